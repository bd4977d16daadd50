/*
 * Drives the sale review routes and the sign-in routes through one hub rig, so the rule that keeps
 * a person out and the review that lets them in work on the same sales and settings. Each test
 * starts with a new rig holding one restaurant and three accounts, signs somebody in, rings a sale
 * or plants a pending record, then sends actions with rig.request and checks the answers, the
 * stored sale and the fake cloud. Order matters: ring needs a session, and whoever is signed in at
 * that moment owns the sale.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HubRig } from "../../../testkit/hub.fixture.js";
import { quietSignInHooks, startHubRig } from "../../../testkit/hub.fixture.js";
import type { Catalog } from "../../core/catalog.js";
import type { SignIn } from "../cloud/cloud.js";
import { SESSION_KEY } from "../cloud/cloud-auth.js";
import { MANAGER_PENDING_KEY } from "../sales/manager-change.js";
import { RETRY_NOT_IN_REVIEW_MESSAGE } from "../sales/sales.js";
import { NO_OUTBOX_ROWS, otherWork } from "../sync/other-work.js";
import type { SaleReviewView } from "../sync/sale-review.js";
import type { ReviewAnswer } from "./sale-review-routes.js";
import { createSaleReviewRoutes, RETRY_RESOLVE_ROLE_MESSAGE } from "./sale-review-routes.js";
import { createSignInRoutes } from "./sign-in-routes.js";

const SLUG = "cafe-nur";
const PASSWORD = "tea-and-bread";
const REASON = "Guest left, paid in cash";

let rig: HubRig;
/**
 * Renewed before each test so that a call count covers one test. Only the review routes get this
 * spy; the sign-in routes have their own no-op, so signing in cannot raise the count.
 */
let scheduleSync: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  scheduleSync = vi.fn<() => void>();
  rig = await startHubRig({
    routes: (hub, snapshot) => {
      // Both route sets share this function, so the sign-in refusal and the review count the same
      // waiting work. It takes an installation id because whose work is "other" depends on who
      // asks.
      const work = (installationId: string) =>
        otherWork(
          { sales: hub.sales, settings: hub.store, outboxRows: NO_OUTBOX_ROWS },
          installationId,
        );
      return [
        ...createSignInRoutes({
          hub,
          snapshot,
          sync: {
            // Answers without a sync pass, so a sale that was rung is still unsent when the next
            // person signs in.
            sync: () => Promise.resolve(snapshot.state()),
            finishSignOut: () => Promise.resolve(),
            scheduleSync: () => undefined,
          },
          showMessageBox: () => Promise.resolve({ response: 1 }),
          hooks: { ...quietSignInHooks(), otherPayments: work },
        }),
        ...createSaleReviewRoutes({ hub, scheduleSync, otherWork: work }),
      ];
    },
  });
  const { model } = rig.cloud.fake;
  const restaurant = model.addRestaurant(SLUG, "Cafe Nur");
  for (const [login, role, name] of [
    ["rauf", "CASHIER", "Rauf"],
    ["aysel", "CASHIER", "Aysel"],
    ["mina", "MANAGER", "Mina"],
  ] as const) {
    model.addAccount(restaurant, { login, password: PASSWORD, role, name });
  }
});
afterEach(() => rig.close());

/**
 * Signs in over any earlier session without a sign-out. A refused sign-in rejects here, and the
 * tests for the terminal rule rely on that.
 */
async function login(name: string): Promise<SignIn> {
  await rig.request({
    action: "login",
    data: { restaurantSlug: SLUG, login: name, password: PASSWORD },
  });
  const session = rig.hub.session();
  if (session === null) throw new Error("Nobody signed in.");
  return session;
}

/** A sale rung by whoever is signed in, on a menu the cloud granted them. */
async function ring(): Promise<string> {
  const session = rig.hub.session();
  if (session === null) throw new Error("Nobody signed in.");
  const menu: Catalog = await rig.hub.cloud.catalog();
  // The menu is saved before the sale is, and the sale takes its catalog id and its dish from that
  // same menu.
  rig.saveMenu(menu);
  const dish = menu.items[0];
  if (dish === undefined) throw new Error("The menu has no dish.");
  const saleId = randomUUID();
  // One dish is paid with exactly its price, so 450 cents tendered for a dish of 450 leaves no
  // change. The installation id ties the sale to the current sign-in.
  rig.hub.sales.saveSale(
    menu,
    {
      saleId,
      catalogId: menu.id,
      observedAt: new Date(rig.hub.clock.now()).toISOString(),
      lines: [{ itemId: dish.id, qty: 1, optionIds: [] }],
      cashTenderedCents: dish.priceCents,
    },
    session.installationId,
  );
  return saleId;
}

