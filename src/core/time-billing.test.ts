/*
 * Checks time billing by value: what played time costs, how a clock's runs become running and
 * paused time, which next step, grace window and alerts follow, how they are worded, and which
 * records and commands the schemas take. A clock is plain facts (runs, an optional stop, a limit
 * and an ack); applyClockAction returns new facts, and the other functions work out their answer
 * from facts and an instant passed in. Two time scales run through it: wall instants, and running
 * time, which leaves pauses out and is what charges, steps and alerts are measured in. Most cases
 * are table rows whose last columns are the expected results.
 */
import { describe, expect, it } from "vitest";
import type { BlockRate, MinuteRate, TableRate } from "./time-records.js";
import type { ClockAlertKind } from "./time-charges.js";
import type { ClockChange, ClockFacts } from "./time-clocks.js";
import {
  applyClockAction,
  clockNamed,
  clockState,
  lastClockEventMs,
  pausedMsAt,
  runningMsAt,
  runsWireOf,
  startClock,
} from "./time-clocks.js";
import {
  blockWord,
  clockAlertWords,
  clockFace,
  minutesWord,
  rateSummaryWords,
  TIME_COPY,
  timeLineDetails,
  timeWord,
} from "./time-words.js";
import {
  chargeForRunningMs,
  clockAlertsAt,
  dueAlert,
  estimateAt,
  freeEndsAtMs,
  freeStartLeftMs,
  graceWindowAt,
  inFreeStart,
  nextStepAt,
  noChargeReason,
  openingServiceBps,
  timeLineOf,
} from "./time-charges.js";
import {
  clockCommandSchemaFor,
  clockReplayResultSchema,
  clockWireSchema,
  floorTimeWireSchema,
  offlineClockCommandSchemaFor,
  sessionTimeWireSchema,
  tableRateSchema,
  tableRateSchemaFor,
  tableTimeReportRowSchema,
  timeLineWireSchema,
} from "./time-records.js";

/**
 * Instants and durations are in milliseconds; minutes are used only in rates and limits, so the
 * cases multiply by this.
 */
const MIN = 60_000;
/**
 * 1,200 cents an hour is 20 cents a minute, so an expected charge is the charged minutes times 20.
 * With no minimum and no free start, cases add one rule at a time by spreading over it.
 */
const minute: MinuteRate = {
  kind: "MINUTE",
  hourCents: 1_200,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Pool",
  service: "BILL",
};
/**
 * With a 10-minute grace, a second block is charged from minute 71 and a third from minute 131,
 * not from 61 and 121.
 */
const block: BlockRate = {
  kind: "BLOCK",
  blockMinutes: 60,
  blockCents: 1_000,
  graceMinutes: 10,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Table",
  service: "BILL",
};
/**
 * The free start moves the blocks along: the first one runs from minute 15 to 75, and its grace
 * lasts to 85.
 */
const freeBlock: BlockRate = { ...block, freeStartMinutes: 15 };

describe("what played time costs", () => {
  // Columns: rate, running time, currency, cents, blocks. Only whole minutes count, so 30 seconds
  // cost 0 and 70 min 54 s is still minute 70, the last one of the grace. In KZT the 740 cents of
  // 37 minutes become 700, as that currency is charged in whole units. After a 15-minute free
  // start, minute 16 leaves 1 chargeable minute and so 1 block; minute 86 leaves 71, which is past
  // 60 + 10 and gives 2.
  it.each<[string, MinuteRate | BlockRate, number, string | undefined, number, number | null]>([
    ["30 seconds by the minute", minute, 30_000, undefined, 0, null],
    ["1 minute", minute, MIN, undefined, 20, null],
    ["37 minutes", minute, 37 * MIN, undefined, 740, null],
    ["97 minutes", minute, 97 * MIN, undefined, 1_940, null],
    ["37 minutes in whole units", minute, 37 * MIN, "KZT", 700, null],
    [
      "10 minutes with a 30-minute minimum",
      { ...minute, minimumMinutes: 30 },
      10 * MIN,
      undefined,
      600,
      null,
    ],
    ["5 minutes of a block", block, 5 * MIN, undefined, 1_000, 1],
    ["70 min 54 s, inside the grace", block, 70 * MIN + 54_000, undefined, 1_000, 1],
    ["71 minutes", block, 71 * MIN, undefined, 2_000, 2],
    ["131 minutes", block, 131 * MIN, undefined, 3_000, 3],
    ["15 minutes of a free start", freeBlock, 15 * MIN, undefined, 0, 0],
    ["16 minutes after a free start", freeBlock, 16 * MIN, undefined, 1_000, 1],
    ["86 minutes after a free start", freeBlock, 86 * MIN, undefined, 2_000, 2],
  ])("%s", (_name, rate, ms, currency, cents, blocks) => {
    const charge = chargeForRunningMs(rate, ms, currency);
    expect(charge.chargeCents).toBe(cents);
    // A minute rate has null blocks, while a block rate inside its free start has 0, so the two
    // must not be treated alike.
    expect(charge.blocks).toBe(blocks);
  });

  it("applies the minimum and writes 100 blocks as one line", () => {
    // 10 played minutes are lifted to 30 charged ones, and the flag tells the bill's words that
    // the minimum was the reason.
    expect(chargeForRunningMs({ ...minute, minimumMinutes: 30 }, 10 * MIN)).toMatchObject({
      chargedMinutes: 30,
      minimumApplied: true,
    });
    // 1,500 minutes in 15-minute blocks are 100 blocks, and 100 × 500 is 50,000 cents. The line
    // carries that total as one unit, so qty and blocks differ here, although qty equals the block
    // count for 2 blocks elsewhere in these cases.
    const quarter: BlockRate = { ...block, blockMinutes: 15, blockCents: 500, graceMinutes: 0 };
    expect(chargeForRunningMs(quarter, 1_500 * MIN)).toMatchObject({
      blocks: 100,
      qty: 1,
      unitCents: 50_000,
      chargeCents: 50_000,
    });
  });
});

