// The cash screen on the real till against the fake cloud, by clicks and keys: reached from More,
// a shift opened on the keypad, cash paid out, the drawer opened without a sale on a TCP printer
// with its drawer on pin 2, the ledger read, a close 4.50 short with the fiscal day, and a shift
// opened and closed while the cloud is down whose Z report goes once the close has synced.
// Pictures of the open shift with its ledger, the close's report step and the day's cash.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CASH_DRAWER_KEY } from "../src/main/printing/cash-drawer.js";
import { STEP_TAP_GUARD_MS } from "../src/renderer/cash/shift-steps.js";
import { shellWords } from "../src/renderer/words/shell-words.js";
import { cashWords } from "../src/renderer/words/cash-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { FISCAL_Z_PATH } from "../testkit/fake-cloud-fiscal.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { stateDrawn, tillOn, waitUntil } from "../testkit/till-rig.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

// The pay sheet's call for the cash screen.
const OPEN_CASH_EVENT = "desk:open-cash";
const PIN_2_PULSE = Buffer.from([0x1b, 0x70, 0x00, 0x19, 0xfa]);
const shell = shellWords.en;
const cash = cashWords.en.cash;
/**
 * Set up once in beforeAll and shared by every test below. The tests run in order on one till,
 * each starting from the screen and shift the one before left, so none can be moved or run alone.
 */
let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
/**
 * Id of the shift the first test opens. The tests up to the one that closes it look up its rows,
 * entries and Z report by this id.
 */
let firstShift = "";

/**
 * The page is handed over as a function because it is assigned only in beforeAll, after this line
 * has run.
 */
const desk = tillOn(() => page);

interface TillState {
  cashStatus?: { active: { id: string } | null } | null;
  cashSync?: { pending: number };
}
/**
 * Null both while the till has given no cash status and when no shift is open, so a poll on it can
 * start before the till has answered.
 */
const activeShift = async () => (await desk.state<TillState>()).cashStatus?.active?.id ?? null;

/**
 * Counts connections that carried the pulse anywhere in their bytes, not the pulses themselves:
 * two within one connection count as one. The list spans the whole run, so callers compare with a
 * count taken beforehand.
 */
const pulses = () =>
  printer.connections.filter((connection) => connection.bytes().includes(PIN_2_PULSE)).length;
/**
 * Matches on the path and on the shift named in the body, so another shift's report never counts,
 * and a write with a null body is passed over.
 */
const zWrites = (shiftId: string) =>
  whole.fiscal.writes.filter(
    (write) =>
      write.path === FISCAL_Z_PATH &&
      (write.body as { cashShiftId?: string } | null)?.cashShiftId === shiftId,
  );

/**
 * Every lookup starts from the cash screen, which keeps equal words in the top bar or in a notice
 * from matching. A locator is resolved at each use, so it survives the reloads in showIn.
 */
const cashPage = () => page.locator(".cash-page");
const button = (name: string) => cashPage().getByRole("button", { name, exact: true });
/**
 * Found by class and not by its words, because toReportStep also presses it while pictures are
 * taken in other languages.
 */
const wizardNext = () => cashPage().locator(".tl-wizard-next");
/**
 * One click per character, in order: "100" presses 1, 0 and 0. Each character must be the exact
 * name of a key.
 */
async function keys(text: string) {
  for (const name of text) {
    await cashPage().locator(".tl-keypad").getByRole("button", { name, exact: true }).click();
  }
}
/**
 * The wizard's last button `name` on screen, and past its guard: it ignores a press that comes
 * within STEP_TAP_GUARD_MS of its step showing, a span of the page's own clock.
 */
async function pastTapGuard(name: string) {
  await button(name).waitFor();
  // Read after the button is visible, so the step appeared at this moment or earlier, and a wait
  // counted from here cannot end before the guard does.
  const seen = await page.evaluate(() => Date.now());
  await page.waitForFunction((after) => Date.now() > after, seen + STEP_TAP_GUARD_MS, {
    polling: 50,
  });
}
const toast = (text: string) => page.locator(".desk-toast", { hasText: text });

/** Earlier notices tapped away, as a person does, so the next one shows without queueing. */
async function tapToastsAway() {
  // A look that finds a notice clicks it and answers false, so the wait ends only on a later look
  // that finds none. This also clears notices that were queued behind the first.
  await waitUntil("no notice left", () =>
    page.evaluate(() => {
      const front = document.querySelector<HTMLElement>(".desk-toast");
      front?.click();
      return front === null;
    }),
  );
}

