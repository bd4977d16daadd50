// How the till's review of unsent counter sales reads on screen: the reply taken apart with care
// (a malformed entry is skipped, never drawn half), each sale's owner and detail line, and the
// line of a resolved sale.
import { pickupNumber } from "../../common/takeaway-only.js";
import { isRecord } from "../../core/records.js";
import { money } from "../../core/money.js";
import type { SaleReviewWords } from "../words/daily-sales-words.js";
import { hasRole } from "../ui/roles.js";

export interface ReviewOwner {
  name: string;
  mine: boolean;
}

/** One sale that cannot reach the cloud by itself: "REVIEW", or "PENDING" for another person. */
export interface ReviewSaleRow {
  id: string;
  number: number;
  createdAt: string;
  label: string;
  totalCents: number;
  cashTenderedCents: number;
  /** Set for a sale paid on the card terminal alone. */
  card: boolean;
  /** The cash and card parts of a sale paid in two tenders. */
  parts: { cashCents: number; cardCents: number } | null;
  itemCount: number;
  owner: ReviewOwner;
  state: string;
  error: string | null;
}

export interface ResolvedSaleRow {
  id: string;
  number: number;
  createdAt: string;
  totalCents: number;
  owner: ReviewOwner;
  resolvedAt: string;
  resolvedBy: string;
  reason: string;
}

export interface SaleReviewView {
  sales: ReviewSaleRow[];
  resolved: ResolvedSaleRow[];
  otherPayments: { count: number; owners: string[] };
}

// Numeric with the year: the page's browser lacks Azerbaijani month names, and its fallback
// "MM-DD" would read as a day first.
export const DAY_AND_TIME: Intl.DateTimeFormatOptions = Object.freeze({
  year: "numeric",
  day: "2-digit",
  month: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const cents = (value: unknown): number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;

function ownerOf(value: unknown): ReviewOwner {
  if (!isRecord(value)) return { name: "", mine: false };
  return { name: text(value.name), mine: value.mine === true };
}

// The part of a kind, from a list of tenders that must hold both parts.
function partsOf(value: unknown): ReviewSaleRow["parts"] {
  if (!Array.isArray(value)) return null;
  const tenders = value.filter(isRecord);
  const cash = tenders.find((part) => part.kind === "CASH");
  const card = tenders.find((part) => part.kind === "CARD_TERMINAL");
  if (cash === undefined || card === undefined) return null;
  return { cashCents: cents(cash.amountCents), cardCents: cents(card.amountCents) };
}

// An entry the screen can act on has an id and a number; anything else is skipped.
function identified(value: unknown): value is Record<string, unknown> {
  return (
    isRecord(value) &&
    typeof value.id === "string" &&
    value.id !== "" &&
    typeof value.number === "number" &&
    Number.isSafeInteger(value.number)
  );
}

function saleRow(entry: Record<string, unknown>): ReviewSaleRow {
  return {
    id: entry.id as string,
    number: entry.number as number,
    createdAt: text(entry.createdAt),
    label: text(entry.label),
    totalCents: cents(entry.totalCents),
    cashTenderedCents: cents(entry.cashTenderedCents),
    card: entry.tender === "CARD_TERMINAL",
    parts: partsOf(entry.tenders),
    itemCount: cents(entry.itemCount),
    owner: ownerOf(entry.owner),
    state: text(entry.state),
    error: typeof entry.error === "string" && entry.error !== "" ? entry.error : null,
  };
}

function resolvedRow(entry: Record<string, unknown>): ResolvedSaleRow {
  const resolution = isRecord(entry.resolution) ? entry.resolution : {};
  const by = isRecord(resolution.by) ? resolution.by : {};
  return {
    id: entry.id as string,
    number: entry.number as number,
    createdAt: text(entry.createdAt),
    totalCents: cents(entry.totalCents),
    owner: ownerOf(entry.owner),
    resolvedAt: text(resolution.resolvedAt),
    resolvedBy: text(by.name),
    reason: text(resolution.reason),
  };
}

/** The review in a reply; null when the reply holds no list of sales. */
export function readReview(reply: unknown): SaleReviewView | null {
  if (!isRecord(reply) || !Array.isArray(reply.sales)) return null;
  const resolved = Array.isArray(reply.resolved) ? reply.resolved : [];
  const other = isRecord(reply.otherPayments) ? reply.otherPayments : null;
  const owners = other !== null && Array.isArray(other.owners) ? other.owners : [];
  return {
    sales: reply.sales.filter(identified).map(saleRow),
    resolved: resolved.filter(identified).map(resolvedRow),
    otherPayments:
      other === null
        ? { count: 0, owners: [] }
        : {
            count: cents(other.count),
            owners: owners.filter((name): name is string => typeof name === "string"),
          },
  };
}

/** The review carried by the answer of "retrySale" or "resolveSale". */
export function reviewOfAnswer(answer: unknown): SaleReviewView | null {
  return isRecord(answer) ? readReview(answer.review) : null;
}

/** Nothing to review: no sale and no other sign-in's waiting payment. */
export function nothingToReview(view: SaleReviewView): boolean {
  return view.sales.length === 0 && view.otherPayments.count <= 0;
}

export const saleReceipt = (sale: { number: number }) => pickupNumber(sale.number);

export function ownerName(owner: ReviewOwner, words: Pick<SaleReviewWords, "you">): string {
  return owner.mine ? words.you : owner.name;
}

/** Retry and resolve are for the people who count the drawer. */
export function mayReview(role: string | null | undefined): boolean {
  return hasRole(role, "MANAGER", "CASHIER");
}

export function detailLine(sale: ReviewSaleRow, words: SaleReviewWords): string {
  if (sale.parts !== null) {
    return words.saleDetailParts(
      money(sale.parts.cashCents),
      money(sale.parts.cardCents),
      sale.itemCount,
    );
  }
  if (sale.card) return words.saleDetailCard(sale.itemCount);
  return words.saleDetail(money(sale.cashTenderedCents), sale.itemCount);
}

export function statusLine(sale: ReviewSaleRow, words: SaleReviewWords): string {
  if (sale.state !== "REVIEW") return words.waitingCashier;
  return sale.error === null ? words.needsReview : `${words.needsReview} · ${sale.error}`;
}
