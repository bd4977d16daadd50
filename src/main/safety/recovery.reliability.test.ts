// Start-up's data-folder steps on a damaged store (pages of its sales overwritten, its newest sales
// still in the journal), in a child process that kills itself with SIGKILL at every point of the
// swap in turn (the copy and its flush, the note, each move, the rename, salvage, the receipt
// skip, the rewritten note, the marking), each followed by a normal start on the same folder. After every cut the till starts with each sale the damaged file gave
// up stored exactly once, no receipt number repeated, every print that waited in doubt, and no
// note left once the store is marked.
import { spawn } from "node:child_process";
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setActiveCurrency } from "../../core/money.js";
import {
  damageRowPage,
  saveSales,
  tillFolder,
  writeCopy,
  type TillFolder,
} from "./damage.fixture.js";
import { SAFETY_RECOVERY_KEY, openRecoveredStore } from "./recovery.js";
import { RECOVERY_FILE } from "./safety-copies.js";

const CHILD = fileURLToPath(new URL("./cut-start.fixture.ts", import.meta.url));
const REPO = fileURLToPath(new URL("../../..", import.meta.url));
const COPY_AT = Date.UTC(2026, 2, 1, 9, 50);
const BEFORE_COPY = 12;
const AFTER_COPY = 36;
const IN_JOURNAL = 6;
const JOURNALED = ["desk.sqlite", "desk.sqlite-wal", "desk.sqlite-shm"];

interface ChildRun {
  points: string[];
  signal: NodeJS.Signals | null;
  code: number | null;
  output: string;
}

function runChild(directory: string, key: Buffer, cutAt: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD], {
      cwd: REPO,
      env: {
        PATH: process.env.PATH ?? "/usr/bin:/bin",
        CUT_DIRECTORY: directory,
        CUT_KEY: key.toString("hex"),
        CUT_AT: String(cutAt),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.once("error", reject);
    child.once("exit", (code, signal) => {
      const points = output
        .split("\n")
        .filter((line) => line.startsWith("point "))
        .map((line) => line.replace(/^point \d+ /, ""));
      resolve({ points, signal, code, output });
    });
  });
}

let template: TillFolder;
let onPaper: { ids: string[]; highest: number };
let givenUp: string[];

beforeAll(() => {
  template = tillFolder("desk-cut-");
  let store = template.open();
  const before = saveSales(store, BEFORE_COPY);
  store.close();
  writeCopy(template.directory, COPY_AT);
  store = template.open();
  const after = saveSales(store, AFTER_COPY);
  store.close();
  // The newest sales are still in the journal when the power goes, which may hold a page or two.
  store = template.open();
  store.db.pragma("wal_autocheckpoint = 0");
  const newest = saveSales(store, IN_JOURNAL);
  const crashed = join(template.root, "crashed");
  mkdirSync(crashed);
  for (const name of JOURNALED) copyFileSync(join(template.directory, name), join(crashed, name));
  store.close();
  for (const name of JOURNALED) copyFileSync(join(crashed, name), join(template.directory, name));
  // The older sales read down to the damaged page.
  const lost = damageRowPage(template.live, "sales", 24);
  onPaper = {
    ids: [...before, ...after, ...newest],
    highest: BEFORE_COPY + AFTER_COPY + IN_JOURNAL,
  };
  givenUp = [...before, ...after.slice(lost - BEFORE_COPY), ...newest];
  setActiveCurrency(null);
});

afterAll(() => {
  rmSync(template.root, { recursive: true, force: true });
  setActiveCurrency(null);
});

function cloneTemplate(): string {
  const root = mkdtempSync(join(tmpdir(), "desk-cut-run-"));
  cpSync(template.directory, join(root, "data"), { recursive: true });
  return root;
}

/** A normal start on the folder, then what the till holds. */
function startAndRead(directory: string) {
  const store = openRecoveredStore({
    directory,
    key: template.key,
    log: () => undefined,
    also: () => undefined,
  });
  try {
    const ids = store.db.prepare("SELECT id FROM sales ORDER BY number").pluck().all() as string[];
    const waiting = store.db
      .prepare("SELECT COUNT(*) FROM print_jobs WHERE state IN ('QUEUED', 'SENDING')")
      .pluck()
      .get() as number;
    const marked = store.get(SAFETY_RECOVERY_KEY);
    saveSales(store, 1);
    const next = store.db.prepare("SELECT MAX(number) FROM sales").pluck().get() as number;
    return { ids, waiting, marked, next, note: existsSync(join(directory, RECOVERY_FILE)) };
  } finally {
    store.close();
    setActiveCurrency(null);
  }
}

describe("start-up's data-folder steps cut at every point by a kill", () => {
  it("leave a till that starts with every rescued sale once and no receipt number twice", async () => {
    const dry = cloneTemplate();
    const whole = await runChild(join(dry, "data"), template.key, 0);
    rmSync(dry, { recursive: true, force: true });
    expect(whole.output).toContain("done");
    const points = whole.points;
    for (const step of [
      "copy",
      "move desk.sqlite",
      "rename",
      "salvage",
      "skipReceiptNumbers",
      "marking",
    ]) {
      expect(points.some((label) => label.startsWith(step))).toBe(true);
    }

    for (let at = 1; at <= points.length; at += 1) {
      const root = cloneTemplate();
      const directory = join(root, "data");
      try {
        const cut = await runChild(directory, template.key, at);
        const where = `cut at ${at}: ${points[at - 1]}`;
        expect(cut.signal, where).toBe("SIGKILL");
        const till = startAndRead(directory);
        expect(till.ids, where).toEqual(givenUp);
        expect(new Set(till.ids).size, where).toBe(till.ids.length);
        expect(till.next, where).toBeGreaterThan(onPaper.highest);
        expect(till.waiting, where).toBe(0);
        expect(till.marked, where).toMatchObject({ copiedAt: new Date(COPY_AT).toISOString() });
        expect(till.note, where).toBe(false);
        // A further start finds a healthy file and nothing to finish.
        expect(startAndRead(directory).ids.slice(0, givenUp.length), where).toEqual(givenUp);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    }
  }, 240_000);
});
