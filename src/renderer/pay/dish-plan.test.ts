/*
 * Checks the rules for splitting a bill by dish, from numbering the guests who paid, through
 * building and editing a plan, to quoting a guest and remembering plans by session. Small builders
 * make the lines, plans, payments and bills, and the tests feed them to the plan functions
 * directly, without rendering. An operation that has nothing to do must return the very plan it
 * was given, which is why some checks use toBe and others toEqual. Most fixtures share one session
 * id, because a kept plan is reused only for its own session. The cache at the end is shared
 * state, so its test uses ids of its own.
 */
import { describe, expect, it } from "vitest";
import type { PaidSettlement } from "../../common/table-settlement.js";
import {
  addDishGuest,
  addDishUnit,
  afterGuestPaid,
  buildDishPlan,
  cachedDishPlan,
  clearDishUnits,
  DISH_PLAN_CACHE_SESSIONS,
  discountOnLastProblem,
  guestLines,
  guestNumbersFromShares,
  guestPayLabel,
  guestQuote,
  paidGuestCount,
  rememberDishPlan,
  removeDishGuest,
  removeDishUnit,
  restToActiveGuest,
  setActiveGuest,
  takenUnits,
  unitsLeftOf,
  type DishBill,
  type DishPlan,
} from "./dish-plan.js";
import { dishPayWords } from "./pay-words.js";

const SESSION = "8a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d";
const PLOV = "11111111-1111-4111-8111-111111111111";
const TEA = "22222222-2222-4222-8222-222222222222";
const SALAD = "33333333-3333-4333-8333-333333333333";

/**
 * freeQty is the number of units that can still be assigned, and it caps what all guests together
 * may hold.
 */
const line = (orderItemId: string, freeQty: number, unitCents = 1000) => ({
  orderItemId,
  freeQty,
  unitCents,
});
const LINES = [line(PLOV, 3), line(TEA, 2, 300), line(SALAD, 1, 700)];

/**
 * The active guest defaults to the first one listed, or to number 1 for an empty list. The session
 * id matches the one bill() uses, so such a plan passes as a kept plan of that bill.
 */
const plan = (guests: [number, Record<string, number>][], active = guests[0]?.[0] ?? 1) =>
  ({
    sessionId: SESSION,
    guests: guests.map(([number, picks]) => ({ number, picks })),
    active,
  }) satisfies DishPlan;

/**
 * Counts up across the whole run and is never reset, so every payment gets its own id. Tests must
 * read the id from the payment they made instead of expecting a fixed one.
 */
let paymentNo = 0;
/**
 * The amount is given as a number but stored as a string, the form in which settlements carry it.
 */
const payment = (label: string | null, amount = 1000): PaidSettlement => {
  paymentNo += 1;
  return {
    settlementId: `00000000-0000-4000-8000-${String(paymentNo).padStart(12, "0")}`,
    paidAt: "2027-01-01T10:00:00.000Z",
    amountQepik: String(amount),
    label,
    lines: [],
  };
};

/**
 * Amounts are overridden through the second argument, because the bill object is written after the
 * spread of fields and would replace a bill passed there. The defaults agree with each other: 1000
 * basis points of 5300 is 530, and together they make 5830.
 */
function bill(fields: Partial<DishBill> = {}, money: Partial<DishBill["bill"]> = {}): DishBill {
  return {
    id: SESSION,
    orders: [],
    covers: null,
    serviceChargeBps: 1000,
    payByDish: true,
    dishPayments: [],
    ...fields,
    bill: {
      currency: "AZN",
      orderedQepik: "5300",
      paidQepik: "0",
      foodOwedQepik: "5300",
      serviceRemainingQepik: "530",
      serviceDueQepik: "530",
      reservedDiscountQepik: "0",
      payableQepik: "5830",
      ...money,
    },
  };
}

