// A 12-line counter sale over four stations, with also-routing and the kitchen printer setup in
// use, planned and saved with its station slips inside the sale's own transaction, against the
// same sale saved without station paper, in the same run on the same store on disk. The quote
// both sides start from is the hub's work either way, so it stays outside the timing.
//
// Where the time went: the commit's log pages, as for the plain sale (see the sales bench), and
// the planning. A plain sale writes 16.2 pages; with its four slips it wrote 27.4, as each
// slip's random id put its entry on a page of the id index of its own. The slips now take
// ascending ids and write 24.8 (at some 24 µs a page over 225 µs a commit, 1.34x the plain
// commit before any work, from 1.44x). Planning four slips (their envelope checks and printer addresses)
// takes 180 to 240 µs on a loaded machine, and each slip is sealed and inserted: 1.5x leaves
// some 180 µs beside the pages for all of that, so the figure swings across the goal with the
// disk (1.27x to 1.78x in runs on a machine others kept busy).
// Then (cpu profile, 4,000 sales): the planning was 270 µs a sale, over half of it the envelope
// schema's and the slip printer schema's step-by-step walks, and the private-address check run
// twice a slip. The planning now checks through the schemas' generated checkers (a refusal
// still meets the schema itself) and the till's few printer addresses are read once: 145 µs a
// sale, and 1.36x to 1.59x in runs on the same busy machine (1.68x to 1.73x before).
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { AlsoRouting } from "../src/common/kitchen-stations.js";
import type { KitchenPrinterSetup } from "../src/common/printer-settings.js";
import { quoteSaleIn, readCatalog } from "../src/common/till-money.js";
import type { PlanStation, StationStudio } from "../src/main/kitchen/station-counter.js";
import {
  counterKitchenToStations,
  counterPickup,
  planStationPaper,
} from "../src/main/kitchen/station-counter.js";
import { StationStore } from "../src/main/kitchen/station-store.js";
import { createSales } from "../src/main/sales/sales.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { median, percentile } from "./stats.js";
import { realisticMenu, realisticSaleLines } from "../testkit/realistic-menu.js";

const SALES = 4000;
const ROUND_SALES = 250;
const LINES = 12;
const GOAL_RATIO = 1.5;
const TILL = "f0000000-0000-4000-8000-00000000000a";
const station = (n: number) => `f1000000-0000-4000-8000-00000000000${n}`;
const printer = (n: number) => `f2000000-0000-4000-8000-00000000000${n}`;
const STATION_IDS = [station(1), station(2), station(3), station(4)];
const KINDS = ["KITCHEN", "GRILL", "BAR", "COLD"] as const;

const menu = readCatalog(realisticMenu({ now: Date.UTC(2026, 2, 1, 10), saleLimit: 100_000 }));
const categoryIds = (menu.categories ?? []).map((category) => category.id);

const stations: PlanStation[] = STATION_IDS.map((id, i) => ({
  id,
  names: { az: `Stansiya ${i + 1}`, ru: `Цех ${i + 1}`, en: `Station ${i + 1}` },
  kind: KINDS[i] ?? "OTHER",
  enabled: true,
  isDefault: i === 0,
  screenEnabled: false,
  printTarget: "NETWORK",
  printer: { host: `10.0.0.${20 + i}`, port: 9100, paperWidthMm: 80 },
  ticketLocale: (["az", "ru", "en", "az"] as const)[i] ?? "az",
}));

const studio: StationStudio = {
  stations,
  routing: {
    defaultStationId: STATION_IDS[0] ?? null,
    categories: Object.fromEntries(
      categoryIds.map((id, i) => [id, STATION_IDS[i % STATION_IDS.length] ?? ""]),
    ),
    items: {},
  },
};

// A fifth of the categories is also made at the next station.
const also: AlsoRouting = {
  categories: Object.fromEntries(
    categoryIds
      .map((id, i) => [id, i] as const)
      .filter(([, i]) => i % 5 === 0)
      .map(([id, i]) => [id, [STATION_IDS[(i + 1) % STATION_IDS.length] ?? ""]]),
  ),
  items: {},
};

const setup: KitchenPrinterSetup = {
  v: 1,
  etag: "bench",
  printers: STATION_IDS.map((_, i) => ({
    id: printer(i + 1),
    name: `Printer ${i + 1}`,
    kind: "NETWORK" as const,
    width: 80 as const,
    paperCheck: false,
    network: { host: `10.0.0.${30 + i}`, port: 9100 },
    till: null,
  })),
  stations: STATION_IDS.map((stationId, i) => ({ stationId, printerIds: [printer(i + 1)] })),
  printTill: { here: true, name: null },
};

