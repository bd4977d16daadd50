// The floor pane's pure rules: whether the key stands beside the map or under it, whichever leaves
// the plan larger; the edit bar's size readout; and when a manager is offered to edit the floor.
import { itemFrame, type FloorViewFit } from "../../core/floor-geometry.js";
import type { FloorEditorEntry } from "./floor-editor-state.js";
import type { ViewSize } from "./map-fit.js";
import { isManager } from "../ui/roles.js";

/** The key's column beside the map. */
export const FLOOR_PANE_SIDE_WIDTH = 232;
/** The least height of the key's strip under the map. */
export const FLOOR_KEY_STRIP_HEIGHT = 52;
/** Between the map and its key. */
export const FLOOR_PANE_GAP = 12;
/** The fit's padding on each side of the plan. */
export const FLOOR_FIT_PADDING = 12;
/** The map's box has a 1 px border on each side. */
const MAP_BORDER = 2;
/** What the pane counts as until it is first measured. */
export const FLOOR_PANE_INITIAL: ViewSize = Object.freeze({ width: 1200, height: 600 });

export type FloorPaneLayout = "side" | "under";

export function overflowAxes(fit: FloorViewFit, view: ViewSize): { x: boolean; y: boolean } {
  const padded = 2 * FLOOR_FIT_PADDING;
  return {
    x: fit.scrolls && fit.contentWidth + padded - view.width > 1,
    y: fit.scrolls && fit.contentHeight + padded - view.height > 1,
  };
}

function visibleArea(fit: FloorViewFit, view: ViewSize): number {
  const padded = 2 * FLOOR_FIT_PADDING;
  return (
    Math.min(fit.contentWidth + padded, view.width) *
    Math.min(fit.contentHeight + padded, view.height)
  );
}

export function floorPaneSide(
  box: ViewSize,
  fit: (view: ViewSize) => FloorViewFit,
  keyHeight: number = FLOOR_KEY_STRIP_HEIGHT,
): FloorPaneLayout {
  const sideView = {
    width: Math.max(1, box.width - FLOOR_PANE_SIDE_WIDTH - FLOOR_PANE_GAP - MAP_BORDER),
    height: Math.max(1, box.height - MAP_BORDER),
  };
  const underView = {
    width: Math.max(1, box.width - MAP_BORDER),
    height: Math.max(
      1,
      box.height - Math.max(FLOOR_KEY_STRIP_HEIGHT, keyHeight) - FLOOR_PANE_GAP - MAP_BORDER,
    ),
  };
  const side = fit(sideView);
  const under = fit(underView);
  if (side.scrolls !== under.scrolls) return side.scrolls ? "under" : "side";
  if (side.scrolls) {
    const sideOver = overflowAxes(side, sideView);
    const underOver = overflowAxes(under, underView);
    if ((sideOver.x && !underOver.x) || (sideOver.y && !underOver.y)) return "under";
    return visibleArea(side, sideView) >= visibleArea(under, underView) ? "side" : "under";
  }
  return side.scale >= under.scale - 0.000000001 ? "side" : "under";
}

/** Plan units count as centimetres: one decimal for whole metres, two otherwise. */
export function metresText(units: number): string {
  // In whole centimetres, so no float rounding shows.
  const cm = Math.round(Math.abs(units));
  const sign = units < 0 && cm > 0 ? "-" : "";
  const metres = Math.floor(cm / 100);
  const rest = cm % 100;
  return rest === 0 ? `${sign}${metres}.0` : `${sign}${metres}.${String(rest).padStart(2, "0")}`;
}

/** The selected item's size before its turn, "{w} × {h} m". */
export function selectionSizeText(
  item: FloorEditorEntry,
  copy: { size(w: string, h: string): string },
): string {
  const frame = itemFrame(item.item);
  return copy.size(metresText(frame.lw), metresText(frame.lh));
}

export interface FloorEditOffer {
  /** The hall's map shows, with its data. */
  mapShown: boolean;
  /** The live floor's error, "" when it answered. */
  error: string;
  /** A further page of the hall, or a cursor, is still to come. */
  pending: boolean;
  role: string | null | undefined;
  /** The floor sync's `canEdit`. */
  canEdit: boolean;
}

export function floorEditOffered(offer: FloorEditOffer): boolean {
  return (
    offer.mapShown && offer.error === "" && !offer.pending && isManager(offer.role) && offer.canEdit
  );
}
