// The rules of the cards that follow a day's end: how long "Undo" stays, when the close made
// here is known to the cloud and when it is gone, when a manager hears that the day closed by
// itself, and the one request id of an undo for the page's life.
import type { NightView } from "../../common/desk-state.js";
import type { ClosedHere } from "./day-close-store.js";
import { isManager } from "../ui/roles.js";

/** The cards draw again this long after the undo deadline, so "Undo" is surely gone. */
export const DAY_CLOSED_DEADLINE_SLACK_MS = 50;

/** True while the deadline is set and lies ahead. */
export function undoStillOpen(undoUntil: string | null | undefined, now: number): boolean {
  if (undoUntil === null || undoUntil === undefined || undoUntil === "") return false;
  const until = Date.parse(undoUntil);
  return Number.isFinite(until) && until > now;
}

export interface DeadlineTimer {
  set: (run: () => void, ms: number) => unknown;
  clear: (handle: unknown) => void;
}

export const WINDOW_TIMER: DeadlineTimer = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Runs `run` once, 50 ms after the deadline; the cancel, or null with no deadline ahead. */
export function runAtDeadline(
  deadline: string | null | undefined,
  now: number,
  run: () => void,
  timer: DeadlineTimer,
): (() => void) | null {
  if (!undoStillOpen(deadline, now)) return null;
  const wait = Date.parse(deadline as string) - now + DAY_CLOSED_DEADLINE_SLACK_MS;
  const handle = timer.set(run, wait);
  return () => timer.clear(handle);
}

const requestIds = new Map<string, string>();

/** One request id per key for the page's life: an undo pressed again is the same request. */
export function requestIdFor(key: string): string {
  let id = requestIds.get(key);
  if (id === undefined) {
    id = crypto.randomUUID();
    requestIds.set(key, id);
  }
  return id;
}

/** The close made here has been undone or made again since: its record goes. */
export function dayCloseConfirmedHere(
  record: Pick<ClosedHere, "day" | "closeId" | "confirmed"> | null,
  night: Pick<NightView, "today" | "last"> | null | undefined,
): boolean {
  if (record === null || !record.confirmed) return false;
  if (night === null || night === undefined) return false;
  if (night.today === null || night.today === "") return false;
  if (night.today === record.day) return true;
  const last = night.last ?? null;
  return last !== null && last.day === record.day && last.closeId !== record.closeId;
}

export interface DayClosedPerson {
  role: string | null;
  isOwner: boolean;
}

export interface AutoClose {
  day: string;
  at: string;
}

/**
 * Now on the cloud's clock for the seen times, never before the last day end that the state
 * already tells of. The offset stands on a Date header of whole seconds, taken once the reply is
 * back, so it runs up to a second behind the cloud, and more on a busy machine: an opening a
 * moment after the till heard of an end would otherwise count as one before it.
 */
export function seenOnCloudClock(
  night: Pick<NightView, "last"> | null | undefined,
  localNow: number,
  offsetMs: number,
): number {
  const now = localNow + offsetMs;
  const told = night?.last ? Date.parse(night.last.at) : Number.NaN;
  return Number.isFinite(told) && told > now ? told : now;
}

/** The day's end by itself, for a manager or the owner who came to the till after it. */
export function autoCloseNotice(
  night: Pick<NightView, "last" | "lastSeen" | "close"> | null | undefined,
  person: DayClosedPerson,
  seen: number | null,
): AutoClose | null {
  const last = night?.last ?? null;
  if (night === null || night === undefined || last === null || last.via !== "AUTO") return null;
  if (night.lastSeen === true) return null;
  if (!isManager(person.role) && !person.isOwner) return null;
  if (night.close?.state === "NO_WINDOW") return null;
  const at = Date.parse(last.at);
  if (seen === null || !Number.isFinite(at) || seen < at) return null;
  return { day: last.day, at: last.at };
}
