// The shop's stock and returns in the App root's frame on the screens' test entry, over the fake
// bridge, as a manager: pictures of the stock on hand with the product form, of the adjustment
// dialog, of the sales list and of the return dialog, in every language at both till sizes, with
// no text cut.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import type { RetailProduct } from "../src/core/shop-commands.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { retailWords } from "../src/renderer/words/retail-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

/**
 * Draws four sets of pictures of the shop's stock and returns views and gathers the texts reported
 * as cut. The bridge, the rig and the chosen language are shared by the whole module. toView
 * stores the language before it opens the page, and the bridge's handlers read it when a request
 * arrives, so product names and labels come out in one language. The callbacks given to
 * saveScreenshots start from toView, which opens the frame afresh, so what one set typed into a
 * form does not carry into the next.
 */
const bridge = new FakeBridge();
let rig: ScreenRig;
let lang: LocaleCode = "en";

/**
 * The position of a name is its key: products() pairs it with the SKU, price and stock at the same
 * index, sales() takes the first two, and the product form is filled with the fourth. A new name
 * needs a value in those three lists too.
 */
const NAMES: Readonly<Record<LocaleCode, readonly string[]>> = {
  en: ["Green tea with thyme, 100 g", "Mountain honey, 450 g jar", "Quince jam", "Hazelnuts 250 g"],
  az: ["Kəklikotulu yaşıl çay, 100 q", "Dağ balı, 450 q banka", "Heyva mürəbbəsi", "Fındıq 250 q"],
  ru: [
    "Зелёный чай с чабрецом, 100 г",
    "Горный мёд, банка 450 г",
    "Айвовое варенье",
    "Фундук 250 г",
  ],
};
/**
 * Builds a fixed id in UUID shape from one digit: 1 gives 11111111-1111-4111-8111-111111111111. A
 * two-digit number would make the first group sixteen characters long.
 */
const ids = (digit: number) => `${String(digit).repeat(8)}-1111-4111-8111-${"1".repeat(12)}`;

/**
 * Reads the language at the moment of the call, so it must run per request. The third product has
 * a stock of 0 and the first alone has a barcode, which puts both the empty and the filled case in
 * the picture.
 */
function products(): RetailProduct[] {
  return NAMES[lang].map((name, at) => ({
    id: ids(at + 1),
    name,
    sku: ["TEA-100", "HONEY-450", "JAM-Q", "NUTS-250"][at]!,
    barcode: at === 0 ? "4760001000012" : null,
    priceCents: [1250, 1890, 640, 990][at]!,
    stock: [12, 3, 0, 40][at]!,
    revision: 2,
  }));
}

function sales() {
  const [tea = "", honey = ""] = NAMES[lang];
  const line = (at: number, name: string, qty: number, price: number, returnedQty: number) => ({
    id: ids(at + 5),
    productId: ids(at + 1),
    name,
    sku: "SKU",
    qty,
    unitPriceCents: price,
    returnedQty,
  });
  // The money agrees with the lines: 2 × 1250 + 2 × 1890 = 6280, and one returned tea is 1250. The
  // first sale still has goods to return, while the second is fully returned, so the list shows
  // both states.
  return [
    {
      id: "5a1b2c3d-1111-4111-8111-111111111111",
      createdAt: "2027-01-01T09:24:00.000Z",
      totalCents: 6280,
      returnedCents: 1250,
      tender: "CASH",
      cashTenderedCents: 7000,
      lines: [line(0, tea, 2, 1250, 1), line(1, honey, 2, 1890, 0)],
    },
    {
      id: "6b2c3d4e-1111-4111-8111-111111111111",
      createdAt: "2027-01-01T08:02:00.000Z",
      totalCents: 1890,
      returnedCents: 1890,
      tender: "CARD_TERMINAL",
      cashTenderedCents: null,
      lines: [line(2, honey, 1, 1890, 1)],
    },
  ];
}

/**
 * Makes a new deep copy for each request, so nothing done to one answer reaches initialDeskState
 * or the next answer. The keys after the spread replace the initial ones, so their order matters.
 */
