/*
 * Checks the till's card channel: approvals by a manager's card, the clean-up when a screen ends,
 * the reader test and a person's own till PIN. The channel is built over fakes whose session and
 * lock are read from a mutable object, so a case can lock the till or swap the person halfway
 * through. Requests go in through handle and card numbers through onCardTap, and the cases then
 * look at replies, recorded events and calls on the fakes. A fake clock and a fresh store on disk
 * are set up for each case. The PIN case instead uses a real lock and a cloud rig, as it is about
 * their combined effect.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { IDENTITY_TILL_PIN_PATH } from "../cloud/cloud-auth.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { pinKey } from "../cloud/person-keys.js";
import { DeskStore } from "../store/store.js";
import type { TestKey } from "./card-reader.js";
import type { CardEvent, CardTaps } from "./card-taps.js";
import type { CardsChannelDeps } from "./cards-channel.js";
import { createCardsChannel, MANAGER_REQUIRED, TEST_READER_FIRST } from "./cards-channel.js";
import { CashierLock } from "./cashier-lock.js";
import { CARD_OFFLINE_MAX_AGE_MS, StaffCards } from "./staff-cards.js";

const NUMBER = "0004213377";
let dir: string;
let store: DeskStore;

beforeEach(() => {
  // Fakes both Date and the timers, so advancing 61 s moves the clock and also fires the channel's
  // 60 s timeouts.
  vi.useFakeTimers({ now: Date.UTC(2025, 4, 1, 9) });
  dir = mkdtempSync(join(tmpdir(), "desk-cards-channel-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  vi.useRealTimers();
  // The store is closed before its directory is removed, since the database file lives inside it.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function person(role = "MANAGER"): SignIn {
  return {
    restaurantId: randomUUID(),
    actorRefId: randomUUID(),
    accountId: randomUUID(),
    installationId: randomUUID(),
    role,
    name: "Dana",
  } as unknown as SignIn;
}

/**
 * Any dependency can be replaced through change, which is spread last. The replacement is shallow:
 * passing lock or cloud swaps the whole object, not single methods.
 */
function build(change: Partial<CardsChannelDeps> = {}) {
  const events: CardEvent[] = [];
  // The fakes read these fields at each call, so assigning at.session or at.locked takes effect on
  // the channel's next look.
  const at = { session: person() as SignIn | null, locked: false };
  const approve = vi.fn((request: unknown) => {
    void request;
    return Promise.resolve({
      approvalToken: "t".repeat(40),
      approver: { id: randomUUID(), name: "Dana" },
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
    });
  });
  const taps: CardTaps = {
    tap: vi.fn(() => Promise.resolve()),
    secret: vi.fn(() => Promise.resolve({ ok: true as const })),
    cancelSecret: vi.fn(),
    endSecret: vi.fn(() => void events.push({ kind: "secret-closed", requestId: "held" })),
    endIfLocked: vi.fn(),
    pendingSecret: () => null,
  };
  const cards = new StaffCards(store, Date.now);
  const channel = createCardsChannel({
    store,
    cloud: {
      session: () => at.session,
      cardApprove: approve as never,
      cardTap: () => Promise.resolve({ state: "FREE", holder: null, expiresAt: null }),
      setTillPin: () => Promise.resolve({}),
      tillPinState: () => Promise.resolve({ state: "SET", needed: true }),
    },
    cards,
    cardSync: { supported: () => true, reprobe: () => Promise.resolve("supported") },
    lock: {
      status: () => ({ locked: at.locked }) as never,
      assertOpen: () => {
        if (at.locked) throw new Error("Unlock the cashier screen first.");
      },
      sameAsLockPin: () => false,
      setCardIdle: () => undefined,
      hasPin: () => false,
    },
    taps,
    capture: {
      onTap: () => Promise.resolve(false),
      endStaffCapture: () => undefined,
      endIfStale: () => undefined,
    },
    switchRequests: { count: () => 0 },
    // Runs the work at once, with no queue, so a tap reaches the tap flow before onCardTap
    // resolves.
    lanes: (work) => work(),
    online: () => true,
    revoked: () => false,
    bound: () => true,
    stopping: () => false,
    restorePrepared: () => false,
    tillRestaurant: () => at.session?.restaurantId ?? null,
    refundPending: () => null,
    grantDrawer: () => undefined,
    event: (record) => void events.push(record),
    snapshot: () => ({}),
    serverNow: Date.now,
    ...change,
  });
  return { channel, events, at, approve, taps, cards };
}

