/*
 * Checks that a raw reply of any shape turns into a features record without throwing, and that the
 * three level checks open at their thresholds. Malformed input must fall back to counterTenders
 * false with no levels.
 */
import { describe, expect, it } from "vitest";
import {
  catalogFeaturesKey,
  catalogFeaturesOf,
  closeUnpaidOffered,
  tableClockOffered,
  takeawayMenuOffered,
} from "./features.js";

describe("catalog features from the raw reply", () => {
  // In the first row the string "true", the fraction 2.5 and the level 0 are all refused; 2 ** 53
  // is refused because it is one past the largest safe integer.
  it.each([
    [
      { features: { counterTenders: "true", tableClock: 2.5, takeawayMenu: 0 } },
      { counterTenders: false },
    ],
    [
      {
        features: {
          counterTenders: true,
          closeUnpaid: 1,
          takeawayMenu: 3,
          tableClock: 2,
          other: 9,
        },
      },
      { counterTenders: true, closeUnpaid: 1, takeawayMenu: 3, tableClock: 2 },
    ],
    [{ features: { tableClock: 2 ** 53 } }, { counterTenders: false }],
    [{ features: [true] }, { counterTenders: false }],
    [{}, { counterTenders: false }],
    [null, { counterTenders: false }],
    ["catalog", { counterTenders: false }],
  ])("reads %j as %j", (reply, features) => {
    expect(catalogFeaturesOf(reply)).toEqual(features);
  });

  it("keeps them under the saved menu's id", () => {
    expect(catalogFeaturesKey("6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b")).toBe(
      "catalog-features:6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b",
    );
  });

  // Level 1 sits exactly on each threshold, and a missing level counts as 0.
  it.each([
    [undefined, false],
    [{ counterTenders: true }, false],
    [{ counterTenders: false, tableClock: 1, takeawayMenu: 1, closeUnpaid: 1 }, true],
  ])("offers the leveled features for %j: %s", (features, offered) => {
    expect(tableClockOffered(features)).toBe(offered);
    expect(takeawayMenuOffered(features)).toBe(offered);
    expect(closeUnpaidOffered(features)).toBe(offered);
  });
});