describe("a clock's time and estimate", () => {
  // One finished run of 10 minutes, a 5-minute pause, then a run still open since minute 15. A
  // null toMs marks the open run.
  const facts: ClockFacts = {
    id: "c",
    rate: block,
    runs: [
      { fromMs: 0, toMs: 10 * MIN },
      { fromMs: 15 * MIN, toMs: null },
    ],
    stoppedAtMs: null,
    limitMinutes: 60,
    alertAckMs: 0,
  };

  it("counts running and paused time up to the instant or the stop", () => {
    // At minute 80 the runs give 10 + 65 = 75 running minutes, and the gap between them gives 5
    // paused ones. With a stop at minute 20 the open run ends there, giving 10 + 5 = 15, even
    // though the instant asked for is later.
    expect(runningMsAt(facts, 80 * MIN)).toBe(75 * MIN);
    expect(pausedMsAt(facts, 80 * MIN)).toBe(5 * MIN);
    expect(runningMsAt({ ...facts, stoppedAtMs: 20 * MIN }, 80 * MIN)).toBe(15 * MIN);
    expect(clockState(facts)).toBe("running");
  });

  it("estimates the charge, the next step and the time over the limit", () => {
    // 75 running minutes are past 60 + 10, so 2 blocks are charged. The next block begins at
    // running minute 120, which is 45 minutes away and so wall minute 125; its grace keeps it free
    // until running minute 130. The limit of 60 is also measured in running time, hence 15 over.
    expect(estimateAt(facts, 80 * MIN)).toMatchObject({
      state: "running",
      chargeCents: 2_000,
      qty: 2,
      pausedMs: 5 * MIN,
      nextStepAtRunningMs: 120 * MIN,
      freeUntilRunningMs: 130 * MIN,
      nextStepAtMs: 125 * MIN,
      overLimitMs: 15 * MIN,
    });
  });
});

describe("time words", () => {
  it.each<[number, string, string]>([
    [0, "en", "0 min"],
    [60, "en", "1 h"],
    [97, "en", "1 h 37 min"],
    [97, "ru", "1 ч 37 мин"],
  ])("%i minutes in %s", (minutes, locale, text) => {
    expect(minutesWord(minutes, locale)).toBe(text);
  });

  it("speaks English for another locale and keeps a placeholder without a value", () => {
    // A locale without its own text falls back to English. A missing value leaves the placeholder
    // visible instead of printing an empty gap or throwing.
    expect(timeWord("paperPause", "de", { min: 3 })).toBe("Paused 3 min");
    expect(timeWord("sinceTime", "en")).toBe("Since {time}");
    expect(blockWord(45, "az")).toBe("15 dəq");
  });
});

describe("the rows under a time line", () => {
  const writers = { time: (ms: number) => `t${ms / MIN}`, money: (c: number) => `${c}c` };

  it("prints only start, pause and free start for a stop inside the free start", () => {
    // With 0 blocks there is nothing to price, so the row with the block count is left out and the
    // free start row explains the zero. The minimum row needs minimumApplied, which is false here.
    const rows = timeLineDetails(
      {
        startedAtMs: 0,
        stoppedAtMs: 14 * MIN,
        pausedMs: 2 * MIN,
        rate: freeBlock,
        charge: { chargedMinutes: 0, blocks: 0, minimumApplied: false },
      },
      "en",
      writers,
    );
    expect(rows).toEqual(["Start t0 · End t14", "Paused 2 min", "First 15 min free"]);
  });

  it("counts blocks on the paper row, with the minimum last", () => {
    // The charge is made up by hand and does not fit 60 played minutes, which shows that the rows
    // print the charge they are given and do not work it out again. A pause of 59,999 ms has no
    // whole minute, so it gets no row. The paper row keeps the true count of 100 blocks at the
    // price of one.
    const rows = timeLineDetails(
      {
        startedAtMs: 0,
        stoppedAtMs: 60 * MIN,
        pausedMs: 59_999,
        rate: { ...block, minimumMinutes: 120 },
        charge: { chargedMinutes: 120, blocks: 100, minimumApplied: true },
      },
      "az",
      writers,
    );
    expect(rows).toEqual([
      "Başlama t0 · Bitmə t60",
      "100 × 1 saat, hər biri 1000c",
      "Minimum 120 dəq",
    ]);
  });
});

/**
 * The hex letters matter: the test of clockNamed upper-cases this id and would prove nothing with
 * digits alone.
 */
const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const OTHER_ID = "0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d";
/**
 * Written in UTC with milliseconds, exactly as runsWireOf writes instants, so it can be compared
 * as a string.
 */
const AT = "2026-03-01T14:00:00.000Z";

