/*
 * Checks the words, tones and amounts a table clock yields at a fixed moment. Clocks are built as
 * wire records whose runs sit relative to NOW, then passed with that moment to the text functions,
 * so no real time or timer takes part. Expected strings follow from the run lengths: running time
 * sets the face and the charge, and the gap since the last run sets the pause. The later cases
 * cover the bill's sums and the tile look remembered for each wire record, where the identity of
 * the objects passed in matters as much as their values.
 */
import { describe, expect, it } from "vitest";
import type { BlockRate, ClockWire, MinuteRate } from "../../core/time-records.js";
import { clockFactsOfWire } from "../../core/time-clocks.js";
import { dueAlert } from "../../core/time-charges.js";
import { MINUTE_MS } from "../../core/time-records.js";
import { CLOCK_A, clockEntry, clockWire, HALF_HOURS } from "../tables/clock-view.fixture.js";
import {
  billDueWithClock,
  clockAlertText,
  clockLineItem,
  clockStateText,
  clockTileText,
  limitDuration,
  limitLabel,
  tileAlertWord,
  totalsWithClock,
  type ClockFormat,
} from "./clock-texts.js";

/**
 * Months count from zero here, so 4 is May. The round hour lets expected times be read off
 * directly: a run begun 40 minutes earlier started at 13:20.
 */
const NOW = Date.UTC(2026, 4, 2, 14, 0, 0);
const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;
/**
 * Cuts HH:MM out of the ISO text, which is in UTC, so the expected times don't depend on the zone
 * of the machine running the tests.
 */
const hhmm = (atMs: number) => new Date(atMs).toISOString().slice(11, 16);
const format: ClockFormat = { money, time: hhmm };
const TWELVE_AN_HOUR: MinuteRate = {
  kind: "MINUTE",
  hourCents: 1200,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "  Billiards  ",
  service: "BILL",
};
/**
 * An ackMs of 0 silences nothing. Spreading this object keeps the same money function, which
 * matters because a remembered look is reused only if money is the identical function.
 */
const tile = {
  timeBilling: true,
  ackMs: 0,
  currency: "AZN",
  locale: "en" as const,
  money,
};

/** A clock whose runs are given as [from, to] minutes before NOW (to null: running). */
function runs(
  rate: MinuteRate | BlockRate,
  spans: [number, number | null][],
  limit = null as number | null,
): ClockWire {
  // Each call returns a new record, and facts and looks are remembered by record identity, so no
  // test inherits a look from another. Negative minutes put a run's edge after NOW.
  return {
    id: CLOCK_A,
    sessionId: "9c8b7a65-4321-4fed-8cba-987654321a01",
    rate,
    runs: spans.map(([from, to]) => ({
      from: new Date(NOW - from * MINUTE_MS).toISOString(),
      to: to === null ? null : new Date(NOW - to * MINUTE_MS).toISOString(),
    })),
    limitMinutes: limit,
    alertAckMs: 0,
    revision: 1,
  };
}

