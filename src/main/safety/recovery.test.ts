/*
 * Runs start-up recovery on real SQLite files in throwaway folders, covering the database check,
 * the swap to a copy, salvage and the marking of held prints. A case usually saves sales, writes a
 * copy, saves more, then damages, empties or locks the live file and calls the recovery with a
 * fixed clock. State passes between starts only through the folder: the live file, the copies, the
 * folder of damaged files and the JSON note. A start that is cut is therefore played by throwing
 * after a chosen step and calling the recovery again on the same folder. The expected ids and
 * receipt numbers come from the order of the saves and from the last row lost on the damaged page.
 */
import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join, sep } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { setActiveCurrency } from "../../core/money.js";
import { sealedReadable } from "../store/secure-store.js";
import type { DeskStore } from "../store/store.js";
import { checkDatabase, isDamageError } from "./database-check.js";
import {
  TILL,
  addOutboxRows,
  addOutboxTables,
  cutShort,
  damageRowPage,
  rowIds,
  saveSales,
  tillFolder,
  writeCopy,
  type TillFolder,
} from "./damage.fixture.js";
import {
  NODE_RECOVERY_STEPS,
  NO_READABLE_COPY_MESSAGE,
  RECOVERED_KITCHEN_MESSAGE,
  RECOVERED_RECEIPT_MESSAGE,
  SAFETY_RECOVERY_KEY,
  markRecovered,
  openRecoveredStore,
  recoverDatabase,
  type RecoveryRecord,
  type RecoverySteps,
} from "./recovery.js";
import { DAMAGED_DIR, RECOVERY_FILE, RESTORING_FILE, clearSafetyCopies } from "./safety-copies.js";
import { OFFLINE_TABLES_PREFIX, salvage } from "./salvage.js";

/**
 * Date.UTC counts months from zero, so 2 is March. The copy is ten and a half minutes older than
 * NOW, which lets a test tell copiedAt from restoredAt.
 */
const COPY_AT = Date.UTC(2026, 2, 1, 9, 50);
const NOW = new Date(Date.UTC(2026, 2, 1, 10, 0, 30, 120));
/**
 * The folder name is NOW as an ISO time with its colons and dot turned into dashes. It holds only
 * while the recovery gets NOW as its clock.
 */
const ASIDE = `${DAMAGED_DIR}${sep}2026-03-01T10-00-30-120Z`;

/**
 * Folders made during a test are listed here. The splice empties the list as it hands the folders
 * over, so none is removed a second time after a later test. The currency is module-wide state, so
 * it is cleared as well.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  setActiveCurrency(null);
});

function newTill(): TillFolder {
  const till = tillFolder();
  roots.push(till.root);
  return till;
}

/** Sales saved, a copy made, more sales saved; the store closed. */
function tillWithCopy(copySales: number, laterSales: number, outboxes = false) {
  // The copy holds only the first group and the live file holds both, so any sale from `after`
  // found later must have been salvaged. With outboxes, the cash rows are 1 to 4 in the copy and 5
  // to 20 in the live file alone.
  const till = newTill();
  let store = till.open();
  if (outboxes) addOutboxTables(store);
  const before = saveSales(store, copySales);
  const beforeCash = outboxes ? addOutboxRows(store, "cash_outbox", 4) : [];
  // The store is closed before its file is copied or damaged. In WAL mode the last close moves the
  // journal's pages into the main file, and without that the newest rows could be outside the file
  // being handled.
  store.close();
  writeCopy(till.directory, COPY_AT);
  store = till.open();
  const after = saveSales(store, laterSales);
  const afterCash = outboxes ? addOutboxRows(store, "cash_outbox", 16) : [];
  store.close();
  return { till, before, after, beforeCash, afterCash };
}

/**
 * Runs the recovery without opening the store. Settings are judged by whether this till's key
 * opens them, and waits are noted in `waits` instead of slept, so a test can check the delays
 * without spending the time.
 */
function recover(till: TillFolder, steps?: RecoverySteps, waits: number[] = []) {
  return recoverDatabase(till.directory, NOW, {
    validSetting: (_key, value) => sealedReadable(till.key, value),
    wait: (ms) => void waits.push(ms),
    ...(steps ? { steps } : {}),
  });
}