describe("the rate record", () => {
  // These sit on the accepted edges: 720 free minutes and a price of 250,000,000 still pass. A
  // free start of 0 means none, so it may stand beside a minimum.
  it.each<[string, Record<string, unknown>]>([
    ["a block rate", block],
    ["a minute rate with a free start", { ...minute, freeStartMinutes: 720 }],
    ["a free start of 0 beside a minimum", { ...minute, minimumMinutes: 30, freeStartMinutes: 0 }],
    ["the highest price", { ...minute, hourCents: 250_000_000 }],
  ])("takes %s", (_name, rate) => {
    expect(tableRateSchema.safeParse(rate).success).toBe(true);
  });

  // The numeric cases go just past an edge, such as 601, 31 and 721 minutes. Rates are strict
  // about fields: even graceMinutes: 0 is refused on a minute rate, so switching a rate's kind
  // means dropping the fields of the other kind.
  it.each<[string, Record<string, unknown>]>([
    ["a price of 0", { ...minute, hourCents: 0 }],
    ["a price above the highest", { ...block, blockCents: 250_000_001 }],
    ["a 45-minute block", { ...block, blockMinutes: 45 }],
    ["a grace of 60 minutes", { ...block, graceMinutes: 60 }],
    ["a minimum of 601 minutes", { ...minute, minimumMinutes: 601 }],
    ["a warning of 31 minutes", { ...minute, alertBeforeMinutes: 31 }],
    ["a free start of 721 minutes", { ...minute, freeStartMinutes: 721 }],
    ["a blank line name", { ...minute, lineName: "   " }],
    ["a line name of 61 characters", { ...minute, lineName: "x".repeat(61) }],
    ["another service kind", { ...minute, service: "HALF" }],
    ["a block field on a minute rate", { ...minute, graceMinutes: 0 }],
    ["a field it does not name", { ...block, colour: "red" }],
  ])("refuses %s", (_name, rate) => {
    expect(tableRateSchema.safeParse(rate).success).toBe(false);
  });

  it("refuses a free start beside a minimum on the free start, and trims the name", () => {
    // The clash between two valid fields is reported as a single issue with a fixed message,
    // placed on freeStartMinutes. Code that matches on either the message or the path depends on
    // both staying as they are.
    const result = tableRateSchema.safeParse({
      ...block,
      minimumMinutes: 30,
      freeStartMinutes: 15,
    });
    expect(result.error?.issues).toEqual([
      expect.objectContaining({ message: "free_start_with_minimum", path: ["freeStartMinutes"] }),
    ]);
    expect(tableRateSchema.parse({ ...minute, lineName: "  Pool  " }).lineName).toBe("Pool");
    // The argument replaces the highest price, so with 500 an hourly price of 501 fails although
    // the default schema takes it.
    expect(tableRateSchemaFor(500).safeParse({ ...minute, hourCents: 501 }).success).toBe(false);
  });
});

describe("the wire records", () => {
  // Holds only fields the schema names, so that a parsed copy with an extra field stripped can be
  // compared with it whole.
  const wire = {
    id: ID,
    sessionId: OTHER_ID,
    rate: block,
    runs: [{ from: AT, to: null }],
    limitMinutes: null,
    alertAckMs: 0,
    revision: 1,
  };
  // The two instants use different offsets on purpose: 19:00 at +04:00 is 15:00 UTC, one hour
  // after the start, which agrees with 60 minutes and 1,200 cents.
  const line = {
    clockId: ID,
    orderItemId: OTHER_ID,
    rate: minute,
    startedAt: AT,
    stoppedAt: "2026-03-01T19:00:00+04:00",
    pausedMs: 0,
    playedMinutes: 60,
    chargedMinutes: 60,
    blocks: null,
    chargeCents: 1_200,
  };

  // A clock needs at least one run and may not have 201, limits stay below 1,441 minutes, and
  // revision 0 is refused. Instants need a zone, as Z or as an offset. The stop field passes
  // because unnamed fields on a clock are dropped, not refused.
  it.each<[string, unknown, boolean]>([
    ["a live clock", wire, true],
    [
      "a run in a numeric offset",
      { ...wire, runs: [{ from: "2026-03-01T18:00:00+04:00", to: null }] },
      true,
    ],
    ["a run without a zone", { ...wire, runs: [{ from: "2026-03-01T14:00:00", to: null }] }, false],
    ["a clock without runs", { ...wire, runs: [] }, false],
    [
      "201 runs",
      { ...wire, runs: Array.from({ length: 201 }, () => ({ from: AT, to: AT })) },
      false,
    ],
    ["a limit of 1441", { ...wire, limitMinutes: 1441 }, false],
    ["revision 0", { ...wire, revision: 0 }, false],
    ["a stop field, which a live clock never has", { ...wire, stoppedAt: AT }, true],
  ])("clock: %s", (_name, record, ok) => {
    expect(clockWireSchema.safeParse(record).success).toBe(ok);
  });

  it("drops what a wire record does not name, but keeps refusing an unnamed rate field", () => {
    // Dropping and refusing live side by side: the outer record loses an unknown field silently,
    // while the rate inside it fails the whole parse. A new rate field therefore has to reach the
    // schema before anyone sends it.
    expect(clockWireSchema.parse({ ...wire, stoppedAt: AT })).toEqual(wire);
    expect(clockWireSchema.safeParse({ ...wire, rate: { ...block, extra: 1 } }).success).toBe(
      false,
    );
  });

  // A bill may have no running clock but still has its lines, and 101 lines are too many. An
  // undefined clockId counts as a missing one.
  it.each<[string, unknown, boolean]>([
    ["a bill's time block", { running: wire, lines: [line] }, true],
    ["101 time lines", { running: null, lines: Array.from({ length: 101 }, () => line) }, false],
    [
      "a line without its clock",
      { running: null, lines: [{ ...line, clockId: undefined }] },
      false,
    ],
    ["negative paused time", { running: null, lines: [{ ...line, pausedMs: -1 }] }, false],
  ])("bill: %s", (_name, record, ok) => {
    expect(sessionTimeWireSchema.safeParse(record).success).toBe(ok);
  });

  it("reads a floor row's time, a replayed command's answer and a report row", () => {
    expect(
      floorTimeWireSchema.safeParse({ rate: { rate: block, revision: 3 }, clock: null }).success,
    ).toBe(true);
    expect(timeLineWireSchema.safeParse(line).success).toBe(true);
    // The answer to a replayed stop. Its clock part is strict, unlike a wire clock: rateChanged is
    // refused here even when false, and so is an action outside the known names.
    const replay = {
      tableId: ID,
      sessionId: OTHER_ID,
      needsReview: false,
      reason: null,
      clock: {
        id: ID,
        action: "stop",
        applied: true,
        state: "stopped",
        at: AT,
        chargeCents: 1_200,
      },
    };
    expect(clockReplayResultSchema.safeParse(replay).success).toBe(true);
    expect(
      clockReplayResultSchema.safeParse({
        ...replay,
        clock: { ...replay.clock, rateChanged: false },
      }).success,
    ).toBe(false);
    expect(
      clockReplayResultSchema.safeParse({ ...replay, clock: { ...replay.clock, action: "reset" } })
        .success,
    ).toBe(false);
    // Cents may be negative in a report row, unlike the durations on a bill line, so a reader of
    // the report must not assume a sum of 0 or more.
    const row = {
      tableId: ID,
      tableLabel: "T1",
      clocks: 2,
      minutes: 90,
      cents: -100,
      compedCents: 0,
    };
    expect(tableTimeReportRowSchema.safeParse(row).success).toBe(true);
    expect(
      tableTimeReportRowSchema.safeParse({ ...row, tableLabel: "x".repeat(161) }).success,
    ).toBe(false);
  });
});

