/*
 * Drives the till's sign-in, resume, cashier change, sign-out and lock PIN requests through a hub
 * rig with a fake cloud, then checks the reply, session, store and lane order. The start helper
 * builds a till whose sync can be held open and whose message box answers from a list. Tests then
 * change the hooks, answers, connection or gate on that same till, which works because the routes
 * read them while a request runs. The till is also kept in a module variable so that the cleanup
 * after a test can close it.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { drop } from "../../../testkit/fake-cloud.js";
import type { FakeAccount } from "../../../testkit/fake-cloud-model.js";
import type { MessageBoxOptions } from "../../platform/dialogs.js";
import { CARD_MESSAGES, PIN_MESSAGES, pinKey } from "../staff/cashier-lock.js";
import type { SignIn } from "../cloud/cloud.js";
import { PARK_NEEDS_PIN_MESSAGE, RESUME_PASSWORD_MESSAGE } from "../cloud/cloud.js";
import { PROFILES_KEY } from "../cloud/cloud-auth.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { quietSignInHooks, startHubRig } from "../../../testkit/hub.fixture.js";
import { FINISH_FIRST } from "./request-dispatch.js";
import type { SignInHooks } from "./sign-in-routes.js";
import {
  CHANGE_NEEDS_INTERNET_MESSAGE,
  createSignInRoutes,
  SIGN_OUT_BOXES,
  SIGN_OUT_TITLE,
} from "./sign-in-routes.js";
import { MENU_ID, savedMenu, TEA_ID } from "../../../testkit/state-snapshot.fixture.js";

const PASSWORD = "tea-and-bread";
/**
 * The resume cases send this PIN and expect it to match the one that lockWithPin saved for Anna.
 */
const PIN = "1234";

/** A sync pass that can be held open, recording what was asked of it. */
function createFakeSync() {
  const calls: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  let open: () => void = () => undefined;
  const fake = {
    calls,
    finishFailure: null as Error | null,
    // A promise runs its callback at once, so open already points at the new gate when this
    // returns. Calls that start afterwards wait on it; a call already waiting keeps the gate it
    // read.
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    // Frees the calls waiting on the held gate, then puts a resolved one in its place so later
    // calls pass straight through. A test that needs a second wait must call hold again.
    release() {
      open();
      gate = Promise.resolve();
    },
    async sync() {
      // Recorded before the wait, so a test can see that a pass has begun while it is still held
      // open.
      calls.push("sync");
      await gate;
    },
    async finishSignOut() {
      calls.push("finishSignOut");
      await gate;
      // Read from the object after the gate opens, so a test may set the failure at any time
      // before then.
      if (fake.finishFailure) throw fake.finishFailure;
    },
    // Only notes the request and runs no pass, so a scheduled pass adds no "sync" entry to the
    // calls.
    scheduleSync() {
      calls.push("scheduleSync");
    },
  };
  return fake;
}

interface Till {
  rig: HubRig;
  sync: ReturnType<typeof createFakeSync>;
  hooks: SignInHooks;
  boxes: MessageBoxOptions[];
  /** Button indexes for the next message boxes; a box without one is closed. */
  answers: number[];
}

let till: Till | null = null;
// The optional call covers a test that failed before its till existed. Clearing the variable keeps
// a rig from being closed a second time after a later test that never got one.
afterEach(async () => {
  await till?.rig.close();
  till = null;
});

async function start(): Promise<Till> {
  const sync = createFakeSync();
  // The routes receive this very object and look up its members at call time, so a test can
  // replace a hook after start has returned.
  const hooks: SignInHooks = quietSignInHooks();
  const boxes: MessageBoxOptions[] = [];
  const answers: number[] = [];
  const rig = await startHubRig({
    routes: (hub, snapshot) =>
      createSignInRoutes({
        hub,
        snapshot,
        sync,
        hooks,
        async showMessageBox(box) {
          boxes.push(box);
          // Answers are used up in order. An answer of 0 counts as given, since only a missing one
          // falls back to the box's cancel button.
          return { response: answers.shift() ?? box.cancelId ?? 0 };
        },
      }),
  });
  till = { rig, sync, hooks, boxes, answers };
  return till;
}

