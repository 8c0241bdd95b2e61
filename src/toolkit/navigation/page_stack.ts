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

export type PagePhase = "entering" | "shown" | "leaving";

/** One mounted page. `removing` pages are on their way out and are no longer part of the stack. */
export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly handle: PageHandle;
  phase: PagePhase;
  /** Set when the page leaves by being popped: it plays its transition backwards. */
  reversing: boolean;
}

/** What a page can do with the stack. Calls from a page that is not the top page are ignored. */
export interface PageHandle {
  readonly id: number;
  readonly name: string;
  /** True while the page is mounted, including while a transition takes it away. */
  isShown(): boolean;
  /** True while the page is the top page of the stack and not leaving. */
  isCurrent(): boolean;
  push(route: PageRoute): void;
  replace(route: PageRoute): void;
  clearAndPush(route: PageRoute): void;
  pop(): void;
  /** Timers owned by the page, cleared when it is removed. */
  readonly timers: TimerGroup;
}

const transitionDuration = (route: PageRoute) => route.transition?.duration ?? 0;

/**
 * The page stack: push, replace the top page, clear and push, pop. A page
 * that leaves stays mounted until the transition that takes it away has
 * ended, then it is removed and its timers are cleared. The end of every
 * transition runs on a timer, so a test clock drives the stack exactly.
 */
export class PageStack {
  private entries: PageEntry[] = [];
  private nextId = 1;
  private readonly timers = createTimerGroup();
  private readonly pageTimers = new Map<number, TimerGroup>();
  private readonly listeners = new Set<() => void>();
  private exited = false;
  /** Called once when the last page is popped: the app gives control back to the platform. */
  onExit: (() => void) | undefined;

  constructor(first: PageRoute) {
    this.add(first, "shown");
  }

  /** Every mounted page, bottom first, leaving ones included. */
  get mounted(): readonly PageEntry[] {
    return this.entries;
  }

  /** The pages of the stack, bottom first: mounted pages that are not leaving. */
  get active(): readonly PageEntry[] {
    return this.entries.filter((e) => e.phase !== "leaving");
  }

  get top(): PageEntry | undefined {
    const active = this.active;
    return active[active.length - 1];
  }

  get hasExited(): boolean {
    return this.exited;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The system back action: pops the top page; on the last page the app is left. */
  back(): void {
    const top = this.top;
    if (top) this.pop(top.id);
  }

  push(fromId: number, next: PageRoute): void {
    if (!this.isTop(fromId)) return;
    this.add(next, "entering");
    this.changed();
  }

  replace(fromId: number, next: PageRoute): void {
    const from = this.find(fromId);
    if (!from || !this.isTop(fromId)) return;
    from.phase = "leaving";
    this.add(next, "entering", [from.id]);
    this.changed();
  }

  clearAndPush(fromId: number, next: PageRoute): void {
    if (!this.isTop(fromId)) return;
    const leaving = this.active.map((e) => e.id);
    for (const entry of this.entries) entry.phase = "leaving";
    this.add(next, "entering", leaving);
    this.changed();
  }

  pop(fromId: number): void {
    const entry = this.find(fromId);
    if (!entry || !this.isTop(fromId)) return;
    if (this.active.length === 1) {
      this.exit();
      return;
    }
    entry.phase = "leaving";
    entry.reversing = true;
    // Whatever was still on its way out beneath goes with it.
    this.timers.timeout(() => this.remove([entry.id]), transitionDuration(entry.route));
    this.changed();
  }

  isMounted(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  dispose(): void {
    this.timers.dispose();
    for (const group of this.pageTimers.values()) group.dispose();
    this.pageTimers.clear();
    this.entries = [];
  }

  private exit(): void {
    const ids = this.entries.map((e) => e.id);
    this.exited = true;
    this.remove(ids);
    this.onExit?.();
  }

  private isTop(id: number): boolean {
    return !this.exited && this.top?.id === id;
  }

  private find(id: number): PageEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  private add(next: PageRoute, phase: PagePhase, removeWhenIn: number[] = []): void {
    const id = this.nextId++;
    const timers = createTimerGroup();
    this.pageTimers.set(id, timers);
    const handle: PageHandle = {
      id,
      name: next.name,
      isShown: () => this.isMounted(id),
      isCurrent: () => this.isTop(id),
      push: (r) => this.push(id, r),
      replace: (r) => this.replace(id, r),
      clearAndPush: (r) => this.clearAndPush(id, r),
      pop: () => this.pop(id),
      timers,
    };
    this.entries.push({ id, route: next, handle, phase, reversing: false });
    if (phase === "entering") {
      this.timers.timeout(() => {
        const entry = this.find(id);
        if (entry && entry.phase === "entering") entry.phase = "shown";
        this.remove(removeWhenIn);
      }, transitionDuration(next));
    }
  }

  private remove(ids: readonly number[]): void {
    if (ids.length === 0) {
      this.changed();
      return;
    }
    const gone = new Set(ids);
    this.entries = this.entries.filter((e) => !gone.has(e.id));
    for (const id of gone) {
      this.pageTimers.get(id)?.dispose();
      this.pageTimers.delete(id);
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
