/*
 * Drives the sample orders inbox through the preview's bridge and checks what it answers and what
 * it publishes. Each test loads its own preview for one address, reads the list with "get", sends
 * commands and compares the views. Time comes in two parts: the fake timers release the pause
 * before a command's answer, while the clock given to the preview reads `now`. Moving one does not
 * move the other, so a test sets `now` for the times in a row and advances the timers for the
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deskDeliveryOrderSchema,
  deskPreOrderSchema,
  OFFERED_TIMES_MESSAGE,
  type OrdersView,
} from "../common/orders-types.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { ORDERS_PREVIEW_PAUSE_MS, ORDERS_SIGNED_OUT } from "./orders-preview.js";
import { loadPreview, NOW, settle } from "./preview-load.fixture.js";
import { INVALID_REQUEST_MESSAGE, OFFLINE_NEEDS_INTERNET } from "./sample-sentences.js";

const MINUTE = 60_000;
/**
 * Counts from the fixed `NOW`, not from the movable `now`. The tables below call it while the
 * tests are still being collected, and an expected time stays put when a test moves the clock.
 */
const at = (minutes: number) => new Date(NOW + minutes * MINUTE).toISOString();
/**
 * Shared by the tests of this file, so it is put back before each one; otherwise a test that moved
 * it would shift the times of the next.
 */
let now = NOW;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  now = NOW;
});
afterEach(() => {
  vi.useRealTimers();
  applyMenuCurrency(null);
});

/** The sample inbox of an address, on a clock the test moves, with two recording listeners. */
function inbox(search: string) {
  // The clock is a function, so the preview sees each later change of `now`. The install time is
  // read once, at loading, and stays `NOW`.
  const { bridge, ask } = loadPreview(search, { clock: () => now });
  const heard: [OrdersView[], OrdersView[]] = [[], []];
  // The removers stand in the order of `heard`: `removers[0]` takes off the listener that fills
  // `heard[0]`.
  const removers = heard.map((list) =>
    bridge.onOrders!((payload) => list.push(payload as OrdersView)),
  );
  const orders = (request: Record<string, unknown>) =>
    bridge.orders!(request) as Promise<OrdersView>;
  // "get" has no pause and publishes nothing, so it can be awaited without moving the timers and
  // leaves `heard` as it was.
  const view = () => orders({ action: "get" });
  // Ids are made at install, so tests find a row by its printed code, first among the deliveries
  // and then among the pre-orders. A code in neither list throws here.
  const idOf = async (code: string) => {
    const found = await view();
    return (
      found.delivery!.orders.find((order) => order.code === code)?.id ??
      found.preorders!.rows.find((row) => row.pickupCode === code)!.id
    );
  };
  return { orders, view, idOf, heard, removers, ask };
}

/**
 * Keeps the order of the lists, so comparing the result also checks where a new row was put.
 */
const codes = (view: OrdersView) => ({
  orders: view.delivery!.orders.map((order) => `${order.code} ${order.status}`),
  rows: view.preorders!.rows.map((row) => `${row.pickupCode} ${row.status}`),
});

