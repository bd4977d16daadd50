// The simple service of "preview=simple" on the sample store: the floor served at once, the two
// guest orders, the kitchen tickets setting, and with a sample printer the print state of counter
// receipts and paid table receipts, on fake timers and the start's fixed clock.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serviceModeViewSchema } from "../common/kitchen-stations.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { tableServiceSchema } from "../common/table-types.js";
import { PRINTER_UNREACHABLE } from "./letters-preview.js";
import { NOW, loadPreview, type Reply } from "./preview-load.fixture.js";
import { SAMPLE_RECEIPT_NOT_KEPT } from "./sample-sentences.js";
import {
  PRINTER_RETRY_MS,
  SAMPLE_RECEIPT_PRINTER,
  SECOND_ORDER_AFTER_MS,
  TABLE_RECEIPT_SEND_MS,
} from "./simple-preview.js";

/**
 * The demo clock stays at NOW while the fake timers move, so a retry due time comes out the same
 * however far a test has advanced: NOW plus 20,000 ms.
 */
const DUE_AGAIN = new Date(NOW + PRINTER_RETRY_MS).toISOString();

// Fake timers go in before a test loads the preview, because the install itself starts the
// six-second wait for the second guest order.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  applyMenuCurrency(null);
});

/**
 * Loads a new preview for each call, so tests share no bills or print records. The extra text is
 * joined straight onto the query and so starts with an ampersand: "&printer=1" gives
 * "?preview=simple&printer=1".
 */
function simple(more = "") {
  const { bridge, ask } = loadPreview(`?preview=simple${more}`);
  // The member is optional on the bridge. The assertion holds here because the simple install sets
  // it.
  const service = (request: Record<string, unknown>) => bridge.service!(request) as Promise<Reply>;
  const rows = async () => (await ask({ action: "floor" })).tables as Reply[];
  /** The dine-in rows with a bill, in floor order. */
  const busy = async () =>
    (await rows()).filter((row) => !row.isTakeaway && row.sessionId !== null);
  // Reads the bill afresh on each call and checks the answer against the shared table schema on
  // the way. Meant for a table with an open session, as the assertion drops the null case.
  const bill = async (tableId: string) =>
    tableServiceSchema.parse(await ask({ action: "tableService", tableId })).session!;
  // Takes the index as it is, while the install wraps it by the number of dishes. The two agree as
  // long as the catalog is longer than the index.
  const dish = async (index: number) => (await ask({ action: "state" })).catalog.items[index];

  async function sale() {
    const state = await ask({ action: "state" });
    const lemonade = state.catalog.items[5];
    return ask({
      action: "sale",
      data: {
        saleId: crypto.randomUUID(),
        catalogId: state.catalog.id,
        lines: [{ itemId: lemonade.id, qty: 1, optionIds: [] }],
        cashTenderedCents: 10_000,
        expectedTotalCents: lemonade.priceCents,
      },
    });
  }

  // Pays all that is owed in exact cash. The bill is read just before, so the expected amount
  // includes any guest order that has arrived by then. Sending no lines is what makes it the whole
  // bill; the part payment further down names its lines.
  async function pay(tableId: string) {
    const session = await bill(tableId);
    const payable = Number(session.bill.payableQepik);
    return ask({
      action: "settleTable",
      requestId: crypto.randomUUID(),
      tableId,
      data: {
        sessionId: session.id,
        expectedPayableCents: payable,
        tender: "CASH",
        cashTenderedCents: payable,
      },
    });
  }

  // Sends one portion, so the expected subtotal is the dish's price. The session is left null even
  // for a busy table, and the tests then find the round on the bill already open there.
  const round = (tableId: string, itemId: string, priceCents: number) =>
    ask({
      action: "tableOrder",
      requestId: crypto.randomUUID(),
      tableId,
      data: {
        sessionId: null,
        lines: [{ itemId, qty: 1, optionIds: [] }],
        expectedSubtotalCents: priceCents,
      },
    });

  return { bridge, ask, service, rows, busy, bill, dish, sale, pay, round };
}

type Simple = ReturnType<typeof simple>;

/**
 * The type parameter keeps the full order type, so callers can still read ids and items from what
 * is left.
 */
