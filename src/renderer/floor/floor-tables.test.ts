/*
 * Checks how one table is drawn as a tree of nodes, and how a plan's static picture is split into
 * runs with clips and masks. Cases lay a few changed fields over shared base records, draw, and
 * then search the tree by class or read its attributes. The second group draws one record twice
 * and compares that with a drawing of a fresh copy, by content and by identity.
 */
import { describe, expect, it } from "vitest";
import type { ArtContext, ArtNode } from "./floor-art.js";
import { FloorPlanCanvas } from "./floor-canvas.js";
import { staticArtParts } from "./floor-picture.js";
import { extraGuests, tableArt, type ArtTable, type TableLive } from "./floor-tables.js";

const FULL: ArtContext = { scale: 1, quality: "full", uid: "t1" };
const LIVE: TableLive = { state: "free", guests: 0, reserved: false, selected: false, dim: false };
/**
 * The frame starts at 100,100 and measures 120 by 80, so its centre is 160,140, the place the
 * drawing is expected to be moved to. The id has capitals so that the lower-case data-t can be
 * told apart.
 */
const TABLE: ArtTable = {
  tableId: "ABC-1",
  x: 100,
  y: 100,
  w: 120,
  h: 80,
  shape: "rect",
  seats: 6,
};

function nodes(node: ArtNode | null | undefined): ArtNode[] {
  if (node === null || node === undefined) return [];
  return [node, ...node.children.flatMap((child) => nodes(child))];
}
/**
 * Whole class names are compared, so mf-tt does not also count mf-tti; the ring count of the
 * lounge table adds the two and relies on this.
 */
const classed = (node: ArtNode, name: string) =>
  nodes(node).filter((each) =>
    String(each.attrs.class ?? "")
      .split(" ")
      .includes(name),
  );
/**
 * Spreading makes a new table record at each call, so no case can reuse children drawn for
 * another.
 */
const draw = (
  table: Partial<ArtTable>,
  live: Partial<TableLive> = {},
  ctx = FULL,
  counter = false,
) => tableArt({ ...TABLE, ...table }, { ...LIVE, ...live }, ctx, { counter });

