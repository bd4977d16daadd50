// Which bill of a table a new round goes to (the running bill, new guests or the reopened paid
// bill), and how the answers of a table order are read.
export const REOPEN_WINDOW_MS = 43_200_000;
/**
 * Looked for as a whole code and also at the end of a message, so changing it affects both ways of
 * spotting a refusal.
 */
export const REOPEN_REFUSED = "TABLE_REOPEN_NOT_ALLOWED";

/**
 * `sessionId` names the bill the table had when the target was made, even for new guests, so a
 * later change of bill can be noticed. `newParty` and `reopenPaid` are not set together by the
 * functions here.
 */
export interface OrderTarget {
  readonly sessionId: string | null;
  readonly newParty: boolean;
  readonly reopenPaid?: boolean;
}

export interface TargetTable {
  readonly sessionId: string | null;
  readonly status: string;
}

export function orderTargetOf(table: TargetTable): OrderTarget {
  return { sessionId: table.sessionId, newParty: table.status === "PAID" };
}

/**
 * "new" on a paid table equals what `orderTargetOf` gives; only "reopen" adds `reopenPaid`.
 */
export function orderTargetFor(table: TargetTable, choice: "reopen" | "new"): OrderTarget {
  return choice === "reopen"
    ? { sessionId: table.sessionId, newParty: false, reopenPaid: true }
    : { sessionId: table.sessionId, newParty: true };
}

/** A paid table waits for "Where should this order go?"; any other table is settled. */
export function targetSettled(target: OrderTarget | null | undefined, status: string): boolean {
  return !(status === "PAID" && !target);
}

/** False means the table changed under the panel. */
export function targetStillValid(
  target: OrderTarget | null | undefined,
  table: TargetTable,
): boolean {
  if (!target || target.sessionId !== table.sessionId) return false;
  const reopens = target.reopenPaid === true;
  // A paid table accepts a reopen or new guests, but not a plain running-bill target, which means
  // the bill was paid after the target was made.
  if (table.status === "PAID") return (reopens && !target.newParty) || target.newParty;
  // On any other status only the plain running-bill target still fits.
  return !target.newParty && !reopens;
}

export function canAdoptTable(state: {
  changed: boolean;
  hasRound: boolean;
  uncertain: boolean;
  busy: boolean;
}): boolean {
  return state.changed && state.hasRound && !state.uncertain && !state.busy;
}

export function canReopenPaid(input: {
  paidAt: string | null | undefined;
  now: number;
  sessionId: string | null | undefined;
  refusedFor: string | null | undefined;
}): boolean {
  // Checked before the time, so a refused bill stays refused even one minute after payment.
  if (typeof input.refusedFor === "string" && input.refusedFor === input.sessionId) return false;
  const paid = typeof input.paidAt === "string" ? Date.parse(input.paidAt) : Number.NaN;
  // A missing or unreadable time does not block the attempt.
  if (!Number.isFinite(paid)) return true;
  // The limit is inclusive: exactly 43,200,000 ms (12 hours) after payment still passes, one more
  // millisecond does not.
  return input.now - paid <= REOPEN_WINDOW_MS;
}

/**
 * Checks for a non-empty string only; whether it is a real time is left to `canReopenPaid`.
 */
export function paidAtOf(result: unknown): string | null {
  if (typeof result !== "object" || result === null) return null;
  const paidAt = (result as { paidAt?: unknown }).paidAt;
  return typeof paidAt === "string" && paidAt !== "" ? paidAt : null;
}

/**
 * Matches the end, so a prefix such as "Refused: " is tolerated, while text after the code is not.
 */
function endsRefused(text: unknown): boolean {
  return typeof text === "string" && text.endsWith(REOPEN_REFUSED);
}

export function isReopenRefused(error: unknown): boolean {
  if (typeof error === "string") return endsRefused(error);
  if (typeof error !== "object" || error === null) return false;
  const { code, refusalCode, message } = error as Record<string, unknown>;
  return code === REOPEN_REFUSED || refusalCode === REOPEN_REFUSED || endsRefused(message);
}

/**
 * Anchored at both ends and upper case only, so a sentence that merely contains a code does not
 * match.
 */
const CODE_FORM = /^(TABLE_|ERR_)[A-Z0-9_]+$/;

/** The code a refusal's sentence stands for, or the text itself when it is a code. */
export function tableErrorCode(
  text: unknown,
  words: Readonly<Record<string, string>>,
): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  for (const [code, sentence] of Object.entries(words)) {
    // An exact sentence match comes first, and keys without the form of a code are passed over. If
    // two codes share a sentence, the first in the map wins.
    if (sentence === trimmed && CODE_FORM.test(code)) return code;
  }
  return CODE_FORM.test(trimmed) ? trimmed : null;
}

export function reopenedNewSession(
  target: OrderTarget | null | undefined,
  result: unknown,
): boolean {
  if (target?.reopenPaid !== true) return false;
  if (typeof result !== "object" || result === null) return false;
  const { reopenFallback, sessionId } = result as Record<string, unknown>;
  if (reopenFallback === "NEW_SESSION") return true;
  // Both ids must be strings; a missing one is not taken as proof of a new bill.
  return (
    typeof sessionId === "string" &&
    typeof target.sessionId === "string" &&
    sessionId !== target.sessionId
  );
}

/**
 * An unresolved outcome closes the panel just as a save does; only a definite failure keeps it
 * open.
 */
export function leaveAfterSave(state: { saved: boolean; unresolved: boolean }): "close" | "stay" {
  return state.saved || state.unresolved ? "close" : "stay";
}
