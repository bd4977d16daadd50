// The Station printers card of the Printers page in real Chromium on the screens' test entry,
// over the fake bridge: console and till stations, a printer that cannot be reached with three
// tickets waiting, the cloud problem line, the recent tickets and the redirect modal, in every
// language at both till sizes, with no text cut and no boxes crossing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  barPrinter,
  bareStation,
  consoleStation,
  deskStation,
  fallbackStation,
  HOT_PRINTER,
  hotPrinter,
  jobsView,
  kitchenPrinters,
  offlinePrinter,
  recentJobs,
  sparePrinter,
  stationsView,
} from "../src/renderer/settings/station-printers.fixture.js";
import { kitchenMessageWords } from "../src/renderer/kitchen/kitchen-message-words.js";
import { stationWords } from "../src/renderer/words/station-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const bridge = new FakeBridge();
let rig: ScreenRig;

// Children of one row or card that cross each other, and a page wider than the window.
const OVERLAPS = `(() => {
  const hits = [];
  const holders = document.querySelectorAll(
    ".station-printers-head, .station-offline, .station-card, .station-card .printers-actions, .station-backup, .station-modal, .station-modal-actions, .station-list",
  );
  for (const holder of holders) {
    const boxes = [...holder.children].map((element) => ({ element, rect: element.getBoundingClientRect() }));
    for (const a of boxes) for (const b of boxes) {
      if (a === b || a.rect.width === 0 || b.rect.width === 0) continue;
      const apart = a.rect.right <= b.rect.left + 0.5 || b.rect.right <= a.rect.left + 0.5 ||
        a.rect.bottom <= b.rect.top + 0.5 || b.rect.bottom <= a.rect.top + 0.5;
      if (!apart) hits.push(a.element.textContent + " / " + b.element.textContent);
    }
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1) hits.push("page wider than the window");
  return hits;
})()`;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "printers", [{ name: "POS-80", displayName: "POS-80 at the bar" }]);
  bridge.answer("request", "serialPorts", { supported: false, ports: [] });
  bridge.answer("request", "usbPrinters", { devices: [] });
  bridge.answer("bill", "staff", { ok: true, result: { staff: [], me: { isOwner: false } } });
  bridge.answer(
    "stations",
    "printers",
    stationsView(true, [consoleStation, deskStation, fallbackStation, bareStation]),
  );
  bridge.answer(
    "stations",
    "jobs",
    jobsView({ offline: [offlinePrinter(3)], cloudError: true, jobs: recentJobs }),
  );
  bridge.answer(
    "kitchenPack",
    "kitchenPrinters",
    kitchenPrinters([hotPrinter, { ...barPrinter, target: true }, sparePrinter]),
  );
  rig = await openScreenRig(bridge);
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

type Step = (lang: LocaleCode) => Promise<void>;

/**
 * Pictures of the card: `shown` once the card is drawn in a language, `atEachSize` at each size
 * before the picture (a part scrolled into view, a look at what the width shows).
 */
async function pictures(name: string, steps: { shown?: Step; atEachSize?: Step }) {
  const overlaps: Record<string, string[]> = {};
  const set = await saveScreenshots(
    rig.page,
    name,
    async (lang) => {
      await rig.open("station-printers", lang);
      await rig.page.locator(".station-card").first().waitFor();
      await rig.page.locator(".station-jobs-table").waitFor();
      await steps.shown?.(lang);
    },
    {
      // At each size, after the fonts have settled: measured as drawn.
      atEachSize: async (lang) => {
        await steps.atEachSize?.(lang);
        const hits = (await rig.page.evaluate(OVERLAPS)) as string[];
        if (hits.length > 0) overlaps[`${lang}-${rig.page.viewportSize()?.width}`] = hits;
      },
    },
  );
  expect(set.files).toHaveLength(6);
  expect(set.overflowing).toEqual({});
  expect(overlaps).toEqual({});
}

describe("the Station printers card", () => {
  it("shows the offline printer, the backups and the stations", async () => {
    await pictures("station-printers", {
      shown: (lang) =>
        rig.page.getByText(stationWords[lang].printers.offline("192.168.1.70:9100", 3)).waitFor(),
      atEachSize: async () => {
        await rig.page.locator(".station-printers").scrollIntoViewIfNeeded();
        await rig.page.locator(".station-printers-head").evaluate((head) => head.scrollIntoView());
      },
    });
  }, 120_000);

  it("shows the stations with the fields of a till station", async () => {
    await pictures("station-printers-stations", {
      atEachSize: () => rig.page.locator(".station-list").evaluate((list) => list.scrollIntoView()),
    });
  }, 120_000);

  it("shows the recent station tickets, the Printer column hidden on a narrow screen", async () => {
    await pictures("station-printers-jobs", {
      shown: (lang) => rig.page.getByText(stationWords[lang].printers.recent).waitFor(),
      atEachSize: async () => {
        await rig.page.locator(".station-jobs").evaluate((jobs) => jobs.scrollIntoView());
        const printerColumn = await rig.page.locator("th.station-col-printer").isVisible();
        expect(printerColumn).toBe((rig.page.viewportSize()?.width ?? 0) > 1100);
      },
    });
  }, 120_000);

  it("shows the redirect modal", async () => {
    await pictures("station-printers-modal", {
      shown: async (lang) => {
        const words = kitchenMessageWords(lang);
        await rig.page
          .locator(`.station-backup[data-printer="${HOT_PRINTER}"] .station-send-elsewhere`)
          .click();
        await rig.page
          .getByRole("dialog", { name: words.sendElsewhereTitle("Hot kitchen") })
          .waitFor();
        await rig.page.locator(".station-modal-pick").first().click();
      },
    });
  }, 120_000);
});
