/*
 * Drives the safety copier against stores on disk, with its clocks, disk state, waiting work and
 * pause held in variables the tests change by hand. A test builds a till through the rig, asks for
 * a copy or a tick, then judges the outcome by the names in the "safety" folder, the logged events
 * and, where the content matters, by opening the copy as a store with the till's own key. Tills
 * share one list that is emptied after each test. The last group needs no till: it feeds
 * free-space figures and a counted reader to the disk functions.
 */
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { setActiveCurrency } from "../../core/money.js";
import { DeskStore } from "../store/store.js";
import { saveSales, tillFolder, type TillFolder } from "./damage.fixture.js";
import { NODE_FILE_STEPS, type FileSteps } from "./safety-files.js";
import {
  COPY_CHECK_FAILED_MESSAGE,
  DISK_CRITICAL_BYTES,
  NO_ROOM_MESSAGE,
  SAFETY_EVERY_MS,
  SAFETY_IDLE_MS,
  SAFETY_RETRY_MS,
  copyName,
  createDiskWatch,
  createSafetyCopies,
  diskLevel,
  diskState,
  safetyCopies,
  type DiskState,
  type SafetyCopiesDeps,
} from "./safety-copies.js";

/**
 * Months count from zero here, so this is 1 March 2026, 10:00 UTC. The wall clock starts at it,
 * and the first copy of a fresh rig is therefore numbered T0 itself.
 */
const T0 = Date.UTC(2026, 2, 1, 10);
const MINUTE = 60_000;
const ROOMY: DiskState = { level: "ok", freeBytes: 50 * 1024 ** 3 };

const open: { till: TillFolder; store: DeskStore }[] = [];
afterEach(() => {
  // Splicing from 0 empties the shared list while handing out its entries, so no later test cleans
  // the same till twice. The store is closed before its folder goes, because some systems refuse
  // to delete an open file.
  for (const { till, store } of open.splice(0)) {
    if (store.db.open) store.close();
    rmSync(till.root, { recursive: true, force: true });
  }
  setActiveCurrency(null);
});

/**
 * Overrides are spread last and so win over the rig's defaults; a setter has no effect on a
 * dependency that was overridden. The three sales are saved before the copier exists.
 */
function rig(overrides: Partial<SafetyCopiesDeps> = {}) {
  const till = tillFolder("desk-copies-");
  const store = till.open();
  open.push({ till, store });
  saveSales(store, 3);
  // Two separate clocks: the wall clock numbers copies and ages those of an earlier run, the
  // forward clock times the tries of this run. Their starting values are unrelated, so mixing them
  // up would show.
  const clock = { now: T0, mono: 1_000 };
  const logged: [string, Record<string, unknown>][] = [];
  let disk = ROOMY;
  let waiting = false;
  let paused = false;
  const copies = createSafetyCopies({
    store,
    directory: till.directory,
    waiting: () => waiting,
    paused: () => paused,
    log: (event, fields) => void logged.push([event, fields]),
    now: () => clock.now,
    monotonic: () => clock.mono,
    // The variable is read at each call, so a change made through a setter reaches a copier that
    // already exists.
    disk: () => disk,
    ...overrides,
  });
  const folder = join(till.directory, "safety");
  return {
    till,
    store,
    clock,
    logged,
    copies,
    folder,
    // The folder is made only once a copy has passed the room check, so a missing one counts as
    // empty. Padded numbers make the sorted names run from oldest to newest.
    names: () => (existsSync(folder) ? readdirSync(folder).sort() : []),
    setDisk: (next: DiskState) => void (disk = next),
    setWaiting: (next: boolean) => void (waiting = next),
    setPaused: (next: boolean) => void (paused = next),
    pass: (ms: number) => {
      clock.now += ms;
      clock.mono += ms;
    },
  };
}

