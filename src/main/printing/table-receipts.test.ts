/*
 * Runs the print-on-request path against a real store in a temporary folder, with a fake printer
 * that records what it is handed. The request tests follow one receipt through printTableReceipt
 * and check the answer, the stored records and whether the next paper is a copy. The paper tests
 * compare page and bytes built from parsed receipts, and the last group checks which fields a kept
 * receipt takes from a reload. The fixture's table, session and payment ids are shared throughout,
 * so a second print within one test concerns the same payment.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TABLE_RECEIPT_PAYLOAD } from "../../common/table-receipt.fixture.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import { qrModulesOf } from "../../common/stamp-paper.js";
import { DeskStore } from "../store/store.js";
import { PrintSendError } from "./print-errors.js";
import { RECEIPT_PRINTED_KEY_PREFIX } from "./table-receipt-prints.js";
import type { PrintTableReceiptInput } from "./table-receipts.js";
import {
  personalReceiptForPrint,
  printTableReceipt,
  RECEIPT_CHECK_PRINTER_MESSAGE,
  RECEIPT_OTHER_TABLE_MESSAGE,
  RECEIPT_PRINT_KEY_PREFIX,
  RECEIPT_RELOAD_FAILED_MESSAGE,
  RECEIPT_REQUEST_REUSED_MESSAGE,
  RECEIPT_SENT_MESSAGE,
  receiptBytesInput,
  tableReceiptPaper,
  tableReceiptPath,
} from "./table-receipts.js";

let dir: string;
let store: DeskStore;
// Each test gets its own folder, store and key, so printed marks and request records never leak
// from one test into the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-table-receipts-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  // Closed before the folder is removed, since some systems refuse to delete a file that is still
  // open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const { tableId, sessionId, paymentId } = TABLE_RECEIPT_PAYLOAD;
const CLAIM_URL = "https://stamps.example.invalid/c/1";
const CLAIM = { url: CLAIM_URL, modules: qrModulesOf(CLAIM_URL) };

interface Sent {
  html: string;
  bytes: Buffer;
}

function printer(outcome: () => Promise<void> = () => Promise.resolve()) {
  const sent: Sent[] = [];
  // The paper is recorded before the outcome runs, so a send that fails still shows what it was
  // given.
  const send = async (html: string, bytes: Uint8Array) => {
    sent.push({ html, bytes: Buffer.from(bytes) });
    await outcome();
  };
  return { sent, send };
}

/**
 * Each call makes a new request id, so two calls stand for two requests. A test that wants a
 * repeat passes the same object again. Fields in extra win over the defaults.
 */
function input(
  send: PrintTableReceiptInput["send"],
  extra: Partial<PrintTableReceiptInput> = {},
): PrintTableReceiptInput {
  return {
    fetchReceipt: () => Promise.resolve(TABLE_RECEIPT_PAYLOAD),
    tableId,
    sessionId,
    width: 80,
    locale: "en",
    claim: () => Promise.resolve(CLAIM),
    // Rejects by default, so these prints also show that a failed fiscal lookup does not stop a
    // receipt.
    fiscal: () => Promise.reject(new Error("The register is away.")),
    store,
    requestId: randomUUID(),
    send,
    ...extra,
  };
}

