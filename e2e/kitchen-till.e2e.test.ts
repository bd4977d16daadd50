// The Kitchen page and the bookings page on the real till against the whole fake cloud, with a
// TCP printer as this till's kitchen printer: a manager connects this till, an online ticket the
// cloud hands over prints once, the headless platform cancels the copy question, the parked
// sign-in keeps printing, and a booking shows in the restaurant's own time.
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { fakeDay } from "../testkit/fake-cloud-day.js";
import { fakeGuests } from "../testkit/fake-cloud-guests.js";
import { readUntil, stateDrawn, tillOn } from "../testkit/till-rig.js";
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

/**
 * printedTimes counts this text in the printer's bytes, so a ticket counts as one print only while
 * it carries the label a single time.
 */
const TABLE = "Garden 7";

let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
/**
 * Both stay undefined when the start fails before openTill answers, which the clean-up has to
 * allow for.
 */
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * The page is handed over as a function because it is assigned in beforeAll, after this line has
 * run.
 */
const desk = tillOn(() => page);

/**
 * Splitting gives one piece more than there are labels: no ticket is one piece and counts 0, one
 * ticket is two pieces and counts 1. Latin-1 turns each byte into one character, so the printer's
 * binary commands cannot upset the reading.
 */
const printedTimes = () => printer.received().toString("latin1").split(TABLE).length - 1;

/**
 * Waits for `ready`, a selector on the opened page, so a caller may read that page straight away.
 */
async function openFromMore(tile: string, ready: string): Promise<void> {
  await page.locator(".topbar-more").click();
  await page.locator(`.more-tile[data-page="${tile}"]`).click();
  await page.locator(ready).waitFor();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-kitchen-till-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  whole = await startWholeCloud();
  // The settings are written before the till starts and need the printer's record, so the printer
  // has to be listening first. The receipt printer is set to none, which leaves the kitchen
  // printer as the one under test.
  seedTillSettings(home, { printers: { receipt: { kind: "none" }, kitchen: printer.record() } });
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
}, 90_000);

