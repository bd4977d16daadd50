/*
 * Checks the money module by its results: tables of input and exact output for limits, rounding,
 * splitting, text and cash notes, with thrown messages for refused input. The module keeps the
 * active currency and its limits in module-level variables, so the hook below puts manat back
 * after each test. Cases that omit a currency code read that state; most others pass a code or a
 * record. Splits are also summed, so that no unit is lost or added. One case loads a second copy
 * of the module, because the first may already have cached the platform's currency list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AZN_POS_LIMITS,
  AZN_TILL_CURRENCY,
  CEILING_POS_LIMITS,
  DECIMAL_CASH_NOTES,
  MENU_CURRENCIES,
  WHOLE_UNIT_CURRENCIES,
  activeCurrency,
  allocateByWeight,
  cashNotes,
  cashSuggestions,
  currencyCodeSchema,
  currencyFractionDigits,
  formatMinorUnits,
  formatMoney,
  groupThousands,
  isMenuCurrency,
  isWholeUnitCurrency,
  limitsForCurrency,
  minorUnitsBigInt,
  money,
  moneyLimits,
  paidMoneyContractSchemaOf,
  parseCashInput,
  percentOfCents,
  roundToCurrency,
  sameMoneyContract,
  setActiveCurrency,
  splitShares,
} from "./money.js";
import type { CurrencyRecord, MenuCurrencyCode } from "./money.js";

/**
 * Written as an escape because it looks just like an ordinary space, which is what AED and Rs put
 * after the symbol.
 */
const NBSP = "\u00a0";
/**
 * This is 2^53 − 1. MAX + 1 is still an exact double, but it fails Number.isSafeInteger, so it
 * tests the range check and not a loss of precision.
 */
const MAX = Number.MAX_SAFE_INTEGER;
const cur = (code: MenuCurrencyCode): CurrencyRecord => MENU_CURRENCIES[code];

// Null takes the reset branch, which clears the limits too. Without this, calls such as
// money(1250) would depend on which test ran before them.
afterEach(() => setActiveCurrency(null));

describe("currency tables", () => {
  it.each([
    ["AZN", true],
    ["IDR", true],
    ["XYZ", false],
    ["azn", false],
    ["toString", false],
    ["__proto__", false],
  ])("isMenuCurrency(%j) is %s", (code, expected) => {
    // "toString" and "__proto__" are reachable through the prototype chain, so a plain lookup or
    // `in` would accept them. "azn" shows that case counts.
    expect(isMenuCurrency(code)).toBe(expected);
  });

  it("the whole-unit list agrees with the table's whole flag", () => {
    // Rounding goes by the code in the list, while text and banknotes go by the record's flag. If
    // the two disagreed, an amount would be rounded by one rule and printed by another. The code
    // is passed to expect as the label of a failing row.
    for (const [code, row] of Object.entries(MENU_CURRENCIES)) {
      expect(isWholeUnitCurrency(code), code).toBe(row.whole);
    }
    expect(WHOLE_UNIT_CURRENCIES).toEqual(["TRY", "RUB", "KZT", "UAH", "INR", "UZS", "PKR", "IDR"]);
    expect(Object.isFrozen(WHOLE_UNIT_CURRENCIES)).toBe(true);
  });

  it.each([
    ["AZN", true],
    ["ABC", true],
    ["azn", false],
    ["AZ", false],
    ["AZNX", false],
    ["A1N", false],
  ])("currency code %j parses: %s", (code, ok) => {
    // "ABC" passes because the schema tests the shape, three capital letters, and not whether the
    // currency is known.
    expect(currencyCodeSchema.safeParse(code).success).toBe(ok);
  });
});

