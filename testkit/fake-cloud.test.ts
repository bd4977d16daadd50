// The fake cloud answers as the cloud does, so the till's tests can catch the till's faults: a
// route it lacks fails loudly, a replay needs a live token, a sale is judged against the menu the
// cloud granted and taken once, and its faults hold until they are switched off.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "../src/main/cloud/cloud-error.js";
import { classifySyncError } from "../src/main/sync/sync-errors.js";
import type { FakeSaleCommand } from "./fake-cloud.js";
import { DAY_MS, KEY_REUSED_CODE, NO_ROUTE_CODE } from "./fake-cloud.js";
import type { CloudRig } from "./fake-cloud-rig.js";
import { failure, RIG_START_MS, startCloudRig } from "./fake-cloud-rig.js";
import { FAULTS_PATH, noFaults } from "./fake-cloud-faults.js";
import { SALE_REFUSALS, SALES_ROUTE_PATH } from "./fake-cloud-sales.js";

/**
 * Each test gets a new rig, assigned in the hook below. Code inside a `describe` body runs before
 * any hook, so `rig` may only be read inside hooks, tests and functions they call.
 */
let rig: CloudRig;

// Runs before the nested `beforeEach` of the idempotent route tests, which needs `rig.fake` to be
// in place already. The sign-in gives the tests a session to call with.
beforeEach(async () => {
  rig = await startCloudRig();
  await rig.signIn();
});
// Returning the promise makes vitest wait for the close before it starts the next test.
afterEach(() => rig.close());

/**
 * Narrows a rejection to `CloudError` so that tests can read `status`, `code` and `body`. Any
 * other error is thrown again, so the test fails with the real cause and not with a mismatched
 * field.
 */
async function cloudFailure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await failure(promise);
  if (!(error instanceof CloudError)) throw error;
  return error;
}

/**
 * Copies both the command and its `data`, so the caller's command stays as it was and can be sent
 * again. The command id is kept. The merge is shallow: a given `lines` replaces the whole list.
 */
function withData(command: FakeSaleCommand, data: Record<string, unknown>): FakeSaleCommand {
  return { ...command, data: { ...command.data, ...data } };
}

describe("a route the fake cloud does not serve", () => {
  it("answers 501 with the route's name, which the till never reads as a verdict", async () => {
    const error = await cloudFailure(rig.cloud.authenticated("/api/v2/pos/nowhere", { a: 1 }));
    expect(error.status).toBe(501);
    expect(error.code).toBe(`${NO_ROUTE_CODE} POST /api/v2/pos/nowhere`);
    expect(classifySyncError(error)).toBe("retry");
  });
});

describe("an idempotent route", () => {
  const ECHO = "/api/v2/test/echo";
  // Counts how often the handler ran. Since the count is also the answer, a replay shows as the
  // old number and a second run would show as 2.
  let answers = 0;

  beforeEach(() => {
    answers = 0;
    // Added after the built-in routes; the fake searches from the last route backwards, so this
    // one would win over an earlier route with the same method and path.
    rig.fake.route({
      method: "POST",
      path: ECHO,
      idempotent: true,
      handle: ({ req, model }) => {
        model.authorize(req);
        answers += 1;
        return { body: { answer: answers } };
      },
    });
  });

  it("replays a repeat, refuses the key with other content as final, and checks the token first", async () => {
    const key = randomUUID();
    await expect(rig.cloud.authenticated(ECHO, { n: 1 }, key)).resolves.toEqual({ answer: 1 });
    // Same key, path and raw body: the stored reply comes back without the handler running, hence
    // 1 again.
    await expect(rig.cloud.authenticated(ECHO, { n: 1 }, key)).resolves.toEqual({ answer: 1 });

    // The key is found but the raw body differs, so the answer is 409 and the stored reply stays
    // in place for the replays below.
    const reused = await cloudFailure(rig.cloud.authenticated(ECHO, { n: 2 }, key));
    expect([reused.status, reused.code]).toEqual([409, KEY_REUSED_CODE]);
    expect(classifySyncError(reused)).toBe("review");

    const session = rig.cloud.session();
    if (session === null) throw new Error("fixture");
    // A direct request with the session's own headers shows the bare HTTP status. The body must
    // match the first call's text byte for byte, because the fake compares raw bodies, not parsed
    // ones.
    const replay = await fetch(rig.fake.url + ECHO, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${session.accessToken}`,
        "x-installation-id": session.installationId,
        "x-restaurant-id": session.restaurantId,
        "idempotency-key": key,
      },
      body: JSON.stringify({ n: 1 }),
    });
    expect(replay.status).toBe(200);
    // Only the session changes between the two direct requests. The 401 therefore proves that the
    // token is checked before the stored reply is looked up.
    rig.fake.model.endSessionsOf(session.installationId);
    const refused = await fetch(rig.fake.url + ECHO, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${session.accessToken}`,
        "x-installation-id": session.installationId,
        "x-restaurant-id": session.restaurantId,
        "idempotency-key": key,
      },
      body: JSON.stringify({ n: 1 }),
    });
    expect(refused.status).toBe(401);
    expect(answers).toBe(1);
  });
});

