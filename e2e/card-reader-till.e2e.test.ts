// The Card reader section on the real till against the fake cloud with cards: a manager signs
// in on the sign-in screen, opens Settings › Card reader and tests the reader. A number typed
// through the browser's own input at reader speed is a card, and "Use this reader" turns the
// reader on; the same number at a person's speed is too slow.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as pause } from "node:timers/promises";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { windowsKeyCode } from "../src/platform/chromium-key-hook.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { cardWords } from "../src/renderer/words/card-words.js";
import { phonesWords } from "../src/renderer/local-service/phones-words.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_MANAGER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";

const en = cardWords.en;
const NUMBER = "0004213377";

let root: string;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let typist: CDPSession;

/** One key as a keyboard gives it to the browser: key-down with its text, then key-up. */
async function press(code: string): Promise<void> {
  const digit = /^Digit([0-9])$/.exec(code)?.[1];
  const [key, text] = digit === undefined ? ["Enter", "\r"] : [digit, digit];
  const common = { key, code, windowsVirtualKeyCode: windowsKeyCode(code), modifiers: 0 };
  await typist.send("Input.dispatchKeyEvent", {
    type: "keyDown",
    text,
    unmodifiedText: text,
    ...common,
  });
  await typist.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
}

/** The number typed key by key, `gapMs` apart: the gap is what the reader test measures. */
async function typeNumber(gapMs: number): Promise<void> {
  for (const digit of NUMBER) {
    await press(`Digit${digit}`);
    await pause(gapMs);
  }
  await press("Enter");
}

function section(): Locator {
  return page.locator("section#settings-card-reader");
}

async function testReader(gapMs: number): Promise<void> {
  await section().getByRole("button", { name: en.testReader }).click();
  await section().getByText(en.tapNow).waitFor();
  await typeNumber(gapMs);
  await section().locator(".settings-reader-result").waitFor({ timeout: 10_000 });
}

const verdictOf = () => section().locator(".settings-reader-result").getAttribute("data-verdict");

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-card-reader-till-"));
  cloud = await startCloudOnPort();
  seedRestaurant(cloud.fake.model);
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
  typist = await page.context().newCDPSession(page);
}, 120_000);

afterAll(async () => {
  await typist?.detach().catch(() => undefined);
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("the reader test on the real till", () => {
  it("a burst at reader speed is a card, and Use this reader turns the reader on", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator('.settings-index-entry[data-section="cardReader"]').click();
    await section().getByText(en.readerOffNote).waitFor();
    // A stall of the loaded machine longer than the test's 300 ms end splits the burst in two;
    // a person taps again then, and so does this test.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await testReader(10);
      if ((await verdictOf()) === "card") break;
    }
    await section().locator(".settings-reader-verdict", { hasText: en.verdictCard }).waitFor();
    expect(await section().textContent()).not.toContain(NUMBER);
    await section().getByRole("button", { name: en.useReader }).click();
    await section().getByText(en.readerOn).waitFor();
    await page.screenshot({ path: join(SCREENSHOTS_FOLDER, "settings-card-reader-till.png") });
  });

  it("the same number typed by hand is too slow", async () => {
    await testReader(150);
    await section().locator(".settings-reader-verdict", { hasText: en.verdictTooSlow }).waitFor();
    expect(await section().getByRole("button", { name: en.useReader }).count()).toBe(0);
  });

  it("Settings › Local service opens with the phones panel above the Local service screen", async () => {
    await page.locator('.settings-index-entry[data-section="localService"]').click();
    const local = page.locator("section#settings-local-service");
    const panel = local.locator('[data-panel="phones"]');
    await panel.getByText(phonesWords.en.lead).waitFor();
    // Nothing here starts the phone server: the till offers phones no loopback address.
    expect(await panel.getByRole("button", { name: phonesWords.en.off }).count()).toBe(0);
    const order = await local.evaluate((element) => {
      const phones = element.querySelector('[data-panel="phones"]');
      const frame = element.querySelector(".local-service");
      return phones !== null && frame !== null && phones.compareDocumentPosition(frame) === 4;
    });
    expect(order).toBe(true);
    await panel.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: join(SCREENSHOTS_FOLDER, "settings-local-service-till.png") });
  });
});
