import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { DialogHost, type DialogHostHandle } from "../controls/dialog";
import { onNextTurn } from "../motion/next_turn";
import { type PageFrameProps, probePageFrame, tellPageStack } from "../platform/probe_port";
import { showStatusBarColor } from "../platform/system_chrome";
import { installBackAction } from "./back_action";
import styles from "./navigator.module.css";
import { type PageEntry, type PageHandle, type PageRoute, PageStack, type TransitionWay } from "./page_stack";
import { transitionAnimations } from "./page_transitions";
import { installTapGuard } from "./tap_guard";

export { type PageHandle, type PageRoute, route } from "./page_stack";
export { type Transition, transitions } from "./page_transitions";

const PageContext = createContext<PageHandle | undefined>(undefined);

/** The page the calling component belongs to. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage() is used outside a page");
  return page;
}

/** The navigator's own: each page's way of declaring its status-bar colour. */
const StatusBarContext = createContext<((color: string) => () => void) | undefined>(undefined);

/**
 * Declares the colour along the top edge of the calling component's page.
 * Behind a see-through status bar (see `setSystemUIOverlayStyle`) the
 * navigator shows the top page's colour once every page change has settled,
 * and at once when the top page declares another (a tab that shows a map).
 * A page that declares none leaves the colour as it was.
 */
export function useStatusBarColor(color: string): void {
  const declare = useContext(StatusBarContext);
  useEffect(() => declare?.(color), [declare, color]);
}

export interface NavigatorProps {
  readonly initial: PageRoute;
  /** Called when the last page is popped and the app gives control back to the platform. */
  readonly onExit?: () => void;
}

/**
 * The root's page stack on screen. Pages are layered bottom first; only the
 * top page takes input, and pages fully covered by a settled page above are
 * not painted (they stay mounted and keep their state and animations). The
 * browser's back action closes an open dialog first, else pops the top page.
 */
export function Navigator({ initial, onExit }: NavigatorProps) {
  const [stack] = useState(() => new PageStack(initial));
  const { mounted, top } = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const dialogs = useRef<DialogHostHandle>(null);
  const stackElement = useRef<HTMLDivElement>(null);
  const exit = useEffectEvent(() => onExit?.());
  const [statusBar] = useState(() => new StatusBarColors(stack));

  // A probe of the running app, where one is plugged in, reads the stack.
  useEffect(() => tellPageStack(stack), [stack]);

  useEffect(() => {
    const unsubscribeExit = stack.subscribeExit(() => exit());
    // Installed on a turn of its own: the history entries it writes cost a
    // same-document navigation, which the first page's effects can do without.
    let remove = () => {};
    const cancelInstall = onNextTurn(() => {
      remove = installBackAction(() => {
        if (dialogs.current?.closeTop()) return "handled";
        stack.back();
        return stack.getSnapshot().exited ? "exited" : "handled";
      });
    });
    // Dialogs render beside the stack, so the guard watches what holds both.
    const scope = stackElement.current?.parentElement ?? stackElement.current;
    const guard = scope ? installTapGuard(scope) : undefined;
    let top = stack.getSnapshot().top?.id;
    const unsubscribeStack = stack.subscribe(() => {
      const next = stack.getSnapshot().top?.id;
      if (next === top) return;
      top = next;
      guard?.layerChanged();
    });
    const unsubscribeDialogs = dialogs.current?.subscribe(() => guard?.layerChanged());
    return () => {
      cancelInstall();
      remove();
      unsubscribeStack();
      unsubscribeDialogs?.();
      guard?.remove();
      unsubscribeExit();
      stack.close();
    };
  }, [stack]);

  // Once a page change has settled, a see-through status bar shows the top page's colour.
  useEffect(() => {
    statusBar.show(mounted);
  }, [mounted, statusBar]);

  // Pages below the highest settled page are covered by it.
  let coverIndex = -1;
  for (let i = mounted.length - 1; i >= 0; i--) {
    const e = mounted[i];
    if (e && e.phase === "shown" && !e.reversing) {
      coverIndex = i;
      break;
    }
  }

  return (
    <DialogHost ref={dialogs}>
      <div ref={stackElement} className={styles.stack}>
        {mounted.map((entry, i) => (
          <PageView
            key={entry.id}
            entry={entry}
            current={entry.id === top?.id}
            covered={i < coverIndex}
            statusBar={statusBar}
            watchTransition={stack.watchTransition}
          />
        ))}
      </div>
    </DialogHost>
  );
}

