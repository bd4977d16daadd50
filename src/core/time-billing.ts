// Time billing of club tables: the rates, clocks and their commands, what played time costs, the
// running estimate and the alerts, and the words of tiles, banners and paper rows. Pure: records
// and instants in, records out, so the till, the screens and the cloud's replay agree.
import { z } from "zod";
import { isWholeUnitCurrency } from "./money.js";

export const MINUTE_MS = 60_000;
export const MAX_LIMIT_MINUTES = 1440;
export const MAX_CLOCK_RUNS = 200;
/** An ack may run at most this far past the clock's running time. */
export const ACK_AHEAD_MS = 60_000;
/** The screens ring again this often while an alert is due and not silenced. */
export const CLOCK_RING_REPEAT_MS = 20_000;
export const MAX_MINIMUM_MINUTES = 600;
export const MAX_FREE_START_MINUTES = 720;
export const MAX_ALERT_BEFORE_MINUTES = 30;
export const MAX_GRACE_MINUTES = 59;
export const MAX_LINE_NAME_CHARS = 60;
export const MAX_TIME_LINES = 100;
export const MAX_SERVICE_CHARGE_BPS = 10_000;
export const MAX_TABLE_LABEL_CHARS = 160;
/** The highest price of an hour or a block in every rate the till reads. */
export const TABLE_RATE_MAX_CENTS = 250_000_000;
export const OFFLINE_CLOCK_MAX_CENTS = 1_000_000_000;
/** Whether the table's bills carry the restaurant's service charge. */
export const TIME_SERVICE_KINDS = Object.freeze(["BILL", "NONE"] as const);
export type TimeServiceKind = (typeof TIME_SERVICE_KINDS)[number];

// ---------------------------------------------------------------------------------------------
// Records

export const FREE_START_WITH_MINIMUM = "free_start_with_minimum";

export function tableRateSchemaFor(maxCents: number) {
  const common = {
    minimumMinutes: z.int().min(0).max(MAX_MINIMUM_MINUTES),
    alertBeforeMinutes: z.int().min(0).max(MAX_ALERT_BEFORE_MINUTES),
    lineName: z.string().trim().min(1).max(MAX_LINE_NAME_CHARS),
    service: z.enum(TIME_SERVICE_KINDS),
    freeStartMinutes: z.int().min(0).max(MAX_FREE_START_MINUTES).optional(),
  };
  return z
    .discriminatedUnion("kind", [
      z.strictObject({
        kind: z.literal("MINUTE"),
        hourCents: z.int().min(1).max(maxCents),
        ...common,
      }),
      z.strictObject({
        kind: z.literal("BLOCK"),
        blockMinutes: z.literal([15, 30, 60]),
        blockCents: z.int().min(1).max(maxCents),
        graceMinutes: z.int().min(0).max(MAX_GRACE_MINUTES),
        ...common,
      }),
    ])
    .refine((rate) => !((rate.freeStartMinutes ?? 0) > 0 && rate.minimumMinutes > 0), {
      message: FREE_START_WITH_MINIMUM,
      path: ["freeStartMinutes"],
    });
}

export const tableRateSchema = tableRateSchemaFor(TABLE_RATE_MAX_CENTS);
export type TableRate = z.infer<typeof tableRateSchema>;
export type MinuteRate = Extract<TableRate, { kind: "MINUTE" }>;
export type BlockRate = Extract<TableRate, { kind: "BLOCK" }>;

/** Times on the wire end in Z or in a numeric offset. */
const wireTime = z.iso.datetime({ offset: true });
const limitMinutesSchema = z.int().min(1).max(MAX_LIMIT_MINUTES).nullable();
const revisionSchema = z.int().min(1);

export const tableRateWireSchema = z.object({ rate: tableRateSchema, revision: revisionSchema });
export type TableRateWire = z.infer<typeof tableRateWireSchema>;

export const clockRunWireSchema = z.object({ from: wireTime, to: wireTime.nullable() });
export type ClockRunWire = z.infer<typeof clockRunWireSchema>;

/** A live clock as a floor row and a bill carry it; a stopped clock lives on as its time line. */
export const clockWireSchema = z.object({
  id: z.uuid(),
  sessionId: z.uuid(),
  rate: tableRateSchema,
  runs: z.array(clockRunWireSchema).min(1).max(MAX_CLOCK_RUNS),
  limitMinutes: limitMinutesSchema,
  alertAckMs: z.int().min(0),
  revision: revisionSchema,
});
export type ClockWire = z.infer<typeof clockWireSchema>;

/** A stopped clock on its bill. */
export const timeLineWireSchema = z.object({
  clockId: z.uuid(),
  orderItemId: z.uuid(),
  rate: tableRateSchema,
  startedAt: wireTime,
  stoppedAt: wireTime,
  pausedMs: z.int().min(0),
  playedMinutes: z.int().min(0),
  chargedMinutes: z.int().min(0),
  blocks: z.int().min(0).nullable(),
  chargeCents: z.int().min(0),
});
export type TimeLineWire = z.infer<typeof timeLineWireSchema>;

