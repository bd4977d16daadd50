// The kitchen message sheet from a table's bill actions on the screens' test entry, talking to the
// real till signed in against the whole fake cloud, with two TCP printers: the grill's network
// printer and this till's kitchen printer. "Please hurry" to the grill prints one slip there and
// reads "Printed here", then "Seen" once the cloud marks it seen; with the cloud stopped, the
// bar, whose printer hangs on another till, is said before the send to print on this till's
// kitchen printer, and its slip reaches that printer under "-> Bar".
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { studioStation } from "../src/core/studio.fixture.js";
import { ANY_ACTION, FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { kitchenMessageWords } from "../src/renderer/kitchen/kitchen-message-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import {
  bridgeToTill,
  framesDrawn,
  signInManager,
  tillOn,
  waitUntil,
  workspaceForwards,
} from "../testkit/till-rig.js";
import type { TcpPrinter } from "../testkit/tcp-printer.js";
import { startTcpPrinter } from "../testkit/tcp-printer.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  tillHome,
  type TillRun,
} from "../testkit/till-process.js";
import { seedTillSettings } from "../testkit/till-store.js";
import { RECEIPT_LOCALE_KEY } from "../src/main/printing/table-receipt-prints.js";
import type { WholeCloud } from "../testkit/whole-cloud.js";
import { startWholeCloud } from "../testkit/whole-cloud.js";

let root: string;
let whole: WholeCloud;
let grillPrinter: TcpPrinter;
let kitchenPrinter: TcpPrinter;
let till: TillRun;
let tillBrowser: Browser;
let tillPage: Page;
let rig: ScreenRig;
const bridge = new FakeBridge();
const grill = {
  ...studioStation(1),
  names: { az: "Manqal", ru: "Мангал", en: "Grill" },
  isDefault: false,
  printTarget: "NETWORK",
};
const bar = { ...studioStation(2), names: { az: "Bar", ru: "Бар", en: "Bar" }, isDefault: false };
const BAR_PRINTER = randomUUID();

const desk = tillOn(() => tillPage);

type Sheet = { on: boolean; online: boolean; stations: { id: string; otherTill: boolean }[] };
const tillSheet = () => desk.call<Sheet>("kitchenPack", { action: "kitchenMessageSheet" });

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-kitchen-message-till-"));
  const home = tillHome(root);
  grillPrinter = await startTcpPrinter();
  kitchenPrinter = await startTcpPrinter();
  whole = await startWholeCloud();
  const restaurantId = whole.seeded.restaurant.id;
  const place = whole.studio.studio(restaurantId);
  place.stations = [
    whole.kitchenStation,
    {
      ...grill,
      printer: { host: grillPrinter.host, port: grillPrinter.port, paperWidthMm: 80 },
    },
    bar,
  ] as never;
  whole.printers.setSetup(restaurantId, {
    printers: [
      {
        id: BAR_PRINTER,
        name: "Bar printer",
        kind: "TILL",
        width: 80,
        paperCheck: false,
        network: null,
        till: { here: false, name: "Bar till", device: null },
      },
    ],
    stations: [{ stationId: bar.id, printerIds: [BAR_PRINTER] }],
    printTill: { here: true, name: null },
  });
  // The till names its stations in its own language, which its screen tells it when it first
  // reads its receipt settings (Azerbaijani before that): it starts in English here, as its
  // screen does, so a sheet opened before that read still names the grill "Grill".
  seedTillSettings(home, {
    printers: { receipt: { kind: "none" }, kitchen: kitchenPrinter.record() },
    [RECEIPT_LOCALE_KEY]: "en",
  });
  ({
    till,
    browser: tillBrowser,
    page: tillPage,
  } = await openTill(home, { TOVARYL_DESK_API: whole.cloud.url }));
  await signInManager(tillPage);
  await waitUntil(
    "the till knows the stations and the bar's printer",
    async () => {
      await desk.answered({ action: "sync" }).catch(() => undefined);
      const sheet = await tillSheet();
      return sheet.on && sheet.stations.some((entry) => entry.id === bar.id && entry.otherTill);
    },
    30_000,
    300,
  );
  bridgeToTill(
    bridge,
    tillPage,
    workspaceForwards([], { bill: [ANY_ACTION], kitchenPack: [ANY_ACTION] }),
  );
  rig = await openScreenRig(bridge);
}, 180_000);

afterAll(async () => {
  await rig?.close();
  await tillBrowser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await whole?.close();
  await grillPrinter?.close();
  await kitchenPrinter?.close();
  await removeTestFolder(root);
});

const page = () => rig.page;
const sheetIn = (lang: LocaleCode) =>
  page().getByRole("dialog", { name: kitchenMessageWords(lang).kitchenMessage });
