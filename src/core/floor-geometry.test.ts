/*
 * Vitest specs that pin the floor geometry helpers to small plans whose results can be worked out
 * by hand. The cases climb from angles and frames through overlap, clamping, resizing, polygons
 * and zones to view fitting and table placement, and end with the decor catalogue and the table
 * faces. Nothing is mocked: plain values go in and the results are compared. The tests share only
 * constants and a zone builder, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { DECOR_CATALOG, DECOR_KINDS, isDecorKind } from "./floor-catalog.js";
import {
  autoPlaceTables,
  clampToFloor,
  fitFloorView,
  floorItemsOverlap,
  isSimplePolygon,
  labelPoint,
  normalizeAngle,
  pointInPolygon,
  quarterTurnOf,
  rectOfFrame,
  resizeFloorItem,
  rotatedBounds,
  smallestZoneAt,
  tableFaceState,
  zoneSummary,
  type FloorBox,
  type Point,
} from "./floor-geometry.js";

const floor = { width: 6000, height: 6000, grid: 20 };

describe("angles and frames", () => {
  it.each([
    [44, 0],
    [45, 90],
    [134, 90],
    [135, 0],
    [225, 90],
    [315, 0],
    [-45, 0],
  ])("quarter turn of %s is %s", (angle, turn) => {
    // The bands are 90 degrees wide and centred on the quarter turns, so 45 is the first angle to
    // count as a quarter and 135 the first to fall back: (135 + 45) / 90 = 2, which is even.
    expect(quarterTurnOf(angle)).toBe(turn);
  });

  it.each([
    [-0, 0],
    [720, 0],
    [-90, 270],
    [Number.NaN, 0],
    [Infinity, 0],
  ])("normalizes %s to %s", (angle, normal) => {
    // Object.is tells -0 from 0, which === does not, so the first row proves that the sign of zero
    // is dropped.
    expect(Object.is(normalizeAngle(angle), normal)).toBe(true);
  });

  it("keeps rotation 0 and the angle for a half turn, and rotation 90 without angle for a quarter", () => {
    expect(rectOfFrame({ cx: 100, cy: 100, lw: 80, lh: 40, angle: 180 })).toEqual({
      x: 60,
      y: 80,
      w: 80,
      h: 40,
      rotation: 0,
      angle: 180,
    });
    expect(rectOfFrame({ cx: 100, cy: 100, lw: 80, lh: 40, angle: 90 })).toEqual({
      x: 80,
      y: 60,
      w: 40,
      h: 80,
      rotation: 90,
    });
  });

  it("gives exact bounds at quarter turns and does not grow by float noise", () => {
    const turned: FloorBox = { x: 10, y: 20, w: 40, h: 80, rotation: 90 };
    expect(rotatedBounds(turned)).toEqual({ x: 10, y: 20, w: 40, h: 80 });
    // A turn of 360 through 0.1 + 0.2 style noise still lands on whole units.
    expect(rotatedBounds({ x: 0, y: 0, w: 30, h: 10, rotation: 0, angle: 180 })).toEqual({
      x: 0,
      y: 0,
      w: 30,
      h: 10,
    });
  });
});

describe("overlap, clamping and resizing", () => {
  it("does not count boxes that only touch", () => {
    expect(
      floorItemsOverlap({ x: 0, y: 0, w: 10, h: 10, rotation: 0 }, { x: 10, y: 0, w: 5, h: 5 }),
    ).toBe(false);
    expect(
      floorItemsOverlap({ x: 0, y: 0, w: 10, h: 10, rotation: 0 }, { x: 9, y: 0, w: 5, h: 5 }),
    ).toBe(true);
  });

  it("does not count a turned item touching the selection within the tolerance", () => {
    // A diamond: a 100-square turned 45 degrees around (100, 100); its right tip is at 100 + 50√2.
    const item: FloorBox = { x: 50, y: 50, w: 100, h: 100, rotation: 0, angle: 45 };
    const tip = 100 + 50 * Math.SQRT2;
    // At the tip the box starts exactly where the diamond ends, about 170.71. One unit to the left
    // it holds the tip, because the tip's height of 100 lies between 90 and 110.
    expect(floorItemsOverlap(item, { x: tip, y: 90, w: 20, h: 20 })).toBe(false);
    expect(floorItemsOverlap(item, { x: tip - 1, y: 90, w: 20, h: 20 })).toBe(true);
  });

  it("cuts a box too long for the floor and moves it on", () => {
    expect(clampToFloor({ x: 50, y: 10, w: 7000, h: 30, rotation: 0 }, floor)).toMatchObject({
      x: 0,
      w: 6000,
    });
  });

  it("shrinks a long turned wall until it fits, then moves it inside", () => {
    const wall: FloorBox = { x: -500, y: 200, w: 7000, h: 20, rotation: 0, angle: 30 };
    // One round is enough: the unturned length of 7000 against 3000 gives a factor of 3000 / 7000
    // * 0.98 = 0.42, so the length drops to about 2940 while the depth stays at the minimum of 20.
    // The turned height is then near 1490, under 2000.
    const kept = clampToFloor(wall, { width: 3000, height: 2000 });
    const bounds = rotatedBounds(kept);
    expect(bounds.x).toBeGreaterThanOrEqual(0);
    expect(bounds.y).toBeGreaterThanOrEqual(0);
    expect(bounds.x + bounds.w).toBeLessThanOrEqual(3000);
    expect(bounds.y + bounds.h).toBeLessThanOrEqual(2000);
    expect(kept.angle).toBe(30);
  });

  it.each([
    ["e", 30, 0, 130],
    ["se", 30, 10, 130],
    ["s", 0, 50, 150],
  ])("keeps a square square when resized by %s", (handle, dx, dy, side) => {
    const square: FloorBox = { x: 100, y: 100, w: 100, h: 100, rotation: 0 };
    // With square set, an edge handle drives both sides and a corner handle takes the longer one:
    // "se" by (30, 10) would give 130 by 110 and ends at 130. The top left corner stays put, since
    // none of these handles moves the top or left edge.
    const resized = resizeFloorItem(square, handle, dx, dy, { square: true });
    expect([resized.w, resized.h]).toEqual([side, side]);
    expect([resized.x, resized.y]).toEqual([100, 100]);
  });

  it("resizes a turned item along its own axis", () => {
    const turned: FloorBox = { x: 0, y: 0, w: 20, h: 100, rotation: 90 };
    // Its own length runs down the screen: dragging "e" by 50 downwards lengthens it.
    const resized = resizeFloorItem(turned, "e", 0, 50);
    expect(resized).toMatchObject({ w: 20, h: 150, rotation: 90, x: 0, y: 0 });
  });
});

describe("polygons and zones", () => {
  const bowTie: Point[] = [
    [0, 0],
    [100, 100],
    [100, 0],
    [0, 100],
  ];
  it("tells a simple outline from a bow tie", () => {
    expect(
      isSimplePolygon([
        [0, 0],
        [100, 0],
        [100, 100],
        [0, 100],
      ]),
    ).toBe(true);
    // The two lobes wind in opposite directions and their signed areas cancel, -10000 + 10000 = 0,
    // so this outline already fails on area.
    expect(isSimplePolygon(bowTie)).toBe(false);
    expect(
      isSimplePolygon([
        [0, 0],
        [50, 0],
        [100, 0],
      ]),
    ).toBe(false);
  });

  it("counts a point on an edge as inside", () => {
    const square: Point[] = [
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ];
    expect(pointInPolygon(10, 5, square)).toBe(true);
    expect(pointInPolygon(5, 5, square)).toBe(true);
    expect(pointInPolygon(11, 5, square)).toBe(false);
  });

  // Builds an unturned zone 300 deep from y = 0 without points, so its outline is the plain
  // rectangle. The use key is left out altogether unless given, which the summary reports as null.
  const zone = (id: string, x: number, w: number, text = "", use?: string) => ({
    id,
    kind: "zone",
    x,
    y: 0,
    w,
    h: 300,
    rotation: 0,
    text,
    ...(use ? { use } : {}),
  });

  it("picks the smaller of two zones on their shared edge", () => {
    const doc = { ...floor, tables: [], decor: [zone("big", 0, 400), zone("small", 400, 100)] };
    expect(smallestZoneAt(doc, 400, 100)?.id).toBe("small");
  });

  it("sums the tables and seats of each named zone, leaving out the site", () => {
    const doc = {
      ...floor,
      tables: [
        { x: 50, y: 50, w: 100, h: 100, rotation: 0, seats: 4 },
        { x: 450, y: 50, w: 40, h: 40, rotation: 0 },
        { x: 1000, y: 50, w: 40, h: 40, rotation: 0, seats: 2 },
      ],
      decor: [
        zone("hall", 0, 400, "Hall"),
        zone("patio", 400, 200, "Patio", "family"),
        zone("site", 0, 2000, "Lot", "site"),
      ],
    };
    // Table centres decide: (100, 100) falls in the hall and (470, 70) in the patio, while (1020,
    // 70) lies only in the site, so its 2 seats appear in no row.
    const rows = zoneSummary(doc);
    expect(rows.map((row) => [row.name, row.tables, row.seats, row.use])).toEqual([
      ["Hall", 1, 4, null],
      ["Patio", 1, 0, "family"],
    ]);
    expect(rows[0]).toMatchObject({ areaM2: 12, areaText: "12", labelPoint: [200, 150] });
    expect(zoneSummary(doc, { tablesOnly: true })).toHaveLength(2);
  });

  it("puts the label in the middle of the widest run across an L-shaped zone", () => {
    const l = {
      kind: "zone",
      x: 0,
      y: 0,
      w: 300,
      h: 200,
      rotation: 0,
      points: [
        [0, 0],
        [100, 0],
        [100, 100],
        [300, 100],
        [300, 200],
        [0, 200],
      ] as Point[],
    };
    // The label line runs at y = 100, level with the inner corner. An edge counts only if it
    // reaches below that line, so the crossings are at 0 and 300, the full lower arm, and the
    // middle is 150.
    expect(labelPoint(l)).toEqual([150, 100]);
  });
});

describe("fitting a view and placing tables", () => {
  it("fits the whole canvas of an empty plan", () => {
    const fit = fitFloorView(
      { width: 1000, height: 500, grid: 20, tables: [], decor: [] },
      { width: 524, height: 274 },
    );
    expect(fit).toMatchObject({
      scale: 0.5,
      originX: 0,
      originY: 0,
      scrolls: false,
      contentWidth: 500,
    });
  });

  it("scrolls at the scale that makes the smallest table 36 pixels", () => {
    const doc = {
      width: 6000,
      height: 6000,
      grid: 20,
      tables: [
        { x: 0, y: 0, w: 100, h: 100, rotation: 0 },
        { x: 5900, y: 5900, w: 100, h: 100, rotation: 0 },
      ],
      decor: [],
    };
    const fit = fitFloorView(doc, { width: 1224, height: 1224 });
    expect(fit.scrolls).toBe(true);
    // Fitting 6000 units into 1200 pixels gives 0.2, below the 36 / 100 the tables need.
    expect(fit.scale).toBeCloseTo(0.36);
    expect([fit.offsetX, fit.offsetY]).toEqual([12, 12]);
  });

  it("sets squares out two to a row on a narrow plan", () => {
    const placed = autoPlaceTables(
      { width: 300, height: 300, grid: 20, tables: [], decor: [] },
      ["a", "b", "c"].map((id) => ({ id, kind: "TABLE" })),
    );
    // The gap is 20, so the second square ends at 240, within the limit of 280; a third at 260
    // would end at 360 and wraps to y = 20 + 100 + 20.
    expect(placed.tables.map((t) => [t.x, t.y, t.w, t.shape])).toEqual([
      [20, 20, 100, "square"],
      [140, 20, 100, "square"],
      [20, 140, 100, "square"],
    ]);
    expect(placed.height).toBe(300);
  });

  it("leaves placed tables where they are and places a tab as a wide rectangle", () => {
    const placed = autoPlaceTables(
      {
        width: 1000,
        height: 300,
        grid: 20,
        tables: [{ tableId: "a", x: 0, y: 0, w: 100, h: 260, rotation: 0 }],
        decor: [],
      },
      [
        { id: "a", kind: "TABLE" },
        { id: "tab", kind: "TAB" },
      ],
    );
    // The lowest item ends at 260, so the row starts at 260 + 20, and the plan grows to 280 + 90 +
    // 20 = 390.
    expect(placed.tables).toEqual([
      { tableId: "tab", x: 20, y: 280, w: 180, h: 90, shape: "rect", rotation: 0 },
    ]);
    expect(placed.height).toBe(390);
  });
});

describe("the catalogue and the table faces", () => {
  it("knows 43 decor kinds in their letter case only", () => {
    // The count is exact: adding or removing a decor kind means changing this number too.
    expect(DECOR_KINDS).toHaveLength(43);
    expect(isDecorKind("Wall")).toBe(false);
    expect(isDecorKind("table")).toBe(false);
  });

  it("makes every new thin item pass the thickness check", () => {
    for (const entry of Object.values(DECOR_CATALOG)) {
      if (entry.linear) expect(entry.h).toBeGreaterThanOrEqual(entry.linear.thick);
    }
    expect(DECOR_CATALOG["curved-wall"].h * 3).toBe(DECOR_CATALOG["curved-wall"].w);
  });

  it.each([
    ["empty", false, "free"],
    ["eating", true, "ready"],
    ["ordered", false, "ordered"],
    ["ready_to_pay", false, "bill"],
    ["needs_attention", false, "attention"],
    ["something new", true, "ready"],
    ["something new", false, "ordered"],
  ])("shows %s (ready %s) as %s", (status, ready, face) => {
    // "eating", "ordered" and "something new" have no case of their own, so ready alone decides
    // between the two fallback faces.
    expect(tableFaceState({ status, ready })).toBe(face);
  });
});
