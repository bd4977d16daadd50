/*
 * Exercises the cloud client's saved sign-ins end to end against a fake cloud: who may be saved,
 * how a person is parked, how they come back online or offline, and how calls go out with a saved
 * person's own credentials. Each test gets a fresh rig holding the client, its settings store, a
 * movable clock and the scripted cloud, and closes it afterwards. Most tests arrange a person
 * through the helpers, act through the client, then read three places: the client's state, the
 * stored settings, and the requests the fake cloud received. Order matters in the arranging, since
 * a person needs a lock PIN before they can be parked and a menu before there is anything to
 * stash.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drop, refuse, reply } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { failure, startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { SignIn } from "./cloud.js";
import {
  CATALOG_PATH,
  CloudError,
  IDENTITY_PATH,
  KITCHEN_KEEPER,
  OTHER_RESTAURANT_CASHIER_MESSAGE,
  PARK_NEEDS_PIN_MESSAGE,
  PARK_RECONNECTING_MESSAGE,
  parkedMenusKey,
  profileRefreshKey,
  REFRESH_PATH,
  RESUME_PASSWORD_MESSAGE,
} from "./cloud.js";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

let rig: CloudRig;

beforeEach(async () => {
  rig = await startCloudRig();
});

afterEach(async () => {
  await rig.close();
});

/**
 * Checks the class before casting, so a plain connection error fails here and not later as a
 * missing status or code.
 */
async function cloudFailure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/** A cashier with a lock PIN and a kept menu, signed in by password. */
async function cashier(login = "anna", role = "CASHIER") {
  const { record, account } = await rig.signIn({ login, role });
  // Parking refuses a person without a lock PIN, so every test that parks through these helpers
  // depends on this step.
  rig.givePin(record);
  const menu = await rig.keepMenu();
  return { record, account, menu };
}

/** A cashier who stepped aside: saved, with their menu stashed, and nobody signed in. */
async function parked(login = "anna") {
  const person = await cashier(login);
  rig.cloud.park();
  return person;
}

/**
 * An admission refuses by throwing, so a callback that merely returns lets everyone in.
 */
const admitAll = () => undefined;

describe("saving sign-ins", () => {
  it("keeps 50 at most, newest first, one per person", async () => {
    const { record } = await rig.signIn();
    // The made-up people below have no lock PIN, and saving silently skips anyone who lacks one,
    // so the check is replaced.
    rig.cloud.hasLocalCredential = () => true;
    // One more than the cap of 50. The copies differ only in actorRefId, which is what makes them
    // separate people.
    const people = Array.from({ length: 51 }, () => ({ ...record, actorRefId: randomUUID() }));
    for (const person of people) rig.cloud.rememberProfile(person);
    let saved = rig.cloud.profiles().map((profile) => profile.actorRefId);
    expect(saved).toHaveLength(50);
    // People are remembered from index 0 to 50, so the last one leads the list and index 0 is the
    // one pushed out.
    expect(saved[0]).toBe(people[50]?.actorRefId);
    expect(saved).not.toContain(people[0]?.actorRefId);

    // Index 10 is still saved at this point, so remembering it again must move it to the front:
    // the count stays 50 and nobody else drops out.
    rig.cloud.rememberProfile(people[10] as SignIn);
    saved = rig.cloud.profiles().map((profile) => profile.actorRefId);
    expect(saved).toHaveLength(50);
    expect(saved[0]).toBe(people[10]?.actorRefId);
    expect(saved.filter((id) => id === people[10]?.actorRefId)).toHaveLength(1);
  });

  it("never saves a person who could not come back without a password", async () => {
    const { record } = await rig.signIn();
    // Without a PIN this call does not throw; it just saves nothing, which is why the list is read
    // instead of an error expected.
    rig.cloud.rememberProfile(record);
    expect(rig.cloud.profiles()).toEqual([]);
    rig.givePin(record);
    rig.cloud.rememberProfile(record);
    expect(rig.cloud.profiles().map((profile) => profile.actorRefId)).toEqual([record.actorRefId]);
  });

  it("a renewal of the current sign-in renews its saved copy too", async () => {
    const { record } = await cashier();
    // Saved while still signed in, so the same person now exists twice: as the current session and
    // as a saved copy that could fall behind.
    rig.cloud.rememberProfile(record);
    // Leaves 20 seconds of a 15-minute access token, inside the 30-second margin, so the next call
    // renews first.
    rig.advance(15 * MINUTE_MS - 20_000);
    await rig.cloud.catalog();
    const renewed = rig.cloud.session();
    expect(renewed?.accessToken).not.toBe(record.accessToken);
    // Compared with the session after renewal, not with the first record, so a copy that kept the
    // old refresh token fails.
    expect(rig.cloud.profiles()[0]?.refreshToken).toBe(renewed?.refreshToken);
  });

  it("forgetting a person drops their menus and pending renewal, and stops their keeping", async () => {
    const { record } = await parked();
    rig.store.set(profileRefreshKey(record.actorRefId), { body: {}, key: randomUUID() });
    // This variant runs inside a transaction its caller has opened, so the list, the menus, the
    // pending renewal and the keeper record change together.
    rig.store.desk.transaction(() => rig.cloud.forgetProfileWithin(record.actorRefId));
    expect(rig.cloud.profiles()).toEqual([]);
    expect(rig.store.get(parkedMenusKey(record))).toBeNull();
    expect(rig.store.get(profileRefreshKey(record.actorRefId))).toBeNull();
    // The keeper record stays in the store, marked stopped. The flag is checked by itself because
    // kitchenKeeper would also give null merely from the profile being gone.
    expect(rig.store.get(KITCHEN_KEEPER)).toMatchObject({ stopped: true });
    expect(rig.cloud.kitchenKeeper()).toBeNull();
  });
});