/**
 * Gives a task that wrongly slipped past a held lane 20 ms to run, so that an empty result
 * afterwards means something.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 20));

function addPerson(t: Till, login: string, role = "CASHIER"): FakeAccount {
  const { model } = t.rig.cloud.fake;
  // The restaurant is reused when it exists, so people added to one till share it. The name is the
  // login with a capital, "mira" giving "Mira", which the identity checks rely on.
  const restaurant =
    model.restaurantBySlug("cafe-nur") ?? model.addRestaurant("cafe-nur", "Cafe Nur");
  const name = login.charAt(0).toUpperCase() + login.slice(1);
  return model.addAccount(restaurant, { login, password: PASSWORD, role, name });
}

function login(name: string) {
  return {
    action: "login",
    data: { restaurantSlug: "cafe-nur", login: name, password: PASSWORD },
  };
}

/** A sale of this person's installation that has not reached the cloud. */
function unsentSale(t: Till, person: SignIn): void {
  // The menu has to be saved first, because the sale is built from the catalog that the hub reads
  // back.
  t.rig.saveMenu(savedMenu(person.restaurantId));
  const menu = t.rig.hub.catalog();
  if (menu === null) throw new Error("No saved menu.");
  t.rig.hub.sales.saveSale(
    menu,
    {
      saleId: randomUUID(),
      catalogId: MENU_ID,
      lines: [{ itemId: TEA_ID, qty: 1, optionIds: [] }],
      cashTenderedCents: 250,
      observedAt: new Date(t.rig.cloud.time.local).toISOString(),
    },
    person.installationId,
  );
}

/** Anna signed in with a lock PIN and a saved menu, the line online. */
async function annaAtTheTill(t: Till): Promise<SignIn> {
  const anna = await t.rig.signIn({ login: "anna" });
  t.rig.lockWithPin(anna);
  t.rig.saveMenu(savedMenu(anna.restaurantId));
  // Set by hand because changeCashier refuses any connection other than "online".
  t.rig.hub.state.connection = "online";
  return anna;
}

/** Anna stepped aside: her sign-in is parked with her menus and nobody is signed in. */
async function annaParked(t: Till): Promise<SignIn> {
  const anna = await annaAtTheTill(t);
  await t.rig.request({ action: "changeCashier" });
  // Changing cashier leaves "finishSignOut" and "scheduleSync" in the list. Emptying it lets a
  // resume test expect exactly one "sync".
  t.sync.calls.length = 0;
  return anna;
}

describe("a password sign-in", () => {
  it("holds the money lane until its sync pass ends", async () => {
    const t = await start();
    addPerson(t, "anna");
    // The gate must close before the request starts, or the first pass would run through and the
    // lane would be free too early.
    t.sync.hold();
    const signingIn = t.rig.request(login("anna"));
    // Once the pass has begun, the login is known to hold the money lane, so the sale below is
    // certain to queue behind it.
    await vi.waitFor(() => expect(t.sync.calls).toEqual(["sync"]));
    const ran: string[] = [];
    const sale = t.rig.hub.exclusive(() => ran.push("sale"));
    await pause();
    expect(ran).toEqual([]);

    t.sync.release();

    await expect(signingIn).resolves.toMatchObject({
      identity: { name: "Anna", role: "CASHIER" },
      preferences: { pin: { locked: false } },
    });
    await sale;
    expect(ran).toEqual(["sale"]);
  });

  it.each<[string, string, string | null]>([
    [
      "refuses a cashier",
      "CASHIER",
      "1 sale rung by Bora (bora) has not reached the cloud yet. Sign in as Bora (bora) to finish syncing first. A manager can sign in to resolve sales that cannot be synced.",
    ],
    ["admits a manager", "MANAGER", null],
  ])("%s while another person's sale is unsent", async (_case, role, refusal) => {
    const t = await start();
    const bora = await t.rig.signIn({ login: "bora" });
    unsentSale(t, bora);
    addPerson(t, "mira", role);

    const outcome = t.rig.request(login("mira"));

    if (refusal === null) {
      await expect(outcome).resolves.toMatchObject({ identity: { name: "Mira", role } });
    } else {
      await expect(outcome).rejects.toThrow(refusal);
      // Bora was signed in before, yet nobody is now: a refused sign-in doesn't bring back the
      // previous person. The refusal comes before the login's first pass, so no sync is recorded.
      expect(t.rig.hub.session()).toBeNull();
      expect(t.rig.hub.state.connection).toBe("locked");
      expect(t.sync.calls).toEqual([]);
    }
  });

  // The third column gives the person who started the refund. A random id matches nobody, so the
  // other cashier is refused, while the manager gets in by role alone.
  it.each<[string, string, (mira: FakeAccount) => string, boolean]>([
    ["another cashier", "CASHIER", () => randomUUID(), false],
    ["the cashier who started it", "CASHIER", (mira) => mira.actorRefId, true],
    ["a manager", "MANAGER", () => randomUUID(), true],
  ])("while a refund's outcome is unknown, %s", async (_case, role, starter, admitted) => {
    const t = await start();
    const mira = addPerson(t, "mira", role);
    // Replaced on the services object because the admission check reads it from there at each
    // sign-in.
    t.rig.hub.services.pendingRefund = () => ({ actorRefId: starter(mira) });
    const outcome = t.rig.request(login("mira"));
    if (admitted) await expect(outcome).resolves.toMatchObject({ identity: { name: "Mira" } });
    else await expect(outcome).rejects.toThrow(FINISH_FIRST);
  });

  // The lookup leaves the code and name in the hub's state, and the login stores the entry whose
  // code matches the signed-in restaurant.
  it("names the restaurant looked up before it on the sign-in screen", async () => {
    const t = await start();
    addPerson(t, "anna");
    await t.rig.request({ action: "lookupRestaurant", slug: "cafe-nur" });
    await t.rig.request(login("anna"));
    expect(t.rig.store.get("terminal:restaurant")).toEqual({ slug: "cafe-nur", name: "Cafe Nur" });
  });
});

