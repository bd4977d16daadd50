// What a table's played time costs: the charge by the rate's minimum, free start, grace and
// steps, the running estimate, the next step, and the alerts a clock rings.
import { isWholeUnitCurrency } from "./money.js";
import type { TableRate, TimeServiceKind } from "./time-records.js";
import { MAX_LINE_NAME_CHARS, MINUTE_MS } from "./time-records.js";
import type { ClockFacts, ClockState } from "./time-clocks.js";
import {
  clockStartedAtMs,
  clockState,
  freeStartMinutes,
  pausedMsAt,
  runningMsAt,
  stepMinutes,
} from "./time-clocks.js";

export interface TimeCharge {
  runningMs: number;
  playedMinutes: number;
  chargedMinutes: number;
  minimumApplied: boolean;
  blocks: number | null;
  qty: number;
  unitCents: number;
  chargeCents: number;
}

export function chargeForRunningMs(
  rate: TableRate,
  runningMsIn: number,
  currency?: string,
): TimeCharge {
  const runningMs = Math.max(0, Math.floor(runningMsIn));
  const playedMinutes = Math.floor(runningMs / MINUTE_MS);
  const free = freeStartMinutes(rate);
  if (playedMinutes === 0 || playedMinutes <= free) {
    return {
      runningMs,
      playedMinutes,
      chargedMinutes: 0,
      minimumApplied: false,
      blocks: rate.kind === "BLOCK" ? 0 : null,
      qty: 0,
      unitCents: 0,
      chargeCents: 0,
    };
  }
  const chargedMinutes =
    free > 0 ? playedMinutes - free : Math.max(playedMinutes, rate.minimumMinutes);
  const minimumApplied = free === 0 && rate.minimumMinutes > playedMinutes;
  if (rate.kind === "MINUTE") {
    const exact = rate.hourCents * chargedMinutes;
    // Halves up, in integers: to the minor unit, or to whole units in a whole-unit currency.
    const amount = isWholeUnitCurrency(currency)
      ? Math.floor((exact + 3_000) / 6_000) * 100
      : Math.floor((exact + 30) / 60);
    return {
      runningMs,
      playedMinutes,
      chargedMinutes,
      minimumApplied,
      blocks: null,
      qty: 1,
      unitCents: amount,
      chargeCents: amount,
    };
  }
  const blocks = Math.max(1, Math.ceil((chargedMinutes - rate.graceMinutes) / rate.blockMinutes));
  const chargeCents = blocks * rate.blockCents;
  return {
    runningMs,
    playedMinutes,
    chargedMinutes,
    minimumApplied,
    blocks,
    qty: blocks <= 99 ? blocks : 1,
    unitCents: blocks <= 99 ? rate.blockCents : chargeCents,
    chargeCents,
  };
}

/** The bill line a charge becomes. */
export interface TimeLine {
  name: string;
  qty: number;
  unitPriceCents: number;
  totalCents: number;
}

export function timeLineOf(rate: TableRate, charge: TimeCharge): TimeLine | null {
  if (charge.chargeCents <= 0 || charge.qty <= 0) return null;
  return {
    name: rate.lineName.trim().slice(0, MAX_LINE_NAME_CHARS),
    qty: charge.qty,
    unitPriceCents: charge.unitCents,
    totalCents: charge.chargeCents,
  };
}

/** Why a stop puts nothing on the bill, as a key of the words table; null when it charges. */
export function noChargeReason(
  rate: TableRate,
  charge: Pick<TimeCharge, "chargeCents" | "playedMinutes">,
): "freeNothingToCharge" | "nothingToCharge" | null {
  if (charge.chargeCents > 0) return null;
  return charge.playedMinutes >= 1 && freeStartMinutes(rate) > 0
    ? "freeNothingToCharge"
    : "nothingToCharge";
}

