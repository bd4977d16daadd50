import { describe, expect, it } from "vitest";
import type { BillActionBody } from "../common/bill-actions.js";
import type { TableSettlement } from "../common/table-settlement.js";
import { createSampleBillOps } from "./sample-bill-ops.js";
import type { SampleBillLine, SampleSession, SampleTableService } from "./sample-bill.js";
import { recomputeSampleBill } from "./sample-bill.js";
import { sampleIdMaker } from "./sample-ids.js";
import type { SampleTable } from "./sample-tables.js";
import { emptySampleSession } from "./sample-tables.js";

const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const BILL_CHANGED = "Bill changed. Refresh it.";
const LINES_PAID = "Some of these dishes are already paid. Choose only unpaid dishes.";

type Body<A> = Extract<BillActionBody, { action: A }>;

/** Table 1 with a bill of two orders (3 × 500, 1 × 800; then 4 × 250), Table 2 empty, a takeaway. */
function fixture() {
  const makeId = sampleIdMaker();
  const line = (qty: number, unit: number, en: string): SampleBillLine => ({
    id: makeId(),
    names: { en, az: en, ru: en },
    qty,
    note: null,
    modifiers: [],
    lineTotalQepik: String(unit * qty),
    paidQty: 0,
    comp: null,
  });
  const session = emptySampleSession(makeId(), "AZN", NOW);
  session.orders = [
    { id: makeId(), status: "SERVED", placedAt: "2026-03-10T07:40:00.000Z", items: [] },
    { id: makeId(), status: "ACCEPTED", placedAt: "2026-03-10T07:50:00.000Z", items: [] },
  ];
  session.orders[0]!.items = [line(3, 500, "Soup"), line(1, 800, "Kebab")];
  session.orders[1]!.items = [line(4, 250, "Tea")];
  recomputeSampleBill(session);
  const row = (label: string, sessionId: string | null, isTakeaway = false): SampleTable => ({
    id: makeId(),
    label,
    isTakeaway,
    hallName: "Main hall",
    sessionId,
    status: sessionId === null ? "empty" : "eating",
    billRequestedAt: null,
    guestCount: 0,
    minutesOpen: null,
    payableQepik: sessionId === null ? "0" : session.bill.payableQepik,
    idleUnpaid: false,
  });
  const tables = [row("Table 1", session.id), row("Table 2", null), row("Takeaway", null, true)];
  const services = new Map<string, SampleTableService>(
    tables.map((table, index) => [
      table.id,
      {
        asOf: new Date(NOW).toISOString(),
        table: { id: table.id, label: table.label, isTakeaway: table.isTakeaway, hall: null },
        session: index === 0 ? session : null,
      },
    ]),
  );
  const ops = createSampleBillOps({
    services,
    tables,
    id: makeId,
    restaurant: { restaurantName: "Demo Cafe", timeZone: "Asia/Baku" },
    clock: () => NOW,
  });
  const [t1, t2, takeaway] = tables as [SampleTable, SampleTable, SampleTable];
  const [soup, kebab] = session.orders[0]!.items as [SampleBillLine, SampleBillLine];
  const tea = session.orders[1]!.items[0]!;
  const snapshot = () => structuredClone({ tables, services: [...services.entries()] });
  const sessionOf = (table: SampleTable) => services.get(table.id)!.session as SampleSession;
  const pay = (picks: { orderItemId: string; qty: number }[], expected: number, more = {}) =>
    ops.settle(t1.id, {
      sessionId: session.id,
      expectedPayableCents: expected,
      tender: "CASH",
      cashTenderedCents: expected,
      lines: picks,
      ...more,
    } as TableSettlement);
  const voidBody = (
    lines: { orderItemId: string; qty: number }[],
    voidKind: "VOID" | "COMP" = "VOID",
    reason = "MISTAKE",
  ) =>
    ({
      action: "voidItems",
      sessionId: session.id,
      lines,
      reason,
      voidKind,
      waste: false,
    }) as Body<"voidItems">;
  const moveBody = (
    lines: { orderItemId: string; qty: number }[],
    toTableId = t2.id,
    toSessionId: string | null = null,
  ): Body<"moveItems"> => ({
    action: "moveItems",
    sessionId: session.id,
    lines,
    toTableId,
    toSessionId,
  });
  return {
    ops,
    session,
    t1,
    t2,
    takeaway,
    soup,
    kebab,
    tea,
    snapshot,
    sessionOf,
    pay,
    voidBody,
    moveBody,
  };
}

