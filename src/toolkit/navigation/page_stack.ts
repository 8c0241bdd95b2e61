import type { ReactElement } from "react";
import { pageChangesOnClockAlone } from "../platform/probe_port";
import { createTimerGroup, type TimerGroup } from "../platform/timers";
import type { Transition } from "./page_transitions";

/** A page to show: its name (for the stack's record), what it renders and how it comes in. */
export interface PageRoute {
  readonly name: string;
  readonly element: ReactElement;
  readonly transition?: Transition;
}

export function route(name: string, element: ReactElement, transition?: Transition): PageRoute {
  return { name, element, transition };
}

/**
 * Where a mounted page is in its life: coming in, at rest, or on its way out
 * (no longer part of the stack, still mounted until its transition has ended).
 */
export type PagePhase = "entering" | "shown" | "leaving";

/** One mounted page. Entries are never changed: a change of phase publishes a new entry. */
export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly handle: PageHandle;
  readonly phase: PagePhase;
  /** Set when the page leaves by being popped: it plays its transition backwards. */
  readonly reversing: boolean;
}

/** What a page can do with the stack. Calls from a page that is not the top page are ignored. */
export interface PageHandle {
  readonly id: number;
  /**
   * True while the page is still mounted, including while a transition takes
   * it away; false for good once it has been removed. A callback that runs
   * after a wait checks it before it acts.
   */
  isMounted(): boolean;
  /** True while the page is the top page of the stack (not leaving). */
  isCurrent(): boolean;
  push(route: PageRoute): void;
  replace(route: PageRoute): void;
  clearAndPush(route: PageRoute): void;
  pop(): void;
  /** Timers owned by the page, cleared when it is removed. */
  readonly timers: TimerGroup;
}

/** The stack as it is between two changes. Each change publishes a new snapshot. */
export interface StackSnapshot {
  /** Every mounted page, bottom first, leaving ones included. */
  readonly mounted: readonly PageEntry[];
  /** The pages of the stack, bottom first: mounted pages that are not leaving. */
  readonly active: readonly PageEntry[];
  /** The top page of the stack, the only one that takes input. */
  readonly top: PageEntry | undefined;
  /** True once the last page was popped and the app gave control back to the platform. */
  readonly exited: boolean;
}

const transitionDuration = (route: PageRoute) => route.transition?.duration ?? 0;

/** Which way a page's transition plays: in as it arrives, out (backwards) as it is popped. */
export type TransitionWay = "in" | "out";

/**
 * A page change under way: it ends once its time has run out on the page's
 * clock and, where the navigator shows the page's transition, once that has
 * played to its end on screen.
 */
interface Change {
  clockDone: boolean;
  played: boolean;
  readonly end: () => void;
}

function snapshotOf(mounted: readonly PageEntry[], exited: boolean): StackSnapshot {
  const active = mounted.filter((e) => e.phase !== "leaving");
  return { mounted, active, top: active[active.length - 1], exited };
}

/**
 * The page stack: push, replace the top page, clear and push, pop. A page
 * that leaves stays mounted until the change that takes it away has ended,
 * then it is removed and its timers are cleared. A change ends when two
 * things hold: its transition's time has run out on a timer set as the
 * change is asked for, so a test clock drives the stack exactly; and the
 * transition has played to its end on screen, as the navigator tells
 * (`watchTransition`). On a slow device the incoming page's first frame comes
 * well after the request, and the second rule keeps the pages beneath it
 * until it has truly arrived. Where nothing watches a transition (a stack
 * without a view, or a probe that runs the clock by hand) the timer alone
 * ends it.
 *
 * It is an external store for `useSyncExternalStore`: every change publishes
 * a new snapshot, with a new array of entries, and nothing published is
 * changed afterwards.
 */
export class PageStack {
  private snapshot: StackSnapshot;
  private nextId = 1;
  private readonly timers = createTimerGroup();
  private readonly pageTimers = new Map<number, TimerGroup>();
  private readonly listeners = new Set<() => void>();
  private readonly exitListeners = new Set<() => void>();
  /** The changes under way: pages arriving, and pages popped on their way out. */
  private readonly changes: Record<TransitionWay, Map<number, Change>> = { in: new Map(), out: new Map() };

  constructor(first: PageRoute) {
    this.snapshot = snapshotOf([this.create(first, "shown")], false);
  }

  readonly getSnapshot = (): StackSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Calls `listener` once the last page is popped and the app gives control
   * back to the platform. Returns the function that stops listening.
   */
  readonly subscribeExit = (listener: () => void): (() => void) => {
    this.exitListeners.add(listener);
    return () => {
      this.exitListeners.delete(listener);
    };
  };

  /** The system back action: pops the top page; on the last page the app is left. */
  back(): void {
    const top = this.snapshot.top;
    if (top) this.pop(top.id);
  }

  push(fromId: number, next: PageRoute): void {
    if (!this.isTop(fromId)) return;
    this.publish([...this.snapshot.mounted, this.enter(next, [])]);
  }

  replace(fromId: number, next: PageRoute): void {
    if (!this.isTop(fromId)) return;
    const entry = this.enter(next, [fromId]);
    this.publish([...this.leave([fromId], false), entry]);
  }

