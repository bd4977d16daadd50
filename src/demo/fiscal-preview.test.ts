/*
 * Tests the sample fiscal register and the table receipts drawn with its records, all on fake
 * timers. Most cases go through `register`, whose ask function sets the clock to an offset from
 * START, sends one request and runs both pauses, so a reply comes back either as a value or as the
 * text of a refusal. A register keeps its state between asks, so the order of the asks in a test
 * matters. The last suite builds the whole preview instead and pays two tables to read the HTML of
 * their receipts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fiscalPaymentSchema, fiscalZReportSchema } from "../common/fiscal-state.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { tableServiceSchema } from "../common/table-types.js";
import { readFiscalBill, readFiscalStatus } from "../renderer/pay/fiscal-store.js";
import {
  createSampleFiscalRegister,
  FISCAL_NOT_CONNECTED,
  FISCAL_PAUSE_MS,
  fiscalMode,
  Z_REPORT_PAUSE_MS,
} from "./fiscal-preview.js";
import { buildPreview } from "./preview-start.js";
import { create } from "qrcode";
import { SAMPLE_FISCAL_QR_MODULES, SAMPLE_FISCAL_QR_URL } from "./sample-fiscal-qr.js";
import { largeSampleItems } from "./sample-large-menu.js";

const START = Date.parse("2026-03-10T08:00:00.000Z");
/**
 * This id also stands in as session id, sale id and Z report request id. The register reads
 * neither `sessionId` nor `requestId`, so the reuse has no effect on the answers.
 */
const PAY_1 = "11111111-1111-4111-8111-111111111111";
const PAY_2 = "22222222-2222-4222-8222-222222222222";

type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

// The fake clock must be in place before a register is made, because the register reads its start
// time once, on creation, and counts its waiting periods from there.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  applyMenuCurrency(null);
});

/**
 * Gives an ask function bound to one new register, so what one ask changes is still there for the
 * next.
 */
function register(mode: string) {
  const kept = createSampleFiscalRegister(fiscalMode(mode), { clock: () => Date.now(), wait });
  /** Asks at `at` ms after the start, the fixed pauses run on the fake timers. */
  const ask = async (at: number, request: unknown): Promise<Reply> => {
    // Moves the clock without firing timers. The register answers only after its first pause, so a
    // request at 59,000 is worked out at 59,250, still inside the 60,000 ms for which mode waiting
    // shows two documents.
    vi.setSystemTime(START + at);
    // Both outcomes are handled before the timers run. A refusal raised while time advances would
    // otherwise be a rejection that nobody handles yet.
    const reply = kept.answer(request).then(
      (value) => ({ value }),
      (error: Error) => ({ refused: error.message }),
    );
    // Long enough for the slowest action, the Z report, which takes both pauses. The other actions
    // are answered after the first 250 ms.
    await vi.advanceTimersByTimeAsync(FISCAL_PAUSE_MS + Z_REPORT_PAUSE_MS);
    return (await reply) as Reply;
  };
  return ask;
}

/**
 * The order of the ids counts: a record's number comes from its place in the request, so PAY_2 is
 * second here.
 */
const bill = { action: "bill", sessionId: PAY_1, paymentIds: [PAY_1, PAY_2] };

describe("the sample fiscal register's timeline", () => {
  // [mode, ms after the start, request, what the answer holds]
  const TIMELINE: [string, number, unknown, Reply][] = [
    ["failed", 0, { action: "status" }, { failed: 3, waiting: 0, ready: true, test: false }],
    ["failed", 1_000, { action: "retryFailed" }, { queued: 3, status: { failed: 0, waiting: 3 } }],
    ["failed", 8_000, { action: "status" }, { failed: 0, waiting: 3 }],
    ["failed", 9_500, { action: "status" }, { failed: 0, waiting: 0 }],
    ["notready", 0, { action: "status" }, { failed: 3, ready: false }],
    ["notready", 500, { action: "retryFailed" }, { queued: 3, status: { failed: 3, waiting: 0 } }],
    ["notready", 2_000, { action: "status" }, { failed: 3, waiting: 0 }],
    ["waiting", 0, { action: "status" }, { waiting: 2, failed: 0 }],
    ["waiting", 59_000, { action: "status" }, { waiting: 2 }],
    ["waiting", 60_000, { action: "status" }, { waiting: 0 }],
    ["test", 0, { action: "status" }, { test: true, ready: true, failed: 0, waiting: 0 }],
    ["anything", 0, { action: "status" }, { supported: true, enabled: true, ready: true }],
  ];
  // Shared by the rows of the table, which are separate tests. The row at 8,000 ms in mode failed
  // expects no failures only because the row at 1,000 ms sent them again, so a row run alone can
  // give another result.
  const byMode = new Map<string, ReturnType<typeof register>>();
  it.each(TIMELINE)("%s at %i ms: %j", async (mode, at, request, expected) => {
    // One register per mode, asked along the table in order.
    if (!byMode.has(mode)) byMode.set(mode, register(mode));
    const reply = await byMode.get(mode)!(at, request);
    expect(reply.value).toMatchObject(expected);
    // "retryFailed" nests the status in its answer, while "status" answers with the status itself.
    const status = reply.value.status ?? reply.value;
    // The till's own reader must hand the status back unchanged, so a field that it drops or
    // refuses fails the test.
    expect(readFiscalStatus(status)).toEqual(status);
  });
  afterEach(() => vi.setSystemTime(START));
});

