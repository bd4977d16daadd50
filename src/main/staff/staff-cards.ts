// The staff cards learned on this till, one record per restaurant. Of each card only a slow, salted
// hash of its number is kept, with whose card it is, so that a tap matches a person without the
// cloud: online as a quicker answer, offline for 12 hours after the last sync. The same record
// counts the refused taps and keeps the unlocks and switches by card that the next sync reports.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { z } from "zod";
import type { CardSyncReply } from "../../core/staff-cards.js";
import { canonicalCardNumber } from "../../core/staff-cards.js";
import type { LockPerson } from "../cloud/person-keys.js";

export const CARDS_KEY_PREFIX = "staff-cards:";
export const CARDS_LAST_KEY = "staff-cards-last";

export const CARD_OFFLINE_MAX_AGE_MS = 43_200_000;
export const CARD_SYNC_EVERY_MS = 120_000;
export const UNSUPPORTED_RETRY_MS = 600_000;
export const FRESH_ENOUGH_MS = 60_000;
export const FRESHEN_TIMEOUT_MS = 1_500;
export const FRESHEN_AS_TIMEOUT_MS = 3_000;
export const MAX_ENTRIES = 250;
export const MAX_PER_PERSON = 5;
export const MAX_USED = 100;
export const FAILS_DECAY_MS = 900_000;
export const OFFLINE_ROLES: readonly string[] = Object.freeze(["CASHIER", "MANAGER"]);
/** The lock's own constants hold the same values. */
export const WAITER_IDLE_LOCK_MINUTES = 1;
export const CARD_ONLY_IDLE_MINUTES = 5;

// Every hash kept on tills was made with exactly these; changing one forgets every learned card.
export const CARD_SALT_BYTES = 32;
export const CARD_HASH_BYTES = 32;
export const CARD_SCRYPT_COST = 16_384;
export const CARD_SCRYPT_BLOCK_SIZE = 8;
export const CARD_SCRYPT_PARALLELISM = 1;
export const CARD_SCRYPT_MAX_MEMORY = 64 * 1024 * 1024;

const FREE_FAILS = 4;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 900_000;

/** Never carries the number, nor why it could not be hashed. */
export const CARD_UNREADABLE_MESSAGE = "The card could not be read.";
export const INVALID_CARD_USE_MESSAGE = "Invalid request.";

const HEX64 = /^[0-9a-f]{64}$/;
const hex64 = z.string().regex(HEX64);

export function cardsKey(restaurantId: string): string {
  return `${CARDS_KEY_PREFIX}${restaurantId}`;
}

export type CardUseKind = "UNLOCK" | "SWITCH";

export interface CardEntry {
  hash: string;
  cardId: string;
  staffId: string;
  actorRefId: string;
  /** The person's role at the last sync or at learning. */
  role: string;
  /** Cloud-clock milliseconds. */
  learnedAt: number;
}

export interface UseReport {
  cardId: string;
  /** ISO-8601 text of the cloud clock. */
  at: string;
  kind: CardUseKind;
}

export interface CardFails {
  count: number;
  retryAt: number;
  lastAt: number;
}

export interface CardFeatures {
  cards: true;
  refundApproval: boolean;
  waiters: boolean;
}

export interface CardsRecord {
  v: 1;
  salt: string;
  entries: CardEntry[];
  activeIds: string[] | null;
  syncedAt: number | null;
  numberLengths: number[];
  approvalNeedsSecret: boolean;
  secretStaffIds: string[] | null;
  used: UseReport[];
  fails: CardFails;
  features?: CardFeatures;
}

export interface LearnedCard {
  cardId: string;
  staffId: string;
  actorRefId: string;
  role: string;
  needsSecret: boolean;
}

export type CardMatch =
  | { kind: "none" }
  | { kind: "stale" }
  | { kind: "waiter-offline"; entry: CardEntry }
  | { kind: "no-till-role"; entry: CardEntry }
  | { kind: "match"; entry: CardEntry };

export interface CardsView {
  learned: number;
  syncedAt: number | null;
  numberLengths: number[];
  approvalNeedsSecret: boolean;
  activeCards: number;
  features: CardFeatures | null;
}

/** The store operations the cards need; `DeskStore` provides them. */
export interface CardsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

const NO_FAILS: CardFails = Object.freeze({ count: 0, retryAt: 0, lastAt: 0 });

/** Items that do not fit are left out; the rest of a list is kept. */
function listOf<T>(schema: z.ZodType<T>) {
  return z.array(z.unknown()).transform((items) =>
    items.flatMap((item) => {
      const read = schema.safeParse(item);
      return read.success ? [read.data] : [];
    }),
  );
}

