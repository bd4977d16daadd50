/*
 * Feeds the ledger schema good, odd and absent input and checks that parsing keeps what fits and
 * leaves out the rest without throwing.
 */
import { describe, expect, it } from "vitest";
import { cashLedgerSchema } from "./cash-ledger.js";

/**
 * The balance is the one after the entry: 10000 - 1250 = 8750, which is also the shift's expected
 * cash.
 */
const entry = {
  id: "e1",
  sequence: 2,
  createdAt: "2027-01-01T08:00:00.000Z",
  kind: "PAID_OUT",
  deltaCents: -1250,
  balanceCents: 8750,
  reason: "Supplier payment",
  sourceId: "c1",
};
/**
 * The revision is not a field of the ledger's shift, so the expected result below lacks it.
 */
const shift = {
  id: "s1",
  openingCents: 10_000,
  expectedCents: 8750,
  openedAt: "2027-01-01T07:00:00.000Z",
  note: "",
  revision: 3,
};

describe("a shift's ledger, read leniently", () => {
  it("keeps the rows that read, drops unknown fields, and a cursor of up to ten digits", () => {
    expect(
      cashLedgerSchema.parse({
        shift,
        entries: [
          { ...entry, extra: true },
          { ...entry, id: "e2", deltaCents: "12.50" },
          { ...entry, id: "e3", sequence: undefined },
          "nonsense",
        ],
        nextCursor: "1234567890",
      }),
    ).toEqual({
      shift: {
        id: "s1",
        openingCents: 10_000,
        expectedCents: 8750,
        openedAt: shift.openedAt,
        note: "",
      },
      entries: [entry],
      nextCursor: "1234567890",
    });
  });

  // The first cursor has eleven digits, one more than a request may send back.
  it.each([
    ["a missing list and a long cursor", { shift, nextCursor: "12345678901" }],
    ["an odd shift and a cursor that is not digits", { shift: { id: "s1" }, nextCursor: "abc" }],
    ["nothing at all", null],
  ])("%s", (_name, raw) => {
    const read = cashLedgerSchema.parse(raw);
    expect(read.entries).toEqual([]);
    expect(read.nextCursor).toBeNull();
    // Only the case that passes the complete shift object may read one; the other two must give
    // null.
    expect(read.shift === null).toBe(
      raw === null || (raw as { shift: { id: string } }).shift !== shift,
    );
  });
});