// The values may be unset when a start failed halfway, hence the optional calls. The folder goes
// last, after the till that works in it has quit.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("the Kitchen page on the real till", () => {
  it("connects this till, prints an online ticket once, and cancels the copy question", async () => {
    // The tests below match English wording, so the language is saved first and the reload makes
    // the page start with it.
    await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
    await page.reload({ waitUntil: "load" });
    await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
    await openFromMore("kitchen", ".kitchen-page");
    const title = page.locator(".kitchen-title");
    await title.filter({ hasText: "Connect this kitchen" }).waitFor();

    await page
      .getByRole("button", { name: "Use this terminal for online kitchen tickets" })
      .click();
    await title.filter({ hasText: "This terminal receives online tickets" }).waitFor();
    // Reads the fake cloud's own model, so the click is shown to have reached the cloud and not
    // just to have changed the title on the page.
    const kitchen = fakeDay(whole.cloud.fake.model).kitchen;
    expect(kitchen.enabled).toBe(true);
    expect(kitchen.receiver).not.toBeNull();
    await page.getByRole("button", { name: "Stop receiving new online tickets" }).waitFor();

    const state = await desk.answered<{ catalog: { restaurant: Record<string, unknown> } | null }>({
      action: "state",
    });
    if (state.catalog === null) throw new Error("No menu was saved at sign-in.");
    // Takes logoUrl out and keeps the rest, so the ticket names the same restaurant the till saved
    // at sign-in.
    const { logoUrl: _logo, ...restaurant } = state.catalog.restaurant;
    const orderId = randomUUID();
    // The quantities 2 and 1 add up to the "3 items" expected below; counting lines would give 2.
    const job = whole.stations.addTicket({
      restaurant,
      orderId,
      tableLabel: TABLE,
      placedAt: new Date().toISOString(),
      lines: [
        { qty: 2, name: "Plov", note: null, modifiers: [] },
        { qty: 1, name: "Ayran", note: "Cold", modifiers: [] },
      ],
    });
    await desk.answered({ action: "sync" });

    const row = page.locator(`[data-job="${job.id}"]`);
    // The printer's bytes are counted only after the row says the ticket was sent. Read earlier,
    // the count could still be 0.
    await row.locator(".kitchen-job-state", { hasText: "Sent to printer" }).waitFor({
      timeout: 30_000,
    });
    expect(await row.locator(".kitchen-job-table").textContent()).toBe(TABLE);
    // The first eight characters of a UUID are its first group, up to the first dash.
    expect(await row.locator(".kitchen-job-order").textContent()).toBe(`#${orderId.slice(0, 8)}`);
    expect(await row.locator(".kitchen-job-items").textContent()).toBe("3 items");
    expect(printedTimes()).toBe(1);

    // The headless platform's message box answers no: nothing more is printed.
    const copy = row.locator(".kitchen-job-copy");
    await expect.poll(() => copy.isEnabled()).toBe(true);
    await copy.click();
    // The page's question holds its script until it is answered, so the sync below runs after
    // it; the page then reads the till's jobs and draws them, a copy among them had one been
    // asked for, and no job of the till waits to print.
    await desk.answered({ action: "sync" });
    await stateDrawn(page);
    // A copy still queued or being sent would not be in the printer's bytes yet, so the count of 1
    // below means something only once no job is in either state.
    await readUntil(
      () => desk.answered<{ kitchenJobs: { state: string }[] }>({ action: "state" }),
      (seen) => seen.kitchenJobs.every((job) => job.state !== "QUEUED" && job.state !== "SENDING"),
    );
    expect(printedTimes()).toBe(1);
    // One row and no COPY mark show that no second job was made, which the printer's count alone
    // would not tell.
    expect(await page.locator(".kitchen-job").count()).toBe(1);
    expect(await page.locator(".kitchen-job-order", { hasText: "COPY" }).count()).toBe(0);
  }, 120_000);

  it("lists a booking at 23:30 UTC at 03:30 of the next day in Baku", async () => {
    // Tomorrow in UTC keeps the booking ahead of now at whatever hour the test runs. Going past a
    // month's end rolls over by itself: day 32 of a 31-day month becomes the 1st of the next.
    const day = new Date();
    day.setUTCDate(day.getUTCDate() + 1);
    const startsAt = `${day.toISOString().slice(0, 10)}T23:30:00.000Z`;
    // Placed in the fake cloud before the bookings page is opened, so the page has it to find. The
    // empty `tables` is what gives "Table to assign" below.
    fakeGuests(whole.cloud.fake.model).reservations.push({
      id: "booking-1",
      startsAt,
      partySize: 4,
      tables: [],
      status: "CONFIRMED",
    });
    await openFromMore("bookings", '[data-reservation="booking-1"]');
    const entry = page.locator('[data-reservation="booking-1"]');
    expect(await entry.locator(".bookings-time").textContent()).toBe("03:30");
    // Baku is four hours ahead of UTC, so the shifted instant's ISO date is the restaurant's date.
    // A booking on 9 March at 23:30 UTC becomes 10 March 03:30, and its parts are turned round to
    // 10/03 and the year.
    const next = new Date(Date.parse(startsAt) + 4 * 3600_000);
    const [year, month, date] = next.toISOString().slice(0, 10).split("-");
    expect(await entry.locator(".bookings-date").textContent()).toBe(`${date}/${month}/${year}`);
    expect(await entry.locator(".bookings-guests").textContent()).toBe("4 guests");
    expect(await entry.locator(".bookings-tables").textContent()).toBe("Table to assign");
    expect(await entry.locator(".bookings-status").textContent()).toBe("confirmed");
  }, 60_000);

  // Goes on from the first test: the manager is still signed in, and this till is already the one
  // that receives online tickets.
  it("shows on the sign-in screen that the parked sign-in keeps printing", async () => {
    // Handing the till to someone else parks the sign-in behind its PIN.
    await desk.answered({ action: "configurePin", enabled: true, pin: "2468", idleMinutes: 5 });
    await page.locator("button.person-menu").click();
    await page.locator(".person-menu-item", { hasText: "Switch" }).click();
    await page
      .locator(".kitchen-paper-notice", { hasText: "Kitchen tickets print on this PC" })
      .waitFor({ timeout: 20_000 });
  }, 60_000);
});
