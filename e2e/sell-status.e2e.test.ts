// The strip under the top bar and the typed-time form of the connection details, on the App root
// of the screens' test entry over the fake bridge, since a clock that went back cannot be made on
// the real till in a test: in every language at both sizes, then typed and sent in English.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawMenu } from "../src/core/catalog.fixture.js";
import { appearanceSchema } from "../src/core/preferences.js";
import { readCatalog } from "../src/common/till-money.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots, stripOverlaps } from "../testkit/screenshots.js";

const MENU_MISSING =
  "The menu has not been saved on this computer yet. Connect to the internet once to download it.";
/**
 * The fake bridge throws this text and the form is expected to show the same, so one constant
 * proves that the refusal's words reach the screen unchanged.
 */
const TILL_TIME_EARLY =
  "That is earlier than this till's last recorded time. Enter the current date and time.";
// 10:30 on the 1st of June in Baku.
const FLOOR = "2025-06-01T06:30:00.000Z";

/**
 * The time zone is pinned because the expected texts depend on it: at four hours ahead of UTC, the
 * floor of 06:30Z reads as 10:30 on the till.
 */
const catalog = (() => {
  const parsed = readCatalog(rawMenu());
  return { ...parsed, restaurant: { ...parsed.restaurant, logoUrl: null, timeZone: "Asia/Baku" } };
})();

/**
 * The unblocked state that both tests build on. They spread it into a new object with a
 * `sellBlock` added, so this one stays as it is and can be put back when the time is accepted.
 */
const signedIn = {
  ...structuredClone(initialDeskState),
  connection: "online",
  offlineReady: true,
  catalog,
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: catalog.restaurant.id,
    restaurantSlug: "nur",
    role: "MANAGER",
    name: "Aysel Məmmədova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  preferences: { appearance: appearanceSchema.parse({}), restaurantName: "Köhnə Şəhər Çayxanası" },
};

const bridge = new FakeBridge();
let rig: ScreenRig;
/**
 * The bridge's "state" handler reads this variable at each call, so a test changes what the page
 * sees by assigning it before opening the screen.
 */
let state: Record<string, unknown> = signedIn;
let refuseTime = true;

const OVERLAPS = stripOverlaps(
  ".shell-strip > *, .connection-signal-panel .sell-banner-body > *, .till-time-fields > *",
);

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("request", "state", () => state);
  bridge.answer("request", "floor", { asOf: null, halls: [], tables: [], cursor: null });
  bridge.answer("request", "activity", { ok: true });
  bridge.answer("request", "openDraft", {
    owner: `${catalog.restaurant.id}:p1:acc`,
    key: "counter",
    id: "d0000000-0000-4000-8000-000000000001",
    data: null,
    pending: false,
  });
  bridge.answer("request", "saveDraft", { ok: true });
  // A refusal throws before `state` is touched, so the clock block stays. An accepted time puts
  // `signedIn` back, which has no `sellBlock`, and that is what lets the strip go.
  bridge.handle("request", "setTillTime", () => {
    if (refuseTime) throw new Error(TILL_TIME_EARLY);
    state = signedIn;
    return state;
  });
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Only a size with overlaps gets an entry, keyed by language and width such as "en-1280", so an
 * empty record at the end means nothing overlapped and a failure names where it happened.
 */
async function checkFit(key: string, overlaps: Record<string, string[]>) {
  const hits = (await rig.page.evaluate(OVERLAPS)) as string[];
  if (hits.length > 0) overlaps[key] = hits;
}

