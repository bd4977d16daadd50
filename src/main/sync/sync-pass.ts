// The till's one background conversation with the cloud. A pass checks that the person signed in
// may still work this till, takes the cloud's clock, sends what was recorded in the order it was
// recorded and reads back what the till keeps of the cloud. Its outcome is the line state, the
// lock and the banner line. Passes run on the sync lane only: a bad line can hold each cloud call
// for 12 s, and a sale being saved must never queue behind that.
import { z } from "zod";
import { MENU_SALE_WARNING_SHARE, menuSaleLimit } from "../../common/sell-status.js";
import type { Catalog } from "../../core/catalog.js";
import type { CatalogFeatures } from "../../core/features.js";
import { CATALOG_FEATURES_KEY_PREFIX, catalogFeaturesKey } from "../../core/features.js";
import type { LockPerson } from "../staff/cashier-lock.js";
import type { MenuService, SaleCommand as CloudSaleCommand, SignIn } from "../cloud/cloud.js";
import {
  CloudError,
  DEVICE_NOT_BOUND_CODE,
  isCloudError,
  SALES_PATH,
  SIGN_IN_AGAIN_CODE,
} from "../cloud/cloud.js";
import {
  IDENTITY_PATH,
  RETRY_AFTER_CAP_MS,
  SESSION_KEY,
  signInSchema,
} from "../cloud/cloud-auth.js";
import { isTillRole } from "../../core/staff-cards.js";
import type { LogWrite } from "../store/desk-log.js";
import type { ManagerCheckClock } from "../sales/manager-change.js";
import { checkedByItself, pendingManager } from "../sales/manager-change.js";
import { kitchenTicketSchema } from "../../common/kitchen-stations.js";
import type { RolePrinters } from "../../common/desk-state.js";
import { claimCloudKitchen, confirmKitchen } from "../printing/print-queues.js";
import type { UploadSummary } from "./sale-upload.js";
import {
  catalogStale,
  CLOUD_BUSY_MESSAGE,
  nextSyncPass,
  syncFailureOutcome,
  uploadSales,
} from "./sale-upload.js";
import type { Sales } from "../sales/sales.js";
import type { SavedMenus } from "../store/saved-menus.js";
import { rememberTerminalRestaurant } from "../cloud/terminal-restaurant.js";
import type { DeskStore } from "../store/store.js";
import type { SaleBackoff } from "./sync-errors.js";
import { classifySyncError } from "./sync-errors.js";
import type { TillClock } from "../time/till-clock.js";
import { refreshTillSelf } from "../cloud/till-self.js";
import { dailySalesSchema, readDailyWriteOffs } from "../../core/day-report.js";
import { DAILY_SALES_PATH, dayIsOld, rememberDay } from "../cash/local-day.js";
import { isRecord } from "../../core/records.js";

export const TILL_PATH = "/api/v2/pos/till";
export const KITCHEN_ACK_PATH = "/api/v2/pos/kitchen/ack";
export const KITCHEN_CLAIM_PATH = "/api/v2/pos/kitchen/claim";

export const TILL_ROLE_CODE = "POS_CASHIER_REQUIRED";
/** The refusal this till makes itself while the cloud's Retry-After runs. */
export const CLOUD_WAIT_CODE = "RATE_LIMITED";
export const WAITER_CARD_REFUSED = "This card no longer opens the till. Ask a manager.";
export const SHIFT_SYNCING_MESSAGE =
  "This shift opened offline and is still syncing. Try again in a minute.";

/** A retry sooner than this would only spin. */
export const SYNC_RETRY_MIN_MS = 250;
export const QUEUE_ROUNDS = 3;
export const SIGN_OUT_BATCH = 20;
export const SIGN_OUT_SPACING_MS = 250;
export const SIGN_OUT_PRINT_WAIT_MS = 10_000;
export const CATALOG_FEATURES_KEPT = 40;