describe("writing a safety copy", () => {
  it("writes the database whole under its number, owner-only, and keeps the three newest", async () => {
    const r = rig();
    // Five copies are numbered at minutes 0 to 4; with three slots, the fourth pushes out minute 0
    // and the fifth minute 1.
    for (let index = 0; index < 5; index += 1) {
      await expect(r.copies.copy()).resolves.toBe(true);
      r.pass(MINUTE);
    }
    expect(r.names()).toEqual([2, 3, 4].map((minutes) => copyName(T0 + minutes * MINUTE)));
    expect(copyName(5)).toBe("desk-0000000000005.sqlite");
    // The mask drops the file type bits from the mode and leaves only the permissions.
    for (const name of r.names()) expect(statSync(join(r.folder, name)).mode & 0o777).toBe(0o600);
    expect(statSync(r.folder).mode & 0o777).toBe(0o700);
    expect(r.copies.lastAt()).toBe(new Date(T0 + 4 * MINUTE).toISOString());
    // A copy is the store itself, sealed with the same key.
    const copy = new DeskStore(safetyCopies(r.folder)[0]?.path as string, r.till.key);
    expect(copy.db.prepare("SELECT COUNT(*) FROM sales").pluck().get()).toBe(3);
    copy.close();
  });

  it("numbers a copy above the newest when the PC clock was set back, and rotates by number", async () => {
    const r = rig();
    await r.copies.copy();
    // With the clock three years back, each number is the newest plus one instead of the time: T0
    // + 1, T0 + 2, T0 + 3. The fourth file then pushes out T0, the lowest number.
    r.clock.now = T0 - 3 * 365 * 24 * 60 * MINUTE;
    for (let index = 0; index < 3; index += 1) await r.copies.copy();
    expect(r.names()).toEqual([1, 2, 3].map((step) => copyName(T0 + step)));
  });

  it("writes with VACUUM INTO where no online backup is at hand", async () => {
    // Null and undefined differ: null selects VACUUM INTO, while leaving the backup out selects
    // the writer that suits the store.
    const r = rig({ backup: null });
    await expect(r.copies.copy()).resolves.toBe(true);
    expect(r.names()).toEqual([copyName(T0)]);
  });

  it("never lets a copy that fails its check replace a good one, and leaves nothing behind", async () => {
    const r = rig({
      // Ten thousand bytes of plain text are no SQLite database. An injected backup reports no
      // check result, so the copier checks the file itself before renaming it.
      backup: async (destination) => writeFileSync(destination, "torn ".repeat(2000)),
    });
    const good = rig();
    await good.copies.copy();
    await expect(r.copies.copy()).resolves.toBe(false);
    expect(r.names()).toEqual([]);
    expect(r.logged).toEqual([["safety-copy-failed", { message: COPY_CHECK_FAILED_MESSAGE }]]);
    expect(good.names()).toEqual([copyName(T0)]);
  });

  it("refuses on a disk without room for the copy and the database beside it", async () => {
    const r = rig();
    const size = statSync(r.till.live).size;
    // The room needed is twice the database plus the critical reserve, and this is one byte short.
    // The level says "ok", so the byte count alone refuses; in the next case the free space is
    // unknown and the level alone refuses.
    r.setDisk({ level: "ok", freeBytes: 2 * size + DISK_CRITICAL_BYTES - 1 });
    await expect(r.copies.copy()).resolves.toBe(false);
    r.setDisk({ level: "critical", freeBytes: null });
    await expect(r.copies.copy()).resolves.toBe(false);
    expect(r.names()).toEqual([]);
    expect(r.logged).toEqual([["safety-copy-failed", { message: NO_ROOM_MESSAGE }]]);
  });

  it("logs a failing run once, and again after a copy worked", async () => {
    const r = rig();
    r.setDisk({ level: "critical", freeBytes: 1 });
    // The first failure is logged and the second is not, since the try before it failed too. The
    // success in between resets that, so the last failure is logged again.
    await r.copies.copy();
    await r.copies.copy();
    r.setDisk(ROOMY);
    await r.copies.copy();
    r.setDisk({ level: "critical", freeBytes: 1 });
    await r.copies.copy();
    expect(r.logged.map(([event]) => event)).toEqual(["safety-copy-failed", "safety-copy-failed"]);
  });

  it("hands out the running copy's promise, and a tick then starts nothing", async () => {
    let release = () => undefined as void;
    const r = rig({
      backup: async (destination) => {
        // The copier reaches the backup before its first pause, so the release function is already
        // set when the copy call returns.
        await new Promise<void>((resolve) => (release = resolve));
        await r.store.db.backup(destination);
      },
    });
    const first = r.copies.copy();
    expect(r.copies.copy()).toBe(first);
    expect(r.copies.tick()).toBe(false);
    release();
    await expect(first).resolves.toBe(true);
    expect(r.copies.copy()).not.toBe(first);
  });

  it("writes nothing while paused, and says nothing", async () => {
    const r = rig();
    r.setPaused(true);
    // A paused copy ends before it counts as a try, so the first tick after the pause still finds
    // a copy due.
    await expect(r.copies.copy()).resolves.toBe(false);
    expect(r.copies.tick()).toBe(false);
    r.setPaused(false);
    expect(r.copies.tick()).toBe(true);
    expect(r.logged).toEqual([]);
  });

  it("removes what an interrupted copy left before it writes", async () => {
    const r = rig();
    await r.copies.copy();
    // One of each kind: an unfinished copy, that copy's journal, and a journal beside a finished
    // copy. The last must go without taking the finished copy with it.
    const leftovers = ["desk-9.partial", "desk-9.partial-journal", `${copyName(T0)}-wal`];
    for (const name of leftovers) writeFileSync(join(r.folder, name), "x");
    r.pass(MINUTE);
    await r.copies.copy();
    expect(r.names()).toEqual([copyName(T0), copyName(T0 + MINUTE)]);
  });
});

