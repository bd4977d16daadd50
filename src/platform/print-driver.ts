// What printing needs of the desktop shell beyond raw bytes: the installed printers and a page
// printed through a printer's own driver. On Linux the installed printers are the CUPS queues and
// a page goes to one as a PDF on a sheet of the paper's size; the print dialog cannot be served
// on this build, so the Linux layer says so in one sentence and tests use the fake.
import type { PrintProcessRunner } from "./print-process.js";

export type PaperWidthMm = 58 | 80;
export type PaperPurpose = "customer" | "kitchen" | "report";

export const PRINT_DRIVER_UNAVAILABLE_MESSAGE =
  "Printing through an installed printer's driver is not available on this computer.";
export const PRINT_DIALOG_UNAVAILABLE_MESSAGE =
  "Printing through the system's print dialog is not available on this computer.";

/** What the person did in the system's print dialog; a failure carries the system's reason. */
export type DialogPrint =
  { outcome: "printed" } | { outcome: "cancelled" } | { outcome: "failed"; reason: string };

export interface InstalledPrinter {
  name: string;
  displayName: string;
}

export const LPSTAT_PATH = "/usr/bin/lpstat";
export const LP_PATH = "/usr/bin/lp";
const LPSTAT_TIMEOUT_MS = 10_000;
export const DRIVER_JOB_TIMEOUT_MS = 30_000;
export const DRIVER_DOCUMENT_NAME = "Tovaryl document";

export const DRIVER_NOTHING_SENT_MESSAGES = {
  /** CUPS refused the page before taking it. */
  unavailable: "The selected printer is unavailable.",
  notStarted: "The system printing service could not start. Nothing was sent.",
  noPage: PRINT_DRIVER_UNAVAILABLE_MESSAGE,
} as const;

/** A driver print that surely sent nothing: the page may go again once the printer is back. */
export class DriverNothingSentError extends Error {
  constructor(message: string, reason = "") {
    super(message);
    this.name = "DriverNothingSentError";
    // The system's own words, for the log only.
    if (reason !== "") Object.defineProperty(this, "cause", { value: reason, enumerable: false });
  }
}

export interface PrintDriver {
  /** The printers the system has installed; none when it cannot tell. */
  installedPrinters(): Promise<readonly InstalledPrinter[]>;
  /**
   * Prints a page silently on the named printer, without backgrounds or margins, in a hidden,
   * sandboxed window that is destroyed afterwards (also when `signal` aborts), on paper
   * `widthMm` wide. True when the system confirmed the print, false when it reported a failure;
   * fails with `DriverNothingSentError` when surely nothing was sent.
   */
  printPage(
    name: string,
    html: string,
    widthMm: PaperWidthMm,
    signal: AbortSignal,
  ): Promise<boolean>;
  /**
   * Opens the system's print dialog (not silent, with backgrounds) for a page loaded in a hidden,
   * sandboxed window that is destroyed afterwards; the page's own size and orientation hold.
   */
  printWithDialog(html: string): Promise<DialogPrint>;
}

/** The CUPS queues, one a line of `lpstat -e`; none when the CUPS client is missing or fails. */
export async function cupsQueues(run: PrintProcessRunner): Promise<InstalledPrinter[]> {
  try {
    const result = await run({
      file: LPSTAT_PATH,
      args: ["-e"],
      input: new Uint8Array(),
      timeoutMs: LPSTAT_TIMEOUT_MS,
    });
    if (!result.spawned || result.timedOut || result.exitCode !== 0) return [];
    const names = result.stdout
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    return [...new Set(names)].map((name) => ({ name, displayName: name }));
  } catch {
    return [];
  }
}

export interface LinuxPrintDriverDeps {
  run: PrintProcessRunner;
  /** The page as a PDF on one sheet `widthMm` wide, and that sheet's height in mm. */
  pagePdf(html: string, widthMm: PaperWidthMm): Promise<{ pdf: Uint8Array; heightMm: number }>;
  env?: Readonly<Record<string, string | undefined>>;
}

// Never an id that a command line could read as an option.
const REQUEST_ID = /request id is ([^\s-]\S*)/;

