// The real sync pass, over real HTTP, against the fake cloud while its faults are switched on
// and off at random moments (between passes and between two uploads of one pass): lost answers,
// a slow line, 5xx with and without Retry-After, 429, a blocked restaurant, revoked sign-ins and
// reused refresh tokens. Two cashiers' sales wait in a real store file. Waiting runs on the rig's
// clock, so the test takes seconds, not hours. At the end the cloud holds every sale exactly once
// and no sale is in review unless the cloud judged it.
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FaultsChange } from "../../../testkit/fake-cloud-faults.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import type { Catalog } from "../../core/catalog.js";
import { SALES_PATH } from "../cloud/cloud.js";
import { createLane } from "../hub/lanes.js";
import { ManagerCheckClock } from "../sales/manager-change.js";
import type { Sales } from "../sales/sales.js";
import { createSales } from "../sales/sales.js";
import { createSavedMenus } from "../store/saved-menus.js";
import { SYNC_INTERVAL_MS } from "./sale-upload.js";
import { SaleBackoff } from "./sync-errors.js";
import type { SyncState } from "./sync-pass.js";
import { createSyncPass } from "./sync-pass.js";
import { quietSyncHooks } from "../../../testkit/sync-pass.fixture.js";

const SALE_COUNT = 300;
const BLOCK = 10;
const PASS_LIMIT = 6_000;
const SLUG = "caspian";
const CASHIERS = ["aysel", "rauf"] as const;