describe("changing and resuming a cashier", () => {
  it("holds both lanes behind a running sync pass without waiting for itself", async () => {
    const t = await start();
    const anna = await annaAtTheTill(t);
    const ran: string[] = [];

    t.sync.hold();
    // This pass takes the sync lane first. The change needs both lanes, so it waits here, and the
    // sale waits behind the change.
    const pass = t.rig.hub.syncLane(() => t.sync.sync());
    const changing = t.rig.request({ action: "changeCashier" });
    const sale = t.rig.hub.exclusive(() => ran.push("sale"));
    await pause();
    // No "finishSignOut" yet shows that the change hasn't started while the earlier pass is
    // running.
    expect([t.sync.calls, ran]).toEqual([["sync"], []]);
    t.sync.release();
    await pass;

    await expect(changing).resolves.toMatchObject({ identity: null, connection: "locked" });
    await sale;
    expect(ran).toEqual(["sale"]);
    // The change calls finishSignOut directly because it already holds the sync lane; queued
    // there, it would wait for itself and this test would hang. The parked sign-in's pass is only
    // scheduled.
    expect(t.sync.calls).toEqual(["sync", "finishSignOut", "scheduleSync"]);
    expect(t.rig.cloud.cloud.profiles().map((entry) => entry.actorRefId)).toEqual([
      anna.actorRefId,
    ]);

    // The earlier release left an open gate, so the resume half needs its own hold.
    t.sync.hold();
    const again = t.rig.hub.syncLane(() => t.sync.sync());
    const resuming = t.rig.request({
      action: "resumeCashier",
      actorRefId: anna.actorRefId,
      pin: PIN,
    });
    const sale2 = t.rig.hub.exclusive(() => ran.push("sale 2"));
    await pause();
    expect(ran).toEqual(["sale"]);
    t.sync.release();
    await again;

    await expect(resuming).resolves.toMatchObject({
      identity: { actorRefId: anna.actorRefId },
      connection: "online",
      preferences: { pin: { locked: false } },
    });
    await sale2;
    expect(ran).toEqual(["sale", "sale 2"]);
  });

  // The three refusals arise in turn: before any sending, from finishSignOut, and from parking.
  // All come before the connection is set to "locked", so the session survives.
  it.each<[string, (t: Till) => void, string]>([
    [
      "offline",
      (t) => void (t.rig.hub.state.connection = "offline"),
      CHANGE_NEEDS_INTERNET_MESSAGE,
    ],
    [
      "when this person's work cannot be sent",
      (t) => void (t.sync.finishFailure = new Error("Connection lost. Reconnect and try again.")),
      "Connection lost. Reconnect and try again.",
    ],
    [
      "without a lock PIN",
      (t) => {
        const session = t.rig.hub.session();
        if (session) t.rig.store.set(pinKey(session), null);
      },
      PARK_NEEDS_PIN_MESSAGE,
    ],
  ])(
    "refuses a change of cashier %s and keeps the person signed in",
    async (_c, setup, refusal) => {
      const t = await start();
      const anna = await annaAtTheTill(t);
      setup(t);
      await expect(t.rig.request({ action: "changeCashier" })).rejects.toThrow(refusal);
      expect(t.rig.hub.session()?.actorRefId).toBe(anna.actorRefId);
    },
  );

  // A function, because Anna's id is known only once the till is running.
  type Resume = (t: Till, anna: SignIn) => { actorRefId: string; pin: string };
  it.each<[string, (t: Till) => void, Resume, string | null]>([
    [
      "an unknown person",
      () => undefined,
      () => ({ actorRefId: randomUUID(), pin: PIN }),
      RESUME_PASSWORD_MESSAGE,
    ],
    [
      "a wrong PIN",
      () => undefined,
      (_t, anna) => ({ actorRefId: anna.actorRefId, pin: "9999" }),
      PIN_MESSAGES.wrong,
    ],
    [
      "a till PIN card holder online, whatever the PIN",
      (t) => {
        t.hooks.cardNeedsTillPin = () => true;
        t.rig.hub.state.connection = "online";
      },
      (_t, anna) => ({ actorRefId: anna.actorRefId, pin: "9999" }),
      CARD_MESSAGES.cardPinOnline,
    ],
    [
      "a till PIN card holder offline while the cloud answers",
      (t) => {
        t.hooks.cardNeedsTillPin = () => true;
        // The connection state alone doesn't allow the PIN: the cloud still answers here, so the
        // card holder is refused even with the right one.
        t.rig.hub.state.connection = "offline";
      },
      (_t, anna) => ({ actorRefId: anna.actorRefId, pin: PIN }),
      CARD_MESSAGES.cardPinOnline,
    ],
    [
      "a till PIN card holder offline with the cloud unreachable",
      (t) => {
        t.hooks.cardNeedsTillPin = () => true;
        t.rig.hub.state.connection = "offline";
        // The one difference from the case above. With this request dropped the cloud can't be
        // reached, and the same PIN is accepted.
        t.rig.cloud.fake.script({ path: "/api/v2/identity/me" }, drop);
      },
      (_t, anna) => ({ actorRefId: anna.actorRefId, pin: PIN }),
      null,
    ],
  ])("resumes %s", async (_case, setup, resume, refusal) => {
    const t = await start();
    const anna = await annaParked(t);
    // Runs after parking, since parking needs the connection to be online.
    setup(t);
    const before = t.rig.store.get(pinKey(anna));

    const outcome = t.rig.request({ action: "resumeCashier", ...resume(t, anna) });

    if (refusal === null) {
      await expect(outcome).resolves.toMatchObject({ identity: { actorRefId: anna.actorRefId } });
      expect(t.sync.calls).toEqual(["sync"]);
      return;
    }
    await expect(outcome).rejects.toThrow(refusal);
    expect(t.rig.hub.session()).toBeNull();
    // Refusals that aren't about the PIN itself must leave the PIN record as it was. The wrong-PIN
    // case is exempt from this comparison.
    if (refusal !== PIN_MESSAGES.wrong) expect(t.rig.store.get(pinKey(anna))).toEqual(before);
  });
});

