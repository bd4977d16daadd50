/*
 * Runs StaffCards against a real DeskStore in a temporary directory, with a clock the tests move
 * by hand. A typical test learns a card, applies a sync's answer and then matches a hash, reading
 * the outcome back through the stored record. StaffCards keeps no copy of the record between
 * calls, so a test may write straight to the store or through save and the next call sees it.
 * Apart from the tests of the hashing itself, made-up hashes stand in for scrypt results, which
 * keeps loops over hundreds of cards quick.
 */
import { randomBytes, randomUUID, scryptSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CardSyncReply } from "../../core/staff-cards.js";
import { DeskStore } from "../store/store.js";
import type { CardsRecord, LearnedCard, UseReport } from "./staff-cards.js";
import {
  CARD_OFFLINE_MAX_AGE_MS,
  CARD_UNREADABLE_MESSAGE,
  CARDS_LAST_KEY,
  cardsKey,
  FAILS_DECAY_MS,
  failDelay,
  hasCardHere,
  localHash,
  sameHash,
  secretPerson,
  StaffCards,
} from "./staff-cards.js";

const T0 = Date.UTC(2025, 4, 1, 9, 0, 0);
const NUMBER = "00A1B2C3D4";

let dir: string;
let store: DeskStore;
/**
 * The cards get a closure over this variable, so assigning it in the middle of a test moves the
 * time of the instance already built.
 */