/** The same run every time. */
function seeded(seed: number): () => number {
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let t = value;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Fault =
  "lose" | "slow" | "server" | "serverWait" | "rateLimit" | "blocked" | "revoke" | "reuse" | "calm";

/** The share of moments each switch is flipped; "calm" turns everything off. */
const MIX: [Fault, number][] = [
  ["lose", 0.18],
  ["slow", 0.06],
  ["server", 0.12],
  ["serverWait", 0.08],
  ["rateLimit", 0.08],
  ["blocked", 0.06],
  ["revoke", 0.04],
  ["reuse", 0.04],
  ["calm", 0.34],
];

const OFF: FaultsChange = {
  lose: false,
  delayMs: null,
  serverError: null,
  retryAfterS: null,
  rateLimit: null,
  restaurantBlocked: false,
};

let rig: CloudRig;

beforeEach(async () => {
  rig = await startCloudRig();
});
afterEach(() => rig.close());

describe("the sync pass against a cloud that fails at random moments", () => {
  it("ends with every sale in the cloud exactly once, in review only where the cloud judged it", async () => {
    const { model } = rig.fake;
    const restaurant = model.addRestaurant(SLUG);
    restaurant.saleLimit = 1_000;
    for (const login of CASHIERS) model.addAccount(restaurant, { login, password: "pw" });
    const signIn = (login: string) =>
      rig.cloud.login({ restaurantSlug: SLUG, login, password: "pw" });

    const store = rig.store.desk;
    const sales: Sales = createSales({ store });
    const cloudNow = () => rig.clock.now(rig.time.local);
    const owners = new Map<string, string>();
    const menus = new Map<string, Catalog>();
    const recorded: string[] = [];
    // Blocks of ten by each cashier, so the two installations' sales interleave.
    for (let at = 0; at < SALE_COUNT; at += 1) {
      const login = CASHIERS[Math.floor(at / BLOCK) % CASHIERS.length] ?? "aysel";
      const session = rig.cloud.session();
      if (session === null || session.installationId !== owners.get(login)) {
        owners.set(login, (await signIn(login)).installationId);
      }
      const menu = menus.get(login) ?? (await rig.cloud.catalog());
      menus.set(login, menu);
      const item = menu.items[0];
      if (item === undefined) throw new Error("fixture");
      const saleId = randomUUID();
      recorded.push(saleId);
      sales.saveSale(
        menu,
        {
          saleId,
          catalogId: menu.id,
          observedAt: new Date(cloudNow() + at).toISOString(),
          lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
          cashTenderedCents: item.priceCents,
        },
        owners.get(login) ?? "",
      );
    }
    const recordedIndex = new Map(recorded.map((saleId, at) => [saleId, at]));
    // The cloud refuses some for good, with its receipt.
    const refused = new Set(recorded.filter((_, at) => at % 23 === 4));
    model.refuseSale = (command) =>
      refused.has(command.data.saleId) ? { code: "POS_ITEMS_REMOVED" } : null;

    const random = seeded(20250501);
    const flips = new Map<Fault, number>();
    const flip = (): void => {
      let roll = random();
      let fault: Fault = "calm";
      for (const [name, share] of MIX) {
        roll -= share;
        if (roll < 0) {
          fault = name;
          break;
        }
      }
      flips.set(fault, (flips.get(fault) ?? 0) + 1);
      const seconds = 1 + Math.floor(random() * 40);
      const changes: Record<Fault, FaultsChange> = {
        lose: { lose: true },
        slow: { delayMs: 1 + Math.floor(random() * 5) },
        server: { serverError: 503, retryAfterS: null },
        serverWait: { serverError: 503, retryAfterS: seconds },
        rateLimit: { rateLimit: seconds },
        blocked: { restaurantBlocked: true },
        revoke: { revokeTokens: true },
        reuse: { reuseRefresh: true },
        calm: OFF,
      };
      rig.fake.setFaults(changes[fault]);
    };

    const state: SyncState = {
      connection: "offline",
      lock: null,
      message: null,
      lastSync: null,
      syncScheduled: false,
      menuChanged: false,
      cloudWaitUntil: null,
      stopping: false,
      restorePrepared: false,
    };
    const armed: { at: number; cleared: boolean }[] = [];
    const lane = createLane();
    const pass = createSyncPass({
      ...quietSyncHooks(),
      state,
      store,
      cloud: rig.cloud,
      sales,
      savedMenus: createSavedMenus({ store, now: cloudNow }),
      tillClock: { verified: () => undefined },
      serverNow: cloudNow,
      now: () => rig.time.local,
      backoff: new SaleBackoff(() => rig.time.local),
      syncLane: lane,
      managerClock: new ManagerCheckClock(),
      settleManagerChange: () => Promise.resolve(),
      forgetPin: () => undefined,
      snapshot: () => ({ ...state }),
      log: () => undefined,
      prefetchPictures: () => undefined,
      kitchenSetup: { refresh: () => Promise.resolve() },
      floorPlans: { refresh: () => Promise.resolve() },
      menuManage: { tick: () => Promise.resolve(), flush: () => Promise.resolve() },
      customers: { flush: () => Promise.resolve(true), refresh: () => Promise.resolve() },
      schedulePrints: () => undefined,
      printRun: () => null,
      refreshCash: () => Promise.resolve(null),
      cashOutbox: { flush: () => Promise.resolve(0), held: () => false },
      timers: {
        setTimeout: (_run, ms) => {
          const timer = { at: rig.time.local + ms, cleared: false };
          armed.push(timer);
          return timer;
        },
        clearTimeout: (handle) => {
          (handle as { cleared: boolean }).cleared = true;
        },
      },
      // Between two uploads of one pass the line may change as well.
      sleep: async (ms) => {
        rig.advance(ms);
        if (random() < 0.2) flip();
      },
    });

    let current = rig.cloud.session()?.installationId ?? "";
    let passes = 0;
    let signIns = 0;
    const left = () => sales.pending().length;
    while (left() > 0) {
      // The last stretch runs on a calm cloud, as every bad spell ends.
      if (passes < PASS_LIMIT - 400) flip();
      else rig.fake.setFaults(OFF);
      await lane(() => pass.sync());
      passes += 1;
      expect(passes).toBeLessThan(PASS_LIMIT);

      const mine = sales.pending(current).length;
      const dead = state.lock === "expired" || rig.cloud.session() === null;
      if (mine === 0 || dead) {
        // A cashier asked to sign in again does so, once the line lets them; with nothing left
        // of theirs, the other one signs in to send theirs.
        const next =
          mine === 0
            ? ([...owners].find(([, id]) => sales.pending(id).length > 0)?.[0] ?? null)
            : null;
        const login = next ?? [...owners].find(([, id]) => id === current)?.[0] ?? "aysel";
        rig.fake.setFaults(OFF);
        current = (await signIn(login)).installationId;
        signIns += 1;
        state.lock = null;
        continue;
      }
      const timer = armed.filter((entry) => !entry.cleared).at(-1);
      const waitMs =
        timer === undefined ? SYNC_INTERVAL_MS : Math.max(0, timer.at - rig.time.local);
      rig.advance(Math.min(waitMs, SYNC_INTERVAL_MS));
    }

    // The run met every kind of trouble.
    for (const [fault] of MIX) expect(flips.get(fault) ?? 0).toBeGreaterThan(0);
    expect(signIns).toBeGreaterThan(1);

    // Nothing lost here: every sale settled, and in review only the ones the cloud refused.
    const local = recorded.map((saleId) => sales.sale(saleId));
    for (const sale of local) {
      if (refused.has(sale.id)) {
        expect([sale.state, sale.error]).toEqual(["REVIEW", "POS_ITEMS_REMOVED"]);
      } else {
        expect([sale.state, sale.error]).toEqual(["SYNCED", null]);
      }
    }

    // The cloud holds each synced sale exactly once, under the command the till saved.
    const taken = [...model.sales.values()].map((sale) => sale.command);
    const takenIds = taken.map((command) => command.data.saleId);
    expect(new Set(takenIds).size).toBe(takenIds.length);
    const synced = local.filter((sale) => sale.state === "SYNCED").map((sale) => sale.id);
    expect(new Set(takenIds)).toEqual(new Set(synced));
    for (const command of taken) {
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
    for (const owner of owners.values()) {
      const order = firstSeen.get(owner) ?? [];
      expect(order).toHaveLength(SALE_COUNT / CASHIERS.length);
      const positions = order.map((saleId) => recordedIndex.get(saleId) ?? -1);
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
  }, 60_000);
});
