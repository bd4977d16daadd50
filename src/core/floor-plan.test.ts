/*
 * Exercises both readings of a floor plan: the strict one that a save must pass, and the lenient
 * one that keeps a plan drawable. Small builders make a plain plan, table or fixture, and each
 * test spreads in the values it wants to bend. Whole-plan problems are flattened by one helper
 * into strings, so that message, path and order are compared together. The lenient cases inspect
 * the parsed result instead, to see what was replaced, dropped or kept.
 */
import { describe, expect, it } from "vitest";
import {
  FOUR_DECIMALS_MESSAGE,
  floorPlanDocSchema,
  floorPlanDocSchemasFor,
  floorPlanDocWriteSchema,
  floorSyncReplySchema,
} from "./floor-plan.js";

/**
 * A new id on each call keeps the duplicate checks quiet unless a test reuses one on purpose.
 */
const id = () => crypto.randomUUID();

/**
 * Overrides are spread last, so they replace the defaults. The 6000 by 3000 floor is what the edge
 * cases below are measured against.
 */
function plan(extra: Record<string, unknown> = {}) {
  return { schemaVersion: 1, width: 6000, height: 3000, grid: 20, tables: [], decor: [], ...extra };
}

function table(extra: Record<string, unknown> = {}) {
  return { tableId: id(), x: 100, y: 100, w: 100, h: 100, shape: "rect", rotation: 0, ...extra };
}

/**
 * The default box is 400 wide and 20 deep, the depth that a thickness of 25 exceeds below.
 */
function decor(kind: string, extra: Record<string, unknown> = {}) {
  return { id: id(), kind, x: 100, y: 100, w: 400, h: 20, rotation: 0, ...extra };
}

/** Every problem the strict save form reports, as "message @ path". */
function problems(doc: unknown): string[] {
  // safeParse returns the issues instead of throwing, so a test can compare the complete list.
  const parsed = floorPlanDocWriteSchema.safeParse(doc);
  if (parsed.success) return [];
  return parsed.error.issues.map((issue) => `${issue.message} @ ${issue.path.join(".")}`);
}

