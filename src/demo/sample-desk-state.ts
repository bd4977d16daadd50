// The sample desk state, the answer to "state", and its variants in the order the preview
// start applies them. A field the sample does not name has the snapshot's value for nobody
// signed in.
import type { CashReview } from "../core/manager-commands.js";
import { defaultAppearance, TABLE_CARD_SIZES, UI_SCALES } from "../core/preferences.js";
import type { DeskIdentity, DeskState, ListedSale, TillSelf } from "../common/desk-state.js";
import { DEFAULT_TILL_SELF } from "../common/desk-state.js";
import type { LocalCatalog } from "../common/desk-state.js";
import type { CashPreview } from "./cash-preview.js";
import type { MakeId } from "./sample-ids.js";
import {
  SAMPLE_CAFE_NAME,
  SAMPLE_DISH_COUNT,
  SAMPLE_RESTAURANT_SLUG,
  takeawayStates,
} from "./sample-menu.js";
import { SAMPLE_OFFLINE_PAUSED, SAMPLE_OFFLINE_WILL_SYNC } from "./sample-sentences.js";

/**
 * Only these two methods are needed, so a caller can pass a URLSearchParams or a small object with
 * the same two.
 */
type Query = Pick<URLSearchParams, "get" | "has">;

/** The state as the samples hold it: the crash preview has no sales list. */
export type SampleDeskState = Omit<DeskState, "sales"> & { sales: ListedSale[] | null };

/** A floor row as the sample tables give it; the review preview names the first two tables. */
export interface SampleTableRef {
  id: string;
  label: string;
  isTakeaway: boolean;
  /**
   * May be null; a review of the table carries it over unchanged.
   */
  sessionId: string | null;
}

export const SAMPLE_MANAGER_NAME = "Preview manager";
export const SAMPLE_CASHIER_NAME = "Preview cashier";
export const SAMPLE_OTHER_CASHIER_NAME = "Nigar Aliyeva";
export const SAMPLE_SECOND_CASHIER_NAME = "Elvin Rahimov";
/**
 * Frozen because it is shared; `baseState` spreads it into a new array for each identity.
 */
export const SAMPLE_PERMISSIONS: readonly string[] = Object.freeze([
  "floor.read",
  "orders.read",
  "orders.create",
  "orders.extra_amount",
  "payments.take",
]);

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** The business day's zone taken as a fixed offset. */
const BAKU_OFFSET_MS = 4 * HOUR_MS;

/**
 * Throws a RangeError when the instant is not a valid time, such as NaN.
 */
const iso = (at: number) => new Date(at).toISOString();

/**
 * Returns the list's own entry, which gives the result the narrow type. A missing or unknown value
 * gives undefined, and the caller then keeps its default.
 */
const oneOf = <T extends string>(list: readonly T[], value: string | null): T | undefined =>
  list.find((entry) => entry === value);

/** This till's console records of the "till" samples. */
const TILL_SAMPLES: Readonly<Record<string, TillSelf>> = {
  bills: { name: "Terrace", takesPayment: false, menu: "ALL", halls: "CHOSEN", revision: "1" },
  bar: { name: "Bar", takesPayment: true, menu: "CHOSEN", halls: "ALL", revision: "1" },
};

/**
 * The starting point of every variant: online, with a manager signed in. Objects that later steps
 * write into, such as the appearance and the till, are copies, so a variant does not leak into the
 * shared defaults. The menu is not copied: `catalog` is the object passed in.
 */
