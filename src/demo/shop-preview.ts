// The shop sample: four packaged goods, their sales and returns in page memory, answered as the
// cloud's shop answers the till's shop requests. Every refusal is checked before anything moves,
// and a command sent again under its request id gets its first result back.
import { z } from "zod";
import type { DailySalesRecord } from "../core/day-report.js";
import type { RetailCommand, RetailProduct, RetailResult } from "../core/shop-commands.js";
import { productMatches, RETAIL_STOCK_MAX, retailCommandInput } from "../core/shop-commands.js";
import { SHOP_SEARCH_MAX_CHARS } from "../renderer/shop/shop-catalog.js";
import { sampleDayRecord } from "./sample-day.js";
import type { MakeId } from "./sample-ids.js";
import { INVALID_REQUEST_MESSAGE, SAMPLE_SHOP_MESSAGES } from "./sample-sentences.js";

/** The label of the shop's records on the sample day. */
export const SHOP_DAY_LABEL = "Retail counter";

/** The four sample products, in their order; each is made with a fresh id at revision 1. */
export const SAMPLE_PRODUCTS: readonly Omit<RetailProduct, "id" | "revision">[] = Object.freeze([
  {
    name: "Black tea with bergamot, 100 g",
    sku: "TEA-001",
    barcode: "2000006500014",
    priceCents: 650,
    stock: 24,
  },
  { name: "Milk 3.2%, 1 l", sku: "MILK-001", barcode: "2000003200023", priceCents: 320, stock: 18 },
  {
    name: "Wildflower honey, 500 g jar",
    sku: "HONEY-001",
    barcode: "2000012500039",
    priceCents: 1250,
    stock: 8,
  },
  {
    name: "Dark chocolate 70%, 100 g",
    sku: "CHOCO-001",
    barcode: "2000004800048",
    priceCents: 480,
    stock: 0,
  },
]);

/**
 * Name, SKU and unit price are copied from the product when it is sold, and a return is paid at
 * the unit price kept here. returnedQty starts at 0 and may rise as far as qty.
 */
export interface ShopSaleLine {
  id: string;
  productId: string;
  name: string;
  sku: string;
  qty: number;
  unitPriceCents: number;
  returnedQty: number;
}

export interface ShopSale {
  id: string;
  createdAt: string;
  totalCents: number;
  /**
   * Grows by the amount of each return, while totalCents stays as it was sold.
   */
  returnedCents: number;
  tender: "CASH" | "CARD_TERMINAL";
  cashTenderedCents: number | null;
  lines: ShopSaleLine[];
}

/**
 * The amount is kept positive here; dayRecords turns the sign. The tender is the sale's, since the
 * command names none.
 */
export interface ShopReturn {
  id: string;
  saleId: string;
  at: string;
  amountCents: number;
  tender: ShopSale["tender"];
  reason: string;
}

/**
 * The two lists are the working arrays themselves, readonly in their type alone, so a caller that
 * holds one sees later sales and returns appear in it.
 */
export interface ShopPreview {
  /** The shop's answer to a general request whose action begins "retail", or "retryRetail". */
  retailPreview(request: unknown): unknown;
  /** Newest first. */
  previewRetailSales(): readonly ShopSale[];
  /** In the order they were made. */
  previewRetailReturns(): readonly ShopReturn[];
  /** Each sale and return as a record of the sample day. */
  dayRecords(): DailySalesRecord[];
}

/**
 * Ids and time come from the caller, so whoever creates the shop decides both. The clock gives
 * milliseconds, as Date takes them.
 */
export interface ShopPreviewDeps {
  makeId: MakeId;
  clock: () => number;
}

/**
 * Strict, so a key not named here fails the request. A cursor is accepted, but the answer is one
 * page with nextCursor null.
 */
const catalogRequest = z.strictObject({
  action: z.literal("retailCatalog"),
  search: z.string().max(SHOP_SEARCH_MAX_CHARS).optional(),
  cursor: z.uuid().optional(),
  exact: z.boolean().optional(),
});
const salesRequest = z.strictObject({ action: z.literal("retailSales") });
/**
 * Checks only the wrapping. The data stays unknown until commandOf reads it, so a repeated id is
 * answered first and a refusal can carry the rule's own sentence.
 */
const commandRequest = z.strictObject({
  action: z.literal("retailCommand"),
  requestId: z.uuid(),
  data: z.unknown(),
});

/**
 * Callers write "return fail(...)" where a value must be narrowed afterwards: TypeScript does not
 * see a bare call of this constant as the end of the path, because the constant itself has no type
 * annotation.
 */
const fail = (sentence: string): never => {
  throw new Error(sentence);
};

