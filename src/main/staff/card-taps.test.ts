import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { giveCard } from "../../../testkit/fake-cloud-cards.js";
import { CARD_LOGIN_PATH } from "../cloud/card-sign-ins.js";
import { terminalBinding } from "../cloud/cloud.js";
import { fetchWithLog } from "../store/desk-log.js";
import { CashierLock } from "./cashier-lock.js";
import type { CardEvent, CardTapsDeps } from "./card-taps.js";
import { createCardTaps, SECRET_HOLD_MS } from "./card-taps.js";
import { hasCardHere, secretPerson, StaffCards } from "./staff-cards.js";

const NUMBER = "0004213377";
const TILL_PIN = "2580";
const idle = { requestInFlight: false };

let rig: CloudRig;
let logged: string[];

beforeEach(async () => {
  logged = [];
  const log = {
    write: (event: string, fields?: object) =>
      void logged.push(JSON.stringify({ event, ...fields })),
  };
  rig = await startCloudRig({ till: { fetch: fetchWithLog(log) } });
});
afterEach(async () => {
  vi.useRealTimers();
  await rig.close();
});

function build(change: Partial<CardTapsDeps> = {}) {
  const events: CardEvent[] = [];
  const cards = new StaffCards(rig.store.desk, () => rig.time.local);
  const lock = new CashierLock(
    rig.store.desk,
    () => rig.time.local,
    (person) => hasCardHere(cards, person),
    { secret: (person) => secretPerson(cards, person), online: () => true },
  );
  const flags = { blocked: false, online: true };
  const taps = createCardTaps({
    cloud: rig.cloud,
    cards,
    cardSync: {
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
const logins = () => rig.fake.sent(CARD_LOGIN_PATH).length;

/** Nothing the screens or the log got holds the number or the PIN. */
function assertNoSecrets(events: CardEvent[], replies: unknown[] = []) {
  const seen = JSON.stringify([events, replies, logged]);
  expect(seen).not.toContain(NUMBER);
  expect(seen).not.toContain(TILL_PIN);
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
    giveCard(rig.fake.model.staffOf(account), NUMBER);
    const { taps, events, flags } = build();
    flags.blocked = true;
    await taps.tap(NUMBER, idle);
    flags.blocked = false;
    await taps.tap(NUMBER, { requestInFlight: true });
    expect(kinds(events)).toEqual(["finish-first", "finish-first"]);
    expect(logins()).toBe(0);
  });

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

  it("of an unknown card is counted and says unknown", async () => {
    const { record } = await rig.signIn();
    const { taps, events, cards } = build();
    await taps.tap(NUMBER, idle);
    expect(kinds(events)).toEqual(["unknown"]);
    expect(cards.failCount(record.restaurantId)).toBe(1);
  });
});

describe("a card that needs the till PIN", () => {
  async function heldTap() {
    const { account, record } = await rig.signIn();
    const person = rig.fake.model.staffOf(account);
    giveCard(person, NUMBER);
    person.tillPin = TILL_PIN;
    const built = build();
    built.lock.signedIn(record);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await built.taps.tap(NUMBER, idle);
    const requestId = built.events.at(-1)?.requestId ?? "";
    expect(built.events.at(-1)).toEqual({ kind: "secret-needed", requestId });
    expect(built.taps.pendingSecret()).toBe(requestId);
    return { ...built, requestId, record };
  }

  it("is held for 60 s, then tap-again", async () => {
    const { taps, events, requestId } = await heldTap();
    vi.advanceTimersByTime(SECRET_HOLD_MS - 1);
    expect(taps.pendingSecret()).toBe(requestId);
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toEqual({ kind: "tap-again", requestId });
    expect(taps.pendingSecret()).toBeNull();
  });

  it("refuses a wrong PIN with the pad kept, and acts on a right one typed at 59 s", async () => {
    const { taps, events, requestId, record } = await heldTap();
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

  it("Cancel forgets the tap without an event; a secret after it is tap-again", async () => {
    const { taps, events, requestId } = await heldTap();
    const before = events.length;
    taps.cancelSecret(requestId);
    expect(events.length).toBe(before);
    expect(await taps.secret(requestId, TILL_PIN, idle)).toEqual({ ok: false, code: "TAP_AGAIN" });
  });

  it("a lock under a working screen's pad closes it", async () => {
    const { taps, events, requestId } = await heldTap();
    taps.endIfLocked(false);
    expect(taps.pendingSecret()).toBe(requestId);
    taps.endIfLocked(true);
    expect(events.at(-1)).toEqual({ kind: "secret-closed", requestId });
    expect(taps.pendingSecret()).toBeNull();
  });
});