describe("signing out", () => {
  // The numbers are button indexes: 1 signs out and 0 stays. An empty list makes the box return
  // its cancel index, 0, so closing it also means staying.
  it.each<[string, "online" | "offline", number[], boolean]>([
    ["closing the box", "online", [], false],
    ["staying signed in", "online", [0], false],
    ["signing out", "online", [1], true],
    ["signing out anyway without internet", "offline", [1], true],
  ])("%s", async (_case, line, answers, signedOut) => {
    const t = await start();
    await annaAtTheTill(t);
    // Set after the helper, which puts the till online. The value also picks which box wording is
    // expected below.
    t.rig.hub.state.connection = line;
    t.answers.push(...answers);
    const cleared: string[] = [];
    t.hooks.clearSafetyCopies = () => void cleared.push("safety copies");
    t.hooks.forgetPhones = () => void cleared.push("phones");

    // The lock stays on: a sign-out never waits for the PIN.
    const reply = await t.rig.request({ action: "logout" });

    const box = SIGN_OUT_BOXES[line];
    expect(t.boxes).toEqual([
      {
        type: box.type,
        title: SIGN_OUT_TITLE,
        message: box.message,
        detail: box.detail,
        buttons: box.buttons,
        defaultId: 0,
        cancelId: 0,
      },
    ]);
    if (signedOut) {
      expect(reply).toMatchObject({ identity: null, connection: "locked" });
      expect(t.sync.calls).toEqual(["finishSignOut"]);
      // The order matters to this check: safety copies are cleared before the phones are
      // forgotten.
      expect(cleared).toEqual(["safety copies", "phones"]);
      expect(t.rig.cloud.cloud.profiles()).toEqual([]);
    } else {
      expect(reply).toMatchObject({ identity: { name: "Anna" }, connection: line });
      expect([t.sync.calls, cleared]).toEqual([[], []]);
    }
  });
});