describe("the clock commands", () => {
  // The argument is the highest charge a stop may expect; the stop below sits exactly on it, so
  // one more cent must fail.
  const commands = clockCommandSchemaFor(100_000);
  const start = {
    action: "start",
    clockId: ID,
    newSession: true,
    baseSessionId: null,
    serviceChargeBps: 1_000,
    rateRevision: 1,
    limitMinutes: null,
  };
  const stop = {
    action: "stop",
    clockId: ID,
    orderId: ID,
    itemId: OTHER_ID,
    expectedChargeCents: 100_000,
  };

  // 10,000 bps is 100 %, so 10,001 is refused. A resume may not carry its own instant in these
  // commands. For a limit, null removes it and 0 is an error, so the two cannot be swapped.
  it.each<[string, unknown, boolean]>([
    ["a start", start, true],
    ["a start at a service rate above 100 %", { ...start, serviceChargeBps: 10_001 }, false],
    ["a start without its rate revision", { ...start, rateRevision: undefined }, false],
    ["a pause", { action: "pause", clockId: ID }, true],
    ["a resume with an instant", { action: "resume", clockId: ID, atMs: 1 }, false],
    ["a stop at the highest charge", stop, true],
    ["a stop above the highest charge", { ...stop, expectedChargeCents: 100_001 }, false],
    ["a limit removed", { action: "limit", clockId: ID, limitMinutes: null }, true],
    ["a limit of 0", { action: "limit", clockId: ID, limitMinutes: 0 }, false],
    ["an ack", { action: "ack", clockId: ID, ackMs: 360_000 }, true],
    ["a negative ack", { action: "ack", clockId: ID, ackMs: -1 }, false],
  ])("%s", (_name, command, ok) => {
    expect(commands.safeParse(command).success).toBe(ok);
  });

  // A saved command wraps the same clock action and adds when it was observed and which command
  // came before it. Its charge sits on the cap that applies when offlineClockCommandSchemaFor gets
  // no argument.
  const offline = {
    offlineOrigin: true,
    sessionId: ID,
    catalogId: OTHER_ID,
    observedAt: AT,
    previousCommandId: null,
    kind: "clock",
    clock: { ...stop, expectedChargeCents: 1_000_000_000 },
  };

  // Stricter than the wire records: observedAt must be in UTC, where a run's instant may carry an
  // offset, and an unnamed field is refused. offlineOrigin has to be true, so false is not a way
  // to mark an ordinary command.
  it.each<[string, unknown, boolean]>([
    ["a saved stop up to the default highest charge", offline, true],
    [
      "a charge above it",
      { ...offline, clock: { ...stop, expectedChargeCents: 1_000_000_001 } },
      false,
    ],
    ["offlineOrigin false", { ...offline, offlineOrigin: false }, false],
    ["an instant with an offset", { ...offline, observedAt: "2026-03-01T18:00:00+04:00" }, false],
    ["a field it does not name", { ...offline, tableId: ID }, false],
    ["a previous command", { ...offline, previousCommandId: OTHER_ID }, true],
  ])("offline: %s", (_name, command, ok) => {
    expect(offlineClockCommandSchemaFor().safeParse(command).success).toBe(ok);
  });
});

