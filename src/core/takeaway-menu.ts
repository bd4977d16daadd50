// The takeaway menu: a dish may be not sold for takeaway, or sold there at a price of its own.
// One view feeds both the takeaway slot's offline quote and the menu the screens show.
import { z } from "zod";
import type { Catalog } from "./catalog.js";

export { takeawayItemSchemaFor, type TakeawayItem } from "./takeaway-item.js";

/** The takeaway fields of a dish as menu management edits them. */
export const takeawayPatchSchema = z.object({
  takeawayAvailable: z.boolean().optional(),
  takeawayPriceCents: z.int().min(1).nullable().optional(),
});

interface TakeawayDish {
  priceCents: number;
  takeaway?: { sold?: boolean | undefined; priceCents?: number | null | undefined } | undefined;
}

export function soldForTakeaway(dish: TakeawayDish): boolean {
  return dish.takeaway?.sold !== false;
}

export function takeawayPriceCents(dish: TakeawayDish): number {
  const own = dish.takeaway?.priceCents;
  return typeof own === "number" && Number.isSafeInteger(own) && own >= 1 ? own : dish.priceCents;
}

/**
 * The saved menu as the takeaway slot sells it: only the dishes sold for takeaway, each at its
 * takeaway price. The view reaches the screens, so the stamp program (its claim key) is left out.
 */
export function takeawayMenuView(catalog: Catalog): Omit<Catalog, "stamps"> {
  const { stamps: _stamps, ...rest } = catalog;
  return {
    ...rest,
    items: catalog.items.filter(soldForTakeaway).map((item) => {
      const { takeaway: _takeaway, ...dish } = item;
      return { ...dish, priceCents: takeawayPriceCents(item) };
    }),
  };
}
