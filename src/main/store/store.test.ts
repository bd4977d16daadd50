/*
 * Runs DeskStore against real SQLite files in a temporary folder made for each test and checks
 * what opening, writing and migrating leave on disk. Tests act through a store, then look at the
 * file over a separate plain connection, so the stored rows are judged without the store's own
 * reading code. Migration tests first build an old file by hand, sealing its values with the
 * shared key, then open and close a store on it, which is what runs the migration. Stores opened
 * through the helper are remembered and closed after the test, before the folder is removed.
 */
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { STORAGE_KEY_MISMATCH_MESSAGE, sealedReadable, sealValue } from "./secure-store.js";
import {
  KEY_CHECK_KEY,
  ASYNC_TRANSACTION_MESSAGE,
  CLOUD_PRINT_STOPPED_MESSAGE,
  DeskStore,
  INVALID_STORAGE_KEY_MESSAGE,
  NESTED_TRANSACTION_MESSAGE,
  PRINT_MESSAGES,
  PRINT_STOPPED_MESSAGE,
  RETIREMENT_OUTSIDE_MIGRATION_MESSAGE,
  STORE_FILE_NAME,
} from "./store.js";

let dir: string;
/**
 * Lies in a "data" subfolder that does not exist yet when a test starts, so whoever writes first
 * has to make it: the store itself, or the old-file builder below.
 */
let path: string;
/**
 * One key serves the whole run: fixtures seal with it and stores open with it by default. A test
 * that needs a mismatch passes another randomBytes(32).
 */
