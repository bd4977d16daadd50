/*
 * Runs the page's script text in an empty context and tests the functions it leaves there as
 * globals, so what is checked is the very text served rather than a copy of its logic. One
 * context, built as the module loads, is shared by the whole suite; the functions take their
 * inputs as arguments, and carts are built afresh for each case. Results that are arrays or
 * objects made inside that context pass through a JSON round trip where they are compared whole.
 * The expectations pin exact texts and limits, so changing a rule in the script means changing its
 * row here.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { WHOLE_UNIT_CURRENCIES } from "../../core/money.js";
import { LAN_APP_CSS, LAN_APP_HTML, LAN_APP_JS, lanAppScript } from "./lan-app.js";

// The script's rules, run as the phone runs them, in a context with no page.
interface Line {
  /**
   * Absent on lines handed to the script without one; addLine fills it in as dish, sorted options
   * and note joined by bars, such as "tea|a,b|".
   */
  key?: string;
  itemId: string;
  optionIds: string[];
  note: string;
  qty: number;
  /**
   * Absent on held lines, because rebuild takes the price from the menu reply and not from the
   * line.
   */
  unitCents?: number;
}
interface Rules {
  WORDS: Record<string, Record<string, string>>;
  WHOLE_UNITS: string[];
  money(cents: number, currency: string | null, wholeUnits: string[]): string;
  cartSig(tableId: string, cart: Line[]): string;
  msgSig(stationIds: string[], text: string, tableId: string | null): string;
  msgPhrases(stations: { id: string; phrases: string[] }[], chosen: string[]): string[];
  appendPhrase(text: string, phrase: string): string;
  ticketAge(now: string, placedAt: string | undefined): number;
  ageBand(minutes: number): string;
  addLine(cart: Line[], line: Line): Line[];
  rebuild(held: Line[], reply: unknown): { cart: Line[]; dropped: boolean };
  codeFromFragment(hash: string): string;
  uuidFromBytes(bytes: Uint8Array): string;
  pickLanguage(preferred: string): string;
  refusalWord(code: string): string;
  withoutSent(cart: Line[], sent: Line[]): Line[];
  guestsText(n: number, words: Record<string, string>, lang: string): string;
}
const rules = (() => {
  const context: Record<string, unknown> = {};
  // Top-level var and function declarations become properties of the context object, which is how
  // the rules are reached; a top-level let or const would not show up there. The context has no
  // document or window, so a script that needs one while loading throws here and no test runs.
  runInNewContext(LAN_APP_JS, context);
  return context as unknown as Rules;
})();
/**
 * Arrays and objects born in the other context carry that context's prototypes. The round trip
 * rebuilds them with this one's, so a comparison looks at content alone. It is also a deep copy,
 * which the cart test uses as a snapshot.
 */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe("the page's three texts", () => {
  it("carry the till's whole-unit currencies, and the page loads nothing inline", () => {
    expect(plain(rules.WHOLE_UNITS)).toEqual([...WHOLE_UNIT_CURRENCIES]);
    expect(LAN_APP_HTML).toContain('<script src="/app.js"></script>');
    expect(LAN_APP_HTML).toContain('<link rel="stylesheet" href="/app.css" />');
    expect(LAN_APP_HTML).not.toMatch(/<script>|<style|style=/);
    expect(LAN_APP_CSS).toContain(".band-red");
  });

  it("refuse a script without exactly one place for the currency list", () => {
    // The marker comment and the empty array after it are replaced together, leaving plain JSON in
    // the script.
    expect(lanAppScript("var a = /* WHOLE_UNIT_CURRENCIES */ [];", ["KZT"])).toBe(
      'var a = ["KZT"];',
    );
    expect(() => lanAppScript("var a = [];", ["KZT"])).toThrow(/currency list/);
  });

  it("hold the same keys in en, az and ru, none of them blank", () => {
    const en = Object.keys(rules.WORDS.en ?? {}).sort();
    // English is the reference. Comparing sorted key lists catches a missing key as well as an
    // extra one.
    for (const lang of ["az", "ru"]) {
      expect(Object.keys(rules.WORDS[lang] ?? {}).sort()).toEqual(en);
    }
    for (const words of Object.values(rules.WORDS)) {
      for (const text of Object.values(words)) expect(text.trim()).not.toBe("");
    }
    expect(rules.WORDS.az?.sentBefore).toBe("Bu artıq əvvəlcə mətbəxə göndərilib.");
    expect(rules.WORDS.ru?.sentBefore).toBe("Это уже было отправлено на кухню ранее.");
  });
});

