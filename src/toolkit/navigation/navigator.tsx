import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { DialogHost, type DialogHostHandle } from "../controls/dialog";
import { showStatusBarBehind } from "../platform/system_chrome";
import { installBackAction } from "./back_action";
import styles from "./navigator.module.css";
import { type PageEntry, type PageHandle, type PageRoute, PageStack } from "./page_stack";
import { transitionAnimations } from "./page_transitions";
import { installTapGuard } from "./tap_guard";

export { type PageHandle, type PageRoute, route } from "./page_stack";
export { type Transition, transitions } from "./page_transitions";

const PageContext = createContext<PageHandle | undefined>(undefined);

export interface PageFrameProps {
  /** Whether the page is the top page. */
  readonly current: boolean;
  readonly children: ReactNode;
}

/**
 * A component the navigator puts around each page's content, when the code
 * that starts the app provides one (the test build does, to raise a fault in
 * the top page on request). The app itself provides none.
 */
export const PageFrameContext = createContext<ComponentType<PageFrameProps> | undefined>(undefined);

/** The page the calling component belongs to. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage() is used outside a page");
  return page;
}

let openStack: PageStack | undefined;
/** The stack of the running navigator, if any; read by the test build's read-outs. */
export function currentPageStack(): PageStack | undefined {
  return openStack;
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
  const { mounted, top } = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const dialogs = useRef<DialogHostHandle>(null);
  const stackElement = useRef<HTMLDivElement>(null);
  const exit = useEffectEvent(() => onExit?.());

  useEffect(() => {
    openStack = stack;
    stack.onExit = () => exit();
    const remove = installBackAction(() => {
      if (dialogs.current?.closeTop()) return "handled";
      stack.back();
      return stack.getSnapshot().exited ? "exited" : "handled";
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
      remove();
      unsubscribeStack();
      unsubscribeDialogs?.();
      guard?.remove();
      stack.onExit = undefined;
      stack.close();
      if (openStack === stack) openStack = undefined;
    };
  }, [stack]);

  // Once a page change has settled, a see-through status bar shows the top page's top edge.
  useEffect(() => {
    if (!mounted.every((e) => e.phase === "shown")) return;
    const pages = stackElement.current?.querySelectorAll(":scope > [data-page]");
    showStatusBarBehind(pages?.[pages.length - 1]);
  }, [mounted]);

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
          <PageView key={entry.id} entry={entry} current={entry.id === top?.id} covered={i < coverIndex} />
        ))}
      </div>
    </DialogHost>
  );
}

interface PageViewProps {
  readonly entry: PageEntry;
  readonly current: boolean;
  readonly covered: boolean;
}

function PageView({ entry, current, covered }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [enteringAtMount] = useState(entry.phase === "entering");
  const { route: pageRoute, reversing } = entry;

  // A removed page stops whatever still plays on it (a ripple, an entry): a
  // running animation holds its element, and with it the whole page, alive.
  useLayoutEffect(() => {
    const element = ref.current;
    return () => {
      if (!element || typeof element.getAnimations !== "function") return;
      for (const animation of element.getAnimations({ subtree: true })) animation.cancel();
    };
  }, []);

  useLayoutEffect(() => {
    const element = ref.current;
    const transition = pageRoute.transition;
    if (!element || !transition || !enteringAtMount || typeof element.animate !== "function") return;
    const animations = transitionAnimations(transition).map(({ keyframes, easing }) =>
      element.animate(keyframes, { duration: transition.duration, easing, fill: "backwards" }),
    );
    return () => {
      for (const a of animations) a.cancel();
    };
  }, [pageRoute, enteringAtMount]);

  useLayoutEffect(() => {
    const element = ref.current;
    const transition = pageRoute.transition;
    if (!reversing || !element || typeof element.animate !== "function") return;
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
    return () => {
      for (const a of animations) a.cancel();
    };
  }, [reversing, pageRoute]);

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
        <PageBody current={current}>{pageRoute.element}</PageBody>
      </PageContext.Provider>
    </div>
  );
}

/** The page's content; its element is the same object on every render, so React does not render it again. */
function PageBody({ children, current }: PageFrameProps) {
  const Frame = useContext(PageFrameContext);
  return Frame ? <Frame current={current}>{children}</Frame> : children;
}
