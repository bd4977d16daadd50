// The backup controls' rules: restore or create, when the button may be pressed, the two
// requests, what an answer came to, and which times of the snapshot read as times.
import { backupPassphraseSchema } from "../../common/backup-passphrase.js";
import type { DeskState } from "../../common/desk-state.js";
import { isRecord } from "../../core/records.js";
import { isManager } from "../ui/roles.js";

export type BackupMode = "restore" | "create";
type BackupFacts = DeskState["backup"] | undefined;

export function backupMode(backup: BackupFacts): BackupMode {
  return backup?.canRestore === true ? "restore" : "create";
}

/** Whether a person of this role sees the form, beside the restored notice. */
export function backupFormShown(mode: BackupMode, role: string | null | undefined): boolean {
  return mode === "restore" || isManager(role);
}

/** The button's rule: the till's passphrase rule, and in restore mode the retired tick. */
export function backupReady(mode: BackupMode, passphrase: string, retired: boolean): boolean {
  return backupPassphraseSchema.safeParse(passphrase).success && (mode === "create" || retired);
}

export function createBackupRequest(passphrase: string) {
  return { action: "createBackup" as const, passphrase };
}

export function restoreBackupRequest(passphrase: string) {
  return { action: "restoreBackup" as const, passphrase, sourceRetired: true as const };
}

export type BackupAnswer = "canceled" | "saved" | "prepared";

/** What an answer came to; an answer of none of the three changes nothing, as a cancel. */
export function backupAnswer(reply: unknown): BackupAnswer {
  if (isRecord(reply) && reply.saved === true) return "saved";
  if (isRecord(reply) && reply.prepared === true) return "prepared";
  return "canceled";
}

const readsAsTime = (value: unknown): value is string =>
  typeof value === "string" && Number.isFinite(Date.parse(value));

/** The time of the last backup, or null when there is none that reads as a time. */
export function lastBackupAt(backup: BackupFacts): string | null {
  const at = backup?.lastCreatedAt;
  return readsAsTime(at) ? at : null;
}

/** The restored backup's record, or null when the till was not restored from one. */
export function recoveryOf(backup: BackupFacts): { createdAt: string | null } | null {
  const recovery = backup?.recovery;
  if (!isRecord(recovery)) return null;
  return { createdAt: readsAsTime(recovery.createdAt) ? recovery.createdAt : null };
}