describe("money contract", () => {
  const contract = {
    version: 1,
    currency: "KZT",
    encoding: "LEGACY_HUNDREDTHS",
    scale: 2,
  } as const;

  it("reads exactly the four fields for its own code", () => {
    const schema = paidMoneyContractSchemaOf("KZT");
    expect(schema.parse(contract)).toEqual(contract);
    expect(schema.safeParse({ ...contract, currency: "AZN" }).success).toBe(false);
    expect(schema.safeParse({ ...contract, scale: 3 }).success).toBe(false);
    // An unknown key makes the parse fail; it is not silently stripped.
    expect(schema.safeParse({ ...contract, extra: true }).success).toBe(false);
  });

  it("compares all four fields", () => {
    // The spread makes a second object, so this passes by field values and not by identity.
    expect(sameMoneyContract(contract, { ...contract })).toBe(true);
    expect(sameMoneyContract(contract, { ...contract, currency: "AZN" })).toBe(false);
  });
});

describe("moneyLimits", () => {
  // The order matters twice: the numbers in each row below match these names by position, and the
  // keys of the result must come in the same order.
  const fields = [
    "catalogPriceMaxCents",
    "optionDeltaMaxCents",
    "menuPriceMaxCents",
    "linePriceMaxCents",
    "saleMaxCents",
    "cartMaxCents",
    "cashTenderMaxCents",
    "paymentMaxCents",
    "sessionOrderedMaxCents",
    "tipMaxCents",
    "ledgerMaxCents",
  ] as const;
  const B = 1_000_000_000;
  // P is the cap on the four price fields and B the cap on the rest. A P or B in a row mostly
  // means the scaled figure was cut: the KZT catalog price would be 1,000,000 × 300 = 300,000,000,
  // so it stops at 250,000,000.
  const P = 250_000_000;

  it.each([
    ["AZN", [1e6, 1e6, 9_999_999, 1e5, 2e6, 1e7, 1e7, 1e8, 1e8, 1e6, 1e9]],
    ["USD", [6e5, 6e5, 5_999_999, 6e4, 1.2e6, 6e6, 6e6, 6e7, 6e7, 6e5, 6e8]],
    ["KZT", [P, P, P, 3e7, 6e8, B, B, B, B, 3e8, B]],
    ["UZS", [P, P, P, 1e8, B, B, B, B, B, B, B]],
    ["IDR", [P, P, P, 1e8, B, B, B, B, B, B, B]],
  ] as const)("%s", (code, values) => {
    const limits = moneyLimits(code);
    expect(fields.map((f) => limits[f])).toEqual(values);
    expect(Object.keys(limits)).toEqual(fields);
  });

  it("is frozen, cached per code, and reads an unknown code as manat", () => {
    const azn = moneyLimits("AZN");
    expect(Object.isFrozen(azn)).toBe(true);
    expect(moneyLimits("AZN")).toBe(azn);
    // An unknown code is resolved to AZN before the cache is read, so it yields the very same
    // object and not an equal one.
    expect(moneyLimits("XYZ")).toBe(azn);
    expect(moneyLimits("toString")).toBe(azn);
    // toMatchObject, because the scaled limits have four fields more than the fixed record. The
    // manat figures are written out in both places, and this holds them together.
    expect(azn).toMatchObject(AZN_POS_LIMITS);
  });

  it("keeps the fixed seven-field records frozen", () => {
    expect(Object.keys(AZN_POS_LIMITS)).toHaveLength(7);
    expect(Object.isFrozen(AZN_POS_LIMITS)).toBe(true);
    expect(Object.isFrozen(CEILING_POS_LIMITS)).toBe(true);
    expect(CEILING_POS_LIMITS).toEqual({
      catalogPriceMaxCents: P,
      optionDeltaMaxCents: P,
      menuPriceMaxCents: P,
      linePriceMaxCents: P,
      saleMaxCents: B,
      cashTenderMaxCents: B,
      paymentMaxCents: B,
    });
  });
});