const placed = <T extends { status: string }>(session: { orders: T[] }) =>
  session.orders.filter((order) => order.status === "PLACED");

/** The first busy table, paid whole, with its payment's print record. */
async function paidTable(s: Simple) {
  // The first busy table is neither of the two that get guest orders (indexes 3 and 6), so its
  // payable amount does not depend on the timers.
  const [first] = await s.busy();
  const payment = await s.pay(first!.id);
  const status = () => s.service({ action: "receiptStatus", paymentId: payment.paymentId });
  return { payment, status };
}

describe("the floor in the simple service", () => {
  it("serves every sample order at install and gives the fourth busy table a guest order at once", async () => {
    const s = simple();
    const rows = await s.rows();
    // The install turns ordered rows to eating first and adds the guest order after that. In the
    // other order the new round would be marked served with the rest and this list would be empty.
    expect(rows.filter((row) => row.status === "ordered").map((row) => row.label)).toEqual([
      "Table 5",
    ]);
    // The gaps skip to indexes 3 and 6, the two table positions in GUEST_ORDERS.
    const [, , , fourth, , , seventh] = await s.busy();
    for (const row of await s.busy()) {
      const orders = placed(await s.bill(row.id));
      expect(orders.length).toBe(row.id === fourth!.id ? 1 : 0);
    }
    // Catalog prices are numbers and bill amounts are strings, hence the conversion: at a price of
    // 350, two portions make a line total of "700".
    const dish5 = await s.dish(5);
    const session = await s.bill(fourth!.id);
    const guest = placed(session)[0]!;
    expect(guest).toMatchObject({ placedAt: new Date(NOW).toISOString() });
    expect(guest.items).toEqual([
      expect.objectContaining({ qty: 2, lineTotalQepik: String(2 * dish5.priceCents) }),
    ]);
    // On an untouched bill the order adds its total to everything the bill owed.
    expect(session.bill).toMatchObject({
      foodOwedQepik: session.bill.orderedQepik,
      payableQepik: session.bill.orderedQepik,
    });
    // The floor row holds its own copy of the payable amount, which addGuestOrder must refresh
    // after working out the bill again; otherwise the floor and the bill would disagree.
    expect(fourth!.payableQepik).toBe(session.bill.payableQepik);

    // The seventh's order comes six seconds later, once.
    expect(placed(await s.bill(seventh!.id))).toHaveLength(0);
    // The async form is needed: the order is added in a promise callback after the wait, and a
    // plain advance would fire the timer without letting that callback run before the next check.
    await vi.advanceTimersByTimeAsync(SECOND_ORDER_AFTER_MS);
    const dish7 = await s.dish(7);
    const later = placed(await s.bill(seventh!.id));
    expect(later.map((order) => order.items[0]!.lineTotalQepik)).toEqual([
      String(2 * dish7.priceCents),
    ]);
    expect((await s.rows()).find((row) => row.id === seventh!.id)!.status).toBe("ordered");
    // Another 60 seconds bring no further order, which shows the wait is a single one and does not
    // repeat.
    await vi.advanceTimersByTimeAsync(10 * SECOND_ORDER_AFTER_MS);
    expect(placed(await s.bill(seventh!.id))).toHaveLength(1);
  });

  it("adds the guest order to a bill part paid, keeping what was paid", async () => {
    const s = simple();
    // The seventh table suits this case because its guest order comes late, leaving time to take a
    // payment first. The fourth has its order from the install.
    const seventh = (await s.busy())[6]!;
    const session = await s.bill(seventh.id);
    const line = session.orders[0]!.items[0]!;
    await s.ask({
      action: "settleTable",
      requestId: crypto.randomUUID(),
      tableId: seventh.id,
      data: {
        sessionId: session.id,
        expectedPayableCents: Number(line.lineTotalQepik),
        tender: "CARD_TERMINAL",
        cashTenderedCents: null,
        lines: [{ orderItemId: line.id, qty: line.qty }],
      },
    });
    const paid = (await s.bill(seventh.id)).bill;
    expect(Number(paid.paidQepik)).toBe(Number(line.lineTotalQepik));
    await vi.advanceTimersByTimeAsync(SECOND_ORDER_AFTER_MS);
    const after = (await s.bill(seventh.id)).bill;
    // With 3000 ordered and 1000 paid, 2000 is payable. Two dishes at 400 add 800, giving 3800
    // ordered and 2800 payable, with paid still 1000.
    const total = 2 * (await s.dish(7)).priceCents;
    expect(after.paidQepik).toBe(paid.paidQepik);
    expect(Number(after.orderedQepik)).toBe(Number(paid.orderedQepik) + total);
    expect(Number(after.payableQepik)).toBe(Number(paid.payableQepik) + total);
    const row = (await s.rows()).find((entry) => entry.id === seventh.id)!;
    expect(row.payableQepik).toBe(after.payableQepik);
  });

  it("serves a round sent from the till at once while pay only, and the whole bill when paid", async () => {
    const s = simple();
    const [first, second] = await s.busy();
    const dish = await s.dish(5);
    // The order id in the answer is what the wrapper uses to serve just this round, leaving other
    // placed rounds on the table alone.
    const sent = await s.round(second!.id, dish.id, dish.priceCents);
    const session = await s.bill(second!.id);
    expect(session.orders.find((order) => order.id === sent.orderId)!.status).toBe("SERVED");
    expect((await s.rows()).find((row) => row.id === second!.id)!.status).toBe("eating");
    // From here payOnly() is false, so a sent round stays placed until somebody serves it.
    await s.service({ action: "set", kitchenTickets: "ALWAYS" });
    await s.round(first!.id, dish.id, dish.priceCents);
    expect(placed(await s.bill(first!.id))).toHaveLength(1);
    // Settling serves the table's rounds in either mode; unlike the step after a sent round, it
    // does not ask for pay only.
    await s.pay(first!.id);
    expect(placed(await s.bill(first!.id))).toHaveLength(0);
  });
});

