// The day close on Today's sales in real Chromium on the screens' test entry, over the fake bridge:
// the sheet's checklist of a day with open tables, a running clock and open shifts, its busy and
// unsent questions, and the lines under the scope after a close made here and for a past day, in
// every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DAY_CLOSE_WORDS } from "../src/common/day-close-words.js";
import { emptyDay } from "../src/common/day-report.fixture.js";
import { salesDay, TODAY } from "../src/renderer/cash/daily-report.fixture.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import {
  faultsAtEachSize,
  OVERFLOWING_TEXT,
  saveScreenshots,
  stripOverlaps,
} from "../testkit/screenshots.js";

/**
 * The bridge plays both the till and the cloud here: reports are chosen by the day asked for, and
 * a close is answered with whatever `closeAnswer` holds at that moment. A test sets that variable,
 * opens the sheet, presses the button and waits for the step or the lines the answer should lead
 * to. Text that does not fit is checked twice, under the page's root and inside the sheet, because
 * the sheet is drawn outside that root. The running day and the past day are fixed fixtures, so
 * totals can be compared word for word.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;
let closeAnswer: unknown = null;
// The sheet sits outside the page's root: its text is checked like the root's.
const SHEET_OVERFLOWING = OVERFLOWING_TEXT.replace("#root *", ".day-close-scrim *");

const drawer = (label: string, open: boolean) => ({
  label,
  person: "Aysel Məmmədova",
  openedAt: "2026-03-05T05:00:00.000Z",
  closedAt: null,
  expectedCents: 12_000,
  countedCents: null,
  varianceCents: null,
  open,
});
/**
 * Nothing has been paid, so the ordered and the owed sums are equal. The `clock` key is left out
 * altogether when no clock runs, rather than set to undefined.
 */
const table = (name: string, owed: number, clock: boolean) => ({
  table: name,
  hall: "Main hall",
  waiter: "Rauf",
  openedAt: "2026-03-05T15:00:00.000Z",
  orderedCents: owed,
  paidCents: 0,
  owedCents: owed,
  ...(clock ? { clock: { since: "2026-03-05T15:00:00.000Z", soFarCents: 900 } } : {}),
});
const soFar = emptyDay({
  day: TODAY,
  from: "2026-03-05T00:00:00.000Z",
  to: "2026-03-06T00:00:00.000Z",
  openTables: [table("T4", 4_250, true), table("Terrace 12", 11_800, false)],
  drawers: { mode: "SHIFTS", rows: [drawer("Till 1", true), drawer("Bar", true)] },
});
const yesterday = emptyDay({
  day: "2026-03-04",
  closed: true,
  closedBy: {
    via: "TILL",
    name: "Leyla Hüseynova",
    at: "2026-03-04T22:40:00.000Z",
    tillName: "Bar",
  },
});

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("fiscal", "status", { supported: true, enabled: true, ready: true });
  bridge.answer("bill", "staff", { me: { isOwner: false }, staff: [] });
  bridge.answer("request", "unsentDayRecords", []);
  bridge.handle("request", "dailySales", (request) => {
    // A request without a date means the running day; a past date typed into the screen comes
    // through here and gets sales of its own.
    const date = (request as { date?: string }).date;
    return salesDay(12, { date: date ?? TODAY });
  });
  bridge.handle("request", "dayReport", (request) =>
    (request as { day?: string }).day === "2026-03-04" ? yesterday : soFar,
  );
  // Read when the close is pressed, so a test can change the answer without preparing the bridge
  // again.
  bridge.handle("request", "dayClose", () => closeAnswer);
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * A function, since `rig` is still unset when the module loads.
 */
const page = () => rig.page;
const sheet = () => page().getByRole("dialog");

async function openSheet(lang: LocaleCode) {
  await rig.open("day-close", lang);
  const button = page().getByTestId("close-day");
  // The button is enabled after the screen has its answers, so the click waits for that.
  await expect.poll(() => button.isEnabled(), { timeout: 10_000 }).toBe(true);
  await button.click();
  await sheet().waitFor();
}

/** The sheet's texts that do not fit, per language and size, into `cut`. */
function sheetCut(cut: Record<string, string[]>) {
  return {
    atEachSize: faultsAtEachSize(page(), SHEET_OVERFLOWING, cut, sheet()),
  };
}

