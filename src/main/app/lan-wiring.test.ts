/*
 * Most tests here start the phones' service on a free loopback port and talk to it over HTTP as a
 * phone would, with a fake cloud behind the till's saved tables. beforeEach builds and signs in
 * the rig and saves both menus; till() then wires the server to small switches that a test may
 * flip while it runs. A phone joins for a token, reads a table for its catalogId, and sends a
 * round carrying both. The tests then compare the HTTP answer with what the till's own tables
 * hold. The order of lanBlocked's reasons is checked without a server.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { startTablesRig } from "../../../testkit/table-outbox.fixture.js";
import type { FakeTable } from "../../../testkit/fake-cloud-tables.js";
import { readCatalog } from "../../common/till-money.js";
import type { Catalog } from "../../core/catalog.js";
import { freePort } from "../network/lan.fixture.js";
import type { LanServer } from "../network/lan-server.js";
import { NO_PHONE_PAGE } from "../network/lan-server.js";
import { createLanChannel } from "../network/lan-channel.js";
import { createSavedMenus } from "../store/saved-menus.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import type { TillLanDeps } from "./lan-wiring.js";
import {
  createTillLan,
  LAN_CLOSING,
  LAN_NO_FLOOR,
  LAN_NOBODY,
  lanBlocked,
  WAITER_LAN_OFFLINE,
} from "./lan-wiring.js";

let t: TablesRig;
let tea: string;
/**
 * Kept at module level so that afterEach can stop whatever till() started, and so that the channel
 * and kitchen tests can reach the same server.
 */
let lan: LanServer | null = null;
beforeEach(async () => {
  t = await startTablesRig();
  tea = (t.restaurant.menu as { items: { id: string }[] }).items[0]?.id ?? "";
  await t.signIn();
  const menus = createSavedMenus({ store: t.rig.store.desk, now: t.now });
  // Both the plain and the dine-in grant are saved in the same desk store that till() later hands
  // to the server.
  menus.rememberCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant)));
  menus.rememberDineInCatalog(readCatalog(t.rig.fake.model.grant(t.restaurant, "dine-in")));
});
afterEach(async () => {
  // The server goes down before the rig whose store it uses. The lanBlocked cases start none,
  // hence the optional call, and the null below keeps a stopped server from being stopped again
  // after the next test.
  await lan?.stop();
  lan = null;
  await t.close();
});

/**
 * A kitchen pack with nothing set up: lists come back empty, lookups null, and sending a message
 * throws an error whose code is OFF.
 */
const NO_PACK: TillLanDeps["kitchenPack"] = {
  stations: () => [],
  stationsForLine: () => [],
  messageStations: () => [],
  sentMessage: () => null,
  message: () => {
    throw Object.assign(new Error("OFF"), { code: "OFF" });
  },
  kitchenMessages: () => [],
};

interface Till {
  tables: OfflineTables;
  port: number;
  logs: { event: string; fields?: Record<string, unknown> | undefined }[];
  /**
   * The dependencies read these switches at each call, so a change made after the server has
   * started counts from the next request.
   */
  state: {
    soldOut: Set<string>;
    payment: boolean;
    manager: boolean;
    prints: () => void;
    /**
     * Gains one entry for each run of the money lane, which shows how many rounds got as far as
     * lanOrder.
     */
    lane: string[];
  };
  call(
    path: string,
    init?: { body?: unknown; token?: string },
  ): Promise<{ status: number; value: Record<string, unknown> }>;
  join(): Promise<string>;
}

/**
 * Tables are built and refreshed before the server starts, because lanBlocked refuses phones until
 * tables.ready() is true. The tests create their table first, so this refresh can pick it up.
 * Anything in patch replaces the default of the same name.
 */
