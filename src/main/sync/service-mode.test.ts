/*
 * Drives the till's service mode through a fake cloud, with the rig's store and clock behind it.
 * Tests either let a refresh fetch an answer or write one straight into the store under
 * serviceModeKey, then read the result through current(), cachedServiceMode or the requests the
 * fake cloud recorded. The printer kind and the list of receipt calls are shared variables that a
 * built mode reaches through closures, so a test can change the printer after build(). A fresh rig
 * per test keeps saved answers and recorded requests from leaking into the next one.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KitchenTicketMode, ServiceModeView } from "../../common/kitchen-stations.js";
import { EMPTY_SETUP_CHECKS } from "../../common/kitchen-stations.js";
import { startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { reply } from "../../../testkit/fake-cloud.js";
import { createReceiptPrints, type KeptReceipt } from "../printing/table-receipt-prints.js";
import {
  cachedServiceMode,
  createServiceMode,
  serviceModeKey,
  type ServiceMode,
} from "./service-mode.js";

let rig: CloudRig;
let kitchenKind: string;
let receiptCalls: unknown[];

/**
 * Builds a new mode with empty in-memory state over the rig's store, as a restart of the till
 * would. The "without" form passes null for the receipt prints, which makes the receipt actions be
 * refused.
 */
function build(receipts: "with" | "without" = "with"): ServiceMode {
  return createServiceMode({
    store: rig.store.desk,
    cloud: rig.cloud,
    // Read again on each call, so assigning kitchenKind takes effect at once on a mode that
    // already exists. The cast only satisfies the type: the variable also holds "network" and
    // "usb".
    printers: () => ({ kitchen: { kind: kitchenKind as "none" } }),
    receipts:
      receipts === "with"
        ? {
            handle: (request) => {
              receiptCalls.push(request);
              return Promise.resolve({ afterPayment: "ALWAYS", receiptPrinter: true });
            },
          }
        : null,
    now: () => rig.time.local,
  });
}

/**
 * Matches both the reading and the setting of the mode, since they share one path; a test that
 * needs only one of them filters by method. Commands that end in "/served" are not counted.
 */
const asked = () => rig.fake.requests.filter((request) => request.path.endsWith("/service-mode"));

/**
 * With the default kitchen flag and the empty checks, the mode and the local printer alone decide
 * pay only. The canEdit value here has no effect on current(), which works it out from the
 * signed-in role.
 */
function viewFor(restaurantId: string, mode: KitchenTicketMode, kitchen = false): ServiceModeView {
  return {
    v: 1,
    restaurantId,
    kitchenTickets: mode,
    kitchen,
    signals: { ...EMPTY_SETUP_CHECKS },
    lastScreenAt: null,
    lastBridgeAt: null,
    canEdit: false,
    generatedAt: "2025-05-01T09:00:00.000Z",
  };
}

beforeEach(async () => {
  rig = await startCloudRig();
  kitchenKind = "none";
  receiptCalls = [];
});

afterEach(async () => {
  await rig.close();
});

