// The drawing of every decor kind but the zone, in the item's own frame: the origin is its centre,
// x runs along its length, y across its depth, and +y is its front (a bar's guest side, a door's
// sill, a sofa's seat). Drawings are pure: the same item gives the same nodes on every draw, and no
// size, however odd, gives an attribute that is not a number.
// This file holds what every decor drawing shares: the item, its frame and the small helpers.
import type { ArtAttrsIn } from "./floor-art.js";
import { artRect, artRound, itemColorVars } from "./floor-art.js";

/** A decor item as the canvas hands it to a drawing. */
export interface DrawingItem {
  kind: string;
  /** Local length and depth in plan units. */
  lw: number;
  lh: number;
  color?: string | undefined;
  text?: string | undefined;
  thick?: number | undefined;
  mirror?: boolean | undefined;
  /** 0 to 6, from the item's id: varies plants so neighbours differ. */
  seed?: number | undefined;
}

export const NS = "mf-ns";
export const n = artRound;
export const finite = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) ? Math.max(0, value) : 0;
/** A count from a size: never below its floor, also for a size that is not a number. */
export const count = (value: number, floor: number) =>
  Number.isFinite(value) ? Math.max(floor, Math.round(value)) : floor;
export const cls = (...names: (string | false)[]) => names.filter(Boolean).join(" ");

export interface Frame {
  lw: number;
  lh: number;
  /** Half length and half depth. */
  a: number;
  d: number;
}

export function frameOf(item: DrawingItem): Frame {
  const lw = finite(item.lw);
  const lh = finite(item.lh);
  return { lw, lh, a: lw / 2, d: lh / 2 };
}

/** The item's whole outline, or the outline inset by k. */
export const full = (f: Frame, r: number, attrs: ArtAttrsIn, k = 0) =>
  artRect(-f.a + k, -f.d + k, f.lw - 2 * k, f.lh - 2 * k, { rx: r, ...attrs });

export const seedOf = (item: DrawingItem) =>
  item.seed !== undefined && Number.isInteger(item.seed) ? ((item.seed % 7) + 7) % 7 : 0;

export const colourStyle = (item: DrawingItem) => itemColorVars(item) ?? undefined;
