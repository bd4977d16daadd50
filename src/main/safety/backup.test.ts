/*
 * Exercises the whole life of a till backup against real folders and databases: writing the
 * encrypted file, preparing a restore from it on another till, installing what was prepared, and
 * cleaning staging folders. Most restore tests follow one path: busyTill or folder makes the old
 * till, backupOf writes the file, restoreOn prepares it on a fresh till, and installed swaps it in
 * and opens the result. Preparing needs an open store, while installing works on the folder alone
 * and must come before the store is opened again. Refusals are tested with files altered or built
 * by hand, and each till made is deleted after its test.
 */
import { randomBytes, scryptSync, createDecipheriv } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { PASSPHRASE_PADDING_MESSAGE } from "../../common/backup-passphrase.js";
import type { CredentialVault } from "../../platform/credential-vault.js";
import { createFakeCredentialVault } from "../../platform/credential-vault.js";
import type { LanRig } from "../network/lan.fixture.js";
import { startLan } from "../network/lan.fixture.js";
import { LAN_DEVICES_KEY, LAN_HOST_KEY } from "../network/lan-server.js";
import { loadStorageKey } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { handBackup, PASSPHRASE } from "./backup.fixture.js";
import { applyPreparedRestore, INSTALL_MESSAGES } from "./backup-install.js";
import {
  BACKUP_MESSAGES,
  HEADER,
  MAGIC,
  READY,
  RESTORED_BACKUP_ERROR,
  RESTORED_KITCHEN_MESSAGE,
  RESTORED_RECEIPT_MESSAGE,
  RESTORED_STATION_SLIP,
  defaultBackupName,
} from "./backup.js";
import { canRestoreBackup, cleanupBackupStaging } from "./backup-files.js";
import { createBackup } from "./backup-create.js";
import { prepareRestore } from "./backup-restore.js";
import type { TillFolder } from "./damage.fixture.js";
import { addOutboxRows, addOutboxTables, saveSales, tillFolder } from "./damage.fixture.js";

/**
 * Sixty-four characters and .png is the name shape a backup accepts for a picture; busyTill puts
 * two names beside it that miss this shape, so the file list can prove they were left out.
 */
const PNG = "a".repeat(64) + ".png";
/**
 * Tills made during the current test. folder() must be the way to get one, since a till created
 * elsewhere would not be deleted by afterEach.
 */
const folders: TillFolder[] = [];

function folder(): TillFolder {
  const made = tillFolder("desk-backup-");
  folders.push(made);
  return made;
}

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // tills and nothing is deleted twice.
  for (const made of folders.splice(0)) rmSync(made.root, { recursive: true, force: true });
});

/** The data folder's entries but SQLite's own side files, which come and go with connections. */
function entries(directory: string): string[] {
  // Sorted because the order of a directory listing is not guaranteed, and callers compare two
  // snapshots with toEqual.
  return readdirSync(directory)
    .filter((name) => !/-(wal|shm)$/.test(name))
    .sort();
}

/**
 * Lists working folders left behind, recognised by a prefix and exactly six letters or digits. A
 * folder such as restore-ready has five after the dash and is not counted, so a finished restore
 * can sit there while this returns an empty list.
 */
function staged(directory: string): string[] {
  return readdirSync(directory).filter((name) => /^(backup|restore)-[A-Za-z0-9]{6}$/.test(name));
}

