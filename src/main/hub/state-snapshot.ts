// The one record the screens poll every 5 s: who is signed in, whether the counter may sell and
// why not, what waits to be sent or printed, and the banners. Built fresh from local reads on every
// call; it never reaches the cloud, a printer or the network. Behind the PIN lock it is a reduced
// form that carries no menu, sale or print job.
import { randomUUID } from "node:crypto";
import { kitchenPackOn } from "../kitchen/kitchen-pack.js";
import type {
  CashierTile,
  DeskIdentity,
  DeskPreferences,
  DeskState,
  ListedSale,
  NightView,
  SafetyNotice,
  ScreenCatalog,
  ScreenKitchenJob,
} from "../../common/desk-state.js";
import type { SellInput } from "../../common/sell-status.js";
import {
  counterBlock,
  menuSaleLimit,
  sellWarning as nearestWarning,
  shiftMissing as shiftMissingOf,
} from "../../common/sell-status.js";
import type { Catalog } from "../../core/catalog.js";
import {
  catalogFeaturesKey,
  closeUnpaidOffered,
  tableClockOffered,
  takeawayMenuOffered,
} from "../../core/features.js";
import type { Appearance } from "../../core/preferences.js";
import { appearanceSchema, defaultAppearance, storedAppearance } from "../../core/preferences.js";
import { currentDay, savedNight, shiftsOff } from "../time/business-day-night.js";
import type { SignIn } from "../cloud/cloud.js";
import { terminalBinding } from "../cloud/cloud.js";
import { readSetting, staffLabel } from "../cloud/cloud-auth.js";
import {
  KITCHEN_STATUS_PATH,
  kitchenRoute,
  noteKitchenRoute,
  readKitchenStatus,
} from "../staff/terminal.js";
import type { CashByTill } from "../../common/cash-by-till.js";
import { cashByTill, withUnsent } from "../../common/cash-by-till.js";
import type { DailySales } from "../../core/day-report.js";
import { unsentLocalRecords } from "../cash/local-day.js";
import { createCloudPrints } from "../printing/cloud-prints.js";
import type { Hub } from "./hub.js";
import { pendingManager } from "../sales/manager-change.js";
import { createPrintJobs } from "../printing/print-jobs.js";
import { cashDrawerSetting, drawerLane } from "../printing/cash-drawer.js";
import type { RolePrinters } from "../printing/deliver.js";
import { offlinePrinters, stationPrintersOffline } from "../printing/print-queues.js";
import type { SaleRecord, SaleState, SaleSummary } from "../sales/sales.js";
import { SALES_LIST_LIMIT, saleSummaryOf } from "../sales/sales.js";
import type { MediaCache } from "../media/media-cache.js";
import { mediaAddress } from "./schemes.js";
import type { TillSelf } from "../cloud/till-self.js";
import { terminalRestaurant } from "../cloud/terminal-restaurant.js";
import { WAITER_CARD_REFUSED } from "../sync/sync-pass.js";
import { DISK_FULL_MESSAGE, isOutOfSpace } from "../store/disk-space.js";
import { RECOVERY_KEY } from "../tables/table-outbox.js";
import { NOTHING_SENT_STRAIGHT, sentStraight } from "../tables/table-commands.js";
import { pendingCash } from "../cash/cash-request.js";
import { myInstallations, otherOpenShifts } from "../cash/cash-status.js";
import { pendingNotice } from "../cash/day-close.js";
import { isRecord } from "../../core/records.js";
import { SAFETY_RECOVERY_KEY } from "../safety/recovery.js";
import type { DiskLevel } from "../safety/safety-copies.js";
import { canRestoreBackup } from "../safety/backup-files.js";

/**
 * The last resort for the restaurant's name on screen, used when the appearance, the menu and the
 * terminal's memory all give none.
 */
export const PRODUCT_NAME = "Tovarel POS";
export { SAFETY_RECOVERY_KEY } from "../safety/recovery.js";
/**
 * Holds a record whose creation time alone reaches the screens.
 */
export const BACKUP_LAST_KEY = "backup:last";
/**
 * The same key the table outbox uses, under a second name, so both sides read and write one
 * record.
 */
