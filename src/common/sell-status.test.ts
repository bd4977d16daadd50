/*
 * Pins the order in which reasons stop a sale, the warnings shown before one does, and the cash
 * shift check of a counter sale. Cases start from one input that may sell and patch only what they
 * need, with times given in minutes from a fixed instant, so no result depends on the real clock.
 * Limits are tested at the edge and one step beside it.
 */
import { describe, expect, it } from "vitest";
import type { SellInput } from "./sell-status.js";
import {
  blockHasOwnBanner,
  counterBlock,
  counterShiftRefusal,
  menuSaleLimit,
  sellBlock,
  sellWarning,
  shiftMissing,
} from "./sell-status.js";

const NOW = Date.parse("2026-03-01T12:00:00.000Z");
const MINUTE_MS = 60_000;
/**
 * Minutes from NOW as ISO text: at(0) is this very instant and at(-1) is already past.
 */
const at = (minutes: number) => new Date(NOW + minutes * MINUTE_MS).toISOString();

const SHIFT = "c0ffee00-0000-4000-8000-000000000001";
const OTHER_SHIFT = "c0ffee00-0000-4000-8000-000000000002";

/**
 * The base input is neither blocked nor warned about: both expiries lie 600 minutes ahead, well
 * outside the one-hour warning, and no sales are used.
 */
function input(patch: Partial<SellInput> = {}): SellInput {
  return {
    now: NOW,
    signedIn: true,
    sessionExpiresAt: at(600),
    menuExpiresAt: at(600),
    menuSales: 0,
    lock: null,
    clockSafe: true,
    pendingManager: false,
    pendingCash: false,
    shiftRequired: false,
    shiftOpen: false,
    ...patch,
  };
}

describe("sell block", () => {
  // Each row adds one more reason on top of the rows below it, so the first reason must win.
  const everything: Partial<SellInput> = {
    menuSales: 200,
    shiftRequired: true,
    pendingCash: true,
    pendingManager: true,
    clockSafe: false,
    menuExpiresAt: at(-1),
  };
  // An expiry must be strictly later than now, so at(0) has already expired. The text "soon"
  // parses to NaN, which is later than nothing, and that row also shows expiry winning over a
  // revoked lock. The sale limit is reached at equality: 200 of 200 or 7 of 7 is full, 199 is not.
  it.each([
    ["signed_out", { ...everything, signedIn: false, lock: "expired" as const }],
    ["session_expired", { ...everything, lock: "expired" as const }],
    ["session_expired", { ...everything, sessionExpiresAt: at(0) }],
    ["session_expired", { ...everything, sessionExpiresAt: null }],
    ["session_expired", { ...everything, sessionExpiresAt: "soon", lock: "revoked" as const }],
    ["access_revoked", { ...everything, lock: "revoked" as const }],
    ["menu_missing", { ...everything, menuExpiresAt: null }],
    ["menu_expired", everything],
    ["clock", { ...everything, menuExpiresAt: at(600) }],
    ["pending_manager", { ...everything, menuExpiresAt: at(600), clockSafe: true }],
    ["pending_cash", { menuSales: 200, shiftRequired: true, pendingCash: true }],
    ["no_shift", { menuSales: 200, shiftRequired: true }],
    ["menu_full", { menuSales: 200 }],
    ["menu_full", { menuSales: 7, menuSaleLimit: 7 }],
    [null, { menuSales: 199 }],
    [null, { menuSales: 1999, menuSaleLimit: 2000 }],
    [null, { shiftRequired: true, shiftOpen: true }],
  ])("is %s for %j", (block, patch) => {
    expect(sellBlock(input(patch))).toBe(block);
  });

  it("never stops the counter for a missing shift, but notes it", () => {
    // The same input stops sellBlock but not counterBlock, which asks sellBlock again with the
    // shift requirement turned off.
    const noShift = input({ shiftRequired: true, shiftOpen: false });
    expect(sellBlock(noShift)).toBe("no_shift");
    expect(counterBlock(noShift)).toBeNull();
    expect(shiftMissing(noShift)).toBe(true);
    // Signed out, there is no shift notice, as the sign-in comes first.
    expect(shiftMissing({ ...noShift, signedIn: false })).toBe(false);
    // Turning off the shift requirement must not hide later reasons, so a full menu still blocks
    // the counter.
    expect(counterBlock(input({ shiftRequired: true, menuSales: 200 }))).toBe("menu_full");
  });

  it.each([
    ["pending_manager", true],
    ["pending_cash", true],
    ["signed_out", true],
    ["menu_full", false],
    [null, false],
  ] as const)("%s has a banner of its own: %s", (block, own) => {
    expect(blockHasOwnBanner(block)).toBe(own);
  });

  // No menu, a null menu and a menu without a limit all fall back to 200.
  it.each([
    [undefined, 200],
    [null, 200],
    [{}, 200],
    [{ saleLimit: 2000 }, 2000],
  ])("takes %j sales on a menu with limit %j", (menu, limit) => {
    expect(menuSaleLimit(menu)).toBe(limit);
  });
});

