// The Menu screen in real Chromium on the screens' test entry, over the realistic menu (2,000
// dishes in three languages, 40 categories) that the fake bridge answers: the keys that reach the
// search, the on-screen keyboard, the wheel over the category bar, and pictures of the rows with
// their badges and of the panel of kept changes in every language at both sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { menuWords } from "../src/renderer/menu/menu-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import {
  FIXTURE_ME,
  queuedChange,
  queuedEntry,
  realisticMenuView,
} from "../testkit/menu-view-fixture.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Built once for all the tests here. The view and the queued batch below spread it into new
 * objects instead of writing to it, so a position in its item list means the same dish throughout.
 */
const base = realisticMenuView();
// Dishes of the first category, so the first rows carry every badge.
const [first, second, third, fourth] = base.list!.items.filter(
  (item) => item.categoryId === base.list!.categories[0]!.id,
);
/**
 * The fourth dish becomes unlisted in a copy of its item, and each of the first three gets one
 * kept change: the default state, a conflict and a rejection. The pictures test looks for the
 * three matching badge texts, so each queue entry has a check that depends on it.
 */
const view = {
  ...base,
  list: {
    ...base.list!,
    items: base.list!.items.map((item) =>
      item.id === fourth!.id ? { ...item, listed: false } : item,
    ),
  },
  queue: [
    queuedChange("e1000000-0000-4000-8000-000000000001", first!.id, { soldOut: true }),
    queuedChange("e1000000-0000-4000-8000-000000000002", second!.id, { listed: false }, "conflict"),
    queuedChange("e1000000-0000-4000-8000-000000000003", third!.id, { soldOut: true }, "rejected"),
  ],
};

/**
 * One bridge serves the whole run, so a test that changes its answers has to put them back.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

/**
 * A function, because rig is only assigned in beforeAll.
 */
const search = () => rig.page.locator(".menu-search input");
/**
 * Comparing with true turns the undefined of a missing active element into false.
 */
const searchFocused = () =>
  rig.page.evaluate(() => document.activeElement?.matches(".menu-search input") === true);

/**
 * Returns only once a first row is drawn, so keys pressed next meet a finished screen. The long
 * limit leaves time for 2,000 dishes.
 */
