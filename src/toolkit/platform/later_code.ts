/**
 * Code that the first page does not need, split from the start's bundle and
 * loaded while that page is shown: the start evaluates only what it draws,
 * and the rest arrives in an idle moment, well before a page asks for it.
 */
export interface LaterCode<M> {
  /** The module, once it has loaded. */
  readonly loaded: M | undefined;
  /** Starts loading it, once; resolves with the module. */
  load(): Promise<M>;
}

const all: LaterCode<unknown>[] = [];

/** Code to load later; `importer` is a dynamic `import()` of its module. */
export function laterCode<M>(importer: () => Promise<M>): LaterCode<M> {
  let loading: Promise<M> | undefined;
  const code: { loaded: M | undefined; load(): Promise<M> } = {
    loaded: undefined,
    load() {
      loading ??= importer().then(
        (module) => {
          code.loaded = module;
          return module;
        },
        (error: unknown) => {
          // A failed load may be tried again (the network may come back).
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  all.push(code);
  return code;
}

/**
 * Loads every piece of later code there is. The test build waits for this
 * before the app starts: the app's time runs on a test clock that a test
 * holds, and no page may then wait on the network's real time.
 */
export async function loadAllLaterCode(): Promise<void> {
  await Promise.all(all.map((code) => code.load()));
}

interface IdleScope {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Loads `code` in the first idle moment, at the latest after `withinMs`
 * (where the browser has no idle callbacks, after `withinMs`). Returns a
 * function that cancels the wait, not a load already started.
 */
export function loadWhenIdle(code: LaterCode<unknown>, withinMs = 600): () => void {
  if (code.loaded) return () => {};
  const start = () => {
    code.load().catch(() => {});
  };
  const scope = globalThis as IdleScope;
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const handle = scope.requestIdleCallback(start, { timeout: withinMs });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const handle = setTimeout(start, withinMs);
  return () => clearTimeout(handle);
}