/** A bill's time block. */
export const sessionTimeWireSchema = z.object({
  running: clockWireSchema.nullable(),
  lines: z.array(timeLineWireSchema).max(MAX_TIME_LINES),
});
export type SessionTimeWire = z.infer<typeof sessionTimeWireSchema>;

/** A floor row's time block. */
export const floorTimeWireSchema = z.object({
  rate: tableRateWireSchema.nullable(),
  clock: clockWireSchema.nullable(),
});
export type FloorTimeWire = z.infer<typeof floorTimeWireSchema>;

/** The cloud's answer for one replayed clock command. */
export const clockReplayResultSchema = z.object({
  tableId: z.uuid(),
  sessionId: z.uuid(),
  needsReview: z.boolean(),
  reason: z.string().nullable(),
  clock: z.object({
    id: z.uuid(),
    action: z.enum(["start", "pause", "resume", "stop", "limit", "ack"]),
    applied: z.boolean(),
    state: z.enum(["running", "paused", "stopped", "none"]),
    at: wireTime.nullable(),
    chargeCents: z.int().min(0).optional(),
    orderId: z.uuid().optional(),
    itemId: z.uuid().optional(),
    rateChanged: z.literal(true).optional(),
  }),
});
export type ClockReplayResult = z.infer<typeof clockReplayResultSchema>;

/** One table's time totals in a day's report. */
export const tableTimeReportRowSchema = z.object({
  tableId: z.uuid(),
  tableLabel: z.string().max(MAX_TABLE_LABEL_CHARS),
  clocks: z.int().min(0),
  minutes: z.int().min(0),
  cents: z.int(),
  compedCents: z.int().min(0),
});
export type TableTimeReportRow = z.infer<typeof tableTimeReportRowSchema>;

export function clockCommandSchemaFor(maxCents: number) {
  const clockId = z.uuid();
  return z.discriminatedUnion("action", [
    z.strictObject({
      action: z.literal("start"),
      clockId,
      // The start opens the bill.
      newSession: z.boolean(),
      // The bill the screen showed.
      baseSessionId: z.uuid().nullable(),
      serviceChargeBps: z.int().min(0).max(MAX_SERVICE_CHARGE_BPS),
      rateRevision: revisionSchema,
      limitMinutes: limitMinutesSchema,
    }),
    z.strictObject({ action: z.literal(["pause", "resume"]), clockId }),
    z.strictObject({
      action: z.literal("stop"),
      clockId,
      // The time round and its item, named by the till.
      orderId: z.uuid(),
      itemId: z.uuid(),
      expectedChargeCents: z.int().min(0).max(maxCents),
    }),
    z.strictObject({ action: z.literal("limit"), clockId, limitMinutes: limitMinutesSchema }),
    z.strictObject({ action: z.literal("ack"), clockId, ackMs: z.int().min(0) }),
  ]);
}
export type ClockCommand = z.infer<ReturnType<typeof clockCommandSchemaFor>>;

/** A clock command as the table outbox saves it; the cloud replays it as of `observedAt`. */
export function offlineClockCommandSchemaFor(maxCents: number = OFFLINE_CLOCK_MAX_CENTS) {
  return z.strictObject({
    offlineOrigin: z.literal(true),
    sessionId: z.uuid(),
    catalogId: z.uuid(),
    observedAt: z.iso.datetime(),
    previousCommandId: z.uuid().nullable(),
    kind: z.literal("clock"),
    clock: clockCommandSchemaFor(maxCents),
  });
}
export type OfflineClockCommand = z.infer<ReturnType<typeof offlineClockCommandSchemaFor>>;

// ---------------------------------------------------------------------------------------------
// Clock facts and what a command does to them

export interface ClockRun {
  fromMs: number;
  toMs: number | null;
}

export interface ClockFacts {
  id: string;
  rate: TableRate;
  runs: readonly ClockRun[];
  stoppedAtMs: number | null;
  limitMinutes: number | null;
  alertAckMs: number;
}

export type ClockState = "running" | "paused" | "stopped";

export function freeStartMinutes(rate: TableRate): number {
  return rate.freeStartMinutes ?? 0;
}

export function stepMinutes(rate: TableRate): number {
  return rate.kind === "BLOCK" ? rate.blockMinutes : 60;
}

export function clockState(facts: ClockFacts): ClockState {
  if (facts.stoppedAtMs !== null) return "stopped";
  const last = facts.runs.at(-1);
  return last && last.toMs === null ? "running" : "paused";
}

export function clockStartedAtMs(facts: ClockFacts): number {
  return facts.runs[0]?.fromMs ?? 0;
}

