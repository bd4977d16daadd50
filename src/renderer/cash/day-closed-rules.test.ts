/*
 * Checks the rules that decide which card shows and how long it offers an undo, without rendering
 * anything. Most groups are tables of plain records and times built around one instant, the end of
 * the day, so that each row moves a single value a little before or after it. They pin the exact
 * edges: being seen at the end counts as after it, while an undo window ending at that moment is
 * already shut. The deadline group runs on fake timers, and the last group relies on request ids
 * outliving a single call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NightView } from "../../common/desk-state.js";
import {
  autoCloseNotice,
  dayCloseConfirmedHere,
  requestIdFor,
  runAtDeadline,
  seenOnCloudClock,
  undoStillOpen,
  WINDOW_TIMER,
} from "./day-closed-rules.js";

const DAY = "2026-03-05";
const NEXT = "2026-03-06";
const ID = "4b7c1d2e-0000-4000-8000-000000000001";
const OTHER_ID = "4b7c1d2e-0000-4000-8000-000000000002";
const AT = "2026-03-06T00:00:00.000Z";
const AT_MS = Date.parse(AT);
const OPEN = { state: "OPEN", from: null, basis: "HOURS" } as const;

/**
 * Builds a close made by a person at the till. The automatic cases override via, by and closeId
 * together.
 */
const lastOf = (patch: Partial<NonNullable<NightView["last"]>> = {}) => ({
  day: DAY,
  at: AT,
  via: "TILL" as const,
  by: "Aysel",
  closeId: ID,
  undoUntil: null,
  ...patch,
});

describe("dayCloseConfirmedHere", () => {
  const record = { day: DAY, closeId: ID, confirmed: true };
  // Columns are the held record, the night and whether the record should be dropped. An
  // unconfirmed record stays even though today is the closed day, since the night may simply not
  // have caught up.
  it.each([
    ["not yet confirmed", { ...record, confirmed: false }, { today: DAY, last: null }, false],
    ["today unknown", record, { today: null, last: lastOf() }, false],
    ["still closed, the next day running", record, { today: NEXT, last: lastOf() }, false],
    ["undone: today is the closed day again", record, { today: DAY, last: null }, true],
    [
      "closed again with another close id",
      record,
      { today: NEXT, last: lastOf({ closeId: OTHER_ID }) },
      true,
    ],
    [
      "another day's close since",
      record,
      { today: "2026-03-07", last: lastOf({ day: NEXT, closeId: OTHER_ID }) },
      false,
    ],
  ])("%s", (_, held, night, dropped) => {
    expect(dayCloseConfirmedHere(held, night)).toBe(dropped);
  });

  it("keeps nothing to drop without a record or a night", () => {
    expect(dayCloseConfirmedHere(null, { today: DAY, last: null })).toBe(false);
    expect(dayCloseConfirmedHere(record, null)).toBe(false);
  });
});

describe("autoCloseNotice", () => {
  // The base case passes every condition, so each refusing row breaks just one of them and shows
  // that it is enough by itself.
  const night = {
    last: lastOf({ via: "AUTO", by: null, closeId: null }),
    lastSeen: false,
    close: OPEN,
  };
  const manager = { role: "MANAGER", isOwner: false };
  const after = AT_MS + 60_000;
  // The comparison includes the end itself: a seen time equal to it shows the card, and one
  // millisecond earlier does not.
  it.each([
    ["a manager who came after the end", night, manager, after, true],
    ["seen exactly at the end", night, manager, AT_MS, true],
    ["a manager already here before the end", night, manager, AT_MS - 1, false],
    ["no seen time", night, manager, null, false],
    ["a cashier who owns the restaurant", night, { role: "CASHIER", isOwner: true }, after, true],
    ["a cashier who is not the owner", night, { role: "CASHIER", isOwner: false }, after, false],
    ["a waiter", night, { role: "WAITER", isOwner: false }, after, false],
    ["already seen", { ...night, lastSeen: true }, manager, after, false],
    ["a close by a person", { ...night, last: lastOf() }, manager, after, false],
    ["no close", { ...night, last: null }, manager, after, false],
    [
      "a fixed day change",
      { ...night, close: { state: "NO_WINDOW", from: null, basis: null } as const },
      manager,
      after,
      false,
    ],
  ])("%s", (_, given, person, seen, shown) => {
    const notice = autoCloseNotice(given, person, seen);
    expect(notice).toEqual(shown ? { day: DAY, at: AT } : null);
  });
});

describe("seenOnCloudClock", () => {
  const auto = { last: lastOf({ via: "AUTO", by: null, closeId: null }) };
  // Local time plus offset, but not earlier than an automatic end already told of. In the first
  // row -300 and -500 give 800 ms before the end, raised to the end; in the second, 300 - 200 =
  // 100 ms after it stands.
  it.each([
    ["the clock read behind an end already told of", auto, AT_MS - 300, -500, AT_MS],
    ["the clock after the end", auto, AT_MS + 300, -200, AT_MS + 100],
    ["no end told of", { last: null }, AT_MS, -500, AT_MS - 500],
    ["no night", null, AT_MS, -500, AT_MS - 500],
    [
      "an end without a readable time",
      { last: lastOf({ at: "not a time" }) },
      AT_MS,
      -500,
      AT_MS - 500,
    ],
  ])("%s", (_, night, localNow, offset, seen) => {
    expect(seenOnCloudClock(night, localNow, offset)).toBe(seen);
  });
});

describe("undoStillOpen", () => {
  // Null, empty and unreadable times count as a shut window. The window must end strictly later
  // than now, so an equal time is shut and one millisecond more is open.
  it.each([
    [null, false],
    ["", false],
    ["not a time", false],
    [new Date(AT_MS - 1).toISOString(), false],
    [AT, false],
    [new Date(AT_MS + 1).toISOString(), true],
  ])("%s at the end", (until, open) => {
    expect(undoStillOpen(until, AT_MS)).toBe(open);
  });
});

describe("runAtDeadline", () => {
  afterEach(() => void vi.useRealTimers());

  it("runs once, 50 ms after the deadline, and can be cancelled", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    // The delay is 1,000 + 50 = 1,050 ms, so nothing may run at 1,049 and the next millisecond
    // must run it.
    const cancel = runAtDeadline(new Date(AT_MS + 1_000).toISOString(), AT_MS, run, WINDOW_TIMER);
    expect(cancel).not.toBeNull();
    vi.advanceTimersByTime(1_049);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(1);

    const later = vi.fn();
    // The returned cancel is called at once, before the timer could fire.
    runAtDeadline(new Date(AT_MS + 500).toISOString(), AT_MS, later, WINDOW_TIMER)?.();
    vi.advanceTimersByTime(10_000);
    expect(later).not.toHaveBeenCalled();
  });

  it("sets nothing without a deadline ahead", () => {
    const timer = { set: vi.fn(), clear: vi.fn() };
    expect(runAtDeadline(null, AT_MS, () => undefined, timer)).toBeNull();
    // The deadline passed one millisecond ago, so the result is null and no timer is touched; a
    // late run would be pointless.
    expect(runAtDeadline(AT, AT_MS + 1, () => undefined, timer)).toBeNull();
    expect(timer.set).not.toHaveBeenCalled();
  });
});

describe("requestIdFor", () => {
  it("keeps one id per close for the page's life", () => {
    const first = requestIdFor(ID);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // A retry depends on this: the same close gives the same id, and another close a different
    // one.
    expect(requestIdFor(ID)).toBe(first);
    expect(requestIdFor(OTHER_ID)).not.toBe(first);
  });
});
