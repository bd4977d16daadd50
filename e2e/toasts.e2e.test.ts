// The toast stack and the touch keyboard in real Chromium, on the screens' test entry over the
// fake bridge: placement, pause under a dialog, the field's caret; with pictures in every language.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { keyboardWords } from "../src/renderer/ui/keyboard-letters.js";
import { notificationWords } from "../src/renderer/words/shell-words.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * One fake bridge and one browser page serve nearly every test here, so each test begins with
 * openDesk, which loads the desk again and waits for its window.toastDesk handle. Tests then drive
 * the desk through scripts run in the page, and read the result back as measured boxes, toast
 * texts or pictures. The dialog test is the exception: it opens a second page on the same bridge,
 * because it needs a clock it can stop.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;

beforeAll(async () => {
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // The rig is still undefined if opening it failed, and the optional call keeps that first error
  // from being joined by a second one.
  await rig?.close();
});

beforeEach(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  // The placement tests count from this height: the stack's bottom is expected at 800 - 12 = 788.
  // Setting the size before each test keeps a size left by an earlier one out of the sums.
  await rig.page.setViewportSize({ width: 1280, height: 800 });
});

/**
 * Waits for the page's handle before it sets the cart's edge, so callers can use window.toastDesk
 * at once. The edge is a CSS variable on the document element, which stands in for a real cart.
 * The last parameter lets the dialog test prepare its own page the same way.
 */
async function openDesk(lang: LocaleCode = "en", cartLeft = 700, on: ScreenRig = rig) {
  await on.open("toast-desk", lang);
  await on.page.waitForFunction(() => window.toastDesk !== undefined);
  await on.page.evaluate(
    `document.documentElement.style.setProperty("--cart-left", "${cartLeft}px")`,
  );
}

const run = (script: string) => rig.page.evaluate(script);
/**
 * Each text comes back with its kind in front, as in "success:Saved", so one comparison checks
 * both.
 */
const texts = (on: ScreenRig = rig) =>
  on.page.evaluate("window.toastDesk.texts()") as Promise<string[]>;

/**
 * The numbers are measured on the screen, after any zoom; the two style strings are what was
 * written on the element. They differ as soon as the root is zoomed, which is what the zoom test
 * compares.
 */
interface Box {
  left: number;
  width: number;
  bottom: number;
  top: number;
  styleLeft: string;
  styleWidth: string;
}

async function stackBox(): Promise<Box> {
  // A Playwright locator refuses to wait on several matches, so this helper suits a desk with a
  // single toast in view.
  await rig.page.locator(".desk-toast").waitFor();
  return (await run(`(() => {
    const stack = document.querySelector(".desk-toasts");
    const box = stack.getBoundingClientRect();
    return { left: box.left, width: box.width, bottom: box.bottom, top: box.top,
      styleLeft: stack.style.left, styleWidth: stack.style.width };
  })()`)) as Box;
}

describe("placing the stack", () => {
  // With the cart at 700 there are 588 px from the stack's left edge, and the width stops at 360.
  // With the cart at 260 only 148 px are left, yet the width stays at 160, so the stack ends at
  // 272.
  it.each([
    [700, 112, 360],
    [260, 112, 160],
  ])("with the cart at %i it sits at %i and is %i wide", async (cart, left, width) => {
    await openDesk("en", cart);
    await run(`window.toastDesk.show("Saved")`);
    const box = await stackBox();
    // With 0 digits the comparison accepts a difference of less than half a pixel.
    expect(box.left).toBeCloseTo(left, 0);
    expect(box.width).toBeCloseTo(width, 0);
    expect(box.bottom).toBeCloseTo(800 - 12, 0);
    expect(rig.violations).toEqual([]);
  });

  it("rises above an open keyboard", async () => {
    await openDesk();
    await run(`window.toastDesk.show("Saved")`);
    await run(`window.toastDesk.keyboard("latin")`);
    const keyboard = rig.page.locator(".tl-touch-keyboard");
    await keyboard.waitFor();
    // The keyboard can be visible before the stack has moved, so the test waits until the stack's
    // bottom is above the keyboard's top. Measuring straight away could catch the old place.
    await rig.page.waitForFunction(() => {
      const stack = document.querySelector(".desk-toasts")!.getBoundingClientRect();
      return (
        stack.bottom < document.querySelector(".tl-touch-keyboard")!.getBoundingClientRect().top
      );
    });
    const top = (await keyboard.boundingBox())!.y;
    expect((await stackBox()).bottom).toBeCloseTo(top - 12, 0);
  });

  it("divides every figure by the zoom of the page's root", async () => {
    await openDesk();
    await run(`document.getElementById("root").style.zoom = "1.2"`);
    await run(`window.toastDesk.show("Saved")`);
    const box = await stackBox();
    // The zoom multiplies what the style says: 110 × 1.2 = 132 and 360 × 1.2 = 432 on the screen.
    // The 360 limit therefore holds in the page's own pixels, not in the window's.
    expect(box.styleLeft).toBe("110px");
    expect(box.styleWidth).toBe("360px");
    expect(box.left).toBeCloseTo(132, 0);
    expect(box.width).toBeCloseTo(432, 0);
  });
});

