// The shop checkout's own rules, apart from the screen: reading a catalogue page, picking the one
// product a scan names, growing the cart within stock, a typed quantity, the total, and when a
// payment may be recorded.
import type { RetailProduct } from "../../core/shop-commands.js";
import {
  RETAIL_QTY_MAX,
  RETAIL_SALE_MAX_CENTS,
  retailProductSchema,
} from "../../core/shop-commands.js";

export type Tender = "CASH" | "CARD_TERMINAL";

export interface CartLine {
  product: RetailProduct;
  qty: number;
}

export interface CatalogPage {
  products: RetailProduct[];
  nextCursor: string | null;
}

/** An answer without a product list is an empty page; a product that does not read is left out. */
export function catalogPage(answer: unknown): CatalogPage {
  const record = typeof answer === "object" && answer !== null ? answer : {};
  const { products, nextCursor } = record as { products?: unknown; nextCursor?: unknown };
  const list = Array.isArray(products) ? products : [];
  return {
    products: list.flatMap((entry) => {
      const parsed = retailProductSchema.safeParse(entry);
      return parsed.success ? [parsed.data] : [];
    }),
    nextCursor: typeof nextCursor === "string" && nextCursor !== "" ? nextCursor : null,
  };
}

/** The products a scanned code names exactly: by barcode, or by SKU in capitals. */
export function scanMatches(products: readonly RetailProduct[], code: string): RetailProduct[] {
  const sku = code.toUpperCase();
  return products.filter((product) => product.barcode === code || product.sku === sku);
}

/** The most of a product one sale may hold. */
export function lineMax(product: RetailProduct): number {
  return Math.min(RETAIL_QTY_MAX, product.stock);
}

/** One more of the product: a new line of 1 at the end, or the line grown up to its limit. */
export function addToCart(cart: readonly CartLine[], product: RetailProduct): CartLine[] {
  const at = cart.findIndex((line) => line.product.id === product.id);
  if (at < 0) return product.stock > 0 ? [...cart, { product, qty: 1 }] : [...cart];
  return cart.map((line, index) =>
    index === at && line.qty < lineMax(line.product) ? { ...line, qty: line.qty + 1 } : line,
  );
}

/** A typed quantity, taken only as a whole number from 1 to the line's limit; else null. */
export function typedQty(text: string, product: RetailProduct): number | null {
  if (!/^\d{1,3}$/.test(text.trim())) return null;
  const qty = Number(text.trim());
  return qty >= 1 && qty <= lineMax(product) ? qty : null;
}

export function cartTotal(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + line.qty * line.product.priceCents, 0);
}

export interface PayInputs {
  blocked: boolean;
  cart: readonly CartLine[];
  tender: Tender;
  /** The typed cash in minor units, or -1 when it does not read. */
  cashCents: number;
  cashBlocked: boolean;
  cardApproved: boolean;
}

export function payAllowed(inputs: PayInputs): boolean {
  const total = cartTotal(inputs.cart);
  if (inputs.blocked || inputs.cart.length === 0 || total > RETAIL_SALE_MAX_CENTS) return false;
  if (inputs.tender === "CARD_TERMINAL") return inputs.cardApproved;
  return !inputs.cashBlocked && inputs.cashCents >= 0 && inputs.cashCents >= total;
}
