/*
 * Drives a hub through its request entry point and checks which refusal, answer or side effect
 * comes back. A test starts a rig, brings it into a state (signed in, locked, closing, offline,
 * restore prepared) and sends a raw request as the page would. Stub routes note that they ran, so
 * a refusal can be shown to have come before the handler. The later tests hold a handler or a
 * cloud reply open, change the person or the lock meanwhile, and then let it finish. The rig is
 * kept in one shared variable and closed after each test, so a test starts one rig at most.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sampleMenu } from "../../../testkit/fake-cloud-model.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { HubRig, HubRigOptions } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import type { ActionRoute } from "./request-dispatch.js";
import { NOT_AVAILABLE_MESSAGE, route } from "./request-dispatch.js";
import type { DeskAction } from "./request-schema.js";
import { SAFETY_RECOVERY_KEY } from "./state-snapshot.js";
import { tillSelfKey } from "../cloud/till-self.js";

/**
 * Written out here and not imported, so a changed wording in the code under test fails these
 * tests. Given a string, toThrow looks for it anywhere in the message, so a part of the sentence
 * is enough to match.
 */
const LOCKED = "Unlock the cashier screen first.";
const SIGN_IN_FIRST = "Sign in first.";
const AGAIN = "Sign in again to refresh this view.";

let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/**
 * Call it once per test: a second call would overwrite the shared variable, and afterEach would
 * close only the later rig.
 */
async function start(options: HubRigOptions = {}): Promise<HubRig> {
  rig = await startHubRig(options);
  return rig;
}

/**
 * Copies the sample menu and replaces just the currency. The restaurant id is random, so this menu
 * belongs to no signed-in restaurant; it is there for the amount rules, which read the currency.
 */
function menuIn(currency: string) {
  const menu = sampleMenu({ id: randomUUID(), slug: "cafe-nur", name: "Cafe Nur" }, Date.now());
  return { ...menu, restaurant: { ...menu.restaurant, currency } };
}

/**
 * Amounts are in hundredths. The expected total stays at 250, so 300 is ordinary cash for it,
 * while 25_050 is 250.50 and has a part of a unit. The ids are random and match no saved menu,
 * which is enough because the sale route is a stub.
 */
function saleRequest(cashTenderedCents: number) {
  return {
    action: "sale",
    data: {
      saleId: randomUUID(),
      catalogId: randomUUID(),
      lines: [{ itemId: randomUUID(), qty: 1, optionIds: [] }],
      cashTenderedCents,
      expectedTotalCents: 250,
    },
  };
}

/** A money-lane route that records the action it ran and answers "ran". */
function recorded(ran: string[], action: DeskAction): ActionRoute {
  return route(action, "money", () => {
    ran.push(action);
    return "ran";
  });
}

/**
 * One step that brings the rig into a state. Steps run in the order listed, each awaited before
 * the next, so a later one may rely on what an earlier one left.
 */
type Setup = (rig: HubRig) => Promise<void> | void;

const closing: Setup = (r) => void (r.hub.state.stopping = true);
const inKzt: Setup = (r) => r.saveMenu(menuIn("KZT"));
const signedIn: Setup = async (r) => void (await r.signIn());
/**
 * Signs in first because the key of the till's own record is made from the session. takesPayment
 * false is what turns the sale away; the name "Bar" comes back in the body of the refusal.
 */
const billsOnly: Setup = async (r) => {
  const session = await r.signIn();
  r.store.set(tillSelfKey(session), {
    name: "Bar",
    takesPayment: false,
    menu: "ALL",
    halls: "ALL",
    revision: "2",
  });
};
const locked: Setup = async (r) => r.lockWithPin(await r.signIn());
/**
 * Locks whoever is already signed in and does nothing when nobody is, so it has to stand after a
 * step that signs in. The step above it, locked, does its own sign-in.
 */
const thenLocked: Setup = (r) => {
  const session = r.hub.session();
  if (session) r.lockWithPin(session);
};

