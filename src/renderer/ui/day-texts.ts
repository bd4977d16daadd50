// The business day and shift texts of the top bar and the cash and day screens. The month and
// weekday names come from our own tables; the platform only turns a time into the date and clock
// of the restaurant's zone. None of these throws: a text the bar cannot read stays plain.
import {
  DEFAULT_TIME_ZONE,
  shiftBusinessDate,
  wallDate,
  wallTime,
} from "../../core/business-day.js";
import type { CashStatus } from "../../core/manager-commands.js";
import { MONTHS, WEEKDAYS } from "../../common/day-close-words.js";
import type { NightView } from "../../common/desk-state.js";
import type { DayRecord, CashByTill } from "../../common/cash-by-till.js";
import { cashByTill, withUnsent } from "../../common/cash-by-till.js";

export const INVALID_DATE_TEXT = "Invalid Date";

const HOUR_MS = 3_600_000;
const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

type DayLocale = "en" | "az" | "ru";

function dayLocale(locale: string): DayLocale {
  return locale === "az" || locale === "ru" ? locale : "en";
}

export interface ShiftWords {
  shiftOpen: string;
  shiftClosed: string;
  shiftUnknown: string;
}

/** The shift chip's text; the bar shows the chip only when this is not empty. */
export function shiftStatusText(
  show: boolean,
  cash: CashStatus | null | undefined,
  night: NightView | null | undefined,
  words: ShiftWords,
): string {
  if (!show) return "";
  if (cash) {
    if (cash.active) return words.shiftOpen;
    return cash.enabled ? words.shiftClosed : "";
  }
  return night?.shiftMode === "OFF" ? "" : words.shiftUnknown;
}

function validDay(text: string | null | undefined): string | null {
  if (typeof text !== "string" || !DAY_KEY.test(text)) return null;
  try {
    shiftBusinessDate(text, 0);
    return text;
  } catch {
    return null;
  }
}

function timeOf(time: string | number | Date | null | undefined): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === "number") return time;
  if (typeof time === "string") return Date.parse(time);
  return Number.NaN;
}

/** The business day before the shown one, else before the night's today, else before now's date. */
export function previousBusinessDay(
  shown: string | null | undefined,
  night: NightView | null | undefined,
  now: string | number | Date,
  timeZone: string | null | undefined,
): string {
  const base =
    validDay(shown) ?? validDay(night?.today) ?? calendarDate(timeOf(now), timeZone ?? null);
  if (base === null) return INVALID_DATE_TEXT;
  return shiftBusinessDate(base, -1);
}

function calendarDate(instant: number, zone: string | null): string | null {
  if (!Number.isFinite(instant)) return null;
  try {
    return wallDate(zone ?? DEFAULT_TIME_ZONE)(instant);
  } catch {
    return null;
  }
}

/** "HH:MM" of the time in the zone; "Invalid Date" for a time that is none. */
export function clockTime(time: string | number | Date, timeZone?: string | null): string {
  const instant = timeOf(time);
  if (!Number.isFinite(instant)) return INVALID_DATE_TEXT;
  try {
    return wallTime(timeZone ?? DEFAULT_TIME_ZONE)(instant);
  } catch {
    return INVALID_DATE_TEXT;
  }
}

/** Whether an open shift began on an earlier business day than the one running now. */
export function shiftFromEarlierDay(
  openedAt: string | null | undefined,
  night: NightView | null | undefined,
): boolean {
  const opened = timeOf(openedAt);
  const from = timeOf(night?.from);
  if (!Number.isFinite(opened) || !Number.isFinite(from)) return false;
  if (opened >= from) return false;
  return night?.dayStartAuto === true ? true : from - opened > 24 * HOUR_MS;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function weekdayOf(date: CalendarDate): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.year, date.month - 1, date.day);
  return utc.getUTCDay();
}

function realDate(date: CalendarDate): boolean {
  const { year, month, day } = date;
  if (![year, month, day].every(Number.isInteger)) return false;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  return utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day;
}

