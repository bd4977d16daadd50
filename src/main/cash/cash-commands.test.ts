/*
 * Runs cash commands and review notes through a rig with a fake cloud, a fake printer and a real
 * outbox table, and checks what was recorded and pulsed as well as what was answered. Each test
 * gets its own rig in c and its own sign-in in me, which the helpers below read when called. The
 * rig starts offline, so a command stays pending until a test calls c.sync(), after which commands
 * wait briefly for the cloud. Time and failures are steered by the tests: the cloud's clock is
 * advanced, requests are held or scripted, and the wait's timer is fired by hand.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import { drop, refuse, reply } from "../../../testkit/fake-cloud.js";
import { CASH_COMMANDS_PATH, CASH_REVIEW_ACK_ROUTE } from "../../../testkit/fake-cloud-cash.js";
import { actionPolicyFromSync } from "../../core/action-policy.js";
import type { SignIn } from "../cloud/cloud.js";
import { CASH_DRAWER_KEY, DRAWER_MESSAGES } from "../printing/cash-drawer.js";
import { PrintSendError } from "../printing/print-errors.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import { nightKey, SHIFTS_OFF_REFUSED } from "../time/business-day-night.js";
import { CLOCK_KEY } from "../time/till-clock.js";
import {
  CASH_CONFIRM_WAIT_MS,
  CASH_QUEUE_MESSAGE,
  NOTE_NOT_SAVED_MESSAGE,
  PENDING_MANAGER_FIRST_MESSAGE,
  SIGN_IN_AGAIN_MESSAGE,
  TABLE_PAYMENTS_WAIT_MESSAGE,
} from "./cash-commands.js";
import { cashOutboxCount } from "./cash-outbox.js";
import { CASH_PENDING_KEY, CASH_REQUEST_WORDS } from "./cash-request.js";
import { CASH_REFUSALS } from "./cash-rules.js";

/**
 * The exact bytes one drawer opening must send; pulses() also uses their count as the length of
 * one pulse.
 */
const PULSE_PIN_2 = [0x1b, 0x70, 0x00, 0x19, 0xfa];
/**
 * One token serves all the approval tests; what varies is whom it was granted to, until when, and
 * whether it was spent.
 */
const TOKEN = "a".repeat(40);

let c: CashRig;
let me: SignIn;
beforeEach(async () => {
  c = await startCashRig();
  me = await c.signIn();
});
afterEach(() => c.close());

/**
 * A function rather than a constant, because c is replaced before each test and a kept outbox
 * would belong to a closed rig.
 */
const outbox = () => c.hub.cash.offlineCash;
const rows = () => cashOutboxCount(c.hub.store);
/**
 * Five received bytes give 1 and ten give 2. Stray output gives a fraction, so an exact count also
 * fails on extra bytes.
 */
const pulses = () => c.printer.received().length / PULSE_PIN_2.length;
/**
 * The open shift's id is read at call time, and extra is spread last so that a case can replace it
 * or add a token.
 */
const drawer = (extra: Record<string, unknown> = {}) => ({
  kind: "drawer",
  shiftId: c.hub.cash.activeShiftId(),
  reason: "Change for a note",
  ...extra,
});

/**
 * The form in which an unanswered command is kept in the store. It carries the ids of the current
 * sign-in, so call it only after beforeEach has set me.
 */
function pendingRecord(data: Record<string, unknown>) {
  return {
    requestId: randomUUID(),
    actorRefId: me.actorRefId,
    restaurantId: me.restaurantId,
    command: {
      commandId: randomUUID(),
      installationId: me.installationId,
      expectedRevisions: {},
      data,
    },
  };
}

