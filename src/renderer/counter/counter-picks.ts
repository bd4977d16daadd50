// How a dish opens in the counter's picker: from its default options, with a portion tapped on the
// grid in place of its group's defaults.
import type { CatalogItem } from "../../core/catalog.js";
import { defaultOptionIds } from "../order/cart/option-choices.js";

type PickItem = Pick<CatalogItem, "groups">;

/** The options a new pick starts with; a given option pushes out its group's defaults past `max`. */
export function startingOptions(item: PickItem, given: string | null): string[] {
  const defaults = defaultOptionIds(item);
  if (given === null) return defaults;
  const group = item.groups.find((entry) => entry.options.some((option) => option.id === given));
  if (!group) return defaults;
  const ofGroup = new Set(group.options.map((option) => option.id));
  const room = new Set(
    defaults.filter((id) => ofGroup.has(id) && id !== given).slice(0, Math.max(0, group.max - 1)),
  );
  return [...defaults.filter((id) => !ofGroup.has(id) || room.has(id)), given];
}

/** A tapped portion still leaves another required group to answer. */
export function portionNeedsPicker(item: PickItem, optionId: string): boolean {
  return item.groups.some(
    (group) => group.min > 0 && !group.options.some((option) => option.id === optionId),
  );
}
