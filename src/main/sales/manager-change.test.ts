/*
 * Runs manager discounts and refunds against a fake cloud that is started anew for each test. The
 * first half calls sendManager directly and reads the desk store afterwards, where a change sits
 * under a pending key until its outcome is accepted and then under a last-result key. Scripted
 * replies put the cloud into failure, and the recorded requests show whether anything was sent.
 * The second half wraps the same store and cloud with createManagerChange and uses spies to check
 * the order of the steps around a send. In between, the helpers that read a pending record and the
 * re-check clock are tested on plain values, without the cloud.
 */
import type { SavedTablesStep } from "./manager-change.js";
import { SAVED_TABLES_REVIEW } from "../hub/channel-guards.js";
import { quietSavedTables } from "../../../testkit/table-outbox.fixture.js";
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reply } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { MANAGER_PATH } from "../../../testkit/fake-cloud-sync.js";
import type { SignIn } from "../cloud/cloud.js";
import type { PendingManager } from "./manager-change.js";
import {
  checkedByItself,
  createManagerChange,
  MANAGER_ANOTHER_MESSAGE,
  MANAGER_LAST_KEY,
  MANAGER_NOTHING_PENDING_MESSAGE,
  MANAGER_OTHER_SIGN_IN_MESSAGE,
  MANAGER_PENDING_KEY,
  MANAGER_REVIEW_MESSAGE,
  ManagerCheckClock,
  managerCheckDelay,
  pendingManager,
  pendingRefundShift,
  sendManager,
} from "./manager-change.js";
import { OUTCOME_REVIEW_MESSAGE, REPEAT_DIFFERS_MESSAGE } from "../sync/pending-commands.js";

/**
 * Both are unset while the module loads and are replaced before each test, so helpers and table
 * rows must read them inside a function, not capture them early.
 */
let rig: CloudRig;
let manager: SignIn;

beforeEach(async () => {
  rig = await startCloudRig();
  manager = (await rig.signIn({ login: "leyla", role: "MANAGER" })).record;
});
afterEach(() => rig.close());

/**
 * Fixed for the whole run, so a scripted result can name the same bill as the change it answers.
 */
const sessionId = randomUUID();
const paymentId = randomUUID();
const shiftId = randomUUID();

/**
 * The table id is new on each call, so two calls differ even with equal amounts. A test that
 * repeats a change with the same data has to hold on to one object.
 */
function discount(amountCents = 500) {
  return {
    kind: "discount",
    tableId: randomUUID(),
    sessionId,
    expectedPayableCents: 5_000,
    amountCents,
    reason: "Cold soup",
  };
}

function refund(tender: "CASH" | "CARD_TERMINAL" = "CASH") {
  return {
    kind: "refund",
    paymentId,
    expectedRefundedCents: 0,
    amountCents: 700,
    tender,
    cashShiftId: shiftId,
    reason: "Wrong dish",
  };
}

/**
 * Looks up the rig when called, because each test gets another one.
 */
const authenticated = (path: string, body?: unknown, key?: string) =>
  rig.cloud.authenticated(path, body, key);

/**
 * Leaving out the request id makes this a check of whatever is pending: the request is then
 * undefined and the default data is dropped.
 */
function send(requestId?: string, data: unknown = discount(), identity: SignIn = manager) {
  return sendManager({
    store: rig.store.desk,
    identity,
    request: requestId === undefined ? undefined : { requestId, data },
    send: authenticated,
  });
}

describe("a repeat of a completed manager change", () => {
  it("answers the kept result without a cloud call and drops a leftover pending record", async () => {
    const requestId = randomUUID();
    const data = discount();
    const result = await send(requestId, data);
    const kept = rig.store.desk.get(MANAGER_LAST_KEY) as { pending: unknown };
    // Puts back the record that the finished change kept, which gives the state where the result
    // was stored but the pending entry was not yet removed.
    rig.store.desk.set(MANAGER_PENDING_KEY, kept.pending);
    // Counted after the first send, so the comparison below covers the repeat alone.
    const calls = rig.fake.requests.length;

    await expect(send(requestId, data)).resolves.toEqual(result);
    expect(rig.fake.requests).toHaveLength(calls);
    expect(pendingManager(rig.store.desk)).toBeNull();
  });

  it("is refused with other details", async () => {
    const requestId = randomUUID();
    await send(requestId, discount(500));
    await expect(send(requestId, discount(900))).rejects.toThrow(REPEAT_DIFFERS_MESSAGE);
  });
});

