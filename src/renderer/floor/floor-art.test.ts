/*
 * Checks the plain values behind the floor map's pictures, with nothing rendered. The first group
 * covers building nodes: accepted tags, flattened children, cleaned attributes, rounding and the
 * small unit helpers. The second covers colour mixing and the style variables made from it, and
 * the third the tiled patterns and how a zone picks its fill. The cases share no state, and most
 * compare an input with an exact result, so a changed rounding rule, default colour or id format
 * shows up as a literal that no longer matches.
 */
import { describe, expect, it } from "vitest";
import { FLOOR_MATERIAL_LOOK, FLOOR_MATERIALS } from "../../core/floor-catalog.js";
import { hexColour } from "../order/display-rules.js";
import {
  artCircle,
  artElement,
  artEllipse,
  artGroup,
  artLine,
  artPath,
  artPolygon,
  artRect,
  artRound,
  artText,
  artTransform,
  floorPatterns,
  furnitureColorVar,
  itemColorVars,
  lineThickness,
  materialFill,
  mixHex,
  pxToPlan,
  zoneFill,
  ZONE_DEFAULT_FILL,
  type ArtNode,
} from "./floor-art.js";

describe("art nodes", () => {
  it.each(["clipPath", "g", "rect", "h1"])("takes the tag %j", (tag) => {
    expect(artElement(tag).tag).toBe(tag);
  });
  // The tag must match from its first character to its last, so a space or bracket after a good
  // start is still refused.
  it.each(["clip-path", "1g", "", "g>", "script src"])("refuses the tag %j", (tag) => {
    expect(() => artElement(tag)).toThrow(`Not a tag: ${tag}`);
  });

  it("flattens lists of children in order and drops the empty values", () => {
    const a = artRect(0, 0, 1, 1);
    const b = artCircle(0, 0, 1);
    const c = artLine(0, 0, 1, 1);
    // Nested lists are opened in place, so `c` lands right after `b`; order matters because later
    // SVG siblings paint over earlier ones.
    const group = artGroup({}, a, [b, [c, null]], false, undefined);
    expect(group.children).toEqual([a, b, c]);
  });

  it("shows no absent, null or false attribute, and writes no number that is not finite", () => {
    const node = artGroup({ class: "x", hidden: false, id: null, title: undefined, open: true });
    expect(node.attrs).toEqual({ class: "x", open: true });
    // The geometry loses its non-finite numbers in `artRound`, but opacity comes from the caller
    // and is turned to 0 by the attribute cleaning; it is not dropped as null would be.
    const rect = artRect(Number.NaN, Infinity, -Infinity, 5, { opacity: Number.NaN });
    expect(rect.attrs).toEqual({ x: 0, y: 0, width: 0, height: 5, opacity: 0 });
  });

  it("merges the caller's attributes after the geometry", () => {
    expect(artRect(0, 0, -5, 10, { rx: 3, x: 7 }).attrs).toEqual({
      x: 7,
      y: 0,
      width: 0,
      height: 10,
      rx: 3,
    });
    // `toEqual` ignores the order of an object's keys, so the names are compared as a list.
    expect(Object.keys(artRect(1, 2, 3, 4, { rx: 3 }).attrs)).toEqual([
      "x",
      "y",
      "width",
      "height",
      "rx",
    ]);
  });

  it("rounds every geometric number and keeps a path's data as given", () => {
    // 2.005 becomes 200.5 once scaled and trimmed to 15 digits, rounds to 201 and gives 2.01. A
    // negative radius is held at 0.
    expect(artCircle(1.004, 2.005, -1).attrs).toEqual({ cx: 1, cy: 2.01, r: 0 });
    expect(artEllipse(0, 0, 3.333, 4.444).attrs).toEqual({ cx: 0, cy: 0, rx: 3.33, ry: 4.44 });
    expect(artLine(0.123, 1, 2, 3.456).attrs).toEqual({ x1: 0.12, y1: 1, x2: 2, y2: 3.46 });
    expect(artPath("M0.123 0L1 1").attrs).toEqual({ d: "M0.123 0L1 1" });
    expect(artPolygon([[0, 0], [10.555, 2], { x: 3, y: -0.001 }]).attrs.points).toBe(
      "0,0 10.56,2 3,0",
    );
  });

  it("gives a text node its text and no children", () => {
    const text: ArtNode = artText(1, 2, "Bar <b>", { class: "mf-label" });
    expect(text).toEqual({
      tag: "text",
      attrs: { x: 1, y: 2, class: "mf-label" },
      children: [],
      text: "Bar <b>",
    });
  });

  it.each([
    [Number.NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [-0.001, 0],
    [12.345678, 12.35],
    [1.005, 1.01],
    [-1.005, -1],
    [12.5, 12.5],
    [3, 3],
  ])("artRound(%s) is %s", (value, rounded) => {
    // `Object.is` tells 0 from minus zero, which matters for -0.001: it rounds to minus zero and
    // must come out as plain 0. Halves go upward, so -1.005 gives -1.
    expect(Object.is(artRound(value), rounded)).toBe(true);
  });

  // A turn of 0 and a scale of 1 are left out of the text, and a coordinate that is not a number
  // is written as 0.
  it.each([
    [[10, 20], "translate(10 20)"],
    [[10, 20, 90], "translate(10 20) rotate(90)"],
    [[10, 20, 0, 0.62], "translate(10 20) scale(0.62)"],
    [[1.234, Number.NaN, 45.5, 2], "translate(1.23 0) rotate(45.5) scale(2)"],
  ] as const)("artTransform(%j) is %j", (args, text) => {
    expect(artTransform(...(args as unknown as [number, number, number?, number?]))).toBe(text);
  });

  it("turns pixels into plan units, with 0 at a zoom that gives no number", () => {
    expect(pxToPlan({ scale: 0.5 }, 12)).toBe(24);
    // 12 / 0 is Infinity, which would spoil any length worked out from it.
    expect(pxToPlan({ scale: 0 }, 12)).toBe(0);
  });

  // The item's own thickness wins over its height. The NaN row needs a check of its own, because
  // `Math.max(1, NaN)` is NaN.
  it.each([
    [{ thick: 8, lh: 20 }, 8],
    [{ lh: 20 }, 20],
    [{ lh: 0.2 }, 1],
    [{ lh: Number.NaN }, 1],
  ])("the line thickness of %j is %s", (item, thick) => {
    expect(lineThickness(item)).toBe(thick);
  });
});

describe("colour rules", () => {
  it("mixes two colours channel by channel", () => {
    // 0x80 is 128, and 128 × 0.72 = 92.16 rounds to 92, which is 5c.
    expect(mixHex("#808080", "#000000", 0.28)).toBe("#5c5c5c");
    expect(mixHex("#808080", "#ffffff", 0.55)).toBe("#c6c6c6");
    expect(mixHex("#000000", "#ffffff", 0.5)).toBe("#808080");
  });

  // The colour is written into a style text, so the whole value must be six hex digits; anything
  // after them would become a further declaration. Upper case is lowered before mixing.
  it.each([
    ["#808080", "--c:#808080;--cd:#5c5c5c;--cl:#c6c6c6"],
    ["#b79c75", "--c:#b79c75;--cd:#847054;--cl:#dfd2c1"],
    ["#B79C75", "--c:#b79c75;--cd:#847054;--cl:#dfd2c1"],
    ["#ABC", null],
    ["red", null],
    ["#000000;background:url(x)", null],
    [undefined, null],
  ])("itemColorVars of %j", (color, style) => {
    expect(itemColorVars({ color })).toBe(style);
  });

  // The item's own colour keeps its case here, unlike in `itemColorVars`. "constructor" is a name
  // plain objects inherit, so only an own-key lookup sends it to the fallback.
  it.each([
    [{ kind: "pouf" }, "--c:#c98f6b"],
    [{ kind: "pouf", color: "#ABCDEF" }, "--c:#ABCDEF"],
    [{ kind: "sofa", color: "#abc" }, "--c:#6b78b4"],
    [{ kind: "plant" }, "--c:#9b8f84"],
    [{ kind: "constructor" }, "--c:#9b8f84"],
  ])("furnitureColorVar of %j", (item, style) => {
    expect(furnitureColorVar(item)).toBe(style);
  });

  it.each([
    ["#a1B2c3", "#a1B2c3"],
    ["#abc", null],
    ["#a1b2c3 ", null],
    [12, null],
  ])("hexColour of %j", (value, hex) => {
    expect(hexColour(value)).toBe(hex);
  });
});

describe("floor patterns", () => {
  it("defines all nine in full quality, in the materials' order, each in plan units", () => {
    const patterns = floorPatterns("m1", "full");
    // Comparing the whole id list checks the count, the order and the id format at once.
    expect(patterns.map((p) => p.attrs.id)).toEqual(
      FLOOR_MATERIALS.map((material) => `mf-fl-${material}-m1`),
    );
    for (const pattern of patterns) {
      expect(pattern.tag).toBe("pattern");
      expect(pattern.attrs.patternUnits).toBe("userSpaceOnUse");
      // Line work is stroked, never filled, and comes after the fills it draws over.
      const kinds = pattern.children.map((child) =>
        child.attrs.fill === "none" ? "line" : "fill",
      );
      // Index 0 means the tile starts with a fill, its background; a tile without fills would give
      // -1.
      expect(kinds.indexOf("fill")).toBe(0);
      for (const child of pattern.children.filter((c) => c.attrs.fill === "none")) {
        expect(child.tag).toBe("path");
        expect(child.attrs.stroke).toMatch(/^#[0-9a-f]{6}$/);
      }
    }
    // Parquet is read by position, so this relies on it being first in the materials list. Its 28
    // units of height are two board rows of 14.
    const parquet = patterns[0];
    expect([parquet?.attrs.width, parquet?.attrs.height]).toEqual([180, 28]);
    expect(floorPatterns("m1", "light")).toEqual([]);
  });

  it("gives two maps different ids, and keeps an id to letters and digits", () => {
    const [a] = floorPatterns("a1", "full");
    const [b] = floorPatterns("b2", "full");
    expect(a?.attrs.id).not.toBe(b?.attrs.id);
    // The colons are stripped so that the id can stand inside `url(#…)` and still match the
    // pattern's own id.
    expect(materialFill("deck", ":r3:", "full")).toBe("url(#mf-fl-deck-r3)");
  });

  // A known material wins, then a six-digit colour, then the default. Material names are
  // case-sensitive and must be own keys, so "Parquet" and "toString" count as unknown.
  it.each([
    [{ material: "kilim" }, "light", FLOOR_MATERIAL_LOOK.kilim.tone],
    [{ material: "kilim" }, "full", "url(#mf-fl-kilim-u1)"],
    [{ material: "marble", color: "#123456" }, "full", "#123456"],
    [{ material: "constructor" }, "full", ZONE_DEFAULT_FILL],
    [{ material: "toString", color: "#123456" }, "light", "#123456"],
    [{ material: "Parquet" }, "full", ZONE_DEFAULT_FILL],
    [{ color: "#12345" }, "full", ZONE_DEFAULT_FILL],
    [{}, "light", "#e8e4dc"],
  ] as const)("the zone %j in %s quality is filled with %j", (zone, quality, fill) => {
    expect(zoneFill(zone, "u1", quality)).toBe(fill);
  });
});
