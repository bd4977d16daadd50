// The file helpers of the backup and its restore: staging folders with random names, owner-only
// exclusive files, flushes, streamed digests.
import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  createReadStream,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { keptOnReset } from "./terminal-reset.js";

/** The tables whose rows make a terminal more than fresh: a restore may not overwrite them. */
export const LIVE_TABLES: readonly string[] = Object.freeze([
  "settings",
  "sales",
  "cloud_prints",
  "print_jobs",
  "table_bill_prints",
  "table_receipt_prints",
  "station_prints",
  "table_outbox",
  "cash_outbox",
]);

const STAGING_LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const STAGING_NAME = /^(?:backup|restore)-[A-Za-z0-9]{6}$/;

/** Whether something is at `path`; only "no such file" counts as absent. */
export function pathExists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}

/** A new owner-only folder "<prefix>-" + six random letters or digits inside `directory`. */
export function makeStagingFolder(directory: string, prefix: "backup" | "restore"): string {
  for (;;) {
    const bytes = randomBytes(6);
    let name = `${prefix}-`;
    for (const byte of bytes) name += STAGING_LETTERS[byte % STAGING_LETTERS.length];
    const path = join(directory, name);
    try {
      mkdirSync(path, { mode: 0o700 });
      return path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
}

/**
 * Removes the staging folders an interrupted backup or restore left in the data folder: an
 * interrupted decryption may have left the backup's pictures and database there.
 */
export function cleanupBackupStaging(directory: string): void {
  let entries;
  try {
    entries = readdirSync(directory, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  for (const entry of entries) {
    if (entry.isDirectory() && STAGING_NAME.test(entry.name)) {
      rmSync(join(directory, entry.name), { recursive: true, force: true });
    }
  }
}

/** SHA-256 of a whole file in lowercase hex, read in chunks. */
export async function fileDigest(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("hex");
}

/**
 * Whether every live table that exists in this database is empty. Settings count only when they
 * belong to the restaurant: what a reset of this computer keeps (its printers and own choices, the
 * key check) is no data, so a computer reset for another restaurant may take a backup.
 */
export function databaseIsFresh(db: Database.Database): boolean {
  const present = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  );
  for (const table of LIVE_TABLES) {
    if (!present.has(table)) continue;
    if (table === "settings") {
      for (const key of db
        .prepare("SELECT key FROM settings")
        .pluck()
        .iterate() as Iterable<string>)
        if (!keptOnReset(key)) return false;
      continue;
    }
    // Table names come from the fixed list above only.
    if (db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() !== undefined) return false;
  }
  return true;
}

/** Whether the open store's terminal is fresh enough to take a restore. */
export function canRestoreBackup(store: { db: Database.Database }): boolean {
  return databaseIsFresh(store.db);
}

/** The fresh-terminal rule on a database file, read-only; a file that does not read is not fresh. */
export function fileIsFresh(path: string): boolean {
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    return databaseIsFresh(db);
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** Forces a file or a folder to disk; Windows cannot open a folder, so that failure is ignored. */
export function flushPath(path: string, folder = false): void {
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch (error) {
    if (folder && process.platform === "win32") return;
    throw error;
  }
  try {
    fsyncSync(fd);
  } catch (error) {
    if (!(folder && process.platform === "win32")) throw error;
  } finally {
    closeSync(fd);
  }
}
