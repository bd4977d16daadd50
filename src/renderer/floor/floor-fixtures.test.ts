/*
 * Checks the floor's drawings as plain node trees, without putting them on a page. A table of
 * cases builds one item each, draws it through a shared helper, reads one detail out of the tree
 * and compares it with a worked value, mostly right at a size where the drawing changes. Labels
 * and wall shadows are called directly, since they have entry points of their own. The last group
 * sweeps the catalogue's kinds through zero, tiny, huge, negative and NaN sizes and checks the
 * attributes that come out. The cases share one constant context and change nothing in it, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { DECOR_CATALOG, DECOR_KINDS } from "../../core/floor-catalog.js";
import type { ArtContext, ArtNode } from "./floor-art.js";
import { decorArt, labelArt } from "./floor-decor-art.js";
import type { DrawingItem } from "./floor-drawing.js";
import { wallShadowArt } from "./floor-structure-art.js";

/**
 * At scale 1 a plan unit is one pixel, so expected numbers can be read as either. Cases needing
 * another scale or quality spread a copy.
 */
const FULL: ArtContext = { scale: 1, quality: "full", uid: "t1" };

/** Every node of a drawing, depth first. */
function nodes(node: ArtNode | null): ArtNode[] {
  // A null drawing becomes an empty list, so readers can count or take the first match without a
  // check of their own.
  if (node === null) return [];
  return [node, ...node.children.flatMap((child) => nodes(child))];
}
/**
 * Whole class names are compared, not substrings: "mf-wall" must not also find "mf-wall-line". The
 * root is searched too, and the result keeps the depth-first order, so [0] is the first match in
 * the tree.
 */
const withClass = (node: ArtNode | null, name: string) =>
  nodes(node).filter((each) =>
    String(each.attrs.class ?? "")
      .split(" ")
      .includes(name),
  );
/**
 * The item is spread last, so sizes given in a row win over the catalogue's. A row without sizes,
 * such as the corner sofa, is drawn at its catalogue size.
 */
const draw = (item: Partial<DrawingItem> & { kind: string }, ctx = FULL) => {
  // The cast lets any string through, so the entry can be undefined. The unknown kind "fountain"
  // then gets 100 × 100 and still reaches decorArt, which has to answer null itself.
  const entry = DECOR_CATALOG[item.kind as keyof typeof DECOR_CATALOG];
  return decorArt({ lw: entry?.w ?? 100, lh: entry?.h ?? 100, ...item }, ctx);
};

