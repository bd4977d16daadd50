/*
 * Exercises the storage key's file and the sealing of single values under that key. The first
 * groups load a key from a temporary folder through a fake or Linux credential vault, then check
 * both the outcome and what is left on disk, since a refused load must not replace or leave behind
 * a key file. The last group needs no folder for most cases: it seals values, alters the text or
 * the key, and expects openSealed to throw where sealedReadable answers false.
 */
import { realisticMenu } from "../../../testkit/realistic-menu.js";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CredentialVault } from "../../platform/credential-vault.js";
import {
  createFakeCredentialVault,
  createLinuxCredentialVault,
} from "../../platform/credential-vault.js";
import Database from "better-sqlite3";
import { DeskStore } from "./store.js";
import {
  ENCRYPTION_REQUIRED_MESSAGE,
  STORAGE_KEY_MISMATCH_MESSAGE,
  STORE_FILE_NAME,
  INVALID_KEY_FILE_MESSAGE,
  loadStorageKey,
  openSealed,
  sealedReadable,
  sealValue,
  STORAGE_KEY_FILE,
} from "./secure-store.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-key-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because `dir` is a new folder for each test.
 */
const keyFile = () => join(dir, STORAGE_KEY_FILE);

describe("loadStorageKey: making and reading the key file", () => {
  it("creates an owner-only key file on the first run and returns the same key afterwards", () => {
    const vault = createFakeCredentialVault();
    const key = loadStorageKey(dir, vault, "linux");
    expect(key.length).toBe(32);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    // The file holds the vault's wrapping of the key as 64 hexadecimal digits, not the 32 raw
    // bytes.
    expect(vault.unwrap(readFileSync(keyFile()))).toBe(key.toString("hex"));
    expect(readdirSync(dir)).toEqual([STORAGE_KEY_FILE]);

    // The second load must read the file and leave it byte for byte as it was.
    const bytes = readFileSync(keyFile());
    expect(loadStorageKey(dir, vault, "linux").equals(key)).toBe(true);
    expect(readFileSync(keyFile()).equals(bytes)).toBe(true);
  });

  it("ties the key file to this machine and account through the vault", () => {
    const config = join(dir, "config");
    const data = join(dir, "data");
    mkdirSync(data);
    // Both vaults share one config folder, so the machine id and the user id are the only things
    // that differ between them.
    const vault = (machine: string, uid: number) =>
      createLinuxCredentialVault({
        configDir: config,
        machineId: () => machine,
        uid: () => uid,
        platform: "linux",
      });
    const key = loadStorageKey(data, vault("machine-a", 1000), "linux");
    expect(loadStorageKey(data, vault("machine-a", 1000), "linux").equals(key)).toBe(true);
    const bytes = readFileSync(join(data, STORAGE_KEY_FILE));
    expect(() => loadStorageKey(data, vault("machine-b", 1000), "linux")).toThrow();
    expect(() => loadStorageKey(data, vault("machine-a", 0), "linux")).toThrow();
    // A failed unwrap must leave the file alone, because the right machine and account can still
    // open it.
    expect(readFileSync(join(data, STORAGE_KEY_FILE)).equals(bytes)).toBe(true);
  });
});

