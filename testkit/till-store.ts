// The store of a till home, opened the way the till opens it (its credential vault in the home's
// config folder), for a test to seed settings before the till starts or to read it after it
// stopped. Never while the till runs: opening the store settles its interrupted prints.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { loadStorageKey } from "../src/main/store/secure-store.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { createLinuxCredentialVault } from "../src/platform/credential-vault.js";
import type { TillHome } from "./till-process.js";

export function openTillStore(home: TillHome): DeskStore {
  const configDir = home.env.XDG_CONFIG_HOME;
  if (configDir === undefined) throw new Error("The till home has no config folder.");
  mkdirSync(home.dataFolder, { recursive: true, mode: 0o700 });
  const key = loadStorageKey(home.dataFolder, createLinuxCredentialVault({ configDir }), "linux");
  return new DeskStore(join(home.dataFolder, STORE_FILE_NAME), key);
}

/** Writes settings (such as "printers") into the home's store before the till's first start. */
export function seedTillSettings(home: TillHome, settings: Record<string, unknown>): void {
  const store = openTillStore(home);
  try {
    store.transaction(() => {
      for (const [key, value] of Object.entries(settings)) store.set(key, value);
    });
  } finally {
    store.close();
  }
}

/** Every sale row of the home's store: id and state, in recorded order. */
export function storedSales(home: TillHome): { id: string; state: string }[] {
  const store = openTillStore(home);
  try {
    return store.db.prepare("SELECT id, state FROM sales ORDER BY number").all() as {
      id: string;
      state: string;
    }[];
  } finally {
    store.close();
  }
}
