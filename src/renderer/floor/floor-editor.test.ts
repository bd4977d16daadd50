/*
 * Runs hand-made plans through floorEditorReducer and the plan operations beneath it, and checks
 * the exact numbers and objects that come back. A plan is normalized and frozen, wrapped in a
 * fresh state with a selection, and then passed through a list of actions; the states before and
 * after are compared. Where a test uses toBe on a state, document or record, identity is the
 * point: an untouched part has to be the same object, not an equal copy. Starting states are
 * shared between the cases of a group, which works because actions give back new states and the
 * documents are frozen.
 */
import { describe, expect, it } from "vitest";
import { floorPlanDocWriteSchema } from "../../core/floor-plan.js";
import { floorItemKey, normalizeFloorPlan } from "./floor-document.js";
import { floorEditorReducer } from "./floor-editor.js";
import {
  floorPlanChanged,
  mapSelectedBoxes,
  mapSelectedItems,
  moveSelection,
  rescaleZoneShapes,
  resizeBoxByHandle,
  selectedFloorItems,
  squareUpTables,
} from "./floor-edit-ops.js";
import {
  FLOOR_UNDO_LIMIT,
  initialEditorState,
  type FloorEditorAction,
  type FloorEditorDoc,
  type FloorEditorState,
} from "./floor-editor-state.js";
import { decor, deepFreeze, floorId, floorPlan, table } from "./floor-plan.fixture.js";

const T = (n: number) => floorItemKey("table", floorId(n));
/**
 * Decor numbers are shifted by 1000, so table 1 and decor item 1 have different ids as well as
 * different key prefixes. An action that takes a bare id needs floorId(1001) for the latter.
 */
const D = (n: number) => floorItemKey("decor", floorId(1000 + n));
const PHOTO = `/uploads/floor-photos/${floorId(9)}-0123456789abcdef.jpg`;
const section = (id: string) => ({ id, name: `Section ${id}`, color: "#aa00bb" });
const square = (w: number, h: number) => [
  [0, 0],
  [w, 0],
  [w, h],
  [0, h],
];

/**
 * With no fields given, the fixture's plan is 1000 wide with a grid of 20, and a plain table is 80
 * × 80 at (100, 100). Most expected numbers below rest on these defaults.
 */
function plan(fields: Record<string, unknown> = {}): FloorEditorDoc {
  return deepFreeze(normalizeFloorPlan(floorPlan(fields)));
}

/** Actions as a caller may send them, fields of the wrong type included. */
function run(state: FloorEditorState, ...actions: Record<string, unknown>[]): FloorEditorState {
  return actions.reduce<FloorEditorState>(
    (s, action) => floorEditorReducer(s, action as unknown as FloorEditorAction),
    state,
  );
}

/**
 * Selecting goes through the reducer like any other action but adds nothing to the history, so
 * past is still empty in the state returned.
 */
function start(fields: Record<string, unknown> = {}, selection: string[] = []): FloorEditorState {
  return run(initialEditorState(plan(fields)), { type: "select", keys: selection });
}

function repeat(times: number, action: Record<string, unknown>): Record<string, unknown>[] {
  return Array.from({ length: times }, () => action);
}

/**
 * Gives the plan's own record, not a copy, so two results can be compared with toBe to show that a
 * table was left alone.
 */
const tableAt = (s: FloorEditorState, n: number) =>
  s.doc.tables.find((t) => t.tableId === floorId(n));
const decorAt = (s: FloorEditorState, n: number) =>
  s.doc.decor.find((d) => d.id === floorId(1000 + n));

function expectValid(doc: FloorEditorDoc) {
  // Comparing the list of issues, rather than a success flag, makes a failure print what is wrong
  // with the plan.
  expect(floorPlanDocWriteSchema.safeParse(doc).error?.issues ?? []).toEqual([]);
}

/**
 * The x values are off the grid of 20 on purpose, as is the second table's y. The tables stand 100
 * apart across and 50 down, a distance that a snapped move of both has to keep.
 */
const twoTables = {
  tables: [table(1, { x: 105, y: 100 }), table(2, { x: 205, y: 150 })],
};

