// What the offline check reads off the desk state, and why the cloud kept each saved table
// command. The state is read defensively: the demo's sample state and older tills' answers pass
// through here too, so a list that is not a list, or an entry that is not a record, is skipped
// rather than blanking the frame.
import type { CashReview } from "../../core/manager-commands.js";
import { isRecord } from "../../core/records.js";
import type { OfflineReviewWords } from "../words/offline-review-words.js";
import type { PageDeskState } from "./desk-state.js";

/** One saved table command the cloud kept for a person's look, as the page reads it. */
export interface OfflineReview {
  id: string;
  tableId: string;
  tableLabel: string;
  reason: string;
  amountCents?: number;
  kind?: string;
  holds?: boolean;
  recorded?: boolean;
}

/** A table payment still waiting to be sent, as the page reads it. */
export interface WaitingPayment {
  id: string;
  tableId: string;
  tableLabel: string;
  amountCents: number;
  cashCents: number;
  at: string;
  own: boolean;
}

/** The roles that may record a check. */
export const CHECK_ROLES = Object.freeze(["MANAGER", "CASHIER"] as const);

/** The shortest note, without its outer blanks, that a check takes. */
export const CHECK_NOTE_MIN = 5;
export const CHECK_NOTE_MAX = 240;

type ReviewFields = Pick<PageDeskState, "offlineTables" | "cashReviews">;

/** The counter sales in review: the till's own count, else the listed sales in "REVIEW". */
export function counterSalesInReview(state: Pick<PageDeskState, "unresolved" | "sales">): number {
  const counted: unknown = state.unresolved?.review;
  if (typeof counted === "number") return Number.isFinite(counted) && counted > 0 ? counted : 0;
  const sales: unknown = state.sales;
  return Array.isArray(sales)
    ? sales.filter((sale) => isRecord(sale) && sale.state === "REVIEW").length
    : 0;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");
const cents = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function tablesOf(state: ReviewFields): Record<string, unknown> {
  const tables: unknown = state.offlineTables;
  return isRecord(tables) ? tables : {};
}

/** The offline table reviews, each a record with an id and a table. */
export function offlineReviewsOf(state: ReviewFields): OfflineReview[] {
  return listOf(tablesOf(state).reviews).flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.id !== "string" || typeof entry.tableId !== "string") {
      return [];
    }
    const review: OfflineReview = {
      id: entry.id,
      tableId: entry.tableId,
      tableLabel: text(entry.tableLabel),
      reason: text(entry.reason),
    };
    if (typeof entry.amountCents === "number") review.amountCents = entry.amountCents;
    if (typeof entry.kind === "string") review.kind = entry.kind;
    if (typeof entry.holds === "boolean") review.holds = entry.holds;
    if (typeof entry.recorded === "boolean") review.recorded = entry.recorded;
    return [review];
  });
}

/** The table payments still waiting to be sent. */
export function waitingPaymentsOf(state: ReviewFields): WaitingPayment[] {
  return listOf(tablesOf(state).waiting).flatMap((entry) => {
    if (!isRecord(entry) || typeof entry.id !== "string" || typeof entry.tableId !== "string") {
      return [];
    }
    return [
      {
        id: entry.id,
        tableId: entry.tableId,
        tableLabel: text(entry.tableLabel),
        amountCents: cents(entry.amountCents),
        cashCents: cents(entry.cashCents),
        at: text(entry.at),
        own: entry.own === true,
      },
    ];
  });
}

/** The open orders with a kitchen warning; anything but a count reads as none. */
export function kitchenWarningsOf(state: ReviewFields): number {
  const count = tablesOf(state).kitchenWarnings;
  return typeof count === "number" && Number.isFinite(count) && count > 0 ? count : 0;
}

/** The cash records the cloud keeps for a check, each a record with an id. */
export function cashReviewsOf(state: ReviewFields): CashReview[] {
  return listOf(state.cashReviews).filter(
    (entry): entry is CashReview => isRecord(entry) && typeof entry.id === "string",
  );
}

/** A reply that leaves no table or cash review to check. */
export function nothingLeftToCheck(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const state = reply as ReviewFields;
  return offlineReviewsOf(state).length === 0 && cashReviewsOf(state).length === 0;
}

export interface TableSection {
  tableId: string;
  tableLabel: string;
  /** New orders on the table wait for the check. */
  holds: boolean;
}

/** One section per table, in the order the tables first appear; a missing `holds` holds. */
export function tableSections(reviews: readonly OfflineReview[]): TableSection[] {
  const sections = new Map<string, TableSection>();
  for (const review of reviews) {
    const holds = review.holds !== false;
    const known = sections.get(review.tableId);
    if (known === undefined) {
      sections.set(review.tableId, {
        tableId: review.tableId,
        tableLabel: review.tableLabel,
        holds,
      });
    } else if (holds) {
      known.holds = true;
    }
  }
  return [...sections.values()];
}

const PAY_REASONS: Readonly<Record<string, keyof OfflineReviewWords["reasons"]>> = Object.freeze({
  BILL_CHANGED: "payChanged",
  TAX_CHANGED: "payTax",
  POLICY_CHANGED: "payPolicy",
  HELD_ROUNDS: "payHeld",
  PAYMENT_IN_PROGRESS: "payOnline",
  CASH_SHIFT_CHANGED: "payShift",
  CLOCK_CHECK: "payClock",
  LATE_SYNC: "payLate",
});

function own(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

/** The sentence of one offline table review: the first rule that applies. */
export function offlineReviewReasonText(
  review: Pick<OfflineReview, "reason" | "kind" | "recorded">,
  words: OfflineReviewWords,
  errorWordsTable: Readonly<Record<string, string>>,
): string {
  const { reason, kind } = review;
  const reasons = words.reasons;
  const closeUnpaid = kind === "closeUnpaid" ? own(words.closeUnpaid, reason) : null;
  if (closeUnpaid !== null) return closeUnpaid;
  const clock = kind === "clock" ? own(words.clock.reasons, reason) : null;
  if (clock !== null) return clock;
  if (reason === "CLOCK_RUNNING") return words.clock.payRunning;
  if (reason === "SESSION_CHANGED")
    return kind === "round" ? reasons.roundClosed : reasons.payClosed;
  if (reason === "SERVICE_CHANGED") return reasons.roundService;
  const pay = Object.hasOwn(PAY_REASONS, reason) ? PAY_REASONS[reason] : undefined;
  if (pay !== undefined) return reasons[pay];
  if (reason === "OFFLINE_OUTCOME_REVIEW") return reasons.unconfirmed;
  const base = review.recorded === true ? reasons.recorded : reasons.refused;
  const error = own(errorWordsTable, reason);
  return error === null ? base : `${base} ${error}`;
}