describe("money", () => {
  const whole = [...WHOLE_UNIT_CURRENCIES];
  it.each([
    [5_678_900, "TRY", "56\u00a0789 TRY"],
    [250_000, "KZT", "2\u00a0500 KZT"],
    [250_005, "KZT", "2\u00a0500.05 KZT"],
    [-123_456_700, "UZS", "-1\u00a0234\u00a0567 UZS"],
    [1250, "USD", "12.50 $"],
    [-300, "AZN", "-3.00 \u20bc"],
    [1250, null, "12.50 \u20bc"],
    [99, "EUR", "0.99 \u20ac"],
    [100_000, "GBP", "1000.00 \u00a3"],
    [700, "CHF", "7.00 CHF"],
  ])("%s in %s reads %j", (cents, currency, text) => {
    // Amounts are hundredths in every currency: 5,678,900 TRY is 56,789 units. Whole-unit
    // currencies group thousands with no-break spaces and show decimals only when hundredths
    // remain, so 250,005 KZT keeps its ".05". The others always show two decimals and no grouping.
    // A null currency reads as AZN, and one without a known sign shows its code.
    expect(rules.money(cents, currency, whole)).toBe(text);
  });
});

describe("request signatures", () => {
  const line = (over: Partial<Line> = {}): Line => ({
    itemId: "tea",
    optionIds: ["b", "a"],
    note: "",
    qty: 1,
    ...over,
  });
  it("a round's signature is the table and its lines, options sorted", () => {
    // The options go in as b, a and come out as a, b, so the order in which they were tapped does
    // not make a new signature.
    expect(rules.cartSig("T", [line()])).toBe('T|[["tea",1,["a","b"],""]]');
    expect(rules.cartSig("T", [line({ optionIds: ["a", "b"] })])).toBe(
      rules.cartSig("T", [line()]),
    );
  });
  it.each([
    ["a note", [line({ note: "hot" })]],
    ["a quantity", [line({ qty: 2 })]],
    ["the line order", [line({ itemId: "cake" }), line()]],
  ])("%s changes it", (_what, cart) => {
    // The baseline is tea, then cake; the last row holds the same two lines reversed, so their
    // order alone must change the text.
    const before = rules.cartSig("T", [line(), line({ itemId: "cake" })]);
    expect(rules.cartSig("T", cart)).not.toBe(before);
  });
  it("a message's signature ignores the order stations were chosen in, not the table", () => {
    expect(rules.msgSig(["b", "a"], "hi", "T")).toBe(rules.msgSig(["a", "b"], "hi", "T"));
    expect(rules.msgSig(["a"], "hi", null)).toBe('[["a"],"hi",null]');
    expect(rules.msgSig(["a"], "hi", null)).not.toBe(rules.msgSig(["a"], "hi", "T"));
  });
});

describe("quick phrases", () => {
  const stations = [
    { id: "k", phrases: ["Faster please", "No onion"] },
    { id: "b", phrases: ["faster PLEASE", "Ice"] },
  ];
  it.each([
    [
      ["k", "b"],
      ["Faster please", "No onion", "Ice"],
    ],
    [
      ["b", "k"],
      ["Faster please", "No onion", "Ice"],
    ],
    [["b"], ["faster PLEASE", "Ice"]],
    [[], ["Faster please", "No onion"]],
  ])("chosen %j offers %j", (chosen, phrases) => {
    // Phrases follow the order of the station list, not of the choice. Duplicates are matched
    // without regard to case and the first spelling wins: with both chosen, "faster PLEASE" gives
    // way to "Faster please". With nothing chosen, the first station's phrases are offered, so
    // "Ice" is missing.
    expect(plain(rules.msgPhrases(stations, chosen))).toEqual(phrases);
  });
  it("offers at most 16, and none without stations", () => {
    const many = [{ id: "k", phrases: Array.from({ length: 20 }, (_, i) => `p${i}`) }];
    expect(rules.msgPhrases(many, ["k"])).toHaveLength(16);
    expect(plain(rules.msgPhrases([], []))).toEqual([]);
  });
  it("appends after a dot, and cuts at 200", () => {
    expect(rules.appendPhrase("  Hi ", "Ice")).toBe("Hi \u00b7 Ice");
    expect(rules.appendPhrase("   ", "Ice")).toBe("Ice");
    // 199 characters plus the separator and "Ice" would make 205, so the end is cut off.
    expect(rules.appendPhrase("x".repeat(199), "Ice")).toHaveLength(200);
  });
});

