// The one question a close asks while kitchen slips still wait: print them here, quit anyway, or
// stay open. Every caller shares the box on screen, and nobody is asked twice in a run.
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import type { StationPrintRow } from "../kitchen/station-store.js";
import type { RolePrinters } from "../printing/deliver.js";
import type { Dialogs } from "../../platform/dialogs.js";
import { quitCopy, quitLocale } from "./quit-words.js";

/** How many printer or station names the question shows at most. */
export const QUIT_NAMES_MAX = 4;

export interface QuitQuestionDeps {
  /** The station runtime's unsettled slips; a failed read counts as nothing waiting. */
  waitingSlips: () => readonly Pick<StationPrintRow, "envelope" | "printerTarget">[];
  setup: () => KitchenPrinterSetup | null;
  printers: () => RolePrinters;
  /** The till's paper language. */
  locale: () => string;
  dialogs: Pick<Dialogs, "showMessageBox">;
  stopping: () => boolean;
  systemEnding: () => boolean;
  restartingAfterRestore: () => boolean;
  /** The updater was asked to install (Update now). */
  installAsked: () => boolean;
  /** Sends every waiting slip to this PC's printers; then `drain` prints them. */
  printAllHere: () => number;
  drain: () => Promise<void>;
  log: (event: string, fields: Record<string, string | number>) => void;
}

export interface QuitQuestion {
  /** Whether a close must ask before it quits. */
  needed(): boolean;
  /** Asks, or joins the question on screen; true when the quit goes on. */
  ask(): Promise<boolean>;
}

/** Where the slips wait, each name once, at most four. */
export function waitingNames(
  slips: readonly Pick<StationPrintRow, "envelope" | "printerTarget">[],
  setup: KitchenPrinterSetup | null,
): string[] {
  const names: string[] = [];
  for (const slip of slips) {
    const { printerId } = slip.envelope;
    const name =
      slip.printerTarget === null
        ? setup?.printers.find((printer) => printer.id === printerId)?.name
        : slip.envelope.station.name;
    if (name && !names.includes(name)) names.push(name);
  }
  return names.slice(0, QUIT_NAMES_MAX);
}

export function createQuitQuestion(deps: QuitQuestionDeps): QuitQuestion {
  let quitAnswered = false;
  let quitQuestion: Promise<boolean> | null = null;

  function slips(): readonly Pick<StationPrintRow, "envelope" | "printerTarget">[] {
    try {
      return deps.waitingSlips();
    } catch {
      return [];
    }
  }

  function needed(): boolean {
    if (quitAnswered || deps.stopping() || deps.systemEnding()) return false;
    if (deps.restartingAfterRestore() || deps.installAsked()) return false;
    return slips().length > 0;
  }

  async function askNow(): Promise<boolean> {
    const waiting = slips();
    if (waiting.length === 0) return true;
    const copy = quitCopy[quitLocale(deps.locale())];
    const printers = deps.printers();
    const canPrintHere = printers.kitchen.kind !== "none" || printers.receipt.kind !== "none";
    const buttons = canPrintHere
      ? [copy.printHere, copy.quitAnyway, copy.cancel]
      : [copy.quitAnyway, copy.cancel];
    const cancel = buttons.length - 1;
    let response = cancel;
    try {
      ({ response } = await deps.dialogs.showMessageBox({
        type: "warning",
        title: copy.title,
        message: copy.message(waiting.length, waitingNames(waiting, deps.setup()).join(", ")),
        detail: copy.detail,
        buttons,
        defaultId: cancel,
        cancelId: cancel,
      }));
    } catch {
      // A box that cannot be shown answers Cancel.
    }
    if (response < 0 || response >= cancel) return false;
    quitAnswered = true;
    if (canPrintHere && response === 0) {
      try {
        const moved = deps.printAllHere();
        deps.log("quit-print-here", { slips: moved });
        await deps.drain();
      } catch {
        // What did not print stays in the store and prints at the next start.
      }
    }
    return true;
  }

  return {
    needed,
    ask() {
      quitQuestion ??= askNow().finally(() => {
        quitQuestion = null;
      });
      return quitQuestion;
    },
  };
}
