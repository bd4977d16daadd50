// A small saved menu as the cloud sends it, for the tests of the menu, quoting and tenders.

export const MENU_ID = "6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b";
export const RESTAURANT_ID = "0b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d";
/**
 * Used both by the soup's categoryId and by the one entry in categories, so the two stay linked.
 * Tea and plov carry only a category text.
 */
export const SOUP_CATEGORY_ID = "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d";

/**
 * Easy to tell apart in a failure, yet valid for z.uuid(): the third group starts with 4 and the
 * fourth with 8.
 */
export const TEA = "11111111-1111-4111-8111-111111111111";
export const PLOV = "22222222-2222-4222-8222-222222222222";
export const SOUP = "33333333-3333-4333-8333-333333333333";

/**
 * The plov's portion group: kind PORTION with min 1 and max 1, which is what portionChoices looks
 * for. Small adds 0 and is the marked default, Large adds 200, so the choices cost 1000 and 1200.
 */
export const SIZE_GROUP = "44444444-4444-4444-8444-444444444444";
export const SMALL = "55555555-5555-4555-8555-555555555555";
export const LARGE = "66666666-6666-4666-8666-666666666666";
/**
 * Has no kind, so it is not read as portions, and with min 0 and max 2 it may be left empty.
 */
export const EXTRAS_GROUP = "77777777-7777-4777-8777-777777777777";
export const CHEESE = "88888888-8888-4888-8888-888888888888";
/**
 * Its price is -100: an option may lower the price of a dish.
 */
export const NO_MEAT = "99999999-9999-4999-8999-999999999999";

/**
 * Gives each language its own text, so a mix-up shows: names("Tea") is "Tea az", "Tea" and "Tea
 * ru".
 */
export const names = (text: string) => ({ az: `${text} az`, en: text, ru: `${text} ru` });

/**
 * Builds all of its objects anew on each call, so a test may change the result in place.
 */
export function rawMenu(overrides: { currency?: string; serviceChargeBps?: number } = {}) {
  // One value fills both the restaurant's currency and its money contract, so an override cannot
  // make them disagree. A test that wants a mismatch has to set it afterwards.
  const currency = overrides.currency ?? "AZN";
  return {
    id: MENU_ID,
    capturedAt: "2026-03-01T09:00:00Z",
    expiresAt: "2026-03-02T09:00:00Z",
    restaurant: {
      id: RESTAURANT_ID,
      slug: "caspian",
      name: "Caspian",
      logoUrl: null,
      currency,
      moneyContract: { version: 1, currency, encoding: "LEGACY_HUNDREDTHS", scale: 2 },
      timeZone: "Asia/Baku",
      serviceChargeBps: overrides.serviceChargeBps ?? 0,
    },
    items: [
      {
        id: TEA,
        names: names("Tea"),
        category: "Drinks",
        priceCents: 300,
        groups: [],
      },
      {
        id: PLOV,
        names: names("Plov"),
        category: "Mains",
        priceCents: 1000,
        groups: [
          {
            id: SIZE_GROUP,
            kind: "PORTION",
            name: "Size",
            min: 1,
            max: 1,
            options: [
              { id: SMALL, names: names("Small"), priceCents: 0, isDefault: true },
              { id: LARGE, names: names("Large"), priceCents: 200 },
            ],
          },
          {
            id: EXTRAS_GROUP,
            name: "Extras",
            min: 0,
            max: 2,
            options: [
              { id: CHEESE, names: names("Cheese"), priceCents: 150 },
              { id: NO_MEAT, names: names("No meat"), priceCents: -100 },
            ],
          },
        ],
      },
      {
        id: SOUP,
        names: names("Soup"),
        category: "Soups",
        categoryId: SOUP_CATEGORY_ID,
        priceCents: 0,
        groups: [],
      },
    ],
    categories: [{ id: SOUP_CATEGORY_ID, names: names("Soups"), sortOrder: 1 }],
  };
}

/**
 * A complete design that the menu's schema accepts. Tests spread it and spoil one field at a time,
 * so a dropped design can be put down to that field.
 */
export function receiptDesign() {
  return {
    version: 1,
    paperWidth: "printer",
    businessName: "Caspian Café",
    address: "1 Neftchilar Ave\nBaku",
    phone: "+994 12 000 00 00",
    taxId: "1234567890",
    headerText: "Welcome",
    footerText: "Thank you!",
    alignment: "center",
    font: "mono",
    fontSize: 12,
    headingSize: 20,
    totalSize: 18,
    lineHeight: 1.25,
    sectionSpacing: 2,
    margin: 3,
    separator: "dashed",
    logoWidth: 30,
    logoDataUrl: null,
    fields: {
      table: true,
      date: true,
      receiptNumber: true,
      orderNumber: true,
      cashier: true,
      seller: true,
      saleType: true,
      customer: true,
      notes: true,
      modifiers: true,
      unitPrices: true,
      sku: true,
      subtotal: true,
      discount: true,
      service: true,
      tax: true,
      tip: true,
      payment: true,
      poweredBy: true,
    },
  };
}

/** A claim key: 43 base64url characters of 32 bytes. */
export const STAMP_KEY = "q83vEjRWeJq83vEjRWeJq83vEjRWeJq83vEjRWeJq8A";
