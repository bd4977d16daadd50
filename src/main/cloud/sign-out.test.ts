/*
 * Runs the till's cloud client against a fake cloud to pin down how sign-ins end and how a
 * repeated password check takes over the current one. A fresh rig is started for every test and
 * held in one shared variable, so requests, stored records and the clock don't leak between tests.
 * Most tests first bring a person in, then act through the client, and afterwards compare what is
 * left in the store with what the fake cloud received. Both sides matter because a sign-out clears
 * the till before it tells the cloud.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { drop, reply } from "../../../testkit/fake-cloud.js";
import type { CloudRig, CloudRigOptions } from "../../../testkit/fake-cloud-rig.js";
import { failure, startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import {
  CloudError,
  DEVICE_SIGN_OUT_PATH,
  KITCHEN_KEEPER,
  LOGIN_PATH,
  LOGOUT_PATH,
  parkedMenusKey,
  REFRESH_PATH,
} from "./cloud.js";

const MINUTE_MS = 60_000;
const PASSWORD = "tea-and-bread";

let rig: CloudRig;

async function start(options: CloudRigOptions = {}): Promise<void> {
  // The rig from beforeEach is closed first, because afterEach closes only the one the variable
  // holds at the end.
  await rig.close();
  rig = await startCloudRig(options);
}

beforeEach(async () => {
  rig = await startCloudRig();
});

afterEach(async () => {
  await rig.close();
});

async function cloudFailure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/** A signed-in cashier with a lock PIN, saved, with a kept menu. */
async function savedCashier(login = "anna") {
  const { record } = await rig.signIn({ login, password: PASSWORD });
  // The PIN must come before rememberProfile, which silently saves nothing for a person without a
  // local credential.
  rig.givePin(record);
  rig.cloud.rememberProfile(record);
  const menu = await rig.keepMenu();
  return { record, menu };
}

