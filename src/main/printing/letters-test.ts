// The letters test of the Printers card: a framed box of sample lines printed as a picture inside
// a text job, the PNG of the very dots sent shown on the screen, and the person's answer kept as
// the till's own letters answer for that printer at that paper width.
import { escapeHtml } from "../../core/html.js";
import type { RolePrinters } from "../../common/desk-state.js";
import { PAPER_LETTERS_COPY } from "../../common/paper-letters-copy.js";
import type { Printer, PrinterDevice } from "../../common/printer-settings.js";
import type { PaperWidthMm } from "../../platform/print-driver.js";
import type { DeskStore } from "../store/store.js";
import { printerIdentity } from "./cash-drawer.js";
import { DELIVERY_MESSAGES } from "./deliver.js";
import { lettersTestJob } from "./letters-box.js";
import type { PaperLetters, PaperLettersView } from "./paper-letters.js";
import { paperCarrier, setLocalLetters } from "./paper-letters.js";
import type { DrawnBox } from "./paper-picture.js";
import { PAPER_ZOOM } from "./paper-picture.js";
import { LETTERS_SAMPLES } from "./ticket-encoder.js";

export const LETTERS_TEST_EVENT = "paper-letters-test";

/**
 * Refusals use the English wording whatever locale the dependencies return; in this module the
 * locale goes only into the print job.
 */
const WORDS = PAPER_LETTERS_COPY.en;

/** The box's text size in CSS px before the paper zoom. */
export function lettersLinePx(width: PaperWidthMm): number {
  return width === 58 ? 20 : 22;
}

/** The box page alone, so its first and last rows of dots are the frame. */
export function lettersTestHtml(lines: readonly string[], width: PaperWidthMm): string {
  // Dividing by the zoom cancels it out: the frame ends up 2 px and the padding 8 px after
  // enlargement at either paper width. With a zoom near 1.905 the frame is written as 1.050 px.
  const zoom = PAPER_ZOOM[width];
  const frame = (2 / zoom).toFixed(3);
  const padding = (8 / zoom).toFixed(3);
  const last = lines[lines.length - 1];
  // The last line counts as an amount unless it is exactly one of the letter samples. With no
  // lines at all, last is undefined and no line gets the class.
  const money = last !== undefined && !LETTERS_SAMPLES.includes(last);
  const paragraphs = lines
    .map((line, index) => {
      const moneyClass = money && index === lines.length - 1 ? ' class="money"' : "";
      // Lines are escaped because they go into the page as markup. The automatic direction is set
      // per paragraph, so a right-to-left sample starts at the right without turning its
      // neighbours.
      return `<p data-line="${index}" dir="auto"${moneyClass}>${escapeHtml(line)}</p>`;
    })
    .join("");
  // The policy allows inline styles and nothing else, so the page loads no script, font or image
  // from elsewhere. The page width is the paper width in millimetres.
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">` +
    "<style>" +
    `html,body{margin:0;padding:0;background:#fff;width:${width}mm}` +
    `[data-box]{margin:0;border:${frame}px solid #000;padding:${padding}px}` +
    `p{margin:0;padding:2px 0;font-size:${lettersLinePx(width)}px;line-height:1.3;font-weight:700;` +
    "text-align:start;overflow-wrap:anywhere}" +
    "p.money{text-align:right}" +
    "</style></head>" +
    `<body><div data-box="1">${paragraphs}</div></body></html>`
  );
}

export type LettersRole = "receipt" | "kitchen";

export type LettersRequest =
  | { action: "paperLetters" }
  | { action: "paperLettersHintSeen" }
  | { action: "testLetters"; role: LettersRole }
  | { action: "useLatin"; role: LettersRole }
  | { action: "answerLetters"; role: LettersRole; testId: string; same: boolean };

/**
 * What the tester needs from its surroundings, passed in as functions. Printers, lines and locale
 * are read anew for each test, so a changed setting counts from the next request on.
 */
export interface LettersTesterDeps {
  store: Pick<DeskStore, "get" | "set">;
  printers: () => RolePrinters;
  runtime: Pick<PaperLetters, "view" | "hintSeen" | "feature" | "breakerOpen">;
  box: (html: string, width: PaperWidthMm) => Promise<DrawnBox>;
  send: (printer: Printer, job: Uint8Array) => Promise<void>;
  /** One link of the print chain: nothing else reaches a printer between box and send. */
  enqueue: <T>(job: () => Promise<T>) => Promise<T>;
  lines: () => string[];
  locale: () => string;
  warm: () => void;
  newId: () => string;
  log: (event: string, fields: Record<string, unknown>) => void;
}

/**
 * What was true when the test was printed. An answer is accepted only if role, printer identity
 * and paper width all still match.
 */
interface PendingTest {
  role: LettersRole;
  identity: string;
  width: PaperWidthMm;
}

export type LettersReply = PaperLettersView | { seen: true } | { testId: string; png: string };

/**
 * Gives null when the printer can take pictures, otherwise the text to show. The last return
 * covers whatever carrier result remains, such as a serial cable at 9600 baud.
 */
function carrierRefusal(printer: Printer): string | null {
  const carrier = paperCarrier(printer);
  if (carrier === "OK") return null;
  if (carrier === "DRIVER") return WORDS.lettersDriver;
  if (carrier === "SERIAL_7BIT") return WORDS.letters7Bit;
  return WORDS.lettersSlowCable;
}

