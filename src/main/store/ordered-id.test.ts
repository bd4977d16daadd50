/*
 * Checks that ids ascend, stay unique and carry their time, while the last millisecond and count
 * live on from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { orderedId } from "./ordered-id.js";

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("orderedId", () => {
  it("ascends within one millisecond, past the count's end and when the clock steps back", () => {
    // The count holds 4096 ids, so the 4097th call moves on to at + 1, where the stepped-back call
    // lands too.
    const at = Date.UTC(2026, 2, 1, 10);
    const ids = [
      ...Array.from({ length: 5000 }, () => orderedId(at)),
      orderedId(at - 60_000),
      orderedId(at + 1),
      orderedId(at + 10_000),
    ];
    for (const id of ids) expect(id).toMatch(UUID_V7);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("starts with the milliseconds it was made at", () => {
    const at = Date.UTC(2031, 0, 1);
    const id = orderedId(at);
    expect(Number.parseInt(id.replace(/-/g, "").slice(0, 12), 16)).toBeGreaterThanOrEqual(at);
  });
});
