/*
 * Checks the first values of the till's shared state and the hub's small reads of menus, printers
 * and kitchen setup. Each test starts its own rig, writes settings straight into the store or
 * through the saved menus, and then reads them back through the hub. The reads keep opened menus
 * and set the active currency as they go, so the order of writes, reads and expectations matters.
 * The rig is held in one variable that is closed after each test.
 */
import { randomUUID } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readCatalog } from "../../common/till-money.js";
import { createSavedMenus } from "../store/saved-menus.js";
import { activeCurrency } from "../../core/money.js";
import { retryKey } from "../cloud/cloud-auth.js";
import { kitchenSetupKey } from "../kitchen/kitchen-setup.js";
import { createHubState } from "./hub.js";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { startHubRig } from "../../../testkit/hub.fixture.js";
import { savedMenu } from "../../../testkit/state-snapshot.fixture.js";

let rig: HubRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/**
 * Call it once per test: a second call would replace the held rig, and the first would never be
 * closed.
 */
async function start(): Promise<HubRig> {
  rig = await startHubRig();
  return rig;
}

describe("the first values of the shared state", () => {
  it.each([
    [false, "offline", null],
    [true, "locked", "revoked"],
  ] as const)("a saved sign-in refused before the quit: %s", async (refused, connection, lock) => {
    const r = await start();
    const session = await r.signIn();
    // Both rows save the same 401 and code; only `refused` differs, so that flag alone decides
    // between offline and locked.
    r.store.set(retryKey(session.installationId), {
      failures: 1,
      delay: 30_000,
      retryAt: 0,
      status: 401,
      code: "AUTH_SESSION_REVOKED",
      refused,
    });
    expect(createHubState(r.cloud.cloud)).toMatchObject({ connection, lock });
  });
});

