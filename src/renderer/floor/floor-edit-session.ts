// One hall's plan being edited on this till: the revision it started from, the plan as it began
// and the editor's state. Only the tables the live floor lists for the hall go into it.
import type { HallLiveView } from "./live-table-view.js";
import {
  initialEditorState,
  type FloorEditorDoc,
  type FloorEditorState,
} from "./floor-editor-state.js";
import { normalizeFloorPlan } from "./floor-document.js";

export interface FloorEditSession {
  hallId: string;
  baseRevision: string;
  initial: FloorEditorDoc;
  state: FloorEditorState;
}

export function floorEditSession(
  hallView: Pick<HallLiveView, "hall" | "tables">,
): FloorEditSession {
  const known = new Set([...hallView.tables.keys()].map((id) => id.toLowerCase()));
  const initial = normalizeFloorPlan(hallView.hall.plan, known);
  return {
    hallId: hallView.hall.id,
    baseRevision: hallView.hall.planRevision,
    initial,
    state: initialEditorState(initial),
  };
}