async function open(screen: string, lang: "en" | "az" | "ru" = "en") {
  await rig.open(screen, lang);
  await rig.page.locator(".menu-rows > li").first().waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // Both actions give the same view, so a refresh during a test does not change the rows. The
  // answers are in place before the rig opens.
  bridge.answer("menu", "get", view).answer("menu", "refresh", view);
  rig = await openScreenRig(bridge);
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

afterAll(async () => {
  // If the rig failed to open, rig is undefined here, and the optional call keeps the teardown
  // from adding a second error.
  await rig?.close();
});

describe("the Menu screen's keys", () => {
  it("reaches the search by F2 anywhere and / outside fields, never under a modal dialog", async () => {
    await open("menu-manage");
    const note = rig.page.locator(".menu-desk-note");

    await rig.page.keyboard.press("F2");
    expect(await searchFocused()).toBe(true);
    await rig.page.keyboard.type("tea");
    // One Escape does two things: it empties the search and takes the focus out of it.
    await rig.page.keyboard.press("Escape");
    expect(await search().inputValue()).toBe("");
    expect(await searchFocused()).toBe(false);

    // "/" in another field is a letter of that field.
    await note.click();
    await rig.page.keyboard.press("/");
    expect(await note.inputValue()).toBe("/");
    expect(await searchFocused()).toBe(false);
    await rig.page.keyboard.press("F2");
    expect(await searchFocused()).toBe(true);

    // The focus is still in the search after F2, where a slash would be plain text. Clicking the
    // heading moves it out of any field first.
    await rig.page.locator(".menu-page h1").click();
    await rig.page.keyboard.press("/");
    expect(await searchFocused()).toBe(true);
    // The slash that moved the focus must not also be typed into the search.
    expect(await search().inputValue()).toBe("");
    await rig.page.keyboard.press("Escape");

    await rig.page.locator(".menu-desk-modal").click();
    await rig.page.locator(".menu-desk-dialog").waitFor();
    for (const key of ["F2", "/"]) {
      await rig.page.keyboard.press(key);
      // The key is passed as the message, so a failure tells which of the two got through the
      // dialog.
      expect(await searchFocused(), key).toBe(false);
    }
    await rig.page.locator(".menu-desk-dialog button").click();
    // With the dialog closed the same key works again, so it was the open dialog that held it
    // back.
    await rig.page.keyboard.press("F2");
    expect(await searchFocused()).toBe(true);
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });

  it("turns the category bar sideways under a vertical wheel", async () => {
    await open("menu-manage");
    const bar = rig.page.locator(".menu-categories");
    // The bar has to be wider than its box, otherwise scrollLeft would stay 0 whatever the wheel
    // did.
    expect(await bar.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await bar.hover();
    // The wheel moves 0 across and 300 down, so any sideways travel comes from the vertical turn.
    // The position is polled because scrolling may finish after the event.
    await rig.page.mouse.wheel(0, 300);
    await expect.poll(() => bar.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });
});

describe("the Menu screen's on-screen keyboard", () => {
  it("shows under the field after a press, types the locale's letters and leaves on close", async () => {
    await open("menu-manage-touch", "ru");
    const keyboard = rig.page.locator(".tl-touch-keyboard");
    // A focus by key brings no keyboard.
    await rig.page.keyboard.press("F2");
    expect(await searchFocused()).toBe(true);
    expect(await keyboard.count()).toBe(0);
    await rig.page.keyboard.press("Escape");

    await search().click();
    await keyboard.waitFor();
    const field = await search().boundingBox();
    const keys = await keyboard.boundingBox();
    // The keyboard's top must be at or below the field's bottom, with one pixel allowed for
    // fractions: a field at 100 with height 40 accepts a keyboard from 139 down.
    expect(keys!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1);
    await keyboard.getByRole("button", { name: "ч", exact: true }).click();
    await keyboard.getByRole("button", { name: "а", exact: true }).click();
    expect(await search().inputValue()).toBe("ча");
    // Any text in the search hides the category bar.
    expect(await rig.page.locator(".menu-categories").count()).toBe(0);
    await keyboard.locator(".tl-key-close").click();
    await keyboard.waitFor({ state: "detached" });
    // Closing the keyboard also drops the focus, while the typed text and its search stay.
    expect(await searchFocused()).toBe(false);
    expect(await search().inputValue()).toBe("ча");
  });
});

describe("the Menu screen's pictures", () => {
  it("draws the rows with their badges and the category bar in every language at both sizes", async () => {
    const set = await saveScreenshots(rig.page, "menu-manage-rows", async (lang) => {
      await open("menu-manage", lang);
      await rig.page.locator(".menu-badge").first().waitFor();
    });
    // Three languages at two sizes make six files.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    // The pictures may end in another language, so the screen is opened in English again before
    // English words are looked for.
    await open("menu-manage");
    for (const badge of [
      menuWords.en.badgeWaiting,
      menuWords.en.badgeConflict,
      menuWords.en.badgeRejected,
    ]) {
      expect(await rig.page.getByText(badge, { exact: true }).count(), badge).toBeGreaterThan(0);
    }
  });
});

describe("the change queue's pictures", () => {
  it("draws a batch refused at part 2 and another person's entries, for a manager", async () => {
    const items = base.list!.items;
    // The 450 dishes are split into parts of 200, 200 and 50. Only parts 2 and 3 are queued below,
    // as slices 200 to 400 and 400 to 450, so the first 200 count as changed and the panel says
    // 200 of 450.
    const batch = { id: "b1000000-0000-4000-8000-000000000001", parts: 3, dishes: 450 };
    const other = "c2000000-0000-4000-8000-00000000000f";
    const queued: typeof view = {
      ...view,
      me: { ...FIXTURE_ME, manager: true },
      queue: [
        queuedEntry(
          "e2000000-0000-4000-8000-000000000002",
          items.slice(200, 400).map((item) => item.id),
          { listed: false },
          {
            state: "rejected",
            error: `ERR_PRICE_BELOW_OPTIONS: ${items[210]!.names.en}`,
            batch: { ...batch, part: 2 },
          },
        ),
        queuedEntry(
          "e2000000-0000-4000-8000-000000000003",
          items.slice(400, 450).map((item) => item.id),
          { listed: false },
          { state: "rejected", error: "ERR_BATCH_STOPPED", batch: { ...batch, part: 3 } },
        ),
        queuedEntry(
          "e2000000-0000-4000-8000-000000000004",
          [items[7]!.id],
          { soldOut: true },
          {
            installationId: other,
          },
        ),
        queuedEntry(
          "e2000000-0000-4000-8000-000000000005",
          [items[8]!.id],
          { priceCents: 1450 },
          {
            installationId: other,
            maybeSent: true,
          },
        ),
      ],
    };
    // Replaces the shared view for both actions before any screen is opened, so the first load
    // already shows this queue.
    bridge.answer("menu", "get", queued).answer("menu", "refresh", queued);
    try {
      const set = await saveScreenshots(rig.page, "menu-queue-batch", async (lang) => {
        await open("menu-manage", lang);
        await rig.page.locator(".menu-queue-list").waitFor();
      });
      expect(set.overflowing).toEqual({});
      await open("menu-manage");
      const lines = await rig.page.locator(".menu-queue-line").allTextContents();
      expect(lines).toContain(
        "200 of 450 dishes have the change. The others did not change: fix the problem, then Try again.",
      );
      expect(lines).toContain(menuWords.en.waitingFor("Rauf"));
      expect(lines).toContain(menuWords.en.mayBeInCloud);
    } finally {
      // In finally, so that a failed check does not leave this queue on the shared bridge for a
      // later test.
      bridge.answer("menu", "get", view).answer("menu", "refresh", view);
    }
  });
});
