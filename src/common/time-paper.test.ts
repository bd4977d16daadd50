/*
 * Pins the rows a guest's paper shows for table time and the bill totals once that time is added.
 * One per-minute rate, one stopped line and one manat money writer are shared by the cases, which
 * spread them into changed copies instead of altering them. The cases go from a stopped line,
 * through finding a line by its item, to a clock still running and the bill's arithmetic. Expected
 * times are Baku wall times, four hours ahead of the UTC instants in the fixtures.
 */
import { describe, expect, it } from "vitest";
import type { ClockWire, MinuteRate, TimeLineWire } from "../core/time-records.js";
import {
  billWithTime,
  runningTimePaper,
  screenMoney,
  stoppedTimeDetails,
  timeLineOfItem,
  wallTime,
} from "./time-paper.js";

const MIN = 60_000;
/**
 * At 1200 an hour, 59 minutes cost 1200 × 59 / 60 = 1180, the charge of the line below. The spaces
 * around the name let the running paper show that it trims them.
 */
const rate: MinuteRate = {
  kind: "MINUTE",
  hourCents: 1_200,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "  Pool table  ",
  service: "BILL",
};
// 18:00 to 19:00 in Baku.
const line: TimeLineWire = {
  clockId: "a1b2c3d4-0000-4000-8000-00000000c10c",
  orderItemId: "a1b2c3d4-0000-4000-8000-00000000abcd",
  rate,
  startedAt: "2026-03-01T14:00:00.000Z",
  stoppedAt: "2026-03-01T15:00:00.000Z",
  pausedMs: 60_000,
  playedMinutes: 59,
  chargedMinutes: 59,
  blocks: null,
  chargeCents: 1_180,
};
const money = screenMoney("AZN");

describe("rows under a stopped time line", () => {
  // The numbers are the pause in milliseconds and the line total. A total other than 1180 marks a
  // part of a split line, which keeps the start and end row, plus the pause row once the pause
  // reaches a full minute.
  it.each<[string, number, number | undefined, string[]]>([
    [
      "a pause under a minute",
      59_999,
      undefined,
      ["Start 18:00 · End 19:00", "59 min at 12.00 ₼ per hour"],
    ],
    [
      "a pause of one minute",
      60_000,
      undefined,
      ["Start 18:00 · End 19:00", "Paused 1 min", "59 min at 12.00 ₼ per hour"],
    ],
    [
      "a line total equal to the charge",
      60_000,
      1_180,
      ["Start 18:00 · End 19:00", "Paused 1 min", "59 min at 12.00 ₼ per hour"],
    ],
    ["a part of a split line", 60_000, 590, ["Start 18:00 · End 19:00", "Paused 1 min"]],
    ["a part without a pause", 0, 590, ["Start 18:00 · End 19:00"]],
  ])("%s", (_name, pausedMs, total, rows) => {
    expect(stoppedTimeDetails({ ...line, pausedMs }, "en", "Asia/Baku", money, total)).toEqual(
      rows,
    );
  });

  it("prints the minimum only when it applied", () => {
    // The minimum counts as applied when charged minutes exceed played ones: 60 over 45 here, but
    // not 60 over 60 below.
    const charged = {
      ...line,
      rate: { ...rate, minimumMinutes: 60 },
      playedMinutes: 45,
      chargedMinutes: 60,
    };
    expect(stoppedTimeDetails(charged, "en", "Asia/Baku", money).at(-1)).toBe("Minimum 60 min");
    expect(
      stoppedTimeDetails({ ...charged, playedMinutes: 60 }, "en", "Asia/Baku", money),
    ).not.toContain("Minimum 60 min");
  });

  it("writes the wall times of Baku for a zone the platform refuses", () => {
    expect(stoppedTimeDetails(line, "ru", "Nowhere/Land", money)[0]).toBe(
      "Начало 18:00 · Конец 19:00",
    );
    // 20:24 UTC is past midnight in Baku, so the hour must read 00, not 24.
    expect(wallTime("")(Date.parse("2026-03-01T20:24:00.000Z"))).toBe("00:24");
  });
});

