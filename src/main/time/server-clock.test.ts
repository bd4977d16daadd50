/*
 * Checks how the clock turns a Date header into a skew, and when that skew reaches the store. PC
 * time is a fixed number handed in as the wall clock, so each expected skew is plain subtraction.
 * Stores are real files in a folder made new for each test, and a restart is played by creating a
 * second clock on the same store.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createServerClock, SERVER_CLOCK_KEY } from "./server-clock.js";
import { DeskStore, STORE_FILE_NAME } from "../store/store.js";

const HOUR_MS = 3_600_000;
/**
 * A whole second, because a Date header cannot carry milliseconds and the expected skews would
 * otherwise be off by the lost part.
 */
const PC = Date.parse("2025-03-10T12:00:00.000Z");
const key = randomBytes(32);
let dir: string;
let stores: DeskStore[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "server-clock-"));
  stores = [];
});
afterEach(() => {
  // One test closes its store itself, so the open check keeps this from closing it twice.
  for (const store of stores) if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

function openStore(): DeskStore {
  const store = new DeskStore(join(dir, STORE_FILE_NAME), key);
  stores.push(store);
  return store;
}

function header(ms: number): string {
  return new Date(ms).toUTCString();
}

describe("the skew follows the cloud's Date header", () => {
  it("takes a header four hours ahead as a four-hour skew", () => {
    const clock = createServerClock(openStore(), () => PC);
    clock.observe(header(PC + 4 * HOUR_MS));
    expect(clock.skew()).toBe(4 * HOUR_MS);
    expect(clock.now()).toBe(PC + 4 * HOUR_MS);
    // A time passed in replaces the wall clock, and the same skew is added to it.
    expect(clock.now(PC + 1000)).toBe(PC + 1000 + 4 * HOUR_MS);
  });

  it.each([
    ["no header", undefined],
    ["a null header", null],
    ["an empty header", ""],
    ["a header that is no time", "soon"],
  ])("leaves the skew alone for %s", (_case, value) => {
    const clock = createServerClock(null, () => PC);
    // A skew other than 0 is set first, so a bad header that reset it would show.
    clock.observe(header(PC - 10_000));
    clock.observe(value);
    expect(clock.skew()).toBe(-10_000);
  });

  it("works without a store", () => {
    const clock = createServerClock(undefined, () => PC);
    clock.observe(header(PC + 60_000), PC);
    expect(clock.now(PC)).toBe(PC + 60_000);
  });
});

describe("the skew is kept across restarts", () => {
  // The first skew, 10,000, is written because it is at least 5000 away from 0. The second is
  // 10,000 plus the step: 14,999 stays in memory, 15,000 is written.
  it.each([
    [4999, false],
    [5000, true],
  ])("a move of %i ms is written: %s", (step, written) => {
    const store = openStore();
    const clock = createServerClock(store, () => PC);
    clock.observe(header(PC + 10_000));
    expect(store.get(SERVER_CLOCK_KEY)).toBe(10_000);
    // The header has whole seconds: the PC's own time gives the last millisecond.
    clock.observe(header(PC + 15_000), PC + 5000 - step);
    expect(clock.skew()).toBe(10_000 + step);
    expect(store.get(SERVER_CLOCK_KEY)).toBe(written ? 10_000 + step : 10_000);
  });

  // The third header moves the skew by just 1000 from the one before, but by 5000 from the
  // starting 0, which counts as written. Measured from the last seen skew, a slow drift would not
  // reach the disk.
  it("measures the step from the last written skew, not the last seen", () => {
    const store = openStore();
    const clock = createServerClock(store, () => PC);
    clock.observe(header(PC + 3000));
    clock.observe(header(PC + 4000));
    expect(store.get(SERVER_CLOCK_KEY)).toBeNull();
    clock.observe(header(PC + 5000));
    expect(store.get(SERVER_CLOCK_KEY)).toBe(5000);
  });

  it("starts from the stored skew, and from 0 when it is missing or no number", () => {
    const store = openStore();
    expect(createServerClock(store, () => PC).skew()).toBe(0);
    store.set(SERVER_CLOCK_KEY, "ahead");
    expect(createServerClock(store, () => PC).skew()).toBe(0);
    store.set(SERVER_CLOCK_KEY, -2 * HOUR_MS);
    const clock = createServerClock(store, () => PC);
    expect(clock.now()).toBe(PC - 2 * HOUR_MS);
    // The stored value counts as written: a move below the step stays in memory.
    clock.observe(header(PC - 2 * HOUR_MS + 4000));
    expect(store.get(SERVER_CLOCK_KEY)).toBe(-2 * HOUR_MS);
  });

  it("starts from 0 when the stored skew cannot be opened", () => {
    const store = openStore();
    // Inserted with plain SQL, past the store's own set, so the row is not in the form that set
    // writes.
    store.db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)").run(SERVER_CLOCK_KEY, "x");
    expect(createServerClock(store, () => PC).skew()).toBe(0);
  });

  it("keeps the skew in memory when the store cannot write", () => {
    const store = openStore();
    const clock = createServerClock(store, () => PC);
    // Closed after the clock has read its start value, so the write inside observe is what fails.
    // The skew is set before that write and stays.
    store.close();
    clock.observe(header(PC + HOUR_MS));
    expect(clock.now()).toBe(PC + HOUR_MS);
  });
});
