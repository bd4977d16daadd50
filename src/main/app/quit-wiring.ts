// The quit phase of the start: the steps of quitting, and the listeners that lead to it.
import type { AppShell } from "../../platform/app-shell.js";
import type { DeskLog } from "../store/desk-log.js";
import type { BusyCount } from "../hub/update-busy.js";
import { createQuitQuestion } from "./quit-question.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import { QUIT_WAIT_MS, quitLine, settleBy, startLine, type QuitReason } from "./quit-slot.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PaperWiring } from "./printing-wiring.js";
import type { PrintingWiring } from "./printing-wiring.js";
import type { KitchenWiring } from "./kitchen-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";
import type { DayCloseWiring } from "./cash-wiring.js";
import type { WindowWiring } from "./window-wiring.js";
import type { ChannelsWiring } from "./channels-wiring.js";
import type { LocalNetworkWiring } from "./network-wiring.js";
import type { UpdaterWiring } from "./updates-wiring.js";
import type { KeepRunningWiring } from "./help-wiring.js";
import type { LoopsWiring } from "./loops-wiring.js";
import type { StartDeps } from "./start-deps.js";
import type { QuitSlot } from "./quit-slot.js";

export type QuitWiring = ReturnType<typeof wireQuit>;

/** The steps of quitting, filled into the slot, and every way that leads to them. */
export function wireQuit(from: {
  shell: AppShell;
  deps: StartDeps;
  dataFolder: string;
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  paper: PaperWiring;
  printing: PrintingWiring;
  kitchen: KitchenWiring;
  sync: SyncWiring;
  day: DayCloseWiring;
  slot: QuitSlot;
  shown: WindowWiring;
  registered: ChannelsWiring;
  localNet: LocalNetworkWiring;
  updating: UpdaterWiring;
  keepOn: KeepRunningWiring;
  loops: LoopsWiring;
}) {
  const {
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
  } = from;
  const { store } = opened;
  const { cloudAddress, hub, state, exclusive, syncLane, printers } = base;
  const { paperBrowser, paperWarmth } = paper;
  const { cashDrawer, printRun } = printing;
  const { stations } = kitchen;
  const { pass } = sync;
  const { updateBusy } = day;
  const { relaunchAtExit } = slot;
  const { window, stopCardCheck } = shown;
  const { ordersInbox, tableClocks } = registered;
  const { site } = localNet;
  const { updater } = updating;
  const { awake } = keepOn;
  const { tick, photoRetry } = loops;
  // 26. A second start brings this window forward; closing it, or the system ending, quits.
  let quitting: Promise<void> | null = null;
  // Held for the updater's last step of the quit; undefined until counted, null when the count
  // failed as a whole, which keeps a ready update for a later close.
  let quitBusy: BusyCount | null | undefined;
  const quit = (reason: QuitReason): Promise<void> => {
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
      if (relaunchAtExit()) shell.relaunch();
      shell.exit(0);
    })();
    return quitting;
  };
  slot.fill(quit);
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
  return { quit, quitBusy: () => quitBusy };
}
