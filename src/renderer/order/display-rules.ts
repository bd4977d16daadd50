// Display rules the menu grid and the order panel share: tile colours and ink, photo framing and
// addresses, a dish's initials, a popover's place, the recent dishes and the order screen's theme.
// Storage, media queries and the page's origin come in as arguments: nothing here reads the page.
import type { LocaleNames } from "../../core/catalog.js";
import { activeCurrency, type CurrencyRecord } from "../../core/money.js";
import {
  DEFAULT_THEME,
  THEME_FONT_SCALE_MAX,
  THEME_FONT_SCALE_MIN,
  type Theme,
  type ThemeColourName,
} from "../../core/theme.js";
import { PAGE_ORIGIN, parseSchemeAddress } from "../../common/desk-schemes.js";

export const RECENT_MAX = 24;
export const PHOTO_ADDRESS_MAX_CHARS = 2048;
export const DARK_INK = "#17131f";
export const WHITE_INK = "#ffffff";
export const POS_RADIUS = "8px";

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The colour when it is "#" and six hexadecimal digits, else null: the one rule for a colour that reaches a style. */
export function hexColour(value: unknown): string | null {
  return typeof value === "string" && HEX_COLOUR.test(value) ? value : null;
}

const RECENT_ID = /^[0-9a-f-]{8,64}$/i;

// ---------------------------------------------------------------------------------------------
// Recent dishes

