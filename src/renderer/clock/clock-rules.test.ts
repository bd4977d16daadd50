/*
 * These tests pin the rules by which every table screen words, colours, ranks and looks up a live
 * clock. Clock shapes from the fixture are turned into clock facts and read at one fixed moment,
 * so each expected text or tone depends only on the row it stands in. The lookup tests build a
 * small view by hand, with a duplicate clock and mixed-case ids. Nothing here touches a bridge, a
 * timer or a page.
 */
import { describe, expect, it } from "vitest";
import type { ClockAlert } from "../../core/time-charges.js";
import type { TableRate } from "../../core/time-records.js";
import { clockFactsOfWire } from "../../core/time-clocks.js";
import { MAX_LIMIT_MINUTES } from "../../core/time-records.js";
import type { LocaleCode } from "../words/locales.js";
import {
  clockChargeText,
  clockEntryFor,
  clockTone,
  LIMIT_CHOICES,
  shortRateText,
  sortDueAlerts,
  stepLimit,
} from "./clock-rules.js";
import type { ClockShape } from "../tables/clock-view.fixture.js";
import {
  CLOCK_A,
  CLOCK_B,
  clockEntry,
  clockWire,
  clocksView,
  HALF_HOURS,
  HOURLY,
  SESSION_A,
  SESSION_B,
  TABLE_A,
  TABLE_B,
} from "../tables/clock-view.fixture.js";

const NOW = Date.parse("2026-03-02T18:00:00Z");
/**
 * The rules take the money writer as an argument, so a plain one keeps the expected texts the same
 * in every locale: 400 cents read "4.00 ₼".
 */
const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;
/**
 * The shape goes through the same wire parsing that the store uses, so `minutes: 61` is a clock 61
 * minutes in at NOW.
 */
const facts = (shape: ClockShape) => clockFactsOfWire(clockWire(NOW, shape));
const alertOf = (kind: ClockAlert["kind"]) => ({ kind });

describe("the short rate text", () => {
  const freeHourly: TableRate = { ...HOURLY, freeStartMinutes: 15 };
  it.each<[string, TableRate, LocaleCode, string]>([
    ["a block rate", HALF_HOURS, "en", "4.00 ₼ / 30 min"],
    ["a block rate", HALF_HOURS, "az", "4.00 ₼ / 30 dəq"],
    ["a block rate", HALF_HOURS, "ru", "4.00 ₼ / 30 мин"],
    ["an hourly rate", HOURLY, "en", "6.00 ₼/h"],
    ["an hourly rate with free minutes", freeHourly, "en", "First 15 min free · 6.00 ₼/h"],
    ["an hourly rate with free minutes", freeHourly, "az", "İlk 15 dəq pulsuz · 6.00 ₼/saat"],
    ["an hourly rate with free minutes", freeHourly, "ru", "Первые 15 мин бесплатно · 6.00 ₼/ч"],
  ])("words %s in %s", (_, rate, locale, text) => {
    expect(shortRateText(rate, locale, money)).toBe(text);
  });
});

describe("the tone of a clock face", () => {
  const warned = { ...HOURLY, alertBeforeMinutes: 5 };
  // The rows follow the order of the checks, since the first match wins. At 70 minutes of a
  // 60-minute limit the ringing alert gives "alert", and once it is silenced the same clock is
  // "over". With a 5-minute warning, 57 minutes is 3 short of the hour and warns, while 54 is 6
  // short and does not. At 41 of 45 minutes only the limit is near, because the next hour is 19
  // minutes off.
  it.each<[string, ClockShape, ClockAlert["kind"] | null, string]>([
    ["a due step", { minutes: 61 }, "step", "alert"],
    ["a due limit, also over it", { minutes: 70, limitMinutes: 60 }, "limit", "alert"],
    ["over the limit, silenced", { minutes: 70, limitMinutes: 60 }, null, "over"],
    ["paused", { minutes: 30, pausedMinutesAgo: 10 }, null, "paused"],
    ["paused near the step", { rate: warned, minutes: 58, pausedMinutesAgo: 10 }, null, "paused"],
    ["a soon alert", { rate: warned, minutes: 56 }, "stepSoon", "warning"],
    ["near the next step, silenced", { rate: warned, minutes: 57 }, null, "warning"],
    ["near the limit", { rate: warned, minutes: 41, limitMinutes: 45 }, null, "warning"],
    ["short of the warning", { rate: warned, minutes: 54 }, null, "running"],
    ["near the step without a warning time", { minutes: 59.9 }, null, "running"],
  ])("%s", (_, shape, kind, tone) => {
    // A null kind means that no alert is shown, so the tone has to come from the clock's own
    // facts.
    expect(clockTone(facts(shape), kind === null ? null : alertOf(kind), NOW)).toBe(tone);
  });
});