const all = (f: ReturnType<typeof fixture>) => [
  { orderItemId: f.soup.id, qty: 3 },
  { orderItemId: f.kebab.id, qty: 1 },
  { orderItemId: f.tea.id, qty: 4 },
];

type Fixture = ReturnType<typeof fixture>;

describe("every refusal changes nothing", () => {
  const cases: {
    name: string;
    first?: (f: Fixture) => unknown;
    call: (f: Fixture) => unknown;
    /** A sentence for a payment; a code with details (dish names for ids) for a dish command. */
    error: string | { code: string; details?: Record<string, unknown> };
  }[] = [
    {
      name: "a payment one unit off",
      call: (f) => f.pay([{ orderItemId: f.soup.id, qty: 1 }], 501),
      error: BILL_CHANGED,
    },
    {
      name: "a payment against another bill",
      call: (f) => f.pay([{ orderItemId: f.soup.id, qty: 1 }], 500, { sessionId: f.t2.id }),
      error: BILL_CHANGED,
    },
    {
      name: "3 of a line of 4 with 2 paid",
      first: (f) => f.pay([{ orderItemId: f.tea.id, qty: 2 }], 500),
      call: (f) => f.pay([{ orderItemId: f.tea.id, qty: 3 }], 750),
      error: LINES_PAID,
    },
    {
      name: "a payment of a dish that is gone",
      call: (f) => f.pay([{ orderItemId: f.t2.id, qty: 1 }], 500),
      error: "The dishes on this bill changed. Refresh the bill and choose again.",
    },
    {
      name: "a void of more than the line holds",
      call: (f) => f.ops.voidItems(f.t1.id, f.voidBody([{ orderItemId: f.soup.id, qty: 4 }])),
      error: { code: "ERR_LINES_CHANGED", details: { orderItemId: "soup" } },
    },
    {
      name: "a void of a paid dish, after a good line",
      first: (f) => f.pay([{ orderItemId: f.kebab.id, qty: 1 }], 800),
      call: (f) =>
        f.ops.voidItems(
          f.t1.id,
          f.voidBody([
            { orderItemId: f.soup.id, qty: 1 },
            { orderItemId: f.kebab.id, qty: 1 },
          ]),
        ),
      error: { code: "ERR_LINES_PAID", details: { orderItemId: "kebab", paidQty: 1 } },
    },
    {
      name: "a void on another bill",
      call: (f) =>
        f.ops.voidItems(f.t1.id, {
          ...f.voidBody([{ orderItemId: f.soup.id, qty: 1 }]),
          sessionId: f.t2.id,
        }),
      error: { code: "NOT_FOUND" },
    },
    {
      name: "a move to the same table",
      call: (f) => f.ops.moveItems(f.t1.id, f.moveBody([], f.t1.id, f.t2.id)),
      error: { code: "SAME_TABLE" },
    },
    {
      name: "a move to a takeaway table, with a stale target bill too",
      call: (f) => f.ops.moveItems(f.t1.id, f.moveBody([], f.takeaway.id, f.t2.id)),
      error: { code: "TABLE_UNAVAILABLE" },
    },
    {
      name: "a move with a stale target bill",
      call: (f) => f.ops.moveItems(f.t1.id, f.moveBody([], f.t2.id, f.t1.id)),
      error: { code: "TABLE_SESSION_CHANGED" },
    },
    {
      name: "a move of a paid dish",
      first: (f) => f.pay([{ orderItemId: f.tea.id, qty: 4 }], 1000),
      call: (f) => f.ops.moveItems(f.t1.id, f.moveBody([{ orderItemId: f.tea.id, qty: 1 }])),
      error: { code: "ERR_LINES_PAID", details: { orderItemId: "tea", paidQty: 4 } },
    },
  ];

  it.each(cases)("$name", ({ first, call, error }) => {
    const f = fixture();
    first?.(f);
    const before = f.snapshot();
    let thrown: unknown = null;
    try {
      call(f);
    } catch (caught) {
      thrown = caught;
    }
    if (typeof error === "string") {
      expect(thrown).toBeInstanceOf(Error);
      expect((thrown as Error).message).toBe(error);
    } else {
      const ids: Record<string, string> = { soup: f.soup.id, kebab: f.kebab.id, tea: f.tea.id };
      const details =
        error.details &&
        Object.fromEntries(
          Object.entries(error.details).map(([key, value]) => [
            key,
            typeof value === "string" ? ids[value] : value,
          ]),
        );
      expect(thrown).toEqual(details ? { code: error.code, details } : { code: error.code });
    }
    expect(f.snapshot()).toEqual(before);
    expect(f.ops.receipt(f.t1.id)).toBeNull();
  });
});