describe("a copy while the till works", () => {
  const ids = (store: DeskStore) =>
    store.db.prepare("SELECT id FROM sales ORDER BY id").pluck().all() as string[];

  it("copies a store that takes sales meanwhile whole, as it was, and the next copy has them", async () => {
    const r = rig();
    // Enough pages that the copy takes many steps while the sales go on.
    r.store.db.exec("CREATE TABLE filler (bytes BLOB NOT NULL)");
    const fill = r.store.db.prepare("INSERT INTO filler (bytes) VALUES (randomblob(65536))");
    // One transaction writes 200 blobs of 65,536 bytes, 12.5 MiB in all, with a single commit.
    r.store.transaction(() => {
      for (let index = 0; index < 200; index += 1) fill.run();
    });
    let done = false;
    // Not awaited here, so that the sales below run beside the copy; the flag ends their loop
    // whether it succeeds or fails.
    const copied = r.copies.copy().finally(() => (done = true));
    let during = 0;
    while (!done) {
      saveSales(r.store, 1);
      during += 1;
      // The sales are synchronous, so without this pause the event loop would get no turn, the
      // flag would stay false and the loop would not end.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await expect(copied).resolves.toBe(true);
    const live = ids(r.store);
    const first = new DeskStore(safetyCopies(r.folder)[0]?.path as string, r.till.key);
    const inCopy = ids(first);
    expect(first.db.prepare("PRAGMA quick_check").pluck().all()).toEqual(["ok"]);
    expect(first.db.prepare("SELECT COUNT(*) FROM filler").pluck().get()).toBe(200);
    first.close();
    // The sales went on beside the copy, and none of them tore it.
    expect(during).toBeGreaterThan(5);
    expect(inCopy.length).toBeGreaterThanOrEqual(3);
    // Fewer sales than the live store shows the copy holds an earlier moment; the next line shows
    // it holds no sale the live store lacks.
    expect(inCopy.length).toBeLessThan(live.length);
    expect(live).toEqual(expect.arrayContaining(inCopy));

    r.pass(MINUTE);
    await expect(r.copies.copy()).resolves.toBe(true);
    const next = new DeskStore(safetyCopies(r.folder)[0]?.path as string, r.till.key);
    expect(ids(next)).toEqual(live);
    next.close();
  });

  it("says a copy failed when the store's file cannot be read, and leaves nothing behind", async () => {
    const r = rig();
    // A missing file counts as 0 bytes in the room check, so the copy is allowed to start and
    // fails only after that.
    rmSync(r.till.live);
    await expect(r.copies.copy()).resolves.toBe(false);
    expect(r.names()).toEqual([]);
    expect(r.logged.map(([event]) => event)).toEqual(["safety-copy-failed"]);
  });

  it("copies a store held in memory through its own connection", async () => {
    const r = rig();
    // A store in memory has no file a worker could open, so this takes the paced backup path. Its
    // copies go into the rig's data folder, which holds none yet.
    const memory = new DeskStore(":memory:", r.till.key);
    try {
      saveSales(memory, 2);
      const copies = createSafetyCopies({
        store: memory,
        directory: r.till.directory,
        waiting: () => false,
        paused: () => false,
        log: () => undefined,
        now: () => T0,
        disk: () => ROOMY,
      });
      await expect(copies.copy()).resolves.toBe(true);
      const copy = new DeskStore(safetyCopies(r.folder)[0]?.path as string, r.till.key);
      expect(ids(copy)).toEqual(ids(memory));
      copy.close();
    } finally {
      memory.close();
    }
  });
});

describe("clearing the copies", () => {
  it("removes every copy and forgets the newest number, also while a copy runs", async () => {
    let release = () => undefined as void;
    let hold = false;
    const r = rig({
      backup: async (destination) => {
        if (hold) await new Promise<void>((resolve) => (release = resolve));
        await r.store.db.backup(destination);
      },
    });
    await r.copies.copy();
    // Set only after the first copy is done, so there is one finished copy and one held midway
    // when the clear comes.
    hold = true;
    const running = r.copies.copy();
    r.copies.clear();
    expect(r.names()).toEqual([]);
    expect(r.copies.lastAt()).toBeNull();
    // The backup now goes on towards a folder that was removed. Whether it succeeds or throws, the
    // clear has changed the generation, so the result is false and nothing is logged.
    release();
    await expect(running).resolves.toBe(false);
    expect(r.names()).toEqual([]);
    expect(r.logged).toEqual([]);
    // Nothing is left to be young: the first tick copies at once.
    expect(r.copies.tick()).toBe(true);
  });
});

describe("deciding when a copy is due", () => {
  // The second column is the copy's time relative to now, so a positive one lies in the future and
  // gives a negative age, which is due. The limits are inclusive: an age of exactly 600,000 ms is
  // due while work waits.
  it.each([
    ["no copy at all", null, false, true],
    ["a copy from the future", 5 * MINUTE, false, true],
    ["a young copy while work waits", -5 * MINUTE, true, false],
    ["a 10-minute-old copy while work waits", -SAFETY_EVERY_MS, true, true],
    ["a 30-minute-old copy while nothing waits", -30 * MINUTE, false, false],
    ["an hour-old copy while nothing waits", -SAFETY_IDLE_MS, false, true],
  ])("at the first tick of a run with %s: due %s", (_case, copyAge, waiting, due) => {
    const r = rig();
    // An empty file is enough, as only the name is read to date a copy. It must exist before the
    // copier is created, because the newest number is read at that moment.
    if (copyAge !== null) writeFileSync(join(makeFolder(r.folder), copyName(T0 + copyAge)), "");
    const copies = createSafetyCopies({
      store: r.store,
      directory: r.till.directory,
      waiting: () => waiting,
      paused: () => false,
      log: () => undefined,
      now: () => r.clock.now,
      monotonic: () => r.clock.mono,
      disk: () => ROOMY,
      // This backup does not settle, so a due tick only starts a copy and the case judges the
      // decision alone.
      backup: () => new Promise(() => undefined),
    });
    expect(copies.tick()).toBe(due);
  });

  it("counts by the forward clock after a try in this run: the interval after a success, 2 minutes after a failure", async () => {
    const r = rig();
    r.setWaiting(true);
    expect(r.copies.tick()).toBe(true);
    // The tick's copy is still running, so this returns that same promise and waits for it instead
    // of starting a second copy.
    await r.copies.copy();
    // The wall clock jumping does not matter any more.
    r.clock.now += 3 * SAFETY_IDLE_MS;
    // One millisecond short of the ten minutes, although the wall clock has moved three hours; the
    // next millisecond makes the copy due.
    r.clock.mono += SAFETY_EVERY_MS - 1;
    expect(r.copies.tick()).toBe(false);
    r.clock.mono += 1;
    r.setDisk({ level: "critical", freeBytes: 1 });
    expect(r.copies.tick()).toBe(true);
    await r.copies.copy();
    // After a failure the wait is the shorter of the interval and two minutes, here 120,000 ms
    // instead of 600,000.
    r.clock.mono += SAFETY_RETRY_MS - 1;
    expect(r.copies.tick()).toBe(false);
    r.clock.mono += 1;
    expect(r.copies.tick()).toBe(true);
  });

  it("never throws out of a tick", () => {
    const r = rig({
      waiting: () => {
        throw new Error("database is locked");
      },
    });
    expect(r.copies.tick()).toBe(false);
  });
});

function makeFolder(folder: string): string {
  NODE_FILE_STEPS.makeFolder(folder);
  return folder;
}

describe("the disk", () => {
  // Each limit belongs to the milder level: exactly 209,715,200 bytes is already "low", and
  // exactly 1 GiB is already "ok".
  it.each([
    [null, "ok"],
    [DISK_CRITICAL_BYTES - 1, "critical"],
    [DISK_CRITICAL_BYTES, "low"],
    [1_073_741_823, "low"],
    [1_073_741_824, "ok"],
  ] as const)("calls %s free bytes %s", (free, level) => {
    expect(diskLevel(free)).toBe(level);
  });

  it("reads the free space of the data folder's disk, and an unknown one is no warning", () => {
    // Only the free-space call is replaced. 1,000 blocks of 4,096 bytes make 4,096,000, far below
    // the critical limit; a product that is not a number becomes null.
    const files = (statfs: FileSteps["statfs"]): FileSteps => ({ ...NODE_FILE_STEPS, statfs });
    expect(
      diskState(
        "/x",
        files(() => ({ bavail: 1000, bsize: 4096 })),
      ),
    ).toEqual({
      level: "critical",
      freeBytes: 4_096_000,
    });
    expect(
      diskState(
        "/x",
        files(() => ({ bavail: Number.NaN, bsize: 4096 })),
      ),
    ).toEqual({
      level: "ok",
      freeBytes: null,
    });
    const failing = files(() => {
      throw new Error("ENOENT");
    });
    expect(diskState("/x", failing)).toEqual({ level: "ok", freeBytes: null });
    expect(diskState(process.cwd()).freeBytes).toBeGreaterThan(0);
  });

  it("is read for the screens at most once a minute, and at once when the clock went back", () => {
    let at = T0;
    let reads = 0;
    const watch = createDiskWatch(
      "/x",
      () => at,
      () => {
        reads += 1;
        return { level: reads === 1 ? "low" : "ok", freeBytes: 0 };
      },
    );
    expect(watch.level()).toBe("low");
    // At 59,999 ms the first reading is still used, and at 60,000 the disk is read again. One
    // millisecond backwards then forces the third read.
    at += MINUTE - 1;
    expect(watch.level()).toBe("low");
    at += 1;
    expect(watch.level()).toBe("ok");
    at -= 1;
    watch.level();
    expect(reads).toBe(3);
  });
});
