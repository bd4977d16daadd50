/*
 * Checks the arithmetic of paying part of a table's bill, by an amount of food or by chosen
 * dishes. Small builders make a sound default bill or line, and each table row patches only the
 * field it is about. Rows expecting null matter as much as those with sums: a payment that cannot
 * be taken must answer null and not throw.
 */
import { describe, expect, it } from "vitest";
import type { PartPaymentBill, PayableBillLine } from "./table-bill.js";
import { payByDishTotal, quotePartPayment, unitPriceOfLine, unpaidQty } from "./table-bill.js";

/**
 * 10000 ordered and nothing paid. Service paid and the confirmed discount are left absent, so the
 * rows that do not set them also cover their default of 0.
 */
const bill = (patch: Partial<PartPaymentBill> = {}): PartPaymentBill => ({
  currency: "AZN",
  orderedQepik: "10000",
  paidQepik: "0",
  reservedDiscountQepik: "0",
  ...patch,
});

/**
 * Works payableCents out from the other three, so each expected quote also checks that the parts
 * add up.
 */
const quote = (foodCents: number, discountCents: number, serviceCents: number) => ({
  foodCents,
  discountCents,
  serviceCents,
  payableCents: foodCents - discountCents + serviceCents,
});

describe("quoting part of a bill", () => {
  // A rate of 1000 is 10%, so 4000 of food carries 400. With 2000 reserved, paying 9000 would
  // leave 1000, too little to carry the discount, while 8000 leaves exactly enough. Paying all
  // 10000 takes the discount and charges service on 8000, which is 800. In KZT 10% of 10500 is
  // 1050, rounded to 1100.
  it.each<[string, PartPaymentBill, number, number, ReturnType<typeof quote> | null]>([
    ["a part carries its share of the service", bill(), 1000, 4000, quote(4000, 0, 400)],
    ["paying all takes all the service", bill(), 1000, 10000, quote(10000, 0, 1000)],
    [
      "a part that would leave less than the reserved discount",
      bill({ reservedDiscountQepik: "2000" }),
      1000,
      9000,
      null,
    ],
    [
      "the last payment takes the reserved discount, and service on what is left",
      bill({ reservedDiscountQepik: "2000" }),
      1000,
      10000,
      quote(10000, 2000, 800),
    ],
    [
      "a part that leaves exactly the reserved discount",
      bill({ reservedDiscountQepik: "2000" }),
      1000,
      8000,
      quote(8000, 0, 800),
    ],
    [
      "service already paid in full",
      bill({ servicePaidQepik: "1000" }),
      1000,
      4000,
      quote(4000, 0, 0),
    ],
    [
      "the confirmed discount comes off the service base",
      bill({ confirmedDiscountQepik: "1000", paidQepik: "1000" }),
      1000,
      9000,
      quote(9000, 0, 900),
    ],
    [
      "a whole-unit currency rounds the service to whole units",
      bill({ currency: "KZT", orderedQepik: "10500" }),
      1000,
      10500,
      quote(10500, 0, 1100),
    ],
    ["a food part of 0", bill(), 1000, 0, null],
    ["more than is owed", bill(), 1000, 10001, null],
    ["anything on a paid bill", bill({ paidQepik: "10000" }), 1000, 1, null],
    ["a bill text that is no number", bill({ orderedQepik: "ten" }), 1000, 4000, null],
    ["a bill text in another notation", bill({ paidQepik: "1e3" }), 1000, 4000, null],
    ["a food part that is not whole", bill(), 1000, 40.5, null],
    ["a rate that is not whole", bill(), 10.5, 4000, null],
    ["a negative rate", bill(), -1000, 4000, null],
    [
      "a service charge beyond what money holds",
      bill({ orderedQepik: String(Number.MAX_SAFE_INTEGER) }),
      20000,
      Number.MAX_SAFE_INTEGER,
      null,
    ],
  ])("%s", (_name, money, rateBps, foodCents, expected) => {
    expect(quotePartPayment(money, rateBps, foodCents)).toEqual(expected);
  });
});

/**
 * 1000 over 3 does not divide, which is the point of this default: the unit price floors to 333,
 * so paying all three gives 999 and 1 stays on the line.
 */
const line = (patch: Partial<PayableBillLine> = {}): PayableBillLine => ({
  id: "a0000000-0000-4000-8000-000000000001",
  qty: 3,
  lineTotalQepik: "1000",
  ...patch,
});
/**
 * Serves both as a dish missing from a one-line bill and as the id of a second line.
 */
const OTHER = "a0000000-0000-4000-8000-000000000002";

describe("paying by dish", () => {
  // With 1 of 3 paid, 2 can still be picked: 2 × 333 = 666. Two picks of 2 on one line are added
  // up to 4 and refused, though each alone would fit. One dish from each of two lines gives 333 +
  // 250 = 583.
  it.each<[string, PayableBillLine[], { orderItemId: string; qty: number }[], number | null]>([
    [
      "all of a line, at the floored unit price",
      [line()],
      [{ orderItemId: line().id, qty: 3 }],
      999,
    ],
    ["2 of 3 with 1 paid", [line({ paidQty: 1 })], [{ orderItemId: line().id, qty: 2 }], 666],
    ["3 of 3 with 1 paid", [line({ paidQty: 1 })], [{ orderItemId: line().id, qty: 3 }], null],
    ["a dish not on the bill", [line()], [{ orderItemId: OTHER, qty: 1 }], null],
    ["the id in other letters", [line()], [{ orderItemId: line().id.toUpperCase(), qty: 1 }], null],
    [
      "two picks of one line past what it has unpaid",
      [line()],
      [
        { orderItemId: line().id, qty: 2 },
        { orderItemId: line().id, qty: 2 },
      ],
      null,
    ],
    [
      "two lines",
      [line(), line({ id: OTHER, qty: 1, lineTotalQepik: "250" })],
      [
        { orderItemId: line().id, qty: 1 },
        { orderItemId: OTHER, qty: 1 },
      ],
      583,
    ],
    ["a quantity of 0", [line()], [{ orderItemId: line().id, qty: 0 }], null],
  ])("%s", (_name, lines, picks, expected) => {
    expect(payByDishTotal(lines, picks)).toBe(expected);
  });

  // Broken lines give 0 and not an error: "-1" is not a text of digits, so its price is 0 while
  // its 3 pieces still count as unpaid. A paid quantity of 5 is cut to the 3 ordered and leaves 0.
  it.each<[string, PayableBillLine, number, number]>([
    ["an ordinary line", line(), 333, 3],
    ["a line of qty 0", line({ qty: 0 }), 0, 0],
    ["a total that is no amount", line({ lineTotalQepik: "-1" }), 0, 3],
    ["more paid than ordered", line({ paidQty: 5 }), 333, 0],
  ])("unit price and unpaid quantity of %s", (_name, billLine, price, unpaid) => {
    expect([unitPriceOfLine(billLine), unpaidQty(billLine)]).toEqual([price, unpaid]);
  });
});
