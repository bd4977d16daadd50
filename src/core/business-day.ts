import { z } from "zod";

/** A calendar date in the restaurant's zone, "YYYY-MM-DD". */
export type BusinessDate = string;

/** Half-open window [from, to) of a business day, in epoch milliseconds. */
export interface BusinessWindow {
  from: number;
  to: number;
}

export const DEFAULT_TIME_ZONE = "Asia/Baku";

export const MIN_BUSINESS_YEAR = 1900;
export const MAX_DAY_START_MIN = 1439;

export const INVALID_DAY_START_MESSAGE = "Invalid business day start";
export const INVALID_BUSINESS_DATE_MESSAGE = "Invalid business date";
export const INVALID_DAY_OFFSET_MESSAGE = "Invalid day offset";
export const UNRESOLVED_BUSINESS_DAY_MESSAGE = "Cannot resolve restaurant business day";
export const INVALID_SALES_DATE_MESSAGE = "Choose a valid date.";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const FORMATTER_CACHE_MAX_ZONES = 200;
// Wide enough to see both sides of any transition near the wanted wall time.
const OFFSET_PROBE_HOURS = [-36, -30, -24, -18, -12, -6, 0, 6, 12, 18, 24, 30, 36] as const;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** UTC midnight of a calendar date; safe for years below 100 too. */
function utcMidnight(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
}

function readCalendarDate(text: unknown): CalendarDate | null {
  if (typeof text !== "string") return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const back = new Date(utcMidnight(year, month, day));
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  ) {
    return null;
  }
  return { year, month, day };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** Date text of a UTC midnight, or null when it does not fit four digits of year. */
