// A station slip in the two forms printers take: ESC/POS bytes for thermal printers and an HTML
// page for driver printers and for the picture drawn when the bytes would lose letters. Both carry
// the same content; the same module makes the kitchen message slip and the test slip.
import type { TakeawayHead } from "../../common/counter-ticket.js";
import type { StationKind, StationPrintEnvelope } from "../../common/kitchen-stations.js";
import { cutText, DEFAULT_ENVELOPE_TIME_ZONE } from "../../common/kitchen-stations.js";
import {
  bytesCanPrint,
  isMessageEnvelope,
  MESSAGE_WORD,
  SEE_SCREEN_WORD,
  wordsFor,
} from "../../common/kitchen-message-types.js";
import type { PrinterDevice } from "../../common/printer-settings.js";
import { labelUnderPickup } from "../../common/takeaway-only.js";
import { escapeHtml } from "../../core/html.js";
import { isRecord } from "../../core/records.js";
import type { PaperWidth, StationStyle } from "../printing/ticket-encoder.js";
import {
  buildKitchenTicketBytes,
  buildMessageTicketBytes,
  stationBanner,
} from "../printing/ticket-encoder.js";
import { withTakeawayHead } from "../printing/ticket-encoder-counter.js";

export { isMessageEnvelope } from "../../common/kitchen-message-types.js";

/**
 * The encoder's own style type under this module's name, so the result of barStyleFor goes
 * straight into the byte builders.
 */
export type BarStyle = StationStyle;

/** A slip as stored: the envelope, with the pickup block of a takeaway-only counter sale or the message of a message slip. */
export type SlipEnvelope = StationPrintEnvelope & { pickup?: unknown; message?: unknown };

/**
 * Both forms are built together from the same envelope; which one gets printed is left to the
 * caller.
 */
export interface StationDocument {
  html: string;
  bytes: Uint8Array;
}

/**
 * Serves as order id and ticket id alike. Its first eight characters make the printed code
 * #00000000.
 */
export const TEST_SLIP_ID = "00000000-0000-4000-8000-000000000000";
export const TEST_SLIP_WORD = "TEST";
/**
 * Applies where a cover line is joined to the banner of a station slip; a banner without a cover
 * passes through uncut.
 */
const SLIP_BANNER_MAX = 80;
const ARROW = "→";

// ---------------------------------------------------------------------------------------------
// Times

const zoneChecks = new Map<string, boolean>();
/**
 * Both caches live as long as the module and are shared by all slips. Their keys include zone
 * names taken from envelopes, so they need a bound.
 */
const formats = new Map<string, Intl.DateTimeFormat>();
/**
 * The limit holds for each cache on its own. A full cache is emptied at once, which costs no more
 * than building the entries again.
 */
const FORMATS_MAX = 64;

/**
 * The key holds the form, not the options, so one form must always come with the same options;
 * otherwise a format cached for other options would be returned. The NUL characters keep the three
 * parts from running into each other. An unusable locale or zone makes the constructor throw
 * before anything is stored, and both callers catch that.
 */
function format(
  form: "slip" | "foot",
  locale: string,
  zone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  // Building a date format costs more than the rest of a slip: each is built once.
  const key = `${form}\u0000${locale}\u0000${zone}`;
  let made = formats.get(key);
  if (made === undefined) {
    made = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    // Clearing comes before storing, so the new entry survives the clean-up.
    if (formats.size >= FORMATS_MAX) formats.clear();
    formats.set(key, made);
  }
  return made;
}

/**
 * Intl throws a RangeError for a zone it does not know, and that is the whole test. A failure is
 * remembered as well as a success, so a wrong zone costs one thrown error, not one for each slip,
 * until the cache is emptied.
 */
