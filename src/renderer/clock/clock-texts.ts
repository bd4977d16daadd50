// What a table clock reads at a moment, wherever it is shown: the clock bar's texts, the bill's
// line of a running clock, an alert row, a tile's short look, and the bill's money with the time
// so far on it. Each function takes the moment, so the screens pass the cloud's time every second;
// they build nothing but their result.
import type { ClocksViewEntry } from "../../common/clock-types.js";
import { billWithTime, type TimedBill } from "../../common/time-paper.js";
import type { ClockAlert } from "../../core/time-charges.js";
import type { ClockFacts } from "../../core/time-clocks.js";
import type { ClockWire, TableRate } from "../../core/time-records.js";
import {
  blockWord,
  clockAlertWords,
  clockFace,
  minutesWord,
  rateSummaryWords,
  timeWord,
} from "../../core/time-words.js";
import {
  clockFactsOfWire,
  freeStartMinutes,
  runningMsAt,
  stepMinutes,
} from "../../core/time-clocks.js";
import { dueAlert, estimateAt, freeEndsAtMs, graceWindowAt } from "../../core/time-charges.js";
import { MINUTE_MS } from "../../core/time-records.js";
import type { LocaleCode } from "../words/locales.js";
import type { ClockTone, MoneyText } from "./clock-rules.js";
import { clockChargeText, clockTone, shortRateText } from "./clock-rules.js";

// A clock's facts read once per wire record: the view keeps its records between ticks, and
// parsing the run times again every second for every tile is most of a tick's work. Beside them
// the tile's last look, kept for the minute of running time it was worked out in.
interface WireSeen {
  facts: ClockFacts;
  /** Every edge of the rate and the limit falls on a whole minute of running time. */
  minutely: boolean;
  tile: KeptTile | null;
}

interface KeptTile {
  minute: number;
  options: TileLookOptions;
  ackMs: number;
  text: TileClockText;
}

const seenWires = new WeakMap<ClockWire, WireSeen>();

function seenOf(clock: ClockWire): WireSeen {
  let seen = seenWires.get(clock);
  if (seen === undefined) {
    const facts = clockFactsOfWire(clock);
    seen = { facts, minutely: onWholeMinutes(facts), tile: null };
    seenWires.set(clock, seen);
  }
  return seen;
}

function factsOf(clock: ClockWire): ClockFacts {
  return seenOf(clock).facts;
}

function onWholeMinutes(facts: ClockFacts): boolean {
  const { rate } = facts;
  const minutes = [
    rate.minimumMinutes,
    rate.alertBeforeMinutes,
    freeStartMinutes(rate),
    rate.kind === "BLOCK" ? rate.blockMinutes : 0,
    rate.kind === "BLOCK" ? rate.graceMinutes : 0,
    facts.limitMinutes ?? 0,
  ];
  return facts.stoppedAtMs === null && minutes.every((value) => Number.isInteger(value));
}

export interface ClockFormat {
  money: MoneyText;
  /** Hours and minutes of an instant, 24-hour, in the restaurant's zone. */
  time: (atMs: number) => string;
}

