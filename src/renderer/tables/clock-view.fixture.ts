// Clocks as the till's view carries them, started a given number of minutes before `nowMs`.
import type { ClocksView, ClocksViewEntry } from "../../common/clock-types.js";
import type { BlockRate, ClockWire, MinuteRate } from "../../core/time-records.js";
import { MINUTE_MS } from "../../core/time-records.js";

export const HOURLY: MinuteRate = {
  kind: "MINUTE",
  hourCents: 600,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Time",
  service: "BILL",
};

export const HALF_HOURS: BlockRate = {
  kind: "BLOCK",
  blockMinutes: 30,
  blockCents: 400,
  graceMinutes: 0,
  minimumMinutes: 0,
  alertBeforeMinutes: 0,
  lineName: "Time",
  service: "BILL",
};

/**
 * The A ids are the builders' defaults. A second clock needs its own `id` and `sessionId` in the
 * shape and its own `tableId` in the entry's fields, or it shares them with the first.
 */
export const CLOCK_A = "0b6d3c8e-3f0a-4c57-9d43-6a4f1f2e9a01";
export const CLOCK_B = "0b6d3c8e-3f0a-4c57-9d43-6a4f1f2e9a02";
export const TABLE_A = "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a01";
export const TABLE_B = "7a1e2c44-5b6d-4e8f-9a0b-1c2d3e4f5a02";
export const SESSION_A = "9c8b7a65-4321-4fed-8cba-987654321a01";
export const SESSION_B = "9c8b7a65-4321-4fed-8cba-987654321a02";

export interface ClockShape {
  id?: string;
  sessionId?: string;
  rate?: MinuteRate | BlockRate;
  /** Minutes run so far, as of `nowMs`. */
  minutes: number;
  /** Paused this many minutes ago, after running `minutes`. */
  pausedMinutesAgo?: number;
  limitMinutes?: number | null;
  alertAckMs?: number;
  revision?: number;
}

/**
 * Builds a clock with a single run, counted back from `nowMs`. With `minutes` 45 and
 * `pausedMinutesAgo` 10, the run ends 10 minutes before `nowMs` and starts 55 minutes before it,
 * so it still holds 45 minutes.
 */
export function clockWire(nowMs: number, shape: ClockShape): ClockWire {
  const pausedFor = (shape.pausedMinutesAgo ?? 0) * MINUTE_MS;
  const end = nowMs - pausedFor;
  const from = end - shape.minutes * MINUTE_MS;
  // The run stays open, with `to` null, only when `pausedMinutesAgo` is left out. A 0 gives a
  // closed run that ends exactly at `nowMs`.
  return {
    id: shape.id ?? CLOCK_A,
    sessionId: shape.sessionId ?? SESSION_A,
    rate: shape.rate ?? HOURLY,
    runs: [
      {
        from: new Date(from).toISOString(),
        to: shape.pausedMinutesAgo === undefined ? null : new Date(end).toISOString(),
      },
    ],
    limitMinutes: shape.limitMinutes ?? null,
    alertAckMs: shape.alertAckMs ?? 0,
    revision: shape.revision ?? 1,
  };
}

/**
 * Session and rate come from the clock, so the entry agrees with it by default. `fields` is spread
 * last and wins, which lets a test make the two differ on purpose.
 */
export function clockEntry(
  clock: ClockWire,
  fields: Partial<Omit<ClocksViewEntry, "clock">> = {},
): ClocksViewEntry {
  return {
    tableId: TABLE_A,
    label: "T1",
    sessionId: clock.sessionId,
    clock,
    rate: { rate: clock.rate, revision: 1 },
    localAckMs: 0,
    ...fields,
  };
}

/**
 * The defaults give a view that is switched on, with sound and no clock offset; `fields` may
 * replace these, but its type leaves out `owner` and `clocks`.
 */
export function clocksView(
  owner: string,
  clocks: readonly ClocksViewEntry[],
  fields: Partial<Omit<ClocksView, "owner" | "clocks">> = {},
): ClocksView {
  return {
    owner,
    on: true,
    clocks,
    sound: true,
    clockOffsetMs: 0,
    timeZone: "Asia/Baku",
    ...fields,
  };
}
