/*
 * Checks where seats and benches go around a table, from the table's own frame up to the outline
 * of a whole section. The first groups work with the table's centre at 0, 0 and y growing
 * downwards: the layout for each shape, the share of seats per side and the order in which seats
 * fill. The later ones place the same layouts on the floor with a position and a turn, then
 * measure the shapes, boxes and hulls that result. Many inputs are frozen deep, so a function that
 * wrote to its argument would throw. Expected numbers are written out by hand, except in the
 * footprint sweep, which compares two ways of reaching the same box.
 */
import { describe, expect, it } from "vitest";
import { SEAT_KINDS, TABLE_SHAPES } from "../../core/floor-catalog.js";
import { deepFreeze } from "./floor-plan.fixture.js";
import {
  convexHull,
  placedTableSeating,
  seatFillOrder,
  seatingLayout,
  seatsPerSide,
  sectionOutline,
  tableFootprint,
  tableFootprintBoxes,
  tableOutlineShape,
  type Seating,
} from "./floor-seating.js";

/**
 * Position and angle in seat order, so a comparison also pins down which index each seat gets.
 */
const at = (seating: Seating) => seating.seats.map((s) => [s.x, s.y, s.angle]);

describe("seatingLayout", () => {
  // Each case is a label, an input and its own check, since some compare the whole layout and
  // others just the part that matters.
  const cases: [string, Parameters<typeof seatingLayout>[0], (seating: Seating) => void][] = [
    [
      "round 90 × 80 is a circle of 80",
      { shape: "round", w: 90, h: 80, seats: 0 },
      (s) =>
        expect(s).toEqual({
          top: { kind: "circle", w: 80, h: 80 },
          arrangement: "around",
          seats: [],
          benches: [],
        }),
    ],
    [
      "round 100 × 80 is an ellipse",
      { shape: "round", w: 100, h: 80, seats: 2 },
      (s) => expect([s.top.kind, s.arrangement]).toEqual(["ellipse", "around-ellipse"]),
    ],
    [
      "round 80 × 80 with four chairs: below, left, above, right",
      { shape: "round", w: 80, h: 80, seats: 4, style: "standard" },
      (s) => {
        // Seat centres stand 12 beyond the edge: 40 + 12 = 52. Angle 0 belongs to the seat below
        // the table, and the angles grow clockwise from there: left 90, above 180, right 270.
        expect(at(s)).toEqual([
          [0, 52, 0],
          [-52, 0, 90],
          [0, -52, 180],
          [52, 0, 270],
        ]);
        // The box is in the seat's own frame, before its angle is applied, with positive y
        // pointing away from the table. A chair reaches further outwards (23.5) than towards the
        // table (17), so swapping the two would shift the footprints checked below.
        expect(s.seats[0]).toMatchObject({
          index: 0,
          element: "chair",
          box: { x0: -19.5, y0: -17, x1: 19.5, y1: 23.5 },
        });
      },
    ],
    [
      "a rectangle 120 × 80 with six chairs",
      { shape: "rect", w: 120, h: 80, seats: 6 },
      (s) =>
        expect(at(s)).toEqual([
          [-30, 52, 0],
          [30, 52, 0],
          [-30, -52, 180],
          [30, -52, 180],
          [-72, 0, 90],
          [72, 0, 270],
        ]),
    ],
    [
      "an oval 160 × 100 with six: below, above, then the right end before the left",
      { shape: "oval", w: 160, h: 100, seats: 6 },
      (s) => {
        // Only the side of each seat is checked along the curve: 1 is below, -1 above and 0 at an
        // end.
        expect(s.seats.map((seat) => Math.sign(seat.y))).toEqual([1, 1, -1, -1, 0, 0]);
        expect(s.seats[0]!.x).toBeLessThan(s.seats[1]!.x);
        // The end seats lie 12 beyond the half width of 80, and the right one comes first, unlike
        // the rectangle above, which starts with the left.
        expect(s.seats.slice(4).map((seat) => [seat.x, seat.angle])).toEqual([
          [92, 270],
          [-92, 90],
        ]);
      },
    ],
    [
      "a count of 45 gives 30",
      { shape: "rect", w: 600, h: 400, seats: 45 },
      (s) => expect(s.seats).toHaveLength(30),
    ],
    [
      "a count of 2.7 gives 2",
      { shape: "rect", w: 120, h: 80, seats: 2.7 },
      (s) => expect(s.seats).toHaveLength(2),
    ],
    [
      "a count of 0, or not a number, gives the outline alone; a missing shape and size fall back",
      { seats: Number.NaN },
      (s) =>
        expect(s).toEqual({
          top: { kind: "rect", w: 1, h: 1 },
          arrangement: "sides",
          seats: [],
          benches: [],
        }),
    ],
    [
      "a booth of 3: two on the banquette and a chair",
      { shape: "booth", w: 120, h: 80, seats: 3 },
      (s) => {
        // The banquette is 20 longer than the table at each end. Centred on -59 with a depth of 46
        // it runs from -82 to -36, so it reaches 4 under the table's edge at -40.
        expect(s.benches).toEqual([
          { element: "banquette", x: 0, y: -59, w: 160, h: 46, back: "top" },
        ]);
        expect(s.seats.map((seat) => seat.element)).toEqual(["banquette", "banquette", "chair"]);
        // Two places of 71 share the banquette with 3 between them: the first spans -72.5 to -1.5.
        // Their boxes end at the table's edge, -53.5 + 13.5 = -40.
        expect(s.seats[0]).toMatchObject({
          x: -37,
          y: -53.5,
          angle: 180,
          box: { x0: -35.5, y0: -13.5, x1: 35.5, y1: 13.5 },
        });
        expect(s.seats[2]).toMatchObject({ x: 0, y: 52, angle: 0 });
      },
    ],
    [
      "a booth of 1: one on the banquette, no chair",
      { shape: "booth", w: 120, h: 80, seats: 1 },
      (s) => expect(s.seats.map((seat) => seat.element)).toEqual(["banquette"]),
    ],
    [
      "a communal table of 5 without a style: two benches of two and a chair at its right end",
      { shape: "communal", w: 206, h: 80, seats: 5 },
      (s) => {
        // Each bench is 6 shorter than the table and centred 26 beyond its edge: 40 + 26 = 66.
        // Both keep their own back side, since neither has an angle here.
        expect(s.benches).toEqual([
          { element: "bench", x: 0, y: 66, w: 200, h: 36, back: "bottom" },
          { element: "bench", x: 0, y: -66, w: 200, h: 36, back: "top" },
        ]);
        // Each bench of 200 is split into two places of 100, with seats at their middles. The
        // fifth seat is a chair 12 beyond the right end, 103 + 12 = 115.
        expect(at(s)).toEqual([
          [-50, 66, 0],
          [50, 66, 0],
          [-50, -66, 180],
          [50, -66, 180],
          [115, 0, 270],
        ]);
        // A place of 100 less 1.5 at each side, so neighbours on a bench don't touch.
        expect(s.seats[0]?.box).toEqual({ x0: -48.5, y0: -14.5, x1: 48.5, y1: 14.5 });
      },
    ],
    [
      "a lounge without cushions has no seats",
      { shape: "lounge", w: 120, h: 80, seats: 4, style: "standard" },
      (s) => expect([s.arrangement, s.seats]).toEqual(["none", []]),
    ],
    [
      "a lounge with cushions has floor cushions 26 beyond its edge",
      { shape: "lounge", w: 120, h: 80, seats: 2, style: "cushion" },
      (s) => {
        // Floor cushions lie further out than chairs: 40 + 26 = 66, where a chair would be at 52.
        expect(at(s)).toEqual([
          [0, 66, 0],
          [0, -66, 180],
        ]);
        expect(s.seats[0]).toMatchObject({
          element: "floor-cushion",
          box: { x0: -20, y0: -20, x1: 20, y1: 20 },
        });
      },
    ],
    [
      "a bar with one stool puts it at x 0",
      { shape: "bar", w: 300, h: 60, seats: 1 },
      (s) =>
        expect(s.seats).toEqual([
          {
            index: 0,
            element: "stool",
            x: 0,
            y: 49,
            angle: 0,
            box: { x0: -17, y0: -17, x1: 17, y1: 17 },
            round: true,
          },
        ]),
    ],
    [
      "a bar 300 long with four stools about 76.67 apart",
      { shape: "bar", w: 300, h: 60, seats: 4 },
      (s) => expect(s.seats.map((seat) => seat.x)).toEqual([-115, -38.333, 38.333, 115]),
    ],
  ];
  // Freezing the input makes any write to it throw, so each case also proves that the layout
  // leaves its argument alone.
  it.each(cases)("%s", (_name, input, check) => check(seatingLayout(deepFreeze(input))));
});