describe("paying chosen dishes", () => {
  it("leaves the row as it was and reads PARTIAL, then the rest makes the bill PAID", () => {
    const f = fixture();
    const first = f.pay(
      [
        { orderItemId: f.soup.id, qty: 2 },
        { orderItemId: f.kebab.id, qty: 1 },
      ],
      1800,
    );
    expect(first).toMatchObject({
      byDish: true,
      tableId: f.t1.id,
      sessionId: f.session.id,
      tableLabel: "Table 1",
      restaurantName: "Demo Cafe",
      paymentStatus: "PARTIAL",
      items: [
        { orderItemId: f.soup.id, name: "Soup", qty: 2, unitPriceCents: 500, totalCents: 1000 },
        { orderItemId: f.kebab.id, name: "Kebab", qty: 1, unitPriceCents: 800, totalCents: 800 },
      ],
      subtotalCents: 1800,
      totalCents: 1800,
      settlementCents: 1800,
      tipCents: 0,
      cashTenderedCents: 1800,
    });
    expect(first.tenders).toEqual([
      { kind: "CASH", amountCents: 1800, cashTenderedCents: 1800, paymentId: first.paymentId },
    ]);
    expect([f.t1.status, f.t1.payableQepik, f.session.bill.payableQepik]).toEqual([
      "eating",
      "1500",
      "1500",
    ]);
    expect(f.soup.paidQty).toBe(2);

    const second = f.pay(
      [
        { orderItemId: f.soup.id, qty: 1 },
        { orderItemId: f.tea.id, qty: 4 },
      ],
      1500,
      { tender: "CARD_TERMINAL", cashTenderedCents: null },
    );
    expect(second.paymentStatus).toBe("PAID");
    expect([f.session.status, f.session.paidAt, f.t1.status, f.t1.payableQepik]).toEqual([
      "PAID",
      new Date(NOW).toISOString(),
      "paid",
      "0",
    ]);
    expect(f.session.dishPayments!.map((payment) => payment.amountQepik)).toEqual(["1800", "1500"]);
    expect(f.ops.receipt(second.paymentId)).toEqual(second);
    expect(f.ops.receipt(first.paymentId)).toEqual(first);
    expect(f.ops.dayRecords().map((record) => [record.totalCents, record.tender])).toEqual([
      [1800, "CASH"],
      [1500, "CARD_TERMINAL"],
    ]);
  });

  it("refuses a payment that would leave less than the reserved discount; the last carries it", () => {
    const f = fixture();
    f.session.bill.reservedDiscountQepik = "600";
    recomputeSampleBill(f.session);
    // 3,300 ordered: paying 2,800 would leave 500 for a discount of 600.
    const most = [
      { orderItemId: f.soup.id, qty: 3 },
      { orderItemId: f.kebab.id, qty: 1 },
      { orderItemId: f.tea.id, qty: 2 },
    ];
    const before = f.snapshot();
    expect(() => f.pay(most, 2800)).toThrow(BILL_CHANGED);
    expect(f.snapshot()).toEqual(before);
    f.pay([{ orderItemId: f.soup.id, qty: 1 }], 500);
    const last = f.pay(
      [
        { orderItemId: f.soup.id, qty: 2 },
        { orderItemId: f.kebab.id, qty: 1 },
        { orderItemId: f.tea.id, qty: 4 },
      ],
      2800 - 600,
    );
    expect(last).toMatchObject({ subtotalCents: 2800, discountCents: 600, totalCents: 2200 });
    expect(f.session.bill).toMatchObject({
      reservedDiscountQepik: "0",
      confirmedDiscountQepik: "600",
      paidQepik: "3300",
      payableQepik: "0",
    });
    expect(f.session.status).toBe("PAID");
  });

  it("pays with the command's split tenders, the first one's label on the dish payment", () => {
    const f = fixture();
    const paid = f.pay(all(f), 3300, {
      tender: "CARD_TERMINAL",
      cashTenderedCents: null,
      tenders: [
        { kind: "CASH", amountCents: 1300, cashTenderedCents: 2000, label: "Guest 1" },
        { kind: "CARD_TERMINAL", amountCents: 2000, cashTenderedCents: null },
      ],
    });
    expect(paid.tenders.map((tender) => tender.kind)).toEqual(["CASH", "CARD_TERMINAL"]);
    expect(paid.paymentId).toBe(paid.tenders[0]!.paymentId);
    expect(paid.cashTenderedCents).toBe(2000);
    expect(f.session.dishPayments![0]!.label).toBe("Guest 1");
  });
});

