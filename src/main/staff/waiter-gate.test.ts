/*
 * Checks the waiter allow-list, the logging gate built on it and the in-flight counter by calling
 * them directly with plain objects. Most cases are table rows run through `refusal`, which turns a
 * throw into its message, so a row can tell the role refusal, the internet refusal and a pass
 * apart. The allow-list rows hand `assertWaiterMay` a ready context, while the gate tests supply
 * the till's state through `deps` and let the gate build that context itself. The last group
 * starts requests that stay open until the test releases them, to read the count while they run.
 */
import { describe, expect, it } from "vitest";
import {
  assertWaiterMay,
  blocksSwitch,
  createInFlight,
  createWaiterGate,
  serviceOperationOfPath,
  WAITER_REFUSED,
  WAITERS_NEED_INTERNET,
} from "./waiter-gate.js";
import type { WaiterContext, WaiterGateDeps } from "./waiter-gate.js";

const WAITER = { role: "WAITER" };
const ONLINE: WaiterContext = {
  online: true,
  pendingManagerKind: null,
  pendingServiceOperation: null,
};
/**
 * Differs from `ONLINE` in the connection alone, so a row that changes its result between the two
 * does so because of the connection.
 */
const OFFLINE: WaiterContext = { ...ONLINE, online: false };

/**
 * Gives null when nothing was thrown, so expecting null means "allowed". The message is compared
 * exactly because both kinds of refusal are plain errors that differ only in their text.
 */
function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("other roles", () => {
  it.each(["MANAGER", "CASHIER", "HOST"])("never refuses a %s, on any channel", (role) => {
    // A waiter would be refused on each of these rows, through a closed channel, a reopened bill
    // or a closed approval. Other roles pass because the role is tested before the request is
    // looked at, which is also why a text in place of a record does no harm here.
    for (const [channel, raw] of [
      ["desk:menu", { action: "get" }],
      ["desk:staff", { action: "add" }],
      ["desk:request", { action: "tableOrder", data: { reopenPaid: true } }],
      ["desk:bill", { action: "approve", request: { action: "refund" } }],
      ["desk:anything", "not a record"],
    ] as const) {
      expect(() => assertWaiterMay(channel, raw, { role }, OFFLINE)).not.toThrow();
    }
    // Without a session there is no waiter to hold back, so even a closed channel passes.
    expect(() => assertWaiterMay("desk:menu", { action: "get" }, null)).not.toThrow();
  });
});

