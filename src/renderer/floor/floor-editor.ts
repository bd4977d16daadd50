// The floor editor's model: one pure reducer through which every change of a hall's plan goes,
// with its undo history. Whatever an action carries, the plan that comes out is one the strict
// write form and every whole-plan check accept; an action that changes nothing, or is refused,
// gives back the very same state, and untouched items and lists stay the same records, so the
// history shares them and a caller redraws only what changed.
import { floorPlanItems } from "./floor-document.js";
import type { FloorEditorState, FloorEditorAction } from "./floor-editor-state.js";
import type { Fields } from "./floor-edit-ops.js";
import { finite, isRecord } from "./floor-edit-ops.js";
import { selectOnly, undo, redo, load } from "./floor-edit-history.js";
import {
  select,
  selectRect,
  drag,
  nudge,
  resize,
  begin,
  end,
  cancel,
  rotate,
  turnTo,
} from "./floor-edit-gestures.js";
import { setTable, setDecor, setZonePoints } from "./floor-edit-patches.js";
import {
  setSections,
  assignSection,
  setBackground,
  addTables,
  addDecor,
  remove,
  duplicate,
  placeAll,
} from "./floor-edit-items.js";
import { align, distribute, canvas } from "./floor-edit-arrange.js";

// ---------------------------------------------------------------------------------------------
// The reducer

/** The next state; the very same state when the action changes nothing or is refused. */
export function floorEditorReducer(
  state: FloorEditorState,
  action: FloorEditorAction,
): FloorEditorState {
  if (!isRecord(action)) return state;
  const a = action as unknown as Fields;
  switch (a.type) {
    case "load":
      return load(state, a);
    case "select":
      return select(state, a);
    case "selectAll":
      return selectOnly(
        state,
        floorPlanItems(state.doc).map((entry) => entry.key),
      );
    case "selectRect":
      return selectRect(state, a);
    case "begin":
      return begin(state);
    case "end":
      return end(state);
    case "cancel":
      return cancel(state);
    case "drag":
      return drag(state, a);
    case "nudge":
      return nudge(state, a);
    case "resize":
      return resize(state, a);
    case "rotate":
      return rotate(state);
    case "rotateBy": {
      const degrees = finite(a.degrees);
      if (degrees === undefined) return state;
      return turnTo(state, (frame) => frame.angle + degrees);
    }
    case "setAngle": {
      const angle = finite(a.angle);
      if (angle === undefined) return state;
      return turnTo(state, () => Math.round(angle));
    }
    case "setTable":
      return setTable(state, a);
    case "setDecor":
      return setDecor(state, a);
    case "setZonePoints":
      return setZonePoints(state, a);
    case "setSections":
      return setSections(state, a);
    case "assignSection":
      return assignSection(state, a);
    case "setBackground":
      return setBackground(state, a);
    case "addTables":
      return addTables(state, a);
    case "addDecor":
      return addDecor(state, a);
    case "remove":
      return remove(state);
    case "duplicate":
      return duplicate(state, a);
    case "align":
      return align(state, a);
    case "distribute":
      return distribute(state, a);
    case "placeAll":
      return placeAll(state, a);
    case "canvas":
      return canvas(state, a);
    case "undo":
      return undo(state);
    case "redo":
      return redo(state);
    default:
      return state;
  }
}