describe("the sample inbox of each mode", () => {
  // The columns are the address, the delivery orders, the pre-orders, the number of channels, the
  // end of the pause and who set it. The last row shows that an unknown mode gives the same inbox
  // as no mode.
  it.each([
    ["", ["T-482 ACCEPTED", "T-479 READY"], ["K7M2QD CONFIRMED"], 1, null, null],
    [
      "?orders=new",
      ["T-501 RECEIVED", "T-482 ACCEPTED", "T-479 READY"],
      ["P3X8LA REQUESTED", "K7M2QD CONFIRMED", "Q9T4VB REQUESTED"],
      1,
      null,
      null,
    ],
    [
      "?orders=busy",
      ["T-482 ACCEPTED", "T-479 READY"],
      ["K7M2QD CONFIRMED"],
      1,
      at(30),
      "Preview manager",
    ],
    [
      "?orders=stuck",
      ["T-482 ACCEPTED", "T-479 READY"],
      ["K7M2QD CONFIRMED"],
      1,
      at(-10),
      "Preview manager",
    ],
    ["?orders=off", [], [], 0, null, null],
    ["?orders=other", ["T-482 ACCEPTED", "T-479 READY"], ["K7M2QD CONFIRMED"], 1, null, null],
  ])("%s", async (search, orders, rows, channels, pausedUntil, pausedBy) => {
    const { view, ask } = inbox(search);
    const seen = await view();
    const { identity } = await ask({ action: "state" });
    expect(seen.owner).toBe(`${identity.restaurantId}:${identity.actorRefId}`);
    expect(codes(seen)).toEqual({ orders, rows });
    expect(seen.delivery).toMatchObject({ pausedUntil, pausedBy, inbox: true });
    // The channel's own pause is not the column's value: the "busy" sample pauses the delivery
    // half only, and just "stuck" starts with a paused channel.
    expect(seen.delivery!.channels).toEqual(
      Array.from({ length: channels }, () => ({
        provider: "wolt",
        mode: "TEST",
        enabled: true,
        readiness: "ready",
        pausedUntil: search === "?orders=stuck" ? at(-10) : null,
      })),
    );
    expect(seen.preorders!.enabled).toBe(search !== "?orders=off");
    expect(seen).toMatchObject({ fetchedAt: at(0), stale: false, pauseIssues: [], chime: true });
    // Every row reads as the till's own rows, and its sums hold.
    for (const order of seen.delivery!.orders) {
      // A strict parse refuses a field the schema lacks, and the comparison shows that parsing
      // neither dropped nor filled in anything.
      expect(deskDeliveryOrderSchema.strict().parse(order)).toEqual(order);
      const subtotal = order.lines.reduce((sum, line) => sum + line.totalCents, 0);
      // The fee stays outside the subtotal: T-501 has a fee of 250, so its total is 250 above the
      // sum of its lines.
      expect([order.subtotalCents, order.totalCents]).toEqual([
        subtotal,
        subtotal + order.deliveryFeeCents,
      ]);
    }
    for (const row of seen.preorders!.rows) {
      expect(deskPreOrderSchema.strict().parse(row)).toEqual(row);
      expect(row.totalCents).toBe(row.items.reduce((sum, item) => sum + item.lineTotalCents, 0));
      // What counts is `paid`, not the way of paying: Q9T4VB is to be prepaid by card but is not
      // paid yet, so its prepaid sum must be 0.
      expect(row.prepaidCents).toBe(row.paid ? row.amountCents : 0);
    }
  });

  it("gives the new order and pre-orders the fields the rows state", async () => {
    const seen = await inbox("?orders=new").view();
    const [fresh, cooking, ready] = seen.delivery!.orders;
    // The row of T-501 states no pickup time, so 25 minutes is the builder's default showing
    // through.
    expect(fresh).toMatchObject({
      note: "Allergy: no nuts, please. Ring the bell at the gate.",
      deliveryFeeCents: 250,
      createdAt: at(-1),
      pickupAt: at(25),
      isTest: true,
      currency: "AZN",
    });
    expect(fresh!.lines.map((line) => [line.qty, line.options.length])).toEqual([
      [2, 1],
      [1, 0],
      [2, 0],
      [1, 0],
    ]);
    // The times agree with each other: accepted 6 minutes ago with 15 minutes of preparation
    // leaves 9 until pickup.
    expect(cooking).toMatchObject({ prepMinutes: 15, acceptedAt: at(-6), pickupAt: at(9) });
    expect(cooking!.orderId).not.toBeNull();
    expect(ready).toMatchObject({ fulfilment: "TAKEAWAY", readyAt: at(-3), pickupAt: at(-2) });
    // The booked pre-order stands between the two new ones, and the last arrives 1440 minutes, one
    // whole day, after install.
    const [asked, booked, later] = seen.preorders!.rows;
    expect(asked).toMatchObject({ arrivalAt: at(80), fireAt: at(60), payMode: "ON_ARRIVAL" });
    expect(booked).toMatchObject({ fulfilment: "DINE_IN", payMode: "PREPAID_CARD", paid: true });
    expect(later).toMatchObject({ payMode: "PREPAID_CARD", paid: false, arrivalAt: at(1440) });
  });

  it("belongs to nobody while nobody is signed in", async () => {
    expect((await inbox("?preview=signin").view()).owner).toBe(ORDERS_SIGNED_OUT);
  });
});

