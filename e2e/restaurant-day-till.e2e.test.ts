// A restaurant's whole day on the real till against the fake cloud that `npm run cloud:fake`
// serves, through the screens as a person works them (by role and visible text), at 1280×800:
// the manager signs in with the sample credentials, opens a shift, sells at the counter, serves a
// table in two rounds, gives a discount, splits the bill and takes one share by card and the rest
// in cash, refunds a line from Receipts, closes the shift with an honest count, closes the day and
// undoes the close. The money is checked at each step on the screens and in the cloud's books;
// each screen passed is pictured in English, the pay sheet, the shift count and the day close
// also in Azerbaijani and Russian (the till reloaded in the language, as a person's choice is kept).
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY_CLOSE_WORDS } from "../src/common/day-close-words.js";
import { orderWords } from "../src/renderer/order/order-words.js";
import { payWords, splitWords } from "../src/renderer/pay/pay-words.js";
import { shellWords } from "../src/renderer/words/shell-words.js";
import { dailySalesWords } from "../src/renderer/words/daily-sales-words.js";
import { floorWords } from "../src/renderer/words/floor-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { dayRecords } from "../testkit/fake-cloud-day.js";
import type { ScreenshotSet } from "../testkit/screenshots.js";
import { STEP_TAP_GUARD_MS } from "../src/renderer/cash/shift-steps.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";
import type { TillHome, TillRun } from "../testkit/till-process.js";
import { openTill, quitTill, removeTestFolder, tillHome } from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { seedTryOut, startWholeCloud } from "../testkit/whole-cloud.js";

const SIZE = { width: 1280, height: 800 };
const FLOAT_CENTS = 5_000;

interface State {
  offlineTables: { pending: number };
  cashSync: { pending: number };
  sales: { state: string }[];
  pendingTableSettlement: unknown;
  pendingManager: unknown;
}

let root: string;
let home: TillHome;
let whole: WholeCloud;
let till: TillRun | null = null;
let page: Page;
/** The language the screens speak now. */
let shown: LocaleCode = "en";
const pictures: ScreenshotSet[] = [];
const desk = tillOn(() => page);

/** The day's money as the walk takes it: every payment by tender, and what went back. */
const day = { cash: [] as number[], card: [] as number[], refundedCash: [] as number[] };
const sum = (amounts: readonly number[]) => amounts.reduce((total, cents) => total + cents, 0);
const drawerCents = () => FLOAT_CENTS + sum(day.cash) - sum(day.refundedCash);

const words = (lang: LocaleCode) => ({
  shell: shellWords[lang],
  pay: payWords[lang],
  split: splitWords[lang],
  order: orderWords[lang],
  day: DAY_CLOSE_WORDS[lang],
  sales: dailySalesWords[lang],
  floor: floorWords[lang],
});
const en = words("en");

const money = (cents: number) => `${(cents / 100).toFixed(2)} ₼`;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const startsWith = (text: string) => new RegExp(`^${escape(text)}`);
const button = (name: string | RegExp, within: Page | Locator = page) =>
  within.getByRole("button", { name, exact: typeof name === "string" });
const dialog = () => page.getByRole("dialog");
const tablesTab = (lang: LocaleCode) => button(startsWith(words(lang).shell.tables)).first();
const tile = (lang: LocaleCode, label: string) =>
  button(startsWith(words(lang).floor.liveTables.openTable(label, "")));
const payButton = (lang: LocaleCode, cents: number) =>
  button(`${words(lang).order.payTill} ${money(cents)}`);

/** Taps keypad keys in order. */
async function keys(within: Page | Locator, text: string): Promise<void> {
  for (const key of text) await button(key, within).first().click();
}

/** The screens in a language: the page reloaded in it, on the Tables screen it starts on. */
async function speak(lang: LocaleCode): Promise<void> {
  if (lang === shown) return;
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [LOCALE_STORAGE_KEY, lang],
  );
  await page.reload();
  await tile(lang, "T1").waitFor();
  shown = lang;
}

/** Pictures of the screen as it stands, at the till's two sizes; the walk goes on at 1280×800. */
async function picture(name: string): Promise<void> {
  pictures.push(
    await saveScreenshots(page, `restaurant-day-${name}`, async () => undefined, {
      langs: ["en"],
    }),
  );
  await page.setViewportSize(SIZE);
}

/**
 * The screen `reach` leads to from the Tables screen, pictured in every language: English as it
 * stands, the others after a reload in them; then in English again, reached the same way.
 */
async function pictureInEach(
  name: string,
  reach: (lang: LocaleCode) => Promise<void>,
): Promise<void> {
  const show = async (lang: LocaleCode) => {
    if (lang === shown) return;
    await speak(lang);
    await reach(lang);
  };
  pictures.push(await saveScreenshots(page, `restaurant-day-${name}`, show));
  await page.setViewportSize(SIZE);
  await speak("en");
  await reach("en");
}

