// The floor editor's selection and gestures: selecting, dragging, nudging, resizing and turning.
import type { FloorBox, Frame } from "../../core/floor-geometry.js";
import {
  floorItemsOverlap,
  itemFrame,
  rectOfFrame,
  resizeFloorItem,
} from "../../core/floor-geometry.js";
import type { FloorPlanDecor, FloorPlanTable } from "./floor-document.js";
import { floorPlanItems } from "./floor-document.js";
import type { FloorEditorDoc, FloorEditorState } from "./floor-editor-state.js";
import { EMPTY_DOCS } from "./floor-editor-state.js";
import type { Item, Fields } from "./floor-edit-ops.js";
import {
  finite,
  isRecord,
  has,
  unique,
  boxOf,
  placeItem,
  jsonEqual,
  mapSelectedItems,
  mapSelectedBoxes,
  moveSelection,
  resizeBoxByHandle,
  rescaleZoneShapes,
  squareUpTables,
} from "./floor-edit-ops.js";
import { pushed, commitEdit, selectOnly } from "./floor-edit-history.js";

// ---------------------------------------------------------------------------------------------
// Selection

export function select(state: FloorEditorState, action: Fields): FloorEditorState {
  // A malformed action gives back the same state object, which counts as no change. Entries that
  // are not strings are dropped one by one on the next line.
  if (!Array.isArray(action.keys)) return state;
  const keys = (action.keys as unknown[]).filter((key): key is string => typeof key === "string");
  const mode = action.mode ?? "replace";
  if (mode === "replace") return selectOnly(state, unique(keys));
  const present = new Set(state.selection);
  // Toggling takes out the given keys that are selected and appends the others: selection [a, b]
  // with keys [b, c] becomes [a, c].
  if (mode === "toggle") {
    const toggled = new Set(keys);
    const kept = state.selection.filter((key) => !toggled.has(key));
    const added = unique(keys).filter((key) => !present.has(key));
    return selectOnly(state, [...kept, ...added]);
  }
  // Every other mode adds: selection [a, b] with keys [b, c] becomes [a, b, c]. The present keys
  // keep their order, so adding nothing new leaves an equal list and the state stays the same
  // object.
  return selectOnly(state, [...state.selection, ...unique(keys).filter((k) => !present.has(k))]);
}

export function selectRect(state: FloorEditorState, action: Fields): FloorEditorState {
  const rect = action.rect;
  if (!isRecord(rect)) return state;
  const [x, y, w, h] = [finite(rect.x), finite(rect.y), finite(rect.w), finite(rect.h)];
  // Tested against undefined, not for falsiness, because 0 is a valid coordinate.
  if (x === undefined || y === undefined || w === undefined || h === undefined) return state;
  const area = { x, y, w, h };
  const hit = floorPlanItems(state.doc)
    .filter((entry) => floorItemsOverlap(entry.item, area))
    .map((entry) => entry.key);
  // Only an explicit true adds to the selection; otherwise the hits replace it, and a rectangle
  // that touches nothing clears it.
  if (action.additive !== true) return selectOnly(state, hit);
  const present = new Set(state.selection);
  return selectOnly(state, [...state.selection, ...hit.filter((key) => !present.has(key))]);
}

// ---------------------------------------------------------------------------------------------
// Gestures and moves

function base(state: FloorEditorState): FloorEditorDoc {
  // Drag and resize offsets count from the start of the gesture. Moves of 30 and then 50 must end
  // at 50, not 80, so each one is worked out from the starting document.
  return state.gesture ?? state.doc;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  // Arrays are compared by content, at any depth; objects that are not arrays match only by
  // identity.
  return a.every((value, i) => sameValue(value, b[i]));
}

function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Fields;
  const rb = b as Fields;
  // Field order does not matter here. The equal key count together with the has test means an
  // absent field differs from one that is present but undefined.
  return ka.every((key) => has(rb, key) && sameValue(ra[key], rb[key]));
}

function reuseList<T extends object>(current: readonly T[], next: readonly T[]): readonly T[] {
  // Records are matched by position, so lists of different length are not compared at all.
  if (current === next || current.length !== next.length) return next;
  let allCurrent = true;
  let allNext = true;
  const out = next.map((item, i) => {
    const present = current[i] as T;
    const kept = item === present || sameRecord(item, present) ? present : item;
    allCurrent &&= kept === present;
    allNext &&= kept === item;
    return kept;
  });
  // Handing back one of the given lists where possible lets the caller detect "nothing changed" by
  // identity. A mixed list is needed only when some records were reused and others were not.
  return allCurrent ? current : allNext ? next : out;
}

/**
 * A gesture recomputes from its starting document on every move; where a move lands where the
 * last one did, the present records are kept, so an unchanged move gives the same state.
 */
function reuseRecords(current: FloorEditorDoc, next: FloorEditorDoc): FloorEditorDoc {
  if (current === next) return next;
  const tables = reuseList(current.tables, next.tables) as FloorPlanTable[];
  const decor = reuseList(current.decor, next.decor) as FloorPlanDecor[];
  const rest = (doc: FloorEditorDoc) => [doc.width, doc.height, doc.grid, doc.schemaVersion];
  const same =
    tables === current.tables &&
    decor === current.decor &&
    sameValue(rest(current), rest(next)) &&
    jsonEqual(current.sections, next.sections) &&
    jsonEqual(current.background, next.background);
  // The same document object tells commitEdit that the move changed nothing.
  if (same) return current;
  return tables === next.tables && decor === next.decor ? next : { ...next, tables, decor };
}

function gestureEdit(state: FloorEditorState, next: FloorEditorDoc): FloorEditorState {
  // Outside a gesture the edit becomes its own undo step, so there is no previous move to compare
  // with.
  return commitEdit(state, state.gesture === null ? next : reuseRecords(state.doc, next));
}

