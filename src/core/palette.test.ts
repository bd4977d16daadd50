/*
 * Pins the twelve-colour table and checks that an index outside it wraps round, with fractions cut
 * off and non-finite input sent to the first colour.
 */
import { describe, expect, it } from "vitest";
import { TILL_PALETTE, paletteColour } from "./palette.js";

describe("paletteColour", () => {
  it("has twelve colours, starting and ending as listed", () => {
    expect(TILL_PALETTE).toHaveLength(12);
    expect(TILL_PALETTE[0]).toBe("#5b21b6");
    expect(TILL_PALETTE[11]).toBe("#374151");
  });

  // -13 leaves remainder -1, and adding 12 gives slot 11.
  it.each([
    [0, 0],
    [11, 11],
    [12, 0],
    [25, 1],
    [2.9, 2],
    [-1, 11],
    [-12, 0],
    [-13, 11],
    [-0.5, 0],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])("paletteColour(%d) is colour %d", (index, slot) => {
    expect(paletteColour(index)).toBe(TILL_PALETTE[slot]);
  });
});