describe("the service member", () => {
  it("turns pay only off with the kitchen tickets always, and the seventh table's order stays away", async () => {
    const s = simple();
    const fourth = (await s.busy())[3]!;
    expect(await s.service({ action: "get" })).toMatchObject({ payOnly: true });
    // A mode the till does not know changes nothing.
    const unchanged = await s.service({ action: "set", kitchenTickets: "SOMETIMES" });
    expect(unchanged.view.kitchenTickets).toBe("AUTO");
    const view = await s.service({ action: "set", kitchenTickets: "ALWAYS" });
    expect(serviceModeViewSchema.parse(view.view)).toMatchObject({
      kitchenTickets: "ALWAYS",
      kitchen: true,
    });
    expect(view).toMatchObject({ payOnly: false, localKitchenPrinter: false, stale: false });
    expect(await s.service({ action: "refresh" })).toEqual(view);
    // Changing the mode leaves rounds already on a bill alone, so the order placed at install is
    // still waiting.
    expect(placed(await s.bill(fourth.id))).toHaveLength(1);
    // The mode is looked at when the six seconds are over, not when the wait begins, so a change
    // made in between is enough to keep the second order away.
    await vi.advanceTimersByTimeAsync(SECOND_ORDER_AFTER_MS);
    expect(placed(await s.bill((await s.busy())[6]!.id))).toHaveLength(0);
  });

  it("marks served every placed round of a table, or only those the cashier saw", async () => {
    const s = simple();
    const fourth = (await s.busy())[3]!;
    const dish = await s.dish(2);
    // This has to come before the round is sent. In pay only the round would be served at once and
    // just the guest order would be left, not two.
    await s.service({ action: "set", kitchenTickets: "ALWAYS" });
    await s.round(fourth.id, dish.id, dish.priceCents);
    const both = placed(await s.bill(fourth.id)).map((order) => order.id);
    expect(both).toHaveLength(2);
    const session = (await s.bill(fourth.id)).id;
    // A session id that does not match the table's open bill serves nothing, so a request made for
    // one bill cannot mark rounds on another.
    const other = crypto.randomUUID();
    expect(await s.service({ action: "served", tableId: fourth.id, sessionId: other })).toEqual({
      served: [],
    });
    expect(
      await s.service({
        action: "served",
        tableId: fourth.id,
        sessionId: session,
        orderIds: [both[0]],
      }),
    ).toEqual({ served: [both[0]] });
    // One round is still placed, and a row moves to eating when none are left.
    expect((await s.rows()).find((row) => row.id === fourth.id)!.status).toBe("ordered");
    // A second round joins the one left over, making two. Without a list of order ids, the next
    // call takes both.
    await s.round(fourth.id, dish.id, dish.priceCents);
    const left = placed(await s.bill(fourth.id)).map((order) => order.id);
    expect(await s.service({ action: "served", tableId: fourth.id, sessionId: session })).toEqual({
      served: left,
    });
    expect(left).toHaveLength(2);
    expect((await s.rows()).find((row) => row.id === fourth.id)!.status).toBe("eating");
    const free = (await s.rows()).find((row) => row.sessionId === null && !row.isTakeaway)!;
    expect(await s.service({ action: "served", tableId: free.id })).toEqual({ served: [] });
    // A label in place of a table id is rejected, whereas a valid id with nothing to serve gives
    // an empty list.
    await expect(s.service({ action: "served", tableId: "Table 1" })).rejects.toThrow(
      "Invalid request.",
    );
  });
});

