// What became of a receipt: one rule turns a print job's state into a label and at most one
// action. A job on its way offers nothing (a tap could only double it), one that may have printed
// offers only a marked copy, and only one that never reached a printer offers the original.
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import type { ServiceModeWords } from "../order/service-mode/service-mode-words.js";

export const RECEIPT_JOB_STATES = [
  "QUEUED",
  "SENDING",
  "SENT",
  "UNCERTAIN",
  "NOT_REQUIRED",
] as const;

export interface ReceiptJob {
  state: string;
  waiting: boolean;
  copies: number;
}

export type ReceiptLabelKey =
  | "receiptPrinting"
  | "receiptPrinted"
  | "receiptCopyPrinted"
  | "receiptWaiting"
  | "receiptCheck"
  | "askReceipt"
  | "receiptNotPrinted";

export type ReceiptAction = "print" | "reprint";

export interface PrintJobView {
  text: ReceiptLabelKey | null;
  action: ReceiptAction | null;
  ask: boolean;
}

export const EMPTY_JOB_VIEW: PrintJobView = Object.freeze({ text: null, action: null, ask: false });

const view = (text: ReceiptLabelKey, action: ReceiptAction | null, ask = false): PrintJobView =>
  Object.freeze({ text, action, ask });

/** The line of a receipt job under the setting, on a till with or without a receipt printer. */
export function printJobView(
  job: ReceiptJob | null | undefined,
  setting: ReceiptAfterPayment,
  printerReady: boolean,
): PrintJobView {
  if (!printerReady || job === null || job === undefined) return EMPTY_JOB_VIEW;
  switch (job.state) {
    case "QUEUED":
      return job.waiting === true ? view("receiptWaiting", null) : view("receiptPrinting", null);
    case "SENDING":
      return view("receiptPrinting", null);
    case "SENT":
      return view(job.copies >= 1 ? "receiptCopyPrinted" : "receiptPrinted", "reprint");
    case "UNCERTAIN":
      return view("receiptCheck", "reprint");
    case "NOT_REQUIRED":
      return setting === "ASK"
        ? view("askReceipt", "print", true)
        : view("receiptNotPrinted", "print");
    default:
      return EMPTY_JOB_VIEW;
  }
}

/** The words of a view's action button. */
export function actionWord(action: ReceiptAction, words: ServiceModeWords): string {
  return action === "print" ? words.printReceipt : words.reprintReceipt;
}

export interface SnapshotJob {
  id: string;
  saleId: string;
  role: string;
  attempt: number;
  state: string;
  nextAttemptAt: string | null;
}

export interface CounterReceiptJob extends ReceiptJob {
  jobId: string;
}

const KNOWN_STATES: ReadonlySet<string> = new Set(RECEIPT_JOB_STATES);

/** The receipt job of a counter sale: its receipt job of the highest attempt, if any. */
export function counterReceiptJob(
  jobs: readonly SnapshotJob[] | null | undefined,
  saleId: string,
): CounterReceiptJob | null {
  let latest: SnapshotJob | null = null;
  for (const job of jobs ?? []) {
    if (job.saleId !== saleId || job.role !== "receipt") continue;
    if (latest === null || job.attempt > latest.attempt) latest = job;
  }
  if (latest === null) return null;
  const state = KNOWN_STATES.has(latest.state) ? latest.state : "NONE";
  return {
    jobId: latest.id,
    state,
    waiting: state === "QUEUED" && latest.nextAttemptAt !== null && latest.nextAttemptAt !== "",
    copies: Math.max(0, latest.attempt - 1),
  };
}
