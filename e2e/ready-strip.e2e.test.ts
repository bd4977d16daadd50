// The ready strip in real Chromium on the screens' test entry over the fake bridge: cards oldest
// first with a kitchen printer alert, a tap that serves a pickup's round, and the tiles' chips, in
// every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReadyBoard } from "../src/common/kitchen-stations.js";
import {
  BAR_ID,
  COLD_ID,
  GRILL_ID,
  READY_STATIONS,
  readyTable,
} from "../src/renderer/kitchen/ready.fixture.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";
import { READY_DESK_TABLES } from "./screens/ready-strip-desk.js";

/**
 * The board uses the ids of the tiles on the test desk, otherwise the chips would have no tile to
 * appear on.
 */
const [T1, T2, T3] = READY_DESK_TABLES.map(([id]) => id);
/**
 * Each dish has a name in all three languages, because the pictures are taken in each of them.
 */
const DISHES = {
  kebab: { az: "Lülə kabab", ru: "Люля-кебаб", en: "Lula kebab" },
  tikka: { az: "Tikə kabab", ru: "Шашлык из баранины", en: "Lamb tikka" },
  salad: { az: "Çoban salatı", ru: "Салат чобан", en: "Shepherd's salad" },
  bread: { az: "Təndir çörəyi", ru: "Хлеб из тандыра", en: "Tandoor bread" },
  ayran: { az: "Ayran", ru: "Айран", en: "Ayran" },
  tea: { az: "Qara çay, dəmlik", ru: "Чёрный чай, чайник", en: "Black tea, pot" },
  dolma: { az: "Yarpaq dolması", ru: "Долма в листьях", en: "Vine leaf dolma" },
};

/**
 * Counts up over the whole file, so ids and revisions follow the order of the calls in BOARD: the
 * first ticket gets revision "101", the pickup's is the third and gets "103".
 */
let n = 0;
/**
 * Takes the time as hours and minutes and completes it to a full UTC stamp. The number is padded
 * to the twelve digits of an id's last group. The item count adds up quantities, not lines: 2, 1,
 * 1 and 3 make 7.
 */
function ticket(stationId: string, readyAt: string, lines: [number, keyof typeof DISHES][]) {
  n += 1;
  const id = String(n).padStart(12, "0");
  return {
    ticketId: `8a000000-0000-4000-8000-${id}`,
    stationId,
    orderId: `9a000000-0000-4000-8000-${id}`,
    readyAt: `2027-01-01T${readyAt}:00.000Z`,
    revision: String(100 + n),
    itemCount: lines.reduce((sum, [qty]) => sum + qty, 0),
    lines: lines.map(([qty, dish]) => ({ qty, names: DISHES[dish] })),
  };
}

/**
 * Five tickets on three tables, with the oldest, 09:50, on the second table, so the first card
 * cannot simply be the first table's. T1 has two tickets of one station and T3 has two of
 * different stations, which gives the two forms of chips.
 */