describe("a change on a clock", () => {
  const rate: TableRate = block;
  // Starts at minute 1,000 and not at 0, so that a case can ask for an instant before the start
  // without going negative.
  const running = startClock({ id: ID, rate, atMs: 1_000 * MIN });
  // Paused is not a stored flag: it means that the last run is closed and there is no stop.
  const paused: ClockFacts = { ...running, runs: [{ fromMs: 1_000 * MIN, toMs: 1_010 * MIN }] };
  const stopped: ClockFacts = { ...paused, stoppedAtMs: 1_020 * MIN };
  // 200 closed runs, 5 ms long and 10 ms apart. The wire schema refuses a 201st, so a resume,
  // which would add one, has to be refused too.
  const fullRuns: ClockFacts = {
    ...paused,
    runs: Array.from({ length: 200 }, (_, i) => ({ fromMs: i * 10, toMs: i * 10 + 5 })),
  };
  const now = 1_030 * MIN;

  // Last columns: applied, the instant used, and how far it was moved. An instant is kept between
  // the clock's latest event and now: a resume at 1,005 moves up 5 minutes to the pause at 1,010,
  // and a stop 7 seconds ahead moves back to now. A refusal gives null and 0, but so does an
  // applied limit, which sets no instant; read applied to tell them apart. Setting the limit to
  // what it already is still counts as applied.
  it.each<[string, ClockFacts, ClockChange, boolean, number | null, number]>([
    ["a pause now", running, { action: "pause", atMs: now }, true, now, 0],
    [
      "a resume before the last instant",
      paused,
      { action: "resume", atMs: 1_005 * MIN },
      true,
      1_010 * MIN,
      5 * MIN,
    ],
    [
      "a pause before the start",
      running,
      { action: "pause", atMs: 999 * MIN },
      true,
      1_000 * MIN,
      MIN,
    ],
    ["a stop in the future", running, { action: "stop", atMs: now + 7_000 }, true, now, 7_000],
    ["a stop of a paused clock", paused, { action: "stop", atMs: now }, true, now, 0],
    ["a pause of a paused clock", paused, { action: "pause", atMs: now }, false, null, 0],
    ["a resume of a running clock", running, { action: "resume", atMs: now }, false, null, 0],
    ["a resume past 200 runs", fullRuns, { action: "resume", atMs: now }, false, null, 0],
    ["a stop of a stopped clock", stopped, { action: "stop", atMs: now }, false, null, 0],
    ["a pause at no instant", running, { action: "pause", atMs: Number.NaN }, false, null, 0],
    ["a limit of 0", running, { action: "limit", limitMinutes: 0 }, false, null, 0],
    ["a limit of 1441", running, { action: "limit", limitMinutes: 1441 }, false, null, 0],
    ["a limit of 1.5", running, { action: "limit", limitMinutes: 1.5 }, false, null, 0],
    [
      "no limit on a clock without one",
      running,
      { action: "limit", limitMinutes: null },
      true,
      null,
      0,
    ],
    ["a limit on a paused clock", paused, { action: "limit", limitMinutes: 1440 }, true, null, 0],
    ["a limit on a stopped clock", stopped, { action: "limit", limitMinutes: 60 }, false, null, 0],
  ])("%s", (_name, facts, change, applied, atMs, clampedByMs) => {
    // The copy proves that the input facts are never changed in place. A refusal hands back the
    // very same object, so identity alone shows that nothing happened.
    const before = structuredClone(facts);
    const result = applyClockAction(facts, change, { nowMs: now });
    expect(result).toMatchObject({ applied, atMs, clampedByMs });
    if (!applied) expect(result.facts).toBe(facts);
    expect(facts).toEqual(before);
  });

  it("records the instant used on the runs and the stop", () => {
    // Moving the pause up to the start leaves a run of zero length, where the requested 999 would
    // have given a run that ends before it begins.
    const pausedAgain = applyClockAction(
      running,
      { action: "pause", atMs: 999 * MIN },
      { nowMs: now },
    );
    expect(pausedAgain.facts.runs).toEqual([{ fromMs: 1_000 * MIN, toMs: 1_000 * MIN }]);
    // A resume appends a new open run and leaves the earlier ones alone; the gap between them is
    // what counts as paused time.
    const resumed = applyClockAction(paused, { action: "resume", atMs: now }, { nowMs: now });
    expect(resumed.facts.runs.at(-1)).toEqual({ fromMs: now, toMs: null });
    expect(clockState(resumed.facts)).toBe("running");
    // A stop closes the open run and sets stoppedAtMs at the same moved instant, so the run cannot
    // outlast the stop.
    const stop = applyClockAction(running, { action: "stop", atMs: now + 1 }, { nowMs: now });
    expect(stop.facts).toMatchObject({
      stoppedAtMs: now,
      runs: [{ fromMs: 1_000 * MIN, toMs: now }],
    });
    expect(
      clockState(applyClockAction(fullRuns, { action: "resume", atMs: now }, { nowMs: now }).facts),
    ).toBe("paused");
  });

  it("cuts an ack to the running time plus a minute, and never lowers it", () => {
    // Five running minutes plus one give a ceiling of 360,000 ms, so the 10,000,000 asked for is
    // cut to that. Without the ceiling, one large ack would also silence alerts that are not due
    // yet.
    const fiveMinutes = startClock({ id: ID, rate, atMs: 0, limitMinutes: 90 });
    const first = applyClockAction(
      fiveMinutes,
      { action: "ack", ackMs: 10_000_000 },
      { nowMs: 5 * MIN },
    );
    expect(first).toMatchObject({ applied: true, atMs: null, facts: { alertAckMs: 360_000 } });
    // The same request is cut to 360,000 again, which raises nothing, so it is refused. A lower or
    // negative ack is refused as well; a fraction is cut down, 1,000.9 to 1,000.
    const again = applyClockAction(
      first.facts,
      { action: "ack", ackMs: 10_000_000 },
      { nowMs: 5 * MIN },
    );
    expect(again.applied).toBe(false);
    expect(
      applyClockAction(first.facts, { action: "ack", ackMs: 1_000 }, { nowMs: 5 * MIN }).applied,
    ).toBe(false);
    expect(
      applyClockAction(fiveMinutes, { action: "ack", ackMs: -5 }, { nowMs: 5 * MIN }).applied,
    ).toBe(false);
    expect(
      applyClockAction(fiveMinutes, { action: "ack", ackMs: 1_000.9 }, { nowMs: 5 * MIN }).facts
        .alertAckMs,
    ).toBe(1_000);
  });
});