/** A till with something in every table a restore cleans; its last receipt numbered `last`. */
function busyTill(sales: number, last = sales): TillFolder {
  const till = folder();
  const store = till.open();
  saveSales(store, sales);
  // Moves the receipt counter away from the row count. With busyTill(3, 250) there are three sales
  // but the last number is 250, which lets a test tell whether a restore counts rows or reads the
  // sequence.
  store.db.prepare("UPDATE sqlite_sequence SET seq = ? WHERE name = 'sales'").run(last);
  addOutboxTables(store);
  addOutboxRows(store, "table_outbox", 2);
  addOutboxRows(store, "cash_outbox", 1);
  store.db.exec(`CREATE TABLE station_prints (id TEXT PRIMARY KEY, token TEXT,
    stationId TEXT NOT NULL, payload TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'QUEUED',
    error TEXT, acked INTEGER NOT NULL DEFAULT 0, tries INTEGER NOT NULL DEFAULT 0,
    nextAttemptAt TEXT, queuedAt TEXT NOT NULL)`);
  // The retry time is filled in on purpose: a restore has to clear it, and a column that was null
  // from the start would prove nothing.
  store.db
    .prepare(
      "INSERT INTO station_prints (id, stationId, payload, nextAttemptAt, queuedAt) VALUES ('s1', 'st', '{}', 'x', 'now')",
    )
    .run();
  store.db
    .prepare("INSERT INTO cloud_prints (id, payload, state) VALUES ('c1', ?, 'QUEUED')")
    .run(store.seal({ ticket: 1 }));
  // A mix of settings tied to the old computer or its sign-in, which a restore drops, and binding,
  // which it keeps. Each value repeats its key so that a later read shows which record it came
  // from.
  for (const key of ["session", "printers", "cashier-pin:7", "site:device:x", "binding"]) {
    store.set(key, { key });
  }
  store.close();
  const media = join(till.directory, "media");
  mkdirSync(media, { mode: 0o700 });
  writeFileSync(join(media, PNG), "picture");
  // This file and the next are decoys: one has the right length but the wrong extension, the other
  // the right extension but a ten-character name.
  writeFileSync(join(media, "b".repeat(64) + ".jpg"), "not a png");
  writeFileSync(join(media, "c".repeat(10) + ".png"), "short name");
  return till;
}

async function backupOf(till: TillFolder, passphrase = PASSPHRASE): Promise<string> {
  const store = till.open();
  try {
    // The name is fixed for each till, so a second backupOf on the same till would be refused
    // because the destination exists.
    const destination = join(till.root, "till.tovbackup");
    await createBackup({
      store,
      directory: till.directory,
      key: till.key,
      destination,
      passphrase,
      appVersion: "1.2.3",
    });
    return destination;
  } finally {
    // Closed even when the backup fails, so a refused passphrase does not leave a connection open
    // on a folder that afterEach is about to delete.
    store.close();
  }
}

/**
 * A till with a restore prepared but not installed. The vault travels with it because the restored
 * key was wrapped by that vault and can be unwrapped by no other.
 */
interface Restored {
  till: TillFolder;
  vault: CredentialVault;
}

async function restoreOn(source: string, appVersion = "1.2.3"): Promise<Restored> {
  const till = folder();
  const vault = createFakeCredentialVault();
  const store = new DeskStore(till.live, loadStorageKey(till.directory, vault));
  try {
    await prepareRestore({
      store,
      directory: till.directory,
      source,
      passphrase: PASSPHRASE,
      appVersion,
      // The backup carries the old till's key in the clear inside its encrypted part; here it is
      // wrapped again as hex text for the new computer's vault, the form loadStorageKey later
      // reads back.
      wrapKey: (key) => vault.wrap(key.toString("hex")),
    });
  } finally {
    store.close();
  }
  return { till, vault };
}

async function installed({ till, vault }: Restored): Promise<DeskStore> {
  // Installing comes before the key is loaded, because it replaces both the database and
  // storage.key. A key read earlier would be the fresh till's own and would not match the restored
  // database.
  expect(await applyPreparedRestore(till.directory)).toBe(true);
  return new DeskStore(till.live, loadStorageKey(till.directory, vault));
}

/**
 * Reads a backup with nothing but Node's crypto, so the layout is checked independently of the
 * code that restores. The header holds 17 bytes of magic, 32 of salt (17 to 48) and 12 of nonce
 * (49 to 60); ciphertext follows from 61, and the last 16 bytes are the tag.
 */
