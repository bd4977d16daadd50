// One record the whole page shares, with its listeners and its one reading timer: the first screen
// that uses the record starts the timer and the focus reads, the last one stops them. A read that
// fails keeps the record; each store says itself when a new record counts as a change.
import { useEffect, useSyncExternalStore } from "react";

/** Why the store reads: its first user came, the timer ran, or the window got the focus. */
export type PageStoreRead = "start" | "poll" | "focus";

export interface PageStoreOptions<T> {
  initial: T;
  /** True when `next` says nothing new against `previous`: then nobody is told. */
  same: (previous: T, next: T) => boolean;
  pollMs: number;
  /** Reads the record again; it applies what it got itself. Its failure is dropped. */
  read: (why: PageStoreRead) => Promise<unknown> | void;
}

export interface PageStore<T> {
  current(): T;
  /** Replaces the record unless the store's sameness rule says it is the same; tells everyone. */
  apply(next: T): boolean;
  /** Adds a listener, told synchronously in the order listeners came; gives its removal. */
  subscribe(listener: () => void): () => void;
  /** A screen that uses the store; gives its leaving. */
  join(): () => void;
}

export function createPageStore<T>(options: PageStoreOptions<T>): PageStore<T> {
  let record = options.initial;
  const listeners = new Set<() => void>();
  let users = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  const read = (why: PageStoreRead) => {
    try {
      void Promise.resolve(options.read(why)).catch(() => undefined);
    } catch {
      // A read that cannot even start keeps the record, as a failed one does.
    }
  };
  const onFocus = () => read("focus");

  function start(): void {
    timer = setInterval(() => read("poll"), options.pollMs);
    if (typeof window !== "undefined") window.addEventListener("focus", onFocus);
    read("start");
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    if (typeof window !== "undefined") window.removeEventListener("focus", onFocus);
  }

  return {
    current: () => record,
    apply(next) {
      if (options.same(record, next)) return false;
      record = next;
      for (const listener of [...listeners]) listener();
      return true;
    },
    subscribe(listener) {
      // A wrapper of its own, so the same function subscribed twice is told twice and left once.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    join() {
      users += 1;
      if (users === 1) start();
      let left = false;
      return () => {
        if (left) return;
        left = true;
        users -= 1;
        if (users === 0) stop();
      };
    },
  };
}

/** The store's record for a screen, which renders again when it changes and counts as a user. */
export function usePageStore<T>(store: PageStore<T>): T {
  useEffect(() => store.join(), [store]);
  return useSyncExternalStore(store.subscribe, store.current, store.current);
}