describe("the inbox's commands", () => {
  it("accepts T-501 with 20 minutes after the pause, and each listener hears it once", async () => {
    const { orders, idOf, heard, removers } = inbox("?orders=new");
    const id = await idOf("T-501");
    // Moved after loading, so the accepted times can only match if they are read from the clock at
    // the command and not from the install time.
    now = NOW + 5 * MINUTE;
    let answered = false;
    // Not awaited here, because the answer cannot come until the timers are moved below.
    const reply = orders({ action: "delivery", id, verb: "accept", prepMinutes: 20 });
    void reply.then(() => (answered = true));
    // One millisecond short of the pause the reply must still be open.
    await vi.advanceTimersByTimeAsync(ORDERS_PREVIEW_PAUSE_MS - 1);
    expect(answered).toBe(false);
    const view = await settle(reply);
    const order = view.delivery!.orders.find((entry) => entry.id === id)!;
    expect(order).toMatchObject({
      status: "ACCEPTED",
      prepMinutes: 20,
      acceptedAt: new Date(now).toISOString(),
      productionAt: new Date(now).toISOString(),
      pickupAt: new Date(now + 20 * MINUTE).toISOString(),
    });
    expect(view.fetchedAt).toBe(new Date(now).toISOString());
    expect(heard.map((list) => list.length)).toEqual([1, 1]);
    expect(heard[0][0]).toEqual(view);
    // Each listener has its own copy, and a remover takes off its own listener only.
    expect(heard[0][0]).not.toBe(heard[1][0]);
    // Both lists hold one view by now. After the first remover runs, the next command reaches the
    // second listener only, hence 1 and 2.
    removers[0]!();
    await settle(orders({ action: "resume" }));
    expect(heard.map((list) => list.length)).toEqual([1, 2]);
  });

  // The last column is what remains of the row itself: its code with the new status, or nothing
  // where the verb takes it off the list.
  it.each([
    ["ready", "T-482", { action: "delivery", verb: "ready" }, ["T-482 READY"]],
    ["reject", "T-501", { action: "delivery", verb: "reject", reason: "busy" }, []],
    ["pickup", "T-479", { action: "delivery", verb: "pickup" }, []],
    ["confirm", "P3X8LA", { action: "preorder", verb: "confirm" }, ["P3X8LA CONFIRMED"]],
    ["decline", "Q9T4VB", { action: "preorder", verb: "decline", reason: "CLOSING" }, []],
  ])("%s changes %s alone", async (_verb, code, request, left) => {
    const { orders, view, idOf, heard } = inbox("?orders=new");
    const before = codes(await view());
    const id = await idOf(code);
    const after = codes(await settle(orders({ ...request, id })));
    // Leaves out the changed row, so the rest can be compared before and after, order included.
    const others = (list: string[]) => list.filter((entry) => !entry.startsWith(`${code} `));
    expect(others(after.orders)).toEqual(others(before.orders));
    expect(others(after.rows)).toEqual(others(before.rows));
    expect([...after.orders, ...after.rows].filter((entry) => entry.startsWith(code))).toEqual(
      left,
    );
    expect(heard[0]).toHaveLength(1);
  });

  it("pauses the kitchen for 30 minutes and resumes it", async () => {
    const { orders } = inbox("");
    const busy = await settle(orders({ action: "busy", minutes: 30 }));
    expect(busy.delivery).toMatchObject({ pausedUntil: at(30), pausedBy: "Preview manager" });
    // The command pauses the channel as well as the delivery half, unlike the "busy" sample, which
    // starts with the channel open.
    expect(busy.delivery!.channels[0]!.pausedUntil).toBe(at(30));
    const resumed = await settle(orders({ action: "resume" }));
    expect(resumed.delivery).toMatchObject({ pausedUntil: null, pausedBy: null });
    expect(resumed.delivery!.channels[0]!.pausedUntil).toBeNull();
  });

  it("stuck: the pause ended ten minutes ago but stands until resume clears it", async () => {
    const { orders, view } = inbox("?orders=stuck");
    expect((await view()).delivery).toMatchObject({
      pausedUntil: at(-10),
      pausedBy: "Preview manager",
    });
    const resumed = await settle(orders({ action: "resume" }));
    expect(resumed.delivery).toMatchObject({ pausedUntil: null, pausedBy: null });
    expect(resumed.delivery!.channels[0]!.pausedUntil).toBeNull();
  });

  it("switches the new-order sound at once", async () => {
    const { orders, heard } = inbox("");
    // Awaited without moving the timers, which works only because the sound's switch skips the
    // pause.
    expect((await orders({ action: "chime", on: false })).chime).toBe(false);
    expect(heard[0].map((view) => view.chime)).toEqual([false]);
  });
});

