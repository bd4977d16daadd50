// The encrypted backup file of a till. One file: a 61-byte header (magic, scrypt salt, GCM nonce),
// one AES-256-GCM message over the length-prefixed manifest and the files back to back, then the
// tag. Here are its layout and limits, its manifest and install record, the key a passphrase
// gives, the versions that may restore it, and the sentences of making and restoring one; the
// making is in backup-create.ts, the restore in backup-restore.ts and backup-install.ts.
import { scrypt } from "node:crypto";
import { z } from "zod";
import { backupPassphraseSchema } from "../../common/backup-passphrase.js";
import { STATION_PRINT_MESSAGES } from "../kitchen/station-store.js";
import { STORAGE_KEY_FILE, STORE_FILE_NAME } from "../store/secure-store.js";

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
const VERSION = /^\d+\.\d+\.\d+$/;
/** The bytes read or written at a time as a backup streams. */
export const CHUNK_BYTES = 1 << 20;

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

export function checkPassphrase(passphrase: string): void {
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
