// The updater's phase of the start: it registers its channel now and checks only once started.
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import type { DeskLog } from "../store/desk-log.js";
import { receiptLocale } from "../printing/table-receipt-prints.js";
import { createDeskUpdater } from "../updates/updater.js";
import { UPDATE_LOG_FILE } from "../updates/start-guard.js";
import { cappedGet } from "../../platform/capped-get.js";
import { makeUpdateInstaller } from "../../platform/update-installer.js";
import type { TillStore } from "./store-wiring.js";
import type { Foundation } from "./foundation-wiring.js";
import type { DayCloseWiring } from "./cash-wiring.js";
import type { WindowWiring } from "./window-wiring.js";
import type { ChannelsWiring } from "./channels-wiring.js";
import type { QuitSlot } from "./quit-slot.js";

/**
 * Derived from what wireUpdater returns, so a member added to that object appears in this type
 * without a second declaration.
 */
export type UpdaterWiring = ReturnType<typeof wireUpdater>;

/** The updater: its channel now, its checks once started. */
export function wireUpdater(from: {
  shell: AppShell;
  dataFolder: string;
  log: DeskLog;
  opened: TillStore;
  base: Foundation;
  day: DayCloseWiring;
  slot: QuitSlot;
  shown: WindowWiring;
  registered: ChannelsWiring;
}) {
  const { shell, dataFolder, log, opened, base, day, slot, shown, registered } = from;
  const { store } = opened;
  const { state } = base;
  const { updateBusy } = day;
  const { quit } = slot;
  const { window } = shown;
  const { guards } = registered;
  // The updater registers desk:update; it checks only once start() runs, after the first sync.
  const updater = createDeskUpdater({
    window,
    // The updater receives just this one registering function, not the guards object, so its
    // channel goes through guards.register.
    register: (channel, handler) => guards.register(channel, handler),
    currentVersion: shell.version,
    packaged: shell.packaged,
    platform: shell.platform,
    env: shell.env,
    logPath: join(dataFolder, UPDATE_LOG_FILE),
    // Asked at each call and answered by the day-close wiring; the updater itself supplies whether
    // a payment is open.
    busy: (paymentOpen) => updateBusy(paymentOpen),
    // The result of quit is dropped, so the updater does not wait for the quitting to end.
    quit: () => void quit("update"),
    // A function, because state.stopping can change after this wiring; a boolean copied here would
    // keep its value from the start.
    stopping: () => state.stopping,
    event: (level, message) => log.write("update", { level, message }),
    // Read from the store at each call, unlike a locale fixed when the updater is made.
    locale: () => receiptLocale(store),
    installer: makeUpdateInstaller,
    get: cappedGet,
    openExternal: (url) => shell.openExternal(url),
    now: () => Date.now(),
  });
  return { updater };
}
