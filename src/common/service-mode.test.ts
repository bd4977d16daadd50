/*
 * Checks when a till counts as pay-only and which served commands parse. Both are table tests on
 * pure code, so no setup or order between cases is needed.
 */
import { describe, expect, it } from "vitest";
import { payOnlyFor, servedDataSchema } from "./service-mode.js";

/**
 * Pads the number to twelve digits, so uuid(3) ends in 000000000003; the fixed version and variant
 * digits keep z.uuid() satisfied.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

describe("pay-only", () => {
  // NEVER and ALWAYS decide alone, whatever is connected; only AUTO looks at the local printer and
  // the cloud's kitchen step.
  it.each([
    ["no view", null, false, false],
    ["AUTO with nothing connected", { kitchenTickets: "AUTO", kitchen: false }, false, true],
    [
      "AUTO with a kitchen printer on this till",
      { kitchenTickets: "AUTO", kitchen: false },
      true,
      false,
    ],
    ["AUTO with the cloud's kitchen step", { kitchenTickets: "AUTO", kitchen: true }, false, false],
    [
      "NEVER with a kitchen printer on this till",
      { kitchenTickets: "NEVER", kitchen: true },
      true,
      true,
    ],
    ["ALWAYS with nothing connected", { kitchenTickets: "ALWAYS", kitchen: false }, false, false],
  ] as const)("%s: %s", (_, view, printer, expected) => {
    expect(payOnlyFor(view, printer)).toBe(expected);
  });
});

describe("served data", () => {
  // The list may be left out but not be empty, and 101 ids is one over the maximum.
  it.each([
    ["101 order ids", { orderIds: Array.from({ length: 101 }, (_, n) => uuid(n)) }, false],
    ["an empty list", { orderIds: [] }, false],
    ["no order ids", {}, true],
    ["an unknown field", { tableId: uuid(3) }, false],
  ])("with %s reads: %s", (_, extra, reads) => {
    expect(servedDataSchema.safeParse({ sessionId: uuid(1000), ...extra }).success).toBe(reads);
  });
});
