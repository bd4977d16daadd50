// The counter's colours on the real till as the layout's theme sets them from the fake cloud: the
// top bar over a dark counter turns dark too, a disabled Pay stays readable and looks apart from a
// live one on the dark scheme and with high contrast, and high contrast gives the cart and the
// grid ink for their secondary text, stronger lines and a plain ink focus ring, light and dark.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DARK_PALETTE } from "../src/core/theme.js";
import { LOCALE_STORAGE_KEY, type LocaleCode } from "../src/renderer/words/locales.js";
import type { CloudOnPort } from "../testkit/cloud-on-port.js";
import { startCloudOnPort } from "../testkit/cloud-on-port.js";
import { SEED_CASHIER, SEED_RESTAURANT, seedRestaurant } from "../testkit/cloud-seed.js";
import {
  drawnColours,
  drawnContrast,
  hexColour,
  parseColour,
  type Rgba,
} from "../testkit/contrast.js";
import { createStudioLedger } from "../testkit/fake-cloud-studio.js";
import { saveScreenshots } from "../testkit/screenshots.js";
import type { TillHome, TillRun } from "../testkit/till-process.js";
import {
  endTill,
  openTill,
  removeTestFolder,
  showCounter,
  signInByClicks,
  tillHome,
} from "../testkit/till-process.js";
import { readUntil, tillOn } from "../testkit/till-rig.js";

type Scheme = "light" | "dark";

let root: string;
let home: TillHome;
let cloud: CloudOnPort;
let till: TillRun | undefined;
let browser: Browser | undefined;
let page: Page;
let restaurantId: string;
const ledger = createStudioLedger();

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "desk-counter-contrast-"));
  home = tillHome(root);
  cloud = await startCloudOnPort({ routes: ledger.routes });
  restaurantId = seedRestaurant(cloud.fake.model).restaurant.id;
  const opened = await openTill(home, { TOVARYL_DESK_API: cloud.url });
  till = opened.till;
  browser = opened.browser;
  page = opened.page;
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "en")`);
  await page.reload({ waitUntil: "load" });
  await signInByClicks(page, SEED_RESTAURANT.slug, SEED_CASHIER);
  await showCounter(page);
});

afterAll(async () => {
  await browser?.close().catch(() => undefined);
  if (till) await endTill(till);
  await cloud?.close();
  await removeTestFolder(root);
});

const desk = tillOn(() => page);
const pay = () => page.locator(".counter-screen .counter-pay");

interface StudioView {
  sync: { layout: { theme: { scheme: string; highContrast: boolean } } } | null;
}

/** The layout's theme as the console set it, once the till has it and the counter draws by it. */
async function useTheme(scheme: Scheme, highContrast: boolean, lang: LocaleCode = "en") {
  const layout = ledger.studio(restaurantId).layout as { theme: Record<string, unknown> };
  layout.theme = { ...layout.theme, scheme, highContrast };
  // The till asks the cloud again once its own gap since the last ask has passed.
  await readUntil(
    async () => (await desk.call<StudioView>("studio", { action: "refresh" })).sync?.layout.theme,
    (got) => got?.scheme === scheme && got.highContrast === highContrast,
    20_000,
    250,
  );
  await page.evaluate(`localStorage.setItem(${JSON.stringify(LOCALE_STORAGE_KEY)}, "${lang}")`);
  await page.reload({ waitUntil: "load" });
  await showCounter(page);
  const mark = highContrast ? '[data-pos-contrast="high"]' : ":not([data-pos-contrast])";
  await page.locator(`.counter-cart[data-pos-scheme="${scheme}"]${mark}`).waitFor();
  await page.locator(".counter-screen .item-tile").first().waitFor();
}

interface Look {
  bar: string;
  ink: string;
  hint: string;
  cartLine: string;
  searchLine: string;
  focus: { style: string; width: string; colour: string };
}

async function look(): Promise<Look> {
  const field = page.locator(".counter-screen .grid-search-field");
  await field.focus();
  return page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const field = style(".counter-screen .grid-search-field");
    return {
      bar: style(".desk-topbar").backgroundColor,
      ink: style(".counter-cart").color,
      hint: style(".counter-cart .counter-hint").color,
      cartLine: style(".counter-cart").borderLeftColor,
      searchLine: field.borderTopColor,
      focus: { style: field.outlineStyle, width: field.outlineWidth, colour: field.outlineColor },
    };
  });
}

/** Pay's ground as drawn with a dish in the cart, the cart emptied again after. */
async function livePayGround(): Promise<Rgba> {
  await page.locator(".counter-screen .item-tile-main").first().click();
  await expect.poll(() => pay().isEnabled()).toBe(true);
  const ground = (await drawnColours(pay())).ground;
  await page.locator(".counter-screen .counter-clear").click();
  await expect.poll(() => pay().isDisabled()).toBe(true);
  return ground;
}

const looks = new Map<string, Look>();

describe("the counter's colours from the layout's theme", () => {
  it.each([
    ["light", false],
    ["light", true],
    ["dark", false],
    ["dark", true],
  ] as const)("scheme %s, high contrast %s", async (scheme, highContrast) => {
    await useTheme(scheme, highContrast);
    looks.set(`${scheme} ${highContrast}`, await look());
    const { bar, ink } = looks.get(`${scheme} ${highContrast}`)!;
    // The bar over the counter takes the counter's scheme.
    expect(parseColour(bar)).toEqual(
      hexColour(scheme === "dark" ? DARK_PALETTE.surface : "#ffffff"),
    );
    expect(parseColour(ink)).not.toEqual(parseColour(bar));

    // An empty cart cannot be paid: Pay is disabled.
    expect(await pay().isDisabled()).toBe(true);
    if (scheme === "dark" || highContrast) {
      // Not faded into the surface: its words readable as text, its ground apart from the live one.
      const drawn = await drawnColours(pay());
      expect(drawn.opacity).toBe(1);
      expect(await drawnContrast(pay())).toBeGreaterThanOrEqual(4.5);
      expect(drawn.ground).not.toEqual(await livePayGround());
    }
  });

  it.each(["light", "dark"] as const)(
    "high contrast on the %s scheme: ink for the hint, stronger lines, a plain ink focus ring",
    (scheme) => {
      const normal = looks.get(`${scheme} false`)!;
      const high = looks.get(`${scheme} true`)!;
      expect(normal.hint).not.toBe(normal.ink);
      expect(high.hint).toBe(high.ink);
      expect(high.cartLine).not.toBe(normal.cartLine);
      expect(high.searchLine).not.toBe(normal.searchLine);
      expect(high.focus).toEqual({ style: "solid", width: "3px", colour: high.ink });
      expect(normal.focus).not.toEqual(high.focus);
    },
  );

  it("draws the dark, the high-contrast and the dark high-contrast counter in every language", async () => {
    // The last theme above first: the till has it already.
    for (const [scheme, highContrast, name] of [
      ["dark", true, "counter-dark-high-contrast"],
      ["light", true, "counter-high-contrast"],
      ["dark", false, "counter-dark"],
    ] as const) {
      const shots = await saveScreenshots(page, name, (lang) =>
        useTheme(scheme, highContrast, lang),
      );
      expect(shots.overflowing).toEqual({});
    }
  });
});