// Read together, the rows fix this order: the request's form and amounts, then closing, then the
// missing sign-in, then the bills-only till, then the lock. For example, a sync sent while closing
// with nobody signed in hears about the closing. The snapshot passes while closing, a login passes
// without a session, and a sign-out passes the lock.
describe("the order of the shared refusals", () => {
  // Each row breaks several rules at once: the first rule in the order speaks.
  it.each<[string, Setup[], unknown, string | "snapshot" | "ran"]>([
    [
      "a field no member names, while closing",
      [closing],
      { action: "state", x: 1 },
      "Invalid request.",
    ],
    [
      "an amount over the whole-unit limit, while closing",
      [inKzt, closing],
      saleRequest(9e15),
      "over",
    ],
    [
      "a part of a unit in a whole-unit currency, while closing",
      [inKzt, closing],
      saleRequest(25_050),
      "Amounts in KZT are whole numbers. Enter the amount without decimals.",
    ],
    ["the same amount in manat, signed out", [], saleRequest(25_050), SIGN_IN_FIRST],
    ["the snapshot while closing", [closing], { action: "state" }, "snapshot"],
    [
      "any other request while closing",
      [closing],
      { action: "sync" },
      "The app is closing. Your saved sales are safe.",
    ],
    ["a sync pass with nobody signed in", [], { action: "sync" }, SIGN_IN_FIRST],
    [
      "a sign-in with nobody signed in",
      [],
      { action: "login", data: { restaurantSlug: "cafe-nur", login: "anna", password: "x" } },
      "ran",
    ],
    [
      "a sale on a bills-only till that is locked",
      [billsOnly, thenLocked],
      saleRequest(300),
      "This till takes no payment. Take the payment on a till that does.",
    ],
    ["a sale on a locked till", [locked], saleRequest(300), LOCKED],
    ["a sign-out on a locked till", [locked], { action: "logout" }, "ran"],
    ["a sale", [signedIn], saleRequest(300), "ran"],
  ])("%s", async (_case, setups, raw, expected) => {
    const ran: string[] = [];
    // Stubs stand in for the three actions that rows expect to run. The ran list is new for each
    // row, so nothing carries over from the row before.
    const r = await start({
      routes: () => [recorded(ran, "sale"), recorded(ran, "logout"), recorded(ran, "login")],
    });
    for (const setup of setups) await setup(r);
    // Sent once; the branches below only judge the same promise in different ways.
    const outcome = r.request(raw);
    if (expected === "snapshot") {
      await expect(outcome).resolves.toMatchObject({ version: "1.2.3", identity: null });
    } else if (expected === "ran") {
      await expect(outcome).resolves.toBe("ran");
    } else if (expected === "over") {
      // Matches the start of the sentence and leaves the limit itself open. 9e15 lies below the
      // largest exact integer in JavaScript, about 9.007e15, so the number is still a whole one
      // and it is the amount rule that speaks.
      await expect(outcome).rejects.toThrow(/^Amounts on this till go up to /);
    } else {
      await expect(outcome).rejects.toThrow(expected);
    }
    // Covers the snapshot row as well as the refusals: neither may have reached a stub.
    if (expected !== "ran") expect(ran).toEqual([]);
  });

  it("refuses a bills-only money request with the cloud's own code and body", async () => {
    const r = await start();
    await billsOnly(r);
    // Turns the rejection into a value so that its class, status and body can be checked one by
    // one. Had the request succeeded, the value would be no CloudError and the next line would
    // fail.
    const refusal = await r.request(saleRequest(300)).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(CloudError);
    expect(refusal).toMatchObject({
      status: 403,
      code: "POS_TILL_BILLS_ONLY",
      body: { error: "POS_TILL_BILLS_ONLY", till: "Bar" },
    });
  });

  it("refuses another frame before anything is parsed", async () => {
    const r = await start();
    await expect(r.request({ action: "state" }, { mainFrame: false })).rejects.toThrow(
      "Invalid application frame.",
    );
    // The request is malformed as well as from another page. Hearing about the frame, and not
    // "Invalid request.", shows that the sender is checked before the content.
    await expect(r.request({ nonsense: true }, { otherPage: true })).rejects.toThrow(
      "Invalid application frame.",
    );
  });
});

