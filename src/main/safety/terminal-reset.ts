// Reset of this computer: a till signed in once to the wrong restaurant forgets that restaurant,
// but only while nothing waits for the cloud or a printer and only after the cloud checked the
// manager's password again. The old database stays beside the live one as a sealed archive with
// nobody's credentials in it; the printers and this PC's own choices survive.
import { randomUUID } from "node:crypto";
import { linkSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { errorMessage, OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { isRecord } from "../../core/records.js";
import { savedCashStatus } from "../cash/cash-status.js";
import type { SignIn } from "../cloud/cloud.js";
import type { TerminalView } from "../cloud/cloud-auth.js";
import { staffLabel, terminalBinding } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { ConfirmedSignIn, Endable } from "../cloud/sign-out.js";
import { TERMINAL_RESTAURANT_KEY } from "../cloud/terminal-restaurant.js";
import type { OtherShift } from "../cash/cash-status.js";
import { otherOpenShifts } from "../cash/cash-status.js";
import { KITCHEN_STATUS_PATH, noteKitchenRoute, readKitchenStatus } from "../staff/terminal.js";
import type { DeskStore } from "../store/store.js";
import { KEY_CHECK_KEY } from "../store/store.js";
import { removeStrays } from "./database-check.js";
import { ignoringFailure, NODE_FILE_STEPS } from "./safety-files.js";

export { TERMINAL_RESTAURANT_KEY as RESTAURANT_KEY };
export const KITCHEN_REGISTER_PATH = `${KITCHEN_STATUS_PATH}/register`;
export const RESET_ARCHIVE_PREFIX = "desk-reset-";

/** Settings that belong to this PC rather than to the restaurant. */
export const KEEP: readonly string[] = Object.freeze([
  "printers",
  "stationPrinters",
  "studio:role",
  "receipt-after-payment",
  "receipt-locale",
  "orders:chime",
  "clocks:sound",
  "serverClockSkew",
  "clock",
  "clock:manual",
  "terminal-key",
  // The store's own mark that its values open under this key: it belongs to the file.
  KEY_CHECK_KEY,
]);

/** This PC's look, keyed by restaurant, so it never shows for another one. */
export const KEEP_PREFIXES: readonly string[] = Object.freeze([
  "appearance:",
  "logo:",
  "item-photos:",
]);

/** Emptied in this order; "print_jobs" refers to "sales" and goes first. */
export const RECORD_TABLES: readonly string[] = Object.freeze([
  "print_jobs",
  "sales",
  "cloud_prints",
  "table_bill_prints",
  "table_receipt_prints",
  "station_prints",
  "table_outbox",
  "table_outbox_seen",
  "cash_outbox",
]);

export const KNOWN_PENDING: readonly string[] = Object.freeze([
  "cash:pending",
  "retail:pending",
  "manager:pending",
  "table-order:pending",
  "table-settlement:pending",
  "service:pending",
  "site:pending",
]);

const ORDER_PENDING = [
  "manager:pending",
  "table-order:pending",
  "table-settlement:pending",
  "service:pending",
];
const PRINT_TABLES = ["print_jobs", "cloud_prints", "table_receipt_prints", "station_prints"];
const OUTBOX_WAITING = ["PENDING", "BLOCKED", "REVIEW", "QUEUED", "SENDING"];
const OUTBOX_NAME = /^[a-z_]+$/;
const SITE_KEYS = ["site:host", "site:client", "site:pending"];
const SITE_STATE_KEY = "site:state";
const RECOVERY_KEY = "recovery";

/** Removed from the archive: every sign-in, renewal, PIN and local service pairing. */
const ARCHIVE_DROPPED = ["session", "refresh", "site:host", "site:client"];
const ARCHIVE_DROPPED_PREFIXES = [
  "cashier-pin:",
  "cashier-profile",
  "identity-retry:",
  "site:device:",
];

const MANAGER = "MANAGER";
const REFUSED_PASSWORD_CODES = ["AUTH_INVALID_CREDENTIALS", "VALIDATION_FAILED"];

export type WaitingKind =
  | "sales"
  | "review"
  | "tables"
  | "prints"
  | "cash"
  | "retail"
  | "orders"
  | "menu"
  | "customers"
  | "local"
  | "recovery"
  | "reports"
  | "shift"
  | "kitchen"
  | "other";

export interface WaitingEntry {
  kind: WaitingKind;
  count: number;
  names?: string[];
}

export interface ResetStatus {
  restaurantName: string;
  signedInAs: string;
  waiting: WaitingEntry[];
  otherShifts: OtherShift[];
  kitchenHere: boolean;
}

export type ResetSession = Pick<
  SignIn,
  "role" | "installationId" | "restaurantId" | "name" | "actorRefId"
>;

/** What a reset asks of the cloud client. */
export interface ResetCloud {
  session(): SignIn | null;
  profiles(): SignIn[];
  authenticated(path: string, body?: unknown): Promise<unknown>;
  confirmPassword(login: string, password: string): Promise<ConfirmedSignIn>;
  adopt(confirmed: ConfirmedSignIn): void;
  forgetSignIns(): void;
  endSessions(records: readonly Endable[]): Promise<void>;
}

export interface ResetOptions {
  store: DeskStore;
  cloud: ResetCloud;
  session: SignIn;
  password: string;
  archivePath?: string;
  /** Awaited just before the store is cleared (the phone server stops and forgets its devices). */
  beforeClear: () => unknown;
}

function refusal(code: string): Error {
  return new Error(errorMessage(code));
}

export function keptOnReset(key: string): boolean {
  return KEEP.includes(key) || KEEP_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** "desk-reset-", the UTC time as 14 digits, "-", 8 random characters, ".sqlite". */
export function resetArchiveName(now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/\D/g, "").slice(0, 14);
  return `${RESET_ARCHIVE_PREFIX}${stamp}-${randomUUID().slice(0, 8)}.sqlite`;
}

function tableExists(db: Database.Database, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function countWhere(db: Database.Database, table: string, where: string): number {
  if (!tableExists(db, table)) return 0;
  return db
    .prepare(`SELECT COUNT(*) FROM ${quoted(table)} WHERE ${where}`)
    .pluck()
    .get() as number;
}

function settingKeys(store: DeskStore): string[] {
  return store.db.prepare("SELECT key FROM settings").pluck().all() as string[];
}

const UNREADABLE = Symbol("unreadable");

/** A value that no longer opens is still something that waits. */
function valueOf(store: DeskStore, key: string): unknown {
  try {
    return store.get(key);
  } catch {
    return UNREADABLE;
  }
}

function present(store: DeskStore, key: string): boolean {
  const value = valueOf(store, key);
  return value !== null && value !== undefined;
}

function queueCount(store: DeskStore, keys: readonly string[], prefix: string): number {
  let count = 0;
  for (const key of keys) {
    if (!key.startsWith(prefix)) continue;
    const value = valueOf(store, key);
    if (value === null || value === undefined) continue;
    count += Array.isArray(value) ? value.length : 1;
  }
  return count;
}

function localBusy(store: DeskStore): boolean {
  if (SITE_KEYS.some((key) => present(store, key))) return true;
  const site = valueOf(store, SITE_STATE_KEY);
  if (site === UNREADABLE) return true;
  if (!isRecord(site)) return false;
  if (site.recoveryReview) return true;
  const checks = Array.isArray(site.checks) ? site.checks : [];
  if (checks.some((check) => isRecord(check) && check.status === "OPEN")) return true;
  const prints = Array.isArray(site.prints) ? site.prints : [];
  return prints.some(
    (ticket) => isRecord(ticket) && (ticket.state === "QUEUED" || ticket.state === "SENDING"),
  );
}

/** Kitchen tickets this sign-in printed and has not reported; 1 when that cannot be read. */
export function unreported(store: DeskStore, installationId: string): number {
  try {
    const { db } = store;
    const cloud = tableExists(db, "cloud_prints")
      ? (db
          .prepare(
            `SELECT COUNT(*) FROM cloud_prints WHERE acked = 0 AND state IN ('SENT', 'UNCERTAIN')
             AND claimedBy = ?`,
          )
          .pluck()
          .get(installationId) as number)
      : 0;
    const station = tableExists(db, "station_prints")
      ? (db
          .prepare(
            `SELECT COUNT(*) FROM station_prints WHERE copy = 0 AND token IS NOT NULL
             AND ((acked = 0 AND state IN ('SENT', 'UNCERTAIN')) OR (released = 1 AND state = 'SENT'))
             AND claimedBy = ?`,
          )
          .pluck()
          .get(installationId) as number)
      : 0;
    return cloud + station;
  } catch {
    return 1;
  }
}

/** Another sign-in here that receives the online kitchen tickets, by label; a retired one none. */
export function kitchenHolder(binding: TerminalView | null, installationId: string): string | null {
  const kitchen = binding?.kitchen ?? null;
  if (binding === null || kitchen === null || kitchen === installationId) return null;
  const known = Object.values(binding.staff).some((entry) => entry.installationId === kitchen);
  return known ? staffLabel(binding, kitchen) : null;
}

/** Waiting rows of outbox tables this module does not know by name. */
export function otherOutboxes(store: DeskStore): number {
  const { db } = store;
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%outbox%'")
    .pluck()
    .all() as string[];
  let count = 0;
  for (const name of names) {
    if (RECORD_TABLES.includes(name) || !OUTBOX_NAME.test(name)) continue;
    const columns = db.prepare(`PRAGMA table_info(${quoted(name)})`).all() as { name: string }[];
    if (!columns.some((column) => column.name === "state")) continue;
    const states = OUTBOX_WAITING.map(() => "?").join(", ");
    count += db
      .prepare(`SELECT COUNT(*) FROM ${quoted(name)} WHERE state IN (${states})`)
      .pluck()
      .get(...OUTBOX_WAITING) as number;
  }
  return count;
}

/** What still waits to reach the cloud or a printer; without a session, the PC's own share. */
export function resetWaiting(store: DeskStore, session: ResetSession | null): WaitingEntry[] {
  const { db } = store;
  const keys = settingKeys(store);
  const entries: WaitingEntry[] = [];
  const add = (kind: WaitingKind, count: number, names?: string[]) => {
    if (count > 0) entries.push(names ? { kind, count, names } : { kind, count });
  };
  const one = (key: string) => (present(store, key) ? 1 : 0);

  add("sales", countWhere(db, "sales", "state = 'PENDING'"));
  add("review", countWhere(db, "sales", "state = 'REVIEW'"));
  add("tables", countWhere(db, "table_outbox", "state IN ('PENDING', 'BLOCKED', 'REVIEW')"));
  add(
    "prints",
    PRINT_TABLES.reduce(
      (sum, table) => sum + countWhere(db, table, "state IN ('QUEUED', 'SENDING')"),
      0,
    ),
  );
  add("cash", one("cash:pending") + countWhere(db, "cash_outbox", "state = 'PENDING'"));
  add("retail", one("retail:pending"));
  add(
    "orders",
    ORDER_PENDING.reduce((sum, key) => sum + one(key), 0),
  );
  add("menu", queueCount(store, keys, "menu:queue:"));
  add("customers", queueCount(store, keys, "customers:queue:"));
  add("local", localBusy(store) ? 1 : 0);
  add("recovery", keys.includes(RECOVERY_KEY) ? 1 : 0);
  if (session !== null) {
    add("reports", unreported(store, session.installationId));
    const shift = savedCashStatus(store, session.restaurantId, session.installationId);
    add("shift", shift?.active ? 1 : 0);
    const holder = kitchenHolder(terminalBinding(store), session.installationId);
    if (holder !== null) add("kitchen", 1, [holder]);
  }
  const otherPending = keys.filter(
    (key) =>
      key.toLowerCase().includes("pending") && !KNOWN_PENDING.includes(key) && present(store, key),
  ).length;
  add("other", otherPending + otherOutboxes(store));
  return entries;
}

export function resetStatus(
  store: DeskStore,
  session: ResetSession,
  restaurantName: string,
): ResetStatus {
  const binding = terminalBinding(store);
  return {
    restaurantName,
    signedInAs: session.name,
    waiting: resetWaiting(store, session),
    otherShifts: otherOpenShifts(store, session.restaurantId, session.installationId),
    kitchenHere: binding?.kitchen === session.installationId,
  };
}

/** The live database copied to `path`, without anyone's credentials; made visible only whole. */
export function archiveTerminal(store: DeskStore, path: string): void {
  const files = NODE_FILE_STEPS;
  const partial = `${path}.partial`;
  try {
    // Made owner-only first: SQLite would make it readable by everyone.
    files.create(partial);
    store.db.prepare("VACUUM main INTO ?").run(partial);
    const copy = new Database(partial);
    try {
      copy.pragma("journal_mode = DELETE");
      copy.pragma("secure_delete = ON");
      const drop = copy.prepare("DELETE FROM settings WHERE key = ?");
      const dropPrefix = copy.prepare("DELETE FROM settings WHERE substr(key, 1, ?) = ?");
      copy.transaction(() => {
        for (const key of ARCHIVE_DROPPED) drop.run(key);
        for (const prefix of ARCHIVE_DROPPED_PREFIXES) dropPrefix.run(prefix.length, prefix);
      })();
    } finally {
      copy.close();
    }
    files.flush(partial);
    // A hard link never replaces a file of the same name.
    linkSync(partial, path);
    files.remove(partial);
    ignoringFailure(() => files.flush(dirname(path)));
  } catch (error) {
    ignoringFailure(() => files.remove(partial));
    removeStrays(partial, files);
    throw error;
  }
}

/** Forgets the restaurant: refused while anything waits, whoever calls it. */
export function clearTerminal(store: DeskStore, archivePath?: string): void {
  if (resetWaiting(store, null).length > 0) throw refusal("RESET_WORK_WAITING");
  if (archivePath !== undefined) archiveTerminal(store, archivePath);
  store.transaction(() => {
    const drop = store.db.prepare("DELETE FROM settings WHERE key = ?");
    for (const key of settingKeys(store)) if (!keptOnReset(key)) drop.run(key);
    for (const table of RECORD_TABLES) {
      if (tableExists(store.db, table)) store.db.prepare(`DELETE FROM ${quoted(table)}`).run();
    }
  });
  store.settingsChanged();
}

/** A cloud refusal passes as it is; anything else means the cloud was not reached. */
async function online<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof CloudError) throw error;
    throw new Error(OFFLINE_NEEDS_INTERNET);
  }
}

