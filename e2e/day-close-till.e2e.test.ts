// Closing the business day from Today's sales on the real till, against the whole fake cloud, by
// clicks: the automatic end's line, a busy floor confirmed with "Close anyway", the report on the
// TCP receipt printer once, a close whose answer was lost pressed again and made once, and the
// offline line with the button disabled. Pictures of the sheet and of the lines under the scope.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY_CLOSE_WORDS, wallClock } from "../src/common/day-close-words.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { lose } from "../testkit/fake-cloud.js";
import { DAY_CLOSE_ROUTE_PATH, fakeDayClose } from "../testkit/fake-cloud-day-close.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { tillOn } from "../testkit/till-rig.js";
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
 * The tests run in order on one till, one cloud and one printer, and later ones start from the
 * state earlier ones left. Clicks go through the page, the till's own view is read with the
 * `state` request, and the cloud's through the fake's lists of requests and day ends. A close is
 * judged by three counts: sends on the close route, ends not undone, and printer connections that
 * carried bytes. Undoing a close puts its day back, so that the same day can be closed again.
 */
interface Night {
  today: string | null;
  to: string | null;
  timeZone: string | null;
  close?: unknown;
}

const words = DAY_CLOSE_WORDS.en;
let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * Takes a function because `page` is assigned in `beforeAll`, after this line has run.
 */
const desk = tillOn(() => page);
const answered = <T>(request: unknown) => desk.answered<T>(request);

const night = async () => (await answered<{ night: Night | null }>({ action: "state" })).night;
const dayClose = () => fakeDayClose(whole.cloud.fake.model);
const closeSends = () => dayClose().requests.filter((sent) => sent.path === DAY_CLOSE_ROUTE_PATH);
/**
 * A connection that was opened but carried no bytes is not a report, so it is left out of the
 * count.
 */
const reportsPrinted = () =>
  printer.connections.filter((connection) => connection.bytes().length > 0).length;
const closeButton = () => page.getByTestId("close-day");
const sheet = () => page.getByRole("dialog");

async function openDaily() {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="daily"]').click();
  // The summary holds an ellipsis until its figures are in; waiting for a summary without one
  // keeps later steps off a half-loaded screen.
  await page.locator(".daily-summary", { hasNotText: /…/ }).waitFor({ timeout: 20_000 });
}

async function showIn(lang: LocaleCode) {
  // The language is stored first and the page reloaded after, so it starts in that language. The
  // reload also drops an open sheet or question, which lets the picture loops begin afresh for the
  // next language.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor({ timeout: 20_000 });
  await openDaily();
  await page.locator(".day-close-blocker").waitFor({ timeout: 20_000 });
}

async function undoLastClose() {
  // Closes already undone stay in the list with their mark, so the search skips them and takes the
  // first that still stands.
  const last = dayClose().ends.find((close) => !close.undone);
  await answered({ action: "dayUndo", requestId: randomUUID(), closeId: last?.id });
  await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
  // The undo counts as finished once the till itself reports the closed day as its running day
  // again; going on earlier could act on the following day.
  await expect.poll(async () => (await night())?.today, { timeout: 20_000 }).toBe(last?.day);
}