describe("a prepared restore", () => {
  it("answers only the snapshot and the restart", async () => {
    const r = await start();
    await expect(r.request({ action: "restartAfterRestore" })).rejects.toThrow(
      "No restore is waiting.",
    );
    // Set by hand, without a real backup. The same restart request that was just refused has to
    // pass from here on.
    r.hub.state.restorePrepared = true;
    // A lookup needs no sign-in in the ordinary state, so the refusal here comes from the waiting
    // restore and not from the missing session.
    await expect(r.request({ action: "lookupRestaurant", slug: "cafe-nur" })).rejects.toThrow(
      "Restart the app to finish restoring the backup.",
    );
    await expect(r.request({ action: "state" })).resolves.toMatchObject({ identity: null });
    await expect(r.request({ action: "restartAfterRestore" })).resolves.toEqual({
      restarting: true,
    });
    // One restart in all: the attempt made before the restore was prepared must not have counted.
    expect(r.hub.state.restartingAfterRestore).toBe(true);
    expect(r.restarts).toBe(1);
  });
});

describe("requests the hub answers itself", () => {
  it("looks a restaurant up with nobody signed in and keeps its name", async () => {
    const r = await start();
    r.cloud.fake.model.addRestaurant("cafe-nur", "Cafe Nur");
    await expect(r.request({ action: "lookupRestaurant", slug: "cafe-nur" })).resolves.toEqual({
      slug: "cafe-nur",
      name: "Cafe Nur",
    });
    // The name is held in the hub's memory under its slug, while the check after it shows that
    // nothing went into the store.
    expect(r.hub.state.lookedUp.get("cafe-nur")).toBe("Cafe Nur");
    // Not bound to any restaurant yet: nothing is kept for the sign-in screen.
    expect(r.store.get("terminal:restaurant") ?? null).toBeNull();
    await expect(r.request({ action: "lookupRestaurant", slug: "nowhere" })).rejects.toThrow(
      "No restaurant with this link.",
    );
  });

  it("names the bound restaurant on the sign-in screen, and only that one", async () => {
    const r = await start();
    await r.signIn();
    r.cloud.fake.model.addRestaurant("cafe-two", "Cafe Two");
    await r.request({ action: "lookupRestaurant", slug: "cafe-two" });
    // The second restaurant exists and its lookup succeeds, yet nothing is stored, because the
    // till is bound to the one it signed in to. The fallback to null lets the check accept both
    // undefined and null for a missing entry.
    expect(r.store.get("terminal:restaurant") ?? null).toBeNull();
    await r.request({ action: "lookupRestaurant", slug: "cafe-nur" });
    expect(r.store.get("terminal:restaurant")).toEqual({ slug: "cafe-nur", name: "Cafe Nur" });
  });

  it("refuses a typed time behind the lock before the lock step", async () => {
    const r = await start();
    await locked(r);
    await expect(
      r.request({ action: "setTillTime", at: "2025-05-01T09:00:00.000Z" }),
    ).rejects.toThrow(LOCKED);
  });

  it("locks and unlocks with the PIN, each answering the snapshot", async () => {
    const r = await start();
    const session = await r.signIn();
    // Only sets the PIN up; the till stays open until the lock request below. The PIN given here
    // is the one that the right unlock has to repeat.
    r.lock.configure(session, { enabled: true, pin: "1234", idleMinutes: 30 }, () => undefined);
    await expect(r.request({ action: "lock" })).resolves.toMatchObject({
      catalog: null,
      preferences: { pin: { locked: true } },
    });
    // A wrong PIN is refused, and the right one straight after it still opens the till, so one
    // mistake does not shut the cashier out.
    await expect(r.request({ action: "unlock", pin: "9999" })).rejects.toThrow("Incorrect PIN.");
    await expect(r.request({ action: "unlock", pin: "1234" })).resolves.toMatchObject({
      preferences: { pin: { locked: false } },
    });
    await expect(r.request({ action: "activity" })).resolves.toBeUndefined();
  });

  it("acknowledges a safety recovery once, logging only a notice that was there", async () => {
    const r = await start();
    const session = await r.signIn();
    // With no notice stored, the acknowledgement is accepted but leaves no log entry. That is why
    // the list compared at the end holds a single event.
    await r.request({ action: "acknowledgeSafetyRecovery" });
    expect(r.logged).toEqual([]);
    // The snapshot reports one rescued figure, the sum of these counts: 2 sales + 0 tables + 1
    // cash = 3.
    r.store.set(SAFETY_RECOVERY_KEY, {
      copiedAt: "2025-04-30T20:00:00.000Z",
      restoredAt: "2025-05-01T08:00:00.000Z",
      salvaged: { sales: 2, tables: 0, cash: 1 },
    });
    await expect(r.request({ action: "state" })).resolves.toMatchObject({
      safety: { recovery: { copiedAt: "2025-04-30T20:00:00.000Z", rescued: 3 } },
    });
    await expect(r.request({ action: "acknowledgeSafetyRecovery" })).resolves.toMatchObject({
      safety: { recovery: null },
    });
    expect(r.logged).toEqual([
      {
        event: "safety-recovery-acknowledged",
        fields: { copiedAt: "2025-04-30T20:00:00.000Z", by: session.actorRefId },
      },
    ]);
  });

  it("opens and saves this person's draft", async () => {
    const r = await start();
    await r.signIn();
    const { owner, key, id } = (await r.request({ action: "openDraft", key: "counter" })) as {
      owner: string;
      key: string;
      id: string;
    };
    // Owner, key and id go back exactly as openDraft gave them, since together they name the
    // draft. Saving null leaves it with nothing pending, and opening it again gives the same id.
    await r.request({ action: "saveDraft", draft: { owner, key, id }, data: null });
    await expect(r.request({ action: "openDraft", key: "counter" })).resolves.toMatchObject({
      id,
      pending: false,
    });
  });

  it("opens a draft with the saved menu it was rung on, while the till keeps that menu", async () => {
    const r = await start();
    const session = await r.signIn();
    // Made for the signed-in restaurant's id, unlike menuIn, because the draft must find this menu
    // again among those the till keeps for that restaurant.
    const menu = sampleMenu(
      { id: session.restaurantId, slug: "cafe-nur", name: "Cafe Nur" },
      Date.now(),
    );
    r.saveMenu(menu);
    const item = menu.items[0]!;
    const open = async () =>
      (await r.request({ action: "openDraft", key: "counter" })) as {
        owner: string;
        key: string;
        id: string;
        catalog?: { id: string; capturedAt: string; items: { id: string }[] };
        menuMessage?: string;
      };
    const first = await open();
    expect(first.catalog).toBeUndefined();
    // The revision is the menu's capturedAt. The two saves below differ in it alone, so the menu
    // coming back in one case and the message in the other depends on the revision, not on the
    // lines.
    const data = (revision: string) => ({
      menu: { id: menu.id, revision },
      lines: [{ itemId: item.id, qty: 1, optionIds: [], note: "" }],
    });
    const draft = { owner: first.owner, key: first.key, id: first.id };
    await r.request({ action: "saveDraft", draft, data: data(menu.capturedAt) });
    const kept = await open();
    expect(kept.catalog).toMatchObject({ id: menu.id, capturedAt: menu.capturedAt });
    expect(kept.catalog?.items.map((dish) => dish.id)).toContain(item.id);
    expect(kept.menuMessage).toBeUndefined();
    // A menu the till no longer keeps comes back as its sentence, never as a menu.
    await r.request({ action: "saveDraft", draft, data: data("2020-01-01T00:00:00.000Z") });
    const gone = await open();
    expect(gone.catalog).toBeUndefined();
    // Checks that there is a sentence without fixing its wording.
    expect(gone.menuMessage).toBeTruthy();
  });
});

