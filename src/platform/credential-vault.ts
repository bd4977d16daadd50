// The credential vault: what the till needs of the operating system's credential encryption to
// keep its storage key useless anywhere but on this computer under this account.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { dirname, join } from "node:path";

export interface CredentialVault {
  available(): boolean;
  backend(): string;
  wrap(text: string): Buffer;
  unwrap(bytes: Uint8Array): string;
}

export const LINUX_VAULT_BACKEND = "tovaryl_file_vault";
export const FAKE_VAULT_BACKEND = "fake_vault";
export const VAULT_FOLDER_NAME = "Tovaryl Desk Vault";
export const VAULT_FILE_NAME = "vault.key";

export const VAULT_UNAVAILABLE_MESSAGE = "The credential vault is not available on this computer.";
export const VAULT_MISSING_MESSAGE = "The credential vault has no key on this computer.";
export const VAULT_DAMAGED_MESSAGE = "The credential vault file is damaged.";
export const VAULT_UNWRAP_MESSAGE =
  "The credential vault cannot unwrap this data on this computer and account.";

const VAULT_FILE_MAGIC = Buffer.from("TOVARYL-VAULT-1\n", "ascii");
const VAULT_SECRET_BYTES = 32;
const WRAP_VERSION = 1;
const WRAP_IV_BYTES = 12;
const WRAP_TAG_BYTES = 16;
const WRAP_HEADER_BYTES = 1 + WRAP_IV_BYTES + WRAP_TAG_BYTES;
const KEY_SALT = Buffer.from("tovaryl-desk-vault-1", "ascii");
const MACHINE_ID_FILES = ["/etc/machine-id", "/var/lib/dbus/machine-id"];

function wrapWith(key: Buffer, text: string): Buffer {
  const iv = randomBytes(WRAP_IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: WRAP_TAG_BYTES });
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([Buffer.of(WRAP_VERSION), iv, cipher.getAuthTag(), body]);
}

function unwrapWith(key: Buffer, bytes: Uint8Array): string {
  const data = Buffer.from(bytes);
  if (data.length < WRAP_HEADER_BYTES || data[0] !== WRAP_VERSION) {
    throw new Error(VAULT_UNWRAP_MESSAGE);
  }
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(1, 1 + WRAP_IV_BYTES), {
      authTagLength: WRAP_TAG_BYTES,
    });
    decipher.setAuthTag(data.subarray(1 + WRAP_IV_BYTES, WRAP_HEADER_BYTES));
    const plain = Buffer.concat([
      decipher.update(data.subarray(WRAP_HEADER_BYTES)),
      decipher.final(),
    ]);
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch (cause) {
    throw new Error(VAULT_UNWRAP_MESSAGE, { cause });
  }
}

export interface LinuxCredentialVaultOptions {
  /** The user's config folder ($XDG_CONFIG_HOME or ~/.config); the vault lives beside the data folder, not in it. */
  configDir: string;
  /** Overrides the vault file's place (default: configDir/"Tovaryl Desk Vault"/vault.key). */
  vaultFile?: string;
  machineId?: () => string;
  uid?: () => number;
  platform?: NodeJS.Platform;
}

function readMachineId(): string {
  for (const file of MACHINE_ID_FILES) {
    try {
      const id = readFileSync(file, "utf8").trim();
      if (id) return id;
    } catch {
      // try the next place
    }
  }
  throw new Error(VAULT_UNAVAILABLE_MESSAGE);
}

function processUid(): number {
  if (typeof process.getuid !== "function") throw new Error(VAULT_UNAVAILABLE_MESSAGE);
  return process.getuid();
}

function isErrorCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

function readVaultSecret(file: string): Buffer | null {
  let content: Buffer;
  try {
    content = readFileSync(file);
  } catch (error) {
    if (isErrorCode(error, "ENOENT")) return null;
    throw error;
  }
  if (
    content.length !== VAULT_FILE_MAGIC.length + VAULT_SECRET_BYTES ||
    !content.subarray(0, VAULT_FILE_MAGIC.length).equals(VAULT_FILE_MAGIC)
  ) {
    throw new Error(VAULT_DAMAGED_MESSAGE);
  }
  return content.subarray(VAULT_FILE_MAGIC.length);
}

