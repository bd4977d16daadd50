// Sends the counter sales saved on this till to the cloud: oldest first, paced, a few at a time,
// each failing sale waiting on its own clock while the rest of the backlog carries on. Nothing is
// removed here: a sale ends "SYNCED", "REVIEW" or stays "PENDING" for the next pass.
import { CloudError, REFRESH_REUSED_CODE } from "../cloud/cloud-error.js";
import { receiptFor, rejectionCode, settles } from "./command-receipt.js";
import type { SaleBackoff, SyncFailureClass } from "./sync-errors.js";
import {
  answersSend,
  classifySyncError,
  isUnrecordedRefusal,
  MAX_REFUSAL_ATTEMPTS,
  MAX_SERVER_ERRORS_IN_A_ROW,
  SYNC_BATCH,
  SYNC_SPACING_MS,
} from "./sync-errors.js";

export const CATALOG_REFRESH_MS = 600_000;
export const CATALOG_RENEW_BEFORE_MS = 7_200_000;
export const SYNC_INTERVAL_MS = 15_000;
/** While a backlog is left, the next pass comes this soon instead of at the regular tick. */
export const BACKLOG_PASS_MS = 2_000;
export const CLOUD_BUSY_MESSAGE =
  "The cloud is busy. Saved counter sales will retry automatically.";
export const REVIEW_REQUIRED_MESSAGE = "Review required.";
/** A reply that is not this command's receipt: never taken as applied, never replayed by itself. */
export const OUTCOME_REVIEW_CODE = "OFFLINE_OUTCOME_REVIEW";

export const SESSION_ENDED_MESSAGE =
  "Your sign-in has ended. Sign in again to keep selling. Saved sales stay queued and sync after you sign in.";
export const ACCESS_CHECK_MESSAGE =
  "Sign in again. Offline sales are locked because your access needs verification.";
export const ACCESS_REFUSED_MESSAGE =
  "The cloud refused this terminal's access. Ask a manager to check your staff account. Saved sales stay on this computer.";

/** What the upload reads of a saved sale's command; the command goes out as it stands. */
export interface SaleUploadCommand {
  commandId: string;
  data: { saleId: string; customerId?: string | null | undefined };
}

/** Why an upload ended early: asked to, too many server errors, or the class of its stop error. */
export type UploadStop = "stopped" | "server_errors" | SyncFailureClass;

export interface UploadSummary {
  sent: number;
  review: number;
  deferred: number;
  stoppedBy: UploadStop | null;
  remaining: number;
  stopError: unknown;
}