/** The status-bar colour each mounted page declared, and the one shown. */
class StatusBarColors {
  private readonly colors = new Map<number, string>();
  constructor(private readonly stack: PageStack) {}

  /** Records page `id`'s colour, shown now if it is the top page and the stack is at rest. */
  declare(id: number, color: string): () => void {
    this.colors.set(id, color);
    this.show();
    return () => {
      if (this.colors.get(id) === color) this.colors.delete(id);
    };
  }

  /** Shows the top page's colour, once every page change has settled. */
  show(mounted: readonly PageEntry[] = this.stack.getSnapshot().mounted): void {
    if (!mounted.every((e) => e.phase === "shown")) return;
    const top = mounted[mounted.length - 1];
    const color = top && this.colors.get(top.id);
    if (color) showStatusBarColor(color);
  }
}

interface PageViewProps {
  readonly entry: PageEntry;
  readonly current: boolean;
  readonly covered: boolean;
  readonly statusBar: StatusBarColors;
  readonly watchTransition: (id: number, way: TransitionWay) => () => void;
}

/**
 * Tells `played` once every one of `animations` has played to its end on
 * screen or been stopped, unless the returned function is called first (the
 * effect that started them was cleaned up, and their end tells nothing).
 */
function whenPlayed(animations: readonly Animation[], played: () => void): () => void {
  let dropped = false;
  const tell = () => {
    if (!dropped) played();
  };
  Promise.all(animations.map((a) => a.finished)).then(tell, tell);
  return () => {
    dropped = true;
  };
}

function PageView({ entry, current, covered, statusBar, watchTransition }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const declareColor = useMemo(
    () => (color: string) => statusBar.declare(entry.id, color),
    [statusBar, entry.id],
  );
  const [enteringAtMount] = useState(entry.phase === "entering");
  const { route: pageRoute, reversing } = entry;

  // A removed page stops whatever still plays on it (a ripple, an entry): a
  // running animation holds its element, and with it the whole page, alive.
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (!element) return;
      for (const animation of element.getAnimations({ subtree: true })) animation.cancel();
    };
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    const transition = pageRoute.transition;
    if (!element || !transition || !enteringAtMount) return;
    const animations = transitionAnimations(transition).map(({ keyframes, easing }) =>
      element.animate(keyframes, { duration: transition.duration, easing, fill: "backwards" }),
    );
    // The page has arrived when its animations have ended as the compositor
    // played them, which on a slow device is well after the change began.
    const drop = whenPlayed(animations, watchTransition(entry.id, "in"));
    return () => {
      drop();
      for (const a of animations) a.cancel();
    };
  }, [pageRoute, enteringAtMount, watchTransition, entry.id]);

  useLayoutEffect(() => {
    const element = ref.current;
    const transition = pageRoute.transition;
    if (!reversing || !element) return;
    const duration = transition?.duration ?? 0;
    // A page popped while still coming in goes back from where it has got to.
    let entered = duration;
    for (const a of element.getAnimations()) {
      if (a.effect instanceof KeyframeEffect && a.effect.target === element) {
        if (a.playState === "running" && typeof a.currentTime === "number") {
          entered = Math.min(entered, Math.max(0, a.currentTime));
        }
        a.cancel();
      }
    }
    const parts = transition
      ? transitionAnimations(transition)
      : [{ keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: "linear" }];
    const animations = parts.map(({ keyframes, easing }) => {
      const animation = element.animate(keyframes, {
        duration,
        easing,
        direction: "reverse",
        fill: "forwards",
      });
      animation.currentTime = duration - entered;
      return animation;
    });
    const drop = whenPlayed(animations, watchTransition(entry.id, "out"));
    return () => {
      drop();
      for (const a of animations) a.cancel();
    };
  }, [reversing, pageRoute, watchTransition, entry.id]);

  return (
    <div
      ref={ref}
      className={styles.page}
      data-page={pageRoute.name}
      data-page-state={entry.phase === "leaving" ? "leaving" : "active"}
      inert={!current}
      style={covered ? { visibility: "hidden" } : undefined}
    >
      <PageContext.Provider value={entry.handle}>
        <StatusBarContext value={declareColor}>
          <PageBody current={current}>{pageRoute.element}</PageBody>
        </StatusBarContext>
      </PageContext.Provider>
    </div>
  );
}

/**
 * The page's content; its element is the same object on every render, so
 * React does not render it again. A probe plugged in may put a frame around
 * it (the test build's raises a fault in the top page on request).
 */
function PageBody({ children, current }: PageFrameProps) {
  const Frame = probePageFrame();
  return Frame ? <Frame current={current}>{children}</Frame> : children;
}
