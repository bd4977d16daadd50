/*
 * Drives the sale upload and its pure helpers through fake time, with no network and no real
 * waiting. The harness builds a queue whose backoff, clock and sleep share one time value, so
 * pacing and retry waits move together and can be checked to the millisecond. Each upload test
 * picks an answer per send, runs a batch, then compares the returned summary with the recorded
 * sends, results and sleeps. Backoff state lasts across runs of one harness, which lets a test
 * play several passes in a row. The later tables check when the next pass is due, what a failed
 * pass shows the till, and when a saved menu is stale.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "../cloud/cloud-error.js";
import { SALES_PATH } from "../cloud/cloud-menus.js";
import type { SaleUploadCommand, UploadOptions } from "./sale-upload.js";
import {
  ACCESS_CHECK_MESSAGE,
  ACCESS_REFUSED_MESSAGE,
  catalogStale,
  CLOUD_BUSY_MESSAGE,
  nextSyncPass,
  OUTCOME_REVIEW_CODE,
  SESSION_ENDED_MESSAGE,
  syncFailureOutcome,
  uploadSales,
} from "./sale-upload.js";
import { SaleBackoff } from "./sync-errors.js";

/**
 * Date.UTC counts months from zero, so 4 is May. A fixed start keeps each expected time an exact
 * offset from it.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);
const MINUTE_MS = 60_000;

/**
 * The union collapses to unknown for the compiler; Error is spelled out because the harness treats
 * it differently, throwing it instead of returning it.
 */
type Answer = unknown | Error;

/**
 * Calls with the same arguments give equal ids in fresh objects. A second run with commandsOf(1)
 * is therefore the same sale to the backoff, while changing one test's command data cannot leak
 * into another.
 */
function commandsOf(count: number, from = 1): SaleUploadCommand[] {
  return Array.from({ length: count }, (_, at) => ({
    commandId: `cmd-${from + at}`,
    data: { saleId: `sale-${from + at}` },
  }));
}

/**
 * The receipt must echo the command's own id: an upload reply with another id goes to review even
 * when its state is APPLIED.
 */
const applied = (command: SaleUploadCommand) => ({
  commandId: command.commandId,
  state: "APPLIED",
  result: { saleId: command.data.saleId },
  completedAt: new Date(T0).toISOString(),
});

/** The cloud's answer to the sale's own send. */
const fromSend = (status: number, code: string, body: unknown = { error: code }, wait?: number) =>
  new CloudError(status, code, body, wait ?? null, SALES_PATH);
/**
 * A server error counts towards the run that ends a call, and also puts the sale on its own
 * backoff.
 */
const serverError = () => fromSend(503, "UNAVAILABLE");
/**
 * The body holds just an error code and no command id or state, so it is a refusal without a
 * receipt: the sale is retried, and goes to review once its tries run out.
 */
const bareRefusal = () => fromSend(422, "POS_INVALID_ITEMS");
/**
 * Same kind of refusal status, but the body is a REJECTED receipt for this command, so the sale
 * goes to review on the first answer.
 */
const receiptRefusal = (command: SaleUploadCommand) =>
  fromSend(409, "POS_CATALOG_EXPIRED", {
    commandId: command.commandId,
    state: "REJECTED",
    result: { error: "POS_CATALOG_EXPIRED" },
  });