describe("the editor's cases", () => {
  // Each title is paired with a function holding its own checks, for cases too different to share
  // one shape of input and result.
  const cases: [string, () => void][] = [
    [
      "after 101 commits, 100 undos return the document after the first and one more does nothing",
      () => {
        const s0 = start({ tables: [table(1, { x: 0 })] }, [T(1)]);
        const s1 = run(s0, { type: "nudge", dx: 1, dy: 0 });
        const s101 = run(s1, ...repeat(100, { type: "nudge", dx: 1, dy: 0 }));
        expect(tableAt(s101, 1)?.x).toBe(101);
        // 101 nudges would leave documents for x = 0 to 100 in the past. The limit of 100 drops
        // the oldest, x = 0, so a hundred undos end at x = 1, the document of s1, and one more
        // undo finds nothing.
        expect(s101.past).toHaveLength(FLOOR_UNDO_LIMIT);
        const back = run(s101, ...repeat(100, { type: "undo" }));
        expect(back.doc).toBe(s1.doc);
        expect(back.future).toHaveLength(100);
        expect(run(back, { type: "undo" })).toBe(back);
      },
    ],
    [
      "a commit after an undo empties the future, so redo does nothing",
      () => {
        const s = run(
          start(twoTables, [T(1)]),
          { type: "nudge", dx: 1, dy: 0 },
          { type: "nudge", dx: 1, dy: 0 },
          { type: "undo" },
        );
        expect(s.future).toHaveLength(1);
        // A new change starts another branch: had the undone document stayed in the future, redo
        // would bring it back and lose this nudge.
        const after = run(s, { type: "nudge", dx: 0, dy: 1 });
        expect(after.future).toEqual([]);
        expect(run(after, { type: "redo" })).toBe(after);
      },
    ],
    [
      "thirty drags and end are one step back to the document before the drag",
      () => {
        const s0 = start(twoTables, [T(1)]);
        // The last move is dx 210 and dy 29. From the press at (105, 100) that is (315, 129),
        // which snaps to (320, 120). Thirty offsets added together would end far away from there.
        const moves = Array.from({ length: 30 }, (_, i) => ({
          type: "drag",
          dx: (i + 1) * 7,
          dy: i,
        }));
        const s = run(s0, { type: "begin" }, ...moves, { type: "end" });
        expect(s.past).toEqual([s0.doc]);
        expect(s.gesture).toBeNull();
        expect(tableAt(s, 1)).toMatchObject({ x: 320, y: 120 });
        expect(run(s, { type: "undo" }).doc).toBe(s0.doc);
      },
    ],
    [
      "a drag that ends where it began adds no step",
      () => {
        // The table starts at (100, 100), already on the grid, so the last drag with offsets of 0
        // leaves it exactly where it was pressed even with snapping on.
        const s0 = start({ tables: [table(1)] }, [T(1)]);
        const s = run(
          s0,
          { type: "begin" },
          { type: "drag", dx: 60, dy: 40 },
          { type: "drag", dx: 0, dy: 0 },
          { type: "end" },
        );
        expect(s).toEqual(s0);
        expect(s.doc).toBe(s0.doc);
      },
    ],
    [
      "a gesture whose changes come back field for field adds no step either",
      () => {
        // Nudges, unlike drags, add to the present position, so 20 and then −20 end at the
        // starting values by way of new records. The end of the gesture therefore has to compare
        // contents, and it hands back the original document object.
        const s0 = start({ tables: [table(1)] }, [T(1)]);
        const s = run(
          s0,
          { type: "begin" },
          { type: "nudge", dx: 20, dy: 0 },
          { type: "nudge", dx: -20, dy: 0 },
          { type: "end" },
        );
        expect(s.doc).toBe(s0.doc);
        expect(s.past).toEqual([]);
      },
    ],
    [
      "drag offsets run from the press, never from the last move",
      () => {
        const s = run(
          start(twoTables, [T(1)]),
          { type: "begin" },
          { type: "drag", dx: 40, dy: 0, snap: false },
          { type: "drag", dx: 60, dy: 0, snap: false },
        );
        // 105 + 60 gives 165. Counting from the last move would give 205.
        expect(tableAt(s, 1)?.x).toBe(165);
      },
    ],
    [
      "cancel after dragging and nudging restores the document from before begin",
      () => {
        const s0 = start(twoTables, [T(1), T(2)]);
        const s = run(
          s0,
          { type: "begin" },
          { type: "drag", dx: 80, dy: 20 },
          { type: "nudge", dx: 5, dy: 5 },
          { type: "cancel" },
        );
        expect(s.doc).toBe(s0.doc);
        // The selection is the same object as well, so cancel leaves nothing behind from the
        // gesture.
        expect(s.selection).toBe(s0.selection);
        expect(s.past).toEqual([]);
      },
    ],
    [
      "undo and redo during a gesture change nothing, and a second begin neither",
      () => {
        // The nudge and undo first leave a document in the future, so a redo that ignored the open
        // gesture would have something to apply and be noticed.
        const s = run(start(twoTables, [T(1)]), { type: "nudge", dx: 1, dy: 0 }, { type: "undo" });
        const inGesture = run(s, { type: "begin" }, { type: "drag", dx: 20, dy: 0 });
        for (const type of ["undo", "redo", "begin"]) {
          expect(run(inGesture, { type })).toBe(inGesture);
        }
      },
    ],
    [
      "two tables dragged with snap on grid 20 put their box's corner on the grid, keep their distance and stop at x 0",
      () => {
        const s0 = start(twoTables, [T(1), T(2)]);
        // The corner of the box around both, (105, 100), moves to (118, 107) and snaps to (120,
        // 100). That one shift of (15, 0) goes to both tables, so the second lands on (220, 150),
        // its y still off the grid.
        const s = run(s0, { type: "drag", dx: 13, dy: 7 });
        expect([tableAt(s, 1)?.x, tableAt(s, 1)?.y]).toEqual([120, 100]);
        expect([tableAt(s, 2)?.x, tableAt(s, 2)?.y]).toEqual([220, 150]);
        // The limit also works on the group: the shift of −500 is cut to −105, which puts the
        // first table at 0 and the second at 100. Stopping each table on its own would have
        // stacked them.
        const left = run(s0, { type: "drag", dx: -500, dy: 0 });
        expect([tableAt(left, 1)?.x, tableAt(left, 2)?.x]).toEqual([0, 100]);
      },
    ],
    [
      "an 80-wide table by w with dx 100 is 20 wide with its right side still",
      () => {
        // The right side is at 180. Dragging the left side from 100 to 200 would turn the box
        // inside out, so it stops at the least width of 20, with x at 160.
        const s = run(start({ tables: [table(1, { x: 100, w: 80 })] }), {
          type: "resize",
          key: T(1),
          handle: "w",
          dx: 100,
          dy: 0,
        });
        expect(tableAt(s, 1)).toMatchObject({ x: 160, w: 20 });
      },
    ],
    [
      "a square 100 × 100 by se (30, 10) without snap is 130 × 130",
      () => {
        // The two offsets ask for 130 × 110. A square takes the larger side for both, and se keeps
        // the top left corner still.
        const s = run(start({ tables: [table(1, { shape: "square", w: 100, h: 100 })] }), {
          type: "resize",
          key: T(1),
          handle: "se",
          dx: 30,
          dy: 10,
          snap: false,
        });
        expect(tableAt(s, 1)).toMatchObject({ x: 100, y: 100, w: 130, h: 130 });
      },
    ],
    [
      "120 × 60 at (100, 100) turns to 60 × 120 at (130, 70) with rotation 90, and back",
      () => {
        // The turn is about the centre, (160, 130): a 60 × 120 box around it starts at (130, 70).
        // The sides swap in the stored box, and the second turn has to bring back the very same
        // numbers.
        const s0 = start({ tables: [table(1, { w: 120, h: 60 })] }, [T(1)]);
        const once = run(s0, { type: "rotate" });
        expect(tableAt(once, 1)).toMatchObject({ x: 130, y: 70, w: 60, h: 120, rotation: 90 });
        const twice = run(once, { type: "rotate" });
        expect(tableAt(twice, 1)).toMatchObject({ x: 100, y: 100, w: 120, h: 60, rotation: 0 });
      },
    ],
    [
      "an item at angle 30 turns to 120; a zone alone does not turn",
      () => {
        // An item with a free angle gets 90 added to that angle. Zones take no turn, so with a
        // zone alone in the selection both actions give back the same state.
        const s = run(start({ tables: [table(1, { angle: 30 })] }, [T(1)]), { type: "rotate" });
        expect(tableAt(s, 1)?.angle).toBe(120);
        const zone = start({ decor: [decor(1, "zone")] }, [D(1)]);
        expect(run(zone, { type: "rotate" })).toBe(zone);
        expect(run(zone, { type: "rotateBy", degrees: 30 })).toBe(zone);
      },
    ],
    [
      "rotateBy 45 on 45 gives rotation 90 without an angle, and on 135 angle 180 with rotation 0",
      () => {
        // A quarter turn has a form of its own: 45 + 45 is stored as rotation 90 and the angle
        // field goes away. 135 + 45 stays a free angle of 180 with rotation 0, so code that reads
        // a turn has to look at both fields.
        const s = run(
          start({ tables: [table(1, { angle: 45 }), table(2, { angle: 135 })] }, [T(1), T(2)]),
          { type: "rotateBy", degrees: 45 },
        );
        expect(tableAt(s, 1)?.rotation).toBe(90);
        expect(tableAt(s, 1)).not.toHaveProperty("angle");
        expect(tableAt(s, 2)).toMatchObject({ angle: 180, rotation: 0 });
      },
    ],
    [
      "seats 45, −2 and 4.6 store 30, 0 and 5; section null removes it",
      () => {
        // Seats are rounded and then held between 0 and 30. Null means "remove this field", which
        // is different from leaving the field out of the patch.
        const s0 = start({ sections: [section("a")], tables: [table(1, { section: "a" })] });
        const seats = (n: number) =>
          tableAt(run(s0, { type: "setTable", tableId: floorId(1), patch: { seats: n } }), 1)
            ?.seats;
        expect([seats(45), seats(-2), seats(4.6)]).toEqual([30, 0, 5]);
        const s = run(s0, { type: "setTable", tableId: floorId(1), patch: { section: null } });
        expect(tableAt(s, 1)).not.toHaveProperty("section");
      },
    ],
    [
      "a wall of depth 20 with thick 8 keeps depth 20 and thickness 8, 30 is a depth of 30, null removes",
      () => {
        const s0 = start({ decor: [decor(1, "wall", { w: 400, h: 20, thick: 10 })] });
        // For a straight wall, thick is held against the depth h. 8 fits inside 20 and is stored
        // beside it; 30 does not fit, so the depth itself grows to 30 and a separate thickness is
        // no longer needed; null drops the thickness and leaves the depth at 20.
        const thick = (value: number | null) =>
          decorAt(run(s0, { type: "setDecor", id: floorId(1001), patch: { thick: value } }), 1);
        expect(thick(8)).toMatchObject({ h: 20, thick: 8 });
        expect(thick(30)?.h).toBe(30);
        expect(thick(30)).not.toHaveProperty("thick");
        expect(thick(null)).not.toHaveProperty("thick");
        expect(thick(null)?.h).toBe(20);
      },
    ],
    [
      "doubling a zone's width doubles its points' x",
      () => {
        const points = [
          [0, 0],
          [100, 0],
          [100, 50],
          [50, 100],
          [0, 100],
        ];
        // The zone goes from 100 to 200 wide, so each x is doubled, as (50, 100) to (100, 100),
        // and each y stays. Without this the outline would no longer fill its box.
        const s = run(start({ decor: [decor(1, "zone", { points })] }), {
          type: "setDecor",
          id: floorId(1001),
          patch: { w: 200 },
        });
        expect(decorAt(s, 1)?.points).toEqual(points.map(([x, y]) => [(x as number) * 2, y]));
      },
    ],
    [
      "a zone's name position outside the new outline's box is kept while it is on the plan",
      () => {
        // The name is at (50, 110) on the plan: the zone's corner (100, 100) plus (−50, 10). The
        // new outline's box starts at (300, 300), so the same spot is stored as (−250, −190). The
        // corners are sent in plan coordinates and stored from the box's corner too.
        const s = run(start({ decor: [decor(1, "zone", { x: 100, labelAt: [-50, 10] })] }), {
          type: "setZonePoints",
          id: floorId(1001),
          points: [
            [300, 300],
            [400, 300],
            [350, 400],
          ],
        });
        expect(decorAt(s, 1)).toMatchObject({
          x: 300,
          y: 300,
          w: 100,
          h: 100,
          points: [
            [0, 0],
            [100, 0],
            [50, 100],
          ],
          labelAt: [-250, -190],
        });
      },
    ],
    [
      "dropping a section clears it from its tables and zones in the same step",
      () => {
        const s0 = start({
          sections: [section("a"), section("b")],
          tables: [table(1, { section: "a" }), table(2, { section: "b" })],
          decor: [decor(1, "zone", { section: "a" })],
        });
        const s = run(s0, { type: "setSections", sections: [section("b")] });
        // One step in the past means that a single undo brings back the section together with the
        // tables and zones in it. No saved plan may point at a section that is gone.
        expect(s.past).toHaveLength(1);
        expect(tableAt(s, 1)).not.toHaveProperty("section");
        expect(tableAt(s, 2)).toBe(tableAt(s0, 2));
        expect(decorAt(s, 1)).not.toHaveProperty("section");
        // An empty list is stored as no field at all.
        expect(run(s, { type: "setSections", sections: [] }).doc).not.toHaveProperty("sections");
      },
    ],
    [
      "a copy without offset on grid 20 goes 20 right and down, pulled back at the edge; a key without a new id is not copied",
      () => {
        const s0 = start(
          {
            tables: [table(1, { x: 100, y: 100 }), table(2, { x: 920, y: 720 }), table(3)],
            decor: [decor(1, "plant", { w: 60, h: 60 })],
          },
          [D(1), T(1), T(2), T(3)],
        );
        const ids = { [T(1)]: floorId(51, true), [T(2)]: floorId(52), [D(1)]: floorId(1051) };
        // Table 1 goes from 100 to 120. Table 2 would reach (940, 740) and is pulled back to (920,
        // 720), the last place where it fits, right on top of its original. Table 3 has no entry
        // in ids and so no copy.
        const s = run(s0, { type: "duplicate", ids });
        expect(s.doc.tables.slice(3)).toMatchObject([
          { tableId: floorId(51), x: 120, y: 120 },
          { tableId: floorId(52), x: 920, y: 720 },
        ]);
        expect(s.doc.decor[1]).toMatchObject({ id: floorId(1051), kind: "plant", x: 120 });
        // The new id sent in capitals is stored in small letters. The copies become the selection,
        // tables before decor, although the decor item was selected first.
        expect(s.selection).toEqual([T(51), T(52), floorItemKey("decor", floorId(1051))]);
        expect(s.doc.tables.slice(0, 3)).toEqual(s0.doc.tables);
      },
    ],
    [
      "10 tables on 295 add the first 5, and 200 decor items take no more",
      () => {
        // A plan holds up to 300 tables and 200 decor items. Tables are taken in the order given
        // until the plan is full and the rest are dropped; when nothing fits, the state comes back
        // unchanged.
        const s0 = start({ tables: Array.from({ length: 295 }, (_, i) => table(i + 1)) });
        const more = Array.from({ length: 10 }, (_, i) => table(400 + i));
        const s = run(s0, { type: "addTables", tables: more });
        expect(s.doc.tables).toHaveLength(300);
        expect(s.selection).toEqual([0, 1, 2, 3, 4].map((i) => T(400 + i)));
        const full = start({ decor: Array.from({ length: 200 }, (_, i) => decor(i + 1, "plant")) });
        expect(run(full, { type: "addDecor", decor: decor(300, "plant") })).toBe(full);
      },
    ],
    [
      "align of one and distribute of two change nothing",
      () => {
        // Aligning needs at least two items. Distributing needs three, since the outer two stand
        // still and there must be one between them to move.
        const one = start(twoTables, [T(1)]);
        expect(run(one, { type: "align", edge: "left" })).toBe(one);
        const two = start(twoTables, [T(1), T(2)]);
        expect(run(two, { type: "distribute", axis: "x" })).toBe(two);
      },
    ],
    [
      "canvas width 100 with content to 900 gives 900, and grid 500 gives 200",
      () => {
        // The table's right side is at 820 + 80 = 900, so the plan can't be made narrower than
        // that. The grid is held to at most 200.
        const s = run(start({ tables: [table(1, { x: 820, w: 80 })] }), {
          type: "canvas",
          width: 100,
          grid: 500,
        });
        expect([s.doc.width, s.doc.grid]).toEqual([900, 200]);
      },
    ],
    [
      "toggle removes a selected key; selectRect with additive keeps the earlier selection first",
      () => {
        const s0 = start(twoTables, [T(1), T(2)]);
        // Selecting does not look keys up in the plan: "t:other" is kept although no table has
        // that key.
        expect(
          run(s0, { type: "select", keys: [T(1), "t:other"], mode: "toggle" }).selection,
        ).toEqual([T(2), "t:other"]);
        // The rectangle reaches x 200 and y 200, so it meets table 1, from 105 to 185, and misses
        // table 2, which starts at 205. Table 2 was selected before and keeps its first place.
        const s = run(start(twoTables, [T(2)]), {
          type: "selectRect",
          rect: { x: 0, y: 0, w: 200, h: 200 },
          additive: true,
        });
        expect(s.selection).toEqual([T(2), T(1)]);
      },
    ],
  ];
  it.each(cases)("%s", (_, check) => check());
});

