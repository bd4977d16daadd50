/*
 * Checks the cart's list operations as pure functions: a test builds a frozen list, passes it
 * through an operation and inspects the list that comes back. Two kinds of assertion matter here.
 * toBe on a list or line checks identity, because a refused change must return the very list given
 * and an untouched line must keep its record; toEqual checks contents where a new record is
 * expected. Selection and editing rely on that identity, since they find a line by record. The
 * last groups cover typed quantities, the stepper's state, prices and counts.
 */
import { describe, expect, it } from "vitest";
import type { DishSaleLine } from "../../../core/quote.js";
import { LINE_QTY_MAX, SALE_LINES_MAX } from "../../../core/quote.js";
import type { CartCatalog, Line, Lines } from "./cart-lines.js";
import {
  addItemToCart,
  addItemWithNote,
  addItemWithOption,
  addLineMerging,
  appendLine,
  applyLineEdit,
  applyPickedLine,
  cartItemCount,
  changeLineQty,
  hasRequiredOptions,
  keepSelectedLine,
  lineIndexOf,
  linePriceChange,
  lineToolKind,
  lineUnitCents,
  optionCounts,
  parseLineQty,
  putLine,
  removeLine,
  removeOneOfItem,
  stepLineQty,
  stepperModel,
} from "./cart-lines.js";

const TEA = "00000000-0000-4000-8000-00000000000a";
const CAKE = "00000000-0000-4000-8000-00000000000b";
const LARGE = "00000000-0000-4000-8000-0000000000a1";
const LEMON = "00000000-0000-4000-8000-0000000000a2";

// Frozen, so an operation that changed a record or a list in place would throw.
function dish(
  itemId: string,
  qty: number,
  more: { optionIds?: string[]; note?: string } = {},
): DishSaleLine {
  // The ids are copied before freezing, so the caller's array stays usable. The cast is needed
  // because Object.freeze gives a readonly array while the line type wants a mutable one.
  const optionIds = Object.freeze([...(more.optionIds ?? [])]) as unknown as string[];
  return Object.freeze({ itemId, qty, note: more.note ?? "", optionIds });
}
function extra(qty: number): Line {
  return Object.freeze({ kind: "extra", name: "Sauce", unitPriceCents: 150, qty, note: "" });
}
function list(...lines: Line[]): Lines {
  return Object.freeze(lines);
}
/**
 * A list at the line limit where just the first line is TEA. At 98 each line has room for exactly
 * one more, so a test can tell growing a line from adding one.
 */
function full(): Lines {
  return list(
    ...Array.from({ length: SALE_LINES_MAX }, (_v, index) =>
      dish(index === 0 ? TEA : `00000000-0000-4000-8000-${String(index).padStart(12, "0")}`, 98),
    ),
  );
}
const qtys = (lines: Lines) => lines.map((line) => line.qty);