/** More › the person's line: what the open shift's drawer should hold by the walk's own sums. */
async function drawerShows(): Promise<void> {
  await button(en.shell.more).click();
  await page.getByText(en.shell.cashShouldBe(money(drawerCents()))).waitFor();
  // The cloud's own shift holds as much once it has what the till sent.
  await readUntil(
    () => {
      whole.cash.catchUp(whole.cloud.fake.model);
      return [...whole.cash.shifts.values()].map((shift) => shift.expectedCents);
    },
    (expected) => expected.length === 1 && expected[0] === drawerCents(),
  );
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "restaurant-day-"));
  home = tillHome(root);
  whole = await startWholeCloud();
  seedTryOut(whole);
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  page = opened.page;
  await page.setViewportSize(SIZE);
});

afterAll(async () => {
  await page
    ?.context()
    .browser()
    ?.close()
    .catch(() => undefined);
  await quitTill(till ?? undefined);
  await whole?.close();
  await removeTestFolder(root);
});

describe("a restaurant's day on the real till, through its screens", () => {
  it("signs the manager in with the sample credentials", async () => {
    await page.getByLabel(en.shell.restaurantCode).fill(SEED_RESTAURANT.slug);
    await picture("sign-in");
    await button(en.shell.next).click();
    await page.getByLabel(en.shell.username).fill(SEED_MANAGER.login);
    await page.getByLabel(en.shell.password).fill(SEED_MANAGER.password);
    await button(en.shell.signIn).click();
    await tile("en", "T1").waitFor();
    await picture("tables");
  });

  it("opens a shift of 50.00 with its keypad", async () => {
    await button(en.shell.openShift).click();
    await keys(dialog(), "50");
    await picture("open-shift");
    await button(en.pay.openShift, dialog()).click();
    await dialog().waitFor({ state: "detached" });
    await drawerShows();
    await picture("more");
  });

  it("sells a tea and two coffees at the counter, 10.50 in cash", async () => {
    await button(startsWith(en.shell.quickSale)).click();
    await button(/^Add Tea/).click();
    await button(/^Add Coffee/).click();
    await button(/^Add Coffee/).click();
    await picture("counter");
    await button(en.pay.pay(money(1_050))).click();
    await page.getByRole("radio", { name: en.pay.cash }).click();
    await button(startsWith(en.pay.exact)).click();
    await picture("counter-pay");
    await button(en.pay.paid).click();
    await button(en.pay.nextSale).waitFor();
    await picture("counter-paid");
    day.cash.push(1_050);
    await button(en.pay.nextSale).click();
    await drawerShows();
  });

  it("serves T1 in two rounds, 24.00 in all", async () => {
    await tablesTab("en").click();
    await tile("en", "T1").click();
    await page.getByRole("tab", { name: /Mains/ }).click();
    await button(/^Add Plov/).click();
    await page.getByRole("tab", { name: /Drinks/ }).click();
    await button(/^Add Tea/).click();
    await button(/^Add Tea/).click();
    await button(en.order.sendCountTill(3)).click();
    await payButton("en", 1_700).waitFor();
    await page.getByRole("tab", { name: /Desserts/ }).click();
    await button(/^Add Baklava/).click();
    await button(/^Add Baklava/).click();
    await picture("table-round");
    await button(en.order.sendCountTill(2)).click();
    await payButton("en", 2_400).waitFor();
    await picture("table-sent");
  });

  it("gives a discount of 4.00 from Actions", async () => {
    await button(/Actions/).click();
    await picture("bill-actions");
    await button(en.sales.managerControls.discountTitle).click();
    await keys(dialog(), "4");
    await dialog().getByLabel(en.sales.managerControls.reason).fill("Regular guest");
    await picture("discount");
    await button(en.sales.managerControls.applyDiscount(money(400)), dialog()).click();
    await payButton("en", 2_000).waitFor();
  });

  it("splits the bill: one share on the card machine, the other 10.00 in cash", async () => {
    const split = async (lang: LocaleCode) => {
      const { pay, split: shares } = words(lang);
      if (!(await button(pay.split).isVisible())) {
        await tile(lang, "T1").click();
        await payButton(lang, 2_000).click();
      }
      await button(pay.split).click();
      await page.getByRole("radio", { name: shares.card, exact: true }).first().click();
      await page.getByRole("checkbox", { name: startsWith(shares.approved) }).waitFor();
    };
    await payButton("en", 2_000).click();
    await split("en");
    await pictureInEach("pay-sheet", split);
    await page.getByRole("checkbox", { name: startsWith(en.split.approved) }).check();
    await page.getByRole("textbox", { name: en.split.received }).click();
    await keys(page.getByRole("group", { name: en.split.keypadFor(2, en.split.received) }), "10");
    await button(`${en.split.confirm} · ${money(2_000)}`).click();
    await button(en.pay.done).waitFor();
    await picture("table-paid");
    day.card.push(1_000);
    day.cash.push(1_000);
    await button(en.pay.done).click();
    await drawerShows();
  });

  it("refunds the tea from Receipts: 2.50 back in cash", async () => {
    const controls = en.sales.managerControls;
    await button(en.shell.receipts).click();
    const counter = page
      .getByRole("listitem")
      .filter({ hasText: en.pay.quickSale })
      .filter({ has: button(controls.correctRefund) });
    await counter.waitFor();
    // Both shares of T1 are receipts of their own, with the counter sale's.
    const refundable = page.getByRole("listitem").filter({ has: button(controls.correctRefund) });
    await readUntil(
      () => refundable.count(),
      (rows) => rows === 3,
    );
    await picture("receipts");
    await button(controls.correctRefund, counter).click();
    await keys(dialog(), "2.50");
    await dialog().getByLabel(controls.reason).fill("Tea was cold");
    await dialog().getByRole("checkbox", { name: controls.refundConfirm }).check();
    await picture("refund");
    await button(controls.recordCorrection(money(250)), dialog()).click();
    await counter.getByText(controls.originalReturned(money(1_050), money(250))).waitFor();
    day.refundedCash.push(250);
    await drawerShows();
  });

  it("asks to close the day while the shift is open, so the shift is counted first: no difference", async () => {
    const closeDaySheet = async (lang: LocaleCode) => {
      const { shell, day: close } = words(lang);
      await button(shell.more).click();
      await button(close.closeDay).click();
      await button(close.closeDay).click();
      await dialog().getByText(close.closeDayMyShift).waitFor();
    };
    await page.getByRole("button", { name: en.day.closeDay }).click();
    await button(en.day.closeDay).click();
    await dialog().getByText(en.day.closeDayMyShift).waitFor();
    await pictureInEach("day-close-shift-open", closeDaySheet);
    await button(en.day.closeDayMyShift, dialog()).click();

    const count = async (lang: LocaleCode) => {
      const { shell } = words(lang);
      if (!(await button(shell.nextStep).isVisible())) {
        await button(shell.more).click();
        await button(shell.shift).click();
      }
      await button(shell.nextStep).click();
      await page.getByText(money(drawerCents())).first().waitFor();
      await keys(page, String(drawerCents() / 100));
      await page.getByText(shell.difference, { exact: true }).first().waitFor();
    };
    await count("en");
    await pictureInEach("shift-count", count);
    await button(en.shell.nextStep).click();
    await page.getByText(en.shell.reportClose).waitFor();
    const reportShown = performance.now();
    await page.getByText(money(0), { exact: true }).filter({ visible: true }).waitFor();
    await picture("shift-close");
    // The wizard's last button takes a tap only once its step has been on screen this long, so
    // a double tap on Next never closes the shift: a span of the screen's own rule.
    const guardLeft = STEP_TAP_GUARD_MS - (performance.now() - reportShown);
    if (guardLeft > 0) await page.waitForTimeout(guardLeft + 50);
    await button(en.shell.closeShift).last().click();
    await page
      .getByText(`Shift closed. Difference: ${money(0)}.`)
      .first()
      .waitFor();
    await readUntil(
      () => [...whole.cash.shifts.values()].map((shift) => shift.varianceCents),
      (variances) => variances.length === 1 && variances[0] === 0,
    );
    await picture("shift-closed");
  });

  it("closes the day with its takings the sum of the day's sales, then undoes the close", async () => {
    const sales = en.sales;
    await button(en.shell.more).click();
    await button(en.day.closeDay).click();
    const collected = sum(day.cash) + sum(day.card);
    const refunded = sum(day.refundedCash);
    await page.getByText(sales.dailySales.net).waitFor();
    await page
      .getByText(money(collected - refunded))
      .first()
      .waitFor();
    await page.getByText(money(collected)).first().waitFor();
    await page
      .getByText(`${money(sum(day.cash) - refunded)} / ${money(sum(day.card))} / ${money(0)}`)
      .waitFor();
    const records = dayRecords(whole.cloud.fake.model, whole.seeded.restaurant);
    expect(sum(records.map((record) => record.totalCents))).toBe(collected - refunded);
    await picture("todays-sales");
    await button(en.day.closeDay).click();
    await dialog().waitFor();
    await picture("day-close");
    await button(en.day.closeDay, dialog()).click();
    const undo = button(/^Undo \(until/);
    await undo.waitFor();
    await picture("day-closed");
    await undo.click();
    await page
      .getByText(/The close is undone\./)
      .first()
      .waitFor();
    await picture("day-undone");
  });

  it("has sent everything by the end of the day", async () => {
    const state = await readUntil(
      () => desk.state<State>(),
      (seen) =>
        seen.offlineTables.pending === 0 &&
        seen.cashSync.pending === 0 &&
        seen.pendingTableSettlement === null &&
        !seen.pendingManager &&
        seen.sales.every((sale) => sale.state === "SYNCED"),
    );
    expect(state.sales).toHaveLength(1);
    expect(whole.cloud.fake.missing).toEqual([]);
    const cut = pictures.flatMap((set) => Object.entries(set.overflowing));
    expect(cut).toEqual([]);
  });
});
