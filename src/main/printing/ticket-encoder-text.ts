// The printer's text form: every text is folded to printable ASCII before it becomes bytes,
// and the writer emits only the commands the raw-print gate admits.
import { isQrUrlByte, QR_MAX_CODES, QR_MAX_PAYLOAD } from "./ticket-gate.js";
import {
  THERMAL_MAX_LINE_FEEDS,
  THERMAL_TEXT_JOB_MAX_BYTES,
  validateThermalTicket,
} from "./ticket-gate.js";

export type PaperWidth = 58 | 80;

export interface PrintCurrency {
  code: string;
  whole: boolean;
}

export const TICKET_TOO_LONG_MESSAGE = "This ticket is too long for the printer.";
export const COLUMNS_58 = 32;
export const COLUMNS_80 = 48;
export const TICKET_FEED_LINES = 4;

const CYRILLIC: Readonly<Record<string, string>> = {
  а: "a",
  б: "b",
  в: "v",
  г: "g",
  д: "d",
  е: "e",
  ё: "yo",
  ж: "zh",
  з: "z",
  и: "i",
  й: "y",
  к: "k",
  л: "l",
  м: "m",
  н: "n",
  о: "o",
  п: "p",
  р: "r",
  с: "s",
  т: "t",
  у: "u",
  ф: "f",
  х: "kh",
  ц: "ts",
  ч: "ch",
  ш: "sh",
  щ: "shch",
  ъ: "'",
  ы: "y",
  ь: "'",
  э: "e",
  ю: "yu",
  я: "ya",
  є: "ye",
  і: "i",
  ї: "yi",
  ґ: "g",
  ў: "u",
  ә: "a",
  ғ: "g",
  қ: "q",
  ң: "n",
  ө: "o",
  ұ: "u",
  ү: "u",
  һ: "h",
  ј: "j",
  љ: "lj",
  њ: "nj",
  џ: "dz",
  ђ: "dj",
  ћ: "c",
  ѕ: "dz",
};

const LATIN_EXTRA: Readonly<Record<string, string>> = {
  ə: "e",
  Ə: "E",
  ı: "i",
  ß: "ss",
  æ: "ae",
  Æ: "AE",
  ø: "o",
  Ø: "O",
  œ: "oe",
  Œ: "OE",
  ł: "l",
  Ł: "L",
  đ: "d",
  Đ: "D",
  ð: "d",
  Ð: "D",
  þ: "th",
  Þ: "Th",
  ħ: "h",
  Ħ: "H",
  ŧ: "t",
  Ŧ: "T",
  ŀ: "l",
  Ŀ: "L",
  ĸ: "k",
  ſ: "s",
};

const MARKS: Readonly<Record<string, string>> = {
  "\u2018": "'",
  "\u2019": "'",
  "\u201a": "'",
  "\u201b": "'",
  "\u2032": "'",
  "\u00b4": "'",
  "\u201c": '"',
  "\u201d": '"',
  "\u201e": '"',
  "\u201f": '"',
  "\u2033": '"',
  "\u00ab": '"',
  "\u00bb": '"',
  "\u2039": "<",
  "\u203a": ">",
  "\u2010": "-",
  "\u2011": "-",
  "\u2012": "-",
  "\u2013": "-",
  "\u2014": "-",
  "\u2015": "-",
  "\u2212": "-",
  "\u2026": "...",
  "\u00b7": "-",
  "\u2022": "*",
  "\u00d7": "x",
  "\u00f7": "/",
  "\u2116": "No",
  "\u00b0": "o",
  "\u00b1": "+/-",
  "\u00a9": "(C)",
  "\u00ae": "(R)",
  "\u2122": "TM",
  "\u2192": "->",
  "\u2190": "<-",
  "\u2194": "<->",
  "\u21d2": "=>",
  "\u00bd": "1/2",
  "\u00bc": "1/4",
  "\u00be": "3/4",
  "\u00a1": "!",
  "\u00bf": "?",
  "\u00a7": "S",
  "\u00b5": "u",
  "\u20ac": "EUR",
  "\u00a3": "GBP",
  "\u00a5": "JPY",
  "\u20bc": "AZN",
  "\u20bd": "RUB",
  "\u20ba": "TRY",
  "\u20be": "GEL",
  "\u20b8": "KZT",
  "\u20b4": "UAH",
  "\u20b9": "INR",
  "\u00a2": "c",
};

