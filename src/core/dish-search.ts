// Finding a dish by what a person types, in Azerbaijani, Russian or English, in Latin or Cyrillic
// letters, with small slips. Every text becomes up to three keys of plain Latin letters (plain,
// phonetic, sound); each typed word is scored against the words of each key, and the highlight
// ranges are mapped back to the dish's own text. Pure: the screens run it on every key press.
// The keys are made in dish-search-keys.ts and scored in dish-search-match.ts; this module holds
// the index of a menu and the search over it.
import type { LocaleNames } from "./catalog.js";
import type { IndexedSearchKey, SearchKey, SearchScript } from "./dish-search-keys.js";
import {
  dishSearchKey,
  keyOf,
  keysOf,
  packed,
  scriptOf,
  tableDone,
  wordTableMaker,
} from "./dish-search-keys.js";
import type { SearchRange, SearchTokensMatch, Token } from "./dish-search-match.js";
import { matchTokens, tokenOf } from "./dish-search-match.js";

export type SearchLocale = "az" | "ru" | "en";
export type SearchField = SearchLocale | "category" | "description";

export const DISH_SEARCH_LIMIT = 120;

export interface DishSearchField {
  field: SearchField;
  /** The text the keys were made of: highlight ranges point into it. */
  text: string;
  script: SearchScript;
  /** Without their source ranges: only the shown results need them, and they are made again. */
  keys: IndexedSearchKey[];
  /** For a text many dishes share (a category's), the number of its first key among the
   * index's shared keys, whose scores a search works out once; else -1. */
  shared: number;
}

export interface DishSearchEntry {
  itemId: string;
  order: number;
  fields: DishSearchField[];
  /** Where its description fields begin: they come after every other field. */
  descriptionsAt: number;
}

export interface DishSearchIndex {
  size: number;
  entries: DishSearchEntry[];
  /** How many shared keys the fields number. */
  sharedKeys: number;
}

export interface DishSearchResult {
  itemId: string;
  score: number;
  matchedIn: SearchField;
  ranges: SearchRange[];
}

/** What the index reads of a menu: the saved menu fits, and so does a management list. */
export interface SearchableMenu {
  items: readonly {
    id: string;
    names: LocaleNames;
    category: string;
    categoryId?: string | null | undefined;
    descriptions?: LocaleNames | undefined;
  }[];
  categories?: readonly { id: string; names: LocaleNames }[] | undefined;
}

export interface DishSearchOptions {
  locale: SearchLocale;
  /** Added to a found dish's score (the order screen's most ordered, recent and pinned). */
  boost?: ReadonlyMap<string, number> | undefined;
  limit?: number | undefined;
}

// ---------------------------------------------------------------------------------------------
// The index

const NAME_FIELDS = ["az", "ru", "en"] as const;

/** One entry per dish in menu order, over its names, its category and, when asked, descriptions. */
export function buildDishSearchIndex(
  catalog: SearchableMenu,
  options: { includeDescriptions?: boolean | undefined } = {},
): DishSearchIndex {
  const categoryNames = new Map<string, LocaleNames>();
  for (const category of catalog.categories ?? []) categoryNames.set(category.id, category.names);
  // Category texts repeat across dishes: their keys are made once and numbered.
  const made = new Map<
    string,
    { script: SearchScript; keys: IndexedSearchKey[]; shared: number }
  >();
  const words = wordTableMaker();
  let sharedKeys = 0;
  const descriptions = new DescriptionKeys();
  const entries = catalog.items.map((item, order): DishSearchEntry => {
    const fields: DishSearchField[] = [];
    const add = (field: SearchField, text: string | undefined) => {
      if (typeof text !== "string" || text === "") return;
      if (fields.some((f) => f.field === field && f.text === text)) return;
      let keys = made.get(text);
      if (keys === undefined) {
        const packedKeys = keysOf(text).map((key) => packed(key, words));
        keys = { script: scriptOf(text), keys: packedKeys, shared: -1 };
        made.set(text, keys);
      }
      if (keys.keys.length === 0) return;
      if (field === "category" && keys.shared < 0) {
        keys.shared = sharedKeys;
        sharedKeys += keys.keys.length;
      }
      fields.push({ field, text, script: keys.script, keys: keys.keys, shared: keys.shared });
    };
    for (const field of NAME_FIELDS) add(field, item.names[field]);
    add("category", item.category);
    const category = item.categoryId ? categoryNames.get(item.categoryId) : undefined;
    if (category) for (const field of NAME_FIELDS) add("category", category[field]);
    const descriptionsAt = fields.length;
    if (options.includeDescriptions === true && item.descriptions) {
      for (const field of NAME_FIELDS) {
        const text = item.descriptions[field];
        if (typeof text !== "string" || text === "") continue;
        if (fields.some((f) => f.field === "description" && f.text === text)) continue;
        fields.push(descriptions.field(text));
      }
    }
    return { itemId: item.id, order, fields, descriptionsAt };
  });
  tableDone(words);
  return { size: entries.length, entries, sharedKeys };
}