describe("whether a saved person may come back offline", () => {
  // The cloud's clock runs ten minutes ahead of the PC's: kept menus are judged by the cloud's.
  const AHEAD_MS = 10 * MINUTE_MS;
  // Builds a stash of one menu whose expiry is an offset from the PC's clock. With the cloud 10
  // minutes ahead, an offset of 10 - 1 = 9 minutes looks valid on the PC but ended a minute ago
  // for the cloud.
  const menu = (key: string, fromPcNowMs: number) => [
    {
      key,
      value: { id: randomUUID(), expiresAt: new Date(rig.time.local + fromPcNowMs).toISOString() },
    },
  ];

  // The stashes are functions because the rig, whose clock they read, does not exist until
  // beforeEach has run.
  it.each<[string, string, () => unknown, boolean]>([
    ["a menu valid for another hour", "CASHIER", () => menu("catalog", HOUR_MS), true],
    ["a grant kept under its id", "MANAGER", () => menu(`menu:${randomUUID()}`, HOUR_MS), true],
    [
      "a menu that expired a minute ago by the cloud clock",
      "CASHIER",
      () => menu("catalog", AHEAD_MS - MINUTE_MS),
      false,
    ],
    ["only a key that is no menu", "CASHIER", () => menu("menu:queue:1", HOUR_MS), false],
    ["a waiter, whatever was kept", "WAITER", () => menu("catalog", HOUR_MS), false],
    ["nothing kept", "CASHIER", () => null, false],
    ["a stash that is no list", "CASHIER", () => ({ key: "catalog" }), false],
  ])("%s: %s", async (_label, role, stash, allowed) => {
    // Set before the sign-in, so the cloud's answers already carry the shifted time when the
    // client first hears from it.
    rig.fake.model.aheadMs = AHEAD_MS;
    const { record } = await rig.signIn();
    rig.cloud.hasLocalCredential = () => true;
    // The role is changed in the saved copy alone; the account in the fake cloud keeps its own.
    rig.cloud.rememberProfile({ ...record, role });
    const value = stash();
    // Null stands for no stash at all, so the key is left unset; the malformed stash is written as
    // it is.
    if (value !== null) rig.store.set(parkedMenusKey(record), value);
    expect(rig.cloud.canResumeOffline(record.actorRefId)).toBe(allowed);
  });
});

