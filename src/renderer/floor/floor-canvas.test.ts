/*
 * Checks the art-node trees that FloorPlanCanvas builds from small hand-made plans, and then the
 * geometry, seed, section and zone-view helpers behind them. Most cases build a plan, run it
 * through the canvas and compare tags, attributes and child order, so paint order and exact path
 * strings are part of what is pinned. Expected numbers follow from the boxes in each plan, so
 * moving a box means working its path or transform out again. The cases share no mutable state and
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { ArtContext, ArtNode } from "./floor-art.js";
import {
  bandsOverlap,
  decorCatalogEntry,
  decorSeed,
  FloorPlanCanvas,
  openingBand,
  placedDecor,
  polygonPath,
  roundedPolygonPath,
  sectionAreas,
  zoneViewFilter,
  type CanvasPlan,
} from "./floor-canvas.js";
import { zoneFrame } from "./floor-document.js";
import { decor, floorId, floorPlan, table } from "./floor-plan.fixture.js";

/**
 * At scale 1 a screen pixel equals a plan unit, so sizes given in pixels appear unchanged below.
 * The uid ends up in the mask, clip and pattern ids, which is why they end in "c1".
 */
const FULL: ArtContext = { scale: 1, quality: "full", uid: "c1" };

/**
 * Flattens a tree depth first, parent before children; an absent root gives an empty list, so a
 * lookup that found nothing can be passed straight in.
 */
function nodes(node: ArtNode | null | undefined): ArtNode[] {
  if (node === null || node === undefined) return [];
  return [node, ...node.children.flatMap((child) => nodes(child))];
}
/**
 * Placed decor carries data-kind, while a wall run is a plain group with only a class, so a run
 * shows up in these lists as "mf-walls".
 */
const kinds = (list: readonly ArtNode[]) =>
  list.map((node) => String(node.attrs["data-kind"] ?? node.attrs.class));

// A wall along the top of the hall, with what may stand in it.
const wall = (n: number, fields: Record<string, unknown> = {}) =>
  decor(n, "wall", { x: 0, y: 100, w: 600, h: 20, ...fields });
/**
 * The box ends at y 120, the lower edge of the wall above, so the sill is there and the 56-deep
 * cut runs from 92 to 148, right through the wall.
 */
const door = (n: number, x: number, fields: Record<string, unknown> = {}) =>
  decor(n, "door", { x, y: 20, w: 100, h: 100, ...fields });
const windowAt = (n: number, x: number) => decor(n, "window", { x, y: 100, w: 200, h: 20 });

