// The demo's club on paper and on the lock screen: ?state=clock-paper's bill with the time still
// running before the subtotal, and ?state=clock-lock's alerts with Silence on this PC.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_LOCK_PIN } from "../src/demo/sample-secrets.js";
import { orderWords } from "../src/renderer/order/order-words.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Checks what a running clock puts on a customer's bill, and what the lock screen shows and
 * accepts while alerts stand. Both tests share one page and build their state through a local
 * opener that takes a language, used once for the checks and again for each picture. The bill is
 * read inside its preview iframe, while the lock screen is reached by a direct page load.
 */
const rig = demoRig();
const { clubTableAt, openAt } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  it("state=clock-paper: the running table's bill shows the time still running before the subtotal", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The title is matched in all three languages because openBill also runs for the pictures,
    // where the dialog is no longer in English.
    const preview = () =>
      page.getByRole("dialog", { name: /CUSTOMER BILL|MÜŞTƏRİ HESABI|СЧЁТ ГОСТЯ/ });
    const openBill = async (lang: LocaleCode) => {
      await clubTableAt("?state=clock-paper", "PS 1", lang);
      // No receipt printer in the demo: the bill is shown instead.
      const print = page.locator('.table-workspace .tl-till-rows [data-till="print"]');
      expect(await print.innerText()).toContain(orderWords[lang].printBillTill);
      await print.click();
      await preview().locator("iframe").waitFor({ timeout: 15_000 });
    };
    await openBill("en");
    const paper = page.frameLocator(".tl-bill-preview iframe").locator("body");
    // innerHTML reads the paper as it is at that moment, so the text is awaited first.
    await paper.getByText("TIME STILL RUNNING").waitFor();
    const html = await paper.innerHTML();
    // Positions in the markup stand for the order on paper: the running time comes before the
    // subtotal, the sentence about counting after the due row. With no subtotal, indexOf gives -1
    // and the first comparison fails.
    const subtotal = html.indexOf('data-receipt-field="subtotal"');
    expect(html.indexOf("TIME STILL RUNNING")).toBeLessThan(subtotal);
    expect(html.indexOf("The time is counted until the clock is stopped.")).toBeGreaterThan(
      html.indexOf('class="row due"'),
    );
    const shots = await saveScreenshots(page, "demo-club-running-bill", async (lang) => {
      await openBill(lang);
    });
    expect(shots.overflowing).toEqual({});
    await page.keyboard.press("Escape");
  });

  it("state=clock-lock: the lock screen's alerts with Silence on this PC; the sample PIN opens it", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The lock screen stands in place of the top bar.
    const openLocked = async (lang: LocaleCode) => {
      // localStorage belongs to an origin, so the language is written while the page is already on
      // the demo's, and the load below keeps that origin. The values go in as an argument because
      // the function runs in the browser and cannot see this scope.
      await page.evaluate(({ key, code }) => localStorage.setItem(key, code), {
        key: LOCALE_STORAGE_KEY,
        code: lang,
      });
      await page.goto(`${new URL(page.url()).origin}/?state=clock-lock`, { waitUntil: "load" });
      await page.locator(".lock-screen").waitFor();
      await page.locator(".clock-alert-lock").waitFor();
    };
    const shots = await saveScreenshots(page, "demo-club-lock", openLocked);
    expect(shots.overflowing).toEqual({});
    await openLocked("en");
    const alerts = page.locator(".clock-alert-lock");
    await alerts.waitFor();
    expect(await alerts.locator(".clock-alert-silence").first().innerText()).toBe(
      "Silence on this PC",
    );
    // The keys go to the page with no field clicked first, so the lock screen has to take the PIN
    // straight from the keyboard.
    await page.keyboard.type(SAMPLE_LOCK_PIN);
    await page.locator(".lock-screen").waitFor({ state: "detached" });
    await openAt("");
  });
});