describe("parking the current person", () => {
  // The columns are whether a PIN is given, whether a renewal is pending, and the message. The
  // second row has a PIN, so the pending renewal alone must cause the refusal.
  it.each([
    ["without a lock PIN", false, false, PARK_NEEDS_PIN_MESSAGE],
    ["while a renewal is pending", true, true, PARK_RECONNECTING_MESSAGE],
  ])("refuses %s and changes nothing", async (_label, pin, pending, message) => {
    const { record } = await rig.signIn();
    if (pin) rig.givePin(record);
    if (pending) rig.store.set("refresh", { body: {}, key: randomUUID() });
    expect(() => rig.cloud.park()).toThrow(message);
    expect(rig.cloud.session()?.actorRefId).toBe(record.actorRefId);
    expect(rig.cloud.profiles()).toEqual([]);
    expect(rig.store.get(KITCHEN_KEEPER)).toBeNull();
  });

  it("saves the person with their menus, signs nobody in and lets them keep the kitchen paper", async () => {
    const { record, menu } = await cashier();
    // Read before parking, because the raised generation is how a request still in flight learns
    // that its sign-in is no longer the current one.
    const generation = rig.cloud.generation;
    rig.cloud.park();
    expect(rig.cloud.generation).toBe(generation + 1);
    expect(rig.cloud.session()).toBeNull();
    expect(rig.cloud.profiles().map((profile) => profile.actorRefId)).toEqual([record.actorRefId]);
    // The menus have moved, not been copied: they can no longer be read as the current person's
    // and exist only under the parked key.
    expect(rig.savedMenus().savedCatalog(menu.id)).toBeNull();
    expect(rig.store.get(parkedMenusKey(record))).toEqual(
      expect.arrayContaining([expect.objectContaining({ key: "catalog" })]),
    );
    expect(rig.store.get(KITCHEN_KEEPER)).toEqual({
      actorRefId: record.actorRefId,
      installationId: record.installationId,
      stopped: false,
    });
    // A stronger check than the stored record: it also needs nobody signed in, a matching saved
    // profile that has not expired, and a PC bound to the same restaurant.
    expect(rig.cloud.kitchenKeeper()?.actorRefId).toBe(record.actorRefId);
    // Parking is no sign-out: the cloud still holds the sign-in.
    expect(rig.fake.model.sessions.get(record.accessToken)?.revoked).toBe(false);
  });
});

