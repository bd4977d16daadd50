// A table clock's facts and what a command does to them: its runs, state, running and paused
// time, and the start and actions the till and the cloud's replay apply alike.
import type { ClockRunWire, ClockWire, TableRate } from "./time-records.js";
import { ACK_AHEAD_MS, MAX_CLOCK_RUNS, MAX_LIMIT_MINUTES } from "./time-records.js";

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