async function till(patch: Partial<TillLanDeps> = {}): Promise<Till> {
  const tables = t.build();
  await tables.refresh();
  const port = await freePort();
  const logs: Till["logs"] = [];
  const state: Till["state"] = {
    soldOut: new Set(),
    payment: false,
    manager: false,
    prints: () => undefined,
    lane: [],
  };
  const deps: TillLanDeps = {
    store: t.rig.store.desk,
    // The real wiring leaves loopback out; here it is the very address that call() fetches from.
    addresses: () => ["127.0.0.1"],
    page: NO_PHONE_PAGE,
    log: (event, fields) => logs.push({ event, fields }),
    stopping: () => false,
    // Comes from the fake cloud's session, so without the sign-in in beforeEach the service would
    // be blocked with LAN_NOBODY.
    role: () => t.rig.cloud.session()?.role ?? null,
    shut: () => false,
    online: () => true,
    tables,
    // The set that thins the menu here is also the one soldOutWaiting() gives to lanOrder, so one
    // add() both hides a dish and has a round with it refused.
    withoutSoldOut: (menu: Catalog) => ({
      ...menu,
      items: menu.items.filter((item) => !state.soldOut.has(item.id)),
    }),
    soldOutWaiting: () => state.soldOut,
    restaurant: () => ({ name: "Cafe Nur", currency: "AZN" }),
    // Runs the work at once with no queue; only the entry in the lane is of interest to the tests.
    moneyLane: async (run) => {
      state.lane.push("money");
      return run();
    },
    paymentPending: () => state.payment,
    managerHolds: () => state.manager,
    // Looks prints up at the time of the call, so a test can swap in a failing one after the
    // start.
    schedulePrints: () => state.prints(),
    drainStations: () => undefined,
    scheduleSync: () => undefined,
    kitchenPack: NO_PACK,
    ...patch,
  };
  // Assigned before start() is awaited, so afterEach still stops the server if starting fails.
  lan = createTillLan(deps);
  await lan.start({ port });
  // The const stays non-null inside join(), where the compiler would have to treat the module's
  // variable as possibly null.
  const server = lan;
  // The presence of a body picks the method: none means GET, otherwise POST with JSON. Without a
  // token no authorization header is sent, as join needs.
  const call: Till["call"] = async (path, init = {}) => {
    const response = await fetch(`http://127.0.0.1:${port}${path}`, {
      method: init.body === undefined ? "GET" : "POST",
      headers: {
        "content-type": "application/json",
        ...(init.token === undefined ? {} : { authorization: `Bearer ${init.token}` }),
      },
      ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
    });
    return { status: response.status, value: (await response.json()) as Record<string, unknown> };
  };
  return {
    tables,
    port,
    logs,
    state,
    call,
    async join() {
      const reply = await call("/lan/v1/join", {
        body: { code: server.status().code, name: "Aysel" },
      });
      return String(reply.value.token);
    },
  };
}

/**
 * Two teas for 500 cents in all, so 250 each without options. A null sessionId means no bill is
 * open yet. Each call makes a new requestId, so a resend has to reuse the body it first sent.
 */
function round(table: FakeTable, catalogId: string, patch: Record<string, unknown> = {}) {
  return {
    requestId: randomUUID(),
    catalogId,
    sessionId: null,
    lines: [{ itemId: tea, qty: 2, optionIds: [] }],
    expectedSubtotalCents: 500,
    ...patch,
  };
}

