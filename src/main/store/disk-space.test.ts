/*
 * Checks how a lack of disk space is recognised, worded for a person and remembered by the store,
 * using a real SQLite file in a temporary folder. A page limit on that file stands in for a full
 * disk: a large write then fails with SQLite's own error, which is handed to the readers under
 * test. Lifting the limit plays the part of space being freed. The store and its folder are made
 * anew for each test, so a limit left in place does not reach the next one.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DISK_FULL_MESSAGE, DiskFullError, isOutOfSpace, refusalOf } from "./disk-space.js";
import { DeskStore, SPACE_TRIAL_BYTES } from "./store.js";
import { translateMessage } from "../../renderer/words/translate.js";

let dir: string;
let store: DeskStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-disk-space-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  // The database is closed before its folder is removed, so no open file is left in it.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** SQLite's own limit: the file may not grow past the pages it has now. */
function holdAtPageCount(): void {
  // Read at the moment of the call, so what is already stored fits and only growth is refused.
  const pages = store.db.pragma("page_count", { simple: true }) as number;
  store.db.pragma(`max_page_count = ${pages}`);
}

function liftLimit(): void {
  store.db.pragma("max_page_count = 1073741823");
}

/** The error a real write meets; null when it went through. */
function failureOf(run: () => void): unknown {
  try {
    run();
    return null;
  } catch (error) {
    return error;
  }
}

/**
 * Large enough to need new pages, which is what makes the write fail under the limit.
 */
const big = () => "x".repeat(3 * SPACE_TRIAL_BYTES);

describe("the reader of a full disk", () => {
  it("reads SQLite's full database and the file system's no space, also as a cause", () => {
    holdAtPageCount();
    const full = failureOf(() => store.set("big", big()));
    expect(full).toMatchObject({ code: "SQLITE_FULL" });
    // /dev/full is a Linux device that refuses each write with ENOSPC, so this needs no disk that
    // is really full.
    const noSpace = failureOf(() => writeFileSync("/dev/full", "a line"));
    expect(noSpace).toMatchObject({ code: "ENOSPC" });
    // The third error has no code of its own; it is recognised one step down, through its cause.
    for (const error of [full, noSpace, new Error("Saving failed.", { cause: full })]) {
      expect(isOutOfSpace(error)).toBe(true);
    }
  });

  it.each([
    ["a write the file system refused", "SQLITE_IOERR_WRITE", true],
    ["shared memory that could not grow", "SQLITE_IOERR_SHMSIZE", true],
    ["a quota used up", "EDQUOT", true],
    ["a busy database", "SQLITE_BUSY", false],
    ["a missing file", "ENOENT", false],
    ["a constraint", "SQLITE_CONSTRAINT_UNIQUE", false],
  ])("reads %s as %s: %s", (_name, code, full) => {
    // The message says nothing about space, so the code alone must decide.
    expect(isOutOfSpace(Object.assign(new Error("failed"), { code }))).toBe(full);
  });

  it("turns only a full disk into the person's sentence", () => {
    holdAtPageCount();
    const full = failureOf(() => store.set("big", big()));
    const refusal = refusalOf(full);
    expect(refusal).toBeInstanceOf(DiskFullError);
    expect((refusal as Error).message).toBe(DISK_FULL_MESSAGE);
    expect((refusal as Error).cause).toBe(full);
    // The screens know the sentence in their three languages.
    expect(translateMessage("az", DISK_FULL_MESSAGE)).not.toBe(DISK_FULL_MESSAGE);
    expect(translateMessage("ru", DISK_FULL_MESSAGE)).not.toBe(DISK_FULL_MESSAGE);
    const other = new Error("Sign in first.");
    // toBe asks for the very same object: an unrelated error passes through unwrapped.
    expect(refusalOf(other)).toBe(other);
    expect(isOutOfSpace(null)).toBe(false);
  });
});

describe("a store short of room", () => {
  it("counts as short from a refused write until a check finds room, and keeps no trial", () => {
    expect(store.outOfSpace()).toBe(false);
    holdAtPageCount();
    expect(failureOf(() => store.set("big", big()))).not.toBeNull();
    // A small change in place still fits; the store stays short until a sale would fit.
    store.set("big", "small");
    expect(store.outOfSpace()).toBe(true);
    // Asked twice on purpose: the first check must not clear the state while the limit still
    // holds.
    expect(store.outOfSpace()).toBe(true);

    liftLimit();
    expect(store.outOfSpace()).toBe(false);
    // Lists the keys left in settings, to show that the check for room left no row of its own.
    const kept = store.db.prepare("SELECT key FROM settings ORDER BY key").pluck().all();
    expect(kept).toEqual(["big", "store:key-check"]);
    store.set("big", big());
    expect(store.get("big")).toBe(big());
  });

  it("rolls a refused transaction back whole and hears a refusal met outside it", () => {
    store.set("a", 1);
    holdAtPageCount();
    // The first write inside the transaction changes a value in place and the second needs new
    // pages, so the failure comes when there is already something to undo.
    const refused = failureOf(() =>
      store.transaction(() => {
        store.set("a", 2);
        store.set("big", big());
      }),
    );
    expect(isOutOfSpace(refused)).toBe(true);
    expect(store.db.inTransaction).toBe(false);
    expect([store.get("a"), store.get("big")]).toEqual([1, null]);

    liftLimit();
    expect(store.outOfSpace()).toBe(false);
    expect(store.noteWriteFailure(new Error("Printer unavailable."))).toBe(false);
    expect(store.outOfSpace()).toBe(false);
    // The limit has to be back before the error is noted; with room available, the next check
    // would report the store as no longer short, as it did above.
    holdAtPageCount();
    expect(store.noteWriteFailure(refused)).toBe(true);
    expect(store.outOfSpace()).toBe(true);
  });
});
