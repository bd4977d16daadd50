// The Printers page on the real till against the whole fake cloud, with a TCP printer on
// loopback as the receipt printer: a manager opens it from More, chooses the network printer,
// saves and prints a test, opens the drawer on pin 2, finds the setup again after a reload, and
// sees serial printing kept for Windows.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALE_STORAGE_KEY } from "../src/renderer/words/locales.js";
import { SEED_MANAGER, SEED_RESTAURANT } from "../testkit/cloud-seed.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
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
 * Tells a test ticket from other traffic. It is plain ASCII, so it can be searched for directly in
 * the bytes the printer received.
 */
const TEST_LINE = "PRINTER TEST - NO FOOD - 80 mm - ESC/POS";
/**
 * The ESC/POS drawer command, ESC p, whose third byte 0x00 selects pin 2. A change of the pulse
 * the till sends has to be made here too, as the bytes are compared exactly.
 */
const PIN_2_PULSE = Buffer.from([0x1b, 0x70, 0x00, 0x19, 0xfa]);

let root: string;
let whole: WholeCloud;
let printer: TcpPrinter;
/**
 * Till and browser may stay undefined when the start fails halfway, and the cleanup has to cope
 * with that.
 */
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;

const receipt = (selector: string) =>
  page.locator(`.printers-card[data-role="receipt"] ${selector}`);
const kitchen = (selector: string) =>
  page.locator(`.printers-card[data-role="kitchen"] ${selector}`);

/**
 * Expects the desk to be on screen already, so after a reload the callers wait for it first.
 */
async function openPrinters(): Promise<void> {
  await page.locator(".topbar-more").click();
  await page.locator('.more-tile[data-page="printers"]').click();
  await page.locator(".printers-page").waitFor();
}

/**
 * Resolves once a toast containing the text is visible, and fails the test after 20 seconds.
 */
const notice = (text: string) =>
  page.locator(".desk-toast-text", { hasText: text }).waitFor({ timeout: 20_000 });

/**
 * Keeps the connections whose bytes hold the test line. The list is computed anew at each call,
 * which lets a poll see a ticket that arrives late. A drawer pulse or an empty connection does not
 * count.
 */
const testJobs = () =>
  printer.connections.filter((connection) => connection.bytes().includes(TEST_LINE, 0, "latin1"));

// The printer and the cloud start before the till, because the till takes the cloud's address from
// its environment at launch.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-printers-till-"));
  const home = tillHome(root);
  printer = await startTcpPrinter();
  whole = await startWholeCloud();
  const opened = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  // The language is stored before the reload so that the page starts in English. The labels and
  // notices matched below are English text and would not be found otherwise.
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_MANAGER);
}, 90_000);

afterAll(async () => {
  // A browser that fails to close must not stop the rest of the cleanup. The till quits before the
  // cloud it talks to closes, and the folder goes last, when nothing should be using it.
  await browser?.close().catch(() => undefined);
  await quitTill(till);
  await whole?.close();
  await printer?.close();
  await removeTestFolder(root);
});