describe("the refresh rule", () => {
  // Label, change made before the refresh, options of the refresh, and whether a request must go
  // out.
  type Step = [string, () => unknown, { force?: boolean }, boolean];

  it("asks at once when nothing was accepted or the report changed, else after its gap", async () => {
    await rig.signIn();
    const mode = build();
    // The steps build on each other, because an asking step restarts the gap and a silent one does
    // not. The forced ask at 6 s becomes the new start, so the pass 30 s later is still inside the
    // 60 s gap. The printer change asks despite the gap and restarts it: 59 s is too early, and
    // the full 60 s is enough. Setting the clock back makes the elapsed time negative, which
    // counts as due.
    const steps: Step[] = [
      ["the first pass after a start", () => undefined, {}, true],
      ["forced 3 s later", () => rig.advance(3_000), { force: true }, false],
      ["forced 6 s after the last attempt", () => rig.advance(3_000), { force: true }, true],
      ["a pass 30 s later", () => rig.advance(30_000), {}, false],
      ["a pass once the kitchen printer role changed", () => (kitchenKind = "network"), {}, true],
      ["a pass 59 s later", () => rig.advance(59_000), {}, false],
      ["a pass 60 s after the attempt", () => rig.advance(1_000), {}, true],
      ["a pass with the PC clock set back an hour", () => rig.advance(-3_600_000), {}, true],
    ];
    for (const [label, change, options, asks] of steps) {
      await change();
      // Counting from here measures this step alone. The label sits on both sides of the
      // comparison so that a failure names its step.
      const before = asked().length;
      await mode.refresh(options);
      expect({ label, asked: asked().length - before }).toEqual({ label, asked: asks ? 1 : 0 });
    }
    // The last request reports the printer as it stood then: "network" is sent as "1".
    expect(asked().at(-1)?.query).toEqual({ kitchenPrinter: "1" });
  });

  it("keeps every refresh due while no report was accepted, and keeps failures quiet", async () => {
    const { restaurant } = await rig.signIn();
    const mode = build();
    // Seeded directly in the store, so an answer exists although this mode has had no report
    // accepted. The two are tracked apart, and only an accepted report brings the gap into force.
    rig.store.desk.set(serviceModeKey(restaurant.id), {
      view: viewFor(restaurant.id, "NEVER"),
      fetchedAt: new Date(rig.time.local).toISOString(),
    });
    rig.fake.serviceMode.missing = true;
    // The clock stands still between rounds, so these requests go out only because no report has
    // been accepted yet.
    for (let round = 0; round < 3; round += 1) {
      const before = asked().length;
      await expect(mode.refresh()).resolves.toBeUndefined();
      expect(asked().length - before).toBe(1);
    }
    // The saved answer stood through every failure.
    expect(mode.current().view?.kitchenTickets).toBe("NEVER");
    rig.fake.serviceMode.missing = false;
    // An answer for another restaurant is no accepted report either.
    rig.fake.script({ path: /service-mode$/ }, reply(200, viewFor(randomUUID(), "ALWAYS")));
    // The reply is well formed but names a random restaurant, so it is dropped before it reaches
    // the store and the report stays unaccepted. That is why the next refresh asks at once and
    // brings the fake's own AUTO.
    await mode.refresh();
    expect(mode.current().view?.kitchenTickets).toBe("NEVER");
    await mode.refresh();
    expect(mode.current().view?.kitchenTickets).toBe("AUTO");
    // With a report accepted and no time passed, the gap applies for the first time in this test.
    const before = asked().length;
    await mode.refresh();
    expect(asked().length).toBe(before);
  });

  it("asks nothing with nobody signed in, and once for callers that come while it runs", async () => {
    const mode = build();
    await mode.refresh({ force: true });
    expect(asked()).toEqual([]);
    await rig.signIn();
    // Holding the reply keeps the first refresh in flight while the second arrives. Nothing has
    // been accepted yet, so the gap cannot be what stops the second request; only joining the
    // running one can.
    const hold = rig.fake.hold({ path: /service-mode$/ });
    const first = mode.refresh();
    const second = mode.refresh({ force: true });
    await hold.arrived;
    hold.release();
    await Promise.all([first, second]);
    expect(asked()).toHaveLength(1);
  });
});

