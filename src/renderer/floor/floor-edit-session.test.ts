/*
 * Checks that an editing session starts from the hall's plan and revision, limited to the tables
 * the live floor lists, and that undo brings the plan back to its starting content. Both tests
 * build a fresh hall view, and the second runs the session's state through the real reducer.
 */
import { describe, expect, it } from "vitest";
import { floorEditSession } from "./floor-edit-session.js";
import { floorEditorReducer } from "./floor-editor.js";
import { floorPlanChanged } from "./floor-edit-ops.js";
import { floorId, floorPlan, table } from "./floor-plan.fixture.js";
import { hallTableView } from "./live-floor-map.fixture.js";
import type { HallLiveView } from "./live-table-view.js";

function hallView(): HallLiveView {
  // Tables 1 and 3 are written in capitals on the plan; the live floor lists 1 and 2 only.
  const plan = floorPlan({
    tables: [
      table(1, { tableId: floorId(1, true), x: 100, y: 100 }),
      table(2, { x: 300, y: 100 }),
      table(3, { tableId: floorId(3, true), x: 500, y: 100 }),
    ],
  });
  // The view numbers start at 0, so 0 and 1 stand for tables 1 and 2 of the plan, and table 3 has
  // no live entry.
  const tables = new Map(
    [0, 1].map((n) => {
      const view = hallTableView(n, "en");
      return [view.id.toLowerCase(), view] as const;
    }),
  );
  return {
    hall: { id: floorId(90), name: "Main hall", sortOrder: 0, plan, planRevision: "17" },
    tables,
    unplaced: [],
  };
}

describe("floorEditSession", () => {
  it("starts from the hall's revision with only the tables the live floor lists, in lower case", () => {
    const session = floorEditSession(hallView());
    expect(session.hallId).toBe(floorId(90));
    expect(session.baseRevision).toBe("17");
    expect(session.initial.tables.map((t) => t.tableId)).toEqual([floorId(1), floorId(2)]);
    // Checks for the same object, not just equal content.
    expect(session.state.doc).toBe(session.initial);
    expect(session.state.selection).toEqual([]);
    expect(session.state.past).toEqual([]);
    expect(session.state.future).toEqual([]);
  });

  it("counts as unchanged again after a change and its undo", () => {
    const session = floorEditSession(hallView());
    // Tables are selected by "t:" and the lower-case id, though the plan wrote this id in
    // capitals.
    const key = `t:${floorId(1)}`;
    let state = floorEditorReducer(session.state, { type: "select", keys: [key] });
    state = floorEditorReducer(state, { type: "rotate" });
    // Without this check the test would also pass if the rotation did nothing.
    expect(floorPlanChanged(state.doc, session.initial)).toBe(true);
    state = floorEditorReducer(state, { type: "undo" });
    expect(floorPlanChanged(state.doc, session.initial)).toBe(false);
  });
});
