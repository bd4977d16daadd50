// What the start of the real run is handed: the platform's parts it builds the till on.
import type { AppShell } from "../../platform/app-shell.js";
import type { CredentialVault } from "../../platform/credential-vault.js";
import type { OpenWindow, ScreenService } from "../../platform/web-view.js";
import type { PaperBrowser, PaperBrowserHost } from "../../platform/paper-browser.js";
import type { SleepBlocker } from "../../platform/sleep-blocker.js";
import type { StartupEntries } from "../../platform/startup-entries.js";

export interface StartDeps {
  shell: AppShell;
  openWindow: OpenWindow;
  /** The system's monitors, for the window's place. */
  screens: ScreenService;
  credentialVault: () => CredentialVault;
  /** The headless browser that draws paper pictures, started on its first page. */
  paperBrowser: (pages: Pick<PaperBrowserHost, "crashDumpsDir" | "paper">) => PaperBrowser;
  /** The built screens: the folder that holds the page's entry document. */
  pageRoot: string;
  /** Keeps the system from sleeping while others wait for this till's work. */
  sleepBlocker: SleepBlocker;
  /** The system's start-up entries, for start with the computer. */
  startupEntries: StartupEntries;
  sleep?: (ms: number) => Promise<void>;
  /** How long a quit waits for work to settle; `QUIT_WAIT_MS` unless a test says otherwise. */
  quitWaitMs?: number;
}
