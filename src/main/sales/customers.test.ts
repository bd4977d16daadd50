/*
 * Checks the till's customer module from its change feed to its printed lines, with a fake cloud
 * in place of the real one. `start` builds the shared `rig` and `ledger` and signs in, so it has
 * to run before the other helpers touch them. The ledger plays the cloud's customer book and
 * records the pages and creates asked of it, while the rig holds the desk store, the clock and the
 * scripted network failures. Tests drive the module through `refresh`, `flush` and `handle`, then
 * compare its reply with the stored copy, the queue and the requests sent. Time moves when a test
 * moves it, and the waits between passes depend on that.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createCustomerLedger,
  type CustomerLedger,
} from "../../../testkit/fake-cloud-customers.js";
import { drop, FakeRefusal, refuse } from "../../../testkit/fake-cloud.js";
import type { CloudRigOptions } from "../../../testkit/fake-cloud-rig.js";
import {
  failure,
  RIG_START_MS,
  startCloudRig,
  type CloudRig,
} from "../../../testkit/fake-cloud-rig.js";
import { fetchWithLog } from "../store/desk-log.js";
import type { CustomersDeps, CustomerStatus, CreateReply } from "./customers.js";
import {
  cachedCustomer,
  createCustomers,
  customersKey,
  customersQueueKey,
  overlapCursor,
  readCopy,
  readQueue,
  saleCustomerLine,
  type Customers,
  type CustomersCloud,
} from "./customers.js";

let rig: CloudRig;
let ledger: CustomerLedger;

// The optional call covers a first `start` that fails before it assigns `rig`; the cleanup then
// doesn't hide the real error.
afterEach(async () => {
  await rig?.close();
});

const MINUTE = 60_000;
const CUSTOMERS = "/api/v2/restaurants/:rid/customers";

/**
 * The ledger needs the rig's clock and the rig needs the ledger's routes. The closure over `made`
 * breaks that circle: until the rig exists, the ledger reads the fixed start time.
 */
async function start(options: CloudRigOptions = {}) {
  let made: CloudRig | null = null;
  ledger = createCustomerLedger(() => made?.time.local ?? RIG_START_MS);
  // The caller's cloud options are spread after the ledger's routes, so a test that passes its own
  // `routes` replaces them altogether.
  rig = await startCloudRig({ ...options, cloud: { routes: ledger.routes, ...options.cloud } });
  made = rig;
  const { restaurant, record } = await rig.signIn();
  return { rid: restaurant.id, record, path: CUSTOMERS.replace(":rid", restaurant.id) };
}

/**
 * Session and clock are read at the moment of the call, so a later sign-in is seen. `cloudNow`
 * turns the PC's time into the cloud's, and the two may be hours apart.
 */
function cloudOf(target: CloudRig): CustomersCloud {
  return {
    base: target.fake.url,
    session: () => target.cloud.session(),
    authenticated: (path, body, key) => target.cloud.authenticated(path, body, key),
    cloudNow: () => target.clock.now(target.time.local),
  };
}

/**
 * Each call builds a new module over the same desk store, so two of them share the saved copy and
 * queue. `extra` is spread last, which lets a test swap in a signed-out cloud or a logging fetch.
 */
function customersOf(extra: Partial<CustomersDeps> = {}): Customers {
  return createCustomers({
    store: rig.store.desk,
    cloud: cloudOf(rig),
    now: () => rig.time.local,
    ...extra,
  });
}

const names = (rid: string) => readCopy(rig.store.desk, rid).customers.map((row) => row.name);
/**
 * The cursor sent with each page request, in order; null is a request from the start of the feed.
 */
const afters = () => ledger.pages.map((page) => page.after);
const posts = (path: string) => rig.fake.sent(path, "POST");

/**
 * Rows are made one second apart, so each has its own change time and the feed's order is certain.
 * The 5 s overlap of a later pass therefore reaches back over several of them.
 */
function seed(rid: string, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const made = ledger.add(rid, { name: `Guest ${i + 1}` });
    rig.advance(1_000);
    return made;
  });
}