function validZone(zone: string): boolean {
  let known = zoneChecks.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat("en-GB", { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    if (zoneChecks.size >= FORMATS_MAX) zoneChecks.clear();
    zoneChecks.set(zone, known);
  }
  return known;
}

/** The restaurant's zone; "Asia/Baku" when it is empty or not a time zone. */
export function slipZone(env: Pick<StationPrintEnvelope, "restaurant">): string {
  // The trimmed name is what gets checked and returned, so spaces around a valid zone do no harm.
  const zone = typeof env.restaurant.timeZone === "string" ? env.restaurant.timeZone.trim() : "";
  return zone !== "" && validZone(zone) ? zone : DEFAULT_ENVELOPE_TIME_ZONE;
}

/** When the kitchen was told to make it: the fire time of a held course, else the placement. */
export function slipInstant(env: Pick<StationPrintEnvelope, "placedAt" | "firedAt">): string {
  // An empty fire time counts as none. The text is not parsed here: an unreadable fire time is
  // still returned, and slipTime then gives an empty string instead of going back to the
  // placement.
  return typeof env.firedAt === "string" && env.firedAt !== "" ? env.firedAt : env.placedAt;
}

const SLIP_TIME: Intl.DateTimeFormatOptions = {
  day: "2-digit",
  month: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
};

/** The slip's day, month, hour and minute as Azerbaijani paper writes them, in the restaurant's zone. */
export function slipTime(
  env: Pick<StationPrintEnvelope, "placedAt" | "firedAt" | "restaurant">,
): string {
  // Formatting NaN would throw, so an unreadable instant becomes an empty time. The page line then
  // holds just the separator and the order code.
  const ms = Date.parse(slipInstant(env));
  if (!Number.isFinite(ms)) return "";
  try {
    return format("slip", "az-AZ", slipZone(env), SLIP_TIME).format(ms);
  } catch {
    // The zone was checked with another locale and without these options; should this format still
    // fail, the slip gets the default zone's time rather than no slip at all.
    return format("slip", "az-AZ", DEFAULT_ENVELOPE_TIME_ZONE, SLIP_TIME).format(ms);
  }
}

// ---------------------------------------------------------------------------------------------
// Shared pieces

function textOf(value: unknown): string {
  // Stored envelopes may hold something other than their types say; a value that is no string
  // prints as nothing instead of throwing.
  return typeof value === "string" ? value : "";
}

/**
 * One character becomes two, and this runs after the banner was cut, so a banner of 80 characters
 * with one arrow reaches the encoder with 81.
 */
function bytesForm(text: string): string {
  // The printers' letters have no arrow.
  return text.replaceAll(ARROW, "->");
}

/**
 * For 4f3c2b1a-0000-4000-8000-000000000001 the slice stops just before the first hyphen, giving
 * #4F3C2B1A.
 */
function orderCode(orderId: string): string {
  return `#${textOf(orderId).slice(0, 8).toUpperCase()}`;
}

/**
 * The block is typed as unknown, so each field is checked here. A missing or blank number means no
 * takeaway head, whatever the name says. The number is returned as it was stored, untrimmed, and a
 * name that is no string becomes empty.
 */
function pickupOf(env: SlipEnvelope): TakeawayHead | null {
  const { pickup } = env;
  if (!isRecord(pickup) || typeof pickup.number !== "string" || pickup.number.trim() === "") {
    return null;
  }
  return { number: pickup.number, name: typeof pickup.name === "string" ? pickup.name : "" };
}

/**
 * Both forms take their table line from here, so bytes and page agree on what stands under a
 * pickup number.
 */
function tableLine(env: SlipEnvelope, pickup: TakeawayHead | null): string {
  return pickup === null ? textOf(env.tableLabel) : labelUnderPickup(env.tableLabel, pickup);
}

/**
 * Some languages have their own capitals: "Grill" becomes "GRİLL" in Azerbaijani. A malformed
 * locale makes toLocaleUpperCase throw, and plain capitals are used then.
 */
function capitals(text: string, locale: string | undefined): string {
  try {
    return locale === undefined ? text.toUpperCase() : text.toLocaleUpperCase(locale);
  } catch {
    return text.toUpperCase();
  }
}

/**
 * Opens a document that the caller must close with PAGE_END. All styles are inline because the
 * content policy lets the page load nothing else, scripts and images included. The body is 6 mm
 * narrower than the paper to match the 3 mm margin on both sides: 52 mm on 58, 74 mm on 80.
 */
function pageHead(title: string, width: PaperWidth, locale: string | undefined): string {
  // True for the narrow paper, where it picks the smaller sizes: the bar is 22px on 58 mm and 28px
  // on 80 mm.
  const big = width === 58;
  return (
    `<!doctype html><html${locale === undefined ? "" : ` lang="${escapeHtml(locale)}"`}><head><meta charset="utf-8">` +
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'\">" +
    `<title>${escapeHtml(title)}</title><style>` +
    `@page{size:${width}mm auto;margin:3mm}` +
    `html{width:${width}mm}` +
    `body{margin:0 auto;width:${width - 6}mm;font:13px Arial,sans-serif;color:#000}` +
    "p{margin:2px 0}" +
    ".c{text-align:center}" +
    `.bar{text-align:center;font-weight:800;font-size:${big ? 22 : 28}px;border:4px solid #000;` +
    "padding:4px;margin:6px 0;overflow-wrap:anywhere;word-break:break-word}" +
    ".banner{text-align:center;font-weight:bold;font-size:16px;border-top:2px solid #000;" +
    "border-bottom:2px solid #000;padding:2px 0;margin:4px 0}" +
    "hr{border:0;border-top:1px dashed #000;margin:6px 0}" +
    ".dish{font-weight:bold;font-size:18px;margin-top:4px}" +
    ".mod{font-size:13px;padding-left:12px}" +
    ".note{font-size:13px;font-style:italic;font-weight:bold;padding-left:12px}" +
    `.mtable{text-align:center;font-weight:800;font-size:${big ? 24 : 30}px}` +
    `.mtext{text-align:center;font-weight:bold;font-size:${big ? 22 : 26}px;margin:8px 0}` +
    "</style></head><body>"
  );
}

const PAGE_END = "</body></html>";

// ---------------------------------------------------------------------------------------------
// Station slip

/** Framed for the raw queue of a Windows printer and for a serial port; inverted otherwise. */
export function barStyleFor(printer: PrinterDevice): BarStyle {
  if (printer.kind === "windows" && printer.mode === "escpos") return "framed";
  if (printer.kind === "serial") return "framed";
  return "inverted";
}

/**
 * Page and bytes both start from this text, so they show the same banner. A copy of the course
 * Mains, for instance, reads "Course: Mains · COPY" in English. Null means the slip has no banner
 * line.
 */
function bannerOf(env: SlipEnvelope): string | null {
  return stationBanner(env.banner, env.courseName, env.copy === true, env.locale);
}

export function stationTicketBytes(
  env: SlipEnvelope,
  width: PaperWidth,
  style: BarStyle = "inverted",
): Uint8Array {
  const banner = bannerOf(env);
  const pickup = pickupOf(env);
  // The encoder's placedAt receives the slip's instant, so a held course prints its fire time. The
  // banner key is left out, not set to null, when there is nothing to show.
  const bytes = buildKitchenTicketBytes(
    {
      restaurantName: textOf(env.restaurant.name),
      timeZone: slipZone(env),
      tableLabel: tableLine(env, pickup),
      orderId: env.orderId,
      placedAt: slipInstant(env),
      ...(banner === null ? {} : { banner: bytesForm(banner) }),
      station: textOf(env.station.name),
      stationStyle: style,
      lines: env.lines.map((line) => ({
        qty: line.qty,
        name: line.name,
        note: line.note,
        modifiers: line.modifiers,
      })),
    },
    width,
  );
  // The takeaway head is worked into the finished job, so the kitchen encoder itself knows nothing
  // of pickups.
  return withTakeawayHead(bytes, pickup, width);
}

/**
 * Parts are pushed in the order they appear on paper and joined at the end. The data-slip-field
 * marks name the lines without affecting the look; the tests find them by these names.
 */
export function stationTicketHtml(env: SlipEnvelope, width: PaperWidth): string {
  const pickup = pickupOf(env);
  const station = textOf(env.station.name);
  const code = orderCode(env.orderId);
  const parts = [pageHead(station, width, env.locale)];
  parts.push(
    `<p class="c" data-slip-field="restaurant" style="font-size:14px">${escapeHtml(textOf(env.restaurant.name))}</p>`,
  );
  if (pickup !== null) {
    parts.push(
      '<p class="c" data-slip-field="pickupNumber" style="font-weight:bold;font-size:44px">' +
        `${escapeHtml(pickup.number)}</p>`,
    );
    // A counter sale may have a number and no name; skipping the line avoids an empty paragraph in
    // large type.
    if (pickup.name.trim() !== "") {
      parts.push(
        '<p class="c" data-slip-field="pickupName" style="font-weight:bold;font-size:20px">' +
          `${escapeHtml(pickup.name)}</p>`,
      );
    }
  }
  // Capitals come before escaping. The other way round, the entities themselves would be put in
  // capitals.
  parts.push(
    `<div class="bar" data-slip-field="station">${escapeHtml(capitals(station, env.locale))}</div>`,
  );
  const table = tableLine(env, pickup).trim();
  if (table !== "") {
    parts.push(
      `<p class="c" data-slip-field="table" style="font-weight:bold;font-size:20px">${escapeHtml(table)}</p>`,
    );
  }
  parts.push(`<p class="c" data-slip-field="time">${escapeHtml(`${slipTime(env)} · ${code}`)}</p>`);
  const banner = bannerOf(env);
  if (banner !== null) {
    parts.push(`<p class="banner" data-slip-field="banner">${escapeHtml(banner)}</p>`);
  }
  parts.push("<hr>");
  for (const line of env.lines) {
    parts.push(`<div class="dish">${line.qty} × ${escapeHtml(line.name)}</div>`);
    for (const modifier of line.modifiers) {
      parts.push(`<div class="mod">+ ${escapeHtml(modifier)}</div>`);
    }
    // A note of spaces is treated like null, so no lone asterisk is printed under the dish.
    if (typeof line.note === "string" && line.note.trim() !== "") {
      parts.push(`<div class="note">* ${escapeHtml(line.note)}</div>`);
    }
  }
  parts.push("<hr>");
  // The foot repeats the station as it was typed, while the bar shows it in capitals.
  parts.push(`<p class="c" data-slip-field="foot">${escapeHtml(`${station} · ${code}`)}</p>`);
  parts.push(PAGE_END);
  return parts.join("");
}

// ---------------------------------------------------------------------------------------------
// Message slip

interface SlipMessage {
  text: string;
  by: string;
  sentAt: string;
  tableLabel: string | null;
}

/**
 * Never throws on a bad message: anything but a record reads as an empty one, and fields of the
 * wrong type become empty text, or null for the table.
 */
function messageOf(env: SlipEnvelope): SlipMessage {
  const message = isRecord(env.message) ? env.message : {};
  return {
    text: textOf(message.text),
    by: textOf(message.by),
    sentAt: textOf(message.sentAt),
    tableLabel: typeof message.tableLabel === "string" ? message.tableLabel : null,
  };
}

/** The slip's word for a message in its language, " · " and the station's name. */
export function messageBar(env: SlipEnvelope): string {
  return `${wordsFor(MESSAGE_WORD, env.locale)} · ${textOf(env.station.name)}`;
}

/**
 * The h23 cycle runs from 00 to 23, so a message sent at midnight prints 00:05 and not 24:05.
 */
const FOOT_TIME: Intl.DateTimeFormatOptions = {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};

function footTime(sentAt: string, env: SlipEnvelope): string {
  const ms = Date.parse(sentAt);
  if (!Number.isFinite(ms)) return "";
  try {
    return format("foot", "en-GB", slipZone(env), FOOT_TIME).format(ms);
  } catch {
    // Characters 11 to 15 of the ISO form are its hour and minute, so this last resort shows UTC:
    // 2026-03-01T20:05:00.000Z gives 20:05.
    return new Date(ms).toISOString().slice(11, 16);
  }
}

/** Who sent the message, " · " and when; the time alone when nobody is named. */
export function messageFoot(env: SlipEnvelope): string {
  const message = messageOf(env);
  const time = footTime(message.sentAt, env);
  const by = message.by.trim();
  // With no sender and an unreadable time the result is empty. The separator appears just when
  // both halves exist.
  if (by === "") return time;
  return time === "" ? by : `${by} · ${time}`;
}

/**
 * A cover passed in takes the place of the stored banner; the two are not joined. The arrow is
 * rewritten here, before either form is built, so the page shows "->" as well.
 */
function messageCover(env: SlipEnvelope, cover: string | null | undefined): string | null {
  const given = textOf(cover).trim();
  const line = given !== "" ? given : textOf(env.banner).trim();
  return line === "" ? null : bytesForm(line);
}

export function messageTicketBytes(
  env: SlipEnvelope,
  width: PaperWidth,
  style: BarStyle = "inverted",
  cover?: string | null,
): Uint8Array {
  const message = messageOf(env);
  // The text is judged as a whole: if bytesCanPrint refuses it, all of it gives way to the words
  // that send the reader to the screen, in the slip's language. The page always carries the text
  // as typed.
  return buildMessageTicketBytes(
    {
      station: messageBar(env),
      stationStyle: style,
      cover: messageCover(env, cover),
      tableLabel: message.tableLabel,
      text: bytesCanPrint(message.text) ? message.text : wordsFor(SEE_SCREEN_WORD, env.locale),
      foot: messageFoot(env),
    },
    width,
  );
}

export function messageTicketHtml(
  env: SlipEnvelope,
  width: PaperWidth,
  cover?: string | null,
): string {
  const message = messageOf(env);
  const bar = messageBar(env);
  const parts = [pageHead(bar, width, env.locale)];
  parts.push(
    `<div class="bar" data-slip-field="bar">${escapeHtml(capitals(bar, env.locale))}</div>`,
  );
  const line = messageCover(env, cover);
  if (line !== null) {
    parts.push(`<p class="banner" data-slip-field="cover">${escapeHtml(line)}</p>`);
  }
  const table = textOf(message.tableLabel).trim();
  if (table !== "") {
    // With dir="auto" the browser takes the direction from the first strongly directed letter, so
    // Arabic runs right to left without the slip having to state it.
    parts.push(`<p class="mtable" data-slip-field="table" dir="auto">${escapeHtml(table)}</p>`);
  }
  parts.push(`<p class="mtext" data-slip-field="text" dir="auto">${escapeHtml(message.text)}</p>`);
  const foot = messageFoot(env);
  parts.push(`<p class="c" data-slip-field="foot" dir="auto">${escapeHtml(foot)}</p>`);
  parts.push(PAGE_END);
  return parts.join("");
}

// ---------------------------------------------------------------------------------------------
// The document for one printer, and the test slip

/**
 * Both forms of a slip for this printer. A cover line (a backup or redirect printing in place of
 * another) leads the banner; it is never stored.
 */
export function stationDocument(
  env: SlipEnvelope,
  printer: PrinterDevice,
  cover?: string | null,
): StationDocument {
  const width = printer.width;
  const style = barStyleFor(printer);
  // Messages branch off first because they treat the cover differently: it replaces their banner,
  // and the 80-character cut below does not apply to them.
  if (isMessageEnvelope(env)) {
    return {
      html: messageTicketHtml(env, width, cover),
      bytes: messageTicketBytes(env, width, style, cover),
    };
  }
  let slip = env;
  const line = textOf(cover).trim();
  if (line !== "") {
    const banner = textOf(env.banner).trim();
    // A copy takes the new banner, so the caller's envelope keeps its own and a second printing
    // does not gather covers. Cover "Backup" and banner "→ Grill" give "Backup · → Grill"; since
    // the cut is made after joining, a long line loses the end of the banner first.
    slip = {
      ...env,
      banner: cutText(banner === "" ? line : `${line} · ${banner}`, SLIP_BANNER_MAX),
    };
  }
  return { html: stationTicketHtml(slip, width), bytes: stationTicketBytes(slip, width, style) };
}

export interface TestSlipInput {
  restaurant: { id: string; name: string; timeZone: string };
  station: { id: string; name: string; kind: StationKind };
  now?: Date | number | string;
}

/** The envelope of a station's test slip: one dish, "TEST" as table and banner, a code of zeros. */
export function stationTestEnvelope(input: TestSlipInput): StationPrintEnvelope {
  // Setting now makes the slip repeatable. A value that is no date fails below, where toISOString
  // throws a RangeError.
  const at = input.now === undefined ? new Date() : new Date(input.now);
  // No locale is set, so the slip is built without a language. The desk printer merely fills the
  // field: stationDocument takes the real printer as an argument of its own and does not read this
  // one.
  return {
    v: 1,
    restaurant: {
      id: input.restaurant.id,
      name: input.restaurant.name,
      timeZone: input.restaurant.timeZone,
    },
    orderId: TEST_SLIP_ID,
    ticketId: TEST_SLIP_ID,
    tableLabel: TEST_SLIP_WORD,
    placedAt: at.toISOString(),
    banner: TEST_SLIP_WORD,
    courseName: null,
    station: {
      id: input.station.id,
      name: input.station.name,
      kind: input.station.kind,
      printer: { kind: "desk" },
    },
    lines: [{ qty: 1, name: "Tovaryl", note: null, modifiers: [] }],
    copy: false,
  };
}