describe("a phone's round on the till", () => {
  it("lands on the till's copy of the bill once, and a resend after a menu change answers the first answer", async () => {
    const table = t.table("Window");
    const me = await till();
    const token = await me.join();
    const view = await me.call(`/lan/v1/table/${table.id}`, { token });
    expect(view.status).toBe(200);
    const catalogId = String(view.value.catalogId);
    const body = round(table, catalogId);
    const first = await me.call(`/lan/v1/table/${table.id}/round`, { body, token });
    expect(first).toMatchObject({
      status: 200,
      value: { ok: true, result: { tableId: table.id, subtotalCents: 500 } },
    });
    // Both changes would spoil a new round: the dish is now sold out and the catalogId matches no
    // menu. Only the unchanged requestId can lead back to the first answer.
    me.state.soldOut.add(tea);
    const again = await me.call(`/lan/v1/table/${table.id}/round`, {
      body: { ...body, catalogId: randomUUID() },
      token,
    });
    expect(again).toEqual({
      status: 200,
      value: { ok: true, result: first.value.result, repeat: true },
    });
    const bill = me.tables.service(table.id).session;
    expect(bill?.orders).toHaveLength(1);
    expect(bill?.orders[0]?.by).toBe("Aysel");
    // One entry for two requests: the resend was answered without entering the lane, so lanOrder's
    // sold-out check never saw it.
    expect(me.state.lane).toEqual(["money"]);
  });

  it("still answers a saved round as taken when the print run after it fails", async () => {
    const table = t.table("Door");
    const me = await till();
    // schedulePrints is the first step after the save, so this throw lands in lanOrder's catch,
    // which logs it and still returns the answer.
    me.state.prints = () => {
      throw new Error("printer lane gone");
    };
    const token = await me.join();
    const catalogId = String(
      (await me.call(`/lan/v1/table/${table.id}`, { token })).value.catalogId,
    );
    const reply = await me.call(`/lan/v1/table/${table.id}/round`, {
      body: round(table, catalogId),
      token,
    });
    expect(reply).toMatchObject({ status: 200, value: { ok: true } });
    expect(me.logs).toContainEqual({
      event: "lan-after-round",
      fields: { message: "printer lane gone" },
    });
    expect(me.tables.service(table.id).session?.orders).toHaveLength(1);
  });

  // Each row trips one of the checks lanOrder makes before tables.order(). The pending payment and
  // the manager change throw different sentences on the till, yet the phone gets the same
  // TILL_BUSY code for both.
  it.each([
    ["a dish just marked sold out", (s: Till["state"]) => s.soldOut.add(tea), "SOLD_OUT"],
    ["a table payment waiting", (s: Till["state"]) => (s.payment = true), "TILL_BUSY"],
    ["a manager change holding the table", (s: Till["state"]) => (s.manager = true), "TILL_BUSY"],
  ])("refuses a round while %s, and saves nothing", async (_name, arrange, code) => {
    const table = t.table("Bar");
    const me = await till();
    const token = await me.join();
    const catalogId = String(
      (await me.call(`/lan/v1/table/${table.id}`, { token })).value.catalogId,
    );
    // Set only after the table was read, like a phone still holding a menu from before the change.
    arrange(me.state);
    const reply = await me.call(`/lan/v1/table/${table.id}/round`, {
      body: round(table, catalogId),
      token,
    });
    expect(reply).toEqual({ status: 409, value: { error: code } });
    // A null session shows that the refusal came before any bill was opened.
    expect(me.tables.service(table.id).session).toBeNull();
  });

  it("hides a dish sold out here from the phone's menu", async () => {
    const table = t.table("Corner");
    const me = await till();
    me.state.soldOut.add(tea);
    const token = await me.join();
    const view = await me.call(`/lan/v1/table/${table.id}`, { token });
    expect((view.value.items as { id: string }[]).map((item) => item.id)).not.toContain(tea);
  });
});

describe("when phones may be served", () => {
  // A till that may serve phones; every row below overrides just what it needs. The spread is
  // shallow, so a row's tables object replaces this one whole.
  const base = {
    stopping: (): boolean => false,
    role: (): string | null => "CASHIER",
    shut: (): boolean => false,
    online: (): boolean => true,
    tables: { ready: (): boolean => true },
  };
  // Some rows break two conditions at once to pin the order. Quitting with nobody signed in gives
  // LAN_CLOSING, nobody signed in with no floor gives LAN_NOBODY, and an offline waiter with no
  // floor gives LAN_NO_FLOOR.
  it.each([
    [
      "the till quits",
      { stopping: (): boolean => true, role: (): string | null => null },
      LAN_CLOSING,
    ],
    [
      "nobody is signed in",
      { role: (): string | null => null, tables: { ready: (): boolean => false } },
      LAN_NOBODY,
    ],
    ["the cashier lock is on", { shut: (): boolean => true }, LAN_NOBODY],
    [
      "no floor is saved",
      {
        tables: { ready: (): boolean => false },
        role: (): string | null => "WAITER",
        online: (): boolean => false,
      },
      LAN_NO_FLOOR,
    ],
    [
      "a waiter is signed in offline",
      { role: (): string | null => "WAITER", online: (): boolean => false },
      WAITER_LAN_OFFLINE,
    ],
    ["a cashier is signed in offline", { online: (): boolean => false }, null],
  ])("%s", (_name, patch, sentence) => {
    // The cast is enough because lanBlocked reads only stopping, role, shut, online and
    // tables.ready.
    expect(lanBlocked({ ...base, ...patch } as unknown as TillLanDeps)).toBe(sentence);
  });
});