describe("one manager change at a time", () => {
  // Runs after the outer beforeEach, so the rig exists by now. The 503 leaves the first change of
  // each test without an outcome, and that keeps its record pending.
  beforeEach(() => {
    rig.fake.script({ method: "POST", path: MANAGER_PATH }, reply(503, { error: "UNAVAILABLE" }));
  });

  // Each row holds a function because the table is built before any sign-in. Spreading the manager
  // at that point would quietly give an identity with nothing but the replaced field.
  it.each([
    ["another change", () => send(randomUUID()), MANAGER_ANOTHER_MESSAGE],
    [
      "the same id with other data",
      (id: string) => send(id, discount(900)),
      MANAGER_ANOTHER_MESSAGE,
    ],
    [
      "a check by another person",
      () => send(undefined, undefined, { ...manager, actorRefId: randomUUID() }),
      MANAGER_OTHER_SIGN_IN_MESSAGE,
    ],
    [
      "a check from another installation",
      () => send(undefined, undefined, { ...manager, installationId: randomUUID() }),
      MANAGER_OTHER_SIGN_IN_MESSAGE,
    ],
  ])("refuses %s while one is pending", async (_case, next, words) => {
    const requestId = randomUUID();
    await expect(send(requestId, discount(500))).rejects.toThrow();
    await expect(next(requestId)).rejects.toThrow(words);
    // The refusal must not overwrite or clear the first record, whose outcome is still unknown.
    expect(pendingManager(rig.store.desk)?.requestId).toBe(requestId);
  });
});

describe("a manager change refused before it is saved", () => {
  it.each([
    ["a check with nothing pending", () => send(), MANAGER_NOTHING_PENDING_MESSAGE],
    ["data that does not fit", () => send(randomUUID(), { ...discount(), reason: "x" }), /reason/],
  ])("%s", async (_case, attempt, words) => {
    await expect(attempt()).rejects.toThrow(words);
    expect(pendingManager(rig.store.desk)).toBeNull();
    // The single request comes from the setup before each test, so the refused attempt itself sent
    // nothing.
    expect(rig.fake.requests).toHaveLength(1);
  });
});

describe("an applied outcome that does not fit the change", () => {
  type Result = (restaurantId: string, commandId: string) => unknown;
  // Builds a result that fits the default discount of 500 on the shared session, then lets the
  // given fields override it. Each row is thereby wrong in one respect. The restaurant and command
  // ids arrive as arguments since they are not known until the test runs.
  const result =
    (fields: Record<string, unknown> = {}): Result =>
    (restaurantId, id) => ({
      id,
      kind: "discount",
      restaurantId,
      targetId: sessionId,
      amountCents: 500,
      ...fields,
    });

  // Two messages are told apart here: a result that cannot be read or has another kind gets the
  // outcome message, while a readable discount naming another bill, command or restaurant gets the
  // manager message.
  it.each<[string, Result, string]>([
    ["a result that does not read", () => ({ id: 1 }), OUTCOME_REVIEW_MESSAGE],
    ["a result of another kind", result({ kind: "refund" }), OUTCOME_REVIEW_MESSAGE],
    ["a result for another bill", result({ targetId: randomUUID() }), MANAGER_REVIEW_MESSAGE],
    ["a result for another command", result({ id: randomUUID() }), MANAGER_REVIEW_MESSAGE],
    [
      "a result for another restaurant",
      result({ restaurantId: randomUUID() }),
      MANAGER_REVIEW_MESSAGE,
    ],
  ])("keeps the record pending: %s", async (_case, resultOf, words) => {
    const requestId = randomUUID();
    // The envelope is correct and says APPLIED, so the refusal can come from nothing but the
    // result inside it.
    rig.fake.script(
      { method: "POST", path: MANAGER_PATH },
      reply(200, {
        commandId: requestId,
        state: "APPLIED",
        completedAt: "2025-05-01T09:00:00Z",
        result: resultOf(manager.restaurantId, requestId),
      }),
    );
    await expect(send(requestId)).rejects.toThrow(words);
    expect(pendingManager(rig.store.desk)?.requestId).toBe(requestId);
  });
});

describe("what reads the pending change", () => {
  const pendingOf = (data: Record<string, unknown>): PendingManager => ({
    requestId: randomUUID(),
    actorRefId: randomUUID(),
    restaurantId: randomUUID(),
    command: {
      commandId: randomUUID(),
      installationId: randomUUID(),
      expectedRevisions: {},
      data,
    },
  });

  // A shift is named for a cash refund alone; a card refund gives null although its data carries
  // the same cashShiftId. Of these cases, just the discount is checked by itself.
  it.each([
    ["a discount", pendingOf(discount()), null, true],
    ["a cash refund", pendingOf(refund("CASH")), shiftId, false],
    ["a card refund", pendingOf(refund("CARD_TERMINAL")), null, false],
    ["nothing", null, null, false],
  ])("%s", (_case, pending, shift, byItself) => {
    expect(pendingRefundShift(pending)).toBe(shift);
    expect(checkedByItself(pending)).toBe(byItself);
  });
});

