// The cashier lock: the till's local convenience lock over whoever is signed in. It never renews a
// sign-in or grants a role; it only says whether the person at the till may go on working.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { z } from "zod";
import { cardLockKey, pinKey, type BeforeAdmit, type LockPerson } from "../cloud/person-keys.js";

export {
  CARD_LOCK_KEY_PREFIX,
  PIN_KEY_PREFIX,
  cardLockKey,
  pinKey,
  type BeforeAdmit,
  type LockPerson,
} from "../cloud/person-keys.js";
import type { LockStatus } from "../../common/desk-state.js";
import { IDLE_CHOICES_MINUTES, isIdleChoice } from "../../common/lock-idle.js";

export const WAITER_IDLE_MINUTES = 1;
export const CARD_ONLY_DEFAULT_MINUTES = 5;
export const CLOCK_SET_BACK_MS = 30_000;
export const FRESH_PASSWORD_MS = 300_000;
export const FREE_WRONG_PINS = 4;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 900_000;
const MINUTE_MS = 60_000;

// Records already on tills were made with exactly these; changing any of them locks people out.
export const PIN_SALT_BYTES = 24;
export const PIN_HASH_BYTES = 32;
export const PIN_SCRYPT_COST = 16_384;
export const PIN_SCRYPT_BLOCK_SIZE = 8;
export const PIN_SCRYPT_PARALLELISM = 1;

export const PIN_MESSAGES = {
  locked: "Unlock the cashier screen first.",
  invalid: "Enter exactly four digits.",
  wrong: "Incorrect PIN.",
  wait: "Too many attempts. Wait before trying again.",
  password: "Sign in with your account password to continue.",
} as const;

export const CARD_MESSAGES = {
  waiterPin: "Waiters unlock the till with their card.",
  cardPinOnline:
    "Tap your card and type your till PIN. Your lock PIN works here only without internet.",
} as const;

export const INVALID_LOCK_TIMEOUT_MESSAGE = "Invalid lock timeout.";
export const BACKUP_PASSWORD_MESSAGE =
  "Sign in with your account password again before exporting a backup.";

/**
 * Per feature channel, the actions still answered while the lock is on. Anything not named here,
 * also an action added later, waits for the PIN. `desk:update` keeps only what shows or defers an
 * update: installing or downloading one quits the till, so that waits for the PIN.
 */
export const OPEN_WHILE_LOCKED: Readonly<Record<string, readonly string[]>> = {
  "desk:studio": ["get", "refresh"],
  "desk:stations": ["ready", "printers", "jobs"],
  "desk:menu": ["get", "refresh", "portions"],
  "desk:service": ["get", "refresh", "receipts", "receiptStatus"],
  "desk:stock": ["get", "refresh"],
  "desk:floor": ["get", "refresh"],
  "desk:bill": ["staff"],
  "desk:customers": ["search", "get", "refresh", "status"],
  "desk:fiscal": ["status", "bill", "sale"],
  "desk:help": [
    "about",
    "locale",
    "copyDetails",
    "contact",
    "remoteHelp",
    "anyDesk",
    "sendReport",
    "reloadScreen",
    "screenError",
    "startup",
  ],
  "desk:display": ["get", "evidence", "setFullScreen", "toggleFullScreen"],
  "desk:cards": [
    "status",
    "scanFocus",
    "switchBlock",
    "approvalOpen",
    "cancelApproval",
    "testStop",
    "cardSecret",
    "cancelCardSecret",
  ],
  "desk:staff": ["supported", "disarm", "forget"],
  "desk:kitchen-pack": ["kitchenMessageSheet", "kitchenMessageList", "kitchenPrinters"],
  "desk:update": ["state", "check", "show", "later"],
};

const hexText = (length: number) => z.string().regex(new RegExp(`^[0-9a-f]{${length}}$`));
const idleMinutesSchema = z.literal(IDLE_CHOICES_MINUTES);

export const pinRecordSchema = z.object({
  salt: hexText(PIN_SALT_BYTES * 2),
  hash: hexText(PIN_HASH_BYTES * 2),
  idleMinutes: idleMinutesSchema,
  failures: z.int().min(0),
  retryAt: z.number().min(0),
  seenAt: z.number(),
});
export type PinRecord = z.infer<typeof pinRecordSchema>;

const cardLockSchema = z.object({ idleMinutes: idleMinutesSchema });

export type { LockStatus };

const NOBODY_STATUS: LockStatus = {
  enabled: false,
  locked: false,
  idleMinutes: CARD_ONLY_DEFAULT_MINUTES,
  retryAt: 0,
  passwordRequired: false,
  pin: false,
  card: false,
  cardPinOnline: false,
};

