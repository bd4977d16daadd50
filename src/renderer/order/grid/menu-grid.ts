// The menu grid model: tile geometry for a pane, the sections of the menu, where the grid opens,
// the home screen's tiles, and the step an arrow key takes. Pure, and cheap enough to run again on
// every add, which changes the recent list.
import type { LocaleNames, PhotoState } from "../../../core/catalog.js";
import {
  homeSettings,
  MAX_PINNED_ITEMS,
  type MenuLayout,
  type PhotoChoice,
  type RailCategory,
} from "../../../core/menu-layout.js";
import { paletteColour } from "../../../core/palette.js";
import { THEME_FONT_SCALES } from "../../../core/theme.js";
import { assignCategoryIcons, SECTION_ICONS, type IconCategory } from "./dish-kinds.js";

export const PHOTO_SHARE_FOR_PHOTOS = 0.4;
/**
 * Limits how many columns are used, not the width itself: a single column in a very narrow pane
 * can still be narrower than this.
 */
export const MIN_TILE_WIDTH_PX = 112;
export const MIN_TILE_HEIGHT_PX = 48;
/**
 * Taken off the pane's height in every layout, whether or not the toolbar also carries the tabs.
 */
export const TOOLBAR_HEIGHT_PX = 48;
export const MIN_HOME_TILE_HEIGHT_PX = 88;
export const MAX_HOME_TILE_HEIGHT_PX = 176;
export const HOME_TILE_MIN_WIDTH_PX = 220;
export const HOME_COLUMNS_MAX = 6;
// A pane lower or narrower than these is compact.
export const COMPACT_BELOW_HEIGHT_PX = 520;
export const COMPACT_BELOW_WIDTH_PX = 640;
/**
 * An automatic left rail needs both this width and the section count below, each inclusive. A
 * position fixed in the layout ignores both.
 */
export const LEFT_RAIL_FROM_WIDTH_PX = 760;
export const LEFT_RAIL_FROM_SECTIONS = 5;

export const VIRTUAL_SECTION_COLOUR = "#5b21b6";
export const NEUTRAL_SECTION_COLOUR = "#374151";

type Size = "s" | "m" | "l";
type Density = "comfortable" | "compact";
export type TileMode = "photo" | "buttons" | "list";

/**
 * Pixel sizes before font scaling. The wanted photo width, the button and list heights and
 * `baseFont` are multiplied by the font scale; the rail, tab row, gap and padding are not.
 * `padding` is the total for both sides, as it is subtracted once per direction. The photo ratios
 * are height divided by width.
 */
interface DensityMetrics {
  railWidth: number;
  tabRowHeight: number;
  gap: number;
  padding: number;
  baseFont: number;
  photoWidth: Record<Size, number>;
  buttonHeight: Record<Size, number>;
  listHeight: Record<Size, number>;
  photoRatio: number;
  photoRatioNoPhoto: number;
}

const DENSITY: Readonly<Record<Density, DensityMetrics>> = Object.freeze({
  comfortable: {
    railWidth: 176,
    tabRowHeight: 52,
    gap: 10,
    padding: 24,
    baseFont: 15,
    photoWidth: { s: 132, m: 160, l: 200 },
    buttonHeight: { s: 80, m: 92, l: 108 },
    listHeight: { s: 52, m: 56, l: 64 },
    photoRatio: 0.75,
    photoRatioNoPhoto: 0.5,
  },
  compact: {
    railWidth: 148,
    tabRowHeight: 48,
    gap: 8,
    padding: 16,
    baseFont: 13,
    photoWidth: { s: 116, m: 132, l: 164 },
    buttonHeight: { s: 64, m: 72, l: 84 },
    listHeight: { s: 48, m: 52, l: 56 },
    photoRatio: 0.625,
    photoRatioNoPhoto: 0.42,
  },
});

/**
 * Unlike photo widths, the wanted button and list widths are the same in both densities.
 */
const BUTTON_WIDTH: Readonly<Record<Size, number>> = { s: 112, m: 136, l: 168 };
const LIST_WIDTH: Readonly<Record<Size, number>> = { s: 240, m: 280, l: 340 };
/**
 * Least and most columns for each mode, applied to a number set in the layout as well as to a
 * computed one. The minimum tile width can still push the count below the least.
 */
