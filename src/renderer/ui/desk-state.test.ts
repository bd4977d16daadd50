/*
 * Pins down the state the page shows before the till's first reply. A table compares each starting
 * field by deep equality, and a second test counts the keys, so a field added without a row is
 * still noticed.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TILL_SELF } from "../../common/desk-state.js";
import { initialDeskState } from "./desk-state.js";

describe("initialDeskState", () => {
  it.each([
    ["pendingTableSettlement", null],
    ["pendingTableOrder", null],
    ["kitchenJobs", []],
    ["identity", null],
    ["catalog", null],
    ["sales", []],
    ["jobs", []],
    ["connection", "offline"],
    ["lastSync", null],
    ["message", null],
    ["printers", { receipt: { kind: "none" }, kitchen: { kind: "none" } }],
    ["offlineReady", false],
    ["till", { name: null, takesPayment: true, menu: "ALL", halls: "ALL", revision: "0" }],
    ["version", "0.19.0"],
  ])("holds %s", (field, value) => {
    expect(initialDeskState[field as keyof typeof initialDeskState]).toEqual(value);
  });

  it("holds nothing else, is the till's default self, and cannot be edited in place", () => {
    // Equals the number of rows in the table above; change the two together.
    expect(Object.keys(initialDeskState)).toHaveLength(14);
    expect(initialDeskState.till).toEqual(DEFAULT_TILL_SELF);
    expect(initialDeskState.preferences).toBeUndefined();
    // Object.freeze reaches one level, so a nested object and an array are checked too.
    expect(Object.isFrozen(initialDeskState)).toBe(true);
    expect(Object.isFrozen(initialDeskState.printers.receipt)).toBe(true);
    expect(Object.isFrozen(initialDeskState.sales)).toBe(true);
  });
});