/**
 * The descriptions' fields of an index, whose keys are all made, in one word table, when a search
 * first walks one of them: descriptions are the longest texts of a menu, and the index holds
 * none of their keys until a search needs them.
 */
class DescriptionKeys {
  private readonly fields: DescriptionField[] = [];

  field(text: string): DescriptionField {
    const field = new DescriptionField(text, this);
    this.fields.push(field);
    return field;
  }

  make(): void {
    const words = wordTableMaker();
    const made = new Map<string, IndexedSearchKey[]>();
    for (const field of this.fields) {
      let keys = made.get(field.text);
      if (keys === undefined) {
        keys = keysOf(field.text).map((key) => packed(key, words));
        made.set(field.text, keys);
      }
      field.made = keys;
    }
    tableDone(words);
    this.fields.length = 0;
  }
}

class DescriptionField implements DishSearchField {
  readonly field = "description";
  readonly text: string;
  readonly script: SearchScript;
  readonly shared = -1;
  made: IndexedSearchKey[] | null = null;
  private readonly group: DescriptionKeys;

  constructor(text: string, group: DescriptionKeys) {
    this.text = text;
    this.script = scriptOf(text);
    this.group = group;
  }

  get keys(): IndexedSearchKey[] {
    if (this.made === null) this.group.make();
    return this.made ?? [];
  }
}

// ---------------------------------------------------------------------------------------------
// Searching

interface QueryForm {
  tokens: Token[];
  /** The tokens sorted and joined, for the whole-match test. */
  sorted: string;
  typed: boolean;
  sound: boolean;
}

function queryForms(query: string): QueryForm[] {
  const forms: QueryForm[] = [];
  const seen: string[] = [];
  for (const mode of ["plain", "phonetic", "sound"] as const) {
    const { key, words } = keyOf(query, mode);
    if (key === "" || seen.includes(key)) continue;
    seen.push(key);
    const tokens = words.map((w) => w.text);
    if (mode === "sound" && tokens.some((t) => t.length < 3)) continue;
    forms.push({
      tokens: tokens.map(tokenOf),
      sorted: [...tokens].sort().join(" "),
      typed: mode === "plain",
      sound: mode === "sound",
    });
  }
  return forms;
}

const sortedWordsCache = new WeakMap<IndexedSearchKey, string>();

function sortedWords(rec: IndexedSearchKey): string {
  let sorted = sortedWordsCache.get(rec);
  if (sorted === undefined) {
    const words = rec.table.data;
    const texts: string[] = [];
    for (let w = rec.first; w < rec.first + rec.count; w += 1) {
      texts.push(rec.key.slice(words[3 * w], words[3 * w + 1]));
    }
    sorted = texts.sort().join(" ");
    sortedWordsCache.set(rec, sorted);
  }
  return sorted;
}

function fieldWeight(field: SearchField, locale: SearchLocale): number {
  if (field === locale) return 1.2;
  if (field === "category") return 0.5;
  if (field === "description") return 0.4;
  return 1;
}

// An indexed key with its source ranges, made again from its text once it is first shown.
const rangedKeys = new WeakMap<IndexedSearchKey, SearchKey>();