describe("adding dishes", () => {
  it("fills a line to 99, then starts a second line of 1", () => {
    let lines: Lines = list();
    // The first call appends a line of 1 and the next 98 grow it to 99. One call more finds no
    // line with room, so it appends.
    for (let n = 0; n < LINE_QTY_MAX; n += 1) lines = addItemToCart(lines, TEA);
    expect(qtys(lines)).toEqual([99]);
    expect(qtys(addItemToCart(lines, TEA))).toEqual([99, 1]);
  });

  it("refuses a new line at 100 lines but lets an existing plain line grow", () => {
    const lines = full();
    // The same list must come back, not an equal copy: this is how a caller can tell that nothing
    // was added.
    expect(addItemToCart(lines, CAKE)).toBe(lines);
    expect(appendLine(lines, dish(CAKE, 1))).toBe(lines);
    expect(addItemWithNote(lines, TEA, "hot")).toBe(lines);
    const grown = addItemToCart(lines, TEA);
    expect(grown[0]?.qty).toBe(99);
    expect(grown).toHaveLength(SALE_LINES_MAX);
    // slice(1) shifts positions by one, hence index + 1. The other lines must be the same records,
    // not copies.
    expect(grown.slice(1).every((line, index) => line === lines[index + 1])).toBe(true);
  });

  it("does not count a note of one blank as plain", () => {
    // Plain means the note is strictly the empty string, so this line is passed over and a new one
    // is appended.
    const lines = list(dish(TEA, 1, { note: " " }));
    expect(addItemToCart(lines, TEA)).toEqual([lines[0], dish(TEA, 1)]);
  });

  it.each([
    ["no onion", [2, 1, 1]],
    ["No onion", [1, 1, 2]],
    [" no onion", [1, 1, 1, 1]],
  ])("grows only the line whose note is exactly %j", (note, expected) => {
    // Three notes that differ only in blanks or case. " no onion" has a leading blank but no
    // trailing one, so it equals none of them and becomes a fourth line.
    const lines = list(
      dish(TEA, 1, { note: "no onion" }),
      dish(TEA, 1, { note: " no onion " }),
      dish(TEA, 1, { note: "No onion" }),
    );
    expect(qtys(addItemWithNote(lines, TEA, note))).toEqual(expected);
  });

  it("grows a portion line with exactly that one option", () => {
    const lines = list(
      dish(TEA, 1, { optionIds: [LARGE, LEMON] }),
      dish(TEA, 2, { optionIds: [LARGE] }),
    );
    // The first line also holds LARGE, but with two options it is not a match; the second goes
    // from 2 to 3.
    expect(qtys(addItemWithOption(lines, TEA, LARGE))).toEqual([1, 3]);
    expect(addItemWithOption(lines, TEA, LEMON)).toEqual([
      ...lines,
      dish(TEA, 1, { optionIds: [LEMON] }),
    ]);
  });

  it("merges a plain line only when the sum fits, and never splits it", () => {
    // 96 + 3 is 99 and fits. 96 + 5 would be 101, so the whole 5 goes on a line of its own rather
    // than topping up the first to 99.
    expect(qtys(addLineMerging(list(dish(TEA, 96)), dish(TEA, 3)))).toEqual([99]);
    expect(qtys(addLineMerging(list(dish(TEA, 96)), dish(TEA, 5)))).toEqual([96, 5]);
    const noted = dish(TEA, 1, { note: "x" });
    expect(addLineMerging(list(dish(TEA, 1)), noted)[1]).toBe(noted);
    expect(qtys(addLineMerging(list(dish(TEA, 1)), extra(1)))).toEqual([1, 1]);
  });

  it("replaces the line being edited where it stands, beside an identical plain line", () => {
    const editing = dish(TEA, 1, { note: "x" });
    const lines = list(dish(TEA, 1), editing);
    const edited = dish(TEA, 1);
    // The edited line is now plain and could merge with the first, but editing is found by record
    // at index 1, so it is replaced there and both lines remain.
    const after = putLine(lines, edited, editing);
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(lines[0]);
    expect(after[1]).toBe(edited);
    // This editing record only looks like the one in the list. It is not found, so the line counts
    // as a new pick and merges into the plain one: 1 + 1 is 2.
    expect(qtys(putLine(lines, dish(TEA, 1), dish(TEA, 1, { note: "x" })))).toEqual([2, 1]);
  });

  // A new pick is appended even though an equal plain TEA line is already there; applyPickedLine
  // does not merge. Here editing is an index, unlike putLine, which takes a record.
  it.each([
    ["an invalid pick", { valid: false, editing: null }, (lines: Lines) => lines],
    ["a new pick", { valid: true, editing: null }, (lines: Lines, line: Line) => [...lines, line]],
    ["an edited pick", { valid: true, editing: 0 }, (lines: Lines, line: Line) => [line, lines[1]]],
    ["an unknown index", { valid: true, editing: 5 }, (lines: Lines) => lines],
  ])("writes in %s", (_case, pick, expected) => {
    const lines = list(dish(TEA, 1), dish(CAKE, 1));
    const line = dish(TEA, 1);
    const after = applyPickedLine(lines, { ...pick, line });
    expect(after).toEqual(expected(lines, line));
    // Where the expected result is the input itself, equal contents are not enough and identity is
    // checked as well.
    if (expected(lines, line) === lines) expect(after).toBe(lines);
  });

  it("applies an edit to the line it names, by record", () => {
    const line = dish(TEA, 1);
    const lines = list(line, dish(CAKE, 1));
    expect(applyLineEdit(lines, { line, qty: 4, note: "hot" })[0]).toEqual(
      dish(TEA, 4, { note: "hot" }),
    );
    expect(applyLineEdit(lines, { line: dish(TEA, 1), qty: 4, note: "" })).toBe(lines);
    expect(applyLineEdit(lines, null)).toBe(lines);
  });
});

