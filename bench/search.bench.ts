// Dish search on a full menu: a generated 2,000-dish menu (names in Azerbaijani, Russian and
// English, 40 categories with three names each, three descriptions per dish) is indexed, then 200
// typed queries of 1 to 12 characters run against it: starts of names in Latin and in Cyrillic
// letters, the Azerbaijani names without their own letters, slips (a letter dropped, doubled or
// two swapped) and a few that find nothing. The baseline, measured in the same run, is a
// lower-case substring filter over the same names. The order screen searches on every key.
// Goals: the index under 40 ms; one query under 3 ms median and within 5x of the baseline.
import type { SearchableMenu } from "../src/core/dish-search.js";
import { buildDishSearchIndex, searchDishes } from "../src/core/dish-search.js";
import { median, percentile } from "./stats.js";

const DISHES = 2000;
const CATEGORIES = 40;
const QUERIES = 200;
const INDEX_RUNS = 30;
const QUERY_ROUNDS = 5;
const INDEX_GOAL_MS = 40;
const QUERY_GOAL_MS = 3;
const QUERY_GOAL_RATIO = 5;

// A small fixed-seed generator, so that every run searches the same menu.
let seed = 20260301;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const wordsOf = (text: string) => text.split(/\s+/).filter((word) => word !== "");

// Word pieces in each language, so that names share starts the way a real menu does.
const AZ = wordsOf(`
  şah plov dolma qutab kabab xəngəl düşbərə paxlava çay sac lülə tikə qovurma piti dovğa
  ləvəngi şəkərbura gürzə toyuq quzu balıq göy ətli pendirli kartof soğan isti soyuq ağ
  qırmızı`);
const RU = wordsOf(`
  плов долма кутаб кебаб хингал суп пахлава чай люля курица баранина рыба зелень сыр
  картофель щи борщ салат жареный горячий холодный белый красный соус пирог блины морс
  компот`);
const EN = wordsOf(`
  chicken lamb beef fish cheese burger salad soup grill plov kebab rice potato onion garlic
  pepper tomato spicy hot cold fresh classic house lemonade tea coffee cake sauce wrap`);
const CAT_EN = "Soups Mains Grill Salads Drinks Desserts Breakfast Bakery".split(" ");
const CAT_AZ =
  "Şorbalar|Əsas yeməklər|Manqal|Salatlar|İçkilər|Desertlər|Səhər yeməyi|Çörəklər".split("|");
const CAT_RU = "Супы Горячее Гриль Салаты Напитки Десерты Завтраки Выпечка".split(" ");

const phrase = (words: readonly string[], count: number) =>
  Array.from({ length: count }, () => pick(words)).join(" ");
const capital = (text: string) => text.charAt(0).toLocaleUpperCase("az") + text.slice(1);
const uuidOf = (prefix: string, i: number) =>
  `${prefix}-0000-4000-8000-${String(i).padStart(12, "0")}`;

function generatedMenu(): SearchableMenu {
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: uuidOf("c0000000", i),
    names: {
      az: `${CAT_AZ[i % CAT_AZ.length]} ${i}`,
      ru: `${CAT_RU[i % CAT_RU.length]} ${i}`,
      en: `${CAT_EN[i % CAT_EN.length]} ${i}`,
    },
  }));
  const items = Array.from({ length: DISHES }, (_, i) => {
    const category = categories[i % CATEGORIES]!;
    const words = 2 + Math.floor(random() * 2);
    return {
      id: uuidOf("d0000000", i),
      names: {
        az: capital(phrase(AZ, words)),
        ru: capital(phrase(RU, words)),
        en: capital(phrase(EN, words)),
      },
      category: category.names.en,
      categoryId: category.id,
      descriptions: {
        az: capital(phrase(AZ, 8)),
        ru: capital(phrase(RU, 8)),
        en: capital(phrase(EN, 8)),
      },
    };
  });
  return { items, categories };
}

// Azerbaijani letters as a person types them on an English keyboard.
const BARE: Record<string, string> = { ş: "s", ç: "c", ə: "e", ğ: "g", ö: "o", ü: "u", ı: "i" };
const bare = (text: string) => [...text].map((ch) => BARE[ch] ?? ch).join("");

function slipped(word: string, kind: number): string {
  const at = 1 + Math.floor(random() * Math.max(1, word.length - 2));
  if (kind === 0) return word.slice(0, at) + word.slice(at + 1);
  if (kind === 1) return word.slice(0, at) + word.charAt(at) + word.slice(at);
  return word.slice(0, at - 1) + word.charAt(at) + word.charAt(at - 1) + word.slice(at + 1);
}

