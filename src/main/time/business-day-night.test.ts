/*
 * Checks the kept shift switch and business day against a real DeskStore in a temporary folder,
 * made new before each test. Records go in through rememberNight and rememberNightDay, or raw
 * through store.set, and come back through savedNight and the readers built on it. Times are
 * passed in as fixed numbers, so no result hangs on the real clock. The window, command and
 * refusal checks at the end are pure functions and take their input directly.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "../cloud/cloud-error.js";
import {
  cloudKnowsNight,
  currentDay,
  isShiftChangedRefusal,
  nightKey,
  rememberNight,
  rememberNightDay,
  reservationsWindow,
  savedNight,
  shiftsOff,
  shiftsOffCommandRefusal,
} from "./business-day-night.js";
import { DeskStore } from "../store/store.js";

const RESTAURANT = "a0000000-0000-4000-8000-000000000001";
/**
 * Four hours past the end of DAY_25's window, so this moment already belongs to DAY_26.
 */
const NOW = Date.parse("2025-12-26T10:00:00Z");

let root: string;
let store: DeskStore;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-night-"));
  store = new DeskStore(join(root, "desk.sqlite"), randomBytes(32));
});
// The store is closed first because Windows does not delete a file that is still open.
afterEach(() => {
  store.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A day start of 360 minutes is 06:00, and with the zone at UTC the windows below can be read
 * straight off their texts.
 */
function dayBlock(today: string, from: string, to: string, extra: Record<string, unknown> = {}) {
  return { timeZone: "UTC", dayStartMin: 360, today, from, to, ...extra };
}

/**
 * The two days touch: DAY_25 ends at the very instant DAY_26 begins, as the walk in currentDay
 * expects.
 */
const DAY_25 = dayBlock("2025-12-25", "2025-12-25T06:00:00.000Z", "2025-12-26T06:00:00.000Z");
const DAY_26 = dayBlock("2025-12-26", "2025-12-26T06:00:00.000Z", "2025-12-27T06:00:00.000Z");

describe("keeping a cash status", () => {
  // The two fields fall back differently. A missing shiftMode becomes ON whatever was saved, while
  // a missing day falls back to the saved one.
  it("turns the switch back on and keeps the day when a cloud sends neither", () => {
    rememberNight(store, RESTAURANT, { shiftMode: "OFF", day: DAY_25, active: null }, NOW);
    expect(shiftsOff(store, RESTAURANT)).toBe(true);
    rememberNight(store, RESTAURANT, { enabled: true }, NOW + 1000);
    expect(savedNight(store, RESTAURANT)).toEqual({
      shiftMode: "ON",
      day: DAY_25,
      at: new Date(NOW + 1000).toISOString(),
    });
  });

  it.each([
    ["a saved day stays", DAY_25, DAY_25],
    ["with none saved the reply's day is taken", null, DAY_26],
  ])("with keepDay: %s, while the new switch counts", (_case, saved, expected) => {
    // The null row skips this save, so keepDay finds nothing to hold on to and the reply's day
    // goes in.
    if (saved) rememberNightDay(store, RESTAURANT, saved, NOW);
    rememberNight(store, RESTAURANT, { shiftMode: "OFF", day: DAY_26 }, NOW, { keepDay: true });
    expect(savedNight(store, RESTAURANT)?.day).toEqual(expected);
    expect(shiftsOff(store, RESTAURANT)).toBe(true);
  });

  // The reply is parsed as a whole before anything is written. The second one carries a valid ON,
  // yet its bad day discards that too, so the saved OFF survives.
  it("keeps nothing of a reply that does not read, not even the switch", () => {
    rememberNight(store, RESTAURANT, { shiftMode: "OFF", day: DAY_25 }, NOW);
    rememberNight(store, RESTAURANT, { shiftMode: "MAYBE" }, NOW + 1);
    rememberNight(store, RESTAURANT, { shiftMode: "ON", day: { today: "x" } }, NOW + 2);
    rememberNight(store, RESTAURANT, null, NOW + 3);
    expect(savedNight(store, RESTAURANT)).toMatchObject({ shiftMode: "OFF", day: DAY_25 });
  });

  // Unlike a bad day, a bad close does not fail the reply: the day is stored without it.
  it("drops a close that does not read and keeps the day", () => {
    rememberNight(store, RESTAURANT, { day: { ...DAY_25, close: { state: "LATER" } } }, NOW);
    expect(savedNight(store, RESTAURANT)?.day).toEqual(DAY_25);
  });

  it("keeps a close reply's day under the saved switch", () => {
    rememberNight(store, RESTAURANT, { shiftMode: "OFF" }, NOW);
    rememberNightDay(store, RESTAURANT, DAY_26, NOW);
    expect(savedNight(store, RESTAURANT)).toMatchObject({ shiftMode: "OFF", day: DAY_26 });
    expect(cloudKnowsNight(store, RESTAURANT)).toBe(true);
  });
});

describe("a kept record that does not read", () => {
  it.each([
    ["a text", "OFF"],
    ["a bad switch", { shiftMode: "off" }],
    ["a bad day", { day: 3 }],
  ])("counts as none: %s", (_case, value) => {
    // Written straight to the store, because rememberNight would refuse such values before they
    // were kept.
    store.set(nightKey(RESTAURANT), value);
    expect(savedNight(store, RESTAURANT)).toBeNull();
    expect(shiftsOff(store, RESTAURANT)).toBe(false);
    expect(cloudKnowsNight(store, RESTAURANT)).toBe(false);
    expect(currentDay(store, RESTAURANT, NOW)).toBeNull();
  });
});

describe("the business day now", () => {
  beforeEach(() => rememberNightDay(store, RESTAURANT, DAY_25, NOW));

  // The end belongs to the next day, since the walk steps on while now is at or past it. The walk
  // has no step backwards, so a moment before the saved start still gets the saved day.
  it.each([
    ["one millisecond before the end", "2025-12-26T05:59:59.999Z", "2025-12-25"],
    ["exactly at the end", "2025-12-26T06:00:00.000Z", "2025-12-26"],
    ["before the saved start", "2025-12-24T12:00:00.000Z", "2025-12-25"],
  ])("%s", (_case, at, today) => {
    expect(currentDay(store, RESTAURANT, Date.parse(at))?.today).toBe(today);
  });

  // A day start of 300 minutes is 05:00, but the saved window still ends at 06:00 on the 26th. One
  // step gives a day from 06:00 to 05:00 on the 27th, 23 hours long, with no gap or overlap.
  it("starts the next day at the saved end and ends it by the current day start", () => {
    rememberNightDay(store, RESTAURANT, { ...DAY_25, dayStartMin: 300 }, NOW);
    expect(currentDay(store, RESTAURANT, Date.parse("2025-12-27T03:00:00Z"))).toEqual({
      today: "2025-12-26",
      from: "2025-12-26T06:00:00.000Z",
      to: "2025-12-27T05:00:00.000Z",
    });
  });

  // Nine steps from 25 December reach 3 January. Noon on 5 January would need eleven, so the
  // window returned has already ended by then.
  it("walks nine days at most", () => {
    const tenDaysLater = Date.parse("2026-01-05T12:00:00Z");
    expect(currentDay(store, RESTAURANT, tenDaysLater)).toEqual({
      today: "2026-01-03",
      from: "2026-01-03T06:00:00.000Z",
      to: "2026-01-04T06:00:00.000Z",
    });
  });
});

describe("the Reservations window", () => {
  it("runs seven days from the business day's start, else from the PC's midnight", () => {
    const day = { today: "2025-12-26", from: DAY_26.from, to: DAY_26.to };
    expect(reservationsWindow(day, NOW)).toEqual({
      from: "2025-12-26T06:00:00.000Z",
      to: "2026-01-02T06:00:00.000Z",
    });
    // Built from local date parts, so the expected midnight holds in whatever time zone the test
    // machine uses. The end is 168 hours later, which a change to or from summer time can move off
    // midnight.
    const afternoon = new Date(2025, 11, 26, 15, 0, 0).getTime();
    expect(reservationsWindow(null, afternoon)).toEqual({
      from: new Date(2025, 11, 26).toISOString(),
      to: new Date(new Date(2025, 11, 26).getTime() + 7 * 86_400_000).toISOString(),
    });
  });
});

describe("the shift switch", () => {
  // The columns are the command, shifts off, a shift still open, and the expected refusal. An open
  // shift lifts the refusal, so a shift begun before the switch went off can still be worked and
  // closed.
  it.each([
    ["open", true, false, "Cash shifts are off for this restaurant."],
    ["move", true, false, "Cash shifts are off for this restaurant."],
    ["close", true, false, null],
    ["drawer", true, false, null],
    ["open", true, true, null],
    ["open", false, false, null],
  ])("%s with shifts off %s and a shift open %s", (kind, off, open, refusal) => {
    expect(shiftsOffCommandRefusal(kind, off, open)).toBe(refusal);
  });
});

describe("the refusal for a changed cash shift", () => {
  const changed = "CASH_SHIFT_CHANGED";
  // Rows with code X can match only through the body. The cloud sentence is not among the till's
  // own sentences and passes by its code. Sentences are compared whole, so added words fail, while
  // the code may stand anywhere in a message. A bare text is no object and is turned down even
  // when it equals the code.
  it.each([
    ["the code", new CloudError(409, changed), true],
    ["the body's error", new CloudError(409, "X", { error: changed }), true],
    ["the body's code", new CloudError(409, "X", { code: changed }), true],
    ["the body's result error", new CloudError(409, "X", { result: { error: changed } }), true],
    ["the code in a message", new Error(`Refused: ${changed}`), true],
    ["the till's first sentence", new Error("The shift changed. Refresh the cash drawer."), true],
    [
      "a cloud sentence with the code",
      Object.assign(new Error("The cash shift changed. Refresh and check Cash drawer."), {
        code: changed,
      }),
      true,
    ],
    [
      "a message that only begins with a sentence",
      new Error("The shift changed. Refresh the cash drawer. Again."),
      false,
    ],
    ["another refusal", new CloudError(409, "IDEMPOTENCY_MISMATCH"), false],
    ["a text", changed, false],
    ["null", null, false],
  ])("%s", (_case, error, expected) => {
    expect(isShiftChangedRefusal(error)).toBe(expected);
  });
});
