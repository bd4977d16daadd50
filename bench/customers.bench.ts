// The customer picker's search on a large restaurant: a sealed copy of 20,000 customers (names
// in Azerbaijani and Russian, half with a father's name, most with a phone, some with tags and a
// last visit) in a store on disk, searched through the `desk:customers` channel, which reads the
// copy whole for every search. The baseline, measured in the same run, is the bare read of the
// same sealed copy: opened and parsed, nothing else. Goal: a search within 2x of that read.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createCustomers, customersKey } from "../src/main/sales/customers.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { median } from "./stats.js";

const CUSTOMERS = 20_000;
const WARMUP_RUNS = 10;
const RUNS = 60;
const GOAL_RATIO = 2;
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
const HOUR_MS = 3_600_000;

// A small fixed-seed generator, so that every run searches the same copy.
let seed = 20250501;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const FIRST = `Leyla Aysel Nigar Günay Səbinə Ülviyyə Zümrüd Elvin Rəşad Kamran Tural Orxan Samir
  Əli Murad Fərid Şahin Cavid Анна Мария Ольга Сергей Дмитрий Игорь Наталья`.split(/\s+/);
const LAST = `Məmmədova Əliyev Quliyeva Hüseynov Həsənova İsmayılov Abbasova Babayev Cəfərova
  Şahbazov Qasımova Nəsirov Иванова Петров Смирнова Кузнецов`.split(/\s+/);
const TAGS = ["VIP", "Daimi", "Ad günü", "Korporativ", "Вегетарианец"];

const uuidOf = (prefix: string, i: number) =>
  `${prefix}-0000-4000-8000-${String(i).padStart(12, "0")}`;

function copyOf(count: number) {
  const customers = Array.from({ length: count }, (_, i) => {
    const visited = random() < 0.7;
    const at = new Date(NOW - Math.floor(random() * 400 * 24) * HOUR_MS).toISOString();
    return {
      id: uuidOf("c1000000", i),
      number: i + 1,
      // Half with a father's name, so that most names differ, as a real list's do.
      name: `${pick(FIRST)} ${pick(LAST)}${random() < 0.5 ? ` ${pick(FIRST)} ${pick(["qızı", "oğlu"])}` : ""}`,
      phone: random() < 0.85 ? `+99450${String(1_000_000 + i).slice(-7)}` : null,
      tags: random() < 0.2 ? [pick(TAGS)] : [],
      lastVisitAt: visited ? at : null,
      revision: 1 + Math.floor(random() * 5),
      updatedAt: at,
    };
  });
  return {
    customers,
    cursor: `${new Date(NOW).toISOString()}|${uuidOf("c1000000", count - 1)}`,
    fetchedAt: new Date(NOW).toISOString(),
    fullAt: new Date(NOW).toISOString(),
    liveCount: count,
    receiptCustomer: "NAME",
  };
}

const QUERIES: readonly [string, string][] = [
  ["the picker opening", ""],
  ["name start", "ley"],
  ["first and last name", "aysel məmməd"],
  ["Cyrillic name", "Анна"],
  ["phone digits", "050 100 12"],
  ["customer number", "#12345"],
  ["nothing found", "qwxz"],
];

const folder = mkdtempSync(join(tmpdir(), "desk-customers-bench-"));
try {
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const restaurantId = uuidOf("r1000000", 1);
  const session = {
    accessToken: "bench-access",
    refreshToken: "bench-refresh",
    accessExpiresAt: new Date(NOW + HOUR_MS).toISOString(),
    sessionExpiresAt: new Date(NOW + 12 * HOUR_MS).toISOString(),
    installationId: uuidOf("i1000000", 1),
    restaurantId,
    restaurantSlug: "bench",
    accountId: uuidOf("a1000000", 1),
    actorRefId: uuidOf("p1000000", 1),
    role: "CASHIER",
    name: "Bench",
  };
  const copy = copyOf(CUSTOMERS);
  store.set(customersKey(restaurantId), copy);
  const customers = createCustomers({
    store,
    cloud: {
      base: "http://127.0.0.1:9",
      session: () => session,
      authenticated: () => Promise.reject(new Error("No cloud is asked here.")),
      cloudNow: () => NOW,
    },
    now: () => NOW,
  });

  const bare = () => store.get(customersKey(restaurantId));
  async function timed(runs: number, run: () => unknown): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      await run();
      times.push(performance.now() - start);
    }
    return times;
  }

  const sealed = store.db.prepare("SELECT value FROM settings WHERE key = ?").pluck();
  const size = (sealed.get(customersKey(restaurantId)) as string).length;
  for (const [, q] of QUERIES)
    await timed(WARMUP_RUNS, () => customers.handle({ action: "search", q }));
  await timed(WARMUP_RUNS, bare);

  const bareMs: number[] = [];
  const searchMs = new Map<string, number[]>(QUERIES.map(([name]) => [name, []]));
  const found = new Map<string, number>();
  // Interleaved rounds, so a slow moment of the machine hits both alike.
  for (let round = 0; round < RUNS / 10; round += 1) {
    bareMs.push(...(await timed(10, bare)));
    for (const [name, q] of QUERIES) {
      const reply = (await customers.handle({ action: "search", q })) as { customers: unknown[] };
      found.set(name, reply.customers.length);
      searchMs
        .get(name)!
        .push(...(await timed(10, () => customers.handle({ action: "search", q }))));
    }
  }
  store.close();

  const ms = (value: number) => `${value.toFixed(2).padStart(7)} ms`;
  const bareMedian = median(bareMs);
  console.log(
    `${CUSTOMERS} customers in one sealed copy of ${(size / 1e6).toFixed(2)} MB; ${RUNS} runs each`,
  );
  console.log(`bare read (opened and parsed): median ${ms(bareMedian)}`);
  let worst = 0;
  for (const [name, q] of QUERIES) {
    const searched = median(searchMs.get(name)!);
    worst = Math.max(worst, searched / bareMedian);
    console.log(
      `search ${JSON.stringify(q).padEnd(16)} (${name}, ${found.get(name)} found): median ${ms(searched)}, ${(searched / bareMedian).toFixed(2)}x`,
    );
  }
  console.log(
    `slowest search / bare read: ${worst.toFixed(2)}x (goal within ${GOAL_RATIO}x: ${worst <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
