// A till for table outbox tests: a real store file, the cloud client talking to the fake cloud
// with its offline tables over loopback, and the offline tables runtime on the cloud clock. The
// pause between two sends moves the rig's clock and is written down, so a test reads the
// timeline the flush kept; the sync failure handler writes down what it was handed.
import { randomUUID } from "node:crypto";
import type { OfflineTableCommand } from "../src/common/offline-table-commands.js";
import { DEFAULT_TAX_CONFIG } from "../src/core/tax.js";
import type { SignIn } from "../src/main/cloud/cloud.js";
import type { SavedTablesStep } from "../src/main/sales/manager-change.js";
import type { OfflineTables, OfflineTablesDeps } from "../src/main/tables/offline-tables.js";
import { createOfflineTables } from "../src/main/tables/offline-tables.js";
import type { TableOutboxRow, TableRowState } from "../src/main/tables/table-outbox.js";
import type { CloudRig } from "./fake-cloud-rig.js";
import { startCloudRig } from "./fake-cloud-rig.js";
import type { FakeTable, TableLedger } from "./fake-cloud-tables.js";
import type { FakeRestaurant } from "./fake-cloud-model.js";

export const CATALOG_ID = "c0000000-0000-4000-8000-000000000001";

/** A round of one tea on a bill, saved offline; `patch` changes any field. */
export function roundData(
  sessionId: string,
  previousCommandId: string | null,
  observedAt: string,
  patch: Record<string, unknown> = {},
): OfflineTableCommand {
  return {
    offlineOrigin: true,
    sessionId,
    catalogId: CATALOG_ID,
    observedAt,
    previousCommandId,
    kind: "round",
    newSession: false,
    baseSessionId: sessionId,
    orderId: randomUUID(),
    kitchenSkipped: false,
    offlineAtCapture: true,
    serviceChargeBps: 0,
    lines: [{ id: randomUUID(), itemId: randomUUID(), qty: 1, optionIds: [], note: "" }],
    expectedSubtotalCents: 250,
    ...patch,
  } as OfflineTableCommand;
}

/** A cash payment of the whole bill, saved offline. */
export function settleData(
  sessionId: string,
  previousCommandId: string | null,
  observedAt: string,
  cashShiftId?: string,
): OfflineTableCommand {
  return {
    offlineOrigin: true,
    sessionId,
    catalogId: CATALOG_ID,
    observedAt,
    previousCommandId,
    kind: "settle",
    expectedPayableCents: 250,
    foodCents: 250,
    serviceCents: 0,
    discountCents: 0,
    orderedCents: 250,
    paidFoodCents: 0,
    orderIds: [],
    tax: DEFAULT_TAX_CONFIG,
    tenders: [{ kind: "CASH", amountCents: 250, cashTenderedCents: 250 }],
    ...(cashShiftId === undefined ? {} : { cashShiftId }),
  };
}

/** The Stop of a table clock, saved offline. */
export function stopData(
  sessionId: string,
  previousCommandId: string | null,
  observedAt: string,
): OfflineTableCommand {
  return {
    offlineOrigin: true,
    sessionId,
    catalogId: CATALOG_ID,
    observedAt,
    previousCommandId,
    kind: "clock",
    clock: {
      action: "stop",
      clockId: randomUUID(),
      orderId: randomUUID(),
      itemId: randomUUID(),
      expectedChargeCents: 600,
    },
  };
}

/** The round hooks of a till with no printers and full service, as the runtime's tests take them. */
export const PLAIN_ROUND_HOOKS = {
  printers: () => ({ receipt: { kind: "none" as const }, kitchen: { kind: "none" as const } }),
  studio: () => null,
  stationPrinters: () => ({}),
  stationPaper: () => null,
  kitchenSetup: () => null,
  kitchenAlso: () => null,
  drainStations: () => undefined,
  payOnly: () => false,
  settled: () => undefined,
  receiptCustomer: () => null,
} satisfies Partial<OfflineTablesDeps>;