// Coordinates are centred on the item, so a length of 60 runs from -30 to 30. The wall reaching 10
// past each end therefore starts at -40 and is 80 wide. The bar's top works the same way: 360 × 80
// less 5 at the left, right and back gives x -175, y -35 and width 350, and its height of 68 ends
// at 33, which is 7 short of the front edge at 40.
describe("the drawings' edge cases", () => {
  // Each row holds a title, the item, a reader and the expected value. For the curved wall the
  // radius follows from half the chord and the bulge: (150² + 100²) / (2 × 100) = 162.5. At a
  // depth of 400 the bulge stops at 150, so the radius is 150 too, a semicircle, and the ends lie
  // at half the bulge, 75. Both door leaves start 2.6 left of their jamb, at 47.4 for 50 and -52.6
  // for -50.
  it.each<
    [string, Partial<DrawingItem> & { kind: string }, (art: ArtNode | null) => unknown, unknown]
  >([
    // Walls reach past their ends only when three thicknesses long; below 20 they are inner walls.
    [
      "a wall 60 × 20 reaches 10 past each end",
      { kind: "wall", lw: 60, lh: 20 },
      (a) => withClass(a, "mf-wall")[0]?.attrs,
      { x: -40, width: 80, y: -10, height: 20, class: "mf-wall" },
    ],
    [
      "a wall 59 long has no end caps",
      { kind: "wall", lw: 59, lh: 20 },
      (a) => withClass(a, "mf-wall")[0]?.attrs.width,
      59,
    ],
    [
      "a wall 19 thick is an inner wall",
      { kind: "wall", lw: 400, lh: 19 },
      (a) => withClass(a, "mf-inner").length,
      1,
    ],
    [
      "a wall 20 thick is not",
      { kind: "wall", lw: 400, lh: 20 },
      (a) => withClass(a, "mf-inner").length,
      0,
    ],
    [
      "a wall's thickness wins over its depth",
      { kind: "wall", lw: 400, lh: 40, thick: 10 },
      (a) => withClass(a, "mf-wall")[0]?.attrs.height,
      10,
    ],
    // Doors: the hinge side follows the mirror; swings bow away from the wall.
    [
      "a door's leaf stands at the right jamb",
      { kind: "door", lw: 100, lh: 100 },
      (a) => withClass(a, "mf-dr-leaf")[0]?.attrs.x,
      47.4,
    ],
    [
      "a door's swing ends at the left jamb, counter-clockwise",
      { kind: "door", lw: 100, lh: 100 },
      (a) => withClass(a, "mf-dr-arc")[0]?.attrs.d,
      "M50 -50A100 100 0 0 0 -50 50",
    ],
    [
      "a mirrored door's leaf stands at the left jamb",
      { kind: "door", lw: 100, lh: 100, mirror: true },
      (a) => withClass(a, "mf-dr-leaf")[0]?.attrs.x,
      -52.6,
    ],
    [
      "a mirrored door's swing ends at the right jamb, clockwise",
      { kind: "door", lw: 100, lh: 100, mirror: true },
      (a) => withClass(a, "mf-dr-arc")[0]?.attrs.d,
      "M-50 -50A100 100 0 0 1 50 50",
    ],
    [
      "a double door's swings meet in the middle of the sill",
      { kind: "door-double", lw: 180, lh: 90 },
      (a) => withClass(a, "mf-dr-arc").map((n) => n.attrs.d),
      ["M-90 -45A90 90 0 0 1 0 45", "M90 -45A90 90 0 0 0 0 45"],
    ],
    [
      "a glass double door has two glass leaves and no sill",
      { kind: "door-glass-double", lw: 170, lh: 85 },
      (a) => [
        withClass(a, "mf-gl-leaf").length,
        withClass(a, "mf-dr-sill").length,
        withClass(a, "mf-win-glass").length,
      ],
      [2, 0, 1],
    ],
    // The curved wall bulges at most to a semicircle.
    [
      "a curved wall 300 × 100",
      { kind: "curved-wall", lw: 300, lh: 100 },
      (a) => withClass(a, "mf-wall-line")[0]?.attrs,
      {
        class: "mf-wall-line",
        fill: "none",
        d: "M-150 50A162.5 162.5 0 0 1 150 50",
        "stroke-width": 20,
      },
    ],
    [
      "a curved wall deeper than half its length bulges by half",
      { kind: "curved-wall", lw: 300, lh: 400 },
      (a) => withClass(a, "mf-wall-line")[0]?.attrs.d,
      "M-150 75A150 150 0 0 1 150 75",
    ],
    [
      "a shallow curved wall's band is twice its bulge",
      { kind: "curved-wall", lw: 300, lh: 4 },
      (a) => withClass(a, "mf-wall-line")[0]?.attrs["stroke-width"],
      8,
    ],
    [
      "a curved wall takes no colour",
      { kind: "curved-wall", lw: 300, lh: 100, color: "#112233" },
      (a) => a?.attrs.style,
      undefined,
    ],
    // Pillars, stairs, railings.
    [
      "a pillar 40 × 41 is round with an inner ring of 13",
      { kind: "pillar", lw: 40, lh: 41 },
      (a) => [withClass(a, "mf-col-base")[0]?.tag, withClass(a, "mf-col-in")[0]?.attrs.r],
      ["circle", 13],
    ],
    [
      "a pillar 40 × 43 is a rectangle",
      { kind: "pillar", lw: 40, lh: 43 },
      (a) => withClass(a, "mf-col-base").map((n) => n.tag),
      ["rect"],
    ],
    [
      "stairs 300 deep have 11 steps",
      { kind: "stairs", lw: 110, lh: 300 },
      (a) => withClass(a, "mf-stairs-line").length + 1,
      11,
    ],
    [
      "stairs 40 deep still have 2",
      { kind: "stairs", lw: 110, lh: 40 },
      (a) => withClass(a, "mf-stairs-line").length + 1,
      2,
    ],
    [
      "a railing 49 long has a post at each end",
      { kind: "railing", lw: 49, lh: 20 },
      (a) => withClass(a, "mf-post").map((n) => n.attrs.cx),
      [-24.5, 24.5],
    ],
    [
      "a railing 300 long has 4 posts",
      { kind: "railing", lw: 300, lh: 20 },
      (a) => withClass(a, "mf-post").length,
      4,
    ],
    // The bar's work and foot rail.
    [
      "a bar 239 long has no sink or machine",
      { kind: "bar", lw: 239, lh: 80 },
      (a) => withClass(a, "mf-bar-sink").length + withClass(a, "mf-bar-mach").length,
      0,
    ],
    [
      "a bar 240 long has both",
      { kind: "bar", lw: 240, lh: 80 },
      (a) => withClass(a, "mf-bar-sink").length + withClass(a, "mf-bar-mach").length,
      2,
    ],
    [
      "a bar taller than long has no foot rail",
      { kind: "bar", lw: 80, lh: 90 },
      (a) => withClass(a, "mf-bar-rail").length,
      0,
    ],
    [
      "a bar's top keeps 7 at the front and 5 elsewhere",
      { kind: "bar", lw: 360, lh: 80 },
      (a) => withClass(a, "mf-bar-top")[0]?.attrs,
      { x: -175, y: -35, width: 350, height: 68, rx: 5, class: "mf-bar-top mf-ns" },
    ],
    [
      "the cashier's counter wears the bar's own colours",
      { kind: "cashier", color: "#112233" },
      (a) => a?.attrs.style,
      undefined,
    ],
    // Counts grow with the size.
    [
      "a range 160 long has 3 burners",
      { kind: "kitchen-range", lw: 160, lh: 62 },
      (a) => withClass(a, "mf-burner").length,
      3,
    ],
    [
      "a sofa 190 long has 2 cushions and two pillows",
      { kind: "sofa", lw: 190, lh: 88 },
      (a) => [withClass(a, "mf-sf-seam").length + 1, withClass(a, "mf-sf-pillow").length],
      [2, 2],
    ],
    [
      "a sofa 120 long has no pillows",
      { kind: "sofa", lw: 120, lh: 88 },
      (a) => withClass(a, "mf-sf-pillow").length,
      0,
    ],
    [
      "an armchair has one cushion",
      { kind: "armchair", lw: 200, lh: 80 },
      (a) => withClass(a, "mf-sf-seam").length,
      0,
    ],
    [
      "a banquette 240 long has 4 cushions",
      { kind: "banquette", lw: 240, lh: 50 },
      (a) => withClass(a, "mf-bn-cush").length,
      4,
    ],
    [
      "a planter 120 long has 5 bushes",
      { kind: "planter", lw: 120, lh: 40 },
      (a) => withClass(a, "mf-bush").length,
      5,
    ],
    [
      "a planter 20 long still has 3",
      { kind: "planter", lw: 20, lh: 40 },
      (a) => withClass(a, "mf-bush").length,
      3,
    ],
    [
      "a back bar's bottles grow with its length",
      { kind: "back-bar", lw: 100, lh: 38 },
      (a) => withClass(a, "mf-bottle").length,
      7,
    ],
    // The stage's props shrink with a small stage and never grow.
    [
      "a 110 × 115 stage draws its props at half size",
      { kind: "stage", lw: 110, lh: 115 },
      (a) => [
        nodes(a).find((n) => n.attrs.class === "mf-piano")?.attrs.transform,
        withClass(a, "mf-sg-stool")[0]?.attrs.r,
        withClass(a, "mf-mic")[0]?.attrs.r,
        withClass(a, "mf-spk")[0]?.attrs.width,
      ],
      ["translate(-16 -19.5) scale(0.5)", 6, 3, 10],
    ],
    [
      "a large stage's props stay at full size",
      { kind: "stage", lw: 900, lh: 900 },
      (a) => withClass(a, "mf-sg-stool")[0]?.attrs.r,
      12,
    ],
    // The restroom pictogram stays 21 px across at any zoom; its fixtures stay in plan units.
    [
      "a restroom's badge at scale 2",
      { kind: "restroom-men" },
      (a) => withClass(a, "mf-pict-badge")[0]?.attrs.r,
      5.25,
    ],
    [
      "a step-free restroom's badge is marked",
      { kind: "restroom-step-free" },
      (a) => withClass(a, "mf-pict-access").length,
      1,
    ],
    // Colours: only six-digit hex reaches a style.
    [
      "a wall's own colour",
      { kind: "wall", color: "#B79C75" },
      (a) => a?.attrs.style,
      "--c:#b79c75;--cd:#847054;--cl:#dfd2c1",
    ],
    [
      "a colour that is not hex is ignored",
      { kind: "window", color: "red;fill:url(x)" },
      (a) => a?.attrs.style,
      undefined,
    ],
    [
      "a corner sofa takes its own default colour",
      { kind: "corner-sofa" },
      (a) => a?.attrs.style,
      "--c:#6f9a96",
    ],
    // Nothing for a zone or a kind no drawing knows.
    ["a zone draws nothing", { kind: "zone" }, (a) => a, null],
    ["an unknown kind draws nothing", { kind: "fountain" }, (a) => a, null],
  ])("%s", (_name, item, read, expected) => {
    // The title takes part in the test: a restroom row is drawn at scale 2 only if its name says
    // "scale 2", so rewording it changes the drawing. There the radius of 5.25 plan units is 10.5
    // px on screen, 21 px across.
    const ctx =
      item.kind.startsWith("restroom") && _name.includes("scale 2") ? { ...FULL, scale: 2 } : FULL;
    // toEqual compares deeply, so a row that reads whole attrs also fails on an extra attribute,
    // unless its value is undefined.
    expect(read(draw(item, ctx))).toEqual(expected);
  });

  // The last column is the font size in plan units. At scale 2 the 32 makes 64 px on screen, not
  // the 96 that 48 would give, so the letter does not grow in step with the zoom.
  it.each([
    ["one character on 60 × 60 at scale 1", "A", 60, 60, 1, 48],
    ["one character on 60 × 60 at scale 2", "A", 60, 60, 2, 32],
    ["a long word held at 8 px", "Kitchen entrance for staff", 40, 60, 1, 8],
    ["a word held at 18 px", "Bar", 240, 60, 1, 18],
  ])("the label %s", (_name, text, lw, lh, scale, plan) => {
    const art = labelArt({ kind: "label", lw, lh, text }, { ...FULL, scale });
    expect(art?.attrs["font-size"]).toBe(plan);
    // The baseline sits 0.35 of the font size below the centre, 16.8 for a size of 48. Two
    // decimals leave room for rounding.
    expect(art?.attrs.y).toBeCloseTo(0.35 * plan, 2);
    expect(art?.text).toBe(text);
  });

  it("spaces a word in capitals wider than in mixed case, and a number like mixed case", () => {
    // "Bar" at this size has a font size of 18, as in the rows above, so its spacing of 0.36 is
    // 0.02 of that. Capitals get six times as much.
    const spacing = (text: string) =>
      labelArt({ kind: "label", lw: 240, lh: 60, text }, FULL)?.attrs["letter-spacing"];
    expect(spacing("BAR")).toBe(2.16);
    expect(spacing("Bar")).toBe(0.36);
    // Digits equal their own upper case, so comparing the text with its upper-case form is not
    // enough to call it capitals.
    expect(spacing("12")).toBe(0.36);
    // Cyrillic capitals count as well, so the rule cannot rest on A to Z.
    expect(spacing("КУХНЯ")).toBe(2.16);
  });

  it("draws no label without text, counts code points, and colours only by hex", () => {
    // Text of spaces alone counts as no text, the same as a missing one.
    expect(labelArt({ kind: "label", lw: 240, lh: 60, text: "   " }, FULL)).toBeNull();
    expect(labelArt({ kind: "label", lw: 240, lh: 60 }, FULL)).toBeNull();
    // One emoji is one character, two code units.
    expect(labelArt({ kind: "label", lw: 60, lh: 60, text: "🍷" }, FULL)?.attrs["font-size"]).toBe(
      48,
    );
    // The label keeps the colour's letter case, while the wall's row above expects it in lower
    // case.
    expect(
      labelArt({ kind: "label", lw: 240, lh: 60, text: "Bar", color: "#AbCdEf" }, FULL)?.attrs
        .style,
    ).toBe("--c:#AbCdEf");
    // The three-digit form is valid CSS but is turned down here: no style is set at all.
    expect(
      labelArt({ kind: "label", lw: 240, lh: 60, text: "Bar", color: "#abc" }, FULL)?.attrs.style,
    ).toBeUndefined();
  });

  // The variation has to come from the seed alone. With a random source a plant would change shape
  // whenever the floor is redrawn.
  it("gives a plant, a tree and a planter the same nodes on every draw, different by seed", () => {
    for (const kind of ["plant", "tree", "planter"]) {
      const once = draw({ kind, seed: 3 });
      expect(draw({ kind, seed: 3 })).toEqual(once);
      // Without this check a drawing that ignored its seed would pass.
      expect(draw({ kind, seed: 4 })).not.toEqual(once);
    }
  });

  it("casts a shadow for walls in full quality only", () => {
    const wall: DrawingItem = { kind: "wall", lw: 60, lh: 20 };
    // The shadow has the wall's own reach, -40 and 80 as in the first row, so it also lies under
    // the end caps. toMatchObject leaves its other attributes open.
    expect(wallShadowArt(wall, FULL)?.attrs).toMatchObject({
      class: "mf-shadow",
      x: -40,
      width: 80,
    });
    expect(wallShadowArt(wall, { ...FULL, quality: "light" })).toBeNull();
    const curved = wallShadowArt({ kind: "curved-wall", lw: 300, lh: 100 }, FULL);
    // The band is as thick as the curved wall's own line of the same size, 20.
    expect(curved?.attrs).toMatchObject({ class: "mf-shadow mf-shadow-line", "stroke-width": 20 });
    // A bar gets null even in full quality: this function answers for walls, not for furniture.
    expect(wallShadowArt({ kind: "bar", lw: 300, lh: 80 }, FULL)).toBeNull();
  });
});

