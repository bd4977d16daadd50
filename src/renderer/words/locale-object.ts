// The record every screen reads: the words of one language, and the dates, times, names and
// translated sentences of the till in that language and the restaurant's time zone.
import type { CashAccessState } from "./common-words.js";
import { azerbaijaniDate } from "./azerbaijani-dates.js";
import { cashBlockReason } from "./common-words.js";
import type { LocaleWords } from "./locale-words.js";
import { localeWords } from "./locale-words.js";
import type { LocaleCode } from "./locales.js";
import { BAKU_TIME_ZONE, localeTags } from "./locales.js";
import { errorWords, translateMessage } from "./translate.js";

/**
 * A number is milliseconds since the epoch and a string goes through the Date constructor. An ISO
 * string with a date alone means midnight UTC, so a zone behind UTC shows the day before.
 */
export type DateInput = number | string | Date;
export type NameRecord = Readonly<{ en?: string | null; az?: string | null; ru?: string | null }>;

export interface LocaleMembers {
  readonly locale: LocaleCode;
  readonly tag: string;
  readonly setLocale: (code: LocaleCode) => void;
  readonly setTimeZone: (zone: string) => void;
  readonly dateTime: (value: DateInput, options?: Intl.DateTimeFormatOptions) => string;
  readonly date: (value: DateInput, options?: Intl.DateTimeFormatOptions) => string;
  readonly time: (value: DateInput, options?: Intl.DateTimeFormatOptions) => string;
  readonly message: (text: unknown) => string;
  readonly error: (code: unknown, status?: number | null) => string;
  readonly name: (record: NameRecord | null | undefined) => string;
  readonly cashBlockReason: (state: CashAccessState | null | undefined) => string | null;
}

/**
 * The members are spread after the words, so a word group with a member's name would be hidden by
 * it.
 */
export type LocaleObject = LocaleWords & LocaleMembers;

/** The platform's own text for a value that is no valid time. */
export const INVALID_DATE_TEXT = String(new Date(Number.NaN));

/** A zone the platform refuses counts as Baku's. */
export function validTimeZone(zone: unknown): string {
  if (typeof zone !== "string") return BAKU_TIME_ZONE;
  try {
    // Built for its check alone: the constructor throws a RangeError on a zone it does not know.
    new Intl.DateTimeFormat(localeTags.en, { timeZone: zone });
    return zone;
  } catch {
    return BAKU_TIME_ZONE;
  }
}

type DateKind = "dateTime" | "date" | "time";

const DATE_FIELDS = ["weekday", "year", "month", "day"] as const;
const TIME_FIELDS = ["dayPeriod", "hour", "minute", "second", "fractionalSecondDigits"] as const;
const DATE_DEFAULTS: Intl.DateTimeFormatOptions = {
  year: "numeric",
  month: "numeric",
  day: "numeric",
};
const TIME_DEFAULTS: Intl.DateTimeFormatOptions = {
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
};

