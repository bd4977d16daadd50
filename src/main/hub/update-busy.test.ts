/*
 * Checks the busy count against a real DeskStore on disk, opened in its own temporary directory
 * before every test and removed after it. Tests put rows straight into the sales table and records
 * under the settings keys, then read the totals back through the busy helper. The last test builds
 * the fuller counts object instead, to compare the support breakdown with the total a restart
 * sees.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CASH_PENDING_KEY } from "../cash/cash-request.js";
import { menuQueueKey } from "../menu/menu-manage.js";
import { DeskStore } from "../store/store.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import { SITE_PENDING_KEY } from "../network/site-records.js";
import { createBusyCounts, createUpdateBusy, unsentCount } from "./update-busy.js";

const RESTAURANT = "a1000000-0000-4000-8000-000000000001";
let dir: string;
let store: DeskStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "desk-busy-"));
  store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
});
afterEach(() => {
  // The store closes before its directory goes, because Windows refuses to delete a database file
  // that is still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

function busy(tableCommands: () => number = () => 0, restaurantId: string | null = RESTAURANT) {
  return createUpdateBusy({
    store,
    restaurantId: () => restaurantId,
    tableCommands,
    pendingKeys: [],
  });
}

function pendingSale(): void {
  store.db
    .prepare(
      "INSERT INTO sales (id, payload, command, state, createdAt) VALUES (?, '{}', '{}', 'PENDING', ?)",
    )
    .run(randomUUID(), new Date().toISOString());
}

describe("the busy count", () => {
  it("counts 0 for tables a fresh till never made", () => {
    // Confirms the premise first: with no cash_outbox table, the 0 below comes from the
    // missing-table rule and not from an empty table.
    expect(
      store.db.prepare("SELECT name FROM sqlite_master WHERE name = 'cash_outbox'").get(),
    ).toBeUndefined();
    expect(busy()(false)).toEqual({
      unsyncedSales: 0,
      pendingCommands: 0,
      menuChanges: 0,
      printJobs: 0,
      paymentOpen: false,
    });
  });

  it("counts pending sales, waiting records and menu changes; the close's unsent is sales plus commands", () => {
    pendingSale();
    store.set(CASH_PENDING_KEY, { commandId: randomUUID() });
    store.set(SITE_PENDING_KEY, { path: "/x" });
    store.set(menuQueueKey(RESTAURANT), [{}, {}]);
    const count = busy(() => 2)(true);
    // The 4 pending commands are 2 from the table callback, 1 cash record and 1 site record.
    expect(count).toMatchObject({ unsyncedSales: 1, pendingCommands: 4, menuChanges: 2 });
    expect(count.paymentOpen).toBe(true);
    // 1 sale plus 4 commands gives 5; the 2 menu changes stay out of the day close's figure.
    expect(unsentCount(count)).toBe(5);
    // Nobody signed in: the last person's menu changes are not counted.
    expect(busy(() => 0, null)(false).menuChanges).toBe(0);
  });

  it("counts 1 for a count that throws and for a menu queue that does not read", () => {
    store.set(menuQueueKey(RESTAURANT), "not a list");
    const count = busy(() => {
      throw new Error("table outbox unreadable");
    })(false);
    // The throwing callback becomes 1, and the cash and other records add 0.
    expect(count.pendingCommands).toBe(1);
    expect(count.menuChanges).toBe(1);
  });

  it("breaks the same counts down for support's details", () => {
    pendingSale();
    // A sale in REVIEW must land in its own field and leave the PENDING figure at 1.
    store.db
      .prepare(
        "INSERT INTO sales (id, payload, command, state, createdAt) VALUES (?, '{}', '{}', 'REVIEW', ?)",
      )
      .run(randomUUID(), new Date().toISOString());
    store.set(CASH_PENDING_KEY, { commandId: randomUUID() });
    store.set(SITE_PENDING_KEY, { path: "/x" });
    store.set(MANAGER_PENDING_KEY, { commandId: randomUUID() });
    store.set(menuQueueKey(RESTAURANT), [{}]);
    const counts = createBusyCounts({
      store,
      restaurantId: () => RESTAURANT,
      tableCommands: () => 3,
      pendingKeys: [],
    });
    expect(counts.waiting()).toEqual({
      sales: 1,
      review: 1,
      tableCommands: 3,
      prints: 0,
      cash: 1,
      otherCommands: 2,
      menuChanges: 1,
    });
    // Cash and other commands are separate in the breakdown but fold into one total here, 6 in
    // all.
    expect(counts.updateBusy(false).pendingCommands).toBe(3 + 1 + 2);
  });
});
