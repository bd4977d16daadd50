// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { TableBill } from "../../common/table-types.js";
import { fillSampleBackends } from "../ui/sample-backends.js";
import type { ControllerService } from "./bill-actions-controller.js";
import {
  billBackend,
  billBridge,
  billRole,
  billStandingKey,
  COUNTER_TABLE_ID,
  reloadFloorTables,
  runnerBill,
} from "./bill-actions-controller.js";

/**
 * Checks how the controller turns a table's service into the runner's bill, how it judges roles,
 * how bill calls reach the bridge, and how floor pages become move targets. Small builders produce
 * the services, rounds and floor rows, and each test overrides only the fields it cares about. The
 * bridge tests register an answer or handler on a fake bridge, install it, call the controller and
 * then compare its result or the requests that the fake recorded.
 */
const TABLE = "7a000000-0000-4000-8000-000000000001";
const SESSION = "5e000000-0000-4000-8000-000000000001";

// The bridge is shared through the window, and one test below relies on starting with none, so
// each test has to leave it uninstalled.
afterEach(() => FakeBridge.uninstall());

/**
 * Makes one dish line per entry of `qty`, so [2, 1] is two lines and three dishes. Each line's id
 * is the round's id with its last character replaced by the index, which keeps ids distinct within
 * a round.
 */
const round = (id: string, status: string, qty: number[]) => ({
  id,
  status,
  placedAt: null,
  items: qty.map((count, index) => ({
    id: `${id.slice(0, -1)}${index}`,
    names: { en: "Dish" },
    qty: count,
    note: null,
    modifiers: [],
    lineTotalQepik: "100",
  })),
});

/**
 * An open session with four rounds in different states. `change` is spread last, so it wins over
 * the defaults, and a replaced field such as `bill` is swapped whole rather than merged.
 */
function service(change: Partial<TableBill>): ControllerService {
  return {
    table: { label: "T1", isTakeaway: false },
    session: {
      id: SESSION,
      status: "OPEN",
      serviceRevision: "7",
      openedAt: "2026-05-01T09:00:00.000Z",
      billRequestedAt: null,
      guests: [],
      attention: null,
      orders: [
        round("0d000000-0000-4000-8000-000000000001", "SENT", [2, 1]),
        round("0d000000-0000-4000-8000-000000000002", "CANCELLED", [4]),
        round("0d000000-0000-4000-8000-000000000003", "CART", [5]),
        round("0d000000-0000-4000-8000-000000000004", "READY", [1]),
      ],
      bill: { paidQepik: "0" },
      covers: 4,
      ...change,
    } as TableBill,
  };
}

describe("the runner's bill of a table's service", () => {
  it("counts the sent rounds, neither cancelled nor in the cart, and their dishes", () => {
    // The SENT round gives 2 + 1 and the READY one gives 1, so the count is 4. Letting in the
    // cancelled 4 and the cart's 5 would make it 13.
    const bill = runnerBill(TABLE, service({}), 1000);
    expect(bill).toMatchObject({
      tableId: TABLE,
      sessionId: SESSION,
      revision: "7",
      sentOrderIds: [
        "0d000000-0000-4000-8000-000000000001",
        "0d000000-0000-4000-8000-000000000004",
      ],
      sentCount: 4,
      hasPayments: false,
      dineInBps: 1000,
    });
    expect(bill.extras).toMatchObject({ covers: 4, lock: null, customer: null });
  });

  // Each row changes one field of the base session. A session rate of 500 must win over the 1000
  // passed in, and a paid session must read as having no bill even though its rounds are still
  // there.
  it.each([
    ["a payment", { bill: { paidQepik: "1" } }, { hasPayments: true }],
    ["the session's own dine-in rate", { dineInServiceChargeBps: 500 }, { dineInBps: 500 }],
    [
      "a paid session as no bill",
      { status: "PAID" },
      { sessionId: null, extras: null, sentCount: 0 },
    ],
  ] as const)("reads %s", (_name, change, expected) => {
    expect(runnerBill(TABLE, service(change as Partial<TableBill>), 1000)).toMatchObject(expected);
  });

  // A null service must still give a bill object, with its session and revision null, so callers
  // need no separate case for it.
  it("is no bill without a service", () => {
    expect(runnerBill(COUNTER_TABLE_ID, null, 0)).toMatchObject({
      sessionId: null,
      revision: null,
    });
  });
});

describe("the person's role and standing", () => {
  // The manager flag outweighs the stored role for everyone but a waiter: a cashier with it judges
  // as manager, and a manager without it as cashier. A missing role without the flag also falls to
  // cashier.
  it.each([
    ["WAITER", true, "WAITER"],
    ["CASHIER", true, "MANAGER"],
    ["MANAGER", false, "CASHIER"],
    [null, false, "CASHIER"],
  ] as const)("%s with manager %s judges as %s", (role, manager, judged) => {
    expect(billRole(role, manager)).toBe(judged);
  });

  it("keys a standing by restaurant, account and role", () => {
    expect(billStandingKey("r1", "a1", "MANAGER")).toBe("r1:a1:MANAGER");
    expect(billStandingKey("r1", "a2", "MANAGER")).not.toBe(billStandingKey("r1", "a1", "MANAGER"));
  });
});

