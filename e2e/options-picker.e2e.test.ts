// The options picker and the extras form in real Chromium, on the screens' test entry over a
// thin host: the one-tap add and its swallowed click, the focus and scroll after a choice, the
// till's submit that points at a missing group, Escape, Tab and the focus given back; with
// pictures in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ONE_TAP_SWALLOW_MS } from "../src/renderer/order/cart/options-picker.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { OptionsDeskSetup } from "./screens/options-desk.js";

/**
 * One bridge serves both the shared rig and the extra one the one-tap test opens, so the answers
 * set before each test hold for both.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // Taking pictures changes the window's size, and the focus and scroll tests measure distances,
  // so each test starts from the same size.
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

/**
 * The default rig is looked up at each call, not when this line runs, so it may be declared before
 * the rig is opened.
 */
const run = (script: string, on = rig) => on.page.evaluate(script);
/**
 * Reading empties the list, so each call gives only what was recorded since the one before. Two
 * reads in a row would give an empty second list.
 */
const calls = (on = rig) => run("window.optionsDesk.calls.splice(0)", on) as Promise<string[]>;

async function openPicker(
  setup: Partial<OptionsDeskSetup>,
  lang: "en" | "az" | "ru" = "en",
  on = rig,
) {
  // The order matters: the host's object exists only once the page's script has run, and the
  // picker can be asked for only through it. The setup travels as JSON, so it can hold plain data
  // but no functions. The last read throws away whatever opening recorded, so a test sees only its
  // own calls.
  await on.open("options-picker", lang);
  await on.page.waitForFunction(() => window.optionsDesk !== undefined);
  await run(`window.optionsDesk.open(${JSON.stringify(setup)})`, on);
  await on.page.locator(".op").waitFor();
  await calls(on);
}

/** The group's distance from the top and from the bottom of the picker's scroll box. */
const groupPlace = (name: string) =>
  run(`(() => {
    const view = document.querySelector(".op-body").getBoundingClientRect();
    const group = document.querySelector('.op-group[aria-label="${name}"]').getBoundingClientRect();
    return { top: group.top - view.top, bottom: view.bottom - group.bottom };
  })()`) as Promise<{ top: number; bottom: number }>;

// Free text, so the note writer starts open.
const NOTES = { en: "Less salt", az: "Az duzlu", ru: "Поменьше соли" };

/**
 * The fallback gives an empty string when nothing holds the focus, so a failed check compares text
 * with text.
 */
const focusedText = () => run("document.activeElement?.textContent ?? ''") as Promise<string>;

describe("one-tap add", () => {
  it("adds with one tap and swallows a click landing on the grid within 350 ms", async () => {
    // The swallow's 350 ms are what is tested: a page of its own runs on a clock the test moves,
    // so the clicks land inside the span however slow the machine, and past it once moved on.
    const timed = await openScreenRig(bridge);
    try {
      const { page } = timed;
      // Installed before the page is opened, so that the picker's timers are made on the clock the
      // test moves.
      await page.clock.install();
      await page.setViewportSize({ width: 1280, height: 800 });
      await openPicker({ dish: "one" }, "en", timed);
      // The clock still runs between reading the time and pausing it, and it cannot be paused at a
      // moment already past. Aiming a second ahead leaves room for that delay. From here no time
      // passes in the page until the test moves it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      const tile = page.getByRole("radio", { name: /Large/ });
      // Measured before the tap, because the tile goes away with the picker and its place is
      // needed for the second click.
      const box = (await tile.boundingBox())!;
      await tile.click();
      await page.locator(".op").waitFor({ state: "detached" });
      const under = page.locator(".od-dish").first();
      const dish = (await under.boundingBox())!;
      // Clicks by coordinates, as a finger would land: the mouse presses whatever is at that
      // point. One goes to the middle of the first dish, the other to where the tile was.
      await page.mouse.click(dish.x + dish.width / 2, dish.y + dish.height / 2);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Only the tap on the tile was recorded; neither of the two later clicks reached the grid.
      expect(await calls(timed)).toEqual(["submitWith size-1"]);
      // With the 350 ms span this moves the clock by 450 ms, past its end, and fires the timers
      // due on the way. The same dish then takes a click.
      await page.clock.runFor(ONE_TAP_SWALLOW_MS + 100);
      await under.click();
      expect(await calls(timed)).toEqual(["grid 0"]);
    } finally {
      await timed.close();
    }
  });

  it("only chooses when the line has a note", async () => {
    await openPicker({ dish: "one", note: "Well done" });
    await rig.page.getByRole("radio", { name: /Large/ }).click();
    // With a note the tap only chooses, so nothing is recorded until the submit button is pressed.
    // That goes through as "submit", not as the one-tap "submitWith".
    expect(await calls()).toEqual([]);
    await rig.page.locator(".op-submit").click();
    expect(await calls()).toEqual(["submit size-1"]);
  });
});

