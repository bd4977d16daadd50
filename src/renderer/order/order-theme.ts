// The order screens' colours from this computer's accent: the light set of each accent and the
// theme the counter's grid and the table workspace draw with. The studio's theme gives the font
// scale and the contrast; the colours are always this computer's.
import { APPEARANCE_ACCENTS } from "../../core/preferences.js";
import type { Theme, ThemeColours } from "../../core/theme.js";
import { DARK_PALETTE, DEFAULT_THEME } from "../../core/theme.js";

export type AccentName = (typeof APPEARANCE_ACCENTS)[number];

export interface AccentColours {
  readonly action: string;
  readonly ink: string;
  readonly soft: string;
}

export const ACCENT_COLOURS: Readonly<Record<AccentName, AccentColours>> = Object.freeze({
  tovarel: Object.freeze({ action: "#0F7B53", ink: "#0A5F40", soft: "#E2F0E8" }),
  green: Object.freeze({ action: "#0F7B53", ink: "#0A5F40", soft: "#E2F0E8" }),
  blue: Object.freeze({ action: "#1F5BB5", ink: "#184A93", soft: "#E3ECF8" }),
  plum: Object.freeze({ action: "#7A3B8F", ink: "#622F73", soft: "#F1E6F4" }),
  orange: Object.freeze({ action: "#B4461A", ink: "#8A3410", soft: "#FAE8DF" }),
});

function isAccent(value: unknown): value is AccentName {
  return typeof value === "string" && (APPEARANCE_ACCENTS as readonly string[]).includes(value);
}

/** The order screen's light colours for an accent; an unknown accent reads as "tovarel". */
export function accentPalette(accent: unknown): ThemeColours {
  const colours = ACCENT_COLOURS[isAccent(accent) ? accent : "tovarel"];
  return {
    bg: "#EEEDE9",
    surface: "#FFFFFF",
    surfaceAlt: "#E4E3DE",
    ink: "#16181C",
    muted: "#61656D",
    line: "#DCDAD4",
    accent: colours.action,
    onAccent: "#FFFFFF",
    accentSoft: colours.soft,
    focus: "#16181C",
    danger: "#C62828",
    success: colours.ink,
  };
}

/** The theme an order screen draws with: the accent's light colours, the house dark set. */
export function themeFor(
  theme: Pick<Theme, "fontScale" | "highContrast"> | null | undefined,
  accent: unknown = "tovarel",
): Theme {
  const base = theme ?? DEFAULT_THEME;
  return {
    palette: "tovarel",
    scheme: "light",
    fontScale: base.fontScale,
    highContrast: base.highContrast,
    light: accentPalette(accent),
    dark: { ...DARK_PALETTE },
  };
}
