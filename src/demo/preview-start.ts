// The preview start: the sample store, built step by step in page memory, and the sample bridge
// `tovaryl` in front of it. What needs the computer goes to the demo window's own bridge, when
// the demo run gives one.
import { portalUrl, type PortalPage } from "../core/portal.js";
import { applyMenuCurrency } from "../common/till-money.js";
import { fillSampleBackends } from "../renderer/ui/sample-backends.js";
import {
  createPreviewHandler,
  type DraftStorage,
  type PreviewHost,
  type PreviewRequest,
} from "./preview-handler.js";
import { createCashPreview } from "./cash-preview.js";
import {
  billPreviewBridge,
  previewBillPolicy,
  previewBillRole,
  setSampleBillOps,
  type BillPreviewPage,
} from "./bill-preview.js";
import type { DeskCall } from "../renderer/bridge.js";
import type { LocalCatalog } from "../common/desk-state.js";
import type { PreviewBridge } from "./preview-bridge.js";
import { installPreviewStates } from "./preview-installers.js";
import { firstBuildSteps, floor1bOptions, previewFloor1b } from "./floor-1b-preview.js";
import { buildSampleDeskState } from "./sample-desk-state.js";
import { sampleIdMaker } from "./sample-ids.js";
import { sampleCustomers } from "./sample-customers.js";
import { buildSampleDishes, buildSampleMenu, type LargeMenuLoader } from "./sample-menu.js";
import { SAMPLE_SECRETS_MARKER } from "./sample-secrets.js";
import { createSampleBillOps } from "./sample-bill-ops.js";
import { createSampleStationBoard } from "./sample-station-board.js";
import { previewMenuCall } from "./sample-menu-backend.js";
import { buildSampleServices, buildSampleTables, replaceSeatedRows } from "./sample-tables.js";
import { cafeFloorOn, cafeLocale, cafePreviewTables } from "./cafe-floor.js";
import { studioBookings, studioFloorOn, studioPreviewTables } from "./studio-floor.js";
import { setReservationLookup } from "../renderer/words/locales.js";
import { createSampleSite } from "./sample-local-service.js";
import { createSamplePhones, cryptoDraw } from "./sample-phones.js";
import {
  clockPreviewDeskState,
  clockPreviewState,
  clubPreviewTables,
  putClubTables,
} from "./clock-preview.js";
import { closeUnpaidPreviewMode, closeUnpaidPreviewState } from "./close-unpaid-preview.js";
import { REPORT_NEEDS_DEMO_APP } from "./sample-sentences.js";

export { REPORT_NEEDS_DEMO_APP };

/** The demo window's bridge, as the demo run's bridge script puts it on the page. */
export interface DemoBridge {
  request(request: unknown): Promise<unknown>;
}

export interface PreviewPage {
  /** The page address's query string. */
  search: string;
  storage: DraftStorage;
  clock: () => number;
  /** The preview's fixed pauses: the window's timer, or fake timers in tests. */
  wait: (ms: number) => Promise<void>;
  /** The demo run's bridge, or null where the page stands alone. */
  demoBridge: DemoBridge | null;
  /** Opens an address in a new browser window with no opener and no referrer. */
  openWindow: (url: string) => void;
  /** The long menu, which step 1 calls only for "menu" = "large". */
  largeMenu: LargeMenuLoader;
}

export const LARGE_MENU_NOT_LOADED = "The long sample menu was not loaded.";

/** The long menu's module, fetched only when the address asks for it. */
export async function largeMenuFor(search: string): Promise<LargeMenuLoader> {
  if (new URLSearchParams(search).get("menu") !== "large") {
    return () => {
      throw new Error(LARGE_MENU_NOT_LOADED);
    };
  }
  const { largeSampleItems } = await import("./sample-large-menu.js");
  return largeSampleItems;
}

/** Forwarded to the demo run unchanged; without it the page does what it can alone. */
export function previewHost(page: Pick<PreviewPage, "demoBridge" | "openWindow">): PreviewHost {
  const { demoBridge } = page;
  if (demoBridge !== null) {
    return Object.freeze({
      portal: (request: PreviewRequest) => demoBridge.request(request),
      reportOutput: (request: PreviewRequest) => demoBridge.request(request),
    });
  }
  return Object.freeze({
    portal: async (request: PreviewRequest) => {
      page.openWindow(portalUrl(request.page as PortalPage));
      return { opened: true };
    },
    reportOutput: () => Promise.reject(new Error(REPORT_NEEDS_DEMO_APP)),
  });
}

/** The sample bridge: the preview handler's `request`, and what the installers put beside it. */
export type SampleBridge = PreviewBridge & { request: DeskCall };

/** The sample bridge and the menu it sells, which the Menu screen's sample manages. */
export interface PreviewParts {
  bridge: SampleBridge;
  menu: LocalCatalog;
}

/** Builds the samples in their order and gives the sample bridge. */
export function buildPreview(page: PreviewPage): SampleBridge {
  return buildPreviewParts(page).bridge;
}