export function drag(state: FloorEditorState, action: Fields): FloorEditorState {
  const dx = finite(action.dx);
  const dy = finite(action.dy);
  if (dx === undefined || dy === undefined) return state;
  const from = base(state);
  // Snapping is on unless the action says false.
  return gestureEdit(state, moveSelection(from, state.selection, dx, dy, action.snap !== false));
}

export function nudge(state: FloorEditorState, action: Fields): FloorEditorState {
  const dx = finite(action.dx);
  const dy = finite(action.dy);
  if (dx === undefined || dy === undefined) return state;
  // Steps build on the current document, so repeated nudges add up, and they are never snapped to
  // the grid.
  return commitEdit(state, moveSelection(state.doc, state.selection, dx, dy, false));
}

export function resize(state: FloorEditorState, action: Fields): FloorEditorState {
  const dx = finite(action.dx);
  const dy = finite(action.dy);
  const { key, handle } = action;
  if (dx === undefined || dy === undefined || typeof key !== "string") return state;
  if (typeof handle !== "string") return state;
  const from = base(state);
  // Looked up in the starting document, so the offsets apply to the size the item had before the
  // gesture.
  const entry = floorPlanItems(from).find((candidate) => candidate.key === key);
  if (entry === undefined) return state;
  const snap = action.snap !== false;
  const square = entry.kind === "table" && entry.item.shape === "square";
  let next: FloorEditorDoc;
  // An item with an angle goes through resizeFloorItem, while an unturned one has its edges moved
  // directly in plan coordinates.
  if (entry.item.angle !== undefined) {
    const item = entry.item;
    const sized = resizeFloorItem(boxOf(item), handle, dx, dy, { grid: from.grid, snap, square });
    next = mapSelectedItems(from, [key], () =>
      placeItem(item, sized, from, entry.kind === "decor"),
    );
  } else {
    next = mapSelectedBoxes(from, [key], (box) =>
      resizeBoxByHandle(box, handle, dx, dy, from.grid, snap, square),
    );
    // Outline and name position follow the zone's new size: widening from 200 to 300 moves a point
    // at 100 to 150. This must follow the box change, because placeItem leaves the name position
    // of a resized zone unchecked.
    next = rescaleZoneShapes(from, next);
  }
  // Keeping a table on the floor can leave a square one with unequal sides; 120 by 100 then
  // becomes 100 by 100.
  return gestureEdit(state, squareUpTables(next));
}

export function begin(state: FloorEditorState): FloorEditorState {
  // A second begin keeps the first starting document; replacing it would make cancel return to a
  // point halfway through.
  return state.gesture !== null ? state : { ...state, gesture: state.doc };
}

export function end(state: FloorEditorState): FloorEditorState {
  if (state.gesture === null) return state;
  // A gesture that came back to where it began, record for record or field for field, is no step.
  if (reuseRecords(state.gesture, state.doc) === state.gesture) {
    // Putting the starting object back leaves past and future alone, so a gesture without effect
    // does not cost the user the redo list.
    return { ...state, doc: state.gesture, gesture: null };
  }
  // However many moves the gesture had, one entry is pushed: the document from before it.
  // commitEdit left the history alone in the meantime.
  return {
    ...state,
    past: pushed(state.past, state.gesture),
    future: EMPTY_DOCS,
    gesture: null,
  };
}

export function cancel(state: FloorEditorState): FloorEditorState {
  if (state.gesture === null) return state;
  // Only the document goes back; a selection made during the gesture stays.
  return { ...state, doc: state.gesture, gesture: null };
}

// ---------------------------------------------------------------------------------------------
// Turning

function turnSelection(
  state: FloorEditorState,
  turn: (item: Item, isDecor: boolean) => Item,
): FloorEditorState {
  if (state.selection.length === 0) return state;
  const doc = state.doc;
  // Zones do not turn. Returning the same record marks them as unchanged, so a selection of zones
  // alone adds no undo step.
  const next = mapSelectedItems(doc, state.selection, (entry) =>
    entry.kind === "decor" && entry.item.kind === "zone"
      ? entry.item
      : turn(entry.item, entry.kind === "decor"),
  );
  return commitEdit(state, squareUpTables(next));
}

export function rotate(state: FloorEditorState): FloorEditorState {
  const floor = state.doc;
  return turnSelection(state, (item, isDecor) => {
    // An item with an angle turns by adding to it, so 30 becomes 120, and its box is then derived
    // from the turned frame.
    if (item.angle !== undefined) {
      const frame = itemFrame(item);
      return placeItem(item, rectOfFrame({ ...frame, angle: frame.angle + 90 }), floor, isDecor);
    }
    // Without an angle the item turns about its centre by swapping its sides. A box at 100, 100 of
    // 80 by 40 has its centre at 140, 120 and becomes one at 120, 80 of 40 by 80.
    const cx = item.x + item.w / 2;
    const cy = item.y + item.h / 2;
    const box: FloorBox = {
      x: Math.round(cx - item.h / 2),
      y: Math.round(cy - item.w / 2),
      w: item.h,
      h: item.w,
      rotation: item.rotation === 90 ? 0 : 90,
    };
    return placeItem(item, box, floor, isDecor);
  });
}

export function turnTo(
  state: FloorEditorState,
  angleOf: (frame: Frame) => number,
): FloorEditorState {
  const floor = state.doc;
  return turnSelection(state, (item, isDecor) => {
    // The callback gets each item's own frame, so it can return one fixed angle for all or one
    // relative to the current angle.
    const frame = itemFrame(item);
    return placeItem(item, rectOfFrame({ ...frame, angle: angleOf(frame) }), floor, isDecor);
  });
}
