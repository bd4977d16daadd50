// What the start guard needs of the machine, over Node's own modules only: the guard runs before
// any other module of the till is loaded.
import { spawn as spawnProcess } from "node:child_process";
import {
  appendFileSync,
  existsSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { homedir, release } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export interface GuardFs {
  readText(path: string): string;
  append(path: string, text: string): void;
  exists(path: string): boolean;
  /** `exclusive` fails with EEXIST when the file is there. */
  write(path: string, text: string, options: { exclusive: boolean; mode: number }): void;
  rename(from: string, to: string): void;
  remove(path: string): void;
  modifiedMs(path: string): number;
}

export interface SpawnOptions {
  cwd: string;
  detached: true;
  stdio: "ignore";
  windowsHide: false;
}

export interface SpawnedHelper {
  pid: number | undefined;
  onError(listener: (error: Error) => void): void;
}

export const nodeGuardFs: GuardFs = {
  readText: (path) => readFileSync(path, "utf8"),
  append: (path, text) => appendFileSync(path, text, { encoding: "utf8", mode: 0o600 }),
  exists: (path) => existsSync(path),
  write: (path, text, { exclusive, mode }) =>
    writeFileSync(path, text, { encoding: "utf8", mode, flag: exclusive ? "wx" : "w" }),
  rename: (from, to) => renameSync(from, to),
  remove: (path) => unlinkSync(path),
  modifiedMs: (path) => statSync(path).mtimeMs,
};

/** The folder the application was started from: the repository, or the installed resources. */
export function appRootFolder(): string {
  return resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
}

export function readAppVersion(appRoot: string): string {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(appRoot, "package.json"), "utf8"));
    if (typeof parsed === "object" && parsed !== null && "version" in parsed) {
      return typeof parsed.version === "string" ? parsed.version : "0.0.0";
    }
  } catch {
    // fall through
  }
  return "0.0.0";
}

/** An installed build carries this mark in its resources; a checkout never does. */
export function isPackaged(appRoot: string): boolean {
  return existsSync(join(appRoot, "resources", "packaged"));
}

/** The per-user roaming application data folder. */
export function roamingAppData(env: Readonly<Record<string, string | undefined>>): string {
  return env.APPDATA || join(homedir(), "AppData", "Roaming");
}

export function osReleaseText(): string {
  return release();
}

/** True while a process with the id runs; a refusal for lack of rights counts as running. */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === "EPERM";
  }
}

export function spawnDetached(
  file: string,
  args: readonly string[],
  options: SpawnOptions,
): SpawnedHelper {
  const child = spawnProcess(file, [...args], options);
  child.unref();
  return { pid: child.pid, onError: (listener) => void child.on("error", listener) };
}

/** Ends the process at once, before anything of the till's start runs. */
export function exitNow(code: number): void {
  process.exit(code);
}
