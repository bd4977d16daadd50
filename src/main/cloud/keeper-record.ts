// The kitchen keeper's stored record, read by the keeper and by the saved sign-ins that stop it.
import { z } from "zod";
import type { SettingsStore } from "./cloud-auth.js";
import { KITCHEN_KEEPER_KEY, readParsed } from "./cloud-auth.js";

export const keeperRecordSchema = z.strictObject({
  actorRefId: z.string(),
  installationId: z.string(),
  stopped: z.boolean(),
});
export type KeeperRecord = z.infer<typeof keeperRecordSchema>;

export function readKeeper(store: SettingsStore): KeeperRecord | null {
  return readParsed(store, KITCHEN_KEEPER_KEY, keeperRecordSchema);
}

/** A keeper that is not stopped is stored again as stopped; nothing prints here until a sign-in. */
export function stopKeeper(store: SettingsStore): void {
  const record = readKeeper(store);
  if (record !== null && !record.stopped)
    store.set(KITCHEN_KEEPER_KEY, { ...record, stopped: true });
}
