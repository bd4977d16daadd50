// Paid table receipts kept for the receipt printer, and the "Print receipt after payment" rule
// (Always, Ask, Never) that also holds back a counter sale's receipt. A receipt never prints
// twice by itself: a tap on a printed one adds a marked copy, a tap on a waiting one makes it due.
import { randomUUID } from "node:crypto";
import type { PaperLocale } from "../../common/counter-ticket.js";
import type { Printer } from "../../common/printer-settings.js";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import { autoPrintReceipt, receiptAfterPaymentOf } from "../../core/receipt-design.js";
import type { PrintState, PrintStore } from "./print-jobs.js";
import { createPrintJobs, isoTime, prepared } from "./print-jobs.js";
import { isRecord } from "../../core/records.js";

export const RECEIPT_AFTER_PAYMENT_KEY = "receipt-after-payment";
export const RECEIPT_LOCALE_KEY = "receipt-locale";
/**
 * The payment id follows the prefix. tableReceiptResult sets the value to true once a kept receipt
 * is SENT, and printTableReceipt reads the same key to decide whether its paper is a copy, so both
 * print paths must share it.
 */
export const RECEIPT_PRINTED_KEY_PREFIX = "receipt-printed:";

/**
 * Most rows one read of the queue takes. The rest stay QUEUED for a later read. The number is
 * written straight into the SQL text, so it must stay a plain integer.
 */
export const DUE_TABLE_RECEIPTS_MAX = 50;

/**
 * These texts are stored in a row's error column, so a changed wording shows only on rows written
 * afterwards.
 */
export const RECEIPT_MESSAGES = {
  ask: "Not printed yet: print it if the guest wants one.",
  never: "Not printed: receipts print only when asked.",
  noPrinter: "Not printed: no receipt printer is set up.",
  stale: "This receipt is over two hours old. Check before printing.",
  waited:
    "Not printed: the receipt printer was unavailable for over two hours. Check before printing.",
  unreadable: "This receipt cannot be read on this till. Nothing was sent.",
} as const;

export const RECEIPT_WINDOW_MESSAGES = {
  sent: "Paid receipt sent to the printer.",
  waiting: "The receipt printer is not answering. The receipt prints when it is back.",
  printing: "The receipt is printing.",
} as const;

export const RECEIPT_PRINT_MESSAGES = {
  noPrinter: "Choose your receipt printer in Printer setup first.",
  notKept: "This receipt is not kept on this till. Open it from Sales & receipts.",
  checkPrinter: "Check the printer before making a copy.",
} as const;

/** What the queue reads of a parsed table receipt; the rest travels sealed with it. */
export interface KeptReceipt {
  paymentId: string;
  sessionId: string;
  [field: string]: unknown;
}

/** The core's table receipt parser: throws on a receipt that does not fit. */
export type ReceiptParser = (raw: unknown) => KeptReceipt;

export interface ReceiptPrinters {
  receipt: Printer;
}

export interface ReceiptStatus {
  paymentId: string;
  /**
   * "NONE" is not stored: receiptStatus answers it when the payment has no row.
   */
  state: PrintState | "NONE";
  waiting: boolean;
  copies: number;
  error: string | null;
}

/** A kept receipt as the print run takes it. */
export interface TableReceiptJob {
  /**
   * Identifies one paper, not one payment: a copy is a new row with its own id.
   */
  id: string;
  paymentId: string;
  sessionId: string;
  /**
   * 1 is the original, 2 the first copy, and so on.
   */
  attempt: number;
  state: PrintState;
  error: string | null;
  tries: number;
  nextAttemptAt: string | null;
  /**
   * The two-hour rule counts from this time. A tap on a held receipt stamps it again.
   */
  queuedAt: string;
  receipt: KeptReceipt;
  locale: PaperLocale;
}

/**
 * The row as stored. The payload is the sealed receipt with its locale, and jobOf opens it only
 * when the row is due.
 */
interface ReceiptRow {
  id: string;
  paymentId: string;
  sessionId: string;
  attempt: number;
  payload: string;
  state: PrintState;
  error: string | null;
  tries: number;
  nextAttemptAt: string | null;
  queuedAt: string;
}

/**
 * Must match the fields of ReceiptRow. jobOf passes on all of them except payload, so a column
 * added here also reaches the print run.
 */