export const BACKUP_RECOVERY_KEY = RECOVERY_KEY;
/**
 * The restaurant's id follows the prefix, as it does for the logo and the dish photos, so
 * restaurants used on one PC keep separate choices. Changing a prefix would leave the saved ones
 * unfound.
 */
export const APPEARANCE_KEY_PREFIX = "appearance:";
export const LOGO_KEY_PREFIX = "logo:";
export const ITEM_PHOTOS_KEY_PREFIX = "item-photos:";
/**
 * Followed by the restaurant's id, a colon and the closed day; the value true marks that close as
 * seen.
 */
export const DAY_CLOSE_SEEN_KEY_PREFIX = "day-close:seen:";

export const OFFLINE_WILL_SYNC_MESSAGE =
  "Cloud connection unavailable. Saved counter sales will sync when it returns.";
export const OFFLINE_PAUSED_MESSAGE =
  "Cloud connection unavailable. Counter sales are paused until the reason below is fixed.";

export { LIVE_TABLES } from "../safety/backup-files.js";

/**
 * Exactly 64 lowercase hex digits from start to end. An address or a path containing such a name
 * does not match, so only a bare name counts as a chosen logo.
 */
const MEDIA_NAME = /^[0-9a-f]{64}$/;

/**
 * The plain columns, readable without opening the sealed record. Query results are cast to this,
 * so the column list in the query must be kept in step by hand.
 */
interface SaleRow {
  number: number;
  id: string;
  state: SaleState;
  error: string | null;
  createdAt: string;
}

export type {
  CashierTile,
  DeskIdentity,
  DeskPreferences,
  DeskState,
  KitchenRoute,
  ListedSale,
  NightView,
  OfflineTablesView,
  SafetyNotice,
  ScreenCatalog,
  ScreenDish,
  ScreenKitchenJob,
} from "../../common/desk-state.js";

/** What the snapshot asks of the safety copies: the newest copy's time and the disk's level. */
export interface SnapshotSafety {
  lastCopyAt(): string | null;
  disk(): DiskLevel;
  /** When the screen last came back by itself, while the screens still tell it; else null. */
  screenRestarted(): string | null;
}

/** What the snapshot asks of the media cache. */
export type SnapshotMedia = Pick<
  MediaCache,
  "localCatalog" | "status" | "url" | "setItemPhotos" | "protectLogo"
>;

/**
 * The hub's one reader of its own condition. The calls share kept sale summaries and menu
 * revisions, so one instance should serve the whole run: a second would hand out revisions the
 * first does not know.
 */
export interface StateSnapshot {
  state(): DeskState;
  preferences(): DeskPreferences;
  /**
   * Leaving the menu out means the hub's current one, while passing null means no menu at all.
   */
  sellInput(menu?: Catalog | null): SellInput;
  canSell(menu?: Catalog | null): boolean;
  safetyNotice(saved: unknown): SafetyNotice | null;
  nightView(restaurantId: string): NightView | null;
  /** A day report's cash by till; only for a restaurant without cash shifts. */
  reportByTill(report: DailySales): CashByTill | undefined;
  /** Notes the kitchen route a cloud reply carries (the signed-in installation's by default). */
  noteKitchen<T>(reply: T, installationId?: string | null): T;
}

/** Who rang a record: the signed-in person for their own installation, else the binding's label. */
export function staffNamer(
  store: Parameters<typeof terminalBinding>[0],
  session: Pick<SignIn, "installationId" | "name">,
): (owner: string | null) => string {
  // Read once when the namer is made, so one report names its records by one binding. Make a new
  // namer after the binding changes.
  const binding = terminalBinding(store);
  // A record without an owner is looked up under an empty id, so it still gets whatever label the
  // binding gives for that.
  return (owner) =>
    owner === session.installationId ? session.name : staffLabel(binding, owner ?? "");
}