function nextStepOfRate(
  rate: TableRate,
  runningMs: number,
): { kind: "freeEnd" | "step"; runningMs: number } {
  const free = freeStartMinutes(rate) * MINUTE_MS;
  const step = stepMinutes(rate) * MINUTE_MS;
  if (runningMs < free) return { kind: "freeEnd", runningMs: free };
  return { kind: "step", runningMs: free + (Math.floor((runningMs - free) / step) + 1) * step };
}

export interface NextStep {
  kind: "freeEnd" | "step";
  runningMs: number;
  /** The wall instant of the step while the clock runs; null while it is paused. */
  atMs: number | null;
}

export function nextStepAt(facts: ClockFacts, atMs: number): NextStep | null {
  const state = clockState(facts);
  if (state === "stopped") return null;
  const running = runningMsAt(facts, atMs);
  const next = nextStepOfRate(facts.rate, running);
  return { ...next, atMs: state === "running" ? atMs + (next.runningMs - running) : null };
}

export function freeStartLeftMs(facts: ClockFacts, atMs: number): number | null {
  const free = freeStartMinutes(facts.rate) * MINUTE_MS;
  if (free === 0) return null;
  return Math.max(0, free - runningMsAt(facts, atMs));
}

export function inFreeStart(facts: ClockFacts, atMs: number): boolean {
  return clockState(facts) !== "stopped" && (freeStartLeftMs(facts, atMs) ?? 0) > 0;
}

export function freeEndsAtMs(facts: ClockFacts, atMs: number): number | null {
  const left = freeStartLeftMs(facts, atMs);
  return clockState(facts) === "running" && left !== null && left > 0 ? atMs + left : null;
}

/**
 * The running time at which the current grace window ends, when letting it pass would start
 * another block. The first block has no grace.
 */
export function graceWindowAt(rate: TableRate, runningMs: number): number | null {
  if (rate.kind !== "BLOCK" || rate.graceMinutes === 0) return null;
  const free = freeStartMinutes(rate) * MINUTE_MS;
  if (runningMs < free) return null;
  const block = rate.blockMinutes * MINUTE_MS;
  const edge = free + Math.floor((runningMs - free) / block) * block;
  const graceEnd = edge + rate.graceMinutes * MINUTE_MS;
  if (edge === free || runningMs >= graceEnd + MINUTE_MS) return null;
  const blocksNow = chargeForRunningMs(rate, runningMs).blocks ?? 0;
  const blocksAfter = chargeForRunningMs(rate, graceEnd + MINUTE_MS).blocks ?? 0;
  return blocksAfter > blocksNow ? graceEnd : null;
}

export interface TimeEstimate extends TimeCharge {
  state: ClockState;
  startedAtMs: number;
  pausedMs: number;
  nextStepAtRunningMs: number | null;
  freeUntilRunningMs: number | null;
  nextStepAtMs: number | null;
  limitAtRunningMs: number | null;
  overLimitMs: number;
}

export function estimateAt(facts: ClockFacts, atMs: number, currency?: string): TimeEstimate {
  const state = clockState(facts);
  const running = runningMsAt(facts, atMs);
  const charge = chargeForRunningMs(facts.rate, running, currency);
  const next = state === "stopped" ? null : nextStepOfRate(facts.rate, running);
  const rate = facts.rate;
  const limit = facts.limitMinutes === null ? null : facts.limitMinutes * MINUTE_MS;
  // Field by field: spreading the charge into this many fields cost more than the rest of it.
  return {
    runningMs: charge.runningMs,
    playedMinutes: charge.playedMinutes,
    chargedMinutes: charge.chargedMinutes,
    minimumApplied: charge.minimumApplied,
    blocks: charge.blocks,
    qty: charge.qty,
    unitCents: charge.unitCents,
    chargeCents: charge.chargeCents,
    state,
    startedAtMs: clockStartedAtMs(facts),
    pausedMs: pausedMsAt(facts, atMs),
    nextStepAtRunningMs: next?.runningMs ?? null,
    freeUntilRunningMs:
      next?.kind === "step" && rate.kind === "BLOCK" && rate.graceMinutes > 0
        ? next.runningMs + rate.graceMinutes * MINUTE_MS
        : null,
    nextStepAtMs: next && state === "running" ? atMs + (next.runningMs - running) : null,
    limitAtRunningMs: limit,
    overLimitMs: limit === null ? 0 : Math.max(0, running - limit),
  };
}