describe("the phone panel's channel", () => {
  it("shows the code and the QR picture to a manager only, and refuses a cashier's start", async () => {
    const me = await till();
    // The channel reads role and locked through closures, so one channel can be taken through
    // every sign-in state.
    let role: string | null = "MANAGER";
    let locked = false;
    const channel = createLanChannel({
      server: lan as LanServer,
      role: () => role,
      assertOpen: () => {
        if (locked) throw new Error("Unlock the cashier screen first.");
      },
    });
    const manager = await channel({ action: "status" });
    expect(manager).toMatchObject({
      running: true,
      manager: true,
      code: expect.stringMatching(/^\d{6}$/),
    });
    expect(manager.qr).toMatch(/^data:image\/png;base64,/);
    role = "CASHIER";
    const cashier = await channel({ action: "status" });
    expect(cashier).toMatchObject({ running: true, manager: false, code: null, qr: null });
    await expect(channel({ action: "start" })).rejects.toThrow("Manager sign-in required.");
    await expect(channel({ action: "status", extra: 1 })).rejects.toThrow("Invalid request.");
    locked = true;
    await expect(channel({ action: "status" })).rejects.toThrow("Unlock the cashier screen first.");
    // The lock is still on here, so this answer shows that the sign-in is checked before the lock.
    role = null;
    await expect(channel({ action: "status" })).rejects.toThrow("Sign in first.");
    role = "MANAGER";
    locked = false;
    const stopped = await channel({ action: "stop" });
    // Even a manager gets no code or picture once the service has stopped.
    expect(stopped).toMatchObject({ running: false, code: null, qr: null });
    void me;
  });
});

describe("the kitchen screen's rounds on the till", () => {
  it("names the waiter who sent a round, before and after the cloud took it", async () => {
    const table = t.table("Garden");
    const me = await till();
    const token = await me.join();
    const view = await me.call(`/lan/v1/table/${table.id}`, { token });
    const sent = await me.call(`/lan/v1/table/${table.id}/round`, {
      body: round(table, String(view.value.catalogId)),
      token,
    });
    expect(sent.status).toBe(200);
    // The same code admits a kitchen screen, but the role in the body sets it apart from a
    // waiter's phone, so it joins without the join() helper.
    const screen = await me.call("/lan/v1/join", {
      body: { code: lan?.status().code, name: "Cook", role: "kitchen" },
    });
    const kitchenToken = String(screen.value.token);
    // Asks the server again at each call, so the two checks below compare fresh tickets.
    const heads = async () =>
      (
        (await me.call("/lan/v1/kitchen", { token: kitchenToken })).value.tickets as {
          table: string;
          by: string | null;
        }[]
      ).map((ticket) => [ticket.table, ticket.by]);
    expect(await heads()).toEqual([["Garden", "Aysel"]]);
    // flush() sends the saved round to the fake cloud and refresh() reads the tables back, so the
    // name must survive the till's copy being renewed.
    await me.tables.flush();
    await me.tables.refresh();
    expect(me.tables.service(table.id).session?.orders[0]?.by).toBe("Aysel");
    expect(await heads()).toEqual([["Garden", "Aysel"]]);
  });
});
