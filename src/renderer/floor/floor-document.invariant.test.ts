// Untidy plans from a seeded generator: whatever comes in, what comes out is a plan the strict
// write form and every whole-plan check accept, and normalizing it again changes nothing.
import { describe, expect, it } from "vitest";
import {
  DECOR_KINDS,
  FLOOR_MATERIALS,
  SEAT_KINDS,
  TABLE_SHAPES,
  ZONE_USES,
} from "../../core/floor-catalog.js";
import {
  floorPlanDocSchema,
  floorPlanDocWriteSchema,
  validateFloorPlan,
} from "../../core/floor-plan.js";
import { normalizeFloorPlan } from "./floor-document.js";
import { floorId, floorPlan } from "./floor-plan.fixture.js";

const PLANS = 500;
/**
 * The default run covers seeds 152000 to 152499. Setting FLOOR_PLAN_SEED to a failing seed makes
 * that plan the first one tried.
 */
const FIRST_SEED = Number(process.env.FLOOR_PLAN_SEED ?? 152_000);

/**
 * The same seed gives the same sequence, which is what makes a failure repeatable. Each draw moves
 * the state on, so adding, removing or reordering draws in `untidyPlan` changes the plan behind
 * every seed.
 */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power 32 gives 0 up to but not including 1,
    // so `int` stays within its upper end and `pick` within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: for 5 to 200, a draw of 0 gives 5 and a draw of 0.999 gives 5 + 195 =
  // 200.
  const int = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const maybe = <T>(share: number, make: () => T): T | undefined =>
    next() < share ? make() : undefined;
  return { next, int, pick, maybe };
}