describe("a clock's records", () => {
  it("starts running, without a limit unless given", () => {
    expect(startClock({ id: ID, rate: minute, atMs: 5 })).toEqual({
      id: ID,
      rate: minute,
      runs: [{ fromMs: 5, toMs: null }],
      stoppedAtMs: null,
      limitMinutes: null,
      alertAckMs: 0,
    });
  });

  // The latest instant is the stop if there is one, else the end of the last run, or its start
  // while it is open, and 0 without runs. It is the same lower bound that the moved instants above
  // land on.
  it.each<[string, ClockFacts, number]>([
    ["no runs", { ...startClock({ id: ID, rate: minute, atMs: 0 }), runs: [] }, 0],
    ["a running clock", startClock({ id: ID, rate: minute, atMs: 40 }), 40],
    [
      "an ended run",
      { ...startClock({ id: ID, rate: minute, atMs: 40 }), runs: [{ fromMs: 40, toMs: 90 }] },
      90,
    ],
    [
      "a stop",
      {
        ...startClock({ id: ID, rate: minute, atMs: 40 }),
        runs: [{ fromMs: 40, toMs: 90 }],
        stoppedAtMs: 95,
      },
      95,
    ],
  ])("latest instant of %s", (_name, facts, latest) => {
    expect(lastClockEventMs(facts)).toBe(latest);
  });

  it("writes runs in UTC with milliseconds and reads them back from an offset", () => {
    // 18:00 at +04:00 is 14:00 UTC, the same moment as AT; an open run keeps its null end on the
    // wire.
    const runs = runsWireOf([{ fromMs: Date.parse("2026-03-01T18:00:00+04:00"), toMs: null }]);
    expect(runs).toEqual([{ from: AT, to: null }]);
    expect(runsWireOf([{ fromMs: 1, toMs: 2 }])).toEqual([
      { from: "1970-01-01T00:00:00.001Z", to: "1970-01-01T00:00:00.002Z" },
    ]);
  });

  it("names a clock without regard to letter case", () => {
    expect(clockNamed({ id: ID }, ID.toUpperCase())).toBe(true);
    expect(clockNamed({ id: ID }, OTHER_ID)).toBe(false);
  });

  it("counts a stopped clock only up to its stop", () => {
    const noon = Date.parse("2026-03-01T12:00:00Z");
    // The run stays open while the stop is set, so the stop alone has to cap the count: 60
    // minutes, not the 120 up to the instant asked for.
    const facts = {
      ...startClock({ id: ID, rate: minute, atMs: noon - 60 * MIN }),
      stoppedAtMs: noon,
    };
    expect(runningMsAt(facts, noon + 60 * MIN)).toBe(60 * MIN);
  });
});

describe("the bill line and why nothing is charged", () => {
  // Columns: rate, running time, reason, bill line. In these cases there is either a reason or a
  // line, not both. Under one whole minute the plain reason wins even inside a free start; from a
  // full minute on, the free start is named. The 37-minute name loses its leading spaces and keeps
  // its 60 characters, and 71 minutes stay 2 units of 1,000, not one of 2,000.
  it.each<[string, TableRate, number, string | null, object | null]>([
    ["30 seconds", minute, 30_000, "nothingToCharge", null],
    ["10 minutes of a free start", freeBlock, 10 * MIN, "freeNothingToCharge", null],
    ["30 seconds of a free start", freeBlock, 30_000, "nothingToCharge", null],
    [
      "37 minutes",
      { ...minute, lineName: `  ${"x".repeat(60)}` },
      37 * MIN,
      null,
      { name: "x".repeat(60), qty: 1, unitPriceCents: 740, totalCents: 740 },
    ],
    [
      "71 minutes",
      block,
      71 * MIN,
      null,
      { name: "Table", qty: 2, unitPriceCents: 1_000, totalCents: 2_000 },
    ],
  ])("%s", (_name, rate, ms, reason, line) => {
    const charge = chargeForRunningMs(rate, ms);
    expect(noChargeReason(rate, charge)).toBe(reason);
    expect(timeLineOf(rate, charge)).toEqual(line);
  });
});

describe("the next step and the free start", () => {
  const rate: BlockRate = { ...freeBlock };
  const running = startClock({ id: ID, rate, atMs: 0 });
  const paused: ClockFacts = { ...running, runs: [{ fromMs: 0, toMs: 10 * MIN }] };
  const stopped: ClockFacts = { ...paused, stoppedAtMs: 10 * MIN };
  const plain = startClock({ id: ID, rate: block, atMs: 0 });

  // Last columns: next step, free time left, whether it is in the free start, and when that ends.
  // A paused clock knows the running time of its next step but has no wall instant for it, as
  // nobody knows when it resumes. After the free start the next step is 15 + 60 = 75. Free time
  // left is 0 when used up and null when the rate has none; a stopped clock still reports 5
  // minutes, so that number alone does not mean free time is passing.
  it.each<[string, ClockFacts, number, object | null, number | null, boolean, number | null]>([
    [
      "running in the free start",
      running,
      10 * MIN,
      { kind: "freeEnd", runningMs: 15 * MIN, atMs: 15 * MIN },
      5 * MIN,
      true,
      15 * MIN,
    ],
    [
      "paused in the free start",
      paused,
      40 * MIN,
      { kind: "freeEnd", runningMs: 15 * MIN, atMs: null },
      5 * MIN,
      true,
      null,
    ],
    [
      "past the free start",
      running,
      20 * MIN,
      { kind: "step", runningMs: 75 * MIN, atMs: 75 * MIN },
      0,
      false,
      null,
    ],
    ["stopped", stopped, 40 * MIN, null, 5 * MIN, false, null],
    [
      "a rate without a free start",
      plain,
      20 * MIN,
      { kind: "step", runningMs: 60 * MIN, atMs: 60 * MIN },
      null,
      false,
      null,
    ],
  ])("%s", (_name, facts, at, next, left, inFree, endsAt) => {
    expect(nextStepAt(facts, at)).toEqual(next);
    expect(freeStartLeftMs(facts, at)).toBe(left);
    expect(inFreeStart(facts, at)).toBe(inFree);
    expect(freeEndsAtMs(facts, at)).toBe(endsAt);
  });
});

describe("the grace window", () => {
  // The result is a running time, or null when no grace is in progress. Whole minutes count, so 70
  // min 59 s is still inside, yet the end given is 70 min: time left worked out from it can be
  // negative. A 130-minute minimum already pays for the next block, so the grace spares nothing.
  // With a free start, the second block's grace ends at 15 + 60 + 10 = 85.
  it.each<[string, TableRate, number, number | null]>([
    ["65 minutes", block, 65 * MIN, 70 * MIN],
    ["70 min 59 s", block, 71 * MIN - 1_000, 70 * MIN],
    ["71 minutes", block, 71 * MIN, null],
    ["30 minutes, the first block", block, 30 * MIN, null],
    ["a fresh clock", block, 0, null],
    ["the end of a free start", freeBlock, 15 * MIN, null],
    ["no grace", { ...block, graceMinutes: 0 }, 65 * MIN, null],
    ["a minute rate", minute, 65 * MIN, null],
    ["a minimum that covers the next block", { ...block, minimumMinutes: 130 }, 65 * MIN, null],
    ["inside a free start", freeBlock, 10 * MIN, null],
    ["the first block after a free start", freeBlock, 20 * MIN, null],
    ["the second block after a free start", freeBlock, 80 * MIN, 85 * MIN],
  ])("%s", (_name, rate, ms, end) => {
    expect(graceWindowAt(rate, ms)).toBe(end);
  });
});

