// The kitchen room's phases of the start: the stations, kitchen messages and printer reports, and
// later the console's kitchen setup client.
import { hostname } from "node:os";
import type { AppShell } from "../../platform/app-shell.js";
import { serialPrinter } from "../printing/serial-printer.js";
import { usbPrinter } from "../printing/usb-process.js";
import type { DeskLog } from "../store/desk-log.js";
import { cachedStudio } from "../menu/studio-sync.js";
import { createConsoleLettersBox } from "../printing/letters-test.js";
import { createPrinterReporting } from "./printer-reporting.js";
import {
  cachedSetupCovers,
  createKitchenSetup,
  isOldCloud,
  testSetupWaitMs,
} from "../kitchen/kitchen-setup.js";
import { TEST_SLIP_ID } from "../kitchen/station-ticket.js";
import { createKitchenMessages } from "../kitchen/kitchen-messages.js";
import { kitchenPackAskOn, kitchenPackOn } from "../kitchen/kitchen-pack.js";
import { createStationRuntime } from "../kitchen/station-runtime.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PaperWiring } from "./printing-wiring.js";
import type { CardSyncWiring } from "./card-sync-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { Lates } from "./later.js";

/**
 * Wires the kitchen's paper: the station runtime prints slips, kitchen messages join its queue and
 * prompt it to drain, and printer reporting describes the same queue, printers and covers to the
 * cloud. Most restaurant lookups go through paperRestaurant, which takes the session's restaurant
 * first and the kitchen keeper's second, so kitchen data stays readable when nobody is signed in.
 * The setup client is built after this phase and reached through a late getter. The console's
 * setup client has its own small function at the end.
 */
export type KitchenWiring = ReturnType<typeof wireKitchen>;