const entrySchema = z.object({
  hash: hex64,
  cardId: z.string().min(1),
  staffId: z.string(),
  actorRefId: z.string(),
  role: z.string(),
  learnedAt: z.number(),
});

const useSchema = z.object({
  cardId: z.uuid(),
  at: z.iso.datetime({ offset: true }),
  kind: z.enum(["UNLOCK", "SWITCH"]),
});

const featuresSchema = z.object({
  cards: z.literal(true),
  refundApproval: z.boolean(),
  waiters: z.boolean(),
});

// A record of version 1 with its salt is completed field by field; a field that does not fit
// reads as the empty record's.
const storedSchema = z.object({
  v: z.literal(1),
  salt: hex64,
  entries: listOf(entrySchema).catch([]),
  activeIds: z.array(z.string()).nullable().catch(null),
  syncedAt: z.number().nullable().catch(null),
  numberLengths: z.array(z.int()).catch([]),
  approvalNeedsSecret: z.boolean().catch(true),
  secretStaffIds: z.array(z.string()).nullable().catch(null),
  used: listOf(useSchema).catch([]),
  fails: z
    .object({
      count: z.int().min(0).catch(0),
      retryAt: z.number().catch(0),
      lastAt: z.number().catch(0),
    })
    .catch({ ...NO_FAILS }),
  features: featuresSchema.optional().catch(undefined),
});

const lastSchema = z.object({ restaurantId: z.string().min(1) });

export function emptyCardsRecord(salt: string = randomBytes(CARD_SALT_BYTES).toString("hex")) {
  const record: CardsRecord = {
    v: 1,
    salt,
    entries: [],
    activeIds: null,
    syncedAt: null,
    numberLengths: [],
    approvalNeedsSecret: true,
    secretStaffIds: [],
    used: [],
    fails: { ...NO_FAILS },
  };
  return record;
}

/** The wait after this many counted refusals: the same schedule as wrong lock PINs. */
export function failDelay(failures: number): number {
  if (failures <= FREE_FAILS) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(failures - 5, 5));
}

/** Two hashes are equal when their texts have the same length and the same bytes. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** scrypt of the canonical number under the record's salt, on the worker pool. */
export function localHash(wire: string, salt: string): Promise<string> {
  let canonical: string;
  try {
    canonical = canonicalCardNumber(wire);
    if (!HEX64.test(salt)) throw new Error(CARD_UNREADABLE_MESSAGE);
  } catch {
    return Promise.reject(new Error(CARD_UNREADABLE_MESSAGE));
  }
  return new Promise((resolve, reject) => {
    scrypt(
      canonical,
      Buffer.from(salt, "hex"),
      CARD_HASH_BYTES,
      {
        N: CARD_SCRYPT_COST,
        r: CARD_SCRYPT_BLOCK_SIZE,
        p: CARD_SCRYPT_PARALLELISM,
        maxmem: CARD_SCRYPT_MAX_MEMORY,
      },
      (error, key) => {
        if (error) reject(new Error(CARD_UNREADABLE_MESSAGE));
        else resolve(key.toString("hex"));
      },
    );
  });
}

function withoutEmptyFeatures(record: CardsRecord): CardsRecord {
  if (record.features === undefined) delete record.features;
  return record;
}

/** A person as the cards know them: a sign-in or a saved person, with a staff id when it has one. */
export type CardPerson = LockPerson & { staffId?: unknown };

export class StaffCards {
  constructor(
    private readonly store: CardsStore,
    /** The cloud clock's now. */
    private readonly clock: () => number,
  ) {}

  /** The record of the restaurant; a missing or unreadable one is replaced by a stored empty one. */
  record(rid: string): CardsRecord {
    const stored = this.stored(rid);
    if (stored !== null) return stored;
    const empty = emptyCardsRecord();
    this.save(rid, empty);
    return empty;
  }

  save(rid: string, record: CardsRecord): void {
    this.store.set(cardsKey(rid), record);
  }

  /** A record is stored; reading never makes one. */
  known(rid: string): boolean {
    return this.stored(rid) !== null;
  }

  /** The card's hash under the record's salt; the number is never kept or put into the error. */
  async hash(rid: string, wire: string): Promise<string> {
    // A number that is no card's makes no record.
    try {
      canonicalCardNumber(wire);
    } catch {
      throw new Error(CARD_UNREADABLE_MESSAGE);
    }
    return localHash(wire, this.record(rid).salt);
  }