/** A queue over fake time: `answer` decides each send; sleeping moves the clock. */
function harness(answer: (command: SaleUploadCommand, index: number) => Answer = applied) {
  // An object rather than a plain number, so the closures below and the test itself read and move
  // the same clock.
  const time = { now: T0 };
  const backoff = new SaleBackoff(() => time.now);
  const results: [string, string, string | null][] = [];
  const sent: string[] = [];
  const sleeps: number[] = [];
  // May be called several times on one harness; the send index keeps counting across those calls.
  // Extra options are spread last, so a test can replace settle or stopped, but the type keeps
  // path fixed because it decides which errors judge a sale.
  const run = (
    commands: SaleUploadCommand[],
    extra: Omit<Partial<UploadOptions<SaleUploadCommand>>, "path"> = {},
  ) =>
    uploadSales({
      commands,
      path: SALES_PATH,
      async send(command) {
        // Recorded before the answer is worked out, so failed sends are listed too and the first
        // index is 0.
        sent.push(command.data.saleId);
        const reply = answer(command, sent.length - 1);
        if (reply instanceof Error) throw reply;
        return reply;
      },
      result: (saleId, state, error) => results.push([saleId, state, error]),
      settle: (write) => write(),
      backoff,
      now: () => time.now,
      // Resolves at once and adds the pause to the clock: 19 pauses of 750 ms move it 14,250 ms.
      async sleep(ms) {
        sleeps.push(ms);
        time.now += ms;
      },
      ...extra,
    });
  return { time, backoff, results, sent, sleeps, run };
}

describe("uploadSales sends a paced batch, oldest first", () => {
  // 25 due sales less a batch of 20 leave 5 remaining. A clean end with a backlog asks for the
  // next pass 2 s from now, whatever the backoff holds.
  it("sends 20 of 25 due sales 750 ms apart and leaves 5 for a pass 2 s later", async () => {
    const queue = harness();
    const summary = await queue.run(commandsOf(25));
    expect(summary).toEqual({
      sent: 20,
      review: 0,
      deferred: 0,
      stoppedBy: null,
      remaining: 5,
      stopError: null,
    });
    expect(queue.sent).toEqual(commandsOf(20).map((command) => command.data.saleId));
    expect(queue.results.every(([, state, error]) => state === "SYNCED" && error === null)).toBe(
      true,
    );
    // The pause comes before each send except the first, so 20 sends make 19 pauses.
    expect(queue.sleeps).toEqual(Array.from({ length: 19 }, () => 750));
    expect(nextSyncPass(summary, queue.backoff.nextAt(), queue.time.now)).toBe(
      queue.time.now + 2_000,
    );
  });

  // The held sale is counted as deferred but is left out of the due list, so it does not show in
  // remaining.
  it("holds a sale with a customer while the customers could not be sent", async () => {
    const queue = harness();
    const [plain, withCustomer] = commandsOf(2);
    if (!plain || !withCustomer) throw new Error("fixture");
    withCustomer.data.customerId = "cust-1";

    const held = await queue.run([plain, withCustomer], { customersReady: false });
    expect(held).toMatchObject({ sent: 1, deferred: 1, remaining: 0, stoppedBy: null });
    expect(queue.sent).toEqual(["sale-1"]);
    // Holding is not a failure: with no try recorded, the sale is due as soon as the customers are
    // ready.
    expect(queue.backoff.tries("sale-2")).toBe(0);

    await queue.run([withCustomer], { customersReady: true });
    expect(queue.sent).toEqual(["sale-1", "sale-2"]);
  });

  // A sale still waiting is filtered out before the summary is built, unlike a held sale, which
  // counts as deferred.
  it("neither sends nor counts a sale whose backoff is not due", async () => {
    const queue = harness();
    queue.backoff.failed("sale-1");
    const summary = await queue.run(commandsOf(2));
    expect(summary).toMatchObject({ sent: 1, deferred: 0, remaining: 0, review: 0 });
    expect(queue.sent).toEqual(["sale-2"]);
  });

  it("sends back to back when pacing is off, and ends before the next send once stopped", async () => {
    const queue = harness();
    let left = 2;
    // With pacing off, stopped is asked once per sale: left reads 2, 1, then 0, so the third
    // question ends the call after two sends. With pacing on it would be asked again after each
    // pause, and the count would differ.
    const summary = await queue.run(commandsOf(5), { spacingMs: 0, stopped: () => left-- <= 0 });
    expect(queue.sleeps).toEqual([]);
    expect(summary).toMatchObject({ sent: 2, stoppedBy: "stopped", remaining: 3 });
  });
});

