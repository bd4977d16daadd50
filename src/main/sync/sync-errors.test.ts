/*
 * Holds the failure rules in place with tables of errors and waits, and no cloud is called. Each
 * error row goes through the classifier twice, once as a caller that caps its own attempts and
 * once as one that treats an unrecorded refusal as final, and then through the check for
 * unrecorded refusals. The delay table fixes the doubling wait, which the back-off clock then uses
 * for each item. The back-off tests supply their own time, so no test really waits.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "../cloud/cloud-error.js";
import {
  classifySyncError,
  hasCommandReceipt,
  isUnrecordedRefusal,
  retryDelayMs,
  SaleBackoff,
} from "./sync-errors.js";

/**
 * A body with no receipt in it. It still counts as the cloud's answer, because the classifier
 * takes only an undefined body as a refusal made on this PC.
 */
const bare = (code: string) => ({ error: code });
/**
 * The code inside this body need not match the code given to the CloudError: "403 with a receipt"
 * pairs it with NOPE, so the receipt alone settles that row.
 */
const receipt = { commandId: "c1", state: "REJECTED", result: { error: "POS_CATALOG_EXPIRED" } };

describe("classifySyncError", () => {
  it.each([
    ["no connection", new TypeError("fetch failed"), "offline", "offline", false],
    [
      "the request time-out",
      new DOMException("timed out", "TimeoutError"),
      "offline",
      "offline",
      false,
    ],
    [
      "401 with any code",
      new CloudError(401, "ANYTHING", bare("ANYTHING")),
      "auth_expired",
      "auth_expired",
      false,
    ],
    [
      "401 made on this PC",
      new CloudError(401, "Sign in again."),
      "auth_expired",
      "auth_expired",
      false,
    ],
    [
      "replay expired under any status",
      new CloudError(409, "IDEMPOTENCY_REPLAY_EXPIRED", bare("IDEMPOTENCY_REPLAY_EXPIRED")),
      "auth_expired",
      "auth_expired",
      false,
    ],
    [
      "a refresh token reused, from the cloud or from the renewal back-off",
      new CloudError(409, "AUTH_REFRESH_REUSED", bare("AUTH_REFRESH_REUSED")),
      "auth_expired",
      "auth_expired",
      false,
    ],
    [
      "a blocked restaurant",
      new CloudError(403, "RESTAURANT_BLOCKED", bare("RESTAURANT_BLOCKED")),
      "auth_revoked",
      "auth_revoked",
      false,
    ],
    [
      "403 AUTH_REVOKED",
      new CloudError(403, "AUTH_REVOKED", bare("AUTH_REVOKED")),
      "auth_revoked",
      "auth_revoked",
      false,
    ],
    ["403 bare, other code", new CloudError(403, "NOPE", bare("NOPE")), "retry", "review", true],
    ["403 with a receipt", new CloudError(403, "NOPE", receipt), "review", "review", false],
    [
      "429",
      new CloudError(429, "RATE_LIMITED", bare("RATE_LIMITED"), 30_000),
      "rate_limited",
      "rate_limited",
      false,
    ],
    ["502 proxy page", new CloudError(502, "Request failed (502)", {}), "retry", "retry", false],
    ["408", new CloudError(408, "TIMEOUT", bare("TIMEOUT")), "retry", "retry", false],
    [
      "RETRY_SAME_COMMAND on a 409",
      new CloudError(409, "RETRY_SAME_COMMAND", bare("RETRY_SAME_COMMAND")),
      "retry",
      "retry",
      false,
    ],
    [
      "409 with a receipt",
      new CloudError(409, "POS_CATALOG_EXPIRED", receipt),
      "review",
      "review",
      false,
    ],
    ["409 bare", new CloudError(409, "CONFLICT", bare("CONFLICT")), "retry", "review", true],
    [
      "400 IDEMPOTENCY_MISMATCH, bare",
      new CloudError(400, "IDEMPOTENCY_MISMATCH", bare("IDEMPOTENCY_MISMATCH")),
      "review",
      "review",
      false,
    ],
    [
      "400 IDEMPOTENCY_MISMATCH, no body",
      new CloudError(400, "IDEMPOTENCY_MISMATCH"),
      "review",
      "review",
      false,
    ],
    ["404 made on this PC", new CloudError(404, "Not Found"), "review", "review", false],
    [
      "422 proxy page (empty record)",
      new CloudError(422, "Request failed (422)", {}),
      "retry",
      "review",
      true,
    ],
    ["410 with a body", new CloudError(410, "GONE", bare("GONE")), "retry", "retry", true],
    ["405 with a body", new CloudError(405, "METHOD", bare("METHOD")), "retry", "retry", true],
    ["410 made on this PC", new CloudError(410, "GONE"), "retry", "retry", false],
  ] as const)("%s", (_name, error, byDefault, forCash, unrecorded) => {
    // With no second argument an unrecorded refusal is "retry", so a bare 409 CONFLICT goes again.
    expect(classifySyncError(error)).toBe(byDefault);
    // Passing "review" changes only the rows that reach the end of the refusal-status branch. A
    // bare 409 turns from "retry" to "review", while a 410 stays "retry" because 410 is not among
    // those statuses.
    expect(classifySyncError(error, "review")).toBe(forCash);
    // This flag covers more statuses than the review branch: a 410 or 405 with a body is
    // unrecorded too, though its class is "retry" for both callers. Without a body the same 410
    // gives false.
    expect(isUnrecordedRefusal(error)).toBe(unrecorded);
  });

  it("reads a receipt only from a text commandId and a text state", () => {
    expect(hasCommandReceipt(new CloudError(409, "X", receipt))).toBe(true);
    expect(hasCommandReceipt(new CloudError(409, "X", { commandId: "c1", state: 3 }))).toBe(false);
    expect(hasCommandReceipt(new CloudError(409, "X", { state: "REJECTED" }))).toBe(false);
    expect(hasCommandReceipt(new CloudError(409, "X"))).toBe(false);
    // The right body on a plain object is not enough; the error must be a CloudError.
    expect(hasCommandReceipt({ body: receipt })).toBe(false);
  });
});