describe("the checks before a cash command is recorded", () => {
  // Every obstacle is put up first. Each round sends the close, expects the refusal of the first
  // obstacle still standing, then clears only that one, so two checks in swapped order would
  // answer with the wrong message.
  it("refuses a close in this order, each check only once the ones before it pass", async () => {
    // Recorded straight into the outbox, past the checks under test. Its id serves twice: as the
    // shift to close and, at first, as an already used request id.
    const shiftId = outbox().record({
      requestId: randomUUID(),
      data: { kind: "open", openingCents: 0 },
    }).id;
    // A blocked table payment of another owner, in a table made by hand; the later step clears it
    // by dropping the whole table.
    const table = () =>
      c.hub.store.db.exec(`CREATE TABLE table_outbox (sequence INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT, owner TEXT, restaurantId TEXT, tableId TEXT, state TEXT, payload TEXT);
        INSERT INTO table_outbox (id, owner, restaurantId, tableId, state, payload)
          VALUES ('t1', 'x', 'r', 'a', 'BLOCKED', '')`);
    const theirSale = await c.sell({ card: true });
    // Changing the owner decides whether the sale blocks: under another id it counts as someone
    // else's, under this installation's id the outbox may send it first.
    const owner = (id: string) =>
      c.hub.store.db.prepare("UPDATE sales SET owner = ? WHERE id = ?").run(id, theirSale.id);
    // Each pair holds the refusal expected while an obstacle stands and the action that removes
    // it. The actions assign account, requestId and revision, declared further down, which works
    // because they run only in the loop.
    const steps: [string, () => void][] = [
      [
        "Unlock the cashier screen first.",
        () => {
          // Without a PIN the lock stays open, also for a sign-in the cloud no longer takes.
          c.rig.lock.forgetPin(me);
          // Puts up the obstacle for the later sign-in step, which clears it by setting the lock
          // back to null.
          c.hub.state.lock = "expired";
        },
      ],
      [SIGN_IN_AGAIN_MESSAGE, () => (account = me.accountId)],
      [CASH_REFUSALS.reused, () => (requestId = randomUUID())],
      [CASH_REFUSALS.clock, () => c.hub.store.remove(CLOCK_KEY)],
      [CASH_REFUSALS.signIn, () => (c.hub.state.lock = null)],
      [PENDING_MANAGER_FIRST_MESSAGE, () => c.hub.store.remove(MANAGER_PENDING_KEY)],
      [CASH_REQUEST_WORDS.another, () => c.hub.store.remove(CASH_PENDING_KEY)],
      [CASH_QUEUE_MESSAGE, () => owner(me.installationId)],
      [TABLE_PAYMENTS_WAIT_MESSAGE, () => c.hub.store.db.exec("DROP TABLE table_outbox")],
      [CASH_REFUSALS.stale, () => (revision = 1)],
    ];
    c.rig.lockWithPin(me);
    let account = "another-account";
    let requestId = shiftId;
    c.hub.store.set(CLOCK_KEY, Date.parse("2030-01-01T00:00:00Z"));
    // The refund names the shift being closed; the check compares the two ids, so a refund for
    // another shift would not stop this close.
    c.hub.store.set(
      MANAGER_PENDING_KEY,
      pendingRecord({ kind: "refund", tender: "CASH", cashShiftId: shiftId, amountCents: 100 }),
    );
    c.hub.store.set(CASH_PENDING_KEY, pendingRecord({ kind: "open", openingCents: 0 }));
    owner(randomUUID());
    table();
    // Seven does not match the recorded shift, so the close is stale until the last step sets 1.
    // The outbox finds this itself, after all the checks made before recording.
    let revision = 7;

    for (const [refusal, clear] of steps) {
      // Built anew in each round, because the last step changes the revision.
      const close = {
        kind: "close",
        shiftId,
        expectedRevision: revision,
        countedCents: 0,
        note: "",
      };
      await expect(c.commands.recordCash({ requestId, data: close }, account)).rejects.toThrow(
        refusal,
      );
      // The one row is the open recorded at the start; a refused close must leave nothing behind.
      expect(rows()).toBe(1);
      clear();
    }
    // With every obstacle gone the same close is accepted, and it is pending because the rig is
    // offline.
    const close = { kind: "close", shiftId, expectedRevision: revision, countedCents: 0, note: "" };
    await expect(c.commands.recordCash({ requestId, data: close }, account)).resolves.toMatchObject(
      {
        kind: "close",
        pending: true,
      },
    );
  });

  // A null refusal marks the command that must go through. The move names an unknown shift, yet
  // the shifts-off refusal must come first.
  it.each([
    ["open", { kind: "open", openingCents: 0 }, SHIFTS_OFF_REFUSED],
    [
      "move",
      { kind: "move", shiftId: randomUUID(), direction: "IN", amountCents: 5, reason: "Float" },
      SHIFTS_OFF_REFUSED,
    ],
    ["drawer", { kind: "drawer", shiftId: null, reason: "Change" }, null],
  ])(
    "with cash shifts off and no shift open, refuses a %s only where shifts are needed",
    async (_kind, data, refusal) => {
      c.hub.store.set(nightKey(me.restaurantId), { shiftMode: "OFF", day: null, at: "" });
      const sent = c.command(data);
      if (refusal === null) await expect(sent).resolves.toMatchObject({ pending: true });
      else await expect(sent).rejects.toThrow(refusal);
    },
  );

  // The same sale is used for both halves: while it belongs to this sign-in the open passes, and
  // once its owner changes the close is refused.
  it("lets this sign-in's own waiting sale through, and another's stops a shift change", async () => {
    await c.sell({ card: true });
    const opened = await c.command({ kind: "open", openingCents: 0 });
    expect(opened.pending).toBe(true);
    // Without a WHERE clause this gives every sale in the store to an unknown owner.
    c.hub.store.db.prepare("UPDATE sales SET owner = ?").run(randomUUID());
    await expect(
      c.command({
        kind: "close",
        shiftId: opened.id,
        expectedRevision: 1,
        countedCents: 0,
        note: "",
      }),
    ).rejects.toThrow(CASH_QUEUE_MESSAGE);
  });
});