describe("the Printers page on the real till", () => {
  // The tests of this block share one page and one printer and build on each other: the later ones
  // need the setup stored here.
  it("saves a network receipt printer and prints one test ticket on it", async () => {
    await openPrinters();
    await receipt(".printers-kind").selectOption({ label: "Network printer · Ethernet / Wi-Fi" });
    await receipt(".printers-host").fill("127.0.0.1");
    await receipt(".printers-port").fill(String(printer.port));
    // No save button is pressed. The state read below already holds the new printer, so the test
    // button stores the draft as well as printing.
    await receipt(".printers-test").click();
    await notice("One test ticket sent. Check that the text is readable before printing bills.");
    // The notice and the bytes travel separately, so the count is polled and not read once.
    await expect.poll(() => testJobs().length, { timeout: 20_000 }).toBe(1);
    expect(testJobs()[0]?.wholeTicket()).toBe(true);
    const state = await askTill<{ printers: { receipt: unknown } }>(page, { action: "state" });
    if (!("answer" in state)) throw new Error(state.refused);
    expect(state.answer.printers.receipt).toEqual({
      kind: "network",
      host: "127.0.0.1",
      port: printer.port,
      width: 80,
    });
  }, 60_000);

  // The drawer hangs on the receipt printer, so its pulse is looked for on the same TCP printer.
  // The box for cash sales is found ticked without the test touching it.
  it("opens the drawer on pin 2 through the receipt printer's line", async () => {
    await receipt(".printers-drawer-pin").selectOption({ label: "Pin 2" });
    expect(await receipt(".printers-drawer-cash").isChecked()).toBe(true);
    // Only connections opened after this point are searched, so bytes from the earlier test ticket
    // cannot satisfy the check.
    const before = printer.connections.length;
    await page.getByRole("button", { name: "Open drawer" }).click();
    await notice("Drawer pulse sent. Check that the drawer opened.");
    await expect
      .poll(
        () =>
          printer.connections
            .slice(before)
            .some((connection) => connection.bytes().includes(PIN_2_PULSE)),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The pulse prints nothing.
    expect(testJobs()).toHaveLength(1);
  }, 60_000);

  // Each row names a case, the field to spoil and the bad value. The printers are read before and
  // after the refused save and must be equal, which shows that the other, valid fields were not
  // stored either.
  it.each([
    ["a blank port", ".printers-port", ""],
    ["a public address", ".printers-host", "8.8.8.8"],
  ])(
    "refuses %s whole, the draft kept as typed and nothing stored",
    async (_name, field, value) => {
      const saved = await askTill(page, { action: "state" });
      // The connection count must not move: a refused save does not reach the printer.
      const kept = printer.connections.length;
      // Remembered so that the last step can put the field back. Without that, the second row
      // would start from the first row's blank port and could be refused for the wrong reason.
      const shown = await receipt(field).inputValue();
      await receipt(field).fill(value);
      await page.getByRole("button", { name: "Save printer setup" }).click();
      await notice("Invalid request.");
      expect(await receipt(field).inputValue()).toBe(value);
      const now = await askTill(page, { action: "state" });
      // Both replies must be answers before their printers are compared; two refusals would
      // otherwise leave nothing to compare.
      if (!("answer" in saved && "answer" in now)) throw new Error("The till refused its state.");
      expect((now.answer as { printers: unknown }).printers).toEqual(
        (saved.answer as { printers: unknown }).printers,
      );
      expect(printer.connections).toHaveLength(kept);
      await receipt(field).fill(shown);
    },
    60_000,
  );

  // A reload drops the page's own draft, so these values come from what the till stored. The save
  // button was pressed before only with bad values, so the setup was stored by the test and drawer
  // steps.
  it("shows the saved setup after a reload", async () => {
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
    await openPrinters();
    expect(await receipt(".printers-kind").inputValue()).toBe("network");
    expect(await receipt(".printers-host").inputValue()).toBe("127.0.0.1");
    expect(await receipt(".printers-port").inputValue()).toBe(String(printer.port));
    expect(await receipt(".printers-drawer-pin").inputValue()).toBe("2");
    expect(await receipt(".printers-drawer-cash").isChecked()).toBe(true);
    expect(await kitchen(".printers-kind").inputValue()).toBe("none");
  }, 60_000);

  // Holds only on a computer that does not run Windows, where the till offers the serial entry.
  it("keeps serial printing for Windows: the entry disabled, a saved one under the hint", async () => {
    const serial = kitchen('.printers-kind option[value="serial"]');
    expect(await serial.isDisabled()).toBe(true);
    // The page cannot choose the disabled entry, so the serial kitchen printer is saved through
    // the till's channel, which accepts it. The receipt printer is sent along because a save
    // carries both roles.
    const saved = await askTill(page, {
      action: "savePrinters",
      data: {
        receipt: { kind: "network", host: "127.0.0.1", port: printer.port, width: 80 },
        kitchen: {
          kind: "serial",
          port: "COM3",
          baudRate: 9600,
          dataBits: 8,
          parity: "none",
          stopBits: 1,
          flowControl: "none",
          dtrEnabled: true,
          rtsEnabled: true,
          width: 80,
        },
      },
    });
    expect("answer" in saved).toBe(true);
    // The save went past the page, so it is loaded again to show the stored setup.
    await page.reload({ waitUntil: "load" });
    await page.locator(".desk").waitFor();
    await openPrinters();
    await kitchen(".printers-serial")
      .getByText(
        "Direct COM printing is available on Windows. Use an installed printer on this computer.",
      )
      .waitFor();
    // The saved serial kind does not unlock its entry. It also disables the kitchen's test and
    // refresh buttons and the save button of the whole page, although the receipt printer is
    // valid.
    expect(await kitchen('.printers-kind option[value="serial"]').isDisabled()).toBe(true);
    expect(await kitchen(".printers-test").isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Save printer setup" }).isDisabled()).toBe(true);
    expect(await kitchen(".printers-refresh").isDisabled()).toBe(true);
  }, 60_000);
});