export function runningMsAt(facts: ClockFacts, atMs: number): number {
  const end = facts.stoppedAtMs ?? atMs;
  let total = 0;
  for (const run of facts.runs) {
    const to = Math.min(run.toMs ?? end, end);
    if (to > run.fromMs) total += to - run.fromMs;
  }
  return total;
}

export function pausedMsAt(facts: ClockFacts, atMs: number): number {
  const end = facts.stoppedAtMs ?? atMs;
  return Math.max(0, end - clockStartedAtMs(facts) - runningMsAt(facts, atMs));
}

export function clockFactsOfWire(wire: ClockWire, stoppedAtMs: number | null = null): ClockFacts {
  return {
    id: wire.id,
    rate: wire.rate,
    runs: wire.runs.map((run) => ({
      fromMs: Date.parse(run.from),
      toMs: run.to === null ? null : Date.parse(run.to),
    })),
    stoppedAtMs,
    limitMinutes: wire.limitMinutes,
    alertAckMs: wire.alertAckMs,
  };
}

export function startClock(start: {
  id: string;
  rate: TableRate;
  atMs: number;
  limitMinutes?: number | null;
}): ClockFacts {
  return {
    id: start.id,
    rate: start.rate,
    runs: [{ fromMs: start.atMs, toMs: null }],
    stoppedAtMs: null,
    limitMinutes: start.limitMinutes ?? null,
    alertAckMs: 0,
  };
}

/** The latest instant recorded on the clock: no change may land before it. */
export function lastClockEventMs(facts: ClockFacts): number {
  let latest = Math.max(0, facts.stoppedAtMs ?? 0);
  for (const run of facts.runs) latest = Math.max(latest, run.fromMs, run.toMs ?? 0);
  return latest;
}

export type ClockChange =
  | { action: "pause" | "resume" | "stop"; atMs: number }
  | { action: "limit"; limitMinutes: number | null }
  | { action: "ack"; ackMs: number };

export interface ClockChangeResult {
  facts: ClockFacts;
  applied: boolean;
  /** The instant a pause, resume or stop landed on; null for a limit or an ack. */
  atMs: number | null;
  /** How far the asked instant was moved to fit between the clock's latest instant and now. */
  clampedByMs: number;
}

function notApplied(facts: ClockFacts): ClockChangeResult {
  return { facts, applied: false, atMs: null, clampedByMs: 0 };
}

function isClockLimit(limitMinutes: number): boolean {
  return Number.isInteger(limitMinutes) && limitMinutes >= 1 && limitMinutes <= MAX_LIMIT_MINUTES;
}

/** Applies one change to a live clock; a change that does not fit comes back not applied. */
export function applyClockAction(
  facts: ClockFacts,
  change: ClockChange,
  { nowMs }: { nowMs: number },
): ClockChangeResult {
  const state = clockState(facts);
  if (state === "stopped") return notApplied(facts);
  if (change.action === "limit") {
    if (change.limitMinutes !== null && !isClockLimit(change.limitMinutes)) {
      return notApplied(facts);
    }
    return {
      facts: { ...facts, limitMinutes: change.limitMinutes },
      applied: true,
      atMs: null,
      clampedByMs: 0,
    };
  }
  if (change.action === "ack") {
    const ceiling = runningMsAt(facts, nowMs) + ACK_AHEAD_MS;
    const ack = Math.min(Math.max(0, Math.floor(change.ackMs)), ceiling);
    // Also refuses NaN: an ack only ever raises.
    if (!(ack > facts.alertAckMs)) return notApplied(facts);
    return { facts: { ...facts, alertAckMs: ack }, applied: true, atMs: null, clampedByMs: 0 };
  }
  // A bad instant must not reach the saved runs.
  if (!Number.isFinite(change.atMs) || !Number.isFinite(nowMs)) return notApplied(facts);
  const latest = lastClockEventMs(facts);
  const atMs = Math.min(Math.max(change.atMs, latest), Math.max(nowMs, latest));
  const clampedByMs = Math.abs(atMs - change.atMs);
  const endLastRun = (): ClockRun[] =>
    facts.runs.map((run, index) =>
      index === facts.runs.length - 1 && run.toMs === null ? { ...run, toMs: atMs } : run,
    );
  let next: ClockFacts;
  if (change.action === "pause") {
    if (state !== "running") return notApplied(facts);
    next = { ...facts, runs: endLastRun() };
  } else if (change.action === "resume") {
    if (state !== "paused" || facts.runs.length >= MAX_CLOCK_RUNS) return notApplied(facts);
    next = { ...facts, runs: [...facts.runs, { fromMs: atMs, toMs: null }] };
  } else {
    next = { ...facts, runs: state === "running" ? endLastRun() : facts.runs, stoppedAtMs: atMs };
  }
  return { facts: next, applied: true, atMs, clampedByMs };
}

/** Runs as the wire carries them: UTC with milliseconds. */
export function runsWireOf(runs: readonly ClockRun[]): ClockRunWire[] {
  return runs.map((run) => ({
    from: new Date(run.fromMs).toISOString(),
    to: run.toMs === null ? null : new Date(run.toMs).toISOString(),
  }));
}

