/*
 * Exercises the cashier lock against a real store file in a temporary directory, with a clock the
 * tests move by hand. `setup` seeds an optional PIN record, builds a `CashierLock` on the store
 * and hands back `stored`, which reads the record again, so a test can check both the answer and
 * what was written. Refusals are compared by message through `refusal`, which tells a wrong PIN
 * from a wait, a locked till or a demand for the password. The last two groups cover the functions
 * around the class: `needsUnlock`, which sorts requests, and `resumeByLockPin`, whose order of
 * steps is recorded in a list.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  BACKUP_PASSWORD_MESSAGE,
  CARD_MESSAGES,
  CashierLock,
  cardLockKey,
  INVALID_LOCK_TIMEOUT_MESSAGE,
  needsUnlock,
  PIN_MESSAGES,
  pinKey,
  resumeByLockPin,
} from "./cashier-lock.js";
import type { BeforeAdmit, CardPin, LockPerson, PinRecord } from "./cashier-lock.js";
import { DeskStore, STORE_FILE_NAME } from "../store/store.js";

/**
 * The fixed start of test time. Most expected values of `retryAt` and `seenAt` are T plus or minus
 * an offset, so nothing here depends on the real date.
 */
const T = Date.parse("2025-03-10T12:00:00.000Z");
const MINUTE_MS = 60_000;
/**
 * One key for the whole run: a second store opened on the same file in a test gets the same key as
 * the first.
 */
const key = randomBytes(32);

// A record as tills already hold it: the hash is scrypt over the salt's hex text.
const GOLDEN_PIN = "2580";
/**
 * 48 lowercase hex digits, the length `pinRecordSchema` demands for 24 bytes. Any other shape
 * would make the record unreadable instead of merely wrong.
 */
const GOLDEN_SALT = "3f9a1c0d5e7b2468ace13579bdf02468ace13579bdf0a1b2";
const GOLDEN_HASH = "1d12c25917109f9253d429bcddc1d13689b691caacadc8e35f850b662fc11428";
// The same PIN hashed with the 24 bytes the salt spells: must not open.
const SALT_BYTES_HASH = "523ea635d1d8a3933b0119832341c477c20b9040f66c7802758efd8c58c57ba5";

/**
 * The session ends years after T, so `passwordRequired` stays false unless a test changes the
 * expiry, the clock, the record, the card or the `revoked` flag.
 */
const cashier: LockPerson = {
  restaurantId: "8c0f6b1e-3a52-4d7e-9b7a-0c1d2e3f4a5b",
  actorRefId: "1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d",
  accountId: "9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a",
  role: "CASHIER",
  sessionExpiresAt: "2030-01-01T00:00:00.000Z",
};
const other: LockPerson = { ...cashier, actorRefId: "2c3d4e5f-6071-4b8c-9d0e-1f2a3b4c5d6e" };
const waiter: LockPerson = {
  ...cashier,
  actorRefId: "3d4e5f60-7182-4c9d-8e1f-2a3b4c5d6e7f",
  role: "WAITER",
};

let dir: string;
/**
 * Every store that `openStore` makes is kept here, because some tests open two on the same file
 * and the cleanup must close both.
 */
let stores: DeskStore[];
let now: number;
/**
 * Reads `now` at the moment of the call, so assigning `now` moves time for a lock that already
 * exists.
 */
