// The demo run: one window on the demo build of the screens, which answers every screen from its
// own samples. No store, cloud client, log, lane or till channel is built here, and the window
// reaches no network: only the console link and a sample report come to this process.
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import type { OpenWindow, ScreenService } from "../../platform/web-view.js";
import { demoBridgeScript } from "../hub/bridge-script.js";
import { demoFrameOnly, registerDemoChannel, type OutputDailySales } from "../hub/demo-channel.js";
import { createDeskDisplay, handleDisplayIpc, type DeviceProbe } from "../hub/display.js";
import { displayWindow, PAGE_CSP, PAGE_ENTRY_FILE } from "../hub/window.js";
import { DISPLAY_PREFS_FILE } from "../hub/window-placement.js";
import { BROWSER_PROFILE_FOLDER, DATA_FOLDER_VARIABLE } from "./start.js";

export const DEMO_WINDOW_SIZE = { width: 1440, height: 900 } as const;
export const OPENING_SCREEN_FILE = "opening-screen.png";
/** The top bar, or the screen guard's crash card: either is the opening screen. */
export const OPENING_SCREEN_SELECTOR = ".desk-topbar, .screen-crash";
export const OPENING_SCREEN_WAIT_MS = 10_000;

export function headlessLine(path: string): string {
  return `No display: the demo runs headless. Its opening screen is saved at ${path}.\n`;
}

export interface DemoRunDeps {
  shell: AppShell;
  openWindow: OpenWindow;
  screens: ScreenService;
  probe: DeviceProbe;
  /** The demo build's folder. */
  pageRoot: string;
  outputDailySales: OutputDailySales;
}

export async function startDemoRun(deps: DemoRunDeps): Promise<void> {
  const { shell } = deps;
  // 1. Another data folder, in an unpackaged run only (a test keeps its display.json apart).
  const dataOverride = shell.env[DATA_FOLDER_VARIABLE];
  if (!shell.packaged && dataOverride) shell.setDataFolder(dataOverride);
  const dataFolder = shell.getDataFolder();
  // 2.
  await shell.whenReady();
  // 3-5. The title is the demo document's own; a profile of its own keeps the demo's storage
  // apart from the till's.
  const { window, handle } = await deps.openWindow(join(dataFolder, BROWSER_PROFILE_FOLDER), {
    ...DEMO_WINDOW_SIZE,
    pageRoot: deps.pageRoot,
    entryFile: PAGE_ENTRY_FILE,
    contentSecurityPolicy: PAGE_CSP,
    bridgeScript: demoBridgeScript(),
    noNetwork: true,
  });
  // Message boxes from now on are modal to the demo's window.
  shell.setDialogParent(() => window.nativeWindowId());
  // 6.
  registerDemoChannel({
    window,
    handle,
    openExternal: (url) => shell.openExternal(url),
    outputDailySales: deps.outputDailySales,
  });
  // 7. A headless browser's screen is smaller than the window: there it keeps its size.
  if (shell.hasDisplay()) await window.maximize();
  // 8. The display channel without the PIN lock or a placement tracker.
  const display = await createDeskDisplay({
    window: displayWindow(window),
    file: join(dataFolder, DISPLAY_PREFS_FILE),
    screens: deps.screens,
    lockShortcuts: false,
    place: null,
    probe: deps.probe,
    platform: shell.platform,
  });
  handleDisplayIpc(
    { register: (channel, handler) => handle(channel, demoFrameOnly(window, handler)) },
    display,
  );
  // 9.
  await window.load();
  // 10.
  shell.onSecondInstance(() => {
    void window.restore().then(() => window.focus());
  });
  let quitting = false;
  const quit = () => {
    if (quitting) return;
    quitting = true;
    void window
      .close()
      .catch(() => undefined)
      .then(() => shell.exit(0));
  };
  window.on("closed", quit);
  // Ended as the real run is: from its terminal, and by SIGTERM (kill, timeout, a service manager).
  shell.onQuitRequest(quit);
  shell.onPower("shutdown", quit);
  // With no display there is nothing to look at: a picture of the opening screen shows it.
  if (!shell.hasDisplay()) {
    const picture = join(dataFolder, OPENING_SCREEN_FILE);
    try {
      await window.waitForSelector(OPENING_SCREEN_SELECTOR, OPENING_SCREEN_WAIT_MS);
      await window.screenshot(picture);
    } catch (error) {
      // Ended before the picture was taken: the run closes as asked, not as a failed start.
      if (quitting) return;
      throw error;
    }
    shell.writeOut(headlessLine(picture));
  }
}