describe("a table's drawing", () => {
  // The cases hold functions, not results, so a drawing runs inside its own test and an error
  // there fails that case alone.
  it.each<[string, () => unknown, unknown]>([
    [
      "6 seats and 8 guests at a seated table take all six",
      () => draw({}, { state: "seated", guests: 8 }).filled,
      6,
    ],
    ["and 2 guests are beyond its seats", () => extraGuests(6, "seated", 8), 2],
    [
      "a free table with guests takes no seat",
      () => draw({}, { state: "free", guests: 4 }).filled,
      0,
    ],
    ["a paid table neither", () => draw({}, { state: "paid", guests: 4 }).filled, 0],
    [
      "extra guests only for an occupied table with seats",
      () => [extraGuests(6, "paid", 9), extraGuests(0, "seated", 3)],
      [0, 0],
    ],
    [
      "guests that are no number count as 0",
      () => draw({}, { state: "seated", guests: Number.NaN }).filled,
      0,
    ],
    [
      "taken seats carry their mark",
      () => classed(draw({}, { state: "ordered", guests: 2 }).node, "occ").length,
      2,
    ],
    [
      "chairs at scale 0.36 in full quality",
      () => classed(draw({}, {}, { ...FULL, scale: 0.36 }).node, "mf-chair").length,
      6,
    ],
    [
      "none at 0.35",
      () => classed(draw({}, {}, { ...FULL, scale: 0.35 }).node, "mf-chair").length,
      0,
    ],
    [
      "chairs from 0.47 in light quality",
      () =>
        classed(draw({}, {}, { ...FULL, scale: 0.47, quality: "light" }).node, "mf-chair").length,
      6,
    ],
    [
      "none at 0.46",
      () =>
        classed(draw({}, {}, { ...FULL, scale: 0.46, quality: "light" }).node, "mf-chair").length,
      0,
    ],
    [
      "light quality draws no shadow and no chair back",
      () => {
        const node = draw({}, {}, { ...FULL, quality: "light", scale: 1 }).node;
        return [classed(node, "mf-shadow").length, classed(node, "mf-chb").length];
      },
      [0, 0],
    ],
    [
      "full quality draws a shadow that falls 3 down the page however turned",
      () => {
        // The expected shift is in the table's own axes. Turned by 90 degrees, (3, 0) points to
        // (0, 3) on the page, which is straight down.
        const node = draw({ angle: 90 }).node;
        return node.children.find((child) =>
          child.children.some((c) => c.attrs.class === "mf-shadow"),
        )?.attrs.transform;
      },
      "translate(3 0)",
    ],
    [
      "a reserved free table shows as reserved",
      () => draw({}, { reserved: true }).node.attrs.class,
      "mf-tbl t-rect st-reserved",
    ],
    [
      "a reserved seated table keeps its state",
      () => draw({}, { reserved: true, state: "seated" }).node.attrs.class,
      "mf-tbl t-rect st-seated",
    ],
    [
      "a selected, dimmed booth",
      () => draw({ shape: "booth" }, { selected: true, dim: true }).node.attrs.class,
      "mf-tbl t-booth st-free sel dim",
    ],
    [
      '"Round" is classed t-rect',
      () => draw({ shape: "Round" }).node.attrs.class,
      "mf-tbl t-rect st-free",
    ],
    ['"round " too', () => draw({ shape: "round " }).node.attrs.class, "mf-tbl t-rect st-free"],
    [
      "the id in lower case and the frame's place",
      () => [draw({}).node.attrs["data-t"], draw({}).node.attrs.transform],
      ["abc-1", "translate(160 140)"],
    ],
    [
      "a booth without a colour has benches in its default",
      () => classed(draw({ shape: "booth", seats: 4 }).node, "mf-bench")[0]?.attrs.style,
      "--c:#4d7a76",
    ],
    [
      "a booth with its own colour",
      () =>
        classed(draw({ shape: "booth", seats: 4, color: "#336699" }).node, "mf-bench")[0]?.attrs
          .style,
      "--c:#336699",
    ],
    [
      "a three-digit colour is ignored",
      () =>
        classed(draw({ shape: "booth", seats: 4, color: "#369" }).node, "mf-bench")[0]?.attrs.style,
      "--c:#4d7a76",
    ],
    [
      "a bar table over a plan's bar draws only its stools and their shadows",
      () => {
        // With counter false, the table's own top, its counter and nodes classed mf-shadow must
        // all be missing, while the four stools stay.
        const node = draw({ shape: "bar", w: 240, h: 60, seats: 4 }, {}, FULL, false).node;
        return [
          classed(node, "mf-stool").length,
          classed(node, "mf-tt").length,
          classed(node, "mf-bar").length,
          classed(node, "mf-shadow").length,
        ];
      },
      [4, 0, 0, 0],
    ],
    [
      "without one it draws a counter its top's size under everything",
      () => {
        // Children are painted in order, so being first puts the counter beneath the rest. Its
        // base takes the table's full w, 240.
        const node = draw({ shape: "bar", w: 240, h: 60, seats: 4 }, {}, FULL, true).node;
        return [node.children[0]?.attrs.class, classed(node, "mf-bar-base")[0]?.attrs.width];
      },
      ["mf-bar", 240],
    ],
    [
      "the top is drawn last, over the chairs' front edges",
      () =>
        draw({})
          .node.children.map((c) => c.attrs.class ?? "group")
          .slice(-2),
      ["mf-tt mf-ns", "mf-tti mf-ns"],
    ],
    [
      "a round lounge table has three rings",
      () =>
        classed(draw({ shape: "lounge", w: 80, h: 80, seats: 2 }).node, "mf-tti").length +
        classed(draw({ shape: "lounge", w: 80, h: 80, seats: 2 }).node, "mf-tt").length,
      3,
    ],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe("a table's drawing drawn again", () => {
  const SEATED: TableLive = { ...LIVE, state: "seated", guests: 3 };
  const occupied = (node: ArtNode) =>
    nodes(node).filter((n) => /\bocc\b/.test(String(n.attrs.class)));

  // The boolean says whether the children array of the first drawing must be used again. State,
  // selection and dimming may change around it while three seats stay taken; another number of
  // taken seats, scale, quality or counter needs new children.
  it.each<[string, boolean, TableLive, ArtContext, boolean]>([
    ["for another state that seats as many", true, { ...SEATED, state: "bill" }, FULL, false],
    ["selected and dimmed", true, { ...SEATED, selected: true, dim: true }, FULL, false],
    ["for a guest more", false, { ...SEATED, guests: 4 }, FULL, false],
    ["for a free table", false, { ...SEATED, state: "free" }, FULL, false],
    ["at another scale", false, SEATED, { ...FULL, scale: 0.5 }, false],
    ["in light quality", false, SEATED, { ...FULL, quality: "light" }, false],
    ["with a counter", false, SEATED, FULL, true],
  ])(
    "%s is what a first drawing makes; its children kept: %s",
    (_name, kept, live, ctx, counter) => {
      // A copy made for this case keeps drawings of the shared TABLE out of it. The first drawing
      // has to come before the second, on the same record, or there would be no children to keep.
      const table = { ...TABLE };
      const first = tableArt(table, SEATED, FULL, { counter: false });
      const again = tableArt(table, live, ctx, { counter });
      // A new record of the same table draws from nothing.
      const fresh = tableArt({ ...table }, live, ctx, { counter });
      expect(again).toEqual(fresh);
      // The toEqual above accepts equal copies; this identity check is what tells kept children
      // from redrawn ones.
      expect(again.node.children === first.node.children).toBe(kept);
      expect(occupied(again.node).length).toBe(occupied(fresh.node).length);
    },
  );
});

describe("the picture's runs", () => {
  // The zone takes the left half of the plan, the wall runs along the whole top and so crosses the
  // zone's right edge at x 300, and the plant stands inside the zone.
  const plan = {
    width: 600,
    height: 400,
    decor: [
      { id: "z1", kind: "zone", x: 0, y: 0, w: 300, h: 400, rotation: 0, text: "Hall" },
      { id: "w1", kind: "wall", x: 0, y: 0, w: 600, h: 20, rotation: 0 },
      { id: "p1", kind: "plant", x: 100, y: 100, w: 60, h: 60, rotation: 0 },
    ],
  };
  // Drawn once and shared by the tests below, so a change made to these nodes in one test would
  // carry over to the next.
  const layers = FloorPlanCanvas(plan, FULL);
  const box = { x: 0, y: 0, w: 300, h: 400 };

  it("has no clip and no mask without a zone view", () => {
    const parts = staticArtParts(layers, null, "t1", undefined);
    expect(parts.view).toBeNull();
    for (const run of [...parts.bottom, ...parts.top]) {
      // toEqual passes over attributes that are undefined, so this rules out a clip or mask that
      // has a value.
      expect(run.attrs).toEqual({ class: "mf-static" });
    }
  });

  it("clips a zone view without hidden neighbours and masks nothing, ignoring a two-point hole", () => {
    // Two points enclose no area, so this hole leaves nothing to hide and no mask is expected
    // among the definitions.
    const parts = staticArtParts(layers, null, "t1", {
      box,
      art: box,
      floor: box,
      holes: [
        [
          [0, 0],
          [10, 10],
        ],
      ],
    });
    expect(parts.view).toBe("mf-view-t1");
    expect(
      parts.defs.filter((node) => node.tag !== "pattern").map((node) => node.attrs.id),
    ).toEqual(["mf-view-t1", "mf-wallcut-t1", "mf-floorcut-t1"]);
    expect(parts.bottom.map((run) => [run.attrs["clip-path"], run.attrs.mask])).toEqual([
      ["url(#mf-floorcut-t1)", undefined],
      ["url(#mf-wallcut-t1)", undefined],
    ]);
    expect(parts.top.map((run) => run.attrs["clip-path"] ?? null)).toEqual([
      null,
      "url(#mf-wallcut-t1)",
    ]);
  });

  it("masks everything but the walls where the view hides a neighbour", () => {
    const hole = [
      [300, 0],
      [600, 0],
      [600, 400],
      [300, 400],
    ] as const;
    // The hole is the right half, x 300 to 600, bordering the box. Unlike the view before, this
    // one gives no art, and the second bottom run is then expected without a clip.
    const parts = staticArtParts(layers, null, "t1", { box, floor: box, holes: [hole] });
    const mask = parts.defs.at(-1);
    expect(mask?.tag).toBe("mask");
    // The hole's four points become one closed path: M for the first, L for the next three, and Z
    // back to the start.
    expect(mask?.children[1]?.attrs.d).toBe("M300 0L600 0L600 400L300 400Z");
    expect(parts.bottom.map((run) => [run.attrs["clip-path"], run.attrs.mask])).toEqual([
      ["url(#mf-floorcut-t1)", "url(#mf-hide-t1)"],
      [undefined, undefined],
    ]);
    expect(parts.top.every((run) => run.attrs.mask === "url(#mf-hide-t1)")).toBe(true);
  });
});
