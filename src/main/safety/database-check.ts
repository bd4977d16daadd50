// SQLite's own quick check of a database file. Only what SQLite itself calls damaged counts as
// damage: a file held for a moment by another program is "unknown" and is opened as always.
import Database from "better-sqlite3";
import { lstatSync, statSync } from "node:fs";
import { NODE_FILE_STEPS, ignoringFailure, type FileSteps } from "./safety-files.js";

export type DatabaseState = "ok" | "damaged" | "missing" | "unknown";

/** SQLite's corruption error and its "not a database" error, as primary codes. */
export const SQLITE_CORRUPT = 11;
export const SQLITE_NOTADB = 26;
/** How long a check waits for a file another connection holds; the caller looks again later. */
export const CHECK_BUSY_TIMEOUT_MS = 500;

/** The files SQLite may leave beside a database it only read. */
export const STRAY_SUFFIXES = ["-wal", "-shm", "-journal"] as const;

// better-sqlite3 names the code instead of giving its number; these are the names it uses for
// the two kinds of damage, extended codes included.
const CODE_NUMBERS: Readonly<Record<string, number>> = {
  SQLITE_CORRUPT: SQLITE_CORRUPT,
  SQLITE_CORRUPT_VTAB: 267,
  SQLITE_CORRUPT_SEQUENCE: 523,
  SQLITE_CORRUPT_INDEX: 779,
  SQLITE_NOTADB: SQLITE_NOTADB,
};

const DAMAGE_WORDS = /malformed|not a database/i;

/** The numeric SQLite code of an error, or null when it carries none that is known. */
export function sqliteCode(error: unknown): number | null {
  if (typeof error !== "object" || error === null) return null;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "number" && Number.isInteger(code)) return code;
  if (typeof code === "string") return CODE_NUMBERS[code] ?? null;
  return null;
}

/** Whether an error of opening or reading a database says the file is damaged. */
export function isDamageError(error: unknown): boolean {
  const code = sqliteCode(error);
  if (code !== null && code > 0) {
    // An extended code carries its primary code in its low 8 bits.
    const primary = code & 0xff;
    return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
  }
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return DAMAGE_WORDS.test(message);
}

export interface CheckOptions {
  /** Opens the file read-only and removes the journals SQLite left beside it afterwards. */
  readOnly?: boolean;
  files?: FileSteps;
}

/** Removes the journal files beside `path`, each by itself, failures ignored. */
export function removeStrays(path: string, files: FileSteps = NODE_FILE_STEPS): void {
  for (const suffix of STRAY_SUFFIXES) ignoringFailure(() => files.remove(`${path}${suffix}`));
}

function fileSize(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

// A look at a damaged file may leave an empty journal beside it that SQLite made on opening it;
// the file is left as it was found, for support.
function removeMadeJournals(path: string, made: boolean, files: FileSteps): void {
  if (!made || fileSize(`${path}-wal`) !== 0) return;
  ignoringFailure(() => files.remove(`${path}-wal`));
  ignoringFailure(() => files.remove(`${path}-shm`));
}

/** The check that stops at its first finding. */
export const QUICK_CHECK_SQL = "PRAGMA quick_check(1)";

/** What the quick check's raw rows say of the file. */
export function quickCheckVerdict(rows: readonly (readonly unknown[])[]): "ok" | "damaged" {
  return rows.length === 1 && rows[0]?.[0] === "ok" ? "ok" : "damaged";
}

/** "ok", "damaged", "missing" or "unknown"; never throws. */
export function checkDatabase(path: string, options: CheckOptions = {}): DatabaseState {
  try {
    lstatSync(path);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "ENOENT" ? "missing" : "unknown";
  }
  const files = options.files ?? NODE_FILE_STEPS;
  const journalless = fileSize(`${path}-wal`) === null && fileSize(`${path}-shm`) === null;
  let db: Database.Database | null = null;
  try {
    db = new Database(path, {
      readonly: options.readOnly === true,
      fileMustExist: true,
      timeout: CHECK_BUSY_TIMEOUT_MS,
    });
    return quickCheckVerdict(db.prepare(QUICK_CHECK_SQL).raw().all() as unknown[][]);
  } catch (error) {
    return isDamageError(error) ? "damaged" : "unknown";
  } finally {
    ignoringFailure(() => db?.close());
    if (options.readOnly === true) removeStrays(path, files);
    else removeMadeJournals(path, journalless, files);
  }
}
