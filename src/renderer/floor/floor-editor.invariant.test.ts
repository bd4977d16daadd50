// A seeded run of random editor actions of every kind, in and out of gestures, with good and bad
// fields: after each one the plan is still one a save may send, the history keeps its limits,
// the selection has no repeats, and an action that changed nothing gave back the same state.
import { describe, expect, it } from "vitest";
import { FLOOR_MATERIALS, SEAT_KINDS, TABLE_SHAPES, ZONE_USES } from "../../core/floor-catalog.js";
import { floorPlanDocWriteSchema, validateFloorPlan } from "../../core/floor-plan.js";
import { floorPlanItems, normalizeFloorPlan } from "./floor-document.js";
import { floorEditorReducer } from "./floor-editor.js";
import {
  FLOOR_UNDO_LIMIT,
  initialEditorState,
  type FloorEditorAction,
  type FloorEditorDoc,
  type FloorEditorState,
} from "./floor-editor-state.js";
import { decor, deepFreeze, floorId, floorPlan, table } from "./floor-plan.fixture.js";

const STEPS = 5000;
/**
 * Every failure message carries the seed, so a failing run is replayed by setting FLOOR_EDIT_SEED
 * to it. Text that is no number becomes NaN here, which the generator turns into seed 0.
 */
const SEED = Number(process.env.FLOOR_EDIT_SEED ?? 164_000);

/**
 * A small seeded generator used in place of Math.random, which can't be seeded. The whole run
 * hangs on the order of draws: adding, removing or moving one call to next, int or pick shifts
 * everything drawn after it, so an old seed then gives a different run.
 */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so the result is at least 0 and below
    // 1. That keeps the index in pick below the list's length and the result of int at or below
    // high.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 5) is the floor of a draw times 6, so 0 to 5.
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  // An empty list would give undefined under the type T, so code that picks from the plan's own
  // lists checks their length first.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  return { next, int, pick };
}

function fixturePlan(): FloorEditorDoc {
  const sections = [
    { id: "win", name: "Window", color: "#aa3300" },
    { id: "back", name: "Back", color: "#0033aa" },
  ];
  // The remainders mix the fields so that tables differ without any random draw. For i = 2 the
  // table stands at (400, 40), is 100 × 100 and has angle 74; for i = 39 it stands at (1300, 680)
  // and is 120 × 60, still well inside the 1600 × 1200 plan.
  const tables = Array.from({ length: 40 }, (_, i) =>
    table(i + 1, {
      x: 40 + (i % 8) * 180,
      y: 40 + Math.floor(i / 8) * 160,
      w: 60 + (i % 4) * 20,
      h: 60 + (i % 3) * 20,
      shape: TABLE_SHAPES[i % TABLE_SHAPES.length],
      rotation: i % 5 === 1 ? 90 : 0,
      ...(i % 3 === 2 ? { angle: (i * 37) % 360 || 15 } : {}),
      seats: i % 9,
      ...(i % 4 === 0 ? { seatStyle: SEAT_KINDS[i % SEAT_KINDS.length] } : {}),
      ...(i % 6 === 0 ? { section: i % 12 === 0 ? "win" : "back" } : {}),
    }),
  );
  // Corners counted from the zone's own top left, not from the plan's. They span 300 × 200, the
  // same as the w and h of the zone that uses them.
  const outline = [
    [0, 0],
    [300, 0],
    [300, 120],
    [150, 200],
    [0, 200],
  ];
  const decorItems = [
    decor(1, "wall", { x: 0, y: 0, w: 1600, h: 20 }),
    decor(2, "wall", { x: 0, y: 900, w: 800, h: 30, thick: 12 }),
    decor(3, "glass-wall", { x: 1580, y: 0, w: 20, h: 600, rotation: 90 }),
    decor(4, "curved-wall", { x: 600, y: 960, w: 300, h: 100, thick: 20 }),
    decor(5, "door", { x: 300, y: 880, w: 100, h: 100 }),
    decor(6, "door-double", { x: 900, y: 880, w: 160, h: 100, angle: 30 }),
    decor(7, "window", { x: 200, y: 0, w: 200, h: 20 }),
    decor(8, "plant", { x: 1500, y: 1000, w: 60, h: 60 }),
    decor(9, "label", { x: 1200, y: 1000, w: 240, h: 60, text: "Terrace" }),
    decor(10, "zone", {
      x: 20,
      y: 900,
      w: 300,
      h: 200,
      points: outline,
      text: "Family",
      use: "family",
      material: "kilim",
      section: "win",
      labelAt: [150, 60],
    }),
    decor(11, "zone", { x: 1000, y: 700, w: 400, h: 300, text: "Bar", section: "back" }),
    decor(12, "bar", { x: 1100, y: 760, w: 300, h: 80 }),
    decor(13, "tv", { x: 1200, y: 20, w: 120, h: 20, thick: 4 }),
  ];
  // Frozen after normalizing, so a reducer that wrote into the plan it was given would throw in
  // module code instead of quietly changing the earlier state.
  return deepFreeze(
    normalizeFloorPlan(
      floorPlan({ width: 1600, height: 1200, grid: 20, sections, tables, decor: decorItems }),
    ),
  );
}