export async function resetComputer(options: ResetOptions): Promise<void> {
  const { store, cloud, session, password } = options;
  if (session.role !== MANAGER) throw refusal("RESET_MANAGER_ONLY");
  const binding = terminalBinding(store);
  const username = binding
    ? Object.entries(binding.staff).find(
        ([, entry]) => entry.installationId === session.installationId,
      )?.[0]
    : undefined;
  if (username === undefined) throw refusal("RESET_OWN_SIGN_IN");

  // Tickets left with a sign-in this PC forgets would print nowhere.
  const kitchen = await online(async () => {
    const status = readKitchenStatus(await cloud.authenticated(KITCHEN_STATUS_PATH));
    if (status === null) throw new Error(OFFLINE_NEEDS_INTERNET);
    return status;
  });
  noteKitchenRoute(store, session.installationId, kitchen);
  if (resetWaiting(store, session).length > 0) throw refusal("RESET_WORK_WAITING");

  let confirmed: ConfirmedSignIn;
  try {
    confirmed = await online(() => cloud.confirmPassword(username, password));
  } catch (error) {
    if (error instanceof CloudError && REFUSED_PASSWORD_CODES.includes(error.code)) {
      throw refusal("RESET_PASSWORD_INCORRECT");
    }
    throw error;
  }
  // The cloud ended the sign-in the check replaced: the till stays signed in with the new one.
  cloud.adopt(confirmed);
  const current = cloud.session();
  if (current === null || current.role !== MANAGER) throw refusal("RESET_MANAGER_ONLY");

  if (kitchen.enabled && kitchen.isThisTerminal) {
    const reply = await online(() =>
      cloud.authenticated(KITCHEN_REGISTER_PATH, { enabled: false }),
    );
    const after = readKitchenStatus(reply);
    if (after !== null) noteKitchenRoute(store, current.installationId, after);
  }

  const ending: Endable[] = [
    current,
    ...cloud.profiles().filter((profile) => profile.actorRefId !== current.actorRefId),
  ];
  await options.beforeClear();
  clearTerminal(store, options.archivePath);
  cloud.forgetSignIns();
  await cloud.endSessions(ending);
}
