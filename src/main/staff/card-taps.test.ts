/*
 * Drives createCardTaps with a StaffCards record, a CashierLock and the rig's fake cloud, and
 * checks what a tap does to the session, the lock and the record. build wires these together,
 * beaStepsAside prepares a learned card whose owner is not at the till, and heldTap stops at a
 * card that waits for its PIN. The tests read the order of the pushed events, and count card
 * logins to tell a tap decided on the till from one that asked the cloud. The rig and the
 * collected log are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { fakeCards, giveCard } from "../../../testkit/fake-cloud-cards.js";
import { cardSyncReplySchema } from "../../core/staff-cards.js";
import { CARD_LOGIN_PATH } from "../cloud/card-sign-ins.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import type { Endable } from "../cloud/sign-out.js";
import { terminalBinding } from "../cloud/cloud.js";
import { fetchWithLog } from "../store/desk-log.js";
import { CashierLock } from "./cashier-lock.js";
import type { CardEvent, CardTapsDeps } from "./card-taps.js";
import { createCardTaps, OTHER_PERSON_MESSAGE, SECRET_HOLD_MS } from "./card-taps.js";
import { hasCardHere, secretPerson, StaffCards } from "./staff-cards.js";

/**
 * Ten digits, kept as text so that the leading zeros and the length survive.
 */
const NUMBER = "0004213377";
const TILL_PIN = "2580";
const HOUR_MS = 3_600_000;
/** The rig's default password of a person it signs in. */
const PASSWORD = "tea-and-bread";
/**
 * The state passed along with a tap or a PIN when the screen has no request running.
 */
const idle = { requestInFlight: false };

let rig: CloudRig;
let logged: string[];

beforeEach(async () => {
  logged = [];
  const log = {
    write: (event: string, fields?: object) =>
      void logged.push(JSON.stringify({ event, ...fields })),
  };
  // The logging fetch goes in when the rig starts, so assertNoSecrets can also search what was
  // logged about the requests.
  rig = await startCloudRig({ till: { fetch: fetchWithLog(log) } });
});
afterEach(async () => {
  // Some tests fake setTimeout. The real one is put back first, so that closing the rig cannot
  // wait on a timer nobody advances.
  vi.useRealTimers();
  await rig.close();
});

/**
 * The record, the lock and the taps all read rig.time.local, so one rig.advance ages them
 * together. Entries in change replace the defaults.
 */
function build(change: Partial<CardTapsDeps> = {}) {
  const events: CardEvent[] = [];
  const cards = new StaffCards(rig.store.desk, () => rig.time.local);
  const lock = new CashierLock(
    rig.store.desk,
    () => rig.time.local,
    (person) => hasCardHere(cards, person),
    { secret: (person) => secretPerson(cards, person), online: () => true },
  );
  // Read anew at each call, so a test can go offline or block switching between two taps.
  const flags = { blocked: false, online: true };
  const taps = createCardTaps({
    cloud: rig.cloud,
    cards,
    cardSync: {
      // Refreshing does nothing here, so the card list gets newer only through syncCards and a
      // test decides its age.
      freshen: () => Promise.resolve(),
      freshenAs: () => Promise.resolve(false),
      reprobe: () => Promise.resolve("supported"),
    },
    lock,
    online: () => flags.online,
    revoked: () => false,
    bound: () => terminalBinding(rig.store) !== null,
    restaurantId: () => rig.cloud.session()?.restaurantId ?? null,
    switchBlocked: () => flags.blocked,
    refundPending: () => null,
    admit: () => undefined,
    waitersSupported: () => true,
    beforeSignOut: () => Promise.resolve(),
    // A switch unlocks the lock for the new session, as the card has just shown who is there.
    afterSwitch: (session) => {
      lock.unlockWithCard(session);
      return Promise.resolve();
    },
    event: (record) => void events.push(record),
    now: () => rig.time.local,
    ...change,
  });
  return { taps, events, cards, lock, flags };
}

