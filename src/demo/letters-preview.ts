// The letters-on-paper samples: two sample printers in every letters state, a test print that
// answers with a bundled picture of the till's own letters box, and the hint after a fall-back.
import { UI_SCALES } from "../core/preferences.js";
import type { PaperLettersHint, RolePrinters } from "../common/desk-state.js";
import type {
  PaperLettersRoleView,
  PaperLettersView,
  Printer,
  PrinterLetters,
} from "../common/printer-settings.js";
import type { InstallerSamples } from "./preview-bridge.js";
import { actionOf, wrapRequest } from "./preview-bridge.js";
import { LETTERS_PICTURES } from "./letters/letters-pictures.js";

/**
 * How long a test print takes before it answers or fails.
 */
export const LETTERS_PAUSE_MS = 400;
export const TEST_ID = "00000000-0000-4000-8000-0000000000aa";
export const PRINTER_UNREACHABLE = "Printer could not be reached. Check its address and power.";
export const DRIVER_PRINTER_NAME = "POS-80 (preview)";
export const SETUP_HINT_PRINTER = "Kitchen printer (192.168.1.52)";
export const DEFAULT_CITY = "almaty";
const PNG_ADDRESS = "data:image/png;base64,";

type Role = "receipt" | "kitchen";
type Example = PaperLettersRoleView["example"];

/**
 * The width asked for reaches the network printer alone: letters=driver with sheet=58 still gives
 * an 80 mm printer.
 */
function receiptPrinter(letters: string, width: 58 | 80): Printer {
  if (letters === "driver") {
    return { kind: "windows", name: DRIVER_PRINTER_NAME, width: 80, mode: "driver" };
  }
  if (letters === "com" || letters === "com7") {
    // "com" and "com7" differ in the data bits alone, 8 against 7; carrierOf must give each its
    // matching carrier.
    return {
      kind: "serial",
      port: "COM3",
      baudRate: 115200,
      dataBits: letters === "com7" ? 7 : 8,
      parity: "none",
      stopBits: 1,
      flowControl: "none",
      dtrEnabled: true,
      rtsEnabled: true,
      width: 80,
    };
  }
  return { kind: "network", host: "192.168.1.51", port: 9100, width };
}

/**
 * Frozen because it is shared; samplePrinters hands out a copy, so a caller can change what it
 * gets.
 */
const KITCHEN_PRINTER: Printer = Object.freeze({
  kind: "network",
  host: "192.168.1.52",
  port: 9100,
  width: 80,
});

export function samplePrinters(letters: string, width: 58 | 80): RolePrinters {
  return { receipt: receiptPrinter(letters, width), kitchen: { ...KITCHEN_PRINTER } };
}

/**
 * The receipt's state at load. Values that steer something else, such as "noex" or "paused", start
 * as UNTESTED.
 */
function startLetters(letters: string): PrinterLetters {
  if (letters === "written" || letters === "console-written") return "WRITTEN";
  if (letters === "failed" || letters === "console-latin") return "LATIN";
  return "UNTESTED";
}

/**
 * Must stay in step with receiptPrinter: a new printer mode there needs its carrier here, or it
 * falls through to "OK".
 */
function carrierOf(letters: string): PaperLettersRoleView["carrier"] {
  if (letters === "driver") return "DRIVER";
  if (letters === "com") return "SERIAL_SLOW";
  if (letters === "com7") return "SERIAL_7BIT";
  return "OK";
}

function exampleOf(letters: string): Example {
  if (letters === "noex") return null;
  if (letters === "marks") return { written: "شاورما دجاج", latin: "?????? ????", marks: true };
  return { written: "Қазақша палау", latin: "Qazaqsha palau", marks: false };
}

/**
 * Reached when the address has a hint at all, so an unknown value still gives one, for the
 * kitchen.
 */
function hintOf(hint: string): PaperLettersHint {
  if (hint === "pictureoff") return { kind: "pictureOff", printer: "", setup: false };
  if (hint === "setup") return { kind: "untested", printer: SETUP_HINT_PRINTER, setup: true };
  return { kind: "untested", printer: "", setup: false, role: "kitchen" };
}

/** The bundled picture of a city at a paper width; a city with no picture gives almaty's. */
export function lettersPicture(city: string | null, width: 58 | 80): string {
  // hasOwn looks at the object's own keys, so a city such as "constructor" is not taken for a
  // picture, and the cast holds. A null city becomes a key to look up and falls back in the same
  // way.
  const pictures = Object.hasOwn(LETTERS_PICTURES, city ?? "")
    ? LETTERS_PICTURES[city as keyof typeof LETTERS_PICTURES]
    : LETTERS_PICTURES[DEFAULT_CITY];
  return PNG_ADDRESS + pictures[width];
}

