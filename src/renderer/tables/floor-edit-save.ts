// A manager's floor edit, saved against the revision the edit started from. A plan someone else
// saved meanwhile is caught before anything is sent; every refusal keeps the edit and its changes.
import type { FloorEditSession } from "../floor/floor-edit-session.js";
import type { HallLiveView } from "../floor/live-table-view.js";
import { floorPlanErrorText, type FloorSaveWords } from "../floor/floor-sync.js";
import type { FloorEditorDoc } from "../floor/floor-editor-state.js";

export const FLOOR_CONFLICT = "ERR_FLOOR_PLAN_CONFLICT";
export const FLOOR_SAVED_NOTICE_MS = 6000;

export interface FloorSaveProblem {
  text: string;
  /** The plan changed elsewhere: "Load the latest" starts again from it. */
  conflict: boolean;
}

export interface FloorSaveSteps {
  session: FloorEditSession | null;
  hallView: Pick<HallLiveView, "hall"> | null;
  words: FloorSaveWords;
  save(hallId: string, doc: FloorEditorDoc, expectedRevision: string): Promise<unknown>;
  setSaving(on: boolean): void;
  setProblem(problem: FloorSaveProblem | null): void;
  /** Ends the session and shows the saved notice. */
  saved(): void;
}

/** The problem a failed save shows. */
export function floorSaveProblem(words: FloorSaveWords, message: string): FloorSaveProblem {
  return {
    text: floorPlanErrorText(words, message),
    conflict: message.includes("CONFLICT") || message.includes("UNKNOWN_TABLES"),
  };
}

export async function saveEditedFloorPlan(steps: FloorSaveSteps): Promise<void> {
  const { session, hallView } = steps;
  if (session === null || hallView === null) return;
  steps.setSaving(true);
  steps.setProblem(null);
  try {
    if (session.baseRevision !== hallView.hall.planRevision) throw new Error(FLOOR_CONFLICT);
    await steps.save(session.hallId, session.state.doc, session.baseRevision);
    steps.saved();
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure);
    steps.setProblem(floorSaveProblem(steps.words, message));
  } finally {
    steps.setSaving(false);
  }
}
