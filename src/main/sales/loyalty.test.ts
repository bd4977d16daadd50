/*
 * Runs the desk built by createDeskLoyalty against a fake cloud, a real settings store from the
 * rig and a clock that the tests move by hand. Before each test a fresh rig signs in, puts one
 * five-stamp offer on the menu and keeps that menu as the catalog the desk reads. The tests then
 * go through counter sales, claims of paid bills, guest card commands and the hook that syncs
 * saved tables before a bill changes. The shared variables are reassigned for each test, so a desk
 * must be made inside a test, after the setup has run.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { Catalog } from "../../core/catalog.js";
import { mintStampClaimToken, readStampClaimToken } from "../../core/stamps.js";
import type { CloudRig } from "../../../testkit/fake-cloud-rig.js";
import { startCloudRig } from "../../../testkit/fake-cloud-rig.js";
import { lose } from "../../../testkit/fake-cloud.js";
import { fakeStamps } from "../../../testkit/fake-cloud-stamps.js";
import type { LoyaltyDeps } from "./loyalty.js";
import {
  createDeskLoyalty,
  INVALID_REQUEST_MESSAGE,
  SAVED_TABLES_WAIT,
  savedTablesBill,
  STAMP_CLAIM_BASE,
  STAMP_CLAIM_PREFIX,
  UNSUPPORTED_RETRY_MS,
} from "./loyalty.js";

const KEY = randomBytes(32).toString("base64url");
const OFFER_ID = randomUUID();
const CARD_TOKEN = "C".repeat(32);

let rig: CloudRig;
let menu: Catalog;
let restaurantId: string;
let online: boolean;
/**
 * One map stands behind both saleCommand and sale, so a single entry supplies the saved payload as
 * well as the sync state.
 */
let saved: Map<string, { data: unknown; state: string }>;

/**
 * Each call builds a new desk with empty in-memory maps, while the settings store, the saved sales
 * and the menu are shared. Calling it twice in a test therefore shows what survives in the store.
 * A test that depends on replaced command ids must hold on to one desk. Fields in extra win
 * because they are spread last.
 */
function loyalty(extra: Partial<LoyaltyDeps> = {}) {
  return createDeskLoyalty({
    store: {
      get: (key) => rig.store.get(key),
      set: (key, value) => rig.store.set(key, value),
      remove: (key) => rig.store.remove(key),
      saleCommand: (id) => saved.get(id) ?? null,
      sale: (id) => saved.get(id) ?? null,
      savedCatalog: (id) => (id === menu.id ? menu : null),
      dineInCatalog: () => null,
    },
    cloud: rig.cloud,
    online: () => online,
    catalog: () => menu,
    assertOpen: () => undefined,
    bill: { before: async () => undefined, changed: async () => undefined },
    now: () => rig.time.local,
    // Sleeping moves the rig's clock instead of waiting, so the polling loop sees time pass at
    // once.
    sleep: async (ms) => {
      rig.advance(ms);
    },
    ...extra,
  });
}

function dish(): { id: string; priceCents: number } {
  const item = menu.items[0];
  if (item === undefined) throw new Error("no dish");
  return { id: item.id, priceCents: item.priceCents };
}

beforeEach(async () => {
  rig = await startCloudRig();
  const { restaurant } = await rig.signIn();
  restaurantId = restaurant.id;
  const items = restaurant.menu.items as { id: string }[];
  // The program must be on the menu before keepMenu runs, because the catalog it returns is the
  // one the desk takes its offers and key from. The offer names only the first dish, the same one
  // dish() returns.
  restaurant.menu.stamps = {
    key: KEY,
    offers: [
      {
        id: OFFER_ID,
        stampsRequired: 5,
        itemIds: [items[0]?.id],
        categoryIds: [],
        title: { az: "Qəhvə", ru: "Кофе", en: "Coffee" },
      },
    ],
  };
  menu = await rig.keepMenu();
  online = true;
  saved = new Map();
});

afterEach(async () => {
  await rig.close();
});

