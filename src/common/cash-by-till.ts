// The day's cash split by who took or gave back the money: this till, the restaurant's other
// tills, waiters' phones and browsers, and records that name no till. The daily sales screen and
// the printed day use these same functions, so paper and screen always say the same.
import { DEFAULT_TIME_ZONE, wallTime } from "../core/business-day.js";
import type { DailySalesRecord } from "../core/day-report.js";
import { dailySalesTotals } from "../core/day-report.js";

/** The platform by which the cloud marks a till's sign-in. */
export const TILL_PLATFORM = "WINDOWS";
/** Two records of one payment are at most this far apart in time. */
export const SAME_PAYMENT_WINDOW_MS = 1000;

export type DayRecord = Pick<
  DailySalesRecord,
  "id" | "type" | "tender" | "totalCents" | "discountCents" | "at" | "staff"
> & {
  paymentId?: string | null;
  installationId?: string | null;
  installationPlatform?: string | null;
};

export interface CashierCash {
  staff: string;
  cents: number;
}

export interface CashByTill {
  thisTill: number;
  otherTills: number;
  phones: number;
  notRecorded: number;
  all: number;
  noSplit: boolean;
  byCashier: CashierCash[];
}

function sameInstallation(a: DayRecord, b: DayRecord): boolean {
  return (a.installationId ?? null) === (b.installationId ?? null);
}

/**
 * The cloud's records of the day, then this till's records the cloud does not hold yet. A local
 * record is dropped when the cloud knows its id, or when an unmatched cloud sale of the same
 * tender, amount and till lies within a second of it: the cloud files a counter sale under its
 * own payment id, so that is how one received (or received with its answer lost) is recognised.
 */
export function withUnsent<R extends DayRecord>(cloud: readonly R[], unsent: readonly R[]): R[] {
  const known = new Set<string>();
  for (const record of cloud) {
    known.add(record.id);
    if (typeof record.paymentId === "string") known.add(record.paymentId);
  }
  const matched = new Set<number>();
  const kept: R[] = [];
  for (const local of unsent) {
    if (known.has(local.id)) continue;
    if (typeof local.paymentId === "string" && known.has(local.paymentId)) continue;
    const at = Date.parse(local.at);
    const twin = cloud.findIndex(
      (record, index) =>
        !matched.has(index) &&
        record.type === "SALE" &&
        local.type === "SALE" &&
        record.tender === local.tender &&
        record.totalCents === local.totalCents &&
        Math.abs(Date.parse(record.at) - at) < SAME_PAYMENT_WINDOW_MS &&
        sameInstallation(record, local),
    );
    if (twin >= 0) {
      matched.add(twin);
      continue;
    }
    kept.push(local);
  }
  return [...cloud, ...kept];
}

/** The day's cash by till; sales and refunds together, so every figure is net. */
export function cashByTill(
  records: readonly DayRecord[],
  myInstallations: readonly string[],
): CashByTill {
  const mine = new Set(myInstallations);
  const split: CashByTill = {
    thisTill: 0,
    otherTills: 0,
    phones: 0,
    notRecorded: 0,
    all: dailySalesTotals(records).cashCents,
    noSplit: false,
    byCashier: [],
  };
  const people = new Map<string, number>();
  let cashRecords = 0;
  let named = 0;
  for (const record of records) {
    if (record.tender !== "CASH") continue;
    cashRecords += 1;
    const installation = record.installationId ?? null;
    if (installation === null || installation === "") {
      split.notRecorded += record.totalCents;
      continue;
    }
    named += 1;
    if (mine.has(installation)) {
      split.thisTill += record.totalCents;
      people.set(record.staff, (people.get(record.staff) ?? 0) + record.totalCents);
    } else if (record.installationPlatform === TILL_PLATFORM) {
      split.otherTills += record.totalCents;
    } else {
      split.phones += record.totalCents;
    }
  }
  // Every cash record lacks its till: an older cloud that does not say which till took it.
  split.noSplit = cashRecords > 0 && named === 0;
  split.byCashier = [...people]
    .map(([staff, cents]) => ({ staff, cents }))
    .sort((a, b) => b.cents - a.cents || a.staff.localeCompare(b.staff));
  return split;
}

export type DayStartLineKey =
  "dayStartLineDate" | "dayStartLinePressed" | "dayStartLineAuto" | "dayStartLine";

export interface DayStartLine {
  key: DayStartLineKey;
  /** The day's start as "HH:MM" on the 24-hour clock. */
  time: string;
  /** Who closed the previous day, for "dayStartLinePressed" only. */
  name?: string;
}

/** The saved business day as the state snapshot carries it. */
export interface SavedDayLine {
  today: string | null;
  last?: { via: string; by: string | null } | null;
  dayStartAuto?: boolean;
  timeZone?: string | null;
}

export interface DayStartLineInput {
  report: { date: string; from: string; timeZone?: string | null | undefined };
  saved: SavedDayLine | null;
  /** A date was picked on the screen. */
  datePicked: boolean;
}

const PRESSED_VIA: readonly string[] = ["TILL", "CONSOLE"];

/** The sentence that ends the daily sales screen's scope line: when the business day started. */
export function businessDayLineKey(input: DayStartLineInput): DayStartLine {
  const { report, saved, datePicked } = input;
  const zone = report.timeZone || saved?.timeZone || DEFAULT_TIME_ZONE;
  const time = wallTime(zone)(Date.parse(report.from));
  const today = saved?.today ?? null;
  const otherDay = today !== null ? report.date !== today : datePicked;
  if (otherDay) return { key: "dayStartLineDate", time };
  const last = saved?.last ?? null;
  if (today !== null && last !== null && PRESSED_VIA.includes(last.via)) {
    return { key: "dayStartLinePressed", time, name: last.by ?? "" };
  }
  return { key: saved?.dayStartAuto === true ? "dayStartLineAuto" : "dayStartLine", time };
}
