// The dish grid of the order screen: the search field, the sections (a rail, or home tiles with
// folders), the dish tiles and the portion picker. It never edits the order: every add goes to
// the host, which may answer false.
import type { CSSProperties, ReactNode } from "react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { StockLeft } from "../../../common/stock-left.js";
import type { CatalogItem, PortionChoice } from "../../../core/catalog.js";
import { menuHasPortions, portionChoices, portionTapMode } from "../../../core/catalog.js";
import type { DishSearchIndex } from "../../../core/dish-search.js";
import { buildDishSearchIndex, searchDishes } from "../../../core/dish-search.js";
import type { MenuLayout } from "../../../core/menu-layout.js";
import {
  homeSettings,
  portionsSettings,
  showPortionChips,
  tileShowsPrice,
} from "../../../core/menu-layout.js";
import { quickNotesFor } from "../../../core/quick-notes.js";
import type { Theme } from "../../../core/theme.js";
import { THEME_FONT_SCALES } from "../../../core/theme.js";
import type { LocaleCode } from "../../words/locales.js";
import { CategoryRail, CategorySheet, type RailWords } from "./category-rail.js";
import { useColourScheme } from "./colour-scheme.js";
import type { Box, GridLook, RecentStorage } from "../display-rules.js";
import {
  finePointer,
  folderPhotoAddress,
  photoAddress,
  pushRecent,
  RECENT_MAX,
  recentDishes,
  schemeAttributes,
} from "../display-rules.js";
import type { GridWords } from "./grid-words.js";
import { gridWordsFor } from "./grid-words.js";
import {
  gridKeyAction,
  gridOnScreen,
  keyReachesGrid,
  keyTarget,
  openModals,
  targetDialog,
  tileByPosition,
} from "./grid-keys.js";
import type { DishGroup, TileTexts } from "./grid-view.js";
import {
  allDishGroups,
  clipQuery,
  descriptionText,
  dishLook,
  firstDrawCount,
  NARROW_BELOW_PX,
  PICKER_SHEET_BELOW_PX,
  placeKey,
  placeOf,
  quickKeysByDish,
  resultsOnMenu,
  SEARCH_RESULTS_MAX,
  searchBoosts,
  searchText,
  rowPitches,
  TILE_QUICK_NOTES_SHOWN,
  tileTexts,
} from "./grid-view.js";
import { HomeGrid, homeTileName } from "./home-grid.js";
import type { TileOps, TileView } from "./item-tile.js";
import { fitTileNames, ItemTile, tilePriceText } from "./item-tile.js";
import type { GridPlace, HomeTile, MenuSection } from "./menu-grid.js";
import {
  buildMenuFolders,
  buildMenuSections,
  computeTileGrid,
  homeGridColumns,
  homeTileHeight,
  moveInGrid,
  parentPlace,
  pickLandingSection,
  sectionName,
  withRecentSection,
} from "./menu-grid.js";
import type { KeyboardSearchResultsProps } from "../search-accessory.js";
import type { OrderWords } from "../order-words.js";
import type { PaneSize } from "./pane-size.js";
import { GRID_FIRST_PANE, usePaneSize } from "./pane-size.js";
import { PortionPicker } from "./portion-picker.js";
import { ShortcutsHelp } from "./shortcuts-help.js";
import { tileWordsFor } from "./tile-words.js";
import "./menu-grid-screen.css";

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

