// A sheet of dish tiles beside a section rail, a home grid and the portion picker, with the menu
// the test hands in through `window.tileSheet`; every call the pieces make is noted there.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CatalogItem, LocaleNames, PortionChoice } from "../../src/core/catalog.js";
import { portionChoices } from "../../src/core/catalog.js";
import { showPortionChips } from "../../src/core/menu-layout.js";
import { CategoryRail } from "../../src/renderer/order/grid/category-rail.js";
import { HomeGrid } from "../../src/renderer/order/grid/home-grid.js";
import type { TileOps, TileView } from "../../src/renderer/order/grid/item-tile.js";
import { ItemTile, namesText } from "../../src/renderer/order/grid/item-tile.js";
import type { HomeTile, MenuSection, TileMode } from "../../src/renderer/order/grid/menu-grid.js";
import { GRID_FIRST_PANE, usePaneSize } from "../../src/renderer/order/grid/pane-size.js";
import { PortionPicker } from "../../src/renderer/order/grid/portion-picker.js";
import { tileWordsFor } from "../../src/renderer/order/grid/tile-words.js";
import type { Box, GridLook } from "../../src/renderer/order/display-rules.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import "./tile-sheet.css";

export interface TileSheetMenu {
  categories: { id: string; names: LocaleNames }[];
  dishes: CatalogItem[];
}

/**
 * `picker` is the id of the dish whose portions are open, or null for none. The keys of `photos`
 * are positions in `menu.dishes`, not ids, so loading a menu in another order moves the photos to
 * other dishes.
 */
export interface TileSheetState {
  mode: TileMode;
  look: GridLook;
  rail: "left" | "top";
  home: boolean;
  chips: boolean;
  picker: string | null;
  /** Photo addresses by dish index: [tile address, full address]. */
  photos: Record<number, [string, string | null]>;
}

/**
 * `load` replaces the whole menu and leaves the state alone, while `set` changes just the fields
 * it is given. `calls` is the live array, so a test can empty it in place between steps but gains
 * nothing by assigning a new one.
 */
export interface TileSheetControls {
  load(menu: TileSheetMenu): void;
  set(state: Partial<TileSheetState>): void;
  calls: string[];
}

declare global {
  interface Window {
    tileSheet?: TileSheetControls;
  }
}

// The virtual sections' names belong to the grid; these stand in for them here.
const SECTION_WORDS = {
  en: {
    favourites: "Favourites",
    popular: "Popular",
    recent: "Recent",
    all: "All",
    other: "Other",
  },
  az: {
    favourites: "Seçilmişlər",
    popular: "Populyar",
    recent: "Son",
    all: "Hamısı",
    other: "Digər",
  },
  ru: {
    favourites: "Избранное",
    popular: "Популярное",
    recent: "Недавние",
    all: "Все",
    other: "Другое",
  },
} as const;

/**
 * The list is walked with a remainder, so with seven colours the dish at index 7 has the same one
 * as the dish at index 0.
 */
const COLOURS = ["#fde68a", "#bfdbfe", "#fecaca", "#bbf7d0", "#ddd6fe", "#7c2d12", "#1e3a8a"];
/**
 * The log lives outside the component: pushing to it causes no render, and its entries outlast an
 * unmount.
 */
const calls: string[] = [];

