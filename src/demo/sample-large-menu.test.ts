/*
 * Checks the long sample menu on its own, behind the eleven sample dishes, and inside the state a
 * whole preview answers with. The numbers lean on each other: 61 long dishes make 72 with the
 * eleven and 122 ids over two calls, and the last price, 2250, is expected in two places. A dish
 * added to or taken from the list therefore changes several expectations here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyMenuCurrency } from "../common/till-money.js";
import { buildPreview, largeMenuFor, LARGE_MENU_NOT_LOADED } from "./preview-start.js";
import { sampleIdMaker } from "./sample-ids.js";
import { largeSampleItems } from "./sample-large-menu.js";
import { buildSampleDishes } from "./sample-menu.js";

// Runs after a failed test too, so a currency applied in one test is not carried into the next.
afterEach(() => applyMenuCurrency(null));

const query = (search: string) => new URLSearchParams(search);

describe("the long sample menu", () => {
  it("is 61 dishes in twelve categories, priced by the running rule", () => {
    const items = largeSampleItems(sampleIdMaker());
    expect(items).toHaveLength(61);
    const counts = new Map<string, number>();
    for (const item of items) counts.set(item.category, (counts.get(item.category) ?? 0) + 1);
    // A Map keeps the order in which keys were first set, so this pins the order of the categories
    // as well as their sizes.
    expect([...counts]).toEqual([
      ["Soups", 6],
      ["Salads", 6],
      ["Pizza", 5],
      ["Pasta", 5],
      ["Kebab", 6],
      ["Plov", 4],
      ["Breads", 4],
      ["Desserts", 5],
      ["Hot drinks", 6],
      ["Cold drinks", 6],
      ["Breakfast", 4],
      ["Sides", 4],
    ]);
    const prices = items.map((item) => item.priceCents);
    // Dish 0 costs 450 and each next one 150 more, so dish 13 reaches 2400; dish 14 starts again
    // at 150, and dish 60 is at 2250 in its later climb.
    expect([prices[0], prices[13], prices[14], prices[60]]).toEqual([450, 2400, 150, 2250]);
    expect(prices.every((price) => price >= 150 && price <= 2400)).toBe(true);
    for (const item of items) {
      expect([item.groups, item.photoUrl, item.dietTags, item.allergyTags]).toEqual([
        [],
        null,
        undefined,
        undefined,
      ]);
      expect(Object.values(item.names).every((name) => name.trim() !== "")).toBe(true);
    }
    // Each call makes new ids, never one twice.
    const again = largeSampleItems(sampleIdMaker());
    // One maker shared by both calls keeps counting, while "again" has a maker of its own and so
    // repeats the first list's ids; only its names are compared.
    const makeId = sampleIdMaker();
    const both = [...largeSampleItems(makeId), ...largeSampleItems(makeId)].map((item) => item.id);
    expect(new Set(both).size).toBe(122);
    expect(again[0]!.names).toEqual(items[0]!.names);
  });

  it("follows the eleven sample dishes only with menu=large, and is never loaded without it", () => {
    // The spy still runs the real list, so one mock serves for the call count and for the dishes.
    const loader = vi.fn(largeSampleItems);
    const plain = buildSampleDishes(sampleIdMaker(), query("sections=2"), loader);
    expect(plain).toHaveLength(11);
    expect(loader).not.toHaveBeenCalled();
    const large = buildSampleDishes(sampleIdMaker(), query("menu=large&sections=2"), loader);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(large).toHaveLength(72);
    expect(large.slice(0, 11).map((dish) => [dish.names, dish.category])).toEqual(
      plain.map((dish) => [dish.names, dish.category]),
    );
    // "sections" folds the eleven alone; the long list keeps its own categories.
    expect(new Set(large.slice(0, 11).map((dish) => dish.category)).size).toBe(2);
    expect(large[11]!.category).toBe("Soups");
  });

  it("reaches the menu of the preview with 18 categories, named in three languages", async () => {
    const samples = buildPreview({
      search: "?menu=large",
      storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
      clock: () => 0,
      wait: () => Promise.resolve(),
      demoBridge: null,
      openWindow: () => undefined,
      largeMenu: await largeMenuFor("?menu=large"),
    });
    const state = (await samples.request({ action: "state" })) as {
      catalog: {
        items: { priceCents: number }[];
        categories: { names: { en: string; az: string; ru: string } }[];
      };
    };
    expect(state.catalog.items).toHaveLength(72);
    // Twelve categories come from the long list and follow the eleven dishes' six, which puts
    // Soups at index 6.
    expect(state.catalog.categories).toHaveLength(18);
    const soups = state.catalog.categories[6]!.names;
    expect(soups).toEqual({ en: "Soups", az: "Şorbalar", ru: "Супы" });
    expect(state.catalog.items[71]!.priceCents).toBe(2250);
  });

  // The promise still resolves for another address; it is the loader it gives that throws when
  // called.
  it("is not fetched for any other address, and refuses to be called there", async () => {
    const loader = await largeMenuFor("?menu=small");
    expect(() => loader(sampleIdMaker())).toThrow(LARGE_MENU_NOT_LOADED);
  });
});
