// The rest of the demo walk: a cart kept over F5, the counter, the pay sheet and the paid moment
// pictured in every language, a busy table's workspace with the whole menu fitting the window,
// the Kitchen, bookings and Printers pages, the lock screen's New here, and the opening screen in
// every language.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { readUntil } from "../testkit/till-rig.js";

/**
 * The tests share one page and what it has saved, and they run in order: a cart or an open dialog
 * left by one is met by the next. So most end by clearing up or by loading the page again, and the
 * last one relies on the screen the test before it leaves.
 */
const rig = demoRig();
const { askSamples, afterOneTap, busyTableAt, openCounter, reloadIn, savedLines, setPinAndLock } =
  rig;
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the walk", () => {
  // A sample dish's tile by its name in any of the three languages.
  const dishTile = (...names: string[]) =>
    page
      .locator(".counter-screen .item-tile-main", {
        has: page.locator(".item-tile-name", { hasText: new RegExp(`^(${names.join("|")})$`) }),
      })
      .first();
  // The pattern must match the whole name, so a dish whose longer name merely contains these words
  // is not taken.
  const chicken = () => dishTile("Grilled chicken", "Qril toyuq", "Курица на гриле");
  const burger = () => dishTile("Classic burger", "Klassik burger", "Классический бургер");

  // The grilled chicken has no options: one tap rings it.
  async function ringOne(): Promise<void> {
    await chicken().click();
    // Waits until the line is saved, not just drawn, as a reload right after the tap could
    // otherwise lose it. It proves this only from an empty cart: with a line already saved it
    // passes at once.
    await expect.poll(savedLines).toBeGreaterThan(0);
  }

  it("keeps a cart over F5 and lets it be paid at once", async () => {
    await openCounter();
    await ringOne();
    await page.keyboard.press("F5");
    // The page is loaded anew here whether or not the key press did it, and the call waits for the
    // load to end.
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
    await openCounter();
    await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(1);
    const pay = page.locator(".counter-pay");
    // The button may come up disabled after the load, so it is polled; the total is read after
    // that and must be a sum, not a dash.
    await expect.poll(() => pay.isEnabled()).toBe(true);
    expect(await page.locator(".counter-footer .is-total").innerText()).not.toContain("—");
    await pay.click();
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.locator(".counter-clear").click();
    // The next test needs this empty cart: its ringCart does nothing when it finds a line, and
    // would go on with one dish in place of two.
    await expect.poll(savedLines).toBe(0);
  });

  it("draws the counter, the pay sheet and the paid moment in every language", async () => {
    const inLanguage = async (lang: LocaleCode) => {
      // Reloads only when the language really changes. The cart outlives the reload, so the next
      // language can use the same two dishes.
      if ((await page.evaluate(() => document.documentElement.lang)) !== lang) await reloadIn(lang);
      await openCounter();
    };
    // Two dishes, one with its chosen bread.
    const ringCart = async () => {
      // The counter and pay sheet pictures ring the cart once and find it again in later
      // languages. In the paid pictures each language pays, so the next one finds an empty cart
      // and rings anew.
      if ((await page.locator(".counter-cart .tl-ticket-line").count()) > 0) return;
      await ringOne();
      await burger().click();
      await page.locator(".op").waitFor();
      // Counted from zero, this is the second choice. Choosing it closes the options without a
      // further button, hence the wait for them to go.
      await page.getByRole("radio").nth(1).click();
      await page.locator(".op").waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(2);
      await afterOneTap();
    };
    // Dish names broken inside a word (a word drawn on two lines) and options marks cut short.
    const cutTiles: string[] = [];
    const cart = await saveScreenshots(
      page,
      "demo-counter",
      async (lang) => {
        await inLanguage(lang);
        await ringCart();
      },
      {
        fits: [".topbar", ".counter-pay", ".counter-clear"],
        // Measured as drawn: the page's fonts loaded, and the names fitted to the tiles' width,
        // which the grid does a frame or two after the window's size changed (read at once, the
        // longest name at 1024 still stands as fitted to 1280). The last reading counts.
        atEachSize: async (lang) => {
          const cutNow = () =>
            page.evaluate(() => {
              const found: string[] = [];
              for (const name of document.querySelectorAll(".counter-screen .item-tile-name")) {
                // Node type 3 is a text node. A name that doesn't begin with plain text is passed
                // over.
                const text = name.firstChild?.nodeType === 3 ? name.firstChild : null;
                const words = text ? [...(text.textContent ?? "").matchAll(/\S+/g)] : [];
                for (const word of words) {
                  // A range gives one rectangle for each line its text is drawn on, so a word with
                  // more than one is broken. In "Grilled chicken" the second word spans 8 to 15; a
                  // line break at the space between the two words leaves both whole and is
                  // allowed.
                  const range = document.createRange();
                  range.setStart(text!, word.index);
                  range.setEnd(text!, word.index + word[0].length);
                  if (range.getClientRects().length > 1) found.push(`name: ${word[0]}`);
                }
              }
              for (const price of document.querySelectorAll(".counter-screen .item-tile-price")) {
                // One pixel is allowed for rounding: a price 101 wide in a box of 100 passes, one
                // of 102 is noted.
                if (price.scrollWidth > price.clientWidth + 1)
                  found.push(`price: ${price.textContent}`);
              }
              return found;
            });
          // Reads until nothing is cut, for up to 5 seconds. If that fails, the list is read once
          // more instead of throwing, so the words still cut are kept for the check at the end.
          const cut = await readUntil(cutNow, (found) => found.length === 0, 5_000).catch(cutNow);
          const width = page.viewportSize()?.width ?? 0;
          // Each entry carries its language and width, such as "en 1024: price: …", so one failure
          // at the end names every place at once.
          cutTiles.push(...cut.map((entry) => `${lang} ${width}: ${entry}`));
        },
      },
    );
    expect(cutTiles).toEqual([]);
    expect(cart.unfit).toEqual({});
    const paying = await saveScreenshots(page, "demo-pay-sheet", async (lang) => {
      // The sheet left open by the language before is closed first, since it lies over the
      // counter. Nothing is paid in these pictures, so the cart stays for the next language.
      if (await page.locator(".tl-pay").count()) await page.keyboard.press("Escape");
      await inLanguage(lang);
      await ringCart();
      await page.locator(".counter-pay").click();
      await page.getByRole("dialog").waitFor();
      await page.locator(".tl-pay-tender").first().click();
      // Typed on the keyboard, as a cashier with a keyboard would.
      await page.keyboard.type("50");
      await expect.poll(() => page.locator(".tl-pay-bar-button").isEnabled()).toBe(true);
    });
    const paid = await saveScreenshots(page, "demo-paid", async (lang) => {
      // Two checks, because after the paid moment is closed a pay sheet may still be open, as it
      // is when the pictures before this set end.
      if (await page.locator(".tl-pay.is-moment").count()) await page.keyboard.press("Escape");
      if (await page.locator(".tl-pay").count()) await page.keyboard.press("Escape");
      await inLanguage(lang);
      await ringCart();
      await page.locator(".counter-pay").click();
      await page.locator(".tl-pay-tender").first().click();
      await page.locator(".tl-quick-cash-note").nth(1).click();
      await page.locator(".tl-pay-bar-button").click();
      await page.locator(".tl-pay.is-moment").waitFor();
    });
    // Closes the last language's paid moment, so that the next test doesn't start under it.
    await page.keyboard.press("Escape");
    await page.locator(".tl-pay").waitFor({ state: "detached" });
    // Joined into one object, so a text cut in any of the three sets fails the test and is
    // printed.
    expect({ ...cart.overflowing, ...paying.overflowing, ...paid.overflowing }).toEqual({});
  });

  it("fits a busy table's workspace to the window with every sample dish shown", async () => {
    const workspace = page.locator(".table-workspace");
    const round = workspace.locator(".order-panel-till-lines .tl-ticket-line");
    const shots = await saveScreenshots(
      page,
      "demo-workspace-all-dishes",
      async (lang) => {
        await busyTableAt("", lang);
        await workspace
          .locator(".rail-tab", {
            has: page.locator(".rail-tab-name", {
              hasText: /^(All dishes|Bütün yeməklər|Все блюда)$/,
            }),
          })
          .click();
        // The table may already have lines, so the tap is judged against the count just before it
        // and not against a fixed number.
        const sent = await round.count();
        await workspace.locator(".item-tile-main").first().click();
        await expect.poll(() => round.count()).toBeGreaterThan(sent);
        await afterOneTap();
      },
      // The open section's tab is in sight too: the tabs' row keeps its height over a long menu.
      {
        fits: [
          ".topbar",
          ".table-workspace .tl-till-button",
          '.table-workspace .rail-tab[aria-selected="true"]',
        ],
      },
    );
    // The first check answers for the elements listed under fits, the second for texts too long
    // for their boxes.
    expect(shots.unfit).toEqual({});
    expect(shots.overflowing).toEqual({});
  });

  it("opens the Kitchen page and the bookings page of the sample cafe", async () => {
    // The titles and buttons below are looked up by their English words, so the page must be in
    // English whatever the pictures left.
    await reloadIn("en");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="kitchen"]').click();
    await page.locator(".kitchen-page").waitFor();
    await page.locator(".kitchen-title", { hasText: "Connect this kitchen" }).waitFor();
    await page
      .getByRole("button", { name: "Use this terminal for online kitchen tickets" })
      .click();
    // The title changes only once the button has been taken up, so this wait shows that the
    // terminal is now the one receiving.
    await page
      .locator(".kitchen-title", { hasText: "This terminal receives online tickets" })
      .waitFor();
    await page.getByText("Ready for the next order.").waitFor();
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="bookings"]').click();
    await page.locator(".bookings-page").waitFor();
    await page.getByText("No bookings this week.").waitFor();
    await page
      .getByText(
        "Online reservations are not enabled for this restaurant. Existing reservations remain visible.",
      )
      .waitFor();
  });

  it("Printers: the sample installed printer chosen and saved", async () => {
    await reloadIn("en");
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="printers"]').click();
    const receipt = page.locator('.printers-card[data-role="receipt"]');
    // The kind is chosen first, and then the printer from the installed ones. Both are looked up
    // inside the receipt card, as the kitchen has a setup of its own.
    await receipt.locator(".printers-kind").selectOption({
      label: "Installed printer · USB / system queue",
    });
    await receipt.locator(".printers-installed").selectOption({ label: "POS-80 (preview)" });
    await page.getByRole("button", { name: "Save printer setup" }).click();
    await page
      .locator(".desk-toast-text", {
        hasText: "Printer settings saved. Queued tickets will be sent.",
      })
      .waitFor();
    // Asked for after the saved message, so the reply holds the new setup. The test sets only kind
    // and name; width and mode come with them, and the kitchen stays at none.
    const state = (await askSamples({ action: "state" })) as { printers: unknown };
    expect(state.printers).toEqual({
      receipt: { kind: "windows", name: "POS-80 (preview)", width: 80, mode: "escpos" },
      kitchen: { kind: "none" },
    });
  });

  it("opens the sign-in form from the lock screen's New here, the person kept on this till", async () => {
    await reloadIn("en");
    await setPinAndLock();
    await page.locator(".people-tile.new-here").click();
    await page.locator(".terminal-sign-in").waitFor();
    // Read once the sign-in form is up, so the lock screen has had its chance to go.
    expect(await page.locator(".lock-screen").count()).toBe(0);
    const state = (await askSamples({ action: "state" })) as {
      identity: unknown;
      cashiers: { name: string }[];
    };
    // Nobody is signed in any more, yet the person is still listed among the till's cashiers.
    expect(state.identity).toBeNull();
    expect(state.cashiers.map((person) => person.name)).toEqual(["Preview manager"]);
    // Fresh samples again for the walk's last pictures.
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
  });

  it("draws the opening screen in every language", async () => {
    const shots = await saveScreenshots(page, "demo-opening", async (lang) => {
      // A page already in this language is pictured as it stands, which works because the test
      // before ended with a reload and waited for the top bar.
      if ((await page.evaluate(() => document.documentElement.lang)) === lang) return;
      // The language is stored before the reload, so that the page starts up in it. Key and code
      // go in as arguments, as the callback runs in the browser.
      await page.evaluate(({ key, code }) => localStorage.setItem(key, code), {
        key: LOCALE_STORAGE_KEY,
        code: lang,
      });
      await page.reload({ waitUntil: "load" });
      await page.locator(".desk-topbar").waitFor();
    });
    expect(shots.overflowing).toEqual({});
  });
});