function typedQueries(menu: SearchableMenu): string[] {
  const queries: string[] = [];
  while (queries.length < QUERIES) {
    const dish = pick(menu.items);
    const length = 1 + Math.floor(random() * 12);
    const kind = queries.length % 5;
    let query: string;
    if (kind === 0) query = dish.names.en.toLowerCase().slice(0, length);
    else if (kind === 1) query = dish.names.ru.toLowerCase().slice(0, length);
    else if (kind === 2) query = bare(dish.names.az.toLowerCase()).slice(0, length);
    else if (kind === 3) query = slipped(dish.names.en.toLowerCase(), queries.length % 3);
    else query = queries.length % 10 === 4 ? "zqxjv wkpf".slice(0, length) : pick(EN);
    query = query.slice(0, 12);
    if (query.trim() !== "") queries.push(query);
  }
  return queries;
}

function timeRuns(runs: number, work: () => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return samples;
}

const menu = generatedMenu();
const queries = typedQueries(menu);

// The baseline: what a screen without the search would do on each key.
function substringFilter(query: string): string[] {
  const needle = query.toLowerCase();
  const hits: string[] = [];
  for (const item of menu.items) {
    const { az, ru, en } = item.names;
    if (
      az.toLowerCase().includes(needle) ||
      ru.toLowerCase().includes(needle) ||
      en.toLowerCase().includes(needle)
    ) {
      hits.push(item.id);
    }
  }
  return hits;
}

// Warm both paths before timing.
for (let i = 0; i < 5; i += 1) buildDishSearchIndex(menu, { includeDescriptions: true });
const names = buildDishSearchIndex(menu);
const full = buildDishSearchIndex(menu, { includeDescriptions: true });
for (const query of queries) {
  substringFilter(query);
  searchDishes(names, query, { locale: "en" });
  searchDishes(full, query, { locale: "en" });
}

const indexNamesMs = median(timeRuns(INDEX_RUNS, () => void buildDishSearchIndex(menu)));
const indexFullMs = median(
  timeRuns(INDEX_RUNS, () => void buildDishSearchIndex(menu, { includeDescriptions: true })),
);
// The descriptions' keys are made when a search first walks them: a query that matches no name
// walks every one.
const firstFullMs = median(
  timeRuns(INDEX_RUNS, () => {
    const index = buildDishSearchIndex(menu, { includeDescriptions: true });
    searchDishes(index, "zqxjv", { locale: "en" });
  }),
);

// Interleaved per query, so a slow moment hits the three alike.
const bareMs: number[] = [];
const namesMs: number[] = [];
const fullMs: number[] = [];
let found = 0;
let foundBare = 0;
for (let round = 0; round < QUERY_ROUNDS; round += 1) {
  for (const query of queries) {
    let start = performance.now();
    const hits = substringFilter(query);
    bareMs.push(performance.now() - start);
    start = performance.now();
    const results = searchDishes(names, query, { locale: "en" });
    namesMs.push(performance.now() - start);
    start = performance.now();
    searchDishes(full, query, { locale: "en" });
    fullMs.push(performance.now() - start);
    if (round === 0) {
      found += results.length;
      foundBare += hits.length;
    }
  }
}

const bareMedian = median(bareMs);
const verdict = (ok: boolean) => (ok ? "met" : "missed");
const ms = (value: number) => value.toFixed(3).padStart(8);
const line = (label: string, samples: number[]) => {
  const value = median(samples);
  const ratio = value / bareMedian;
  console.log(
    `${label} median ${ms(value)} ms, p90 ${ms(percentile(samples, 0.9))} ms; ` +
      `${ratio.toFixed(2)}x the baseline (goal < ${QUERY_GOAL_MS} ms and ${QUERY_GOAL_RATIO}x: ` +
      `${verdict(value < QUERY_GOAL_MS && ratio <= QUERY_GOAL_RATIO)})`,
  );
};

console.log(
  `menu: ${DISHES} dishes, ${CATEGORIES} categories; ${QUERIES} queries x ${QUERY_ROUNDS} rounds`,
);
console.log(
  `index, names and categories:  median ${ms(indexNamesMs)} ms ` +
    `(goal < ${INDEX_GOAL_MS} ms: ${verdict(indexNamesMs < INDEX_GOAL_MS)})`,
);
console.log(
  `index, with descriptions:     median ${ms(indexFullMs)} ms ` +
    `(goal < ${INDEX_GOAL_MS} ms: ${verdict(indexFullMs < INDEX_GOAL_MS)}; their keys made at the first search)`,
);
console.log(
  `and a first search walking every description: median ${ms(firstFullMs)} ms ` +
    `(goal < ${INDEX_GOAL_MS} ms: ${verdict(firstFullMs < INDEX_GOAL_MS)})`,
);
console.log(
  `baseline substring filter:    median ${ms(bareMedian)} ms, p90 ${ms(percentile(bareMs, 0.9))} ms`,
);
line("search, names and categories:", namesMs);
line("search, with descriptions:   ", fullMs);
console.log(
  `first round: the search found ${found} dishes (limit 120 a query), the filter ${foundBare}`,
);
