// A restore cut by a kill at every step: a child process runs `prepareRestore` on a fresh till, or
// start-up's installation of a prepared restore, and kills itself with SIGKILL after each call that
// changes the disk in turn (the staging folders, every write of the decryption, the checks, the
// wrapped key, the record, "ready" renamed, the journal, each move, the final rename). A normal
// start of the real till follows on the same folder. After every cut the restore is whole or the
// fresh till untouched, no staging folder is left, and no file in the data folder holds either
// storage key in the clear.
import { spawn } from "node:child_process";
import { createFakeSleepBlocker } from "../../platform/sleep-blocker.js";
import { unavailableStartupEntries } from "../../platform/startup-entries.js";
import { randomBytes } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyMenuCurrency } from "../../common/till-money.js";
import { createLinuxCredentialVault } from "../../platform/credential-vault.js";
import { createFakeAppShell } from "../../platform/fake-app-shell.js";
import { createFakeOpenWindow, createFakeScreens } from "../../platform/fake-window.js";
import { startRealRun } from "../app/start.js";
import { STORAGE_KEY_FILE, STORE_FILE_NAME, loadStorageKey } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { PASSPHRASE } from "./backup.fixture.js";
import { RESTORED_RECEIPT_GAP, READY } from "./backup.js";
import { canRestoreBackup } from "./backup-files.js";
import { createBackup } from "./backup-create.js";
import { prepareRestore } from "./backup-restore.js";
import { saveSales, tillFolder, writeCopy } from "./damage.fixture.js";
import { SAFETY_DIR } from "./safety-copies.js";

const CHILD = fileURLToPath(new URL("./cut-restore.fixture.ts", import.meta.url));
const REPO = fileURLToPath(new URL("../../..", import.meta.url));
const SOLD = 6;
const LAST_RECEIPT = 40;
const STAGING = /^(backup|restore)-[A-Za-z0-9]{6}$/;
// Larger than one read of the decryption, so a cut falls inside a file's body.
const PICTURES = [randomBytes(1536 * 1024), randomBytes(3000)];

type Mode = "prepare" | "start";

interface ChildRun {
  points: string[];
  signal: NodeJS.Signals | null;
  output: string;
}

let root: string;
let api: string;
let source: { ids: string[]; key: Buffer; backup: string };
let freshKey: Buffer;
let freshFiles: Record<string, Buffer>;
const templates: Record<Mode, string> = { prepare: "", start: "" };

const vaultOf = () =>
  createLinuxCredentialVault({
    configDir: join(root, "vault"),
    machineId: () => "cut-restore",
    uid: () => 1000,
    platform: "linux",
  });

function runChild(mode: Mode, directory: string, cutAt: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD], {
      cwd: REPO,
      env: {
        PATH: process.env.PATH ?? "/usr/bin:/bin",
        CUT_MODE: mode,
        CUT_DIRECTORY: directory,
        CUT_SOURCE: source.backup,
        CUT_VAULT: join(root, "vault"),
        CUT_AT: String(cutAt),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.once("error", reject);
    child.once("exit", (_code, signal) => {
      const points = output
        .split("\n")
        .filter((line) => line.startsWith("point "))
        .map((line) => line.replace(/^point \d+ /, ""));
      resolve({ points, signal, output });
    });
  });
}

// Nothing in these starts draws a picture.
const noPaperBrowser = () => ({
  newPage: () => Promise.reject(new Error("No paper browser in this test.")),
  close: () => Promise.resolve(),
});