describe("a dialog over the stack", () => {
  it("hides the stack and stops its time, which resumes where it was", async () => {
    // The toast's own seconds are what is tested: a page of its own runs on a clock the test
    // moves, so no real second is waited for.
    const timed = await openScreenRig(bridge);
    try {
      const { page } = timed;
      // The clock must be in place before the desk loads, so that the toast's timer is set on it.
      await page.clock.install();
      await openDesk("en", 700, timed);
      // An installed clock still runs with real time until it is paused. The pause point lies a
      // second ahead because the clock can only be paused at a later moment.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await page.evaluate(`window.toastDesk.show("Saved")`);
      await page.locator(".desk-toast").waitFor();
      await page.clock.runFor(1000);
      await page.evaluate(`window.toastDesk.dialog(true)`);
      await page.locator(".desk-toasts").waitFor({ state: "hidden" });
      // One second has been used and 4.5 more pass under the dialog. That is 5.5 s in all, more
      // than the toast's 4 s, so it survives only if its time stood still.
      await page.clock.runFor(4500);
      expect(await texts(timed)).toEqual(["success:Saved"]);
      await page.evaluate(`window.toastDesk.dialog(false)`);
      await page.locator(".desk-toast").waitFor();
      const back = await page.evaluate(() => Date.now());
      // Two of the three remaining seconds pass, so the toast must still be there.
      await page.clock.runFor(2000);
      expect(await texts(timed)).toEqual(["success:Saved"]);
      // Then on in tenths until it goes, as it must within the 3 s it has left.
      while ((await page.locator(".desk-toast").count()) > 0) {
        // Ends the loop for a toast that never goes; the wait for its removal below then fails the
        // test.
        if ((await page.evaluate(() => Date.now())) - back > 5000) break;
        await page.clock.runFor(100);
      }
      await page.locator(".desk-toast").waitFor({ state: "detached", timeout: 3000 });
      expect((await page.evaluate(() => Date.now())) - back).toBeGreaterThan(2500);
    } finally {
      await timed.close();
    }
  });
});

describe("the keys and the field", () => {
  it("types without taking the focus, so the field keeps its caret and selection", async () => {
    await openDesk();
    await run(`window.toastDesk.keyboard("latin")`);
    const field = rig.page.getByRole("textbox", { name: "Search" });
    await field.fill("abc");
    // The limit equals the text's length, so with a bare caret there is no room for another
    // letter. The press of "d" must change neither the text nor the caret at 1.
    await run(`window.toastDesk.maxLength(3)`);
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
    await rig.page.getByRole("button", { name: "d", exact: true }).click();
    const caret = await field.evaluate((input: HTMLInputElement) => [
      document.activeElement === input,
      input.value,
      input.selectionStart,
      input.selectionEnd,
    ]);
    expect(caret).toEqual([true, "abc", 1, 1]);

    // With all three letters selected the new one replaces them, so the limit of 3 no longer
    // stands in its way.
    await field.evaluate((input: HTMLInputElement) => input.select());
    await rig.page.getByRole("button", { name: "x", exact: true }).click();
    expect(await field.inputValue()).toBe("x");
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(true);
  });
});

/**
 * The Record type makes the compiler demand an entry for a newly added language.
 */
const OWN_LETTERS: Readonly<Record<LocaleCode, "latin" | "az" | "ru">> = {
  en: "latin",
  az: "az",
  ru: "ru",
};

describe("pictures", () => {
  it("shows a success toast over the keyboard in the language's own letters", async () => {
    const pictures = await saveScreenshots(rig.page, "toast-success", async (lang) => {
      await openDesk(lang);
      await run(`window.toastDesk.keyboard(${JSON.stringify(OWN_LETTERS[lang])})`);
      await run(`window.toastDesk.show("Receipt printed")`);
      await rig.page.locator(".tl-touch-keyboard").waitFor();
      await stackBox();
    });
    // Three languages at two sizes make six pictures.
    expect(pictures.files).toHaveLength(6);
    expect(pictures.overflowing).toEqual({});
  });

  it("shows an error toast with two more messages, and the Latin letters of the keyboard", async () => {
    const pictures = await saveScreenshots(rig.page, "toast-error", async (lang) => {
      await openDesk(lang);
      await run(`window.toastDesk.keyboard(${JSON.stringify(OWN_LETTERS[lang])})`);
      await run(`window.toastDesk.show("Saved")`);
      await run(`window.toastDesk.show("Shift opened", "info")`);
      await run(`window.toastDesk.show("The printer did not answer.", "error")`);
      // English already opens on the Latin letters; the other two have to switch to them by the
      // key named in their own language.
      if (lang !== "en") {
        await rig.page.getByRole("button", { name: keyboardWords[lang].latin }).click();
      }
      // Three toasts were raised and the error came last, so the stack shows it and counts the
      // other two.
      await rig.page.getByText(notificationWords[lang].more(2)).waitFor();
    });
    expect(pictures.files).toHaveLength(6);
    expect(pictures.overflowing).toEqual({});
  });
});