function englishEnv(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const defined: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) if (value !== undefined) defined[key] = value;
  return { ...defined, LC_ALL: "C" };
}

export function createLinuxPrintDriver(deps: LinuxPrintDriverDeps): PrintDriver {
  const env = deps.env ?? process.env;
  // A headless page has no dialog to show; a PDF put somewhere instead would say "printed"
  // while nothing reached paper.
  const dialogUnavailable = () => Promise.reject(new Error(PRINT_DIALOG_UNAVAILABLE_MESSAGE));

  /** The page through CUPS: sent only once CUPS holds the job. */
  async function printPage(name: string, html: string, widthMm: PaperWidthMm): Promise<boolean> {
    let sheet: { pdf: Uint8Array; heightMm: number };
    try {
      sheet = await deps.pagePdf(html, widthMm);
    } catch (error) {
      throw new DriverNothingSentError(
        DRIVER_NOTHING_SENT_MESSAGES.noPage,
        error instanceof Error ? error.message : "",
      );
    }
    const media = `Custom.${widthMm}x${Math.ceil(sheet.heightMm)}mm`;
    let result: Awaited<ReturnType<PrintProcessRunner>>;
    try {
      result = await deps.run({
        file: LP_PATH,
        args: ["-d", name, "-t", DRIVER_DOCUMENT_NAME, "-o", `media=${media}`],
        input: sheet.pdf,
        timeoutMs: DRIVER_JOB_TIMEOUT_MS,
        env: englishEnv(env),
        keepStderr: true,
      });
    } catch {
      return false;
    }
    if (!result.spawned) throw new DriverNothingSentError(DRIVER_NOTHING_SENT_MESSAGES.notStarted);
    if (result.timedOut) return false;
    const id = REQUEST_ID.exec(result.stdout)?.[1] ?? null;
    if (id !== null && result.exitCode === 0) return true;
    // No job was made: no such queue, a queue rejecting jobs, no scheduler.
    if (id === null && result.exitCode !== 0) {
      throw new DriverNothingSentError(
        DRIVER_NOTHING_SENT_MESSAGES.unavailable,
        (result.stderr ?? "").trim().slice(0, 300),
      );
    }
    return false;
  }

  return {
    installedPrinters: () => cupsQueues(deps.run),
    printPage,
    printWithDialog: dialogUnavailable,
  };
}

/** How the fake answers a driver print. */
export type FakePrintOutcome = "confirmed" | "failed" | "silent" | "refused";

export interface FakePrintDriverOptions {
  printers?: readonly string[];
  printOutcome?: FakePrintOutcome;
  /** What the print dialog answers; printed unless told. */
  dialog?: DialogPrint;
}

export interface FakePrintDriver extends PrintDriver {
  readonly pages: { name: string; html: string }[];
  /** The pages handed to the print dialog. */
  readonly dialogPages: string[];
  /** Windows the fake opened and has not destroyed yet. */
  openWindows(): number;
}

/** A scripted stand-in for tests: it records every call and answers as told. */
export function createFakePrintDriver(options: FakePrintDriverOptions = {}): FakePrintDriver {
  const pages: { name: string; html: string }[] = [];
  const dialogPages: string[] = [];
  let open = 0;
  return {
    pages,
    dialogPages,
    openWindows: () => open,
    installedPrinters: () =>
      Promise.resolve((options.printers ?? []).map((name) => ({ name, displayName: name }))),
    printPage(name, html, _widthMm, signal) {
      pages.push({ name, html });
      open += 1;
      const outcome = options.printOutcome ?? "confirmed";
      return new Promise<boolean>((resolve, reject) => {
        const destroy = () => {
          open -= 1;
        };
        if (outcome === "silent") {
          signal.addEventListener("abort", destroy, { once: true });
          return;
        }
        destroy();
        if (outcome === "refused") {
          reject(new DriverNothingSentError(DRIVER_NOTHING_SENT_MESSAGES.unavailable));
          return;
        }
        resolve(outcome === "confirmed");
      });
    },
    printWithDialog(html) {
      dialogPages.push(html);
      return Promise.resolve(options.dialog ?? { outcome: "printed" });
    },
  };
}
