// The order screen the owner designed in the studio, kept on this till for its role: one sealed
// copy per restaurant and role, read at once and offline by the order screen, the station paper
// and the access policy, refreshed from the cloud by every sync pass with the copy's etag, and
// the favourites a manager pins at the till. Selling never waits for any of it.
import { MAX_PINNED_ITEMS } from "../../core/menu-layout.js";
import { favouritePinSchema, favouritesReplySchema } from "../../core/menu-records.js";
import type { FavouritesReply } from "../../core/menu-records.js";
import { isRecord } from "../../core/records.js";
import type { PosDeviceRole, StudioSync } from "../../core/studio.js";
import {
  isPosDeviceRole,
  POS_DEVICE_ROLES,
  studioSyncReplySchema,
  studioSyncSchema,
} from "../../core/studio.js";
import type { KitchenSync } from "../../common/kitchen-stations.js";
import { kitchenOf, shortRevisionSchema } from "../../common/kitchen-stations.js";
import type { SettingsStore } from "../cloud/cloud-auth.js";
import { readSetting, uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError, isCloudError } from "../cloud/cloud-error.js";
import type { PutCloud } from "../cloud/cloud-put.js";
import { putJson } from "../cloud/cloud-put.js";
import type { DeskStore } from "../store/store.js";

export const STUDIO_ROLE_KEY = "studio:role";
export const STUDIO_CACHE_KEY_PREFIX = "studio:sync:";
export const STUDIO_MIN_INTERVAL_MS = 10_000;
export const STUDIO_FORCED_INTERVAL_MS = 5_000;
export const STUDIO_STALE_MS = 86_400_000;
export const DEFAULT_DEVICE_ROLE: PosDeviceRole = "counter";

export const STUDIO_INVALID_REQUEST = "Invalid request.";
export const SIGN_IN_FIRST_MESSAGE = "Sign in first.";
export const LAYOUT_CONFLICT_CODE = "ERR_LAYOUT_CONFLICT";
export const PIN_FAILED_CODE = "ERR_PIN_FAILED";

export const INVALID_PROBLEM = "invalid";
export const ROLE_PROBLEM = "role";
export const OFFLINE_PROBLEM = "offline";

/** The store as the studio copies need it: sealed settings and their write counts. */
export type StudioStore = SettingsStore & Pick<DeskStore, "settingVersion" | "db">;

/** One cached copy: the sync, when the cloud last sent or confirmed it, and its kitchen block. */
export interface StudioEntry {
  readonly sync: StudioSync;
  readonly fetchedAt: string;
  readonly kitchen?: KitchenSync;
}

export function studioCacheKey(restaurantId: string, role: PosDeviceRole): string {
  return `${STUDIO_CACHE_KEY_PREFIX}${restaurantId}:${role}`;
}

// ---------------------------------------------------------------------------------------------
// Kept reads: station planning reads the copy with every saved sale, so each key is opened
// again only after the store wrote it.

interface Kept {
  version: number;
  value: unknown;
}

const keptByStore = new WeakMap<object, Map<string, Kept>>();

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function keptRead<T>(store: StudioStore, key: string, read: (raw: unknown) => T): T {
  let kept = keptByStore.get(store);
  if (kept === undefined) {
    kept = new Map();
    keptByStore.set(store, kept);
  }
  const version = store.settingVersion(key);
  const known = kept.get(key);
  if (known !== undefined && known.version === version) return known.value as T;
  const value = deepFreeze(read(readSetting(store, key)));
  // What an open transaction wrote may still roll back: it is read, never kept.
  if (!store.db.inTransaction) kept.set(key, { version, value });
  return value;
}

function readEntry(raw: unknown): StudioEntry | null {
  // A copy written by an older or newer till that no longer reads is no copy.
  if (!isRecord(raw) || typeof raw.fetchedAt !== "string") return null;
  const sync = studioSyncSchema.safeParse(raw.sync);
  if (!sync.success) return null;
  const kitchen = kitchenOf(raw);
  return {
    sync: sync.data,
    fetchedAt: raw.fetchedAt,
    ...(kitchen === null ? {} : { kitchen }),
  };
}

/** This till's role; a missing or unknown value reads "counter". */
export function terminalRole(store: StudioStore): PosDeviceRole {
  return (
    keptRead(store, STUDIO_ROLE_KEY, (raw) => (isPosDeviceRole(raw) ? raw : null)) ??
    DEFAULT_DEVICE_ROLE
  );
}

export function setTerminalRole(store: StudioStore, role: unknown): void {
  if (!isPosDeviceRole(role)) throw new Error(STUDIO_INVALID_REQUEST);
  store.set(STUDIO_ROLE_KEY, role);
}

/** The role's own copy, or null. */
export function ownStudioEntry(
  store: StudioStore,
  restaurantId: string,
  role: PosDeviceRole,
): StudioEntry | null {
  return keptRead(store, studioCacheKey(restaurantId, role), readEntry);
}

function fetchedMs(entry: StudioEntry): number {
  const at = Date.parse(entry.fetchedAt);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}

