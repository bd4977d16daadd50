/*
 * Drives the staff-card calls of the cloud client against a fake cloud and a real local store,
 * both held by a rig that is built anew for each test. Most tests sign a first person in by
 * password, because the card login needs the binding this leaves on the PC, and then give a card
 * to a second person. The first group checks what a tap answers and sends, the second what changes
 * when that answer is kept, and the third the remaining calls. Claims are checked on three sides:
 * the returned value or error, the stored rows, and the requests the fake received.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rateLimited, refuse, reply } from "../../../testkit/fake-cloud.js";
import { addCardPerson, fakeCards, giveCard } from "../../../testkit/fake-cloud-cards.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { failure, startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { fetchWithLog } from "../store/desk-log.js";
import type { SignIn } from "./cloud.js";
import {
  CARD_LOGIN_PATH,
  CloudError,
  cardSyncPath,
  IDENTITY_PATH,
  LOGOUT_PATH,
  parkedMenusKey,
  profileRefreshKey,
  REFRESH_PATH,
} from "./cloud.js";
import { BINDING_KEY, REFRESH_KEY, TERMINAL_STATE_KEY } from "./cloud-auth.js";
import { MALFORMED_CARD_NUMBER_MESSAGE } from "../../core/staff-cards.js";

const NUMBER = "00A1B2C3D4";
const OTHER_NUMBER = "5E6F7081";
const TILL_PIN = "2580";

let rig: CloudRig;
/**
 * Each log event as one JSON line, so a test can search the whole log as text for values that must
 * not appear in it.
 */
let logged: string[];

// The list is emptied before the rig starts, because the rig's fetch is wrapped with this log and
// could write to it from the first request on.
beforeEach(async () => {
  logged = [];
  const log = {
    write: (event: string, fields?: object) =>
      void logged.push(JSON.stringify({ event, ...fields })),
  };
  rig = await startCloudRig({ till: { fetch: fetchWithLog(log) } });
});
afterEach(() => rig.close());

/**
 * Returns the error typed as a CloudError after proving it is one, so tests can read status and
 * code. A schema error or a plain Error fails here; tests that expect those use failure directly.
 */
async function cloudFailure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/** A person of the signed-in restaurant with an account and a working card. */
function holder(login: string, role = "CASHIER", number = NUMBER) {
  // The restaurant is looked up in the fake's model, so a test has to call rig.signIn() first;
  // otherwise the throw below names the missing step. The login also decides the password: "bahar"
  // gets "bahar-pass". The signed-in person is not changed by any of this.
  const { model } = rig.fake;
  const restaurant = model.restaurantBySlug("cafe-nur");
  if (!restaurant) throw new Error("Sign in first.");
  const account = model.addAccount(restaurant, { login, password: `${login}-pass`, role });
  const person = model.staffOf(account);
  const card = giveCard(person, number);
  return { account, person, card };
}

/**
 * A raw snapshot of the settings table. The fixed order by key lets two snapshots be compared with
 * toEqual, so an added, removed or altered row shows up as a difference.
 */
function settingsRows(): unknown[] {
  return rig.store.desk.db.prepare("SELECT key, value FROM settings ORDER BY key").all();
}

/**
 * Bodies of the card logins sent so far, oldest first; index 0 is the first tap of the test.
 */
const loginBodies = () =>
  rig.fake.sent(CARD_LOGIN_PATH).map((request) => request.body as Record<string, unknown>);

