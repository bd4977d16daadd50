/*
 * Checks how a sale the cloud has not taken is listed for review and then written off, or marked
 * synced when the cloud turns out to have it. Every test runs against a real store file in a
 * temporary folder with the real sales module on top, so the assertions read back what was
 * actually saved. Most cases pass a hand-written `send` that plays the cloud's reply or failure.
 * The last one signs in to the fake cloud and sends real requests. Sales are rung for one of three
 * installations, and the signed-in manager is on the first of them, which decides whose sales
 * count as their own.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { errorMessage } from "../../common/error-message.js";
import { readCatalog } from "../../common/till-money.js";
import { MENU_ID, rawMenu, TEA } from "../../core/catalog.fixture.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { CloudError } from "../cloud/cloud-error.js";
import type { ResolveIdentity, SaleReviewStore } from "./sale-review.js";
import {
  REASON_LENGTH_MESSAGE,
  RESOLVE_MENU_MESSAGE,
  RESOLVE_MISMATCH_MESSAGE,
  RESOLVE_OFFLINE_MESSAGE,
  RESOLVE_ROLE_MESSAGE,
  RESOLVE_SERVER_MESSAGE,
  RESOLVE_UNREADABLE_MESSAGE,
  RESOLVE_UNSUPPORTED_MESSAGE,
  resolveUnsyncedSale,
  saleReview,
} from "./sale-review.js";
import type { Sales } from "../sales/sales.js";
import { createSales, OWN_PENDING_MESSAGE } from "../sales/sales.js";
import { DeskStore } from "../store/store.js";

const A = "aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa";
const B = "bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb";
const STRANGER = "cccccccc-cccc-4ccc-8ccc-cccccccccccc";
/**
 * The month argument counts from zero, so 4 means May. `resolve` also uses this instant as its
 * clock, which makes the fallback resolution time predictable.
 */
const NOW = Date.UTC(2025, 4, 1, 9, 0, 0);
const catalog = readCatalog({ ...rawMenu(), saleLimit: 1000 });