describe("a change that changes nothing, or is refused, returns the very same state", () => {
  const wall = decor(1, "wall", { w: 400, h: 20 });
  const label = decor(2, "label", { text: "Bar" });
  const zone = decor(3, "zone", { x: 500, y: 400, w: 200, h: 200 });
  const plant = decor(4, "plant", { x: 700, y: 100, w: 60, h: 60 });
  const fields = {
    sections: [section("a")],
    tables: [table(1), table(2, { x: 300 })],
    decor: [wall, label, zone, plant],
  };
  // Table 1 is selected so that a refused drag, nudge or turn is refused for its own bad field and
  // not for want of a selection.
  const s0 = start(fields, [T(1)]);
  const setT = (patch: Record<string, unknown>) => ({
    type: "setTable",
    tableId: floorId(1),
    patch,
  });
  const setD = (n: number, patch: Record<string, unknown>) => ({
    type: "setDecor",
    id: floorId(1000 + n),
    patch,
  });
  // Each action is refused or asks for what is already there. Some depend on the plan above: the
  // zone starts at x 500, so a name position of −600 lies at −100, off the plan; and a grid of
  // 20.2 rounds to the present 20, which makes the canvas action no change. A new action with a
  // refusal rule of its own belongs in this list.
  const cases: [string, Record<string, unknown>][] = [
    ["an unknown action", { type: "explode" }],
    ["a drag with dx NaN", { type: "drag", dx: Number.NaN, dy: 10 }],
    ["a nudge without dy", { type: "nudge", dx: 10 }],
    ["a resize of no item", { type: "resize", key: T(99), handle: "e", dx: 10, dy: 0 }],
    ["a resize with an infinite dy", { type: "resize", key: T(1), handle: "s", dx: 0, dy: 1 / 0 }],
    ["a setAngle that is no number", { type: "setAngle", angle: "30" }],
    ["a rotateBy of a full turn", { type: "rotateBy", degrees: 360 }],
    ["selecting the selected table again", { type: "select", keys: [T(1), T(1)] }],
    ["adding a selected key", { type: "select", keys: [T(1)], mode: "add" }],
    ["select with keys that are no list", { type: "select", keys: T(2) }],
    ["a table that is not there", { type: "setTable", tableId: floorId(99), patch: { seats: 2 } }],
    [
      "a table id in capitals",
      { type: "setTable", tableId: floorId(1, true), patch: { seats: 2 } },
    ],
    ["colour red", setT({ color: "red" })],
    ["an unknown shape", setT({ shape: "star" })],
    ["an unknown seat style", setT({ seatStyle: "throne" })],
    ["a section that does not exist", setT({ section: "zz" })],
    ["the table's own values", setT({ x: 100, y: 100, shape: "rect" })],
    ["thick on a plant", setD(4, { thick: 8 })],
    ["a label of 41 characters", setD(2, { text: "x".repeat(41) })],
    ["a label with <b>", setD(2, { text: "<b>Bar" })],
    ["a label with a line break", setD(2, { text: "Bar\nBar" })],
    ["a label left blank", setD(2, { text: "   " })],
    ["a zone name over 40 characters", setD(3, { text: "y".repeat(41) })],
    ["a material that is not one", setD(3, { material: "lava" })],
    ["a zone use that is not one", setD(3, { use: "disco" })],
    ["a section on a wall", setD(1, { section: "a" })],
    ["a name position on a plant", setD(4, { labelAt: [10, 10] })],
    ["a name position off the plan", setD(3, { labelAt: [-600, 0] })],
    ["a name position of halves", setD(3, { labelAt: [10.5, 0] })],
    [
      "two zone points",
      {
        type: "setZonePoints",
        id: floorId(1003),
        points: [
          [0, 0],
          [100, 100],
        ],
      },
    ],
    [
      "a crossing outline",
      {
        type: "setZonePoints",
        id: floorId(1003),
        points: [
          [0, 0],
          [100, 100],
          [100, 0],
          [0, 100],
        ],
      },
    ],
    [
      "a zone box 15 high",
      {
        type: "setZonePoints",
        id: floorId(1003),
        points: [
          [0, 0],
          [100, 0],
          [50, 15],
        ],
      },
    ],
    ["points for a plant", { type: "setZonePoints", id: floorId(1004), points: square(100, 100) }],
    ["two sections of one id", { type: "setSections", sections: [section("b"), section("b")] }],
    [
      "21 sections",
      { type: "setSections", sections: Array.from({ length: 21 }, (_, i) => section(`s${i}`)) },
    ],
    [
      "a section with a bad colour",
      { type: "setSections", sections: [{ ...section("b"), color: "red" }] },
    ],
    ["the same sections", { type: "setSections", sections: [section("a")] }],
    ["a section that does not exist to assign", { type: "assignSection", section: "zz" }],
    ["no background to remove", { type: "setBackground", background: null }],
    [
      "a background from elsewhere",
      {
        type: "setBackground",
        background: {
          url: "https://x.invalid/a.jpg",
          opacity: 50,
          scale: 1,
          offsetX: 0,
          offsetY: 0,
        },
      },
    ],
    ["a table already on the plan", { type: "addTables", tables: [table(2, { x: 0 })] }],
    ["a table without a UUID", { type: "addTables", tables: [{ ...table(5), tableId: "T5" }] }],
    ["decor of an unknown kind", { type: "addDecor", decor: decor(9, "spaceship") }],
    ["decor with an id in use", { type: "addDecor", decor: decor(4, "plant", { x: 0 }) }],
    ["a label without words", { type: "addDecor", decor: decor(9, "label") }],
    ["a copy whose new id is no UUID", { type: "duplicate", ids: { [T(1)]: "copy-1" } }],
    ["a copy whose new id is taken", { type: "duplicate", ids: { [T(1)]: floorId(2) } }],
    ["an edge that is not one", { type: "align", edge: "diagonal" }],
    [
      "placing tables already placed",
      { type: "placeAll", tables: [{ id: floorId(1), kind: "T" }] },
    ],
    ["a canvas of the same size", { type: "canvas", width: 1000, grid: 20.2 }],
    ["undo with no past", { type: "undo" }],
    ["redo with no future", { type: "redo" }],
    ["end with no gesture", { type: "end" }],
    ["cancel with no gesture", { type: "cancel" }],
  ];
  it.each(cases)("%s", (_, action) => {
    // toBe, not toEqual: an equal copy would still look like a change to whoever compares states
    // by identity, and a refused action must not look like one.
    expect(run(s0, action)).toBe(s0);
  });

  it("takes an action that is no record at all", () => {
    expect(floorEditorReducer(s0, null as unknown as FloorEditorAction)).toBe(s0);
  });

  it("loads the state's own fresh document without a new state", () => {
    // A fresh state has no selection, history or gesture, so loading its own document has nothing
    // to replace. s0 holds a selection, so the same load gives a new state there, with the
    // selection cleared.
    const fresh = initialEditorState(s0.doc);
    expect(run(fresh, { type: "load", doc: s0.doc })).toBe(fresh);
    expect(run(s0, { type: "load", doc: s0.doc })).toEqual(fresh);
  });
});

