// The Menu screen's rows: the list with this person's own waiting changes laid over it, the
// categories with their colour and icon, the order without a search, the found order with one,
// and the counts of the filter chips and the category bar.
import type { DishSearchIndex, SearchLocale } from "../../core/dish-search.js";
import { buildDishSearchIndex, searchDishes } from "../../core/dish-search.js";
import type { MenuManageList, MenuView } from "../../core/menu-records.js";
import type { MenuRow } from "../../core/menu-prices.js";
import { menuRowMatchesFilter, menuViewOfCatalog, overlayQueue } from "../../core/menu-prices.js";
import { NEUTRAL_CATEGORY_COLOUR, paletteColour } from "../../core/palette.js";
import { assignCategoryIcons } from "../order/grid/dish-kinds.js";

export const MENU_FILTERS = ["all", "listed", "hidden", "soldout", "pending"] as const;
export type MenuFilter = (typeof MENU_FILTERS)[number];
export const MENU_SEARCH_LIMIT = 2000;
export const NO_CATEGORY_ICON = "🍽️";
export const UNKNOWN_CATEGORY_POSITION = 9999;
export const NO_CATEGORY_POSITION = 10000;

/** "all", "none" (dishes without a category) or a category id. */
export type CategoryChoice = string;

export type MenuCategory = MenuManageList["categories"][number] & {
  position: number;
  colour: string;
  icon: string;
};

/** Categories by `sortOrder`, each with its position's colour and its icon. */
export function menuCategories(list: MenuManageList | null): MenuCategory[] {
  if (list === null) return [];
  const sorted = list.categories
    .map((category, at) => ({ category, at }))
    .sort((a, b) => a.category.sortOrder - b.category.sortOrder || a.at - b.at)
    .map(({ category }) => category);
  const byIdOrder = [...sorted].sort(
    (a, b) => a.sortOrder - b.sortOrder || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const icons = assignCategoryIcons(byIdOrder, []);
  return sorted.map((category, position) => ({
    ...category,
    position,
    colour: paletteColour(position),
    icon: icons.get(category.id) ?? NO_CATEGORY_ICON,
  }));
}

/** The look of a dish's category; a dish without a listed one gets the plate on grey. */
export function categoryLook(
  byId: ReadonlyMap<string, MenuCategory>,
  categoryId: string | null,
): { icon: string; colour: string; category: MenuCategory | null } {
  const category = categoryId === null ? undefined : byId.get(categoryId);
  return category === undefined
    ? { icon: NO_CATEGORY_ICON, colour: NEUTRAL_CATEGORY_COLOUR, category: null }
    : { icon: category.icon, colour: category.colour, category };
}

/** The list's dishes with this person's own queued changes over them. */
export function menuRows(view: MenuView): MenuRow[] {
  if (view.list === null) return [];
  const me = view.me;
  const own = me === null ? [] : view.queue.filter((e) => e.installationId === me.installationId);
  return overlayQueue(view.list.items, own, view.list.currency);
}

/** By category position (unknown 9999, none 10000), then the dish's `sortOrder`, then id. */
export function orderRows(
  rows: readonly MenuRow[],
  byId: ReadonlyMap<string, MenuCategory>,
): MenuRow[] {
  const positionOf = (row: MenuRow) =>
    row.categoryId === null
      ? NO_CATEGORY_POSITION
      : (byId.get(row.categoryId)?.position ?? UNKNOWN_CATEGORY_POSITION);
  return rows
    .map((row) => ({ row, position: positionOf(row) }))
    .sort(
      (a, b) =>
        a.position - b.position ||
        a.row.sortOrder - b.row.sortOrder ||
        (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0),
    )
    .map(({ row }) => row);
}

export function menuSearchIndex(list: MenuManageList): DishSearchIndex {
  return buildDishSearchIndex(menuViewOfCatalog(list));
}

/** The found rows in the search's order; null when the search is empty. */
export function foundRows(
  index: DishSearchIndex,
  rowsById: ReadonlyMap<string, MenuRow>,
  search: string,
  locale: SearchLocale,
): MenuRow[] | null {
  if (search.trim() === "") return null;
  const found: MenuRow[] = [];
  for (const result of searchDishes(index, search, { locale, limit: MENU_SEARCH_LIMIT })) {
    const row = rowsById.get(result.itemId);
    if (row !== undefined) found.push(row);
  }
  return found;
}

export function inCategory(row: MenuRow, choice: CategoryChoice): boolean {
  if (choice === "all") return true;
  if (choice === "none") return row.categoryId === null;
  return row.categoryId === choice;
}

/** The rows shown: found or ordered, by the filter, and by the category only without a search. */
export function shownRows(
  ordered: readonly MenuRow[],
  found: readonly MenuRow[] | null,
  filter: MenuFilter,
  category: CategoryChoice,
): MenuRow[] {
  if (found !== null) return found.filter((row) => menuRowMatchesFilter(row, filter));
  return ordered.filter((row) => menuRowMatchesFilter(row, filter) && inCategory(row, category));
}

export type FilterCounts = Record<MenuFilter, number>;

export function filterCounts(rows: readonly MenuRow[]): FilterCounts {
  const counts: FilterCounts = { all: 0, listed: 0, hidden: 0, soldout: 0, pending: 0 };
  for (const row of rows) {
    for (const filter of MENU_FILTERS) if (menuRowMatchesFilter(row, filter)) counts[filter] += 1;
  }
  return counts;
}

export interface CategoryCounts {
  all: number;
  none: number;
  byId: Map<string, number>;
}

/** Over the rows that match the filter: a dish in an unlisted category counts only in "all". */
export function categoryCounts(rows: readonly MenuRow[], filter: MenuFilter): CategoryCounts {
  const counts: CategoryCounts = { all: 0, none: 0, byId: new Map() };
  for (const row of rows) {
    if (!menuRowMatchesFilter(row, filter)) continue;
    counts.all += 1;
    if (row.categoryId === null) counts.none += 1;
    else counts.byId.set(row.categoryId, (counts.byId.get(row.categoryId) ?? 0) + 1);
  }
  return counts;
}
