// Stamp cards at the counter on the real till against the fake cloud: a counting dish sold with no
// card shows the claim chip in the paid moment and its large code; the guest's code typed in the
// card dialog attaches their card, and the cloud takes the next sale with that card's reference.
import { randomBytes, randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { payWords } from "../src/renderer/pay/pay-words.js";
import { stampWords } from "../src/renderer/pay/stamp-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import { fakeStamps } from "../testkit/fake-cloud-stamps.js";
import type { FakeRestaurant } from "../testkit/fake-cloud-model.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import {
  openTill,
  quitTill,
  tillHome,
  type TillHome,
  type TillRun,
  removeTestFolder,
} from "../testkit/till-process.js";

/**
 * Made anew for each run and used in two places that must agree: the offer in the menu and the
 * cards' balances in the fake cloud.
 */
const OFFER_ID = randomUUID();
/**
 * The card's own reference, which no guest types. The cloud finds it through a six-digit code, and
 * the sale later carries it behind "card:".
 */
const CARD = "G".repeat(32);
const LIMITED_CARD = "L".repeat(32);

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun;
let browser: Browser;
let page: Page;

/**
 * Finds the tile's main part through the name inside it. The match is by part of the text, so
 * several tiles may answer, and addTea takes the first.
 */
const tile = (name: string) =>
  page.locator(".item-tile-main", { has: page.locator(".item-tile-name", { hasText: name }) });
/**
 * Builds a fresh list on each call. A Map keeps its insertion order, so index 0 is the first sale
 * the cloud stored and the last entry is the newest.
 */
const cloudSales = () =>
  [...cloud.fake.model.sales.values()].map((sale) => sale.command.data as Record<string, unknown>);

/**
 * The dish is searched for by the name shown in the page's language, so addTea must get the
 * language that showIn has set.
 */
const TEA: Readonly<Record<LocaleCode, string>> = { en: "Tea", az: "Çay", ru: "Чай" };

/**
 * Switches the language through storage and a reload. The sign-in outlives the reload, but an open
 * dialog or paid moment does not, so every picture starts from the plain counter.
 */
async function showIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".counter-screen").waitFor({ timeout: 20_000 });
}

async function addTea(lang: LocaleCode = "en") {
  await page.getByRole("searchbox").fill(TEA[lang]);
  await tile(TEA[lang]).first().click();
  await page.locator(".counter-cart .tl-ticket-line").first().waitFor();
}

/**
 * Pays with the second tender in the row and stops in the paid moment. The caller has to leave it,
 * by the next-sale button or by a reload.
 */
async function payByCard() {
  await page.locator(".counter-pay").click();
  await page.locator(".tl-pay-tender").nth(1).click();
  await page.locator(".tl-pay-bar-button").click();
  await page.locator(".tl-pay.is-moment").waitFor();
}

/**
 * The dialog is found by its title, so the language given must be the one on screen.
 */
async function openCardDialog(lang: LocaleCode = "en") {
  await page.locator("button.stamps-chip").first().click();
  await page.getByRole("dialog", { name: stampWords[lang].sheetTitle }).waitFor();
}

// The menu, the cards and their codes are all in the fake cloud before the till opens, so the
// first menu it fetches already has the stamp offer.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-stamp-cards-"));
  home = tillHome(root);
  cloud = await startCloudOnPort();
  const { restaurant } = seedRestaurant(cloud.fake.model);
  const menu = restaurant.menu as {
    restaurant: object;
    items: { id: string; names: { en: string } }[];
  };
  // The offer needs the dish's id, which is looked up by its English name. If the seed ever loses
  // its tea, the setup stops here with a clear message instead of failing later at a missing chip.
  const tea = menu.items.find((item) => item.names.en === "Tea");
  if (tea === undefined) throw new Error("The seed menu has no tea.");
  // The menu is replaced by a copy with two changes: the restaurant is takeaway only, and one
  // offer counts tea alone, with eight stamps to a full card.
  restaurant.menu = {
    ...menu,
    restaurant: { ...menu.restaurant, takeawayOnly: true },
    stamps: {
      key: randomBytes(32).toString("base64url"),
      offers: [
        {
          id: OFFER_ID,
          stampsRequired: 8,
          itemIds: [tea.id],
          categoryIds: [],
          title: { az: "Çay kartı", ru: "Чайная карта", en: "Tea card" },
        },
      ],
    },
  } as FakeRestaurant["menu"];
  const stamps = fakeStamps(cloud.fake.model);
  // No stamps left over but one free item ready. The guest step draws this as a full card, "8 of
  // 8", and not as "0 of 8".
  stamps.cards.set(CARD, [{ offerId: OFFER_ID, stamps: 0, freeReady: 1 }]);
  // Codes are stored as six bare digits. The tests type them as "123 456", "654-321" and "654321",
  // so separators have to be gone by the time of the lookup.
  stamps.codes.set("123456", CARD);
  stamps.cards.set(LIMITED_CARD, [{ offerId: OFFER_ID, stamps: 0, freeReady: 1 }]);
  stamps.codes.set("654321", LIMITED_CARD);
  // Used equals max, and reached is set by hand beside them; the three belong together and should
  // be changed together.
  stamps.limits.set(LIMITED_CARD, {
    max: 2,
    used: 2,
    reached: true,
    resetsAt: "2030-01-02T00:00:00.000Z",
  });
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
});

