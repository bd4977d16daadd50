// Menu management from the till: the menu as the cloud's management interface lists it, cached
// per restaurant with each person's own rights, refreshed on every sync pass, and the notice that
// the menu changed somewhere, so that every till reads its saved menus again at once. A
// portioned dish's prices are its portions', read and saved online.
import type {
  MenuAccess,
  MenuManageList,
  MenuPerson,
  MenuView,
  PortionInput,
  PortionsRead,
} from "../../core/menu-records.js";
import {
  menuManageListSchema,
  menuManageReplySchema,
  menuVersionSchema,
  NO_MENU_ACCESS,
  portionsReadSchema,
} from "../../core/menu-records.js";
import { isRecord } from "../../core/records.js";
import type { SettingsStore, SignIn } from "../cloud/cloud-auth.js";
import { readSetting, uuidPathSegment } from "../cloud/cloud-auth.js";
import { isCloudError } from "../cloud/cloud-error.js";
import type { PutCloud } from "../cloud/cloud-put.js";
import { putJson } from "../cloud/cloud-put.js";
import type { MenuSubmit } from "./menu-queue.js";
import { createMenuQueue, menuQueueKey } from "./menu-queue.js";
import {
  BAD_REPLY_CODE,
  MENU_FORBIDDEN_CODE,
  portionError,
  portionsPath,
  SIGN_IN_CODE,
} from "./menu-portions.js";

export const MENU_FORCED_INTERVAL_MS = 2000;
export const MENU_MIN_INTERVAL_MS = 15_000;
export const PRICES_PERMISSION = "menu.prices";
export const AVAILABILITY_PERMISSION = "menu.availability";
export const INVALID_PROBLEM = "invalid";
export const OFFLINE_PROBLEM = "offline";

export function menuListKey(restaurantId: string): string {
  return `menu:list:${restaurantId}`;
}

export { menuQueueKey };

export function menuSeenKey(restaurantId: string): string {
  return `menu:seen:${restaurantId}`;
}

export function menuManagePath(restaurantId: string): string {
  return `/api/v2/restaurants/${uuidPathSegment(restaurantId)}/menu-manage`;
}

export function menuVersionPath(restaurantId: string): string {
  return `${menuManagePath(restaurantId)}/version`;
}

/** The rights a sign-in's own permissions give; a sign-in without a permission list has none. */
export function accessFromPermissions(permissions: unknown): MenuAccess {
  if (!Array.isArray(permissions)) return NO_MENU_ACCESS;
  return {
    prices: permissions.includes(PRICES_PERMISSION),
    availability: permissions.includes(AVAILABILITY_PERMISSION),
  };
}

export interface CachedMenuList {
  list: MenuManageList;
  /** The computer's clock when the record was written. */
  fetchedAt: string;
  /** The person whose read of the list produced the record. */
  actorRefId?: string;
}

export type MenuChangeSource = "sync" | "change";

/** What menu management asks of the cloud client; `Cloud` provides it. */
export interface MenuCloud extends PutCloud {
  authenticated(path: string, body?: unknown, key?: string): Promise<unknown>;
}

export interface MenuManageDeps {
  store: SettingsStore;
  cloud: MenuCloud;
  /** Another menu version was noticed ("sync"), or a change made here was applied ("change"). */
  onMenuChanged: (source: MenuChangeSource) => void;
  /** The computer's clock in milliseconds. */
  now?: () => number;
}

export type { MenuPerson, MenuView };

export interface MenuManage {
  view(): MenuView;
  /** Never rejects; joins the read already running. */
  refresh(opts?: { force?: boolean }): Promise<void>;
  /** The sync pass's step: sends what is due, then reads the list. Never rejects. */
  tick(): Promise<void>;
  /** Queues the changes, sends what is due and gives the view. */
  submit(request: MenuSubmit): Promise<MenuView>;
  /** Sends the changes that are due, in order. Never rejects. */
  flush(): Promise<void>;
  discard(commandId: string): MenuView;
  retry(commandId: string): Promise<MenuView>;
  /** The dishes a waiting change marks sold out, anybody's. */
  soldOutWaiting(): ReadonlySet<string>;
  portions(itemId: string): Promise<PortionsRead>;
  savePortions(
    itemId: string,
    portions: readonly PortionInput[],
    expectedRevision: string,
  ): Promise<PortionsRead>;
  readList(restaurantId: string): CachedMenuList | null;
  writeList(restaurantId: string, list: MenuManageList, actorRefId?: string): void;
  access(restaurantId: string): MenuAccess;
}

