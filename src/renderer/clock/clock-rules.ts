// How the table screens word a live clock: a tile, a banner and a sheet all read these, so a clock
// reads the same everywhere. The words are the time-billing words; only the short hour is ours.
import type { ClocksView, ClocksViewEntry } from "../../common/clock-types.js";
import type { ClockAlert, ClockAlertKind } from "../../core/time-charges.js";
import type { ClockFacts } from "../../core/time-clocks.js";
import type { TableRate } from "../../core/time-records.js";
import { blockWord, minutesWord, timeWord } from "../../core/time-words.js";
import { chargeForRunningMs, inFreeStart, nextStepAt } from "../../core/time-charges.js";
import { clockState, freeStartMinutes, runningMsAt } from "../../core/time-clocks.js";
import { MAX_LIMIT_MINUTES, MINUTE_MS } from "../../core/time-records.js";
import { clockWords } from "../words/clock-words.js";
import type { LocaleCode } from "../words/locales.js";

export type MoneyText = (cents: number) => string;

/** The rate as a tile shows it: "4.00 ₼ / 30 min" or "6.00 ₼/h", the free start first. */
export function shortRateText(rate: TableRate, locale: LocaleCode, money: MoneyText): string {
  const price =
    rate.kind === "BLOCK"
      ? `${money(rate.blockCents)} / ${blockWord(rate.blockMinutes, locale)}`
      : `${money(rate.hourCents)}/${clockWords[locale].hour}`;
  const free = freeStartMinutes(rate);
  if (free === 0) return price;
  return `${timeWord("paperFreeStart", locale, { free: minutesWord(free, locale) })} · ${price}`;
}

export type ClockTone = "alert" | "over" | "paused" | "warning" | "running";

const RINGING_KINDS: readonly string[] = ["step", "freeEnd", "limit"];
const SOON_KINDS: readonly string[] = ["stepSoon", "freeEndSoon", "limitSoon"];

/** The colour of a clock face at `atMs`, given the alert shown for it. */
export function clockTone(
  facts: ClockFacts,
  alert: Pick<ClockAlert, "kind"> | null,
  atMs: number,
): ClockTone {
  if (alert !== null && RINGING_KINDS.includes(alert.kind)) return "alert";
  const running = runningMsAt(facts, atMs);
  const limitMs = facts.limitMinutes === null ? null : facts.limitMinutes * MINUTE_MS;
  if (limitMs !== null && running > limitMs) return "over";
  const state = clockState(facts);
  if (state === "paused") return "paused";
  if (alert !== null && SOON_KINDS.includes(alert.kind)) return "warning";
  // Before the alert falls due, or after this PC silenced it, the face still warns.
  const warnMs = facts.rate.alertBeforeMinutes * MINUTE_MS;
  if (state === "running" && warnMs > 0) {
    const next = nextStepAt(facts, atMs);
    if (next !== null && next.runningMs - running <= warnMs) return "warning";
    if (limitMs !== null && running < limitMs && limitMs - running <= warnMs) return "warning";
  }
  return "running";
}

// Which alert a banner shows when several clocks ring at once: the time that is up first.
const SHOWN_RANK: Readonly<Record<ClockAlertKind, number>> = Object.freeze({
  limit: 0,
  step: 1,
  freeEnd: 1,
  limitSoon: 2,
  stepSoon: 3,
  freeEndSoon: 3,
});
const OTHER_RANK = 9;

function shownRank(kind: string): number {
  return Object.hasOwn(SHOWN_RANK, kind) ? SHOWN_RANK[kind as ClockAlertKind] : OTHER_RANK;
}

export interface SortedAlerts<T> {
  sorted: T[];
  /** The one alert shown, or null with none. */
  shown: T | null;
  /** How many more ring behind it. */
  more: number;
}

/** The alerts in the order a banner shows them; ties keep their list order. */
export function sortDueAlerts<T extends { alert: Pick<ClockAlert, "kind"> }>(
  alerts: readonly T[],
): SortedAlerts<T> {
  const sorted = [...alerts].sort((a, b) => shownRank(a.alert.kind) - shownRank(b.alert.kind));
  return { sorted, shown: sorted[0] ?? null, more: Math.max(0, sorted.length - 1) };
}

export interface ChargeWriters {
  locale: LocaleCode;
  money: MoneyText;
  /** The bill's currency, for its rounding. */
  currency: string;
}

/** What the clock has earned so far, or null while there is nothing to show. */
export function clockChargeText(
  facts: ClockFacts,
  atMs: number,
  { locale, money, currency }: ChargeWriters,
): string | null {
  if (inFreeStart(facts, atMs)) return timeWord("tileFree", locale);
  const charge = chargeForRunningMs(facts.rate, runningMsAt(facts, atMs), currency);
  if (charge.playedMinutes < 1 || charge.chargeCents <= 0) return null;
  if (facts.rate.kind === "BLOCK") {
    return timeWord("blocksCount", locale, {
      n: charge.blocks ?? 0,
      block: blockWord(facts.rate.blockMinutes, locale),
    });
  }
  return money(charge.chargeCents);
}

export const LIMIT_CHOICES: readonly number[] = Object.freeze([30, 60, 90, 120, 180]);
export const LIMIT_STEP_MINUTES = 15;
export const LIMIT_MIN_MINUTES = 15;

/** A limit moved by whole steps, kept between the shortest limit and the longest the till takes. */
export function stepLimit(limitMinutes: number, steps: number): number {
  const next = Math.round(limitMinutes + steps * LIMIT_STEP_MINUTES);
  if (!Number.isFinite(next)) return LIMIT_MIN_MINUTES;
  return Math.min(MAX_LIMIT_MINUTES, Math.max(LIMIT_MIN_MINUTES, next));
}

export interface ClockLookup {
  clockId?: string | null;
  sessionId?: string | null;
  tableId?: string | null;
}

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function newest(entries: readonly ClocksViewEntry[]): ClocksViewEntry | null {
  let best: ClocksViewEntry | null = null;
  for (const entry of entries) {
    if (best === null || entry.clock.revision > best.clock.revision) best = entry;
  }
  return best;
}

/**
 * The view's entry of a clock: by clock id, else by bill, else by table. A bill that is named
 * but holds no clock has none: the table's clock then belongs to another bill.
 */
export function clockEntryFor(
  view: Pick<ClocksView, "clocks"> | null,
  { clockId, sessionId, tableId }: ClockLookup,
): ClocksViewEntry | null {
  if (view === null) return null;
  const tries: ((entry: ClocksViewEntry) => boolean)[] = [];
  if (clockId) tries.push((entry) => sameId(entry.clock.id, clockId));
  if (sessionId) tries.push((entry) => sameId(entry.sessionId, sessionId));
  else if (tableId) tries.push((entry) => sameId(entry.tableId, tableId));
  for (const matches of tries) {
    const found = newest(view.clocks.filter(matches));
    if (found !== null) return found;
  }
  return null;
}
