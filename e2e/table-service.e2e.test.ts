// The table service dialog in real Chromium on the screens' test entry, over the fake bridge: a
// true modal that takes the focus on opening and gives it back on Escape, a transfer sent with
// the revisions read, and pictures of the dialog and its pay-only form in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SERVICE_IDS, SERVICE_STATE_REPLY } from "../src/common/service-state.fixture.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Holds the texts for a run of dialog tests that share one bridge and one page: a case opens the
 * dialog by its button's name, acts in it, then reads what the bridge recorded. The answers are
 * set anew before each case. The English pay-only title is the start of the full one, so the names
 * here are matched whole.
 */
const TITLES = {
  en: "Table service & kitchen",
  az: "Masa xidməti və mətbəx",
  ru: "Обслуживание столов и кухня",
} as const;
const PAY_TITLES = { en: "Table service", az: "Masa xidməti", ru: "Обслуживание столов" } as const;
const GRILL = { en: "Grill", az: "Manqal", ru: "Гриль" } as const;

const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // The optional call matters when the rig failed to open: the teardown then does nothing, and the
  // first error stays the one reported.
  await rig?.close();
});

beforeEach(async () => {
  // Emptied in place, so the counts in a case cover that case alone.
  bridge.calls.length = 0;
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("request", "serviceState", SERVICE_STATE_REPLY);
  bridge.answer("request", "serviceCommand", { applied: true });
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

const dialog = () => rig.page.locator("dialog.tl-service");

/**
 * Picks the entry and the title together, since the pay-only page has its own button text. Waiting
 * for the first course means the scripted state is drawn before a case touches the dialog.
 */
async function openDialog(lang: LocaleCode = "en", payOnly = false): Promise<void> {
  await rig.open(payOnly ? "table-service-pay" : "table-service", lang);
  const titles = payOnly ? PAY_TITLES : TITLES;
  await rig.page.getByRole("button", { name: titles[lang], exact: true }).click();
  await dialog().locator(".tl-service-course").first().waitFor();
}

describe("the table service dialog in the page", () => {
  it("opens as a modal with the focus in it, and Escape gives the focus back to its button", async () => {
    await openDialog();
    expect(await dialog().evaluate((element) => element.matches(":modal"))).toBe(true);
    // On opening, the focus is on the dialog element itself, not on a control in it; the Tab below
    // then moves within it.
    expect(await rig.page.evaluate(() => document.activeElement?.tagName)).toBe("DIALOG");
    await rig.page.keyboard.press("Tab");
    expect(await rig.page.evaluate(() => document.activeElement?.closest("dialog") !== null)).toBe(
      true,
    );
    await rig.page.keyboard.press("Escape");
    // Waits for the element to leave the page, not merely to hide, before asking where the focus
    // went.
    await dialog().waitFor({ state: "detached" });
    expect(await rig.page.evaluate(() => document.activeElement?.className)).toBe(
      "tl-service-open",
    );
  });

  it("sends a move with the revision read, and reads again after the workspace's refresh", async () => {
    await openDialog();
    await dialog().getByLabel("Destination table").selectOption(SERVICE_IDS.freeTable);
    await dialog().getByRole("button", { name: "Confirm transfer" }).click();
    await dialog().getByRole("status").filter({ hasText: "Saved." }).waitFor();
    // Comparing the whole list also proves that one press sent one command. The revision goes as a
    // string under a key made of "session:" and the session's id.
    expect(bridge.callsOf("request", "serviceCommand").map((call) => call.request)).toEqual([
      {
        action: "serviceCommand",
        operation: {
          operation: "transfer",
          data: {
            sourceTableId: SERVICE_IDS.table,
            targetTableId: SERVICE_IDS.freeTable,
            sessionId: SERVICE_IDS.session,
            targetSessionId: null,
            mode: "MOVE",
          },
        },
        expectedRevisions: { [`session:${SERVICE_IDS.session}`]: "3" },
      },
    ]);
    await rig.page.waitForFunction(() => window.tableServiceDesk?.refreshes === 1);
    // One read comes from opening and one from the refresh; further reads are allowed, so the
    // count is a lower bound.
    await expect
      .poll(() => bridge.callsOf("request", "serviceState").length)
      .toBeGreaterThanOrEqual(2);
  });

  it("saves pictures of the dialog and its pay-only form in every language", async () => {
    // Gathers the cut texts of all three sets, so every picture is taken before the check at the
    // end can fail.
    const cut: Record<string, string[]> = {};
    const keep = (set: { overflowing: Record<string, string[]> }) =>
      Object.assign(cut, set.overflowing);
    keep(
      await saveScreenshots(rig.page, "table-service", async (lang) => {
        await openDialog(lang);
        // Choosing a target table puts a filled transfer form in the picture.
        await dialog().locator(".tl-service-transfer select").selectOption(SERVICE_IDS.freeTable);
      }),
    );
    // The editor is scrolled into view at each size, because a new size can move it out of the
    // picture.
    keep(
      await saveScreenshots(
        rig.page,
        "table-service-editor",
        async (lang) => {
          await openDialog(lang);
          await dialog().getByRole("button", { name: GRILL[lang], exact: true }).click();
        },
        { atEachSize: () => dialog().locator(".tl-service-editor").scrollIntoViewIfNeeded() },
      ),
    );
    keep(
      await saveScreenshots(rig.page, "table-service-pay", async (lang) => {
        await openDialog(lang, true);
      }),
    );
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