describe("a change keeps every untouched record", () => {
  const s0 = start(
    {
      tables: [table(1), table(2, { x: 300, y: 140 }), table(3, { x: 500 })],
      decor: [decor(1, "plant", { x: 700, w: 60, h: 60 })],
    },
    [T(1), T(2)],
  );

  // Two tables are selected because an alignment needs two. Aligned at the bottom, the first moves
  // from y 100 to 140, since the second's lower side is at 220.
  it.each([
    ["a drag", { type: "drag", dx: 40, dy: 0 }],
    ["a nudge", { type: "nudge", dx: 0, dy: 5 }],
    ["a turn", { type: "rotate" }],
    ["an alignment", { type: "align", edge: "bottom" }],
  ])("%s of tables keeps the decor list and the third table", (_, action) => {
    const s = run(s0, action);
    expect(s).not.toBe(s0);
    // The list itself is compared, not just its items: a change to tables must not rebuild the
    // decor list.
    expect(s.doc.decor).toBe(s0.doc.decor);
    expect(s.doc.tables[2]).toBe(s0.doc.tables[2]);
    expectValid(s.doc);
  });

  it("gives back the same document from an operation that changes nothing", () => {
    const doc = s0.doc;
    // The callback returns a new box with the same numbers, so the operation has to compare values
    // before it decides to build a new document.
    expect(mapSelectedBoxes(doc, [T(1), D(1)], (box) => ({ ...box }))).toBe(doc);
    expect(mapSelectedItems(doc, [T(1)], (entry) => entry.item)).toBe(doc);
    // Moving by 4 with snapping takes (100, 100) to (104, 104) and straight back to (100, 100), so
    // there is no shift to store.
    expect(moveSelection(doc, [T(1)], 4, 4, true)).toBe(doc);
    expect(moveSelection(doc, [], 40, 40, false)).toBe(doc);
    expect(squareUpTables(doc)).toBe(doc);
    expect(rescaleZoneShapes(doc, doc)).toBe(doc);
  });

  it("load replaces the whole state, history included", () => {
    // The nudge leaves a step in the past and begin opens a gesture, so the load has both to throw
    // away.
    const s = run(s0, { type: "nudge", dx: 5, dy: 0 }, { type: "begin" });
    const other = plan({ tables: [table(9)] });
    expect(run(s, { type: "load", doc: other })).toEqual(initialEditorState(other));
  });

  it("moves a decor item alone and keeps the table list", () => {
    const s = run(s0, { type: "select", keys: [D(1)] }, { type: "nudge", dx: -5, dy: 0 });
    expect(s.doc.tables).toBe(s0.doc.tables);
    expect(s.doc.decor[0]?.x).toBe(695);
  });

  it("keeps an angled item's field order through a nudge", () => {
    const s = start({ tables: [table(1, { angle: 30, seats: 4 })] }, [T(1)]);
    // Nudges don't snap, so the table really goes to 105 and back to 100. The record is rebuilt
    // twice on the way and still has to compare equal to the first.
    const back = run(s, { type: "nudge", dx: 5, dy: 0 }, { type: "nudge", dx: -5, dy: 0 });
    expect(floorPlanChanged(s.doc, back.doc)).toBe(false);
  });
});