let dir: string;
let desk: DeskStore;
let sales: Sales;
let store: SaleReviewStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "sale-review-"));
  desk = new DeskStore(join(dir, "desk.sqlite"), randomBytes(32));
  sales = createSales({ store: desk });
  // Only `otherWork` is stubbed; sales and settings come from the real store. The fixed count of 2
  // and its one owner should come out unchanged as `otherPayments`.
  store = {
    sales,
    settings: desk,
    otherWork: () => ({ payments: 2, paymentOwners: ["Rauf (rauf)"] }),
  };
  desk.set("binding", { restaurantSlug: "caspian", login: "aysel", installationId: A });
  // Three label cases depend on this: aysel has a display name, rauf has only a login, and
  // STRANGER is left out so that no staff entry matches that installation.
  desk.set("terminal", {
    staff: { aysel: { installationId: A, name: "Aysel" }, rauf: { installationId: B } },
    current: A,
  });
});
// The database is closed before its folder goes, because some systems refuse to delete a file that
// is still open.
afterEach(() => {
  desk.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Saves a cash sale of two teas for the given owner and returns its id. A new sale starts as
 * PENDING. A different `catalogId` replaces the menu's id too, so the sale and its menu still
 * agree.
 */
function ring(owner: string, options: { saleId?: string; catalogId?: string } = {}): string {
  const saleId = options.saleId ?? randomUUID();
  const menu = options.catalogId === undefined ? catalog : { ...catalog, id: options.catalogId };
  sales.saveSale(
    menu,
    {
      saleId,
      catalogId: menu.id,
      observedAt: new Date(NOW).toISOString(),
      lines: [{ itemId: TEA, qty: 2, optionIds: [] }],
      cashTenderedCents: 1000,
    },
    owner,
  );
  return saleId;
}

/**
 * Shares installation A with the sales made by `ring(A)`, so those are this manager's own and the
 * ones rung for B belong to someone else.
 */
const manager: ResolveIdentity = {
  role: "MANAGER",
  installationId: A,
  accountId: randomUUID(),
  actorRefId: randomUUID(),
  name: "Aysel",
};

/**
 * The default reason has spaces at both ends on purpose: tests that expect "Guest left, paid in
 * cash" also prove the trimming.
 */
function resolve(
  saleId: string,
  send: (path: string, body: unknown) => Promise<unknown>,
  extra: { reason?: string; identity?: ResolveIdentity } = {},
) {
  return resolveUnsyncedSale({
    store,
    identity: extra.identity ?? manager,
    saleId,
    reason: extra.reason ?? "  Guest left, paid in cash  ",
    send,
    now: () => NOW,
  });
}

const stateOf = (saleId: string) => {
  const { state, error } = sales.sale(saleId);
  return { state, error };
};

describe("saleReview", () => {
  it("lists review and others' pending sales with their owners, and the other work", () => {
    const mineInReview = ring(A);
    sales.result(mineInReview, "REVIEW", "POS_CATALOG_EXPIRED");
    // The viewer's own pending sale is rung but must not be listed, so four sales give three rows.
    // Their own sale in review is listed.
    ring(A);
    const raufs = ring(B);
    const strangers = ring(STRANGER);

    const view = saleReview(store, A);
    expect(view.sales.map((sale) => [sale.id, sale.state, sale.error, sale.owner])).toEqual([
      [mineInReview, "REVIEW", "POS_CATALOG_EXPIRED", { name: "Aysel (aysel)", mine: true }],
      [raufs, "PENDING", null, { name: "rauf", mine: false }],
      [strangers, "PENDING", null, { name: "another staff account", mine: false }],
    ]);
    // Two teas at 300 cents each make 600, and `itemCount` counts the quantity, not the single
    // line.
    expect(view.sales[0]).toMatchObject({ totalCents: 600, itemCount: 2, cashShiftId: null });
    expect(view.resolved).toEqual([]);
    expect(view.otherPayments).toEqual({ count: 2, owners: ["Rauf (rauf)"] });
  });

  it("shows resolved sales with their resolution and owner", async () => {
    const saleId = ring(B);
    await resolve(saleId, async () => ({ saleId, state: "RESOLVED" }));
    // The manager on A resolved it, but the list is read as B. `mine` therefore follows the sale's
    // owner, not the person who resolved it.
    const [resolved] = saleReview(store, B).resolved;
    expect(resolved).toMatchObject({ id: saleId, owner: { name: "rauf", mine: true } });
    expect(resolved?.resolution).toMatchObject({ reason: "Guest left, paid in cash" });
  });
});

describe("resolveUnsyncedSale refuses before anything is sent", () => {
  // The third column picks which sale to resolve. Role and reason cases use "b", another sign-in's
  // pending sale that could otherwise be resolved, so only the role or the reason can cause the
  // refusal. "   ab   " trims to 2 characters, one under the minimum.
  it.each([
    ["a waiter", { identity: { ...manager, role: "WAITER" } }, "b", RESOLVE_ROLE_MESSAGE],
    ["a host", { identity: { ...manager, role: "HOST" } }, "b", RESOLVE_ROLE_MESSAGE],
    ["two characters inside spaces", { reason: "   ab   " }, "b", REASON_LENGTH_MESSAGE],
    ["241 characters", { reason: "x".repeat(241) }, "b", REASON_LENGTH_MESSAGE],
    ["this sign-in's own pending sale", {}, "a", OWN_PENDING_MESSAGE],
    ["a synced sale", {}, "synced", "This sale no longer needs review."],
    ["an unknown sale", {}, "unknown", "Sale not found."],
  ] as const)("%s", async (_name, extra, which, message) => {
    const ids = { a: ring(A), b: ring(B), synced: ring(B), unknown: randomUUID() };
    sales.result(ids.synced, "SYNCED");
    const send = vi.fn(async () => ({}));
    await expect(resolve(ids[which], send, extra)).rejects.toThrow(message);
    // The message alone would not show when the refusal came; this proves that no request went out
    // first.
    expect(send).not.toHaveBeenCalled();
    expect(stateOf(ids.b)).toEqual({ state: "PENDING", error: null });
  });

  // Both limits are inclusive, and the lower one counts after trimming: " abc " is 5 characters
  // long but counts as 3.
  it("takes a reason of 3 and of 240 characters", async () => {
    for (const reason of [" abc ", "y".repeat(240)]) {
      const saleId = ring(B);
      await expect(
        resolve(saleId, async () => ({ saleId, state: "RESOLVED" }), { reason }),
      ).resolves.toBe("RESOLVED");
    }
  });
});

describe("resolveUnsyncedSale maps the cloud's refusals and changes nothing", () => {
  // The two 404 rows differ only in their code. "NOT_FOUND" is the route's own answer about the
  // menu, while any other code on a 404 is read as the route not existing. The plain `TypeError`
  // is no `CloudError`, so it counts as being offline.
  it.each([
    ["no answer", new TypeError("fetch failed"), RESOLVE_OFFLINE_MESSAGE],
    [
      "a cloud without the route",
      new CloudError(404, "Not Found", {}),
      RESOLVE_UNSUPPORTED_MESSAGE,
    ],
    [
      "an unknown menu",
      new CloudError(404, "NOT_FOUND", { error: "NOT_FOUND" }),
      RESOLVE_MENU_MESSAGE,
    ],
    ["a server error", new CloudError(503, "UNAVAILABLE", {}), RESOLVE_SERVER_MESSAGE],
    ["MANAGER_REQUIRED", new CloudError(403, "MANAGER_REQUIRED", {}), RESOLVE_ROLE_MESSAGE],
    ["POS_CASHIER_REQUIRED", new CloudError(403, "POS_CASHIER_REQUIRED", {}), RESOLVE_ROLE_MESSAGE],
    ["INVALID_REQUEST", new CloudError(400, "INVALID_REQUEST", {}), RESOLVE_UNREADABLE_MESSAGE],
    ["another code", new CloudError(409, "POS_SHIFT_LIMIT", {}), errorMessage("POS_SHIFT_LIMIT")],
  ])("%s", async (_name, error, message) => {
    const saleId = ring(A);
    // The sale is the manager's own, and it can be resolved only because it is in review; while
    // pending it would be refused before `send` ran.
    sales.result(saleId, "REVIEW", "POS_INVALID_ITEMS");
    await expect(resolve(saleId, () => Promise.reject(error))).rejects.toThrow(message);
    expect(stateOf(saleId)).toEqual({ state: "REVIEW", error: "POS_INVALID_ITEMS" });
    expect(sales.resolvedSales()).toEqual([]);
  });

  // The first reply has a valid shape and fails only on the id comparison. The other three fail
  // the schema, which accepts neither unknown states nor extra fields.
  it.each<[string, (saleId: string) => unknown]>([
    ["another sale", () => ({ saleId: randomUUID(), state: "RESOLVED" })],
    ["an unknown state", (saleId) => ({ saleId, state: "DONE" })],
    ["an unknown field", (saleId) => ({ saleId, state: "RESOLVED", extra: 1 })],
    ["no record", () => "ok"],
  ])("a reply naming %s", async (_name, reply) => {
    const saleId = ring(B);
    await expect(resolve(saleId, async () => reply(saleId))).rejects.toThrow(
      RESOLVE_MISMATCH_MESSAGE,
    );
    // An answer that cannot be matched must leave the sale pending, so that it can still be
    // uploaded or resolved later.
    expect(stateOf(saleId)).toEqual({ state: "PENDING", error: null });
  });
});

describe("resolveUnsyncedSale records the cloud's decision", () => {
  it("sends the sale as rung, with its owner, state, cut error and the trimmed reason", async () => {
    const saleId = ring(B);
    // 200 characters are stored and 120 are expected in the request, so the cut applies to what is
    // sent.
    sales.result(saleId, "REVIEW", "E".repeat(200));
    const send = vi.fn(async () => ({ saleId, state: "RESOLVED" }));
    await resolve(saleId, send);
    const command = sales.saleCommand(saleId);
    // `installationId` is B, the sign-in that rang the sale, although the manager on A sends the
    // request.
    expect(send).toHaveBeenCalledWith(`/api/v2/pos/sales/${saleId}/unsynced`, {
      installationId: B,
      state: "REVIEW",
      error: "E".repeat(120),
      reason: "Guest left, paid in cash",
      sale: command?.data,
      localTotalCents: 600,
    });
  });

  it("makes a sale the cloud already has SYNCED, never RESOLVED", async () => {
    const saleId = ring(B);
    await expect(resolve(saleId, async () => ({ saleId, state: "RECORDED" }))).resolves.toBe(
      "RECORDED",
    );
    expect(stateOf(saleId)).toEqual({ state: "SYNCED", error: null });
    // A sale the cloud already holds must not show up among the written-off ones as well.
    expect(sales.resolvedSales()).toEqual([]);
  });

  // In the first case the cloud's values win over the till's, even over the reason the manager
  // typed. In the second the reply has none, so the till's clock and trimmed reason are used and
  // the audit id is null.
  it.each([
    [
      "the cloud's own time, reason and audit id",
      { resolvedAt: "2025-05-01T09:05:00.000Z", auditId: STRANGER, reason: "Cloud reason" },
      { resolvedAt: "2025-05-01T09:05:00.000Z", auditId: STRANGER, reason: "Cloud reason" },
    ],
    [
      "the till's time and reason without them",
      {},
      {
        resolvedAt: new Date(NOW).toISOString(),
        auditId: null,
        reason: "Guest left, paid in cash",
      },
    ],
  ])("keeps %s", async (_name, fields, expected) => {
    const saleId = ring(A);
    sales.result(saleId, "REVIEW", "POS_ITEMS_REMOVED");
    await expect(
      resolve(saleId, async () => ({ saleId, state: "RESOLVED", ...fields })),
    ).resolves.toBe("RESOLVED");
    // Resolving changes the state but keeps the old error on the sale.
    expect(stateOf(saleId)).toEqual({ state: "RESOLVED", error: "POS_ITEMS_REMOVED" });
    expect(sales.resolvedSales()[0]?.resolution).toEqual({
      ...expected,
      by: { accountId: manager.accountId, actorRefId: manager.actorRefId, name: "Aysel" },
      previousState: "REVIEW",
      previousError: "POS_ITEMS_REMOVED",
    });
  });
});

describe("resolveUnsyncedSale against the fake cloud", () => {
  it("resolves once per sale, answers a synced sale as recorded and refuses an unknown menu", async () => {
    const rig = await startCloudRig();
    try {
      const restaurant = rig.fake.model.addRestaurant("caspian");
      rig.fake.model.addAccount(restaurant, { login: "rauf", password: "pw", role: "CASHIER" });
      rig.fake.model.addAccount(restaurant, { login: "aysel", password: "pw", role: "MANAGER" });
      const signInAs = (login: string) =>
        rig.cloud.login({ restaurantSlug: "caspian", login, password: "pw" });
      // rauf signs in first, only to obtain an installation that can own sales. aysel signs in
      // last, so the calls below go out under the manager's sign-in.
      const rauf = (await signInAs("rauf")).installationId;
      const signIn = await signInAs("aysel");
      const identity = { ...signIn, role: signIn.role };
      const send = (path: string, body: unknown) => rig.cloud.authenticated(path, body);
      const granted = await rig.cloud.catalog();
      const dish = granted.items[0];
      if (dish === undefined) throw new Error("fixture");
      // Passing another `catalogId` makes a sale that is valid on the till but names a menu the
      // fake cloud does not know.
      const ringOnMenu = (owner: string, catalogId = granted.id) => {
        const saleId = randomUUID();
        sales.saveSale(
          { ...granted, id: catalogId, saleLimit: 1000 },
          {
            saleId,
            catalogId,
            observedAt: new Date(rig.time.local).toISOString(),
            lines: [{ itemId: dish.id, qty: 1, optionIds: [] }],
            cashTenderedCents: dish.priceCents,
          },
          owner,
        );
        return saleId;
      };

      const lost = ringOnMenu(rauf);
      // The first reply is lost after the cloud wrote its audit row; the repeat is safe.
      rig.fake.script({ path: /\/unsynced$/ }, { kind: "lose" });
      await expect(resolve(lost, send, { identity })).rejects.toThrow(RESOLVE_OFFLINE_MESSAGE);
      // The sale has to stay pending after the lost reply, or the second attempt would be refused
      // locally.
      expect(stateOf(lost).state).toBe("PENDING");
      await expect(resolve(lost, send, { identity })).resolves.toBe("RESOLVED");
      // Two requests reached the cloud and left one resolution, stored under the owner's
      // installation and not the manager's.
      expect(rig.fake.model.resolutions.size).toBe(1);
      expect(rig.fake.model.resolutions.get(lost)?.record).toMatchObject({ installationId: rauf });

      // Applied in the cloud, but its answer was misread here and it went to review.
      const synced = ringOnMenu(signIn.installationId);
      // The saved command itself is synced, so the cloud holds the very sale the till knows.
      const command = sales.saleCommand(synced);
      if (command === null) throw new Error("fixture");
      await expect(rig.cloud.sync({ ...command })).resolves.toMatchObject({ state: "APPLIED" });
      sales.result(synced, "REVIEW", "OFFLINE_OUTCOME_REVIEW");
      await expect(resolve(synced, send, { identity })).resolves.toBe("RECORDED");
      expect(stateOf(synced).state).toBe("SYNCED");

      const otherMenu = ringOnMenu(rauf, MENU_ID);
      await expect(resolve(otherMenu, send, { identity })).rejects.toThrow(RESOLVE_MENU_MESSAGE);
      // The refusal for an unknown menu leaves the sale as it was, on the till as in the stubbed
      // cases above.
      expect(stateOf(otherMenu).state).toBe("PENDING");
    } finally {
      await rig.close();
    }
  });
});
