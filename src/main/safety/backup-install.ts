// Puts a prepared restore in place at start, before the storage key is read or the database
// opened. A journal marks that the checks passed; every move is flushed, so a start cut anywhere
// resumes the same installation and leaves either the old files or the new ones in place. The
// safety copies were sealed with the key it replaces: they go before the journal is spent, so a
// cut after it cannot leave them for a later recovery to swap in.
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { STORAGE_KEY_FILE, STORE_FILE_NAME } from "../store/secure-store.js";
import { fileDigest, fileIsFresh, pathExists } from "./backup-files.js";
import { clearSafetyCopies } from "./safety-copies.js";
import { INSTALL_JOURNAL, MEDIA_DIR, READY, READY_RECORD, installSchema } from "./backup.js";
import { flushPath } from "./backup-files.js";

export const INSTALL_MESSAGES = {
  badJournal: "Invalid restore journal.",
  existingData: "Existing terminal data prevents restore. No data was replaced.",
  unexpectedFiles: "Restore encountered unexpected files. Existing data was preserved.",
  incomplete: "Restore is incomplete. Keep this terminal closed and contact support.",
  verification: "Restored file verification failed. Keep this terminal closed and contact support.",
} as const;

export const BEFORE_RESTORE_PREFIX = "before-restore-";
export const RESTORE_COMPLETE_PREFIX = "restore-complete-";

/** The durable steps told to `afterMove`, in order. */
export type InstallStep = "prepared-directory" | "desk.sqlite" | "storage.key" | "media";

const MOVED = [STORE_FILE_NAME, STORAGE_KEY_FILE, MEDIA_DIR] as const;

function readRecord(ready: string) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(ready, READY_RECORD), "utf8"));
  } catch (error) {
    throw new Error(INSTALL_MESSAGES.badJournal, { cause: error });
  }
  const checked = installSchema.safeParse(parsed);
  if (!checked.success) throw new Error(INSTALL_MESSAGES.badJournal, { cause: checked.error });
  const names = checked.data.files.map((file) => file.name);
  if (
    names[0] !== STORE_FILE_NAME ||
    names[1] !== STORAGE_KEY_FILE ||
    new Set(names).size !== names.length
  ) {
    throw new Error(INSTALL_MESSAGES.badJournal);
  }
  return checked.data;
}

function moveAndFlush(from: string, fromFolder: string, to: string, toFolder: string): void {
  renameSync(from, to);
  flushPath(fromFolder, true);
  flushPath(toFolder, true);
}

/** True when a prepared restore was installed, false when none waits. */
export async function applyPreparedRestore(
  directory: string,
  afterMove: (step: InstallStep) => void = () => undefined,
): Promise<boolean> {
  const ready = join(directory, READY);
  if (!pathExists(ready)) return false;
  const record = readRecord(ready);
  const aside = join(directory, `${BEFORE_RESTORE_PREFIX}${record.id}`);
  const journal = join(ready, INSTALL_JOURNAL);

  if (!pathExists(journal)) {
    const live = join(directory, STORE_FILE_NAME);
    if (pathExists(live) && !fileIsFresh(live)) throw new Error(INSTALL_MESSAGES.existingData);
    try {
      mkdirSync(aside, { mode: 0o700 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      if (readdirSync(aside).length > 0) throw new Error(INSTALL_MESSAGES.unexpectedFiles);
    }
    flushPath(aside, true);
    flushPath(directory, true);
    afterMove("prepared-directory");
    const fd = openSync(journal, "wx", 0o600);
    try {
      writeFileSync(fd, record.id, "utf8");
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    flushPath(ready, true);
  }

  for (const suffix of ["-wal", "-shm"]) {
    const stray = join(directory, `${STORE_FILE_NAME}${suffix}`);
    if (pathExists(stray)) {
      moveAndFlush(stray, directory, join(aside, `${STORE_FILE_NAME}${suffix}`), aside);
    }
  }

  for (const name of MOVED) {
    const prepared = join(ready, name);
    const live = join(directory, name);
    if (pathExists(prepared)) {
      if (pathExists(live)) {
        const kept = join(aside, name);
        if (pathExists(kept)) throw new Error(INSTALL_MESSAGES.unexpectedFiles);
        moveAndFlush(live, directory, kept, aside);
      }
      moveAndFlush(prepared, ready, live, directory);
      afterMove(name);
    } else if (!pathExists(live)) {
      throw new Error(INSTALL_MESSAGES.incomplete);
    }
  }

  for (const file of record.files) {
    let digest: string | null = null;
    try {
      digest = await fileDigest(join(directory, file.name));
    } catch {
      digest = null;
    }
    if (digest !== file.sha256) throw new Error(INSTALL_MESSAGES.verification);
  }

  clearSafetyCopies(directory);
  renameSync(ready, join(directory, `${RESTORE_COMPLETE_PREFIX}${record.id}`));
  flushPath(directory, true);
  return true;
}