function decrypt(path: string, passphrase = PASSPHRASE): { manifest: unknown; plain: Buffer } {
  const bytes = readFileSync(path);
  const header = bytes.subarray(0, HEADER);
  // These costs need 128 × 131072 × 8 bytes, which is 128 MiB. Node's default scrypt limit is 32
  // MiB, so without the raised maxmem the call would throw.
  const key = scryptSync(passphrase, header.subarray(17, 49), 32, {
    N: 131072,
    r: 8,
    p: 1,
    maxmem: 268435456,
  });
  const decipher = createDecipheriv("aes-256-gcm", key, header.subarray(49, 61));
  // The header is not encrypted but is bound to the tag as additional data, so it has to be
  // supplied exactly as stored or final() throws.
  decipher.setAAD(header);
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  const plain = Buffer.concat([
    decipher.update(bytes.subarray(HEADER, bytes.length - 16)),
    decipher.final(),
  ]);
  // The decrypted part starts with the manifest's length in four big-endian bytes, then the
  // manifest as JSON, then the files' bytes back to back.
  const length = plain.readUInt32BE(0);
  return { manifest: JSON.parse(plain.subarray(4, 4 + length).toString("utf8")), plain };
}

describe("a backup file", () => {
  it("follows the layout, holds the database and the pictures only, and leaves nothing behind", async () => {
    const till = busyTill(3);
    const path = await backupOf(till);
    const bytes = readFileSync(path);
    expect(bytes.subarray(0, 17).equals(MAGIC)).toBe(true);
    const { manifest, plain } = decrypt(path);
    // Object.keys keeps the order of the JSON text, so this pins the order of the manifest's
    // fields as well as their names.
    expect(Object.keys(manifest as object)).toEqual([
      "format",
      "appVersion",
      "createdAt",
      "key",
      "files",
    ]);
    const files = (manifest as { files: { name: string; size: number }[] }).files;
    expect(files.map((file) => file.name)).toEqual(["desk.sqlite", `media/${PNG}`]);
    expect((manifest as { key: string }).key).toBe(till.key.toString("hex"));
    const manifestLength = plain.readUInt32BE(0);
    const sum = files.reduce((all, file) => all + file.size, 0);
    // Header, length field, manifest, files and tag must add up to the exact file size, which
    // leaves no room for padding or unlisted bytes.
    expect(bytes.length).toBe(61 + 4 + manifestLength + sum + 16);
    // The picture is last in the file list and its content is seven bytes long, so the plain text
    // has to end with it.
    expect(plain.subarray(plain.length - 7).toString()).toBe("picture");
    expect(staged(till.directory)).toEqual([]);
    // Looks in the till's root, where the destination lies, for an unfinished copy under a
    // temporary name.
    expect(readdirSync(till.root).filter((name) => name.endsWith(".partial"))).toEqual([]);
  });

  it("refuses a destination that exists before writing anything", async () => {
    const till = folder();
    till.open().close();
    const destination = join(till.root, "taken.tovbackup");
    writeFileSync(destination, "mine");
    const store = till.open();
    await expect(
      createBackup({
        store,
        directory: till.directory,
        key: till.key,
        destination,
        passphrase: PASSPHRASE,
        appVersion: "1.0.0",
      }),
    ).rejects.toThrow(BACKUP_MESSAGES.destinationExists);
    store.close();
    expect(readFileSync(destination, "utf8")).toBe("mine");
    expect(staged(till.directory)).toEqual([]);
  });

  // The first passphrase has thirteen characters but a single one once the spaces are trimmed, so
  // length alone does not pass. The second keeps twelve letters after trimming and is accepted
  // despite its outer spaces.
  it.each([
    [" ".repeat(12) + "a", PASSPHRASE_PADDING_MESSAGE],
    ["  abcdefghijkl  ", null],
  ])("checks the passphrase %j", async (passphrase, refusal) => {
    const till = folder();
    till.open().close();
    const made = backupOf(till, passphrase);
    if (refusal === null) await expect(made).resolves.toContain("till.tovbackup");
    else await expect(made).rejects.toThrow(refusal);
  });

  // The ISO time 10:20:30.456Z becomes 10-20-30-456Z. Windows does not allow colons in file names,
  // and without the inner dot the one before the extension is the only one left.
  it("is offered under a name without colons or dots before the extension", () => {
    expect(defaultBackupName(new Date("2026-03-01T10:20:30.456Z"))).toBe(
      "Tovarel-POS-2026-03-01T10-20-30-456Z.tovbackup",
    );
  });
});