/** The kitchen stations, the kitchen messages and what this PC reports of its printers. */
export function wireKitchen(
  from: {
    shell: AppShell;
    log: DeskLog;
    opened: TillStore;
    base: Foundation;
    paper: PaperWiring;
    cards: CardSyncWiring;
    printing: PrintingWiring;
  },
  late: Pick<Lates, "kitchenSetup">,
) {
  const { shell, log, opened, base, paper, cards, printing } = from;
  const { store } = opened;
  const {
    cloud,
    hub,
    state,
    syncLane,
    serverNow,
    printers,
    kitchenAccountNow,
    kitchenAccount,
    paperRestaurant,
  } = base;
  const { paperPicture, paperLetters, asWritten } = paper;
  const { cardWindowGone } = cards;
  const { network, printDriver, delivery } = printing;
  // A getter for something built later. Call it only inside the callbacks below; calling it while
  // this function is still running would ask for the client before it exists.
  const { kitchenSetup } = late;
  // Test slips must print even on a till that knows no restaurant, so each field has a last
  // resort. The id prefers the session, while the name prefers the menu and falls back to the
  // session's slug. With no session and no menu the result is TEST_SLIP_ID, "Tovaryl" and
  // "Asia/Baku".
  const stationTestRestaurant = () => {
    const menu = hub.catalog();
    return {
      id: hub.session()?.restaurantId ?? menu?.restaurant.id ?? TEST_SLIP_ID,
      name: menu?.restaurant.name ?? hub.session()?.restaurantSlug ?? "Tovaryl",
      timeZone: menu?.restaurant.timeZone ?? "Asia/Baku",
    };
  };
  // The kitchen stations: station slips from the cloud and from this till, one run at a time.
  const stations = createStationRuntime({
    store,
    account: kitchenAccountNow,
    signedIn: () => hub.session() !== null,
    printers,
    printDocument: (printer, html, bytes, options) =>
      delivery.printStationDocument(printer, html, bytes, options),
    setup: () => hub.currentKitchenSetup(),
    setupConfirmedAt: () => {
      const restaurantId = paperRestaurant();
      const at = restaurantId === null ? null : kitchenSetup().confirmedAt(restaurantId);
      // The null check matters because new Date(null) is the start of 1970, which would pass for a
      // real confirmation time.
      return at === null ? null : new Date(at).toISOString();
    },
    // Uses the session alone, not paperRestaurant, because the setup client fetches with the
    // signed-in account's requests. With only a kitchen keeper present this does nothing and
    // resolves.
    refreshSetup: async () => {
      const restaurantId = cloud.session()?.restaurantId;
      if (restaurantId !== undefined) await kitchenSetup().refresh(restaurantId, { force: true });
    },
    locale: () => receiptLocale(store),
    serverNow,
    studio: () => {
      const restaurantId = paperRestaurant();
      return restaurantId === null ? null : cachedStudio(store, restaurantId);
    },
    stopping: () => state.stopping,
    // Having no restaurant gives an empty list here, whereas the studio lookup above gives null.
    covers: () => {
      const restaurantId = paperRestaurant();
      return restaurantId === null ? [] : cachedSetupCovers(store, restaurantId);
    },
    probe: (printer, paperCheck) => network.probeNetworkPrinter(printer, paperCheck),
    testRestaurant: () => stationTestRestaurant(),
    lettersTestJob: createConsoleLettersBox({
      runtime: paperLetters,
      box: (html, width) => paperPicture.box(html, width),
      locale: () => receiptLocale(store),
      log: log.write,
    }),
    now: hub.now,
    mono: () => performance.now(),
    timers: {
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  });

  // Kitchen messages: saved first, printed here where this till reaches the station's printer.
  const packStudio = () => {
    const restaurantId = paperRestaurant();
    return restaurantId === null ? null : cachedStudio(store, restaurantId);
  };
  // Shares the stations' queue, so a message and a station slip wait in the same place. The queue
  // is fetched through a function at each use.
  const kitchenMessages = createKitchenMessages({
    store,
    queue: () => stations.queue(),
    restaurant: () => {
      const id = paperRestaurant();
      if (id === null) return null;
      const menu = hub.catalog();
      return {
        id,
        name: menu?.restaurant.name ?? "",
        timeZone: menu?.restaurant.timeZone ?? "Asia/Baku",
      };
    },
    studio: packStudio,
    setup: () => hub.currentKitchenSetup(),
    printers,
    localPrinters: () => stations.localPrinters(),
    packOn: () => kitchenPackOn(store, paperRestaurant()),
    askOn: () => kitchenPackAskOn(store, paperRestaurant()),
    online: () => hub.online(),
    signedIn: () => hub.session() !== null,
    post: (path, body) => cloud.authenticated(path, body),
    get: (path) => cloud.authenticated(path),
    serverNow,
    now: hub.now,
    timers: {
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    // Starts a drain without waiting for it, so whoever saves a message is not held up by the
    // printer.
    kick: () => void stations.drain(),
    // Puts the work on the hub's sync lane. The catch keeps a failed run from becoming an
    // unhandled promise rejection, since nobody awaits it.
    schedule: (run) => void syncLane(run).catch(() => undefined),
    log: log.write,
    lettersAsWritten: asWritten,
  });
  // What this PC tells the cloud of its printers and of the backups in force here.
  const printerReporting = createPrinterReporting({
    cloud: {
      base: cloud.base,
      session: () => cloud.session(),
      authenticated: (path) => cloud.authenticated(path),
      cloudNow: () => serverNow(),
      kitchenKeeper: () => cloud.kitchenKeeper(),
      keeperRequest: (path, body, method) => cloud.keeperRequest(path, body, method),
    },
    kitchenAccount,
    setupAnswered: () => kitchenSetup().lastAnswer() === "setup",
    // An unknown restaurant counts as not old, because the mark is looked up per restaurant.
    oldCloud: () => {
      const restaurantId = paperRestaurant();
      return restaurantId !== null && isOldCloud(store, restaurantId);
    },
    packOn: () => kitchenPackOn(store, paperRestaurant()),
    windowGone: () => cardWindowGone(),
    version: shell.version,
    hostname,
    queue: () => stations.queue(),
    localPrinters: () => stations.localPrinters(),
    printers,
    stations: () => packStudio()?.stations ?? [],
    setup: () => hub.currentKitchenSetup(),
    ownCovers: () => stations.ownCovers(),
    installedPrinters: () => printDriver.installedPrinters(),
    usbPrinters: () => usbPrinter.list(),
    serialPorts: () => serialPrinter.list(),
    now: hub.now,
    serverNow,
    log: log.write,
  });
  // Settled messages go a week after they were saved; looked at no more than once an hour.
  const HOUR_MS = 3_600_000;
  // Kept in memory only, so the first pass after each start prunes.
  let messagesPrunedAt: number | null = null;
  const kitchenMessagesPass = {
    pass: async () => {
      // Awaited before the pruning: if the pass fails, the error goes to the caller and nothing is
      // pruned that time.
      await kitchenMessages.pass();
      const at = hub.now();
      // Pruned at 10,000,000 ms, a pass at 11,000,000 returns here, since 1,000,000 is under the
      // hour; one at 13,600,000 goes on, since 3,600,000 is not. If the clock was set back to
      // 9,000,000, the middle test fails and pruning runs, so a mark left in the future cannot
      // block it.
      if (messagesPrunedAt !== null && at >= messagesPrunedAt && at - messagesPrunedAt < HOUR_MS)
        return;
      // Set before the attempt, so a failing prune is also held to once an hour and not repeated
      // on every pass.
      messagesPrunedAt = at;
      try {
        kitchenMessages.prune();
      } catch {
        // Tried again within the hour after.
      }
    },
  };
  return {
    stationTestRestaurant,
    stations,
    packStudio,
    kitchenMessages,
    printerReporting,
    kitchenMessagesPass,
  };
}

/**
 * What the setup phase hands on: the one client that the stations and the printer reporting ask
 * for confirmations, refreshes and the last answer.
 */
export type KitchenSetupWiring = ReturnType<typeof wireKitchenSetup>;

/** The console's kitchen printers: one client for the till process, refreshed by the sync pass. */
export function wireKitchenSetup(from: {
  shell: AppShell;
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
}) {
  const { shell, log, opened, base } = from;
  const { store } = opened;
  const { cloud } = base;
  // The console's kitchen printers: one client for the till process, refreshed by the sync pass.
  const setupWait = testSetupWaitMs(shell);
  // A null wait leaves the option out altogether, so the client keeps its own waiting time; a
  // value such as 500 is passed as a function returning 500. The wait is read once, above, and
  // stays fixed for the run.
  const kitchenSetup = createKitchenSetup({
    store,
    get: (path) => cloud.authenticated(path),
    log: log.write,
    ...(setupWait === null ? {} : { oldCloudWaitMs: () => setupWait }),
  });
  return { kitchenSetup };
}