const INVISIBLE = /[\u00ad\u200b-\u200f\u2028\u2029\u202a-\u202e\u2060-\u2064\ufeff]/u;

function foldChar(char: string): string {
  const code = char.codePointAt(0) as number;
  if (code >= 0x20 && code <= 0x7e) return char;
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return " ";
  if (INVISIBLE.test(char)) return "";
  if (/\p{Zs}/u.test(char)) return " ";
  const mark = MARKS[char];
  if (mark !== undefined) return mark;
  const extra = LATIN_EXTRA[char];
  if (extra !== undefined) return extra;
  const lower = char.toLowerCase();
  const cyrillic = CYRILLIC[lower];
  if (cyrillic !== undefined) {
    if (lower === char || cyrillic === "'") return cyrillic;
    return cyrillic.charAt(0).toUpperCase() + cyrillic.slice(1);
  }
  if (/\p{M}/u.test(char)) return "";
  const bare = char.normalize("NFD").replace(/\p{M}/gu, "");
  if (bare !== "" && /^[\x20-\x7e]+$/.test(bare)) return bare;
  return "?";
}

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
// A receipt folds the same few letters again and again, each through several patterns.
const FOLDED_CHARS_KEPT = 4096;
const foldedChars = new Map<string, string>();

function foldedChar(char: string): string {
  let folded = foldedChars.get(char);
  if (folded === undefined) {
    folded = foldChar(char);
    if (foldedChars.size < FOLDED_CHARS_KEPT) foldedChars.set(char, folded);
  }
  return folded;
}

/** The text as the printer's text form prints it, in printable ASCII ("?" for a lost letter). */
export function latinFormOf(text: string): string {
  const whole = String(text);
  if (PRINTABLE_ASCII.test(whole)) return whole;
  let out = "";
  for (const char of whole.normalize("NFC")) out += foldedChar(char);
  return out;
}

/** True when the text form would lose letters of the text (anything but plain ASCII letters). */
export function writtenLettersLost(text: string): boolean {
  for (const char of String(text).normalize("NFC")) {
    if ((char.codePointAt(0) as number) > 0x7e && /[\p{L}\p{M}\p{Nd}]/u.test(char)) return true;
  }
  return false;
}

/** Greedy word wrap of already folded text; words longer than a line are cut. */
export function wrapText(text: string, columns: number): string[] {
  const width = Math.max(1, columns);
  const words = text.split(" ").filter((w) => w !== "");
  const lines: string[] = [];
  let current = "";
  for (let word of words) {
    while (word.length > width) {
      if (current !== "") {
        lines.push(current);
        current = "";
      }
      lines.push(word.slice(0, width));
      word = word.slice(width);
    }
    if (word === "") continue;
    if (current === "") current = word;
    else if (current.length + 1 + word.length <= width) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== "") lines.push(current);
  return lines;
}

/** An amount as the printer writes it: ASCII with its code, "40.00 AZN". */
export function printedMoney(cents: number, printCurrency?: PrintCurrency | null): string {
  const rawCode = printCurrency?.code ?? "AZN";
  const code = /^[A-Z]{3}$/.test(rawCode) ? rawCode : latinFormOf(rawCode).trim() || "AZN";
  const value = Number.isSafeInteger(cents) ? cents : Math.round(Number(cents) || 0);
  const sign = value < 0 ? "-" : "";
  const abs = Math.abs(value);
  const units = Math.floor(abs / 100);
  const minor = abs % 100;
  if (printCurrency?.whole === true && minor === 0) return `${sign}${units} ${code}`;
  return `${sign}${units}.${String(minor).padStart(2, "0")} ${code}`;
}

/** The link as a native QR payload: other bytes percent-encoded; null when it cannot be one. */
export function qrPayloadOf(url: string): Uint8Array | null {
  const utf8 = new TextEncoder().encode(String(url).trim());
  const out: number[] = [];
  for (const byte of utf8) {
    if (isQrUrlByte(byte)) out.push(byte);
    else
      for (const c of `%${byte.toString(16).toUpperCase().padStart(2, "0")}`)
        out.push(c.charCodeAt(0));
  }
  if (out.length < 1 || out.length > QR_MAX_PAYLOAD) return null;
  return Uint8Array.from(out);
}

export type Alignment = 0 | 1 | 2;
export type CharacterSize = 0x00 | 0x01 | 0x11;

