/*
 * Drives table rounds and payments through a cash rig with a real drawer path, a fake cloud and
 * stubbed saved tables. A request either goes to the order and settle stubs, when it is saved
 * here, or to the fake cloud, and the tests tell the two apart by the stubs' calls and the cloud's
 * list of posts. Work that follows an answer logs itself in behind. The module variables are set
 * afresh before each test because the route callbacks read them at the time of the call.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import { dishBillOf } from "../../../testkit/fake-cloud-dish-pay.js";
import { applyMenuCurrency } from "../../common/till-money.js";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import type { SignIn } from "../cloud/cloud.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import {
  PAYMENT_ANOTHER_MESSAGE,
  TABLE_ORDER_PENDING,
  TABLE_SETTLEMENT_PENDING,
} from "../tables/table-commands.js";
import { extraNeedsInternet } from "../tables/table-rounds.js";
import type { SettleCommand } from "../tables/table-settle.js";
import { createSharedChecks } from "./channel-guards.js";
import {
  createTableMoneyRoutes,
  MANAGER_HOLDS_TABLE_MESSAGE,
  ORDER_BEFORE_SETTLE_MESSAGE,
  PAYMENT_BEFORE_FOOD_MESSAGE,
} from "./table-money-routes.js";

const PULSE_PIN_2 = [0x1b, 0x70, 0x00, 0x19, 0xfa];
const TABLE = randomUUID();
const BILL = randomUUID();

let c: CashRig;
let me: SignIn;
let lastSettled: SettleCommand | null;
let ready: boolean;
const order = vi.fn();
const settle = vi.fn();
const flush = vi.fn(() => Promise.resolve());
// What runs behind an answer, in the order it ran.
let behind: string[];

beforeEach(async () => {
  lastSettled = null;
  ready = true;
  behind = [];
  // mockReset also drops queued one-time answers from an earlier test. order gets a default answer
  // again, while settle is left without one, so a test that saves a payment must first call
  // settles().
  order.mockReset().mockImplementation((request: { tableId: string }) => ({
    tableId: request.tableId,
    sessionId: BILL,
    orderId: randomUUID(),
    subtotalCents: 0,
  }));
  settle.mockReset();
  flush.mockClear();
  c = await startCashRig({
    routes: ({ hub, drawer, pass }) =>
      createTableMoneyRoutes({
        hub,
        tables: { ready: () => ready, order, settle, flush, refresh: () => Promise.resolve() },
        checks: createSharedChecks({ holdReason: () => null, soldOutWaiting: () => [] }),
        cashDrawer: {
          // Logs the step and then passes it on to the rig's drawer, so a test can check both the
          // order of the work and the bytes that reached the printer.
          confirmed: (event, receiptKey) => {
            behind.push("drawer");
            return drawer.confirmed(event, receiptKey);
          },
        },
        // Hands out the recorded payment once and clears it. A repeat that records nothing
        // therefore finds null and gives the drawer no second reason to open.
        takeSettled: () => {
          const taken = lastSettled;
          lastSettled = null;
          return taken;
        },
        tableReceiptQueued: () => false,
        receiptPaid: () => undefined,
        shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
        // Fails on every run, so each test that saves something also shows that the steps after
        // the print run still happen.
        schedulePrints: () => {
          behind.push("prints");
          throw new Error("The print run could not start.");
        },
        scheduleSync: () => void behind.push("sync"),
        drainStations: () => void behind.push("stations"),
        refreshFailed: () => undefined,
      }),
  });
  me = await c.signIn({ role: "CASHIER" });
  c.hub.state.connection = "online";
});
afterEach(() => c.close());

const request = (raw: Record<string, unknown>) => c.rig.request(raw);
/**
 * Bytes received divided by the length of one pulse; ten bytes would be two pulses. The count
 * holds only while nothing else is sent to this printer.
 */
const pulses = () => c.printer.received().length / PULSE_PIN_2.length;
const cloudPosts = (pattern: RegExp) =>
  c.rig.cloud.fake.requests.filter((q) => q.method === "POST" && pattern.test(q.path)).length;

