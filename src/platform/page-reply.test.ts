/*
 * Sends values through both halves of the text reply: the till's side makes the JSON text with its
 * lists of paths, and the generated script, compiled here, rebuilds the value from them. What
 * comes back must match the original in values, undefined entries, key order and shared objects.
 * Values that JSON would change must be turned down with null, so that the caller can send them
 * another way. The cutting of a long text into parts is checked separately.
 */
import { describe, expect, it } from "vitest";
import { realisticMenu } from "../../testkit/realistic-menu.js";
import { pageReplyScript, textParts, textReply } from "./page-reply.js";

const KEY = "__text";
// The page's side, run here as the page runs it.
const fromText = new Function(`${pageReplyScript("fromText")} return fromText;`)() as (
  reply: unknown,
  key: string,
) => unknown;
/**
 * `structuredClone` copies the message as a crossing between processes would, so the page's half
 * cannot share objects with the original. Null means that the value was not sent as text.
 */
const overText = (value: unknown) => {
  const text = textReply(value);
  if (text === null) return null;
  return fromText(structuredClone({ [KEY]: text.text, holes: text.holes, again: text.again }), KEY);
};

/**
 * Equality checks ignore the order of keys, so a record becomes a list of pairs: { a: 1, b: {} }
 * gives [["a", null], ["b", []]].
 */
const keyOrder = (value: unknown): unknown =>
  typeof value === "object" && value !== null
    ? Object.entries(value).map(([key, entry]) => [key, keyOrder(entry)])
    : null;

// Half of a character outside the basic plane, without its other half.
const LONE_HALF = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/u;

describe("a reply sent as text", () => {
  it.each([
    ["a flat record", { a: 1, b: "two", c: true, d: null }],
    ["nested lists and records", { list: [1, { x: [null, "y"] }], empty: {}, none: [] }],
    [
      "undefined values in their places",
      { a: undefined, b: { c: undefined, d: 1 }, e: [1, undefined] },
    ],
    ["a list at the top", [{ id: 1 }, { id: 2, note: undefined }]],
    ["a lone surrogate and odd keys", { "\ud800": "\udfff", "0": "zero", "a.b": [] }],
  ])("gives the page the same values: %s", (_case, value) => {
    const back = overText(value);
    // The strict form is needed because `toEqual` treats an undefined property as a missing one.
    // For the third case the text holds nulls, and the holes ["a"], ["b", "c"] and ["e", 1] turn
    // them back into undefined.
    expect(back).toStrictEqual(value);
    // Keys in the same order too, the undefined ones where they stood.
    expect(keyOrder(back)).toEqual(keyOrder(value));
  });

  it("gives an object met twice as one object, as the driver does", () => {
    const shared = { kind: "none", note: undefined };
    const back = overText({ printers: { receipt: shared, kitchen: shared }, list: [shared] }) as {
      printers: { receipt: object; kitchen: object };
      list: object[];
    };
    expect(back.printers.receipt).toStrictEqual(shared);
    // The text holds the object once, under `receipt`; `kitchen` and `list[0]` travel as null with
    // a path back to it, so identity is checked here, not just equal content.
    expect(back.printers.kitchen).toBe(back.printers.receipt);
    expect(back.list[0]).toBe(back.printers.receipt);
  });

  it("leaves the till's objects as they were", () => {
    const value = { a: undefined, b: [undefined] };
    textReply(value);
    expect(value).toStrictEqual({ a: undefined, b: [undefined] });
  });

  it.each([
    ["a date", { at: new Date(0) }],
    ["bytes", { data: new Uint8Array([1]) }],
    ["NaN", { n: Number.NaN }],
    ["minus zero", [-0]],
    ["an infinity", { n: Infinity }],
    ["a big integer", { n: 1n }],
    ["a function", { f: () => 1 }],
    ["a map", { m: new Map() }],
    ["a sparse list", { l: new Array<number>(3) }],
    [
      "a cycle",
      (() => {
        const cycle: Record<string, unknown> = {};
        // The object is met again among its own holders, which tells a cycle from an object that
        // is merely shared.
        cycle.self = cycle;
        return cycle;
      })(),
    ],
  ])("goes the driver's way with %s", (_case, value) => {
    expect(textReply(value)).toBeNull();
  });

  it.each([[undefined], [null], [3], ["text"], [true]])("sends %j as it is", (value) => {
    expect(textReply(value)).toBeNull();
  });

  it("passes any other reply through on the page", () => {
    const reply = { ok: true };
    expect(fromText(reply, KEY)).toBe(reply);
    expect(fromText(undefined, KEY)).toBeUndefined();
  });

  it("carries the realistic menu as text", () => {
    const menu = realisticMenu({ now: 0 });
    expect(overText(menu)).toStrictEqual(menu);
  });

  it("crosses in parts that join to the same text, never cutting a character in two", () => {
    const menu = textReply(realisticMenu({ now: 0 }))!.text;
    // Small parts land on the second half of an emoji somewhere in the text, again and again.
    const note = textReply({ note: "Çay 🍵 и кофе ☕️ 🇦🇿 🍵🍵🍵" })!.text;
    for (const [text, size] of [
      [note, 2],
      [note, 3],
      [note, 7],
      [menu, 256 * 1024],
    ] as const) {
      const parts = textParts(text, size);
      expect(parts.join("")).toBe(text);
      for (const part of parts) {
        // A part may be one shorter than `size`: "a🍵" cut by 2 gives "a" and then "🍵", as the
        // first cut would fall inside the emoji.
        expect(part.length).toBeLessThanOrEqual(size);
        expect(part.length).toBeGreaterThan(0);
        expect(part).not.toMatch(LONE_HALF);
      }
    }
    // Shows that the menu is long enough to be cut at all at this size.
    expect(textParts(menu, 256 * 1024).length).toBeGreaterThan(1);
    expect(textParts("", 10)).toEqual([]);
    // With a size of 1, stepping back from a first half would leave an empty part and the loop
    // would not advance.
    expect(() => textParts("ab", 1)).toThrow("A part holds at least two characters.");
  });
});
