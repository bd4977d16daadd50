/*
 * Covers the queue of receipts kept for paid table payments: when one is stored, printed, copied
 * or given up, and when a counter sale's receipt is held back. Most tests follow one path on a
 * real store in a temporary folder: a receipt is recorded under its payment id, becomes due, is
 * claimed, and then gets a result, after which a further request counts as a copy. A few write to
 * or read the tables directly to set up a state or check rows. The last group drives the same
 * steps through the receipt service, with a fake print run.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Printer } from "../../common/printer-settings.js";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import { createPrintJobs, isoTime } from "./print-jobs.js";
import { DeskStore } from "../store/store.js";
import type { KeptReceipt, PaidReceiptInput } from "./table-receipt-prints.js";
import {
  claimTableReceipt,
  createReceiptPrints,
  dueTableReceipts,
  expireTableReceipts,
  firstReceiptQueued,
  holdCounterReceipt,
  RECEIPT_LOCALE_KEY,
  RECEIPT_MESSAGES,
  RECEIPT_PRINT_MESSAGES,
  RECEIPT_WINDOW_MESSAGES,
  receiptLocale,
  receiptStatus,
  recordPaidReceipt,
  requestReceiptPrint,
  setReceiptLocale,
  tableReceiptResult,
} from "./table-receipt-prints.js";

/**
 * Passed in wherever time matters, so due times and expiry do not depend on the machine's clock.
 */
const NOW = Date.parse("2026-03-01T12:00:00.000Z");
const HOUR_MS = 3_600_000;
const PRINTER: Printer = { kind: "network", host: "192.168.1.20", port: 9100, width: 80 };
const WITH_PRINTER = { receipt: PRINTER };
/**
 * Without the cast, `kind` would widen to string and no longer fit the Printer union.
 */
const NO_PRINTER = { receipt: { kind: "none" } as Printer };

let dir: string;
let store: DeskStore;