describe("a receipt print on request", () => {
  it("prints a request id once and answers its first outcome again", async () => {
    const { sent, send } = printer();
    const ask = input(send);
    expect(await printTableReceipt(ask)).toEqual({ state: "SENT", message: RECEIPT_SENT_MESSAGE });
    // Same object, same request id: the answer comes from the stored record, and the printer still
    // has one paper.
    expect(await printTableReceipt(ask)).toEqual({ state: "SENT", message: RECEIPT_SENT_MESSAGE });
    expect(sent).toHaveLength(1);
    // The same id with another table must be refused, not answered with a different bill's result.
    await expect(printTableReceipt({ ...ask, tableId: randomUUID() })).rejects.toThrow(
      RECEIPT_REQUEST_REUSED_MESSAGE,
    );
  });

  it("answers UNCERTAIN for a request whose first print never came back", async () => {
    const requestId = randomUUID();
    // Written by hand to stand for a print that was cut off after its record was stored and before
    // its result was.
    store.set(`${RECEIPT_PRINT_KEY_PREFIX}${requestId}`, {
      tableId,
      sessionId,
      state: "SENDING",
      message: RECEIPT_CHECK_PRINTER_MESSAGE,
    });
    const { sent, send } = printer();
    expect(await printTableReceipt(input(send, { requestId }))).toEqual({
      state: "UNCERTAIN",
      message: RECEIPT_CHECK_PRINTER_MESSAGE,
    });
    expect(sent).toEqual([]);
  });

  // PrintSendError's second argument says whether the outcome is uncertain. Only the last row,
  // with false, is known to have printed nothing, so only there does the next paper stay an
  // original.
  it.each([
    { first: () => Promise.resolve(), state: "SENT", copy: true },
    {
      first: () => Promise.reject(new PrintSendError("Paper jam.", true)),
      state: "UNCERTAIN",
      copy: true,
    },
    { first: () => Promise.reject(new Error("")), state: "UNCERTAIN", copy: true },
    {
      first: () => Promise.reject(new PrintSendError("Printer is off.", false)),
      state: "FAILED",
      copy: false,
    },
  ])("after a $state print the next request is a copy: $copy", async ({ first, state, copy }) => {
    const failing = printer(first);
    const answer = await printTableReceipt(input(failing.send));
    expect(answer.state).toBe(state);
    // This concerns the error with an empty message, which must fall back to the standard text.
    // "Paper jam." is kept as it came.
    if (state === "UNCERTAIN" && answer.message !== "Paper jam.") {
      expect(answer.message).toBe(RECEIPT_CHECK_PRINTER_MESSAGE);
    }
    // The original carries the claim code and the bill link.
    expect(failing.sent[0]?.bytes.includes(Buffer.from("COPY"))).toBe(false);
    expect(failing.sent[0]?.html).toContain('data-stamps="claim"');

    const { sent, send } = printer();
    // A new request for the same payment in the same store, so only the printed mark left by the
    // first print decides between copy and original.
    await printTableReceipt(input(send));
    const [second] = sent;
    expect(second?.bytes.includes(Buffer.from("COPY"))).toBe(copy);
    expect(second?.html.includes("PAID RECEIPT · COPY")).toBe(copy);
    expect(second?.html.includes('data-stamps="claim"')).toBe(!copy);
    expect(second?.html).toContain('data-bill="link"');
  });

  it("refuses a receipt of another bill and stores nothing", async () => {
    const { sent, send } = printer();
    const ask = input(send, {
      fetchReceipt: () => Promise.resolve({ ...TABLE_RECEIPT_PAYLOAD, sessionId: randomUUID() }),
    });
    await expect(printTableReceipt(ask)).rejects.toThrow(RECEIPT_OTHER_TABLE_MESSAGE);
    // The bill is checked before any write, so neither the request record nor the printed mark
    // exists.
    expect(store.get(`${RECEIPT_PRINT_KEY_PREFIX}${ask.requestId}`)).toBeNull();
    expect(store.get(`${RECEIPT_PRINTED_KEY_PREFIX}${paymentId}`)).toBeNull();
    expect(sent).toEqual([]);
  });

  it("lets the receipt queue print a receipt it keeps, and stores the queue's answer", async () => {
    const { sent, send } = printer();
    // Answers only for the fixture's payment. Any other id would give null, and the receipt would
    // go to the printer directly.
    const queued = (id: string) =>
      Promise.resolve(
        id === paymentId ? { state: "QUEUED", message: "The receipt is printing." } : null,
      );
    const ask = input(send, { queued });
    const answer = { state: "QUEUED", message: "The receipt is printing." };
    expect(await printTableReceipt(ask)).toEqual(answer);
    expect(store.get(`${RECEIPT_PRINT_KEY_PREFIX}${ask.requestId}`)).toEqual({
      tableId,
      sessionId,
      ...answer,
    });
    expect(sent).toEqual([]);
  });
});

describe("the receipt's paper", () => {
  it("writes a unit price that does not divide rounded down, alike in page and bytes", () => {
    // 1,000 cents over 3 is 333.33, so the unit price is 333 and 3 × 333 makes 999, one cent under
    // the total. Both papers must show 3.33 and not round up.
    const receipt = parseTableReceipt({
      ...TABLE_RECEIPT_PAYLOAD,
      items: [{ name: "Tea", qty: 3, modifiers: [], unitPriceCents: 333, totalCents: 1_000 }],
    });
    const { html, bytes } = tableReceiptPaper(receipt, 80, false, "en", null, null);
    expect(html).toMatch(/3\.33 \S+ × 3/);
    expect(Buffer.from(bytes).toString("latin1")).toContain("3.33 AZN x 3");
  });

  it("hands a manat receipt without time lines to the encoder as it was parsed", () => {
    const receipt = parseTableReceipt(TABLE_RECEIPT_PAYLOAD);
    // toEqual ignores keys that hold undefined, so this compares the values, not the exact set of
    // keys.
    expect(receiptBytesInput(receipt)).toEqual(receipt);
  });

  it("asks the cloud for a bill's receipt, or one guest's with ?payment=", () => {
    expect(tableReceiptPath(tableId, sessionId)).toBe(
      `/api/v2/pos/tables/${tableId}/receipts/${sessionId}`,
    );
    expect(tableReceiptPath(tableId, sessionId, paymentId)).toBe(
      `/api/v2/pos/tables/${tableId}/receipts/${sessionId}?payment=${paymentId}`,
    );
    // An id that is not a UUID throws, so it cannot change the path.
    expect(() => tableReceiptPath("../x", sessionId)).toThrow();
  });
});

describe("a kept receipt's customer line", () => {
  const customerId = "c0000000-0000-4000-8000-0000000000c1";
  const kept = parseTableReceipt({
    ...TABLE_RECEIPT_PAYLOAD,
    customerId,
    customer: { number: 4, name: "Old name" },
  });

  it("takes the current customer and keeps the stored amounts", async () => {
    // The reload differs in total as well as in name. Only the name may come through; a total of 1
    // in the result would mean stored amounts were overwritten.
    const fresh = personalReceiptForPrint(kept, () =>
      Promise.resolve({
        ...TABLE_RECEIPT_PAYLOAD,
        totalCents: 1,
        customerId,
        customer: { number: 4, name: "Leyla" },
      }),
    );
    expect(await fresh).toEqual({ ...kept, customer: { number: 4, name: "Leyla" } });
  });

  it("fails a reload as a retry, never as an uncertain print", async () => {
    const failed = personalReceiptForPrint(kept, () => Promise.reject(new Error("offline")));
    await expect(failed).rejects.toMatchObject({
      message: RECEIPT_RELOAD_FAILED_MESSAGE,
      uncertain: false,
    });
    const plain = parseTableReceipt(TABLE_RECEIPT_PAYLOAD);
    // Without a customer the receipt comes back as the very same object. The rejecting fetch
    // proves that no reload is tried.
    expect(await personalReceiptForPrint(plain, () => Promise.reject(new Error("unused")))).toBe(
      plain,
    );
  });
});