describe("the shared reads", () => {
  it("reads both printer roles as none when nothing is saved", async () => {
    const r = await start();
    expect(r.hub.printers()).toEqual({ receipt: { kind: "none" }, kitchen: { kind: "none" } });
  });

  it("sees a newly saved menu and makes its currency the till's", async () => {
    const r = await start();
    const restaurantId = randomUUID();
    r.store.set("catalog", savedMenu(restaurantId));
    expect(r.hub.catalog()?.restaurant.currency).toBe("AZN");
    const kzt = savedMenu(restaurantId);
    r.store.set("catalog", {
      ...kzt,
      id: randomUUID(),
      restaurant: { ...kzt.restaurant, name: "Dastarkhan", currency: "KZT" },
    });
    expect(r.hub.catalog()?.restaurant.name).toBe("Dastarkhan");
    // The currency follows from the catalog() call above; saving the menu does not switch it by
    // itself.
    expect(activeCurrency().code).toBe("KZT");
    r.store.remove("catalog");
    expect(r.hub.catalog()).toBeNull();
    // Reading a missing menu also sets the currency, here from KZT back to AZN.
    expect(activeCurrency().code).toBe("AZN");
  });

  it("opens each saved menu once, and again only after it was written", async () => {
    const r = await start();
    const restaurantId = randomUUID();
    const latest = savedMenu(restaurantId);
    const grant = { ...savedMenu(restaurantId), id: randomUUID() };
    const saved = createSavedMenus({ store: r.store, now: () => r.cloud.time.local });
    saved.rememberCatalog(readCatalog(grant));
    saved.rememberCatalog(readCatalog(latest));
    const opened = vi.spyOn(r.store, "open");
    for (let i = 0; i < 3; i += 1) {
      expect(r.hub.catalog()?.id).toBe(latest.id);
      expect(r.hub.menus.savedCatalog(latest.id)?.id).toBe(latest.id);
      expect(r.hub.menus.savedCatalog(grant.id)?.id).toBe(grant.id);
    }
    // Nine reads, two opens: one for the latest menu's key, which also answers
    // savedCatalog(latest.id), and one for the grant's own key.
    expect(opened).toHaveBeenCalledTimes(2);
    saved.rememberCatalog(readCatalog({ ...latest, expiresAt: grant.expiresAt }));
    // Cleared after the write, so that only opens made by the two reads below are counted.
    opened.mockClear();
    expect(r.hub.catalog()?.id).toBe(latest.id);
    expect(r.hub.menus.savedCatalog(grant.id)?.id).toBe(grant.id);
    // Only the rewritten latest menu is opened again; the grant's key was not written, so its kept
    // copy still serves.
    expect(opened).toHaveBeenCalledTimes(1);
    // A menu read inside a write that rolls back is never the one kept.
    expect(() =>
      r.store.transaction(() => {
        r.store.set("catalog", grant);
        // The read has to happen inside the transaction: it sees the uncommitted grant, which the
        // throw below then rolls back.
        expect(r.hub.catalog()?.id).toBe(grant.id);
        throw new Error("The disk is full.");
      }),
    ).toThrow("The disk is full.");
    expect(r.hub.catalog()?.id).toBe(latest.id);
    saved.forgetSavedMenus();
    expect(r.hub.menus.savedCatalog(grant.id)).toBeNull();
    expect(r.hub.catalog()).toBeNull();
  });

  it("names the restaurant from the saved menu, else the dine-in menu, else nothing", async () => {
    const r = await start();
    expect(r.hub.restaurantName()).toBe("");
    const dineIn = savedMenu(randomUUID());
    r.store.set("menu:dine-in", { ...dineIn, restaurant: { ...dineIn.restaurant, name: "Hall" } });
    // With no saved menu the first name comes out empty, and that sends the read on to the dine-in
    // menu.
    expect(r.hub.restaurantName()).toBe("Hall");
    r.store.set("catalog", savedMenu(randomUUID()));
    expect(r.hub.restaurantName()).toBe("Cafe Nur");
  });

  it("leaves off the dishes sold out here until the cloud has the change", async () => {
    const r = await start();
    const menu = savedMenu(randomUUID());
    r.store.set("catalog", menu);
    const saved = r.hub.catalog();
    if (!saved) throw new Error("no menu");
    // The very same object, not a copy: caches keyed by the menu rely on that while nothing is
    // sold out.
    expect(r.hub.withoutSoldOut(saved)).toBe(saved);
    const teaId = menu.items[0]?.id ?? "";
    // Replacing the service on a running hub works because withoutSoldOut asks it on every call.
    r.hub.services.soldOutWaiting = () => new Set([teaId]);
    expect(r.hub.withoutSoldOut(saved).items.map((item) => item.id)).not.toContain(teaId);
    // The filter works on a copy; the kept menu that other readers share still has both dishes.
    expect(r.hub.catalog()?.items).toHaveLength(2);
  });

  it("reads the kitchen setup of the signed-in person's restaurant, else the kitchen keeper's", async () => {
    const r = await start();
    expect(r.hub.currentKitchenSetup()).toBeNull();
    const session = await r.signIn();
    expect(r.hub.currentKitchenSetup()).toBeNull();
    r.store.set(kitchenSetupKey(session.restaurantId), {
      setup: {
        v: 1,
        etag: "printers-1",
        printers: [],
        stations: [],
        printTill: { here: true, name: null },
      },
      fetchedAt: new Date(0).toISOString(),
      letters: 1,
    });
    expect(r.hub.currentKitchenSetup()?.etag).toBe("printers-1");
    r.cloud.givePin(session);
    await r.cloud.keepMenu();
    r.cloud.cloud.park();
    // With no session left, the setup found next can only come through the kitchen keeper's
    // restaurant.
    expect(r.hub.session()).toBeNull();
    expect(r.hub.currentKitchenSetup()?.etag).toBe("printers-1");
  });

  it("takes no kitchen paper on a PC bound to no kitchen", async () => {
    const r = await start();
    await r.signIn();
    // Null means no kitchen is bound at all; a bound kitchen whose keeper is not here would give
    // `printing: false` instead.
    expect(r.hub.kitchenPaperNow()).toBeNull();
  });
});
