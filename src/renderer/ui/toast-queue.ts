// The one queue of short outcome messages that every screen shares. Only the first toast shows;
// an error waits for nobody but earlier errors and never runs out by itself.

export const TOAST_MS = 4000;

export type ToastTone = "success" | "error" | "info";

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly tone: ToastTone;
}

export interface ToastClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * A snapshot keeps its reference until the list changes. A push gives the id of the new toast, or
 * of the equal one already queued, and null for blank text.
 */
export interface ToastQueue {
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly Toast[];
  push(text: string, tone?: ToastTone): number | null;
  dismiss(id: number): void;
  pause(on: boolean): void;
  clear(): void;
}

const NO_TOASTS: readonly Toast[] = Object.freeze([]);

export function createToastQueue(clock: ToastClock): ToastQueue {
  let list: readonly Toast[] = NO_TOASTS;
  let lastId = 0;
  // Wrapped in an object so that null alone means no timer, whatever value the clock uses as a
  // handle.
  let timer: { handle: unknown } | null = null;
  let startedAt = 0;
  // Time the front toast still has to run; it is reduced only when a pause stops a running timer.
  let owedMs = TOAST_MS;
  let paused = false;
  const listeners = new Set<() => void>();

  const tell = () => {
    // Runs over a copy because listeners may unsubscribe while being told. One removed during the
    // round is still called in that round.
    for (const listener of [...listeners]) listener();
  };

  const cancel = () => {
    if (timer) clock.clearTimeout(timer.handle);
    timer = null;
  };

  // Cancels first, so at most one timer exists. It belongs to the front toast, and an error or a
  // pause leaves none running.
  const schedule = () => {
    cancel();
    const first = list[0];
    if (!first || first.tone === "error" || paused) return;
    startedAt = clock.now();
    const id = first.id;
    timer = { handle: clock.setTimeout(() => dismiss(id), owedMs) };
  };

  // A toast that reaches the front gets the full time, and a pause made for the one before it is
  // lifted.
  const freshFront = () => {
    owedMs = TOAST_MS;
    paused = false;
    schedule();
  };

  function dismiss(id: number): void {
    const index = list.findIndex((toast) => toast.id === id);
    if (index < 0) return;
    list = Object.freeze(list.filter((toast) => toast.id !== id));
    // Removing a toast further back must not restart the time of the one on screen.
    if (index === 0) freshFront();
    tell();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => list,
    push(text, tone = "success") {
      if (typeof text !== "string" || text.trim() === "") return null;
      const same = list.find((toast) => toast.text === text && toast.tone === tone);
      if (same) return same.id;
      const toast: Toast = Object.freeze({ id: ++lastId, text, tone });
      const before = list[0];
      if (tone === "error") {
        const errors = list.filter((entry) => entry.tone === "error");
        const others = list.filter((entry) => entry.tone !== "error");
        list = Object.freeze([...errors, toast, ...others]);
      } else {
        list = Object.freeze([...list, toast]);
      }
      // A toast appended behind another leaves the front and its timer alone.
      if (list[0] !== before) freshFront();
      tell();
      return toast.id;
    },
    dismiss,
    pause(on) {
      if (on === paused) return;
      paused = on;
      if (on) {
        if (timer) {
          // Paused 3000 ms into 4000, the toast is owed 1000. The floor of 0 covers a timer that
          // is already overdue.
          owedMs = Math.max(0, owedMs - (clock.now() - startedAt));
          cancel();
        }
      } else {
        schedule();
      }
    },
    clear() {
      cancel();
      paused = false;
      owedMs = TOAST_MS;
      // Clearing an empty queue tells nobody.
      if (list.length === 0) return;
      list = NO_TOASTS;
      tell();
    },
  };
}

/** The page's queue, on the real clock. */
export const deskToasts: ToastQueue = createToastQueue({
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

export function showToast(text: string, tone: ToastTone = "success"): void {
  deskToasts.push(text, tone);
}