export function createMenuManage(deps: MenuManageDeps): MenuManage {
  const { store, cloud } = deps;
  const now = deps.now ?? Date.now;
  let lastAttempt = 0;
  let refreshFlight: Promise<void> | null = null;
  let online: boolean | null = null;
  let problem: string | null = null;

  function readList(restaurantId: string): CachedMenuList | null {
    const raw = readSetting(store, menuListKey(restaurantId));
    if (!isRecord(raw) || typeof raw.fetchedAt !== "string") return null;
    const list = menuManageListSchema.safeParse(raw.list);
    if (!list.success) return null;
    return {
      list: list.data,
      fetchedAt: raw.fetchedAt,
      ...(typeof raw.actorRefId === "string" ? { actorRefId: raw.actorRefId } : {}),
    };
  }

  function writeList(restaurantId: string, list: MenuManageList, actorRefId?: string): void {
    store.set(menuListKey(restaurantId), {
      list,
      fetchedAt: new Date(now()).toISOString(),
      ...(actorRefId === undefined ? {} : { actorRefId }),
    });
  }

  function accessOf(session: SignIn, restaurantId: string): MenuAccess {
    const cached = readList(restaurantId);
    // A person's rights come from their own read of the list, or else from their own sign-in.
    if (cached !== null && cached.actorRefId === session.actorRefId) return cached.list.access;
    return accessFromPermissions(session.permissions);
  }

  function access(restaurantId: string): MenuAccess {
    const session = cloud.session();
    return session === null ? NO_MENU_ACCESS : accessOf(session, restaurantId);
  }

  function noteSeen(restaurantId: string, etag: string): void {
    const key = menuSeenKey(restaurantId);
    const stored = readSetting(store, key);
    const seen = typeof stored === "string" ? stored : null;
    if (seen === etag) return;
    store.set(key, etag);
    // The first etag of a restaurant has nothing older to differ from.
    if (seen !== null) deps.onMenuChanged("sync");
  }

  const stillAt = (restaurantId: string) => cloud.session()?.restaurantId === restaurantId;

  async function readVersion(restaurantId: string): Promise<void> {
    const answer = await cloud.authenticated(menuVersionPath(restaurantId));
    const version = menuVersionSchema.safeParse(answer);
    if (version.success && stillAt(restaurantId)) noteSeen(restaurantId, version.data.etag);
  }

  /** Reads the list; false when the run ends without a verdict on the line. */
  async function readManaged(restaurantId: string, owner: string): Promise<boolean> {
    const cached = readList(restaurantId);
    const query = cached === null ? "" : `?known=${encodeURIComponent(cached.list.etag)}`;
    let answer: unknown;
    try {
      answer = await cloud.authenticated(`${menuManagePath(restaurantId)}${query}`);
    } catch (error) {
      if (!isCloudError(error, 403, "FORBIDDEN")) throw error;
      // The right was taken back: the screen has no list to show, the version read goes on.
      store.remove(menuListKey(restaurantId));
      await readVersion(restaurantId);
      return true;
    }
    if (!stillAt(restaurantId)) return false;
    const reply = menuManageReplySchema.safeParse(answer);
    if (!reply.success) {
      problem = INVALID_PROBLEM;
      return false;
    }
    if ("unchanged" in reply.data) {
      const current = readList(restaurantId);
      if (current !== null && current.list.etag === reply.data.etag) {
        writeList(restaurantId, { ...current.list, access: reply.data.access }, owner);
      } else {
        // The copy went missing or changed meanwhile: ask again at once, in full.
        lastAttempt = 0;
      }
    } else {
      writeList(restaurantId, reply.data, owner);
    }
    noteSeen(restaurantId, reply.data.etag);
    return true;
  }

  async function runRefresh(session: SignIn): Promise<void> {
    const { restaurantId } = session;
    try {
      const { prices, availability } = accessOf(session, restaurantId);
      if (prices || availability) {
        if (!(await readManaged(restaurantId, session.actorRefId))) return;
      } else {
        await readVersion(restaurantId);
      }
      online = true;
      problem = null;
    } catch (error) {
      online = false;
      problem = isCloudError(error) ? `${error.status}:${error.code}` : OFFLINE_PROBLEM;
    }
  }

  function refresh(opts: { force?: boolean } = {}): Promise<void> {
    const session = cloud.session();
    if (session === null) return Promise.resolve();
    if (refreshFlight !== null) return refreshFlight;
    const gap = opts.force === true ? MENU_FORCED_INTERVAL_MS : MENU_MIN_INTERVAL_MS;
    const at = now();
    const elapsed = lastAttempt === 0 ? Number.POSITIVE_INFINITY : at - lastAttempt;
    // A clock set back makes the read due at once.
    if (elapsed >= 0 && elapsed < gap) return Promise.resolve();
    lastAttempt = at;
    const flight = runRefresh(session)
      .catch(() => undefined)
      .finally(() => {
        if (refreshFlight === flight) refreshFlight = null;
      });
    refreshFlight = flight;
    return flight;
  }

  function view(): MenuView {
    const session = cloud.session();
    if (session === null) {
      return {
        restaurantId: null,
        me: null,
        access: NO_MENU_ACCESS,
        list: null,
        fetchedAt: null,
        queue: [],
        online,
        problem,
      };
    }
    const { restaurantId } = session;
    const cached = readList(restaurantId);
    return {
      restaurantId,
      me: {
        actorRefId: session.actorRefId,
        installationId: session.installationId,
        name: session.name,
        manager: session.role === "MANAGER",
      },
      access: accessOf(session, restaurantId),
      list: cached?.list ?? null,
      fetchedAt: cached?.fetchedAt ?? null,
      queue: queue.entries(restaurantId),
      online,
      problem,
    };
  }

  /** The path of a dish's portions for a person who may change prices. */
  function allowedPortionsPath(itemId: string): string {
    const session = cloud.session();
    if (session === null) throw new Error(SIGN_IN_CODE);
    if (!accessOf(session, session.restaurantId).prices) throw new Error(MENU_FORBIDDEN_CODE);
    return portionsPath(session.restaurantId, itemId);
  }

  function readPortions(answer: unknown): PortionsRead {
    const parsed = portionsReadSchema.safeParse(answer);
    if (!parsed.success) throw new Error(BAD_REPLY_CODE);
    return parsed.data;
  }

  async function portions(itemId: string): Promise<PortionsRead> {
    const path = allowedPortionsPath(itemId);
    try {
      return readPortions(await cloud.authenticated(path));
    } catch (error) {
      throw portionError(error);
    }
  }

  async function savePortions(
    itemId: string,
    list: readonly PortionInput[],
    expectedRevision: string,
  ): Promise<PortionsRead> {
    const path = allowedPortionsPath(itemId);
    try {
      const saved = readPortions(await putJson(cloud, path, { portions: list, expectedRevision }));
      // The dish's price and the menu's version moved with the save.
      await refresh({ force: true });
      deps.onMenuChanged("change");
      return saved;
    } catch (error) {
      throw portionError(error);
    }
  }

  const queue = createMenuQueue({
    store,
    session: () => cloud.session(),
    send: (path, body, key) => cloud.authenticated(path, body, key),
    readList,
    writeList,
    accessOf,
    setLine: (line, text) => {
      online = line;
      if (text !== undefined) problem = text;
    },
    onApplied: () => deps.onMenuChanged("change"),
    now,
  });

  return {
    view,
    refresh,
    tick: async () => {
      await queue.flush();
      await refresh();
    },
    submit: async (request) => {
      await queue.submit(request);
      return view();
    },
    flush: queue.flush,
    discard: (commandId) => {
      queue.discard(commandId);
      return view();
    },
    retry: async (commandId) => {
      await queue.retry(commandId);
      return view();
    },
    soldOutWaiting: queue.soldOutWaiting,
    portions,
    savePortions,
    readList,
    writeList,
    access,
  };
}