describe("sell warning", () => {
  // The sales warning starts at 80 percent rounded up: 160 of 200, 1600 of 2000, and for 7 the 5.6
  // becomes 6. The time window includes its edge, so 60 minutes warns and 61 does not. The earlier
  // expiry wins, the session wins a tie, and a time warning beats a sales one. A blocked input
  // gives no warning, because sellWarning asks sellBlock first.
  it.each([
    ["no limit, 159 sold", { menuSales: 159 }, null],
    ["no limit, 160 sold", { menuSales: 160 }, { kind: "sales", left: 40 }],
    ["no limit, 199 sold", { menuSales: 199 }, { kind: "sales", left: 1 }],
    ["limit 2000, 1599 sold", { menuSales: 1599, menuSaleLimit: 2000 }, null],
    [
      "limit 2000, 1600 sold",
      { menuSales: 1600, menuSaleLimit: 2000 },
      { kind: "sales", left: 400 },
    ],
    ["limit 7, 5 sold", { menuSales: 5, menuSaleLimit: 7 }, null],
    ["limit 7, 6 sold", { menuSales: 6, menuSaleLimit: 7 }, { kind: "sales", left: 1 }],
    ["a full menu", { menuSales: 200 }, null],
    [
      "sign-in in 30, menu in 20",
      { sessionExpiresAt: at(30), menuExpiresAt: at(20) },
      { kind: "menu", expiresAt: at(20) },
    ],
    [
      "sign-in in 20, menu in 30",
      { sessionExpiresAt: at(20), menuExpiresAt: at(30) },
      { kind: "session", expiresAt: at(20) },
    ],
    [
      "both at the same instant",
      { sessionExpiresAt: at(20), menuExpiresAt: at(20) },
      { kind: "session", expiresAt: at(20) },
    ],
    ["sign-in in 61 minutes", { sessionExpiresAt: at(61) }, null],
    [
      "sign-in in exactly an hour",
      { sessionExpiresAt: at(60) },
      { kind: "session", expiresAt: at(60) },
    ],
    [
      "a time warning over a sales warning",
      { sessionExpiresAt: at(10), menuSales: 190 },
      { kind: "session", expiresAt: at(10) },
    ],
    ["a blocked counter", { sessionExpiresAt: at(10), clockSafe: false }, null],
  ])("with %s is %j", (_label, patch, warning) => {
    expect(sellWarning(input(patch))).toEqual(warning);
  });
});

describe("cash shift of a counter sale", () => {
  // The messages are written out here and not imported, so a change to the wording fails these
  // cases.
  const refresh = "Connect and sign in to refresh your shift before accepting a sale.";
  const changed = "The cash shift changed. Refresh before taking payment.";
  // The columns are the sale, whether shifts are required, the active shift id and the expected
  // refusal. A sale with no tender is treated as cash. With a shift open, both another shift's id
  // and no id at all count as changed.
  it.each([
    ["a card sale without a shift", { tender: "CARD_TERMINAL" }, true, null, null],
    ["a cash sale where shifts are off", {}, false, null, null],
    ["a cash sale without an open shift", { cashShiftId: SHIFT }, true, null, refresh],
    ["a part payment without an open shift", {}, true, undefined, refresh],
    ["a cash sale on the open shift", { tender: "CASH", cashShiftId: SHIFT }, true, SHIFT, null],
    ["a cash sale on a reopened shift", { cashShiftId: OTHER_SHIFT }, true, SHIFT, changed],
    ["a cash sale naming no shift", {}, true, SHIFT, changed],
  ])("refuses %s with %j", (_label, sale, required, active, expected) => {
    expect(counterShiftRefusal(sale, required, active)).toBe(expected);
  });
});
