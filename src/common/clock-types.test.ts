import { describe, expect, it } from "vitest";
import { tableClockRequestSchema } from "./clock-types.js";

const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const request = (clock: Record<string, unknown>) => ({
  action: "tableClock",
  requestId: ID,
  tableId: ID,
  clock,
});

describe("the clock request", () => {
  it.each([
    ["a start on a free table", { action: "start", sessionId: null, limitMinutes: null }],
    ["a stop", { action: "stop", clockId: ID }],
    ["a limit of a whole day", { action: "limit", clockId: ID, limitMinutes: 1440 }],
  ])("accepts %s", (_name, clock) => {
    expect(tableClockRequestSchema.safeParse(request(clock)).success).toBe(true);
  });

  it.each([
    ["a limit of 0", { action: "limit", clockId: ID, limitMinutes: 0 }],
    ["a limit of 1441", { action: "limit", clockId: ID, limitMinutes: 1441 }],
    ["an ack, which only the till sends", { action: "ack", clockId: ID, ackMs: 0 }],
    ["an instant from the screen", { action: "pause", clockId: ID, atMs: 5 }],
  ])("refuses %s", (_name, clock) => {
    expect(tableClockRequestSchema.safeParse(request(clock)).success).toBe(false);
  });
});
