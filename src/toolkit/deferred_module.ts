/**
 * A module loaded apart from the first load: `load` starts fetching it (once)
 * and `current` holds it as soon as it has arrived. A page warms up the
 * module of the page it hands over to, so the hand-over itself need not wait.
 */
export interface DeferredModule<T> {
  load(): Promise<T>;
  readonly current: T | undefined;
}

export function deferredModule<T>(importer: () => Promise<T>): DeferredModule<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= importer().then((module) => {
        current = module;
        return module;
      });
      return pending;
    },
    get current() {
      return current;
    },
  };
}

/** Runs `use` with the module: at once when it has arrived, else once it does. */
export function withModule<T>(module: DeferredModule<T>, use: (loaded: T) => void): void {
  const loaded = module.current;
  if (loaded) use(loaded);
  else void module.load().then(use);
}