describe("taking away", () => {
  it("takes from the last plain line, else the last customised one above 1", () => {
    // The last plain line drops from 1 to 0 and is removed, leaving the 2. A customised line at 1
    // is never taken away this way, so the next case returns its list unchanged.
    expect(qtys(removeOneOfItem(list(dish(TEA, 2), dish(TEA, 1)), TEA))).toEqual([2]);
    const customised = list(dish(TEA, 1, { optionIds: [LARGE] }));
    expect(removeOneOfItem(customised, TEA)).toBe(customised);
    expect(
      qtys(removeOneOfItem(list(dish(TEA, 3, { note: "x" }), dish(TEA, 2, { note: "y" })), TEA)),
    ).toEqual([3, 1]);
    // A plain line goes first even when a customised one has more portions.
    expect(qtys(removeOneOfItem(list(dish(TEA, 3, { note: "x" }), dish(TEA, 1)), TEA))).toEqual([
      3,
    ]);
  });

  // The two operations differ at the lower end: changeLineQty drops a line that reaches 0,
  // stepLineQty holds it at 1. At the upper end both cap, so 90 + 20 gives 99.
  it.each([
    ["changeLineQty at 1 by -1", changeLineQty, 1, -1, []],
    ["stepLineQty at 1 by -1", stepLineQty, 1, -1, [1]],
    ["changeLineQty at 99 by +1", changeLineQty, 99, 1, [99]],
    ["stepLineQty at 99 by +1", stepLineQty, 99, 1, [99]],
    ["changeLineQty at 90 by +20", changeLineQty, 90, 20, [99]],
    ["stepLineQty at 5 by -10", stepLineQty, 5, -10, [1]],
  ] as const)("%s", (_case, operation, qty, delta, expected) => {
    expect(qtys(operation(list(dish(TEA, qty)), 0, delta))).toEqual(expected);
  });

  it("keeps a step within its own maximum", () => {
    expect(qtys(stepLineQty(list(dish(TEA, 4)), 0, 5, 6))).toEqual([6]);
  });

  it.each([
    ["an unknown index", 3, 1],
    ["a negative index", -1, 1],
    ["a delta that is not whole", 0, 0.5],
  ])("leaves the list as it was for %s", (_case, index, delta) => {
    const lines = list(dish(TEA, 2));
    expect(changeLineQty(lines, index, delta)).toBe(lines);
    expect(stepLineQty(lines, index, delta)).toBe(lines);
  });

  it("gives unchanged lines unchanged, and each other line its own record", () => {
    const lines = list(dish(TEA, 99), dish(CAKE, 2));
    // 99 + 1 is capped back to 99, and an unchanged quantity returns the same list instead of a
    // new record.
    expect(changeLineQty(lines, 0, 1)).toBe(lines);
    const after = changeLineQty(lines, 1, 1);
    expect(after[0]).toBe(lines[0]);
    expect(after[1]).not.toBe(lines[1]);
    expect(removeLine(lines, 5)).toBe(lines);
    expect(removeLine(lines, 0)).toEqual([lines[1]]);
  });
});

describe("the selected line", () => {
  const a = dish(TEA, 2);
  const b = dish(CAKE, 1);
  const before = list(a, b);

  // The index is the line acted on, not the selected one. If they are the same line, a shorter
  // list means it is gone and an equal length means its new record sits at that index; otherwise
  // the selection lasts while the list still holds its record.
  it("is gone after its removal, the new record after a step, itself after another's removal", () => {
    expect(keepSelectedLine(before, removeLine(before, 0), 0, a)).toBeNull();
    const stepped = stepLineQty(before, 0, 1);
    expect(keepSelectedLine(before, stepped, 0, a)).toBe(stepped[0]);
    expect(keepSelectedLine(before, removeLine(before, 1), 1, a)).toBe(a);
    expect(keepSelectedLine(before, before, 0, null)).toBeNull();
    expect(keepSelectedLine(before, list(b), 1, a)).toBeNull();
  });

  it("is found by record, never by its fields", () => {
    expect(lineIndexOf(before, b)).toBe(1);
    expect(lineIndexOf(before, dish(CAKE, 1))).toBeNull();
    expect(lineIndexOf(before, null)).toBeNull();
  });
});