const ROW_COLUMNS =
  "id, paymentId, sessionId, attempt, payload, state, error, tries, nextAttemptAt, queuedAt";

function hasReceiptPrinter(printers: ReceiptPrinters): boolean {
  return printers.receipt.kind !== "none";
}

/** The receipt language: "en" or "ru" when stored so, else "az". */
export function receiptLocale(store: Pick<PrintStore, "get">): PaperLocale {
  let stored: unknown = null;
  try {
    stored = store.get(RECEIPT_LOCALE_KEY);
  } catch {
    // A setting that cannot be read must not stop a receipt, so it counts as unset and gives "az".
    stored = null;
  }
  return stored === "en" || stored === "ru" ? stored : "az";
}

export function setReceiptLocale(store: Pick<PrintStore, "get" | "set">, locale: PaperLocale) {
  // An unset language already reads as "az", so choosing "az" on a new store writes nothing.
  if (receiptLocale(store) !== locale) store.set(RECEIPT_LOCALE_KEY, locale);
}

export function receiptAfterPayment(store: Pick<PrintStore, "get">): ReceiptAfterPayment {
  try {
    return receiptAfterPaymentOf(store.get(RECEIPT_AFTER_PAYMENT_KEY));
  } catch {
    // A failed read gives the same rule as a stored null, so callers get a usable setting instead
    // of an error.
    return receiptAfterPaymentOf(null);
  }
}

/**
 * The highest attempt speaks for the payment: with attempts 1, 2 and 3 kept, both the status and
 * the next tap look at row 3.
 */
function latestRow(store: PrintStore, paymentId: string): ReceiptRow | null {
  const row = prepared(
    store.db,
    `SELECT ${ROW_COLUMNS} FROM table_receipt_prints WHERE paymentId = ? ORDER BY attempt DESC LIMIT 1`,
  ).get(paymentId) as ReceiptRow | undefined;
  return row ?? null;
}

export function receiptStatus(store: PrintStore, paymentId: string): ReceiptStatus {
  const row = latestRow(store, paymentId);
  if (!row) return { paymentId, state: "NONE", waiting: false, copies: 0, error: null };
  return {
    paymentId,
    state: row.state,
    waiting: row.state === "QUEUED" && (row.tries > 0 || row.nextAttemptAt !== null),
    copies: Math.max(0, row.attempt - 1),
    error: row.error,
  };
}

/** Whether the payment's original receipt waits to print: a drawer pulse may wait for it. */
export function firstReceiptQueued(store: PrintStore, paymentId: string): boolean {
  // Only attempt 1 is read, so a queued copy does not hold back the drawer.
  const row = prepared(
    store.db,
    "SELECT state FROM table_receipt_prints WHERE paymentId = ? AND attempt = 1",
  ).get(paymentId) as { state: string } | undefined;
  return row?.state === "QUEUED";
}

export interface PaidReceiptInput {
  receipt: unknown;
  setting: ReceiptAfterPayment;
  printers: ReceiptPrinters;
  locale: PaperLocale;
  parse: ReceiptParser;
  now?: number;
}

/**
 * Keeps a payment's receipt for the receipt printer; one statement, so it can run inside the
 * payment's own transaction. The original is unique per payment: a second record keeps the first.
 */
