// Fitting a hall, or the zone chosen, into the room the screen gives the map, and the small rules
// around it: centring, plan rectangles in pixels, the scrolled content, the tap margin and the
// choice between the map and the grid of tiles. Pure.
import {
  FLOOR_HIT_MIN_PX,
  fitFloorView,
  type FloorViewFit,
  type Rect,
} from "../../core/floor-geometry.js";
import type { FloorPlanDoc } from "../../core/floor-plan.js";

export interface ViewSize {
  width: number;
  height: number;
}

export interface PlanFitOptions {
  /** Boxes that must show as well: the tables' chairs, stools and benches. */
  covers: readonly Rect[];
  /** The chosen zone's box, or null for the whole plan. */
  region: Rect | null;
}

type PlanLike = Pick<FloorPlanDoc, "width" | "height" | "grid" | "tables" | "decor">;

export const EDIT_MAX_SCALE = 4;

export function fitPlanView(
  plan: PlanLike,
  view: ViewSize,
  editing: boolean,
  options: PlanFitOptions,
): FloorViewFit {
  if (!editing) {
    return fitFloorView(plan, view, { extra: options.covers, region: options.region });
  }
  // The editor always shows the whole plan, however empty, so a label over all of it joins the fit.
  const canvas = {
    id: "canvas",
    kind: "label",
    x: 0,
    y: 0,
    w: plan.width,
    h: plan.height,
    rotation: 0 as const,
  };
  return fitFloorView({ ...plan, decor: [...plan.decor, canvas] }, view, {
    extra: options.covers,
    maxScale: EDIT_MAX_SCALE,
  });
}

export function centreFit(fit: FloorViewFit, view: ViewSize): FloorViewFit {
  const spareX = Math.max(0, view.width - fit.contentWidth - 2 * fit.offsetX);
  const spareY = Math.max(0, view.height - fit.contentHeight - 2 * fit.offsetY);
  if (spareX === 0 && spareY === 0) return fit;
  return {
    ...fit,
    offsetX: fit.offsetX + Math.floor(spareX / 2),
    offsetY: fit.offsetY + Math.floor(spareY / 2),
  };
}

export interface PxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function planRectToPx(rect: Rect, fit: FloorViewFit): PxRect {
  return {
    left: Math.round((rect.x - fit.originX) * fit.scale + fit.offsetX),
    top: Math.round((rect.y - fit.originY) * fit.scale + fit.offsetY),
    width: Math.max(1, Math.round(rect.w * fit.scale)),
    height: Math.max(1, Math.round(rect.h * fit.scale)),
  };
}

export function mapContentSize(fit: FloorViewFit, view: ViewSize): ViewSize {
  return {
    width: Math.max(view.width, fit.contentWidth + 2 * fit.offsetX),
    height: Math.max(view.height, fit.contentHeight + 2 * fit.offsetY),
  };
}

/** How far a table's tap area reaches past its drawing on each side, so it takes 48 × 48 px. */
export function tapMargin(width: number, height: number): { x: number; y: number } {
  return {
    x: Math.max(0, Math.ceil((FLOOR_HIT_MIN_PX - width) / 2)),
    y: Math.max(0, Math.ceil((FLOOR_HIT_MIN_PX - height) / 2)),
  };
}

export type FloorViewChoice = "map" | "grid";

export const MAP_PANE_MIN_PX = 600;

const isChoice = (value: unknown): value is FloorViewChoice => value === "map" || value === "grid";

export function chooseFloorView(
  hasPlan: boolean,
  deviceChoice: unknown,
  layoutView: unknown,
  paneWidth: number,
): FloorViewChoice {
  if (!hasPlan) return "grid";
  if (isChoice(deviceChoice)) return deviceChoice;
  if (isChoice(layoutView)) return layoutView;
  return paneWidth >= MAP_PANE_MIN_PX ? "map" : "grid";
}
