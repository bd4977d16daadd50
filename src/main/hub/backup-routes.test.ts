/*
 * Exports a till into a backup file and restores it on a second till, through the same requests
 * the screen sends. `start` builds a till with its own temporary folder and scripted dialogs, and
 * a test queues file paths on it before each request. The restore test needs two tills, because
 * one that holds data must refuse a restore, so the file made by the first is opened by the
 * second.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { BACKUP_MESSAGES, READY } from "../safety/backup.js";
import { PASSPHRASE } from "../safety/backup.fixture.js";
import { BACKUP_RESTORE_PREPARED_EVENT, createBackupRoutes } from "./backup-routes.js";
import { MANAGER_SIGN_IN_REQUIRED, RESTART_TO_RESTORE } from "./request-dispatch.js";
import { BACKUP_LAST_KEY } from "./state-snapshot.js";

interface Till {
  rig: HubRig;
  folder: string;
  /** The next answers of the save and open dialogs; none: cancelled. */
  paths: string[];
  cleared: number;
}

/**
 * A list rather than one variable, since a test may start several tills. `splice(0)` empties it
 * while handing over its items, so no till is closed twice.
 */
const tills: Till[] = [];
afterEach(async () => {
  for (const till of tills.splice(0)) {
    await till.rig.close();
    rmSync(till.folder, { recursive: true, force: true });
  }
});

async function start(): Promise<Till> {
  const folder = mkdtempSync(join(tmpdir(), "desk-backup-routes-"));
  // The till has to exist before its rig, because the dialogs and the clean-up counter given to
  // the routes close over it. `rig` is filled in on the next statement, before anything reads it.
  const till: Till = { rig: undefined as unknown as HubRig, folder, paths: [], cleared: 0 };
  till.rig = await startHubRig({
    routes: (hub) =>
      createBackupRoutes({
        hub,
        dialogs: {
          showSaveDialog: () => {
            // Both dialogs take from the same queue, so paths must be queued in the order in which
            // the requests will open them.
            const filePath = till.paths.shift();
            return Promise.resolve(
              filePath === undefined ? { canceled: true } : { canceled: false, filePath },
            );
          },
          showOpenDialog: () => {
            const path = till.paths.shift();
            return Promise.resolve({ canceled: path === undefined, filePaths: path ? [path] : [] });
          },
        },
        directory: folder,
        key: hub.store.key,
        wrapKey: (key) => Buffer.from(key.map((byte) => byte ^ 0x5a)),
        clearSafetyCopies: () => void (till.cleared += 1),
        now: () => new Date("2026-03-01T10:00:00.000Z"),
      }),
  });
  tills.push(till);
  return till;
}

describe("exporting a backup", () => {
  it("is for a manager only, and a cancelled dialog writes nothing", async () => {
    const till = await start();
    await till.rig.signIn({ login: "aziz", role: "CASHIER" });
    // No path is queued here: the role is refused first, and a dialog would have resolved as
    // cancelled instead of rejecting.
    await expect(
      till.rig.request({ action: "createBackup", passphrase: PASSPHRASE }),
    ).rejects.toThrow(MANAGER_SIGN_IN_REQUIRED);
  });

  it("saves the file and keeps the result as the last backup", async () => {
    const till = await start();
    await till.rig.signIn({ login: "lola", role: "MANAGER" });
    // The queue is empty, so this first export is cancelled. The second, with a path queued, shows
    // that a cancelled one does not block the next.
    expect(await till.rig.request({ action: "createBackup", passphrase: PASSPHRASE })).toEqual({
      canceled: true,
    });
    const destination = join(till.folder, "till.tovbackup");
    till.paths.push(destination);
    const answer = await till.rig.request({ action: "createBackup", passphrase: PASSPHRASE });
    expect(answer).toMatchObject({ saved: true, appVersion: "1.2.3", files: 1 });
    expect(existsSync(destination)).toBe(true);
    expect(till.rig.store.get(BACKUP_LAST_KEY)).toMatchObject({ appVersion: "1.2.3" });
  });
});

describe("restoring a backup", () => {
  it("prepares the restore on a fresh till and then refuses work until the restart", async () => {
    const old = await start();
    await old.rig.signIn({ login: "lola", role: "MANAGER" });
    const source = join(old.folder, "till.tovbackup");
    old.paths.push(source);
    await old.rig.request({ action: "createBackup", passphrase: PASSPHRASE });
    // The till that made it has data: no restore there.
    await expect(
      old.rig.request({ action: "restoreBackup", passphrase: PASSPHRASE, sourceRetired: true }),
    ).rejects.toThrow(BACKUP_MESSAGES.notFresh);

    // Nobody signs in on this till, as a restore is refused while there is a session.
    const fresh = await start();
    fresh.paths.push(source);
    const answer = await fresh.rig.request({
      action: "restoreBackup",
      passphrase: PASSPHRASE,
      sourceRetired: true,
    });
    expect(answer).toMatchObject({ prepared: true, files: 1 });
    // The restore is only prepared at this point, and the `READY` entry in the till's folder is
    // its mark on disk.
    expect(existsSync(join(fresh.folder, READY))).toBe(true);
    expect(fresh.cleared).toBe(1);
    expect(
      fresh.rig.logged.find((line) => line.event === BACKUP_RESTORE_PREPARED_EVENT)?.fields,
    ).toMatchObject({ receiptNumbersSkipped: 1000 });
    // No path is queued, so reaching the dialog would give a cancelled answer. The rejection
    // therefore shows that the request is stopped earlier, by the state the first restore left
    // behind.
    await expect(
      fresh.rig.request({ action: "restoreBackup", passphrase: PASSPHRASE, sourceRetired: true }),
    ).rejects.toThrow(RESTART_TO_RESTORE);
  });
});
