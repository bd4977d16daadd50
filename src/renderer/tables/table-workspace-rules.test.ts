/*
 * Checks the rules the table workspace relies on: how the draft epoch moves, what an open bill
 * shows, which service rate applies, what a round sends and how a failed send is judged. The
 * builders `item`, `bill` and `view` make a plain open table, and a case overrides just the fields
 * its rule looks at. Values go straight into the imported functions and come back as plain
 * results, so no desk request, rendering or timer takes part.
 */
import { describe, expect, it } from "vitest";
import { errorMessages } from "../../common/error-message.js";
import type { TableBill, TableService } from "../../common/table-types.js";
import {
  billHeading,
  billLineTag,
  draftDataOf,
  courseOfDraft,
  FIRST_DRAFT_EPOCH,
  isZeroBill,
  nextDraftEpoch,
  orderPanelKey,
  refusalCode,
  roundData,
  sameReply,
  roundStillPending,
  serviceRateOf,
  tableBillLines,
  workspaceLabel,
  workspaceRole,
} from "./table-workspace-rules.js";

/**
 * Fixed ids let expected values be written as literals. The same id plays different parts: A is a
 * bill, a draft, a menu item or a request, depending on the case.
 */
const A = "a0000000-0000-4000-8000-00000000000a";
const B = "b0000000-0000-4000-8000-00000000000b";
const C = "c0000000-0000-4000-8000-00000000000c";
const TABLE = "d0000000-0000-4000-8000-00000000000d";

/**
 * The expected tags and headings below are built from these exact texts, so a change here changes
 * those assertions too.
 */
const words = {
  held: "Held",
  comp: "On the house",
  paid: "Paid",
  paidSome: (paid: number, qty: number) => `${paid}/${qty} paid`,
  sent: "Sent",
  sentAt: (time: string) => `Sent ${time}`,
};

type Item = TableBill["orders"][number]["items"][number];
/**
 * Each call draws a new id, so a test that checks line keys has to read the id from the item it
 * built. Overrides are spread last and replace a whole field, `names` included.
 */
const item = (over: Partial<Item> = {}): Item => ({
  id: crypto.randomUUID(),
  names: { az: "Plov", en: "Pilaf", ru: "Плов" },
  qty: 1,
  note: null,
  modifiers: [],
  lineTotalQepik: "1200",
  ...over,
});

/**
 * `payable` fills the ordered, food owed and payable amounts alike, while paid, service and
 * discount stay "0". It is not computed from the items: a case that empties `orders` or comps a
 * dish must pass its own amount.
 */
function bill(over: Partial<TableBill> = {}, payable = "1200"): TableBill {
  return {
    id: A,
    status: "OPEN",
    openedAt: "2026-05-01T10:00:00.000Z",
    billRequestedAt: null,
    guests: [],
    attention: null,
    orders: [{ id: B, status: "PLACED", placedAt: "2026-05-01T10:05:00.000Z", items: [item()] }],
    bill: {
      currency: "AZN",
      orderedQepik: payable,
      paidQepik: "0",
      foodOwedQepik: payable,
      serviceRemainingQepik: "0",
      serviceDueQepik: "0",
      reservedDiscountQepik: "0",
      payableQepik: payable,
    },
    ...over,
  };
}

const view = (session: TableBill | null, isTakeaway = false): TableService => ({
  asOf: "2026-05-01T10:06:00.000Z",
  table: { id: TABLE, label: "T4", isTakeaway, hall: null },
  session,
});

describe("nextDraftEpoch", () => {
  // C plays a draft the workspace opened itself, as happens after a round is sent. With A seen at
  // epoch 1, C gives epoch 1 and B gives epoch 2. From FIRST_DRAFT_EPOCH even an id outside this
  // set leaves the epoch at 0, because nothing was seen before it.
  const own = new Set([C]);
  it.each([
    ["no draft id keeps the record", { epoch: 2, seen: A }, null, { epoch: 2, seen: A }],
    ["the id already seen keeps it", { epoch: 2, seen: A }, A, { epoch: 2, seen: A }],
    ["the first id is recorded at the same epoch", FIRST_DRAFT_EPOCH, A, { epoch: 0, seen: A }],
    ["an own id is recorded at the same epoch", { epoch: 1, seen: A }, C, { epoch: 1, seen: C }],
    ["a foreign id raises the epoch", { epoch: 1, seen: A }, B, { epoch: 2, seen: B }],
  ])("%s", (_name, record, id, next) => {
    expect(nextDraftEpoch(record, id, own)).toEqual(next);
  });

  // The key carries the epoch and not the draft id, so moving on to an own draft leaves the
  // panel's key unchanged.
  it("keys the order panel by the epoch", () => {
    expect(orderPanelKey({ epoch: 3, seen: A })).toBe("order-3");
  });
});

