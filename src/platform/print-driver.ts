// What printing needs of the desktop shell beyond raw bytes: the installed printers and a page
// printed through a printer's own driver. On Linux the installed printers are the CUPS queues;
// the rest cannot be served on this build, so the Linux layer says so in one sentence and tests
// use the fake.
import { runPrintProcess, type PrintProcessRunner } from "./print-process.js";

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
const LPSTAT_TIMEOUT_MS = 10_000;

export interface PrintDriver {
  /** The printers the system has installed; none when it cannot tell. */
  installedPrinters(): Promise<readonly InstalledPrinter[]>;
  /**
   * Prints a page silently on the named printer, without backgrounds or margins, in a hidden,
   * sandboxed window that is destroyed afterwards (also when `signal` aborts). True when the
   * system confirmed the print, false when it reported a failure.
   */
  printPage(name: string, html: string, signal: AbortSignal): Promise<boolean>;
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

export function createLinuxPrintDriver(run: PrintProcessRunner = runPrintProcess): PrintDriver {
  const driverUnavailable = () => Promise.reject(new Error(PRINT_DRIVER_UNAVAILABLE_MESSAGE));
  // A headless page has no dialog to show; a PDF put somewhere instead would say "printed"
  // while nothing reached paper.
  const dialogUnavailable = () => Promise.reject(new Error(PRINT_DIALOG_UNAVAILABLE_MESSAGE));
  return {
    installedPrinters: () => cupsQueues(run),
    printPage: driverUnavailable,
    printWithDialog: dialogUnavailable,
  };
}

/** How the fake answers a driver print. */
export type FakePrintOutcome = "confirmed" | "failed" | "silent";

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
    printPage(name, html, signal) {
      pages.push({ name, html });
      open += 1;
      const outcome = options.printOutcome ?? "confirmed";
      return new Promise<boolean>((resolve) => {
        const destroy = () => {
          open -= 1;
        };
        if (outcome === "silent") {
          signal.addEventListener("abort", destroy, { once: true });
          return;
        }
        destroy();
        resolve(outcome === "confirmed");
      });
    },
    printWithDialog(html) {
      dialogPages.push(html);
      return Promise.resolve(options.dialog ?? { outcome: "printed" });
    },
  };
}