const clock = () => now;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "cashier-lock-"));
  stores = [];
  now = T;
});
afterEach(() => {
  // One test closes its first store itself, hence the check for `open`. Closing comes before the
  // directory is removed, since some systems refuse to delete a file that is still open.
  for (const store of stores) if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

function openStore(): DeskStore {
  const store = new DeskStore(join(dir, STORE_FILE_NAME), key);
  stores.push(store);
  return store;
}

/**
 * A valid record for `GOLDEN_PIN`, last seen at T. The overrides are spread last and pass no
 * schema, so a test can also build a record with the right type but a value the lock refuses, such
 * as 1.5 failures.
 */
function golden(fields: Partial<PinRecord> = {}): PinRecord {
  return {
    salt: GOLDEN_SALT,
    hash: GOLDEN_HASH,
    idleMinutes: 5,
    failures: 0,
    retryAt: 0,
    seenAt: T,
    ...fields,
  };
}

interface Setup {
  record?: PinRecord;
  card?: () => boolean;
  cardPin?: CardPin;
  person?: LockPerson;
}

/**
 * The lock's constructor reads nothing, so the seeded record is first seen when a method is
 * called. `person` only decides which key is seeded and read back; each call on the lock still
 * names its own person. Without options there is no PIN, no card and no till-PIN rule.
 */
function setup(options: Setup = {}) {
  const store = openStore();
  const person = options.person ?? cashier;
  if (options.record) store.set(pinKey(person), options.record);
  const lock = new CashierLock(store, clock, options.card ?? (() => false), options.cardPin);
  // Goes to the store each time, so it shows what the lock has written since, and null once a
  // record is removed.
  const stored = () => store.get(pinKey(person)) as PinRecord | null;
  return { store, lock, person, stored };
}

/**
 * Gives null when nothing is thrown, so a call that wrongly succeeds fails the comparison with a
 * message. It sees only synchronous throws; the async tests use `rejects` instead.
 */
function refusal(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe("the PIN record's derivation", () => {
  it("opens with a record already on a till, and not with one hashed over the salt's bytes", () => {
    const { lock } = setup({ record: golden() });
    lock.unlock(cashier, GOLDEN_PIN);
    expect(lock.status(cashier).locked).toBe(false);

    // Same salt and same PIN, only the hash differs, so the refusal can come only from the
    // derivation. A first wrong PIN is still free, hence `wrong` and not `wait`.
    const bytes = setup({ person: other, record: golden({ hash: SALT_BYTES_HASH }) });
    expect(refusal(() => bytes.lock.unlock(other, GOLDEN_PIN))).toBe(PIN_MESSAGES.wrong);
  });

  it("gives a new PIN a new salt and checks it with the record's own derivation", () => {
    const { lock, stored } = setup();
    lock.signedIn(cashier);
    lock.configure(cashier, { enabled: true, pin: "1357", idleMinutes: 15 }, () => undefined);
    const first = stored();
    expect(first).toMatchObject({ idleMinutes: 15, failures: 0, retryAt: 0, seenAt: T });
    // 24 random bytes give 48 hex digits, and the 32-byte hash gives 64.
    expect(first?.salt).toMatch(/^[0-9a-f]{48}$/);
    expect(first?.hash).toMatch(/^[0-9a-f]{64}$/);

    expect(lock.sameAsLockPin(cashier, "1357")).toBe(true);
    expect(lock.sameAsLockPin(cashier, "1358")).toBe(false);
    // Five digits fail the four-digit test before any hash is derived, so a right beginning does
    // not help.
    expect(lock.sameAsLockPin(cashier, "13579")).toBe(false);
    lock.lock(cashier);
    lock.unlock(cashier, "1357");
    expect(lock.status(cashier).locked).toBe(false);

    // The first `configure` used up the fresh password. Now that a PIN exists, the second change
    // would ask for the current one unless the person signs in again.
    lock.signedIn(cashier);
    lock.configure(cashier, { enabled: true, pin: "1357", idleMinutes: 15 }, () => undefined);
    expect(stored()?.salt).not.toBe(first?.salt);
  });

  it("compares without counting or writing in sameAsLockPin", () => {
    // `seenAt` lies a second behind the clock on purpose: `verify` would raise it to T, so the
    // equality below would also catch a write that leaves the failure count alone.
    const record = golden({ failures: 3, seenAt: T - 1000 });
    const { lock, stored } = setup({ record });
    expect(lock.sameAsLockPin(cashier, GOLDEN_PIN)).toBe(true);
    expect(lock.sameAsLockPin(cashier, "0000")).toBe(false);
    expect(stored()).toEqual(record);
  });
});

describe("status and locking", () => {
  // Without a person, `status` returns before it reads a record, so the cashier's stored PIN plays
  // no part.
  it("gives the fixed open record with nobody signed in, and never refuses", () => {
    const { lock } = setup({ record: golden() });
    expect(lock.status(null)).toEqual({
      enabled: false,
      locked: false,
      idleMinutes: 5,
      retryAt: 0,
      passwordRequired: false,
      pin: false,
      card: false,
      cardPinOnline: false,
    });
    expect(() => lock.assertOpen(null)).not.toThrow();
  });

  it("never locks a person with neither PIN nor card", () => {
    const { lock } = setup();
    expect(lock.status(cashier)).toMatchObject({ enabled: false, locked: false, idleMinutes: 5 });
    // Well past the default of five idle minutes. With neither PIN nor card, `status` clears the
    // lock and skips the idle check, and `lock` returns without doing anything.
    now += 31 * MINUTE_MS;
    lock.lock(cashier);
    expect(lock.status(cashier).locked).toBe(false);
    expect(() => lock.assertOpen(cashier)).not.toThrow();
  });

  // A new `CashierLock` begins with `locked` true, so restarting the till is no way past the PIN.
  it("locks a person with a PIN at the first status after a start", () => {
    const { lock } = setup({ record: golden() });
    expect(lock.status(cashier)).toMatchObject({ enabled: true, locked: true, pin: true });
    expect(refusal(() => lock.assertOpen(cashier))).toBe(PIN_MESSAGES.locked);
  });

  it("locks after the idle minutes without activity", () => {
    const { lock } = setup({ record: golden({ idleMinutes: 15 }) });
    lock.unlock(cashier, GOLDEN_PIN);
    // The activity at 899,999 ms starts the count again. Another 899,999 ms stays under the limit
    // of 900,000, and one more millisecond reaches it, because the comparison is `>=`.
    now += 15 * MINUTE_MS - 1;
    lock.activity(cashier);
    now += 15 * MINUTE_MS - 1;
    expect(lock.status(cashier).locked).toBe(false);
    now += 1;
    expect(lock.status(cashier).locked).toBe(true);
  });

  it("starts locked when another person is named, with the password time gone", () => {
    const { lock, store } = setup({ record: golden() });
    store.set(pinKey(other), golden());
    lock.signedIn(cashier);
    // The lock remembers one owner at a time. Naming `other` makes them the owner, sets `locked`
    // and zeroes the time of the password sign-in.
    expect(lock.status(other).locked).toBe(true);
    // Going back is a change of person too, so the cashier's earlier sign-in does not return. The
    // PIN opens the screen again but brings no fresh password, which the last line shows.
    expect(lock.status(cashier).locked).toBe(true);
    lock.unlock(cashier, GOLDEN_PIN);
    expect(refusal(() => lock.assertFreshPassword(cashier))).toBe(BACKUP_PASSWORD_MESSAGE);
  });

  // The edges: a session ending exactly at T has ended, since `endsAt <= now`. For the clock, 31 s
  // back gives T - 31,000 + 30,000 < T and asks for the password, while 30 s back gives T < T,
  // which is false.
  it.each([
    ["the sign-in was refused", cashier, true, T, true],
    [
      "the session ended",
      { ...cashier, sessionExpiresAt: new Date(T).toISOString() },
      false,
      T,
      true,
    ],
    ["the clock went back 31 s", cashier, false, T - 31_000, true],
    ["the clock went back 30 s", cashier, false, T - 30_000, false],
    ["nothing happened", cashier, false, T, false],
  ])("asks for the password when %s", (_case, person, revoked, at, expected) => {
    const { lock } = setup({ record: golden() });
    // Opened first, so a `locked` of true below can come only from `passwordRequired`.
    lock.unlock(cashier, GOLDEN_PIN);
    now = at;
    const status = lock.status(person, revoked);
    expect(status.passwordRequired).toBe(expected);
    expect(status.locked).toBe(expected);
  });
});

describe("a PIN record that cannot be read", () => {
  // A record six wrong PINs deep and still waiting, but without its idle minutes. The unlock must
  // ask for the password and not report a wait, because a record that fails the schema has none of
  // its fields used.
  const { idleMinutes: _idle, ...withoutIdle } = golden({ failures: 6, retryAt: T + 60_000 });
  it.each([
    ["idle minutes outside the choices", { ...golden(), idleMinutes: 10 }],
    ["a fractional failure count", golden({ failures: 1.5 })],
    ["a missing field", withoutIdle],
    ["a value that is no record", "2580"],
  ])("locks the till behind the password for %s, and is no PIN", (_case, stored) => {
    const { store, lock } = setup();
    store.set(pinKey(cashier), stored);
    // Signing in the cashier would delete the unreadable record. Another person's password sign-in
    // leaves it alone and must not open the till for the cashier.
    lock.signedIn(other);
    expect(lock.status(cashier)).toMatchObject({
      enabled: true,
      locked: true,
      passwordRequired: true,
      pin: false,
    });
    expect(refusal(() => lock.assertOpen(cashier))).toBe(PIN_MESSAGES.locked);
    expect(refusal(() => lock.unlock(cashier, GOLDEN_PIN))).toBe(PIN_MESSAGES.password);
    expect(lock.hasPin(cashier)).toBe(false);
    expect(lock.sameAsLockPin(cashier, GOLDEN_PIN)).toBe(false);
  });

  it("treats a seal that no longer opens the same way", () => {
    const { store, lock } = setup({ record: golden() });
    // Overwrites the column directly, past the store's own `set`. `read` turns both a `get` that
    // throws and a value the schema refuses into the same unreadable mark.
    store.db.prepare("UPDATE settings SET value = ? WHERE key = ?").run("AAAA", pinKey(cashier));
    expect(lock.status(cashier)).toMatchObject({ locked: true, passwordRequired: true });
  });

  it("lets a password sign-in open the till and set a new PIN", () => {
    const { store, lock, stored } = setup();
    store.set(pinKey(cashier), { ...golden(), idleMinutes: 10 });
    // `signedIn` replaces an unreadable record with null. The person then has no PIN and no card,
    // so the till is open and `configure` has no current PIN to ask for.
    lock.signedIn(cashier);
    expect(lock.status(cashier)).toMatchObject({ enabled: false, locked: false, pin: false });
    expect(stored()).toBeNull();
    lock.configure(cashier, { enabled: true, pin: "1357", idleMinutes: 5 }, () => undefined);
    expect(lock.hasPin(cashier)).toBe(true);
  });
});

describe("wrong PINs and the wait schedule", () => {
  // The first four wrong PINs are free. The fifth waits 30 s, and each further one doubles it: the
  // ninth gives 30 × 2^4 = 480 s. The tenth would give 960 s and is cut to 900 s, where it stays.
  it.each([
    [1, PIN_MESSAGES.wrong, 0],
    [4, PIN_MESSAGES.wrong, 0],
    [5, PIN_MESSAGES.wait, 30_000],
    [6, PIN_MESSAGES.wait, 60_000],
    [7, PIN_MESSAGES.wait, 120_000],
    [8, PIN_MESSAGES.wait, 240_000],
    [9, PIN_MESSAGES.wait, 480_000],
    [10, PIN_MESSAGES.wait, 900_000],
    [14, PIN_MESSAGES.wait, 900_000],
  ])("the wrong PIN number %i says its sentence and waits %i ms", (failures, message, wait) => {
    // Seeded one short of the number under test, with `retryAt` 0 so that the PIN is really
    // checked.
    const { lock, stored } = setup({ record: golden({ failures: failures - 1 }) });
    expect(refusal(() => lock.unlock(cashier, "0000"))).toBe(message);
    expect(stored()).toMatchObject({ failures, retryAt: wait === 0 ? 0 : T + wait });
  });

  it("keeps the wait for a new lock on the same store, and checks nothing during it", () => {
    const first = setup({ record: golden({ failures: 4 }) });
    expect(refusal(() => first.lock.unlock(cashier, "0000"))).toBe(PIN_MESSAGES.wait);
    // Stands for a restart: the next `setup` opens the same file with a new lock and seeds
    // nothing, so whatever it knows of the wait comes from the store.
    first.store.close();

    const { lock, stored } = setup();
    expect(lock.status(cashier)).toMatchObject({ locked: true, retryAt: T + 30_000 });
    // One millisecond before the end. The wait is tested before the hash, so the right and the
    // wrong PIN get the same answer and the count stays at 5.
    now = T + 29_999;
    expect(refusal(() => lock.unlock(cashier, GOLDEN_PIN))).toBe(PIN_MESSAGES.wait);
    expect(refusal(() => lock.unlock(cashier, "0000"))).toBe(PIN_MESSAGES.wait);
    expect(stored()?.failures).toBe(5);

    // The wait is over as soon as the clock equals `retryAt`, since only `now < retryAt` refuses.
    now = T + 30_000;
    lock.unlock(cashier, GOLDEN_PIN);
    expect(lock.status(cashier).locked).toBe(false);
    expect(stored()).toMatchObject({ failures: 0, retryAt: 0, seenAt: T + 30_000 });
  });

  // The shape is tested before the record's count is touched, so a slip of the keyboard costs no
  // attempt. In the last row `$` without the `m` flag does not match before a trailing newline.
  it.each([
    ["", PIN_MESSAGES.invalid],
    ["123", PIN_MESSAGES.invalid],
    ["12345", PIN_MESSAGES.invalid],
    ["12a4", PIN_MESSAGES.invalid],
    ["2580\n", PIN_MESSAGES.invalid],
  ])("refuses %j without counting", (pin, message) => {
    const { lock, stored } = setup({ record: golden() });
    expect(refusal(() => lock.unlock(cashier, pin))).toBe(message);
    expect(stored()?.failures).toBe(0);
  });

  it("asks for the password without checking when the clock went back 31 s, and checks at 30 s", () => {
    const { lock, stored } = setup({ record: golden() });
    now = T - 31_000;
    expect(refusal(() => lock.unlock(cashier, GOLDEN_PIN))).toBe(PIN_MESSAGES.password);
    // `unlock` already refuses through `status`; `verify` is called directly because it holds the
    // same clock check for callers such as `configure`.
    expect(refusal(() => lock.verify(cashier, "0000"))).toBe(PIN_MESSAGES.password);
    expect(stored()).toEqual(golden());

    now = T - 30_000;
    expect(refusal(() => lock.unlock(cashier, "0000"))).toBe(PIN_MESSAGES.wrong);
    // `seenAt` is the larger of the stored time and the clock, so it stays at T. If it followed
    // the clock down, repeated small steps back would never add up to a refusal.
    expect(stored()).toMatchObject({ failures: 1, seenAt: T });
    lock.unlock(cashier, GOLDEN_PIN);
    expect(lock.status(cashier).locked).toBe(false);
  });

  it("lets a password sign-in accept the clock that went back", () => {
    const { lock, stored } = setup({ record: golden({ failures: 7, retryAt: T + 120_000 }) });
    now = T - 10 * MINUTE_MS;
    lock.signedIn(cashier);
    // Here `seenAt` does go down: a password sign-in writes the current clock as it is, and later
    // checks measure from there. The wait from the seven failures ends as well.
    expect(stored()).toMatchObject({ failures: 0, retryAt: 0, seenAt: T - 10 * MINUTE_MS });
    expect(lock.status(cashier)).toMatchObject({ locked: false, passwordRequired: false });
  });
});

describe("cards and the till PIN", () => {
  // With the line offline the lock PIN is checked and opens the till, but `verify` keeps the count
  // of 2 for someone whose card needs the till PIN. `provenSuccess` is what clears it.
  it("keeps the count of a till-PIN card holder after a right lock PIN until a proven success", () => {
    const cardPin = { secret: () => true, online: () => false };
    const { lock, stored } = setup({ record: golden({ failures: 2 }), cardPin });
    lock.unlock(cashier, GOLDEN_PIN);
    expect(lock.status(cashier).locked).toBe(false);
    expect(stored()?.failures).toBe(2);
    lock.provenSuccess(cashier);
    expect(stored()).toMatchObject({ failures: 0, retryAt: 0 });
  });

  it("refuses the lock PIN of a till-PIN card holder while online, counting nothing", () => {
    const cardPin = { secret: () => true, online: () => true };
    const { lock, stored } = setup({ record: golden(), cardPin });
    expect(lock.status(cashier).cardPinOnline).toBe(true);
    // The wrong and the right PIN get the same sentence, because `unlock` refuses before `verify`
    // runs. The answer therefore tells nothing about the digits, and the record stays as it was.
    expect(refusal(() => lock.unlock(cashier, "0000"))).toBe(CARD_MESSAGES.cardPinOnline);
    expect(refusal(() => lock.unlock(cashier, GOLDEN_PIN))).toBe(CARD_MESSAGES.cardPinOnline);
    expect(stored()).toEqual(golden());
  });

  it("holds a card-only person for the password once their card is gone", () => {
    let card = true;
    const { lock } = setup({ card: () => card });
    lock.unlockWithCard(cashier);
    expect(lock.status(cashier)).toMatchObject({ enabled: true, locked: false, card: true });
    // Locking has to come before the card goes: it sets `heldByCard` while the card is still
    // there. That flag is what keeps the till locked afterwards, when `status` finds neither PIN
    // nor card.
    lock.lock(cashier);
    card = false;
    expect(lock.status(cashier)).toMatchObject({
      enabled: true,
      locked: true,
      passwordRequired: true,
    });
    expect(refusal(() => lock.unlockWithCard(cashier))).toBe(PIN_MESSAGES.password);
    // The password clears `heldByCard`, and a person with no PIN and no card is then no longer
    // locked at all.
    lock.signedIn(cashier);
    expect(lock.status(cashier)).toMatchObject({ enabled: false, locked: false, card: false });
  });

  it("keeps a card-only person's idle minutes", () => {
    const { lock, store } = setup({ card: () => true });
    // `setCardIdle` refuses on a locked till, so the card must open it first. The choice is kept
    // under its own key, apart from any PIN record, and a refused value is not written.
    lock.unlockWithCard(cashier);
    expect(refusal(() => lock.setCardIdle(cashier, 10))).toBe(INVALID_LOCK_TIMEOUT_MESSAGE);
    lock.setCardIdle(cashier, 30);
    expect(store.get(cardLockKey(cashier))).toEqual({ idleMinutes: 30 });
    expect(lock.status(cashier).idleMinutes).toBe(30);
    now += 30 * MINUTE_MS;
    expect(lock.status(cashier).locked).toBe(true);
  });
});

describe("waiters", () => {
  it("removes a waiter's leftover PIN and gives them one idle minute", () => {
    const { lock, stored } = setup({ person: waiter, record: golden(), card: () => true });
    // This first `status` is what deletes the PIN: `record` writes null for a waiter. The idle
    // time comes from the role, not from the 5 in the removed record.
    expect(lock.status(waiter)).toMatchObject({ pin: false, card: true, idleMinutes: 1 });
    expect(stored()).toBeNull();
    lock.unlockWithCard(waiter);
    now += MINUTE_MS;
    expect(lock.status(waiter).locked).toBe(true);
  });

  it.each([
    ["verify", (lock: CashierLock) => lock.verify(waiter, GOLDEN_PIN), CARD_MESSAGES.waiterPin],
    [
      "configure",
      (lock: CashierLock) =>
        lock.configure(waiter, { enabled: true, pin: "1357", idleMinutes: 5 }, () => undefined),
      CARD_MESSAGES.waiterPin,
    ],
    [
      "setCardIdle",
      (lock: CashierLock) => lock.setCardIdle(waiter, 5),
      INVALID_LOCK_TIMEOUT_MESSAGE,
    ],
  ])("refuses a waiter's %s", (_name, run, message) => {
    const { lock } = setup({ person: waiter, card: () => true });
    // The till is open and the values passed are otherwise valid, so each refusal below comes from
    // the role alone.
    lock.unlockWithCard(waiter);
    expect(refusal(() => run(lock))).toBe(message);
  });
});

describe("PIN settings", () => {
  it("needs no current PIN within five minutes of the password, and only once", () => {
    const { lock, stored } = setup({ record: golden() });
    lock.signedIn(cashier);
    // One second short of five minutes satisfies two limits at once: the password still counts as
    // fresh, and the five idle minutes have not yet locked the till.
    now += 5 * MINUTE_MS - 1000;
    lock.configure(cashier, { enabled: true, pin: "1357", idleMinutes: 5 }, () => undefined);
    expect(lock.sameAsLockPin(cashier, "1357")).toBe(true);

    const change = { enabled: true, pin: "4680", idleMinutes: 5 };
    // Without `currentPin` an empty string is verified, which fails as malformed and is not
    // counted. The "0000" that follows has the right shape, so it raises the count to 1.
    expect(refusal(() => lock.configure(cashier, change, () => undefined))).toBe(
      PIN_MESSAGES.invalid,
    );
    expect(
      refusal(() => lock.configure(cashier, { ...change, currentPin: "0000" }, () => undefined)),
    ).toBe(PIN_MESSAGES.wrong);
    expect(stored()?.failures).toBe(1);
    lock.configure(cashier, { ...change, currentPin: "1357" }, () => undefined);
    expect(lock.sameAsLockPin(cashier, "4680")).toBe(true);
  });

  it("changes only the idle minutes without a new PIN, and resets the counters", () => {
    // A till-PIN card holder's right PIN keeps the count, so only the change can reset it.
    const cardPin = { secret: () => true, online: () => false };
    const { lock, stored } = setup({ record: golden({ failures: 3 }), cardPin });
    lock.unlock(cashier, GOLDEN_PIN);
    // With no `pin` given, `configure` carries the stored salt and hash over. A new salt would
    // break the equality below even if the PIN stayed the same.
    lock.configure(
      cashier,
      { enabled: true, currentPin: GOLDEN_PIN, idleMinutes: 30 },
      () => undefined,
    );
    expect(stored()).toEqual(golden({ idleMinutes: 30 }));
  });

  it("removes the PIN when turned off, and the person is no longer locked", () => {
    const { lock, stored } = setup({ record: golden() });
    lock.signedIn(cashier);
    lock.configure(cashier, { enabled: false, idleMinutes: 5 }, () => undefined);
    expect(stored()).toBeNull();
    // With the record gone, `lock` finds nothing that could open the till again and returns
    // without locking.
    lock.lock(cashier);
    expect(lock.status(cashier)).toMatchObject({ enabled: false, locked: false });
  });

  it.each([
    [
      "no PIN yet and none given",
      undefined,
      { enabled: true, idleMinutes: 5 },
      PIN_MESSAGES.invalid,
    ],
    [
      "a new PIN of three digits",
      undefined,
      { enabled: true, pin: "135", idleMinutes: 5 },
      PIN_MESSAGES.invalid,
    ],
    [
      "idle minutes not offered",
      undefined,
      { enabled: true, pin: "1357", idleMinutes: 10 },
      INVALID_LOCK_TIMEOUT_MESSAGE,
    ],
    [
      "the till locked",
      golden(),
      { enabled: true, pin: "1357", idleMinutes: 5 },
      PIN_MESSAGES.locked,
    ],
  ])("refuses %s, writing nothing", (_case, record, data, message) => {
    const { lock, stored } = setup({ record });
    // Signing in would open the till and spoil the last row, which needs the seeded record to keep
    // it locked.
    if (!record) lock.signedIn(cashier);
    expect(refusal(() => lock.configure(cashier, data, () => undefined))).toBe(message);
    expect(stored()).toEqual(record ?? null);
  });
});

describe("the backup rule", () => {
  // Exactly 300,000 ms still passes here, because only an age above the limit is refused. Thirty
  // idle minutes keep the idle lock from answering first with its own message.
  it.each([
    [5 * MINUTE_MS, null],
    [5 * MINUTE_MS + 1, BACKUP_PASSWORD_MESSAGE],
  ])("after a password sign-in %i ms ago: %s", (age, message) => {
    const { lock } = setup({ record: golden({ idleMinutes: 30 }) });
    lock.signedIn(cashier);
    now += age;
    expect(refusal(() => lock.assertFreshPassword(cashier))).toBe(message);
  });

  it("refuses without a password sign-in in this run, and after a PIN change", () => {
    const { lock } = setup({ record: golden() });
    // The PIN opens the screen but never sets the time of a password sign-in, so an export is
    // still refused.
    lock.unlock(cashier, GOLDEN_PIN);
    expect(refusal(() => lock.assertFreshPassword(cashier))).toBe(BACKUP_PASSWORD_MESSAGE);
    lock.signedIn(cashier);
    // Needs no current PIN because the password is fresh, and uses that freshness up, so the
    // export after it is refused.
    lock.configure(cashier, { enabled: true, idleMinutes: 15 }, () => undefined);
    expect(refusal(() => lock.assertFreshPassword(cashier))).toBe(BACKUP_PASSWORD_MESSAGE);
  });
});

describe("needsUnlock", () => {
  // What is not listed waits. A string, an array or a non-text action counts as an empty action,
  // and for `afterPayment` its presence decides, so false waits too. The rows "constructor" and
  // "toString" name properties every plain object inherits: without the own-property check the
  // lookup would find a function instead of nothing.
  it.each([
    ["desk:service", { action: "receipts" }, false],
    ["desk:service", { action: "receipts", afterPayment: true }, true],
    ["desk:service", { action: "receipts", afterPayment: false }, true],
    ["desk:menu", { action: "get" }, false],
    ["desk:menu", { action: "setPrice" }, true],
    ["desk:bill", { action: "staff" }, false],
    ["desk:bill", { action: "run" }, true],
    ["desk:update", { action: "state" }, false],
    ["desk:update", { action: "check" }, false],
    ["desk:update", { action: "show" }, false],
    ["desk:update", { action: "later" }, false],
    ["desk:update", { action: "install" }, true],
    ["desk:update", { action: "download" }, true],
    ["desk:cards", { action: "testStop" }, false],
    ["desk:cards", { action: "testStart" }, true],
    ["desk:floor", "get", true],
    ["desk:floor", ["get"], true],
    ["desk:floor", { action: 1 }, true],
    ["desk:floor", {}, true],
    ["desk:later", { action: "get" }, true],
    ["constructor", { action: "get" }, true],
    ["toString", { action: "" }, true],
  ])("%s %j waits: %s", (channel, request, expected) => {
    expect(needsUnlock(channel, request)).toBe(expected);
  });
});

describe("resumeByLockPin", () => {
  function resumer(offline: boolean) {
    const calls: string[] = [];
    const resume = async (beforeAdmit?: BeforeAdmit) => {
      calls.push(beforeAdmit ? "resume-with-check" : "resume");
      beforeAdmit?.({ offline });
      calls.push("admitted");
      return "session";
    };
    return { calls, resume };
  }

  it("checks the PIN first, then resumes, for a person without a till-PIN card", async () => {
    const { lock } = setup({ record: golden() });
    const { calls, resume } = resumer(false);
    const input = { lock, profile: cashier, cardPin: false, online: true, resume };
    await expect(resumeByLockPin({ ...input, pin: "0000" })).rejects.toThrow(PIN_MESSAGES.wrong);
    // The PIN is checked before `resume` is called, so a wrong one leaves no trace in the list.
    // After the right one `resume` gets no check, since nothing is left to verify.
    expect(calls).toEqual([]);
    await expect(resumeByLockPin({ ...input, pin: GOLDEN_PIN })).resolves.toBe("session");
    expect(calls).toEqual(["resume", "admitted"]);
  });

  it.each([
    ["known online", true, false, []],
    ["answered by the cloud", false, false, ["resume-with-check"]],
  ])(
    "refuses a till-PIN card holder %s, whatever PIN, before checking it",
    async (_case, online, offline, expected) => {
      // This lock knows of no till-PIN card, so the refusal must come from `resumeByLockPin`
      // itself. The unchanged record shows that the wrong "0000" was never compared.
      const { lock, stored } = setup({ record: golden() });
      const { calls, resume } = resumer(offline);
      const input = { lock, profile: cashier, pin: "0000", cardPin: true, online, resume };
      await expect(resumeByLockPin(input)).rejects.toThrow(CARD_MESSAGES.cardPinOnline);
      expect(calls).toEqual(expected);
      expect(stored()).toEqual(golden());
    },
  );

  it("checks the lock PIN of a till-PIN card holder when the cloud gave no answer", async () => {
    const { lock } = setup({ record: golden() });
    const { calls, resume } = resumer(true);
    const input = { lock, profile: cashier, cardPin: true, online: false, resume };
    await expect(resumeByLockPin({ ...input, pin: "0000" })).rejects.toThrow(PIN_MESSAGES.wrong);
    await expect(resumeByLockPin({ ...input, pin: GOLDEN_PIN })).resolves.toBe("session");
    // Both attempts reach `resume`, because whether the cloud answers is known only inside it. The
    // wrong PIN stops in the check; only the right one goes on to be admitted.
    expect(calls).toEqual(["resume-with-check", "resume-with-check", "admitted"]);
  });
});
