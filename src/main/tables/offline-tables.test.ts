/*
 * Runs the till's offline tables against a fake cloud and checks what reading a snapshot does to
 * the saved copy and to the outbox rows. Each test starts on a fresh rig with a person signed in
 * and `tables` built on it; tests that need their own `changed` or `send` build it again. They put
 * bills, rows or scripted answers in place, call refresh, and then look through `tables` or
 * straight into the till's database. The cases cover whose copy it is, answers that come too late,
 * tables whose saved work still waits, and reviews the cloud has closed.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZodError } from "zod";
import { refuse, reply } from "../../../testkit/fake-cloud.js";
import { OFFLINE_SNAPSHOT_ROUTE } from "../../../testkit/fake-cloud-tables.js";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { settleData, startTablesRig } from "../../../testkit/table-outbox.fixture.js";
import { isCloudError } from "../cloud/cloud.js";
import type { OfflineTables } from "./offline-tables.js";
import type { OfflineSnapshot } from "./table-snapshot.js";
import { NO_TABLE_SAVED_MESSAGE, SIGNED_OUT_SNAPSHOT_KEY, snapshotKey } from "./table-snapshot.js";

const DAY_MS = 86_400_000;

let t: TablesRig;
let tables: OfflineTables;
beforeEach(async () => {
  t = await startTablesRig();
  await t.signIn();
  tables = t.build();
});
afterEach(() => t.close());

/**
 * Worked out from the session at each call, so it follows a change of sign-in within a test.
 */
const key = () => snapshotKey(t.rig.cloud.session());
/**
 * Reads the store itself, past the copy that `tables` keeps in memory.
 */
const saved = () => t.rig.store.desk.get(key()) as OfflineSnapshot | null;
/**
 * Puts a row in a state by hand, without a flush. Leaving out the last argument clears
 * `completedAt`.
 */
const setState = (id: string, state: string, completedAt: string | null = null) =>
  t.rig.store.desk.db
    .prepare("UPDATE table_outbox SET state = ?, completedAt = ? WHERE id = ?")
    .run(state, completedAt, id);