describe("seatsPerSide and the outline", () => {
  it.each([
    [
      "square",
      80,
      80,
      [1, 2, 3, 5, 7, 9],
      [
        [1, 0, 0, 0],
        [1, 1, 0, 0],
        [1, 1, 1, 0],
        [1, 2, 1, 1],
        [2, 2, 2, 1],
        [2, 3, 2, 2],
      ],
    ],
    [
      "rect",
      160,
      80,
      [1, 3, 5, 6, 8],
      [
        [0, 1, 0, 0],
        [1, 2, 0, 0],
        [2, 2, 1, 0],
        [2, 2, 1, 1],
        [3, 3, 1, 1],
      ],
    ],
    [
      "rect",
      80,
      160,
      [5, 6],
      [
        [0, 1, 2, 2],
        [1, 1, 2, 2],
      ],
    ],
  ])("a %s %i × %i", (shape, w, h, counts, sides) => {
    // Each row adds up to its count. The first two numbers are the horizontal sides and the last
    // two the vertical ones, which is why six seats give 2, 2, 1, 1 on 160 × 80 but 1, 1, 2, 2 on
    // 80 × 160.
    expect(counts.map((count) => seatsPerSide(shape, w, h, count))).toEqual(sides);
  });

  it.each([
    ["lounge", 100, 90, "circle"],
    ["lounge", 120, 80, "rect"],
    ["hightop", 120, 80, "circle"],
    ["oval", 80, 80, "ellipse"],
  ])("a %s %i × %i is a %s", (shape, w, h, kind) => {
    // The outline doesn't always follow the shape's name: a lounge with nearly equal sides becomes
    // a circle, a hightop is one even at 120 × 80, and an oval stays an ellipse when its sides are
    // equal.
    expect(tableOutlineShape(shape, w, h).kind).toBe(kind);
  });
});