export interface TicketWriter {
  readonly width: PaperWidth;
  columns(): number;
  align(value: Alignment): void;
  bold(on: boolean): void;
  size(value: CharacterSize): void;
  /** The text folded and wrapped, each line ended by a feed; continuation lines keep the indent. */
  line(text: string, indent?: string): void;
  /**
   * Left text and right text apart on one line (the right one on its own line if need be); the
   * left text's lines keep the indent.
   */
  row(left: string, right: string, indent?: string): void;
  /** One line as it stands, spaces kept, cut to the paper. */
  exact(text: string): void;
  rule(char?: string): void;
  feed(count?: number): void;
  /** A native QR block of the link; false when the link cannot be one or the job has ten. */
  qr(url: string, moduleDots: number): boolean;
  codesLeft(): number;
  finish(): Uint8Array;
}

export function paperColumns(width: PaperWidth): number {
  return width === 58 ? COLUMNS_58 : COLUMNS_80;
}

export function createTicketWriter(width: PaperWidth): TicketWriter {
  const chunks: number[] = [0x1b, 0x40];
  let characterSize: CharacterSize = 0;
  let codes = 0;
  const columns = (): number =>
    characterSize === 0x11 ? Math.floor(paperColumns(width) / 2) : paperColumns(width);
  const ascii = (text: string): void => {
    for (let i = 0; i < text.length; i += 1) chunks.push(text.charCodeAt(i));
  };
  const newline = (): void => {
    chunks.push(0x0a);
  };
  const writer: TicketWriter = {
    width,
    columns,
    align(value) {
      chunks.push(0x1b, 0x61, value);
    },
    bold(on) {
      chunks.push(0x1b, 0x45, on ? 1 : 0);
    },
    size(value) {
      characterSize = value;
      chunks.push(0x1d, 0x21, value);
    },
    line(text, indent = "") {
      const pad = latinFormOf(indent);
      const lines = wrapText(latinFormOf(text), columns() - pad.length);
      if (lines.length === 0) newline();
      for (const piece of lines) {
        ascii(pad + piece);
        newline();
      }
    },
    row(left, right, indent = "") {
      const r = latinFormOf(right).trim();
      const pad = latinFormOf(indent);
      const lines = wrapText(latinFormOf(left), columns() - pad.length).map((piece) => pad + piece);
      if (r === "") {
        writer.line(left, indent);
        return;
      }
      const last = lines.pop() ?? "";
      for (const piece of lines) {
        ascii(piece);
        newline();
      }
      if (last.length + 1 + r.length <= columns()) {
        ascii(last + " ".repeat(columns() - last.length - r.length) + r);
      } else {
        if (last !== "") {
          ascii(last);
          newline();
        }
        ascii(r.length >= columns() ? r : " ".repeat(columns() - r.length) + r);
      }
      newline();
    },
    exact(text) {
      ascii(latinFormOf(text).slice(0, columns()));
      newline();
    },
    rule(char = "-") {
      ascii(latinFormOf(char).charAt(0).repeat(columns()) || "-".repeat(columns()));
      newline();
    },
    feed(count = 1) {
      for (let i = 0; i < count; i += 1) newline();
    },
    qr(url, moduleDots) {
      if (codes >= QR_MAX_CODES) return false;
      const payload = qrPayloadOf(url);
      if (payload === null) return false;
      const store = payload.length + 3;
      chunks.push(0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00);
      chunks.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, Math.min(8, Math.max(3, moduleDots)));
      chunks.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31);
      chunks.push(0x1d, 0x28, 0x6b, store & 0xff, store >> 8, 0x31, 0x50, 0x30, ...payload);
      chunks.push(0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
      codes += 1;
      return true;
    },
    codesLeft() {
      return QR_MAX_CODES - codes;
    },
    finish() {
      if (characterSize !== 0) writer.size(0);
      writer.feed(TICKET_FEED_LINES);
      chunks.push(0x1d, 0x56, 0x01);
      const bytes = Uint8Array.from(chunks);
      let feeds = 0;
      for (const byte of bytes) if (byte === 0x0a) feeds += 1;
      if (feeds > THERMAL_MAX_LINE_FEEDS || bytes.length > THERMAL_TEXT_JOB_MAX_BYTES) {
        throw new Error(TICKET_TOO_LONG_MESSAGE);
      }
      // A job the gate refuses is our own defect: fail here rather than hand it to a printer.
      validateThermalTicket(bytes);
      return bytes;
    },
  };
  return writer;
}
