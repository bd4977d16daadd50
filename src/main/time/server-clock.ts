// The cloud's time as last seen: the skew between the Date header of its replies and this PC's
// clock. The skew is kept in the store, so a till restarted offline still judges by the cloud.
import type { DeskStore } from "../store/store.js";

export const SERVER_CLOCK_KEY = "serverClockSkew";
/** The header has 1 s steps: a smaller move is not worth a disk write. */
export const PERSIST_STEP_MS = 5000;

export type ClockStore = Pick<DeskStore, "get" | "set" | "remove" | "transaction">;

export interface ServerClock {
  /** Takes the Date header of a reply and the PC's time at that reply. */
  observe(dateHeader: string | null | undefined, localNow?: number): void;
  /** The cloud's time: the PC's time plus the skew, in milliseconds. */
  now(localNow?: number): number;
  skew(): number;
}

function storedSkew(store: ClockStore): number {
  try {
    const value = store.get(SERVER_CLOCK_KEY);
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** `store` may be absent: then the skew lives in memory only. */
export function createServerClock(
  store?: ClockStore | null,
  wallClock: () => number = Date.now,
): ServerClock {
  let skew = store ? storedSkew(store) : 0;
  let written = skew;

  return {
    observe(dateHeader, localNow = wallClock()) {
      if (typeof dateHeader !== "string" || dateHeader.trim() === "") return;
      const at = Date.parse(dateHeader);
      if (!Number.isFinite(at) || !Number.isFinite(localNow)) return;
      skew = at - localNow;
      if (!store || Math.abs(skew - written) < PERSIST_STEP_MS) return;
      try {
        store.set(SERVER_CLOCK_KEY, skew);
        written = skew;
      } catch {
        // The skew in memory is what counts; the next reply tries the write again.
      }
    },
    now(localNow = wallClock()) {
      return localNow + skew;
    },
    skew() {
      return skew;
    },
  };
}
