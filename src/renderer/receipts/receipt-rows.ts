// How one counter sale and its print jobs read on the Receipts list: the sale's number and
// state word, each job's chip, and which of the two print buttons a job offers.
import type { ListedSale, PrintJob, RolePrinters } from "../../common/desk-state.js";
import type { HistoryWords } from "../words/history-words.js";
import { COUNTER_STATION_PAPER, PAY_ONLY_KITCHEN_OFF } from "../ui/desk-state.js";

export const saleNumber = (number: number) => `#${String(number).padStart(4, "0")}`;

export function saleStateWord(state: string, words: HistoryWords): string {
  if (state === "SYNCED") return words.synced;
  if (state === "PENDING") return words.pending;
  if (state === "RESOLVED") return words.resolved;
  return words.review;
}

/** The state half of a job's chip. */
export function jobStateWord(job: PrintJob, words: HistoryWords, payOnlyWord: string): string {
  if (job.state === "SENT") return words.sent;
  if (job.state === "UNCERTAIN") return words.check;
  if (job.state === "NOT_REQUIRED") {
    if (job.role === "kitchen" && job.error === PAY_ONLY_KITCHEN_OFF) return payOnlyWord;
    if (job.role === "kitchen" && job.error === COUNTER_STATION_PAPER) return words.stationPaper;
    return words.noPrinter;
  }
  if (job.state === "QUEUED" && job.nextAttemptAt !== null) return words.waiting;
  const states: Readonly<Record<string, string>> = words.jobState;
  return Object.hasOwn(states, job.state) ? states[job.state]! : String(job.state).toLowerCase();
}

export function jobChip(job: PrintJob, words: HistoryWords, payOnlyWord: string): string {
  const roles: Readonly<Record<string, string>> = words.role;
  const role = Object.hasOwn(roles, job.role) ? roles[job.role]! : String(job.role);
  const copy = job.attempt > 1 ? ` ${words.copy(job.attempt - 1)}` : "";
  return `${role}${copy} · ${jobStateWord(job, words, payOnlyWord)}`;
}

/** A print button of a job, with the question it asks first or null. */
export interface JobAction {
  action: "reprint" | "printNow";
  question: string | null;
}

export function jobAction(
  job: PrintJob,
  printers: RolePrinters,
  payOnly: boolean,
  words: HistoryWords,
): JobAction | null {
  if (job.state === "SENT" || job.state === "UNCERTAIN") {
    const quiet = job.role === "receipt" && payOnly;
    return { action: "reprint", question: quiet ? null : words.reprintConfirm };
  }
  if (job.state === "QUEUED" || job.state === "NOT_REQUIRED") {
    const printer = (printers as unknown as Partial<Record<string, { kind: string }>>)[job.role];
    if (printer === undefined || printer.kind === "none") return null;
    const asks = job.state === "NOT_REQUIRED" && job.role === "kitchen";
    return { action: "printNow", question: asks ? words.printNowConfirm : null };
  }
  return null;
}

/** Each sale with its own jobs; a job of a sale not in the list is left out. */
export function salesWithJobs(sales: readonly ListedSale[], jobs: readonly PrintJob[]) {
  return sales.map((sale) => ({ sale, jobs: jobs.filter((job) => job.saleId === sale.id) }));
}
