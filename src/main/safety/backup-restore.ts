// Preparing a restore on a fresh terminal: the backup decrypted as it streams and cut into the
// files of a ready folder, checked against the manifest once the tag verified, the restored store
// opened and cleaned of what belongs to the PC it came from, and the folder put in place for the
// next start to install.
import { createDecipheriv, randomUUID } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { LAN_DEVICES_KEY, LAN_HOST_KEY } from "../network/lan-server.js";
import { sanitizeRestoredSite } from "../network/site-engine.js";
import { STORAGE_KEY_FILE, STORE_FILE_NAME } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { canRestoreBackup, flushPath, makeStagingFolder, pathExists } from "./backup-files.js";
import type { BackupSummary, InstallRecord, Manifest } from "./backup.js";
import {
  BACKUP_MESSAGES,
  CHUNK_BYTES,
  HEADER,
  LENGTH_BYTES,
  MAGIC,
  MAX_BACKUP_BYTES,
  MAX_MANIFEST,
  MAX_TOTAL,
  MEDIA_DIR,
  MIN_BACKUP_BYTES,
  MIN_MANIFEST,
  READY,
  READY_RECORD,
  RESTORED_BACKUP_ERROR,
  RESTORED_KITCHEN_MESSAGE,
  RESTORED_RECEIPT_GAP,
  RESTORED_RECEIPT_MESSAGE,
  RESTORED_STATION_SLIP,
  RESTORE_RECORD_KEY,
  SALT_BYTES,
  TAG_BYTES,
  checkPassphrase,
  deriveKey,
  manifestSchema,
  versionAccepted,
} from "./backup.js";
import { DigestPool } from "./digest-pool.js";

export interface PrepareRestoreInput {
  store: DeskStore;
  directory: string;
  source: string;
  passphrase: string;
  appVersion: string;
  /** The bytes to write as "storage.key": the restored key wrapped by this computer. */
  wrapKey(key: Buffer): Buffer;
}

function writeAll(fd: number, bytes: Buffer): void {
  let written = 0;
  while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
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
