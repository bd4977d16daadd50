// The snapshot as the screens must see it in three states of the till: nobody signed in on a
// fresh terminal, behind the PIN lock, and signed in with the line down and a saved menu.
import { expect } from "vitest";
import { RIG_START_MS } from "./fake-cloud-rig.js";
import { defaultAppearance } from "../src/core/preferences.js";
import { HUB_VERSION } from "./hub.fixture.js";

const HOUR_MS = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

export const TEA_ID = "c0000000-0000-4000-8000-000000000001";
export const BREAD_ID = "c0000000-0000-4000-8000-000000000002";
export const MENU_ID = "c1000000-0000-4000-8000-000000000001";
/**
 * Put into the stamps of savedMenu and left out of the catalog in offlineState, so a test can tell
 * when the key slips through to the screens.
 */
export const STAMP_KEY = "stamp-claim-key-never-on-screen";

/** The ids the fake cloud made for the signed-in person. */
export interface PersonIds {
  accountId: string;
  installationId: string;
  restaurantId: string;
  actorRefId: string;
}

/** The address of a picture the media cache does not hold yet. */
const WAITING_PICTURE = expect.stringMatching(
  /^https:\/\/desk\.tovaryl\.invalid\/desk-media\/cache\/[0-9a-f]{64}\.png\?ready=0$/,
);
const NO_MEDIA = { saved: 0, total: 0, missing: 0, bytes: 0 };
/** The saved menu's logo and the tea's photo, neither on this PC yet; the bread has none. */
const MENU_MEDIA = { saved: 0, total: 2, missing: 1, bytes: 0 };

/** The saved counter menu, as the cloud granted it: one dish with a photo, one without. */
export function savedMenu(restaurantId: string) {
  // The menu lives 24 hours from the rig's start. Its picture paths are the cloud's own;
  // offlineState swaps them for cache addresses. The bread has no `photoUrl` key at all, where the
  // screens' copy has null.
  return {
    id: MENU_ID,
    capturedAt: iso(RIG_START_MS),
    expiresAt: iso(RIG_START_MS + 24 * HOUR_MS),
    restaurant: {
      id: restaurantId,
      slug: "cafe-nur",
      name: "Cafe Nur",
      logoUrl: "/uploads/logos/cafe-nur.png",
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 0,
    },
    items: [
      {
        id: TEA_ID,
        names: { az: "Çay", en: "Tea", ru: "Чай" },
        photoUrl: "/uploads/menu-photos/tea.jpg",
        category: "Drinks",
        priceCents: 250,
        groups: [],
      },
      {
        id: BREAD_ID,
        names: { az: "Çörək", en: "Bread", ru: "Хлеб" },
        category: "Bakery",
        priceCents: 100,
        groups: [],
      },
    ],
    stamps: { key: STAMP_KEY, offers: [] },
  };
}

/**
 * The base for every lock in these states: lockedState spreads it and overrides four fields, so a
 * field added here reaches all three states.
 */
const NO_LOCK = {
  enabled: false,
  locked: false,
  idleMinutes: 5,
  retryAt: 0,
  passwordRequired: false,
  pin: false,
  card: false,
  cardPinOnline: false,
};

/**
 * This object and the two below are shared by reference between the states, so a test must not
 * change them in place.
 */
const EMPTY_TABLES = { pending: 0, reviews: [], waiting: [], ready: false, kitchenWarnings: 0 };
const DEFAULT_TILL = { name: null, takesPayment: true, menu: "ALL", halls: "ALL", revision: "0" };
const NO_PRINTERS = { receipt: { kind: "none" }, kitchen: { kind: "none" } };

function identity(ids: PersonIds) {
  // The session ends 12 hours after the rig's start, half the life of the saved menu: a clock
  // moved 13 hours on is past the session but not the menu.
  return {
    ...ids,
    restaurantSlug: "cafe-nur",
    role: "CASHIER",
    name: "Anna",
    sessionExpiresAt: iso(RIG_START_MS + 12 * HOUR_MS),
    permissions: [],
  };
}

/**
 * Also the base that offlineState spreads, so a field added or changed here shows up there too
 * unless it is overridden. lockedState does not build on it and has to be edited by hand.
 */
