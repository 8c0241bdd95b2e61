import { deferredModule } from "../../toolkit/deferred_module";

/**
 * The rest of the app (login and everything after it), a chunk of its own.
 * The page preloads it beside the first bundle, and the app waits for it
 * before its first render, so the splash's hand-over never has to wait.
 */
export const loginModule = deferredModule(() => import("../login/login_screen"));
