// The shop's checkout in the App root's frame on the screens' test entry, over the fake bridge:
// pictures of a cart with cash given, of the block while a sale waits for its answer, and of the
// receipt, in every language at both till sizes, with no text cut.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appearanceSchema } from "../src/core/preferences.js";
import type { RetailProduct } from "../src/core/shop-commands.js";
import { initialDeskState } from "../src/renderer/ui/desk-state.js";
import type { LocaleCode } from "../src/renderer/words/locales.js";
import { retailWords } from "../src/renderer/words/retail-words.js";
import { FakeBridge } from "../testkit/fake-bridge.js";
import { openScreenRig, type ScreenRig } from "../testkit/screen-rig.js";
import { saveScreenshots } from "../testkit/screenshots.js";

const SHIFT_ID = "3b7c1d2e-4f5a-4b6c-8d7e-9f0a1b2c3d4e";
const bridge = new FakeBridge();
let rig: ScreenRig;
let pendingRetail: { requestId: string; kind: string } | null = null;
let lang: LocaleCode = "en";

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

const ids = [
  "11111111-1111-4111-8111-111111111111",
  "22222222-2222-4222-8222-222222222222",
  "33333333-3333-4333-8333-333333333333",
  "44444444-4444-4444-8444-444444444444",
];

function products(): RetailProduct[] {
  const prices = [1250, 1890, 640, 990];
  const stocks = [12, 3, 0, 40];
  return NAMES[lang].map((name, at) => ({
    id: ids[at]!,
    name,
    sku: ["TEA-100", "HONEY-450", "JAM-Q", "NUTS-250"][at]!,
    barcode: at === 0 ? "4760001000012" : null,
    priceCents: prices[at]!,
    stock: stocks[at]!,
    revision: 1,
  }));
}

const snapshot = () => ({
  ...structuredClone(initialDeskState),
  identity: {
    accountId: "acc",
    installationId: "inst",
    restaurantId: "rest",
    restaurantSlug: "bazar",
    role: "CASHIER",
    name: "Kamal Əliyev",
    sessionExpiresAt: "2030-01-01T00:00:00.000Z",
    actorRefId: "p1",
    permissions: [],
  },
  connection: "online",
  tillTakesPayment: true,
  cashStatus: { enabled: true, active: { id: SHIFT_ID } },
  pendingCash: false,
  pendingRetail,
  preferences: {
    appearance: appearanceSchema.parse({ searchKeyboard: false }),
    restaurantName: "Bazar Nur",
  },
});

function sale(request: unknown) {
  const { requestId, data } = request as {
    requestId: string;
    data: {
      data: {
        lines: { productId: string; qty: number; expectedUnitPriceCents: number }[];
        cashTenderedCents: number | null;
        tender: string;
      };
    };
  };
  const { lines, cashTenderedCents, tender } = data.data;
  return {
    kind: "sale",
    id: requestId,
    sale: {
      id: requestId,
      createdAt: "2026-03-01T10:24:00.000Z",
      totalCents: lines.reduce((sum, line) => sum + line.qty * line.expectedUnitPriceCents, 0),
      returnedCents: 0,
      tender,
      cashTenderedCents,
      lines: lines.map((line, at) => ({
        id: ids[3 - at]!,
        productId: line.productId,
        name: products().find((entry) => entry.id === line.productId)?.name ?? "",
        sku: "SKU",
        qty: line.qty,
        unitPriceCents: line.expectedUnitPriceCents,
        returnedQty: 0,
      })),
    },
  };
}

beforeAll(async () => {
  bridge.answer("help", "screenError", { logged: true });
  bridge.answer("help", "locale", { ok: true });
  bridge.handle("request", "state", () => snapshot());
  bridge.handle("request", "retailCatalog", () => ({ products: products(), nextCursor: null }));
  bridge.handle("request", "retailCommand", sale);
  rig = await openScreenRig(bridge);
});

afterAll(async () => {
  await rig?.close();
});

async function toCart(chosen: LocaleCode): Promise<void> {
  lang = chosen;
  const words = retailWords[chosen].retail;
  await rig.open("app-frame", chosen);
  await rig.page.locator(".desk").waitFor();
  await rig.page.locator(".topbar-more").click();
  await rig.page.locator('.more-tile[data-page="retail"]').click();
  await rig.page.locator('.desk[data-screen="retail"]').waitFor();
  const [tea = "", honey = ""] = NAMES[chosen];
  const tile = (name: string) =>
    rig.page.locator(".shop-product", { has: rig.page.getByText(name, { exact: true }) });
  await tile(tea).click();
  await tile(tea).click();
  await tile(honey).click();
  await rig.page.getByLabel(words.cart.cashReceived).fill("50");
}

describe("pictures of the checkout", () => {
  it("of a cart with cash given, of a waiting sale and of the receipt, with no text cut", async () => {
    const cut: Record<string, string[]> = {};
    const keep = (set: { overflowing: Record<string, string[]> }) =>
      Object.assign(cut, set.overflowing);

    keep(await saveScreenshots(rig.page, "shop-checkout", toCart));
    keep(
      await saveScreenshots(rig.page, "shop-receipt", async (chosen) => {
        await toCart(chosen);
        await rig.page.locator(".shop-pay").click();
        await rig.page.locator(".shop-receipt").waitFor();
      }),
    );
    keep(
      await saveScreenshots(rig.page, "shop-waiting", async (chosen) => {
        pendingRetail = null;
        await toCart(chosen);
        pendingRetail = { requestId: "55555555-5555-4555-8555-555555555555", kind: "sale" };
        await rig.page.evaluate(() => window.dispatchEvent(new Event("desk:state-refresh")));
        await rig.page.locator(".shop-pending").waitFor();
      }),
    );
    expect(await rig.page.locator(".shop-pay").isDisabled()).toBe(true);
    expect(cut).toEqual({});
    expect(rig.outside).toEqual([]);
    expect(rig.violations).toEqual([]);
  });
});
