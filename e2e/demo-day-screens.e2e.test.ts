// The demo's screens around the day's work: the sign-in with a bound code typed, Settings › Reset
// this computer with work still waiting, forty table tiles with long names and amounts, the
// sample day closed and undone, and a sample receipt corrected.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_CAFE_NAME } from "../src/demo/sample-menu.js";
import { SAMPLE_WRONG_PASSWORD } from "../src/demo/sample-secrets.js";
import { signInWords } from "../src/renderer/words/sign-in-words.js";
import { SAMPLE_REFUND_RECORDED } from "../src/demo/sample-sentences.js";
import { localeObject } from "../src/renderer/words/locale-object.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * The suite drives one shared page through demo states picked by the address query, then checks
 * the result on the screen and, for sign-in and the day's close, in the sample data as well. The
 * helpers that open a screen take a language and start by opening the address, so the same helper
 * serves the English checks and then the pictures taken by saveScreenshots. Tests share the page
 * but not its state: each sets its window size and opens its own address first. Every picture run
 * must report no overflowing text.
 */
const rig = demoRig();
const { askSamples, openOn } = rig;
let page: Page;

// The page exists only once this hook has run, while describe bodies run earlier, so page may be
// read inside tests and helpers but not directly in a describe body.
beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the screens around the day's work", () => {
  it("?signin=bound-typed: the typed code named by the look-up, two refusals, then signed in", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOn("?signin=bound-typed", ".terminal-sign-in");
    const name = page.locator(".terminal-sign-in .found-restaurant h2");
    // Polled, because the restaurant's name comes from a look-up that may end after the form is
    // already on the screen.
    await expect.poll(() => name.textContent()).toBe(SAMPLE_CAFE_NAME);
    // fill replaces what a field holds, so this can run again on the same form after a refusal
    // without clearing it first.
    const signIn = async (login: string, password: string) => {
      await page.locator('.terminal-sign-in input[name="login"]').fill(login);
      await page.locator('.terminal-sign-in input[name="password"]').fill(password);
      await page.locator(".terminal-sign-in .sign-in-submit").click();
    };
    // The screen stops an e-mail itself and shows the console's link; the sample refuses it too.
    await signIn("owner@lime.az", "some-password");
    await page.locator(".terminal-sign-in .console-link").waitFor();
    // Sends the login through the page's own tovaryl.request, past the form, and hands back the
    // refusal's message. A login that is accepted gives an empty string, so a wrongly accepted one
    // fails the comparison instead of passing unseen. The function runs in the browser and can't
    // see this scope, which is why login and password travel in as the record.
    const refusal = (login: string, password: string) =>
      page.evaluate(
        (record) =>
          (window as unknown as { tovaryl: { request(r: unknown): Promise<unknown> } }).tovaryl
            .request(record)
            .then(
              () => "",
              (error: Error) => error.message,
            ),
        { action: "login", data: { restaurantSlug: "lime-tree-cafe", login, password } },
      );
    expect(await refusal("owner@lime.az", "some-password")).toBe(
      "Your dashboard e-mail does not work here. Create staff logins in Dashboard → Staff.",
    );
    expect(await refusal("manager", SAMPLE_WRONG_PASSWORD)).toBe(
      "The restaurant, username or password is incorrect.",
    );
    // The screen words the refused password with the restaurant's name.
    await signIn("manager", SAMPLE_WRONG_PASSWORD);
    await page.getByText(signInWords.en.signin.wrongPassword(SAMPLE_CAFE_NAME)).first().waitFor();
    await signIn("manager", "preview-pass");
    await page.locator(".desk-topbar").waitFor();
    // Asks the samples who is signed in, since the top bar alone would not tell which person the
    // sign-in settled on.
    const state = (await askSamples({ action: "state" })) as { identity: { name: string } };
    expect(state.identity.name).toBe("Preview manager");

    // The callback waits for the restaurant's name again, or a picture could be taken before the
    // look-up has filled it in. The name locator is resolved at each use, so it still works after
    // the address is opened anew.
    const shots = await saveScreenshots(page, "demo-signin-bound", async (lang) => {
      await openOn("?signin=bound-typed", ".terminal-sign-in", lang);
      await expect.poll(() => name.textContent()).toBe(SAMPLE_CAFE_NAME);
    });
    expect(shots.overflowing).toEqual({});
  });

  // Goes to the reset dialog from a newly opened address, so it can be repeated for each language.
  // It finds its way by classes and data attributes, not by words, because the words change with
  // the language.
  async function openReset(lang: LocaleCode): Promise<void> {
    await openOn("?reset=waiting", ".desk-topbar", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(".reset-computer .reset-button").click();
    // nth counts from zero, so this waits for the sixth row. It only makes sure that at least six
    // are there; the exact list is compared in the test.
    await page.locator(".reset-dialog .reset-waiting li").nth(5).waitFor();
  }

  it("?reset=waiting: Settings › Reset this computer lists the six waiting kinds and stays closed", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openReset("en");
    const kinds = await page
      .locator(".reset-dialog .reset-waiting li")
      .evaluateAll((items) => items.map((item) => item.getAttribute("data-kind")));
    // Compares order and length too, so a seventh kind or two swapped rows would fail. The
    // data-kind attribute is read because it doesn't depend on the wording.
    expect(kinds).toEqual(["sales", "prints", "menu", "reports", "kitchen", "shift"]);
    // count answers at once without waiting. That is sound here because openReset has already
    // waited for the list of waiting work.
    expect(await page.locator(".reset-dialog .reset-danger").count()).toBe(0);
    const shots = await saveScreenshots(page, "demo-reset-waiting", openReset);
    expect(shots.overflowing).toEqual({});
  });

  async function openTiles(lang: LocaleCode): Promise<void> {
    await openOn("?ui1b=tables40&names=long&amounts=long", ".tables-grid .table-tile", lang);
    // Takeaway tiles share the grid and are left out of the forty. The count is polled because the
    // first tile can show before the rest are drawn.
    await expect
      .poll(() => page.locator(".tables-grid .table-tile:not([data-takeaway])").count())
      .toBe(40);
  }

  it("?ui1b=tables40 with long names and amounts: forty tiles; ?ui1b=check: one round to check", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openTiles("en");
    const amounts = await page.locator(".tables-grid .tile-amount").allTextContents();
    // Drops all but the digits, decimals included: a text such as "1,234.50" becomes "123450" and
    // counts as 6, while "12,345.60" counts as 7. A tile with no amount counts as 0 and meets
    // neither check below.
    const digits = amounts.map((text) => text.replace(/\D/g, "").length);
    // Both widths must be on the grid, otherwise the pictures below would show nothing about how
    // the longest amounts fit.
    expect(digits.some((count) => count === 6)).toBe(true);
    expect(digits.some((count) => count === 7)).toBe(true);
    const labels = await page.locator(".tables-grid .tile-name").allTextContents();
    // On an array toContain compares whole entries, so one tile's name must be exactly this text,
    // not merely include it.
    expect(labels).toContain("Terrace corner 12");
    // The tiles scroll inside their grid: the hall row and its toggles stay in sight.
    const shots = await saveScreenshots(page, "demo-tables-forty-long", openTiles, {
      fits: [".topbar", ".tables-size button", "button[data-tables-busy]"],
    });
    expect(shots.overflowing).toEqual({});
    expect(shots.unfit).toEqual({});

    // Set again so that the steps below don't depend on the window size the picture run ended
    // with.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOn("?ui1b=check", ".tables-grid .table-tile");
    // The anchors keep the pattern to one round: "Check 1" matches, "Check 10" does not.
    await page.getByRole("button", { name: /^Check 1$/ }).click();
    const dialog = page.getByRole("dialog", { name: "Check" });
    await dialog.waitFor();
    expect(await dialog.locator(".offline-check-review").count()).toBe(1);
    expect(await dialog.locator(".offline-check-label").textContent()).toBe("Table 1");
  });

  // last is null while no close stands and carries the close's id once the day is closed; the test
  // below sees both.
  type Night = { night: { today: string; last: { closeId: string } | null } };
  const night = async () => (await askSamples({ action: "state" })) as Night;

  // Closes the day from a newly opened address and returns with the day still closed and its Undo
  // on show, which is what the pictures need. Since the picture run repeats it, opening the
  // address has to bring back a day that is still open.
  async function closeTheDay(lang: LocaleCode): Promise<void> {
    await openOn("", ".desk-topbar", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="close-day"]').click();
    // The enabled condition is part of the selector, so the click waits until the button can be
    // used.
    await page.locator('[data-testid="close-day"]:enabled').click();
    const sheet = page.locator(".day-close-sheet");
    // Waits for the second row of the sheet's list, so the close is not confirmed on a sheet that
    // is still filling.
    await sheet.locator(".day-close-list li").nth(1).waitFor();
    await sheet.locator(".day-close-buttons .button.primary").click();
    await page.locator('.day-closed-card[data-card="here"] .day-closed-undo').waitFor();
  }

  it("closes the sample day from More › Close the day, and its Undo gives the day back", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const before = (await night()).night.today;
    await closeTheDay("en");
    const closed = await night();
    expect(closed.night.today).not.toBe(before);
    // Checks the length and the characters of a UUID, 32 hex digits and 4 hyphens, but not where
    // the hyphens stand.
    expect(closed.night.last?.closeId).toMatch(/^[0-9a-f-]{36}$/);
    await page.locator(".day-closed-undo").click();
    // The card must be gone before the samples are asked, or the answer could still be the closed
    // day.
    await page.locator('.day-closed-card[data-card="here"]').waitFor({ state: "detached" });
    // today must be the very value read before the close and last must be null again; other fields
    // of the state are ignored.
    expect(await night()).toMatchObject({ night: { today: before, last: null } });
    const shots = await saveScreenshots(page, "demo-day-closed", closeTheDay);
    expect(shots.overflowing).toEqual({});
  });

  // Refunds part of one receipt from a newly opened address. Each call needs a receipt not yet
  // corrected, so it relies on the address bringing the sample receipts back as they were.
  async function correctCardReceipt(lang: LocaleCode): Promise<void> {
    await openOn("", ".desk-topbar", lang);
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="sales"]').click();
    // hasText matches any part of the text, and a click needs exactly one match, so a label must
    // belong to a single receipt: a "Table 70" receipt would also answer to "Table 7".
    const receipt = (label: string) => page.locator(".cloud-receipt", { hasText: label });
    // A cash and a card-terminal receipt of the sample day, each open to a correction.
    await receipt("Table 3").locator(".cloud-receipt-refund").waitFor();
    await receipt("Table 7").locator(".cloud-receipt-refund").click();
    const pad = page.locator(".money-pad");
    await pad.locator(".money-pad-input").fill("7.00");
    await pad.locator(".money-pad-reason").fill("Salad sent back");
    await pad.locator(".money-pad-tick input").check();
    // The button is found by the amount it repeats, so the click waits until the pad has taken in
    // 7.00. last picks one when several buttons carry that amount.
    await pad.locator("button", { hasText: /7\.00/ }).last().click();
    await pad.waitFor({ state: "detached" });
    // The confirmation is looked up in the page's language, so the same wait works in each picture
    // run.
    const said = localeObject(lang).message(SAMPLE_REFUND_RECORDED);
    await page.locator(".cloud-receipts-note", { hasText: said }).waitFor();
    await receipt("Table 7").locator(".cloud-receipt-corrections").waitFor();
  }

  it("Receipts: a line of the card receipt refunded, recorded on the sample only", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await correctCardReceipt("en");
    const money = await page
      .locator(".cloud-receipt", { hasText: "Table 7" })
      .locator(".cloud-receipt-money strong")
      .textContent();
    // toContain leaves room for other text beside the amount in the same element.
    expect(money).toContain("14.00");
    const shots = await saveScreenshots(page, "demo-receipt-corrected", correctCardReceipt);
    expect(shots.overflowing).toEqual({});
  });
});
