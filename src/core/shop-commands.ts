// Packaged goods sold from a shop list: the four shop commands the till sends, the cloud's
// answers with its product and sale records, and the product search.
import { z } from "zod";

/**
 * Amounts are whole cents, so this is 10,000.00 for a single unit.
 */
export const RETAIL_PRICE_MAX_CENTS = 1_000_000;
export const RETAIL_QTY_MAX = 99;
export const RETAIL_STOCK_MAX = 1_000_000;
export const RETAIL_LINES_MAX = 100;
/**
 * The message for this limit spells out 20,000, which is 2,000,000 cents; change the two together.
 */
export const RETAIL_SALE_MAX_CENTS = 2_000_000;
/**
 * Cash may exceed the largest sale total, since a customer can hand over more than is due.
 */
export const RETAIL_CASH_MAX_CENTS = 10_000_000;

export const DUPLICATE_PRODUCT_MESSAGE = "Combine duplicate products into one line.";
export const RETAIL_SALE_LIMIT_MESSAGE = "Sale exceeds 20,000 AZN.";
export const RETAIL_PAYMENT_MESSAGE = "Check the payment amount and method.";
export const DUPLICATE_RETURN_LINE_MESSAGE = "Duplicate return line.";

/**
 * Used both for commands and for the cloud's answers, so a change here also alters which product
 * and sale records are accepted.
 */
const price = z.int().min(1).max(RETAIL_PRICE_MAX_CENTS);
const qty = z.int().min(1).max(RETAIL_QTY_MAX);
/**
 * Trimmed before the length is checked, so three spaces do not count as a reason.
 */
const reason = z.string().trim().min(3).max(240);
const tender = z.enum(["CASH", "CARD_TERMINAL"]);

/**
 * An unknown field is refused, not dropped. The SKU is trimmed and capitalised before its pattern
 * is tested, which lets " ab-12 " pass as "AB-12". A product without a barcode carries null; an
 * empty string fails the 8 to 14 digit pattern.
 */
export const retailProductInput = z.strictObject({
  name: z.string().trim().min(1).max(160),
  sku: z
    .string()
    .trim()
    .toUpperCase()
    .min(1)
    .max(64)
    .regex(/^[A-Z0-9._-]+$/),
  barcode: z
    .string()
    .trim()
    .max(14)
    .regex(/^\d{8,14}$/)
    .nullable(),
  priceCents: price,
  openingStock: z.int().min(0).max(RETAIL_STOCK_MAX),
});

/**
 * The change is signed: a negative delta lowers the stock and a positive one raises it. The
 * product is named together with the revision the sender expects, counted from 1 as in the cloud's
 * product record.
 */
export const retailStockInput = z.strictObject({
  productId: z.uuid(),
  expectedRevision: z.int().min(1),
  delta: z
    .int()
    .min(-RETAIL_STOCK_MAX)
    .max(RETAIL_STOCK_MAX)
    .refine((delta) => delta !== 0),
  reason,
});

/**
 * The field rules cover each value alone; the refinement below compares lines with each other and
 * the payment with the total. Its three checks add issues independently, so one sale can report
 * several problems at once.
 */
export const retailSaleInput = z
  .strictObject({
    cashShiftId: z.uuid().optional(),
    lines: z
      .array(z.strictObject({ productId: z.uuid(), qty, expectedUnitPriceCents: price }))
      .min(1)
      .max(RETAIL_LINES_MAX),
    tender,
    cashTenderedCents: z.int().min(0).max(RETAIL_CASH_MAX_CENTS).nullable(),
  })
  .superRefine((sale, ctx) => {
    // A UUID names the same product in either letter case.
    const products = new Set(sale.lines.map((line) => line.productId.toLowerCase()));
    // The set drops repeats, so a smaller size means that some product appears on more than one
    // line.
    if (products.size !== sale.lines.length) {
      ctx.addIssue({ code: "custom", message: DUPLICATE_PRODUCT_MESSAGE, path: ["lines"] });
    }
    // At most 100 × 99 × 1 000 000: well inside the safe range.
    const total = sale.lines.reduce((sum, line) => sum + line.qty * line.expectedUnitPriceCents, 0);
    // A total of exactly 2,000,000 still passes.
    if (total > RETAIL_SALE_MAX_CENTS) {
      ctx.addIssue({ code: "custom", message: RETAIL_SALE_LIMIT_MESSAGE, path: ["lines"] });
    }
    // Cash must be given and cover the total: for 2 × 150, 300 passes and 299 fails. A card sale
    // must carry null, so even 0 is refused.
    const paid =
      sale.tender === "CASH"
        ? sale.cashTenderedCents !== null && sale.cashTenderedCents >= total
        : sale.cashTenderedCents === null;
    if (!paid) {
      ctx.addIssue({
        code: "custom",
        message: RETAIL_PAYMENT_MESSAGE,
        path: ["cashTenderedCents"],
      });
    }
  });