function dateTextOfUtc(ms: number): string | null {
  const d = new Date(ms);
  const year = d.getUTCFullYear();
  if (!Number.isFinite(ms) || Number.isNaN(year) || year < 0 || year > 9999) return null;
  return `${pad(year, 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
}

function checkBusinessDate(date: unknown): CalendarDate {
  const parsed = readCalendarDate(date);
  if (!parsed || parsed.year < MIN_BUSINESS_YEAR) {
    throw new RangeError(INVALID_BUSINESS_DATE_MESSAGE);
  }
  return parsed;
}

function checkDayStart(dayStartMin: unknown): number {
  if (
    typeof dayStartMin !== "number" ||
    !Number.isInteger(dayStartMin) ||
    dayStartMin < 0 ||
    dayStartMin > MAX_DAY_START_MIN
  ) {
    throw new RangeError(INVALID_DAY_START_MESSAGE);
  }
  return dayStartMin;
}

/** A real calendar date in requests and day records; no lower year. */
/** "YYYY-MM-DD". */
const SALES_DATE_CHARS = 10;

export const salesDateSchema = z
  .string({ error: INVALID_SALES_DATE_MESSAGE })
  .max(SALES_DATE_CHARS, { error: INVALID_SALES_DATE_MESSAGE })
  .refine((text) => readCalendarDate(text) !== null, { error: INVALID_SALES_DATE_MESSAGE });

const formatters = new Map<string, Intl.DateTimeFormat>();

// Throws the platform's RangeError for a zone it does not know.
function zoneFormatter(zone: string): Intl.DateTimeFormat {
  const cached = formatters.get(zone);
  if (cached) return cached;
  const formatter = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  if (formatters.size >= FORMATTER_CACHE_MAX_ZONES) formatters.clear();
  formatters.set(zone, formatter);
  return formatter;
}

interface WallReading {
  date: BusinessDate;
  hour: number;
  minute: number;
  second: number;
  /** The wall date and time read as if they were UTC. */
  wallMs: number;
}

function wallReading(instant: number, zone: string): WallReading {
  const parts = zoneFormatter(zone).formatToParts(instant);
  const field = (type: Intl.DateTimeFormatPartTypes): number => {
    const part = parts.find((p) => p.type === type);
    return part ? Number(part.value) : Number.NaN;
  };
  const year = field("year");
  const month = field("month");
  const day = field("day");
  const hour = field("hour") % 24;
  const minute = field("minute");
  const second = field("second");
  const wallMs =
    utcMidnight(year, month, day) + hour * HOUR_MS + minute * MINUTE_MS + second * 1000;
  return {
    date: `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`,
    hour,
    minute,
    second,
    wallMs,
  };
}

function offsetAt(instant: number, zone: string): number {
  // The reading is to the second, so compare against the instant's whole second.
  return wallReading(instant, zone).wallMs - Math.floor(instant / 1000) * 1000;
}

function toInstant(instant: number | Date): number {
  return typeof instant === "number" ? instant : instant.getTime();
}

/** The instant (epoch ms) at which business day `date` starts in `zone`. */
export function businessDayStart(date: BusinessDate, zone: string, dayStartMin = 0): number {
  checkDayStart(dayStartMin);
  const { year, month, day } = checkBusinessDate(date);
  const target = utcMidnight(year, month, day) + dayStartMin * MINUTE_MS;

  const offsets: number[] = [];
  for (const hours of OFFSET_PROBE_HOURS) {
    const offset = offsetAt(target + hours * HOUR_MS, zone);
    if (!offsets.includes(offset)) offsets.push(offset);
  }

  let exact: number | null = null;
  let gap: { instant: number; error: number } | null = null;
  for (const offset of offsets) {
    const candidate = target - offset;
    const error = wallReading(candidate, zone).wallMs - target;
    if (error === 0) {
      if (exact === null || candidate < exact) exact = candidate;
    } else if (error > 0) {
      if (gap === null || error < gap.error || (error === gap.error && candidate < gap.instant)) {
        gap = { instant: candidate, error };
      }
    }
  }
  if (exact !== null) return exact;
  if (gap !== null) return gap.instant;
  throw new RangeError(UNRESOLVED_BUSINESS_DAY_MESSAGE);
}

/** The date `days` whole days after `date` (before it for a negative number). */
export function shiftBusinessDate(date: BusinessDate, days: number): BusinessDate {
  const { year, month, day } = checkBusinessDate(date);
  if (typeof days !== "number" || !Number.isInteger(days)) {
    throw new RangeError(INVALID_DAY_OFFSET_MESSAGE);
  }
  const shifted = dateTextOfUtc(utcMidnight(year, month, day) + days * DAY_MS);
  // An offset that leaves four-digit years cannot be written back as a date.
  if (shifted === null) throw new RangeError(INVALID_DAY_OFFSET_MESSAGE);
  return shifted;
}

/** The business date holding `instant`: before that date's start it is still the day before. */
export function restaurantBusinessDate(
  instant: number | Date,
  zone: string,
  dayStartMin = 0,
): BusinessDate {
  checkDayStart(dayStartMin);
  const ms = toInstant(instant);
  const date = wallReading(ms, zone).date;
  return ms < businessDayStart(date, zone, dayStartMin) ? shiftBusinessDate(date, -1) : date;
}

/** The half-open window [from, to) of business day `date`. */
export function restaurantBusinessWindow(
  date: BusinessDate,
  zone: string,
  dayStartMin = 0,
): BusinessWindow {
  const from = businessDayStart(date, zone, dayStartMin);
  const to = businessDayStart(shiftBusinessDate(date, 1), zone, dayStartMin);
  return { from, to };
}

/** The zone itself, or Baku for an unknown or empty one. */
function knownZone(zone: string | null | undefined): string {
  const resolved = zone || DEFAULT_TIME_ZONE;
  try {
    zoneFormatter(resolved);
    return resolved;
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return DEFAULT_TIME_ZONE;
  }
}

/** A writer of instants as "HH:MM" on the 24-hour clock; unknown or empty zones read as Baku. */
export function wallTime(zone?: string | null): (instant: number) => string {
  const resolved = knownZone(zone);
  return (instant) => {
    const reading = wallReading(instant, resolved);
    return `${pad(reading.hour, 2)}:${pad(reading.minute, 2)}`;
  };
}

/** A writer of instants as their calendar date on the zone's wall, "YYYY-MM-DD"; as `wallTime`. */
export function wallDate(zone?: string | null): (instant: number) => BusinessDate {
  const resolved = knownZone(zone);
  return (instant) => wallReading(instant, resolved).date;
}
