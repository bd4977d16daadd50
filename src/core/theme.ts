// The order screen's theme: the palettes a layout may choose, the font scales, the twelve colours
// of each scheme and the built-in light and dark sets the screens fall back to.
import { z } from "zod";
import { buttonColor } from "./catalog.js";

export const THEME_PALETTES = [
  "tovarel",
  "menu",
  "classic",
  "charcoal",
  "paper",
  "teahouse",
  "studio",
  "brand",
  "street",
  "caspian",
  "qala",
  "carpet",
  "coffee",
  "lounge",
  "fine",
  "garden",
  "trattoria",
  "zen",
] as const;

export type ThemePalette = (typeof THEME_PALETTES)[number];

export const THEME_SCHEMES = ["light", "dark", "system"] as const;
export type ThemeScheme = (typeof THEME_SCHEMES)[number];

/** The factor of each font scale a layout's theme may choose. */
export const THEME_FONT_SCALES: Readonly<Record<"s" | "m" | "l", number>> = Object.freeze({
  s: 0.9,
  m: 1,
  l: 1.15,
});
export const THEME_FONT_SCALE_MIN = 0.85;
export const THEME_FONT_SCALE_MAX = 1.25;

export const THEME_COLOUR_NAMES = [
  "bg",
  "surface",
  "surfaceAlt",
  "ink",
  "muted",
  "line",
  "accent",
  "onAccent",
  "accentSoft",
  "focus",
  "danger",
  "success",
] as const;
export type ThemeColourName = (typeof THEME_COLOUR_NAMES)[number];

export const themeColoursSchema = z.object(
  Object.fromEntries(THEME_COLOUR_NAMES.map((name) => [name, buttonColor])) as Record<
    ThemeColourName,
    typeof buttonColor
  >,
);
export type ThemeColours = z.output<typeof themeColoursSchema>;

export const themeSchema = z.object({
  palette: z.enum(THEME_PALETTES),
  scheme: z.enum(THEME_SCHEMES),
  fontScale: z.number().min(THEME_FONT_SCALE_MIN).max(THEME_FONT_SCALE_MAX),
  highContrast: z.boolean(),
  light: themeColoursSchema,
  dark: themeColoursSchema,
});
export type Theme = z.output<typeof themeSchema>;

export const LIGHT_PALETTE: Readonly<ThemeColours> = Object.freeze({
  bg: "#f6f5f9",
  surface: "#ffffff",
  surfaceAlt: "#f1eef8",
  ink: "#17131f",
  muted: "#5d5768",
  line: "#e3dfea",
  accent: "#5b21b6",
  onAccent: "#ffffff",
  accentSoft: "#ede7f8",
  focus: "#5b21b6",
  danger: "#b42318",
  success: "#067647",
});

export const DARK_PALETTE: Readonly<ThemeColours> = Object.freeze({
  bg: "#121016",
  surface: "#1c1922",
  surfaceAlt: "#26222e",
  ink: "#f3f1f7",
  muted: "#b3acbf",
  line: "#3a3544",
  accent: "#b59cf5",
  onAccent: "#1a1033",
  accentSoft: "#2e2541",
  focus: "#c4b5fd",
  danger: "#f97066",
  success: "#47cd89",
});

/** The theme of a till without a studio copy. */
export const DEFAULT_THEME: Readonly<Theme> = Object.freeze({
  palette: "tovarel",
  scheme: "light",
  fontScale: 1,
  highContrast: false,
  light: LIGHT_PALETTE,
  dark: DARK_PALETTE,
});