async function openCashByEvent() {
  // The event name is passed as an argument because the function runs inside the page, where this
  // module's constants don't exist.
  await page.evaluate((name) => window.dispatchEvent(new Event(name)), OPEN_CASH_EVENT);
  await cashPage().waitFor();
}

async function showIn(lang: LocaleCode) {
  // The language is stored first and the reload makes the page start with it. The reload also
  // leaves the cash screen, so the event opens it again, but only once the desk is drawn.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor({ timeout: 20_000 });
  await openCashByEvent();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-cash-page-"));
  // The cloud and the printer start before the till, since the till's environment needs the
  // cloud's address and its settings need the printer's port.
  whole = await startWholeCloud();
  printer = await startTcpPrinter();
  const home = tillHome(root);
  // Written before openTill so the settings are in place when the till starts. The drawer entry
  // points at the same port as the receipt printer, so one fake printer receives both.
  seedTillSettings(home, {
    printers: { receipt: printer.record(), kitchen: { kind: "none" } },
    [CASH_DRAWER_KEY]: { printer: `network:127.0.0.1:${printer.port}`, pin: 2, onCash: false },
  });
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  // Both values go into localStorage before the reload, so the page starts with them. They outlast
  // the later reloads too, which is why the Z report box is found already ticked at each close.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.evaluate(`localStorage.setItem("tovaryl.desk.fiscal.zWithShift", "1")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
}, 90_000);

// The optional calls cover a beforeAll that failed halfway, and a browser that fails to close
// doesn't stop the rest. The till quits before the printer and cloud it talks to, and the folder
// goes last.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await printer?.close();
  await whole?.close();
  await removeTestFolder(root);
});