describe("guards in front of single actions", () => {
  it.each([
    [
      "resetComputer",
      "CASHIER",
      { action: "resetComputer", password: "secret" },
      "Only a manager can reset this computer.",
    ],
  ])("refuses %s to a %s before its own step runs", async (action, role, raw, refusal) => {
    // The stub is registered under the guarded action itself. If the guard let the cashier
    // through, the request would answer "ran" and the list would not be empty.
    const ran: string[] = [];
    const r = await start({ routes: () => [recorded(ran, action as DeskAction)] });
    await r.signIn({ role });
    await expect(r.request(raw)).rejects.toThrow(refusal);
    expect(ran).toEqual([]);
  });

  it.each(["CASHIER", "MANAGER"])("lets a %s record a table check", async (role) => {
    const ran: string[] = [];
    const r = await start({ routes: () => [recorded(ran, "resolveOfflineTable")] });
    await r.signIn({ login: "mira", role });
    const raw = { action: "resolveOfflineTable", tableId: randomUUID(), note: "Paid in cash" };
    await expect(r.request(raw)).resolves.toBe("ran");
  });

  // The counterpart of the refusal above: the same request from a manager reaches the stub, so the
  // guard turns on the role and not on the action.
  it("lets a manager through to the route", async () => {
    const ran: string[] = [];
    const r = await start({ routes: () => [recorded(ran, "resetComputer")] });
    await r.signIn({ login: "mira", role: "MANAGER" });
    await expect(r.request({ action: "resetComputer", password: "secret" })).resolves.toBe("ran");
  });

  it.each([
    ["retryManager offline", "offline", { action: "retryManager" }, "refused"],
    ["retryManager online", "online", { action: "retryManager" }, "past the check"],
    ["retryCash offline", "offline", { action: "retryCash" }, "refused"],
  ] as const)("online-only actions: %s", async (_case, connection, raw, outcome) => {
    const r = await start();
    await r.signIn();
    // Set directly on the hub's state after the sign-in, so each row decides for itself whether
    // the till counts as online.
    r.hub.state.connection = connection;
    const answer = r.request(raw);
    if (outcome === "refused") {
      await expect(answer).rejects.toThrow(
        "This action needs internet. Your saved orders are safe.",
      );
    } else {
      // Past the online check; this till carries no manager retry, and says so.
      await expect(answer).rejects.toThrow(NOT_AVAILABLE_MESSAGE);
    }
  });

  it("records a cash command offline", async () => {
    const ran: string[] = [];
    const r = await start({
      routes: () => [route("cashCommand", "money", () => void ran.push("cashCommand"))],
    });
    await r.signIn();
    const raw = {
      action: "cashCommand",
      requestId: randomUUID(),
      data: { kind: "open", openingCents: 5000 },
    };
    await r.request(raw);
    expect(ran).toEqual(["cashCommand"]);
  });

  it.each([
    [
      "a table command still waiting",
      { tableOutboxCount: () => 1 },
      "Wait for saved table orders to sync before signing out. You can lock this computer instead.",
    ],
    ["a refund with no outcome yet", { pendingRefund: () => ({ id: "r" }) }, "Finish this first"],
  ])("refuses a sign-out while %s", async (_case, services, refusal) => {
    const r = await start();
    await r.signIn();
    // Overrides a single service on this rig's hub, after the sign-in, to imitate unfinished work:
    // one waiting table command, or a refund whose outcome is open. The other services stay as
    // they were.
    Object.assign(r.hub.services, services);
    await expect(r.request({ action: "logout" })).rejects.toThrow(refusal);
    // Changing the cashier must hold to the same rule as signing out, or it would be a way round
    // the wait.
    await expect(r.request({ action: "changeCashier" })).rejects.toThrow(refusal);
  });
});

