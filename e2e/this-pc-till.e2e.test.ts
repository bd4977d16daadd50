// The cards that set this PC on the real till against the fake cloud, by clicks: a manager opens
// More › Settings, presses "Full screen" in Touch & size and the window goes full screen through
// the display channel; then saves the restaurant's connected Telegram bot with a new chat id and
// no token, which reaches the cloud without a token field and shows the notice. The fake cloud
// echoes the saved token on purpose; the page never shows it.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { fakeGuests, TELEGRAM_PATH } from "../testkit/fake-cloud-guests.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  until,
  type TillHome,
  type TillRun,
} from "../testkit/till-process.js";

/**
 * Stored in the fake cloud's bot before the till starts, then compared after the save to show that
 * the cloud still holds it.
 */
const TOKEN = "987654:AAH-kept_secret_token";

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-this-pc-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  // Changes the fake's own bot object in place, before the till opens, so the form finds a
  // connected bot. The last test reads the same bot back through fakeGuests.
  Object.assign(fakeGuests(cloud.fake.model).bot, {
    token: TOKEN,
    botUsername: "nur_kitchen_bot",
    chatId: "-1001112223334",
    enabled: true,
  });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

afterAll(async () => {
  // A browser that is already gone must not stop the rest of the cleanup. The folder goes last,
  // once the till that writes into it has quit.
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

// Nothing yet while the till has written no file.
const displayFile = (): { fullScreen: boolean } => {
  try {
    // A file caught half written fails to parse and counts as not full screen too, so a caller
    // that polls simply reads it again.
    return JSON.parse(readFileSync(join(home.dataFolder, "display.json"), "utf8"));
  } catch {
    return { fullScreen: false };
  }
};

describe("this PC's settings on the real till", () => {
  it("goes full screen from Touch & size through the display channel", async () => {
    // The language is stored first and the page reloaded to take it up, because both tests find
    // buttons and notices by their English words.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    // The second test has no sign-in of its own: it goes on from the settings page this test
    // leaves open, so the two must run in this order.
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(".settings-page").waitFor();
    await page.locator('.settings-index-entry[data-section="touch"]').click();

    // A locator looks its element up anew on each use, so this one still finds the button after
    // its words change to "Exit full screen".
    const button = page.locator(".touch-full-screen");
    expect(await button.textContent()).toBe("Full screen");
    await button.click();
    await until(() => displayFile().fullScreen, 5000);
    await page.locator(".touch-full-screen", { hasText: "Exit full screen" }).waitFor();
    expect(await button.getAttribute("aria-pressed")).toBe("true");
    await page.locator(".touch-card .settings-saved").waitFor();
    // Asks the till through the bridge itself, so the result does not rest on how the button
    // looks. The cast is there because the test's window type does not know the bridge.
    const state = (await page.evaluate(() =>
      (
        window as unknown as { tovaryl: { display: (r: unknown) => Promise<unknown> } }
      ).tovaryl.display({ action: "get" }),
    )) as { fullScreen: boolean };
    expect(state.fullScreen).toBe(true);
    await page.screenshot({ path: "test-results/this-pc-till-touch-en.png" });
  });

  it("saves the connected bot with a new chat id and no token", async () => {
    await page.locator('.settings-index-entry[data-section="telegram"]').click();
    const chat = page.locator('input[name="telegramChat"]');
    await page.locator(".telegram-settings h2", { hasText: "@nur_kitchen_bot" }).waitFor();
    // Polled because the form may show its heading before the stored chat id has reached the
    // input.
    await expect.poll(() => chat.inputValue()).toBe("-1001112223334");
    // The token field stays empty although the bot has a token. Saving it empty means that the
    // stored token is kept.
    expect(await page.locator('input[name="telegramToken"]').inputValue()).toBe("");
    await chat.fill(" -1009998887776 ");
    await page.getByRole("button", { name: "Save connection" }).click();
    await page.locator(".desk-toast", { hasText: "Telegram settings saved." }).waitFor();

    const saves = cloud.fake.sent(TELEGRAM_PATH, "POST");
    // One click must make exactly one POST, so the first entry is the save to compare.
    expect(saves).toHaveLength(1);
    // The chat id arrives without the spaces typed around it, and the body has no token field at
    // all, not even an empty one that could overwrite the stored token.
    expect(saves[0]?.body).toEqual({
      chatId: "-1009998887776",
      enabled: true,
      orders: true,
      reservations: true,
    });
    // The save without a token has left the cloud's own token as it was.
    expect(fakeGuests(cloud.fake.model).bot.token).toBe(TOKEN);
    expect(await chat.inputValue()).toBe("-1009998887776");
    expect(await page.content()).not.toContain(TOKEN);
    await page.screenshot({ path: "test-results/this-pc-till-telegram-en.png" });
  });
});
