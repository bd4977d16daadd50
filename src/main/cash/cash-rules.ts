// The cash drawer's rules as the cloud applies them, worked on the till first: which command the
// cash status refuses, and what a command or a sale's cash does to the open shift. One entry and
// one revision per movement, so the till's count and the cloud's stay the same number.
import type { CashCommand, CashShift, CashStatus } from "../../core/manager-commands.js";
import { CASH_AMOUNT_MAX_CENTS, REASON_MIN_CHARS } from "../../core/manager-commands.js";

export const CASH_REFUSALS = {
  alreadyOpen: "This terminal already has an open shift.",
  changed: "The shift changed. Refresh the cash drawer.",
  balance:
    "There is not enough recorded cash for this payout, or the balance limit would be exceeded.",
  stale: "Cash changed during the count. Refresh, recount, and close again.",
  note: "Add a note explaining the difference before closing.",
  reused: "This cash request already used different details.",
  syncing: "This shift opened offline and is still syncing. Try again in a minute.",
  signIn:
    "Your sign-in has ended. Sign in again to record cash. Saved cash changes stay queued and sync after you sign in.",
  clock: "The computer's clock went backwards. Correct the date and time, then try again.",
} as const;

export type CashRefusal = keyof typeof CASH_REFUSALS;

export type CashEffect =
  | { kind: "open"; shift: CashShift }
  | { kind: "move"; shiftId: string; deltaCents: number }
  | { kind: "close"; shiftId: string; countedCents: number; note: string; at: string; by: string }
  | { kind: "drawer"; shiftId: string | null }
  /** Cash that a sale, a table payment or a refund moved. */
  | { kind: "cash"; shiftId: string; cents: number };

export interface CashEffectResult {
  /** The same object as given when nothing changed. */
  status: CashStatus;
  /** The shift a close closed; null otherwise. */
  closed: CashShift | null;
}

export function balanceInRange(cents: number): boolean {
  return Number.isSafeInteger(cents) && cents >= 0 && cents <= CASH_AMOUNT_MAX_CENTS;
}

/** The refusal the cash status gives the command now, or null. */
export function cashRefusal(status: CashStatus | null, data: CashCommand): CashRefusal | null {
  const active = status?.active ?? null;
  switch (data.kind) {
    case "open":
      return active === null ? null : "alreadyOpen";
    case "move": {
      if (active === null || active.id !== data.shiftId) return "changed";
      const delta = data.direction === "IN" ? data.amountCents : -data.amountCents;
      return balanceInRange(active.expectedCents + delta) ? null : "balance";
    }
    case "close":
      if (active === null || active.id !== data.shiftId) return "changed";
      if (active.revision !== data.expectedRevision) return "stale";
      if (
        data.countedCents !== active.expectedCents &&
        data.note.trim().length < REASON_MIN_CHARS
      ) {
        return "note";
      }
      return null;
    case "drawer":
      // No shift named matches only a drawer with no shift open.
      return (active?.id ?? null) === data.shiftId ? null : "changed";
  }
}

function unchanged(status: CashStatus): CashEffectResult {
  return { status, closed: null };
}

/** The status after the effect, and for a close the closed shift. */
export function applyCashEffect(status: CashStatus, effect: CashEffect): CashEffectResult {
  const active = status.active;
  if (effect.kind === "open") {
    return { status: { enabled: true, active: active ?? effect.shift }, closed: null };
  }
  if (active === null || active.id !== effect.shiftId) return unchanged(status);
  switch (effect.kind) {
    case "close": {
      const closed: CashShift = {
        ...active,
        countedCents: effect.countedCents,
        varianceCents: effect.countedCents - active.expectedCents,
        closedAt: effect.at,
        closedBy: effect.by,
        note: effect.note,
        revision: active.revision + 1,
      };
      return { status: { enabled: true, active: null }, closed };
    }
    case "drawer":
      return {
        status: { ...status, active: { ...active, revision: active.revision + 1 } },
        closed: null,
      };
    case "move":
    case "cash": {
      const delta = effect.kind === "move" ? effect.deltaCents : effect.cents;
      const expectedCents = active.expectedCents + delta;
      if (delta === 0 || !balanceInRange(expectedCents)) return unchanged(status);
      const moved = { ...active, expectedCents, revision: active.revision + 1 };
      return { status: { ...status, active: moved }, closed: null };
    }
  }
}