function searchIndexOf(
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
type AddAnswer = boolean | void;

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

const NOTHING: readonly string[] = Object.freeze([]);
// The rail draws again only when its own inputs change, not on every search letter or tap.
const Rail = memo(CategoryRail);
const NO_PORTION_QTY: Readonly<Record<string, number>> = Object.freeze({});
const ACCESSORY_RESULTS = 3;
// Tiles held back for a frame are drawn by then even when no frame comes (a hidden page).
const HELD_TILES_LATEST_MS = 100;
// Rows measured for the smallest row height, from the top.
const PITCH_ROWS = 6;

function pageStorage(): RecentStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function readRecent(key: string | null): readonly string[] {
  if (key === null) return NOTHING;
  const storage = pageStorage();
  return storage ? recentDishes(storage, key) : NOTHING;
}

const ownPhoto = (dish: { photoUrl?: string | null | undefined }) =>
  photoAddress(dish, window.location.origin);
const ownPicture = (picture: { url?: string | null | undefined }) =>
  folderPhotoAddress(
    typeof picture.url === "string" ? { url: picture.url } : null,
    window.location.origin,
  );

interface OpenPicker {
  dishId: string;
  portions: readonly PortionChoice[];
  anchor: Box;
  tile: HTMLElement | null;
}

function folderTiles(tile: HomeTile, sections: readonly MenuSection[]): HomeTile[] {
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
function useSameList(list: readonly string[]): readonly string[] {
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
function useDishWords() {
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
function useSameRecords() {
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

export function MenuGrid(props: MenuGridProps) {
  const { catalog, layout, locale, look, disabled, addDisabled, ops, tillWords } = props;
  const gridLook: GridLook = look === "till" ? "till" : "studio";
  const words = useMemo(() => gridWordsFor(locale, props.words), [locale, props.words]);
  const tileWords = tileWordsFor(locale);
  const root = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // The box that holds the search field (the toolbar, or the till's left column), kept as state so
  // the accessory hears of it as soon as it is on the page.
  const [searchBox, setSearchBox] = useState<HTMLDivElement | null>(null);
  const pane = usePaneSize(root, props.firstPaneSize ?? GRID_FIRST_PANE);
  const latest = useRef(props);
  latest.current = props;

  // The search text.
  const [ownQuery, setOwnQuery] = useState("");
  const query = props.query ?? ownQuery;
  const [fieldFocused, setFieldFocused] = useState(false);
  const setQuery = useCallback((text: string) => {
    const cut = clipQuery(text);
    setOwnQuery(cut);
    latest.current.ops.queryChanged?.(cut);
  }, []);

  // The recent list, read again when its key changes, and its frozen copy.
  const recentKey = props.recentKey;
  const [recentState, setRecentState] = useState(() => ({
    key: recentKey,
    list: readRecent(recentKey),
  }));
  let recent = recentState.list;
  if (recentState.key !== recentKey) {
    recent = readRecent(recentKey);
    setRecentState({ key: recentKey, list: recent });
  }
  const [frozen, setFrozen] = useState(recent);

  // The menu's shape.
  const mostOrdered = useSameList(props.mostOrdered);
  const home = useMemo(() => homeSettings(layout), [layout]);
  // Built once per menu with an empty recent list; an add then makes only the recent section again.
  const builtSections = useMemo(
    () =>
      buildMenuSections(
        catalog,
        layout,
        { mostOrdered: mostOrdered, recent: NOTHING },
        { keepEmptyRecent: true },
      ),
    [catalog, layout, mostOrdered],
  );
  const onMenu = useMemo(() => new Set(catalog.items.map((dish) => dish.id)), [catalog.items]);
  const sections = useMemo(
    () =>
      withRecentSection(builtSections, onMenu, layout, frozen, {
        keepEmptyRecent: look === "till",
      }),
    [builtSections, onMenu, layout, frozen, look],
  );
  const visible = useMemo(() => sections.filter((s) => !s.hidden), [sections]);
  const homeTiles = useMemo(
    () => (home.enabled ? buildMenuFolders(sections, layout) : []),
    [home.enabled, sections, layout],
  );

  // Where the cashier is.
  const [ownSection, setOwnSection] = useState<string | null>(null);
  const chosen = props.section ?? ownSection;
  let place: GridPlace | null = null;
  let openId: string;
  if (home.enabled) {
    place = placeOf(chosen, homeTiles, sections);
    openId =
      place.kind === "section"
        ? place.sectionId
        : (visible.find((s) => s.kind === "category")?.id ?? "all");
  } else {
    openId =
      chosen !== null && visible.some((s) => s.id === chosen)
        ? chosen
        : pickLandingSection(sections, layout);
  }
  const openSection = sections.find((s) => s.id === openId) ?? null;
  const recentOpen = !home.enabled && openId === "recent";
  if (!recentOpen && frozen !== recent) setFrozen(recent);

  // Lookups, each worked out again only when its inputs change.
  const dishes = useMemo(
    () => new Map(catalog.items.map((dish) => [dish.id, dish] as const)),
    [catalog.items],
  );
  const index = useMemo(
    () => searchIndexOf(catalog, layout.search.includeDescriptions),
    [catalog, layout.search.includeDescriptions],
  );
  const pinned = layout.favourites.pinnedItemIds;
  const boosts = useMemo(
    () => searchBoosts(mostOrdered, recent, pinned),
    [mostOrdered, recent, pinned],
  );
  const term = searchText(query);
  const results = useMemo(
    () =>
      term === null
        ? null
        : resultsOnMenu(
            searchDishes(index, term, { locale, boost: boosts, limit: SEARCH_RESULTS_MAX }),
            dishes,
          ),
    [term, index, locale, boosts, dishes],
  );
  const matches = useMemo(
    () => new Map((results ?? []).map((result) => [result.itemId, result] as const)),
    [results],
  );
  // The category sections are the same objects in both lists.
  const sectionOfDish = useMemo(() => {
    const map = new Map<string, MenuSection>();
    for (const section of builtSections) {
      if (section.kind !== "category") continue;
      for (const id of section.itemIds) if (!map.has(id)) map.set(id, section);
    }
    return map;
  }, [builtSections]);
  const takesPortions = ops.addPortion !== null;
  const takesNotes = ops.addWithNote !== null;
  const portions = useMemo(() => {
    const map = new Map<string, PortionChoice[]>();
    if (!takesPortions) return map;
    for (const dish of catalog.items) {
      const choices = portionChoices(dish);
      if (choices) map.set(dish.id, choices);
    }
    return map;
  }, [catalog.items, takesPortions]);
  const someDishHasPortions = useMemo(() => menuHasPortions(catalog), [catalog]);
  const quickKeys = useMemo(
    () => quickKeysByDish(layout.quickKeys, dishes),
    [layout.quickKeys, dishes],
  );
  const pinnedSet = useMemo(() => new Set(pinned), [pinned]);
  const notesByCategory = useMemo(() => {
    const kept = new Map<string, readonly string[]>();
    return (categoryId: string | null | undefined) => {
      const key = categoryId ?? "";
      let notes = kept.get(key);
      if (!notes) {
        notes = quickNotesFor(layout.quickNotes, categoryId, locale).slice(
          0,
          TILE_QUICK_NOTES_SHOWN,
        );
        kept.set(key, notes);
      }
      return notes;
    };
  }, [layout.quickNotes, locale]);
  const givenPhotoOf = props.photoOf ?? ownPhoto;
  // Each dish's address is worked out once: the rail looks through whole sections for a picture
  // on every draw, and a menu without usable photos would parse every address each time.
  const photoOf = useMemo(() => {
    const known = new WeakMap<object, string | null>();
    return (dish: { photoUrl?: string | null | undefined }) => {
      let address = known.get(dish);
      if (address === undefined) {
        address = givenPhotoOf(dish);
        known.set(dish, address);
      }
      return address;
    };
  }, [givenPhotoOf]);
  const pictureOf = props.pictureOf ?? ownPicture;
  const photoShare = useMemo(() => {
    const count = catalog.items.length;
    if (count === 0) return 0;
    return catalog.items.filter((dish) => photoOf(dish) !== null).length / count;
  }, [catalog.items, photoOf]);

  // A section's picture, worked out once per section record: the rail asks for every tab on each
  // of its draws, and a section without a photo would look through all its dishes each time.
  const sectionById = useMemo(
    () => new Map(sections.map((section) => [section.id, section] as const)),
    [sections],
  );
  const pictureCache = useMemo(
    () => new WeakMap<object, string | null>(),
    // A new menu, or a new rule for addresses, starts again.
    [dishes, photoOf, pictureOf],
  );
  const sectionPictureOf = useCallback(
    (section: Pick<MenuSection, "id" | "itemIds">): string | null => {
      const full = sectionById.get(section.id);
      const key = full ?? section;
      const known = pictureCache.get(key);
      if (known !== undefined) return known;
      let found: string | null = null;
      const photo = full?.photo;
      if (photo && "itemId" in photo) {
        const dish = dishes.get(photo.itemId);
        found = dish ? photoOf(dish) : null;
      } else if (photo && "url" in photo) {
        found = pictureOf({ url: photo.url });
      }
      for (const id of found ? [] : section.itemIds) {
        const dish = dishes.get(id);
        const address = dish ? photoOf(dish) : null;
        if (address) {
          found = address;
          break;
        }
      }
      if (full) pictureCache.set(full, found);
      return found;
    },
    [sectionById, pictureCache, dishes, photoOf, pictureOf],
  );

  // The geometry: with home tiles, that of a rail on top, and no rail drawn.
  const gridLayout = useMemo(
    () =>
      home.enabled ? { ...layout, rail: { ...layout.rail, position: "top" as const } } : layout,
    [home.enabled, layout],
  );
  const geometry = computeTileGrid(gridLayout, pane, {
    itemCount: catalog.items.length,
    photoShare,
    sectionCount: visible.length,
  });
  const showPhotos = geometry.mode !== "buttons" && layout.tiles.showPhoto;
  const leftColumn = gridLook === "till" && geometry.railPosition === "left" && !home.enabled;
  const narrow = pane.width < NARROW_BELOW_PX;

  // The rest of the grid's state.
  const [portionToggle, setPortionToggle] = useState(false);
  const [focusIndex, setFocusIndex] = useState(0);
  const [lastAdded, setLastAdded] = useState<{ id: string; count: number } | null>(null);
  const lastAddedRef = useRef(lastAdded);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [homeFocusKey, setHomeFocusKey] = useState<string | null>(null);
  const [helpOpen, setHelpOpen] = useState(false);
  // The add the live line speaks of; a new search or place silences it.
  const [heardAdd, setHeardAdd] = useState<{ id: string; count: number } | null>(null);

  // A change of search or place starts again at the first tile, at the top, without a picker.
  const placeName = place ? `${place.kind}:${placeKey(place)}` : openId;
  const viewKey = `${term ?? ""}\u0000${placeName}`;
  const [seenViewKey, setSeenViewKey] = useState(viewKey);
  // A new search draws first the rows that can show, and the rest of its tiles after that frame:
  // laying out all 120 takes longer than a frame.
  // The dish area's height and its rows' pitches as last laid out, 0 before any.
  const measured = useRef({ area: 0, least: 0, mean: 0 });
  const [held, setHeld] = useState<{ key: string; count: number } | null>(null);
  if (seenViewKey !== viewKey) {
    setSeenViewKey(viewKey);
    setFocusIndex(0);
    setPicker(null);
    setHeardAdd(null);
    const count = results
      ? firstDrawCount({
          total: results.length,
          columns: geometry.columns,
          paneHeight: measured.current.area || pane.height,
          rowPitch: measured.current.least || geometry.tileHeight + geometry.gap,
        })
      : null;
    setHeld(count === null ? null : { key: viewKey, count });
  }
  const drawLimit = held !== null && held.key === viewKey ? held.count : null;
  const sectionWords: RailWords = useMemo(
    () => ({
      favourites: gridLook === "till" && tillWords ? tillWords.oftenTill : words.favourites,
      popular: words.popular,
      recent: words.recent,
      all: words.all,
      other: words.other,
      categories: words.categories,
      close: words.close,
      dishCount: tileWords.dishCount,
    }),
    [gridLook, tillWords, words, tileWords],
  );

  // Adding.
  const tileAt = (at: number): HTMLElement | null =>
    area.current
      ?.querySelector<HTMLElement>(`.item-tile-main[data-index="${at}"]`)
      ?.closest<HTMLElement>(".item-tile") ?? null;

  const commit = (dish: GridCatalogDish, answer: AddAnswer): boolean => {
    if (answer === false) return false;
    const key = latest.current.recentKey;
    if (key !== null) {
      const storage = pageStorage();
      setRecentState((before) => {
        const list = storage
          ? pushRecent(storage, key, dish.id)
          : [dish.id, ...before.list.filter((id) => id !== dish.id)].slice(0, RECENT_MAX);
        return { key, list };
      });
    }
    const count = (lastAddedRef.current?.count ?? 0) + 1;
    lastAddedRef.current = { id: dish.id, count };
    setLastAdded(lastAddedRef.current);
    setHeardAdd(lastAddedRef.current);
    return true;
  };

  const openPicker = (
    dish: GridCatalogDish,
    choices: readonly PortionChoice[],
    tile: HTMLElement | null,
  ) => {
    const box = tile?.getBoundingClientRect();
    const own = root.current?.getBoundingClientRect();
    const anchor: Box =
      box && own
        ? {
            left: box.left - own.left,
            top: box.top - own.top,
            width: box.width,
            height: box.height,
          }
        : { left: 0, top: 0, width: 0, height: 0 };
    setMenuFor(null);
    setPicker({ dishId: dish.id, portions: choices, anchor, tile });
  };

  /** True when the dish went into the order. */
  const addDish = (dish: GridCatalogDish, tile: HTMLElement | null): boolean => {
    const now = latest.current;
    if (now.disabled || now.addDisabled) return false;
    const choices = now.ops.addPortion ? portions.get(dish.id) : undefined;
    if (choices && now.ops.addPortion) {
      if (portionTapMode(portionsSettings(now.layout), portionToggle) === "default") {
        const portion = choices.find((p) => p.isDefault) ?? choices[0]!;
        return commit(dish, now.ops.addPortion(dish, portion.optionId));
      }
      openPicker(dish, choices, tile ?? tileAt(focusIndex));
      return false;
    }
    return commit(dish, now.ops.addOne(dish, tile));
  };

  const addPortion = (dish: GridCatalogDish, optionId: string) => {
    const now = latest.current;
    if (now.disabled || now.addDisabled || !now.ops.addPortion) return;
    commit(dish, now.ops.addPortion(dish, optionId));
  };

  const addWithNote = (dish: GridCatalogDish, note: string) => {
    const now = latest.current;
    if (now.disabled || now.addDisabled || !now.ops.addWithNote) return;
    commit(dish, now.ops.addWithNote(dish, note));
  };

  const openOptions = (dish: GridCatalogDish) => {
    if (latest.current.disabled) return;
    latest.current.ops.openOptions(dish);
  };

  const handlers = useRef({ addDish, addPortion, addWithNote, openOptions });
  handlers.current = { addDish, addPortion, addWithNote, openOptions };

  // The same operations on every draw, so a tile redraws only for its own view.
  const tileOps: TileOps = useMemo(
    () => ({
      add: (view) => {
        const dish = dishes.get(view.dish.id);
        if (dish) handlers.current.addDish(dish, tileAt(view.index));
      },
      addPortion: (view, portion) => {
        const dish = dishes.get(view.dish.id);
        if (dish) handlers.current.addPortion(dish, portion.optionId);
      },
      openOptions: (view) => {
        const dish = dishes.get(view.dish.id);
        if (dish) handlers.current.openOptions(dish);
      },
      addWithNote: (view, note) => {
        const dish = dishes.get(view.dish.id);
        if (dish) handlers.current.addWithNote(dish, note);
      },
      menu: (view, open) =>
        setMenuFor((current) => (open ? view.dish.id : current === view.dish.id ? null : current)),
      pin: (view) => {
        const pin = latest.current.ops.pin;
        if (!pin) return;
        // The host shows its own notice of a pin that failed.
        void Promise.resolve()
          .then(() => pin(view.dish.id, view.pinned !== true))
          .catch(() => undefined);
      },
      focus: (view) => setFocusIndex(view.index),
    }),
    // tileAt reads the area's element, which stays the same.
    [dishes],
  );

  // Choosing a place.
  const choose = (key: string) => {
    setOwnSection(key);
    latest.current.ops.sectionChanged?.(key);
    if (query !== "") setQuery("");
    setSheetOpen(false);
    setPicker(null);
    if (area.current) area.current.scrollTop = 0;
  };
  const chooseRef = useRef(choose);
  chooseRef.current = choose;
  const selectSection = useCallback((key: string) => chooseRef.current(key), []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const goHome = (key: string) => {
    if (latest.current.disabled) return;
    const leaving = place ? placeKey(place) : null;
    setHomeFocusKey(leaving);
    choose(key);
    const active = document.activeElement;
    const inGrid = active === null || active === document.body || root.current?.contains(active);
    if (inGrid) {
      requestAnimationFrame(() => {
        const target =
          root.current?.querySelector<HTMLElement>(".home-tile[tabindex='0']") ??
          root.current?.querySelector<HTMLElement>(".item-tile-main");
        target?.focus({ preventScroll: true });
      });
    }
  };
  const openHomeTile = (tile: HomeTile) => {
    if (latest.current.disabled) return;
    choose(tile.key);
  };

  const refresh = async () => {
    const run = latest.current.ops.refresh;
    if (!run || latest.current.disabled || refreshing) return;
    setRefreshing(true);
    try {
      await run();
    } finally {
      setRefreshing(false);
    }
  };

  // What the dish area shows.
  let homeShown: HomeTile[] | null = null;
  let groups: DishGroup[];
  let favTitle: string | null = null;
  if (results) {
    groups = [{ section: null, itemIds: results.map((r) => r.itemId) }];
  } else if (place?.kind === "home") {
    homeShown = homeTiles;
    const fav = sections.find((s) => s.id === "fav");
    groups = home.showFavourites && fav ? [{ section: fav, itemIds: fav.itemIds }] : [];
    favTitle = `${sectionWords.favourites} ★`;
  } else if (place?.kind === "folder") {
    const folder = homeTiles.find((tile) => tile.key === place.key);
    homeShown = folder ? folderTiles(folder, sections) : [];
    groups = [];
  } else if (openId === "all") {
    groups = allDishGroups(sections);
  } else {
    groups = [{ section: null, itemIds: openSection?.itemIds ?? NOTHING }];
  }

  const portionQtyOf = useSameRecords();
  const dishWordsOf = useDishWords();
  const describe = layout.tiles.showDescription && geometry.mode !== "buttons";
  const searching = results !== null;
  const chipsOn = portionsSettings(layout).chips;
  const categoryOpen = openSection?.kind === "category";
  let at = 0;
  const viewGroups = groups.map((group) => {
    const views: TileView[] = [];
    for (const id of group.itemIds) {
      const dish = dishes.get(id);
      if (!dish) continue;
      const section = sectionOfDish.get(id);
      const match = matches.get(id) ?? null;
      const texts = dishWordsOf(dish, section, match, locale, words, describe);
      const categoryLabel = searching || !categoryOpen ? texts.categoryName : null;
      const choices = portions.get(id) ?? null;
      const looks = dishLook(section);
      const index = at;
      at += 1;
      views.push({
        dish,
        index,
        name: texts.name,
        nameRanges: texts.nameRanges,
        second: texts.second,
        description: texts.description,
        categoryLabel: layout.tiles.showCategoryLabel && categoryLabel ? categoryLabel : undefined,
        colour: looks.colour,
        icon: looks.icon,
        ownColour: dish.pos?.color ?? null,
        photo: showPhotos ? photoOf(dish) : null,
        qty: props.quantities[id] ?? 0,
        quickKey: quickKeys.get(id) ?? null,
        pinned: pinnedSet.has(id),
        stockLeft: typeof props.stockLeft[id] === "number" ? props.stockLeft[id] : null,
        portions: choices,
        chips:
          choices !== null &&
          showPortionChips({
            chips: chipsOn,
            mode: geometry.mode,
            tileWidth: geometry.tileWidth,
            count: choices.length,
          }),
        portionQty: portionQtyOf(id, choices, props.portionQuantities),
        quickNotes: takesNotes ? notesByCategory(dish.categoryId) : NOTHING,
        showPrice: tileShowsPrice(dish.pos, layout.tiles.showPrice),
        badge: home.enabled,
        priceOnPhoto: geometry.priceOnPhoto,
        enterHint: index === 0 && searching && fieldFocused,
        mode: geometry.mode,
        look: gridLook,
        locale,
        words: tileWords,
        disabled,
        addDisabled,
        tabbable: index === focusIndex,
        menuOpen: menuFor === id,
        canPin: ops.pin !== null,
      });
    }
    return { group, views };
  });
  const shownGroups = viewGroups.filter((g) => g.views.length > 0);
  const tileCount = at;
  const tileViews = viewGroups.flatMap((g) => g.views);
  const columns = geometry.columns;
  let drawLeft = drawLimit ?? tileCount;
  const drawnGroups = shownGroups.flatMap(({ group, views }) => {
    const drawn = drawLeft >= views.length ? views : views.slice(0, drawLeft);
    drawLeft -= drawn.length;
    return drawn.length > 0 ? [{ group, views, drawn }] : [];
  });
  // The held rows' room is kept below the drawn ones, so the area scrolls as far meanwhile.
  const heldRoom =
    drawLimit === null
      ? 0
      : (Math.ceil(tileCount / columns) - Math.ceil(drawLimit / columns)) *
        (measured.current.mean || geometry.tileHeight + geometry.gap);

  // Names are fitted again when the shown names, the tile's size or the language change.
  const fitKey = [
    locale,
    geometry.mode,
    geometry.tileWidth,
    geometry.fontScale,
    drawnGroups.map((g) => g.drawn.map((view) => view.name).join("\n")).join("\n"),
  ].join("|");
  useLayoutEffect(() => {
    fitTileNames(area.current);
    // The names' layout is done: the area's and the rows' heights cost nothing to read now.
    const tiles = area.current?.querySelector(".grid-tiles")?.children;
    if (!tiles) return;
    const areaHeight = area.current?.clientHeight ?? 0;
    const tops: number[] = [];
    for (let at = 0; at < Math.min(tiles.length, columns * PITCH_ROWS); at += columns) {
      tops.push(tiles[at]!.getBoundingClientRect().top);
    }
    const pitch = rowPitches(tops);
    if (pitch.least > 0 && areaHeight > 0) measured.current = { area: areaHeight, ...pitch };
  }, [fitKey, columns]);
  // After the names are fitted: going back to the top lays the dishes out, with their marks.
  useLayoutEffect(() => {
    if (area.current) area.current.scrollTop = 0;
  }, [viewKey]);
  // The held tiles wait only while the drawn ones fill the area to past its foot; else now.
  useLayoutEffect(() => {
    if (drawLimit === null) return;
    const own = area.current;
    const tiles = own?.querySelectorAll(".grid-tiles > .item-tile");
    const last = tiles?.[tiles.length - 1];
    if (
      !own ||
      !last ||
      own.clientHeight === 0 ||
      last.getBoundingClientRect().top < own.getBoundingClientRect().bottom
    ) {
      setHeld(null);
    }
  }, [drawLimit, viewKey]);
  useEffect(() => {
    if (held === null) return;
    const key = held.key;
    const release = () => setHeld((now) => (now !== null && now.key === key ? null : now));
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(release, 0);
    });
    const latest = setTimeout(release, HELD_TILES_LATEST_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(latest);
    };
  }, [held]);
  useEffect(() => {
    // Names fitted after every font had loaded stand; asking for the ready promise costs a
    // style pass of its own on each search key, so it is asked only while a font still loads.
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts?.status === "loaded") return;
    let live = true;
    void fonts?.ready.then(() => {
      if (live) fitTileNames(area.current);
    });
    return () => {
      live = false;
    };
  }, [fitKey]);

  // The first results for the host's accessory.
  const firstViews = searching ? (shownGroups[0]?.views ?? []).slice(0, ACCESSORY_RESULTS) : [];
  const submitFirst = () => {
    const first = results?.[0];
    const dish = first ? dishes.get(first.itemId) : undefined;
    if (dish) handlers.current.addDish(dish, tileAt(0));
  };

  // The keyboard. Moving to a tile makes it the one Tab reaches and shows it with the least scroll.
  const focusTile = (at: number) => {
    const button = area.current?.querySelector<HTMLElement>(`.item-tile-main[data-index="${at}"]`);
    if (!button) return;
    setFocusIndex(at);
    button.focus({ preventScroll: true });
    button.scrollIntoView({ block: "nearest", inline: "nearest" });
  };
  const focusField = (select: boolean) => {
    const input = field.current;
    if (!input) return;
    input.focus();
    if (select) input.select();
  };
  const quickDishOf = (digit: string): GridCatalogDish | null => {
    for (const entry of layout.quickKeys) {
      if (entry.key !== digit) continue;
      const dish = dishes.get(entry.itemId);
      if (dish) return dish;
    }
    return null;
  };
  const firstResult = (): GridCatalogDish | null => {
    const first = results?.[0];
    return (first && dishes.get(first.itemId)) ?? null;
  };
  const stepSection = (step: 1 | -1) => {
    // With home tiles only the places a section key leads to take part.
    const ring = home.enabled
      ? visible.filter((s) => placeOf(s.id, homeTiles, sections).kind === "section")
      : visible;
    if (ring.length === 0) return;
    const at = ring.findIndex((s) => s.id === openId);
    const next = ring[(at + step + ring.length) % ring.length]!;
    const active = document.activeElement;
    const amongDishes = active !== null && active.closest(".item-tile") !== null;
    choose(next.id);
    if (amongDishes) requestAnimationFrame(() => focusTile(0));
  };

  const onKey = (event: KeyboardEvent) => {
    const own = root.current;
    if (!own) return;
    const target = event.target instanceof Element ? event.target : null;
    const where = keyTarget(target, field.current, own);
    const reaches = keyReachesGrid({
      key: event.key,
      ctrl: event.ctrlKey,
      meta: event.metaKey,
      alt: event.altKey,
      handled: event.defaultPrevented,
      target: where,
      gridShown: gridOnScreen(own),
      modals: openModals(document).map((modal) => modal.contains(own)),
      targetDialog: targetDialog(own, target),
    });
    if (!reaches) return;
    const tileButton = where === "tile" ? target?.closest<HTMLElement>(".item-tile-main") : null;
    const tileIndex = tileButton ? Number(tileButton.dataset.index) : -1;
    const tileDish = tileButton ? (dishes.get(tileViews[tileIndex]?.dish.id ?? "") ?? null) : null;
    const action = gridKeyAction({
      key: event.key,
      shift: event.shiftKey,
      repeat: event.repeat,
      target: where,
      query,
      searching,
      resultCount: results?.length ?? 0,
      homeOn: home.enabled,
      atHome: place?.kind === "home",
      bodyOrGrid: target === null || target === document.body || own.contains(target),
      quickDish: /^[1-9]$/.test(event.key) && quickDishOf(event.key) !== null,
      groups: shownGroups.length,
    });
    const now = latest.current;
    // Moving among the tiles needs every one of them on the page.
    if ((action.kind === "spatial" || action.kind === "move") && drawLimit !== null) {
      flushSync(() => setHeld(null));
    }
    switch (action.kind) {
      case "none":
        return;
      case "focus-search":
        focusField(true);
        break;
      case "section":
        stepSection(action.step);
        break;
      case "clear-search":
        setQuery("");
        event.stopPropagation();
        break;
      case "clear-and-focus":
        setQuery("");
        focusField(false);
        break;
      case "up":
        if (place) goHome(placeKey(parentPlace(place)));
        break;
      case "quick": {
        const dish = quickDishOf(action.digit);
        if (dish) handlers.current.addDish(dish, null);
        break;
      }
      case "type-ahead":
        setSheetOpen(false);
        setQuery(action.text);
        focusField(false);
        break;
      case "add-first": {
        const dish = firstResult();
        if (dish && handlers.current.addDish(dish, tileAt(0))) {
          requestAnimationFrame(() => {
            // Only while the cashier is still in the field: select() would take the focus back.
            if (document.activeElement === field.current) field.current?.select();
          });
        }
        break;
      }
      case "options-first": {
        const dish = firstResult();
        if (dish) handlers.current.openOptions(dish);
        break;
      }
      case "first-tile":
        focusTile(0);
        break;
      case "add-tile":
        if (tileDish)
          handlers.current.addDish(
            tileDish,
            tileButton?.closest<HTMLElement>(".item-tile") ?? null,
          );
        break;
      case "remove-tile":
        if (
          tileDish &&
          now.ops.removeOne &&
          !now.disabled &&
          (now.quantities[tileDish.id] ?? 0) > 0
        ) {
          now.ops.removeOne(tileDish);
        }
        break;
      case "spatial": {
        const rects = [...(area.current?.querySelectorAll<HTMLElement>(".item-tile-main") ?? [])]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .map((button) => button.getBoundingClientRect());
        const to = tileByPosition(rects, tileIndex, action.dir);
        if (to !== null) focusTile(to);
        else if (action.dir === "up") focusField(false);
        break;
      }
      case "move": {
        const to = moveInGrid(tileIndex, action.key, geometry.columns, tileCount);
        if (to === "search") focusField(false);
        else if (to !== null) focusTile(to);
        break;
      }
    }
    event.preventDefault();
  };
  const keyRef = useRef(onKey);
  keyRef.current = onKey;
  useEffect(() => {
    const listen = (event: KeyboardEvent) => keyRef.current(event);
    document.addEventListener("keydown", listen);
    return () => document.removeEventListener("keydown", listen);
  }, []);

  // With a mouse, the field is ready for typing when the grid first appears.
  const firstFocus = useRef({ autofocus: layout.search.autofocus, disabled });
  useEffect(() => {
    const { autofocus, disabled: off } = firstFocus.current;
    if (autofocus && !off && finePointer(window)) field.current?.focus({ preventScroll: true });
  }, []);

  // What the live line says: the last add, else the search's count.
  const heardDish = heardAdd ? dishes.get(heardAdd.id) : undefined;
  const announcement = heardDish
    ? `${tileTexts(heardDish, locale, null, null).name}: ${words.inOrder(props.quantities[heardDish.id] ?? 0)}`
    : searching
      ? results.length > 0
        ? words.results(results.length)
        : words.noResults
      : "";

  // The section's heading and picture in the till look.
  const sectionPicture = sectionPictureOf;
  const homePicture = (tile: HomeTile): string | null => {
    if (!tile.photo) return null;
    if ("url" in tile.photo) return pictureOf({ url: tile.photo.url });
    const dish = dishes.get(tile.photo.itemId);
    return dish ? photoOf(dish) : null;
  };
  const heading =
    gridLook === "till" && !searching && homeShown === null && openSection !== null
      ? openSection
      : null;

  // Empty states and the status line.
  let empty: ReactNode = null;
  if (tileCount === 0 && (homeShown === null || homeShown.length === 0)) {
    if (searching) {
      empty = (
        <div className="grid-empty" role="status">
          <strong>{words.noResults}</strong>
          <span>{words.noResultsHint}</span>
          <button
            type="button"
            className="grid-button"
            onClick={() => {
              setQuery("");
              requestAnimationFrame(() => field.current?.focus());
            }}
          >
            {words.clear}
          </button>
        </div>
      );
    } else {
      const text =
        openId === "fav"
          ? words.emptyFavourites
          : openId === "recent" && gridLook === "till" && tillWords
            ? tillWords.recentEmptyTill
            : words.noDishes;
      empty = <p className="grid-empty">{text}</p>;
    }
  }
  const status: string[] = [];
  if (searching) status.push(words.results(results.length));
  if (addDisabled) status.push(words.orderFull);
  if (props.notice) status.push(props.notice);

  // The colours of the order screen.
  const scheme = useColourScheme(layout.theme.scheme);
  const scheme_ = schemeAttributes(
    {
      light: props.theme?.light,
      dark: props.theme?.dark,
      scheme: layout.theme.scheme,
      highContrast: layout.theme.highContrast,
      fontScale: THEME_FONT_SCALES[layout.theme.fontScale],
    },
    scheme === "dark",
  );

  const gridStyle = {
    ...scheme_.style,
    "--grid-columns": String(geometry.columns),
    "--grid-tile-height": `${geometry.tileHeight}px`,
    "--grid-photo-height": `${geometry.photoHeight}px`,
    "--grid-gap": `${geometry.gap}px`,
    "--grid-pad": `${geometry.padding / 2}px`,
    "--grid-rail-width": `${geometry.railWidth}px`,
    "--grid-tab-height": `${geometry.railHeight}px`,
    "--grid-toolbar-height": `${geometry.toolbarHeight}px`,
    "--grid-name-line": `${geometry.nameLine}px`,
    "--grid-font-scale": String(geometry.fontScale),
  } as CSSProperties;

  // Pieces.
  const placeholder = gridLook === "till" && tillWords ? tillWords.searchTill : words.search;
  const searchField = (
    <div className="grid-search">
      <span className="grid-search-icon" aria-hidden="true">
        ⌕
      </span>
      <input
        ref={field}
        type="search"
        className="grid-search-field"
        placeholder={placeholder}
        aria-label={placeholder}
        title={words.searchHint}
        aria-keyshortcuts="F2 /"
        inputMode={props.searchAccessory ? "none" : undefined}
        value={query}
        onChange={(event) => setQuery(event.currentTarget.value)}
        onFocus={() => setFieldFocused(true)}
        onBlur={() => setFieldFocused(false)}
      />
      {query !== "" ? (
        <button
          type="button"
          className="grid-search-clear"
          aria-label={words.clear}
          title={words.clear}
          onClick={() => {
            setQuery("");
            field.current?.focus();
          }}
        >
          <span aria-hidden="true">×</span>
        </button>
      ) : (
        <kbd className="grid-search-key" aria-hidden="true">
          F2
        </kbd>
      )}
    </div>
  );
  const keys = props.searchAccessory
    ? props.searchAccessory({
        query,
        setQuery,
        focused: fieldFocused,
        results: firstViews.map((view) => ({
          id: view.dish.id,
          name: view.name,
          price: tilePriceText(view),
          pick: () => tileOps.add(view),
        })),
        submit: submitFirst,
        toolbar: searchBox,
      })
    : null;
  // The host's keyboard floats by the field, so the dishes under it never move as it comes and goes.
  const accessory = keys ? <div className="grid-search-keys">{keys}</div> : null;
  const toggle =
    takesPortions && portionsSettings(layout).onTap === "default" && someDishHasPortions ? (
      <button
        type="button"
        className="grid-button grid-portion-toggle"
        aria-pressed={portionToggle}
        title={portionToggle ? words.porsiyaOn : words.porsiyaOff}
        onClick={() => setPortionToggle((on) => !on)}
      >
        {words.porsiya}
      </button>
    ) : null;
  const refreshButton = (
    <button
      type="button"
      className="grid-button grid-refresh"
      aria-label={words.refresh}
      title={words.refresh}
      data-turning={refreshing ? "" : undefined}
      disabled={disabled || refreshing}
      onClick={() => void refresh()}
    >
      <span aria-hidden="true">⟳</span>
    </button>
  );
  const railSections = visible;
  const rail =
    !home.enabled && !(geometry.tabsInToolbar && geometry.railPosition === "top") ? (
      <Rail
        id="menu-grid"
        sections={railSections}
        active={openId}
        position={geometry.railPosition}
        showCounts={layout.rail.showCounts}
        words={sectionWords}
        locale={locale}
        select={selectSection}
        openSheet={geometry.railPosition === "top" ? openSheet : null}
        look={gridLook}
        pictureOf={sectionPictureOf}
        disabled={disabled}
      />
    ) : null;
  const sectionButton =
    !home.enabled && geometry.tabsInToolbar && openSection ? (
      <button
        type="button"
        className="grid-button grid-section-button"
        disabled={disabled}
        onClick={() => setSheetOpen(true)}
      >
        <span className="pos-emoji" aria-hidden="true">
          {openSection.icon}
        </span>
        <span className="grid-section-name">{sectionName(openSection, sectionWords, locale)}</span>
        {layout.rail.showCounts ? (
          <span className="grid-count">{openSection.itemIds.length}</span>
        ) : null}
      </button>
    ) : null;
  const atHome = place?.kind === "home";
  const homeButton = home.enabled ? (
    <button
      type="button"
      className="grid-button grid-home"
      aria-current={atHome && !searching ? "page" : undefined}
      disabled={disabled}
      onClick={() => {
        setQuery("");
        goHome("home");
      }}
    >
      <span aria-hidden="true">⌂</span> {words.home}
    </button>
  ) : null;

  const crumbs =
    home.enabled && !searching && place && place.kind !== "home" ? (
      <nav className="grid-crumbs" aria-label={words.homeTitle}>
        <button
          type="button"
          className="grid-crumb"
          disabled={disabled}
          onClick={() => goHome("home")}
        >
          {words.home}
        </button>
        {(() => {
          const folderKey = place.kind === "folder" ? place.key : place.folderKey;
          const folder = folderKey ? homeTiles.find((tile) => tile.key === folderKey) : null;
          if (!folder) return null;
          const name = homeTileName(folder, { other: words.other }, locale);
          return (
            <>
              <span className="grid-crumb-gap" aria-hidden="true">
                ›
              </span>
              {place.kind === "folder" ? (
                <span className="grid-crumb" aria-current="page">
                  {name}
                </span>
              ) : (
                <button
                  type="button"
                  className="grid-crumb"
                  disabled={disabled}
                  onClick={() => goHome(folder.key)}
                >
                  {name}
                </button>
              )}
            </>
          );
        })()}
        {place.kind === "section" && openSection ? (
          <>
            <span className="grid-crumb-gap" aria-hidden="true">
              ›
            </span>
            <span className="grid-crumb" aria-current="page">
              <span className="pos-emoji" aria-hidden="true">
                {openSection.icon}
              </span>{" "}
              {sectionName(openSection, sectionWords, locale)}
              {layout.rail.showCounts ? (
                <span className="grid-count">{openSection.itemIds.length}</span>
              ) : null}
            </span>
          </>
        ) : null}
      </nav>
    ) : null;

  const pickerDish = picker ? dishes.get(picker.dishId) : undefined;
  const pickerName = pickerDish ? tileTexts(pickerDish, locale, null, null).name : "";
  const backToTile = (tile: HTMLElement | null) =>
    requestAnimationFrame(() =>
      tile?.querySelector<HTMLElement>(".item-tile-main")?.focus({ preventScroll: true }),
    );

  const dishArea = (
    <div ref={area} className="grid-dishes" data-dish-area="">
      {status.length > 0 ? (
        <p className="grid-status" role="status">
          {status.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </p>
      ) : null}
      {crumbs}
      {heading ? (
        <div className="grid-heading">
          {(() => {
            const picture = sectionPicture(heading);
            return picture ? (
              <img className="grid-heading-picture" src={picture} alt="" draggable={false} />
            ) : (
              <span className="grid-heading-icon pos-emoji" aria-hidden="true">
                {heading.icon}
              </span>
            );
          })()}
          <h2>{sectionName(heading, sectionWords, locale)}</h2>
        </div>
      ) : null}
      {homeShown && homeShown.length > 0 ? (
        <HomeGrid
          tiles={homeShown}
          columns={homeGridColumns(layout, pane.width)}
          tileHeight={homeTileHeight(pane.width / Math.max(1, homeGridColumns(layout, pane.width)))}
          words={{ ...tileWords, other: words.other }}
          locale={locale}
          disabled={disabled}
          photoOf={homePicture}
          open={openHomeTile}
          focusKey={homeFocusKey}
          label={words.homeTitle}
        />
      ) : null}
      {drawnGroups.map(({ group, views, drawn }, index) => {
        // The held rows' room goes below the last group drawn, where they will come.
        const room = index === drawnGroups.length - 1 ? heldRoom : 0;
        const title = group.section
          ? atHome && group.section.id === "fav"
            ? favTitle
            : sectionName(group.section, sectionWords, locale)
          : null;
        return (
          <section key={group.section?.id ?? "dishes"} className="grid-group">
            {title ? (
              <h3 className="grid-group-title">
                {group.section && !(atHome && group.section.id === "fav") ? (
                  <span className="pos-emoji" aria-hidden="true">
                    {group.section.icon}
                  </span>
                ) : null}{" "}
                {title} <span className="grid-count">{views.length}</span>
              </h3>
            ) : null}
            <div
              className="grid-tiles"
              data-mode={geometry.mode}
              style={room > 0 ? { paddingBottom: `${Math.round(room)}px` } : undefined}
            >
              {drawn.map((view) => (
                <ItemTile key={view.dish.id} view={view} ops={tileOps} />
              ))}
            </div>
          </section>
        );
      })}
      {empty}
    </div>
  );

  return (
    <div
      ref={root}
      className="menu-grid"
      {...scheme_}
      style={gridStyle}
      data-look={gridLook}
      data-rail={home.enabled ? "none" : geometry.railPosition}
      data-left-column={leftColumn ? "" : undefined}
      data-narrow={narrow ? "" : undefined}
      data-mode={geometry.mode}
      data-last-added={lastAdded ? `${lastAdded.id}:${lastAdded.count}` : undefined}
    >
      {leftColumn ? (
        <div ref={setSearchBox} className="grid-left-column">
          {searchField}
          {accessory}
          {toggle}
          {rail}
        </div>
      ) : (
        <div ref={setSearchBox} className="grid-toolbar" role="toolbar">
          {homeButton}
          {searchField}
          {props.toolbarAction}
          {accessory}
          {toggle}
          {sectionButton}
          {gridLook !== "till" && ops.refresh && (home.enabled || !geometry.tabsInToolbar)
            ? refreshButton
            : null}
          {gridLook !== "till" ? (
            <button
              type="button"
              className="grid-button grid-shortcuts"
              aria-label={words.shortcuts}
              title={words.shortcuts}
              aria-haspopup="dialog"
              aria-expanded={helpOpen}
              onClick={() => setHelpOpen((open) => !open)}
            >
              <span aria-hidden="true">?</span>
            </button>
          ) : null}
        </div>
      )}
      {!leftColumn && geometry.railPosition === "top" ? rail : null}
      <div className="grid-body">
        {!leftColumn && geometry.railPosition === "left" ? rail : null}
        {dishArea}
      </div>
      <p className="grid-announce" aria-live="polite" aria-atomic="true">
        <span key={heardAdd ? `add:${heardAdd.count}` : "search"}>{announcement}</span>
      </p>
      {helpOpen ? <ShortcutsHelp words={words} close={() => setHelpOpen(false)} /> : null}
      {sheetOpen ? (
        <CategorySheet
          sections={railSections}
          active={openId}
          words={sectionWords}
          locale={locale}
          showCounts={layout.rail.showCounts}
          select={choose}
          close={() => setSheetOpen(false)}
          action={geometry.tabsInToolbar && ops.refresh ? refreshButton : null}
          look={gridLook}
        />
      ) : null}
      {picker && pickerDish ? (
        <PortionPicker
          dishName={pickerName}
          portions={picker.portions}
          words={tileWords}
          locale={locale}
          inOrder={portionQtyOf(picker.dishId, picker.portions, props.portionQuantities)}
          anchor={picker.anchor}
          pane={pane}
          sheet={pane.width < PICKER_SHEET_BELOW_PX}
          pick={(portion) => {
            const tile = picker.tile;
            setPicker(null);
            addPortion(pickerDish, portion.optionId);
            backToTile(tile);
          }}
          customize={() => {
            setPicker(null);
            openOptions(pickerDish);
          }}
          close={() => {
            const tile = picker.tile;
            setPicker(null);
            backToTile(tile);
          }}
        />
      ) : null}
    </div>
  );
}