export interface RecentStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function cleanRecent(value: unknown, limit: number): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const id of value) {
    if (out.length >= limit) break;
    if (typeof id === "string" && RECENT_ID.test(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

const recentLimit = (max: number) =>
  Math.max(1, Math.min(RECENT_MAX, Number.isFinite(max) ? Math.trunc(max) : RECENT_MAX));

export function recentDishes(storage: RecentStorage, key: string, max = RECENT_MAX): string[] {
  try {
    const text = storage.getItem(key);
    return text === null ? [] : cleanRecent(JSON.parse(text), recentLimit(max));
  } catch {
    return [];
  }
}

/** The list with `id` first; stored when it can be, and returned either way. */
export function pushRecent(
  storage: RecentStorage,
  key: string,
  id: string,
  max = RECENT_MAX,
): string[] {
  const current = recentDishes(storage, key, RECENT_MAX);
  if (!RECENT_ID.test(id)) return current.slice(0, recentLimit(max));
  const next = [id, ...current.filter((other) => other !== id)].slice(0, recentLimit(max));
  try {
    storage.setItem(key, JSON.stringify(next));
  } catch {
    // A full or locked storage only loses the order of the recent tiles.
  }
  return next;
}

// ---------------------------------------------------------------------------------------------
// Theme

export const POS_STYLE_VARIABLES: Readonly<Record<ThemeColourName, string>> = Object.freeze({
  bg: "--pos-bg",
  surface: "--pos-surface",
  surfaceAlt: "--pos-surface-alt",
  ink: "--pos-ink",
  muted: "--pos-muted",
  line: "--pos-line",
  accent: "--pos-accent",
  onAccent: "--pos-on-accent",
  accentSoft: "--pos-accent-soft",
  focus: "--pos-focus",
  danger: "--pos-danger",
  success: "--pos-success",
});

export interface SchemeAttributes {
  style: Record<string, string>;
  "data-pos-scheme": "light" | "dark";
  "data-pos-contrast"?: "high";
}

export function schemeAttributes(
  theme: Partial<Theme> | null | undefined,
  systemPrefersDark: boolean,
): SchemeAttributes {
  const scheme = theme?.scheme ?? DEFAULT_THEME.scheme;
  const dark = scheme === "dark" || (scheme === "system" && systemPrefersDark);
  const colours =
    (dark ? theme?.dark : theme?.light) ?? (dark ? DEFAULT_THEME.dark : DEFAULT_THEME.light);
  const style: Record<string, string> = {};
  for (const [name, variable] of Object.entries(POS_STYLE_VARIABLES) as [
    ThemeColourName,
    string,
  ][]) {
    const hex = hexColour(colours[name]);
    if (hex !== null) style[variable] = hex;
  }
  const scale = theme?.fontScale;
  style["--pos-font-scale"] = String(
    typeof scale === "number" && Number.isFinite(scale)
      ? Math.min(THEME_FONT_SCALE_MAX, Math.max(THEME_FONT_SCALE_MIN, scale))
      : 1,
  );
  style["--pos-radius"] = POS_RADIUS;
  const attributes: SchemeAttributes = { style, "data-pos-scheme": dark ? "dark" : "light" };
  if (theme?.highContrast === true) attributes["data-pos-contrast"] = "high";
  return attributes;
}

export interface MediaQueries {
  matchMedia(query: string): { matches: boolean };
}

function mediaMatches(media: MediaQueries | null | undefined, query: string): boolean {
  try {
    return media?.matchMedia(query).matches === true;
  } catch {
    return false;
  }
}

export const finePointer = (media: MediaQueries | null | undefined): boolean =>
  mediaMatches(media, "(pointer: fine)");

export const prefersDark = (media: MediaQueries | null | undefined): boolean =>
  mediaMatches(media, "(prefers-color-scheme: dark)");

// ---------------------------------------------------------------------------------------------
// Colours and text

export type GridLook = "till" | "studio";

export function tileColour(category: { kind: string; color: string }, look: GridLook): string {
  return look === "till" && category.kind === "virtual" ? "var(--pos-ink)" : category.color;
}

export function tabId(prefix: string, key: string): string {
  return `${prefix}-tab-${key.replace(/[^A-Za-z0-9_-]/g, "_")}`;
}

function luminance(hex: string): number {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const DARK_INK_LUMINANCE = luminance(DARK_INK);

// Every tile asks on every draw, with a few category colours between them.
const INK_KEPT_MAX = 512;
const inkKept = new Map<string, string>();

/** White or the dark ink on `colour`, whichever reads better; white on a tie or a bad colour. */
export function inkColour(colour: unknown): string {
  if (typeof colour !== "string") return WHITE_INK;
  const known = inkKept.get(colour);
  if (known !== undefined) return known;
  let ink = WHITE_INK;
  if (hexColour(colour) !== null) {
    const own = luminance(colour);
    ink = contrast(own, DARK_INK_LUMINANCE) > contrast(own, 1) ? DARK_INK : WHITE_INK;
  }
  if (inkKept.size >= INK_KEPT_MAX) inkKept.clear();
  inkKept.set(colour, ink);
  return ink;
}
export const readableInk = inkColour;

export function priceBadgeText(
  amount: string,
  currency: CurrencyRecord = activeCurrency(),
): string {
  if (currency.code === "AZN") return `${amount} ₼`;
  if (currency.after) return `${amount} ${currency.symbol}`;
  if (/\p{L}$/u.test(currency.symbol)) return `${currency.symbol} ${amount}`;
  return `${currency.symbol}${amount}`;
}
export const priceWithSymbol = priceBadgeText;

const NAME_BREAKS = /[\s\-\u2010-\u2015/,.()]+/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

export function dishInitials(name: string, locale: string): string {
  const parts = name.split(NAME_BREAKS).filter((part) => LETTER_OR_DIGIT.test(part));
  const firsts = parts.slice(0, 2).map((part) => [...part][0]!);
  try {
    return firsts.join("").toLocaleUpperCase(locale);
  } catch {
    return firsts.join("").toUpperCase();
  }
}

export function localName(
  record: { names?: Partial<LocaleNames> | null } | null | undefined,
  locale: string,
): string {
  const names = (record?.names ?? {}) as Readonly<Record<string, string | undefined>>;
  for (const code of [locale, "az", "en", "ru"]) {
    const name = names[code];
    if (typeof name === "string" && name !== "") return name;
  }
  return "";
}

/** The category's name; without one, the name of the "other" category. */
export function categoryName(
  category: { names?: Partial<LocaleNames> | null } | null | undefined,
  locale: string,
  otherName: string,
): string {
  return localName(category, locale) || otherName;
}

// ---------------------------------------------------------------------------------------------
// Photos

export type PhotoFit = "plate" | "fill";
export const PHOTO_SAMPLE_PX = 16;

// A pixel of the plate's ground: nearly transparent, or light and nearly grey.
function isLight(data: ArrayLike<number>, at: number): boolean {
  const r = data[at]!;
  const g = data[at + 1]!;
  const b = data[at + 2]!;
  if (data[at + 3]! < 24) return true;
  return Math.min(r, g, b) >= 196 && Math.max(r, g, b) - Math.min(r, g, b) <= 44;
}

/** A light ground at 3 of the 4 corners and a dish in the middle: a plate shot on a plain ground. */
export function isPlatePhoto(data: ArrayLike<number>, width: number, height: number): boolean {
  if (width < 8 || height < 8 || data.length < width * height * 4) return false;
  const light = (x: number, y: number) => isLight(data, (y * width + x) * 4);
  const w = width - 1;
  const h = height - 1;
  const corners: [number, number, number, number][] = [
    [0, 0, 1, 1],
    [w, 0, -1, 1],
    [0, h, 1, -1],
    [w, h, -1, -1],
  ];
  const lightCorners = corners.filter(
    ([x, y, dx, dy]) => light(x, y) && light(x + dx, y) && light(x, y + dy),
  ).length;
  if (lightCorners < 3) return false;
  const x0 = Math.floor(width / 2) - 2;
  const y0 = Math.floor(height / 2) - 2;
  let dark = 0;
  for (let y = y0; y < y0 + 4; y += 1)
    for (let x = x0; x < x0 + 4; x += 1) if (!light(x, y)) dark += 1;
  return dark >= 8;
}

/**
 * How a loaded picture is framed. `sample` draws it at 16 by 16 and gives its RGBA data; a picture
 * it cannot read (another origin's) counts as a plate.
 */
export function photoFit(
  picture: { width: number; height: number },
  sample: () => ArrayLike<number> | null,
): PhotoFit {
  const ratio = picture.width / picture.height;
  if (!(ratio >= 0.94 && ratio <= 1.06)) return "fill";
  let data: ArrayLike<number> | null;
  try {
    data = sample();
  } catch {
    return "plate";
  }
  if (!data) return "plate";
  return isPlatePhoto(data, PHOTO_SAMPLE_PX, PHOTO_SAMPLE_PX) ? "plate" : "fill";
}

const MENU_PHOTO =
  /^(.*\/(?:uploads\/(?:menu-photos|dish-photos)|menus\/[a-z0-9-]+\/\d{4}-\d{2}-\d{2})\/[^/?#]+)(\.(?:jpe?g|webp|png))([?#].*)?$/i;

/** The small copy of a menu photo: "@sm" before the extension, query and fragment kept. */
export function smallPhotoUrl(address: string): string {
  const match = MENU_PHOTO.exec(address);
  if (!match) return address;
  // The folder's slug and date are written in lower case and digits only.
  const folder = /\/menus\/([^/]+)\/([^/]+)\//.exec(match[1]!);
  if (folder && !/^[a-z0-9-]+$/.test(folder[1]!)) return address;
  return `${match[1]}@sm${match[2]}${match[3] ?? ""}`;
}

const ADDRESS_START = /^(?:https?:|\/(?!\/)|\.\.?\/|desk-media:|data:image\/)/i;

/** The page is another http(s) origin than the till's own: a developer's preview of the screens. */
export function isPreviewPage(pageOrigin: string): boolean {
  return /^https?:\/\//i.test(pageOrigin) && pageOrigin !== PAGE_ORIGIN;
}

const isTillMedia = (address: string) => parseSchemeAddress(address)?.scheme === "desk-media";

export function dishPhotoUrl(
  dish: { photoUrl?: string | null | undefined },
  pageOrigin: string,
): string | null {
  const address = typeof dish.photoUrl === "string" ? dish.photoUrl.trim() : "";
  if (address === "" || address.length > PHOTO_ADDRESS_MAX_CHARS) return null;
  if (!ADDRESS_START.test(address)) return null;
  const data = /^data:image\//i.test(address);
  if (isPreviewPage(pageOrigin)) {
    if (data) return address;
    if (/^desk-media:/i.test(address) || isTillMedia(address)) return null;
    return smallPhotoUrl(address);
  }
  return data || isTillMedia(address) ? address : null;
}
export const photoAddress = dishPhotoUrl;

export function tilePhotoUrl(
  picture: { url?: string } | null | undefined,
  pageOrigin: string,
): string | null {
  if (!isPreviewPage(pageOrigin) || typeof picture?.url !== "string") return null;
  const address = picture.url.trim();
  if (address.length > PHOTO_ADDRESS_MAX_CHARS) return null;
  return /^(?:https:\/\/|\/(?!\/))/i.test(address) ? address : null;
}
export const folderPhotoAddress = tilePhotoUrl;

// ---------------------------------------------------------------------------------------------
// Popover

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function portionPickerPlacement(
  anchor: Box,
  screen: { width: number; height: number },
  rows: number,
): { left: number; top: number; width: number; height: number } {
  const width = Math.min(300, Math.max(220, screen.width - 16));
  const height = 52 + rows * 60 + 60;
  let left = anchor.left + anchor.width + 8;
  if (left + width > screen.width - 8) {
    left = anchor.left - width - 8;
    if (left < 8) {
      const centred = anchor.left + anchor.width / 2 - width / 2;
      left = Math.min(screen.width - width - 8, Math.max(8, centred));
    }
  }
  let top = anchor.top;
  if (top + height > screen.height - 8) top = screen.height - height - 8;
  return { left: Math.max(8, left), top: Math.max(8, top), width, height };
}
export const popoverPlace = portionPickerPlacement;
