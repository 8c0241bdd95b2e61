import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { DialogHost } from "../controls/dialog";
import { useFaultProbe } from "../platform/fault_probe";
import { installBackAction } from "./back_action";
import styles from "./navigator.module.css";
import { type PageEntry, type PageHandle, type PageRoute, PageStack } from "./page_stack";
import { transitionAnimations } from "./page_transitions";
import { installTapGuard } from "./tap_guard";

export { type PageHandle, type PageRoute, route } from "./page_stack";
export { type Transition, transitions } from "./page_transitions";

const PageContext = createContext<PageHandle | undefined>(undefined);
const StackContext = createContext<PageStack | undefined>(undefined);

/** The page the calling component belongs to. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error("usePage() is used outside a page");
  return page;
}

/** The navigator's page stack (for the root and for test hooks). */
export function usePageStack(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("usePageStack() is used outside the navigator");
  return stack;
}

let openStack: PageStack | undefined;
/** The stack of the running navigator, if any; read by test hooks and diagnostics. */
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
  const version = useSyncExternalStore(
    (fn) => stack.subscribe(fn),
    () => stackVersion(stack),
  );
  const dialogs = useRef<{ closeTop(): boolean }>(null);
  const stackElement = useRef<HTMLDivElement>(null);
  const onExitRef = useRef(onExit);
  onExitRef.current = onExit;

  useEffect(() => {
    openStack = stack;
    stack.onExit = () => onExitRef.current?.();
    const remove = installBackAction(() => {
      if (dialogs.current?.closeTop()) return "handled";
      stack.back();
      return stack.hasExited ? "exited" : "handled";
    });
    const removeGuard = stackElement.current ? installTapGuard(stackElement.current, stack) : undefined;
    return () => {
      remove();
      removeGuard?.();
      stack.dispose();
      if (openStack === stack) openStack = undefined;
    };
  }, [stack]);

  const mounted = stack.mounted;
  const top = stack.top;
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
    <StackContext.Provider value={stack}>
      <DialogHost ref={dialogs}>
        <div ref={stackElement} className={styles.stack} data-stack-version={version}>
          {mounted.map((entry, i) => (
            <PageView key={entry.id} entry={entry} current={entry.id === top?.id} covered={i < coverIndex} />
          ))}
        </div>
      </DialogHost>
    </StackContext.Provider>
  );
}

const versions = new WeakMap<PageStack, { n: number; key: string }>();
function stackVersion(stack: PageStack): number {
  const key = stack.mounted.map((e) => `${e.id}:${e.phase}:${e.reversing}`).join(",");
  const last = versions.get(stack);
  if (last && last.key === key) return last.n;
  const next = { n: (last?.n ?? 0) + 1, key };
  versions.set(stack, next);
  return next.n;
}

interface PageViewProps {
  readonly entry: PageEntry;
  readonly current: boolean;
  readonly covered: boolean;
}

function PageView({ entry, current, covered }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const enteringAtMount = useRef(entry.phase === "entering");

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
    const transition = entry.route.transition;
    if (!element || !transition || !enteringAtMount.current || typeof element.animate !== "function") return;
    const animations = transitionAnimations(transition).map(({ keyframes, easing }) =>
      element.animate(keyframes, { duration: transition.duration, easing, fill: "backwards" }),
    );
    return () => {
      for (const a of animations) a.cancel();
    };
  }, [entry]);

  const reversing = entry.reversing;
  useLayoutEffect(() => {
    const element = ref.current;
    const transition = entry.route.transition;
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
  }, [reversing, entry]);

  return (
    <div
      ref={ref}
      className={styles.page}
      data-page={entry.route.name}
      data-page-state={entry.phase === "leaving" ? "leaving" : "active"}
      inert={!current}
      style={covered ? { visibility: "hidden" } : undefined}
    >
      <PageContext.Provider value={entry.handle}>
        <PageBody current={current}>{entry.route.element}</PageBody>
      </PageContext.Provider>
    </div>
  );
}

/** The page's content; its element is the same object on every render, so React does not render it again. */
function PageBody({ children, current }: { readonly children: ReactNode; readonly current: boolean }) {
  useFaultProbe(current);
  return <>{children}</>;
}