/**
 * The copy shown for a role: its own, else the newest of another role of the restaurant (the
 * first in role order on a tie), so stations and station paper keep working after a role change
 * until the new role's copy lands.
 */
export function shownStudioEntry(
  store: StudioStore,
  restaurantId: string,
  role: PosDeviceRole = terminalRole(store),
): StudioEntry | null {
  const own = ownStudioEntry(store, restaurantId, role);
  if (own !== null) return own;
  let best: StudioEntry | null = null;
  for (const other of POS_DEVICE_ROLES) {
    if (other === role) continue;
    const entry = ownStudioEntry(store, restaurantId, other);
    if (entry !== null && (best === null || fetchedMs(entry) > fetchedMs(best))) best = entry;
  }
  return best;
}

/** The studio sync shown for the role (by default this till's), or null. */
export function cachedStudio(
  store: StudioStore,
  restaurantId: string,
  role: PosDeviceRole = terminalRole(store),
): StudioSync | null {
  return shownStudioEntry(store, restaurantId, role)?.sync ?? null;
}

/** The kitchen block kept beside the copy shown for the role, or null. */
export function cachedKitchen(
  store: StudioStore,
  restaurantId: string,
  role: PosDeviceRole = terminalRole(store),
): KitchenSync | null {
  return shownStudioEntry(store, restaurantId, role)?.kitchen ?? null;
}

export interface StudioView {
  restaurantId: string | null;
  sync: StudioSync | null;
  role: PosDeviceRole;
  fetchedAt: string | null;
  stale: boolean;
}

export function studioView(
  store: StudioStore,
  restaurantId: string | null,
  nowMs: number,
): StudioView {
  const role = terminalRole(store);
  const entry = restaurantId === null ? null : shownStudioEntry(store, restaurantId, role);
  const age = entry === null ? 0 : nowMs - Date.parse(entry.fetchedAt);
  return {
    restaurantId,
    sync: entry?.sync ?? null,
    role,
    fetchedAt: entry?.fetchedAt ?? null,
    stale: entry !== null && (Number.isNaN(age) || age > STUDIO_STALE_MS),
  };
}

/** The uploaded photos a layout shows: the rail's categories first, then the home folders. */
export function layoutTilePhotoUrls(sync: StudioSync | null): string[] {
  if (sync === null) return [];
  const urls = new Set<string>();
  for (const category of sync.layout.rail.categories) {
    const photo = category.photo;
    if (photo && "url" in photo) urls.add(photo.url);
  }
  for (const tile of sync.layout.home?.tiles ?? []) {
    if (tile.kind === "folder" && tile.photo && "url" in tile.photo) urls.add(tile.photo.url);
  }
  return [...urls];
}

const WHOLE = /^\d+$/;

/** Whether revision `a` is newer than `b`; a text that is no whole number is never newer. */
export function revisionAfter(a: string, b: string): boolean {
  if (!WHOLE.test(a)) return false;
  if (!WHOLE.test(b)) return true;
  return BigInt(a) > BigInt(b);
}

// ---------------------------------------------------------------------------------------------
// The sync

/** What the studio sync asks of the cloud client; `Cloud` provides it. */
export interface StudioCloud extends PutCloud {
  /** Rises at every sign-in and sign-out; an answer asked under another value is dropped. */
  readonly generation: number;
}

export interface StudioSyncDeps {
  store: StudioStore;
  cloud: StudioCloud;
  /** The PC's clock in milliseconds. */
  now?: () => number;
}

export interface StudioSyncModule {
  /** Never rejects; `force` keeps the shorter gap. */
  refresh(opts?: { force?: boolean }): Promise<void>;
  /** Pins or unpins a dish for this till's role; fails with a code or a sentence. */
  pin(itemId: string, pinned: boolean): Promise<void>;
  /** Why the last request did not land, or null. */
  lastProblem(): string | null;
}

export function studioPath(restaurantId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/pos/studio`;
}

export function favouritesPath(restaurantId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/pos/favourites`;
}

/** The revision a layout conflict reports as current, when it reports one that can be sent. */
function conflictRevision(error: unknown): string | null {
  if (!isCloudError(error) || error.code !== LAYOUT_CONFLICT_CODE) return null;
  const body: unknown = error.body;
  const current = isRecord(body) ? body.current : null;
  const revision = isRecord(current) ? current.layoutRevision : null;
  return shortRevisionSchema.safeParse(revision).success ? (revision as string) : null;
}

function pinFailure(error: unknown): Error {
  if (error instanceof CloudError) {
    if (error.code.startsWith("ERR_") || error.code.startsWith("FORBIDDEN")) {
      return new Error(error.code);
    }
    return new Error(error.message);
  }
  return new Error(PIN_FAILED_CODE);
}