describe("active currency", () => {
  it("starts as manat without limits of its own", () => {
    expect(activeCurrency()).toBe(AZN_TILL_CURRENCY);
    expect(AZN_TILL_CURRENCY).toEqual({ code: "AZN", symbol: "₼", after: true, whole: false });
    expect(limitsForCurrency("EUR")).toBe(AZN_POS_LIMITS);
  });

  it("keeps frozen copies of another currency and its limits", () => {
    const eur = { code: "EUR", symbol: "€", after: false, whole: false };
    // moneyLimits returns a frozen object; the spread gives an unfrozen one, so the frozen result
    // below must be the module's own copy.
    const limits = { ...moneyLimits("EUR") };
    setActiveCurrency(eur, limits);
    const active = activeCurrency();
    expect(active).toEqual(eur);
    expect(active).not.toBe(eur);
    expect(Object.isFrozen(active)).toBe(true);
    // Changing the caller's object after the call must not reach the active currency.
    eur.symbol = "changed";
    expect(activeCurrency().symbol).toBe("€");

    const kept = limitsForCurrency("EUR");
    expect(kept).toEqual(limits);
    expect(kept).not.toBe(limits);
    expect(Object.isFrozen(kept)).toBe(true);
    // Limits are handed out for the active code alone. Any other code, manat included, gets the
    // fixed manat record.
    expect(limitsForCurrency("USD")).toBe(AZN_POS_LIMITS);
    expect(limitsForCurrency("AZN")).toBe(AZN_POS_LIMITS);
  });

  it.each([
    ["no limits given", () => setActiveCurrency(cur("KZT"))],
    ["then a manat record", () => setActiveCurrency({ ...AZN_TILL_CURRENCY, symbol: "m" })],
  ])("falls back to manat limits: %s", (_name, act) => {
    // Start with tenge limits in place, so the test fails if either call leaves the old ones
    // behind. In the first row tenge stays active but has no limits of its own.
    setActiveCurrency(cur("KZT"), moneyLimits("KZT"));
    act();
    expect(limitsForCurrency("KZT")).toBe(AZN_POS_LIMITS);
  });

  it("a manat record makes the manat record itself active", () => {
    setActiveCurrency(cur("KZT"), moneyLimits("KZT"));
    setActiveCurrency({ ...AZN_TILL_CURRENCY, symbol: "m" });
    // The symbol "m" is dropped: a record with the code AZN selects the constant and is not
    // copied.
    expect(activeCurrency()).toBe(AZN_TILL_CURRENCY);
  });
});

describe("rounding half up on the exact quotient", () => {
  it.each([
    [2.5, "AZN", 3],
    [-2.5, "AZN", -2],
    [-2.6, "AZN", -3],
    [2.4999, "AZN", 2],
    [7, "AZN", 7],
    [150, "KZT", 200],
    [149, "KZT", 100],
    [-150, "KZT", -100],
    [-151, "KZT", -200],
    // rounding to a cent first would give 150 and then 200
    [149.5, "KZT", 100],
    [1234.5, "USD", 1235],
  ])("roundToCurrency(%d, %s) is %d", (amount, code, expected) => {
    // Halves go toward +infinity, so the sign matters: 150 tenge hundredths are 1.5 units and
    // become 200, while -150 is -1.5 units and becomes -100.
    expect(roundToCurrency(amount, code)).toBe(expected);
  });

  it.each([
    [5, 1000, "AZN", 1],
    [-5, 1000, "AZN", 0],
    [15, 1000, "AZN", 2],
    [250_075, 1000, "AZN", 25_008],
    [150, 1000, "KZT", 0],
    [1_250_500, 1000, "KZT", 125_100],
    [1_250_000, 1000, "KZT", 125_000],
    [-1_250_500, 1000, "KZT", -125_000],
    // the product passes 2^53: exact only in integers
    [MAX, 5000, "AZN", 4_503_599_627_370_496],
    [MAX, 10_000, "AZN", MAX],
  ])("percentOfCents(%d, %d bp, %s) is %d", (amount, bp, code, expected) => {
    // 1000 basis points are 10%. For 1,250,500 in KZT that is 125,050, or 1250.5 units, which
    // rounds to 1251 and gives 125,100. The negative amount gives -1250.5, which rounds to -1250.
    expect(percentOfCents(amount, bp, code)).toBe(expected);
  });

  it("uses the active currency when no code is given", () => {
    setActiveCurrency(cur("KZT"), moneyLimits("KZT"));
    expect(roundToCurrency(150)).toBe(200);
    expect(percentOfCents(150, 1000)).toBe(0);
  });

  it.each([NaN, Infinity, -Infinity])("refuses %d", (bad) => {
    expect(() => roundToCurrency(bad, "AZN")).toThrow("Invalid minor-unit amount.");
    expect(() => percentOfCents(bad, 100, "AZN")).toThrow("Invalid minor-unit amount.");
  });
});