const body = { action: "openDrawer", sessionId: randomUUID(), payload: {} };
/**
 * Turns a number into key presses spaced gap ms apart and ended by Enter. For the ten digits used
 * here that is eleven presses: a gap of 10 puts Enter at 100 ms, a gap of 200 puts it at 2,000 ms.
 */
const burst = (wire: string, gap = 10): TestKey[] =>
  [...wire, "\n"].map((char, index) => ({
    code: char === "\n" ? "Enter" : `Digit${char}`,
    key: char === "\n" ? "Enter" : char,
    at: index * gap,
  }));

describe("approvals by card", () => {
  it("sends the first of two quick taps and says wait-approval for the second, never switching", async () => {
    const { channel, events, approve, taps, at, cards } = build();
    const rid = at.session?.restaurantId ?? "";
    // Without this the first tap would be answered SECRET_NEEDED and no approval would be sent.
    cards.save(rid, { ...cards.record(rid), approvalNeedsSecret: false });
    const requestId = randomUUID();
    await channel.handle({ action: "approvalOpen", requestId, on: true });
    // Not awaited here, because the promise settles only after a tap or a cancel. The handler arms
    // the approval synchronously, so the taps below already find it.
    const answer = channel.handle({ action: "awaitApproval", requestId, approval: body });
    await channel.onCardTap(NUMBER);
    // Whether the first request is still out or has just been answered, the armed entry refuses a
    // second card, so the cloud is called once.
    await channel.onCardTap(NUMBER);
    expect(await answer).toMatchObject({ ok: true });
    expect(approve).toHaveBeenCalledTimes(1);
    expect(events).toEqual([{ kind: "wait-approval" }]);
    expect(taps.tap).not.toHaveBeenCalled();
    expect(at.session).not.toBeNull();
  });

  it("holds the card for the PIN: SECRET_NEEDED, then TAP_AGAIN 61 s later", async () => {
    const { channel, cards, at } = build();
    cards.record(at.session?.restaurantId ?? "");
    const requestId = randomUUID();
    await channel.handle({ action: "approvalOpen", requestId, on: true });
    const answer = channel.handle({ action: "awaitApproval", requestId, approval: body });
    await channel.onCardTap(NUMBER);
    expect(await answer).toEqual({ ok: false, code: "SECRET_NEEDED" });
    // The card is held for 60,000 ms, so at 61,000 ms its timer has fired and the PIN has no card
    // to go with.
    vi.advanceTimersByTime(61_000);
    const late = await channel.handle({ action: "approvalSecret", requestId, secret: "2580" });
    expect(late).toEqual({ ok: false, code: "TAP_AGAIN" });
    expect(JSON.stringify([answer, late])).not.toContain(NUMBER);
  });

  it("goes stale on a lock: the next tap cancels the sheet and goes to the tap flow", async () => {
    const { channel, at, taps } = build();
    const requestId = randomUUID();
    await channel.handle({ action: "approvalOpen", requestId, on: true });
    const answer = channel.handle({ action: "awaitApproval", requestId, approval: body });
    at.locked = true;
    // A locked till refuses a new sheet, yet leaves the armed one alone; it is the tap below that
    // ends it.
    expect(
      await channel.handle({ action: "approvalOpen", requestId: randomUUID(), on: true }),
    ).toEqual({ ok: false });
    // The stale approval is cancelled before routing, so this same tap no longer finds a sheet and
    // goes on to the tap flow.
    await channel.onCardTap(NUMBER);
    expect(await answer).toEqual({ ok: false, code: "CANCELLED" });
    expect(taps.tap).toHaveBeenCalledTimes(1);
  });
});

describe("the end of a screen", () => {
  it("a crash closes the pad and clears scanFocus and switchBlock", async () => {
    const { channel, events } = build();
    await channel.handle({ action: "scanFocus", on: true });
    await channel.handle({ action: "switchBlock", on: true });
    channel.endCardInteractions(true);
    expect(events).toContainEqual({ kind: "secret-closed", requestId: "held" });
    expect([channel.scanFocus(), channel.switchBlock()]).toEqual([false, false]);
  });
});