let now: number;
let cards: StaffCards;
let rid: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-cards-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
  now = T0;
  cards = new StaffCards(store, () => now);
  rid = randomUUID();
});
afterEach(() => {
  // The store is closed before its directory is removed, because Windows refuses to delete a file
  // that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A hash as the record keeps it, without the slow derivation. */
const fakeHash = (n: number) => n.toString(16).padStart(64, "0");

/**
 * Two calls give two different people, since each id is drawn anew. To give one person several
 * cards, spread an earlier result and change just its cardId. The ids are real UUIDs because
 * recordUse refuses a card id of any other form.
 */
function card(role = "CASHIER", change: Partial<LearnedCard> = {}): LearnedCard {
  return {
    cardId: randomUUID(),
    staffId: randomUUID(),
    actorRefId: randomUUID(),
    role,
    needsSecret: false,
    ...change,
  };
}

/**
 * Stands for the complete list of live cards: an entry learned here but left out of `listed` is
 * dropped by applySync. Values in `change` come last and replace the defaults.
 */
function replyListing(
  listed: { id: string; staffId: string; role?: string; needsSecret?: boolean }[],
  change: Partial<CardSyncReply> = {},
): CardSyncReply {
  return {
    features: { cards: true, refundApproval: true, waiters: false },
    cards: listed.map((entry) => ({
      id: entry.id,
      staffId: entry.staffId,
      role: (entry.role ?? "CASHIER") as CardSyncReply["cards"][number]["role"],
      needsSecret: entry.needsSecret ?? false,
    })),
    numberLengths: [10],
    approvalNeedsSecret: false,
    serverTime: new Date(now).toISOString(),
    ...change,
  };
}

/** Learns the card and syncs a list that keeps it live. */
function learnedAndSynced(learned: LearnedCard, hash = fakeHash(1)): void {
  // The order matters: applySync only keeps entries the record already has, so a sync before
  // learning would leave no entry behind it. The list then repeats the card's own staffId, role
  // and needsSecret, because another staffId or a needed till PIN would drop the entry again.
  cards.learn(rid, learned, hash);
  cards.applySync(rid, replyListing([{ id: learned.cardId, ...learned }]));
}

/**
 * Reads the whole table, so a write under any key shows up. Looking through cards.record would not
 * do, as that stores an empty record when there is none.
 */
function settingsRows(): unknown[] {
  return store.db.prepare("SELECT key, value FROM settings ORDER BY key").all();
}

describe("the hash of a card number", () => {
  it("is scrypt of the number under the salt's bytes, and the same on every read", async () => {
    const salt = randomBytes(32).toString("hex");
    // The expected value is derived here with literal parameters instead of the exported
    // constants, so a change to one of those constants fails this test. The salt is decoded from
    // hex: 32 bytes go into scrypt, not the 64 characters of its text.
    const expected = scryptSync(NUMBER, Buffer.from(salt, "hex"), 32, {
      N: 16384,
      r: 8,
      p: 1,
    }).toString("hex");
    await expect(localHash(NUMBER, salt)).resolves.toBe(expected);
    await expect(localHash(NUMBER, salt)).resolves.toBe(expected);
    await expect(localHash("00A1B2C3D5", salt)).resolves.not.toBe(expected);
  });

  it("runs off the event loop: a timer fires while it is computed", async () => {
    const order: string[] = [];
    // The derivation is started before the timer is set, and the timer must still win. Were scrypt
    // run synchronously, the promise would settle in a microtask ahead of the timer and the order
    // would be hash, timer.
    const hashed = cards.hash(rid, NUMBER).then(() => order.push("hash"));
    setTimeout(() => order.push("timer"), 0);
    await hashed;
    expect(order).toEqual(["timer", "hash"]);
  });

  it("refuses a number that is no card's without naming it, and stores nothing", async () => {
    for (const wire of ["00000000", "abc123", "12345"]) {
      // A hash that succeeds by mistake becomes null here, so the message check below fails
      // instead of the loop passing over it.
      const error = await cards.hash(rid, wire).then(
        () => null,
        (failure: unknown) => failure as Error,
      );
      expect(error?.message).toBe(CARD_UNREADABLE_MESSAGE);
    }
    // Holds because hash checks the number before it asks for the record's salt; asking for the
    // salt first would create and store an empty record.
    expect(cards.known(rid)).toBe(false);
  });

  it("compares hashes of the same length only", () => {
    expect(sameHash(fakeHash(7), fakeHash(7))).toBe(true);
    expect(sameHash(fakeHash(7), fakeHash(8))).toBe(false);
    // timingSafeEqual throws on buffers of different length, so sameHash has to compare the
    // lengths first to answer false here.
    expect(sameHash(fakeHash(7), fakeHash(7).slice(1))).toBe(false);
  });
});

describe("matching a tap against the learned cards", () => {
  it("counts a cashier's card offline up to 12 hours after the sync, then calls it stale", () => {
    const cashier = card("CASHIER");
    learnedAndSynced(cashier);
    const hash = fakeHash(1);
    const at = (offset: number) => cards.match(rid, hash, { online: false, now: T0 + offset });

    // The limit is inclusive: the sync was at T0, and an age of exactly 43,200,000 ms still
    // matches while one millisecond more is stale.
    expect(at(CARD_OFFLINE_MAX_AGE_MS)).toMatchObject({
      kind: "match",
      entry: { cardId: cashier.cardId },
    });
    expect(at(CARD_OFFLINE_MAX_AGE_MS + 1)).toEqual({ kind: "stale" });
    // Without a `now` in the options, match falls back to the clock, so the same age must give the
    // same answer. Online, the age of the sync is not looked at.
    now = T0 + CARD_OFFLINE_MAX_AGE_MS + 1;
    expect(cards.match(rid, hash, { online: false })).toEqual({ kind: "stale" });
    expect(cards.match(rid, hash, { online: true })).toMatchObject({ kind: "match" });
  });

  it("calls every offline match stale before the first sync", () => {
    cards.learn(rid, card("MANAGER"), fakeHash(1));
    // Learning makes the card live but leaves syncedAt null, which is what counts as stale. The
    // list of till-PIN holders must not be null here, or a manager's card would be answered with
    // none before the age is considered.
    cards.save(rid, { ...cards.record(rid), secretStaffIds: [] });
    expect(cards.match(rid, fakeHash(1), { online: false })).toEqual({ kind: "stale" });
    expect(cards.match(rid, fakeHash(1), { online: true })).toMatchObject({ kind: "match" });
  });

  // The role decides only offline, and only after the age check, so the list is synced at the
  // current time to get past that check. Online, a live entry matches whatever its role.
  it.each([
    ["WAITER", "waiter-offline", "match"],
    ["HOST", "no-till-role", "match"],
    ["KITCHEN", "no-till-role", "match"],
    ["MANAGER", "match", "match"],
  ])("answers a %s's card offline with %s and online with %s", (role, offline, online) => {
    learnedAndSynced(card(role));
    expect(cards.match(rid, fakeHash(1), { online: false }).kind).toBe(offline);
    expect(cards.match(rid, fakeHash(1), { online: true }).kind).toBe(online);
  });

  it("matches nothing while no list of live cards is known", () => {
    const cashier = card();
    // Saved by hand because learn would put the card's id into activeIds. An entry with a fresh
    // sync time must still not match while that list is null.
    cards.save(rid, {
      ...cards.record(rid),
      entries: [{ hash: fakeHash(1), learnedAt: now, ...cashier }],
      activeIds: null,
      syncedAt: now,
    });
    expect(cards.match(rid, fakeHash(1), { online: true })).toEqual({ kind: "none" });
    expect(cards.match(rid, fakeHash(1), { online: false })).toEqual({ kind: "none" });
    expect(cards.hasCard(rid, cashier.actorRefId)).toBe(false);
  });

  it("matches no card that the last list dropped, and no other number", () => {
    const cashier = card();
    learnedAndSynced(cashier);
    expect(cards.match(rid, fakeHash(2), { online: true })).toEqual({ kind: "none" });
    // The entry itself stays in the record and just the live list changes, which shows that a kept
    // hash is worth nothing once its card id is not listed.
    cards.save(rid, { ...cards.record(rid), activeIds: [randomUUID()] });
    expect(cards.match(rid, fakeHash(1), { online: true })).toEqual({ kind: "none" });
  });

  it("treats a manager's card in a record from before the till-PIN list as none", () => {
    const manager = card("MANAGER");
    const cashier = card("CASHIER");
    learnedAndSynced(manager, fakeHash(1));
    cards.learn(rid, cashier, fakeHash(2));
    cards.applySync(
      rid,
      replyListing([
        { id: manager.cardId, ...manager },
        { id: cashier.cardId, ...cashier },
      ]),
    );
    // Leaves the field out altogether, as in a record written without it. It then reads as null,
    // meaning unknown, whereas an empty list means that nobody needs a till PIN. Unknown holds
    // back the manager's card even online, but not the cashier's.
    const { secretStaffIds: _dropped, ...older } = cards.record(rid);
    store.set(cardsKey(rid), older);

    expect(cards.record(rid).secretStaffIds).toBeNull();
    expect(cards.match(rid, fakeHash(1), { online: true })).toEqual({ kind: "none" });
    expect(cards.match(rid, fakeHash(2), { online: true })).toMatchObject({ kind: "match" });
  });
});

describe("learning a card", () => {
  it("writes nothing at all for a card that needs the till PIN", () => {
    const before = settingsRows();
    cards.learn(rid, card("CASHIER", { needsSecret: true }), fakeHash(1));
    expect(settingsRows()).toEqual(before);
    // Called for its side effect of storing an empty record, so the second half checks the same
    // refusal when there is a record that could be rewritten.
    cards.record(rid);
    const made = settingsRows();
    cards.learn(rid, card("CASHIER", { needsSecret: true }), fakeHash(2));
    expect(settingsRows()).toEqual(made);
  });

  it("puts the new card first and makes it live at once", () => {
    const first = card();
    cards.learn(rid, first, fakeHash(1));
    expect(cards.record(rid).activeIds).toEqual([first.cardId]);
    const second = card();
    cards.learn(rid, second, fakeHash(2));
    // The two lists run in opposite directions: live ids are appended in the order of learning,
    // while entries are put in front. The trimming in learn cuts from the end of entries and so
    // relies on the newest being first.
    expect(cards.record(rid).activeIds).toEqual([first.cardId, second.cardId]);
    expect(cards.record(rid).entries.map((entry) => entry.cardId)).toEqual([
      second.cardId,
      first.cardId,
    ]);
    expect(cards.record(rid).entries[0]?.learnedAt).toBe(now);
    expect(cards.hasCard(rid, second.actorRefId)).toBe(true);
    expect(cards.roleOf(rid, second.actorRefId)).toBe("CASHIER");
  });

  it("keeps one entry for the same card id or the same number, first in the list", () => {
    const cashier = card();
    cards.learn(rid, cashier, fakeHash(1));
    cards.learn(rid, card(), fakeHash(2));
    cards.learn(rid, cashier, fakeHash(1));
    // The same number under a new card id replaces the old entry by its hash, while the call
    // before replaced it by its card id. Either way the other person's entry stays, which gives
    // two.
    cards.learn(rid, { ...cashier, cardId: randomUUID() }, fakeHash(1));
    const entries = cards.record(rid).entries;
    expect(entries).toHaveLength(2);
    expect(entries[0]?.hash).toBe(fakeHash(1));
    expect(entries.filter((entry) => entry.hash === fakeHash(1))).toHaveLength(1);
  });

  it("keeps a person's newest 5 cards and the record's newest 250", () => {
    const person = card();
    for (let n = 1; n <= 6; n += 1)
      cards.learn(rid, { ...person, cardId: randomUUID() }, fakeHash(n));
    let hashes = cards.record(rid).entries.map((entry) => entry.hash);
    expect(hashes).toEqual([6, 5, 4, 3, 2].map(fakeHash));

    // The person's 5 entries and 246 others make 251, so the last of these calls pushes out the
    // oldest, hash 2. Learning hash 999 then pushes out hash 3 and the count stays at 250.
    for (let n = 100; n < 100 + 246; n += 1) cards.learn(rid, card(), fakeHash(n));
    expect(cards.count(rid)).toBe(250);
    cards.learn(rid, card(), fakeHash(999));
    hashes = cards.record(rid).entries.map((entry) => entry.hash);
    expect(hashes).toHaveLength(250);
    expect(hashes[0]).toBe(fakeHash(999));
    expect(hashes).not.toContain(fakeHash(2));
  });
});

describe("a sync's answer", () => {
  it("keeps the entries it lists for the same person without a till PIN, with their role now", () => {
    const kept = card("WAITER");
    const moved = card();
    const pin = card();
    const gone = card();
    for (const [n, learned] of [kept, moved, pin, gone].entries())
      cards.learn(rid, learned, fakeHash(n + 1));
    const stranger = {
      id: randomUUID(),
      staffId: randomUUID(),
      role: "MANAGER",
      needsSecret: true,
    };
    // Moves the clock away from the time of learning, so that syncedAt can be told apart from
    // learnedAt.
    now = T0 + 5000;

    // One card for each outcome: `kept` stays and takes the listed role, `moved` goes because its
    // staff id differs, `pin` goes because it now needs the till PIN, and `gone` goes because it
    // is not listed.
    cards.applySync(
      rid,
      replyListing([
        { id: stranger.id, staffId: stranger.staffId, role: "MANAGER", needsSecret: true },
        { id: kept.cardId, staffId: kept.staffId, role: "CASHIER" },
        { id: moved.cardId, staffId: randomUUID() },
        { id: pin.cardId, staffId: pin.staffId, needsSecret: true },
      ]),
    );

    const record = cards.record(rid);
    expect(record.entries.map((entry) => [entry.cardId, entry.role])).toEqual([
      [kept.cardId, "CASHIER"],
    ]);
    // The live ids are copied from the answer as they stand, including cards that have no entry
    // here, so this list can be longer than the entries.
    expect(record.activeIds).toEqual([stranger.id, kept.cardId, moved.cardId, pin.cardId]);
    expect(record.syncedAt).toBe(T0 + 5000);
    expect(record.secretStaffIds).toEqual([stranger.staffId, pin.staffId]);
    expect(record.features).toEqual({ cards: true, refundApproval: true, waiters: false });
    expect(store.get(CARDS_LAST_KEY)).toEqual({ restaurantId: rid });
    expect(cards.lastRestaurant()).toBe(rid);
    expect(cards.needsSecret(rid, pin.staffId)).toBe(true);
    expect(cards.needsSecret(rid, kept.staffId)).toBe(false);
  });

  it("keeps the newest 100 use reports; a sync removes the ones it carried, by identity", () => {
    const learned = card();
    cards.learn(rid, learned, fakeHash(1));
    for (let n = 0; n < 101; n += 1) {
      now = T0 + n * 1000;
      cards.recordUse(rid, learned.cardId, n % 2 === 0 ? "UNLOCK" : "SWITCH");
    }
    const waiting = cards.used(rid);
    expect(waiting).toHaveLength(100);
    // Of the 101 reports, the one at T0 was cut off by the limit of 100, so the list now begins
    // one second later.
    expect(waiting[0]?.at).toBe(new Date(T0 + 1000).toISOString());

    const carried = waiting.slice(0, 20);
    cards.applySync(rid, replyListing([]), carried);
    expect(cards.used(rid)).toEqual(waiting.slice(20));
  });

  it("loses no report recorded while a sync of 100 was on its way", () => {
    const learned = card();
    cards.learn(rid, learned, fakeHash(1));
    const use = (n: number) => {
      now = T0 + n * 1000;
      cards.recordUse(rid, learned.cardId, "UNLOCK");
    };
    for (let n = 0; n < 100; n += 1) use(n);
    const carried: UseReport[] = cards.used(rid);
    // Meanwhile 30 more push 30 of the carried ones out of the 100 kept.
    for (let n = 100; n < 130; n += 1) use(n);

    // The record now holds reports 30 to 129, while the sync carried 0 to 99. Removing by identity
    // takes out 30 to 99 and leaves the 30 new ones; removing the first 100 by count would have
    // lost those too.
    cards.applySync(rid, replyListing([]), carried);

    expect(cards.used(rid).map((report) => report.at)).toEqual(
      Array.from({ length: 30 }, (_, at) => new Date(T0 + (100 + at) * 1000).toISOString()),
    );
  });

  it("refuses a use report for a card id the cloud could never take", () => {
    expect(() => cards.recordUse(rid, "not-a-card", "UNLOCK")).toThrow("Invalid request.");
    // recordUse validates the report before it loads the record, so a refused one does not create
    // a record either.
    expect(cards.known(rid)).toBe(false);
  });
});

describe("counted refusals", () => {
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 480_000],
    [10, 900_000],
    [14, 900_000],
  ])("wait after %i refusals: %i ms", (count, wait) => {
    // The wait starts at 30,000 ms with the fifth refusal and doubles from there: the eighth gives
    // 30,000 × 2³ = 240,000. The tenth would give 960,000 and is capped at 900,000.
    expect(failDelay(count)).toBe(wait);
    let last = 0;
    for (let n = 0; n < count; n += 1) last = cards.failed(rid);
    expect(last).toBe(wait);
    expect(cards.failCount(rid)).toBe(count);
    expect(cards.waitUntil(rid)).toBe(wait === 0 ? 0 : now + wait);
  });

  it("forgets the count 15 minutes after the last refusal", () => {
    for (let n = 0; n < 5; n += 1) cards.failed(rid);
    now += FAILS_DECAY_MS;
    // At exactly 900,000 ms the count still stands; it takes one millisecond more to lapse.
    // Reading does not rewrite the record: the old count stays stored until the next refusal,
    // which starts again from 1.
    expect(cards.failCount(rid)).toBe(5);
    now += 1;
    expect(cards.failCount(rid)).toBe(0);
    expect(cards.waitUntil(rid)).toBe(0);
    expect(cards.failed(rid)).toBe(0);
    expect(cards.failCount(rid)).toBe(1);
  });

  it("clears at once after a manager's password sign-in", () => {
    for (let n = 0; n < 6; n += 1) cards.failed(rid);
    cards.clearFails(rid);
    expect([cards.failCount(rid), cards.waitUntil(rid)]).toEqual([0, 0]);
  });

  it("gives back exactly one count for an accepted till PIN", () => {
    for (let n = 0; n < 6; n += 1) cards.failed(rid);
    const lastAt = now;
    now += 10_000;
    cards.takeBackOne(rid);
    expect(cards.failCount(rid)).toBe(5);
    // The shorter wait is measured from the last refusal, not from the moment of giving back, so
    // 20 of its 30 seconds are left here. lastAt stays as it was, so giving back does not prolong
    // the life of the count.
    expect(cards.waitUntil(rid)).toBe(lastAt + 30_000);
    cards.takeBackOne(rid);
    expect([cards.failCount(rid), cards.waitUntil(rid)]).toEqual([4, 0]);
    expect(cards.record(rid).fails.lastAt).toBe(lastAt);
  });

  it("gives back nothing at count 0", () => {
    // Stores a record first, so that both calls get as far as their check for a zero count instead
    // of returning early because there is no record.
    cards.record(rid);
    const before = settingsRows();
    cards.takeBackOne(rid);
    cards.clearFails(rid);
    expect(settingsRows()).toEqual(before);
  });
});