describe("uploadSales writes a call's outcomes in one write when the call ends", () => {
  it.each([
    ["a whole batch", () => false, 3],
    ["a call stopped part way", (sent: number) => sent >= 2, 2],
  ])("%s", async (_name, stopAt, written) => {
    const queue = harness();
    const writes: number[] = [];
    const summary = await queue.run(commandsOf(3), {
      spacingMs: 0,
      // Judged by the number of sends so far, so the second row stops before the third sale and
      // still has two outcomes to write.
      stopped: () => stopAt(queue.sent.length),
      settle(write) {
        // Nothing is written while the call still sends.
        expect(queue.results).toEqual([]);
        write();
        writes.push(queue.results.length);
      },
    });
    // A single entry shows that settle ran once, also after an early stop, because the upload
    // calls it in a finally block.
    expect(writes).toEqual([written]);
    expect(summary.sent).toBe(written);
    expect(queue.results.map(([saleId]) => saleId)).toEqual(queue.sent);
  });
});

describe("uploadSales records the cloud's replies", () => {
  // Each row gives the answer, then the state and error text that must be recorded. A receipt is
  // honoured whether it arrives as a reply or inside a thrown 409.
  it.each([
    ["APPLIED", (c: SaleUploadCommand) => applied(c), "SYNCED", null],
    [
      "APPLIED with fields the till does not read",
      (c: SaleUploadCommand) => ({ ...applied(c), installationId: "i-1", fiscal: { number: 7 } }),
      "SYNCED",
      null,
    ],
    [
      "DUPLICATE: taken before under another command",
      (c: SaleUploadCommand) => ({ ...applied(c), state: "DUPLICATE" }),
      "SYNCED",
      null,
    ],
    [
      "a 409 carrying this command's DUPLICATE receipt",
      (c: SaleUploadCommand) =>
        fromSend(409, "DUPLICATE_SALE", { ...applied(c), state: "DUPLICATE" }),
      "SYNCED",
      null,
    ],
    [
      "REJECTED without an error",
      (c: SaleUploadCommand) => ({ commandId: c.commandId, state: "REJECTED", result: {} }),
      "REVIEW",
      "Review required.",
    ],
    [
      "REJECTED with its code",
      (c: SaleUploadCommand) => ({
        commandId: c.commandId,
        state: "REJECTED",
        result: { error: "POS_ITEMS_REMOVED" },
        completedAt: null,
      }),
      "REVIEW",
      "POS_ITEMS_REMOVED",
    ],
    [
      "APPLIED for another command",
      (c: SaleUploadCommand) => ({ ...applied(c), commandId: "cmd-other" }),
      "REVIEW",
      OUTCOME_REVIEW_CODE,
    ],
    ["a reply that is no receipt", () => ({ ok: true }), "REVIEW", OUTCOME_REVIEW_CODE],
    ["a 409 receipt", receiptRefusal, "REVIEW", "POS_CATALOG_EXPIRED"],
  ])("%s", async (_name, answer, state, error) => {
    const queue = harness(answer);
    // The failure is dated a minute back so its wait is already over and the sale is due. It
    // leaves one try on record, which lets the last check prove that a final outcome clears the
    // backoff.
    queue.backoff.failed("sale-1", T0 - MINUTE_MS);
    const summary = await queue.run(commandsOf(1));
    expect(queue.results).toEqual([["sale-1", state, error]]);
    expect(summary.sent + summary.review).toBe(1);
    expect(queue.backoff.tries("sale-1")).toBe(0);
  });

  it("puts a sale in review at its 8th bare refusal, not before", async () => {
    const queue = harness(() => bareRefusal());
    for (let attempt = 1; attempt <= 7; attempt += 1) {
      const summary = await queue.run(commandsOf(1));
      expect(summary).toMatchObject({ deferred: 1, review: 0, stoppedBy: null });
      expect(queue.results).toEqual([]);
      // Jumps to the moment the sale is due again; without this the next run would filter it out
      // and send nothing.
      queue.time.now = queue.backoff.nextAt() ?? queue.time.now;
    }
    // The total fits waits that start at 5 s and double: 5 + 10 + 20 + 40 + 80 + 160 + 320 = 635
    // s.
    expect(queue.time.now - T0).toBe(635_000);
    const last = await queue.run(commandsOf(1));
    expect(last).toMatchObject({ review: 1, deferred: 0 });
    expect(queue.results).toEqual([["sale-1", "REVIEW", "POS_INVALID_ITEMS"]]);
    // The eighth failure is first added to the backoff, then moving the sale to review clears it,
    // so no retry is left waiting.
    expect(queue.backoff.nextAt()).toBeNull();
  });
});

