// The demo's online orders and kitchen tools: the top bar's Online orders shows the sample orders
// on the plain address; "orders=new" answers a delivery order and a pre-order and pauses the kitchen,
// "orders=offline" shows an old list whose steps need the internet; "kitchen=printers" sends a
// table's kitchen message and puts the hookah printer back, and "kitchen=banner" tells of both
// covers. Pictured in every language.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KITCHEN_PACK_WORDS } from "../src/demo/kitchen-pack-words.js";
import { SAMPLE_PRINTER_IDS } from "../src/demo/kitchen-pack-preview.js";
import { OFFLINE_NEEDS_INTERNET } from "../src/demo/sample-sentences.js";
import { kitchenMessageWords } from "../src/renderer/kitchen/kitchen-message-words.js";
import { kitchenCoverWords } from "../src/renderer/words/station-words.js";
import { shellWords } from "../src/renderer/words/shell-words.js";
import { ordersWords } from "../src/renderer/orders/orders-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { demoRig } from "../testkit/demo-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Nothing runs yet here: the rig is only made, and start() in beforeAll opens the page. The
 * helpers are taken off it at once but called only inside tests, once the page is there.
 */
const rig = demoRig();
const { openAt, openBusyTable, openBillActions, billTile } = rig;
/**
 * One page serves every test in this file, so a test cannot count on the address, language or
 * window size an earlier one left behind; each opens its own address.
 */
let page: Page;

beforeAll(async () => {
  page = await rig.start();
}, 90_000);

afterAll(() => rig.end());

/**
 * Written in Arabic letters because the tests below look for the note that the bar's printer lacks
 * the letters; the grill must get no such note.
 */
const ARABIC = "بدون مكسرات من فضلك";
/**
 * Finds the card armed or not, so waiting for this one to be detached means the card is really
 * gone and not merely unarmed.
 */
const card = () => page.locator(".order-card");
// The card takes a press only once armed: a tap that was meant for the screen below is no answer.
const armed = () => page.locator(".order-card[data-armed]");
/**
 * The text is matched as a part of the tile's whole text, so a code must appear on one tile only:
 * a press or wait that finds two tiles fails.
 */
const tile = (code: string) => page.locator(".order-tile", { hasText: code });
const toast = (text: string) => page.locator(".desk-toast-text", { hasText: text });

async function moreItem(name: string): Promise<void> {
  await page.locator(".topbar-more").click();
  await page.getByRole("button", { name, exact: true }).click();
}

// With the inbox on, Online orders is a page of the top bar.
const ordersSegment = () => page.locator('.topbar-segment[data-segment="orders"]');

/**
 * Waits for the first tile before returning, so callers can look for orders straight away; an
 * empty list would time out here.
 */
async function showOrders(): Promise<void> {
  await ordersSegment().click();
  await page.locator(".orders-page .order-tile").first().waitFor();
}

/** The address opened afresh; the new-order card put off with "Later". */
async function ordersAt(search: string, lang: LocaleCode = "en"): Promise<void> {
  await openAt(search, lang);
  // Only an address holding "orders=new" is expected to bring the card up; "?orders=offline" and
  // "?orders=stuck" go straight on to the page.
  if (search.includes("orders=new")) {
    await armed().getByRole("button", { name: ordersWords[lang].later }).click();
    // The card must be gone before showOrders presses the top bar, or the press would be made with
    // the card still up.
    await card().waitFor({ state: "detached" });
  }
  await showOrders();
}

