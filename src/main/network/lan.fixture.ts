// A phone service on 127.0.0.1 with a memory store, a clock the test moves, and a small floor.
import { randomUUID } from "node:crypto";
import { createServer } from "node:net";
import type { LanPage, LanPathsDeps, LanRequestRecord } from "./lan-paths.js";
import type { LanServer, LanServerDeps } from "./lan-server.js";
import { createLanServer } from "./lan-server.js";

export const TABLE_ID = "7d0c1f9e-2b3a-4c5d-8e6f-0a1b2c3d4e5f";
export const MENU_ID = "3e2d1c0b-9a8f-4e7d-9c6b-5a4f3e2d1c0b";
export const TEA_ID = "5b4a3c2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d";

/**
 * Copies values on the way in and out, as a store on disk would: changing an object after saving
 * or reading it does not change what is stored. A missing key reads as null.
 */
export function memoryStore() {
  const values = new Map<string, unknown>();
  return {
    values,
    get: (key: string) => (values.has(key) ? structuredClone(values.get(key)) : null),
    set: (key: string, value: unknown) => void values.set(key, structuredClone(value)),
    remove: (key: string) => void values.delete(key),
  };
}

/**
 * Port 0 makes the system choose a free port. The promise resolves only after the probe has
 * closed, because the service under test is about to bind that same port.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * One occupied table with 550 to pay, written as a string. The rig hands out clones, so a test
 * cannot alter this for the next one.
 */
export const FLOOR = {
  asOf: "2026-05-01T10:00:00.000Z",
  halls: [{ name: "Main" }],
  tables: [
    {
      id: TABLE_ID,
      label: "T1",
      hallName: "Main",
      isTakeaway: false,
      status: "ordered",
      guestCount: 2,
      payableQepik: "550",
      billRequestedAt: null,
      waitingOrderIds: [],
    },
  ],
};

export const MENU = {
  id: MENU_ID,
  restaurant: { currency: "AZN" },
  categories: [],
  items: [
    {
      id: TEA_ID,
      names: { az: "Çay", en: "Tea", ru: "Чай" },
      category: "Drinks",
      categoryId: null,
      priceCents: 250,
      groups: [],
    },
  ],
};

export const PAGE: LanPage = { html: "<p>page</p>", js: "js()", css: "p{}" };

export interface LanRig {
  server: LanServer;
  store: ReturnType<typeof memoryStore>;
  port: number;
  host: string;
  logs: { event: string; fields: Record<string, unknown> | undefined }[];
  /**
   * Tests move time by assigning `at`; the service reads it anew at each call, so waits and
   * expiries need no real delay.
   */
  clock: { at: number };
  /**
   * The service reads this list afresh each time. Changing its contents plays the part of a
   * computer that moved to another network.
   */
  addresses: string[];
  /** A second service object on the same store, as after a restart; not started. */
  again(): LanServer;
  /** A request record for `handle` from a phone on loopback. */
  ask(method: string, path: string, more?: Partial<LanRequestRecord>): LanRequestRecord;
  json(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; value: unknown }>;
  join(name?: string, role?: "waiter" | "kitchen", remote?: string): Promise<string>;
}

/** `started` false leaves the service off, as a till that nobody turned it on for. */
export async function startLan(
  extra: Partial<LanServerDeps> = {},
  started = true,
): Promise<LanRig> {
  const store = memoryStore();
  const logs: LanRig["logs"] = [];
  const clock = { at: Date.parse("2026-05-01T10:00:00.000Z") };
  const addresses = ["127.0.0.1"];
  const port = await freePort();
  // The till behind the service, reduced to fixed answers: never blocked, always online, an empty
  // kitchen and nothing sent before.
  const base: LanPathsDeps & { store: ReturnType<typeof memoryStore> } = {
    store,
    blocked: () => null,
    restaurant: () => ({ name: "Cafe Nur", currency: "AZN" }),
    online: () => true,
    floor: () => structuredClone(FLOOR),
    service: (tableId) => {
      // Only the one known table can be opened; any other id fails as a table not saved on this
      // computer would.
      if (tableId !== TABLE_ID)
        throw new Error("Connect once to save this table on this computer.");
      return {
        table: { id: TABLE_ID, label: "T1", isTakeaway: false, hall: { name: "Main" } },
        session: null,
      };
    },
    menu: () => structuredClone(MENU),
    kitchen: () => [],
    sent: () => null,
    // Accepts any order and echoes the subtotal the phone expected, with new session and order ids
    // at each call, so it does not notice a repeated order.
    order: (request) =>
      Promise.resolve({
        tableId: request.tableId,
        sessionId: randomUUID(),
        orderId: randomUUID(),
        subtotalCents: request.data.expectedSubtotalCents,
      }),
  };
  // Services made here share the store, clock, logs and addresses, but each has its own code,
  // strikes and connections. `extra` is spread last so that a test can replace any dependency.
  const make = () =>
    createLanServer({
      ...base,
      addresses: () => [...addresses],
      page: PAGE,
      log: (event, fields) => logs.push({ event, fields }),
      now: () => clock.at,
      ...extra,
    });
  const server = make();
  // Without this step the service has no code, and requests get 503.
  if (started) await server.start({ port });
  const host = `127.0.0.1:${port}`;
  // Fills in the exact Host and a loopback peer so that the first checks pass; `more` comes last
  // and can break either on purpose.
  const ask: LanRig["ask"] = (method, path, more = {}) => ({
    method,
    path,
    host,
    remote: "127.0.0.1",
    body: "",
    ...more,
  });
  // Goes straight to `handle` with no socket involved, so the connection pool, body limits and
  // timeouts play no part.
  const json: LanRig["json"] = async (method, path, body, token) => {
    const reply = await server.handle(
      ask(method, path, {
        body: body === undefined ? "" : JSON.stringify(body),
        contentType: "application/json",
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      }),
    );
    return { status: reply.status, value: reply.body === "" ? null : JSON.parse(reply.body) };
  };
  return {
    server,
    store,
    port,
    host,
    logs,
    clock,
    addresses,
    again: make,
    ask,
    json,
    async join(name = "Aysel", role = "waiter", remote = "127.0.0.1") {
      // Read at each join, because wrong codes and removed phones change it.
      const code = server.status().code ?? "";
      const reply = await server.handle(
        ask("POST", "/lan/v1/join", {
          remote,
          contentType: "application/json",
          body: JSON.stringify({ code, name, role }),
        }),
      );
      const value = JSON.parse(reply.body) as { token?: string };
      // Fails here with the whole reply, so a refused join is not mistaken for a bad token later
      // in the test.
      if (value.token === undefined) throw new Error(`join failed: ${reply.body}`);
      return value.token;
    },
  };
}