async function openSheet() {
  // The button is disabled until the till knows enough to close, so a click straight after loading
  // could come too early.
  await expect.poll(() => closeButton().isEnabled(), { timeout: 20_000 }).toBe(true);
  await closeButton().click();
  await sheet().waitFor();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-day-close-"));
  // The printer and the cloud come up before the till, because the till is given the cloud's
  // address when it starts.
  printer = await startTcpPrinter({ receiveBufferBytes: 4096 });
  whole = await startWholeCloud();
  const opened = await openTill(tillHome(root), { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

afterAll(async () => {
  // Optional calls and the check on `till` let this run after a setup that failed halfway. The
  // folder goes last, once the till that uses it has ended.
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("closing the day from Today's sales on the real till", () => {
  let end = "";

  it("tells a manager when the day ends by itself, and pictures the line and the sheet", async () => {
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await answered({
      action: "savePrinters",
      data: { receipt: printer.record(80), kitchen: { kind: "none" } },
    });
    // The closing time reaches the till with the cloud's state, some time after sign-in; the
    // expected hour can be worked out once it is there.
    await expect.poll(async () => (await night())?.close, { timeout: 20_000 }).toBeDefined();
    const known = await night();
    end = wallClock(known?.to ?? "", known?.timeZone ?? "Asia/Baku");
    // The event makes the page read the till's state now, so the line is drawn from the same night
    // that `end` came from.
    await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
    await openDaily();
    const line = page.locator(".day-close-blocker");
    await line.waitFor({ timeout: 20_000 });
    expect(await line.innerText()).toBe(`If nobody closes it, the day closes by itself at ${end}.`);

    // More's close-the-day tile, from another screen, brings the button into view.
    await page.locator('.topbar-segment[data-segment="tables"]').click();
    // The old screen must be gone first, or the button found below could be the one from before
    // the tile was pressed.
    await page.locator("section.daily").waitFor({ state: "detached" });
    await page.locator(".topbar-more").click();
    await page.locator('.more-tile[data-page="close-day"]').click();
    await expect.poll(() => closeButton().isVisible(), { timeout: 20_000 }).toBe(true);
    // Visible in Playwright's sense includes an element scrolled out of sight, so the button's box
    // is also measured against the window's height.
    const inView = () =>
      closeButton().evaluate((button) => {
        const box = button.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
    await expect.poll(inView, { timeout: 5_000 }).toBe(true);

    // Each screen drawn once per language; the second size resizes it.
    const lines = await saveScreenshots(page, "day-close-till-lines", showIn, {
      fits: [".topbar", '[data-testid="close-day"]'],
    });
    expect(lines.overflowing).toEqual({});
    expect(lines.unfit).toEqual({});
    const ask = await saveScreenshots(page, "day-close-till-ask", async (lang: LocaleCode) => {
      await showIn(lang);
      await openSheet();
      await sheet().locator(".day-close-list li").nth(1).waitFor();
    });
    expect(ask.overflowing).toEqual({});
    // Opening the sheet sends nothing by itself; the close goes out when its button is pressed.
    expect(closeSends()).toHaveLength(0);
  }, 180_000);

  it("asks again for a busy floor and closes with the same request, printing the report once", async () => {
    // While this is set the cloud refuses a close that does not confirm it. The pictures stop at
    // the question, so the day stays open from one language to the next.
    dayClose().busy = { bills: 3, orders: 2, lastAt: new Date().toISOString() };
    const busy = await saveScreenshots(page, "day-close-till-busy", async (lang: LocaleCode) => {
      await showIn(lang);
      await openSheet();
      await sheet().getByRole("button", { name: DAY_CLOSE_WORDS[lang].closeDay }).click();
      await sheet()
        .getByRole("button", { name: DAY_CLOSE_WORDS[lang].closeDayAnyway })
        .waitFor({ timeout: 20_000 });
    });
    expect(busy.overflowing).toEqual({});

    await showIn("en");
    // Both counts are taken after the pictures, since those pressed the close button too and left
    // refused sends in the list.
    const before = reportsPrinted();
    const sendsBefore = closeSends().length;
    await openSheet();
    await sheet().getByRole("button", { name: words.closeDay }).click();
    await sheet()
      .locator(".day-close-question", { hasText: /Service may still be running/ })
      .waitFor();
    await sheet().getByRole("button", { name: words.closeDayAnyway }).click();
    await page.locator(".desk-toast", { hasText: words.printed }).waitFor({ timeout: 20_000 });
    await sheet().waitFor({ state: "detached" });

    const sent = closeSends().slice(sendsBefore);
    expect(sent).toHaveLength(2);
    const [first, second] = sent.map((request) => request.body as Record<string, unknown>);
    // The fallback to an empty string makes the check fail when both ids are missing, where
    // undefined would have equalled undefined.
    expect(second?.requestId ?? "").toBe(first?.requestId);
    expect(first).not.toHaveProperty("confirmBusy");
    expect(second).toMatchObject({ confirmBusy: true });
    // Bytes may reach the printer's side a little after the toast, so the count is polled. One
    // more than before proves the refused first send printed nothing.
    await expect.poll(reportsPrinted, { timeout: 20_000 }).toBe(before + 1);
    // The running day loads again: the next day, with its own line.
    await expect.poll(async () => (await night())?.today).not.toBe(first?.day);
    await page.locator(".daily-summary", { hasNotText: /…/ }).waitFor({ timeout: 20_000 });
    expect(dayClose().ends.filter((close) => !close.undone)).toHaveLength(1);
  }, 240_000);

  it("makes a close whose answer was lost once, when pressed again", async () => {
    // A floor still marked busy would have the close refused, and this test needs it to be made.
    dayClose().busy = null;
    // Undo the first close, so the same day can close again.
    await undoLastClose();
    await showIn("en");

    const before = reportsPrinted();
    const sendsBefore = closeSends().length;
    // Scripted before the sheet opens, so that the first press is the one whose answer gets lost.
    whole.cloud.fake.script(DAY_CLOSE_ROUTE_PATH, lose);
    await openSheet();
    await sheet().getByRole("button", { name: words.closeDay }).click();
    await sheet().getByRole("alert").filter({ hasText: words.closeDayNoAnswer }).waitFor({
      timeout: 30_000,
    });
    // With the outcome unknown, no report may be printed yet; it comes with the answer to the
    // second press.
    expect(reportsPrinted()).toBe(before);
    await sheet().getByRole("button", { name: words.closeDay }).click();
    await page.locator(".desk-toast", { hasText: words.printed }).waitFor({ timeout: 20_000 });

    const sent = closeSends()
      .slice(sendsBefore)
      .map((request) => (request.body as { requestId: string }).requestId);
    // The number of sends is left open above two, but they must share one request id. That shared
    // id is how the cloud can tell a repeat from a second close.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent).size).toBe(1);
    const made = dayClose().ends.filter((close) => close.requestId === sent[0]);
    expect(made).toHaveLength(1);
    expect(dayClose().ends.filter((close) => !close.undone)).toHaveLength(1);
    await expect.poll(reportsPrinted, { timeout: 20_000 }).toBe(before + 1);
  }, 120_000);

  it("asks a manager's approval before the sheet when the role needs one; a cancel opens nothing", async () => {
    // No role may close the day directly, and approval is switched on, so the manager signed in
    // here has to be approved as well.
    whole.studio.studio(whole.seeded.restaurant.id).actions = {
      revision: "2",
      menu: ["service", "guests", "note"],
      rail: [],
      access: { closeDay: { roles: [], approval: true } },
    };
    // The fake cloud's running day of sales does not move with a close: undo it first.
    await undoLastClose();
    // The till skips a refresh asked within a few seconds of its last one: ask until it has it.
    const closeDayRoles = async () => {
      const view = await desk.call<{
        sync: { actions?: { access?: { closeDay?: { roles: string[] } } } } | null;
      }>("studio", { action: "refresh" });
      // Null means the till has no such rule yet, while an empty list is the rule just set. The
      // poll for an empty list therefore cannot pass on missing data.
      return view.sync?.actions?.access?.closeDay?.roles ?? null;
    };
    await expect.poll(closeDayRoles, { timeout: 20_000, interval: 250 }).toEqual([]);
    await showIn("en");
    const sends = closeSends().length;
    await expect.poll(() => closeButton().isEnabled(), { timeout: 20_000 }).toBe(true);
    await closeButton().click();
    const ask = page.getByRole("dialog", { name: "Ask a manager", exact: true });
    await ask.waitFor({ timeout: 20_000 });
    await page.keyboard.press("Escape");
    await ask.waitFor({ state: "detached" });
    // Counted by its class, because the approval question is a dialog as well and the role alone
    // would not tell them apart.
    expect(await page.locator(".day-close-sheet").count()).toBe(0);
    expect(closeSends()).toHaveLength(sends);
  }, 90_000);

  it("shows the offline line and a disabled button with the cloud stopped", async () => {
    await whole.cloud.stop();
    try {
      // This attempt is meant to run into the stopped cloud, so that the till notices it is
      // offline; its own failure is ignored.
      await answered({ action: "sync" }).catch(() => undefined);
      await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
      await expect
        .poll(
          async () => (await answered<{ connection: string }>({ action: "state" })).connection,
          {
            timeout: 30_000,
          },
        )
        .not.toBe("online");
      // Asked again after the connection has changed, because the first refresh may have drawn the
      // page while the till still counted itself online.
      await page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
      await page.getByRole("button", { name: "Today" }).click();
      const line = page.locator(".day-close-blocker", { hasText: /^Closing the day needs/ });
      await line.waitFor({ timeout: 30_000 });
      expect(await closeButton().isDisabled()).toBe(true);
    } finally {
      // The cloud is started again even when a check fails, so the teardown meets it in the state
      // it was in before the test.
      await whole.cloud.start();
    }
  }, 90_000);
});
