// The till process state that every handler shares, declared once with its first values, and the
// small reads the handlers and the snapshot make of the saved menu, the printers, the till's own
// settings, the cash status and the kitchen. Services that later stretches of start-up build are handed in through
// `services`: each is given, its own or an explicit "none yet" of start-up's where its feature is
// not built.
import type { CoverLine, DeskCards } from "../../common/desk-state.js";
import type { PrinterAlert } from "../../common/printer-covers.js";
import { applyMenuCurrency } from "../../common/till-money.js";
import type { Catalog } from "../../core/catalog.js";
import { isShiftChangedRefusal } from "../time/business-day-night.js";
import type { CashierLock } from "../staff/cashier-lock.js";
import type { Cloud, SignIn } from "../cloud/cloud.js";
import { terminalBinding } from "../cloud/cloud.js";
import type { LogWrite } from "../store/desk-log.js";
import type { Lane } from "./lanes.js";
import { createLane } from "./lanes.js";
import type { PrintChain, RolePrinters } from "../printing/deliver.js";
import { createPrintChain, savedPrinters } from "../printing/deliver.js";
import type { Sales } from "../sales/sales.js";
import { createSales } from "../sales/sales.js";
import type { SavedMenus } from "../store/saved-menus.js";
import { asMenu, CATALOG_KEY, DINE_IN_CATALOG_KEY, grantKeyOfId } from "../store/saved-menus.js";
import type { ServerClock } from "../time/server-clock.js";
import type { DeskStore } from "../store/store.js";
import { SaleBackoff } from "../sync/sync-errors.js";
import type { TillClock } from "../time/till-clock.js";
import type { TillSelf } from "../cloud/till-self.js";
import { savedTillSelf } from "../cloud/till-self.js";
import { isRecord } from "../../core/records.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import { cachedKitchenSetup, printerSetupInUse } from "../kitchen/kitchen-setup.js";
import { cachedKitchen, cachedStudio } from "../menu/studio-sync.js";
import type { AlsoRouting } from "../../common/kitchen-stations.js";
import type { StationPrinterOutage } from "../printing/print-queues.js";
import type { TillCash } from "../cash/till-cash.js";
import { createTillCash } from "../cash/till-cash.js";
import type { KitchenPaper, OfflineTablesView, PaperLettersHint } from "../../common/desk-state.js";

/** The reads of the saved menus, as every reader of the till process takes them. */
export type MenuReads = Pick<SavedMenus, "latestCatalog" | "savedCatalog" | "dineInCatalog">;

/** Grants kept opened besides the latest and the dine-in menu: a few, each is megabytes. */
const OPENED_GRANTS_MAX = 4;

export type Connection = "online" | "offline" | "locked";
/** Why the cloud last refused this sign-in; null while it accepts it. */
export type AccessLock = "expired" | "revoked" | null;

/** The till process's shared state; each field names its writer. */
export interface HubState {
  /** The sync pass. */
  connection: Connection;
  /** The sync pass, the print run: the status bar's sentence. */
  message: string | null;
  /** The sync pass: ISO time of the last complete pass. */
  lastSync: string | null;
  /** The sync pass and the sign-in requests. */
  lock: AccessLock;
  /** Quitting. */
  stopping: boolean;
  /** The operating system is shutting down or ending the session. */
  systemEnding: boolean;
  /** The status tick: a sync pass is queued or running. */
  syncScheduled: boolean;
  /** The backup restore: a restore waits for the restart. */
  restorePrepared: boolean;
  /** The restart after a restore is under way; quitting asks nothing then. */
  restartingAfterRestore: boolean;
  /** Bumped by every cash drawer write; a cash status read under an older value is dropped. */
  cashEpoch: number;
  /** The PC time at which a day close or undo reply's day was kept. */
  dayFromReplyAt: number;
  /** A menu changed somewhere: the next sync pass reads the saved menu again. */
  menuChanged: boolean;
  /** The sync pass: until when, by the cloud clock, the cloud asked the till to wait. */
  cloudWaitUntil: number | null;
  /** Restaurant names the lookup learned before a sign-in, by restaurant code. */
  lookedUp: Map<string, string>;
}

