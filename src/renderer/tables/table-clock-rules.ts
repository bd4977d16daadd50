// The pure rules of a table's clock in its workspace: which clock shows, the commands and the
// request id a retry keeps, how a refusal reads, what the bar's line and one-row status say, what
// a stop asks, and what Pay means while the time runs.
import type { TableClockRequest } from "../../common/clock-types.js";
import type { TableService } from "../../common/table-types.js";
import type { MoneyWriter } from "../../common/time-paper.js";
import { stoppedTimeDetails, timeLineOfItem } from "../../common/time-paper.js";
import type { ClockWire, SessionTimeWire } from "../../core/time-records.js";
import type { TimeWordKey } from "../../core/time-words.js";
import { clockFace, TIME_COPY, timeWord } from "../../core/time-words.js";
import { clockFactsOfWire } from "../../core/time-clocks.js";
import { estimateAt, noChargeReason } from "../../core/time-charges.js";
import { MINUTE_MS } from "../../core/time-records.js";
import type { LineView } from "../order/cart/order-controls.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { LocaleCode } from "../words/locales.js";
import type { ClockFormat, ClockStateText } from "../clock/clock-texts.js";
import { clockLineItem } from "../clock/clock-texts.js";
import { isZeroBill, minorUnits, openBillOf } from "./table-workspace-rules.js";

export const CLOCK_TAP_GUARD_MS = 600;
export const ONE_ROW_MAX_WIDTH_PX = 1100;
/** Where the custom limit starts without a limit: 1:15. */
export const CUSTOM_LIMIT_START_MINUTES = 75;
export const PART_JOIN = " · ";

// ---------------------------------------------------------------------------------------------
// The shown clock

const sameId = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The bill's clock, unless the clocks view holds the same clock at a later revision. A bill
 * without a time block leaves it to the view; a bill whose clock is gone shows none.
 */
export function newerClock(
  billTime: SessionTimeWire | null | undefined,
  viewClock: ClockWire | null | undefined,
): ClockWire | null {
  const fromView = viewClock ?? null;
  if (billTime === null || billTime === undefined) return fromView;
  const own = billTime.running;
  if (own === null) return null;
  if (fromView !== null && sameId(fromView.id, own.id) && fromView.revision > own.revision) {
    return fromView;
  }
  return own;
}

// ---------------------------------------------------------------------------------------------
// Commands and their request ids

export function tableClockStartRequest(
  requestId: string,
  tableId: string,
  view: TableService | null,
  pendingLimit: number | null,
): TableClockRequest {
  const session = view?.session ?? null;
  return {
    action: "tableClock",
    requestId,
    tableId,
    clock: {
      action: "start",
      sessionId: session !== null && session.status !== "PAID" ? session.id : null,
      limitMinutes: pendingLimit,
    },
  };
}

export function tableClockRequest(
  requestId: string,
  tableId: string,
  action: "pause" | "resume" | "stop",
  clockId: string,
): TableClockRequest {
  return { action: "tableClock", requestId, tableId, clock: { action, clockId } };
}

export function tableClockLimitRequest(
  requestId: string,
  tableId: string,
  clockId: string,
  limitMinutes: number | null,
): TableClockRequest {
  return {
    action: "tableClock",
    requestId,
    tableId,
    clock: { action: "limit", clockId, limitMinutes },
  };
}

export interface RequestIdKeeper {
  /** The id for this command: the kept one when it is the very command kept, else a new one. */
  idFor(command: { tableId: string; clock: TableClockRequest["clock"] }): string;
  /** After a success: the next command takes a new id. */
  forget(): void;
}

/**
 * The till answers a repeated request id with its first result, so a press again after a failure
 * under the same id is one command. Any other command in between takes the place of the kept one.
 */
export function requestIdKeeper(newId: () => string = () => crypto.randomUUID()): RequestIdKeeper {
  let kept: { text: string; id: string } | null = null;
  return {
    idFor({ tableId, clock }) {
      const text = JSON.stringify([tableId, clock]);
      if (kept !== null && kept.text === text) return kept.id;
      kept = { text, id: newId() };
      return kept.id;
    },
    forget() {
      kept = null;
    },
  };
}

export const CLOCK_REVIEW_WORDS: readonly TimeWordKey[] = Object.freeze([
  "reviewClockChanged",
  "reviewStartTaken",
  "reviewRateGone",
]);