describe("odd sizes", () => {
  // The zone is left out because null is its right answer, as the table above expects.
  const drawn = DECOR_KINDS.filter((kind) => kind !== "zone");
  it("every kind but the zone draws", () => {
    // Text goes to every kind because a label without it draws nothing. The second argument names
    // the kind when the check fails.
    for (const kind of drawn) expect(draw({ kind, text: "Bar" }), kind).not.toBeNull();
  });
  it("never writes an attribute that is not a number, nor a negative size", () => {
    // Matched against the attribute as a string, so a bad number inside path data or a transform
    // is found as well.
    const bad = /NaN|Infinity/;
    for (const kind of drawn) {
      const entry = DECOR_CATALOG[kind];
      for (const size of [0, 1, 20, entry.w, 6000, Number.NaN, -50]) {
        // Both sides odd, then one at a time beside the catalogue's other side, since a ratio of
        // the two can fail where equal sizes do not.
        for (const [lw, lh] of [
          [size, size],
          [size, entry.h],
          [entry.w, size],
        ] as const) {
          // Scale 0 is the hard case for parts of a fixed pixel size: dividing by it gives
          // Infinity.
          for (const ctx of [FULL, { ...FULL, scale: 0, quality: "light" as const }]) {
            // The thickness is NaN throughout, so a wall cannot lean on it even when its length
            // and depth are sound.
            const art = decorArt({ kind, lw, lh, text: "Bar", thick: Number.NaN, seed: 9 }, ctx);
            for (const node of nodes(art)) {
              for (const [name, value] of Object.entries(node.attrs)) {
                // One test covers all the combinations and stops at the first failure, so the
                // message carries kind, size and attribute.
                expect(String(value), `${kind} ${lw}×${lh} ${name}`).not.toMatch(bad);
                // Only sizes must not be negative. Positions such as x and y often are, with the
                // origin at the centre.
                if (["width", "height", "r", "rx", "ry"].includes(name)) {
                  expect(Number(value), `${kind} ${name}`).toBeGreaterThanOrEqual(0);
                }
              }
            }
          }
        }
      }
    }
  });
});
