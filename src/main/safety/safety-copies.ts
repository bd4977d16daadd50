// Safety copies: while work waits to be sent, and at least hourly otherwise, a consistent copy of
// the database goes into "safety", three kept in rotation. A copy is the database file itself,
// sealed with the same storage key. It is written under a temporary name and checked before it
// is renamed, so neither a cut nor a database already gone bad ever pushes a good copy out.
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { DeskStore } from "../store/store.js";
import { STORE_FILE_NAME } from "../store/secure-store.js";
import {
  checkDatabase,
  removeStrays,
  STRAY_SUFFIXES,
  type DatabaseState,
} from "./database-check.js";
import { NODE_FILE_STEPS, ignoringFailure, type FileSteps } from "./safety-files.js";
import { threadBackup } from "./copy-thread.js";

export const SAFETY_DIR = "safety";
export const DAMAGED_DIR = "damaged";
export const RECOVERY_FILE = "safety-recovery.json";
export const RESTORING_FILE = `${STORE_FILE_NAME}.restoring`;
/** A safety copy's whole name: the number is milliseconds since 1970, padded to 13 digits. */
export const COPY_NAME = /^desk-(\d{13,})\.sqlite$/;
export const COPY_NUMBER_DIGITS = 13;

export const SAFETY_SLOTS = 3;
export const SAFETY_EVERY_MS = 600_000;
export const SAFETY_IDLE_MS = 3_600_000;
export const SAFETY_RETRY_MS = 120_000;
export const DISK_LOW_BYTES = 1_073_741_824;
/** Below this the disk is "critical"; also the room a copy must leave free. */
export const DISK_CRITICAL_BYTES = 209_715_200;
export const DISK_READ_EVERY_MS = 60_000;
/** Pages the online backup copies between two turns of the till's own work. */
export const BACKUP_STEP_PAGES = 256;
/** The pause after each step, so that steps never follow each other back to back. */
export const BACKUP_PAUSE_MS = 4;
export const COPY_LOG_MESSAGE_CHARS = 200;

export const SAFETY_COPY_FAILED_EVENT = "safety-copy-failed";
export const NO_ROOM_MESSAGE = "not enough free disk space for a safety copy";
export const COPY_CHECK_FAILED_MESSAGE = "the copy did not pass its check";

// A Date holds milliseconds up to this far from 1970.
const LATEST_TIME_MS = 8.64e15;

export type { DiskLevel } from "../../common/desk-state.js";
import type { DiskLevel } from "../../common/desk-state.js";
export interface DiskState {
  level: DiskLevel;
  freeBytes: number | null;
}

export interface SafetyCopy {
  path: string;
  at: number;
}

/** The copies in `directory` (a "safety" folder), newest first; empty when there is none. */
export function safetyCopies(directory: string): SafetyCopy[] {
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch {
    return [];
  }
  const copies: SafetyCopy[] = [];
  for (const name of names) {
    const match = COPY_NAME.exec(name);
    if (match === null) continue;
    const at = Number(match[1]);
    // A number no clock could have given is no copy of ours.
    if (!Number.isSafeInteger(at) || at > LATEST_TIME_MS) continue;
    copies.push({ path: join(directory, name), at });
  }
  return copies.sort((a, b) => b.at - a.at);
}

/** The file name of the copy numbered `at`. */
export function copyName(at: number): string {
  return `desk-${String(at).padStart(COPY_NUMBER_DIGITS, "0")}.sqlite`;
}

/**
 * Removes the copies, the file waiting to be restored and the swap note of the data folder
 * `directory`, each by itself; a failure is left for the next copy to replace.
 */
export function clearSafetyCopies(directory: string, files: FileSteps = NODE_FILE_STEPS): void {
  for (const name of [SAFETY_DIR, RESTORING_FILE, RECOVERY_FILE]) {
    ignoringFailure(() => files.remove(join(directory, name)));
  }
}

export function diskLevel(freeBytes: number | null): DiskLevel {
  if (freeBytes === null) return "ok";
  if (freeBytes < DISK_CRITICAL_BYTES) return "critical";
  if (freeBytes < DISK_LOW_BYTES) return "low";
  return "ok";
}

/** The free space of the data folder's disk; an unknown free space is never a warning. */
export function diskState(directory: string, files: FileSteps = NODE_FILE_STEPS): DiskState {
  try {
    const { bavail, bsize } = files.statfs(directory);
    const freeBytes = bavail * bsize;
    if (!Number.isFinite(freeBytes)) return { level: "ok", freeBytes: null };
    return { level: diskLevel(freeBytes), freeBytes };
  } catch {
    return { level: "ok", freeBytes: null };
  }
}