describe("selection", () => {
  const fields = {
    tables: [table(1, { x: 100, y: 100 }), table(2, { x: 300, y: 100, angle: 45 })],
    decor: [decor(1, "zone", { x: 0, y: 400, w: 300, h: 200 }), decor(2, "label", { text: "A" })],
  };
  const s0 = start(fields);

  it.each([
    [
      "replace drops repeats and keys that are no text",
      { keys: [T(2), 7, T(2), "x"] },
      [T(2), "x"],
    ],
    [
      "another mode adds the new keys at the end",
      { keys: [D(1), T(1)], mode: "add" },
      [T(1), D(1)],
    ],
    ["toggle appends keys not yet selected", { keys: [T(2)], mode: "toggle" }, [T(1), T(2)]],
  ])("%s", (_, fields2, expected) => {
    // Table 1 is selected before each case. Adding [D(1), T(1)] therefore leaves T(1) in its first
    // place and puts D(1) after it, rather than taking over the order of the new list.
    const s = run(s0, { type: "select", keys: [T(1)] }, { type: "select", ...fields2 });
    expect(s.selection).toEqual(expected);
  });

  it("selectAll takes tables first, then decor, in list order", () => {
    expect(run(s0, { type: "selectAll" }).selection).toEqual([T(1), T(2), D(1), D(2)]);
  });

  // Table 1 covers 100 to 180 both ways. A rectangle that starts at x 180 shares just an edge with
  // it, while one from 179 that reaches y 101 overlaps by one unit each way and takes it. The
  // table at 45 degrees has its centre at (340, 140), and its corners lie about 57 from there,
  // straight up, down, left and right.
  it.each([
    ["touching an edge does not count", { x: 180, y: 0, w: 20, h: 100 }, []],
    ["an overlap with area does", { x: 179, y: 0, w: 20, h: 101 }, [T(1), D(2)]],
    ["a zone is taken too", { x: 0, y: 590, w: 10, h: 10 }, [D(1)]],
    // The turned table's stored box reaches (300, 100); its turned corners do not.
    ["a turned table by its turned rectangle", { x: 295, y: 95, w: 8, h: 8 }, []],
    ["and inside its turned rectangle", { x: 335, y: 135, w: 10, h: 10 }, [T(2)]],
  ])("selectRect: %s", (_, rect, expected) => {
    expect(run(s0, { type: "selectRect", rect }).selection).toEqual(expected);
  });

  it("selectedFloorItems answers in item order", () => {
    // The order of the plan wins over the order of the keys passed in, and a key with no item is
    // dropped.
    const entries = selectedFloorItems(s0.doc, [D(1), T(2), "t:none"]);
    expect(entries.map((entry) => entry.key)).toEqual([T(2), D(1)]);
  });

  it("undo keeps only the selected keys that exist in the restored document", () => {
    const s = run(s0, { type: "addTables", tables: [table(5, { x: 600 })] });
    expect(s.selection).toEqual([T(5)]);
    // Table 5 is gone from the restored document, so its key leaves the selection while T(1)
    // stays. The redo gives back the very document object that was undone, not one built again.
    const back = run(s, { type: "select", keys: [T(1), T(5)] }, { type: "undo" });
    expect(back.selection).toEqual([T(1)]);
    expect(run(back, { type: "redo" }).doc).toBe(s.doc);
  });

  it("remove takes the selected items away as one step and empties the selection", () => {
    const s = run(s0, { type: "select", keys: [T(1), D(2)] }, { type: "remove" });
    expect(s.doc.tables.map((t) => t.tableId)).toEqual([floorId(2)]);
    expect(s.doc.decor.map((d) => d.id)).toEqual([floorId(1001)]);
    // Tables and decor are removed by one action, so the past gets a single document and one undo
    // restores both.
    expect([s.selection, s.past]).toEqual([[], [s0.doc]]);
  });
});

