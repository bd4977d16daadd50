// Dates and times in Azerbaijani, written by the page itself. The page's browser carries no
// Azerbaijani calendar words and falls back to its root forms ("M12 31", "Tue", "2024-12-31"),
// so only the wall clock's numbers are read from the platform, in the zone asked for, and the
// month and weekday names come from the same tables as the day's close.
import { MONTHS, WEEKDAYS } from "../../common/day-close-words.js";

interface WallParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

function wallFormat(zone: string): Intl.DateTimeFormat {
  let format = wallFormats.get(zone);
  if (!format) {
    // The numbers of this format are whole in every browser; no word of it is shown.
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    wallFormats.set(zone, format);
  }
  return format;
}

function wallParts(date: Date, zone: string): WallParts {
  const numbers: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of wallFormat(zone).formatToParts(date)) {
    if (part.type !== "literal") numbers[part.type] = Number(part.value);
  }
  const year = numbers.year ?? 0;
  const month = numbers.month ?? 1;
  const day = numbers.day ?? 1;
  const noon = new Date(0);
  noon.setUTCFullYear(year, month - 1, day);
  return {
    year,
    month,
    day,
    hour: (numbers.hour ?? 0) % 24,
    minute: numbers.minute ?? 0,
    second: numbers.second ?? 0,
    weekday: noon.getUTCDay(),
  };
}

const two = (n: number) => String(n).padStart(2, "0");

type StyleOptions = Pick<Intl.DateTimeFormatOptions, "dateStyle" | "timeStyle">;

/** The fields a date or time style stands for, as Azerbaijani writes them. */
function fieldsOf(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  const { dateStyle, timeStyle } = options as StyleOptions;
  if (dateStyle === undefined && timeStyle === undefined) return options;
  const fields: Intl.DateTimeFormatOptions = {};
  if (dateStyle === "full") Object.assign(fields, { weekday: "long", month: "long" });
  if (dateStyle === "long" || dateStyle === "medium") fields.month = "long";
  if (dateStyle === "short") fields.month = "2-digit";
  if (dateStyle !== undefined) Object.assign(fields, { day: "numeric", year: "numeric" });
  if (timeStyle !== undefined) Object.assign(fields, { hour: "2-digit", minute: "2-digit" });
  if (timeStyle !== undefined && timeStyle !== "short") fields.second = "2-digit";
  return fields;
}

function datePart(parts: WallParts, fields: Intl.DateTimeFormatOptions): string {
  const year = fields.year === "2-digit" ? two(parts.year % 100) : String(parts.year);
  const wordMonth =
    fields.month === "long" || fields.month === "short" || fields.month === "narrow";
  let text: string;
  if (wordMonth) {
    text = [
      fields.day === undefined ? null : String(parts.day),
      MONTHS.az[parts.month - 1],
      fields.year === undefined ? null : year,
    ]
      .filter((piece) => piece !== null)
      .join(" ");
  } else if (fields.month !== undefined) {
    const both = fields.day !== undefined;
    const month = both || fields.month === "2-digit" ? two(parts.month) : String(parts.month);
    text = [both ? two(parts.day) : null, month, fields.year === undefined ? null : year]
      .filter((piece) => piece !== null)
      .join(".");
  } else {
    text = [
      fields.day === undefined
        ? null
        : fields.day === "2-digit"
          ? two(parts.day)
          : String(parts.day),
      fields.year === undefined ? null : year,
    ]
      .filter((piece) => piece !== null)
      .join(" ");
  }
  if (fields.weekday === undefined) return text;
  const weekday = WEEKDAYS.az[parts.weekday] ?? "";
  return text === "" ? weekday : `${text}, ${weekday}`;
}

function timePart(parts: WallParts, fields: Intl.DateTimeFormatOptions): string {
  const pieces: string[] = [];
  if (fields.hour !== undefined) pieces.push(two(parts.hour));
  if (fields.minute !== undefined) pieces.push(two(parts.minute));
  if (fields.second !== undefined) pieces.push(two(parts.second));
  return pieces.join(":");
}

/**
 * The date in Azerbaijani with the fields the options name, on the zone's 24-hour wall clock:
 * "31 dekabr 17:08", "31.12.2024", "31 dekabr 2024, çərşənbə axşamı".
 */
export function azerbaijaniDate(
  date: Date,
  zone: string,
  options: Intl.DateTimeFormatOptions,
): string {
  const parts = wallParts(date, zone);
  const fields = fieldsOf(options);
  return [datePart(parts, fields), timePart(parts, fields)]
    .filter((piece) => piece !== "")
    .join(" ");
}
