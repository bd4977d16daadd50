// The demo's counter states of the page address, each from an empty counter: dishes running low
// (and none with stock=off), and the fiscal register's previews: failed documents retried, a
// register not connected, and a test number on a paid table receipt.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FISCAL_NOT_CONNECTED } from "../src/demo/fiscal-preview.js";
import { PLAIN_MEMBERS } from "../src/demo/preview-load.fixture.js";
import { tileWords } from "../src/renderer/order/grid/tile-words.js";
import { gridWords } from "../src/renderer/order/grid/grid-words.js";
import { fiscalLineWords } from "../src/renderer/pay/fiscal-words.js";
import { payWords } from "../src/renderer/pay/pay-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { readUntil } from "../testkit/till-rig.js";

/**
 * Every test here works on the one page this rig opens, so what a test leaves behind is still
 * there when the next begins. Each test therefore loads its own address through openAt before it
 * looks at anything, and the pictures load it again for each language.
 */
const rig = demoRig();
const { cashSale, members, openAt, openCounter, tileOf } = rig;
let page: Page;

beforeAll(async () => {
  // The page exists only once this hook has run, so locators are built inside tests or in helpers
  // called from them, never while the file is being read. Starting the rig gets 90 seconds.
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the preview states of the page address", () => {
  // The counter's every dish, where the drinks and the cake are too.
  async function allDishes(lang: LocaleCode): Promise<void> {
    await openCounter();
    // The tab is found by its word, so lang must be the language the page is drawn in, or the
    // click waits for a tab that never comes.
    await page.locator(".counter-screen .rail-tab", { hasText: gridWords[lang].all }).click();
  }

  // The callback runs in the browser and can't see this file's variables, so the request goes in
  // as an argument and the reply comes back as plain data.
  const fiscal = (request: unknown) =>
    page.evaluate(
      (record) =>
        (window as unknown as { tovaryl: { fiscal(r: unknown): Promise<unknown> } }).tovaryl.fiscal(
          record,
        ),
      request,
    );

  it("shows three dishes running low on the counter, and none with stock=off", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    await allDishes("en");
    const words = tileWords.en;
    for (const [name, left] of [
      ["Cola", 3],
      ["Orange juice", 1],
      ["Chocolate cake", 2],
    ] as const) {
      // Polled, because the badge's text may settle after its tile is drawn.
      await expect
        .poll(() => tileOf(name).locator(".item-tile-stock").innerText())
        .toBe(words.stockLeft(left));
    }
    // The loop has already waited for three badges, so one plain count is enough to show there is
    // no fourth.
    expect(await page.locator(".counter-screen .item-tile-stock").count()).toBe(3);
    // A locator is looked up anew at each use, so this one serves every language's fresh load
    // below.
    const low = page.locator(".counter-screen .item-tile[data-low]");
    const shots = await saveScreenshots(
      page,
      "demo-stock-left",
      async (lang) => {
        await openAt("", lang);
        await allDishes(lang);
        await expect.poll(() => low.count()).toBe(3);
      },
      { atEachSize: () => low.last().scrollIntoViewIfNeeded() },
    );
    expect(shots.overflowing).toEqual({});
    await openAt("?stock=off");
    await allDishes("en");
    // count() doesn't wait: on a grid not yet drawn it would give 0 and pass for nothing. A dish's
    // tile must be there first.
    await tileOf("Cola").waitFor();
    expect(await members()).toEqual(PLAIN_MEMBERS);
    expect(await page.locator(".counter-screen .item-tile-stock").count()).toBe(0);
  });

  it("fiscal=failed: after a cash sale the chip shows 3 failed, and Retry sends them again", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?fiscal=failed");
    // The order counts in this comparison. Stock is on here as well, since only stock=off leaves
    // it out.
    expect(await members()).toEqual([...PLAIN_MEMBERS, "stock", "fiscal"]);
    await cashSale();
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    const words = fiscalLineWords.en;
    const chip = page.locator(".topbar-button.fiscal-chip");
    await expect.poll(() => chip.getAttribute("aria-label")).toBe(words.signalFailed(3));
    await chip.click();
    const panel = page.locator(".fiscal-chip-panel");
    await panel.getByText(words.failedCount(3)).waitFor();
    await panel.getByRole("button", { name: words.retryFailed }).click();
    await panel.getByText(words.retried(3)).waitFor();
    // The label moves from three failed to three waiting. It is read once, as the panel's answer
    // to the retry is already on screen.
    expect(await chip.getAttribute("aria-label")).toBe(words.signal(3));
    expect(await panel.locator(".fiscal-chip-failed").count()).toBe(0);
    // Sent again, they count as waiting for 8 s (the samples' own register), then as nothing.
    const waiting = async () =>
      ((await fiscal({ action: "status" })) as { waiting: number }).waiting;
    // This must come soon after the retry, as the count drops to 0 by itself 8 seconds later. The
    // 30 seconds allowed below leave ample room for that.
    expect(await waiting()).toBe(3);
    expect(await readUntil(waiting, (count) => count === 0, 30_000, 250)).toBe(0);
  });

  it("draws the fiscal chip's panel with failed documents in every language", async () => {
    const shots = await saveScreenshots(page, "demo-fiscal-failed", async (lang) => {
      // The new load brings the three failures back after the retry of the test before. No sale is
      // rung here, so the three come with the address and not from a sale.
      await openAt("?fiscal=failed", lang);
      const chip = page.locator(".topbar-button.fiscal-chip");
      await expect
        .poll(() => chip.getAttribute("aria-label"))
        .toBe(fiscalLineWords[lang].signalFailed(3));
      await chip.click();
      // Waiting for the retry button makes sure the panel is open when the picture is taken.
      await page.locator(".fiscal-chip-panel .fiscal-chip-retry").waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });

  it("fiscal=notready: every retry says the register is not connected", async () => {
    await openAt("?fiscal=notready");
    // The sale's own fiscal line: its Retry is refused with the register's sentence.
    await cashSale();
    // Looked up inside the paid moment, so this must come before the next-sale button is pressed.
    const line = page.locator(".tl-pay.is-moment .fiscal-line");
    await line.locator(".fiscal-line-retry").click();
    await expect
      .poll(() => line.locator(".fiscal-line-error").innerText())
      .toBe(FISCAL_NOT_CONNECTED);
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    const chip = page.locator(".topbar-button.fiscal-chip");
    await expect
      .poll(() => chip.getAttribute("aria-label"))
      .toBe(fiscalLineWords.en.signalFailed(3));
    await chip.click();
    const panel = page.locator(".fiscal-chip-panel");
    // The panel gives the reason before any retry is made from it.
    await panel.getByText(fiscalLineWords.en.notReady).waitFor();
    await panel.getByRole("button", { name: fiscalLineWords.en.retryFailed }).click();
    // The panel reports three sent again even though none was accepted, so this line alone doesn't
    // tell success from refusal. The chip's label below does.
    await panel.getByText(fiscalLineWords.en.retried(3)).waitFor();
    // The register took nothing: the three stay failed.
    expect(await chip.getAttribute("aria-label")).toBe(fiscalLineWords.en.signalFailed(3));
  });

  it("fiscal=test: a paid table receipt carries its test number in the fiscal block", async () => {
    await openAt("?fiscal=test");
    const receipt = (await page.evaluate(async () => {
      type Ask = (r: unknown) => Promise<Record<string, any>>; // eslint-disable-line @typescript-eslint/no-explicit-any
      const ask = (window as unknown as { tovaryl: { request: Ask } }).tovaryl.request;
      // Each call needs the one before: the floor gives the table's id, the table its session and
      // bill, the payment the session id for the receipt.
      const floor = await ask({ action: "floor" });
      const table = floor.tables.find((row: { label: string }) => row.label === "Table 1");
      const service = await ask({ action: "tableService", tableId: table.id });
      // The same number goes in as the expected payable and as the cash given, so the payment is
      // exact and leaves no change.
      const payable = Number(service.session.bill.payableQepik);
      const paid = await ask({
        action: "settleTable",
        requestId: crypto.randomUUID(),
        tableId: table.id,
        data: {
          sessionId: service.session.id,
          expectedPayableCents: payable,
          tender: "CASH",
          cashTenderedCents: payable,
        },
      });
      return ask({ action: "previewTableReceipt", tableId: table.id, sessionId: paid.sessionId });
    })) as { html: string };
    expect(receipt.html).toContain("TEST-004211");
  });
});
