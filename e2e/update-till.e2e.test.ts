// The update card on the real till (Linux, where the updater is off): Settings › This computer
// reads the till's version and that updates are checked in the installed app, "Check for
// updates" stays disabled, and no update prompt appears.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROMPT_CHECK_MS } from "../src/renderer/app/update-prompt.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  REPO_ROOT,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-update-"));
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

const LANGUAGE_BUTTONS = { en: "English", az: "Azərbaycan", ru: "Русский" } as const;

describe("the update card on the real till", () => {
  it("reads as the Linux updater says, and no prompt appears", async () => {
    const version = (
      JSON.parse(readFileSync(join(REPO_ROOT, "package.json"), "utf8")) as {
        version: string;
      }
    ).version;
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator('.settings-index-entry[data-section="thisComputer"]').click();

    const card = page.locator('#settings-this-computer [data-testid="update-card"]');
    await card.locator(".update-card-status").waitFor();
    expect(await card.getAttribute("data-phase")).toBe("off");
    expect(await card.locator(".update-card-version").textContent()).toBe(`Version ${version}`);
    expect(await card.locator(".update-card-status").textContent()).toBe(
      "Updates are checked in the installed app.",
    );
    expect(await card.getByRole("button", { name: "Check for updates" }).isDisabled()).toBe(true);
    expect(await card.getByRole("button", { name: "Show update" }).count()).toBe(0);

    // The prompt is asked again every 2 s on the page's own timer; a timer of the page set now
    // for as long fires after that check, and two frames later what it drew is on the screen.
    await page.evaluate(
      (ms) =>
        new Promise((done) =>
          setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), ms),
        ),
      PROMPT_CHECK_MS,
    );
    expect(await page.locator('[data-testid="update-prompt"]').count()).toBe(0);

    const set = await saveScreenshots(
      page,
      "update-card-till",
      async (lang) => {
        await page.getByRole("button", { name: LANGUAGE_BUTTONS[lang] }).click();
        await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
      },
      { atEachSize: () => card.scrollIntoViewIfNeeded() },
    );
    expect(set.overflowing).toEqual({});
  }, 120_000);
});