describe("isZeroBill", () => {
  // A dish on the house has a line total of 0 and keeps its worth in `comp`. The cases show that a
  // payable of 0 is not enough: the bill must also be open and hold an item.
  const comped = item({ lineTotalQepik: "0", comp: { reason: "GUEST", valueQepik: "1200" } });
  it.each([
    ["no session", null, false],
    ["a paid one", bill({ status: "PAID" }, "0"), false],
    ["an open bill at 0 without items", bill({ orders: [] }, "0"), false],
    [
      "an open bill at 0 with one comped item",
      bill({ orders: [{ id: B, status: "PLACED", placedAt: null, items: [comped] }] }, "0"),
      true,
    ],
    ["a payable above 0", bill(), false],
  ])("%s", (_name, session, zero) => {
    expect(isZeroBill(session)).toBe(zero);
  });
});

describe("the bill lines", () => {
  it("joins held, on the house and the paid part, and says Paid at full quantity", () => {
    const some = item({ qty: 3, paidQty: 1, comp: { reason: "GUEST", valueQepik: "100" } });
    expect(billLineTag(some, true, words)).toBe("Held · On the house · 1/3 paid");
    // A paid count above the quantity, 5 of 2, still reads as fully paid and not as "5/2 paid".
    expect(billLineTag(item({ qty: 2, paidQty: 5 }), false, words)).toBe("Paid");
    expect(billLineTag(item({ qty: 2 }), false, words)).toBe("");
  });

  it("lists every dish of every round in order, with its detail and allergy mark", () => {
    const first = item({ modifiers: ["Large"], note: "ALLERGY: nuts", qty: 2 });
    const second = item({ names: { az: "Çay", en: "Tea", ru: "Чай" }, lineTotalQepik: "300" });
    const session = bill({
      orders: [
        { id: B, status: "PLACED", held: true, placedAt: null, items: [first] },
        { id: C, status: "PLACED", placedAt: null, items: [second] },
      ],
    });
    const lines = tableBillLines(session, "ru", words);
    // The line total is taken as it is, not multiplied by the quantity: 1200 with quantity 2 stays
    // "12.00". A line with nothing to tag has an undefined tag, where `billLineTag` itself returns
    // an empty string.
    expect(lines.map((line) => [line.key, line.qty, line.name, line.total, line.tag])).toEqual([
      [first.id, 2, "Плов", "12.00", "Held"],
      [second.id, 1, "Чай", "3.00", undefined],
    ]);
    // The allergy prefix leaves the note's text and comes back as the flag, and modifiers stand
    // before the note.
    expect(lines[0]?.detail).toBe("Large · nuts");
    expect(lines[0]?.allergy).toBe(true);
    expect(lines.every((line) => line.sent)).toBe(true);
    expect(tableBillLines(bill({ status: "PAID" }), "en", words)).toEqual([]);
    expect(tableBillLines(null, "en", words)).toEqual([]);
  });

  it("heads the lines with the latest round's time, or bare Sent", () => {
    // Cuts hours and minutes out of the ISO text, so the result does not depend on the machine's
    // time zone.
    const clock = (at: string) => at.slice(11, 16);
    // The later time stands first on purpose: 14:05 must win over 13:40 by time, not by position
    // in the list.
    const session = bill({
      orders: [
        { id: B, status: "PLACED", placedAt: "2026-05-01T14:05:00.000Z", items: [item()] },
        { id: C, status: "PLACED", placedAt: "2026-05-01T13:40:00.000Z", items: [item()] },
      ],
    });
    expect(billHeading(session, words, clock)).toBe("Sent 14:05");
    const untimed = bill({ orders: [{ id: B, status: "PLACED", placedAt: null, items: [] }] });
    expect(billHeading(untimed, words, clock)).toBe("Sent");
  });
});