describe("a request that waited while the person changed", () => {
  it("is refused on the money lane once the sign-in is someone else's", async () => {
    // A promise runs its setup function at once, so release and started are both assigned before
    // anything uses them. started reports that the first handler is running; release lets it
    // finish.
    let release!: () => void;
    let started!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const running = new Promise<void>((done) => (started = done));
    const r = await start({
      routes: () => [
        route("reprint", "money", () => (started(), gate)),
        route("retrySale", "money", () => "ran"),
      ],
    });
    await r.signIn({ login: "anna" });
    // The first request holds the money lane until the gate opens, and the second queues behind
    // it, still sent under anna.
    const reprint = r.request({ action: "reprint", jobId: randomUUID() });
    const retry = r.request({ action: "retrySale", saleId: randomUUID() });
    // Without this wait the sign-in could change before the first handler had begun, and the test
    // would no longer show one request running and the other waiting.
    await running;
    await r.signIn({ login: "boris" });
    release();
    // The request already running when the person changed still completes; it is the queued one
    // that is refused when its turn comes.
    await reprint;
    await expect(retry).rejects.toThrow(AGAIN);
  });

  it("is refused when a read finished under another person, and its result is dropped", async () => {
    const r = await start();
    const anna = await r.signIn({ login: "anna" });
    r.cloud.fake.route({
      method: "GET",
      path: "/api/v2/restaurants/:id/service",
      handle: ({ params }) => ({ body: { restaurantId: params.id, tables: [] } }),
    });
    // The cloud's body names only the restaurant and its tables, and the answer still has all four
    // lists, the absent ones empty. It also shows that the read works before the person changes.
    await expect(r.request({ action: "serviceState" })).resolves.toEqual({
      tables: [],
      stations: [],
      tickets: [],
      categories: [],
    });
    const held = r.cloud.fake.hold(`/api/v2/restaurants/${anna.restaurantId}/service`);
    const read = r.request({ action: "serviceState" });
    // Waits until the read has reached the fake cloud, so boris signs in while the answer is on
    // its way and not before the question was sent.
    await held.arrived;
    await r.signIn({ login: "boris" });
    held.release();
    await expect(read).rejects.toThrow(AGAIN);
  });

  it("is refused when the lock closed while the read ran", async () => {
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const r = await start({
      routes: () => [route("floor", "read", async () => (await gate, { halls: [] }))],
    });
    const session = await r.signIn();
    const read = r.request({ action: "floor" });
    // The lock closes while the gate is still shut, so the handler cannot have answered earlier.
    // Its result has to be withheld although the same person is signed in.
    r.lockWithPin(session);
    release();
    await expect(read).rejects.toThrow(LOCKED);
  });
});

describe("a refusal for a changed cash shift", () => {
  it.each([
    ["online", "online", 1],
    ["offline", "offline", 0],
  ] as const)("reads the cash status again only %s", async (_case, connection, reads) => {
    // Kept in a variable because the last check compares identity: the caller must receive this
    // very error, not a copy or a wrapper.
    const shiftChanged = new CloudError(409, "CASH_SHIFT_CHANGED");
    const r = await start({
      routes: () => [
        route("retrySale", "money", () => {
          throw shiftChanged;
        }),
      ],
    });
    await r.signIn();
    r.hub.state.connection = connection;
    let loaded = 0;
    // Counts the call and then fails on purpose. A failed second reading of the cash status must
    // not replace the refusal that the caller is waiting for.
    vi.spyOn(r.hub.cash, "loadCash").mockImplementation(async () => {
      loaded += 1;
      throw new Error("offline");
    });
    await expect(r.request({ action: "retrySale", saleId: randomUUID() })).rejects.toBe(
      shiftChanged,
    );
    // One reading online and none offline, where the attempt is skipped altogether.
    expect(loaded).toBe(reads);
  });
});
