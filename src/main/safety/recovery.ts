// Recovery of a damaged database at start, before the store opens: the damaged file is set aside
// and the newest good safety copy takes its place, in an order no power cut can break; what the
// damaged file still gives up is brought over, and receipt numbers jump where its sales did not
// read whole. After the store opens, nothing that waited to print prints again by itself.
import Database from "better-sqlite3";
import { existsSync, readFileSync, readdirSync, rmdirSync, statSync } from "node:fs";
import { isAbsolute, join, relative, sep } from "node:path";
import { isRecord } from "../../core/records.js";
import { sealedReadable, STORE_FILE_NAME } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { checkDatabase, removeStrays } from "./database-check.js";
import { NODE_FILE_STEPS, ignoringFailure, type FileSteps } from "./safety-files.js";
import {
  DAMAGED_DIR,
  RECOVERY_FILE,
  RESTORING_FILE,
  SAFETY_DIR,
  safetyCopies,
} from "./safety-copies.js";
import { salvage, type SalvageResult, type ValidSetting } from "./salvage.js";

export const DAMAGED_SLOTS = 3;
export const RECEIPT_NUMBER_SKIP = 500;
export const SAFETY_RECOVERY_KEY = "safety:recovery";
/** The pauses between the looks at a file that is held for a moment: three looks at most. */
export const LOOK_AGAIN_MS = [700, 1500] as const;

export const NO_READABLE_COPY_MESSAGE =
  "The local database is damaged and no safety copy can be read.";
export const RECOVERED_RECEIPT_MESSAGE =
  "Recovered from a safety copy: check the original receipt before printing a copy.";
export const RECOVERED_KITCHEN_MESSAGE =
  "Recovered from a safety copy: check the kitchen before making food or printing a copy.";
export const SAFETY_RECOVERED_EVENT = "safety-recovered";

/** The journals first: until the main file moves, a cut leaves the till exactly as it was. */
const SET_ASIDE_ORDER = [`${STORE_FILE_NAME}-wal`, `${STORE_FILE_NAME}-shm`, STORE_FILE_NAME];
const JOURNALS = SET_ASIDE_ORDER.slice(0, 2);
const NOTE_TEMPORARY = `${RECOVERY_FILE}.tmp`;

export interface RecoveryRecord {
  copiedAt: string;
  restoredAt: string;
  /** The set-aside folder, relative to the data folder. */
  damaged: string;
  salvaged: SalvageResult | null;
}

/** The steps of a swap, each by itself, so a test can cut after any of them. */
export interface RecoverySteps extends FileSteps {
  salvage(path: string, damaged: string, validSetting?: ValidSetting): SalvageResult | null;
  skipReceiptNumbers(path: string): void;
}

export interface RecoverOptions {
  validSetting?: ValidSetting;
  /** The pause between two looks; a blocking sleep by default. */
  wait?: (ms: number) => void;
  steps?: RecoverySteps;
}

/**
 * Receipt numbers jump by 500 in the file at `path`: the damaged file's last sales are on paper.
 * A copy made before the first sale has no row to add to, so one is made. Failures are ignored.
 */
export function skipReceiptNumbers(path: string): void {
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { fileMustExist: true });
    db.pragma("synchronous = FULL");
    const open = db;
    open
      .transaction(() => {
        const { changes } = open
          .prepare("UPDATE sqlite_sequence SET seq = seq + ? WHERE name = 'sales'")
          .run(RECEIPT_NUMBER_SKIP);
        if (changes === 0) {
          open
            .prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('sales', ?)")
            .run(RECEIPT_NUMBER_SKIP);
        }
      })
      .immediate();
  } catch {
    // With no sale table yet, the numbers start where they start.
  } finally {
    const open = db;
    ignoringFailure(() => open?.close());
  }
}

export const NODE_RECOVERY_STEPS: RecoverySteps = {
  ...NODE_FILE_STEPS,
  salvage,
  skipReceiptNumbers,
};

function blockingSleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The set-aside folder's name: the recovery time with every ":" and "." made "-". */
export function damagedFolderName(at: Date): string {
  return at.toISOString().replace(/[:.]/g, "-");
}

interface Note {
  record: RecoveryRecord;
  /** Salvage and the receipt skip have run for this swap. */
  finished: boolean;
}

function countOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

function salvagedOf(value: unknown): SalvageResult | null {
  if (!isRecord(value)) return null;
  return {
    sales: countOrNull(value.sales),
    tables: countOrNull(value.tables),
    cash: countOrNull(value.cash),
  };
}

function readNote(directory: string): Note | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(directory, RECOVERY_FILE), "utf8"));
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { copiedAt, restoredAt, damaged } = parsed;
  if (typeof copiedAt !== "string" || typeof restoredAt !== "string") return null;
  if (typeof damaged !== "string") return null;
  return {
    record: { copiedAt, restoredAt, damaged, salvaged: salvagedOf(parsed.salvaged) },
    finished: parsed.finished === true,
  };
}

