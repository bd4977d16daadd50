/*
 * Checks how the cloud's stock answer becomes a map of portions by dish. A wrong envelope gives
 * null, while a wrong row is merely skipped, so callers can tell "no answer" from "nothing low".
 */
import { describe, expect, it } from "vitest";
import { NO_STOCK_LEFT, deskStockLeftSchema, stockLeftFrom } from "./stock-left.js";

/**
 * Padding to 12 digits keeps the uuid shape, which the row schema demands.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const row = (n: number, left: number, low?: boolean) => ({
  menuItemId: uuid(n),
  left,
  ...(low === undefined ? {} : { low }),
});

describe("stock left from the cloud's answer", () => {
  // Only low === false drops a valid row; an absent flag keeps it. For a repeated dish the later
  // row wins: 3, then 2, gives 2.
  it.each([
    ["an empty list", { items: [] }, {}],
    ["no items", {}, null],
    ["items that are no list", { items: {} }, null],
    ["5001 entries", { items: Array.from({ length: 5001 }, (_, n) => row(n, 1)) }, null],
    ["no record", [row(1, 3)], null],
    [
      "rows out of bounds, not a dish or not low",
      { items: [row(1, -1), row(2, 1_000_001), { menuItemId: "cola", left: 3 }, row(3, 4, false)] },
      {},
    ],
    [
      "a row without low, and a later row for the same dish",
      { items: [row(1, 3), row(2, 0, true), row(1, 2)] },
      { [uuid(1)]: 2, [uuid(2)]: 0 },
    ],
  ])("%s", (_, raw, expected) => {
    expect(stockLeftFrom(raw)).toEqual(expected);
  });

  // 5000 is still accepted, 5001 is not.
  it("reads at most 5000 rows and an empty map that cannot change", () => {
    expect(
      stockLeftFrom({ items: Array.from({ length: 5000 }, (_, n) => row(n, 1)) }),
    ).not.toBeNull();
    expect(Object.isFrozen(NO_STOCK_LEFT)).toBe(true);
    expect(deskStockLeftSchema.safeParse({ left: { [uuid(1)]: -1 } }).success).toBe(false);
  });
});