describe("uploadSales stops on server errors in a row", () => {
  const plan = {
    ok: (c: SaleUploadCommand) => applied(c),
    err: () => serverError(),
    bare: () => bareRefusal(),
    review: receiptRefusal,
  };
  type Step = keyof typeof plan;

  // Columns are the answers in send order, the stop reason and the number of sends. In the last
  // row the errors at sends 1, 2 and 4 make three, since the bare refusal between them leaves the
  // count at two.
  it.each<[string, Step[], string | null, number]>([
    ["three in a row stop", ["ok", "err", "err", "err", "ok"], "server_errors", 4],
    ["a success starts the run again", ["err", "err", "ok", "err", "err", "ok"], null, 6],
    ["a review starts the run again", ["err", "err", "review", "err", "err", "ok"], null, 6],
    [
      "a bare refusal neither counts nor resets",
      ["err", "err", "bare", "err", "ok"],
      "server_errors",
      4,
    ],
  ])("%s", async (_name, steps, stoppedBy, sends) => {
    // The fallback covers an index past the end of the steps, which the type allows.
    const queue = harness((command, index) => plan[steps[index] ?? "ok"](command));
    const summary = await queue.run(commandsOf(steps.length));
    expect(summary.stoppedBy).toBe(stoppedBy);
    expect(queue.sent).toHaveLength(sends);
    const done = summary.sent + summary.review;
    // A stopped call counts deferred sales as remaining: the first row settles one of five, so 4
    // remain although four were sent. A call that runs to its end counts just what lies beyond the
    // batch, here 0.
    expect(summary.remaining).toBe(stoppedBy === null ? 0 : steps.length - done);
  });

  it("arms the next pass at the first retry after server errors", async () => {
    const queue = harness(() => serverError());
    const summary = await queue.run(commandsOf(4));
    expect(summary).toMatchObject({ stoppedBy: "server_errors", deferred: 3, remaining: 4 });
    // The three failures fall at 0, 750 and 1,500 ms, so the first sale's 5 s wait is the earliest
    // to end.
    expect(queue.backoff.nextAt()).toBe(T0 + 5_000);
    expect(nextSyncPass(summary, queue.backoff.nextAt(), queue.time.now)).toBe(T0 + 5_000);
  });
});

