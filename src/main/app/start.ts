// Start-up of the till process: the real run, step by step in its fixed order. Each later service
// takes its line in its place below; nothing of start-up runs again in the life of the process.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { CommandLine, QuitSignal } from "../../platform/app-shell.js";
import type { DeskWindow } from "../../platform/web-view.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { serialPrinter } from "../printing/serial-printer.js";
import { usbPrinter } from "../printing/usb-process.js";
import { createKeyboardCardSource } from "../staff/card-reader.js";
import { pendingRefund } from "../staff/refund-pending.js";
import { createBillActions } from "../tables/bill-actions.js";
import { createCloseUnpaidDesk } from "../tables/close-unpaid.js";
import { closeOnline, createBillChannel } from "../hub/bill-channel.js";
import type { TableRefs } from "../tables/table-refs.js";
import { terminalBinding } from "../cloud/cloud.js";
import { channelGates, createChannelGuards } from "../hub/channel-guards.js";
import type { Channels } from "../hub/channels.js";
import { readSetting } from "../cloud/cloud-auth.js";
import { createDeskLog, errorLogFields, fetchWithLog, type DeskLog } from "../store/desk-log.js";
import { createCounterSaleRoute } from "../hub/counter-sale-route.js";
import { createCashRoutes } from "../hub/cash-routes.js";
import { actionPolicyFromSync } from "../../core/action-policy.js";
import { type Hub, type HubState } from "../hub/hub.js";
import { createOrdersInbox, ORDERS_CHANGED_CHANNEL } from "../sync/orders-inbox.js";
import { createLane } from "../hub/lanes.js";
import { createTableCheckRoutes } from "../hub/table-check-routes.js";
import {
  pendingTableOrder,
  pendingTableSettlement,
  SERVICE_PENDING,
} from "../tables/table-commands.js";
import { pendingRetail } from "../sales/retail-command.js";
import { createTableCommandRoutes } from "../hub/table-command-routes.js";
import { createTableClockRoute } from "../hub/table-clock-route.js";
import { createTableClocks, shareSilence } from "../tables/table-clocks.js";
import { CLOCKS_CHANGED_CHANNEL, CLOCKS_CHANNEL } from "../../common/clock-types.js";
import { createMenuIpc } from "../menu/menu-ipc.js";
import { createStudioIpc } from "../menu/studio-ipc.js";
import { cachedKitchen, cachedStudio } from "../menu/studio-sync.js";
import { createMenuChannel } from "../hub/menu-channel.js";
import { pendingManager } from "../sales/manager-change.js";
import type { Lane } from "../hub/lanes.js";
import { paperWarmth as paperWarmthStep } from "../printing/paper-letters.js";
import { createPaperLettersRoutes } from "../hub/paper-letters-routes.js";
import { type PrintRun } from "../printing/print-queues.js";
import {
  firstReceiptQueued,
  holdCounterReceipt,
  receiptAfterPayment,
} from "../printing/table-receipt-prints.js";
import {
  createRequestDispatch,
  hubRoutes,
  route,
  RESTART_QUIT_DELAY_MS,
} from "../hub/request-dispatch.js";
import { createTableReadRoutes } from "../hub/table-read-routes.js";
import { createAppearanceRoutes } from "../hub/appearance-routes.js";
import { STORAGE_KEY_MISMATCH_MESSAGE } from "../store/secure-store.js";
import { createSaleReviewRoutes } from "../hub/sale-review-routes.js";
import { createSignInRoutes } from "../hub/sign-in-routes.js";
import { refreshKitchenRoute, type StateSnapshot } from "../hub/state-snapshot.js";
import { createDayRoutes } from "../hub/day-routes.js";
import { createDayReportRoute } from "../hub/day-report-route.js";
import { createPrinterRoutes } from "../hub/printer-routes.js";
import { createDayCloseRoutes } from "../hub/day-close-routes.js";
import { createBusyCounts, type BusyCount } from "../hub/update-busy.js";
import { createDiagnostics, pcInstallation } from "../hub/diagnostics.js";
import { createPrintJobs } from "../printing/print-jobs.js";
import { SIGN_IN_FIRST_MESSAGE } from "../cash/cash-outbox.js";
import {
  ANYDESK_DIR,
  anyDeskBundledPath,
  checkAnyDeskSignature,
  createAnyDesk,
} from "../help/anydesk.js";
import { pcCode } from "../help/diagnostics.js";
import {
  anyDeskPaths,
  createHelp,
  HELP_CHANNEL,
  startRemoteHelp,
  windowsJoin,
} from "../help/help-channel.js";
import {
  createClipboard,
  downloadGet,
  hasQuickAssist,
  launchDetached,
  systemFacts,
} from "../../platform/help-host.js";
import { printHtmlA4 } from "../printing/print-a4.js";
import { otherWork } from "../staff/terminal.js";
import { createStatusTick } from "../sync/status-tick.js";
import type { DeskStore } from "../store/store.js";
import { DISK_FULL_MESSAGE, isOutOfSpace } from "../store/disk-space.js";
import { createBackupRoutes } from "../hub/backup-routes.js";
import { createResetRoutes } from "../hub/reset-routes.js";
import { createMoneyRoutes } from "../hub/money-routes.js";
import { createTableMoneyRoutes } from "../hub/table-money-routes.js";
import { createTableBillRoutes } from "../hub/table-bill-routes.js";
import { createRetailReportRoutes } from "../hub/retail-report-routes.js";
import { createDailySalesOutput, REPORT_PAGE_WIDTH_MM } from "../printing/daily-sales-output.js";
import { createTableReceiptRoutes } from "../hub/table-receipt-routes.js";
import { type SafetyCopies } from "../safety/safety-copies.js";
import { type SyncPass } from "../sync/sync-pass.js";
import { createWaiterGate } from "../staff/waiter-gate.js";
import { cachedSetupCovers } from "../kitchen/kitchen-setup.js";
import { kitchenPackOn } from "../kitchen/kitchen-pack.js";
import { createKitchenPackIpc } from "../kitchen/kitchen-pack-channel.js";
import { createStationsChannel } from "../kitchen/stations-channel.js";
import { handleDisplayIpc, windowsDeviceNameProbe } from "../hub/display.js";
import { displayWindow, openTillDisplay, openTillWindow } from "../hub/window.js";
import { DISPLAY_PREFS_FILE, readPlacement } from "../hub/window-placement.js";
import { createScreenRecovery } from "../hub/screen-recovery.js";
import { createTillLan } from "./lan-wiring.js";
import { createLanChannel } from "../network/lan-channel.js";
import { LAN_APP_CSS, LAN_APP_HTML, LAN_APP_JS } from "../network/lan-app.js";
import type { LanServer } from "../network/lan-server.js";
import { siteAddresses } from "../network/site-protocol.js";
import { createTillSite } from "./site-wiring.js";
import { managerHolds } from "../tables/table-refs.js";
import { lanKitchenPack } from "../kitchen/lan-kitchen-pack.js";
import { createQuitQuestion } from "./quit-question.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import { createDeskUpdater } from "../updates/updater.js";
import { UPDATE_LOG_FILE } from "../updates/start-guard.js";
import { cappedGet } from "../../platform/capped-get.js";
import { makeUpdateInstaller } from "../../platform/update-installer.js";
import { isRecord } from "../../core/records.js";
import { catalogFeaturesKey, tableClockOffered } from "../../core/features.js";
import {
  graphicsState,
  readAlwaysOnPrefs,
  takeRestartNotice,
  updateAlwaysOnPrefs,
  type GraphicsState,
} from "./always-on.js";
import { createAutoStart, type AutoStart } from "./auto-start.js";
import { createAwakeGuard, type AwakeGuard } from "./awake-guard.js";
import type { StartDeps } from "./start-deps.js";
import { BROWSER_PROFILE_FOLDER } from "./foundation-wiring.js";
import { lates } from "./later.js";
import { openTillStore } from "./store-wiring.js";
import { buildFoundation } from "./foundation-wiring.js";
import { wirePaper, wirePrinting } from "./printing-wiring.js";
import { wireCardSync } from "./card-sync-wiring.js";
import { wireKitchen, wireKitchenSetup } from "./kitchen-wiring.js";
import { wireSales } from "./sales-wiring.js";
import { wireMenuManage, wireStock } from "./menu-wiring.js";
import { wireServiceMode } from "./service-mode-wiring.js";
import { wireTables } from "./tables-wiring.js";
import { wireSyncPass } from "./sync-wiring.js";
import { wireDayClose } from "./cash-wiring.js";
import { wireStaff } from "./staff-wiring.js";
export type { StartDeps } from "./start-deps.js";
export {
  API_VARIABLE,
  BROWSER_PROFILE_FOLDER,
  cloudBase,
  MEDIA_FOLDER,
  MEDIA_ORIGINS,
  SERVICE_API_BASE,
} from "./foundation-wiring.js";
export { PENDING_COMMAND_KEYS } from "./cash-wiring.js";

