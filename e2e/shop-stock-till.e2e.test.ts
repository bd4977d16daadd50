// The shop's stock and returns on the real till against the fake cloud's shop, by clicks and keys:
// a manager with an open shift adds a product with opening stock, corrects it down with a reason,
// sells one at the checkout and returns it with the goods back on the shelf. The cloud holds one
// correction and one return, and the stock reads as it should after each.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import {
  askTill,
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { startWholeCloud, type WholeCloud } from "../testkit/whole-cloud.js";

/**
 * Follows one product through a single test in which each step needs the state left by the one
 * before. The screen is driven by clicks and keys, and after the main steps shop() reads the fake
 * cloud's own records to compare them with what the page shows. The stock goes from 5 to 3 by the
 * correction, to 2 by the sale and back to 3 by the return. The setup has to leave an English
 * page, a signed-in manager and an open shift, because the labels and the cash sale rest on them.
 */
const NAME = "Rose soap 90 g";
let root: string;
let whole: WholeCloud;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * A function, because the cloud does not exist until the setup has run and the records must be
 * read anew after each step.
 */
const shop = () => whole.cloud.fake.shop.shopOf(whole.seeded.restaurant.id);
/**
 * Turns no-break spaces into ordinary ones, so that an amount on the page can be compared with
 * text typed here. A missing text becomes an empty string.
 */
const plain = (text: string | null) => (text ?? "").replace(/\u00a0/g, " ");
const tab = (name: string) => page.getByRole("tab", { name, exact: true });
/**
 * A locator is looked up again at each use, so this keeps finding the row after the table is
 * redrawn.
 */
const stockRow = () => page.locator(".shop-stock-table tbody tr", { hasText: NAME });

// The order matters: the cloud must run before the till gets its address, and the sign-in comes
// before the shift is opened in that person's name.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-shop-stock-"));
  whole = await startWholeCloud();
  ({ till, browser, page } = await openTill(tillHome(root), {
    TOVARYL_DESK_API: whole.cloud.url,
  }));
  await page.setViewportSize({ width: 1280, height: 800 });
  // The script is passed as a string, so the key is turned into a quoted literal. The reload that
  // follows lets the page start with the stored language.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
  const opened = await askTill(page, {
    action: "cashCommand",
    requestId: randomUUID(),
    data: { kind: "open", openingCents: 10_000 },
  });
  // Stops the setup with the refusal itself, instead of letting the test fail later at the
  // checkout for want of a shift.
  if ("refused" in opened) throw new Error(`Refused: ${opened.refused}`);
}, 90_000);

// The folder goes last, after the browser, the till and the cloud are closed. A failed browser
// close is swallowed so that the remaining steps still run.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await removeTestFolder(root);
});

describe("the shop's stock and returns on the real till", () => {
  it("adds a product, corrects its stock, and returns a sold one to the shelf", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="retail"]').click();
    await page.locator('.desk[data-screen="retail"]').waitFor();
    await tab("Inventory").click();

    const form = page.locator(".shop-product-form");
    await form.getByLabel("Name", { exact: true }).fill(NAME);
    await form.getByLabel("SKU", { exact: true }).fill("soap-rose");
    await form.getByLabel("Barcode (optional)").fill("4760001000029");
    // A decimal comma and a single decimal are typed on purpose: 4,5 must be stored as 450 cents.
    // The SKU typed in small letters must likewise be stored in capitals.
    await form.getByLabel("Price (AZN)").fill("4,5");
    await form.getByLabel("Opening stock").fill("5");
    await form.getByRole("button", { name: "Create product" }).click();
    // The pattern is anchored, so 15 or 50 would not pass for 5. Once the row is there, the
    // emptied name field shows that the form is ready for another product.
    await stockRow().locator(".shop-stock-count", { hasText: /^5$/ }).waitFor();
    expect(await form.getByLabel("Name", { exact: true }).inputValue()).toBe("");
    expect(shop().products).toMatchObject([{ name: NAME, sku: "SOAP-ROSE", priceCents: 450 }]);

    await stockRow().getByRole("button", { name: "Adjust stock" }).click();
    const adjust = page.getByRole("dialog", { name: "Adjust stock" });
    await adjust.getByLabel("Quantity to add or remove").fill("-2");
    // Typed key by key so that the focus stays in the field and the Enter that follows sends the
    // dialog from the keyboard.
    await adjust.getByLabel("Reason").pressSequentially("Two broken in delivery");
    await page.keyboard.press("Enter");
    await adjust.waitFor({ state: "detached" });
    await stockRow().locator(".shop-stock-count", { hasText: /^3$/ }).waitFor();
    expect(shop().adjustments).toMatchObject([{ delta: -2, reason: "Two broken in delivery" }]);

    await tab("Checkout").click();
    await page.locator(".shop-product", { hasText: NAME }).click();
    await page.getByLabel("Cash received (AZN)").fill("5");
    await page.locator(".shop-pay").click();
    const receipt = page.getByRole("dialog", { name: "Retail receipt" });
    await receipt.waitFor();
    await receipt.getByRole("button", { name: "Close receipt" }).click();
    expect(shop().sales).toHaveLength(1);
    // The cloud chose the sale's id, so it is read from there; its first eight characters find the
    // row and the dialog on the page.
    const sold = shop().sales[0]!;

    await tab("Sales & returns").click();
    const row = page.locator(".shop-sale", { hasText: `#${sold.id.slice(0, 8)}` });
    await row.getByRole("button", { name: "Record return" }).click();
    const back = page.getByRole("dialog", { name: `Return items · #${sold.id.slice(0, 8)}` });
    await back.getByLabel(/^Rose soap 90 g · /).fill("1");
    await back.getByLabel("Reason").fill("Wrong scent");
    const refund = back.getByRole("button", { name: "Record completed refund" });
    // Quantity and reason are already filled in here, yet the button must stay disabled until the
    // person confirms that the money was given back.
    expect(await refund.isDisabled()).toBe(true);
    await back
      .getByLabel("I returned the cash or confirmed the refund on the original card terminal.")
      .check();
    await refund.click();
    // The same receipt dialog opens again after the refund, now with the return on it: 4.50 sold
    // less 4.50 returned leaves a net of 0.00.
    await receipt.waitFor();
    expect(plain(await receipt.textContent())).toContain("Returned 4.50 ₼ · Net 0.00 ₼");
    expect(await back.count()).toBe(0);
    await page.keyboard.press("Escape");
    await receipt.waitFor({ state: "detached" });
    // The test touches no restocking control, so this also holds the dialog to putting goods back
    // by default.
    expect(shop().returns).toMatchObject([{ saleId: sold.id, restock: true, amountCents: 450 }]);
    // Polled, because the list may be redrawn some time after the receipt closes. With its one
    // item returned, the sale has nothing left and its button is disabled.
    await expect.poll(() => row.textContent().then(plain)).toContain("Cash · Returned 4.50 ₼");
    expect(await row.getByRole("button", { name: "Record return" }).isDisabled()).toBe(true);

    await tab("Inventory").click();
    await stockRow().locator(".shop-stock-count", { hasText: /^3$/ }).waitFor();
  });
});