describe("the clock bar's texts", () => {
  // The charge counts whole minutes: 97 × 20 = 1940 cents, with the 5 seconds adding nothing. Next
  // stays null because a minute rate without free time has no block to announce.
  it("reads 12.00 an hour after 1:37:05 as 1:37:05 on the bar and 1:37 on the tile", () => {
    const clock = runs(TWELVE_AN_HOUR, [[97 + 5 / 60, null]]);
    // The next hour's alert was silenced when it rang at 1:00.
    const silenced = 60 * MINUTE_MS;
    const bar = clockStateText(clock, null, null, "en", format, NOW, "AZN", silenced);
    expect(bar).toMatchObject({
      state: "running",
      face: "1:37:05",
      status: "So far 19.40 ₼",
      tone: "running",
      next: null,
      rateShort: "12.00 ₼/h",
    });
    expect(clockTileText(clock, NOW, { ...tile, ackMs: silenced })).toMatchObject({
      chip: "1:37 · 19.40 ₼",
      tone: "running",
      word: null,
    });
    // With nothing silenced, the hour step passed at 1:00 is still due and turns the same clock's
    // tone to alert.
    expect(clockStateText(clock, null, null, "en", format, NOW, "AZN", 0)?.tone).toBe("alert");
  });

  it("reads a clock paused for 5 minutes, over its limit, and with a step due", () => {
    // Ran from 35 to 5 minutes ago: the face stands at 0:30 of running time, while the status
    // counts the 5 minutes since the run ended.
    const paused = runs(TWELVE_AN_HOUR, [[35, 5]]);
    expect(clockStateText(paused, null, null, "en", format, NOW, "AZN", 0)).toMatchObject({
      state: "paused",
      status: "Paused 0:05",
      tone: "paused",
    });
    expect(clockTileText(paused, NOW, tile).chip).toBe("0:30 · Paused");
    // 62 minutes of running against a limit of 60. The pause doesn't hide the alert, and once
    // silenced up to 60 minutes the tone falls to over rather than paused.
    const pausedOver = runs(TWELVE_AN_HOUR, [[67, 5]], 60);
    expect(clockStateText(pausedOver, null, null, "en", format, NOW, "AZN", 0)?.tone).toBe("alert");
    expect(
      clockStateText(pausedOver, null, null, "en", format, NOW, "AZN", 60 * MINUTE_MS)?.tone,
    ).toBe("over");
    // 70 minutes run and no limit, so the alert here comes from the hour step alone.
    const stepDue = runs(TWELVE_AN_HOUR, [[75, 5]]);
    expect(clockStateText(stepDue, null, null, "en", format, NOW, "AZN", 0)?.tone).toBe("alert");
  });

  it("says how far a clock is over its limit of 1:00 at 1:07", () => {
    const over = runs(TWELVE_AN_HOUR, [[67, null]], 60);
    expect(clockStateText(over, null, null, "en", format, NOW, "AZN", 0)).toMatchObject({
      over: "Over the limit by 0:07",
      overShort: "Over limit 0:07",
      limitMinutes: 60,
      limitLabel: "Time limit 1:00",
    });
    // The limit and the first hour step both fall at 60 minutes; the tile words the limit. An
    // alert's word takes precedence over the overrun text, which shows only when no alert word is
    // left.
    const look = clockTileText(over, NOW, tile);
    expect(look).toMatchObject({ word: "Time is up", wordKind: "alert" });
    // Silenced, the tile says how far over it is instead.
    expect(clockTileText(over, NOW, { ...tile, ackMs: 60 * MINUTE_MS })).toMatchObject({
      word: "Over limit 0:07",
      wordKind: "over",
    });
  });

  it("shows no blocks and no tile extra in a block rate's first minute, and the next block after", () => {
    // Half a minute is zero played minutes, and the block count is held back until at least one
    // has been played.
    const first = runs(HALF_HOURS, [[0.5, null]]);
    expect(clockStateText(first, null, null, "en", format, NOW, "AZN", 0)?.blocks).toBeNull();
    expect(clockTileText(first, NOW, tile).chip).toBe("0:00");
    // Started at 13:20, so 40 minutes reach into the second block of 30, and the third begins at
    // 60 minutes of running, 14:20.
    const later = runs(HALF_HOURS, [[40, null]]);
    expect(clockStateText(later, null, null, "en", format, NOW, "AZN", 0)).toMatchObject({
      blocks: "2 × 30 min",
      next: "Next block at 14:20",
    });
  });

  it.each([
    ["en", "Free until 14:05", "First 10 min free"],
    ["ru", "Бесплатно до 14:05", "Первые 10 мин бесплатно"],
  ] as const)("counts the free start down in %s", (locale, next, free) => {
    // 5 of the 10 free minutes are used, which leaves the end 5 minutes after 14:00.
    const rate: MinuteRate = { ...TWELVE_AN_HOUR, freeStartMinutes: 10 };
    const text = clockStateText(runs(rate, [[5, null]]), null, null, locale, format, NOW, "AZN", 0);
    expect(text).toMatchObject({ next, freeStartShort: free });
    expect(clockTileText(runs(rate, [[5, null]]), NOW, { ...tile, locale }).chip).toContain(" · ");
  });

  it("gives the grace window's end inside it, and nothing of it once the clock is paused", () => {
    // The block edge at 30 minutes opens a window to 35. At 32 minutes run, 3 remain, hence 14:03.
    // The second clock has also run 32 minutes, so only its pause removes the text.
    const grace: BlockRate = { ...HALF_HOURS, graceMinutes: 5 };
    expect(
      clockStateText(runs(grace, [[32, null]]), null, null, "en", format, NOW, "AZN", 0)?.next,
    ).toBe("Free until 14:03");
    expect(
      clockStateText(runs(grace, [[34, 2]]), null, null, "en", format, NOW, "AZN", 0)?.next,
    ).toBeNull();
  });

  it("shows a timed table without a clock by its rate and the limit picked before Start", () => {
    expect(clockStateText(null, null, null, "en", format, NOW, "AZN", 0)).toBeNull();
    // The picked limit of 90 comes from the pending argument, since there is no clock record to
    // hold one.
    expect(clockStateText(null, HALF_HOURS, 90, "en", format, NOW, "AZN", 0)).toMatchObject({
      state: "none",
      face: "0:00:00",
      status: null,
      rateShort: "4.00 ₼ / 30 min",
      limitLabel: "Time limit 1:30",
      tone: "none",
      estimateCents: 0,
    });
  });
});

