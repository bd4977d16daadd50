// The pure side of the letters block and the letters notice: which line the block shows, when a
// draft no longer is the printer the till tested, the notice's text and its place on screen.
import { z } from "zod";
import type { PaperLocale } from "../../common/paper-letters-copy.js";
import {
  PAPER_LETTERS_COPY,
  PAPER_LETTERS_EXTRA_COPY,
  paperLettersMessage,
  paperWords,
} from "../../common/paper-letters-copy.js";
import type { PaperLettersView } from "../../common/printer-settings.js";
import type { LocaleCode } from "../words/locales.js";

export type LettersRole = "receipt" | "kitchen";
/**
 * "test" goes with the Latin outcomes the till can still change, "latin" with letters the till
 * itself has as written, and null with states where pressing a button here is not offered.
 */
export type LettersButton = "test" | "latin" | null;

export interface LettersLine {
  text: string;
  /** Shown with a tick: letters print as written. */
  written: boolean;
}

export interface LettersStatus {
  lines: LettersLine[];
  button: LettersButton;
}

export type LettersWords = (typeof PAPER_LETTERS_COPY)[PaperLocale] &
  (typeof PAPER_LETTERS_EXTRA_COPY)[PaperLocale];

/**
 * Merges both copy tables for one locale into a flat object; if a key were in both, the extra
 * table's text would win.
 */
export function lettersWords(locale: LocaleCode): LettersWords {
  return { ...PAPER_LETTERS_COPY[locale], ...PAPER_LETTERS_EXTRA_COPY[locale] };
}

/** The words of a failure in the chosen language: the till's sentence, then the letters words. */
export function translateLettersMessage(
  locale: { locale: LocaleCode; message: (text: unknown) => string },
  message: string,
): string {
  // The order matters: the second call works on the result of the first, so a sentence message()
  // has already translated reaches it in the chosen language.
  return paperLettersMessage(locale.locale, locale.message(message));
}

const DIGITS = /^\d+$/;

function hostText(host: unknown): string {
  return String(host ?? "")
    .trim()
    .toLowerCase()
    .split(".")
    .map((part) => (DIGITS.test(part) ? part.replace(/^0+(?=\d)/, "") : part))
    .join(".");
}

const lower = (value: unknown) =>
  String(value ?? "")
    .trim()
    .toLowerCase();

/** What the till's test answer rests on: the connection and the paper width. */
export function printerSignature(printer: unknown): string {
  // No printer, an unknown kind and kind "none" share one signature, so going from null to "none"
  // is no change.
  if (printer === null || typeof printer !== "object") return "none";
  const p = printer as Record<string, unknown>;
  const fields = (() => {
    switch (p.kind) {
      case "network":
        return ["network", hostText(p.host), p.port, p.width];
      case "usb":
        return ["usb", p.vendorId, p.productId, lower(p.serialNumber), p.width];
      case "serial":
        return ["serial", lower(p.port), p.baudRate, p.dataBits, p.width];
      case "windows":
        // Any mode other than "escpos", a missing one included, counts as "driver", so a setup
        // saved without a mode equals one that names the driver.
        return ["windows", p.name, p.mode === "escpos" ? "escpos" : "driver", p.width];
      default:
        return null;
    }
  })();
  // A missing field becomes an empty slot instead of vanishing, which keeps the later fields in
  // their positions.
  return fields === null ? "none" : fields.map((field) => String(field ?? "")).join("|");
}

/**
 * Undefined means there is no draft at all; null is a real draft, with the signature "none".
 */
export function draftDiffers(saved: unknown, draft: unknown): boolean {
  return draft !== undefined && printerSignature(saved) !== printerSignature(draft);
}

export interface LettersStatusInput {
  view: PaperLettersView;
  role: LettersRole;
  failed: boolean;
  draftDiffers: boolean;
}

