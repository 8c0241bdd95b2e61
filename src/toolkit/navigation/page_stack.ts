import type { ReactElement } from "react";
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

function snapshotOf(mounted: readonly PageEntry[], exited: boolean): StackSnapshot {
  const active = mounted.filter((e) => e.phase !== "leaving");
  return { mounted, active, top: active[active.length - 1], exited };
}

/**
 * The page stack: push, replace the top page, clear and push, pop. A page
 * that leaves stays mounted until the transition that takes it away has
 * ended, then it is removed and its timers are cleared. The end of every
 * transition runs on a timer, so a test clock drives the stack exactly.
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
    // Whatever was still on its way out beneath goes with it.
    this.timers.timeout(() => this.remove([fromId]), leaving ? transitionDuration(leaving.route) : 0);
    this.publish(this.leave([fromId], true));
  }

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

  /** A new entering page; when its transition has ended it is at rest and `removeWhenIn` go. */
  private enter(next: PageRoute, removeWhenIn: readonly number[]): PageEntry {
    const entry = this.create(next, "entering");
    this.timers.timeout(() => {
      const mounted = this.snapshot.mounted.map((e) =>
        e.id === entry.id && e.phase === "entering" ? { ...e, phase: "shown" as const } : e,
      );
      this.snapshot = snapshotOf(mounted, this.snapshot.exited);
      this.remove(removeWhenIn);
    }, transitionDuration(next));
    return entry;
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
  }

  private publish(mounted: readonly PageEntry[]): void {
    this.snapshot = snapshotOf(mounted, this.snapshot.exited);
    for (const listener of [...this.listeners]) listener();
  }
}