describe("numbering the guests who paid", () => {
  // A number at the end of a label is honoured whatever the word before it, and the first payment
  // to claim it wins. In the first row "Guest 2" gets 2, the second claim on 2 falls back to 1,
  // and the unlabelled payment gets 3. In the third row the label's 1 is reserved first, so the
  // earlier payment without a label gets 2. Numbers such as 0 and 1234 are not accepted.
  it.each([
    { labels: ["Guest 2", "Qonaq 2 ", null], numbers: [2, 1, 3] },
    { labels: [null, null], numbers: [1, 2] },
    { labels: [null, "Гость 1"], numbers: [2, 1] },
    { labels: ["Guest 1234", "Table 7"], numbers: [1, 7] },
    { labels: ["Guest 0", ""], numbers: [1, 2] },
  ])("labels $labels give $numbers", ({ labels, numbers }) => {
    const paid = guestNumbersFromShares(
      { dishPayments: labels.map((label) => payment(label)) },
      "Guest",
    );
    expect(paid.map((guest) => guest.number)).toEqual(numbers);
  });

  // A label is shown as it was saved, even if it holds a person's own wording. Amounts come back
  // as numbers, and the results stay in the order of the payments.
  it("keeps the payment's label, else names the guest by its number, with its amount", () => {
    const first = payment("Anna 4", 1240);
    const second = payment(null, 860);
    expect(guestNumbersFromShares({ dishPayments: [first, second] }, "Qonaq")).toEqual([
      { number: 4, label: "Anna 4", amountCents: 1240, settlementId: first.settlementId },
      { number: 1, label: "Qonaq 1", amountCents: 860, settlementId: second.settlementId },
    ]);
  });
});

describe("building the plan", () => {
  // Covers give the numbers 1 to N, minus those who paid: 4 covers with 1 and 3 paid leave 2 and
  // 4. Without covers there are two guests. When everyone has paid, one further guest is made, and
  // a paid number beyond the covers takes no seat from them. The limit of 20 includes paid guests,
  // so 30 covers with one paid give the 19 numbers from 2 to 20.
  it.each([
    { covers: 4, paid: ["Guest 1", "Guest 3"], guests: [2, 4] },
    { covers: null, paid: [], guests: [1, 2] },
    { covers: 2, paid: ["Guest 1", "Guest 2"], guests: [3] },
    { covers: 1, paid: ["Guest 5"], guests: [1] },
    { covers: 30, paid: ["Guest 1"], guests: Array.from({ length: 19 }, (_, i) => i + 2) },
  ])("covers $covers with $paid paid give guests $guests", ({ covers, paid, guests }) => {
    const session = bill({ covers, dishPayments: paid.map((label) => payment(label)) });
    const built = buildDishPlan(session, LINES, "Guest", null);
    expect(built.guests.map((guest) => guest.number)).toEqual(guests);
    expect(built.active).toBe(guests[0]);
  });

  // Guest 3 has paid and leaves. The others hold 2 + 1 plov, but only 2 are free, so guest 2, as
  // the last one, gives one back. The dish without a line is dropped as well. Guest 2 then holds
  // nothing, yet stays in the plan and stays active.
  it("refits a kept plan: paid guests leave, units paid elsewhere come back from the last guest first, gone dishes drop", () => {
    const kept = plan(
      [
        [1, { [PLOV]: 2, [TEA]: 1 }],
        [2, { [PLOV]: 1, gone: 3 }],
        [3, { [TEA]: 1 }],
      ],
      2,
    );
    const session = bill({ dishPayments: [payment("Guest 3")] });
    // One plov was paid on a phone meanwhile.
    const lines = [line(PLOV, 2), line(TEA, 2, 300)];
    const built = buildDishPlan(session, lines, "Guest", kept);
    expect(built).toEqual(
      plan(
        [
          [1, { [PLOV]: 2, [TEA]: 1 }],
          [2, {}],
        ],
        2,
      ),
    );
  });

  // Once guest 4 has left, guests 1 and 2 hold two units of a dish with only one free, so guest 2
  // loses its unit. The active number 4 no longer exists and falls back to the first guest.
  it("takes excess units back across several guests and keeps the first guest active when the kept one left", () => {
    const kept = plan(
      [
        [1, { [PLOV]: 1 }],
        [2, { [PLOV]: 1 }],
        [4, { [PLOV]: 1 }],
      ],
      4,
    );
    const built = buildDishPlan(
      bill({ dishPayments: [payment("Guest 4")] }),
      [line(PLOV, 1)],
      "Guest",
      kept,
    );
    expect(built).toEqual(
      plan(
        [
          [1, { [PLOV]: 1 }],
          [2, {}],
        ],
        1,
      ),
    );
  });

  // A plan of another session is discarded whole, so the covers decide again. In the second part
  // the only kept guest has paid, and the new one gets 6, one above the highest paid number,
  // although 1 is unused.
  it("ignores a kept plan of another session, and makes a guest above the paid ones when none is left", () => {
    const other = { ...plan([[1, { [PLOV]: 1 }]]), sessionId: "another" };
    expect(buildDishPlan(bill({ covers: 3 }), LINES, "Guest", other).guests).toHaveLength(3);
    const keptPaid = plan([[2, { [PLOV]: 1 }]], 2);
    const built = buildDishPlan(
      bill({ dishPayments: [payment("Guest 2"), payment("Guest 5")] }),
      LINES,
      "Guest",
      keptPaid,
    );
    expect(built).toEqual(plan([[6, {}]], 6));
  });
});

