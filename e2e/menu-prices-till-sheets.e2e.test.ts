// Pictures of two price sheets on the real till, against the fake cloud holding the realistic menu
// (2,000 dishes in three languages), in every language at both sizes: a dish's portions, and the
// percent preview of twelve dishes with a rounding step. The sheets' behaviour, and the keypad's
// pictures, are in menu-prices-till.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import {
  closePriceTill,
  openPriceTill,
  showMenuIn,
  typeOnKeys as typeOn,
  type PriceTill,
} from "../testkit/menu-prices-till.fixture.js";
import { realisticMenu } from "../testkit/realistic-menu.js";
import { saveScreenshots } from "../testkit/screenshots.js";

type Dish = {
  id: string;
  names: { en: string; az: string; ru: string };
  groups: unknown[];
};

// The first category's dishes come first on the screen and all have portions.
const realistic = realisticMenu({ now: Date.now() });
const firstCategory = realistic.items.filter(
  (item) => item.categoryId === realistic.categories[0]!.id,
) as unknown as Dish[];
const portioned = firstCategory.filter((dish) => dish.groups.length > 0);

let opened: PriceTill | undefined;
let page: Page;

const priceOf = (dish: Dish) => page.locator(`.menu-row[data-dish="${dish.id}"] .menu-price`);
const sheet = () => page.getByRole("dialog");

const showIn = (lang: LocaleCode) => showMenuIn(page, lang);
const typeOnKeys = (text: string) => typeOn(sheet(), text);

beforeAll(async () => {
  opened = await openPriceTill("desk-menu-prices-sheets-", realistic, async () => undefined);
  page = opened.page;
});

afterAll(() => closePriceTill(opened));

describe("pictures of the price sheets", () => {
  it("saves the portions and the percent preview", async () => {
    // One reload per language and sheet; the second size shows the same sheet.
    const portions = await saveScreenshots(
      page,
      "menu-price-portions",
      async (lang: LocaleCode) => {
        await showIn(lang);
        await priceOf(portioned[1]!).click();
        await sheet().locator(".menu-portion").first().waitFor({ timeout: 20_000 });
      },
    );
    const percent = await saveScreenshots(page, "menu-price-percent", async (lang: LocaleCode) => {
      await showIn(lang);
      await page.locator(".menu-select").click();
      for (const dish of firstCategory.slice(0, 12)) {
        await page.getByRole("checkbox", { name: dish.names[lang], exact: true }).click();
      }
      await page.getByRole("toolbar").locator('[data-bulk="bulkPercent"]').click();
      await typeOnKeys("40");
      await sheet().locator('[data-rounding="0.50"]').click();
      await sheet().locator("tbody tr").first().waitFor();
    });
    for (const set of [portions, percent]) {
      expect(set.files).toHaveLength(6);
      expect(set.overflowing).toEqual({});
    }
  }, 240_000);
});