describe("the waiter allow-list", () => {
  // Closed is the default, so a row passes only when both channel and action are named.
  // "constructor" needs the own-property check: a plain lookup would find the function every
  // object inherits, and calling `includes` on it would throw a TypeError instead of the refusal.
  // A request that is no record, or whose action is not text, counts as having an action that is
  // not listed.
  it.each<[string, string, unknown, WaiterContext, string | null]>([
    ["closed channel", "desk:menu", { action: "get" }, ONLINE, WAITER_REFUSED],
    ["closed channel", "desk:fiscal", { action: "status" }, ONLINE, WAITER_REFUSED],
    ["closed channel", "desk:staff", { action: "supported" }, ONLINE, WAITER_REFUSED],
    ["closed channel", "desk:lan", { action: "status" }, ONLINE, WAITER_REFUSED],
    ["open read", "desk:floor", { action: "get" }, ONLINE, null],
    ["closed action", "desk:request", { action: "sale" }, ONLINE, WAITER_REFUSED],
    ["closed and malformed", "desk:request", { action: "sale", lines: 7 }, ONLINE, WAITER_REFUSED],
    ["not a record", "desk:request", "state", ONLINE, WAITER_REFUSED],
    ["a list", "desk:request", ["state"], ONLINE, WAITER_REFUSED],
    ["no text action", "desk:request", { action: 3 }, ONLINE, WAITER_REFUSED],
    ["inherited name", "constructor", { action: "get" }, ONLINE, WAITER_REFUSED],
    ["inherited action", "desk:request", { action: "toString" }, ONLINE, WAITER_REFUSED],
    ["state", "desk:request", { action: "state" }, OFFLINE, null],
    ["update shown", "desk:update", { action: "show" }, ONLINE, null],
    ["update installed", "desk:update", { action: "install" }, ONLINE, WAITER_REFUSED],
  ])("%s: %s %j", (_case, channel, raw, context, expected) => {
    expect(refusal(() => assertWaiterMay(channel, raw, WAITER, context))).toBe(expected);
  });

  // Wraps the data as a table order, so the rows show only the part that decides the result.
  const round = (data: unknown) => ({ action: "tableOrder", data });
  // The role rules of a round come before the connection rule: a reopened paid bill is refused for
  // the role even offline, so the waiter is not told that internet would help. `reopenPaid: false`
  // counts as absent, and one "extra" line among ordinary ones is enough to refuse the whole
  // round. A manager retry carries no kind of its own, so the waiting command's kind decides, and
  // with nothing waiting it is refused.
  it.each<[string, unknown, WaiterContext, string | null]>([
    ["a round online", round({ lines: [{ kind: "dish" }] }), ONLINE, null],
    ["a round offline", round({ lines: [{ kind: "dish" }] }), OFFLINE, WAITERS_NEED_INTERNET],
    ["a paid bill reopened online", round({ reopenPaid: true }), ONLINE, WAITER_REFUSED],
    ["a paid bill reopened offline", round({ reopenPaid: true }), OFFLINE, WAITER_REFUSED],
    ["reopenPaid false", round({ reopenPaid: false }), ONLINE, null],
    [
      "an extra line",
      round({ lines: [{ kind: "dish" }, { kind: "extra" }] }),
      ONLINE,
      WAITER_REFUSED,
    ],
    ["a retried round offline", { action: "retryTableOrder" }, OFFLINE, WAITERS_NEED_INTERNET],
    ["a clock command offline", { action: "tableClock" }, OFFLINE, WAITERS_NEED_INTERNET],
    ["a clock command online", { action: "tableClock" }, ONLINE, null],
    ["a discount", { action: "managerCommand", data: { kind: "discount" } }, ONLINE, null],
    ["a refund", { action: "managerCommand", data: { kind: "refund" } }, ONLINE, WAITER_REFUSED],
    ["a manager command without data", { action: "managerCommand" }, ONLINE, WAITER_REFUSED],
    [
      "a retry of a waiting discount",
      { action: "retryManager" },
      { ...ONLINE, pendingManagerKind: "discount" },
      null,
    ],
    [
      "a retry of a waiting refund",
      { action: "retryManager" },
      { ...ONLINE, pendingManagerKind: "refund" },
      WAITER_REFUSED,
    ],
    ["a retry with nothing waiting", { action: "retryManager" }, ONLINE, WAITER_REFUSED],
  ])("desk:request: %s", (_case, raw, context, expected) => {
    expect(refusal(() => assertWaiterMay("desk:request", raw, WAITER, context))).toBe(expected);
  });

  // Leaves the `operation` key out when called without an argument. Only a request without an
  // operation may fall back on the waiting command.
  const service = (operation?: unknown) =>
    operation === undefined
      ? { action: "serviceCommand" }
      : { action: "serviceCommand", operation };
  // The void and the unreadable operation both have a waiting "fire", which would be allowed on
  // its own. They are still refused, which proves that what the request carries is never replaced
  // by the waiting command. For `service("fire")` the operation is text where a record is
  // expected, so no operation can be read from it.
  it.each<[string, unknown, string | null, string | null]>([
    ["a fire", service({ operation: "fire" }), null, null],
    ["a transfer", service({ operation: "transfer" }), null, null],
    ["a void", service({ operation: "void" }), "/api/v2/tables/t1/fire", WAITER_REFUSED],
    ["an unreadable operation", service("fire"), "/api/v2/tables/t1/fire", WAITER_REFUSED],
    ["no operation, a transfer waiting", service(), "/api/v2/tables/t1/service/transfer", null],
    ["no operation, a serve waiting", service(), "/api/v2/tables/t1/serve", null],
    ["no operation, another waiting", service(), "/api/v2/tables/t1/service/void", WAITER_REFUSED],
    ["no operation, nothing waiting", service(), null, WAITER_REFUSED],
  ])("a service command: %s", (_case, raw, waitingPath, expected) => {
    // The waiting operation is derived from a path, as the gate does it, so these rows also cover
    // how the two functions fit together.
    const context = { ...ONLINE, pendingServiceOperation: serviceOperationOfPath(waitingPath) };
    expect(refusal(() => assertWaiterMay("desk:request", raw, WAITER, context))).toBe(expected);
  });

  // These actions are open by name, and a nested field decides the rest. For receipts the mere
  // presence of `afterPayment` counts, so false is refused as well: sending it would change the
  // setting. Approvals are read from `request` on the bill channel and from `approval` on the card
  // channel, and both are held against the same closed list.
  it.each<[string, string, unknown, string | null]>([
    ["receipts read", "desk:service", { action: "receipts" }, null],
    [
      "receipt setting changed",
      "desk:service",
      { action: "receipts", afterPayment: false },
      WAITER_REFUSED,
    ],
    [
      "discount approval",
      "desk:bill",
      { action: "approve", request: { action: "discount" } },
      null,
    ],
    [
      "refund approval",
      "desk:bill",
      { action: "approve", request: { action: "refund" } },
      WAITER_REFUSED,
    ],
    [
      "drawer approval",
      "desk:bill",
      { action: "approve", request: { action: "openDrawer" } },
      WAITER_REFUSED,
    ],
    ["a bill action", "desk:bill", { action: "run", body: { action: "note" } }, null],
    [
      "close without payment",
      "desk:bill",
      { action: "run", body: { action: "closeUnpaid" } },
      WAITER_REFUSED,
    ],
    [
      "card approval of a discount",
      "desk:cards",
      { action: "awaitApproval", approval: { action: "discount" } },
      null,
    ],
    [
      "card approval of a refund",
      "desk:cards",
      { action: "awaitApproval", approval: { action: "refund" } },
      WAITER_REFUSED,
    ],
    [
      "card approval of the day close",
      "desk:cards",
      { action: "awaitApproval", approval: { action: "closeDay" } },
      WAITER_REFUSED,
    ],
  ])("%s", (_case, channel, raw, expected) => {
    expect(refusal(() => assertWaiterMay(channel, raw, WAITER, ONLINE))).toBe(expected);
  });

  it("counts the till online when no context is given", () => {
    // A clock command is refused offline, so passing here shows that the default context counts as
    // online.
    expect(() => assertWaiterMay("desk:request", { action: "tableClock" }, WAITER)).not.toThrow();
  });
});

