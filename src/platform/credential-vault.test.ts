/*
 * Wraps text with the Linux and fake vaults and unwraps it with the same instance, a fresh one or
 * one bound to other values. Linux vaults within a test share one temporary config folder, so the
 * first wrap writes the secret there and later instances read it back. Machine id, uid and
 * platform are passed in, so the host's own never enter the key.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createFakeCredentialVault,
  createLinuxCredentialVault,
  VAULT_DAMAGED_MESSAGE,
  VAULT_FILE_NAME,
  VAULT_FOLDER_NAME,
  VAULT_MISSING_MESSAGE,
  VAULT_UNAVAILABLE_MESSAGE,
  VAULT_UNWRAP_MESSAGE,
} from "./credential-vault.js";

const MACHINE_A = "3d1219c7c4c5404aaa1f6d2a48adfda4";
const MACHINE_B = "0f6e2a1b9c8d4e7f8a6b5c4d3e2f1a0b";
/**
 * The letters outside ASCII take more than one UTF-8 byte each, so a round trip also covers
 * encoding and strict decoding.
 */
const TEXT = "a1".repeat(32) + " Şəki çayı, Ёжик";

let configDir: string;
beforeEach(() => {
  configDir = mkdtempSync(join(tmpdir(), "desk-vault-"));
});
afterEach(() => {
  rmSync(configDir, { recursive: true, force: true });
});

function linuxVault(machine = MACHINE_A, uid = 1000) {
  return createLinuxCredentialVault({
    configDir,
    machineId: () => machine,
    uid: () => uid,
    platform: "linux",
  });
}

describe("Linux credential vault", () => {
  it("wraps and unwraps text under an owner-only vault file outside the data folder", () => {
    const vault = linuxVault();
    expect(vault.available()).toBe(true);
    expect(vault.backend()).not.toBe("basic_text");
    const wrapped = vault.wrap(TEXT);
    expect(wrapped.includes(Buffer.from(TEXT))).toBe(false);
    expect(vault.unwrap(wrapped)).toBe(TEXT);
    // A new instance holds no derived key yet, so it has to reach the same key from the secret on
    // disk.
    expect(linuxVault().unwrap(new Uint8Array(wrapped))).toBe(TEXT);

    const folder = join(configDir, VAULT_FOLDER_NAME);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, VAULT_FILE_NAME)).mode & 0o777).toBe(0o600);
  });

  it.each([
    ["another machine", MACHINE_B, 1000],
    ["another account", MACHINE_A, 1001],
  ])("refuses bytes wrapped on %s", (_label, machine, uid) => {
    // Both vaults read the same secret file; only the id or uid fed into the key derivation
    // differs, which makes the GCM tag check fail.
    const wrapped = linuxVault().wrap(TEXT);
    expect(() => linuxVault(machine, uid).unwrap(wrapped)).toThrow(VAULT_UNWRAP_MESSAGE);
  });

  it("refuses altered bytes", () => {
    const vault = linuxVault();
    const wrapped = vault.wrap(TEXT);
    // The layout is version at 0, IV at 1 to 12, tag at 13 to 28, then ciphertext, so the four
    // indexes change one byte in each part.
    for (const index of [0, 5, 20, wrapped.length - 1]) {
      const altered = Buffer.from(wrapped);
      altered[index] = (altered[index] ?? 0) ^ 0x01;
      expect(() => vault.unwrap(altered)).toThrow(VAULT_UNWRAP_MESSAGE);
    }
    expect(() => vault.unwrap(wrapped.subarray(0, 10))).toThrow(VAULT_UNWRAP_MESSAGE);
  });

  it("never makes a new vault to unwrap, and refuses a damaged one", () => {
    // The key is fetched before the bytes are examined, so the missing file is reported and not
    // the version byte of 0.
    expect(() => linuxVault().unwrap(Buffer.alloc(40))).toThrow(VAULT_MISSING_MESSAGE);
    expect(() => statSync(join(configDir, VAULT_FOLDER_NAME, VAULT_FILE_NAME))).toThrow();

    mkdirSync(join(configDir, VAULT_FOLDER_NAME));
    writeFileSync(join(configDir, VAULT_FOLDER_NAME, VAULT_FILE_NAME), "short");
    // Five bytes are not the 48 expected (16 of magic and 32 of secret), and the read throws
    // before a new secret could be written.
    expect(() => linuxVault().wrap(TEXT)).toThrow(VAULT_DAMAGED_MESSAGE);
    expect(readFileSync(join(configDir, VAULT_FOLDER_NAME, VAULT_FILE_NAME), "utf8")).toBe("short");
  });

  it.each([
    ["another operating system", { platform: "win32" as const }],
    ["no machine id", { machineId: () => "  " }],
    [
      "an unreadable machine id",
      {
        machineId: () => {
          throw new Error("no file");
        },
      },
    ],
  ])("reports itself unavailable with %s", (_label, overrides) => {
    const vault = createLinuxCredentialVault({
      configDir,
      machineId: () => MACHINE_A,
      uid: () => 1000,
      platform: "linux",
      ...overrides,
    });
    expect(vault.available()).toBe(false);
    // An unreadable id passes on its own error, so the message differs between rows and is not
    // compared.
    expect(() => vault.wrap(TEXT)).toThrow();
  });
});

describe("fake credential vault", () => {
  it("keeps a secret of its own per instance", () => {
    const vault = createFakeCredentialVault();
    const wrapped = vault.wrap(TEXT);
    expect(vault.unwrap(wrapped)).toBe(TEXT);
    expect(() => createFakeCredentialVault().unwrap(wrapped)).toThrow(VAULT_UNWRAP_MESSAGE);
  });

  it("can report itself unavailable or on the plain-text backend", () => {
    const off = createFakeCredentialVault({ available: false });
    expect(off.available()).toBe(false);
    expect(() => off.wrap(TEXT)).toThrow(VAULT_UNAVAILABLE_MESSAGE);
    const plain = createFakeCredentialVault({ backend: "basic_text" });
    expect(plain.available()).toBe(true);
    expect(plain.backend()).toBe("basic_text");
  });
});