export const SIGNED_OUT_STATE = {
  offlineTables: EMPTY_TABLES,
  cashiers: [],
  preferences: {
    appearance: defaultAppearance,
    restaurantName: "Tovarel POS",
    logoUrl: null,
    customLogo: false,
    media: NO_MEDIA,
    pin: NO_LOCK,
  },
  till: DEFAULT_TILL,
  tillTakesPayment: true,
  safety: { recovery: null, disk: "ok", lastCopyAt: null },
  screenRestarted: null,
  backup: { canRestore: true, lastCreatedAt: null, recovery: null },
  cashStatus: null,
  pendingManager: false,
  pendingCash: false,
  pendingRetail: null,
  pendingTableSettlement: null,
  pendingTableOrder: null,
  kitchenJobs: [],
  identity: null,
  catalog: null,
  sales: [],
  jobs: [],
  printerOffline: [],
  printerAlerts: [],
  kitchenPack: { on: false },
  kitchenCovers: [],
  kitchenPrintTill: null,
  paperLettersHint: null,
  connection: "offline",
  lastSync: null,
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
  printers: NO_PRINTERS,
  offlineReady: false,
  counterTenders: false,
  closeUnpaid: false,
  takeawayMenu: false,
  tableClock: false,
  version: HUB_VERSION,
  kitchenPaper: null,
  terminal: null,
};

/**
 * Written out in full instead of spread from SIGNED_OUT_STATE, because behind the lock fewer
 * fields are expected: `safety`, `backup` and `cashStatus`, for example, have no key here. The
 * person, the restaurant name, the logo and the media counts still show, while the catalog is null
 * and the sales and jobs are empty.
 */
export function lockedState(ids: PersonIds) {
  return {
    offlineTables: EMPTY_TABLES,
    cashiers: [],
    preferences: {
      appearance: defaultAppearance,
      restaurantName: "Cafe Nur",
      logoUrl: WAITING_PICTURE,
      customLogo: false,
      media: MENU_MEDIA,
      pin: { ...NO_LOCK, enabled: true, locked: true, idleMinutes: 30, pin: true },
    },
    identity: identity(ids),
    catalog: null,
    sales: [],
    jobs: [],
    kitchenJobs: [],
    pendingTableSettlement: null,
    pendingTableOrder: null,
    connection: "offline",
    lastSync: null,
    message: null,
    printers: NO_PRINTERS,
    offlineReady: false,
    version: HUB_VERSION,
    screenRestarted: null,
    till: DEFAULT_TILL,
    tableClock: false,
  };
}

/**
 * An expected value for an assertion, not input for the code under test: the picture addresses and
 * `catalogRevision` are vitest matchers, not strings.
 */
export function offlineState(ids: PersonIds) {
  // Built with the signed-in person's restaurant id, so the catalog and the identity name the same
  // restaurant.
  const menu = savedMenu(ids.restaurantId);
  // Takes `stamps` off the copy, and the claim key with it; the rest of the menu goes on to the
  // catalog.
  const { stamps: _stamps, ...shown } = menu;
  // Later keys win over the signed-out base. `preferences` needs its own inner spread, or
  // `appearance`, `customLogo` and `pin` would be lost. The dishes are taken by position, tea
  // first and bread second, so a new order in savedMenu would swap their photo states.
  // `kitchenPaper` and `terminal` turn from null to undefined, which toEqual treats as an absent
  // key.
  return {
    ...SIGNED_OUT_STATE,
    preferences: {
      ...SIGNED_OUT_STATE.preferences,
      restaurantName: "Cafe Nur",
      logoUrl: WAITING_PICTURE,
      media: MENU_MEDIA,
    },
    backup: { canRestore: false, lastCreatedAt: null, recovery: null },
    identity: identity(ids),
    catalog: {
      ...shown,
      restaurant: { ...menu.restaurant, logoUrl: WAITING_PICTURE },
      items: [
        { ...menu.items[0], photoUrl: WAITING_PICTURE, photoState: "WAITING" },
        { ...menu.items[1], photoUrl: null, photoState: "MISSING" },
      ],
    },
    catalogRevision: expect.any(String),
    message: "Cloud connection unavailable. Saved counter sales will sync when it returns.",
    myInstallations: [ids.installationId],
    offlineReady: true,
    menuSaleLimit: 200,
    cashSync: { pending: 0, openOffline: false, closedOffline: null, refused: [] },
    cashReviews: [],
    cashDrawer: { pin: null, onCash: false, lane: "none" },
    unresolved: { pending: 0, review: 0, otherPending: 0 },
    otherShifts: [],
    kitchenRoute: null,
    kitchenPaper: undefined,
    terminal: undefined,
  };
}