export function TileSheet() {
  const { locale } = useLocale();
  const [menu, setMenu] = useState<TileSheetMenu>({ categories: [], dishes: [] });
  const [state, setState] = useState<TileSheetState>({
    mode: "photo",
    look: "till",
    rail: "left",
    home: false,
    chips: true,
    picker: null,
    photos: {},
  });
  // This must match a section id; "fav" is the id of the virtual section that heads the list, so
  // it exists even before a menu is loaded.
  const [active, setActive] = useState("fav");
  // A single id is kept, so opening one dish's menu closes that of another.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const pane = usePaneSize(area, GRID_FIRST_PANE);

  useEffect(() => {
    window.tileSheet = {
      load: setMenu,
      // The merge is made onto the latest state, so two calls in a row both count. It goes one
      // level deep: a new `photos` replaces the old record as a whole.
      set: (changes) => setState((before) => ({ ...before, ...changes })),
      calls,
    };
    // The listener sits on the document and hears a key after it has bubbled up. A key whose event
    // is stopped on the way leaves no "key:" entry.
    const seen = (event: KeyboardEvent) => calls.push(`key:${event.key}`);
    document.addEventListener("keydown", seen);
    return () => {
      document.removeEventListener("keydown", seen);
      delete window.tileSheet;
    };
  }, []);

  const words = tileWordsFor(locale);
  const sectionWords = SECTION_WORDS[locale];
  // Icons in the fonts of the test machine, which has no emoji font.
  const sections: MenuSection[] = useMemo(
    () => [
      {
        id: "fav",
        kind: "virtual",
        names: null,
        color: "#5b21b6",
        icon: "★",
        itemIds: menu.dishes.map((d) => d.id),
        hidden: false,
      },
      ...menu.categories.map((category, i) => ({
        id: `cat:${category.id}`,
        kind: "category" as const,
        names: category.names,
        color: COLOURS[i % COLOURS.length]!,
        icon: "☕",
        itemIds: Array.from({ length: 30 + i }, (_, k) => `${category.id}-${k}`),
        hidden: false,
      })),
    ],
    [menu],
  );

  // The memo needs no dependencies because the callbacks use just the module's log, their
  // arguments and a state setter, which React keeps the same. The tiles thus get one `ops` object
  // for the sheet's whole life.
  const ops: TileOps = useMemo(
    () => ({
      add: (view) => calls.push(`add:${view.dish.id}`),
      addPortion: (view, portion) => calls.push(`portion:${view.dish.id}:${portion.optionId}`),
      openOptions: (view) => calls.push(`options:${view.dish.id}`),
      addWithNote: (view, note) => calls.push(`note:${view.dish.id}:${note}`),
      // Unlike the other calls, this one is also carried out: the id comes back to the tile as
      // `menuOpen`, so without it the menu would be noted but would not open.
      menu: (view, open) => {
        calls.push(`menu:${view.dish.id}:${open ? "open" : "close"}`);
        setMenuFor(open ? view.dish.id : null);
      },
      pin: (view) => calls.push(`pin:${view.dish.id}`),
      focus: () => undefined,
    }),
    [],
  );

  // The sheet's own columns, as tile-sheet.css draws them: 8 px of padding and gap.
  const columns = state.mode === "list" ? 3 : 5;
  // The 16 is the padding on both sides and the rest are the gaps between columns. A pane 1016
  // pixels wide gives (1016 - 16 - 32) / 5 = 193.6 with five columns, and (1016 - 16 - 16) / 3 =
  // 328 in list mode. The numbers have to follow the style sheet, since the portion chips are
  // decided by this width.
  const tileWidth = (pane.width - 16 - 8 * (columns - 1)) / columns;

  // The position of a dish decides which extras its tile shows, so one menu covers many cases:
  // index 0 has the enter hint, the quick note and the tab stop, index 2 has two in the order,
  // index 5 has three left, and indexes 1, 5, 9 and so on carry a category label. Keys "1" to "9"
  // go to the first nine. Reordering the loaded dishes moves these cases.
  const views: TileView[] = menu.dishes.map((dish, index) => {
    // An index without an entry gives undefined, and both addresses then become null. An entry
    // such as ["/a.png", null] gives the tile its photo while the dish has no full one.
    const photo = state.photos[index];
    const portions = portionChoices(dish);
    return {
      dish: { ...dish, photoUrl: photo?.[1] ?? null },
      index,
      name: namesText(dish.names, locale),
      description: namesText(dish.descriptions, locale),
      categoryLabel: index % 4 === 1 ? namesText(menu.categories[0]?.names, locale) : "",
      colour: COLOURS[index % COLOURS.length],
      icon: "☕",
      photo: photo?.[0] ?? null,
      qty: index === 2 ? 2 : 0,
      quickKey: index < 9 ? String(index + 1) : null,
      enterHint: index === 0,
      portions,
      // As the grid decides it: the tile has room and the dish two to four portions.
      chips: showPortionChips({
        chips: state.chips,
        mode: state.mode,
        tileWidth,
        count: portions?.length ?? 0,
      }),
      badge: state.mode === "photo",
      portionQty: {},
      quickNotes: index === 0 ? ["No onion"] : [],
      stockLeft: index === 5 ? 3 : null,
      mode: state.mode,
      look: state.look,
      locale,
      showPrice: true,
      words,
      tabbable: index === 0,
      menuOpen: menuFor === dish.id,
      canPin: true,
    };
  });

  // The index is -1 when no picker is asked for and also when the id is not in the loaded menu.
  // The tests for `>= 0` below treat both as closed.
  const pickerDish = menu.dishes.findIndex((dish) => dish.id === state.picker);
  const pickerPortions: PortionChoice[] | null =
    pickerDish >= 0 ? portionChoices(menu.dishes[pickerDish]!) : null;
  // The grid keeps the tile's rectangle from when the picker opened: measured once the tile is laid out.
  const [anchor, setAnchor] = useState<Box | null>(null);
  // A layout effect runs after the tiles are in the page and before the browser paints. The picker
  // is held back while `anchor` is null, so it first appears at a measured place. The dependencies
  // are things that can move a tile: the pane's size, the mode, the rail's side and the menu.
  useLayoutEffect(() => {
    // The lookup is by position, which works because the grid draws one tile for each dish in menu
    // order. Filtering or sorting `views` would anchor the picker to the wrong tile.
    const tile = pickerDish >= 0 ? area.current?.querySelectorAll(".item-tile")[pickerDish] : null;
    const box = area.current?.getBoundingClientRect();
    const own = tile?.getBoundingClientRect();
    // Both rectangles are measured from the window, so subtracting the area's corner gives a place
    // inside the area: a tile at left 300 in an area at left 180 is anchored at 120. If the tile
    // is not drawn, the anchor is null and the picker stays hidden.
    setAnchor(
      box && own
        ? {
            left: own.left - box.left,
            top: own.top - box.top,
            width: own.width,
            height: own.height,
          }
        : null,
    );
  }, [pickerDish, pane, state.mode, state.rail, menu]);

  // The slices split the sections by position. Index 0, the virtual section, is left out, indexes
  // 1 to 3 go into the folder, and indexes 4 to 13 become up to ten tiles of their own. With fewer
  // categories the slices just come out shorter, so an empty menu leaves the folder and the last
  // tile.
  const homeTiles: HomeTile[] = [
    {
      kind: "folder",
      key: "folder:drinks",
      names: { az: "İçkilər", en: "Drinks", ru: "Напитки" },
      color: "#1e3a8a",
      icon: "📁",
      photo: null,
      sectionIds: sections.slice(1, 4).map((s) => s.id),
      dishCount: 90,
    },
    ...sections.slice(4, 14).map((section) => ({
      kind: "category" as const,
      key: section.id,
      names: section.names,
      color: section.color,
      icon: section.icon,
      photo: null,
      sectionIds: [section.id],
      dishCount: section.itemIds.length,
    })),
    {
      kind: "category",
      key: "other",
      names: null,
      color: "#374151",
      icon: "♨",
      photo: null,
      sectionIds: ["other"],
      dishCount: 1,
    },
  ];

  const rail = (
    <CategoryRail
      id="sheet"
      sections={sections}
      active={active}
      position={state.rail}
      showCounts
      words={{ ...words, ...sectionWords }}
      locale={locale}
      select={(id) => {
        // The choice is noted and also made active, so the rail shows the new section as a real
        // grid would.
        calls.push(`select:${id}`);
        setActive(id);
      }}
      openSheet={state.rail === "top" ? () => calls.push("sheet") : null}
      look={state.look}
      pictureOf={() => null}
      disabled={false}
    />
  );

  return (
    <div className="tile-sheet" data-rail={state.rail}>
      {rail}
      <div ref={area} className="tile-sheet-area" data-dish-area="">
        {state.home ? (
          <HomeGrid
            tiles={homeTiles}
            columns={4}
            tileHeight={120}
            words={{ ...words, other: sectionWords.other }}
            locale={locale}
            disabled={false}
            photoOf={(tile) =>
              tile.key === "folder:drinks"
                ? "/tile-photos/missing-folder.png"
                : tile.key === sections[4]?.id
                  ? "/tile-photos/photo.png"
                  : null
            }
            open={(tile) => calls.push(`open:${tile.key}`)}
            focusKey={null}
            label="Menu"
          />
        ) : (
          <div className="tile-sheet-grid" data-mode={state.mode}>
            {views.map((view) => (
              <ItemTile key={view.dish.id} view={view} ops={ops} />
            ))}
          </div>
        )}
        {pickerPortions && anchor ? (
          <PortionPicker
            dishName={namesText(menu.dishes[pickerDish]!.names, locale)}
            portions={pickerPortions}
            words={words}
            locale={locale}
            inOrder={{ [pickerPortions[0]!.optionId]: 1 }}
            anchor={anchor}
            pane={pane}
            sheet={false}
            pick={(portion) => calls.push(`pick:${portion.optionId}`)}
            customize={() => calls.push("customize")}
            close={() => {
              calls.push("close-picker");
              // Clearing the id turns `pickerDish` to -1, which unmounts the picker and resets the
              // anchor. The same dish can then be opened again by another `set`.
              setState((before) => ({ ...before, picker: null }));
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