describe("serviceOperationOfPath", () => {
  // A transfer is recognised only under `/service/`, so `/tables/t1/transfer` gives "other", while
  // "fire" and "serve" need just the last segment. Text that matches no ending is still a waiting
  // command and gives "other"; null means that nothing waits.
  it.each([
    ["/api/v2/tables/t1/service/transfer", "transfer"],
    ["/api/v2/tables/t1/fire", "fire"],
    ["/api/v2/tables/t1/serve", "serve"],
    ["/api/v2/tables/t1/transfer", "other"],
    ["", "other"],
    [null, null],
  ])("%j gives %j", (path, expected) => {
    expect(serviceOperationOfPath(path)).toBe(expected);
  });
});

describe("the waiter gate", () => {
  // Builds a gate whose log calls land in `lines`. `fields` is spread last, so a test overrides
  // only the state it cares about.
  function gate(role: string | null, fields: Partial<WaiterGateDeps> = {}) {
    const lines: [string, unknown][] = [];
    const deps: WaiterGateDeps = {
      // A null role stands for nobody signed in, not for a session without a role.
      session: () => (role === null ? null : { role }),
      online: () => true,
      pendingManagerKind: () => null,
      pendingServicePath: () => null,
      log: (event, logged) => lines.push([event, logged]),
      ...fields,
    };
    return { lines, waiterGate: createWaiterGate(deps).waiterGate };
  }

  it("logs only the channel and the first 40 characters of the action, then refuses", () => {
    const { lines, waiterGate } = gate("WAITER");
    // The action has 106 characters. The log keeps 40 of them: "refund" and 34 of the x's.
    const action = `refund${"x".repeat(100)}`;
    const raw = { action, pin: "2580", data: { cardNumber: "ABCDEF123456" } };
    expect(refusal(() => waiterGate("desk:bill", raw))).toBe(WAITER_REFUSED);
    // The exact comparison would fail if the pin or the card number reached the log in any extra
    // field.
    expect(lines).toEqual([
      ["waiter-refused", { channel: "desk:bill", action: action.slice(0, 40) }],
    ]);

    // A request that is no record is still refused and logged, with no action text to show.
    expect(refusal(() => waiterGate("desk:menu", null))).toBe(WAITER_REFUSED);
    expect(lines[1]).toEqual(["waiter-refused", { channel: "desk:menu", action: "" }]);
  });

  it("builds the context from the till's state", () => {
    const { lines, waiterGate } = gate("WAITER", {
      online: () => false,
      pendingManagerKind: () => "discount",
      pendingServicePath: () => "/api/v2/tables/t1/fire",
    });
    // The three calls each depend on one piece of state: the round is refused because the till is
    // offline, the manager retry passes because a discount waits, and the service command passes
    // because the waiting path ends in `/fire`.
    const round = { action: "tableOrder", data: { lines: [] } };
    expect(refusal(() => waiterGate("desk:request", round))).toBe(WAITERS_NEED_INTERNET);
    expect(() => waiterGate("desk:request", { action: "retryManager" })).not.toThrow();
    expect(() => waiterGate("desk:request", { action: "serviceCommand" })).not.toThrow();
    // Only the refused round is logged; requests that pass leave no line.
    expect(lines).toHaveLength(1);
  });

  it.each([null, "CASHIER", "MANAGER"])("lets everything through for %s, unlogged", (role) => {
    const { lines, waiterGate } = gate(role);
    expect(() => waiterGate("desk:staff", { action: "add" })).not.toThrow();
    expect(lines).toEqual([]);
  });
});