describe("allocateByWeight", () => {
  it.each([
    [10, [1, 1, 1], [4, 3, 3]],
    [2, [1, 1, 1], [1, 1, 0]],
    [5, [1, 2], [2, 3]],
    [100, [1, 0, 3], [25, 0, 75]],
    [7, [3, 3, 1], [3, 3, 1]],
    [1, [0, 1, 1], [0, 1, 0]],
    [0, [], []],
    [0, [0, 0], [0, 0]],
    [0, [2, 5], [0, 0]],
    // amount × weight passes 2^53: floats would lose the unit
    [MAX, [MAX, 1], [MAX - 1, 1]],
    [MAX, [1, 1], [4_503_599_627_370_496, 4_503_599_627_370_495]],
  ])("allocateByWeight(%d, %j) is %j", (amount, weights, expected) => {
    const shares = allocateByWeight(amount, weights);
    expect(shares).toEqual(expected);
    // A running sum of non-negative shares stays within the amount, so adding them as plain
    // numbers is exact even for MAX.
    expect(shares.reduce((s, x) => s + x, 0)).toBe(amount);
  });

  it.each([
    [-1, [1]],
    [1.5, [1]],
    [MAX + 1, [1]],
    [10, [1, -1]],
    [10, [0.5]],
    [10, [NaN]],
  ])("refuses the amount %d with weights %j", (amount, weights) => {
    expect(() => allocateByWeight(amount, weights)).toThrow("Invalid minor-unit amount.");
  });

  it.each([
    [10, [0, 0]],
    [10, []],
  ])("refuses %d without a positive weight %j", (amount, weights) => {
    // With nothing to weigh by, a positive amount has nowhere to go. An amount of zero is accepted
    // in the first table, because zeros already add up to it.
    expect(() => allocateByWeight(amount, weights)).toThrow(
      "Cannot allocate without a positive weight.",
    );
  });
});

describe("splitShares", () => {
  it.each([
    [1000, 3, "AZN", [334, 333, 333]],
    [0, 3, "AZN", [0, 0, 0]],
    [2, 2, "AZN", [1, 1]],
    [1999, 20, "USD", [...Array<number>(19).fill(100), 99]],
    [100_000, 3, "KZT", [33_400, 33_300, 33_300]],
    [250, 2, "KZT", [150, 100]],
    [0, 4, "KZT", [0, 0, 0, 0]],
    [100_050, 3, "RUB", [33_450, 33_300, 33_300]],
    [500, 1, "IDR", [500]],
  ])("splitShares(%d, %d, %s) is %j", (amount, shares, code, expected) => {
    // In a two-decimal currency the spare hundredths go one by one to the first shares: 1999 over
    // 20 is 99 each with 19 left, so nineteen shares get 100. In a whole-unit currency the first
    // share takes the whole rest: 100,050 over 3 is 33,300 twice and 33,450.
    const out = splitShares(amount, shares, code);
    expect(out).toEqual(expected);
    expect(out.reduce((s, x) => s + x, 0)).toBe(amount);
  });

  it.each([
    [1, 2, "AZN"],
    [100, 0, "AZN"],
    [100, 21, "AZN"],
    [100, 1.5, "AZN"],
    [100, NaN, "AZN"],
    [150, 2, "KZT"],
    [-100, 2, "KZT"],
    [100.5, 1, "KZT"],
    [MAX + 1, 2, "KZT"],
  ])("refuses splitShares(%d, %d, %s)", (amount, shares, code) => {
    // 150 in KZT for two is refused because it holds one whole unit, and two shares need at least
    // two.
    expect(() => splitShares(amount, shares, code)).toThrow(
      "Choose between 1 and 20 payable shares.",
    );
  });

  it("refuses a bad amount in a two-decimal currency as an amount", () => {
    // A negative amount passes the share checks, which test positive amounts, and is refused by
    // allocateByWeight with that function's message.
    expect(() => splitShares(-100, 2, "AZN")).toThrow("Invalid minor-unit amount.");
  });
});

