// Two tills in one process, each on its own store file: a host and a client of the local
// service, both on 127.0.0.1, with a sign-in, a cashier lock and a clock the test moves.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Catalog } from "../../core/catalog.js";
import { STORE_FILE_NAME } from "../store/secure-store.js";
import { DeskStore } from "../store/store.js";
import { freePort } from "./lan.fixture.js";
import type { SiteCheck } from "./site-engine.js";
import type { SiteIdentity } from "./site-records.js";
import type { SiteRuntime, SiteRuntimeOptions } from "./site-runtime.js";
import { createSiteRuntime } from "./site-runtime.js";
import { HOST_INSTALLATION, SITE_RESTAURANT, siteMenu, START_MS } from "./site.fixture.js";

export const LOOPBACK = "127.0.0.1";
const HOUR_MS = 3_600_000;

/**
 * The runtime's callbacks read identity, open and menu through their boxes at call time, so a test
 * signs out, locks the till or changes the menu by assigning into the box. The lists and the
 * counter record what the callbacks did; printed and paid stay empty when a test passes its own
 * print or pay.
 */
export interface SiteTill {
  folder: string;
  store: DeskStore;
  runtime: SiteRuntime;
  identity: { current: SiteIdentity | null };
  open: { on: boolean };
  menu: { current: Catalog | null };
  printed: { checkId: string; roundId: string; copy: boolean; label: string }[];
  paid: string[];
  afterSales: number;
  ask(request: unknown): Promise<unknown>;
  dispose(): Promise<void>;
}

export function manager(overrides: Partial<SiteIdentity> = {}): SiteIdentity {
  return {
    restaurantId: SITE_RESTAURANT,
    installationId: HOST_INSTALLATION,
    sessionExpiresAt: new Date(START_MS + 12 * HOUR_MS).toISOString(),
    role: "MANAGER",
    actorRefId: "7a0e6a1c-1111-4aaa-8bbb-000000000009",
    name: "Aysel",
    ...overrides,
  };
}

export function siteTill(
  clock: { ms: number },
  extra: Partial<Pick<SiteRuntimeOptions, "pay" | "print">> = {},
): SiteTill {
  const folder = mkdtempSync(join(tmpdir(), "desk-site-runtime-"));
  const store = new DeskStore(join(folder, STORE_FILE_NAME), randomBytes(32));
  const identity = { current: manager() as SiteIdentity | null };
  const open = { on: true };
  const menu = { current: siteMenu() as Catalog | null };
  // Built before the runtime because the callbacks below write to this object. Its runtime is null
  // until createSiteRuntime has returned, which is why ask looks it up at each call.
  const till: SiteTill = {
    folder,
    store,
    identity,
    open,
    menu,
    printed: [],
    paid: [],
    afterSales: 0,
    runtime: null as unknown as SiteRuntime,
    ask: (request) => till.runtime.request(request),
    async dispose() {
      // The runtime is closed while its store is still open, and the folder goes last, after the
      // store has been closed.
      await till.runtime.close();
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  till.runtime = createSiteRuntime({
    store,
    identity: () => identity.current,
    catalog: () => menu.current,
    assertLocal: () => {
      if (!open.on) throw new Error("Unlock the cashier screen first.");
    },
    // Unlike assertLocal this answers instead of throwing, and it is also false when nobody is
    // signed in.
    authorityAvailable: () => identity.current !== null && open.on,
    pay:
      extra.pay ??
      ((check: SiteCheck, _catalog, _command, commit) => {
        till.paid.push(check.id);
        // The check's own id is committed as the sale id, so a test can expect saleId to equal
        // checkId.
        store.transaction(() => commit(check.id));
      }),
    print:
      extra.print ??
      ((check, roundId, copy, _catalog, label) => {
        till.printed.push({ checkId: check.id, roundId, copy, label });
        return Promise.resolve();
      }),
    afterSale: () => {
      till.afterSales += 1;
    },
    kitchenPaper: () => true,
    addresses: () => [LOOPBACK],
    // Read at each call, so assigning clock.ms moves the time of every till that was given the
    // same clock object.
    now: () => clock.ms,
    log: () => undefined,
  });
  return till;
}

/** A TCP relay to the host that can lose the host's replies or refuse connections. */
export interface Relay {
  port: number;
  mode: "pass" | "dropReply" | "refuse";
  /** Connections passed whole before "dropReply" starts losing replies. */
  passFirst: number;
  close(): Promise<void>;
}

export async function relayTo(port: number): Promise<Relay> {
  const relayPort = await freePort();
  const sockets = new Set<Socket>();
  const relay: Relay = {
    port: relayPort,
    mode: "pass",
    passFirst: 0,
    close: () => Promise.resolve(),
  };
  const server: Server = createServer((inbound) => {
    sockets.add(inbound);
    inbound.once("close", () => sockets.delete(inbound));
    // Refused before the host is dialled: the request never reaches it, and passFirst is not used
    // up.
    if (relay.mode === "refuse") {
      inbound.destroy();
      return;
    }
    // Decided once, as the connection arrives. With "dropReply" and passFirst at 1, the first
    // connection passes whole and takes the count to 0, and the second loses its reply. A later
    // change of mode leaves open connections as they were.
    let dropping = relay.mode === "dropReply";
    if (dropping && relay.passFirst > 0) {
      relay.passFirst -= 1;
      dropping = false;
    }
    const outbound = connect(port, LOOPBACK);
    sockets.add(outbound);
    outbound.once("close", () => {
      sockets.delete(outbound);
      inbound.destroy();
    });
    // The request goes on to the host even when the reply will be dropped, which is how a command
    // can be applied while its sender sees a failure.
    inbound.on("data", (chunk) => outbound.write(chunk));
    inbound.once("close", () => outbound.destroy());
    outbound.on("data", (chunk) => {
      // The host answered: the reply is lost on its way back.
      if (dropping) inbound.destroy();
      else inbound.write(chunk);
    });
    outbound.on("error", () => inbound.destroy());
    inbound.on("error", () => outbound.destroy());
  });
  await new Promise<void>((resolve) => server.listen(relayPort, LOOPBACK, () => resolve()));
  // The server's close calls back only after its last connection has ended, so the sockets are
  // destroyed first; an idle one would otherwise hold up the cleanup.
  relay.close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return relay;
}

export { freePort };