describe("a menu read", () => {
  it("grants a new snapshot of the current menu every time, each good for a day from then", async () => {
    const restaurant = [...rig.fake.model.restaurants.values()][0];
    if (restaurant === undefined) throw new Error("fixture");
    // Set before the first read, because both snapshots are expected to carry the limit of 40.
    restaurant.saleLimit = 40;
    const first = await rig.cloud.catalog();
    // A fake cloud left running for a day still hands out a fresh menu.
    rig.advance(DAY_MS + 60_000);
    await rig.signIn();
    const second = await rig.cloud.catalog();
    expect(second.id).not.toBe(first.id);
    expect(second.items).toEqual(first.items);
    // The first menu ends at start + `DAY_MS`, and the second is granted 60,000 ms after that, so
    // the two lifetimes do not overlap.
    for (const [menu, at] of [
      [first, RIG_START_MS],
      [second, RIG_START_MS + DAY_MS + 60_000],
    ] as const) {
      expect(menu).toMatchObject({
        capturedAt: new Date(at).toISOString(),
        expiresAt: new Date(at + DAY_MS).toISOString(),
        saleLimit: 40,
      });
    }
    // A sale rung on any snapshot granted, before it expired, is taken.
    const late = rig.saleCommand(first.id);
    // One second after the start lies within the first menu's life, although the clock has now
    // passed its end. What counts is when the sale was observed, not when it arrives. The time
    // stands in the command and in its `data`, and both are set alike.
    late.observedAt = new Date(RIG_START_MS + 1_000).toISOString();
    late.data.observedAt = late.observedAt;
    await expect(rig.cloud.sync(late)).resolves.toMatchObject({ state: "APPLIED" });
    await expect(rig.cloud.sync(rig.saleCommand(second.id))).resolves.toMatchObject({
      state: "APPLIED",
    });
  });
});

describe("a counter sale upload", () => {
  it("takes a sale rung on a granted menu once, and answers its repeat as it did", async () => {
    const command = rig.saleCommand();
    const first = await rig.cloud.sync(command);
    expect(first).toMatchObject({ commandId: command.commandId, state: "APPLIED" });
    await expect(rig.cloud.sync(command)).resolves.toEqual(first);
    await expect(rig.cloud.authenticated(`/api/v2/commands/${command.commandId}`)).resolves.toEqual(
      first,
    );
    expect(rig.fake.model.sales.size).toBe(1);
  });

  it("answers the same sale under a new command id as a duplicate and keeps it once", async () => {
    const command = rig.saleCommand();
    await rig.cloud.sync(command);
    // Only the command id is new; `data` is shared, so the sale id is the same. The answer carries
    // the new command id outside and the id that first brought the sale inside `result`.
    const again = { ...command, commandId: randomUUID() };
    await expect(rig.cloud.sync(again)).resolves.toMatchObject({
      commandId: again.commandId,
      state: "DUPLICATE",
      result: { saleId: command.data.saleId, commandId: command.commandId },
    });
    expect(rig.fake.model.salesById.size).toBe(1);
    expect(rig.fake.model.sales.size).toBe(1);
  });

  it("refuses the same command id with other content with the final code", async () => {
    const command = rig.saleCommand();
    await rig.cloud.sync(command);
    // The reverse of the duplicate case: here the command id stays and the content changes, which
    // is a conflict and not a repeat.
    const changed = withData(command, { cashTenderedCents: 10_000 });
    const error = await cloudFailure(rig.cloud.sync(changed));
    expect([error.status, error.code]).toEqual([409, KEY_REUSED_CODE]);
  });

  // Each row gives the end of the test's name, the one field changed in an otherwise acceptable
  // sale, and the refusal code expected for it.
  it.each([
    [
      "names a menu the cloud never granted",
      { catalogId: randomUUID() },
      SALE_REFUSALS.menuUnknown,
    ],
    [
      "sells a dish the menu does not have",
      { lines: [{ itemId: randomUUID(), qty: 1, optionIds: [], note: "" }] },
      SALE_REFUSALS.lines,
    ],
    ["takes less cash than the total", { cashTenderedCents: 1 }, SALE_REFUSALS.tenders],
  ])("records a refusal with its receipt when the sale %s", async (_case, data, code) => {
    const command = withData(rig.saleCommand(), data);
    const error = await cloudFailure(rig.cloud.sync(command));
    expect(error.body).toMatchObject({
      commandId: command.commandId,
      state: "REJECTED",
      result: { error: code },
    });
    expect(classifySyncError(error)).toBe("review");
    // The refusal is the command's answer for good.
    const again = await cloudFailure(rig.cloud.sync(command));
    expect(again.body).toEqual(error.body);
    expect(rig.fake.model.sales.size).toBe(0);
  });

  it("refuses bare, before recording anything, a command it cannot read or another till's", async () => {
    const command = rig.saleCommand();
    const unreadable = await cloudFailure(rig.cloud.sync({ ...command, extra: true }));
    expect([unreadable.status, unreadable.code]).toEqual([400, "VALIDATION_FAILED"]);
    const other = await cloudFailure(rig.cloud.sync({ ...command, installationId: randomUUID() }));
    expect([other.status, other.code]).toEqual([403, "INSTALLATION_MISMATCH"]);
    expect(rig.fake.model.outcomes.size).toBe(0);
    // All three uploads share one command id. Had either refusal been recorded under it, this
    // correct upload could not be applied.
    await expect(rig.cloud.sync(command)).resolves.toMatchObject({ state: "APPLIED" });
    // Requests are logged before their route runs, so the two refused uploads count as well.
    expect(rig.fake.sent(SALES_ROUTE_PATH)).toHaveLength(3);
  });
});

