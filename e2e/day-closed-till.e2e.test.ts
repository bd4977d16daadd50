// The cards after a business day ends, on the real till against the whole fake cloud, by clicks:
// a close made here with its "Undo" sent once, the "Undo" that leaves by itself when the cloud's
// window ends, a day that closed by itself, and a close made in the console. Pictures of the
// three cards in the three languages.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY_CLOSE_WORDS, dayKeyInWords } from "../src/common/day-close-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import type { Reply, Route } from "../testkit/fake-cloud-model.js";
import {
  closeInConsole,
  DAY_UNDO_ROUTE_PATH,
  dayCloseRoutes,
  endAutomatically,
  fakeDayClose,
} from "../testkit/fake-cloud-day-close.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { stateDrawn, tillOn } from "../testkit/till-rig.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

/**
 * One till and one fake cloud go through a chain of day ends, and the order of the tests matters
 * because each leaves a running day for the next. `closeHere` and `undoByTill` form a pair: the
 * first ends the day by clicks, the second brings it back through the till's own request. Ends
 * made on the cloud's side reach the page in two steps, first into the till by a cash status read
 * and then into the page by the refresh event. `shownLang` remembers the language last loaded, so
 * that the picture loops can skip a needless reload.
 */
const words = DAY_CLOSE_WORDS.en;
/**
 * Long enough to see the button appear, short enough to wait out in a test.
 */
const SHORT_WINDOW_MS = 4_000;
let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
/**
 * Null stands for an unknown language and forces the next picture loop to reload.
 */
let shownLang: LocaleCode | null = null;

const desk = tillOn(() => page);

const night = async () =>
  (await desk.answered<{ night: { today: string | null } | null }>({ action: "state" })).night;
const dayClose = () => fakeDayClose(whole.cloud.fake.model);
/**
 * Counted on the cloud's side, so a second send would show even if the page looked right.
 */
const undoSends = () => dayClose().requests.filter((sent) => sent.path === DAY_UNDO_ROUTE_PATH);
const card = (kind: "here" | "elsewhere" | "auto") =>
  page.locator(`.day-closed-card[data-card="${kind}"]`);
const undoButton = () => card("here").locator(".day-closed-undo");
const sheet = () => page.getByRole("dialog");
const refreshPage = () =>
  page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));

async function openDaily() {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="daily"]').click();
  await page.locator(".daily-summary", { hasNotText: /…/ }).waitFor({ timeout: 20_000 });
}

async function reloadIn(lang: LocaleCode) {
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor({ timeout: 20_000 });
  // Set after the desk is drawn, so a reload that failed does not leave a wrong language behind.
  shownLang = lang;
}

/** Closes the running day on Today's sales by clicks, in the page's language. */
async function closeHere(lang: LocaleCode) {
  await openDaily();
  const button = page.getByTestId("close-day");
  // The close can be pressed once the till knows the running day; until then the button is
  // disabled.
  await expect.poll(() => button.isEnabled(), { timeout: 20_000 }).toBe(true);
  await button.click();
  await sheet().waitFor();
  await sheet().getByRole("button", { name: DAY_CLOSE_WORDS[lang].closeDay }).click();
  // The card is the proof that the close went through; the sheet is then awaited as gone, so it
  // cannot cover later clicks or pictures.
  await card("here").waitFor({ timeout: 20_000 });
  await sheet().waitFor({ state: "detached" });
}

async function undoByTill() {
  // Limited to closes made at a till, since ends made automatically or in the console are also in
  // this list.
  const last = dayClose().ends.find((close) => !close.undone && close.via === "TILL");
  await desk.answered({ action: "dayUndo", requestId: randomUUID(), closeId: last?.id });
  await refreshPage();
  // Waits for the till to hold the old day again, so that the next close ends that same day.
  await expect.poll(async () => (await night())?.today, { timeout: 20_000 }).toBe(last?.day);
}

/** The next cash status read of the till, then the page's. */
async function tillReadsStatus() {
  await desk.answered({ action: "cashStatus" });
  await refreshPage();
}