const review = () => rig.request({ action: "reviewSales" }) as Promise<SaleReviewView>;

describe("a sale stranded by another person", () => {
  it("keeps a cashier out until a manager resolves it on this till", async () => {
    await login("rauf");
    const saleId = await ring();

    await expect(login("aysel")).rejects.toThrow(
      "1 sale rung by Rauf (rauf) has not reached the cloud yet. Sign in as Rauf (rauf) to finish syncing first. A manager can sign in to resolve sales that cannot be synced.",
    );

    await login("mina");
    const listed = await review();
    // The state is still PENDING, yet the sale is listed, because it belongs to another sign-in
    // than Mina's.
    expect(listed.sales.map((sale) => [sale.id, sale.state, sale.owner])).toEqual([
      [saleId, "PENDING", { name: "Rauf (rauf)", mine: false }],
    ]);

    const answer = (await rig.request({
      action: "resolveSale",
      saleId,
      reason: REASON,
    })) as ReviewAnswer;
    expect(answer.outcome).toBe("RESOLVED");
    expect(answer.review.sales).toEqual([]);
    expect(answer.review.resolved).toMatchObject([
      { id: saleId, resolution: { reason: REASON, by: { name: "Mina" } } },
    ]);
    // The reason must have reached the cloud under the same sale id, not just the till's own list.
    expect(rig.cloud.fake.model.resolutions.get(saleId)?.record.reason).toBe(REASON);

    await expect(login("aysel")).resolves.toMatchObject({ name: "Aysel" });
  });

  it("counts another person's pending payment in the review and in the terminal rule", async () => {
    const rauf = await login("rauf");
    // Written straight into the store, as if Rauf had sent a discount and no answer had come. The
    // ids come from his real session so that the record can be traced to him.
    rig.store.set(MANAGER_PENDING_KEY, {
      requestId: randomUUID(),
      actorRefId: rauf.actorRefId,
      restaurantId: rauf.restaurantId,
      command: {
        commandId: randomUUID(),
        installationId: rauf.installationId,
        expectedRevisions: {},
        data: { kind: "discount", tableId: randomUUID(), sessionId: randomUUID() },
      },
    });
    // Rauf asks from his own installation, so his own pending payment counts as 0; the same record
    // counts as 1 once Mina asks.
    await expect((await review()).otherPayments).toEqual({ count: 0, owners: [] });

    await expect(login("aysel")).rejects.toThrow(
      "1 payment or order sent by Rauf (rauf) is still awaiting confirmation. Sign in as Rauf (rauf) to finish syncing first.",
    );
    await login("mina");
    await expect((await review()).otherPayments).toEqual({ count: 1, owners: ["Rauf (rauf)"] });
  });
});

describe("retrying a sale in review", () => {
  it("sends it again under a new command id and asks for a sync pass", async () => {
    await login("aysel");
    const saleId = await ring();
    const before = rig.hub.sales.saleCommand(saleId)?.commandId;
    // No sync runs here, so the refusal is set by hand; a sale has to be in REVIEW before it can
    // be retried.
    rig.hub.sales.result(saleId, "REVIEW", "POS_ITEMS_REMOVED");

    const answer = (await rig.request({ action: "retrySale", saleId })) as ReviewAnswer;
    // The list is empty because Aysel's own sale, PENDING again, can now sync by itself.
    expect(answer).toMatchObject({ outcome: "RETRIED", review: { sales: [] } });
    expect(rig.hub.sales.sale(saleId)).toMatchObject({ state: "PENDING", error: null });
    expect(rig.hub.sales.saleCommand(saleId)?.commandId).not.toBe(before);
    expect(scheduleSync).toHaveBeenCalledOnce();

    // The first retry left the sale PENDING, so a second one is refused.
    await expect(rig.request({ action: "retrySale", saleId })).rejects.toThrow(
      RETRY_NOT_IN_REVIEW_MESSAGE,
    );
  });

  it("is refused to a role that neither sells nor manages", async () => {
    const session = await login("aysel");
    const saleId = await ring();
    rig.hub.sales.result(saleId, "REVIEW", "POS_ITEMS_REMOVED");
    // The role changes only after the sale is rung as a cashier. The routes read the session on
    // each request, so the next one already sees HOST.
    rig.store.set(SESSION_KEY, { ...session, role: "HOST" });
    for (const request of [
      { action: "retrySale", saleId },
      { action: "resolveSale", saleId, reason: REASON },
    ]) {
      await expect(rig.request(request)).rejects.toThrow(RETRY_RESOLVE_ROLE_MESSAGE);
    }
    // The role check comes before any change to the sale, so both refusals leave it in review.
    expect(rig.hub.sales.sale(saleId).state).toBe("REVIEW");
  });
});
