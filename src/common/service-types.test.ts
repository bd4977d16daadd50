import { describe, expect, it } from "vitest";
import { serviceActionSchema } from "./service-types.js";

const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const station = (name: string) => ({
  operation: "station",
  data: { id: ID, name, categoryIds: [], enabled: true },
});

describe("service operations", () => {
  it.each([
    [
      "a merge",
      {
        operation: "transfer",
        data: {
          sourceTableId: ID,
          targetTableId: ID,
          sessionId: ID,
          targetSessionId: null,
          mode: "MERGE",
        },
      },
    ],
    ["a fire", { operation: "fire", id: ID, data: {} }],
    ["a station with its name trimmed", station("  Grill ")],
    ["a ticket made ready", { operation: "ticket", id: ID, data: { state: "READY" } }],
  ])("accepts %s", (_name, operation) => {
    expect(serviceActionSchema.safeParse(operation).success).toBe(true);
  });

  it.each([
    ["a station named with spaces only", station("   ")],
    ["a ticket set to NEW", { operation: "ticket", id: ID, data: { state: "NEW" } }],
    ["a fire with a field in its data", { operation: "fire", id: ID, data: { now: true } }],
    ["an unknown operation", { operation: "void", id: ID, data: {} }],
  ])("refuses %s", (_name, operation) => {
    expect(serviceActionSchema.safeParse(operation).success).toBe(false);
  });
});
