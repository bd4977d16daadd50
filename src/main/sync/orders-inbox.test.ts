/*
 * Runs the orders inbox against a scripted cloud while the test drives the clock, the timer, the
 * lock and the sign-in. The variables below are shared by the helpers and refilled by start(),
 * which has to come first; a sign-in and begin() then bring the inbox to its first finished poll.
 * From there a test calls handle() or nextPoll() and reads what happened from three places: the
 * waits asked for, the views pushed and the calls the ledger recorded.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { OrdersView } from "../../common/orders-types.js";
import {
  createOrdersLedger,
  deliveryOrder,
  type OrdersLedger,
} from "../../../testkit/fake-cloud-orders.js";
import { rateLimited, refuse, stall } from "../../../testkit/fake-cloud.js";
import { failure, startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { createLane } from "../hub/lanes.js";
import {
  createOrdersInbox,
  DELIVERY_DECLINE_TEXT,
  ORDERS_CHIME_KEY,
  type InboxPerson,
  type OrdersInbox,
} from "./orders-inbox.js";

let rig: CloudRig;
let ledger: OrdersLedger;
let pushed: OrdersView[];
/**
 * Delays the inbox asked its timer for, in order. A finished poll of a running inbox adds one
 * entry, so the length also tells the helpers that a poll has ended.
 */
let waits: number[];
/**
 * Callback of the timer armed last. Nothing fires by itself; nextPoll() runs it.
 */
let pending: (() => void) | null;
let locked: boolean;
let inbox: OrdersInbox;
/**
 * Replaced in mid-test to change the person. The inbox reaches it through an arrow function, so a
 * new value counts from the next call on.
 */
let session: () => InboxPerson | null;
/**
 * Awaited after the cloud has answered, so an unresolved promise here holds answers back on their
 * way to the inbox.
 */
let gate: Promise<void>;

afterEach(async () => {
  // Stopped before the rig closes, so that no further poll is armed against a closed cloud.
  inbox?.stop();
  await rig?.close();
});

/**
 * Builds a fresh inbox without signing in or starting it. exchangeMs puts a real time limit on the
 * exchanges with the cloud.
 */
async function start(exchangeMs?: number) {
  ledger = createOrdersLedger();
  rig = await startCloudRig({
    cloud: { routes: ledger.routes },
    ...(exchangeMs === undefined
      ? {}
      : { till: { exchangeSignal: () => AbortSignal.timeout(exchangeMs) } }),
  });
  pushed = [];
  gate = Promise.resolve();
  waits = [];
  pending = null;
  locked = false;
  session = () => {
    const person = rig.cloud.session();
    // The inbox expects a waiter's sign-in to look like none, so that rule is applied here,
    // outside the inbox.
    return person === null || person.role === "WAITER" ? null : person;
  };
  inbox = createOrdersInbox({
    cloud: {
      authenticated: async (path, body) => {
        const answer = await rig.cloud.authenticated(path, body);
        await gate;
        return answer;
      },
      session: () => session(),
    },
    store: rig.store.desk,
    push: (view) => pushed.push(view),
    assertOpen: () => {
      if (locked) throw new Error("Unlock the cashier screen first.");
    },
    lanes: { poll: createLane(), action: createLane() },
    now: () => rig.time.local,
    timers: {
      setTimeout: (run, ms) => {
        waits.push(ms);
        pending = run;
        // The callback serves as its own timer handle: the inbox needs something other than null
        // to know that a timer is armed.
        return run;
      },
      clearTimeout: () => {
        pending = null;
      },
    },
  });
}

/** Lets the armed poll run after the wait it asked for, and waits for that poll. */
async function nextPoll(): Promise<void> {
  const run = pending;
  if (run === null) throw new Error("no poll is armed");
  rig.advance(waits.at(-1) ?? 0);
  // Counted before the run, because the poll's end is seen by one more wait being recorded. The
  // loop gives up after about a second (200 times 5 ms) without failing, so a poll that hangs
  // shows up in the test's own expectations.
  const before = waits.length;
  run();
  for (let i = 0; i < 200 && waits.length === before; i += 1)
    await new Promise((done) => setTimeout(done, 5));
}

/** Signs a cashier in and starts the inbox, as start-up does once the page has loaded. */
async function restaurantOf() {
  const { restaurant } = await rig.signIn({ login: "anna", role: "CASHIER" });
  await begin();
  return restaurant.id;
}

/**
 * Needs start() first. Waits until the first poll has armed its successor, then empties the waits
 * so that a test sees just those it caused. The armed callback stays in place for nextPoll().
 */
async function begin(): Promise<void> {
  inbox.start();
  for (let i = 0; i < 200 && waits.length === 0; i += 1)
    await new Promise((done) => setTimeout(done, 5));
  waits.length = 0;
}