export function createLettersTester(deps: LettersTesterDeps) {
  // Kept in memory only: a restart forgets every test.
  const pending = new Map<string, PendingTest>();

  // A printer without an identity is treated like no printer, because a test has to be tied to one
  // particular printer before its answer can be kept.
  function rolePrinter(role: LettersRole): Printer | null {
    const printer = deps.printers()[role];
    return printer.kind === "none" || printerIdentity(printer) === null ? null : printer;
  }

  async function test(role: LettersRole): Promise<{ testId: string; png: string }> {
    const printer = rolePrinter(role);
    // The second condition cannot hold after rolePrinter, but it narrows the type so that width
    // can be read below.
    if (printer === null || printer.kind === "none") throw new Error(DELIVERY_MESSAGES.noPrinter);
    const refusal = carrierRefusal(printer);
    if (refusal !== null) throw new Error(refusal);
    if (deps.runtime.feature() === "off") throw new Error(WORDS.lettersPaused);
    if (deps.runtime.breakerOpen()) throw new Error(WORDS.lettersPictureOff);
    // Lines, identity, locale and width are fixed before the wait in the print queue, so a setting
    // changed meanwhile cannot mix two printers in one job.
    const lines = deps.lines();
    const identity = printerIdentity(printer) as string;
    const locale = deps.locale();
    const { width } = printer;
    // If drawing or sending fails, the rejection passes through here and nothing below runs: no id
    // is created, no test is remembered and nothing is logged.
    const drawn = await deps.enqueue(async () => {
      const box = await deps.box(lettersTestHtml(lines, width), width);
      await deps.send(printer, lettersTestJob({ blocks: box.blocks, width, locale }));
      return box;
    });
    const testId = deps.newId();
    pending.set(testId, { role, identity, width });
    deps.log(LETTERS_TEST_EVENT, { role, printer: printer.kind, width, lines: lines.length });
    return { testId, png: drawn.png };
  }

  // Checks the answer against the remembered test and the printer set now. A test printed at 80 mm
  // is refused once the role is set to 58 mm, even on the same printer. A refusal leaves the entry
  // in place, so a mistaken role does not use the test up.
  function answer(role: LettersRole, testId: string, same: boolean): PaperLettersView {
    const kept = pending.get(testId);
    const printer = rolePrinter(role);
    if (
      kept === undefined ||
      kept.role !== role ||
      printer === null ||
      printer.kind === "none" ||
      printerIdentity(printer) !== kept.identity ||
      printer.width !== kept.width
    ) {
      throw new Error(WORDS.testAgain);
    }
    // Removing the entry makes an id good for one answer; sending the same answer twice gets the
    // request to test again.
    pending.delete(testId);
    setLocalLetters(deps.store, printer, same ? "WRITTEN" : "LATIN");
    // The picture page opens at once for the printer that now prints pictures.
    if (same) deps.warm();
    return deps.runtime.view();
  }

  // Being async, this turns the errors that answer throws synchronously into rejections, so
  // callers handle one kind of failure.
  async function handle(request: LettersRequest): Promise<LettersReply> {
    switch (request.action) {
      case "paperLettersHintSeen":
        deps.runtime.hintSeen();
        return { seen: true };
      case "paperLetters":
        return deps.runtime.view();
      // Needs a printer but no earlier test, and checks neither cable nor switch: Latin form can
      // be chosen where pictures are refused.
      case "useLatin": {
        const printer = rolePrinter(request.role);
        if (printer === null) throw new Error(DELIVERY_MESSAGES.noPrinter);
        setLocalLetters(deps.store, printer, "LATIN");
        return deps.runtime.view();
      }
      case "answerLetters":
        return answer(request.role, request.testId, request.same);
      case "testLetters":
        return test(request.role);
    }
  }

  return { handle };
}

export type LettersTester = ReturnType<typeof createLettersTester>;

export const CONSOLE_BOX_EVENT = "paper-letters-console-box";

export interface ConsoleLettersBoxDeps {
  runtime: Pick<PaperLetters, "feature" | "breakerOpen" | "failed">;
  box: (html: string, width: PaperWidthMm) => Promise<DrawnBox>;
  locale: () => string;
  log: (event: string, fields: Record<string, unknown>) => void;
}

/**
 * The letters box of a console test print: null while the switch is off or the breaker open,
 * and null after a failed drawing, which opens the breaker like any failed drawing.
 */
export function createConsoleLettersBox(deps: ConsoleLettersBoxDeps) {
  // Returns the job without sending it and remembers no test, so no answer is expected for this
  // box.
  return async (lines: readonly string[], printer: PrinterDevice): Promise<Uint8Array | null> => {
    if (deps.runtime.feature() === "off" || deps.runtime.breakerOpen()) return null;
    const { width } = printer;
    // Building the job and logging are inside the try as well, so a throw there also ends in null
    // and a reported failure.
    try {
      const box = await deps.box(lettersTestHtml(lines, width), width);
      const job = lettersTestJob({ blocks: box.blocks, width, locale: deps.locale() });
      deps.log(CONSOLE_BOX_EVENT, { printer: printer.kind, width, lines: lines.length });
      return job;
    } catch (error) {
      // The failure is filed under the kitchen role whichever printer was passed in; a thrown
      // value that is not an Error is turned into text first.
      deps.runtime.failed(
        "kitchen",
        printer,
        error instanceof Error ? error.message : String(error),
      );
      return null;
    }
  };
}