describe("the re-check clock", () => {
  // The wait grows by 15 seconds from the second miss on and stops at 60: two misses give 45
  // seconds, three give 60, and four still give 60.
  it.each([
    [0, 30_000],
    [1, 30_000],
    [2, 45_000],
    [3, 60_000],
    [4, 60_000],
  ])("waits %i misses → %i ms", (misses, ms) => {
    expect(managerCheckDelay(misses)).toBe(ms);
  });

  it("asks 30 s after it first sees a change, then 30, 45 and 60 s after each miss", () => {
    const clock = new ManagerCheckClock();
    const t = 1_000_000;
    clock.watch("a", t);
    // Watching the same id again must not restart the wait. If it did, the change would come due
    // at t + 50 seconds instead of t + 30.
    clock.watch("a", t + 20_000);
    expect(clock.due(t + 29_999)).toBe(false);
    expect(clock.due(t + 30_000)).toBe(true);
    let at = t + 30_000;
    // Each wait counts from the miss before it, so the due times after t are 60, 105, 165 and 225
    // seconds.
    for (const wait of [30_000, 45_000, 60_000, 60_000]) {
      clock.missed(at);
      expect(clock.due(at + wait - 1)).toBe(false);
      expect(clock.due(at + wait)).toBe(true);
      at += wait;
    }
  });

  it("asks at the next chance once the line is back, and times nothing without a change", () => {
    const clock = new ManagerCheckClock();
    // With nothing watched there is no change to hurry, so even the largest time is not due.
    clock.soonest();
    expect(clock.due(Number.MAX_SAFE_INTEGER)).toBe(false);
    clock.watch("a", 0);
    // Without this call the change watched at 0 would not be due until 30,000.
    clock.soonest();
    expect(clock.due(1)).toBe(true);
    // A miss ends the hurry and brings back the normal wait, so the next due time is 30,001.
    clock.missed(1);
    expect(clock.due(2)).toBe(false);
  });
});

