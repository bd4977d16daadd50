// Reading a saved menu at its own limits (2000 dishes, 500 categories, 500 no-service tables)
// and quoting a 100-line sale against it. Each dish has a portion group and an extras group of
// three options each, a button style, a takeaway block and tags; ten stamp cards ride along.
// Goals: reading within 1.2x of a bare JSON.parse of the same text (the schema's work on decoded
// JSON), a quote of 100 lines checked at the door under 0.15 ms.
//
// Where the time went: the quote took 0.20 ms, of which some 0.12 ms was the line schema, run a
// second time on lines the sale's own schema had just checked at the door (and a third in the
// sale save's re-parse to add the menu's money contract). The till now quotes checked lines;
// the door's check is measured on its own below, once per sale, as the till runs it.
// The read took 1.5x to 1.9x the bare parse, all of it in the schema's step-by-step walk (its
// object and array steps, the checks and the id pattern some 24,000 times, and the garbage
// they leave). The till now reads the menu through the schema's generated checker, which hands
// whatever it refuses to the schema itself for the same issues; the walk is printed beside it.
import { catalogSchema, parseCatalogBy } from "../src/core/catalog.js";
import { dishSaleLineSchema, quoteCheckedSale, SALE_LINES_MAX } from "../src/core/quote.js";
import { z } from "zod";
import { median } from "./stats.js";

const DISHES = 2000;
const CATEGORIES = 500;
const GROUPS_PER_DISH = 2;
const OPTIONS_PER_GROUP = 3;
const SALE_LINES = 100;
const STAMP_OFFERS = 10;
const PARSE_RUNS = 40;
const QUOTE_RUNS = 2000;
const PARSE_GOAL_RATIO = 1.2;
const QUOTE_GOAL_MS = 0.15;

let serial = 0;
function uuid(): string {
  serial += 1;
  const hex = serial.toString(16).padStart(12, "0");
  return `00000000-0000-4000-8000-${hex}`;
}

const names = (text: string) => ({ az: `${text} az`, en: `${text} en`, ru: `${text} ru` });

function fixture() {
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: uuid(),
    names: names(`Category ${i}`),
    sortOrder: i,
  }));
  const items = Array.from({ length: DISHES }, (_, i) => {
    const category = categories[i % CATEGORIES]!;
    return {
      id: uuid(),
      names: names(`Dish ${i}`),
      photoUrl: `https://cdn.example.invalid/photos/${i}.png`,
      mediaVersion: "v1",
      allergyTags: ["nuts", "milk"],
      dietTags: ["vegetarian"],
      category: category.names.en,
      priceCents: 500 + (i % 50) * 10,
      categoryId: category.id,
      descriptions: names(`A long description of dish ${i}`),
      pos: { color: "#A1B2C3", label: { en: `Dish ${i}` }, showPrice: true },
      takeaway: { sold: i % 7 !== 0, priceCents: i % 3 === 0 ? 450 : null },
      groups: Array.from({ length: GROUPS_PER_DISH }, (_, g) => ({
        id: uuid(),
        kind: g === 0 ? "PORTION" : "OPTION",
        name: g === 0 ? "Size" : `Extras ${g}`,
        names: names(g === 0 ? "Size" : `Extras ${g}`),
        min: g === 0 ? 1 : 0,
        max: g === 0 ? 1 : OPTIONS_PER_GROUP,
        options: Array.from({ length: OPTIONS_PER_GROUP }, (_, o) => ({
          id: uuid(),
          names: names(`Option ${o}`),
          priceCents: g === 0 ? o * 100 : o * 50 - 50,
          ...(g === 0 && o === 0 ? { isDefault: true } : {}),
        })),
      })),
    };
  });
  return {
    id: uuid(),
    capturedAt: "2026-03-01T09:00:00Z",
    expiresAt: "2026-03-02T09:00:00Z",
    restaurant: {
      id: uuid(),
      slug: "bench",
      name: "Bench",
      logoUrl: null,
      printLogo: true,
      mediaVersion: "v1",
      currency: "AZN",
      moneyContract: { version: 1, currency: "AZN", encoding: "LEGACY_HUNDREDTHS", scale: 2 },
      timeZone: "Asia/Baku",
      serviceChargeBps: 1000,
    },
    items,
    categories,
    saleLimit: 100_000,
    stamps: {
      key: "A".repeat(43),
      offers: Array.from({ length: STAMP_OFFERS }, (_, o) => ({
        id: uuid(),
        stampsRequired: 8,
        itemIds: items.slice(o * 200, o * 200 + 200).map((item) => item.id),
        categoryIds: categories.slice(o * 20, o * 20 + 20).map((c) => c.id),
        title: names(`Card ${o}`),
      })),
    },
    time: { noServiceTableIds: Array.from({ length: 500 }, uuid) },
  };
}

