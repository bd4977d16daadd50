// The Reset this computer dialog in real Chromium on the screens' test entry, over the fake
// bridge: six kinds of waiting work, then nothing waiting with another open shift and the
// kitchen line, in every language at both till sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resetWords } from "../src/renderer/settings/reset-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { faultsAtEachSize, saveScreenshots } from "../testkit/screenshots.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";

/**
 * Shared by both tests; each sets its own resetStatus before opening the screen.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

// Boxes in one row of buttons that cross each other, and anything wider than the page.
const OVERLAPS = `(() => {
  const hits = [];
  for (const holder of document.querySelectorAll(".reset-buttons, .reset-body, .reset-computer")) {
    const boxes = [...holder.children].map((element) => ({ element, rect: element.getBoundingClientRect() }));
    for (const a of boxes) for (const b of boxes) {
      if (a === b || a.rect.width === 0 || b.rect.width === 0) continue;
      const apart = a.rect.right <= b.rect.left || b.rect.right <= a.rect.left ||
        a.rect.bottom <= b.rect.top || b.rect.bottom <= a.rect.top;
      if (!apart) hits.push(a.element.textContent + " / " + b.element.textContent);
    }
  }
  const box = document.querySelector("dialog.reset-dialog")?.getBoundingClientRect();
  if (box && (box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight)) {
    hits.push("dialog outside the window");
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1) hits.push("page wider than the window");
  return hits;
})()`;

/**
 * The quiet state: nothing waiting, no other shift, no kitchen. Tests spread it and override what
 * they need, so the object itself stays unchanged between them.
 */
const STATUS = {
  restaurantName: "Cafe Nur",
  signedInAs: "Aysel Məmmədova",
  waiting: [] as unknown[],
  otherShifts: [] as unknown[],
  kitchenHere: false,
};

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Opens the screen anew in each language, clicks through to the dialog and lets `shown` wait for
 * the state to be pictured. `shown` runs with the dialog just asked for, so it has to do its own
 * waiting.
 */
async function pictures(name: string, shown: (lang: LocaleCode) => Promise<void>) {
  const overlaps: Record<string, string[]> = {};
  const set = await saveScreenshots(
    rig.page,
    name,
    async (lang) => {
      await rig.open("reset-computer", lang);
      await rig.page.locator(".reset-computer").scrollIntoViewIfNeeded();
      await rig.page.getByRole("button", { name: resetWords[lang].open }).click();
      await shown(lang);
    },
    {
      // Measured as drawn: the pictures wait for layout, frames and fonts before this.
      atEachSize: faultsAtEachSize(rig.page, OVERLAPS, overlaps),
    },
  );
  expect(set.files).toHaveLength(6);
  expect(set.overflowing).toEqual({});
  // Filled while the pictures are taken, so it is read after them; a size with no hits must leave
  // no key. Boxes that merely touch, one ending at 200 and the next starting at 200, count as
  // apart. A crossing pair is listed twice, once from either side.
  expect(overlaps).toEqual({});
}

describe("the Reset this computer dialog", () => {
  it("lists six kinds of waiting work with Close and Check again", async () => {
    // Three sales are chosen with the Russian check below in mind: 3 takes the plural form used
    // for 2 to 4, "продажи".
    bridge.answer("request", "resetStatus", {
      ...STATUS,
      waiting: [
        { kind: "sales", count: 3 },
        { kind: "prints", count: 1 },
        { kind: "cash", count: 2 },
        { kind: "menu", count: 5 },
        { kind: "shift", count: 1 },
        { kind: "kitchen", count: 1, names: ["Leyla Əliyeva (leyla)"] },
      ],
    });
    // Waits for the phase rather than the dialog, which could be on screen before its status has
    // arrived.
    await pictures("reset-waiting", async () => {
      await rig.page.locator('dialog.reset-dialog[data-phase="waiting"]').waitFor();
    });
    expect(await rig.page.locator(".reset-waiting li").evaluateAll((items) => items.length)).toBe(
      6,
    );
    // The last picture is Russian.
    expect(await rig.page.locator(".reset-waiting li").first().textContent()).toBe(
      "3 продажи ждут синхронизации.",
    );
    // Focus must rest on the button itself. With nothing focused, the active element is the body,
    // whose text is that of the whole page and would not match.
    expect(await rig.page.evaluate(() => document.activeElement?.textContent ?? "")).toBe(
      resetWords.ru.checkAgain,
    );
  });

  it("asks for the password when nothing waits, naming another shift and the kitchen", async () => {
    bridge.answer("request", "resetStatus", {
      ...STATUS,
      kitchenHere: true,
      otherShifts: [{ name: "Rəşad Quliyev", openedAt: "2027-01-01T05:07:00.000Z" }],
    });
    // The password is typed again in each language because the screen is reopened. The exact name
    // matters too: in English the opening button is "Reset this computer…", which contains the
    // confirm button's name.
    await pictures("reset-ready", async (lang) => {
      await rig.page.locator('dialog.reset-dialog[data-phase="ready"]').waitFor();
      await rig.page.locator('input[name="resetPassword"]').fill("manager-pass");
      await rig.page.getByRole("button", { name: resetWords[lang].confirm, exact: true }).waitFor();
    });
    // The shift opened at 05:07 UTC and reads 09:07, so the time is drawn at UTC+4 and not as
    // sent.
    expect(await rig.page.locator(".reset-shift").textContent()).toBe(
      "Кассовая смена Rəşad Quliyev, открытая в 09:07, остаётся открытой в облаке.",
    );
    // The dialog is still open from the last picture, with the password typed in it.
    expect(
      await rig.page.getByRole("button", { name: resetWords.ru.confirm, exact: true }).isEnabled(),
    ).toBe(true);
    await rig.page.keyboard.press("Escape");
    // Detached asks for the dialog to leave the document; one that was merely hidden would time
    // out here.
    await rig.page.locator("dialog.reset-dialog").waitFor({ state: "detached" });
  });
});
