// The window phases of the start: the waiter gate, the till's window with its screen recovery and
// card reader, later the display module, and the page loaded once every channel is registered.
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import type { DeskWindow } from "../../platform/web-view.js";
import { createKeyboardCardSource } from "../staff/card-reader.js";
import { channelGates } from "../hub/channel-guards.js";
import { readSetting } from "../cloud/cloud-auth.js";
import { errorLogFields, type DeskLog } from "../store/desk-log.js";
import { SERVICE_PENDING } from "../tables/table-commands.js";
import { pendingManager } from "../sales/manager-change.js";
import type { DeskStore } from "../store/store.js";
import { createWaiterGate } from "../staff/waiter-gate.js";
import { openTillWindow } from "../hub/window.js";
import { readPlacement } from "../hub/window-placement.js";
import { createScreenRecovery } from "../hub/screen-recovery.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import { isRecord } from "../../core/records.js";
import { takeRestartNotice, updateAlwaysOnPrefs } from "./always-on.js";
import { RESTART_LOG_WAIT_MS, settleBy } from "./quit-slot.js";
import { BROWSER_PROFILE_FOLDER } from "./foundation-wiring.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { PaperWiring } from "./printing-wiring.js";
import type { CardSyncWiring } from "./card-sync-wiring.js";
import type { SyncWiring } from "./sync-wiring.js";
import type { StaffWiring } from "./staff-wiring.js";
import type { StartDeps } from "./start-deps.js";
import type { QuitSlot } from "./quit-slot.js";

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

export const PAGE_CRASH_WAIT_MS = 2000;
export const PAGE_CRASH_STEP_MS = 100;

// The page's process can be reported gone a moment after its load failed: such a screen comes
// back by itself, any other failure to load stops the start.
export async function loadPage(
  window: DeskWindow,
  log: DeskLog,
  sleep: (ms: number) => Promise<void>,
) {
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

export type WindowWiring = Awaited<ReturnType<typeof openWindowPhase>>;

/** The waiter gate, the window, its screen recovery and the keyboard card source. */
export async function openWindowPhase(from: {
  shell: AppShell;
  deps: StartDeps;
  dataFolder: string;
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  paper: PaperWiring;
  cards: CardSyncWiring;
  sync: SyncWiring;
  staff: StaffWiring;
  slot: QuitSlot;
}) {
  const { shell, deps, dataFolder, log, opened, base, paper, cards, sync, staff, slot } = from;
  const { prefsPath, gpuOff, store } = opened;
  const { cashierLock, hub, state, noteScreenRestarted, snapshot, media } = base;
  const { paperFonts } = paper;
  const { showCardsOn } = cards;
  const { pass } = sync;
  const { switchRequests, cardsChannel } = staff;
  const { quit } = slot;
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
  return { waiter, window, channels, plan, stopCardCheck, recovery };
}