describe("seatFillOrder", () => {
  it.each([
    [
      "a round table of four fills below, above, left, right",
      { shape: "round", w: 80, h: 80, seats: 4 },
      [0, 2, 1, 3],
    ],
    [
      "a booth of four fills its banquette first",
      { shape: "booth", w: 120, h: 80, seats: 4 },
      [0, 1, 2, 3],
    ],
    [
      "a rectangle of six spreads out",
      { shape: "rect", w: 120, h: 80, seats: 6 },
      [0, 3, 4, 5, 1, 2],
    ],
  ])("%s", (_name, input, order) => {
    // The result lists seat indexes, the first to fill first. The rectangle starts at 0, below on
    // the left, goes to 3, diagonally across, then takes both ends, 4 and 5, before the two places
    // left over.
    expect(seatFillOrder(seatingLayout(input))).toEqual(order);
  });
});

describe("placed seating and footprints", () => {
  // The width and height are those of the box as it stands on the floor, after the quarter turn.
  // The layout itself is made for 120 × 80 and then turned.
  const turned = deepFreeze({
    x: 100,
    y: 100,
    w: 80,
    h: 120,
    rotation: 90,
    shape: "communal",
    seats: 4,
  });

  it("a table turned 90 turns its seats by 90, and its benches carry angle 90", () => {
    const placed = placedTableSeating(turned);
    expect(placed.center).toEqual({ x: 140, y: 160 });
    expect(placed.angle).toBe(90);
    // The first seat is at -28.5, 66 before the turn. A quarter turn clockwise makes that -66,
    // -28.5, and adding the centre 140, 160 gives 74, 131.5.
    expect(placed.seats.map((s) => [s.x, s.y, s.angle])).toEqual([
      [74, 131.5, 90],
      [74, 188.5, 90],
      [206, 131.5, 270],
      [206, 188.5, 270],
    ]);
    // Both benches carry the table's angle, although the seats on the second one face the other
    // way at 270.
    expect(placed.benches.map((b) => [b.x, b.y, b.angle])).toEqual([
      [74, 160, 90],
      [206, 160, 90],
    ]);
  });

  it("rounds angles into 0-360 with a full turn read as 0, and never gives a negative zero", () => {
    const placed = placedTableSeating({
      x: 0,
      y: 0,
      w: 80,
      h: 80,
      rotation: 90,
      angle: 270,
      shape: "round",
      seats: 4,
    });
    // The angle of 270 wins over the rotation of 90. Added to the seats' own 0, 90, 180 and 270 it
    // gives 270, 360, 450 and 540, brought back to 270, 0, 90 and 180.
    expect(placed.seats.map((s) => s.angle)).toEqual([270, 0, 90, 180]);
    // Object.is is needed because === takes -0 and 0 as equal.
    expect(placed.seats.every((s) => !Object.is(s.x, -0) && !Object.is(s.y, -0))).toBe(true);
  });

  it("a footprint box holds the top, its chairs and its stools", () => {
    const tables = deepFreeze([
      { x: 100, y: 100, w: 80, h: 80, rotation: 0, shape: "round", seats: 4 },
      { x: 100, y: 100, w: 300, h: 60, rotation: 0, shape: "bar", seats: 1 },
      { x: 0, y: 0, w: 40, h: 40, rotation: 0 },
    ]);
    // Boxes are widened to whole units. The round table's chairs reach 52 + 23.5 = 75.5 from its
    // centre at 140, so 64.5 to 215.5 becomes 64 to 216. The bar grows only downwards, to its
    // stool's edge at 196, and a table without seats keeps its own box.
    expect(tableFootprintBoxes(tables)).toEqual([
      { x: 64, y: 64, w: 152, h: 152 },
      { x: 100, y: 100, w: 300, h: 96 },
      { x: 0, y: 0, w: 40, h: 40 },
    ]);
    // The table top comes first in a footprint, then its seats. A stool is kept as a circle, not
    // as a box with corners.
    expect(tableFootprint(tables[1]!)[1]).toEqual({ kind: "circle", cx: 250, cy: 179, r: 17 });
  });
});