/**
 * extra is spread last into the data, so a test can add a flag or replace a default. One price
 * fills both the line and the expected subtotal, which keeps the two equal.
 */
function round(extra: Record<string, unknown> = {}, priceCents = 100_000) {
  return {
    action: "tableOrder",
    requestId: randomUUID(),
    tableId: TABLE,
    data: {
      sessionId: BILL,
      lines: [{ kind: "extra", name: "Cake", unitPriceCents: priceCents, qty: 1, note: "" }],
      expectedSubtotalCents: priceCents,
      ...extra,
    },
  };
}

/**
 * A new request id is made for each call unless one is passed. Passing the same id twice is how a
 * test repeats a payment.
 */
function payment(data: Record<string, unknown> = {}, requestId = randomUUID()) {
  return {
    action: "settleTable",
    requestId,
    tableId: TABLE,
    data: {
      sessionId: BILL,
      expectedPayableCents: 500,
      tender: "CASH",
      cashTenderedCents: 500,
      ...data,
    },
  };
}

/**
 * Writes a waiting record straight into the store, as if an earlier request had no answer yet. The
 * data stands both at the top and inside the command, and the account and restaurant are those
 * signed in.
 */
function pending(key: string, data: Record<string, unknown>) {
  c.hub.store.set(key, {
    action: "settleTable",
    requestId: randomUUID(),
    tableId: TABLE,
    data,
    actorRefId: me.actorRefId,
    restaurantId: me.restaurantId,
    command: {
      commandId: randomUUID(),
      installationId: me.installationId,
      expectedRevisions: {},
      data,
    },
  });
}

/**
 * The sync after opening gives the cloud the shift before a payment names it.
 */
async function openShift(): Promise<string> {
  await c.command({ kind: "open", openingCents: 0 });
  await c.sync();
  return c.hub.cash.activeShiftId() ?? "";
}

/**
 * Queues the answer to one settle call only. With recorded true it also leaves the payment for
 * takeSettled, as a first save does; with false it answers the same way but leaves nothing, as a
 * repeat does.
 */
function settles(receipt: Partial<TableReceiptPayload>, recorded: boolean) {
  settle.mockImplementationOnce((raw: { data: SettleCommand }) => {
    if (recorded) {
      lastSettled = { ...raw.data, tenders: [{ kind: "CASH", amountCents: 500 }] } as never;
    }
    return { tableId: TABLE, paymentId: randomUUID(), ...receipt };
  });
}

describe("a table round", () => {
  it("with an open-price line up to the outbox's limit is saved offline; one above is not", async () => {
    // A currency whose lines may cost more than the outbox takes; whole units, so the next
    // price above the limit is one unit above.
    applyMenuCurrency({ restaurant: { currency: "TRY" } });
    await c.offline(async () => {
      await expect(request(round())).resolves.toMatchObject({ tableId: TABLE });
      expect(order).toHaveBeenCalledTimes(1);
      // Neither this round nor the two flagged ones may reach the stub, so the count after the
      // offline block is still one.
      await expect(request(round({}, 100_100))).rejects.toThrow(extraNeedsInternet());
      await expect(request(round({ reopenPaid: true }))).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
      await expect(request(round({ holdKitchen: true }))).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
    });
    expect(order).toHaveBeenCalledTimes(1);
    // Back online, the round that was too dear to save goes to the cloud after a flush. Its
    // outcome is ignored, since only the way it took is checked below.
    await request(round({}, 100_100)).catch(() => undefined);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(cloudPosts(/\/tables\/[^/]+\/orders$/)).toBe(1);
    expect(order).toHaveBeenCalledTimes(1);
  });

  it("refuses in order before anything is saved or sent", async () => {
    const cases: [string, () => void, string][] = [
      [
        "a manager change holding the table",
        () => pending(MANAGER_PENDING_KEY, { kind: "discount", tableId: TABLE, sessionId: BILL }),
        MANAGER_HOLDS_TABLE_MESSAGE,
      ],
      [
        "a payment awaiting its answer",
        () => {
          // The cases share one store. The manager change has to go first, or it would still hold
          // the table and its refusal could hide the payment's.
          c.hub.store.remove(MANAGER_PENDING_KEY);
          pending(TABLE_SETTLEMENT_PENDING, { sessionId: BILL });
        },
        PAYMENT_BEFORE_FOOD_MESSAGE,
      ],
    ];
    for (const [name, arrange, sentence] of cases) {
      arrange();
      // The case name is passed along so that a failure in the loop says which case broke.
      await expect(request(round()), name).rejects.toThrow(sentence);
    }
    expect(order).not.toHaveBeenCalled();
    expect(cloudPosts(/orders$/)).toBe(0);
  });
});