describe("finding an item's time line", () => {
  it("compares ids without regard to case", () => {
    expect(timeLineOfItem([line], line.orderItemId.toUpperCase())).toBe(line);
    expect(timeLineOfItem([line], "other")).toBeUndefined();
    expect(timeLineOfItem(undefined, line.orderItemId)).toBeUndefined();
  });
});

describe("a clock still running", () => {
  const running: ClockWire = {
    id: "c1",
    sessionId: "s1",
    rate,
    runs: [{ from: "2026-03-01T14:00:00.000Z", to: null }],
    limitMinutes: null,
    alertAckMs: 0,
    revision: 1,
  };
  const startMs = Date.parse("2026-03-01T14:00:00.000Z");

  it("under a minute prints quantity 1 at nothing, since its start", () => {
    const paper = runningTimePaper(running, startMs + 30_000, "AZN", "en", "Asia/Baku", money);
    // The quantity is held at 1 or more even when nothing is charged yet, and the first row gives
    // only the start, since there is no end to print.
    expect(paper.line).toEqual({
      qty: 1,
      name: "Pool table",
      totalCents: 0,
      details: ["Since 18:00", "0 min at 12.00 ₼ per hour"],
    });
    expect(paper.heading).toBe("TIME STILL RUNNING");
    expect(paper.foot).toBe("The time is counted until the clock is stopped.");
    expect(paper.chargeCents).toBe(0);
  });

  it("charges the time so far, paused time left out", () => {
    const paused: ClockWire = {
      ...running,
      runs: [
        { from: "2026-03-01T14:00:00.000Z", to: "2026-03-01T14:30:00.000Z" },
        { from: "2026-03-01T14:40:00.000Z", to: null },
      ],
    };
    // 70 minutes since the start less the 10 between the two runs leaves 60, a full hour at 1200.
    const paper = runningTimePaper(paused, startMs + 70 * MIN, "AZN", "az", "Asia/Baku", money);
    expect(paper.line.totalCents).toBe(1_200);
    expect(paper.line.details).toEqual([
      "Başlama: 18:00",
      "Fasilədə 10 dəq",
      "60 dəq, saatı 12.00 ₼",
    ]);
  });
});

describe("bill totals with time", () => {
  it("adds the time and its service charge", () => {
    const bill = {
      orderedQepik: "10000",
      paidQepik: "0",
      reservedDiscountQepik: "0",
      currency: "AZN",
    };
    expect(billWithTime(bill, 2_000, 1_000)).toEqual({
      orderedCents: 12_000,
      serviceDueCents: 1_200,
      payableCents: 13_200,
    });
  });

  it("takes off what was paid, discounted and already served", () => {
    const bill = {
      orderedQepik: "10000",
      paidQepik: "4000",
      reservedDiscountQepik: "500",
      confirmedDiscountQepik: "500",
      servicePaidQepik: "300",
      currency: "AZN",
    };
    // Service is 10% of 10000 − 500 − 500, so 900, less 300 already paid: 600. Payable is 10000 −
    // 4000 + 600 − 500 = 6100; the confirmed discount lowers only the service base.
    expect(billWithTime(bill, 0, 1_000)).toEqual({
      orderedCents: 10_000,
      serviceDueCents: 600,
      payableCents: 6_100,
    });
  });

  it("refuses an amount that is not whole minor units", () => {
    const bill = {
      orderedQepik: "12.5",
      paidQepik: "0",
      reservedDiscountQepik: "0",
      currency: "AZN",
    };
    // Only digits with an optional minus sign are read as an amount, so a decimal point throws
    // instead of being rounded.
    expect(() => billWithTime(bill, 0, 0)).toThrow("Invalid bill amount.");
  });
});
