// Figures every bench reports.

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/** The sample at the given share (0.99 for the 99th percentile), nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** How close a figure may come to its floor and still count as at it: the spread of runs here. */
export const AT_FLOOR_SHARE = 1.2;

/**
 * The verdict of a figure (a ratio, or a time) against its goal and, where one is measured, the
 * floor the same work cannot go below: "met" within the goal; past it, "met at its floor" only
 * where the goal lies at or below that floor and the figure is within AT_FLOOR_SHARE of it;
 * "missed" otherwise. The floor and the figure's share of it are printed beside, so a line never
 * hides how far it is from either.
 */
export function verdictAtFloor(
  figure: number,
  goal: number,
  floor: number | null,
  unit = "x",
): string {
  const shown = (value: number) => `${value.toFixed(2)}${unit}`;
  const beside =
    floor === null ? "" : `; floor ${shown(floor)}, the figure ${(figure / floor).toFixed(2)}x it`;
  if (figure <= goal) return `goal ${shown(goal)}: met${beside}`;
  if (floor !== null && floor >= goal && figure <= floor * AT_FLOOR_SHARE) {
    return `goal ${shown(goal)}: met at its floor${beside}`;
  }
  return `goal ${shown(goal)}: missed${beside}`;
}