const COLUMN_RANGE: Readonly<Record<TileMode, readonly [number, number]>> = {
  list: [1, 3],
  photo: [2, 8],
  buttons: [2, 8],
};

/**
 * `railWidth` is 0 for a top rail, and `railHeight` is 0 for a left rail or when the tabs sit in
 * the toolbar, so both can be subtracted without looking at the position. `photoHeight` is 0
 * outside photo mode. `rows` counts only the rows that fit whole.
 */
export interface TileGrid {
  mode: TileMode;
  density: Density;
  railPosition: "left" | "top";
  railWidth: number;
  columns: number;
  tileWidth: number;
  tileHeight: number;
  fontScale: number;
  visibleTiles: number;
  tabsInToolbar: boolean;
  toolbarHeight: number;
  railHeight: number;
  gap: number;
  padding: number;
  photoHeight: number;
  nameLine: number;
  priceOnPhoto: boolean;
  rows: number;
}

export interface GridStats {
  /**
   * Caps `visibleTiles`. With 0 there is no cap, and the grid reports every place that fits.
   */
  itemCount: number;
  photoShare: number;
  sectionCount: number;
}

/**
 * The sides are `unknown` because a pane may not be measured yet; `measured` turns anything but a
 * positive finite number into 0.
 */
export interface PaneSize {
  width: unknown;
  height: unknown;
}

const measured = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0;

const sizeOf = (value: unknown): Size => (value === "s" || value === "l" ? value : "m");

function fontScaleOf(size: unknown): number {
  return size === "s" || size === "m" || size === "l" ? THEME_FONT_SCALES[size] : 1;
}

/**
 * Settles mode, density and rail first, since they decide how much room is left, then the columns,
 * the tile height and the rows. Example: a 1024 × 768 pane with 3 sections, medium buttons, scale
 * 1 and everything automatic is comfortable with a top rail. 1000 px of width remain, giving 6
 * columns of 158 px. The height left is 768 - 48 - 52 - 24 = 644 px, giving 6 rows of 92 px tiles,
 * so 36 tiles fit.
 */
