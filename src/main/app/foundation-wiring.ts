// The foundation phase of the start: the clocks, the cloud, the cashier lock, the hub with its
// state snapshot, the media cache and the safety copies. Everything later is built on these.
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import { loadSharp } from "../../platform/sharp.js";
import { POS_CAPS, readCatalog } from "../../common/till-money.js";
import { RECEIPT_SITE_ORIGIN } from "../../common/bill-link.js";
import { CashierLock, type LockPerson } from "../staff/cashier-lock.js";
import { hasCardHere, secretPerson, StaffCards } from "../staff/staff-cards.js";
import { pendingRefund } from "../staff/refund-pending.js";
import { hasLockPin } from "../cloud/saved-sign-ins.js";
import { Cloud, type CloudStore } from "../cloud/cloud.js";
import { fetchWithLog, type DeskLog } from "../store/desk-log.js";
import { createHub } from "../hub/hub.js";
import { tableOutboxCount } from "../tables/table-outbox.js";
import { notePaperLettersFeature } from "../printing/paper-letters.js";
import { createSavedMenus } from "../store/saved-menus.js";
import { createDeskMediaHandler, mediaAddress } from "../hub/schemes.js";
import { MediaCache } from "../media/media-cache.js";
import {
  createPictureNormaliser,
  lazyPictureEngine,
  sharpPictureEngine,
} from "../media/picture-normaliser.js";
import { createServerClock } from "../time/server-clock.js";
import { createStateSnapshot } from "../hub/state-snapshot.js";
import { createDiskWatch, createSafetyCopies, outboxRowsWaiting } from "../safety/safety-copies.js";
import { createTillClock } from "../time/till-clock.js";
import { rememberKitchenPackFeature } from "../kitchen/kitchen-pack.js";
import { kitchenAccountOf } from "../kitchen/station-runtime.js";
import type { TillStore } from "./store-wiring.js";
import type { Lates } from "./later.js";

export const API_VARIABLE = "TOVARYL_DESK_API";
/** The service's own cloud; a packaged build always talks to it. */
export const SERVICE_API_BASE = "https://api.tovaryl.app";
export const BROWSER_PROFILE_FOLDER = "browser";
export const MEDIA_FOLDER = "media";
/** The service's own hosts whose pictures the media cache fetches, besides the cloud base's. */
export const MEDIA_ORIGINS: readonly string[] = Object.freeze([
  RECEIPT_SITE_ORIGIN,
  SERVICE_API_BASE,
]);

/** The cloud's base address: another one only for an unpackaged run that names it. */
export function cloudBase(shell: Pick<AppShell, "packaged" | "env">): string {
  const override = shell.env[API_VARIABLE];
  return !shell.packaged && override ? override : SERVICE_API_BASE;
}

export type Foundation = ReturnType<typeof buildFoundation>;

/**
 * The clocks, the cloud, the staff cards and the cashier lock, the hub and its snapshot, the media
 * cache and the safety copies: what every room after it is built on.
 */