/**
 * Reads the last receipt number SQLite has handed out for sales, which can be higher than any
 * stored row after a skip. SQLite adds this row at the first insert, so null means that no sale
 * was ever numbered. The file is opened read-only so that looking cannot change it.
 */
function receiptSequence(path: string): number | null {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'sales'").pluck().get();
    return typeof seq === "number" ? seq : null;
  } finally {
    db.close();
  }
}

/** Every file under the folder with a digest of its bytes. */
function folderPrint(directory: string): Record<string, string> {
  // The path is the key and the digest the value, so a moved, added or removed file shows up as
  // well as a changed one. Folders are passed over, so an empty one that appears would go
  // unnoticed.
  const print: Record<string, string> = {};
  for (const entry of readdirSync(directory, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    print[path] = createHash("sha256").update(readFileSync(path)).digest("hex");
  }
  return print;
}

/** A step list that stops the recovery, as a cut would, right after the `count`-th `name`. */
function cutAfter(name: keyof RecoverySteps, count = 1): RecoverySteps {
  // The count belongs to one call of cutAfter, so each simulated start counts from zero. The steps
  // are spread into a new object, which leaves the shared NODE_RECOVERY_STEPS as it was for the
  // next start.
  let seen = 0;
  const steps = { ...NODE_RECOVERY_STEPS } as Record<string, (...args: never[]) => unknown>;
  const real = steps[name] as (...args: unknown[]) => unknown;
  steps[name] = (...args: unknown[]) => {
    // The real step runs before the throw, so its effect is already on disk when the recovery
    // stops. Unlike a kill, a throw still lets `finally` blocks run and close what they hold.
    const result = real(...args);
    seen += 1;
    if (seen === count) throw new Error(`cut after ${name}`);
    return result;
  };
  return steps as unknown as RecoverySteps;
}

describe("the check of a database file", () => {
  it("tells a healthy file, a missing one and damage as SQLite reports it", () => {
    const { till } = tillWithCopy(4, 0);
    const path = (name: string) => join(till.directory, name);
    expect(checkDatabase(till.live)).toBe("ok");
    expect(checkDatabase(path("none.sqlite"))).toBe("missing");
    writeFileSync(path("text.sqlite"), "not a database at all ".repeat(400));
    expect(checkDatabase(path("text.sqlite"))).toBe("damaged");
    // Damage is done to copies, so the live file stays healthy and each kind of damage is judged
    // alone. The page case keeps a valid header, which means that a look at the header would not
    // be enough to find it.
    copyFileSync(till.live, path("paged.sqlite"));
    damageRowPage(path("paged.sqlite"), "sales", 2);
    expect(checkDatabase(path("paged.sqlite"), { readOnly: true })).toBe("damaged");
    copyFileSync(till.live, path("cut.sqlite"));
    cutShort(path("cut.sqlite"), 0.5);
    expect(checkDatabase(path("cut.sqlite"), { readOnly: true })).toBe("damaged");
    // The read-only looks leave nothing beside the files.
    expect(readdirSync(till.directory).filter((name) => /-(wal|shm|journal)$/.test(name))).toEqual(
      [],
    );
  });

  it("calls a file another program holds unknown, not damaged", () => {
    const { till } = tillWithCopy(2, 0);
    // The second connection takes an exclusive lock, so the check cannot read the file at all. The
    // answer has to differ from damage, or a healthy file that is merely in use would be swapped
    // for an older copy.
    const holder = new Database(till.live);
    try {
      holder.pragma("locking_mode = EXCLUSIVE");
      holder.exec("BEGIN EXCLUSIVE");
      expect(checkDatabase(till.live)).toBe("unknown");
    } finally {
      holder.close();
    }
  });

  // An extended SQLite code keeps its primary code in the low byte. 267 is 256 + 11, which is
  // corruption, while 261 is 256 + 5, which is busy, so comparing whole numbers would miss the
  // first. Without a code the message decides, whatever its letter case.
  it.each([
    ["the corruption code by its name", { code: "SQLITE_CORRUPT" }, true],
    ["the not-a-database code by name", { code: "SQLITE_NOTADB" }, true],
    ["an extended corruption code by name", { code: "SQLITE_CORRUPT_INDEX" }, true],
    ["extended code 267", { code: 267 }, true],
    ["primary code 26", { code: 26 }, true],
    ["a busy file", { code: "SQLITE_BUSY" }, false],
    ["code 5", { code: 5 }, false],
    ["code 261 (busy, recovery)", { code: 261 }, false],
    ["a message of damage without a code", new Error("database disk image is malformed"), true],
    ["a message without a code", new Error("file is NOT A DATABASE"), true],
    ["an input and output error", new Error("disk I/O error"), false],
  ])("tells %s: damage %s", (_case, error, damage) => {
    expect(isDamageError(error)).toBe(damage);
  });
});

describe("recovery at start", () => {
  it("leaves a healthy file alone, and hands back a note still to be marked", () => {
    const { till } = tillWithCopy(3, 2);
    const before = folderPrint(till.root);
    expect(recover(till)).toBeNull();
    expect(folderPrint(till.root)).toEqual(before);

    const note: RecoveryRecord = {
      copiedAt: "2026-03-01T09:50:00.000Z",
      restoredAt: "2026-03-01T10:00:00.000Z",
      damaged: ASIDE,
      salvaged: { sales: 2, tables: 0, cash: 0 },
    };
    // `finished` says that the swap and salvage are over and only the marking is left. The
    // recovery returns the note without that field and leaves it on disk, so a start cut before
    // the marking can still find it.
    writeFileSync(join(till.directory, RECOVERY_FILE), JSON.stringify({ ...note, finished: true }));
    const noted = folderPrint(till.root);
    expect(recover(till)).toEqual(note);
    expect(folderPrint(till.root)).toEqual(noted);
  });

  it("puts a good copy in place of a 0-byte file and skips 500 receipt numbers", () => {
    const { till, before } = tillWithCopy(5, 3);
    // SQLite opens a 0-byte file as a valid empty database, so a plain open would succeed with
    // every sale gone. Nothing can be read from it, so `salvaged` is null, and the copy's last
    // number 5 becomes 505.
    writeFileSync(till.live, "");
    const record = recover(till);
    expect(record).toEqual({
      copiedAt: new Date(COPY_AT).toISOString(),
      restoredAt: NOW.toISOString(),
      damaged: ASIDE,
      salvaged: null,
    });
    expect(rowIds(till.live, "sales", "id")).toEqual(before);
    expect(receiptSequence(till.live)).toBe(505);
    expect(existsSync(join(till.directory, ASIDE, "desk.sqlite"))).toBe(true);
    expect(existsSync(join(till.directory, RESTORING_FILE))).toBe(false);
  });

  // Null covers both cases here: nothing to recover, and nothing to recover from. With no live
  // file there are no sales to protect, so an unreadable copy does not stop the start.
  it("starts a new till where there is no file, and an empty store where no copy reads", () => {
    const fresh = newTill();
    expect(recover(fresh)).toBeNull();
    expect(readdirSync(fresh.directory)).toEqual([]);

    const { till } = tillWithCopy(2, 0);
    const copy = readdirSync(join(till.directory, "safety"))[0] as string;
    writeFileSync(join(till.directory, "safety", copy), "garbage ".repeat(1000));
    rmSync(till.live);
    expect(recover(till)).toBeNull();
    const store = till.open();
    expect(store.db.prepare("SELECT COUNT(*) FROM sales").pluck().get()).toBe(0);
    store.close();
  });

  it("passes over a damaged newest copy for an older good one", () => {
    const { till, before } = tillWithCopy(6, 4);
    // This copy is made from the live file while that is still healthy, then damaged, so it is the
    // newest by time and cannot be used. Only the first six ids are compared below, because
    // salvage may add later sales after them.
    const newer = writeCopy(till.directory, COPY_AT + 60_000);
    damageRowPage(newer, "sales", 3);
    damageRowPage(till.live, "sales", 2);
    const record = recover(till);
    expect(record?.copiedAt).toBe(new Date(COPY_AT).toISOString());
    expect(rowIds(till.live, "sales", "id").slice(0, before.length)).toEqual(before);
  });

  it("brings over whole sales and the cash rows read before the damage, without a skip", () => {
    const { till, before, after, afterCash } = tillWithCopy(10, 20, true);
    const lost = damageRowPage(till.live, "cash_outbox", 12);
    const record = recover(till);
    // `lost` is the last row on the damaged page, and rows are read from the newest back to it. If
    // it were 13, then 9 of the 16 later rows would be gone and 7 would remain, ids 14 to 20. Rows
    // 1 to 4 come from the copy.
    const readCash = afterCash.length - (lost - 4);
    expect(record?.salvaged).toEqual({ sales: 20, tables: 0, cash: readCash });
    expect(rowIds(till.live, "sales", "id")).toEqual([...before, ...after]);
    expect(rowIds(till.live, "cash_outbox")).toEqual([
      1,
      2,
      3,
      4,
      ...Array.from({ length: readCash }, (_, i) => lost + 1 + i),
    ]);
    // All 30 sales were read, so no receipt number can be missing from the file and the sequence
    // stays at 30. Damage to the cash rows alone causes no jump.
    expect(receiptSequence(till.live)).toBe(30);
  });

  it("brings over the newest sales up to the damage, and then receipt numbers jump by 500", () => {
    const { till, before, after } = tillWithCopy(10, 40);
    const lost = damageRowPage(till.live, "sales", 30);
    const record = recover(till);
    expect(record?.salvaged).toEqual({ sales: null, tables: 0, cash: 0 });
    // `after` begins at receipt number 11, so index `lost - 10` is number `lost + 1`. If the page
    // ended at 33, the slice would start at index 23, which is sale 34.
    const rescued = after.slice(lost - 10);
    expect(rowIds(till.live, "sales", "id")).toEqual([...before, ...rescued]);
    expect(rowIds(till.live, "sales", "number").slice(10)).toEqual(
      Array.from({ length: rescued.length }, (_, i) => lost + 1 + i),
    );
    // A null sales count means that the damaged table was not read to its end, so some numbers may
    // be on paper without a row. The jump starts from the highest number brought over: 50 + 500 =
    // 550.
    expect(receiptSequence(till.live)).toBe(550);
    // The next sale's receipt number is past every number the damaged file had.
    const store = till.open();
    saveSales(store, 1);
    expect(store.db.prepare("SELECT MAX(number) FROM sales").pluck().get()).toBe(551);
    store.close();
  });

  it("skips receipt numbers even when the copy was made before the first sale", () => {
    const till = newTill();
    let store = till.open();
    store.close();
    // This copy is made before any insert, so it has no sequence row for sales. A skip that only
    // updated an existing row would change nothing, and numbering would begin again at 1.
    writeCopy(till.directory, COPY_AT);
    store = till.open();
    saveSales(store, 12);
    store.close();
    expect(
      receiptSequence(
        join(till.directory, "safety", readdirSync(join(till.directory, "safety"))[0] as string),
      ),
    ).toBeNull();
    cutShort(till.live, 0.6);
    const record = recover(till);
    expect(record).not.toBeNull();
    // Salvage may fail outright or read only part of the sales, and `?? null` accepts either. Both
    // leave the count unknown, so the sequence goes from nothing to 500.
    expect(record?.salvaged?.sales ?? null).toBeNull();
    expect(receiptSequence(till.live)).toBe(500);
    store = till.open();
    saveSales(store, 1);
    const numbers = store.db.prepare("SELECT number FROM sales ORDER BY number").pluck().all();
    store.close();
    expect(numbers.at(-1)).toBeGreaterThan(500);
  });

  it("refuses a damaged file with no copy that reads, and moves nothing", () => {
    const { till } = tillWithCopy(4, 4);
    // The only copy is damaged too. Unlike a missing live file, a damaged one may still hold
    // sales, so the recovery throws instead of starting empty, and the matching digests show that
    // it gave up before touching the folder.
    const copy = readdirSync(join(till.directory, "safety"))[0] as string;
    damageRowPage(join(till.directory, "safety", copy), "sales", 2);
    damageRowPage(till.live, "sales", 6);
    const before = folderPrint(till.root);
    expect(() => recover(till)).toThrow(NO_READABLE_COPY_MESSAGE);
    expect(folderPrint(till.root)).toEqual(before);
  });

  it("looks three times at a file that is held, then leaves it to open as always", () => {
    const { till } = tillWithCopy(2, 2);
    const holder = new Database(till.live);
    const waits: number[] = [];
    try {
      holder.pragma("locking_mode = EXCLUSIVE");
      holder.exec("BEGIN EXCLUSIVE");
      expect(recover(till, undefined, waits)).toBeNull();
    } finally {
      holder.close();
    }
    // Three looks need only two pauses, with none after the last. The null result means that no
    // recovery took place, and since the file was never called damaged, no folder for damaged
    // files was made.
    expect(waits).toEqual([700, 1500]);
    expect(existsSync(join(till.directory, DAMAGED_DIR))).toBe(false);
  });

  it("keeps the three newest damaged folders by name", () => {
    const { till } = tillWithCopy(2, 2);
    const older = [
      "2026-01-01T00-00-00-000Z",
      "2026-02-01T00-00-00-000Z",
      "2026-02-15T00-00-00-000Z",
    ];
    for (const name of older)
      mkdirSync(join(till.directory, DAMAGED_DIR, name), { recursive: true });
    // The new folder makes four, so the one from January goes. The names are ISO times of equal
    // length, which makes their alphabetical order also their order in time.
    damageRowPage(till.live, "sales", 3);
    recover(till);
    expect(readdirSync(join(till.directory, DAMAGED_DIR)).sort()).toEqual([
      "2026-02-01T00-00-00-000Z",
      "2026-02-15T00-00-00-000Z",
      "2026-03-01T10-00-30-120Z",
    ]);
  });
});

describe("a start cut in the middle of a swap", () => {
  it("finishes the swap from the copy in place and salvages each sale once", () => {
    const { till, before, after } = tillWithCopy(8, 30);
    const lost = damageRowPage(till.live, "sales", 14);
    // The note goes into place by a rename of its own, before the copy's.
    expect(() => recover(till, cutAfter("rename", 2))).toThrow("cut after rename");
    // The live file is now the bare copy with 8 sales, and a check would call it healthy. Only the
    // unfinished note tells the next start that the later sales still wait in the damaged file.
    expect(rowIds(till.live, "sales", "id")).toEqual(before);

    const record = recover(till);
    expect(record?.salvaged).toEqual({ sales: null, tables: 0, cash: 0 });
    expect(rowIds(till.live, "sales", "id")).toEqual([...before, ...after.slice(lost - 8)]);
    // Salvage brings the highest number back to 38, and the skip makes it 538. The start after
    // this one must leave it there, since a finished note means no second skip.
    expect(receiptSequence(till.live)).toBe(538);
    // The note now says salvage is done: another start hands it back and salvages nothing more.
    expect(recover(till)).toEqual(record);
    expect(receiptSequence(till.live)).toBe(538);
  });

  it("resumes a salvage that was cut halfway, adding each sale once", () => {
    const { till, before, after } = tillWithCopy(8, 30);
    damageRowPage(till.live, "sales", 14);
    // The first cut comes after the sales are in but before the note says so, so the second start
    // salvages again and must pass over ids it already has. That start is then cut after its skip,
    // and the third repeats both steps.
    expect(() => recover(till, cutAfter("salvage"))).toThrow("cut after salvage");
    expect(() => recover(till, cutAfter("skipReceiptNumbers"))).toThrow("cut after skip");
    recover(till);
    const ids = rowIds(till.live, "sales", "id");
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, before.length)).toEqual(before);
    expect(ids.at(-1)).toBe(after.at(-1));
    // Each start that ran the skip skipped: numbers never come again, they only jump further.
    expect(receiptSequence(till.live)).toBe(1038);
  });

  it("brings back the journal moved aside before the damaged file, so its newest sales are salvaged", () => {
    const till = newTill();
    let store = till.open();
    const before = saveSales(store, 6);
    store.close();
    writeCopy(till.directory, COPY_AT);
    store = till.open();
    saveSales(store, 10);
    store.close();
    // The newest sales are still in the journal, as when the till lost power.
    store = till.open();
    // With automatic checkpoints off, the next five sales stay in the -wal file and are missing
    // from the main file.
    store.db.pragma("wal_autocheckpoint = 0");
    const newest = saveSales(store, 5);
    const crashed = join(till.root, "crashed");
    mkdirSync(crashed);
    const names = ["desk.sqlite", "desk.sqlite-wal", "desk.sqlite-shm"];
    // The three files are copied while the store is open, because closing it would move the
    // journal into the main file and delete it. They are put back after the close to give the
    // folder a power cut leaves.
    for (const name of names) copyFileSync(join(till.directory, name), join(crashed, name));
    store.close();
    damageRowPage(join(crashed, "desk.sqlite"), "sales", 3);
    for (const name of names) copyFileSync(join(crashed, name), join(till.directory, name));
    // The first start's swap: its note written and the journal set aside, then the cut.
    const note: RecoveryRecord = {
      copiedAt: new Date(COPY_AT).toISOString(),
      restoredAt: "2026-03-01T09:59:00.000Z",
      damaged: `${DAMAGED_DIR}${sep}2026-03-01T09-59-00-000Z`,
      salvaged: null,
    };
    writeFileSync(join(till.directory, RECOVERY_FILE), JSON.stringify(note));
    mkdirSync(join(till.directory, note.damaged), { recursive: true });
    // Only the journal files are moved, as if the cut came just before the main file's turn. Read
    // without its journal, the live file would lack the five newest sales, so the next start has
    // to put these back first.
    for (const name of ["desk.sqlite-wal", "desk.sqlite-shm"]) {
      NODE_RECOVERY_STEPS.move(
        join(till.directory, name),
        join(till.directory, note.damaged, name),
      );
    }

    const record = recover(till);
    // The second start does not go on with the old folder. It returns the journal to the live file
    // and begins a new swap under its own time, and the old folder is gone at the end.
    expect(record?.damaged).toBe(ASIDE);
    const ids = rowIds(till.live, "sales", "id");
    expect(ids.slice(0, before.length)).toEqual(before);
    expect(ids.slice(-newest.length)).toEqual(newest);
    expect(existsSync(join(till.directory, note.damaged))).toBe(false);
  });
});