describe("the service rate and the label", () => {
  // Takeaway, by slot or by flag, beats the bill's own rate. The bill's rate beats the dine-in
  // 1000 just while the bill is open, so a paid bill at 500 gives 1000.
  it.each([
    ["the takeaway slot", view(bill({ serviceChargeBps: 1000 }), true), false, 0],
    ["the takeaway flag", view(bill({ serviceChargeBps: 1000 })), true, 0],
    ["the open bill's own rate", view(bill({ serviceChargeBps: 500 })), false, 500],
    ["the dine-in rate without one", view(bill()), false, 1000],
    ["the dine-in rate without a bill", view(null), false, 1000],
    [
      "the dine-in rate for a paid bill",
      view(bill({ status: "PAID", serviceChargeBps: 500 })),
      false,
      1000,
    ],
  ])("%s", (_name, table, takeaway, rate) => {
    expect(serviceRateOf(table, takeaway, 1000)).toBe(rate);
  });

  it("names the takeaway slot Pickup and counts a missing role by the manager flag", () => {
    expect(workspaceLabel(false, view(null, true), "Pickup")).toBe("Pickup");
    expect(workspaceLabel(true, view(null), "Pickup")).toBe("Pickup");
    expect(workspaceLabel(false, view(null), "Pickup")).toBe("T4");
    expect(workspaceRole(null, true)).toBe("MANAGER");
    expect(workspaceRole(null, false)).toBe("CASHIER");
    expect(workspaceRole("WAITER", true)).toBe("WAITER");
  });
});

describe("the round", () => {
  const round = {
    sessionId: null,
    newParty: false,
    guestId: null,
    lines: [{ itemId: A, qty: 1, optionIds: [], note: "" }],
    expectedSubtotalCents: 1200,
  };

  it("sends no course name for blanks, and never holds in pay-only mode", () => {
    // `toEqual` ignores keys whose value is undefined, so this checks that no course value is
    // sent, not that the keys are absent.
    expect(roundData(round, { courseName: "   ", hold: false }, false)).toEqual(round);
    expect(roundData(round, { courseName: " Mains ", hold: true }, false)).toEqual({
      ...round,
      courseName: "Mains",
      holdKitchen: true,
    });
    // Pay-only mode drops the course name along with the hold.
    expect(roundData(round, { courseName: "Mains", hold: true }, true)).toEqual(round);
  });

  // A known sentence is mapped back to its code, an unlisted TABLE_ code passes through unchanged,
  // and other text gives null.
  it("reads the refusal's code from a TABLE_ sentence and from a bare code", () => {
    expect(refusalCode(errorMessages.TABLE_OCCUPIED)).toBe("TABLE_OCCUPIED");
    expect(refusalCode("TABLE_SOMETHING_NEW")).toBe("TABLE_SOMETHING_NEW");
    expect(refusalCode("Check the pending table order before sending another one.")).toBeNull();
  });

  // An unreadable state counts as pending. The workspace's send then keeps its request id, so a
  // retry goes out under the same id instead of a new one.
  it.each([
    ["this round pending", { pendingTableOrder: { requestId: A, tableId: TABLE } }, true],
    ["another round pending", { pendingTableOrder: { requestId: B, tableId: TABLE } }, false],
    ["nothing pending", { pendingTableOrder: null }, false],
    ["a state that could not be read", null, true],
  ])("counts %s", (_name, state, pending) => {
    expect(roundStillPending(state, A)).toBe(pending);
  });
});

describe("the course fields in the draft", () => {
  it("reads only a hold that is exactly true, and saves the course with the panel's state", () => {
    // "yes" is truthy but must not hold the kitchen.
    expect(courseOfDraft({ courseName: "Mains", holdKitchen: "yes" })).toEqual({
      courseName: "Mains",
      hold: false,
    });
    // With no panel state and no course there is nothing to save, hence null. A course alone is
    // enough to make draft data, so it can be kept before any dish is added.
    expect(draftDataOf(null, { courseName: "", hold: false })).toBeNull();
    expect(draftDataOf(null, { courseName: " Desserts ", hold: true })).toEqual({
      courseName: "Desserts",
      holdKitchen: true,
    });
  });
});

describe("sameReply", () => {
  // The poll skips redrawing when replies are equal, so key order must not matter. An extra key
  // counts as a change even when its value is undefined, which is stricter than `toEqual`.
  it.each([
    [
      "the same values in another key order",
      { a: [1, { b: "x", c: null }] },
      { a: [1, { c: null, b: "x" }] },
      true,
    ],
    ["one value changed deep inside", { a: [1, { b: "x" }] }, { a: [1, { b: "y" }] }, false],
    ["a key more", { a: 1 }, { a: 1, b: undefined }, false],
    ["an array against an object", { a: [] }, { a: {} }, false],
    ["a longer list", [1, 2], [1, 2, 3], false],
  ])("%s", (_name, a, b, same) => {
    expect(sameReply(a, b)).toBe(same);
  });
});
