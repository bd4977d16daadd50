// 200 sales saved in a real store file, uploaded over real HTTP to the fake cloud while it
// answers a scripted mix of successes, server errors, rate limits, dropped connections and
// time-outs. Waiting runs on the rig's clock, so the test takes seconds, not hours.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScriptAction } from "../../../testkit/fake-cloud.js";
import { drop, lose, proxyPage, rateLimited, refuse } from "../../../testkit/fake-cloud.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { CLOUD_EXCHANGE_TIMEOUT_MS } from "../cloud/cloud.js";
import { nextSyncPass, SYNC_INTERVAL_MS, uploadSales } from "./sale-upload.js";
import type { Sales, SaleCommand } from "../sales/sales.js";
import { createSales } from "../sales/sales.js";
import { SaleBackoff } from "./sync-errors.js";

const SALES_PATH = "/api/v2/pos/sales";
const SALE_COUNT = 200;
const MIN_TIMER_MS = 250;
const PASS_LIMIT = 5_000;
const DATE_STEP_MS = 1_000;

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

type Turn = "ok" | "server" | "proxy" | "busy" | "lose" | "drop" | "timeout" | "late" | "bare";

const MIX: [Turn, number][] = [
  ["ok", 0.5],
  ["server", 0.1],
  ["proxy", 0.03],
  ["busy", 0.08],
  ["lose", 0.1],
  ["drop", 0.05],
  ["timeout", 0.07],
  ["late", 0.07],
];

let rig: CloudRig;
let aborts: AbortController[];

beforeEach(async () => {
  aborts = [];
  rig = await startCloudRig({
    till: {
      // The 12 s limit is played by the test: it aborts a stalled exchange and moves the clock.
      exchangeSignal: () => {
        const controller = new AbortController();
        aborts.push(controller);
        return controller.signal;
      },
    },
  });
});
afterEach(() => rig.close());