/** Asks the cloud which sign-in receives the online kitchen tickets, online and signed in. */
export async function refreshKitchenRoute(
  hub: Pick<Hub, "session" | "online" | "cloud">,
  snapshot: Pick<StateSnapshot, "noteKitchen">,
): Promise<void> {
  const session = hub.session();
  if (session === null || !hub.online()) return;
  // The installation is taken from the session read before the wait. If someone else signs in
  // meanwhile, the answer is still noted for the one who asked.
  snapshot.noteKitchen(await hub.cloud.authenticated(KITCHEN_STATUS_PATH), session.installationId);
}

/**
 * One shared object for the locked and the signed-out form; changing it in place would change
 * both.
 */
const NO_PRINTERS: RolePrinters = { receipt: { kind: "none" }, kitchen: { kind: "none" } };

/**
 * Stored values arrive untyped. A number or a missing value gives the fallback, while an empty
 * text is text and stays.
 */
function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === "string" ? value : fallback;
}

/**
 * Copies named fields instead of spreading the session, so whatever else the sign-in record holds
 * stays out of the screens. A new field reaches them only when it is added here.
 */
function identityOf(session: SignIn): DeskIdentity {
  // A saved session may hold something other than a list here, or a list with odd entries: ["a",
  // 3] becomes ["a"], and a missing list becomes an empty one.
  const permissions = Array.isArray(session.permissions)
    ? session.permissions.filter((entry): entry is string => typeof entry === "string")
    : [];
  const identity: DeskIdentity = {
    accountId: session.accountId,
    installationId: session.installationId,
    restaurantId: session.restaurantId,
    restaurantSlug: session.restaurantSlug,
    role: session.role,
    name: session.name,
    sessionExpiresAt: session.sessionExpiresAt,
    actorRefId: session.actorRefId,
    permissions,
  };
  // The key is left out, not set to undefined, when the sign-in names no staff id.
  if (typeof session.staffId === "string") identity.staffId = session.staffId;
  return identity;
}

export function safetyNotice(saved: unknown): SafetyNotice | null {
  if (!isRecord(saved)) return null;
  // A record without this part gives an empty one, so the three counts below are undefined and the
  // total becomes unknown.
  const salvaged = isRecord(saved.salvaged) ? saved.salvaged : {};
  const counts = [salvaged.sales, salvaged.tables, salvaged.cash];
  // The total stands only if all three are finite numbers: 4, 1 and 0 give 5, but 4, 1 and null
  // give null, since a partial sum would look like the full count.
  const whole = counts.every((count) => typeof count === "number" && Number.isFinite(count));
  return {
    copiedAt: textOr(saved.copiedAt, null),
    restoredAt: textOr(saved.restoredAt, null),
    rescued: whole ? (counts as number[]).reduce((sum, count) => sum + count, 0) : null,
  };
}