export function createStudioSync(deps: StudioSyncDeps): StudioSyncModule {
  const { store, cloud } = deps;
  const now = deps.now ?? Date.now;
  const lastAttempt = new Map<string, number>();
  let flight: { key: string; done: Promise<void> } | null = null;
  let problem: string | null = null;
  let pinWrites = 0;

  const iso = () => new Date(now()).toISOString();

  async function run(
    restaurantId: string,
    role: PosDeviceRole,
    key: string,
    generation: number,
  ): Promise<void> {
    const first = ownStudioEntry(store, restaurantId, role);
    const writes = pinWrites;
    const query = new URLSearchParams({ role });
    if (first !== null) query.set("known", first.sync.etag);
    let answer: unknown;
    try {
      answer = await cloud.authenticated(`${studioPath(restaurantId)}?${query.toString()}`);
    } catch (error) {
      problem = isCloudError(error) ? `${error.status}:${error.code}` : OFFLINE_PROBLEM;
      return;
    }
    // Asked for another person, restaurant or role: nothing of it is this till's now.
    if (
      cloud.generation !== generation ||
      cloud.session()?.restaurantId !== restaurantId ||
      terminalRole(store) !== role
    ) {
      return;
    }
    const reply = studioSyncReplySchema.safeParse(answer);
    if (!reply.success) {
      problem = INVALID_PROBLEM;
      return;
    }
    // A pin may have written the copy while the request was out.
    const present = ownStudioEntry(store, restaurantId, role);
    if ("unchanged" in reply.data) {
      problem = null;
      if (
        first !== null &&
        present !== null &&
        reply.data.etag === first.sync.etag &&
        first.sync.layoutRevision === present.sync.layoutRevision
      ) {
        store.set(key, { ...present, fetchedAt: iso() });
      } else {
        lastAttempt.delete(key);
      }
      return;
    }
    const sync = reply.data;
    if (sync.role !== role) {
      problem = ROLE_PROBLEM;
      return;
    }
    problem = null;
    // Asked before a pin and older than what the screen shows: the next refresh asks again.
    if (
      pinWrites !== writes &&
      present !== null &&
      revisionAfter(present.sync.layoutRevision, sync.layoutRevision)
    ) {
      lastAttempt.delete(key);
      return;
    }
    const kitchen = kitchenOf(answer);
    store.set(key, { sync, fetchedAt: iso(), ...(kitchen === null ? {} : { kitchen }) });
  }

  async function refresh(opts: { force?: boolean } = {}): Promise<void> {
    try {
      for (;;) {
        const session = cloud.session();
        if (session === null) return;
        const role = terminalRole(store);
        const key = studioCacheKey(session.restaurantId, role);
        const gap = opts.force === true ? STUDIO_FORCED_INTERVAL_MS : STUDIO_MIN_INTERVAL_MS;
        const last = lastAttempt.get(key);
        if (last !== undefined) {
          const since = now() - last;
          // A clock set back makes the request due at once.
          if (since >= 0 && since < gap) return;
        }
        if (flight !== null) {
          if (flight.key === key) return await flight.done;
          // A role change is always asked for with the new role, after the old request.
          await flight.done;
          continue;
        }
        lastAttempt.set(key, now());
        const done: Promise<void> = run(session.restaurantId, role, key, cloud.generation)
          .catch(() => undefined)
          .finally(() => {
            if (flight?.done === done) flight = null;
          });
        flight = { key, done };
        return await done;
      }
    } catch {
      // A refresh never fails a sync pass or a screen.
    }
  }

  async function send(restaurantId: string, body: unknown): Promise<FavouritesReply> {
    const pin = favouritePinSchema.parse(body);
    const answer = await putJson(cloud, favouritesPath(restaurantId), pin);
    const reply = favouritesReplySchema.safeParse(answer);
    if (!reply.success) throw new Error(PIN_FAILED_CODE);
    return reply.data;
  }

  async function pin(itemId: string, pinned: boolean): Promise<void> {
    const session = cloud.session();
    if (session === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    const { restaurantId } = session;
    const role = terminalRole(store);
    const key = studioCacheKey(restaurantId, role);
    const expectedRevision = ownStudioEntry(store, restaurantId, role)?.sync.layoutRevision ?? "0";
    let reply: FavouritesReply;
    try {
      try {
        reply = await send(restaurantId, { itemId, pinned, expectedRevision });
      } catch (error) {
        // A pin sets a state: once more on top of someone else's save is safe.
        const current = conflictRevision(error);
        if (current === null) throw error;
        reply = await send(restaurantId, { itemId, pinned, expectedRevision: current });
      }
    } catch (error) {
      throw pinFailure(error);
    }
    const own = ownStudioEntry(store, restaurantId, role);
    if (own !== null) {
      const sync = structuredClone(own.sync) as StudioSync;
      const id = itemId.toLowerCase();
      const list = sync.layout.favourites.pinnedItemIds.filter((each) => each.toLowerCase() !== id);
      if (pinned) list.push(itemId);
      // The dish just pinned stays; the oldest pin makes room.
      sync.layout.favourites.pinnedItemIds = list.slice(-MAX_PINNED_ITEMS);
      sync.layoutRevision = reply.layoutRevision;
      store.set(key, { ...own, sync });
      pinWrites += 1;
    }
    // The refresh after the pin must be asked after it, so it waits instead of joining.
    if (flight !== null) await flight.done;
    lastAttempt.delete(key);
    await refresh({ force: true });
  }

  return { refresh, pin, lastProblem: () => problem };
}