describe("uploadSales on a rate limit and on refused credentials", () => {
  // The 30 s wait ends after the regular 15 s tick, so no early pass is asked for; the 5 s wait
  // ends before it and sets the next pass.
  it.each([
    ["30", T0 + 30_000, null],
    ["5", T0 + 5_000, T0 + 5_000],
  ])("429 with Retry-After %s s", async (seconds, waitsUntil, next) => {
    const queue = harness(() =>
      fromSend(429, "RATE_LIMITED", { error: "RATE_LIMITED" }, Number(seconds) * 1000),
    );
    const summary = await queue.run(commandsOf(3));
    expect(summary).toMatchObject({ stoppedBy: "rate_limited", deferred: 1, remaining: 3 });
    expect(queue.sent).toEqual(["sale-1"]);
    expect(queue.backoff.nextAt()).toBe(waitsUntil);
    // One millisecond early is still too soon, so the wait the cloud asked for is kept in full.
    expect(queue.backoff.due("sale-1", waitsUntil - 1)).toBe(false);
    expect(nextSyncPass(summary, queue.backoff.nextAt(), queue.time.now)).toBe(next);
  });

  it.each([
    ["no answer", new TypeError("fetch failed"), "offline"],
    ["a 401", fromSend(401, "AUTH_TOKEN_INVALID"), "auth_expired"],
    ["a 403 INSTALLATION_REVOKED", fromSend(403, "INSTALLATION_REVOKED"), "auth_revoked"],
  ])("%s on the first sale stops with every due sale remaining", async (_name, error, stop) => {
    const queue = harness(() => error);
    const summary = await queue.run(commandsOf(3));
    expect(summary).toMatchObject({ stoppedBy: stop, remaining: 3, sent: 0, deferred: 0 });
    expect(summary.stopError).toBe(error);
    expect(queue.results).toEqual([]);
    // The call ends before the backoff is touched, so these sales lose no try and are due again
    // once contact or access is back.
    expect(queue.backoff.tries("sale-1")).toBe(0);
    expect(nextSyncPass(summary, queue.backoff.nextAt(), queue.time.now)).toBeNull();
  });

  // During an upload the code of a 403 matters: this one defers a single sale and the other two
  // still go out.
  it("treats a 403 with a bare body and another code as that sale's refusal only", async () => {
    const queue = harness((command, index) =>
      index === 0 ? fromSend(403, "POS_SHIFT_LIMIT") : applied(command),
    );
    const summary = await queue.run(commandsOf(3));
    expect(summary).toMatchObject({ stoppedBy: null, sent: 2, deferred: 1 });
    expect(queue.backoff.tries("sale-1")).toBe(1);
  });
});

describe("uploadSales takes only the answer to a sale's own send as a verdict on it", () => {
  // The error carries the renewal's path, not the sales path, so it says nothing about the sale
  // that was being sent.
  const renewal = (status: number, code: string) =>
    new CloudError(status, code, { error: code }, null, "/api/v2/identity/refresh");

  // The first two rows class as "review", yet no sale goes to review: their errors carry no path,
  // so the kind becomes the stop reason. The last row does come from the sales path, and stops
  // because it concerns access as a whole.
  it.each<[string, Error, string]>([
    ["a refusal made on this PC", new CloudError(404, "Not Found"), "review"],
    [
      "the renewal back-off holding a saved refusal",
      new CloudError(409, "IDEMPOTENCY_KEY_REUSED", undefined, 20_000),
      "review",
    ],
    ["a renewal the cloud refused", renewal(400, "VALIDATION_FAILED"), "retry"],
    ["a renewal the cloud could not serve", renewal(503, "UNAVAILABLE"), "retry"],
    ["the restaurant blocked", fromSend(403, "RESTAURANT_BLOCKED"), "auth_revoked"],
  ])("stops on %s and leaves every sale pending", async (_name, error, stop) => {
    const queue = harness(() => error);
    const summary = await queue.run(commandsOf(3));
    expect(summary).toMatchObject({ stoppedBy: stop, remaining: 3, sent: 0, review: 0 });
    expect(summary.stopError).toBe(error);
    expect(queue.sent).toEqual(["sale-1"]);
    expect(queue.results).toEqual([]);
    expect(queue.backoff.tries("sale-1")).toBe(0);
  });
});