describe("Open drawer (no sale)", () => {
  // Only managers have the action by role. With approval false the rig's sign-in is denied
  // outright; with true it may go on with a granted token.
  const approvalPolicy = (approval: boolean) =>
    actionPolicyFromSync({
      revision: "1",
      menu: [],
      rail: [],
      access: { openDrawer: { roles: ["MANAGER"], approval } },
    });

  // The repeat carries the same request id, so the earlier outcome is found before the drawer step
  // is reached.
  it("opens the drawer, records the command, and answers a repeat without a second pulse", async () => {
    const requestId = randomUUID();
    const first = await c.command(drawer(), requestId);
    expect(first).toMatchObject({ kind: "drawer", pending: true });
    // Polled, since the bytes may show up at the fake printer a moment after the command is
    // answered.
    await vi.waitFor(() => expect([...c.printer.received()]).toEqual(PULSE_PIN_2));
    await expect(c.command(drawer(), requestId)).resolves.toEqual(first);
    expect(pulses()).toBe(1);
    expect(rows()).toBe(1);
  });

  // The first three cases stop at the policy and token check, the last at the outbox check, which
  // also runs before the pulse because an opened drawer cannot be undone.
  it.each([
    ["a role the policy denies", approvalPolicy(false), {}, DRAWER_MESSAGES.refused],
    ["an approval asked for and none given", approvalPolicy(true), {}, DRAWER_MESSAGES.approval],
    [
      "a token not granted here",
      approvalPolicy(true),
      { approvalToken: TOKEN },
      DRAWER_MESSAGES.approval,
    ],
    [
      "another shift than the open one",
      actionPolicyFromSync(null),
      { shiftId: randomUUID() },
      CASH_REFUSALS.changed,
    ],
  ])("refuses %s before any pulse", async (_case, policy, extra, refusal) => {
    c.policy = policy;
    await expect(c.command(drawer(extra))).rejects.toThrow(refusal);
    expect(pulses()).toBe(0);
    expect(rows()).toBe(0);
  });

  // Four tries with one token: granted to another account, granted to this one, already spent, and
  // granted again but expired. Only the second succeeds, hence the single row at the end.
  it("opens once for a token the cloud granted this sign-in, unexpired, and spends it", async () => {
    c.policy = approvalPolicy(true);
    const expiresAt = new Date(c.rig.cloud.time.local + 60_000).toISOString();
    // Same installation but another account, so a match on the installation alone would wrongly
    // let the token through.
    c.approvals.grant(
      { accountId: randomUUID(), installationId: me.installationId },
      TOKEN,
      expiresAt,
    );
    await expect(c.command(drawer({ approvalToken: TOKEN }))).rejects.toThrow(
      DRAWER_MESSAGES.approval,
    );
    c.approvals.grant(me, TOKEN, expiresAt);
    await expect(c.command(drawer({ approvalToken: TOKEN }))).resolves.toMatchObject({
      pending: true,
    });
    await expect(c.command(drawer({ approvalToken: TOKEN }))).rejects.toThrow(
      DRAWER_MESSAGES.approval,
    );
    c.approvals.grant(me, TOKEN, expiresAt);
    // The grant lasts 60 seconds, so moving the cloud's time on by 61 puts it just past its end.
    c.rig.cloud.advance(61_000);
    await expect(c.command(drawer({ approvalToken: TOKEN }))).rejects.toThrow(
      DRAWER_MESSAGES.approval,
    );
    expect(rows()).toBe(1);
  });

  it("records nothing when the drawer is not set up or surely did not open, and keeps the token", async () => {
    c.policy = approvalPolicy(true);
    c.approvals.grant(me, TOKEN, new Date(c.rig.cloud.time.local + 60_000).toISOString());
    // A refused connection means no byte was sent, so the failure is certain and the command must
    // not be recorded.
    await c.printer.refuse();
    await expect(c.command(drawer({ approvalToken: TOKEN }))).rejects.toThrow(
      DRAWER_MESSAGES.failed,
    );
    c.hub.store.remove(CASH_DRAWER_KEY);
    await expect(c.command(drawer({ approvalToken: TOKEN }))).rejects.toThrow(DRAWER_MESSAGES.off);
    expect(rows()).toBe(0);
    // The token is spent only after recording, so both failures leave it usable for another try.
    expect(c.approvals.usable(me, TOKEN)).toBe(true);
  });

  it("records the command when the pulse may have reached the printer", async () => {
    // The second argument marks the failure as uncertain: the drawer may be open, so the command
    // is recorded rather than lost.
    vi.spyOn(c.drawer, "openNow").mockRejectedValue(
      new PrintSendError("The printer stopped answering.", true),
    );
    await expect(c.command(drawer())).resolves.toMatchObject({ kind: "drawer", pending: true });
    expect(rows()).toBe(1);
  });

  it("opens the drawer for a paid in once it is recorded", async () => {
    const opened = await c.command({ kind: "open", openingCents: 0 });
    // Opening a shift sends no pulse, so the one counted below comes from the paid in.
    expect(pulses()).toBe(0);
    await c.command({
      kind: "move",
      shiftId: opened.id,
      direction: "IN",
      amountCents: 500,
      reason: "Float",
    });
    // The command does not wait for this pulse, so it has to be polled for.
    await vi.waitFor(() => expect(pulses()).toBe(1));
  });
});