describe("the copy and the change feed", () => {
  it("reloads in full at first, page after page, and keeps the cursor, count and receipt line", async () => {
    const { rid } = await start();
    const last = seed(rid, 5).at(-1)!;
    // Five rows at two a page take three requests: 2, 2 and 1. The first has no cursor and the
    // next two continue from the page before.
    ledger.pageSize = 2;
    ledger.bookOf(rid).receiptCustomer = "NAME_PHONE";
    await customersOf().refresh();
    expect(afters()).toEqual([null, expect.stringContaining("|"), expect.stringContaining("|")]);
    const copy = readCopy(rig.store.desk, rid);
    expect(copy.customers.map((row) => row.name)).toEqual([1, 2, 3, 4, 5].map((n) => `Guest ${n}`));
    // The cursor is the last row's change time and its id, joined by "|".
    expect(copy).toMatchObject({
      cursor: `${new Date(last.updatedAt).toISOString()}|${last.id}`,
      liveCount: 5,
      receiptCustomer: "NAME_PHONE",
      fetchedAt: new Date(rig.time.local).toISOString(),
      fullAt: new Date(rig.time.local).toISOString(),
    });
  });

  it("reads on from 5 s before its cursor and merges changes and removals", async () => {
    const { rid } = await start();
    const [first, second] = seed(rid, 3);
    const customers = customersOf();
    await customers.refresh();
    const cursor = readCopy(rig.store.desk, rid).cursor;
    // Without a minute's wait the second `refresh` would do nothing, because plain passes keep 60
    // s between them.
    rig.advance(MINUTE);
    ledger.change(rid, first!.id, { name: "Guest One" });
    ledger.remove(rid, second!.id);
    await customers.refresh();
    // Index 0 is the full load, so index 1 is the first request of the second pass.
    expect(afters()[1]).toBe(overlapCursor(cursor));
    expect(names(rid)).toEqual(["Guest One", "Guest 3"]);
    // ISO times of the same width sort as text in time order, so a plain string comparison shows
    // that the cursor moved forward.
    expect((readCopy(rig.store.desk, rid).cursor ?? "") > (cursor ?? "")).toBe(true);
  });

  it("never moves its cursor back for a page that ends before it", async () => {
    const { rid } = await start();
    const [, , third] = seed(rid, 3);
    const customers = customersOf();
    await customers.refresh();
    const cursor = readCopy(rig.store.desk, rid).cursor;
    // The overlap now ends at the second customer, one second before the cursor.
    ledger.dropSilently(rid, third!.id);
    // The cloud now has two rows and the copy three. The bias brings the reported count back to 3,
    // so the pass finds no difference and does not start a full reload, which would hide what is
    // tested here.
    ledger.liveCountBias = 1;
    rig.advance(MINUTE);
    await customers.refresh();
    // One page for the first load and one for the feed: no reload took place.
    expect(ledger.pages).toHaveLength(2);
    expect(readCopy(rig.store.desk, rid).cursor).toBe(cursor);
  });

  it("stores nothing of a pass whose third page fails", async () => {
    const { rid } = await start();
    seed(rid, 2);
    const customers = customersOf();
    await customers.refresh();
    const before = rig.store.desk.get(customersKey(rid));
    seed(rid, 6);
    ledger.pageSize = 2;
    // The first load took one page, so index 3, counted from zero, is the third page of the second
    // pass. The two pages before it arrive whole and must still leave no trace.
    ledger.beforePage = (_after, index) => {
      if (index === 3) throw new FakeRefusal(503, "UNAVAILABLE");
    };
    rig.advance(MINUTE);
    await customers.refresh();
    expect(ledger.pages).toHaveLength(4);
    // Compares the whole stored value, so the cursor and the fetch times must be unchanged too,
    // not just the rows.
    expect(rig.store.desk.get(customersKey(rid))).toEqual(before);
  });

  it("reloads in full in the same pass when a complete feed counts otherwise, and never a third time", async () => {
    const { rid } = await start();
    const [gone] = seed(rid, 4);
    const customers = customersOf();
    await customers.refresh();
    // An import undone in the console: the row is gone and the feed never says so.
    ledger.dropSilently(rid, gone!.id);
    rig.advance(MINUTE);
    await customers.refresh();
    // The feed returns the remaining rows but cannot tell that one is gone: the copy holds 4 and
    // the cloud counts 3. That mismatch brings the second request, from the start.
    expect(afters().slice(1)).toEqual([expect.stringContaining("|"), null]);
    expect(names(rid)).toEqual(["Guest 2", "Guest 3", "Guest 4"]);
    // A cloud that miscounts even its full list gets one reload, not two.
    ledger.liveCountBias = 1;
    rig.advance(MINUTE);
    await customers.refresh();
    // The cloud reports 4 for its 3 rows, so the feed disagrees and so does the reload that
    // follows. A pass that repeated until the counts matched would never end.
    expect(afters().slice(3)).toEqual([expect.stringContaining("|"), null]);
  });

  it("stops at 40 pages with what it read and goes on from there at the next pass", async () => {
    const { rid } = await start();
    seed(rid, 41);
    ledger.pageSize = 1;
    const customers = customersOf();
    await customers.refresh();
    // With one row a page, 41 rows need 41 requests. Unlike a pass that fails, one that reaches
    // the page limit stores its rows and its cursor.
    expect(ledger.pages).toHaveLength(40);
    expect(names(rid)).toHaveLength(40);
    rig.advance(MINUTE);
    await customers.refresh();
    // The second pass starts 5 s before the fortieth row and so reads some rows again. The total
    // of 41 shows that they are merged and not added twice.
    expect(names(rid)).toHaveLength(41);
  });

  it("reads the feed from its start, keeping the rows, when the cursor's time does not read", async () => {
    const { rid } = await start();
    seed(rid, 2);
    const customers = customersOf();
    await customers.refresh();
    const copy = readCopy(rig.store.desk, rid);
    // The part before "|" is no date, so 5 s cannot be taken from it.
    rig.store.desk.set(customersKey(rid), { ...copy, cursor: "yesterday|x" });
    rig.advance(MINUTE);
    await customers.refresh();
    // A null cursor here is no full reload in effect: the feed is read from its start and merged
    // into the rows already held.
    expect(afters()[1]).toBeNull();
    expect(names(rid)).toEqual(["Guest 1", "Guest 2"]);
    expect(overlapCursor(null)).toBeNull();
    // Ten seconds past the minute becomes five. The row's id is not carried over, since it
    // belonged to the later time.
    expect(overlapCursor("2025-05-01T09:00:10.000Z|abc")).toBe(
      "2025-05-01T09:00:05.000Z|00000000-0000-0000-0000-000000000000",
    );
  });

  it("waits 60 s between passes, 15 s when forced, and refreshes at once after the PC clock went back", async () => {
    await start();
    const customers = customersOf();
    await customers.refresh();
    // 30 s after the first pass a plain refresh is too early (30 < 60) but a forced one is due (30
    // ≥ 15). Ten seconds after that, even a forced one is too early.
    rig.advance(30_000);
    await customers.refresh();
    expect(ledger.pages).toHaveLength(1);
    await customers.refresh(true);
    expect(ledger.pages).toHaveLength(2);
    rig.advance(10_000);
    await customers.refresh(true);
    expect(ledger.pages).toHaveLength(2);
    // A large correction of the PC clock never stops the copy from refreshing for hours.
    rig.time.local -= 3 * 3_600_000;
    // The last pass now lies almost three hours in the future, so the time since it is negative.
    // That has to count as due; a bare "less than 60 s" test would block passes until the clock
    // caught up.
    await customers.refresh();
    expect(ledger.pages).toHaveLength(3);
  });

  it("serves what still fits of a copy and a queue another version wrote", async () => {
    const { rid } = await start();
    const [kept] = seed(rid, 1);
    // One row fits, one has an id of the wrong form and one is no record. The cursor, the count
    // and the receipt form have wrong types or values and fall back to null, null and "NAME",
    // without costing the good row.
    rig.store.desk.set(customersKey(rid), {
      customers: [
        { id: kept!.id, number: 1, name: "Kept", phone: null, tags: [], lastVisitAt: null },
        { id: "not-an-id", number: 2, name: "Dropped" },
        "junk",
      ],
      cursor: 12,
      liveCount: "3",
      receiptCustomer: "EVERYTHING",
    });
    rig.store.desk.set(customersQueueKey(rid), [
      { id: "a", body: { name: "Queued" } },
      { id: "b", body: { name: "" } },
      null,
    ]);
    expect(readCopy(rig.store.desk, rid)).toEqual({
      customers: [expect.objectContaining({ name: "Kept" })],
      cursor: null,
      fetchedAt: null,
      fullAt: null,
      liveCount: null,
      receiptCustomer: "NAME",
    });
    // The entry without a name and the null are left out. The missing `queuedAt` and `attempts`
    // are filled in, so an older entry can still be sent.
    expect(readQueue(rig.store.desk, rid)).toEqual([
      { id: "a", body: { name: "Queued" }, queuedAt: "", attempts: 0 },
    ]);
    rig.store.desk.set(customersQueueKey(rid), { not: "a list" });
    expect(readQueue(rig.store.desk, rid)).toEqual([]);
  });
});

