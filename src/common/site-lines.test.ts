/*
 * Checks how `consolidateSaleLines` folds lines of the same dish, options and note, and where it
 * starts a new line. The helper `line` gives a plain line of one dish, and each case changes only
 * the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { DishSaleLine } from "../core/quote.js";
import { consolidateSaleLines } from "./site-lines.js";

const DISH = "11111111-1111-4111-8111-111111111111";
const OTHER = "22222222-2222-4222-8222-222222222222";
const A = "55555555-5555-4555-8555-555555555555";
const B = "66666666-6666-4666-8666-666666666666";

const line = (qty: number, extra: Partial<DishSaleLine> = {}): DishSaleLine => ({
  itemId: DISH,
  qty,
  optionIds: [],
  note: "",
  ...extra,
});

describe("folding a check's lines into one payment", () => {
  // In the first case the second 60 tops the open line up by 39 to 99, and the remaining 21 start
  // a new line.
  it.each([
    ["60 and 60", [line(60), line(60)], [99, 21]],
    ["250 in one line", [line(250 as number)], [99, 99, 52]],
    ["more after a full line", [line(99), line(5)], [99, 5]],
    ["a line that fits the open one", [line(40), line(50)], [90]],
  ])("splits %s at 99 a line", (_name, lines, quantities) => {
    expect(consolidateSaleLines(lines).map((entry) => entry.qty)).toEqual(quantities);
  });

  it("takes options in any order and notes trimmed as the same line, and keeps the input", () => {
    const first = line(2, { optionIds: [A, B], note: "no onion" });
    const second = line(3, { optionIds: [B, A], note: " no onion " });
    const input = [first, second];
    const before = structuredClone(input);
    const folded = consolidateSaleLines(input);
    expect(folded).toEqual([{ ...first, qty: 5 }]);
    // The fold raises `qty` on its own copies, so neither the input lines nor their option lists
    // may be shared with the result.
    expect(folded[0]?.optionIds).not.toBe(first.optionIds);
    expect(input).toEqual(before);
  });

  // The last "hot" line joins the first one, 1 + 2 = 3, although two others came between.
  it("keeps other notes and other dishes apart, in the order first made", () => {
    const folded = consolidateSaleLines([
      line(1, { note: "hot" }),
      line(1, { itemId: OTHER }),
      line(1),
      line(2, { note: "hot" }),
    ]);
    expect(folded.map((entry) => [entry.itemId, entry.note, entry.qty])).toEqual([
      [DISH, "hot", 3],
      [OTHER, "", 1],
      [DISH, "", 1],
    ]);
  });
});