describe("a table payment", () => {
  it("of the whole bill offline pulses the drawer once, and its repeat not at all", async () => {
    const shiftId = await openShift();
    const requestId = randomUUID();
    await c.offline(async () => {
      settles({}, true);
      await request(payment({ cashShiftId: shiftId }, requestId));
      await vi.waitFor(() => expect(pulses()).toBe(1));
      settles({}, false);
      await request(payment({ cashShiftId: shiftId }, requestId));
    });
    expect(settle).toHaveBeenCalledTimes(2);
    // A wrong second pulse would arrive some time after the answer, so the test waits a little
    // before it takes the count as final.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pulses()).toBe(1);
  });

  it("sent to the cloud counts its cash once confirmed and opens the drawer", async () => {
    // With the tables not saved here, the payment cannot go to the settle stub and is sent to the
    // cloud.
    ready = false;
    const shiftId = await openShift();
    const table = c.rig.cloud.fake.tables.addTable(me.restaurantId);
    const bill = c.rig.cloud.fake.tables.openBill(table.id, 500);
    const noted = vi.spyOn(c.hub.cash.offlineCash, "noteCash");
    const requestId = randomUUID();
    await expect(
      request({
        ...payment({ sessionId: bill.id, cashShiftId: shiftId }, requestId),
        tableId: table.id,
      }),
    ).resolves.toMatchObject({ tableId: table.id, sessionId: bill.id });
    // Exactly one call, with the whole 500 of the bill: the cash is neither missed nor counted
    // twice.
    expect(noted.mock.calls).toEqual([[shiftId, 500]]);
    expect(settle).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(pulses()).toBe(1));
  });

  it("by dish goes straight to the cloud, which keeps the bill open until the last dish is paid", async () => {
    const shiftId = await openShift();
    const table = c.rig.cloud.fake.tables.addTable(me.restaurantId);
    const dishes = [
      { names: { en: "Plov", az: "Plov", ru: "Плов" }, qty: 2, unitCents: 1500 },
      { names: { en: "Tea", az: "Çay", ru: "Чай" }, qty: 1, unitCents: 400 },
    ];
    // Two plov at 15.00 and one tea at 4.00 make 34.00; the 10% service adds 3.40, so the whole
    // bill is 37.40.
    const bill = dishBillOf(randomUUID(), dishes, { serviceChargeBps: 1000 });
    table.session = bill;
    const [plov, tea] = bill.orders[0]!.items;
    // The same amount is used as the expected sum, the cash handed over and the single tender, so
    // no change is due.
    const guest = (label: string, lines: { orderItemId: string; qty: number }[], cents: number) =>
      request({
        ...payment({
          sessionId: bill.id,
          cashShiftId: shiftId,
          expectedPayableCents: cents,
          cashTenderedCents: cents,
          tenders: [{ kind: "CASH", amountCents: cents, cashTenderedCents: cents, label }],
          lines,
        }),
        tableId: table.id,
      });

    // Guest 1: one plov, 15.00 with 1.50 service.
    await expect(
      guest("Guest 1", [{ orderItemId: plov!.id, qty: 1 }], 1650),
    ).resolves.toMatchObject({ byDish: true, paymentStatus: "PARTIAL", paymentCents: 1650 });
    const open = table.session;
    expect(open?.status).toBe("OPEN");
    expect(open?.dishPayments).toMatchObject([
      { amountQepik: "1650", label: "Guest 1", lines: [{ orderItemId: plov!.id, qty: 1 }] },
    ]);
    expect(open?.orders[0]?.items.map((item) => item.paidQty)).toEqual([1, 0]);
    // The paid part counts the dish without its service, 15.00. What is left to pay includes it:
    // 19.00 of dishes and 1.90 of service make 20.90, which is also 37.40 less the 16.50 already
    // paid.
    expect(open?.bill).toMatchObject({ paidQepik: "1500", payableQepik: "2090" });

    // Guest 2 takes the rest: the bill ends.
    await expect(
      guest(
        "Guest 2",
        [
          { orderItemId: plov!.id, qty: 1 },
          { orderItemId: tea!.id, qty: 1 },
        ],
        2090,
      ),
    ).resolves.toMatchObject({ byDish: true, paymentStatus: "PAID" });
    expect(table.session?.status).toBe("PAID");
    expect(table.session?.dishPayments).toHaveLength(2);
    // The tables are saved here in this test, so it is the list of dishes that turns the payment
    // away from the settle stub.
    expect(settle).not.toHaveBeenCalled();
  });

  it("refuses in order before anything is saved or sent", async () => {
    const shiftId = await openShift();
    // Each case builds on the state the one before left behind, so their order matters.
    const cases: [string, Record<string, unknown>, () => void, string][] = [
      [
        "a payment by dish offline",
        payment({ cashShiftId: shiftId, lines: [{ orderItemId: randomUUID(), qty: 1 }] }),
        () => {
          c.hub.state.connection = "offline";
        },
        OFFLINE_NEEDS_INTERNET,
      ],
      [
        "a second payment while one for the table waits",
        payment({ cashShiftId: shiftId }),
        () => {
          // The first case went offline; without this the next would meet the offline state
          // instead of the waiting payment alone.
          c.hub.state.connection = "online";
          pending(TABLE_SETTLEMENT_PENDING, { sessionId: BILL });
        },
        PAYMENT_ANOTHER_MESSAGE,
      ],
      [
        "a payment while a round awaits its answer",
        payment({ cashShiftId: shiftId }),
        () => pending(TABLE_ORDER_PENDING, { sessionId: BILL }),
        ORDER_BEFORE_SETTLE_MESSAGE,
      ],
    ];
    for (const [name, raw, arrange, sentence] of cases) {
      arrange();
      await expect(request(raw), name).rejects.toThrow(sentence);
    }
    expect(settle).not.toHaveBeenCalled();
    expect(cloudPosts(/settle$/)).toBe(0);
  });
});

