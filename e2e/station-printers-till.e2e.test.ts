// The Station printers card of the Printers page on the real till against the whole fake cloud:
// a manager gives the grill, a station printing from this till, a network printer on a TCP
// printer of loopback, prints its test ticket there, and sends the hot kitchen printer's tickets
// to the spare printer for the night and puts them back. The bar's printers are set in the
// console. Pictures of the card and the redirect modal in every language at both till sizes.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studioStation } from "../src/core/studio.fixture.js";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import { callTill } from "../testkit/forward-bridge.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import { waitUntil } from "../testkit/till-rig.js";
import {
  askTill,
  openTill,
  quitTill,
  removeTestFolder,
  signInByClicks,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

/**
 * Runs one signed-in till, with its cloud and two loopback printers, through steps that build on
 * each other. Setup gives the cloud its stations and printers, then syncs until the till knows
 * them. The tests share the page and the till's saved state, so their order matters: the grill has
 * no printer in the first, gets one in the second and prints on it in the third. Checks look past
 * the screen, at the till's own answers, the bytes a printer received and the redirect requests
 * that reached the cloud.
 */
const HOT_PRINTER = "9b000000-0000-4000-8000-0000000000a1";
const SPARE_PRINTER = "9b000000-0000-4000-8000-0000000000a2";

let root: string;
let whole: WholeCloud;
let stationPrinter: TcpPrinter;
let hotPrinter: TcpPrinter;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

/**
 * The Azerbaijani name matters beyond the screen: the test ticket is expected to carry it in
 * capitals, MANQAL, although the page is in English.
 */
const grill = {
  ...studioStation(1),
  names: { az: "Manqal", ru: "Мангал", en: "Grill" },
  kind: "GRILL",
  color: "#c0392b",
  isDefault: false,
  printTarget: "DESK",
};
const bar = {
  ...studioStation(2),
  names: { az: "Bar", ru: "Бар", en: "Bar" },
  kind: "BAR",
  color: "#2a7ab8",
  isDefault: false,
  printTarget: "DESK",
};

/**
 * A function, not a stored locator, because page has no value until the setup has opened the till.
 */
const grillCard = () => page.locator(`.station-card[data-station="${grill.id}"]`);
const barCard = () => page.locator(`.station-card[data-station="${bar.id}"]`);
const backup = (id: string) => page.locator(`.station-backup[data-printer="${id}"]`);

/**
 * Needs the desk on screen. Waiting for the grill's card as well as the list means the stations
 * have been drawn before a test looks at them.
 */
async function openPrinters(): Promise<void> {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="printers"]').click();
  await page.locator(".station-printers").waitFor({ timeout: 20_000 });
  await grillCard().waitFor({ timeout: 20_000 });
}

/**
 * The new language is picked up by the reload, which also leaves the Printers page, so the page is
 * opened again. The sign-in outlives the reload: the desk is awaited without logging in.
 */
async function inLanguage(lang: LocaleCode): Promise<void> {
  // The function runs inside the browser page and cannot see this module's variables, so the key
  // and the code are handed over as an argument.
  await page.evaluate(
    ([key, code]) => localStorage.setItem(key as string, code as string),
    [LOCALE_STORAGE_KEY, lang],
  );
  await page.reload({ waitUntil: "load" });
  await page.locator(".desk").waitFor();
  await openPrinters();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-station-printers-till-"));
  const home = tillHome(root);
  stationPrinter = await startTcpPrinter();
  hotPrinter = await startTcpPrinter();
  whole = await startWholeCloud();
  const restaurantId = whole.seeded.restaurant.id;
  // The stations must be in the cloud before the till's first sync, as the wait below looks for
  // them.
  whole.studio.studio(restaurantId).stations = [whole.kitchenStation, grill, bar] as never;
  // The bar alone has an entry under stations, which makes it console-set; the grill, left out,
  // keeps its fields on the till. The hot printer points at a loopback printer, while the spare
  // belongs to another till (here: false) and has no address.
  whole.printers.setSetup(restaurantId, {
    printers: [
      {
        id: HOT_PRINTER,
        name: "Hot kitchen",
        kind: "NETWORK",
        width: 80,
        paperCheck: false,
        network: { host: hotPrinter.host, port: hotPrinter.port },
        till: null,
      },
      {
        id: SPARE_PRINTER,
        name: "Spare",
        kind: "TILL",
        width: 80,
        paperCheck: false,
        network: null,
        till: { here: false, name: "Bar till", device: null },
      },
    ],
    stations: [{ stationId: bar.id, printerIds: [HOT_PRINTER, SPARE_PRINTER] }],
    printTill: { here: true, name: null },
  });
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  // English is fixed before sign-in because the tests find buttons and lines by their English
  // text.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
  await waitUntil(
    "the till knows the stations and the console's printers",
    async () => {
      // Syncing inside the poll asks the cloud afresh on each try, so an early pass that missed
      // something is made up for by a later one.
      await askTill(page, { action: "sync" });
      const view = (await callTill(page, "stations", { action: "printers" })) as {
        stations?: { station: { id: string }; setup: unknown[] | null }[];
      };
      const pack = (await callTill(page, "kitchenPack", { action: "kitchenPrinters" })) as {
        printers?: unknown[];
      };
      // Stations and kitchen printers come from two separate answers, and both are needed: the bar
      // with a setup, and two printers. An answer without its list counts as empty and the poll
      // goes on.
      return (
        (view.stations ?? []).some(
          (entry) => entry.station.id === bar.id && entry.setup !== null,
        ) && (pack.printers ?? []).length === 2
      );
    },
    30_000,
    300,
  );
}, 120_000);

