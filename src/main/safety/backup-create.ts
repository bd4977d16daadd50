// Making a backup: the store and the pictures staged as copies, digested, and streamed through one
// cipher into a file that is published under its name only once it is whole and flushed.
import { createCipheriv, randomBytes, randomUUID } from "node:crypto";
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
  rmSync,
  statSync,
  unlinkSync,
  write,
} from "node:fs";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import { STORE_FILE_NAME } from "../store/secure-store.js";
import type { DeskStore } from "../store/store.js";
import { flushPath, makeStagingFolder, pathExists } from "./backup-files.js";
import type { BackupSummary, Manifest } from "./backup.js";
import {
  BACKUP_MESSAGES,
  CHUNK_BYTES,
  LENGTH_BYTES,
  MAGIC,
  MAX_FILE,
  MAX_FILES,
  MAX_MANIFEST,
  MAX_TOTAL,
  MEDIA_DIR,
  NONCE_BYTES,
  SALT_BYTES,
  TAG_BYTES,
  checkPassphrase,
  deriveKey,
  manifestSchema,
} from "./backup.js";
import { DigestPool } from "./digest-pool.js";

const MEDIA_FILE = /^[0-9a-f]{64}\.png$/;
const COPY_UNSUPPORTED = new Set(["EPERM", "ENOTSUP", "EXDEV", "EOPNOTSUPP"]);

export interface CreateBackupInput {
  store: DeskStore;
  directory: string;
  key: Uint8Array;
  destination: string;
  passphrase: string;
  appVersion: string;
}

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
