// The per-PC always-on preferences: start with the system, the graphics fallback and the till's
// own restart mark. Plain JSON in the data folder, readable before the store and its key are
// open; each member that is missing or damaged takes its default by itself.
import { mkdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { CommandLine } from "../../platform/app-shell.js";
import { isRecord } from "../../core/records.js";

export const ALWAYS_ON_FILE = "always-on.json";
export const AUTO_START_NAME = "Tovarel POS";
export const AUTO_START_ARG = "--autostart";
export const RESTART_NOTICE_MAX_AGE_MS = 300_000;
/** Chromium's own switch for hardware acceleration off. */
export const GPU_OFF_SWITCH = "disable-gpu";

export interface AlwaysOnPrefs {
  v: 1;
  autoStart: boolean | null;
  gpuOff: boolean;
  gpuOffAt: string | null;
  restartedAt: string | null;
}

export type GraphicsState = "on" | "off" | "on-next-start";

export function defaultAlwaysOnPrefs(): AlwaysOnPrefs {
  return { v: 1, autoStart: null, gpuOff: false, gpuOffAt: null, restartedAt: null };
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

function isDateTime(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length <= 40 &&
    DATE_TIME.test(value) &&
    !Number.isNaN(Date.parse(value))
  );
}

/** The members by their rules: one that breaks its rule takes its default; others are dropped. */
function validPrefs(value: Record<string, unknown>): AlwaysOnPrefs {
  const prefs = defaultAlwaysOnPrefs();
  if (typeof value.autoStart === "boolean" || value.autoStart === null) {
    prefs.autoStart = value.autoStart;
  }
  if (typeof value.gpuOff === "boolean") prefs.gpuOff = value.gpuOff;
  if (isDateTime(value.gpuOffAt)) prefs.gpuOffAt = value.gpuOffAt;
  if (isDateTime(value.restartedAt)) prefs.restartedAt = value.restartedAt;
  return prefs;
}

export function readAlwaysOnPrefs(path: string): AlwaysOnPrefs {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return defaultAlwaysOnPrefs();
  }
  return isRecord(parsed) ? validPrefs(parsed) : defaultAlwaysOnPrefs();
}

/** Written beside the target and renamed over it: a reader sees the old file or the new one. */
export function writeAlwaysOnPrefs(path: string, prefs: AlwaysOnPrefs): boolean {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    const valid = validPrefs({ ...prefs });
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    writeFileSync(temporary, JSON.stringify(valid, null, 2), { mode: 0o600 });
    renameSync(temporary, path);
    return true;
  } catch {
    try {
      unlinkSync(temporary);
    } catch {
      // nothing was left behind
    }
    return false;
  }
}

/** Lays `patch` over the file as it stands now; a failed write still gives the merged values. */
export function updateAlwaysOnPrefs(path: string, patch: Partial<AlwaysOnPrefs>): AlwaysOnPrefs {
  const merged = validPrefs({ ...readAlwaysOnPrefs(path), ...patch });
  writeAlwaysOnPrefs(path, merged);
  return merged;
}

/** Only before the web view starts: the switch goes on the browser's command line. */
export function applyGraphicsChoice(app: { commandLine: CommandLine }, prefs: AlwaysOnPrefs): void {
  if (prefs.gpuOff && !app.commandLine.hasSwitch(GPU_OFF_SWITCH)) {
    app.commandLine.appendSwitch(GPU_OFF_SWITCH);
  }
}

/**
 * The till's own restart mark, when at most five minutes old; cleared whatever its age, so it is
 * told once. A mark dated ahead (a clock set back) is not told either.
 */
export function takeRestartNotice(path: string, now: number = Date.now()): string | null {
  const { restartedAt } = readAlwaysOnPrefs(path);
  if (restartedAt === null) return null;
  updateAlwaysOnPrefs(path, { restartedAt: null });
  const age = now - Date.parse(restartedAt);
  return age >= 0 && age <= RESTART_NOTICE_MAX_AGE_MS ? restartedAt : null;
}

/** "on-next-start" while this run started with acceleration off and the file has it back on. */
export function graphicsState(path: string, gpuOffAtStart: boolean): GraphicsState {
  if (readAlwaysOnPrefs(path).gpuOff) return "off";
  return gpuOffAtStart ? "on-next-start" : "on";
}
