// A manager drags 20 tables across a hall of 300 tables and 200 fixtures: a gesture of 60 "drag"
// actions, then 60 "nudge" actions, each timed per action against a bare baseline in the same
// run: the same 20 tables shifted by a plain map over the two lists, new records for the 20 and
// every other record and the untouched list kept.
// Goal: at most 3x the baseline and under 1 ms per action.
import { DECOR_KINDS, TABLE_SHAPES } from "../src/core/floor-catalog.js";
import { floorPlanDocSchema } from "../src/core/floor-plan.js";
import { floorItemKey, normalizeFloorPlan } from "../src/renderer/floor/floor-document.js";
import { floorEditorReducer } from "../src/renderer/floor/floor-editor.js";
import {
  initialEditorState,
  type FloorEditorAction,
  type FloorEditorDoc,
  type FloorEditorState,
} from "../src/renderer/floor/floor-editor-state.js";
import { median } from "./stats.js";

const TABLES = 300;
const DECOR = 200;
const SELECTED = 20;
const MOVES = 60;
const RUNS = 200;
const WARM_RUNS = 20;
const GOAL_RATIO = 3;
const GOAL_MS = 1;

/**
 * The number goes in as hex padded to 12 digits, so 10,000 ends in 2710. Tables take 1 to 300 and
 * decor starts at 10,000, so no two items share an id.
 */
const id = (n: number) => `abcdef00-0000-4000-8000-${n.toString(16).padStart(12, "0")}`;
const kinds = DECOR_KINDS.filter((kind) => !["zone", "label", "curved-wall"].includes(kind));

/**
 * Tables stand 20 to a row and their last row starts at y 2340, so with heights up to 120 they end
 * above the decor, which starts at 2700.
 */
const raw = {
  schemaVersion: 1,
  width: 4000,
  height: 4000,
  grid: 20,
  tables: Array.from({ length: TABLES }, (_, i) => ({
    tableId: id(i + 1),
    x: 100 + (i % 20) * 180,
    y: 100 + Math.floor(i / 20) * 160,
    w: 100,
    h: 80 + (i % 3) * 20,
    shape: TABLE_SHAPES[i % TABLE_SHAPES.length],
    rotation: 0,
    ...(i % 3 === 0 ? { angle: 15 + (i % 40) } : {}),
    seats: i % 9,
  })),
  decor: Array.from({ length: DECOR }, (_, i) => ({
    id: id(10_000 + i),
    kind: kinds[i % kinds.length],
    x: 100 + (i % 20) * 190,
    y: 2700 + Math.floor(i / 20) * 120,
    w: 100,
    h: 60,
    rotation: 0,
  })),
};
const doc: FloorEditorDoc = normalizeFloorPlan(floorPlanDocSchema.parse(raw));
const picked = doc.tables.slice(100, 100 + SELECTED).map((table) => table.tableId);
const keys = picked.map((tableId) => floorItemKey("table", tableId));
const start = floorEditorReducer(initialEditorState(doc), { type: "select", keys });

/**
 * Offsets grow from 3, 2 to 180, 120; the baseline applies the same pairs, each to the starting
 * plan and not to its last result.
 */
const drags: FloorEditorAction[] = Array.from({ length: MOVES }, (_, i) => ({
  type: "drag",
  dx: (i + 1) * 3,
  dy: (i + 1) * 2,
}));
/**
 * Steps alternate 20 right and 20 down, each reduced from the state the one before it left.
 */
const nudges: FloorEditorAction[] = Array.from({ length: MOVES }, (_, i) => ({
  type: "nudge",
  dx: i % 2 === 0 ? 20 : 0,
  dy: i % 2 === 0 ? 0 : 20,
}));

/**
 * Takes in a number from each run and is read at the end, so the engine can't drop the timed work
 * as unused.
 */
let sink = 0;
/**
 * `work` must make exactly MOVES actions, since each run's time is divided by that: a run of 6 ms
 * counts as 0.1 ms per action. Warm-up runs leave no sample.
 */
function perAction(work: () => number): number {
  for (let i = 0; i < WARM_RUNS; i += 1) sink += work();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const begin = performance.now();
    sink += work();
    samples.push((performance.now() - begin) / MOVES);
  }
  return median(samples);
}

const chosen = new Set(picked);
function bareShift(from: FloorEditorDoc, dx: number, dy: number): FloorEditorDoc {
  const tables = from.tables.map((table) =>
    chosen.has(table.tableId) ? { ...table, x: table.x + dx, y: table.y + dy } : table,
  );
  return { ...from, tables };
}

const bareMs = perAction(() => {
  let d = doc;
  for (let i = 0; i < MOVES; i += 1) d = bareShift(doc, (i + 1) * 3, (i + 1) * 2);
  return d.tables.length;
});

/**
 * Keeps the last run's final state for the check below the timings.
 */
let ended: FloorEditorState = start;
/**
 * The "begin" and "end" actions fall inside the timed run, so their cost is spread over the 60
 * drags.
 */
const dragMs = perAction(() => {
  let s = floorEditorReducer(start, { type: "begin" });
  for (const action of drags) s = floorEditorReducer(s, action);
  ended = floorEditorReducer(s, { type: "end" });
  return ended.doc.tables.length;
});
const nudgeMs = perAction(() => {
  let s = start;
  for (const action of nudges) s = floorEditorReducer(s, action);
  return s.past.length;
});
if (Number.isNaN(sink)) throw new Error("unreachable");
// Compares the decor list by identity, so an equal copy fails too.
if (ended.past.length !== 1 || ended.doc.decor !== doc.decor) {
  throw new Error("the gesture did not end as one step that keeps the decor list");
}

/**
 * Both limits must hold: against a bare 0.01 ms, 0.025 ms is met and 0.04 ms is missed. A miss is
 * only printed.
 */
const verdict = (ms: number) => (ms / bareMs <= GOAL_RATIO && ms < GOAL_MS ? "met" : "missed");
console.log(
  `plan: ${TABLES} tables, ${DECOR} decor items; ${SELECTED} tables selected; ${MOVES} moves per run`,
);
console.log(`bare map shift median ${(bareMs * 1000).toFixed(1)} µs per action`);
// The ratio is rounded for print but judged unrounded, so 3.04 shows as 3.0x and still reads as
// missed.
console.log(
  `drag median ${(dragMs * 1000).toFixed(1)} µs per action; ratio ${(dragMs / bareMs).toFixed(1)}x (goal <= ${GOAL_RATIO}x and < ${GOAL_MS} ms: ${verdict(dragMs)})`,
);
console.log(
  `nudge median ${(nudgeMs * 1000).toFixed(1)} µs per action; ratio ${(nudgeMs / bareMs).toFixed(1)}x (goal <= ${GOAL_RATIO}x and < ${GOAL_MS} ms: ${verdict(nudgeMs)})`,
);