describe("the short wait for the cloud's answer", () => {
  it("answers online with the cloud's outcome when it comes in time", async () => {
    await c.sync();
    const opened = await c.command({ kind: "open", openingCents: 2_500 });
    expect(opened).toMatchObject({ pending: false, shift: c.ledger.shifts.get(opened.id) });
    // Exactly one timer was set, with the full limit, even though the answer came before it ran
    // out.
    expect(c.waits.map((wait) => wait.ms)).toEqual([CASH_CONFIRM_WAIT_MS]);
  });

  // The cloud's answer is held back, so the sale can finish only if the cash command has already
  // left the money lane. Releasing the answer later must settle the same command.
  it("answers pending after 8 s without holding the money lane, and the queue sends on", async () => {
    await c.sync();
    const held = c.rig.cloud.fake.hold({ method: "POST", path: CASH_COMMANDS_PATH });
    const asked = c.command({ kind: "open", openingCents: 2_500 });
    await held.arrived;
    // A sale goes through while the cash command waits for the cloud.
    await expect(c.sell({ card: true })).resolves.toMatchObject({ state: "PENDING" });
    // Fires the wait's timer by hand, so the test does not spend eight real seconds.
    c.timeUp();
    const answer = await asked;
    expect(answer).toMatchObject({ pending: true });
    held.release();
    await c.hub.syncLane.idle();
    expect(outbox().outcome(answer.id)).toMatchObject({ pending: false });
    // One command at the cloud shows that running out of time did not cause a second sending.
    expect(c.ledger.commands.size).toBe(1);
  });

  it("waits for nothing offline", async () => {
    await expect(c.command({ kind: "open", openingCents: 0 })).resolves.toMatchObject({
      pending: true,
    });
    // No timer was even set: offline, the recorded outcome is returned before the wait begins.
    expect(c.waits).toEqual([]);
    expect(c.rig.cloud.fake.sent(CASH_COMMANDS_PATH)).toEqual([]);
  });
});