describe("sizes and turns", () => {
  // The box runs from 100 to 180 both ways. For n the top goes to 140 and the bottom stays,
  // leaving 40. For e the right side goes to 193 and snaps to 200, so the width is 100: the moved
  // side is snapped, not the size.
  it.each([
    ["n keeps the bottom", "n", 0, 40, { x: 100, y: 140, w: 80, h: 40 }],
    ["s never passes the least size", "s", 0, -500, { x: 100, y: 100, w: 80, h: 20 }],
    ["e snaps the moved side", "e", 13, 0, { x: 100, y: 100, w: 100, h: 80 }],
    ["nw moves two sides", "nw", -20, -40, { x: 80, y: 60, w: 100, h: 120 }],
  ])("resizeBoxByHandle: %s", (_, handle, dx, dy, expected) => {
    const box = { x: 100, y: 100, w: 80, h: 80 };
    expect(resizeBoxByHandle(box, handle, dx, dy, 20, true, false)).toEqual(expected);
  });

  it("the square lock keeps the right side for w and the bottom for n", () => {
    const box = { x: 100, y: 100, w: 80, h: 80 };
    // The offsets ask for 90 × 110, and the larger side wins. nw holds the corner (180, 180)
    // still, so the box starts at 180 − 110 = 70 both ways.
    expect(resizeBoxByHandle(box, "nw", -10, -30, 20, false, true)).toEqual({
      x: 70,
      y: 70,
      w: 110,
      h: 110,
    });
    // A handle on one side sets both sizes under the lock. The bottom stays at 180 and the top
    // rises to 80; the added width goes to the right, with x still 100.
    expect(resizeBoxByHandle(box, "n", 0, -20, 20, false, true)).toEqual({
      x: 100,
      y: 80,
      w: 100,
      h: 100,
    });
  });

  // Nothing is selected here: resize goes by the key in the action. The table becomes 80 + 400 =
  // 480 wide, would end at 1380, and is moved left to 1000 − 480 = 520 with its new width kept.
  it("resizes an unselected item, moved back onto the plan", () => {
    const s = run(start({ tables: [table(1, { x: 900 })] }), {
      type: "resize",
      key: T(1),
      handle: "e",
      dx: 400,
      dy: 0,
    });
    expect(tableAt(s, 1)).toMatchObject({ x: 520, w: 480 });
    expectValid(s.doc);
  });

  it("resizes a turned item in its own axes and keeps it on the plan", () => {
    const s0 = start({ tables: [table(1, { x: 400, y: 300, w: 100, h: 60, angle: 30 })] });
    const s = run(s0, { type: "resize", key: T(1), handle: "e", dx: 5000, dy: 0, snap: false });
    expect(tableAt(s, 1)?.angle).toBe(30);
    // Just a growth is asserted, since the final width depends on how much of the turned table
    // fits on the plan. The schema check then makes sure that it does fit.
    expect(tableAt(s, 1)?.w).toBeGreaterThan(100);
    expectValid(s.doc);
  });

  it("a resized zone's outline and name position follow its new size", () => {
    const points = [
      [0, 0],
      [100, 0],
      [0, 100],
    ];
    const s0 = start({ decor: [decor(1, "zone", { points, labelAt: [50, 20] })] });
    // The width doubles, so x values double, in the outline and in the name position, which goes
    // from 50 to 100. The name's y of 20 stays because the height did not change.
    const s = run(s0, { type: "resize", key: D(1), handle: "e", dx: 100, dy: 0, snap: false });
    expect(decorAt(s, 1)).toMatchObject({
      w: 200,
      points: [
        [0, 0],
        [200, 0],
        [0, 100],
      ],
      labelAt: [100, 20],
    });
  });

  // The drag asks for a height of 400. For a width of 300 the height is held to 150.
  it("a curved wall resized upwards still rises at most half its length", () => {
    const s0 = start({ decor: [decor(1, "curved-wall", { w: 300, h: 100 })] });
    const s = run(s0, { type: "resize", key: D(1), handle: "s", dx: 0, dy: 300, snap: false });
    expect(decorAt(s, 1)).toMatchObject({ w: 300, h: 150 });
    expectValid(s.doc);
  });

  // The depth would be negative and stops at the least size of 20. The thickness of 30 no longer
  // fits inside it and comes down with it, so thick never ends up above h.
  it("a wall made thinner than its thickness keeps the thickness to its depth", () => {
    const s0 = start({ decor: [decor(1, "wall", { w: 400, h: 40, thick: 30 })] });
    const s = run(s0, { type: "resize", key: D(1), handle: "s", dx: 0, dy: -100, snap: false });
    expect(decorAt(s, 1)).toMatchObject({ h: 20, thick: 20 });
  });

  it("a zone dragged until its name would be off the plan loses the name position", () => {
    // The name starts at 100 − 80 = 20 on the plan. With the zone at x 0 it would lie at −80, and
    // a saved plan may not hold that, so the field is dropped and the move itself still goes
    // through.
    const s0 = start({ decor: [decor(1, "zone", { x: 100, labelAt: [-80, 0] })] }, [D(1)]);
    const s = run(s0, { type: "nudge", dx: -100, dy: 0 });
    expect(decorAt(s, 1)?.x).toBe(0);
    expect(decorAt(s, 1)).not.toHaveProperty("labelAt");
    expectValid(s.doc);
  });

  it("setAngle rounds to whole degrees, and turning a square keeps it square", () => {
    const s = run(start({ tables: [table(1, { shape: "square" })] }, [T(1)]), {
      type: "setAngle",
      angle: 30.4,
    });
    expect(tableAt(s, 1)).toMatchObject({ angle: 30, rotation: 0 });
    expect(tableAt(s, 1)?.w).toBe(tableAt(s, 1)?.h);
  });
});