describe("signing out", () => {
  it("with nobody signed in clears what waits here and sends nothing", async () => {
    const { menu } = await savedCashier();
    rig.cloud.park();
    // Parking has just removed the live menus, so one is put back to give the sign-out something
    // to clear.
    rig.savedMenus().rememberCatalog(menu);
    // Planted after parking, since park refuses to set a signed-in person aside while a renewal is
    // pending.
    rig.store.set("refresh", { body: {}, key: randomUUID() });
    // Read after park, which raises the generation itself, so the later plus one counts the
    // sign-out alone.
    const generation = rig.cloud.generation;
    const sent = rig.fake.requests.length;
    await rig.cloud.logout();
    expect(rig.cloud.generation).toBe(generation + 1);
    expect(rig.store.get("refresh")).toBeNull();
    expect(rig.store.get(KITCHEN_KEEPER)).toBeNull();
    expect(rig.savedMenus().savedCatalog(menu.id)).toBeNull();
    expect(rig.fake.requests).toHaveLength(sent);
  });

  it("forgets the person here, then ends their sign-in in the cloud with its token", async () => {
    const { record } = await savedCashier();
    rig.cloud.park();
    await rig.cloud.resumeProfile(record.actorRefId, () => undefined);
    // Kept before the sign-out removes the session, so the token sent to the cloud can still be
    // compared.
    const current = rig.cloud.session();
    await rig.cloud.logout();
    expect(rig.cloud.session()).toBeNull();
    expect(rig.cloud.profiles()).toEqual([]);
    expect(rig.store.get(parkedMenusKey(record))).toBeNull();
    const [sent] = rig.fake.sent(LOGOUT_PATH);
    expect(sent?.headers.authorization).toBe(`Bearer ${current?.accessToken}`);
    expect(sent?.headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
    expect(rig.fake.model.liveSessions()).toHaveLength(0);
  });

  // The presence of a device credential alone picks the path: endInCloud then sends the credential
  // in the body and no bearer token.
  it("ends a card's device sign-in with the device sign-out, never the token sign-out", async () => {
    await start({ cloud: { deviceCredentials: true } });
    const { record } = await rig.signIn();
    expect(record.deviceCredential).toBeDefined();
    await rig.cloud.logout();
    const [sent] = rig.fake.sent(DEVICE_SIGN_OUT_PATH);
    expect(sent?.body).toEqual({
      installationId: record.installationId,
      deviceCredential: record.deviceCredential,
    });
    expect(sent?.headers["x-installation-id"]).toBe(record.installationId);
    expect(rig.fake.sent(LOGOUT_PATH)).toHaveLength(0);
    expect(rig.fake.model.liveSessions()).toHaveLength(0);
  });

  it("offline, forgets everything here and fails only with the connection error", async () => {
    const { record } = await savedCashier();
    rig.cloud.park();
    await rig.cloud.resumeProfile(record.actorRefId, () => undefined);
    // Resuming has already put the stash back and removed it. Without a new one here, the null
    // check below would pass even if the sign-out left stashes behind.
    rig.store.set(parkedMenusKey(record), [{ key: "catalog", value: {} }]);
    rig.fake.script(LOGOUT_PATH, drop);
    // The local transaction is finished before the request goes out, so the dropped answer rejects
    // the call without bringing anything back.
    const error = await failure(rig.cloud.logout());
    expect(error).not.toBeInstanceOf(CloudError);
    expect(rig.cloud.session()).toBeNull();
    expect(rig.cloud.profiles()).toEqual([]);
    expect(rig.store.get(parkedMenusKey(record))).toBeNull();
  });
});

describe("confirming the password again", () => {
  it("adopting the confirming sign-in makes it current; the one it replaced is over", async () => {
    const { record } = await savedCashier();
    // This pending renewal carries the refresh token about to be replaced. If adopt left it, the
    // next renewal for the installation would send that old token, because a stored request with a
    // matching installation is reused.
    rig.store.set("refresh", {
      body: { refreshToken: record.refreshToken, installationId: record.installationId },
      key: randomUUID(),
    });
    const confirmed = await rig.cloud.confirmPassword("anna", PASSWORD);
    const [sent] = rig.fake.sent(LOGIN_PATH).slice(-1);
    expect(sent?.body).toEqual({
      restaurantSlug: "cafe-nur",
      login: "anna",
      password: PASSWORD,
      method: "password",
      platform: "WINDOWS",
      installationId: record.installationId,
    });
    // The old token is dead in the cloud even before adopt runs; confirmPassword itself stores
    // nothing, so the till still holds the replaced sign-in until then.
    expect(rig.fake.model.sessions.get(record.accessToken)?.revoked).toBe(true);

    rig.cloud.adopt(confirmed);
    const adopted = rig.cloud.session();
    expect(adopted?.accessToken).toBe(confirmed.accessToken);
    // The saved copy follows the session because this person was already saved; adopt does not add
    // someone who was not.
    expect(rig.cloud.profiles()[0]?.accessToken).toBe(confirmed.accessToken);
    expect(rig.store.get("refresh")).toBeNull();
    await expect(rig.cloud.catalog()).resolves.toBeDefined();
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(0);
  });

  it("an answer for another installation is refused and changes nothing here", async () => {
    const { record } = await savedCashier();
    // Everything but the installation matches the signed-in person, so that one comparison must
    // cause the refusal.
    rig.fake.script(LOGIN_PATH, reply(200, { ...record, installationId: randomUUID() }));
    const error = await cloudFailure(rig.cloud.confirmPassword("anna", PASSWORD));
    expect([error.status, error.code]).toEqual([403, "AUTH_DEVICE_NOT_BOUND"]);
    expect(rig.cloud.session()).toEqual(record);
  });

  it("passes the cloud's refusal of a wrong password", async () => {
    await savedCashier();
    const error = await cloudFailure(rig.cloud.confirmPassword("anna", "not-it"));
    expect([error.status, error.code]).toEqual([401, "AUTH_INVALID_CREDENTIALS"]);
  });

  it("adopting after another person became current is refused", async () => {
    await savedCashier("anna");
    const confirmed = await rig.cloud.confirmPassword("anna", PASSWORD);
    const { record: bora } = await rig.signIn({ login: "bora" });
    // adopt throws synchronously; calling it inside then turns the throw into a rejection that
    // cloudFailure can await.
    const error = await cloudFailure(Promise.resolve().then(() => rig.cloud.adopt(confirmed)));
    expect([error.status, error.code]).toEqual([401, "Sign in again."]);
    expect(rig.cloud.session()).toEqual(bora);
  });

  it("needs someone signed in", async () => {
    const error = await cloudFailure(rig.cloud.confirmPassword("anna", PASSWORD));
    expect([error.status, error.code]).toEqual([401, "Sign in to continue."]);
  });
});

describe("ending every sign-in at a reset", () => {
  it("ends each sign-in in the cloud at once, and never fails", async () => {
    await start({ cloud: { deviceCredentials: true } });
    const { model } = rig.fake;
    const restaurant = model.addRestaurant("cafe-nur");
    const [card, password, refused] = ["anna", "bora", "cem"].map((login) => {
      const account = model.addAccount(restaurant, { login, password: PASSWORD });
      return model.issue(model.installationFor(randomUUID(), account, undefined));
    }) as [Record<string, unknown>, Record<string, unknown>, Record<string, unknown>];
    // The flag decides the route: with the credential a record ends by the device sign-out,
    // without it by the token sign-out.
    const asRecord = (answer: Record<string, unknown>, device: boolean) => ({
      accessToken: String(answer.accessToken),
      installationId: String(answer.installationId),
      ...(device ? { deviceCredential: String(answer.deviceCredential) } : {}),
    });
    // One sign-out gets no answer and one is refused; the third still goes through.
    rig.fake.script(DEVICE_SIGN_OUT_PATH, drop);
    await expect(
      rig.cloud.endSessions([
        asRecord(card, true),
        asRecord(password, false),
        { ...asRecord(refused, false), accessToken: "forged" },
      ]),
    ).resolves.toBeUndefined();
    expect(rig.fake.sent(DEVICE_SIGN_OUT_PATH)).toHaveLength(1);
    expect(rig.fake.sent(LOGOUT_PATH)).toHaveLength(2);
    // Of three sign-ins, the card's request was dropped and the forged token was refused, so 3 - 1
    // = 2 stay live; only the password one ended.
    expect(model.liveSessions().map((session) => session.accessToken)).toEqual([
      card.accessToken,
      refused.accessToken,
    ]);
  });

  it("forgetting the sign-ins in memory stops a waiting call and shares no running renewal", async () => {
    await savedCashier();
    // Moves time on by 900 - 20 = 880 seconds, enough for the next catalog call to renew before it
    // reads.
    rig.advance(15 * MINUTE_MS - 20_000);
    const held = rig.fake.hold(REFRESH_PATH);
    const first = rig.cloud.catalog();
    // The renewal must already be under way, with its generation noted, before the sign-ins are
    // forgotten.
    await held.arrived;
    rig.cloud.forgetSignIns();
    // The raised generation is part of the key under which renewals are shared, so this call
    // starts its own instead of joining the held one.
    const second = rig.cloud.catalog();
    held.release();
    // The first renewal does get its answer, but finds the generation changed and discards it with
    // a 401.
    const error = await cloudFailure(first);
    expect([error.status, error.code]).toEqual([401, "Sign in again."]);
    await expect(second).resolves.toBeDefined();
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(2);
  });
});
