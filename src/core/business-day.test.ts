/*
 * Pins down how wall clocks, business dates and epoch instants convert into each other, using
 * fixed dates in zones with and without clock changes. The expected values are literal UTC
 * instants or date texts, so the outcome does not depend on the zone of the machine running it.
 * The day start is checked first; the date, window and cache cases then lean on it as their
 * reference. Bad input is covered too: the date functions throw, while the wall clock writers fall
 * back to Baku.
 */
import { describe, expect, it } from "vitest";
import {
  businessDayStart,
  restaurantBusinessDate,
  restaurantBusinessWindow,
  salesDateSchema,
  shiftBusinessDate,
  wallDate,
  wallTime,
} from "./business-day.js";

const at = (iso: string): number => Date.parse(iso);
const HOUR_MS = 3_600_000;

describe("businessDayStart", () => {
  // The wanted wall time is tried with each offset found nearby. For 02:30 in Berlin on 29 March,
  // offset +1 gives 01:30Z, which reads 03:30, and offset +2 gives 00:30Z, which reads 01:30. No
  // candidate is exact, so the one that overshoots wins. On 25 October both 00:30Z and 01:30Z read
  // 02:30, and the earlier is taken.
  it.each([
    // Plain days.
    ["2026-01-15", "Asia/Baku", 0, "2026-01-14T20:00:00.000Z"],
    ["2026-01-15", "Asia/Baku", 1439, "2026-01-15T19:59:00.000Z"],
    ["2026-01-15", "Europe/Berlin", 1439, "2026-01-15T22:59:00.000Z"],
    ["2026-07-01", "America/New_York", 300, "2026-07-01T09:00:00.000Z"],
    // Clocks jump forward across the start: the least overshoot (02:30 becomes 03:30).
    ["2026-03-29", "Europe/Berlin", 150, "2026-03-29T01:30:00.000Z"],
    ["2026-03-08", "America/New_York", 150, "2026-03-08T07:30:00.000Z"],
    ["2015-03-29", "Asia/Baku", 270, "2015-03-29T00:30:00.000Z"],
    // Clocks go back: the first occurrence of the repeated hour.
    ["2026-10-25", "Europe/Berlin", 150, "2026-10-25T00:30:00.000Z"],
    ["2026-11-01", "America/New_York", 90, "2026-11-01T05:30:00.000Z"],
    ["2015-10-25", "Asia/Baku", 270, "2015-10-24T23:30:00.000Z"],
    // Edges of the transition hour itself.
    ["2026-03-29", "Europe/Berlin", 120, "2026-03-29T01:00:00.000Z"],
    ["2026-03-29", "Europe/Berlin", 180, "2026-03-29T01:00:00.000Z"],
    ["2026-10-25", "Europe/Berlin", 180, "2026-10-25T02:00:00.000Z"],
  ])("%s in %s from minute %i starts at %s", (date, zone, dayStartMin, expected) => {
    expect(new Date(businessDayStart(date, zone, dayStartMin)).toISOString()).toBe(expected);
  });

  // -1 and 1440 sit just outside the range 0 to 1439; the others fail the integer check.
  it.each([-1, 1440, 0.5, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses the day start %s",
    (dayStartMin) => {
      expect(() => businessDayStart("2026-01-15", "Asia/Baku", dayStartMin)).toThrow(
        new RangeError("Invalid business day start"),
      );
    },
  );

  // 1899-12-31 is a real date but lies below the lowest business year. 2026-02-29 matches the
  // pattern, yet rolls over to 1 March and so fails the comparison with its own parts.
  it.each(["2026-02-29", "1899-12-31", "2026-1-05", "2026-13-01", "2026-04-31", " 2026-01-01", ""])(
    "refuses the date %j",
    (date) => {
      expect(() => businessDayStart(date, "Asia/Baku")).toThrow(
        new RangeError("Invalid business date"),
      );
    },
  );

  // Both arguments are bad here, so the message shows which check ran first.
  it("checks the day start before the date", () => {
    expect(() => businessDayStart("nope", "Asia/Baku", 2000)).toThrow("Invalid business day start");
  });

  it.each(["Mars/Base", ""])("fails with the platform's error for the zone %j", (zone) => {
    expect(() => businessDayStart("2026-01-15", zone)).toThrow(RangeError);
    // The module's own errors are RangeErrors as well, so only the message tells them apart from
    // the platform's.
    expect(() => businessDayStart("2026-01-15", zone)).not.toThrow("Invalid business");
  });
});

describe("restaurantBusinessDate", () => {
  // The wall date is kept only if the instant has reached that date's start. At 23:00Z Baku reads
  // 03:00 on 2 January, but that day starts at 01:00Z, so the answer is 1 January. Instants are
  // compared, not clock readings, which is what keeps a repeated hour in one day.
  it.each([
    // With a 05:00 start, the night belongs to the evening before.
    ["2026-01-01T23:00:00Z", "Asia/Baku", 300, "2026-01-01"], // 03:00 on 2 January
    ["2026-01-02T01:00:00Z", "Asia/Baku", 300, "2026-01-02"], // 05:00 exactly
    ["2026-01-02T00:59:59.999Z", "Asia/Baku", 300, "2026-01-01"],
    ["2026-01-01T20:00:00Z", "Asia/Baku", 0, "2026-01-02"], // local midnight
    ["2026-01-01T19:59:59.999Z", "Asia/Baku", 0, "2026-01-01"],
    ["2026-01-15T22:58:00Z", "Europe/Berlin", 1439, "2026-01-14"], // 23:58
    ["2026-01-15T22:59:00Z", "Europe/Berlin", 1439, "2026-01-15"], // 23:59
    // A start in the gap: 03:29 wall is still the day before, 03:30 is the new day.
    ["2026-03-29T01:29:00Z", "Europe/Berlin", 150, "2026-03-28"],
    ["2026-03-29T01:30:00Z", "Europe/Berlin", 150, "2026-03-29"],
    // The second 02:30 of a repeated hour belongs to the day that began at the first.
    ["2026-10-25T01:30:00Z", "Europe/Berlin", 150, "2026-10-25"],
    ["2026-10-25T00:29:00Z", "Europe/Berlin", 150, "2026-10-24"],
  ])("%s in %s from minute %i is %s", (iso, zone, dayStartMin, expected) => {
    expect(restaurantBusinessDate(at(iso), zone, dayStartMin)).toBe(expected);
  });

  it("takes a Date as well as milliseconds", () => {
    expect(restaurantBusinessDate(new Date("2026-01-01T23:00:00Z"), "Asia/Baku", 300)).toBe(
      "2026-01-01",
    );
  });

  it("refuses a bad day start and an unknown zone", () => {
    expect(() => restaurantBusinessDate(0, "Asia/Baku", 1440)).toThrow(
      "Invalid business day start",
    );
    expect(() => restaurantBusinessDate(at("2026-01-01T00:00:00Z"), "Mars/Base")).toThrow(
      RangeError,
    );
  });
});

describe("restaurantBusinessWindow", () => {
  // A window's length depends on whether a clock change falls between its two starts. New York's
  // day of 7 March from 06:00 runs from 11:00Z to 10:00Z, 23 hours, because the clocks jump during
  // that night; the day of 8 March begins after the jump and has 24.
  it.each([
    ["2026-01-15", "Europe/Berlin", 0, 24],
    ["2026-03-29", "Europe/Berlin", 0, 23],
    ["2026-10-25", "Europe/Berlin", 0, 25],
    ["2026-03-07", "America/New_York", 360, 23],
    ["2026-03-08", "America/New_York", 360, 24],
    ["2026-11-01", "America/New_York", 0, 25],
    ["2015-03-29", "Asia/Baku", 0, 23],
    ["2015-10-25", "Asia/Baku", 0, 25],
  ])("%s in %s from minute %i lasts %i hours", (date, zone, dayStartMin, hours) => {
    const { from, to } = restaurantBusinessWindow(date, zone, dayStartMin);
    expect(from).toBe(businessDayStart(date, zone, dayStartMin));
    expect(to - from).toBe(hours * HOUR_MS);
  });

  // The walk covers 28 March to 1 April, so it includes 29 March, whose 02:30 start does not exist
  // on the clock.
  it("joins consecutive days without a gap, and each instant falls in exactly one", () => {
    const zone = "Europe/Berlin";
    let date = "2026-03-27";
    let previous = restaurantBusinessWindow(date, zone, 150);
    for (let i = 0; i < 5; i += 1) {
      date = shiftBusinessDate(date, 1);
      const next = restaurantBusinessWindow(date, zone, 150);
      expect(next.from).toBe(previous.to);
      expect(restaurantBusinessDate(next.from, zone, 150)).toBe(date);
      // One millisecond before the start must still belong to the previous day, as the end of a
      // window is exclusive.
      expect(restaurantBusinessDate(next.from - 1, zone, 150)).toBe(shiftBusinessDate(date, -1));
      previous = next;
    }
  });
});

describe("shiftBusinessDate", () => {
  // The lower year limit applies to the input only: 1900-01-01 may step back to 1899-12-31, but
  // that result is refused if passed in again.
  it.each([
    ["2026-03-01", -1, "2026-02-28"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-03-29", 0, "2026-03-29"],
    ["1900-01-01", -1, "1899-12-31"],
    ["2026-01-01", 365, "2027-01-01"],
  ])("%s moved by %i is %s", (date, days, expected) => {
    expect(shiftBusinessDate(date, days)).toBe(expected);
  });

  // The last two are whole numbers, but they lead outside the range a Date can hold, so no date
  // text can be made.
  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY, 1e12, -1e9])(
    "refuses the offset %s",
    (days) => {
      expect(() => shiftBusinessDate("2026-03-01", days)).toThrow(
        new RangeError("Invalid day offset"),
      );
    },
  );

  it.each(["2026-02-29", "1899-12-31", "2026/03/01"])("refuses the date %j", (date) => {
    expect(() => shiftBusinessDate(date, 1)).toThrow(new RangeError("Invalid business date"));
  });
});