/** Precedence at the same due time: higher wins. */
export const CLOCK_ALERT_ORDER = Object.freeze({
  stepSoon: 0,
  freeEndSoon: 1,
  step: 2,
  freeEnd: 3,
  limitSoon: 4,
  limit: 5,
});

export type ClockAlertKind = keyof typeof CLOCK_ALERT_ORDER;

export interface ClockAlert {
  /** Clock id, kind and index joined by colons. */
  key: string;
  clockId: string;
  kind: ClockAlertKind;
  index: number;
  dueRunningMs: number;
}

/** The newest alert of each family raised up to a running time. A MINUTE rate steps hourly. */
export function clockAlertsAt(facts: ClockFacts, runningMs: number): ClockAlert[] {
  const rate = facts.rate;
  const free = freeStartMinutes(rate) * MINUTE_MS;
  const step = stepMinutes(rate) * MINUTE_MS;
  const warn = rate.alertBeforeMinutes * MINUTE_MS;
  const alerts: ClockAlert[] = [];
  const raise = (kind: ClockAlertKind, index: number, dueRunningMs: number): void => {
    alerts.push({
      key: `${facts.id}:${kind}:${index}`,
      clockId: facts.id,
      kind,
      index,
      dueRunningMs,
    });
  };
  if (free > 0) {
    if (runningMs >= free) raise("freeEnd", 1, free);
    else if (warn > 0 && warn < free && runningMs >= free - warn) {
      raise("freeEndSoon", 1, free - warn);
    }
  }
  const paid = runningMs - free;
  const blocks = Math.floor(paid / step);
  if (paid >= 0 && blocks >= 1) raise("step", blocks + 1, free + blocks * step);
  if (paid >= 0 && warn > 0 && paid >= (blocks + 1) * step - warn) {
    raise("stepSoon", blocks + 2, free + (blocks + 1) * step - warn);
  }
  if (facts.limitMinutes !== null) {
    const limit = facts.limitMinutes * MINUTE_MS;
    if (runningMs >= limit) raise("limit", 1, limit);
    else if (warn > 0 && warn < limit && runningMs >= limit - warn) {
      raise("limitSoon", 1, limit - warn);
    }
  }
  return alerts;
}

/**
 * The alert to show now: the latest due above both the clock's ack and the caller's own
 * (this PC's), the weightier kind first at the same due time.
 */
export function dueAlert(facts: ClockFacts, atMs: number, sinceMs = 0): ClockAlert | null {
  if (clockState(facts) === "stopped") return null;
  const floor = Math.max(facts.alertAckMs, sinceMs);
  // One pass for the latest, weightier first: this runs every second for every clock shown.
  let best: ClockAlert | null = null;
  for (const alert of clockAlertsAt(facts, runningMsAt(facts, atMs))) {
    if (alert.dueRunningMs <= floor || alert.dueRunningMs <= 0) continue;
    if (
      best === null ||
      alert.dueRunningMs > best.dueRunningMs ||
      (alert.dueRunningMs === best.dueRunningMs &&
        CLOCK_ALERT_ORDER[alert.kind] > CLOCK_ALERT_ORDER[best.kind])
    ) {
      best = alert;
    }
  }
  return best;
}

/** The service rate a new bill opens at, by a round or by a clock's start. */
export function openingServiceBps(
  table: { isTakeaway: boolean; timeService: TimeServiceKind },
  restaurantServiceChargeBps: number,
): number {
  return table.isTakeaway || table.timeService === "NONE" ? 0 : restaurantServiceChargeBps;
}