// Whole or not at all: written under a temporary name, flushed, then renamed over the old note.
function writeNote(directory: string, note: Note, files: FileSteps): void {
  const temporary = join(directory, NOTE_TEMPORARY);
  files.remove(temporary);
  files.write(temporary, `${JSON.stringify({ ...note.record, finished: note.finished })}\n`);
  files.flush(temporary);
  files.rename(temporary, join(directory, RECOVERY_FILE));
  ignoringFailure(() => files.flush(directory));
}

// The note's set-aside folder, only where it lies inside "damaged" of this data folder.
function setAsideOf(directory: string, record: RecoveryRecord): string | null {
  const root = join(directory, DAMAGED_DIR);
  const folder = join(directory, record.damaged);
  const inside = relative(root, folder);
  if (inside === "" || inside.startsWith("..") || isAbsolute(inside) || inside.includes(sep)) {
    return null;
  }
  return folder;
}

// A start cut after the journals went aside but before the main file did: the newest sales are
// still in the journal, so it comes back before anything looks at the file.
function returnJournals(directory: string, note: Note | null, files: FileSteps): void {
  if (note === null || !existsSync(join(directory, STORE_FILE_NAME))) return;
  const folder = setAsideOf(directory, note.record);
  if (folder === null || !existsSync(folder) || existsSync(join(folder, STORE_FILE_NAME))) return;
  for (const name of JOURNALS) {
    const aside = join(folder, name);
    if (existsSync(aside) && !existsSync(join(directory, name))) {
      files.move(aside, join(directory, name));
    }
  }
  // Nothing is left in it now; an emptied folder would push a real one out of the three kept.
  ignoringFailure(() => rmdirSync(folder));
}

function finishInterruptedSwap(directory: string, files: FileSteps): void {
  const restoring = join(directory, RESTORING_FILE);
  if (!existsSync(restoring)) return;
  if (
    !existsSync(join(directory, STORE_FILE_NAME)) &&
    checkDatabase(restoring, { readOnly: true, files }) === "ok"
  ) {
    files.rename(restoring, join(directory, STORE_FILE_NAME));
    ignoringFailure(() => files.flush(directory));
    return;
  }
  ignoringFailure(() => files.remove(restoring));
  removeStrays(restoring, files);
}

function trimDamaged(directory: string, files: FileSteps): void {
  const root = join(directory, DAMAGED_DIR);
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return;
  }
  names.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  for (const name of names.slice(DAMAGED_SLOTS)) {
    ignoringFailure(() => files.remove(join(root, name)));
  }
}

// The end of a swap, also where a start was cut before it ran: salvage ignores rows the
// live file already has, so each row is added once however often this runs.
function salvageAndSeal(
  directory: string,
  record: RecoveryRecord,
  options: RecoverOptions,
  steps: RecoverySteps,
): RecoveryRecord {
  const live = join(directory, STORE_FILE_NAME);
  const folder = setAsideOf(directory, record);
  const damaged = folder === null ? null : join(folder, STORE_FILE_NAME);
  // An empty file held nothing to salvage.
  const salvaged =
    damaged === null || !fileBytes(damaged)
      ? null
      : steps.salvage(live, damaged, options.validSetting);
  if (salvaged === null || salvaged.sales === null) steps.skipReceiptNumbers(live);
  const done: RecoveryRecord = { ...record, salvaged };
  // A failure keeps the first note, and the next start salvages again.
  ignoringFailure(() => writeNote(directory, { record: done, finished: true }, steps));
  trimDamaged(directory, steps);
  return done;
}

function fileBytes(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}

/**
 * Puts the newest good safety copy in place of a damaged "desk.sqlite" of `directory`; the
 * recovery record, the note of an earlier recovery still to be marked, or null. Synchronous:
 * it runs before any connection to the live file is open.
 */
