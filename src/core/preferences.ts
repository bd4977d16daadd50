// The display preferences a till keeps per restaurant on this PC. Every field has a default, so
// an empty record reads as the default appearance.
import { z } from "zod";

export const APPEARANCE_NAME_MAX_CHARS = 80;
export const FAVORITES_MAX = 200;
export const MENU_SPLIT_MIN_PERCENT = 55;
export const MENU_SPLIT_MAX_PERCENT = 85;
export const MENU_SPLIT_DEFAULT_PERCENT = 72;

export const APPEARANCE_ACCENTS = ["tovarel", "green", "blue", "plum", "orange"] as const;
export const TABLE_CARD_SIZES = ["auto", "compact", "comfortable", "large"] as const;
export const UI_SCALES = ["small", "normal", "large", "xlarge"] as const;

const shown = z.boolean().default(true);
const fullOrCompact = z.enum(["full", "compact"]).default("full");

export const appearanceSchema = z.strictObject({
  name: z.string().trim().max(APPEARANCE_NAME_MAX_CHARS).default(""),
  accent: z.enum(APPEARANCE_ACCENTS).default("tovarel"),
  photos: shown,
  printLogo: shown,
  startPage: z.enum(["tables", "counter"]).default("tables"),
  favorites: z
    .array(z.uuid())
    .max(FAVORITES_MAX)
    .default(() => []),
  density: z.enum(["comfortable", "compact"]).default("comfortable"),
  railStyle: fullOrCompact,
  headerStyle: fullOrCompact,
  tableCardSize: z.enum(TABLE_CARD_SIZES).default("auto"),
  menuSplit: z
    .int()
    .min(MENU_SPLIT_MIN_PERCENT)
    .max(MENU_SPLIT_MAX_PERCENT)
    .default(MENU_SPLIT_DEFAULT_PERCENT),
  showTableHall: shown,
  showTableMeta: shown,
  showTableBill: shown,
  uiScale: z.enum(UI_SCALES).default("normal"),
  searchKeyboard: shown,
  showSearchCount: shown,
});

export type Appearance = z.infer<typeof appearanceSchema>;

export const defaultAppearance: Readonly<Appearance> = Object.freeze(appearanceSchema.parse({}));

export type StoredAppearance = Omit<Appearance, "accent" | "tableCardSize"> &
  Partial<Pick<Appearance, "accent" | "tableCardSize">>;

/**
 * The form of an appearance that the till stores: the default accent and the automatic table-card
 * size are kept as no value, so older builds that know neither still read the record.
 */
export function storedAppearance(appearance: Appearance): StoredAppearance {
  const { accent, tableCardSize, ...rest } = appearance;
  return {
    ...rest,
    ...(accent === "tovarel" ? {} : { accent }),
    ...(tableCardSize === "auto" ? {} : { tableCardSize }),
  };
}

/** The touch setting of this PC, kept in "display.json". */
export const TOUCH_SCREEN_MODES = ["auto", "on", "off"] as const;
export type TouchScreenMode = (typeof TOUCH_SCREEN_MODES)[number];

export const TOUCH_HARDWARE_NAMES_MAX = 8;
export const TOUCH_HARDWARE_NAME_MAX_CHARS = 200;

export type TouchHardwareKind = "touchscreen" | "pen";

export interface TouchHardware {
  kind: TouchHardwareKind | null;
  /** The device names that counted for `kind`. */
  matched: string[];
}

/** A kept value outside the list, in any other case too, reads as "auto". */
export function touchScreenMode(value: unknown): TouchScreenMode {
  return TOUCH_SCREEN_MODES.find((mode) => mode === value) ?? "auto";
}

// A name that speaks of touch is a touch screen, even when it also speaks of a pen; a digitiser
// that names no pen is one too, as touch panels are often listed that way.
const TOUCH_WORDS = /touch|digiti[sz]er/i;
const PEN_WORDS = /\bpen\b|stylus/i;

function kindOfName(name: string): TouchHardwareKind | null {
  if (/touch/i.test(name)) return "touchscreen";
  if (PEN_WORDS.test(name)) return "pen";
  return TOUCH_WORDS.test(name) ? "touchscreen" : null;
}

/** Sorts the PC's device names into a touch screen, a pen, or neither; a touch screen wins. */
export function classifyTouchHardware(names: readonly unknown[]): TouchHardware {
  const found: Record<TouchHardwareKind, string[]> = { touchscreen: [], pen: [] };
  for (const name of names) {
    if (typeof name !== "string") continue;
    const kind = kindOfName(name);
    if (kind !== null) found[kind].push(name.trim().slice(0, TOUCH_HARDWARE_NAME_MAX_CHARS));
  }
  const kind = found.touchscreen.length > 0 ? "touchscreen" : found.pen.length > 0 ? "pen" : null;
  return { kind, matched: kind === null ? [] : found[kind].slice(0, TOUCH_HARDWARE_NAMES_MAX) };
}
