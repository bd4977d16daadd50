// The storage key and the sealed value: nothing the till writes into its database is in the clear.
import Database from "better-sqlite3";
import type { KeyObject } from "node:crypto";
import { createCipheriv, createDecipheriv, randomBytes, randomFillSync } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import type { CredentialVault } from "../../platform/credential-vault.js";

export const STORAGE_KEY_FILE = "storage.key";
/** The database file beside the key; the store opens it, the key is never made for a full one. */
export const STORE_FILE_NAME = "desk.sqlite";
export const STORAGE_KEY_BYTES = 32;
export const SEALED_IV_BYTES = 12;
export const SEALED_TAG_BYTES = 16;

export const ENCRYPTION_REQUIRED_MESSAGE = "OS credential encryption is required for Tovarel POS.";
export const INVALID_KEY_FILE_MESSAGE = "The secure storage key is invalid.";
export const SEALED_UNREADABLE_MESSAGE = "A stored value could not be opened.";
export const NOT_JSON_MESSAGE = "Only JSON values can be stored.";
export const STORAGE_KEY_MISMATCH_MESSAGE =
  "The storage key of this till's data is missing or does not match. Restore it or reset the till.";

/** The name of the plain-text fallback that Linux desktops may select; it protects nothing. */
export const PLAIN_TEXT_BACKEND = "basic_text";

const KEY_TEXT = /^[0-9a-f]{64}$/;
const SEALED_HEADER_BYTES = SEALED_IV_BYTES + SEALED_TAG_BYTES;
const utf8 = new TextDecoder("utf-8", { fatal: true });

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === "ENOENT";
}

function flushFolder(folder: string): void {
  // Windows cannot open a folder to flush it.
  if (process.platform === "win32") return;
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

// The key file appears only whole: written and flushed under a temporary name, then hard-linked
// into place, which fails when the file exists, so nothing is ever overwritten.
function createKeyFile(directory: string, bytes: Buffer): void {
  const target = join(directory, STORAGE_KEY_FILE);
  const temporary = join(directory, `${STORAGE_KEY_FILE}.${randomBytes(8).toString("hex")}.tmp`);
  const fd = openSync(temporary, "wx", 0o600);
  try {
    try {
      let written = 0;
      while (written < bytes.length) {
        written += writeSync(fd, bytes, written, bytes.length - written);
      }
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    linkSync(temporary, target);
  } finally {
    unlinkSync(temporary);
  }
  flushFolder(directory);
}

/**
 * Whether the database file in `directory` holds any row. A file that cannot be read counts as
 * holding rows: what it holds may still be saved with its own key.
 */
export function databaseHoldsRows(directory: string): boolean {
  const path = join(directory, STORE_FILE_NAME);
  if (!existsSync(path)) return false;
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // The names come from the file's own schema, quoted as identifiers.
    return tables.some(
      (name) =>
        db?.prepare(`SELECT 1 FROM "${name.replaceAll('"', '""')}" LIMIT 1`).get() !== undefined,
    );
  } catch {
    return true;
  } finally {
    db?.close();
  }
}

/**
 * The 32-byte store key of this data folder: unwrapped from `storage.key`, or made once and
 * written there wrapped. A key that cannot be read is never replaced, and none is made beside a
 * database that holds rows: a new one would make every unsynced sale unreadable.
 */
export function loadStorageKey(
  directory: string,
  encryption: CredentialVault,
  platform: NodeJS.Platform = process.platform,
): Buffer {
  if (
    !encryption.available() ||
    (platform === "linux" && encryption.backend() === PLAIN_TEXT_BACKEND)
  ) {
    throw new Error(ENCRYPTION_REQUIRED_MESSAGE);
  }
  let wrapped: Buffer | null = null;
  try {
    wrapped = readFileSync(join(directory, STORAGE_KEY_FILE));
  } catch (error) {
    if (!isMissingFile(error)) throw error;
  }
  if (wrapped) {
    const text = encryption.unwrap(wrapped);
    if (!KEY_TEXT.test(text)) throw new Error(INVALID_KEY_FILE_MESSAGE);
    return Buffer.from(text, "hex");
  }
  if (databaseHoldsRows(directory)) throw new Error(STORAGE_KEY_MISMATCH_MESSAGE);
  const key = randomBytes(STORAGE_KEY_BYTES);
  createKeyFile(directory, encryption.wrap(key.toString("hex")));
  return key;
}

// IVs are drawn from the system's random source a pool at a time, as one call per 12 bytes costs
// more than the cipher does. Each IV is handed out once and the pool is refilled, never reread.
const IV_POOL_IVS = 256;
const ivPool = Buffer.alloc(SEALED_IV_BYTES * IV_POOL_IVS);
let ivPoolAt = ivPool.length;

function freshIv(): Buffer {
  if (ivPoolAt === ivPool.length) {
    randomFillSync(ivPool);
    ivPoolAt = 0;
  }
  const iv = ivPool.subarray(ivPoolAt, ivPoolAt + SEALED_IV_BYTES);
  ivPoolAt += SEALED_IV_BYTES;
  return iv;
}

/** Base64 of a fresh 12-byte IV, the 16-byte GCM tag and the AES-256-GCM ciphertext of the JSON. */
export function sealValue(key: Uint8Array | KeyObject, value: unknown): string {
  const json = JSON.stringify(value) as string | undefined;
  if (json === undefined) throw new Error(NOT_JSON_MESSAGE);
  return sealJson(key, json);
}

/** Seals JSON text its caller wrote, as `sealValue` seals the value's own. */
export function sealJson(key: Uint8Array | KeyObject, json: string): string {
  const iv = freshIv();
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: SEALED_TAG_BYTES });
  const body = cipher.update(json, "utf8");
  const rest = cipher.final();
  return Buffer.concat([iv, cipher.getAuthTag(), body, rest]).toString("base64");
}

function isBase64Letter(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2b ||
    code === 0x2f
  );
}

// Strict padded base64 by one pass over the text: a pattern would recurse per character and run
// out of stack on a large saved menu. Node's decoder alone would skip stray characters.
function isStrictBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (end > 0 && text.charCodeAt(end - 1) === 0x3d) end -= 1;
  if (end > 0 && text.charCodeAt(end - 1) === 0x3d && text.length - end === 1) end -= 1;
  for (let i = 0; i < end; i += 1) {
    if (!isBase64Letter(text.charCodeAt(i))) return false;
  }
  return true;
}

export function openSealed(key: Uint8Array | KeyObject, text: string): unknown {
  if (typeof text !== "string" || !isStrictBase64(text)) throw new Error(SEALED_UNREADABLE_MESSAGE);
  const bytes = Buffer.from(text, "base64");
  if (bytes.length < SEALED_HEADER_BYTES) throw new Error(SEALED_UNREADABLE_MESSAGE);
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, SEALED_IV_BYTES), {
      authTagLength: SEALED_TAG_BYTES,
    });
    decipher.setAuthTag(bytes.subarray(SEALED_IV_BYTES, SEALED_HEADER_BYTES));
    const plain = Buffer.concat([
      decipher.update(bytes.subarray(SEALED_HEADER_BYTES)),
      decipher.final(),
    ]);
    return JSON.parse(utf8.decode(plain)) as unknown;
  } catch (cause) {
    throw new Error(SEALED_UNREADABLE_MESSAGE, { cause });
  }
}

/** Whether the text opens with this key to valid JSON; never throws. */
export function sealedReadable(key: Uint8Array | KeyObject, text: string): boolean {
  try {
    openSealed(key, text);
    return true;
  } catch {
    return false;
  }
}