/**
 * The disk level for the state snapshot: read again at most once a minute, and at once when the
 * PC clock went back.
 */
export function createDiskWatch(
  directory: string,
  now: () => number = Date.now,
  read: (directory: string) => DiskState = diskState,
): { level(): DiskLevel } {
  let last: { at: number; level: DiskLevel } | null = null;
  return {
    level() {
      const at = now();
      if (last === null || at < last.at || at - last.at >= DISK_READ_EVERY_MS) {
        last = { at, level: read(directory).level };
      }
      return last.level;
    },
  };
}

// The outboxes' waiting rows, in the tables of the store's file where those exist yet.
const OUTBOX_WAITING: readonly (readonly [string, string])[] = [
  ["table_outbox", "state IN ('PENDING', 'BLOCKED')"],
  ["cash_outbox", "state = 'PENDING'"],
];

/** Whether the table outbox or the cash outbox holds rows that wait to be sent. */
export function outboxRowsWaiting(store: Pick<DeskStore, "db">): boolean {
  const present = store.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
  return OUTBOX_WAITING.some(
    ([table, waiting]) =>
      present.get(table) !== undefined &&
      // The names and conditions are the fixed pairs above.
      store.db.prepare(`SELECT 1 FROM ${table} WHERE ${waiting} LIMIT 1`).get() !== undefined,
  );
}

/** Copies the store's live connection into a new file; null where no online backup is at hand. */
export type OnlineBackup = (destination: string) => Promise<unknown>;

/**
 * SQLite's online backup of the store's own connection, 256 pages at a time with a pause after
 * each step: between the steps the till's own work runs, and a sale waits behind one step at most.
 * Only a store held in memory is copied this way.
 */
export function pacedBackup(store: Pick<DeskStore, "db">, destination: string): Promise<unknown> {
  let rate = 0;
  let stepEnded = Number.NEGATIVE_INFINITY;
  return store.db.backup(destination, {
    progress: () => {
      const at = performance.now();
      if (rate > 0) stepEnded = at;
      // A step of no pages only gives the turn back; the next real one waits for the pause.
      rate = at - stepEnded >= BACKUP_PAUSE_MS ? BACKUP_STEP_PAGES : 0;
      return rate;
    },
  });
}

/** Writes a copy into the file given; what its check said where it checked the copy itself. */
type CopyWriter = (destination: string) => Promise<DatabaseState | null>;

/**
 * The copy of a store kept in a file is written and checked on a worker thread with a connection
 * of its own, so no sale waits behind it; a store held in memory can only be copied through its
 * own connection.
 */
function storeCopyWriter(store: Pick<DeskStore, "db">): CopyWriter {
  const source = store.db.name;
  if (store.db.memory || source === "") {
    return async (destination) => {
      await pacedBackup(store, destination);
      return null;
    };
  }
  return (destination) => threadBackup(source, destination);
}

export interface SafetyCopiesDeps {
  store: Pick<DeskStore, "db">;
  /** The data folder. */
  directory: string;
  /** Whether work waits to be sent. */
  waiting(): boolean;
  /** No copy while true: the till stops, or a restored backup waits for the restart. */
  paused(): boolean;
  log(event: string, fields: Record<string, unknown>): void;
  now?: () => number;
  /** A clock that only goes forward. */
  monotonic?: () => number;
  disk?: () => DiskState;
  backup?: OnlineBackup | null;
  files?: FileSteps;
}

export interface SafetyCopies {
  /** Starts a copy when one is due; true when it did. Never throws. */
  tick(): boolean;
  /** True when a copy was written; the running copy's promise while one runs. Never rejects. */
  copy(): Promise<boolean>;
  /** Removes every copy: they hold the terminal's sealed sign-ins. */
  clear(): void;
  lastAt(): string | null;
}

function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return message ? message.slice(0, COPY_LOG_MESSAGE_CHARS) : "unknown";
}

// What an interrupted copy leaves in the folder.
function leftover(name: string): boolean {
  if (name.endsWith(".partial")) return true;
  return STRAY_SUFFIXES.some(
    (suffix) => name.endsWith(`.partial${suffix}`) || name.endsWith(`.sqlite${suffix}`),
  );
}