describe("the alerts of a clock", () => {
  // The grace is off, so the charge and the step alert fall on the same minute; warnings come 5
  // minutes earlier.
  const warned: BlockRate = { ...block, graceMinutes: 0, alertBeforeMinutes: 5 };
  const limited = { ...startClock({ id: ID, rate: warned, atMs: 0 }), limitMinutes: 90 };
  const free = startClock({ id: ID, rate: { ...warned, freeStartMinutes: 15 }, atMs: 0 });
  // The free start is exactly as long as the warning, which would make the warning due at running
  // time 0.
  const shortFree = startClock({ id: ID, rate: { ...warned, freeStartMinutes: 5 }, atMs: 0 });
  // A minute rate has no blocks, but its alerts still step by the hour.
  const hourly = startClock({ id: ID, rate: { ...minute, alertBeforeMinutes: 5 }, atMs: 0 });
  // Shortens alerts to kind, index and due minute; the order is kept, so the expected lists check
  // that too.
  const seen = (facts: ClockFacts, minutes: number) =>
    clockAlertsAt(facts, minutes * MIN).map((a) => [a.kind, a.index, a.dueRunningMs / MIN]);

  // A step's index is the number of the block that begins, so the first alert, at minute 60, has
  // index 2. A warning gives way to its event once that is reached, and only the latest step
  // stays: at 125 minutes by the hour, step 3 is listed without step 2. The list is not sorted by
  // due time: at 115 the warning due at 115 comes before the limit due at 90.
  it.each<[string, ClockFacts, number, (string | number)[][]]>([
    ["54 minutes", limited, 54, []],
    ["55 minutes", limited, 55, [["stepSoon", 2, 55]]],
    ["60 minutes", limited, 60, [["step", 2, 60]]],
    [
      "86 minutes",
      limited,
      86,
      [
        ["step", 2, 60],
        ["limitSoon", 1, 85],
      ],
    ],
    [
      "115 minutes",
      limited,
      115,
      [
        ["step", 2, 60],
        ["stepSoon", 3, 115],
        ["limit", 1, 90],
      ],
    ],
    ["10 minutes of a free start", free, 10, [["freeEndSoon", 1, 10]]],
    ["15 minutes of a free start", free, 15, [["freeEnd", 1, 15]]],
    [
      "70 minutes after a free start",
      free,
      70,
      [
        ["freeEnd", 1, 15],
        ["stepSoon", 2, 70],
      ],
    ],
    [
      "75 minutes after a free start",
      free,
      75,
      [
        ["freeEnd", 1, 15],
        ["step", 2, 75],
      ],
    ],
    ["125 minutes by the minute", hourly, 125, [["step", 3, 120]]],
    ["nothing at 0", limited, 0, []],
    ["no warning of a free start as short as the warning", shortFree, 0, []],
    ["no warning of a limit as short as the warning", { ...limited, limitMinutes: 5 }, 0, []],
  ])("%s", (_name, facts, minutes, alerts) => {
    expect(seen(facts, minutes)).toEqual(alerts);
  });

  it("keys an alert by clock, kind and index", () => {
    // The key depends on the clock, kind and index and not on the instant asked for, so the same
    // alert can be recognised when the list is worked out again.
    expect(clockAlertsAt(limited, 60 * MIN)).toEqual([
      { key: `${ID}:step:2`, clockId: ID, kind: "step", index: 2, dueRunningMs: 60 * MIN },
    ]);
  });

  // 6,900,000 ms is 115 minutes, exactly when the warning of the third block falls due.
  const acked = { ...limited, alertAckMs: 6_900_000 };
  const stoppedAt115 = {
    ...limited,
    runs: [{ fromMs: 0, toMs: 115 * MIN }],
    stoppedAtMs: 115 * MIN,
  };
  // The third 30-minute block and the limit both fall due at minute 60, which forces a tie. The
  // const assertion keeps 30 a literal type; it would widen to number otherwise.
  const sameDue = { ...limited, rate: { ...warned, blockMinutes: 30 as const }, limitMinutes: 60 };
  // A warning as long as the block falls due at running time 0.
  const warnedAtZero = startClock({
    id: ID,
    rate: { ...warned, blockMinutes: 15, alertBeforeMinutes: 15 },
    atMs: 0,
  });

  // The alert shown is the latest due one that lies strictly after both the clock's ack and the
  // one passed in. An ack of 115 minutes hides the warning due at 115, and nothing shows until the
  // step at 120. In a tie the limit goes before the step, and a stopped clock shows none.
  it.each<[string, ClockFacts, number, number, [string, number] | null]>([
    ["115 minutes: the latest due", limited, 115, 0, ["stepSoon", 115]],
    ["119 minutes after a Silence", acked, 119, 0, null],
    ["120 minutes after a Silence", acked, 120, 0, ["step", 120]],
    ["this PC's own ack above the clock's", limited, 119, 6_900_000, null],
    ["the limit over a step at the same due time", sameDue, 61, 0, ["limit", 60]],
    ["running time 0", warnedAtZero, 0, 0, null],
    ["a stopped clock", stoppedAt115, 200, 0, null],
  ])("due: %s", (_name, facts, minutes, since, due) => {
    const alert = dueAlert(facts, minutes * MIN, since);
    expect(alert && [alert.kind, alert.dueRunningMs / MIN]).toEqual(due);
  });

  it("lists a warning due at running time 0 but never shows it", () => {
    // Due at 0 is not later than the starting ack of 0, so the strict comparison hides it although
    // the list contains it.
    expect(seen(warnedAtZero, 0)).toEqual([["stepSoon", 2, 0]]);
    expect(dueAlert(warnedAtZero, 0)).toBeNull();
  });
});

