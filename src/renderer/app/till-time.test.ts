/*
 * Checks the conversions between instants and a restaurant's wall clock, in both directions: the
 * offset of a zone, the instant of a typed date and time, and the date and short text shown for an
 * instant. Expected values are fixed UTC instants where the zone is known. Where it is not, they
 * are built with the local Date constructor, so the tests hold whatever zone the PC running them
 * is in.
 */
import { describe, expect, it } from "vitest";
import { knownZone, wallDayTime, zonedDate, zonedInstant, zoneOffsetMs } from "./till-time.js";

const HOUR_MS = 3_600_000;

describe("the offset of a zone's wall clock", () => {
  // Baku keeps 4 hours in both seasons, while Berlin moves from 1 to 2. The UTC row ends in 999 ms
  // because the offset is taken from the whole second: the stray milliseconds must not show up in
  // it.
  it.each([
    ["Asia/Baku", "2025-01-15T12:00:00.000Z", 4 * HOUR_MS],
    ["Asia/Baku", "2025-07-15T12:00:00.000Z", 4 * HOUR_MS],
    ["Europe/Berlin", "2025-01-15T12:00:00.000Z", HOUR_MS],
    ["Europe/Berlin", "2025-07-15T12:00:00.000Z", 2 * HOUR_MS],
    ["America/New_York", "2025-01-15T12:00:00.000Z", -5 * HOUR_MS],
    ["Asia/Kolkata", "2025-01-15T12:00:00.000Z", 5.5 * HOUR_MS],
    ["UTC", "2025-01-15T23:59:59.999Z", 0],
  ])("%s at %s", (zone, at, offset) => {
    expect(zoneOffsetMs(Date.parse(at), zone)).toBe(offset);
  });

  it("reads midnight as hour 00, never 24", () => {
    // 20:00 UTC is exactly 00:00 on the 15th in Baku, so the date and the hour have to roll over
    // together for the offset to stay 4 hours.
    expect(zoneOffsetMs(Date.parse("2025-01-14T20:00:00.000Z"), "Asia/Baku")).toBe(4 * HOUR_MS);
  });
});

describe("the instant of a typed wall time", () => {
  // The spring row shows why two passes are needed: 02:30 read as UTC has an offset of 2 hours,
  // giving a guess of 00:30 UTC; the offset there is 1 hour, so the answer is 01:30 UTC.
  it.each([
    ["Baku noon", "2025-01-15", "12:00", "Asia/Baku", "2025-01-15T08:00:00.000Z"],
    ["Baku just after midnight", "2025-01-01", "00:30", "Asia/Baku", "2024-12-31T20:30:00.000Z"],
    ["a leap day", "2024-02-29", "10:00", "Asia/Baku", "2024-02-29T06:00:00.000Z"],
    // 02:30 does not exist in Berlin that night: it lands an hour on, in summer time.
    ["Berlin's spring gap", "2025-03-30", "02:30", "Europe/Berlin", "2025-03-30T01:30:00.000Z"],
    // 02:30 happens twice that night: the second, in winter time.
    ["Berlin's autumn overlap", "2025-10-26", "02:30", "Europe/Berlin", "2025-10-26T01:30:00.000Z"],
    ["New York in summer", "2025-07-04", "23:59", "America/New_York", "2025-07-05T03:59:00.000Z"],
  ])("%s", (_name, date, time, zone, instant) => {
    expect(zonedInstant(date, time, zone)).toBe(Date.parse(instant));
  });

  // Three checks share these rows: the patterns refuse wrong shapes such as "9:30", the ranges
  // refuse month 13 or hour 24, and reading the date back refuses 30 February, which would roll
  // over to 2 March.
  it.each([
    ["the 30th of February", "2025-02-30", "10:00"],
    ["the 29th of February outside a leap year", "2025-02-29", "10:00"],
    ["the 31st of April", "2025-04-31", "10:00"],
    ["month 13", "2025-13-01", "10:00"],
    ["month 0", "2025-00-10", "10:00"],
    ["day 0", "2025-01-00", "10:00"],
    ["day 32", "2025-01-32", "10:00"],
    ["hour 24", "2025-01-10", "24:00"],
    ["minute 60", "2025-01-10", "10:60"],
    ["a one-digit hour", "2025-01-10", "9:30"],
    ["seconds", "2025-01-10", "09:30:00"],
    ["a two-digit year", "25-01-10", "09:30"],
    ["an empty time", "2025-01-10", ""],
    ["an empty date", "", "09:30"],
    ["a date with slashes", "2025/01/10", "09:30"],
  ])("gives none for %s", (_name, date, time) => {
    expect(zonedInstant(date, time, "Asia/Baku")).toBeNull();
  });

  it.each([
    ["an unknown zone", "Mars/Olympus"],
    ["no zone", null],
    ["an empty zone", ""],
  ])("takes the wall time on this PC's clock for %s", (_name, zone) => {
    // Months count from 0 in the Date constructor, so 5 is June.
    expect(zonedInstant("2025-06-01", "14:45", zone)).toBe(new Date(2025, 5, 1, 14, 45).getTime());
    expect(knownZone(zone)).toBe(false);
  });

  it("gives none for the 30th of February whatever the zone", () => {
    // The calendar check comes before the zone is looked at, so the PC's clock cannot turn this
    // date into one in March.
    expect(zonedInstant("2025-02-30", "10:00", null)).toBeNull();
  });
});

describe("the date of an instant on the zone's wall clock", () => {
  // Four hours on, 20:30 UTC is already 00:30 the next day in Baku, while 19:30 is still 23:30.
  // New York, 5 hours behind, is at 22:00 the day before.
  it.each([
    ["2025-01-14T20:30:00.000Z", "Asia/Baku", "2025-01-15"],
    ["2025-01-14T19:30:00.000Z", "Asia/Baku", "2025-01-14"],
    ["2025-01-15T03:00:00.000Z", "America/New_York", "2025-01-14"],
  ])("%s in %s is %s", (at, zone, date) => {
    expect(zonedDate(Date.parse(at), zone)).toBe(date);
  });

  it("uses this PC's calendar without a known zone", () => {
    // Ten minutes before local midnight, so on a PC west of Greenwich a date read in UTC would
    // come out as the 10th.
    const at = new Date(2025, 2, 9, 23, 50).getTime();
    expect(zonedDate(at, "Nowhere/Else")).toBe("2025-03-09");
  });
});

describe("day, month and time on the zone's wall clock", () => {
  // Baku is at 00:05 on 2 June and New York, in summer time, at 16:05 on 1 June. Hours and minutes
  // are padded, the day is not, and only English cuts the month to three letters.
  const at = Date.parse("2025-06-01T20:05:00.000Z");
  it.each([
    ["en", "Asia/Baku", "2 Jun 00:05"],
    ["az", "Asia/Baku", "2 iyun 00:05"],
    ["ru", "Asia/Baku", "2 июня 00:05"],
    ["en", "America/New_York", "1 Jun 16:05"],
  ] as const)("in %s for %s", (language, zone, text) => {
    expect(wallDayTime(language, at, zone)).toBe(text);
  });
});
