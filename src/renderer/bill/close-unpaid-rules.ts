// A bill closed without payment: how the request is built and the note cleaned, when it may go,
// which answers leave the outcome open, and the one outcome every reply of the till comes to.
import type { CloseUnpaidBody } from "../../common/bill-actions.js";
import { closeUnpaidNoteMissing, closeUnpaidResultSchema } from "../../common/bill-actions.js";
import { amountChangedRefusalSchema } from "../../common/table-settlement.js";
import type { CloseUnpaidReason } from "../../core/action-policy.js";
import { isRecord } from "../../core/records.js";

export const CLOSE_UNPAID_NOTE_MAX = 200;

/** Answers after which nobody knows whether the bill was closed: the same request goes again. */
export const closeUnpaidRetryCodes: readonly string[] = Object.freeze([
  "OFFLINE",
  "OUTCOME_UNKNOWN",
  "RETRY_SAME_COMMAND",
  "REQUEST_FAILED",
]);

/** Refusals after which the bill on screen is not the bill any more. */
export const closeUnpaidStopCodes: readonly string[] = Object.freeze([
  "REVISION_CONFLICT",
  "TABLE_ALREADY_SETTLED",
  "NOT_FOUND",
  "ERR_AMOUNT_CHANGED",
  "ERR_BILL_LOCKED",
  "TABLE_SESSION_CHANGED",
]);

// Control characters and angle brackets never reach the note.
// eslint-disable-next-line no-control-regex
const NOT_IN_NOTE = /[\u0000-\u001f\u007f<>]/g;

export function cleanCloseUnpaidNote(text: string): string {
  return [...text.replace(NOT_IN_NOTE, "")].slice(0, CLOSE_UNPAID_NOTE_MAX).join("");
}

export function closeUnpaidReady(
  reason: CloseUnpaidReason | null,
  note: string,
  owedCents: number,
): boolean {
  return reason !== null && owedCents > 0 && !closeUnpaidNoteMissing({ reason, note });
}

export function closeUnpaidBody(close: {
  sessionId: string;
  owedCents: number;
  reason: CloseUnpaidReason;
  note: string;
}): CloseUnpaidBody {
  const note = close.note.trim();
  return {
    action: "closeUnpaid",
    sessionId: close.sessionId,
    expectedOwedCents: close.owedCents,
    reason: close.reason,
    ...(note === "" ? {} : { note }),
  };
}

/** What the approving manager reads: the table, the amount, the reason. */
export function closeUnpaidApprovalSummary(
  label: string,
  amount: string,
  reason: string,
): readonly string[] {
  return [label, amount, reason];
}

const BRIDGE_PREFIX = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

export function closeUnpaidErrorText(error: unknown): string {
  if (!(error instanceof Error)) return "Please try again.";
  return error.message.replace(BRIDGE_PREFIX, "");
}

export type CloseUnpaidOutcome =
  | { kind: "closed"; owedCents: number; approvedBy: string | null }
  | { kind: "saved"; owedCents: number }
  | { kind: "unknown"; code: string }
  | { kind: "approval" }
  | { kind: "amountChanged"; owedCents: number }
  | { kind: "refused"; code: string; reload: boolean }
  | { kind: "local"; message: string };

const isStatusUnknown = (status: number) => status === 0 || status === 408 || status >= 500;

/** The till's reply to a close as the one outcome the sheet acts on. */
export function closeUnpaidOutcome(reply: unknown, expectedOwedCents: number): CloseUnpaidOutcome {
  if (isRecord(reply) && reply.ok === true) {
    const result = reply.result;
    if (isRecord(result) && result.offline === true) {
      const owed = result.owedCents;
      return {
        kind: "saved",
        owedCents: typeof owed === "number" && Number.isFinite(owed) ? owed : expectedOwedCents,
      };
    }
    const closed = closeUnpaidResultSchema.safeParse(result);
    if (closed.success) {
      return {
        kind: "closed",
        owedCents: closed.data.owedCents,
        approvedBy: closed.data.approvedBy?.name ?? null,
      };
    }
    return { kind: "closed", owedCents: expectedOwedCents, approvedBy: null };
  }
  if (!isRecord(reply) || reply.ok !== false) return { kind: "unknown", code: "REQUEST_FAILED" };
  const code = typeof reply.code === "string" && reply.code !== "" ? reply.code : "REQUEST_FAILED";
  const status = typeof reply.status === "number" ? reply.status : 0;
  const details = reply.details;
  if (closeUnpaidRetryCodes.includes(code) || isStatusUnknown(status)) {
    return { kind: "unknown", code };
  }
  if (code === "ERR_ACTION_NOT_ALLOWED" && isRecord(details) && details.approval === true) {
    return { kind: "approval" };
  }
  if (code === "ERR_AMOUNT_CHANGED") {
    const refusal = amountChangedRefusalSchema.safeParse(details);
    return refusal.success
      ? { kind: "amountChanged", owedCents: refusal.data.owedCents }
      : { kind: "refused", code, reload: true };
  }
  return { kind: "refused", code, reload: closeUnpaidStopCodes.includes(code) };
}
