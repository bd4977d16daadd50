/*
 * The tests run the retail receipt functions against a real DeskStore in a temporary directory,
 * while the cloud reply and the printer are in-memory functions supplied by printing(). The page
 * tests read the HTML built from one reply. The print tests follow a request id through the store:
 * what is saved, what a repeated call returns, and whether the next paper of the sale is marked as
 * a copy. Some seed the store by hand to reach states that a completed print does not leave
 * behind.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeskStore } from "../store/store.js";
import { PrintSendError } from "./print-errors.js";
import type { PrintRetailInput } from "./retail-receipts.js";
import {
  printRetailReceipt,
  RETAIL_MESSAGES,
  RETAIL_PRINT_KEY_PREFIX,
  retailReceiptDocument,
} from "./retail-receipts.js";
import { buildRetailReceiptBytes } from "./ticket-encoder.js";

const SALE_ID = "6b1f1c7e-2d3a-4b5c-8d9e-0f1a2b3c4d5e";

let dir: string;
let store: DeskStore;

// Each test gets its own store because they share SALE_ID: a printed mark left by one test would
// turn the first paper of the next into a copy.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-retail-receipts-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
// The store is closed before its directory goes, since Windows refuses to delete a file that is
// still open.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides reach only the receipt part, not the business part. The keys colour and extra are
 * absent from receiptSchema, which drops them, so the reply still parses. The one line adds up to
 * the total: 2 × 625 = 1250 cents.
 */
function reply(overrides: Record<string, unknown> = {}) {
  return {
    receipt: {
      id: SALE_ID,
      createdAt: "2026-03-01T10:00:00.000Z",
      totalCents: 1250,
      returnedCents: 0,
      tender: "CARD_TERMINAL",
      cashTenderedCents: null,
      lines: [{ name: "Tea <green>", sku: "T-1", qty: 2, unitPriceCents: 625, colour: "x" }],
      ...overrides,
    },
    business: { name: "Corner & Co", timeZone: "Asia/Baku", extra: 1 },
  };
}

/**
 * A paper is pushed to sent before answer() settles, so sent counts attempts, failed ones
 * included. Each input() call draws a new request id; to repeat a request, a test must pass the
 * same object or the same id again.
 */
function printing(answer: () => Promise<void> = () => Promise.resolve()) {
  const sent: { html: string; bytes: Uint8Array }[] = [];
  const input = (requestId = randomUUID(), raw: unknown = reply()): PrintRetailInput => ({
    saleId: SALE_ID,
    width: 80,
    requestId,
    store,
    fetchReceipt: () => Promise.resolve(raw),
    send: (html, bytes) => {
      sent.push({ html, bytes });
      return answer();
    },
  });
  return { sent, input };
}

describe("the retail receipt page", () => {
  it("shows a card sale without cash or return rows, its texts escaped", async () => {
    const { html } = await retailReceiptDocument({
      saleId: SALE_ID,
      width: 58,
      fetchReceipt: () => Promise.resolve(reply()),
    });
    expect(html).toContain("<h1>Corner &amp; Co</h1>");
    expect(html).toContain("<h2>RETAIL RECEIPT</h2>");
    expect(html).toContain("2 × Tea &lt;green&gt;");
    expect(html).toContain('data-receipt-field="payment">CARD TERMINAL<');
    // 10:00 UTC is 14:00 in Asia/Baku, four hours ahead.
    expect(html).toContain('data-receipt-field="date">01/03/2026, 14:00<');
    // A null cashTenderedCents leaves out the cash rows and a returnedCents of 0 leaves out the
    // return rows.
    expect(html).not.toContain("Cash received");
    expect(html).not.toContain("Returned");
  });

  it("shows cash and return rows when due", async () => {
    const { html } = await retailReceiptDocument({
      saleId: SALE_ID,
      width: 80,
      fetchReceipt: () =>
        Promise.resolve(reply({ tender: "CASH", cashTenderedCents: 2000, returnedCents: 250 })),
    });
    for (const label of ["Cash received", "Change", "Returned", "Net paid"]) {
      expect(html).toContain(`<span>${label}</span>`);
    }
    // The change is 2000 − 1250 = 750 cents. The pattern accepts a point or a comma as the decimal
    // mark.
    expect(html).toMatch(/class="row" data-receipt-field="payment"><span>Change<\/span><b>7[.,]50/);
  });

  // The first case fails on the id comparison, the other two on the schema, whose error text names
  // the field at fault. All three throw before the record is written.
  it.each([
    ["another sale's receipt", reply({ id: randomUUID() }), RETAIL_MESSAGES.otherSale],
    ["a reply without lines", reply({ lines: [] }), /lines/],
    ["a reply of another shape", { receipt: null }, /receipt/],
  ])("refuses %s before any record is saved", async (_name, raw, message) => {
    const { input, sent } = printing();
    const requestId = randomUUID();
    await expect(printRetailReceipt(input(requestId, raw))).rejects.toThrow(message);
    expect(store.get(`${RETAIL_PRINT_KEY_PREFIX}${requestId}`)).toBeNull();
    expect(sent).toHaveLength(0);
    // The same request id may be tried again.
    await expect(printRetailReceipt(input(requestId))).resolves.toMatchObject({ state: "SENT" });
  });
});