describe("footprint boxes", () => {
  it("agree with the footprint's own points for every shape, style and turn", () => {
    // Every shape meets every seat style, and none, at four turns. The remainders vary the size
    // and keep the seats between 0 and 30, so empty tables are covered too.
    const tables = deepFreeze(
      TABLE_SHAPES.flatMap((shape, i) =>
        [undefined, ...SEAT_KINDS].flatMap((seatStyle, j) =>
          [undefined, 37, 90, 200].map((angle, k) => ({
            x: 500 + i * 7,
            y: 400 + j * 3,
            w: 60 + ((i + j) % 5) * 35,
            h: 50 + ((j + k) % 4) * 30,
            rotation: angle === undefined ? (k % 2) * 90 : angle === 37 ? 0 : 90,
            ...(angle === undefined ? {} : { angle }),
            shape,
            seats: (i * 5 + j * 3 + k) % 31,
            ...(seatStyle === undefined ? {} : { seatStyle }),
          })),
        ),
      ),
    );
    const fromPoints = tables.map((table) => {
      const points = tableFootprint(table).flatMap((shape) =>
        shape.kind === "poly"
          ? shape.points
          : Array.from({ length: 16 }, (_, k) => {
              // Sixteen points, an eighth of π apart, include the rightmost, lowest, leftmost and
              // topmost ones, so the circle's extent is exact although it is only sampled.
              const t = (k * Math.PI) / 8;
              return [shape.cx + shape.r * Math.cos(t), shape.cy + shape.r * Math.sin(t)] as const;
            }),
      );
      const xs = points.map((p) => p[0]);
      const ys = points.map((p) => p[1]);
      // The small allowance absorbs rounding noise from the turn: without it an edge at 99.9999999
      // would drop to 99 instead of 100.
      const x = Math.floor(Math.min(...xs) + 0.000001);
      const y = Math.floor(Math.min(...ys) + 0.000001);
      return {
        x,
        y,
        w: Math.ceil(Math.max(...xs) - 0.000001) - x,
        h: Math.ceil(Math.max(...ys) - 0.000001) - y,
      };
    });
    expect(tableFootprintBoxes(tables)).toEqual(fromPoints);
  });
});