describe("the work behind a round or payment saved offline", () => {
  it("waits for the answer, then runs in order, a failing print run stopping none", async () => {
    const held: (() => void)[] = [];
    // Replaces the hub's hook with one that only collects, so the test decides when the work
    // behind an answer runs.
    c.hub.services.afterAnswer = (run) => void held.push(run);
    const shiftId = await openShift();
    const runHeld = () => {
      // splice(0) empties the list before anything runs, so no job runs twice and work added
      // meanwhile is kept for the next call.
      for (const run of held.splice(0)) run();
    };
    await c.offline(async () => {
      await expect(request(round())).resolves.toMatchObject({ tableId: TABLE });
      expect(behind).toEqual([]);
      runHeld();
      // The print run throws in this rig, yet the stations and the sync still follow it.
      expect(behind).toEqual(["prints", "stations", "sync"]);

      behind = [];
      settles({}, true);
      await expect(request(payment({ cashShiftId: shiftId }))).resolves.toMatchObject({
        tableId: TABLE,
      });
      // The drawer too waits for the answer: nothing has been logged and no pulse has reached the
      // printer.
      expect([behind, pulses()]).toEqual([[], 0]);
      runHeld();
      // The drawer comes first, and a payment has no station step, unlike the round above.
      expect(behind).toEqual(["drawer", "prints", "sync"]);
      await vi.waitFor(() => expect(pulses()).toBe(1));
    });
  });
});