describe("the saved snapshot", () => {
  it("is saved under the signed-in person's key, and a table's view is handed out as a copy", async () => {
    const table = t.table("Window");
    const bill = t.ledger.openBill(table.id, 1200, t.iso());
    // Before the first refresh nothing is stored, so table routes could not take the outbox path
    // yet.
    expect(tables.ready()).toBe(false);
    await tables.refresh();

    const person = t.rig.cloud.session();
    expect(key()).toBe(`offline:tables:${person?.restaurantId}:${person?.installationId}`);
    expect(tables.ready()).toBe(true);
    expect(tables.stored()).toBe(1);
    expect(saved()?.floor.tables).toEqual([
      expect.objectContaining({ id: table.id, label: "Window", sessionId: bill.id }),
    ]);
    const view = tables.service(table.id);
    expect(view.session?.bill.payableQepik).toBe("1200");
    // Changes the view handed out. The next read still says "Window" because service clones the
    // saved view.
    view.table.label = "Changed";
    expect(tables.service(table.id).table.label).toBe("Window");
    expect(() => tables.service(randomUUID())).toThrow(NO_TABLE_SAVED_MESSAGE);
    expect(t.rig.store.desk.get(SIGNED_OUT_SNAPSHOT_KEY)).toBeNull();
  });

  it("is another person's own: a second sign-in reads another key", async () => {
    await tables.refresh();
    await t.signIn("rauf");
    expect(tables.ready()).toBe(false);
    await tables.refresh();
    expect(tables.ready()).toBe(true);
    // Both people's copies stay in the store; the second refresh does not replace the first one's.
    expect(
      t.rig.store.desk.db
        .prepare("SELECT COUNT(*) FROM settings WHERE key GLOB 'offline:tables:*'")
        .pluck()
        .get(),
    ).toBe(2);
  });

  it("shares one read between callers and tells the screens once it is saved", async () => {
    // Throws on purpose: the push runs after the snapshot is saved, so its failure must not reach
    // refresh.
    const changed = vi.fn(() => {
      throw new Error("The alerts' push failed.");
    });
    tables = t.build({ changed });
    const first = tables.refresh();
    // The very same promise, not just an equal result; that is why the cloud sees a single request
    // below.
    expect(tables.refresh()).toBe(first);
    await first;
    // The push is queued as a microtask, so one more turn passes before the calls are counted.
    await Promise.resolve();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(t.rig.fake.sent(OFFLINE_SNAPSHOT_ROUTE)).toHaveLength(1);
    // The failed push fails nothing, and the next snapshot pushes again.
    await tables.refresh();
    await Promise.resolve();
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void, (error: unknown) => boolean]>([
    [
      "an answer the schema refuses",
      () => t.rig.fake.script(OFFLINE_SNAPSHOT_ROUTE, reply(200, { version: 2 })),
      (error) => error instanceof ZodError,
    ],
    [
      "a cloud without it",
      () => t.rig.fake.script(OFFLINE_SNAPSHOT_ROUTE, refuse(404, "NOT_FOUND")),
      (error) => isCloudError(error, 404),
    ],
  ])("fails on %s and keeps the copy it had", async (_case, script, expected) => {
    t.table();
    await tables.refresh();
    const before = saved();
    // Changes the cloud's floor after the first copy, so the saved copy would differ if a new
    // snapshot were taken in.
    t.table();
    script();
    // The failure is caught as a value, so each case can judge the kind of error itself.
    const error = await tables.refresh().catch((failure: unknown) => failure);
    expect(expected(error)).toBe(true);
    expect(saved()).toEqual(before);
  });
});

describe("an answer that comes too late", () => {
  it("is dropped when a saved row was answered while the read was under way", async () => {
    const table = t.table();
    t.save(tables, table.id);
    // Keeps the snapshot's answer back, so the flush can run between the question and its answer.
    const held = t.rig.fake.hold(OFFLINE_SNAPSHOT_ROUTE);
    const reading = tables.refresh();
    await held.arrived;
    // The flush changes the till's view and moves the epoch past the one the held read began with.
    await tables.flush();
    held.release();
    await reading;
    // The late read ends without an error but saves nothing: no copy, and zero snapshots taken in.
    expect([tables.ready(), tables.stored()]).toEqual([false, 0]);

    // This read begins after the change, so its answer counts.
    await tables.refresh();
    expect([tables.ready(), tables.stored()]).toEqual([true, 1]);
  });

  it("is dropped when another person signed in meanwhile", async () => {
    // Stand in until the promise below hands out its resolve function.
    let answered = (): void => undefined;
    const arrived = new Promise<void>((resolve) => {
      answered = resolve;
    });
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer is in hand before the new sign-in; only its saving comes after.
    tables = t.build({
      send: async (path, body, key) => {
        const answer = await t.rig.cloud.authenticated(path, body, key);
        answered();
        await gate;
        return answer;
      },
    });
    const reading = tables.refresh();
    await arrived;
    // At this point the answer belongs to the first person and the session to the second, so
    // readSnapshot finds another key and returns.
    await t.signIn("rauf");
    release();
    await reading;
    // Zero rows: the answer is stored neither for the person who asked nor for the one now signed
    // in.
    expect(
      t.rig.store.desk.db
        .prepare("SELECT COUNT(*) FROM settings WHERE key GLOB 'offline:tables:*'")
        .pluck()
        .get(),
    ).toBe(0);
  });
});

describe("tables with saved work on its way", () => {
  /** The till's own copy of a table: what its saved commands made of the bill. */
  function tillCopy(tableId: string, label: string): void {
    // The label is changed in the floor row and in the bill view alike, so the test can see which
    // copy each of the two lists kept.
    const snapshot = saved();
    if (snapshot === null) throw new Error("No snapshot saved.");
    const relabel = <T extends { id: string; label: string }>(entry: T) =>
      entry.id === tableId ? { ...entry, label } : entry;
    t.rig.store.desk.set(key(), {
      ...snapshot,
      floor: { ...snapshot.floor, tables: snapshot.floor.tables.map(relabel) },
      services: snapshot.services.map((view) => ({ ...view, table: relabel(view.table) })),
    });
  }
  const labels = () => ({
    floor: saved()?.floor.tables.map((row) => row.label),
    services: saved()?.services.map((view) => view.table.label),
  });

  it("keep the till's copy, moved to the end, until their last row is through", async () => {
    const [a, b, c] = [t.table("A"), t.table("B"), t.table("C")];
    await tables.refresh();
    tillCopy(a.id, "A paid here");
    tillCopy(c.id, "C ordered here");
    // A waiting payment on A pins its table. The round on C is put in review, which does not pin,
    // so C should go back to the cloud's label.
    const waiting = t.save(tables, a.id, settleData);
    const round = t.save(tables, c.id);
    setState(round.id, "REVIEW");
    // Opened at the cloud only, to show that a table without saved work does take the new bill.
    t.ledger.openBill(b.id, 500, t.iso());

    await tables.refresh();
    expect(labels()).toEqual({
      floor: ["B", "C", "A paid here"],
      services: ["B", "C", "A paid here"],
    });
    expect(tables.unsettled(a.id)).toBe(true);
    expect(tables.unsettled(c.id)).toBe(false);
    expect(tables.service(b.id).session?.bill.payableQepik).toBe("500");

    // A payment the cloud kept for a person still pins its table; once through, the cloud's holds.
    tillCopy(a.id, "A paid here");
    setState(waiting.id, "REVIEW");
    // Listed at the cloud too, because a refresh sets a row in review to synced when the snapshot
    // no longer names it.
    t.ledger.reviews.push({
      id: waiting.id,
      restaurantId: t.restaurant.id,
      tableId: a.id,
      tableLabel: "A",
      sessionId: waiting.command.data.sessionId,
      reason: "CLOCK_CHECK",
      kind: "settle",
    });
    await tables.refresh();
    expect(labels().floor).toEqual(["B", "C", "A paid here"]);
    setState(waiting.id, "SYNCED", t.iso());
    await tables.refresh();
    // With the payment synced nothing pins A, so the cloud's label and order are back.
    expect(labels().floor).toEqual(["A", "B", "C"]);
  });

  it.each<[string, string, boolean]>([
    ["a waiting row", "PENDING", true],
    ["a refused row", "BLOCKED", true],
    ["a synced row", "SYNCED", false],
    ["a row a table check closed", "RESOLVED", false],
  ])("pin their table, any sign-in's: %s", async (_case, state, pinned) => {
    const table = t.table();
    const row = t.save(tables, table.id);
    setState(row.id, state);
    // The row was saved by the first sign-in. The check asks by restaurant and table, so a
    // colleague gets the same answer.
    await t.signIn("rauf");
    expect(tables.unsettled(table.id)).toBe(pinned);
  });
});

describe("reviews the cloud no longer lists", () => {
  it("set their rows synced; the ones still listed stay in review", async () => {
    const table = t.table();
    const checked = t.save(tables, table.id);
    const open = t.save(tables, table.id);
    // Sends both rows to review with the flush, so that one can be acknowledged and the other left
    // open.
    t.ledger.reviewWhen(() => "PRICE_CHANGED");
    await tables.flush();
    expect([t.row(checked.id).state, t.row(open.id).state]).toEqual(["REVIEW", "REVIEW"]);

    t.ledger.acknowledge(checked.id);
    await tables.refresh();
    expect([t.row(checked.id).state, t.row(open.id).state]).toEqual(["SYNCED", "REVIEW"]);
    // The row is stamped with the time of the refresh that closed it; the equality needs the rig's
    // clock to stand still in between.
    expect(
      t.rig.store.desk.db
        .prepare("SELECT completedAt FROM table_outbox WHERE id = ?")
        .pluck()
        .get(checked.id),
    ).toBe(t.iso());
  });

  it("prunes old finished rows with every snapshot taken in", async () => {
    const old = t.save(tables, t.table().id);
    // Finished 31 days ago on the rig's clock, 31 times 86,400,000 ms. The row goes in the same
    // transaction that saves the snapshot.
    setState(old.id, "SYNCED", new Date(t.now() - 31 * DAY_MS).toISOString());
    await tables.refresh();
    expect(tables.rows()).toEqual([]);
  });
});