describe("the bill's line of a clock", () => {
  it("lists the start and a pause behind the clock, and no pause while paused", () => {
    // Ran 5 min from 13:50, paused 3 min, running again for 2 min.
    const running = runs(TWELVE_AN_HOUR, [
      [10, 5],
      [2, null],
    ]);
    // The empty extra must drop out, or the detail would show a doubled separator. The name also
    // loses the spaces around it in the rate.
    const line = clockLineItem(running, NOW, "AZN", "en", format, ["", "Guest 2"]);
    expect(line).toMatchObject({
      key: `clock:${CLOCK_A}`,
      qty: 1,
      name: "Billiards",
      tag: "Running",
      detail: "Since 13:50 · Paused 3 min · Guest 2",
    });
    const paused = clockLineItem(runs(TWELVE_AN_HOUR, [[10, 3]]), NOW, "AZN", "en", format);
    expect(paused).toMatchObject({ tag: "Paused", detail: "Since 13:50" });
  });
});

describe("an alert's row", () => {
  it("names the table, and gives Free until only for a block's open grace window", () => {
    // At 31 minutes run, the window from 30 to 35 has 4 minutes left. The text appears only if
    // that window's end equals the alert's due time plus the grace, so an alert from an earlier
    // block gets none.
    const grace: BlockRate = { ...HALF_HOURS, graceMinutes: 5 };
    const clock = clockWire(NOW, { rate: grace, minutes: 31 });
    const alert = dueAlert(clockFactsOfWire(clock), NOW, 0);
    // Narrows the type for the calls below and stops the test with a clear message if nothing is
    // due.
    if (alert === null) throw new Error("No alert is due.");
    expect(clockAlertText({ entry: clockEntry(clock), alert }, NOW, "en", format)).toEqual({
      text: "T1: the next half hour has started",
      freeUntil: "Free until 14:04",
    });
    // The alert is reused unchanged; the closed last run alone is enough to drop the free time.
    const paused = clockWire(NOW, { rate: grace, minutes: 31, pausedMinutesAgo: 0.5 });
    expect(
      clockAlertText({ entry: clockEntry(paused), alert }, NOW, "en", format).freeUntil,
    ).toBeNull();
  });

  // The step's length picks the word, not the kind of rate: 60 minutes reads as an hour, anything
  // else as a block. A warning ahead has no word, so a tile may show its overrun instead.
  it.each([
    ["limit", TWELVE_AN_HOUR, "Time is up"],
    ["step", TWELVE_AN_HOUR, "Next hour"],
    ["step", HALF_HOURS, "Next block"],
    ["freeEnd", HALF_HOURS, "Free time over"],
    ["stepSoon", HALF_HOURS, null],
  ] as const)("words a due %s alert on a tile", (kind, rate, word) => {
    expect(tileAlertWord({ kind }, rate, "en")).toBe(word);
  });

  it("counts no alert on a tile while the till does not bill by time", () => {
    // Without time billing the silenced mark is raised to the largest safe integer, which mutes
    // alerts, but the overrun comes from the estimate and stays.
    const over = runs(TWELVE_AN_HOUR, [[67, null]], 60);
    expect(clockTileText(over, NOW, { ...tile, timeBilling: false })).toMatchObject({
      word: "Over limit 0:07",
      wordKind: "over",
    });
  });
});

