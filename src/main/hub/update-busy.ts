// What a restart of the till would interrupt now: sales and commands not sent, menu changes and
// print jobs waiting. The count fails closed: a table that does not exist counts 0 (the feature
// was never used here), and a count that cannot be read counts 1, as work waiting.
import { CASH_PENDING_KEY } from "../cash/cash-request.js";
import { menuQueueKey } from "../menu/menu-manage.js";
import { SITE_PENDING_KEY } from "../network/site-records.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import type { DeskStore } from "../store/store.js";

/** The waiting records this count reads by itself; start-up names the others. */
// The older cash command counts with the cash outbox; the others count as other commands.
const OTHER_PENDING_KEYS: readonly string[] = Object.freeze([
  MANAGER_PENDING_KEY,
  SITE_PENDING_KEY,
]);
export const BUILT_IN_PENDING_KEYS: readonly string[] = Object.freeze([
  CASH_PENDING_KEY,
  ...OTHER_PENDING_KEYS,
]);
/** The print tables whose rows in these states are still to print. */
const PRINT_TABLES = ["print_jobs", "cloud_prints", "table_receipt_prints", "station_prints"];

export interface BusyCount {
  unsyncedSales: number;
  pendingCommands: number;
  menuChanges: number;
  printJobs: number;
  paymentOpen: boolean;
}

export interface WaitingBreakdown {
  sales: number;
  review: number;
  tableCommands: number;
  prints: number;
  cash: number;
  otherCommands: number;
  menuChanges: number;
}

export interface UpdateBusyDeps {
  store: Pick<DeskStore, "db" | "get">;
  /** The restaurant of the person signed in, or null with nobody. */
  restaurantId: () => string | null;
  /** Table commands of every sign-in waiting or blocked. */
  tableCommands: () => number;
  /**
   * Settings keys each holding one command sent straight to the cloud and waiting for its answer,
   * beside the built-in ones.
   */
  pendingKeys: readonly string[];
}

export function createBusyCounts(deps: UpdateBusyDeps) {
  const { store } = deps;

  function counted(count: () => number): number {
    try {
      return count();
    } catch {
      return 1;
    }
  }

  function rows(tables: ReadonlySet<string>, table: string, where: string): number {
    if (!tables.has(table)) return 0;
    // Table names come from the fixed lists of this module only.
    return counted(
      () =>
        store.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE ${where}`).pluck().get() as number,
    );
  }

  function present(key: string): number {
    return counted(() => (store.get(key) === null || store.get(key) === undefined ? 0 : 1));
  }

  function menuChanges(): number {
    return counted(() => {
      const restaurantId = deps.restaurantId();
      if (restaurantId === null) return 0;
      const queue = store.get(menuQueueKey(restaurantId));
      if (queue === null || queue === undefined) return 0;
      if (!Array.isArray(queue)) throw new Error("unreadable menu queue");
      return queue.length;
    });
  }

  function tableNames(): ReadonlySet<string> {
    return new Set(
      store.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all() as string[],
    );
  }

  const printJobs = (tables: ReadonlySet<string>) =>
    PRINT_TABLES.map((table) => rows(tables, table, "state IN ('QUEUED', 'SENDING')")).reduce(
      (sum, one) => sum + one,
      0,
    );
  const sum = (counts: number[]) => counts.reduce((total, one) => total + one, 0);
  const cashCount = (tables: ReadonlySet<string>) =>
    rows(tables, "cash_outbox", "state = 'PENDING'") + present(CASH_PENDING_KEY);
  const otherCommands = () => sum([...OTHER_PENDING_KEYS, ...deps.pendingKeys].map(present));

  function updateBusy(paymentOpen: boolean): BusyCount {
    let tables: ReadonlySet<string>;
    try {
      tables = tableNames();
    } catch {
      return { unsyncedSales: 1, pendingCommands: 1, menuChanges: 1, printJobs: 1, paymentOpen };
    }
    return {
      unsyncedSales: rows(tables, "sales", "state = 'PENDING'"),
      pendingCommands: counted(deps.tableCommands) + cashCount(tables) + otherCommands(),
      menuChanges: menuChanges(),
      printJobs: printJobs(tables),
      paymentOpen,
    };
  }

  /** The same counts, broken down for support's details; throws when the tables cannot be read. */
  function waiting(): WaitingBreakdown {
    const tables = tableNames();
    return {
      sales: rows(tables, "sales", "state = 'PENDING'"),
      review: rows(tables, "sales", "state = 'REVIEW'"),
      tableCommands: counted(deps.tableCommands),
      prints: printJobs(tables),
      cash: cashCount(tables),
      otherCommands: otherCommands(),
      menuChanges: menuChanges(),
    };
  }

  return { updateBusy, waiting };
}

export function createUpdateBusy(deps: UpdateBusyDeps) {
  return createBusyCounts(deps).updateBusy;
}

export type UpdateBusy = ReturnType<typeof createUpdateBusy>;

/** The day close's records not yet sent. */
export function unsentCount(busy: BusyCount): number {
  return busy.unsyncedSales + busy.pendingCommands;
}
