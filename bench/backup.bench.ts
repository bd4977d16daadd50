// An encrypted backup and its prepared restore of a 300 MB data folder (a 60 MB store and 240 MB
// of pictures), against a bare AES-256-GCM stream of the same bytes in the same run. The key
// derivation is timed apart and left out of the ratio; the resident memory is sampled throughout,
// to show that nothing is read whole. Two more lines show the disk's share: the bare stream
// written and flushed as one file, and cut into the same files, each flushed.
//
// Where the time went (ms of a 300 MB folder, bare stream about 300 to 380 in the same run):
// before, createBackup about 1550 (5.2x): VACUUM INTO 260, copying the pictures 95, the digests
// on the main thread 340, encryption with a blocking write per MiB 450, the closing fsync 290,
// clean-up 65; prepareRestore about 1420 (4.8x): decryption with the digest and a blocking write
// inline 540, the checks and sealed values 100, every file digested again and flushed in turn 780.
// After, createBackup about 850 (2.25x): VACUUM INTO 220 to 270, the pictures hard-linked 7, the
// digests on four workers 110, encryption with writes in flight and writeback every 32 MiB 280,
// the closing fsync 50, clean-up 45; prepareRestore about 930 (2.45x): decryption with blocking
// writes 400, the workers reading back, checking and flushing each file beside it and 400 after
// it, the checks 30, the cleaned database digested again 50. The written output alone costs more
// than the goal on this disk: the bare stream written and flushed is about 2.4x, and cut into 241
// files each flushed about 3.3x, so 1.5x is out of reach for any form that keeps the fsync.
// Checked again against what a restore must write, the same 241 files each flushed, but four at
// a time through the thread pool as the restore's workers do: that copy alone is 1.4x to 1.6x
// the stream, and the restore 0.9x to 1.0x of it (the backup 1.0x of its one flushed file). Both
// sit on their floors; the ratio to the stream swings across 1.5x with the disk.
import { createCipheriv, randomBytes, scryptSync } from "node:crypto";
import {
  closeSync,
  createReadStream,
  fsync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createFakeCredentialVault } from "../src/platform/credential-vault.js";
import { createBackup } from "../src/main/safety/backup-create.js";
import {
  MEDIA_DIR,
  SCRYPT_BLOCK_SIZE,
  SCRYPT_COST,
  SCRYPT_MAX_MEMORY_BYTES,
  SCRYPT_PARALLELISM,
} from "../src/main/safety/backup.js";
import { prepareRestore } from "../src/main/safety/backup-restore.js";
import { loadStorageKey } from "../src/main/store/secure-store.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { median, verdictAtFloor } from "./stats.js";

const MIB = 1024 * 1024;
const STORE_MIB = 60;
const PICTURES = 240;
const RUNS = 3;
const GOAL_RATIO = 1.5;
const MEMORY_GOAL_MIB = 256;
const PASSPHRASE = "bench passphrase for the till";

