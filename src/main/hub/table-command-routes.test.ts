/*
 * Checks the service command and checkout settings routes on a started hub rig with the fake
 * cloud, while the saved tables are stubs. start() lets a test choose whether the tables are saved
 * here and which refs are held, and sets the connection online. What reached the cloud is then
 * read from the fake's own list of requests, and what touched the tables from the flush and
 * refresh spies.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { DEFAULT_TAX_CONFIG } from "../../core/tax.js";
import { SAVED_TABLES_WAIT } from "./channel-guards.js";
import type { TableRefs } from "../tables/table-refs.js";
import { MANAGER_REQUIRED_MESSAGE, createTableCommandRoutes } from "./table-command-routes.js";

let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

const SAVED_CHECKOUT = { currency: "AZN", tax: DEFAULT_TAX_CONFIG, canEdit: false };

async function start(options: { held?: (refs: TableRefs) => boolean; ready?: boolean } = {}) {
  const flush = vi.fn(() => Promise.resolve());
  const refresh = vi.fn(() => Promise.resolve());
  const started = await startHubRig({
    routes: (hub) =>
      createTableCommandRoutes({
        hub,
        tables: {
          flush,
          refresh,
          // Not ready by default, which sends a settings read to the cloud; a test must ask for
          // the saved copy.
          ready: () => options.ready ?? false,
          checkout: () => SAVED_CHECKOUT,
        },
        // Receives the refs the route worked out from the operation, so a test can hold one order
        // and leave others free.
        assertSavedTablesFree: (refs) => {
          if (options.held?.(refs) === true) throw new Error(SAVED_TABLES_WAIT);
        },
        refreshFailed: () => undefined,
      }),
  });
  rig = started;
  started.hub.state.connection = "online";
  return { r: started, flush, refresh };
}

const posts = (r: HubRig, pattern: RegExp) =>
  r.cloud.fake.requests.filter((q) => q.method === "POST" && pattern.test(q.path)).length;

describe("a service command request", () => {
  it("with nothing pending answers {pending: false} after sending the saved table work", async () => {
    const { r, flush, refresh } = await start();
    await r.signIn();
    // The request carries no operation and the store holds none from before, so there is nothing
    // to send. The saved table work is flushed and the tables refreshed all the same.
    await expect(r.request({ action: "serviceCommand" })).resolves.toEqual({ pending: false });
    expect(flush).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("is refused while saved work holds the order it fires, and sends nothing", async () => {
    const orderId = randomUUID();
    const { r } = await start({ held: (refs) => refs.orderId === orderId });
    await r.signIn();
    await expect(
      r.request({
        action: "serviceCommand",
        operation: { operation: "fire", id: orderId, data: {} },
      }),
    ).rejects.toThrow(SAVED_TABLES_WAIT);
    // The refusal alone would not prove this: the command must also never have left for the cloud.
    expect(posts(r, /\/fire$/)).toBe(0);
  });
});

describe("the checkout settings", () => {
  it("answer the saved copy when the tables are saved here, else the cloud's", async () => {
    const saved = await start({ ready: true });
    await saved.r.signIn();
    await expect(saved.r.request({ action: "checkoutSettings" })).resolves.toEqual(SAVED_CHECKOUT);
    // The second start() overwrites the shared rig variable, so the first rig is closed by hand
    // here. Clearing the variable keeps afterEach from closing it again if the next start fails.
    await saved.r.close();
    rig = null;
    const cloud = await start();
    await cloud.r.signIn();
    await expect(cloud.r.request({ action: "checkoutSettings" })).resolves.toMatchObject({
      tax: DEFAULT_TAX_CONFIG,
    });
  });

  it("are saved only by a manager, under the request id, and the tables are read again", async () => {
    const { r, refresh } = await start();
    const data = { ...DEFAULT_TAX_CONFIG, rateBps: 1800 };
    await r.signIn();
    const save = { action: "saveCheckoutSettings", requestId: randomUUID(), data };
    // The same request is refused for the default sign-in and accepted for a manager, so the role
    // alone makes the difference.
    await expect(r.request(save)).rejects.toThrow(MANAGER_REQUIRED_MESSAGE);
    await r.signIn({ login: "leyla", role: "MANAGER" });
    await expect(r.request(save)).resolves.toMatchObject({ tax: { rateBps: 1800 } });
    expect(r.cloud.fake.commands.recorded.has(save.requestId)).toBe(true);
    // The refused attempt threw before the refresh, so only the accepted save counts.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