function untidyPlan(seed: number) {
  const g = generator(seed);
  // The fixed values lie outside the plan's limits or are not whole. The arguments are evaluated
  // before the pick, so both `int` calls use up a draw even when 250 is chosen.
  const width = g.pick([g.int(300, 6000), g.int(300, 1200), 250, 9000, 450.5]);
  const height = g.pick([g.int(300, 6000), g.int(300, 1200), 120, 7000.7]);
  const grid = g.pick([g.int(5, 200), 1, 500, 12.4]);
  // Positions run up to 200 past the plan's edge, but not past 6000: a width of 250 allows 0 to
  // 450, a width of 9000 allows 0 to 6000.
  const span = (size: number) => g.int(0, Math.min(6000, Math.max(0, Math.round(size) + 200)));
  // The three ranges overlap at the low end, so small sides come up far more often than one range
  // up to 6000 would give.
  const side = () => g.pick([g.int(20, 200), g.int(20, 600), g.int(20, 6000)]);
  const sectionIds = ["a", "b", "c1", "d", "e"];
  // The counts include none and more than the 20 a plan keeps. Five common ids make repeats
  // likely, and "BAD" and the empty id test the dropping of sections that tables and zones may
  // still name.
  const sections = Array.from({ length: g.pick([0, g.int(1, 6), g.int(18, 25)]) }, (_, i) => ({
    id: g.pick([...sectionIds, `s${i}`, "BAD", ""]),
    name: g.pick(["Window", " Back ", "", "x".repeat(30)]),
    color: g.pick(["#a1b2c3", "#ABCDEF", "red"]),
    ...(g.next() < 0.2 ? { waiterId: floorId(7) } : {}),
    ...(g.next() < 0.1 ? { extra: 1 } : {}),
  }));
  // About one plan in ten is long, with 300 to 350 tables against the 300 that are kept, and a
  // long decor list as well.
  const long = g.next() < 0.1;
  const tableCount = long ? g.int(300, 350) : g.int(0, 30);
  const tables = Array.from({ length: tableCount }, () => {
    // Ids come from about 80% of the count, so ten tables share eight ids and at least two must
    // collide. Some are in upper case, so collisions also happen across case.
    const n = g.int(1, Math.max(1, Math.round(tableCount * 0.8)));
    return {
      tableId: floorId(n, g.next() < 0.4),
      x: span(width),
      y: span(height),
      w: side(),
      h: side(),
      shape: g.pick([...TABLE_SHAPES, "square", "star"]),
      rotation: g.pick([0, 90, 90, 45]),
      ...(g.next() < 0.5 ? { angle: g.pick([g.int(1, 359), 0, 400, 90, 180]) } : {}),
      ...(g.next() < 0.7 ? { seats: g.int(0, 30) } : {}),
      ...(g.next() < 0.4 ? { seatStyle: g.pick([...SEAT_KINDS, "throne"]) } : {}),
      ...(g.next() < 0.4 ? { section: g.pick([...sectionIds, "zz", "NOPE"]) } : {}),
      ...(g.next() < 0.3 ? { color: g.pick(["#00ff00", "#ABCDEF", "green"]) } : {}),
      ...(g.next() < 0.1 ? { label: "T9", stray: { deep: true } } : {}),
    };
  });
  const decorCount = long ? g.int(190, 230) : g.int(0, 30);
  const decor = Array.from({ length: decorCount }, () => {
    const kind = g.pick([
      ...DECOR_KINDS,
      "zone",
      "zone",
      "label",
      "wall",
      "curved-wall",
      "spaceship",
    ]);
    const w = side();
    const h = side();
    // Five outlines, measured from the item's own corner: a full box, a five-cornered shape, one
    // that stops 5 short of the right side, one that crosses itself, and one with too few points.
    const outline = g.pick([
      [
        [0, 0],
        [w, 0],
        [w, h],
        [0, h],
      ],
      [
        [0, 0],
        [w, 0],
        [w, Math.round(h / 2)],
        [Math.round(w / 2), h],
        [0, h],
      ],
      [
        [0, 0],
        [Math.max(0, w - 5), 0],
        [Math.max(0, w - 5), h],
        [0, h],
      ],
      [
        [0, 0],
        [w, h],
        [w, 0],
        [0, h],
      ],
      [
        [0, 0],
        [w, 0],
      ],
    ]);
    // Optional fields are drawn without regard to the kind, so a plant may carry an outline or a
    // zone a thickness, and normalizing has to sort them out.
    return {
      id: floorId(1000 + g.int(1, Math.max(1, Math.round(decorCount * 0.85)))),
      kind,
      x: span(width),
      y: span(height),
      w,
      h,
      rotation: g.pick([0, 90, 7]),
      ...(g.next() < 0.4 ? { angle: g.pick([g.int(1, 359), 90, 270, 0]) } : {}),
      ...(g.next() < 0.6 ? { text: g.pick(["", "   ", "Bar", "  Hall  ", "Terrace"]) } : {}),
      ...(g.next() < 0.3 ? { color: "#123456" } : {}),
      ...(g.next() < 0.3 ? { mirror: g.pick([true, false]) } : {}),
      ...(g.next() < 0.4 ? { thick: g.int(1, 60) } : {}),
      ...(g.next() < 0.5 ? { points: outline } : {}),
      ...(g.next() < 0.3 ? { material: g.pick([...FLOOR_MATERIALS, "lava"]) } : {}),
      ...(g.next() < 0.3 ? { use: g.pick([...ZONE_USES, "disco"]) } : {}),
      ...(g.next() < 0.3 ? { section: g.pick([...sectionIds, "zz"]) } : {}),
      ...(g.next() < 0.3 ? { labelAt: [g.int(-300, w + 300), g.int(-300, h + 300)] } : {}),
      ...(g.next() < 0.1 ? { stray: "field" } : {}),
    };
  });
  // Ranges from no background at all to an opacity too low to keep, an address outside the
  // uploads, and fractions with a field of its own.
  const background = g.pick([
    undefined,
    {
      url: `/uploads/floor-photos/${floorId(5)}-0123456789abcdef.jpg`,
      opacity: 40,
      scale: 1.25,
      offsetX: 10,
      offsetY: -10,
    },
    {
      url: `/uploads/floor-photos/${floorId(5)}-0123456789abcdef.jpg`,
      opacity: 3,
      scale: 1,
      offsetX: 0,
      offsetY: 0,
    },
    { url: "https://elsewhere.invalid/p.jpg", opacity: 50, scale: 1, offsetX: 0, offsetY: 0 },
    {
      url: `/uploads/floor-photos/${floorId(5)}-0123456789abcdef.jpg`,
      opacity: 50.5,
      scale: 0.123456,
      offsetX: 0,
      offsetY: 0,
      locked: false,
    },
  ]);
  return floorPlan({
    width,
    height,
    grid,
    sections,
    tables,
    decor,
    ...(background ? { background } : {}),
  });
}

describe("normalizeFloorPlan over untidy plans", () => {
  it(`gives ${PLANS} plans that pass every check and stay as they are`, () => {
    for (let i = 0; i < PLANS; i += 1) {
      const seed = FIRST_SEED + i;
      const where = `seed ${seed} (FLOOR_PLAN_SEED=${seed} repeats it first)`;
      const out = normalizeFloorPlan(untidyPlan(seed));
      const written = floorPlanDocWriteSchema.safeParse(out);
      expect(written.error?.issues ?? [], where).toEqual([]);
      const problems: unknown[] = [];
      // This check reports through `addIssue` instead of returning a result, so the problems are
      // collected and the list must stay empty.
      validateFloorPlan(out, { addIssue: (issue) => problems.push(issue) });
      expect(problems, where).toEqual([]);
      // The second pass starts from the plan as the read schema gives it back, so neither parsing
      // nor normalizing may alter a finished plan.
      expect(normalizeFloorPlan(floorPlanDocSchema.parse(out)), where).toEqual(out);
    }
  });
});
