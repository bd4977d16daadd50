// The Windows update installer component, as far as the till uses it: it reads a plain feed
// folder itself, downloads only when asked (checking the installer's SHA-512 against the feed),
// never installs of its own accord, and installs silently when the till says so. Only Windows
// has one; elsewhere none is ever made.

/** The update as the component read it from the feed. */
export interface UpdateOffer {
  version: string;
  files: { url: string; sha512: string }[];
  sha512?: string | null;
  releaseNotes?: unknown;
}

/** What the component reports while it works; each arrives as it happens. */
export interface UpdateInstallerReports {
  offer(offer: unknown): void;
  nothingNewer(): void;
  /** The download's progress in percent, as the component counts it. */
  progress(percent: unknown): void;
  /** The installer is in the cache folder's "pending" folder and its digest matched. */
  downloaded(offer: unknown, setupPath: unknown): void;
  failure(error: unknown): void;
}

export interface UpdateInstallerLog {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  debug(...parts: unknown[]): void;
}

/** The component's set-up; the four switches are fixed: the till alone decides what installs. */
export interface UpdateInstallerOptions {
  /** The feed folder's address, ending in "/". */
  feedUrl: string;
  log: UpdateInstallerLog;
  reports: UpdateInstallerReports;
  autoDownload: false;
  autoInstallOnQuit: false;
  allowDowngrade: false;
  allowPrerelease: false;
  /** Check in a run that is not installed too (reachable only with the address override). */
  checkUnpackaged: boolean;
}

export interface UpdateInstaller {
  /** Reads the feed; ends once the offer or "nothing newer" has been reported. */
  check(): Promise<void>;
  /** Fetches the offered installer; ends once it is downloaded. */
  download(): Promise<void>;
  /** Closes the till and runs the installer silently into the same folder. */
  quitAndInstall(options: { silent: true; runAfter: boolean }): void;
}

export type MakeUpdateInstaller = (options: UpdateInstallerOptions) => UpdateInstaller;

export const NO_INSTALLER_MESSAGE = "The update installer is not available on this computer.";

/** This build has no installer component: only an installed Windows till has one. */
export const makeUpdateInstaller: MakeUpdateInstaller = () => {
  throw new Error(NO_INSTALLER_MESSAGE);
};