describe("typed quantities and the stepper", () => {
  // The digit count is checked before the cap: 150 has three digits and becomes 99, while 10000
  // has five and is refused. Leading zeros count as digits, so 0005 just passes.
  it.each([
    [" 7 ", 7],
    ["7.5", null],
    ["0005", 5],
    ["150", 99],
    ["10000", null],
    ["0", null],
    ["", null],
    ["-3", null],
  ])("parseLineQty(%j) is %s", (text, qty) => {
    expect(parseLineQty(text)).toBe(qty);
  });

  // Either flag turns both buttons off, but the minus kind depends on the quantity alone. Reaching
  // the maximum turns off plus only.
  it.each([
    [1, { disabled: false, locked: false }, "remove", false, false],
    [2, { disabled: false, locked: false }, "less", false, false],
    [99, { disabled: false, locked: false }, "less", false, true],
    [3, { disabled: false, locked: false, max: 3 }, "less", false, true],
    [3, { disabled: false, locked: true }, "less", true, true],
    [3, { disabled: true, locked: false }, "less", true, true],
  ] as const)("stepper of %d with %j", (qty, options, kind, minusOff, plusOff) => {
    expect(stepperModel(qty, options)).toEqual({
      qty,
      minus: { kind, disabled: minusOff },
      plus: { disabled: plusOff },
    });
  });

  it("gives an extra line the note tool and a dish line the stepper", () => {
    expect(lineToolKind(extra(1))).toBe("note");
    expect(lineToolKind(dish(TEA, 1))).toBe("stepper");
  });
});

describe("counts and prices", () => {
  const option = (id: string, priceCents: number) => ({
    id,
    names: { az: id, en: id, ru: id },
    priceCents,
  });
  const catalog: CartCatalog = {
    items: [
      {
        id: TEA,
        names: { az: "Çay", en: "Tea", ru: "Чай" },
        category: "Drinks",
        priceCents: 300,
        groups: [
          {
            id: "g1",
            kind: "PORTION",
            name: "Size",
            min: 1,
            max: 1,
            options: [option(LARGE, 150)],
          },
          { id: "g2", name: "Add", min: 0, max: 2, options: [option(LEMON, 50)] },
        ],
      },
    ],
  } as unknown as CartCatalog;
  // The items array is new, so dishOf builds a separate index for this menu; its indexes are kept
  // per items array.
  const dearer = {
    items: [{ ...catalog.items[0], priceCents: 350 }],
  } as unknown as CartCatalog;

  it("prices a line from the dish and every chosen option", () => {
    // 300 + 150 + 50 is 500, the price of one portion: the quantity of 2 is not multiplied in.
    expect(lineUnitCents(catalog, dish(TEA, 2, { optionIds: [LARGE, LEMON] }))).toBe(500);
    expect(lineUnitCents(null, extra(2))).toBe(150);
    expect(lineUnitCents(null, dish(TEA, 1))).toBeNull();
    expect(lineUnitCents(catalog, dish(CAKE, 1))).toBeNull();
    // An id found in none of the dish's groups makes the whole price null rather than being left
    // out of the sum.
    expect(lineUnitCents(catalog, dish(TEA, 1, { optionIds: [CAKE] }))).toBeNull();
    expect(hasRequiredOptions(catalog.items[0] as never)).toBe(true);
  });

  it("marks a price that changed since the first line was added", () => {
    const line = dish(TEA, 1);
    expect(linePriceChange(catalog, dearer, line)).toEqual({ before: 300, now: 350 });
    expect(linePriceChange(catalog, catalog, line)).toBeNull();
    expect(linePriceChange(null, dearer, line)).toBeNull();
    expect(linePriceChange(catalog, dearer, dish(CAKE, 1))).toBeNull();
  });

  it("counts portions of both lists and of each portion option", () => {
    const lines = list(
      dish(TEA, 2, { optionIds: [LARGE] }),
      dish(TEA, 3, { optionIds: [LARGE, LEMON] }),
      extra(4),
    );
    // 1 from the sent list plus 2 + 3 + 4 is 10, so extras count too. The option count of 5 is 2 +
    // 3, and LEMON is absent because it was not asked for.
    expect(cartItemCount(list(dish(CAKE, 1)), lines)).toBe(10);
    expect(cartItemCount(null, list())).toBe(0);
    expect(optionCounts(lines, new Set([LARGE]))).toEqual(new Map([[LARGE, 5]]));
  });
});