describe("resuming a saved person", () => {
  it("checks them with the cloud, makes them current with their menus, and ends the keeping", async () => {
    const { record, menu, account } = await parked();
    const beforeAdmit = vi.fn();
    const admit = vi.fn();
    const resumed = await rig.cloud.resumeProfile(record.actorRefId, admit, beforeAdmit);

    const [asked] = rig.fake.sent(IDENTITY_PATH);
    expect(asked?.headers).toMatchObject({
      authorization: `Bearer ${record.accessToken}`,
      "x-installation-id": record.installationId,
      "x-restaurant-id": record.restaurantId,
    });
    expect(beforeAdmit).toHaveBeenCalledWith({ offline: false });
    expect(admit).toHaveBeenCalledWith(resumed);
    // The identity answer's fields are kept over the saved record.
    expect(resumed).toMatchObject({
      actorRefId: record.actorRefId,
      staffId: rig.fake.model.staffOf(account).staffId,
    });
    expect(rig.cloud.session()).toEqual(resumed);
    expect(rig.savedMenus().savedCatalog(menu.id)?.id).toBe(menu.id);
    expect(rig.store.get(parkedMenusKey(record))).toBeNull();
    expect(rig.store.get("terminal")).toMatchObject({ current: record.installationId });
    expect(rig.store.get(KITCHEN_KEEPER)).toBeNull();
  });

  it("saves the person stepping aside with their own menus", async () => {
    const anna = await parked("anna");
    const bora = await cashier("bora");
    // Bora is current here, so resuming Anna also has to park Bora, without a separate call to
    // park.
    await rig.cloud.resumeProfile(anna.record.actorRefId, admitAll);
    // Anna comes first because she was made current last. She stays in the saved list while signed
    // in.
    expect(rig.cloud.profiles().map((profile) => profile.actorRefId)).toEqual([
      anna.record.actorRefId,
      bora.record.actorRefId,
    ]);
    expect(rig.savedMenus().savedCatalog(anna.menu.id)).not.toBeNull();
    expect(rig.store.get(parkedMenusKey(bora.record))).toEqual(
      expect.arrayContaining([expect.objectContaining({ value: bora.menu })]),
    );
  });

  it("stashes the menus of a person stepping aside without a lock PIN, who is not saved", async () => {
    const anna = await parked("anna");
    // Signs in without the cashier helper, so Bora has no PIN. A direct park would refuse her, but
    // switching to Anna goes ahead and still keeps her menus.
    const { record: bora } = await rig.signIn({ login: "bora" });
    const boraMenu = await rig.keepMenu();
    await rig.cloud.resumeProfile(anna.record.actorRefId, admitAll);
    expect(rig.cloud.profiles().map((profile) => profile.actorRefId)).toEqual([
      anna.record.actorRefId,
    ]);
    expect(rig.store.get(parkedMenusKey(bora))).toEqual(
      expect.arrayContaining([expect.objectContaining({ value: boraMenu })]),
    );
  });

  it("renews a saved sign-in whose access runs out within 30 s before asking who it is", async () => {
    const { record } = await parked();
    rig.advance(15 * MINUTE_MS - 20_000);
    const resumed = await rig.cloud.resumeProfile(record.actorRefId, admitAll);
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(1);
    expect(resumed.accessToken).not.toBe(record.accessToken);
    // Shows the order: the identity call already carries the renewed token, so the renewal came
    // first.
    expect(rig.fake.sent(IDENTITY_PATH)[0]?.headers.authorization).toBe(
      `Bearer ${resumed.accessToken}`,
    );
  });

  // Each arrangement runs after the person is parked, so it spoils a saved sign-in that was good
  // until then.
  it.each<[string, (record: SignIn) => Promise<void> | void, string]>([
    ["an unknown person", () => rig.store.set("cashier-profiles", []), RESUME_PASSWORD_MESSAGE],
    [
      "a sign-in ended by the till's clock, though not by the PC's",
      async () => {
        // Only the cloud's clock moves, by 13 hours. The call after it lets the client learn the
        // new time; the PC's own clock still counts the sign-in as live.
        rig.fake.model.aheadMs = 13 * HOUR_MS;
        await rig.cloud.restaurant("cafe-nur");
      },
      RESUME_PASSWORD_MESSAGE,
    ],
    [
      "another restaurant's person",
      (record) =>
        rig.store.set("binding", {
          restaurantSlug: "other-cafe",
          login: "owner",
          installationId: record.installationId,
        }),
      OTHER_RESTAURANT_CASHIER_MESSAGE,
    ],
  ])("refuses %s before asking the cloud", async (_label, arrange, message) => {
    const { record } = await parked();
    await arrange(record);
    await expect(rig.cloud.resumeProfile(record.actorRefId, admitAll)).rejects.toThrow(message);
    expect(rig.fake.sent(IDENTITY_PATH)).toHaveLength(0);
    expect(rig.cloud.session()).toBeNull();
  });

  // In the second row the undefined accessToken vanishes when the answer becomes JSON, leaving an
  // identity answer that differs in the person.
  it.each<[string, (record: SignIn) => void, number]>([
    [
      "a sign-in the cloud ended",
      (record) => rig.fake.model.endSessionsOf(record.installationId),
      401,
    ],
    [
      "an answer for another person",
      (record) =>
        rig.fake.script(
          IDENTITY_PATH,
          reply(200, { ...record, actorRefId: randomUUID(), accessToken: undefined }),
        ),
      403,
    ],
    [
      "a role that does not work a till",
      (record) => {
        // Changed in the cloud after parking, so the saved record still names the old role and
        // only the identity answer can reveal the new one.
        const account = rig.fake.model.accounts.get(record.accountId);
        if (account) account.role = "HOST";
      },
      403,
    ],
  ])("forgets the saved person after %s", async (_label, arrange, status) => {
    const { record } = await parked();
    arrange(record);
    const error = await cloudFailure(rig.cloud.resumeProfile(record.actorRefId, admitAll));
    expect(error.status).toBe(status);
    // The answer for another person arrives as a 200, so this 403 is the client's own verdict on
    // it.
    if (status === 403) expect(error.code).toBe("AUTH_DEVICE_NOT_BOUND");
    expect(rig.cloud.profiles()).toEqual([]);
    expect(rig.store.get(parkedMenusKey(record))).toBeNull();
    expect(rig.cloud.session()).toBeNull();
  });

  it.each([
    ["the check before admission", "beforeAdmit"],
    ["the admission", "admit"],
  ])("a refusal by %s changes nothing", async (_label, which) => {
    const { record } = await parked();
    const refuseIt = () => {
      throw new Error("Finish this first");
    };
    // The same refusal goes in as the second argument for the admission or as the third for the
    // check before it.
    const resume =
      which === "admit"
        ? rig.cloud.resumeProfile(record.actorRefId, refuseIt)
        : rig.cloud.resumeProfile(record.actorRefId, admitAll, refuseIt);
    await expect(resume).rejects.toThrow("Finish this first");
    expect(rig.cloud.session()).toBeNull();
    expect(rig.cloud.profiles()).toHaveLength(1);
    expect(rig.store.get(parkedMenusKey(record))).not.toBeNull();
    // The keeping ends only with a completed resume, so after a refusal the parked person must
    // still serve the kitchen paper.
    expect(rig.cloud.kitchenKeeper()?.actorRefId).toBe(record.actorRefId);
  });

  it("offline with a kept menu: resumes as saved, and a pending renewal goes on with the same key", async () => {
    const { record, menu } = await parked();
    const pending = {
      body: { refreshToken: record.refreshToken, installationId: record.installationId },
      key: randomUUID(),
    };
    // A stored pending renewal makes the client finish it before anything else, even though the
    // access token is still fresh. That makes the renewal the call that loses its connection.
    rig.store.set(profileRefreshKey(record.actorRefId), pending);
    rig.fake.script(REFRESH_PATH, drop);
    const beforeAdmit = vi.fn();
    const resumed = await rig.cloud.resumeProfile(record.actorRefId, admitAll, beforeAdmit);

    expect(beforeAdmit).toHaveBeenCalledWith({ offline: true });
    expect(resumed).toEqual(record);
    expect(rig.savedMenus().savedCatalog(menu.id)?.id).toBe(menu.id);
    // The renewal moves from the saved person's key to the current sign-in's with body and key
    // untouched, so it is neither lost nor begun twice.
    expect(rig.store.get("refresh")).toEqual(pending);
    expect(rig.store.get(profileRefreshKey(record.actorRefId))).toBeNull();

    // Back online, the first call completes that very renewal as the current sign-in's.
    rig.advance(10_000);
    await rig.cloud.catalog();
    const sent = rig.fake.sent(REFRESH_PATH);
    // The dropped attempt and its repeat. Sharing one idempotency key lets the cloud treat them as
    // a single renewal.
    expect(sent).toHaveLength(2);
    expect(sent[1]?.headers["idempotency-key"]).toBe(pending.key);
    expect(sent[1]?.body).toMatchObject({ refreshToken: record.refreshToken });
    expect(rig.store.get("refresh")).toBeNull();
  });

  it("offline without a usable menu: the connection error passes on and nothing changes", async () => {
    // No menu is kept here, unlike in the cashier helper, so there is nothing to resume with
    // offline.
    const { record } = await rig.signIn();
    rig.givePin(record);
    rig.cloud.park();
    rig.fake.script(IDENTITY_PATH, drop);
    const error = await failure(rig.cloud.resumeProfile(record.actorRefId, admitAll));
    // A lost connection is no refusal by the cloud, so the person must stay saved, whereas a 401
    // from the identity call forgets them.
    expect(error).not.toBeInstanceOf(CloudError);
    expect(rig.cloud.session()).toBeNull();
    expect(rig.cloud.profiles()).toHaveLength(1);
  });
});

