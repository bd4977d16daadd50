// Saved sign-ins: people who stepped aside on this till and may come back with their lock PIN or
// staff card instead of their password, the parking of the current person, and calls made with a
// saved person's own sign-in.
import { z } from "zod";
import type { BeforeAdmit } from "./person-keys.js";
import { pinKey } from "./person-keys.js";
import type { CloudCore, CloudHeaders, SettingsStore, SignIn } from "./cloud-auth.js";
import {
  accessDue,
  IDENTITY_PATH,
  KITCHEN_KEEPER_KEY,
  pendingRenewalSchema,
  profileRefreshKey,
  PROFILES_KEY,
  readParsed,
  readSetting,
  readTerminalState,
  REFRESH_KEY,
  sameRestaurantCode,
  SESSION_KEY,
  signInSchema,
  TERMINAL_STATE_KEY,
  terminalBinding,
  withCredentials,
} from "./cloud-auth.js";
import {
  CloudError,
  DEVICE_NOT_BOUND_CODE,
  isCloudError,
  SIGN_IN_FIRST_CODE,
} from "./cloud-error.js";
import { readKeeper, stopKeeper } from "./keeper-record.js";
import { CATALOG_KEY, isGrantKey } from "../store/saved-menus.js";
import { isRecord } from "../../core/records.js";
import { isTillRole } from "../../core/staff-cards.js";

export const PROFILES_MAX = 50;
export const PARKED_MENUS_KEY_PREFIX = "parked-menus:";

export const PARK_NEEDS_PIN_MESSAGE = "Enable a cashier PIN before quick switching.";
export const PARK_RECONNECTING_MESSAGE = "Finish reconnecting before switching cashiers.";
export const RESUME_PASSWORD_MESSAGE = "Sign in with your account password to continue.";
export const OTHER_RESTAURANT_CASHIER_MESSAGE = "This cashier belongs to another restaurant.";

/** The caller's check of the person coming back; it throws to refuse. */
export type Admit = (record: SignIn) => void | Promise<void>;

// The identity answer is the cloud's: read leniently, then held to the saved sign-in.
const identitySchema = z.looseObject({
  accountId: z.string(),
  actorRefId: z.string(),
  restaurantId: z.string(),
  installationId: z.string(),
  role: z.string(),
});

function isLiveMenuKey(key: unknown): key is string {
  return key === CATALOG_KEY || isGrantKey(key);
}

export function parkedMenusKey(person: { actorRefId?: string | null }): string {
  return `${PARKED_MENUS_KEY_PREFIX}${person.actorRefId || "unknown"}`;
}

/** As built: the person has a lock PIN record on this till. Only its presence is read. */
export function hasLockPin(store: SettingsStore, record: SignIn): boolean {
  return readSetting(store, pinKey(record)) !== null;
}

/** Puts a person's stashed menus back as the live ones; for use inside a store transaction. */
function putBackMenus(store: SettingsStore, key: string): void {
  const stash = readSetting(store, key);
  if (!Array.isArray(stash)) return;
  for (const entry of stash) {
    if (isRecord(entry) && isLiveMenuKey(entry.key)) store.set(entry.key, entry.value);
  }
  store.remove(key);
}

export interface SavedSignIns {
  profiles(): SignIn[];
  profile(actorRefId: string): SignIn | null;
  rememberProfile(record: SignIn): void;
  forgetProfile(actorRefId: string): void;
  /** `forgetProfile` for a caller that already holds a store transaction. */
  forgetProfileWithin(actorRefId: string): void;
  canResumeOffline(actorRefId: string): boolean;
  park(): void;
  resumeProfile(actorRefId: string, admit: Admit, beforeAdmit?: BeforeAdmit): Promise<SignIn>;
  asProfile(
    actorRefId: string,
    path: string,
    body?: unknown,
    key?: string,
    headers?: CloudHeaders,
  ): Promise<unknown>;
}