describe("the sample fiscal document's QR code", () => {
  it("is a real code of its own address on a reserved host", () => {
    // The top-level domain "invalid" is reserved and never resolves, so scanning the sample code
    // leads to no real site.
    expect(new URL(SAMPLE_FISCAL_QR_URL).hostname).toMatch(/\.invalid$/);
    // A version 4 code has 17 + 4 × 4 = 33 modules a side, the size expected below. The version
    // and the correction level are fixed because either would change the pattern for the same
    // address.
    const code = create(SAMPLE_FISCAL_QR_URL, { version: 4, errorCorrectionLevel: "M" });
    const size = code.modules.size;
    // Writes each row as a string of 1 for dark and 0 for light, the form in which the sample
    // modules are kept.
    const rows = Array.from({ length: size }, (_, y) =>
      Array.from({ length: size }, (_, x) => (code.modules.get(y, x) ? "1" : "0")).join(""),
    );
    expect([size, rows]).toEqual([33, SAMPLE_FISCAL_QR_MODULES]);
  });
});

describe("a payment's fiscal record", () => {
  it("is FAILED with 8 attempts until that payment is retried, then DONE with a number and a QR", async () => {
    const ask = register("failed");
    const before = (await ask(0, bill)).value;
    expect(before.payments.map((p: Reply) => [p.state, p.attempts, p.retryable])).toEqual([
      ["FAILED", 8, true],
      ["FAILED", 8, true],
    ]);
    // PAY_2 is alone in this request and so at position 0, which gives "000123". In the bill
    // further down it stands second and gets "000124".
    const retried = (await ask(1_000, { action: "retry", paymentId: PAY_2 })).value;
    expect(retried.payments).toEqual([
      {
        paymentId: PAY_2,
        state: "DONE",
        number: "000123",
        qrUrl: expect.stringMatching(/^https:\/\/[^/]+\.invalid\//),
        qrModules: [...SAMPLE_FISCAL_QR_MODULES],
        test: false,
        attempts: 1,
        retryable: false,
      },
    ]);
    // After "Retry failed" the records stay FAILED until each is retried.
    await ask(2_000, { action: "retryFailed" });
    const after = (await ask(3_000, bill)).value;
    expect(after.payments.map((p: Reply) => [p.state, p.number])).toEqual([
      ["FAILED", null],
      ["DONE", "000124"],
    ]);
    // Failed and finished records alike must pass the till's schema without losing or changing a
    // field.
    for (const payment of [...before.payments, ...after.payments]) {
      expect(fiscalPaymentSchema.parse(payment)).toEqual(payment);
    }
    expect(readFiscalBill(after)?.payments).toEqual(after.payments);
  });

  // Mode sent is the case of a document that is done but has no number. The other two modes count
  // up from the position in the bill.
  it.each([
    ["test", ["TEST-004211", "TEST-004212"], true],
    ["sent", [null, null], false],
    ["working", ["000123", "000124"], false],
  ])("in mode %s a bill's payments are DONE with numbers %j", async (mode, numbers, test) => {
    const reply = (await register(mode)(0, bill)).value;
    expect(reply.syncing).toBe(false);
    expect(reply.payments.map((p: Reply) => [p.state, p.number, p.test])).toEqual(
      numbers.map((number) => ["DONE", number, test]),
    );
  });

  it("is PENDING in mode waiting during the first 6 s, then DONE", async () => {
    // The asks at 0 and 5,000 ms are worked out at 250 and 5,250 ms, inside the 6,000 ms limit.
    // The one at 6,000 is worked out at 6,250 and is past it.
    const ask = register("waiting");
    expect((await ask(0, bill)).value.payments[0].state).toBe("PENDING");
    expect((await ask(5_000, { action: "sale", saleId: PAY_1 })).value.payments).toMatchObject([
      { paymentId: PAY_1, state: "PENDING", attempts: 0 },
    ]);
    expect((await ask(6_000, bill)).value.payments[0]).toMatchObject({
      state: "DONE",
      number: "000123",
    });
  });
});

describe("the register's refusals and its Z report", () => {
  it("in mode notready refuses a retry and gives a failed Z report with no id", async () => {
    const ask = register("notready");
    // A retry is refused with an error here, while the Z report below is answered normally and
    // carries its failure in `state` and `reason`.
    expect(await ask(0, { action: "retry", paymentId: PAY_1 })).toEqual({
      refused: FISCAL_NOT_CONNECTED,
    });
    const z = (await ask(0, { action: "zReport", requestId: PAY_1 })).value;
    expect(fiscalZReportSchema.parse(z)).toEqual({
      state: "FAILED",
      reportId: null,
      test: false,
      replayed: false,
      reason: "not_ready",
      // Now, once both pauses are over.
      at: new Date(START + FISCAL_PAUSE_MS + Z_REPORT_PAUSE_MS).toISOString(),
    });
  });

  it.each([
    ["test", "TEST-Z-5A1C0E"],
    ["sent", null],
    ["working", "Z-0042"],
  ])("in mode %s the Z report is DONE with id %s, after its longer pause", async (mode, id) => {
    // Made without `register`, whose ask runs both pauses in one go and would hide the moment at
    // which the report arrives.
    const kept = createSampleFiscalRegister(fiscalMode(mode), { clock: () => Date.now(), wait });
    let done: Reply | null = null;
    void kept
      .answer({ action: "zReport", requestId: PAY_1 })
      .then((reply) => (done = reply as Reply));
    // Stops at 1,149 of 1,150 ms. The async form is needed because the second pause is only
    // started once the promise of the first has settled.
    await vi.advanceTimersByTimeAsync(FISCAL_PAUSE_MS + Z_REPORT_PAUSE_MS - 1);
    expect(done).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toMatchObject({ state: "DONE", reportId: id, reason: null });
  });

  it("refuses an action it does not know, and answers a bill without ids with none", async () => {
    const ask = register("working");
    // Even an unknown action is refused only after the first pause, so it goes through ask like
    // the rest.
    expect(await ask(0, { action: "print" })).toEqual({ refused: "Invalid request." });
    expect(await ask(0, "status")).toEqual({ refused: "Invalid request." });
    expect((await ask(0, { action: "bill", sessionId: PAY_1 })).value.payments).toEqual([]);
  });
});

describe("a paid table receipt", () => {
  it("carries the fiscal block of its own payment, or of its tenders' payments", async () => {
    const samples = buildPreview({
      search: "?fiscal=test",
      storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
      clock: () => Date.now(),
      wait,
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: largeSampleItems,
    });
    const send = async (request: unknown) => (await samples.request(request)) as Reply;
    const floor = await send({ action: "floor" });
    // Pays the table with this label and gives the preview of its receipt. The table's service is
    // read first because the payment must name the open session and the expected amount.
    const paid = async (label: string, split: boolean) => {
      const table = floor.tables.find((row: Reply) => row.label === label);
      const service = tableServiceSchema.parse(
        await send({ action: "tableService", tableId: table.id }),
      );
      const payable = Number(service.session!.bill.payableQepik);
      // An odd amount leaves the larger part to the card: 1501 splits into 750 and 751, so the
      // tenders still add up to the payable.
      const half = Math.floor(payable / 2);
      const receipt = await send({
        action: "settleTable",
        requestId: crypto.randomUUID(),
        tableId: table.id,
        data: {
          sessionId: service.session!.id,
          expectedPayableCents: payable,
          ...(split
            ? {
                tender: "CARD_TERMINAL",
                cashTenderedCents: null,
                tenders: [
                  { kind: "CASH", amountCents: half, cashTenderedCents: half },
                  { kind: "CARD_TERMINAL", amountCents: payable - half, cashTenderedCents: null },
                ],
              }
            : { tender: "CASH", cashTenderedCents: payable }),
        },
      });
      return send({
        action: "previewTableReceipt",
        tableId: table.id,
        sessionId: receipt.sessionId,
      });
    };
    // One payment means one record at position 0, hence only the first test number on the paper.
    const whole = await paid("Table 1", false);
    expect(whole.html).toContain("TEST-004211");
    expect(whole.html).not.toContain("TEST-004212");
    expect(whole.html).toContain("@page{size:80mm auto");
    // Positions start again with each receipt, so the split bill shows the first number too, and
    // its second tender adds the next one.
    const split = await paid("Table 2", true);
    expect(split.receipt.tenders).toHaveLength(2);
    expect(split.html).toContain("TEST-004211");
    expect(split.html).toContain("TEST-004212");
  });
});
