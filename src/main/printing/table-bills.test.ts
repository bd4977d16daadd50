/*
 * Runs the table bill printing code against a real store in a temporary folder, with the service
 * fetch and the printer replaced by in-memory functions. Each test builds a request with `bill`,
 * then checks the paper or answer it gets and, where it matters, what the store kept. Order
 * matters within a test, because the store is shared: an earlier print decides whether the next
 * request is answered from its record or headed as a copy.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tableBillHtml, tableBillTicket } from "../../common/table-bill-paper.js";
import {
  billService,
  runningClock,
  SESSION_ID,
  TABLE_ID,
} from "../../common/table-bill-paper.fixture.js";
import type { TableService } from "../../common/table-types.js";
import { DeskStore } from "../store/store.js";
import { PrintSendError } from "./print-errors.js";
import type { PrintBillInput } from "./table-bills.js";
import {
  BILL_REQUEST_REUSED_MESSAGE,
  BILL_SENT_MESSAGE,
  CHECK_PRINTER_MESSAGE,
  printTableBill,
  tableBillDocument,
} from "./table-bills.js";

let dir: string;
let store: DeskStore;
const restaurant = { name: "Cafe", timeZone: "Asia/Baku" };

beforeEach(() => {
  // The fixture bills share one SESSION_ID, so a store left over from another test would turn a
  // first bill into a copy.
  dir = mkdtempSync(join(tmpdir(), "desk-table-bills-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Sent {
  html: string;
  bytes: string;
}

/**
 * Each call draws a new request id for the same table and session, so two calls are two requests
 * for one bill. Overrides are spread last; a test that passes its own `send` leaves `sent` empty.
 */
function bill(
  overrides: Partial<PrintBillInput> = {},
  service: TableService = billService(),
): { input: PrintBillInput; sent: Sent[] } {
  const sent: Sent[] = [];
  const input: PrintBillInput = {
    requestId: randomUUID(),
    tableId: TABLE_ID,
    sessionId: SESSION_ID,
    payableQepik: "1000",
    restaurant,
    width: 80,
    store,
    fetchService: () => Promise.resolve(service),
    customerLine: () => "",
    send: (html, bytes) => {
      // Latin-1 turns each byte into one character, so plain words can be searched for among the
      // printer's control bytes.
      sent.push({ html, bytes: Buffer.from(bytes).toString("latin1") });
      return Promise.resolve();
    },
    ...overrides,
  };
  return { input, sent };
}

describe("one print per request id", () => {
  it("answers a repeated request with the first outcome and prints once", async () => {
    const { input, sent } = bill();
    const first = await printTableBill(input);
    expect(first).toEqual({ state: "SENT", message: BILL_SENT_MESSAGE });
    await expect(printTableBill(input)).resolves.toEqual(first);
    expect(sent).toHaveLength(1);
  });

  it("reads a request still sending as uncertain, and never prints it again", async () => {
    const { input, sent } = bill();
    // The state a record has between the save before `send` and the save after it, as if the app
    // had stopped in between.
    store.saveTableBillPrint(input.requestId, {
      sessionId: SESSION_ID,
      tableId: TABLE_ID,
      payableQepik: "1000",
      state: "SENDING",
      message: null,
    });
    await expect(printTableBill(input)).resolves.toEqual({
      state: "UNCERTAIN",
      message: CHECK_PRINTER_MESSAGE,
    });
    expect(sent).toHaveLength(0);
  });

  it("refuses the same request id for another payable, printing nothing", async () => {
    const { input, sent } = bill();
    await printTableBill(input);
    // The payable is compared with the record before any fetch, so "1200" against the kept "1000"
    // throws; the one paper is from the first call.
    await expect(printTableBill({ ...input, payableQepik: "1200" })).rejects.toThrow(
      BILL_REQUEST_REUSED_MESSAGE,
    );
    expect(sent).toHaveLength(1);
  });

  it.each<[string, unknown, string, boolean]>([
    ["a printed bill", null, "SENT", true],
    ["a bill that may have printed", new Error("Lost."), "UNCERTAIN", true],
    ["a bill the printer refused", new PrintSendError("Paper out.", false), "FAILED", false],
  ])(
    "heads the next bill after %s as a copy only when it may exist",
    async (_n, failure, state, copy) => {
      const first = bill({
        send: () => (failure === null ? Promise.resolve() : Promise.reject(failure)),
      });
      await expect(printTableBill(first.input)).resolves.toMatchObject({ state });
      // Same session under a new request id, so this one does print, and the store's earlier
      // record decides the heading.
      const next = bill();
      await printTableBill(next.input);
      expect(next.sent[0]?.html.includes("TABLE BILL · COPY")).toBe(copy);
      expect(next.sent[0]?.bytes.includes("COPY")).toBe(copy);
    },
  );

  it("records a refusal of the bill as nothing at all", async () => {
    // The screen says 1500 and the service 1600. The check fails before the SENDING record is
    // saved, so the request id stays unused.
    const { input, sent } = bill({ payableQepik: "1500" }, billService({ payableQepik: "1600" }));
    await expect(printTableBill(input)).rejects.toThrow("The bill changed.");
    expect(store.tableBillPrint(input.requestId)).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe("the printed paper", () => {
  it("shows one estimate of a running clock in the page and the bytes", async () => {
    let reads = 0;
    const start = Date.parse("2026-03-01T14:00:00.000Z");
    const { input, sent } = bill(
      // A second read of the clock would show another hour.
      { now: () => start + ++reads * 3_600_000 },
      billService({}, { time: { running: runningClock(), lines: [] } }),
    );
    await printTableBill(input);
    expect(reads).toBe(1);
    const [paper] = sent;
    expect(paper?.html).toContain("12.00 ₼");
    // 22.00 is the payable of 1000 qepik plus 12.00 for the clock; one more hour at 12.00 would
    // give 34.00.
    expect(paper?.html).toContain("22.00 ₼");
    expect(paper?.bytes).toContain("22.00");
    expect(paper?.bytes).not.toContain("34.00");
  });

  it("is the plain bill when the customer is hidden and there is no note", async () => {
    const service = billService(
      {},
      { customer: { id: randomUUID(), number: 7, name: "Aysel" }, note: "  " },
    );
    const { input, sent } = bill({}, service);
    await printTableBill(input);
    // The customer line is "" and the note trims to nothing, so no rows are inserted and the page
    // must match exactly.
    const plain = tableBillHtml(tableBillTicket(service, { ...input }, restaurant, false), 80);
    expect(sent[0]?.html).toBe(plain);
  });

  it("puts the customer and the note under the date, above the first rule", async () => {
    const service = billService(
      {},
      { customer: { id: randomUUID(), number: 7, name: "Aysel" }, note: " window <seat> " },
    );
    const document = await tableBillDocument({
      ...bill({}, service).input,
      customerLine: (customer) => `#${customer?.number} ${customer?.name}`,
    });
    const head = document.html.slice(0, document.html.indexOf("<hr>"));
    expect(head).toContain('data-receipt-field="customer"><b>Customer: </b>#7 Aysel');
    expect(head).toContain('data-receipt-field="notes"><b>Note: </b>window &lt;seat&gt;');
    // The title uses the ticket's label, "Terrace · 5", while `tableLabel` is the table's own
    // label, "5".
    expect(document).toMatchObject({ title: "Cafe · Terrace · 5 · Bill", tableLabel: "5" });
  });
});
