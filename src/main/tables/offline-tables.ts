// The one object through which the till keeps its tables working without the cloud: the saved
// copy of the floor and bills, the table outbox and its flush. Every change to the till's view of
// its tables moves the epoch, and a snapshot read that began before such a change is dropped, so
// an answer the cloud gave before it heard of the change never replaces what the till knows.
import type { Catalog } from "../../core/catalog.js";
import { catalogFeaturesKey, takeawayMenuOffered } from "../../core/features.js";
import { isRecord } from "../../core/records.js";
import { takeawayMenuView } from "../../core/takeaway-menu.js";
import { clockNamed } from "../../core/time-clocks.js";
import type { RolePrinters } from "../../common/desk-state.js";
import type { OfflineTableCommand } from "../../common/offline-table-commands.js";
import { replayHeads } from "../../common/offline-table-commands.js";
import type { TableService } from "../../common/table-types.js";
import type { TableReceiptPayload } from "../../common/table-receipt.js";
import { parseTableReceipt } from "../../common/table-receipt.js";
import type { CheckoutSettings } from "../../core/tax.js";
import { applyMenuCurrency, readCatalog } from "../../common/till-money.js";
import { draftTransaction } from "../store/drafts.js";
import { CATALOG_KEY, DINE_IN_CATALOG_KEY } from "../store/saved-menus.js";
import type { DeskStore } from "../store/store.js";
import {
  addToBill,
  floorRowOf,
  liveClockWireOf,
  openingRate,
  withFloorTime,
} from "./table-bill.js";
import type { TableFlush } from "./table-flush.js";
import { createTableFlush, healable, refusedForGood } from "./table-flush.js";
import type { TableOutbox, TableOutboxRow, TableRowColumns } from "./table-outbox.js";
import { createTableOutbox, RECOVERY_KEY } from "./table-outbox.js";
import type { TablesReview } from "./table-review.js";
import { createTableReview } from "./table-review.js";
import type { PhoneWaiter, RoundAnswer, TableRoundRequest, TableSignIn } from "./table-rounds.js";
import { createTableRounds } from "./table-rounds.js";
import type { CloseAnswer, SettleCommand, SyncedStudio, TableSettle } from "./table-settle.js";
import { createTableSettle, receiptKey } from "./table-settle.js";
import type { AlsoRouting } from "../../common/kitchen-stations.js";
import type { KitchenPrinterSetup } from "../../common/printer-settings.js";
import type { StationStudio } from "../kitchen/station-counter.js";
import type { LocalStationPrinters } from "../kitchen/station-print.js";
import { StationStore } from "../kitchen/station-store.js";
import type { OfflineSnapshot } from "./table-snapshot.js";
import {
  keepPinned,
  keepRoundAuthors,
  NO_TABLE_SAVED_MESSAGE,
  SNAPSHOT_PATH,
  snapshotKey,
  snapshotSchema,
} from "./table-snapshot.js";

/** What a till locked by the sync, or without a safe clock, answers a table step. */
export const TABLES_RENEW_MESSAGE =
  "Connect to renew this sign-in and saved menu. Your orders are safe.";

export const MENU_NOT_SAVED_MESSAGE = "Connect once to save the menu on this computer.";
export const RECOVERY_WAITS_MESSAGE =
  "Restored orders need a manager review before taking new payments.";
export const TABLE_NEEDS_CHECK_MESSAGE =
  "This table needs a check first: open Needs review. Its orders and payments are saved.";

export type OfflineTablesStore = Pick<
  DeskStore,
  | "db"
  | "seal"
  | "open"
  | "transaction"
  | "get"
  | "set"
  | "remove"
  | "settingVersion"
  | "noteUnreadable"
  | "noteWriteFailure"
>;

/** A receipt's customer line as the owner chose it: the phone only in that mode. */
export interface ReceiptCustomer {
  number: number;
  name: string;
  phone?: string | null;
}

