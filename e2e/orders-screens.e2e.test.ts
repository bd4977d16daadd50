// Pictures of the Orders page in the App root's frame on the screens' test entry: new, unpaid and
// accepted orders, a delivery app still paused after its pause ended and an app the last pause
// did not reach, in every language at both till sizes, with no text cut or overlapping.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { deliveryOrder } from "../testkit/fake-cloud-orders.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, saveScreenshots } from "../testkit/screenshots.js";

const MINUTE = 60_000;
/**
 * Read once, so all the times below keep their distances from each other: `ago(18)` and `ago(16)`
 * are exactly two minutes apart however long the file takes to load.
 */
const now = Date.now();
const ago = (minutes: number) => new Date(now - minutes * MINUTE).toISOString();
const ahead = (minutes: number) => new Date(now + minutes * MINUTE).toISOString();

/**
 * The clone keeps the shared initial state untouched. `identity` and `preferences` replace the
 * initial ones whole, so a field left out here is absent, not inherited.
 */
const snapshot = {
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "nur",
    role: "CASHIER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Cafe Nur" },
};

/**
 * Each piece costs 850 cents, so `dish("Qutab with greens", 3)` comes to 2550.
 */
const dish = (name: string, qty: number) => ({
  name,
  qty,
  totalCents: qty * 850,
  options: [],
  note: null,
});
const names = (en: string, az: string, ru: string) => ({ en, az, ru });

/**
 * A requested, unpaid pre-order to be paid on arrival, unless `fields` says otherwise: they are
 * spread last and win over the defaults. Each call makes a new id, so rows stay distinct. The two
 * item lines, 2400 and 800, make the 3200 of `amountCents` and `totalCents`; a caller that changes
 * one should change the others.
 */
function preorder(fields: Record<string, unknown>) {
  return {
    id: crypto.randomUUID(),
    pickupCode: "P-204",
    guestName: "Rauf Əliyev",
    guestPhone: "+994 50 123 45 67",
    fulfilment: "DINE_IN",
    payMode: "ON_ARRIVAL",
    prepaidCents: 0,
    paid: false,
    arrivalAt: ahead(50),
    fireAt: ahead(30),
    status: "REQUESTED",
    itemCount: 2,
    amountCents: 3200,
    note: null,
    attachedTableLabel: null,
    items: [
      { name: names("Dolma", "Dolma", "Долма"), qty: 2, modifiers: [], lineTotalCents: 2400 },
      {
        name: names("Black tea", "Qara çay", "Чёрный чай"),
        qty: 1,
        modifiers: [],
        lineTotalCents: 800,
      },
    ],
    serviceChargeCents: 0,
    totalCents: 3200,
    createdAt: ago(4),
    ...fields,
  };
}

/**
 * `owner` joins the snapshot's `restaurantId` and `actorRefId`, "rest" and "p1"; keep them in
 * step. Delivery as a whole is not paused, yet Bolt Food's own pause ended 12 minutes ago and is
 * still set, and `pauseIssues` names the same app: two separate causes for the two lines checked
 * at the end.
 */