/** The command rules' own sentence where they give one, as the page reads a refusal. */
function commandOf(data: unknown): RetailCommand {
  const read = retailCommandInput.safeParse(data);
  if (read.success) return read.data;
  // Zod gives the code "custom" to issues raised by a schema's own refinements, such as one
  // product on two lines. The first of them is shown; a wrong type or an unknown kind has none and
  // gets the general sentence.
  const own = read.error.issues.find((issue) => issue.code === "custom")?.message;
  return fail(own ?? INVALID_REQUEST_MESSAGE);
}

/**
 * All state lives in this call's variables, so two shops share no stock, sales or kept answers.
 */
export function createShopPreview(deps: ShopPreviewDeps): ShopPreview {
  const { makeId, clock } = deps;
  // Each sample is spread into a new object because stock and revision are changed in place; the
  // shared list must keep its opening counts.
  const products: RetailProduct[] = SAMPLE_PRODUCTS.map((product) => ({
    id: makeId(),
    ...product,
    revision: 1,
  }));
  const sales: ShopSale[] = [];
  const returns: ShopReturn[] = [];
  // Holds successful results only, under the id of the request that made them.
  const kept = new Map<string, RetailResult>();
  const now = () => new Date(clock()).toISOString();
  // Compares ids in small letters, so a UUID written in capitals still finds its product. It
  // returns the live object, which the callers change.
  const productOf = (id: string) => {
    const wanted = id.toLowerCase();
    return products.find((product) => product.id.toLowerCase() === wanted);
  };

  // Without a search this is the live array. An exact search puts the text in capitals for the
  // SKU, so "tea-001 " finds TEA-001, and this works only while the stored SKUs are in capitals
  // too.
  function catalog(search: string | undefined, exact: boolean): RetailProduct[] {
    if (search === undefined) return products;
    if (!exact) return products.filter((product) => productMatches(product, search));
    const wanted = search.trim();
    return products.filter(
      (product) => product.sku === wanted.toUpperCase() || product.barcode === wanted,
    );
  }

  function addProduct(id: string, data: Extract<RetailCommand, { kind: "product" }>["data"]) {
    const { openingStock, ...fields } = data;
    // A barcode of null is not compared, so several products may go without one.
    const taken = products.some(
      (product) =>
        product.sku === fields.sku ||
        (fields.barcode !== null && product.barcode === fields.barcode),
    );
    if (taken) fail(SAMPLE_SHOP_MESSAGES.identifierTaken);
    // The product gets an id of its own; the request id only names the answer.
    const product: RetailProduct = { id: makeId(), ...fields, stock: openingStock, revision: 1 };
    products.push(product);
    return { kind: "product" as const, id, product };
  }

  function correct(id: string, data: Extract<RetailCommand, { kind: "stock" }>["data"]) {
    const product = productOf(data.productId);
    // The 0 merely lets the sum be worked out for an unknown product, which is refused just below.
    // For the tea, −4 gives 20 and passes, while −30 gives −6 and fails.
    const stock = (product?.stock ?? 0) + data.delta;
    // Out of range counts as a stale count, so no product ever leaves the shop's own bounds.
    if (
      product === undefined ||
      product.revision !== data.expectedRevision ||
      stock < 0 ||
      stock > RETAIL_STOCK_MAX
    ) {
      return fail(SAMPLE_SHOP_MESSAGES.stockChanged);
    }
    product.stock = stock;
    // The raised revision makes a second correction based on the same count fail.
    product.revision += 1;
    return { kind: "stock" as const, id, product };
  }

  function sell(id: string, data: Extract<RetailCommand, { kind: "sale" }>["data"]) {
    // The first pass only checks, each line by itself. That holds because the command rules refuse
    // a product on two lines: two lines of 15 teas would each pass against 24 and together leave
    // −6.
    const found = data.lines.map((line) => {
      const product = productOf(line.productId);
      if (
        product === undefined ||
        product.stock < line.qty ||
        product.priceCents !== line.expectedUnitPriceCents
      ) {
        return fail(SAMPLE_SHOP_MESSAGES.stockOrPrice);
      }
      return { product, qty: line.qty };
    });
    for (const { product, qty } of found) {
      product.stock -= qty;
      product.revision += 1;
    }
    // The sale takes the request id as its own. The total comes from the shop's prices, which the
    // first pass found equal to those expected: 2 teas at 650 make 1300.
    const sale: ShopSale = {
      id,
      createdAt: now(),
      totalCents: found.reduce((sum, { product, qty }) => sum + qty * product.priceCents, 0),
      returnedCents: 0,
      tender: data.tender,
      cashTenderedCents: data.cashTenderedCents,
      lines: found.map(({ product, qty }) => ({
        id: makeId(),
        productId: product.id,
        name: product.name,
        sku: product.sku,
        qty,
        unitPriceCents: product.priceCents,
        returnedQty: 0,
      })),
    };
    sales.unshift(sale);
    return { kind: "sale" as const, id, sale };
  }

  function giveBack(id: string, data: Extract<RetailCommand, { kind: "return" }>["data"]) {
    const wanted = data.saleId.toLowerCase();
    const sale = sales.find((entry) => entry.id.toLowerCase() === wanted);
    // An unknown sale, an unknown line and too large a quantity share one sentence.
    if (sale === undefined) return fail(SAMPLE_SHOP_MESSAGES.returnTooMany);
    const found = data.lines.map((asked) => {
      const lineId = asked.lineId.toLowerCase();
      const line = sale.lines.find((entry) => entry.id.toLowerCase() === lineId);
      // Measured against what is still out: of 2 sold with 1 returned, 1 may come back and 2 are
      // refused.
      if (line === undefined || asked.qty > line.qty - line.returnedQty) {
        return fail(SAMPLE_SHOP_MESSAGES.returnTooMany);
      }
      return { line, qty: asked.qty };
    });
    let amountCents = 0;
    for (const { line, qty } of found) {
      line.returnedQty += qty;
      amountCents += qty * line.unitPriceCents;
      const product = data.restock ? productOf(line.productId) : undefined;
      if (product !== undefined) {
        // The goods are already accepted, so a full shelf is capped at the maximum instead of
        // refused, and the revision rises all the same.
        product.stock = Math.min(RETAIL_STOCK_MAX, product.stock + qty);
        product.revision += 1;
      }
    }
    sale.returnedCents += amountCents;
    returns.push({
      id,
      saleId: sale.id,
      at: now(),
      amountCents,
      tender: sale.tender,
      reason: data.reason,
    });
    return { kind: "return" as const, id, sale, amountCents };
  }

  function command(requestId: string, data: unknown): RetailResult {
    // Looked up before the data is read, so a known id gets its first answer even when other data
    // comes with it.
    const before = kept.get(requestId);
    if (before !== undefined) return before;
    const asked = commandOf(data);
    // A refusal throws out of this expression before anything is kept, which leaves the id free
    // for a later command.
    const result =
      asked.kind === "product"
        ? addProduct(requestId, asked.data)
        : asked.kind === "stock"
          ? correct(requestId, asked.data)
          : asked.kind === "sale"
            ? sell(requestId, asked.data)
            : giveBack(requestId, asked.data);
    // Kept as it stands now: a later return changes the live sale, not this answer.
    kept.set(requestId, structuredClone(result));
    return result;
  }

  function retailPreview(request: unknown): unknown {
    // A request that is null, no object or without an action gives undefined here and ends in the
    // default branch.
    const action =
      typeof request === "object" && request !== null
        ? (request as { action?: unknown }).action
        : undefined;
    switch (action) {
      case "retailCatalog": {
        const read = catalogRequest.safeParse(request);
        if (!read.success) return fail(INVALID_REQUEST_MESSAGE);
        return { products: catalog(read.data.search, read.data.exact === true), nextCursor: null };
      }
      case "retailSales":
        if (!salesRequest.safeParse(request).success) return fail(INVALID_REQUEST_MESSAGE);
        return { sales };
      case "retailCommand": {
        const read = commandRequest.safeParse(request);
        if (!read.success) return fail(INVALID_REQUEST_MESSAGE);
        return command(read.data.requestId, read.data.data);
      }
      default:
        // Nothing is ever left waiting for an answer here.
        return fail(SAMPLE_SHOP_MESSAGES.noPending);
    }
  }

  // Built anew at each call, all sales first and then all returns, not merged by time. A sale
  // keeps its full total and the return stands beside it with a minus: 1300 and −650 leave 650.
  function dayRecords(): DailySalesRecord[] {
    const shop = { channel: "RETAIL" as const, label: SHOP_DAY_LABEL };
    return [
      ...sales.map((sale) =>
        sampleDayRecord({
          ...shop,
          id: sale.id,
          at: sale.createdAt,
          tender: sale.tender,
          subtotalCents: sale.totalCents,
          totalCents: sale.totalCents,
        }),
      ),
      ...returns.map((entry) =>
        sampleDayRecord({
          ...shop,
          id: entry.id,
          paymentId: entry.saleId,
          type: "REFUND",
          at: entry.at,
          tender: entry.tender,
          subtotalCents: -entry.amountCents,
          totalCents: -entry.amountCents,
          reason: entry.reason,
        }),
      ),
    ];
  }

  return {
    retailPreview,
    previewRetailSales: () => sales,
    previewRetailReturns: () => returns,
    dayRecords,
  };
}