export interface OfflineTablesDeps {
  store: OfflineTablesStore;
  /** The signed-in person's sign-in, or null. */
  identity: () => TableSignIn | null;
  /** The cloud client's authenticated call: a body makes it a POST, a key the idempotency key. */
  send: (path: string, body?: unknown, key?: string) => Promise<unknown>;
  /** The cloud clock: every instant recorded here is the cloud's. */
  now: () => number;
  /** The till's connection state is "online". */
  online: () => boolean;
  /** The till's sync failure handler. */
  failed: (error: unknown) => void;
  /**
   * Unless remote, the PIN lock must be open; then a till locked by the sync or without a safe
   * clock refuses.
   */
  assertAccess: (remote: boolean) => void;
  /** A payment naming a cash shift whose opening still waits in the cash outbox. */
  held: (data: OfflineTableCommand) => boolean;
  /** Inside a Stop's answer: later payment rows of the bill take the cloud's round. */
  adoptStopLine: (row: TableOutboxRow, result: Record<string, unknown>) => void;
  /** This PC's printer settings. */
  printers: () => RolePrinters;
  /** The restaurant's synced counter layout with its bill-action policy, or null. */
  studio: () => SyncedStudio | null;
  /** Inside a payment's transaction: its cash part noted in its shift, the payment kept. */
  settled: (data: SettleCommand) => void;
  /** The till's customer copy: a saved receipt's customer block, or null for none. */
  receiptCustomer: (customerId: string) => ReceiptCustomer | null;
  /** The printers chosen on this till per station (the station runtime's). */
  stationPrinters: () => LocalStationPrinters;
  /** The synced stations to split saved rounds by, or null for the combined kitchen ticket. */
  stationPaper: () => StationStudio | null;
  kitchenSetup: () => KitchenPrinterSetup | null;
  /** The kitchen's "Also at" routing, or null. */
  kitchenAlso: () => AlsoRouting | null;
  /** Prints the station slips a saved round queued; never awaited, never refuses the round. */
  drainStations: () => void;
  /** The till is in pay-only service: rounds are served at once, without kitchen paper. */
  payOnly: () => boolean;
  /** The saved snapshot changed; called once the current step is over, its errors ignored. */
  changed: () => void;
  /** The wait between two sends; a timer unless a test plays it on its own clock. */
  sleep?: (ms: number) => Promise<void>;
}