export interface PinSettings {
  enabled: boolean;
  pin?: string;
  currentPin?: string;
  idleMinutes: number;
}

/** The store operations the lock needs; writing null is how a record is removed. */
export interface LockStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  transaction<T>(run: () => T): T;
}

export interface CardPin {
  /** The person's card needs the till PIN. */
  secret(person: LockPerson): boolean;
  /** The till's line is online now. */
  online(): boolean;
}

const NO_CARD_PIN: CardPin = { secret: () => false, online: () => false };

const FOUR_DIGITS = /^[0-9]{4}$/;

/** A PIN record is stored, but the schema refuses it or its seal no longer opens. */
const UNREADABLE = Symbol("unreadable PIN record");

function isFourDigits(pin: unknown): pin is string {
  return typeof pin === "string" && FOUR_DIGITS.test(pin);
}

function isWaiter(person: LockPerson): boolean {
  return person.role === "WAITER";
}

/** The salt's hex text itself is the scrypt salt, not the bytes it spells. */
function derivePin(pin: string, salt: string): Buffer {
  return scryptSync(pin, salt, PIN_HASH_BYTES, {
    N: PIN_SCRYPT_COST,
    r: PIN_SCRYPT_BLOCK_SIZE,
    p: PIN_SCRYPT_PARALLELISM,
  });
}

function pinMatches(record: PinRecord, pin: string): boolean {
  return timingSafeEqual(derivePin(pin, record.salt), Buffer.from(record.hash, "hex"));
}

function waitAfter(failures: number): number {
  if (failures <= FREE_WRONG_PINS) return 0;
  const doublings = Math.min(failures - FREE_WRONG_PINS - 1, 5);
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** doublings);
}

function sessionEnded(person: LockPerson, now: number): boolean {
  if (person.sessionExpiresAt === undefined || person.sessionExpiresAt === null) return false;
  const endsAt = Date.parse(person.sessionExpiresAt);
  // An expiry that cannot be read is no proof that the sign-in still holds.
  return Number.isNaN(endsAt) || endsAt <= now;
}

export class CashierLock {
  private locked = true;
  private owner = "";
  private lastActivity = 0;
  private authenticatedAt = 0;
  private heldByCard = false;

  constructor(
    private readonly store: LockStore,
    private readonly clock: () => number = Date.now,
    private readonly hasCard: (person: LockPerson) => boolean = () => false,
    private readonly cardPin: CardPin = NO_CARD_PIN,
  ) {}

  record(person: LockPerson): PinRecord | null {
    const key = pinKey(person);
    if (key !== this.owner) {
      // A change of person always starts locked.
      this.owner = key;
      this.locked = true;
      this.authenticatedAt = 0;
      this.heldByCard = false;
    }
    const record = this.read(key);
    if (record !== null && isWaiter(person)) {
      // Waiters never keep a lock PIN, also after a demotion.
      this.store.set(key, null);
      return null;
    }
    return record === UNREADABLE ? null : record;
  }

  /** The person's PIN record exists and can be read: the tiles offer the PIN pad for it. */
  hasPin(person: LockPerson): boolean {
    const record = this.read(pinKey(person));
    return record !== null && record !== UNREADABLE && !isWaiter(person);
  }

  status(person: LockPerson | null | undefined, revoked = false): LockStatus {
    if (!person) return { ...NOBODY_STATUS };
    const record = this.record(person);
    // A record that is there but cannot be read guards the till as a forgotten PIN would.
    const unreadable = this.unreadable(person);
    const now = this.clock();
    const card = this.hasCard(person);
    const cardPinOnline = record !== null && this.cardPinOnline(person);
    const lostCard = this.heldByCard && this.locked && !card && !record && !unreadable;
    const enabled = record !== null || card || lostCard || unreadable;
    if (!enabled) this.locked = false;
    const passwordRequired =
      revoked ||
      lostCard ||
      unreadable ||
      sessionEnded(person, now) ||
      (record !== null && now + CLOCK_SET_BACK_MS < record.seenAt);
    const idleMinutes = this.idleMinutesOf(person, record);
    if (enabled && now - this.lastActivity >= idleMinutes * MINUTE_MS) this.locked = true;
    if (this.locked && card && !record) this.heldByCard = true;
    return {
      enabled,
      locked: enabled && (this.locked || passwordRequired),
      idleMinutes,
      retryAt: record?.retryAt ?? 0,
      passwordRequired,
      pin: record !== null,
      card,
      cardPinOnline,
    };
  }

  assertOpen(person: LockPerson | null | undefined, revoked = false): void {
    if (this.status(person, revoked).locked) throw new Error(PIN_MESSAGES.locked);
  }

