// The App root's "an action is under way" flag. It is read where it shows (the screen in sight,
// the banners, the connection details) rather than held in the frame's state: a sale's Paid
// would otherwise draw the whole frame, its top bar and its hidden pages, in the tap.
import { useSyncExternalStore } from "react";

export interface BusyFlag {
  get(): boolean;
  set(busy: boolean): void;
  subscribe(listener: () => void): () => void;
}

export function createBusyFlag(): BusyFlag {
  let busy = false;
  const listeners = new Set<() => void>();
  return {
    get: () => busy,
    set(next) {
      if (next === busy) return;
      busy = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const UNWATCHED = () => () => undefined;

/**
 * The flag as it stands. Unwatched, it is read afresh whenever the reader draws for another
 * reason: a hidden page need not draw each time an action starts and ends.
 */
export function useBusy(flag: BusyFlag, watched: boolean): boolean {
  return useSyncExternalStore(watched ? flag.subscribe : UNWATCHED, flag.get, flag.get);
}