/** The services of later stretches that the hub asks, built after it and called late. */
export interface HubServices {
  /** One sync pass on the sync lane unless one is queued already (the sync pass). */
  scheduleSync: () => void;
  /**
   * Runs work the answer does not need once the answer being given has gone to the page (the
   * window's channels); at once where no answer is being given.
   */
  afterAnswer: (run: () => void) => void;
  /** This installation's table commands waiting or blocked (the table outbox). */
  tableOutboxCount: (installationId: string) => number;
  /** The refund of a restaurant whose outcome is not known yet (bill actions), or null. */
  pendingRefund: (restaurantId: string) => unknown;
  /** Closes a staff-card PIN pad opened on a working screen once the till is locked. */
  endIfLocked: (locked: boolean) => void;
  /** The card facts of the snapshot (the cards channel). */
  cardsView: () => DeskCards | null;
  /** Dishes marked sold out here whose change has not reached the cloud (menu management). */
  soldOutWaiting: () => ReadonlySet<string>;
  /** What saved table work waits, for the state snapshot (the offline tables' `status`). */
  offlineTables: () => OfflineTablesView;
  /** Resting station printers, for the every-page banner (the station runtime). */
  stationOffline: () => StationPrinterOutage[];
  /** Other tills' setup printers that do not print, as the last station claim named them. */
  printerAlerts: () => PrinterAlert[];
  /** The kitchen printer covers in force, this till's own backups first (the kitchen pack). */
  kitchenCovers: () => CoverLine[];
  /** The paper letters hint, for a manager only (the paper letters service). */
  paperLettersHint: (manager: boolean) => PaperLettersHint | null;
  /** The paper width the saved menu's receipt design gives for a printer of that width. */
  receiptWidth: (width: 58 | 80) => 58 | 80;
  /** A document's page with the receipt design, else the logo (the document branding). */
  brandedHtml: (html: string, width?: 58 | 80) => Promise<string>;
}

export interface HubDeps {
  store: DeskStore;
  cloud: Cloud;
  clock: ServerClock;
  tillClock: TillClock;
  cashierLock: CashierLock;
  log: LogWrite;
  version: string;
  services: HubServices;
  /** The sync pass's failure handling, for a cash flush that lost the line or the sign-in. */
  syncFailed: (error: unknown) => void;
  /** The PC's own clock. */
  now?: () => number;
  /** The pause between two sends of the cash outbox; a test plays it on its own clock. */
  sleep?: (ms: number) => Promise<void>;
}

export type { KitchenPaper };

export interface Hub {
  readonly store: DeskStore;
  readonly cloud: Cloud;
  readonly clock: ServerClock;
  readonly tillClock: TillClock;
  readonly cashierLock: CashierLock;
  readonly log: LogWrite;
  readonly version: string;
  readonly now: () => number;
  readonly state: HubState;
  readonly exclusive: Lane;
  readonly syncLane: Lane;
  readonly backoff: SaleBackoff;
  /** The one chain on which every job that talks to a printer runs, one at a time. */
  readonly printChain: PrintChain;
  readonly sales: Sales;
  /** The one copy of the saved menus: opened once, again only after one of them was written. */
  readonly menus: MenuReads;
  /** The cash outbox and the till's cash status. */
  readonly cash: TillCash;
  readonly services: HubServices;
  session(): SignIn | null;
  online(): boolean;
  /** The saved menu; reading it makes its currency the till's. */
  catalog(): Catalog | null;
  printers(): RolePrinters;
  tillSelf(): TillSelf;
  restaurantName(): string;
  clockSafe(): boolean;
  withoutSoldOut(menu: Catalog): Catalog;
  kitchenPaperNow(): KitchenPaper | null;
  /** The console's kitchen printer setup as cached for the signed-in person's restaurant, else the kitchen keeper's. */
  currentKitchenSetup(): KitchenPrinterSetup | null;
  /** The cached kitchen block's "also" routing of that same restaurant, or null. */
  kitchenAlsoNow(): AlsoRouting | null;
  /** The setup's print till while someone is signed in and the setup is in use; else null. */
  kitchenPrintTillNow(): KitchenPrinterSetup["printTill"] | null;
  relearnShiftOnRefusal<T>(run: () => Promise<T>): Promise<T>;
}

/** The first values: a sign-in the cloud refused before the last quit starts locked. */
export function createHubState(cloud: Pick<Cloud, "sessionAccessRefused">): HubState {
  const refused = cloud.sessionAccessRefused();
  return {
    connection: refused ? "locked" : "offline",
    message: null,
    lastSync: null,
    lock: refused ? "revoked" : null,
    stopping: false,
    systemEnding: false,
    syncScheduled: false,
    restorePrepared: false,
    restartingAfterRestore: false,
    cashEpoch: 0,
    dayFromReplyAt: 0,
    menuChanged: false,
    cloudWaitUntil: null,
    lookedUp: new Map(),
  };
}

/**
 * A 2,000-dish menu takes some 20 ms to open and read; the counter, every print and every poll
 * read it. Each menu key is opened once and kept until the store writes that key again.
 */