describe("the cash screen on the real till", () => {
  it("is offered on More and opens a shift counted on the keypad", async () => {
    await page.locator(".topbar-more").click();
    await page.locator(".more-action", { hasText: shell.openShift }).click();
    await cashPage().waitFor();
    await keys("100");
    await wizardNext().click();
    await pastTapGuard(shell.openShift);
    await button(shell.openShift).click();
    // The till has the shift first and the cloud learns of it afterwards, so the two are polled
    // one after the other. The tests that follow need the cloud to know the shift.
    await expect.poll(activeShift, { timeout: 20_000 }).not.toBeNull();
    firstShift = (await activeShift())!;
    await expect.poll(() => whole.cash.shifts.has(firstShift), { timeout: 20_000 }).toBe(true);
    await cashPage().locator(".cash-move").waitFor();
  }, 60_000);

  it("records 12,50 paid out after the opening, and keeps the button off for no amount", async () => {
    const record = button(cash.recordPaidOut);
    await cashPage().getByLabel(cash.reasonReference).fill("Supplier payment");
    // A zero written either way counts as no amount, even with the reason already filled in.
    for (const text of ["0", "0,00"]) {
      await cashPage().getByLabel(cash.amountAzn).fill(text);
      expect(await record.isDisabled()).toBe(true);
    }
    await cashPage().getByLabel(cash.amountAzn).fill("12,50");
    await tapToastsAway();
    await record.click();
    // Which notice shows depends on whether the movement has reached the cloud yet, so either one
    // will do. The poll below settles that it arrived.
    await toast(cash.movementRecorded).or(toast(cash.savedSyncing)).first().waitFor();
    // 12,50 with a decimal comma becomes 1250 cents, and paying out makes it negative. The drawer
    // should now hold 100.00 - 12.50 = 87.50, the figure the close is measured against.
    await expect
      .poll(() => (whole.cash.entries.get(firstShift) ?? []).map((entry) => entry.deltaCents), {
        timeout: 20_000,
      })
      .toEqual([-1250]);
    // The order matters as well as the content: the cloud must have applied the opening before the
    // movement that belongs to it.
    const applied = whole.cash.events.filter((event) => event.kind === "cash");
    expect(applied.map((event) => event.kind === "cash" && event.command)).toEqual([
      "open",
      "move",
    ]);
    expect(whole.cash.entries.get(firstShift)?.[0]?.reason).toBe("Supplier payment");
  }, 60_000);

  it("opens the drawer once for a count, and lists both entries in the ledger", async () => {
    // Taken before the drawer is touched, so the checks below measure only what this test adds.
    const before = pulses();
    await cashPage().locator(".cash-toggle").click();
    await cashPage().getByRole("radio", { name: cash.drawerReasons[2] }).check();
    await tapToastsAway();
    await cashPage()
      .locator(".cash-drawer-panel")
      .getByRole("button", { name: cash.drawerOpen })
      .click();
    await toast(cash.drawerOpened).waitFor({ timeout: 20_000 });
    await expect.poll(pulses, { timeout: 20_000 }).toBe(before + 1);
    await expect
      .poll(() => (whole.cash.entries.get(firstShift) ?? []).map((entry) => entry.kind), {
        timeout: 20_000,
      })
      .toEqual(["PAID_OUT", "DRAWER_OPENED"]);

    const row = cashPage().locator(`.cash-history tr[data-shift="${firstShift}"]`);
    await row.getByRole("button", { name: cash.viewLedger }).click();
    const entries = cashPage().locator(".cash-ledger tbody tr");
    // Two rows, the payment and the drawer: the opening of the shift is not an entry of its own.
    await expect.poll(() => entries.count(), { timeout: 20_000 }).toBe(2);
    expect(await entries.nth(0).innerText()).toContain("PAID OUT");
    expect(await entries.nth(0).innerText()).toContain("Supplier payment");
    expect(await entries.nth(1).innerText()).toContain("DRAWER OPENED");
    expect(await entries.nth(1).innerText()).toContain(cash.drawerReasons[2]);
    // The till is done with the printer: every job it sent there has ended, with no second pulse.
    await Promise.all(printer.connections.map((connection) => connection.closed));
    await desk.state();
    // Checked again only after the connections have closed. The poll above stops at the first
    // pulse, so it would not notice a second one arriving later.
    expect(pulses()).toBe(before + 1);
  }, 60_000);

  it("pictures the open shift with its history and ledger", async () => {
    const set = await saveScreenshots(
      page,
      "cash-till-open",
      async (lang) => {
        await showIn(lang);
        const row = cashPage().locator(`.cash-history tr[data-shift="${firstShift}"]`);
        // The row's only button, taken without a name because its label changes with the language.
        await row.locator("button").click();
        // Waiting for the second row means both entries are drawn before the picture is taken.
        await cashPage().locator(".cash-ledger tbody tr").nth(1).waitFor({ timeout: 20_000 });
      },
      {
        fits: [".topbar"],
        // Done again at each size, because a new window size moves the ledger.
        atEachSize: () => cashPage().locator(".cash-ledger").scrollIntoViewIfNeeded(),
      },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(set.unfit).toEqual({});
  }, 120_000);

  // Starts on the first step of the close form with a shift open, and stops at the report without
  // closing. A count that differs from the expected cash needs a note: 83 against 87.50 does, 50
  // against 50 does not, so an empty note leaves the text box alone.
  async function toReportStep(count: string, note: string) {
    const wizard = cashPage().locator(".tl-wizard");
    await wizardNext().click();
    await keys(count);
    if (note !== "") await wizard.locator("textarea").fill(note);
    await wizardNext().click();
    await wizard.locator('.tl-shift-steps[data-step="3"]').waitFor();
  }

  it("pictures the close's report step", async () => {
    const set = await saveScreenshots(
      page,
      "cash-till-close",
      async (lang) => {
        await showIn(lang);
        await toReportStep("83", "Coins short");
      },
      {
        fits: [".topbar", ".tl-wizard-next"],
        atEachSize: () => cashPage().locator(".tl-fiscal-day-check").scrollIntoViewIfNeeded(),
      },
    );
    expect(set.overflowing).toEqual({});
    expect(set.unfit).toEqual({});
    // Back to English, because the tests that follow find buttons and notices by their English
    // words. The reload also leaves the report step, so the next test goes through the form from
    // its start.
    await showIn("en");
  }, 120_000);

  it("closes 4.50 short only with a note, then sends one Z report of the shift", async () => {
    await wizardNext().click();
    await keys("83");
    // The count is 4.50 off, so the form holds its next button back until a note is written.
    expect(await wizardNext().isDisabled()).toBe(true);
    await cashPage().getByText(shell.writeWhy).waitFor();
    await cashPage().locator(".tl-wizard textarea").fill("Coins short");
    await wizardNext().click();
    expect(await cashPage().getByRole("checkbox").isChecked()).toBe(true);
    await pastTapGuard(shell.closeShift);
    await button(shell.closeShift).click();
    // 83.00 counted less 87.50 expected is -4.50, so -450 cents. Until the cloud has the close the
    // value is null and the poll goes on.
    await expect
      .poll(() => whole.cash.shifts.get(firstShift)?.varianceCents ?? null, { timeout: 20_000 })
      .toBe(-450);
    await expect.poll(() => zWrites(firstShift).length, { timeout: 20_000 }).toBe(1);
    await cashPage()
      .locator(".tl-fiscal-day-result")
      .getByText(/^Fiscal day closed · Z report /)
      .waitFor({ timeout: 20_000 });
    expect(whole.cash.shifts.get(firstShift)?.note).toBe("Coins short");
    // Puts the result away, since the next test types an opening count on this screen straight
    // away.
    await cashPage().locator(".tl-fiscal-day-result button").click();
  }, 60_000);

  it("opens and closes offline, and the Z report goes once the close reaches the cloud", async () => {
    await whole.cloud.stop();
    await keys("50");
    await wizardNext().click();
    await pastTapGuard(shell.openShift);
    await button(shell.openShift).click();
    // The snapshot may not know yet that the line is down.
    await toast(cash.savedOffline)
      .or(toast(cash.savedSyncing))
      .first()
      .waitFor({ timeout: 30_000 });
    // The earlier shift is closed, so the active one is the shift just opened. Its id comes from
    // the till while the cloud is down, and the cloud later knows the shift by the same id.
    const shiftId = (await activeShift())!;
    expect(shiftId).not.toBeNull();
    await cashPage().getByText(cash.openedOffline).waitFor();

    // Nothing moved in this shift, so counting the opening 50 again leaves no difference and needs
    // no note.
    await toReportStep("50", "");
    expect(await cashPage().getByRole("checkbox").isChecked()).toBe(true);
    await pastTapGuard(shell.closeShift);
    await button(shell.closeShift).click();
    await cashPage().getByText(cash.closedOffline, { exact: true }).waitFor({ timeout: 30_000 });
    const local = cashPage().locator(`.cash-history tr[data-shift="${shiftId}"]`);
    await local.getByText(cash.willSync).waitFor();
    // While the shift exists only on the till, its history row offers no button to read a ledger.
    expect(await local.getByRole("button").count()).toBe(0);
    // Neither the opening nor the close has arrived, so the sync below has to deliver both.
    expect(whole.cash.shifts.has(shiftId)).toBe(false);

    // Another screen, then the cloud comes back.
    await page.locator(".topbar-more").click();
    // The cash screen must be gone before the cloud returns, so that the Z report is shown to go
    // without it on screen.
    await page.locator(".cash-page").waitFor({ state: "hidden" });
    await whole.cloud.start();
    // Asks for a sync now instead of waiting for the till to start one itself.
    await desk.answered({ action: "sync" });
    await expect
      .poll(() => whole.cash.shifts.get(shiftId)?.closedAt ?? null, { timeout: 30_000 })
      .not.toBeNull();
    await expect.poll(() => zWrites(shiftId).length, { timeout: 30_000 }).toBe(1);
    await page.keyboard.press("Escape");
    await openCashByEvent();
    // The report went while another screen was up, yet its result is still shown when the cash
    // screen opens again.
    await cashPage()
      .locator(".tl-fiscal-day-result")
      .getByText(/^Fiscal day closed · Z report /)
      .waitFor({ timeout: 20_000 });
    // The till's next sync, and a state the page reads and draws, pass without another Z report.
    await desk.answered({ action: "sync" });
    await stateDrawn(page);
    expect(zWrites(shiftId)).toHaveLength(1);
  }, 120_000);

  it("shows the day's cash with shifts off, and pictures it", async () => {
    whole.cash.setShiftMode(whole.seeded.restaurant.id, "OFF");
    // The mode was changed directly on the fake cloud, so the till is made to ask for the cash
    // status before the page is reloaded.
    await desk.answered({ action: "cashStatus" });
    await showIn("en");
    const today = cashPage().locator(".cash-today");
    await today.waitFor({ timeout: 20_000 });
    // With shifts off there is neither a movement form nor an open or close form. The day's view
    // was waited for first, so these zeros don't come from a page still loading.
    expect(await cashPage().locator(".cash-move").count()).toBe(0);
    expect(await cashPage().locator(".tl-wizard").count()).toBe(0);
    await today.getByRole("button", { name: "Today's sales" }).waitFor();
    await today.getByText(cashWords.en.nightCash.cashTodayThisTill).waitFor({ timeout: 20_000 });
    const set = await saveScreenshots(page, "cash-till-today", async (lang: LocaleCode) => {
      await showIn(lang);
      await cashPage().locator(".cash-today-lines").waitFor({ timeout: 20_000 });
      await cashPage().locator(".cash-history button:enabled").first().waitFor();
    });
    expect(set.overflowing).toEqual({});
  }, 120_000);
});
