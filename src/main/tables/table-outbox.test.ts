/*
 * Checks how table commands are saved, chained, repeated, pruned and counted, mostly through the
 * object the rig builds, and by direct SQL where a state has to be forced or a column is not
 * exposed. Each of those tests saves rows under a sign-in, changes their state or the signed-in
 * person, then reads back what the outbox reports. The later groups work on a bare store file and
 * on plain text, to cover upgrading an older table and reading the failure column. Sign-in must
 * come before a save, because the owner and restaurant of a row are taken from the session at that
 * moment.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZodError } from "zod";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { roundData, startTablesRig } from "../../../testkit/table-outbox.fixture.js";
import { DeskStore } from "../store/store.js";
import type { OfflineTables } from "./offline-tables.js";
import {
  ALREADY_COMPLETED_MESSAGE,
  initTableOutbox,
  readFailure,
  REQUEST_REUSED_MESSAGE,
  TABLE_ROWS_KEPT_MS,
  tableOutboxCount,
} from "./table-outbox.js";

/**
 * 24 × 60 × 60 × 1000 milliseconds; thirty of these make the 2,592,000,000 that rows are kept.
 */
const DAY_MS = 86_400_000;

let t: TablesRig;
let tables: OfflineTables;
// A fresh rig for each test keeps rows from leaking between them. The outbox asks for the
// signed-in person on each call, so a test can sign in as someone else and go on using the same
// `tables`.
beforeEach(async () => {
  t = await startTablesRig();
  await t.signIn();
  tables = t.build();
});
afterEach(() => t.close());

/**
 * Forces a state without any sending. Leaving out `completedAt` writes NULL, and such a row is not
 * pruned, since NULL is not less than any cut-off in SQL. The sealed payload stays untouched, so
 * the row still opens.
 */
const setState = (id: string, state: string, completedAt: string | null = null) =>
  t.rig.store.desk.db
    .prepare("UPDATE table_outbox SET state = ?, completedAt = ? WHERE id = ?")
    .run(state, completedAt, id);

describe("the chain of a table's commands", () => {
  it("starts with no link and names the newest row of this sign-in, whatever its state", () => {
    const table = t.table().id;
    expect(tables.previous(table)).toBeNull();
    const first = t.save(tables, table);
    expect(first.command.data.previousCommandId).toBeNull();
    // Only "RESOLVED" ends a chain; a command that is sent, refused or blocked is still the one
    // the next command must follow.
    for (const state of ["SYNCED", "REVIEW", "BLOCKED"]) {
      setState(first.id, state);
      expect(tables.previous(table)).toBe(first.id);
    }
    const second = t.save(tables, table);
    expect(second.command.data.previousCommandId).toBe(first.id);
  });

  it("starts again after a row a table check closed, and never names another sign-in's row", async () => {
    const table = t.table().id;
    const mine = t.save(tables, table);
    // The newest row alone decides: once it is "RESOLVED" the answer is null, and no older row is
    // searched for.
    setState(mine.id, "RESOLVED");
    expect(tables.previous(table)).toBeNull();

    await t.signIn("rauf");
    expect(tables.previous(table)).toBeNull();
    const theirs = t.save(tables, table);
    expect(theirs.command.data.previousCommandId).toBeNull();
    expect(t.save(tables, table).command.data.previousCommandId).toBe(theirs.id);
  });

  it("saves the envelope the cloud will receive, the owner and the restaurant", () => {
    const table = t.table().id;
    const row = t.save(tables, table);
    const person = t.rig.cloud.session();
    // One id serves as both the row's key and the command's id, and `observedAt` in the envelope
    // is copied from the data, so the two must agree.
    expect(row.command).toEqual({
      commandId: row.id,
      installationId: person?.installationId,
      observedAt: row.command.data.observedAt,
      expectedRevisions: {},
      data: row.command.data,
    });
    expect(row).toMatchObject({ state: "PENDING", owner: person?.installationId, tableId: table });
    // Read by SQL because an opened row does not carry its restaurant.
    expect(t.rig.store.desk.db.prepare("SELECT restaurantId FROM table_outbox").pluck().get()).toBe(
      person?.restaurantId,
    );
  });
});