describe("the stored record", () => {
  it("completes a record of version 1 from the empty one", () => {
    const salt = randomBytes(32).toString("hex");
    store.set(cardsKey(rid), {
      v: 1,
      salt,
      entries: [],
      activeIds: [],
      syncedAt: 5,
      fails: { count: 2 },
    });
    // The missing fields take the empty record's values, also inside `fails`, where the stored
    // count of 2 survives. secretStaffIds is the exception: it becomes null, not the empty list a
    // new record gets.
    expect(cards.record(rid)).toEqual({
      v: 1,
      salt,
      entries: [],
      activeIds: [],
      syncedAt: 5,
      numberLengths: [],
      approvalNeedsSecret: true,
      secretStaffIds: null,
      used: [],
      fails: { count: 2, retryAt: 0, lastAt: 0 },
    });
  });

  it.each([
    ["another version", { v: 2, salt: randomBytes(32).toString("hex") }],
    ["no salt", { v: 1 }],
    ["a salt of another form", { v: 1, salt: 42 }],
    ["no record at all", "staff cards"],
  ])("replaces %s by a stored empty record", (_case, value) => {
    store.set(cardsKey(rid), value);
    // Has to come before the call to record: known merely reads, while record overwrites the
    // unusable value with an empty record under a new salt.
    expect(cards.known(rid)).toBe(false);
    const record: CardsRecord = cards.record(rid);
    expect(record).toMatchObject({ v: 1, entries: [], activeIds: null, secretStaffIds: [] });
    expect(record.salt).toMatch(/^[0-9a-f]{64}$/);
    expect(store.get(cardsKey(rid))).toEqual(record);
  });

  it("shows the defaults without a restaurant or a record, and never makes one", () => {
    const defaults = {
      learned: 0,
      syncedAt: null,
      numberLengths: [],
      approvalNeedsSecret: true,
      activeCards: 0,
      features: null,
    };
    expect(cards.view()).toEqual(defaults);
    expect(cards.view(rid)).toEqual(defaults);
    // Checks that the two views above stored nothing, which holds as long as they read without
    // going through record.
    expect(cards.known(rid)).toBe(false);
    expect([cards.count(rid), cards.failCount(rid), cards.waitUntil(rid)]).toEqual([0, 0, 0]);
    expect(cards.rememberedSupported(rid)).toBe(false);
    expect(cards.rememberedSupported(null)).toBe(false);
  });

  it("forgets the remembered features of a cloud that lost its cards", () => {
    learnedAndSynced(card());
    expect(cards.rememberedSupported(rid)).toBe(true);
    cards.forgetFeatures(rid);
    expect(cards.rememberedSupported(rid)).toBe(false);
    expect(cards.view(rid).features).toBeNull();
    // Forgetting removes the features alone; the learned entries stay in the record.
    expect(cards.count(rid)).toBe(1);
  });
});

