/*
 * Runs the cloud client against a fake cloud and checks sign-in, token renewal and the wait after
 * failed renewals. Calls go through rig.cloud, their requests are recorded in rig.fake, and what
 * must outlive a restart is read from rig.store. Scripted or held answers are set up before the
 * call that meets them, and rig.advance moves the clock to make tokens due or waits end. The tests
 * then compare the requests sent, the records stored and the error thrown, since a correct result
 * with a wrong record would only show after a restart.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drop, lose, proxyPage, refuse, reply } from "../../../testkit/fake-cloud.js";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { RETRY_AFTER_CAP_MS, retryKey } from "./cloud-auth.js";
import {
  CloudError,
  DEVICE_SESSION_PATH,
  LOGIN_PATH,
  LOGOUT_PATH,
  REFRESH_PATH,
  RENEWAL_RETRY_MESSAGE,
  SALES_PATH,
  staffLabel,
  TERMINAL_KEY,
  terminalBinding,
  terminalKey,
} from "./cloud.js";

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

let rig: CloudRig;

// A fresh rig for each test keeps stored settings, scripted answers and the moved clock from
// leaking into the next one.
beforeEach(async () => {
  rig = await startCloudRig();
});

afterEach(async () => {
  // Closes whichever rig the variable holds at the end, so a test that replaces the rig has to
  // close the first one itself.
  await rig.close();
});

/**
 * Turns a rejection into a value, so a test can look at several fields of the error and go on to
 * check requests and store.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a promise that unexpectedly succeeds fails the test instead of
  // being returned as the error.
  throw new Error("expected a failure");
}

/**
 * Also proves the class: a CloudError is an answer from the cloud or a refusal in its form, while
 * a missing answer surfaces as another error type.
 */
async function cloudFailure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/**
 * Waits for the end of a call whose outcome does not matter, so both success and rejection count
 * as done.
 */
