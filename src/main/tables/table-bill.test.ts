/*
 * Checks the bill arithmetic, the opening service rate and the floor row built from a table's
 * bill, with no mocks. Money travels as decimal strings of minor units, while rates are basis
 * points, so 1000 is 10%. The arithmetic cases change a bill in place and then read it back; the
 * floor row cases compare a returned row. Small builders give a neutral starting value, and each
 * case overrides just what it is about.
 */
import { describe, expect, it } from "vitest";
import type { FloorTable, TableBill, TableService } from "../../common/table-types.js";
import type { BillMoney } from "./table-bill.js";
import { addToBill, BILL_LIMIT_MESSAGE, floorRowOf, openingRate } from "./table-bill.js";

const TABLE_ID = "a1000000-0000-4000-8000-000000000001";
const BILL_ID = "a2000000-0000-4000-8000-000000000001";
const RATE = {
  kind: "MINUTE",
  hourCents: 1200,
  minimumMinutes: 0,
  alertBeforeMinutes: 5,
  lineName: "Pool",
  service: "BILL",
} as const;

/**
 * The patch is spread last, so it wins over the zeros. The confirmed discount and the service
 * already paid are absent unless patched, which also exercises the rule that a missing amount
 * counts as 0.
 */
function bill(patch: Partial<BillMoney> = {}, currency = "AZN"): BillMoney {
  return {
    currency,
    orderedQepik: "0",
    paidQepik: "0",
    foodOwedQepik: "0",
    serviceRemainingQepik: "0",
    serviceDueQepik: "0",
    reservedDiscountQepik: "0",
    payableQepik: "0",
    ...patch,
  };
}

const menuIn = (currency: string) => ({ restaurant: { currency } });

describe("addToBill", () => {
  // Each row is label, currency, starting bill, cents added, rate, expected fields. In the third,
  // 1000 + 1000 ordered less 200 confirmed leaves 1800; 10% is 180, less 50 paid gives 130. In the
  // fourth, the reserved 300 lowers the service due to 10% of 700 = 70 but not the service
  // remaining, and payable is 1000 + 70 - 300 = 770.
  it.each<[string, string, Partial<BillMoney>, number, number, Partial<BillMoney>]>([
    [
      "service rounds half up",
      "AZN",
      {},
      105,
      1000,
      { serviceDueQepik: "11", payableQepik: "116" },
    ],
    ["a whole-unit currency rounds to a unit", "KZT", {}, 1500, 1000, { serviceDueQepik: "200" }],
    [
      "service on the whole bill less the confirmed discount, less what was paid",
      "AZN",
      { orderedQepik: "1000", confirmedDiscountQepik: "200", servicePaidQepik: "50" },
      1000,
      1000,
      { serviceRemainingQepik: "130", serviceDueQepik: "130", foodOwedQepik: "2000" },
    ],
    [
      "a reserved discount above the service due",
      "AZN",
      { orderedQepik: "0", reservedDiscountQepik: "300" },
      1000,
      1000,
      { serviceRemainingQepik: "100", serviceDueQepik: "70", payableQepik: "770" },
    ],
    [
      "a reserved discount larger than the service due keeps it at 0",
      "AZN",
      { reservedDiscountQepik: "500" },
      400,
      1000,
      { serviceDueQepik: "0", payableQepik: "0" },
    ],
    [
      "food paid before",
      "AZN",
      { orderedQepik: "1000", paidQepik: "1000" },
      250,
      0,
      { foodOwedQepik: "250", payableQepik: "250" },
    ],
  ])("%s", (_case, currency, start, cents, rate, expected) => {
    const money = bill(start, currency);
    addToBill(money, cents, rate, menuIn(currency));
    expect(money).toMatchObject(expected);
  });

  // The limit is the larger of the common floor and the currency's own session maximum, so the two
  // rows cover each side of that choice.
  it.each<[string, number, number]>([
    ["manat", 100_000_000, 100_000_000],
    ["tenge's own session limit", 1_000_000_000, 1_000_000_000],
  ])("takes a bill up to its limit in %s, and one minor unit more is refused", (_c, limit) => {
    const currency = limit === 100_000_000 ? "AZN" : "KZT";
    const money = bill({ orderedQepik: String(limit - 100) }, currency);
    // addToBill writes into the object it is given, so a copy is needed to prove that a refused
    // round left every field alone.
    const before = structuredClone(money);
    expect(() => addToBill(money, 101, 0, menuIn(currency))).toThrow(BILL_LIMIT_MESSAGE);
    expect(money).toEqual(before);
    // Landing exactly on the limit is allowed, because only a sum above it throws.
    addToBill(money, 100, 0, menuIn(currency));
    expect(money.orderedQepik).toBe(String(limit));
  });
});

