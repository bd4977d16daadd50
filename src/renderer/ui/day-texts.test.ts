// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { NightView } from "../../common/desk-state.js";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import { deskRequest } from "./desk-request.js";
import {
  cashByTillWithUnsent,
  clockTime,
  dateTimeLabel,
  dayTitle,
  dayTitleOf,
  fiscalDayDue,
  previousBusinessDay,
  shiftFromEarlierDay,
  shiftStatusText,
  zDayResult,
} from "./day-texts.js";

/**
 * A business day from 06:00 to 06:00 in Baku: 360 minutes after midnight, which is 02:00 UTC at
 * UTC+4.
 */
const night: NightView = {
  shiftMode: "ON",
  dayStartMin: 360,
  dayStartAuto: false,
  timeZone: "Asia/Baku",
  today: "2025-11-14",
  from: "2025-11-14T02:00:00.000Z",
  to: "2025-11-15T02:00:00.000Z",
};
const words = {
  shiftOpen: "Shift open",
  shiftClosed: "Shift closed",
  shiftUnknown: "Shift status unavailable",
};

describe("the shift chip", () => {
  // A cash status decides by itself when there is one. Without it the night's shift mode is asked,
  // and "OFF" alone hides the chip; a missing night still reads as unavailable.
  it.each([
    ["hidden", false, { enabled: true, active: null }, night, ""],
    ["closed", true, { enabled: true, active: null }, night, "Shift closed"],
    ["shifts off", true, { enabled: false, active: null }, night, ""],
    ["no cash status", true, null, night, "Shift status unavailable"],
    ["no cash status, shifts off", true, null, { ...night, shiftMode: "OFF" as const }, ""],
    ["no cash status, no night", true, null, null, "Shift status unavailable"],
  ])("%s", (_case, show, cash, info, text) => {
    expect(shiftStatusText(show, cash, info, words)).toBe(text);
  });

  it("says open while a shift is active", () => {
    // The chip's rule tests just whether `active` is set, so a bare id behind a cast is enough
    // here.
    const active = { id: "s" } as unknown as NonNullable<
      Parameters<typeof shiftStatusText>[1]
    >["active"];
    expect(shiftStatusText(true, { enabled: true, active }, night, words)).toBe("Shift open");
  });
});

describe("a shift from an earlier day", () => {
  // Hours are counted back from the day's start, so -1 gives an opening one hour after it.
  const opened = (hours: number) =>
    new Date(Date.parse(night.from!) - hours * 3_600_000).toISOString();

  // With an automatic start, an opening before the start is already an earlier day. Without one it
  // must lie more than 24 hours before, so 23 hours passes as the same day and 25 does not.
  it.each([
    ["23 h before, no automatic start", 23, false, false],
    ["23 h before, automatic start", 23, true, true],
    ["25 h before, no automatic start", 25, false, true],
    ["after the start", -1, true, false],
  ])("%s", (_case, hours, dayStartAuto, earlier) => {
    expect(shiftFromEarlierDay(opened(hours), { ...night, dayStartAuto })).toBe(earlier);
  });

  // A missing time becomes NaN, and the comparison is never reached.
  it("is false without an opening time or a day start", () => {
    expect(shiftFromEarlierDay(null, night)).toBe(false);
    expect(shiftFromEarlierDay(opened(30), { ...night, from: null })).toBe(false);
  });
});

describe("day titles around midnight in Baku", () => {
  // 19:59:59 and 20:00 UTC are 23:59:59 and 00:00 in Baku (UTC+4).
  const before = "2025-11-14T19:59:59.000Z";
  const after = "2025-11-14T20:00:00.000Z";

  // The two instants are one second apart, yet title and label both move to the next day, which
  // shows that the zone's date is used and not the UTC one. The English label cuts weekday and
  // month to three letters; the other two keep the full month and carry no weekday.
  it.each([
    ["en", "Friday 14 November", "Saturday 15 November", "Fri 14 Nov 23:59", "Sat 15 Nov 00:00"],
    ["az", "14 noyabr (cümə)", "15 noyabr (şənbə)", "14 noyabr 23:59", "15 noyabr 00:00"],
    ["ru", "14 ноября (пятница)", "15 ноября (суббота)", "14 ноября 23:59", "15 ноября 00:00"],
  ])("in %s", (locale, titleBefore, titleAfter, labelBefore, labelAfter) => {
    expect(dayTitleOf(locale, before, "Asia/Baku")).toBe(titleBefore);
    expect(dayTitleOf(locale, after, "Asia/Baku")).toBe(titleAfter);
    expect(dateTimeLabel(locale, before, "Asia/Baku")).toBe(labelBefore);
    expect(dateTimeLabel(locale, after, "Asia/Baku")).toBe(labelAfter);
  });

  it("takes the weekday from the calendar date and never throws", () => {
    expect(dayTitle("en", { year: 2024, month: 2, day: 29 })).toBe("Thursday 29 February");
    // 30 February would roll over into March, so the date check refuses it before a weekday is
    // looked up.
    expect(dayTitle("en", { year: 2025, month: 2, day: 30 })).toBe("Invalid Date");
    expect(dateTimeLabel("ru", "not a time", "Asia/Baku")).toBe("Invalid Date");
    // An unknown zone still gives a clock here: 20:00 UTC reads 00:00, the same as in Baku.
    expect(clockTime(after, "Not/AZone")).toBe("00:00");
    expect(clockTime(Number.NaN, "Asia/Baku")).toBe("Invalid Date");
  });
});

