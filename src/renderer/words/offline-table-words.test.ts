/*
 * Checks the two rules for a table's waiting records: which tender word a payment gets, and which
 * records belong to a table and in what order. Both are plain functions, so no screen or storage
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { offlineTableEvents, paymentMixKind } from "./offline-table-words.js";

describe("a waiting payment's tender", () => {
  // The edges matter most: a payment of 0 counts as cash, and a negative cash part of a positive
  // payment counts as card.
  it.each([
    [900, 0, "card"],
    [900, 900, "cash"],
    [900, 300, "mixed"],
    [0, 0, "cash"],
    [2000, 2000, "cash"],
    [2000, 500, "mixed"],
    [900, -100, "card"],
  ])("%i with %i in cash is %s", (amountCents, cashCents, kind) => {
    expect(paymentMixKind({ amountCents, cashCents })).toBe(kind);
  });
});

describe("a table's events", () => {
  it("are none for no list or for other tables only", () => {
    expect(offlineTableEvents(undefined, "t5")).toEqual([]);
    expect(offlineTableEvents(null, "t5")).toEqual([]);
    expect(offlineTableEvents([{ tableId: "t7", at: "2027-01-01T10:00:00Z" }], "t5")).toEqual([]);
  });

  it("are the table's own, earliest first, equal times in their order", () => {
    // Record e has no time and so comes first; a and d share one time and keep their order.
    const records = [
      { id: "a", tableId: "t5", at: "2027-01-01T10:05:00Z" },
      { id: "b", tableId: "t7", at: "2027-01-01T09:00:00Z" },
      { id: "c", tableId: "t5", at: "2027-01-01T10:00:00Z" },
      { id: "d", tableId: "t5", at: "2027-01-01T10:05:00Z" },
      { id: "e", tableId: "t5" },
    ];
    expect(offlineTableEvents(records, "t5").map((record) => record.id)).toEqual([
      "e",
      "c",
      "a",
      "d",
    ]);
    // The list it was given stays as it was.
    expect(records.map((record) => record.id)).toEqual(["a", "b", "c", "d", "e"]);
  });
});