function baseState(makeId: MakeId, menu: LocalCatalog, now: number): SampleDeskState {
  // The session ends when the menu does, until the "offline" preview moves it into the past.
  const identity: DeskIdentity = {
    accountId: makeId(),
    installationId: makeId(),
    actorRefId: makeId(),
    restaurantId: menu.restaurant.id,
    restaurantSlug: SAMPLE_RESTAURANT_SLUG,
    name: SAMPLE_MANAGER_NAME,
    role: "MANAGER",
    sessionExpiresAt: menu.expiresAt,
    permissions: [...SAMPLE_PERMISSIONS],
  };
  return {
    offlineTables: { pending: 0, reviews: [], waiting: [], ready: false, kitchenWarnings: 0 },
    cashiers: [],
    preferences: {
      appearance: { ...defaultAppearance, favorites: [] },
      restaurantName: SAMPLE_CAFE_NAME,
      logoUrl: menu.restaurant.logoUrl,
      customLogo: false,
      media: { saved: 3, total: 3, missing: SAMPLE_DISH_COUNT - 2, bytes: 45_000 },
      pin: {
        enabled: false,
        locked: false,
        idleMinutes: 5,
        retryAt: 0,
        passwordRequired: false,
        pin: false,
        card: false,
        cardPinOnline: false,
      },
    },
    till: { ...DEFAULT_TILL_SELF },
    tillTakesPayment: DEFAULT_TILL_SELF.takesPayment,
    safety: { recovery: null, disk: "ok", lastCopyAt: iso(now - 4 * MINUTE_MS) },
    screenRestarted: null,
    backup: { canRestore: false, lastCreatedAt: null, recovery: null },
    cashStatus: { enabled: false, active: null },
    pendingManager: false,
    pendingCash: false,
    pendingRetail: null,
    pendingTableSettlement: null,
    pendingTableOrder: null,
    kitchenJobs: [],
    identity,
    catalog: menu,
    sales: [],
    jobs: [],
    printerOffline: [],
    printerAlerts: [],
    kitchenPack: { on: false },
    kitchenCovers: [],
    kitchenPrintTill: null,
    paperLettersHint: null,
    connection: "online",
    lastSync: iso(now),
    message: null,
    sellBlock: null,
    clockFloor: null,
    clockTyped: null,
    sellWarning: null,
    shiftMissing: false,
    night: null,
    dayCloseNotice: null,
    clockOffsetMs: 0,
    myInstallations: [],
    syncRetryAt: null,
    printers: { receipt: { kind: "none" }, kitchen: { kind: "none" } },
    offlineReady: true,
    counterTenders: false,
    closeUnpaid: false,
    takeawayMenu: false,
    tableClock: false,
    version: "preview",
    kitchenPaper: null,
    terminal: null,
  };
}

/**
 * Shared by the "signin" and the cashier choice previews. With `identity` null, the later "role"
 * step has nothing to change and is skipped.
 */
function signedOut(state: SampleDeskState): void {
  state.identity = null;
  state.terminal = { restaurantSlug: SAMPLE_RESTAURANT_SLUG, restaurantName: null };
}

function cashReview(
  makeId: MakeId,
  fields: Pick<CashReview, "kind" | "reason" | "amountCents" | "installationId" | "name">,
  shiftId: string | null,
  at: string,
): CashReview {
  // The sample uses one instant for both times, as if the review had been filed the moment it was
  // observed.
  return { id: makeId(), ...fields, shiftId, observedAt: at, createdAt: at };
}

/** Today's date at UTC+4 and that day's midnight there. */
function bakuDay(now: number): { today: string; from: number } {
  // Shifting the instant first lets the UTC date be read as the local one. 22:00 UTC on 10 March
  // becomes 02:00 on the 11th, so `today` is the 11th and `from`, shifted back, is 20:00 UTC on
  // the 10th.
  const shifted = new Date(now + BAKU_OFFSET_MS);
  const today = shifted.toISOString().slice(0, 10);
  return { today, from: Date.parse(`${today}T00:00:00Z`) - BAKU_OFFSET_MS };
}

/** What the first-build floor does inside the desk state's build. */
export interface FirstBuildSteps {
  /** After "role": the first-build state and check. */
  stateAndCheck(state: SampleDeskState): void;
  /** Before the first cash status is read: the flag "shift". */
  shift(state: SampleDeskState): void;
}

/**
 * Step 5: the sample desk state with the variants of the query string, in the start's order.
 * `tables` are the sample floor rows (the review preview names two of them).
 */