describe("business days", () => {
  it("steps back from the shown day, else the night's today, else now's date", () => {
    // 00:30 on 15 November in Baku, though still the 14th in UTC. The last case below therefore
    // steps back to the 14th; a UTC date would have given the 13th.
    const now = "2025-11-14T20:30:00.000Z";
    expect(previousBusinessDay("2025-03-01", night, now, "Asia/Baku")).toBe("2025-02-28");
    expect(previousBusinessDay(null, night, now, "Asia/Baku")).toBe("2025-11-13");
    expect(previousBusinessDay(null, null, now, "Asia/Baku")).toBe("2025-11-14");
  });

  // The night's today is the 14th, so the report date has to be exactly the 13th. Each of the
  // other rows breaks one condition: the date, the shift mode or the fiscal flag.
  it("wants yesterday's Z report only without shifts and with fiscal receipts", () => {
    const off = { ...night, shiftMode: "OFF" as const };
    expect(fiscalDayDue({ night: off, fiscalOn: true, reportDate: "2025-11-13" })).toBe(true);
    expect(fiscalDayDue({ night: off, fiscalOn: true, reportDate: "2025-11-14" })).toBe(false);
    expect(fiscalDayDue({ night, fiscalOn: true, reportDate: "2025-11-13" })).toBe(false);
    expect(fiscalDayDue({ night: off, fiscalOn: false, reportDate: "2025-11-13" })).toBe(false);
    expect(zDayResult({ state: "DONE" }, { done: "Done", failed: "Failed" })).toEqual({
      state: "done",
      text: "Done",
    });
    // No result at all counts as failed, the same as any state other than "DONE".
    expect(zDayResult(null, { done: "Done", failed: "Failed" }).state).toBe("failed");
  });
});

describe("cash by till with this till's unsent records", () => {
  // Used both as the records' installation and in the list passed to the split, so these sales
  // land under `thisTill`.
  const ME = "aaaaaaaa-1111-4111-8111-111111111111";
  const record = (id: string, cents: number, at: string) => ({
    id,
    type: "SALE" as const,
    tender: "CASH" as const,
    totalCents: cents,
    discountCents: 0,
    at,
    staff: "Anna",
    installationId: ME,
    installationPlatform: "WINDOWS",
  });
  const report = {
    from: night.from!,
    to: night.to!,
    records: [record("cloud-1", 500, "2025-11-14T08:00:00.000Z")],
  };
  let bridge: FakeBridge;
  // Takes the bridge off the window after each case, so that no case talks to the one before it.
  afterEach(() => {
    delete (window as { tovaryl?: unknown }).tovaryl;
  });

  // 500 from the report plus 300 unsent makes 800. `waiting` is the part of the merged list behind
  // the report's own single record, so it holds just "local-1".
  it("adds the unsent records and says which ones wait", async () => {
    bridge = new FakeBridge().answer("request", "unsentDayRecords", [
      record("local-1", 300, "2025-11-14T09:00:00.000Z"),
    ]);
    bridge.install();
    const { byTill, waiting } = await cashByTillWithUnsent(report, false, [ME], deskRequest);
    expect(byTill.thisTill).toBe(800);
    expect(waiting.map(({ id }) => id)).toEqual(["local-1"]);
    expect(bridge.callsOf("request", "unsentDayRecords")[0]?.request).toEqual({
      action: "unsentDayRecords",
      from: report.from,
      to: report.to,
    });
  });

  // The refusal ends as an empty unsent list, so the call still resolves and the total stays at
  // the report's 500.
  it("counts a refusal as no records", async () => {
    bridge = new FakeBridge().refuse(
      "request",
      "unsentDayRecords",
      "This is not available on this till yet.",
    );
    bridge.install();
    const { byTill, waiting } = await cashByTillWithUnsent(report, false, [ME], deskRequest);
    expect(byTill.thisTill).toBe(500);
    expect(waiting).toEqual([]);
  });

  // The second argument is true, which skips the request altogether; the empty call list proves
  // that the bridge was not asked.
  it("asks nothing for an offline copy or a past day", async () => {
    bridge = new FakeBridge();
    bridge.install();
    const { byTill } = await cashByTillWithUnsent(report, true, [ME], deskRequest);
    expect(byTill.thisTill).toBe(500);
    expect(bridge.calls).toEqual([]);
  });
});
