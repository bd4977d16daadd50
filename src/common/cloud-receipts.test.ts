/*
 * Checks that the cloud's receipt list is read row by row, so a bad row, correction or whole
 * answer costs only itself and never throws. Each test starts from one valid row and changes
 * single fields.
 */
import { describe, expect, it } from "vitest";
import { readCloudReceipts } from "./cloud-receipts.js";

const ID = "0f6b7c0e-1d2a-4b7e-9c1f-2a3b4c5d6e7f";
const SESSION = "1a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d";
const TABLE = "2b3c4d5e-6f7a-4b2c-9d3e-4f5a6b7c8d9e";

/**
 * The given fields are spread last, so an undefined one overrides the valid default.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: ID,
  sessionId: SESSION,
  tableId: TABLE,
  label: "T1",
  at: "2027-01-01T08:00:00.000Z",
  tender: "CASH",
  totalCents: 2000,
  refundedCents: 0,
  ...fields,
});

describe("readCloudReceipts", () => {
  // Eight rows fail, each for its own reason, before the one good row. Its total of 2000 shows
  // that the right one was kept.
  it("drops the rows that do not fit and keeps the others", () => {
    const read = readCloudReceipts({
      receipts: [
        row({ totalCents: "500" }),
        row({ id: "not-a-uuid" }),
        row({ sessionId: undefined }),
        row({ refundedCents: -1 }),
        row({ totalCents: 12.5 }),
        row({ at: "yesterday" }),
        "text",
        null,
        row(),
      ],
    });
    expect(read.receipts).toHaveLength(1);
    expect(read.receipts[0]?.totalCents).toBe(2000);
  });

  it("reads absent corrections as none, drops odd ones, and lets unknown fields go", () => {
    const [plain] = readCloudReceipts({ receipts: [row({ extra: "x" })] }).receipts;
    // The row sent has no corrections, and the result gains an empty list, so readers need no
    // check for absence.
    expect(plain).toEqual({ ...row(), corrections: [] });
    expect(plain).not.toHaveProperty("extra");

    const good = { id: "c1", amountCents: 500, reason: "Cold soup", at: "2027-01-01T09:00:00Z" };
    // One good correction stands with one whose amount is text and a bare number; only the good
    // one stays, and the receipt is kept.
    const [withCorrections] = readCloudReceipts({
      receipts: [row({ corrections: [good, { ...good, amountCents: "5" }, 7] })],
    }).receipts;
    expect(withCorrections?.corrections).toEqual([good]);
    const [notList] = readCloudReceipts({ receipts: [row({ corrections: "many" })] }).receipts;
    expect(notList?.corrections).toEqual([]);
  });

  // A table id that is not a UUID loses only that field, unlike a bad receipt id, which drops the
  // row.
  it("keeps tableId only as a UUID, and the reserved amount only as an amount", () => {
    const [read] = readCloudReceipts({
      receipts: [row({ tableId: "T1", reservedRefundedCents: 300 })],
    }).receipts;
    expect(read).not.toHaveProperty("tableId");
    expect(read?.reservedRefundedCents).toBe(300);
  });

  it.each([null, undefined, "x", {}, { receipts: "none" }])(
    "reads %j as an empty list",
    (answer) => {
      expect(readCloudReceipts(answer)).toEqual({ receipts: [] });
    },
  );
});
