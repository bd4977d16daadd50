// The sample cafe's floor rows and table services, and the two sums of a sample bill.
import { afterEach, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { floorTableSchema, tableServiceSchema } from "../common/table-types.js";
import type { SampleSession } from "./sample-bill.js";
import { recomputeSampleBill, withSampleSessionDefaults } from "./sample-bill.js";
import { buildSampleStore } from "./sample-store.fixture.js";
import { sampleIdMaker } from "./sample-ids.js";
import type { SampleTable } from "./sample-tables.js";
import { buildSampleServices, emptySampleSession } from "./sample-tables.js";

/**
 * One fixed clock for the whole run. The builders take the time as an argument, so each expected
 * timestamp can be computed from this value and compared exactly.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const at = (ms: number) => new Date(ms).toISOString();

// The menu currency is set back after each test, so a run with "currency=USD" can't carry over
// into the next one.
afterEach(() => applyMenuCurrency(null));

describe("the sample rows", () => {
  // Built while the tests are being collected and shared by the tests of this block, so they may
  // only read these rows.
  const { tables } = buildSampleStore("", NOW);
  const byLabel = (label: string) => tables.find((row) => row.label === label);

  it("are the takeaway row, 32 tables and six tabs", () => {
    // 1 takeaway row + 32 tables + 6 tabs = 39.
    expect(tables).toHaveLength(39);
    // The takeaway row has to come first: later tests rely on it being index 0, which puts Table n
    // at index n.
    expect(tables[0]?.isTakeaway).toBe(true);
    expect(tables.filter((row) => row.hallName === "Administrasiya")).toHaveLength(6);
  });

  // label, hall, status, guests, minutes open, bill requested
  it.each([
    ["Takeaway", null, "ordered", 0, 6, false],
    ["Table 1", "Main hall", "ready_to_pay", 2, 12, true],
    ["Table 2", "Main hall", "eating", 3, 15, false],
    ["Table 3", "Main hall", "empty", 0, null, false],
    ["Table 4", "Main hall", "ordered", 2, 21, false],
    ["Table 6", "Main hall", "ready_to_pay", 4, 27, true],
    ["Table 7", "Main hall", "empty", 0, null, false],
    ["Table 8", "Main hall", "eating", 3, 33, false],
    ["Table 9", "Terrace", "eating", 4, 36, false],
    ["Table 10", "Terrace", "ordered", 2, 39, false],
    ["Table 32", "Terrace", "eating", 3, 105, false],
    ["Kassa", "Administrasiya", "empty", 0, null, false],
    ["Rəşad", "Administrasiya", "ordered", 1, 40, false],
    ["Aysel", "Administrasiya", "ready_to_pay", 1, 120, true],
  ])("%s: %s, %s, %i guests, %s min", (label, hall, status, guests, minutes, requested) => {
    // The numbers follow from the zero-based position, which is the table number less one. Table
    // 32 has position 31: 12 + 3 × 31 = 105 minutes, 2 + 31 % 3 = 3 guests, and a remainder of 1
    // means "eating". Table 10 has position 9, remainder 0, so it is "ordered" with 2 guests after
    // 39 minutes. Tables 1 and 6 take "ready_to_pay" before the remainder is looked at.
    const row = byLabel(label);
    expect(row).toMatchObject({
      hallName: hall,
      status,
      guestCount: guests,
      minutesOpen: minutes,
      billRequestedAt: requested ? at(NOW) : null,
      idleUnpaid: false,
    });
    // A row has a session exactly when it isn't empty; the service builder decides by the session
    // id, not by the status, whether there is a bill.
    expect(row?.sessionId === null).toBe(status === "empty");
  });

  it('with "pickup" = "free" the takeaway row is empty and has no bill', () => {
    const { tables: free, services } = buildSampleStore("pickup=free", NOW);
    const takeaway = free[0]!;
    expect([takeaway.status, takeaway.sessionId, takeaway.payableQepik]).toEqual([
      "empty",
      null,
      "0",
    ]);
    // A free row still gets a service entry. A missing one would give undefined here and fail the
    // null check.
    expect(services.get(takeaway.id)?.session).toBeNull();
  });
});

describe("the sample services", () => {
  it("parse as the till reads them, and each row owes its bill's payable", () => {
    for (const search of ["", "pickup=free&currency=USD"]) {
      const { tables, services } = buildSampleStore(search, NOW);
      // Services are keyed by table id, so two rows sharing an id would collapse into one entry
      // and make the sizes differ.
      expect(services.size).toBe(tables.length);
      for (const row of tables) {
        expect(() => floorTableSchema.parse(row)).not.toThrow();
        const service = tableServiceSchema.parse(services.get(row.id));
        expect(service.table).toMatchObject({ id: row.id, label: row.label });
        // Rows without a session must match too: no session reads as a null id here and as a
        // payable of "0" below.
        expect(service.session?.id ?? null).toBe(row.sessionId);
        expect(service.session?.bill.payableQepik ?? "0").toBe(row.payableQepik);
      }
    }
  });

  it("hold one served round of the first three dishes, the first with its note", () => {
    const { tables, services } = buildSampleStore("", NOW);
    // Index 2 is Table 2, a plain table: no amount of its own, no tab and not Table 5, so it gets
    // the default round of three dishes. Its session opens 32 minutes before now, an offset that
    // doesn't depend on the row's minutes.
    const session = services.get(tables[2]!.id)!.session!;
    expect(session).toMatchObject({
      status: "OPEN",
      openedAt: at(NOW - 32 * 60_000),
      payByDish: true,
      dishPayments: [],
    });
    expect(session.orders).toHaveLength(1);
    expect(session.orders[0]?.status).toBe("SERVED");
    // The dish lines are built without a paid quantity or comp; 0 and null come from the defaults,
    // which are applied after the rounds are attached.
    expect(
      session.orders[0]?.items.map((line) => [line.names.en, line.note, line.paidQty, line.comp]),
    ).toEqual([
      ["Grilled chicken", "No onion", 0, null],
      ["Lamb kebab", null, 0, null],
      ["Garden salad", null, 0, null],
    ]);
    // 3550 is 1250 + 1600 + 700, one of each dish.
    expect(session.bill).toMatchObject({
      orderedQepik: "3550",
      paidQepik: "0",
      foodOwedQepik: "3550",
      payableQepik: "3550",
      servicePaidQepik: "0",
      confirmedDiscountQepik: "0",
    });
    expect(services.get(tables[1]!.id)?.session?.status).toBe("BILL_REQUESTED");
  });

  it("give Table 5 its two rounds and each tab one open-price line of its amount", () => {
    const { tables, services } = buildSampleStore("", NOW);
    const five = services.get(tables.find((row) => row.label === "Table 5")!.id)!.session!;
    expect(five.orders.map((round) => [round.status, round.items.length])).toEqual([
      ["SERVED", 4],
      ["ACCEPTED", 3],
    ]);
    // The modifier is the English name of the second option in the burger's first group, and its
    // price is part of the line total.
    expect(five.orders[1]?.items[0]?.modifiers).toEqual(["Gluten-free bun"]);
    // 1600 + 700 + 550 + 2 × 450, then 1500 + 100 + 650 + 2 × 500
    expect(five.bill.payableQepik).toBe(String(3750 + 3250));
    // The session check drops the two free tabs, leaving four in seed order.
    const tabs = tables.filter((row) => row.hallName === "Administrasiya" && row.sessionId);
    expect(tabs.map((row) => row.payableQepik)).toEqual(["1600", "700", "2782", "9134"]);
    const line = services.get(tabs[0]!.id)!.session!.orders[0]!.items;
    expect(line.map((item) => item.names.en)).toEqual(["Open tab"]);
  });
});

describe("a paid row's bill", () => {
  const { menu } = buildSampleStore("", NOW);
  // The number is padded to three digits to keep the UUID's length: 1 ends in a001. Sessions use
  // 100 + n, so they never share an id with these tables.
  const id = (n: number) => `00000000-0000-4000-8000-00000000a${String(n).padStart(3, "0")}`;
  const seated = (n: number, fields: Partial<SampleTable> & Pick<SampleTable, "status">) => ({
    id: id(n),
    label: `Table ${n}`,
    isTakeaway: false,
    hallName: "Main hall",
    sessionId: fields.status === "empty" ? null : id(100 + n),
    billRequestedAt: null,
    guestCount: 2,
    minutesOpen: 30,
    payableQepik: "0",
    idleUnpaid: false,
    ...fields,
  });
  // A paid row that still counts minutes: the rule ends them, with the bill.
  const rows: SampleTable[] = [
    seated(1, { status: "paid", guestCount: 0 }),
    seated(2, { status: "empty", guestCount: 0, minutesOpen: null }),
    seated(3, { status: "eating" }),
  ];
  // The builder changes the rows it is given, writing the payable and clearing a paid row's
  // minutes. The checks on the rows below therefore see the state after this call.
  const services = buildSampleServices(sampleIdMaker(), rows, menu, NOW);
  const session = (n: number) => services.get(id(n))?.session ?? null;

  it("is paid whole now, so the row owes nothing and counts no minutes", () => {
    const paid = tableServiceSchema.parse(services.get(id(1))).session!;
    expect(paid).toMatchObject({ status: "PAID", paidAt: at(NOW), billRequestedAt: null });
    expect(paid.bill).toMatchObject({
      orderedQepik: "3550",
      paidQepik: "3550",
      foodOwedQepik: "0",
      payableQepik: "0",
    });
    // The ordered sum of 3550 above rules out an empty list, for which this check would hold
    // trivially.
    expect(
      paid.orders.flatMap((round) => round.items).every((line) => line.paidQty === line.qty),
    ).toBe(true);
    // Paying keeps the session id; only the minutes go, from 30 to null.
    expect(rows[0]).toMatchObject({ sessionId: id(101), minutesOpen: null, payableQepik: "0" });
  });

  it("leaves a free row without bill or minutes, and an eating row owing its bill", () => {
    expect(session(2)).toBeNull();
    expect(rows[1]).toMatchObject({ sessionId: null, minutesOpen: null, payableQepik: "0" });
    expect(session(3)).toMatchObject({
      status: "OPEN",
      bill: { paidQepik: "0", payableQepik: "3550" },
    });
    expect(rows[2]).toMatchObject({ minutesOpen: 30, payableQepik: "3550" });
  });
});

/**
 * The defaults run before the line items are added, so these lines have no paid quantity or comp
 * yet. Only paid and discount are set; the other sums stay "0" until the bill is recomputed.
 */
function sessionWith(totals: string[], paid: string, discount: string): SampleSession {
  const session = emptySampleSession("00000000-0000-4000-8000-0000000000f1", "AZN", NOW);
  session.orders = [
    {
      id: "00000000-0000-4000-8000-0000000000f2",
      status: "SERVED",
      placedAt: at(NOW),
      items: totals.map((total, index) => ({
        id: `00000000-0000-4000-8000-0000000000e${index}`,
        names: { en: "Dish", az: "Yemək", ru: "Блюдо" },
        qty: 1,
        note: null,
        modifiers: [],
        lineTotalQepik: total,
      })),
    },
  ];
  session.bill.paidQepik = paid;
  session.bill.reservedDiscountQepik = discount;
  return session;
}

describe("the sums of a sample bill", () => {
  // line totals, paid, reserved discount → ordered, food owed, payable
  it.each([
    [["1000", "500"], "0", "0", ["1500", "1500", "1500"]],
    [["1000", "500"], "600", "200", ["1500", "900", "700"]],
    [["1000", "500"], "2000", "0", ["1500", "0", "0"]],
    [["1000", "500"], "0", "2000", ["1500", "1500", "0"]],
    [[], "0", "0", ["0", "0", "0"]],
  ])("lines %j, paid %s, discount %s", (totals, paid, discount, expected) => {
    const session = sessionWith(totals, paid, discount);
    // The sums are written into the session passed in. Paying a bill depends on that, as it
    // ignores the return value.
    expect(recomputeSampleBill(session)).toBe(session);
    const { orderedQepik, foodOwedQepik, payableQepik } = session.bill;
    // Paid comes off the ordered sum first, then the discount: 1500 - 600 = 900 owed, 900 - 200 =
    // 700 payable. Neither result drops below zero, and an excess discount leaves the food owed at
    // 1500.
    expect([orderedQepik, foodOwedQepik, payableQepik]).toEqual(expected);
  });

  it("fills only the missing pay-by-dish fields and returns the same session", () => {
    const session = sessionWith(["300", "400"], "0", "0");
    // The session comes with its defaults already filled, so they are taken out again. Two fields
    // are deleted and one is set to undefined, and both forms must count as missing.
    delete session.payByDish;
    delete session.bill.servicePaidQepik;
    session.dishPayments = undefined;
    // The second line already has its own values, which the defaults must not overwrite.
    session.orders[0]!.items[1]!.paidQty = 1;
    session.orders[0]!.items[1]!.comp = { reason: "Spilled", valueQepik: "400" };
    expect(withSampleSessionDefaults(session)).toBe(session);
    expect([session.payByDish, session.dishPayments, session.bill.servicePaidQepik]).toEqual([
      true,
      [],
      "0",
    ]);
    expect(session.orders[0]!.items.map((line) => [line.paidQty, line.comp])).toEqual([
      [0, null],
      [1, { reason: "Spilled", valueQepik: "400" }],
    ]);
  });
});