export const APP_NAME = "Tovaryl Desk";
export const START_FAILED_TITLE = "Tovarel POS could not start";
export const START_FAILED_TEXT =
  "The secure local workspace could not be opened. Keep the app data folder and contact support; do not delete it if it contains unsynced sales.";
export const DATA_FOLDER_VARIABLE = "TOVARYL_DESK_DATA";

/**
 * The error box's text: a key that does not fit the data says so, a full disk says so, anything
 * else the advice.
 */
export function startFailureText(error: unknown): string {
  if (error instanceof Error && error.message === STORAGE_KEY_MISMATCH_MESSAGE) {
    return STORAGE_KEY_MISMATCH_MESSAGE;
  }
  return isOutOfSpace(error) ? DISK_FULL_MESSAGE : START_FAILED_TEXT;
}
export const LOGS_FOLDER = "logs";
/** How often the saved menu's missing pictures are asked for again. */
export const PHOTO_RETRY_MS = 30_000;
export const PAGE_CRASH_WAIT_MS = 2000;
export const PAGE_CRASH_STEP_MS = 100;
/** The longest a quit waits for work to settle before it exits anyway. */
export const QUIT_WAIT_MS = 30_000;

/** Why the till quits, as its terminal's last line says it. */
export const QUIT_REASONS = {
  window: "the window was closed",
  shutdown: "the system asked it to end (SIGTERM)",
  SIGINT: "interrupted from its terminal (SIGINT)",
  SIGHUP: "its terminal was closed (SIGHUP)",
  restart: "restarting",
  browser: "its browser ended",
  update: "Update now was chosen",
} as const satisfies Record<QuitSignal | string, string>;
export type QuitReason = keyof typeof QUIT_REASONS;

/** The one line a start writes on its terminal once the page is up. */
export function startLine(dataFolder: string, cloud: string, headless: boolean): string {
  const window = headless ? "running headless (no display)" : "window shown";
  return `Tovarel POS started: data folder ${dataFolder}, cloud ${cloud}, ${window}\n`;
}

/** What a second start says before it leaves the running till alone. */
export const LOCK_HELD_LINE =
  "Tovarel POS is already running; its window was asked to come forward.\n";

export function quitLine(reason: QuitReason): string {
  return `Tovarel POS quit: ${QUIT_REASONS[reason]}\n`;
}

const TOUCH_SWITCHES: readonly [string, string | undefined][] = [
  ["touch-events", "enabled"],
  ["disable-pinch", undefined],
  ["overscroll-history-navigation", "0"],
];

/** The switches a touch till needs, each only where the command line lacks it. */
export function applyTouchSwitches(commandLine: CommandLine): void {
  for (const [name, value] of TOUCH_SWITCHES) {
    if (!commandLine.hasSwitch(name)) commandLine.appendSwitch(name, value);
  }
}

/** A field of a kept pending command, for the waiter gate. */
function pendingText(
  store: DeskStore,
  key: string,
  read: (value: Record<string, unknown>) => unknown,
) {
  const value = readSetting(store, key);
  const text = isRecord(value) ? read(value) : null;
  return typeof text === "string" ? text : null;
}

export interface RunningTill {
  dataFolder: string;
  log: DeskLog;
  store: DeskStore;
  hub: Hub;
  snapshot: StateSnapshot;
  state: HubState;
  exclusive: Lane;
  syncLane: Lane;
  printRun: PrintRun;
  sync: SyncPass<unknown>;
  safetyCopies: SafetyCopies;
  /** The phone service. */
  lan: LanServer;
  window: DeskWindow;
  channels: Channels;
  /** What Help offers of the till that keeps itself running. */
  keepRunning: KeepRunning;
  quit(reason: QuitReason): Promise<void>;
  /** The busy count the quit took before the store closed; null when it failed as a whole. */
  quitBusy(): BusyCount | null | undefined;
}