/** A normal start of the real till on `data`; what it holds, read before it quits. */
async function startTill(data: string) {
  const till = await startRealRun({
    shell: createFakeAppShell({
      configDir: join(data, "..", "config"),
      env: { TOVARYL_DESK_DATA: data, TOVARYL_DESK_API: api },
      platform: "linux",
      version: "1.2.3",
    }),
    openWindow: createFakeOpenWindow().open,
    screens: createFakeScreens(),
    credentialVault: vaultOf,
    paperBrowser: noPaperBrowser,
    sleepBlocker: createFakeSleepBlocker(),
    startupEntries: unavailableStartupEntries(),
    pageRoot: join(root, "page"),
    sleep: () => Promise.resolve(),
  });
  try {
    const { db } = till.store;
    return {
      ids: db.prepare("SELECT id FROM sales ORDER BY number").pluck().all() as string[],
      seq: db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'sales'").pluck().get() as
        number | undefined,
      key: Buffer.from(till.store.key),
      fresh: canRestoreBackup(till.store),
    };
  } finally {
    await till.quit("window");
    applyMenuCurrency(null);
  }
}

function filesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The files of `data` that hold a storage key in the clear, as hex or as its bytes. */
function keysInTheClear(data: string): string[] {
  const needles = [source.key, freshKey].flatMap((key) => [
    key,
    Buffer.from(key.toString("hex"), "ascii"),
    Buffer.from(key.toString("hex").toUpperCase(), "ascii"),
  ]);
  return filesUnder(data).filter((path) => {
    const bytes = readFileSync(path);
    return needles.some((needle) => bytes.includes(needle));
  });
}

function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-cut-restore-"));
  api = `http://127.0.0.1:${await closedPort()}`;

  // The old computer: unsent sales, receipt numbers on, pictures.
  const old = tillFolder("desk-cut-restore-old-");
  const store = old.open();
  const ids = saveSales(store, SOLD);
  store.db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'sales'").run(LAST_RECEIPT);
  const media = join(old.directory, "media");
  mkdirSync(media, { mode: 0o700 });
  PICTURES.forEach((bytes, index) => {
    writeFileSync(join(media, `${String(index).repeat(64)}.png`), bytes);
  });
  const backup = join(root, "till.tovbackup");
  try {
    await createBackup({
      store,
      directory: old.directory,
      key: old.key,
      destination: backup,
      passphrase: PASSPHRASE,
      appVersion: "1.2.3",
    });
  } finally {
    store.close();
  }
  source = { ids, key: old.key, backup };
  rmSync(old.root, { recursive: true, force: true });

  // The fresh computer, as its first start left it, with a safety copy that the restore request
  // failed to clear: it was sealed with the key a restore replaces.
  const fresh = join(root, "fresh", "data");
  expect((await startTill(fresh)).fresh).toBe(true);
  writeCopy(fresh, Date.UTC(2026, 2, 1, 9));
  freshKey = loadStorageKey(fresh, vaultOf(), "linux");
  freshFiles = Object.fromEntries(
    [STORE_FILE_NAME, STORAGE_KEY_FILE].map((name) => [name, readFileSync(join(fresh, name))]),
  );
  templates.prepare = fresh;

  // The same computer once the restore was prepared, waiting for its next start.
  const prepared = join(root, "prepared", "data");
  cpSync(fresh, prepared, { recursive: true });
  const vault = vaultOf();
  const live = new DeskStore(
    join(prepared, STORE_FILE_NAME),
    loadStorageKey(prepared, vault, "linux"),
  );
  try {
    await prepareRestore({
      store: live,
      directory: prepared,
      source: backup,
      passphrase: PASSPHRASE,
      appVersion: "1.2.3",
      wrapKey: (key) => vault.wrap(key.toString("hex")),
    });
  } finally {
    live.close();
  }
  templates.start = prepared;
}, 60_000);

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  applyMenuCurrency(null);
});