describe("loadStorageKey beside an existing database", () => {
  it("makes no key for a database that holds rows, and says why", () => {
    const vault = createFakeCredentialVault();
    const key = loadStorageKey(dir, vault, "linux");
    const store = new DeskStore(join(dir, STORE_FILE_NAME), key);
    store.set("session", { installationId: "inst-A" });
    store.close();
    // The rows stay sealed under the lost key. A new key could not open them, so making one would
    // only hide the cause.
    rmSync(keyFile());
    expect(() => loadStorageKey(dir, vault, "linux")).toThrow(STORAGE_KEY_MISMATCH_MESSAGE);
    expect(existsSync(keyFile())).toBe(false);
  });

  it("makes a key beside a database file that holds nothing", () => {
    // Opened without DeskStore, so the file is a valid database with a settings table and not a
    // single row.
    const db = new Database(join(dir, STORE_FILE_NAME));
    db.exec("CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
    db.close();
    expect(loadStorageKey(dir, createFakeCredentialVault(), "linux").length).toBe(32);
    expect(existsSync(keyFile())).toBe(true);
  });

  it("makes no key beside a database file it cannot read", () => {
    // A file that cannot be read cannot be shown to be empty, so it is treated like one that holds
    // rows.
    writeFileSync(join(dir, STORE_FILE_NAME), "not a database, maybe a damaged one");
    expect(() => loadStorageKey(dir, createFakeCredentialVault(), "linux")).toThrow(
      STORAGE_KEY_MISMATCH_MESSAGE,
    );
    expect(existsSync(keyFile())).toBe(false);
  });
});

describe("loadStorageKey: refusals", () => {
  // The platform is an argument, so these cases run on any system. The empty folder shows that the
  // refusal comes before the first write.
  it.each([
    ["unavailable encryption", createFakeCredentialVault({ available: false }), "linux"],
    [
      "the plain-text backend on Linux",
      createFakeCredentialVault({ backend: "basic_text" }),
      "linux",
    ],
  ] as const)("refuses %s and writes nothing", (_label, vault, platform) => {
    expect(() => loadStorageKey(dir, vault, platform)).toThrow(ENCRYPTION_REQUIRED_MESSAGE);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("takes a backend called basic_text elsewhere than on Linux", () => {
    const vault = createFakeCredentialVault({ backend: "basic_text" });
    expect(loadStorageKey(dir, vault, "win32").length).toBe(32);
  });

  // A key text is exactly 64 lowercase hexadecimal digits. Near misses are refused rather than
  // repaired: no lowercasing, no trimming of the line end.
  it.each([
    ["uppercase hexadecimal", "AB".repeat(32)],
    ["63 characters", "a".repeat(63)],
    ["65 characters", "a".repeat(65)],
    ["a line end", "a".repeat(64) + "\n"],
    ["not hexadecimal", "g".repeat(64)],
  ])("refuses a key text with %s and keeps the file", (_label, text) => {
    const vault = createFakeCredentialVault();
    // Wrapped by the same vault, so unwrapping succeeds and it is the check of the text that
    // refuses.
    const wrapped = vault.wrap(text);
    writeFileSync(keyFile(), wrapped, { mode: 0o600 });
    expect(() => loadStorageKey(dir, vault, "linux")).toThrow(INVALID_KEY_FILE_MESSAGE);
    expect(readFileSync(keyFile()).equals(wrapped)).toBe(true);
  });

  it("passes an unwrap failure on and never makes a new key", () => {
    const wrapped = createFakeCredentialVault().wrap("a".repeat(64));
    writeFileSync(keyFile(), wrapped, { mode: 0o600 });
    // A second fake vault cannot open what the first one wrapped. Falling back to a new key here
    // would make everything sealed under the old one unreadable.
    expect(() => loadStorageKey(dir, createFakeCredentialVault(), "linux")).toThrow();
    expect(readFileSync(keyFile()).equals(wrapped)).toBe(true);
  });

  it("never overwrites a key file that appeared meanwhile", () => {
    const inner = createFakeCredentialVault();
    const racing: CredentialVault = {
      ...inner,
      // Wrapping happens after the key file was found missing and before the new one is put in
      // place, so a file written here plays another process that won the race. The load must then
      // fail with EEXIST and leave neither its own key nor a temporary file.
      wrap(text) {
        writeFileSync(keyFile(), "theirs");
        return inner.wrap(text);
      },
    };
    expect(() => loadStorageKey(dir, racing, "linux")).toThrow(/EEXIST/);
    expect(readFileSync(keyFile(), "utf8")).toBe("theirs");
    expect(readdirSync(dir)).toEqual([STORAGE_KEY_FILE]);
  });

  it("leaves no key file when wrapping fails", () => {
    const failing: CredentialVault = {
      ...createFakeCredentialVault(),
      wrap() {
        throw new Error("keyring locked");
      },
    };
    expect(() => loadStorageKey(dir, failing, "linux")).toThrow("keyring locked");
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe("sealed values", () => {
  const key = randomBytes(32);

  // The values false and null matter most here: an opened value may be falsy, so it cannot double
  // as a sign of failure.
  it.each([
    ["an object", { a: 1, b: [true, null], c: "x" }],
    ["an array", [1, "two", { three: 3 }]],
    ["a text with Azerbaijani and Russian letters", "Şəki çayı — Ёжик в тумане ğüöı"],
    ["a number", 1234567],
    ["a boolean", false],
    ["null", null],
  ])("opens %s to an equal value", (_label, value) => {
    const text = sealValue(key, value);
    expect(openSealed(key, text)).toEqual(value);
    expect(sealedReadable(key, text)).toBe(true);
  });

  it("gives two texts for one value, each laid out as IV, tag, ciphertext", () => {
    const value = { sale: "Ş1" };
    const first = sealValue(key, value);
    const second = sealValue(key, value);
    // Each seal takes a new IV, so equal values cannot be recognised by their stored text.
    expect(first).not.toBe(second);
    expect(openSealed(key, second)).toEqual(value);

    expect(first).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = Buffer.from(first, "base64");
    const json = Buffer.from(JSON.stringify(value), "utf8");
    // 28 is the IV's 12 bytes and the tag's 16. The JSON here has 13 characters but 14 bytes, as Ş
    // takes two in UTF-8, which makes 42 in all.
    expect(bytes.length).toBe(28 + json.length);
    // Opened with Node's own cipher and not with openSealed, so a change of layout made in both
    // sealing and opening still fails here. Stored values depend on this layout.
    const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const plain = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]);
    expect(plain.equals(json)).toBe(true);
  });

  it("never hands out an IV twice, across many pools of them", () => {
    // The set swallows duplicates, so a repeated IV shows as a smaller size. Under AES-GCM, two
    // values sealed with one key and one IV lose their secrecy and their protection against
    // forgery.
    const ivs = new Set<string>();
    const SEALS = 2000;
    for (let i = 0; i < SEALS; i += 1) {
      ivs.add(Buffer.from(sealValue(key, i), "base64").subarray(0, 12).toString("hex"));
    }
    expect(ivs.size).toBe(SEALS);
  });

  it("seals and opens alike under the raw key and under a store's own key object", () => {
    // This group shares one key but needs a database just here, so the test makes and removes a
    // folder of its own.
    const folder = mkdtempSync(join(tmpdir(), "desk-seal-"));
    try {
      const store = new DeskStore(join(folder, STORE_FILE_NAME), key);
      // A value sealed before the store kept a key object opens, and the other way round.
      expect(store.open(sealValue(key, { sale: "Ş1" }))).toEqual({ sale: "Ş1" });
      expect(openSealed(key, store.seal([1, "two"]))).toEqual([1, "two"]);
      store.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("refuses any flipped bit of IV, tag or ciphertext", () => {
    const bytes = Buffer.from(sealValue(key, [1]), "base64");
    // "[1]" seals to 31 bytes, so 248 texts are tried. Bit 100, for example, is bit 4 of byte 12,
    // the first byte of the tag.
    for (let bit = 0; bit < bytes.length * 8; bit += 1) {
      // A fresh copy each time, so that each text differs from the sealed one by a single bit.
      const altered = Buffer.from(bytes);
      altered[bit >> 3] = (altered[bit >> 3] ?? 0) ^ (1 << (bit & 7));
      const text = altered.toString("base64");
      expect(() => openSealed(key, text)).toThrow();
      expect(sealedReadable(key, text)).toBe(false);
    }
  });

  it("refuses a text sealed under another key", () => {
    const text = sealValue(randomBytes(32), { a: 1 });
    expect(() => openSealed(key, text)).toThrow();
    expect(sealedReadable(key, text)).toBe(false);
  });

  // 27 bytes are one too few for IV and tag. The 64 random bytes are long enough and fail on the
  // tag instead.
  it.each([
    ["an empty text", ""],
    ["text that is not base64", "not base64 at all!"],
    ["base64 shorter than 28 bytes", Buffer.alloc(27).toString("base64")],
    ["base64 of random bytes", randomBytes(64).toString("base64")],
  ])("refuses %s without sealedReadable throwing", (_label, text) => {
    expect(() => openSealed(key, text)).toThrow();
    expect(sealedReadable(key, text)).toBe(false);
  });

  it("opens a multi-megabyte value, such as a 2,000-dish saved menu", () => {
    const menu = realisticMenu({ now: Date.parse("2026-03-01T10:00:00Z") });
    const text = sealValue(key, menu);
    // Keeps the case honest: if the test menu shrank, a large text would no longer be tried.
    expect(text.length).toBeGreaterThan(4_500_000);
    expect(openSealed(key, text)).toEqual(menu);
    expect(sealedReadable(key, text)).toBe(true);
    // The length stays the same and only the last four characters are wrong, so the check has to
    // reach the very end of a long text.
    expect(sealedReadable(key, `${text.slice(0, -4)}!!!!`)).toBe(false);
  });

  // Node's base64 decoder skips characters it does not know and accepts missing padding, so
  // without a strict check several of these texts would decode to usable bytes. All but the last
  // case keep the length, so length alone cannot give them away.
  it.each([
    ["a stray character inside", (text: string) => `${text.slice(0, 8)}!${text.slice(9)}`],
    ["padding in the middle", (text: string) => `${text.slice(0, 8)}=${text.slice(9)}`],
    ["a line break", (text: string) => `${text.slice(0, 8)}\n${text.slice(8, -1)}`],
    ["three padding signs", (text: string) => `${text.slice(0, -3)}===`],
    ["a length that is not a multiple of four", (text: string) => text.slice(0, -1)],
  ])("refuses base64 with %s", (_label, alter) => {
    // The value makes 51 bytes of JSON and 79 with IV and tag, so the text has 108 characters and
    // ends in two padding signs. The case of three signs therefore overwrites one data character,
    // and the last case drops just one sign.
    const text = alter(sealValue(key, { sale: "x".repeat(40) }));
    expect(() => openSealed(key, text)).toThrow("A stored value could not be opened.");
    expect(sealedReadable(key, text)).toBe(false);
  });

  it("refuses a plaintext that is not JSON", () => {
    const bytes = Buffer.from(sealValue(key, "x"), "base64");
    // Sealed by hand with the right key and layout, but "{oops" is no JSON.
    const cipher = createCipheriv("aes-256-gcm", key, bytes.subarray(0, 12));
    // The tag exists only once final() has run, so the body is finished before the parts are
    // joined. The tag is valid, which leaves the JSON parse as the step that fails.
    const body = Buffer.concat([cipher.update("{oops", "utf8"), cipher.final()]);
    const text = Buffer.concat([bytes.subarray(0, 12), cipher.getAuthTag(), body]).toString(
      "base64",
    );
    expect(() => openSealed(key, text)).toThrow();
    expect(sealedReadable(key, text)).toBe(false);
  });

  it("refuses to seal what has no JSON text", () => {
    // JSON.stringify gives undefined here and no text. Sealing must fail at once rather than store
    // something that cannot be opened later.
    expect(() => sealValue(key, undefined)).toThrow();
  });
});
