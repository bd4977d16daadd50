// The Staff page in real Chromium on the screens' test entry, over the fake bridge: the list with
// its search, a person's sheet with the reasons of a card off open, and the offline view, in
// every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import { cardIdOf, staffList, staffPeople, staffPerson } from "../testkit/staff-list.fixture.js";

/**
 * One bridge serves all the tests here, so its prepared answers and its record of calls carry over
 * from one to the next.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * Built to strain the layout: a long hyphenated name, a long till name, and two cards, of which
 * the first has no label and the second was never used. The sheet test opens this person.
 */
const twoCards = staffPerson(1, {
  name: "Gülnarə Məmmədova-Hüseynzadə",
  role: "MANAGER",
  lastSignInAt: new Date().toISOString(),
  lastSignInTill: "Bar counter till",
  cards: [
    { ...staffPerson(1).cards[0]!, label: null },
    {
      id: cardIdOf(1, 2),
      label: "Spare card",
      createdAt: "2026-12-01T10:00:00.000Z",
      lastUsedAt: null,
    },
  ],
});
/**
 * The first seven rows are set by hand to cover owner, locked PIN, card only, switched off,
 * invited and a long Cyrillic name. The slice drops the generated people 0 to 6, so no number
 * comes twice.
 */
const people = [
  staffPerson(0),
  twoCards,
  staffPerson(2, { isOwner: true, role: "MANAGER", tillPin: "NONE" }),
  staffPerson(3, { role: "HOST", cardOnly: true, tillPin: "LOCKED" }),
  staffPerson(4, { state: "OFF", cards: [] }),
  staffPerson(5, { state: "INVITED", role: "WAITER", lastSignInAt: null }),
  staffPerson(6, { name: "Александра Константиновна Преображенская", role: "KITCHEN" }),
  ...staffPeople(18).slice(7),
];

// Boxes of a row or of the sheet that cross each other.
const OVERLAPS = `(() => {
  const hits = [];
  for (const holder of document.querySelectorAll(".staff-row, .staff-sheet-cards li, .staff-head")) {
    const boxes = [...holder.children].map((element) => ({ element, rect: element.getBoundingClientRect() }));
    for (const a of boxes) for (const b of boxes) {
      if (a === b) continue;
      const apart = a.rect.right <= b.rect.left || b.rect.right <= a.rect.left ||
        a.rect.bottom <= b.rect.top || b.rect.bottom <= a.rect.top;
      if (!apart) hits.push(a.element.textContent + " / " + b.element.textContent);
    }
  }
  return hits;
})()`;

// The answers are set before the rig opens, so the page finds them however early it asks.
beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.answer("cards", "status", { supported: false });
  bridge.answer("staff", "list", { ok: true, list: staffList(people) });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/** Adds the picture's overlaps, if any, under its language and width. */
async function overlapsAt(lang: LocaleCode, overlaps: Record<string, string[]>) {
  // Every pair of boxes is compared in both directions, so one crossing is reported twice. Boxes
  // that only touch count as apart: one ending at 100 and the next starting at 100 give no hit.
  const hits = (await rig.page.evaluate(OVERLAPS)) as string[];
  // A clean picture leaves no key, which lets the tests compare the whole record with an empty
  // object.
  if (hits.length > 0) overlaps[`${lang}-${rig.page.viewportSize()?.width}`] = hits;
}

describe("the Staff page", () => {
  it("draws the list with its search in every language at both sizes", async () => {
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "staff-list",
      async (lang) => {
        await rig.open("staff-page", lang);
        await rig.page.locator(".staff-row").first().waitFor();
      },
      { atEachSize: (lang) => overlapsAt(lang, overlaps) },
    );
    // Three languages at two sizes make six files.
    expect(set.files).toHaveLength(6);
    // This catches text cut off inside its own box; the next check catches boxes lying over each
    // other. Either can happen without the other.
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
    expect(await rig.page.locator(".staff-search").count()).toBe(1);
    expect(rig.outside).toEqual([]);
  });

  it("draws the person sheet with the reasons open", async () => {
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "staff-sheet",
      async (lang) => {
        await rig.open("staff-page", lang);
        await rig.page.locator(`.staff-row[data-staff-id="${twoCards.staffId}"]`).click();
        // The button of the first card opens the reasons. None is picked, so the sheet stays in
        // this state for the picture and no card is switched off.
        await rig.page.locator(".staff-sheet-cards li button").first().click();
        await rig.page.locator(".staff-reasons").waitFor();
      },
      { atEachSize: (lang) => overlapsAt(lang, overlaps) },
    );
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});
    // Read from the sheet left open by the last picture. Index 1 is the second card, so this also
    // holds the order of the cards as given in twoCards.
    const cards = await rig.page.locator(".staff-card-text").allTextContents();
    expect(cards[1]).toContain("Spare card");
  });

  it("draws the offline view", async () => {
    const set = await saveScreenshots(rig.page, "staff-offline", async (lang) => {
      await rig.open("staff-offline", lang);
      await rig.page.locator('[data-view="offline"]').waitFor();
    });
    expect(set.overflowing).toEqual({});
    // Counts the calls since the bridge was made, those of the earlier tests included.
    expect(bridge.callsOf("staff", "list").length).toBeGreaterThan(0);
  });
});
