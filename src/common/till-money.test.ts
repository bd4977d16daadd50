/*
 * Checks how a till handles money in currencies other than manat: which schemas and limits apply,
 * how typed texts become amounts and back, how words are rewritten, and which requests are
 * refused. Amounts are counted in hundredths even for whole-unit currencies, so 1000 tenge is
 * 100_000. Some functions take a currency code; `withCurrency` and `inCurrency` instead use the
 * active currency, which is shared by the module and is set directly or by reading a menu. It is
 * therefore reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MENU_ID, TEA, rawMenu } from "../core/catalog.fixture.js";
import { cashSaleSchema } from "../core/counter-sale.js";
import { managerCommandSchema } from "../core/manager-commands.js";
import {
  activeCurrency,
  AZN_TILL_CURRENCY,
  limitsForCurrency,
  moneyLimits,
  setActiveCurrency,
} from "../core/money.js";
import { tableOrderSchema } from "./table-types.js";
import {
  applyMenuCurrency,
  assertRequestMoney,
  assertWholeAmounts,
  cashFieldMaxCents,
  fieldAmount,
  inCurrency,
  linesOverLimit,
  managerCommandSchemaOf,
  notWholeAmount,
  notWholeMessage,
  overLimitMessage,
  plainAmount,
  printCurrencyField,
  quoteSaleIn,
  readCatalog,
  retailManatOnly,
  retailPriceMaxCents,
  saleLimitMessage,
  saleSchemaOf,
  tableOrderSchemaOf,
  tillCurrency,
  typedAmountCents,
  typedCashCents,
  typedPercentBps,
  withCurrency,
} from "./till-money.js";

/**
 * Thousands are grouped with a no-break space, which looks like a plain one in the source; the
 * constant keeps the difference visible in expected texts.
 */
const NBSP = "\u00a0";
const SALE_ID = "d0000000-0000-4000-8000-000000000001";

/**
 * The tender of 150_000 is 1500 whole units, so the sale passes the whole-unit check until a patch
 * changes it.
 */
const sale = (patch: Record<string, unknown> = {}) => ({
  saleId: SALE_ID,
  catalogId: MENU_ID,
  observedAt: "2026-03-01T10:00:00.000Z",
  lines: [{ itemId: TEA, qty: 1, optionIds: [] }],
  cashTenderedCents: 150_000,
  ...patch,
});

// Without this reset a test that activates euro or tenge would change the words and amounts seen
// by the tests after it.
afterEach(() => setActiveCurrency(null));

describe("a manat till keeps the manat rules", () => {
  it("uses the very same schema objects and leaves words alone", () => {
    // `toBe` compares identity: in manat the same record must come back, not an equal copy, even
    // though it contains the manat sign.
    const words = { title: "Up to 10000.00 ₼" };
    expect(saleSchemaOf("AZN")).toBe(cashSaleSchema);
    expect(tableOrderSchemaOf("AZN")).toBe(tableOrderSchema);
    expect(managerCommandSchemaOf("AZN")).toBe(managerCommandSchema);
    expect(inCurrency(words)).toBe(words);
    expect(withCurrency(words.title)).toBe(words.title);
    expect(printCurrencyField("AZN")).toEqual({});
  });

  it.each(["AZN", "EUR", "GBP"])("gives no reworded limit message in %s", (code) => {
    const issues = [{ code: "too_big", origin: "number", maximum: 5, path: ["cashTenderedCents"] }];
    // An empty text means that there is no rewording for this error.
    expect(saleLimitMessage(new Error("Sale total must be between 0.01 and 1.00 EUR."), code)).toBe(
      "",
    );
    expect(overLimitMessage(issues, code)).toBe("");
  });

  it("reads a code outside the table as manat", () => {
    // This lookup falls back to manat for an unknown code, while reading a menu with such a code
    // throws.
    expect(tillCurrency("XYZ")).toBe(AZN_TILL_CURRENCY);
    expect(saleSchemaOf("XYZ")).toBe(cashSaleSchema);
  });
});