describe("the day close on the test entry", () => {
  it("lists what closing means now, with open tables, a running clock and open shifts", async () => {
    const cut: Record<string, string[]> = {};
    const set = await saveScreenshots(
      page(),
      "day-close-ask",
      async (lang) => {
        await openSheet(lang);
        // The fifth item is the last one expected, so once it is there the list is complete enough
        // to picture.
        await sheet().locator(".day-close-list li").nth(4).waitFor();
      },
      sheetCut(cut),
    );
    expect(set.overflowing).toEqual({});
    expect(cut).toEqual({});
    await openSheet("en");
    const lines = await sheet().locator(".day-close-list li").allTextContents();
    expect(lines).toHaveLength(5);
    // Third in the list, with the count and the sum of both open tables in one sentence.
    expect(lines[2]).toBe(
      "2 tables are still open (160.50 ₼). They carry into the next day; nothing is lost.",
    );
    // Offered because the report has shifts open; the fixture's drawers run in shift mode.
    expect(
      await sheet().getByRole("button", { name: DAY_CLOSE_WORDS.en.closeDayMyShift }).count(),
    ).toBe(1);
  });

  // The first value is both the picture's name and the step the sheet must reach. A busy floor
  // arrives as a refusal with status 409, unsent sales as an outcome of their own.
  it.each([
    [
      "busy",
      {
        outcome: "refused",
        code: "ERR_DAY_CLOSE_BUSY",
        status: 409,
        body: { bills: 4, orders: 2, lastAt: "2026-03-05T18:55:00.000Z" },
      },
    ],
    ["unsent", { outcome: "unsent", unsent: 7 }],
  ])("asks again at %s", async (step, answer) => {
    closeAnswer = answer;
    const cut: Record<string, string[]> = {};
    const set = await saveScreenshots(
      page(),
      `day-close-${step}`,
      async (lang) => {
        await openSheet(lang);
        await sheet().getByRole("button", { name: DAY_CLOSE_WORDS[lang].closeDay }).click();
        // The step is read from the sheet's attribute, so the wait works in whichever language the
        // question is drawn.
        await page().locator(`.day-close-sheet[data-step="${step}"]`).waitFor();
      },
      sheetCut(cut),
    );
    expect(set.overflowing).toEqual({});
    expect(cut).toEqual({});
  });

  it("draws the lines under the scope after a close made here, and for a past day", async () => {
    // A close that went through, with the report printed and the fiscal part still pending: the
    // sheet leaves and the lines appear on the screen beneath it.
    closeAnswer = {
      outcome: "closed",
      replayed: false,
      close: { id: "4b7c1d2e-0000-4000-8000-000000000001", day: TODAY, undoUntil: null },
      report: soFar,
      fiscal: { state: "PENDING", reportId: null },
      printed: true,
      printError: null,
    };
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      page(),
      "day-close-lines",
      async (lang) => {
        await openSheet(lang);
        await sheet().getByRole("button", { name: DAY_CLOSE_WORDS[lang].closeDay }).click();
        // The sheet has to be gone before the picture, or it would cover the lines being checked.
        await sheet().waitFor({ state: "detached" });
        await page().locator(".day-close-z").waitFor();
      },
      {
        atEachSize: async (lang) => {
          const hits = (await page().evaluate(
            stripOverlaps(".daily-outputs > *, .daily-toolbar > *"),
          )) as string[];
          if (hits.length > 0) overlaps[`${lang}-${page().viewportSize()?.width}`] = hits;
        },
      },
    );
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    const past = await saveScreenshots(page(), "day-close-past", async (lang) => {
      await rig.open("day-close", lang);
      // Today's line shows that the running day has loaded; typing a date before that could be
      // overtaken by its answer.
      await page().locator(".day-close-blocker").waitFor();
      // Typed as the language writes a date, day first.
      await page()
        .locator(".daily-date input[type=text]")
        .fill(lang === "en" ? "04/03/2026" : "04.03.2026");
      await page().locator(".day-close-by").waitFor();
    });
    expect(past.overflowing).toEqual({});
    expect(await page().locator(".day-close-by").textContent()).toContain("Leyla Hüseynova");
    // A day that has ended cannot be closed again, so the button is absent, not just disabled.
    expect(await page().getByTestId("close-day").count()).toBe(0);
    expect(rig.outside).toEqual([]);
  });
});