describe("counter sales reach the cloud through a hostile network", () => {
  it("ends with every sale in the cloud exactly once or in review with its reason", async () => {
    const restaurant = rig.fake.model.addRestaurant("caspian");
    for (const login of ["aysel", "rauf"]) {
      rig.fake.model.addAccount(restaurant, { login, password: "pw", role: "CASHIER" });
    }
    const signIn = (login: string) =>
      rig.cloud.login({ restaurantSlug: "caspian", login, password: "pw" });
    const rauf = await signIn("rauf");
    const aysel = await signIn("aysel");
    const owners = [aysel.installationId, rauf.installationId];
    const catalog = await rig.cloud.catalog();
    const item = catalog.items[0];
    if (item === undefined) throw new Error("fixture");

    const sales: Sales = createSales({ store: rig.store.desk });
    const cloudNow = () => rig.clock.now(rig.time.local);
    const recorded: string[] = [];
    for (let at = 0; at < SALE_COUNT; at += 1) {
      const saleId = randomUUID();
      recorded.push(saleId);
      sales.saveSale(
        catalog,
        {
          saleId,
          catalogId: catalog.id,
          observedAt: new Date(cloudNow() + at * 1_000).toISOString(),
          lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
          cashTenderedCents: item.priceCents,
        },
        // Blocks of ten by each cashier, so the two installations interleave.
        owners[Math.floor(at / 10) % 2] ?? "",
      );
    }
    const recordedIndex = new Map(recorded.map((saleId, at) => [saleId, at]));
    // Some the cloud refuses for good with a receipt, some it refuses bare every time.
    const receiptRefused = new Set(recorded.filter((_, at) => at % 37 === 5));
    const bareRefused = new Set(recorded.filter((_, at) => at % 41 === 7));
    rig.fake.model.refuseSale = (command) =>
      receiptRefused.has(command.data.saleId) ? { code: "POS_ITEMS_REMOVED" } : null;

    const random = seeded(20250501);
    const turns = new Map<Turn, number>();
    const pickTurn = (saleId: string): Turn => {
      if (bareRefused.has(saleId)) return "bare";
      let roll = random();
      for (const [turn, share] of MIX) {
        roll -= share;
        if (roll < 0) return turn;
      }
      return "ok";
    };
    // When each sale told to slow down may go again, and who went early. `Date` headers carry
    // whole seconds, so the cloud clock the till waits on may move by up to a second meanwhile.
    const busyUntil = new Map<string, number>();
    const early: string[] = [];
    const scriptTurn = (turn: Turn, saleId: string): void => {
      const seconds = 1 + Math.floor(random() * 40);
      if (turn === "busy") busyUntil.set(saleId, cloudNow() + seconds * 1000 - DATE_STEP_MS);
      const actions: Partial<Record<Turn, ScriptAction>> = {
        server: refuse(503, "UNAVAILABLE"),
        proxy: proxyPage(502),
        busy: rateLimited(String(seconds)),
        lose,
        drop,
        bare: refuse(422, "POS_INVALID_ITEMS"),
      };
      const action = actions[turn];
      if (action !== undefined) rig.fake.script({ method: "POST", path: SALES_PATH }, action);
      if (turn !== "timeout" && turn !== "late") return;
      const held = rig.fake.hold({ method: "POST", path: SALES_PATH });
      void held.arrived.then(() => {
        rig.advance(CLOUD_EXCHANGE_TIMEOUT_MS);
        aborts.at(-1)?.abort(new DOMException("The operation timed out.", "TimeoutError"));
        // "late": the cloud still takes the request after the till gave up on it.
        if (turn === "late") held.release();
      });
    };

    // Checked at the end: a failed expectation inside `send` would read as a lost connection.
    const unmatched: string[] = [];
    const send = async (command: SaleCommand): Promise<unknown> => {
      const turn = pickTurn(command.data.saleId);
      turns.set(turn, (turns.get(turn) ?? 0) + 1);
      const before = rig.fake.sent(SALES_PATH).length;
      if (cloudNow() < (busyUntil.get(command.data.saleId) ?? 0)) early.push(command.data.saleId);
      scriptTurn(turn, command.data.saleId);
      try {
        return await rig.cloud.sync({ ...command });
      } finally {
        // Every scripted answer met its request; none is left for the next sale.
        if (rig.fake.sent(SALES_PATH).length !== before + 1) unmatched.push(command.data.saleId);
      }
    };

    const backoff = new SaleBackoff(cloudNow);
    let passes = 0;
    let current = aysel.installationId;
    for (;;) {
      const commands = sales.pending(current);
      if (commands.length === 0) {
        if (sales.pending().length === 0) break;
        // This cashier's sales are all sent; the other one signs in to send theirs.
        const next = current === aysel.installationId ? "rauf" : "aysel";
        current = (await signIn(next)).installationId;
        backoff.clear();
        continue;
      }
      const owner = current;
      const summary = await uploadSales({
        commands,
        path: SALES_PATH,
        send,
        result: (saleId, state, error) => {
          sales.result(saleId, state, error);
        },
        backoff,
        stopped: () => rig.cloud.session()?.installationId !== owner,
        now: cloudNow,
        sleep: async (ms) => rig.advance(ms),
      });
      expect(["offline", "rate_limited", "server_errors", null]).toContain(summary.stoppedBy);
      const now = cloudNow();
      const next = nextSyncPass(summary, backoff.nextAt(), now);
      rig.advance(next === null ? SYNC_INTERVAL_MS : Math.max(MIN_TIMER_MS, next - now));
      passes += 1;
      expect(passes).toBeLessThan(PASS_LIMIT);
    }

    expect(unmatched).toEqual([]);
    expect(early).toEqual([]);
    // The mix really happened.
    for (const [turn] of MIX) expect(turns.get(turn) ?? 0).toBeGreaterThan(0);
    expect(turns.get("bare")).toBeGreaterThanOrEqual(bareRefused.size * 8);

    // Nothing lost locally: every sale settled, review ones with the cloud's reason.
    const local = sales.sales();
    expect(local).toHaveLength(SALE_COUNT);
    for (const sale of local) {
      if (receiptRefused.has(sale.id)) {
        expect([sale.state, sale.error]).toEqual(["REVIEW", "POS_ITEMS_REMOVED"]);
      } else if (bareRefused.has(sale.id)) {
        expect([sale.state, sale.error]).toEqual(["REVIEW", "POS_INVALID_ITEMS"]);
      } else {
        expect([sale.state, sale.error]).toEqual(["SYNCED", null]);
      }
    }

    // The cloud holds each synced sale exactly once, under the command the till saved.
    const applied = [...rig.fake.model.sales.values()].map((sale) => sale.command);
    const appliedIds = applied.map((command) => command.data.saleId);
    expect(new Set(appliedIds).size).toBe(appliedIds.length);
    const synced = local.filter((sale) => sale.state === "SYNCED").map((sale) => sale.id);
    expect(new Set(appliedIds)).toEqual(new Set(synced));
    for (const command of applied) {
      expect(command.commandId).toBe(sales.saleCommand(command.data.saleId)?.commandId);
    }

    // Every upload carried its command id as the key, and each installation's sales first
    // reached the cloud in the order they were recorded.
    const firstSeen = new Map<string, string[]>();
    const seen = new Set<string>();
    for (const request of rig.fake.sent(SALES_PATH, "POST")) {
      const body = request.body as { commandId: string; data: { saleId: string } };
      expect(request.headers["idempotency-key"]).toBe(body.commandId);
      if (seen.has(body.data.saleId)) continue;
      seen.add(body.data.saleId);
      const installation = request.headers["x-installation-id"] ?? "";
      firstSeen.set(installation, [...(firstSeen.get(installation) ?? []), body.data.saleId]);
    }
    expect(seen.size).toBe(SALE_COUNT);
    for (const owner of owners) {
      const order = firstSeen.get(owner) ?? [];
      expect(order).toHaveLength(SALE_COUNT / 2);
      const positions = order.map((saleId) => recordedIndex.get(saleId) ?? -1);
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
  });
});