describe("the whole-plan checks", () => {
  it("reports every problem of a bad plan at once, each with its path", () => {
    // Shared by the first two tables; the duplicate is reported on the second, at tables.1.
    const twice = id();
    // Worked cases: 5900 + 101 = 6001 passes the 6000 width; a rise of 200 exceeds half of 300; a
    // label offset of -200 from x 100 lands at -100. The first outlined zone crosses itself like a
    // bow tie, and the second reaches 90 of its 100 width.
    const doc = plan({
      sections: [
        { id: "a", name: "Bar", color: "#AABBCC" },
        { id: "a", name: "Hall", color: "#000000" },
      ],
      tables: [
        table({ tableId: twice, x: 5900, w: 101 }),
        table({ tableId: twice, shape: "square", w: 100, h: 120 }),
        table({ angle: 30, rotation: 90 }),
        table({ x: 0, y: 0, w: 200, h: 40, angle: 45, rotation: 90 }),
        table({ section: "zz" }),
      ],
      decor: [
        decor("door", { thick: 10, w: 100, h: 100 }),
        decor("wall", { thick: 25 }),
        decor("label", { text: "   ", w: 240, h: 60 }),
        decor("plant", { text: "Fern", w: 60, h: 60 }),
        decor("zone", { w: 400, h: 300, rotation: 90, angle: 30 }),
        decor("zone", {
          w: 100,
          h: 100,
          points: [
            [0, 0],
            [100, 100],
            [100, 0],
            [0, 100],
          ],
        }),
        decor("zone", {
          w: 100,
          h: 100,
          points: [
            [0, 0],
            [90, 0],
            [0, 100],
          ],
        }),
        decor("curved-wall", { w: 300, h: 200 }),
        decor("bar", { section: "a", w: 360, h: 80 }),
        decor("zone", { w: 400, h: 300, labelAt: [-200, 0], x: 100 }),
      ],
    });
    // Order matters here: sections, then tables, then decor, and within an item the order in which
    // the validator runs its checks. Moving a check there changes this list.
    expect(problems(doc)).toEqual([
      "A section is listed twice. @ sections.1.id",
      "A table is outside the floor. @ tables.0",
      "A table is placed twice. @ tables.1.tableId",
      "A square table has equal sides. @ tables.1.shape",
      "Rotation must be the nearest quarter turn of the angle. @ tables.2.rotation",
      "An item is outside the floor once turned. @ tables.3",
      "A table points at a section that does not exist. @ tables.4.section",
      "Only a thin item (a wall, glass, a screen, a railing, a window, a TV) has a thickness. @ decor.0.thick",
      "A thickness cannot exceed the item's depth. @ decor.1.thick",
      "Type the label's words. @ decor.2.text",
      "Only a label or a zone has words. @ decor.3.text",
      "A zone does not turn. @ decor.4.angle",
      "A zone does not turn. @ decor.4.rotation",
      "A zone's outline must not cross itself. @ decor.5.points",
      "A zone's corners must touch all four sides of its box. @ decor.6.points",
      "A curved wall rises at most half its length. @ decor.7.h",
      "Only a zone or a table belongs to a section. @ decor.8.section",
      "A zone's name must be on the floor. @ decor.9.labelAt",
    ]);
  });

  // Every table sits at the same spot, which also shows that overlapping items are accepted.
  it("takes 300 tables and 200 decor items, and refuses a 301st table", () => {
    const full = plan({
      tables: Array.from({ length: 300 }, () => table()),
      decor: Array.from({ length: 200 }, () => decor("plant", { w: 60, h: 60 })),
    });
    expect(problems(full)).toEqual([]);
    expect(
      floorPlanDocWriteSchema.safeParse({ ...full, tables: [...full.tables, table()] }).success,
    ).toBe(false);
  });

  // 5900 + 100 equals the width exactly, and touching the edge is allowed. An angle of 30 is
  // nearer to 0 than to 90, so rotation 0 agrees with it.
  it("takes a table right at the edge and a turned table whose quarter turn is right", () => {
    expect(
      problems(plan({ tables: [table({ x: 5900, w: 100 }), table({ angle: 30, rotation: 0 })] })),
    ).toEqual([]);
  });

  it("refuses fields the strict form does not name, and a scale of five decimals", () => {
    expect(floorPlanDocWriteSchema.safeParse(plan({ tables: [table({ extra: 1 })] })).success).toBe(
      false,
    );
    const { background } = floorPlanDocSchemasFor("strict");
    const photo = {
      url: `/uploads/floor-photos/${id()}-0123456789abcdef.jpg`,
      opacity: 50,
      offsetX: 0,
      offsetY: 0,
    };
    // 1.2345 times 10,000 is a whole number, within rounding; 1.23456 gives 12345.6 and is
    // refused.
    expect(background.safeParse({ ...photo, scale: 1.2345 }).success).toBe(true);
    const refused = background.safeParse({ ...photo, scale: 1.23456 });
    expect(refused.error?.issues[0]?.message).toBe(FOUR_DECIMALS_MESSAGE);
  });
});

describe("the lenient reading", () => {
  it("reads a plan from a newer editor, replacing or dropping what it cannot hold", () => {
    // parse throws on refusal, so reaching the expectations already proves that the plan was
    // accepted. The angle of 400 is above 359 and one point is fewer than three, so both fall back
    // to undefined.
    const read = floorPlanDocSchema.parse(
      plan({
        tables: [
          table({ shape: "hexagon", rotation: 45, angle: 400, color: "#FFAA00", glow: true }),
        ],
        decor: [decor("hologram", { mirror: "yes", points: [[1, 2]] })],
        sections: [{ id: "a", name: "Bar", color: "#000000", waiterId: "not-a-uuid" }],
        future: { level: 3 },
      }),
    );
    expect(read.tables[0]).toMatchObject({ shape: "rect", rotation: 0, color: "#ffaa00" });
    expect(read.tables[0]?.angle).toBeUndefined();
    expect(read.tables[0]).not.toHaveProperty("glow");
    // An unknown kind survives as it came, unlike an unknown table shape, which becomes "rect".
    expect(read.decor[0]).toMatchObject({ kind: "hologram" });
    expect(read.decor[0]?.points).toBeUndefined();
    expect(read.decor[0]?.mirror).toBeUndefined();
    expect(read.sections?.[0]?.waiterId).toBeUndefined();
    expect(read).not.toHaveProperty("future");
  });

  it("tells an unchanged answer from a whole floor", () => {
    expect(floorSyncReplySchema.parse({ unchanged: true, etag: "e1" })).toEqual({
      unchanged: true,
      etag: "e1",
    });
    // false fails the literal true, and the object also lacks the fields of a whole floor, so
    // neither branch of the union takes it.
    expect(floorSyncReplySchema.safeParse({ unchanged: false, etag: "e1" }).success).toBe(false);
  });
});
