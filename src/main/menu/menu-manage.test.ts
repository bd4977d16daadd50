/*
 * Drives menu management and its desk:menu handler against a fake cloud that the rig runs, with
 * the till's store and clock under the test's control. A typical test signs somebody in, builds a
 * manager, refreshes it, moves the clock and refreshes again, because a second read within the
 * gate's interval is skipped without a request. Results are checked in the ledger's record of list
 * and version reads, in the stored list and etag keys, in the view, and in the spy that receives
 * change notices. Scripted or held answers stand for failures and for events that happen while a
 * read is under way.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMenuLedger, type MenuLedger } from "../../../testkit/fake-cloud-menu.js";
import type { FakeRestaurant } from "../../../testkit/fake-cloud-model.js";
import { drop, refuse, reply } from "../../../testkit/fake-cloud.js";
import { failure, startCloudRig, type CloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { PortionInput } from "../../core/menu-records.js";
import { menuViewSchema } from "../../core/menu-records.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import type { MenuChangeSource } from "./menu-manage.js";
import { createMenuManage, menuListKey, menuQueueKey, menuSeenKey } from "./menu-manage.js";
import { createMenuIpc } from "./menu-ipc.js";

/**
 * These are the two strings accessFromPermissions looks for. With either of them a refresh reads
 * the list; with neither it reads the version alone.
 */
const MANAGER = ["menu.prices", "menu.availability"];
const HOUR_MS = 3_600_000;

let rig: CloudRig;
let ledger: MenuLedger;
let changed: ReturnType<typeof vi.fn<(source: MenuChangeSource) => void>>;

// The ledger comes first because the fake cloud takes its routes at start. Making ledger, rig and
// spy anew for every test lets the counts below start from zero.
beforeEach(async () => {
  ledger = createMenuLedger();
  rig = await startCloudRig({ cloud: { routes: ledger.routes } });
  changed = vi.fn<(source: MenuChangeSource) => void>();
});
afterEach(() => rig.close());

/**
 * A new manager has no last attempt, so its first refresh passes the gate whatever the clock says.
 * The clock is read through a function, so a later change of rig.time.local reaches a manager
 * already built.
 */
function build() {
  return createMenuManage({
    store: rig.store.desk,
    cloud: rig.cloud,
    onMenuChanged: changed,
    now: () => rig.time.local,
  });
}

/**
 * Counts reads of the list, with or without a known etag. Reads of the version are recorded apart,
 * in ledger.versionAsks.
 */
const listReads = () => ledger.asks.length;
/**
 * Gives the fake cloud's own dish object and not a copy, so writing a field on it is how a test
 * plays a change made elsewhere.
 */
const dishOf = (restaurant: FakeRestaurant) => {
  const items = restaurant.menu.items as Record<string, unknown>[];
  const first = items[0];
  if (first === undefined) throw new Error("The sample menu has a dish.");
  return first;
};

async function signInManager() {
  return rig.signIn({ login: "mina", role: "MANAGER", permissions: MANAGER });
}