describe("the order of the alert shown", () => {
  it("puts the limit first, then the steps, the limit soon, the other soon ones, ties in list order", () => {
    // The index in each name is the place in the input, which makes the order of equal ranks
    // visible: step-1 stays before freeEnd-3, and stepSoon-0 before freeEndSoon-5.
    const items = (
      ["stepSoon", "step", "limitSoon", "freeEnd", "limit", "freeEndSoon"] as const
    ).map((kind, index) => ({ name: `${kind}-${index}`, alert: alertOf(kind) }));
    const { sorted, shown, more } = sortDueAlerts(items);
    expect(sorted.map((item) => item.name)).toEqual([
      "limit-4",
      "step-1",
      "freeEnd-3",
      "limitSoon-2",
      "stepSoon-0",
      "freeEndSoon-5",
    ]);
    expect(shown?.name).toBe("limit-4");
    expect(more).toBe(5);
    const [, step, , freeEnd] = items;
    // The same pair turned round now shows freeEnd, so the tie is settled by list order and not by
    // kind.
    expect(sortDueAlerts([freeEnd!, step!]).shown?.name).toBe("freeEnd-3");
    // With no alerts the count behind the first would be -1, so it is held at 0.
    expect(sortDueAlerts([])).toEqual({ sorted: [], shown: null, more: 0 });
  });
});

describe("the charge text", () => {
  const freeHourly: TableRate = { ...HOURLY, freeStartMinutes: 15 };
  // Null differs from "Free": at 15.5 minutes the 15 free ones are over, yet nothing is owed. A
  // begun block counts whole, so 45 minutes make 2 blocks of 30, while 90 minutes at 6.00 an hour
  // come to 9.00.
  it.each<[string, ClockShape, LocaleCode, string | null]>([
    ["in the free time", { rate: freeHourly, minutes: 10 }, "en", "Free"],
    ["in the free time", { rate: freeHourly, minutes: 10 }, "az", "Pulsuz"],
    ["in the free time", { rate: freeHourly, minutes: 10 }, "ru", "Бесплатно"],
    ["just past the free time, with nothing owed", { rate: freeHourly, minutes: 15.5 }, "en", null],
    ["before a first minute", { minutes: 0.5 }, "en", null],
    ["in blocks", { rate: HALF_HOURS, minutes: 45 }, "en", "2 × 30 min"],
    ["in blocks", { rate: HALF_HOURS, minutes: 45 }, "az", "2 × 30 dəq"],
    ["in blocks", { rate: HALF_HOURS, minutes: 45 }, "ru", "2 × 30 мин"],
    ["in money", { minutes: 90 }, "en", "9.00 ₼"],
  ])("%s (%s)", (_, shape, locale, text) => {
    expect(clockChargeText(facts(shape), NOW, { locale, money, currency: "AZN" })).toBe(text);
  });
});

describe("the limit steps", () => {
  it("offers the usual limits", () => {
    expect(LIMIT_CHOICES).toEqual([30, 60, 90, 120, 180]);
  });

  // Both ends clamp: 20 - 15 = 5 is raised to 15, and 1430 + 15 = 1445 is lowered to the maximum.
  it.each([
    [60, 1, 75],
    [60, -1, 45],
    [30, -1, 15],
    [20, -1, 15],
    [15, -1, 15],
    [1430, 1, MAX_LIMIT_MINUTES],
    [MAX_LIMIT_MINUTES, 1, MAX_LIMIT_MINUTES],
  ])("%i minutes by %i step(s) is %i", (minutes, steps, next) => {
    expect(stepLimit(minutes, steps)).toBe(next);
  });
});

describe("the entry of a clock", () => {
  const first = clockEntry(clockWire(NOW, { id: CLOCK_A, minutes: 5, revision: 1 }));
  // This is the same clock as `first` with its id in capitals and a higher revision. It stands
  // later in the view, so taking the first match would return the wrong entry.
  const newer = clockEntry(clockWire(NOW, { id: CLOCK_A.toUpperCase(), minutes: 5, revision: 3 }), {
    tableId: TABLE_A.toUpperCase(),
  });
  const other = clockEntry(clockWire(NOW, { id: CLOCK_B, sessionId: SESSION_B, minutes: 1 }), {
    tableId: TABLE_B,
  });
  const view = clocksView("r:p", [first, newer, other]);

  // SESSION_A is no clock's id, so that row falls through to the bill. In the row that names both
  // a bill and a table, the table would match `other`, but a named bill rules out the table lookup
  // even when the bill finds nothing.
  it.each([
    ["by clock id, the higher revision winning", { clockId: CLOCK_A }, newer],
    ["by clock id in another case", { clockId: CLOCK_B.toUpperCase() }, other],
    ["by bill when the clock id finds none", { clockId: SESSION_A, sessionId: SESSION_B }, other],
    ["by bill in another case", { sessionId: SESSION_A.toUpperCase() }, newer],
    ["by table without a bill", { tableId: TABLE_B.toUpperCase() }, other],
    ["never by table when a bill is named", { sessionId: CLOCK_B, tableId: TABLE_B }, null],
    ["with nothing to look by", {}, null],
  ])("finds it %s", (_, lookup, entry) => {
    // `toBe` compares identity, so the lookup must hand back the view's own entry and not a copy.
    expect(clockEntryFor(view, lookup)).toBe(entry);
  });

  it("finds nothing without a view", () => {
    expect(clockEntryFor(null, { clockId: CLOCK_A })).toBeNull();
  });
});