// Written under a temporary name and linked into place, so the vault file is either absent or
// whole, and a vault made meanwhile by another start is never overwritten.
function createVaultSecret(file: string): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${randomBytes(8).toString("hex")}.tmp`;
  const fd = openSync(temporary, "wx", 0o600);
  try {
    try {
      const content = Buffer.concat([VAULT_FILE_MAGIC, randomBytes(VAULT_SECRET_BYTES)]);
      let written = 0;
      while (written < content.length) {
        written += writeSync(fd, content, written, content.length - written);
      }
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      linkSync(temporary, file);
    } catch (error) {
      if (!isErrorCode(error, "EEXIST")) throw error;
    }
  } finally {
    unlinkSync(temporary);
  }
  const dirFd = openSync(folder, "r");
  try {
    fsyncSync(dirFd);
  } finally {
    closeSync(dirFd);
  }
}

/**
 * AES-256-GCM under a key derived from a random secret in an owner-only file, this machine's id
 * and the account's uid: the vault file and what it wrapped are useless when copied elsewhere.
 */
export function createLinuxCredentialVault(options: LinuxCredentialVaultOptions): CredentialVault {
  const file = options.vaultFile ?? join(options.configDir, VAULT_FOLDER_NAME, VAULT_FILE_NAME);
  const machineId = options.machineId ?? readMachineId;
  const uid = options.uid ?? processUid;
  const platform = options.platform ?? process.platform;
  let derived: Buffer | null = null;

  function binding(): string {
    const id = machineId().trim();
    const user = uid();
    if (!id || !Number.isInteger(user) || user < 0) throw new Error(VAULT_UNAVAILABLE_MESSAGE);
    return `machine:${id}\nuid:${user}`;
  }

  function vaultKey(create: boolean): Buffer {
    if (derived) return derived;
    if (platform !== "linux") throw new Error(VAULT_UNAVAILABLE_MESSAGE);
    const info = binding();
    let secret = readVaultSecret(file);
    if (!secret) {
      if (!create) throw new Error(VAULT_MISSING_MESSAGE);
      createVaultSecret(file);
      secret = readVaultSecret(file);
      if (!secret) throw new Error(VAULT_MISSING_MESSAGE);
    }
    derived = Buffer.from(hkdfSync("sha256", secret, KEY_SALT, info, 32));
    return derived;
  }

  return {
    available() {
      if (platform !== "linux") return false;
      try {
        binding();
        return true;
      } catch {
        return false;
      }
    },
    backend: () => LINUX_VAULT_BACKEND,
    wrap: (text) => wrapWith(vaultKey(true), text),
    unwrap: (bytes) => unwrapWith(vaultKey(false), bytes),
  };
}

export interface FakeCredentialVaultOptions {
  /** false: reports itself unavailable and refuses to wrap or unwrap. */
  available?: boolean;
  /** The backend name it reports, for instance "basic_text" to test the refusal. */
  backend?: string;
}

/** A vault for tests: a fresh secret per instance, so another instance cannot unwrap its bytes. */
export function createFakeCredentialVault(
  options: FakeCredentialVaultOptions = {},
): CredentialVault {
  const isAvailable = options.available ?? true;
  const name = options.backend ?? FAKE_VAULT_BACKEND;
  const secret = randomBytes(32);
  function checked(): Buffer {
    if (!isAvailable) throw new Error(VAULT_UNAVAILABLE_MESSAGE);
    return secret;
  }
  return {
    available: () => isAvailable,
    backend: () => name,
    wrap: (text) => wrapWith(checked(), text),
    unwrap: (bytes) => unwrapWith(checked(), bytes),
  };
}