export interface KeepRunning {
  autoStart: AutoStart;
  awake: AwakeGuard;
  graphicsState(): GraphicsState;
  /** Acceleration back on from the next start. */
  turnGpuOn(): void;
  reloadScreen(cause: string): void;
  setLocale(language: string): void;
  restarts(): number;
}

/** How long a restart of its own gives the event log to reach the disk. */
export const RESTART_LOG_WAIT_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for the named work until `deadline`; answers the names still unsettled then. A quit must
 * end even when a printer or the disk never answers.
 */
async function settleBy(
  work: Record<string, Promise<unknown>>,
  deadline: number,
): Promise<string[]> {
  const waiting = new Set(Object.keys(work));
  const all = Promise.allSettled(
    Object.entries(work).map(([name, promise]) => promise.finally(() => waiting.delete(name))),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
  });
  await Promise.race([all, late]);
  clearTimeout(timer);
  return [...waiting];
}

// The page's process can be reported gone a moment after its load failed: such a screen comes
// back by itself, any other failure to load stops the start.
async function loadPage(window: DeskWindow, log: DeskLog, sleep: (ms: number) => Promise<void>) {
  let crashed = false;
  const stopListening = window.on("crashed", () => {
    crashed = true;
  });
  try {
    await window.load();
  } catch (error) {
    for (let waited = 0; !crashed && waited < PAGE_CRASH_WAIT_MS; waited += PAGE_CRASH_STEP_MS) {
      await sleep(PAGE_CRASH_STEP_MS);
    }
    if (!crashed) throw error;
    log.write("screen-load-failed", errorLogFields(error));
  } finally {
    stopListening();
  }
}