describe("who a tapped card is", () => {
  // The binding is checked before a body is built, so the refusal is made locally and the list of
  // requests stays empty.
  it("is refused without a request on a PC never signed in with a password", async () => {
    const error = await cloudFailure(rig.cloud.cardLogin(NUMBER, null));
    expect([error.status, error.code]).toEqual([403, "TERMINAL_NOT_BOUND"]);
    expect(rig.fake.requests).toEqual([]);
  });

  it("answers a new sign-in and stores nothing", async () => {
    const { record } = await rig.signIn();
    const { person, card, account } = holder("bahar");
    const before = settingsRows();

    const answer = await rig.cloud.cardLogin(NUMBER, null);

    expect(answer.mode).toBe("session");
    // Narrows the union for TypeScript. It can't hide a wrong mode, because the expectation above
    // has already failed by then.
    if (answer.mode !== "session") return;
    expect(answer).toMatchObject({
      staffId: person.staffId,
      login: "bahar",
      cardId: card.id,
      needsSecret: false,
      secretWarning: null,
    });
    expect(answer.session).toMatchObject({ actorRefId: account.actorRefId, role: "CASHIER" });
    // These fields belong to the answer around the sign-in. Left on the record, they would be
    // stored with it once the session is kept.
    expect(answer.session).not.toHaveProperty("mode");
    expect(answer.session).not.toHaveProperty("card");
    expect(settingsRows()).toEqual(before);
    // A tap alone doesn't switch people: the password sign-in stays current until keepCardSession
    // is called.
    expect(rig.cloud.session()?.actorRefId).toBe(record.actorRefId);

    const [sent] = rig.fake.sent(CARD_LOGIN_PATH);
    // An exact key list, in the order the body is built. It also proves that a null secret adds no
    // "secret" key at all.
    expect(Object.keys(sent?.body as object)).toEqual([
      "restaurantSlug",
      "cardNumber",
      "installationId",
      "platform",
      "terminalKey",
      "here",
    ]);
    expect(sent?.body).toMatchObject({
      restaurantSlug: "cafe-nur",
      cardNumber: NUMBER,
      platform: "WINDOWS",
      here: [{ installationId: record.installationId, saved: true }],
    });
    // Somebody is signed in here, yet their token is not sent, because the call didn't pass
    // asCurrent.
    expect(sent?.headers.authorization).toBeUndefined();
  });

  it("asks for the holder's secret, then sends it with a new key and a new installation", async () => {
    await rig.signIn();
    // Giving the person a till PIN is what makes the fake ask for a secret before it signs them
    // in.
    holder("bahar").person.tillPin = TILL_PIN;

    expect(await rig.cloud.cardLogin(NUMBER, null)).toEqual({ mode: "secret" });
    const second = await rig.cloud.cardLogin(NUMBER, TILL_PIN);

    expect(second.mode).toBe("session");
    const [first, again] = rig.fake.sent(CARD_LOGIN_PATH);
    expect(first?.body).not.toHaveProperty("secret");
    expect(again?.body).toMatchObject({ secret: TILL_PIN });
    // The second tap has a different body, so it goes out as a request of its own with its own
    // key, not as a repeat of the first.
    expect(again?.headers["idempotency-key"]).not.toBe(first?.headers["idempotency-key"]);
    expect((again?.body as { installationId: string }).installationId).not.toBe(
      (first?.body as { installationId: string }).installationId,
    );
  });

  it("resumes a sign-in this PC holds for the holder", async () => {
    const { record, account } = await rig.signIn({ login: "anna" });
    // The card goes to the very account that is signed in, so the installation the cloud finds
    // among those sent in "here" is one this PC holds, and no new session is needed.
    const card = giveCard(rig.fake.model.staffOf(account), NUMBER);

    const answer = await rig.cloud.cardLogin(NUMBER, null);

    expect(answer).toMatchObject({
      mode: "resume",
      installationId: record.installationId,
      actorRefId: record.actorRefId,
      cardId: card.id,
      role: "CASHIER",
    });
  });

  // The 120 invented people and the signed-in one make 121 installations, which the limit cuts to
  // 100.
  it("lists at most 100 installations known here, the binding's people first", async () => {
    const { record } = await rig.signIn();
    const staff: Record<string, { installationId: string }> = {};
    for (let at = 0; at < 120; at += 1) staff[`person-${at}`] = { installationId: randomUUID() };
    rig.store.set(TERMINAL_STATE_KEY, { staff, current: record.installationId });
    holder("bahar");

    await rig.cloud.cardLogin(NUMBER, null);

    const here = loginBodies()[0]?.here as { installationId: string; saved: boolean }[];
    expect(here).toHaveLength(100);
    // The signed-in person comes first although the staff written above leaves them out. They are
    // marked saved because this PC holds their sign-in; person-0 is only known by name and
    // installation, so that entry says false.
    expect(here[0]).toEqual({ installationId: record.installationId, saved: true });
    expect(here[1]).toEqual({ installationId: staff["person-0"]?.installationId, saved: false });
  });

  // The columns are the case, asCurrent, the milliseconds the token has left and whether it is
  // sent. The last row fixes the boundary: the comparison is strict, so a token with exactly 30
  // 000 ms left is already held back.
  it.each([
    ["a tap on the lock screen", false, 600_000, false],
    ["a working screen's tap with time left", true, 600_000, true],
    ["a working screen's tap with 20 s left", true, 20_000, false],
    ["a working screen's tap with exactly 30 s left", true, 30_000, false],
  ])("sends the current token for %s", async (_case, asCurrent, leftMs, sent) => {
    const { record } = await rig.signIn();
    holder("bahar");
    // Only the expiry is replaced. The access token stays as it was, so the header can be compared
    // with the record from the sign-in.
    rig.store.set("session", {
      ...record,
      accessExpiresAt: new Date(rig.time.local + leftMs).toISOString(),
    });

    await rig.cloud.cardLogin(NUMBER, null, { asCurrent });

    const [request] = rig.fake.sent(CARD_LOGIN_PATH);
    expect(request?.headers.authorization).toBe(sent ? `Bearer ${record.accessToken}` : undefined);
    // A token that is too short-lived is left out of the request and doesn't set off a renewal.
    expect(rig.fake.sent(REFRESH_PATH)).toEqual([]);
  });

  it("refuses a new sign-in without a till role or without its tokens", async () => {
    const { record } = await rig.signIn();
    // This answer has its tokens but a role that is not a till role.
    const session = { ...record, role: "HOST" };
    rig.fake.script(
      CARD_LOGIN_PATH,
      reply(200, {
        success: true,
        mode: "session",
        login: "h",
        card: { id: randomUUID() },
        needsSecret: false,
        secretWarning: null,
        ...session,
      }),
    );
    // This one is the reverse: the role is fine, but the refresh token is taken out of the record.
    const { refreshToken: _gone, ...noRefresh } = record;
    rig.fake.script(
      CARD_LOGIN_PATH,
      reply(200, {
        success: true,
        mode: "session",
        login: "h",
        card: { id: randomUUID() },
        needsSecret: false,
        secretWarning: null,
        ...noRefresh,
      }),
    );

    // Both gaps are caught by the same check before the full sign-in schema runs, so both end in
    // one 403 code and not in a schema error.
    for (let at = 0; at < 2; at += 1) {
      const error = await cloudFailure(rig.cloud.cardLogin(NUMBER, null));
      expect([error.status, error.code]).toEqual([403, "AUTH_INSUFFICIENT_ROLE"]);
    }
  });

  // Each row pairs a scripted answer with the status and code the caller must see. A cloud that
  // doesn't know the route gives a 404 whose code is just its text, "Not Found".
  it.each([
    ["an unknown card", refuse(401, "AUTH_CARD_UNKNOWN"), 401, "AUTH_CARD_UNKNOWN"],
    ["a PC that is no till", refuse(403, "AUTH_DEVICE_NOT_BOUND"), 403, "AUTH_DEVICE_NOT_BOUND"],
    ["a PC of no restaurant", refuse(403, "TERMINAL_NOT_BOUND"), 403, "TERMINAL_NOT_BOUND"],
    ["a refused role", refuse(403, "AUTH_INSUFFICIENT_ROLE"), 403, "AUTH_INSUFFICIENT_ROLE"],
    ["a cloud without cards", refuse(404, "Not Found"), 404, "Not Found"],
    ["a wait", rateLimited("7"), 429, "RATE_LIMITED"],
  ])("passes %s on as a cloud error", async (_case, action, status, code) => {
    await rig.signIn();
    rig.fake.script(CARD_LOGIN_PATH, action);
    const error = await cloudFailure(rig.cloud.cardLogin(NUMBER, null));
    expect([error.status, error.code]).toEqual([status, code]);
    // The wait is scripted as "7" seconds and reaches the caller in milliseconds, so 7000.
    if (status === 429) expect(error.retryAfterMs).toBe(7000);
  });

  it("refuses an answer that fits none of its forms", async () => {
    await rig.signIn();
    // "later" is neither "secret" nor "resume", so the answer is read as a new sign-in and fails
    // in the schema. That gives a parse error, which callers can tell from a refusal by the cloud.
    rig.fake.script(CARD_LOGIN_PATH, reply(200, { success: true, mode: "later" }));
    const error = await failure(rig.cloud.cardLogin(NUMBER, null));
    expect(error).not.toBeInstanceOf(CloudError);
  });

  it("sends no number that is no card number", async () => {
    await rig.signIn();
    // The password sign-in has already made requests, so the test compares with a count taken now
    // and not with zero.
    const before = rig.fake.requests.length;
    const error = await failure(rig.cloud.cardLogin("00000000", null));
    expect((error as Error).message).toBe(MALFORMED_CARD_NUMBER_MESSAGE);
    expect(rig.fake.requests).toHaveLength(before);
  });
});

