// Time billing of club tables: the clock facts, what played time costs, the running estimate,
// and the words of the paper rows under a time line. Pure: records and instants in, records out.
import { isWholeUnitCurrency } from "./money.js";

export const MINUTE_MS = 60_000;

interface RateCommon {
  minimumMinutes: number;
  alertBeforeMinutes: number;
  lineName: string;
  service: "BILL" | "NONE";
  freeStartMinutes?: number;
}

export interface MinuteRate extends RateCommon {
  kind: "MINUTE";
  hourCents: number;
}

export interface BlockRate extends RateCommon {
  kind: "BLOCK";
  blockMinutes: 15 | 30 | 60;
  blockCents: number;
  graceMinutes: number;
}

export type TableRate = MinuteRate | BlockRate;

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

/** A live clock as a bill carries it. */
export interface ClockWire {
  id: string;
  sessionId?: string;
  rate: TableRate;
  runs: readonly { from: string; to: string | null }[];
  limitMinutes: number | null;
  alertAckMs: number;
  revision?: number;
}

/** A stopped clock on its bill. */
export interface TimeLineWire {
  clockId?: string;
  orderItemId: string;
  rate: TableRate;
  startedAt: string;
  stoppedAt: string;
  pausedMs: number;
  playedMinutes: number;
  chargedMinutes: number;
  blocks: number | null;
  chargeCents: number;
}

export interface SessionTimeWire {
  running: ClockWire | null;
  lines: readonly TimeLineWire[];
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

function nextStepOfRate(
  rate: TableRate,
  runningMs: number,
): { kind: "freeEnd" | "step"; runningMs: number } {
  const free = freeStartMinutes(rate) * MINUTE_MS;
  const step = stepMinutes(rate) * MINUTE_MS;
  if (runningMs < free) return { kind: "freeEnd", runningMs: free };
  return { kind: "step", runningMs: free + (Math.floor((runningMs - free) / step) + 1) * step };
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
  return {
    ...charge,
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

// ---------------------------------------------------------------------------------------------
// Words of the paper rows

type Words = Readonly<{ en: string; az: string; ru: string }>;

function words(en: string, az: string, ru: string): Words {
  return Object.freeze({ en, az, ru });
}

export const TIME_COPY = Object.freeze({
  block60: words("1 h", "1 saat", "1 ч"),
  block30: words("30 min", "30 dəq", "30 мин"),
  block15: words("15 min", "15 dəq", "15 мин"),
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
  sinceTime: words("Since {time}", "Başlama: {time}", "С {time}"),
  durationH: words("{h} h", "{h} saat", "{h} ч"),
  durationM: words("{m} min", "{m} dəq", "{m} мин"),
  durationHM: words("{h} h {m} min", "{h} saat {m} dəq", "{h} ч {m} мин"),
  paperFreeStart: words("First {free} free", "İlk {free} pulsuz", "Первые {free} бесплатно"),
  clockRunning: words(
    "The table's time is still running. Stop it first.",
    "Masanın vaxtı hələ gedir. Əvvəlcə onu dayandırın.",
    "Время стола ещё идёт. Сначала остановите его.",
  ),
});

export type TimeWordKey = keyof typeof TIME_COPY;

export function timeWord(
  key: TimeWordKey,
  locale: string,
  values: Readonly<Record<string, string | number>> = {},
): string {
  const entry = TIME_COPY[key];
  const text = locale === "az" || locale === "ru" ? entry[locale] : entry.en;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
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