export interface UploadOptions<C extends SaleUploadCommand = SaleUploadCommand> {
  /** Oldest first. */
  commands: readonly C[];
  /** The path each command is sent to: only an answer from it judges a sale. */
  path: string;
  send(command: C): Promise<unknown>;
  result(saleId: string, state: "SYNCED" | "REVIEW", error: string | null): void;
  /**
   * Runs the outcomes of one call's answered sales in one durable write, when the call ends. The
   * command id is the cloud's idempotency key, so a stop before that write only sends again what
   * the cloud already took and answers as a duplicate.
   */
  settle(run: () => void): void;
  backoff: SaleBackoff;
  customersReady?: boolean;
  stopped?: () => boolean;
  batch?: number;
  spacingMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What a reply records: "SYNCED" only for this very command's applied or duplicate receipt. */
function replyOutcome(
  commandId: string,
  reply: unknown,
): { state: "SYNCED" | "REVIEW"; error: string | null } {
  const receipt = receiptFor(reply, commandId);
  if (receipt === null) return { state: "REVIEW", error: OUTCOME_REVIEW_CODE };
  if (settles(receipt)) return { state: "SYNCED", error: null };
  return { state: "REVIEW", error: rejectionCode(receipt) ?? REVIEW_REQUIRED_MESSAGE };
}

function errorCode(error: unknown): string {
  return error instanceof CloudError ? error.code : REVIEW_REQUIRED_MESSAGE;
}

/** One upload call over the due sales. Never throws for a cloud failure: it ends in the summary. */
export async function uploadSales<C extends SaleUploadCommand>(
  options: UploadOptions<C>,
): Promise<UploadSummary> {
  const {
    commands,
    path,
    send,
    result: resultNow,
    settle,
    backoff,
    customersReady = true,
    stopped = () => false,
    batch = SYNC_BATCH,
    spacingMs = SYNC_SPACING_MS,
    now = Date.now,
    sleep = defaultSleep,
  } = options;

  const outcomes: [string, "SYNCED" | "REVIEW", string | null][] = [];
  const result = (saleId: string, state: "SYNCED" | "REVIEW", error: string | null): void => {
    outcomes.push([saleId, state, error]);
  };
  try {
    return await uploadWith(result);
  } finally {
    if (outcomes.length > 0) {
      settle(() => {
        for (const [saleId, state, error] of outcomes) resultNow(saleId, state, error);
      });
    }
  }

  async function uploadWith(
    result: (saleId: string, state: "SYNCED" | "REVIEW", error: string | null) => void,
  ): Promise<UploadSummary> {
    const isHeld = (command: C) => !customersReady && Boolean(command.data.customerId);
    const held = commands.filter(isHeld).length;
    const startedAt = now();
    const due = commands.filter(
      (command) => !isHeld(command) && backoff.due(command.data.saleId, startedAt),
    );

    const summary: UploadSummary = {
      sent: 0,
      review: 0,
      deferred: held,
      stoppedBy: null,
      remaining: Math.max(0, due.length - batch),
      stopError: null,
    };
    let serverErrors = 0;

    const stop = (reason: UploadStop, error: unknown = null): UploadSummary => {
      summary.stoppedBy = reason;
      summary.stopError = error;
      summary.remaining = due.length - summary.sent - summary.review;
      return summary;
    };
    const toReview = (saleId: string, error: string): void => {
      backoff.succeeded(saleId);
      result(saleId, "REVIEW", error);
      summary.review += 1;
    };

    const taken = due.slice(0, Math.max(0, batch));
    for (const [index, command] of taken.entries()) {
      if (stopped()) return stop("stopped");
      if (index > 0 && spacingMs > 0) {
        await sleep(spacingMs);
        if (stopped()) return stop("stopped");
      }
      const saleId = command.data.saleId;

      let reply: unknown;
      try {
        reply = await send(command);
      } catch (error) {
        const kind: SyncFailureClass = classifySyncError(error);
        // No answer, a refusal made here or a renewal refused on the way: the sale stays as it
        // is, and so does every sale after it, since they would meet the same.
        if (!answersSend(error, path)) return stop(kind, error);
        // A refusal status that still carries this command's applied receipt: the cloud has it.
        const receipt =
          error instanceof CloudError ? receiptFor(error.body, command.commandId) : null;
        if (receipt !== null && settles(receipt)) {
          serverErrors = 0;
          backoff.succeeded(saleId);
          result(saleId, "SYNCED", null);
          summary.sent += 1;
          continue;
        }
        if (kind === "review") {
          toReview(saleId, errorCode(error));
          serverErrors = 0;
          continue;
        }
        if (kind === "retry" || kind === "rate_limited") {
          backoff.failed(saleId, now(), error instanceof CloudError ? error.retryAfterMs : null);
          if (isUnrecordedRefusal(error)) {
            // A refusal the cloud never recorded says nothing about the cloud's health.
            if (backoff.tries(saleId) >= MAX_REFUSAL_ATTEMPTS) toReview(saleId, errorCode(error));
            else summary.deferred += 1;
            continue;
          }
          summary.deferred += 1;
          if (kind === "rate_limited") return stop("rate_limited");
          serverErrors += 1;
          if (serverErrors >= MAX_SERVER_ERRORS_IN_A_ROW) return stop("server_errors");
          continue;
        }
        return stop(kind, error);
      }

      serverErrors = 0;
      backoff.succeeded(saleId);
      const outcome = replyOutcome(command.commandId, reply);
      result(saleId, outcome.state, outcome.error);
      if (outcome.state === "SYNCED") summary.sent += 1;
      else summary.review += 1;
    }
    return summary;
  }
}

/** When the next sync pass should run before the regular timer, or null when the timer will do. */
export function nextSyncPass(
  upload: Pick<UploadSummary, "stoppedBy" | "remaining">,
  firstRetryAt: number | null,
  now: number,
  intervalMs: number = SYNC_INTERVAL_MS,
): number | null {
  let candidate: number | null = null;
  if (upload.stoppedBy === null && upload.remaining > 0) candidate = now + BACKLOG_PASS_MS;
  else if (
    upload.stoppedBy === null ||
    upload.stoppedBy === "rate_limited" ||
    upload.stoppedBy === "server_errors"
  ) {
    candidate = firstRetryAt;
  }
  return candidate !== null && candidate - now < intervalMs ? candidate : null;
}

export interface SyncFailureOutcome {
  connection?: "locked" | "offline";
  lock?: "expired" | "revoked";
  message: string | null;
}

/** What a failed sync pass means for the till's connection, lock and status line. */
export function syncFailureOutcome(
  error: unknown,
  context: { sessionEnded: boolean },
): SyncFailureOutcome {
  // At the level of a whole pass a 403 is about this credential, never about one sale.
  const kind: SyncFailureClass =
    error instanceof CloudError && error.status === 403 ? "auth_revoked" : classifySyncError(error);
  switch (kind) {
    case "auth_expired": {
      const ended =
        context.sessionEnded ||
        (error instanceof CloudError &&
          (error.code === "AUTH_TOKEN_EXPIRED" || error.code === REFRESH_REUSED_CODE));
      return {
        connection: "locked",
        lock: "expired",
        message: ended ? SESSION_ENDED_MESSAGE : ACCESS_CHECK_MESSAGE,
      };
    }
    case "auth_revoked":
      return { connection: "locked", lock: "revoked", message: ACCESS_REFUSED_MESSAGE };
    case "offline":
      return { connection: "offline", message: null };
    default:
      return { message: CLOUD_BUSY_MESSAGE };
  }
}

/** Whether the saved menu should be replaced at the next good contact with the cloud. */
export function catalogStale(
  saved: { capturedAt: string; expiresAt: string } | null | undefined,
  now: number,
): boolean {
  if (saved === null || saved === undefined) return true;
  const captured = Date.parse(saved.capturedAt);
  const expires = Date.parse(saved.expiresAt);
  // A date that cannot be read cannot prove the menu fresh.
  if (Number.isNaN(captured) || Number.isNaN(expires)) return true;
  return now - captured > CATALOG_REFRESH_MS || expires - now <= CATALOG_RENEW_BEFORE_MS;
}
