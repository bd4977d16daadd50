// The Settings page on the real till against the fake cloud, by clicks and keys: a manager signs in, opens
// More › Settings, changes the display name and the accent and saves, and the window title and
// the bar follow; a cancelled logo choice (no display: the dialog answers cancelled) changes
// nothing; the language row switches to Russian. A cashier, signed in after, sees the same look read-only.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import {
  SEED_CASHIER,
  SEED_MANAGER,
  SEED_RESTAURANT,
  seedRestaurant,
} from "../testkit/cloud-seed.js";
import {
  askTill,
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { saveScreenshots } from "../testkit/screenshots.js";

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-settings-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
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

async function openSettings(): Promise<void> {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="settings"]').click();
  await page.locator(".settings-page").waitFor();
}

const venue = () => page.locator(".topbar-venue-name").textContent();

describe("the Settings page on the real till", () => {
  it("saves a manager's name and accent, ignores a cancelled logo and switches to Russian", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await openSettings();

    const name = page.locator('input[name="displayName"]');
    expect(await name.getAttribute("placeholder")).toBe(SEED_RESTAURANT.name);
    await name.click();
    await name.pressSequentially("Nur Lounge");
    await page.locator('select[name="accent"]').selectOption("plum");
    await page.locator(".settings-form").getByRole("button", { name: "Save settings" }).click();
    await page.locator(".settings-saved", { hasText: "Settings saved" }).waitFor();
    await expect.poll(() => page.title()).toBe("Nur Lounge · Tovarel POS");
    expect(await venue()).toBe("Nur Lounge");
    expect(await page.evaluate(() => document.documentElement.dataset.accent)).toBe("plum");

    // A later poll keeps the saved look; the till kept it too.
    const state = await askTill<{ preferences: { appearance: { name: string; accent: string } } }>(
      page,
      { action: "state" },
    );
    if ("refused" in state) throw new Error(state.refused);
    expect(state.answer.preferences.appearance).toMatchObject({
      name: "Nur Lounge",
      accent: "plum",
    });

    // Headless, the file dialog answers cancelled: nothing changes and nothing shows.
    await name.fill("Still editing");
    await page.getByRole("button", { name: "Choose restaurant logo" }).click();
    await expect.poll(() => page.locator(".settings-page").getAttribute("data-busy")).toBe("false");
    expect(await page.locator(".settings-saved").count()).toBe(0);
    expect(await page.locator(".settings-error").count()).toBe(0);
    expect(await name.inputValue()).toBe("Still editing");
    expect(await page.getByRole("button", { name: "Use restaurant’s online logo" }).count()).toBe(
      0,
    );
    expect(await venue()).toBe("Nur Lounge");

    await page.getByRole("button", { name: "Русский" }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("ru");
    await page
      .locator(".settings-form")
      .getByRole("button", { name: "Сохранить настройки" })
      .waitFor();
    expect(await page.locator(".settings-index-entry").first().textContent()).toBe("Оформление");

    const set = await saveScreenshots(
      page,
      "settings-till-manager",
      async (lang) => {
        await page
          .getByRole("button", {
            name: lang === "en" ? "English" : lang === "az" ? "Azərbaycan" : "Русский",
          })
          .click();
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      },
      { fits: [".topbar", ".settings-index-entry"] },
    );
    expect(set.overflowing).toEqual({});
    expect(set.unfit).toEqual({});
  }, 120_000);

  it("scrolls the sections from the index while the index and the bar stay in place", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.locator('.settings-index-entry[data-section="thisComputer"]').click();
    const placed = await page.evaluate(() => {
      const area = document.querySelector(".settings-scroll")!;
      const index = document.querySelector(".settings-index")!.getBoundingClientRect();
      return {
        sections: area.scrollTop > 0,
        page: window.scrollY,
        indexTop: index.top >= 0,
        fits: area.getBoundingClientRect().bottom <= window.innerHeight + 1,
      };
    });
    expect(placed).toEqual({ sections: true, page: 0, indexTop: true, fits: true });

    // This computer, pictured as every other screen: the language switch sits at the top of the
    // page, so each language is chosen there and the index leads back to the section.
    const set = await saveScreenshots(page, "settings-this-computer-till", async (lang) => {
      await page.locator('.settings-index-entry[data-section="appearance"]').click();
      await page
        .getByRole("button", {
          name: lang === "en" ? "English" : lang === "az" ? "Azərbaycan" : "Русский",
        })
        .click();
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await page.locator('.settings-index-entry[data-section="thisComputer"]').click();
      await page.locator("#settings-this-computer .settings-full-screen").waitFor();
    });
    expect(set.overflowing).toEqual({});
    await page.getByRole("button", { name: "English" }).click();
    await page.emulateMedia({ reducedMotion: null });
  });

  it("shows a cashier the saved look read-only", async () => {
    await page.getByRole("button", { name: "English" }).click();
    for (const request of [
      { action: "logout" },
      {
        action: "login",
        data: {
          restaurantSlug: SEED_RESTAURANT.slug,
          login: SEED_CASHIER.login,
          password: SEED_CASHIER.password,
        },
      },
    ]) {
      const outcome = await askTill(page, request);
      if ("refused" in outcome) throw new Error(outcome.refused);
    }
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor({ timeout: 20_000 });
    await openSettings();
    await page
      .getByText("A manager can change restaurant branding and display settings.")
      .waitFor();
    const name = page.locator('input[name="displayName"]');
    expect(await name.inputValue()).toBe("Nur Lounge");
    expect(await name.isDisabled()).toBe(true);
    expect(await page.locator(".settings-form :is(input, select, button):enabled").count()).toBe(0);
    expect(await page.locator(".settings-menu-photos").count()).toBe(0);
    expect(await page.getByText("Download missing photos").count()).toBe(0);
    expect(await page.locator(".settings-device").textContent()).toMatch(/^POS device: \S+/);
    const set = await saveScreenshots(
      page,
      "settings-till-cashier",
      async (lang) => {
        await page
          .getByRole("button", {
            name: lang === "en" ? "English" : lang === "az" ? "Azərbaycan" : "Русский",
          })
          .click();
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      },
      { fits: [".topbar", ".settings-index-entry"] },
    );
    expect(set.overflowing).toEqual({});
    expect(set.unfit).toEqual({});
  }, 90_000);
});