describe("convexHull and sectionOutline", () => {
  it("keeps the corners only, starting at the smallest point", () => {
    // The point inside and the one halfway along an edge both go. The corners then run clockwise
    // on the screen, an order the inside test further down relies on.
    expect(
      convexHull([
        [0, 0],
        [10, 10],
        [5, 5],
        [10, 0],
        [0, 10],
        [5, 0],
      ]),
    ).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
      [0, 10],
    ]);
    // One point has no area but still comes back as it is.
    expect(convexHull([[3, 1]])).toEqual([[3, 1]]);
  });

  // The communal table's angle of 30 puts its corners off the axes, and the table in section "b"
  // is there to be left out.
  const plan = deepFreeze({
    tables: [
      { x: 100, y: 100, w: 80, h: 80, rotation: 0, shape: "round", seats: 4, section: "a" },
      {
        x: 400,
        y: 300,
        w: 206,
        h: 80,
        rotation: 0,
        angle: 30,
        shape: "communal",
        seats: 5,
        section: "a",
      },
      { x: 800, y: 100, w: 80, h: 80, rotation: 0, section: "b" },
    ],
  });

  it("of a section without tables is empty", () => {
    expect(sectionOutline(plan, "none")).toEqual([]);
  });

  it("holds every seat and bench of its tables, padded", () => {
    const outline = sectionOutline(plan, "a", { pad: 10 });
    // A point is inside when it lies on the same side of every edge, which holds only for a convex
    // outline in the hull's order. For the edge from 0, 0 to 10, 0 the point 5, 5 gives 10 × 5 =
    // 50, so it passes. The remainder joins the last corner to the first.
    const inside = (x: number, y: number) =>
      outline.every((p, i) => {
        const q = outline[(i + 1) % outline.length]!;
        return (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]) >= 0;
      });
    // The first two tables are those of section "a". Polygons give all their corners, circles just
    // their centre.
    const points = plan.tables
      .slice(0, 2)
      .flatMap((table) =>
        tableFootprint(table).flatMap((shape) =>
          shape.kind === "poly" ? shape.points : [[shape.cx, shape.cy] as const],
        ),
      );
    // `every` is true for an empty list, so this makes sure there are points to test.
    expect(points.length).toBeGreaterThan(20);
    expect(points.every(([x, y]) => inside(x, y))).toBe(true);
    // Coordinates carry at most two decimals.
    expect(outline.flat().every((v) => Number(v.toFixed(2)) === v)).toBe(true);
    // The centre of the table in section "b", which must stay outside.
    expect(inside(840, 140)).toBe(false);
  });
});
