/*
 * Pins down how a floor plan is normalized and what is then worked out from it: item keys, the
 * zone each table belongs to, the frame a zone is shown in, and the short text of a bill. Plans
 * are built with the fixture helpers, where each test overrides only the fields it is about, and
 * mostly go through `normalizeFloorPlan` before anything else reads them. The normalizing cases
 * sit in one table, and each result must also pass the strict write schema. Expected positions are
 * exact numbers, so a change in rounding or order shows up here.
 */
import { describe, expect, it } from "vitest";
import { floorPlanDocWriteSchema } from "../../core/floor-plan.js";
import { followFloorCursor as shellFollow } from "../ui/floor-cursor.js";
import {
  billItemsSummary,
  floorItemKey,
  floorPlanItems,
  floorTablesInZone,
  followFloorCursor,
  isValidZoneOutline,
  mergeBillItems,
  normalizeFloorPlan,
  zoneFrame,
  type FloorBillItem,
} from "./floor-document.js";
import { decor, deepFreeze, floorId, floorPlan, table } from "./floor-plan.fixture.js";

const PHOTO = `/uploads/floor-photos/${floorId(9)}-0123456789abcdef.jpg`;
const background = { url: PHOTO, opacity: 60, scale: 1.5, offsetX: 0, offsetY: -20 };
/**
 * The colour is in upper case so that the cases can see it come back in lower case.
 */
const section = (i: number) => ({ id: `s${i}`, name: `Section ${i}`, color: "#AA00BB" });
/**
 * The four corners of a box, clockwise from the top left and relative to the zone's own corner,
 * not to the plan.
 */
const outline = (w: number, h: number) => [
  [0, 0],
  [w, 0],
  [w, h],
  [0, h],
];

