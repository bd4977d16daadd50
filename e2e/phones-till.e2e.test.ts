// The waiters' phones on the real till. The phone service listens only on a private address
// other than loopback, so this file runs itself again in a network of its own, where the loopback
// device also carries one. There a manager turns phones on from Settings › Local service, a
// phone (a page of the test's own browser, at a phone's size: the till's browser keeps to its
// window) joins with the code the
// panel shows, sends a round that prints on the kitchen station's TCP printer and reads its
// table's bill; a wrong code, the old code after "New code" and a removed phone are refused.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { phonesWords } from "../src/renderer/local-service/phones-words.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import {
  inOwnNetwork,
  OWN_NETWORK_ADDRESS,
  ownNetworkRefusal,
  runInOwnNetwork,
} from "../testkit/own-network.js";
import { SCREENSHOTS_FOLDER } from "../testkit/screenshots.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { floorSaved, tillOn } from "../testkit/till-rig.js";
import {
  assertChromium,
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

const words = phonesWords.en;
// The phone page's own words.
const WRONG_CODE = "That code is not right. Check the till's screen.";
const JOIN_AGAIN = "Join again with the code on the till.";
const SENT = "Sent to the kitchen";
const PHONE = { width: 390, height: 844 };

if (!inOwnNetwork()) {
  const refusal = ownNetworkRefusal();
  describe("the waiters' phones on the real till", () => {
    it.skipIf(refusal !== null)(
      "run in a network of their own",
      async () => {
        const run = await runInOwnNetwork(import.meta.url);
        expect(run.code, run.output).toBe(0);
        expect(run.output).toMatch(/Tests\s+\d+ passed/);
      },
      180_000,
    );
  });
  if (refusal !== null) console.warn(`Phones on the real till skipped: unshare -rn: ${refusal}`);
} else {
  let root: string;
  let whole: WholeCloud;
  let printer: TcpPrinter;
  let till: TillRun | undefined;
  let browser: Browser | undefined;
  let page: Page;
  let phoneBrowser: Browser | undefined;
  let phones: BrowserContext | undefined;
  let phone: Page;

  const desk = tillOn(() => page);
  const panel = () => page.locator('section#settings-local-service [data-panel="phones"]');
  const shownCode = async () => (await panel().locator(".wifi-phones-code").innerText()).trim();

  async function joinWith(on: Page, code: string, name: string) {
    await on.fill('[data-field="code"]', code);
    await on.fill('[data-field="name"]', name);
    await on.click("button[type=submit]");
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "desk-phones-till-"));
    printer = await startTcpPrinter({ receiveBufferBytes: 4096 });
    whole = await startWholeCloud();
    const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url });
    ({ till, browser, page } = opened);
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await floorSaved(page);
    await desk.call("stations", {
      action: "savePrinter",
      stationId: whole.kitchenStation.id,
      printer: printer.record(80),
    });
    phoneBrowser = await chromium.launch({
      executablePath: assertChromium(process.env),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
    });
    phones = await phoneBrowser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    phone = await phones.newPage();
  }, 120_000);

  afterAll(async () => {
    await phoneBrowser?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await quitTill(till);
    await whole?.close();
    await printer?.close();
    await removeTestFolder(root);
  });

  describe("the waiters' phones on the real till", () => {
    it("turn on from the panel; a phone joins with the shown code, sends a round that prints and reads its bill", async () => {
      await page.locator(".topbar-more").click();
      await page.locator('.more-tile[data-page="settings"]').click();
      await page.locator('.settings-index-entry[data-section="localService"]').click();
      await panel().getByRole("button", { name: words.on }).click();
      await panel().locator(".wifi-phones-code").waitFor({ timeout: 15_000 });
      const url = (await panel().locator(".wifi-phones-url").first().innerText()).trim();
      expect(url).toMatch(new RegExp(`^http://${OWN_NETWORK_ADDRESS.replace(/\./g, "\\.")}:\\d+/`));
      const code = await shownCode();
      expect(code).toMatch(/^\d{6}$/);
      await panel().evaluate((element) => element.scrollIntoView({ block: "start" }));
      await page.screenshot({ path: join(SCREENSHOTS_FOLDER, "phones-till-panel.png") });

      await phone.goto(url);
      const wrong = code === "000000" ? "111111" : "000000";
      await joinWith(phone, wrong, "Aysel");
      await phone.getByText(WRONG_CODE).waitFor({ timeout: 10_000 });
      await joinWith(phone, code, "Aysel");
      await phone.locator(".card").first().waitFor({ timeout: 15_000 });
      await panel()
        .locator(".wifi-phones-devices li", { hasText: "Aysel" })
        .waitFor({ timeout: 15_000 });

      const label = whole.seeded.tables[0]!.label;
      await phone.click(`.card:has(.label:text-is("${label}"))`);
      await phone.locator('[data-act="dish"]').first().click();
      const dish = (await phone.locator('[data-act="dish"] .dname').first().innerText()).trim();
      const before = printer.received().length;
      await phone.click('[data-act="send"]');
      await phone.locator("#toast", { hasText: SENT }).waitFor({ timeout: 15_000 });
      await expect
        .poll(() => printer.received().length, { timeout: 20_000 })
        .toBeGreaterThan(before);
      expect(printer.received().toString("latin1")).toContain("Aysel");

      await phone.click(`.card:has(.label:text-is("${label}"))`);
      await phone.click('[data-act="tab"][data-arg="bill"]');
      await phone.locator(".billrow", { hasText: dish }).first().waitFor({ timeout: 10_000 });
      await phone.screenshot({ path: join(SCREENSHOTS_FOLDER, "phones-till-bill.png") });
      await desk.answered({ action: "sync" });
      await expect
        .poll(() => whole.cloud.fake.tables.applied.filter((c) => c.data.kind === "round").length, {
          timeout: 20_000,
        })
        .toBe(1);
    }, 90_000);

    it("refuses the old code after New code, and a removed phone must join again", async () => {
      const old = await shownCode();
      await panel().getByRole("button", { name: words.newCode }).click();
      await expect.poll(shownCode, { timeout: 10_000 }).not.toBe(old);
      // Another phone, with nothing saved from the first.
      const other = await phoneBrowser!.newContext({ viewport: PHONE, isMobile: true });
      try {
        const second = await other.newPage();
        await second.goto(phone.url().split("#")[0]!);
        await joinWith(second, old, "Kamran");
        await second.getByText(WRONG_CODE).waitFor({ timeout: 10_000 });
      } finally {
        await other.close();
      }

      const row = panel().locator(".wifi-phones-devices li", { hasText: "Aysel" });
      await row.getByRole("button", { name: words.remove }).click();
      await row.waitFor({ state: "detached", timeout: 10_000 });
      await phone.reload();
      await phone.getByText(JOIN_AGAIN).waitFor({ timeout: 15_000 });
      expect(await phone.locator('[data-field="code"]').count()).toBe(1);
    }, 60_000);
  });
}