describe("voiding and comping dishes", () => {
  it("voids 1 of 3, leaving 2 at twice the unit price", () => {
    const f = fixture();
    const answer = f.ops.voidItems(f.t1.id, f.voidBody([{ orderItemId: f.soup.id, qty: 1 }]));
    expect(answer).toMatchObject({ compedItemIds: [], cancelSlips: 1, valueCents: 500 });
    expect(answer.voidOrderIds).toHaveLength(1);
    expect([f.soup.qty, f.soup.lineTotalQepik, f.session.bill.orderedQepik]).toEqual([
      2,
      "1000",
      "2800",
    ]);
    expect(f.t1.payableQepik).toBe("2800");
  });

  it("voiding a whole order's dishes drops the order", () => {
    const f = fixture();
    f.ops.voidItems(f.t1.id, f.voidBody([{ orderItemId: f.tea.id, qty: 4 }]));
    expect(f.session.orders).toHaveLength(1);
  });

  it("comps 1 of 3 into a line of its own right after, which cannot be comped again", () => {
    const f = fixture();
    const reason = "A reason thirty characters ok";
    const answer = f.ops.voidItems(
      f.t1.id,
      f.voidBody([{ orderItemId: f.soup.id, qty: 1 }], "COMP", `${reason}.`),
    );
    expect(answer).toMatchObject({ voidOrderIds: [], cancelSlips: 0, valueCents: 500 });
    const items = f.session.orders[0]!.items;
    expect(items.map((item) => [item.qty, item.lineTotalQepik])).toEqual([
      [2, "1000"],
      [1, "0"],
      [1, "800"],
    ]);
    expect(answer.compedItemIds).toEqual([items[1]!.id]);
    expect(items[1]!.comp).toEqual({ reason: reason.slice(0, 20), valueQepik: "500" });
    expect(items[1]!.comp!.reason).toHaveLength(20);
    expect(f.session.bill.orderedQepik).toBe("2800");
    const before = f.snapshot();
    expect(() =>
      f.ops.voidItems(f.t1.id, f.voidBody([{ orderItemId: items[1]!.id, qty: 1 }], "COMP")),
    ).toThrow(expect.objectContaining({ code: "ERR_LINES_CHANGED" }) as Error);
    expect(f.snapshot()).toEqual(before);
  });

  it("comps a whole line in place", () => {
    const f = fixture();
    const answer = f.ops.voidItems(
      f.t1.id,
      f.voidBody([{ orderItemId: f.kebab.id, qty: 1 }], "COMP"),
    );
    expect(answer.compedItemIds).toEqual([f.kebab.id]);
    expect(f.kebab).toMatchObject({ lineTotalQepik: "0", comp: { valueQepik: "800" } });
  });

  it("clears sent rounds as a void of every unpaid dish of those orders", () => {
    const f = fixture();
    f.pay([{ orderItemId: f.soup.id, qty: 1 }], 500);
    const answer = f.ops.clearSent(f.t1.id, {
      action: "clearSent",
      sessionId: f.session.id,
      orderIds: [f.session.orders[0]!.id],
      reason: "MISTAKE",
      voidKind: "VOID",
    });
    expect(answer).toMatchObject({ cancelSlips: 1, valueCents: 2 * 500 + 800 });
    // The paid soup stays on the bill; the kebab and the unpaid soups are gone.
    expect(f.session.orders[0]!.items.map((item) => [item.names.en, item.qty])).toEqual([
      ["Soup", 1],
    ]);
    expect(f.session.bill.orderedQepik).toBe(String(500 + 1000));
  });
});