describe("bad input", () => {
  // The cases are functions because this table is built while tests are being collected, before
  // `beforeEach` has given `t` and `tables` a value. The first passes valid ids so that the
  // command schema is what refuses; the second passes good data with a bad table id.
  it.each<[string, () => void]>([
    [
      "data the command schema refuses",
      () => tables.enqueue(t.table().id, randomUUID(), { kind: "round" }, {}, null),
    ],
    [
      "a table id that is not a UUID",
      () => tables.enqueue("../x", randomUUID(), roundData(randomUUID(), null, t.iso()), {}, null),
    ],
  ])("throws before the insert and the writer's transaction saves nothing: %s", (_case, save) => {
    const desk = t.rig.store.desk;
    expect(() =>
      desk.transaction(() => {
        // Stands for the writer's own change, made before the save in the same transaction. If it
        // outlived the error, the till would hold an effect with no command to send for it.
        desk.set("writer:effect", 1);
        save();
      }),
    ).toThrow(ZodError);
    expect(desk.get("writer:effect")).toBeNull();
    expect(tableOutboxCount(desk)).toBe(0);
  });

  it("fails on the unique id when another sign-in used it, and rolls back alike", async () => {
    const table = t.table().id;
    const theirs = t.save(tables, table);
    await t.signIn("rauf");
    const desk = t.rig.store.desk;
    const again = () =>
      desk.transaction(() => {
        desk.set("writer:effect", 1);
        tables.enqueue(table, theirs.id, roundData(randomUUID(), null, t.iso()), {}, null);
      });
    // Not their request for this sign-in: it is new here, and the key refuses it.
    expect(tables.prior(theirs.id, { requestId: theirs.id, tableId: table })).toBeNull();
    // `enqueue` does not look for an existing id first; the UNIQUE constraint on the column stops
    // the insert, and the error undoes the marker as well.
    expect(again).toThrow(/UNIQUE/);
    expect(desk.get("writer:effect")).toBeNull();
  });

  it("refuses every operation that needs the person with nobody signed in", async () => {
    const table = t.table().id;
    t.save(tables, table);
    await t.rig.cloud.logout().catch(() => undefined);
    // Removing the stored session directly makes the outcome independent of whether the logout
    // call succeeded.
    t.rig.store.desk.remove("session");
    expect(t.rig.cloud.session()).toBeNull();
    expect(tables.ready()).toBe(false);
    // The arguments are valid, so the missing sign-in is the only reason to throw; `enqueue` looks
    // for the person before it checks ids or data.
    for (const call of [
      () => tables.previous(table),
      () => tables.prior(randomUUID(), {}),
      () => tables.rows(),
      () => tables.service(table),
      () => tables.unsettled(table),
      () => tables.enqueue(table, randomUUID(), roundData(randomUUID(), null, t.iso()), {}, null),
    ]) {
      expect(call).toThrow("Sign in first.");
    }
    await expect(tables.flush()).rejects.toThrow("Sign in first.");
    await expect(tables.refresh()).rejects.toThrow("Sign in first.");
    // Counting needs no person, so the row saved before the logout is still reported.
    expect(tableOutboxCount(t.rig.store.desk)).toBe(1);
  });
});

