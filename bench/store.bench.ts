// Sealing cost and the sealed settings write against a bare better-sqlite3 insert of a row of the
// same size with the same pragmas, measured in the same run. Between rounds both logs are
// checkpointed outside the timing, as the till's idle tick does between writes.
//
// Where the time went: the ratio stood at 1.4x to 2.1x. Most of it was not the seal: the floor
// kept SQLite's default checkpoint every 1,000 pages while the store's log, which the till
// checkpoints on its idle tick, grew through the whole run, and a commit that grows the log
// file costs a further fsync of its size (some 300 µs here, against 175 µs for one that
// rewrites a log restarted by a checkpoint). The seal itself was 19 µs per 1 KiB value: 3 µs of
// it asking the system for the IV's 12 random bytes one call at a time and 2 µs a second copy
// of the ciphertext. IVs now come from a pool, each used once, and the copy is gone: 13 µs. The
// store keeps its key as a key object, which measured no faster here.
import Database from "better-sqlite3";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { openSealed, sealValue } from "../src/main/store/secure-store.js";
import { BUSY_TIMEOUT_MS, DeskStore, WAL_AUTOCHECKPOINT_PAGES } from "../src/main/store/store.js";
import { median } from "./stats.js";

const VALUE_BYTES = 1024;
const ROUNDS = 9;
const SEAL_OPS_PER_ROUND = 5000;
const WRITES_PER_ROUND = 300;
const GOAL_RATIO = 1.3;

function valueOfSize(bytes: number): Record<string, unknown> {
  const value = { id: "7b0c1e7e-3f55-4a39-9d0a-2f6f1b0c8a11", name: "Çay dəsti", lines: "" };
  value.lines = "x".repeat(bytes - JSON.stringify(value).length);
  return value;
}

function timePerOp(ops: number, run: (index: number) => void): number {
  const start = performance.now();
  for (let index = 0; index < ops; index += 1) run(index);
  return (performance.now() - start) / ops;
}

const value = valueOfSize(VALUE_BYTES);
const key = randomBytes(32);
const sealedLength = sealValue(key, value).length;
const folder = mkdtempSync(join(tmpdir(), "desk-bench-"));

try {
  // seal + open, against JSON text and parse alone
  const sealMs: number[] = [];
  const jsonMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    jsonMs.push(timePerOp(SEAL_OPS_PER_ROUND, () => JSON.parse(JSON.stringify(value))));
    sealMs.push(timePerOp(SEAL_OPS_PER_ROUND, () => openSealed(key, sealValue(key, value))));
  }

  const store = new DeskStore(join(folder, "desk.sqlite"), key);
  const bare = new Database(join(folder, "bare.sqlite"));
  bare.pragma("journal_mode = WAL");
  bare.pragma("synchronous = FULL");
  bare.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  bare.pragma("foreign_keys = ON");
  bare.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  bare.exec("CREATE TABLE rows (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  const insert = bare.prepare("INSERT INTO rows (key, value) VALUES (?, ?)");
  const row = "v".repeat(sealedLength);

  // Interleaved rounds, so a slow moment of the disk hits both sides alike.
  const setMs: number[] = [];
  const insertMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    insertMs.push(
      timePerOp(WRITES_PER_ROUND, (index) => insert.run(`bench:${round}:${index}`, row)),
    );
    setMs.push(timePerOp(WRITES_PER_ROUND, (index) => store.set(`bench:${round}:${index}`, value)));
    store.checkpoint();
    bare.pragma("wal_checkpoint(PASSIVE)");
  }
  store.close();
  bare.close();

  const seal = median(sealMs);
  const json = median(jsonMs);
  const set = median(setMs);
  const plain = median(insertMs);
  const ratio = set / plain;
  console.log(
    `value: ${VALUE_BYTES} B of JSON, ${sealedLength} B sealed; ${ROUNDS} rounds, medians`,
  );
  console.log(
    `seal+open:        ${(1000 / seal).toFixed(0).padStart(8)} /s  (${(seal * 1000).toFixed(1)} µs)`,
  );
  console.log(
    `JSON text+parse:  ${(1000 / json).toFixed(0).padStart(8)} /s  (${(json * 1000).toFixed(1)} µs)  ratio ${(seal / json).toFixed(2)}x`,
  );
  console.log(`bare insert:      ${(plain * 1000).toFixed(1).padStart(8)} µs per write`);
  console.log(`sealed set:       ${(set * 1000).toFixed(1).padStart(8)} µs per write`);
  console.log(
    `sealed set / bare insert: ${ratio.toFixed(2)}x (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
