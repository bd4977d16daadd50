/*
 * Checks what a table's workspace passes to the bill actions: dish lines, allowed transfers and
 * the custom amount entry. One sample session feeds the dish tests, read as a table's session, as
 * the takeaway slot's and with its service fields left out. The other two groups need no session
 * and pass plain rights and flags.
 */
import { describe, expect, it } from "vitest";
import type { ActionAccess, BillAction } from "../../core/action-policy.js";
import { customAmountExtras, transferRights, workspaceDishes } from "./table-bill-actions.js";

/**
 * One shared function, so a test can tell by identity that it is handed through and not wrapped.
 */
const openTable = (_id: string) => undefined;

/**
 * Three units for 3600 with one paid: the line should give a unit price of 1200 and two free
 * units.
 */
const item = (over: Record<string, unknown> = {}) => ({
  id: "i1",
  names: { en: "Plov", az: "Plov", ru: "Плов" },
  qty: 3,
  paidQty: 1,
  note: "no onion",
  modifiers: ["Large"],
  lineTotalQepik: "3600",
  ...over,
});

/**
 * The second dish is comped: its total is 0 and its worth sits in `comp`, so it should read as
 * comped at a unit price of 0 while its one unit stays free.
 */
const serviceSession = {
  payByDish: true,
  serviceChargeBps: 1000,
  orders: [
    {
      id: "o1",
      items: [
        item(),
        item({
          id: "i2",
          names: { en: "Tea", az: "Çay", ru: "Чай" },
          qty: 1,
          paidQty: 0,
          note: null,
          modifiers: [],
          lineTotalQepik: "0",
          comp: { reason: "COMP", valueQepik: "300" },
        }),
      ],
    },
  ],
};

describe("the dishes of a table's session", () => {
  it("gives a full table service session's lines with their free units, price and comp", () => {
    const dishes = workspaceDishes(serviceSession, false, "ru", openTable);
    expect(dishes?.movable).toBe(true);
    expect(dishes?.openTable).toBe(openTable);
    expect(
      dishes?.lines.map(({ orderItemId, name, detail, qty, freeQty, unitCents, comped }) => ({
        orderItemId,
        name,
        detail,
        qty,
        freeQty,
        unitCents,
        comped,
      })),
    ).toEqual([
      {
        orderItemId: "i1",
        name: "Плов",
        detail: "Large · no onion",
        qty: 3,
        freeQty: 2,
        unitCents: 1200,
        comped: false,
      },
      {
        orderItemId: "i2",
        name: "Чай",
        detail: "",
        qty: 1,
        freeQty: 1,
        unitCents: 0,
        comped: true,
      },
    ]);
  });

  // Columns after the name: session, takeaway flag, expected line count, and whether dishes may
  // move. Lines and moving are independent: the first case has no lines but may move, the second
  // the reverse.
  it.each([
    [
      "a session that is no table service record",
      { orders: serviceSession.orders },
      false,
      0,
      true,
    ],
    ["the takeaway slot's session", serviceSession, true, 2, false],
  ])("%s", (_name, session, takeaway, count, movable) => {
    const dishes = workspaceDishes(session, takeaway, "en", openTable);
    expect(dishes?.lines).toHaveLength(count);
    expect(dishes?.movable).toBe(movable);
    // `openTable` is there exactly when dishes may move.
    expect(dishes?.openTable === undefined).toBe(!movable);
  });

  it("gives none without a session", () => {
    expect(workspaceDishes(null, false, "en", openTable)).toBeNull();
  });
});

describe("the transfers the dialog may offer", () => {
  // Builds a policy that denies the listed actions and allows all others.
  const access =
    (denied: readonly BillAction[]) =>
    (action: BillAction): ActionAccess =>
      denied.includes(action) ? "denied" : "allowed";
  it.each([
    [[], false, { move: true, merge: true }],
    [["move"], false, { move: false, merge: true }],
    [["merge"], false, { move: true, merge: false }],
    // A move is never held by the clock; a merge is.
    [[], true, { move: true, merge: false }],
  ] as const)("denied %j, clock shown %s", (denied, clock, rights) => {
    expect(transferRights(access(denied), clock)).toEqual(rights);
  });
});

describe("the extra Custom amount", () => {
  it("shows only where the till allows one, disabled while busy", () => {
    const open = () => undefined;
    expect(customAmountExtras({ canAddExtra: false, disabled: false, label: "x", open })).toEqual(
      [],
    );
    // A busy till keeps the entry in the list, switched off; only `canAddExtra` removes it.
    const [extra] = customAmountExtras({
      canAddExtra: true,
      disabled: true,
      label: "Custom amount",
      open,
    });
    expect(extra).toMatchObject({ id: "customAmount", label: "Custom amount", disabled: true });
    expect(extra?.onSelect).toBe(open);
  });
});