describe("a note on a cash record the cloud kept for review", () => {
  /** A close counted against an older balance: the cloud applies it and keeps it for review. */
  async function staleClose(): Promise<string> {
    await c.sync();
    const opened = await c.command({ kind: "open", openingCents: 1_000 });
    const cloudShift = c.ledger.shifts.get(opened.id);
    if (cloudShift === undefined) throw new Error("The cloud has the shift.");
    // The cloud's revision moves on unseen by the till, so a close expecting 1 passes the till's
    // own check but is out of date at the cloud.
    cloudShift.revision += 1;
    await c.command({
      kind: "close",
      shiftId: opened.id,
      expectedRevision: 1,
      countedCents: 1_000,
      note: "",
    });
    // Sends what is still queued and reads the status again, which brings the review into the
    // outbox's list.
    await c.sync();
    const [entry] = outbox().reviews();
    if (entry === undefined) throw new Error("The cloud keeps the close for review.");
    return entry.id;
  }

  it("is sent once online, and the fresh status drops the review", async () => {
    const reviewId = await staleClose();
    const state = (await c.rig.request({
      action: "resolveCashReview",
      reviewId,
      note: "Counted again, fine",
    })) as { cashReviews: unknown[] };
    expect(state.cashReviews).toEqual([]);
    expect(c.ledger.reviews[0]?.note).toBe("Counted again, fine");
  });

  // The command is stored before its first sending and dropped only on success or a final refusal.
  // Notes two and three are therefore ignored in favour of the stored first one, and the fourth
  // starts a new command.
  it("is sent again as the first note after a lost reply, and forgotten after a refusal", async () => {
    const reviewId = await staleClose();
    const path = CASH_REVIEW_ACK_ROUTE.replace(":reviewId", reviewId);
    // A 200 reply is not enough: any state but APPLIED counts as not saved and keeps the stored
    // command.
    c.rig.cloud.fake.script({ path }, reply(200, { state: "PENDING" }));
    await expect(c.commands.resolveCashReview(reviewId, "First note")).rejects.toThrow(
      NOTE_NOT_SAVED_MESSAGE,
    );
    c.rig.cloud.fake.script({ path }, drop);
    await expect(c.commands.resolveCashReview(reviewId, "Second note")).rejects.toThrow();
    // This try still sends the first note; the refusal then removes the stored command.
    c.rig.cloud.fake.script({ path }, refuse(400, "VALIDATION_FAILED"));
    await expect(c.commands.resolveCashReview(reviewId, "Third note")).rejects.toThrow();
    await c.commands.resolveCashReview(reviewId, "Fourth note");
    const sent = c.rig.cloud.fake.sent(path).map((request) => {
      const body = request.body as { commandId: string; data: { note: string } };
      return [body.commandId, body.data.note];
    });
    expect(sent.map(([, note]) => note)).toEqual([
      "First note",
      "First note",
      "First note",
      "Fourth note",
    ]);
    // One command id across the three tries marks them as the same command, not three notes.
    expect(new Set(sent.slice(0, 3).map(([id]) => id)).size).toBe(1);
    expect(sent[3]?.[0]).not.toBe(sent[0]?.[0]);
    expect(c.ledger.reviews[0]?.note).toBe("Fourth note");
  });
});
