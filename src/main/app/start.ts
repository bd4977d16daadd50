// Start-up of the till process: the real run, phase by phase in its fixed order. Each room's wiring
// sits in its own module beside this one; a phase takes what the earlier ones built and returns
// what the later ones need. Nothing of start-up runs again in the life of the process.
import { join } from "node:path";
import type { CommandLine } from "../../platform/app-shell.js";
import type { DeskWindow } from "../../platform/web-view.js";
import type { Hub, HubState } from "../hub/hub.js";
import type { Channels } from "../hub/channels.js";
import type { Lane } from "../hub/lanes.js";
import type { StateSnapshot } from "../hub/state-snapshot.js";
import type { BusyCount } from "../hub/update-busy.js";
import type { PrintRun } from "../printing/print-queues.js";
import type { LanServer } from "../network/lan-server.js";
import type { SafetyCopies } from "../safety/safety-copies.js";
import type { DeskStore } from "../store/store.js";
import { createDeskLog, errorLogFields, type DeskLog } from "../store/desk-log.js";
import { DISK_FULL_MESSAGE, isOutOfSpace } from "../store/disk-space.js";
import { STORAGE_KEY_MISMATCH_MESSAGE } from "../store/secure-store.js";
import type { SyncPass } from "../sync/sync-pass.js";
import type { AutoStart } from "./auto-start.js";
import type { AwakeGuard } from "./awake-guard.js";
import { graphicsState, updateAlwaysOnPrefs, type GraphicsState } from "./always-on.js";
import { wireDayClose } from "./cash-wiring.js";
import { registerChannels } from "./channels-wiring.js";
import { buildFoundation } from "./foundation-wiring.js";
import { wireKeepRunning } from "./help-wiring.js";
import { wireKitchen, wireKitchenSetup } from "./kitchen-wiring.js";
import { lates } from "./later.js";
import { startLoops } from "./loops-wiring.js";
import { wireMenuManage, wireStock } from "./menu-wiring.js";
import { wireLocalNetwork } from "./network-wiring.js";
import { wirePaper, wirePrinting } from "./printing-wiring.js";
import { createQuitSlot, type QuitReason } from "./quit-slot.js";
import { wireQuit } from "./quit-wiring.js";
import { registerRoutes } from "./routes-wiring.js";
import { wireSales } from "./sales-wiring.js";
import { wireCardSync } from "./card-sync-wiring.js";
import { wireStaff } from "./staff-wiring.js";
import type { StartDeps } from "./start-deps.js";
import { openTillStore } from "./store-wiring.js";
import { wireServiceMode } from "./service-mode-wiring.js";
import { wireSyncPass } from "./sync-wiring.js";
import { wireTables } from "./tables-wiring.js";
import { wireUpdater } from "./updates-wiring.js";
import { openDisplayPhase } from "./display-wiring.js";
import { loadPage, openWindowPhase } from "./window-wiring.js";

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
export { PHOTO_RETRY_MS } from "./loops-wiring.js";
export { PAGE_CRASH_STEP_MS, PAGE_CRASH_WAIT_MS } from "./window-wiring.js";
export {
  QUIT_REASONS,
  QUIT_WAIT_MS,
  quitLine,
  RESTART_LOG_WAIT_MS,
  startLine,
  type QuitReason,
} from "./quit-slot.js";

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