describe("patches", () => {
  const s0 = start({
    sections: [section("a")],
    tables: [table(1, { w: 100, h: 80, seats: 4, color: "#112233" })],
    decor: [
      decor(1, "zone", { text: "Hall", use: "family" }),
      decor(2, "label", { text: "Bar", x: 500 }),
      decor(3, "curved-wall", { x: 300, y: 500, w: 300, h: 100, thick: 20 }),
      decor(4, "plant", { x: 700, w: 60, h: 60 }),
    ],
  });
  // Returns just the patched table from a fresh run on s0, so one case never sees the patch of
  // another.
  const setT = (patch: Record<string, unknown>) =>
    tableAt(run(s0, { type: "setTable", tableId: floorId(1), patch }), 1);
  const setD = (n: number, patch: Record<string, unknown>) =>
    decorAt(run(s0, { type: "setDecor", id: floorId(1000 + n), patch }), n);

  // A table that becomes square takes its side from the patch when a size is given there,
  // otherwise from the larger of 100 and 80. x 5000 comes back to 1000 − 100 = 900. A field of the
  // wrong type is left out, and the table keeps its value.
  it.each([
    ["a square from the given w", { shape: "square", w: 150 }, { w: 150, h: 150 }],
    ["a square from the given h alone", { shape: "square", h: 60 }, { w: 60, h: 60 }],
    ["a square from the larger side", { shape: "square" }, { w: 100, h: 100 }],
    ["a square by a local side", { shape: "square", lh: 40 }, { w: 40, h: 40 }],
    ["a size under the least grows to it", { w: 3, h: 0.2 }, { w: 20, h: 20 }],
    ["a corner past the plan comes back", { x: 5000, y: -40 }, { x: 900, y: 0 }],
    ["a fraction of a corner is rounded", { x: 10.6 }, { x: 11 }],
    ["a field that is no number is left out", { x: "12", seats: Number.NaN }, { x: 100, seats: 4 }],
    ["a seat style", { seatStyle: "stool" }, { seatStyle: "stool" }],
  ])("setTable: %s", (_, patch, expected) => {
    expect(setT(patch)).toMatchObject(expected);
  });

  it("setTable removes the colour by null or empty text, and sets it whenever present", () => {
    expect(setT({ color: null })).not.toHaveProperty("color");
    expect(setT({ color: "" })).not.toHaveProperty("color");
    expect(setT({ color: "#ABCDEF" })?.color).toBe("#ABCDEF");
  });

  // A curved wall differs from a straight one: a thickness of 500 is cut to the depth of 100 and
  // does not make the wall deeper. Text differs by kind too, trimmed for a zone and kept with its
  // spaces for a label.
  it.each([
    ["a zone's name is trimmed", 1, { text: "  Terrace  " }, { text: "Terrace" }],
    ["a label's is taken as given", 2, { text: " Bar 2 " }, { text: " Bar 2 " }],
    ["a zone's use and material", 1, { use: null, material: "stone" }, { material: "stone" }],
    ["a curved wall keeps its thickness within its depth", 3, { thick: 500 }, { thick: 100 }],
    ["and at least 2", 3, { thick: 0 }, { thick: 2 }],
    ["a plant mirrors", 4, { mirror: true }, { mirror: true }],
  ])("setDecor: %s", (_, n, patch, expected) => {
    const item = setD(n, patch);
    expect(item).toMatchObject(expected);
  });

  // Blank text removes a zone's name, because a zone can do without one. A label can't, and there
  // the same patch is refused.
  it("setDecor removes a zone's name by empty text and its use by null", () => {
    const zone = setD(1, { text: "  ", use: null });
    expect(zone).not.toHaveProperty("text");
    expect(zone).not.toHaveProperty("use");
  });

  it("a local size on a turned fixture keeps its centre", () => {
    // The centre is (430, 430). With a width of 100 along the item's own axis, x has to become 380
    // to hold it; keeping x at 400 would make the turned plant jump sideways.
    const s = start({ decor: [decor(1, "plant", { x: 400, y: 400, w: 60, h: 60, angle: 30 })] });
    const item = decorAt(run(s, { type: "setDecor", id: floorId(1001), patch: { lw: 100 } }), 1);
    expect(item).toMatchObject({ x: 380, y: 400, w: 100, h: 60, angle: 30 });
  });

  it("assignSection puts only the selected tables and zones in the section", () => {
    const s = run(s0, { type: "selectAll" }, { type: "assignSection", section: "a" });
    expect(tableAt(s, 1)?.section).toBe("a");
    expect(decorAt(s, 1)?.section).toBe("a");
    // The plant is selected too, but it can't belong to a section, so its record stays the same
    // object.
    expect(decorAt(s, 4)).toBe(decorAt(s0, 4));
    const out = run(s, { type: "assignSection", section: null });
    expect(tableAt(out, 1)).not.toHaveProperty("section");
  });

  it("setBackground sets a checked photo once and removes it by null", () => {
    const background = { url: PHOTO, opacity: 60, scale: 1.5, offsetX: 0, offsetY: -20 };
    const s = run(s0, { type: "setBackground", background });
    expect(s.doc.background).toEqual(background);
    // A copy of the same background is passed, so this needs a comparison by value; by identity it
    // would count as a new photo and add an undo step.
    expect(run(s, { type: "setBackground", background: { ...background } })).toBe(s);
    expect(run(s, { type: "setBackground", background: null }).doc).not.toHaveProperty(
      "background",
    );
  });
});

