// The fake cloud's shop, one per restaurant: products made by a "product" command and listed by
// the catalog a page at a time (the search matching name, SKU or barcode, or with `exact` only a
// barcode or SKU equal to it), sales that lower the stock of their products, stock corrections
// against the product's revision, returns within what each line still holds (the goods back on the
// shelf when asked), the latest sales newest first, and one sale's receipt by its id. A stale
// price or revision, short stock, stock out of range, a taken SKU or a return beyond the sale is
// refused with the cloud's code.
import { randomUUID } from "node:crypto";
import type { RetailCommand, RetailProduct } from "../src/core/shop-commands.js";
import { productMatches, RETAIL_STOCK_MAX } from "../src/core/shop-commands.js";
import type { Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";

export const RETAIL_CATALOG_ROUTE = "/api/v2/retail/catalog";
export const RETAIL_SALES_ROUTE = "/api/v2/retail/sales";
export const RETAIL_SALE_ROUTE = "/api/v2/retail/sales/:saleId";
export const SHOP_PAGE_SIZE = 24;
export const SHOP_SALES_MAX = 100;

/** The cloud takes the command and refuses it with this code, changing nothing. */
export class ShopRejection extends Error {
  /**
   * The code doubles as the error's message, so an uncaught rejection still shows which rule
   * refused the command.
   */
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * Name, SKU and unit price are copied from the product when it is sold, so a later change to the
 * product leaves the sale and the amount of its returns as they were.
 */
export interface ShopSaleLine {
  id: string;
  productId: string;
  name: string;
  sku: string;
  qty: number;
  unitPriceCents: number;
  /**
   * Raised by `giveBack`; what the line still holds is `qty - returnedQty`.
   */
  returnedQty: number;
}

export interface ShopSale {
  id: string;
  createdAt: string;
  totalCents: number;
  /**
   * The sum of the amounts of this sale's returns; `totalCents` stays as sold.
   */
  returnedCents: number;
  tender: "CASH" | "CARD_TERMINAL";
  cashTenderedCents: number | null;
  lines: ShopSaleLine[];
}

export interface ShopAdjustment {
  id: string;
  productId: string;
  delta: number;
  reason: string;
  at: string;
}

export interface ShopReturn {
  id: string;
  saleId: string;
  lines: { lineId: string; qty: number }[];
  restock: boolean;
  reason: string;
  amountCents: number;
  at: string;
}

export interface ShopOfRestaurant {
  /** In the order they were made. */
  readonly products: RetailProduct[];
  /** Oldest first. */
  readonly sales: ShopSale[];
  /** Oldest first. */
  readonly adjustments: ShopAdjustment[];
  /** Oldest first. */
  readonly returns: ShopReturn[];
}

export interface ShopLedger {
  readonly routes: Route[];
  shopOf(restaurantId: string): ShopOfRestaurant;
  /**
   * Adds a product directly, without the check for a taken SKU or barcode that a "product" command
   * goes through in `apply`.
   */
  addProduct(restaurantId: string, fields: Omit<RetailProduct, "id" | "revision">): RetailProduct;
  /** Applies a command as the cloud does and gives its result. */
  apply(restaurantId: string, id: string, command: RetailCommand, at: string): unknown;
}

export function createShopLedger(): ShopLedger {
  const shops = new Map<string, ShopOfRestaurant>();
  // Makes an empty shop the first time a restaurant is asked for, so callers never meet a missing
  // one. It gives the live lists, and a test that reads them sees later commands too.
  const shopOf = (restaurantId: string): ShopOfRestaurant => {
    let shop = shops.get(restaurantId);
    if (shop === undefined) {
      shop = { products: [], sales: [], adjustments: [], returns: [] };
      shops.set(restaurantId, shop);
    }
    return shop;
  };

  const addProduct: ShopLedger["addProduct"] = (restaurantId, fields) => {
    // Revisions start at 1 and rise by one with each sale line, correction or restocked return
    // line, which is how a correction opened earlier is found to be stale.
    const product: RetailProduct = { id: randomUUID(), revision: 1, ...fields };
    shopOf(restaurantId).products.push(product);
    return product;
  };

  function sell(
    restaurantId: string,
    id: string,
    data: Extract<RetailCommand, { kind: "sale" }>["data"],
    at: string,
  ): ShopSale {
    const shop = shopOf(restaurantId);
    // All lines are checked before the first product is touched, so a refusal on the last line
    // leaves the stock of the earlier ones as it was. Keep the checks out of the loop that lowers
    // the stock.
    const found = data.lines.map((line) => {
      const product = shop.products.find((entry) => entry.id === line.productId);
      if (product === undefined) throw new ShopRejection("RETAIL_PRODUCT_NOT_FOUND");
      if (product.priceCents !== line.expectedUnitPriceCents) {
        throw new ShopRejection("RETAIL_PRICE_CHANGED");
      }
      if (product.stock < line.qty) throw new ShopRejection("RETAIL_OUT_OF_STOCK");
      return { product, qty: line.qty };
    });
    for (const { product, qty } of found) {
      product.stock -= qty;
      // A sale raises the revision as well, so a stock correction opened before it is refused with
      // RETAIL_STOCK_CHANGED instead of being applied to a count that has moved.
      product.revision += 1;
    }
    const sale: ShopSale = {
      id,
      createdAt: at,
      totalCents: found.reduce((sum, { product, qty }) => sum + product.priceCents * qty, 0),
      returnedCents: 0,
      tender: data.tender,
      cashTenderedCents: data.cashTenderedCents,
      lines: found.map(({ product, qty }) => ({
        id: randomUUID(),
        productId: product.id,
        name: product.name,
        sku: product.sku,
        qty,
        unitPriceCents: product.priceCents,
        returnedQty: 0,
      })),
    };
    shop.sales.push(sale);
    return sale;
  }

  function adjust(
    restaurantId: string,
    id: string,
    data: Extract<RetailCommand, { kind: "stock" }>["data"],
    at: string,
  ): RetailProduct {
    const shop = shopOf(restaurantId);
    const product = shop.products.find((entry) => entry.id === data.productId);
    if (product === undefined) throw new ShopRejection("RETAIL_PRODUCT_NOT_FOUND");
    // The revision is compared before the sum is made, so a stale correction is reported as stale
    // even when its delta would also leave the range.
    if (product.revision !== data.expectedRevision) throw new ShopRejection("RETAIL_STOCK_CHANGED");
    // The delta is added to the stock, not put in its place: 5 with a delta of -2 gives 3. Both 0
    // and RETAIL_STOCK_MAX are allowed results.
    const stock = product.stock + data.delta;
    if (stock < 0 || stock > RETAIL_STOCK_MAX) throw new ShopRejection("RETAIL_INVALID_STOCK");
    product.stock = stock;
    product.revision += 1;
    shop.adjustments.push({
      id,
      productId: product.id,
      delta: data.delta,
      reason: data.reason,
      at,
    });
    return product;
  }

  function giveBack(
    restaurantId: string,
    id: string,
    data: Extract<RetailCommand, { kind: "return" }>["data"],
    at: string,
  ): { sale: ShopSale; amountCents: number } {
    const shop = shopOf(restaurantId);
    const sale = shop.sales.find((entry) => entry.id === data.saleId);
    if (sale === undefined) throw new ShopRejection("RETAIL_SALE_NOT_FOUND");
    // As in `sell`, the lines are all matched and checked before anything is written. A line id
    // that isn't in the sale gets the same code as a quantity above what is left: of 3 sold with 2
    // returned, asking for 2 is refused because 1 remains.
    const found = data.lines.map((wanted) => {
      const line = sale.lines.find((entry) => entry.id === wanted.lineId);
      if (line === undefined || wanted.qty > line.qty - line.returnedQty) {
        throw new ShopRejection("RETAIL_RETURN_EXCEEDS_SALE");
      }
      return { line, qty: wanted.qty };
    });
    // Priced from the sale's line, not from the product, so the guest gets back what was paid even
    // if the price has changed since.
    const amountCents = found.reduce((sum, { line, qty }) => sum + line.unitPriceCents * qty, 0);
    for (const { line, qty } of found) {
      line.returnedQty += qty;
      const product = shop.products.find((entry) => entry.id === line.productId);
      if (data.restock && product !== undefined) {
        // A return is capped at the top of the range where a correction would be refused, so goods
        // coming back can't block the refund. A product no longer in the list is skipped, and the
        // return still counts.
        product.stock = Math.min(RETAIL_STOCK_MAX, product.stock + qty);
        product.revision += 1;
      }
    }
    sale.returnedCents += amountCents;
    shop.returns.push({
      id,
      saleId: sale.id,
      lines: found.map(({ line, qty }) => ({ lineId: line.id, qty })),
      restock: data.restock,
      reason: data.reason,
      amountCents,
      at,
    });
    return { sale, amountCents };
  }

  // The caller gives the id and the time, and they go into the stored sale, correction or return.
  // No command id is remembered here: applying the same command twice runs it twice.
  const apply: ShopLedger["apply"] = (restaurantId, id, command, at) => {
    switch (command.kind) {
      case "product": {
        // The command calls the first count `openingStock` while the product calls it `stock`, so
        // it is taken out and passed on under the other name.
        const { openingStock, ...fields } = command.data;
        // Products without a barcode don't clash with each other: a null barcode is left out of
        // the comparison, and the SKU alone decides.
        const taken = shopOf(restaurantId).products.some(
          (entry) =>
            entry.sku === fields.sku ||
            (fields.barcode !== null && entry.barcode === fields.barcode),
        );
        if (taken) throw new ShopRejection("RETAIL_IDENTIFIER_EXISTS");
        return {
          kind: "product",
          id,
          product: addProduct(restaurantId, { ...fields, stock: openingStock }),
        };
      }
      case "sale":
        return { kind: "sale", id, sale: sell(restaurantId, id, command.data, at) };
      // Copies, so an answer given again later reads as it did the first time.
      case "stock":
        return {
          kind: "stock",
          id,
          product: structuredClone(adjust(restaurantId, id, command.data, at)),
        };
      case "return": {
        // The ledger's sale goes on changing with later returns, so only the sale is cloned; the
        // amount is a plain number.
        const { sale, amountCents } = giveBack(restaurantId, id, command.data, at);
        return { kind: "return", id, sale: structuredClone(sale), amountCents };
      }
    }
  };

  const routes: Route[] = [
    {
      method: "GET",
      path: RETAIL_CATALOG_ROUTE,
      handle: ({ req, model }) => {
        const { restaurant } = model.authorize(req);
        const search = req.query.search ?? "";
        const wanted = search.trim();
        // An exact search compares the barcode as typed and the SKU in upper case, so typing
        // "soap" finds the SKU "SOAP".
        const all = shopOf(restaurant.id).products.filter((product) =>
          req.query.exact === "1"
            ? product.barcode === wanted || product.sku === wanted.toUpperCase()
            : productMatches(product, search),
        );
        const cursor = req.query.cursor;
        // The cursor is the id of the last product already given, and the page starts right after
        // it. It is looked up in the filtered list, so the next page has to be asked for with the
        // same search. An id that isn't found gives -1 + 1 = 0, the first page.
        const from = cursor === undefined ? 0 : all.findIndex((entry) => entry.id === cursor) + 1;
        const page = all.slice(from, from + SHOP_PAGE_SIZE);
        // With 30 matches the first page holds 24 and 30 > 24, so its last id becomes the cursor.
        // The next page starts at 24, holds 6, and since 30 > 48 is false the cursor is null.
        const more = all.length > from + SHOP_PAGE_SIZE;
        return { body: { products: page, nextCursor: more ? (page.at(-1)?.id ?? null) : null } };
      },
    },
    {
      method: "GET",
      path: RETAIL_SALES_ROUTE,
      handle: ({ req, model }) => {
        const { restaurant } = model.authorize(req);
        // `slice` makes a new array before `reverse` turns it around, so the ledger's own list
        // stays oldest first.
        return { body: { sales: shopOf(restaurant.id).sales.slice(-SHOP_SALES_MAX).reverse() } };
      },
    },
    {
      method: "GET",
      path: RETAIL_SALE_ROUTE,
      handle: ({ req, model, params }) => {
        const { restaurant } = model.authorize(req);
        // Looked up in the signed-in restaurant's shop, so another restaurant's sale id answers
        // 404 like an unknown one.
        const sale = shopOf(restaurant.id).sales.find((entry) => entry.id === params.saleId);
        if (sale === undefined) throw new FakeRefusal(404, "NOT_FOUND");
        return {
          body: { receipt: sale, business: { name: restaurant.name, timeZone: "Asia/Baku" } },
        };
      },
    },
  ];

  return { routes, shopOf, addProduct, apply };
}