/** What a second start says before it leaves the running till alone. */
export const LOCK_HELD_LINE =
  "Tovarel POS is already running; its window was asked to come forward.\n";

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

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
    // 3-15. The always-on preferences, the encrypted store and its recovery.
    const opened = await openTillStore({ shell, deps, dataFolder, log });
    // 16. The foundation: the clocks, the cloud, the cashier lock, the hub. A closure of an earlier
    // phase reaches a part built later through `late`, set as soon as its phase has run.
    const late = lates();
    const base = buildFoundation({ shell, dataFolder, log, opened }, late);
    // The features, room by room; a room whose steps interleave with another's comes in two calls.
    const paper = wirePaper({ shell, deps, dataFolder, log, opened, base });
    late.paperLetters.set(paper.paperLetters);
    const cards = wireCardSync({ base });
    const printing = wirePrinting({ log, opened, base, paper }, late);
    late.branding.set(printing.branding);
    const kitchen = wireKitchen({ shell, log, opened, base, paper, cards, printing }, late);
    late.stations.set(kitchen.stations);
    const sales = wireSales({ log, opened, base, printing }, late);
    late.fiscal.set(sales.fiscal);
    late.loyalty.set(sales.loyalty);
    const setup = wireKitchenSetup({ shell, log, opened, base });
    late.kitchenSetup.set(setup.kitchenSetup);
    const menu = wireMenuManage({ opened, base }, late);
    late.menuManage.set(menu.menuManage);
    const mode = wireServiceMode({ opened, base, printing });
    late.serviceMode.set(mode.serviceMode);
    const tables = wireTables({ opened, base, kitchen, mode }, late);
    late.offlineTables.set(tables.offlineTables);
    const stock = wireStock({ opened, base });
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
    const day = wireDayClose({ opened, base, printing, sync });
    base.hub.services.scheduleSync = sync.pass.scheduleSync;
    // 17-19. The staff-card wiring: taps, the Staff page and the cards channel.
    const staff = wireStaff({ log, opened, base, cards, sync });
    late.cardTaps.set(staff.cardTaps);
    late.cardsChannel.set(staff.cardsChannel);
    const slot = createQuitSlot();

    // 20. The window, its screen recovery and the keyboard card source.
    const shown = await openWindowPhase({
      shell,
      deps,
      dataFolder,
      log,
      opened,
      base,
      paper,
      cards,
      sync,
      staff,
      slot,
    });

    late.channels.set(shown.channels);

    // 21-23. The hub's channels and routes, the local network, the updater, the display and Help.
    const registered = registerChannels({
      log,
      opened,
      base,
      paper,
      printing,
      kitchen,
      sales,
      setup,
      menu,
      mode,
      tables,
      stock,
      sync,
      staff,
      shown,
    });
    late.kitchenPackChannel.set(registered.kitchenPackChannel);
    late.tableClocks.set(registered.tableClocks);
    const localNet = await wireLocalNetwork({
      shell,
      log,
      opened,
      base,
      printing,
      kitchen,
      menu,
      mode,
      tables,
      sync,
      registered,
    });
    const updating = wireUpdater({
      shell,
      dataFolder,
      log,
      opened,
      base,
      day,
      slot,
      shown,
      registered,
    });
    await openDisplayPhase({ shell, deps, dataFolder, log, shown, registered });
    registerRoutes({
      shell,
      dataFolder,
      opened,
      base,
      paper,
      cards,
      printing,
      kitchen,
      sales,
      tables,
      sync,
      day,
      staff,
      slot,
      registered,
      localNet,
    });
    const keepOn = wireKeepRunning({
      shell,
      deps,
      dataFolder,
      log,
      opened,
      base,
      printing,
      kitchen,
      day,
      shown,
      registered,
      localNet,
      updating,
    });

    // 24. The page, only once every channel is registered.
    await loadPage(shown.window, log, sleep);

    // 25. The loops that start last: the status tick, then at once the first sync pass.
    const loops = startLoops({ opened, base, sync, registered, localNet, updating, keepOn });

    // 26. The quit, and what leads to it.
    const { quit, quitBusy } = wireQuit({
      shell,
      deps,
      dataFolder,
      log,
      opened,
      base,
      paper,
      printing,
      kitchen,
      sync,
      day,
      slot,
      shown,
      registered,
      localNet,
      updating,
      keepOn,
      loops,
    });

    return {
      dataFolder,
      log,
      store: opened.store,
      hub: base.hub,
      snapshot: base.snapshot,
      state: base.state,
      exclusive: base.exclusive,
      syncLane: base.syncLane,
      printRun: printing.printRun,
      sync: sync.pass,
      safetyCopies: base.safetyCopies,
      lan: localNet.lan,
      window: shown.window,
      channels: shown.channels,
      keepRunning: {
        autoStart: keepOn.autoStart,
        awake: keepOn.awake,
        graphicsState: () => graphicsState(opened.prefsPath, opened.gpuOff),
        turnGpuOn: () =>
          void updateAlwaysOnPrefs(opened.prefsPath, { gpuOff: false, gpuOffAt: null }),
        reloadScreen: (cause) => shown.recovery.reloadScreen(cause),
        setLocale: (language) => shown.recovery.setLocale(language),
        restarts: () => shown.recovery.restarts(),
      },
      quit,
      quitBusy,
    };
  } catch (error) {
    // The box shows no error text: what went wrong is in the log, for support.
    log.write("start-failed", errorLogFields(error));
    await log.flush();
    throw error;
  }
}
