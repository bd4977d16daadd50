// What a guest's paper shows of table time: the rows under a stopped clock's line, and a clock
// still running written as a Stop at that instant would write it. The caller picks the money
// writer (the screen's for pages, the printer's for bytes), so every form reads the same rows.
import { wallTime } from "../core/business-day.js";
import type { CurrencyRecord } from "../core/money.js";
import {
  AZN_TILL_CURRENCY,
  formatMoney,
  isMenuCurrency,
  MENU_CURRENCIES,
  percentOfCents,
} from "../core/money.js";
import type { ClockWire, TimeLineWire } from "../core/time-records.js";
import { clockFactsOfWire, clockStartedAtMs } from "../core/time-clocks.js";
import { estimateAt } from "../core/time-charges.js";
import { MINUTE_MS } from "../core/time-records.js";
import { timeLineDetails, timeWord } from "../core/time-words.js";

export { wallTime };

export type MoneyWriter = (cents: number) => string;

export const INVALID_BILL_AMOUNT_MESSAGE = "Invalid bill amount.";

function tillCurrencyOf(code: string | null | undefined): CurrencyRecord {
  return isMenuCurrency(code) ? MENU_CURRENCIES[code] : AZN_TILL_CURRENCY;
}

/** The screen's money writer in a currency ("12.00 ₼" for manat). */
export function screenMoney(currency: string | null | undefined): MoneyWriter {
  const record = tillCurrencyOf(currency);
  return (cents) => formatMoney(cents, record);
}

export function timeLineOfItem(
  lines: readonly TimeLineWire[] | null | undefined,
  itemId: string,
): TimeLineWire | undefined {
  if (!lines) return undefined;
  const wanted = itemId.toLowerCase();
  return lines.find((line) => line.orderItemId.toLowerCase() === wanted);
}

export function stoppedTimeDetailsWhole(
  line: TimeLineWire,
  locale: string,
  timeZone: string | null | undefined,
  money: MoneyWriter,
): string[] {
  return timeLineDetails(
    {
      startedAtMs: Date.parse(line.startedAt),
      stoppedAtMs: Date.parse(line.stoppedAt),
      pausedMs: line.pausedMs,
      rate: line.rate,
      charge: {
        chargedMinutes: line.chargedMinutes,
        blocks: line.blocks,
        minimumApplied: line.chargedMinutes > line.playedMinutes,
      },
    },
    locale,
    { time: wallTime(timeZone), money },
  );
}

/** A part of a split time line keeps its start and end (and pause), never the whole charge. */
export function timeDetailsOfPart(
  details: readonly string[],
  line: Pick<TimeLineWire, "chargeCents" | "pausedMs">,
  lineTotalCents?: number,
): string[] {
  if (lineTotalCents === undefined || lineTotalCents === line.chargeCents) return [...details];
  const paused = Math.floor(line.pausedMs / MINUTE_MS) >= 1;
  return details.slice(0, paused ? 2 : 1);
}

export function stoppedTimeDetails(
  line: TimeLineWire,
  locale: string,
  timeZone: string | null | undefined,
  money: MoneyWriter,
  lineTotalCents?: number,
): string[] {
  return timeDetailsOfPart(
    stoppedTimeDetailsWhole(line, locale, timeZone, money),
    line,
    lineTotalCents,
  );
}

export interface RunningTimePaper {
  line: { qty: number; name: string; totalCents: number; details: string[] };
  heading: string;
  foot: string;
  chargeCents: number;
}

export function runningTimePaper(
  running: ClockWire,
  atMs: number,
  currency: string | null | undefined,
  locale: string,
  timeZone: string | null | undefined,
  money: MoneyWriter,
): RunningTimePaper {
  const facts = clockFactsOfWire(running);
  const estimate = estimateAt(facts, atMs, currency ?? undefined);
  const start = clockStartedAtMs(facts);
  const time = wallTime(timeZone);
  const details = timeLineDetails(
    {
      startedAtMs: start,
      stoppedAtMs: Math.max(atMs, start),
      pausedMs: estimate.pausedMs,
      rate: facts.rate,
      charge: estimate,
    },
    locale,
    { time, money },
  );
  // A clock that has not ended never prints an end.
  details[0] = timeWord("sinceTime", locale, { time: time(start) });
  return {
    line: {
      qty: Math.max(1, estimate.qty),
      name: facts.rate.lineName.trim(),
      totalCents: estimate.chargeCents,
      details,
    },
    heading: timeWord("paperRunningHeading", locale),
    foot: timeWord("paperRunningFoot", locale),
    chargeCents: estimate.chargeCents,
  };
}

export interface TimedBill {
  orderedQepik: string;
  paidQepik: string;
  reservedDiscountQepik: string;
  confirmedDiscountQepik?: string;
  servicePaidQepik?: string;
  currency: string;
}

export interface BillTotalsWithTime {
  orderedCents: number;
  serviceDueCents: number;
  payableCents: number;
}

function centsOf(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new Error(INVALID_BILL_AMOUNT_MESSAGE);
  return value;
}

/** The bill's totals if `cents` more were on it, by the bill's own rule. */
export function billWithTime(
  bill: TimedBill,
  cents: number,
  serviceBps: number,
): BillTotalsWithTime {
  const ordered = centsOf(bill.orderedQepik) + cents;
  const reserved = centsOf(bill.reservedDiscountQepik);
  const serviceBase = ordered - centsOf(bill.confirmedDiscountQepik) - reserved;
  const serviceDue = Math.max(
    0,
    percentOfCents(serviceBase, serviceBps, bill.currency) - centsOf(bill.servicePaidQepik),
  );
  const owed = Math.max(0, ordered - centsOf(bill.paidQepik));
  return {
    orderedCents: ordered,
    serviceDueCents: serviceDue,
    payableCents: owed + serviceDue - reserved,
  };
}