const key = randomBytes(32);
const open: DeskStore[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-store-"));
  path = join(dir, "data", STORE_FILE_NAME);
});
afterEach(() => {
  // splice(0) hands over the stores and empties the list in one step, so the next test starts with
  // none. Stores a test has already closed are skipped by the open check. Closing comes before the
  // removal because Windows refuses to delete a file that is still open.
  for (const store of open.splice(0)) if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default for `at` is evaluated at each call, so it follows the path that beforeEach has just
 * set. When the constructor throws, nothing is added to the list, so a refused open leaves no
 * entry to clean up.
 */
function store(at = path, withKey: Uint8Array = key): DeskStore {
  const made = new DeskStore(at, withKey);
  open.push(made);
  return made;
}

/**
 * Runs whatever opening does to the file, migration included, and closes it again so that its
 * result can be read from outside.
 */
function reopen(at = path): void {
  store(at).close();
}

type Row = Record<string, unknown>;

/**
 * Opens the file without the store, so no key check or migration runs. The connection is not in
 * the `open` list: the caller must close it before the folder is removed.
 */
function raw(at = path): Database.Database {
  return new Database(at);
}

function rows(sql: string, at = path): Row[] {
  const db = raw(at);
  try {
    return db.prepare(sql).all() as Row[];
  } finally {
    db.close();
  }
}

/**
 * The table name goes into the SQL as text, so pass literals. Names come back in column order, and
 * the layout tests compare that order too.
 */
function columnsOf(table: string, at = path): string[] {
  return rows(`SELECT name FROM pragma_table_info('${table}')`, at).map((row) => String(row.name));
}

// Every schema entry and every row of every table, to tell whether an open changed anything.
function dump(at = path): unknown {
  const db = raw(at);
  try {
    // Including the `sql` text makes a changed column or constraint show up even where no row
    // differs, and the ordering makes two dumps comparable.
    const schema = db
      .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name")
      .all() as { type: string; name: string }[];
    // The list also takes in SQLite's own sqlite_sequence where a table uses AUTOINCREMENT, so a
    // moved sale counter counts as a change.
    const tables = schema.filter((entry) => entry.type === "table").map((entry) => entry.name);
    return {
      schema,
      rows: Object.fromEntries(
        tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
      ),
    };
  } finally {
    db.close();
  }
}

// The first layout of a file: no catalog, owner, retry or claimant columns.
function firstGenerationFile(setup: (db: Database.Database) => void): void {
  // SQLite creates a missing file but not a missing folder, so this has to come before raw().
  mkdirSync(join(dir, "data"));
  const db = raw();
  db.exec(`
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE sales (number INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
      payload TEXT NOT NULL, command TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'PENDING',
      error TEXT, createdAt TEXT NOT NULL);
    CREATE TABLE cloud_prints (id TEXT PRIMARY KEY, payload TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'QUEUED', error TEXT, acked INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE print_jobs (id TEXT PRIMARY KEY, saleId TEXT NOT NULL REFERENCES sales(id),
      role TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'QUEUED', error TEXT,
      attempt INTEGER NOT NULL DEFAULT 1, UNIQUE (saleId, role, attempt));
  `);
  // Rows go in after the tables exist and on the same connection. better-sqlite3 enforces foreign
  // keys by default, so a setup must add a sale before the print jobs that refer to it.
  setup(db);
  db.close();
}

/**
 * Names columns of the first layout alone, leaving catalogId and owner for the migration to fill.
 * The installation and menu it needs are inside the sealed command, as the payload holds just the
 * id. Passing another `sealKey` makes a sale the store cannot open.
 */
function addSale(
  db: Database.Database,
  id: string,
  state: string,
  command: unknown,
  sealKey: Uint8Array = key,
): void {
  db.prepare(
    "INSERT INTO sales (id, payload, command, state, createdAt) VALUES (?, ?, ?, ?, ?)",
  ).run(
    id,
    sealValue(sealKey, { id }),
    sealValue(sealKey, command),
    state,
    "2024-05-01T10:00:00.000Z",
  );
}

function addSetting(db: Database.Database, name: string, value: unknown, sealKey = key): void {
  db.prepare("INSERT INTO settings (key, value) VALUES (?, ?)").run(
    name,
    sealValue(sealKey, value),
  );
}

/**
 * The attempt is left at its default of 1, so under UNIQUE (saleId, role, attempt) a sale can have
 * one job per role through this helper.
 */
function addJob(db: Database.Database, id: string, saleId: string, role: string, state: string) {
  db.prepare("INSERT INTO print_jobs (id, saleId, role, state) VALUES (?, ?, ?, ?)").run(
    id,
    saleId,
    role,
    state,
  );
}

function addCloudPrint(db: Database.Database, id: string, state: string, acked: number): void {
  db.prepare("INSERT INTO cloud_prints (id, payload, state, acked) VALUES (?, ?, ?, ?)").run(
    id,
    sealValue(key, { id }),
    state,
    acked,
  );
}

/**
 * The two arguments are the values the migration tests expect to find again in the owner and
 * catalogId columns. The saleId inside is a constant "x" and does not match the row that holds the
 * command.
 */
const command = (installationId: string, catalogId: string) => ({
  commandId: randomBytes(8).toString("hex"),
  installationId,
  observedAt: "2024-05-01T10:00:00.000Z",
  expectedRevisions: {},
  data: { catalogId, saleId: "x" },
});

/**
 * Keyed by job id, so expectations do not depend on row order; each value is the pair of state and
 * error.
 */
const jobStates = (at = path) =>
  Object.fromEntries(
    rows("SELECT id, state, error FROM print_jobs", at).map((row) => [
      row.id,
      [row.state, row.error],
    ]),
  );

describe("opening a new file", () => {
  // 31 and 33 sit on either side of the accepted 32 bytes. The missing folder shows that the
  // length is checked before anything is created on disk.
  it.each([0, 16, 31, 33])("refuses a key of %i bytes and opens nothing", (length) => {
    expect(() => new DeskStore(path, randomBytes(length))).toThrow(INVALID_STORAGE_KEY_MESSAGE);
    expect(existsSync(join(dir, "data"))).toBe(false);
  });

  it("creates an owner-only folder and applies the connection settings", () => {
    const desk = store(join(dir, "deep", "er", STORE_FILE_NAME));
    // The mask drops the file type bits from the mode and keeps the permissions. Two missing
    // levels are asked for, so the folder must be made recursively.
    expect(statSync(join(dir, "deep", "er")).mode & 0o777).toBe(0o700);
    expect(desk.db.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite reports the synchronous setting as a number, and 2 is FULL.
    expect(desk.db.pragma("synchronous", { simple: true })).toBe(2);
    expect(desk.db.pragma("busy_timeout", { simple: true })).toBe(5000);
    expect(desk.db.pragma("foreign_keys", { simple: true })).toBe(1);
  });

  it("creates every table, column and index of the current layout", () => {
    reopen();
    expect(columnsOf("settings")).toEqual(["key", "value"]);
    expect(columnsOf("table_bill_prints")).toEqual(["id", "sessionId", "payload"]);
    expect(columnsOf("sales")).toEqual([
      "number",
      "id",
      "payload",
      "command",
      "catalogId",
      "state",
      "error",
      "createdAt",
      "owner",
      "resolution",
    ]);
    expect(columnsOf("print_jobs")).toEqual([
      "id",
      "saleId",
      "role",
      "state",
      "error",
      "attempt",
      "tries",
      "nextAttemptAt",
      "queuedAt",
    ]);
    expect(columnsOf("cloud_prints")).toEqual([
      "id",
      "payload",
      "state",
      "error",
      "acked",
      "tries",
      "nextAttemptAt",
      "queuedAt",
      "claimedBy",
    ]);
    expect(columnsOf("table_receipt_prints")).toEqual([
      "id",
      "paymentId",
      "sessionId",
      "attempt",
      "payload",
      "state",
      "error",
      "tries",
      "nextAttemptAt",
      "queuedAt",
    ]);
    // The filter leaves out the automatic indexes that SQLite makes for PRIMARY KEY and UNIQUE,
    // whose names begin with sqlite_.
    const indexes = rows(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    ).map((row) => row.name);
    expect(indexes).toEqual([
      "cloud_prints_state",
      "cloud_prints_unacked",
      "print_jobs_queue",
      "sales_catalog",
      "sales_created",
      "sales_state_owner",
      "table_receipt_prints_state",
    ]);
  });

  it("changes nothing when opened again", () => {
    const desk = store();
    desk.set("printers", { receipt: { kind: "none" } });
    desk.close();
    const before = dump();
    reopen();
    reopen();
    // This catches rewrites as well as changed values: sealing draws a fresh IV, so storing the
    // same setting again would give different text.
    expect(dump()).toEqual(before);
  });

  it("opens a database in memory without making a folder", () => {
    const desk = store(":memory:");
    desk.set("a", 1);
    expect(desk.get("a")).toBe(1);
    expect(existsSync(":memory:")).toBe(false);
  });
});

describe("the key check", () => {
  it("refuses a key that does not match the file, before anything is read or written", () => {
    const first = store();
    first.set("session", { installationId: "inst-A" });
    first.close();
    const before = rows("SELECT key, value FROM settings ORDER BY key");
    expect(() => store(path, randomBytes(32))).toThrow(STORAGE_KEY_MISMATCH_MESSAGE);
    // Compares the sealed text itself, so even a value sealed again with the same content would
    // fail here.
    expect(rows("SELECT key, value FROM settings ORDER BY key")).toEqual(before);
    expect(store().get("session")).toEqual({ installationId: "inst-A" });
  });

  it.each([
    ["sealed under another key", randomBytes(32), STORAGE_KEY_MISMATCH_MESSAGE],
    ["sealed under this key", key, null],
  ])("judges an older file without a check by its own values %s", (_label, sealKey, refusal) => {
    firstGenerationFile((db) => {
      addSetting(db, "session", { installationId: "inst-A" }, sealKey);
      addSale(db, "s1", "PENDING", command("inst-A", "menu-1"), sealKey);
    });
    if (refusal) {
      expect(() => store()).toThrow(refusal);
      // A refused open must not leave a check row behind, or the wrong key would be recorded as
      // the right one for this file.
      expect(rows("SELECT key FROM settings")).toEqual([{ key: "session" }]);
      return;
    }
    reopen();
    // A successful open adds the check row, and from then on a foreign key is refused as in a
    // newer file.
    expect(rows("SELECT key FROM settings ORDER BY key")).toEqual([
      { key: "session" },
      { key: KEY_CHECK_KEY },
    ]);
    expect(() => store(path, randomBytes(32))).toThrow(STORAGE_KEY_MISMATCH_MESSAGE);
  });
});

describe("settings", () => {
  // get() answers null both for an absent key and for a stored null, so a caller cannot tell the
  // two apart by it.
  it("reads absent and stored null as null, and replaces a value in place", () => {
    const desk = store();
    expect(desk.get("session")).toBeNull();
    desk.set("nothing", null);
    expect(desk.get("nothing")).toBeNull();
    desk.set("cashier", { name: "Gülnarə Əliyeva", roles: ["MANAGER"], pin: null });
    expect(desk.get("cashier")).toEqual({ name: "Gülnarə Əliyeva", roles: ["MANAGER"], pin: null });
    desk.set("cashier", "Ёлка");
    expect(desk.get("cashier")).toBe("Ёлка");
    expect(rows("SELECT key FROM settings WHERE key = 'cashier'")).toHaveLength(1);
  });

  it("removes a key, and an absent key without error", () => {
    const desk = store();
    desk.set("a", 1);
    desk.remove("a");
    desk.remove("never-there");
    expect(desk.get("a")).toBeNull();
  });

  it("stores nothing in the clear", () => {
    const desk = store();
    desk.set("session", { installationId: "inst-secret-1", token: "tok-secret" });
    desk.close();
    const [row] = rows("SELECT value FROM settings WHERE key = 'session'");
    expect(String(row?.value)).not.toContain("secret");
    // Shows that the text is the value sealed under this key, not merely something in which the
    // word does not appear.
    expect(sealedReadable(key, String(row?.value))).toBe(true);
  });

  it("fails to read a value sealed under another key", () => {
    store().set("a", { b: 1 });
    // The list was emptied after the previous test, so entry 0 is the store opened on the line
    // above.
    open[0]?.close();
    expect(() => store(path, randomBytes(32)).get("a")).toThrow();
  });

  it("names the signed-in installation from the session", () => {
    const desk = store();
    expect(desk.signedIn()).toBeNull();
    desk.set("session", { installationId: "inst-7", role: "CASHIER" });
    expect(desk.signedIn()).toBe("inst-7");
  });
});

describe("table bill prints", () => {
  it("keeps one row per request id, replacing only the record", () => {
    const desk = store();
    expect(desk.tableBillPrint("p1")).toBeNull();
    desk.saveTableBillPrint("p1", { sessionId: "s1", state: "SENDING" });
    desk.saveTableBillPrint("p1", { sessionId: "s2", state: "SENT", copy: false });
    expect(desk.tableBillPrint("p1")).toEqual({ sessionId: "s2", state: "SENT", copy: false });
    // The second save replaced the payload, which now says s2, while the sessionId column keeps s1
    // from the first save. The column is fixed when the row is made.
    expect(rows("SELECT id, sessionId FROM table_bill_prints")).toEqual([
      { id: "p1", sessionId: "s1" },
    ]);
  });

  // A session counts as printed as soon as one of its records is in a state other than FAILED; no
  // records, or failed ones alone, give false.
  it.each([
    [[], false],
    [["FAILED", "FAILED"], false],
    [["FAILED", "SENT"], true],
    [["SENDING"], true],
    [["UNCERTAIN"], true],
  ])("with records %j of a session says %s", (states, expected) => {
    const desk = store();
    states.forEach((state, index) =>
      desk.saveTableBillPrint(`p${index}`, { sessionId: "s1", state }),
    );
    // A sent print of another session, which must not turn the false cases true.
    desk.saveTableBillPrint("other", { sessionId: "s2", state: "SENT" });
    expect(desk.hasTableBillPrint("s1")).toBe(expected);
  });

  it("refuses a record without its session", () => {
    const desk = store();
    expect(() => desk.saveTableBillPrint("p1", { sessionId: "" })).toThrow();
    expect(rows("SELECT id FROM table_bill_prints")).toEqual([]);
  });
});

describe("the write-ahead log", () => {
  it("is left to the idle checkpoint: a burst of writes copies nothing, the checkpoint copies all", () => {
    const desk = store();
    // NOOP reports on the log without copying any of it, so measuring does not disturb what is
    // measured. `log` is the number of pages in the log and `checkpointed` the number already
    // copied into the database.
    const log = () =>
      desk.db.pragma("wal_checkpoint(NOOP)", { simple: false }) as {
        log: number;
        checkpointed: number;
      }[];
    desk.transaction(() => {
      // Each value is 2,002 bytes of JSON plus 28 of IV and tag, so 2,030 bytes, or 2,708 base64
      // characters. Two of those do not fit on one page of 4,096 bytes, SQLite's default, so 1,200
      // writes take the log past 1,000 pages.
      for (let i = 0; i < 1200; i += 1) desk.set(`burst:${i}`, "x".repeat(2000));
    });
    // The default threshold of 1,000 pages would have copied the log part way by now.
    expect(log()[0]?.log).toBeGreaterThan(1000);
    // Inside a transaction checkpoint() returns without an error and copies nothing, which the
    // zero below confirms.
    desk.transaction(() => desk.checkpoint());
    expect(log()[0]?.checkpointed).toBe(0);
    desk.checkpoint();
    const [after] = log();
    expect(after?.checkpointed).toBe(after?.log);
  });
});

describe("transactions", () => {
  it("commits what the function wrote and returns its result", () => {
    const desk = store();
    // The comma expression does both writes and yields "done", the result that transaction() must
    // pass through.
    expect(desk.transaction(() => (desk.set("a", 1), desk.set("b", 2), "done"))).toBe("done");
    expect([desk.get("a"), desk.get("b")]).toEqual([1, 2]);
  });

  it("rolls back before passing the failure on", () => {
    const desk = store();
    const failure = new Error("printer table full");
    expect(() =>
      desk.transaction(() => {
        desk.set("a", 1);
        throw failure;
      }),
    ).toThrow(failure);
    expect(desk.get("a")).toBeNull();
    expect(desk.db.inTransaction).toBe(false);
  });

  // A nested call would blur which level commits, and an asynchronous function would go on working
  // after the commit. Both are refused while the outer transaction is still open, so the write of
  // "a" made before them is undone too.
  it.each([
    [
      "a nested transaction",
      (desk: DeskStore) => desk.transaction(() => 1),
      NESTED_TRANSACTION_MESSAGE,
    ],
    ["an asynchronous function", () => Promise.resolve(1), ASYNC_TRANSACTION_MESSAGE],
  ])("refuses %s and rolls the whole change back", (_label, inner, message) => {
    const desk = store();
    expect(() =>
      desk.transaction(() => {
        desk.set("a", 1);
        return inner(desk);
      }),
    ).toThrow(message);
    expect(desk.get("a")).toBeNull();
    expect(desk.db.inTransaction).toBe(false);
  });

  it("takes the write lock at the start", () => {
    const desk = store();
    const other = raw();
    // Without this the second connection would wait for the lock, and the wait would be in vain:
    // the transaction holding it runs on this same blocked thread.
    other.pragma("busy_timeout = 0");
    try {
      desk.transaction(() => {
        // The store has written nothing yet at this point, so the lock must come from the start of
        // the transaction and not from a first write.
        expect(() => other.exec("BEGIN IMMEDIATE")).toThrow(/locked|busy/i);
      });
    } finally {
      other.close();
    }
  });

  it("retires the print queue only inside the migration", () => {
    expect(() => store().retireLegacyPrintQueue()).toThrow(RETIREMENT_OUTSIDE_MIGRATION_MESSAGE);
  });
});

describe("migration from the first layout", () => {
  function fixture(): void {
    firstGenerationFile((db) => {
      addSetting(db, "printers", {
        receipt: { kind: "network", host: "10.0.0.5" },
        kitchen: { kind: "none" },
      });
      addSetting(db, "binding", { installationId: "inst-A", login: "ayla" });
      addSale(db, "sale-pending", "PENDING", command("inst-A", "menu-1"));
      addSale(db, "sale-synced", "SYNCED", command("inst-B", "menu-1"));
      addSale(db, "sale-review", "REVIEW", command("inst-C", "menu-2"));
      addJob(db, "r-queued", "sale-pending", "receipt", "QUEUED");
      addJob(db, "k-queued", "sale-pending", "kitchen", "QUEUED");
      addJob(db, "r-sending", "sale-synced", "receipt", "SENDING");
      addJob(db, "k-sent", "sale-synced", "kitchen", "SENT");
      addCloudPrint(db, "c-sending", "SENDING", 0);
      addCloudPrint(db, "c-queued", "QUEUED", 0);
      addCloudPrint(db, "c-reported", "SENT", 1);
    });
  }

  it("brings columns, owners, menus and claimants up to date", () => {
    fixture();
    reopen();
    // The menu is taken from each sale's command, but the owner is filled for the pending and
    // review sales alone. The synced one stays null although its command names inst-B.
    expect(rows("SELECT id, catalogId, owner FROM sales ORDER BY number")).toEqual([
      { id: "sale-pending", catalogId: "menu-1", owner: "inst-A" },
      { id: "sale-synced", catalogId: "menu-1", owner: null },
      { id: "sale-review", catalogId: "menu-2", owner: "inst-C" },
    ]);
    // Tickets not yet acked go to inst-A, the installation in the "binding" setting; the acked one
    // stays unclaimed. The interrupted ticket is claimed and also becomes UNCERTAIN.
    expect(rows("SELECT id, state, error, claimedBy, tries FROM cloud_prints ORDER BY id")).toEqual(
      [
        { id: "c-queued", state: "QUEUED", error: null, claimedBy: "inst-A", tries: 0 },
        { id: "c-reported", state: "SENT", error: null, claimedBy: null, tries: 0 },
        {
          id: "c-sending",
          state: "UNCERTAIN",
          error: CLOUD_PRINT_STOPPED_MESSAGE,
          claimedBy: "inst-A",
          tries: 0,
        },
      ],
    );
    expect(columnsOf("table_bill_prints")).toEqual(["id", "sessionId", "payload"]);
  });

  it("retires the waiting print jobs once and marks interrupted ones uncertain", () => {
    fixture();
    reopen();
    // Waiting jobs are settled by the printer settings: the receipt printer is configured, so its
    // job becomes UNCERTAIN, while the kitchen kind is "none", so its job is NOT_REQUIRED. The job
    // caught while sending gets the stopped message instead, and the sent one is untouched.
    expect(jobStates()).toEqual({
      "r-queued": ["UNCERTAIN", PRINT_MESSAGES.legacy],
      "k-queued": ["NOT_REQUIRED", PRINT_MESSAGES.noPrinter.kitchen],
      "r-sending": ["UNCERTAIN", PRINT_STOPPED_MESSAGE],
      "k-sent": ["SENT", null],
    });
  });

  it("gives the same file when opened twice", () => {
    fixture();
    reopen();
    const once = dump();
    const db = raw();
    // A job queued after the migration must not be retired by a later open.
    addJob(db, "r-new", "sale-review", "receipt", "QUEUED");
    db.close();
    const withNewJob = dump();
    reopen();
    expect(dump()).toEqual(withNewJob);
    // Proves that dump() sees the added job; otherwise the equality above could hold without
    // showing anything.
    expect(once).not.toEqual(withNewJob);
    expect(jobStates()["r-new"]).toEqual(["QUEUED", null]);
  });

  it.each([
    [
      "a receipt printer and no kitchen printer",
      (db: Database.Database) =>
        addSetting(db, "printers", { receipt: { kind: "usb" }, kitchen: { kind: "none" } }),
      ["UNCERTAIN", PRINT_MESSAGES.legacy],
      ["NOT_REQUIRED", PRINT_MESSAGES.noPrinter.kitchen],
    ],
    [
      "a kitchen printer and no receipt printer",
      (db: Database.Database) => addSetting(db, "printers", { kitchen: { kind: "serial" } }),
      ["NOT_REQUIRED", PRINT_MESSAGES.noPrinter.receipt],
      ["UNCERTAIN", PRINT_MESSAGES.legacy],
    ],
    [
      "no printer settings",
      () => undefined,
      ["NOT_REQUIRED", PRINT_MESSAGES.noPrinter.receipt],
      ["NOT_REQUIRED", PRINT_MESSAGES.noPrinter.kitchen],
    ],
    [
      "printer settings that do not open",
      (db: Database.Database) =>
        addSetting(db, "printers", { receipt: { kind: "usb" } }, randomBytes(32)),
      ["NOT_REQUIRED", PRINT_MESSAGES.noPrinter.receipt],
      ["NOT_REQUIRED", PRINT_MESSAGES.noPrinter.kitchen],
    ],
  ])("retires with %s", (_label, printers, receipt, kitchen) => {
    firstGenerationFile((db) => {
      printers(db);
      // Besides carrying the jobs, this sale opens under the store's key. That matters in the last
      // case, where the printer settings do not: the file is still accepted, and the unreadable
      // settings count as no printers.
      addSale(db, "s1", "SYNCED", command("inst-A", "menu-1"));
      addJob(db, "r", "s1", "receipt", "QUEUED");
      addJob(db, "k", "s1", "kitchen", "QUEUED");
    });
    reopen();
    expect(jobStates()).toEqual({ r: receipt, k: kitchen });
  });

  it.each([
    ["no binding", () => undefined],
    [
      "a binding that does not open",
      (db: Database.Database) => {
        // The session opens under the store's key and names inst-A too, yet the ticket stays
        // unclaimed: the claimant comes from the binding and is not made up from the session.
        addSetting(db, "session", { installationId: "inst-A" });
        addSetting(db, "binding", { installationId: "inst-A" }, randomBytes(32));
      },
    ],
  ])("leaves unreported online tickets unclaimed with %s", (_label, binding) => {
    firstGenerationFile((db) => {
      binding(db);
      addCloudPrint(db, "c1", "QUEUED", 0);
    });
    reopen();
    expect(rows("SELECT claimedBy FROM cloud_prints")).toEqual([{ claimedBy: null }]);
  });
});

describe("migration from later layouts", () => {
  it("adds the missing retry columns without retiring the queue", () => {
    firstGenerationFile((db) => {
      // Having `tries` marks the file as past the first layout. The job below therefore stays
      // QUEUED, although without printer settings a first-layout file would turn it into
      // NOT_REQUIRED.
      db.exec("ALTER TABLE print_jobs ADD COLUMN tries INTEGER NOT NULL DEFAULT 0");
      addSale(db, "s1", "PENDING", command("inst-A", "menu-1"));
      addJob(db, "r", "s1", "receipt", "QUEUED");
    });
    reopen();
    // ALTER TABLE appends, so the column added by hand comes first and the two that the migration
    // adds follow it.
    expect(columnsOf("print_jobs").slice(-3)).toEqual(["tries", "nextAttemptAt", "queuedAt"]);
    expect(columnsOf("cloud_prints")).toContain("queuedAt");
    expect(jobStates()).toEqual({ r: ["QUEUED", null] });
    const once = dump();
    reopen();
    expect(dump()).toEqual(once);
  });

  it("marks rows left sending as uncertain and touches no other state", () => {
    const states = ["QUEUED", "SENDING", "SENT", "UNCERTAIN", "NOT_REQUIRED"];
    const desk = store();
    const db = desk.db;
    addSale(db, "s1", "PENDING", command("inst-A", "menu-1"));
    const job = db.prepare(
      "INSERT INTO print_jobs (id, saleId, role, state, attempt) VALUES (?, 's1', 'receipt', ?, ?)",
    );
    const receipt = db.prepare(
      "INSERT INTO table_receipt_prints (id, paymentId, sessionId, attempt, payload, state, queuedAt) VALUES (?, 'pay', 'sess', ?, 'x', ?, 'now')",
    );
    states.forEach((state, index) => {
      // A different attempt number for each state keeps the five jobs of one sale and role within
      // the UNIQUE constraint.
      job.run(`job-${state}`, state, index + 1);
      addCloudPrint(db, `cloud-${state}`, state, 1);
      receipt.run(`receipt-${state}`, index + 1, state);
    });
    desk.close();
    reopen();
    // The rows were inserted without an error, so one that has an error now was changed by the
    // reopening.
    const changed = (table: string) =>
      rows(`SELECT id, state, error FROM ${table} WHERE error IS NOT NULL ORDER BY id`);
    expect(changed("print_jobs")).toEqual([
      { id: "job-SENDING", state: "UNCERTAIN", error: PRINT_STOPPED_MESSAGE },
    ]);
    expect(changed("cloud_prints")).toEqual([
      { id: "cloud-SENDING", state: "UNCERTAIN", error: CLOUD_PRINT_STOPPED_MESSAGE },
    ]);
    expect(changed("table_receipt_prints")).toEqual([
      { id: "receipt-SENDING", state: "UNCERTAIN", error: PRINT_STOPPED_MESSAGE },
    ]);
    for (const table of ["print_jobs", "cloud_prints", "table_receipt_prints"]) {
      // UNCERTAIN appears twice: the row that began in that state and the one moved there from
      // SENDING. The other three states keep their single row.
      expect(rows(`SELECT state FROM ${table} ORDER BY state`).map((row) => row.state)).toEqual([
        "NOT_REQUIRED",
        "QUEUED",
        "SENT",
        "UNCERTAIN",
        "UNCERTAIN",
      ]);
    }
  });

  it("fails and keeps the old layout when a sale's command does not open", () => {
    firstGenerationFile((db) => {
      // Gives a layout between the first and the current one: catalogId is there and filled, while
      // owner is still to be added.
      db.exec("ALTER TABLE sales ADD COLUMN catalogId TEXT");
      addSale(db, "s1", "PENDING", command("inst-A", "menu-1"), randomBytes(32));
      db.prepare("UPDATE sales SET catalogId = 'menu-1'").run();
    });
    // Its one sealed value does not open: the key does not match the file.
    expect(() => new DeskStore(path, key)).toThrow(STORAGE_KEY_MISMATCH_MESSAGE);
    // The refusal comes before the layout is touched, so the file can still be opened later with
    // its own key.
    expect(columnsOf("sales")).not.toContain("owner");
  });
});