function settle(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Bodies come in the order they were sent, so tests can pick an attempt by its position, refused
 * tries included.
 */
function loginBodies(): Record<string, unknown>[] {
  return rig.fake.sent(LOGIN_PATH).map((request) => request.body as Record<string, unknown>);
}

describe("the PC key", () => {
  // Each value breaks one rule of a stored key: missing, too short, not a string, or one character
  // too long. Such a value is replaced rather than reported.
  it.each([null, "short", 42, "a".repeat(44)])("replaces a stored %j with a new one", (stored) => {
    if (stored !== null) rig.store.set(TERMINAL_KEY, stored);
    // 32 bytes are 256 bits, and base64url carries 6 bits a character without padding, which gives
    // exactly the 43 characters matched below.
    const key = terminalKey(rig.store, (size) => new Uint8Array(size).fill(7));
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(rig.store.get(TERMINAL_KEY)).toBe(key);
  });

  it("keeps a well-formed key and sends it with every sign-in proof", async () => {
    const kept = "k".repeat(43);
    rig.store.set(TERMINAL_KEY, kept);
    await rig.signIn();
    // Moving on by the whole life of the access token leaves less than the 30 seconds accessDue
    // asks for, so the catalog call has to renew first and a refresh request appears.
    rig.advance(rig.fake.model.accessTtlMs);
    await rig.cloud.catalog();
    expect(loginBodies()[0]?.terminalKey).toBe(kept);
    expect((rig.fake.sent(REFRESH_PATH)[0]?.body as { terminalKey?: string }).terminalKey).toBe(
      kept,
    );
  });

  it("sends again without the key, with the same key of idempotency, to a cloud that refuses it", async () => {
    rig.fake.model.acceptsTerminalKey = false;
    await rig.signIn();
    const [first, second] = rig.fake.sent(LOGIN_PATH);
    expect(first?.body).toHaveProperty("terminalKey");
    expect(second?.body).not.toHaveProperty("terminalKey");
    // Both tries are the same sign-in to the cloud, so the idempotency key must not change
    // although the body lost a field.
    expect(second?.headers["idempotency-key"]).toBe(first?.headers["idempotency-key"]);
  });

  // The last column says whether the next sign-in offers the key again. A success or a refusal
  // below 500 without the key shows that the key was the problem; a second VALIDATION_FAILED, a
  // 503 or silence proves nothing about it.
  it.each<[string, ScriptAction | null, boolean]>([
    ["a success", null, false],
    ["a refusal below 500", refuse(401, "AUTH_INVALID_CREDENTIALS"), false],
    ["a second VALIDATION_FAILED", refuse(400, "VALIDATION_FAILED"), true],
    ["a 503", proxyPage(503), true],
    ["no answer", drop, true],
  ])(
    "after the key was refused, a second try ending in %s decides the next proof",
    async (_label, second, keyAgain) => {
      // The first scripted answer refuses the try with the key, the second one meets the try
      // without it. With null the fake answers the second try by its own rules.
      rig.fake.script(LOGIN_PATH, refuse(400, "VALIDATION_FAILED"));
      if (second !== null) rig.fake.script(LOGIN_PATH, second);
      await settle(rig.signIn());
      await settle(rig.signIn());
      // Bodies 0 and 1 belong to the first sign-in, with and without the key, so body 2 is the
      // opening try of the second sign-in.
      expect("terminalKey" in (loginBodies()[2] ?? {})).toBe(keyAgain);
      if (!keyAgain) {
        // An hour equals KEY_REFUSED_FOR_MS, so the refusal is no longer remembered and the key is
        // offered again.
        rig.advance(HOUR_MS);
        await settle(rig.signIn({ password: "wrong" }));
        expect(loginBodies().at(-1)).toHaveProperty("terminalKey");
      }
    },
  );
});

describe("password sign-in", () => {
  it("refuses a dashboard e-mail before sending, and keeps whoever is signed in", async () => {
    const { record } = await rig.signIn();
    // Counts requests of all paths, not just logins, so even a sign-out of the current person
    // would be noticed.
    const sent = rig.fake.requests.length;
    await expect(
      rig.cloud.login({ restaurantSlug: "cafe-nur", login: "owner@cafe.example", password: "x" }),
    ).rejects.toThrow(
      "Your dashboard e-mail does not work here. Create staff logins in Dashboard → Staff.",
    );
    expect(rig.fake.requests).toHaveLength(sent);
    expect(rig.cloud.session()).toEqual(record);
  });

  // The earlier sign-in is given up before the new one is known to work. A wrong password
  // therefore ends with nobody signed in, both on the PC and in the cloud.
  it("signs out whoever was signed in first; a refused sign-in leaves nobody", async () => {
    const { record } = await rig.signIn();
    const error = await cloudFailure(
      rig.cloud.login({ restaurantSlug: "cafe-nur", login: "anna", password: "wrong" }),
    );
    expect(error.message).toBe("The restaurant, username or password is incorrect.");
    expect(rig.cloud.session()).toBeNull();
    expect(rig.fake.sent(LOGOUT_PATH)[0]?.headers.authorization).toBe(
      `Bearer ${record.accessToken}`,
    );
    expect(rig.fake.model.liveSessions()).toEqual([]);
  });

  it("keeps the binding, the terminal's people and the sign-in", async () => {
    // Leftovers of an earlier sign-in: a pending renewal and a kitchen keeper must not be carried
    // over to the new person, so both are expected to be gone afterwards.
    rig.store.set("refresh", { body: { refreshToken: "x", installationId: "y" }, key: "z" });
    rig.store.set("kitchen-keeper", { any: true });
    const { record } = await rig.signIn();
    expect(rig.store.get("session")).toEqual(record);
    expect(rig.store.get("refresh")).toBeNull();
    expect(rig.store.get("kitchen-keeper")).toBeNull();
    const view = terminalBinding(rig.store);
    expect(view).toMatchObject({
      restaurantSlug: "cafe-nur",
      login: "anna",
      installationId: record.installationId,
      current: record.installationId,
      staff: { anna: { installationId: record.installationId, name: "Anna" } },
    });
    // The id is found among the staff, giving name and login; a random id matches neither staff
    // nor retired entries and gets the general wording.
    expect(staffLabel(view, record.installationId)).toBe("Anna (anna)");
    expect(staffLabel(view, randomUUID())).toBe("another staff account");
  });

  it.each([
    [
      0,
      "This computer is set up for another restaurant. A manager of that restaurant can reset it in Desk settings.",
    ],
    [
      1,
      "This computer still has unsynced sales of another restaurant. Sign in to that restaurant to send them first.",
    ],
  ])(
    "on a PC bound elsewhere, with %i unsynced sales, refuses without sending",
    async (unsynced, message) => {
      await rig.signIn();
      rig.fake.model.addRestaurant("other-place");
      // Overrides the store's count of unsynced sales. With 0 the message points to a reset by a
      // manager, with 1 it asks to send the sales first, because they belong to the other
      // restaurant.
      rig.store.unresolvedCount = () => unsynced;
      const sent = rig.fake.sent(LOGIN_PATH).length;
      await expect(rig.signIn({ login: "anna" }, "other-place")).rejects.toThrow(message);
      expect(rig.fake.sent(LOGIN_PATH)).toHaveLength(sent);
      // Unlike the refused dashboard e-mail, this refusal still leaves nobody signed in, even
      // though no login request went out.
      expect(rig.cloud.session()).toBeNull();
    },
  );

  it("starts a known login as on a new PC when its installation was taken away", async () => {
    const { record: first } = await rig.signIn();
    await rig.cloud.logout();
    const old = rig.fake.model.installations.get(first.installationId);
    // Revoking the installation in the fake makes the cloud refuse the id that the PC remembers
    // for this login.
    if (old) old.revoked = true;
    const { record } = await rig.signIn();
    // Three logins are expected: the first sign-in, which is skipped here, the try with the
    // remembered installation, and the try with a new one.
    const [, refused, fresh] = rig.fake.sent(LOGIN_PATH);
    expect((refused?.body as { installationId: string }).installationId).toBe(first.installationId);
    expect((fresh?.body as { installationId: string }).installationId).toBe(record.installationId);
    // The new installation id makes this a different request, so it needs its own idempotency key,
    // unlike the repeat without the PC key.
    expect(fresh?.headers["idempotency-key"]).not.toBe(refused?.headers["idempotency-key"]);
    const view = terminalBinding(rig.store);
    expect(view?.installationId).toBe(record.installationId);
    // The old installation moves to the retired list instead of vanishing, so staffLabel can still
    // name its owner as "Anna (anna)" once the staff entry points to the new id.
    expect(view?.retired).toEqual([
      { login: "anna", installationId: first.installationId, name: "Anna" },
    ]);
    expect(staffLabel(view, first.installationId)).toBe("Anna (anna)");
  });

  // Both refusals fall after the cloud has accepted the password, one by role and one by the
  // caller's admit check. The granted session must therefore be revoked, or it would stay alive in
  // the cloud with no PC using it.
  it.each([
    [
      "a waiter",
      { role: "WAITER" },
      undefined,
      "Use a personal cashier or manager account for this POS. Waiters use the staff portal.",
    ],
    [
      "a refusal of the caller's check",
      {},
      () => {
        throw new Error("2 sales rung by Boris have not reached the cloud yet.");
      },
      "2 sales rung by Boris have not reached the cloud yet.",
    ],
  ])("revokes the sign-in of %s and keeps nobody", async (_label, person, admit, message) => {
    rig.fake.model.addAccount(rig.fake.model.addRestaurant("cafe-nur"), {
      login: "vera",
      password: "pw-vera",
      ...person,
    });
    await expect(
      rig.cloud.login({ restaurantSlug: "cafe-nur", login: "vera", password: "pw-vera" }, admit),
    ).rejects.toThrow(message);
    expect(rig.fake.sent(LOGOUT_PATH)).toHaveLength(1);
    expect(rig.fake.model.liveSessions()).toEqual([]);
    expect(rig.cloud.session()).toBeNull();
  });

  it("revokes and refuses a sign-in whose answer arrives after a sign-out", async () => {
    rig.fake.model.addAccount(rig.fake.model.addRestaurant("cafe-nur"), {
      login: "anna",
      password: "tea-and-bread",
    });
    const held = rig.fake.hold(LOGIN_PATH);
    const signIn = rig.cloud.login({
      restaurantSlug: "cafe-nur",
      login: "anna",
      password: "tea-and-bread",
    });
    // Waiting until the login has reached the cloud puts the sign-out between request and answer;
    // without this the order of the two would be left to chance.
    await held.arrived;
    await rig.cloud.logout();
    held.release();
    const error = await cloudFailure(signIn);
    expect([error.status, error.code]).toEqual([401, "Sign in again."]);
    expect(rig.fake.model.liveSessions()).toEqual([]);
    expect(rig.store.get("session")).toBeNull();
    // Not even the binding may be written, otherwise an abandoned first sign-in would tie the PC
    // to a restaurant.
    expect(rig.store.get("binding")).toBeNull();
  });

  it("refuses an answer without UUID ids and revokes it", async () => {
    rig.fake.model.addAccount(rig.fake.model.addRestaurant("cafe-nur"), {
      login: "anna",
      password: "tea-and-bread",
    });
    // The installation id is no UUID and most other fields are missing, but the access token is
    // usable, so the client can still revoke the session with "Bearer t".
    rig.fake.script(LOGIN_PATH, reply(200, { accessToken: "t", installationId: "../x" }));
    const error = await cloudFailure(
      rig.cloud.login({ restaurantSlug: "cafe-nur", login: "anna", password: "tea-and-bread" }),
    );
    expect(error.code).toBe("AUTH_DEVICE_NOT_BOUND");
    expect(rig.fake.sent(LOGOUT_PATH)[0]?.headers.authorization).toBe("Bearer t");
    expect(rig.store.get("session")).toBeNull();
  });

  it.each([
    ["the same person", "anna", true],
    ["another person", "boris", false],
  ])("after a sign-out, %s keeps the saved menus: %s", async (_label, login, kept) => {
    await rig.signIn();
    await rig.cloud.logout();
    // Saved only after the sign-out, so what happens to the menus is decided by the next sign-in
    // alone.
    rig.store.set("catalog", { id: "menu" });
    await rig.signIn({ login });
    expect(rig.store.get("catalog") !== null).toBe(kept);
  });
});

describe("renewal", () => {
  // Signs in and lets the access token run out, so the next authenticated call begins with a
  // renewal. The record returned still holds the old tokens for comparison.
  async function dueSignIn() {
    const signedIn = await rig.signIn();
    rig.advance(rig.fake.model.accessTtlMs);
    return signedIn;
  }

  it("stores the pending renewal before it is sent, and clears it with the renewed sign-in", async () => {
    const { record } = await dueSignIn();
    // Holding the answer gives a moment in which the request is on its way and the store can be
    // read.
    const held = rig.fake.hold(REFRESH_PATH);
    const call = rig.cloud.catalog();
    const sent = await held.arrived;
    // The record holds all that is needed to repeat the request exactly. If it were written only
    // after the answer, a crash in between would lose the idempotency key.
    expect(rig.store.get("refresh")).toEqual({
      body: { refreshToken: record.refreshToken, installationId: record.installationId },
      key: sent.headers["idempotency-key"],
    });
    held.release();
    await call;
    expect(rig.store.get("refresh")).toBeNull();
    const renewed = rig.cloud.session();
    expect(renewed?.refreshToken).not.toBe(record.refreshToken);
    expect(renewed).toMatchObject({ name: "Anna", actorRefId: record.actorRefId });
  });

  it("repeats a renewal whose answer was lost, after a restart, with the same key and body", async () => {
    await dueSignIn();
    rig.fake.script(REFRESH_PATH, lose);
    const error = await failure(rig.cloud.sync(rig.saleCommand()));
    // A lost answer is not a refusal, so it must not come as a CloudError; callers can then treat
    // it as being offline.
    expect(error).not.toBeInstanceOf(CloudError);
    const cloud = rig.restart();
    // One unanswered renewal costs the offline base wait of 5 seconds, which the restarted client
    // still respects.
    rig.advance(5_000);
    await expect(cloud.sync(rig.saleCommand())).resolves.toMatchObject({ state: "APPLIED" });
    const [lost, again] = rig.fake.sent(REFRESH_PATH);
    // Same key and same body let the cloud recognise the repeat of a renewal it may already have
    // carried out, instead of seeing a spent refresh token used anew.
    expect(again?.headers["idempotency-key"]).toBe(lost?.headers["idempotency-key"]);
    expect(again?.raw).toBe(lost?.raw);
    expect(rig.fake.sent(DEVICE_SESSION_PATH)).toHaveLength(0);
    expect(rig.fake.model.sessions.has(cloud.session()?.accessToken ?? "")).toBe(true);
  });

  it("goes on with the device credential after a 409, and keeps to it on every retry", async () => {
    // Device credentials are chosen when the rig starts, so the one from beforeEach is closed and
    // replaced.
    await rig.close();
    rig = await startCloudRig({ cloud: { deviceCredentials: true } });
    const { record } = await dueSignIn();
    rig.fake.script(REFRESH_PATH, refuse(409, "AUTH_REFRESH_REUSED"));
    rig.fake.script(DEVICE_SESSION_PATH, proxyPage(503));
    await cloudFailure(rig.cloud.catalog());
    // The restore flag records that the refresh token is spent. With it the retry goes straight to
    // the device session, and the expected path list shows a single refresh request.
    expect(rig.store.get("refresh")).toMatchObject({ restore: true });
    // The last failure was a 503, which counts like no answer, so 5 seconds are enough where a
    // refusal would take 30.
    rig.advance(5_000);
    await rig.cloud.catalog();
    const renewals = rig.fake.requests
      .map((request) => request.path)
      .filter((path) => path === REFRESH_PATH || path === DEVICE_SESSION_PATH);
    expect(renewals).toEqual([REFRESH_PATH, DEVICE_SESSION_PATH, DEVICE_SESSION_PATH]);
    expect(rig.fake.sent(DEVICE_SESSION_PATH)[1]?.body).toMatchObject({
      deviceCredential: record.deviceCredential,
      installationId: record.installationId,
    });
    expect(rig.store.get("refresh")).toBeNull();
  });

  // The replaced id is a valid UUID, so the answer passes the schema and only the comparison with
  // the stored sign-in can reject it.
  it.each(["installationId", "accountId", "restaurantId", "actorRefId"])(
    "refuses a renewal answered for another %s and stores nothing",
    async (field) => {
      const { record } = await dueSignIn();
      rig.fake.script(
        REFRESH_PATH,
        reply(200, {
          ...record,
          accessToken: "new-access",
          refreshToken: "new-refresh",
          [field]: randomUUID(),
        }),
      );
      const error = await cloudFailure(rig.cloud.catalog());
      expect([error.status, error.code]).toEqual([403, "AUTH_DEVICE_NOT_BOUND"]);
      expect(rig.cloud.session()).toEqual(record);
      // The mismatch is reported as a 403, and nextRetry marks that status as refused.
      expect(rig.cloud.sessionAccessRefused()).toBe(true);
    },
  );

  it("keeps the device credential when the renewal's answer has none", async () => {
    await rig.close();
    rig = await startCloudRig({ cloud: { deviceCredentials: true } });
    const { record } = await dueSignIn();
    // Removes the field altogether, since the schema allows a missing credential but not an empty
    // one.
    const { deviceCredential: _gone, ...answer } = record;
    rig.fake.script(
      REFRESH_PATH,
      reply(200, {
        ...answer,
        accessToken: "new-access",
        refreshToken: "new-refresh",
        accessExpiresAt: new Date(rig.time.local + HOUR_MS).toISOString(),
      }),
    );
    const renewed = await rig.cloud.renew(record);
    expect(renewed).toMatchObject({
      accessToken: "new-access",
      deviceCredential: record.deviceCredential,
    });
    // The stored record must equal the returned one, or the credential would be lost with the next
    // restart.
    expect(rig.cloud.session()).toEqual(renewed);
  });
});

describe("the renewal back-off", () => {
  const offline = new TypeError("fetch failed");
  const refused = new CloudError(401, "AUTH_TOKEN_INVALID");

  // Delays in seconds, doubling from 5 for no answer or a 5xx and from 30 for a 401 or 409. Both
  // stop at 300: the seventh offline failure would give 5 × 64 = 320, the fifth refusal 30 × 16 =
  // 480.
  it.each<[string, unknown, number[]]>([
    ["no answer", offline, [5, 10, 20, 40, 80, 160, 300, 300]],
    ["a 5xx", new CloudError(503, "Request failed (503)"), [5, 10, 20]],
    ["a 401", refused, [30, 60, 120, 240, 300, 300]],
    ["a 409", new CloudError(409, "AUTH_REFRESH_REUSED"), [30, 60]],
  ])("waits longer after each failed renewal: %s", (_label, error, seconds) => {
    const id = randomUUID();
    // Each pass reports one more failure for the same id, so the count grows through the stored
    // record and the order of the list matters.
    const waits = seconds.map(() => {
      rig.cloud.failedRenewal(id, error);
      return (rig.store.get(retryKey(id)) as { delay: number }).delay / 1000;
    });
    expect(waits).toEqual(seconds);
  });

  it("adds up to a fifth of jitter and counts at most 16 failures", () => {
    const id = randomUUID();
    rig.randomValue = 0.999;
    rig.cloud.failedRenewal(id, offline);
    // 5,000 × (1 + 0.999 × 0.2) is 5,999 milliseconds.
    expect((rig.store.get(retryKey(id)) as { delay: number }).delay).toBe(5_999);
    for (let i = 0; i < 20; i += 1) rig.cloud.failedRenewal(id, offline);
    // After 21 failures the count stays at 16, the highest that storedRetrySchema accepts when the
    // record is read back. The cap is applied after the jitter, so the delay is exactly 300,000.
    expect(rig.store.get(retryKey(id))).toMatchObject({ failures: 16, delay: 300_000 });
  });

  // A Retry-After may go past the usual cap of 300 seconds: 600 seconds are kept in full, while
  // 7,200 are cut to 3,600,000 milliseconds. A 429 lengthens the wait but does not mark the
  // sign-in as refused.
  it.each([
    [600, 600_000],
    [7_200, RETRY_AFTER_CAP_MS],
  ])("raises the wait to a Retry-After of %i s, to at most an hour", (seconds, wait) => {
    const id = randomUUID();
    rig.cloud.failedRenewal(id, new CloudError(429, "RATE_LIMITED", {}, seconds * 1000));
    expect(rig.store.get(retryKey(id))).toMatchObject({ delay: wait, status: 429, refused: false });
  });

  it("refuses calls as no answer for the wait after an unanswered renewal", async () => {
    await rig.signIn();
    rig.advance(rig.fake.model.accessTtlMs);
    rig.fake.script(REFRESH_PATH, drop);
    await failure(rig.cloud.catalog());
    const sent = rig.fake.requests.length;
    // One millisecond before the 5 second wait ends the call is still stopped on the PC; the
    // single millisecond added later lets it through.
    rig.advance(4_999);
    const error = await failure(rig.cloud.catalog());
    // The same error type as a failed fetch, so callers handle the wait like a missing connection
    // and not like a refusal.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(RENEWAL_RETRY_MESSAGE);
    expect(rig.fake.requests).toHaveLength(sent);
    expect(rig.cloud.sessionAccessRefused()).toBe(false);
    rig.advance(1);
    await rig.cloud.catalog();
  });

  it("refuses with the cloud's refusal for the wait after a 401, until a renewal succeeds", async () => {
    await rig.signIn();
    rig.advance(rig.fake.model.accessTtlMs);
    rig.fake.script(REFRESH_PATH, refuse(401, "AUTH_SESSION_EXPIRED"));
    await cloudFailure(rig.cloud.catalog());
    rig.advance(29_000);
    const error = await cloudFailure(rig.cloud.sync(rig.saleCommand()));
    // The first 401 sets a wait of 30 seconds; 29 have passed, so 1,000 milliseconds are left.
    // Status and code repeat the cloud's own refusal.
    expect([error.status, error.code, error.retryAfterMs]).toEqual([
      401,
      "AUTH_SESSION_EXPIRED",
      1_000,
    ]);
    expect(rig.fake.sent(SALES_PATH)).toHaveLength(0);
    // The refused mark comes from the stored record, so a restart does not make a refused sign-in
    // look usable.
    expect(rig.restart().sessionAccessRefused()).toBe(true);
    rig.advance(30_000);
    await rig.cloud.catalog();
    expect(rig.cloud.sessionAccessRefused()).toBe(false);
  });

  // A 409 alone does not set the refused mark in nextRetry; the reuse code does, because without a
  // device credential nothing is left to renew with.
  it("marks a sign-in without device credential as refused when its refresh token was reused", async () => {
    await rig.signIn();
    rig.fake.setFaults({ reuseRefresh: true });
    const error = await cloudFailure(rig.cloud.catalog());
    expect([error.status, error.code]).toEqual([409, "AUTH_REFRESH_REUSED"]);
    expect(rig.restart().sessionAccessRefused()).toBe(true);
  });

  it("after a restart waits no longer than the saved delay when the PC clock was set back", async () => {
    const { record } = await rig.signIn();
    rig.store.set(retryKey(record.installationId), {
      failures: 1,
      delay: 5_000,
      retryAt: rig.time.local + 3 * DAY_MS,
      status: 0,
      code: "OFFLINE",
      refused: false,
    });
    const cloud = rig.restart();
    expect(() => cloud.assertRetryDue(record.installationId)).toThrow(RENEWAL_RETRY_MESSAGE);
    rig.advance(4_999);
    expect(() => cloud.assertRetryDue(record.installationId)).toThrow(RENEWAL_RETRY_MESSAGE);
    rig.advance(1);
    expect(() => cloud.assertRetryDue(record.installationId)).not.toThrow();
  });
});
