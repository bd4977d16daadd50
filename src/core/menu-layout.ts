// The order-screen layout the owner designs in the studio: how dishes show, the rail, the
// favourites, the number keys, the theme choice, the home screen of category and folder tiles,
// the floor view, the portion tap and the quick notes. Two readings: strict for what is written,
// lenient ("strip") for what the cloud sends, where unknown fields are dropped and three settings
// fall back to a default instead of refusing.
import { z } from "zod";
import type { LocaleNames, PosButton } from "./catalog.js";
import { buttonColor, isPlainText, PLAIN_TEXT_MESSAGE } from "./catalog.js";
import type { QuickNotesConfig } from "./quick-notes.js";
import { QUICK_NOTE_CATEGORIES_MAX, QUICK_NOTE_MAX, QUICK_NOTES_MAX } from "./quick-notes.js";
import { quickNotesConfigOf } from "./quick-notes.js";
import { THEME_PALETTES } from "./theme.js";

export const MENU_LAYOUT_SCHEMA_VERSION = 1;
export const MAX_PINNED_ITEMS = 48;
/**
 * Equals the length of QUICK_KEYS, and since a key may not repeat, a valid list can never need
 * more entries than there are digits.
 */
export const QUICK_KEYS_MAX = 9;
export const RAIL_CATEGORIES_MAX = 200;
export const HOME_TILES_MAX = 60;
/** The most entries a lenient home list is looked through for tiles. */
export const HOME_ENTRIES_READ_MAX = 240;
export const FOLDER_CATEGORIES_MAX = 50;
export const LABEL_TEXT_MAX_CHARS = 40;
/**
 * Counted in UTF-16 units, not in visible signs: a family of four joined into one emoji already
 * takes 11 of the 16.
 */
export const EMOJI_MAX_CHARS = 16;
export const PHOTO_URL_MAX_CHARS = 2048;
export const LAYOUT_COUNT_MIN = 4;
export const LAYOUT_COUNT_MAX = 24;
/** Portion chips need this much tile width, and list rows more. */
export const PORTION_CHIPS_MIN_WIDTH_PX = 136;
export const LIST_PORTION_CHIPS_MIN_WIDTH_PX = 420;

export const CATEGORY_LISTED_TWICE_MESSAGE = "A category is listed twice.";
export const DISH_PINNED_TWICE_MESSAGE = "A dish is pinned twice.";
export const KEY_USED_TWICE_MESSAGE = "A key is used twice.";
export const TILE_LISTED_TWICE_MESSAGE = "A tile is listed twice.";
export const CATEGORY_ON_HOME_TWICE_MESSAGE = "A category is on the home screen twice.";
export const CATEGORY_IN_FOLDER_TWICE_MESSAGE = "A category is in the folder twice.";
export const NOTE_LISTED_TWICE_MESSAGE = "A note is listed twice.";
export const TOO_MANY_CATEGORIES_MESSAGE = "Too many categories.";
export const EMOJI_MESSAGE = "Use one emoji.";
export const PHOTO_MESSAGE = "Use an uploaded photo.";

/**
 * The const tuple feeds both the LayoutMode type and the z.enum checks, so a mode added here is
 * accepted by both readings at once.
 */
export const LAYOUT_MODES = ["auto", "photo", "list", "buttons"] as const;
export type LayoutMode = (typeof LAYOUT_MODES)[number];
export const QUICK_KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;
const SIZES = ["s", "m", "l"] as const;
const FLOOR_VIEWS = ["auto", "map", "grid"] as const;
const PORTION_TAPS = ["picker", "default"] as const;

// ---------------------------------------------------------------------------------------------
// Common forms

const labelText = z
  .string()
  .trim()
  .max(LABEL_TEXT_MAX_CHARS)
  .refine(isPlainText, PLAIN_TEXT_MESSAGE);

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
/**
 * One such character anywhere refuses the text, so a pictograph followed by a word fails.
 * Zero-width joiners and variation selectors fall in none of these classes, which lets joined
 * emoji through.
 */