export function createMenuReads(
  store: Pick<DeskStore, "db" | "get" | "settingVersion">,
): MenuReads {
  const opened = new Map<string, { version: number; menu: Catalog | null }>();

  function read(key: string): Catalog | null {
    const version = store.settingVersion(key);
    const kept = opened.get(key);
    if (kept !== undefined && kept.version === version) return kept.menu;
    const menu = asMenu(store.get(key));
    // What an open transaction wrote may still roll back: it is read, never kept.
    if (store.db.inTransaction) return menu;
    if (kept === undefined && opened.size >= OPENED_GRANTS_MAX + 2) {
      for (const older of opened.keys()) {
        if (older === CATALOG_KEY || older === DINE_IN_CATALOG_KEY) continue;
        opened.delete(older);
        break;
      }
    }
    opened.set(key, { version, menu });
    return menu;
  }

  return {
    latestCatalog: () => read(CATALOG_KEY),
    dineInCatalog: () => read(DINE_IN_CATALOG_KEY),
    savedCatalog(id) {
      const grant = grantKeyOfId(id);
      if (grant === null) return null;
      const latest = read(CATALOG_KEY);
      if (latest?.id === id) return latest;
      const granted = read(grant);
      return granted?.id === id ? granted : null;
    },
  };
}

function menuName(value: unknown): string {
  const restaurant = isRecord(value) ? value.restaurant : null;
  return isRecord(restaurant) && typeof restaurant.name === "string" ? restaurant.name : "";
}

export function createHub(deps: HubDeps): Hub {
  const { store, cloud } = deps;
  const state = createHubState(cloud);
  const { services } = deps;
  let lastWithoutSoldOut: { saved: Catalog; soldOut: ReadonlySet<string>; menu: Catalog } | null =
    null;
  const now = deps.now ?? Date.now;
  const menus = createMenuReads(store);

  function catalog(): Catalog | null {
    const menu = menus.latestCatalog();
    applyMenuCurrency(menu);
    return menu;
  }

  /** The restaurant this PC's kitchen paper is for: the person's, else the parked keeper's. */
  function paperRestaurant(): string | null {
    return session()?.restaurantId ?? cloud.kitchenKeeper()?.restaurantId ?? null;
  }

  function session(): SignIn | null {
    return cloud.session();
  }

  const cash = createTillCash({
    store,
    session,
    send: (path, body, key) => cloud.authenticated(path, body, key),
    failed: deps.syncFailed,
    state,
    tillSelf: () => savedTillSelf(store, session()),
    cloudNow: () => deps.clock.now(now()),
    pcNow: now,
    ...(deps.sleep === undefined ? {} : { sleep: deps.sleep }),
  });

  return {
    store,
    cloud,
    clock: deps.clock,
    tillClock: deps.tillClock,
    cashierLock: deps.cashierLock,
    log: deps.log,
    version: deps.version,
    now,
    state,
    exclusive: createLane(),
    syncLane: createLane(),
    backoff: new SaleBackoff(now),
    printChain: createPrintChain(),
    sales: createSales({ store }),
    menus,
    cash,
    services,
    session,
    online: () => state.connection === "online",
    catalog,
    printers: () => savedPrinters(store),
    tillSelf: () => savedTillSelf(store, session()),

    restaurantName() {
      const saved = menuName(catalog());
      if (saved !== "") return saved;
      try {
        return menuName(menus.dineInCatalog());
      } catch {
        return "";
      }
    },

    clockSafe: () => deps.tillClock.safe(),

    withoutSoldOut(saved) {
      const soldOut = services.soldOutWaiting();
      if (soldOut.size === 0) return saved;
      // The same menu object while neither the saved menu nor the waiting set changed, so the
      // snapshot's caches keyed by the menu keep holding on every poll.
      const held = lastWithoutSoldOut;
      if (held !== null && held.saved === saved && held.soldOut === soldOut) return held.menu;
      const menu = { ...saved, items: saved.items.filter((item) => !soldOut.has(item.id)) };
      lastWithoutSoldOut = { saved, soldOut, menu };
      return menu;
    },

    kitchenPaperNow() {
      const kitchen = terminalBinding(store)?.kitchen ?? null;
      if (kitchen === null) return null;
      return { printing: cloud.kitchenKeeper()?.installationId === kitchen };
    },

    currentKitchenSetup() {
      const restaurantId = paperRestaurant();
      return restaurantId === null ? null : cachedKitchenSetup(store, restaurantId);
    },

    kitchenAlsoNow() {
      const restaurantId = paperRestaurant();
      return restaurantId === null ? null : (cachedKitchen(store, restaurantId)?.also ?? null);
    },

    kitchenPrintTillNow() {
      const person = session();
      if (person === null) return null;
      const setup = cachedKitchenSetup(store, person.restaurantId);
      if (setup === null) return null;
      const studio = cachedStudio(store, person.restaurantId);
      return printerSetupInUse(setup, studio) ? setup.printTill : null;
    },

    async relearnShiftOnRefusal(run) {
      try {
        return await run();
      } catch (error) {
        if (isShiftChangedRefusal(error) && session() !== null && state.connection === "online") {
          // The console may have switched shifts: learn it now, whatever this read says.
          await cash.loadCash().catch(() => undefined);
        }
        throw error;
      }
    },
  };
}