describe("schemas by currency", () => {
  it("builds one counter sale schema per other currency, two-decimal ones too", () => {
    const euro = saleSchemaOf("EUR");
    expect(euro).not.toBe(cashSaleSchema);
    // The second call must return the object built by the first, so a schema is not rebuilt for
    // each sale.
    expect(saleSchemaOf("EUR")).toBe(euro);
    const contract = { version: 1, currency: "EUR", encoding: "LEGACY_HUNDREDTHS", scale: 2 };
    expect(euro.safeParse(sale({ moneyContract: contract })).success).toBe(true);
  });

  it("gives table and manager schemas of their own only to whole-unit currencies", () => {
    // Euro has a sale schema of its own but shares manat's table schema. Tenge, which has no
    // decimals, gets its own manager schema, built once and then reused.
    expect(tableOrderSchemaOf("EUR")).toBe(tableOrderSchema);
    const tenge = managerCommandSchemaOf("KZT");
    expect(tenge).not.toBe(managerCommandSchema);
    expect(managerCommandSchemaOf("KZT")).toBe(tenge);
  });
});

describe("the saved menu's currency", () => {
  it("makes the menu's currency active with its limits", () => {
    // Reading the menu has a side effect: it also makes the menu's currency the active one, which
    // the checks below rely on.
    const menu = readCatalog(rawMenu({ currency: "EUR" }));
    expect(menu.restaurant.currency).toBe("EUR");
    expect(activeCurrency()).toEqual({ code: "EUR", symbol: "€", after: false, whole: false });
    expect(limitsForCurrency("EUR").saleMaxCents).toBe(moneyLimits("EUR").saleMaxCents);
  });

  it("holds dish prices to the currency's own cap", () => {
    const menu = rawMenu({ currency: "EUR" });
    // One cent past the euro cap of €5000.00. Manat allows dish prices up to 10000.00, so the
    // refusal shows that the cap follows the menu's currency.
    menu.items[0]!.priceCents = 500_001;
    expect(() => readCatalog(menu)).toThrow();
  });

  it("refuses a menu in a code outside the table", () => {
    expect(() => readCatalog(rawMenu({ currency: "XYZ" }))).toThrow();
  });

  it("makes manat active for a menu without a currency", () => {
    // Euro goes first so that the second call has something to undo; otherwise manat could simply
    // be the starting state.
    applyMenuCurrency({ restaurant: { currency: "EUR" } });
    applyMenuCurrency({ restaurant: {} });
    expect(activeCurrency()).toBe(AZN_TILL_CURRENCY);
  });
});

describe("typed amounts and amount fields", () => {
  // -1 stands for any refused text. A comma works as a decimal point and "12." is read as 12, but
  // a third decimal, a minus sign or a value over the limit is refused. 20000 is exactly the manat
  // sale limit and passes, while 20000.01 does not. In tenge "1000.5" is refused for its half
  // unit.
  it.each([
    ["1500000", "paymentMaxCents", "UZS", 150_000_000],
    ["12.", "saleMaxCents", "AZN", 1200],
    ["12,5", "saleMaxCents", "AZN", 1250],
    [" 20000 ", "saleMaxCents", "AZN", 2_000_000],
    ["20000.01", "saleMaxCents", "AZN", -1],
    ["1000.5", "saleMaxCents", "KZT", -1],
    ["1000", "saleMaxCents", "KZT", 100_000],
    ["99999999999999999999", "saleMaxCents", "KZT", -1],
    ["1.234", "saleMaxCents", "AZN", -1],
    ["-5", "saleMaxCents", "AZN", -1],
  ] as const)("typedAmountCents(%j, %s, %s) is %d", (text, limit, code, cents) => {
    expect(typedAmountCents(text, limit, code)).toBe(cents);
  });

  it("answers -1 for a limit that manat's record does not hold instead of throwing", () => {
    // The double cast gets past the type check, since this key is not among the names the
    // parameter accepts. Manat has no such limit and answers -1; tenge has one and reads "1" as
    // 100.
    const tipLimit = "tipMaxCents" as string as "saleMaxCents";
    expect(typedAmountCents("1", tipLimit, "AZN")).toBe(-1);
    expect(typedAmountCents("1", tipLimit, "KZT")).toBe(100);
  });

  // Decimals are accepted in tenge as long as they are zero: "1000.00" passes and "1000.5" does
  // not.
  it.each([
    ["1000.5", "KZT", -1],
    ["1000", "KZT", 100_000],
    ["1000.00", "KZT", 100_000],
    ["1000.5", "AZN", 100_050],
  ])("typedCashCents(%j, %s) is %d", (text, code, cents) => {
    expect(typedCashCents(text, code)).toBe(cents);
  });

  // The result is in hundredths of a percent, so 12.5% is 1250.
  it.each([
    ["12.5", 1250],
    ["0,05", 5],
    ["123456", -1],
  ])("typedPercentBps(%j) is %d", (text, bps) => {
    expect(typedPercentBps(text)).toBe(bps);
  });

  // The shown form groups thousands, whereas the field form leaves them ungrouped. A tenge amount
  // with a part of a unit, 290_050, keeps its decimals in both forms instead of being rounded. The
  // sign survives when the whole part is zero, as in -0.05.
  it.each([
    [-290_000, "KZT", `-2${NBSP}900`, "-2900"],
    [290_050, "KZT", "2900.50", "2900.50"],
    [869_000, "KZT", `8${NBSP}690`, "8690"],
    [1250, "AZN", "12.50", "12.50"],
    [-5, "AZN", "-0.05", "-0.05"],
  ])("%d in %s shows as %j and fills a field as %j", (cents, code, plain, field) => {
    expect(plainAmount(cents, code)).toBe(plain);
    expect(fieldAmount(cents, code)).toBe(field);
  });

  // In units these are 999999.99 manat and 10000000 tenge for cash, and 10000.00 manat and 5000.00
  // euro for a shop price.
  it("bounds cash fields and shop prices by the currency", () => {
    expect(cashFieldMaxCents("AZN")).toBe(99_999_999);
    expect(cashFieldMaxCents("KZT")).toBe(1_000_000_000);
    expect(retailPriceMaxCents("AZN")).toBe(1_000_000);
    expect(retailPriceMaxCents("EUR")).toBe(500_000);
  });
});

