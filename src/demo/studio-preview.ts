// A designed counter, chosen by "studio": "home" and "home-default" open on a home screen with a
// folder, "buttons" draws the dishes as buttons, any other value keeps the grid; every one has a
// coloured category rail and a dish sold in portions. "scheme" = "dark" or "system" sets the
// theme's scheme. The sample menu and dish list change in place, so every answer of the
// handler (the state's menu, a table's menu, each quote) carries the same categories and dishes.
import type { LocaleNames } from "../core/catalog.js";
import type { MenuLayout, RailCategory } from "../core/menu-layout.js";
import { DEFAULT_MENU_LAYOUT } from "../core/menu-layout.js";
import type { StudioSync } from "../core/studio.js";
import { STUDIO_ETAG_MAX_CHARS, STUDIO_SCHEMA_VERSION } from "../core/studio.js";
import type { ThemeScheme } from "../core/theme.js";
import { DEFAULT_THEME } from "../core/theme.js";
import type { LocalDish } from "../common/desk-state.js";
import type { InstallerSamples } from "./preview-bridge.js";
import type { MakeId } from "./sample-ids.js";
import { SAMPLE_CATEGORY_NAMES } from "./sample-menu.js";

export const KARAHI_NAME = "Chicken Karahi";
export const KARAHI_PRICE_CENTS = 2000;
export const BAR_FOLDER_ID = "bar";
const GRILL = "From the grill";
const DRINKS = "Drinks";
const SWEETS = "Something sweet";

const names = (en: string, az: string, ru: string): LocaleNames => ({ en, az, ru });

const RAIL_COLOURS = Object.freeze({ grill: "#c2410c", drinks: "#0e7490", sweets: "#be185d" });
const LEMONADE_COLOUR = "#d9a400";
const FLAT_WHITE_COLOUR = "#7a5230";

/** The studio view the `studio` member answers, as the till's channel gives it. */
export interface SampleStudioView {
  restaurantId: string;
  sync: StudioSync;
  role: "counter";
  fetchedAt: string;
  stale: false;
}

function karahi(makeId: MakeId, categoryId: string | null): LocalDish {
  const option = (label: LocaleNames, priceCents: number, isDefault = false) => ({
    id: makeId(),
    names: label,
    priceCents,
    ...(isDefault ? { isDefault: true } : {}),
  });
  return {
    id: makeId(),
    names: names(KARAHI_NAME, "Toyuq qarahi", "Карахи из курицы"),
    category: GRILL,
    categoryId,
    priceCents: KARAHI_PRICE_CENTS,
    photoUrl: null,
    photoState: "MISSING",
    groups: [
      {
        id: makeId(),
        kind: "PORTION",
        name: "Portion",
        names: names("Portion", "Porsiya", "Порция"),
        min: 1,
        max: 1,
        options: [
          option(names("For 2", "2 nəfərlik", "На двоих"), 0, true),
          option(names("½ kg", "½ kq", "½ кг"), 1000),
          option(names("1 kg", "1 kq", "1 кг"), 4000),
        ],
      },
    ],
  };
}

function schemeOf(value: string | null): ThemeScheme {
  return value === "dark" || value === "system" ? value : DEFAULT_THEME.scheme;
}