describe("the till's own view", () => {
  type Case = [string, KitchenTicketMode | null, boolean, string, boolean];
  // NEVER is pay only even with a network printer here, and ALWAYS is not, even with none. AUTO is
  // pay only just when neither the cloud nor this till knows a kitchen. Without a saved answer the
  // till keeps the ordinary flow, so a new till does not drop kitchen tickets by mistake.
  it.each<Case>([
    ["no saved answer", null, false, "none", false],
    ["NEVER", "NEVER", false, "network", true],
    ["ALWAYS", "ALWAYS", false, "none", false],
    ["AUTO with nothing found and no kitchen printer here", "AUTO", false, "none", true],
    ["AUTO with a kitchen found by the cloud", "AUTO", true, "none", false],
    ["AUTO with a kitchen printer here", "AUTO", false, "usb", false],
  ])("%s", async (_label, saved, kitchen, kind, payOnly) => {
    const { restaurant } = await rig.signIn();
    kitchenKind = kind;
    if (saved !== null) {
      rig.store.desk.set(serviceModeKey(restaurant.id), {
        view: viewFor(restaurant.id, saved, kitchen),
        fetchedAt: new Date(rig.time.local).toISOString(),
      });
    }
    // No refresh runs here: the view comes from the saved answer and the printer setting alone.
    const now = build().current();
    expect(now).toMatchObject({ payOnly, localKitchenPrinter: kind !== "none", canEdit: false });
    expect(now.view === null).toBe(saved === null);
  });

  it("ends pay only the moment a kitchen printer is set here, before any refresh", async () => {
    const { restaurant } = await rig.signIn();
    const mode = build();
    await mode.refresh();
    expect(cachedServiceMode(rig.store.desk, restaurant.id)?.view.kitchenTickets).toBe("AUTO");
    expect(mode.current().payOnly).toBe(true);
    // The saved AUTO answer stays as it was; current() combines it with the printer kind read at
    // that moment.
    kitchenKind = "network";
    expect(mode.current().payOnly).toBe(false);
  });

  it("ignores a saved answer that names another restaurant or does not read", async () => {
    const { restaurant } = await rig.signIn();
    const mode = build();
    // The key is right but the view inside names another restaurant, so both must agree before the
    // answer counts.
    rig.store.desk.set(serviceModeKey(restaurant.id), {
      view: viewFor(randomUUID(), "NEVER"),
      fetchedAt: new Date(rig.time.local).toISOString(),
    });
    expect(mode.current()).toMatchObject({ view: null, payOnly: false, fetchedAt: null });
    // This one fails on its shape: neither the view nor "soon" as a time gets through the schema.
    rig.store.desk.set(serviceModeKey(restaurant.id), { view: { v: 2 }, fetchedAt: "soon" });
    expect(mode.current()).toMatchObject({ view: null, payOnly: false });
  });

  // The limit is 15 minutes, or 900,000 ms: 14 minutes make 840,000 and stay fresh, 16 make
  // 960,000 and are stale.
  it.each([
    [14, false],
    [16, true],
  ])("counts an answer %i minutes old as stale: %s", async (minutes, stale) => {
    await rig.signIn();
    const mode = build();
    await mode.refresh();
    rig.advance(minutes * 60_000);
    expect(mode.current().stale).toBe(stale);
  });

  it("with nobody signed in is the ordinary flow", async () => {
    kitchenKind = "network";
    // The printer is still reported without a sign-in, since it belongs to the till and not to a
    // restaurant. The rest falls back to values that leave the ordinary flow in place.
    expect(build().current()).toEqual({
      view: null,
      payOnly: false,
      localKitchenPrinter: true,
      canEdit: false,
      fetchedAt: null,
      stale: false,
    });
  });
});

describe("the receipts of table payments", () => {
  // Pay only is what makes a table payment queue a receipt here: NEVER gives a queued print,
  // ALWAYS gives none.
  it.each<[KitchenTicketMode, string | null]>([
    ["NEVER", "QUEUED"],
    ["ALWAYS", null],
  ])("under %s: %s for the receipt printer", async (saved, state) => {
    const { restaurant } = await rig.signIn();
    const mode = build();
    rig.store.desk.set(serviceModeKey(restaurant.id), {
      view: viewFor(restaurant.id, saved),
      fetchedAt: new Date(rig.time.local).toISOString(),
    });
    // The printing side gets pay only as a function, so it sees the mode at the time of the
    // payment. The stubbed printNow sends nothing, which leaves the state that paid() gave the
    // job.
    const prints = createReceiptPrints({
      store: rig.store.desk,
      printers: () => ({ receipt: { kind: "network", host: "127.0.0.1", port: 9, width: 80 } }),
      payOnly: () => mode.current().payOnly,
      printNow: () => Promise.resolve(),
      parse: (raw) => raw as KeptReceipt,
      now: () => rig.time.local,
    });
    const paid = prints.paid({ paymentId: randomUUID(), sessionId: randomUUID() });
    expect(paid?.state ?? null).toBe(state);
  });
});

describe("changing the mode", () => {
  it("lets a manager change it and keeps the answer", async () => {
    const { restaurant } = await rig.signIn({ login: "leyla", role: "MANAGER" });
    const mode = build();
    // The view returned already holds the new mode, because the cloud's reply is saved before
    // current() is read.
    const now = await mode.handle({ action: "set", kitchenTickets: "NEVER" });
    expect(now).toMatchObject({ payOnly: true, canEdit: true, view: { kitchenTickets: "NEVER" } });
    expect(cachedServiceMode(rig.store.desk, restaurant.id)?.view.kitchenTickets).toBe("NEVER");
    // The change is no accepted report: the next pass still asks.
    await mode.refresh();
    expect(asked().filter((request) => request.method === "GET")).toHaveLength(1);
  });

  // The sign-in and role checks come before the request, hence the empty list of requests after
  // both refusals. Unlike in a refresh, a reply for another restaurant is reported to the caller,
  // and it is still not saved.
  it("refuses a cashier without asking the cloud, and never stores another restaurant", async () => {
    const mode = build();
    await expect(mode.setMode("NEVER")).rejects.toThrow("Sign in first.");
    await rig.signIn();
    await expect(mode.setMode("NEVER")).rejects.toThrow("Manager sign-in required.");
    expect(asked()).toEqual([]);
    await rig.signIn({ login: "leyla", role: "MANAGER" });
    rig.fake.script({ path: /service-mode$/ }, reply(200, viewFor(randomUUID(), "NEVER")));
    await expect(mode.setMode("NEVER")).rejects.toThrow(
      "The cloud answered for another restaurant.",
    );
    expect(mode.current().view).toBeNull();
  });
});