/**
 * The close is the first route in the list; it is kept so that the short window can wrap it and
 * the test can put it back afterwards.
 */
const [closeRoute] = dayCloseRoutes;

/** The close as the fake cloud makes it, with an undo window of a few seconds. */
const shortWindow: Route = {
  method: "POST",
  path: closeRoute!.path,
  handle: (context) => {
    // The usual handler runs first and makes the close, which is therefore the last entry in
    // `ends` on the next line.
    const reply = closeRoute!.handle(context) as Reply;
    const end = dayClose().ends.at(-1);
    const until = Date.now() + SHORT_WINDOW_MS;
    if (end !== undefined) end.undoUntil = until;
    const body = reply.body as { close: { undoUntil: string }; day: { last: unknown } };
    // The same moment goes into three places: the stored end, the close in the reply and the day's
    // last end. If one kept the longer window, a later read could bring the button back.
    body.close.undoUntil = new Date(until).toISOString();
    const last = body.day.last as { undoUntil: string } | null;
    if (last !== null) last.undoUntil = body.close.undoUntil;
    return reply;
  },
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-day-closed-"));
  printer = await startTcpPrinter({ receiveBufferBytes: 4096 });
  whole = await startWholeCloud();
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("the cards after the business day ends, on the real till", () => {
  let closedDay = "";

  it("offers Undo after a close made here, sends it once, and the card goes", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    shownLang = "en";
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await desk.answered({
      action: "savePrinters",
      data: { receipt: printer.record(80), kitchen: { kind: "none" } },
    });
    await expect
      .poll(
        async () =>
          (await desk.answered<{ night: { close?: unknown } | null }>({ action: "state" })).night
            ?.close,
        {
          timeout: 20_000,
        },
      )
      .toBeDefined();
    // Kept from before the close, because the running day moves on as soon as the close is made,
    // while the card and the toast name the day that ended.
    closedDay = (await night())?.today ?? "";
    await refreshPage();
    await closeHere("en");
    const dayWords = dayKeyInWords("en", closedDay);
    expect(await card("here").locator(".day-closed-text").innerText()).toBe(
      words.closeDayDone(dayWords),
    );
    // The hour depends on when the test runs, so its shape is checked and not its value.
    expect(await undoButton().innerText()).toMatch(/^Undo \(until \d\d:\d\d\)$/);

    const before = undoSends().length;
    await undoButton().click();
    await page
      .locator(".desk-toast", { hasText: words.closeDayUndone(dayWords) })
      .waitFor({ timeout: 20_000 });
    await card("here").waitFor({ state: "detached" });
    // One press must give one send, and the poll below then shows that the day is running again.
    expect(undoSends()).toHaveLength(before + 1);
    await expect.poll(async () => (await night())?.today, { timeout: 20_000 }).toBe(closedDay);
  }, 180_000);

  it("pictures the card of a close made here in the three languages", async () => {
    const here = await saveScreenshots(page, "day-closed-here", async (lang) => {
      // A card already standing in the right language is kept, which saves another close.
      if (shownLang === lang && (await card("here").count()) > 0) return;
      // A close from the language before still stands here, and it is undone so that the same day
      // can be closed again.
      if (dayClose().ends.some((close) => !close.undone && close.via === "TILL")) {
        await undoByTill();
      }
      await reloadIn(lang);
      await closeHere(lang);
      await undoButton().waitFor();
    });
    expect(here.overflowing).toEqual({});
    // Leaves the day running for the next test, which needs a close of its own.
    await undoByTill();
  }, 240_000);

  it("drops Undo by itself when the cloud's window ends, and OK hides the card", async () => {
    // The short window has to be in place before the close, since the time for undoing is fixed
    // when the close is made.
    whole.cloud.fake.route(shortWindow);
    try {
      await reloadIn("en");
      await closeHere("en");
      await undoButton().waitFor();
      // Nothing is touched: the card draws again once the window has passed.
      await undoButton().waitFor({ state: "detached", timeout: SHORT_WINDOW_MS + 4_000 });
      // The end of the window takes away the button alone; the message stays until someone presses
      // OK.
      expect(await card("here").isVisible()).toBe(true);
      await card("here").getByRole("button", { name: words.dismiss }).click();
      await card("here").waitFor({ state: "detached" });
    } finally {
      // The usual route goes back even after a failure, so that later closes get their normal
      // window.
      whole.cloud.fake.route(closeRoute!);
    }
  }, 120_000);

  it("tells a manager who comes after the automatic end that the day closed by itself", async () => {
    // Read now and not taken from `closedDay`, because the close in the test before this one was
    // not undone.
    const today = (await night())?.today ?? "";
    endAutomatically(whole.cloud.fake.model, today);
    // The end was made in the cloud's model behind the till's back, so the till must read it
    // before the page can draw it.
    await tillReadsStatus();
    await expect
      .poll(
        async () =>
          (
            await desk.answered<{ night: { last?: { via: string } | null } | null }>({
              action: "state",
            })
          ).night?.last?.via,
        { timeout: 20_000 },
      )
      .toBe("AUTO");
    // Here since before the end: the card waits until Today's sales opens after it. The page
    // has read and drawn the state that carries the automatic end before it is looked at.
    await stateDrawn(page);
    expect(await card("auto").count()).toBe(0);
    await page.locator('.topbar-segment[data-segment="tables"]').click();
    await page.locator("section.daily").waitFor({ state: "detached" });
    await openDaily();
    await card("auto").waitFor({ timeout: 20_000 });
    // Forces a reload for the first language too, so its picture is of a card that has survived
    // one.
    shownLang = null;
    const auto = await saveScreenshots(page, "day-closed-auto", async (lang) => {
      if (shownLang !== lang) await reloadIn(lang);
      await card("auto").waitFor({ timeout: 20_000 });
    });
    expect(auto.overflowing).toEqual({});
    await reloadIn("en");
    await card("auto").getByRole("button", { name: words.dismiss }).click();
    await card("auto").waitFor({ state: "detached", timeout: 20_000 });
    // The reload shows that OK was remembered beyond the page. The top bar is awaited before
    // counting, as an unfinished page would have no card either.
    await reloadIn("en");
    await page.locator(".topbar-more").waitFor();
    expect(await card("auto").count()).toBe(0);
  }, 180_000);

  it("names the console after a close made there, and OK marks it seen for good", async () => {
    closeInConsole(whole.cloud.fake.model, whole.seeded.restaurant, "Rauf");
    await tillReadsStatus();
    await card("elsewhere").waitFor({ timeout: 20_000 });
    // The name given to the console's close and the place it was made are both in the sentence;
    // the hour is matched by shape.
    expect(await card("elsewhere").locator(".day-closed-text").innerText()).toMatch(
      /was closed at \d\d:\d\d \(Rauf, console\)\.$/,
    );
    const elsewhere = await saveScreenshots(page, "day-closed-elsewhere", async (lang) => {
      if (shownLang !== lang) await reloadIn(lang);
      await card("elsewhere").waitFor({ timeout: 20_000 });
    });
    expect(elsewhere.overflowing).toEqual({});

    await reloadIn("en");
    await card("elsewhere").getByRole("button", { name: words.dismiss }).click();
    await card("elsewhere").waitFor({ state: "detached", timeout: 20_000 });
    // An absent notice and a null one mean the same, so both are brought to null before the check.
    // This looks at the till's state, where the page's own hiding of the card would not show.
    expect(
      (await desk.answered<{ dayCloseNotice?: unknown }>({ action: "state" })).dayCloseNotice ??
        null,
    ).toBeNull();
    await reloadIn("en");
    await page.locator(".topbar-more").waitFor();
    // One more read of the state after the reload gives a card that should be gone the chance to
    // return before the count, which covers the three kinds.
    await refreshPage();
    expect(await page.locator(".day-closed-card").count()).toBe(0);
  }, 180_000);
});
