// One "add" on a floor of 99 open checks of 20 rounds each, against the bare work every command
// pays on that floor in the same run: one sealed read, one view encoded and deflated, one sealed
// write of the floor and a small row in one transaction (synchronous FULL, as the store runs).
import { randomUUID } from "node:crypto";
import { performance } from "node:perf_hooks";
import { deflateRawSync } from "node:zlib";
import { SITE_STATE_KEY, type SiteFloor } from "../src/main/network/site-engine.js";
import { DISH_PRICE_CENTS, HOST, hostedFloor, line } from "../src/main/network/site.fixture.js";
import { median } from "./stats.js";

const CHECKS = 99;
const ROUNDS = 20;
const RUNS = 41;
const GOAL_RATIO = 1.5;

const f = hostedFloor();
try {
  const ids: string[] = [];
  for (let check = 0; check < CHECKS; check += 1) ids.push(f.open(`T${check + 1}`));
  // Build the floor whole, then write it once: twenty rounds of three dishes a check.
  const floor = f.engine.required();
  for (const check of floor.checks) {
    for (let round = 0; round < ROUNDS; round += 1) {
      const lines = [line(round % 30), line((round + 1) % 30, 2), line((round + 2) % 30)];
      check.rounds.push({
        id: randomUUID(),
        lines: lines.map((entry) => ({ ...entry, note: "" })),
        quote: { lines: [], subtotalCents: 0, serviceCents: 0, totalCents: 0 },
        course: "",
        status: "FIRED",
        by: HOST,
        createdAt: new Date(f.clock.ms).toISOString(),
        firedAt: new Date(f.clock.ms).toISOString(),
      });
    }
    check.totalCents = ROUNDS * 4 * DISH_PRICE_CENTS;
  }
  f.store.set(SITE_STATE_KEY, floor);
  f.paper.on = false;

  const addMs: number[] = [];
  const bareMs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Interleaved, so a slow moment of the disk hits both alike.
    const start = performance.now();
    const read = f.store.get(SITE_STATE_KEY) as SiteFloor;
    deflateRawSync(Buffer.from(JSON.stringify({ ok: true, value: read }), "utf8"), { level: 6 });
    f.store.transaction(() => {
      f.store.set(SITE_STATE_KEY, read);
      f.store.set(`bench:${run}`, { hash: "x".repeat(64), result: { commandId: randomUUID() } });
    });
    bareMs.push(performance.now() - start);

    const checkId = ids[run % CHECKS] as string;
    const check = f.engine.required().checks.find((entry) => entry.id === checkId);
    if (!check) throw new Error("check missing");
    const expected = check.totalCents + DISH_PRICE_CENTS;
    const begin = performance.now();
    f.engine.execute(
      HOST,
      randomUUID(),
      {
        kind: "add",
        checkId,
        revision: check.revision,
        lines: [line(run % 30)],
        hold: false,
        expectedTotalCents: expected,
      },
      null,
    );
    addMs.push(performance.now() - begin);
  }
  const add = median(addMs);
  const bare = median(bareMs);
  const ratio = add / bare;
  console.log(`floor: ${CHECKS} open checks x ${ROUNDS} rounds`);
  console.log(`bare work (read, view deflated, write): median ${bare.toFixed(2)} ms`);
  console.log(`one "add": median ${add.toFixed(2)} ms`);
  console.log(
    `add / bare: ${ratio.toFixed(2)}x (goal within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  f.close();
}