describe("marking rounds served", () => {
  it("sends a new command each time, keyed by its own id, with only the rounds seen", async () => {
    await rig.signIn();
    const mode = build();
    const tableId = randomUUID();
    const sessionId = randomUUID();
    const [seen, unseen] = [randomUUID(), randomUUID()];
    // Two rounds wait at the same table. Naming only the first must leave the second unserved, as
    // a guest may have ordered it after the screen was drawn.
    rig.fake.serviceMode.addGuestRound({ tableId, sessionId, orderId: seen });
    rig.fake.serviceMode.addGuestRound({ tableId, sessionId, orderId: unseen });
    await expect(
      mode.handle({ action: "served", tableId, sessionId, orderIds: [seen] }),
    ).resolves.toEqual({ served: [seen] });
    // Without order ids the command covers what is still waiting, which is now just the second
    // round.
    await expect(mode.served(tableId, sessionId)).resolves.toEqual([unseen]);
    const sent = rig.fake.requests.filter((request) => request.path.endsWith("/served"));
    const bodies = sent.map((request) => request.body as { commandId: string; data: object });
    // The key in the header and the id in the body must be the same value, and the next check
    // shows that two calls use two different ones.
    expect(sent.map((request) => request.headers["idempotency-key"])).toEqual(
      bodies.map((body) => body.commandId),
    );
    expect(new Set(bodies.map((body) => body.commandId)).size).toBe(2);
    expect(bodies.map((body) => body.data)).toEqual([
      { sessionId, orderIds: [seen] },
      { sessionId },
    ]);
  });
});

describe("the desk:service channel", () => {
  const id = "0b6c3f0e-4a55-4d9e-9a39-2f0b4a6f1c11";
  // Each request breaks one rule of the schema. The 101 ids are all valid UUIDs, so only the limit
  // of 100 can refuse them, and "42" fails for not being a UUID.
  it.each<[string, unknown]>([
    ["an unknown action", { action: "mode" }],
    ["an extra field", { action: "get", extra: 1 }],
    ["a mode outside the three", { action: "set", kitchenTickets: "SOMETIMES" }],
    [
      "101 order ids",
      { action: "served", tableId: id, sessionId: id, orderIds: Array(101).fill(id) },
    ],
    ["an empty order list", { action: "served", tableId: id, sessionId: id, orderIds: [] }],
    ["a receipt for no payment id", { action: "printReceipt", paymentId: "42" }],
  ])("refuses %s with the schema's sentence", async (_label, request) => {
    // Signed in first, so that a refusal can come from the request's shape and not from a missing
    // session.
    await rig.signIn();
    await expect(build().handle(request)).rejects.toThrow("Invalid request.");
  });

  it("hands the receipt actions to the receipt prints, only with someone signed in", async () => {
    const mode = build();
    await expect(mode.handle({ action: "receipts" })).rejects.toThrow("Sign in first.");
    await rig.signIn();
    const request = { action: "receipts", afterPayment: "ASK", locale: "az" };
    await expect(mode.handle(request)).resolves.toEqual({
      afterPayment: "ALWAYS",
      receiptPrinter: true,
    });
    // The request arrives with its fields unchanged, once: the attempt before sign-in never got
    // this far.
    expect(receiptCalls).toEqual([request]);
    await expect(
      build("without").handle({ action: "receiptStatus", paymentId: id }),
    ).rejects.toThrow("Invalid request.");
  });

  it("answers refresh with the view after asking", async () => {
    await rig.signIn();
    // Set on the cloud's side only. The till can learn of ALWAYS just by asking, which proves the
    // refresh finished before the view was read.
    rig.fake.serviceMode.setMode(rig.cloud.session()?.restaurantId ?? "", "ALWAYS");
    const answer = await build().handle({ action: "refresh" });
    expect(answer).toMatchObject({ payOnly: false, view: { kitchenTickets: "ALWAYS" } });
  });
});