describe("retryDelayMs", () => {
  it.each([
    [1, null, 5_000],
    [2, null, 10_000],
    [7, null, 320_000],
    [8, null, 600_000],
    [9, null, 600_000],
    [3, 60_000, 60_000],
    [3, 1_000, 20_000],
    [1, 3_600_000, 600_000],
    [0, null, 5_000],
    [2_000, null, 600_000],
  ])("try %i with Retry-After %s waits %i ms", (tries, retryAfter, delay) => {
    // The step is 5 s doubled per earlier try: try 7 gives 5 × 64 = 320 s, and try 8 would give
    // 640 s but stops at the 600 s cap. Retry-After can only lengthen a step, so 1 s loses to the
    // 20 s of try 3, and an hour is still cut to 600 s. Try 0 counts as the first, and try 2000
    // overflows to Infinity before the cap brings it back.
    expect(retryDelayMs(tries, retryAfter)).toBe(delay);
  });

  it("waits at least 635 s in all before the 8th attempt", () => {
    let total = 0;
    // Eight attempts have seven waits between them: 5 + 10 + 20 + 40 + 80 + 160 + 320 = 635 s.
    for (let tries = 1; tries <= 7; tries += 1) total += retryDelayMs(tries, null);
    expect(total).toBe(635_000);
  });
});

describe("SaleBackoff", () => {
  it("counts failures, waits by the delays and forgets on success", () => {
    // The back-off reads this variable through the closure, so assigning to it moves the clock.
    let now = 1_000_000;
    const backoff = new SaleBackoff(() => now);
    expect(backoff.nextAt()).toBeNull();
    expect(backoff.due("a")).toBe(true);
    expect(backoff.tries("a")).toBe(0);

    expect(backoff.failed("a")).toBe(1_005_000);
    // The second wait runs from the current time, not from the end of the first: 1,000,000 +
    // 10,000.
    expect(backoff.failed("a")).toBe(1_010_000);
    expect(backoff.tries("a")).toBe(2);
    // Each id has its own count, so "b" is on its first failure, and the 2 s asked for is raised
    // to the 5 s step.
    expect(backoff.failed("b", now, 2_000)).toBe(1_005_000);
    expect(backoff.nextAt()).toBe(1_005_000);

    expect(backoff.due("a")).toBe(false);
    // An item is due at the very millisecond of its time, not one later; a moment passed in, as
    // below, replaces the clock.
    now = 1_010_000;
    expect(backoff.due("a")).toBe(true);
    expect(backoff.due("a", 1_009_999)).toBe(false);

    backoff.succeeded("b");
    expect(backoff.nextAt()).toBe(1_010_000);
    backoff.succeeded("a");
    // Time 0 lies before any wait set above, so this is true only because the entry is gone.
    expect(backoff.due("a", 0)).toBe(true);
    expect(backoff.tries("a")).toBe(0);
    expect(backoff.nextAt()).toBeNull();
  });

  it("clear forgets every entry", () => {
    const backoff = new SaleBackoff(() => 0);
    backoff.failed("a");
    backoff.failed("b", 0, 60_000);
    backoff.clear();
    // The clock still stands at 0 and "b" had to wait until 60,000, so it is due only because it
    // was forgotten.
    expect([backoff.nextAt(), backoff.tries("a"), backoff.due("b")]).toEqual([null, 0, true]);
  });
});
