/*
 * Checks the pure colour maths on plain strings and numbers, with no browser page: parsing,
 * layering, then contrast ratios.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, hexColour, over, parseColour } from "./contrast.js";

describe("reading drawn colours", () => {
  // A missing alpha reads as 1 and 40% as 0.4; srgb parts scale by 255 unrounded, so 0.5 becomes
  // 127.5.
  it.each([
    ["rgb(28, 25, 34)", { r: 28, g: 25, b: 34, a: 1 }],
    ["rgba(0, 0, 0, 0.5)", { r: 0, g: 0, b: 0, a: 0.5 }],
    ["rgb(0 0 0 / 40%)", { r: 0, g: 0, b: 0, a: 0.4 }],
    ["color(srgb 1 0.5 0)", { r: 255, g: 127.5, b: 0, a: 1 }],
    ["color(srgb 0 0 1 / 0.25)", { r: 0, g: 0, b: 255, a: 0.25 }],
  ])("reads %s", (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  it("refuses a form it does not read", () => {
    expect(() => parseColour("oklab(0.5 0 0)")).toThrow("Not a colour this reads");
  });

  it("lays a see-through colour over its ground", () => {
    // Each channel is 255 × 0.5 + 0 × 0.5 = 127.5, and the result is opaque.
    expect(over({ r: 255, g: 255, b: 255, a: 0.5 }, { r: 0, g: 0, b: 0, a: 1 })).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
  });

  it.each([
    ["#ffffff", "#000000", 21],
    ["#777777", "#ffffff", 4.48],
    ["#767676", "#ffffff", 4.54],
  ])("gives %s on %s a ratio of %d", (a, b, ratio) => {
    // One digit of precision accepts a difference under 0.05.
    expect(contrastRatio(hexColour(a), hexColour(b))).toBeCloseTo(ratio, 1);
    // Swapping the colours must not matter, since the lighter is always divided by the darker.
    expect(contrastRatio(hexColour(b), hexColour(a))).toBeCloseTo(ratio, 1);
  });
});