describe("ticket ages", () => {
  const now = "2026-05-01T10:30:00.000Z";
  // A negative argument gives a time after now, as when two clocks disagree.
  const before = (ms: number) => new Date(Date.parse(now) - ms).toISOString();
  it.each([
    [9 * 60_000 + 30_000, 10, "amber"],
    [19 * 60_000 + 29_000, 19, "amber"],
    [19 * 60_000 + 30_000, 20, "red"],
    [9 * 60_000 + 29_000, 9, "green"],
    [-120_000, 0, "green"],
  ])("placed %i ms before now shows %i minutes on %s", (ms, minutes, band) => {
    // Minutes are rounded to the nearest before the band is chosen: 9:30 counts as 10 and turns
    // amber, 19:30 counts as 20 and turns red. A future time is held at 0.
    const age = rules.ticketAge(now, before(ms));
    expect(age).toBe(minutes);
    expect(rules.ageBand(age)).toBe(band);
  });
  it("a round without its time shows 0", () => {
    expect(rules.ticketAge(now, undefined)).toBe(0);
    // An unparseable time would otherwise give NaN, which fits no band.
    expect(rules.ticketAge(now, "not a time")).toBe(0);
  });
});

describe("the cart", () => {
  it("adds one line per key and stops at 99", () => {
    const cart: Line[] = [];
    rules.addLine(cart, { itemId: "tea", optionIds: ["b", "a"], note: "", qty: 98, unitCents: 1 });
    // The cart is changed in place. The same options in another order meet the first line's key,
    // and 98 + 5 stops at 99.
    rules.addLine(cart, { itemId: "tea", optionIds: ["a", "b"], note: "", qty: 5, unitCents: 1 });
    rules.addLine(cart, { itemId: "tea", optionIds: [], note: "hot", qty: 1, unitCents: 1 });
    expect(cart.map((l) => [l.key, l.qty])).toEqual([
      ["tea|a,b|", 99],
      ["tea||hot", 1],
    ]);
  });

  const reply = {
    items: [
      { id: "tea", priceCents: 250, groups: [] },
      {
        id: "coffee",
        priceCents: 300,
        groups: [
          {
            id: "size",
            min: 1,
            max: 1,
            options: [
              { id: "big", priceCents: 100 },
              { id: "small", priceCents: 0 },
            ],
          },
        ],
      },
    ],
  };
  const held = (itemId: string, optionIds: string[], qty = 1): Line => ({
    itemId,
    optionIds,
    note: "",
    qty,
  });
  it.each([
    ["keeps what still fits, priced anew", [held("tea", [], 2), held("coffee", ["big"])], false],
    ["drops a dish no longer on the menu", [held("cake", []), held("tea", [])], true],
    ["drops a line with an option gone", [held("coffee", ["huge"])], true],
    ["drops a line under a group's minimum", [held("coffee", [])], true],
    ["drops a line over a group's maximum", [held("coffee", ["big", "small"])], true],
  ])("%s", (_what, lines, dropped) => {
    const result = rules.rebuild(lines, reply);
    expect(result.dropped).toBe(dropped);
    if (!dropped) {
      // Coffee costs 300 plus 100 for "big", hence 400. The unit price leaves the quantity out, so
      // two teas still read 250.
      expect(result.cart.map((l) => [l.itemId, l.qty, l.unitCents])).toEqual([
        ["tea", 2, 250],
        ["coffee", 1, 400],
      ]);
    } else expect(result.cart.every((l) => ["tea"].includes(l.itemId))).toBe(true);
  });
  it("keeps what was added while a round went, and only that", () => {
    const cart: Line[] = [];
    const tea = { itemId: "tea", optionIds: [], note: "", unitCents: 250 };
    rules.addLine(cart, { ...tea, qty: 2 });
    // The copy fixes the round at two teas. Sharing the cart's own array, it would follow the
    // later additions and nothing would be left over.
    const sent = plain(cart);
    // Meanwhile: one more tea, and a cake.
    rules.addLine(cart, { ...tea, qty: 1 });
    rules.addLine(cart, { itemId: "cake", optionIds: [], note: "", qty: 1, unitCents: 450 });
    // Quantities are subtracted by key: 3 teas less the 2 sent leave 1, and the cake, absent from
    // the round, stays whole.
    expect(rules.withoutSent(cart, sent).map((l) => [l.key, l.qty])).toEqual([
      ["tea||", 1],
      ["cake||", 1],
    ]);
    expect(rules.withoutSent(sent, sent)).toEqual([]);
    // A cart cleared while the round went has nothing left to send.
    expect(rules.withoutSent([], sent)).toEqual([]);
  });
  it("merges lines that now share a key", () => {
    // Both lines come to the key "tea||", so 2 + 3 become one line of 5.
    const result = rules.rebuild([held("tea", [], 2), held("tea", [], 3)], reply);
    expect(result.cart.map((l) => l.qty)).toEqual([5]);
  });
});

