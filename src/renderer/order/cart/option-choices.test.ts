/*
 * Checks the rules for choosing options: what a tap does to the chosen ids, which groups still
 * need an answer, which defaults a line starts from, when one tap is enough, and the price text.
 * The chosen ids form one flat list for the whole dish, so several cases mix in ids of other
 * groups to show that these are neither counted nor removed. The functions take plain values and
 * return their result, so small made-up groups are enough.
 */
import { describe, expect, it } from "vitest";
import { money } from "../../../core/money.js";
import {
  countChosen,
  defaultOptionIds,
  isSingleChoice,
  missingOptionGroups,
  nextMissingGroup,
  optionPriceLabel,
  picksAtOnce,
  toggleOption,
} from "./option-choices.js";

function option(id: string, more: { priceCents?: number; isDefault?: boolean } = {}) {
  return { id, names: { az: id, en: id, ru: id }, priceCents: 0, ...more };
}
/**
 * Names aren't needed by these rules, so the id doubles as the name; kind stays undefined unless
 * given.
 */
function group(id: string, min: number, max: number, ids: string[], kind?: string) {
  return { id, name: id, min, max, options: ids.map((optionId) => option(optionId)), kind };
}

describe("tapping an option", () => {
  const required = group("size", 1, 1, ["s", "m", "l"]);
  const optional = group("ice", 0, 1, ["ice"]);
  const two = group("sauces", 0, 2, ["a", "b", "c"]);

  // In the swap row "x" belongs to no option of the group, so only "m" gives way to "l" and "x"
  // stays.
  it.each([
    ["a required single choice keeps its choice", required, ["m"], "m", ["m"]],
    ["a required single choice swaps to the tapped one", required, ["x", "m"], "l", ["x", "l"]],
    ["an optional single choice lets go", optional, ["ice"], "ice", []],
    ["a multi choice at its maximum ignores a third", two, ["a", "b"], "c", ["a", "b"]],
    ["a multi choice takes one below its maximum", two, ["a"], "c", ["a", "c"]],
    ["a multi choice lets go of a chosen one", two, ["a", "b"], "a", ["b"]],
    ["a group of maximum 0 takes nothing", group("none", 0, 0, ["z"]), [], "z", []],
  ])("%s", (_case, tapped, chosen, id, expected) => {
    expect(toggleOption(tapped, chosen, id)).toEqual(expected);
  });

  it("gives an equal copy for an option of another group", () => {
    const chosen = ["a"];
    const after = toggleOption(required, chosen, "a");
    expect(after).toEqual(chosen);
    // Equal but not the same array: an id foreign to the group gives a copy of the list.
    expect(after).not.toBe(chosen);
  });

  it("counts only the group's own options", () => {
    // "s" belongs to the size group, so only "a" and "c" count.
    expect(countChosen(two, ["a", "s", "c"])).toBe(2);
    expect(isSingleChoice(required)).toBe(true);
    expect(isSingleChoice(two)).toBe(false);
  });
});

describe("groups still to answer", () => {
  const item = {
    groups: [group("g1", 1, 1, ["a"]), group("g2", 0, 2, ["b"]), group("g3", 1, 1, ["c"])],
  };

  it("lists the groups below their minimum and moves on, wrapping to the first", () => {
    expect(missingOptionGroups(item, ["c"]).map((found) => found.id)).toEqual(["g1"]);
    // With nothing chosen g1 and g3 are missing. After g1 comes g3; after g3 nothing is left, so
    // it wraps to g1. An unknown id also starts at the first missing group.
    expect(nextMissingGroup(item, [], "g1")?.id).toBe("g3");
    expect(nextMissingGroup(item, [], "g3")?.id).toBe("g1");
    expect(nextMissingGroup(item, [], "unknown")?.id).toBe("g1");
    expect(nextMissingGroup(item, ["a", "c"], "g1")).toBeNull();
  });

  it("starts from at most max defaults per group", () => {
    const defaults = {
      groups: [
        {
          ...group("g", 0, 2, []),
          options: ["d1", "x", "d2", "d3"].map((id) => option(id, { isDefault: id !== "x" })),
        },
        { ...group("none", 0, 0, []), options: [option("d4", { isDefault: true })] },
      ],
    };
    // The defaults are picked out before the cut to 2; cutting first would leave d1 and x, and so
    // only d1. The group with maximum 0 gives none.
    expect(defaultOptionIds(defaults)).toEqual(["d1", "d2"]);
  });

  it.each([
    ["one required choice on a fresh line", [group("g", 1, 1, ["a"])], 1, "", true],
    [
      "a default option",
      [{ ...group("g", 1, 1, []), options: [option("a", { isDefault: true })] }],
      1,
      "",
      false,
    ],
    ["a note", [group("g", 1, 1, ["a"])], 1, "no ice", false],
    ["a blank note", [group("g", 1, 1, ["a"])], 1, "  ", true],
    ["two portions", [group("g", 1, 1, ["a"])], 2, "", false],
    ["two groups", [group("g", 1, 1, ["a"]), group("h", 0, 1, ["b"])], 1, "", false],
  ])("picks at once with %s: %s", (_case, groups, qty, note, expected) => {
    // Each false row breaks one condition of the first row; a note of blanks counts as no note.
    expect(picksAtOnce({ groups }, { qty, note })).toBe(expected);
  });
});

describe("the price beside an option", () => {
  it.each([
    ["a cheaper option", undefined, -50, `\u2212${money(50)}`],
    ["a dearer option", undefined, 30, `+${money(30)}`],
    ["a free option", undefined, 0, ""],
    ["a portion", "PORTION", 150, money(650)],
  ])("%s", (_case, kind, priceCents, text) => {
    // The dish costs 500, so a portion of 150 shows the full 650, while the others show just their
    // own difference.
    expect(optionPriceLabel({ kind }, { priceCents }, 500)).toBe(text);
  });
});