  clearAndPush(fromId: number, next: PageRoute): void {
    if (!this.isTop(fromId)) return;
    const entry = this.enter(
      next,
      this.snapshot.active.map((e) => e.id),
    );
    // Pages already on their way out keep going as they were.
    this.publish([
      ...this.leave(
        this.snapshot.active.map((e) => e.id),
        false,
      ),
      entry,
    ]);
  }

  pop(fromId: number): void {
    if (!this.isTop(fromId)) return;
    if (this.snapshot.active.length === 1) {
      this.exit();
      return;
    }
    const leaving = this.snapshot.mounted.find((e) => e.id === fromId);
    this.begin(fromId, "out", leaving ? transitionDuration(leaving.route) : 0, () => this.remove([fromId]));
    this.publish(this.leave([fromId], true));
    // A page popped while still coming in no longer arrives: its own change
    // ends on its clock alone, taking what it replaced with it.
    this.played(fromId, "in");
  }

  /**
   * The navigator shows page `id`'s transition playing `way`: the change
   * waits until the returned function is called, once the transition has
   * played to its end on screen (or has been stopped). It waits for nothing
   * when no such change is under way, or when a probe runs the clock by hand.
   */
  readonly watchTransition = (id: number, way: TransitionWay): (() => void) => {
    const change = this.changes[way].get(id);
    if (!change || pageChangesOnClockAlone()) return () => {};
    change.played = false;
    return () => this.played(id, way);
  };

  /**
   * Cancels every pending timer, the stack's and its pages', when the
   * navigator lets go of the stack. React may run the navigator's effect a
   * second time on the same stack (Strict Mode does so at every mount), so
   * closing is not final: the pages stay, their timer groups stay usable,
   * and a page that registers a timer again gets it.
   */
  close(): void {
    this.timers.clear();
    for (const group of this.pageTimers.values()) group.clear();
  }

  private exit(): void {
    const ids = this.snapshot.mounted.map((e) => e.id);
    this.snapshot = snapshotOf(this.snapshot.mounted, true);
    this.remove(ids);
    for (const listener of [...this.exitListeners]) listener();
  }

  private isTop(id: number): boolean {
    return !this.snapshot.exited && this.snapshot.top?.id === id;
  }

  private isMounted(id: number): boolean {
    return this.snapshot.mounted.some((e) => e.id === id);
  }

  /** The mounted entries with the pages `ids` set leaving. */
  private leave(ids: readonly number[], reversing: boolean): PageEntry[] {
    const set = new Set(ids);
    return this.snapshot.mounted.map((e) =>
      set.has(e.id) ? { ...e, phase: "leaving" as const, reversing: reversing || e.reversing } : e,
    );
  }

  /** A new entering page; once it has arrived it is at rest and `removeWhenIn` go. */
  private enter(next: PageRoute, removeWhenIn: readonly number[]): PageEntry {
    const entry = this.create(next, "entering");
    this.begin(entry.id, "in", transitionDuration(next), () => {
      const mounted = this.snapshot.mounted.map((e) =>
        e.id === entry.id && e.phase === "entering" ? { ...e, phase: "shown" as const } : e,
      );
      this.snapshot = snapshotOf(mounted, this.snapshot.exited);
      this.remove(removeWhenIn);
    });
    return entry;
  }

  /** Starts page `id`'s change `way`, whose time runs out after `duration`; `end` runs when it has ended. */
  private begin(id: number, way: TransitionWay, duration: number, end: () => void): void {
    const change: Change = { clockDone: false, played: true, end };
    this.changes[way].set(id, change);
    this.timers.timeout(() => {
      change.clockDone = true;
      this.endIfDone(id, way, change);
    }, duration);
  }

  /** Page `id`'s transition `way` has played to its end on screen, or no longer plays. */
  private played(id: number, way: TransitionWay): void {
    const change = this.changes[way].get(id);
    if (!change) return;
    change.played = true;
    this.endIfDone(id, way, change);
  }

  private endIfDone(id: number, way: TransitionWay, change: Change): void {
    if (!change.clockDone || !change.played || this.changes[way].get(id) !== change) return;
    this.changes[way].delete(id);
    change.end();
  }

  private create(next: PageRoute, phase: PagePhase): PageEntry {
    const id = this.nextId++;
    // Owned by the page's name: a probe hears of the page's own waits, not of
    // the stack's group, which ends transitions.
    const timers = createTimerGroup(next.name);
    this.pageTimers.set(id, timers);
    const handle: PageHandle = {
      id,
      isMounted: () => this.isMounted(id),
      isCurrent: () => this.isTop(id),
      push: (r) => this.push(id, r),
      replace: (r) => this.replace(id, r),
      clearAndPush: (r) => this.clearAndPush(id, r),
      pop: () => this.pop(id),
      timers,
    };
    return { id, route: next, handle, phase, reversing: false };
  }

  private remove(ids: readonly number[]): void {
    const gone = new Set(ids);
    for (const id of gone) {
      this.pageTimers.get(id)?.dispose();
      this.pageTimers.delete(id);
    }
    this.publish(this.snapshot.mounted.filter((e) => !gone.has(e.id)));
    // A removed page shows nothing more: a change of its own that waited for
    // its transition waits now for its time alone.
    for (const id of gone) {
      this.played(id, "in");
      this.played(id, "out");
    }
  }

  private publish(mounted: readonly PageEntry[]): void {
    this.snapshot = snapshotOf(mounted, this.snapshot.exited);
    for (const listener of [...this.listeners]) listener();
  }
}