const sheet = () => sheetIn("en");
const timesIn = (printer: TcpPrinter, text: string) =>
  printer.received().toString("latin1").split(text).length - 1;

async function openSheet(lang: LocaleCode = "en") {
  const table = whole.seeded.tables[0]!;
  await rig.open("table-workspace", lang);
  await page().goto(`${page().url()}&table=${table.id}`, { waitUntil: "load" });
  const more = page().locator(".tl-bill-more");
  await more.waitFor({ timeout: 30_000 });
  // The bill and the menu have loaded: the workspace's load no longer holds its buttons.
  await page().locator(".order-panel-round.is-till").waitFor({ timeout: 30_000 });
  await page().locator(".item-tile-main").first().waitFor({ timeout: 30_000 });
  await expect.poll(() => more.isEnabled()).toBe(true);
  await more.click();
  await page()
    .locator(".tl-action-tiles button", { hasText: kitchenMessageWords(lang).kitchenMessage })
    .click();
  await sheetIn(lang).waitFor();
  // The table's bill stays in sight, right of the sheet.
  const edges = await page().evaluate(() => ({
    sheet: document.querySelector(".tl-kitchen-sheet")!.getBoundingClientRect().right,
    bill: document.querySelector(".order-panel-round.is-till")!.getBoundingClientRect().left,
  }));
  expect(Math.abs(edges.sheet - edges.bill)).toBeLessThan(2);
}

describe("a kitchen message from a table on the real till", () => {
  it("prints one slip on the grill's printer, reads Printed here, then Seen", async () => {
    await openSheet();
    await sheet().getByRole("button", { name: "Grill" }).click();
    await sheet().getByRole("button", { name: "Please hurry" }).click();
    await sheet().getByRole("button", { name: "Send", exact: true }).click();
    const result = sheet().getByRole("list", { name: "Sent." });
    await result.getByText("Printed here").waitFor({ timeout: 20_000 });
    await waitUntil("the slip printed", async () => timesIn(grillPrinter, "Please hurry") === 1);

    await waitUntil(
      "the cloud holds the message",
      async () => {
        await desk.answered({ action: "sync" }).catch(() => undefined);
        return whole.kitchenMessages.messages.size > 0;
      },
      30_000,
      300,
    );
    const seenAt = new Date().toISOString();
    for (const saved of whole.kitchenMessages.messages.values()) {
      for (const target of saved.targets) {
        target.seenAt = seenAt;
        target.seenBy = "Chef";
      }
    }
    await result.getByText(/Printed here · Seen \d\d:\d\d/).waitFor({ timeout: 25_000 });
    // By now the message has gone to the cloud and come back with its seen mark through the
    // till's syncs, where a second slip would have printed: still one, on the grill's printer.
    expect(timesIn(grillPrinter, "Please hurry")).toBe(1);
    expect(timesIn(kitchenPrinter, "Please hurry")).toBe(0);
  }, 120_000);

  it("draws the sheet over a table of the real till in three languages at both sizes", async () => {
    const shots = await saveScreenshots(page(), "kitchen-message-till", async (lang) => {
      await openSheet(lang);
      // The station's name as the till's studio gives it.
      const names = new RegExp(`^(${Object.values(grill.names).join("|")})$`);
      await sheetIn(lang).getByRole("button", { name: names }).click();
    });
    expect(shots.overflowing).toEqual({});
  }, 120_000);

  it("offline, says the bar prints on this till's kitchen printer, and prints it there", async () => {
    await whole.cloud.stop();
    await waitUntil("the till is offline", async () => !(await tillSheet()).online, 40_000);
    await openSheet();
    await sheet().getByRole("button", { name: "Bar" }).click();
    await sheet()
      .getByText("Bar: its printer is on another till. It prints on this till's kitchen printer.")
      .waitFor();
    await sheet().getByRole("textbox", { name: "Write a message" }).fill("No onions at 4");
    await sheet().getByRole("button", { name: "Send", exact: true }).click();
    await sheet().getByRole("list", { name: "Sent." }).waitFor({ timeout: 20_000 });
    await waitUntil(
      "the bar's slip printed here",
      async () => timesIn(kitchenPrinter, "No onions at 4") === 1,
    );
    expect(timesIn(kitchenPrinter, "-> Bar")).toBeGreaterThanOrEqual(1);
    expect(timesIn(grillPrinter, "No onions at 4")).toBe(0);
    // Escape closes the sheet alone: the table stays open under it.
    await page().keyboard.press("Escape");
    await sheet().waitFor({ state: "detached" });
    await framesDrawn(page());
    expect(await page().locator("[data-workspace-closed]").count()).toBe(0);
    await whole.cloud.start();
  }, 120_000);
});