export function buildFoundation(
  from: { shell: AppShell; dataFolder: string; log: DeskLog; opened: TillStore },
  late: Pick<
    Lates,
    | "pass"
    | "cardTaps"
    | "cardsChannel"
    | "menuManage"
    | "offlineTables"
    | "stations"
    | "kitchenPackChannel"
    | "paperLetters"
    | "branding"
    | "channels"
  >,
) {
  const { shell, dataFolder, log, opened } = from;
  const { store } = opened;
  const {
    pass,
    cardTaps,
    cardsChannel,
    menuManage,
    offlineTables,
    stations,
    kitchenPackChannel,
    paperLetters,
    branding,
    channels,
  } = late;
  // 16. The till services of the first stretch, in their order; a service whose own module is
  // not built yet takes its line here when it is.
  const clock = createServerClock(store);
  const savedMenus = createSavedMenus({ store, now: () => clock.now() });
  const cloudStore: CloudStore = {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
    transaction: (run) => store.transaction(run),
    // Asked only by a sign-in, long after the hub below exists.
    unresolvedCount: () => hub.sales.unresolvedCount(),
    forgetSavedMenus: () => savedMenus.forgetSavedMenus(),
    stashSavedMenus: (key) => savedMenus.stashSavedMenus(key),
  };
  const cloudAddress = cloudBase(shell);
  const cloud = new Cloud(cloudAddress, cloudStore, {
    clock,
    fetch: fetchWithLog(log),
    posCaps: () => POS_CAPS,
    readCatalog,
    menuNotes: {
      kitchenPack: (raw, fallbackId) => rememberKitchenPackFeature(store, raw, fallbackId),
      paperLetters: (raw) => notePaperLettersFeature(store, raw),
    },
  });
  // The cards learned on this till judge their ages by the cloud's clock, the lock by the PC's.
  const staffCards = new StaffCards(store, () => clock.now());
  const cardHere = (person: LockPerson) => hasCardHere(staffCards, person);
  const cardNeedsTillPin = (person: LockPerson) => secretPerson(staffCards, person);
  cloud.hasLocalCredential = (record) => hasLockPin(store, record) || cardHere(record);
  const cashierLock = new CashierLock(store, undefined, cardHere, {
    secret: cardNeedsTillPin,
    online: () => hub.state.connection === "online",
  });
  const tillClock = createTillClock({ store, clock, log: log.write });
  const hub = createHub({
    store,
    cloud,
    clock,
    tillClock,
    cashierLock,
    log: log.write,
    version: shell.version,
    // Built below, and asked only once requests come in.
    services: {
      scheduleSync: () => pass().scheduleSync(),
      afterAnswer: (run) => channels().afterAnswer(run),
      tableOutboxCount: (installationId) => tableOutboxCount(store, installationId),
      pendingRefund: (restaurantId) => pendingRefund(store, restaurantId),
      endIfLocked: (locked) => cardTaps().endIfLocked(locked),
      cardsView: () => cardsChannel().view(),
      soldOutWaiting: () => menuManage().soldOutWaiting(),
      offlineTables: () => offlineTables().status(),
      stationOffline: () => stations().offline(),
      printerAlerts: () => stations().printerAlerts(),
      kitchenCovers: () =>
        paperRestaurant() === null
          ? []
          : kitchenPackChannel().coverViews(stations().ownCovers(), stations().printerCovers()),
      paperLettersHint: (manager) => paperLetters().hint(manager),
      receiptWidth: (width) => branding().receiptWidth(width),
      brandedHtml: (html, width) => branding().brandedHtml(html, width),
    },
    // Asked only by a cash flush, long after the sync pass below exists.
    syncFailed: (error) => pass().applySyncFailure(error),
  });
  const { state, exclusive, syncLane } = hub;
  const mediaCache = new MediaCache({
    directory: join(dataFolder, MEDIA_FOLDER),
    base: cloud.base,
    origins: MEDIA_ORIGINS,
    normalize: createPictureNormaliser(
      lazyPictureEngine(async () => sharpPictureEngine(await loadSharp())),
    ),
    address: mediaAddress,
  });
  // The safety copies: while sales, table or cash commands wait, and hourly otherwise.
  const safetyCopies = createSafetyCopies({
    store,
    directory: dataFolder,
    waiting: () => hub.sales.unresolvedCount() > 0 || outboxRowsWaiting(store),
    // A copy made now would be sealed with a key that is being replaced.
    paused: () => state.stopping || state.restorePrepared,
    log: log.write,
  });
  // Screen recovery comes with the window; until then no screen came back.
  let screenRestarted: () => string | null = () => null;
  const noteScreenRestarted = (restarted: () => string | null) => {
    screenRestarted = restarted;
  };
  const snapshot = createStateSnapshot(hub, mediaCache, {
    lastCopyAt: () => safetyCopies.lastAt(),
    disk: createDiskWatch(dataFolder).level,
    screenRestarted: () => screenRestarted(),
  });
  const media = createDeskMediaHandler((name) => mediaCache.read(name));
  const serverNow = () => clock.now(hub.now());
  const printers = () => hub.printers();
  // The parked cashier's kitchen keeper goes on taking this PC's kitchen paper.
  const kitchenAccountNow = () => kitchenAccountOf(cloud);
  const kitchenAccount = () => kitchenAccountNow() !== null;
  const paperRestaurant = () =>
    cloud.session()?.restaurantId ?? cloud.kitchenKeeper()?.restaurantId ?? null;
  return {
    clock,
    savedMenus,
    cloudAddress,
    cloud,
    staffCards,
    cardHere,
    cardNeedsTillPin,
    cashierLock,
    tillClock,
    hub,
    state,
    exclusive,
    syncLane,
    mediaCache,
    safetyCopies,
    noteScreenRestarted,
    snapshot,
    media,
    serverNow,
    printers,
    kitchenAccountNow,
    kitchenAccount,
    paperRestaurant,
  };
}