/** Runs `task` over `items`, `width` at a time, keeping their order in the answer. */
async function inPool<T, R>(
  items: T[],
  width: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const answers: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      answers[index] = await task(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return answers;
}

interface Cut {
  at: number;
  where: string;
  folder: string;
  run: ChildRun;
  /** Data folder files that held a key in the clear right after the kill. */
  clear: string[];
  untouched: boolean;
}

async function cutEvery(mode: Mode): Promise<{ points: string[]; cuts: Cut[] }> {
  const dry = join(root, `${mode}-dry`, "data");
  cpSync(templates[mode], dry, { recursive: true });
  const whole = await runChild(mode, dry, 0);
  expect(whole.output).toContain("done");
  const { points } = whole;
  if (process.env.CUT_SHOW) console.log(points.join("\n"));
  const width = Math.max(2, Math.min(6, availableParallelism() - 2));
  const cuts = await inPool(
    points.map((_, index) => index + 1),
    width,
    async (at) => {
      const folder = join(root, `${mode}-${at}`, "data");
      cpSync(templates[mode], folder, { recursive: true });
      const run = await runChild(mode, folder, at);
      const untouched = [STORE_FILE_NAME, STORAGE_KEY_FILE].every((name) => {
        const path = join(folder, name);
        return existsSync(path) && readFileSync(path).equals(freshFiles[name] as Buffer);
      });
      return {
        at,
        where: `${mode} cut at ${at}: ${points[at - 1]}`,
        folder,
        run,
        clear: keysInTheClear(folder),
        untouched,
      };
    },
  );
  return { points, cuts };
}

async function checkStart(cut: Cut, restored: boolean): Promise<void> {
  const { folder, where } = cut;
  expect(cut.run.signal, `${where}\n${cut.run.output}`).toBe("SIGKILL");
  expect(cut.clear, where).toEqual([]);
  const till = await startTill(folder);
  const names = readdirSync(folder);
  expect(
    names.filter((name) => STAGING.test(name) || name === READY),
    where,
  ).toEqual([]);
  expect(keysInTheClear(folder), where).toEqual([]);
  const complete = names.filter((name) => name.startsWith("restore-complete-"));
  if (restored) {
    expect(till.ids, where).toEqual(source.ids);
    expect(till.key.equals(source.key), where).toBe(true);
    expect(till.seq, where).toBe(LAST_RECEIPT + RESTORED_RECEIPT_GAP);
    expect(complete, where).toHaveLength(1);
    // The fresh till's safety copy was sealed with the key the restore replaced.
    expect(existsSync(join(folder, SAFETY_DIR)), where).toBe(false);
    const pictures = readdirSync(join(folder, "media")).sort();
    expect(pictures, where).toEqual(PICTURES.map((_, index) => `${String(index).repeat(64)}.png`));
  } else {
    expect(till.ids, where).toEqual([]);
    expect(till.key.equals(freshKey), where).toBe(true);
    expect(till.fresh, where).toBe(true);
    expect(complete, where).toEqual([]);
  }
  rmSync(join(folder, ".."), { recursive: true, force: true });
}

describe("a restore cut at every step by a kill", () => {
  it("while being prepared leaves the fresh till untouched, or whole once ready is in place", async () => {
    const { points, cuts } = await cutEvery("prepare");
    for (const step of [
      "mkdirSync restore-*",
      "writeSync",
      "openSync storage.key",
      "renameSync ready > restore-ready",
    ]) {
      expect(
        points.some((label) => label.includes(step)),
        step,
      ).toBe(true);
    }
    const inPlace = points.indexOf("renameSync ready > restore-ready") + 1;
    for (const cut of cuts) {
      // Preparing never touches the live database or key.
      expect(cut.untouched, cut.where).toBe(true);
      await checkStart(cut, cut.at >= inPlace);
    }
  }, 60_000);

  it("while being installed at start is finished by the next start", async () => {
    const { points, cuts } = await cutEvery("start");
    for (const step of [
      "mkdirSync before-restore-",
      "openSync installing",
      "renameSync desk.sqlite > desk.sqlite",
      "renameSync storage.key > storage.key",
      "renameSync media > media",
      "before renameSync restore-ready > restore-complete-",
    ]) {
      expect(
        points.some((label) => label.includes(step)),
        step,
      ).toBe(true);
    }
    for (const cut of cuts) await checkStart(cut, true);
  }, 60_000);
});
