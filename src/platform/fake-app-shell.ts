// An app shell for tests: folders and switches are given, dialogs answer from a script, and
// exits, boxes and links are recorded instead of happening.
import { join } from "node:path";
import {
  createCommandLine,
  REAL_DATA_FOLDER,
  type AppShell,
  type NetworkAddress,
  type PlatformLog,
  type PowerEvent,
  type QuitSignal,
  type UncaughtKind,
} from "./app-shell.js";
import type { MessageBoxOptions } from "./dialogs.js";

/**
 * Only the config folder is required. The data folder, the documents folder, the app root and the
 * default resources path all come from it, so a test that passes a temporary folder keeps those
 * paths inside it.
 */
export interface FakeAppShellOptions {
  configDir: string;
  argv?: readonly string[];
  env?: Record<string, string | undefined>;
  platform?: NodeJS.Platform;
  packaged?: boolean;
  version?: string;
  resourcesPath?: string;
  display?: boolean;
  /** Whether the single-instance lock is granted. */
  lock?: boolean;
  /**
   * Sizes by path, matched as exact strings. A path not listed reads as null, while a listed size
   * of 0 stays 0.
   */
  files?: Record<string, number>;
  /** The interface addresses the system lists; loopback alone by default. */
  networkAddresses?: NetworkAddress[];
}

export interface FakeAppShell extends AppShell {
  readonly errorBoxes: { title: string; text: string }[];
  readonly messageBoxes: MessageBoxOptions[];
  readonly opened: string[];
  readonly out: string[];
  readonly exits: number[];
  readonly relaunches: number;
  /** Relaunches and exits, in the order they came. */
  readonly ending: string[];
  /** Answers for the next message boxes, in order; a box without one is cancelled. */
  readonly answers: number[];
  /** The log the till handed the shell, once it did. */
  platformLog: PlatformLog | null;
  /** Where message boxes find the window they are modal to, once the till said. */
  dialogParent: (() => Promise<string | null>) | null;
  /**
   * The fire methods call the registered listeners synchronously, so a listener that throws stops
   * the ones after it and the error reaches the test.
   */
  fireSecondInstance(): void;
  firePower(event: PowerEvent): void;
  fireQuitRequest(signal?: QuitSignal): void;
  fireUncaught(kind: UncaughtKind, error: unknown): void;
}

export function createFakeAppShell(options: FakeAppShellOptions): FakeAppShell {
  const secondInstance: (() => void)[] = [];
  const quitRequests: ((signal: QuitSignal) => void)[] = [];
  const uncaught: ((kind: UncaughtKind, error: unknown) => void)[] = [];
  const power = new Map<PowerEvent, Set<() => void>>();
  let name = "";
  let dataFolder = join(options.configDir, REAL_DATA_FOLDER);
  let relaunches = 0;

  // Methods record through this constant rather than `this`, so they still work when passed around
  // detached from the shell.
  const shell: FakeAppShell = {
    platform: options.platform ?? "linux",
    argv: options.argv ?? [],
    env: options.env ?? {},
    packaged: options.packaged ?? false,
    version: options.version ?? "0.1.0",
    appRoot: options.configDir,
    resourcesPath: options.resourcesPath ?? join(options.configDir, "resources"),
    configDir: options.configDir,
    runsAsRoot: false,
    commandLine: createCommandLine(),
    errorBoxes: [],
    messageBoxes: [],
    opened: [],
    out: [],
    exits: [],
    ending: [],
    platformLog: null,
    answers: [],
    dialogParent: null,
    setDialogParent(parent) {
      shell.dialogParent = parent;
    },
    // A getter, because the count lives in a local variable; a plain property would stay at its
    // starting 0.
    get relaunches() {
      return relaunches;
    },
    hasDisplay: () => options.display ?? false,
    getName: () => name,
    setName(next) {
      name = next;
    },
    getDataFolder: () => dataFolder,
    setDataFolder(path) {
      dataFolder = path;
    },
    whenReady: () => Promise.resolve(),
    requestSingleInstanceLock: () => Promise.resolve(options.lock ?? true),
    onSecondInstance(listener) {
      secondInstance.push(listener);
    },
    onPower(event, listener) {
      let set = power.get(event);
      if (!set) power.set(event, (set = new Set()));
      // A new wrapper for each registration lets the same listener be added twice to one event,
      // and each returned function then removes only its own entry.
      const entry = () => listener();
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    logTo(write) {
      shell.platformLog = write;
    },
    onQuitRequest(listener) {
      quitRequests.push(listener);
    },
    onUncaughtError(listener) {
      uncaught.push(listener);
    },
    showErrorBox(title, text) {
      shell.errorBoxes.push({ title, text });
    },
    async showMessageBox(box) {
      shell.messageBoxes.push(box);
      // Takes the next scripted answer off the front, then falls back to the cancel button. With
      // answers [0] and two boxes of three buttons without a cancelId, the first gives 0 and the
      // second gives 2. The `??` matters here, since `||` would discard a scripted 0.
      return { response: shell.answers.shift() ?? box.cancelId ?? box.buttons.length - 1 };
    },
    showSaveDialog: () => Promise.resolve({ canceled: true }),
    showOpenDialog: () => Promise.resolve({ canceled: true, filePaths: [] }),
    async openExternal(url) {
      shell.opened.push(url);
    },
    fileSize: (path) => options.files?.[path] ?? null,
    documentsFolder: () => join(options.configDir, "Documents"),
    writeOut(text) {
      shell.out.push(text);
      return true;
    },
    // Each call hands out fresh copies, so a caller that changes an entry does not alter what the
    // next call reports.
    networkAddresses: () =>
      (options.networkAddresses ?? [{ address: "127.0.0.1", family: "IPv4" }]).map((entry) => ({
        ...entry,
      })),
    relaunch() {
      relaunches += 1;
      shell.ending.push("relaunch");
    },
    // Unlike a real exit this returns, so the code after the call keeps running. A relaunch
    // followed by exit(0) leaves `ending` as ["relaunch", "exit 0"].
    exit(code) {
      shell.exits.push(code);
      shell.ending.push(`exit ${code}`);
    },
    fireSecondInstance() {
      for (const listener of secondInstance) listener();
    },
    firePower(event) {
      // Iterates over a copy, so listeners added or removed while the event fires take effect only
      // from the next firing.
      for (const listener of [...(power.get(event) ?? [])]) listener();
    },
    fireQuitRequest(signal = "SIGINT") {
      for (const listener of quitRequests) listener(signal);
    },
    fireUncaught(kind, error) {
      for (const listener of uncaught) listener(kind, error);
    },
  };
  return shell;
}