describe("normalizeFloorPlan", () => {
  // Each case gives a name, the fields that differ from the fixture plan, and a check of the
  // result. Boxes are reshaped about their centre: 120 × 60 at (100, 100) has its centre at (160,
  // 130), so turned by 90 it is 60 × 120 at (130, 70). A square takes its longer side, then is cut
  // to the plan and moved inside: 80 wide on a plan of 300 gives x 220.
  const cases: [
    string,
    Record<string, unknown>,
    (out: ReturnType<typeof normalizeFloorPlan>) => void,
  ][] = [
    [
      "two ids differing in case keep the first, in lower case",
      { tables: [table(1, { tableId: floorId(1, true), x: 10 }), table(1, { x: 500 })] },
      (out) =>
        expect(out.tables).toEqual([expect.objectContaining({ tableId: floorId(1), x: 10 })]),
    ],
    [
      "350 tables keep the first 300, 25 sections the first 20",
      {
        tables: Array.from({ length: 350 }, (_, i) => table(i + 1)),
        sections: Array.from({ length: 25 }, (_, i) => section(i)),
      },
      (out) => {
        expect(out.tables).toHaveLength(300);
        // The last id kept shows that the list is cut at its end and the order stays.
        expect(out.tables[299]?.tableId).toBe(floorId(300));
        expect(out.sections?.map((s) => s.id)).toEqual(
          Array.from({ length: 20 }, (_, i) => `s${i}`),
        );
        expect(out.sections?.[0]?.color).toBe("#aa00bb");
      },
    ],
    [
      "a bad or repeated section is dropped, and a table of a dropped section loses it",
      {
        sections: [
          section(1),
          { ...section(1), name: "Again" },
          { id: "BAD!", name: "x", color: "#000000" },
        ],
        tables: [table(1, { section: "s1" }), table(2, { section: "s9" })],
      },
      (out) => {
        // The first of two equal ids wins, so "Again" is lost, and the id with a capital and a
        // mark is refused.
        expect(out.sections).toEqual([{ id: "s1", name: "Section 1", color: "#aa00bb" }]);
        // The table itself stays; only its link to a section that is not in the plan goes.
        expect(out.tables.map((t) => t.section)).toEqual(["s1", undefined]);
      },
    ],
    [
      "a square 80 × 60 becomes 80 × 80, moved inside",
      {
        width: 300,
        height: 300,
        tables: [table(1, { shape: "square", x: 250, y: 0, w: 80, h: 60 })],
      },
      (out) => expect(out.tables[0]).toMatchObject({ x: 220, y: 0, w: 80, h: 80 }),
    ],
    [
      "a square 500 × 400 on a plan 300 wide becomes 300 × 300",
      {
        width: 300,
        height: 1000,
        tables: [table(1, { shape: "square", x: 0, y: 0, w: 500, h: 400 })],
      },
      (out) => expect(out.tables[0]).toMatchObject({ x: 0, w: 300, h: 300 }),
    ],
    [
      "angle 100 with rotation 0 comes back turned 90 with its sides swapped, the angle kept",
      { tables: [table(1, { x: 100, y: 100, w: 120, h: 60, angle: 100 })] },
      (out) =>
        expect(out.tables[0]).toMatchObject({
          x: 130,
          y: 70,
          w: 60,
          h: 120,
          rotation: 90,
          angle: 100,
        }),
    ],
    [
      "a table keeps only the fields of the document",
      {
        tables: [
          table(1, {
            seats: 4,
            seatStyle: "stool",
            color: "#00FF00",
            label: "T1",
            seatStyle2: "x",
          }),
          table(2, { seatStyle: "throne" }),
        ],
      },
      (out) => {
        // An exact comparison, so `label` and the misspelt `seatStyle2` would fail it if they came
        // through.
        expect(out.tables[0]).toEqual({
          tableId: floorId(1),
          x: 100,
          y: 100,
          w: 80,
          h: 80,
          shape: "rect",
          rotation: 0,
          seats: 4,
          seatStyle: "stool",
          color: "#00ff00",
        });
        // Asks for the key itself to be absent, because `toEqual` treats a key holding undefined
        // as missing.
        expect(out.tables[1]).not.toHaveProperty("seatStyle");
      },
    ],
    [
      "a blank label is dropped without taking its id; a blank zone stays, without a name",
      {
        decor: [
          decor(1, "label", { text: "   " }),
          decor(1, "plant"),
          decor(2, "zone", { text: "  " }),
          decor(3, "label", { text: "  Bar  " }),
          decor(4, "plant", { text: "Fern" }),
        ],
      },
      (out) => {
        // The label and the first plant share an id. The blank label must be dropped before its id
        // counts as taken, or the plant would go as a repeat. "Fern" is lost because a plant keeps
        // no text.
        expect(out.decor.map((d) => [d.kind, d.text])).toEqual([
          ["plant", undefined],
          ["zone", undefined],
          ["label", "Bar"],
          ["plant", undefined],
        ]);
        expect(out.decor[1]).not.toHaveProperty("text");
      },
    ],
    [
      "a turned zone loses its turn and keeps its stored box; it never mirrors",
      {
        decor: [
          decor(1, "zone", { text: "Hall", angle: 30, rotation: 90, w: 300, h: 200, mirror: true }),
        ],
      },
      (out) =>
        expect(out.decor[0]).toEqual({
          id: floorId(1001),
          kind: "zone",
          x: 100,
          y: 100,
          w: 300,
          h: 200,
          rotation: 0,
          text: "Hall",
        }),
    ],
    [
      "points that miss the right side are dropped; a zone cut to the plan loses them, one moved keeps them",
      {
        width: 300,
        height: 300,
        decor: [
          decor(1, "zone", {
            x: 0,
            y: 0,
            points: [
              [0, 0],
              [90, 0],
              [90, 100],
              [0, 100],
            ],
          }),
          decor(2, "zone", { x: 0, y: 0, w: 400, h: 100, points: outline(400, 100) }),
          decor(3, "zone", {
            x: 250,
            y: 0,
            w: 100,
            h: 100,
            points: outline(100, 100),
            labelAt: [50, 50],
          }),
        ],
      },
      (out) => {
        // The outline reaches x 90 in a zone 100 wide, so it does not fill its box.
        expect(out.decor[0]).not.toHaveProperty("points");
        // Cutting the width from 400 to 300 leaves the outline too wide for the box, so it is
        // dropped rather than squeezed.
        expect(out.decor[1]).toMatchObject({ w: 300 });
        expect(out.decor[1]).not.toHaveProperty("points");
        // The zone ended at 350 on a plan of 300, so it moves 50 to the left. The points and the
        // label's place are relative to its corner and need no change.
        expect(out.decor[2]).toMatchObject({
          x: 200,
          points: outline(100, 100),
          labelAt: [50, 50],
        });
      },
    ],
    [
      "a curved wall 30 × 100 comes back 40 long with a rise of 20",
      { decor: [decor(1, "curved-wall", { x: 100, y: 100, w: 30, h: 100 })] },
      (out) => expect(out.decor[0]).toMatchObject({ x: 95, y: 140, w: 40, h: 20, rotation: 0 }),
    ],
    [
      "a curved wall cut to a small plan still rises at most half its length",
      {
        width: 300,
        height: 300,
        decor: [decor(1, "curved-wall", { x: 0, y: 0, w: 1000, h: 400 })],
      },
      (out) => expect(out.decor[0]).toMatchObject({ w: 300, h: 150 }),
    ],
    [
      "thick is cut to the depth, dropped below 2 and on a kind that is not thin",
      {
        decor: [
          decor(1, "wall", { w: 400, h: 20, thick: 30 }),
          decor(2, "wall", { w: 400, h: 20, thick: 1 }),
          decor(3, "door", { w: 90, h: 20, thick: 10 }),
        ],
      },
      (out) => {
        // A wall 20 deep cannot be 30 thick, so the value is lowered; a value of 1 is below the
        // least allowed and is dropped instead of raised.
        expect(out.decor[0]?.thick).toBe(20);
        expect(out.decor[1]).not.toHaveProperty("thick");
        expect(out.decor[2]).not.toHaveProperty("thick");
      },
    ],
    [
      "an upright wall without thickness is described along its long side over the same box",
      { decor: [decor(1, "wall", { x: 100, y: 100, w: 20, h: 400 })] },
      (out) =>
        expect(out.decor[0]).toEqual({
          id: floorId(1001),
          kind: "wall",
          x: 100,
          y: 100,
          w: 20,
          h: 400,
          rotation: 90,
        }),
    ],
    [
      "labelAt off the plan is dropped, on its edge kept; only a zone keeps zone fields",
      {
        decor: [
          decor(1, "zone", {
            x: 0,
            y: 0,
            text: "A",
            labelAt: [-10, 40],
            material: "stone",
            use: "family",
          }),
          decor(2, "zone", { x: 900, y: 700, text: "B", labelAt: [100, 100] }),
          decor(3, "plant", {
            material: "stone",
            use: "family",
            labelAt: [1, 1],
            points: outline(100, 100),
          }),
        ],
      },
      (out) => {
        // The label would stand at x -10 on the plan, since the zone begins at x 0.
        expect(out.decor[0]).not.toHaveProperty("labelAt");
        expect(out.decor[0]).toMatchObject({ material: "stone", use: "family" });
        // From the corner at (900, 700) the label stands at (1000, 800), and the edge still counts
        // as inside.
        expect(out.decor[1]).toMatchObject({ labelAt: [100, 100] });
        // Listing all the keys proves that material, use, label place and outline are gone from
        // the plant together.
        expect(Object.keys(out.decor[2] ?? {}).sort()).toEqual([
          "h",
          "id",
          "kind",
          "rotation",
          "w",
          "x",
          "y",
        ]);
      },
    ],
    [
      "an unknown kind and a background of opacity 3 are dropped",
      {
        decor: [decor(1, "spaceship"), decor(1, "plant")],
        background: { ...background, opacity: 3 },
      },
      (out) => {
        // The unknown kind shares its id with the plant, so it too has to go before ids are
        // compared.
        expect(out.decor.map((d) => d.kind)).toEqual(["plant"]);
        // An opacity out of range costs the whole background; it is not moved to the nearest
        // allowed value.
        expect(out).not.toHaveProperty("background");
        expect(out).not.toHaveProperty("sections");
      },
    ],
    [
      "a good background is kept",
      { background },
      (out) => expect(out.background).toEqual(background),
    ],
  ];

  it.each(cases)("%s", (_name, fields, check) => {
    const out = normalizeFloorPlan(floorPlan(fields));
    check(out);
    // Runs for each case, so a rule that gives the expected fields but a plan that cannot be saved
    // still fails.
    expect(floorPlanDocWriteSchema.safeParse(out).error).toBeUndefined();
  });

  it("keeps only known tables, and none when none is known", () => {
    // The plan holds the first id in upper case and the known set in lower case, so the match must
    // come after the id is lowered.
    const plan = floorPlan({ tables: [table(1, { tableId: floorId(1, true) }), table(2)] });
    expect(normalizeFloorPlan(plan, new Set([floorId(1)])).tables.map((t) => t.tableId)).toEqual([
      floorId(1),
    ]);
    // An empty set means that no table is known, which differs from leaving the argument out,
    // where no table is dropped for being unknown.
    expect(normalizeFloorPlan(plan, new Set()).tables).toEqual([]);
  });

  it("clamps the plan's size and grid", () => {
    // A size that is not a number falls to the lower limit of 300, 9000.4 is cut to 6000, and a
    // grid of 2 is raised to 5.
    const plan = deepFreeze({ ...floorPlan(), width: Number.NaN, height: 9000.4, grid: 2 });
    expect(normalizeFloorPlan(plan)).toMatchObject({ width: 300, height: 6000, grid: 5 });
  });
});

describe("isValidZoneOutline", () => {
  // All rows are measured against a box of 100 × 50. The two points and the crossing outline both
  // touch all four sides, so they are refused for their count and their crossing alone.
  it.each([
    ["a box", outline(100, 50), true],
    [
      "an L",
      [
        [0, 0],
        [100, 0],
        [100, 20],
        [40, 20],
        [40, 50],
        [0, 50],
      ],
      true,
    ],
    [
      "two points",
      [
        [0, 0],
        [100, 50],
      ],
      false,
    ],
    [
      "short of the right side",
      [
        [0, 0],
        [90, 0],
        [90, 50],
        [0, 50],
      ],
      false,
    ],
    [
      "not whole numbers",
      [
        [0, 0],
        [100.5, 0],
        [100, 50],
        [0, 50],
      ],
      false,
    ],
    [
      "crossing itself",
      [
        [0, 0],
        [100, 50],
        [100, 0],
        [0, 50],
      ],
      false,
    ],
    ["not a list", "0,0 100,0 100,50", false],
  ])("%s", (_name, points, valid) => {
    expect(isValidZoneOutline(points, 100, 50)).toBe(valid);
  });
});

describe("item keys", () => {
  it("lists the tables, then the decor, each with its key", () => {
    const plan = normalizeFloorPlan(
      floorPlan({ tables: [table(1)], decor: [decor(1, "plant"), decor(2, "pillar")] }),
    );
    // The prefixes keep a table and a decor item apart even if their ids were equal.
    expect(floorPlanItems(plan).map((e) => [e.key, e.kind])).toEqual([
      [`t:${floorId(1)}`, "table"],
      [`d:${floorId(1001)}`, "decor"],
      [`d:${floorId(1002)}`, "decor"],
    ]);
    expect(floorItemKey("table", "x")).toBe("t:x");
  });
});