describe("the strip and the typed time on the App root", () => {
  it("names the missing menu with Try to connect, fitting every language", async () => {
    state = { ...signedIn, sellBlock: "menu_missing" };
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "sell-strip-menu-missing",
      async (lang) => {
        await rig.open("app-frame", lang);
        await rig.page.locator(".shell-strip").waitFor();
      },
      { atEachSize: (lang) => checkFit(`${lang}-${rig.page.viewportSize()?.width}`, overlaps) },
    );
    // Two sizes for each of three languages make the six files; a language added or dropped
    // changes this number.
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    // The screenshot run leaves the page in whichever language came last, so the screen is opened
    // again in English before its exact words are compared.
    await rig.open("app-frame", "en");
    const strip = rig.page.locator(".shell-strip");
    expect(await strip.getAttribute("title")).toBe(MENU_MISSING);
    expect(await strip.locator(".shell-strip-text").textContent()).toBe(MENU_MISSING);
    expect(await strip.getByRole("button").textContent()).toBe("Try to connect");
    expect(rig.outside).toEqual([]);
  });

  it("opens the time form for a clock gone back, sends the typed instant once, and keeps a refusal's values", async () => {
    state = { ...signedIn, connection: "online", sellBlock: "clock", clockFloor: FLOOR };
    // Set again here, although it starts as true, so the first press is refused whatever ran
    // before.
    refuseTime = true;
    const overlaps: Record<string, string[]> = {};
    const set = await saveScreenshots(
      rig.page,
      "sell-details-time-form",
      async (lang) => {
        await rig.open("app-frame", lang);
        await rig.page.locator(".shell-strip-button").click();
        await rig.page.locator(".connection-signal-panel .till-time-form").waitFor();
      },
      { atEachSize: (lang) => checkFit(`${lang}-${rig.page.viewportSize()?.width}`, overlaps) },
    );
    expect(set.files).toHaveLength(6);
    expect(set.overflowing).toEqual({});
    expect(overlaps).toEqual({});

    // The screenshots end at a size of their own choosing, so the window is set to a known one
    // before the clicks.
    await rig.page.setViewportSize({ width: 1280, height: 800 });
    await rig.open("app-frame", "en");
    await rig.page.getByRole("button", { name: "Set the time" }).click();
    const form = rig.page.locator(".connection-signal-panel .till-time-form");
    await form.waitFor();
    // The date is typed and shown as the language writes it; the picker behind it keeps the key.
    const date = form.getByRole("textbox", { name: "Date" });
    const time = form.getByLabel("Time now");
    // The date comes filled in from the clock floor, day first: 2025-06-01T06:30Z is 1 June in
    // Baku, so "01/06/2025". The time is left for the user and has the focus.
    expect(await date.inputValue()).toBe("01/06/2025");
    expect(await form.locator(".date-field-picker").getAttribute("min")).toBe("2025-06-01");
    expect(await time.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await form.locator(".till-time-hint").textContent()).toBe(
      "Cannot change the computer's clock? Type the current date and time here. It cannot be earlier than 1 Jun 10:30.",
    );
    const save = form.locator(".till-time-save");
    // With the date filled in but no time typed there is no full instant to send, so the button
    // stays disabled until the time is entered.
    expect(await save.isDisabled()).toBe(true);

    await time.fill("11:45");
    expect(await save.textContent()).toBe("Use this time: 1 Jun 11:45");
    // Calls already recorded are skipped by this count, so the comparison below covers this press
    // alone and fails if it sends twice.
    const before = bridge.callsOf("request", "setTillTime").length;
    await save.click();
    await form.locator(".till-time-error").waitFor();
    // The typed 11:45 is the restaurant's local time; less the four hours of Baku it is sent as
    // 07:45Z on the same day.
    expect(
      bridge
        .callsOf("request", "setTillTime")
        .slice(before)
        .map((call) => call.request),
    ).toEqual([{ action: "setTillTime", at: "2025-06-01T07:45:00.000Z" }]);
    expect(await form.locator(".till-time-error").textContent()).toBe(TILL_TIME_EARLY);
    expect([await date.inputValue(), await time.inputValue()]).toEqual(["01/06/2025", "11:45"]);

    // Nothing is typed again: the second press sends the values kept after the refusal, and only
    // the bridge's answer differs.
    refuseTime = false;
    await save.click();
    await rig.page.locator(".shell-strip").waitFor({ state: "detached" });
    expect(await rig.page.locator(".till-time-form").count()).toBe(0);
    expect(rig.outside).toEqual([]);
  });
});
