// The demo run as `npm run demo` starts it, headless: its opening screen saved as a picture, and
// the walk of a person trying the till (a busy table opened, a counter sale paid cash with change,
// Receipts, the cash screen's shift, the lock screen's languages, a reload with fresh samples).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_LOCK_PIN, SAMPLE_SECRETS_MARKER } from "../src/demo/sample-secrets.js";
import { PLAIN_MEMBERS } from "../src/demo/preview-load.fixture.js";
import { STEP_TAP_GUARD_MS } from "../src/renderer/cash/shift-steps.js";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { fontsSettled, saveScreenshots } from "../testkit/screenshots.js";
import { until } from "../testkit/till-process.js";

/**
 * One rig and one page serve the whole file, so the tests depend on running in order. The counter
 * sale is the single receipt found later and one of the fifteen rows of the day, and the language
 * tests add to a shared list. The reload stands last because it empties the sales. Run alone, a
 * later test would meet other counts.
 */
const rig = demoRig();
const { askSamples, afterOneTap, setPinAndLock } = rig;
let page: Page;

beforeAll(async () => {
  // The page exists only once the rig has started, so helpers may read it inside tests but not
  // while the file loads. The ninety seconds replace Vitest's much shorter default for hooks.
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

describe("the headless demo start", () => {
  it("saves its opening screen and prints the picture's path", async () => {
    const picture = join(rig.home.dataFolder, "opening-screen.png");
    // The printed file name is the signal that the picture can be read; reading the file before it
    // would race the start of the demo.
    expect(await until(() => rig.run.output().includes("opening-screen.png"))).toBe(true);
    expect(rig.run.output()).toContain(
      `No display: the demo runs headless. Its opening screen is saved at ${picture}.\n`,
    );
    const png = readFileSync(picture);
    // A PNG begins with one non-text byte and then the letters PNG, hence bytes 1 to 3. The
    // signature takes 8 bytes and the first chunk's length and type 8 more, so the picture's width
    // stands at byte 16 as a big-endian number.
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(960);
  });

  it("shows the sample cafe signed in as the preview manager, with Demo in the top bar", async () => {
    expect(await page.locator(".topbar-demo").textContent()).toBe("Demo");
    expect(await page.locator(".person-menu").getAttribute("aria-label")).toContain(
      "Preview manager",
    );
    expect(await page.evaluate(() => document.documentElement.dataset.preview)).toBe(
      SAMPLE_SECRETS_MARKER,
    );
    // The page has the samples' bridge and the demo window's own, never the till's; the plain
    // address installs the local floor, the phones, the help and the dishes running low.
    expect(
      await page.evaluate(() => Object.keys((window as unknown as { tovaryl: object }).tovaryl)),
    ).toEqual([...PLAIN_MEMBERS, "stock"]);
    // Object.keys lists members in the order they were created and toEqual compares arrays place
    // by place. Here, as in the check above, an added, missing or reordered member fails the test.
    expect(
      await page.evaluate(() =>
        Object.keys((window as unknown as { tovarylDemo: object }).tovarylDemo),
      ),
    ).toEqual(["request", "display", "onDisplay"]);
  });
});

describe("the walk", () => {
  // Collects the languages in which Receipts was shown, across tests: the Receipts test puts in
  // the English entry, and the lock screen test adds one for each switch it makes.
  const receiptsShownIn: LocaleCode[] = [];

  it("lands on the sample cafe's tiles, and Busy only narrows them to open bills", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await page.locator(".desk").getAttribute("data-screen")).toBe("tables");
    const tiles = page.locator(".tables-grid .table-tile");
    // count() answers at once without waiting, so the first tile has to be there before it. A
    // count of 0 taken too early would leave the later check for fewer tiles with nothing that
    // could pass.
    await tiles.first().waitFor();
    const all = await tiles.count();
    // getAttribute gives null for a missing attribute, so this passes only if the first tile
    // carries data-takeaway.
    expect(await tiles.first().getAttribute("data-takeaway")).toBe("");
    await page.getByRole("button", { name: "Busy only" }).click();
    // The filter redraws the grid some time after the click, so the count is polled. Strictly
    // fewer tiles means the samples need at least one table that is not busy. The same button then
    // works as a toggle and must bring back the full count.
    await expect.poll(() => tiles.count()).toBeLessThan(all);
    expect(await page.locator('.tables-grid .table-tile[data-tile-state="free"]').count()).toBe(0);
    await page.getByRole("button", { name: "Busy only" }).click();
    await expect.poll(() => tiles.count()).toBe(all);
  });

  it("opens a busy sample table with its sent dishes, and goes back to the tiles", async () => {
    await page.locator('.tables-grid .table-tile[data-tile-state="busy"]').first().click();
    await page
      .locator(".table-workspace .order-panel-sent .tl-ticket-line")
      .first()
      .waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "← All tables" }).click();
    await page.locator(".tables-grid .table-tile").first().waitFor();
  });

  it("rings a counter sale with an option, paid cash, and shows the change", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator(".topbar-segment", { hasText: "Quick sale" }).click();
    await page.locator(".counter-screen").waitFor();
    // Finds the tile button by the text of its name element alone, so a match elsewhere in the
    // tile does not count. hasText accepts part of a name, which is why callers take the first
    // match.
    const tile = (name: string) =>
      page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
    await tile("Grilled chicken").first().click();
    await tile("Classic burger").first().click();
    await page.locator(".op").waitFor();
    // While the burger waits for its bread, the order behind it cannot be paid without it.
    expect(await page.locator(".counter-pay").isDisabled()).toBe(true);
    // The burger's one bread choice adds it with one tap: the gluten-free bread.
    await page.getByRole("radio").nth(1).click();
    await page.locator(".op").waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".counter-cart .tl-ticket-line").count()).toBe(2);
    // The same lookup runs under three roots, the cart, the pay dialog and the screen after
    // payment, to show that the chosen bread stays with the burger all the way through the sale.
    const burgerDetail = (root: string) =>
      page
        .locator(`${root} .tl-ticket-line`, { hasText: "Classic burger" })
        .locator(".tl-ticket-detail")
        .innerText();
    expect(await burgerDetail(".counter-cart")).toBe("Gluten-free bun");
    // A click just after a one-tap add is swallowed, as a second tap of the same finger.
    await afterOneTap();
    await page.locator(".counter-pay").click();
    await page.getByRole("dialog").waitFor();
    expect(await burgerDetail(".tl-pay")).toBe("Gluten-free bun");
    await page.locator(".tl-pay-tender").first().click();
    // The second quick note has to be worth more than the total, because the bar is then expected
    // to name the change. An exact amount would leave the poll below waiting until it fails.
    await page.locator(".tl-quick-cash-note").nth(1).click();
    const bar = page.locator(".tl-pay-bar-button");
    await expect.poll(() => bar.innerText()).toMatch(/change/);
    // Keeps what follows the word change; the s flag lets the dot cross line breaks, so "Take
    // cash\nchange 4.50" becomes "4.50". The payment screen must repeat that amount, and both
    // sides have their whitespace folded because the two places may break lines differently.
    const change = (await bar.innerText()).replace(/^.*change\s*/s, "").trim();
    await bar.click();
    const moment = page.locator(".tl-pay.is-moment");
    await moment.waitFor();
    expect((await moment.innerText()).replace(/\s+/g, " ")).toContain(change.replace(/\s+/g, " "));
    expect(await burgerDetail(".tl-pay.is-moment")).toBe("Gluten-free bun");
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    await moment.waitFor({ state: "detached" });
  });

  it("colours the counter's grid by this computer's accent", async () => {
    // Reads the grid's own inline style, not the computed one, so an accent merely inherited from
    // a parent element would not satisfy the check.
    const accent = await page
      .locator(".counter-screen .menu-grid")
      .evaluate((grid) => (grid as HTMLElement).style.getPropertyValue("--pos-accent"));
    expect(accent).toBe("#0F7B53");
  });

  it("keeps a sample kitchen behind the table service dialog: the held mains fire to both stations", async () => {
    // Describes just the fields this test reads. The answers are cast to it without a check at run
    // time, so a changed shape shows up as a failing expectation, not as a type error.
    type Board = {
      tables: {
        label: string;
        session: {
          orders: { id: string; held: boolean; courseName: string; revision: string }[];
        } | null;
      }[];
      tickets: { orderId: string; tableLabel: string }[];
    };
    const before = (await askSamples({ action: "serviceState" })) as Board;
    const mains = before.tables.find((row) => row.label === "Table 1")!.session!.orders[0]!;
    expect([mains.held, mains.courseName]).toEqual([true, "Mains · DEMO"]);
    // The command carries the revision read a moment ago, keyed by the order's id. The second
    // attempt copies this object and replaces nothing but that revision, so its refusal comes from
    // the order no longer being held.
    const fire = {
      action: "serviceCommand",
      operation: { operation: "fire", id: mains.id, data: {} },
      expectedRevisions: { [`service-order:${mains.id}`]: mains.revision },
    };
    expect(await askSamples(fire)).toEqual({ demo: true });
    const after = (await askSamples({ action: "serviceState" })) as Board;
    // One fired order gives one ticket per station, hence two with the same order id. Filtering by
    // that id keeps tickets of other orders out of the count.
    expect(after.tickets.filter((ticket) => ticket.orderId === mains.id)).toHaveLength(2);
    // Fired with the revision it has now, it is no longer held.
    const again = { ...fire, expectedRevisions: { [`service-order:${mains.id}`]: "1" } };
    await expect(askSamples(again)).rejects.toThrow("COURSE_NO_LONGER_HELD");
  });

  it("draws the menu's category icons in colour, from the page's own emoji font", async () => {
    // The first dish category's tab: the tabs before it are the grid's own sections.
    const icon = page.locator(".rail-tab[data-divider] .rail-tab-icon.pos-emoji");
    await icon.waitFor();
    await fontsSettled(page);
    // A browser may report a font family with its quotes, so they are stripped before comparing.
    // One loaded face is enough, as a font split into several faces need not load them all.
    const loaded = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, "") === "Desk Emoji")
        .map((face) => face.status),
    );
    expect(loaded).toContain("loaded");
    // An emoji drawn in colour has saturated pixels; a missing glyph's box is grey on white.
    const { data, info } = await sharp(await icon.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    let coloured = 0;
    // Steps by the channel count, since the raw data may hold an alpha byte after the three
    // colours. The spread between the strongest and weakest colour tells colour from grey: (230,
    // 60, 40) gives 190 and counts, (128, 128, 128) gives 0 and does not.
    for (let at = 0; at < data.length; at += info.channels) {
      const [r, g, b] = [data[at]!, data[at + 1]!, data[at + 2]!];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 80) coloured += 1;
    }
    expect(coloured).toBeGreaterThan(20);
  });

  // Does nothing when a sale is already on the screen, so it can be called again for each picture.
  // It needs at least one sale to exist, otherwise the last wait runs out.
  async function openReceipts(): Promise<void> {
    if ((await page.locator(".receipts-sale").count()) > 0) return;
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="sales"]').click();
    await page.locator(".receipts-sale").first().waitFor();
  }

  it("finds the sale first on Receipts, with its number", async () => {
    await openReceipts();
    const first = page.locator(".receipts-sale").first();
    expect(await first.innerText()).toMatch(/\d/);
    expect(await page.locator(".receipts-sale").count()).toBe(1);
    receiptsShownIn.push("en");
  });

  it("Today's sales shows the sample day, marked DEMO SAMPLE DATA", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="daily"]').click();
    const rows = page.locator("section.daily tbody tr[data-record]");
    // The twelve sample records, the two bills paid earlier that Receipts offers to correct, and
    // the sale rung above, which leads as the newest.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(15);
    expect(await page.locator(".daily-scope-window").innerText()).toMatch(/ · DEMO SAMPLE DATA$/);
    // The sale rung above and the two earlier bills are this till's own records.
    expect(await rows.filter({ hasNotText: "DEMO-SAL" }).count()).toBe(3);
    const rung = rows.first();
    expect(await rung.innerText()).not.toContain("DEMO-SAL");
    expect(await rung.innerText()).toContain("Cash");
    expect(await page.locator('section.daily tr[data-record="DEMO-SALE-001"]').count()).toBe(1);
    // A marked sample goes to the save dialog, which a headless demo cancels.
    await page.getByRole("button", { name: "Export CSV" }).click();
    await page.locator(".desk-toast", { hasText: "Save cancelled." }).waitFor();
  });

  it("opens a sample shift, pays out and closes it on the cash screen", async () => {
    await page.locator(".topbar-more").click();
    // The way to the cash screen may be a tile or an Open shift action. first() is needed because
    // Playwright refuses to click a locator that matches two elements.
    await page
      .locator('.more-tile[data-page="cash"]')
      .or(page.locator(".more-action", { hasText: "Open shift" }))
      .first()
      .click();
    const cashPage = page.locator(".cash-page");
    await cashPage.getByText("Preview with sample data. No real money movements.").waitFor();
    // Presses one keypad button per character, so "87.5" is 8, 7, the point and 5. The exact name
    // stops a digit from matching a longer label that contains it.
    const keys = async (text: string) => {
      for (const name of text) {
        await cashPage.locator(".tl-keypad").getByRole("button", { name, exact: true }).click();
      }
    };
    // A span of the page's own timer: a step's final button takes a tap only once the step has
    // shown for a while (a double tap on Next would otherwise open or close the shift).
    const finalTap = async (name: string) => {
      const button = cashPage.getByRole("button", { name, exact: true });
      await button.waitFor();
      await page.waitForTimeout(STEP_TAP_GUARD_MS);
      await button.click();
    };
    const toast = (text: string) => page.locator(".desk-toast", { hasText: text }).waitFor();
    await keys("100");
    await cashPage.locator(".tl-wizard-next").click();
    await finalTap("Open shift");
    await toast("Shift opened. Cash sales now belong to this shift.");
    await cashPage.getByLabel("Amount (AZN)").fill("12,50");
    await cashPage.getByLabel("Reason / reference").fill("Supplier payment");
    await cashPage.getByRole("button", { name: "Record paid out" }).click();
    await toast("Cash movement recorded.");
    await cashPage.locator(".tl-wizard-next").click();
    // The shift opens with 100 and pays out 12,50, typed with a decimal comma, so 87.50 should be
    // in the drawer. Counting 87.5 gives the difference of 0.00 expected below, which would fail
    // if the comma were misread.
    await keys("87.5");
    await cashPage.locator(".tl-wizard-next").click();
    await finalTap("Close shift");
    await toast("Shift closed. Difference: 0.00");
    const row = cashPage.locator(".cash-history tbody tr").first();
    expect(await row.innerText()).toContain("Closed");
    expect(await row.innerText()).toContain("87.50");
  });

  it("opens Settings from More, whose language row switches to Azerbaijani and back", async () => {
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="settings"]').click();
    await page.locator(".settings-page").waitFor();
    // The preview build chooses no local logo.
    await page.getByText("Choose a local logo in the installed Tovarel POS app.").waitFor();
    // Language buttons carry the language's own name, so they are found whichever language is
    // shown. The translated save button is awaited first, and the page's lang attribute is then
    // read just once.
    await page.getByRole("button", { name: "Azərbaycan" }).click();
    await page.locator(".settings-form").getByRole("button", { name: "Ayarları saxla" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("az");
    await page.getByRole("button", { name: "English" }).click();
    await page.locator(".settings-form").getByRole("button", { name: "Save settings" }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
  });

  // The order matters: the switch used here is on the lock screen, so the till is locked first,
  // and the language is confirmed before the PIN is typed. The PIN goes in by keyboard, and the
  // wait for the lock screen to go proves it was accepted.
  async function lockAndSwitch(lang: LocaleCode): Promise<void> {
    await setPinAndLock();
    await page.locator(`.language-switch button[lang="${lang}"]`).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await page.keyboard.type(SAMPLE_LOCK_PIN);
    await page.locator(".lock-screen").waitFor({ state: "detached" });
  }

  it("switches to Azerbaijani and Russian on the lock screen, back in with the PIN", async () => {
    const shots = await saveScreenshots(page, "demo-receipts", async (lang) => {
      // The Settings test leaves the page in English, so the English picture needs no lock. The
      // other languages go through the lock screen and are recorded, which gives en, az, ru
      // together with the earlier entry.
      if ((await page.evaluate(() => document.documentElement.lang)) !== lang) {
        await lockAndSwitch(lang);
        receiptsShownIn.push(lang);
      }
      await openReceipts();
    });
    expect(receiptsShownIn).toEqual(["en", "az", "ru"]);
    expect(shots.overflowing).toEqual({});
    expect(await page.locator(".topbar-demo").textContent()).toBe("Демо");
  });

  it("reloads with fresh samples under the same ids, no receipts, and the language kept", async () => {
    const before = (await askSamples({ action: "state" })) as { catalog: { id: string } };
    await page.keyboard.press("F5");
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk-topbar").waitFor();
    const after = (await askSamples({ action: "state" })) as {
      catalog: { id: string };
      sales: unknown[];
    };
    // The two checks belong together: the same catalog id shows the samples are built again under
    // fixed ids, and the empty sales show that the receipt rung earlier did not survive.
    expect(after.catalog.id).toBe(before.catalog.id);
    expect(after.sales).toEqual([]);
    // Russian was the last language chosen for the pictures. It lives in the browser's local
    // storage, not in the samples, and so outlasts the reload.
    expect(await page.evaluate((key) => localStorage.getItem(key), LOCALE_STORAGE_KEY)).toBe("ru");
    expect(await page.locator(".topbar-demo").textContent()).toBe("Демо");
  });
});