export async function startRealRun(deps: StartDeps): Promise<RunningTill> {
  const { shell } = deps;
  const sleep = deps.sleep ?? pause;

  // 1. Another data folder, in an unpackaged run only.
  const dataOverride = shell.env[DATA_FOLDER_VARIABLE];
  if (!shell.packaged && dataOverride) shell.setDataFolder(dataOverride);
  const dataFolder = shell.getDataFolder();

  // 2. The event log, and the handlers that keep the till selling after an uncaught error.
  const log = createDeskLog({ dir: join(dataFolder, LOGS_FOLDER) });
  shell.onUncaughtError((kind, error) =>
    log.write("main-error", { kind, ...errorLogFields(error) }),
  );
  shell.logTo(log.write);

  try {
    const opened = await openTillStore({ shell, deps, dataFolder, log });
    const { prefsPath, gpuOff, vault, storageKey, store } = opened;
    const late = lates();
    const base = buildFoundation({ shell, dataFolder, log, opened }, late);
    const {
      clock,
      cloudAddress,
      cloud,
      staffCards,
      cardHere,
      cardNeedsTillPin,
      cashierLock,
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
      kitchenAccount,
      paperRestaurant,
    } = base;
    const paper = wirePaper({ shell, deps, dataFolder, log, opened, base });
    late.paperLetters.set(paper.paperLetters);
    const { paperFonts, paperBrowser, billPdf, asWritten, warmthDeps, paperWarmth } = paper;
    const cards = wireCardSync({ base });
    const { showCardsOn, cardSync } = cards;
    const printing = wirePrinting({ log, opened, base, paper }, late);
    late.branding.set(printing.branding);
    const {
      cashDrawer,
      printDriver,
      delivery,
      lettersTester,
      dayReportPrint,
      receiptClaim,
      printRun,
      receiptPrints,
    } = printing;
    const kitchen = wireKitchen({ shell, log, opened, base, paper, cards, printing }, late);
    late.stations.set(kitchen.stations);
    const { stationTestRestaurant, stations, packStudio, kitchenMessages, printerReporting } =
      kitchen;
    const sales = wireSales({ log, opened, base, printing }, late);
    late.fiscal.set(sales.fiscal);
    late.loyalty.set(sales.loyalty);
    const { manager, savedTablesChecks, floorPlans, customers, fiscal, loyalty } = sales;
    const setup = wireKitchenSetup({ shell, log, opened, base });
    late.kitchenSetup.set(setup.kitchenSetup);
    const { kitchenSetup } = setup;
    const menu = wireMenuManage({ opened, base }, late);
    late.menuManage.set(menu.menuManage);
    const { menuManage } = menu;
    const mode = wireServiceMode({ opened, base, printing });
    late.serviceMode.set(mode.serviceMode);
    const { serviceMode } = mode;
    const tables = wireTables({ opened, base, kitchen, mode }, late);
    late.offlineTables.set(tables.offlineTables);
    const { takeSettled, offlineTables, clockCommands } = tables;
    const stock = wireStock({ opened, base });
    const { studioSync, stockLeft } = stock;
    const sync = wireSyncPass({
      log,
      opened,
      base,
      cards,
      printing,
      kitchen,
      sales,
      setup,
      menu,
      mode,
      tables,
      stock,
    });
    late.pass.set(sync.pass);
    const { pass } = sync;
    const day = wireDayClose({ opened, base, printing, sync });
    const { busyDeps, updateBusy, dayClose } = day;
    hub.services.scheduleSync = pass.scheduleSync;
    const staff = wireStaff({ log, opened, base, cards, sync });
    late.cardTaps.set(staff.cardTaps);
    late.cardsChannel.set(staff.cardsChannel);
    const { switchRequests, drawerApprovals, tillStaff, cardsChannel } = staff;

    // A restart is a new process, started on the way out once this one has gone through the
    // steps of quitting and let go of the one-till lock.
    let quit: (reason: QuitReason) => Promise<void> = () => Promise.resolve();
    let relaunchAtExit = false;
    const restart = () => {
      relaunchAtExit = true;
      setTimeout(() => void quit("restart"), RESTART_QUIT_DELAY_MS);
    };

    // The registration wrap: every channel, whoever registers it, passes the waiter gate and
    // the switch count first.
    const waiter = createWaiterGate({
      session: () => hub.session(),
      online: () => hub.online(),
      pendingManagerKind: () => {
        const kind = pendingManager(store)?.command.data.kind;
        return typeof kind === "string" ? kind : null;
      },
      pendingServicePath: () => pendingText(store, SERVICE_PENDING, (command) => command.path),
      log: log.write,
    });

    // 20. The window.
    const { window, channels, plan } = await openTillWindow({
      openWindow: deps.openWindow,
      profileDir: join(dataFolder, BROWSER_PROFILE_FOLDER),
      pageRoot: deps.pageRoot,
      branding: () => {
        const { restaurantName, logoUrl } = snapshot.preferences();
        return { restaurantName, logoUrl };
      },
      media,
      paper: paperFonts.handle,
      placement: readPlacement(dataFolder),
      screens: deps.screens,
      log: log.write,
      power: {
        onPower: (event, listener) => shell.onPower(event, listener),
        lockTill: () => cashierLock.lock(hub.session()),
        scheduleSync: pass.scheduleSync,
      },
      gates: channelGates(waiter, switchRequests),
      stopping: () => state.stopping,
    });
    showCardsOn(window);
    // Message boxes from now on are modal to the till's window.
    shell.setDialogParent(() => window.nativeWindowId());
    // A gone or reloading screen ends what it opened for taps (the window's own listener locks
    // the till first on a crash).
    window.on("crashed", () => cardsChannel.endCardInteractions(true));
    window.on("load-start", () => cardsChannel.endCardInteractions(true));
    const stopCardCheck = cardsChannel.startCheck();

    // A fresh start of its own: marked, the log given a second to reach the disk, the new run
    // started (it waits for this one), then the steps of quitting, so a sale being saved is kept.
    const restartApp = () => {
      updateAlwaysOnPrefs(prefsPath, { restartedAt: new Date().toISOString() });
      void settleBy({ log: log.flush() }, Date.now() + RESTART_LOG_WAIT_MS).then(() => {
        shell.relaunch();
        void quit("restart");
      });
    };
    // The PIN lock engaged first (the window's own listener), then the screen comes back.
    const recovery = createScreenRecovery({
      window,
      dialog: (box) => shell.showMessageBox(box),
      restartApp,
      gpuOff,
      disableGpu: () =>
        void updateAlwaysOnPrefs(prefsPath, { gpuOff: true, gpuOffAt: new Date().toISOString() }),
      log: log.write,
      stopping: () => state.stopping,
      locale: receiptLocale(store),
      now: Date.now,
    });
    window.on("crashed", (gone) => recovery.screenGone(gone));
    window.on("unresponsive", () => recovery.unresponsive());
    window.on("responsive", () => recovery.responsive());
    window.on("child-gone", (gone) => recovery.childGone(gone));
    const restartMark = takeRestartNotice(prefsPath);
    if (restartMark !== null) recovery.noteRestart(restartMark);
    noteScreenRestarted(() => recovery.restartedAt());

    // The keyboard card source, once the window exists and before the hub's own channels.
    createKeyboardCardSource({
      page: window,
      settings: () => cardsChannel.cardReader(),
      capturing: () => cardsChannel.capturing(),
      test: cardsChannel.readerTest,
    }).start((tap) => cardsChannel.onCardTap(tap.wire));

    // 21-23. The request channels.
    const guards = createChannelGuards({
      channels,
      lock: cashierLock,
      session: () => hub.session(),
      revoked: () => state.lock !== null,
      waiterGate: (channel, request) => waiter.waiterGate(channel, request),
    });
    guards.register(
      "desk:studio",
      createStudioIpc({
        store,
        cloud,
        studio: studioSync,
        tilePhoto: (restaurantId, address) => mediaCache.url(restaurantId, address),
      }),
    );
    guards.register(
      "desk:menu",
      createMenuChannel({
        authenticated: (path) => cloud.authenticated(path),
        applySyncFailure: (error) => pass.applySyncFailure(error),
        menu: createMenuIpc(menuManage),
      }),
    );
    const kitchenPackChannel = createKitchenPackIpc({
      messages: () => kitchenMessages,
      setupClient: kitchenSetup,
      session: () => hub.session(),
      online: () => hub.online(),
      packOn: () => kitchenPackOn(store, paperRestaurant()),
      studio: packStudio,
      kitchen: () => {
        const restaurantId = paperRestaurant();
        return restaurantId === null ? null : cachedKitchen(store, restaurantId);
      },
      setup: () => hub.currentKitchenSetup(),
      covers: () => {
        const restaurantId = paperRestaurant();
        return restaurantId === null ? [] : cachedSetupCovers(store, restaurantId);
      },
      printers,
      localPrinters: () => stations.localPrinters(),
      locale: () => receiptLocale(store),
      redirect: (path, body, method) =>
        cloud.authenticated(path, body, undefined, undefined, method),
      afterRedirect: () => void stations.drain(),
      serverNow,
      lettersAsWritten: asWritten,
    });
    const stationsChannel = createStationsChannel({
      runtime: stations,
      session: () => hub.session(),
      stopping: () => state.stopping,
      cloud: (path, body) => cloud.authenticated(path, body),
      settings: store,
      studio: () => {
        const restaurantId = hub.session()?.restaurantId;
        return restaurantId === undefined ? null : cachedStudio(store, restaurantId);
      },
      printers,
      setup: () => hub.currentKitchenSetup(),
      printDocument: (printer, html, bytes, options) =>
        delivery.printStationDocument(printer, html, bytes, options),
      testRestaurant: () => stationTestRestaurant(),
      now: hub.now,
    });
    guards.register("desk:stations", (request) => stationsChannel.handle(request));
    guards.register("desk:kitchen-pack", (request) => kitchenPackChannel.handle(request));
    guards.register("desk:stock", (request) => stockLeft.handle(request));
    guards.register("desk:service", (request) => serviceMode.handle(request));
    guards.register("desk:cards", (request) => cardsChannel.handle(request));
    guards.register("desk:staff", (request) => tillStaff.handle(request));
    guards.register("desk:floor", (request) => floorPlans.handle(request));
    guards.register("desk:customers", (request) => customers.handle(request));
    guards.register("desk:fiscal", (request) => fiscal.handle(request));
    guards.register("desk:loyalty", (request) => loyalty.handle(request));
    const billActions = createBillActions({
      store,
      cloud,
      now: serverNow,
      fetch: fetchWithLog(log),
    });
    const billSteps = {
      actions: billActions,
      tables: offlineTables,
      assertSavedTablesFree: (refs: TableRefs | null) =>
        savedTablesChecks.assertSavedTablesFree(refs),
      applySyncFailure: (error: unknown) => pass.applySyncFailure(error),
    };
    guards.register(
      "desk:bill",
      createBillChannel({
        ...billSteps,
        closeUnpaid: createCloseUnpaidDesk({
          online: () => state.connection === "online",
          pendingTables: () => ({
            settlement: pendingTableSettlement(store)?.tableId ?? null,
            order: pendingTableOrder(store)?.tableId ?? null,
          }),
          managerHolds: (target) => {
            const held = pendingManager(store);
            return held !== null && managerHolds(held.command.data, target);
          },
          ready: () => offlineTables.ready(),
          sendOnline: closeOnline(billSteps),
          saveOffline: (request) => offlineTables.closeUnpaid(request),
          saved: () => pass.scheduleSync(),
        }),
        online: () => state.connection === "online",
        session: () => cloud.session(),
        moneyLane: (run) => exclusive(run),
        pendingRefund: (restaurantId) => pendingRefund(store, restaurantId),
        refundApproval: () => cardsChannel.view().refundApproval,
        firstShiftMissing: () => hub.cash.firstShiftMissing(),
        shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
        cash: hub.cash.offlineCash,
        drawer: cashDrawer,
        grantDrawer: (holder, token, expiresAt) => drawerApprovals.grant(holder, token, expiresAt),
      }),
    );
    // Orders reach the till behind the PIN lock too; the actions check the lock themselves.
    const ordersInbox = createOrdersInbox({
      cloud: {
        authenticated: (path, body) => cloud.authenticated(path, body),
        session: () => {
          const person = cloud.session();
          return person === null || person.role === "WAITER" ? null : person;
        },
      },
      store,
      push: (view) => {
        if (!window.isDestroyed()) window.send(ORDERS_CHANGED_CHANNEL, view);
      },
      assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
      lanes: { poll: createLane(), action: createLane() },
    });
    guards.register("desk:orders", (request) => ordersInbox.handle(request));
    // The clock alerts ring behind the PIN lock too; only the shared Silence checks the lock.
    const savedMenu = () => hub.menus.dineInCatalog() ?? hub.menus.latestCatalog();
    const tableClocks = createTableClocks({
      store,
      session: () => cloud.session(),
      clocks: () => clockCommands.clocks(),
      ready: () => offlineTables.ready(),
      on: () => {
        const menu = savedMenu();
        if (cloud.session() === null || menu === null) return false;
        const levels = store.get(catalogFeaturesKey(menu.id));
        return isRecord(levels) && tableClockOffered(levels);
      },
      offsetMs: () => clock.skew(),
      timeZone: () =>
        hub.menus.latestCatalog()?.restaurant.timeZone ??
        hub.menus.dineInCatalog()?.restaurant.timeZone ??
        null,
      push: (view) => {
        if (!window.isDestroyed()) window.send(CLOCKS_CHANGED_CHANNEL, view);
      },
      assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
      share: (ack) =>
        shareSilence(cloud.session()?.role ?? null, hub.online(), (entry) =>
          clockCommands.ackClock(entry),
        )(ack),
      saved: () => pass.scheduleSync(),
    });
    guards.register(CLOCKS_CHANNEL, (request) => tableClocks.handle(request));
    late.kitchenPackChannel.set(kitchenPackChannel);
    late.tableClocks.set(tableClocks);
    // The local service between tills: hosting the floor or paired with a host. Its requests run
    // on the money lane; a saved host record listens again before the page loads.
    const site = createTillSite({
      store,
      identity: () => hub.session(),
      stopping: () => state.stopping,
      assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
      lockOpen: () => !cashierLock.status(hub.session(), state.lock !== null).locked,
      clockSafe: () => hub.clockSafe(),
      refused: () => state.lock !== null || state.connection === "locked",
      dineInMenu: () => hub.menus.dineInCatalog(),
      withoutSoldOut: (menu) => hub.withoutSoldOut(menu),
      sellInput: (menu) => snapshot.sellInput(menu),
      payOnly: () => serviceMode.current().payOnly,
      addresses: () => siteAddresses(shell.networkAddresses()),
      schedulePrints: printRun.schedulePrints,
      scheduleSync: pass.scheduleSync,
      now: () => Date.now(),
      log: log.write,
      sales: hub.sales,
      cash: hub.cash,
      cashDrawer,
      printers: () => hub.printers(),
      kitchenSetup: () => hub.currentKitchenSetup(),
      studio: (restaurantId) => cachedStudio(store, restaurantId),
      also: () => hub.kitchenAlsoNow(),
      stations,
      delivery,
    });
    guards.register("desk:site", (request) => exclusive(() => site.request(request)));
    await site.resume();
    // Phones on the restaurant's Wi-Fi; its saved host record brings it back after a restart.
    const lan = createTillLan({
      store,
      addresses: () =>
        siteAddresses(shell.networkAddresses()).filter((address) => !address.startsWith("127.")),
      page: { html: LAN_APP_HTML, js: LAN_APP_JS, css: LAN_APP_CSS },
      log: log.write,
      stopping: () => state.stopping,
      role: () => hub.session()?.role ?? null,
      shut: () =>
        state.lock !== null || cashierLock.status(hub.session(), state.lock !== null).locked,
      online: () => hub.online(),
      tables: offlineTables,
      withoutSoldOut: (menu) => hub.withoutSoldOut(menu),
      soldOutWaiting: () => menuManage.soldOutWaiting(),
      restaurant: () => {
        const menu = savedMenu();
        return menu === null
          ? null
          : { name: menu.restaurant.name, currency: menu.restaurant.currency };
      },
      moneyLane: (run) => exclusive(run),
      paymentPending: () => pendingTableSettlement(store) !== null,
      managerHolds: (target) => {
        const manager = pendingManager(store);
        return manager !== null && managerHolds(manager.command.data, target);
      },
      schedulePrints: printRun.schedulePrints,
      drainStations: () => void stations.drain(),
      scheduleSync: pass.scheduleSync,
      kitchenPack: lanKitchenPack({
        studio: packStudio,
        kitchen: () => {
          const restaurantId = paperRestaurant();
          return restaurantId === null ? null : cachedKitchen(store, restaurantId);
        },
        categoryOf: (itemId) => {
          for (const menu of [hub.menus.dineInCatalog(), hub.menus.latestCatalog()]) {
            const item = menu?.items.find((entry) => entry.id === itemId);
            if (item !== undefined) return item.categoryId ?? null;
          }
          return null;
        },
        tableLabel: (tableId) => {
          try {
            return offlineTables.service(tableId).table.label;
          } catch {
            return null;
          }
        },
        packOn: () => kitchenPackOn(store, paperRestaurant()),
        locale: () => receiptLocale(store),
        messages: kitchenMessages,
        slipsSince: (since) => stations.queue().since(since),
        serverNow,
      }),
    });
    const lanChannel = createLanChannel({
      server: lan,
      role: () => hub.session()?.role ?? null,
      assertOpen: () => cashierLock.assertOpen(hub.session(), state.lock !== null),
    });
    guards.register("desk:lan", (request) => lanChannel(request));
    await lan.resume();
    // The updater registers desk:update; it checks only once start() runs, after the first sync.
    const updater = createDeskUpdater({
      window,
      register: (channel, handler) => guards.register(channel, handler),
      currentVersion: shell.version,
      packaged: shell.packaged,
      platform: shell.platform,
      env: shell.env,
      logPath: join(dataFolder, UPDATE_LOG_FILE),
      busy: (paymentOpen) => updateBusy(paymentOpen),
      quit: () => void quit("update"),
      stopping: () => state.stopping,
      event: (level, message) => log.write("update", { level, message }),
      locale: () => receiptLocale(store),
      installer: makeUpdateInstaller,
      get: cappedGet,
      openExternal: (url) => shell.openExternal(url),
      now: () => Date.now(),
    });
    // The display module: full screen, touch, the kiosk keys of an installed build, and the place.
    const display = await openTillDisplay({
      window,
      screens: deps.screens,
      plan,
      file: join(dataFolder, DISPLAY_PREFS_FILE),
      lockShortcuts: shell.packaged,
      probe: windowsDeviceNameProbe(shell.platform, runPrintProcess, shell.env),
      platform: shell.platform,
      log: log.write,
    });
    handleDisplayIpc(guards, display);
    // Counted from the sales, the outboxes and the single pending commands of the store.
    const workOfOthers = (installationId: string) => otherWork(store, installationId);
    guards.register(
      "desk:request",
      createRequestDispatch({
        hub,
        snapshot,
        restart,
        routes: [
          ...hubRoutes(hub, mediaCache),
          route("sync", "sync", () => pass.sync()),
          createCounterSaleRoute({
            hub,
            snapshot,
            cashDrawer,
            schedulePrints: printRun.schedulePrints,
            scheduleSync: pass.scheduleSync,
            receiptPrints: {
              counterSale: (saleId) =>
                holdCounterReceipt(store, saleId, receiptAfterPayment(store), printers()),
            },
            cash: hub.cash,
            stations,
            loyalty,
          }),
          ...createCashRoutes({
            hub,
            snapshot,
            cashDrawer,
            // Approvals by PIN, password or card hand their tokens to this keeper.
            approvals: drawerApprovals,
            sync: pass,
            pendingRetail: () => pendingRetail(store) !== null,
            pendingTableSettlement: () => pendingTableSettlement(store) !== null,
            // The studio's policy for the signed-in restaurant; the defaults without a copy.
            actionPolicy: () => {
              const restaurantId = hub.session()?.restaurantId;
              const studio = restaurantId ? cachedStudio(store, restaurantId) : null;
              return actionPolicyFromSync(studio?.actions ?? null);
            },
          }),
          ...createSignInRoutes({
            hub,
            snapshot,
            sync: pass,
            showMessageBox: (box) => shell.showMessageBox(box),
            hooks: {
              clearCardFails: (restaurantId) => staffCards.clearFails(restaurantId),
              resetCardSync: () => cardSync.reset(),
              refreshKitchenRoute: () => refreshKitchenRoute(hub, snapshot),
              reportPrinters: () => printerReporting.printers.tick({ signedIn: true }),
              clearSafetyCopies: () => safetyCopies.clear(),
              forgetPhones: () => lan.forgetDevices(),
              cardNeedsTillPin,
              hasCardHere: cardHere,
            },
          }),
          ...createSaleReviewRoutes({
            hub,
            scheduleSync: pass.scheduleSync,
            otherWork: workOfOthers,
          }),
          ...createDayRoutes(hub),
          createDayReportRoute({ hub, print: dayReportPrint }),
          ...createPrinterRoutes({
            hub,
            snapshot,
            cashDrawer,
            printTest: (printer, sale, role) => delivery.printTest(printer, sale, role),
            printRun,
            stations,
            installedPrinters: () => printDriver.installedPrinters(),
            serialPorts: () => serialPrinter.list(),
            usbPrinters: () => usbPrinter.list(),
            openExternal: (url) => shell.openExternal(url),
          }),
          ...createBackupRoutes({
            hub,
            dialogs: shell,
            directory: dataFolder,
            key: storageKey,
            wrapKey: (key) => vault.wrap(key.toString("hex")),
            clearSafetyCopies: () => safetyCopies.clear(),
            now: () => new Date(),
          }),
          ...createDayCloseRoutes({ hub, snapshot, dayClose }),
          ...createTableCheckRoutes({
            hub,
            snapshot,
            tables: offlineTables,
            scheduleSync: pass.scheduleSync,
          }),
          ...createTableReadRoutes({ hub, tables: offlineTables, media: mediaCache }),
          ...createAppearanceRoutes({
            hub,
            snapshot,
            dialogs: shell,
            fileSize: (path) => shell.fileSize(path),
            media: mediaCache,
          }),
          createTableClockRoute({
            hub,
            tables: offlineTables,
            clocks: clockCommands,
            scheduleSync: pass.scheduleSync,
          }),
          ...createTableCommandRoutes({
            hub,
            tables: offlineTables,
            assertSavedTablesFree: (refs) => savedTablesChecks.assertSavedTablesFree(refs),
            refreshFailed: (error) => pass.applySyncFailure(error),
          }),
          ...createMoneyRoutes({
            hub,
            manager,
            cashDrawer,
            shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
          }),
          ...createTableMoneyRoutes({
            hub,
            tables: offlineTables,
            checks: savedTablesChecks,
            cashDrawer,
            takeSettled,
            tableReceiptQueued: (paymentId) => firstReceiptQueued(store, paymentId),
            receiptPaid: (receipt) => void receiptPrints.paid(receipt),
            shiftOpeningSent: (shiftId) => pass.shiftOpeningSent(shiftId),
            schedulePrints: printRun.schedulePrints,
            scheduleSync: pass.scheduleSync,
            drainStations: () => void stations.drain(),
            refreshFailed: (error) => pass.applySyncFailure(error),
          }),
          ...createTableReceiptRoutes({
            hub,
            tables: offlineTables,
            fiscal: (receipt, waitMs) => fiscal.receiptPaper(receipt, waitMs),
            claim: receiptClaim,
            queued: (paymentId) => receiptPrints.windowPrint(paymentId),
            send: (printer, html, bytes) => delivery.sendOnChain(printer, html, bytes, "customer"),
            renderPdf: billPdf,
            dialogs: shell,
            documentsFolder: () => shell.documentsFolder(),
            writeFile: (path, bytes) => writeFile(path, bytes),
          }),
          ...createTableBillRoutes({
            hub,
            tables: offlineTables,
            checks: savedTablesChecks,
            send: (printer, html, bytes) => delivery.sendOnChain(printer, html, bytes, "customer"),
            customerLine: (customer) => customers.customerReceiptLine(customer),
            renderPdf: billPdf,
            dialogs: shell,
            documentsFolder: () => shell.documentsFolder(),
            writeFile: (path, bytes) => writeFile(path, bytes),
          }),
          ...createRetailReportRoutes({
            hub,
            snapshot,
            send: (printer, html, bytes) => delivery.sendOnChain(printer, html, bytes, "customer"),
            renderPdf: billPdf,
            dialogs: shell,
            documentsFolder: () => shell.documentsFolder(),
            writeFile: (path, bytes) => writeFile(path, bytes),
            output: createDailySalesOutput({
              dialogs: shell,
              documentsFolder: () => shell.documentsFolder(),
              writeFile: (path, data) => writeFile(path, data),
              renderPdf: (html) => billPdf(html, REPORT_PAGE_WIDTH_MM, "a4"),
              printA4: (html) => printHtmlA4(printDriver, html),
            }),
          }),
          ...createPaperLettersRoutes({
            tester: lettersTester,
            paperWarmth: () => paperWarmthStep(warmthDeps),
          }),
          ...createResetRoutes({
            hub,
            snapshot,
            directory: dataFolder,
            clearSafetyCopies: () => safetyCopies.clear(),
            beforeClear: async () => {
              await lan.stop();
              lan.forgetDevices();
            },
          }),
        ],
      }),
    );

    // This PC hosts the local service for other tills: filled by the hosting feature.
    const hostingHere = () => {
      const status = site.status();
      return status.mode === "host" && status.listening;
    };
    // Start with the computer, checked once at every start.
    const autoStart = createAutoStart({
      app: deps.startupEntries,
      platform: shell.platform,
      packaged: shell.packaged,
      prefsPath,
      execPath: process.execPath,
      log: log.write,
    });
    // The PC stays awake while the kitchen's tickets print here or work waits to be sent.
    const awake = createAwakeGuard({
      blocker: deps.sleepBlocker,
      reasons: () => {
        const binding = terminalBinding(store);
        const station = binding?.kitchen ?? null;
        const kitchen =
          station !== null &&
          !binding?.retired.some((entry) => entry.installationId === station) &&
          kitchenAccount();
        const busy = updateBusy(false);
        return {
          kitchen,
          hosting: hostingHere(),
          waitingWork:
            busy.unsyncedSales + busy.pendingCommands + busy.menuChanges + busy.printJobs > 0,
        };
      },
      log: log.write,
    });

    // Remote help: the keeper of the remote-help program, its start job armed at once.
    const verifyAnyDesk = (path: string) =>
      checkAnyDeskSignature(path, { env: shell.env, run: runPrintProcess });
    const launchHelp = (path: string) =>
      launchDetached(path, (error) => log.write("help-remote-failed", { message: error }));
    const isFile = (path: string) => shell.fileSize(path) !== null;
    const anyDesk = createAnyDesk({
      platform: shell.platform,
      packaged: shell.packaged,
      env: shell.env,
      dir: join(dataFolder, ANYDESK_DIR),
      installed: () => anyDeskPaths(shell.env, windowsJoin).find(isFile) ?? null,
      bundled: () => {
        const path = anyDeskBundledPath(shell.env, shell.packaged, shell.resourcesPath);
        return path !== null && isFile(path) ? path : null;
      },
      get: downloadGet,
      verify: verifyAnyDesk,
      launch: launchHelp,
      log: log.write,
    });
    anyDesk.atStart();
    // Help, registered last: it answers on every screen, signed in or not.
    const busyCounts = createBusyCounts(busyDeps);
    const printBacklog = createPrintJobs(store).printBacklog;
    const diagnostics = createDiagnostics({
      now: () => new Date(),
      version: shell.version,
      packaged: shell.packaged,
      platform: shell.platform,
      system: systemFacts,
      uptimeSeconds: () => process.uptime(),
      screens: deps.screens,
      window: displayWindow(window),
      binding: () => terminalBinding(store),
      session: () => hub.session(),
      locked: () => cashierLock.status(hub.session(), state.lock !== null).locked,
      connection: () => snapshot.state(),
      waiting: () => busyCounts.waiting(),
      printers: () => printers(),
      backlog: (role) => printBacklog(role),
      failures: () => delivery.printFailures(),
      stationsOffline: () => stations.offline(),
      update: () => updater.view(),
      site: () => {
        const { mode, listening } = site.status();
        return { mode, listening };
      },
      awake: () => awake.state(),
      screenRestarts: () => recovery.restarts(),
      graphics: () => graphicsState(prefsPath, gpuOff),
      autoStartSaved: () => readAlwaysOnPrefs(prefsPath).autoStart,
    });
    const help = createHelp({
      version: shell.version,
      platform: shell.platform,
      pcCode: () => {
        const installation = pcInstallation(terminalBinding(store), hub.session());
        return installation === null ? null : pcCode(installation);
      },
      diagnostics,
      logTail: (lines) => log.tail(lines),
      writeClipboard: createClipboard(shell.env, runPrintProcess),
      openExternal: (url) => shell.openExternal(url),
      startRemoteHelp: () =>
        startRemoteHelp({
          env: shell.env,
          join: windowsJoin,
          hasQuickAssist: () => hasQuickAssist(shell.platform, shell.env, runPrintProcess),
          openExternal: (url) => shell.openExternal(url),
          exists: isFile,
          launch: launchHelp,
          verify: verifyAnyDesk,
        }),
      anyDesk,
      send: (path, body) => cloud.authenticated(path, body),
      signedIn: () => hub.session() !== null,
      assertUnlocked: () => {
        if (hub.session() === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
        cashierLock.assertOpen(hub.session(), state.lock !== null);
      },
      reloadScreen: (cause) => recovery.reloadScreen(cause),
      setLocale: (locale) => recovery.setLocale(locale),
      autoStart,
      graphics: {
        state: () => graphicsState(prefsPath, gpuOff),
        turnOn: () => void updateAlwaysOnPrefs(prefsPath, { gpuOff: false, gpuOffAt: null }),
      },
      log: log.write,
    });
    guards.register(HELP_CHANNEL, (request) => help(request));

    // 24. The page, only once every channel is registered.
    await loadPage(window, log, sleep);

    autoStart.applyAtStart();
    // 25. The status tick, then at once the first sync pass.
    const tick = createStatusTick({
      safetyCopies,
      pass,
      checkpoint: () => store.checkpoint(),
      phones: lan,
      stayAwake: () => void awake.update(),
    });
    tick.start();
    tableClocks.start();
    void awake.update();
    updater.start();
    ordersInbox.start();
    // The saved menu's pictures: now, then again every 30 s, so a passing network failure repairs
    // itself once the cache's pause after it is over.
    const prefetchSaved = () => {
      const menu = hub.catalog();
      if (menu !== null) mediaCache.prefetch(menu);
    };
    prefetchSaved();
    const photoRetry = setInterval(prefetchSaved, PHOTO_RETRY_MS);

    // 26. A second start brings this window forward; closing it, or the system ending, quits.
    let quitting: Promise<void> | null = null;
    // Held for the updater's last step of the quit; undefined until counted, null when the count
    // failed as a whole, which keeps a ready update for a later close.
    let quitBusy: BusyCount | null | undefined;
    quit = (reason: QuitReason): Promise<void> => {
      quitting ??= (async () => {
        // A pulse still waiting for its receipt is never sent once the till stops.
        cashDrawer.close();
        state.stopping = true;
        tick.stop();
        tableClocks.stop();
        stopCardCheck();
        awake.stop();
        ordersInbox.stop();
        clearInterval(photoRetry);
        paperWarmth.stop();
        log.write("app-quit", { reason });
        pass.armSyncRetry(null);
        printRun.close();
        const deadline = Date.now() + (deps.quitWaitMs ?? QUIT_WAIT_MS);
        const lanes = await settleBy(
          {
            site: site.close(),
            money: exclusive.idle(),
            sync: syncLane.idle(),
            prints: printRun.idle(),
          },
          deadline,
        );
        // The run's last ticket and any pulse are on the chain by now.
        const chain = await settleBy({ printer: hub.printChain.idle() }, deadline);
        const unsettled = [...lanes, ...chain];
        if (unsettled.length > 0) log.write("quit-unsettled", { waiting: unsettled.join(",") });
        // The log gets a moment past the deadline: what did not settle is written above.
        await settleBy({ log: log.flush() }, deadline + 1000);
        // The last count of the work only this till holds, for the updater, before the store closes.
        try {
          quitBusy = updateBusy(false);
        } catch {
          quitBusy = null;
        }
        try {
          store.close();
        } catch {
          // the quit goes on
        }
        // A ready update installs only now, and only when nothing waits; it never throws.
        updater.finishQuit(quitBusy, {
          systemEnding: state.systemEnding,
          restarting: state.restartingAfterRestore,
        });
        await window.close().catch(() => undefined);
        await paperBrowser.close().catch(() => undefined);
        shell.writeOut(quitLine(reason));
        if (relaunchAtExit) shell.relaunch();
        shell.exit(0);
      })();
      return quitting;
    };
    shell.onSecondInstance(() => {
      void window.restore().then(() => window.focus());
    });
    // A close by the person asks first while kitchen slips wait; a terminal quit, the system
    // ending and a restart never ask: the slips stay in the store and print at the next start.
    const quitQuestion = createQuitQuestion({
      waitingSlips: () => stations.queue().unsettled(500),
      setup: () => hub.currentKitchenSetup(),
      printers,
      locale: () => receiptLocale(store),
      dialogs: shell,
      stopping: () => state.stopping,
      systemEnding: () => state.systemEnding,
      restartingAfterRestore: () => state.restartingAfterRestore,
      installAsked: () => updater.installRequested(),
      printAllHere: () => stations.printAllHere(),
      drain: () => stations.drain(),
      log: (event, fields) => log.write(event, fields),
    });
    // The window stays until the answer lets it close; its "closed" then quits.
    window.answerClose(async () => {
      if (!quitQuestion.needed() || (await quitQuestion.ask())) return true;
      log.write("quit-cancelled", {});
      return false;
    });
    window.on("closed", ({ by }) => {
      if (by === "browser") log.write("browser-gone", { reason: "the browser process ended" });
      // A window gone unasked (a hung page, the browser ending) cannot be kept: the slips stay
      // in the store and print at the next start.
      else if (quitQuestion.needed()) log.write("quit-unasked", { by });
      void quit(by);
    });
    shell.onPower("shutdown", () => {
      state.systemEnding = true;
      void quit("shutdown");
    });
    shell.onQuitRequest((signal) => void quit(signal));
    shell.writeOut(startLine(dataFolder, cloudAddress, !shell.hasDisplay()));

    return {
      dataFolder,
      log,
      store,
      hub,
      snapshot,
      state,
      exclusive,
      syncLane,
      printRun,
      sync: pass,
      safetyCopies,
      lan,
      window,
      channels,
      keepRunning: {
        autoStart,
        awake,
        graphicsState: () => graphicsState(prefsPath, gpuOff),
        turnGpuOn: () => void updateAlwaysOnPrefs(prefsPath, { gpuOff: false, gpuOffAt: null }),
        reloadScreen: (cause) => recovery.reloadScreen(cause),
        setLocale: (language) => recovery.setLocale(language),
        restarts: () => recovery.restarts(),
      },
      quit,
      quitBusy: () => quitBusy,
    };
  } catch (error) {
    // The box shows no error text: what went wrong is in the log, for support.
    log.write("start-failed", errorLogFields(error));
    await log.flush();
    throw error;
  }
}