describe("the bill's money with the time so far", () => {
  it("adds the time to the ordered amount and takes the service charge on it", () => {
    // The second argument is the service rate in basis points, the fourth the time in cents. 10000
    // + 2000 − 500 = 11500, 10% of it is 1150, and together they make 12650.
    const bill = { orderedQepik: "10000", paidQepik: "0", reservedDiscountQepik: "500" };
    expect(billDueWithClock(bill, 1000, "AZN", 2000)).toEqual({
      serviceCents: 1150,
      dueCents: 12650,
    });
    expect(billDueWithClock(null, 1000, "AZN", 2000)).toEqual({
      serviceCents: 200,
      dueCents: 2200,
    });
    // Text that isn't a whole number counts as zero instead of spoiling the sum.
    expect(billDueWithClock({ orderedQepik: "x" }, 1000, "AZN", 0)).toEqual({
      serviceCents: 0,
      dueCents: 0,
    });
  });

  it("merges the estimate into the totals only with a clock, and on every later amount", () => {
    const totalsFor = (extra: number) => ({ dueCents: 1000 + extra });
    expect(totalsWithClock({ dueCents: 1000, lines: 2 }, totalsFor, null)).toMatchObject({
      totals: { dueCents: 1000, lines: 2 },
      time: false,
    });
    // The estimate is floored to 250. Lines survives because the recomputed part is spread over
    // the old totals, while the wrapped function returns just its own fields: 1000 + 100 + 250.
    const withTime = totalsWithClock({ dueCents: 1000, lines: 2 }, totalsFor, {
      estimateCents: 250.7,
    });
    expect(withTime.totals).toEqual({ dueCents: 1250, lines: 2 });
    expect(withTime.totalsFor(100)).toEqual({ dueCents: 1350 });
    expect(withTime.time).toBe(true);
  });
});

describe("limits", () => {
  // Hours don't roll over into days, and a negative limit is clamped to zero.
  it.each([
    [30, "0:30"],
    [75, "1:15"],
    [1440, "24:00"],
    [-5, "0:00"],
  ])("writes %i minutes as %s", (minutes, text) => {
    expect(limitDuration(minutes)).toBe(text);
  });

  it("labels a limit, or none", () => {
    expect(limitLabel(null, "az")).toBe("Vaxt limiti");
    expect(limitLabel(90, "ru")).toBe("Лимит времени 1:30");
  });
});

describe("a tile's look between ticks", () => {
  const BLOCKS_WITH_GRACE: BlockRate = {
    kind: "BLOCK",
    blockMinutes: 30,
    blockCents: 400,
    graceMinutes: 5,
    minimumMinutes: 0,
    alertBeforeMinutes: 5,
    lineName: "Pool",
    service: "BILL",
  };
  const FREE_FIRST: MinuteRate = { ...TWELVE_AN_HOUR, freeStartMinutes: 15, alertBeforeMinutes: 3 };
  it.each([
    ["by the minute, a limit", TWELVE_AN_HOUR, [[0, null]], 40],
    [
      "blocks with grace, paused once, a limit",
      BLOCKS_WITH_GRACE,
      [
        [0, -20],
        [-25, null],
      ],
      75,
    ],
    ["a free start", FREE_FIRST, [[0, null]], null],
    ["paused", BLOCKS_WITH_GRACE, [[0, -50]], 45],
  ] as const)(
    "reads as worked out afresh at every second and on each minute's edge: %s",
    (_, rate, spans, limit) => {
      // The runs start at NOW (minutes before NOW, negative: after it).
      const ackMs = 31 * MINUTE_MS;
      // Each variant gets its own record, so it starts with no remembered look. The 31-minute mark
      // lies past the first 30-minute block edge but short of the limits of 40, 45 and 75.
      for (const options of [tile, { ...tile, ackMs }, { ...tile, timeBilling: false }]) {
        const kept = runs(
          rate,
          spans.map(([from, to]) => [from, to]),
          limit,
        );
        // Each second of 100 minutes, and a millisecond either side of it.
        for (let second = NOW; second <= NOW + 100 * MINUTE_MS; second += 1000) {
          // The copy is a new object, so its look is worked out from scratch, while the original
          // may answer from memory. Stepping one millisecond either side catches a look kept past
          // a minute's edge.
          for (const at of [second - 1, second, second + 1]) {
            const fresh = clockTileText({ ...kept }, at, options);
            expect(clockTileText(kept, at, options)).toEqual(fresh);
          }
        }
      }
    },
  );

  // Starting at 10.5 minutes matters: a look worked out exactly on a whole minute isn't kept. 20
  // seconds later the clock is at 10:50 and returns the same object; at 11:01 it must build
  // another.
  it("gives the same look again while the minute stands, and a new one after it", () => {
    const clock = runs(TWELVE_AN_HOUR, [[10.5, null]]);
    const first = clockTileText(clock, NOW, tile);
    expect(clockTileText(clock, NOW + 20_000, tile)).toBe(first);
    expect(clockTileText(clock, NOW + 31_000, tile)).not.toBe(first);
    // Another writer of money is another look.
    expect(clockTileText(clock, NOW + 31_000, { ...tile, money: String }).chip).toBe("0:11 · 220");
  });
});
