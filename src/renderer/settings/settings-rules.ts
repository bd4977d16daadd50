// The Settings page's pure rules: which sections its index holds, the working copy of this PC's
// look and which of its rows show, the dish photo list's filter and texts, and the favourites.
import type { Appearance } from "../../core/preferences.js";
import { appearanceSchema, defaultAppearance, FAVORITES_MAX } from "../../core/preferences.js";
import type { LocaleCode } from "../words/locales.js";
import { localeTags } from "../words/locales.js";
import { PRODUCT_NAME } from "../ui/product.js";
import { isWaiter, isManager } from "../ui/roles.js";

export const SETTINGS_SECTIONS = [
  "appearance",
  "touch",
  "cardReader",
  "lock",
  "telegram",
  "localService",
  "thisComputer",
] as const;

export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

/** Sections whose content comes from another part of the till; the rest are this page's own. */
export type SettingsPlace = Exclude<SettingsSection, "appearance" | "thisComputer">;

export interface IndexInputs {
  role: string | null;
  /** The Settings places the person's navigation holds ("telegram", "local-service"). */
  sections: readonly string[];
  /** The till's bridge has the staff card reader. */
  cards: boolean;
  /** Whether a place has content to draw. */
  drawn: (place: SettingsPlace) => boolean;
}

/** The index in page order; a waiter gets none. */
export function settingsIndex(inputs: IndexInputs): SettingsSection[] {
  if (isWaiter(inputs.role)) return [];
  const manager = isManager(inputs.role);
  const wanted: Readonly<Record<SettingsPlace, boolean>> = {
    touch: true,
    cardReader: manager && inputs.cards,
    lock: true,
    telegram: inputs.sections.includes("telegram"),
    localService: inputs.sections.includes("local-service"),
  };
  return SETTINGS_SECTIONS.filter(
    (section) =>
      section === "appearance" ||
      section === "thisComputer" ||
      (wanted[section] && inputs.drawn(section)),
  );
}

/** The appearance the page edits: the snapshot's when the schema reads it, else the defaults. */
export function workingAppearance(raw: unknown): Appearance {
  const read = appearanceSchema.safeParse(raw ?? {});
  const look = read.success ? read.data : appearanceSchema.parse({});
  // "green" is no longer offered: it shows, and is saved, as the product's own colour.
  return look.accent === "green" ? { ...look, accent: "tovarel" } : look;
}

/** The fields of "saveAppearance": the whole working copy. */
export function appearanceFields(working: Appearance): { data: Appearance } {
  return { data: working };
}

export interface FormMenu {
  /** The saved menu's restaurant is takeaway only. */
  takeawayOnly: boolean;
  takesPayment: boolean;
}

/** Which of the form's rows show for this menu and till. */
export function formRows(menu: FormMenu) {
  return {
    startScreen: !(menu.takeawayOnly && menu.takesPayment),
    tables: !menu.takeawayOnly,
  };
}

/** The print-logo switch: the menu's own setting when it carries one, which then cannot change. */
export function printLogoSwitch(appearance: Appearance, menuPrintLogo: unknown) {
  return typeof menuPrintLogo === "boolean"
    ? { on: menuPrintLogo, managed: true }
    : { on: appearance.printLogo, managed: false };
}

const LAYOUT_FIELDS = [
  "railStyle",
  "headerStyle",
  "tableCardSize",
  "menuSplit",
  "showTableHall",
  "showTableMeta",
  "showTableBill",
  "density",
  "uiScale",
] as const satisfies readonly (keyof Appearance)[];

/** The layout fields back at their defaults; name, colour, photos and favourites stay. */
export function resetLayout(appearance: Appearance): Appearance {
  const reset: Partial<Record<keyof Appearance, unknown>> = {};
  for (const field of LAYOUT_FIELDS) reset[field] = defaultAppearance[field];
  return { ...appearance, ...reset } as Appearance;
}

/** The brand preview's name: the name being edited, the restaurant's, else the product's. */
export function brandName(working: string, restaurantName: string | null | undefined): string {
  const name = working.trim();
  if (name !== "") return name;
  return typeof restaurantName === "string" && restaurantName.trim() !== ""
    ? restaurantName
    : PRODUCT_NAME;
}

/** Favourites with the dish ticked on (at the end) or off; never more than the first 200. */
export function tickFavorite(
  favorites: readonly string[],
  dishId: string,
  on: boolean,
): readonly string[] {
  if (!on) return favorites.filter((id) => id !== dishId);
  const added = favorites.includes(dishId) ? favorites : [...favorites, dishId];
  return added.slice(0, FAVORITES_MAX);
}

export interface PhotoDish {
  id: string;
  names: Readonly<Partial<Record<LocaleCode, string>>>;
  photoUrl?: string | null;
  photoState?: string;
}

/** Whether the dish has no photo address, or its photo is missing or failed. */
export function needsPhoto(dish: PhotoDish): boolean {
  const address = typeof dish.photoUrl === "string" ? dish.photoUrl.trim() : "";
  return address === "" || dish.photoState === "MISSING" || dish.photoState === "FAILED";
}

/** Its names in every language, joined by blanks, lower-cased for the search. */
export function searchText(dish: PhotoDish): string {
  return [dish.names.az, dish.names.ru, dish.names.en]
    .filter((name): name is string => typeof name === "string")
    .join(" ")
    .toLowerCase();
}

/** The dishes the photo list shows for the search and the missing-or-failed switch. */
export function photoList<T extends PhotoDish>(
  dishes: readonly T[],
  search: string,
  missingOnly: boolean,
): T[] {
  const wanted = search.trim().toLowerCase();
  return dishes.filter(
    (dish) =>
      (!missingOnly || needsPhoto(dish)) && (wanted === "" || searchText(dish).includes(wanted)),
  );
}

/** The row's second line: its category, then the till's photo state, or words for none. */
export function photoStateLine(
  dish: PhotoDish,
  category: string,
  words: { savedPhoto: string; missingPhoto: string },
): string {
  const state =
    typeof dish.photoState === "string" && dish.photoState !== ""
      ? dish.photoState
      : typeof dish.photoUrl === "string" && dish.photoUrl.trim() !== ""
        ? words.savedPhoto
        : words.missingPhoto;
  return category === "" ? state : `${category} · ${state}`;
}

/** The first two letters of a name, shown where the dish has no picture. */
export function firstLetters(name: string): string {
  return [...name.trim()]
    .filter((character) => /[\p{L}\p{N}]/u.test(character))
    .slice(0, 2)
    .join("");
}

export const BYTES_PER_MB = 1_048_576;

/** The bytes as megabytes with one decimal, in the language's way of writing it. */
export function megabytes(bytes: number, locale: LocaleCode): string {
  const value = Number.isFinite(bytes) && bytes > 0 ? bytes / BYTES_PER_MB : 0;
  return new Intl.NumberFormat(localeTags[locale], {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(value);
}