export function createSavedSignIns(core: CloudCore): SavedSignIns {
  const { store } = core;

  function profiles(): SignIn[] {
    const stored = readSetting(store, PROFILES_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((entry) => {
      const parsed = signInSchema.safeParse(entry);
      return parsed.success ? [parsed.data] : [];
    });
  }

  function profile(actorRefId: string): SignIn | null {
    return profiles().find((entry) => entry.actorRefId === actorRefId) ?? null;
  }

  function rememberProfile(record: SignIn): void {
    if (!core.hasLocalCredential(record)) return;
    const others = profiles().filter((entry) => entry.actorRefId !== record.actorRefId);
    store.set(PROFILES_KEY, [record, ...others].slice(0, PROFILES_MAX));
  }

  function forgetProfileWithin(actorRefId: string): void {
    const list = profiles();
    const kept = list.filter((entry) => entry.actorRefId !== actorRefId);
    if (kept.length !== list.length) store.set(PROFILES_KEY, kept);
    store.remove(profileRefreshKey(actorRefId));
    store.remove(parkedMenusKey({ actorRefId }));
    if (readKeeper(store)?.actorRefId === actorRefId) stopKeeper(store);
  }

  function forgetProfile(actorRefId: string): void {
    store.transaction(() => forgetProfileWithin(actorRefId));
  }

  function canResumeOffline(actorRefId: string): boolean {
    try {
      const saved = profile(actorRefId);
      // A waiter works at the till online only.
      if (saved === null || saved.role === "WAITER") return false;
      const stash = store.get(parkedMenusKey(saved));
      if (!Array.isArray(stash)) return false;
      const now = core.cloudNow();
      // An expired menu would let the person in, and then nobody could sell or switch back.
      return stash.some(
        (entry) =>
          isRecord(entry) &&
          isLiveMenuKey(entry.key) &&
          isRecord(entry.value) &&
          typeof entry.value.expiresAt === "string" &&
          Date.parse(entry.value.expiresAt) > now,
      );
    } catch {
      return false;
    }
  }

  function park(): void {
    const current = core.session();
    if (current !== null) {
      if (!core.hasLocalCredential(current)) throw new Error(PARK_NEEDS_PIN_MESSAGE);
      // A rotated refresh token must never be lost between the sign-in and its saved copy.
      if (readSetting(store, REFRESH_KEY) !== null) throw new Error(PARK_RECONNECTING_MESSAGE);
    }
    core.raiseGeneration();
    store.transaction(() => {
      if (current !== null) {
        rememberProfile(current);
        store.stashSavedMenus(parkedMenusKey(current));
      }
      store.remove(SESSION_KEY);
      store.forgetSavedMenus();
      // Until the next person is in, the parked sign-in keeps the kitchen paper going.
      if (current !== null) {
        store.set(KITCHEN_KEEPER_KEY, {
          actorRefId: current.actorRefId,
          installationId: current.installationId,
          stopped: false,
        });
      }
    });
  }

  async function checkWithCloud(saved: SignIn, pendingKey: string): Promise<SignIn> {
    let record = saved;
    if (accessDue(record, core.cloudNow()) || readSetting(store, pendingKey) !== null) {
      record = await core.renew(record, pendingKey);
    }
    const read = identitySchema.safeParse(
      await core.request(IDENTITY_PATH, undefined, withCredentials({}, record)),
    );
    const same =
      read.success &&
      read.data.actorRefId === record.actorRefId &&
      read.data.accountId === record.accountId &&
      read.data.restaurantId === record.restaurantId &&
      read.data.installationId === record.installationId &&
      isTillRole(read.data.role) &&
      // A waiter comes back only on a card's device sign-in.
      (read.data.role !== "WAITER" || record.deviceCredential !== undefined);
    if (!read.success || !same) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    const merged = signInSchema.safeParse({ ...record, ...read.data });
    if (!merged.success) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    return merged.data;
  }

  async function resume(
    actorRefId: string,
    admit: Admit,
    beforeAdmit: BeforeAdmit | undefined,
  ): Promise<SignIn> {
    const saved = profile(actorRefId);
    // The till's time, never the PC's raw clock, decides whether a sign-in has ended.
    if (saved === null || !(Date.parse(saved.sessionExpiresAt) > core.cloudNow())) {
      throw new Error(RESUME_PASSWORD_MESSAGE);
    }
    const binding = terminalBinding(store);
    if (binding === null || !sameRestaurantCode(binding.restaurantSlug, saved.restaurantSlug)) {
      throw new Error(OTHER_RESTAURANT_CASHIER_MESSAGE);
    }
    const pendingKey = profileRefreshKey(actorRefId);
    let record: SignIn;
    let offline = false;
    try {
      record = await checkWithCloud(saved, pendingKey);
    } catch (error) {
      // A refusal by the cloud is never worked around; only no answer at all may go on offline.
      if (error instanceof CloudError || !canResumeOffline(actorRefId)) throw error;
      record = saved;
      offline = true;
    }
    beforeAdmit?.({ offline });
    await admit(record);

    // A renewal whose answer never came goes on as the current sign-in's, with the same key.
    const pending = offline ? readParsed(store, pendingKey, pendingRenewalSchema) : null;
    core.raiseGeneration();
    store.transaction(() => {
      const current = core.session();
      if (current !== null) {
        rememberProfile(current);
        if (current.actorRefId !== record.actorRefId) {
          store.stashSavedMenus(parkedMenusKey(current));
        }
      }
      store.remove(REFRESH_KEY);
      store.forgetSavedMenus();
      if (pending !== null) {
        store.set(REFRESH_KEY, pending);
        store.remove(pendingKey);
      }
      // Online too: the next sync pass reads fresh ones.
      putBackMenus(store, parkedMenusKey(record));
      const view = terminalBinding(store) ?? binding;
      store.set(TERMINAL_STATE_KEY, {
        ...readTerminalState(store),
        staff: view.staff,
        retired: view.retired,
        kitchen: view.kitchen,
        current: record.installationId,
      });
      store.set(SESSION_KEY, record);
      rememberProfile(record);
      store.remove(KITCHEN_KEEPER_KEY);
    });
    return record;
  }

  async function resumeProfile(
    actorRefId: string,
    admit: Admit,
    beforeAdmit?: BeforeAdmit,
  ): Promise<SignIn> {
    try {
      return await resume(actorRefId, admit, beforeAdmit);
    } catch (error) {
      // The cloud refused this person: next time they sign in with their password.
      if (isCloudError(error, 401) || isCloudError(error, 403)) {
        try {
          forgetProfile(actorRefId);
        } catch {
          // The refusal is what the person must read; a saved copy left behind is refused again.
        }
      }
      throw error;
    }
  }

  async function asProfile(
    actorRefId: string,
    path: string,
    body?: unknown,
    key?: string,
    headers: CloudHeaders = {},
  ): Promise<unknown> {
    const current = core.session();
    if (current !== null && current.actorRefId === actorRefId) {
      return core.authenticated(path, body, key, headers);
    }
    let record = profile(actorRefId);
    if (record === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    const pendingKey = profileRefreshKey(actorRefId);
    if (accessDue(record, core.cloudNow()) || readSetting(store, pendingKey) !== null) {
      record = await core.renew(record, pendingKey);
    }
    try {
      return await core.request(path, body, withCredentials(headers, record, key));
    } catch (error) {
      if (!isCloudError(error, 401)) throw error;
    }
    record = await core.renew(record, pendingKey);
    return core.request(path, body, withCredentials(headers, record, key));
  }

  return {
    profiles,
    profile,
    rememberProfile,
    forgetProfile,
    forgetProfileWithin,
    canResumeOffline,
    park,
    resumeProfile,
    asProfile,
  };
}