describe("the offline inbox", () => {
  it("answers at once with a stale list ten minutes old, and every command fails after the pause", async () => {
    const { orders, view, idOf, heard } = inbox("?orders=offline");
    expect(await view()).toMatchObject({ stale: true, fetchedAt: at(-10) });
    const id = await idOf("T-482");
    // With the clock a minute on, a refreshed list would show a new time; the checks below expect
    // it still at ten minutes before install.
    now = NOW + MINUTE;
    for (const request of [
      { action: "delivery", id, verb: "ready" },
      { action: "busy", minutes: 15 },
      { action: "resume" },
    ]) {
      let failed: unknown = null;
      // The catch turns the failure into a value, so `reply` itself resolves and `failed` shows
      // the moment the refusal came.
      const reply = orders(request).catch((error: Error) => (failed = error.message));
      await vi.advanceTimersByTimeAsync(ORDERS_PREVIEW_PAUSE_MS - 1);
      expect(failed).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await reply;
      expect(failed).toBe(OFFLINE_NEEDS_INTERNET);
    }
    expect(heard[0]).toEqual([]);
    const after = await view();
    expect(after.fetchedAt).toBe(at(-10));
    expect(codes(after).orders).toEqual(["T-482 ACCEPTED", "T-479 READY"]);
    // The sound is this computer's own: it switches offline too, and the list stays as old.
    expect(await orders({ action: "chime", on: false })).toMatchObject({
      chime: false,
      fetchedAt: at(-10),
    });
  });
});

describe("a refused command", () => {
  // Well formed enough to pass the request's check, so the refusal comes from the search for the
  // row.
  const UNKNOWN = "ffffffff-0000-4000-8000-000000000001";
  // The first four are refused when the request is read, before any pause; the two unknown ids are
  // refused only after it, when the row is looked up.
  it.each([
    [
      "a time not offered",
      "T-501",
      { action: "delivery", verb: "accept", prepMinutes: 25 },
      OFFERED_TIMES_MESSAGE,
    ],
    [
      "a field the request has not",
      "T-501",
      { action: "delivery", verb: "ready", extra: 1 },
      INVALID_REQUEST_MESSAGE,
    ],
    ["a pause not offered", null, { action: "busy", minutes: 45 }, OFFERED_TIMES_MESSAGE],
    ["an unknown action", null, { action: "cancel" }, INVALID_REQUEST_MESSAGE],
    ["an unknown order", UNKNOWN, { action: "delivery", verb: "ready" }, "ERR_NOT_FOUND"],
    [
      "an unknown pre-order",
      UNKNOWN,
      { action: "preorder", verb: "confirm" },
      "ERR_PREORDER_NOT_FOUND",
    ],
  ])("%s fails with its sentence and publishes nothing", async (_case, code, request, message) => {
    const { orders, view, idOf, heard } = inbox("?orders=new");
    const before = await view();
    // Three cases: no id for a request that has none, the unknown id as it stands, and otherwise
    // the id behind a code.
    const id = code === null ? undefined : code === UNKNOWN ? UNKNOWN : await idOf(code);
    await expect(
      settle(orders({ ...request, ...(id === undefined ? {} : { id }) })),
    ).rejects.toThrow(message);
    expect(heard[0]).toEqual([]);
    expect(await view()).toEqual(before);
  });
});

describe("its replies", () => {
  it("are copies: changing one changes nothing kept", async () => {
    const { view } = inbox("");
    const first = await view();
    // Empties the caller's array. If the reply shared it with the inbox, the next view would show
    // no orders instead of two.
    first.delivery!.orders.length = 0;
    expect((await view()).delivery!.orders).toHaveLength(2);
  });
});
