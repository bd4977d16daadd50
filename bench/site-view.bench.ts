// A paired till's "view" of a floor of 99 open checks over loopback, through both runtimes,
// against the bare work of that reply in the same run: one sealed read of the floor, its view's
// JSON, raw DEFLATE, AES-GCM and base64, and one bare node:http POST of those bytes.
import { createCipheriv, randomBytes, randomUUID } from "node:crypto";
import { createServer, request as httpRequest } from "node:http";
import { performance } from "node:perf_hooks";
import { deflateRawSync } from "node:zlib";
import { SITE_STATE_KEY, SiteEngine, type SiteFloor } from "../src/main/network/site-engine.js";
import { freePort, LOOPBACK, manager, siteTill } from "../src/main/network/site-runtime.fixture.js";
import { DISH_PRICE_CENTS, HOST, line, START_MS } from "../src/main/network/site.fixture.js";
import { median } from "./stats.js";

const CHECKS = 99;
const ROUNDS = 20;
const RUNS = 31;
const GOAL_RATIO = 1.5;

/**
 * Resolves only when the reply has ended, so a timed call covers the whole round trip. The reply
 * has to be drained with `resume()`, because an unread response never emits "end" and the promise
 * would hang. `agent: false` gives each call its own connection instead of a pooled one.
 */
function post(port: number, body: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      {
        host: LOOPBACK,
        port,
        method: "POST",
        path: "/",
        agent: false,
        headers: { "Content-Type": "application/json", "Content-Length": body.length },
      },
      (response) => {
        response.resume();
        response.once("end", resolve);
      },
    );
    call.once("error", reject);
    call.end(body);
  });
}

/**
 * Both tills share this one clock object, and nothing here advances it, so every run sees the time
 * START_MS.
 */
const clock = { ms: START_MS };
const host = siteTill(clock);
const client = siteTill(clock);
client.identity.current = manager({ installationId: "client-installation" });
/**
 * Answers with an empty reply, but only after the whole body has arrived, so the bare POST pays
 * for the full transfer.
 */
const bare = createServer((request, response) => {
  request.resume();
  request.once("end", () => response.end());
});
try {
  await host.ask({ action: "host", address: LOOPBACK, port: await freePort() });
  // The floor built whole, then written once: twenty rounds of three dishes a check.
  const engine = new SiteEngine(
    host.store,
    () => clock.ms,
    () => false,
    () => undefined,
  );
  for (let check = 0; check < CHECKS; check += 1) {
    engine.execute(HOST, randomUUID(), { kind: "open", label: `T${check + 1}` }, null);
  }
  const floor = engine.required();
  for (const check of floor.checks) {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Dish numbers wrap at 30: round 19 takes 19, 20 and 21. The middle line's 2 makes four
      // dishes a round.
      const lines = [line(round % 30), line((round + 1) % 30, 2), line((round + 2) % 30)];
      check.rounds.push({
        id: randomUUID(),
        lines: lines.map((entry) => ({ ...entry, note: "" })),
        quote: { lines: [], subtotalCents: 0, serviceCents: 0, totalCents: 0 },
        course: "",
        status: "FIRED",
        by: HOST,
        createdAt: new Date(clock.ms).toISOString(),
        firedAt: new Date(clock.ms).toISOString(),
      });
    }
    // The rounds are pushed in directly, so the total is set by hand to match: 20 rounds of 4
    // dishes is 80 dish prices a check.
    check.totalCents = ROUNDS * 4 * DISH_PRICE_CENTS;
  }
  // The loop above changed the floor only in memory. This write puts it where the bare read below
  // picks it up, so it must come before the timed runs.
  host.store.set(SITE_STATE_KEY, floor);
  // The host issues the invitation that the client then joins with, so pairing has to precede the
  // join, and the join the first "view".
  const { invitation } = (await host.ask({ action: "pair", name: "Bar till", role: "ORDER" })) as {
    invitation: string;
  };
  await client.ask({ action: "join", invitation });

  const barePort = await freePort();
  await new Promise<void>((resolve) => bare.listen(barePort, LOOPBACK, () => resolve()));
  const key = randomBytes(32);
  const viewMs: number[] = [];
  const bareMs: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    // Interleaved, so a slow moment hits both alike.
    const start = performance.now();
    const read = host.store.get(SITE_STATE_KEY) as SiteFloor;
    const view = { ok: true, value: { ...read, asOf: new Date(clock.ms).toISOString() } };
    const compressed = deflateRawSync(Buffer.from(JSON.stringify(view), "utf8"), { level: 6 });
    // GCM needs a fresh IV for each message under one key; it travels in front of the sealed
    // bytes.
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    // The order matters: `getAuthTag()` works only after `final()`, and array elements are
    // evaluated left to right.
    const sealed = Buffer.concat([cipher.update(compressed), cipher.final(), cipher.getAuthTag()]);
    const body = Buffer.from(
      JSON.stringify({ body: Buffer.concat([iv, sealed]).toString("base64") }),
    );
    await post(barePort, body);
    bareMs.push(performance.now() - start);
    bytes = body.length;

    const begin = performance.now();
    await client.ask({ action: "view" });
    viewMs.push(performance.now() - begin);
  }
  const viewMedian = median(viewMs);
  const bareMedian = median(bareMs);
  // Above 1 means the runtimes add time over the bare work: 3 ms against 2 ms gives 1.50x, which
  // still meets the goal.
  const ratio = viewMedian / bareMedian;
  console.log(`floor: ${CHECKS} open checks x ${ROUNDS} rounds, ${bytes} bytes on the wire`);
  console.log(
    `bare work (read, JSON, deflate, seal, base64, one POST): median ${bareMedian.toFixed(2)} ms`,
  );
  console.log(`a paired till's "view" through both runtimes: median ${viewMedian.toFixed(2)} ms`);
  console.log(
    `view / bare: ${ratio.toFixed(2)}x (goal within ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? "met" : "missed"})`,
  );
} finally {
  // Runs after a failure too, since a server left listening would keep the process alive.
  bare.close();
  await client.dispose();
  await host.dispose();
}