function rangedKey(text: string, indexed: IndexedSearchKey): SearchKey {
  let ranged = rangedKeys.get(indexed);
  if (ranged === undefined) {
    ranged = dishSearchKey(text, indexed.mode);
    rangedKeys.set(indexed, ranged);
  }
  return ranged;
}

function sourceRanges(
  text: string,
  indexed: IndexedSearchKey,
  ranges: readonly SearchRange[],
): SearchRange[] {
  const rec = rangedKey(text, indexed);
  const mapped: SearchRange[] = [];
  for (const range of ranges) {
    if (range.end <= range.start) continue;
    mapped.push({ start: rec.start[range.start]!, end: rec.end[range.end - 1]! });
  }
  mapped.sort((a, b) => a.start - b.start || a.end - b.end);
  const merged: SearchRange[] = [];
  for (const range of mapped) {
    const previous = merged[merged.length - 1];
    if (previous && range.start <= previous.end) {
      previous.end = Math.max(previous.end, range.end);
    } else {
      merged.push({ ...range });
    }
  }
  return merged;
}

interface Found {
  order: number;
  itemId: string;
  tier: number;
  whole: boolean;
  score: number;
  quality: number;
  field: DishSearchField;
  key: IndexedSearchKey;
  ranges: SearchRange[];
}

// The best match of a dish among its fields from `from` to `to`, starting from what the fields
// before them found; the dish's best quality so far is in and out through `walkQuality`.
let walkQuality = -1;

function walkFields(
  entry: DishSearchEntry,
  from: number,
  to: number,
  search: SearchRun,
  start: Found | null,
): Found | null {
  const { forms, locale, queryScript, memo } = search;
  let best = start;
  let quality = walkQuality;
  for (let at = from; at < to; at += 1) {
    const field = entry.fields[at]!;
    const inLocale = field.field === locale;
    const isName = inLocale || field.field === "az" || field.field === "ru" || field.field === "en";
    const fieldTier = inLocale ? 0 : sameScript(field, queryScript) ? 1 : 2;
    // An exact match of a better tier already stands: nothing in this field can take its place
    // or raise the quality, so its (often long) keys are not walked.
    if (quality === 2 && best !== null && fieldTier * 2 > best.tier) continue;
    const weight = fieldWeight(field.field, locale);
    for (let k = 0; k < field.keys.length; k += 1) {
      const key = field.keys[k]!;
      for (let f = 0; f < forms.length; f += 1) {
        const form = forms[f]!;
        let match: SearchTokensMatch | null | undefined;
        if (field.shared >= 0) {
          const seen = memo[f]!;
          match = seen[field.shared + k];
          if (match === undefined) {
            match = matchTokens(form.tokens, key, form.typed);
            seen[field.shared + k] = match;
          }
        } else {
          match = matchTokens(form.tokens, key, form.typed);
        }
        if (match === null) continue;
        if (match.quality > quality) quality = match.quality;
        const tier =
          match.quality === 2
            ? fieldTier * 2 + (form.typed && key.plain && match.atWords ? 0 : 1)
            : 5;
        const whole = match.quality === 2 && isName && form.sorted === sortedWords(key);
        const score = match.score * weight * (key.sound || form.sound ? 0.85 : 1);
        if (
          best === null ||
          tier < best.tier ||
          (tier === best.tier && (whole !== best.whole ? whole : score > best.score))
        ) {
          best = {
            order: entry.order,
            itemId: entry.itemId,
            tier,
            whole,
            score,
            quality: 0,
            field,
            key,
            ranges: match.ranges,
          };
        }
      }
    }
  }
  walkQuality = quality;
  return best;
}

function sameScript(field: DishSearchField, queryScript: SearchScript): boolean {
  return field.script === null || queryScript === null || field.script === queryScript;
}

interface SearchRun {
  forms: QueryForm[];
  locale: SearchLocale;
  queryScript: SearchScript;
  /** Shared keys are scored once a form; undefined marks one not scored yet. */
  memo: (SearchTokensMatch | null | undefined)[][];
}