describe("formatMoney", () => {
  it.each([
    [250_075, "AZN", "2500.75 ₼"],
    [-1250, "AZN", "-12.50 ₼"],
    [0, "AZN", "0.00 ₼"],
    [1_234_567_890, "AZN", "12345678.90 ₼"],
    [-5, "USD", "-$0.05"],
    [250_075, "USD", "$2500.75"],
    [250_075, "CAD", "CA$2500.75"],
    [-250_075, "EUR", "-€2500.75"],
    [250_075, "AED", "AED 2500.75"],
    [250_075, "GEL", "2500.75 ₾"],
    [290_000, "KZT", `2${NBSP}900 ₸`],
    [250_075, "KZT", `2${NBSP}500.75 ₸`],
    [-1_250_000, "RUB", `-12${NBSP}500 ₽`],
    [4_500_000, "UZS", `45${NBSP}000 so'm`],
    [1_250_000, "PKR", `Rs 12${NBSP}500`],
    [1_250_000, "TRY", `₺12${NBSP}500`],
    [99, "TRY", "₺0.99"],
    [123_456_789_000, "IDR", `Rp 1${NBSP}234${NBSP}567${NBSP}890`],
  ] as const)("formatMoney(%d, %s) is %j", (amount, code, expected) => {
    // The space after a leading symbol depends on its last character: "AED" and "Rs" end in a
    // letter and get one, "CA$" and "₺" do not. Whole-unit currencies drop the fraction when it is
    // zero, so 250,075 in KZT still shows .75.
    expect(formatMoney(amount, cur(code))).toBe(expected);
  });

  it("money writes in the active currency", () => {
    expect(money(1250)).toBe("12.50 ₼");
    setActiveCurrency(cur("KZT"), moneyLimits("KZT"));
    expect(money(290_000)).toBe(`2${NBSP}900 ₸`);
    expect(formatMoney(290_000)).toBe(`2${NBSP}900 ₸`);
  });

  it("refuses an amount that is not a number", () => {
    expect(() => formatMoney(NaN)).toThrow("Invalid minor-unit amount.");
  });

  it.each([
    ["1", "1"],
    ["123", "123"],
    ["1234", `1${NBSP}234`],
    ["1234567", `1${NBSP}234${NBSP}567`],
    ["-12500", `-12${NBSP}500`],
    [2500, `2${NBSP}500`],
  ])("groupThousands(%j) is %j", (value, expected) => {
    expect(groupThousands(value)).toBe(expected);
  });
});

describe("parseCashInput", () => {
  it.each([
    ["12", 1200],
    ["12.4", 1240],
    ["12,40", 1240],
    ["12.", 1200],
    [" 7.05 ", 705],
    ["0", 0],
    ["9999999.99", 999_999_999],
    [".5", -1],
    ["98765432", -1],
    ["1 000", -1],
    ["1,000.00", -1],
    ["12.345", -1],
    ["-5", -1],
    ["", -1],
    ["abc", -1],
  ])("parseCashInput(%j) is %d", (text, expected) => {
    // -1 marks text that is not money, since 0 is a valid entry. "1,000.00" fails because just the
    // first comma becomes a point, giving "1.000.00"; "98765432" has eight digits where seven are
    // allowed.
    expect(parseCashInput(text)).toBe(expected);
  });
});

