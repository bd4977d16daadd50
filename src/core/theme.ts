// The order screen's theme: the palettes a layout may choose.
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