/**
 * Five corners in plan coordinates that never cross: for a 100 × 100 box at 0 they are (0, 0),
 * (100, 0), (100, 50), (50, 100) and (0, 100). Callers may still ask for a box that is too small
 * or partly off the plan.
 */
function boxOutline(x: number, y: number, w: number, h: number) {
  return [
    [x, y],
    [x + w, y],
    [x + w, y + Math.round(h / 2)],
    [x + Math.round(w / 2), y + h],
    [x, y + h],
  ];
}

/**
 * The state is read just to find keys and ids that exist, so that many actions hit something. The
 * result is loosely typed because a good share of the fields is wrong on purpose.
 */
function randomAction(
  g: ReturnType<typeof generator>,
  state: FloorEditorState,
): Record<string, unknown> {
  const keys = floorPlanItems(state.doc).map((entry) => entry.key);
  const key = () => (g.next() < 0.9 && keys.length > 0 ? g.pick(keys) : g.pick(["t:x", "d:x", 5]));
  const someKeys = () => Array.from({ length: g.int(0, 5) }, key);
  // Half of the results are whole numbers in the range; the rest are a half, NaN, text or a huge
  // negative. The list is built before the pick, so one call always takes four draws, whichever
  // entry wins.
  const number = (low: number, high: number) =>
    g.pick([g.int(low, high), g.int(low, high), g.int(low, high) + 0.5, Number.NaN, "7", -1e9]);
  const tableId = () =>
    g.next() < 0.8 && state.doc.tables.length > 0
      ? g.pick(state.doc.tables).tableId
      : g.pick([floorId(99), "nope"]);
  const decorItem = () =>
    g.next() < 0.85 && state.doc.decor.length > 0 ? g.pick(state.doc.decor) : null;
  // With no zone left this falls back to the id of table 1, which names no decor item.
  const zone = () => state.doc.decor.find((item) => item.kind === "zone")?.id ?? floorId(1);
  // One id in five is asked for in capitals. The number is not checked against the plan, so a copy
  // may also be given an id already in use.
  const newId = (base: number) => floorId(base + g.int(0, 800), g.next() < 0.2);
  const sectionId = () => g.pick(["win", "back", "zz", null, ""]);
  // Repeated entries are weights: drag fills 3 of the 38 places, so about 395 of 5000 steps, while
  // a kind named once gets about 130. There are 30 different kinds, a number the end of the test
  // relies on.
  const type = g.pick([
    "load",
    "select",
    "selectAll",
    "selectRect",
    "begin",
    "begin",
    "end",
    "end",
    "cancel",
    "drag",
    "drag",
    "drag",
    "nudge",
    "resize",
    "resize",
    "rotate",
    "rotateBy",
    "setAngle",
    "setTable",
    "setTable",
    "setDecor",
    "setDecor",
    "setZonePoints",
    "setSections",
    "assignSection",
    "setBackground",
    "addTables",
    "addDecor",
    "remove",
    "duplicate",
    "align",
    "distribute",
    "placeAll",
    "canvas",
    "undo",
    "undo",
    "redo",
    "bogus",
  ]);
  switch (type) {
    case "load":
      return g.next() < 0.5 ? { type, doc: state.doc } : { type, doc: "none" };
    case "select":
      return { type, keys: someKeys(), mode: g.pick([undefined, "replace", "toggle", "add"]) };
    case "selectRect":
      return {
        type,
        rect: { x: number(0, 1400), y: number(0, 1000), w: g.int(-50, 600), h: g.int(0, 600) },
        additive: g.next() < 0.5,
      };
    case "drag":
    case "nudge":
      return { type, dx: number(-400, 400), dy: number(-400, 400), snap: g.next() < 0.7 };
    case "resize":
      return {
        type,
        key: key(),
        handle: g.pick(["n", "s", "e", "w", "nw", "ne", "se", "sw", "x", 3]),
        dx: number(-500, 500),
        dy: number(-500, 500),
        snap: g.next() < 0.5,
      };
    case "rotateBy":
      return { type, degrees: g.pick([45, 90, -30, 7.5, 360, Number.NaN, g.int(-720, 720)]) };
    case "setAngle":
      return { type, angle: g.pick([0, 90, 135, 30.4, 400, Number.POSITIVE_INFINITY]) };
    case "setTable": {
      const patch: Record<string, unknown> = {};
      // Each field joins the patch on its own draw, so patches run from empty to several fields at
      // once, good and bad ones together.
      for (const field of ["x", "y", "w", "h", "lw", "lh"]) {
        if (g.next() < 0.2) patch[field] = number(-100, 2000);
      }
      if (g.next() < 0.3) patch.shape = g.pick([...TABLE_SHAPES, "star"]);
      if (g.next() < 0.3) patch.seats = g.pick([45, -2, 4.6, Number.NaN, 6]);
      if (g.next() < 0.2) patch.seatStyle = g.pick([...SEAT_KINDS, "throne", null, ""]);
      if (g.next() < 0.2) patch.section = sectionId();
      if (g.next() < 0.2) patch.color = g.pick(["#ABCDEF", "red", null, "", 5]);
      return { type, tableId: tableId(), patch };
    }
    case "setDecor": {
      const item = decorItem();
      const patch: Record<string, unknown> = {};
      for (const field of ["x", "y", "w", "h", "lw", "lh"]) {
        if (g.next() < 0.2) patch[field] = number(-100, 2000);
      }
      if (g.next() < 0.3) patch.thick = g.pick([8, 30, 1, 500, null, Number.NaN]);
      if (g.next() < 0.3) {
        patch.text = g.pick(["Hall", "  Side  ", "", "x".repeat(41), "<b>", " ", null, 7]);
      }
      if (g.next() < 0.2) patch.color = g.pick(["#123456", "blue", null]);
      if (g.next() < 0.2) patch.mirror = g.pick([true, false, "yes"]);
      if (g.next() < 0.2) patch.material = g.pick([...FLOOR_MATERIALS, "lava", null]);
      if (g.next() < 0.2) patch.use = g.pick([...ZONE_USES, "disco", null]);
      if (g.next() < 0.2) patch.section = sectionId();
      if (g.next() < 0.2) patch.labelAt = g.pick([[10, 10], [-5000, 0], [1.5, 2], null, "x"]);
      // Number 1999 is out of reach of the ids that addDecor (up to 1900) and duplicate (from 2000
      // for decor) hand out here, so it stands for an item that does not exist.
      return { type, id: item?.id ?? floorId(1999), patch };
    }
    case "setZonePoints":
      return {
        type,
        id: g.next() < 0.8 ? zone() : (decorItem()?.id ?? "x"),
        points:
          g.next() < 0.5
            ? boxOutline(g.int(-50, 1500), g.int(-50, 1100), g.int(5, 400), g.int(5, 400))
            : Array.from({ length: g.pick([2, 3, 4, 5, 6, 33]) }, () => [
                number(-100, 1700),
                number(-100, 1300),
              ]),
      };
    case "setSections": {
      const pool = [
        { id: "win", name: "Window", color: "#aa3300" },
        { id: "back", name: " Back ", color: "#0033AA" },
        { id: "new", name: "New", color: "#00aa00" },
        { id: "BAD", name: "Bad", color: "#000000" },
        { id: "win", name: "Again", color: "#111111" },
      ];
      // Picked with replacement, so a list may hold one id twice, and "win" also comes under two
      // names. A length of 0 asks for no sections at all.
      return { type, sections: Array.from({ length: g.int(0, 3) }, () => g.pick(pool)) };
    }
    case "assignSection":
      return { type, section: sectionId() };
    case "setBackground":
      return {
        type,
        background: g.pick([
          null,
          {
            url: `/uploads/floor-photos/${floorId(5)}-0123456789abcdef.jpg`,
            opacity: 40,
            scale: 1.25,
            offsetX: 10,
            offsetY: -10,
          },
          { url: "https://elsewhere.invalid/p.jpg", opacity: 50, scale: 1, offsetX: 0, offsetY: 0 },
        ]),
      };
    case "addTables":
      return {
        type,
        tables: Array.from({ length: g.int(0, 4) }, () =>
          table(g.int(1, 400), {
            x: number(-100, 2000),
            y: g.int(0, 1300),
            w: g.int(10, 400),
            h: g.int(10, 400),
            shape: g.pick([...TABLE_SHAPES, "star"]),
            ...(g.next() < 0.3 ? { angle: g.int(0, 400) } : {}),
          }),
        ),
        select: g.next() < 0.7,
      };
    case "addDecor":
      return {
        type,
        decor: decor(
          g.int(0, 900),
          g.pick(["wall", "plant", "zone", "label", "curved-wall", "tv", "spaceship"]),
          {
            x: g.int(-100, 1700),
            y: g.int(0, 1300),
            w: g.int(10, 800),
            h: g.int(10, 400),
            ...(g.next() < 0.4 ? { text: g.pick(["Hi", "", "<i>"]) } : {}),
            ...(g.next() < 0.3 ? { angle: g.int(1, 359) } : {}),
            ...(g.next() < 0.3 ? { thick: g.int(1, 60) } : {}),
          },
        ),
        select: g.next() < 0.7,
      };
    case "duplicate": {
      // The ids are keyed by the selected item's key. About one selected item in five gets none,
      // which asks for a copy of part of the selection.
      const ids: Record<string, unknown> = {};
      for (const selected of state.selection) {
        if (g.next() < 0.8) {
          ids[selected] = selected.startsWith("t:") ? newId(500) : g.pick([newId(2000), "copy"]);
        }
      }
      return { type, ids, offset: g.pick([undefined, 20, -30, 5000, Number.NaN]) };
    }
    case "align":
      return { type, edge: g.pick(["left", "right", "center", "top", "bottom", "middle", "x"]) };
    case "distribute":
      return { type, axis: g.pick(["x", "y", "z"]) };
    case "placeAll":
      return {
        type,
        tables: Array.from({ length: g.int(0, 6) }, () => ({
          id: g.pick([floorId(g.int(1, 450)), "not-a-uuid"]),
          kind: g.pick(["TABLE", "TAB"]),
        })),
      };
    case "canvas":
      return {
        type,
        width: g.pick([undefined, 100, 1600, 2000.4, 9000]),
        height: g.pick([undefined, 100, 1200, 2400]),
        grid: g.pick([undefined, 1, 10, 20, 500, Number.NaN]),
      };
    // Kinds without fields end here: selectAll, begin, end, cancel, rotate, remove, undo, redo and
    // the unknown "bogus".
    default:
      return { type };
  }
}

