// Pictures of a screen for the developer to look at: each language at the two till sizes, saved
// as test-results/<screen>-<lang>-<width>x<height>.png.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import type { ScreenRig } from "./screen-rig.js";
import { REPO_ROOT } from "./till-process.js";

export const SCREENSHOTS_FOLDER = join(REPO_ROOT, "test-results");
export const SCREENSHOT_LANGS: readonly LocaleCode[] = Object.freeze(["en", "az", "ru"]);
export const SCREENSHOT_SIZES: readonly { width: number; height: number }[] = Object.freeze([
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
]);

/** Text that does not fit its box: elements whose content is wider or taller than they are. */
// Only elements holding text of their own are styled and measured: a page of 2,000 dishes has
// some 35,000 elements.
export const OVERFLOWING_TEXT = `[...document.querySelectorAll("#root *")]
  .filter((element) => {
    if (![...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== "")) return false;
    const style = getComputedStyle(element);
    if (style.display === "none" || style.visibility === "hidden") return false;
    return element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
  })
  .map((element) => element.tagName.toLowerCase() + ": " + element.textContent.trim())`;

/**
 * A page script that settles once every font face the page's text asks for is loaded. A face is
 * only asked for when layout meets a letter of its range (the Cyrillic or Latin Extended subset
 * after a language switch), so `document.fonts.ready` alone can answer before the load starts:
 * layout is forced, a frame let pass, and the faces waited for until none is loading.
 */
export const FONTS_SETTLED = `(async () => {
  for (let round = 0; round < 50; round += 1) {
    document.body.getBoundingClientRect();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await document.fonts.ready;
    if (document.fonts.status === "loaded" && ![...document.fonts].some((face) => face.status === "loading")) return true;
  }
  return false;
})()`;

/**
 * An `atEachSize` look: once `shown` (when given) is in the page, runs the page script `script`,
 * whose answer is a list of faults, and keeps a list that is not empty in `into` under the
 * language and the window's width.
 */
export function faultsAtEachSize(
  page: Page,
  script: string,
  into: Record<string, string[]>,
  shown?: Locator,
): (lang: LocaleCode) => Promise<void> {
  return async (lang) => {
    await shown?.waitFor();
    const found = (await page.evaluate(script)) as string[];
    if (found.length > 0) into[`${lang}-${page.viewportSize()?.width}`] = found;
  };
}

/** Adds to `into` each text inside `selector`, as `OVERFLOWING_TEXT` names it ("tag: text"). */
export async function textsWithin(page: Page, selector: string, into: Set<string>): Promise<void> {
  const texts = await page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`${selector} *`)].map(
        (element) => `${element.tagName.toLowerCase()}: ${element.textContent?.trim()}`,
      ),
    selector,
  );
  for (const text of texts) into.add(text);
}

/** Waits until the fonts the page's text needs are loaded, so what is measured is what shows. */
export async function fontsSettled(page: Page): Promise<void> {
  if ((await page.evaluate(FONTS_SETTLED)) !== true)
    throw new Error("The page's fonts never settled.");
}

/**
 * A page script: what keeps a full-screen screen from fitting its window. The page itself must
 * not scroll (the top bar stays in sight), and each of the screen's main buttons (`buttons`, as
 * selectors) must be drawn wholly inside the window and inside every box that clips it, so that
 * none is below the window or scrolled out of a pane. A selector that matches nothing shown is
 * named too: a main button that is missing does not fit either.
 */
export function windowFit(buttons: readonly string[]): string {
  return `((buttons) => {
  const unfit = [];
  const page = document.scrollingElement || document.documentElement;
  if (page.scrollHeight > window.innerHeight + 1) unfit.push("page scrolls: " + page.scrollHeight + " px tall in a window of " + window.innerHeight);
  if (page.scrollWidth > window.innerWidth + 1) unfit.push("page scrolls across: " + page.scrollWidth + " px wide in a window of " + window.innerWidth);
  const shown = (element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return style.display !== "none" && style.visibility !== "hidden" && box.width > 0 && box.height > 0;
  };
  for (const selector of buttons) {
    const found = [...document.querySelectorAll(selector)].filter(shown);
    if (found.length === 0) unfit.push(selector + ": not shown");
    for (const button of found) {
      const box = button.getBoundingClientRect();
      let top = 0, left = 0, bottom = window.innerHeight, right = window.innerWidth;
      for (let holder = button.parentElement; holder && holder !== document.body; holder = holder.parentElement) {
        const style = getComputedStyle(holder);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = holder.getBoundingClientRect();
        top = Math.max(top, clip.top); left = Math.max(left, clip.left);
        bottom = Math.min(bottom, clip.bottom); right = Math.min(right, clip.right);
      }
      if (box.top < top - 1 || box.left < left - 1 || box.bottom > bottom + 1 || box.right > right + 1) {
        unfit.push(selector + " " + JSON.stringify(button.textContent.trim()) + " at x " + Math.round(box.left) + "-" + Math.round(box.right) +
          ", y " + Math.round(box.top) + "-" + Math.round(box.bottom) + " of " + window.innerWidth + "×" + window.innerHeight);
      }
    }
  }
  return unfit;
})(${JSON.stringify(buttons)})`;
}

export interface ScreenshotSet {
  files: string[];
  /** Per picture, the texts that do not fit, if any. */
  overflowing: Record<string, string[]>;
  /** Per picture, what keeps the screen from fitting its window (`windowFit`), when asked. */
  unfit: Record<string, string[]>;
}