const printers = {
  kitchen: { kind: "network" as const, host: "10.0.0.40", port: 9100, width: 80 as const },
  receipt: { kind: "network" as const, host: "10.0.0.41", port: 9100, width: 80 as const },
};

function quotedSale(index: number) {
  const lines = realisticSaleLines(menu, index, LINES);
  const quote = quoteSaleIn(menu, lines);
  return {
    data: {
      saleId: randomUUID(),
      catalogId: menu.id,
      observedAt: new Date(Date.UTC(2026, 2, 1, 10) + index * 1000).toISOString(),
      lines,
      cashTenderedCents: quote.totalCents + 500,
    },
    quote,
  };
}

const folder = mkdtempSync(join(tmpdir(), "desk-stations-bench-"));
try {
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const sales = createSales({ store });
  const slips = new StationStore(store);

  const plain = Array.from({ length: SALES }, (_, i) => quotedSale(i));
  const paper = Array.from({ length: SALES }, (_, i) => quotedSale(i));

  function saveWithPaper(sale: (typeof paper)[number]): number {
    const plan = planStationPaper({
      studio,
      catalog: menu,
      orderId: sale.data.saleId,
      tableLabel: "Counter",
      placedAt: sale.data.observedAt,
      lines: sale.quote.lines,
      printers,
      localPrinters: {},
      also,
      screensReachable: true,
      setup,
      ownKitchen: true,
    });
    sales.saveSale(menu, sale.data, TILL, (saved) => {
      const queued = counterPickup(plan.slips, menu, saved.number, saved.label);
      slips.addLocal(queued, new Date(saved.createdAt), plan.targets);
      if (plan.unreached === 0) counterKitchenToStations(store, saved.id);
    });
    return plan.slips.length;
  }

  // A first sale of each kind, so neither side pays for preparing statements.
  sales.saveSale(menu, quotedSale(SALES).data, TILL);
  saveWithPaper(quotedSale(SALES + 1));

  // Interleaved rounds, so a slow moment of the disk hits both sides alike.
  const plainMs: number[] = [];
  const paperMs: number[] = [];
  let slipCount = 0;
  let saved = 0;
  while (saved < SALES) {
    for (let i = 0; i < ROUND_SALES && saved + i < SALES; i += 1) {
      const sale = plain[saved + i];
      if (sale === undefined) break;
      const start = performance.now();
      sales.saveSale(menu, sale.data, TILL);
      plainMs.push(performance.now() - start);
    }
    for (let i = 0; i < ROUND_SALES && saved + i < SALES; i += 1) {
      const sale = paper[saved + i];
      if (sale === undefined) break;
      const start = performance.now();
      slipCount += saveWithPaper(sale);
      paperMs.push(performance.now() - start);
    }
    saved += ROUND_SALES;
    // The upload settles them now and then, as it would; outside the timing.
    store.db.prepare("UPDATE sales SET state = 'SYNCED' WHERE state = 'PENDING'").run();
  }
  const rows = store.db.prepare("SELECT COUNT(*) FROM station_prints").pluck().get() as number;
  const settled = store.db
    .prepare("SELECT COUNT(*) FROM print_jobs WHERE role = 'kitchen' AND state = 'NOT_REQUIRED'")
    .pluck()
    .get() as number;
  store.close();

  const plainMedian = median(plainMs);
  const paperMedian = median(paperMs);
  const ratio = paperMedian / plainMedian;
  const us = (ms: number) => `${(ms * 1000).toFixed(1).padStart(8)} µs`;
  console.log(
    `${SALES} + ${SALES} sales of ${LINES} lines over ${STATION_IDS.length} stations on a menu of ${menu.items.length} dishes; ` +
      `${(slipCount / SALES).toFixed(2)} slips a sale, ${rows} slips and ${settled} settled kitchen jobs stored; WAL, FULL`,
  );
  console.log(
    `plain save:           median ${us(plainMedian)}  p99 ${us(percentile(plainMs, 0.99))}`,
  );
  console.log(
    `save with its slips:  median ${us(paperMedian)}  p99 ${us(percentile(paperMs, 0.99))}`,
  );
  console.log(
    `with slips / plain: ${ratio.toFixed(2)}x median, ${(percentile(paperMs, 0.99) / percentile(plainMs, 0.99)).toFixed(2)}x p99 (goal ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