describe("the canvas's layers", () => {
  it("has no cut without openings, and its walls form one run between the low ranks and the pillars", () => {
    const plan = floorPlan({
      decor: [
        decor(1, "pillar", { x: 300, y: 300, w: 40, h: 40 }),
        wall(2),
        decor(3, "stage", { x: 400, y: 400, w: 220, h: 230 }),
        decor(4, "railing", { x: 0, y: 500, w: 300, h: 20 }),
        decor(5, "glass-wall", { x: 0, y: 600, w: 300, h: 20 }),
        decor(6, "bar", { x: 600, y: 200, w: 300, h: 80 }),
      ],
    });
    const layers = FloorPlanCanvas(plan, FULL);
    expect(layers.defs.map((node) => node.tag)).toEqual(Array(9).fill("pattern"));
    // Any drawn item under the tables that is not a wall kind closes the current run. The stage
    // ranks below the walls and the pillar above them, so all three wall kinds land in a single
    // group although the plan lists them scattered.
    expect(kinds(layers.under)).toEqual(["stage", "mf-walls", "pillar", "bar"]);
    const walls = layers.under[1];
    expect(walls?.attrs.mask).toBeUndefined();
    expect(walls?.attrs["clip-path"]).toBeUndefined();
    // Shadows first, then the walls; only the wall itself casts one.
    expect(walls?.children.map((child) => child.attrs.class ?? child.attrs["data-kind"])).toEqual([
      "mf-wall-shadow",
      "wall",
      "glass-wall",
      "railing",
    ]);
    // The wall's box has its centre at (300, 110), and the shadow falls 3 units lower.
    expect(walls?.children[0]?.attrs.transform).toBe("translate(300 113)");
    // Light quality draws no shadows, which leaves just the three walls.
    expect(FloorPlanCanvas(plan, { ...FULL, quality: "light" }).under[1]?.children).toHaveLength(3);
  });

  // The doors at 100 and 180 share the strip from 180 to 200. Under the even-odd rule a point
  // there lies inside the outer rectangle and both holes, three shapes, so it would count as
  // filled and the wall would reappear. A mask paints both bands black, and black over black still
  // hides.
  it("cuts with a mask when door bands overlap, with a clip path of holes when they are apart", () => {
    const together = FloorPlanCanvas(
      floorPlan({ decor: [wall(1), door(2, 100), door(3, 180)] }),
      FULL,
    );
    const mask = together.defs.at(-1);
    expect(mask?.tag).toBe("mask");
    // The cut reaches 1000 units past each side of the 1000 by 800 plan, so walls that stick out
    // of the plan are not trimmed by it.
    expect(mask?.attrs).toMatchObject({
      id: "mf-wallmask-c1",
      x: -1000,
      y: -1000,
      width: 3000,
      height: 2800,
    });
    // White keeps the wall and black removes it. Both bands go into one path, hence two children
    // and not three.
    expect(mask?.children.map((child) => child.attrs.fill)).toEqual(["#fff", "#000"]);
    expect(together.under.find((node) => node.attrs.class === "mf-walls")?.attrs.mask).toBe(
      "url(#mf-wallmask-c1)",
    );

    const apart = FloorPlanCanvas(
      floorPlan({ decor: [wall(1), door(2, 0), windowAt(3, 300)] }),
      FULL,
    );
    const clip = apart.defs.at(-1);
    expect(clip?.tag).toBe("clipPath");
    expect(clip?.attrs.id).toBe("mf-wallclip-c1");
    const path = clip?.children[0];
    expect(path?.attrs).toMatchObject({ "clip-rule": "evenodd", "fill-rule": "evenodd" });
    // The plan's rectangle and two holes.
    expect(String(path?.attrs.d).match(/M/g)).toHaveLength(3);
    // The door sits on its sill, the window on its own line.
    expect(String(path?.attrs.d)).toContain("M0 92L100 92L100 148L0 148Z");
    // The window's centre line is y 110, so its band reaches 28 units either way, from 82 to 138.
    expect(String(path?.attrs.d)).toContain("M300 82L500 82L500 138L300 138Z");
    expect(apart.under.find((node) => node.attrs.class === "mf-walls")?.attrs["clip-path"]).toBe(
      "url(#mf-wallclip-c1)",
    );
  });

  // Bands are collected before the view's filter is applied, otherwise a wall would look solid
  // where a hidden door stands. A kind without a catalogue entry is dropped earlier still, so it
  // can't reach either step.
  it("lets a door the view hides still cut its wall, and an unknown kind neither draw nor cut", () => {
    const plan = floorPlan({ decor: [wall(1), door(2, 100), decor(3, "fountain")] });
    const hidden = new Set([floorId(1002)]);
    const layers = FloorPlanCanvas(plan, FULL, {
      show: (item) => !hidden.has(item.id),
      name: () => true,
    });
    expect(kinds(layers.under)).toEqual(["mf-walls"]);
    expect(layers.defs.at(-1)?.tag).toBe("clipPath");
    const unknown = FloorPlanCanvas(floorPlan({ decor: [wall(1), decor(3, "fountain")] }), FULL);
    expect(unknown.defs.every((node) => node.tag === "pattern")).toBe(true);
    expect(nodes(unknown.under[0]).some((node) => node.attrs["data-kind"] === "fountain")).toBe(
      false,
    );
  });

  // The plan lists the items out of paint order on purpose: the result has to come from the
  // catalogue's rank, with list order deciding only between equal ranks.
  it("puts plants, trees and labels over the tables and a bar, a sofa and a stage under", () => {
    const plan = floorPlan({
      decor: [
        decor(1, "label", { text: "Terrace", w: 240, h: 60 }),
        decor(2, "plant"),
        decor(3, "sofa", { w: 190, h: 88 }),
        decor(4, "tree", { w: 120, h: 120 }),
        decor(5, "bar", { w: 300, h: 80 }),
        decor(6, "stage", { w: 220, h: 230 }),
      ],
    });
    const layers = FloorPlanCanvas(plan, FULL);
    expect(kinds(layers.under)).toEqual(["stage", "bar", "sofa"]);
    expect(kinds(layers.over)).toEqual(["plant", "tree", "label"]);
  });

  it("draws zone floors by their points or box, and names only wide, named zones that are not sites", () => {
    const zone = (n: number, fields: Record<string, unknown>) =>
      decor(n, "zone", { x: 0, y: 0, w: 200, h: 200, text: "Hall", ...fields });
    const plan = floorPlan({
      decor: [
        zone(1, { material: "parquet", w: 80 }),
        zone(2, { w: 79 }),
        zone(3, { use: "site", text: "Street" }),
        zone(4, { text: undefined }),
        zone(5, {
          points: [
            [0, 0],
            [100, 0],
            [0, 100],
          ],
          color: "#123456",
        }),
      ],
    });
    const at = (scale: number) => FloorPlanCanvas(plan, { ...FULL, scale });
    const floors = at(1).floors.children;
    // A material gives a pattern fill, an own colour gives that colour, and a zone with neither
    // gets the default. Three points are enough for a polygon; with fewer the box is drawn.
    expect(floors.map((node) => [node.tag, node.attrs.class, node.attrs.fill])).toEqual([
      ["rect", "mf-zone", "url(#mf-fl-parquet-c1)"],
      ["rect", "mf-zone", "#e8e4dc"],
      ["rect", "mf-zone mf-site", "#e8e4dc"],
      ["rect", "mf-zone", "#e8e4dc"],
      ["polygon", "mf-zone", "#123456"],
    ]);
    // These are zones 1 and 5. The limit of 80 px is inclusive, so the 80-wide zone is named and
    // the 79-wide one is not.
    expect(at(1).names.children.map((node) => node.text)).toEqual(["Hall", "Hall"]);
    expect(at(1).names.children[0]?.attrs).toMatchObject({
      x: 40,
      y: 103,
      "font-size": 9.2,
      "letter-spacing": 2.6,
      "text-anchor": "middle",
      class: "mf-zl",
    });
    // At scale 2 the 79-wide zone is 158 px: named; sizes stay the same on screen.
    const twice = at(2).names.children;
    expect(twice).toHaveLength(3);
    expect(twice[0]?.attrs["font-size"]).toBe(4.6);
  });

  // The flip stands last in the transform, so it acts on the drawing before the rotation and
  // mirrors along the item's own width. A door flipped here as well would have its hinge moved
  // twice.
  it("flips a mirrored sofa by its group and leaves a mirrored door to its own drawing", () => {
    const frame = { cx: 10, cy: 20, lw: 100, lh: 50, angle: 90 };
    const drawing = { tag: "g", attrs: {}, children: [] };
    expect(
      placedDecor({ id: "s", kind: "sofa", mirror: true }, frame, drawing).attrs.transform,
    ).toBe("translate(10 20) rotate(90) scale(-1 1)");
    expect(placedDecor({ id: "d", kind: "door", mirror: true }, frame, drawing).attrs).toEqual({
      "data-id": "d",
      "data-kind": "door",
      transform: "translate(10 20) rotate(90)",
    });
  });
});