  lock(person: LockPerson | null | undefined): void {
    if (!person) return;
    const record = this.record(person);
    const card = this.hasCard(person);
    if (!record && !card && !this.unreadable(person)) return;
    this.locked = true;
    if (card && !record) this.heldByCard = true;
  }

  activity(person: LockPerson | null | undefined): void {
    if (!person) return;
    if (!this.status(person).locked) this.lastActivity = this.clock();
  }

  unlock(person: LockPerson, pin: string, revoked = false): void {
    if (this.status(person, revoked).passwordRequired) throw new Error(PIN_MESSAGES.password);
    if (this.cardPinOnline(person)) throw new Error(CARD_MESSAGES.cardPinOnline);
    this.verify(person, pin);
    this.locked = false;
    this.lastActivity = this.clock();
  }

  unlockWithCard(person: LockPerson, revoked = false): void {
    if (this.status(person, revoked).passwordRequired) throw new Error(PIN_MESSAGES.password);
    this.locked = false;
    this.heldByCard = false;
    this.lastActivity = this.clock();
  }

  signedIn(person: LockPerson): void {
    const record = this.record(person);
    const now = this.clock();
    this.authenticatedAt = now;
    this.lastActivity = now;
    this.locked = false;
    this.heldByCard = false;
    // A password sign-in accepts the current clock, which ends a clock-set-back refusal.
    if (record) this.store.set(pinKey(person), { ...record, failures: 0, retryAt: 0, seenAt: now });
    // A record that cannot be read is a PIN nobody can type: the person sets a new one.
    else if (this.unreadable(person)) this.store.set(pinKey(person), null);
  }

  /**
   * Sets, changes or removes the person's PIN. `alongside` writes what must agree with the PIN
   * record (the saved sign-in) in the same transaction; a wrong current PIN is counted before it.
   */
  configure(person: LockPerson, data: PinSettings, alongside: () => void): void {
    if (isWaiter(person)) throw new Error(CARD_MESSAGES.waiterPin);
    const status = this.status(person);
    if (status.locked) throw new Error(PIN_MESSAGES.locked);
    if (status.passwordRequired) throw new Error(PIN_MESSAGES.password);
    if (!isIdleChoice(data.idleMinutes)) throw new Error(INVALID_LOCK_TIMEOUT_MESSAGE);
    const key = pinKey(person);
    const fresh =
      this.authenticatedAt > 0 && this.clock() - this.authenticatedAt < FRESH_PASSWORD_MS;
    if (this.record(person) && !fresh) this.verify(person, data.currentPin ?? "");
    if (!data.enabled) {
      this.store.transaction(() => {
        this.store.set(key, null);
        alongside();
      });
      this.locked = false;
      this.authenticatedAt = 0;
      return;
    }
    const record = this.record(person);
    let secret: Pick<PinRecord, "salt" | "hash">;
    if (data.pin === undefined) {
      if (!record) throw new Error(PIN_MESSAGES.invalid);
      secret = { salt: record.salt, hash: record.hash };
    } else {
      if (!isFourDigits(data.pin)) throw new Error(PIN_MESSAGES.invalid);
      const salt = randomBytes(PIN_SALT_BYTES).toString("hex");
      secret = { salt, hash: derivePin(data.pin, salt).toString("hex") };
    }
    const now = this.clock();
    const next: PinRecord = {
      ...secret,
      idleMinutes: data.idleMinutes,
      failures: 0,
      retryAt: 0,
      seenAt: now,
    };
    this.store.transaction(() => {
      this.store.set(key, next);
      alongside();
    });
    this.lastActivity = now;
    this.locked = false;
    // A fresh password serves one change only.
    this.authenticatedAt = 0;
  }

  setCardIdle(person: LockPerson, idleMinutes: number): void {
    if (isWaiter(person)) throw new Error(INVALID_LOCK_TIMEOUT_MESSAGE);
    this.assertOpen(person);
    if (!isIdleChoice(idleMinutes)) throw new Error(INVALID_LOCK_TIMEOUT_MESSAGE);
    this.store.set(cardLockKey(person), { idleMinutes });
    this.lastActivity = this.clock();
  }

  assertFreshPassword(person: LockPerson, revoked = false): void {
    this.assertOpen(person, revoked);
    const { passwordRequired } = this.status(person, revoked);
    const now = this.clock();
    if (
      passwordRequired ||
      this.authenticatedAt === 0 ||
      now < this.authenticatedAt ||
      now - this.authenticatedAt > FRESH_PASSWORD_MS
    ) {
      throw new Error(BACKUP_PASSWORD_MESSAGE);
    }
  }

