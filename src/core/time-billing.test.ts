import { describe, expect, it } from "vitest";
import type { BlockRate, ClockFacts, MinuteRate } from "./time-billing.js";
import {
  blockWord,
  chargeForRunningMs,
  clockState,
  estimateAt,
  minutesWord,
  pausedMsAt,
  runningMsAt,
  timeLineDetails,
  timeWord,
} from "./time-billing.js";

const MIN = 60_000;
const minute: MinuteRate = {
  kind: "MINUTE",
  hourCents: 1_200,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Pool",
  service: "BILL",
};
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
const freeBlock: BlockRate = { ...block, freeStartMinutes: 15 };

describe("what played time costs", () => {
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
    expect(charge.blocks).toBe(blocks);
  });

  it("applies the minimum and writes 100 blocks as one line", () => {
    expect(chargeForRunningMs({ ...minute, minimumMinutes: 30 }, 10 * MIN)).toMatchObject({
      chargedMinutes: 30,
      minimumApplied: true,
    });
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
    expect(runningMsAt(facts, 80 * MIN)).toBe(75 * MIN);
    expect(pausedMsAt(facts, 80 * MIN)).toBe(5 * MIN);
    expect(runningMsAt({ ...facts, stoppedAtMs: 20 * MIN }, 80 * MIN)).toBe(15 * MIN);
    expect(clockState(facts)).toBe("running");
  });

  it("estimates the charge, the next step and the time over the limit", () => {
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
    expect(timeWord("paperPause", "de", { min: 3 })).toBe("Paused 3 min");
    expect(timeWord("sinceTime", "en")).toBe("Since {time}");
    expect(blockWord(45, "az")).toBe("15 dəq");
  });
});

describe("the rows under a time line", () => {
  const writers = { time: (ms: number) => `t${ms / MIN}`, money: (c: number) => `${c}c` };

  it("prints only start, pause and free start for a stop inside the free start", () => {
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