describe("salvage", () => {
  it("brings the damaged file's saved floors only when every one opens", () => {
    const { till } = tillWithCopy(2, 0, true);
    const damaged = join(till.root, "old.sqlite");
    copyFileSync(till.live, damaged);
    const old = new Database(damaged);
    // Seals a value with the till's own key by opening the live store for a moment. It is closed
    // again each time, so no store is open on the live file when salvage writes to it.
    const sealed = (value: unknown) => {
      const store = till.open();
      try {
        return store.seal(value);
      } finally {
        store.close();
      }
    };
    const floorKey = `${OFFLINE_TABLES_PREFIX}r-1:${TILL}`;
    const insert = old.prepare("INSERT INTO settings (key, value) VALUES (?, ?)");
    insert.run(floorKey, sealed({ tables: ["T1"] }));
    old
      .prepare(
        "INSERT INTO table_outbox (id, owner, restaurantId, state, payload) VALUES ('c-1', ?, 'r-1', 'PENDING', 'x')",
      )
      .run(TILL);
    // Stands in for the check that start-up passes to salvage: a setting counts as good only if
    // this key opens it.
    const valid = (_key: string, value: string) => sealedReadable(till.key, value);
    old.close();
    expect(salvage(till.live, damaged, valid)).toEqual({ sales: 0, tables: 1, cash: 0 });
    let store = till.open();
    expect(store.get(floorKey)).toEqual({ tables: ["T1"] });
    store.close();

    // One floor that does not open keeps the copy's own.
    const again = join(till.root, "again.sqlite");
    copyFileSync(damaged, again);
    const other = new Database(again);
    other
      .prepare("UPDATE settings SET value = ? WHERE key = ?")
      .run(sealed({ tables: ["T2"] }), floorKey);
    // The changed floor would open with the key, but this second one does not. Floors are taken
    // all together or not at all, so T2 is refused along with it and T1 stays.
    other.prepare("INSERT INTO settings (key, value) VALUES (?, 'broken')").run(`${floorKey}x`);
    other
      .prepare(
        "INSERT INTO table_outbox (id, owner, restaurantId, state, payload) VALUES ('c-2', ?, 'r-1', 'PENDING', 'x')",
      )
      .run(TILL);
    other.close();
    // `tables` is 1 although no floor was taken, because the newly waiting row c-2 is counted
    // apart from the floors.
    expect(salvage(till.live, again, valid)).toEqual({ sales: 0, tables: 1, cash: 0 });
    store = till.open();
    expect(store.get(floorKey)).toEqual({ tables: ["T1"] });
    store.close();
  });

  it("answers null when either file cannot be had, and keeps the copy's own rows", () => {
    const { till } = tillWithCopy(3, 0);
    // Null means that salvage could not run, which differs from a result of zeros, where both
    // files were read and nothing was new.
    expect(salvage(till.live, join(till.root, "none.sqlite"))).toBeNull();
    expect(salvage(join(till.root, "none.sqlite"), till.live)).toBeNull();
    const damaged = join(till.root, "old.sqlite");
    copyFileSync(till.live, damaged);
    const old = new Database(damaged);
    // The ids are the same in both files and only the state differs. Salvage adds missing rows and
    // never overwrites, so the sales stay PENDING and the count is 0.
    old.prepare("UPDATE sales SET state = 'CHANGED'").run();
    old.close();
    expect(salvage(till.live, damaged)).toEqual({ sales: 0, tables: 0, cash: 0 });
    expect(
      new Set(
        (() => {
          const store = till.open();
          try {
            return store.db.prepare("SELECT state FROM sales").pluck().all();
          } finally {
            store.close();
          }
        })(),
      ),
    ).toEqual(new Set(["PENDING"]));
  });
});