export function recordPaidReceipt(store: PrintStore, input: PaidReceiptInput): ReceiptStatus {
  // Parsing comes first, so a receipt that does not fit throws before anything is written.
  const receipt = input.parse(input.receipt);
  // Without a receipt printer no row is made. A new payment then reads as "NONE", and a later tap
  // finds nothing kept.
  if (!hasReceiptPrinter(input.printers)) return receiptStatus(store, receipt.paymentId);
  const now = input.now ?? Date.now();
  const printsAtOnce = autoPrintReceipt(input.setting, true);
  // Checked again at run time, because the value is sealed into the row and read back long after
  // this call.
  const locale: PaperLocale = input.locale === "en" || input.locale === "ru" ? input.locale : "az";
  // The language is sealed with the receipt, so changing the setting later does not alter a
  // receipt already kept. Under ASK or NEVER the row is still stored, as NOT_REQUIRED with its
  // reason, which is what lets a later tap print it.
  prepared(
    store.db,
    `INSERT INTO table_receipt_prints (id, paymentId, sessionId, attempt, payload, state, error, queuedAt)
      VALUES (?, ?, ?, 1, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(
    randomUUID(),
    receipt.paymentId,
    receipt.sessionId,
    store.seal({ receipt, locale }),
    printsAtOnce ? "QUEUED" : "NOT_REQUIRED",
    printsAtOnce ? null : input.setting === "ASK" ? RECEIPT_MESSAGES.ask : RECEIPT_MESSAGES.never,
    isoTime(now),
  );
  // Read back rather than built from the input: if the payment was already recorded, this is the
  // state of its newest row, which may be a copy.
  return receiptStatus(store, receipt.paymentId);
}

/** One tap on a kept receipt; null when this till keeps nothing for the payment. */
export function requestReceiptPrint(
  store: PrintStore,
  paymentId: string,
  now: number = Date.now(),
): ReceiptStatus | null {
  const latest = latestRow(store, paymentId);
  if (!latest) return null;
  switch (latest.state) {
    case "NOT_REQUIRED":
      // The same row is used again, so attempt stays 1 and the paper is the original. A fresh
      // queuedAt keeps a receipt held for three hours from being expired by the two-hour rule as
      // soon as it is queued.
      prepared(
        store.db,
        `UPDATE table_receipt_prints SET state = 'QUEUED', error = NULL, tries = 0,
          nextAttemptAt = NULL, queuedAt = ? WHERE id = ? AND state = 'NOT_REQUIRED'`,
      ).run(isoTime(now), latest.id);
      break;
    // The call names the printer and not the payment, so the tap is not limited to this one
    // receipt.
    case "QUEUED":
      // Made due now, never doubled.
      createPrintJobs(store).resumePrinter("receipt");
      break;
    case "SENT":
    case "UNCERTAIN":
      // The copy takes the sealed payload as it is, without opening it, and counts one up from the
      // latest row: after attempt 1 comes 2. The old row keeps its own state and error.
      prepared(
        store.db,
        `INSERT INTO table_receipt_prints (id, paymentId, sessionId, attempt, payload, state, queuedAt)
          SELECT ?, paymentId, sessionId, attempt + 1, payload, 'QUEUED', ? FROM table_receipt_prints
          WHERE id = ?`,
      ).run(randomUUID(), isoTime(now), latest.id);
      break;
    // A receipt in SENDING lands here: its paper is already on the way, so the tap changes nothing
    // and the current status is answered.
    default:
      break;
  }
  return receiptStatus(store, paymentId);
}

/**
 * Throws when the payload cannot be opened. dueTableReceipts relies on that to set the row aside.
 */
function jobOf(store: PrintStore, row: ReceiptRow): TableReceiptJob {
  const payload = store.open(row.payload);
  const opened = isRecord(payload) ? payload : {};
  const locale = opened.locale === "en" || opened.locale === "ru" ? opened.locale : "az";
  // The sealed text is dropped from the job, which carries the opened receipt instead.
  const { payload: _sealed, ...fields } = row;
  return { ...fields, receipt: opened.receipt as KeptReceipt, locale };
}

/**
 * Oldest rows come first, by rowid. Times are compared as text, so nextAttemptAt has to be stored
 * in the form isoTime writes.
 */
export function dueTableReceipts(store: PrintStore, now: number): TableReceiptJob[] {
  const rows = prepared(
    store.db,
    `SELECT ${ROW_COLUMNS} FROM table_receipt_prints WHERE state = 'QUEUED'
      AND (nextAttemptAt IS NULL OR nextAttemptAt <= ?) ORDER BY rowid LIMIT ${DUE_TABLE_RECEIPTS_MAX}`,
  ).all(isoTime(now)) as ReceiptRow[];
  const jobs: TableReceiptJob[] = [];
  // Each row has its own try, so one bad payload cannot block those behind it. Bad rows still
  // count towards the limit: with 50 due and 2 unreadable, 48 jobs come back.
  for (const row of rows) {
    try {
      jobs.push(jobOf(store, row));
    } catch {
      // Nothing of it can print: it is set aside for a person, and the queue goes on.
      prepared(
        store.db,
        "UPDATE table_receipt_prints SET state = 'UNCERTAIN', error = ?, nextAttemptAt = NULL WHERE id = ? AND state = 'QUEUED'",
      ).run(RECEIPT_MESSAGES.unreadable, row.id);
      store.noteUnreadable("table_receipt_prints", row.id);
    }
  }
  return jobs;
}

/**
 * Call this before sending. The update matches only a QUEUED row, so if two runs hold the same
 * job, the first changes one row and gets true, while the second finds SENDING, changes none and
 * must skip it.
 */
export function claimTableReceipt(store: PrintStore, id: string): boolean {
  return (
    prepared(
      store.db,
      "UPDATE table_receipt_prints SET state = 'SENDING', error = NULL, nextAttemptAt = NULL WHERE id = ? AND state = 'QUEUED'",
    ).run(id).changes === 1
  );
}

export function tableReceiptResult(
  store: PrintStore,
  job: Pick<TableReceiptJob, "id" | "paymentId">,
  state: "SENT" | "UNCERTAIN",
  error: string | null = null,
): void {
  // State and printed mark are saved together. If SENT were stored without the mark, a print on
  // request could put out a second original.
  store.transaction(() => {
    prepared(
      store.db,
      "UPDATE table_receipt_prints SET state = ?, error = ?, nextAttemptAt = NULL WHERE id = ?",
    ).run(state, error, job.id);
    // An UNCERTAIN result leaves the mark as it was.
    if (state === "SENT") store.set(`${RECEIPT_PRINTED_KEY_PREFIX}${job.paymentId}`, true);
  });
}

/** The two-hour rule, one statement: `cutoff` in ms on the clock that stamped `queuedAt`. */
export function expireTableReceipts(store: PrintStore, cutoff: number): number {
  // unixepoch gives seconds with a fraction, so 10.5 becomes 10500 ms to compare with the cutoff;
  // a row stamped exactly at the cutoff stays queued. SQLite evaluates the CASE on the values from
  // before the update, so clearing nextAttemptAt in the same statement does not disturb the choice
  // of message.
  return prepared(
    store.db,
    `UPDATE table_receipt_prints SET state = 'UNCERTAIN', nextAttemptAt = NULL,
      error = CASE WHEN tries > 0 OR nextAttemptAt IS NOT NULL THEN ? ELSE ? END
      WHERE state = 'QUEUED' AND unixepoch(queuedAt, 'subsec') * 1000 < ?`,
  ).run(RECEIPT_MESSAGES.waited, RECEIPT_MESSAGES.stale, cutoff).changes;
}

/**
 * Takes queued copies as well as originals and returns how many rows changed. A later tap can
 * queue any of them again.
 */
export function tableReceiptsNotRequired(store: PrintStore): number {
  return prepared(
    store.db,
    "UPDATE table_receipt_prints SET state = 'NOT_REQUIRED', error = ?, nextAttemptAt = NULL WHERE state = 'QUEUED'",
  ).run(RECEIPT_MESSAGES.noPrinter).changes;
}

/** Holds a counter sale's original receipt under "Ask" or "Never"; true when it did. */
export function holdCounterReceipt(
  store: PrintStore,
  saleId: string,
  setting: ReceiptAfterPayment,
  printers: ReceiptPrinters,
): boolean {
  // With ALWAYS there is nothing to hold, and without a receipt printer the job is left as it
  // stands.
  if (setting === "ALWAYS" || !hasReceiptPrinter(printers)) return false;
  // Counter sales live in print_jobs, not in the table receipts. Only a first attempt that is
  // still QUEUED can be held; once a run has taken it, this answers false.
  return (
    prepared(
      store.db,
      `UPDATE print_jobs SET state = 'NOT_REQUIRED', error = ?, nextAttemptAt = NULL
        WHERE saleId = ? AND role = 'receipt' AND attempt = 1 AND state = 'QUEUED'`,
    ).run(setting === "ASK" ? RECEIPT_MESSAGES.ask : RECEIPT_MESSAGES.never, saleId).changes === 1
  );
}

export type ReceiptRequest =
  | { action: "receipts"; locale?: PaperLocale; afterPayment?: ReceiptAfterPayment }
  | { action: "receiptStatus"; paymentId: string }
  | { action: "printReceipt"; paymentId: string };

export interface ReceiptView {
  afterPayment: ReceiptAfterPayment;
  receiptPrinter: boolean;
}

export interface ReceiptWindowAnswer {
  state: "SENT" | "UNCERTAIN" | "QUEUED";
  message: string;
}

export interface ReceiptPrintsDeps {
  store: PrintStore;
  /**
   * A function, so a printer changed in setup counts from the next call on.
   */
  printers: () => ReceiptPrinters;
  payOnly: () => boolean;
  /** Runs the print queue; completes when that run is over, waiting at most 8000 ms. */
  printNow: () => Promise<void>;
  parse: ReceiptParser;
  now?: () => number;
}

export function createReceiptPrints(deps: ReceiptPrintsDeps) {
  const { store } = deps;
  const now = deps.now ?? Date.now;

  function view(): ReceiptView {
    return {
      afterPayment: receiptAfterPayment(store),
      receiptPrinter: hasReceiptPrinter(deps.printers()),
    };
  }

  /** A payment taken in pay-only service; never throws into the payment. */
  function paid(receipt: unknown): ReceiptStatus | null {
    if (!deps.payOnly()) return null;
    try {
      const status = recordPaidReceipt(store, {
        receipt,
        setting: receiptAfterPayment(store),
        printers: deps.printers(),
        locale: receiptLocale(store),
        parse: deps.parse,
        now: now(),
      });
      // Not awaited, so the payment is answered before the paper is out. The rejection needs its
      // own catch here, because the surrounding try does not see a promise nobody awaits.
      if (status.state === "QUEUED") void deps.printNow().catch(() => undefined);
      return status;
    } catch {
      // The payment stands; the receipt window prints it instead.
      return null;
    }
  }

  // Unlike paid, an error from the store reaches the caller.
  function counterSale(saleId: string): boolean {
    return holdCounterReceipt(store, saleId, receiptAfterPayment(store), deps.printers());
  }

  async function print(paymentId: string): Promise<ReceiptStatus> {
    // Checked before the tap is recorded, so a refused print leaves no queued row behind.
    if (!hasReceiptPrinter(deps.printers())) throw new Error(RECEIPT_PRINT_MESSAGES.noPrinter);
    if (requestReceiptPrint(store, paymentId, now()) === null) {
      throw new Error(RECEIPT_PRINT_MESSAGES.notKept);
    }
    await deps.printNow();
    // Read after the run, so the answer shows what became of the receipt, or QUEUED if it still
    // waits.
    return receiptStatus(store, paymentId);
  }

  async function windowPrint(paymentId: string): Promise<ReceiptWindowAnswer | null> {
    // Null tells the caller that the queue holds nothing for this payment, so it may print the
    // receipt itself.
    if (requestReceiptPrint(store, paymentId, now()) === null) return null;
    await deps.printNow();
    const status = receiptStatus(store, paymentId);
    if (status.state === "SENT") return { state: "SENT", message: RECEIPT_WINDOW_MESSAGES.sent };
    if (status.state === "UNCERTAIN") {
      return { state: "UNCERTAIN", message: status.error ?? RECEIPT_PRINT_MESSAGES.checkPrinter };
    }
    // Whatever is neither SENT nor UNCERTAIN, such as SENDING when the run outlasts its wait, is
    // answered as QUEUED. Only the message tells a printer that is away from a print in progress.
    return {
      state: "QUEUED",
      message: status.waiting ? RECEIPT_WINDOW_MESSAGES.waiting : RECEIPT_WINDOW_MESSAGES.printing,
    };
  }

  async function handle(request: ReceiptRequest): Promise<ReceiptView | ReceiptStatus> {
    switch (request.action) {
      case "receipts":
        // Both changes are stored before the view is built, so the answer already shows the new
        // rule.
        if (request.locale !== undefined) setReceiptLocale(store, request.locale);
        if (request.afterPayment !== undefined) {
          store.set(RECEIPT_AFTER_PAYMENT_KEY, receiptAfterPaymentOf(request.afterPayment));
        }
        return view();
      case "receiptStatus":
        return receiptStatus(store, request.paymentId);
      case "printReceipt":
        return print(request.paymentId);
    }
  }

  return { view, paid, counterSale, print, windowPrint, handle };
}

export type ReceiptPrints = ReturnType<typeof createReceiptPrints>;