describe("a repeated request", () => {
  it("answers the saved row and saves no second one; other details are refused", () => {
    const table = t.table().id;
    const row = t.save(tables, table);
    // Requests are compared as JSON text, so the order of keys matters too: this object must list
    // them as the saved request does.
    const request = { requestId: row.id, tableId: table };
    expect(tables.prior(row.id, request)).toMatchObject({ id: row.id, result: { saved: row.id } });
    expect(() => tables.prior(row.id, { ...request, note: "more" })).toThrow(
      REQUEST_REUSED_MESSAGE,
    );
    expect(tables.prior(randomUUID(), request)).toBeNull();
    expect(tables.rows()).toHaveLength(1);
  });

  it("keeps a finished row 30 days and refuses a late repeat of a pruned one", () => {
    const table = t.table().id;
    const kept = t.save(tables, table);
    const pruned = t.save(tables, table);
    const resolved = t.save(tables, table);
    const inReview = t.save(tables, table);
    const ago = (days: number) => new Date(t.now() - days * DAY_MS).toISOString();
    // The cut-off is 30 days back: 29 days stays and 31 goes, for "SYNCED" and "RESOLVED" alike.
    // The "REVIEW" row stays even at 90 days, because age counts only for finished states.
    setState(kept.id, "SYNCED", ago(29));
    setState(pruned.id, "SYNCED", ago(31));
    setState(resolved.id, "RESOLVED", ago(31));
    setState(inReview.id, "REVIEW", ago(90));

    expect(tables.prune()).toBe(2);
    expect(tables.rows().map((row) => row.id)).toEqual([kept.id, inReview.id]);
    // Ids are copied to this table before the rows are deleted; in the other order there would be
    // nothing left to copy and a late repeat would look new.
    const seen = t.rig.store.desk.db
      .prepare("SELECT id FROM table_outbox_seen ORDER BY id")
      .pluck()
      .all();
    expect(seen).toEqual([pruned.id, resolved.id].sort());
    // Even an identical request is refused, since the saved answer went with the row.
    expect(() => tables.prior(pruned.id, { requestId: pruned.id, tableId: table })).toThrow(
      ALREADY_COMPLETED_MESSAGE,
    );
    // Pruning again leaves what it kept as it stands.
    expect(tables.prune()).toBe(0);
    expect(TABLE_ROWS_KEPT_MS).toBe(30 * DAY_MS);
  });
});

describe("the rows", () => {
  it("are this sign-in's unless all are asked for, the active ones only when asked, in order", async () => {
    const a = t.table().id;
    const first = t.save(tables, a);
    setState(first.id, "SYNCED", t.iso());
    const second = t.save(tables, a);
    await t.signIn("rauf");
    const theirs = t.save(tables, a);
    expect(tables.rows().map((row) => row.id)).toEqual([theirs.id]);
    expect(tables.rows(true).map((row) => row.id)).toEqual([first.id, second.id, theirs.id]);
    // `first` is "SYNCED" and drops out; the rest keep the order they were saved in, whoever saved
    // them.
    expect(tables.rows(true, true).map((row) => row.id)).toEqual([second.id, theirs.id]);
  });

  it("are shared copies nobody may change", () => {
    const row = t.save(tables, t.table().id);
    const [read] = tables.rows();
    expect(() => {
      // Modules run in strict mode, so assigning to a frozen object throws instead of being
      // ignored. The freeze goes down to nested objects, which matters because later reads share
      // the same opened payload.
      (read?.command.data as { sessionId: string }).sessionId = randomUUID();
    }).toThrow(TypeError);
    expect(tables.rows()[0]?.command.data.sessionId).toBe(row.command.data.sessionId);
  });
});

describe("the count of waiting table work", () => {
  it("counts waiting and blocked rows, of one sign-in when named, across restaurants", async () => {
    const desk = t.rig.store.desk;
    const table = t.table().id;
    const states = ["PENDING", "BLOCKED", "REVIEW", "SYNCED", "RESOLVED"];
    for (const state of states) setState(t.save(tables, table).id, state);
    // Taken before the next sign-in, after which the session would name the other person.
    const me = t.rig.cloud.session()?.installationId ?? "";
    await t.signIn("rauf");
    t.save(tables, table);
    desk.db.prepare("UPDATE table_outbox SET restaurantId = 'elsewhere' WHERE owner = ?").run(me);
    // Two of the five rows, "PENDING" and "BLOCKED", plus the other person's new one make 3.
    // "REVIEW" is not counted here although it is an active state for `rows`.
    expect(tableOutboxCount(desk)).toBe(3);
    expect(tableOutboxCount(desk, me)).toBe(2);
    expect(tableOutboxCount(desk, randomUUID())).toBe(0);
  });
});