describe("a restore", () => {
  it("brings every unsent sale over, holds what waited and moves receipt numbers on", async () => {
    // Three sales with the counter at 250: the restored sequence is 250 + 1000 = 1250. Counting
    // rows instead would have given 1003.
    const old = busyTill(3, 250);
    const restored = await restoreOn(await backupOf(old));
    expect(existsSync(join(restored.till.directory, READY))).toBe(true);
    expect(staged(restored.till.directory)).toEqual([]);
    const store = await installed(restored);
    try {
      expect(store.key.equals(old.key)).toBe(true);
      const states = store.db.prepare("SELECT DISTINCT state FROM sales").pluck().all();
      expect(states).toEqual(["PENDING"]);
      // Waiting table work comes back blocked with a reason, while the cash entry checked next
      // stays PENDING and can still be sent.
      const outbox = store.db.prepare("SELECT state, error FROM table_outbox").all();
      expect(outbox).toEqual([
        { state: "BLOCKED", error: RESTORED_BACKUP_ERROR },
        { state: "BLOCKED", error: RESTORED_BACKUP_ERROR },
      ]);
      expect(store.db.prepare("SELECT state FROM cash_outbox").pluck().all()).toEqual(["PENDING"]);
      // Print work in all three queues becomes UNCERTAIN, because the backup cannot tell whether
      // the old computer printed it after the copy was made.
      const jobs = store.db.prepare("SELECT DISTINCT state, error FROM print_jobs").all();
      expect(jobs).toEqual([{ state: "UNCERTAIN", error: RESTORED_RECEIPT_MESSAGE }]);
      expect(store.db.prepare("SELECT state, error FROM cloud_prints").get()).toEqual({
        state: "UNCERTAIN",
        error: RESTORED_KITCHEN_MESSAGE,
      });
      expect(
        store.db.prepare("SELECT state, error, nextAttemptAt FROM station_prints").get(),
      ).toEqual({
        state: "UNCERTAIN",
        error: RESTORED_STATION_SLIP,
        nextAttemptAt: null,
      });
      for (const key of ["session", "printers", "cashier-pin:7", "site:device:x"]) {
        expect(store.get(key)).toBeNull();
      }
      expect(store.get("binding")).toEqual({ key: "binding" });
      expect(store.get("recovery")).toMatchObject({
        appVersion: "1.2.3",
        requiresOnlineSignIn: true,
      });
      // The next receipt is the sequence plus one: 1251 after 250 sales.
      const sequence = "SELECT seq FROM sqlite_sequence WHERE name = 'sales'";
      expect(store.db.prepare(sequence).pluck().get()).toBe(1250);
      expect(readFileSync(join(restored.till.directory, "media", PNG), "utf8")).toBe("picture");
    } finally {
      store.close();
    }
  });

  // The jump of 1000 applies even when nothing was sold: the counter stands at 1000 after the
  // restore, so the first sale gets 1001.
  it("numbers the first receipt 1001 after a till that never sold", async () => {
    const old = folder();
    old.open().close();
    const store = await installed(await restoreOn(await backupOf(old)));
    saveSales(store, 1);
    expect(store.db.prepare("SELECT number FROM sales").pluck().get()).toBe(1001);
    store.close();
  });

  // One offset for each region of the file; -2 counts from the end and falls inside the 16-byte
  // tag. A changed magic is told apart by plain comparison, while the other four surface as a
  // failed decryption and share one message.
  it.each([
    ["magic", 3, BACKUP_MESSAGES.notBackup],
    ["salt", 20, BACKUP_MESSAGES.notOpened],
    ["nonce", 50, BACKUP_MESSAGES.notOpened],
    ["ciphertext", 70, BACKUP_MESSAGES.notOpened],
    ["tag", -2, BACKUP_MESSAGES.notOpened],
  ])("refuses a bit changed in the %s and changes nothing", async (_region, offset, refusal) => {
    const old = folder();
    old.open().close();
    const path = await backupOf(old);
    const bytes = readFileSync(path);
    const at = offset < 0 ? bytes.length + offset : offset;
    // Flipping the lowest bit changes the byte whatever its value was; writing a fixed value could
    // by chance leave it as it was.
    bytes[at] = (bytes[at] as number) ^ 0x01;
    writeFileSync(path, bytes);
    const fresh = folder();
    const store = fresh.open();
    const before = entries(fresh.directory);
    await expect(
      prepareRestore({
        store,
        directory: fresh.directory,
        source: path,
        passphrase: PASSPHRASE,
        appVersion: "1.2.3",
        wrapKey: (key) => key,
      }),
    ).rejects.toThrow(refusal);
    store.close();
    expect(entries(fresh.directory)).toEqual(before);
  });

  // Turns a restore attempt into text, either the refusal's message or "prepared", so one table
  // can hold both outcomes. The till's version is 9.9.9 unless a case sets another, which keeps
  // the version check from hiding the refusal being tested.
  async function refusal(source: string, appVersion = "9.9.9"): Promise<string> {
    const fresh = folder();
    const store = fresh.open();
    try {
      await prepareRestore({
        store,
        directory: fresh.directory,
        source,
        passphrase: PASSPHRASE,
        appVersion,
        // The key is stored unwrapped here, which is enough because restores prepared by this
        // helper are never installed or opened.
        wrapKey: (key) => key,
      });
      return "prepared";
    } catch (error) {
      return (error as Error).message;
    } finally {
      store.close();
      // Runs on success as well as refusal: a prepared restore has left its staging folder by
      // then, and a refused one must have removed it.
      expect(staged(fresh.directory)).toEqual([]);
    }
  }

  function database(): { bytes: Buffer; key: Buffer } {
    const till = folder();
    // Closed before the file is read, since SQLite writes a pending WAL back into the main file
    // when the last connection closes. Reading earlier could miss content still in the side file.
    till.open().close();
    return { bytes: readFileSync(till.live), key: till.key };
  }

  // Version parts have to be compared as numbers: as text, 1.9.9 would sort after 1.10.0 and the
  // first case would pass. A till of the same version as the backup is accepted.
  it.each([
    ["1.9.9", BACKUP_MESSAGES.newerVersion],
    ["1.10.0", "prepared"],
    ["2.0.0", "prepared"],
  ])("from version 1.10.0 on a till of %s answers %j", async (till, answer) => {
    const source = join(folder().root, "v.tovbackup");
    const { bytes, key } = database();
    handBackup(source, { appVersion: "1.10.0", key, files: [{ name: "desk.sqlite", bytes }] });
    expect(await refusal(source, till)).toBe(answer);
  });

  // Each case breaks one rule and expects that rule's own message. In the last one the list, size
  // and digest all agree for the three bytes "one", so the refusal has to come from opening them
  // as a database.
  it.each([
    [
      "desk.sqlite listed twice",
      {
        files: [
          { name: "desk.sqlite", bytes: Buffer.from("one") },
          { name: "desk.sqlite", bytes: Buffer.from("two") },
        ],
      },
      BACKUP_MESSAGES.badFileList,
    ],
    [
      "a picture first",
      { files: [{ name: `media/${PNG}`, bytes: Buffer.from("one") }] },
      BACKUP_MESSAGES.badFileList,
    ],
    [
      "a changed digest",
      { files: [{ name: "desk.sqlite", bytes: Buffer.from("one"), sha256: "0".repeat(64) }] },
      BACKUP_MESSAGES.checksum,
    ],
    [
      "bytes the manifest does not name",
      { files: [{ name: "desk.sqlite", bytes: Buffer.from("one") }], trailing: Buffer.from("x") },
      BACKUP_MESSAGES.lengthMismatch,
    ],
    [
      "a larger size than its bytes",
      { files: [{ name: "desk.sqlite", bytes: Buffer.from("one"), size: 9 }] },
      BACKUP_MESSAGES.lengthMismatch,
    ],
    [
      "a database that is no database",
      { files: [{ name: "desk.sqlite", bytes: Buffer.from("one") }] },
      BACKUP_MESSAGES.damaged,
    ],
  ])("with %s is refused", async (_case, backup, answer) => {
    const source = join(folder().root, "hand.tovbackup");
    handBackup(source, backup);
    expect(await refusal(source)).toBe(answer);
  });

  // The counterpart to the refusals above: the same hand-built format passes once it holds a real
  // database together with its own key.
  it("takes a hand-written file whose key is the database's", async () => {
    const old = folder();
    old.open().close();
    const source = join(old.root, "hand.tovbackup");
    handBackup(source, {
      key: old.key,
      files: [{ name: "desk.sqlite", bytes: readFileSync(old.live) }],
    });
    expect(await refusal(source)).toBe("prepared");
  });

  // GCM fails the same way for a wrong key and for altered bytes, so a wrong passphrase gets the
  // same sentence as a damaged file.
  it("refuses a wrong passphrase with the could-not-open sentence", async () => {
    const old = folder();
    old.open().close();
    const source = join(old.root, "other.tovbackup");
    handBackup(source, {
      passphrase: "another passphrase",
      files: [{ name: "desk.sqlite", bytes: readFileSync(old.live) }],
    });
    expect(await refusal(source)).toBe(BACKUP_MESSAGES.notOpened);
  });

  // The smallest size that gets past the size check is 61 + 4 + 16 = 81 bytes: header, length
  // field and tag. Eighty bytes fail on size, while 200 bytes of ones are long enough and fail on
  // the magic.
  it.each([
    ["too small", Buffer.alloc(80)],
    ["not a backup", Buffer.alloc(200, 1)],
  ])("refuses a file %s", async (_case, bytes) => {
    const source = join(folder().root, "odd.tovbackup");
    writeFileSync(source, bytes);
    expect(await refusal(source)).toBe(
      bytes.length < 81 ? BACKUP_MESSAGES.badSize : BACKUP_MESSAGES.notBackup,
    );
  });

  it("is refused on a till with data, and when one is already prepared", async () => {
    const busy = folder();
    const store = busy.open();
    saveSales(store, 1);
    expect(canRestoreBackup(store)).toBe(false);
    const input = {
      store,
      directory: busy.directory,
      source: join(busy.root, "none"),
      passphrase: PASSPHRASE,
      appVersion: "1.0.0",
      wrapKey: (key: Buffer) => key,
    };
    await expect(prepareRestore(input)).rejects.toThrow(BACKUP_MESSAGES.notFresh);
    store.close();
    const fresh = folder();
    const empty = fresh.open();
    expect(canRestoreBackup(empty)).toBe(true);
    // An empty folder under this name is enough to block a second restore; its contents are not
    // needed for the refusal.
    mkdirSync(join(fresh.directory, READY));
    await expect(
      prepareRestore({ ...input, store: empty, directory: fresh.directory }),
    ).rejects.toThrow(BACKUP_MESSAGES.alreadyPrepared);
    empty.close();
  });

  it("is taken by a computer reset for another restaurant, which keeps its own printers", async () => {
    const source = await backupOf(busyTill(2));
    const till = folder();
    const vault = createFakeCredentialVault();
    const store = new DeskStore(till.live, loadStorageKey(till.directory, vault));
    const printers = { receipt: { kind: "network", host: "10.0.0.9", port: 9100 } };
    // What a reset leaves: this computer's own choices and clock, nothing of a restaurant's.
    store.set("printers", printers);
    store.set("receipt-locale", "az");
    store.set("terminal-key", { id: "this-pc" });
    store.set("clock", { seenAt: "2026-03-01T10:00:00.000Z" });
    expect(canRestoreBackup(store)).toBe(true);
    // Binding the till to a restaurant is what makes it count as used; the four records above do
    // not. It is removed again so that the restore below can go ahead.
    store.set("binding", { restaurantId: "r" });
    expect(canRestoreBackup(store)).toBe(false);
    store.remove("binding");
    try {
      await prepareRestore({
        store,
        directory: till.directory,
        source,
        passphrase: PASSPHRASE,
        appVersion: "1.2.3",
        wrapKey: (key) => vault.wrap(key.toString("hex")),
      });
    } finally {
      store.close();
    }
    const restored = await installed({ till, vault });
    try {
      // The backup holds a printers record too, { key: "printers" } from busyTill, so this
      // equality shows that this computer's own value won.
      expect(restored.get("printers")).toEqual(printers);
      expect(restored.get("receipt-locale")).toBe("az");
      // The restaurant's records and the old computer's key come from the backup.
      expect(restored.get("binding")).toEqual({ key: "binding" });
      // busyTill stored no terminal-key, so null means that this computer's record was not carried
      // over the way its printers and locale were.
      expect(restored.get("terminal-key")).toBeNull();
      expect(restored.db.prepare("SELECT COUNT(*) FROM sales").pluck().get()).toBe(2);
    } finally {
      restored.close();
    }
  });
});

