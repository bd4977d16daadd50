// The rules of the stock and returns views, apart from the screen: a typed whole number within
// its bounds, the product form read into a command, the lines of a sale still to return, and the
// sales list as the till answers it.
import type { RetailCommand } from "../../core/shop-commands.js";
import { RETAIL_STOCK_MAX, retailSaleSchema } from "../../core/shop-commands.js";
import { retailPriceMaxCents, typedAmountCents } from "../../common/till-money.js";
import type { RetailSale } from "./shop-receipt.js";

export type RetailSaleLine = RetailSale["lines"][number];

export const RETAIL_NAME_MAX_CHARS = 160;
export const RETAIL_SKU_MAX_CHARS = 64;
export const RETAIL_REASON_MIN_CHARS = 3;
export const RETAIL_REASON_MAX_CHARS = 240;
const BARCODE = /^\d{8,14}$/;

/** A typed whole number from min to max (a typographic minus reads as one), or null. */
export function typedWhole(text: string, min: number, max: number): number | null {
  const plain = text.trim().replace(/^\u2212/, "-");
  if (!/^-?\d{1,7}$/.test(plain)) return null;
  const value = Number(plain);
  return value >= min && value <= max ? value : null;
}

export function reasonReads(text: string): boolean {
  const length = text.trim().length;
  return length >= RETAIL_REASON_MIN_CHARS && length <= RETAIL_REASON_MAX_CHARS;
}

export interface ProductFields {
  name: string;
  sku: string;
  barcode: string;
  price: string;
  openingStock: string;
}

export const EMPTY_PRODUCT: ProductFields = Object.freeze({
  name: "",
  sku: "",
  barcode: "",
  price: "",
  openingStock: "0",
});

/** Everything but the price reads: "Create product" may be pressed. */
export function productFormReady(fields: ProductFields): boolean {
  const barcode = fields.barcode.trim();
  return (
    fields.name.trim() !== "" &&
    fields.name.length <= RETAIL_NAME_MAX_CHARS &&
    fields.sku.trim() !== "" &&
    fields.sku.length <= RETAIL_SKU_MAX_CHARS &&
    (barcode === "" || BARCODE.test(barcode)) &&
    fields.price.trim() !== "" &&
    typedWhole(fields.openingStock, 0, RETAIL_STOCK_MAX) !== null
  );
}

/** The typed price in minor units, or null when it does not read or lies outside 1 to the highest. */
export function productPriceCents(text: string): number | null {
  const cents = typedAmountCents(text, "catalogPriceMaxCents");
  return cents > 0 && cents <= retailPriceMaxCents() ? cents : null;
}

/** The "product" command of a ready form, or null when its price does not read. */
export function productCommand(fields: ProductFields): RetailCommand | null {
  const priceCents = productPriceCents(fields.price);
  const openingStock = typedWhole(fields.openingStock, 0, RETAIL_STOCK_MAX);
  if (priceCents === null || openingStock === null) return null;
  const barcode = fields.barcode.trim();
  return {
    kind: "product",
    data: {
      name: fields.name.trim(),
      sku: fields.sku.trim().toUpperCase(),
      barcode: barcode === "" ? null : barcode,
      priceCents,
      openingStock,
    },
  };
}

/** The lines that still have something to return, with how much. */
export function returnableLines(sale: RetailSale): { line: RetailSaleLine; most: number }[] {
  return sale.lines
    .map((line) => ({ line, most: line.qty - line.returnedQty }))
    .filter((entry) => entry.most > 0);
}

export function fullyReturned(sale: RetailSale): boolean {
  return sale.returnedCents >= sale.totalCents;
}

/** The latest sales as the till answers them; a sale that does not read is left out. */
export function salesList(answer: unknown): RetailSale[] {
  const sales = (answer as { sales?: unknown } | null)?.sales;
  if (!Array.isArray(sales)) return [];
  return sales.flatMap((entry) => {
    const parsed = retailSaleSchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}