export function createSafetyCopies(deps: SafetyCopiesDeps): SafetyCopies {
  const { store, directory, waiting, paused, log } = deps;
  const now = deps.now ?? Date.now;
  const monotonic = deps.monotonic ?? (() => performance.now());
  const files = deps.files ?? NODE_FILE_STEPS;
  const folder = join(directory, SAFETY_DIR);
  const disk = deps.disk ?? (() => diskState(directory, files));
  const injected = deps.backup;
  const writeInto: CopyWriter =
    injected === undefined
      ? storeCopyWriter(store)
      : injected === null
        ? async (destination) => {
            store.db.prepare("VACUUM main INTO ?").run(destination);
            return null;
          }
        : async (destination) => {
            await injected(destination);
            return null;
          };

  let newest = safetyCopies(folder)[0]?.at ?? Number.NEGATIVE_INFINITY;
  let tried: { at: number; ok: boolean } | null = null;
  let running: Promise<boolean> | null = null;
  // A clear while a copy runs makes that copy void: it would bring back what was cleared.
  let generation = 0;

  function databaseBytes(): number {
    try {
      return statSync(join(directory, STORE_FILE_NAME)).size;
    } catch {
      return 0;
    }
  }

  function assertRoom(): void {
    const { level, freeBytes } = disk();
    const needed = 2 * databaseBytes() + DISK_CRITICAL_BYTES;
    if (level === "critical" || (freeBytes !== null && freeBytes < needed)) {
      throw new Error(NO_ROOM_MESSAGE);
    }
  }

  function tidyFolder(): void {
    files.makeFolder(folder);
    let names: string[] = [];
    try {
      names = readdirSync(folder);
    } catch {
      names = [];
    }
    for (const name of names) {
      if (leftover(name)) ignoringFailure(() => files.remove(join(folder, name)));
    }
  }

  function rotate(): void {
    for (const copy of safetyCopies(folder).slice(SAFETY_SLOTS)) {
      ignoringFailure(() => files.remove(copy.path));
      removeStrays(copy.path, files);
    }
  }

  async function writeCopy(number: number, started: number): Promise<boolean> {
    const partial = join(folder, `desk-${number}.partial`);
    try {
      assertRoom();
      tidyFolder();
      // Made owner-only first: SQLite would make it readable by everyone.
      files.create(partial);
      const checked = await writeInto(partial);
      if (generation !== started) {
        removeStrays(partial, files);
        ignoringFailure(() => files.remove(partial));
        return false;
      }
      if (checked !== null) removeStrays(partial, files);
      if ((checked ?? checkDatabase(partial, { readOnly: true, files })) !== "ok") {
        throw new Error(COPY_CHECK_FAILED_MESSAGE);
      }
      files.flush(partial);
      files.rename(partial, join(folder, copyName(number)));
      ignoringFailure(() => files.flush(folder));
      newest = number;
      rotate();
      tried = { at: monotonic(), ok: true };
      return true;
    } catch (error) {
      ignoringFailure(() => files.remove(partial));
      removeStrays(partial, files);
      if (generation !== started) return false;
      // One line per failing run, not one every few minutes; a stopping till says nothing.
      if ((tried === null || tried.ok) && !paused()) {
        log(SAFETY_COPY_FAILED_EVENT, { message: messageOf(error) });
      }
      tried = { at: monotonic(), ok: false };
      return false;
    }
  }

  function copy(): Promise<boolean> {
    if (running !== null) return running;
    // Never below the newest copy: a PC clock set back years must not write copies that
    // rotation deletes at once and recovery passes over.
    const number = Math.max(Math.floor(now()), Number.isFinite(newest) ? newest + 1 : 0);
    let stopped = false;
    try {
      stopped = paused();
    } catch {
      stopped = true;
    }
    if (stopped) return Promise.resolve(false);
    const started = generation;
    const work = writeCopy(number, started).finally(() => {
      if (running === work) running = null;
    });
    running = work;
    return work;
  }

  function due(): boolean {
    const interval = waiting() ? SAFETY_EVERY_MS : SAFETY_IDLE_MS;
    if (tried !== null) {
      const since = monotonic() - tried.at;
      return since >= (tried.ok ? interval : Math.min(interval, SAFETY_RETRY_MS));
    }
    // A copy "from the future" (the clock stepped back) or none at all is due.
    const age = now() - newest;
    return !(age >= 0 && age < interval);
  }

  return {
    tick() {
      try {
        if (running !== null || paused() || !due()) return false;
        void copy();
        return true;
      } catch {
        return false;
      }
    },
    copy,
    clear() {
      generation += 1;
      clearSafetyCopies(directory, files);
      newest = Number.NEGATIVE_INFINITY;
      tried = null;
    },
    lastAt() {
      return Number.isFinite(newest) && Math.abs(newest) <= LATEST_TIME_MS
        ? new Date(newest).toISOString()
        : null;
    },
  };
}