describe("whether a person has a card here", () => {
  it("counts a live learned card or a card that needs the till PIN", () => {
    const learned = card();
    const pinHolder = card();
    cards.learn(rid, learned, fakeHash(1));
    cards.applySync(
      rid,
      replyListing([
        { id: learned.cardId, ...learned },
        { id: pinHolder.cardId, staffId: pinHolder.staffId, needsSecret: true },
      ]),
    );
    // Leaves the staffId key out unless one is given. The PIN holder was never learned here and is
    // known solely by staff id, so without that key they cannot be recognised, whereas a learned
    // card is found by actorRefId.
    const person = (of: LearnedCard, staffId?: string) => ({
      restaurantId: rid,
      actorRefId: of.actorRefId,
      role: "CASHIER",
      ...(staffId === undefined ? {} : { staffId }),
    });

    expect(hasCardHere(cards, person(learned))).toBe(true);
    expect(secretPerson(cards, person(learned, learned.staffId))).toBe(false);
    expect(hasCardHere(cards, person(pinHolder))).toBe(false);
    expect(hasCardHere(cards, person(pinHolder, pinHolder.staffId))).toBe(true);
    expect(secretPerson(cards, person(pinHolder, pinHolder.staffId))).toBe(true);
    expect(hasCardHere(cards, { ...person(learned), restaurantId: randomUUID() })).toBe(false);
  });
});