describe("the reader test", () => {
  it("the status carries how old the learned cards may grow offline", async () => {
    const { channel } = build();
    expect(await channel.handle({ action: "status" })).toMatchObject({
      offlineMaxAgeMs: CARD_OFFLINE_MAX_AGE_MS,
    });
  });

  it("reveals the number only to the manager who ran it, lock open, within 60 s", async () => {
    const { channel, at } = build();
    const starter = at.session;
    await channel.handle({ action: "testStart" });
    channel.readerTest.burst(burst(NUMBER));
    expect(await channel.handle({ action: "testReveal" })).toEqual({ number: NUMBER });
    // A second manager with another actorRefId. Asking as this person forgets the number for good,
    // which is why the starter gets null as well afterwards.
    at.session = person();
    expect(await channel.handle({ action: "testReveal" })).toEqual({ number: null });
    at.session = starter;
    expect(await channel.handle({ action: "testReveal" })).toEqual({ number: null });

    await channel.handle({ action: "testStart" });
    channel.readerTest.burst(burst(NUMBER));
    // Here the person is unchanged and only time has passed: 61 s is beyond the number's 60 s.
    vi.advanceTimersByTime(61_000);
    expect(await channel.handle({ action: "testReveal" })).toEqual({ number: null });
    at.session = person("CASHIER");
    await expect(channel.handle({ action: "testReveal" })).rejects.toThrow(MANAGER_REQUIRED);
  });

  it("saveReader: keyboard needs a good test or an earlier one", async () => {
    const { channel } = build();
    await expect(channel.handle({ action: "saveReader", mode: "keyboard" })).rejects.toThrow(
      TEST_READER_FIRST,
    );
    await channel.handle({ action: "testStart" });
    // At 200 ms between keys the burst is not judged a card, so asking to use this test fails just
    // as having no test does.
    channel.readerTest.burst(burst(NUMBER, 200));
    await expect(
      channel.handle({ action: "saveReader", mode: "keyboard", useTest: true }),
    ).rejects.toThrow(TEST_READER_FIRST);
    await channel.handle({ action: "testStart" });
    channel.readerTest.burst(burst(NUMBER));
    await channel.handle({ action: "saveReader", mode: "keyboard", useTest: true });
    // Switching off keeps the tested settings, so the next switch to keyboard needs no new test.
    await channel.handle({ action: "saveReader", mode: "off" });
    const on = (await channel.handle({ action: "saveReader", mode: "keyboard" })) as {
      reader: { mode: string; testedAt: number | null };
    };
    expect(on.reader.mode).toBe("keyboard");
    expect(on.reader.testedAt).not.toBeNull();
  });
});

describe("a person's own till PIN", () => {
  it("refuses the person's lock PIN without counting it as a wrong lock PIN", async () => {
    // Undoes the fake clock from beforeEach; the lock and the cards take their time from the rig
    // instead.
    vi.useRealTimers();
    const rig = await startCloudRig();
    try {
      const { account, record } = await rig.signIn();
      rig.givePin(record, "4829");
      const lock = new CashierLock(rig.store.desk, () => rig.time.local);
      lock.signedIn(record);
      // Reads the stored record afresh at each call, so it shows what the lock has written by
      // then.
      const failures = () => (rig.store.get(pinKey(record)) as { failures: number }).failures;
      const { channel } = build({
        store: rig.store.desk,
        cloud: rig.cloud,
        cards: new StaffCards(rig.store.desk, () => rig.time.local),
        lock,
      });
      const password = "tea-and-bread";
      expect(await channel.handle({ action: "setTillPin", password, pin: "4829" })).toEqual({
        ok: false,
        code: "SAME_AS_LOCK_PIN",
      });
      expect(failures()).toBe(0);
      // The refusal happens on the till: no till PIN request has reached the cloud at this point.
      expect(rig.fake.sent(IDENTITY_TILL_PIN_PATH)).toHaveLength(0);
      // One digit away from the lock PIN is enough to be accepted, and this time the cloud's copy
      // of the person changes.
      expect(await channel.handle({ action: "setTillPin", password, pin: "4830" })).toEqual({
        ok: true,
      });
      expect(rig.fake.model.staffOf(account).tillPin).toBe("4830");
    } finally {
      // The rig has its own store, which afterEach does not close, so it is closed here even when
      // an expectation fails.
      await rig.close();
    }
  });
});