describe("the orders inbox", () => {
  it("the plain address: Online orders shows the sample orders at once", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("");
    await ordersSegment().click();
    expect(await ordersSegment().getAttribute("aria-current")).toBe("page");
    expect(await ordersSegment().textContent()).toContain(shellWords.en.onlineOrders);
    // One second instead of the usual wait, since the sample orders are meant to be there at once.
    await tile("T-482").waitFor({ timeout: 1_000 });
    // count() reads the page at this moment and does not wait, so it comes after the tile's wait:
    // by then the list has replaced any loading line.
    expect(await page.getByText(ordersWords.en.loading).count()).toBe(0);
    await tile("T-479").getByText(ordersWords.en.deliveryStatus.READY!).waitFor();
    await tile("K7M2QD").waitFor();
  });

  it("orders=new: P3X8LA is confirmed, T-501 accepted with 20 minutes cooks, and the kitchen pauses and resumes", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const words = ordersWords.en;
    // Opened with openAt and not ordersAt, which would put the card off with "Later" before this
    // test could answer it.
    await openAt("?orders=new");
    // The oldest waiting order comes first.
    await armed().getByText("P3X8LA").waitFor();
    await armed().getByRole("button", { name: words.confirm, exact: true }).click();
    // The same locator now has to show the next order: confirming P3X8LA brings up T-501, and the
    // card must be armed again before it takes a press.
    await armed().getByText("T-501").waitFor();
    // The time is chosen first and accepted second. The accept button is looked for by a name that
    // carries the minutes, so it is found only while 20 is the time on it.
    await armed()
      .getByRole("button", { name: words.minutes(20), exact: true })
      .click();
    await armed()
      .getByRole("button", { name: words.acceptIn(20) })
      .click();
    // Both waiting orders are answered, so no further card may follow; only then is the list
    // opened to check what each answer did.
    await card().waitFor({ state: "detached" });
    await showOrders();
    await tile("T-501").getByText(words.deliveryStatus.ACCEPTED!).waitFor();
    await tile("P3X8LA").getByText(words.preorderStatus.CONFIRMED!).waitFor();
    const busy = page.locator(".orders-busy");
    await busy.getByRole("button", { name: words.minutes(30), exact: true }).click();
    await busy.getByText(words.pausedBy("Preview manager"), { exact: false }).waitFor();
    await busy.getByRole("button", { name: words.resume }).click();
    // The pause is taken as over once the 30-minute choice can be seen in the busy strip again.
    await busy.getByRole("button", { name: words.minutes(30), exact: true }).waitFor();
  });

  it("orders=offline: the list is ten minutes old, and Food is ready needs the internet", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await ordersAt("?orders=offline");
    // Asks the page's own orders bridge for the list, because the exact fetch time is needed and
    // the screen shows only hours and minutes.
    const { fetchedAt } = (await page.evaluate(() =>
      (window as unknown as { tovaryl: { orders(r: unknown): Promise<unknown> } }).tovaryl.orders({
        action: "get",
      }),
    )) as { fetchedAt: string };
    // The list must be from ten to under eleven minutes old. Fetched at 12:00:00 and read at
    // 12:10:04, its age is 604,000 ms, between 600,000 and 660,000; the spare minute covers the
    // loading of the page.
    const age = Date.now() - Date.parse(fetchedAt);
    expect(age).toBeGreaterThanOrEqual(10 * 60_000);
    expect(age).toBeLessThan(11 * 60_000);
    // The time is written as the page should show it, whatever zone the test computer is in: 08:05
    // UTC becomes 12:05 in Baku. With "h23" midnight reads 00 and not 24.
    const time = new Intl.DateTimeFormat("en-GB", {
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
      timeZone: "Asia/Baku",
    }).format(new Date(fetchedAt));
    await page.getByText(ordersWords.en.stale(time)).waitFor();
    await tile("T-482").getByRole("button", { name: ordersWords.en.ready }).click();
    await toast(OFFLINE_NEEDS_INTERNET).waitFor();
  });

  it("pictures the Orders page new and stuck, and the order card of T-501", async () => {
    // The sets are taken one after another, each awaited before the next, because they all drive
    // the same page.
    const pictures = [
      await saveScreenshots(page, "demo-orders-new", (lang) => ordersAt("?orders=new", lang)),
      await saveScreenshots(page, "demo-orders-stuck", (lang) => ordersAt("?orders=stuck", lang)),
      await saveScreenshots(page, "demo-order-card", async (lang) => {
        // The new-order card starts with P3X8LA, the oldest. Putting it off and pressing Answer on
        // T-501's own tile brings up the card that the picture is meant to show.
        await ordersAt("?orders=new", lang);
        await tile("T-501").getByRole("button", { name: ordersWords[lang].answer }).click();
        await armed().getByText("T-501").waitFor();
      }),
    ];
    // One entry for each set, in the order above, so a failure shows which set has text running
    // over and where.
    expect(pictures.map((set) => set.overflowing)).toEqual([{}, {}, {}]);
  });
});

