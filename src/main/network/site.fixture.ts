// One hosted floor on a real store file, with a menu of many one-manat dishes and a clock the
// test moves, reused by the engine's tests and its benchmark.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Catalog } from "../../core/catalog.js";
import { catalogSchema } from "../../core/catalog.js";
import { STORE_FILE_NAME } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import type { SitePrincipal } from "./site-engine.js";
import { SiteEngine } from "./site-engine.js";

export const SITE_RESTAURANT = "0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d";
export const HOST_INSTALLATION = "host-installation";
/**
 * An hour after the menu's capture and 23 hours before its expiry, so a test can move the clock
 * some way before the menu runs out.
 */
export const START_MS = Date.parse("2026-03-01T10:00:00.000Z");
export const DISH_PRICE_CENTS = 100;

export const HOST: SitePrincipal = { id: "cashier-1", name: "Aysel", role: "HOST" };
export const WAITER: SitePrincipal = {
  id: "5f0e6a1c-1111-4aaa-8bbb-000000000001",
  name: "Bar till",
  role: "ORDER",
};
export const KITCHEN: SitePrincipal = {
  id: "5f0e6a1c-1111-4aaa-8bbb-000000000002",
  name: "Grill",
  role: "KITCHEN",
};

/**
 * Pads the index to 12 digits to keep the shape of a UUID: 7 gives an id ending in 000000000007.
 */
export function dishId(index: number): string {
  return `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`;
}

/**
 * Parsing through the real schema makes a menu that no longer fits it fail here. The overrides are
 * spread last, so they replace the restaurant's defaults.
 */
export function siteMenu(dishes = 120, overrides: Partial<Catalog["restaurant"]> = {}): Catalog {
  return catalogSchema.parse({
    id: "6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b",
    capturedAt: "2026-03-01T09:00:00Z",
    expiresAt: "2026-03-02T09:00:00Z",
    restaurant: {
      id: SITE_RESTAURANT,
      slug: "caspian",
      name: "Caspian",
      logoUrl: "https://example.invalid/logo.png",
      receiptDesign: undefined,
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 0,
      ...overrides,
    },
    items: Array.from({ length: dishes }, (_, index) => ({
      id: dishId(index),
      names: { az: `Yemək ${index}`, en: `Dish ${index}`, ru: `Блюдо ${index}` },
      photoUrl: "https://example.invalid/dish.png",
      category: "Mains",
      priceCents: DISH_PRICE_CENTS,
      groups: [],
    })),
  });
}

/**
 * The dishes have no option groups, so the list of options stays empty.
 */
export const line = (index: number, qty = 1) => ({ itemId: dishId(index), qty, optionIds: [] });

export interface SiteFixture {
  folder: string;
  store: DeskStore;
  engine: SiteEngine;
  /**
   * An object, not a bare number, so that a test's change to ms reaches the engine's clock
   * function; paper works the same way.
   */
  clock: { ms: number };
  paper: { on: boolean };
  logged: string[];
  /** Opens a check as the host and returns its id. */
  open(label: string): string;
  close(): void;
}

/**
 * Each call has its own temporary folder and random store key, so floors do not share state. The
 * caller must call close to remove the folder.
 */
export function hostedFloor(menu: Catalog = siteMenu()): SiteFixture {
  const folder = mkdtempSync(join(tmpdir(), "desk-site-"));
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const clock = { ms: START_MS };
  const paper = { on: true };
  const logged: string[] = [];
  const engine = new SiteEngine(
    store,
    () => clock.ms,
    () => paper.on,
    (event) => logged.push(event),
  );
  // Done before the fixture is returned, so open can be called straight away.
  engine.initialize(menu, HOST_INSTALLATION);
  return {
    folder,
    store,
    engine,
    clock,
    paper,
    logged,
    open(label) {
      // A new command id each time makes two calls with one label two separate commands.
      const result = engine.execute(HOST, randomUUID(), { kind: "open", label }, null);
      return result.checkId as string;
    },
    close() {
      // The store is closed before its folder goes, because Windows does not delete a file that is
      // still open.
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