describe("the steps around a manager change", () => {
  function changes() {
    const shiftOpeningSent = vi.fn(() => Promise.resolve());
    const confirmed = vi.fn(() => true);
    // What the cash outbox saw: while a call moves cash, and each note it took.
    const cash = {
      moving: 0,
      notes: [] as { shiftId: string | null | undefined; cents: number; moving: number }[],
    };
    const change = createManagerChange({
      store: rig.store.desk,
      session: () => rig.cloud.session(),
      send: authenticated,
      shiftOpeningSent,
      drawer: { confirmed },
      savedTables: quietSavedTables(),
      refreshFailed: () => undefined,
      cash: {
        async cloudMove(run) {
          cash.moving += 1;
          try {
            // The await matters: returning the bare promise would run the finally block at once,
            // and a note taken during the call would see moving at 0.
            return await run();
          } finally {
            cash.moving -= 1;
          }
        },
        // Stores the moving count at the moment of the note, which shows whether it was taken
        // inside cloudMove or after it.
        noteCash: (id, cents) => void cash.notes.push({ shiftId: id, cents, moving: cash.moving }),
      },
    });
    return { change, shiftOpeningSent, confirmed, cash };
  }

  it("sends the shift's opening first and opens the drawer after an answered cash refund", async () => {
    const { change, shiftOpeningSent, confirmed } = changes();
    const order: string[] = [];
    shiftOpeningSent.mockImplementation(() => {
      order.push("shift");
      return Promise.resolve();
    });
    confirmed.mockImplementation(() => {
      // Reads the number of commands the cloud holds when the drawer is asked for, so a drawer
      // opened before the send would show 0.
      order.push(`drawer after ${rig.fake.model.commands.size} command`);
      return true;
    });
    await change.settleManagerChange({ requestId: randomUUID(), data: refund("CASH") });
    expect(shiftOpeningSent).toHaveBeenCalledWith(shiftId);
    expect(confirmed).toHaveBeenCalledWith({ kind: "refund", tender: "CASH" });
    expect(order).toEqual(["shift", "drawer after 1 command"]);
  });

  it("notes an answered cash refund out of its shift while the call counts as moving, once", async () => {
    const { change, confirmed, cash } = changes();
    const request = { requestId: randomUUID(), data: refund("CASH") };
    await change.settleManagerChange(request);
    // The 700 cents leave the drawer, hence the minus sign, and moving is 1 because the note falls
    // inside the call.
    expect(cash.notes).toEqual([{ shiftId, cents: -700, moving: 1 }]);
    // A retried tap gets the kept answer: nothing is paid out or counted again.
    await change.settleManagerChange(request);
    expect(cash.notes).toHaveLength(1);
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  it("notes nothing for a card refund or a check", async () => {
    const { change, cash } = changes();
    await change.settleManagerChange({ requestId: randomUUID(), data: refund("CARD_TERMINAL") });
    // Scripted after the card refund, which posts to the same path and would otherwise take this
    // reply.
    rig.fake.script({ method: "POST", path: MANAGER_PATH }, reply(503, { error: "UNAVAILABLE" }));
    await expect(
      change.settleManagerChange({ requestId: randomUUID(), data: refund("CASH") }),
    ).rejects.toThrow();
    // Without a request this asks about the cash refund left pending by the 503.
    await change.settleManagerChange();
    expect(cash.notes).toEqual([]);
  });

  it("opens no drawer for a check, also of a cash refund", async () => {
    const { change, confirmed, shiftOpeningSent } = changes();
    rig.fake.script({ method: "POST", path: MANAGER_PATH }, reply(503, { error: "UNAVAILABLE" }));
    await expect(
      change.settleManagerChange({ requestId: randomUUID(), data: refund("CASH") }),
    ).rejects.toThrow();
    // Forgets the call made for the failed refund, so the next assertion speaks of the check
    // alone. The drawer spy is not cleared, so it also covers the failed send.
    shiftOpeningSent.mockClear();
    await change.settleManagerChange();
    expect(shiftOpeningSent).not.toHaveBeenCalled();
    expect(confirmed).not.toHaveBeenCalled();
  });

  it("lets checks made at once share one question", async () => {
    const { change } = changes();
    rig.fake.script({ method: "POST", path: MANAGER_PATH }, reply(503, { error: "UNAVAILABLE" }));
    const requestId = randomUUID();
    await expect(change.settleManagerChange({ requestId, data: discount() })).rejects.toThrow();
    const first = change.settleManagerChange();
    const second = change.settleManagerChange();
    // Compares the promises themselves, not their values. An async wrapper around
    // settleManagerChange would return a new promise on each call and break this.
    expect(second).toBe(first);
    await first;
    expect(rig.fake.sent(`/api/v2/commands/${requestId}`)).toHaveLength(2);
  });
});

describe("a manager change and the saved table work", () => {
  function changes(savedTables: SavedTablesStep, refreshFailed = vi.fn()) {
    const change = createManagerChange({
      store: rig.store.desk,
      session: () => rig.cloud.session(),
      send: authenticated,
      shiftOpeningSent: () => Promise.resolve(),
      drawer: { confirmed: () => true },
      savedTables,
      refreshFailed,
      cash: { cloudMove: (run) => run(), noteCash: () => undefined },
    });
    return { change, refreshFailed };
  }
  // Counts at the moment it is called, so a step can record how many changes had been posted by
  // then.
  const sends = () => rig.fake.requests.filter((request) => request.path === MANAGER_PATH).length;

  it("sends the saved table work first, asks about the change's data, and reads the tables after", async () => {
    const order: string[] = [];
    const data = discount();
    const { change } = changes({
      flush: () => {
        order.push("flush");
        return Promise.resolve();
      },
      assertFree: (asked) => {
        // Compares by identity: the guard has to receive the very object the caller passed, not a
        // copy of it.
        order.push(asked === data ? "guard" : "guard of other data");
      },
      refresh: () => {
        order.push(`refresh after ${sends()} send`);
        return Promise.resolve();
      },
    });
    await change.settleManagerChange({ requestId: randomUUID(), data });
    expect(order).toEqual(["flush", "guard", "refresh after 1 send"]);
  });

  it("sends nothing while saved work holds the bill, and a failed refresh fails nothing", async () => {
    const held = changes({
      ...quietSavedTables(),
      assertFree: () => {
        // A throw from the guard stops the change before it is posted and reaches the caller with
        // its own message.
        throw new Error(SAVED_TABLES_REVIEW);
      },
    });
    await expect(
      held.change.settleManagerChange({ requestId: randomUUID(), data: discount() }),
    ).rejects.toThrow(SAVED_TABLES_REVIEW);
    expect(sends()).toBe(0);

    const lost = new Error("The snapshot read failed.");
    // Uses the same store as the held change above. Its new id would be refused if that one had
    // left a pending record.
    const { change, refreshFailed } = changes({
      ...quietSavedTables(),
      refresh: () => Promise.reject(lost),
    });
    await expect(
      change.settleManagerChange({ requestId: randomUUID(), data: discount() }),
    ).resolves.toMatchObject({ kind: "discount" });
    // The change is already applied when the tables are read again, so the error goes to this
    // callback while the caller still gets the result.
    expect(refreshFailed).toHaveBeenCalledWith(lost);
  });
});
