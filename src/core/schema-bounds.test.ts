/*
 * Small schemas are parsed with good and bad values to show three guards: a strict copy that
 * refuses what its lenient source would drop, a record counted before its entries are read, and a
 * value measured as JSON before its shape is checked. The strict-copy cases share one lenient
 * schema, its copy and a valid base value that each case spreads and changes.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import {
  boundedRecord,
  measuredWhole,
  strictCopy,
  TOO_MANY_KEYS_MESSAGE,
} from "./schema-bounds.js";

describe("a strict copy of a lenient schema", () => {
  const lenient = z
    .object({
      name: z.string().trim().max(5),
      tags: z.array(z.object({ id: z.int() })).max(2),
      kind: z.discriminatedUnion("k", [
        z.object({ k: z.literal("a") }),
        z.object({ k: z.literal("b"), n: z.int() }),
      ]),
      extra: z.object({ on: z.boolean() }).optional().catch(undefined),
      sample: z.boolean().default(false),
    })
    .refine((value) => value.name !== "no", "No.");
  const copy = strictCopy(lenient);
  const base = { name: " ab ", tags: [{ id: 1 }], kind: { k: "b", n: 2 } };

  it("reads what the original reads, with its checks, trims and defaults", () => {
    // The spaces around " ab " are trimmed and the missing sample becomes false, so the copy kept
    // the trim and the default.
    expect(copy.parse(base)).toEqual({ ...base, name: "ab", sample: false });
    expect(copy.safeParse({ ...base, name: "no" }).success).toBe(false);
    expect(copy.safeParse({ ...base, name: "longer" }).success).toBe(false);
  });

  it.each([
    ["at the top", { ...base, more: 1 }],
    ["in a list", { ...base, tags: [{ id: 1, more: 1 }] }],
    ["in a member of a union", { ...base, kind: { k: "a", more: 1 } }],
    ["under a fallback, which it no longer has", { ...base, extra: { on: true, more: 1 } }],
  ])("refuses a field the original would drop %s", (_, value) => {
    expect(lenient.safeParse(value).success).toBe(true);
    // For extra, a surviving fallback would turn the refused object into undefined and let the
    // value pass.
    expect(copy.safeParse(value).success).toBe(false);
  });
});

describe("bounded records and measured wholes", () => {
  it("counts a record's entries before it reads one of them", () => {
    let read = 0;
    // The check is true for every value; its only work is to count how many values get parsed.
    const value = z.string().refine(() => ++read > 0);
    const record = boundedRecord(z.string().max(9), value, 3);
    expect(record.safeParse({ a: "1", b: "2", c: "3" }).success).toBe(true);
    // The accepted record has already raised the counter, so it restarts before the refused one.
    read = 0;
    const refused = record.safeParse({ a: "1", b: "2", c: "3", d: "4" });
    expect(refused.error?.issues[0]?.message).toBe(TOO_MANY_KEYS_MESSAGE);
    expect(read).toBe(0);
  });

  it("measures a whole value before its shape is read", () => {
    const whole = measuredWhole(z.object({ text: z.string() }), 20, "Too large.");
    expect(whole.safeParse({ text: "short" }).success).toBe(true);
    // The short value is 16 characters as JSON and fits in 20; twenty x's make 31, since braces,
    // key and quotes count too.
    expect(whole.safeParse({ text: "x".repeat(20) }).error?.issues[0]?.message).toBe("Too large.");
  });
});