describe("receipts in the simple service", () => {
  it("keeps no job and no record without a printer, and refuses to print what it does not keep", async () => {
    const s = simple();
    expect(await s.service({ action: "receipts", locale: "az" })).toEqual({
      afterPayment: "ALWAYS",
      receiptPrinter: false,
    });
    await s.sale();
    const { payment, status } = await paidTable(s);
    const state = await s.ask({ action: "state" });
    expect([state.jobs, state.printers.receipt, state.printerOffline]).toEqual([
      [],
      { kind: "none" },
      [],
    ]);
    // NONE means no record was ever kept for the payment. NOT_REQUIRED, seen with a printer, means
    // a record exists but was not sent by itself.
    expect(await status()).toEqual({
      paymentId: payment.paymentId,
      state: "NONE",
      waiting: false,
      copies: 0,
      error: null,
    });
    await expect(
      s.service({ action: "printReceipt", paymentId: payment.paymentId }),
    ).rejects.toThrow(SAMPLE_RECEIPT_NOT_KEPT);
  });

  // Columns: extra query, counter job state, table receipt state, queue time and next attempt. A
  // missing "receipt" counts as ALWAYS, and a receipt that is not required has no queue time.
  // Offline it has both times, since it was queued but not sent.
  it.each([
    ["&printer=1", "SENT", "SENT", NOW, null],
    ["&printer=1&receipt=ASK", "NOT_REQUIRED", "NOT_REQUIRED", null, null],
    ["&printer=1&receipt=NEVER", "NOT_REQUIRED", "NOT_REQUIRED", null, null],
    ["&printer=offline", "QUEUED", "QUEUED", NOW, DUE_AGAIN],
  ])(
    "on %s gives a sale's receipt job %s and a paid table's receipt %s",
    async (more, jobState, tableState, queuedAt, nextAttemptAt) => {
      const s = simple(more);
      const sold = await s.sale();
      const state = await s.ask({ action: "state" });
      expect(state.jobs).toEqual([
        {
          id: expect.any(String),
          saleId: sold.id,
          role: "receipt",
          state: jobState,
          error: null,
          attempt: 1,
          tries: 0,
          nextAttemptAt,
          queuedAt: queuedAt === null ? null : new Date(queuedAt).toISOString(),
        },
      ]);
      expect(state.printers.receipt).toEqual(SAMPLE_RECEIPT_PRINTER);
      const { payment } = await paidTable(s);
      // A table receipt is first queued and becomes sent after this wait, while a counter job gets
      // its final state at the sale. Offline no send is started, so the wait changes nothing.
      await vi.advanceTimersByTimeAsync(TABLE_RECEIPT_SEND_MS);
      expect(
        await s.service({ action: "receiptStatus", paymentId: payment.paymentId }),
      ).toMatchObject({ state: tableState, waiting: more.endsWith("offline"), copies: 0 });
    },
  );

  it("asked for, queues a paid table's receipt, sends it 700 ms later and counts a second as a copy", async () => {
    const s = simple("&printer=1&receipt=ASK");
    expect(await s.service({ action: "receipts" })).toEqual({
      afterPayment: "ASK",
      receiptPrinter: true,
    });
    const { payment } = await paidTable(s);
    const print = () => s.service({ action: "printReceipt", paymentId: payment.paymentId });
    const status = () => s.service({ action: "receiptStatus", paymentId: payment.paymentId });
    expect(await status()).toMatchObject({ state: "NOT_REQUIRED", copies: 0 });
    // The first print is no copy: the count rises when the receipt was already sent, and here it
    // was NOT_REQUIRED.
    expect(await print()).toMatchObject({ state: "QUEUED", waiting: false, copies: 0 });
    // A press while it is on its way changes nothing.
    expect(await print()).toMatchObject({ state: "QUEUED", copies: 0 });
    // Stops at 699 ms, still queued; the next single millisecond reaches 700 and sends it.
    await vi.advanceTimersByTimeAsync(TABLE_RECEIPT_SEND_MS - 1);
    expect(await status()).toMatchObject({ state: "QUEUED" });
    await vi.advanceTimersByTimeAsync(1);
    expect(await status()).toMatchObject({ state: "SENT", copies: 0 });
    expect(await print()).toMatchObject({ state: "QUEUED", copies: 1 });
    await vi.advanceTimersByTimeAsync(TABLE_RECEIPT_SEND_MS);
    expect(await status()).toEqual({
      paymentId: payment.paymentId,
      state: "SENT",
      waiting: false,
      copies: 1,
      error: null,
    });
  });

  it("prints a counter receipt not printed, and puts a reprint's copy in front", async () => {
    const s = simple("&printer=1&receipt=ASK");
    const sold = await s.sale();
    const job = (await s.ask({ action: "state" })).jobs[0];
    // Printing now updates the same job, keeping its id and attempt 1. A reprint leaves that job
    // as it is and adds a new one with attempt 2.
    const printed = await s.ask({ action: "printNow", jobId: job.id });
    expect(printed.jobs).toEqual([
      { ...job, state: "SENT", queuedAt: new Date(NOW).toISOString() },
    ]);
    const copied = await s.ask({ action: "reprint", jobId: job.id });
    expect(copied.jobs.map((entry: Reply) => [entry.saleId, entry.attempt, entry.state])).toEqual([
      [sold.id, 2, "SENT"],
      [sold.id, 1, "SENT"],
    ]);
    expect(copied.jobs[0].id).not.toBe(job.id);
    // A job the samples do not hold is the till's own, which the demo cannot print.
    await expect(s.ask({ action: "reprint", jobId: crypto.randomUUID() })).rejects.toThrow(
      "live sign-in",
    );
  });

  it("offline, keeps every receipt waiting, tells the top bar how many wait, and a retry changes nothing", async () => {
    const s = simple("&printer=offline");
    await s.sale();
    const alone = await s.ask({ action: "state" });
    expect(alone.printerOffline).toEqual([
      { role: "receipt", waiting: 1, error: PRINTER_UNREACHABLE, nextAttemptAt: DUE_AGAIN },
    ]);
    const { payment } = await paidTable(s);
    const state = await s.ask({ action: "state" });
    // The alert counts both kinds of queued receipt: one counter job and one table receipt.
    expect(state.printerOffline[0].waiting).toBe(2);
    const retried = await s.ask({ action: "retryPrinter", role: "receipt" });
    // Full equality includes the next attempt time, which is worked out again for the answer but
    // matches because the clock stands still.
    expect(retried).toEqual(state);
    // Passing the due time does not send anything by itself; the time is shown, with no timer
    // behind it.
    await vi.advanceTimersByTimeAsync(PRINTER_RETRY_MS);
    expect(
      await s.service({ action: "receiptStatus", paymentId: payment.paymentId }),
    ).toMatchObject({ state: "QUEUED", waiting: true });
    // The job list holds counter jobs alone, so the reprint makes two entries there, while the
    // waiting count of 3 also includes the table receipt.
    const reprinted = await s.ask({ action: "reprint", jobId: state.jobs[0].id });
    expect(reprinted.jobs.map((job: Reply) => [job.state, job.nextAttemptAt])).toEqual([
      ["QUEUED", DUE_AGAIN],
      ["QUEUED", DUE_AGAIN],
    ]);
    expect(reprinted.printerOffline[0].waiting).toBe(3);
  });
});