describe("signing out after the question on the till's own screen", () => {
  it.each(["online", "offline"] as const)(
    "signs out %s with no box, the screen having asked",
    async (line) => {
      const t = await start();
      await annaAtTheTill(t);
      t.rig.hub.state.connection = line;
      const reply = await t.rig.request({ action: "logout", confirmed: true });
      expect(t.boxes).toEqual([]);
      expect(reply).toMatchObject({ identity: null, connection: "locked" });
      expect(t.sync.calls).toEqual(["finishSignOut"]);
    },
  );

  it("refuses a confirmation that is not exactly true", async () => {
    const t = await start();
    await annaAtTheTill(t);
    // The sign-out handler would treat "yes" as unconfirmed, show the box and resolve with Anna
    // still signed in. A rejection therefore means the request was turned down before reaching it.
    await expect(t.rig.request({ action: "logout", confirmed: "yes" })).rejects.toThrow();
    expect(t.rig.hub.session()).not.toBeNull();
  });
});

describe("the lock PIN setting", () => {
  it("keeps the person among the saved sign-ins with a PIN and forgets both without one", async () => {
    const t = await start();
    const anna = await t.rig.signIn({ login: "anna" });

    await t.rig.request({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 5 });
    expect(t.rig.store.get(pinKey(anna))).not.toBeNull();
    expect(t.rig.cloud.cloud.profiles()).toHaveLength(1);

    // Turning the PIN off takes the current one, and the same step drops the saved sign-in, which
    // can't be resumed without a PIN.
    await t.rig.request({
      action: "configurePin",
      enabled: false,
      currentPin: "2468",
      idleMinutes: 5,
    });
    expect(t.rig.store.get(pinKey(anna))).toBeNull();
    expect(t.rig.cloud.cloud.profiles()).toEqual([]);
  });

  it("changes neither the PIN nor the saved sign-in when the second write fails", async () => {
    const t = await start();
    const anna = await t.rig.signIn({ login: "anna" });
    await t.rig.request({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 5 });
    const pinBefore = t.rig.store.get(pinKey(anna));
    // The saved sign-ins are written after the PIN record; the disk refuses them.
    for (const event of ["INSERT", "UPDATE"]) {
      // Both events are covered because saving a key may insert a row or update it. The condition
      // on the key lets the PIN write through, so the test proves that it is undone when the later
      // write aborts.
      t.rig.store.db.exec(
        `CREATE TRIGGER refuse_profiles_${event} BEFORE ${event} ON settings WHEN NEW.key = '${PROFILES_KEY}' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    }

    // The second change gives "2468" as the current PIN, which is right only if the failed move to
    // "1357" left nothing behind.
    for (const change of [
      { enabled: true, pin: "1357", currentPin: "2468", idleMinutes: 15 },
      { enabled: false, currentPin: "2468", idleMinutes: 5 },
    ]) {
      await expect(t.rig.request({ action: "configurePin", ...change })).rejects.toThrow(
        "database or disk is full",
      );
      expect(t.rig.store.get(pinKey(anna))).toEqual(pinBefore);
      expect(t.rig.cloud.cloud.profiles().map((entry) => entry.actorRefId)).toEqual([
        anna.actorRefId,
      ]);
    }
  });

  it("is refused behind the lock", async () => {
    const t = await start();
    // The lock is on before the request, so the setting can't be used to switch the PIN off from a
    // locked screen.
    t.rig.lockWithPin(await t.rig.signIn({ login: "anna" }));
    await expect(
      t.rig.request({ action: "configurePin", enabled: false, idleMinutes: 5 }),
    ).rejects.toThrow(PIN_MESSAGES.locked);
  });
});
