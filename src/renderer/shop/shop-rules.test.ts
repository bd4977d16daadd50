/*
 * Exercises the checkout rules as plain functions, with no screen or till involved. One product
 * builder feeds the quantity, cart and payment cases, and the expected values sit on the edges of
 * each limit.
 */
import { describe, expect, it } from "vitest";
import type { RetailProduct } from "../../core/shop-commands.js";
import { addToCart, catalogPage, payAllowed, typedQty } from "./shop-rules.js";

/**
 * Stock is a required argument because the limits depend on it. `fields` is spread last, so it can
 * replace any default.
 */
const product = (stock: number, fields: Partial<RetailProduct> = {}): RetailProduct => ({
  id: "0c5e1f0a-8b2d-4e3f-9a1b-2c3d4e5f6a7b",
  name: "Soap",
  sku: "SOAP",
  barcode: null,
  priceCents: 975,
  stock,
  revision: 1,
  ...fields,
});

describe("a catalogue answer", () => {
  it.each<[string, unknown, number, string | null]>([
    ["without a list", { nextCursor: "x" }, 0, "x"],
    ["that is not a record", "nothing", 0, null],
    [
      "with an odd product left out",
      { products: [product(3), { id: 1 }], nextCursor: null },
      1,
      null,
    ],
    ["with an empty cursor", { products: [product(3)], nextCursor: "" }, 1, null],
  ])("reads %s", (_name, answer, count, cursor) => {
    const page = catalogPage(answer);
    expect(page.products).toHaveLength(count);
    expect(page.nextCursor).toBe(cursor);
  });
});

describe("a typed quantity", () => {
  // "99" and "100" on a stock of 500 show the per-sale limit at work, since stock alone would
  // allow both.
  it.each<[string, number, number | null]>([
    ["3", 3, 3],
    [" 2 ", 3, 2],
    ["4", 3, null],
    ["0", 3, null],
    ["1.5", 3, null],
    ["-1", 3, null],
    ["99", 500, 99],
    ["100", 500, null],
    ["", 3, null],
  ])("%j on a stock of %i is %s", (text, stock, qty) => {
    expect(typedQty(text, product(stock))).toBe(qty);
  });
});

describe("the cart", () => {
  it("never takes a product out of stock, and no more than its stock", () => {
    expect(addToCart([], product(0))).toEqual([]);
    // With a stock of 1 the line is already full, so the second add must change nothing.
    const one = addToCart([], product(1));
    expect(addToCart(one, product(1))).toEqual(one);
  });

  it("pays within the sale limit, by card with the tick or with cash that covers the total", () => {
    const cart = [{ product: product(99, { priceCents: 1_000_000 }), qty: 3 }];
    const inputs = { blocked: false, cart, cashBlocked: false, cardApproved: true };
    // 3 × 1,000,000 is 3,000,000 cents, refused for its size even though the card is ticked.
    expect(payAllowed({ ...inputs, tender: "CARD_TERMINAL", cashCents: -1 })).toBe(false);
    const small = [{ product: product(5), qty: 2 }];
    expect(payAllowed({ ...inputs, cart: small, tender: "CARD_TERMINAL", cashCents: -1 })).toBe(
      true,
    );
    // The total is 2 × 975 = 1950: exact cash passes, and one cent less fails.
    expect(payAllowed({ ...inputs, cart: small, tender: "CASH", cashCents: 1950 })).toBe(true);
    expect(payAllowed({ ...inputs, cart: small, tender: "CASH", cashCents: 1949 })).toBe(false);
  });
});
