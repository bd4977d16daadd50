/*
 * Checks which messages a screen may send about table clocks and what it shows before any data
 * arrives. Both schemas are strict, so a valid action with one extra field is refused just like an
 * unknown action. The last test pins the channel names and the empty view.
 */
import { describe, expect, it } from "vitest";
import {
  CLOCKS_CHANGED_CHANNEL,
  CLOCKS_CHANNEL,
  clocksRequestSchema,
  emptyClocksView,
  tableClockRequestSchema,
} from "./clock-types.js";

const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
/**
 * Wraps a clock command in a valid envelope, so a refusal can come only from the clock part.
 */
const request = (clock: Record<string, unknown>) => ({
  action: "tableClock",
  requestId: ID,
  tableId: ID,
  clock,
});

describe("the clock request", () => {
  // A null sessionId stands for a free table and a null limit for no limit, but both must be sent.
  // The 1440 minutes are the top of the range.
  it.each([
    ["a start on a free table", { action: "start", sessionId: null, limitMinutes: null }],
    ["a stop", { action: "stop", clockId: ID }],
    ["a limit of a whole day", { action: "limit", clockId: ID, limitMinutes: 1440 }],
  ])("accepts %s", (_name, clock) => {
    expect(tableClockRequestSchema.safeParse(request(clock)).success).toBe(true);
  });

  // The limits miss the range of 1 to 1440 by one at each end. The pause is valid but for atMs,
  // which shows that a screen cannot set the time.
  it.each([
    ["a limit of 0", { action: "limit", clockId: ID, limitMinutes: 0 }],
    ["a limit of 1441", { action: "limit", clockId: ID, limitMinutes: 1441 }],
    ["an ack, which only the till sends", { action: "ack", clockId: ID, ackMs: 0 }],
    ["an instant from the screen", { action: "pause", clockId: ID, atMs: 5 }],
  ])("refuses %s", (_name, clock) => {
    expect(tableClockRequestSchema.safeParse(request(clock)).success).toBe(false);
  });
});

describe("the clock channel", () => {
  // A due time of 0 passes and -1 fails. T1 is a table label, not a UUID, so it cannot name a
  // clock.
  it.each<[string, unknown, boolean]>([
    ["a read", { action: "get" }, true],
    ["a read with a field it does not name", { action: "get", tableId: ID }, false],
    ["the sound switch", { action: "sound", on: false }, true],
    ["the sound switch without its value", { action: "sound" }, false],
    [
      "a shared silence",
      { action: "silence", clockId: ID, dueRunningMs: 6_900_000, share: true },
      true,
    ],
    [
      "a silence of this PC only",
      { action: "silence", clockId: ID, dueRunningMs: 0, share: false },
      true,
    ],
    [
      "a silence at a negative due time",
      { action: "silence", clockId: ID, dueRunningMs: -1, share: false },
      false,
    ],
    [
      "a silence of no clock",
      { action: "silence", clockId: "T1", dueRunningMs: 0, share: false },
      false,
    ],
    ["an ack, which only the till sends", { action: "ack", clockId: ID, ackMs: 0 }, false],
  ])("%s", (_name, request, ok) => {
    expect(clocksRequestSchema.safeParse(request).success).toBe(ok);
  });

  it("names its channels and answers an empty view before the first push", () => {
    expect([CLOCKS_CHANNEL, CLOCKS_CHANGED_CHANNEL]).toEqual([
      "desk:clocks",
      "desk:clocks-changed",
    ]);
    // The owner and the sound switch come from the caller; the rest is fixed, with the feature
    // shown as off.
    expect(emptyClocksView("", true)).toEqual({
      owner: "",
      on: false,
      clocks: [],
      sound: true,
      clockOffsetMs: 0,
      timeZone: null,
    });
  });
});
