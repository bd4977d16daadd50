/*
 * Checks createCardSync on a StaffCards record kept in a temporary store, with the clock faked and
 * the cloud's answers scripted. The tests set module-level variables for the sign-in, the
 * remembered restaurant and the connection. build hands these to the sync as functions, so a
 * change between two calls counts from the next call on. What the sync did is read from the send
 * spies, from the record and from the pushed events. The last test runs the same loop against the
 * rig's fake cloud, in real time.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { refuse } from "../../../testkit/fake-cloud.js";
import { fakeCards, giveCard } from "../../../testkit/fake-cloud-cards.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { CloudError } from "../cloud/cloud-error.js";
import { cardSyncPath } from "../cloud/card-sign-ins.js";
import { DeskStore } from "../store/store.js";
import type { CardSyncDeps } from "./card-sync.js";
import { createCardSync } from "./card-sync.js";
import type { CardSyncReply } from "../../core/staff-cards.js";
import { cardSyncReplySchema } from "../../core/staff-cards.js";
import type { UseReport } from "./staff-cards.js";
import {
  CARD_SYNC_EVERY_MS,
  FRESH_ENOUGH_MS,
  StaffCards,
  UNSUPPORTED_RETRY_MS,
} from "./staff-cards.js";

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2025, 09:00 UTC.
 */
const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);

let dir: string;
let store: DeskStore;
let cards: StaffCards;
let rid: string;
/**
 * Null means nobody is signed in. It is set apart from remembered, because the sync may still know
 * the till's restaurant then.
 */
let restaurant: string | null;
let remembered: string | null;
let online: boolean;
let events: string[];