describe("the stamps of a counter sale", () => {
  it("keeps one claim token per sale across a restart, and drops its key at the save", () => {
    const saleId = randomUUID();
    const lines = [{ itemId: dish().id, qty: 2, priceCents: dish().priceCents }];
    const first = loyalty().stampsForSale({ menu, saleId, lines });
    expect(first).toMatchObject({ claimToken: expect.any(String) });
    // The second desk has no memory of the first, so an equal token can only have come from the
    // settings store.
    rig.restart();
    const again = loyalty().stampsForSale({ menu, saleId, lines });
    expect(again).toEqual(first);
    loyalty().saleSaved(saleId);
    // The store may answer undefined or null for a removed key; both pass.
    expect(rig.store.get(`${STAMP_CLAIM_PREFIX}${saleId}`) ?? null).toBeNull();
  });

  it.each([
    ["no counting dish", [{ itemId: randomUUID(), qty: 1, priceCents: 300 }], undefined],
    ["a free counting dish", [{ itemId: "", qty: 1, priceCents: 0 }], undefined],
  ])("earns nothing with %s", (_name, lines, expected) => {
    // The rows of it.each are built before beforeEach has set the menu, so the real dish id can
    // only be put in here, inside the test.
    const fixed = lines.map((line) => (line.itemId === "" ? { ...line, itemId: dish().id } : line));
    expect(loyalty().stampsForSale({ menu, saleId: randomUUID(), lines: fixed })).toBe(expected);
  });

  // With a card reference no claim token comes along. A sale already saved without stamps stays
  // without them, even though the same lines would earn one unit as a new sale.
  it("gives a guest card's reference alone, and a saved sale exactly what it was saved with", () => {
    const lines = [{ itemId: dish().id, qty: 1, priceCents: dish().priceCents }];
    expect(
      loyalty().stampsForSale({ menu, saleId: randomUUID(), lines, cardRef: "card:1" }),
    ).toEqual({ cardRef: "card:1" });
    const saleId = randomUUID();
    // The saved data has no stamps field, which savedStamps reports as undefined rather than null,
    // and that ends the decision.
    saved.set(saleId, { data: { catalogId: menu.id, lines }, state: "SYNCED" });
    expect(loyalty().stampsForSale({ menu, saleId, lines })).toBeUndefined();
  });

  it("shows a saved sale's claim, but none while it waits for review", () => {
    const saleId = randomUUID();
    const token = mintStampClaimToken(KEY, restaurantId);
    const lines = [{ itemId: dish().id, qty: 3, priceCents: dish().priceCents }];
    saved.set(saleId, {
      data: { catalogId: menu.id, lines, stamps: { claimToken: token } },
      state: "SYNCED",
    });
    const desk = loyalty();
    // Three of the counting dish give three units on the single offer, so the total and the card's
    // own figure are the same.
    expect(desk.saleClaim(saleId)).toMatchObject({
      state: "open",
      url: `${STAMP_CLAIM_BASE}/s/${token}`,
      units: 3,
      cards: [{ offerId: OFFER_ID, units: 3 }],
    });
    expect(desk.saleClaimPaper(saleId)?.modules.length).toBeGreaterThan(0);
    // Saved as the screen sent it, without prices: the menu's price counts.
    saved.set(saleId, {
      data: {
        catalogId: menu.id,
        lines: [{ itemId: dish().id, qty: 2 }],
        stamps: { claimToken: token },
      },
      state: "SYNCED",
    });
    expect(desk.saleClaim(saleId)).toMatchObject({ units: 2, cards: [{ units: 2 }] });
    // Only the state changes here; the token and lines are as before, so it is the review state
    // alone that hides the claim.
    saved.set(saleId, { ...saved.get(saleId)!, state: "REVIEW" });
    expect(desk.saleClaim(saleId)).toEqual({ state: "none" });
    expect(desk.saleClaimPaper(saleId)).toBeUndefined();
  });
});

