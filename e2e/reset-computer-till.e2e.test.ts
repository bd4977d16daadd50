// Reset this computer on the real till against the fake cloud, by clicks and keys: a manager
// signs in by password and rings one sale while the cloud refuses sale uploads; the dialog lists
// the waiting sale; once uploads pass, Check again asks for the password; a wrong one is refused
// with an empty, focused field, and the right one resets the till to the first sign-in step.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { SALES_ROUTE_PATH } from "../testkit/fake-cloud-sales.js";
import { refuse } from "../testkit/fake-cloud.js";
import {
  askTill,
  openTill,
  quitTill,
  removeTestFolder,
  showCounter,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

const SALES = { method: "POST", path: SALES_ROUTE_PATH };
// More refusals than the till retries in this walk: uploads fail until they are unscripted.
const REFUSALS = 1000;

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
const dialog = () => page.locator("dialog.reset-dialog");
const passwordField = () => page.locator('input[name="resetPassword"]');

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-reset-computer-"));
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as { restaurant: object };
  restaurant.menu = {
    ...menu,
    restaurant: { ...menu.restaurant, takeawayOnly: true },
  } as FakeRestaurant["menu"];
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("resetting the real till", () => {
  it("waits for the sale to sync, refuses a wrong password and resets to the first sign-in step", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);

    // 1. One sale while the cloud answers 503 to every upload.
    cloud.fake.script(SALES, refuse(503, "BUSY"), REFUSALS);
    await showCounter(page);
    await page.getByRole("searchbox").fill("Tea");
    await tile("Tea").first().click();
    await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
    await page.locator(".counter-pay").click();
    await page.locator(".tl-pay-tender").first().click();
    await page.locator(".tl-quick-cash-note").nth(1).click();
    await page.locator(".tl-pay-bar-button").click();
    await page.locator(".tl-pay.is-moment").waitFor();
    await page.getByRole("button", { name: "Next sale" }).click();

    // 2. Settings › Reset this computer… lists the waiting sale.
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(".settings-page").waitFor();
    await page.getByRole("button", { name: "Reset this computer…" }).click();
    await dialog().locator(".reset-waiting li").first().waitFor({ timeout: 20_000 });
    expect(await dialog().locator(".reset-waiting li").allTextContents()).toEqual([
      "1 sale is waiting to sync.",
    ]);

    // 3. Uploads pass again, and Check again syncs until the sale has gone.
    cloud.fake.unscript(SALES);
    await expect
      .poll(
        async () => {
          if (await passwordField().isVisible()) return true;
          const again = dialog().getByRole("button", { name: "Check again" });
          if (await again.isEnabled()) await again.click();
          return passwordField().isVisible();
        },
        { timeout: 45_000, interval: 1500 },
      )
      .toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("name"))).toBe(
      "resetPassword",
    );
    expect(await dialog().locator(".reset-hint").textContent()).toBe(
      `Signed in as ${SEED_MANAGER.name}.`,
    );

    // 4. A wrong password, then the right one.
    await passwordField().pressSequentially("not-the-password");
    await page.keyboard.press("Enter");
    await dialog()
      .getByRole("alert")
      .filter({ hasText: "The password is incorrect. Try again." })
      .waitFor({ timeout: 20_000 });
    expect(await passwordField().inputValue()).toBe("");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("name")))
      .toBe("resetPassword");
    const still = await askTill<{ identity: unknown }>(page, { action: "state" });
    expect("answer" in still && still.answer.identity).toBeTruthy();

    await passwordField().pressSequentially(SEED_MANAGER.password);
    await dialog().getByRole("button", { name: "Reset this computer", exact: true }).click();
    await page.locator('input[name="restaurant"]').waitFor({ timeout: 30_000 });
    expect(await page.locator("dialog.reset-dialog").count()).toBe(0);
    const after = await askTill<{ identity: unknown; catalog: unknown }>(page, {
      action: "state",
    });
    expect("answer" in after && after.answer.identity).toBeNull();
  }, 180_000);
});
