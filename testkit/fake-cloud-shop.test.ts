// The fake cloud's shop keeps stock and returns as the cloud does: a correction only against the
// revision it was opened at and within the stock's range, a return only within what each line
// still holds, the goods back on the shelf when asked, and a refusal that changes nothing.
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import type { RetailCommand, RetailProduct } from "../src/core/shop-commands.js";
import type { ShopLedger, ShopSale } from "./fake-cloud-shop.js";
import { createShopLedger, ShopRejection } from "./fake-cloud-shop.js";

const SHOP = "restaurant-1";
const AT = "2027-01-01T10:00:00.000Z";
let ledger: ShopLedger;
/**
 * The same object the ledger holds in its product list, since `addProduct` returns what it pushed,
 * so its stock and revision move as commands run.
 */
let soap: RetailProduct;

const apply = (command: RetailCommand) => ledger.apply(SHOP, randomUUID(), command, AT);
/**
 * Gives the code of a rejected command, or null when it went through. Other errors are thrown on,
 * so a crash in the ledger can't pass for a refusal.
 */
const refusal = (command: RetailCommand) => {
  try {
    apply(command);
  } catch (error) {
    if (error instanceof ShopRejection) return error.code;
    throw error;
  }
  return null;
};
/**
 * The default revision is read at the call, so the correction is current unless a test passes
 * another one.
 */
const stock = (delta: number, expectedRevision = soap.revision): RetailCommand => ({
  kind: "stock",
  data: { productId: soap.id, expectedRevision, delta, reason: "Counted" },
});
const giveBack = (sale: ShopSale, qty: number, restock: boolean): RetailCommand => ({
  kind: "return",
  data: { saleId: sale.id, lines: [{ lineId: sale.lines[0]!.id, qty }], restock, reason: "Torn" },
});

/**
 * The expected price has to equal the soap's 250 cents or `sell` refuses the line. The sale given
 * back is the ledger's own object, so it shows later returns too.
 */
function sellSoap(qty: number): ShopSale {
  apply({
    kind: "sale",
    data: {
      lines: [{ productId: soap.id, qty, expectedUnitPriceCents: 250 }],
      tender: "CARD_TERMINAL",
      cashTenderedCents: null,
    },
  });
  return ledger.shopOf(SHOP).sales.at(-1)!;
}

beforeEach(() => {
  ledger = createShopLedger();
  soap = ledger.addProduct(SHOP, {
    name: "Soap",
    sku: "SOAP",
    barcode: "47600010",
    priceCents: 250,
    stock: 5,
  });
});

describe("a stock correction", () => {
  it("adds the delta, raises the revision and keeps the correction", () => {
    expect(apply(stock(-2))).toMatchObject({ kind: "stock", product: { stock: 3, revision: 2 } });
    expect(ledger.shopOf(SHOP).adjustments).toMatchObject([{ productId: soap.id, delta: -2 }]);
  });

  // The commands are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has set `soap`. With 5 in stock, a delta of -6 would leave -1.
  it.each([
    ["a stale revision", () => stock(1, 7), "RETAIL_STOCK_CHANGED"],
    ["stock below 0", () => stock(-6), "RETAIL_INVALID_STOCK"],
    ["stock above the range", () => stock(1_000_000), "RETAIL_INVALID_STOCK"],
  ])("refuses %s and changes nothing", (_name, command, code) => {
    expect(refusal(command())).toBe(code);
    expect(soap).toMatchObject({ stock: 5, revision: 1 });
    expect(ledger.shopOf(SHOP).adjustments).toEqual([]);
  });
});

describe("a return", () => {
  it("raises the returned amount and quantity, and restocks only when asked", () => {
    const sale = sellSoap(3);
    // Selling 3 of 5 leaves 2, and the restocked piece makes 3. The second return leaves the stock
    // at 3 but brings the returned amount to 2 × 250 = 500.
    expect(apply(giveBack(sale, 1, true))).toMatchObject({ kind: "return", amountCents: 250 });
    expect(soap.stock).toBe(3);
    apply(giveBack(sale, 1, false));
    expect(soap.stock).toBe(3);
    expect(sale).toMatchObject({ returnedCents: 500, lines: [{ returnedQty: 2 }] });
    expect(ledger.shopOf(SHOP).returns).toHaveLength(2);
  });

  it("refuses more than the line still holds and changes nothing", () => {
    const sale = sellSoap(3);
    apply(giveBack(sale, 2, true));
    // One of the three pieces is left on the line, so asking for 2 fails, and the stock stays at 5
    // - 3 + 2 = 4.
    expect(refusal(giveBack(sale, 2, true))).toBe("RETAIL_RETURN_EXCEEDS_SALE");
    expect(sale).toMatchObject({ returnedCents: 500, lines: [{ returnedQty: 2 }] });
    expect(soap.stock).toBe(4);
  });

  it("answers with a copy, so a replayed answer reads as the first", () => {
    const sale = sellSoap(2);
    const first = apply(giveBack(sale, 1, true)) as { sale: ShopSale };
    apply(giveBack(sale, 1, true));
    // The second return brings the ledger's own sale to 500; the first answer still reads 250
    // because `apply` cloned it.
    expect(first.sale.returnedCents).toBe(250);
  });
});

describe("a product", () => {
  // Each row clashes in one field, so the SKU check and the barcode check are proven apart.
  it.each([
    ["SKU", { sku: "SOAP", barcode: null }],
    ["barcode", { sku: "OTHER", barcode: "47600010" }],
  ])("with a %s already used is refused", (_name, fields) => {
    const command: RetailCommand = {
      kind: "product",
      data: { name: "Copy", priceCents: 100, openingStock: 0, ...fields },
    };
    expect(refusal(command)).toBe("RETAIL_IDENTIFIER_EXISTS");
    expect(ledger.shopOf(SHOP).products).toHaveLength(1);
  });
});