// The order of the results: tier, a whole match first, the higher score, then menu order.
function ranked(a: Found, b: Found): number {
  return (
    a.tier - b.tier || Number(b.whole) - Number(a.whole) || b.score - a.score || a.order - b.order
  );
}

// The most a token scores in one key, by the rules of `matchToken`.
const TOKEN_SCORE_MAX = 4;

/** The dishes that match what the person typed, best first; never throws. */
export function searchDishes(
  index: DishSearchIndex,
  query: string,
  options: DishSearchOptions,
): DishSearchResult[] {
  const limit = options.limit ?? DISH_SEARCH_LIMIT;
  if (typeof query !== "string" || !(limit > 0)) return [];
  const forms = queryForms(query);
  if (forms.length === 0) return [];
  const search: SearchRun = {
    forms,
    locale: options.locale,
    queryScript: scriptOf(query),
    memo: forms.map(() =>
      new Array<SearchTokensMatch | null | undefined>(index.sharedKeys).fill(undefined),
    ),
  };
  const boostOf = (itemId: string): number => {
    const boost = options.boost?.get(itemId);
    return typeof boost === "number" && Number.isFinite(boost) ? boost : 0;
  };
  const { entries } = index;
  // Names and categories first. Descriptions come last in a dish's fields and weigh least, so
  // once enough dishes surely rank above all a dish's descriptions could give it, they are not
  // walked: the results stay the same as walking every field.
  const bests = new Array<Found | null>(entries.length).fill(null);
  const qualities = new Array<number>(entries.length).fill(-1);
  let anyExact = false;
  let described = false;
  for (let e = 0; e < entries.length; e += 1) {
    const entry = entries[e]!;
    walkQuality = -1;
    bests[e] = walkFields(entry, 0, entry.descriptionsAt, search, null);
    qualities[e] = walkQuality;
    if (walkQuality === 2) anyExact = true;
    if (entry.descriptionsAt < entry.fields.length) described = true;
  }
  if (described) {
    // The limit-th best of the dishes kept whatever the descriptions add. Without an exact match
    // yet, a description's could still drop the quality-0 dishes: every description is walked.
    let bar: Found | null = null;
    if (anyExact) {
      const sure: Found[] = [];
      for (let e = 0; e < entries.length; e += 1) {
        const best = bests[e];
        if (best && qualities[e]! >= 1)
          sure.push({ ...best, score: best.score + boostOf(best.itemId) });
      }
      if (sure.length >= limit) bar = sure.sort(ranked)[limit - 1]!;
    }
    let tokens = 0;
    for (const form of forms) tokens = Math.max(tokens, form.tokens.length);
    const scoreMax = TOKEN_SCORE_MAX * tokens * fieldWeight("description", search.locale);
    for (let e = 0; e < entries.length; e += 1) {
      const entry = entries[e]!;
      const { fields, descriptionsAt } = entry;
      if (descriptionsAt === fields.length) continue;
      if (bar !== null) {
        let tierMin = 4;
        for (let at = descriptionsAt; at < fields.length; at += 1) {
          if (sameScript(fields[at]!, search.queryScript)) tierMin = 2;
        }
        const most = {
          ...bar,
          order: entry.order,
          tier: tierMin,
          whole: false,
          score: scoreMax + boostOf(entry.itemId),
        };
        if (ranked(most, bar) >= 0) continue;
      }
      walkQuality = qualities[e]!;
      bests[e] = walkFields(entry, descriptionsAt, fields.length, search, bests[e] ?? null);
      qualities[e] = walkQuality;
      if (walkQuality === 2) anyExact = true;
    }
  }
  const found: Found[] = [];
  for (let e = 0; e < entries.length; e += 1) {
    const best = bests[e];
    if (!best) continue;
    best.quality = qualities[e]!;
    best.score += boostOf(best.itemId);
    found.push(best);
  }
  const kept = anyExact ? found.filter((f) => f.quality !== 0) : found;
  kept.sort(ranked);
  return kept.slice(0, limit).map((f) => ({
    itemId: f.itemId,
    score: f.score,
    matchedIn: f.field.field,
    ranges: sourceRanges(f.field.text, f.key, f.ranges),
  }));
}