export function createStateSnapshot(
  hub: Hub,
  media: SnapshotMedia,
  safety: SnapshotSafety,
): StateSnapshot {
  // These are references taken once, while fields such as the connection are read through them at
  // each call. The hub must therefore change its state object in place; a replaced one would not
  // be seen here.
  const { store, state, cloud, clock, tillClock, cashierLock, sales } = hub;
  const printJobs = createPrintJobs(store);
  // Prepared once because it runs at every poll. The limit is a constant of the program, so
  // writing it into the text brings in no outside value.
  const newestSaleRows = store.db.prepare(
    `SELECT number, id, state, error, createdAt FROM sales ORDER BY number DESC LIMIT ${SALES_LIST_LIMIT}`,
  );
  // Returns the bare payload and not a row, looked up one sale at a time and only for sales
  // without a kept summary.
  const salePayload = store.db.prepare("SELECT payload FROM sales WHERE number = ?").pluck();
  // A sale's record is written once and never changed; only its state and error move. Opening
  // 200 sealed records on every poll would cost more than the rest of the snapshot together, so
  // each one's summary is kept; the whole sale is a request of its own ("saleDetail").
  type Summary = Omit<SaleSummary, "number" | "state" | "error">;
  // Keyed by sale number and rebuilt at each listing, so it holds no more than the sales last
  // listed.
  const openedSales = new Map<number, Summary>();
  // The page is never handed a remote address: the cache gives its own for every picture.
  function catalogView(menu: Catalog): ScreenCatalog {
    return media.localCatalog(hub.withoutSoldOut(menu));
  }
  // The media cache hands out the same view object while nothing in it changed, so a view's
  // revision is taken once; the run's own prefix keeps it apart from a previous run's.
  const catalogRevisions = new WeakMap<ScreenCatalog, string>();
  // New at each start of the app. The counter below begins at 1 again, so without this part a page
  // kept from an earlier run could name a revision that now means another menu.
  const revisionRun = randomUUID();
  let catalogViews = 0;
  // The first view gets the run's id and 1, the next new object 2, and asking again for the same
  // object repeats its text. This rests on identity: a view altered in place would keep its old
  // revision and pages would miss the change. Views no longer used drop out of the weak map by
  // themselves.
  function catalogRevision(view: ScreenCatalog): string {
    let revision = catalogRevisions.get(view);
    if (revision === undefined) {
      catalogViews += 1;
      revision = `${revisionRun}:${catalogViews}`;
      catalogRevisions.set(view, revision);
    }
    return revision;
  }
  const cloudPrints = createCloudPrints(store);

  const setting = (key: string): unknown => readSetting(store, key);
  // True for any lock reason, not just a revoked sign-in; the message behind the lock checks for
  // that one reason itself.
  const revoked = () => state.lock !== null;

  // Gathers the facts that the block, the warning and the missing-shift check judge, so the three
  // cannot disagree about the moment. Without a menu the sales count is 0 and the limit undefined.
  // A pending manager change is given as false on purpose of the rules: it does not block here and
  // is reported in a field of its own.
  function sellInput(menu: Catalog | null = hub.catalog()): SellInput {
    const session = hub.session();
    return {
      now: clock.now(hub.now()),
      signedIn: session !== null,
      sessionExpiresAt: session?.sessionExpiresAt ?? null,
      menuExpiresAt: menu?.expiresAt ?? null,
      menuSales: menu ? sales.catalogSales(menu.id) : 0,
      menuSaleLimit: menu?.saleLimit,
      // A line locked with no reason given is a sign-in that ran out.
      lock: state.lock ?? (state.connection === "locked" ? "expired" : null),
      clockSafe: hub.clockSafe(),
      pendingManager: false,
      pendingCash: pendingCash(store) !== null,
      shiftRequired: hub.cash.shiftsRequired(),
      shiftOpen: hub.cash.activeShiftId() !== null,
    };
  }

  function appearanceOf(restaurantId: string | null): Appearance {
    // Hands out a copy, so a caller changing its result does not alter the shared default.
    if (restaurantId === null) return { ...defaultAppearance };
    const key = `${APPEARANCE_KEY_PREFIX}${restaurantId}`;
    const saved = setting(key);
    const parsed = appearanceSchema.safeParse(saved);
    // A record that does not fit the schema shows the defaults and stays in the store as it was.
    if (!parsed.success) return { ...defaultAppearance };
    // A record naming the default accent is written back in the stored form older builds read;
    // on a full disk, at a later read.
    if (isRecord(saved) && saved.accent === "tovarel") {
      // Only a full disk is tolerated, because a read must not fail over a tidy-up; another error
      // would go on and fail the snapshot.
      try {
        store.set(key, storedAppearance(parsed.data));
      } catch (error) {
        if (!isOutOfSpace(error)) throw error;
      }
    }
    return parsed.data;
  }

  function rememberedName(): string | null {
    return terminalRestaurant(store)?.name ?? null;
  }

  function preferences(menu: Catalog | null = hub.catalog()): DeskPreferences {
    const session = hub.session();
    // With nobody signed in, the saved menu's restaurant still decides the look, and without
    // either the defaults apply.
    const restaurantId = session?.restaurantId ?? menu?.restaurant.id ?? null;
    const appearance = appearanceOf(restaurantId);
    const logo = restaurantId === null ? null : setting(`${LOGO_KEY_PREFIX}${restaurantId}`);
    const customLogo = typeof logo === "string" && MEDIA_NAME.test(logo);
    if (restaurantId !== null) {
      // Gives the cache the dish photos chosen on this PC. It has to happen before the menu view
      // is built, or that view would still show the earlier choice.
      media.setItemPhotos(restaurantId, setting(`${ITEM_PHOTOS_KEY_PREFIX}${restaurantId}`));
    }
    // Told at each call, null included, so the cache also learns when no logo is chosen here any
    // more.
    media.protectLogo(customLogo ? logo : null);
    const menuLogo = menu
      ? media.url(menu.restaurant.id, menu.restaurant.logoUrl, menu.restaurant.mediaVersion)
      : null;
    // An empty name counts as none, which is why the first two steps do not merely test for null.
    const named = appearance.name || menu?.restaurant.name || rememberedName();
    // Asking the lock for its status is more than a read: a till idle for its full time locks at
    // this point. The caller must look at the result before it adds anything private.
    return {
      appearance,
      restaurantName: named || PRODUCT_NAME,
      logoUrl: customLogo ? mediaAddress(logo) : menuLogo,
      customLogo,
      media: media.status(menu),
      pin: cashierLock.status(session, revoked()),
    };
  }

  // Builds the tiles from the saved profiles, in their order. A profile needs a sign-in that still
  // holds and something on this PC to sign in with; otherwise it gets no tile.
  function cashiers(): CashierTile[] {
    const pcNow = hub.now();
    const current = hub.session();
    // With nobody signed in the line is unknown, and every tile stays usable.
    const offlineLine = current !== null && state.connection === "offline";
    const tiles: CashierTile[] = [];
    for (const profile of cloud.profiles()) {
      // Written as a negation so that an unreadable date is skipped too: parsing gives NaN, and
      // NaN is not greater than any time. A sign-in ending exactly now is skipped as well.
      if (!(Date.parse(profile.sessionExpiresAt) > pcNow)) continue;
      if (!cloud.hasLocalCredential(profile)) continue;
      const tile: CashierTile = {
        actorRefId: profile.actorRefId,
        name: profile.name,
        expiresAt: profile.sessionExpiresAt,
        pin: cashierLock.hasPin(profile) && !cashierLock.cardPinOnline(profile),
        card: cashierLock.hasCardHere(profile),
        role: profile.role,
      };
      // The mark is set only when true and is otherwise absent. Whether the person could go on
      // without the cloud is asked only while the line is down.
      if (offlineLine && !cloud.canResumeOffline(profile.actorRefId)) tile.offline = true;
      tiles.push(tile);
    }
    return tiles;
  }

  // Joins two sources: the settings come from the saved day, the dates from that day carried
  // forward to now. Null means that nothing was saved for this restaurant.
  function nightView(restaurantId: string): NightView | null {
    const saved = savedNight(store, restaurantId);
    if (saved === null) return null;
    const day = saved.day;
    let current: ReturnType<typeof currentDay> = null;
    try {
      current = currentDay(store, restaurantId, clock.now(hub.now()));
    } catch {
      // A saved zone or date the rules refuse shows no day rather than no snapshot.
      current = null;
    }
    const view: NightView = {
      shiftMode: saved.shiftMode,
      dayStartMin: day?.dayStartMin ?? null,
      dayStartAuto: day?.dayStartAuto ?? false,
      timeZone: day?.timeZone ?? null,
      today: current?.today ?? null,
      from: current?.from ?? null,
      to: current?.to ?? null,
    };
    // A saved day without any close information leaves the three close fields off the view, which
    // differs from null, meaning that none holds now.
    if (day && day.close !== undefined) {
      // A saved day of 2025-05-01 with the till now in 2025-05-02 has been passed, so its close is
      // dropped. If the current day could not be worked out, the comparison fails as well and the
      // close is hidden too.
      const walkedPast = current?.today !== day.today;
      const last = walkedPast ? null : (day.last ?? null);
      view.close = walkedPast ? null : day.close;
      view.last = last;
      view.lastSeen =
        last !== null &&
        setting(`${DAY_CLOSE_SEEN_KEY_PREFIX}${restaurantId}:${last.day}`) === true;
    }
    return view;
  }

  function reportByTill(report: DailySales): CashByTill | undefined {
    const restaurantId = report.restaurant.id;
    // Asks about the report's restaurant, not that of the person signed in. With cash shifts on
    // there is no split by till.
    if (!shiftsOff(store, restaurantId)) return undefined;
    const session = hub.session();
    // Records still on this PC are missing from the cloud's report, so they are gathered for the
    // same time window and added below. With nobody signed in the report stands as it came.
    const unsent =
      session === null
        ? []
        : unsentLocalRecords({
            store,
            restaurantId,
            window: { from: report.from, to: report.to },
            staff: session.name,
            staffOf: staffNamer(store, session),
            self: session.installationId,
          });
    return cashByTill(withUnsent(report.records, unsent), myInstallations(store));
  }

  // The default is worked out at the moment of the call. Passing null, or calling while signed
  // out, notes nothing. The reply comes back untouched, so a caller can wrap a request in this and
  // go on using its answer.
  function noteKitchen<T>(reply: T, installationId = hub.session()?.installationId ?? null): T {
    const status = readKitchenStatus(reply);
    if (status !== null && installationId !== null) {
      noteKitchenRoute(store, installationId, status);
    }
    return reply;
  }

  function terminal(): DeskState["terminal"] {
    // A terminal without a binding has nothing to show here.
    const binding = terminalBinding(store);
    if (binding === null) return null;
    return { restaurantSlug: binding.restaurantSlug, restaurantName: rememberedName() };
  }

  function features(menu: Catalog | null) {
    // The levels are kept per menu, so another menu brings its own. Without a menu or a saved
    // record an empty set is judged, and payment kinds at the counter are then off.
    const kept = menu ? setting(catalogFeaturesKey(menu.id)) : null;
    const levels = isRecord(kept) ? kept : {};
    return {
      counterTenders: levels.counterTenders === true,
      closeUnpaid: closeUnpaidOffered(levels),
      takeawayMenu: takeawayMenuOffered(levels),
      tableClock: tableClockOffered(levels),
    };
  }

  // Lists the newest sales first, opening a sealed record only when no summary is kept for it.
  // Number, state and error are taken from the row each time, so a sale sent since the last poll
  // shows its new state without being opened.
  function newestSales(): ListedSale[] {
    const rows = newestSaleRows.all() as SaleRow[];
    const listed = new Map<number, Summary>();
    const shown: ListedSale[] = [];
    for (const row of rows) {
      let summary = openedSales.get(row.number);
      // The id is compared as well as the number, so a number now held by a different sale does
      // not show the former one's summary.
      if (summary === undefined || summary.id !== row.id) {
        try {
          const record = store.open(salePayload.get(row.number) as string) as SaleRecord;
          // Drops the three fields that the row supplies, so an outdated state cannot be kept
          // along with the summary.
          const { number: _n, state: _s, error: _e, ...kept } = saleSummaryOf(record, row);
          summary = kept;
        } catch {
          // One sale that does not open never hides the others; it is listed as needing a look.
          store.noteUnreadable("sales", row.id);
          const { number, id, state, error, createdAt } = row;
          // Nothing is kept for such a sale, so the next poll tries to open it again and shows it
          // in full once that works.
          shown.push({ number, id, state, error, createdAt, unreadable: true });
          continue;
        }
      }
      listed.set(row.number, summary);
      // The state and error follow the summary, so the row's present values are the ones that
      // stand.
      shown.push({ number: row.number, ...summary, state: row.state, error: row.error });
    }
    // Swaps in just the sales listed now; those pushed out by newer ones are forgotten, and the
    // map does not grow over a long day.
    openedSales.clear();
    for (const [number, summary] of listed) openedSales.set(number, summary);
    return shown;
  }

  function kitchenJobs(): ScreenKitchenJob[] {
    // The claim token serves the acknowledgement to the cloud alone.
    return cloudPrints.kitchenJobs().map(({ token: _token, ...job }) => job);
  }

  // The card facts, locked or not; none where no cards channel runs.
  function cardsField(): Pick<DeskState, "cards"> {
    const cards = hub.services.cardsView();
    // The key is left out instead of being set to null, so a screen can test for its presence.
    return cards === null ? {} : { cards };
  }

  // Written out field by field and not cut down from the open form, so a field newly added there
  // does not slip through the lock. What may be shown here has to be added on purpose.
  function lockedForm(
    session: SignIn | null,
    common: Pick<DeskState, "offlineTables" | "cashiers" | "preferences" | "identity">,
    till: TillSelf,
    tableClock: boolean,
  ): DeskState {
    // The lock reason alone is not enough: the sentence about a refused card is for a waiter, and
    // others see no message unless the disk is full.
    const revokedWaiter = state.lock === "revoked" && session?.role === "WAITER";
    return {
      ...common,
      catalog: null,
      sales: [],
      jobs: [],
      kitchenJobs: [],
      pendingTableSettlement: null,
      pendingTableOrder: null,
      connection: state.connection,
      lastSync: null,
      // A full disk shows behind the lock too, before someone signs in and a sale is refused.
      message: store.outOfSpace() ? DISK_FULL_MESSAGE : revokedWaiter ? WAITER_CARD_REFUSED : null,
      printers: NO_PRINTERS,
      offlineReady: false,
      version: hub.version,
      screenRestarted: safety.screenRestarted(),
      till,
      tableClock,
      ...cardsField(),
    };
  }

  // The order matters. Preferences come before the lock check, because asking for them may lock an
  // idle till, and before the menu view, because they pass on the chosen photos. Session and menu
  // are read once, so all parts of one reply speak of the same person and menu.
  function state_(): DeskState {
    const session = hub.session();
    const menu = hub.catalog();
    const input = session ? sellInput(menu) : null;
    const block = input ? counterBlock(input) : null;
    const prefs = preferences(menu);
    const identity = session ? identityOf(session) : null;
    const saved = hub.tillSelf();
    const waiter = session?.role === "WAITER";
    // A copy with payment off; the saved till stays as it was and is reported separately in the
    // open form.
    const till: TillSelf = waiter ? { ...saved, takesPayment: false } : saved;
    const flags = features(menu);
    const common = {
      offlineTables: hub.services.offlineTables(),
      cashiers: cashiers(),
      preferences: prefs,
      identity,
    };
    // Returns before sales, jobs, tickets or the menu view are read, so a locked till spares that
    // work and has nothing of theirs to leak.
    if (prefs.pin.locked) {
      return lockedForm(session, common, till, session !== null && flags.tableClock);
    }

    const printers = hub.printers();
    const receiptDrawer = cashDrawerSetting(store, printers.receipt);
    // No upload goes before the wait the cloud asked for, whatever a sale's own clock says.
    const waitUntil = state.cloudWaitUntil;
    // The wait is in the cloud's time and must be turned into this PC's: with the cloud 5,000 ms
    // ahead, a wait until 1,000,000 ends here at 995,000. A wait already over counts as none.
    const waitEnd =
      waitUntil !== null && waitUntil > clock.now(hub.now()) ? waitUntil - clock.skew() : null;
    const sooner = hub.backoff.nextAt();
    // The later of the two wins: a cloud wait of ten minutes hides a retry due in one, and where
    // one is missing the other stands.
    const nextRetry = waitEnd !== null && (sooner === null || waitEnd > sooner) ? waitEnd : sooner;
    const offlineMessage =
      session !== null && state.connection === "offline"
        ? block === null
          ? OFFLINE_WILL_SYNC_MESSAGE
          : OFFLINE_PAUSED_MESSAGE
        : null;
    const catalog = session && menu ? catalogView(menu) : null;
    // A field that needs someone signed in falls back to null, false or an empty list, so screens
    // find the same keys either way. The warning is judged as if no shift were required, since a
    // missing shift has its own field and would not be something running out.
    const snapshot: DeskState = {
      ...common,
      ...cardsField(),
      till,
      tillTakesPayment: saved.takesPayment,
      safety: {
        recovery: safetyNotice(setting(SAFETY_RECOVERY_KEY)),
        disk: safety.disk(),
        lastCopyAt: safety.lastCopyAt(),
      },
      screenRestarted: safety.screenRestarted(),
      backup: {
        canRestore: session === null && canRestoreBackup(store),
        lastCreatedAt: (() => {
          // The saved value may be absent or of another shape; both give null.
          const last = setting(BACKUP_LAST_KEY);
          return isRecord(last) ? textOr(last.createdAt, null) : null;
        })(),
        recovery: setting(BACKUP_RECOVERY_KEY) ?? null,
      },
      cashStatus: session ? hub.cash.effectiveCash() : null,
      pendingManager: session !== null && pendingManager(store) !== null,
      pendingCash: session !== null && pendingCash(store) !== null,
      ...(session === null ? NOTHING_SENT_STRAIGHT : sentStraight(store)),
      kitchenJobs: session ? kitchenJobs() : [],
      identity,
      catalog,
      catalogRevision: catalog ? catalogRevision(catalog) : undefined,
      sales: session ? newestSales() : [],
      jobs: session ? printJobs.jobs() : [],
      printerOffline: session
        ? [
            ...offlinePrinters(store, printers),
            ...stationPrintersOffline(hub.services.stationOffline()),
          ]
        : [],
      printerAlerts: session ? hub.services.printerAlerts() : [],
      kitchenPack: { on: session !== null && kitchenPackOn(store, session.restaurantId) },
      kitchenCovers: session ? hub.services.kitchenCovers() : [],
      kitchenPrintTill: hub.kitchenPrintTillNow(),
      paperLettersHint: session ? hub.services.paperLettersHint(session.role === "MANAGER") : null,
      connection: state.connection,
      lastSync: state.lastSync,
      // While writes find no room, the screens say why a sale is refused before anything else.
      message: store.outOfSpace() ? DISK_FULL_MESSAGE : (state.message ?? offlineMessage),
      sellBlock: block,
      clockFloor: block === "clock" ? tillClock.floor() : null,
      clockTyped: tillClock.typed(),
      sellWarning: input ? nearestWarning({ ...input, shiftRequired: false }) : null,
      shiftMissing: input ? shiftMissingOf(input) : false,
      night: session ? nightView(session.restaurantId) : null,
      dayCloseNotice:
        session && session.role !== "WAITER" ? pendingNotice(store, session.restaurantId) : null,
      clockOffsetMs: clock.skew(),
      myInstallations: session ? myInstallations(store) : [],
      syncRetryAt:
        session === null || nextRetry === null ? null : new Date(nextRetry).toISOString(),
      printers: session ? printers : NO_PRINTERS,
      offlineReady: input !== null && block === null,
      counterTenders: session !== null && flags.counterTenders,
      closeUnpaid: session !== null && flags.closeUnpaid,
      takeawayMenu: session !== null && flags.takeawayMenu,
      tableClock: session !== null && flags.tableClock,
      version: hub.version,
    };
    if (session) {
      // These fields exist only while someone is signed in, and screens must expect them to be
      // missing otherwise. Object.assign does not hold them against the declared state type, so a
      // misspelled name here would compile.
      Object.assign(snapshot, {
        menuSaleLimit: menuSaleLimit(menu),
        cashSync: hub.cash.offlineCash.view(),
        cashReviews: hub.cash.offlineCash.reviews(),
        cashDrawer: { ...receiptDrawer, lane: drawerLane(printers.receipt) },
        unresolved: sales.unresolvedSummary(session.installationId),
        otherShifts: otherOpenShifts(store, session.restaurantId, session.installationId),
        kitchenRoute: kitchenRoute(store, session.installationId),
      });
    } else {
      // What a signed-out till shows in place of those: the kitchen paper and the restaurant this
      // terminal is bound to.
      snapshot.kitchenPaper = hub.kitchenPaperNow();
      snapshot.terminal = terminal();
    }
    return snapshot;
  }

  return {
    state: state_,
    // Wrapped so that outside callers cannot pass a menu; they get the hub's current one.
    preferences: () => preferences(),
    sellInput,
    // True exactly when nothing blocks the counter. A warning does not stop a sale.
    canSell: (menu) => counterBlock(sellInput(menu)) === null,
    safetyNotice,
    nightView,
    reportByTill,
    noteKitchen,
  };
}