describe("guest counts", () => {
  it.each([
    ["en", [0, 1, 2, 5, 21], ["0 guests", "1 guest", "2 guests", "5 guests", "21 guests"]],
    ["az", [0, 1, 2, 5, 21], ["0 qonaq", "1 qonaq", "2 qonaq", "5 qonaq", "21 qonaq"]],
    [
      "ru",
      [0, 1, 2, 5, 11, 12, 21, 22, 111],
      [
        "0 гостей",
        "1 гость",
        "2 гостя",
        "5 гостей",
        "11 гостей",
        "12 гостей",
        "21 гость",
        "22 гостя",
        "111 гостей",
      ],
    ],
  ] as const)("in %s", (lang, counts, texts) => {
    const words = rules.WORDS[lang] ?? {};
    // The language picks the plural rule, not just the words. Russian goes by the last digits,
    // with the teens apart: 21 takes the form of 1, while 11 and 111 take that of 5. English uses
    // the singular for 1 alone.
    expect(counts.map((n) => rules.guestsText(n, words, lang))).toEqual(texts);
  });
});

describe("small page rules", () => {
  it.each([
    ["#123-456", "123456"],
    ["#12-34-56-78", "123456"],
    ["", ""],
    ["#abc", ""],
  ])("the fragment %j fills the code with %j", (hash, code) => {
    // Everything but digits is removed, then the first six are kept, so "12-34-56-78" loses its
    // 78.
    expect(rules.codeFromFragment(hash)).toBe(code);
  });
  it.each([
    ["az-AZ", "az"],
    ["RU", "ru"],
    ["de-DE", "en"],
    ["", "en"],
  ])("the browser's %j gives %j", (preferred, lang) => {
    expect(rules.pickLanguage(preferred)).toBe(lang);
  });
  it("makes a version 4 id from random bytes", () => {
    const id = rules.uuidFromBytes(new Uint8Array(16).fill(0xff));
    // All bits set shows which ones are overwritten: the version digit becomes 4 and the variant
    // digit b. With all bits clear the variant digit is 8, and the remaining bits pass through
    // unchanged.
    expect(id).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(rules.uuidFromBytes(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
  });
  it.each([
    ["REQUEST_REUSED", "tableChanged"],
    ["NO_TABLE", "tableChanged"],
    ["BILL_LIMIT", "limit"],
    ["toString", "refused"],
    ["SOMETHING", "refused"],
  ])("the refusal %s reads the %s words", (code, key) => {
    // "toString" is a name every plain object inherits, so a bare lookup by code would find a
    // function instead of falling back to "refused".
    expect(rules.refusalWord(code)).toBe(key);
  });
});
