// A failed cloud call. Anything that is not a CloudError means no answer came (offline), never a
// refusal, so callers decide by this type first and then by `status` and `code`.
import { errorMessage } from "../../common/error-message.js";
import { isRecord } from "../../core/records.js";

/** No sign-in to call with. */
export const SIGN_IN_FIRST_CODE = "Sign in to continue.";
/** The sign-in generation moved while the call was under way. */
export const SIGN_IN_AGAIN_CODE = "Sign in again.";
/** A renewal or sign-in answered for another installation, account, restaurant or person. */
export const DEVICE_NOT_BOUND_CODE = "AUTH_DEVICE_NOT_BOUND";
/**
 * The cloud's answer to a renewal with a refresh token it already rotated. Without a device
 * credential to fall back on, that sign-in is over.
 */
export const REFRESH_REUSED_CODE = "AUTH_REFRESH_REUSED";
/** Thrown as a connection failure while the back-off after an unanswered renewal runs. */
export const RENEWAL_RETRY_MESSAGE =
  "Connection unavailable; session renewal will retry automatically.";

export class CloudError extends Error {
  readonly status: number;
  readonly code: string;
  readonly body: unknown;
  readonly retryAfterMs: number | null;
  /**
   * The path whose answer this is; null for a refusal made on this PC. Only the answer to a
   * command's own send can judge that command: a refused renewal on the way says nothing of it.
   */
  readonly path: string | null;

  constructor(
    status: number,
    code: string,
    body?: unknown,
    retryAfterMs: number | null = null,
    path: string | null = null,
  ) {
    super(errorMessage(code, status));
    this.name = "CloudError";
    this.status = status;
    this.code = code;
    this.body = body;
    this.retryAfterMs = retryAfterMs;
    this.path = path;
  }
}

export function isCloudError(error: unknown, status?: number, code?: string): error is CloudError {
  return (
    error instanceof CloudError &&
    (status === undefined || error.status === status) &&
    (code === undefined || error.code === code)
  );
}

/** The cloud's code of a refusal: `error`, then `error.code`, then `result.error`. */
export function errorCodeOf(body: unknown, status: number): string {
  if (isRecord(body)) {
    const { error, result } = body;
    if (typeof error === "string") return error;
    if (isRecord(error) && typeof error.code === "string") return error.code;
    if (isRecord(result) && typeof result.error === "string") return result.error;
  }
  return `Request failed (${status})`;
}

/** `Retry-After` as milliseconds from `nowMs`: delay seconds or an HTTP date; null when unreadable. */
export function parseRetryAfter(value: string | null | undefined, nowMs: number): number | null {
  if (value === null || value === undefined || value === "") return null;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return Math.min(Number(trimmed) * 1000, Number.MAX_SAFE_INTEGER);
  const at = Date.parse(trimmed);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil(at - nowMs));
}