export function recoverDatabase(
  directory: string,
  now: Date = new Date(),
  options: RecoverOptions = {},
): RecoveryRecord | null {
  const steps = options.steps ?? NODE_RECOVERY_STEPS;
  const wait = options.wait ?? blockingSleep;
  const live = join(directory, STORE_FILE_NAME);
  const note = readNote(directory);

  // A swap an earlier start did not finish.
  returnJournals(directory, note, steps);
  finishInterruptedSwap(directory, steps);

  // Three looks at most at a file that is held for a moment.
  let state = checkDatabase(live);
  for (const ms of LOOK_AGAIN_MS) {
    if (state !== "unknown") break;
    wait(ms);
    state = checkDatabase(live);
  }

  // A file still held is opened as always. An unfinished note waits for a start that can read
  // the file: marking it now would end its salvage.
  if (state === "unknown") {
    return note === null || note.finished ? (note?.record ?? null) : null;
  }
  let gone = state === "missing";
  // A healthy file: the note of an earlier recovery, finished first where a start was cut.
  if (state === "ok") {
    if (fileBytes(live) !== 0) {
      if (note === null) return null;
      return note.finished ? note.record : salvageAndSeal(directory, note.record, options, steps);
    }
    gone = true;
  }

  // The newest copy that reads.
  const copies = safetyCopies(join(directory, SAFETY_DIR));
  if (gone && copies.length === 0) return note?.record ?? null;
  const chosen = copies.find((copy) => checkDatabase(copy.path, { readOnly: true }) === "ok");
  if (chosen === undefined) {
    if (gone) return note?.record ?? null;
    throw new Error(NO_READABLE_COPY_MESSAGE);
  }

  const record: RecoveryRecord = {
    copiedAt: new Date(chosen.at).toISOString(),
    restoredAt: now.toISOString(),
    damaged: `${DAMAGED_DIR}${sep}${damagedFolderName(now)}`,
    salvaged: null,
  };

  // The swap. A cut leaves the till either as it was or as the next start finishes it above.
  const restoring = join(directory, RESTORING_FILE);
  steps.copy(chosen.path, restoring);
  ignoringFailure(() => steps.flush(restoring));
  writeNote(directory, { record, finished: false }, steps);
  const aside = join(directory, record.damaged);
  steps.makeFolder(aside);
  for (const name of SET_ASIDE_ORDER) {
    if (existsSync(join(directory, name))) steps.move(join(directory, name), join(aside, name));
  }
  steps.rename(restoring, live);
  ignoringFailure(() => steps.flush(directory));

  return salvageAndSeal(directory, record, options, steps);
}

function tableExists(store: DeskStore, table: string): boolean {
  return (
    store.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !==
    undefined
  );
}

function hasColumn(store: DeskStore, table: string, column: string): boolean {
  const names = store.db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table);
  return names.includes(column);
}

// A ticket that waited when the copy was made may have printed since: it waits for a person.
function holdWaiting(store: DeskStore, table: string, message: string): void {
  if (!tableExists(store, table)) return;
  const retry = hasColumn(store, table, "nextAttemptAt") ? ", nextAttemptAt = NULL" : "";
  // The table names come from the fixed calls below.
  store.db
    .prepare(
      `UPDATE ${table} SET state = 'UNCERTAIN', error = ?${retry} WHERE state IN ('QUEUED', 'SENDING')`,
    )
    .run(message);
}

/**
 * Marks the opened store as recovered: what waited to print waits for a person, and the notice
 * is kept for the screens. Safe to run again for the same recovery. With `directory` the swap
 * note is removed afterwards.
 */
export function markRecovered(
  store: DeskStore,
  recovery: RecoveryRecord,
  directory: string | null,
  also: () => void,
  files: FileSteps = NODE_FILE_STEPS,
): void {
  store.transaction(() => {
    store.db
      .prepare(
        "UPDATE print_jobs SET state = 'UNCERTAIN', error = ? WHERE state IN ('QUEUED', 'SENDING')",
      )
      .run(RECOVERED_RECEIPT_MESSAGE);
    store.db
      .prepare(
        "UPDATE cloud_prints SET state = 'UNCERTAIN', error = ? WHERE state IN ('QUEUED', 'SENDING')",
      )
      .run(RECOVERED_KITCHEN_MESSAGE);
    holdWaiting(store, "station_prints", RECOVERED_KITCHEN_MESSAGE);
    holdWaiting(store, "table_receipt_prints", RECOVERED_RECEIPT_MESSAGE);
    also();
    store.set(SAFETY_RECOVERY_KEY, recovery);
  });
  // A failure here means the next start marks the same recovery again, harmlessly.
  if (directory !== null) ignoringFailure(() => files.remove(join(directory, RECOVERY_FILE)));
}

export interface RecoveredStoreDeps {
  directory: string;
  key: Buffer;
  log(event: string, fields: Record<string, unknown>): void;
  /** Runs inside the marking's transaction: the local service's waiting tickets. */
  also(store: DeskStore): void;
  now?: () => Date;
  steps?: RecoverySteps;
}

/**
 * Start-up's data-folder steps around the store: recovery of a damaged file, the store, and the
 * marking of a recovery that happened. A failure of any of them ends the start.
 */
export function openRecoveredStore(deps: RecoveredStoreDeps): DeskStore {
  const { directory, key, steps } = deps;
  const recovery = recoverDatabase(directory, deps.now?.() ?? new Date(), {
    validSetting: (_key, value) => sealedReadable(key, value),
    ...(steps === undefined ? {} : { steps }),
  });
  const store = new DeskStore(join(directory, STORE_FILE_NAME), key);
  if (recovery === null) return store;
  try {
    markRecovered(store, recovery, directory, () => deps.also(store), steps);
  } catch (error) {
    store.close();
    throw error;
  }
  deps.log(SAFETY_RECOVERED_EVENT, {
    copiedAt: recovery.copiedAt,
    damaged: recovery.damaged,
    salvaged: recovery.salvaged === null ? null : JSON.stringify(recovery.salvaged),
  });
  return store;
}
