// `npm run cloud:fake`: the whole fake cloud on its own, on 127.0.0.1, seeded with one restaurant
// that can play a working day, so a till can be signed in and used by hand. `--port <n>` picks another port than 8787; `--faults`
// prints how to switch the cloud's faults on and off while it runs.
import { parseArgs } from "node:util";
import { faultsUsage } from "./fake-cloud-faults.js";
import { SEED_CASHIER, SEED_MANAGER, SEED_RESTAURANT } from "./cloud-seed.js";
import {
  SEED_GOODS,
  SEED_GUEST_CARD,
  SEED_HALL,
  SEED_STAMP_CARD,
  SEED_TABLE_LABELS,
  SEED_WAITER,
  seedTryOut,
  startWholeCloud,
} from "./whole-cloud.js";

export const DEFAULT_PORT = 8787;

function portOf(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 1 && port <= 65_535)) throw new Error(`Not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: "string" }, faults: { type: "boolean" } },
    strict: true,
  });
  const whole = await startWholeCloud({ port: portOf(values.port) });
  seedTryOut(whole);
  const { cloud } = whole;
  const lines = [
    `Fake cloud listening on ${cloud.url}`,
    `Restaurant code: ${SEED_RESTAURANT.slug} (${SEED_RESTAURANT.name})`,
    `Manager: login "${SEED_MANAGER.login}", password "${SEED_MANAGER.password}"`,
    `Cashier: login "${SEED_CASHIER.login}", password "${SEED_CASHIER.password}"`,
    `Waiter: login "${SEED_WAITER.login}", password "${SEED_WAITER.password}"`,
    `${SEED_HALL}: tables ${SEED_TABLE_LABELS.join(", ")}; cash shifts and the day close are on`,
    `Stamp card: ${SEED_STAMP_CARD.title.en} (${SEED_STAMP_CARD.stampsRequired} coffees, one free); a guest's card: code ${SEED_GUEST_CARD.code}`,
    `Shop goods: ${SEED_GOODS.map((goods) => goods.name).join(", ")}`,
    "Start the till against it in another terminal:",
    `  TOVARYL_DESK_API=${cloud.url} npm start`,
    ...(values.faults === true ? faultsUsage(cloud.url) : []),
    "Stop with Ctrl+C.",
  ];
  process.stdout.write(`${lines.join("\n")}\n`);
  const end = () => {
    void cloud.close().then(() => process.exit(0));
  };
  process.once("SIGINT", end);
  process.once("SIGTERM", end);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