/** Saved table work for a step that has none to wait for: nothing sent, nothing held. */
export function quietSavedTables(): SavedTablesStep {
  return {
    flush: () => Promise.resolve(),
    assertFree: () => undefined,
    refresh: () => Promise.resolve(),
  };
}

export type Build = (extra?: Partial<OfflineTablesDeps>) => OfflineTables;
export type MakeCommand = (
  sessionId: string,
  previousCommandId: string | null,
  observedAt: string,
) => OfflineTableCommand;

export interface TablesRig {
  readonly rig: CloudRig;
  readonly ledger: TableLedger;
  readonly restaurant: FakeRestaurant;
  /** The pauses the flush asked for, with the cloud clock when each began. */
  readonly sleeps: { ms: number; at: number }[];
  /** What the runtimes handed to the sync failure handler. */
  readonly failures: unknown[];
  /** The cloud clock as the till reads it. */
  now(): number;
  iso(): string;
  signIn(login?: string): Promise<SignIn>;
  table(label?: string): FakeTable;
  /** A runtime over the rig's current store and client. */
  build: Build;
  /**
   * Saves one command of the signed-in person on the table, chained as a writer chains it; the
   * bill is the table's current one, or a bill of its own.
   */
  save(
    tables: OfflineTables,
    tableId: string,
    make?: MakeCommand,
    sessionId?: string,
  ): TableOutboxRow;
  /** The row as the database holds it now. */
  row(id: string): { state: TableRowState; error: string | null; failure: string | null };
  close(): Promise<void>;
}

export async function startTablesRig(): Promise<TablesRig> {
  const rig = await startCloudRig();
  const ledger = rig.fake.tables;
  const restaurant = rig.fake.model.addRestaurant("cafe-nur", "Cafe Nur");
  const sleeps: { ms: number; at: number }[] = [];
  const failures: unknown[] = [];
  const sessions = new Map<string, string>();
  const now = () => rig.clock.now(rig.time.local);

  const build: Build = (extra = {}) =>
    createOfflineTables({
      store: rig.store.desk,
      identity: () => rig.cloud.session(),
      send: (path, body, key) => rig.cloud.authenticated(path, body, key),
      now,
      online: () => true,
      failed: (error) => failures.push(error),
      assertAccess: () => undefined,
      held: () => false,
      adoptStopLine: () => undefined,
      changed: () => undefined,
      ...PLAIN_ROUND_HOOKS,
      sleep: (ms) => {
        sleeps.push({ ms, at: now() });
        rig.advance(ms);
        return Promise.resolve();
      },
      ...extra,
    });

  return {
    rig,
    ledger,
    restaurant,
    sleeps,
    failures,
    now,
    iso: () => new Date(now()).toISOString(),
    async signIn(login = "anna") {
      const { record } = await rig.signIn({ login });
      return record;
    },
    table: (label) => ledger.addTable(restaurant.id, label === undefined ? {} : { label }),
    build,
    save(tables, tableId, make: MakeCommand = roundData, sessionId) {
      const bill =
        sessionId ??
        ledger.tables.get(tableId)?.session?.id ??
        sessions.get(tableId) ??
        randomUUID();
      sessions.set(tableId, bill);
      const id = randomUUID();
      const data = make(bill, tables.previous(tableId), new Date(now()).toISOString());
      return rig.store.desk.transaction(() =>
        tables.enqueue(tableId, id, data, { requestId: id, tableId }, { saved: id }),
      );
    },
    row(id) {
      return rig.store.desk.db
        .prepare("SELECT state, error, failure FROM table_outbox WHERE id = ?")
        .get(id) as { state: TableRowState; error: string | null; failure: string | null };
    },
    close: () => rig.close(),
  };
}

/**
 * The cloud's bills as the till's copy holds them: the service revision a bill action checks is
 * the cloud's own, which a bill saved on the till learns only from the cloud's next snapshot.
 */
export function withoutServiceRevisions<T>(value: T): T {
  return JSON.parse(JSON.stringify(value), (key, field: unknown) =>
    key === "serviceRevision" ? undefined : field,
  ) as T;
}