describe("an older database", () => {
  let dir: string;
  let store: DeskStore;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "desk-tables-"));
    store = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
  });
  afterEach(() => {
    // The database is closed before its folder is removed, because Windows refuses to delete a
    // file that is still open.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("counts nothing before the outbox exists", () => {
    // The table is looked up in `sqlite_master` first; without that, the count would fail on a
    // missing table.
    expect(tableOutboxCount(store)).toBe(0);
    expect(tableOutboxCount(store, "someone")).toBe(0);
  });

  it("gets the missing columns, its synced rows the upgrade's time, and the later indexes", () => {
    // An older shape without `completedAt` and `failure`. CREATE TABLE IF NOT EXISTS leaves it as
    // it is, so the columns must be added one by one. The empty payloads do no harm, as nothing
    // here opens a row.
    store.db.exec(`CREATE TABLE table_outbox (
      sequence INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, owner TEXT NOT NULL,
      restaurantId TEXT NOT NULL, tableId TEXT NOT NULL, state TEXT NOT NULL DEFAULT 'PENDING',
      payload TEXT NOT NULL, error TEXT);
      INSERT INTO table_outbox (id, owner, restaurantId, tableId, state, payload)
        VALUES ('s', 'o', 'r', 't', 'SYNCED', ''), ('p', 'o', 'r', 't', 'PENDING', '')`);
    // Months count from zero in `Date.UTC`, so this is noon on 1 June 2025.
    const upgradedAt = Date.UTC(2025, 5, 1, 12);
    initTableOutbox(store, () => upgradedAt);
    const rows = store.db
      .prepare("SELECT id, completedAt, failure FROM table_outbox ORDER BY sequence")
      .all();
    // The finished row gets a time so that its 30 days can start; the waiting one stays null.
    expect(rows).toEqual([
      { id: "s", completedAt: new Date(upgradedAt).toISOString(), failure: null },
      { id: "p", completedAt: null, failure: null },
    ]);
    // SQLite's own indexes for UNIQUE and text primary keys have names starting with
    // `sqlite_autoindex_`, so the pattern leaves them out.
    const indexes = store.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name GLOB 'table_outbox_*'")
      .pluck()
      .all();
    expect(indexes.sort()).toEqual([
      "table_outbox_active",
      "table_outbox_queue",
      "table_outbox_table",
      "table_outbox_unsettled",
    ]);
    // Once up to date, a second start changes nothing.
    initTableOutbox(store, () => upgradedAt + DAY_MS);
    // The second start runs with a clock one day on. The time is filled in only when the column is
    // first added; otherwise each start would push pruning further away.
    expect(
      store.db.prepare("SELECT completedAt FROM table_outbox WHERE id = 's'").pluck().get(),
    ).toBe(new Date(upgradedAt).toISOString());
  });
});

describe("the failure column", () => {
  // Text that cannot be read as a record gives null, while a record with missing or wrong fields
  // gets a default for each. Only a literal false makes `durable` false, so 0 reads as true, and
  // the text "422" is not a number and becomes 0.
  it.each<[string, string | null, ReturnType<typeof readFailure>]>([
    ["no column value", null, null],
    ["an empty text", "", null],
    ["text that is not JSON", "{oops", null],
    ["JSON that is not a record", "[1]", null],
    [
      "only a code",
      '{"code":"RESTAURANT_CLOSED"}',
      { status: 0, durable: true, code: "RESTAURANT_CLOSED", attempts: 0, heals: 0, at: null },
    ],
    [
      "a whole record",
      '{"status":422,"durable":false,"code":"X","attempts":3,"heals":1,"at":"2025-05-01T09:00:00.000Z"}',
      {
        status: 422,
        durable: false,
        code: "X",
        attempts: 3,
        heals: 1,
        at: "2025-05-01T09:00:00.000Z",
      },
    ],
    [
      "fields of the wrong kind",
      '{"status":"422","durable":0,"code":7,"attempts":null,"at":5}',
      { status: 0, durable: true, code: "", attempts: 0, heals: 0, at: null },
    ],
  ])("reads %s leniently", (_case, text, record) => {
    expect(readFailure(text)).toEqual(record);
  });
});