const view = {
  owner: "rest:p1",
  fetchedAt: new Date(now).toISOString(),
  stale: false,
  chime: true,
  pauseIssues: [{ provider: "bolt-food", error: "ERR_DELIVERY_PARTNER" }],
  delivery: {
    inbox: true,
    pausedUntil: null,
    pausedBy: null,
    channels: [
      { provider: "wolt", mode: "LIVE", enabled: true, readiness: "ready", pausedUntil: null },
      {
        provider: "bolt-food",
        mode: "LIVE",
        enabled: true,
        readiness: "ready",
        pausedUntil: ago(12),
      },
      { provider: "test", mode: "TEST", enabled: true, readiness: "ready", pausedUntil: null },
    ],
    orders: [
      deliveryOrder({
        code: "W-1187",
        createdAt: ago(2),
        note: "Ring twice, please",
        lines: [
          dish("Chicken plov", 2),
          dish("Shakarbura", 4),
          dish("Ayran", 2),
          dish("Lavash", 1),
        ],
        totalCents: 7100,
      }),
      deliveryOrder({
        provider: "bolt-food",
        platformName: "Bolt Food",
        code: "BF-3302",
        status: "ACCEPTED",
        createdAt: ago(18),
        acceptedAt: ago(16),
        pickupAt: ahead(12),
        kitchenError: "Not linked to your menu: Lentil soup",
        lines: [dish("Lentil soup", 2), dish("Qutab with greens", 3)],
        totalCents: 4250,
      }),
      deliveryOrder({
        code: "W-1179",
        status: "READY",
        fulfilment: "TAKEAWAY",
        customerName: "Nigar",
        createdAt: ago(30),
        acceptedAt: ago(28),
        pickupAt: ahead(3),
        lines: [dish("Lula kebab", 1)],
        totalCents: 1400,
      }),
      deliveryOrder({
        code: "W-1190",
        status: "ACCEPTED",
        scheduled: true,
        productionAt: null,
        createdAt: ago(40),
        acceptedAt: ago(38),
        pickupAt: ahead(24 * 60),
        isTest: true,
        lines: [dish("Baklava", 6)],
        totalCents: 5100,
      }),
    ],
  },
  preorders: {
    enabled: true,
    rows: [
      preorder({ pickupCode: "P-211", payMode: "PREPAID_CARD", prepaidCents: 3200, paid: true }),
      preorder({
        pickupCode: "P-215",
        guestName: "Leyla",
        payMode: "PREPAID_CARD",
        prepaidCents: 3200,
        createdAt: ago(1),
      }),
      preorder({
        pickupCode: "P-198",
        status: "CONFIRMED",
        attachedTableLabel: "T4",
        fulfilment: "TAKEAWAY",
        arrivalAt: ahead(35),
        createdAt: ago(90),
      }),
    ],
  },
};

// Boxes of the page that cross each other or leave the window.
const OVERLAPS = `(() => {
  const hits = [];
  const page = document.querySelector(".orders-page").getBoundingClientRect();
  if (page.right > window.innerWidth + 1) hits.push("page wider than the window");
  for (const tile of document.querySelectorAll(".order-tile, .orders-busy, .orders-head")) {
    const parts = [...tile.querySelectorAll(":scope > *, .order-tile-head > *, .order-tile-foot > *, .orders-busy-buttons > *")];
    for (const a of parts) for (const b of parts) {
      if (a === b || a.contains(b) || b.contains(a)) continue;
      const ra = a.getBoundingClientRect();
      const rb = b.getBoundingClientRect();
      const apart = ra.right <= rb.left || rb.right <= ra.left || ra.bottom <= rb.top || rb.bottom <= ra.top;
      if (!apart) hits.push(a.textContent + " / " + b.textContent);
    }
  }
  return hits;
})()`;

const bridge = new FakeBridge();
let rig: ScreenRig;

// The order card comes up over the frame for the waiting orders; "Later" (Escape) puts it off.
async function putOffCard() {
  // Escape pressed before the card is up would be lost, and the card would then cover the page.
  // Waiting for it to detach leaves the top bar free for the next click.
  await rig.page.locator(".order-card").waitFor();
  await rig.page.keyboard.press("Escape");
  await rig.page.locator(".order-card").waitFor({ state: "detached" });
}

// The answers are set before the rig opens, so the page's first calls already find them. No test
// changes them, which is why once is enough.
beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "state", snapshot);
  bridge.answer("orders", "get", view);
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