beforeEach(() => {
  // An empty store for each test keeps row counts and due lists exact.
  dir = mkdtempSync(join(tmpdir(), "desk-table-receipts-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  // Closed first, since an open database file cannot be deleted on every platform.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

// Stands in for the core table receipt schema: the queue reads the two ids only.
function parse(raw: unknown): KeptReceipt {
  const record = raw as Partial<KeptReceipt>;
  if (typeof record.paymentId !== "string" || typeof record.sessionId !== "string") {
    throw new Error("Invalid receipt.");
  }
  // The spread keeps the other fields, such as totalCents; naming the ids again gives them the
  // checked string type.
  return { ...record, paymentId: record.paymentId, sessionId: record.sessionId };
}

function receipt(paymentId = randomUUID()) {
  return { paymentId, sessionId: randomUUID(), totalCents: 1200 };
}

/**
 * Records a receipt with defaults for all but the setting. The input is spread last, so a test can
 * replace the parser, the printers or the time.
 */
function keep(input: Partial<PaidReceiptInput> & { setting: ReceiptAfterPayment }) {
  return recordPaidReceipt(store, {
    receipt: receipt(),
    printers: WITH_PRINTER,
    locale: "az",
    parse,
    now: NOW,
    ...input,
  });
}

/**
 * Takes one receipt through a whole print: find it due, claim it, report SENT. It throws when the
 * receipt is not due or cannot be claimed, so a test never goes on as if a paper had come out.
 */
function printOnce(paymentId: string): void {
  const [job] = dueTableReceipts(store, NOW).filter((due) => due.paymentId === paymentId);
  if (!job || !claimTableReceipt(store, job.id)) throw new Error("Nothing to print.");
  tableReceiptResult(store, job, "SENT");
}

describe("keeping a paid receipt", () => {
  // Only ALWAYS queues the receipt. The other two still keep it, with a message, so a later tap
  // can print it.
  it.each<[ReceiptAfterPayment, string, string | null]>([
    ["ALWAYS", "QUEUED", null],
    ["ASK", "NOT_REQUIRED", RECEIPT_MESSAGES.ask],
    ["NEVER", "NOT_REQUIRED", RECEIPT_MESSAGES.never],
  ])("under %s", (setting, state, error) => {
    expect(keep({ setting })).toMatchObject({ state, error, copies: 0, waiting: false });
  });

  it("keeps nothing without a receipt printer", () => {
    const paid = receipt();
    expect(keep({ setting: "ALWAYS", receipt: paid, printers: NO_PRINTER })).toEqual({
      paymentId: paid.paymentId,
      state: "NONE",
      waiting: false,
      copies: 0,
      error: null,
    });
  });

  it("keeps the first receipt when the same payment is recorded twice", () => {
    const paid = receipt();
    keep({ setting: "ASK", receipt: paid });
    // Setting and total both differ here, so a state still NOT_REQUIRED shows that the second call
    // did not queue the payment.
    keep({ setting: "ALWAYS", receipt: { ...paid, totalCents: 9999 } });
    expect(receiptStatus(store, paid.paymentId).state).toBe("NOT_REQUIRED");
    // The row count rules out a second row that the status alone might not show.
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM table_receipt_prints").get()).toEqual({
      n: 1,
    });
  });

  it("refuses a receipt that does not parse and keeps nothing", () => {
    expect(() => keep({ setting: "ALWAYS", receipt: { paymentId: 7 } })).toThrow(
      "Invalid receipt.",
    );
    expect(dueTableReceipts(store, NOW)).toEqual([]);
  });

  it("keeps a receipt as the table receipt parser reads it, unknown fields dropped", () => {
    const paid = { ...TABLE_RECEIPT_PAYLOAD, paymentId: randomUUID(), fiscal: { code: "X" } };
    keep({ setting: "ALWAYS", receipt: paid, parse: parseTableReceipt });
    const { fiscal: _dropped, ...read } = paid;
    expect(dueTableReceipts(store, NOW)).toEqual([expect.objectContaining({ receipt: read })]);
  });

  it("opens the sealed receipt and its locale for the print run", () => {
    const paid = receipt();
    // "ru" differs from the helper's default "az", so the locale read back must be the one given
    // here.
    keep({ setting: "ALWAYS", receipt: paid, locale: "ru" });
    expect(firstReceiptQueued(store, paid.paymentId)).toBe(true);
    expect(dueTableReceipts(store, NOW)).toEqual([
      expect.objectContaining({
        paymentId: paid.paymentId,
        attempt: 1,
        receipt: paid,
        locale: "ru",
      }),
    ]);
  });
});

describe("one tap on a kept receipt", () => {
  it("prints an asked-for receipt as the original, then a second tap prints copy 1", () => {
    const paid = receipt();
    keep({ setting: "ASK", receipt: paid });
    // Nothing has been printed yet, so this tap queues the original and `copies` stays 0.
    expect(requestReceiptPrint(store, paid.paymentId, NOW)).toMatchObject({
      state: "QUEUED",
      copies: 0,
      error: null,
    });
    printOnce(paid.paymentId);
    expect(store.get(`receipt-printed:${paid.paymentId}`)).toBe(true);
    expect(requestReceiptPrint(store, paid.paymentId, NOW)).toMatchObject({
      state: "QUEUED",
      copies: 1,
    });
    // The attempt number runs one ahead of the copies: attempt 1 is the original, attempt 2 is
    // copy 1.
    expect(dueTableReceipts(store, NOW).map((job) => job.attempt)).toEqual([2]);
  });

  it("adds no copy while the receipt waits for an unreachable printer, and tries it at once", () => {
    const paid = receipt();
    keep({ setting: "ALWAYS", receipt: paid });
    const [job] = dueTableReceipts(store, NOW);
    claimTableReceipt(store, job?.id ?? "");
    // Puts the claimed job back to wait until five seconds after NOW, so at NOW it is not due
    // until a tap ends the wait.
    createPrintJobs(store).printerUnavailable(
      "receipt",
      { table: "table_receipt_prints", id: job?.id ?? "" },
      "Off.",
      () => isoTime(NOW + 5000),
    );
    expect(receiptStatus(store, paid.paymentId).waiting).toBe(true);
    requestReceiptPrint(store, paid.paymentId, NOW);
    // The second tap finds the receipt already queued, and must add neither a copy nor a second
    // job.
    requestReceiptPrint(store, paid.paymentId, NOW);
    expect(receiptStatus(store, paid.paymentId)).toMatchObject({
      state: "QUEUED",
      waiting: false,
      copies: 0,
    });
    expect(dueTableReceipts(store, NOW)).toHaveLength(1);
  });

  it("answers null when nothing is kept for the payment", () => {
    expect(requestReceiptPrint(store, randomUUID(), NOW)).toBeNull();
  });
});

describe("the two-hour rule for kept receipts", () => {
  it.each([
    ["never met the printer unreachable", 0, RECEIPT_MESSAGES.stale],
    ["met the printer unreachable", 1, RECEIPT_MESSAGES.waited],
  ])("a receipt kept over two hours ago that %s", (_case, tries, message) => {
    const paid = receipt();
    // Kept at 09:00, with the next one at 11:00. The cutoff is two hours before 12:00, so only the
    // 09:00 receipt expires and the count is 1.
    keep({ setting: "ALWAYS", receipt: paid, now: NOW - 3 * HOUR_MS });
    keep({ setting: "ALWAYS", now: NOW - HOUR_MS });
    // Sets the count on both rows; it picks the message only for the one that expires.
    store.db.prepare("UPDATE table_receipt_prints SET tries = ?").run(tries);
    expect(expireTableReceipts(store, NOW - 2 * HOUR_MS)).toBe(1);
    expect(receiptStatus(store, paid.paymentId)).toMatchObject({
      state: "UNCERTAIN",
      error: message,
    });
  });
});

describe("holding a counter sale's receipt", () => {
  // Adds a sale with a receipt job and a kitchen job. No state is given, so both start at the
  // table's default, which the untouched kitchen job shows to be QUEUED.
  function addSaleJobs(): string {
    const saleId = randomUUID();
    store.db
      .prepare("INSERT INTO sales (id, payload, command, createdAt) VALUES (?, ?, ?, ?)")
      .run(saleId, store.seal({}), store.seal({}), isoTime(NOW));
    for (const role of ["receipt", "kitchen"]) {
      store.db
        .prepare("INSERT INTO print_jobs (id, saleId, role) VALUES (?, ?, ?)")
        .run(randomUUID(), saleId, role);
    }
    return saleId;
  }

  // A receipt is held only when there is a receipt printer and the setting is not ALWAYS; the
  // kitchen job stays queued in each case.
  it.each<[ReceiptAfterPayment, { receipt: Printer }, boolean, string]>([
    ["ALWAYS", WITH_PRINTER, false, "QUEUED"],
    ["ASK", NO_PRINTER, false, "QUEUED"],
    ["ASK", WITH_PRINTER, true, "NOT_REQUIRED"],
    ["NEVER", WITH_PRINTER, true, "NOT_REQUIRED"],
  ])("under %s", (setting, printers, held, state) => {
    const saleId = addSaleJobs();
    expect(holdCounterReceipt(store, saleId, setting, printers)).toBe(held);
    const states = store.db
      .prepare("SELECT role, state FROM print_jobs WHERE saleId = ? ORDER BY role")
      .all(saleId);
    expect(states).toEqual([
      { role: "kitchen", state: "QUEUED" },
      { role: "receipt", state },
    ]);
  });
});

describe("the receipt language", () => {
  it.each([
    ["en", "en"],
    ["ru", "ru"],
    ["az", "az"],
    ["de", "az"],
    [null, "az"],
  ])("stored %s prints in %s", (stored, locale) => {
    // For null the key is never written, which checks the fallback to "az" on a fresh store.
    if (stored !== null) store.set(RECEIPT_LOCALE_KEY, stored);
    expect(receiptLocale(store)).toBe(locale);
  });

  it("is written only when it changes", () => {
    // The spy still calls the real `set`, so each call sees what the one before it stored. A fresh
    // store already reads "az", so only the first "ru" writes.
    const set = vi.spyOn(store, "set");
    setReceiptLocale(store, "az");
    setReceiptLocale(store, "ru");
    setReceiptLocale(store, "ru");
    expect(set).toHaveBeenCalledTimes(1);
  });
});

describe("the receipt service", () => {
  function service(printers: { receipt: Printer } = WITH_PRINTER, payOnly = true) {
    // Stands in for the print run: it claims each due receipt and reports it SENT, without a
    // printer.
    const printNow = vi.fn(async () => {
      for (const job of dueTableReceipts(store, NOW)) {
        if (claimTableReceipt(store, job.id)) tableReceiptResult(store, job, "SENT");
      }
    });
    const prints = createReceiptPrints({
      store,
      printers: () => printers,
      payOnly: () => payOnly,
      printNow,
      parse,
      now: () => NOW,
    });
    return { prints, printNow };
  }

  it("keeps and starts printing a pay-only payment's receipt, and ignores other modes", async () => {
    const { prints, printNow } = service();
    const paid = receipt();
    // The fake run has no await, so it is over by the time `paid` returns; the answer is still
    // QUEUED, the state at recording.
    expect(prints.paid(paid)).toMatchObject({ state: "QUEUED" });
    expect(printNow).toHaveBeenCalledTimes(1);
    expect(service(WITH_PRINTER, false).prints.paid(receipt())).toBeNull();
    // A receipt that fails to parse gives null here, although `recordPaidReceipt` itself throws.
    expect(prints.paid({ broken: true })).toBeNull();
  });

  it.each<[string, { receipt: Printer }, boolean, string]>([
    ["without a receipt printer", NO_PRINTER, true, RECEIPT_PRINT_MESSAGES.noPrinter],
    ["for a receipt this till does not keep", WITH_PRINTER, false, RECEIPT_PRINT_MESSAGES.notKept],
  ])("refuses a print %s", async (_case, printers, kept, message) => {
    const { prints } = service(printers);
    const paid = receipt();
    // The first case keeps a receipt but has no printer; the second has a printer but keeps
    // nothing. Each refusal thus has a single cause.
    if (kept) keep({ setting: "ASK", receipt: paid });
    await expect(prints.print(paid.paymentId)).rejects.toThrow(message);
  });

  it("prints on request and answers the receipt window", async () => {
    const { prints } = service();
    const paid = receipt();
    keep({ setting: "NEVER", receipt: paid });
    // NEVER only stops the automatic print. This first request prints the original, so the next
    // one is copy 1.
    expect(await prints.windowPrint(paid.paymentId)).toEqual({
      state: "SENT",
      message: RECEIPT_WINDOW_MESSAGES.sent,
    });
    expect(await prints.print(paid.paymentId)).toMatchObject({ state: "SENT", copies: 1 });
    // An unknown payment gives null here, while `print` rejects for it.
    expect(await prints.windowPrint(randomUUID())).toBeNull();
  });

  it("saves the receipt settings it is given and answers the view", async () => {
    const { prints } = service();
    expect(await prints.handle({ action: "receipts", locale: "ru", afterPayment: "ASK" })).toEqual({
      afterPayment: "ASK",
      receiptPrinter: true,
    });
    // The answered view has no locale, so it is read back from the store.
    expect(receiptLocale(store)).toBe("ru");
    const saleId = randomUUID();
    // ASK with a printer would hold a receipt, but this sale has no print job to hold, so the
    // answer is false.
    expect(prints.counterSale(saleId)).toBe(false);
  });
});
