// A till's data folder with real counter sales and outbox rows, its safety copies, and real damage
// to the database file: b-tree pages overwritten in place, or the file cut short.
import Database from "better-sqlite3";
import { randomBytes, randomUUID } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readCatalog } from "../../common/till-money.js";
import type { Catalog } from "../../core/catalog.js";
import { LARGE, MENU_ID, PLOV, TEA, rawMenu } from "../../core/catalog.fixture.js";
import { createSales } from "../sales/sales.js";
import { STORE_FILE_NAME } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { SAFETY_DIR, copyName } from "./safety-copies.js";

export const TILL = "e0000000-0000-4000-8000-00000000000a";

export interface TillFolder {
  root: string;
  directory: string;
  live: string;
  key: Buffer;
  open(): DeskStore;
}

export function tillFolder(prefix = "desk-safety-"): TillFolder {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const directory = join(root, "data");
  mkdirSync(directory, { recursive: true, mode: 0o700 });
  const key = randomBytes(32);
  const live = join(directory, STORE_FILE_NAME);
  return { root, directory, live, key, open: () => new DeskStore(live, key) };
}

let menu: Catalog | null = null;
function savedMenu(): Catalog {
  menu ??= readCatalog(rawMenu());
  return menu;
}

/** Real counter sales, each with its print jobs waiting; their ids in recorded order. */
export function saveSales(store: DeskStore, count: number): string[] {
  const sales = createSales({ store });
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const saleId = randomUUID();
    sales.saveSale(
      savedMenu(),
      {
        saleId,
        catalogId: MENU_ID,
        observedAt: new Date(Date.UTC(2026, 2, 1, 10) + index * 1000).toISOString(),
        // A long label spreads the rows over many pages, as a day of real sales does.
        label: `Table ${index} `.padEnd(40, "·"),
        lines: [
          { itemId: TEA, qty: 1, optionIds: [] },
          { itemId: PLOV, qty: 1, optionIds: [LARGE] },
        ],
        cashTenderedCents: 2000,
      },
      TILL,
    );
    ids.push(saleId);
  }
  return ids;
}

/** The outboxes' tables, laid out as the columns the recovery relies on. */
export function addOutboxTables(store: DeskStore): void {
  store.db.exec(`
    CREATE TABLE IF NOT EXISTS table_outbox (
      sequence INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, owner TEXT NOT NULL,
      restaurantId TEXT NOT NULL, state TEXT NOT NULL, error TEXT, payload TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS table_outbox_seen (id TEXT PRIMARY KEY, payload TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS cash_outbox (
      sequence INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, owner TEXT NOT NULL,
      state TEXT NOT NULL, payload TEXT NOT NULL);
  `);
}

/** Waiting rows of an outbox, each sealed like the real ones and about a page long. */
export function addOutboxRows(
  store: DeskStore,
  table: "table_outbox" | "cash_outbox",
  count: number,
): string[] {
  const ids: string[] = [];
  const insert =
    table === "table_outbox"
      ? store.db.prepare(
          "INSERT INTO table_outbox (id, owner, restaurantId, state, payload) VALUES (?, ?, 'r-1', 'PENDING', ?)",
        )
      : store.db.prepare(
          "INSERT INTO cash_outbox (id, owner, state, payload) VALUES (?, ?, 'PENDING', ?)",
        );
  for (let index = 0; index < count; index += 1) {
    const id = randomUUID();
    insert.run(id, TILL, store.seal({ id, note: "n".repeat(1500) }));
    ids.push(id);
  }
  return ids;
}

/** A safety copy of the data folder's database, numbered `at`, as the scheduler names it. */
export function writeCopy(directory: string, at: number): string {
  const folder = join(directory, SAFETY_DIR);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, copyName(at));
  const db = new Database(join(directory, STORE_FILE_NAME), { fileMustExist: true });
  try {
    db.prepare("VACUUM main INTO ?").run(path);
  } finally {
    db.close();
  }
  return path;
}

function overwrite(path: string, offset: number, bytes: Buffer): void {
  const fd = openSync(path, "r+");
  try {
    writeSync(fd, bytes, 0, bytes.length, offset);
  } finally {
    closeSync(fd);
  }
}

/**
 * Overwrites, in the closed file at `path`, the b-tree page that holds the row `rowid` of `table`
 * with garbage. Reading newest first, the rows above that page still read; the answer is the
 * highest row id that no longer does.
 */
export function damageRowPage(path: string, table: string, rowid: number): number {
  // A read-only look at a file in WAL mode leaves its journals; they go again after it.
  const journals = [`${path}-wal`, `${path}-shm`].filter((name) => !existsSync(name));
  const db = new Database(path, { readonly: true, fileMustExist: true });
  let page: number;
  let pageSize: number;
  let lastOnPage: number;
  try {
    pageSize = db.pragma("page_size", { simple: true }) as number;
    const rowids = db
      .prepare(`SELECT rowid FROM ${table} ORDER BY rowid`)
      .pluck()
      .all() as number[];
    // The leaves in key order: the depth-first path of each page.
    const leaves = db
      .prepare(
        "SELECT pageno, ncell FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY path",
      )
      .all(table) as { pageno: number; ncell: number }[];
    let seen = 0;
    const index = rowids.indexOf(rowid);
    const leaf = leaves.find((entry) => {
      seen += entry.ncell;
      return seen > index;
    });
    if (index < 0 || leaf === undefined) throw new Error(`No row ${rowid} in ${table}.`);
    page = leaf.pageno;
    lastOnPage = rowids[seen - 1] as number;
  } finally {
    db.close();
    for (const name of journals) rmSync(name, { force: true });
  }
  const garbage = randomBytes(pageSize);
  // Never by chance a valid page kind.
  garbage[0] = 0;
  overwrite(path, (page - 1) * pageSize, garbage);
  return lastOnPage;
}

/** Cuts the file short, as a write the disk never finished. */
export function cutShort(path: string, share: number): void {
  truncateSync(path, Math.floor(statSync(path).size * share));
}

/** Rows of `table` by row id, read with a plain connection. */
export function rowIds(path: string, table: string, column = "rowid"): number[] {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(`SELECT ${column} FROM ${table} ORDER BY rowid`).pluck().all() as number[];
  } finally {
    db.close();
  }
}