export function buildSampleDeskState(
  makeId: MakeId,
  query: Query,
  menu: LocalCatalog,
  tables: readonly SampleTableRef[],
  now: number,
  cash: CashPreview,
  firstBuild: FirstBuildSteps,
): SampleDeskState {
  // One object is changed in place from here to the return, so the order of the steps matters: a
  // later step sees, and may overwrite, what an earlier one set.
  const state = baseState(makeId, menu, now);
  // One value, but several blocks may match it: "cash-offline" sets the printer, then the
  // connection and reviews, and later seeds the cash. The other parameters, such as "till",
  // "safety" and "night", combine freely with it.
  const preview = query.get("preview");

  const till = TILL_SAMPLES[query.get("till") ?? ""];
  if (till) {
    // Both fields must change together, since the state holds the payment flag twice. With "bills"
    // both say that this till takes no payment.
    state.till = { ...till };
    state.tillTakesPayment = till.takesPayment;
  }

  // Offline for 13 hours with a session that ended a minute ago, so selling is blocked. The
  // "expiring" branch is offline too, but leaves `sellBlock` null and only warns of an end in 40
  // minutes.
  if (preview === "offline") {
    state.connection = "offline";
    state.lastSync = iso(now - 13 * HOUR_MS);
    state.message = SAMPLE_OFFLINE_PAUSED;
    state.offlineReady = false;
    state.sellBlock = "session_expired";
    state.sellWarning = null;
    if (state.identity) state.identity.sessionExpiresAt = iso(now - MINUTE_MS);
  } else if (preview === "expiring") {
    state.connection = "offline";
    state.sellWarning = { kind: "session", expiresAt: iso(now + 40 * MINUTE_MS) };
  }

  if (preview === "review") {
    // Takeaway rows are left out before the first two are taken. With fewer than two tables the
    // missing one is undefined, and its review is dropped below.
    const [first, second] = tables.filter((row) => !row.isTakeaway);
    const review = (
      row: SampleTableRef,
      kind: string,
      reason: string,
      cents: number,
      holds: boolean,
    ) => ({
      id: makeId(),
      kind,
      tableId: row.id,
      tableLabel: row.label,
      sessionId: row.sessionId,
      reason,
      amountCents: cents,
      holds,
      // The sample cloud took both and flagged them.
      recorded: true,
    });
    // One review of each sort: a round of 180 cents that holds nothing, and a settlement of 3550
    // cents that does hold. The spread keeps the base's empty `waiting` list.
    state.offlineTables = {
      ...state.offlineTables,
      ready: true,
      pending: 0,
      kitchenWarnings: 0,
      reviews: [
        ...(first ? [review(first, "round", "SESSION_CHANGED", 180, false)] : []),
        ...(second ? [review(second, "settle", "BILL_CHANGED", 3550, true)] : []),
      ],
    };
  }

  // Both previews need a drawer, and its "network" lane goes with the network receipt printer set
  // here. The kitchen printer stays as it was.
  if (preview === "drawer" || preview === "cash-offline") {
    state.printers = {
      ...state.printers,
      receipt: { kind: "network", host: "192.168.1.50", port: 9100, width: 80 },
    };
    state.cashDrawer = { pin: 2, onCash: true, lane: "network" };
    state.menuSaleLimit = 2000;
  }
  if (preview === "cash-offline") {
    state.connection = "offline";
    state.lastSync = iso(now - 5 * HOUR_MS);
    state.message = SAMPLE_OFFLINE_WILL_SYNC;
    // Unlike the "offline" preview, this one only warns: `sellBlock` stays null, so the sample can
    // still sell.
    state.sellWarning = { kind: "sales", left: 400 };
    const manager = state.identity;
    // The close belongs to the signed-in manager on this installation and names a shift. The
    // drawer review comes from another cashier on another installation, with neither an amount nor
    // a shift.
    state.cashReviews = [
      cashReview(
        makeId,
        {
          kind: "close",
          reason: "CASH_COUNT_STALE",
          amountCents: 41_200,
          installationId: manager?.installationId ?? makeId(),
          name: manager?.name ?? SAMPLE_MANAGER_NAME,
        },
        makeId(),
        iso(now - 26 * HOUR_MS),
      ),
      cashReview(
        makeId,
        {
          kind: "drawer",
          reason: "ERR_ACTION_NOT_ALLOWED",
          amountCents: null,
          installationId: makeId(),
          name: SAMPLE_OTHER_CASHIER_NAME,
        },
        null,
        iso(now - 2 * HOUR_MS),
      ),
    ];
  }

  const size = oneOf(TABLE_CARD_SIZES, query.get("size"));
  const scale = oneOf(UI_SCALES, query.get("uiscale"));
  // The state's own object, not a copy, so the two assignments below reach the state directly.
  const appearance = state.preferences.appearance;
  if (size) appearance.tableCardSize = size;
  if (scale) appearance.uiScale = scale;

  // "lock" keeps the manager's identity behind the lock, while "signin" removes it.
  if (preview === "lock") {
    state.preferences.pin = { ...state.preferences.pin, enabled: true, locked: true, pin: true };
  } else if (preview === "signin") {
    signedOut(state);
  } else if (preview === "crash") {
    // Null, not an empty list: an empty list would read as a till without sales, and the crash
    // preview needs the list to be absent.
    state.sales = null;
    delete state.unresolved;
  }

  // Presence alone counts, so even "tenders=0" turns the counter tenders on.
  if (query.has("tenders")) state.counterTenders = true;

  if (preview === "restarted") {
    state.screenRestarted = iso(now);
  } else if (preview === "clock") {
    state.sellBlock = "clock";
    state.clockFloor = iso(now - 5 * MINUTE_MS);
  }

  // Read apart from "preview", so a safety notice can be shown over any of its variants.
  const safety = query.get("safety");
  if (state.safety && (safety === "recovered" || safety === "rescued")) {
    // Both values restore a copy seven minutes old; only "rescued" adds a count, here 4, and
    // "recovered" leaves it null.
    state.safety.recovery = {
      copiedAt: iso(now - 7 * MINUTE_MS),
      restoredAt: iso(now),
      rescued: safety === "rescued" ? 4 : null,
    };
  } else if (state.safety && (safety === "disk" || safety === "full")) {
    // The query's words differ from the state's: "disk" gives "low" and "full" gives "critical".
    state.safety.disk = safety === "disk" ? "low" : "critical";
  }

  if (preview === "kitchen-pc" || preview === "kitchen-pc-unset") {
    // Both previews make this till the kitchen's own. Only "kitchen-pc" adds a printer;
    // "kitchen-pc-unset" keeps the base's "none", which shows the route still without one.
    state.kitchenRoute = { name: `${SAMPLE_MANAGER_NAME} (manager)`, mine: true, retired: false };
    if (preview === "kitchen-pc") {
      state.printers = {
        receipt: { kind: "none" },
        kitchen: { kind: "network", host: "192.168.1.60", port: 9100, width: 80 },
      };
    }
  } else if (preview === "kitchen-earlier") {
    // The route belongs to another person here, so `mine` is false and this till's printers are
    // left alone.
    state.kitchenRoute = {
      name: `${SAMPLE_OTHER_CASHIER_NAME} (cashier)`,
      mine: false,
      retired: false,
    };
  } else if (preview === "choose-cashier" || preview === "choose-cashier-waiting") {
    signedOut(state);
    // Set after signing out, in place of the base's "online".
    state.connection = "locked";
    const expiresAt = menu.expiresAt;
    // Both cashiers can sign in by PIN but not by card, and their access ends with the menu's.
    state.cashiers = [SAMPLE_OTHER_CASHIER_NAME, SAMPLE_SECOND_CASHIER_NAME].map((name) => ({
      actorRefId: makeId(),
      name,
      expiresAt,
      pin: true,
      card: false,
      role: "CASHIER",
    }));
    // The two previews differ only here: "choose-cashier" is printing, "choose-cashier-waiting" is
    // not.
    state.kitchenPaper = { printing: preview === "choose-cashier" };
  }

  // Seeded before the cash status is read further down, so that read comes after the offline cash
  // is in place.
  if (preview === "cash-offline") cash.seedOfflineCash(state);

  if (query.get("role") === "cashier" && state.identity) {
    // Only the name and role change; ids and permissions stay the manager's. Cash reviews made
    // above keep the manager's name, because they copied it earlier.
    state.identity.name = SAMPLE_CASHIER_NAME;
    state.identity.role = "CASHIER";
  }

  // Called after the role step, so it sees the final identity, or null in the signed-out previews.
  firstBuild.stateAndCheck(state);

  if (takeawayStates(query)) state.takeawayMenu = true;

  // Has to run before the cash status call just below, which works on the state this step leaves.
  firstBuild.shift(state);

  // The cash status as the sample cash backend has it.
  cash.cashPreview({ action: "cashStatus" }, state);

  // The sample day always knows its close, so a manager can walk the day's end; "night" chooses
  // the night restaurant's variants of it.
  const night = query.get("night") || "on";
  // At 12:00 UTC on 10 March this gives "2026-03-10" and a start of 20:00 UTC on the 9th; the
  // window below ends 24 hours after it.
  const { today, from } = bakuDay(now);
  // Any value but "off" gives "ON", so "noshift" keeps shifts on and is told apart below. A
  // missing or empty parameter counts as "on".
  state.night = {
    shiftMode: night === "off" ? "OFF" : "ON",
    dayStartMin: 360,
    dayStartAuto: true,
    timeZone: "Asia/Baku",
    today,
    from: iso(from),
    to: iso(from + 24 * HOUR_MS),
    close: { state: "OPEN", from: iso(now - HOUR_MS), basis: "HOURS" },
    last: null,
  };
  // These branches set the cash status outright, so they must follow the cash backend's answer
  // above. "noshift" has cash enabled with no active shift; "off" has cash disabled altogether.
  if (night === "noshift") {
    state.shiftMissing = true;
    state.cashStatus = { enabled: true, active: null };
  } else if (night === "off") {
    state.cashStatus = { enabled: false, active: null };
  }
  // The same object that was handed to the cash preview and the first-build steps, not a copy.
  return state;
}
