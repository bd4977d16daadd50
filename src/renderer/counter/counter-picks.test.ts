/*
 * Runs startingOptions on one fixed dish, varying only the given option, from null to an id the
 * dish lacks.
 */
import { describe, expect, it } from "vitest";
import { startingOptions } from "./counter-picks.js";

const option = (id: string, isDefault = false) => ({
  id,
  names: { az: id, en: id, ru: id },
  priceCents: 0,
  isDefault,
});
/**
 * Sauce has max 2 and two defaults, so giving mint leaves room for 2 - 1 = 1: garlic stays, chili
 * drops.
 */
const dish = {
  groups: [
    {
      id: "size",
      name: "Size",
      kind: "PORTION",
      min: 1,
      max: 1,
      options: [option("small", true), option("large")],
    },
    {
      id: "sauce",
      name: "Sauce",
      min: 0,
      max: 2,
      options: [option("garlic", true), option("chili", true), option("mint")],
    },
  ],
};

describe("the options a new counter pick starts with", () => {
  it.each([
    [null, ["small", "garlic", "chili"]],
    ["large", ["garlic", "chili", "large"]],
    ["small", ["garlic", "chili", "small"]],
    ["mint", ["small", "garlic", "mint"]],
    ["unknown", ["small", "garlic", "chili"]],
  ])("given %s: %j", (given, options) => {
    // Order counts: a given option found in the dish comes last, even one already a default, like
    // small.
    expect(startingOptions(dish, given)).toEqual(options);
  });
});
