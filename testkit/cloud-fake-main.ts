// `npm run cloud:fake`: the fake cloud on its own, on 127.0.0.1, seeded with one restaurant, so a
// till can be signed in and used by hand. `--port <n>` picks another port than 8787; `--faults`
// prints how to switch the cloud's faults on and off while it runs.
import { parseArgs } from "node:util";
import { startCloudOnPort } from "./cloud-on-port.js";
import { faultsUsage } from "./fake-cloud-faults.js";
import { SEED_CASHIER, SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "./cloud-seed.js";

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
  const cloud = await startCloudOnPort({ port: portOf(values.port) });
  seedRestaurant(cloud.fake.model);
  const lines = [
    `Fake cloud listening on ${cloud.url}`,
    `Restaurant code: ${SEED_RESTAURANT.slug} (${SEED_RESTAURANT.name})`,
    `Manager: login "${SEED_MANAGER.login}", password "${SEED_MANAGER.password}"`,
    `Cashier: login "${SEED_CASHIER.login}", password "${SEED_CASHIER.password}"`,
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
