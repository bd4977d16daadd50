// Two sign-ins save 300 table commands on 12 tables of one till, into a real store file, while
// the cloud refuses two tables bare for 45 minutes, answers 503s and 429s and loses answers
// after it applied a command, and the till restarts twice. In the end the cloud holds every
// command once, each table's chain in recorded order, each sent by the sign-in that recorded it,
// and every row is synced, in review or refused with its code.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import { lose, rateLimited, refuse } from "../../../testkit/fake-cloud.js";
import type { TablesRig } from "../../../testkit/table-outbox.fixture.js";
import { startTablesRig } from "../../../testkit/table-outbox.fixture.js";
import { isRecord } from "../../core/records.js";
import type { OfflineTables } from "./offline-tables.js";
import type { TableRowState } from "./table-outbox.js";
import { readFailure } from "./table-outbox.js";

const ROW_COUNT = 300;
const TABLE_COUNT = 12;
const SWITCH_EVERY = 25;
const STEP_MS = 20_000;
const REFUSED_FOR_MS = 45 * 60_000;
const RESTART_AT = [100, 220];
const SETTLE_ROUNDS = 60;
const PEOPLE = ["anna", "rauf"] as const;

/** The same mix on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const tablePosts = { method: "POST", path: /^\/api\/v2\/pos\/offline\/tables\// };

let t: TablesRig;
beforeEach(async () => {
  t = await startTablesRig();
});
afterEach(() => t.close());

describe("table commands reach the cloud through a hostile network", () => {
  it("ends with every command taken once, in chain order, by its own sign-in", async () => {
    const random = seeded(62);
    const tableIds = Array.from({ length: TABLE_COUNT }, (_, at) => t.table(`T${at + 1}`).id);
    // Who saves each row, and on which table, is drawn up front, so the last row of a chain is
    // known: the cloud rejects the last rows of two chains, which then stay refused.
    const plan = Array.from({ length: ROW_COUNT }, (_, at) => ({
      login: PEOPLE[Math.floor(at / SWITCH_EVERY) % 2] ?? "anna",
      tableId: tableIds[Math.floor(random() * TABLE_COUNT)] ?? "",
    }));
    const lastOfChain = (login: string, tableId: string) =>
      plan.findLastIndex((entry) => entry.login === login && entry.tableId === tableId);
    const rejectAt = new Set([
      lastOfChain("anna", tableIds[4] ?? ""),
      lastOfChain("rauf", tableIds[7] ?? ""),
    ]);
    const startedAt = t.now();
    const busyTables = new Set(tableIds.slice(0, 2));
    const planned = new Map<string, number>();
    t.ledger.refuseWhen((_command, tableId) =>
      busyTables.has(tableId) && t.now() - startedAt < REFUSED_FOR_MS
        ? { status: 422, code: "TABLE_BUSY" }
        : null,
    );
    t.ledger.rejectWhen((command) =>
      rejectAt.has(planned.get(command.commandId) ?? -1) ? "TABLE_SESSION_CHANGED" : null,
    );
    t.ledger.reviewWhen((command) =>
      (planned.get(command.commandId) ?? 0) % 17 === 5 ? "PRICE_CHANGED" : null,
    );

    let tables: OfflineTables = t.build();
    let signedIn = "";
    const signIn = async (login: string) => {
      if (signedIn === login) return;
      await t.signIn(login);
      signedIn = login;
    };
    const flush = async (hostile = true) => {
      // At most one fault in front of each run, so they do not pile up behind a quiet spell.
      const roll = random();
      const action: ScriptAction | null =
        roll < 0.15
          ? refuse(503, "UNAVAILABLE")
          : roll < 0.22
            ? rateLimited("30")
            : roll < 0.4
              ? lose
              : null;
      if (hostile && action !== null) t.rig.fake.script(tablePosts, action);
      // A lost answer ends the run as no answer does; the row waits for the next one.
      await tables.flush().catch((error: unknown) => {
        if (!(error instanceof TypeError)) throw error;
      });
    };

    let saved = 0;
    for (let step = 0; saved < ROW_COUNT; step += 1) {
      t.rig.advance(STEP_MS);
      if (RESTART_AT.includes(saved)) {
        RESTART_AT.splice(RESTART_AT.indexOf(saved), 1);
        t.rig.restart();
        tables = t.build();
      }
      if (random() < 0.3) {
        if (signedIn !== "") await flush();
        continue;
      }
      const entry = plan[saved];
      if (entry === undefined) break;
      await signIn(entry.login);
      const row = t.save(tables, entry.tableId);
      planned.set(row.id, saved);
      saved += 1;
    }
    expect(RESTART_AT).toEqual([]);

    const ownersWaiting = () =>
      t.rig.store.desk.db
        .prepare("SELECT COUNT(*) FROM table_outbox WHERE state = 'PENDING'")
        .pluck()
        .get() as number;
    for (let round = 0; round < SETTLE_ROUNDS && ownersWaiting() > 0; round += 1) {
      await signIn(PEOPLE[round % 2] ?? "anna");
      t.rig.advance(11 * 60_000);
      await flush(false);
    }

    const rows = t.rig.store.desk.db
      .prepare("SELECT id, owner, tableId, state, error FROM table_outbox ORDER BY sequence")
      .all() as {
      id: string;
      owner: string;
      tableId: string;
      state: TableRowState;
      error: string | null;
    }[];
    expect(rows).toHaveLength(ROW_COUNT);
    const ownerOf = new Map(rows.map((row) => [row.id, row.owner]));
    expect(new Set(ownerOf.values()).size).toBe(PEOPLE.length);

    // Every row ended, each refused one with its code.
    const expected = rows.map((row) => {
      const at = planned.get(row.id) ?? -1;
      if (rejectAt.has(at)) return ["BLOCKED", "TABLE_SESSION_CHANGED"];
      return at % 17 === 5 ? ["REVIEW", "PRICE_CHANGED"] : ["SYNCED", null];
    });
    expect(rows.map((row) => [row.state, row.error])).toEqual(expected);

    // Each command taken once, each table's chain in the order it was recorded.
    const applied = t.ledger.applied.map((command) => command.commandId);
    expect(new Set(applied).size).toBe(applied.length);
    expect(applied).toHaveLength(ROW_COUNT - rejectAt.size);
    const chains = new Map<string, string[]>();
    for (const row of rows) {
      const chain = `${row.owner}:${row.tableId}`;
      chains.set(chain, [...(chains.get(chain) ?? []), row.id]);
    }
    for (const ids of chains.values()) {
      const taken = applied.filter((id) => ids.includes(id));
      expect(taken).toEqual(ids.slice(0, taken.length));
    }
    let previous = new Map<string, string>();
    for (const command of t.ledger.applied) {
      const row = rows.find((entry) => entry.id === command.commandId);
      const chain = `${row?.owner}:${row?.tableId}`;
      expect(command.data.previousCommandId).toBe(previous.get(chain) ?? null);
      previous = new Map(previous).set(chain, command.commandId);
    }

    // Only its owner ever sent a row, refused and scripted answers included.
    const sends = t.rig.fake.requests.filter(
      (request) => request.method === "POST" && tablePosts.path.test(request.path),
    );
    expect(sends.length).toBeGreaterThan(ROW_COUNT);
    for (const request of sends) {
      const commandId = isRecord(request.body) ? request.body.commandId : null;
      expect(request.headers["x-installation-id"]).toBe(ownerOf.get(String(commandId)));
    }
    // The busy tables' rows were blocked on the way and healed by themselves.
    const healed = t.rig.store.desk.db
      .prepare("SELECT tableId, failure FROM table_outbox WHERE failure IS NOT NULL")
      .all() as { tableId: string; failure: string }[];
    expect(
      healed.some(
        (row) => busyTables.has(row.tableId) && (readFailure(row.failure)?.heals ?? 0) > 0,
      ),
    ).toBe(true);
  }, 120_000);
});
