// The shapes of the menu and restaurant calls: what goes out and how the answers are read.
import { z } from "zod";
import { errorMessage } from "../../common/error-message.js";
import type { Catalog } from "../../core/catalog.js";

export const CATALOG_PATH = "/api/v2/pos/catalog";
export const SALES_PATH = "/api/v2/pos/sales";
export const UNKNOWN_RESTAURANT_CODE = "unknown restaurant";
export const RESTAURANT_NOT_FOUND_MESSAGE = errorMessage("RESTAURANT_NOT_FOUND");

const RESTAURANT_CODE_PATTERN = /^[a-z0-9-]{1,160}$/;

export type MenuService = "counter" | "dine-in";

export function isRestaurantCode(code: string): boolean {
  return RESTAURANT_CODE_PATTERN.test(code);
}

export const restaurantNameSchema = z.object({
  slug: z.string().regex(RESTAURANT_CODE_PATTERN),
  name: z.string().trim().min(1).max(200),
});
export type RestaurantName = z.infer<typeof restaurantNameSchema>;

export function restaurantNamePath(code: string): string {
  return `/api/public/restaurants/${encodeURIComponent(code)}/name`;
}

/** The counter asks with the empty record; the local service's dine-in menu names its service. */
export function catalogBody(service: MenuService): Record<string, string> {
  return service === "dine-in" ? { service: "dine-in" } : {};
}

/** Reads a raw menu answer into a saved menu; the till passes the currency-aware reader. */
export type CatalogReader = (raw: unknown) => Catalog;

/**
 * What other parts of the till keep from every raw menu answer before its schema drops
 * `features`: the kitchen pack level (with the signed-in restaurant as the fallback id) and the
 * paper letters switch.
 */
export interface MenuNotes {
  kitchenPack(raw: unknown, fallbackRestaurantId: string | null): void;
  paperLetters(raw: unknown): void;
}

/** For a cloud client whose menus nothing else on the till reads (tests and benches). */
export const NO_MENU_NOTES: MenuNotes = Object.freeze({
  kitchenPack: () => undefined,
  paperLetters: () => undefined,
});

/** A counter sale's upload: its command id doubles as the idempotency key. */
export interface SaleCommand {
  commandId: string;
  [field: string]: unknown;
}