describe("zones", () => {
  it("a centre on a shared edge goes to the smaller zone, on equal areas to the later", () => {
    const plan = normalizeFloorPlan(
      floorPlan({
        tables: [table(1, { x: 160, y: 60, w: 80, h: 80 })],
        decor: [
          decor(1, "zone", { x: 0, y: 0, w: 200, h: 200, text: "Big" }),
          decor(2, "zone", { x: 200, y: 0, w: 100, h: 200, text: "Small" }),
        ],
      }),
    );
    // The table's centre is (160 + 40, 60 + 40) = (200, 100), right on the line between the zones.
    // Small covers 20000 against 40000 for Big, so it wins.
    expect(floorTablesInZone(plan).get(floorId(1))).toBe(floorId(1002));
    const even = normalizeFloorPlan(
      floorPlan({
        tables: [
          table(1, { x: 160, y: 60, w: 80, h: 80 }),
          table(2, { x: 700, y: 700, w: 40, h: 40 }),
        ],
        decor: [
          decor(1, "zone", { x: 0, y: 0, w: 200, h: 200, text: "A" }),
          decor(2, "zone", { x: 200, y: 0, w: 200, h: 200, text: "B" }),
        ],
      }),
    );
    // Both zones now cover 40000, so the later one in the plan takes the table. The second table's
    // centre (720, 720) is in neither, yet it keeps an entry, with null.
    expect([...floorTablesInZone(even)]).toEqual([
      [floorId(1), floorId(1002)],
      [floorId(2), null],
    ]);
  });

  it("a site zone, an unnamed zone and an unknown id have no frame", () => {
    const plan = normalizeFloorPlan(
      floorPlan({
        decor: [
          decor(1, "zone", { text: "Yard", use: "site" }),
          decor(2, "zone"),
          decor(3, "plant"),
        ],
      }),
    );
    // The plant's id does exist in the plan, so its null shows that the kind is checked and not
    // just the id.
    expect(
      [floorId(1001), floorId(1002), floorId(1003), "nope"].map((id) => zoneFrame(plan, id)),
    ).toEqual([null, null, null, null]);
  });

  // Covers x 200 to 600 and y 200 to 500; the numbers in the next two tests are measured from
  // these sides.
  const zone = decor(1, "zone", { x: 200, y: 200, w: 400, h: 300, text: "Hall" });
  it.each([
    ["15 above the top widens the art box", 165, { x: 200, y: 165, w: 400, h: 335 }, true],
    ["25 above belongs to none", 155, { x: 200, y: 200, w: 400, h: 300 }, false],
  ])("a wall %s", (_name, wallY, art, belongs) => {
    // With its top at 165 the wall is 15 above the zone's top, so the art box grows up to it: 500
    // - 165 = 335 high. Its ends at 150 and 650 stick out at the sides, but the art box does not
    // widen to them.
    const wall = decor(2, "wall", { x: 150, y: wallY, w: 500, h: 20 });
    const frame = zoneFrame(normalizeFloorPlan(floorPlan({ decor: [zone, wall] })), floorId(1001));
    expect(frame?.art).toEqual(art);
    expect(frame?.decorIds.includes(floorId(1002))).toBe(belongs);
  });

  it("a zone's view crops around its tables' seats, its fixtures, and masks the zones it overlaps", () => {
    const plan = normalizeFloorPlan(
      floorPlan({
        tables: [
          table(1, { x: 200, y: 300, w: 80, h: 80, seats: 4, shape: "round" }),
          table(2, { x: 650, y: 250 }),
        ],
        decor: [
          zone,
          decor(2, "zone", { x: 550, y: 200, w: 300, h: 200, text: "Terrace" }),
          decor(3, "plant", { x: 560, y: 460, w: 80, h: 80 }),
          decor(4, "plant", { x: 900, y: 100, w: 40, h: 40 }),
          decor(5, "wall", { x: 300, y: 300, w: 200, h: 20 }),
        ],
      }),
    );
    // The crop covers the zone and whatever belongs to it. Left: 240 - 75.5 = 164.5, rounded
    // outwards to 164. Right: the plant ends at 640, and 640 - 164 = 476. Bottom: the same plant
    // ends at 540, so the height is 340. That plant's centre (600, 500) lies on the zone's corner
    // and still counts, while the second table's centre falls in Terrace.
    const frame = zoneFrame(plan, floorId(1001));
    expect(frame).toEqual({
      zoneId: floorId(1001),
      // The left chair reaches 52 + 23.5 left of the table's centre at x 240.
      box: { x: 164, y: 200, w: 476, h: 340 },
      art: { x: 200, y: 200, w: 400, h: 300 },
      floor: { x: 200, y: 200, w: 400, h: 300 },
      tableIds: [floorId(1)],
      decorIds: [floorId(1003), floorId(1005)],
      hidden: [
        [
          [550, 200],
          [850, 200],
          [850, 400],
          [550, 400],
        ],
      ],
      hiddenIds: [floorId(1002)],
    });
    // Hiding works both ways: each of two overlapping zones masks the other in its own view,
    // whichever is larger.
    expect(zoneFrame(plan, floorId(1002))?.hiddenIds).toEqual([floorId(1001)]);
  });
});