describe("the claim of a paid bill", () => {
  it("rebuilds the link on the claim site and refuses another restaurant's token", async () => {
    const sessionId = randomUUID();
    const token = mintStampClaimToken(KEY, restaurantId);
    // The URL has another host, a trailing slash and a query. Only the token between them is
    // taken, and the link is rebuilt on STAMP_CLAIM_BASE.
    fakeStamps(rig.fake.model).claims.set(sessionId, {
      state: "open",
      url: `https://cloud.example/s/${token}/?x=1`,
      units: 4,
    });
    const view = await loyalty().readTable(randomUUID(), sessionId);
    expect(view).toMatchObject({ state: "open", url: `${STAMP_CLAIM_BASE}/s/${token}`, units: 4 });
    const other = randomUUID();
    // This token is signed with the same key but names a random restaurant, so it is the
    // comparison of restaurant ids that turns it down.
    fakeStamps(rig.fake.model).claims.set(other, {
      state: "open",
      token: mintStampClaimToken(KEY, randomUUID()),
    });
    expect(await loyalty().readTable(randomUUID(), other)).toEqual({ state: "none" });
  });

  it("hides stamps for ten minutes after an uncoded 404, then asks again", async () => {
    // The fake now behaves as a cloud that has no stamp routes, so the first read leaves a mark in
    // the settings store.
    fakeStamps(rig.fake.model).supported = false;
    const desk = loyalty();
    expect(await desk.readTable(randomUUID(), randomUUID())).toEqual({ state: "none" });
    expect(desk.status()).toEqual({ available: false, offers: [] });
    const lines = [{ itemId: dish().id, qty: 1, priceCents: dish().priceCents }];
    // The mark also stops counter sales from earning, although minting a token needs no
    // connection.
    expect(desk.stampsForSale({ menu, saleId: randomUUID(), lines })).toBeUndefined();
    // The mark holds while its age is strictly below UNSUPPORTED_RETRY_MS, so advancing by exactly
    // that much is enough to end it.
    rig.advance(UNSUPPORTED_RETRY_MS);
    expect(desk.status()).toMatchObject({ available: true });
  });

  it("treats a mark from a clock set back as expired", async () => {
    fakeStamps(rig.fake.model).supported = false;
    const desk = loyalty();
    await desk.readTable(randomUUID(), randomUUID());
    // The mark's age becomes minus 60,000 ms. Without the lower bound on the age, the mark would
    // hold until the clock had caught up and ten more minutes had gone by.
    rig.advance(-60_000);
    expect(desk.status()).toMatchObject({ available: true });
  });

  it("waits for a bill's claim on the original receipt, never for a part payment", async () => {
    const tableId = randomUUID();
    const sessionId = randomUUID();
    const token = mintStampClaimToken(KEY, restaurantId);
    // This counts sleeps, not reads of the cloud. The claim appears during the second sleep, so
    // the looks at 0 and 400 ms find nothing and the one at 800 ms finds it, well inside the 2000
    // ms allowed.
    let reads = 0;
    const desk = loyalty({
      sleep: async (ms) => {
        rig.advance(ms);
        reads += 1;
        if (reads === 2) fakeStamps(rig.fake.model).claims.set(sessionId, { state: "open", token });
      },
    });
    const paper = await desk.receiptClaimPaper(
      { tableId, sessionId, paymentStatus: "PAID" },
      { waitMs: 2000 },
    );
    expect(paper?.url).toBe(`${STAMP_CLAIM_BASE}/s/${token}`);
    // The claim is open by now, so the part payment itself is what keeps it off the paper.
    expect(
      await desk.receiptClaimPaper(
        { tableId, sessionId, paymentStatus: "PARTIAL" },
        { waitMs: 2000 },
      ),
    ).toBeUndefined();
    online = false;
    expect(
      await desk.receiptClaimPaper({ tableId, sessionId, paymentStatus: "PAID" }),
    ).toBeUndefined();
  });
});