/** Minutes as hours and two-digit minutes: 0:30, 1:15, 24:00. */
export function limitDuration(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function limitLabel(limitMinutes: number | null, locale: LocaleCode): string {
  const word = timeWord("timeLimit", locale);
  return limitMinutes === null ? word : `${word} ${limitDuration(limitMinutes)}`;
}

export interface ClockStateText {
  state: "none" | "running" | "paused";
  face: string;
  status: string | null;
  rate: string;
  blocks: string | null;
  next: string | null;
  limitMinutes: number | null;
  limitLabel: string;
  over: string | null;
  overShort: string | null;
  rateShort: string;
  rateShortFree: string;
  freeStartShort: string | null;
  tone: ClockTone | "none";
  estimateCents: number;
  playedMinutes: number;
}

function rateTexts(rate: TableRate, locale: LocaleCode, money: MoneyText) {
  const free = freeStartMinutes(rate);
  return {
    rate: rateSummaryWords(rate, locale, money),
    rateShort: shortRateText({ ...rate, freeStartMinutes: 0 }, locale, money),
    rateShortFree: shortRateText(rate, locale, money),
    freeStartShort:
      free > 0 ? timeWord("paperFreeStart", locale, { free: minutesWord(free, locale) }) : null,
  };
}

const overTexts = (overMs: number, locale: LocaleCode) =>
  overMs > 0
    ? {
        over: timeWord("overLimit", locale, { time: clockFace(overMs) }),
        overShort: timeWord("tileOverLimit", locale, { time: clockFace(overMs) }),
      }
    : { over: null, overShort: null };

/** The end of the clock's last run, for a paused clock. */
function lastRunEndMs(facts: ClockFacts): number | null {
  return facts.runs.at(-1)?.toMs ?? null;
}

/** When free time or a grace window ends on a running clock, or when its next block starts. */
function nextText(
  facts: ClockFacts,
  nowMs: number,
  running: number,
  nextStepAtMs: number | null,
  locale: LocaleCode,
  format: ClockFormat,
): string | null {
  const freeEnd = freeEndsAtMs(facts, nowMs);
  if (freeEnd !== null) return timeWord("freeUntil", locale, { time: format.time(freeEnd) });
  if (facts.rate.kind !== "BLOCK") return null;
  const graceEnd = graceWindowAt(facts.rate, running);
  if (graceEnd !== null) {
    return timeWord("freeUntil", locale, { time: format.time(nowMs + graceEnd - running) });
  }
  return nextStepAtMs === null
    ? null
    : timeWord("nextBlockAt", locale, { time: format.time(nextStepAtMs) });
}

/** The clock bar's texts; null when there is neither a clock nor a rate. */
export function clockStateText(
  clock: ClockWire | null,
  rate: TableRate | null,
  pendingLimit: number | null,
  locale: LocaleCode,
  format: ClockFormat,
  nowMs: number,
  currency: string,
  ackMs: number,
): ClockStateText | null {
  if (clock === null) {
    if (rate === null) return null;
    return {
      state: "none",
      face: "0:00:00",
      status: null,
      ...rateTexts(rate, locale, format.money),
      blocks: null,
      next: null,
      limitMinutes: pendingLimit,
      limitLabel: limitLabel(pendingLimit, locale),
      over: null,
      overShort: null,
      tone: "none",
      estimateCents: 0,
      playedMinutes: 0,
    };
  }
  const facts = factsOf(clock);
  const estimate = estimateAt(facts, nowMs, currency);
  const paused = estimate.state === "paused";
  const running = estimate.runningMs;
  const lastEnd = lastRunEndMs(facts);
  const status = paused
    ? `${timeWord("paused", locale)} ${clockFace(lastEnd === null ? 0 : nowMs - lastEnd)}`
    : timeWord("soFar", locale, { amount: format.money(estimate.chargeCents) });
  const blocks =
    facts.rate.kind === "BLOCK" && estimate.playedMinutes >= 1 && (estimate.blocks ?? 0) > 0
      ? timeWord("blocksCount", locale, {
          n: estimate.blocks ?? 0,
          block: blockWord(facts.rate.blockMinutes, locale),
        })
      : null;
  return {
    state: paused ? "paused" : "running",
    face: clockFace(running, true),
    status,
    ...rateTexts(facts.rate, locale, format.money),
    blocks,
    next: paused ? null : nextText(facts, nowMs, running, estimate.nextStepAtMs, locale, format),
    limitMinutes: facts.limitMinutes,
    limitLabel: limitLabel(facts.limitMinutes, locale),
    ...overTexts(estimate.overLimitMs, locale),
    tone: clockTone(facts, dueAlert(facts, nowMs, ackMs), nowMs),
    estimateCents: estimate.chargeCents,
    playedMinutes: estimate.playedMinutes,
  };
}

export interface ClockLine {
  key: string;
  qty: number;
  name: string;
  totalCents: number;
  tag: string;
  detail: string;
}

/** The bill's line of a running or paused clock. */
export function clockLineItem(
  clock: ClockWire,
  nowMs: number,
  currency: string,
  locale: LocaleCode,
  format: ClockFormat,
  extras: readonly string[] = [],
): ClockLine {
  const facts = factsOf(clock);
  const estimate = estimateAt(facts, nowMs, currency);
  const paused = estimate.state === "paused";
  const pausedMinutes = Math.floor(estimate.pausedMs / MINUTE_MS);
  const parts = [
    timeWord("sinceTime", locale, { time: format.time(estimate.startedAtMs) }),
    !paused && pausedMinutes >= 1 ? timeWord("paperPause", locale, { min: pausedMinutes }) : "",
    ...extras,
  ];
  return {
    key: `clock:${clock.id}`,
    qty: Math.max(1, estimate.qty),
    name: facts.rate.lineName.trim(),
    totalCents: estimate.chargeCents,
    tag: timeWord(paused ? "paused" : "running", locale),
    detail: parts.filter((part) => part !== "").join(" · "),
  };
}

/** An alert row's sentence, and when the grace window after its block ends. */
export function clockAlertText(
  item: { entry: Pick<ClocksViewEntry, "label" | "clock">; alert: ClockAlert },
  nowMs: number,
  locale: LocaleCode,
  format: ClockFormat,
): { text: string; freeUntil: string | null } {
  const { entry, alert } = item;
  const facts = factsOf(entry.clock);
  const { rate } = facts;
  const text = clockAlertWords(alert, rate, entry.label, locale);
  if (alert.kind !== "step" || rate.kind !== "BLOCK" || rate.graceMinutes <= 0) {
    return { text, freeUntil: null };
  }
  const last = facts.runs.at(-1);
  if (last === undefined || last.toMs !== null) return { text, freeUntil: null };
  const running = runningMsAt(facts, nowMs);
  const graceEnd = graceWindowAt(rate, running);
  if (graceEnd === null || graceEnd !== alert.dueRunningMs + rate.graceMinutes * MINUTE_MS) {
    return { text, freeUntil: null };
  }
  return {
    text,
    freeUntil: timeWord("freeUntil", locale, { time: format.time(nowMs + graceEnd - running) }),
  };
}

export interface TileLookOptions {
  /** The till bills tables by time. */
  timeBilling: boolean;
  /** The running time up to which this PC silenced the clock's alerts. */
  ackMs: number;
  currency: string;
  locale: LocaleCode;
  money: MoneyText;
}

export interface TileClockFace {
  face: string;
  extra: string | null;
  tone: ClockTone;
  over: string | null;
  minutes: number;
}

/** A tile's clock: the face without seconds, what it has earned, its colour and any overrun. */
export function tileClockFace(
  clock: ClockWire,
  nowMs: number,
  options: Pick<TileLookOptions, "ackMs" | "currency" | "locale" | "money">,
): TileClockFace {
  const facts = factsOf(clock);
  return faceOf(facts, nowMs, dueAlert(facts, nowMs, options.ackMs), options);
}

function faceOf(
  facts: ClockFacts,
  nowMs: number,
  alert: ClockAlert | null,
  options: Pick<TileLookOptions, "currency" | "locale" | "money">,
): TileClockFace {
  const estimate = estimateAt(facts, nowMs, options.currency);
  return {
    face: clockFace(estimate.runningMs),
    extra: clockChargeText(facts, nowMs, options),
    tone: clockTone(facts, alert, nowMs),
    over: overTexts(estimate.overLimitMs, options.locale).overShort,
    minutes: estimate.playedMinutes,
  };
}

/** The one word a tile shows for an alert that is due, or null for a warning ahead. */
export function tileAlertWord(
  alert: Pick<ClockAlert, "kind">,
  rate: TableRate,
  locale: LocaleCode,
): string | null {
  if (alert.kind === "limit") return timeWord("tileTimeUp", locale);
  if (alert.kind === "step") {
    return timeWord(stepMinutes(rate) === 60 ? "tileNextHour" : "tileNextBlock", locale);
  }
  if (alert.kind === "freeEnd") return timeWord("tileFreeEnd", locale);
  return null;
}

export interface TileClockText {
  chip: string;
  tone: ClockTone;
  word: string | null;
  wordKind: "alert" | "over" | null;
  minutes: number;
}

/**
 * A tile's clock look. It moves only with the clock's running time, and every edge it can cross
 * (a face's minute, a charge, a block, free time, a warning, an alert, the limit) lies on a whole
 * minute of it: strictly inside one minute the look stays, and the one worked out there is given
 * again, the same object, so a tick redraws only the tiles whose look changed.
 */
export function clockTileText(
  clock: ClockWire,
  nowMs: number,
  options: TileLookOptions,
): TileClockText {
  const seen = seenOf(clock);
  // Without time billing no alert of the clock counts.
  const ackMs = options.timeBilling ? options.ackMs : Number.MAX_SAFE_INTEGER;
  if (!seen.minutely) return tileTextAt(seen.facts, nowMs, options, ackMs);
  const running = runningMsAt(seen.facts, nowMs);
  const minute = running / MINUTE_MS;
  const kept = seen.tile;
  if (
    kept !== null &&
    kept.minute === Math.floor(minute) &&
    minute !== kept.minute &&
    kept.ackMs === ackMs &&
    sameTileOptions(kept.options, options)
  ) {
    return kept.text;
  }
  const text = tileTextAt(seen.facts, nowMs, options, ackMs);
  // On a minute's very edge the look may be either side's: it is not kept.
  seen.tile = Number.isInteger(minute)
    ? null
    : { minute: Math.floor(minute), options, ackMs, text };
  return text;
}

const sameTileOptions = (a: TileLookOptions, b: TileLookOptions) =>
  a === b ||
  (a.timeBilling === b.timeBilling &&
    a.currency === b.currency &&
    a.locale === b.locale &&
    a.money === b.money);

function tileTextAt(
  facts: ClockFacts,
  nowMs: number,
  options: TileLookOptions,
  ackMs: number,
): TileClockText {
  const alert = dueAlert(facts, nowMs, ackMs);
  const face = faceOf(facts, nowMs, alert, options);
  const alertWord = alert === null ? null : tileAlertWord(alert, facts.rate, options.locale);
  const chip =
    face.tone === "paused"
      ? `${face.face} · ${timeWord("paused", options.locale)}`
      : face.extra !== null
        ? `${face.face} · ${face.extra}`
        : face.face;
  return {
    chip,
    tone: face.tone,
    word: alertWord ?? face.over,
    wordKind: alertWord !== null ? "alert" : face.over !== null ? "over" : null,
    minutes: face.minutes,
  };
}

/** The bill's figures as the till's digit texts; any of them may be missing. */
export type BillFigures = Partial<Omit<TimedBill, "currency">>;

const digitsOrZero = (text: string | undefined) =>
  text !== undefined && /^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? text : "0";

/** The bill's service charge and amount due with `extraCents` of time on it, by its own rule. */
export function billDueWithClock(
  bill: BillFigures | null,
  serviceBps: number,
  currency: string,
  extraCents: number,
): { serviceCents: number; dueCents: number } {
  const figures = bill ?? {};
  const totals = billWithTime(
    {
      orderedQepik: digitsOrZero(figures.orderedQepik),
      paidQepik: digitsOrZero(figures.paidQepik),
      reservedDiscountQepik: digitsOrZero(figures.reservedDiscountQepik),
      confirmedDiscountQepik: digitsOrZero(figures.confirmedDiscountQepik),
      servicePaidQepik: digitsOrZero(figures.servicePaidQepik),
      currency,
    },
    Number.isSafeInteger(extraCents) ? extraCents : 0,
    Number.isFinite(serviceBps) ? serviceBps : 0,
  );
  return { serviceCents: totals.serviceDueCents, dueCents: totals.payableCents };
}

/** The totals to show, with the clock's time so far merged in when there is a clock. */
export function totalsWithClock<T extends object>(
  totals: T,
  totalsFor: (extraCents: number) => Partial<T>,
  look: { estimateCents: number } | null,
): { totals: T; totalsFor: (extraCents: number) => Partial<T>; time: boolean } {
  if (look === null) return { totals, totalsFor, time: false };
  const estimate = Math.max(0, Math.floor(look.estimateCents));
  return {
    totals: estimate > 0 ? { ...totals, ...totalsFor(estimate) } : totals,
    totalsFor: (extraCents) => totalsFor(extraCents + estimate),
    time: true,
  };
}