/** One phone's request over loopback from its own address. */
function phone(
  rig: LanRig,
  local: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; value: { token?: string; error?: string } }> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      {
        host: "127.0.0.1",
        port: rig.port,
        localAddress: local,
        method: options.body === undefined ? "GET" : "POST",
        path,
        agent: false,
        headers: {
          Host: rig.host,
          "Content-Type": "application/json",
          ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            value: JSON.parse(Buffer.concat(chunks).toString("utf8")) as { token?: string },
          }),
        );
      },
    );
    call.on("error", reject);
    call.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

describe("a restore and the phone service", () => {
  it("leaves the service off and refuses the old computer's phones until they join again", async () => {
    const old = folder();
    const oldStore = old.open();
    const oldLan = await startLan({ store: oldStore });
    const tokens: string[] = [];
    try {
      for (const [local, name] of [
        ["127.0.0.2", "Aysel"],
        ["127.0.0.3", "Murad"],
      ] as const) {
        const joined = await phone(oldLan, local, "/lan/v1/join", {
          body: { code: oldLan.server.status().code, name },
        });
        tokens.push(joined.value.token ?? "");
        // Proves that the token works on the old till; otherwise the later 401 could simply mean
        // it was never valid.
        expect(
          (await phone(oldLan, local, "/lan/v1/floor", { token: joined.value.token })).status,
        ).toBe(200);
      }
      // The till quits with the service on: it would come back at the next start.
      await oldLan.server.stop(false);
      expect(oldStore.get(LAN_HOST_KEY)).not.toBeNull();
    } finally {
      oldStore.close();
    }

    const store = await installed(await restoreOn(await backupOf(old)));
    // The false leaves the service unstarted, so that resume() below decides from the stored
    // records alone whether it comes up.
    const lan = await startLan({ store }, false);
    try {
      expect(await lan.server.resume()).toMatchObject({ running: false, devices: [] });
      expect([store.get(LAN_HOST_KEY), store.get(LAN_DEVICES_KEY)]).toEqual([null, null]);
      // A manager of this computer turns it on: the old tokens name no phone.
      await lan.server.start({ port: lan.port });
      for (const token of tokens) {
        expect(await phone(lan, "127.0.0.2", "/lan/v1/floor", { token })).toEqual({
          status: 401,
          value: { error: "JOIN_AGAIN" },
        });
      }
      const again = await phone(lan, "127.0.0.2", "/lan/v1/join", {
        body: { code: lan.server.status().code, name: "Aysel" },
      });
      expect(again.status).toBe(200);
    } finally {
      await lan.server.stop();
      store.close();
    }
  });
});

