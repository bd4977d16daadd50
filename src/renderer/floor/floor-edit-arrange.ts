// The floor editor's arranging: aligning and spacing the selection, and the plan's own size.
import type { Rect } from "../../core/floor-geometry.js";
import { boundsOfRects, rotatedBounds } from "../../core/floor-geometry.js";
import { FLOOR_GRID_MAX, FLOOR_GRID_MIN, FLOOR_LIMITS } from "../../core/floor-plan.js";
import type { FloorEditorDoc, FloorEditorState } from "./floor-editor-state.js";
import type { Fields } from "./floor-edit-ops.js";
import { finite, clamp, mapSelectedBoxes, selectedFloorItems } from "./floor-edit-ops.js";
import { commitEdit } from "./floor-edit-history.js";

// ---------------------------------------------------------------------------------------------
// Arranging and the plan's size

const ALIGN_EDGES: readonly string[] = ["left", "right", "center", "top", "bottom", "middle"];

/**
 * Moves all the items in one new document and commits it once, so an arrangement is a single edit
 * however many items it moves.
 */
function shiftEach(
  state: FloorEditorState,
  shifts: ReadonlyMap<string, readonly [number, number]>,
): FloorEditorState {
  const next = mapSelectedBoxes(state.doc, shifts.keys(), (box, entry) => {
    const [mx, my] = shifts.get(entry.key) ?? [0, 0];
    return { ...box, x: box.x + mx, y: box.y + my };
  });
  return commitEdit(state, next);
}

/**
 * Lines the selection up against its own joint bounds, not the floor's. An unknown edge or fewer
 * than two items returns the same state, and no edit is committed.
 */
export function align(state: FloorEditorState, action: Fields): FloorEditorState {
  const edge = action.edge;
  if (typeof edge !== "string" || !ALIGN_EDGES.includes(edge)) return state;
  const entries = selectedFloorItems(state.doc, state.selection);
  if (entries.length < 2) return state;
  // Measured on the turned bounds, while the shift is added to the stored box. That works because
  // moving a box moves its bounds by the same amount.
  const bounds = entries.map((entry) => rotatedBounds(entry.item));
  const group = boundsOfRects(bounds) as Rect;
  const shifts = new Map<string, readonly [number, number]>();
  entries.forEach((entry, i) => {
    const b = bounds[i] as Rect;
    // With the group's left at 40 and an item's bounds at 100, the left case gives a shift of -60.
    // The middle cases round, as halving can leave a fraction.
    const move =
      edge === "left"
        ? [group.x - b.x, 0]
        : edge === "right"
          ? [group.x + group.w - (b.x + b.w), 0]
          : edge === "center"
            ? [Math.round(group.x + group.w / 2 - (b.x + b.w / 2)), 0]
            : edge === "top"
              ? [0, group.y - b.y]
              : edge === "bottom"
                ? [0, group.y + group.h - (b.y + b.h)]
                : [0, Math.round(group.y + group.h / 2 - (b.y + b.h / 2))];
    shifts.set(entry.key, move as [number, number]);
  });
  return shiftEach(state, shifts);
}

/**
 * Evens out the gaps between items while the first and last stay in place, so fewer than three
 * items leave nothing to move.
 */
export function distribute(state: FloorEditorState, action: Fields): FloorEditorState {
  const axis = action.axis;
  if (axis !== "x" && axis !== "y") return state;
  const entries = selectedFloorItems(state.doc, state.selection);
  if (entries.length < 3) return state;
  const along = entries
    .map((entry) => {
      const b = rotatedBounds(entry.item);
      return { key: entry.key, start: axis === "x" ? b.x : b.y, size: axis === "x" ? b.w : b.h };
    })
    .sort((a, b) => a.start - b.start);
  const first = along[0] as (typeof along)[number];
  const last = along[along.length - 1] as (typeof along)[number];
  const span = last.start + last.size - first.start;
  // Starts 0, 50 and 180 with sizes 40, 30 and 20 span 200, so the gap is (200 - 90) / 2 = 55 and
  // the middle item moves to 95. The gap is negative when the items are together longer than the
  // span, and they then overlap evenly.
  const gap = (span - along.reduce((sum, one) => sum + one.size, 0)) / (along.length - 1);
  const shifts = new Map<string, readonly [number, number]>();
  // Kept unrounded from item to item, so rounding errors do not add up along the row.
  let position = first.start;
  for (const one of along) {
    const move = Math.round(position) - one.start;
    shifts.set(one.key, axis === "x" ? [move, 0] : [0, move]);
    position += one.size + gap;
  }
  return shiftEach(state, shifts);
}

/**
 * Finds how far right and down the content reaches, which canvas uses as the least size for the
 * floor.
 */
function contentEnd(doc: FloorEditorDoc): { right: number; bottom: number } {
  let right = 0;
  let bottom = 0;
  const grow = (x: number, y: number) => {
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  };
  for (const item of [...doc.tables, ...doc.decor]) {
    grow(item.x + item.w, item.y + item.h);
    // A turned item is counted by its stored box and by its turned bounds, since either may reach
    // farther.
    if (item.angle !== undefined) {
      const b = rotatedBounds(item);
      grow(b.x + b.w, b.y + b.h);
    }
  }
  for (const item of doc.decor) {
    // A label's place can lie outside its item's box, so it is counted on its own.
    if (item.labelAt !== undefined) grow(item.x + item.labelAt[0], item.y + item.labelAt[1]);
  }
  return { right, bottom };
}

export function canvas(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = state.doc;
  const content = contentEnd(doc);
  // A value finite cannot use keeps the present side. Otherwise the side is raised to hold the
  // content: asking for 500 when items reach 730 gives at least 730.
  const side = (value: unknown, present: number, least: number) => {
    const v = finite(value);
    if (v === undefined) return present;
    const low = Math.max(FLOOR_LIMITS.canvasMin, least);
    return clamp(Math.round(v), low, FLOOR_LIMITS.canvasMax);
  };
  const width = side(action.width, doc.width, content.right);
  const height = side(action.height, doc.height, content.bottom);
  const g = finite(action.grid);
  const grid = g === undefined ? doc.grid : clamp(Math.round(g), FLOOR_GRID_MIN, FLOOR_GRID_MAX);
  // Nothing changed, so the same state is returned and no edit is committed.
  if (width === doc.width && height === doc.height && grid === doc.grid) return state;
  return commitEdit(state, { ...doc, width, height, grid });
}
