// A child process that runs a restore's steps on the data folder in CUT_DIRECTORY and kills itself
// with SIGKILL right after the file-system call numbered CUT_AT, as a power cut would stop the till
// there. CUT_MODE "prepare" runs `prepareRestore` of CUT_SOURCE on the fresh till; "start" runs
// start-up's clean-up of staging and installation of the prepared restore. The calls that change
// the disk are counted from the real node:fs, so no seam in the code is needed; every point passed
// is printed, one a line.
import fs from "node:fs";
import { syncBuiltinESMExports } from "node:module";
import { basename, join } from "node:path";
import { createLinuxCredentialVault } from "../../platform/credential-vault.js";
import { STORE_FILE_NAME, loadStorageKey } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { PASSPHRASE } from "./backup.fixture.js";
import { applyPreparedRestore } from "./backup-install.js";
import { cleanupBackupStaging } from "./backup-files.js";
import { prepareRestore } from "./backup-restore.js";

const directory = process.env.CUT_DIRECTORY ?? "";
const cutAt = Number(process.env.CUT_AT ?? "0");
const print = fs.writeSync;
let armed = false;
let passed = 0;

function point(label: string): void {
  if (!armed) return;
  passed += 1;
  print(1, `point ${passed} ${label}\n`);
  if (passed === cutAt) process.kill(process.pid, "SIGKILL");
}

// A staging folder's random letters would make the labels differ from run to run.
const shown = (arg: unknown) =>
  typeof arg === "string" ? basename(arg).replace(/^(backup|restore)-[A-Za-z0-9]{6}$/, "$1-*") : "";

const WRITING = new Set(["mkdirSync", "writeSync", "writeFileSync", "rmSync", "unlinkSync"]);
const WRITING_MORE = new Set(["renameSync", "linkSync", "copyFileSync"]);
const patched = fs as unknown as Record<string, (...args: unknown[]) => unknown>;
for (const name of [...WRITING, ...WRITING_MORE, "openSync"]) {
  const real = patched[name] as (...args: unknown[]) => unknown;
  patched[name] = (...args: unknown[]) => {
    const flags = args[1];
    const counted = name !== "openSync" || (typeof flags === "string" && /[wax+]/.test(flags));
    const label = `${name} ${WRITING_MORE.has(name) ? `${shown(args[0])} > ${shown(args[1])}` : shown(args[0])}`;
    if (counted && name === "renameSync") point(`before ${label}`);
    const result = real(...args);
    if (counted) point(label);
    return result;
  };
}
syncBuiltinESMExports();

const vault = createLinuxCredentialVault({
  configDir: process.env.CUT_VAULT ?? "",
  machineId: () => "cut-restore",
  uid: () => 1000,
  platform: "linux",
});

if (process.env.CUT_MODE === "prepare") {
  const store = new DeskStore(
    join(directory, STORE_FILE_NAME),
    loadStorageKey(directory, vault, "linux"),
  );
  armed = true;
  await prepareRestore({
    store,
    directory,
    source: process.env.CUT_SOURCE ?? "",
    passphrase: PASSPHRASE,
    appVersion: "1.2.3",
    wrapKey: (key) => vault.wrap(key.toString("hex")),
  });
  armed = false;
  store.close();
} else {
  // Start-up's steps before the storage key is read, as the start runs them.
  armed = true;
  cleanupBackupStaging(directory);
  await applyPreparedRestore(directory);
  armed = false;
}
print(1, "done\n");
