// The preview request handler's table rows: the floor, a table's menu and service, a round and a
// whole-bill payment, each answer read with the till's own schemas.
import { afterEach, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { readCloudReceipts } from "../common/cloud-receipts.js";
import { tableReceiptSchema } from "../common/table-receipt.js";
import { floorSchema, tableOrderResultSchema, tableServiceSchema } from "../common/table-types.js";
import {
  createPreviewHandler,
  NO_PREVIEW_HOST_YET,
  SAMPLE_RECEIPT_PREVIEW_TITLE,
} from "./preview-handler.js";
import { buildSampleStore } from "./sample-store.fixture.js";
import type { SampleKitchenOrder } from "./sample-table-desk.js";

/**
 * The sample store is built at this time, while the request handler's clock reads LATER. A stamp
 * equal to LATER in an answer therefore comes from the handler and not from the sample data.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const LATER = NOW + 60_000;
const BILL_CHANGED = "Bill changed. Refresh it.";
const SAVE_REFUSED =
  "Demo table bills are for preview. Sign in through Tovarel POS to save live bills.";

/**
 * Loose on purpose for property access: tests read fields straight off an answer, and the schema
 * parses are what check its shape.
 */
type Answer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function memoryStorage() {
  // Behaves like browser storage for the three calls used here: a missing key reads as null, not
  // undefined, and the `void` keeps the Map's return values from leaking out.
  const kept = new Map<string, string>();
  return {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (key: string, value: string) => void kept.set(key, value),
    removeItem: (key: string) => void kept.delete(key),
  };
}

/**
 * Each call builds a new store, handler and kitchen record, so a payment or round in one test
 * cannot reach another. `search` is the query string that picks a preview state; pass your own
 * `storage` to set values before the handler reads them.
 */
function desk(search = "", storage = memoryStorage()) {
  const store = buildSampleStore(search, NOW);
  const registered: SampleKitchenOrder[] = [];
  const handle = createPreviewHandler({
    state: store.state,
    menu: store.menu,
    storage,
    clock: () => LATER,
    host: NO_PREVIEW_HOST_YET,
    query: store.query,
    tables: store.tables,
    services: store.services,
    kitchen: {
      ...store.board,
      // The spread copies the board's members and this later key replaces its `register`. Each
      // order is noted first and then handed on, so the sample board still holds it.
      register: (order) => {
        registered.push(order);
        store.board.register(order);
      },
    },
    makeId: store.makeId,
    dishOps: store.dishOps,
    cash: store.cash,
    moreDayRecords: store.dishOps.dayRecords,
  });
  // A refusal comes through as a rejected promise, so tests can check the sentence with
  // `rejects.toThrow`.
  const send = async (request: unknown) => (await handle(request)) as Answer;
  // Gives the store's own row, not a copy. Tests keep this object across requests and see its
  // status and payable change. A label that is not in the store gives undefined despite the `!`
  // and fails at the first property read.
  const table = (label: string) => store.tables.find((row) => row.label === label)!;
  // Reads the bill through a request rather than from the store, and the parse throws if the
  // answer breaks the till's schema.
  const service = async (label: string) =>
    tableServiceSchema.parse(await send({ action: "tableService", tableId: table(label).id }));
  // The index counts from 0, so `dish(5)` is the sixth dish on the menu.
  const dish = (index: number) => store.menu.items[index]!;
  return { send, table, service, dish, registered };
}

type Desk = ReturnType<typeof desk>;

/**
 * Makes a new request id on each call. To test a repeated request, keep the returned object and
 * send it twice. `extra` is spread last, so it can replace the null `sessionId` as well as add
 * fields.
 */
const round = (
  tableId: string,
  lines: unknown[],
  subtotal: number,
  extra: Record<string, unknown> = {},
) => ({
  action: "tableOrder",
  requestId: crypto.randomUUID(),
  tableId,
  data: { sessionId: null, lines, expectedSubtotalCents: subtotal, ...extra },
});

/**
 * One House lemonade without options. It costs 450 on the usual menu and 400 on the takeaway menu,
 * and the subtotal given to `round` has to agree with that.
 */
const lemonade = (d: Desk) => ({ itemId: d.dish(5).id, qty: 1, optionIds: [] });

/**
 * Reads the bill just before paying, so the expected payable is current. `data` is spread last and
 * can replace any default, which is how tests send a wrong amount or another tender. The table
 * must have a session.
 */
async function payWhole(d: Desk, label: string, data: Record<string, unknown> = {}) {
  const bill = (await d.service(label)).session!;
  // The bill carries its amounts as strings of whole units and the payment request takes numbers.
  // For Table 1, "3550" becomes 3550, and the cash handed over is 3550 + 450 = 4000.
  const payable = Number(bill.bill.payableQepik);
  return d.send({
    action: "settleTable",
    requestId: crypto.randomUUID(),
    tableId: d.table(label).id,
    data: {
      sessionId: bill.id,
      expectedPayableCents: payable,
      tender: "CASH",
      cashTenderedCents: payable + 450,
      ...data,
    },
  });
}

// The menu currency is held by the money module and not by a desk, so it outlives the test that
// set it unless it is reset here.
afterEach(() => applyMenuCurrency(null));

describe("the floor", () => {
  it("answers every row, the bill requests alone, and counts requests from the rows", async () => {
    const d = desk();
    const floor = floorSchema.parse(await d.send({ action: "floor" }));
    // 39 rows arrive in one answer, and the null cursor says that no further page follows.
    expect([floor.tables.length, floor.billRequestCount, floor.cursor]).toEqual([39, 3, null]);
    expect(floor.halls.map((hall) => hall.name)).toEqual(["Main hall"]);
    const asked = await d.send({
      action: "floor",
      hallId: floor.halls[0]!.id,
      billRequested: true,
    });
    // The filter gives three rows, the same number as `billRequestCount` above.
    expect(asked.tables.map((row: { label: string }) => row.label)).toEqual([
      "Table 1",
      "Table 6",
      "Aysel",
    ]);
    await payWhole(d, "Table 1");
    // Paying Table 1 ends its bill request, so a new floor answer counts 2 instead of 3. `asOf`
    // carries the handler's clock.
    const after = floorSchema.parse(await d.send({ action: "floor" }));
    expect([after.billRequestCount, after.asOf]).toEqual([2, new Date(LATER).toISOString()]);
  });

  // The first request is well formed but names a table that does not exist, so it fails at the
  // lookup. The other two have a value of the wrong form and are refused as invalid.
  it.each([
    [
      { action: "tableService", tableId: crypto.randomUUID() },
      "The cloud could not find this. Refresh and try again.",
    ],
    [{ action: "tableMenu", tableId: "not-an-id" }, "Invalid request."],
    [{ action: "floor", billRequested: "yes" }, "Invalid request."],
  ])("refuses %j", async (request, sentence) => {
    await expect(desk().send(request)).rejects.toThrow(sentence);
  });
});

describe("a round", () => {
  it("opens a session on an empty table, with its note, option and extra line, and tells the kitchen", async () => {
    const d = desk();
    const empty = d.table("Table 3");
    const burger = d.dish(6);
    // The second option of the burger's first group. It comes back on the placed line as the
    // modifier "Gluten-free bun".
    const glutenFree = burger.groups[0]!.options[1]!;
    const request = round(
      empty.id,
      [
        { itemId: burger.id, qty: 2, optionIds: [glutenFree.id], note: "No pickles" },
        { kind: "extra", name: "Birthday candle", unitPriceCents: 200, qty: 1 },
      ],
      3400,
      { holdKitchen: true, courseName: "Mains" },
    );
    // The subtotal is checked against the lines: two burgers make 3200, one candle adds 200,
    // together 3400.
    const answer = tableOrderResultSchema.parse(await d.send(request));
    expect(answer).toMatchObject({ tableId: empty.id, subtotalCents: 3400 });
    // `empty` was taken before the round, so this shows that the handler changes the row in place.
    // The row, the answer and the bill read below must all name the same session.
    expect(empty).toMatchObject({
      sessionId: answer.sessionId,
      status: "ordered",
      payableQepik: "3400",
      minutesOpen: 0,
    });
    const session = (await d.service("Table 3")).session!;
    expect([session.id, session.status, session.bill.payableQepik]).toEqual([
      answer.sessionId,
      "OPEN",
      "3400",
    ]);
    const placed = session.orders[0]!;
    expect([placed.id, placed.status, placed.placedAt]).toEqual([
      answer.orderId,
      "PLACED",
      new Date(LATER).toISOString(),
    ]);
    // Amounts on a line are for its full quantity, so 2 burgers at 1600 read "3200". The extra has
    // no menu entry: its typed name fills all three languages, its missing note becomes null and
    // its modifiers are empty.
    expect(
      placed.items.map((line) => [
        line.names,
        line.qty,
        line.note,
        line.modifiers,
        line.lineTotalQepik,
      ]),
    ).toEqual([
      [burger.names, 2, "No pickles", ["Gluten-free bun"], "3200"],
      [{ en: "Birthday candle", az: "Birthday candle", ru: "Birthday candle" }, 1, null, [], "200"],
    ]);
    expect(d.registered).toMatchObject([
      { tableId: empty.id, sessionId: answer.sessionId, holdKitchen: true, courseName: "Mains" },
    ]);
    // The kitchen gets the order under the id the caller was given, so both sides can refer to the
    // same order.
    expect(d.registered[0]?.order.id).toBe(answer.orderId);

    // The same request again adds nothing.
    expect(await d.send(request)).toEqual(answer);
    // Counted twice, the round would leave 3400 + 3400 = 6800 on the row.
    expect(empty.payableQepik).toBe("3400");
  });

  it("joins an open bill, ends its bill request, and sends the kitchen no hold by default", async () => {
    const d = desk();
    const one = d.table("Table 1");
    // Passing the row's own session id is what makes the round join the open bill: 3550 already
    // owed plus 450 gives the 4000 checked next.
    await d.send(round(one.id, [lemonade(d)], 450, { sessionId: one.sessionId }));
    expect([one.status, one.billRequestedAt, one.payableQepik]).toEqual(["ordered", null, "4000"]);
    expect((await d.service("Table 1")).session?.status).toBe("OPEN");
    // The request left both fields out, so the kitchen receives these explicit values and not
    // undefined.
    expect(d.registered[0]).toMatchObject({ holdKitchen: false, courseName: null });
  });

  // The unknown dish has a valid form and fails only when it is looked up in the menu, hence its
  // own sentence. The other two are refused as invalid requests.
  it.each([
    [
      "a dish not on the menu",
      [{ itemId: crypto.randomUUID(), qty: 1, optionIds: [] }],
      "This item is not in the saved menu. Refresh the menu.",
    ],
    ["no lines", [], "Invalid request."],
    ["a line of 0", [{ itemId: "dish", qty: 0, optionIds: [] }], "Invalid request."],
  ])("with %s changes nothing", async (_name, lines, sentence) => {
    const d = desk();
    // The whole service answer is kept and compared after the refusal, so even a partly added line
    // or a changed total would show. The kitchen record must stay empty too.
    const before = await d.service("Table 2");
    await expect(d.send(round(d.table("Table 2").id, lines, 450))).rejects.toThrow(sentence);
    expect(await d.service("Table 2")).toEqual(before);
    expect(d.registered).toEqual([]);
  });

  it("to a table the samples do not hold fails with the till's words", async () => {
    const d = desk();
    // The dish and subtotal are valid, which leaves the unknown table id as the only reason to
    // refuse.
    await expect(d.send(round(crypto.randomUUID(), [lemonade(d)], 450))).rejects.toThrow(
      "The cloud could not find this. Refresh and try again.",
    );
  });
});

describe("a whole-bill payment", () => {
  it("refuses a payable one unit off, or another session, and pays nothing", async () => {
    const d = desk();
    const bill = (await d.service("Table 1")).session!;
    // Each case has one wrong value: first the right session with 3549 for a bill of 3550, then
    // the right amount with a foreign session. Paying by card with null cash keeps the cash check
    // out of it.
    for (const data of [
      { sessionId: bill.id, expectedPayableCents: 3549 },
      { sessionId: crypto.randomUUID(), expectedPayableCents: 3550 },
    ]) {
      await expect(
        d.send({
          action: "settleTable",
          requestId: crypto.randomUUID(),
          tableId: d.table("Table 1").id,
          data: { ...data, tender: "CARD_TERMINAL", cashTenderedCents: null },
        }),
      ).rejects.toThrow(BILL_CHANGED);
    }
    // Still waiting for payment, so neither refusal marked the row.
    expect(d.table("Table 1").status).toBe("ready_to_pay");
    // Here the session and payable are right, but 100 in cash does not cover 3550. That is an
    // invalid request and not a changed bill.
    await expect(payWhole(d, "Table 1", { cashTenderedCents: 100 })).rejects.toThrow(
      "Invalid request.",
    );
  });

  it("in cash leaves the session paid and the row paid, and a paid bill stays paid", async () => {
    const d = desk();
    const payment = await payWhole(d, "Table 1");
    const receipt = tableReceiptSchema.parse(payment);
    // The total is the sum of the three lines below: 1250 + 1600 + 700 = 3550. The tendered 4000
    // is kept apart and does not raise the paid amount.
    expect(receipt).toMatchObject({
      tableLabel: "Table 1",
      paidAt: new Date(LATER).toISOString(),
      subtotalCents: 3550,
      totalCents: 3550,
      netPaidCents: 3550,
      paymentCents: 3550,
      refundedCents: 0,
      tender: "CASH",
      cashTenderedCents: 4000,
    });
    expect(receipt.items.map((item) => [item.name, item.totalCents])).toEqual([
      ["Grilled chicken", 1250],
      ["Lamb kebab", 1600],
      ["Garden salad", 700],
    ]);
    // A payment with one tender has no `tenders` key at all, not an empty list.
    expect("tenders" in payment).toBe(false);
    const session = (await d.service("Table 1")).session!;
    expect(session).toMatchObject({ status: "PAID", paidAt: new Date(LATER).toISOString() });
    // The full amount moves from payable to paid, and the row follows it.
    expect(session.bill).toMatchObject({ paidQepik: "3550", payableQepik: "0" });
    expect(d.table("Table 1")).toMatchObject({
      status: "paid",
      payableQepik: "0",
      billRequestedAt: null,
    });
    // An expected payable of 0 matches what the bill now owes and the session is the same, so the
    // refusal comes from the bill being paid already.
    await expect(
      payWhole(d, "Table 1", { expectedPayableCents: 0, cashTenderedCents: 0 }),
    ).rejects.toThrow(BILL_CHANGED);
  });

  it("split in two tenders gives each tender its own payment id", async () => {
    const d = desk();
    // The parts must cover the bill: 2000 in cash plus 1550 by card is 3550. The outer tender and
    // its null cash replace the cash defaults of `payWhole`.
    const payment = await payWhole(d, "Table 2", {
      tender: "CARD_TERMINAL",
      cashTenderedCents: null,
      tenders: [
        { kind: "CASH", amountCents: 2000, cashTenderedCents: 2000 },
        { kind: "CARD_TERMINAL", amountCents: 1550, cashTenderedCents: null },
      ],
    });
    tableReceiptSchema.parse(payment);
    expect(payment.settlementCents).toBe(3550);
    const ids = [
      payment.paymentId,
      ...payment.tenders.map((t: { paymentId: string }) => t.paymentId),
    ];
    // One id for the payment and one for each of its two tenders. A tender that reused the
    // payment's id would bring the set down to 2.
    expect(new Set(ids).size).toBe(3);
  });

  it("with dishes named goes to the bill operations: receipt, day and failures", async () => {
    const d = desk();
    const bill = (await d.service("Table 2")).session!;
    const first = bill.orders[0]!.items[0];
    // The line total covers its full quantity, so dividing gives the price of one, which is what a
    // payment for `qty: 1` must expect.
    const unit = Number(first!.lineTotalQepik) / first!.qty;
    // The default request id is made anew on each call, so leaving it out means a new payment.
    // Passing the same id twice means a repeat of the first.
    const pay = (lines: unknown[], expected: number, requestId = crypto.randomUUID()) =>
      d.send({
        action: "settleTable",
        requestId,
        tableId: d.table("Table 2").id,
        data: {
          sessionId: bill.id,
          expectedPayableCents: expected,
          tender: "CARD_TERMINAL",
          cashTenderedCents: null,
          lines,
        },
      });
    // One unit too much is refused and leaves the dish unpaid, since the next payment for it
    // succeeds.
    await expect(pay([{ orderItemId: first!.id, qty: 1 }], unit + 1)).rejects.toThrow(BILL_CHANGED);
    const requestId = crypto.randomUUID();
    const paid = await pay([{ orderItemId: first!.id, qty: 1 }], unit, requestId);
    expect(paid).toMatchObject({ byDish: true, paymentStatus: "PARTIAL", totalCents: unit });
    // Sent again after a lost answer, it answers the same and pays nothing twice.
    expect(await pay([{ orderItemId: first!.id, qty: 1 }], unit, requestId)).toEqual(paid);
    // The same dish under a new request id is a second payment, not a repeat, so it is refused. An
    // order line that is not on the bill gets a different sentence below.
    await expect(pay([{ orderItemId: first!.id, qty: 1 }], unit)).rejects.toThrow(
      "Some of these dishes are already paid. Choose only unpaid dishes.",
    );
    await expect(pay([{ orderItemId: crypto.randomUUID(), qty: 1 }], unit)).rejects.toThrow(
      "The dishes on this bill changed. Refresh the bill and choose again.",
    );
    const receipt = (paymentId: string) =>
      d.send({
        action: "previewTableReceipt",
        tableId: d.table("Table 2").id,
        sessionId: bill.id,
        paymentId,
      });
    const shown = await receipt(paid.paymentId);
    // The receipt lists just the dish this payment covered, not the rest of the bill.
    expect(tableReceiptSchema.parse(shown.receipt)).toMatchObject({
      paymentStatus: "PARTIAL",
      byDish: true,
      items: [{ orderItemId: first!.id, qty: 1, totalCents: unit }],
    });
    expect(shown.html).toContain("Table 2");
    // An unknown payment falls back to the session's demo payment, and there is none yet.
    await expect(receipt(crypto.randomUUID())).rejects.toThrow(
      "The cloud could not find this. Refresh and try again.",
    );
    const day = await d.send({ action: "dailySales" });
    // Payments by dish reach the day's sales through `moreDayRecords`, which `desk` wires to the
    // bill operations. The record's id is the payment id.
    expect(day.records).toContainEqual(
      expect.objectContaining({
        id: paid.paymentId,
        type: "SALE",
        channel: "RESTAURANT",
        label: "Table 2",
        tender: "CARD_TERMINAL",
        totalCents: unit,
      }),
    );
  });
});

describe("a round after the bill is paid", () => {
  it("opens a new bill that owes only its own dishes", async () => {
    const d = desk();
    const paid = (await d.service("Table 1")).session!;
    await payWhole(d, "Table 1");
    // The request still names the paid session, as a screen that has not refreshed would. Without
    // `reopenPaid` that id is not joined, and the answer names a new session.
    const answer = await d.send(
      round(d.table("Table 1").id, [lemonade(d)], 450, { sessionId: paid.id }),
    );
    expect(answer.sessionId).not.toBe(paid.id);
    const bill = (await d.service("Table 1")).session!;
    expect([bill.id, bill.orders.length, bill.bill.payableQepik]).toEqual([
      answer.sessionId,
      1,
      "450",
    ]);
    // The floor row must move to the new session as well, or the table would still point at the
    // paid bill.
    expect(d.table("Table 1")).toMatchObject({ sessionId: answer.sessionId, payableQepik: "450" });
  });

  it("with reopenPaid joins the paid bill and still owes only the new dishes", async () => {
    const d = desk();
    const paid = (await d.service("Table 1")).session!;
    await payWhole(d, "Table 1");
    const answer = await d.send(
      round(d.table("Table 1").id, [lemonade(d)], 450, { sessionId: paid.id, reopenPaid: true }),
    );
    expect(answer.sessionId).toBe(paid.id);
    const bill = (await d.service("Table 1")).session!;
    expect(bill.status).toBe("OPEN");
    // The earlier payment stays on the bill: 3550 + 450 = 4000 ordered, 3550 paid, 450 left to
    // pay.
    expect(bill.bill).toMatchObject({
      orderedQepik: "4000",
      paidQepik: "3550",
      payableQepik: "450",
    });
    // The second receipt covers what was still owed, so the dishes paid the first time do not
    // appear on it again.
    const second = tableReceiptSchema.parse(await payWhole(d, "Table 1"));
    expect([second.subtotalCents, second.items.map((item) => item.name)]).toEqual([
      450,
      ["House lemonade"],
    ]);
  });
});

describe("the takeaway row's menu", () => {
  it('in "state" = "takeaway-menu" drops dish 9 and sells dish 6 at 400; a table gets the whole menu', async () => {
    const d = desk("state=takeaway-menu");
    const takeaway = await d.send({ action: "tableMenu", tableId: d.table("Takeaway").id });
    const names = takeaway.items.map((dish: { names: { en: string } }) => dish.names.en);
    // The full menu has 11 dishes and one is dropped. The dropped dish stands after the lemonade,
    // so the lemonade keeps index 5.
    expect(names).toHaveLength(10);
    expect(names).not.toContain("Chocolate cake");
    expect(takeaway.items[5]).toMatchObject({ priceCents: 400 });
    const table = await d.send({ action: "tableMenu", tableId: d.table("Table 2").id });
    expect(table.items).toHaveLength(11);
    // A takeaway round is priced as the takeaway menu sells it.
    const answer = await d.send(round(d.table("Takeaway").id, [lemonade(d)], 400));
    // The same lemonade costs 450 at a table, so this shows that the round takes its price from
    // the row's own menu.
    expect(answer.subtotalCents).toBe(400);
  });
});

describe("table receipts", () => {
  it.each(["printTableReceipt", "saveTableReceipt"])(
    "%s answers that demo receipts stay here",
    async (action) => {
      const d = desk();
      // Only the print request carries a request id. Both actions resolve with a message instead
      // of failing.
      const request = {
        action,
        tableId: d.table("Table 2").id,
        sessionId: d.table("Table 2").sessionId,
        ...(action === "printTableReceipt" ? { requestId: crypto.randomUUID() } : {}),
      };
      expect(await d.send(request)).toEqual({
        message:
          "Demo receipts cannot be sent to a real printer. Sign in through Tovarel POS for live receipt output.",
      });
    },
  );
});

describe("a table's bill before payment", () => {
  // A snapshot of what a bill request must name, with the payable kept as the string the service
  // gave. It goes stale as soon as the bill changes.
  async function billOf(d: Desk, label: string) {
    const session = (await d.service(label)).session!;
    return {
      tableId: d.table(label).id,
      sessionId: session.id,
      payableQepik: session.bill.payableQepik,
    };
  }

  // Both answers resolve. The refusal to save is told by `saved: false` and not by an error, and
  // the printing message says that nothing reached a printer.
  it.each([
    ["saveTableBill", { saved: false, message: SAVE_REFUSED }],
    [
      "printTableBill",
      { state: "SENT", message: "Design preview only — no bill was sent to a printer." },
    ],
  ])("%s answers with its sample sentence", async (action, expected) => {
    const d = desk();
    const bill = await billOf(d, "Table 2");
    const extra = action === "printTableBill" ? { requestId: crypto.randomUUID() } : {};
    expect(await d.send({ action, ...bill, ...extra })).toEqual(expected);
  });

  it("previews the pre-bill of the bill shown, and refuses one that moved on", async () => {
    const d = desk();
    const bill = await billOf(d, "Table 2");
    const shown = await d.send({ action: "previewTableBill", ...bill });
    expect(shown.title).toBe("Preview bill");
    expect(shown.html).toContain("Grilled chicken");
    const price = d.dish(5).priceCents;
    // Adds a lemonade after the snapshot was taken, so the snapshot's payable no longer matches
    // the bill.
    await d.send(round(d.table("Table 2").id, [lemonade(d)], price));
    expect((await billOf(d, "Table 2")).payableQepik).not.toBe(bill.payableQepik);
    await expect(d.send({ action: "previewTableBill", ...bill })).rejects.toThrow(
      "The bill changed. Review the updated amount before printing.",
    );
  });

  it("shows a round not sent yet on the bill, headed in the screen's language", async () => {
    const storage = memoryStorage();
    // Must be set on the storage that the handler gets. The request names no language, so the
    // Russian heading comes from this key, while the answer's message and title stay English.
    storage.setItem("tovaryl.desk.locale", "ru");
    const d = desk("", storage);
    const answer = await d.send({
      action: "printUnsentBill",
      requestId: crypto.randomUUID(),
      tableId: d.table("Table 3").id,
      billSessionId: null,
      lines: [lemonade(d)],
      expectedSubtotalCents: d.dish(5).priceCents,
    });
    expect(answer).toMatchObject({
      state: "PREVIEW",
      message: "Bill shown. The dishes are not sent to the kitchen.",
      title: "Preview bill",
    });
    expect(answer.html).toContain("НЕ ОТПРАВЛЕНО НА КУХНЮ");
  });
});

describe("a demo payment's paid receipt", () => {
  it("is drawn at 80 mm under the preview title, by session or by payment id", async () => {
    const d = desk();
    const first = await payWhole(d, "Table 1");
    const table = d.table("Table 1");
    // No payment id is given, so the receipt is found by its session. The second request names the
    // payment and must reach the same one.
    const shown = await d.send({
      action: "previewTableReceipt",
      tableId: table.id,
      sessionId: first.sessionId,
      locale: "en",
    });
    expect(shown.title).toBe(SAMPLE_RECEIPT_PREVIEW_TITLE);
    expect(tableReceiptSchema.parse(shown.receipt).paymentId).toBe(first.paymentId);
    expect(shown.html).toContain("@page{size:80mm auto");
    expect(shown.html).toContain("Table 1");
    const named = await d.send({
      action: "previewTableReceipt",
      tableId: table.id,
      sessionId: first.sessionId,
      paymentId: first.paymentId,
    });
    expect(named.receipt.paymentId).toBe(first.paymentId);
  });

  it("of a session without a demo payment fails with the till's words", async () => {
    const d = desk();
    // The table exists and the session id is well formed but unknown, so there is no payment to
    // show.
    await expect(
      d.send({
        action: "previewTableReceipt",
        tableId: d.table("Table 3").id,
        sessionId: crypto.randomUUID(),
      }),
    ).rejects.toThrow("The cloud could not find this. Refresh and try again.");
  });
});

describe("the sample receipts and their refunds", () => {
  it("lists a demo payment, refunds 1.00 once, and reads through the till's lenient read", async () => {
    const d = desk();
    await payWhole(d, "Table 1");
    const listed = readCloudReceipts(await d.send({ action: "cloudReceipts" })).receipts;
    // Newest first, before the two bills paid before the page opened.
    expect(listed.map((receipt) => [receipt.label, receipt.tender])).toEqual([
      ["Table 1", "CASH"],
      ["Table 7", "CARD_TERMINAL"],
      ["Table 3", "CASH"],
    ]);
    const paid = listed[0]!;
    expect(paid).toMatchObject({ label: "Table 1", tender: "CASH", refundedCents: 0 });
    // `expectedRefundedCents` states how much the caller believes has been refunded so far, here
    // nothing.
    const refund = {
      action: "managerCommand",
      requestId: crypto.randomUUID(),
      data: {
        kind: "refund",
        paymentId: paid.id,
        expectedRefundedCents: 0,
        amountCents: 100,
        reason: "Cold soup",
        tender: "CASH",
      },
    };
    const first = await d.send(refund);
    // The same object carries the same request id, so the first answer comes back. The refunded
    // total below stays at 100 and does not become 200.
    await expect(d.send(refund)).resolves.toEqual(first);
    const after = readCloudReceipts(await d.send({ action: "cloudReceipts" })).receipts[0]!;
    expect(after.refundedCents).toBe(100);
    expect(after.corrections).toMatchObject([{ amountCents: 100, reason: "Cold soup" }]);
    // A new request id makes this a second refund. It asks for the full 3550 when only 3450 is
    // left after the first 100, so the amount is refused.
    await expect(
      d.send({
        ...refund,
        requestId: crypto.randomUUID(),
        data: { ...refund.data, amountCents: paid.totalCents },
      }),
    ).rejects.toThrow("Enter a valid amount.");
  });
});