describe("guest card commands on desk:loyalty", () => {
  const redeem = (requestId: string) => ({
    action: "redeem",
    requestId,
    scan: CARD_TOKEN,
    offerId: OFFER_ID,
  });

  it("sends a refused free item's next try under a new id, and a lost answer's under the same", async () => {
    const stamps = fakeStamps(rig.fake.model);
    // With two of five stamps and nothing ready, the cloud rejects the redeem, and the desk files
    // a replacement id for this requestId.
    stamps.cards.set(CARD_TOKEN, [{ offerId: OFFER_ID, stamps: 2, freeReady: 0 }]);
    const desk = loyalty();
    const requestId = randomUUID();
    await expect(desk.handle(redeem(requestId))).rejects.toMatchObject({
      code: "ERR_STAMP_CARD_NOT_FULL",
    });
    stamps.cards.set(CARD_TOKEN, [{ offerId: OFFER_ID, stamps: 5, freeReady: 1 }]);
    // The next redeem is sent but its answer is lost. The desk can't tell whether it was applied,
    // so the retry has to repeat the same command id for the cloud to recognise it.
    rig.fake.script(`/api/v2/restaurants/${restaurantId}/stamps/redeem`, lose);
    await expect(desk.handle(redeem(requestId))).rejects.toThrow();
    await expect(desk.handle(redeem(requestId))).resolves.toMatchObject({
      cards: [{ offerId: OFFER_ID, freeReady: 0, title: { en: "Coffee" }, stampsRequired: 5 }],
    });
    const ids = rig.fake
      .sent(`/api/v2/restaurants/${restaurantId}/stamps/redeem`)
      .map((entry) => entry.headers["idempotency-key"]);
    // The first try uses the caller's id. The rejection swaps in a new one for the second try, and
    // the third repeats it because a lost answer is not a rejection.
    expect(ids[0]).toBe(requestId);
    expect(ids[1]).not.toBe(requestId);
    expect(ids[2]).toBe(ids[1]);
  });

  // The three rows fail at different checks: the strict schema refuses the extra key, a redeem on
  // a bill must name its order line, and tableId must come with sessionId.
  it.each([
    ["a request that does not fit", { action: "status", extra: 1 }],
    [
      "a free item on a bill without its line",
      { ...redeem(randomUUID()), tableId: randomUUID(), sessionId: randomUUID() },
    ],
    [
      "a table without its bill",
      { action: "card", requestId: randomUUID(), scan: CARD_TOKEN, tableId: randomUUID() },
    ],
  ])("refuses %s before anything is sent", async (_name, request) => {
    await expect(loyalty().handle(request)).rejects.toThrow(INVALID_REQUEST_MESSAGE);
    expect(rig.fake.requests.filter((entry) => entry.path.includes("stamps"))).toEqual([]);
  });

  it("scans a card online only, and refuses a receipt's claim code", async () => {
    fakeStamps(rig.fake.model).cards.set(CARD_TOKEN, [
      { offerId: OFFER_ID, stamps: 1, freeReady: 0 },
    ]);
    const desk = loyalty();
    await expect(
      desk.handle({ action: "card", requestId: randomUUID(), scan: CARD_TOKEN }),
    ).resolves.toMatchObject({ attached: false, cardRef: `card:${CARD_TOKEN}`, credited: [] });
    // A claim token read from a receipt is a valid code of its own kind, so it gets its own
    // message rather than the one for an unknown scan.
    const claim = mintStampClaimToken(KEY, restaurantId);
    expect(readStampClaimToken(claim)).not.toBeNull();
    await expect(
      desk.handle({ action: "card", requestId: randomUUID(), scan: claim }),
    ).rejects.toThrow("That is a receipt code.");
    online = false;
    await expect(
      desk.handle({ action: "card", requestId: randomUUID(), scan: CARD_TOKEN }),
    ).rejects.toThrow(OFFLINE_NEEDS_INTERNET);
  });

  it("takes an empty list of counting lines from the cloud as no ids", async () => {
    const sessionId = randomUUID();
    // An empty list is a real answer meaning that no line counts. Falling back to dish names here
    // would wrongly return the line, since its names match the counting dish.
    fakeStamps(rig.fake.model).redeemable.set(sessionId, []);
    const names = menu.items[0]!.names;
    const answer = await loyalty().handle({
      action: "qualify",
      offerId: OFFER_ID,
      tableId: randomUUID(),
      sessionId,
      lines: [{ id: randomUUID(), names: { az: names.az, ru: names.ru, en: names.en } }],
    });
    expect(answer).toEqual({ ids: [] });
    // Without a table and session there is no bill to ask about, so the dish names decide and the
    // line's local id comes back.
    const byName = await loyalty().handle({
      action: "qualify",
      offerId: OFFER_ID,
      lines: [{ id: "line-1", names: { az: names.az, ru: names.ru, en: names.en } }],
    });
    expect(byName).toEqual({ ids: ["line-1"] });
  });
});

describe("the bill hook over the saved tables", () => {
  function tables(flushFails: boolean, unsettled: boolean) {
    const calls: string[] = [];
    return {
      calls,
      tables: {
        flush: async () => {
          calls.push("flush");
          if (flushFails) throw new Error("offline");
        },
        refresh: async () => {
          calls.push("refresh");
          throw new Error("refresh failed");
        },
        unsettled: () => unsettled,
      },
    };
  }

  it("ignores a failed flush when the bill does not change, and refuses unsynced work when it does", async () => {
    // Both problems are set at once: the flush fails and the table is unsettled. Neither matters
    // unless the bill is about to change.
    const quiet = tables(true, true);
    await expect(
      savedTablesBill(
        () => quiet.tables,
        () => undefined,
      ).before("t", false),
    ).resolves.toBeUndefined();
    await expect(
      savedTablesBill(
        () => quiet.tables,
        () => undefined,
      ).before("t", true),
    ).rejects.toThrow("offline");
    // Here the flush succeeds but work for the table remains unsettled, so the refusal comes from
    // the second check.
    const held = tables(false, true);
    await expect(
      savedTablesBill(
        () => held.tables,
        () => undefined,
      ).before("t", true),
    ).rejects.toThrow(SAVED_TABLES_WAIT);
  });

  it("reads the floor twice after a dish went on the house, each failure handed on", async () => {
    const floor = tables(false, false);
    const failed: unknown[] = [];
    await savedTablesBill(
      () => floor.tables,
      (error) => failed.push(error),
    ).changed();
    expect(floor.calls).toEqual(["refresh", "refresh"]);
    expect(failed).toHaveLength(2);
  });
});