export function computeTileGrid(layout: MenuLayout, pane: PaneSize, stats: GridStats): TileGrid {
  const W = measured(pane.width);
  const H = measured(pane.height);
  const f = fontScaleOf(layout.theme.fontScale);
  const mode: TileMode =
    layout.mode === "auto"
      ? stats.photoShare >= PHOTO_SHARE_FOR_PHOTOS
        ? "photo"
        : "buttons"
      : layout.mode;
  const density: Density =
    layout.density === "auto"
      ? H < COMPACT_BELOW_HEIGHT_PX || W < COMPACT_BELOW_WIDTH_PX
        ? "compact"
        : "comfortable"
      : layout.density;
  const railPosition =
    layout.rail.position === "auto"
      ? W >= LEFT_RAIL_FROM_WIDTH_PX && stats.sectionCount >= LEFT_RAIL_FROM_SECTIONS
        ? "left"
        : "top"
      : layout.rail.position;
  const metrics = DENSITY[density];
  const railWidth = railPosition === "left" ? metrics.railWidth : 0;
  const { gap, padding } = metrics;
  // Tests the height again and not just the density: a pane that is compact because it is narrow,
  // or because the layout says so, keeps its own tab row as long as it is at least 520 px high.
  const tabsInToolbar =
    railPosition === "top" && density === "compact" && H < COMPACT_BELOW_HEIGHT_PX;
  const railHeight = railPosition === "top" && !tabsInToolbar ? metrics.tabRowHeight : 0;

  const size = sizeOf(layout.tiles.size);
  const baseWidth =
    mode === "photo"
      ? metrics.photoWidth[size]
      : mode === "buttons"
        ? BUTTON_WIDTH[size]
        : LIST_WIDTH[size];
  const wanted = baseWidth * f;
  const inner = Math.max(0, W - railWidth - padding);
  // c tiles have c - 1 gaps between them. With no room left the result is negative for two or more
  // columns, and the loop below then drops to one.
  const widthFor = (c: number) => (inner - gap * (c - 1)) / c;
  const [least, most] = COLUMN_RANGE[mode];
  // The most columns for which c × wanted + (c - 1) × gap still fits in `inner`; adding one gap to
  // both sides turns that into a plain division. With 1000 px, tiles of 136 and a gap of 10 it is
  // 1010 / 146, so 6.
  let columns =
    layout.tiles.columns === "auto"
      ? Math.floor((inner + gap) / (wanted + gap))
      : Math.min(layout.tiles.columns, most);
  columns = Math.min(most, Math.max(least, columns));
  // Has to come after the clamp, because the clamp can raise the count to 2 in a pane too narrow
  // for two tiles. Stopping at 1 also keeps the division in `widthFor` valid.
  while (columns > 1 && widthFor(columns) < MIN_TILE_WIDTH_PX) columns -= 1;
  const width = Math.max(0, widthFor(columns));

  const nameLine = Math.round(metrics.baseFont * f * 1.25);
  const priceOnPhoto = mode === "photo" && density === "compact";
  let photoHeight = 0;
  let tileHeight: number;
  if (mode === "photo") {
    // Turning photos off in photo mode does not remove the picture area; it only makes it flatter.
    const ratio = layout.tiles.showPhoto ? metrics.photoRatio : metrics.photoRatioNoPhoto;
    photoHeight = Math.round(width * ratio);
    const extra =
      (layout.tiles.showCategoryLabel ? Math.round(11 * f * 1.3) : 0) +
      (layout.tiles.showDescription ? Math.round(12 * f * 1.3) : 0);
    // Two name lines are reserved whatever the names' lengths, so all tiles share one height. A
    // price on the photo needs no line of its own, while the other branch adds one if prices are
    // shown. Example: a comfortable tile 160 px wide at scale 1, with a price and no extras, is
    // 120 + 38 + 19 + 12 = 189 px.
    tileHeight = priceOnPhoto
      ? photoHeight + 2 * nameLine + 10 + extra
      : photoHeight + 2 * nameLine + (layout.tiles.showPrice ? nameLine : 0) + 12 + extra;
  } else if (mode === "buttons") {
    tileHeight = Math.round(metrics.buttonHeight[size] * f);
  } else {
    tileHeight = Math.round(metrics.listHeight[size] * f);
  }
  // Takes effect on small text: a compact small list row at scale 0.9 comes to 43 px and is raised
  // to 48.
  tileHeight = Math.max(MIN_TILE_HEIGHT_PX, tileHeight);

  const heightLeft = Math.max(0, H - TOOLBAR_HEIGHT_PX - railHeight - padding);
  // The same gap sum as for the columns: the last row needs no gap below it.
  const rows = Math.max(0, Math.floor((heightLeft + gap) / (tileHeight + gap)));
  const fitting = rows * columns;
  const visibleTiles = stats.itemCount > 0 ? Math.min(fitting, stats.itemCount) : fitting;
  return {
    mode,
    density,
    railPosition,
    railWidth,
    columns,
    tileWidth: Math.round(width),
    tileHeight,
    fontScale: f,
    visibleTiles,
    tabsInToolbar,
    toolbarHeight: TOOLBAR_HEIGHT_PX,
    railHeight,
    gap,
    padding,
    photoHeight,
    nameLine,
    priceOnPhoto,
    rows,
  };
}

/**
 * A number is the tile to go to, "search" means the step leaves the grid at the top, and null
 * means the key moves nothing.
 */
export type GridStep = number | "search" | null;

const wholeOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;

/**
 * Reads the index into the range of existing tiles first, so an index left over from a longer list
 * starts from the last tile. Left and Right run through the tiles in reading order across row ends
 * and stop at the first and last tile without wrapping.
 */