export type Connection = "online" | "offline" | "locked";
export type LineLock = "expired" | "revoked" | null;

/** The till process state the pass reads and writes; the hub declares it once. */
export interface SyncState {
  connection: Connection;
  lock: LineLock;
  message: string | null;
  lastSync: string | null;
  syncScheduled: boolean;
  menuChanged: boolean;
  /**
   * Until when, by the cloud clock, the cloud asked this till to wait (a 429 or 503 with
   * Retry-After); null when it did not. No call of a pass goes out before then.
   */
  cloudWaitUntil: number | null;
  readonly stopping: boolean;
  readonly restorePrepared: boolean;
}

export interface SyncTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: SyncTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** What the pass asks of the cloud client; `Cloud` provides it. */
export interface SyncCloud {
  /** Rises at every sign-in and sign-out; an answer for an older value is not kept. */
  readonly generation: number;
  session(): SignIn | null;
  profiles(): SignIn[];
  authenticated(path: string, body?: unknown, key?: string): Promise<unknown>;
  sync(command: CloudSaleCommand): Promise<unknown>;
  counterCatalog(): Promise<{ catalog: Catalog; features: CatalogFeatures }>;
  catalog(service: MenuService): Promise<Catalog>;
}

/** The kitchen printer setup from the console; its refresh never rejects. */
export interface SyncKitchenSetup {
  refresh(restaurantId: string): Promise<void>;
}

/** Who takes this PC's kitchen paper: the signed-in person, else the parked kitchen keeper. */
export interface SyncKitchenAccount {
  installationId: string;
  send: (path: string, body: unknown) => Promise<unknown>;
}

/** The station runtime as the pass asks it: a full run, or only printing what is held. */
export interface SyncStations {
  tick(): Promise<void>;
  drain(): Promise<void>;
}

/** The sync of the learned staff cards; its tick asks only when due. */
export interface SyncCardSync {
  tick(): Promise<unknown>;
}

/** What the pass asks of the cash outbox. */
export interface SyncCashOutbox {
  /** Sends this sign-in's cash commands; answers how many the cloud answered. */
  flush(): Promise<number>;
  /** The shift was opened here and its opening is not sent yet. */
  held(shiftId: string): boolean;
}

/** What the pass asks of the table outbox. */
export interface SyncTableOutbox {
  /** Sends this sign-in's saved table commands; fails with what stopped all sending. */
  flush(): Promise<void>;
  /** Reads the cloud's floor and bills into the till's saved copy. */
  refresh(): Promise<void>;
}

export type SyncStore = Pick<
  DeskStore,
  | "db"
  | "get"
  | "set"
  | "remove"
  | "transaction"
  | "seal"
  | "open"
  | "signedIn"
  | "noteUnreadable"
  | "noteWriteFailure"
>;