const snapshot = () => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "bazar",
    role: "MANAGER",
    name: "Leyla Həsənova",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  connection: "online",
  tillTakesPayment: true,
  cashStatus: { enabled: true, active: { id: "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e" } },
  pendingCash: false,
  pendingRetail: null,
  preferences: {
    appearance: appearanceSchema.parse({ searchKeyboard: false }),
    restaurantName: "Bazar Nur",
  },
});

// The answers are registered before the rig is opened, so they are in place for the page's first
// requests. The catalogue and the sales are functions, not fixed answers, because their names
// change with the language.
beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("request", "state", () => snapshot());
  bridge.handle("request", "retailCatalog", () => ({ products: products(), nextCursor: "next" }));
  bridge.handle("request", "retailSales", () => ({ sales: sales() }));
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  // When the setup fails before the rig is assigned, there is nothing to close, in spite of the
  // declared type.
  await rig?.close();
});

async function toView(chosen: LocaleCode, view: "inventory" | "receipts"): Promise<void> {
  // Must come before the page is opened; otherwise the handlers would still serve names in the
  // previous language under the new labels.
  lang = chosen;
  const words = retailWords[chosen].retail;
  await rig.open("app-frame", chosen);
  await rig.page.locator(".desk").waitFor();
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="retail"]').click();
  await rig.page.locator('.desk[data-screen="retail"]').waitFor();
  await rig.page.getByRole("tab", { name: words.views[view], exact: true }).click();
  // Clicking the tab does not wait for its data. Waiting for a first row or sale keeps an empty
  // list out of the picture.
  if (view === "inventory") {
    await rig.page.locator(".shop-stock-table tbody tr").first().waitFor();
  } else {
    await rig.page.locator(".shop-sale").first().waitFor();
  }
}

describe("pictures of the stock and returns", () => {
  it("of the stock with the form, the adjustment, the sales and the return, with no text cut", async () => {
    const cut: Record<string, string[]> = {};
    // Merges a set's findings into one record, so a failure at the end shows the cut texts of the
    // sets together. If the same key came twice, the later list would replace the earlier one.
    const keep = (set: { overflowing: Record<string, string[]> }) =>
      Object.assign(cut, set.overflowing);

    keep(
      await saveScreenshots(rig.page, "shop-inventory", async (chosen) => {
        await toView(chosen, "inventory");
        const form = rig.page.locator(".shop-product-form");
        const words = retailWords[chosen].retail.inventory;
        await form.getByLabel(words.name, { exact: true }).fill(NAMES[chosen][3] ?? "");
        await form.getByLabel(words.sku, { exact: true }).fill("NUTS-500");
        // The form is sent with a price of 0 and the step waits for the alert, so the error text
        // is in the picture and is measured with the rest.
        await form.getByLabel(words.priceAzn).fill("0");
        await form.getByRole("button", { name: words.create }).click();
        await form.getByRole("alert").waitFor();
      }),
    );
    keep(
      await saveScreenshots(rig.page, "shop-adjust", async (chosen) => {
        await toView(chosen, "inventory");
        const words = retailWords[chosen].retail;
        // Counting starts at 0, so this is the second button. If the table keeps the catalogue's
        // order, that is the honey with 3 in stock, and −2 would leave 1. The dialog is filled but
        // not sent.
        await rig.page.getByRole("button", { name: words.inventory.adjust }).nth(1).click();
        const dialog = rig.page.getByRole("dialog", { name: words.adjust.label });
        await dialog.getByLabel(words.adjust.delta).fill("-2");
        await dialog.getByLabel(words.adjust.reason).fill("—");
      }),
    );
    keep(await saveScreenshots(rig.page, "shop-sales", (chosen) => toView(chosen, "receipts")));
    keep(
      await saveScreenshots(rig.page, "shop-return", async (chosen) => {
        await toView(chosen, "receipts");
        const words = retailWords[chosen].retail;
        // The first sale in the answer is the one with goods left to return: one tea and two
        // honeys.
        await rig.page.getByRole("button", { name: words.history.recordReturn }).first().click();
        await rig.page.locator(".shop-return").waitFor();
      }),
    );
    // Checked after the four sets are saved, so one cut text does not stop the remaining pictures
    // from being taken.
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