const BOARD: ReadyBoard = {
  asOf: "2027-01-01T10:00:00.000Z",
  tables: [
    readyTable(T1!, "T1", [
      ticket(GRILL_ID, "09:52", [
        [2, "kebab"],
        [1, "tikka"],
        [1, "salad"],
        [3, "bread"],
      ]),
      ticket(GRILL_ID, "09:58", [[1, "tikka"]]),
    ]),
    readyTable(T2!, "T2", [ticket(COLD_ID, "09:50", [[2, "dolma"]])], {
      isTakeaway: true,
      isPickup: true,
    }),
    readyTable(T3!, "T3", [
      ticket(BAR_ID, "09:55", [
        [2, "ayran"],
        [1, "tea"],
      ]),
      ticket(COLD_ID, "09:59", [[1, "salad"]]),
    ]),
  ],
  printerAlerts: [
    {
      printerId: "4a000000-0000-4000-8000-000000000001",
      name: "Grill printer",
      reason: "PAPER_OUT",
      waiting: 2,
      since: null,
      tillName: "Till 2",
      tillPcId: null,
      stations: [],
    },
  ],
};

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // This answer stays the same after a tap and still lists five tickets, so the four cards
  // expected later are the strip's own doing.
  bridge.answer("stations", "ready", { stations: READY_STATIONS, board: BOARD });
  bridge.answer("stations", "pickedUp", { orderServed: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Brings a fresh page to the state after one pick-up. Index 4 is the fifth card, so the tap waits
 * for the full board; earlier, the first card might not be the pickup's. The last wait lets
 * disabled buttons recover, so that pictures and checks do not catch the strip mid-tap.
 */
async function served(): Promise<void> {
  await rig.page.locator(".ready-card").nth(4).waitFor();
  // The pre-order pickup was ready first; its tap serves its whole round.
  await rig.page.locator(".ready-card-button").first().click();
  await rig.page.locator(".ready-served:not(:empty)").waitFor();
  await rig.page.waitForFunction(
    () => document.querySelectorAll(".ready-card-button:disabled").length === 0,
  );
}

describe("the ready strip", () => {
  it("shows the ready cards, an alert and a served round over tiles with chips, in every language", async () => {
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "ready-strip",
      async (lang) => {
        await rig.open("ready-strip", lang);
        await served();
      },
      {
        // Overlaps are looked for at each size, as cards may fit in one and collide in the other.
        // Only real hits are stored, under language and width, so an empty object means no
        // collision in the whole set.
        atEachSize: async (lang) => {
          const hits = (await rig.page.evaluate(
            stripOverlaps(".ready-card, .ready-desk-tile, .ready-strip-head, .ready-alerts"),
          )) as string[];
          if (hits.length > 0) overlaps[`${lang}-${rig.page.viewportSize()?.width}`] = hits;
        },
      },
    );
    // Three languages at two sizes.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    // The pictures leave the page in their last size and language, so it is opened again in
    // English before text is compared.
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await rig.open("ready-strip", "en");
    await served();
    const page = rig.page;
    // The served pickup is gone, and the other four follow by time: 09:52, 09:55, 09:58 and 09:59.
    expect(
      await page
        .getByRole("region", { name: "Ready to serve (4)" })
        .locator(".ready-card-place")
        .allTextContents(),
    ).toEqual(["T1", "T3", "T1", "T3"]);
    expect(await page.locator(".ready-served").textContent()).toBe(
      "Pre-order pickup: everything is picked up. The round is served.",
    );
    expect(await page.locator(".ready-alerts").textContent()).toBe(
      "Grill printer: out of paper, 2 slips waiting (Till 2)",
    );
    // The first card left is T1's ticket of 09:52: seven items, and eight minutes up to the
    // board's 10:00.
    expect(await page.locator(".ready-card-meta").first().textContent()).toBe("7 items · 8 min");
    const chips = (id: string) => page.locator(`[data-table="${id}"] .ready-chips`);
    // One station with two tickets shows its name and a count. Two stations on T3 shrink to a dot
    // each, with the names moved to the title. T2 has no chips once its only ticket is served.
    expect(await chips(T1!).textContent()).toBe("Grill ×2 ✓");
    expect(await chips(T3!).getAttribute("title")).toBe("2 stations ready: İçki barı, Cold");
    expect(await chips(T3!).locator(".ready-dot").count()).toBe(2);
    expect(await chips(T2!).count()).toBe(0);
    // Every opened page made its own tap, so only the last call is compared. It must carry the
    // pickup's ticket with the revision the board listed.
    expect(bridge.callsOf("stations", "pickedUp").at(-1)?.request).toEqual({
      action: "pickedUp",
      ticketId: BOARD.tables[1]!.tickets[0]!.ticketId,
      expectedRevision: BOARD.tables[1]!.tickets[0]!.revision,
    });
  }, 120_000);
});