describe("openingRate", () => {
  // The time key is left out, not set to undefined, to stand for a catalog without timed tables;
  // the table then counts as not listed and keeps the 1000 rate.
  const menu = (time?: { noServiceTableIds: string[] }) => ({
    restaurant: { serviceChargeBps: 1000 },
    ...(time === undefined ? {} : { time }),
  });
  // The upper-case id shows that table ids are matched without regard to case.
  it.each<[string, boolean, ReturnType<typeof menu>, number]>([
    ["a table", false, menu(), 1000],
    ["the takeaway slot", true, menu(), 0],
    [
      "a timed table listed without service",
      false,
      menu({ noServiceTableIds: [TABLE_ID.toUpperCase()] }),
      0,
    ],
    ["a table not listed", false, menu({ noServiceTableIds: [BILL_ID] }), 1000],
  ])("%s", (_case, isTakeaway, catalog, bps) => {
    expect(openingRate({ id: TABLE_ID, isTakeaway }, catalog)).toBe(bps);
  });
});

describe("the floor row of a bill", () => {
  // The old total of 900 and the empty dish list are stale on purpose, so a row that failed to
  // refresh them would be caught.
  const row: FloorTable = {
    id: TABLE_ID,
    label: "T1",
    isTakeaway: false,
    hallName: null,
    sessionId: BILL_ID,
    status: "ordered",
    billRequestedAt: null,
    guestCount: 2,
    minutesOpen: 5,
    payableQepik: "900",
    idleUnpaid: false,
    billTotalQepik: "900",
    billItems: [],
    billItemCount: 0,
    time: { rate: { rate: RATE, revision: 3 }, clock: null },
  };
  const item = (n: number, qty = 1) => ({
    id: `a3000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
    names: { az: `Yemək ${n}`, en: `Dish ${n}`, ru: `Блюдо ${n}` },
    qty,
    note: null,
    modifiers: [],
    lineTotalQepik: "100",
  });
  const view = (session: TableBill | null): TableService => ({
    asOf: "2030-01-01T10:00:00.000Z",
    table: { id: TABLE_ID, label: "T1", isTakeaway: false, hall: null },
    session,
  });
  // Dish 1 appears in both rounds, 2 and 3 portions, and dishes 2 to 9 once each: nine groups from
  // ten lines. Only the second round is still waiting, since the first is served.
  const session: TableBill = {
    id: BILL_ID,
    status: "OPEN",
    openedAt: "2030-01-01T09:00:00.000Z",
    billRequestedAt: null,
    guests: [],
    attention: null,
    orders: [
      {
        id: "a4000000-0000-4000-8000-000000000001",
        status: "SERVED",
        placedAt: null,
        items: [item(1, 2), item(2)],
      },
      {
        id: "a4000000-0000-4000-8000-000000000002",
        status: "PLACED",
        placedAt: null,
        items: [item(1, 3), ...[3, 4, 5, 6, 7, 8, 9].map((n) => item(n))],
      },
    ],
    bill: bill({
      orderedQepik: "1200",
      servicePaidQepik: "30",
      serviceRemainingQepik: "90",
      payableQepik: "1290",
    }),
  };

  it("groups the dishes across rounds, lists eight and counts the ninth", () => {
    const next = floorRowOf(row, view(session));
    expect(next.billItems?.[0]).toEqual({ names: item(1).names, qty: 5 });
    expect(next.billItems).toHaveLength(8);
    // The count is taken before the list is cut to eight, so the floor can tell that one dish is
    // not shown.
    expect(next.billItemCount).toBe(9);
    // The total is 1200 ordered + 90 service remaining + 30 service paid = 1320, while payable is
    // copied from the bill. The guest count stays 2 from the old row, although the session's guest
    // list is empty.
    expect(next).toMatchObject({
      status: "ordered",
      payableQepik: "1290",
      billTotalQepik: "1320",
      waitingOrderIds: ["a4000000-0000-4000-8000-000000000002"],
      waitingRounds: 1,
      guestCount: 2,
    });
  });

  it("makes a closed bill's row empty and keeps the table's rate", () => {
    const next = floorRowOf(row, view(null));
    expect(next).toMatchObject({ status: "empty", payableQepik: "0", sessionId: null });
    expect(next.waitingOrderIds).toEqual([]);
    expect(next.time).toEqual({ rate: { rate: RATE, revision: 3 }, clock: null });
    // The bill fields must be absent, not merely empty, so that the previous bill's dishes don't
    // linger on a free table.
    expect(next).not.toHaveProperty("billItems");
  });
});