describe("installing a prepared restore", () => {
  it("finishes a start cut between the database and the key", async () => {
    const old = busyTill(2);
    const restored = await restoreOn(await backupOf(old));
    const { directory } = restored.till;
    const cut = new Error("cut");
    await expect(
      applyPreparedRestore(directory, (step) => {
        // Throwing from the step callback stands in for a power cut. By then the database step has
        // been reached and storage.key still waits in the prepared folder, so the restored
        // database and its key are apart.
        if (step === "desk.sqlite") throw cut;
      }),
    ).rejects.toBe(cut);
    expect(existsSync(join(directory, READY, "storage.key"))).toBe(true);
    // The second run has to pick up from the half-done state and return true, and the database
    // must open with the old till's key.
    const store = await installed(restored);
    expect(store.key.equals(old.key)).toBe(true);
    expect(store.db.prepare("SELECT count(*) FROM sales").pluck().get()).toBe(2);
    store.close();
    const kept = readdirSync(directory).filter((name) => name.startsWith("before-restore-"));
    // The replaced database and key end up together in one before-restore folder, although the
    // install took two runs to move them.
    expect(entries(join(directory, kept[0] as string))).toEqual(["desk.sqlite", "storage.key"]);
    // Once everything is in place there is nothing prepared any more, so a further start reports
    // false and leaves the till alone.
    expect(await applyPreparedRestore(directory)).toBe(false);
  });

  it("moves nothing beside a database with sales", async () => {
    const restored = await restoreOn(await backupOf(busyTill(1)));
    const { directory } = restored.till;
    // The install has not run yet, so this opens the new till's own database with its own key. The
    // sale saved into it is data that installing would push aside.
    const live = new DeskStore(restored.till.live, loadStorageKey(directory, restored.vault));
    saveSales(live, 1);
    live.close();
    const before = entries(directory);
    const database = readFileSync(restored.till.live);
    await expect(applyPreparedRestore(directory)).rejects.toThrow(INSTALL_MESSAGES.existingData);
    expect(entries(directory)).toEqual(before);
    // The prepared files also stay complete after the refusal, so neither side has been half
    // moved.
    expect(readdirSync(join(directory, READY)).sort()).toEqual([
      "desk.sqlite",
      "media",
      "ready.json",
      "storage.key",
    ]);
    expect(readFileSync(restored.till.live).equals(database)).toBe(true);
  });

  it("refuses a journal whose file list is out of order", async () => {
    const restored = await restoreOn(await backupOf(busyTill(0)));
    const record = join(restored.till.directory, READY, "ready.json");
    const parsed = JSON.parse(readFileSync(record, "utf8")) as { files: unknown[] };
    // The entries themselves stay intact and only their order changes, so the refusal is about the
    // order of the list.
    parsed.files.reverse();
    writeFileSync(record, JSON.stringify(parsed));
    await expect(applyPreparedRestore(restored.till.directory)).rejects.toThrow(
      INSTALL_MESSAGES.badJournal,
    );
  });
});

describe("cleaning staging", () => {
  it("removes only the folders named like a staging folder", () => {
    const till = folder();
    // The first two names have six characters after the dash and are removed along with their
    // contents; ready and abcde have five and stay.
    for (const name of ["backup-abc123", "restore-XYZ789", "restore-ready", "restore-abcde"]) {
      mkdirSync(join(till.directory, name));
      writeFileSync(join(till.directory, name, "payload"), randomBytes(8));
    }
    // The name fits the staging pattern, with six characters after the dash, but it is a file and
    // not a folder, so cleaning must leave it.
    writeFileSync(join(till.directory, "backup-file12"), "a file");
    cleanupBackupStaging(till.directory);
    expect(readdirSync(till.directory).sort()).toEqual([
      "backup-file12",
      "restore-abcde",
      "restore-ready",
    ]);
  });
});
