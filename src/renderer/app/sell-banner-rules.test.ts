/*
 * Checks how a desk state is reduced to one line of the strip and to one banner in the connection
 * details. Every case lays a few fields over a quiet online state, then compares the outcome of
 * stripRow or sellDetail. Strip rows also pass through stripTexts, so the choice of row and its
 * English wording are checked together. Many cases set two conditions at once on purpose: they fix
 * which one wins, and a change in precedence shows up there.
 */
import { describe, expect, it } from "vitest";
import { localeObject } from "../words/locale-object.js";
import type { PageDeskState } from "../ui/desk-state.js";
import { initialDeskState } from "../ui/desk-state.js";
import { sellDetail, stripRow } from "./sell-banner-rules.js";
import { stripTexts } from "./shell-banners.js";

/**
 * The connection is set before the case's fields are spread, so a case can replace "online" with
 * "locked". The merge is shallow and the cast hides misspelt names: a mistyped field would leave
 * the state quiet without a compile error.
 */
const state = (fields: Record<string, unknown> = {}) =>
  ({ ...initialDeskState, connection: "online", ...fields }) as PageDeskState;

/**
 * The whole till object is supplied because a shallow merge would otherwise drop its other fields.
 * This till takes no payment, so a missing shift is no concern to it.
 */
const bills = { till: { ...initialDeskState.till, takesPayment: false } };
const payment = { requestId: "pay-1", tableId: "t1", sessionId: "s1" };
const order = { requestId: "order-1", tableId: "t1" };
const en = localeObject("en");

/** The strip's row, its text and its button's label, in English. */
function strip(fields: Record<string, unknown>) {
  // Null is passed through before the texts are asked for. The result is a flat object, so one
  // comparison covers the row number, the action and both texts.
  const row = stripRow(state(fields));
  if (row === null) return null;
  return { row: row.row, action: row.action, ...stripTexts(row, en) };
}

// The rows are in order of urgency, and where two conditions meet the lower number is shown.
// Refused access (1) hides a waiting payment (3), the payment hides a table order (4), and an
// offline printer (8) hides a missing shift (9). A block with no words on this page shows its bare
// code, so the line is never blank.
describe("the strip's one line", () => {
  it.each([
    [
      "a locked connection with the menu missing names the menu, with Sign in again",
      { connection: "locked", sellBlock: "menu_missing" },
      1,
      "signInAgain",
      "The menu has not been saved on this computer yet. Connect to the internet once to download it.",
      "Sign in again",
    ],
    [
      "a locked connection with no block",
      { connection: "locked" },
      1,
      "signInAgain",
      "Access locked",
      "Sign in again",
    ],
    [
      "an ended sign-in while online",
      { sellBlock: "session_expired" },
      1,
      "signInAgain",
      en.sellStatus.reasons.session_expired,
      "Sign in again",
    ],
    [
      "refused access, over a waiting payment",
      { sellBlock: "access_revoked", pendingTableSettlement: payment },
      1,
      "signInAgain",
      en.sellStatus.reasons.access_revoked,
      "Sign in again",
    ],
    [
      "the menu missing",
      { sellBlock: "menu_missing" },
      2,
      "sync",
      en.sellStatus.reasons.menu_missing,
      "Try to connect",
    ],
    [
      "a full menu, in the reason's own words",
      { sellBlock: "menu_full", menuSaleLimit: 2000 },
      2,
      "sync",
      "This saved menu has reached its sale limit. Connect to the internet to refresh it.",
      "Try to connect",
    ],
    [
      "the clock gone back",
      { sellBlock: "clock", clockFloor: "2025-01-01T10:00:00.000Z" },
      2,
      "setTime",
      en.sellStatus.reasons.clock,
      "Set the time",
    ],
    [
      "no shift as a block",
      { sellBlock: "no_shift" },
      2,
      "openCash",
      "Card works. Cash waits for an open shift.",
      "Open shift",
    ],
    [
      "a reason this page has no words for, as its code",
      { sellBlock: "menu_sideways" },
      2,
      "sync",
      "menu_sideways",
      "Try to connect",
    ],
    [
      "a table payment and a table order both waiting: the payment alone",
      { pendingTableSettlement: payment, pendingTableOrder: order },
      3,
      "details",
      "Payment awaiting confirmation",
      "View details",
    ],
    [
      "a table order waiting",
      { pendingTableOrder: order, pendingManager: true },
      4,
      "details",
      "Table order awaiting confirmation",
      "View details",
    ],
    [
      "a manager change under its own block",
      { sellBlock: "pending_manager", pendingManager: true },
      5,
      "details",
      "Manager change awaiting confirmation",
      "View details",
    ],
    [
      "a cash request under its own block",
      { sellBlock: "pending_cash", pendingCash: true },
      6,
      "openCash",
      "A cash request needs confirmation.",
      "Shift",
    ],
    [
      "a shop transaction waiting",
      { pendingRetail: { requestId: "r1", kind: "sale" } },
      7,
      "openRetail",
      "A transaction is awaiting confirmation.",
      "Shop goods",
    ],
    [
      "an offline printer",
      { printerOffline: [{ role: "kitchen" }], shiftMissing: true },
      8,
      "details",
      "Printer offline — tickets are waiting",
      "View details",
    ],
    [
      "a printer alert",
      { printerAlerts: [{ kind: "paperOut" }] },
      8,
      "details",
      "Printer offline — tickets are waiting",
      "View details",
    ],
    [
      "a missing shift on a till that takes payment",
      { shiftMissing: true },
      9,
      "openShift",
      "Card works. Cash waits for an open shift.",
      "Open shift",
    ],
  ])("%s", (_name, fields, row, action, text, label) => {
    expect(strip(fields)).toEqual({ row, action, text, label });
  });

  // These states must leave the strip empty. The manager block alone is not enough: without
  // pendingManager there is nothing left to confirm. Empty printer lists count the same as no
  // printer trouble, and a sell warning belongs to the connection details instead.
  it.each([
    ["nothing in the way", {}],
    ["a missing shift on a bills-only till", { ...bills, shiftMissing: true }],
    ["the signed-out block, which has a banner of its own", { sellBlock: "signed_out" }],
    ["a manager block once the change is confirmed", { sellBlock: "pending_manager" }],
    ["a sell warning", { sellWarning: { kind: "sales", left: 3 } }],
    ["empty printer lists", { printerOffline: [], printerAlerts: [] }],
  ])("shows nothing for %s", (_name, fields) => {
    expect(stripRow(state(fields))).toBeNull();
  });

  // Both flags are set, so both blocks end on row 5: the pending flags choose the row, not the
  // block's name, and the manager change goes before the cash request. The cast only lets the
  // compiler index the reasons and has no effect on the lookup.
  it("never shows the own reasons of the manager and cash blocks", () => {
    for (const sellBlock of ["pending_manager", "pending_cash"]) {
      const line = strip({ sellBlock, pendingManager: true, pendingCash: true });
      expect(line?.text).not.toBe(en.sellStatus.reasons[sellBlock as "pending_cash"]);
      expect(line?.row).toBe(5);
    }
  });
});

