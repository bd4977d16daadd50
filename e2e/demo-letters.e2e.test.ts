// The demo's receipt printer letters with ?letters=untested: tested on the sample picture, and a
// seven-bit cable that carries text only.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Each step opens the printers page through openLetters with the query that sets the printer's
 * state, then works in the receipt printer's block. The block is pictured alone and again with its
 * test sheet open, and after that the test is answered. Opening the address anew between steps
 * closes the sheet and brings back the untested state.
 */
const rig = demoRig();
const { openOn } = rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the screens around the day's work", () => {
  async function openLetters(search: string, lang: LocaleCode): Promise<void> {
    await openOn(search, ".desk-topbar", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="printers"]').click();
    const block = page.locator('.paper-letters[data-role="receipt"]');
    await block.waitFor();
    // Brings the block into view so that it is within the window when the pictures are taken.
    await block.scrollIntoViewIfNeeded();
  }

  it("?letters=untested: the receipt printer's letters tested on the sample picture; com7 carries text only", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLetters("?letters=untested", "en");
    // A locator is resolved at each use, so this one stays good however often openLetters opens
    // the page again.
    const block = page.locator('.paper-letters[data-role="receipt"]');
    const shots = await saveScreenshots(page, "demo-letters-block", (lang) =>
      openLetters("?letters=untested", lang),
    );
    expect(shots.overflowing).toEqual({});
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLetters("?letters=untested", "en");
    await block.locator(".paper-letters-test", { hasText: "Test letters" }).click();
    const picture = page.locator(".paper-letters-sheet .paper-letters-picture");
    await picture.waitFor();
    expect(await picture.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    // A data address alone doesn't prove a usable picture; a natural width above zero shows that
    // the browser could decode it.
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
      0,
    );
    const sheets = await saveScreenshots(page, "demo-letters-sheet", async (lang) => {
      await openLetters("?letters=untested", lang);
      // Found by class alone, because the "Test letters" wording used above holds only in English.
      await block.locator(".paper-letters-test").click();
      await picture.waitFor();
    });
    expect(sheets.overflowing).toEqual({});
    await page.setViewportSize({ width: 1280, height: 800 });
    await openLetters("?letters=untested", "en");
    await block.locator(".paper-letters-test").click();
    // Answers that the printed letters look the same, which must turn the block's state into the
    // sentence awaited next.
    await page.locator(".paper-letters-sheet .paper-letters-same").click();
    await block.getByText("Letters print as written.").waitFor();

    await openLetters("?letters=com7&sheet=58", "en");
    await block
      .getByText("This cable carries text only (7 data bits): letters print in Latin form.")
      .waitFor();
  });
});