describe("a retail receipt print", () => {
  it("spends its request id on the first use and marks the next paper as a copy", async () => {
    const { input, sent } = printing();
    // The input is held in a constant so that both calls carry one request id.
    const first = input();
    expect(await printRetailReceipt(first)).toEqual({
      state: "SENT",
      message: RETAIL_MESSAGES.sent,
    });
    expect(await printRetailReceipt(first)).toEqual({
      state: "SENT",
      message: RETAIL_MESSAGES.sent,
    });
    expect(sent).toHaveLength(1);
    // A new request id for the same sale: the mark saved by the first print makes this paper a
    // copy.
    await printRetailReceipt(input());
    expect(sent).toHaveLength(2);
    expect(sent[1]?.html).toContain("<h2>RETAIL RECEIPT · COPY</h2>");
    // The expected bytes are built with the copy flag set, so equality shows that the printer job
    // carries the mark as well as the page.
    const copy = buildRetailReceiptBytes(
      { ...reply().receipt, name: "Corner & Co", timeZone: "Asia/Baku" },
      80,
      true,
    );
    expect(Buffer.from(sent[1]?.bytes ?? []).equals(Buffer.from(copy))).toBe(true);
    expect(sent[0]?.html).not.toContain("COPY");
  });

  it("refuses a request id used for another sale", async () => {
    const { input } = printing();
    const requestId = randomUUID();
    // The record is seeded under this request id with a random sale id, so the comparison with
    // SALE_ID fails before anything is fetched.
    store.set(`${RETAIL_PRINT_KEY_PREFIX}${requestId}`, {
      saleId: randomUUID(),
      state: "SENT",
      message: RETAIL_MESSAGES.sent,
    });
    await expect(printRetailReceipt(input(requestId))).rejects.toThrow(RETAIL_MESSAGES.reused);
  });

  it("answers a print left sending as uncertain, never sending again", async () => {
    const { input, sent } = printing();
    const requestId = randomUUID();
    // This is the record left behind when a run stops after saving it and before saving an
    // outcome.
    store.set(`${RETAIL_PRINT_KEY_PREFIX}${requestId}`, {
      saleId: SALE_ID,
      state: "SENDING",
      message: RETAIL_MESSAGES.checkPrinter,
    });
    expect(await printRetailReceipt(input(requestId))).toEqual({
      state: "UNCERTAIN",
      message: RETAIL_MESSAGES.checkPrinter,
    });
    expect(sent).toHaveLength(0);
  });

  // The last case has an empty message, so the stored text falls back to checkPrinter; the other
  // two keep their own.
  it.each([
    ["a failure certain to print nothing", new PrintSendError("Printer offline.", false), "FAILED"],
    ["a failure that may have printed", new PrintSendError("Cut off.", true), "UNCERTAIN"],
    ["any other failure", new Error(""), "UNCERTAIN"],
  ])("records %s", async (_name, error, state) => {
    const { input } = printing(() => Promise.reject(error));
    const first = input();
    const result = await printRetailReceipt(first);
    const message = error.message === "" ? RETAIL_MESSAGES.checkPrinter : error.message;
    expect(result).toEqual({ state, message });
    // The repeat is answered from the saved record, so state and message must both have been
    // stored as they were returned.
    expect(await printRetailReceipt(first)).toEqual(result);
  });

  it("prints an original after a failed first paper, and a copy after an uncertain one", async () => {
    // The callback reads fail on each send, so changing the variable changes the outcome of the
    // next print.
    let fail: Error | null = new PrintSendError("Printer offline.", false);
    const { input, sent } = printing(() => (fail ? Promise.reject(fail) : Promise.resolve()));
    expect((await printRetailReceipt(input())).state).toBe("FAILED");
    fail = new PrintSendError("Cut off.", true);
    expect((await printRetailReceipt(input())).state).toBe("UNCERTAIN");
    fail = null;
    await printRetailReceipt(input());
    // The certain failure removed the mark, so the second paper is an original; the uncertain one
    // kept it, so the third is a copy.
    expect(sent.map((paper) => paper.html.includes("· COPY"))).toEqual([false, false, true]);
  });

  it("keeps the copy mark of an earlier paper when a later one fails", async () => {
    let fail: Error | null = null;
    const { input, sent } = printing(() => (fail ? Promise.reject(fail) : Promise.resolve()));
    await printRetailReceipt(input());
    fail = new PrintSendError("Printer offline.", false);
    await printRetailReceipt(input());
    fail = null;
    await printRetailReceipt(input());
    // The second print found the mark already set, so its failure does not remove it and the third
    // paper is a copy too.
    expect(sent.map((paper) => paper.html.includes("· COPY"))).toEqual([false, true, true]);
  });
});