describe("the in-flight count", () => {
  // This table is separate from the waiter's: "sale" and "refundCheck" block a switch although a
  // waiter may not send them. Background reads such as "state" and "sync" do not block, and a
  // request that is no record never does.
  it.each([
    ["desk:request", { action: "sale" }, true],
    ["desk:request", { action: "tableClock" }, true],
    ["desk:bill", { action: "refundCheck" }, true],
    ["desk:loyalty", { action: "redeem" }, true],
    ["desk:request", { action: "state" }, false],
    ["desk:request", { action: "sync" }, false],
    ["desk:bill", { action: "staff" }, false],
    ["desk:loyalty", "redeem", false],
    ["constructor", { action: "sale" }, false],
  ])("%s %j blocks a switch: %s", (channel, raw, expected) => {
    expect(blocksSwitch(channel, raw)).toBe(expected);
  });

  it("counts overlapping blocking requests each once while they run", async () => {
    const inFlight = createInFlight();
    // Holds one release function per held request in the order they started, so `release[0]` ends
    // `first` and `release[1]` ends `second`.
    const release: (() => void)[] = [];
    const held = () => new Promise<string>((done) => release.push(() => done("ok")));
    const first = inFlight.track("desk:request", { action: "sale" }, held);
    const second = inFlight.track("desk:bill", { action: "run" }, held);
    // The read runs at once but is not counted itself, so it sees the 2 held requests and not 3.
    const read = inFlight.track("desk:request", { action: "state" }, async () => inFlight.count());
    expect(inFlight.count()).toBe(2);
    await expect(read).resolves.toBe(2);
    release[0]?.();
    await expect(first).resolves.toBe("ok");
    // The count falls before the caller gets its answer, because `track` lowers it in `finally`
    // before its promise settles.
    expect(inFlight.count()).toBe(1);
    release[1]?.();
    await second;
    expect(inFlight.count()).toBe(0);
  });

  it("lowers the count when a blocking request fails", async () => {
    const inFlight = createInFlight();
    const failing = inFlight.track("desk:request", { action: "sale" }, async () => {
      throw new Error("The total changed. Review the cart before taking payment.");
    });
    // The handler has already thrown, but `track` resumes only after this synchronous code, so the
    // request still counts as running.
    expect(inFlight.count()).toBe(1);
    await expect(failing).rejects.toThrow("The total changed.");
    expect(inFlight.count()).toBe(0);
    await expect(
      inFlight.track("desk:request", { action: "sale" }, () => {
        // This handler throws before it returns a promise. `track` must turn that into a rejection
        // and lower the count just the same, or a single bad request would block switching from
        // then on.
        throw new Error("Invalid request.");
      }),
    ).rejects.toThrow("Invalid request.");
    expect(inFlight.count()).toBe(0);
  });
});
