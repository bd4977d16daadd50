/*
 * Pins the two pure steps between the till's print jobs and the line on screen: one picks a sale's
 * receipt job, the other turns a job into a label, an action and a question flag. Plain objects go
 * in and plain values come out, so no test needs a bridge, a timer or rendering.
 */
import { describe, expect, it } from "vitest";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import { counterReceiptJob, printJobView } from "./receipt-print.js";

const SALE = "5a1e0000-0000-4000-8000-000000000001";

describe("printJobView", () => {
  // Columns after the name are state, waiting, copies and setting, then the expected text, action
  // and ask. Only the NOT_REQUIRED rows depend on the setting: ASK turns the line into a question,
  // while ALWAYS and NEVER give the same plain offer.
  it.each<[string, string, boolean, number, ReceiptAfterPayment, unknown]>([
    ["queued", "QUEUED", false, 0, "ALWAYS", ["receiptPrinting", null, false]],
    ["queued with a next attempt", "QUEUED", true, 0, "ALWAYS", ["receiptWaiting", null, false]],
    ["sending", "SENDING", false, 0, "ALWAYS", ["receiptPrinting", null, false]],
    ["sent", "SENT", false, 0, "ALWAYS", ["receiptPrinted", "reprint", false]],
    ["sent with 2 copies", "SENT", false, 2, "ALWAYS", ["receiptCopyPrinted", "reprint", false]],
    ["uncertain", "UNCERTAIN", false, 0, "ALWAYS", ["receiptCheck", "reprint", false]],
    ["kept under ASK", "NOT_REQUIRED", false, 0, "ASK", ["askReceipt", "print", true]],
    [
      "kept under ALWAYS",
      "NOT_REQUIRED",
      false,
      0,
      "ALWAYS",
      ["receiptNotPrinted", "print", false],
    ],
    ["kept under NEVER", "NOT_REQUIRED", false, 0, "NEVER", ["receiptNotPrinted", "print", false]],
    ["nothing kept", "NONE", false, 0, "ASK", [null, null, false]],
    ["a state of a newer till", "PRINTED_TWICE", false, 0, "ASK", [null, null, false]],
  ])("%s", (_name, state, waiting, copies, setting, expected) => {
    const view = printJobView({ state, waiting, copies }, setting, true);
    expect([view.text, view.action, view.ask]).toEqual(expected);
  });

  // A missing printer wins even over a job that was sent, so no reprint is offered on a till that
  // cannot print.
  it("is empty without a receipt printer or without a job", () => {
    const sent = { state: "SENT", waiting: false, copies: 0 };
    expect(printJobView(sent, "ALWAYS", false)).toEqual({ text: null, action: null, ask: false });
    expect(printJobView(null, "ASK", true)).toEqual({ text: null, action: null, ask: false });
  });
});

/**
 * The defaults describe a first attempt that was sent, which gives copies 0; each case overrides
 * just the fields it is about.
 */
const job = (fields: Partial<Record<string, unknown>>) => ({
  id: "job-1",
  saleId: SALE,
  role: "receipt",
  attempt: 1,
  state: "SENT",
  nextAttemptAt: null,
  ...fields,
});

describe("counterReceiptJob", () => {
  it("judges a sale by its receipt job of the highest attempt", () => {
    // The winner stands first, so taking the last match would fail. Attempts 3 and 5 are higher
    // but belong to another role and another sale. Attempt 2 gives copies 2 - 1 = 1.
    const jobs = [
      job({ id: "a2", attempt: 2, state: "QUEUED", nextAttemptAt: "2027-01-01T08:00:00.000Z" }),
      job({ id: "a1", attempt: 1, state: "SENT" }),
      job({ id: "k3", attempt: 3, role: "kitchen" }),
      job({ id: "other", attempt: 5, saleId: "5a1e0000-0000-4000-8000-000000000002" }),
    ] as never;
    expect(counterReceiptJob(jobs, SALE)).toEqual({
      jobId: "a2",
      state: "QUEUED",
      waiting: true,
      copies: 1,
    });
  });

  // Waiting needs both a QUEUED state and a next attempt; each of the last two rows has only one
  // of them.
  it.each([
    ["a state outside the five becomes NONE", job({ state: "LOST" }), "NONE", false],
    [
      "a queued job without a next attempt is not waiting",
      job({ state: "QUEUED" }),
      "QUEUED",
      false,
    ],
    ["a next attempt counts only while queued", job({ nextAttemptAt: "x" }), "SENT", false],
  ])("%s", (_name, row, state, waiting) => {
    expect(counterReceiptJob([row] as never, SALE)).toMatchObject({ state, waiting, copies: 0 });
  });

  it("is none for a sale with no receipt job", () => {
    expect(counterReceiptJob([job({ role: "kitchen" })] as never, SALE)).toBeNull();
    expect(counterReceiptJob([], SALE)).toBeNull();
  });
});