describe("polling", () => {
  it("waits 15, 30, 60, 120 s after failures, and 15 s again after a success", async () => {
    await start();
    const rid = await restaurantOf();
    ledger.ordersOf(rid).orders.push(deliveryOrder());
    // Five refusals: the refresh uses up the first, four of the five polls below the others, and
    // the last poll succeeds.
    rig.fake.script({ path: "/api/v2/pos/delivery" }, refuse(503, "BUSY"), 5);
    await inbox.handle({ action: "refresh" });
    for (let i = 0; i < 5; i += 1) await nextPoll();
    // The fifth failure would give 15 s times 16, or 240 s, and is cut to 120 s. The success
    // returns to 15 s, not 60 s, because the list holds an order.
    expect(waits).toEqual([15_000, 30_000, 60_000, 120_000, 120_000, 15_000]);
    expect(inbox.view().stale).toBe(false);
  });

  it("waits at most 120 s for a Retry-After of 5 minutes", async () => {
    await start();
    await restaurantOf();
    rig.fake.script({ path: "/api/v2/pos/delivery" }, rateLimited("300"));
    await inbox.handle({ action: "refresh" });
    // The 300 s asked for beats the first failure's 15 s and is then cut to the 120 s limit.
    expect(waits).toEqual([120_000]);
    expect(inbox.view()).toMatchObject({ stale: true, fetchedAt: expect.any(String) });
  });

  it("polls every 60 s while all is quiet", async () => {
    await start();
    await restaurantOf();
    await inbox.handle({ action: "refresh" });
    // No orders, rows or enabled channels: the quiet pace.
    expect(waits).toEqual([60_000]);
  });

  it("keeps the good orders when one row does not read, and marks an inbox-less cloud", async () => {
    await start();
    const rid = await restaurantOf();
    const book = ledger.ordersOf(rid);
    book.orders.push(
      deliveryOrder({ status: "TELEPORTED" }),
      deliveryOrder({ code: "W-18", extra: 1 }),
    );
    // A missing key and a null one differ: without the key the cloud counts as having no inbox,
    // with null it has one that is not paused.
    delete book.pausedUntil;
    const view = await inbox.handle({ action: "refresh" });
    expect(view.delivery?.orders.map((order) => order.code)).toEqual(["W-18"]);
    expect(view.delivery?.orders[0]).not.toHaveProperty("extra");
    expect(view.delivery?.inbox).toBe(false);
    expect(view.stale).toBe(false);
    book.pausedUntil = null;
    expect((await inbox.handle({ action: "refresh" })).delivery?.inbox).toBe(true);
  });

  it("hides a half the cloud does not have for 10 minutes while the other polls on", async () => {
    await start();
    const { restaurant } = await rig.signIn({ login: "anna", role: "CASHIER" });
    const book = ledger.ordersOf(restaurant.id);
    book.preorderStatus = 404;
    // An enabled channel keeps the delivery half active, so polls stay 15 s apart.
    book.channels.push({ provider: "wolt", mode: "live", enabled: true, readiness: "ready" });
    await begin();
    const view = inbox.view();
    expect(view.preorders).toBeNull();
    expect(view.stale).toBe(false);
    // The cloud has the list again from here on, yet the inbox may not ask before its 10 minutes
    // are over.
    book.preorderStatus = null;
    await nextPoll();
    const asked = () => ledger.calls.filter((call) => call.path === "/api/v2/pos/preorders").length;
    expect(asked()).toBe(1);
    // Together with the 15 s that nextPoll() adds before each poll, this passes the recheck time.
    rig.advance(10 * 60_000);
    await nextPoll();
    expect(asked()).toBe(2);
    expect(inbox.view().preorders).toEqual({ enabled: false, rows: [] });
  });

  it("pushes identical lists once while the time of the last answer still moves", async () => {
    await start();
    await restaurantOf();
    await inbox.handle({ action: "refresh" });
    const first = inbox.view().fetchedAt;
    const count = pushed.length;
    // Without this step both answers would carry the same time and the last expectation could not
    // hold.
    rig.advance(1_000);
    await inbox.handle({ action: "refresh" });
    expect(pushed).toHaveLength(count);
    expect(inbox.view().fetchedAt).not.toBe(first);
  });

  it("empties and pushes the view at once for a new person and drops answers in flight", async () => {
    await start();
    const rid = await restaurantOf();
    const book = ledger.ordersOf(rid);
    book.orders.push(deliveryOrder());
    // Answers wait here once the cloud gave them, while the person changes.
    let open: () => void = () => undefined;
    gate = new Promise((done) => (open = done));
    const polling = inbox.handle({ action: "refresh" });
    // Two calls come from the start's poll and two from this refresh, so at four both answers are
    // waiting at the gate.
    while (ledger.calls.length < 4) await new Promise((done) => setTimeout(done, 5));
    const other = { restaurantId: rid, actorRefId: crypto.randomUUID() };
    const owner = `${rid}:${other.actorRefId}`;
    session = () => other;
    // Emptied so that an order seen later could only come from the held answers.
    book.orders.length = 0;
    open();
    await polling;
    // The answers were the previous person's: nothing of them was published.
    expect(pushed.some((view) => view.owner === owner)).toBe(false);
    // This is still the view of the start's poll, which ran before the order was added.
    expect(inbox.view().delivery?.orders).toEqual([]);
    await inbox.handle({ action: "refresh" });
    const theirs = pushed.filter((view) => view.owner === owner);
    // The empty view goes out before the new person's own lists are asked for, which is why it
    // comes first.
    expect(theirs[0]).toMatchObject({ delivery: null, preorders: null, fetchedAt: null });
    expect(theirs.every((view) => (view.delivery?.orders.length ?? 0) === 0)).toBe(true);
  });

  it("asks nothing for a waiter (a sign-in that counts as none) and refuses every action", async () => {
    await start();
    await rig.signIn({ login: "anna", role: "CASHIER" });
    // Start-up's sign-in hook answers none while a waiter is signed in.
    session = () => null;
    await begin();
    await inbox.handle({ action: "refresh" });
    expect(ledger.calls).toEqual([]);
    // The poll ends before any request but still arms the next look for a sign-in, 5 s later.
    expect(waits).toEqual([5_000]);
    const refused = await failure(inbox.handle({ action: "resume" }));
    expect((refused as Error).message).toBe("Sign in first.");
  });
});