  learn(rid: string, card: LearnedCard, hash: string): void {
    // A card that asks for its holder's till PIN is never matched here, so nothing is written.
    if (card.needsSecret) return;
    if (!HEX64.test(hash)) throw new Error(CARD_UNREADABLE_MESSAGE);
    const record = this.record(rid);
    const entry: CardEntry = {
      hash,
      cardId: card.cardId,
      staffId: card.staffId,
      actorRefId: card.actorRefId,
      role: card.role,
      learnedAt: this.clock(),
    };
    let theirs = 0;
    const entries = [
      entry,
      ...record.entries.filter(
        (older) => older.cardId !== card.cardId && !sameHash(older.hash, hash),
      ),
    ].filter((kept) => kept.actorRefId !== card.actorRefId || ++theirs <= MAX_PER_PERSON);
    const active = record.activeIds ?? [];
    this.save(rid, {
      ...record,
      entries: entries.slice(0, MAX_ENTRIES),
      activeIds: active.includes(card.cardId) ? active : [...active, card.cardId],
    });
  }

  match(rid: string, hash: string, at: { online: boolean; now?: number }): CardMatch {
    const record = this.stored(rid);
    if (record === null || record.activeIds === null) return { kind: "none" };
    const active = new Set(record.activeIds);
    const entry = record.entries.find(
      (candidate) => active.has(candidate.cardId) && sameHash(candidate.hash, hash),
    );
    if (entry === undefined) return { kind: "none" };
    // A record from before the till-PIN list: a manager's card may need the PIN until a sync says.
    if (record.secretStaffIds === null && entry.role === "MANAGER") return { kind: "none" };
    if (at.online) return { kind: "match", entry };
    const now = at.now ?? this.clock();
    if (record.syncedAt === null || now - record.syncedAt > CARD_OFFLINE_MAX_AGE_MS) {
      return { kind: "stale" };
    }
    if (entry.role === "WAITER") return { kind: "waiter-offline", entry };
    if (!OFFLINE_ROLES.includes(entry.role)) return { kind: "no-till-role", entry };
    return { kind: "match", entry };
  }

  /**
   * A sync's answer. `sent` are the use reports that sync carried: they go by identity, so reports
   * added meanwhile stay even when the newest 100 pushed some of the carried ones out already.
   */
  applySync(rid: string, reply: CardSyncReply, sent: readonly UseReport[] = []): void {
    const record = this.record(rid);
    const listed = new Map(reply.cards.map((card) => [card.id, card]));
    const entries = record.entries.flatMap((entry) => {
      const card = listed.get(entry.cardId);
      if (card === undefined || card.staffId !== entry.staffId || card.needsSecret) return [];
      return [{ ...entry, role: card.role }];
    });
    const carried = sent.map(useText);
    const used = record.used.filter((report) => {
      const at = carried.indexOf(useText(report));
      if (at < 0) return true;
      carried.splice(at, 1);
      return false;
    });
    const secret = reply.cards.filter((card) => card.needsSecret).map((card) => card.staffId);
    this.save(rid, {
      ...record,
      entries,
      activeIds: reply.cards.map((card) => card.id),
      syncedAt: this.clock(),
      numberLengths: [...reply.numberLengths],
      approvalNeedsSecret: reply.approvalNeedsSecret,
      secretStaffIds: [...new Set(secret)],
      used,
      features: {
        cards: true,
        refundApproval: reply.features.refundApproval,
        waiters: reply.features.waiters,
      },
    });
    this.store.set(CARDS_LAST_KEY, { restaurantId: rid });
  }

  /** The restaurant of this till's last successful card sync. */
  lastRestaurant(): string | null {
    let stored: unknown;
    try {
      stored = this.store.get(CARDS_LAST_KEY);
    } catch {
      return null;
    }
    const read = lastSchema.safeParse(stored);
    return read.success ? read.data.restaurantId : null;
  }

  forgetFeatures(rid: string): void {
    const record = this.stored(rid);
    if (record === null || record.features === undefined) return;
    const { features: _forgotten, ...rest } = record;
    this.save(rid, rest);
  }

  rememberedSupported(rid?: string | null): boolean {
    if (rid === undefined || rid === null) return false;
    return this.stored(rid)?.features?.cards === true;
  }

  recordUse(rid: string, cardId: string, kind: CardUseKind): void {
    const report = { cardId, at: new Date(this.clock()).toISOString(), kind };
    if (!useSchema.safeParse(report).success) throw new Error(INVALID_CARD_USE_MESSAGE);
    const record = this.record(rid);
    this.save(rid, { ...record, used: [...record.used, report].slice(-MAX_USED) });
  }