/** What a set of pictures checks beyond the texts that are cut. */
export interface PictureChecks {
  /** A full-screen screen's main buttons: each picture checks the screen fits its window. */
  fits?: readonly string[];
  /** The languages pictured: all three unless some are named. */
  langs?: readonly LocaleCode[];
  /**
   * Runs at every size, once the screen is drawn or resized and before its picture: for what
   * depends on the window's size (a part scrolled into view, a look at what is drawn).
   */
  atEachSize?: (lang: LocaleCode) => Promise<void>;
}

/**
 * For each language (all three unless `checks.langs` names some) and size: sets the size and
 * saves a picture. `show` draws the screen once per language at the first size; the window is
 * then resized under it, as a till's window is, and the screen's own layout follows.
 */
export async function saveScreenshots(
  page: Page,
  screen: string,
  show: (lang: LocaleCode) => Promise<void>,
  checks: PictureChecks = {},
): Promise<ScreenshotSet> {
  mkdirSync(SCREENSHOTS_FOLDER, { recursive: true });
  const files: string[] = [];
  const overflowing: Record<string, string[]> = {};
  const unfit: Record<string, string[]> = {};
  for (const lang of checks.langs ?? SCREENSHOT_LANGS) {
    for (const [index, size] of SCREENSHOT_SIZES.entries()) {
      await page.setViewportSize(size);
      if (index === 0) await show(lang);
      await fontsSettled(page);
      await checks.atEachSize?.(lang);
      const name = `${screen}-${lang}-${size.width}x${size.height}.png`;
      const path = join(SCREENSHOTS_FOLDER, name);
      await page.screenshot({ path, animations: "disabled" });
      files.push(path);
      const cut = (await page.evaluate(OVERFLOWING_TEXT)) as string[];
      if (cut.length > 0) overflowing[name] = cut;
      if (checks.fits !== undefined) {
        const misfit = (await page.evaluate(windowFit(checks.fits))) as string[];
        if (misfit.length > 0) unfit[name] = misfit;
      }
    }
  }
  return { files, overflowing, unfit };
}

/**
 * A page script: the boxes matching `selector` that leave the window across or cross one
 * another (nested ones aside), and the chip's panel when it reaches below the window.
 */
export function stripOverlaps(selector: string): string {
  return `(() => {
  const hits = [];
  const boxes = [...document.querySelectorAll(${JSON.stringify(selector)})];
  for (const a of boxes) {
    const ra = a.getBoundingClientRect();
    if (ra.left < 0 || ra.right > window.innerWidth + 1) hits.push("outside: " + a.textContent);
    for (const b of boxes) {
      if (a === b || a.contains(b) || b.contains(a)) continue;
      const rb = b.getBoundingClientRect();
      const apart = ra.right <= rb.left || rb.right <= ra.left || ra.bottom <= rb.top || rb.bottom <= ra.top;
      if (!apart) hits.push(a.textContent + " / " + b.textContent);
    }
  }
  const panel = document.querySelector(".connection-signal-panel");
  if (panel && panel.getBoundingClientRect().bottom > window.innerHeight + 1) hits.push("panel below the window");
  return hits;
})()`;
}

/**
 * A page script: a top bar popover's panel that leaves the window, its parts (matching `parts`
 * inside it) that cross one another, nested ones aside, and a bar wider than the window.
 */
export function popoverOverlaps(panelSelector: string, parts: string): string {
  return `(() => {
  const panel = document.querySelector(${JSON.stringify(panelSelector)});
  const hits = [];
  const box = panel.getBoundingClientRect();
  if (box.left < 0 || box.right > window.innerWidth + 1 || box.bottom > window.innerHeight + 1) {
    hits.push("panel outside the window");
  }
  const parts = [...panel.querySelectorAll(${JSON.stringify(parts)})];
  for (const a of parts) for (const b of parts) {
    if (a === b || a.contains(b) || b.contains(a)) continue;
    const ra = a.getBoundingClientRect();
    const rb = b.getBoundingClientRect();
    const apart = ra.right <= rb.left || rb.right <= ra.left || ra.bottom <= rb.top || rb.bottom <= ra.top;
    if (!apart) hits.push(a.textContent + " / " + b.textContent);
  }
  const bar = document.querySelector(".topbar").getBoundingClientRect();
  if (bar.right > window.innerWidth + 1) hits.push("bar wider than the window");
  return hits;
})()`;
}

/**
 * A page script: the children of any box matching `holders` that cross one another, hidden and
 * empty ones aside, and a page wider than the window.
 */
export function childOverlaps(holders: string): string {
  return `(() => {
  const hits = [];
  for (const holder of document.querySelectorAll(${JSON.stringify(holders)})) {
    const boxes = [...holder.children].filter((e) => !e.hidden).map((element) => ({ element, rect: element.getBoundingClientRect() }));
    for (const a of boxes) for (const b of boxes) {
      if (a === b || a.rect.width === 0 || b.rect.width === 0) continue;
      const apart = a.rect.right <= b.rect.left || b.rect.right <= a.rect.left ||
        a.rect.bottom <= b.rect.top || b.rect.bottom <= a.rect.top;
      if (!apart) hits.push(a.element.textContent + " / " + b.element.textContent);
    }
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1) hits.push("page wider than the window");
  return hits;
})()`;
}

/** A screen's pictures on the screens' rig, once `ready` shows: `childOverlaps(holders)` per picture. */
export async function screenPictures(
  rig: Pick<ScreenRig, "page" | "open">,
  name: string,
  screen: string,
  ready: string,
  holders: string,
): Promise<ScreenshotSet & { overlaps: Record<string, string[]> }> {
  const overlaps: Record<string, string[]> = {};
  const set = await saveScreenshots(
    rig.page,
    name,
    async (lang) => {
      await rig.open(screen, lang);
      await rig.page.locator(ready).first().waitFor();
    },
    { atEachSize: faultsAtEachSize(rig.page, childOverlaps(holders), overlaps) },
  );
  return { ...set, overlaps };
}
