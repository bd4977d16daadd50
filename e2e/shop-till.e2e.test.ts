// The shop's checkout on the real till against the fake cloud's shop, by clicks and keys: a
// cashier with an open shift scans a barcode, taps a second product, takes cash and prints the
// receipt, and the cloud holds the sale with its stock lowered. Then the cloud applies a sale and
// its answer is lost: nothing can be paid until "Check pending transaction" gets the outcome, and
// the cloud holds that sale once.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RetailProduct } from "../src/core/shop-commands.js";
import { RETAIL_MESSAGES } from "../src/main/printing/retail-receipts.js";
import { RETAIL_POST_PATH } from "../src/main/sales/retail-command.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_CASHIER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { lose } from "../testkit/fake-cloud.js";
import { tillOn } from "../testkit/till-rig.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { startWholeCloud, type WholeCloud } from "../testkit/whole-cloud.js";

/**
 * Runs the checkout twice on one till, one cloud and one open shift, so the second test depends on
 * the first. The first leaves one sale and two honeys in stock, and the second counts on from
 * there to two sales and one honey. The page is driven as a cashier would drive it, while shop()
 * reads the cloud's records directly, which shows whether a sale was applied even when the page
 * has not learned of it. The printer is a local listener whose connections are counted.
 */
let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let tea: RetailProduct;
let honey: RetailProduct;

const shop = () => whole.cloud.fake.shop.shopOf(whole.seeded.restaurant.id);
const plain = (text: string | null) => (text ?? "").replace(/\u00a0/g, " ");
const payButton = () => page.locator(".shop-pay");
/**
 * Asks for an element inside the button with exactly this text, so a product whose longer name
 * contains it would not match.
 */
const productButton = (name: string) =>
  page.locator(".shop-product", { has: page.getByText(name, { exact: true }) });

/**
 * Takes a function rather than the page, because the page is not assigned until the setup has run.
 */
const desk = tillOn(() => page);

// Products are in the cloud before the till opens, and the sign-in precedes the requests for
// printers and shift. The long time limit leaves room for starting the cloud, the printer and the
// till.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-shop-"));
  whole = await startWholeCloud();
  printer = await startTcpPrinter({ receiveBufferBytes: 4096 });
  const restaurantId = whole.seeded.restaurant.id;
  tea = whole.cloud.fake.shop.addProduct(restaurantId, {
    name: "Green tea 100 g",
    sku: "TEA-100",
    barcode: "4760001000012",
    priceCents: 1250,
    stock: 5,
  });
  // Without a barcode this product is reached by tapping, while the tea is reached by its code, so
  // the two cover both ways into the cart.
  honey = whole.cloud.fake.shop.addProduct(restaurantId, {
    name: "Mountain honey",
    sku: "HONEY-1",
    barcode: null,
    priceCents: 450,
    stock: 3,
  });
  ({ till, browser, page } = await openTill(tillHome(root), {
    TOVARYL_DESK_API: whole.cloud.url,
  }));
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
  await desk.answered({
    action: "savePrinters",
    data: { receipt: printer.record(80), kitchen: { kind: "none" } },
  });
  // The drawer opens with 10,000 cents, that is 100.00 ₼.
  await desk.answered({
    action: "cashCommand",
    requestId: randomUUID(),
    data: { kind: "open", openingCents: 10_000 },
  });
}, 90_000);

// The till is stopped before the printer and the cloud it talks to, and its folder is removed
// last. The optional calls cover a setup that failed halfway.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await printer?.close();
  await whole?.close();
  await removeTestFolder(root);
});