/** Clock ids compare without regard to letter case, as everywhere in the till. */
export function clockNamed(clock: Pick<ClockWire, "id">, clockId: string): boolean {
  return clock.id.toLowerCase() === clockId.toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// Charges, estimates and alerts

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

// ---------------------------------------------------------------------------------------------
// Words

type Words = Readonly<{ en: string; az: string; ru: string }>;

function words(en: string, az: string, ru: string): Words {
  return Object.freeze({ en, az, ru });
}

export const TIME_COPY = Object.freeze({
  featureName: words("Time billing", "Vaxtla hesablama", "Оплата по времени"),
  tableSetting: words("Charge for time", "Vaxta görə ödəniş", "Оплата за время"),
  tableSettingHint: words(
    "The till starts and stops a clock on this table; the time goes on the bill by itself.",
    "Kassa bu masada saatı işə salır və dayandırır; vaxt hesaba özü düşür.",
    "Касса запускает и останавливает часы на этом столе; время само попадает в счёт.",
  ),
  kindMinute: words(
    "By the minute (price per hour)",
    "Dəqiqəlik (saatın qiyməti)",
    "Поминутно (цена за час)",
  ),
  kindBlock: words("Per started block", "Hər başlanan blok üçün", "За каждый начатый блок"),
  priceHour: words("Price per hour", "Saatın qiyməti", "Цена за час"),
  priceBlock: words("Price per block", "Blokun qiyməti", "Цена за блок"),
  blockSize: words("Block", "Blok", "Блок"),
  block60: words("1 h", "1 saat", "1 ч"),
  block30: words("30 min", "30 dəq", "30 мин"),
  block15: words("15 min", "15 dəq", "15 мин"),
  grace: words(
    "Free minutes before the next block counts",
    "Növbəti blok hesablanana qədər pulsuz dəqiqələr",
    "Бесплатные минуты до начала следующего блока",
  ),
  minimum: words(
    "Minimum time (minutes, 0 = none)",
    "Minimum vaxt (dəqiqə, 0 = yoxdur)",
    "Минимальное время (минуты, 0 = нет)",
  ),
  alertBefore: words(
    "Warn before the next block (minutes, 0 = at the block only)",
    "Növbəti blokdan əvvəl xəbərdarlıq (dəqiqə, 0 = yalnız blok başlayanda)",
    "Предупреждать до следующего блока (минуты, 0 = только в начале блока)",
  ),
  lineName: words("Name on the bill", "Hesabdakı ad", "Название в счёте"),
  lineDefault: words("Time", "Vaxt", "Время"),
  serviceBill: words(
    "Service charge as in the restaurant",
    "Xidmət haqqı restoranda olduğu kimi",
    "Плата за обслуживание как в ресторане",
  ),
  serviceNone: words(
    "No service charge on this table",
    "Bu masada xidmət haqqı yoxdur",
    "Без платы за обслуживание на этом столе",
  ),
  rateNotPositive: words(
    "Enter a price above zero.",
    "Sıfırdan böyük qiymət daxil edin.",
    "Введите цену больше нуля.",
  ),
  rateTooHigh: words(
    "This price is above the highest price the till can sell.",
    "Bu qiymət kassanın sata biləcəyi ən yüksək qiymətdən böyükdür.",
    "Эта цена выше самой высокой цены, которую может продать касса.",
  ),
  rateNotWhole: words(
    "Use a whole number of units, without a fraction.",
    "Kəsrsiz, tam ədəd daxil edin.",
    "Введите целое число, без дробной части.",
  ),
  graceTooLong: words(
    "The free minutes must be shorter than the block.",
    "Pulsuz dəqiqələr blokdan qısa olmalıdır.",
    "Бесплатные минуты должны быть короче блока.",
  ),
  alertTooLong: words(
    "The warning must come before the block starts.",
    "Xəbərdarlıq blok başlamazdan əvvəl gəlməlidir.",
    "Предупреждение должно приходить до начала блока.",
  ),
  start: words("Start", "Başlat", "Старт"),
  pause: words("Pause", "Fasilə", "Пауза"),
  resume: words("Resume", "Davam et", "Продолжить"),
  stop: words("Stop", "Dayandır", "Стоп"),
  running: words("Running", "Gedir", "Идёт"),
  paused: words("Paused", "Fasilədə", "На паузе"),
  soFar: words("So far {amount}", "Hələlik {amount}", "Пока {amount}"),
  withTime: words("with the time so far", "indiyədək olan vaxtla", "с учётом времени на сейчас"),
  timeLimit: words("Time limit", "Vaxt limiti", "Лимит времени"),
  noLimit: words("No limit", "Limitsiz", "Без лимита"),
  overLimit: words("Over the limit by {time}", "Limitdən {time} artıq", "Лимит превышен на {time}"),
  rateMinute: words(
    "{price} per hour, by the minute",
    "Saatı {price}, dəqiqəlik",
    "{price} в час, поминутно",
  ),
  rateBlock: words("{price} per {block}", "Hər {block} {price}", "{price} за {block}"),
  graceNote: words(
    "{min} min free before the next block",
    "Növbəti blokdan əvvəl {min} dəq pulsuz",
    "{min} мин бесплатно до следующего блока",
  ),
  blocksCount: words("{n} × {block}", "{n} × {block}", "{n} × {block}"),
  stopConfirm: words(
    "Stop the clock? {time} · {amount} goes on the bill.",
    "Saat dayandırılsın? {time} · {amount} hesaba düşəcək.",
    "Остановить часы? {time} · {amount} пойдёт в счёт.",
  ),
  stopAndPay: words("Stop and pay", "Dayandır və ödə", "Остановить и оплатить"),
  nothingToCharge: words(
    "Under one minute: nothing goes on the bill.",
    "Bir dəqiqədən az: hesaba heç nə düşmür.",
    "Меньше минуты: в счёт ничего не идёт.",
  ),
  alertHour: words(
    "{table}: the next hour has started",
    "{table}: növbəti saat başladı",
    "{table}: начался следующий час",
  ),
  alertHalf: words(
    "{table}: the next half hour has started",
    "{table}: növbəti yarım saat başladı",
    "{table}: начались следующие полчаса",
  ),
  alertQuarter: words(
    "{table}: the next 15 minutes have started",
    "{table}: növbəti 15 dəqiqə başladı",
    "{table}: начались следующие 15 минут",
  ),
  alertSoonHour: words(
    "{table}: the next hour starts in {min} min",
    "{table}: növbəti saat {min} dəq sonra başlayır",
    "{table}: следующий час начнётся через {min} мин",
  ),
  alertSoonHalf: words(
    "{table}: the next half hour starts in {min} min",
    "{table}: növbəti yarım saat {min} dəq sonra başlayır",
    "{table}: следующие полчаса начнутся через {min} мин",
  ),
  alertSoonQuarter: words(
    "{table}: the next 15 minutes start in {min} min",
    "{table}: növbəti 15 dəqiqə {min} dəq sonra başlayır",
    "{table}: следующие 15 минут начнутся через {min} мин",
  ),
  alertLimit: words(
    "{table}: the time limit is over",
    "{table}: vaxt limiti bitdi",
    "{table}: лимит времени истёк",
  ),
  alertLimitSoon: words(
    "{table}: the time limit ends in {min} min",
    "{table}: vaxt limiti {min} dəq sonra bitir",
    "{table}: лимит времени истечёт через {min} мин",
  ),
  freeUntil: words("Free until {time}", "Pulsuz vaxtın sonu: {time}", "Бесплатно до {time}"),
  silence: words("Silence", "Səsi kəs", "Заглушить"),
  openTable: words("Open table", "Masanı aç", "Открыть стол"),
  soundSetting: words(
    "Time alerts sound",
    "Vaxt xəbərdarlıqlarının səsi",
    "Звук оповещений о времени",
  ),
  paperStartEnd: words(
    "Start {start} · End {end}",
    "Başlama {start} · Bitmə {end}",
    "Начало {start} · Конец {end}",
  ),
  paperPause: words("Paused {min} min", "Fasilədə {min} dəq", "На паузе {min} мин"),
  paperMinutes: words(
    "{min} min at {price} per hour",
    "{min} dəq, saatı {price}",
    "{min} мин по {price} в час",
  ),
  paperBlocks: words(
    "{n} × {block} at {price}",
    "{n} × {block}, hər biri {price}",
    "{n} × {block} по {price}",
  ),
  paperMinimum: words("Minimum {min} min", "Minimum {min} dəq", "Минимум {min} мин"),
  paperRunningHeading: words("TIME STILL RUNNING", "VAXT HƏLƏ GEDİR", "ВРЕМЯ ЕЩЁ ИДЁТ"),
  paperRunningFoot: words(
    "The time is counted until the clock is stopped.",
    "Vaxt dayandırılana qədər hesablanır.",
    "Время считается до остановки.",
  ),
  clockRunning: words(
    "The table's time is still running. Stop it first.",
    "Masanın vaxtı hələ gedir. Əvvəlcə onu dayandırın.",
    "Время стола ещё идёт. Сначала остановите его.",
  ),
  clockRunningGuest: words(
    "This table's time is still running. Ask the staff to stop it, then pay.",
    "Bu masanın vaxtı hələ gedir. İşçidən onu dayandırmağı xahiş edin, sonra ödəyin.",
    "Время этого стола ещё идёт. Попросите персонал остановить его, затем оплатите.",
  ),
  mergeClock: words(
    "Stop the clock on {table} before joining tables.",
    "Masaları birləşdirməzdən əvvəl saatı dayandırın: {table}.",
    "Перед объединением столов остановите часы: {table}.",
  ),
  reviewPayRunning: words(
    "This payment was taken while the table's time was still running. It is recorded and the bill is open: stop the time and take the rest.",
    "Bu ödəniş masanın vaxtı hələ gedərkən alınıb. O qeydə alınıb və hesab açıqdır: vaxtı dayandırın və qalanını alın.",
    "Эта оплата принята, когда время стола ещё шло. Она записана, и счёт открыт: остановите время и примите остаток.",
  ),
  reviewClockChanged: words(
    "This clock was changed on another till first. Look at the table's time again.",
    "Bu saat əvvəlcə başqa kassada dəyişdirilib. Masanın vaxtına yenidən baxın.",
    "Эти часы сначала изменили на другой кассе. Проверьте время стола ещё раз.",
  ),
  reviewRateGone: words(
    "The table no longer charges for time, so this start was not used. Add the time as a custom amount if it is owed.",
    "Masa artıq vaxta görə ödənilmir, ona görə bu başlanğıc istifadə olunmadı. Vaxt üçün borc varsa, onu sərbəst məbləğ kimi əlavə edin.",
    "Стол больше не оплачивается по времени, поэтому этот старт не учтён. Если за время нужно заплатить, добавьте его произвольной суммой.",
  ),
  reviewStartTaken: words(
    "Another till opened this table first, so this start was not used. Look at the table again.",
    "Bu masanı əvvəlcə başqa kassa açıb, ona görə bu başlanğıc istifadə olunmadı. Masaya yenidən baxın.",
    "Этот стол раньше открыла другая касса, поэтому этот старт не учтён. Проверьте стол ещё раз.",
  ),
  reviewPolicy: words(
    "Recorded, but this person may no longer run table time. Check it, or change the roles in Bill actions.",
    "Qeydə alınıb, amma bu şəxs artıq masa vaxtını idarə edə bilməz. Yoxlayın və ya Hesab əməliyyatlarında rolları dəyişin.",
    "Записано, но этому человеку больше нельзя вести время стола. Проверьте это или измените роли в разделе «Действия со счётом».",
  ),
  reviewClockTime: words(
    "The time of this change was moved to fit (this computer's clock was off). Check the table's time.",
    "Bu dəyişikliyin vaxtı uyğunlaşdırıldı (bu kompüterin saatı düz deyildi). Masanın vaxtını yoxlayın.",
    "Время этого изменения сдвинуто, чтобы оно подошло (часы этого компьютера шли неверно). Проверьте время стола.",
  ),
  actionLabel: words(
    "Start and stop table time",
    "Masa vaxtını başlatmaq və dayandırmaq",
    "Запуск и остановка времени стола",
  ),
  actionHint: words(
    "Start, pause, resume and stop the clock of a timed table, and set its time limit.",
    "Vaxtlı masanın saatını başlatmaq, fasiləyə vermək, davam etdirmək və dayandırmaq, vaxt limitini təyin etmək.",
    "Запускать, ставить на паузу, продолжать и останавливать часы стола с оплатой по времени, задавать лимит времени.",
  ),
  reportTime: words("Time", "Vaxt", "Время"),
  reportByTable: words("Time by table", "Masalar üzrə vaxt", "Время по столам"),
  reportClocks: words("Times started", "Başlatma sayı", "Запусков"),
  reportMinutes: words("Minutes", "Dəqiqə", "Минуты"),
  reportRunningAtClose: words(
    "Clock running since {time}, {amount} so far",
    "Saat gedir, başlama: {time}, hələlik {amount}",
    "Часы идут с {time}, пока {amount}",
  ),
  tileNextHour: words("Next hour", "Növbəti saat", "Следующий час"),
  tileNextBlock: words("Next block", "Növbəti blok", "Следующий блок"),
  tileTimeUp: words("Time is up", "Vaxt bitdi", "Время вышло"),
  tileOverLimit: words("Over limit {time}", "Limit +{time}", "Лимит +{time}"),
  nextBlockAt: words("Next block at {time}", "Növbəti blok: {time}", "Следующий блок в {time}"),
  sinceTime: words("Since {time}", "Başlama: {time}", "С {time}"),
  silenceHere: words(
    "Silence on this PC",
    "Bu kompüterdə səsi kəs",
    "Заглушить на этом компьютере",
  ),
  closeDayClocks: words(
    "Table time still running: {n}. It counts in the day it is stopped.",
    "Hələ gedən masa vaxtı: {n}. O, dayandırıldığı günə yazılır.",
    "Время столов ещё идёт: {n}. Оно засчитывается в день остановки.",
  ),
  soundHelp: words(
    "This computer rings when a table's time alert falls due, then every 20 seconds until someone taps it. The alert on the screen shows either way.",
    "Masa vaxtı xəbərdarlığının vaxtı çatanda bu kompüter zəng çalır, sonra kimsə ona toxunana qədər hər 20 saniyədən bir. Ekrandakı xəbərdarlıq hər halda görünür.",
    "Этот компьютер звонит, когда наступает оповещение о времени стола, а затем каждые 20 секунд, пока его не нажмут. Оповещение на экране видно в любом случае.",
  ),
  soundToggle: words("Ring for table time", "Masa vaxtı üçün zəng", "Звонок о времени стола"),
  soundFailed: words(
    "Could not save. Try again.",
    "Saxlamaq alınmadı. Yenidən cəhd edin.",
    "Не удалось сохранить. Попробуйте ещё раз.",
  ),
  durationH: words("{h} h", "{h} saat", "{h} ч"),
  durationM: words("{m} min", "{m} dəq", "{m} мин"),
  durationHM: words("{h} h {m} min", "{h} saat {m} dəq", "{h} ч {m} мин"),
  freeStart: words(
    "Free time at the start (minutes, 0 = none)",
    "Başlanğıcda pulsuz vaxt (dəqiqə, 0 = yoxdur)",
    "Бесплатное время в начале (минуты, 0 = нет)",
  ),
  freeStartTooLong: words(
    "The free time at the start can be at most 12 hours.",
    "Başlanğıcdakı pulsuz vaxt ən çoxu 12 saat ola bilər.",
    "Бесплатное время в начале может быть не больше 12 часов.",
  ),
  freeStartWithMinimum: words(
    "Free time at the start and a minimum time cannot both be set.",
    "Başlanğıcda pulsuz vaxt və minimum vaxt birlikdə təyin edilə bilməz.",
    "Нельзя задать одновременно бесплатное время в начале и минимальное время.",
  ),
  rateFreeMinute: words(
    "First {free} free, then {price} per hour, by the minute",
    "İlk {free} pulsuz, sonra saatı {price}, dəqiqəlik",
    "Первые {free} бесплатно, затем {price} в час, поминутно",
  ),
  rateFreeBlock: words(
    "First {free} free, then {price} per {block}",
    "İlk {free} pulsuz, sonra hər {block} {price}",
    "Первые {free} бесплатно, затем {price} за {block}",
  ),
  alertFreeEnd: words(
    "{table}: the free time is over",
    "{table}: pulsuz vaxt bitdi",
    "{table}: бесплатное время закончилось",
  ),
  alertFreeEndSoon: words(
    "{table}: the free time ends in {min} min",
    "{table}: pulsuz vaxt {min} dəq sonra bitir",
    "{table}: бесплатное время закончится через {min} мин",
  ),
  tileFreeEnd: words("Free time over", "Pulsuz vaxt bitdi", "Бесплатное время вышло"),
  freeNothingToCharge: words(
    "Still in the free time: nothing goes on the bill.",
    "Hələ pulsuz vaxtdır: hesaba heç nə düşmür.",
    "Ещё идёт бесплатное время: в счёт ничего не идёт.",
  ),
  paperFreeStart: words("First {free} free", "İlk {free} pulsuz", "Первые {free} бесплатно"),
  tileFree: words("Free", "Pulsuz", "Бесплатно"),
  discountAtStop: words(
    "With the time so far; the discount is settled when the clock stops.",
    "İndiyədək olan vaxtla; endirim saat dayananda hesablanır.",
    "С учётом времени на сейчас; скидка рассчитывается при остановке часов.",
  ),
});

export type TimeWordKey = keyof typeof TIME_COPY;

const WORD_NAME = /^\w+$/;
const NO_VALUES: Readonly<Record<string, string | number>> = Object.freeze({});

/** Each "{name}" that `values` holds, filled in; the others stay as they are. */
function fillWord(text: string, values: Readonly<Record<string, string | number>>): string {
  // Clock texts are filled every second for every clock shown: a plain scan, no replacer.
  let out = "";
  let at = 0;
  for (;;) {
    const open = text.indexOf("{", at);
    const close = open < 0 ? -1 : text.indexOf("}", open);
    if (close < 0) return out + text.slice(at);
    const name = text.slice(open + 1, close);
    if (!WORD_NAME.test(name)) {
      out += text.slice(at, open + 1);
      at = open + 1;
      continue;
    }
    out += text.slice(at, open);
    out += Object.hasOwn(values, name) ? String(values[name]) : text.slice(open, close + 1);
    at = close + 1;
  }
}

export function timeWord(
  key: TimeWordKey,
  locale: string,
  values: Readonly<Record<string, string | number>> = NO_VALUES,
): string {
  const entry = TIME_COPY[key];
  const text = locale === "az" || locale === "ru" ? entry[locale] : entry.en;
  return text.includes("{") ? fillWord(text, values) : text;
}

export function blockWord(blockMinutes: number, locale: string): string {
  if (blockMinutes === 60) return timeWord("block60", locale);
  if (blockMinutes === 30) return timeWord("block30", locale);
  return timeWord("block15", locale);
}

export function minutesWord(minutes: number, locale: string): string {
  const m = Math.max(0, Math.floor(minutes));
  const h = Math.floor(m / 60);
  const rest = m % 60;
  if (h === 0) return timeWord("durationM", locale, { m: rest });
  if (rest === 0) return timeWord("durationH", locale, { h });
  return timeWord("durationHM", locale, { h, m: rest });
}

export interface TimeLineFacts {
  startedAtMs: number;
  stoppedAtMs: number;
  pausedMs: number;
  rate: TableRate;
  charge: Pick<TimeCharge, "chargedMinutes" | "blocks" | "minimumApplied">;
}

export interface TimeWriters {
  time: (ms: number) => string;
  money: (cents: number) => string;
}

/** The rows under a time line: start and end, pause, free start, the charge, the minimum. */
export function timeLineDetails(
  line: TimeLineFacts,
  locale: string,
  { time, money }: TimeWriters,
): string[] {
  const rows = [
    timeWord("paperStartEnd", locale, {
      start: time(line.startedAtMs),
      end: time(line.stoppedAtMs),
    }),
  ];
  const pausedMinutes = Math.floor(line.pausedMs / MINUTE_MS);
  if (pausedMinutes > 0) rows.push(timeWord("paperPause", locale, { min: pausedMinutes }));
  const free = freeStartMinutes(line.rate);
  if (free > 0) rows.push(timeWord("paperFreeStart", locale, { free: minutesWord(free, locale) }));
  if (free > 0 && line.charge.chargedMinutes === 0) return rows;
  const rate = line.rate;
  if (rate.kind === "MINUTE") {
    rows.push(
      timeWord("paperMinutes", locale, {
        min: line.charge.chargedMinutes,
        price: money(rate.hourCents),
      }),
    );
  } else {
    rows.push(
      timeWord("paperBlocks", locale, {
        n: line.charge.blocks ?? 0,
        block: blockWord(rate.blockMinutes, locale),
        price: money(rate.blockCents),
      }),
    );
  }
  if (line.charge.minimumApplied) {
    rows.push(timeWord("paperMinimum", locale, { min: rate.minimumMinutes }));
  }
  return rows;
}

/** Hours (not wrapped at 24), minutes and optionally seconds of a running time: 1:37 or 1:37:00. */
export function clockFace(ms: number, withSeconds = false): string {
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / 1000)) : 0;
  const h = Math.floor(seconds / 3600);
  const m = String(Math.floor((seconds % 3600) / 60)).padStart(2, "0");
  if (!withSeconds) return `${h}:${m}`;
  return `${h}:${m}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The rate as one line: price, step, free start and grace. */
export function rateSummaryWords(
  rate: TableRate,
  locale: string,
  money: (cents: number) => string,
): string {
  const free = freeStartMinutes(rate);
  const freeWord = minutesWord(free, locale);
  if (rate.kind === "MINUTE") {
    const price = money(rate.hourCents);
    return free > 0
      ? timeWord("rateFreeMinute", locale, { free: freeWord, price })
      : timeWord("rateMinute", locale, { price });
  }
  const values = {
    free: freeWord,
    price: money(rate.blockCents),
    block: blockWord(rate.blockMinutes, locale),
  };
  const text = timeWord(free > 0 ? "rateFreeBlock" : "rateBlock", locale, values);
  if (rate.graceMinutes === 0) return text;
  return `${text} · ${timeWord("graceNote", locale, { min: rate.graceMinutes })}`;
}

const STEP_ALERT_KEYS = {
  60: { step: "alertHour", stepSoon: "alertSoonHour" },
  30: { step: "alertHalf", stepSoon: "alertSoonHalf" },
  15: { step: "alertQuarter", stepSoon: "alertSoonQuarter" },
} as const satisfies Record<number, Record<"step" | "stepSoon", TimeWordKey>>;

const OTHER_ALERT_KEYS = {
  limit: "alertLimit",
  limitSoon: "alertLimitSoon",
  freeEnd: "alertFreeEnd",
  freeEndSoon: "alertFreeEndSoon",
} as const satisfies Record<Exclude<ClockAlertKind, "step" | "stepSoon">, TimeWordKey>;

/** The banner's sentence of an alert; a MINUTE rate speaks of hours. */
export function clockAlertWords(
  alert: Pick<ClockAlert, "kind">,
  rate: TableRate,
  tableLabel: string,
  locale: string,
): string {
  const values = { table: tableLabel, min: rate.alertBeforeMinutes };
  const kind = alert.kind;
  if (kind === "step" || kind === "stepSoon") {
    const step = stepMinutes(rate);
    return timeWord(STEP_ALERT_KEYS[step === 60 || step === 30 ? step : 15][kind], locale, values);
  }
  return timeWord(OTHER_ALERT_KEYS[kind], locale, values);
}
