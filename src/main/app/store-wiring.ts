// The store phase of the start: the always-on preferences, the data folder, the storage key, and
// the store opened on it, a damaged database first giving way to its newest good safety copy.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { AppShell } from "../../platform/app-shell.js";
import { applyMenuCurrency } from "../../common/till-money.js";
import type { Catalog } from "../../core/catalog.js";
import { readSetting } from "../cloud/cloud-auth.js";
import type { DeskLog } from "../store/desk-log.js";
import { CATALOG_KEY } from "../store/saved-menus.js";
import {
  ENCRYPTION_REQUIRED_MESSAGE,
  PLAIN_TEXT_BACKEND,
  loadStorageKey,
} from "../store/secure-store.js";
import { PRODUCT_NAME } from "../hub/state-snapshot.js";
import { openRecoveredStore } from "../safety/recovery.js";
import { cleanupBackupStaging } from "../safety/backup-files.js";
import { applyPreparedRestore } from "../safety/backup-install.js";
import { holdRecoveredSitePrints } from "../network/site-engine.js";
import { ALWAYS_ON_FILE, applyGraphicsChoice, readAlwaysOnPrefs } from "./always-on.js";
import type { StartDeps } from "./start-deps.js";

export type TillStore = Awaited<ReturnType<typeof openTillStore>>;

/** Steps 3 to 15: the preferences, the data folder, the storage key and the recovered store. */
export async function openTillStore(from: {
  shell: AppShell;
  deps: StartDeps;
  dataFolder: string;
  log: DeskLog;
}) {
  const { shell, deps, dataFolder, log } = from;
  // 3. The always-on preferences, before the web view starts: its graphics switch goes on now.
  const prefsPath = join(dataFolder, ALWAYS_ON_FILE);
  const prefs = readAlwaysOnPrefs(prefsPath);
  const { gpuOff } = prefs;
  applyGraphicsChoice(shell, prefs);
  // 4.
  log.write("app-start", {
    version: shell.version,
    autostart: shell.argv.includes("--autostart"),
    graphics: gpuOff ? "off" : "on",
  });

  // 5, 6.
  await shell.whenReady();
  shell.setName(PRODUCT_NAME);

  // 7. The data folder, owner-only; an existing folder is used as it stands.
  mkdirSync(dataFolder, { recursive: true, mode: 0o700 });

  // 8. No key or database file is made without the system's credential encryption.
  const vault = deps.credentialVault();
  if (
    !vault.available() ||
    (shell.platform === "linux" && vault.backend() === PLAIN_TEXT_BACKEND)
  ) {
    throw new Error(ENCRYPTION_REQUIRED_MESSAGE);
  }

  // 9, 10. Before the key is read: an interrupted backup or restore leaves staging folders, and
  // a prepared restore goes in place and clears the safety copies sealed with the key it replaced.
  cleanupBackupStaging(dataFolder);
  await applyPreparedRestore(dataFolder);

  // 11. The storage key, made and stored wrapped on the first start.
  const storageKey = loadStorageKey(dataFolder, vault, shell.platform);

  // 12-14. A damaged database gives way to its newest good safety copy before the store opens;
  // once open, a recovery is marked, so that nothing that waited prints again by itself.
  const store = openRecoveredStore({
    directory: dataFolder,
    key: storageKey,
    log: log.write,
    also: holdRecoveredSitePrints,
  });
  // A row that does not open is skipped wherever it is met; support reads of it here.
  store.onUnreadable((row) => log.write("store-row-unreadable", { ...row }));
  // 15. A table or offline action may come before any menu is read.
  applyMenuCurrency(readSetting(store, CATALOG_KEY) as Catalog | null);
  return { prefsPath, gpuOff, vault, storageKey, store };
}