/** The block's lines and its one button, first rule that applies; null hides the block. */
export function lettersStatusText(
  input: LettersStatusInput,
  locale: LocaleCode,
): LettersStatus | null {
  const words = lettersWords(locale);
  const entry = input.view.printers[input.role];
  const only = (text: string, button: LettersButton = null, written = false): LettersStatus => ({
    lines: [{ text, written }],
    button,
  });
  // The checks below run from what rules out a test to what the till knows about the letters. The
  // draft comes before the carrier because the carrier in the view belongs to the saved printer,
  // and failed is read only once console and WRITTEN are ruled out.
  if (entry.carrier === "NONE") return null;
  if (input.draftDiffers) return only(words.saveFirst);
  if (entry.carrier === "DRIVER") return only(words.lettersDriver);
  if (entry.carrier === "SERIAL_7BIT") return only(words.letters7Bit);
  if (entry.carrier === "SERIAL_SLOW") return only(words.lettersSlowCable);
  if (input.view.feature === "off") return only(words.lettersPaused);
  if (input.view.breaker) return only(words.lettersPictureOff);
  const written = entry.letters === "WRITTEN";
  if (entry.source === "console") {
    return {
      lines: [
        { text: written ? words.lettersWritten : words.lettersLatinNoEx, written },
        { text: words.lettersFromConsole, written: false },
      ],
      button: null,
    };
  }
  if (written) return only(words.lettersWritten, "latin", true);
  if (input.failed) return only(words.lettersFailed, "test");
  if (entry.example !== null) {
    const example = `${entry.example.written} → ${entry.example.latin}`;
    const text = entry.example.marks ? words.lettersQuestionMarks : words.lettersLatin;
    return only(paperWords(text, { example }), "test");
  }
  return only(words.lettersLatinNoEx, "test");
}

/**
 * The shapes are strict, so an extra key makes a hint invalid. An untested hint needs a role when
 * setup is false and must not carry one when setup is true, which is what the "role" check in
 * lettersHintText relies on.
 */
const hintSchema = z.union([
  z.strictObject({
    kind: z.literal("untested"),
    printer: z.string(),
    setup: z.literal(false),
    role: z.enum(["receipt", "kitchen"]),
  }),
  z.strictObject({ kind: z.literal("untested"), printer: z.string(), setup: z.literal(true) }),
  z.strictObject({ kind: z.literal("pictureOff"), printer: z.string(), setup: z.literal(false) }),
]);

export type LettersHint = z.infer<typeof hintSchema>;

/** The snapshot's hint when it is one; anything else shows nothing. */
export function lettersHintOf(value: unknown): LettersHint | null {
  const parsed = hintSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export interface RolePrinterWords {
  receipt: string;
  kitchen: string;
}

export function lettersHintText(
  hint: LettersHint,
  locale: LocaleCode,
  printerWords: RolePrinterWords,
): string {
  const words = lettersWords(locale);
  if (hint.kind === "pictureOff") return words.lettersPictureOff;
  const printer = "role" in hint ? printerWords[hint.role] : hint.printer;
  return paperWords(hint.setup ? words.lettersHintSetup : words.lettersHint, { printer });
}

export interface HintPlacement {
  left: number;
  width: number;
  bottom: number;
}

export interface HintBoxes {
  rail: { right: number } | null;
  workspace: { left: number } | null;
  cart: { left: number } | null;
}

/**
 * Left 96 equals what hintPlacement gives with no rail or workspace at zoom 1 (12 + 84); frozen
 * because it is one shared object.
 */
export const FIRST_HINT_PLACEMENT: HintPlacement = Object.freeze({
  left: 96,
  width: 360,
  bottom: 12,
});
const EDGE_PX = 12;
const RAIL_FALLBACK_PX = 84;
const HINT_MAX_PX = 380;
const HINT_MIN_PX = 200;

/** The notice's place in the zoomed root's pixels, from window-pixel boxes. */
export function hintPlacement(boxes: HintBoxes, windowWidth: number, zoom: number): HintPlacement {
  // A zero, negative or non-finite zoom falls back to 1, so the divisions below stay finite.
  const scale = Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  const left =
    EDGE_PX +
    (boxes.workspace ? boxes.workspace.left : boxes.rail ? boxes.rail.right : RAIL_FALLBACK_PX);
  const right = boxes.cart ? boxes.cart.left : windowWidth - EDGE_PX;
  // The maximum is multiplied by the scale because it is compared in window pixels and divided
  // again on return: at 1.25 the cap is 475 here and 380 in the result. The minimum wins over the
  // free room, so in a very narrow gap the notice reaches past the cart's left edge.
  const width = Math.max(HINT_MIN_PX, Math.min(HINT_MAX_PX * scale, right - left - EDGE_PX));
  return { left: left / scale, width: width / scale, bottom: EDGE_PX / scale };
}
