// Brings over from a damaged database file what it still gives up of this till's own records of
// money and orders, into the safety copy now in place. Rows keep their ids and numbers, so the
// cloud gets each of them once, and a row the copy already has stays as the copy has it.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { ignoringFailure } from "./safety-files.js";

/** The tables salvage brings over, in this order. */
export const SALVAGE_TABLES = [
  "sales",
  "table_outbox",
  "table_outbox_seen",
  "cash_outbox",
] as const;
export type SalvageTable = (typeof SALVAGE_TABLES)[number];

/** The saved offline floor of each sign-in: brought over with the table commands it goes with. */
export const OFFLINE_TABLES_PREFIX = "offline:tables:";
export const SALVAGE_BUSY_TIMEOUT_MS = 2000;

/** What salvage added; null where a table did not read whole. */
export interface SalvageResult {
  sales: number | null;
  tables: number | null;
  cash: number | null;
}

/** Whether a sealed settings value opens with the storage key in use. */
export type ValidSetting = (key: string, value: string) => boolean;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

function columnsOf(db: Database.Database, schema: "main" | "old", table: string): string[] {
  return db
    .prepare("SELECT name FROM pragma_table_info(?, ?)")
    .pluck()
    .all(table, schema) as string[];
}

// The rows newest first, each insert committing by itself, until the first row that does not read.
// Each row is a seek of its own: a scan would stop at the first damaged page in either direction.
function rowByRow(db: Database.Database, table: string, columns: string[]): number {
  const list = columns.map(quoted).join(", ");
  const name = quoted(table);
  const pick = `SELECT rowid AS "rowid", ${list} FROM old.${name}`;
  const newest = db.prepare(`${pick} ORDER BY rowid DESC LIMIT 1`).safeIntegers(true);
  const newestBelow = db
    .prepare(`${pick} WHERE rowid < ? ORDER BY rowid DESC LIMIT 1`)
    .safeIntegers(true);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO main.${name} (${list}) VALUES (${columns.map(() => "?").join(", ")})`,
  );
  let inserted = 0;
  let below: bigint | null = null;
  for (;;) {
    let row: Record<string, unknown> | undefined;
    try {
      row = (below === null ? newest.get() : newestBelow.get(below)) as
        Record<string, unknown> | undefined;
    } catch {
      return inserted;
    }
    if (row === undefined) return inserted;
    below = row.rowid as bigint;
    const values = columns.map((column) => row[column]);
    try {
      inserted += insert.run(...values).changes;
    } catch {
      // A row the copy cannot take is left behind; the rows around it are not.
    }
  }
}

// One table: a whole count, or null where it did not read whole (for "sales" only; the other
// tables count the rows the fallback brought over).
function salvageTable(db: Database.Database, table: SalvageTable): number | null {
  const whole = table === "sales";
  let columns: string[];
  try {
    const live = columnsOf(db, "main", table);
    const damaged = columnsOf(db, "old", table);
    if (live.length === 0 || damaged.length === 0) return whole ? null : 0;
    const present = new Set(damaged);
    columns = live.filter((column) => present.has(column));
  } catch {
    return null;
  }
  if (columns.length === 0) return null;
  const list = columns.map(quoted).join(", ");
  const name = quoted(table);
  let bulk: Database.Statement;
  try {
    bulk = db.prepare(
      `INSERT OR IGNORE INTO main.${name} (${list}) SELECT ${list} FROM old.${name}`,
    );
  } catch {
    return null;
  }
  try {
    db.exec("BEGIN IMMEDIATE");
    const { changes } = bulk.run();
    db.exec("COMMIT");
    return changes;
  } catch {
    if (db.inTransaction) ignoringFailure(() => db.exec("ROLLBACK"));
  }
  let inserted: number;
  try {
    inserted = rowByRow(db, table, columns);
  } catch {
    return null;
  }
  return whole ? null : inserted;
}

// The damaged file's saved floors replace the copy's only when every one of them opens: a floor
// that matches the rescued table commands, or none of them.
function salvageFloor(db: Database.Database, validSetting: ValidSetting): void {
  try {
    const rows = db
      .prepare("SELECT key, value FROM old.settings WHERE substr(key, 1, ?) = ?")
      .all(OFFLINE_TABLES_PREFIX.length, OFFLINE_TABLES_PREFIX) as {
      key: unknown;
      value: unknown;
    }[];
    const readable = rows.every(
      (row) =>
        typeof row.key === "string" &&
        typeof row.value === "string" &&
        validSetting(row.key, row.value),
    );
    if (!readable || rows.length === 0) return;
    const write = db.prepare(
      "INSERT INTO main.settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    db.transaction(() => {
      for (const row of rows) write.run(row.key, row.value);
    }).immediate();
  } catch {
    // The copy's own floor stays; the cloud's replaces it at the next sync.
  }
}

/**
 * Adds to the live file at `path` the rows of `SALVAGE_TABLES` that the damaged file gives up and
 * the live file lacks. Null when the damaged file is not there or cannot be attached. Never throws.
 */
export function salvage(
  path: string,
  damaged: string,
  validSetting?: ValidSetting,
): SalvageResult | null {
  if (!existsSync(damaged)) return null;
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { fileMustExist: true, timeout: SALVAGE_BUSY_TIMEOUT_MS });
    db.pragma("synchronous = FULL");
    // The path is bound, never spliced into the statement.
    db.prepare("ATTACH ? AS old").run(damaged);
    const counts = {} as Record<SalvageTable, number | null>;
    for (const table of SALVAGE_TABLES) counts[table] = salvageTable(db, table);
    const tables = counts.table_outbox;
    if (validSetting !== undefined && tables !== null && tables > 0) salvageFloor(db, validSetting);
    const open = db;
    ignoringFailure(() => open.exec("DETACH old"));
    return { sales: counts.sales, tables, cash: counts.cash_outbox };
  } catch {
    return null;
  } finally {
    const open = db;
    ignoringFailure(() => open?.close());
  }
}