describe("focus and scroll", () => {
  it("moves to the next missing group after a choice and brings it to 8 px from the edge", async () => {
    await openPicker({ dish: "many", variant: "pane" });
    expect(await focusedText()).toContain("Small");
    await rig.page.getByRole("radio", { name: /Small/ }).click();
    expect(await focusedText()).toContain("Lavash");
    const place = await groupPlace("Bread");
    // The group may come to rest near either edge, depending on the side it was scrolled in from,
    // so the nearer one counts. A top of 8.4 is 0.4 off and passes; the tolerance of under 1 px
    // covers fractions of a pixel.
    expect(Math.min(Math.abs(place.top - 8), Math.abs(place.bottom - 8))).toBeLessThan(1);
    await rig.page.getByRole("radio", { name: /Lavash/ }).click();
    // Both required groups now have a choice, so there is no missing group to move to and the
    // focus lands on the submit button.
    expect(await run("document.activeElement?.className")).toBe("op-submit");
  });

  it("names the missing group on the till's submit, scrolls there and marks it for 600 ms", async () => {
    await openPicker({ dish: "many", variant: "pane" });
    await rig.page.getByRole("radio", { name: /Small/ }).click();
    // Choosing a size has already scrolled to the bread, so the box is put back to the top;
    // otherwise the submit would have nothing to scroll.
    await run(`document.querySelector(".op-body").scrollTop = 0`);
    const submit = rig.page.locator(".op-submit");
    expect(await submit.textContent()).toBe("Choose bread");
    await submit.click();
    expect(await focusedText()).toContain("Lavash");
    // Here both distances must be at least 7, so the whole group is in view with about 8 px to
    // spare on either side.
    expect(Math.min(...Object.values(await groupPlace("Bread")))).toBeGreaterThanOrEqual(7);
    const bread = rig.page.locator('.op-group[aria-label="Bread"]');
    expect(await bread.getAttribute("class")).toContain("is-marked");
    await expect.poll(() => bread.getAttribute("class")).not.toContain("is-marked");
  });

  it("lists the missing groups in the standard look", async () => {
    await openPicker({ dish: "many", variant: "pane", look: "standard" });
    expect(await rig.page.locator(".op-missing").textContent()).toBe("Choose: Size, Bread");
  });
});

describe("keys", () => {
  it("closes the keyboard, then the keypad, then the picker; Tab wraps; the focus goes back", async () => {
    // Opened by hand rather than through the helper, because a dish must hold the focus before the
    // picker opens; that dish is what the focus must return to at the end.
    await rig.open("options-picker", "en");
    await rig.page.waitForFunction(() => window.optionsDesk !== undefined);
    const opener = rig.page.locator(".od-dish").nth(2);
    await opener.focus();
    await opener.evaluate(() =>
      window.optionsDesk!.open({ dish: "one", note: "Less salt", touchKeyboard: true }),
    );
    await rig.page.locator(".op").waitFor();

    await rig.page.getByRole("textbox", { name: "Note" }).focus();
    await rig.page.locator(".tl-touch-keyboard").waitFor();
    await rig.page.keyboard.press("Escape");
    expect(await rig.page.locator(".tl-touch-keyboard").count()).toBe(0);
    await rig.page.getByRole("button", { name: "Type the quantity: 1" }).click();
    await rig.page.locator(".op-keypad").waitFor();
    await rig.page.keyboard.press("Escape");
    expect(await rig.page.locator(".op-keypad").count()).toBe(0);
    // Two presses of Escape have each closed one layer, and the picker itself is still open.
    expect(await rig.page.locator(".op").count()).toBe(1);

    // The submit button is the last stop and the close button the first, so one Tab and one
    // Shift+Tab cross the seam in both directions.
    await rig.page.locator(".op-submit").focus();
    await rig.page.keyboard.press("Tab");
    expect(await run("document.activeElement?.className")).toBe("op-close");
    await rig.page.keyboard.press("Shift+Tab");
    expect(await run("document.activeElement?.className")).toBe("op-submit");

    await rig.page.keyboard.press("Escape");
    await rig.page.locator(".op").waitFor({ state: "detached" });
    // A single cancel after three presses of Escape: the two that closed the keyboard and the
    // keypad did not reach the picker.
    expect(await calls()).toEqual(["cancel"]);
    // Compared inside the page, where the very same element can be told from another that only
    // looks like it.
    expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

describe("pictures", () => {
  it("draws the till-look picker with a required group, quick notes and the note writer open", async () => {
    const pictures = await saveScreenshots(rig.page, "options-picker", async (lang) => {
      // The note is given in the picture's own language, and the picker is opened anew for each
      // one.
      await openPicker({ dish: "one", note: NOTES[lang], variant: "dialog" }, lang);
    });
    expect(pictures.files).toHaveLength(6);
    expect(pictures.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
    expect(rig.outside).toEqual([]);
  });

  it("draws the extras form", async () => {
    const pictures = await saveScreenshots(rig.page, "extras-form", async (lang) => {
      // The extras form is a screen of its own, so it needs no setup through the host's object,
      // only the wait until it is drawn.
      await rig.open("extras-form", lang);
      await rig.page.locator(".xf").waitFor();
    });
    expect(pictures.files).toHaveLength(6);
    expect(pictures.overflowing).toEqual({});
    expect(rig.violations).toEqual([]);
  });
});