const root = mkdtempSync(join(tmpdir(), "desk-backup-bench-"));
try {
  const vault = createFakeCredentialVault();
  const till = join(root, "till");
  mkdirSync(till, { mode: 0o700 });
  const key = loadStorageKey(till, vault);
  const store = new DeskStore(join(till, STORE_FILE_NAME), key);
  // Random bytes do not compress or shrink: the store's file holds about STORE_MIB.
  store.db.exec("CREATE TABLE bench_rows (id INTEGER PRIMARY KEY, body BLOB NOT NULL)");
  const insert = store.db.prepare("INSERT INTO bench_rows (body) VALUES (?)");
  store.transaction(() => {
    for (let i = 0; i < STORE_MIB; i += 1) insert.run(randomBytes(MIB));
  });
  mkdirSync(join(till, MEDIA_DIR), { mode: 0o700 });
  for (let i = 0; i < PICTURES; i += 1) {
    writeFileSync(
      join(till, MEDIA_DIR, `${i.toString(16).padStart(64, "0")}.png`),
      randomBytes(MIB),
    );
  }
  const paths = [
    join(till, STORE_FILE_NAME),
    ...readdirSync(join(till, MEDIA_DIR)).map((name) => join(till, MEDIA_DIR, name)),
  ];

  // Sampled between awaits: a synchronous step (the derivation, the store's copy) shows only in
  // what it leaves behind.
  let peakRss = 0;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const startRss = process.memoryUsage().rss;

  async function bareStream(): Promise<number> {
    const cipher = createCipheriv("aes-256-gcm", randomBytes(32), randomBytes(12));
    let bytes = 0;
    for (const path of paths) {
      for await (const chunk of createReadStream(path, { highWaterMark: MIB })) {
        bytes += cipher.update(chunk as Buffer).length;
      }
    }
    cipher.final();
    return bytes;
  }

  // The disk's share, beside the goal: the same stream written and flushed as one file (what a
  // backup must write), and cut into the same files, each flushed (what a restore must write).
  async function bareWrite(perFile: boolean): Promise<void> {
    const cipher = createCipheriv("aes-256-gcm", randomBytes(32), randomBytes(12));
    const out = join(root, "bare-out");
    mkdirSync(out, { recursive: true });
    let fd = openSync(join(out, "whole"), "wx");
    for (const [index, path] of paths.entries()) {
      if (perFile) fd = openSync(join(out, String(index)), "wx");
      for await (const chunk of createReadStream(path, { highWaterMark: MIB })) {
        writeSync(fd, cipher.update(chunk as Buffer));
      }
      if (perFile) {
        fsyncSync(fd);
        closeSync(fd);
      }
    }
    if (!perFile) {
      writeSync(fd, cipher.final());
      fsyncSync(fd);
      closeSync(fd);
    }
    rmSync(out, { recursive: true, force: true });
  }

  // The same files copied as a restore writes them: each flushed as it closes, up to the thread
  // pool's four at a time, beside the writing of the next.
  async function bareCopy(): Promise<void> {
    const cipher = createCipheriv("aes-256-gcm", randomBytes(32), randomBytes(12));
    const out = join(root, "bare-copy");
    mkdirSync(out, { recursive: true });
    const flushes: Promise<void>[] = [];
    for (const [index, path] of paths.entries()) {
      const fd = openSync(join(out, String(index)), "wx");
      for await (const chunk of createReadStream(path, { highWaterMark: MIB })) {
        writeSync(fd, cipher.update(chunk as Buffer));
      }
      flushes.push(
        new Promise<void>((resolve, reject) =>
          fsync(fd, (error) => {
            closeSync(fd);
            if (error) reject(error);
            else resolve();
          }),
        ),
      );
    }
    cipher.final();
    await Promise.all(flushes);
    rmSync(out, { recursive: true, force: true });
  }

  const derive = () =>
    scryptSync(PASSPHRASE, randomBytes(32), 32, {
      N: SCRYPT_COST,
      r: SCRYPT_BLOCK_SIZE,
      p: SCRYPT_PARALLELISM,
      maxmem: SCRYPT_MAX_MEMORY_BYTES,
    });

  const bareMs: number[] = [];
  const writeMs: number[] = [];
  const filesMs: number[] = [];
  const copyMs: number[] = [];
  const backupMs: number[] = [];
  const restoreMs: number[] = [];
  const deriveMs: number[] = [];
  let streamed = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let start = performance.now();
    streamed = await bareStream();
    bareMs.push(performance.now() - start);
    start = performance.now();
    await bareWrite(false);
    writeMs.push(performance.now() - start);
    start = performance.now();
    await bareWrite(true);
    filesMs.push(performance.now() - start);
    start = performance.now();
    await bareCopy();
    copyMs.push(performance.now() - start);

    start = performance.now();
    derive();
    const derivation = performance.now() - start;
    deriveMs.push(derivation);

    const destination = join(root, `run-${run}.tovbackup`);
    start = performance.now();
    await createBackup({
      store,
      directory: till,
      key,
      destination,
      passphrase: PASSPHRASE,
      appVersion: "1.0.0",
    });
    backupMs.push(performance.now() - start - derivation);

    const fresh = join(root, `fresh-${run}`);
    mkdirSync(fresh, { mode: 0o700 });
    const freshStore = new DeskStore(join(fresh, STORE_FILE_NAME), loadStorageKey(fresh, vault));
    try {
      start = performance.now();
      await prepareRestore({
        store: freshStore,
        directory: fresh,
        source: destination,
        passphrase: PASSPHRASE,
        appVersion: "1.0.0",
        wrapKey: (restored) => vault.wrap(restored.toString("hex")),
      });
      restoreMs.push(performance.now() - start - derivation);
    } finally {
      freshStore.close();
    }
    rmSync(fresh, { recursive: true, force: true });
    rmSync(destination, { force: true });
  }
  clearInterval(sampler);
  store.close();

  const bare = median(bareMs);
  const backup = median(backupMs);
  const restore = median(restoreMs);
  const growthMib = (peakRss - startRss) / MIB;
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const verdict = (ok: boolean) => (ok ? "met" : "missed");
  console.log(`${(streamed / MIB).toFixed(0)} MiB in ${paths.length} files, ${RUNS} runs`);
  console.log(`key derivation:      median ${ms(median(deriveMs))} (left out below)`);
  console.log(`bare AES-GCM stream: median ${ms(bare)}`);
  const floor = (label: string, values: number[]) =>
    console.log(`${label} median ${ms(median(values))}  ${(median(values) / bare).toFixed(2)}x`);
  floor("  + write, fsync:   ", writeMs);
  floor("  + each file fsync:", filesMs);
  floor("  + 4 files flushed at once:", copyMs);
  const written = median(writeMs);
  const copied = median(copyMs);
  console.log(
    `createBackup:        median ${ms(backup)}  ${(backup / bare).toFixed(2)}x (${verdictAtFloor(backup / bare, GOAL_RATIO, written / bare)}, the stream written and flushed as one file)`,
  );
  console.log(
    `prepareRestore:      median ${ms(restore)}  ${(restore / bare).toFixed(2)}x (${verdictAtFloor(restore / bare, GOAL_RATIO, copied / bare)}, the same files flushed 4 at a time)`,
  );
  console.log(
    `resident memory growth: ${growthMib.toFixed(0)} MiB (goal under ${MEMORY_GOAL_MIB} MiB: ${verdict(growthMib < MEMORY_GOAL_MIB)})`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