export function moveInGrid(index: unknown, key: string, columns: unknown, count: number): GridStep {
  const total = Math.max(0, wholeOr(count, 0));
  if (total === 0) return key === "ArrowUp" ? "search" : null;
  const cols = Math.max(1, wholeOr(columns, 1));
  const at = Math.min(total - 1, Math.max(0, wholeOr(index, 0)));
  const last = total - 1;
  switch (key) {
    case "ArrowRight":
      return Math.min(last, at + 1);
    case "ArrowLeft":
      return Math.max(0, at - 1);
    case "Home":
      return 0;
    case "End":
      return last;
    case "ArrowDown": {
      // When no tile lies straight below, a row above the last one goes to the last tile, so a
      // short last row can be reached from any column. In the last row itself the step stays put.
      if (at + cols <= last) return at + cols;
      const lastRow = Math.floor(last / cols);
      return Math.floor(at / cols) < lastRow ? last : at;
    }
    case "ArrowUp":
      return at - cols >= 0 ? at - cols : "search";
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Sections

export interface GridDish {
  readonly id: string;
  readonly names: LocaleNames;
  /**
   * Read only when the menu has category records; otherwise the text in `category` decides the
   * group.
   */
  readonly categoryId?: string | null | undefined;
  readonly category?: string | null | undefined;
  readonly photoUrl?: string | null | undefined;
  readonly photoState?: PhotoState | undefined;
}

export interface GridCategory {
  readonly id: string;
  readonly names: LocaleNames;
  readonly sortOrder: number;
}

/**
 * Missing, null and empty `categories` all mean that the dishes' own texts make the groups.
 * Replace these arrays when the menu changes and don't edit them in place: `menuShape` recognises
 * a menu by array identity and would go on serving the old categories and icons.
 */
export interface GridMenu {
  readonly items: readonly GridDish[];
  readonly categories?: readonly GridCategory[] | null | undefined;
}

export type VirtualSectionId = "fav" | "popular" | "recent" | "other" | "all";

/**
 * `id` is a virtual name or `cat:` plus the category id. Virtual sections have null names, which
 * `sectionName` fills from the caller's words.
 */
export interface MenuSection {
  id: string;
  kind: "virtual" | "category";
  names: LocaleNames | null;
  color: string;
  icon: string;
  itemIds: string[];
  /**
   * Hidden sections stay in the list that `buildMenuSections` returns; `pickLandingSection` and
   * `buildMenuFolders` pass over them.
   */
  hidden: boolean;
  photo?: PhotoChoice;
}

/**
 * Ids in the order they should appear. They may name dishes that left the menu or repeat, since
 * `pickIds` drops both.
 */
export interface SectionStats {
  mostOrdered: readonly string[];
  recent: readonly string[];
}

export interface SectionOptions {
  keepEmptyRecent: boolean;
}

export const PSEUDO_CATEGORY_PREFIX = "~";
export const CATEGORY_SECTION_PREFIX = "cat:";

interface MenuShape {
  // Categories in menu order, with their icons worked out once for this menu and layout.
  readonly categories: readonly GridCategory[];
  readonly records: boolean;
  /**
   * Keyed by category id, and holds only categories for which the layout sets no icon.
   */
  readonly icons: ReadonlyMap<string, string>;
}

// Kept by the identity of the menu's categories (its dishes, without category records) and of
// the layout's category entries: a change of the recent list finds the same shape again.
const SHAPES = new WeakMap<object, { rail: readonly RailCategory[]; shape: MenuShape }>();

/**
 * Equal `sortOrder` values fall back to a plain string comparison of ids, so the order does not
 * depend on how the categories arrived or on the locale.
 */
function byMenuOrder(a: GridCategory, b: GridCategory): number {
  if (a.sortOrder !== b.sortOrder) return a.sortOrder - b.sortOrder;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * One category for each distinct trimmed text, in order of first appearance; `seen.size` at
 * insertion serves as the sort order. Case matters, so "Soup" and "soup" stay apart.
 */
function pseudoCategories(items: readonly GridDish[]): GridCategory[] {
  const seen = new Map<string, GridCategory>();
  for (const item of items) {
    const text = typeof item.category === "string" ? item.category.trim() : "";
    if (text === "" || seen.has(text)) continue;
    const names = { az: text, ru: text, en: text };
    seen.set(text, { id: PSEUDO_CATEGORY_PREFIX + text, names, sortOrder: seen.size });
  }
  return [...seen.values()];
}

/**
 * Keys are in lower case, so ids match whatever their case, and the first of several entries for
 * one category wins.
 */
function railEntries(rail: readonly RailCategory[]): Map<string, RailCategory> {
  const entries = new Map<string, RailCategory>();
  for (const entry of rail) {
    const key = entry.categoryId.toLowerCase();
    if (!entries.has(key)) entries.set(key, entry);
  }
  return entries;
}

function menuShape(menu: GridMenu, rail: readonly RailCategory[]): MenuShape {
  const records = (menu.categories?.length ?? 0) > 0;
  const source: object = records ? menu.categories! : menu.items;
  const kept = SHAPES.get(source);
  // Each menu keeps one shape, the one for the rail entries seen last. Both arrays are compared by
  // identity, so an equal but new `rail` array makes the shape again.
  if (kept && kept.rail === rail) return kept.shape;
  // Sorts a copy, because `sort` works in place and the menu's array belongs to the caller.
  const categories = records
    ? [...menu.categories!].sort(byMenuOrder)
    : pseudoCategories(menu.items);
  const entries = railEntries(rail);
  // Icons the layout sets itself are handed over as taken, so that an assigned spare does not
  // repeat one of them.
  const taken = rail.flatMap((entry) => (entry.icon ? [entry.icon] : []));
  const needIcons: IconCategory[] = categories.filter(
    (category) => !entries.get(category.id.toLowerCase())?.icon,
  );
  const shape: MenuShape = { categories, records, icons: assignCategoryIcons(needIcons, taken) };
  SHAPES.set(source, { rail, shape });
  return shape;
}

/**
 * Keeps the given order and the first of any repeats. Unknown and repeated ids are skipped before
 * they count, so the limit applies to the dishes really kept.
 */
function pickIds(ids: readonly string[], onMenu: ReadonlySet<string>, limit: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (out.length >= limit) break;
    if (typeof id !== "string" || seen.has(id) || !onMenu.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

function virtualSection(id: VirtualSectionId, itemIds: string[]): MenuSection {
  const neutral = id === "other" || id === "all";
  return {
    id,
    kind: "virtual",
    names: null,
    color: neutral ? NEUTRAL_SECTION_COLOUR : VIRTUAL_SECTION_COLOUR,
    icon: SECTION_ICONS[id],
    itemIds,
    hidden: false,
  };
}

/**
 * A label replaces a name language by language, and a blank one counts as not given. With `{ en: "
 * Broths " }` on Soups, only the English name becomes "Broths".
 */
function labelled(names: LocaleNames, label: RailCategory["label"]): LocaleNames {
  if (!label) return { az: names.az, ru: names.ru, en: names.en };
  const pick = (own: string, given: string | undefined) =>
    typeof given === "string" && given.trim() !== "" ? given.trim() : own;
  return {
    az: pick(names.az, label.az),
    ru: pick(names.ru, label.ru),
    en: pick(names.en, label.en),
  };
}

/**
 * Puts the virtual sections first (pinned, popular, recent), then the categories, then "other" and
 * "all". A dish can be in several sections, but in only one of the category groups and "other".
 * Empty sections are left out, apart from the recent one when `keepEmptyRecent` asks for it.
 */
export function buildMenuSections(
  menu: GridMenu,
  layout: MenuLayout,
  stats: SectionStats,
  options: SectionOptions,
): MenuSection[] {
  const items = menu.items;
  const onMenu = new Set<string>();
  for (const item of items) onMenu.add(item.id);
  const sections: MenuSection[] = [];
  const fav = layout.favourites;

  const favIds = pickIds(fav.pinnedItemIds, onMenu, MAX_PINNED_ITEMS);
  if (favIds.length > 0) sections.push(virtualSection("fav", favIds));
  if (fav.showPopular) {
    const ids = pickIds(stats.mostOrdered, onMenu, fav.popularCount);
    if (ids.length > 0) sections.push(virtualSection("popular", ids));
  }
  if (fav.showRecent) {
    const ids = pickIds(stats.recent, onMenu, fav.recentCount);
    if (ids.length > 0 || options.keepEmptyRecent) sections.push(virtualSection("recent", ids));
  }

  const shape = menuShape(menu, layout.rail.categories);
  const groups = new Map<string, string[]>();
  // Every category gets its group before the dishes are dealt out, so a failed lookup below means
  // the category is unknown and the dish goes to "other".
  for (const category of shape.categories) groups.set(category.id, []);
  const other: string[] = [];
  for (const item of items) {
    // The text must be trimmed and prefixed exactly as in `pseudoCategories`, or the lookup would
    // miss. A blank text becomes a bare `~`, which is never a group, so such a dish goes to
    // "other".
    const key = shape.records
      ? item.categoryId
      : typeof item.category === "string"
        ? PSEUDO_CATEGORY_PREFIX + item.category.trim()
        : null;
    const group = typeof key === "string" ? groups.get(key) : undefined;
    if (group) group.push(item.id);
    else other.push(item.id);
  }

  const entries = railEntries(layout.rail.categories);
  // The place in menu order picks the palette colour. It is taken before the layout reorders
  // anything and counts empty categories too, so moving a category in the rail, or emptying its
  // neighbour, leaves the colours as they are.
  const position = new Map<string, number>();
  shape.categories.forEach((category, index) => position.set(category.id, index));
  let ordered = shape.categories;
  if (layout.rail.followMenuOrder !== true && entries.size > 0) {
    const byId = new Map<string, GridCategory>();
    for (const category of shape.categories) byId.set(category.id.toLowerCase(), category);
    const first: GridCategory[] = [];
    // Holds the categories already moved to the front, so a second entry for the same one adds
    // nothing, and the rest can follow in menu order.
    const listed = new Set<GridCategory>();
    for (const entry of layout.rail.categories) {
      const category = byId.get(entry.categoryId.toLowerCase());
      if (category && !listed.has(category)) {
        listed.add(category);
        first.push(category);
      }
    }
    ordered = [...first, ...shape.categories.filter((category) => !listed.has(category))];
  }

  for (const category of ordered) {
    const itemIds = groups.get(category.id)!;
    if (itemIds.length === 0) continue;
    const entry = entries.get(category.id.toLowerCase());
    const section: MenuSection = {
      id: CATEGORY_SECTION_PREFIX + category.id,
      kind: "category",
      names: labelled(category.names, entry?.label),
      color: entry?.color ?? paletteColour(position.get(category.id) ?? 0),
      icon: entry?.icon ?? shape.icons.get(category.id) ?? SECTION_ICONS.other,
      itemIds,
      hidden: entry?.hidden ?? false,
    };
    // Set only when there is a photo, so that sections without one lack the key altogether.
    if (entry?.photo) section.photo = entry.photo;
    sections.push(section);
  }
  if (other.length > 0) sections.push(virtualSection("other", other));
  if (layout.rail.showAll && items.length > 0) {
    sections.push(
      virtualSection(
        "all",
        items.map((item) => item.id),
      ),
    );
  }
  return sections;
}

/**
 * The sections of `buildMenuSections` for a new recent list, from sections built with an empty one
 * and `keepEmptyRecent`: only the recent section is made again, every other keeps its identity.
 */
export function withRecentSection(
  built: readonly MenuSection[],
  onMenu: ReadonlySet<string>,
  layout: MenuLayout,
  recent: readonly string[],
  options: SectionOptions,
): MenuSection[] {
  // The empty recent section marks the position. Without one, as when the layout shows no recent
  // list, there is nowhere to put the dishes and a plain copy is returned.
  const at = built.findIndex((section) => section.id === "recent");
  if (at < 0) return [...built];
  const ids = pickIds(recent, onMenu, layout.favourites.recentCount);
  // Works on a copy, so `built` keeps its empty recent section and can serve the next recent list
  // as well.
  const sections = [...built];
  if (ids.length > 0 || options.keepEmptyRecent) sections[at] = virtualSection("recent", ids);
  else sections.splice(at, 1);
  return sections;
}

/**
 * Gives the id of the section to open. The layout's choice counts only if that section exists and
 * is not hidden; otherwise the fallback runs through the first visible category, "other", "all"
 * and then any visible section. With nothing visible it still answers "all", so the id need not be
 * in the list.
 */
export function pickLandingSection(sections: readonly MenuSection[], layout: MenuLayout): string {
  const shown = (id: string) => sections.find((section) => section.id === id && !section.hidden);
  const fallback =
    sections.find((section) => section.kind === "category" && !section.hidden)?.id ??
    shown("other")?.id ??
    shown("all")?.id ??
    sections.find((section) => !section.hidden)?.id ??
    "all";
  const landing = layout.favourites.landing;
  switch (landing) {
    case "favourites":
      return shown("fav")?.id ?? fallback;
    case "popular":
    case "recent":
    case "all":
      return shown(landing)?.id ?? fallback;
    case "auto": {
      if (shown("fav")) return "fav";
      const popular = shown("popular");
      // A popular list of fewer than 4 dishes is passed over here, but a layout that names
      // "popular" outright opens it at any length.
      return popular && popular.itemIds.length >= 4 ? "popular" : fallback;
    }
    default:
      return fallback;
  }
}

// ---------------------------------------------------------------------------------------------
// The home screen

export interface HomeTile {
  /**
   * A tile for the "other" section has the kind "category" too, and is told apart by its key.
   */
  kind: "category" | "folder";
  key: string;
  names: LocaleNames | null;
  color: string;
  icon: string;
  photo: PhotoChoice | null;
  sectionIds: string[];
  dishCount: number;
}

/**
 * A section remembers the folder it was opened from, which is how `parentPlace` finds the way back
 * without the tiles.
 */
export type GridPlace =
  | { kind: "home" }
  | { kind: "folder"; key: string }
  | { kind: "section"; sectionId: string; folderKey: string | null };

export const FOLDER_KEY_PREFIX = "folder:";

/**
 * Brings section ids to the lower-case form that the layout's category ids are compared in.
 * "other" has no prefix and stays as it is.
 */
const categoryKey = (sectionId: string) =>
  sectionId.startsWith(CATEGORY_SECTION_PREFIX)
    ? sectionId.slice(CATEGORY_SECTION_PREFIX.length).toLowerCase()
    : sectionId;

function categoryTile(section: MenuSection): HomeTile {
  return {
    kind: "category",
    key: section.id,
    names: section.names,
    color: section.color,
    icon: section.icon,
    photo: section.photo ?? null,
    sectionIds: [section.id],
    dishCount: section.itemIds.length,
  };
}

/**
 * Places the layout's home tiles in their order, then adds a tile for each remaining category in
 * section order, so a category the layout does not mention still appears. Hidden and empty
 * sections, and virtual ones except "other", get no tile.
 */
export function buildMenuFolders(sections: readonly MenuSection[], layout: MenuLayout): HomeTile[] {
  const home = homeSettings(layout);
  const candidates = new Map<string, MenuSection>();
  for (const section of sections) {
    const eligible = section.kind === "category" || section.id === "other";
    if (eligible && !section.hidden && section.itemIds.length > 0) {
      candidates.set(categoryKey(section.id), section);
    }
  }
  // Collected before any tile is placed, because a category's own tile may stand ahead of the
  // folder that lists it and must still give way.
  const foldered = new Set<string>();
  for (const tile of home.tiles) {
    if (tile.kind === "folder") for (const id of tile.categoryIds) foldered.add(id.toLowerCase());
  }
  // Shared by all tiles, so a category listed in two folders goes to the first and is skipped in
  // the second.
  const placed = new Set<string>();
  const tiles: HomeTile[] = [];
  for (const tile of home.tiles) {
    if (tile.kind === "category") {
      const key = tile.categoryId.toLowerCase();
      const section = candidates.get(key);
      if (!section || placed.has(key) || foldered.has(key)) continue;
      placed.add(key);
      tiles.push(categoryTile(section));
      continue;
    }
    const inside: MenuSection[] = [];
    for (const id of tile.categoryIds) {
      const key = id.toLowerCase();
      const section = candidates.get(key);
      if (!section || placed.has(key)) continue;
      placed.add(key);
      inside.push(section);
    }
    // A folder whose categories are all unknown, hidden, empty or already placed gets no tile.
    // This also guarantees the `inside[0]` that supplies the colour below.
    if (inside.length === 0) continue;
    const az = tile.names.az;
    tiles.push({
      kind: "folder",
      key: FOLDER_KEY_PREFIX + tile.id,
      names: { az, ru: tile.names.ru || az, en: tile.names.en || az },
      color: tile.color ?? inside[0]!.color,
      icon: SECTION_ICONS.folder,
      photo: tile.photo ?? null,
      sectionIds: inside.map((section) => section.id),
      dishCount: inside.reduce((sum, section) => sum + section.itemIds.length, 0),
    });
  }
  for (const [key, section] of candidates) {
    if (!placed.has(key) && !foldered.has(key)) tiles.push(categoryTile(section));
  }
  const otherAt = tiles.findIndex((tile) => tile.key === "other");
  // Takes the tile out and appends it again, so "other" ends up last wherever it was placed.
  if (otherAt >= 0) tiles.push(...tiles.splice(otherAt, 1));
  return tiles.map((tile) => (tile.key === "other" ? { ...tile, names: null } : tile));
}

export function folderOfSection(tiles: readonly HomeTile[], sectionId: string): string | null {
  const folder = tiles.find(
    (tile) => tile.kind === "folder" && tile.sectionIds.includes(sectionId),
  );
  return folder?.key ?? null;
}

/**
 * Home is its own parent, so going up repeatedly ends there.
 */
export function parentPlace(place: GridPlace): GridPlace {
  if (place.kind === "section" && place.folderKey !== null) {
    return { kind: "folder", key: place.folderKey };
  }
  return { kind: "home" };
}

export interface SectionWords {
  favourites: string;
  popular: string;
  recent: string;
  all: string;
  other: string;
}

/**
 * Tries the asked locale, then `az`, `en` and `ru`, skipping blank names. A category with no
 * usable name falls through to the switch, where its `cat:` id matches nothing, and gets the word
 * for "other".
 */
export function sectionName(
  section: Pick<MenuSection, "id" | "kind" | "names">,
  words: SectionWords,
  locale: string,
): string {
  if (section.kind === "category" && section.names) {
    const names = section.names as Readonly<Record<string, string | undefined>>;
    for (const code of [locale, "az", "en", "ru"]) {
      const name = names[code];
      if (typeof name === "string" && name.trim() !== "") return name;
    }
  }
  switch (section.id) {
    case "fav":
      return words.favourites;
    case "popular":
      return words.popular;
    case "recent":
      return words.recent;
    case "all":
      return words.all;
    default:
      return words.other;
  }
}

/**
 * Half the tile's width, kept within the two limits: 250 gives 125, and an unmeasured width gives
 * the minimum of 88.
 */
export function homeTileHeight(tileWidth: number): number {
  const half = Math.round(measured(tileWidth) / 2);
  return Math.min(MAX_HOME_TILE_HEIGHT_PX, Math.max(MIN_HOME_TILE_HEIGHT_PX, half));
}

// "auto": as many columns of at least 220 px as fit beside the grid's padding and gaps, 1 to 6.
// The pane's height is not known here, so an "auto" density reads as the width alone makes it.
export function homeGridColumns(layout: MenuLayout, paneWidth: number): number {
  const home = homeSettings(layout);
  // A number set in the layout is used as it stands, without regard to the pane's width.
  if (typeof home.columns === "number") return home.columns;
  const W = measured(paneWidth);
  const compact =
    layout.density === "compact" || (layout.density === "auto" && W < COMPACT_BELOW_WIDTH_PX);
  const { gap, padding } = DENSITY[compact ? "compact" : "comfortable"];
  // At 1024 px this is (1024 - 24 + 10) / 230, so 4. An unmeasured pane gives a negative number,
  // which the next line raises to 1.
  const fit = Math.floor((W - padding + gap) / (HOME_TILE_MIN_WIDTH_PX + gap));
  return Math.min(HOME_COLUMNS_MAX, Math.max(1, fit));
}