describe("adding a customer", () => {
  it("saves it in the cloud under the till's own id and puts it in the copy", async () => {
    const { rid, path } = await start();
    const reply = (await customersOf().handle({
      action: "create",
      input: { name: "Aysel", phone: "050 555 08 07" },
    })) as CreateReply;
    expect(reply).toMatchObject({ ok: true, queued: false, customer: { number: 1 } });
    // Narrows the reply to its successful form, so that `customer` can be read below.
    if (!reply.ok) throw new Error("expected a saved customer");
    const [sent] = posts(path);
    // The key comes from the id the till chose itself, so sending the same customer again carries
    // the same key and cannot make a second one.
    expect(sent?.headers["idempotency-key"]).toBe(`customer-${reply.customer.id}`);
    // The typed "050 555 08 07" loses its spaces, and its leading 0 becomes +994, giving
    // +994505550807.
    expect(sent?.body).toMatchObject({ id: reply.customer.id, phone: "+994505550807" });
    expect(cachedCustomer(rig.store.desk, rid, reply.customer.id)?.name).toBe("Aysel");
  });

  // An id in the input is refused like other unknown fields, because the till picks the id itself.
  it.each([
    [
      "a field not named",
      { name: "Aysel", id: "3f0f3c7e-6d0b-4f7e-9a51-3d4c2b1a0f9e" },
      "ERR_INVALID_REQUEST",
    ],
    ["no name", { phone: "0505550807" }, "ERR_INVALID_REQUEST"],
    ["a phone that is not one", { name: "Aysel", phone: "555" }, "ERR_PHONE_INVALID"],
  ])("answers %s with its code and sends nothing", async (_case, input, error) => {
    const { path } = await start();
    expect(await customersOf().handle({ action: "create", input })).toEqual({ ok: false, error });
    expect(posts(path)).toHaveLength(0);
  });

  it("offers the holder of a phone the copy knows instead of a twin, whichever way it was typed", async () => {
    const { rid, path } = await start();
    const holder = ledger.add(rid, { name: "Leyla", phone: "+994505550807" });
    const customers = customersOf();
    await customers.refresh();
    const reply = await customers.handle({
      action: "create",
      input: { name: "Leyla M.", phone: " 050 555 08 07" },
    });
    // Both numbers are compared in their +994 form, so the spaces and the leading 0 make no
    // difference. The holder comes from the copy and no request is needed.
    expect(reply).toEqual({
      ok: false,
      error: "ERR_PHONE_TAKEN",
      customer: expect.objectContaining({ id: holder.id, number: holder.number }),
    });
    expect(reply).not.toHaveProperty("customer.updatedAt");
    expect(posts(path)).toHaveLength(0);
  });

  it("names the holder the cloud names when it refuses a taken phone", async () => {
    const { rid } = await start();
    const customers = customersOf();
    await customers.refresh();
    // Given to someone at another till after this copy was read.
    const holder = ledger.add(rid, { name: "Leyla", phone: "+994505550807" });
    const reply = customers.handle({
      action: "create",
      input: { name: "Leyla M.", phone: "+994 50 555 08 07" },
    });
    // The phone is refused by the cloud, since the copy was read before the holder existed. The
    // copy has nobody to show for it, so `customer` is null; after the next pass the same attempt
    // names the holder.
    expect(await reply).toEqual({ ok: false, error: "ERR_PHONE_TAKEN", customer: null });
    rig.advance(MINUTE);
    await customers.refresh();
    const again = await customers.handle({
      action: "create",
      input: { name: "L", phone: "0505550807" },
    });
    expect(again).toMatchObject({ error: "ERR_PHONE_TAKEN", customer: { id: holder.id } });
  });

  it("queues it when the cloud cannot be reached, and a search shows it at once as new", async () => {
    const { rid, path } = await start();
    rig.fake.script({ method: "POST", path }, drop);
    const customers = customersOf();
    const reply = (await customers.handle({
      action: "create",
      input: { name: "Nigar", tags: ["VIP"] },
    })) as CreateReply;
    // Number 0 marks a customer the cloud has not numbered yet.
    expect(reply).toMatchObject({ ok: true, queued: true, customer: { number: 0, tags: ["VIP"] } });
    expect(readQueue(rig.store.desk, rid)).toHaveLength(1);
    const found = (await customers.handle({ action: "search", q: "nig" })) as {
      customers: { name: string; number: number }[];
      status: CustomerStatus;
    };
    expect(found.customers).toEqual([expect.objectContaining({ name: "Nigar", number: 0 })]);
    // `count` covers the copy alone; queued customers are counted apart, although a search finds
    // both.
    expect(found.status).toMatchObject({ count: 0, queued: 1 });
  });
});

