// Start with the system: the till opens by itself when Windows starts, on from the first installed
// run. Only an installed build on Windows or macOS can; everywhere else it says so.
import {
  STARTUP_UNAVAILABLE_MESSAGE,
  type StartupEntries,
} from "../../platform/startup-entries.js";
import type { LogWrite } from "../store/desk-log.js";
import {
  AUTO_START_ARG,
  AUTO_START_NAME,
  readAlwaysOnPrefs,
  updateAlwaysOnPrefs,
} from "./always-on.js";

export interface AutoStartState {
  available: boolean;
  on: boolean;
}

export interface AutoStartDeps {
  app: StartupEntries;
  platform: NodeJS.Platform;
  packaged: boolean;
  prefsPath: string;
  execPath: string;
  log: LogWrite;
}

export interface AutoStart {
  state(): AutoStartState;
  set(on: boolean): AutoStartState;
  /** The check made once at every start; it never throws. */
  applyAtStart(): void;
}

/** Two spellings of one program path, as Windows compares them. */
export function samePath(a: string, b: string): boolean {
  const plain = (path: string) =>
    path.trim().replace(/^"/, "").replace(/"$/, "").replaceAll("/", "\\").toLowerCase();
  return plain(a) === plain(b);
}

export function createAutoStart(deps: AutoStartDeps): AutoStart {
  const { app, platform, log } = deps;
  const available =
    deps.packaged && (platform === "win32" || platform === "darwin") && app.available;

  function register(on: boolean): void {
    if (!on) app.unregister(AUTO_START_NAME);
    else app.register(AUTO_START_NAME, deps.execPath, platform === "win32" ? [AUTO_START_ARG] : []);
  }

  function state(): AutoStartState {
    return { available, on: available && readAlwaysOnPrefs(deps.prefsPath).autoStart === true };
  }

  function check(): void {
    const { autoStart } = readAlwaysOnPrefs(deps.prefsPath);
    if (autoStart === null) {
      // Off by default on macOS: only Windows registers on the first run.
      if (platform !== "win32") return;
      register(true);
      updateAlwaysOnPrefs(deps.prefsPath, { autoStart: true });
      log("auto-start", { on: true, by: "first-run" });
      return;
    }
    if (!autoStart || platform !== "win32") return;
    const entry = app.list().find((found) => found.name === AUTO_START_NAME);
    if (entry?.disabled) {
      // The owner turned it off in the system's list: that is their choice, the entry stays.
      updateAlwaysOnPrefs(deps.prefsPath, { autoStart: false });
      log("auto-start", { on: false, by: "windows" });
    } else if (!entry) {
      register(true);
      log("auto-start", { on: true, by: "restored" });
    } else if (
      entry.path !== null &&
      deps.execPath !== "" &&
      !samePath(entry.path, deps.execPath)
    ) {
      register(true);
      log("auto-start", { on: true, by: "moved" });
    }
  }

  return {
    state,
    set(on) {
      if (!available) throw new Error(STARTUP_UNAVAILABLE_MESSAGE);
      register(on);
      updateAlwaysOnPrefs(deps.prefsPath, { autoStart: on });
      log("auto-start", { on, by: "settings" });
      return state();
    },
    applyAtStart() {
      if (!available) return;
      try {
        check();
      } catch (error) {
        log("auto-start-failed", {
          message: error instanceof Error ? error.message : String(error),
        });
      }
    },
  };
}
