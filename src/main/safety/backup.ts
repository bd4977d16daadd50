// The encrypted backup of a till and its restore on a fresh terminal. One file: a 61-byte header
// (magic, scrypt salt, GCM nonce), one AES-256-GCM message over the length-prefixed manifest and
// the files back to back, then the tag. Everything streams; nothing is read whole.
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from "node:crypto";
import { scrypt } from "node:crypto";
import {
  closeSync,
  constants,
  copyFileSync,
  fdatasync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  write,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { z } from "zod";
import { backupPassphraseSchema } from "../../common/backup-passphrase.js";
import { STATION_PRINT_MESSAGES } from "../kitchen/station-store.js";
import { LAN_DEVICES_KEY, LAN_HOST_KEY } from "../network/lan-server.js";
import { sanitizeRestoredSite } from "../network/site-engine.js";
import { STORAGE_KEY_FILE, STORE_FILE_NAME } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { canRestoreBackup, makeStagingFolder, pathExists } from "./backup-files.js";
import { DigestPool } from "./digest-pool.js";

export { canRestoreBackup, cleanupBackupStaging, LIVE_TABLES } from "./backup-files.js";

export const MAGIC = Buffer.from("TOVAREL-BACKUP-1\n", "ascii");
export const SALT_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const HEADER = MAGIC.length + SALT_BYTES + NONCE_BYTES;
export const LENGTH_BYTES = 4;

export const SCRYPT_COST = 131072;
export const SCRYPT_BLOCK_SIZE = 8;
export const SCRYPT_PARALLELISM = 1;
export const SCRYPT_MAX_MEMORY_BYTES = 268435456;
export const KEY_BYTES = 32;

export const MAX_FILE = 536870912;
export const MAX_TOTAL = 1073741824;
export const MAX_FILES = 10001;
export const MAX_MANIFEST = 2097152;
export const MIN_MANIFEST = 2;
export const MIN_BACKUP_BYTES = HEADER + LENGTH_BYTES + TAG_BYTES;
export const MAX_BACKUP_BYTES = HEADER + LENGTH_BYTES + MAX_MANIFEST + MAX_TOTAL + TAG_BYTES;

export const RESTORED_RECEIPT_GAP = 1000;
export const RESTORED_STATION_SLIP = STATION_PRINT_MESSAGES.restored;

export const READY = "restore-ready";
export const READY_RECORD = "ready.json";
export const INSTALL_JOURNAL = "installing";
export const MEDIA_DIR = "media";
export const BACKUP_EXTENSION = "tovbackup";
export const RESTORE_RECORD_KEY = "recovery";

export const BACKUP_MESSAGES = {
  destinationExists: "A file already exists there. Choose a new backup filename.",
  tooLarge: "This backup exceeds the supported size. Contact support before moving the terminal.",
  tooManyPhotos: "Backup contains too many photos.",
  notFresh:
    "Restore is available only on a fresh terminal. Existing terminal data will not be replaced.",
  alreadyPrepared: "A restore is already prepared. Restart the app.",
  badSize: "Invalid or oversized backup file.",
  notBackup: "This is not a Tovarel POS backup.",
  notOpened:
    "Backup could not be opened. Check the passphrase and that the file is complete and unchanged.",
  incomplete: "Incomplete backup.",
  badManifest: "Invalid backup manifest.",
  incompleteManifest: "Incomplete backup manifest.",
  newerVersion: "Install the same or a newer Tovarel POS version before restoring this backup.",
  badFileList: "Invalid backup file list.",
  lengthMismatch: "Backup length does not match its manifest.",
  checksum: "Backup checksum mismatch.",
  damaged: "Backup database is damaged.",
  changedDuringRestore: "The terminal changed during restore. Restart and use a fresh terminal.",
} as const;

export const RESTORED_RECEIPT_MESSAGE =
  "Restored backup: check the original receipt before printing a copy.";
export const RESTORED_KITCHEN_MESSAGE =
  "Restored backup: check the kitchen before making food or printing a copy.";
export const RESTORED_BACKUP_ERROR = "RESTORED_BACKUP";

const HEX64 = /^[0-9a-f]{64}$/;
const MEDIA_FILE = /^[0-9a-f]{64}\.png$/;
const VERSION = /^\d+\.\d+\.\d+$/;
const COPY_UNSUPPORTED = new Set(["EPERM", "ENOTSUP", "EXDEV", "EOPNOTSUPP"]);
const CHUNK_BYTES = 1 << 20;

export const fileSchema = z.strictObject({
  name: z.union([z.literal(STORE_FILE_NAME), z.string().regex(/^media\/[0-9a-f]{64}\.png$/)]),
  size: z.number().int().min(1).max(MAX_FILE),
  sha256: z.string().regex(HEX64),
});

export const manifestSchema = z.strictObject({
  format: z.literal(1),
  appVersion: z.string().regex(VERSION),
  createdAt: z.iso.datetime(),
  key: z.string().regex(HEX64),
  files: z.array(fileSchema).min(1).max(MAX_FILES),
});
export type Manifest = z.infer<typeof manifestSchema>;

export const summarySchema = z.object({
  createdAt: z.string(),
  appVersion: z.string(),
  files: z.number(),
  bytes: z.number(),
});
export type BackupSummary = z.infer<typeof summarySchema>;

export const installSchema = z.strictObject({
  id: z.uuid(),
  summary: summarySchema,
  files: z
    .array(
      z.strictObject({
        name: z.union([
          z.literal(STORE_FILE_NAME),
          z.literal(STORAGE_KEY_FILE),
          z.string().regex(/^media\/[0-9a-f]{64}\.png$/),
        ]),
        sha256: z.string().regex(HEX64),
      }),
    )
    .min(2)
    .max(MAX_FILES + 1),
});
export type InstallRecord = z.infer<typeof installSchema>;

export interface CreateBackupInput {
  store: DeskStore;
  directory: string;
  key: Uint8Array;
  destination: string;
  passphrase: string;
  appVersion: string;
}

export interface PrepareRestoreInput {
  store: DeskStore;
  directory: string;
  source: string;
  passphrase: string;
  appVersion: string;
  /** The bytes to write as "storage.key": the restored key wrapped by this computer. */
  wrapKey(key: Buffer): Buffer;
}

function checkPassphrase(passphrase: string): void {
  const checked = backupPassphraseSchema.safeParse(passphrase);
  if (!checked.success) throw new Error(checked.error.issues[0]?.message ?? "Invalid passphrase.");
}

/** The AES key of a backup file: scrypt over the passphrase with the file's salt. */
export function deriveKey(passphrase: string, salt: Buffer): Promise<Buffer> {
  checkPassphrase(passphrase);
  return new Promise((resolve, reject) => {
    scrypt(
      Buffer.from(passphrase, "utf8"),
      salt,
      KEY_BYTES,
      {
        N: SCRYPT_COST,
        r: SCRYPT_BLOCK_SIZE,
        p: SCRYPT_PARALLELISM,
        maxmem: SCRYPT_MAX_MEMORY_BYTES,
      },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

function writeAll(fd: number, bytes: Buffer): void {
  let written = 0;
  while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
}

/** Forces a file or a folder to disk; Windows cannot open a folder, so that failure is ignored. */
export function flushPath(path: string, folder = false): void {
  let fd: number;
  try {
    fd = openSync(path, "r");
  } catch (error) {
    if (folder && process.platform === "win32") return;
    throw error;
  }
  try {
    fsyncSync(fd);
  } catch (error) {
    if (!(folder && process.platform === "win32")) throw error;
  } finally {
    closeSync(fd);
  }
}

function readAt(fd: number, length: number, position: number): Buffer {
  const bytes = Buffer.alloc(length);
  let read = 0;
  while (read < length) {
    const got = readSync(fd, bytes, read, length - read, position + read);
    if (got === 0) break;
    read += got;
  }
  return bytes.subarray(0, read);
}

function versionParts(version: string): number[] {
  return version.split(".").map((part) => Number(part));
}

/** Whether a backup written by `backup` may be restored by a till of version `till`. */
export function versionAccepted(backup: string, till: string): boolean {
  const a = versionParts(backup);
  const b = versionParts(till);
  for (let index = 0; index < 3; index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return true;
}

/** The default file name offered in the save dialog. */
export function defaultBackupName(now: Date): string {
  return `Tovarel-POS-${now.toISOString().replaceAll(":", "-").replaceAll(".", "-")}.${BACKUP_EXTENSION}`;
}

// ---------------------------------------------------------------------------------------------
// Making a backup

function mediaNames(directory: string): string[] {
  let entries;
  try {
    entries = readdirSync(join(directory, MEDIA_DIR), { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  return entries
    .filter((entry) => entry.isFile() && MEDIA_FILE.test(entry.name))
    .map((e) => e.name);
}

/** Each staged file's bytes in turn, read into one reused buffer: the cipher copies what it takes. */
function* plainParts(paths: readonly string[]): Generator<Buffer> {
  const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  for (const path of paths) {
    const fd = openSync(path, "r");
    try {
      for (;;) {
        const got = readSync(fd, buffer, 0, buffer.length, null);
        if (got === 0) break;
        yield buffer.subarray(0, got);
      }
    } finally {
      closeSync(fd);
    }
  }
}

const writeAt = promisify(write);
const dataSync = promisify(fdatasync);
const WRITES_IN_FLIGHT = 4;
const WRITEBACK_EVERY = 32 * CHUNK_BYTES;

/**
 * Appends to an open file with a few writes in flight while the caller encrypts the next chunk,
 * and asks the disk to write back every few MiB, so the closing fsync has little left to do.
 */
class OutputWriter {
  private position = 0;
  private readonly writing = new Set<Promise<void>>();
  private writeback: Promise<void> | null = null;
  private sinceWriteback = 0;
  private failure: unknown = null;

  constructor(private readonly fd: number) {}

  private track(job: Promise<unknown>): Promise<void> {
    return job.then(
      () => undefined,
      (error: unknown) => {
        this.failure ??= error;
      },
    );
  }

  private async writeFully(bytes: Buffer, at: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await writeAt(this.fd, bytes, done, bytes.length - done, at + done);
      done += bytesWritten;
    }
  }

  async write(bytes: Buffer): Promise<void> {
    if (this.failure !== null) throw this.failure;
    const at = this.position;
    this.position += bytes.length;
    const job = this.track(this.writeFully(bytes, at)).finally(() => this.writing.delete(job));
    this.writing.add(job);
    this.sinceWriteback += bytes.length;
    if (this.sinceWriteback >= WRITEBACK_EVERY && this.writeback === null) {
      this.sinceWriteback = 0;
      this.writeback = this.track(dataSync(this.fd)).finally(() => {
        this.writeback = null;
      });
    }
    while (this.writing.size >= WRITES_IN_FLIGHT) await Promise.race(this.writing);
    if (this.failure !== null) throw this.failure;
  }

  /** Waits for every write and writeback started; the file may be closed after this. */
  async settle(): Promise<void> {
    await Promise.all([...this.writing, this.writeback]);
    if (this.failure !== null) throw this.failure;
  }
}

/**
 * A picture's snapshot in the staging folder: a hard link, which costs no copy and keeps these
 * bytes while the backup runs, as the media cache only ever replaces a picture by a rename or
 * removes it; an exclusive copy where the data folder's drive has no links.
 */
function stageCopy(source: string, copy: string): void {
  try {
    linkSync(source, copy);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "";
    if (!COPY_UNSUPPORTED.has(code)) throw error;
    copyFileSync(source, copy, constants.COPYFILE_EXCL);
  }
}

/** The digests of the files in order, several at once off the main thread. */
async function digestAll(paths: readonly string[]): Promise<string[]> {
  const pool = new DigestPool();
  try {
    const jobs = paths.map((path) => pool.digest(path, false));
    const settled = await Promise.allSettled(jobs);
    return settled.map((result) => {
      if (result.status === "rejected") throw result.reason;
      return result.value;
    });
  } finally {
    await pool.close();
  }
}

/** Puts the finished output under the chosen name, never replacing anything there. */
function publish(output: string, destination: string): void {
  try {
    linkSync(output, destination);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "";
    if (!COPY_UNSUPPORTED.has(code)) throw error;
    // FAT and exFAT have no hard links: an exclusive copy, flushed.
    copyFileSync(output, destination, constants.COPYFILE_EXCL);
    flushPath(destination);
  }
}

export async function createBackup(input: CreateBackupInput): Promise<BackupSummary> {
  const { store, directory, destination, passphrase, appVersion } = input;
  checkPassphrase(passphrase);
  if (pathExists(destination)) throw new Error(BACKUP_MESSAGES.destinationExists);
  const staging = makeStagingFolder(directory, "backup");
  const output = `${destination}.${randomUUID()}.partial`;
  let aesKey: Buffer | null = null;
  let head: Buffer | null = null;
  try {
    // One statement, before any wait: settings and pending commands of one moment.
    const snapshot = join(staging, STORE_FILE_NAME);
    store.db.prepare("VACUUM main INTO ?").run(snapshot);
    const stagedMedia = join(staging, MEDIA_DIR);
    mkdirSync(stagedMedia, { mode: 0o700 });
    const names = [STORE_FILE_NAME];
    const paths = [snapshot];
    for (const name of mediaNames(directory)) {
      const copy = join(stagedMedia, name);
      stageCopy(join(directory, MEDIA_DIR, name), copy);
      names.push(`${MEDIA_DIR}/${name}`);
      paths.push(copy);
    }
    const sizes: number[] = [];
    let total = 0;
    for (const path of paths) {
      const size = statSync(path).size;
      total += size;
      if (size > MAX_FILE || total > MAX_TOTAL || sizes.length >= MAX_FILES) {
        throw new Error(BACKUP_MESSAGES.tooLarge);
      }
      sizes.push(size);
    }
    const digests = await digestAll(paths);
    const files: Manifest["files"] = paths.map((_, index) => ({
      name: names[index] as string,
      size: sizes[index] as number,
      sha256: digests[index] as string,
    }));
    const manifest = manifestSchema.parse({
      format: 1,
      appVersion,
      createdAt: new Date().toISOString(),
      key: Buffer.from(input.key).toString("hex"),
      files,
    });
    const manifestBytes = Buffer.from(JSON.stringify(manifest), "utf8");
    if (manifestBytes.length > MAX_MANIFEST) {
      manifestBytes.fill(0);
      throw new Error(BACKUP_MESSAGES.tooManyPhotos);
    }
    head = Buffer.alloc(LENGTH_BYTES + manifestBytes.length);
    head.writeUInt32BE(manifestBytes.length, 0);
    manifestBytes.copy(head, LENGTH_BYTES);
    manifestBytes.fill(0);

    const salt = randomBytes(SALT_BYTES);
    const nonce = randomBytes(NONCE_BYTES);
    aesKey = await deriveKey(passphrase, salt);
    const header = Buffer.concat([MAGIC, salt, nonce]);
    const cipher = createCipheriv("aes-256-gcm", aesKey, nonce, { authTagLength: TAG_BYTES });
    cipher.setAAD(header);
    const fd = openSync(output, "wx", 0o600);
    const writer = new OutputWriter(fd);
    try {
      await writer.write(header);
      await writer.write(cipher.update(head));
      for (const part of plainParts(paths)) await writer.write(cipher.update(part));
      await writer.write(cipher.final());
      await writer.write(cipher.getAuthTag());
      await writer.settle();
      fsyncSync(fd);
    } finally {
      // No write may land on this descriptor once it is closed and its number reused.
      await writer.settle().catch(() => undefined);
      closeSync(fd);
    }
    publish(output, destination);
    flushPath(dirname(destination), true);
    return {
      createdAt: manifest.createdAt,
      appVersion: manifest.appVersion,
      files: files.length,
      bytes: statSync(destination).size,
    };
  } finally {
    aesKey?.fill(0);
    head?.fill(0);
    try {
      unlinkSync(output);
    } catch {
      // Never made, or already gone.
    }
    rmSync(staging, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Preparing a restore

/**
 * Cuts the decrypted stream as it comes: the length field and the manifest into a buffer, then
 * each file body into "ready". Nothing it finds is answered before the tag verified; the first
 * fault is kept and the rest of the stream only counted.
 */
class PlainCutter {
  private readonly lengthField = Buffer.alloc(LENGTH_BYTES);
  private lengthRead = 0;
  private manifestLength = -1;
  private manifestBytes: Buffer | null = null;
  private manifestRead = 0;
  manifest: Manifest | null = null;
  fault: string | null = null;
  private faultCause: unknown = null;
  total = 0;
  private expected = 0;
  private fileIndex = 0;
  private fileLeft = 0;
  private fd: number | null = null;
  private checksumBad = false;
  /** Each written body's digest check, read back and flushed off the main thread. */
  private readonly checks: Promise<boolean | Error>[] = [];

  constructor(
    private readonly ready: string,
    private readonly appVersion: string,
    private readonly digests: DigestPool,
  ) {}

  private fail(message: string, cause: unknown = null): void {
    if (this.fault !== null) return;
    this.fault = message;
    this.faultCause = cause;
    this.closeFile();
  }

  /** Waits for every body's digest; a file that did not read back or flush is an error here. */
  async checked(): Promise<void> {
    for (const result of await Promise.all(this.checks)) {
      if (result instanceof Error) throw result;
      if (!result) this.checksumBad = true;
    }
  }

  error(): Error | null {
    if (this.fault !== null) return new Error(this.fault, { cause: this.faultCause });
    if (this.lengthRead < LENGTH_BYTES) return new Error(BACKUP_MESSAGES.incomplete);
    if (this.manifest === null) return new Error(BACKUP_MESSAGES.incompleteManifest);
    if (this.total !== this.expected) return new Error(BACKUP_MESSAGES.lengthMismatch);
    if (this.checksumBad) return new Error(BACKUP_MESSAGES.checksum);
    return null;
  }

  push(chunk: Buffer): void {
    this.total += chunk.length;
    let at = 0;
    while (at < chunk.length && this.fault === null) {
      if (this.lengthRead < LENGTH_BYTES) {
        const take = Math.min(LENGTH_BYTES - this.lengthRead, chunk.length - at);
        chunk.copy(this.lengthField, this.lengthRead, at, at + take);
        this.lengthRead += take;
        at += take;
        if (this.lengthRead === LENGTH_BYTES) {
          this.manifestLength = this.lengthField.readUInt32BE(0);
          if (this.manifestLength < MIN_MANIFEST || this.manifestLength > MAX_MANIFEST) {
            this.fail(BACKUP_MESSAGES.badManifest);
          } else {
            this.manifestBytes = Buffer.alloc(this.manifestLength);
          }
        }
      } else if (this.manifest === null) {
        const bytes = this.manifestBytes as Buffer;
        const take = Math.min(bytes.length - this.manifestRead, chunk.length - at);
        chunk.copy(bytes, this.manifestRead, at, at + take);
        this.manifestRead += take;
        at += take;
        if (this.manifestRead === bytes.length) this.readManifest();
      } else {
        at += this.body(chunk, at);
      }
    }
  }

  private readManifest(): void {
    const bytes = this.manifestBytes as Buffer;
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString("utf8"));
    } catch (error) {
      this.fail(error instanceof Error ? error.message : BACKUP_MESSAGES.badManifest, error);
      return;
    } finally {
      bytes.fill(0);
      this.manifestBytes = null;
    }
    const checked = manifestSchema.safeParse(parsed);
    if (!checked.success) {
      this.fail(checked.error.issues[0]?.message ?? BACKUP_MESSAGES.badManifest, checked.error);
      return;
    }
    const manifest = checked.data;
    if (!versionAccepted(manifest.appVersion, this.appVersion)) {
      this.fail(BACKUP_MESSAGES.newerVersion);
      return;
    }
    const names = manifest.files.map((file) => file.name);
    if (names[0] !== STORE_FILE_NAME || new Set(names).size !== names.length) {
      this.fail(BACKUP_MESSAGES.badFileList);
      return;
    }
    const sum = manifest.files.reduce((all, file) => all + file.size, 0);
    if (sum > MAX_TOTAL) {
      this.fail(BACKUP_MESSAGES.lengthMismatch);
      return;
    }
    this.expected = LENGTH_BYTES + this.manifestLength + sum;
    this.manifest = manifest;
  }

  private openFile(): void {
    const file = (this.manifest as Manifest).files[this.fileIndex];
    if (file === undefined) return;
    this.fd = openSync(join(this.ready, file.name), "wx", 0o600);
    this.fileLeft = file.size;
  }

  private closeFile(): void {
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  /** Takes body bytes from `chunk` at `at`; returns how many it took. */
  private body(chunk: Buffer, at: number): number {
    const manifest = this.manifest as Manifest;
    if (this.fd === null) {
      if (this.fileIndex >= manifest.files.length) {
        // More bytes than the manifest names: only counted from here on.
        this.closeFile();
        return chunk.length - at;
      }
      this.openFile();
    }
    const take = Math.min(this.fileLeft, chunk.length - at);
    const piece = chunk.subarray(at, at + take);
    writeAll(this.fd as number, piece);
    this.fileLeft -= take;
    if (this.fileLeft === 0) {
      const file = manifest.files[this.fileIndex] as Manifest["files"][number];
      this.closeFile();
      this.checks.push(
        this.digests.digest(join(this.ready, file.name), true).then(
          (digest) => digest === file.sha256,
          (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
        ),
      );
      this.fileIndex += 1;
    }
    return take;
  }

  end(): void {
    this.closeFile();
    this.manifestBytes?.fill(0);
  }
}

/** Reads every sealed value of a restored store; the first that does not open ends the restore. */
function openEverySealedValue(store: DeskStore): void {
  const present = new Set(
    store.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[],
  );
  const columns: [string, string][] = [
    ["settings", "value"],
    ["sales", "payload"],
    ["sales", "command"],
    ["sales", "resolution"],
    ["table_bill_prints", "payload"],
    ["cloud_prints", "payload"],
    ["table_outbox", "payload"],
    ["cash_outbox", "payload"],
  ];
  for (const [table, column] of columns) {
    if (!present.has(table)) continue;
    const names = store.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!names.some((entry) => entry.name === column)) continue;
    // Table and column names come from the fixed list above only.
    const rows = store.db
      .prepare(`SELECT ${column} FROM ${table} WHERE ${column} IS NOT NULL`)
      .pluck()
      .iterate() as IterableIterator<string>;
    for (const text of rows) store.open(text);
  }
}

function quickCheck(path: string): void {
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const answer = db.pragma("quick_check", { simple: true });
    if (answer !== "ok") throw new Error(BACKUP_MESSAGES.damaged);
  } catch (error) {
    if (error instanceof Error && error.message === BACKUP_MESSAGES.damaged) throw error;
    throw new Error(BACKUP_MESSAGES.damaged, { cause: error });
  } finally {
    db?.close();
  }
}

function writeExclusive(path: string, bytes: Buffer): void {
  const fd = openSync(path, "wx", 0o600);
  try {
    writeAll(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function tableExists(store: DeskStore, name: string): boolean {
  return (
    store.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

const REMOVED_SETTINGS = [
  "session",
  "refresh",
  "printers",
  "site:host",
  "site:client",
  "kitchen-keeper",
  // The phone service stays off until a manager of this computer starts it, and every phone
  // joins again: a backup file can carry any device list.
  LAN_HOST_KEY,
  LAN_DEVICES_KEY,
];
const REMOVED_SETTING_PREFIXES = [
  "cashier-profile",
  "cashier-pin:",
  "site:device:",
  "parked-menus:",
];

/**
 * Cleans a store opened on a restored database: the old computer's sign-ins, PINs, printers,
 * local service role and phones go, nothing waiting prints or sends by itself, and receipt numbers jump.
 */
export function sanitizeRestoredStore(store: DeskStore, summary: BackupSummary): void {
  store.transaction(() => {
    const remove = store.db.prepare("DELETE FROM settings WHERE key = ?");
    for (const key of REMOVED_SETTINGS) remove.run(key);
    const removePrefix = store.db.prepare("DELETE FROM settings WHERE substr(key, 1, ?) = ?");
    for (const prefix of REMOVED_SETTING_PREFIXES) removePrefix.run(prefix.length, prefix);

    store.db
      .prepare(
        "UPDATE print_jobs SET state = 'UNCERTAIN', error = ? WHERE state IN ('QUEUED', 'SENDING')",
      )
      .run(RESTORED_RECEIPT_MESSAGE);
    store.db
      .prepare(
        "UPDATE cloud_prints SET state = 'UNCERTAIN', error = ? WHERE state IN ('QUEUED', 'SENDING')",
      )
      .run(RESTORED_KITCHEN_MESSAGE);
    if (tableExists(store, "station_prints")) {
      store.db
        .prepare(
          "UPDATE station_prints SET state = 'UNCERTAIN', error = ?, nextAttemptAt = NULL WHERE state IN ('QUEUED', 'SENDING')",
        )
        .run(RESTORED_STATION_SLIP);
    }
    if (tableExists(store, "table_receipt_prints")) {
      store.db
        .prepare(
          "UPDATE table_receipt_prints SET state = 'UNCERTAIN', error = ?, nextAttemptAt = NULL WHERE state IN ('QUEUED', 'SENDING')",
        )
        .run(RESTORED_RECEIPT_MESSAGE);
    }
    if (tableExists(store, "table_outbox")) {
      store.db
        .prepare("UPDATE table_outbox SET state = 'BLOCKED', error = ? WHERE state = 'PENDING'")
        .run(RESTORED_BACKUP_ERROR);
    }
    const { changes } = store.db
      .prepare("UPDATE sqlite_sequence SET seq = seq + ? WHERE name = 'sales'")
      .run(RESTORED_RECEIPT_GAP);
    if (changes === 0) {
      store.db
        .prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('sales', ?)")
        .run(RESTORED_RECEIPT_GAP);
    }
    // The local floor becomes read-only and its waiting tickets wait for a person.
    sanitizeRestoredSite(store);
    store.set(RESTORE_RECORD_KEY, {
      ...summary,
      restoredAt: new Date().toISOString(),
      requiresOnlineSignIn: true,
    });
  });
  store.settingsChanged();
}

/** This computer's own choices, which a reset keeps: a restore onto a reset computer keeps them too. */
const THIS_COMPUTERS_CHOICES = [
  "printers",
  "stationPrinters",
  "studio:role",
  "receipt-after-payment",
  "receipt-locale",
  "orders:chime",
  "clocks:sound",
];

/** Writes this computer's choices into the restored store, in place of the old computer's. */
function keepThisComputersChoices(live: DeskStore, restored: DeskStore): void {
  restored.transaction(() => {
    for (const key of THIS_COMPUTERS_CHOICES) {
      const value = live.get(key);
      if (value !== null && value !== undefined) restored.set(key, value);
    }
  });
}

async function decryptInto(
  source: string,
  size: number,
  header: Buffer,
  tag: Buffer,
  aesKey: Buffer,
  cutter: PlainCutter,
): Promise<void> {
  const decipher = createDecipheriv(
    "aes-256-gcm",
    aesKey,
    header.subarray(MAGIC.length + SALT_BYTES),
    {
      authTagLength: TAG_BYTES,
    },
  );
  decipher.setAAD(header);
  decipher.setAuthTag(tag);
  // Read into one reused buffer: the decipher copies what it takes.
  const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
  const fd = openSync(source, "r");
  try {
    const end = size - TAG_BYTES;
    for (let at = HEADER; at < end;) {
      const got = readSync(fd, buffer, 0, Math.min(buffer.length, end - at), at);
      if (got === 0) break;
      at += got;
      cutter.push(decipher.update(buffer.subarray(0, got)));
    }
  } finally {
    closeSync(fd);
  }
  let last: Buffer;
  try {
    last = decipher.final();
  } catch (error) {
    throw new Error(BACKUP_MESSAGES.notOpened, { cause: error });
  }
  cutter.push(last);
}

export async function prepareRestore(input: PrepareRestoreInput): Promise<BackupSummary> {
  const { store, directory, source, passphrase, appVersion } = input;
  checkPassphrase(passphrase);
  if (!canRestoreBackup(store)) throw new Error(BACKUP_MESSAGES.notFresh);
  if (pathExists(join(directory, READY))) throw new Error(BACKUP_MESSAGES.alreadyPrepared);
  const size = statSync(source).size;
  if (size < MIN_BACKUP_BYTES || size > MAX_BACKUP_BYTES) throw new Error(BACKUP_MESSAGES.badSize);

  const staging = makeStagingFolder(directory, "restore");
  let aesKey: Buffer | null = null;
  let restoredKey: Buffer | null = null;
  const digests = new DigestPool();
  try {
    const fd = openSync(source, "r");
    let header: Buffer;
    let tag: Buffer;
    try {
      header = readAt(fd, HEADER, 0);
      tag = readAt(fd, TAG_BYTES, size - TAG_BYTES);
    } finally {
      closeSync(fd);
    }
    if (!header.subarray(0, MAGIC.length).equals(MAGIC)) throw new Error(BACKUP_MESSAGES.notBackup);

    aesKey = await deriveKey(passphrase, header.subarray(MAGIC.length, MAGIC.length + SALT_BYTES));
    const ready = join(staging, "ready");
    mkdirSync(join(ready, MEDIA_DIR), { recursive: true, mode: 0o700 });
    const cutter = new PlainCutter(ready, appVersion, digests);
    try {
      await decryptInto(source, size, header, tag, aesKey, cutter);
    } finally {
      cutter.end();
    }
    await cutter.checked();
    const fault = cutter.error();
    if (fault !== null) throw fault;
    const manifest = cutter.manifest as Manifest;
    restoredKey = Buffer.from(manifest.key, "hex");

    const database = join(ready, STORE_FILE_NAME);
    quickCheck(database);
    const summary: BackupSummary = {
      createdAt: manifest.createdAt,
      appVersion: manifest.appVersion,
      files: manifest.files.length,
      bytes: size,
    };
    const restored = new DeskStore(database, restoredKey);
    try {
      openEverySealedValue(restored);
      sanitizeRestoredStore(restored, summary);
      keepThisComputersChoices(store, restored);
      restored.db.pragma("wal_checkpoint(TRUNCATE)");
    } finally {
      restored.db.close();
    }

    writeExclusive(join(ready, STORAGE_KEY_FILE), input.wrapKey(restoredKey));
    // The pictures were read back, checked against the manifest and flushed as they came; only
    // the cleaned database and the new key file are digested here.
    const [storeDigest, keyDigest] = await Promise.all([
      digests.digest(database, true),
      digests.digest(join(ready, STORAGE_KEY_FILE), true),
    ]);
    const files: InstallRecord["files"] = [
      { name: STORE_FILE_NAME, sha256: storeDigest },
      { name: STORAGE_KEY_FILE, sha256: keyDigest },
      ...manifest.files.slice(1).map((file) => ({ name: file.name, sha256: file.sha256 })),
    ];
    const record: InstallRecord = { id: randomUUID(), summary, files };
    writeExclusive(join(ready, READY_RECORD), Buffer.from(JSON.stringify(record), "utf8"));
    flushPath(join(ready, MEDIA_DIR), true);
    flushPath(ready, true);

    if (!canRestoreBackup(store)) throw new Error(BACKUP_MESSAGES.changedDuringRestore);
    renameSync(ready, join(directory, READY));
    flushPath(directory, true);
    return summary;
  } finally {
    aesKey?.fill(0);
    restoredKey?.fill(0);
    // A file still being read back stays open until its worker is done with it.
    await digests.close();
    rmSync(staging, { recursive: true, force: true });
  }
}