describe("sending the queue", () => {
  // Drops one POST for each input, so each create ends up in the queue and the line works again
  // for the flush that follows. The ids come back in queue order.
  async function queued(path: string, customers: Customers, inputs: object[]) {
    rig.fake.script({ method: "POST", path }, drop, inputs.length);
    const ids: string[] = [];
    for (const input of inputs) {
      const reply = (await customers.handle({ action: "create", input })) as CreateReply;
      if (!reply.ok) throw new Error("expected a queued customer");
      ids.push(reply.customer.id);
    }
    return ids;
  }

  it("keeps the order when the line drops at its second entry", async () => {
    const { rid, path } = await start();
    const customers = customersOf();
    const ids = await queued(path, customers, [
      { name: "One" },
      { name: "Two" },
      { name: "Three" },
    ]);
    // The first POST is held so that the drop can be scripted while it is under way. Scripted
    // earlier, the drop would hit the first entry instead of the second.
    const held = rig.fake.hold({ method: "POST", path });
    const flushing = customers.flush();
    await held.arrived;
    rig.fake.script({ method: "POST", path }, drop);
    held.release();
    expect(await flushing).toBe(false);
    // The first entry left the queue as soon as it was saved, and the other two keep their places.
    // Sending stops at the dropped line; it does not skip ahead to the third.
    expect(readQueue(rig.store.desk, rid).map((entry) => entry.id)).toEqual(ids.slice(1));
    expect(cachedCustomer(rig.store.desk, rid, ids[0]!)?.number).toBe(1);
    expect(await customers.flush()).toBe(true);
    expect(names(rid)).toEqual(["One", "Two", "Three"]);
  });

  it("sends a customer whose phone was taken meanwhile without the phone, and goes on", async () => {
    const { rid, path } = await start();
    const customers = customersOf();
    const [first] = await queued(path, customers, [
      { name: "Aysel", phone: "0505550807" },
      { name: "Kamran" },
    ]);
    ledger.add(rid, { name: "Leyla", phone: "+994505550807" });
    expect(await customers.flush()).toBe(true);
    // Three sends for two customers: the first with its phone, which is refused, then again
    // without it, then the second. The retry has its own key because its body differs, and an
    // idempotency key stands for one exact request.
    const keys = ledger.creates.slice(-3).map((create) => create.key);
    expect(keys).toEqual([`customer-${first}`, `customer-${first}-nophone`, expect.any(String)]);
    expect(cachedCustomer(rig.store.desk, rid, first!)).toMatchObject({
      name: "Aysel",
      phone: null,
    });
    expect(readQueue(rig.store.desk, rid)).toEqual([]);
  });

  it("drops an entry the cloud refuses for good and sends the ones behind it", async () => {
    const { rid, path } = await start();
    const customers = customersOf();
    const [refused, next] = await queued(path, customers, [{ name: "One" }, { name: "Two" }]);
    // A 403 will not change by waiting, so the entry is given up; left at the head, it would block
    // the ones behind it. The 429 in the next test is temporary and keeps its entry.
    rig.fake.script({ method: "POST", path }, refuse(403, "FORBIDDEN"));
    expect(await customers.flush()).toBe(true);
    expect(cachedCustomer(rig.store.desk, rid, refused!)).toBeNull();
    expect(cachedCustomer(rig.store.desk, rid, next!)?.name).toBe("Two");
    // Never sent again.
    const before = posts(path).length;
    // An empty queue counts as fully sent, so the answer is true without a request.
    expect(await customers.flush()).toBe(true);
    expect(posts(path)).toHaveLength(before);
  });

  it("waits on a busy cloud, and answers false without a sign-in", async () => {
    const { rid, path } = await start();
    const customers = customersOf();
    await queued(path, customers, [{ name: "One" }]);
    rig.fake.script({ method: "POST", path }, refuse(429, "RATE_LIMITED"));
    expect(await customers.flush()).toBe(false);
    expect(readQueue(rig.store.desk, rid)).toHaveLength(1);
    // Same store, so the queue still holds its entry; without a session there is nobody to send it
    // for.
    const signedOut = customersOf({ cloud: { ...cloudOf(rig), session: () => null } });
    expect(await signedOut.flush()).toBe(false);
  });
});

