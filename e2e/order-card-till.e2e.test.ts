// The online order card on the real till against the fake cloud, by clicks: a new delivery order
// comes up over the Tables screen and is accepted with a ready-in time the next card starts at;
// two waiting are put off with "Later" until a third comes, which is declined with a reason; a
// guest's unpaid pre-order shows when chosen from the Orders page; and no card ever covers the
// counter's open pay sheet. Pictures in every language at both till sizes.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CARD_CHECK_MS } from "../src/renderer/orders/order-card-host.js";
import { PREP_STORAGE_KEY } from "../src/renderer/orders/order-card-rules.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { SEED_CASHIER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { DELIVERY_PATH, deliveryOrder, type FakeOrders } from "../testkit/fake-cloud-orders.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { framesDrawn, pageSpan, tillOn } from "../testkit/till-rig.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  showCounter,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { startWholeCloud, type WholeCloud } from "../testkit/whole-cloud.js";

let root: string;
let whole: WholeCloud;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let book: FakeOrders;

const desk = tillOn(() => page);
const card = () => page.locator(".order-card");
const cardOf = (code: string) => page.locator(".order-card", { hasText: code });
const names = (en: string, az: string, ru: string) => ({ en, az, ru });

const actions = () =>
  whole.orders.calls.filter((call) => call.method === "POST" && call.path.endsWith("/action"));

const polls = () =>
  whole.orders.calls.filter((call) => call.method === "GET" && call.path === DELIVERY_PATH).length;

/** The till asks the cloud for its orders now rather than at its next poll; gives once answered. */
async function pollNow() {
  const before = polls();
  await desk.call("orders", { action: "refresh" });
  expect(polls()).toBeGreaterThan(before);
}

/** An order the cloud takes in; the till has it at its next poll. */
function arrive(code: string, extra: Record<string, unknown> = {}) {
  const order = deliveryOrder({
    code,
    createdAt: new Date().toISOString(),
    note: "No onions, please",
    lines: [
      { name: "Chicken plov", qty: 2, totalCents: 2400, options: ["Large"], note: "Extra sauce" },
      { name: "Ayran", qty: 2, totalCents: 600, options: [], note: null },
    ],
    totalCents: 3300,
    ...extra,
  });
  book.orders.push(order);
  return order;
}

function unpaidPreorder() {
  const soon = Date.now() + 50 * 60_000;
  return {
    id: randomUUID(),
    pickupCode: "P-215",
    guestName: "Rauf Əliyev",
    guestPhone: "+994 50 123 45 67",
    fulfilment: "DINE_IN",
    payMode: "PREPAID_CARD",
    prepaidCents: 3200,
    paid: false,
    arrivalAt: new Date(soon).toISOString(),
    fireAt: new Date(soon - 20 * 60_000).toISOString(),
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
        modifiers: [{ name: names("Lemon", "Limon", "Лимон") }],
        lineTotalCents: 800,
      },
    ],
    serviceChargeCents: 0,
    totalCents: 3200,
    createdAt: new Date().toISOString(),
  };
}

async function inLanguage(lang: LocaleCode, ready: string) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(ready).waitFor({ timeout: 20_000 });
}

// Waits out the card's first 600 ms, in which it takes no tap.
const armed = () => page.locator(".order-card[data-armed]").waitFor();

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-order-card-"));
  whole = await startWholeCloud();
  book = whole.orders.ordersOf(whole.seeded.restaurant.id);
  book.channels.push({ provider: "wolt", mode: "live", enabled: true, readiness: "ready" });
  book.preorders.enabled = true;
  ({ till, browser, page } = await openTill(tillHome(root), {
    TOVARYL_DESK_API: whole.cloud.url,
  }));
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