describe("the service rate a new bill opens at", () => {
  // The given 1,000 bps passes through only for a bill that is not takeaway and whose time service
  // is BILL; either of the other two conditions brings it to 0.
  it.each<[boolean, "BILL" | "NONE", number]>([
    [false, "BILL", 1_000],
    [false, "NONE", 0],
    [true, "BILL", 0],
  ])("takeaway %s, time service %s", (isTakeaway, timeService, bps) => {
    expect(openingServiceBps({ isTakeaway, timeService }, 1_000)).toBe(bps);
  });
});

describe("the words of time billing", () => {
  // Sorted, because word order differs between languages; a placeholder used twice still has to
  // appear twice in each of them.
  const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

  it("holds 102 keys, each with the same placeholders in the three languages", () => {
    // The count is fixed on purpose, so adding or removing a key means changing this number as
    // well.
    expect(Object.keys(TIME_COPY)).toHaveLength(102);
    for (const [key, entry] of Object.entries(TIME_COPY)) {
      // Compares arrays, so the order en, az, ru is checked along with the presence of each
      // language.
      expect(Object.keys(entry), key).toEqual(["en", "az", "ru"]);
      expect(placeholders(entry.az), key).toEqual(placeholders(entry.en));
      expect(placeholders(entry.ru), key).toEqual(placeholders(entry.en));
      for (const text of Object.values(entry)) expect(text.trim(), key).toBe(text);
    }
    expect(TIME_COPY.rateBlock.az).toBe("Hər {block} {price}");
    expect(TIME_COPY.tileOverLimit.ru).toBe("Лимит +{time}");
  });

  it("speaks English for another locale and keeps a placeholder left without a value", () => {
    expect(timeWord("overLimit", "de", { time: "0:05" })).toBe("Over the limit by 0:05");
    expect(timeWord("overLimit", "en")).toBe("Over the limit by {time}");
  });

  // Hours go on past 24 and seconds are cut, not rounded: 59,999 ms shows 59 seconds. Negative
  // time and NaN both show as zero, so a caller cannot read an error off the face.
  it.each<[number, boolean, string]>([
    [(25 * 3600 + 3 * 60 + 4) * 1000, false, "25:03"],
    [(25 * 3600 + 3 * 60 + 4) * 1000, true, "25:03:04"],
    [97 * MIN, false, "1:37"],
    [97 * MIN, true, "1:37:00"],
    [59_999, true, "0:00:59"],
    [-5_000, false, "0:00"],
    [-5_000, true, "0:00:00"],
    [Number.NaN, false, "0:00"],
  ])("clock face of %d ms, seconds %s", (ms, withSeconds, face) => {
    expect(clockFace(ms, withSeconds)).toBe(face);
  });

  const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;

  // The sentence is built from the parts the rate has: a free start puts its own clause in front,
  // and the grace clause is added only when the grace is above 0, as the Azerbaijani case with
  // none shows.
  it.each<[string, TableRate, string, string]>([
    [
      "a free start and a grace",
      { ...block, blockMinutes: 30, blockCents: 600, graceMinutes: 5, freeStartMinutes: 15 },
      "en",
      "First 15 min free, then 6.00 ₼ per 30 min · 5 min free before the next block",
    ],
    ["a block in Azerbaijani", { ...block, graceMinutes: 0 }, "az", "Hər 1 saat 10.00 ₼"],
    ["a minute rate", minute, "en", "12.00 ₼ per hour, by the minute"],
    [
      "a minute rate with a free start",
      { ...minute, freeStartMinutes: 90 },
      "en",
      "First 1 h 30 min free, then 12.00 ₼ per hour, by the minute",
    ],
  ])("rate summary: %s", (_name, rate, locale, text) => {
    expect(rateSummaryWords(rate, locale, money)).toBe(text);
  });

  // One rate for each block length that has its own wording; they all warn 3 minutes ahead.
  const quarter: BlockRate = { ...block, blockMinutes: 15, alertBeforeMinutes: 3 };
  const half: BlockRate = { ...block, blockMinutes: 30, alertBeforeMinutes: 3 };
  const hour: BlockRate = { ...block, alertBeforeMinutes: 3 };
  const byMinute: MinuteRate = { ...minute, alertBeforeMinutes: 3 };

  // The function gets a kind and a rate but no clock time, so "in 3 min" is the rate's
  // alertBeforeMinutes and not the time really left. A minute rate is worded like an hourly block,
  // and 15-minute blocks need a plural verb.
  it.each<[ClockAlertKind, TableRate, string]>([
    ["step", hour, "T1: the next hour has started"],
    ["step", half, "T1: the next half hour has started"],
    ["step", quarter, "T1: the next 15 minutes have started"],
    ["step", byMinute, "T1: the next hour has started"],
    ["stepSoon", hour, "T1: the next hour starts in 3 min"],
    ["stepSoon", half, "T1: the next half hour starts in 3 min"],
    ["stepSoon", quarter, "T1: the next 15 minutes start in 3 min"],
    ["limit", hour, "T1: the time limit is over"],
    ["limitSoon", hour, "T1: the time limit ends in 3 min"],
    ["freeEnd", hour, "T1: the free time is over"],
    ["freeEndSoon", hour, "T1: the free time ends in 3 min"],
  ])("alert %s", (kind, rate, text) => {
    expect(clockAlertWords({ kind }, rate, "T1", "en")).toBe(text);
  });

  it("writes an alert in the table's own words in Russian", () => {
    expect(clockAlertWords({ kind: "stepSoon" }, half, "Стол 4", "ru")).toBe(
      "Стол 4: следующие полчаса начнутся через 3 мин",
    );
  });
});