// The browser closes first and its errors are swallowed, so the till, the cloud and the folder
// still get their turn.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

describe("stamp cards at the counter on the real till", () => {
  // The tests below run in this order on one signed-in till; each one builds on the session, and
  // partly on the sales, of those before it.
  it("signs in to the counter", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    const restaurantField = page.locator('input[name="restaurant"]');
    await restaurantField.waitFor();
    await restaurantField.fill(SEED_RESTAURANT.slug);
    await page.keyboard.press("Enter");
    await page.locator('input[name="login"]:focus').waitFor();
    await page.keyboard.type(SEED_CASHIER.login);
    await page.locator('input[name="password"]').click();
    await page.keyboard.type(SEED_CASHIER.password);
    await page.keyboard.press("Enter");
    await page.locator(".counter-screen").waitFor({ timeout: 20_000 });
    // The counter can be up before the stamp chip is, so the chip gets a wait of its own; the next
    // tests click it.
    await page.locator("button.stamps-chip").waitFor({ timeout: 20_000 });
  });

  it("shows the claim chip for a counting dish sold without a card, and its large code", async () => {
    await addTea();
    await payByCard();
    const chip = page.locator(".tl-pay.is-moment .stamp-claim-chip");
    await chip.waitFor({ timeout: 10_000 });
    expect(await chip.innerText()).toContain(stampWords.en.chipTitle);
    // The words are those for a count of one, as a single tea was sold.
    expect(await chip.innerText()).toContain(stampWords.en.forPurchase(1));
    await page.getByRole("button", { name: new RegExp(stampWords.en.showQr) }).click();
    const large = page.getByRole("dialog", { name: stampWords.en.qrLabel });
    await large.waitFor();
    // The size of the drawing is left open: the pattern asks only for a box that starts at 0 0 and
    // has whole-number sides.
    const side = await large.locator("svg.stamp-qr-large").getAttribute("viewBox");
    expect(side).toMatch(/^0 0 \d+ \d+$/);
    await large.getByRole("button", { name: stampWords.en.close }).click();
    // The large code has to be gone before the next-sale button is clicked, as an open dialog
    // would lie over it.
    await large.waitFor({ state: "detached" });
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    await page.locator(".tl-pay.is-moment").waitFor({ state: "detached" });
    // The cart side shows the last sale's claim while the cart is empty.
    await page.locator(".counter-stamps .stamp-claim-code").waitFor();
  });

  it("attaches the guest's card typed as two groups of three, and the sale carries it", async () => {
    await addTea();
    await openCardDialog();
    const field = page.getByRole("textbox", { name: stampWords.en.inputLabel });
    // The field must take the focus by itself when the dialog opens. This is polled, since the
    // focus may arrive shortly after the dialog is visible.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill("123 456");
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: stampWords.en.sheetTitle });
    await dialog.getByText(stampWords.en.addedCounter).waitFor();
    // A card with no stamps left and a free item ready shows full.
    expect(await dialog.innerText()).toContain("8 of 8");
    await dialog.getByRole("button", { name: stampWords.en.done }).click();
    await dialog.waitFor({ state: "detached" });
    const on = page.locator("button.stamps-chip.is-on");
    // The chip's text is spread over several elements, and innerText may put line breaks between
    // them. Runs of white space are folded into one blank before the comparison.
    expect((await on.innerText()).replace(/\s+/g, " ")).toContain("Guest card ✓");

    // The count is taken before paying. The sale reaches the cloud some time after the screen has
    // moved on, so the test polls until there are more sales than this.
    const before = cloudSales().length;
    await payByCard();
    await page.getByRole("button", { name: payWords.en.nextSale }).click();
    // The next sale starts without the guest's card.
    await page.locator("button.stamps-chip:not(.is-on)").waitFor();
    await expect.poll(() => cloudSales().length, { timeout: 20_000 }).toBeGreaterThan(before);
    const sent = cloudSales().at(-1);
    // The whole object is compared: a sale with a card carries its reference and no claim token,
    // while the card-less first sale below carries a token.
    expect(sent?.stamps).toEqual({ cardRef: `card:${CARD}` });
    // The sale without a card went with a claim token of the till's own.
    const first = cloudSales()[0]?.stamps as { claimToken?: unknown } | undefined;
    expect(typeof first?.claimToken).toBe("string");
  });

  it("saves pictures of the card dialog's scan and guest steps and the large code", async () => {
    const scan = await saveScreenshots(page, "stamp-dialog-scan", async (lang) => {
      await showIn(lang);
      await openCardDialog(lang);
      // Two of the six digits are typed, so the code is incomplete and the dialog stays on its
      // scan step for the picture.
      await page.getByRole("textbox", { name: stampWords[lang].inputLabel }).fill("12");
    });
    expect(scan.files).toHaveLength(6);
    expect(scan.overflowing).toEqual({});

    const guest = await saveScreenshots(page, "stamp-dialog-guest", async (lang) => {
      await showIn(lang);
      await openCardDialog(lang);
      await page.getByRole("textbox", { name: stampWords[lang].inputLabel }).fill("654-321");
      await page.keyboard.press("Enter");
      // The limit notice is the sign that the lookup has answered and the guest step is drawn; the
      // picture must not be taken earlier.
      await page.getByText(stampWords[lang].limitTitle).first().waitFor();
    });
    expect(guest.files).toHaveLength(6);
    expect(guest.overflowing).toEqual({});

    // The card at its daily limit is attached all the same, and the chip says so.
    await page.getByRole("button", { name: stampWords.ru.done }).click();
    // Russian words are used from here because the last picture left the page in that language. A
    // different order of languages would need different words here.
    const limited = page.locator("button.stamps-chip.is-on");
    expect(await limited.innerText()).toContain(stampWords.ru.chipLimit);
    // The card has to come off again, or the sale that follows would go to it and leave no claim
    // to picture.
    await page.getByRole("button", { name: stampWords.ru.chipRemove }).click();
    await page.locator("button.stamps-chip:not(.is-on)").waitFor();

    // A sale without a card is the newest, so its claim stands on the cart side after a reload.
    await showIn("en");
    await addTea();
    await payByCard();
    await page.locator(".tl-pay.is-moment .stamp-claim-chip").waitFor({ timeout: 10_000 });
    // Each round reloads first, which ends the paid moment or closes the large code of the round
    // before. The claim itself has to survive the reload, since it is clicked again each time.
    const large = await saveScreenshots(page, "stamp-claim-qr", async (lang) => {
      await showIn(lang);
      await page.locator(".counter-stamps .stamp-claim-code").click();
      await page.getByRole("dialog", { name: stampWords[lang].qrLabel }).waitFor();
    });
    expect(large.files).toHaveLength(6);
    expect(large.overflowing).toEqual({});
  });

  it("saves pictures of the counter with a card at its limit, and of the moment's claim chip", async () => {
    const attached = await saveScreenshots(page, "stamp-counter-chip", async (lang) => {
      await showIn(lang);
      // The card is attached to a cart that holds a tea. The last round leaves such a cart behind,
      // which the paid-moment pictures below allow for.
      await addTea(lang);
      await openCardDialog(lang);
      await page.getByRole("textbox", { name: stampWords[lang].inputLabel }).fill("654321");
      await page.keyboard.press("Enter");
      await page.getByRole("button", { name: stampWords[lang].done }).click();
      await page.locator("button.stamps-chip.is-on").waitFor();
    });
    expect(attached.files).toHaveLength(6);
    expect(attached.overflowing).toEqual({});
    // Without this the next sale would carry the guest's card, and the claim chip awaited below
    // belongs to a sale without one.
    await page.getByRole("button", { name: stampWords.ru.chipRemove }).click();

    // The language whose paid moment is on screen. A second call for the same language returns at
    // once; otherwise it would reload, sell another tea and picture a different sale.
    let shown: LocaleCode | null = null;
    const moment = await saveScreenshots(page, "stamp-paid-moment", async (lang) => {
      if (shown === lang) return;
      shown = lang;
      await showIn(lang);
      // A cart left over from before the reload is sold as it stands. After a paid sale the cart
      // is empty, so the next language adds its own tea first.
      if ((await page.locator(".counter-cart .tl-ticket-line").count()) === 0) await addTea(lang);
      await payByCard();
      await page.locator(".tl-pay.is-moment .stamp-claim-chip").waitFor({ timeout: 10_000 });
    });
    expect(moment.files).toHaveLength(6);
    expect(moment.overflowing).toEqual({});
  });
});