// The order fixed here is block, missing shift, warning, retry, typed time, with the first that
// applies winning. On a till that takes no payment the missing shift is passed over, which is how
// the warning case with the bills-only till reaches its warning.
describe("the sell-status banner of the connection details", () => {
  // One instant serves as clock floor, retry time and typed floor alike; the cases check only that
  // it comes through unchanged.
  const floor = "2025-03-01T08:00:00.000Z";
  // Every block carries a limit and a clock floor, even where its words need neither: the limit
  // falls back to 200 and the floor to null. A menu limit of 500 comes through as 500.
  it.each([
    [
      "a block, with the sale limit of the menu",
      { sellBlock: "menu_full", menuSaleLimit: 500 },
      { kind: "block", reason: "menu_full", limit: 500, clockFloor: null },
    ],
    [
      "a full menu without a limit: 200",
      { sellBlock: "menu_full" },
      { kind: "block", reason: "menu_full", limit: 200, clockFloor: null },
    ],
    [
      "the clock with its floor",
      { sellBlock: "clock", clockFloor: floor },
      { kind: "block", reason: "clock", limit: 200, clockFloor: floor },
    ],
    [
      "a block before a missing shift and a warning",
      { sellBlock: "menu_expired", shiftMissing: true, sellWarning: { kind: "sales", left: 2 } },
      { kind: "block", reason: "menu_expired", limit: 200, clockFloor: null },
    ],
    ["a missing shift", { shiftMissing: true, syncRetryAt: floor }, { kind: "shift" }],
    [
      "a warning",
      { ...bills, shiftMissing: true, sellWarning: { kind: "sales", left: 1 } },
      { kind: "warning", warning: { kind: "sales", left: 1 } },
    ],
    [
      "the retry of saved sales",
      { syncRetryAt: floor, clockTyped: { floor } },
      { kind: "retry", at: floor },
    ],
    ["a typed time", { clockTyped: { floor } }, { kind: "typed", floor }],
    // A warning under a block with a banner of its own would say to sell on: it gives way.
    [
      "a warning under the cash block: the retry after it",
      { sellBlock: "pending_cash", sellWarning: { kind: "sales", left: 5 }, syncRetryAt: floor },
      { kind: "retry", at: floor },
    ],
  ])("shows %s", (_name, fields, detail) => {
    expect(sellDetail(state(fields))).toEqual(detail);
  });

  // The cash block appears here without a retry time. With one, as in the last case above, the
  // retry is shown; without one, the suppressed warning leaves nothing behind.
  it.each([
    ["nothing", {}],
    [
      "a warning under the cash block",
      { sellBlock: "pending_cash", sellWarning: { kind: "sales", left: 5 } },
    ],
    ["a missing shift on a till that takes no payment", { ...bills, shiftMissing: true }],
    ["the signed-out block", { sellBlock: "signed_out" }],
  ])("shows nothing for %s", (_name, fields) => {
    expect(sellDetail(state(fields))).toBeNull();
  });
});