  verify(person: LockPerson, pin: string): void {
    if (isWaiter(person)) throw new Error(CARD_MESSAGES.waiterPin);
    if (!isFourDigits(pin)) throw new Error(PIN_MESSAGES.invalid);
    const record = this.record(person);
    if (!record) throw new Error(PIN_MESSAGES.password);
    const now = this.clock();
    if (now < record.retryAt) throw new Error(PIN_MESSAGES.wait);
    if (now + CLOCK_SET_BACK_MS < record.seenAt) throw new Error(PIN_MESSAGES.password);
    const key = pinKey(person);
    const seenAt = Math.max(record.seenAt, now);
    if (!pinMatches(record, pin)) {
      const failures = record.failures + 1;
      const wait = waitAfter(failures);
      // Stored, so a restart does not end the wait.
      this.store.set(key, { ...record, failures, retryAt: wait === 0 ? 0 : now + wait, seenAt });
      throw new Error(wait === 0 ? PIN_MESSAGES.wrong : PIN_MESSAGES.wait);
    }
    if (this.cardPin.secret(person)) {
      // Only a success the cloud proved clears the count of a till-PIN card holder.
      this.store.set(key, { ...record, seenAt });
    } else {
      this.store.set(key, { ...record, failures: 0, retryAt: 0, seenAt });
    }
  }

  provenSuccess(person: LockPerson): void {
    const record = this.record(person);
    if (!record || (record.failures === 0 && record.retryAt === 0)) return;
    this.store.set(pinKey(person), { ...record, failures: 0, retryAt: 0 });
  }

  sameAsLockPin(person: LockPerson, pin: string): boolean {
    if (!isFourDigits(pin)) return false;
    const record = this.read(pinKey(person));
    return record !== null && record !== UNREADABLE && pinMatches(record, pin);
  }

  forgetPin(person: LockPerson): void {
    this.store.set(pinKey(person), null);
  }

  idleMinutesOf(person: LockPerson, record: PinRecord | null): number {
    if (isWaiter(person)) return WAITER_IDLE_MINUTES;
    if (record) return record.idleMinutes;
    const cardLock = cardLockSchema.safeParse(this.store.get(cardLockKey(person)));
    return cardLock.success ? cardLock.data.idleMinutes : CARD_ONLY_DEFAULT_MINUTES;
  }

  /** The person has a staff card learned here, or a card that needs their till PIN. */
  hasCardHere(person: LockPerson): boolean {
    return this.hasCard(person);
  }

  cardPinOnline(person: LockPerson): boolean {
    return !isWaiter(person) && this.cardPin.secret(person) && this.cardPin.online();
  }

  private unreadable(person: LockPerson): boolean {
    return this.read(pinKey(person)) === UNREADABLE;
  }

  private read(key: string): PinRecord | typeof UNREADABLE | null {
    let stored: unknown;
    try {
      stored = this.store.get(key);
    } catch {
      // a sealed value that no longer opens
      return UNREADABLE;
    }
    if (stored === null || stored === undefined) return null;
    const parsed = pinRecordSchema.safeParse(stored);
    return parsed.success ? parsed.data : UNREADABLE;
  }
}

/** Whether a feature-channel request waits for an open lock; a non-record has no action. */
export function needsUnlock(channel: string, request: unknown): boolean {
  const record =
    typeof request === "object" && request !== null && !Array.isArray(request)
      ? (request as Record<string, unknown>)
      : {};
  const action = typeof record.action === "string" ? record.action : "";
  // "receipts" with `afterPayment` changes "Print receipt after payment"; without it, it reads.
  if (
    channel === "desk:service" &&
    action === "receipts" &&
    Object.hasOwn(record, "afterPayment")
  ) {
    return true;
  }
  const open = Object.hasOwn(OPEN_WHILE_LOCKED, channel) ? OPEN_WHILE_LOCKED[channel] : undefined;
  return !open?.includes(action);
}

export interface ResumeByLockPinInput<T> {
  lock: Pick<CashierLock, "unlock">;
  profile: LockPerson;
  pin: string;
  /** The person's card needs the till PIN and the person is not a waiter. */
  cardPin: boolean;
  /** The till's line is known to be online. */
  online: boolean;
  resume(beforeAdmit?: BeforeAdmit): Promise<T>;
}

export async function resumeByLockPin<T>(input: ResumeByLockPinInput<T>): Promise<T> {
  const { lock, profile, pin } = input;
  if (!input.cardPin) {
    lock.unlock(profile, pin);
    return input.resume();
  }
  if (input.online) throw new Error(CARD_MESSAGES.cardPinOnline);
  // The refusal must say nothing about the digits, so the PIN is checked only with no answer.
  return input.resume(({ offline }) => {
    if (!offline) throw new Error(CARD_MESSAGES.cardPinOnline);
    lock.unlock(profile, pin);
  });
}