describe("the kitchen tools", () => {
  async function kitchenSheet(search: string, lang: LocaleCode): Promise<void> {
    await openAt(search, lang);
    await openBusyTable();
    await openBillActions();
    await billTile("kitchenMessage").click();
    await page.getByRole("dialog", { name: kitchenMessageWords(lang).kitchenMessage }).waitFor();
  }

  async function sendArabic(lang: LocaleCode): Promise<void> {
    const words = KITCHEN_PACK_WORDS[lang];
    const sheet = page.getByRole("dialog", { name: kitchenMessageWords(lang).kitchenMessage });
    // Expects the sheet to be open already in this language. Each press adds a station, so the one
    // message goes to both the bar and the grill.
    for (const station of [words.bar, words.grill]) {
      await sheet.getByRole("button", { name: station, exact: true }).click();
    }
    await sheet.getByRole("textbox").fill(ARABIC);
    await sheet.getByRole("button", { name: kitchenMessageWords(lang).msgSend }).click();
    await sheet.locator(".tl-kitchen-result").waitFor();
    // The on-screen keyboard that typing opened, closed: the result and the earlier lines show.
    const keyboard = sheet.locator(".tl-kitchen-keyboard");
    // isVisible answers at once without waiting, so when no keyboard is up the closing is passed
    // over instead of timing out.
    if (await keyboard.isVisible()) {
      await keyboard.locator(".tl-key-close").click();
      await keyboard.waitFor({ state: "detached" });
    }
  }

  async function showBackups(search: string, lang: LocaleCode): Promise<void> {
    await openAt(search, lang);
    await moreItem(shellWords[lang].printers);
    const backups = page.locator(".station-backups");
    await backups.locator(".station-backup").first().waitFor({ timeout: 15_000 });
    // Brings the list of backups into view, which the pictures need; the tests' own checks would
    // find it anyway.
    await backups.scrollIntoViewIfNeeded();
  }

  it("kitchen=printers: a table's message to the bar and the grill, noted for the bar's letters", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await kitchenSheet("?kitchen=printers", "en");
    const words = kitchenMessageWords("en");
    const sheet = page.getByRole("dialog", { name: words.kitchenMessage });
    // The table's earlier messages, and the hookah's quick phrases once it is chosen.
    await sheet.getByText(KITCHEN_PACK_WORDS.en.noNuts, { exact: false }).waitFor();
    await sendArabic("en");
    await sheet.getByText(words.msgNoLetters(KITCHEN_PACK_WORDS.en.bar)).waitFor();
    // Checked after the bar's note has come: a count of zero taken earlier would also pass while
    // the result was still on its way.
    expect(await sheet.getByText(words.msgNoLetters(KITCHEN_PACK_WORDS.en.grill)).count()).toBe(0);
  });

  it("kitchen=printers: on Printers the hookah printer goes to the bar printer, and Put back ends it", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await showBackups("?kitchen=printers", "en");
    const words = kitchenMessageWords("en");
    const hookah = page.locator(`.station-backup[data-printer="${SAMPLE_PRINTER_IDS.hookah}"]`);
    const bar = page.locator(`.station-backup[data-printer="${SAMPLE_PRINTER_IDS.bar}"]`);
    // Polled because the line may still be filling in. The text is checked only up to "until ", as
    // the time after it changes from run to run.
    await expect
      .poll(() => hookah.locator(".station-redirect-line").textContent())
      .toContain(`Its tickets go to ${KITCHEN_PACK_WORDS.en.bp} until `);
    await bar.getByText(words.targetLine).waitFor();
    await hookah.getByRole("button", { name: words.putBack }).click();
    await hookah.locator(".station-redirect-line").waitFor({ state: "detached" });
    // Read once, right after the hookah's line has gone, so both printers' rows must drop the
    // redirect together.
    expect(await bar.getByText(words.targetLine).count()).toBe(0);
  });

  it("kitchen=banner: the strip tells of the covers, and This computer of both", async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAt("?kitchen=banner");
    const cover = kitchenCoverWords.en;
    const words = KITCHEN_PACK_WORDS.en;
    // Two covers are in force: the strip spells out the first and counts the other, hence
    // coverMore(1).
    const backup = cover.coverBackupBanner(words.kp, words.bp);
    await page
      .locator(".shell-strip")
      .getByText(`${backup} · ${cover.coverMore(1)}`)
      .waitFor();
    await moreItem(shellWords.en.settings);
    await page.locator('.settings-index-entry[data-section="thisComputer"]').click();
    const alerts = page.locator(".settings-connection .printer-alerts .sell-banner-text");
    // The list must hold exactly two alerts in this order, the backup cover first; the second is
    // matched only by the printer it names.
    await expect
      .poll(() => alerts.allTextContents())
      .toEqual([backup, expect.stringContaining(words.hp)]);
    expect((await alerts.allTextContents())[1]).toContain(words.bp);
  });

  it("pictures the message sheet with its notes and the printers' backups with the redirect", async () => {
    const pictures = [
      await saveScreenshots(page, "demo-kitchen-message", async (lang) => {
        await kitchenSheet("?kitchen=printers", lang);
        await sendArabic(lang);
      }),
      await saveScreenshots(page, "demo-kitchen-backups", (lang) =>
        showBackups("?kitchen=printers", lang),
      ),
    ];
    expect(pictures.map((set) => set.overflowing)).toEqual([{}, {}]);
  });
});