function timeRuns(runs: number, work: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const raw = fixture();
const text = JSON.stringify(raw);

// Warm both paths before timing.
for (let i = 0; i < 5; i += 1) {
  catalogSchema.parse(raw);
  parseCatalogBy(catalogSchema, raw);
}

const bareParseMs = timeRuns(PARSE_RUNS, () => void JSON.parse(text));
const parseMs = timeRuns(PARSE_RUNS, () => void parseCatalogBy(catalogSchema, raw));
const walkMs = timeRuns(PARSE_RUNS, () => void catalogSchema.parse(raw));

const menu = catalogSchema.parse(JSON.parse(text));
const rawLines = Array.from({ length: SALE_LINES }, (_, i) => {
  const dish = menu.items[(i * 17) % DISHES]!;
  const portion = dish.groups[0]!.options[i % OPTIONS_PER_GROUP]!;
  const extra = dish.groups[1]!.options[(i + 1) % OPTIONS_PER_GROUP]!;
  return { itemId: dish.id, qty: 1 + (i % 3), optionIds: [portion.id, extra.id], note: "" };
});
// The door's check, as the counter sale's own schema runs it on its lines.
const doorSchema = z.array(dishSaleLineSchema).min(1).max(SALE_LINES_MAX);
const lines = doorSchema.parse(rawLines);
for (let i = 0; i < 200; i += 1) quoteCheckedSale(menu, doorSchema.parse(rawLines));

// The bare baseline walks the same lines and sums prices without any rule.
const byId = new Map(menu.items.map((item) => [item.id, item]));
const bareQuoteMs = timeRuns(QUOTE_RUNS, () => {
  let sum = 0;
  for (const line of lines) sum += (byId.get(line.itemId)?.priceCents ?? 0) * line.qty;
  if (sum < 0) throw new Error("unreachable");
});
const quoteMs = timeRuns(QUOTE_RUNS, () => void quoteCheckedSale(menu, lines));
const doorMs = timeRuns(QUOTE_RUNS, () => void doorSchema.parse(rawLines));

const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.NaN);
const verdict = (met: boolean) => (met ? "met" : "missed");
const parseRatio = ratio(parseMs, bareParseMs);
console.log(`menu: ${DISHES} dishes, ${(text.length / 1024).toFixed(0)} KiB of JSON`);
console.log(
  `parse   median ${parseMs.toFixed(2)} ms; bare JSON.parse ${bareParseMs.toFixed(2)} ms; ratio ${parseRatio.toFixed(2)}x (goal <= ${PARSE_GOAL_RATIO}x: ${verdict(parseRatio <= PARSE_GOAL_RATIO)})`,
);
console.log(
  `        the schema's own walk of the same menu ${walkMs.toFixed(2)} ms (${ratio(walkMs, bareParseMs).toFixed(2)}x)`,
);
console.log(
  `quote   median ${quoteMs.toFixed(4)} ms for ${SALE_LINES} checked lines (goal <= ${QUOTE_GOAL_MS} ms: ${verdict(quoteMs <= QUOTE_GOAL_MS)}); bare sum ${bareQuoteMs.toFixed(4)} ms; ratio ${ratio(quoteMs, bareQuoteMs).toFixed(1)}x`,
);
console.log(
  `door    median ${doorMs.toFixed(4)} ms to check the same ${SALE_LINES} lines, once per sale`,
);