describe("the canvas's rules", () => {
  it("rounds a polygon's corners, never past half an edge", () => {
    const square: [number, number][] = [
      [0, 0],
      [100, 0],
      [100, 100],
      [0, 100],
    ];
    expect(roundedPolygonPath(square, 34)).toBe(
      "M0 34Q0 0 34 0L66 0Q100 0 100 34L100 66Q100 100 66 100L34 100Q0 100 0 66Z",
    );
    const narrow: [number, number][] = [
      [0, 0],
      [40, 0],
      [40, 100],
      [0, 100],
    ];
    // The short edges are 40 long, so a corner may take only 20 along them but still the full 34
    // along the long ones. Neighbouring corners then meet at x 20, joined by a line of no length.
    expect(roundedPolygonPath(narrow, 34)).toBe(
      "M0 34Q0 0 20 0L20 0Q40 0 40 34L40 66Q40 100 20 100L20 100Q0 100 0 66Z",
    );
    expect(
      polygonPath([
        [0, 0],
        [1.234, 5],
        [2, 3.999],
      ]),
    ).toBe("M0 0L1.23 5L2 4Z");
  });

  it.each([
    ["abc", 6],
    ["", 0],
  ])("decorSeed(%j) is %i", (id, seed) => {
    // For "abc" the running value goes from 7 to 314, 9832 and 304891, and the remainder by 7 is
    // 6.
    expect(decorSeed(id)).toBe(seed);
  });

  it("tells bands that overlap from bands that only touch", () => {
    const a = openingBand({ x: 0, y: 0, w: 100, h: 20, rotation: 0, kind: "window" }, "centered");
    const touching = openingBand(
      { x: 100, y: 0, w: 100, h: 20, rotation: 0, kind: "window" },
      "centered",
    );
    const crossing = openingBand(
      { x: 99, y: 0, w: 100, h: 20, rotation: 0, kind: "window" },
      "centered",
    );
    // Sharing the edge at x 100 counts as apart, so openings standing side by side can still use
    // the clip path; one unit of overlap is enough to need the mask.
    expect(bandsOverlap(a, touching)).toBe(false);
    expect(bandsOverlap(a, crossing)).toBe(true);
    // A turned door's band follows its sill.
    const turned = openingBand(
      { x: 0, y: 0, w: 100, h: 100, rotation: 0, angle: 90, kind: "door" },
      "door",
    );
    // The centre is (50, 50) and the band lies 22 to 78 below it before turning. A quarter turn
    // maps that to x from 28 down to -28, around the sill now at x 0.
    expect(turned.map(([x, y]) => [Math.round(x), Math.round(y)])).toEqual([
      [28, 0],
      [28, 100],
      [-28, 100],
      [-28, 0],
    ]);
  });

  // A bare property lookup on a plain object would find the inherited constructor and treat it as
  // an entry.
  it("finds no catalogue entry for an inherited name", () => {
    expect(decorCatalogEntry("constructor")).toBeNull();
    expect(decorCatalogEntry("wall")?.paint).toBe(30);
  });

  // The colour is written into a style string, so a value that is not hex is left out; otherwise
  // its text could add declarations of its own. Section s3 has no tables and therefore no outline.
  it("outlines sections that have tables, colouring only by hex, marking mine", () => {
    const plan = {
      tables: [table(1, { section: "s1" }), table(2, { x: 400, section: "s2" })] as never,
      sections: [
        { id: "s1", color: "#AA3300" },
        { id: "s2", color: "red;fill:url(x)" },
        { id: "s3", color: "#00aa00" },
      ],
    };
    const group = sectionAreas(plan, FULL, { mine: new Set(["s2"]) });
    expect(group?.attrs.class).toBe("mf-sections");
    expect(
      group?.children.map((path) => [
        path.attrs["data-section"],
        path.attrs.class,
        path.attrs.style,
      ]),
    ).toEqual([
      ["s1", "mf-sec-area mf-ns", "--c:#AA3300"],
      ["s2", "mf-sec-area mf-ns mine", undefined],
    ]);
    // With nothing to outline the result is null, not an empty group, so callers must handle both.
    expect(
      sectionAreas({ tables: [], sections: plan.sections }, FULL, { mine: new Set() }),
    ).toBeNull();
  });

  it("shows a zone view's own zone and items, and names a neighbour only inside its floor", () => {
    const plan = floorPlan({
      tables: [table(1, { x: 200, y: 40 })],
      decor: [
        decor(1, "zone", { x: 0, y: 0, w: 300, h: 300, text: "Hall" }),
        decor(2, "zone", { x: 300, y: 0, w: 300, h: 300, text: "Terrace" }),
        decor(3, "zone", { x: 50, y: 50, w: 100, h: 100, text: "Corner" }),
        decor(4, "plant", { x: 100, y: 200, w: 60, h: 60 }),
        decor(5, "plant", { x: 400, y: 200, w: 60, h: 60 }),
      ],
    });
    const frame = zoneFrame(plan as CanvasPlan & typeof plan, floorId(1001));
    expect(frame).not.toBeNull();
    const filter = zoneViewFilter(frame!);
    const item = (n: number) => plan.decor.find((each) => each.id === floorId(1000 + n))!;
    // Zones are judged by overlap with the floor, other items by the frame's list of ids. Terrace
    // shares just the edge at x 300 with Hall, which is no overlap.
    expect([1, 2, 3, 4, 5].map((n) => filter.show(item(n)))).toEqual([
      true,
      false,
      true,
      true,
      false,
    ]);
    // Hall is named because it is the view's own zone, a check made before any other. Corner is
    // named because its box, 50 to 150 both ways, lies wholly within Hall's floor.
    expect([1, 2, 3].map((n) => filter.name(item(n)))).toEqual([true, false, true]);
  });
});
