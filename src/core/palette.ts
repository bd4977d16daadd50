/** Category colours, given by a category's position in the menu. */
export const TILL_PALETTE: readonly string[] = Object.freeze([
  "#5b21b6",
  "#b45309",
  "#047857",
  "#b91c1c",
  "#1d4ed8",
  "#a21caf",
  "#0e7490",
  "#4d7c0f",
  "#c2410c",
  "#4338ca",
  "#be185d",
  "#374151",
]);

/** For a dish whose category has no position in the menu. */
export const NEUTRAL_CATEGORY_COLOUR = "#64748b";

export function paletteColour(index: number): string {
  const size = TILL_PALETTE.length;
  if (!Number.isFinite(index)) return TILL_PALETTE[0] ?? NEUTRAL_CATEGORY_COLOUR;
  const slot = ((Math.trunc(index) % size) + size) % size;
  return TILL_PALETTE[slot] ?? NEUTRAL_CATEGORY_COLOUR;
}
