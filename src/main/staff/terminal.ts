// The rules of one till with several sign-ins: the work only another sign-in can finish, who may
// sign in while it waits, and which sign-in on this PC receives the online kitchen tickets.
import type Database from "better-sqlite3";
import type { SignIn } from "../cloud/cloud.js";
import type { SettingsStore } from "../cloud/cloud-auth.js";
import {
  readParsed,
  readTerminalState,
  staffLabel,
  TERMINAL_STATE_KEY,
  terminalBinding,
} from "../cloud/cloud-auth.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import { pendingRecordSchema } from "../sync/pending-commands.js";
import { isRecord } from "../../core/records.js";

export const KITCHEN_STATUS_PATH = "/api/v2/pos/kitchen";

/** The single commands that wait for the cloud's answer, in the order they are counted. */
export const SINGLE_PENDING_KEYS: readonly string[] = Object.freeze([
  "cash:pending",
  "retail:pending",
  MANAGER_PENDING_KEY,
  "table-settlement:pending",
  "table-order:pending",
]);

const MANAGER = "MANAGER";

export type TerminalStore = SettingsStore & { readonly db: Database.Database };

/** Work on this terminal that only another sign-in can finish. */
export interface OtherWork {
  pendingSales: number;
  reviewSales: number;
  payments: number;
  saleOwners: string[];
  paymentOwners: string[];
}

/** Which sign-in on this PC receives the restaurant's online kitchen tickets. */
export interface KitchenRoute {
  name: string;
  mine: boolean;
  retired: boolean;
}

export interface KitchenStatus {
  enabled: boolean;
  isThisTerminal: boolean;
}

interface OwnerCount {
  owner: string | null;
  count: number;
}