describe("the shop's checkout on the real till", () => {
  it("sells a scanned and a tapped product for cash and prints the receipt once", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="retail"]').click();
    await page.locator('.desk[data-screen="retail"]').waitFor();
    // A product button on the page means the catalogue has arrived, so the code typed next has
    // something to match.
    await productButton(honey.name).waitFor();

    const search = page.getByPlaceholder("Product, SKU, or barcode");
    await search.click();
    // Digits followed by Enter are what a keyboard-type scanner sends. The field must be empty
    // afterwards, or the next code would be added to the end of this one.
    await search.pressSequentially(tea.barcode ?? "");
    await page.keyboard.press("Enter");
    await page.getByLabel(`Quantity for ${tea.name}`).waitFor();
    expect(await search.inputValue()).toBe("");
    await productButton(honey.name).click();
    // One tea at 12.50 and one honey at 4.50 make 17.00. It is polled because the button's text
    // follows the cart after the click.
    await expect.poll(() => payButton().textContent().then(plain)).toBe("Record payment · 17.00 ₼");

    await page.getByLabel("Cash received (AZN)").fill("20");
    expect(plain(await page.locator(".shop-change").textContent())).toBe("Change: 3.00 ₼");
    await payButton().click();
    const receipt = page.getByRole("dialog", { name: "Retail receipt" });
    await receipt.waitFor();
    expect(plain(await receipt.textContent())).toContain("Cash received 20.00 ₼ · Change 3.00 ₼");

    const status = receipt.getByRole("status");
    // The button is pressed twice and the till reports the receipt as sent both times, while the
    // expected count of printer connections is one.
    await receipt.getByRole("button", { name: "Print receipt" }).click();
    await status.filter({ hasText: RETAIL_MESSAGES.sent }).waitFor();
    await receipt.getByRole("button", { name: "Print receipt" }).click();
    await status.filter({ hasText: RETAIL_MESSAGES.sent }).waitFor();
    await expect.poll(() => printer.connections.length).toBe(1);

    expect(shop().sales).toHaveLength(1);
    // The cloud's record must agree with the screen in cents: 2000 received for 1700. The lines
    // are compared in order, the scanned tea before the tapped honey.
    expect(shop().sales[0]).toMatchObject({
      tender: "CASH",
      cashTenderedCents: 2000,
      totalCents: 1700,
      lines: [
        { productId: tea.id, qty: 1 },
        { productId: honey.id, qty: 1 },
      ],
    });
    await page.keyboard.press("Escape");
    await receipt.waitFor({ state: "detached" });
    // One of each was sold, so 5 becomes 4 and 3 becomes 2. The next test starts from these
    // numbers.
    await productButton(tea.name).getByText("4 in stock").waitFor();
    await productButton(honey.name).getByText("2 in stock").waitFor();
  });

  it("blocks paying while a sale's answer is lost, until the pending check gets the outcome", async () => {
    // Set up before the payment, so that the sale's own request is the one whose answer is lost.
    whole.cloud.fake.script({ method: "POST", path: RETAIL_POST_PATH }, lose);
    await productButton(honey.name).click();
    await page.getByRole("radio", { name: "Card terminal" }).check();
    // The till does not drive the card terminal here; the cashier states the approval by ticking
    // this box before paying.
    await page.getByRole("checkbox", { name: "The card terminal approved this payment." }).check();
    await payButton().click();

    const check = page.getByRole("button", { name: "Check pending transaction", exact: true });
    await check.waitFor();
    await page
      .locator(".shop-pending")
      .getByText("A transaction is awaiting confirmation.")
      .waitFor();
    // Paying and adding scanned items are both blocked, so a second sale cannot be started while
    // the outcome of the first is unknown.
    expect(await payButton().isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Add scanned item" }).isDisabled()).toBe(true);
    // The cloud already has the sale although the page still calls it pending. The first test left
    // index 0, so the lost one is at index 1.
    expect(shop().sales).toHaveLength(2);
    const lost = shop().sales[1]!;

    // The button may be on the page before it can be pressed, so the test waits for it to be
    // enabled.
    await expect.poll(() => check.isEnabled()).toBe(true);
    await check.click();
    const receipt = page.getByRole("dialog", { name: "Retail receipt" });
    await receipt.waitFor();
    // The full id ties the receipt to the sale the cloud applied earlier, not to a newly made one.
    expect(await receipt.textContent()).toContain(`#${lost.id}`);
    await check.waitFor({ state: "detached" });
    expect(shop().sales.filter((sale) => sale.id === lost.id)).toHaveLength(1);
    // Still two in total, so the check fetched the outcome without selling again. The cart must be
    // empty as well, or the same honey could be paid for a second time.
    expect(shop().sales).toHaveLength(2);
    expect(await page.getByLabel(`Quantity for ${honey.name}`).count()).toBe(0);
    await receipt.getByRole("button", { name: "Close receipt" }).click();
    // Three honeys less one from each test leaves one.
    await productButton(honey.name).getByText("1 in stock").waitFor();
  });
});