const NOT_IN_EMOJI = /[\p{Cc}\p{L}\p{Nd}<>"'`]/u;

/**
 * The length is tested first, so the patterns run on short text alone. Neither pattern has the g
 * flag, so test keeps no position from one call to the next.
 */
function isOneEmoji(text: string): boolean {
  return (
    text.length >= 1 &&
    text.length <= EMOJI_MAX_CHARS &&
    PICTOGRAPHIC.test(text) &&
    !NOT_IN_EMOJI.test(text)
  );
}

const emoji = z.string().refine(isOneEmoji, EMOJI_MESSAGE);

/**
 * Takes an https address or a path that starts with a slash, without spaces, quotes or angle
 * brackets. Plain http and data addresses fail.
 */
const PHOTO_ADDRESS = /^(?:https:\/\/[^\s"'`<>]+|\/[^\s"'`<>]*)$/;

const photoUrl = z
  .string()
  .refine((url) => url.length <= PHOTO_URL_MAX_CHARS && PHOTO_ADDRESS.test(url), PHOTO_MESSAGE);

export type PhotoChoice = { itemId: string } | { url: string };

/**
 * Returns the index of the first entry whose key came before, or -1 when all keys differ. For the
 * keys a, b, a, b it returns 2, the second a, and looks no further.
 */
function uniqueBy<T>(list: readonly T[], keyOf: (entry: T) => string): number {
  const seen = new Set<string>();
  for (let i = 0; i < list.length; i += 1) {
    const key = keyOf(list[i]!);
    if (seen.has(key)) return i;
    seen.add(key);
  }
  return -1;
}

/**
 * Builds a superRefine check whose issue path is the index of the repeated entry, so the message
 * lands on the second copy and not on the list. One run reports one repeat at most.
 */
function refuseTwice<T>(keyOf: (entry: T) => string, message: string) {
  return (list: T[], ctx: z.RefinementCtx) => {
    const at = uniqueBy(list, keyOf);
    if (at >= 0) ctx.addIssue({ code: "custom", message, path: [at] });
  };
}

/**
 * A UUID is accepted in either letter case, so ids are lowered before they are compared. The
 * stored id keeps the case it was written in.
 */
const lowerId = (id: string) => id.toLowerCase();

// ---------------------------------------------------------------------------------------------
// The two readings

export type MenuLayoutReading = "strict" | "strip";

/**
 * Looks for repeats in two passes: the same tile twice, then the same category reached through
 * different tiles. With a category tile A and a folder holding B and A, the first pass finds
 * nothing and the second reports index 1.
 */
function homeTilesCheck(tiles: HomeTileShape[], ctx: z.RefinementCtx): void {
  // The prefix keeps a folder id from matching a category id. Folder ids need no lowering, because
  // their pattern admits lowercase letters alone.
  const tileKey = (tile: HomeTileShape) =>
    tile.kind === "category" ? `category:${lowerId(tile.categoryId)}` : `folder:${tile.id}`;
  const twice = uniqueBy(tiles, tileKey);
  if (twice >= 0) {
    ctx.addIssue({ code: "custom", message: TILE_LISTED_TWICE_MESSAGE, path: [twice] });
    // A repeated tile repeats its categories as well, so going on would report the same mistake a
    // second time under another message.
    return;
  }
  const seen = new Set<string>();
  tiles.forEach((tile, at) => {
    const ids = tile.kind === "category" ? [tile.categoryId] : tile.categoryIds;
    for (const id of ids) {
      const key = lowerId(id);
      if (seen.has(key)) {
        ctx.addIssue({ code: "custom", message: CATEGORY_ON_HOME_TWICE_MESSAGE, path: [at] });
        // Leaves the callback for this tile only; forEach goes on to the next one. A tile
        // therefore gets one issue at most, however many of its categories clash.
        return;
      }
      seen.add(key);
    }
  });
}

/**
 * Just the fields homeTilesCheck reads. The parsed tiles carry more, such as a folder's names and
 * colour, and still fit this type.
 */
type HomeTileShape =
  { kind: "category"; categoryId: string } | { kind: "folder"; id: string; categoryIds: string[] };

/**
 * Builds the whole schema tree for one reading. The form changes four things: how unknown fields
 * are treated, the three fallbacks, the home tile list and the quick notes. Other limits and
 * repeat checks are shared, so a change to them reaches both readings.
 */
function readingsFor(form: MenuLayoutReading) {
  const strict = form === "strict";
  const record = <S extends z.core.$ZodLooseShape>(shape: S) =>
    strict ? z.strictObject(shape) : z.object(shape);
  // The lenient reading turns these three into their default rather than refuse.
  const fallback = <T extends z.ZodType>(schema: T, value: z.output<T>) =>
    strict ? schema : schema.catch(value);

  // Exactly one of the two sources must be given. Both fields are optional in the record, so the
  // transform does the choosing and returns an object with a single key, as PhotoChoice expects.
  const photo = record({ itemId: z.uuid().optional(), url: photoUrl.optional() }).transform(
    (choice, ctx): PhotoChoice => {
      if (choice.itemId !== undefined && choice.url === undefined) return { itemId: choice.itemId };
      if (choice.url !== undefined && choice.itemId === undefined) return { url: choice.url };
      // The issue is what makes the parse fail; z.NEVER only satisfies the return type.
      ctx.addIssue({ code: "custom", message: PHOTO_MESSAGE });
      return z.NEVER;
    },
  );
  const label = record({
    az: labelText.optional(),
    ru: labelText.optional(),
    en: labelText.optional(),
  });

  // Colour and icon must be present but may be null, while photo and label may also be missing
  // altogether.
  const railCategory = record({
    categoryId: z.uuid(),
    hidden: z.boolean(),
    color: buttonColor.nullable(),
    icon: emoji.nullable(),
    photo: photo.nullable().optional(),
    label: label.nullable().optional(),
  });

  const tiles = record({
    size: z.enum(SIZES),
    columns: z.union([z.literal("auto"), z.int().min(2).max(8)]),
    showPhoto: z.boolean(),
    showPrice: z.boolean(),
    showDescription: z.boolean(),
    showCategoryLabel: z.boolean(),
  });
  const rail = record({
    position: z.enum(["auto", "left", "top"]),
    showAll: z.boolean(),
    showCounts: z.boolean(),
    categories: z
      .array(railCategory)
      .max(RAIL_CATEGORIES_MAX)
      .superRefine(refuseTwice((c) => lowerId(c.categoryId), CATEGORY_LISTED_TWICE_MESSAGE)),
    followMenuOrder: z.boolean().optional(),
  });
  const count = z.int().min(LAYOUT_COUNT_MIN).max(LAYOUT_COUNT_MAX);
  const favourites = record({
    pinnedItemIds: z
      .array(z.uuid())
      .max(MAX_PINNED_ITEMS)
      .superRefine(refuseTwice(lowerId, DISH_PINNED_TWICE_MESSAGE)),
    showPopular: z.boolean(),
    popularCount: count,
    showRecent: z.boolean(),
    recentCount: count,
    landing: z.enum(["auto", "favourites", "popular", "recent", "first", "all"]),
  });
  const search = record({ autofocus: z.boolean(), includeDescriptions: z.boolean() });
  const quickKeys = z
    .array(record({ key: z.enum(QUICK_KEYS), itemId: z.uuid() }))
    .max(QUICK_KEYS_MAX)
    .superRefine(refuseTwice((k) => k.key, KEY_USED_TWICE_MESSAGE));
  const theme = record({
    palette: z.enum(THEME_PALETTES),
    scheme: z.enum(["light", "dark", "system"]),
    fontScale: z.enum(SIZES),
    highContrast: z.boolean(),
  });
  const density = z.enum(["auto", "comfortable", "compact"]);

  const categoryTile = record({ kind: z.literal("category"), categoryId: z.uuid() });
  // The names need an Azerbaijani text that is not blank, since trimming comes before the minimum
  // of 1. The Russian and English fields must be there but may be empty.
  const folderTile = record({
    kind: z.literal("folder"),
    id: z.string().regex(/^[a-z0-9][a-z0-9-]{0,35}$/),
    names: record({ az: labelText.min(1), ru: labelText, en: labelText }),
    color: buttonColor.nullable(),
    photo: photo.nullable(),
    categoryIds: z
      .array(z.uuid())
      .max(FOLDER_CATEGORIES_MAX)
      .superRefine(refuseTwice(lowerId, CATEGORY_IN_FOLDER_TWICE_MESSAGE)),
  });
  const homeTile = z.discriminatedUnion("kind", [categoryTile, folderTile]);
  // The strict list refuses on the first bad or repeated tile. The lenient one reads entries one
  // by one, drops those that don't parse and cuts afterwards, so dropped entries use up no places:
  // of 70 entries with 5 unreadable, 65 remain and the first 60 are kept. A list above
  // HOME_ENTRIES_READ_MAX is still refused.
  const homeTiles = strict
    ? z.array(homeTile).max(HOME_TILES_MAX).superRefine(homeTilesCheck)
    : z
        .array(z.unknown())
        .max(HOME_ENTRIES_READ_MAX)
        .transform((entries) =>
          entries
            .flatMap((entry) => {
              // An unknown kind or a folder that lists a category twice costs that one tile, not
              // the whole layout.
              const tile = homeTile.safeParse(entry);
              return tile.success ? [tile.data] : [];
            })
            .slice(0, HOME_TILES_MAX),
        );
  const homeColumns = z.union([z.literal("auto"), z.int().min(2).max(6)]);
  const home = record({
    enabled: z.boolean(),
    tiles: homeTiles,
    columns: fallback(homeColumns, "auto"),
    showFavourites: z.boolean(),
  });
  const floor = record({
    view: fallback(z.enum(FLOOR_VIEWS), "auto"),
    showWaiter: z.boolean(),
    showGuests: z.boolean(),
    showTotal: z.boolean(),
    showTimer: z.boolean(),
  });
  const portions = record({ onTap: fallback(z.enum(PORTION_TAPS), "picker"), chips: z.boolean() });

  // Notes are trimmed and compared without regard to case, so "Hot" and " hot " count as the same
  // note. Both the label limit and QUICK_NOTE_MAX apply, and the smaller one decides.
  const notesList = z
    .array(labelText.min(1).max(QUICK_NOTE_MAX))
    .max(QUICK_NOTES_MAX)
    .superRefine(refuseTwice((note) => note.toLowerCase(), NOTE_LISTED_TWICE_MESSAGE));
  // The lenient branch accepts any value and leaves the sorting out to quickNotesConfigOf, which
  // may yield undefined. The annotation gives both branches one type, so the two readings share
  // their output types.
  const quickNotes: z.ZodType<QuickNotesConfig | undefined> = strict
    ? z.strictObject({
        default: notesList.optional(),
        byCategory: z
          .record(z.uuid(), notesList)
          .refine(
            (lists) => Object.keys(lists).length <= QUICK_NOTE_CATEGORIES_MAX,
            TOO_MANY_CATEGORIES_MESSAGE,
          )
          .optional(),
      })
    : z.unknown().transform(quickNotesConfigOf);

  const layout = record({
    mode: z.enum(LAYOUT_MODES),
    tiles,
    rail,
    favourites,
    search,
    quickKeys,
    theme,
    density,
    home: home.optional(),
    floor: floor.optional(),
    portions: portions.optional(),
    quickNotes: quickNotes.optional(),
  }).transform(withoutAbsentNotes);
  // The sections are partial one level deep: a rail may come with showAll alone, but a categories
  // list that is given must be complete and pass its own checks. Sections have to stay plain
  // object schemas, because a transformed one, like photo, has no partial method.
  const override = record({
    mode: z.enum(LAYOUT_MODES).optional(),
    tiles: tiles.partial().optional(),
    rail: rail.partial().optional(),
    favourites: favourites.partial().optional(),
    search: search.partial().optional(),
    quickKeys: quickKeys.optional(),
    theme: theme.partial().optional(),
    density: density.optional(),
    home: home.partial().optional(),
    floor: floor.partial().optional(),
    portions: portions.partial().optional(),
    quickNotes: quickNotes.optional(),
  }).transform(withoutAbsentNotes);
  // Another schemaVersion is refused by the lenient reading too. The overrides object is required
  // even when it is empty, though each screen inside it is optional.
  const doc = record({
    schemaVersion: z.literal(MENU_LAYOUT_SCHEMA_VERSION),
    base: layout,
    overrides: record({
      counter: override.optional(),
      waiter: override.optional(),
      bar: override.optional(),
      kitchen: override.optional(),
    }),
  });
  return { layout, override, doc };
}

// A lenient quick-notes value that gives nothing leaves the field absent, not undefined.
function withoutAbsentNotes<T extends { quickNotes?: QuickNotesConfig | undefined }>(value: T): T {
  // The in test tells a missing key from a key that holds undefined. Just the second case needs a
  // copy; otherwise the same object is returned.
  if (value.quickNotes !== undefined || !("quickNotes" in value)) return value;
  const { quickNotes: _absent, ...rest } = value;
  return rest as T;
}

/**
 * Both trees are built once, when the module loads, and shared by all callers.
 */
const STRICT = readingsFor("strict");
const STRIP = readingsFor("strip");

/** The layout, layout override and layout document records of one reading. */
export function menuLayoutSchemasFor(form: MenuLayoutReading): typeof STRICT {
  return form === "strict" ? STRICT : STRIP;
}

/** The layout as the cloud sends it in the studio sync. */
export const menuLayoutSchema = STRIP.layout;
export const menuLayoutDocSchema = STRIP.doc;
/**
 * The document uses the strict tree on writing, so an unknown field or a bad setting is refused
 * here, while menuLayoutDocSchema would drop or replace it.
 */
export const menuLayoutDocWriteSchema = STRICT.doc;

/**
 * These are output types, the shape after trimming and transforms: a photo is already a
 * PhotoChoice here, not the raw pair of optional fields.
 */
export type MenuLayout = z.output<typeof menuLayoutSchema>;
export type MenuLayoutOverride = z.output<typeof STRIP.override>;
export type MenuLayoutDoc = z.output<typeof menuLayoutDocSchema>;
export type HomeSettings = NonNullable<MenuLayout["home"]>;
export type HomeTile = HomeSettings["tiles"][number];
export type FloorViewSettings = NonNullable<MenuLayout["floor"]>;
export type PortionsSettings = NonNullable<MenuLayout["portions"]>;
export type RailCategory = MenuLayout["rail"]["categories"][number];
export type QuickKey = MenuLayout["quickKeys"][number];

// ---------------------------------------------------------------------------------------------
// Defaults

function frozen<T>(value: T): T {
  // Freezes nested objects and arrays before their parent, since Object.freeze alone reaches one
  // level. There is no guard against cycles, so it suits plain literals such as the defaults
  // below.
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/** The order screen without a studio layout (signed out, or never synced). */
export const DEFAULT_MENU_LAYOUT: MenuLayout = frozen({
  mode: "auto",
  tiles: {
    size: "m",
    columns: "auto",
    showPhoto: true,
    showPrice: true,
    showDescription: false,
    showCategoryLabel: false,
  },
  rail: { position: "auto", showAll: true, showCounts: true, categories: [] },
  favourites: {
    pinnedItemIds: [],
    showPopular: true,
    popularCount: 12,
    showRecent: true,
    recentCount: 8,
    landing: "auto",
  },
  search: { autofocus: true, includeDescriptions: false },
  quickKeys: [],
  theme: { palette: "tovarel", scheme: "light", fontScale: "m", highContrast: false },
  density: "auto",
});

/**
 * Used where a layout has no home section, and field by field where the section is partial. The
 * tiles array is frozen too, so callers get a clone through homeSettings.
 */
export const DEFAULT_HOME_SETTINGS: HomeSettings = frozen({
  enabled: false,
  tiles: [],
  columns: "auto",
  showFavourites: true,
});

export const DEFAULT_FLOOR_VIEW: FloorViewSettings = frozen({
  view: "auto",
  showWaiter: true,
  showGuests: true,
  showTotal: true,
  showTimer: true,
});

export const DEFAULT_PORTIONS_SETTINGS: PortionsSettings = frozen({
  onTap: "picker",
  chips: true,
});

// ---------------------------------------------------------------------------------------------
// Small rules of the order screen

// The defaults with every field the layout sets laid over them.
function overlay<T extends object>(defaults: T, patch: Partial<T> | null | undefined): T {
  // The defaults are frozen, so the fields are set on a shallow copy. Nested values are still
  // shared with whichever side they came from.
  const out = { ...defaults };
  if (patch) {
    for (const [field, value] of Object.entries(patch) as [keyof T, T[keyof T]][]) {
      // An undefined field keeps the default, while false counts as set: view undefined with
      // showGuests false gives view "auto" and no guests. Fields the defaults don't have are left
      // out.
      if (value !== undefined && Object.hasOwn(defaults, field)) out[field] = value;
    }
  }
  return out;
}

/** The home settings, as a copy that shares nothing with the layout or the defaults. */
export function homeSettings(
  layout: { home?: Partial<HomeSettings> | null | undefined } | null | undefined,
): HomeSettings {
  // The overlay alone would hand out the layout's own tiles array or the frozen default one. The
  // clone is deep and not frozen, so a caller may edit it.
  return structuredClone(overlay(DEFAULT_HOME_SETTINGS, layout?.home));
}

export function floorViewSettings(
  layout: { floor?: Partial<FloorViewSettings> | null | undefined } | null | undefined,
): FloorViewSettings {
  // These settings are flat, with no arrays or objects inside, so the overlay's shallow copy is
  // already independent of the layout.
  return overlay(DEFAULT_FLOOR_VIEW, layout?.floor);
}

export function portionsSettings(
  layout: { portions?: Partial<PortionsSettings> | null | undefined } | null | undefined,
): PortionsSettings {
  return overlay(DEFAULT_PORTIONS_SETTINGS, layout?.portions);
}

/** The entry a digit key picks ("1" the first), or null. */
export function quickKeyItem<T>(list: readonly T[], key: string): T | null {
  if (!/^[1-9]$/.test(key)) return null;
  // A digit past the end of the list gives null: "3" with two entries reads index 2, which is
  // undefined.
  return list[Number(key) - 1] ?? null;
}

export interface PortionChipsTile {
  /** The layout's portions setting. */
  chips: boolean;
  /**
   * May still be "auto", which showPortionChips treats like "buttons".
   */
  mode: LayoutMode;
  tileWidth: number;
  /** The dish's portions. */
  count: number;
}

/** Whether a dish tile has room to show its portions as chips. */
export function showPortionChips(tile: PortionChipsTile): boolean {
  // A single portion leaves nothing to choose, and five or more never show as chips, however wide
  // the tile is.
  if (!tile.chips || tile.count < 2 || tile.count > 4) return false;
  // A list row has its own, larger width and holds three chips at most: 420 px with 3 portions
  // passes, while 4 portions fail at any width.
  if (tile.mode === "list") {
    return tile.tileWidth >= LIST_PORTION_CHIPS_MIN_WIDTH_PX && tile.count <= 3;
  }
  if (tile.mode === "photo") return false;
  return tile.tileWidth >= PORTION_CHIPS_MIN_WIDTH_PX;
}

type TileLocale = keyof LocaleNames;

/**
 * Turns blank text into null because the ?? chain in tileLabel steps past null and undefined but
 * would stop at an empty string.
 */
function filled(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/** A dish tile's text: its own label in the language, else in Azerbaijani, else its name. */
export function tileLabel(
  style: PosButton | null | undefined,
  names: LocaleNames,
  locale: TileLocale,
): string {
  const label = style?.label;
  // Reads own properties only, so a locale string such as "constructor" can't pick up a value from
  // the prototype. An Azerbaijani label outranks the dish's name in the asked language: with
  // label.az "Plov" and names.ru "Плов", Russian shows "Plov".
  const own = Object.hasOwn(names, locale) ? names[locale] : undefined;
  return (
    filled(label && Object.hasOwn(label, locale) ? label[locale] : undefined) ??
    filled(label?.az) ??
    filled(own) ??
    (typeof names.az === "string" ? names.az.trim() : "")
  );
}

export function tileShowsPrice(style: PosButton | null | undefined, fallback: boolean): boolean {
  // A false on the button is a real choice and beats a true fallback; null or a missing value
  // takes the fallback.
  return typeof style?.showPrice === "boolean" ? style.showPrice : fallback;
}