describe("cash notes and suggestions", () => {
  it.each([
    [1240, 5, "AZN", [1240, 1300, 1500, 2000, 5000]],
    [2000, 5, "AZN", [2000, 5000, 10_000, 20_000]],
    [1240, 2, "AZN", [1240, 1300]],
    [1240, 0, "AZN", [1240]],
    [50_000, 5, "AZN", [50_000, 60_000]],
    [60_000, 5, "AZN", [60_000]],
    [123_400, 5, "KZT", [123_400, 150_000, 200_000, 500_000, 1_000_000]],
    [4300, 9, "IDR", [4300, 4500, 5000, 6000, 10_000, 20_000, 50_000, 100_000]],
    [0, 5, "AZN", []],
    [-100, 5, "AZN", []],
    [12.5, 5, "AZN", []],
    [MAX + 1, 5, "AZN", []],
  ] as const)("cashSuggestions(%d, %d, %s) is %j", (amount, count, code, expected) => {
    // Duplicates are merged and the list is cut after sorting: 1240 reaches 2000 by both the 1000
    // and the 2000 note. A count of 0 still gives the exact amount.
    expect(cashSuggestions(amount, count, cur(code))).toEqual(expected);
  });

  it("uses five suggestions in the active currency by default", () => {
    setActiveCurrency(cur("TRY"), moneyLimits("TRY"));
    expect(cashSuggestions(1200)).toEqual([1200, 1500, 2000, 5000, 10_000]);
  });

  it("takes notes by the record's whole flag", () => {
    expect(cashNotes(cur("EUR"))).toBe(DECIMAL_CASH_NOTES);
    expect(cashNotes(cur("TRY"))).toEqual([500, 1000, 2000, 5000, 10_000, 20_000]);
    // A whole-unit code without a row of its own gets the default notes, here turned into minor
    // units.
    expect(cashNotes({ code: "XXX", symbol: "X", after: true, whole: true })).toEqual(
      [1, 5, 10, 20, 50, 100, 200, 500, 1000].map((u) => u * 100),
    );
  });
});

describe("exact text in an ISO currency", () => {
  it.each([
    ["USD", 2],
    ["JPY", 0],
    ["KWD", 3],
  ])("%s has %d fraction digits", (code, digits) => {
    expect(currencyFractionDigits(code)).toBe(digits);
  });

  it.each([
    [987_654, "USD", "en", "$9,876.54"],
    [-5, "USD", "en", "-$0.05"],
    [-100, "USD", "en", "-$1.00"],
    [1234, "JPY", "en", "¥1,234"],
    [-1_234_567, "KWD", "en", `-KWD${NBSP}1,234.567`],
    [MAX, "USD", "en", "$90,071,992,547,409.91"],
    [123_456, "EUR", "ru", `1${NBSP}234,56${NBSP}€`],
  ])("formatMinorUnits(%d, %s, %s) is %j", (amount, code, locale, expected) => {
    // These amounts count the currency's own minor units: 1234 is 1,234 yen, and 1,234,567 is
    // 1,234.567 in KWD.
    expect(formatMinorUnits(amount, code, locale)).toBe(expected);
  });

  it("writes the fraction in the locale's own digits", () => {
    // Just the digits are compared, because the sign, the symbol and any direction marks come from
    // the platform's locale data.
    expect(formatMinorUnits(-5, "USD", "ar-EG")).toContain("٠٫٠٥");
  });

  it.each([
    [() => currencyFractionDigits("XYZ"), "Unsupported currency"],
    [() => formatMinorUnits(100, "usd"), "Unsupported currency"],
    [() => formatMinorUnits(1.5, "USD"), "Amount must be a safe integer in minor units"],
    [() => formatMinorUnits(MAX + 1, "USD"), "Amount must be a safe integer in minor units"],
    [() => minorUnitsBigInt(NaN), "Amount must be a safe integer in minor units"],
  ])("refuses with a range error: %s", (act, message) => {
    expect(act).toThrow(RangeError);
    expect(act).toThrow(message);
  });

  it("says so when the platform cannot list currencies", async () => {
    // Earlier tests have filled the list of currencies in the module already loaded. After the
    // reset, the import below gets a new copy whose list is still empty, so the call reaches the
    // mocked function.
    vi.resetModules();
    const spy = vi.spyOn(Intl, "supportedValuesOf").mockImplementation(() => {
      throw new TypeError("not here");
    });
    try {
      const fresh = await import("./money.js");
      expect(() => fresh.currencyFractionDigits("USD")).toThrow(
        new RangeError("Currency metadata is unavailable on this platform"),
      );
    } finally {
      // Restored even when the assertion fails, or later tests that need the list would fail too.
      spy.mockRestore();
    }
  });

  it("minorUnitsBigInt is exact for safe integers", () => {
    expect(minorUnitsBigInt(-MAX)).toBe(-9_007_199_254_740_991n);
  });
});
