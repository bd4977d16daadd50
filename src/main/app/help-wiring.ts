// The keep-running phase of the start: start with the computer, the awake guard, remote help and
// the Help channel, registered last.
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import { runPrintProcess } from "../../platform/print-process.js";
import { terminalBinding } from "../cloud/cloud.js";
import type { DeskLog } from "../store/desk-log.js";
import { createBusyCounts } from "../hub/update-busy.js";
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
import { displayWindow } from "../hub/window.js";
import { graphicsState, readAlwaysOnPrefs, updateAlwaysOnPrefs } from "./always-on.js";
import { createAutoStart } from "./auto-start.js";
import { createAwakeGuard } from "./awake-guard.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { KitchenWiring } from "./kitchen-wiring.js";
import type { DayCloseWiring } from "./cash-wiring.js";
import type { WindowWiring } from "./window-wiring.js";
import type { ChannelsWiring } from "./channels-wiring.js";
import type { LocalNetworkWiring } from "./network-wiring.js";
import type { UpdaterWiring } from "./updates-wiring.js";
import type { StartDeps } from "./start-deps.js";

/**
 * Builds the parts that keep this PC running and reachable for help, then registers the Help
 * channel over them. The awake guard takes its reasons from the terminal binding, the busy counts
 * and the local site's status. The diagnostics read the same sources along with the window, the
 * printers and the updater. Remote help has two users, the keeper armed during this call and the
 * help handler's own start, and both check and launch through the same two functions. Nearly
 * everything is handed over as a function, so answers reflect the moment of asking, not the start.
 */
export type KeepRunningWiring = ReturnType<typeof wireKeepRunning>;

/** Start with the computer, the awake guard, the remote-help keeper and the Help channel. */
export function wireKeepRunning(from: {
  shell: AppShell;
  deps: StartDeps;
  dataFolder: string;
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  printing: PrintingWiring;
  kitchen: KitchenWiring;
  day: DayCloseWiring;
  shown: WindowWiring;
  registered: ChannelsWiring;
  localNet: LocalNetworkWiring;
  updating: UpdaterWiring;
}) {
  const {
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
  } = from;
  const { prefsPath, gpuOff, store } = opened;
  const { cloud, cashierLock, hub, state, snapshot, printers, kitchenAccount } = base;
  const { delivery } = printing;
  const { stations } = kitchen;
  const { busyDeps, updateBusy } = day;
  const { window, recovery } = shown;
  const { guards } = registered;
  const { site } = localNet;
  const { updater } = updating;
  // This PC hosts the local service for other tills: filled by the hosting feature.
  const hostingHere = () => {
    // The mode alone is not enough: a PC set to host whose service is not listening yet, or no
    // longer, does not count as hosting.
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
    // Worked out afresh at each call, so a changed binding, a new sign-in or an emptied queue
    // shows the next time the guard asks.
    reasons: () => {
      const binding = terminalBinding(store);
      const station = binding?.kitchen ?? null;
      // Three conditions must hold: the binding names a kitchen installation, that installation is
      // not among the retired ones, and a kitchen account exists. With kitchen "k1" and a retired
      // entry whose installationId is "k1", the result is false even while an account is present.
      // Without a binding, station is null and the rest is skipped.
      const kitchen =
        station !== null &&
        !binding?.retired.some((entry) => entry.installationId === station) &&
        kitchenAccount();
      // The four counts are added, so a single waiting item is enough: 0 + 0 + 0 + 1 print job
      // gives 1 > 0, and waitingWork is true.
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
  // A launch that fails is reported through the callback and ends as a log entry.
  const launchHelp = (path: string) =>
    launchDetached(path, (error) => log.write("help-remote-failed", { message: error }));
  // A null size is taken to mean there is no file at the path; a size of 0 still counts as a file.
  const isFile = (path: string) => shell.fileSize(path) !== null;
  const anyDesk = createAnyDesk({
    platform: shell.platform,
    packaged: shell.packaged,
    env: shell.env,
    dir: join(dataFolder, ANYDESK_DIR),
    // The first known path that exists wins, so the order of anyDeskPaths decides between several
    // installed copies. No match gives null, not undefined.
    installed: () => anyDeskPaths(shell.env, windowsJoin).find(isFile) ?? null,
    // Null covers two cases: this environment has no bundled path at all, or the path is known but
    // no file is there.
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
  // The version, packaging and platform are fixed for the run and passed as values; what can
  // change is passed as a function and read when diagnostics are made. The time is the PC's own,
  // not the server clock's.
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
    // Only the mode and the listening flag are passed on, so nothing else in the site's status
    // reaches the diagnostics from here.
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
    // The code is derived from this PC's installation, looked up from both the binding and the
    // session; when neither gives one, the code is null.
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
    // The session is checked first, so a signed-out till gets the sign-in message and assertOpen
    // is reached only with a session. Both refusals are thrown, so a caller must run this before
    // the action it guards.
    assertUnlocked: () => {
      if (hub.session() === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
      cashierLock.assertOpen(hub.session(), state.lock !== null);
    },
    reloadScreen: (cause) => recovery.reloadScreen(cause),
    setLocale: (locale) => recovery.setLocale(locale),
    autoStart,
    graphics: {
      state: () => graphicsState(prefsPath, gpuOff),
      // The flag and its time are cleared together, so no stale time stays beside a cleared flag.
      // Only the preferences file is changed: gpuOff above was taken at the start and keeps its
      // value for this run, and graphicsState is given both.
      turnOn: () => void updateAlwaysOnPrefs(prefsPath, { gpuOff: false, gpuOffAt: null }),
    },
    log: log.write,
  });
  guards.register(HELP_CHANNEL, (request) => help(request));
  return { autoStart, awake };
}
