/*
 * Checks the pure rules that turn the till's inputs and the live tables into a connection state, a
 * waiting badge and the bar's counts. Each case starts from a healthy default, `base` or `row`,
 * and overrides just the fields that matter, so a row of a table shows what decides its result.
 * The later counting cases build on the earlier ones: a table must first be an open bill before it
 * adds to bills or requests.
 */
import { describe, expect, it } from "vitest";
import type { CountedTable } from "./connection-rules.js";
import {
  billAndRequestCounts,
  CONNECTION_STALE_MS,
  connectionState,
  floorBarCounts,
  isOpenBillTable,
  tableNeedsAttention,
  waitingBadge,
} from "./connection-rules.js";

const NOW = 1_900_000_000_000;
/**
 * On its own this reads as "connected": the answer is 1000 ms old, well within the limit of 30
 * 000.
 */
const base = {
  browserOnline: true,
  connection: "online",
  syncing: false,
  failed: false,
  receivedAt: NOW - 1000,
  now: NOW,
};

describe("the connection state, first that holds", () => {
  // Rows with two changes pin the order of the checks: offline wins over a running sync, and a
  // sync wins over a failed read. The limit itself still counts as live, since the age must be
  // greater than it.
  it.each([
    ["the browser offline, while syncing", { browserOnline: false, syncing: true }, "offline"],
    ["the till offline", { connection: "offline" }, "offline"],
    ["the till locked", { connection: "locked" }, "offline"],
    ["a sync running over a failed read", { syncing: true, failed: true }, "syncing"],
    ["the last read failed", { failed: true }, "stale"],
    ["nothing received yet", { receivedAt: 0 }, "stale"],
    ["an answer 30 001 ms old", { receivedAt: NOW - CONNECTION_STALE_MS - 1 }, "stale"],
    ["an answer 30 000 ms old", { receivedAt: NOW - CONNECTION_STALE_MS }, "connected"],
    ["a fresh answer", {}, "connected"],
  ] as const)("%s", (_name, change, expected) => {
    expect(connectionState({ ...base, ...change })).toBe(expected);
  });
});

describe("the waiting badge", () => {
  // The badge and the dot are independent: 0 waiting with 2 to check gives a dot and no badge.
  // Fractions are cut, so 3.7 shows "3"; negative, non-finite and non-number values count as 0.
  it.each([
    [120, 0, "99+", false],
    [99, 1, "99", true],
    [0, 2, null, true],
    [3.7, 0, "3", false],
    [-4, -1, null, false],
    [Number.NaN, Number.POSITIVE_INFINITY, null, false],
    ["7", null, null, false],
  ] as const)("%s waiting and %s to check", (waiting, review, badge, dot) => {
    expect(waitingBadge(waiting, review)).toMatchObject({ badge, reviewDot: dot });
  });
});

/**
 * Defaults to an open dine-in bill with no request. `waitingRounds` is left out on purpose for the
 * cases where the field is missing.
 */
const row = (id: string, fields: Partial<CountedTable> = {}): CountedTable => ({
  id,
  sessionId: `s-${id}`,
  status: "seated",
  isTakeaway: false,
  billRequestedAt: null,
  ...fields,
});

describe("open bills and tables that need someone", () => {
  it.each([
    ["a seated table", row("a"), true],
    ["a paid table", row("a", { status: "paid" }), false],
    ["an empty table", row("a", { status: "empty" }), false],
    ["no session", row("a", { sessionId: null }), false],
  ] as const)("%s is an open bill: %s", (_name, table, open) => {
    expect(isOpenBillTable(table)).toBe(open);
  });

  // With the field missing, "ordered" stands for one waiting round; an explicit 0 overrides that.
  it.each([
    ["a bill request", row("a", { billRequestedAt: "2030-01-01T10:00:00Z" }), false, true],
    ["needs_attention", row("a", { status: "needs_attention" }), false, true],
    ["two waiting rounds, rounds counted", row("a", { waitingRounds: 2 }), true, true],
    ["two waiting rounds, rounds not counted", row("a", { waitingRounds: 2 }), false, false],
    ["ordered without the field, rounds counted", row("a", { status: "ordered" }), true, true],
    ["ordered with 0 rounds", row("a", { status: "ordered", waitingRounds: 0 }), true, false],
  ] as const)("%s", (_name, table, countRounds, expected) => {
    expect(tableNeedsAttention(table, countRounds)).toBe(expected);
  });

  // "t1" replaces "T1" and is paid, so the bill and its request both go and just "t2" counts.
  // Without that third record, "T1" and "t2" make 2 bills and 1 request.
  it("counts two ids differing only in case once, the last record kept", () => {
    const tables = [
      row("T1", { billRequestedAt: "2030-01-01T10:00:00Z" }),
      row("t2"),
      row("t1", { status: "paid" }),
    ];
    expect(billAndRequestCounts(tables, false)).toEqual({ bills: 1, requests: 0 });
    expect(billAndRequestCounts(tables.slice(0, 2), false)).toEqual({ bills: 2, requests: 1 });
  });

  // "A" replaces "a", "b" is paid and "c" has no session, which leaves "A" and "take": 2 bills, of
  // which one is a table and one a pickup.
  it("counts the bar's tables without the takeaway slot, and the pickup bills alone", () => {
    const tables = [
      row("a"),
      row("A"),
      row("b", { status: "paid" }),
      row("c", { sessionId: null }),
      row("take", { isTakeaway: true }),
    ];
    expect(floorBarCounts(tables)).toEqual({ tables: 1, bills: 2, pickup: 1 });
  });
});
