// The restaurant's shift switch and business day as the cloud last said them, kept per restaurant
// on this PC. "Today" is never worked out from the day start alone: the last window the cloud gave
// holds until its end, and only the days after it are walked with the current day start.
import { z } from "zod";
import { restaurantBusinessWindow, shiftBusinessDate } from "../../core/business-day.js";
import type { BusinessDayInfo } from "../../core/day-report.js";
import { businessDayInfoSchema, nightInfoSchema } from "../../core/day-report.js";
import type { DeskStore } from "../store/store.js";
import { isRecord } from "../../core/records.js";
import type { ShiftMode } from "../../common/desk-state.js";

export const NIGHT_KEY_PREFIX = "night:";
export const SHIFTS_OFF_REFUSED = "Cash shifts are off for this restaurant.";
export const SHIFT_CHANGED_CODE = "CASH_SHIFT_CHANGED";
/** The till's own sentences for the cloud's refusal of a changed cash shift. */
export const SHIFT_CHANGED_SENTENCES: readonly string[] = Object.freeze([
  "The shift changed. Refresh the cash drawer.",
  "The cash shift changed. Open or refresh Cash drawer before collecting cash.",
]);
export const NIGHT_WALK_MAX_DAYS = 9;
export const RESERVATIONS_WINDOW_MS = 7 * 24 * 3_600_000;

export type { ShiftMode };

export interface SavedNight {
  shiftMode: ShiftMode;
  day: BusinessDayInfo | null;
  at: string;
}

/** A business day: its date and the instants of its window, as ISO texts. */
export interface BusinessDayNow {
  today: string;
  from: string;
  to: string;
}

export type NightStore = Pick<DeskStore, "get" | "set">;

export function nightKey(restaurantId: string): string {
  return `${NIGHT_KEY_PREFIX}${restaurantId}`;
}

const storedNightSchema = z.object({
  shiftMode: z.enum(["ON", "OFF"]).optional(),
  day: businessDayInfoSchema.nullable().optional(),
  at: z.unknown(),
});

/** The kept record, or null; a value that does not read counts as none. */
export function savedNight(store: NightStore, restaurantId: string): SavedNight | null {
  let value: unknown;
  try {
    value = store.get(nightKey(restaurantId));
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const parsed = storedNightSchema.safeParse(value);
  if (!parsed.success) return null;
  return {
    shiftMode: parsed.data.shiftMode ?? "ON",
    day: parsed.data.day ?? null,
    at: typeof parsed.data.at === "string" ? parsed.data.at : "",
  };
}

function write(store: NightStore, restaurantId: string, record: SavedNight): void {
  store.set(nightKey(restaurantId), record);
}

export interface RememberNightOptions {
  /** A day close or undo reply's day was kept after this read was sent: its day is older. */
  keepDay?: boolean;
}

/** Keeps what a cash status reply says about the restaurant; a reply that does not read, nothing. */
export function rememberNight(
  store: NightStore,
  restaurantId: string,
  reply: unknown,
  nowMs: number,
  options: RememberNightOptions = {},
): void {
  const read = nightInfoSchema.safeParse(reply);
  if (!read.success) return;
  const saved = savedNight(store, restaurantId);
  const day =
    options.keepDay === true && saved?.day ? saved.day : (read.data.day ?? saved?.day ?? null);
  write(store, restaurantId, {
    shiftMode: read.data.shiftMode ?? "ON",
    day,
    at: new Date(nowMs).toISOString(),
  });
}

/** Keeps the day of a day close or undo reply; the saved shift switch stays. */
export function rememberNightDay(
  store: NightStore,
  restaurantId: string,
  day: unknown,
  nowMs: number,
): void {
  const read = businessDayInfoSchema.safeParse(day);
  if (!read.success) return;
  const saved = savedNight(store, restaurantId);
  write(store, restaurantId, {
    shiftMode: saved?.shiftMode ?? "ON",
    day: read.data,
    at: new Date(nowMs).toISOString(),
  });
}

export function shiftsOff(store: NightStore, restaurantId: string): boolean {
  return savedNight(store, restaurantId)?.shiftMode === "OFF";
}

/** Only a cloud whose cash status carries the day may be told a business day by the till. */
export function cloudKnowsNight(store: NightStore, restaurantId: string): boolean {
  return (savedNight(store, restaurantId)?.day ?? null) !== null;
}

/** With shifts off and no shift left open, cash may neither open a shift nor move. */
export function shiftsOffCommandRefusal(
  kind: string,
  off: boolean,
  shiftOpen: boolean,
): string | null {
  if (!off || shiftOpen) return null;
  return kind === "open" || kind === "move" ? SHIFTS_OFF_REFUSED : null;
}

function textAt(value: unknown, ...path: string[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (typeof current !== "object" || current === null) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** Whether the error is the cloud's refusal because the cash shift it named is not open now. */
export function isShiftChangedRefusal(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const codes = [
    textAt(error, "code"),
    textAt(error, "body", "error"),
    textAt(error, "body", "code"),
    textAt(error, "body", "result", "error"),
  ];
  if (codes.includes(SHIFT_CHANGED_CODE)) return true;
  const message = textAt(error, "message");
  return (
    typeof message === "string" &&
    (message.includes(SHIFT_CHANGED_CODE) || SHIFT_CHANGED_SENTENCES.includes(message))
  );
}

/**
 * The business day that `nowMs` is in, walked on from the saved window: each later day starts
 * at the previous end and ends at the start of the next date by the saved day start.
 */
export function currentDay(
  store: NightStore,
  restaurantId: string,
  nowMs: number,
): BusinessDayNow | null {
  const day = savedNight(store, restaurantId)?.day ?? null;
  if (day === null) return null;
  let { today, from, to } = day;
  for (let step = 0; step < NIGHT_WALK_MAX_DAYS && nowMs >= Date.parse(to); step += 1) {
    today = shiftBusinessDate(today, 1);
    from = to;
    const next = restaurantBusinessWindow(
      shiftBusinessDate(today, 1),
      day.timeZone,
      day.dayStartMin,
    );
    to = new Date(next.from).toISOString();
  }
  return { today, from, to };
}

/** The Reservations list's window: from the business day's start (else local midnight), 7 days. */
export function reservationsWindow(
  day: BusinessDayNow | null,
  pcNowMs: number,
): { from: string; to: string } {
  let fromMs = day === null ? Number.NaN : Date.parse(day.from);
  if (!Number.isFinite(fromMs)) {
    const midnight = new Date(pcNowMs);
    midnight.setHours(0, 0, 0, 0);
    fromMs = midnight.getTime();
  }
  return {
    from: new Date(fromMs).toISOString(),
    to: new Date(fromMs + RESERVATIONS_WINDOW_MS).toISOString(),
  };
}
