// The cash outbox reads the table outbox's own rows, saved and sent by the offline tables.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CashRig } from "../../../testkit/cash.fixture.js";
import { startCashRig } from "../../../testkit/cash.fixture.js";
import { PLAIN_ROUND_HOOKS, roundData } from "../../../testkit/table-outbox.fixture.js";
import type { SignIn } from "../cloud/cloud.js";
import type { OfflineTables } from "../tables/offline-tables.js";
import { createOfflineTables } from "../tables/offline-tables.js";
import { TABLE_PAYMENTS_WAIT_MESSAGE } from "./cash-commands.js";

let c: CashRig;
let me: SignIn;
let tables: OfflineTables;
beforeEach(async () => {
  c = await startCashRig();
  me = await c.signIn();
  // The cash outbox and these table functions work on one store, so a round saved here is a row
  // that the cash queries read directly. Reporting the till as online lets tables.flush send,
  // whatever the cash side is doing.
  tables = createOfflineTables({
    store: c.hub.store,
    identity: () => c.hub.session(),
    send: (path, body, key) => c.hub.cloud.authenticated(path, body, key),
    now: () => c.hub.clock.now(c.hub.now()),
    online: () => true,
    failed: () => undefined,
    assertAccess: () => undefined,
    held: () => false,
    adoptStopLine: () => undefined,
    changed: () => undefined,
    ...PLAIN_ROUND_HOOKS,
    sleep: () => Promise.resolve(),
  });
});
afterEach(() => c.close());

/**
 * A new table on each call, so rows saved on two calls never stand behind one another.
 */
const cloudTable = () => c.rig.cloud.fake.tables.addTable(me.restaurantId).id;

/** A round saved on the table by whoever is signed in, chained as a writer chains it. */
function saveRound(tableId: string): string {
  const id = randomUUID();
  const observedAt = new Date(c.hub.clock.now(c.hub.now())).toISOString();
  // The previous round of the same table is named here, which is why a second round on a table
  // depends on the first.
  const data = roundData(randomUUID(), tables.previous(tableId), observedAt);
  c.hub.store.transaction(() => tables.enqueue(tableId, id, data, { id }, null));
  return id;
}

/** Refused for good: it waits for a table check. */
const block = (id: string) =>
  c.hub.store.db
    .prepare(
      `UPDATE table_outbox SET state = 'BLOCKED', error = 'TABLE_SESSION_CHANGED',
         failure = '{"status":409,"durable":true,"code":"TABLE_SESSION_CHANGED"}' WHERE id = ?`,
    )
    .run(id);

describe("a cash command and the table rows recorded before it", () => {
  it("waits for an own waiting row, but not for one stuck behind a refused row", async () => {
    // No table row exists yet, so the opening gets table mark 0 and its flush answers 1 straight
    // away.
    const opened = await c.offline(() => c.command({ kind: "open", openingCents: 1_000 }));
    await expect(c.hub.cash.offlineCash.flush()).resolves.toBe(1);
    // The outbox now holds three rows: a free one, a refused one, and one behind the refused one
    // on the same table. The move recorded next carries table mark 3, so all three lie at or below
    // its mark.
    saveRound(cloudTable());
    const stuckTable = cloudTable();
    block(saveRound(stuckTable));
    saveRound(stuckTable);
    await c.offline(() =>
      c.command({
        kind: "move",
        shiftId: opened.id,
        direction: "IN",
        amountCents: 500,
        reason: "Float",
      }),
    );

    // Only the first row holds the move, because it is pending with no blocked row before it on
    // its table. Once tables.flush has sent it, the move goes although the third row is still
    // pending.
    await expect(c.hub.cash.offlineCash.flush()).resolves.toBe(0);
    await tables.flush();
    await expect(c.hub.cash.offlineCash.flush()).resolves.toBe(1);
    // The stuck table's second row still waits behind its refused one.
    expect(tables.rows().map((row) => row.state)).toEqual(["SYNCED", "BLOCKED", "PENDING"]);
  });
});

describe("a shift change while table work waits", () => {
  it.each<[string, () => Promise<void>]>([
    ["an own refused row", () => Promise.resolve(void block(saveRound(cloudTable())))],
    [
      "another sign-in's waiting row",
      async () => {
        // The round is saved under the second installation, then the first person signs in again.
        // The later check of installationId proves that the returning sign-in keeps its identity,
        // so the row really belongs to someone else.
        await c.signIn({ login: "rauf" });
        saveRound(cloudTable());
        await c.signIn({ login: me.name.toLowerCase() });
      },
    ],
  ])("is refused while there is %s", async (_case, setUp) => {
    await setUp();
    expect(c.hub.session()?.installationId).toBe(me.installationId);
    await expect(c.command({ kind: "open", openingCents: 0 })).rejects.toThrow(
      TABLE_PAYMENTS_WAIT_MESSAGE,
    );
    // A resolved row is neither blocked nor pending, so the count of blocking rows falls to 0 and
    // the same opening is accepted.
    c.hub.store.db.exec("UPDATE table_outbox SET state = 'RESOLVED'");
    await expect(c.command({ kind: "open", openingCents: 0 })).resolves.toMatchObject({
      kind: "open",
    });
  });
});