beforeEach(() => {
  // This fakes Date as well as the timers, so the sync's now, the record's clock and serverTime
  // move together when a test advances time.
  vi.useFakeTimers({ now: T0 });
  dir = mkdtempSync(join(tmpdir(), "desk-card-sync-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
  cards = new StaffCards(store, () => Date.now());
  rid = randomUUID();
  restaurant = rid;
  remembered = rid;
  online = true;
  events = [];
});
afterEach(() => {
  vi.useRealTimers();
  // The store is closed before its directory goes, since some systems refuse to delete an open
  // file.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The cloud's raw answer, before the schema has read it. The unnamed key is there to show that an
 * extra field does not turn a good answer into a refused one.
 */
function answer(listed: { id: string; staffId: string }[] = []) {
  return {
    features: { cards: true, refundApproval: false, waiters: true },
    cards: listed.map((card) => ({ ...card, role: "CASHIER", needsSecret: false })),
    numberLengths: [10],
    approvalNeedsSecret: true,
    serverTime: new Date().toISOString(),
    unnamed: "dropped",
  };
}

/** The answer as the sync reads it. */
const reply = (): CardSyncReply => cardSyncReplySchema.parse(answer());

type Send = (used: UseReport[]) => Promise<unknown>;

/**
 * Both ways of asking run the same scripted send but have their own spy, so a test can tell a
 * shared sync from one made with the card holder's sign-in. Entries in change win, as they are
 * spread last.
 */
function build(send: Send = () => Promise.resolve(answer()), change: Partial<CardSyncDeps> = {}) {
  const sent = vi.fn(send);
  const sentAs = vi.fn((_actor: string, _rid: string, used: UseReport[]) => send(used));
  const sync = createCardSync({
    cards,
    send: sent,
    sendAs: sentAs,
    restaurantId: () => restaurant,
    rememberedRestaurantId: () => remembered,
    online: () => online,
    now: () => Date.now(),
    event: (kind) => void events.push(kind),
    ...change,
  });
  return { sync, sent, sentAs };
}

/** A send that answers only when told to. */
function held() {
  // Until a request is made there is nothing to answer, so answering early does nothing.
  let answerNow: (value: unknown) => void = () => undefined;
  const send = vi.fn(
    () =>
      new Promise<unknown>((resolve) => {
        // A new request replaces the resolver, so only the latest one can be answered.
        answerNow = resolve;
      }),
  );
  return { send, answer: (value: unknown = answer()) => answerNow(value) };
}

/**
 * A function, so that a fresh rejection is made per request. Status 404 is what ask takes for a
 * cloud without staff cards; another status is just a failed try.
 */
const notFound = () => Promise.reject(new CloudError(404, "Not Found"));

describe("when the card list is asked for", () => {
  // With 120 s between tries, the tick at 119,999 ms asks nothing and the one at 120,000 ms does.
  // The forced tick right after it ignores the interval, which makes three requests.
  it("asks at the first tick, then every 120 s, and at once when forced", async () => {
    const { sync, sent } = build();
    await sync.tick();
    await sync.tick();
    expect(sent).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(CARD_SYNC_EVERY_MS - 1);
    await sync.tick();
    expect(sent).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await sync.tick();
    await sync.tick(true);
    expect(sent).toHaveBeenCalledTimes(3);
    expect(sync.support()).toBe("supported");
  });

  // sync returns false before it notes the time of the try. If it noted it first, the tick after
  // coming back online would wait out the 120 s.
  it("asks nothing without a restaurant or offline, and keeps the first tick due", async () => {
    const { sync, sent } = build();
    restaurant = null;
    await expect(sync.sync()).resolves.toBe(false);
    restaurant = rid;
    online = false;
    await sync.tick();
    expect(sent).not.toHaveBeenCalled();
    online = true;
    await sync.tick();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("shares one sync among every caller while it is on its way", async () => {
    const slow = held();
    const { sync } = build(slow.send);
    const first = sync.sync();
    const second = sync.sync();
    // Not awaited, because it joins the request on its way and could not end before the answer
    // below.
    void sync.tick(true);
    expect(slow.send).toHaveBeenCalledTimes(1);
    slow.answer();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(cards.view(rid)).toMatchObject({ syncedAt: T0, approvalNeedsSecret: true });
  });

  it.each([
    ["no answer", () => Promise.reject(new TypeError("fetch failed"))],
    ["another refusal", () => Promise.reject(new CloudError(500, "INTERNAL"))],
    ["an answer of another form", () => Promise.resolve({ features: { cards: false } })],
  ])("changes nothing after %s", async (_case, send) => {
    // A learned card gives the record content, so the comparison below would notice a failed sync
    // that cleared it.
    cards.learn(
      rid,
      {
        cardId: randomUUID(),
        staffId: randomUUID(),
        actorRefId: randomUUID(),
        role: "CASHIER",
        needsSecret: false,
      },
      "0".repeat(63) + "1",
    );
    const before = cards.record(rid);
    const { sync } = build(send);
    await expect(sync.sync()).resolves.toBe(false);
    expect(cards.record(rid)).toEqual(before);
    expect(sync.support()).toBe("unknown");
  });
});

describe("a cloud without staff cards", () => {
  // The answer is applied before the sync is built, as after a restart, so support comes from the
  // record until the 404. From then on the unsupported branch of tick ignores force: the forced
  // tick at 599,999 ms asks nothing, and the plain one at 600,000 ms does.
  it("is unsupported after a 404, forgets the remembered answer and waits 10 minutes", async () => {
    cards.applySync(rid, reply());
    const { sync, sent } = build(notFound);
    expect(sync.support()).toBe("supported");

    await sync.tick();
    expect(sync.support()).toBe("unsupported");
    expect(cards.view(rid).features).toBeNull();
    vi.advanceTimersByTime(UNSUPPORTED_RETRY_MS - 1);
    await sync.tick(true);
    expect(sent).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await sync.tick();
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it("is asked again at the next tick after a reprobe", async () => {
    let calls = 0;
    const { sync, sent } = build(() => (++calls === 1 ? notFound() : Promise.resolve(answer())));
    await sync.tick();
    expect(sync.support()).toBe("unsupported");
    // Offline, reprobe cannot ask, so the answer stays unsupported. It still clears the time of
    // the 404, which makes the next tick due without the 10 minutes.
    online = false;
    await expect(sync.reprobe()).resolves.toBe("unsupported");
    online = true;
    await sync.tick();
    expect(sent).toHaveBeenCalledTimes(2);
    expect(sync.support()).toBe("supported");
  });

  it("asks at once on a reprobe with someone signed in", async () => {
    const { sync, sent } = build();
    await sync.tick();
    // No time has passed since the tick, but reprobe calls sync directly and does not look at the
    // interval.
    await expect(sync.reprobe()).resolves.toBe("supported");
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it("is marked for the remembered restaurant when a card call met a 404 with nobody signed in", async () => {
    cards.applySync(rid, reply());
    restaurant = null;
    const { sync, sent } = build();
    expect(sync.supported()).toBe(true);
    // With no sign-in to ask with, the caller's 404 is taken as the answer. The remembered
    // restaurant names the record whose features are forgotten.
    await expect(sync.reprobe(true)).resolves.toBe("unsupported");
    expect(sent).not.toHaveBeenCalled();
    expect(cards.rememberedSupported(rid)).toBe(false);
  });

  it("forgets its answer at a password sign-in", async () => {
    const { sync, sent } = build(notFound);
    await sync.tick();
    // The 404 also removed the remembered features, so support falls back to unknown here and not
    // to supported.
    sync.reset();
    expect(sync.support()).toBe("unknown");
    await sync.tick();
    expect(sent).toHaveBeenCalledTimes(2);
  });
});

describe("refreshing before a tap decision", () => {
  it("asks nothing while the list is at most 60 s old, offline or unsupported", async () => {
    const { sync, sent } = build();
    await sync.sync();
    // An age of exactly 60,000 ms still counts as fresh. One millisecond later the list is too
    // old, and only being offline holds the request back.
    vi.advanceTimersByTime(FRESH_ENOUGH_MS);
    await sync.freshen();
    online = false;
    vi.advanceTimersByTime(1);
    await sync.freshen();
    expect(sent).toHaveBeenCalledTimes(1);
    online = true;
    await sync.freshen();
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it("says it is checking when the first try takes over 1.5 s, and waits once more for it", async () => {
    const slow = held();
    const { sync } = build(slow.send);
    let done = false;
    const freshening = sync.freshen().then(() => {
      done = true;
    });
    // The async form lets promise callbacks run between timers. freshen needs that, since it
    // starts its second wait only after the first has run out.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["checking"]);
    // Now at 2.5 s, inside the second wait, which would end at 3 s. That wait joins the first
    // request, so send is called once.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(false);
    slow.answer();
    await freshening;
    expect(slow.send).toHaveBeenCalledTimes(1);
    expect(events).toEqual(["checking"]);
  });

  it("gives up after the second 1.5 s", async () => {
    const slow = held();
    const { sync } = build(slow.send);
    const freshening = sync.freshen();
    // Two waits of 1.5 s make 3 s. The request itself is never answered, yet freshen ends without
    // an error.
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(freshening).resolves.toBeUndefined();
  });
});

describe("refreshing with the card holder's own sign-in", () => {
  it("asks with the holder apart from the shared sync, and leaves the tick due", async () => {
    restaurant = null;
    const { sync, sent, sentAs } = build();
    const actor = randomUUID();
    await expect(sync.freshenAs(rid, actor)).resolves.toBe(true);
    expect(sentAs).toHaveBeenCalledWith(actor, rid, []);
    // The list has just been synced, so this is answered from the record without a second request.
    await expect(sync.freshenAs(rid, actor)).resolves.toBe(true);
    expect(sentAs).toHaveBeenCalledTimes(1);
    restaurant = rid;
    // freshenAs bypasses sync and leaves its last try unset, so the first tick is still due.
    await sync.tick();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it("answers false after 3 s and still applies a later answer", async () => {
    const slow = held();
    const { sync } = build(slow.send);
    const freshening = sync.freshenAs(rid, randomUUID());
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(freshening).resolves.toBe(false);
    slow.answer();
    // The answer is applied a few promise steps after it is given, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(cards.view(rid).syncedAt).not.toBeNull());
  });

  it("marks a cloud without cards and then asks no more", async () => {
    const { sync, sentAs } = build(notFound);
    await expect(sync.freshenAs(rid, randomUUID())).resolves.toBe(false);
    expect(sync.support()).toBe("unsupported");
    await expect(sync.freshenAs(rid, randomUUID())).resolves.toBe(false);
    expect(sentAs).toHaveBeenCalledTimes(1);
  });
});

describe("the card sync against the cloud", () => {
  it("learns which learned cards stay live and reports the card uses", async () => {
    // Under the fake timers from beforeEach, a timeout would fire only when advanced by hand, and
    // nothing here does that.
    vi.useRealTimers();
    const rig = await startCloudRig();
    try {
      const { record, account } = await rig.signIn();
      const card = giveCard(rig.fake.model.staffOf(account), "00A1B2C3D4");
      const staffCards = new StaffCards(rig.store.desk, () => rig.clock.now(rig.time.local));
      const hash = await staffCards.hash(record.restaurantId, "00A1B2C3D4");
      staffCards.learn(
        record.restaurantId,
        {
          cardId: card.id,
          staffId: rig.fake.model.staffOf(account).staffId,
          actorRefId: record.actorRefId,
          role: "CASHIER",
          needsSecret: false,
        },
        hash,
      );
      // Gives the sync a use to report. Once the cloud has answered, the use must be gone from the
      // record, or it would be reported twice.
      staffCards.recordUse(record.restaurantId, card.id, "UNLOCK");
      const sync = createCardSync({
        cards: staffCards,
        send: (used) => rig.cloud.cardSync(used),
        sendAs: (actor, restaurantId, used) => rig.cloud.cardSyncAs(actor, restaurantId, used),
        restaurantId: () => rig.cloud.session()?.restaurantId ?? null,
        rememberedRestaurantId: () => record.restaurantId,
        online: () => true,
        now: () => rig.clock.now(rig.time.local),
        event: () => undefined,
      });

      await expect(sync.sync()).resolves.toBe(true);
      expect(fakeCards(rig.fake.model).uses).toEqual([
        expect.objectContaining({ cardId: card.id, kind: "UNLOCK" }),
      ]);
      expect(staffCards.used(record.restaurantId)).toEqual([]);
      expect(staffCards.view(record.restaurantId)).toMatchObject({
        learned: 1,
        activeCards: 1,
        numberLengths: [10],
      });
      expect(staffCards.match(record.restaurantId, hash, { online: false })).toMatchObject({
        kind: "match",
      });

      card.off = "LOST";
      rig.fake.script(cardSyncPath(record.restaurantId), refuse(404, "Not Found"));
      // sync is called directly, so the 404 is met at once. The reprobe after it gets a proper
      // list again, in which the lost card is no longer live.
      await sync.sync();
      expect(sync.support()).toBe("unsupported");
      await sync.reprobe();
      expect(staffCards.view(record.restaurantId)).toMatchObject({ learned: 0, activeCards: 0 });
    } finally {
      await rig.close();
    }
  });
});