// The same parts the platform's own date, time and date-time texts show when a caller names none.
function withDefaults(
  kind: DateKind,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormatOptions {
  // The platform throws when a style is combined with single fields such as year or hour, so no
  // defaults are added here.
  if (options.dateStyle !== undefined || options.timeStyle !== undefined) return options;
  // Options outside both lists, such as hour12 or timeZone, do not count as a choice of parts:
  // time with only { hour12: false } still shows hour, minute and second.
  const hasDate = DATE_FIELDS.some((field) => options[field] !== undefined);
  const hasTime = TIME_FIELDS.some((field) => options[field] !== undefined);
  // Asking date for { month: "long" } gives the month alone, while { hour: "2-digit" } gives year,
  // month and day plus that hour.
  if (kind === "date") return hasDate ? options : { ...DATE_DEFAULTS, ...options };
  if (kind === "time") return hasTime ? options : { ...TIME_DEFAULTS, ...options };
  return hasDate || hasTime ? options : { ...DATE_DEFAULTS, ...TIME_DEFAULTS, ...options };
}

const FORMATTERS_MAX = 500;
// Lists format many times per draw, so formatters are kept per tag, zone and options.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // Sorting the entries lets { hour, minute } and { minute, hour } share one formatter. The zone
  // is part of the options, so it is in the key as well.
  const key = `${tag}|${JSON.stringify(Object.entries(options).sort(([a], [b]) => (a < b ? -1 : 1)))}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(tag, options);
    // A full map is emptied whole: the 501st distinct key leaves one entry. The formatter is built
    // before this, so options that throw neither clear the map nor get stored.
    if (formatters.size >= FORMATTERS_MAX) formatters.clear();
    formatters.set(key, formatter);
  }
  return formatter;
}

function ownOptions(options: Intl.DateTimeFormatOptions | undefined): Intl.DateTimeFormatOptions {
  if (!options) return {};
  // An explicit undefined must go, or the later spread would overwrite the restaurant's zone with
  // it and the platform would use the machine's own.
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

function formatDate(
  kind: DateKind,
  code: LocaleCode,
  zone: string,
  value: DateInput,
  options?: Intl.DateTimeFormatOptions,
): string {
  const date = value instanceof Date ? value : new Date(value);
  // Must come before any formatting, because Intl's format throws a RangeError on an invalid date.
  if (Number.isNaN(date.getTime())) return INVALID_DATE_TEXT;
  if (code === "az") {
    // The page's browser has no Azerbaijani calendar words: the page writes them itself.
    const chosen = withDefaults(kind, { timeZone: zone, ...ownOptions(options) });
    try {
      return azerbaijaniDate(date, chosen.timeZone ?? zone, chosen);
    } catch {
      // The retry drops all the caller's options, including a zone of its own, and keeps the
      // kind's default parts in the restaurant's zone.
      return azerbaijaniDate(date, zone, withDefaults(kind, {}));
    }
  }
  const tag = localeTags[code];
  let formatter: Intl.DateTimeFormat;
  try {
    // The caller's options come last, so a zone of its own wins over the restaurant's.
    formatter = formatterFor(tag, withDefaults(kind, { timeZone: zone, ...ownOptions(options) }));
  } catch {
    formatter = formatterFor(tag, withDefaults(kind, { timeZone: zone }));
  }
  return formatter.format(date);
}

const NAME_FALLBACKS: readonly LocaleCode[] = ["en", "az", "ru"];

function nameIn(code: LocaleCode, record: NameRecord | null | undefined): string {
  if (typeof record !== "object" || record === null) return "";
  // The wanted language comes first, then the fixed order; its second turn in the list changes
  // nothing. In ru, { ru: null, en: "", az: "Çay" } passes over null and the empty text and gives
  // "Çay".
  for (const key of [code, ...NAME_FALLBACKS]) {
    const text = record[key];
    if (typeof text === "string" && text !== "") return text;
  }
  return "";
}

function ignore(): void {}

/**
 * The language and zone are captured by the closures, so a change of either needs a new object;
 * the two setters are only handed through. With the code alone it gives Baku time and setters that
 * do nothing.
 */
export function localeObject(
  code: LocaleCode,
  setLocale: (code: LocaleCode) => void = ignore,
  zone: string = BAKU_TIME_ZONE,
  setTimeZone: (zone: string) => void = ignore,
): LocaleObject {
  const tag = localeTags[code];
  const timeZone = validTimeZone(zone);
  const members: LocaleMembers = {
    locale: code,
    tag,
    setLocale,
    setTimeZone,
    dateTime: (value, options) => formatDate("dateTime", code, timeZone, value, options),
    date: (value, options) => formatDate("date", code, timeZone, value, options),
    time: (value, options) => formatDate("time", code, timeZone, value, options),
    message: (text) => translateMessage(code, String(text)),
    error: (errorCode, status) => errorWords(code, String(errorCode), status),
    name: (record) => nameIn(code, record),
    // Inside the arrow this name is the imported function, not the member being defined, so it
    // does not call itself.
    cashBlockReason: (state) => cashBlockReason(code, state),
  };
  return { ...localeWords[code], ...members };
}