describe("the order card on the real till", () => {
  it("comes up over the Tables screen and accepts with the chosen ready-in time", async () => {
    await inLanguage("en", "input[name='restaurant']");
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
    await page.locator('.desk[data-screen="tables"]').waitFor({ timeout: 20_000 });
    await page.locator('.topbar-segment[data-segment="orders"]').waitFor({ timeout: 20_000 });

    const first = arrive("5101");
    await pollNow();
    await cardOf("5101").waitFor({ timeout: 20_000 });
    expect(await page.locator(".desk").getAttribute("data-screen")).toBe("tables");
    // The card holds the focus: Tab goes round its own controls.
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press(step % 5 === 4 ? "Shift+Tab" : "Tab");
      expect(
        await page.evaluate(() => document.activeElement?.closest(".order-card") !== null),
      ).toBe(true);
    }

    const set = await saveScreenshots(page, "order-card-delivery", (lang) =>
      inLanguage(lang, ".order-card[data-armed]"),
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});

    await inLanguage("en", ".order-card[data-armed]");
    await page.getByRole("button", { name: "20 min" }).click();
    await page.getByRole("button", { name: "Accept · 20 min" }).click();
    await page
      .locator(".desk-toast", { hasText: "Wolt #5101 accepted. Ready in 20 min." })
      .waitFor();
    await card().waitFor({ state: "detached" });
    expect(actions().map((call) => call.body)).toEqual([
      { id: first.id, verb: "accept", prepMinutes: 20 },
    ]);
    expect(await page.evaluate((key) => localStorage.getItem(key), PREP_STORAGE_KEY)).toBe("20");
  }, 180_000);

  it("puts two waiting orders off with Later, comes back for a third and declines it with a reason", async () => {
    arrive("5102");
    // Placed a moment later, so it lists second.
    arrive("5103", { createdAt: new Date(Date.now() + 1000).toISOString() });
    await pollNow();
    await cardOf("5102").waitFor({ timeout: 20_000 });
    expect(await page.locator(".order-card-count").textContent()).toBe("1 of 2");
    // The next card starts at the minutes sent last.
    await page.getByRole("button", { name: "Accept · 20 min" }).waitFor();
    await armed();
    await page.getByRole("button", { name: "Later" }).click();
    await card().waitFor({ state: "detached" });
    // The till's next poll brings the same two: they stay put off.
    await pollNow();
    await framesDrawn(page);
    expect(await card().count()).toBe(0);

    // Placed after the two, so it lists third.
    const third = arrive("5104", { createdAt: new Date(Date.now() + 2000).toISOString() });
    await pollNow();
    await cardOf("5104").waitFor({ timeout: 20_000 });
    expect(await page.locator(".order-card-count").textContent()).toBe("3 of 3");
    await armed();
    await page.getByRole("button", { name: "Decline", exact: true }).click();
    await page.getByRole("button", { name: "Kitchen too busy" }).click();
    await page.getByRole("button", { name: "Decline order" }).click();
    await page.locator(".desk-toast", { hasText: "Wolt #5104 declined." }).waitFor();
    const reject = actions().at(-1);
    expect(reject?.path).toBe(`${DELIVERY_PATH}/action`);
    expect(reject?.body).toMatchObject({ id: third.id, verb: "reject" });
    expect(typeof (reject?.body as { reason?: unknown }).reason).toBe("string");
    // The two put off stay answered later.
    expect(await card().count()).toBe(0);

    const set = await saveScreenshots(page, "order-card-reasons", async (lang) => {
      await inLanguage(lang, ".order-card[data-armed]");
      await page.locator(".order-card-decline").click();
      await page.locator(".order-card-reasons .order-card-chip").nth(1).click();
    });
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  }, 180_000);

  it("shows a guest's unpaid pre-order when chosen from the Orders page", async () => {
    book.preorders.rows.push(unpaidPreorder());
    await pollNow();
    const show = async (lang: LocaleCode) => {
      await inLanguage(lang, ".order-card[data-armed]");
      await page.keyboard.press("Escape");
      await card().waitFor({ state: "detached" });
      await page.locator('.topbar-segment[data-segment="orders"]').click();
      await page
        .locator(".order-tile", { hasText: "P-215" })
        .locator("button")
        .click({ timeout: 20_000 });
      await page.locator(".order-card[data-armed]", { hasText: "P-215" }).waitFor();
    };
    await show("en");
    expect(await page.locator(".order-card-pay").textContent()).toBe("Card payment not finished");
    expect(await page.getByRole("button", { name: "Confirm" }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Decline", exact: true }).isDisabled()).toBe(
      false,
    );
    expect(await page.locator(".order-card-count").count()).toBe(0);
    const set = await saveScreenshots(page, "order-card-unpaid", show);
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
  }, 180_000);

  it("never covers the counter's open pay sheet, and comes up within a second of its closing", async () => {
    await inLanguage("en", ".order-card[data-armed]");
    await page.keyboard.press("Escape");
    await card().waitFor({ state: "detached" });
    await showCounter(page);
    await page.getByRole("searchbox").fill("Tea");
    await page.locator(".item-tile-main", { hasText: "Tea" }).first().click();
    await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
    await page.locator(".counter-pay").click();
    await page.locator(".tl-pay[data-payment-open]").waitFor();

    arrive("5105");
    await pollNow();
    // It has arrived: the bar counts it beside the two put off, and still no card shows.
    await page
      .locator('.topbar-segment[data-segment="orders"] .topbar-count', { hasText: "3" })
      .waitFor({ timeout: 20_000 });
    // The card looks again every second on its own timer: two of its looks find the sheet open.
    await page.waitForTimeout(2 * CARD_CHECK_MS);
    expect(await card().count()).toBe(0);
    // Timed in the page, from the sheet's going to the card's coming, on the card's own timer.
    const comesUp = await pageSpan(page, {
      gone: ".tl-pay",
      shown: { selector: ".order-card", text: "5105" },
    });
    await page.keyboard.press("Escape");
    await page.locator(".tl-pay").waitFor({ state: "detached" });
    await cardOf("5105").waitFor({ timeout: 20_000 });
    expect(await comesUp()).toBeLessThan(1500);

    // A modal dialog element counts as well, and the card comes back once it closes.
    const goesDown = await pageSpan(page, {
      gone: "body:not(:has(#other-modal))",
      shown: { selector: "body:not(:has(.order-card))" },
    });
    await page.evaluate(() => {
      const dialog = document.createElement("dialog");
      dialog.id = "other-modal";
      document.body.append(dialog);
      dialog.showModal();
    });
    await card().waitFor({ state: "detached", timeout: 20_000 });
    expect(await goesDown()).toBeLessThan(1500);
    const comesBack = await pageSpan(page, {
      gone: "#other-modal[open]",
      shown: { selector: ".order-card", text: "5105" },
    });
    await page.evaluate(() =>
      (document.getElementById("other-modal") as HTMLDialogElement).close(),
    );
    await cardOf("5105").waitFor({ timeout: 20_000 });
    expect(await comesBack()).toBeLessThan(1500);
  }, 120_000);
});
