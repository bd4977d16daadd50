// The order panel's menu loads: never two at once, retried on their own after a failure that may
// pass (5 s, doubling to 30 s), at once when the page comes back online, and silent once the
// panel is gone.
import { isRetryableError } from "./cart/round-errors.js";

export const MENU_RETRY_FIRST_MS = 5_000;
export const MENU_RETRY_MAX_MS = 30_000;

export interface MenuTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const pageTimers: MenuTimers = {
  set: (run, ms) => window.setTimeout(run, ms),
  clear: (handle) => window.clearTimeout(handle as number),
};

export interface MenuLoaderDeps<M> {
  /** Fetches and parses; a throw is a failed load. */
  load(): Promise<M>;
  loaded(menu: M): void;
  failed(error: unknown): void;
  /** Told when a load starts and ends. */
  running(on: boolean): void;
  timers: MenuTimers;
}

export interface MenuLoader {
  /** `fresh` (refresh, send, language) starts the delay again at 5 s. */
  start(fresh: boolean): void;
  /** The page's "online" event. */
  online(): void;
  close(): void;
}

export function createMenuLoader<M>(deps: MenuLoaderDeps<M>): MenuLoader {
  let generation = 0;
  let busy = false;
  let closed = false;
  let retryable = false;
  let delay = MENU_RETRY_FIRST_MS;
  let timer: unknown = null;

  const cancelRetry = () => {
    if (timer !== null) deps.timers.clear(timer);
    timer = null;
  };

  const run = () => {
    if (closed || busy) return;
    cancelRetry();
    busy = true;
    const mine = ++generation;
    deps.running(true);
    const settle = (done: () => void) => {
      if (mine !== generation || closed) return;
      busy = false;
      deps.running(false);
      done();
    };
    deps.load().then(
      (menu) =>
        settle(() => {
          retryable = false;
          deps.loaded(menu);
        }),
      (error: unknown) =>
        settle(() => {
          retryable = isRetryableError(error);
          deps.failed(error);
          if (!retryable) return;
          const wait = delay;
          delay = Math.min(delay * 2, MENU_RETRY_MAX_MS);
          timer = deps.timers.set(() => {
            timer = null;
            run();
          }, wait);
        }),
    );
  };

  return {
    start(fresh) {
      if (closed || busy) return;
      if (fresh) delay = MENU_RETRY_FIRST_MS;
      run();
    },
    online() {
      if (retryable) run();
    },
    close() {
      closed = true;
      generation += 1;
      cancelRetry();
    },
  };
}