describe("moving dishes", () => {
  it("moves every dish to an empty table, which opens a bill there and shows ordered", () => {
    const f = fixture();
    const answer = f.ops.moveItems(
      f.t1.id,
      f.moveBody([
        { orderItemId: f.tea.id, qty: 4 },
        { orderItemId: f.soup.id, qty: 3 },
        { orderItemId: f.kebab.id, qty: 1 },
      ]),
    );
    const target = f.sessionOf(f.t2);
    expect(answer).toMatchObject({
      toSessionId: target.id,
      toTableId: f.t2.id,
      toRevision: "1",
      openedBill: true,
      valueCents: 3300,
    });
    expect(f.session.orders).toEqual([]);
    expect(f.session.bill.orderedQepik).toBe("0");
    expect([f.t2.sessionId, f.t2.status, f.t2.payableQepik]).toEqual([
      target.id,
      "ordered",
      "3300",
    ]);
    // Two source orders make two orders, in the order the lines first name them.
    expect(target.orders.map((order) => order.id)).toEqual(answer.toOrderIds);
    expect(target.orders.map((order) => [order.status, order.items.length])).toEqual([
      ["ACCEPTED", 1],
      ["SERVED", 2],
    ]);
    expect(target).toMatchObject({ status: "OPEN", payByDish: true, dishPayments: [] });
  });

  it("moves part of a line to a table's open bill, at the end of its orders", () => {
    const f = fixture();
    f.ops.moveItems(f.t1.id, f.moveBody([{ orderItemId: f.kebab.id, qty: 1 }]));
    const target = f.sessionOf(f.t2);
    const answer = f.ops.moveItems(
      f.t1.id,
      f.moveBody([{ orderItemId: f.soup.id, qty: 2 }], f.t2.id, target.id),
    );
    expect(answer.openedBill).toBe(false);
    expect(target.orders).toHaveLength(2);
    const moved = target.orders[1]!.items[0]!;
    expect([moved.qty, moved.lineTotalQepik, moved.paidQty]).toEqual([2, "1000", 0]);
    expect(moved.id).not.toBe(f.soup.id);
    expect([f.soup.qty, f.soup.lineTotalQepik]).toEqual([1, "500"]);
    expect([f.session.bill.orderedQepik, target.bill.orderedQepik]).toEqual(["1500", "1800"]);
  });
});