describe("salesDateSchema", () => {
  // Unlike business dates, these have no lowest year.
  it.each(["2026-02-28", "2024-02-29", "1899-12-31", "0001-01-01"])("accepts %j", (text) => {
    expect(salesDateSchema.parse(text)).toBe(text);
  });

  it.each(["2026-02-29", "2026-00-10", "2026-1-1", "20260101", "", 20260101, null])(
    "refuses %j with its sentence",
    (value) => {
      const result = salesDateSchema.safeParse(value);
      expect(result.success).toBe(false);
      // Comparing the whole list also proves that a value raises exactly one issue, even when it
      // is not a string.
      expect(result.error?.issues.map((issue) => issue.message)).toEqual(["Choose a valid date."]);
    },
  );
});

describe("wallTime", () => {
  // Seconds are dropped, not rounded: 20:24:59Z gives 00:24. The two New York rows show that
  // different instants can share one wall time.
  it.each([
    ["Asia/Baku", "2026-01-15T15:02:00Z", "19:02"],
    ["Asia/Baku", "2026-01-15T20:24:59Z", "00:24"],
    ["Europe/Berlin", "2026-07-01T21:59:00Z", "23:59"],
    ["America/New_York", "2026-11-01T05:30:00Z", "01:30"],
    ["America/New_York", "2026-11-01T06:30:00Z", "01:30"],
    // Unknown, empty and missing zones write Baku time.
    ["Mars/Base", "2026-01-15T15:02:00Z", "19:02"],
    ["", "2026-01-15T15:02:00Z", "19:02"],
    [undefined, "2026-01-15T15:02:00Z", "19:02"],
  ])("in %j writes %s as %s", (zone, iso, expected) => {
    expect(wallTime(zone)(at(iso))).toBe(expected);
  });

  it.each([
    ["Asia/Baku", "2025-11-13T23:10:00Z", "2025-11-14"],
    ["America/New_York", "2025-11-14T03:10:00Z", "2025-11-13"],
    ["Mars/Base", "2025-11-13T20:00:00Z", "2025-11-14"],
  ])("in %j dates %s on the wall as %s", (zone, iso, expected) => {
    expect(wallDate(zone)(at(iso))).toBe(expected);
  });

  it("stays right when many zones pass through the formatter cache", () => {
    const zones = Intl.supportedValuesOf("timeZone");
    // The formatter cache is emptied once it holds 200 zones, so fewer names might never trigger
    // that.
    expect(zones.length).toBeGreaterThan(200);
    for (const zone of zones) wallTime(zone)(0);
    expect(wallTime("Asia/Baku")(at("2026-01-15T15:02:00Z"))).toBe("19:02");
    expect(businessDayStart("2026-01-15", "Asia/Baku")).toBe(at("2026-01-14T20:00:00Z"));
  });
});
