// The menu grid's shape and small parts: the catalog and operations it is given, its props, the
// kept search indexes and recent dishes, and the hooks that keep its records the same.
import type { ReactNode } from "react";
import { memo, useCallback, useRef } from "react";
import type { StockLeft } from "../../../common/stock-left.js";
import type { CatalogItem, PortionChoice } from "../../../core/catalog.js";
import type { DishSearchIndex } from "../../../core/dish-search.js";
import { buildDishSearchIndex } from "../../../core/dish-search.js";
import type { MenuLayout } from "../../../core/menu-layout.js";
import type { Theme } from "../../../core/theme.js";
import type { LocaleCode } from "../../words/locales.js";
import { CategoryRail } from "./category-rail.js";
import type { Box, RecentStorage } from "../display-rules.js";
import { folderPhotoAddress, photoAddress, recentDishes } from "../display-rules.js";
import type { GridWords } from "./grid-words.js";
import type { TileTexts } from "./grid-view.js";
import { descriptionText, tileTexts } from "./grid-view.js";
import type { HomeTile, MenuSection } from "./menu-grid.js";
import { sectionName } from "./menu-grid.js";
import type { KeyboardSearchResultsProps } from "../search-accessory.js";
import type { OrderWords } from "../order-words.js";
import type { PaneSize } from "./pane-size.js";

export type GridCatalogDish = CatalogItem;

export interface GridCatalog {
  readonly items: readonly GridCatalogDish[];
  readonly categories?:
    | readonly {
        readonly id: string;
        readonly names: CatalogItem["names"];
        readonly sortOrder: number;
      }[]
    | undefined;
}

// The counter draws the grid again each time its options picker closes: the index of a menu
// already seen is kept with that menu rather than built again (some 20 ms on 2,000 dishes).
const SEARCH_INDEXES = new WeakMap<GridCatalog, Map<boolean | undefined, DishSearchIndex>>();

export function searchIndexOf(
  catalog: GridCatalog,
  includeDescriptions: boolean | undefined,
): DishSearchIndex {
  let kept = SEARCH_INDEXES.get(catalog);
  if (!kept) SEARCH_INDEXES.set(catalog, (kept = new Map()));
  let index = kept.get(includeDescriptions);
  if (!index)
    kept.set(includeDescriptions, (index = buildDishSearchIndex(catalog, { includeDescriptions })));
  return index;
}

/** An add that did not go through answers false. */
export type AddAnswer = boolean | void;

/** What the grid asks of its host; a null operation is one this host does not take. */
export interface MenuGridOps {
  addOne(dish: GridCatalogDish, tile: HTMLElement | null): AddAnswer;
  openOptions(dish: GridCatalogDish): void;
  addWithNote: ((dish: GridCatalogDish, note: string) => AddAnswer) | null;
  addPortion: ((dish: GridCatalogDish, optionId: string) => AddAnswer) | null;
  /** Used by the grid's keys. */
  removeOne: ((dish: GridCatalogDish) => void) | null;
  pin: ((dishId: string, pinned: boolean) => Promise<void> | void) | null;
  refresh: (() => Promise<void> | void) | null;
  queryChanged: ((text: string) => void) | null;
  sectionChanged: ((key: string) => void) | null;
}

export type TillGridWords = Pick<OrderWords, "searchTill" | "oftenTill" | "recentEmptyTill">;
export type SearchAccessoryProps = Omit<KeyboardSearchResultsProps, "locale">;

export interface MenuGridProps {
  catalog: GridCatalog;
  layout: MenuLayout;
  /**
   * The order screen's colours, null for the house defaults; the scheme, contrast and font
   * scale stay the layout's.
   */
  theme: Partial<Theme> | null;
  locale: LocaleCode;
  words: Partial<GridWords> | null;
  /** "till", or null for the plain look. */
  look: "till" | null;
  /** In the till look, from the order words. */
  tillWords: TillGridWords | null;
  mostOrdered: readonly string[];
  recentKey: string | null;
  /** A dish's photo address; null takes the till's own rule. */
  photoOf: ((dish: { photoUrl?: string | null | undefined }) => string | null) | null;
  /** A layout picture's address; null takes the till's own rule. */
  pictureOf: ((picture: { url?: string | null | undefined }) => string | null) | null;
  quantities: Readonly<Record<string, number>>;
  portionQuantities: Readonly<Record<string, number>>;
  disabled: boolean;
  addDisabled: boolean;
  /** Given by a host that keeps the search text itself; null lets the grid keep it. */
  query: string | null;
  /** Given by a host that keeps the open section itself; null lets the grid keep it. */
  section: string | null;
  ops: MenuGridOps;
  notice: string | null;
  stockLeft: StockLeft;
  searchAccessory: ((props: SearchAccessoryProps) => ReactNode) | null;
  toolbarAction: ReactNode | null;
  firstPaneSize: PaneSize | null;
}