describe("keeping a card's new sign-in", () => {
  // Fetches a new sign-in without keeping it. The person from rig.signIn() is still current when
  // this returns, which is the starting point keepCardSession expects.
  async function newSession(login = "bahar", role = "CASHIER"): Promise<SignIn> {
    holder(login, role);
    const answer = await rig.cloud.cardLogin(NUMBER, null);
    if (answer.mode !== "session") throw new Error("expected a new sign-in");
    return answer.session;
  }

  // Polls, because keepCardSession starts the revocation without waiting for it and may reject
  // before the fake has handled the logout.
  const revoked = (record: SignIn) =>
    vi.waitFor(() => expect(rig.fake.model.sessions.get(record.accessToken)?.revoked).toBe(true));

  it("makes it current and saves the person stepping aside with their menus", async () => {
    const { record: anna } = await rig.signIn();
    // Without a local credential the person stepping aside would not be saved at all, so the PIN
    // is what makes the profile and menu checks below possible.
    rig.givePin(anna);
    await rig.keepMenu();
    const binding = rig.store.get(BINDING_KEY);
    const generation = rig.cloud.generation;
    const bahar = await newSession();

    // The last argument is the caller's own check; one that returns without throwing lets the
    // sign-in through.
    const kept = await rig.cloud.keepCardSession(bahar, "bahar", () => undefined);

    expect(kept).toEqual(bahar);
    expect(rig.cloud.session()).toEqual(bahar);
    expect(rig.cloud.generation).toBeGreaterThan(generation);
    // Only the person who stepped aside is listed as saved; the new one is current.
    expect(rig.cloud.profiles().map((profile) => profile.actorRefId)).toEqual([anna.actorRefId]);
    expect(rig.store.get(parkedMenusKey(anna))).toEqual(expect.any(Array));
    // The menus have moved under Anna's own key. The live place is empty, so Bahar can't sell
    // against what was granted to Anna.
    expect(rig.store.get("catalog")).toBeNull();
    // Switching people leaves the binding row as it was; the change of person is recorded in the
    // terminal state below.
    expect(rig.store.get(BINDING_KEY)).toEqual(binding);
    expect(rig.store.get(TERMINAL_STATE_KEY)).toMatchObject({
      current: bahar.installationId,
      staff: {
        anna: { installationId: anna.installationId },
        bahar: { installationId: bahar.installationId, name: bahar.name },
      },
    });
  });

  it("carries a renewal still waiting for its answer over to the person stepping aside", async () => {
    const { record: anna } = await rig.signIn();
    rig.givePin(anna);
    // The installation in the body is what ties the renewal to Anna. If it named another one, it
    // would be dropped and not carried over.
    const pending = {
      body: { refreshToken: anna.refreshToken, installationId: anna.installationId },
      key: randomUUID(),
    };
    rig.store.set(REFRESH_KEY, pending);
    const bahar = await newSession();

    await rig.cloud.keepCardSession(bahar, "bahar", () => undefined);

    expect(rig.store.get(REFRESH_KEY)).toBeNull();
    // The whole entry is compared, key included: a repeat under the same idempotency key can still
    // be matched with the first try.
    expect(rig.store.get(profileRefreshKey(anna.actorRefId))).toEqual(pending);
  });

  it("changes only the terminal record for the login the binding names", async () => {
    const { record } = await rig.signIn({ login: "anna" });
    const binding = rig.store.get(BINDING_KEY);
    // Anna's card signs her in on a new installation.
    const account = rig.fake.model.accountByLogin(record.restaurantId, "anna");
    if (!account) throw new Error("no account");
    giveCard(rig.fake.model.staffOf(account), NUMBER);
    // With her old session alive the cloud would answer "resume", as in the test further up.
    // Ending it forces a new sign-in on a new installation.
    rig.fake.model.endSessionsOf(record.installationId);
    const answer = await rig.cloud.cardLogin(NUMBER, null);
    if (answer.mode !== "session") throw new Error("expected a new sign-in");

    await rig.cloud.keepCardSession(answer.session, "anna", () => undefined);

    // The login in the binding has a new installation now, but the binding row itself must not be
    // rewritten; the terminal state carries the newer value and the old installation moves to its
    // retired list.
    expect(rig.store.get(BINDING_KEY)).toEqual(binding);
    expect(rig.store.get(TERMINAL_STATE_KEY)).toMatchObject({
      current: answer.session.installationId,
      staff: { anna: { installationId: answer.session.installationId } },
      retired: [{ login: "anna", installationId: record.installationId }],
    });
  });

  // Each row changes one aspect of a good sign-in, so the refusal can only come from that change.
  // All three are decided locally, before the caller's check runs.
  it.each([
    ["another restaurant's sign-in", { restaurantSlug: "cafe-other" }, "TERMINAL_NOT_BOUND"],
    ["a host", { role: "HOST" }, "AUTH_INSUFFICIENT_ROLE"],
    [
      "a waiter without a device credential",
      { role: "WAITER", deviceCredential: undefined },
      "AUTH_INSUFFICIENT_ROLE",
    ],
  ])("refuses and revokes %s", async (_case, change, code) => {
    const { record: anna } = await rig.signIn();
    // The change is laid over a real session, so the access token is still one the fake knows and
    // its revocation can be observed.
    const bahar = { ...(await newSession()), ...change } as SignIn;

    const error = await cloudFailure(rig.cloud.keepCardSession(bahar, "bahar", () => undefined));

    expect([error.status, error.code]).toEqual([403, code]);
    // A refused sign-in leaves the former person current.
    expect(rig.cloud.session()?.actorRefId).toBe(anna.actorRefId);
    await revoked(bahar);
  });

  it("refuses and revokes what the caller's check refuses", async () => {
    await rig.signIn();
    const bahar = await newSession();
    const refusal = new Error("Finish this first");

    // toBe compares identity: the caller gets back the very error its check threw, not a wrapped
    // copy.
    await expect(
      rig.cloud.keepCardSession(bahar, "bahar", () => {
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    await revoked(bahar);
  });

  it("keeps a waiter's card sign-in, which carries a device credential", async () => {
    await rig.signIn();
    const waiter = await newSession("vusal", "WAITER");
    // The counterpart of the refused row above: the same role passes once the credential is there,
    // and this line proves that the cloud's answer brought one.
    expect(waiter.deviceCredential).toEqual(expect.any(String));
    await expect(rig.cloud.keepCardSession(waiter, "vusal", () => undefined)).resolves.toEqual(
      waiter,
    );
  });
});

describe("the other card calls", () => {
  // Nobody signs in here. Every one of these calls looks for the current sign-in before it sends,
  // so all fail with the same 401 and no request leaves the PC.
  it("needs a current sign-in for every call but the saved person's sync", async () => {
    const calls = [
      () => rig.cloud.cardSync([]),
      () => rig.cloud.cardTap(NUMBER),
      () =>
        rig.cloud.cardApprove({
          action: "refund",
          sessionId: randomUUID(),
          payload: {},
          approver: { method: "card", cardNumber: NUMBER },
        }),
      () => rig.cloud.setTillPin({ password: "tea-and-bread", pin: "2580" }),
      () => rig.cloud.tillPinState(),
    ];
    for (const call of calls) {
      const error = await cloudFailure(call());
      expect([error.status, error.code]).toEqual([401, "Sign in to continue."]);
    }
    expect(rig.fake.requests).toEqual([]);
  });

  it("syncs the live cards with the use reports, without an idempotency key", async () => {
    const { record } = await rig.signIn();
    const { card, person } = holder("bahar");
    const used = [
      { cardId: card.id, at: new Date(rig.time.local).toISOString(), kind: "UNLOCK" as const },
    ];

    const answer = await rig.cloud.cardSync(used);

    expect(answer).toMatchObject({
      cards: [{ id: card.id, staffId: person.staffId, role: "CASHIER", needsSecret: false }],
      numberLengths: [NUMBER.length],
    });
    const [sent] = rig.fake.sent(cardSyncPath(record.restaurantId));
    expect(sent?.body).toEqual({ used });
    // Unlike the card login and the PIN change, the sync passes no key, so the header must be
    // absent.
    expect(sent?.headers["idempotency-key"]).toBeUndefined();
    // Shows that the use report arrived in the fake's records, beyond having been sent.
    expect(fakeCards(rig.fake.model).uses).toEqual(used);

    // Turns card support off in the fake to stand for a cloud without cards; its 404 has to reach
    // the caller unchanged.
    fakeCards(rig.fake.model).supported = false;
    expect((await cloudFailure(rig.cloud.cardSync([]))).status).toBe(404);
  });

  it("syncs with a saved person's own sign-in while nobody is signed in", async () => {
    const { record } = await rig.signIn();
    // The PIN has to come before park(): a person can only be used as a saved profile if there is
    // a local credential for them.
    rig.givePin(record);
    rig.cloud.park();

    await expect(
      rig.cloud.cardSyncAs(record.actorRefId, record.restaurantId, []),
    ).resolves.toMatchObject({
      features: { cards: true },
    });
    // Syncing on a saved person's behalf must not make them current again.
    expect(rig.cloud.session()).toBeNull();
  });

  it("asks whose a card is", async () => {
    await rig.signIn();
    holder("bahar");
    await expect(rig.cloud.cardTap(NUMBER)).resolves.toMatchObject({
      state: "TAKEN",
      holder: { name: "bahar" },
    });
    await expect(rig.cloud.cardTap(OTHER_NUMBER)).resolves.toMatchObject({
      state: "FREE",
      holder: null,
    });
  });

  // A 401 here speaks about the approver, not about the token of the person signed in. Taken for
  // an expired token, it would cause a renewal and a second send of the wrong secret.
  it("sends a wrong approver once and never renews for it", async () => {
    const { record } = await rig.signIn();
    const { person } = holder("mina", "MANAGER");
    person.tillPin = TILL_PIN;
    // Every call gets a new sessionId. A missing secret is left out of the approver altogether, so
    // no key with an undefined value is passed on.
    const ask = (secret?: string) => ({
      action: "refund" as const,
      sessionId: randomUUID(),
      payload: {},
      approver: { method: "card" as const, cardNumber: NUMBER, ...(secret ? { secret } : {}) },
    });

    const error = await cloudFailure(rig.cloud.cardApprove(ask("0000")));
    // The body is kept on the error, so the caller can read secretRequired and ask for the secret.
    expect([error.status, error.code, error.body]).toEqual([
      401,
      "ERR_APPROVER_INVALID",
      { error: "ERR_APPROVER_INVALID", secretRequired: true },
    ]);
    expect(rig.fake.sent(`/api/v2/restaurants/${record.restaurantId}/pos/approvals`)).toHaveLength(
      1,
    );
    expect(rig.fake.sent(REFRESH_PATH)).toEqual([]);
    // The current sign-in isn't marked as refused either, so the till can go on working and a
    // second try with the right PIN succeeds.
    expect(rig.cloud.sessionAccessRefused()).toBe(false);

    await expect(rig.cloud.cardApprove(ask(TILL_PIN))).resolves.toMatchObject({
      approver: { id: person.staffId, name: "mina" },
    });
  });

  it("sets the person's own till PIN; a wrong password is sent once", async () => {
    await rig.signIn();
    await expect(rig.cloud.tillPinState()).resolves.toEqual({ state: "NONE", needed: false });

    const error = await cloudFailure(rig.cloud.setTillPin({ password: "wrong", pin: TILL_PIN }));
    expect([error.status, error.code]).toEqual([401, "AUTH_INVALID_CREDENTIALS"]);
    // The 401 for a wrong password is also not answered with a renewal and a repeat, so exactly
    // one PUT is seen.
    expect(rig.fake.sent("/api/v2/identity/till-pin", "PUT")).toHaveLength(1);
    expect(rig.fake.sent(REFRESH_PATH)).toEqual([]);
    expect(rig.cloud.sessionAccessRefused()).toBe(false);

    await rig.cloud.setTillPin({ password: "tea-and-bread", pin: TILL_PIN });
    await expect(rig.cloud.tillPinState()).resolves.toEqual({ state: "SET", needed: false });
    // Two PUTs by now, the wrong password and the right one. Each call draws its own key, so the
    // second isn't taken for a repeat of the first.
    const [first, second] = rig.fake.sent("/api/v2/identity/till-pin", "PUT");
    expect(second?.headers["idempotency-key"]).not.toBe(first?.headers["idempotency-key"]);

    // "1234" is a straight run and is refused before anything is sent, whereas the "2580" used
    // above passes.
    await expect(rig.cloud.setTillPin({ password: "tea-and-bread", pin: "1234" })).rejects.toThrow(
      "Choose a PIN that is not four equal digits or a straight run.",
    );
  });

  it("keeps every number and secret out of errors and the log", async () => {
    await rig.signIn();
    holder("mina", "MANAGER").person.tillPin = TILL_PIN;
    rig.fake.script(CARD_LOGIN_PATH, refuse(401, "AUTH_CARD_UNKNOWN"));
    // One failure from each kind of call that carries a number or secret, including a malformed
    // number that never leaves the PC.
    const errors = [
      await failure(rig.cloud.cardLogin(OTHER_NUMBER, null)),
      await failure(rig.cloud.cardLogin(NUMBER, "9999")),
      await failure(
        rig.cloud.cardApprove({
          action: "refund",
          sessionId: randomUUID(),
          payload: {},
          approver: { method: "card", cardNumber: NUMBER, secret: "9999" },
        }),
      ),
      await failure(rig.cloud.setTillPin({ password: "not-my-password", pin: TILL_PIN })),
      await failure(rig.cloud.cardLogin("0000000", null)),
    ];
    // The message and the JSON form are both searched, because JSON.stringify skips an Error's
    // message but shows own fields such as body.
    const text = [
      ...errors.map((error) => `${(error as Error).message} ${JSON.stringify(error)}`),
      ...logged,
    ].join("\n");
    // Without this, a log that recorded nothing would let the checks below pass for the wrong
    // reason.
    expect(logged.length).toBeGreaterThan(0);
    for (const secret of [NUMBER, OTHER_NUMBER, "9999", TILL_PIN, "not-my-password"]) {
      expect(text).not.toContain(secret);
    }
  });

  it("signs a card-only person in on an account of their own", async () => {
    const { restaurant } = await rig.signIn();
    const person = addCardPerson(rig.fake.model, restaurant, { name: "Leyla", role: "WAITER" });
    giveCard(person, OTHER_NUMBER);
    const answer = await rig.cloud.cardLogin(OTHER_NUMBER, null);
    expect(answer).toMatchObject({ mode: "session", staffId: person.staffId });
    // The tap alone is enough: there is no password login behind it, and nobody is logged out to
    // make room.
    expect(rig.fake.sent(IDENTITY_PATH)).toEqual([]);
    expect(rig.fake.sent(LOGOUT_PATH)).toEqual([]);
  });
});