describe("nextSyncPass", () => {
  const now = T0;
  // A retry is passed on when it is less than 15 s away: 14 s qualifies, exactly 15 s does not,
  // and a time already past is returned unchanged. After offline, stopped or revoked, even a retry
  // 5 s away is ignored.
  it.each([
    ["a backlog", { stoppedBy: null, remaining: 5 }, null, now + 2_000],
    ["a retry due soon", { stoppedBy: null, remaining: 0 }, now + 14_000, now + 14_000],
    ["a retry already due", { stoppedBy: null, remaining: 0 }, now - 1, now - 1],
    ["a retry at the timer", { stoppedBy: null, remaining: 0 }, now + 15_000, null],
    ["nothing waiting", { stoppedBy: null, remaining: 0 }, null, null],
    ["server errors", { stoppedBy: "server_errors", remaining: 9 }, now + 5_000, now + 5_000],
    ["offline", { stoppedBy: "offline", remaining: 9 }, now + 5_000, null],
    ["stopped", { stoppedBy: "stopped", remaining: 9 }, now + 5_000, null],
    ["auth revoked", { stoppedBy: "auth_revoked", remaining: 9 }, now + 5_000, null],
  ] as const)("%s", (_name, upload, firstRetryAt, next) => {
    expect(nextSyncPass(upload, firstRetryAt, now)).toBe(next);
  });

  it("honours another timer interval", () => {
    // 20 s would be too late for the default interval but falls within 30 s.
    expect(nextSyncPass({ stoppedBy: null, remaining: 0 }, now + 20_000, now, 30_000)).toBe(
      now + 20_000,
    );
  });
});

describe("syncFailureOutcome", () => {
  const ended = { sessionEnded: true };
  const live = { sessionEnded: false };
  // An expired token code gives the session-ended message even while the context says the session
  // lives. A 403 locks the till whatever its code, and busy outcomes set neither connection nor
  // lock.
  it.each([
    ["no answer", new TypeError("fetch failed"), live, { connection: "offline", message: null }],
    [
      "a 401 while the session lives",
      new CloudError(401, "AUTH_TOKEN_INVALID", {}),
      live,
      { connection: "locked", lock: "expired", message: ACCESS_CHECK_MESSAGE },
    ],
    [
      "a 401 after the session ended",
      new CloudError(401, "AUTH_TOKEN_INVALID", {}),
      ended,
      { connection: "locked", lock: "expired", message: SESSION_ENDED_MESSAGE },
    ],
    [
      "AUTH_TOKEN_EXPIRED",
      new CloudError(401, "AUTH_TOKEN_EXPIRED", {}),
      live,
      { connection: "locked", lock: "expired", message: SESSION_ENDED_MESSAGE },
    ],
    [
      "a 403 of any code",
      new CloudError(403, "SOMETHING", { error: "SOMETHING" }),
      live,
      { connection: "locked", lock: "revoked", message: ACCESS_REFUSED_MESSAGE },
    ],
    ["a 503", new CloudError(503, "UNAVAILABLE", {}), live, { message: CLOUD_BUSY_MESSAGE }],
    [
      "a 429",
      new CloudError(429, "RATE_LIMITED", {}, 1_000),
      live,
      { message: CLOUD_BUSY_MESSAGE },
    ],
    ["a 409 receipt", receiptRefusal(commandsOf(1)[0]!), live, { message: CLOUD_BUSY_MESSAGE }],
  ])("%s", (_name, error, context, outcome) => {
    expect(syncFailureOutcome(error, context)).toEqual(outcome);
  });
});

describe("catalogStale", () => {
  const now = T0;
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();
  // A menu is stale once captured more than 10 minutes ago, or with 2 hours or less to expiry, so
  // exactly 2 hours already counts. Unreadable dates need their own row because comparisons with
  // NaN are false and would make the menu look fresh.
  it.each([
    ["no saved menu", null, true],
    [
      "captured 11 minutes ago",
      { capturedAt: at(-11 * MINUTE_MS), expiresAt: at(600 * MINUTE_MS) },
      true,
    ],
    ["expiring in 90 minutes", { capturedAt: at(-MINUTE_MS), expiresAt: at(90 * MINUTE_MS) }, true],
    ["expiring in exactly 2 hours", { capturedAt: at(0), expiresAt: at(120 * MINUTE_MS) }, true],
    ["fresh", { capturedAt: at(-5 * MINUTE_MS), expiresAt: at(180 * MINUTE_MS) }, false],
    ["unreadable dates", { capturedAt: "soon", expiresAt: at(180 * MINUTE_MS) }, true],
  ])("%s", (_name, saved, stale) => {
    expect(catalogStale(saved, now)).toBe(stale);
  });
});
