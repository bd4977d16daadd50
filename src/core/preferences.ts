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