export const NOTHING: readonly string[] = Object.freeze([]);
// The rail draws again only when its own inputs change, not on every search letter or tap.
export const Rail = memo(CategoryRail);
const NO_PORTION_QTY: Readonly<Record<string, number>> = Object.freeze({});
export const ACCESSORY_RESULTS = 3;
// Tiles held back for a frame are drawn by then even when no frame comes (a hidden page).
export const HELD_TILES_LATEST_MS = 100;
// Rows measured for the smallest row height, from the top.
export const PITCH_ROWS = 6;

export function pageStorage(): RecentStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readRecent(key: string | null): readonly string[] {
  if (key === null) return NOTHING;
  const storage = pageStorage();
  return storage ? recentDishes(storage, key) : NOTHING;
}

export const ownPhoto = (dish: { photoUrl?: string | null | undefined }) =>
  photoAddress(dish, window.location.origin);
export const ownPicture = (picture: { url?: string | null | undefined }) =>
  folderPhotoAddress(
    typeof picture.url === "string" ? { url: picture.url } : null,
    window.location.origin,
  );

export interface OpenPicker {
  dishId: string;
  portions: readonly PortionChoice[];
  anchor: Box;
  tile: HTMLElement | null;
}

export function folderTiles(tile: HomeTile, sections: readonly MenuSection[]): HomeTile[] {
  return tile.sectionIds.flatMap((id) => {
    const section = sections.find((s) => s.id === id);
    if (!section) return [];
    return [
      {
        kind: "category" as const,
        key: section.id,
        names: section.names,
        color: section.color,
        icon: section.icon,
        photo: section.photo ?? null,
        sectionIds: [section.id],
        dishCount: section.itemIds.length,
      },
    ];
  });
}

/** The list kept from the last draw while its entries stay the same (a host may make it anew). */
export function useSameList(list: readonly string[]): readonly string[] {
  const kept = useRef(list);
  const before = kept.current;
  if (
    before !== list &&
    (before.length !== list.length || before.some((id, i) => id !== list[i]))
  ) {
    kept.current = list;
  }
  return kept.current;
}

interface DishWords extends TileTexts {
  readonly categoryName: string | null;
  readonly description: string | undefined;
}

interface KeptWords {
  readonly dish: CatalogItem;
  readonly section: MenuSection | undefined;
  readonly match: unknown;
  readonly locale: string;
  readonly words: unknown;
  readonly describe: boolean;
  readonly made: DishWords;
}

/**
 * A dish's texts kept from the last draw while what they are made of is the same, so a cart
 * change that only moves quantities makes no names, highlights or descriptions again.
 */
export function useDishWords() {
  const kept = useRef(new Map<string, KeptWords>());
  return useCallback(
    (
      dish: CatalogItem,
      section: MenuSection | undefined,
      match: Parameters<typeof tileTexts>[2],
      locale: LocaleCode,
      words: GridWords,
      describe: boolean,
    ): DishWords => {
      const before = kept.current.get(dish.id);
      if (
        before &&
        before.dish === dish &&
        before.section === section &&
        before.match === match &&
        before.locale === locale &&
        before.words === words &&
        before.describe === describe
      ) {
        return before.made;
      }
      const categoryName = section ? sectionName(section, words, locale) : null;
      const texts = tileTexts(dish, locale, match, categoryName);
      const made: DishWords = {
        ...texts,
        categoryName,
        description:
          describe && !texts.second ? descriptionText(dish.descriptions, locale) : undefined,
      };
      kept.current.set(dish.id, { dish, section, match, locale, words, describe, made });
      return made;
    },
    [],
  );
}

/** Keeps the same record while its numbers stay the same, so a tile sees no change. */
export function useSameRecords() {
  const kept = useRef(new Map<string, Readonly<Record<string, number>>>());
  return useCallback(
    (dishId: string, portions: readonly PortionChoice[] | null, all: Record<string, number>) => {
      if (!portions) return NO_PORTION_QTY;
      const next: Record<string, number> = {};
      let any = false;
      for (const portion of portions) {
        const qty = all[portion.optionId];
        if (typeof qty === "number" && qty > 0) {
          next[portion.optionId] = qty;
          any = true;
        }
      }
      if (!any) return NO_PORTION_QTY;
      const before = kept.current.get(dishId);
      if (
        before &&
        Object.keys(before).length === Object.keys(next).length &&
        Object.entries(next).every(([id, qty]) => before[id] === qty)
      ) {
        return before;
      }
      kept.current.set(dishId, next);
      return next;
    },
    [],
  );
}
