// The day and minute printed on every paper, the same on the page and in the printer's bytes.

/** The zone a paper falls back to when its own is missing or unknown. */
export const DEFAULT_PAPER_ZONE = "Asia/Baku";

// Building a date format costs more than the rest of a ticket; a till prints in one or two
// zones and languages, so each is built once.
const PAPER_DATE_FORMATS = new Map<string, Intl.DateTimeFormat>();
const PAPER_DATE_FORMATS_MAX = 64;

function paperDateFormat(form: string, zone: string): Intl.DateTimeFormat {
  const key = `${form}\u0000${zone}`;
  let format = PAPER_DATE_FORMATS.get(key);
  if (!format) {
    // Throws for an unknown zone, before anything is kept.
    format = new Intl.DateTimeFormat(form, {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    if (PAPER_DATE_FORMATS.size >= PAPER_DATE_FORMATS_MAX) PAPER_DATE_FORMATS.clear();
    PAPER_DATE_FORMATS.set(key, format);
  }
  return format;
}

/** An instant as the paper writes it in `form`'s language; "" for an instant that is not one. */
export function paperDateTime(
  ms: number,
  timeZone: string | null | undefined,
  form = "en-GB",
): string {
  if (!Number.isFinite(ms)) return "";
  try {
    return paperDateFormat(form, timeZone || DEFAULT_PAPER_ZONE).format(ms);
  } catch {
    return paperDateFormat(form, DEFAULT_PAPER_ZONE).format(ms);
  }
}
