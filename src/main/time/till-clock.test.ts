import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServerClock, SERVER_CLOCK_KEY } from "./server-clock.js";
import { DeskStore, STORE_FILE_NAME } from "../store/store.js";
import {
  CLOCK_KEY,
  CLOCK_MANUAL_KEY,
  CLOCK_PC_KEY,
  CLOCK_SET_AHEAD_MS,
  createSleepCountingClock,
  createTillClock,
  TILL_TIME_EARLY,
  TILL_TIME_FINE,
  TILL_TIME_LATE,
} from "./till-clock.js";

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The latest time the till has seen in most cases below; whole seconds, as headers are. */
const T = Date.parse("2025-03-10T12:00:00.000Z");
const key = randomBytes(32);

let dir: string;
let stores: DeskStore[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "till-clock-"));
  stores = [];
});
afterEach(() => {
  for (const store of stores) if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Time {
  pc: number;
  mono: number;
}

/** One run of the till: its store, both clocks and the event log, on a shared fake time. */
function start(time: Time) {
  const store = new DeskStore(join(dir, STORE_FILE_NAME), key);
  stores.push(store);
  const events: { event: string; fields: Record<string, unknown> }[] = [];
  const server = createServerClock(store, () => time.pc);
  const till = createTillClock({
    store,
    clock: server,
    localNow: () => time.pc,
    monotonic: () => time.mono,
    log: (event, fields) => events.push({ event, fields }),
  });
  return { store, server, till, events };
}

function restart(run: ReturnType<typeof start>, time: Time) {
  run.store.close();
  return start(time);
}

/** Time passes: both clocks move. */
function tick(time: Time, ms: number): void {
  time.pc += ms;
  time.mono += ms;
}

/** Somebody changes the PC clock: only the PC clock moves. */
function jump(time: Time, ms: number): void {
  time.pc += ms;
}

/** A till that saw T and now starts with its PC clock a day behind (the battery died). */
function behind() {
  const time: Time = { pc: T, mono: 5_000 };
  let run = start(time);
  expect(run.till.safe()).toBe(true);
  jump(time, -DAY_MS);
  run = restart(run, time);
  return { time, ...run };
}

describe("the till sells while its clock is not behind the latest time seen", () => {
  it("takes the cloud clock as the first mark of a fresh till", () => {
    const time: Time = { pc: T, mono: 0 };
    const { till, server, store } = start(time);
    server.observe(new Date(T + 4 * HOUR_MS).toUTCString());
    expect(till.safe()).toBe(true);
    expect(store.get(CLOCK_KEY)).toBe(T + 4 * HOUR_MS);
    expect(till.floor()).toBeNull();
  });

  it.each([
    [30_000, true],
    [30_001, false],
  ])("a clock %i ms behind the mark may sell: %s", (back, sells) => {
    const time: Time = { pc: T, mono: 0 };
    const { till, store } = start(time);
    till.safe();
    jump(time, -back);
    expect(till.safe()).toBe(sells);
    expect(till.floor()).toBe(sells ? null : new Date(T).toISOString());
    // A clock behind writes nothing: the mark stays where it was.
    expect(store.get(CLOCK_KEY)).toBe(T);
  });

  it("keeps the mark and the cloud's skew across a restart with the PC clock set back", () => {
    const time: Time = { pc: T, mono: 0 };
    let run = start(time);
    run.server.observe(new Date(T + 2 * HOUR_MS).toUTCString());
    run.till.safe();
    // Restarted an hour later by the PC, with the cloud's two hours ahead still known offline.
    tick(time, HOUR_MS);
    run = restart(run, time);
    expect(run.till.safe()).toBe(true);
    expect(run.store.get(CLOCK_KEY)).toBe(T + 3 * HOUR_MS);
    // Now the PC clock is set back a year while the till is off.
    jump(time, -365 * DAY_MS);
    run = restart(run, time);
    expect(run.till.safe()).toBe(false);
    expect(run.till.floor()).toBe(new Date(T + 3 * HOUR_MS).toISOString());
    expect(run.till.typed()).toBeNull();
  });
});

describe("typing the time", () => {
  it("refuses while the clock is fine and no typed time is in use", () => {
    const time: Time = { pc: T, mono: 0 };
    const { till } = start(time);
    expect(() => till.set(T, "actor-1")).toThrow(TILL_TIME_FINE);
    expect(till.manual()).toBe(false);
  });

  it.each([
    ["30 s below the floor", null, T - 30_000],
    ["30.001 s below the floor", TILL_TIME_EARLY, T - 30_001],
    ["exactly 72 hours after the floor", null, T + CLOCK_SET_AHEAD_MS],
    ["72 hours and 1 ms after the floor", TILL_TIME_LATE, T + CLOCK_SET_AHEAD_MS + 1],
    ["not a number", TILL_TIME_EARLY, Number.NaN],
    ["infinitely far ahead", TILL_TIME_EARLY, Number.POSITIVE_INFINITY],
  ])("a time %s is refused with: %s", (_case, refusal, at) => {
    const { till, store, events } = behind();
    if (refusal) {
      expect(() => till.set(at, "actor-1")).toThrow(refusal);
      expect(store.get(CLOCK_MANUAL_KEY)).toBeNull();
      expect(till.safe()).toBe(false);
      return;
    }
    till.set(at, "actor-1");
    expect(till.manual()).toBe(true);
    expect(till.typed()).toEqual({ floor: new Date(T).toISOString() });
    expect(till.safe()).toBe(true);
    expect(store.get(CLOCK_KEY)).toBe(Math.max(T, at));
    expect(events).toEqual([
      {
        event: "till-time-set",
        fields: {
          by: "actor-1",
          at: new Date(at).toISOString(),
          pc: new Date(T - DAY_MS).toISOString(),
          again: false,
        },
      },
    ]);
  });

  it("keeps the typed time's skew across a restart", () => {
    const run = behind();
    run.till.set(T + MINUTE_MS, "actor-1");
    tick(run.time, HOUR_MS);
    const next = restart(run, run.time);
    expect(next.till.manual()).toBe(true);
    expect(next.till.safe()).toBe(true);
    expect(next.server.now()).toBe(T + MINUTE_MS + HOUR_MS);
  });

  it("measures a second typed time from the first one's floor and keeps its skew", () => {
    const { till, time, store, server, events } = behind();
    till.set(T + HOUR_MS, "actor-1");
    tick(time, MINUTE_MS);
    expect(till.safe()).toBe(true);
    expect(store.get(CLOCK_KEY)).toBe(T + HOUR_MS + MINUTE_MS);
    // The hour was a mistake: the correction may go back to 30 s below the first floor.
    expect(() => till.set(T - 30_001, "actor-2")).toThrow(TILL_TIME_EARLY);
    till.set(T - 20_000, "actor-2");
    expect(store.get(CLOCK_MANUAL_KEY)).toEqual({
      before: 0,
      floor: T,
      setAt: new Date(T - 20_000).toISOString(),
      by: "actor-2",
    });
    // The mark follows the correction backwards, never below the floor.
    expect(store.get(CLOCK_KEY)).toBe(T);
    expect(server.now()).toBe(T - 20_000);
    expect(till.safe()).toBe(true);
    expect(events.at(-1)?.fields.again).toBe(true);
  });
});

describe("a typed time ends when the PC clock is changed", () => {
  it.each([
    [59_999, true],
    [60_000, false],
    [-60_000, false],
  ])("a PC clock moved %i ms against time itself keeps the typed time: %s", (ms, kept) => {
    const { till, time, server, events } = behind();
    till.set(T + MINUTE_MS, "actor-1");
    tick(time, 10_000);
    expect(till.safe()).toBe(true);
    jump(time, ms);
    tick(time, 10_000);
    const safe = till.safe();
    expect(till.manual()).toBe(kept);
    if (kept) {
      expect(safe).toBe(true);
      return;
    }
    // Back to the PC's clock plus the skew from before the typed time: a day behind again.
    expect(server.now()).toBe(time.pc);
    expect(safe).toBe(false);
    expect(till.floor()).toBe(new Date(T + MINUTE_MS + 10_000).toISOString());
    expect(events.at(-1)).toEqual({
      event: "till-time-pc-clock-back",
      fields: { pc: new Date(time.pc).toISOString() },
    });
  });

  it.each([
    ["10 minutes ahead", 10 * MINUTE_MS, 0, T, true],
    ["15 minutes ahead", 15 * MINUTE_MS, 0, T, true],
    ["16 minutes ahead", 16 * MINUTE_MS, 0, T + 16 * MINUTE_MS, false],
    ["5 minutes ahead of a PC put 2 minutes slow", 5 * MINUTE_MS, -2 * MINUTE_MS, T, false],
  ])(
    "a typed time %s steps back when the PC clock is put right, never below the floor",
    (_case, ahead, pcError, mark, sells) => {
      const { till, time, store } = behind();
      till.set(T + ahead, "actor-1");
      expect(till.safe()).toBe(true);
      // Somebody puts the PC clock right (the true time is still T).
      jump(time, T + pcError - time.pc);
      const safe = till.safe();
      expect(till.manual()).toBe(false);
      expect(store.get(CLOCK_PC_KEY)).toBeNull();
      expect(store.get(CLOCK_KEY)).toBe(mark);
      expect(safe).toBe(sells);
    },
  );

  it.each([
    ["more than 60 s before the kept PC clock", false, -60_001],
    ["60 s before the kept PC clock", true, -60_000],
    ["72 hours after it", true, CLOCK_SET_AHEAD_MS],
    ["more than 72 hours after it", false, CLOCK_SET_AHEAD_MS + 1],
  ])("a till started with its PC clock %s keeps the typed time: %s", (_case, kept, ms) => {
    const run = behind();
    run.till.set(T + MINUTE_MS, "actor-1");
    const pcAtLastLook = run.time.pc;
    expect(run.store.get(CLOCK_PC_KEY)).toBe(pcAtLastLook);
    const time: Time = { pc: pcAtLastLook + ms, mono: 0 };
    const next = restart(run, time);
    next.till.safe();
    expect(next.till.manual()).toBe(kept);
    if (!kept) {
      // Back to the PC's clock, in the whole seconds of a Date header.
      expect(next.server.now()).toBe(Math.floor(time.pc / 1000) * 1000);
      expect(next.events.map((entry) => entry.event)).toEqual(["till-time-pc-clock-back"]);
    }
  });
});

describe("a typed time lives through a suspend of the PC", () => {
  it("keeps it over an hour's sleep, measured by a clock that counts the sleep", () => {
    const time: Time = { pc: T, mono: 0 };
    let uptimeSeconds = 2725.56;
    // The process's own clock stops while the PC sleeps; the boot clock goes on.
    let processMs = 1000;
    const store = new DeskStore(join(dir, STORE_FILE_NAME), key);
    stores.push(store);
    const server = createServerClock(store, () => time.pc);
    const till = createTillClock({
      store,
      clock: server,
      localNow: () => time.pc,
      monotonic: createSleepCountingClock(
        () => `${uptimeSeconds.toFixed(2)} 30587.59\n`,
        () => processMs,
      ),
    });
    expect(till.safe()).toBe(true);
    time.pc -= DAY_MS;
    expect(till.safe()).toBe(false);
    till.set(T + MINUTE_MS, "actor-1");
    // The PC sleeps an hour: the PC clock and the boot clock move, the process clock does not.
    time.pc += HOUR_MS;
    uptimeSeconds += 3600;
    expect(till.safe()).toBe(true);
    expect(till.manual()).toBe(true);
    // A real change of the PC clock still ends it.
    time.pc += 5 * MINUTE_MS;
    processMs += 10;
    uptimeSeconds += 0.01;
    till.safe();
    expect(till.manual()).toBe(false);
  });

  it("reads the boot clock of this system, and the process clock where there is none", () => {
    const boot = createSleepCountingClock();
    const first = boot();
    expect(Number.isFinite(first)).toBe(true);
    expect(boot()).toBeGreaterThanOrEqual(first);
    const missing = createSleepCountingClock(
      () => {
        throw new Error("ENOENT");
      },
      () => 42,
    );
    expect(missing()).toBe(42);
  });
});

describe("a verified online session gives the till the cloud's time again", () => {
  it("moves the mark to the cloud's time, also backwards, and ends a typed time", () => {
    const { till, time, store, server } = behind();
    till.set(T + 2 * HOUR_MS, "actor-1");
    expect(till.safe()).toBe(true);
    // The cloud answers: its time is T + 1 minute by this PC's clock, a day behind.
    server.observe(new Date(T + MINUTE_MS).toUTCString());
    till.verified();
    expect(store.get(CLOCK_KEY)).toBe(T + MINUTE_MS);
    expect(store.get(CLOCK_MANUAL_KEY)).toBeNull();
    expect(store.get(CLOCK_PC_KEY)).toBeNull();
    expect(till.manual()).toBe(false);
    expect(till.typed()).toBeNull();
    expect(till.safe()).toBe(true);
    // With no typed time in use, a later PC jump means nothing by itself.
    jump(time, DAY_MS);
    expect(till.safe()).toBe(true);
    expect(store.get(SERVER_CLOCK_KEY)).toBe(T + MINUTE_MS - (T - DAY_MS));
  });
});