describe("plan operations", () => {
  // All 3 plov are handed out here and guest 2 is active. Several tests share this plan, so the
  // operations must build new plans and not change this one in place.
  const full = plan(
    [
      [1, { [PLOV]: 2 }],
      [2, { [PLOV]: 1 }],
    ],
    2,
  );

  // The dish has 3 free units in each row. In the first only one is taken, so nobody loses
  // anything. In the second 2 + 1 are taken, and guest 1 gives one up for holding the most. In the
  // third guests 1, 3 and 4 hold one each, so number 4 gives.
  it.each([
    {
      name: "an untaken unit goes to the active guest",
      before: plan(
        [
          [1, { [PLOV]: 1 }],
          [2, {}],
        ],
        2,
      ),
      after: plan(
        [
          [1, { [PLOV]: 1 }],
          [2, { [PLOV]: 1 }],
        ],
        2,
      ),
    },
    {
      name: "with nothing untaken one moves from the guest holding most",
      before: full,
      after: plan(
        [
          [1, { [PLOV]: 1 }],
          [2, { [PLOV]: 2 }],
        ],
        2,
      ),
    },
    {
      name: "on a tie the higher number gives",
      before: plan(
        [
          [1, { [PLOV]: 1 }],
          [2, {}],
          [3, { [PLOV]: 1 }],
          [4, { [PLOV]: 1 }],
        ],
        2,
      ),
      after: plan(
        [
          [1, { [PLOV]: 1 }],
          [2, { [PLOV]: 1 }],
          [3, { [PLOV]: 1 }],
          [4, {}],
        ],
        2,
      ),
    },
  ])("addDishUnit: $name", ({ before, after }) => {
    expect(addDishUnit(before, line(PLOV, 3))).toEqual(after);
  });

  it.each([
    { name: "holding every free unit", at: plan([[1, { [PLOV]: 3 }]]) },
    { name: "nobody else holding one", at: plan([[1, { [PLOV]: 1 }]]) },
  ])("addDishUnit gives the same plan when the active guest is $name", ({ at }) => {
    // The free quantity is matched to the pick, 1 for 1 and 3 for 3, so in both rows no unit is
    // left to add or to move.
    const lines = at.guests[0]?.picks[PLOV] === 1 ? line(PLOV, 1) : line(PLOV, 3);
    expect(addDishUnit(at, lines)).toBe(at);
  });

  // Both operations touch the active guest alone: guest 1 keeps its 2 plov. A dish that drops to
  // nothing loses its entry instead of staying at 0, so the expected picks are an empty object.
  it("removes one unit, clears a dish, and leaves the plan as it is when there is nothing to take", () => {
    expect(removeDishUnit(full, PLOV)).toEqual(
      plan(
        [
          [1, { [PLOV]: 2 }],
          [2, {}],
        ],
        2,
      ),
    );
    expect(removeDishUnit(full, TEA)).toBe(full);
    expect(clearDishUnits(plan([[1, { [PLOV]: 2, [TEA]: 1 }]]), PLOV)).toEqual(
      plan([[1, { [TEA]: 1 }]]),
    );
    expect(clearDishUnits(full, TEA)).toBe(full);
  });

  // Left over are 2 plov, 1 tea and 1 salad, hence 4. The rest is added to what the active guest
  // already has, so its tea goes from 1 to 2, and units of other guests are not moved. With
  // nothing left, a second call returns the same plan.
  it("gives the rest to the active guest and counts what is taken and left", () => {
    const some = plan(
      [
        [1, { [PLOV]: 1 }],
        [2, { [TEA]: 1 }],
      ],
      2,
    );
    expect(takenUnits(some, PLOV)).toBe(1);
    expect(unitsLeftOf(some, LINES)).toBe(4);
    const rest = restToActiveGuest(some, LINES);
    expect(rest).toEqual(
      plan(
        [
          [1, { [PLOV]: 1 }],
          [2, { [PLOV]: 2, [TEA]: 2, [SALAD]: 1 }],
        ],
        2,
      ),
    );
    expect(unitsLeftOf(rest, LINES)).toBe(0);
    expect(restToActiveGuest(rest, LINES)).toBe(rest);
  });

  // The new number is one above the highest of both lists, here 7 + 1 = 8. Gaps such as 1 and 3
  // are not filled, and the new guest becomes active.
  it("adds a guest above the highest plan or paid number, but none when 20 guests exist", () => {
    const two = plan([
      [2, {}],
      [4, {}],
    ]);
    expect(addDishGuest(two, [{ number: 7 }])).toEqual(
      plan(
        [
          [2, {}],
          [4, {}],
          [8, {}],
        ],
        8,
      ),
    );
    // Paid guests count towards the limit: 18 of them and the 2 in the plan make 20.
    const paid = Array.from({ length: 18 }, (_, i) => ({ number: i + 5 }));
    expect(addDishGuest(two, paid)).toBe(two);
    const twenty = plan(
      Array.from({ length: 20 }, (_, i): [number, Record<string, number>] => [i + 1, {}]),
    );
    expect(addDishGuest(twenty, [])).toBe(twenty);
  });

  // A null result means that the same plan object must come back. Guests holding dishes can't be
  // removed, so no assigned unit disappears along with its guest.
  it.each([
    {
      name: "removes a guest without picks",
      number: 3,
      after: plan(
        [
          [1, { [PLOV]: 1 }],
          [2, {}],
        ],
        2,
      ),
    },
    {
      name: "makes the first active when the active one goes",
      number: 2,
      after: plan(
        [
          [1, { [PLOV]: 1 }],
          [3, {}],
        ],
        1,
      ),
    },
    { name: "keeps a guest with picks", number: 1, after: null },
    { name: "keeps an unknown guest", number: 9, after: null },
  ])("removeDishGuest $name", ({ number, after }) => {
    const before = plan(
      [
        [1, { [PLOV]: 1 }],
        [2, {}],
        [3, {}],
      ],
      2,
    );
    const result = removeDishGuest(before, number);
    if (after === null) expect(result).toBe(before);
    else expect(result).toEqual(after);
  });

  // A plan always keeps at least one guest, even an empty one. Choosing the guest who is already
  // active, or a number not in the plan, changes nothing.
  it("never removes the only guest and sets the active guest only to one of the plan", () => {
    const one = plan([[1, {}]]);
    expect(removeDishGuest(one, 1)).toBe(one);
    expect(setActiveGuest(full, 1)).toEqual({ ...full, active: 1 });
    expect(setActiveGuest(full, 2)).toBe(full);
    expect(setActiveGuest(full, 5)).toBe(full);
  });

  // The stored picks are not trusted as they are: 4 plov are cut to the 3 free ones and a zero is
  // left out. The order follows the lines, so plov comes before salad although it was picked
  // second.
  it("lists a guest's units capped at the free units, in line order, without zeros", () => {
    const picked = plan([[1, { [SALAD]: 1, [PLOV]: 4, [TEA]: 0 }]]);
    expect(guestLines(picked, 1, LINES)).toEqual([
      { orderItemId: PLOV, qty: 3 },
      { orderItemId: SALAD, qty: 1 },
    ]);
    expect(guestLines(picked, 2, LINES)).toEqual([]);
  });

  // The guest who paid leaves the plan. After 2 the turn goes to 3; after 5 no higher number is
  // left, so it wraps to guest 1.
  it.each([
    {
      number: 2,
      next: plan(
        [
          [1, {}],
          [3, {}],
          [5, {}],
        ],
        3,
      ),
    },
    {
      number: 5,
      next: plan(
        [
          [1, {}],
          [2, {}],
          [3, {}],
        ],
        1,
      ),
    },
  ])(
    "after guest $number paid the next higher guest goes on, else the first",
    ({ number, next }) => {
      expect(
        afterGuestPaid(
          plan(
            [
              [1, {}],
              [2, {}],
              [3, {}],
              [5, {}],
            ],
            number,
          ),
          number,
        ),
      ).toEqual(next);
    },
  );

  // Guest 3 was the only one in the plan, so 3 + 1 = 4 is created without dishes and becomes
  // active. The total adds the paid guests to those in the plan: 3 + 1 = 4.
  it("after the last guest paid a new guest with the next number goes on", () => {
    expect(afterGuestPaid(plan([[3, { [PLOV]: 1 }]], 3), 3)).toEqual(plan([[4, {}]], 4));
    expect(paidGuestCount(plan([[4, {}]]), [1, 2, 3])).toEqual({ paid: 3, total: 4 });
  });
});

