// GET /lan/v1/floor over loopback for 30 joined phones in turn, on a saved floor of 60 tables,
// against a bare node:http server in the same run that answers each request with one sealed read
// of the same floor and its JSON: the work no answer can skip.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request as httpRequest, Agent } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import type { LanFloorSource } from "../src/main/network/lan-paths.js";
import { createLanServer } from "../src/main/network/lan-server.js";
import { freePort, MENU } from "../src/main/network/lan.fixture.js";
import { DeskStore, STORE_FILE_NAME } from "../src/main/store/store.js";
import { median, percentile } from "./stats.js";

const TABLES = 60;
const PHONES = 30;
const ROUNDS = 20;
const GOAL_RATIO = 2;
const GOAL_MEDIAN_MS = 1;
const FLOOR_KEY = "bench:floor";

const folder = mkdtempSync(join(tmpdir(), "desk-lan-bench-"));
const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
/**
 * Every third table, 20 of the 60, is ordered and has one waiting order. For n = 3 that gives "T4"
 * on the Terrace with 3 guests, "1650" to pay and one order id; amounts are strings.
 */
const floor: LanFloorSource = {
  asOf: new Date().toISOString(),
  halls: [{ name: "Main" }, { name: "Terrace" }],
  tables: Array.from({ length: TABLES }, (_, n) => ({
    id: randomUUID(),
    label: `T${n + 1}`,
    hallName: n % 2 === 0 ? "Main" : "Terrace",
    isTakeaway: false,
    status: n % 3 === 0 ? "ordered" : "empty",
    guestCount: n % 5,
    payableQepik: String(n * 550),
    billRequestedAt: null,
    waitingOrderIds: n % 3 === 0 ? [randomUUID()] : [],
  })),
};
// Both servers read this one entry for each answer they build from it, so they start from the same
// data.
store.set(FLOOR_KEY, floor);

/**
 * One kept-open socket per host and port: the bare server has its own and all the phones share the
 * other. Requests to the same port would queue behind each other, which is why the loops below
 * await each one before sending the next.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
/**
 * Resolves to the milliseconds from just before the request is created until the last byte of the
 * answer has arrived, so building the answer and sending it both count.
 */
function get(port: number, path: string, token?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const begin = performance.now();
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        path,
        agent,
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      },
      (res) => {
        // The body is thrown away but must be drained: otherwise "end" never fires, the promise
        // stays open and the agent's only socket for that port is never freed for the next
        // request.
        res.resume();
        res.on("end", () => resolve(performance.now() - begin));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const barePort = await freePort();
const bare = createServer((_req, res) => {
  const body = JSON.stringify(store.get(FLOOR_KEY));
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
  res.end(body);
});
// Waits until the port is listening, as the first request would otherwise be refused.
await new Promise<void>((resolve) => bare.listen(barePort, "127.0.0.1", resolve));

const lan = createLanServer({
  store,
  addresses: () => ["127.0.0.1"],
  page: null,
  log: () => undefined,
  blocked: () => null,
  restaurant: () => ({ name: "Cafe Nur", currency: "AZN" }),
  online: () => true,
  // Reads the store on each call instead of handing over the floor object above, so the phone
  // service pays for the same sealed read as the bare server.
  floor: () => store.get(FLOOR_KEY) as LanFloorSource,
  // The run only joins phones and reads the floor, so this and order below fail when used instead
  // of returning made-up data.
  service: () => {
    throw new Error("not used");
  },
  menu: () => MENU,
  kitchen: () => [],
  sent: () => null,
  order: () => Promise.reject(new Error("not used")),
});
try {
  const port = await freePort();
  await lan.start({ port });
  const tokens: string[] = [];
  for (let n = 0; n < PHONES; n += 1) {
    // Joining calls the handler directly, without a socket, as it isn't what is measured. The code
    // is read again for each phone, so a join still matches if the code has changed since the last
    // one.
    const reply = await lan.handle({
      method: "POST",
      path: "/lan/v1/join",
      host: `127.0.0.1:${port}`,
      remote: "127.0.0.1",
      contentType: "application/json",
      body: JSON.stringify({ code: lan.status().code, name: `Phone ${n + 1}` }),
    });
    tokens.push((JSON.parse(reply.body) as { token: string }).token);
  }
  // Warm both paths first.
  for (const token of tokens) await get(port, "/lan/v1/floor", token);
  // These untimed requests also open the two kept sockets, so the timed ones don't include a TCP
  // connect.
  for (let n = 0; n < PHONES; n += 1) await get(barePort, "/");

  // 20 rounds of 30 phones give 600 samples for each side.
  const lanMs: number[] = [];
  const bareMs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const token of tokens) {
      // Interleaved, so a slow moment hits both alike.
      bareMs.push(await get(barePort, "/"));
      lanMs.push(await get(port, "/lan/v1/floor", token));
    }
  }
  const lanMedian = median(lanMs);
  const bareMedian = median(bareMs);
  const ratio = lanMedian / bareMedian;
  console.log(`floor: ${TABLES} tables, ${PHONES} joined phones, ${lanMs.length} requests each`);
  console.log(
    `bare loopback GET (sealed read + JSON): median ${bareMedian.toFixed(3)} ms, p99 ${percentile(bareMs, 0.99).toFixed(3)} ms`,
  );
  console.log(
    `phone service GET /lan/v1/floor: median ${lanMedian.toFixed(3)} ms, p99 ${percentile(lanMs, 0.99).toFixed(3)} ms`,
  );
  // Both limits must hold. Medians of 0.30 ms bare and 0.55 ms for the service are 1.83x and pass;
  // 0.60 and 1.10 are also 1.83x but miss the 1 ms limit.
  const met = ratio <= GOAL_RATIO && lanMedian < GOAL_MEDIAN_MS;
  console.log(
    `floor / bare: ${ratio.toFixed(2)}x (goal within ${GOAL_RATIO}x and under ${GOAL_MEDIAN_MS} ms median: ${met ? "met" : "missed"})`,
  );
} finally {
  // Both servers stop before the store closes, because their handlers read from it, and the store
  // closes before its folder is removed.
  await lan.stop();
  await new Promise<void>((resolve) => bare.close(() => resolve()));
  agent.destroy();
  store.close();
  rmSync(folder, { recursive: true, force: true });
}