/**
 * Null for any other role, which leaves both states unchanged when an answer names no known one.
 */
const roleOf = (request: unknown): Role | null => {
  const role = (request as { role?: unknown }).role;
  return role === "receipt" || role === "kitchen" ? role : null;
};

/** Settles never: "sheet" = "printing" keeps the test print waiting. */
const NEVER = () => new Promise<never>(() => undefined);

/**
 * Reads the address once, then keeps the letters states and the seen hint in this closure. The
 * wrapped bridge answers the letters actions from them and passes the rest on.
 */
export function installPaperLettersPreview({ bridge, query, wait }: InstallerSamples): void {
  const letters = query.get("letters") || "untested";
  const sheet = query.get("sheet") ?? "";
  // "sheet" does two jobs: "58" sets the paper, while "printing" and "error" steer the test print
  // and leave the paper at 80.
  const width: 58 | 80 = sheet === "58" ? 58 : 80;
  const hint = query.get("hint");
  // Undefined for a missing or unknown scale, which dressed reads as leaving the preferences
  // alone.
  const scale = UI_SCALES.find((entry) => entry === query.get("scale"));
  const picture = lettersPicture(query.get("city"), width);
  const printers = samplePrinters(letters, width);
  const example = exampleOf(letters);
  const states: Record<Role, PrinterLetters> = {
    receipt: startLetters(letters),
    kitchen: "UNTESTED",
  };
  let hintSeen = false;

  // Built anew for each request, so it shows the answers given so far.
  const record = (): PaperLettersView => ({
    feature: letters === "paused" ? "off" : "on",
    breaker: letters === "breaker",
    printers: {
      receipt: {
        letters: states.receipt,
        source:
          states.receipt === "UNTESTED"
            ? null
            : letters.startsWith("console-")
              ? "console"
              : "till",
        carrier: carrierOf(letters),
        example,
      },
      kitchen: { letters: states.kitchen, source: null, carrier: "OK", example },
    },
  });

  // Lays the samples over a desk state. An answer that is no object, or has no printers, goes back
  // untouched. "own" keeps the answer's printers, for a reply to savePrinters.
  const dressed = (answer: unknown, own: boolean): unknown => {
    if (typeof answer !== "object" || answer === null || !("printers" in answer)) return answer;
    const state = answer as Record<string, unknown> & {
      preferences?: { appearance?: Record<string, unknown> };
    };
    // Copies each level it changes, so the object the bridge answered with is not altered.
    const preferences =
      scale !== undefined && state.preferences?.appearance !== undefined
        ? {
            ...state.preferences,
            appearance: { ...state.preferences.appearance, uiScale: scale },
          }
        : state.preferences;
    // The order matters: the later keys replace those spread from the state. The clone keeps a
    // page's edits from reaching the samples used for the next reply.
    return {
      ...state,
      ...(preferences === undefined ? {} : { preferences }),
      printers: own ? state.printers : structuredClone(printers),
      paperLettersHint: hint !== null && !hintSeen ? hintOf(hint) : null,
    };
  };

  wrapRequest(bridge, async (request, next) => {
    const action = actionOf(request);
    switch (action) {
      case "paperLetters":
        return record();
      case "testLetters":
        // Checked before the pause, so this one stays pending; the error comes after the pause, as
        // a printer that times out would.
        if (sheet === "printing") return NEVER();
        await wait(LETTERS_PAUSE_MS);
        if (sheet === "error") throw new Error(PRINTER_UNREACHABLE);
        return { testId: TEST_ID, png: picture };
      case "answerLetters":
      case "useLatin": {
        const role = roleOf(request);
        if (role !== null) {
          // WRITTEN needs answerLetters with same exactly true. A missing or non-boolean value
          // gives LATIN, and so does useLatin whatever it carries.
          const same = action === "answerLetters" && (request as { same?: unknown }).same === true;
          states[role] = same ? "WRITTEN" : "LATIN";
        }
        return record();
      }
      case "paperLettersHintSeen":
        hintSeen = true;
        return { seen: true };
      case "state":
      case "sync":
      case "savePrinters":
        // The wrapped bridge answers first, so a save takes effect there before its reply is
        // dressed.
        return dressed(await next(request), action === "savePrinters");
      default:
        return next(request);
    }
  });
}
