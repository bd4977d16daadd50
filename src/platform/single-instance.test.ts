/*
 * Takes real locks on sockets in a temporary folder, with all the starts played inside this one
 * process. request() fills in the folder and user id and remembers every lock it gets. After each
 * test those locks are released first and the folder is removed after them.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  SINGLE_INSTANCE_FOLDER_MESSAGE,
  requestSingleInstance,
  type SingleInstanceLock,
} from "./single-instance.js";

let root: string;
const held: SingleInstanceLock[] = [];
/**
 * Where the platform has no getuid, 0 stands in.
 */
const uid = process.getuid?.() ?? 0;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "desk-lock-"));
});
afterEach(() => {
  // splice(0) empties the list as it hands over the locks, so the next test starts with none;
  // releasing a refused lock does nothing.
  for (const lock of held.splice(0)) lock.release();
  rmSync(root, { recursive: true, force: true });
});

async function request(
  key: string,
  onSecondInstance: () => void = () => undefined,
  folder = join(root, "run"),
) {
  const lock = await requestSingleInstance({ key, folder, uid, onSecondInstance });
  held.push(lock);
  return lock;
}

describe("the single-instance lock", () => {
  it("lets one till in and tells it when a second start asks", async () => {
    let shown = 0;
    expect((await request("/data/a", () => (shown += 1))).acquired).toBe(true);
    expect((await request("/data/a")).acquired).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown).toBe(1);
    // The socket's name is derived from the key, so a second key gets its own lock in the same
    // folder while the first is still held.
    expect((await request("/data/b")).acquired).toBe(true);
  });

  it("takes over a socket left by a till that ended", async () => {
    const first = await request("/data/a");
    first.release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await request("/data/a")).acquired).toBe(true);
  });

  it("takes over a stale file in the socket's place", async () => {
    const { createHash } = await import("node:crypto");
    // The folder needs mode 0o700 here, as one open to group or others is refused before any
    // socket is tried.
    mkdirSync(join(root, "run"), { mode: 0o700 });
    // This must match how the lock names its socket, or the stale file would not be in the way.
    // With it there, the first listen finds the address in use, the connection fails, the file is
    // unlinked and the second attempt listens.
    const name = createHash("sha256").update("/data/a").digest("hex").slice(0, 32);
    writeFileSync(join(root, "run", `${name}.sock`), "");
    expect((await request("/data/a")).acquired).toBe(true);
  });

  it("refuses a folder that others can write to", async () => {
    const open = join(root, "open");
    mkdirSync(open);
    // Set by chmod because the umask would trim a mode given to mkdirSync.
    chmodSync(open, 0o777);
    await expect(request("/data/a", undefined, open)).rejects.toThrow(
      SINGLE_INSTANCE_FOLDER_MESSAGE,
    );
  });
});