const kinds = (events: CardEvent[]) => events.map((event) => event.kind);
/**
 * Tests compare this count before and after a tap, or with a fixed number, to show whether the
 * cloud was asked.
 */
const logins = () => rig.fake.sent(CARD_LOGIN_PATH).length;

/** Nothing the screens or the log got holds the number or the PIN. */
function assertNoSecrets(events: CardEvent[], replies: unknown[] = []) {
  // Events, replies and log lines become one string, so a secret nested deep in a field is found
  // too.
  const seen = JSON.stringify([events, replies, logged]);
  expect(seen).not.toContain(NUMBER);
  expect(seen).not.toContain(TILL_PIN);
  expect(seen).not.toContain(PASSWORD);
}

/** The rig's client, with some of its calls replaced. */
function cloudWith(change: Partial<CardTapsDeps["cloud"]>): CardTapsDeps["cloud"] {
  // The replacements are seen only by callers that go through the proxy.
  return new Proxy(rig.cloud, {
    get(target, key) {
      if (Object.hasOwn(change, key)) return change[key as keyof typeof change];
      const value: unknown = Reflect.get(target, key, target);
      // Methods are bound to the real client. Called on the proxy, they would have the wrong this,
      // which breaks private fields, and their inner calls could land on a replacement.
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** The card list as the cloud has it now, applied as a card sync does. */
async function syncCards(cards: StaffCards, rid: string) {
  // The same list is sent and then given to applySync, so that the record can tell the reported
  // uses from one made while the request was running.
  const sent = cards.used(rid);
  cards.applySync(rid, cardSyncReplySchema.parse(await rig.cloud.cardSync(sent)), sent);
}

/**
 * Bea, a cashier with a lock PIN and a kept menu, has her card learned here and the list synced,
 * and stepped aside; Anna is signed in by password.
 */
async function beaStepsAside(change: Partial<CardTapsDeps> = {}) {
  const bea = await rig.signIn({ login: "bea" });
  rig.givePin(bea.record);
  await rig.keepMenu();
  giveCard(rig.fake.model.staffOf(bea.account), NUMBER);
  const built = build(change);
  built.lock.signedIn(bea.record);
  // Bea is at the till herself, so the tap only teaches the till her card and switches nobody.
  await built.taps.tap(NUMBER, idle);
  expect(kinds(built.events)).toEqual(["same"]);
  await syncCards(built.cards, bea.record.restaurantId);
  rig.cloud.park();
  const anna = await rig.signIn({ login: "anna" });
  built.lock.signedIn(anna.record);
  // Emptied in place, because the event callback keeps pushing to this same array. A new array
  // would stay empty.
  built.events.length = 0;
  return { ...built, bea: bea.record, anna: anna.record, rid: bea.record.restaurantId };
}

describe("a tap", () => {
  it("on a PC that is not a till says so and asks nobody", async () => {
    const { taps, events } = build();
    await taps.tap(NUMBER, idle);
    expect(kinds(events)).toEqual(["pc-not-till"]);
    expect(logins()).toBe(0);
  });

  it("says finish-first before asking anyone while the screen is busy or a request runs", async () => {
    const { account } = await rig.signIn();
    // The cloud knows this card, so a tap that got past the busy check would show up as a login.
    giveCard(rig.fake.model.staffOf(account), NUMBER);
    const { taps, events, flags } = build();
    flags.blocked = true;
    await taps.tap(NUMBER, idle);
    flags.blocked = false;
    await taps.tap(NUMBER, { requestInFlight: true });
    expect(kinds(events)).toEqual(["finish-first", "finish-first"]);
    expect(logins()).toBe(0);
  });

  // The first tap asks the cloud and learns the card. The second is matched on the till, so the
  // login count stays at 1. Only the unlock is recorded as a use; the "same" tap leaves none.
  it("of the person at the till is 'same', then on the locked till 'unlocked' with an UNLOCK use", async () => {
    const { account, record } = await rig.signIn();
    giveCard(rig.fake.model.staffOf(account), NUMBER);
    const { taps, events, lock, cards } = build();
    lock.signedIn(record);
    await taps.tap(NUMBER, idle);
    expect(events).toEqual([{ kind: "same", name: record.name }]);
    expect(cards.count(record.restaurantId)).toBe(1);
    lock.lock(record);
    await taps.tap(NUMBER, idle);
    expect(events.at(-1)).toEqual({ kind: "unlocked", name: record.name });
    expect(lock.status(record).locked).toBe(false);
    expect(cards.used(record.restaurantId).map((use) => use.kind)).toEqual(["UNLOCK"]);
    // The learned card decided the second tap by itself.
    expect(logins()).toBe(1);
    assertNoSecrets(events);
  });

  it("offline with someone signed in says not-here-offline for an unlearned card", async () => {
    await rig.signIn();
    const { taps, events, flags } = build();
    flags.online = false;
    await taps.tap(NUMBER, idle);
    expect(kinds(events)).toEqual(["not-here-offline"]);
    expect(logins()).toBe(0);
  });

  it("offline switches to a learned card's saved person, and a 13 h old list says stale", async () => {
    const { taps, events, flags, cards, bea, rid } = await beaStepsAside();
    flags.online = false;
    rig.fake.model.faults.lose = true;
    const sent = logins();
    await taps.tap(NUMBER, idle);
    expect(events).toEqual([{ kind: "switched", name: bea.name }]);
    expect(rig.cloud.session()?.actorRefId).toBe(bea.actorRefId);
    expect(cards.used(rid).map((use) => use.kind)).toEqual(["SWITCH"]);

    // Bea is the one signed in by now, but with a list 13 hours old her card gives "stale" and not
    // "same".
    rig.advance(13 * HOUR_MS);
    await taps.tap(NUMBER, idle);
    expect(events.at(-1)).toEqual({ kind: "stale" });
    expect(logins()).toBe(sent);
    assertNoSecrets(events);
  });

  it("after counted refusals says wait without asking, while a learned card still switches", async () => {
    const { taps, events, cards, bea, rid } = await beaStepsAside();
    // Five failures are written straight to the record. They stop an unlearned number from
    // reaching the cloud but do not hold back a learned card. The count is still 5 at the end, so
    // the waiting tap added nothing and the switch cleared nothing.
    for (let count = 0; count < 5; count += 1) cards.failed(rid);
    const sent = logins();
    await taps.tap("0009999999", idle);
    expect(events).toEqual([{ kind: "wait" }]);
    await taps.tap(NUMBER, idle);
    expect(events.at(-1)).toEqual({ kind: "switched", name: bea.name });
    expect(rig.cloud.session()?.actorRefId).toBe(bea.actorRefId);
    expect(logins()).toBe(sent);
    expect(cards.failCount(rid)).toBe(5);
  });

  it("of a length no live card has is counted and asks nothing", async () => {
    const { taps, events, cards, rid } = await beaStepsAside();
    const sent = logins();
    // Twelve digits that begin with the ten of the known card. The list holds no live card of that
    // length, so the tap is refused on the till, yet it counts as a failure.
    await taps.tap("000421337712", idle);
    expect(events).toEqual([{ kind: "unknown-other-reader" }]);
    expect(logins()).toBe(sent);
    expect(cards.failCount(rid)).toBe(1);
  });

  it("refuses a saved sign-in that opens as another person, and the session stays", async () => {
    // A client that resumes someone else than asked stands for a mixed-up saved sign-in.
    let other = "";
    const { taps, events, anna } = await beaStepsAside({
      cloud: cloudWith({
        // Reads other when called, since Anna's id is known only after beaStepsAside has returned.
        resumeProfile: (_holder, admit) => rig.cloud.resumeProfile(other, admit),
      }),
    });
    other = anna.actorRefId;
    rig.givePin(anna);
    await rig.keepMenu();
    rig.cloud.park();
    // With Cara at the till, three people are in play: Bea's card is tapped, Anna's sign-in opens
    // and Cara's session must stay. The last check can therefore tell a kept session from either
    // wrong one.
    const { record: cara } = await rig.signIn({ login: "cara" });
    await taps.tap(NUMBER, idle);
    expect(events).toEqual([{ kind: "error", message: OTHER_PERSON_MESSAGE }]);
    expect(rig.cloud.session()?.actorRefId).toBe(cara.actorRefId);
  });

  it("of an unknown card is counted and says unknown", async () => {
    const { record } = await rig.signIn();
    const { taps, events, cards } = build();
    await taps.tap(NUMBER, idle);
    expect(kinds(events)).toEqual(["unknown"]);
    expect(cards.failCount(record.restaurantId)).toBe(1);
  });
});

describe("a card that needs the till PIN", () => {
  // Ends with a tap that waits for its PIN. The requestId from the event is the handle that secret
  // and cancelSecret take.
  async function heldTap(change: Partial<CardTapsDeps> = {}) {
    const { account, record } = await rig.signIn();
    const person = rig.fake.model.staffOf(account);
    giveCard(person, NUMBER);
    person.tillPin = TILL_PIN;
    const built = build(change);
    built.lock.signedIn(record);
    // Only these two are faked, and before the tap, so that the hold's own timer stands still
    // until it is advanced. The rig's clock is separate and is moved with rig.advance.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await built.taps.tap(NUMBER, idle);
    const requestId = built.events.at(-1)?.requestId ?? "";
    expect(built.events.at(-1)).toEqual({ kind: "secret-needed", requestId });
    expect(built.taps.pendingSecret()).toBe(requestId);
    return { ...built, requestId, record, person };
  }

  it("is held for 60 s, then tap-again", async () => {
    const { taps, events, requestId } = await heldTap();
    // At 59,999 ms the tap is still held; one millisecond later it is dropped and the screen is
    // told to ask for a new tap.
    vi.advanceTimersByTime(SECRET_HOLD_MS - 1);
    expect(taps.pendingSecret()).toBe(requestId);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toEqual({ kind: "tap-again", requestId });
    expect(taps.pendingSecret()).toBeNull();
  });

  it("refuses a wrong PIN with the pad kept, and acts on a right one typed at 59 s", async () => {
    const { taps, events, requestId, record } = await heldTap();
    // Both clocks move by the same amount, one for the time the taps read and one for the timer.
    // 30 s and then 29 s make 59 s, just inside the hold, and the wrong PIN in between leaves the
    // same requestId usable.
    rig.advance(30_000);
    vi.advanceTimersByTime(30_000);
    const wrong = await taps.secret(requestId, "1111", idle);
    expect(wrong).toEqual({ ok: false, code: "SECRET_REFUSED" });
    expect(events.at(-1)).toEqual({ kind: "secret-refused", requestId });
    rig.advance(29_000);
    vi.advanceTimersByTime(29_000);
    const right = await taps.secret(requestId, TILL_PIN, idle);
    expect(right).toEqual({ ok: true });
    expect(kinds(events).slice(-2)).toEqual(["same", "secret-closed"]);
    expect(rig.cloud.session()?.actorRefId).toBe(record.actorRefId);
    assertNoSecrets(events, [wrong, right]);
  });

  it("acts on a right PIN typed at 59 s whose answer comes at 61 s", async () => {
    const { taps, events, requestId, record } = await heldTap({
      cloud: cloudWith({
        cardLogin: async (wire, secret, options) => {
          const answer = await rig.cloud.cardLogin(wire, secret, options);
          // The time passes after the cloud has answered but before the taps get the answer: 59 s
          // and 2 s make 61 s, past the 60 s hold. A PIN typed in time must still count, without a
          // "tap-again" in between.
          rig.advance(2_000);
          vi.advanceTimersByTime(2_000);
          return answer;
        },
      }),
    });
    rig.advance(59_000);
    vi.advanceTimersByTime(59_000);
    expect(await taps.secret(requestId, TILL_PIN, idle)).toEqual({ ok: true });
    expect(kinds(events).slice(-2)).toEqual(["same", "secret-closed"]);
    expect(kinds(events)).not.toContain("tap-again");
    expect(kinds(events)).not.toContain("till-pin-reminder");
    expect(rig.cloud.session()?.actorRefId).toBe(record.actorRefId);
  });

  it("Cancel while the answer is on its way ends the answer's sign-in and changes nothing", async () => {
    const { restaurant, record } = await rig.signIn();
    const bea = rig.fake.model.addAccount(restaurant, {
      login: "bea",
      password: PASSWORD,
      role: "CASHIER",
      name: "Bea",
    });
    const holder = rig.fake.model.staffOf(bea);
    giveCard(holder, NUMBER);
    holder.tillPin = TILL_PIN;
    const ended: Endable[] = [];
    // The client is built before the taps and the requestId exist, so the action is filled in
    // later. During the first tap it does nothing.
    const cancel = { run: () => undefined as void };
    const { taps, events, lock } = build({
      cloud: cloudWith({
        cardLogin: async (wire, secret, options) => {
          const answer = await rig.cloud.cardLogin(wire, secret, options);
          // Cancels at the narrowest moment: the cloud has already opened a sign-in, and the taps
          // have not seen it yet.
          cancel.run();
          return answer;
        },
        endSessions: (records) => {
          ended.push(...records);
          return Promise.resolve();
        },
      }),
    });
    lock.signedIn(record);
    await taps.tap(NUMBER, idle);
    const requestId = events.at(-1)?.requestId ?? "";
    expect(kinds(events)).toEqual(["secret-needed"]);
    cancel.run = () => taps.cancelSecret(requestId);
    expect(await taps.secret(requestId, TILL_PIN, idle)).toEqual({ ok: false, code: "TAP_AGAIN" });
    expect(kinds(events)).toEqual(["secret-needed"]);
    // The sign-in the cloud opened for Bea is handed over to be ended, so it is not left open with
    // nobody using it.
    expect(ended.map((session) => (session as SignIn).actorRefId)).toEqual([bea.actorRefId]);
    // Comparing the token, and not just the person, shows that the session was not replaced by a
    // new one for the same person.
    expect(rig.cloud.session()?.accessToken).toBe(record.accessToken);
    expect(taps.pendingSecret()).toBeNull();
  });

  it("takes the account password on the pad and reminds of a till PIN that is not usable", async () => {
    const { taps, events, requestId, record, person } = await heldTap();
    // Makes the cloud refuse the till PIN although it is typed correctly. The password is then
    // accepted for the same held tap, and the reminder comes only after the pad has closed.
    fakeCards(rig.fake.model).lockedTillPins.add(person.staffId);
    expect(await taps.secret(requestId, TILL_PIN, idle)).toEqual({
      ok: false,
      code: "SECRET_REFUSED",
    });
    const right = await taps.secret(requestId, PASSWORD, idle);
    expect(right).toEqual({ ok: true });
    expect(kinds(events).slice(-3)).toEqual(["same", "secret-closed", "till-pin-reminder"]);
    expect(rig.cloud.session()?.actorRefId).toBe(record.actorRefId);
    assertNoSecrets(events, [right]);
  });

  it("Cancel forgets the tap without an event; a secret after it is tap-again", async () => {
    const { taps, events, requestId } = await heldTap();
    const before = events.length;
    taps.cancelSecret(requestId);
    expect(events.length).toBe(before);
    // The requestId is no longer held after Cancel, so even the right PIN is answered with
    // TAP_AGAIN.
    expect(await taps.secret(requestId, TILL_PIN, idle)).toEqual({ ok: false, code: "TAP_AGAIN" });
  });

  it("a lock under a working screen's pad closes it", async () => {
    const { taps, events, requestId } = await heldTap();
    // False leaves the held tap alone. True drops it and, unlike Cancel, raises "secret-closed",
    // so that the screen learns its pad is gone.
    taps.endIfLocked(false);
    expect(taps.pendingSecret()).toBe(requestId);
    taps.endIfLocked(true);
    expect(events.at(-1)).toEqual({ kind: "secret-closed", requestId });
    expect(taps.pendingSecret()).toBeNull();
  });
});