/**
 * Each step compares whole histories, so a document's JSON is made once and kept for as long as
 * the document lives. Keying by object is right only because documents are frozen and their text
 * can't change later.
 */
const texts = new WeakMap<object, string>();
function text(doc: FloorEditorDoc): string {
  let json = texts.get(doc);
  if (json === undefined) {
    json = JSON.stringify(doc);
    texts.set(doc, json);
  }
  return json;
}

/**
 * Identity is tried first as the cheap answer; text is compared only for different objects. The
 * order of fields counts in that text.
 */
function sameDocs(a: readonly FloorEditorDoc[], b: readonly FloorEditorDoc[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc === b[i] || text(doc) === text(b[i]!));
}

function sameContent(a: FloorEditorState, b: FloorEditorState): boolean {
  return (
    text(a.doc) === text(b.doc) &&
    JSON.stringify(a.selection) === JSON.stringify(b.selection) &&
    (a.gesture === b.gesture ||
      (a.gesture !== null && b.gesture !== null && text(a.gesture) === text(b.gesture))) &&
    sameDocs(a.past, b.past) &&
    sameDocs(a.future, b.future)
  );
}

describe("the floor editor over a seeded run of random actions", () => {
  it(`keeps the plan valid through ${STEPS} actions of every kind`, () => {
    const g = generator(SEED);
    const first = fixturePlan();
    // The starting plan is checked first; otherwise a bad fixture would show up as a fault of the
    // first action that changed it.
    expect(floorPlanDocWriteSchema.safeParse(first).success).toBe(true);
    expect(first.tables).toHaveLength(40);
    let state = initialEditorState(first);
    // The last document that passed. Steps that leave the document alone skip both checks.
    let checked: FloorEditorDoc = first;
    const seen = new Set<string>();
    const changed: Record<string, number> = {};
    for (let step = 0; step < STEPS; step += 1) {
      const action = randomAction(g, state);
      // JSON prints NaN and Infinity as null and leaves out undefined fields, so the printed
      // action may differ from the one sent; the seed and step are what reproduce it exactly.
      const where = `seed ${SEED} step ${step} (FLOOR_EDIT_SEED=${SEED}): ${JSON.stringify(action)}`;
      const next = floorEditorReducer(state, action as unknown as FloorEditorAction);
      seen.add(String(action.type));
      if (next.doc !== state.doc)
        changed[String(action.type)] = (changed[String(action.type)] ?? 0) + 1;
      // Frozen at every step, so the next action can't write into this document or into the
      // history that shares it.
      deepFreeze(next.doc);
      if (next.doc !== checked) {
        const written = floorPlanDocWriteSchema.safeParse(next.doc);
        expect(written.error?.issues ?? [], where).toEqual([]);
        const problems: unknown[] = [];
        validateFloorPlan(next.doc, { addIssue: (issue) => problems.push(issue) });
        expect(problems, where).toEqual([]);
        checked = next.doc;
      }
      expect(next.past.length, where).toBeLessThanOrEqual(FLOOR_UNDO_LIMIT);
      expect(next.future.length, where).toBeLessThanOrEqual(FLOOR_UNDO_LIMIT);
      expect(new Set(next.selection).size, where).toBe(next.selection.length);
      // Callers can tell a change by identity alone, so a new object with the same plan,
      // selection, gesture and history counts as a failure.
      if (next !== state && sameContent(next, state)) {
        expect.fail(`a new state equal to the one before, at ${where}`);
      }
      state = next;
    }
    // Must equal the number of different kinds in randomAction; a kind added there has to be
    // counted here too.
    expect(seen.size).toBe(30);
    // The run does real work: most kinds of action changed the plan many times over.
    expect(Object.values(changed).reduce((sum, n) => sum + n, 0)).toBeGreaterThan(1000);
    expect(Object.keys(changed).length).toBeGreaterThan(20);
  }, 120_000);
});