describe("the Orders page in the frame", () => {
  it("fits new, unpaid and accepted orders, a stuck channel and a pause issue in every language", async () => {
    // Both picture passes write into this one map, and it is checked once after them.
    const overlaps: Record<string, string[]> = {};
    // Every opening loads the frame anew and brings the card back, so it is put off each time. The
    // wait for a tile keeps an empty page out of the pictures.
    const openOrders = async (lang: LocaleCode) => {
      await rig.open("app-frame", lang);
      await putOffCard();
      await rig.page.locator('.topbar-segment[data-segment="orders"]').click();
      await rig.page.locator(".order-tile").first().waitFor();
    };
    const set = await saveScreenshots(rig.page, "orders-page", openOrders, {
      atEachSize: faultsAtEachSize(rig.page, OVERLAPS, overlaps),
    });
    // The accepted orders below, with their kitchen steps and issue lines.
    const lower = await saveScreenshots(rig.page, "orders-page-accepted", openOrders, {
      atEachSize: async (lang) => {
        // Brings the lowest tile foot to the window's end. The feet are sorted by where they are
        // drawn, since the last in the document need not be the lowest on the page; with no feet
        // nothing scrolls.
        await rig.page.evaluate(() => {
          const feet = [...document.querySelectorAll(".order-tile-foot")];
          const bottom = (element: Element) => element.getBoundingClientRect().bottom;
          feet
            .sort((a, b) => bottom(a) - bottom(b))
            .at(-1)
            ?.scrollIntoView({ block: "end" });
        });
        // The script is a string holding a whole expression, so `evaluate` hands back its list. It
        // compares every part with every other in both orders, so one crossing is listed twice.
        const hits = (await rig.page.evaluate(OVERLAPS)) as string[];
        // Only a list with hits is stored, or the final comparison with an empty object would fail
        // on empty lists. The prefix keeps this pass's keys apart, with the language and window
        // width after it.
        if (hits.length > 0) overlaps[`accepted-${lang}-${rig.page.viewportSize()?.width}`] = hits;
      },
    });
    expect([set.files.length, lower.files.length]).toEqual([6, 6]);
    expect([set.overflowing, lower.overflowing]).toEqual([{}, {}]);
    expect(overlaps).toEqual({});

    // Opened again in English because the pictures leave the page in whichever language came last,
    // and the texts below are English.
    await rig.open("app-frame", "en");
    await putOffCard();
    await rig.page.locator('.topbar-segment[data-segment="orders"]').click();
    const sections = rig.page.locator(".orders-section");
    // `allTextContents` takes what is there at once without waiting, so the first section must be
    // on the page before any list is read.
    await sections.first().waitFor();
    // "New2" is the heading and its count, read as one text with no space between them.
    expect(await sections.locator("h2").allTextContents()).toEqual(["New2", "Accepted"]);
    // The order matters here. The waiting ones were made 4, 2 and 1 minutes ago; the accepted ones
    // follow by when they are due, in 3, 12 and 35 minutes and then a day, not by their place in
    // `view`.
    expect(await rig.page.locator(".order-tile-source").allTextContents()).toEqual([
      "Pre-order P-211",
      "Wolt · #W-1187",
      "Pre-order P-215",
      "Wolt · #W-1179",
      "Bolt Food · #BF-3302",
      "Pre-order P-198",
      "Wolt · #W-1190",
    ]);
    // Bolt Food still reads "on" although its ended pause is set; the paragraphs checked next tell
    // of that instead.
    expect(await rig.page.locator(".order-chip").allTextContents()).toEqual([
      "Wolt · on",
      "Bolt Food · on",
      "Test delivery · on",
      "Pre-orders on",
    ]);
    // The first line comes from the channel's `pausedUntil` in the past, the second from
    // `pauseIssues`, whose error code is shown as a sentence.
    expect(await rig.page.locator(".orders-busy p").allTextContents()).toEqual([
      "Bolt Food is still paused: it could not be switched back on. Tap Resume now to try again.",
      "Bolt Food: The delivery app did not answer. Try again in a moment.",
    ]);
    expect(rig.outside).toEqual([]);
  });
});
