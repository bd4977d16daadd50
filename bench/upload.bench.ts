// The counter sale upload with pacing off: 1,000 pending sales from a real store file to the
// fake cloud over real HTTP, against a bare loop of the same POST requests with the same bodies
// and headers, measured in the same run. A third side adds to the bare loop the one durable
// store write per sale that any upload must make, to show what the upload adds beyond it.
// Rounds rotate which side goes first.
//
// Where the time went: before, one durable outcome write per answered sale (about 250 µs of the
// 1,590 µs a sale); after, one transaction per upload call of up to 100 sales.
import { randomUUID } from "node:crypto";
import { performance } from "node:perf_hooks";
import { readCatalog } from "../src/common/till-money.js";
import { CLOUD_EXCHANGE_TIMEOUT_MS } from "../src/main/cloud/cloud.js";
import { uploadSales } from "../src/main/sync/sale-upload.js";
import type { SaleCommand } from "../src/main/sales/sales.js";
import { createSales, PENDING_BATCH_LIMIT } from "../src/main/sales/sales.js";
import { SaleBackoff } from "../src/main/sync/sync-errors.js";
import { startCloudRig } from "../testkit/fake-cloud-rig.js";
import { median } from "./stats.js";

const SALE_COUNT = 1000;
const ROUNDS = 7;
const GOAL_RATIO = 1.3;
const SALES_PATH = "/api/v2/pos/sales";

const rig = await startCloudRig();

try {
  const restaurant = rig.fake.model.addRestaurant("caspian");
  rig.fake.model.addAccount(restaurant, { login: "aysel", password: "pw" });
  restaurant.saleLimit = SALE_COUNT * 2;
  const signIn = await rig.cloud.login({
    restaurantSlug: "caspian",
    login: "aysel",
    password: "pw",
  });
  const catalog = readCatalog(await rig.cloud.authenticated("/api/v2/pos/catalog", {}));
  const item = catalog.items[0];
  if (item === undefined) throw new Error("The fake menu has no dish.");

  const sales = createSales({ store: rig.store.desk });
  const commands: SaleCommand[] = [];
  for (let at = 0; at < SALE_COUNT; at += 1) {
    const saleId = randomUUID();
    sales.saveSale(
      catalog,
      {
        saleId,
        catalogId: catalog.id,
        observedAt: new Date(rig.time.local + at).toISOString(),
        lines: [{ itemId: item.id, qty: 1, optionIds: [] }],
        cashTenderedCents: item.priceCents,
      },
      signIn.installationId,
    );
    const command = sales.saleCommand(saleId);
    if (command === null) throw new Error("A saved sale has no command.");
    commands.push(command);
  }

  // Each side meets a cloud that has never seen these commands.
  const freshCloud = () => {
    rig.fake.model.outcomes.clear();
    rig.fake.model.sales.clear();
    rig.fake.model.salesById.clear();
    rig.fake.requests.length = 0;
  };
  const resetSales = () =>
    rig.store.desk.db.exec("UPDATE sales SET state = 'PENDING', error = NULL");

  const upload = async (): Promise<number> => {
    const backoff = new SaleBackoff();
    const start = performance.now();
    for (;;) {
      const pending = sales.pending(signIn.installationId);
      if (pending.length === 0) break;
      const summary = await uploadSales({
        commands: pending,
        path: SALES_PATH,
        send: (command) => rig.cloud.sync({ ...command }),
        result: (saleId, state, error) => {
          sales.result(saleId, state, error);
        },
        settle: (run) => rig.store.desk.transaction(run),
        backoff,
        batch: PENDING_BATCH_LIMIT,
        spacingMs: 0,
      });
      if (summary.sent !== pending.length) throw new Error("The upload left sales behind.");
    }
    return performance.now() - start;
  };

  const bare = async (write: boolean): Promise<number> => {
    const start = performance.now();
    for (const command of commands) {
      const response = await fetch(rig.fake.url + SALES_PATH, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          authorization: `Bearer ${signIn.accessToken}`,
          "x-installation-id": signIn.installationId,
          "x-restaurant-id": signIn.restaurantId,
          "idempotency-key": command.commandId,
        },
        body: JSON.stringify(command),
        redirect: "error",
        signal: AbortSignal.timeout(CLOUD_EXCHANGE_TIMEOUT_MS),
      });
      const reply: unknown = JSON.parse(await response.text());
      if (!response.ok || reply === null) throw new Error("The bare loop was refused.");
      if (write) sales.result(command.data.saleId, "SYNCED", null);
    }
    return performance.now() - start;
  };

  const sides: { name: string; run: () => Promise<number>; ms: number[] }[] = [
    { name: "bare POST loop", run: () => bare(false), ms: [] },
    { name: "bare loop + store write", run: () => bare(true), ms: [] },
    { name: "uploadSales", run: upload, ms: [] },
  ];
  const measure = async (side: (typeof sides)[number]): Promise<number> => {
    resetSales();
    freshCloud();
    const ms = await side.run();
    if (rig.fake.model.sales.size !== SALE_COUNT) throw new Error("The cloud missed sales.");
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

  const [plain, written, uploaded] = sides.map((side) => median(side.ms));
  if (plain === undefined || written === undefined || uploaded === undefined) {
    throw new Error("A side was not measured.");
  }
  console.log(`${SALE_COUNT} sales, pacing off; ${ROUNDS} rounds, medians`);
  for (const [name, ms] of [
    ["bare POST loop", plain],
    ["bare loop + store write", written],
    ["uploadSales", uploaded],
  ] as const) {
    console.log(
      `${name.padEnd(24)} ${ms.toFixed(0).padStart(6)} ms  (${((ms * 1000) / SALE_COUNT).toFixed(0)} µs a sale)`,
    );
  }
  const ratio = uploaded / plain;
  console.log(
    `upload / bare loop: ${ratio.toFixed(2)}x (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
  console.log(`upload / bare loop + store write: ${(uploaded / written).toFixed(2)}x`);
} finally {
  await rig.close();
}