// The optional calls let this run after a setup that failed halfway. The test folder goes last,
// once the till that uses it has quit.
afterAll(async () => {
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await stationPrinter?.close();
  await hotPrinter?.close();
  await removeTestFolder(root);
});

describe("the Station printers card on the real till", () => {
  it("shows the bar's console printers with a test but no fields", async () => {
    await openPrinters();
    await barCard().getByText("Set in the console").waitFor();
    expect(await barCard().locator(".station-setup li").allTextContents()).toEqual([
      `Hot kitchen · 127.0.0.1:${hotPrinter.port} · 80 mm`,
      "Spare · on Bar till",
    ]);
    // A console-set station can be tested from the till but not edited: no kind field, no Save,
    // one test button.
    expect(await barCard().locator(".station-kind").count()).toBe(0);
    expect(await barCard().locator(".station-save").count()).toBe(0);
    expect(await barCard().locator(".station-test").count()).toBe(1);
    await grillCard()
      .getByText("Paper goes to: No printer: choose one, or set a kitchen printer")
      .waitFor();
  }, 60_000);

  it("saves a network printer for the grill", async () => {
    await grillCard().locator(".station-kind").selectOption({ label: "Network printer (IP)" });
    await grillCard().locator(".station-host").fill("127.0.0.1");
    await grillCard().locator(".station-port").fill(String(stationPrinter.port));
    await grillCard().getByRole("button", { name: "Save" }).click();
    await page.locator(".station-success", { hasText: "Station printer saved." }).waitFor();
    await grillCard()
      .getByText(`Paper goes to: 127.0.0.1:${stationPrinter.port} · 80 mm`)
      .waitFor({ timeout: 10_000 });
    // Asks the till itself what it stored, so a success message alone is not enough. The test
    // never enters a width, yet 80 is expected back.
    const view = (await callTill(page, "stations", { action: "printers" })) as {
      stations: { station: { id: string }; local: unknown }[];
    };
    expect(view.stations.find((entry) => entry.station.id === grill.id)?.local).toEqual({
      kind: "network",
      host: "127.0.0.1",
      port: stationPrinter.port,
      width: 80,
    });
  }, 60_000);

  it("prints the grill's test ticket on its printer", async () => {
    // Counted before the click, so a connection made earlier cannot pass for the test ticket's.
    const before = stationPrinter.connections.length;
    await grillCard().getByRole("button", { name: "Print a test" }).click();
    await page.locator(".station-success", { hasText: "Test ticket sent." }).waitFor();
    await expect
      .poll(() => stationPrinter.connections.length, { timeout: 20_000 })
      .toBeGreaterThan(before);
    // Latin-1 turns each byte into one character, so plain text can be searched for among the
    // printer's control bytes.
    const ticket = stationPrinter.received().toString("latin1");
    expect(ticket).toContain("TEST");
    expect(ticket).toContain("MANQAL");
    // The other printer must stay without the grill's ticket, which shows it went to the saved
    // address and not to a kitchen printer.
    expect(hotPrinter.received().toString("latin1")).not.toContain("MANQAL");
  }, 60_000);

  it("sends the hot kitchen's tickets to the spare printer, then puts them back", async () => {
    await backup(HOT_PRINTER).getByRole("button", { name: "Send elsewhere" }).click();
    const modal = page.getByRole("dialog", { name: "Where should Hot kitchen's tickets go?" });
    await modal.waitFor();
    // The hot printer is not offered as its own substitute.
    expect(await modal.locator(".station-modal-name").allTextContents()).toEqual(["Spare"]);
    await modal.getByRole("button", { name: /Spare/ }).click();
    // Without exact, the name would match any button whose label merely contains "Send".
    await modal.getByRole("button", { name: "Send", exact: true }).click();
    await modal.waitFor({ state: "detached", timeout: 20_000 });
    await backup(HOT_PRINTER)
      .locator(".station-redirect-line", { hasText: /^Its tickets go to Spare until \d\d:\d\d/ })
      .waitFor();
    // The last request the cloud received shows the redirect was made there and not just drawn on
    // the till.
    expect(whole.printers.redirects.at(-1)).toMatchObject({
      method: "PUT",
      printerId: HOT_PRINTER,
      body: { toPrinterId: SPARE_PRINTER },
    });
    await backup(SPARE_PRINTER).getByText("It prints another printer's tickets now.").waitFor();

    // Putting back also leaves the hot printer without a redirect for the picture test that
    // follows.
    await backup(HOT_PRINTER).getByRole("button", { name: "Put back" }).click();
    await backup(HOT_PRINTER).locator(".station-redirect-line").waitFor({ state: "detached" });
    expect(whole.printers.redirects.at(-1)).toMatchObject({
      method: "DELETE",
      printerId: HOT_PRINTER,
    });
  }, 60_000);

  it("draws the card and the redirect modal in every language at both sizes", async () => {
    const card = await saveScreenshots(page, "station-printers-till", inLanguage, {
      atEachSize: () => barCard().scrollIntoViewIfNeeded(),
    });
    // Each language reloads the page, which closes the modal, so it is opened again every time.
    // The button is found by class because its label changes with the language.
    const modal = await saveScreenshots(page, "station-printers-till-modal", async (lang) => {
      await inLanguage(lang);
      await backup(HOT_PRINTER).locator(".station-send-elsewhere").click();
      await page.locator(".station-modal").waitFor();
    });
    expect(card.overflowing).toEqual({});
    expect(modal.overflowing).toEqual({});
  }, 180_000);
});
