// The requests that export this till into an encrypted backup and prepare a restore of one on a
// fresh terminal. Both hold the money and the sync lanes, so nothing changes the store meanwhile.
import type { Dialogs } from "../../platform/dialogs.js";
import type { BackupSummary } from "../safety/backup.js";
import {
  BACKUP_EXTENSION,
  BACKUP_MESSAGES,
  RESTORED_RECEIPT_GAP,
  defaultBackupName,
} from "../safety/backup.js";
import { canRestoreBackup } from "../safety/backup-files.js";
import { createBackup } from "../safety/backup-create.js";
import { prepareRestore } from "../safety/backup-restore.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { MANAGER_SIGN_IN_REQUIRED, SIGN_IN_FIRST, route } from "./request-dispatch.js";
import { BACKUP_LAST_KEY, PRODUCT_NAME } from "./state-snapshot.js";

export const BACKUP_FILTER = {
  name: `Encrypted ${PRODUCT_NAME} backup`,
  extensions: [BACKUP_EXTENSION],
};
export const BACKUP_RESTORE_PREPARED_EVENT = "backup-restore-prepared";

export interface BackupRoutesDeps {
  hub: Hub;
  dialogs: Pick<Dialogs, "showSaveDialog" | "showOpenDialog">;
  directory: string;
  /** The loaded storage key. */
  key: Buffer;
  /** The credential vault's wrap of a key's 64 hexadecimal characters. */
  wrapKey(key: Buffer): Buffer;
  /** Removes the safety copies (the scheduler's `clear`). */
  clearSafetyCopies(): void;
  now(): Date;
}

export function createBackupRoutes(deps: BackupRoutesDeps): ActionRoute[] {
  const { hub } = deps;

  function freshPassword(): void {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    hub.cashierLock.assertFreshPassword(session);
  }

  return [
    route("createBackup", "both", async (request, call) => {
      const session = hub.session();
      if (session?.role !== "MANAGER" || session.accountId !== call.owner) {
        throw new Error(MANAGER_SIGN_IN_REQUIRED);
      }
      freshPassword();
      const chosen = await deps.dialogs.showSaveDialog({
        title: `Export ${PRODUCT_NAME} backup`,
        defaultPath: defaultBackupName(deps.now()),
        filters: [BACKUP_FILTER],
      });
      if (chosen.canceled || chosen.filePath === undefined) return { canceled: true };
      // The dialog may have stayed open for long: the sign-in must still be fresh and the same.
      freshPassword();
      const after = hub.session();
      if (after?.accountId !== session.accountId || after.role !== "MANAGER") {
        throw new Error(MANAGER_SIGN_IN_REQUIRED);
      }
      const result: BackupSummary = await createBackup({
        store: hub.store,
        directory: deps.directory,
        key: deps.key,
        destination: chosen.filePath,
        passphrase: request.passphrase,
        appVersion: hub.version,
      });
      hub.store.set(BACKUP_LAST_KEY, result);
      return { saved: true, ...result };
    }),
    route("restoreBackup", "both", async (request) => {
      if (hub.session() !== null || !canRestoreBackup(hub.store)) {
        throw new Error(BACKUP_MESSAGES.notFresh);
      }
      const chosen = await deps.dialogs.showOpenDialog({
        title: `Restore ${PRODUCT_NAME} backup`,
        filters: [BACKUP_FILTER],
      });
      const source = chosen.filePaths[0];
      if (chosen.canceled || source === undefined) return { canceled: true };
      const summary = await prepareRestore({
        store: hub.store,
        directory: deps.directory,
        source,
        passphrase: request.passphrase,
        appVersion: hub.version,
        wrapKey: deps.wrapKey,
      });
      hub.log(BACKUP_RESTORE_PREPARED_EVENT, {
        backupFrom: summary.createdAt,
        receiptNumbersSkipped: RESTORED_RECEIPT_GAP,
      });
      deps.clearSafetyCopies();
      hub.state.restorePrepared = true;
      return { prepared: true, ...summary };
    }),
  ];
}