describe("words in the currency", () => {
  it("rewrites manat's dish cap, the code as a word and the sign", () => {
    setActiveCurrency(tillCurrency("EUR"), moneyLimits("EUR"));
    // The cap is replaced as a whole, both figure and sign, giving €5000.00. A lone "5 ₼" only has
    // its sign swapped and keeps its number and order. "AZNX" stays because the code is matched as
    // a separate word.
    expect(withCurrency("Prices up to 10000.00 ₼ (AZN, not AZNX), 5 ₼ each")).toBe(
      "Prices up to €5000.00 (EUR, not AZNX), 5 € each",
    );
  });

  it("copies a words record once per currency, functions and lists included", () => {
    // Mixes a text, a list, a function and a number to show how each is treated: the function in
    // the copy has its result rewritten, and the number passes through.
    const words = {
      cap: "10000.00 ₼",
      list: ["₼"],
      count: (n: number) => `${n} ₼`,
      level: 3,
    };
    setActiveCurrency(tillCurrency("EUR"), moneyLimits("EUR"));
    const euro = inCurrency(words);
    expect(euro).not.toBe(words);
    // The copy is remembered for this record and currency, so repeated calls give the same object.
    expect(inCurrency(words)).toBe(euro);
    expect(euro.cap).toBe("€5000.00");
    expect(euro.list).toEqual(["€"]);
    expect(euro.count(2)).toBe("2 €");
    expect(euro.level).toBe(3);

    setActiveCurrency(tillCurrency("KZT"), moneyLimits("KZT"));
    // The tenge copy starts from the manat words, not from the euro copy made just before, and the
    // source record keeps its own text.
    const tenge = inCurrency(words);
    expect(tenge.cap).toBe(`2${NBSP}500${NBSP}000 ₸`);
    expect(words.cap).toBe("10000.00 ₼");
  });
});