describe("adding, copying and arranging", () => {
  it("addTables reads each table as the floor sync does, and keeps the selection when asked", () => {
    const s0 = start({ width: 400, height: 400, tables: [table(1)] }, [T(1)]);
    // The first table arrives with its id in capitals, is made square by its larger side, 100, and
    // is moved to x 400 − 100 = 300. The unknown shape falls back to "rect". The last one has the
    // same id as the first in small letters, and is skipped as a repeat.
    const s = run(s0, {
      type: "addTables",
      tables: [
        table(2, { tableId: floorId(2, true), x: 390, shape: "square", w: 100, h: 60 }),
        table(3, { shape: "star", seats: 4 }),
        table(2),
      ],
      select: false,
    });
    expect(s.doc.tables.slice(1)).toMatchObject([
      { tableId: floorId(2), x: 300, w: 100, h: 100, shape: "square" },
      { tableId: floorId(3), shape: "rect", seats: 4 },
    ]);
    // With select false not even a new list with the same keys is made.
    expect(s.selection).toBe(s0.selection);
    expectValid(s.doc);
  });

  it("addDecor keeps a new item on the plan and selects it", () => {
    const s0 = start();
    // At x 990 and turned by 30 degrees the plant sticks out past the width of 1000, so it has to
    // be moved before it is stored.
    const s = run(s0, { type: "addDecor", decor: decor(1, "plant", { x: 990, angle: 30 }) });
    expect(s.selection).toEqual([D(1)]);
    expectValid(s.doc);
    // An angle on a zone is dropped and the zone is still added, rather than the whole action
    // being refused.
    const zone = run(s0, { type: "addDecor", decor: decor(2, "zone", { angle: 30, text: "x" }) });
    expect(decorAt(zone, 2)).not.toHaveProperty("angle");
  });

  it("placeAll grows the plan and places the tables not on it, selected", () => {
    // The plan of 300 × 300 is too small on purpose, so the height has to grow. Table 1 is on it
    // already and is left out of the selection, as is the entry whose id is no UUID.
    const s0 = start({ width: 300, height: 300, tables: [table(1, { x: 0, y: 0 })] });
    const s = run(s0, {
      type: "placeAll",
      tables: [
        { id: floorId(1), kind: "TABLE" },
        { id: floorId(2), kind: "TABLE" },
        { id: floorId(3), kind: "TAB" },
        { id: "not-a-uuid", kind: "TABLE" },
      ],
    });
    expect(s.selection).toEqual([T(2), T(3)]);
    expect(s.doc.height).toBeGreaterThan(300);
    expectValid(s.doc);
  });

  it("align moves each item's turned bounds to the group's side, and centres rounded", () => {
    const s0 = start(
      { tables: [table(1, { x: 100, y: 100 }), table(2, { x: 301, y: 300, w: 60 })] },
      [T(1), T(2)],
    );
    const left = run(s0, { type: "align", edge: "left" });
    expect([tableAt(left, 1)?.x, tableAt(left, 2)?.x]).toEqual([100, 100]);
    // The group runs from 100 to 361, so its centre is 230.5. The tables would start at 190.5 and
    // 200.5, and both halves round up, to 191 and 201.
    const centre = run(s0, { type: "align", edge: "center" });
    expect([tableAt(centre, 1)?.x, tableAt(centre, 2)?.x]).toEqual([191, 201]);
  });

  it("distribute spaces the middle items evenly, the first and last standing still", () => {
    const s0 = start(
      {
        tables: [
          table(1, { x: 0, w: 40 }),
          table(2, { x: 600, w: 40 }),
          table(3, { x: 50, w: 40 }),
          table(4, { x: 60, w: 60 }),
        ],
      },
      [T(1), T(2), T(3), T(4)],
    );
    // The four widths add up to 180 in a span of 640, which leaves three gaps of 153.33. The
    // middle tables start at 193.33 and 386.67, so 193 and 387. The running position has to stay
    // unrounded: going on from 193 would give 386. Order is by place on the plan, which is why
    // table 2 is last.
    const s = run(s0, { type: "distribute", axis: "x" });
    expect([1, 3, 4, 2].map((n) => tableAt(s, n)?.x)).toEqual([0, 193, 387, 600]);
  });

  it("canvas rounds and keeps the plan within its limits", () => {
    // Width is held to at most 6000 and the grid to at least 5, while 450.4 is within its limits
    // and is just rounded.
    const s = run(start(), { type: "canvas", width: 9000, height: 450.4, grid: 1 });
    expect([s.doc.width, s.doc.height, s.doc.grid]).toEqual([6000, 450, 5]);
  });
});

describe("floorPlanChanged", () => {
  const doc = plan({ tables: [table(1)] });
  // The clone shares no object with the plan, so it can't pass by identity and needs the
  // comparison by value.
  it.each([
    ["the same record", doc, false],
    ["an equal copy", structuredClone(doc), false],
    ["a moved table", { ...doc, tables: [{ ...doc.tables[0], x: 101 }] }, true],
  ])("%s: %s", (_, other, changed) => {
    expect(floorPlanChanged(doc, other as FloorEditorDoc)).toBe(changed);
  });
});