describe("the bill call and its backend", () => {
  it("is the bridge's member, and none without a bridge", async () => {
    // These two checks must run before the install below. Without a bridge the backend still
    // exists, and its calls reject with a plain error object that carries a code.
    expect(billBridge()).toBeNull();
    await expect(billBackend(TABLE, false).staff("seller")).rejects.toEqual({ error: "OFFLINE" });
    const bridge = new FakeBridge();
    bridge.answer("bill", "run", {
      ok: true,
      result: { sessionId: SESSION, action: "lock", revision: "8" },
    });
    bridge.install();
    expect(typeof billBridge()).toBe("function");
    const backend = billBackend(TABLE, true);
    await backend.run({ action: "lock", sessionId: SESSION });
    // The first call passes only a body, the second also a revision and a request id; the recorded
    // requests show that these reach the bridge as `expectedRevision` and `requestId`.
    await backend.run(
      { action: "lock", sessionId: SESSION },
      "7",
      "9c000000-0000-4000-8000-000000000001",
    );
    expect(bridge.callsOf("bill", "run").map((call) => call.request)).toEqual([
      { action: "run", tableId: TABLE, body: { action: "lock", sessionId: SESSION } },
      {
        action: "run",
        tableId: TABLE,
        body: { action: "lock", sessionId: SESSION },
        expectedRevision: "7",
        requestId: "9c000000-0000-4000-8000-000000000001",
      },
    ]);
    // Card approval follows the second argument of `billBackend`: present for true, null for
    // false.
    expect(backend.cardApproval).not.toBeNull();
    expect(billBackend(TABLE, false).cardApproval).toBeNull();
  });
  it("falls back to the demo's sample bill backend on a bridge without a bill member", () => {
    // Puts up a bridge that has only `request`, so the lookup finds a bridge but no bill member.
    // `configurable` allows the property to be redefined or deleted afterwards.
    Object.defineProperty(window, "tovaryl", {
      value: Object.freeze({ request: () => Promise.resolve({}) }),
      configurable: true,
    });
    // Null is expected first, to show that the sample is used only after it has been registered;
    // the last check then wants the very same function back, not a wrapper.
    expect(billBridge()).toBeNull();
    const call = () => Promise.resolve({ ok: true, result: {} });
    fillSampleBackends({ bill: { call, role: "MANAGER", policy: null } });
    expect(billBridge()).toBe(call);
  });
});

describe("the floor as move targets", () => {
  // An empty table by default; `extra` comes last, so a test can seat a session or mark the row as
  // takeaway.
  const row = (id: string, label: string, extra: Record<string, unknown> = {}) => ({
    id,
    label,
    hallName: "Hall",
    sessionId: null,
    status: "empty",
    billRequestedAt: null,
    guestCount: 0,
    minutesOpen: null,
    payableQepik: "0",
    idleUnpaid: false,
    ...extra,
  });
  const page = (tables: unknown[], cursor: string | null) => ({
    asOf: "2026-05-01T09:00:00.000Z",
    halls: [],
    billRequestCount: 0,
    tables,
    cursor,
  });

  // The handler picks the page by cursor: a request without one gets T2, the takeaway row and the
  // next cursor, and the follow-up gets T3 with a null cursor, which ends the loop.
  it("follows the floor's pages and leaves out takeaway tables", async () => {
    const bridge = new FakeBridge();
    const next = "c0000000-0000-4000-8000-000000000001";
    bridge.handle("request", "floor", (request) =>
      (request as { cursor?: string }).cursor === next
        ? page(
            [
              row("7a000000-0000-4000-8000-000000000003", "T3", {
                sessionId: SESSION,
                status: "eating",
                payableQepik: "1250",
              }),
            ],
            null,
          )
        : page(
            [
              row("7a000000-0000-4000-8000-000000000002", "T2"),
              row("7a000000-0000-4000-8000-000000000009", "Takeaway", { isTakeaway: true }),
            ],
            next,
          ),
    );
    bridge.install();
    const targets = await reloadFloorTables();
    // An amount of "1250" is shown as 12.50, while the empty table gets a null total rather than a
    // formatted zero.
    expect(targets.map((target) => [target.label, target.occupied, target.total])).toEqual([
      ["T2", false, null],
      ["T3", true, "12.50 ₼"],
    ]);
    expect(bridge.callsOf("request", "floor").map((call) => call.request)).toEqual([
      { action: "floor" },
      { action: "floor", cursor: next },
    ]);
  });

  // Here `tables` is a string instead of a list, and the reload must reject with its own message.
  it("fails on an answer that is no floor", async () => {
    new FakeBridge().answer("request", "floor", { tables: "none" }).install();
    await expect(reloadFloorTables()).rejects.toThrow("The floor answer could not be read.");
  });
});
