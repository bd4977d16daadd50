// The demo's Menu page over the menu the demo sells (a sold-out mark sent at once leaves the
// counter and the table's menu, one made offline waits until back online) and its Staff page with ?staff=owner (a cashier added by sample card taps, a PIN and the owner's
// card).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PLAIN_MEMBERS } from "../src/demo/preview-load.fixture.js";
import { menuWords } from "../src/renderer/menu/menu-words.js";
import { gridWords } from "../src/renderer/order/grid/grid-words.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const rig = demoRig();
const { members, openAt, openCounter, tileOf } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  it("Menu: a sold-out mark is sent at once and leaves the counter; one made offline waits until back online", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const openMenu = async () => {
      await page.locator(".topbar-more").click();
      await page.locator('.more-tile[data-page="menu"]').click();
      await page.locator(".menu-rows").waitFor({ timeout: 20_000 });
    };
    await openAt("");
    await openMenu();
    const row = (name: string) =>
      page.locator(".menu-row", { has: page.locator(".menu-row-name", { hasText: name }) });
    const soldOut = (name: string) =>
      page.getByRole("switch", { name: `${name}: ${menuWords.en.soldOut}` });
    // The dishes the counter sells, at its prices.
    await row("Classic burger").filter({ hasText: "15.00" }).waitFor();
    await soldOut("Classic burger").click();
    await row("Classic burger").locator(".menu-badge.is-sold-out").waitFor();
    expect(await row("Classic burger").locator(".menu-badge.is-waiting").count()).toBe(0);
    // The counter's next read of the menu no longer offers it; the other grill dishes stay.
    await openCounter();
    await page.locator(".counter-screen .rail-tab", { hasText: gridWords.en.all }).click();
    await tileOf("Lamb kebab").waitFor();
    await expect.poll(() => tileOf("Classic burger").count(), { timeout: 15_000 }).toBe(0);
    const table = await rig.sampleRow("Table 2");
    const tableMenu = (await rig.askSamples({ action: "tableMenu", tableId: table.id })) as {
      items: { names: { en: string } }[];
    };
    expect(tableMenu.items.map((dish) => dish.names.en)).not.toContain("Classic burger");
    expect(tableMenu.items).toHaveLength(10);
    await openMenu();
    type Preview = { __menuPreview: { setOnline(flag: boolean): void } };
    await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(false));
    await soldOut("Flat white").click();
    await row("Flat white").locator(".menu-badge.is-waiting").waitFor();
    await page.locator(".menu-offline").waitFor();
    // Pictured with fresh samples in each language: offline, the lentil soup's mark waiting.
    const shots = await saveScreenshots(page, "demo-menu-offline", async (lang) => {
      await openAt("", lang);
      await openMenu();
      await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(false));
      const words = menuWords[lang];
      const soup = { en: "Lentil soup", az: "Mərcimək şorbası", ru: "Чечевичный суп" }[lang];
      await page.getByRole("switch", { name: `${soup}: ${words.soldOut}` }).click();
      await page.locator(".menu-badge.is-waiting").first().waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
    await openMenu();
    await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(false));
    await soldOut("Flat white").click();
    await row("Flat white").locator(".menu-badge.is-waiting").waitFor();
    await page.evaluate(() => (window as unknown as Preview).__menuPreview.setOnline(true));
    // The screen's next look at the queue finds it sent.
    await row("Flat white")
      .locator(".menu-badge.is-waiting")
      .waitFor({ state: "detached", timeout: 20_000 });
    await row("Flat white").locator(".menu-badge.is-sold-out").waitFor();
    await page.locator(".menu-offline").waitFor({ state: "detached" });
  });

  it("Staff with ?staff=owner: adds a cashier by sample card taps, a PIN and the owner's card", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?staff=owner");
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "staff", "cards", "onCardEvent"]);
    type Taps = { __staffTap(who: string): void };
    const dialog = page.locator(".staff-change");
    // The dialog arms the reader a moment after its step shows; a tap before that sends nothing,
    // as on a real reader, so the card is laid on again until the step hears it.
    const tapUntil = async (who: string, heard: string) => {
      for (let tries = 0; tries < 20; tries += 1) {
        await page.evaluate((card) => (window as unknown as Taps).__staffTap(card), who);
        try {
          await dialog.locator(heard).waitFor({ timeout: 500 });
          return;
        } catch {
          // not armed yet
        }
      }
      await dialog.locator(heard).waitFor();
    };
    const pad = async (digits: string) => {
      for (const digit of digits) {
        await dialog.locator(".pin-key", { hasText: new RegExp(`^${digit}$`, "u") }).click();
      }
    };
    const openStaff = async () => {
      await page.locator(".topbar-more").click();
      await page.locator('.more-tile[data-page="staff"]').click();
      await page.locator('.desk[data-screen="staff"] .staff-add:enabled').waitFor();
    };
    await openStaff();
    expect(await page.locator(".staff-row").count()).toBe(8);
    await page.locator(".staff-add").click();
    await dialog.locator(".staff-change-field input").fill("Test Cashier");
    await dialog.locator('.staff-role-choice label[data-role="CASHIER"] input').check();
    await dialog.locator('[data-button="next"]').click();
    await dialog.and(page.locator('[data-step="card"]')).waitFor();
    await tapUntil("person", '.staff-change-status[data-card="read"]');
    await dialog.locator('[data-button="next"]:enabled').click();
    await dialog.and(page.locator('[data-step="pin"]')).waitFor();
    await pad("7394");
    await dialog.locator(".staff-change-lead").filter({ hasNotText: "Test Cashier" }).waitFor();
    await pad("7394");
    await dialog.and(page.locator('[data-step="confirm"]')).waitFor();
    await tapUntil("admin", "[data-admin-pad]");
    await pad("1357");
    await dialog.and(page.locator('[data-step="done"]')).waitFor({ timeout: 20_000 });
    await dialog.locator('[data-button="done"]').click();
    await page.locator(".staff-row", { hasText: "Test Cashier" }).waitFor();
    expect(await page.locator(".staff-row").count()).toBe(9);
    const shots = await saveScreenshots(page, "demo-staff", async (lang) => {
      await openAt("?staff=owner", lang);
      await openStaff();
      await page.locator(".staff-row").nth(7).waitFor();
    });
    expect(shots.overflowing).toEqual({});
    await openAt("");
  });
});
