/**
 * What jsdom lacks and the toolkit uses (pointer events, animations,
 * observers, media queries, modal dialogs), put in place before every unit
 * test file (the Vitest setup file). Each stand-in does the least a browser
 * would: animations start and can be cancelled but never run, resize
 * observers report once when they start observing, everything counts as in
 * view, and no media query matches. A test that needs more installs its own
 * over these.
 */
import { stubResizeObserverIn } from "./fake_resize_observer";

// Files that run in Node instead (`@vitest-environment node`) have no document to fill in.
if (typeof window !== "undefined") installStandIns();

/**
 * A Web Animation that never plays by itself: enough for code that starts,
 * reads and cancels one. As in a browser, `finished` settles when it is
 * finished (by `finish`) or cancelled, and a cancel's rejection is handled.
 */
class StillAnimation extends EventTarget {
  currentTime: number | null = 0;
  playState: AnimationPlayState = "running";
  readonly effect = null;
  readonly finished: Promise<this>;
  private settle: { resolve(): void; reject(): void } = { resolve() {}, reject() {} };
  constructor() {
    super();
    this.finished = new Promise<this>((resolve, reject) => {
      this.settle = {
        resolve: () => resolve(this),
        reject: () => reject(new DOMException("The animation was cancelled", "AbortError")),
      };
    });
    this.finished.catch(() => {});
  }
  cancel(): void {
    this.playState = "idle";
    this.dispatchEvent(new Event("cancel"));
    this.settle.reject();
  }
  pause(): void {
    this.playState = "paused";
  }
  play(): void {
    this.playState = "running";
  }
  finish(): void {
    this.playState = "finished";
    this.dispatchEvent(new Event("finish"));
    this.settle.resolve();
  }
}

function define(target: object, name: string, value: unknown): void {
  if (typeof (target as Record<string, unknown>)[name] !== "function")
    Object.defineProperty(target, name, { configurable: true, writable: true, value });
}

function installStandIns(): void {
  // A MouseEvent carries the same button and coordinates as a PointerEvent.
  define(window, "PointerEvent", MouseEvent);
  define(Element.prototype, "animate", () => new StillAnimation());
  define(Element.prototype, "getAnimations", () => []);
  define(Document.prototype, "getAnimations", () => []);
  // The document's timeline: the page's own time, as an engine's runs.
  if (!("timeline" in document)) {
    Object.defineProperty(Document.prototype, "timeline", {
      configurable: true,
      value: new (class {
        get currentTime(): number {
          return performance.now();
        }
      })(),
    });
  }

  define(HTMLDialogElement.prototype, "showModal", function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  });
  define(HTMLDialogElement.prototype, "close", function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  });

  define(window, "matchMedia", (media: string) => {
    const query = new EventTarget() as MediaQueryList;
    return Object.assign(query, {
      media,
      matches: false,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
    });
  });

  define(
    window,
    "IntersectionObserver",
    class {
      private live = true;
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(target: Element): void {
        queueMicrotask(() => {
          if (this.live) {
            this.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], this as never);
          }
        });
      }
      unobserve(): void {}
      disconnect(): void {
        this.live = false;
      }
      takeRecords(): IntersectionObserverEntry[] {
        return [];
      }
    },
  );

  stubResizeObserverIn(window, []);
}
