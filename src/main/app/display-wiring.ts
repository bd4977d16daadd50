// The display phase of the start: full screen, touch, the kiosk keys and the window's place, and
// the display channel.
import type { WindowWiring } from "./window-wiring.js";
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import { runPrintProcess } from "../../platform/print-process.js";
import type { DeskLog } from "../store/desk-log.js";
import { handleDisplayIpc, windowsDeviceNameProbe } from "../hub/display.js";
import { openTillDisplay } from "../hub/window.js";
import { DISPLAY_PREFS_FILE } from "../hub/window-placement.js";
import type { ChannelsWiring } from "./channels-wiring.js";
import type { StartDeps } from "./start-deps.js";

/** The display module on the window, and its channel. */
export async function openDisplayPhase(from: {
  shell: AppShell;
  deps: StartDeps;
  dataFolder: string;
  log: DeskLog;
  shown: WindowWiring;
  registered: ChannelsWiring;
}) {
  const { shell, deps, dataFolder, log, shown, registered } = from;
  const { window, plan } = shown;
  const { guards } = registered;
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
}
