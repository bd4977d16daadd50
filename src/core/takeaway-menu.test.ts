/*
 * Checks that the takeaway view hides dishes not sold for takeaway, applies their takeaway price
 * and leaves out the stamp key. The view cases build a parsed catalogue with `menuWith`, pass it
 * to `takeawayMenuView`, then compare the result with the source menu or price a sale from it. The
 * last case parses the edit fields on their own.
 */
import { describe, expect, it } from "vitest";
import { PLOV, SMALL, STAMP_KEY, TEA, names, rawMenu } from "./catalog.fixture.js";
import { catalogSchema } from "./catalog.js";
import { quoteSale } from "./quote.js";
import { takeawayMenuView, takeawayPatchSchema } from "./takeaway-menu.js";

const offer = {
  id: "abababab-abab-4bab-8bab-abababababab",
  stampsRequired: 6,
  itemIds: [TEA],
  categoryIds: [],
  title: names("Coffee card"),
};

/**
 * Puts the block on the tea alone, so the plov stays an untouched dish to compare with.
 */
function menuWith(takeaway: Record<string, unknown> | undefined) {
  const raw = rawMenu();
  return catalogSchema.parse({
    ...raw,
    stamps: { key: STAMP_KEY, offers: [offer] },
    items: raw.items.map((i) => (i.id === TEA && takeaway ? { ...i, takeaway } : i)),
  });
}

describe("takeaway menu view", () => {
  it.each([
    ["not sold", { sold: false }, null],
    ["its own takeaway price", { priceCents: 450 }, 450],
    ["a null takeaway price", { priceCents: null }, 300],
    ["sold with no price", { sold: true }, 300],
    ["no takeaway block", undefined, 300],
  ])("shows a dish %s at %s", (_label, takeaway, price) => {
    const view = takeawayMenuView(menuWith(takeaway));
    const tea = view.items.find((i) => i.id === TEA);
    // A hidden dish is not found, so `?? null` gives the null that the "not sold" row expects.
    expect(tea?.priceCents ?? null).toBe(price);
    if (tea) expect(tea).not.toHaveProperty("takeaway");
  });

  it("keeps options and the rest of the menu, but never the stamp claim key", () => {
    const menu = menuWith({ priceCents: 450 });
    const view = takeawayMenuView(menu);
    expect(view.items.find((i) => i.id === PLOV)).toEqual(menu.items.find((i) => i.id === PLOV));
    expect(view.restaurant).toEqual(menu.restaurant);
    expect(JSON.stringify(view)).not.toContain(STAMP_KEY);
    // The source still says 300 after a view at 450 was built, so the view must copy a dish before
    // repricing it.
    expect(menu.items.find((i) => i.id === TEA)?.priceCents).toBe(300);
  });

  it("is the menu the takeaway slot's offline quote prices with", () => {
    const view = takeawayMenuView(menuWith({ priceCents: 450 }));
    const lines = [
      { itemId: TEA, qty: 2, optionIds: [] },
      { itemId: PLOV, qty: 1, optionIds: [SMALL] },
    ];
    // Two teas at 450 make 900 and the plov with its option adds 1000. At the ordinary tea price
    // of 300 the total would be 1600.
    expect(quoteSale(view, lines).totalCents).toBe(1900);
  });

  it("reads the edited takeaway fields, dropping others", () => {
    expect(
      takeawayPatchSchema.parse({ takeawayAvailable: false, takeawayPriceCents: null, x: 1 }),
    ).toEqual({
      takeawayAvailable: false,
      takeawayPriceCents: null,
    });
    expect(takeawayPatchSchema.safeParse({ takeawayPriceCents: 0 }).success).toBe(false);
  });
});
