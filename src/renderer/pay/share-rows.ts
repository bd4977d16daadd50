// The rows of a bill split into shares, each paid in cash or on the card terminal. Every amount
// is the text the person sees, read by `parseAmountText`, so what is sent is what was on screen.
import { fieldAmount, wholeUnits } from "../../common/till-money.js";
import { splitShares } from "../../core/money.js";
import { parseAmountText } from "./amount-text.js";
import type { Tender } from "./pay-entry.js";
import type { ShareTender } from "./settle-request.js";

export interface ShareRow {
  kind: Tender;
  /** The share's amount as typed. */
  amount: string;
  /** The cash handed over, as typed; empty at first. */
  received: string;
  receivedTyped: boolean;
  /** A card share confirmed on the card terminal, ticked by hand. */
  approved: boolean;
}

export const SHARES_MOST = 20;
/** The longest text a share's field takes from the keypad. */
export const SHARE_TEXT_MAX_CHARS = 10;
const MINOR_PER_UNIT = 100;

/** The smallest amount one share may hold: one minor unit, or one whole unit. */
export function shareStepCents(): number {
  return wholeUnits() ? MINOR_PER_UNIT : 1;
}

/** How many shares a total allows, and the fewest that "−" goes down to. */
export function shareBounds(totalCents: number): { fewest: number; most: number } {
  const steps = Math.floor(Math.max(0, totalCents) / shareStepCents());
  const most = Math.max(1, Math.min(SHARES_MOST, steps));
  return { fewest: Math.min(2, most), most };
}

const blankRow = (): ShareRow => ({
  kind: "CASH",
  amount: "",
  received: "",
  receivedTyped: false,
  approved: false,
});

/** One cash share of the whole amount, nothing received. */
export function oneShare(totalCents: number): ShareRow[] {
  return [{ ...blankRow(), amount: fieldAmount(totalCents) }];
}

/** The row with a new amount; an approval was for the old amount, so it goes. */
export function editShareAmount(row: ShareRow, text: string): ShareRow {
  return { ...row, amount: text, approved: false };
}

/** `count` equal shares of the total; typed cash stays, any approval goes. */
export function resplitShares(
  totalCents: number,
  count: number,
  rows: readonly ShareRow[],
): ShareRow[] {
  return splitShares(totalCents, count).map((cents, index) => {
    const row = rows[index] ?? blankRow();
    return {
      kind: row.kind,
      amount: fieldAmount(cents),
      received: row.receivedTyped ? row.received : "",
      receivedTyped: row.receivedTyped,
      approved: false,
    };
  });
}

/** The rows when shares are turned on: two equal cash shares when the total allows them. */
export function sharesTurnedOn(totalCents: number): ShareRow[] {
  return totalCents >= 2 * shareStepCents()
    ? resplitShares(totalCents, 2, [])
    : oneShare(totalCents);
}

export function isCashBelowShare(row: ShareRow): boolean {
  if (row.kind !== "CASH") return false;
  const received = parseAmountText(row.received);
  const amount = parseAmountText(row.amount);
  return received >= 0 && amount > 0 && received < amount;
}

/** The change of a cash share whose received text is money; null otherwise. */
export function shareChange(row: ShareRow): number | null {
  if (row.kind !== "CASH") return null;
  const received = parseAmountText(row.received);
  if (received < 0) return null;
  return Math.max(0, received - Math.max(0, parseAmountText(row.amount)));
}

/** The sum of the amounts; a text that is not money counts as 0. */
export function allocatedCents(rows: readonly ShareRow[]): number {
  return rows.reduce((sum, row) => sum + Math.max(0, parseAmountText(row.amount)), 0);
}

/** Whether the shares may be paid: they add up exactly and every one is collected. */
export function sharesValid(
  rows: readonly ShareRow[],
  totalCents: number,
  cashBlocked: boolean,
): boolean {
  if (rows.length === 0) return false;
  let sum = 0;
  for (const row of rows) {
    const amount = parseAmountText(row.amount);
    if (amount <= 0) return false;
    sum += amount;
    if (row.kind === "CASH") {
      if (cashBlocked || parseAmountText(row.received) < amount) return false;
    } else if (!row.approved) {
      return false;
    }
  }
  return sum === totalCents;
}

/**
 * The tenders of the shares in row order. The labels stay English ("Share 1" …): they go to the
 * cloud and onto paper, where the receipt names each share in the guest's language.
 */
export function shareTenders(rows: readonly ShareRow[]): ShareTender[] {
  return rows.map((row, index) => ({
    kind: row.kind,
    amountCents: parseAmountText(row.amount),
    receivedCents: row.kind === "CASH" ? parseAmountText(row.received) : 0,
    label: `Share ${index + 1}`,
  }));
}
