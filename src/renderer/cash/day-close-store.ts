// What the page remembers of closing the day: the close made here (for its Z line and its result
// card), the one fiscal poll that follows its Z, and when each account last opened Today's sales.
import { useSyncExternalStore } from "react";
import type { FiscalZState } from "../../core/day-report.js";
import { dayReportSchema } from "../../core/day-report.js";

export const DAY_CLOSE_POLL_MS = 10_000;
export const DAY_CLOSE_POLL_GIVE_UP_MS = 180_000;

export interface ClosedHere {
  day: string;
  closeId: string;
  undoUntil: string | null;
  timeZone: string;
  fiscal: FiscalZState | null;
  /** The night info has named this close since. */
  confirmed: boolean;
  /** Its card was dismissed; the record stays for the Z line. */
  hidden: boolean;
}

type Listener = () => void;

function createDayCloseStore() {
  let value: ClosedHere | null = null;
  const listeners = new Set<Listener>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get: (): ClosedHere | null => value,
    set(next: ClosedHere | null): void {
      value = next === null ? null : Object.freeze({ ...next });
      notify();
    },
    patch(fields: Partial<ClosedHere>): void {
      if (value === null) return;
      value = Object.freeze({ ...value, ...fields });
      notify();
    },
    notify,
  };
}

/** The last close made on this page, for the page's lifetime. */
export const dayCloseStore = createDayCloseStore();

export function useDayClose(): ClosedHere | null {
  return useSyncExternalStore(dayCloseStore.subscribe, dayCloseStore.get, dayCloseStore.get);
}

let pollTimer: ReturnType<typeof setInterval> | null = null;

function stopPoll(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

/**
 * Follows the Z state of the close held, every 10 s, until it is no longer "PENDING" or three
 * minutes have passed. One poll for the page: a new one stops the one before.
 */
export function pollFiscalOfDayClose(
  fetchDay: (day: string) => Promise<unknown>,
  now: () => number,
): () => void {
  stopPoll();
  const started = now();
  const timer = setInterval(() => {
    const held = dayCloseStore.get();
    if (
      held === null ||
      held.fiscal?.state !== "PENDING" ||
      now() - started > DAY_CLOSE_POLL_GIVE_UP_MS
    ) {
      if (pollTimer === timer) stopPoll();
      return;
    }
    fetchDay(held.day).then(
      (raw) => {
        const read = dayReportSchema.safeParse(raw);
        if (!read.success) return;
        if (dayCloseStore.get()?.closeId !== held.closeId) return;
        const fiscal = read.data.fiscal;
        dayCloseStore.patch({
          fiscal: fiscal === null ? null : { state: fiscal.state, reportId: fiscal.reportId },
        });
      },
      // A failed read waits for the next tick.
      () => undefined,
    );
  }, DAY_CLOSE_POLL_MS);
  pollTimer = timer;
  return () => {
    if (pollTimer === timer) stopPoll();
  };
}

interface SeenTimes {
  accountId: string;
  /** When this page first saw the account. */
  at: number;
  /** When Today's sales last opened for it; null before. */
  dailySalesAt: number | null;
}

let seen: SeenTimes | null = null;

/** Today's sales opened for the account now; the result cards look again. */
export function dailySalesSeen(accountId: string, now: number): void {
  if (seen === null || seen.accountId !== accountId) {
    seen = { accountId, at: now, dailySalesAt: now };
  } else {
    seen = { ...seen, dailySalesAt: now };
  }
  dayCloseStore.notify();
}

/** The later of the account's two seen times; none for another account. */
export function lastDailySeen(accountId: string | null): number | null {
  if (seen === null || accountId === null || seen.accountId !== accountId) return null;
  return seen.dailySalesAt === null ? seen.at : Math.max(seen.at, seen.dailySalesAt);
}

/** Nobody is signed in any more: both times are forgotten. */
export function resetDailySalesSeen(): void {
  seen = null;
}