describe("the fault switches", () => {
  // Talks to the control route directly, without a session. No content type is needed, since the
  // fake parses the body text whatever the header says.
  const control = (method: string, body?: unknown) =>
    fetch(rig.fake.url + FAULTS_PATH, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  it("are switched on and off over the control route, and refuse what they cannot read", async () => {
    await expect(control("POST", { serverError: 503, retryAfterS: 30 })).resolves.toMatchObject({
      status: 200,
      body: { serverError: 503, retryAfterS: 30 },
    });
    const busy = await cloudFailure(rig.cloud.authenticated("/api/v2/identity/me"));
    // `Retry-After` is in seconds and the client's error in milliseconds: 30 becomes 30,000.
    expect([busy.status, busy.retryAfterMs]).toEqual([503, 30_000]);
    await expect(control("POST", { serverError: null })).resolves.toMatchObject({
      body: { serverError: null },
    });
    await expect(rig.cloud.authenticated("/api/v2/identity/me")).resolves.toBeTruthy();
    await expect(control("POST", { serverError: 404 })).resolves.toMatchObject({ status: 400 });
    await expect(control("DELETE")).resolves.toEqual({ status: 200, body: noFaults() });
    // The control route is not the cloud's: the till's requests alone are recorded.
    expect(rig.fake.sent(FAULTS_PATH)).toEqual([]);
  });

  // The last column is the wait in milliseconds: a rate limit of 20 seconds gives 20,000, while a
  // block names no wait and gives null.
  it.each([
    ["rate limit", { rateLimit: 20 }, 429, "RATE_LIMITED", 20_000],
    ["blocked restaurant", { restaurantBlocked: true }, 403, "RESTAURANT_BLOCKED", null],
  ])("answers every call while the %s is on", async (_name, change, status, code, wait) => {
    rig.fake.setFaults(change);
    const error = await cloudFailure(rig.cloud.sync(rig.saleCommand()));
    expect([error.status, error.code, error.retryAfterMs]).toEqual([status, code, wait]);
    expect(rig.fake.model.sales.size).toBe(0);
  });

  it("loses the answer after the sale was taken, and a slow line answers late", async () => {
    const command = rig.saleCommand();
    rig.fake.setFaults({ lose: true });
    // The route runs first and the socket is destroyed afterwards, so the client sees a
    // `TypeError` from `fetch` and no HTTP status, while the sale is already stored.
    await expect(rig.cloud.sync(command)).rejects.toBeInstanceOf(TypeError);
    expect(rig.fake.model.sales.size).toBe(1);
    // `lose` must go off together with the delay going on, or the late answer would be dropped
    // too.
    rig.fake.setFaults({ lose: false, delayMs: 150 });
    const started = performance.now();
    await expect(rig.cloud.sync(command)).resolves.toMatchObject({ state: "APPLIED" });
    // Allows 10 ms less than the delay, because a timer can fire slightly early when measured with
    // `performance.now()`.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("revokes every sign-in, or counts every refresh token as reused", async () => {
    rig.fake.setFaults({ reuseRefresh: true });
    const reused = await cloudFailure(rig.cloud.authenticated("/api/v2/identity/me"));
    expect([reused.status, reused.code]).toEqual([409, "AUTH_REFRESH_REUSED"]);

    // `setFaults` revokes at the moment it is called, so the fresh sign-in has to come first to be
    // among those revoked. It also keeps the reused refresh token out of the second half.
    await rig.signIn();
    rig.fake.setFaults({ revokeTokens: true });
    const revoked = await cloudFailure(rig.cloud.authenticated("/api/v2/identity/me"));
    expect([revoked.status, revoked.code]).toEqual([401, "AUTH_SESSION_EXPIRED"]);
  });
});