/** "Friday 14 November", "14 noyabr (cümə)", "14 ноября (пятница)". */
export function dayTitle(locale: string, date: CalendarDate): string {
  if (!realDate(date)) return INVALID_DATE_TEXT;
  const language = dayLocale(locale);
  const weekday = WEEKDAYS[language][weekdayOf(date)];
  const month = MONTHS[language][date.month - 1];
  if (language === "en") return `${weekday} ${date.day} ${month}`;
  return `${date.day} ${month} (${weekday})`;
}

function dateOfTime(time: string | number | Date, timeZone?: string | null): CalendarDate | null {
  const key = calendarDate(timeOf(time), timeZone ?? null);
  const match = key === null ? null : DAY_KEY.exec(key);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** `dayTitle` of the calendar day a time falls on in the zone. */
export function dayTitleOf(
  locale: string,
  time: string | number | Date,
  timeZone?: string | null,
): string {
  const date = dateOfTime(time, timeZone);
  return date === null ? INVALID_DATE_TEXT : dayTitle(locale, date);
}

/** "Fri 14 Nov 03:10", "14 noyabr 03:10", "14 ноября 03:10". */
export function dateTimeLabel(
  locale: string,
  time: string | number | Date,
  timeZone?: string | null,
): string {
  const date = dateOfTime(time, timeZone);
  if (date === null) return INVALID_DATE_TEXT;
  const clock = clockTime(time, timeZone);
  const language = dayLocale(locale);
  const month = MONTHS[language][date.month - 1] ?? "";
  if (language === "en") {
    const weekday = WEEKDAYS.en[weekdayOf(date)] ?? "";
    return `${weekday.slice(0, 3)} ${date.day} ${month.slice(0, 3)} ${clock}`;
  }
  return `${date.day} ${month} ${clock}`;
}

export interface ZDayWords {
  done: string;
  failed: string;
}

export function zDayResult(
  result: { state?: unknown } | null | undefined,
  words: ZDayWords,
): { state: "done" | "failed"; text: string } {
  return result?.state === "DONE"
    ? { state: "done", text: words.done }
    : { state: "failed", text: words.failed };
}

/** Without cash shifts, the Z report of yesterday's fiscal day is still to be taken. */
export function fiscalDayDue(input: {
  night: NightView | null | undefined;
  fiscalOn: boolean;
  reportDate: string | null | undefined;
}): boolean {
  const { night, fiscalOn, reportDate } = input;
  const today = validDay(night?.today);
  if (night?.shiftMode !== "OFF" || today === null || !fiscalOn) return false;
  return validDay(reportDate) === shiftBusinessDate(today, -1);
}

export interface DaySalesReport<R extends DayRecord> {
  from: string;
  to: string;
  records: readonly R[];
}

export type DeskRequestFn = (request: {
  action: string;
  [field: string]: unknown;
}) => Promise<unknown>;

/**
 * The day's cash by till with this till's records the cloud does not hold yet. An offline copy or
 * a past day is split as it is; an unsent list that cannot be read counts as none.
 */
export async function cashByTillWithUnsent<R extends DayRecord>(
  report: DaySalesReport<R>,
  skipUnsent: boolean,
  installations: readonly string[],
  request: DeskRequestFn,
): Promise<{ byTill: CashByTill; waiting: R[] }> {
  let unsent: R[] = [];
  if (!skipUnsent) {
    try {
      const answer = await request({
        action: "unsentDayRecords",
        from: report.from,
        to: report.to,
      });
      unsent = unsentRecordsOf<R>(answer);
    } catch {
      unsent = [];
    }
  }
  const merged = withUnsent(report.records, unsent);
  return {
    byTill: cashByTill(merged, installations),
    waiting: merged.slice(report.records.length),
  };
}

function unsentRecordsOf<R>(answer: unknown): R[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((record): record is R => typeof record === "object" && record !== null);
}