describe("calls with a saved person's own sign-in", () => {
  it("for the current person it is the authenticated call", async () => {
    const { record } = await cashier();
    const key = randomUUID();
    await rig.cloud.asProfile(record.actorRefId, CATALOG_PATH, {}, key);
    const sent = rig.fake.sent(CATALOG_PATH).at(-1);
    expect(sent?.headers).toMatchObject({
      authorization: `Bearer ${record.accessToken}`,
      "x-restaurant-id": record.restaurantId,
      "idempotency-key": key,
    });
  });

  it("for a saved person it goes with their token and leaves the current person current", async () => {
    const anna = await parked("anna");
    const bora = await cashier("bora");
    const key = randomUUID();
    // The caller's extra header goes through, but its Authorization must lose to the saved
    // person's token although it is spelled with a capital letter.
    await rig.cloud.asProfile(anna.record.actorRefId, CATALOG_PATH, {}, key, {
      "x-approval": "yes",
      Authorization: "Bearer forged",
    });
    const sent = rig.fake.sent(CATALOG_PATH).at(-1);
    expect(sent?.headers).toMatchObject({
      authorization: `Bearer ${anna.record.accessToken}`,
      "x-installation-id": anna.record.installationId,
      "idempotency-key": key,
      "x-approval": "yes",
    });
    expect(rig.cloud.session()?.actorRefId).toBe(bora.record.actorRefId);
  });

  it("a 401 after its renewal reaches the caller, and the person stays saved", async () => {
    const anna = await parked("anna");
    await cashier("bora");
    // Scripted twice so that both the first attempt and the one after the renewal are refused.
    rig.fake.script(CATALOG_PATH, refuse(401, "AUTH_TOKEN_INVALID"), 2);
    const error = await cloudFailure(rig.cloud.asProfile(anna.record.actorRefId, CATALOG_PATH, {}));
    expect(error.status).toBe(401);
    // Exactly one renewal: a second 401 ends the call instead of starting another round. Unlike
    // keeperRequest, which forgets the profile on such a refusal, this path leaves the person
    // saved.
    expect(rig.fake.sent(REFRESH_PATH)).toHaveLength(1);
    expect(rig.cloud.profiles().map((profile) => profile.actorRefId)).toContain(
      anna.record.actorRefId,
    );
  });

  it("refuses a person who is not saved", async () => {
    await cashier();
    const error = await cloudFailure(rig.cloud.asProfile(randomUUID(), CATALOG_PATH, {}));
    // The error's code holds the readable message itself, so the pair is compared as status and
    // text.
    expect([error.status, error.code]).toEqual([401, "Sign in to continue."]);
  });
});
