// A backup saved to a drive without hard links (FAT, exFAT, another device) is published by an
// exclusive copy instead, and reads back the same.
import type * as nodeFs from "node:fs";
import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { createFakeCredentialVault } from "../../platform/credential-vault.js";
import { loadStorageKey } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { PASSPHRASE } from "./backup.fixture.js";
import { createBackup } from "./backup-create.js";
import { prepareRestore } from "./backup-restore.js";
import { saveSales, tillFolder, type TillFolder } from "./damage.fixture.js";

/**
 * Filled by the mocked linkSync below, and proof that the link was tried before the copy.
 */
const refused: string[] = [];

vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof nodeFs>();
  const linkSync: typeof fs.linkSync = (existing, path) => {
    // Only the final name is refused; links into the staging folder still go to the real function.
    if (String(path).endsWith(".tovbackup")) {
      refused.push(String(path));
      // The code matters: publish falls back to a copy for EXDEV, but rethrows a code outside its
      // set.
      throw Object.assign(new Error("cross-device link not permitted"), { code: "EXDEV" });
    }
    fs.linkSync(existing, path);
  };
  // Both export forms are replaced, so a default import meets the refusal too.
  return { ...fs, default: { ...fs, linkSync }, linkSync };
});

const folders: TillFolder[] = [];
afterEach(() => {
  // Taking the folders out with splice empties the list, so none is removed twice.
  for (const made of folders.splice(0)) rmSync(made.root, { recursive: true, force: true });
});

it("copies the finished backup when the drive refuses a hard link, leaving no partial file", async () => {
  const till = tillFolder("desk-backup-copy-");
  folders.push(till);
  const store = till.open();
  saveSales(store, 3);
  const destination = join(till.root, "till.tovbackup");
  try {
    await createBackup({
      store,
      directory: till.directory,
      key: till.key,
      destination,
      passphrase: PASSPHRASE,
      appVersion: "1.2.3",
    });
  } finally {
    store.close();
  }
  // Exactly one refusal: publish tried the link once and then copied.
  expect(refused).toEqual([destination]);
  // The partial file is named after the destination plus a random suffix, so a leftover would pass
  // this filter and lengthen the list.
  expect(readdirSync(till.root).filter((name) => name.startsWith("till.tovbackup"))).toEqual([
    "till.tovbackup",
  ]);

  // The copy is the whole file: it opens and prepares a restore on a fresh till.
  const fresh = tillFolder("desk-backup-copy-");
  folders.push(fresh);
  const vault = createFakeCredentialVault();
  // A second folder with its own storage key stands for another till, so the restore can rely only
  // on the backup file and its passphrase.
  const target = new DeskStore(fresh.live, loadStorageKey(fresh.directory, vault));
  try {
    await expect(
      prepareRestore({
        store: target,
        directory: fresh.directory,
        source: destination,
        passphrase: PASSPHRASE,
        appVersion: "1.2.3",
        wrapKey: (key) => vault.wrap(key.toString("hex")),
      }),
    ).resolves.toBeDefined();
  } finally {
    // Closed even when the expectation fails, before afterEach deletes the folder beneath it.
    target.close();
  }
});