export function buildPreviewParts(page: PreviewPage): PreviewParts {
  const query = new URLSearchParams(page.search);
  const now = page.clock();
  const makeId = sampleIdMaker();
  // 1, 2. The dishes, then the menu in its currency, which the page's money helpers adopt.
  const dishes = buildSampleDishes(makeId, query, page.largeMenu);
  const menu = buildSampleMenu(makeId, query, dishes, now);
  applyMenuCurrency(menu);
  // 3, 4. The tables, changed by the first build, replaced by a sample floor's own, then by the
  // club's; and their services.
  const tables = buildSampleTables(makeId, query, now);
  const floor1bAsked = floor1bOptions(query);
  const floor1b = previewFloor1b(tables, dishes, makeId, now, floor1bAsked);
  if (studioFloorOn(query)) {
    replaceSeatedRows(tables, studioPreviewTables(makeId, now));
    // Its bookings show on the map's free tables.
    const bookings = studioBookings();
    setReservationLookup((tableId) => bookings.get(tableId));
  } else if (cafeFloorOn(query)) replaceSeatedRows(tables, cafePreviewTables(makeId, now));
  const clockState = clockPreviewState(query);
  if (clockState !== null) putClubTables(tables, clubPreviewTables(makeId, now, clockState));
  const services = buildSampleServices(makeId, tables, menu, now);
  // The dish commands of the sample bills, over the same rows and services.
  const dishOps = createSampleBillOps({
    services,
    tables,
    id: makeId,
    restaurant: { restaurantName: menu.restaurant.name, timeZone: menu.restaurant.timeZone },
    clock: page.clock,
  });
  setSampleBillOps(dishOps);
  // The kitchen of the sample tables, with its two orders of the start. The club's bills are
  // put in later and hold only served dishes, so its kitchen starts with none.
  const board = createSampleStationBoard({ tables, services, makeId, clock: page.clock });
  if (clockState === null) board.registerStartOrders();
  // 5.
  const cash = createCashPreview({ clock: page.clock, makeId });
  const firstBuild = firstBuildSteps(floor1bAsked, tables, makeId, now, cash);
  const state = clockPreviewDeskState(
    closeUnpaidPreviewState(
      buildSampleDeskState(makeId, query, menu, tables, now, cash, firstBuild),
      tables,
      makeId,
      closeUnpaidPreviewMode(query),
    ),
    clockState,
  );
  // 6.
  const request = createPreviewHandler({
    state,
    menu,
    storage: page.storage,
    clock: page.clock,
    host: previewHost(page),
    query,
    tables,
    services,
    kitchen: board,
    makeId,
    cash,
    // The payments by dish join the sample day as sales.
    moreDayRecords: dishOps.dayRecords,
    dishOps,
  });
  // 7. The preview states the address asks for.
  const siteRequest = createSampleSite({ menu, makeId, clock: page.clock });
  const lan = createSamplePhones({
    running: query.get("lan") === "on",
    clock: page.clock,
    role: () => state.identity?.role ?? null,
    draw: cryptoDraw,
  });
  const bridge: SampleBridge = { siteRequest, lan, request };
  installPreviewStates(
    {
      bridge,
      query,
      dishes,
      menu,
      makeId,
      clock: page.clock,
      wait: page.wait,
      tables,
      services,
      state,
      locale: () => cafeLocale(page.storage),
    },
    { floor1b },
  );
  return { bridge, menu };
}

declare global {
  interface Window {
    readonly tovarylDemo?: DemoBridge;
  }
}

/** The whole preview start on this page: afterwards `window.tovaryl` is the frozen sample bridge. */
export async function startPreview(address: string): Promise<void> {
  const demoBridge = window.tovarylDemo;
  const search = new URL(address).search;
  const clock = () => Date.now();
  const startedAt = clock();
  const { bridge, menu } = buildPreviewParts({
    search,
    storage: window.localStorage,
    clock,
    wait: (ms) => new Promise((done) => window.setTimeout(done, ms)),
    demoBridge: typeof demoBridge?.request === "function" ? demoBridge : null,
    openWindow: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
    largeMenu: await largeMenuFor(search),
  });
  const customers = sampleCustomers({ clock: () => startedAt, newId: () => crypto.randomUUID() });
  // After the installers and before the freeze: its first call wraps and adds members.
  const billPage: BillPreviewPage = {
    bridge,
    query: new URLSearchParams(search),
    clock,
    wait: (ms) => new Promise((done) => window.setTimeout(done, ms)),
    customers,
    randomUUID: () => crypto.randomUUID(),
  };
  const billCall = billPreviewBridge(billPage);
  // The sample bills join with their samples.
  fillSampleBackends({
    customers,
    menu: previewMenuCall(search, menu),
    bill:
      billCall === null
        ? null
        : { call: billCall, role: previewBillRole(billPage), policy: previewBillPolicy(billPage) },
  });
  document.documentElement.dataset.preview = SAMPLE_SECRETS_MARKER;
  Object.defineProperty(window, "tovaryl", {
    value: Object.freeze(bridge),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}
