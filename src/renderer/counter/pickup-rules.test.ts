/*
 * Covers the pure pickup rules on plain data: the table's state, the button text chosen from it,
 * the subtotal on a possibly newer menu and the order body. Two menus built from one fixture
 * differ in id and tea price, which separates a reused subtotal from a fresh quote.
 */
import { describe, expect, it } from "vitest";
import { rawMenu, TEA } from "../../core/catalog.fixture.js";
import { readCatalog } from "../../common/till-money.js";
import { payWords } from "../pay/pay-words.js";
import {
  payAtPickupText,
  pickupOrderBody,
  pickupState,
  quickSaleSubtotal,
} from "./pickup-rules.js";

const menu = readCatalog(rawMenu());
/**
 * The new id matters as much as the dearer tea: quickSaleSubtotal compares ids alone, so under the
 * old id it would hand back the shown subtotal.
 */
const dearer = readCatalog({
  ...rawMenu(),
  id: "6f1d2c3b-4a5e-4f60-8a7b-000000000002",
  items: rawMenu().items.map((item) =>
    item.id === TEA ? { ...item, priceCents: item.priceCents + 50 } : item,
  ),
});
const tea = [{ itemId: TEA, qty: 2, optionIds: [], note: "" }];
const teaCents = rawMenu().items.find((item) => item.id === TEA)!.priceCents;

describe("the pickup's state and button text", () => {
  it.each([
    [null, "none"],
    [{ id: "t", sessionId: null }, "free"],
    [{ id: "t", sessionId: "s" }, "busy"],
  ] as const)("is %j → %s", (table, state) => {
    expect(pickupState(table)).toBe(state);
  });

  it("names a busy table, the amount when quoted, else the plain text", () => {
    const words = payWords.en;
    const text = (cents: number) => `${cents} c`;
    expect(payAtPickupText("busy", { subtotalCents: 5 }, words, text)).toBe("Pickup is busy");
    expect(payAtPickupText("free", { subtotalCents: 5 }, words, text)).toBe("Pay at pickup · 5 c");
    expect(payAtPickupText("free", null, words, text)).toBe("Pay at pickup");
  });
});

describe("the pickup's subtotal on a newer menu", () => {
  it("keeps the shown subtotal on the same menu, requotes on another, and fails without one", () => {
    // 123 is not the price of two teas, so getting it back shows that nothing was quoted again.
    expect(quickSaleSubtotal(tea, menu, menu, 123)).toEqual({
      subtotalCents: 123,
      requoted: false,
    });
    expect(quickSaleSubtotal(tea, menu, dearer, 123)).toEqual({
      subtotalCents: (teaCents + 50) * 2,
      requoted: true,
    });
    expect(quickSaleSubtotal(tea, menu, null, 123)).toBeNull();
    expect(quickSaleSubtotal([], menu, menu, 0)).toBeNull();
    // With the tea off the menu the quote throws, and quickSaleSubtotal turns that into null.
    const gone = readCatalog({ ...rawMenu(), id: dearer.id, items: rawMenu().items.slice(1) });
    expect(quickSaleSubtotal(tea, menu, gone, 123)).toBeNull();
  });

  it("builds the round that opens the takeaway table", () => {
    expect(pickupOrderBody(tea, { subtotalCents: 700 })).toEqual({
      data: {
        sessionId: null,
        newParty: false,
        guestId: null,
        lines: tea,
        expectedSubtotalCents: 700,
        holdKitchen: false,
      },
      sentCents: 700,
    });
  });
});