describe("noticing a menu change", () => {
  // noteSeen compares the answer's etag with the one stored for the restaurant. With none stored
  // it saves the etag and stays quiet, because a first sight is no change.
  it("stores the first etag silently and tells of a later, different one once", async () => {
    const { restaurant } = await signInManager();
    const menu = build();
    await menu.refresh();
    expect(changed).not.toHaveBeenCalled();
    expect(rig.store.get(menuSeenKey(restaurant.id))).toBe(ledger.etagOf(restaurant));

    // The console changes a price.
    dishOf(restaurant).priceCents = 300;
    // Exactly 15 s is enough: the gate skips a read while the elapsed time is below 15,000 ms, not
    // when it is equal.
    rig.advance(15_000);
    await menu.refresh();
    expect(changed.mock.calls).toEqual([["sync"]]);
    expect(menu.view().list?.items[0]).toMatchObject({ priceCents: 300, revision: "2" });

    rig.advance(15_000);
    await menu.refresh();
    // The third read sends the etag the till holds. It matches the stored one, so noteSeen returns
    // early and the count of notices stays at one.
    expect(ledger.asks.at(-1)?.known).toBe(ledger.etagOf(restaurant));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe("the refresh gate", () => {
  // The columns are milliseconds since the last read, whether it is forced, and the reads
  // expected. The gap is 2,000 ms forced and 15,000 ms otherwise, so 1,000 forced gives 0 and
  // 2,500 gives 1. An hour back makes the elapsed time -3,600,000, which fails the "not negative"
  // half of the gate, so the read goes out; otherwise the till would wait until the clock caught
  // up.
  it.each([
    ["a forced one 1 s after", 1000, true, 0],
    ["a forced one 2.5 s after", 2500, true, 1],
    ["an unforced one 10 s after", 10_000, false, 0],
    ["an unforced one 15 s after", 15_000, false, 1],
    ["any one after the clock was set back an hour", -HOUR_MS, false, 1],
  ])("%s the last reads %s", async (_name, after, force, reads) => {
    await signInManager();
    const menu = build();
    await menu.refresh();
    const before = listReads();
    rig.time.local += after;
    await menu.refresh({ force });
    expect(listReads() - before).toBe(reads);
  });

  // refresh returns the running promise before it looks at the interval or at force. Waiting for
  // held.arrived makes sure that the first read is in flight when the second call is made.
  it("shares the read already running, forced or not", async () => {
    await signInManager();
    const menu = build();
    const held = rig.fake.hold({ path: /\/menu-manage$/ });
    const first = menu.refresh();
    await held.arrived;
    const second = menu.refresh({ force: true });
    held.release();
    await Promise.all([first, second]);
    expect(listReads()).toBe(1);
  });

  // Without a session refresh resolves at once, even when forced, and uses up no attempt. The view
  // still has its full shape, with nulls and an empty queue.
  it("does nothing with nobody signed in", async () => {
    const menu = build();
    await menu.refresh({ force: true });
    expect(rig.fake.requests).toHaveLength(0);
    expect(menu.view()).toMatchObject({ restaurantId: null, me: null, list: null, queue: [] });
  });
});

describe("the cached list", () => {
  // The list is removed between the request and its answer. The request already named the known
  // etag, so the cloud replies "unchanged" about a copy that no longer exists, and there is
  // nothing to put the new access into.
  it("writes nothing for an unchanged answer whose copy went missing, and asks again at once in full", async () => {
    const { restaurant } = await signInManager();
    const menu = build();
    await menu.refresh();
    rig.advance(15_000);
    const held = rig.fake.hold({ path: /\/menu-manage$/ });
    const read = menu.refresh();
    await held.arrived;
    rig.store.remove(menuListKey(restaurant.id));
    held.release();
    await read;
    expect(ledger.asks.at(-1)?.known).toBe(ledger.etagOf(restaurant));
    expect(rig.store.get(menuListKey(restaurant.id))).toBeNull();

    // The clock has not moved since the last read. This one passes the gate because the failed
    // match set lastAttempt back to 0, and it names no etag because no list is stored, so the
    // whole list comes back.
    await menu.refresh();
    expect(ledger.asks.at(-1)?.known).toBeNull();
    expect(menu.view().list?.etag).toBe(ledger.etagOf(restaurant));
  });

  // The cached list carries the access of whoever read it. accessOf trusts it for that person
  // alone and otherwise falls back to the permissions in the sign-in, so the manager's price right
  // does not pass to the cashier.
  it("gives a cashier after a manager their own access, and then their own read's", async () => {
    const { restaurant } = await signInManager();
    const menu = build();
    await menu.refresh();
    expect(menu.view().access).toEqual({ prices: true, availability: true });

    await rig.signIn({ login: "kamal", permissions: ["menu.availability"] });
    expect(menu.view()).toMatchObject({
      access: { prices: false, availability: true },
      me: { name: "Kamal", manager: false },
    });
    rig.advance(15_000);
    await menu.refresh();
    // The etag goes along although another person fetched the list, since the dishes are the same.
    // The "unchanged" reply still brings the asker's access, and the record is written again under
    // the new owner.
    expect(ledger.asks.at(-1)?.known).toBe(ledger.etagOf(restaurant));
    const stored = rig.store.get(menuListKey(restaurant.id)) as { actorRefId: string };
    expect(stored.actorRefId).toBe(rig.cloud.session()?.actorRefId);
    expect(menu.view().access).toEqual({ prices: false, availability: true });
  });

  // With neither right, runRefresh skips the list and asks for the version. That still counts as a
  // working line, hence online true with a null list.
  it("reads only the version for a sign-in without permissions", async () => {
    const { restaurant } = await rig.signIn({ login: "zaur" });
    const menu = build();
    await menu.refresh();
    expect(ledger.versionAsks).toEqual([restaurant.id]);
    expect(listReads()).toBe(0);
    expect(menu.view()).toMatchObject({
      access: { prices: false, availability: false },
      list: null,
      online: true,
      problem: null,
    });
  });

  // A 403 FORBIDDEN is taken as an answer about rights and not as a failed line. The same refresh
  // removes the list and goes on to the version, but it leaves the seen etag in place, which is
  // what lets the later price change be noticed.
  it("forgets the list on a 403 FORBIDDEN and still notices changes through the version", async () => {
    const { restaurant, account } = await signInManager();
    const menu = build();
    await menu.refresh();
    rig.fake.script({ path: /\/menu-manage$/ }, refuse(403, "FORBIDDEN"));
    rig.advance(15_000);
    await menu.refresh();
    expect(menu.view()).toMatchObject({ list: null, online: true, problem: null });
    expect(ledger.versionAsks).toEqual([restaurant.id]);

    // The right is gone in the cloud as well; the next sign-in carries none.
    delete account.permissions;
    // This sign-in has no permissions and no cached list to override them, so the next refresh
    // goes straight to the version: the second version read in all.
    await rig.signIn({ login: "mina" });
    dishOf(restaurant).priceCents = 990;
    rig.advance(15_000);
    await menu.refresh();
    expect(ledger.versionAsks).toHaveLength(2);
    expect(changed.mock.calls).toEqual([["sync"]]);
  });

  // None of these failures writes to the list key, so the old list stays on show while the problem
  // text changes from one failure to the next.
  it("keeps the list offline and says why, and reports an unreadable answer", async () => {
    const { restaurant } = await signInManager();
    const menu = build();
    await menu.refresh();
    rig.fake.script({ path: /\/menu-manage$/ }, drop);
    rig.advance(15_000);
    await menu.refresh();
    expect(menu.view()).toMatchObject({ online: false, problem: "offline" });
    expect(menu.view().list?.etag).toBe(ledger.etagOf(restaurant));

    rig.fake.script({ path: /\/menu-manage$/ }, reply(200, { items: "many" }));
    rig.advance(15_000);
    await menu.refresh();
    // An unreadable answer sets the problem but gives no verdict on the line. The false seen here
    // is left over from the dropped connection before it.
    expect(menu.view()).toMatchObject({ online: false, problem: "invalid" });

    rig.fake.script({ path: /\/menu-manage$/ }, refuse(429, "RATE_LIMITED"));
    rig.advance(15_000);
    await menu.refresh();
    expect(menu.view()).toMatchObject({ online: false, problem: "429:RATE_LIMITED" });

    // A busy ledger makes the fake answer 503, which the view words as status, colon and code.
    ledger.busy = true;
    rig.advance(15_000);
    await menu.refresh();
    expect(menu.view()).toMatchObject({ online: false, problem: "503:SERVICE_UNAVAILABLE" });
    expect(menu.view().list?.etag).toBe(ledger.etagOf(restaurant));
  });

  // After the answer arrives, stillAt compares the session's restaurant with the one the read was
  // for. On a mismatch nothing is stored and online keeps its initial null, so one restaurant's
  // menu cannot be filed after the till has moved to another.
  it("drops an answer that comes after the sign-in moved to another restaurant", async () => {
    const { restaurant, record } = await signInManager();
    const menu = build();
    const held = rig.fake.hold({ path: /\/menu-manage$/ });
    const read = menu.refresh();
    await held.arrived;
    rig.store.set(SESSION_KEY, { ...record, restaurantId: randomUUID() });
    held.release();
    await read;
    expect(rig.store.get(menuListKey(restaurant.id))).toBeNull();
    expect(rig.store.get(menuSeenKey(restaurant.id))).toBeNull();
    expect(menu.view()).toMatchObject({ online: null, problem: null });
  });
});

describe("a dish's portions", () => {
  // The large portion costs 200 more than the small one, so portions(300) gives 300 and 500. One
  // portion is the default.
  const portions = (price: number): PortionInput[] => [
    { names: { az: "Kiçik", ru: "", en: "Small" }, priceCents: price, isDefault: true },
    { names: { az: "Böyük", ru: "", en: "Large" }, priceCents: price + 200, isDefault: false },
  ];

  // The first refresh matters twice: it stores an etag, so that a later save shows up as a change,
  // and it gives the price right from the person's own read.
  async function portioned() {
    const signedIn = await signInManager();
    const menu = build();
    await menu.refresh();
    const itemId = String(dishOf(signedIn.restaurant).id);
    return { ...signedIn, menu, itemId };
  }

  it("reads and saves them, then reads the list again and asks for a sync pass", async () => {
    const { menu, itemId, restaurant } = await portioned();
    const before = await menu.portions(itemId);
    expect(before).toMatchObject({ itemId, groupId: null, portions: [], revision: "1" });
    // Moves past the 2,000 ms gap of a forced read. Without this the refresh inside savePortions
    // would be skipped and the view would keep the old price and revision.
    rig.advance(2500);
    const saved = await menu.savePortions(itemId, portions(300), before.revision);
    expect(saved.portions.map((p) => [p.names.en, p.priceCents, p.isDefault])).toEqual([
      ["Small", 300, true],
      ["Large", 500, false],
    ]);
    expect(saved.revision).toBe("2");
    expect(menu.view().list?.items[0]).toMatchObject({
      priceCents: 300,
      portionPricesCents: [300, 500],
      revision: "2",
    });
    // "sync" comes first because the refresh after the PUT meets a new etag before savePortions
    // gives its own "change" notice.
    expect(changed.mock.calls).toEqual([["sync"], ["change"]]);
    const put = rig.fake.sent(
      `/api/v2/restaurants/${restaurant.id}/menu-manage/items/${itemId}/portions`,
      "PUT",
    )[0];
    expect(put?.headers["x-pos-caps"]).toBe("currency,whole-units,takeaway-menu,table-clock");
    expect(put?.body).toEqual({ portions: portions(300), expectedRevision: "1" });
  });

  // The till makes no check of its own on an empty list; whether a dish may lose its portions is
  // for the cloud to answer.
  it("passes an empty list on as it comes", async () => {
    const { menu, itemId } = await portioned();
    await expect(menu.savePortions(itemId, [], "1")).resolves.toMatchObject({ portions: [] });
    expect(ledger.saves.at(-1)?.body).toEqual({ portions: [], expectedRevision: "1" });
  });

  // The first save moves the dish from revision 1 to 2, so the second one, still naming 1, is out
  // of date. The error carries the code, one space and the current portions.
  it("answers a revision that moved with the current portions as JSON", async () => {
    const { menu, itemId } = await portioned();
    const saved = await menu.savePortions(itemId, portions(300), "1");
    const error = (await failure(menu.savePortions(itemId, portions(400), "1"))) as Error;
    // The code ends at the first space. The remaining pieces are joined again because a portion's
    // name inside the JSON may hold spaces itself.
    const [code, ...rest] = error.message.split(" ");
    expect(code).toBe("ERR_PRICE_CHANGED");
    expect(JSON.parse(rest.join(" "))).toEqual(saved);
  });

  // A status of 500 or more means offline whatever its code says. Below that, a code in the ERR_
  // form passes through and other wording becomes ERR_PORTIONS_FAILED. The last row fails the
  // schema after a 200, and its own code survives portionError.
  it.each([
    ["a busy cloud", refuse(503, "SERVICE_UNAVAILABLE"), "ERR_OFFLINE"],
    ["no connection", drop, "ERR_OFFLINE"],
    ["a refusal with a code", refuse(400, "ERR_PORTIONS_INVALID"), "ERR_PORTIONS_INVALID"],
    ["a refusal in other words", refuse(400, "Portions are wrong"), "ERR_PORTIONS_FAILED"],
    ["an answer that is no portions record", reply(200, { ok: true }), "ERR_BAD_REPLY"],
  ])("gives one code for %s", async (_name, action, code) => {
    const { menu, itemId } = await portioned();
    rig.fake.script({ method: "PUT", path: /\/portions$/ }, action);
    await expect(menu.savePortions(itemId, portions(300), "1")).rejects.toThrow(code);
    expect(changed).not.toHaveBeenCalledWith("change");
  });

  // Both checks run before any request is made. The session is looked up on each call, so the
  // manager built while signed out also serves the later sign-in.
  it("refuses with nobody signed in and for a person who may not change prices", async () => {
    const menu = build();
    await expect(menu.portions(randomUUID())).rejects.toThrow("ERR_SIGN_IN");
    await rig.signIn({ login: "kamal", permissions: ["menu.availability"] });
    await expect(menu.savePortions(randomUUID(), [], "1")).rejects.toThrow("ERR_MENU_FORBIDDEN");
    expect(rig.fake.requests.filter((request) => request.path.includes("menu-manage"))).toEqual([]);
  });

  it("renews an access token that runs out within 30 s before the PUT", async () => {
    const { menu, itemId } = await portioned();
    // Leaves 20 s of the token's life, inside the 30 s margin, so the token has to be renewed
    // before the save is sent.
    rig.advance(rig.fake.model.accessTtlMs - 20_000);
    await menu.savePortions(itemId, portions(300), "1");
    const paths = rig.fake.requests.map((request) => `${request.method} ${request.path}`);
    const renewed = paths.indexOf("POST /api/v2/identity/refresh");
    const put = paths.findIndex((path) => path.startsWith("PUT "));
    expect(renewed).toBeGreaterThan(-1);
    expect(paths[renewed + 1]).toBe("GET /api/v2/identity/me");
    expect(put).toBeGreaterThan(renewed);
    // paths was mapped from the same request list, so its index also finds the PUT's headers. They
    // must carry the new token, not the one the test began with.
    expect(rig.fake.requests[put]?.headers.authorization).toBe(
      `Bearer ${rig.cloud.session()?.accessToken}`,
    );
  });
});

describe("the desk:menu channel", () => {
  // "get" answers from what is stored, so the list is still null before the first refresh. An
  // extra key, an id that is no UUID and a revision with a leading zero are all refused as
  // malformed.
  it("answers the view, refreshes by force, and refuses what it does not know", async () => {
    await signInManager();
    const handle = createMenuIpc(build());
    await expect(handle({ action: "get" })).resolves.toMatchObject({ list: null });
    await expect(handle({ action: "refresh" })).resolves.toMatchObject({ online: true });
    await expect(handle({ action: "get", extra: 1 })).rejects.toThrow("Invalid request.");
    await expect(handle({ action: "portions", itemId: "nope" })).rejects.toThrow(
      "Invalid request.",
    );
    await expect(
      handle({
        action: "savePortions",
        itemId: randomUUID(),
        portions: [],
        expectedRevision: "01",
      }),
    ).rejects.toThrow("Invalid request.");
  });

  // Every request here is well formed, so the refusal comes from the missing sign-in and not from
  // the request check.
  it.each([
    [
      {
        action: "change",
        changes: [{ itemId: randomUUID(), set: { soldOut: true } }],
        reason: "edit",
      },
    ],
    [{ action: "discard", commandId: randomUUID() }],
    [{ action: "retry", commandId: randomUUID() }],
  ])("refuses %j with nobody signed in, queueing nothing", async (request) => {
    const handle = createMenuIpc(build());
    await expect(handle(request)).rejects.toThrow("Sign in first.");
    // With nobody signed in there is no restaurant to name, so the queue key of every restaurant
    // in the fake is checked.
    for (const id of rig.fake.model.restaurants.keys()) {
      expect(rig.store.get(menuQueueKey(id))).toBeNull();
    }
  });

  // 10,000,000 is 100,000.00 manat. Nobody is signed in, yet the answer is "Invalid request.",
  // which shows that the request is checked before the session.
  it("reads a change's new price with the manat's limit", async () => {
    const handle = createMenuIpc(build());
    const dear = {
      action: "change",
      changes: [{ itemId: randomUUID(), set: { priceCents: 10_000_000 } }],
      reason: "edit",
    };
    await expect(handle(dear)).rejects.toThrow("Invalid request.");
  });
});

describe("the view the page checks", () => {
  it("accepts the view signed out and signed in with a queued change", async () => {
    expect(menuViewSchema.safeParse(build().view()).success).toBe(true);
    const { restaurant } = await signInManager();
    const menu = build();
    await menu.refresh();
    const dish = String(dishOf(restaurant).id);
    // A 503 for every request keeps the submitted change waiting, so that the view has a queue
    // entry for the schema to check.
    rig.fake.setFaults({ serverError: 503 });
    await menu.submit({ changes: [{ itemId: dish, set: { soldOut: true } }], reason: "edit" });
    const view = menu.view();
    expect(view.queue).toHaveLength(1);
    expect(view.list).not.toBeNull();
    const parsed = menuViewSchema.safeParse(view);
    // Checked before the data so that a failing run prints the schema's own complaint. The
    // comparison after it shows that parsing neither drops nor alters a field.
    expect(parsed.error).toBeUndefined();
    expect(parsed.data).toEqual(view);
  });
});