export interface OfflineTables {
  /** Reads the cloud's snapshot and saves it; one read at a time. */
  refresh(): Promise<void>;
  /** Sends the signed-in person's rows; one run at a time. */
  flush(): Promise<void>;
  /** Whether any waiting or refused row of any sign-in touches the refs. */
  holds: TablesReview["holds"];
  /** "review", "sync" or null: what the hub's guard before an online step refuses with. */
  holdReason: TablesReview["holdReason"];
  /** Whether the table needs a check before the till adds to it. */
  needsReview: TablesReview["needsReview"];
  /** A copy of the saved floor, tables with a review marked "needs_attention". */
  floor: TablesReview["floor"];
  /** What waits: the `offlineTables` member of the state snapshot. */
  status: TablesReview["status"];
  /** The table check. */
  resolve: TablesReview["resolve"];
  /** Completes a restored backup's review. */
  acknowledgeRecovery: TablesReview["acknowledgeRecovery"];
  /** Saves a round on the till's copy of the bill and in the outbox, in one transaction. */
  order(request: TableRoundRequest, phone: PhoneWaiter | null): RoundAnswer;
  /** The saved answer of a round already taken under that request id on that table. */
  sentRound(requestId: string, tableId: string): RoundAnswer | null;
  /** A copy of the table's saved bill view. */
  service(tableId: string): TableService;
  /** The saved menu the table sells from. */
  menu(tableId: string, forPhone?: boolean): Catalog;
  /** The check every writer passes first; answers the person and the table's saved menu. */
  assertWritable(
    tableId: string,
    remote?: boolean,
    clockBill?: string | null,
  ): { person: TableSignIn; menu: Catalog };
  /** Stores a table's changed view and floor row; only inside a writer's transaction. */
  saveProjection(view: TableService): void;
  /** The table's unpaid bill when its live clock is the clock named, else null. */
  clockBillOf(tableId: string, clockId: string): string | null;
  addToBill: typeof addToBill;
  openingRate: typeof openingRate;
  withFloorTime: typeof withFloorTime;
  liveClockWireOf: typeof liveClockWireOf;
  rows(allOwners?: boolean, activeOnly?: boolean): TableOutboxRow[];
  /** A snapshot is saved for the signed-in person: table routes may take the outbox path. */
  ready(): boolean;
  /** The till's own copy of the table's bill wins over the cloud's. */
  unsettled(tableId: string): boolean;
  enqueue: TableOutbox["enqueue"];
  previous: TableOutbox["previous"];
  prior: TableOutbox["prior"];
  prune: TableOutbox["prune"];
  heal: TableFlush["heal"];
  healable: typeof healable;
  refusedForGood: typeof refusedForGood;
  replayHeads: typeof replayHeads;
  stopRound: TableFlush["stopRound"];
  /** How many cloud snapshots were taken in. */
  stored(): number;
  /** The signed-in person's saved snapshot, or null; nobody signed in reads null. */
  saved(): OfflineSnapshot | null;
  /** Saves a whole-bill payment with its receipt. */
  settle: TableSettle["settle"];
  /** Saves a close without payment; the table reads free. */
  closeUnpaid: TableSettle["closeUnpaid"];
  /** The saved checkout settings, editable only online by a manager; null when none is saved. */
  checkout(): CheckoutSettings | null;
  /** The saved receipt of an offline payment of that bill, or null. */
  receipt(tableId: string, sessionId: string): TableReceiptPayload | null;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createOfflineTables(deps: OfflineTablesDeps): OfflineTables {
  const { store, identity, now } = deps;
  const outbox = createTableOutbox({ store, identity, now });
  const db = store.db;
  let epoch = 0;
  let stored = 0;
  let refreshing: Promise<void> | null = null;
  let notifying = false;
  let savedCopy: { key: string; version: number; snapshot: OfflineSnapshot | null } | null = null;

  const flusher = createTableFlush({
    store,
    outbox,
    identity,
    send: deps.send,
    now,
    failed: deps.failed,
    held: deps.held,
    adoptStopLine: deps.adoptStopLine,
    viewChanged: () => {
      epoch += 1;
    },
    sleep: deps.sleep ?? defaultSleep,
  });

  const review = createTableReview({
    store,
    outbox,
    identity,
    send: deps.send,
    now,
    online: deps.online,
    assertAccess: deps.assertAccess,
    snapshot: () => {
      const person = identity();
      return person === null ? null : savedSnapshot(snapshotKey(person));
    },
    refresh: () => refresh(),
    viewChanged: () => {
      epoch += 1;
    },
    forgetRetry: (commandId) => flusher.forgetRetry(commandId),
  });

  const waitingTables = db
    .prepare(
      `SELECT DISTINCT tableId FROM table_outbox
         WHERE restaurantId = ? AND state IN ('PENDING', 'BLOCKED')`,
    )
    .pluck();
  const inReview = db.prepare(
    "SELECT * FROM table_outbox WHERE restaurantId = ? AND state = 'REVIEW' ORDER BY sequence",
  );
  const waitingOnTable = db
    .prepare(
      `SELECT 1 FROM table_outbox WHERE restaurantId = ? AND tableId = ?
         AND state IN ('PENDING', 'BLOCKED') LIMIT 1`,
    )
    .pluck();
  const reviewOnTable = db.prepare(
    "SELECT * FROM table_outbox WHERE restaurantId = ? AND tableId = ? AND state = 'REVIEW'",
  );
  const reviewAcknowledged = db.prepare(
    "UPDATE table_outbox SET state = 'SYNCED', completedAt = ? WHERE id = ? AND state = 'REVIEW'",
  );

  /** Once the current step is over, also after a rollback; the next change pushes again. */
  function notify(): void {
    if (notifying) return;
    notifying = true;
    queueMicrotask(() => {
      notifying = false;
      try {
        deps.changed();
      } catch {
        // The screens read the view again on the next change.
      }
    });
  }

  /** The snapshot saved under the key, opened again only after it was written. */
  function savedSnapshot(key: string): OfflineSnapshot | null {
    const version = store.settingVersion(key);
    if (savedCopy?.key === key && savedCopy.version === version) return savedCopy.snapshot;
    let value: unknown;
    try {
      value = store.get(key);
    } catch {
      // A copy that no longer opens is no copy: the tables go to the cloud until the next one.
      value = null;
    }
    // It was parsed when it came and is sealed under authenticated encryption since.
    const snapshot = value === null ? null : (value as OfflineSnapshot);
    // What is read inside an open transaction may still roll back.
    if (!db.inTransaction) savedCopy = { key, version, snapshot };
    return snapshot;
  }

  const isSettle = (columns: TableRowColumns) =>
    outbox.decode(columns).command.data.kind === "settle";

  /** Tables whose saved work the cloud's copy cannot show yet. */
  function pinnedTables(restaurantId: string): Set<string> {
    const pinned = new Set(waitingTables.all(restaurantId) as string[]);
    // A payment the cloud kept for a person pins its table; a round, close or clock does not.
    for (const columns of inReview.all(restaurantId) as TableRowColumns[]) {
      if (isSettle(columns)) pinned.add(columns.tableId);
    }
    return pinned;
  }

  async function readSnapshot(): Promise<void> {
    const person = outbox.signedIn();
    const key = snapshotKey(person);
    const startedAt = epoch;
    const snapshot = snapshotSchema.parse(await deps.send(SNAPSHOT_PATH));
    const current = identity();
    // An answer begun before a local change, or for another sign-in, never replaces the view.
    if (
      current === null ||
      current.installationId !== person.installationId ||
      snapshotKey(current) !== key ||
      epoch !== startedAt
    ) {
      return;
    }
    const reviewIds = new Set(snapshot.reviews.map((review) => review.id));
    const kept = store.transaction(() => {
      const saved = savedSnapshot(key);
      const taken =
        saved === null
          ? snapshot
          : keepRoundAuthors(keepPinned(snapshot, saved, pinnedTables(person.restaurantId)), saved);
      // The cloud's list is the authority on reviews a person acknowledged.
      const at = new Date(now()).toISOString();
      for (const columns of inReview.all(person.restaurantId) as TableRowColumns[]) {
        if (!reviewIds.has(columns.id)) reviewAcknowledged.run(at, columns.id);
      }
      store.set(key, taken);
      outbox.pruneRows();
      return taken;
    });
    savedCopy = { key, version: store.settingVersion(key), snapshot: kept };
    stored += 1;
    notify();
  }

  function refresh(): Promise<void> {
    if (refreshing !== null) return refreshing;
    const current = readSnapshot();
    refreshing = current;
    const done = () => {
      if (refreshing === current) refreshing = null;
    };
    current.then(done, done);
    return current;
  }

  function service(tableId: string): TableService {
    const snapshot = savedSnapshot(snapshotKey(outbox.signedIn()));
    const view = snapshot?.services.find((entry) => entry.table.id === tableId);
    if (view === undefined) throw new Error(NO_TABLE_SAVED_MESSAGE);
    return structuredClone(view);
  }

  function ready(): boolean {
    const person = identity();
    return person !== null && savedSnapshot(snapshotKey(person)) !== null;
  }

  function unsettled(tableId: string): boolean {
    const { restaurantId } = outbox.signedIn();
    if (waitingOnTable.get(restaurantId, tableId) !== undefined) return true;
    return (reviewOnTable.all(restaurantId, tableId) as TableRowColumns[]).some(isSettle);
  }

  /** A copy written inside a transaction, kept as the saved copy once that transaction commits. */
  let written: { key: string; version: number; snapshot: OfflineSnapshot } | null = null;
  const menusRead = new Map<string, { version: number; menu: Catalog | null }>();

  /** One writer's transaction; the projection it saved is kept without opening it again. */
  function write<T>(run: () => T): T {
    written = null;
    try {
      const result = draftTransaction(store, run);
      // Set by saveProjection inside the run.
      const kept = written as typeof savedCopy;
      if (kept !== null && store.settingVersion(kept.key) === kept.version) savedCopy = kept;
      return result;
    } finally {
      written = null;
    }
  }

  function saveProjection(view: TableService): void {
    const key = snapshotKey(outbox.signedIn());
    const snapshot = savedSnapshot(key);
    if (snapshot === null) throw new Error(NO_TABLE_SAVED_MESSAGE);
    const tableId = view.table.id;
    const services = snapshot.services.map((entry) => (entry.table.id === tableId ? view : entry));
    const tables = snapshot.floor.tables.map((row) =>
      row.id === tableId ? floorRowOf(row, view) : row,
    );
    const next: OfflineSnapshot = { ...snapshot, services, floor: { ...snapshot.floor, tables } };
    store.set(key, next);
    written = { key, version: store.settingVersion(key), snapshot: next };
    epoch += 1;
    notify();
  }

  /** A saved menu, parsed again only when the store wrote its key since. */
  function savedMenu(key: string): Catalog | null {
    const version = store.settingVersion(key);
    const kept = menusRead.get(key);
    if (kept !== undefined && kept.version === version) {
      applyMenuCurrency(kept.menu);
      return kept.menu;
    }
    const value = store.get(key);
    const menu = value === null ? null : readCatalog(value);
    if (!db.inTransaction) menusRead.set(key, { version, menu });
    return menu;
  }

  function menu(tableId: string, forPhone = false): Catalog {
    const person = outbox.signedIn();
    const { table } = service(tableId);
    const saved = savedMenu(table.isTakeaway ? CATALOG_KEY : DINE_IN_CATALOG_KEY);
    if (saved === null || saved.restaurant.id !== person.restaurantId) {
      throw new Error(MENU_NOT_SAVED_MESSAGE);
    }
    if (table.isTakeaway && !forPhone) {
      const features = store.get(catalogFeaturesKey(saved.id));
      if (isRecord(features) && takeawayMenuOffered(features)) return takeawayMenuView(saved);
    }
    return saved;
  }

  function assertWritable(
    tableId: string,
    remote = false,
    clockBill: string | null = null,
  ): { person: TableSignIn; menu: Catalog } {
    deps.assertAccess(remote);
    const person = outbox.signedIn() as TableSignIn;
    const tableMenu = menu(tableId, remote);
    const at = now();
    const expired = (iso: string | null | undefined) =>
      typeof iso === "string" && Date.parse(iso) <= at;
    if (expired(person.sessionExpiresAt) || expired(tableMenu.expiresAt)) {
      throw new Error(TABLES_RENEW_MESSAGE);
    }
    if (store.get(RECOVERY_KEY) !== null) throw new Error(RECOVERY_WAITS_MESSAGE);
    if (review.needsReview(tableId, person.installationId, clockBill)) {
      throw new Error(TABLE_NEEDS_CHECK_MESSAGE);
    }
    return { person, menu: tableMenu };
  }

  function clockBillOf(tableId: string, clockId: string): string | null {
    const session = service(tableId).session;
    const running = session?.time?.running ?? null;
    if (session === null || session.status === "PAID" || running === null) return null;
    return clockNamed(running, clockId) ? session.id : null;
  }

  // Opened here at start-up, so its table exists before a round's transaction.
  const stationStore = new StationStore(store);
  const rounds = createTableRounds({
    store,
    now,
    online: deps.online,
    payOnly: deps.payOnly,
    printers: deps.printers,
    signedIn: () => outbox.signedIn() as TableSignIn,
    stations: {
      paper: deps.stationPaper,
      localPrinters: deps.stationPrinters,
      setup: deps.kitchenSetup,
      also: deps.kitchenAlso,
      queue: (slips, targets, at) => void stationStore.addLocal(slips, new Date(at), targets),
    },
    assertWritable: (tableId, remote) => assertWritable(tableId, remote),
    service,
    outbox,
    saveProjection,
    write,
  });

  function savedNow(): OfflineSnapshot | null {
    return savedSnapshot(snapshotKey(outbox.signedIn()));
  }

  function checkout(): CheckoutSettings | null {
    const person = outbox.signedIn();
    const saved = savedNow()?.checkout;
    if (saved === undefined) return null;
    return { ...saved, canEdit: deps.online() && person.role === "MANAGER" };
  }

  const settler = createTableSettle({
    store,
    now,
    payOnly: deps.payOnly,
    printers: deps.printers,
    studio: deps.studio,
    settled: deps.settled,
    assertWritable: (tableId) => assertWritable(tableId),
    service,
    canSplit: () => savedNow()?.canSplit === true,
    checkout: () => savedNow()?.checkout ?? null,
    outbox,
    saveProjection,
    write,
  });

  function receipt(tableId: string, sessionId: string): TableReceiptPayload | null {
    const { restaurantId } = outbox.signedIn();
    const saved = store.get(receiptKey(restaurantId, tableId, sessionId));
    if (saved === null) return null;
    const { customer: _kept, ...rest } = parseTableReceipt(saved);
    if (rest.customerId === undefined) return parseTableReceipt(saved);
    const customer = deps.receiptCustomer(rest.customerId);
    return customer === null ? rest : { ...rest, customer };
  }

  return {
    refresh,
    flush: () => flusher.flush(),
    holds: (refs) => review.holds(refs),
    holdReason: (refs) => review.holdReason(refs),
    needsReview: (tableId, installationId, clockBill) =>
      review.needsReview(tableId, installationId, clockBill),
    floor: (filter) => review.floor(filter),
    status: () => review.status(),
    resolve: (tableId, note) => review.resolve(tableId, note),
    acknowledgeRecovery: (note) => review.acknowledgeRecovery(note),
    order: (request, phone) => {
      const answer = rounds.order(request, phone);
      deps.drainStations();
      return answer;
    },
    sentRound: (requestId, tableId) => rounds.sentRound(requestId, tableId),
    service,
    menu,
    assertWritable,
    saveProjection,
    clockBillOf,
    addToBill,
    openingRate,
    withFloorTime,
    liveClockWireOf,
    rows: (allOwners, activeOnly) => outbox.rows(allOwners, activeOnly),
    ready,
    unsettled,
    enqueue: (tableId, commandId, data, request, result) =>
      outbox.enqueue(tableId, commandId, data, request, result),
    previous: (tableId) => outbox.previous(tableId),
    prior: (requestId, request) => outbox.prior(requestId, request),
    prune: () => outbox.prune(),
    heal: () => flusher.heal(),
    healable,
    refusedForGood,
    replayHeads,
    stopRound: (commandId) => flusher.stopRound(commandId),
    stored: () => stored,
    saved: () => {
      const person = identity();
      return person === null ? null : savedSnapshot(snapshotKey(person));
    },
    settle: (request) => settler.settle(request),
    closeUnpaid: (request): CloseAnswer => settler.closeUnpaid(request),
    checkout,
    receipt,
  };
}