/** The till's review sentence about a clock, in the screen's language; null for any other. */
export function clockRefusalText(error: unknown, locale: LocaleCode): string | null {
  const message = cleanBridgeError(error)
    .replace(/^[A-Za-z]*Error: /, "")
    .trim();
  for (const key of CLOCK_REVIEW_WORDS) {
    if (message === TIME_COPY[key].en) return timeWord(key, locale);
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The bar's texts

export interface LinePart {
  text: string;
  tone: "strong" | "over" | "free" | null;
}

/** The two-row bar's line, in order; the rate is one of them or is added to the tooltip. */
export function clockLineParts(
  view: ClockStateText,
  soFar: string,
): { parts: LinePart[]; tooltip: string } {
  const parts: LinePart[] = [];
  let hasRate = false;
  if (view.state === "none") {
    parts.push({ text: view.rate, tone: null });
    hasRate = true;
    if (view.limitMinutes !== null) parts.push({ text: view.limitLabel, tone: null });
  } else {
    if (view.state === "paused" && view.status !== null) {
      parts.push({ text: view.status, tone: null });
    }
    parts.push({ text: soFar, tone: "strong" });
    if (view.over !== null) parts.push({ text: view.over, tone: "over" });
    if (view.next !== null) parts.push({ text: view.next, tone: "free" });
    if (view.blocks !== null) parts.push({ text: view.blocks, tone: null });
    else {
      parts.push({ text: view.rate, tone: null });
      hasRate = true;
    }
  }
  const line = parts.map((part) => part.text).join(PART_JOIN);
  return { parts, tooltip: hasRate ? line : `${line}${PART_JOIN}${view.rate}` };
}

export interface OneRowStatus {
  pieces: string[];
  tone: "over" | "strong" | null;
}

/** "So far {amount}" of the view's charge. */
export function soFarText(view: ClockStateText, locale: LocaleCode, money: MoneyWriter): string {
  return timeWord("soFar", locale, { amount: money(view.estimateCents) });
}

/** The one-row bar's short status under its face. */
export function oneRowClockStatus(view: ClockStateText, soFar: string): OneRowStatus {
  if (view.state === "none") {
    return view.freeStartShort === null
      ? { pieces: [view.rateShort], tone: null }
      : { pieces: [view.freeStartShort, view.rateShort], tone: null };
  }
  if (view.overShort !== null) return { pieces: [view.overShort], tone: "over" };
  if (view.state === "paused" && view.status !== null) {
    return { pieces: [view.status], tone: null };
  }
  return { pieces: [soFar], tone: view.state === "running" ? "strong" : null };
}

/** What a one-row workspace adds to the live bill line: the next text and the short rate. */
export function oneRowLineParts(view: ClockStateText | null): string[] {
  if (view === null) return [];
  const parts: string[] = [];
  if (view.next !== null) parts.push(view.next);
  parts.push(view.rateShort.replace(/ /g, "\u00a0"));
  return parts;
}

/** What a stop asks now: nothing to charge, or the time and the charge. */
export function stopConfirmText(
  clock: ClockWire,
  nowMs: number,
  currency: string,
  locale: LocaleCode,
  money: MoneyWriter,
): string {
  const facts = clockFactsOfWire(clock);
  const estimate = estimateAt(facts, nowMs, currency);
  const reason = noChargeReason(facts.rate, estimate);
  if (reason !== null) return timeWord(reason, locale);
  return timeWord("stopConfirm", locale, {
    time: clockFace(estimate.runningMs),
    amount: money(estimate.chargeCents),
  });
}

/** A question and its line: split at the first "? "; without one it is all heading. */
export function splitClockAsk(text: string): { heading: string; line: string | null } {
  const at = text.indexOf("? ");
  if (at < 0) return { heading: text, line: null };
  return { heading: text.slice(0, at + 1), line: text.slice(at + 2) };
}

export function timeLineDetailText(details: readonly string[]): string {
  return details.join(PART_JOIN);
}

// ---------------------------------------------------------------------------------------------
// The workspace's rules while a clock runs

export type PayStep =
  | { kind: "nothing" }
  | { kind: "running" }
  | { kind: "pay"; sessionId: string; amountCents: number }
  | { kind: "free"; sessionId: string };

export function payStepOfTable(view: TableService | null): PayStep {
  const open = openBillOf(view?.session ?? null);
  if (open === null) return { kind: "nothing" };
  if ((open.time?.running ?? null) !== null) return { kind: "running" };
  const payable = minorUnits(open.bill.payableQepik);
  if (payable > 0) return { kind: "pay", sessionId: open.id, amountCents: payable };
  if (isZeroBill(open)) return { kind: "free", sessionId: open.id };
  return { kind: "nothing" };
}

export interface StopAndPayInputs {
  live: boolean;
  allowed: boolean;
  canSettle: boolean;
  busy: boolean;
  blocked: boolean;
}

export interface StopAndPay {
  word: string | null;
  disabled: boolean;
  stopFirst: boolean;
  held: string | null;
}

export function stopAndPayWords(inputs: StopAndPayInputs, locale: LocaleCode): StopAndPay {
  if (!inputs.live) {
    return {
      word: null,
      disabled: !inputs.canSettle || inputs.busy,
      stopFirst: false,
      held: null,
    };
  }
  return {
    word: timeWord("stopAndPay", locale),
    disabled: inputs.busy || inputs.blocked,
    stopFirst: inputs.allowed,
    held: inputs.allowed ? null : timeWord("clockRunning", locale),
  };
}

export function stopAndPayLabel(dueText: string | null, locale: LocaleCode): string {
  const word = timeWord("stopAndPay", locale);
  return dueText === null ? word : `${word} ${dueText}`;
}

export function timeTotalNote(
  { withTime, reservedDiscountCents }: { withTime: boolean; reservedDiscountCents: number },
  locale: LocaleCode,
): { amount: boolean; note: string | null } {
  if (!withTime) return { amount: true, note: null };
  if (reservedDiscountCents > 0) return { amount: false, note: timeWord("discountAtStop", locale) };
  return { amount: true, note: timeWord("withTime", locale) };
}

export function clockHeldMessage(
  action: string,
  { clockShown, label }: { clockShown: boolean; label: string },
  locale: LocaleCode,
): string | null {
  if (!clockShown) return null;
  if (action === "merge") return timeWord("mergeClock", locale, { table: label });
  return timeWord("clockRunning", locale);
}

export interface LiveClockLine {
  line: LineView;
  chargeCents: number;
  /** Changes only when what the line shows changes, the face aside. */
  redrawKey: string;
}

export function liveClockBillLine(
  clock: ClockWire,
  nowMs: number,
  currency: string,
  locale: LocaleCode,
  format: ClockFormat,
  oneRow: ClockStateText | null,
): LiveClockLine {
  const extras = oneRowLineParts(oneRow);
  const item = clockLineItem(clock, nowMs, currency, locale, format, extras);
  const estimate = estimateAt(clockFactsOfWire(clock), nowMs, currency);
  const pausedMinutes = Math.floor(estimate.pausedMs / MINUTE_MS);
  return {
    line: {
      key: item.key,
      qty: item.qty,
      name: item.name,
      total: format.money(item.totalCents),
      ...(item.detail === "" ? {} : { detail: item.detail }),
      tag: item.tag,
      allergy: false,
      sent: true,
      live: true,
      wrapDetail: extras.length > 0,
      locked: true,
    },
    chargeCents: item.totalCents,
    redrawKey: JSON.stringify([
      item.totalCents,
      item.qty,
      estimate.state,
      pausedMinutes,
      oneRow?.next ?? null,
    ]),
  };
}

/** The paper details of a stopped clock's line on the bill, or null for any other item. */
export function stoppedTimeDetail(
  item: { id: string; lineTotalQepik?: string | null },
  bill: { time?: SessionTimeWire | null | undefined },
  locale: LocaleCode,
  timeZone: string | null,
  money: MoneyWriter,
): string | null {
  const line = timeLineOfItem(bill.time?.lines, item.id);
  if (line === undefined) return null;
  const total =
    item.lineTotalQepik === null || item.lineTotalQepik === undefined
      ? undefined
      : minorUnits(item.lineTotalQepik);
  return timeLineDetailText(stoppedTimeDetails(line, locale, timeZone, money, total));
}

/** "Nothing to pay yet" in the screen's language. */
export const payNothingText = (locale: LocaleCode): string => serviceModeWords[locale].payNothing;
