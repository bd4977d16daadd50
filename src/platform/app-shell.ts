// The app shell: the narrow set of operations a desktop shell would give the till process, made
// from Node and Debian's tools. The till reaches the operating system only through this.
import { spawn, spawnSync } from "node:child_process";
import { accessSync, constants, statSync } from "node:fs";
import { homedir, networkInterfaces, tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { appRootFolder, isPackaged, readAppVersion } from "./start-guard-host.js";
import {
  createZenityDialogs,
  type Dialogs,
  type MessageBoxOptions,
  type OpenDialogOptions,
  type SaveDialogOptions,
} from "./dialogs.js";
import { runWatchProcess, sessionObjectPath, watchPower, type PowerWatch } from "./power-watch.js";
import { requestSingleInstance, waitForProcessEnd } from "./single-instance.js";

export type PowerEvent = "suspend" | "resume" | "lock-screen" | "shutdown";
/** Where the shell writes what the till should know of the platform itself. */
export type PlatformLog = (event: string, fields?: Record<string, unknown>) => void;
export type UncaughtKind = "exception" | "rejection";
/** Ctrl-C, or a hang-up of the terminal that started the till. */
export type QuitSignal = "SIGINT" | "SIGHUP";

export const REAL_DATA_FOLDER = "Tovaryl Desk";
export const DEMO_DATA_FOLDER = "Tovaryl Desk Demo";
export const WEB_LINKS_ONLY_MESSAGE = "Only web links can be opened.";

export interface CommandLine {
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  /** The browser's switches as command-line words, in the order they were added. */
  switches(): string[];
}

/** One address of one network interface. */
export interface NetworkAddress {
  address: string;
  family: string;
}

export interface AppShell extends Dialogs {
  /** Where message boxes find the X window id of the window they are modal to. */
  setDialogParent(parent: () => Promise<string | null>): void;
  readonly platform: NodeJS.Platform;
  /** The till's own arguments, without the runtime and the script. */
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly packaged: boolean;
  readonly version: string;
  /** The folder of the application's files and its resources folder. */
  readonly appRoot: string;
  readonly resourcesPath: string;
  /** The per-user application data folder ($XDG_CONFIG_HOME or ~/.config). */
  readonly configDir: string;
  readonly runsAsRoot: boolean;
  readonly commandLine: CommandLine;
  hasDisplay(): boolean;
  getName(): string;
  setName(name: string): void;
  getDataFolder(): string;
  setDataFolder(path: string): void;
  whenReady(): Promise<void>;
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
  onPower(event: PowerEvent, listener: () => void): () => void;
  /** The event log; what the shell noted before it was given waits for it. */
  logTo(write: PlatformLog): void;
  onQuitRequest(listener: (signal: QuitSignal) => void): void;
  onUncaughtError(listener: (kind: UncaughtKind, error: unknown) => void): void;
  openExternal(url: string): Promise<void>;
  /** The size of a regular file, or null when the path is no regular file or cannot be looked at. */
  fileSize(path: string): number | null;
  /** The user's documents folder, which every save dialog proposes. */
  documentsFolder(): string;
  /** Writes to standard output; false when it cannot be written. */
  writeOut(text: string): boolean;
  /** Every address of this PC's network interfaces, in the system's order. */
  networkAddresses(): NetworkAddress[];
  /**
   * Starts the till anew. This run keeps the single-instance lock until it ends; the new process
   * is told this one's id and waits for it to end before it takes the lock.
   */
  relaunch(): void;
  exit(code: number): void;
}

/** No window to be modal to: before the till's window opens, or with no X display. */
export const NO_DIALOG_PARENT = (): Promise<string | null> => Promise.resolve(null);

export interface AppShellOptions {
  argv?: readonly string[];
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  appRoot?: string;
}

/** The run that started this one anew: its process id, handed on by `relaunch`. */
export const RELAUNCH_OF_VARIABLE = "TOVARYL_DESK_RELAUNCH_OF";
/** How long a relaunched start waits for the old run to end: past the quit's own 30 s bound. */
export const RELAUNCH_WAIT_MS = 45_000;

/** The old run's process id when this start is its relaunch, or null. */
export function relaunchedFrom(env: Readonly<Record<string, string | undefined>>): number | null {
  const value = env[RELAUNCH_OF_VARIABLE];
  if (value === undefined || !/^[1-9]\d{0,9}$/.test(value)) return null;
  const pid = Number(value);
  return pid === process.pid ? null : pid;
}

const RESUME_CHECK_MS = 5000;
const RESUME_GAP_MS = 30_000;

/** A program on PATH that this user may run, or null. */
function onPath(name: string, path: string | undefined): string | null {
  for (const folder of (path ?? "").split(delimiter).filter(Boolean)) {
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** The desktop's documents folder (`xdg-user-dir DOCUMENTS`), else "Documents" in the home folder. */
export function documentsFolderOf(
  env: Readonly<Record<string, string | undefined>>,
  platform: NodeJS.Platform,
  ask: (program: string) => string | null = askUserDir,
): string {
  const home = env.HOME || homedir();
  if (platform === "linux") {
    const answer = ask("xdg-user-dir")?.trim() ?? "";
    // The tool answers the home folder itself when no documents folder is set.
    if (answer.startsWith("/") && resolve(answer) !== resolve(home)) return answer;
  }
  return join(home, "Documents");
}

// A missing tool, a failure or a hang all read as no answer.
function askUserDir(program: string): string | null {
  const answer = spawnSync(program, ["DOCUMENTS"], { encoding: "utf8", timeout: 2000 });
  return answer.status === 0 ? answer.stdout : null;
}

export function createCommandLine(): CommandLine {
  const entries: { name: string; value: string | undefined }[] = [];
  return {
    appendSwitch(name, value) {
      entries.push({ name, value });
    },
    hasSwitch: (name) => entries.some((entry) => entry.name === name),
    switches: () =>
      entries.map((entry) =>
        entry.value === undefined ? `--${entry.name}` : `--${entry.name}=${entry.value}`,
      ),
  };
}

export function createAppShell(options: AppShellOptions = {}): AppShell {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const appRoot = options.appRoot ?? appRootFolder();
  const resourcesPath = join(appRoot, "resources");
  const configDir = env.XDG_CONFIG_HOME || join(homedir(), ".config");
  const uid = typeof process.getuid === "function" ? process.getuid() : -1;
  const hasDisplay = () => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  // Until the till's window opens, a box has no window to be modal to.
  let dialogParent: () => Promise<string | null> = NO_DIALOG_PARENT;
  const dialogs = createZenityDialogs({ hasDisplay, parentWindow: () => dialogParent() });
  const secondInstance: (() => void)[] = [];
  const power = new Map<PowerEvent, Set<() => void>>();
  let name = "";
  let dataFolder = join(configDir, REAL_DATA_FOLDER);
  let resumeTimer: NodeJS.Timeout | null = null;
  let instanceLock: { release(): void } | null = null;
  let powerWatch: PowerWatch | null = null;
  let platformLog: PlatformLog | null = null;
  const heldNotes: Parameters<PlatformLog>[] = [];
  const note: PlatformLog = (event, fields) => {
    if (platformLog) platformLog(event, fields);
    else heldNotes.push([event, fields]);
  };
  let signalsWired = false;
  const quitRequests: ((signal: QuitSignal) => void)[] = [];

  function firePower(event: PowerEvent): void {
    for (const listener of [...(power.get(event) ?? [])]) listener();
  }

  // The session manager ends a user's processes with SIGTERM when the system shuts down.
  function wireSignals(): void {
    if (signalsWired) return;
    signalsWired = true;
    process.on("SIGTERM", () => firePower("shutdown"));
    const quit = (signal: QuitSignal) => {
      for (const listener of quitRequests) listener(signal);
    };
    process.on("SIGINT", () => quit("SIGINT"));
    process.on("SIGHUP", () => quit("SIGHUP"));
  }

  // The login manager's own signals where a bus monitor can hear them; the clock otherwise.
  function watchSession(): void {
    if (powerWatch || platform !== "linux") {
      if (platform !== "linux") watchResume();
      return;
    }
    powerWatch = watchPower({
      findTool: (name) => onPath(name, env.PATH),
      run: (command, args) => runWatchProcess(command, args, { ...env }),
      session: env.XDG_SESSION_ID ? sessionObjectPath(env.XDG_SESSION_ID) : null,
      fire: firePower,
      log: note,
      fallback: watchResume,
    });
  }

  // A wall clock that leapt past the timer says the PC slept, where nothing else can tell.
  function watchResume(): void {
    if (resumeTimer) return;
    let last = Date.now();
    resumeTimer = setInterval(() => {
      const now = Date.now();
      if (now - last > RESUME_CHECK_MS + RESUME_GAP_MS) firePower("resume");
      last = now;
    }, RESUME_CHECK_MS);
    resumeTimer.unref();
  }

  return {
    ...dialogs,
    platform,
    argv: options.argv ?? process.argv.slice(2),
    env,
    packaged: isPackaged(appRoot),
    version: readAppVersion(appRoot),
    appRoot,
    resourcesPath,
    configDir,
    runsAsRoot: uid === 0,
    commandLine: createCommandLine(),
    hasDisplay,
    setDialogParent(parent) {
      dialogParent = parent;
    },
    getName: () => name,
    setName(next) {
      name = next;
    },
    getDataFolder: () => dataFolder,
    setDataFolder(path) {
      dataFolder = resolve(path);
    },
    whenReady: () => Promise.resolve(),
    async requestSingleInstanceLock() {
      const folder = env.XDG_RUNTIME_DIR
        ? join(env.XDG_RUNTIME_DIR, "tovaryl-desk")
        : join(tmpdir(), `tovaryl-desk-${uid}`);
      const request = () =>
        requestSingleInstance({
          key: dataFolder,
          folder,
          uid,
          onSecondInstance: () => {
            for (const listener of secondInstance) listener();
          },
        });
      let lock = await request();
      // A restart's new run finds the old one still quitting: it waits for it, then asks again.
      // Only a lock still held after that makes it a second start.
      const oldRun = relaunchedFrom(env);
      if (!lock.acquired && oldRun !== null) {
        await waitForProcessEnd(oldRun, RELAUNCH_WAIT_MS);
        lock = await request();
      }
      if (lock.acquired) instanceLock = lock;
      return lock.acquired;
    },
    onSecondInstance(listener) {
      secondInstance.push(listener);
    },
    onPower(event, listener) {
      if (event === "shutdown") wireSignals();
      else watchSession();
      let set = power.get(event);
      if (!set) power.set(event, (set = new Set()));
      const entry = () => listener();
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    logTo(write) {
      platformLog = write;
      for (const [event, fields] of heldNotes.splice(0)) write(event, fields);
    },
    onQuitRequest(listener) {
      wireSignals();
      quitRequests.push(listener);
    },
    onUncaughtError(listener) {
      process.on("uncaughtException", (error) => listener("exception", error));
      process.on("unhandledRejection", (reason) => listener("rejection", reason));
    },
    openExternal(url) {
      let protocol: string;
      try {
        protocol = new URL(url).protocol;
      } catch {
        return Promise.reject(new Error(WEB_LINKS_ONLY_MESSAGE));
      }
      // Handed to xdg-open as one argument, never through a shell: a web link, or the support
      // line's "tel:" link that Help builds from its own number.
      if (protocol !== "https:" && protocol !== "http:" && protocol !== "tel:") {
        return Promise.reject(new Error(WEB_LINKS_ONLY_MESSAGE));
      }
      return new Promise((done, fail) => {
        const child = spawn("xdg-open", [url], { detached: true, stdio: "ignore" });
        child.once("error", fail);
        child.once("spawn", () => {
          child.unref();
          done();
        });
      });
    },
    documentsFolder: () => documentsFolderOf(env, platform),
    fileSize(path) {
      try {
        const info = statSync(path);
        return info.isFile() ? info.size : null;
      } catch {
        return null;
      }
    },
    writeOut(text) {
      try {
        process.stdout.write(text);
        return true;
      } catch {
        return false;
      }
    },
    networkAddresses() {
      return Object.values(networkInterfaces()).flatMap((entries) =>
        (entries ?? []).map(({ address, family }) => ({ address, family })),
      );
    },
    relaunch() {
      const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        detached: true,
        stdio: "ignore",
        env: { ...env, [RELAUNCH_OF_VARIABLE]: String(process.pid) },
      });
      child.unref();
    },
    exit(code) {
      // The socket goes with the process; a start that comes next finds nobody listening.
      instanceLock?.release();
      instanceLock = null;
      process.exit(code);
    },
  };
}

export type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions };
