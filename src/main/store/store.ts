// DeskStore: the till's one local database. Every value it holds is sealed under the storage key;
// keys, ids, states, errors and times stay plain so they can be searched and indexed.
import Database from "better-sqlite3";
import type { KeyObject } from "node:crypto";
import { createSecretKey } from "node:crypto";
import { mkdirSync, statfsSync } from "node:fs";
import { dirname } from "node:path";
import {
  openSealed,
  sealedReadable,
  sealJson,
  sealValue,
  STORAGE_KEY_BYTES,
  STORAGE_KEY_MISMATCH_MESSAGE,
} from "./secure-store.js";
import { isRecord } from "../../core/records.js";
import { isOutOfSpace } from "./disk-space.js";

export { STORE_FILE_NAME } from "./secure-store.js";
export const MEMORY_PATH = ":memory:";
export const BUSY_TIMEOUT_MS = 5000;
/**
 * WAL pages after which a commit copies the log into the file itself. The till checkpoints on its
 * idle tick instead, so a sale meets this only when the tick falls far behind.
 */
export const WAL_AUTOCHECKPOINT_PAGES = 20_000;
/** Free bytes the data folder's disk needs before a store short of room counts on room again. */
export const SPACE_ROOM_BYTES = 1_048_576;
/** The trial write that tells a store short of room whether a sale would fit; never kept. */
export const SPACE_TRIAL_BYTES = 65_536;
const SPACE_TRIAL_KEY = "store:space-trial";

/** A small value sealed when the file is made, so a key that does not match is told at open. */
export const KEY_CHECK_KEY = "store:key-check";
export const KEY_CHECK_VALUE = "tovaryl-desk";
// An older file without the check value is judged by a few of its own sealed values.
const KEY_SAMPLE_ROWS = 8;

export const INVALID_STORAGE_KEY_MESSAGE = "Invalid storage key.";
export const NESTED_TRANSACTION_MESSAGE = "Store transactions cannot be nested.";
export const ASYNC_TRANSACTION_MESSAGE = "A store transaction cannot wait for anything.";
export const RETIREMENT_OUTSIDE_MIGRATION_MESSAGE =
  "The old print queue is retired only while the store opens.";
export const BILL_PRINT_SESSION_MESSAGE = "A bill print record needs its table session.";

export const CLOUD_PRINT_STOPPED_MESSAGE = "App stopped while sending. Check the kitchen printer.";
export const PRINT_STOPPED_MESSAGE =
  "The app stopped during printing. Check the paper before reprinting.";

/** Why a ticket did not print by itself; shown under the ticket and sent with kitchen results. */
export const PRINT_MESSAGES = {
  noPrinter: {
    receipt: "Not printed: no receipt printer is set up.",
    kitchen: "Not printed: no kitchen printer is set up.",
  },
  stale: "This ticket is over two hours old. Check before printing.",
  waited: "Not printed: the printer was unavailable for over two hours. Check before printing.",
  legacy: "Not printed automatically before this update. Check before printing a copy.",
  kitchenStale: "Ticket is more than two hours old. Check before making food.",
  kitchenWaited:
    "Not printed: the kitchen printer was unavailable for over two hours. Check before making food.",
} as const;

/** Added to both print tables by migration, in this order, also in a new file. */
export const PRINT_RETRY_COLUMNS = [
  { name: "tries", type: "INTEGER NOT NULL DEFAULT 0" },
  { name: "nextAttemptAt", type: "TEXT" },
  { name: "queuedAt", type: "TEXT" },
] as const;

/** The kept table receipts' queue; run at every open of the store. */
export const TABLE_RECEIPT_PRINTS_SQL = `
CREATE TABLE IF NOT EXISTS table_receipt_prints (
  id TEXT PRIMARY KEY,
  paymentId TEXT NOT NULL,
  sessionId TEXT NOT NULL,
  attempt INTEGER NOT NULL DEFAULT 1,
  payload TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'QUEUED',
  error TEXT,
  tries INTEGER NOT NULL DEFAULT 0,
  nextAttemptAt TEXT,
  queuedAt TEXT NOT NULL,
  UNIQUE (paymentId, attempt)
);
UPDATE table_receipt_prints SET state = 'UNCERTAIN', error = '${PRINT_STOPPED_MESSAGE}'
  WHERE state = 'SENDING';
CREATE INDEX IF NOT EXISTS table_receipt_prints_state ON table_receipt_prints (state);
`;

const FIRST_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS table_bill_prints (
  id TEXT PRIMARY KEY,
  sessionId TEXT NOT NULL,
  payload TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sales (
  number INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  payload TEXT NOT NULL,
  command TEXT NOT NULL,
  catalogId TEXT,
  state TEXT NOT NULL DEFAULT 'PENDING',
  error TEXT,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cloud_prints (
  id TEXT PRIMARY KEY,
  payload TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'QUEUED',
  error TEXT,
  acked INTEGER NOT NULL DEFAULT 0
);
`;

const PRINT_JOBS_SQL = `
CREATE TABLE IF NOT EXISTS print_jobs (
  id TEXT PRIMARY KEY,
  saleId TEXT NOT NULL REFERENCES sales(id),
  role TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'QUEUED',
  error TEXT,
  attempt INTEGER NOT NULL DEFAULT 1,
  UNIQUE (saleId, role, attempt)
);
`;

const PRINT_INDEXES_SQL = `
CREATE INDEX IF NOT EXISTS print_jobs_queue ON print_jobs (state, role);
CREATE INDEX IF NOT EXISTS cloud_prints_state ON cloud_prints (state);
CREATE INDEX IF NOT EXISTS cloud_prints_unacked ON cloud_prints (state) WHERE acked = 0;
`;

const PRINT_ROLES = ["receipt", "kitchen"] as const;

/** A table bill's print record; the store reads only `sessionId` and `state`. */
export interface TableBillPrintRecord {
  sessionId: string;
  state?: string;
  [field: string]: unknown;
}

function textField(value: unknown, field: string): string | null {
  if (!isRecord(value)) return null;
  const text = value[field];
  return typeof text === "string" ? text : null;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

/** A stored row whose sealed value does not open: its table and its key there. */
export interface UnreadableRow {
  table: string;
  key: string;
}

export class DeskStore {
  readonly key: Buffer;
  readonly db: Database.Database;
  // Made once: a raw key would be imported again for every value sealed or opened.
  private readonly sealKey: KeyObject;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly unreadableSeen = new Set<string>();
  private readonly settingWrites = new Map<string, number>();
  private settingsReplaced = 0;
  private readonly unreadableListeners = new Set<(row: UnreadableRow) => void>();
  private readonly folder: string | null;
  private short = false;

  constructor(path: string, key: Uint8Array) {
    if (!(key instanceof Uint8Array) || key.length !== STORAGE_KEY_BYTES) {
      throw new Error(INVALID_STORAGE_KEY_MESSAGE);
    }
    this.key = Buffer.from(key);
    this.sealKey = createSecretKey(this.key);
    this.folder = path === MEMORY_PATH ? null : dirname(path);
    if (path !== MEMORY_PATH) mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    this.db = new Database(path);
    try {
      this.db.pragma("journal_mode = WAL");
      this.db.pragma("synchronous = FULL");
      this.db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      this.db.pragma("foreign_keys = ON");
      this.db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
      const checked = this.checkKey();
      this.migrate();
      if (!checked) this.set(KEY_CHECK_KEY, KEY_CHECK_VALUE);
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  /**
   * Refuses a key under which this file's values do not open, before anything is read or
   * written; true when the file carries its check value.
   */
  private checkKey(): boolean {
    const present = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'")
      .get();
    if (present === undefined) return false;
    const check = this.db
      .prepare("SELECT value FROM settings WHERE key = ?")
      .pluck()
      .get(KEY_CHECK_KEY) as string | undefined;
    if (check !== undefined) {
      if (!sealedReadable(this.sealKey, check) || this.open(check) !== KEY_CHECK_VALUE) {
        throw new Error(STORAGE_KEY_MISMATCH_MESSAGE);
      }
      return true;
    }
    const samples = this.db
      .prepare(`SELECT value FROM settings LIMIT ${KEY_SAMPLE_ROWS}`)
      .pluck()
      .all() as string[];
    const sales = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sales'")
      .get();
    if (sales !== undefined) {
      samples.push(
        ...(this.db
          .prepare(`SELECT command FROM sales LIMIT ${KEY_SAMPLE_ROWS}`)
          .pluck()
          .all() as string[]),
      );
    }
    // One damaged value is not a wrong key; none of them opening is.
    if (samples.length > 0 && !samples.some((text) => sealedReadable(this.sealKey, text))) {
      throw new Error(STORAGE_KEY_MISMATCH_MESSAGE);
    }
    return false;
  }

  /** The installation of the current sign-in: the default claimant of online kitchen tickets. */
  signedIn(): string | null {
    return textField(this.get("session"), "installationId");
  }

  seal(value: unknown): string {
    return sealValue(this.sealKey, value);
  }

  /** Seals the JSON text of a value, for a caller that keeps that text as well. */
  sealJson(json: string): string {
    return sealJson(this.sealKey, json);
  }

  /**
   * Tells of a row that does not open, once per row for the life of the store: the lists that
   * meet it skip it and go on with every other row.
   */
  noteUnreadable(table: string, key: string): void {
    const mark = `${table}\u0000${key}`;
    if (this.unreadableSeen.has(mark)) return;
    this.unreadableSeen.add(mark);
    for (const listener of this.unreadableListeners) {
      try {
        listener({ table, key });
      } catch {
        // Telling never fails the read that met the row.
      }
    }
  }

  /** Listens for rows that do not open; returns the function that stops listening. */
  onUnreadable(listener: (row: UnreadableRow) => void): () => void {
    this.unreadableListeners.add(listener);
    return () => this.unreadableListeners.delete(listener);
  }

  open(text: string): unknown {
    return openSealed(this.sealKey, text);
  }

  /**
   * Runs `run` inside one BEGIN IMMEDIATE transaction and returns its result; any failure rolls
   * back before it passes on. Synchronous only, and never inside another transaction.
   */
  transaction<T>(run: () => T): T {
    if (this.db.inTransaction) throw new Error(NESTED_TRANSACTION_MESSAGE);
    // Prepared once: every sale and print passes here, and a text is compiled on every exec.
    this.statement("BEGIN IMMEDIATE").run();
    try {
      const result = run();
      if (isThenable(result)) {
        // Whatever it awaits would write outside the transaction.
        Promise.resolve(result).catch(() => undefined);
        throw new Error(ASYNC_TRANSACTION_MESSAGE);
      }
      this.statement("COMMIT").run();
      return result;
    } catch (error) {
      // A commit the disk refused leaves the transaction open: it goes whole.
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
      this.noteWriteFailure(error);
      throw error;
    }
  }

  /**
   * Notes a write that failed for want of room, for a writer that reaches the database by its
   * own statements; true when it was one. The store's own writes note themselves.
   */
  noteWriteFailure(error: unknown): boolean {
    if (!isOutOfSpace(error)) return false;
    this.short = true;
    return true;
  }

  /**
   * Whether writes fail for want of room: since one failed so, until a check finds room again.
   * The check, made only while short, asks the disk for its free space and tries a write of
   * about a sale's size that is always rolled back; it needs no room of its own.
   */
  outOfSpace(): boolean {
    if (this.short && this.roomAgain()) this.short = false;
    return this.short;
  }

  private roomAgain(): boolean {
    if (this.db.inTransaction) return false;
    if (this.folder !== null) {
      try {
        const disk = statfsSync(this.folder);
        if (disk.bavail * disk.bsize < SPACE_ROOM_BYTES) return false;
      } catch {
        // A disk that cannot be asked is judged by the trial alone.
      }
    }
    try {
      this.db.exec("BEGIN IMMEDIATE");
      this.statement("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(
        SPACE_TRIAL_KEY,
        "0".repeat(SPACE_TRIAL_BYTES),
      );
      return true;
    } catch {
      return false;
    } finally {
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
    }
  }

  get(key: string): unknown {
    const row = this.statement("SELECT value FROM settings WHERE key = ?").get(key) as
      { value: string } | undefined;
    return row ? this.open(row.value) : null;
  }

  set(key: string, value: unknown): void {
    const sealed = this.seal(value);
    try {
      this.statement(
        "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(key, sealed);
    } catch (error) {
      this.noteWriteFailure(error);
      throw error;
    }
    this.wrote(key);
  }

  remove(key: string): void {
    try {
      this.statement("DELETE FROM settings WHERE key = ?").run(key);
    } catch (error) {
      this.noteWriteFailure(error);
      throw error;
    }
    this.wrote(key);
  }

  /**
   * Changes whenever this store writes the setting (a rolled-back write counts too), so a copy
   * of an opened value is known to be current without reading the value again.
   */
  settingVersion(key: string): number {
    return (this.settingWrites.get(key) ?? 0) + this.settingsReplaced;
  }

  /** Said after a statement that changed settings by other means than `set` and `remove`. */
  settingsChanged(): void {
    this.settingsReplaced += 1;
  }

  private wrote(key: string): void {
    this.settingWrites.set(key, (this.settingWrites.get(key) ?? 0) + 1);
  }

  tableBillPrint(id: string): unknown {
    const row = this.statement("SELECT payload FROM table_bill_prints WHERE id = ?").get(id) as
      { payload: string } | undefined;
    return row ? this.open(row.payload) : null;
  }

  /** Whether a bill of this session went to a printer before, so the next one is a marked copy. */
  hasTableBillPrint(sessionId: string): boolean {
    const rows = this.statement("SELECT payload FROM table_bill_prints WHERE sessionId = ?").all(
      sessionId,
    ) as { payload: string }[];
    return rows.some((row) => textField(this.open(row.payload), "state") !== "FAILED");
  }

  saveTableBillPrint(id: string, record: TableBillPrintRecord): void {
    if (!isRecord(record) || typeof record.sessionId !== "string" || !record.sessionId) {
      throw new Error(BILL_PRINT_SESSION_MESSAGE);
    }
    this.statement(
      "INSERT INTO table_bill_prints (id, sessionId, payload) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET payload = excluded.payload",
    ).run(id, record.sessionId, this.seal(record));
  }

  /**
   * Jobs that waited when the retry columns arrived never printed when they were due; printing
   * them now would send a burst of old receipts and food tickets. Runs inside that migration.
   */
  retireLegacyPrintQueue(): void {
    if (!this.db.inTransaction) throw new Error(RETIREMENT_OUTSIDE_MIGRATION_MESSAGE);
    let printers: unknown = null;
    try {
      printers = this.get("printers");
    } catch {
      printers = null;
    }
    const notRequired = this.db.prepare(
      "UPDATE print_jobs SET state = 'NOT_REQUIRED', error = ? WHERE state = 'QUEUED' AND role = ?",
    );
    for (const role of PRINT_ROLES) {
      const kind = isRecord(printers) ? textField(printers[role], "kind") : null;
      if (kind === null || kind === "none") notRequired.run(PRINT_MESSAGES.noPrinter[role], role);
    }
    this.db
      .prepare("UPDATE print_jobs SET state = 'UNCERTAIN', error = ? WHERE state = 'QUEUED'")
      .run(PRINT_MESSAGES.legacy);
  }

  /**
   * Copies what the log holds into the database file without waiting for any reader or writer,
   * off the sale path; never throws, as the next tick tries again.
   */
  checkpoint(): void {
    if (this.db.inTransaction) return;
    try {
      this.db.pragma("wal_checkpoint(PASSIVE)");
    } catch {
      // A busy or short disk: the log keeps every page until the next try.
    }
  }

  close(): void {
    this.db.close();
  }

  private statement(source: string): Database.Statement {
    let prepared = this.statements.get(source);
    if (!prepared) {
      prepared = this.db.prepare(source);
      this.statements.set(source, prepared);
    }
    return prepared;
  }

  private columns(table: string): Set<string> {
    const rows = this.db.prepare("SELECT name FROM pragma_table_info(?)").all(table) as {
      name: string;
    }[];
    return new Set(rows.map((row) => row.name));
  }

  private missingRetryColumns(table: "print_jobs" | "cloud_prints") {
    const present = this.columns(table);
    return PRINT_RETRY_COLUMNS.filter((column) => !present.has(column.name));
  }

  // Brings any older file up to the current layout. The layout only grows, and every step checks
  // before it changes, so opening a file twice gives the same file.
  private migrate(): void {
    this.transaction(() => {
      this.db.exec(FIRST_TABLES_SQL);
      this.db
        .prepare("UPDATE cloud_prints SET state = 'UNCERTAIN', error = ? WHERE state = 'SENDING'")
        .run(CLOUD_PRINT_STOPPED_MESSAGE);
      this.db.exec(PRINT_JOBS_SQL);
      this.db
        .prepare("UPDATE print_jobs SET state = 'UNCERTAIN', error = ? WHERE state = 'SENDING'")
        .run(PRINT_STOPPED_MESSAGE);
    });

    const jobsMissing = this.missingRetryColumns("print_jobs");
    const cloudMissing = this.missingRetryColumns("cloud_prints");
    if (jobsMissing.length > 0 || cloudMissing.length > 0) {
      this.transaction(() => {
        for (const column of jobsMissing) {
          this.db.exec(`ALTER TABLE print_jobs ADD COLUMN ${column.name} ${column.type}`);
        }
        for (const column of cloudMissing) {
          this.db.exec(`ALTER TABLE cloud_prints ADD COLUMN ${column.name} ${column.type}`);
        }
        // Only the open that adds the retry columns retires: once in a file's life.
        if (jobsMissing.length === PRINT_RETRY_COLUMNS.length) this.retireLegacyPrintQueue();
      });
    }

    this.transaction(() => {
      this.db.exec(PRINT_INDEXES_SQL);
      this.db.exec(TABLE_RECEIPT_PRINTS_SQL);
    });

    this.transaction(() => {
      if (!this.columns("sales").has("catalogId")) {
        this.db.exec("ALTER TABLE sales ADD COLUMN catalogId TEXT");
      }
      this.db.exec("CREATE INDEX IF NOT EXISTS sales_catalog ON sales (catalogId)");
      const rows = this.db
        .prepare("SELECT number, command FROM sales WHERE catalogId IS NULL")
        .all() as { number: number; command: string }[];
      const fill = this.db.prepare("UPDATE sales SET catalogId = ? WHERE number = ?");
      for (const row of rows) {
        const command = this.open(row.command);
        const catalogId = isRecord(command) ? textField(command.data, "catalogId") : null;
        if (catalogId !== null) fill.run(catalogId, row.number);
      }
    });

    this.transaction(() => {
      const present = this.columns("sales");
      if (!present.has("owner")) this.db.exec("ALTER TABLE sales ADD COLUMN owner TEXT");
      if (!present.has("resolution")) this.db.exec("ALTER TABLE sales ADD COLUMN resolution TEXT");
      // A synced sale is not opened: it is settled and needs no owner.
      const rows = this.db
        .prepare("SELECT number, command FROM sales WHERE owner IS NULL AND state <> 'SYNCED'")
        .all() as { number: number; command: string }[];
      const fill = this.db.prepare("UPDATE sales SET owner = ? WHERE number = ?");
      for (const row of rows) {
        const owner = textField(this.open(row.command), "installationId");
        if (owner !== null) fill.run(owner, row.number);
      }
    });

    this.db.exec("CREATE INDEX IF NOT EXISTS sales_state_owner ON sales (state, owner)");
    // The business day reads one day's sales among every sale the till ever made.
    this.db.exec("CREATE INDEX IF NOT EXISTS sales_created ON sales (createdAt)");

    if (!this.columns("cloud_prints").has("claimedBy")) {
      this.db.exec("ALTER TABLE cloud_prints ADD COLUMN claimedBy TEXT");
    }

    const unclaimed = this.db
      .prepare("SELECT 1 FROM cloud_prints WHERE acked = 0 AND claimedBy IS NULL LIMIT 1")
      .get();
    if (unclaimed !== undefined) {
      let installationId: string | null = null;
      try {
        installationId = textField(this.get("binding"), "installationId");
      } catch {
        installationId = null;
      }
      // Without a binding they stay unclaimed and the cloud settles them by its own rule.
      if (installationId !== null) {
        this.db
          .prepare("UPDATE cloud_prints SET claimedBy = ? WHERE acked = 0 AND claimedBy IS NULL")
          .run(installationId);
      }
    }
  }
}
