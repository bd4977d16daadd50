// The work on this terminal that only another sign-in can finish: a queued sale travels with the
// token of the installation that rang it, and a payment or order awaiting the cloud's answer is
// only ever asked about by the account that sent it. The sales review shows it, and the terminal
// rule lets no cashier in over it.
import type { SettingsStore } from "../cloud/cloud-auth.js";
import { readSetting, staffLabel, terminalBinding } from "../cloud/cloud-auth.js";
import { z } from "zod";
import type { Sales } from "../sales/sales.js";

/** The single pending commands, in the order their owners are named. */
export const SINGLE_PENDING_KEYS: readonly string[] = [
  "cash:pending",
  "retail:pending",
  "manager:pending",
  "table-settlement:pending",
  "table-order:pending",
];

export interface OtherWork {
  /** Other sign-ins' counter sales still "PENDING". */
  pendingSales: number;
  /** Other sign-ins' counter sales in "REVIEW". */
  reviewSales: number;
  /** Other sign-ins' table and cash commands and single pending commands that wait. */
  payments: number;
  /** Labels of the owners of those pending sales, each once, in the order first met. */
  saleOwners: string[];
  /** Labels of the owners of those payments, each once, in the order first met. */
  paymentOwners: string[];
}

/** Rows of an outbox that wait, counted by the installation that recorded them. */
export interface OwnedRows {
  owner: string;
  count: number;
}

export interface OtherWorkSources {
  sales: Pick<Sales, "otherSales">;
  settings: SettingsStore;
  /**
   * The waiting rows of the table and cash outboxes by owner, this installation's included;
   * `NO_OUTBOX_ROWS` until the outboxes exist.
   */
  outboxRows(): readonly OwnedRows[];
}

export const NO_OUTBOX_ROWS = (): readonly OwnedRows[] => [];

// Only whose it is matters here, whatever else each kind keeps in its record.
const pendingOwnerSchema = z.looseObject({
  command: z.looseObject({ installationId: z.string() }),
});

function addOnce(list: string[], entry: string): void {
  if (!list.includes(entry)) list.push(entry);
}

/** What waits here for other sign-ins, seen from `installationId`. */
export function otherWork(sources: OtherWorkSources, installationId: string): OtherWork {
  const view = terminalBinding(sources.settings);
  const label = (owner: string | null) => staffLabel(view, owner ?? "");
  const work: OtherWork = {
    pendingSales: 0,
    reviewSales: 0,
    payments: 0,
    saleOwners: [],
    paymentOwners: [],
  };
  for (const group of sources.sales.otherSales(installationId)) {
    if (group.state === "REVIEW") work.reviewSales += group.count;
    if (group.state !== "PENDING") continue;
    work.pendingSales += group.count;
    addOnce(work.saleOwners, label(group.owner));
  }
  for (const rows of sources.outboxRows()) {
    if (rows.owner === installationId || rows.count < 1) continue;
    work.payments += rows.count;
    addOnce(work.paymentOwners, label(rows.owner));
  }
  for (const key of SINGLE_PENDING_KEYS) {
    const pending = pendingOwnerSchema.safeParse(readSetting(sources.settings, key));
    if (!pending.success) continue;
    const owner = pending.data.command.installationId;
    if (owner === installationId) continue;
    work.payments += 1;
    addOnce(work.paymentOwners, label(owner));
  }
  return work;
}
