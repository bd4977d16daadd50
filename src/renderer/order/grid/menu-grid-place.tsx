// The menu grid's place: its sections, home tiles and folders, the section or folder open, the
// search and its results, and the recent dishes.
import { useCallback, useMemo, useRef, useState } from "react";
import type { PortionChoice } from "../../../core/catalog.js";
import { menuHasPortions, portionChoices, portionTapMode } from "../../../core/catalog.js";
import { searchDishes } from "../../../core/dish-search.js";
import { homeSettings, portionsSettings } from "../../../core/menu-layout.js";
import { quickNotesFor } from "../../../core/quick-notes.js";
import type { RailWords } from "./category-rail.js";
import type { Box, GridLook } from "../display-rules.js";
import { pushRecent, RECENT_MAX } from "../display-rules.js";
import { gridWordsFor } from "./grid-words.js";
import {
  clipQuery,
  firstDrawCount,
  NARROW_BELOW_PX,
  placeKey,
  placeOf,
  quickKeysByDish,
  resultsOnMenu,
  SEARCH_RESULTS_MAX,
  searchBoosts,
  searchText,
  TILE_QUICK_NOTES_SHOWN,
} from "./grid-view.js";
import type { TileOps } from "./item-tile.js";
import type { GridPlace, HomeTile, MenuSection } from "./menu-grid.js";
import {
  buildMenuFolders,
  buildMenuSections,
  computeTileGrid,
  pickLandingSection,
  withRecentSection,
} from "./menu-grid.js";
import { GRID_FIRST_PANE, usePaneSize } from "./pane-size.js";
import { tileWordsFor } from "./tile-words.js";
import type { GridCatalogDish, AddAnswer, MenuGridProps, OpenPicker } from "./menu-grid-parts.js";
import {
  searchIndexOf,
  NOTHING,
  pageStorage,
  readRecent,
  ownPhoto,
  ownPicture,
  useSameList,
} from "./menu-grid-parts.js";

/** Where the grid stands: the sections and home tiles, the open section or folder, the search and
    its results, the recent dishes, and the refresh. */
export function useMenuGridPlace(props: MenuGridProps) {
  const { catalog, layout, locale, look, ops, tillWords } = props;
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
  return {
    gridLook,
    words,
    tileWords,
    root,
    area,
    field,
    searchBox,
    setSearchBox,
    pane,
    latest,
    query,
    fieldFocused,
    setFieldFocused,
    setQuery,
    home,
    sections,
    visible,
    homeTiles,
    place,
    openId,
    openSection,
    dishes,
    index,
    results,
    matches,
    sectionOfDish,
    takesPortions,
    takesNotes,
    portions,
    someDishHasPortions,
    quickKeys,
    pinnedSet,
    notesByCategory,
    photoOf,
    pictureOf,
    sectionPictureOf,
    geometry,
    showPhotos,
    leftColumn,
    narrow,
    portionToggle,
    setPortionToggle,
    focusIndex,
    setFocusIndex,
    lastAdded,
    picker,
    setPicker,
    menuFor,
    sheetOpen,
    setSheetOpen,
    refreshing,
    homeFocusKey,
    helpOpen,
    setHelpOpen,
    heardAdd,
    viewKey,
    measured,
    held,
    setHeld,
    drawLimit,
    sectionWords,
    tileAt,
    addPortion,
    openOptions,
    handlers,
    tileOps,
    choose,
    selectSection,
    openSheet,
    goHome,
    openHomeTile,
    refresh,
  };
}