describe("editing a customer", () => {
  // The customer is saved through the module itself, so the copy and the cloud both hold it at
  // revision 1.
  async function saved(customers: Customers) {
    const reply = (await customers.handle({
      action: "create",
      input: { name: "Aysel" },
    })) as CreateReply;
    if (!reply.ok) throw new Error("expected a saved customer");
    return reply.customer;
  }

  it("sends the patch once, with its revision and no idempotency key, and keeps the answer", async () => {
    const { rid } = await start();
    const customers = customersOf();
    const customer = await saved(customers);
    const reply = await customers.handle({
      action: "update",
      id: customer.id,
      patch: { name: "Aysel Q.", expectedRevision: 1 },
    });
    expect(reply).toMatchObject({ ok: true, customer: { name: "Aysel Q.", revision: 2 } });
    const [patch] = rig.fake.sent(`${CUSTOMERS.replace(":rid", rid)}/${customer.id}`, "PATCH");
    // The expected revision guards against a repeat: once the patch has made it 2, the same patch
    // with 1 would be refused as a conflict.
    expect(patch?.headers["idempotency-key"]).toBeUndefined();
    expect(patch?.headers["x-pos-caps"]).toBeDefined();
    expect(cachedCustomer(rig.store.desk, rid, customer.id)?.name).toBe("Aysel Q.");
  });

  it.each([
    ["an old revision", { expectedRevision: 7 }, "REVISION_CONFLICT"],
    ["no revision", { name: "X" }, "ERR_INVALID_REQUEST"],
  ])("answers %s with its code", async (_case, patch, error) => {
    await start();
    const customers = customersOf();
    const customer = await saved(customers);
    expect(await customers.handle({ action: "update", id: customer.id, patch })).toEqual({
      ok: false,
      error,
    });
  });

  it("answers ERR_HTTP_ and the status for a refusal without a code, and ERR_OFFLINE without an answer", async () => {
    await start();
    const customers = customersOf();
    const customer = await saved(customers);
    const patch = { name: "X", expectedRevision: 1 };
    // The body is no JSON with a code in it, so the HTTP status is what is left to report.
    rig.fake.script(
      { method: "PATCH", path: /\/customers\// },
      { kind: "reply", reply: { status: 502, raw: "<html>" } },
    );
    expect(await customers.handle({ action: "update", id: customer.id, patch })).toEqual({
      ok: false,
      error: "ERR_HTTP_502",
    });
    // An edit that gets no answer is reported as failed, whereas a create in the same situation is
    // queued and answered as a success.
    rig.fake.script({ method: "PATCH", path: /\/customers\// }, drop);
    expect(await customers.handle({ action: "update", id: customer.id, patch })).toEqual({
      ok: false,
      error: "ERR_OFFLINE",
    });
  });

  it("renews a token the cloud's clock says is expiring, though the PC clock runs hours behind", async () => {
    await start({ cloud: { accessTtlMs: 15 * MINUTE } });
    // The token ends at 3 h 15 min on the PC's clock. After 20 minutes it still looks good for 2 h
    // 55 min there, while on the cloud's clock it ended 5 minutes ago.
    rig.fake.model.aheadMs = 3 * 3_600_000;
    // The sign-in is made again under the cloud's clock, hours ahead of the PC's.
    await rig.signIn();
    const customers = customersOf();
    const customer = await saved(customers);
    rig.advance(20 * MINUTE);
    const identity = rig.fake.sent("/api/v2/identity/me").length;
    const reply = await customers.handle({
      action: "update",
      id: customer.id,
      patch: { name: "Aysel Q.", expectedRevision: 1 },
    });
    expect(reply).toMatchObject({ ok: true });
    // The identity request is the trace of a renewal: exactly one more than before the edit.
    expect(rig.fake.sent("/api/v2/identity/me").length).toBe(identity + 1);
  });
});

describe("the customer lines on paper", () => {
  it("puts a counter sale's customer from the copy, or its queue, in the owner's chosen form", async () => {
    const { rid, path } = await start();
    const known = ledger.add(rid, { name: "Leyla", phone: "+994505550807" });
    ledger.bookOf(rid).receiptCustomer = "NAME_PHONE";
    const customers = customersOf();
    await customers.refresh();
    rig.fake.script({ method: "POST", path }, drop);
    const queued = (await customers.handle({
      action: "create",
      input: { name: "Nigar" },
    })) as CreateReply;
    if (!queued.ok) throw new Error("expected a queued customer");
    const sale = (customerId?: string) => ({ customerId, restaurant: { id: rid } });
    const store = rig.store.desk;
    expect(saleCustomerLine(store, sale(known.id))).toBe(
      `Leyla · #${known.number} · +994 50 555 08 07`,
    );
    // A queued customer has no number yet and this one no phone, so the line is the name alone,
    // though the form asks for both.
    expect(saleCustomerLine(store, sale(queued.customer.id))).toBe("Nigar");
    expect(saleCustomerLine(store, sale())).toBe("");
    expect(saleCustomerLine(store, sale("00000000-0000-4000-8000-000000000009"))).toBe("");
  });

  it("puts a bill's customer in the copy's form for the restaurant signed in now", async () => {
    const { rid } = await start();
    const withPhone = ledger.add(rid, { name: "Leyla", phone: "+994505550807" });
    const customers = customersOf();
    // A bill brings the name and number with it; just the phone has to come from the copy.
    const chip = (id: string) => ({ id, name: "Leyla", number: 12 });
    await customers.refresh();
    expect(customers.customerReceiptLine(chip(withPhone.id))).toBe("Leyla · #12");
    const copy = readCopy(rig.store.desk, rid);
    rig.store.desk.set(customersKey(rid), { ...copy, receiptCustomer: "NAME_PHONE" });
    expect(customers.customerReceiptLine(chip(withPhone.id))).toBe(
      "Leyla · #12 · +994 50 555 08 07",
    );
    // A customer the copy does not know still gets a line from the bill's own data, without a
    // phone. A counter sale holds no more than the id, so there the line is empty.
    expect(customers.customerReceiptLine(chip("00000000-0000-4000-8000-000000000009"))).toBe(
      "Leyla · #12",
    );
    rig.store.desk.set(customersKey(rid), { ...copy, receiptCustomer: "NONE" });
    expect(customers.customerReceiptLine(chip(withPhone.id))).toBe("");
    expect(customers.customerReceiptLine(null)).toBe("");
    // The stored copy says "NONE" at this point, but without a session no restaurant's copy
    // applies, so the line takes the default form.
    const nobody = customersOf({ cloud: { ...cloudOf(rig), session: () => null } });
    expect(nobody.customerReceiptLine(chip(withPhone.id))).toBe("Leyla · #12");
  });
});

describe("the desk:customers channel", () => {
  it("refuses a request of no known form in one plain sentence and does nothing", async () => {
    const { path } = await start();
    const customers = customersOf();
    // One field too many, a search without its text, and an unknown action.
    for (const request of [
      { action: "create", input: {}, extra: 1 },
      { action: "search" },
      { action: "drop" },
    ]) {
      const error = (await failure(customers.handle(request))) as Error;
      expect(error.message).toBe("Invalid request.");
    }
    expect(posts(path)).toHaveLength(0);
    expect(ledger.pages).toHaveLength(0);
  });

  it("answers with nobody signed in: an empty search and status, null for the rest", async () => {
    await start();
    const customers = customersOf({ cloud: { ...cloudOf(rig), session: () => null } });
    const empty = {
      restaurantId: null,
      count: 0,
      queued: 0,
      fetchedAt: null,
      receiptCustomer: "NAME",
      canManage: false,
    };
    expect(await customers.handle({ action: "search", q: "" })).toEqual({
      customers: [],
      status: empty,
    });
    expect(await customers.handle({ action: "status" })).toEqual(empty);
    expect(await customers.handle({ action: "refresh" })).toEqual(empty);
    expect(
      await customers.handle({ action: "get", id: "00000000-0000-4000-8000-000000000009" }),
    ).toBeNull();
    expect(await customers.handle({ action: "create", input: { name: "A" } })).toBeNull();
    // An empty patch would be an invalid request for a signed-in user. The null shows that the
    // missing session is noticed first.
    expect(
      await customers.handle({
        action: "update",
        id: "00000000-0000-4000-8000-000000000009",
        patch: {},
      }),
    ).toBeNull();
    expect(ledger.pages).toHaveLength(0);
  });

  it("answers an empty search from the copy at once and starts a forced pass it does not wait for", async () => {
    const { rid } = await start();
    seed(rid, 2);
    const customers = customersOf();
    await customers.refresh();
    // 20 s is too soon for a plain pass but enough for a forced one, so a second page can come
    // from a forced pass alone.
    rig.advance(20_000);
    // The feed request is held open, so the search could not answer here if it waited for the
    // pass.
    const held = rig.fake.hold({ method: "GET", path: /\/customers\/changes$/ });
    const reply = (await customers.handle({ action: "search", q: " " })) as {
      customers: unknown[];
    };
    expect(reply.customers).toHaveLength(2);
    await held.arrived;
    held.release();
    rig.advance(10_000);
    // Ten seconds after the forced pass neither a forced nor a plain one is due, so typing and
    // clearing a search does not send a request each time.
    await customers.handle({ action: "search", q: "" });
    await customers.refresh();
    expect(ledger.pages).toHaveLength(2);
  });

  it("refreshes on request: the queue first, then a forced pass", async () => {
    const { rid, path } = await start();
    const customers = customersOf();
    rig.fake.script({ method: "POST", path }, drop);
    await customers.handle({ action: "create", input: { name: "Nigar" } });
    // The drop was used up by the create, so the queued customer now reaches the cloud before the
    // pass reads the feed.
    const status = (await customers.handle({ action: "refresh" })) as CustomerStatus;
    expect(status).toMatchObject({ restaurantId: rid, count: 1, queued: 0, canManage: true });
    expect(ledger.pages).toHaveLength(1);
  });
});

describe("the event log", () => {
  it("holds no name, phone or e-mail of a customer after a create, a flush with a taken phone and an edit", async () => {
    const lines: string[] = [];
    const log = {
      write: (event: string, fields?: object) => lines.push(JSON.stringify({ event, ...fields })),
    };
    // The same logging fetch goes to the till and to the customer module, so the requests of both
    // reach `lines`.
    const logged = fetchWithLog(log);
    const { rid, path } = await start({ till: { fetch: logged } });
    const customers = customersOf({ fetch: logged });
    const created = (await customers.handle({
      action: "create",
      input: { name: "Zümrüd Hacıyeva", phone: "0501112233", email: "zumrud@mail.az" },
    })) as CreateReply;
    rig.fake.script({ method: "POST", path }, drop);
    await customers.handle({
      action: "create",
      input: { name: "Ülviyyə Babayeva", phone: "0554443322" },
    });
    // Taking the phone while the entry waits makes the flush send twice, with and without it, so
    // the log also sees a refusal that concerns a phone.
    ledger.add(rid, { name: "Other", phone: "+994554443322" });
    expect(await customers.flush()).toBe(true);
    if (!created.ok) throw new Error("expected a saved customer");
    // Revision 9 is wrong on purpose: the customer is at 1, so the refused edit is logged as well.
    await customers.handle({
      action: "update",
      id: created.customer.id,
      patch: { phone: "0707778899", expectedRevision: 9 },
    });
    // Without this, an empty log would pass the checks below.
    expect(lines.length).toBeGreaterThan(0);
    const text = lines.join("\n");
    // The phone pieces leave out the leading 0 and the last digits, so they match a number in its
    // typed form and in its +994 form alike.
    for (const secret of ["Zümrüd", "Ülviyyə", "zumrud@", "5011122", "5544433", "7077788"]) {
      expect(text).not.toContain(secret);
    }
  });
});