describe("a guest's quote and the discount kept for the last payment", () => {
  // Every unit of LINES is assigned. Guest 1 has 1000 + 300 = 1300 of food, and guest 2 has 2000 +
  // 300 + 700 = 3000.
  const picked = plan([
    [1, { [PLOV]: 1, [TEA]: 1 }],
    [2, { [PLOV]: 2, [TEA]: 1, [SALAD]: 1 }],
  ]);

  // Service is 1000 basis points of 1300, so 130, which makes 1430 to pay. Without dishes or
  // without a service rate there is no quote at all, rather than a quote of zero.
  it("quotes the guest's food with its share of the service", () => {
    expect(guestQuote(bill(), picked, 1, LINES)).toEqual({
      foodCents: 1300,
      discountCents: 0,
      serviceCents: 130,
      payableCents: 1430,
    });
    expect(guestQuote(bill(), plan([[1, {}]]), 1, LINES)).toBeNull();
    expect(guestQuote(bill({ serviceChargeBps: undefined }), picked, 1, LINES)).toBeNull();
  });

  // The discount is kept for the last payment, so an earlier part must leave at least that much
  // food. Guest 2 takes 3000 of 5300 and leaves 2300, less than 2500, which is a problem. Guest 1
  // takes 1300 and leaves 4000, enough for 1500. With 2300 already paid, guest 2 takes every
  // remaining line, so the rule no longer applies.
  it.each([
    { name: "a part leaving less than the discount", guest: 2, discount: "2500", problem: true },
    { name: "a part leaving the discount", guest: 1, discount: "1500", problem: false },
    { name: "the last part", guest: 2, discount: "2500", problem: false, paid: "2300" },
    { name: "no discount", guest: 2, discount: "0", problem: false },
  ])("$name: problem $problem", ({ guest, discount, problem, paid }) => {
    const session = bill({}, { reservedDiscountQepik: discount, paidQepik: paid ?? "0" });
    const lines =
      paid === undefined ? LINES : [line(PLOV, 2), line(TEA, 1, 300), line(SALAD, 1, 700)];
    expect(discountOnLastProblem(session, picked, guest, lines)).toBe(problem);
    if (problem) expect(guestQuote(session, picked, guest, lines)).toBeNull();
  });

  // In the last row guest 2 does hold dishes, but the reserved discount blocks the quote. The
  // label therefore falls back to choosing dishes, and the problem text passed in comes back to
  // explain why.
  it.each([
    {
      name: "units and a quote",
      at: picked,
      discount: "0",
      label: "Pay Guest 1 now · 14.30 ₼",
      problem: null,
    },
    {
      name: "no units",
      at: plan([[1, {}]]),
      discount: "0",
      label: "Choose dishes for Guest 1",
      problem: null,
    },
    {
      name: "units blocked by the discount",
      at: { ...picked, active: 2 },
      discount: "2500",
      label: "Choose dishes for Guest 2",
      problem: "DISCOUNT",
    },
  ])("guestPayLabel with $name", ({ at, discount, label, problem }) => {
    const result = guestPayLabel(
      bill({}, { reservedDiscountQepik: discount }),
      at,
      LINES,
      dishPayWords.en,
      "DISCOUNT",
    );
    // Whitespace is normalised first, so that a no-break space in the formatted amount does not
    // fail the comparison.
    expect(result.label.replace(/\s/g, " ")).toBe(label);
    expect(result.problem).toBe(problem);
    expect(result.quote === null).toBe(label.startsWith("Choose"));
  });
});

describe("the plan cache", () => {
  // Storing a session again moves it to the newest place. After 1 to 50 are stored and 1 is
  // repeated, the oldest is 2, so adding 51 pushes out 2 and keeps 1. The literal 51 depends on
  // the limit being 50.
  it("keeps the last 50 sessions and drops the oldest first", () => {
    const of = (n: number): DishPlan => ({ ...plan([[1, {}]]), sessionId: `cache-${n}` });
    for (let n = 1; n <= DISH_PLAN_CACHE_SESSIONS; n += 1) rememberDishPlan(of(n));
    // Stored again, the first session is the newest now.
    rememberDishPlan(of(1));
    rememberDishPlan(of(51));
    expect(cachedDishPlan("cache-1")).toEqual(of(1));
    expect(cachedDishPlan("cache-2")).toBeNull();
    expect(cachedDishPlan("cache-51")).toEqual(of(51));
  });
});
