// The safety copy's online backup, the check of what it wrote and its flush to disk, on a worker
// thread with a connection of its own: a sale never waits behind a step of the copy, the check of
// a large file or its flush on the till's main thread. The worker holds one read transaction for the whole copy,
// so the copy is the store as it was when the copy began, and the till's commits meanwhile
// neither wait for it nor make it start again.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { BUSY_TIMEOUT_MS } from "../store/store.js";
import {
  CHECK_BUSY_TIMEOUT_MS,
  QUICK_CHECK_SQL,
  isDamageError,
  quickCheckVerdict,
  type DatabaseState,
} from "./database-check.js";

/** Pages the worker copies in one step of the online backup. */
export const THREAD_STEP_PAGES = 256;
/**
 * The worker's rest after each step, so the copy leaves the disk to the sales' own flushes: with
 * 1 ms a copy of 200 MB left so much unwritten at its end that a sale's flush waited 60-130 ms
 * behind the copy's, and with 4 ms the sales' p99 still grew by half or more during a copy.
 */
export const THREAD_PAUSE_MS = 8;

// Plain CommonJS, evaluated as the worker's script: no loader or build step is needed for it.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const { closeSync, fsyncSync, openSync } = require("node:fs");
const Database = require(workerData.driver);
const { source, destination, stepPages, pauseMs, busyMs, checkMs, checkSql } = workerData;
const still = new Int32Array(new SharedArrayBuffer(4));
// The worker's own thread sleeps between steps; nothing else runs on it.
const step = () => {
  if (pauseMs > 0) Atomics.wait(still, 0, 0, pauseMs);
  return stepPages;
};
const failure = (error) => ({
  message: error instanceof Error ? error.message : String(error),
  code: error && typeof error.code === "string" ? error.code : undefined,
});
async function copy() {
  const db = new Database(source, { readonly: true, fileMustExist: true, timeout: busyMs });
  try {
    db.exec("BEGIN");
    // The first read fixes what the whole copy sees.
    db.prepare("SELECT count(*) FROM sqlite_master").get();
    await db.backup(destination, { progress: step });
    db.exec("COMMIT");
  } finally {
    db.close();
  }
}
function check() {
  let db = null;
  try {
    db = new Database(destination, { readonly: true, fileMustExist: true, timeout: checkMs });
    return { rows: db.prepare(checkSql).raw().all() };
  } catch (error) {
    return { failure: failure(error) };
  } finally {
    try {
      if (db !== null) db.close();
    } catch {}
  }
}
// Forces the checked copy to disk here, so the till's own flush after it finds little to write.
function flush() {
  if (process.platform === "win32") return;
  let fd = -1;
  try {
    fd = openSync(destination, "r");
    fsyncSync(fd);
  } catch {
    // The till's own flush tells.
  } finally {
    if (fd !== -1) closeSync(fd);
  }
}
function checkAndFlush() {
  const checked = check();
  if (checked.rows !== undefined) flush();
  return checked;
}
copy().then(
  () => parentPort.postMessage({ copied: true, check: checkAndFlush() }),
  (error) => parentPort.postMessage({ copied: false, failure: failure(error) }),
);
`;

interface Failure {
  message: string;
  code?: string;
}

interface Reply {
  copied: boolean;
  failure?: Failure;
  check?: { rows?: unknown[][]; failure?: Failure };
}

const driver = createRequire(import.meta.url).resolve("better-sqlite3");

function errorOf(failure: Failure | undefined, fallback: string): Error {
  return Object.assign(new Error(failure?.message ?? fallback), { code: failure?.code });
}

/**
 * Copies the store file `source` (never a memory store) into `destination`, then checks the copy
 * as `checkDatabase` would a read-only file: what the check says of it. Rejects when the copy
 * could not be written.
 */
export function threadBackup(source: string, destination: string): Promise<DatabaseState> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        driver,
        source,
        destination,
        stepPages: THREAD_STEP_PAGES,
        pauseMs: THREAD_PAUSE_MS,
        busyMs: BUSY_TIMEOUT_MS,
        checkMs: CHECK_BUSY_TIMEOUT_MS,
        checkSql: QUICK_CHECK_SQL,
      },
    });
    let settled = false;
    const settle = (outcome: DatabaseState | Error) => {
      if (settled) return;
      settled = true;
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    worker.once("message", (reply: Reply) => {
      void worker.terminate();
      if (!reply.copied) return settle(errorOf(reply.failure, "The copy failed."));
      const rows = reply.check?.rows;
      if (rows !== undefined) return settle(quickCheckVerdict(rows));
      settle(
        isDamageError(errorOf(reply.check?.failure, "The check failed.")) ? "damaged" : "unknown",
      );
    });
    worker.once("error", (error) => settle(error));
    worker.once("exit", () => settle(new Error("The copy's worker stopped.")));
  });
}