describe("actions", () => {
  it.each([
    [{ action: "delivery", id: crypto.randomUUID(), verb: "accept", prepMinutes: 25 }],
    [{ action: "busy", minutes: 45 }],
  ])("refuses a time that is not offered: %j", async (request) => {
    await start();
    await restaurantOf();
    // The request's schema refuses these, before the sign-in, the lock or the cloud comes into
    // play.
    expect(((await failure(inbox.handle(request))) as Error).message).toBe(
      "Choose one of the offered times.",
    );
  });

  it("sends the busy sentence for a reject without a reason, and OTHER for a decline without one", async () => {
    await start();
    const rid = await restaurantOf();
    const book = ledger.ordersOf(rid);
    const order = deliveryOrder();
    book.orders.push(order);
    const pre = { id: crypto.randomUUID() };
    book.preorders.rows.push(pre);
    await inbox.handle({ action: "delivery", id: order.id, verb: "reject" });
    await inbox.handle({ action: "preorder", id: pre.id, verb: "decline" });
    // Sent without prepMinutes, so the body expected below carries just the id and the verb.
    await inbox.handle({ action: "delivery", id: order.id, verb: "accept" });
    // Every action is followed by a poll; keeping the POSTs leaves those reads out.
    const actions = ledger.calls
      .filter((call) => call.method === "POST")
      .map((call) => [call.path, call.body]);
    expect(actions).toEqual([
      [
        "/api/v2/pos/delivery/action",
        { id: order.id, verb: "reject", reason: DELIVERY_DECLINE_TEXT.busy },
      ],
      [`/api/v2/pos/preorders/${pre.id}/decline`, { reason: "OTHER" }],
      ["/api/v2/pos/delivery/action", { id: order.id, verb: "accept" }],
    ]);
  });

  it("follows a timed-out call with a poll before its error is answered", async () => {
    // The stalled POST is given up after 300 ms of real time.
    await start(300);
    const rid = await restaurantOf();
    const order = deliveryOrder();
    ledger.ordersOf(rid).orders.push(order);
    rig.fake.script({ method: "POST", path: "/api/v2/pos/delivery/action" }, stall);
    const refused = await failure(
      inbox.handle({ action: "delivery", id: order.id, verb: "ready" }),
    );
    expect(refused).toBeInstanceOf(Error);
    // The start's poll, then the one that followed the lost call.
    expect(ledger.calls.map((call) => call.path)).toEqual([
      "/api/v2/pos/delivery",
      "/api/v2/pos/preorders",
      "/api/v2/pos/delivery",
      "/api/v2/pos/preorders",
    ]);
    expect(inbox.view().fetchedAt).not.toBeNull();
  });

  it("publishes the marketplaces a pause could not reach, and refuses while locked", async () => {
    await start();
    const rid = await restaurantOf();
    ledger.ordersOf(rid).pauseFailures.push({ provider: "bolt-food", error: "timeout" });
    const view = await inbox.handle({ action: "busy", minutes: 30 });
    // The issues come from the pause's own answer and have to survive the poll that follows it,
    // which is also what brings the pausedUntil checked next.
    expect(view.pauseIssues).toEqual([{ provider: "bolt-food", error: "timeout" }]);
    expect(view.delivery?.pausedUntil).not.toBeNull();
    locked = true;
    expect(((await failure(inbox.handle({ action: "resume" }))) as Error).message).toBe(
      "Unlock the cashier screen first.",
    );
  });

  it("keeps the chime per PC, behind the lock and with nobody signed in", async () => {
    await start();
    // The inbox is neither started nor signed in here: the chime needs no poll and no person.
    locked = true;
    const view = await inbox.handle({ action: "chime", on: false });
    expect(view.chime).toBe(false);
    expect(rig.store.desk.get(ORDERS_CHIME_KEY)).toBe(false);
    expect(pushed.at(-1)?.chime).toBe(false);
  });
});