export interface SyncPassDeps<S> {
  state: SyncState;
  store: SyncStore;
  cloud: SyncCloud;
  sales: Pick<Sales, "pending" | "result" | "catalogSales">;
  savedMenus: Pick<
    SavedMenus,
    "rememberCatalog" | "rememberDineInCatalog" | "dineInCatalog" | "latestCatalog"
  >;
  /** Starts fetching a fresh counter menu's pictures in the background (the media cache). */
  prefetchPictures: (menu: Catalog) => void;
  tillClock: Pick<TillClock, "verified">;
  /** The cloud clock's now: menu expiries are judged by it. */
  serverNow: () => number;
  /** The PC's clock: the retry timer, the re-check clock and `lastSync`. */
  now: () => number;
  backoff: SaleBackoff;
  /** The sync lane the hub owns: runs its tasks one at a time. */
  syncLane: <T>(task: () => T | PromiseLike<T>) => Promise<T>;
  managerClock: ManagerCheckClock;
  /** The manager change's one question (`settleManagerChange` without a request). */
  settleManagerChange: () => Promise<unknown>;
  /** Drops a person's till PIN (the cashier lock). */
  forgetPin: (person: LockPerson) => void;
  /** The state snapshot the screens read. */
  snapshot: () => S;
  /** The console's kitchen printers, asked for after the layout and before the kitchen work. */
  kitchenSetup: SyncKitchenSetup;
  /** The learned staff cards' list, asked for before the queues; its failures never fail a pass. */
  cardSync: SyncCardSync;
  log: LogWrite;
  timers?: SyncTimers;
  sleep?: (ms: number) => Promise<void>;
  /** Starts a print run. */
  schedulePrints: () => void;
  /** The print run under way, if any. */
  printRun: () => Promise<unknown> | null;
  /** The cash status read of the sync lane, under the current cash epoch. */
  refreshCash: () => Promise<unknown>;
  cashOutbox: SyncCashOutbox;
  tableOutbox: SyncTableOutbox;
  /** The floor plans' copy; its refresh never throws. */
  floorPlans: { refresh(force: boolean): Promise<void> };
  /** Menu management: its tick sends queued menu changes and notices a changed menu. */
  menuManage: { tick(): Promise<void>; flush(): Promise<void> };
  /** The customers' copy and the queue of customers added offline; neither call throws. */
  customers: SyncCustomers;
  /** The studio's copy for this till's role, asked after the menus; never rejects. */
  studioSync: { refresh(): Promise<void> };
  /** The dishes running low, about once a minute by its own clock; never rejects. */
  stockLeft: { refresh(): Promise<void> };
  /** The kitchen tickets mode, asked by its own rule; never rejects. */
  serviceMode: { refresh(): Promise<void> };
  /** Who takes this PC's kitchen paper now, or null. */
  kitchenAccount: () => SyncKitchenAccount | null;
  /** This PC's printer settings: no kitchen printer, no online kitchen claim. */
  printers: () => RolePrinters;
  /** Reads the kitchen route off a kitchen claim's reply and hands the reply back. */
  noteKitchen: (reply: unknown, installationId: string) => unknown;
  stations: SyncStations;
  /** The kitchen messages' upload lane and fall-backs; never rejects. */
  kitchenMessages: { pass(): Promise<void> };
  /** The printer and covers reports to the cloud; neither is awaited, neither rejects. */
  printerReports: { printers(): void; covers(): void };
}

/** What the pass asks of the customers. */
export interface SyncCustomers {
  /** Sends the queue; true when nothing of it waits any more. */
  flush(): Promise<boolean>;
  refresh(force?: boolean): Promise<void>;
}

export interface SalesPace {
  batch?: number;
  spacingMs?: number;
}

export interface SyncPass<S> {
  scheduleSync(): void;
  /** One pass; callers hold the sync lane. Never throws. */
  sync(): Promise<S>;
  sendQueues(): Promise<UploadSummary | null>;
  syncSales(pace?: SalesPace): Promise<UploadSummary | null>;
  shiftOpeningSent(shiftId: string): Promise<void>;
  armSyncRetry(upload: UploadSummary | null): void;
  applySyncFailure(error: unknown): void;
  checkManagerByItself(): Promise<void>;
  refreshCatalog(): Promise<void>;
  rememberCatalogFeatures(catalogId: string, features: CatalogFeatures): void;
  /** Keeps the cloud's answer for the running day when the saved one is old. Never throws. */
  refreshSavedDay(): Promise<void>;
  /** Sends the person's own queues before a sign-out; callers hold the sync lane. */
  finishSignOut(): Promise<void>;
  /** When the armed retry fires (PC time), or null. */
  retryAt(): number | null;
  /** Kitchen tickets of other sign-ins whose reports the cloud would not take from this one. */
  readonly kitchenReportsRefused: Set<string>;
}

// The identity answer is the cloud's: read leniently, then held to the sign-in it was asked for.
const identitySchema = z.looseObject({
  role: z.string().optional(),
  installationId: z.string().optional(),
  accountId: z.string().optional(),
  restaurantId: z.string().optional(),
  actorRefId: z.string().optional(),
});

