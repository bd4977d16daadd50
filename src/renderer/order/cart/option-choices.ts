// Choosing a dish's options: minimums and maximums per group, the defaults a new line starts
// from, the next group that still needs a choice, and the price shown beside an option.
import type { CatalogGroup, CatalogOption } from "../../../core/catalog.js";
import { money } from "../../../core/money.js";

export type ChosenIds = readonly string[];
type OptionGroup = Pick<CatalogGroup, "id" | "kind" | "min" | "max" | "options">;
type OptionItem = { readonly groups: readonly OptionGroup[] };

/** The group kind that marks a dish's portions. */
export const PORTION_GROUP_KIND = "PORTION";
const MINUS_SIGN = "\u2212";

function inGroup(group: OptionGroup, optionId: string): boolean {
  return group.options.some((option) => option.id === optionId);
}

export function countChosen(group: OptionGroup, chosen: ChosenIds): number {
  return group.options.filter((option) => chosen.includes(option.id)).length;
}

export function isSingleChoice(group: Pick<CatalogGroup, "max">): boolean {
  return group.max === 1;
}

/** A required single choice never empties; a group at its maximum ignores one more tap. */
export function toggleOption(group: OptionGroup, chosen: ChosenIds, optionId: string): ChosenIds {
  if (!inGroup(group, optionId)) return [...chosen];
  const isChosen = chosen.includes(optionId);
  if (isSingleChoice(group)) {
    if (isChosen) return group.min === 0 ? chosen.filter((id) => id !== optionId) : chosen;
    return [...chosen.filter((id) => !inGroup(group, id)), optionId];
  }
  if (isChosen) return chosen.filter((id) => id !== optionId);
  return countChosen(group, chosen) < group.max ? [...chosen, optionId] : chosen;
}

/** The groups still below their minimum, in the dish's order; a dish is added only without any. */
export function missingOptionGroups<G extends OptionGroup>(
  item: { readonly groups: readonly G[] },
  chosen: ChosenIds,
): G[] {
  return item.groups.filter((group) => countChosen(group, chosen) < group.min);
}

/** The next missing group after the one just answered, wrapping to the first. */
export function nextMissingGroup<G extends OptionGroup>(
  item: { readonly groups: readonly G[] },
  chosen: ChosenIds,
  groupId: string | null | undefined,
): G | null {
  const missing = missingOptionGroups(item, chosen);
  const answered = item.groups.findIndex((group) => group.id === groupId);
  const after =
    answered >= 0 ? missing.find((group) => item.groups.indexOf(group) > answered) : undefined;
  return after ?? missing[0] ?? null;
}

/** Each group's default options in option order, no more than its maximum. */
export function defaultOptionIds(item: OptionItem): string[] {
  return item.groups.flatMap((group) =>
    group.options
      .filter((option) => option.isDefault === true)
      .slice(0, Math.max(0, group.max))
      .map((option) => option.id),
  );
}

/** One required single choice without a default, on a fresh line: a tap finishes the line. */
export function picksAtOnce(
  item: OptionItem,
  line: { readonly qty: number; readonly note: string },
): boolean {
  const [group, ...others] = item.groups;
  return (
    group !== undefined &&
    others.length === 0 &&
    group.min === 1 &&
    group.max === 1 &&
    !group.options.some((option) => option.isDefault === true) &&
    line.qty === 1 &&
    line.note.trim() === ""
  );
}

/** A portion shows its full price; another option its difference, or nothing when free. */
export function optionPriceLabel(
  group: Pick<CatalogGroup, "kind">,
  option: Pick<CatalogOption, "priceCents">,
  dishPriceCents: number,
): string {
  if (group.kind === PORTION_GROUP_KIND) return money(dishPriceCents + option.priceCents);
  if (option.priceCents === 0) return "";
  if (option.priceCents > 0) return `+${money(option.priceCents)}`;
  return `${MINUS_SIGN}${money(-option.priceCents)}`;
}