export function installStudioPreview(samples: InstallerSamples): void {
  const { bridge, query, dishes, menu, makeId, clock } = samples;
  const mode = query.get("studio") ?? "";
  const home = mode.startsWith("home");

  // 1. The categories, in the order the dishes first name them, each with a fresh id.
  const texts = [...new Set(dishes.map((dish) => dish.category))].filter((text) => text !== "");
  const categories = texts.map((text, sortOrder) => ({
    id: makeId(),
    names: SAMPLE_CATEGORY_NAMES[text] ?? names(text, text, text),
    sortOrder,
  }));
  const idOf = (text: string): string | null =>
    categories.find((category) => category.names.en === text)?.id ?? null;
  menu.categories = categories;

  // 2. The dish sold in portions goes second; 3. two dishes get tile looks of their own.
  const portioned = karahi(makeId, idOf(GRILL));
  const lookOf = (dish: LocalDish): Partial<LocalDish> => {
    if (dish.names.en === "House lemonade") {
      return {
        pos: { color: LEMONADE_COLOUR, label: names("Lemonade", "Limonad", "Лимонад") },
      };
    }
    if (dish.names.en === "Flat white")
      return { pos: { color: FLAT_WHITE_COLOUR, showPrice: true } };
    return {};
  };
  const designed = (list: LocalDish[]): void => {
    const changed: LocalDish[] = list.map((dish) => ({
      ...dish,
      ...lookOf(dish),
      categoryId: idOf(dish.category),
    }));
    changed.splice(1, 0, structuredClone(portioned));
    list.splice(0, list.length, ...changed);
  };
  designed(dishes);
  designed(menu.items);

  // 4. The layout: a copy of the default with its rail, portions, home screen and mode.
  const dish = (english: string) => dishes.find((entry) => entry.names.en === english) ?? null;
  const lemonade = dish("House lemonade");
  const burger = dish("Classic burger");
  const photo = (entry: LocalDish | null) => (entry === null ? null : { itemId: entry.id });
  const grill = idOf(GRILL);
  const drinks = idOf(DRINKS);
  const sweets = idOf(SWEETS);
  const rail = (
    categoryId: string | null,
    color: string,
    more: Partial<RailCategory>,
  ): RailCategory[] =>
    categoryId === null
      ? []
      : [{ categoryId, hidden: false, color, icon: null, photo: null, label: null, ...more }];

  const layout: MenuLayout = structuredClone(DEFAULT_MENU_LAYOUT) as MenuLayout;
  layout.rail = {
    ...layout.rail,
    followMenuOrder: true,
    categories: [
      ...rail(grill, RAIL_COLOURS.grill, {
        label: names("Kitchen", "Mətbəx", "Кухня"),
        photo: photo(burger),
      }),
      ...rail(drinks, RAIL_COLOURS.drinks, { photo: photo(lemonade) }),
      ...rail(sweets, RAIL_COLOURS.sweets, {}),
    ],
  };
  layout.portions = { onTap: mode === "home-default" ? "default" : "picker", chips: true };
  if (home) {
    layout.home = {
      enabled: true,
      columns: "auto",
      showFavourites: true,
      tiles: [
        ...(grill === null ? [] : [{ kind: "category" as const, categoryId: grill }]),
        {
          kind: "folder",
          id: BAR_FOLDER_ID,
          names: names("Bar", "Bar", "Бар"),
          color: null,
          photo: photo(lemonade),
          categoryIds: [drinks, sweets].filter((id) => id !== null),
        },
      ],
    };
    layout.favourites = {
      ...layout.favourites,
      pinnedItemIds: [portioned.id, ...(lemonade === null ? [] : [lemonade.id])],
    };
  }
  if (mode === "buttons") layout.mode = "buttons";

  // 5. The studio sync record, and 6. the member that answers every request with it.
  const generatedAt = new Date(clock()).toISOString();
  const sync: StudioSync = {
    schemaVersion: STUDIO_SCHEMA_VERSION,
    etag: `preview.${mode}`.slice(0, STUDIO_ETAG_MAX_CHARS),
    role: "counter",
    layout,
    layoutRevision: "1",
    theme: { ...structuredClone(DEFAULT_THEME), scheme: schemeOf(query.get("scheme")) },
    stations: [],
    routing: { defaultStationId: null, categories: {}, items: {} },
    mostOrdered: [],
    generatedAt,
  };
  const view: SampleStudioView = {
    restaurantId: menu.restaurant.id,
    sync,
    role: "counter",
    fetchedAt: generatedAt,
    stale: false,
  };
  // A fresh copy each time: the page's store takes every answer as new.
  bridge.studio = async () => structuredClone(view);
}