const SAME_PERSON_FIELDS = ["installationId", "accountId", "restaurantId", "actorRefId"] as const;

const FEATURES_PRUNE_SQL = `DELETE FROM settings WHERE key GLOB '${CATALOG_FEATURES_KEY_PREFIX}*'
  AND rowid NOT IN (SELECT rowid FROM settings WHERE key GLOB '${CATALOG_FEATURES_KEY_PREFIX}*'
  ORDER BY rowid DESC LIMIT ${CATALOG_FEATURES_KEPT})`;

function asSavedMenu(value: unknown): Catalog | null {
  return isRecord(value) && typeof value.id === "string" ? (value as Catalog) : null;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : "failed";
}

export function createSyncPass<S>(deps: SyncPassDeps<S>): SyncPass<S> {
  const { state, store, cloud, sales, savedMenus, backoff, syncLane, managerClock, now } = deps;
  const timers = deps.timers ?? SYSTEM_TIMERS;
  const sleep =
    deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms)));
  const kitchenReportsRefused = new Set<string>();
  let retry: { handle: unknown; at: number } | null = null;
  let managerChecking = false;

  /** The wait the cloud asked for that is still running, in ms; 0 when there is none. */
  function waitLeft(): number {
    const until = state.cloudWaitUntil;
    if (until === null) return 0;
    const left = until - deps.serverNow();
    if (left > 0) return Math.ceil(left);
    state.cloudWaitUntil = null;
    return 0;
  }

  function assertNoWait(): void {
    const left = waitLeft();
    // Made here, without a body: no queue takes it as a verdict on what it was about to send.
    if (left > 0) throw new CloudError(429, CLOUD_WAIT_CODE, undefined, left);
  }

  /** A 429 or 503 with Retry-After holds the till's whole conversation, not one call. */
  function noteWait(error: unknown): void {
    if (!(error instanceof CloudError) || error.path === null) return;
    if (error.status !== 429 && error.status !== 503) return;
    if (error.retryAfterMs === null || error.retryAfterMs <= 0) return;
    const until = deps.serverNow() + Math.min(error.retryAfterMs, RETRY_AFTER_CAP_MS);
    state.cloudWaitUntil = Math.max(state.cloudWaitUntil ?? 0, until);
  }

  /** One call of the pass's conversation: refused while the cloud's wait runs. */
  async function ask<T>(call: () => Promise<T>): Promise<T> {
    assertNoWait();
    try {
      return await call();
    } catch (error) {
      noteWait(error);
      throw error;
    }
  }

  /** Work that began under another sign-in stores nothing. */
  function assertSameSignIn(generation: number): void {
    if (cloud.generation !== generation) throw new CloudError(401, SIGN_IN_AGAIN_CODE);
  }

  function scheduleSync(): void {
    if (state.stopping || state.syncScheduled) return;
    state.syncScheduled = true;
    const done = () => {
      state.syncScheduled = false;
    };
    syncLane(() => sync()).then(done, done);
  }

  function applySyncFailure(error: unknown): void {
    // A full disk says nothing of the line or the sign-in: the snapshot tells of the disk, and
    // whatever could not be recorded is sent again on a later pass.
    if (store.noteWriteFailure(error)) return;
    const session = cloud.session();
    const sessionEnded = session !== null && !(Date.parse(session.sessionExpiresAt) > now());
    const outcome = syncFailureOutcome(error, { sessionEnded });
    if (outcome.connection !== undefined) state.connection = outcome.connection;
    else if (state.connection === "locked" && state.lock === null) state.connection = "offline";
    if (outcome.lock !== undefined) state.lock = outcome.lock;
    state.message =
      outcome.lock === "revoked" && session?.role === "WAITER"
        ? WAITER_CARD_REFUSED
        : outcome.message;
  }

  function armSyncRetry(upload: UploadSummary | null): void {
    if (retry !== null) timers.clearTimeout(retry.handle);
    retry = null;
    if (state.stopping || upload === null || cloud.session() === null) return;
    const at = nextSyncPass(upload, backoff.nextAt(), now());
    if (at === null) return;
    const armed = {
      at,
      handle: timers.setTimeout(
        () => {
          if (retry === armed) retry = null;
          scheduleSync();
        },
        Math.max(SYNC_RETRY_MIN_MS, at - now()),
      ),
    };
    retry = armed;
  }

  async function syncSales(pace: SalesPace = {}): Promise<UploadSummary | null> {
    const session = cloud.session();
    if (session === null) return null;
    const owner = session.installationId;
    const cash = deps.cashOutbox;
    // Another sign-in's sale never travels with this sign-in's token.
    const commands = sales
      .pending(owner)
      .filter(
        (command) =>
          command.installationId === owner &&
          (command.data.cashShiftId === undefined || !cash.held(command.data.cashShiftId)),
      );
    // A sale that names a customer added offline goes only after that customer has: while the
    // queue waits, such sales stay behind and the others go.
    const customersReady = waitLeft() > 0 ? false : await deps.customers.flush().catch(() => false);
    return uploadSales({
      commands,
      path: SALES_PATH,
      customersReady,
      send: (command) => ask(() => cloud.sync({ ...command })),
      result: (saleId, outcome, error) => {
        sales.result(saleId, outcome, error);
      },
      settle: (run) => store.transaction(run),
      backoff,
      stopped: () => state.stopping || cloud.session()?.installationId !== owner,
      now,
      sleep,
      ...(pace.batch === undefined ? {} : { batch: pace.batch }),
      ...(pace.spacingMs === undefined ? {} : { spacingMs: pace.spacingMs }),
    });
  }

  function thrownBy(upload: UploadSummary | null): void {
    if (upload !== null && upload.stopError !== null && upload.stopError !== undefined) {
      throw upload.stopError;
    }
  }

  async function sendQueues(): Promise<UploadSummary | null> {
    const cash = deps.cashOutbox;
    await cash.flush();
    let upload: UploadSummary | null = null;
    // A sale waits for its shift's opening and a close for the sales it counted: a cash command
    // answered in one round may free sales for the next.
    for (let round = 0; round < QUEUE_ROUNDS; round += 1) {
      await deps.tableOutbox.flush();
      upload = await syncSales();
      thrownBy(upload);
      const answered = await cash.flush();
      if (answered < 1) break;
    }
    return upload;
  }

  async function shiftOpeningSent(shiftId: string): Promise<void> {
    const cash = deps.cashOutbox;
    if (!cash.held(shiftId)) return;
    try {
      await syncLane(() => sendQueues());
    } catch (error) {
      applySyncFailure(error);
    }
    if (cash.held(shiftId)) throw new Error(SHIFT_SYNCING_MESSAGE);
  }

  function rememberCatalogFeatures(catalogId: string, features: CatalogFeatures): void {
    // A key written again keeps its row, so it keeps its place among the newest.
    store.transaction(() => {
      store.set(catalogFeaturesKey(catalogId), features);
      store.db.prepare(FEATURES_PRUNE_SQL).run();
    });
  }

  function savedCounterMenu(): Catalog | null {
    try {
      return asSavedMenu(savedMenus.latestCatalog());
    } catch {
      return null;
    }
  }

  function featuresUnknown(menu: Catalog | null): boolean {
    if (menu === null) return false;
    try {
      return store.get(catalogFeaturesKey(menu.id)) === null;
    } catch {
      // A kept value that cannot be read is not worth a menu read of its own.
      return false;
    }
  }

  function menuNearlyFull(menu: Catalog | null): boolean {
    if (menu === null) return false;
    const share = Math.round(MENU_SALE_WARNING_SHARE * 1000);
    return sales.catalogSales(menu.id) >= Math.ceil((menuSaleLimit(menu) * share) / 1000);
  }

  function catalogDue(): boolean {
    const at = deps.serverNow();
    const counter = savedCounterMenu();
    let dineIn: Catalog | null;
    try {
      dineIn = savedMenus.dineInCatalog();
    } catch {
      dineIn = null;
    }
    return (
      catalogStale(counter, at) ||
      catalogStale(dineIn, at) ||
      state.menuChanged ||
      menuNearlyFull(counter) ||
      featuresUnknown(counter) ||
      featuresUnknown(dineIn)
    );
  }

  async function refreshCatalog(): Promise<void> {
    if (!catalogDue()) return;
    const changedAtStart = state.menuChanged;
    const generation = cloud.generation;
    try {
      const counter = await ask(() => cloud.counterCatalog());
      assertSameSignIn(generation);
      savedMenus.rememberCatalog(counter.catalog);
      rememberCatalogFeatures(counter.catalog.id, counter.features);
      deps.prefetchPictures(counter.catalog);
      // The sign-in screen shows the restaurant by its current name.
      const { slug, name } = counter.catalog.restaurant;
      rememberTerminalRestaurant(store, { slug, name });
      const dineIn = await ask(() => cloud.catalog("dine-in"));
      assertSameSignIn(generation);
      savedMenus.rememberDineInCatalog(dineIn);
      // The restaurant's features, read with the counter menu a moment ago: the table screens
      // and the table clocks ask them of the dine-in menu they sell on.
      rememberCatalogFeatures(dineIn.id, counter.features);
      // A change noticed while the read was under way stays for the next pass.
      if (changedAtStart) state.menuChanged = false;
    } catch (error) {
      // One stuck menu read never keeps the old prices by failing the pass; the old menus stay.
      const kind = classifySyncError(error);
      if (kind === "retry" || kind === "rate_limited" || kind === "review") return;
      throw error;
    }
  }

  /** Writes the identity answer over the saved sign-in; the role must still work this till. */
  function admitIdentity(session: SignIn, raw: unknown, generation: number): SignIn {
    const reply = identitySchema.safeParse(raw);
    const role = reply.success ? reply.data.role : undefined;
    const admitted =
      role !== undefined &&
      isTillRole(role) &&
      (role !== "WAITER" || session.deviceCredential !== undefined);
    if (!reply.success || !admitted) throw new CloudError(403, TILL_ROLE_CODE);
    assertSameSignIn(generation);
    // An answer about another person or installation is never written over this sign-in.
    for (const field of SAME_PERSON_FIELDS) {
      const value = reply.data[field];
      if (value !== undefined && value !== session[field]) {
        throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
      }
    }
    const current = cloud.session();
    if (current === null || current.installationId !== session.installationId) {
      throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    }
    const merged = signInSchema.safeParse({ ...current, ...reply.data });
    if (!merged.success) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    store.set(SESSION_KEY, merged.data);
    return merged.data;
  }

  function forgetWaiterPins(session: SignIn): void {
    const people: LockPerson[] = [session, ...cloud.profiles()];
    for (const person of people) {
      if (person.role === "WAITER") deps.forgetPin(person);
    }
  }

  /** Reports printed online kitchen tickets, then claims new ones, through the account. */
  async function cloudKitchen(): Promise<void> {
    const account = deps.kitchenAccount();
    if (account === null) return;
    const claimant = account.installationId;
    await confirmKitchen(
      store,
      (item) => account.send(KITCHEN_ACK_PATH, item),
      claimant,
      kitchenReportsRefused,
    );
    await claimCloudKitchen(
      store,
      deps.printers,
      async () => deps.noteKitchen(await account.send(KITCHEN_CLAIM_PATH, {}), claimant),
      claimant,
      (raw) => kitchenTicketSchema.parse(raw),
    );
  }

  /** Nobody signed in: the parked keeper goes on taking this PC's kitchen paper. */
  async function keepKitchen(): Promise<void> {
    if (state.stopping || deps.kitchenAccount() === null) return;
    await cloudKitchen().catch(() => undefined);
    await deps.stations.tick().catch(() => undefined);
    deps.printerReports.covers();
    await deps.kitchenMessages.pass().catch(() => undefined);
    deps.schedulePrints();
  }

  async function sync(): Promise<S> {
    const started = cloud.session();
    if (started === null) {
      await keepKitchen();
      return deps.snapshot();
    }
    const generation = cloud.generation;
    let upload: UploadSummary | null = null;
    try {
      const identity = await ask(() => cloud.authenticated(IDENTITY_PATH));
      const session = admitIdentity(started, identity, generation);
      forgetWaiterPins(session);
      deps.tillClock.verified();
      if (state.connection !== "online") {
        managerClock.watch(pendingManager(store)?.requestId ?? null, now());
        managerClock.soonest();
      }
      state.connection = "online";
      state.lock = null;
      state.message = null;
      const waiter = session.role === "WAITER";
      if (waiter) {
        try {
          await ask(() => cloud.authenticated(TILL_PATH));
        } catch (error) {
          if (isCloudError(error, 403)) throw error;
        }
      }
      try {
        await deps.cardSync.tick();
      } catch {
        // A failed card sync keeps the last list; the pass goes on.
      }
      if (waiter) {
        await deps.tableOutbox.flush();
      } else {
        upload = await sendQueues();
        // An upload told to wait ends the pass: nothing else goes out before the wait is over.
        assertNoWait();
        try {
          await ask(() => deps.refreshCash());
        } catch (error) {
          // A cloud without cash shifts.
          if (!isCloudError(error, 404)) throw error;
        }
      }
      await refreshTables();
      const till = await refreshTillSelf(store, session, () =>
        ask(() => cloud.authenticated(TILL_PATH)),
      );
      if (till.changed) state.menuChanged = true;
      // A menu changed anywhere is noticed here, so the menus below are read on this same pass.
      if (!waiter) await deps.menuManage.tick().catch(() => undefined);
      await refreshCatalog();
      await deps.studioSync.refresh().catch(() => undefined);
      await refreshKitchenSetup();
      await deps.stockLeft.refresh().catch(() => undefined);
      await deps.serviceMode.refresh().catch(() => undefined);
      await refreshSavedDay();
      // The halls handed to this till may have moved with its settings.
      await deps.floorPlans.refresh(till.changed);
      await deps.customers.refresh().catch(() => undefined);
      try {
        await cloudKitchen();
      } catch (error) {
        const kind = classifySyncError(error, "review");
        if (kind !== "retry" && kind !== "rate_limited") throw error;
      }
      await deps.stations.tick().catch(() => undefined);
      await deps.kitchenMessages.pass().catch(() => undefined);
      deps.printerReports.covers();
      deps.printerReports.printers();
      state.lastSync = new Date(now()).toISOString();
      if (upload !== null && upload.deferred > 0) state.message = CLOUD_BUSY_MESSAGE;
    } catch (error) {
      // Another person signed in meanwhile: their line state is not this pass's to set.
      if (cloud.generation === generation) applySyncFailure(error);
      // Slips already on this till print on the restaurant's network without the cloud.
      void deps.stations.drain();
      deps.printerReports.printers();
    }
    void checkManagerByItself();
    armSyncRetry(upload);
    deps.schedulePrints();
    return deps.snapshot();
  }

  /** The saved floor and bills; a cloud without them, or an answer that does not read, keeps the copy. */
  async function refreshTables(): Promise<void> {
    try {
      await ask(() => deps.tableOutbox.refresh());
    } catch (error) {
      if (isCloudError(error, 404)) return;
      if (error instanceof z.ZodError) {
        deps.log("table-snapshot-unreadable", { issues: error.issues.length });
        return;
      }
      throw error;
    }
  }

  // After the queues, on the sync lane: what of this till's still waits is exactly what the
  // answer cannot contain. A waiter has no day report.
  async function refreshSavedDay(): Promise<void> {
    const session = cloud.session();
    if (session === null || session.role === "WAITER") return;
    try {
      if (!dayIsOld(store, session.restaurantId, deps.serverNow())) return;
      const raw = await cloud.authenticated(DAILY_SALES_PATH);
      const report = dailySalesSchema.parse(raw);
      if (cloud.session()?.installationId !== session.installationId) return;
      rememberDay(store, report, deps.serverNow(), readDailyWriteOffs(raw));
    } catch {
      // A role without the report, an older or busy cloud, no line: the screen explains itself.
    }
  }

  /** The signed-in person's restaurant only; it never fails the pass. */
  async function refreshKitchenSetup(): Promise<void> {
    const session = cloud.session();
    if (session === null) return;
    await deps.kitchenSetup.refresh(session.restaurantId).catch(() => undefined);
  }

  async function checkManagerByItself(): Promise<void> {
    if (
      managerChecking ||
      state.stopping ||
      state.restorePrepared ||
      state.connection !== "online" ||
      state.lock !== null ||
      waitLeft() > 0
    ) {
      return;
    }
    managerChecking = true;
    try {
      const session = cloud.session();
      if (session === null) return;
      const pending = pendingManager(store);
      if (
        session.role === "WAITER" &&
        !(checkedByItself(pending) && pending.command.installationId === session.installationId)
      ) {
        return;
      }
      managerClock.watch(pending?.requestId ?? null, now());
      if (!checkedByItself(pending) || !managerClock.due(now())) return;
      const requestId = pending.requestId;
      await syncLane(async () => {
        if (state.stopping || cloud.session() === null) return;
        if (!checkedByItself(pendingManager(store))) return;
        let failure: unknown = null;
        try {
          await deps.settleManagerChange();
        } catch (error) {
          failure = error;
        }
        // A rejection is an answer too: the record is gone either way.
        if (pendingManager(store)?.requestId !== requestId) {
          managerClock.watch(null, now());
          deps.log("manager-check", { outcome: "answered" });
        } else {
          managerClock.missed(now());
          deps.log("manager-check", { outcome: "waiting", message: errorText(failure) });
        }
      });
    } catch {
      // The next tick asks again.
    } finally {
      managerChecking = false;
    }
  }

  async function waitAtMost(run: Promise<unknown>, ms: number): Promise<void> {
    let handle: unknown = null;
    const timeUp = new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, ms);
    });
    try {
      await Promise.race([run.then(noop, noop), timeUp]);
    } finally {
      timers.clearTimeout(handle);
    }
  }

  async function finishSignOut(): Promise<void> {
    const session = cloud.session();
    // Offline the work waits for its owner's next sign-in.
    if (session === null || state.connection !== "online") return;
    await deps.cashOutbox.flush();
    await deps.tableOutbox.flush();
    thrownBy(await syncSales({ batch: SIGN_OUT_BATCH, spacingMs: SIGN_OUT_SPACING_MS }));
    await deps.cashOutbox.flush();
    const run = deps.printRun();
    if (run !== null) await waitAtMost(run, SIGN_OUT_PRINT_WAIT_MS);
    await confirmKitchen(
      store,
      (item) => ask(() => cloud.authenticated(KITCHEN_ACK_PATH, item)),
      session.installationId,
      kitchenReportsRefused,
    );
    // Menu changes go last, in the person's own name, before the sign-in ends.
    await deps.menuManage.flush();
  }

  return {
    scheduleSync,
    sync,
    sendQueues,
    syncSales,
    shiftOpeningSent,
    armSyncRetry,
    applySyncFailure,
    checkManagerByItself,
    refreshCatalog,
    rememberCatalogFeatures,
    refreshSavedDay,
    finishSignOut,
    retryAt: () => retry?.at ?? null,
    kitchenReportsRefused,
  };
}

function noop(): void {
  // Settled either way.
}