describe("whole units of requests", () => {
  it("refuses a tenge sale with a part of a unit and lets a euro one pass", () => {
    // 150_050 is 1500.50, a half unit that tenge cannot have and euro can.
    const data = sale({ cashTenderedCents: 150_050 });
    expect(() => assertWholeAmounts(data, "KZT")).toThrow(
      "Amounts in KZT are whole numbers. Enter the amount without decimals.",
    );
    expect(() => assertWholeAmounts(data, "EUR")).not.toThrow();
  });

  // The answer is the path of an amount that is not a multiple of 100, or null. Of the two
  // tenders, 100 is whole and 250 is not, hence index 1. The long texts need exact arithmetic: as
  // a number 90071992547409900 would become 90071992547409904 and wrongly look like a part of a
  // unit.
  it.each([
    [
      "a nested tender",
      { tenders: [{ amountCents: 100 }, { amountCents: 250 }] },
      "tenders[1].amountCents",
    ],
    ["a digit text", { bill: { payableQepik: "150050" } }, "bill.payableQepik"],
    ["a digit text past 2^53", { payableQepik: "90071992547409950" }, "payableQepik"],
    ["a whole digit text past 2^53", { payableQepik: "90071992547409900" }, null],
    ["a negative amount", { deltaCents: -250 }, "deltaCents"],
    ["a text that is not digits", { noteCents: "12.50" }, null],
  ])("finds %s", (_name, value, path) => {
    expect(notWholeAmount(value, "KZT")).toBe(path);
  });

  it("refuses shop commands in every currency but manat, whole units checked first", () => {
    // The amount sits two `data` levels deep, so the check must search nested records.
    const shop = (cashTenderedCents: number) => ({
      action: "retailCommand",
      data: { kind: "sale", data: { cashTenderedCents } },
    });
    expect(() => assertRequestMoney(shop(1000), "AZN")).not.toThrow();
    expect(() => assertRequestMoney(shop(1000), "EUR")).toThrow(retailManatOnly("EUR"));
    expect(() => assertRequestMoney(shop(100_000), "KZT")).toThrow(retailManatOnly("KZT"));
    // This request breaks both rules, and the message shows that the whole-unit check runs before
    // the manat-only one.
    expect(() => assertRequestMoney(shop(100_050), "KZT")).toThrow(notWholeMessage("KZT"));
  });

  it("checks the request itself when it has no data, and only the listed actions", () => {
    // There is no `data` here, so the amount of 50, half a tenge, lies on the request itself. The
    // "floor" request below holds the same amount and passes because its action is not checked.
    const bare = { action: "cashCommand", openingCents: 50 };
    expect(() => assertRequestMoney(bare, "KZT")).toThrow(notWholeMessage("KZT"));
    expect(() =>
      assertRequestMoney({ action: "floor", data: { xCents: 50 } }, "KZT"),
    ).not.toThrow();
  });
});

describe("limit messages", () => {
  // The price of 250_000_000 is 2500000 tenge, exactly the dish cap, so the menu is still
  // readable. Reading it also makes tenge active.
  function tengeMenu() {
    const raw = rawMenu({ currency: "KZT" });
    raw.items[0]!.priceCents = 250_000_000;
    return readCatalog(raw);
  }
  // Three at that price come to 7500000 tenge, over the sale limit of 6000000, although the dish
  // itself is within its cap.
  const overLimit = [{ itemId: TEA, qty: 3, optionIds: [] }];

  it("rewords the quote's sale limit in the currency's writing", () => {
    const menu = tengeMenu();
    const limit = `Sale total must be between 1 ₸ and 6${NBSP}000${NBSP}000 ₸.`;
    expect(() => quoteSaleIn(menu, overLimit)).toThrow(limit);
    // An error that is not about the sale limit keeps its own words.
    expect(() => quoteSaleIn(menu, [{ itemId: SALE_ID, qty: 1, optionIds: [] }])).toThrow(
      "This item is not in the saved menu. Refresh the menu.",
    );
  });

  it("prices the lines past the limit so the cart can name it", () => {
    const menu = tengeMenu();
    // The error is kept because `linesOverLimit` uses it to decide: it prices the lines only for a
    // sale-limit error and answers null for others. The total of 750_000_000 is 3 times
    // 250_000_000.
    let error: unknown;
    try {
      quoteSaleIn(menu, overLimit);
    } catch (caught) {
      error = caught;
    }
    expect(linesOverLimit(menu, overLimit, error)?.map((line) => line.totalCents)).toEqual([
      750_000_000,
    ]);
    expect(linesOverLimit(menu, overLimit, new Error("Duplicate option."))).toBeNull();
  });

  it("names the highest amount of a field over its maximum", () => {
    // The tender is twice the cash cap of 1_000_000_000, which the message shows as 10000000
    // tenge.
    const issues =
      saleSchemaOf("KZT").safeParse(sale({ cashTenderedCents: 2_000_000_000 })).error?.issues ?? [];
    expect(overLimitMessage(issues, "KZT")).toBe(
      `Amounts on this till go up to 10${NBSP}000${NBSP}000 ₸.`,
    );
    // Here the maximum of 40 is a text length, not an amount. The path ends in "Cents", so only
    // `origin` tells the two apart.
    const tooLong = [{ code: "too_big", origin: "string", maximum: 40, path: ["labelCents"] }];
    expect(overLimitMessage(tooLong, "KZT")).toBe("");
  });
});
