/*
 * Runs the status tick on hand-made timers, so that a test fires each tick itself and no real time
 * passes. Every dependency writes its name into one shared list, which turns the order of the
 * steps into something to compare. The phone watch always rejects, so both tests also cover a
 * failing step.
 */
import { describe, expect, it, vi } from "vitest";
import { createStatusTick, STATUS_TICK_MS } from "./status-tick.js";

function setup(scheduleSync: () => void = () => undefined) {
  const calls: string[] = [];
  // The record doubles as the handle given back to the tick, so a test can run it and later see
  // whether it was cleared.
  const intervals: { run: () => void; ms: number; cleared: boolean }[] = [];
  const pass = {
    checkManagerByItself: vi.fn(() => {
      calls.push("manager");
      return Promise.resolve();
    }),
    scheduleSync: vi.fn(() => {
      calls.push("sync");
      scheduleSync();
    }),
  };
  const tick = createStatusTick({
    safetyCopies: {
      tick: () => {
        calls.push("copy");
        return false;
      },
    },
    pass,
    checkpoint: () => calls.push("checkpoint"),
    phones: {
      watch: () => {
        calls.push("phones");
        return Promise.reject(new Error("no network"));
      },
    },
    stayAwake: () => calls.push("awake"),
    timers: {
      setInterval(run, ms) {
        const interval = { run, ms, cleared: false };
        intervals.push(interval);
        return interval;
      },
      clearInterval(handle) {
        const interval = intervals.find((entry) => entry === handle);
        if (interval !== undefined) interval.cleared = true;
      },
    },
  });
  return { tick, calls, intervals };
}

describe("the status tick", () => {
  it("asks for a first pass at start, then every 15 s makes a due copy, checkpoints the log, re-checks a lost change, asks again, watches the phone service and keeps the PC awake as needed", () => {
    const { tick, calls, intervals } = setup();
    tick.start();
    // The second start must change nothing: one interval and one first sync pass are expected, not
    // two.
    tick.start();
    expect(intervals.map((entry) => entry.ms)).toEqual([STATUS_TICK_MS]);
    expect(calls).toEqual(["sync"]);
    intervals[0]?.run();
    intervals[0]?.run();
    expect(calls).toEqual([
      "sync",
      "copy",
      "checkpoint",
      "manager",
      "sync",
      "phones",
      "awake",
      "copy",
      "checkpoint",
      "manager",
      "sync",
      "phones",
      "awake",
    ]);
  });

  it("never throws out of a tick and stops when quitting begins", () => {
    const { tick, intervals, calls } = setup(() => {
      throw new Error("lane gone");
    });
    // The sync request throws at start and again inside the tick. The phone watch and the
    // stay-awake step have their own try blocks, so they still run.
    expect(() => tick.start()).not.toThrow();
    expect(() => intervals[0]?.run()).not.toThrow();
    // The guard's update still comes after a step that failed.
    expect(calls.at(-1)).toBe("awake");
    tick.stop();
    expect(intervals[0]?.cleared).toBe(true);
  });
});