describe("marking a recovery", () => {
  const record: RecoveryRecord = {
    copiedAt: "2026-03-01T09:50:00.000Z",
    restoredAt: "2026-03-01T10:00:00.000Z",
    damaged: ASIDE,
    salvaged: { sales: 3, tables: 0, cash: 1 },
  };

  function markedTill() {
    const till = newTill();
    const store = till.open();
    saveSales(store, 2);
    store.db.prepare("UPDATE print_jobs SET state = 'SENT' WHERE rowid = 1").run();
    // The rows cover both waiting states, QUEUED and SENDING, and k-2 is already sent and must
    // stay so. The waiting station and table receipt rows have a next attempt time so that the
    // test can see it cleared, as a held print must not be tried again by itself.
    store.db.exec(`
      INSERT INTO cloud_prints (id, payload, state) VALUES ('k-1', 'x', 'QUEUED'), ('k-2', 'x', 'SENT');
      CREATE TABLE station_prints (id TEXT PRIMARY KEY, state TEXT, error TEXT, nextAttemptAt TEXT);
      INSERT INTO station_prints VALUES ('s-1', 'SENDING', NULL, '2026-03-01T10:01:00Z');
      INSERT INTO table_receipt_prints (id, paymentId, sessionId, payload, state, nextAttemptAt, queuedAt)
        VALUES ('t-1', 'p-1', 'x-1', 'x', 'QUEUED', '2026-03-01T10:01:00Z', '2026-03-01T10:00:00Z');
    `);
    writeFileSync(join(till.directory, RECOVERY_FILE), JSON.stringify(record));
    return { till, store };
  }

  const states = (store: DeskStore, table: string) =>
    store.db.prepare(`SELECT state, error FROM ${table} ORDER BY rowid`).all();

  it("holds every print that waited for a person and keeps the notice, once or twice alike", () => {
    const { till, store } = markedTill();
    let hooked = 0;
    // A start can be cut after the marks are stored but before the note is deleted, so marking has
    // to bear a repeat. The second round finds no waiting prints and no note file, and must still
    // end in the same state.
    for (let run = 0; run < 2; run += 1) {
      markRecovered(store, record, till.directory, () => void (hooked += 1));
      const jobs = states(store, "print_jobs");
      expect(jobs[0]).toMatchObject({ state: "SENT" });
      expect(jobs.slice(1)).toEqual(
        Array.from({ length: jobs.length - 1 }, () => ({
          state: "UNCERTAIN",
          error: RECOVERED_RECEIPT_MESSAGE,
        })),
      );
      expect(states(store, "cloud_prints")).toEqual([
        { state: "UNCERTAIN", error: RECOVERED_KITCHEN_MESSAGE },
        { state: "SENT", error: null },
      ]);
      expect(
        store.db.prepare("SELECT state, error, nextAttemptAt FROM station_prints").all(),
      ).toEqual([{ state: "UNCERTAIN", error: RECOVERED_KITCHEN_MESSAGE, nextAttemptAt: null }]);
      expect(
        store.db.prepare("SELECT state, error, nextAttemptAt FROM table_receipt_prints").all(),
      ).toEqual([{ state: "UNCERTAIN", error: RECOVERED_RECEIPT_MESSAGE, nextAttemptAt: null }]);
      expect(store.get(SAFETY_RECOVERY_KEY)).toEqual(record);
      expect(existsSync(join(till.directory, RECOVERY_FILE))).toBe(false);
    }
    // The hook runs on every call, even when there is nothing left to mark, so what is passed in
    // must bear repeating too.
    expect(hooked).toBe(2);
    store.close();
  });

  it("changes nothing and keeps the note when a step fails", () => {
    const { till, store } = markedTill();
    expect(() =>
      markRecovered(store, record, till.directory, () => {
        throw new Error("site state unreadable");
      }),
    ).toThrow("site state unreadable");
    // A throw from the hook leaves no recovery record and no held print, so the store never looks
    // half marked. The note stays on disk, which lets the next start try the marking again.
    expect(store.get(SAFETY_RECOVERY_KEY)).toBeNull();
    expect(states(store, "cloud_prints")[0]).toEqual({ state: "QUEUED", error: null });
    expect(existsSync(join(till.directory, RECOVERY_FILE))).toBe(true);
    store.close();
  });

  it("opens the store on a recovered file at start and logs the recovery", () => {
    const { till } = tillWithCopy(3, 3);
    damageRowPage(till.live, "sales", 2);
    const logged: [string, Record<string, unknown>][] = [];
    const store = openRecoveredStore({
      directory: till.directory,
      key: till.key,
      log: (event, fields) => void logged.push([event, fields]),
      also: () => undefined,
      // The clock is fixed so that the folder name in the log can be compared with ASIDE.
      now: () => NOW,
    });
    expect(store.get(SAFETY_RECOVERY_KEY)).toMatchObject({
      copiedAt: new Date(COPY_AT).toISOString(),
    });
    store.close();
    // One recovery gives exactly one log entry. The salvage counts are logged as JSON text, and
    // the null in them shows that the sales were read only in part.
    expect(logged).toEqual([
      [
        "safety-recovered",
        {
          copiedAt: new Date(COPY_AT).toISOString(),
          damaged: ASIDE,
          salvaged: JSON.stringify({ sales: null, tables: 0, cash: 0 }),
        },
      ],
    ]);
    expect(existsSync(join(till.directory, RECOVERY_FILE))).toBe(false);
  });
});

describe("clearing the safety copies", () => {
  it("removes the copies, the file waiting to be restored and the note", () => {
    const { till } = tillWithCopy(1, 0);
    writeFileSync(join(till.directory, RESTORING_FILE), "x");
    writeFileSync(join(till.directory, RECOVERY_FILE), "{}");
    clearSafetyCopies(till.directory);
    expect(readdirSync(till.directory).sort()).toEqual(["desk.sqlite"]);
    // The second call finds nothing to remove and must not throw. The live file is left in place
    // by both.
    clearSafetyCopies(till.directory);
  });
});
