// The table outbox's flush with spacing off: 300 waiting rows on 12 tables, from a real store file
// to the fake cloud over real HTTP, run after run until all are sent, against a bare loop of the
// same POST requests in recorded order with one row update each, measured in the same run.
// Rounds rotate which side goes first.
import { performance } from "node:perf_hooks";
import { CLOUD_EXCHANGE_TIMEOUT_MS } from "../src/main/cloud/cloud.js";
import { tableCommandPath } from "../src/main/tables/table-flush.js";
import type { TableOutboxRow } from "../src/main/tables/table-outbox.js";
import { tableOutboxCount } from "../src/main/tables/table-outbox.js";
import { startTablesRig } from "../testkit/table-outbox.fixture.js";
import { median } from "./stats.js";

const ROW_COUNT = 300;
const TABLE_COUNT = 12;
const ROUNDS = 7;
const GOAL_RATIO = 1.5;

const t = await startTablesRig();

try {
  const signIn = await t.signIn("aysel");
  const tables = t.build({ sleep: () => Promise.resolve() });
  const tableIds = Array.from({ length: TABLE_COUNT }, (_, at) => t.table(`T${at + 1}`).id);
  const rows: TableOutboxRow[] = [];
  for (let at = 0; at < ROW_COUNT; at += 1) {
    rows.push(t.save(tables, tableIds[at % TABLE_COUNT] ?? ""));
  }
  const db = t.rig.store.desk.db;
  const markSent = db.prepare(
    "UPDATE table_outbox SET state = 'SYNCED', completedAt = ? WHERE id = ? AND state = 'PENDING'",
  );

  // Each side meets a cloud that has never seen these commands, and rows that all wait.
  const fresh = () => {
    t.ledger.commands.clear();
    t.ledger.applied.length = 0;
    t.ledger.sends.length = 0;
    t.rig.fake.requests.length = 0;
    db.exec("UPDATE table_outbox SET state = 'PENDING', error = NULL, completedAt = NULL");
  };

  const flush = async (): Promise<number> => {
    const start = performance.now();
    while (tableOutboxCount(t.rig.store.desk) > 0) await tables.flush();
    return performance.now() - start;
  };

  const bare = async (): Promise<number> => {
    const start = performance.now();
    for (const row of rows) {
      const response = await fetch(t.rig.fake.url + tableCommandPath(row.tableId), {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          authorization: `Bearer ${signIn.accessToken}`,
          "x-installation-id": signIn.installationId,
          "x-restaurant-id": signIn.restaurantId,
          "idempotency-key": row.id,
        },
        body: JSON.stringify(row.command),
        redirect: "error",
        signal: AbortSignal.timeout(CLOUD_EXCHANGE_TIMEOUT_MS),
      });
      const reply: unknown = JSON.parse(await response.text());
      if (!response.ok || reply === null) throw new Error("The bare loop was refused.");
      markSent.run(new Date().toISOString(), row.id);
    }
    return performance.now() - start;
  };

  const sides: { name: string; run: () => Promise<number>; ms: number[] }[] = [
    { name: "bare POST loop + row update", run: bare, ms: [] },
    { name: "flush", run: flush, ms: [] },
  ];
  const measure = async (side: (typeof sides)[number]): Promise<number> => {
    fresh();
    const ms = await side.run();
    if (t.ledger.applied.length !== ROW_COUNT) throw new Error("The cloud missed commands.");
    return ms;
  };

  // One warm-up of each side, not counted.
  for (const side of sides) await measure(side);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let at = 0; at < sides.length; at += 1) {
      const side = sides[(round + at) % sides.length];
      if (side !== undefined) side.ms.push(await measure(side));
    }
  }

  const [plain, flushed] = sides.map((side) => median(side.ms));
  if (plain === undefined || flushed === undefined) throw new Error("A side was not measured.");
  console.log(`${ROW_COUNT} rows on ${TABLE_COUNT} tables, spacing off; ${ROUNDS} rounds, medians`);
  for (const [name, ms] of [
    ["bare POST loop + row update", plain],
    ["flush", flushed],
  ] as const) {
    console.log(
      `${name.padEnd(28)} ${ms.toFixed(0).padStart(6)} ms  (${((ms * 1000) / ROW_COUNT).toFixed(0)} µs a row)`,
    );
  }
  const ratio = flushed / plain;
  console.log(
    `flush / bare loop: ${ratio.toFixed(2)}x (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  await t.close();
}