export const retailReturnInput = z
  .strictObject({
    cashShiftId: z.uuid().optional(),
    saleId: z.uuid(),
    lines: z
      .array(z.strictObject({ lineId: z.uuid(), qty }))
      .min(1)
      .max(RETAIL_LINES_MAX),
    restock: z.boolean(),
    reason,
  })
  .superRefine((ret, ctx) => {
    // Ids are lowered first, as for sale products, so one sale line written in two letter cases
    // counts as a duplicate. Two partial quantities of that line must arrive as one entry.
    const lineIds = new Set(ret.lines.map((line) => line.lineId.toLowerCase()));
    if (lineIds.size !== ret.lines.length) {
      ctx.addIssue({ code: "custom", message: DUPLICATE_RETURN_LINE_MESSAGE, path: ["lines"] });
    }
  });

/**
 * The kind selects the one data schema that is tried, so errors concern that command alone. The
 * wrapper is strict as well: a field beside kind and data is refused.
 */
export const retailCommandInput = z.discriminatedUnion("kind", [
  z.strictObject({ kind: z.literal("product"), data: retailProductInput }),
  z.strictObject({ kind: z.literal("stock"), data: retailStockInput }),
  z.strictObject({ kind: z.literal("sale"), data: retailSaleInput }),
  z.strictObject({ kind: z.literal("return"), data: retailReturnInput }),
]);

/**
 * Inferred from the parsed output, so it describes data after trimming and capitalising.
 */
export type RetailCommand = z.infer<typeof retailCommandInput>;

// ---------------------------------------------------------------------------------------------
// The cloud's answers

export const retailProductSchema = z.object({
  id: z.uuid(),
  name: z.string(),
  sku: z.string(),
  barcode: z.string().nullable(),
  priceCents: price,
  stock: z.int().min(0).max(RETAIL_STOCK_MAX),
  revision: z.int().min(1),
});

/**
 * Answers use plain objects, so a field the cloud adds is dropped and does not fail the parse,
 * unlike in the commands. Prices and quantities keep the command limits, and a sale without lines
 * is refused.
 */
export const retailSaleSchema = z.object({
  id: z.uuid(),
  createdAt: z.iso.datetime(),
  totalCents: z.int().min(1).max(RETAIL_SALE_MAX_CENTS),
  returnedCents: z.int().min(0).max(RETAIL_SALE_MAX_CENTS),
  tender,
  cashTenderedCents: z.int().min(0).nullable(),
  lines: z
    .array(
      z.object({
        id: z.uuid(),
        productId: z.uuid(),
        name: z.string(),
        sku: z.string(),
        qty,
        unitPriceCents: price,
        returnedQty: z.int().min(0).max(RETAIL_QTY_MAX),
      }),
    )
    .min(1)
    .max(RETAIL_LINES_MAX),
});

/**
 * The kinds carry the same names as the commands. Product and stock answers hold the product
 * record; sale and return answers hold the sale, and a return adds an amount of at least 1 cent.
 */
export const retailResultSchema = z.discriminatedUnion("kind", [
  z.object({ kind: z.literal("product"), id: z.uuid(), product: retailProductSchema }),
  z.object({ kind: z.literal("stock"), id: z.uuid(), product: retailProductSchema }),
  z.object({ kind: z.literal("sale"), id: z.uuid(), sale: retailSaleSchema }),
  z.object({
    kind: z.literal("return"),
    id: z.uuid(),
    sale: retailSaleSchema,
    amountCents: z.int().min(1).max(RETAIL_SALE_MAX_CENTS),
  }),
]);

export type RetailProduct = z.infer<typeof retailProductSchema>;
export type RetailResult = z.infer<typeof retailResultSchema>;

/**
 * Asks only for the searched fields, so a full product record fits, as does an object whose
 * barcode is null or left out.
 */
export interface SearchableProduct {
  name: string;
  sku: string;
  barcode?: string | null | undefined;
}

/** Name, SKU or barcode contains the query, letter case aside; an empty query matches all. */
export function productMatches(product: SearchableProduct, query: string): boolean {
  // Only the outer spaces go; a space inside the query must also occur in the text.
  const wanted = query.trim().toLocaleLowerCase();
  if (wanted === "") return true;
  // Each text is searched on its own, so a query cannot match across the end of the name and the
  // start of the SKU. An absent barcode becomes an empty text, which contains no non-empty query.
  return [product.name, product.sku, product.barcode ?? ""].some((text) =>
    text.toLocaleLowerCase().includes(wanted),
  );
}