  used(rid: string): UseReport[] {
    return this.stored(rid)?.used ?? [];
  }

  roleOf(rid: string, actorRefId: string): string | null {
    return this.stored(rid)?.entries.find((entry) => entry.actorRefId === actorRefId)?.role ?? null;
  }

  /** The person has a learned card that is live by the last sync or learning. */
  hasCard(rid: string, actorRefId: string): boolean {
    const record = this.stored(rid);
    if (record === null || record.activeIds === null) return false;
    const active = new Set(record.activeIds);
    return record.entries.some(
      (entry) => entry.actorRefId === actorRefId && active.has(entry.cardId),
    );
  }

  count(rid: string): number {
    return this.stored(rid)?.entries.length ?? 0;
  }

  /** The stored count, or none once 15 minutes passed since the last refusal. */
  currentFails(record: CardsRecord): CardFails {
    if (this.clock() - record.fails.lastAt > FAILS_DECAY_MS) return { ...NO_FAILS };
    return { ...record.fails };
  }

  waitUntil(rid: string): number {
    const record = this.stored(rid);
    if (record === null) return 0;
    const { retryAt } = this.currentFails(record);
    return retryAt > this.clock() ? retryAt : 0;
  }

  failCount(rid: string): number {
    const record = this.stored(rid);
    return record === null ? 0 : this.currentFails(record).count;
  }

  /** Counts one refusal; gives the wait it asks for. */
  failed(rid: string): number {
    const record = this.record(rid);
    const now = this.clock();
    const count = this.currentFails(record).count + 1;
    const delay = failDelay(count);
    this.save(rid, {
      ...record,
      fails: { count, retryAt: delay === 0 ? 0 : now + delay, lastAt: now },
    });
    return delay;
  }

  /** An accepted till PIN gives back the count its held tap added. */
  takeBackOne(rid: string): void {
    const record = this.stored(rid);
    if (record === null) return;
    const current = this.currentFails(record);
    if (current.count === 0) return;
    const count = current.count - 1;
    const delay = failDelay(count);
    this.save(rid, {
      ...record,
      fails: { count, retryAt: delay === 0 ? 0 : current.lastAt + delay, lastAt: current.lastAt },
    });
  }

  clearFails(rid: string): void {
    const record = this.stored(rid);
    if (record === null || (record.fails.count === 0 && record.fails.retryAt === 0)) return;
    this.save(rid, { ...record, fails: { ...NO_FAILS } });
  }

  needsSecret(rid: string | null | undefined, staffId: string | null | undefined): boolean {
    if (!rid || !staffId) return false;
    return this.stored(rid)?.secretStaffIds?.includes(staffId) ?? false;
  }

  view(rid?: string | null): CardsView {
    const record = rid ? this.stored(rid) : null;
    return {
      learned: record?.entries.length ?? 0,
      syncedAt: record?.syncedAt ?? null,
      numberLengths: record === null ? [] : [...record.numberLengths],
      approvalNeedsSecret: record?.approvalNeedsSecret ?? true,
      activeCards: record?.activeIds?.length ?? 0,
      features: record?.features === undefined ? null : { ...record.features },
    };
  }

  /** The stored record completed, or null when none of this shape is stored. Never writes. */
  private stored(rid: string): CardsRecord | null {
    let value: unknown;
    try {
      value = this.store.get(cardsKey(rid));
    } catch {
      return null;
    }
    const read = storedSchema.safeParse(value);
    return read.success ? withoutEmptyFeatures(read.data as CardsRecord) : null;
  }
}

function useText(report: UseReport): string {
  return `${report.cardId}|${report.at}|${report.kind}`;
}

/** A sign-in's staff id when it is a text. */
export function staffIdOf(person: CardPerson): string | null {
  return typeof person.staffId === "string" ? person.staffId : null;
}

/** The last card sync said the person's card needs their till PIN. */
export function secretPerson(cards: StaffCards, person: CardPerson): boolean {
  return cards.needsSecret(person.restaurantId, staffIdOf(person));
}

/** The person has a card learned here, or a card that needs their till PIN. */
export function hasCardHere(cards: StaffCards, person: CardPerson): boolean {
  const { actorRefId } = person;
  return (
    (typeof actorRefId === "string" && cards.hasCard(person.restaurantId, actorRefId)) ||
    secretPerson(cards, person)
  );
}
