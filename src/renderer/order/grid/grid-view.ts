// The pure half of the menu grid screen: where the cashier is, what a search boosts, which groups
// "All dishes" shows and what each dish tile says. The screen memoises these on their inputs.
import type { LocaleNames } from "../../../core/catalog.js";
import type { DishSearchResult } from "../../../core/dish-search.js";
import type { SearchRange } from "../../../core/dish-search-match.js";
import type { PosButton } from "../../../core/catalog.js";
import { tileLabel } from "../../../core/menu-layout.js";
import type { TileText } from "./item-tile.js";
import type { GridPlace, HomeTile, MenuSection } from "./menu-grid.js";
import { folderOfSection, FOLDER_KEY_PREFIX } from "./menu-grid.js";
import { SEARCH_TEXT_MAX } from "../search-accessory.js";

export const SEARCH_RESULTS_MAX = 120;
export const DEFAULT_TILE_COLOUR = "#374151";
export const DEFAULT_TILE_ICON = "🍽️";
export const NO_NAME = "—";
export const SECOND_LINE_MARK = "↔ ";
export const TILE_QUICK_NOTES_SHOWN = 4;
export const NARROW_BELOW_PX = 440;
export const PICKER_SHEET_BELOW_PX = 600;

/** Every way of setting the search text ends here: cut to 80 characters. */
export function clipQuery(text: string): string {
  return text.length > SEARCH_TEXT_MAX ? text.slice(0, SEARCH_TEXT_MAX) : text;
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** The text a search runs on, or null: a text without letters or digits searches nothing. */
export function searchText(query: string): string | null {
  const trimmed = query.trim();
  return trimmed !== "" && LETTER_OR_DIGIT.test(trimmed) ? trimmed : null;
}

/** The most ordered from 2 down to 0.5, one more for a recent dish, three more for a pinned one. */
export function searchBoosts(
  mostOrdered: readonly string[],
  recent: readonly string[],
  pinned: readonly string[],
): Map<string, number> {
  const boost = new Map<string, number>();
  const add = (id: string, amount: number) => boost.set(id, (boost.get(id) ?? 0) + amount);
  const n = mostOrdered.length;
  mostOrdered.forEach((id, i) => add(id, 2 - (1.5 * i) / Math.max(1, n - 1)));
  for (const id of recent) add(id, 1);
  for (const id of pinned) add(id, 3);
  return boost;
}

/** The frozen copy follows the list, except while the recent section is open. */
export function frozenRecent(
  frozen: readonly string[],
  recent: readonly string[],
  recentOpen: boolean,
): readonly string[] {
  return recentOpen ? frozen : recent;
}

const HOME_PLACE_SECTIONS = new Set(["other", "fav"]);

/** Where a chosen key leads while home tiles are on. */
export function placeOf(
  key: string | null | undefined,
  tiles: readonly HomeTile[],
  sections: readonly MenuSection[],
): GridPlace {
  const chosen = key ?? "";
  if (chosen.startsWith(FOLDER_KEY_PREFIX)) {
    if (tiles.some((tile) => tile.kind === "folder" && tile.key === chosen)) {
      return { kind: "folder", key: chosen };
    }
    return { kind: "home" };
  }
  if (chosen === "" || chosen === "home") return { kind: "home" };
  const section = sections.find((s) => s.id === chosen && !s.hidden);
  if (section && (section.kind === "category" || HOME_PLACE_SECTIONS.has(section.id))) {
    return { kind: "section", sectionId: section.id, folderKey: folderOfSection(tiles, chosen) };
  }
  return { kind: "home" };
}

/** The key that names a place, as the host is told it. */
export function placeKey(place: GridPlace): string {
  if (place.kind === "home") return "home";
  return place.kind === "folder" ? place.key : place.sectionId;
}

export interface DishGroup {
  /** The section, or null for one untitled group. */
  section: MenuSection | null;
  itemIds: readonly string[];
}

/** "All dishes": one titled group per category section, hidden ones too, and "other". */
export function allDishGroups(sections: readonly MenuSection[]): DishGroup[] {
  return sections
    .filter((s) => (s.kind === "category" || s.id === "other") && s.itemIds.length > 0)
    .map((section) => ({ section, itemIds: section.itemIds }));
}

/** Results whose dish is on the menu, in the order given. */
export function resultsOnMenu(
  results: readonly DishSearchResult[],
  onMenu: { has(id: string): boolean },
): DishSearchResult[] {
  return results.filter((result) => onMenu.has(result.itemId)).slice(0, SEARCH_RESULTS_MAX);
}

type Code = keyof LocaleNames;
const NAME_CODES: readonly Code[] = ["az", "en", "ru"];

function filled(names: Partial<LocaleNames> | null | undefined, code: string): string | null {
  const text = (names as Readonly<Record<string, string | undefined>> | null | undefined)?.[code];
  return typeof text === "string" && text.trim() !== "" ? text : null;
}

/** The name's language: the locale, else Azerbaijani, English, Russian; null without any. */
export function nameLanguage(
  names: Partial<LocaleNames> | null | undefined,
  locale: string,
): string | null {
  for (const code of [locale, ...NAME_CODES]) if (filled(names, code)) return code;
  return null;
}

export interface TileTextDish {
  readonly names: LocaleNames;
  readonly pos?: PosButton | null | undefined;
}

export interface TileTexts {
  name: string;
  nameRanges: readonly SearchRange[] | undefined;
  second: TileText | null;
}

const shifted = (ranges: readonly SearchRange[], by: number): SearchRange[] =>
  ranges.map((range) => ({ start: range.start + by, end: range.end + by }));

/**
 * A tile's name and second line. `match` is the search's hit on this dish, `categoryName` the
 * name of its category section for a hit on the category.
 */
export function tileTexts(
  dish: TileTextDish,
  locale: string,
  match: Pick<DishSearchResult, "matchedIn" | "ranges"> | null,
  categoryName: string | null,
): TileTexts {
  const language = nameLanguage(dish.names, locale);
  const own = language ? filled(dish.names, language)! : NO_NAME;
  const highlighted =
    match !== null && language !== null && match.matchedIn === language && match.ranges.length > 0;
  let name = own;
  if (!highlighted && dish.pos?.label && (locale === "az" || locale === "ru" || locale === "en")) {
    name = tileLabel(dish.pos, dish.names, locale) || own;
  }
  let second: TileText | null = null;
  if (match && match.matchedIn !== language) {
    const field = match.matchedIn;
    if (field === "az" || field === "en" || field === "ru") {
      const text = filled(dish.names, field);
      if (text) {
        second = {
          text: SECOND_LINE_MARK + text,
          ranges: shifted(match.ranges, SECOND_LINE_MARK.length),
        };
      }
    } else if (field === "category" && categoryName) {
      second = { text: categoryName, ranges: [] };
    }
  }
  return { name, nameRanges: highlighted ? match.ranges : undefined, second };
}

/** The dish's description in the locale, else Azerbaijani, else English. */
export function descriptionText(
  descriptions: Partial<LocaleNames> | null | undefined,
  locale: string,
): string | undefined {
  for (const code of [locale, "az", "en"]) {
    const text = filled(descriptions, code);
    if (text) return text;
  }
  return undefined;
}

/** The quick key of each dish: the first key naming it, among the keys whose dish is on the menu. */
export function quickKeysByDish(
  keys: readonly { key: string; itemId: string }[],
  onMenu: { has(id: string): boolean },
): Map<string, string> {
  const byDish = new Map<string, string>();
  for (const entry of keys) {
    if (onMenu.has(entry.itemId) && !byDish.has(entry.itemId)) byDish.set(entry.itemId, entry.key);
  }
  return byDish;
}

/** The section's colour and icon for a dish, else the neutral ones. */
export function dishLook(section: Pick<MenuSection, "color" | "icon"> | undefined): {
  colour: string;
  icon: string;
} {
  return section
    ? { colour: section.color, icon: section.icon }
    : { colour: DEFAULT_TILE_COLOUR, icon: DEFAULT_TILE_ICON };
}

/** Rows drawn past the bottom of the dish area before the rest of a search's tiles follow. */
export const FIRST_DRAW_MARGIN_ROWS = 1;

/**
 * How many of a new search's tiles are drawn in the key's own frame: the rows that can show in a
 * pane of this height at the smallest row height seen, and a margin, in whole rows. Null draws
 * them all at once.
 */
export function firstDrawCount(options: {
  readonly total: number;
  readonly columns: number;
  readonly paneHeight: number;
  readonly rowPitch: number;
}): number | null {
  const { total, columns, paneHeight, rowPitch } = options;
  if (!(columns >= 1) || !(paneHeight > 0) || !(rowPitch > 0)) return null;
  const rows = Math.ceil(paneHeight / rowPitch) + FIRST_DRAW_MARGIN_ROWS;
  const count = rows * Math.floor(columns);
  return count < total ? count : null;
}

/** The smallest and the mean distance between the tops of rows after each other; 0 for one row. */
export function rowPitches(rowTops: readonly number[]): { least: number; mean: number } {
  let least = 0;
  for (let at = 1; at < rowTops.length; at += 1) {
    const step = rowTops[at]! - rowTops[at - 1]!;
    if (step > 0 && (least === 0 || step < least)) least = step;
  }
  const span = rowTops.length > 1 ? rowTops[rowTops.length - 1]! - rowTops[0]! : 0;
  return least > 0 && span > 0
    ? { least, mean: span / (rowTops.length - 1) }
    : { least: 0, mean: 0 };
}