function tableExists(db: Database.Database, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

function addOnce(list: string[], entry: string): void {
  if (!list.includes(entry)) list.push(entry);
}

/** Seen from `installationId`; an owner that is missing counts as another's. */
export function otherWork(store: TerminalStore, installationId: string): OtherWork {
  const { db } = store;
  const binding = terminalBinding(store);
  const label = (owner: string | null) => staffLabel(binding, owner ?? "");
  const work: OtherWork = {
    pendingSales: 0,
    reviewSales: 0,
    payments: 0,
    saleOwners: [],
    paymentOwners: [],
  };

  const sales = db
    .prepare(
      `SELECT owner, state, COUNT(*) AS count FROM sales
         WHERE state IN ('PENDING', 'REVIEW') AND (owner IS NULL OR owner <> ?)
         GROUP BY owner, state ORDER BY MIN(number)`,
    )
    .all(installationId) as (OwnerCount & { state: string })[];
  for (const group of sales) {
    if (group.state === "REVIEW") {
      work.reviewSales += group.count;
    } else {
      work.pendingSales += group.count;
      addOnce(work.saleOwners, label(group.owner));
    }
  }

  const payment = (owner: string | null, count: number) => {
    work.payments += count;
    addOnce(work.paymentOwners, label(owner));
  };
  if (tableExists(db, "table_outbox")) {
    const rows = db
      .prepare(
        `SELECT owner, COUNT(*) AS count FROM table_outbox
           WHERE state IN ('PENDING', 'BLOCKED') AND (owner IS NULL OR owner <> ?)
           GROUP BY owner ORDER BY MIN(sequence)`,
      )
      .all(installationId) as OwnerCount[];
    for (const row of rows) payment(row.owner, row.count);
  }
  if (tableExists(db, "cash_outbox")) {
    const rows = db
      .prepare(
        `SELECT owner, COUNT(*) AS count FROM cash_outbox
           WHERE state = 'PENDING' AND (owner IS NULL OR owner <> ?) GROUP BY owner`,
      )
      .all(installationId) as OwnerCount[];
    for (const row of rows) payment(row.owner, row.count);
  }
  for (const key of SINGLE_PENDING_KEYS) {
    const pending = readParsed(store, key, pendingRecordSchema);
    const sender = pending?.command.installationId;
    if (sender !== undefined && sender !== installationId) payment(sender, 1);
  }
  return work;
}

/** This till's unsent work of the named sign-ins; nothing is moved. */
export function staffWorkOf(
  store: TerminalStore,
  installationIds: readonly string[],
): { sales: number; other: number } {
  if (installationIds.length === 0) return { sales: 0, other: 0 };
  const { db } = store;
  const marks = installationIds.map(() => "?").join(", ");
  const count = (sql: string) =>
    (db.prepare(sql).get(...installationIds) as { count: number }).count;
  const sales = count(
    `SELECT COUNT(*) AS count FROM sales WHERE state = 'PENDING' AND owner IN (${marks})`,
  );
  let other = 0;
  if (tableExists(db, "table_outbox")) {
    other += count(
      `SELECT COUNT(*) AS count FROM table_outbox
         WHERE state IN ('PENDING', 'BLOCKED') AND owner IN (${marks})`,
    );
  }
  if (tableExists(db, "cash_outbox")) {
    other += count(
      `SELECT COUNT(*) AS count FROM cash_outbox WHERE state = 'PENDING' AND owner IN (${marks})`,
    );
  }
  for (const key of SINGLE_PENDING_KEYS) {
    const sender = readParsed(store, key, pendingRecordSchema)?.command.installationId;
    if (sender !== undefined && installationIds.includes(sender)) other += 1;
  }
  return { sales, other };
}

/**
 * The terminal rule: a manager is always let in, to resolve what cannot sync; anyone else only
 * once no other sign-in's work waits here, because that work travels with its own sign-in only.
 */
export function admitStaff(
  store: TerminalStore,
  session: Pick<SignIn, "role" | "installationId">,
): void {
  if (session.role === MANAGER) return;
  const work = otherWork(store, session.installationId);
  const facts: string[] = [];
  if (work.pendingSales > 0) {
    facts.push(
      `${work.pendingSales} ${work.pendingSales === 1 ? "sale" : "sales"} rung by ${work.saleOwners.join(
        " and ",
      )} ${work.pendingSales === 1 ? "has" : "have"} not reached the cloud yet.`,
    );
  }
  if (work.payments > 0) {
    facts.push(
      `${work.payments} ${work.payments === 1 ? "payment or order" : "payments or orders"} sent by ${work.paymentOwners.join(
        " and ",
      )} ${work.payments === 1 ? "is" : "are"} still awaiting confirmation.`,
    );
  }
  if (work.reviewSales > 0) {
    facts.push(
      `${work.reviewSales} ${work.reviewSales === 1 ? "sale" : "sales"} on this terminal ${
        work.reviewSales === 1 ? "needs" : "need"
      } a manager's review.`,
    );
  }
  if (facts.length === 0) return;
  const owners: string[] = [];
  for (const owner of [...work.saleOwners, ...work.paymentOwners]) addOnce(owners, owner);
  if (owners.length > 0) facts.push(`Sign in as ${owners.join(" or ")} to finish syncing first.`);
  if (work.pendingSales > 0 || work.reviewSales > 0) {
    facts.push(
      owners.length > 0
        ? "A manager can sign in to resolve sales that cannot be synced."
        : "A manager can sign in to resolve them.",
    );
  }
  throw new Error(facts.join(" "));
}

/** The kitchen facts of a cloud reply, or null unless it carries both booleans. */
export function readKitchenStatus(reply: unknown): KitchenStatus | null {
  if (!isRecord(reply)) return null;
  const { enabled, isThisTerminal } = reply;
  if (typeof enabled !== "boolean" || typeof isThisTerminal !== "boolean") return null;
  return { enabled, isThisTerminal };
}

/**
 * Notes who receives the online kitchen tickets after a kitchen status, registration or claim.
 * The cloud moves them to whoever claims from this PC, so another sign-in stays the receiver only
 * while the cloud still sends them elsewhere and it was not the asking one.
 */
export function noteKitchenRoute(
  store: TerminalStore,
  installationId: string,
  status: KitchenStatus,
): void {
  const binding = terminalBinding(store);
  if (binding === null) return;
  let receiver: string | null;
  if (!status.enabled) receiver = null;
  else if (status.isThisTerminal) receiver = installationId;
  else receiver = binding.kitchen === installationId ? null : binding.kitchen;
  if (receiver === binding.kitchen) return;
  const terminal = readTerminalState(store);
  store.set(TERMINAL_STATE_KEY, { staff: {}, ...terminal, kitchen: receiver });
}

export function kitchenRoute(store: TerminalStore, installationId: string): KitchenRoute | null {
  const binding = terminalBinding(store);
  const kitchen = binding?.kitchen ?? null;
  if (binding === null || kitchen === null) return null;
  return {
    name: staffLabel(binding, kitchen),
    mine: kitchen === installationId,
    retired: binding.retired.some((entry) => entry.installationId === kitchen),
  };
}
