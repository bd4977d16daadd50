import { describe, expect, it } from "vitest";
import { realisticMenu } from "../../testkit/realistic-menu.js";
import type { SearchKeyMode } from "./dish-search-keys.js";
import { dishSearchKey, searchKeysOf } from "./dish-search-keys.js";
import { matchSearchTokens } from "./dish-search-match.js";
import type { DishSearchOptions, SearchLocale, SearchableMenu } from "./dish-search.js";
import { buildDishSearchIndex, DISH_SEARCH_LIMIT, searchDishes } from "./dish-search.js";

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
const names = (patch: Partial<Record<SearchLocale, string>>) => ({
  az: "",
  ru: "",
  en: "",
  ...patch,
});

describe("search keys", () => {
  it.each<[string, SearchKeyMode, string, number[], number[]]>([
    ["Şah plov", "plain", "sah plov", [0, 1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7, 8]],
    ["Şah plov", "phonetic", "shah plov", [0, 0, 1, 2, 3, 4, 5, 6, 7], [1, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["Щи", "plain", "shchi", [0, 0, 0, 0, 1], [1, 1, 1, 1, 2]],
    ["Щи", "phonetic", "shi", [0, 0, 1], [1, 1, 2]],
    ["İçki IRIS", "plain", "icki iris", [0, 1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [
      "Xəngəl Qutab",
      "plain",
      "xengel qutab",
      [...Array(12).keys()],
      [...Array(12).keys()].map((i) => i + 1),
    ],
    [
      "Xəngəl Qutab",
      "phonetic",
      "khengel kutab",
      [0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      [1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    ["Chicken", "sound", "chiken", [0, 1, 2, 4, 5, 6], [1, 2, 3, 5, 6, 7]],
    ["Mocca", "sound", "moka", [0, 1, 2, 4], [1, 2, 4, 5]],
    ["Cheese", "sound", "chese", [0, 1, 2, 4, 5], [1, 2, 4, 5, 6]],
    [
      "Cider Bloc",
      "sound",
      "sider blok",
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    ["Straße", "plain", "strasse", [0, 1, 2, 3, 4, 4, 5], [1, 2, 3, 4, 5, 5, 6]],
    ["Straße", "sound", "strase", [0, 1, 2, 3, 4, 5], [1, 2, 3, 4, 5, 6]],
    ["🍕 Pizza", "plain", "pizza", [3, 4, 5, 6, 7], [4, 5, 6, 7, 8]],
    [
      "Cafe\u0301, (big)!",
      "plain",
      "cafe big",
      [0, 1, 2, 3, 5, 8, 9, 10],
      [1, 2, 3, 4, 6, 9, 10, 11],
    ],
    ["Съезд 100", "sound", "sezd 100", [0, 2, 3, 4, 5, 6, 7, 8], [1, 3, 4, 5, 6, 7, 8, 9]],
    ["!! ,;", "plain", "", [], []],
    ["a\ud800b", "plain", "a b", [0, 1, 2], [1, 2, 3]],
  ])("%s in %s mode is %j", (text, mode, key, start, end) => {
    const record = dishSearchKey(text, mode);
    expect(record).toMatchObject({
      key,
      start,
      end,
      sound: mode === "sound",
      plain: mode === "plain",
    });
  });

  it("splits the key into words with their places and consonant skeletons", () => {
    expect(dishSearchKey("Cheese burger", "plain").words).toMatchObject([
      { at: 0, text: "cheese", consonants: "chs" },
      { at: 7, text: "burger", consonants: "brgr" },
    ]);
    expect(dishSearchKey("Tatar", "plain").words[0]?.consonants).toBe("tr");
    expect(dishSearchKey("Cola 100", "plain").words[1]?.consonants).toBe("100");
  });

  it.each([
    ["Şah plov", ["sah plov", "shah plov"]],
    ["Plov", ["plov"]],
    ["Борщ", ["borshch", "borsh"]],
    ["!!", []],
    ["", []],
  ])("searchKeysOf(%j) is %j", (text, keys) => {
    expect(searchKeysOf(text)).toEqual(keys);
  });
});

describe("scoring one key", () => {
  it.each<[string, string, SearchKeyMode, string[], boolean, object | null]>([
    [
      "a later word's start",
      "Şah plov",
      "plain",
      ["plov"],
      true,
      { score: 3, quality: 2, atWords: true, ranges: [{ start: 4, end: 8 }] },
    ],
    [
      "the first word's start",
      "Şah plov",
      "plain",
      ["sah"],
      true,
      { score: 4, quality: 2, atWords: true, ranges: [{ start: 0, end: 3 }] },
    ],
    [
      "the first word of the phonetic key",
      "Şah plov",
      "phonetic",
      ["shah"],
      false,
      { score: 4, quality: 2, ranges: [{ start: 0, end: 4 }] },
    ],
    [
      "two tokens",
      "Şah plov",
      "plain",
      ["plov", "sah"],
      true,
      {
        score: 7,
        quality: 2,
        ranges: [
          { start: 4, end: 8 },
          { start: 0, end: 3 },
        ],
      },
    ],
    ["one letter", "Şah plov", "plain", ["p"], true, { score: 3, ranges: [{ start: 4, end: 5 }] }],
    ["one letter inside a word", "Şah plov", "plain", ["a"], true, null],
    ["one token of two not found", "Şah plov", "plain", ["sah", "xyz"], true, null],
    [
      "two words written together",
      "Cheese burger",
      "plain",
      ["cheeseburger"],
      true,
      { score: 2.5, quality: 2, atWords: true, ranges: [{ start: 0, end: 13 }] },
    ],
    [
      "words together, the last cut short",
      "Cheese burger",
      "plain",
      ["cheesebu"],
      true,
      { score: 2.5, ranges: [{ start: 0, end: 9 }] },
    ],
    [
      "a prefix",
      "Cheese burger",
      "plain",
      ["burg"],
      true,
      { score: 3, ranges: [{ start: 7, end: 11 }] },
    ],
    [
      "inside the key",
      "Cheese burger",
      "plain",
      ["urge"],
      true,
      { score: 1.5, quality: 2, atWords: false, ranges: [{ start: 8, end: 12 }] },
    ],
    [
      "one letter missing",
      "Chicken",
      "plain",
      ["chiken"],
      true,
      { score: 0.75, quality: 1, atWords: false, ranges: [{ start: 0, end: 7 }] },
    ],
    ["two letters swapped", "Chicken", "plain", ["chikcen"], false, { score: 0.75, quality: 1 }],
    [
      "a slip of the first n + 1 letters",
      "Dolma",
      "plain",
      ["dolam"],
      true,
      { score: 0.75, quality: 1, ranges: [{ start: 0, end: 5 }] },
    ],
    [
      "the consonants of a typed token",
      "Cheeseburger",
      "plain",
      ["chsbr"],
      true,
      { score: 0.5, quality: 1, ranges: [{ start: 0, end: 9 }] },
    ],
    ["the consonants of a form not typed", "Cheeseburger", "plain", ["chsbr"], false, null],
    [
      "a short typed slip",
      "Chicken",
      "plain",
      ["chx"],
      true,
      { score: 0.5, quality: 0, atWords: false, ranges: [{ start: 0, end: 3 }] },
    ],
    ["a short slip not typed", "Chicken", "plain", ["chx"], false, null],
    ["a short slip of another first letter", "Chicken", "plain", ["xhi"], true, null],
    ["no tokens", "Chicken", "plain", [], true, null],
  ])("%s", (_label, text, mode, tokens, typed, expected) => {
    const match = matchSearchTokens(tokens, dishSearchKey(text, mode), typed);
    if (expected === null) expect(match).toBeNull();
    else expect(match).toMatchObject(expected);
  });
});

describe("the search index", () => {
  const MAINS = id(900);
  const menu: SearchableMenu = {
    categories: [{ id: MAINS, names: { az: "Əsas", ru: "Горячее", en: "Mains" } }],
    items: [
      {
        id: id(1),
        names: names({ az: "Şah plov", ru: "Шах плов", en: "Plov" }),
        category: "Mains",
        categoryId: MAINS,
        descriptions: { az: "", ru: "", en: "Rice with lamb" },
      },
      { id: id(2), names: names({ en: "🍕" }), category: "" },
    ],
  };

  it("reads names, the category text and its three names, in that order, each text once", () => {
    const index = buildDishSearchIndex(menu);
    expect(index.size).toBe(2);
    const fields = index.entries[0]!.fields.map((f) => [f.field, f.text, f.script]);
    expect(fields).toEqual([
      ["az", "Şah plov", "latin"],
      ["ru", "Шах плов", "cyrillic"],
      ["en", "Plov", "latin"],
      ["category", "Mains", "latin"],
      ["category", "Əsas", "latin"],
      ["category", "Горячее", "cyrillic"],
    ]);
    expect(index.entries[1]).toMatchObject({ itemId: id(2), order: 1, fields: [] });
  });

  it("adds descriptions when asked", () => {
    const index = buildDishSearchIndex(menu, { includeDescriptions: true });
    expect(index.entries[0]!.fields.at(-1)).toMatchObject({
      field: "description",
      text: "Rice with lamb",
    });
  });

  it("packs every key's words into one table of the index, the descriptions' into one of their own", () => {
    const index = buildDishSearchIndex(menu, { includeDescriptions: true });
    const [named, described] = [0, 1].map((kind) =>
      index.entries
        .flatMap((entry) => entry.fields)
        .filter((field) => (field.field === "description") === (kind === 1))
        .flatMap((field) => field.keys),
    );
    expect(new Set(named!.map((key) => key.table)).size).toBe(1);
    expect(new Set(described!.map((key) => key.table)).size).toBe(1);
    expect(described![0]!.table).not.toBe(named![0]!.table);
    // The packed words read as the key's own.
    const key = named!.find((k) => k.key === "sah plov")!;
    const { data } = key.table;
    const words = Array.from({ length: key.count }, (_, w) =>
      key.key.slice(data[3 * (key.first + w)], data[3 * (key.first + w) + 1]),
    );
    expect(words).toEqual(dishSearchKey("Şah plov", "plain").words.map((word) => word.text));
    expect(searchDishes(index, "lamb", { locale: "en" }).map((found) => found.matchedIn)).toEqual([
      "description",
    ]);
  });

  it("keeps the plain key first and only the keys that differ", () => {
    const keysOf = (text: string) =>
      buildDishSearchIndex({
        items: [{ id: id(1), names: names({ en: text }), category: "" }],
      }).entries[0]!.fields[0]!.keys.map((k) => k.key);
    expect(keysOf("Plov")).toEqual(["plov"]);
    expect(keysOf("Şah plov")).toEqual(["sah plov", "shah plov"]);
    expect(keysOf("Chicken")).toEqual(["chicken", "chiken"]);
    expect(keysOf("Xəngəl")).toEqual(["xengel", "khengel"]);
  });
});

describe("searching dishes", () => {
  const PLOV = id(1);
  const BURGER = id(2);
  const CHICKEN = id(3);
  const menu: SearchableMenu = {
    items: [
      { id: PLOV, names: names({ az: "Şah plov" }), category: "Mains" },
      { id: BURGER, names: names({ en: "Cheese burger" }), category: "Burgers" },
      { id: CHICKEN, names: names({ en: "Chicken" }), category: "Mains" },
    ],
  };
  const index = buildDishSearchIndex(menu);

  it.each<[string, SearchLocale, [string, number, string, [number, number][]][]]>([
    ["plov", "en", [[PLOV, 3, "az", [[4, 8]]]]],
    ["plov", "az", [[PLOV, 3.6, "az", [[4, 8]]]]],
    ["sah", "en", [[PLOV, 4, "az", [[0, 3]]]]],
    ["shah", "en", [[PLOV, 4, "az", [[0, 3]]]]],
    ["sh", "en", [[PLOV, 4, "az", [[0, 1]]]]],
    ["Şah", "en", [[PLOV, 4, "az", [[0, 3]]]]],
    ["cheeseburger", "en", [[BURGER, 3, "en", [[0, 13]]]]],
    ["burg", "en", [[BURGER, 3.6, "en", [[7, 11]]]]],
    ["urge", "en", [[BURGER, 1.8, "en", [[8, 12]]]]],
    // The sound key of Chicken is "chiken": a quality-2 start, not the plain key's slip.
    ["chiken", "en", [[CHICKEN, 4.08, "en", [[0, 7]]]]],
    [
      "chx",
      "en",
      [
        [BURGER, 0.6, "en", [[0, 3]]],
        [CHICKEN, 0.6, "en", [[0, 3]]],
      ],
    ],
    [
      "mains",
      "en",
      [
        [PLOV, 2, "category", [[0, 5]]],
        [CHICKEN, 2, "category", [[0, 5]]],
      ],
    ],
    [
      "burger cheese",
      "en",
      [
        [
          BURGER,
          8.4,
          "en",
          [
            [0, 6],
            [7, 13],
          ],
        ],
      ],
    ],
  ])("%j in %s", (query, locale, expected) => {
    const results = searchDishes(index, query, { locale });
    expect(results.map((r) => r.itemId)).toEqual(expected.map((e) => e[0]));
    results.forEach((result, i) => {
      const [, score, field, ranges] = expected[i]!;
      expect(result.score).toBeCloseTo(score, 10);
      expect(result.matchedIn).toBe(field);
      expect(result.ranges).toEqual(ranges.map(([start, end]) => ({ start, end })));
    });
  });

  it.each([
    ["an empty query", "", {}],
    ["spaces only", "   ", {}],
    ["punctuation only", "!?,;()", {}],
    ["emoji only", "🍕🍔", {}],
    ["a lone surrogate", "\udc00", {}],
    ["a limit of 0", "plov", { limit: 0 }],
    ["a limit below 0", "plov", { limit: -3 }],
    ["nothing like it", "zzzzzz", {}],
  ])("%s gives no results", (_label, query, options) => {
    expect(searchDishes(index, query, { locale: "en", ...options })).toEqual([]);
  });

  it("drops the quality-0 dishes once a dish matches at quality 2", () => {
    const withSauce = buildDishSearchIndex({
      items: [...menu.items, { id: id(4), names: names({ en: "Chx sauce" }), category: "" }],
    });
    expect(searchDishes(withSauce, "chx", { locale: "en" }).map((r) => r.itemId)).toEqual([id(4)]);
  });

  describe("tiers", () => {
    const LATIN = id(11);
    const CYRILLIC = id(12);
    const twoScripts = buildDishSearchIndex({
      items: [
        { id: CYRILLIC, names: names({ ru: "Плов" }), category: "" },
        { id: LATIN, names: names({ az: "Plov" }), category: "" },
      ],
    });
    const order = (query: string, locale: SearchLocale) =>
      searchDishes(twoScripts, query, { locale }).map((r) => r.itemId);

    it.each<[string, SearchLocale, string[]]>([
      ["plov", "en", [LATIN, CYRILLIC]],
      ["plov", "ru", [CYRILLIC, LATIN]],
      ["плов", "en", [CYRILLIC, LATIN]],
      ["плов", "az", [LATIN, CYRILLIC]],
    ])("%j in %s ranks %j", (query, locale, expected) => {
      expect(order(query, locale)).toEqual(expected);
    });

    it("ranks a match at word starts above one inside a word in the same field", () => {
      const starts = buildDishSearchIndex({
        items: [
          { id: id(21), names: names({ en: "Hot urge" }), category: "" },
          { id: id(22), names: names({ en: "Burger" }), category: "" },
        ],
      });
      const results = searchDishes(starts, "urge", { locale: "en" });
      expect(results.map((r) => [r.itemId, Number(r.score.toFixed(6))])).toEqual([
        [id(21), 3.6],
        [id(22), 1.8],
      ]);
    });
  });

  describe("order within a tier", () => {
    const DELUXE = id(31);
    const PLAIN = id(32);
    const pair = buildDishSearchIndex({
      items: [
        { id: DELUXE, names: names({ en: "Cheese burger deluxe" }), category: "" },
        { id: PLAIN, names: names({ en: "Cheese burger" }), category: "" },
      ],
    });

    it("puts a whole match first, whatever the boost of the other", () => {
      const boost = new Map([[DELUXE, 5]]);
      const results = searchDishes(pair, "cheese burger", { locale: "en", boost });
      expect(results.map((r) => [r.itemId, r.score])).toEqual([
        [PLAIN, 8.4],
        [DELUXE, 13.4],
      ]);
    });

    it("then the higher score with its boost, then menu order, and keeps the limit", () => {
      expect(searchDishes(pair, "chee", { locale: "en" }).map((r) => r.itemId)).toEqual([
        DELUXE,
        PLAIN,
      ]);
      const boost = new Map([[PLAIN, 0.5]]);
      const boosted = searchDishes(pair, "chee", { locale: "en", boost, limit: 1 });
      expect(boosted.map((r) => [r.itemId, r.score])).toEqual([[PLAIN, 5.3]]);
    });
  });

  it("merges touching and overlapping highlight ranges", () => {
    const one = buildDishSearchIndex({
      items: [{ id: id(41), names: names({ en: "Cheese burger" }), category: "" }],
    });
    const [result] = searchDishes(one, "cheese chee burg", { locale: "en" });
    expect(result?.ranges).toEqual([
      { start: 0, end: 6 },
      { start: 7, end: 11 },
    ]);
  });
});

// Pure computation on the realistic menu, waiting for nothing: a machine busy with other work
// stretches its few seconds several times, which the common 15 s would cut.
describe("searching with descriptions on a full menu", { timeout: 60_000 }, () => {
  // Descriptions are walked only for dishes that could still reach the results. A limit no menu
  // reaches walks every field of every dish, so its first results are what the search must give.
  const menu = realisticMenu({ now: Date.UTC(2026, 2, 1) });
  const index = buildDishSearchIndex(menu, { includeDescriptions: true });
  const boost = new Map(menu.items.filter((_, i) => i % 9 === 0).map((d, i) => [d.id, i % 4]));
  const words = new Set<string>();
  for (const dish of menu.items.slice(0, 40)) {
    for (const text of [...Object.values(dish.names), ...Object.values(dish.descriptions)]) {
      for (const word of text.toLowerCase().split(/[\s.\d]+/)) if (word !== "") words.add(word);
    }
  }
  const queries = [...words].flatMap((word) => [
    word.slice(0, 1),
    word.slice(0, 3),
    word,
    word.slice(0, 2) + word.slice(3),
    `${word.slice(0, 4)} ${word.slice(-3)}`,
  ]);
  queries.push("saffron plov", "жареный чай", "qizardilmis nar", "zyxw", "plov 7", "7");

  it.each<[string, DishSearchOptions]>([
    ["in English", { locale: "en" }],
    ["in Azerbaijani with boosts", { locale: "az", boost }],
    ["in Russian with a limit of 5", { locale: "ru", limit: 5 }],
  ])("gives the first results of walking every field, %s", (_label, options) => {
    const limit = options.limit ?? DISH_SEARCH_LIMIT;
    for (const query of queries) {
      const all = searchDishes(index, query, { ...options, limit: Number.POSITIVE_INFINITY });
      expect(searchDishes(index, query, options), query).toEqual(all.slice(0, limit));
    }
  });
});
