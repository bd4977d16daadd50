/*
 * Literal commands are run through the shop schemas, and the tests check either the parsed result,
 * whether it passed, or the exact list of error messages. Small builders supply valid products,
 * lines and sales, so that a case changes only what it is about. The last group tests the product
 * search on plain objects, without any schema.
 */
import { describe, expect, it } from "vitest";
import {
  DUPLICATE_PRODUCT_MESSAGE,
  DUPLICATE_RETURN_LINE_MESSAGE,
  RETAIL_PAYMENT_MESSAGE,
  RETAIL_SALE_LIMIT_MESSAGE,
  productMatches,
  retailCommandInput,
  retailProductInput,
  retailReturnInput,
  retailSaleInput,
  retailStockInput,
} from "./shop-commands.js";

/**
 * Both ids contain the letter c, so their upper-case forms differ as text and can test the
 * duplicate checks in either letter case.
 */
const P1 = "c0000000-0000-4000-8000-000000000001";
const P2 = "c0000000-0000-4000-8000-000000000002";

/**
 * A valid product; the patch is spread last, so its fields replace the defaults.
 */
const product = (patch: Record<string, unknown> = {}) => ({
  name: "Water",
  sku: "w-1",
  barcode: null,
  priceCents: 100,
  openingStock: 0,
  ...patch,
});
/**
 * Gives an empty list when parsing succeeded, so one comparison serves accepted and refused input
 * alike.
 */
const messages = (result: { error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((i) => i.message) ?? [];

describe("shop products and stock", () => {
  it("keeps an SKU trimmed and in capitals", () => {
    expect(retailProductInput.parse(product({ sku: "  ab-12.x_y " })).sku).toBe("AB-12.X_Y");
  });

  it.each([
    ["an SKU with a space inside", { sku: "AB 12" }, false],
    ["a barcode of 7 digits", { barcode: "1234567" }, false],
    ["a barcode of 13 digits", { barcode: "4006381333931" }, true],
    ["a price of 0", { priceCents: 0 }, false],
  ])("%s passes: %s", (_name, patch, passes) => {
    expect(retailProductInput.safeParse(product(patch)).success).toBe(passes);
  });

  // Zero is refused although it lies inside the range; -1,000,000 is the lowest change accepted
  // and 1,000,001 is one over the top.
  it.each([
    [0, false],
    [-1_000_000, true],
    [1_000_001, false],
  ])("a stock change of %d passes: %s", (delta, passes) => {
    const change = { productId: P1, expectedRevision: 1, delta, reason: "Count" };
    expect(retailStockInput.safeParse(change).success).toBe(passes);
  });
});

describe("shop sale and return", () => {
  const line = (productId: string, qty: number, expectedUnitPriceCents: number) => ({
    productId,
    qty,
    expectedUnitPriceCents,
  });
  const sale = (lines: unknown[], tender: string, cashTenderedCents: number | null) => ({
    lines,
    tender,
    cashTenderedCents,
  });

  it.each([
    [
      "two lines of one product",
      sale([line(P1, 1, 100), line(P1, 2, 100)], "CASH", 300),
      [DUPLICATE_PRODUCT_MESSAGE],
    ],
    [
      "two lines of one product in either letter case",
      sale([line(P1, 1, 100), line(P1.toUpperCase(), 2, 100)], "CASH", 300),
      [DUPLICATE_PRODUCT_MESSAGE],
    ],
    [
      "a total of 2000001",
      sale([line(P1, 3, 666_667)], "CASH", 2_000_001),
      [RETAIL_SALE_LIMIT_MESSAGE],
    ],
    ["a total of 2000000", sale([line(P1, 2, 1_000_000)], "CARD_TERMINAL", null), []],
    ["cash equal to the total", sale([line(P1, 2, 150)], "CASH", 300), []],
    ["cash below the total", sale([line(P1, 2, 150)], "CASH", 299), [RETAIL_PAYMENT_MESSAGE]],
    [
      "a card sale with cash received",
      sale([line(P1, 1, 150)], "CARD_TERMINAL", 150),
      [RETAIL_PAYMENT_MESSAGE],
    ],
  ])("%s", (_name, value, expected) => {
    // The whole list is compared, so each case must break one rule only. In the 2,000,001 case (3
    // × 666,667) the cash equals the total, which leaves the limit message alone.
    expect(messages(retailSaleInput.safeParse(value))).toEqual(expected);
  });

  it.each([
    ["in the same letter case", P2],
    ["in either letter case", P2.toUpperCase()],
  ])("refuses a return naming one sale line twice %s", (_name, again) => {
    const ret = {
      saleId: P1,
      lines: [
        { lineId: P2, qty: 1 },
        { lineId: again, qty: 1 },
      ],
      restock: true,
      reason: "Broken",
    };
    expect(messages(retailReturnInput.safeParse(ret))).toEqual([DUPLICATE_RETURN_LINE_MESSAGE]);
  });

  it("wraps each kind's data in a strict command", () => {
    expect(retailCommandInput.safeParse({ kind: "product", data: product() }).success).toBe(true);
    // The product data is still valid here; the extra x beside kind and data is what gets refused.
    expect(retailCommandInput.safeParse({ kind: "product", data: product(), x: 1 }).success).toBe(
      false,
    );
  });
});

describe("product search", () => {
  const water = { name: "Mineral Water", sku: "MW-05", barcode: "4006381333931" };

  // "3813" sits in the middle of the barcode, and " mw-0 " matches only once its outer spaces are
  // trimmed.
  it.each([
    ["a part of the name in other letter case", "mineral wa", true],
    ["a part of the barcode", "3813", true],
    ["the SKU in small letters", " mw-0 ", true],
    ["an empty query", "   ", true],
    ["something else", "juice", false],
  ])("finds it by %s: %s", (_name, query, found) => {
    expect(productMatches(water, query)).toBe(found);
  });

  it("counts an absent barcode as empty", () => {
    expect(productMatches({ name: "Bread", sku: "B1", barcode: null }, "400")).toBe(false);
  });
});
