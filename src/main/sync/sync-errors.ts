// How the three outboxes read a failed cloud call, and how long an item waits before it goes
// again. A command receipt in the answer means the cloud recorded the command, so repeating it
// returns the same answer; a refusal without one may be sent again, but not for ever.
import { CloudError, REFRESH_REUSED_CODE } from "../cloud/cloud-error.js";
import { readReceipt } from "./command-receipt.js";

export type SyncFailureClass =
  "offline" | "auth_expired" | "auth_revoked" | "rate_limited" | "retry" | "review";

/** What a refusal without a receipt means to a caller: one that caps its own attempts, or final. */
export type UnrecordedClass = "retry" | "review";

export const SIGN_IN_CODES: readonly string[] = [
  "AUTH_TOKEN_INVALID",
  "AUTH_TOKEN_EXPIRED",
  "STAFF_AUTH_REQUIRED",
  "IDEMPOTENCY_REPLAY_EXPIRED",
  // A refresh token used up already never renews again: only a new sign-in helps.
  REFRESH_REUSED_CODE,
];
export const ACCESS_CODES: readonly string[] = [
  "AUTH_INSUFFICIENT_ROLE",
  "AUTH_DEVICE_NOT_BOUND",
  "AUTH_REVOKED",
  "INSTALLATION_MISMATCH",
  "INSTALLATION_REVOKED",
  "POS_CASHIER_REQUIRED",
  // A blocked restaurant refuses every command alike: it is never one command's verdict.
  "RESTAURANT_BLOCKED",
];
/** The command id was used with other details: repeating it can never succeed. */
export const FINAL_CODES: readonly string[] = ["IDEMPOTENCY_MISMATCH"];
/** The cloud asks for the very same command again. */
export const RETRY_SAME_COMMAND_CODE = "RETRY_SAME_COMMAND";

export const SYNC_BATCH = 20;
/** At most 80 sends a minute from one till. */
export const SYNC_SPACING_MS = 750;
export const RETRY_BASE_MS = 5_000;
export const RETRY_MAX_MS = 600_000;
export const MAX_SERVER_ERRORS_IN_A_ROW = 3;
export const MAX_REFUSAL_ATTEMPTS = 8;

const REFUSAL_STATUSES: readonly number[] = [400, 403, 404, 409, 422];

/** The cloud recorded the command and its answer: the body is a command receipt. */
export function hasCommandReceipt(error: unknown): boolean {
  return error instanceof CloudError && readReceipt(error.body) !== null;
}

/**
 * Whether a failure is the cloud's own answer to the command's send, the only answer that can
 * judge the command. A refusal made on this PC (the renewal back-off, a changed sign-in) and a
 * renewal refused on the way to the send say nothing about it.
 */
export function answersSend(error: unknown, path: string): boolean {
  return error instanceof CloudError && error.body !== undefined && error.path === path;
}

/** The class of a failed cloud call; the first rule that matches wins. */
export function classifySyncError(
  error: unknown,
  unrecorded: UnrecordedClass = "retry",
): SyncFailureClass {
  if (!(error instanceof CloudError)) return "offline";
  const { status, code } = error;
  if (status === 401 || SIGN_IN_CODES.includes(code)) return "auth_expired";
  if (status === 403 && ACCESS_CODES.includes(code)) return "auth_revoked";
  if (status === 429) return "rate_limited";
  if (status >= 500 || status === 408) return "retry";
  if (code === RETRY_SAME_COMMAND_CODE) return "retry";
  if (REFUSAL_STATUSES.includes(status)) {
    // No body: the refusal was made on this PC, and sending again changes nothing.
    if (hasCommandReceipt(error) || FINAL_CODES.includes(code) || error.body === undefined) {
      return "review";
    }
    return unrecorded;
  }
  return "retry";
}

/** The cloud answered with a refusal that it did not record, so the same command may go again. */
export function isUnrecordedRefusal(error: unknown): boolean {
  if (!(error instanceof CloudError) || error.body === undefined) return false;
  const { status, code } = error;
  if (status < 400 || status > 499 || status === 401 || status === 408 || status === 429) {
    return false;
  }
  if (code === RETRY_SAME_COMMAND_CODE || FINAL_CODES.includes(code)) return false;
  if (hasCommandReceipt(error)) return false;
  return classifySyncError(error) === "retry";
}

/** The wait before retry number `tries` (1 = the first), never under the server's Retry-After. */
export function retryDelayMs(tries: number, retryAfterMs: number | null): number {
  const step = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, tries - 1));
  const asked = retryAfterMs !== null && Number.isFinite(retryAfterMs) ? retryAfterMs : 0;
  return Math.min(RETRY_MAX_MS, Math.max(step, asked));
}

interface BackoffEntry {
  tries: number;
  nextAt: number;
}

/**
 * The per-item retry clock of one queue, in memory only: after a restart every queued item is
 * simply tried again.
 */
export class SaleBackoff {
  private readonly entries = new Map<string, BackoffEntry>();

  constructor(private readonly clock: () => number = Date.now) {}

  due(id: string, now: number = this.clock()): boolean {
    const entry = this.entries.get(id);
    return entry === undefined || entry.nextAt <= now;
  }

  /** Counts one more failed attempt; gives the time before which the item is not sent. */
  failed(id: string, now: number = this.clock(), retryAfterMs: number | null = null): number {
    const tries = (this.entries.get(id)?.tries ?? 0) + 1;
    const nextAt = now + retryDelayMs(tries, retryAfterMs);
    this.entries.set(id, { tries, nextAt });
    return nextAt;
  }

  /** Forgets the item: it went through, or it is settled for good (put in review). */
  succeeded(id: string): void {
    this.entries.delete(id);
  }

  nextAt(): number | null {
    let earliest: number | null = null;
    for (const entry of this.entries.values()) {
      if (earliest === null || entry.nextAt < earliest) earliest = entry.nextAt;
    }
    return earliest;
  }

  tries(id: string): number {
    return this.entries.get(id)?.tries ?? 0;
  }

  clear(): void {
    this.entries.clear();
  }
}