describe("the bill at a glance", () => {
  // The first language is left empty, and the third gets a name of its own unless the test passes
  // one.
  const item = (en: string, qty = 1, ru = `${en} ru`): FloorBillItem => ({
    names: { az: "", en, ru },
    qty,
  });
  // Four lines but three dishes, since the two teas merge into one entry of quantity 2.
  const items = deepFreeze([item("Tea"), item("Tea"), item("Cake"), item("Soup")]);

  it.each([
    ["three entries and the more part", {}, "2× Tea · Cake · Soup +1 more", 1, 3],
    ["maxItems 0 gives only the more part, counting every item", { maxItems: 0 }, "+4 more", 4, 0],
    [
      "a more of its own",
      { maxItems: 1, more: (n: number) => `и ещё ${n}` },
      "2× Tea и ещё 3",
      3,
      1,
    ],
    ["nothing hidden without a total", { totalCount: undefined }, "2× Tea · Cake · Soup", 0, 3],
  ])("%s", (_name, options, text, hidden, visible) => {
    // The options are spread last, so the case with an undefined total really removes the 4. With
    // it, the hidden count is the total less the entries shown: 4 - 3 = 1, 4 - 0 = 4 and 4 - 1 =
    // 3.
    const summary = billItemsSummary(items, "en", { totalCount: 4, ...options });
    expect(summary).toMatchObject({ text, hidden, visible });
  });

  it("shows another language's name when the screen's is empty, and merges lines of a dish", () => {
    // The English name of the first line is only a space, which counts as empty. "Tea " is trimmed
    // before names are compared, so 2 + 1 = 3, and the line with quantity 0 disappears. Dishes
    // keep the order in which they first appear.
    expect(
      mergeBillItems(
        [item(" ", 1, "Борщ"), item("Tea", 2), item("Tea ", 1), item("Gone", 0)],
        "en",
      ),
    ).toEqual([
      { name: "Борщ", qty: 1 },
      { name: "Tea", qty: 3 },
    ]);
    // Here `name` already carries the quantity, unlike the plain names that merging gives.
    expect(billItemsSummary([item("Tea", 2)], "en")).toEqual({
      name: "2× Tea",
      qty: 2,
      text: "2× Tea",
      visible: 1,
      hidden: 0,
    });
  });
});

describe("the floor reply's pages", () => {
  it("is the one walk of the shell, not a copy", () => {
    // Compares identity, so a second function that behaves the same would still fail.
    expect(followFloorCursor).toBe(shellFollow);
  });
});
