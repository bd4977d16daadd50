// Finding a dish by what a person types, in Azerbaijani, Russian or English, in Latin or Cyrillic
// letters, with small slips. Every text becomes up to three keys of plain Latin letters (plain,
// phonetic, sound); each typed word is scored against the words of each key, and the highlight
// ranges are mapped back to the dish's own text. Pure: the screens run it on every key press.
import type { LocaleNames } from "./catalog.js";

export type SearchKeyMode = "plain" | "phonetic" | "sound";
export type SearchLocale = "az" | "ru" | "en";
export type SearchField = SearchLocale | "category" | "description";
export type SearchScript = "latin" | "cyrillic" | null;

export const DISH_SEARCH_LIMIT = 120;

export interface SearchWord {
  /** Position of the word in the key. */
  at: number;
  text: string;
  /** The word without vowels, runs of one letter collapsed. */
  consonants: string;
  /** Its letters as bits, as `letters` of the key. */
  letters: number;
}

/**
 * The words of many keys, packed: three numbers a word, where it starts in its key, where it
 * ends, and its letters as bits. An index keeps one for all its keys, not an object per word.
 */
export interface SearchWordTable {
  data: Int32Array;
}

/** A key as the index keeps it: what scoring reads. */
export interface IndexedSearchKey {
  key: string;
  mode: SearchKeyMode;
  sound: boolean;
  plain: boolean;
  /** A bit for every letter (and one for all digits) the key holds: a quick refusal. */
  letters: number;
  /** Its words: `count` of them in `table` from the word numbered `first`. */
  table: SearchWordTable;
  first: number;
  count: number;
}

/** A key as it is made: its words as records. */
interface MadeSearchKey {
  key: string;
  mode: SearchKeyMode;
  words: SearchWord[];
  sound: boolean;
  plain: boolean;
  letters: number;
}

export interface SearchKey extends IndexedSearchKey {
  words: SearchWord[];
  /** For each character of `key`, the UTF-16 range of the source text it came from. */
  start: number[];
  end: number[];
}

/** Words written into a table as keys are packed; `done` gives the table its numbers. */
interface WordTableMaker {
  table: SearchWordTable;
  numbers: number[];
}

function wordTableMaker(): WordTableMaker {
  return { table: { data: new Int32Array(0) }, numbers: [] };
}

function packed(made: MadeSearchKey, maker: WordTableMaker): IndexedSearchKey {
  const first = maker.numbers.length / 3;
  for (const word of made.words) {
    maker.numbers.push(word.at, word.at + word.text.length, word.letters);
  }
  return {
    key: made.key,
    mode: made.mode,
    sound: made.sound,
    plain: made.plain,
    letters: made.letters,
    table: maker.table,
    first,
    count: made.words.length,
  };
}

function tableDone(maker: WordTableMaker): void {
  maker.table.data = Int32Array.from(maker.numbers);
  maker.numbers = [];
}

function packedKeys(made: readonly MadeSearchKey[]): IndexedSearchKey[] {
  const maker = wordTableMaker();
  const keys = made.map((key) => packed(key, maker));
  tableDone(maker);
  return keys;
}

export interface SearchRange {
  start: number;
  end: number;
}

export interface SearchTokensMatch {
  score: number;
  /** One range of the key per token, in token order. */
  ranges: SearchRange[];
  quality: 0 | 1 | 2;
  atWords: boolean;
}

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
// Letters

const PHONETIC = new Map<string, string>([
  ["ş", "sh"],
  ["ç", "ch"],
  ["x", "kh"],
  ["q", "k"],
  ["х", "kh"],
  ["щ", "sh"],
]);

const LATIN_FOLD = new Map<string, string>([
  ["ə", "e"],
  ["ı", "i"],
  ["ğ", "g"],
  ["ö", "o"],
  ["ü", "u"],
  ["ş", "s"],
  ["ç", "c"],
  ["ø", "o"],
  ["æ", "ae"],
  ["œ", "oe"],
  ["ß", "ss"],
  ["ð", "d"],
  ["þ", "th"],
  ["ł", "l"],
  ["đ", "d"],
]);

const CYRILLIC = new Map<string, string>([
  ["а", "a"],
  ["б", "b"],
  ["в", "v"],
  ["г", "g"],
  ["ғ", "g"],
  ["д", "d"],
  ["е", "e"],
  ["ё", "e"],
  ["ж", "zh"],
  ["з", "z"],
  ["и", "i"],
  ["й", "y"],
  ["к", "k"],
  ["қ", "k"],
  ["л", "l"],
  ["м", "m"],
  ["н", "n"],
  ["о", "o"],
  ["ө", "o"],
  ["п", "p"],
  ["р", "r"],
  ["с", "s"],
  ["т", "t"],
  ["у", "u"],
  ["ү", "u"],
  ["ф", "f"],
  ["х", "x"],
  ["һ", "h"],
  ["ц", "ts"],
  ["ч", "ch"],
  ["ҷ", "j"],
  ["ш", "sh"],
  ["щ", "shch"],
  ["ъ", ""],
  ["ы", "y"],
  ["ь", ""],
  ["э", "e"],
  ["ю", "yu"],
  ["я", "ya"],
  ["ј", "y"],
  ["ә", "e"],
]);

const COMBINING_MARKS = /\p{M}/gu;
const LATIN_LETTER = /\p{Script=Latin}/u;
const CYRILLIC_LETTER = /\p{Script=Cyrillic}/u;

function transliterate(ch: string, phonetic: boolean): string {
  // Locale-free lower case would turn "İ" into "i" with a combining dot and "I" into "i" only in
  // English; both are "i" here, whatever the person's language.
  if (ch === "İ" || ch === "I") return "i";
  const lower = ch.toLowerCase();
  if (phonetic) {
    const sound = PHONETIC.get(lower);
    if (sound !== undefined) return sound;
  }
  return (
    LATIN_FOLD.get(lower) ??
    CYRILLIC.get(lower) ??
    lower.normalize("NFD").replace(COMBINING_MARKS, "")
  );
}

// The letters of Latin, Cyrillic and their neighbours sit in tables by code; any other
// character in a bounded cache. A menu repeats few distinct characters.
const TABLE_CODES = 0x530;
const CACHE_MAX = 4096;
// Filled up front with undefined, so that they stay flat arrays rather than sparse ones.
const plainTable = new Array<string | undefined>(TABLE_CODES).fill(undefined);
const phoneticTable = new Array<string | undefined>(TABLE_CODES).fill(undefined);
const plainCache = new Map<string, string>();
const phoneticCache = new Map<string, string>();

function cachedLetters(ch: string, phonetic: boolean): string {
  const cache = phonetic ? phoneticCache : plainCache;
  let out = cache.get(ch);
  if (out === undefined) {
    out = transliterate(ch, phonetic);
    if (cache.size < CACHE_MAX) cache.set(ch, out);
  }
  return out;
}

const CODE_a = 0x61;
const CODE_z = 0x7a;
const CODE_0 = 0x30;
const CODE_9 = 0x39;
const CODE_SPACE = 0x20;
const CODE_C = 0x43;
const CODE_c = 0x63;
const CODE_e = 0x65;
const CODE_h = 0x68;
const CODE_i = 0x69;
const CODE_k = 0x6b;
const CODE_s = 0x73;
const CODE_y = 0x79;

function isLetterCode(code: number): boolean {
  return code >= CODE_a && code <= CODE_z;
}

function isKeyCode(code: number): boolean {
  return isLetterCode(code) || (code >= CODE_0 && code <= CODE_9);
}

// Letters a to z take bits 0 to 25; every digit (and a space) shares bit 26, which only makes
// the set wider.
function letterBit(code: number): number {
  return isLetterCode(code) ? 1 << (code - CODE_a) : 1 << 26;
}

function lettersOf(text: string): number {
  let set = 0;
  for (let i = 0; i < text.length; i += 1) set |= letterBit(text.charCodeAt(i));
  return set;
}

const VOWEL_RUN = /[aeiouy]+/g;
const LETTER_RUN = /([a-z])\1+/g;

function isVowelCode(code: number): boolean {
  return (
    code === CODE_a ||
    code === CODE_e ||
    code === CODE_i ||
    code === 0x6f ||
    code === 0x75 ||
    code === CODE_y
  );
}

function consonantsOf(word: string): string {
  return word.replace(VOWEL_RUN, "").replace(LETTER_RUN, "$1");
}

// The letter a sound-mode "c" stands for, by the letter after it.
function soundOfC(text: string, next: number): number {
  if (next >= text.length) return CODE_k;
  const first = transliterated(text, next, widthAt(text, next), false).charCodeAt(0);
  if (first === CODE_h) return CODE_c;
  if (first === CODE_k) return -1;
  if (first === CODE_e || first === CODE_i || first === CODE_y) return CODE_s;
  return CODE_k;
}

// The width in UTF-16 units of the code point at `at`: 2 for a surrogate pair.
function widthAt(text: string, at: number): number {
  const unit = text.charCodeAt(at);
  if (unit < 0xd800 || unit > 0xdbff || at + 1 >= text.length) return 1;
  const next = text.charCodeAt(at + 1);
  return next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
}

// The letters one code point of the text gives.
function transliterated(text: string, at: number, width: number, phonetic: boolean): string {
  const code = text.charCodeAt(at);
  if (code < TABLE_CODES) {
    const table = phonetic ? phoneticTable : plainTable;
    return (table[code] ??= transliterate(text.charAt(at), phonetic));
  }
  return cachedLetters(width === 1 ? text.charAt(at) : text.slice(at, at + width), phonetic);
}

// Scratch buffers a key is written into before it is cut to size: keys are made by the
// thousand when a menu is indexed.
let scratchCodes = new Uint16Array(256);
let scratchStart = new Uint32Array(256);
let scratchEnd = new Uint32Array(256);

function reserve(size: number): void {
  if (size <= scratchCodes.length) return;
  const next = Math.max(size, scratchCodes.length * 2);
  const codes = new Uint16Array(next);
  const start = new Uint32Array(next);
  const end = new Uint32Array(next);
  codes.set(scratchCodes);
  start.set(scratchStart);
  end.set(scratchEnd);
  scratchCodes = codes;
  scratchStart = start;
  scratchEnd = end;
}

const DECODE_CHUNK = 4096;

// Short texts by concatenation, longer ones in chunks: a call through `apply` costs more than
// a word's worth of concatenation.
const CONCAT_MAX = 48;

function textOf(codes: Uint16Array, from: number, to: number): string {
  let text = "";
  if (to - from <= CONCAT_MAX) {
    for (let at = from; at < to; at += 1) text += String.fromCharCode(codes[at]!);
    return text;
  }
  for (let at = from; at < to; at += DECODE_CHUNK) {
    const chunk = codes.subarray(at, Math.min(to, at + DECODE_CHUNK));
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}

/** The normalised key of a text in one mode, with the source range of every key character. */
export function dishSearchKey(text: string, mode: SearchKeyMode): SearchKey {
  const made = keyOf(text, mode);
  const start = copied(scratchStart, keyLength);
  const end = copied(scratchEnd, keyLength);
  const [key] = packedKeys([made]);
  return { ...key!, words: made.words, start, end };
}

// The length of the key `keyOf` made last, whose source ranges are still in the scratch buffers.
let keyLength = 0;

function keyOf(text: string, mode: SearchKeyMode): MadeSearchKey {
  const sound = mode === "sound";
  const phonetic = mode !== "plain";
  let length = 0;
  let last = -1;
  let i = 0;
  while (i < text.length) {
    const unit = text.charCodeAt(i);
    const width = widthAt(text, i);
    const after = i + width;
    if (sound && (unit === CODE_c || unit === CODE_C)) {
      const code = soundOfC(text, after);
      if (code >= 0) {
        if (code === last) {
          scratchEnd[length - 1] = after;
        } else {
          reserve(length + 1);
          scratchCodes[length] = code;
          scratchStart[length] = i;
          scratchEnd[length] = after;
          length += 1;
          last = code;
        }
      }
      i = after;
      continue;
    }
    const out = transliterated(text, i, width, phonetic);
    reserve(length + out.length);
    for (let o = 0; o < out.length; o += 1) {
      const code = out.charCodeAt(o);
      if (isKeyCode(code)) {
        if (sound && code === last && isLetterCode(code)) {
          scratchEnd[length - 1] = after;
          continue;
        }
      } else if (length === 0 || last === CODE_SPACE) {
        continue;
      }
      const kept = isKeyCode(code) ? code : CODE_SPACE;
      scratchCodes[length] = kept;
      scratchStart[length] = i;
      scratchEnd[length] = after;
      length += 1;
      last = kept;
    }
    i = after;
  }
  if (last === CODE_SPACE) length -= 1;
  const key = textOf(scratchCodes, 0, length);
  const words: SearchWord[] = [];
  let set = 0;
  let at = 0;
  while (at < length) {
    // The word's letters and its skeleton, written after the key in the same scratch buffer.
    let stop = at;
    let wordLetters = 0;
    let skeleton = 0;
    let previous = -1;
    reserve(length * 2);
    for (; stop < length && scratchCodes[stop] !== CODE_SPACE; stop += 1) {
      const code = scratchCodes[stop]!;
      wordLetters |= letterBit(code);
      if (isVowelCode(code) || (code === previous && isLetterCode(code))) continue;
      previous = code;
      scratchCodes[length + skeleton] = code;
      skeleton += 1;
    }
    const consonants = textOf(scratchCodes, length, length + skeleton);
    words.push({ at, text: key.slice(at, stop), consonants, letters: wordLetters });
    set |= wordLetters;
    at = stop + 1;
  }
  keyLength = length;
  return { key, mode, words, sound, plain: mode === "plain", letters: set };
}

// A plain loop: Array.from over a typed array is many times slower here.
function copied(values: Uint32Array, length: number): number[] {
  const out = new Array<number>(length);
  for (let i = 0; i < length; i += 1) out[i] = values[i]!;
  return out;
}

/** The plain key, and the phonetic one when it differs; none for a text without letters. */
export function searchKeysOf(text: string): string[] {
  const plain = keyOf(text, "plain").key;
  if (plain === "") return [];
  const phonetic = keyOf(text, "phonetic").key;
  return phonetic !== "" && phonetic !== plain ? [plain, phonetic] : [plain];
}

function scriptOf(text: string): SearchScript {
  const latin = LATIN_LETTER.test(text);
  const cyrillic = CYRILLIC_LETTER.test(text);
  if (cyrillic && !latin) return "cyrillic";
  if (latin && !cyrillic) return "latin";
  return null;
}

// Characters the phonetic table (or the sound rule for "c") reads differently, and a doubled
// letter, which the sound mode collapses: without them those keys are the plain one.
const PHONETIC_LETTERS = /[şçxqхщŞÇXQХЩ]/u;
const SOUND_LETTERS = /[şçxqхщŞÇXQХЩcC]/u;
const DOUBLED_LETTER = /([a-z])\1/;

// Plain first, then the phonetic and sound keys that differ from every earlier one.
function keysOf(text: string): MadeSearchKey[] {
  const plain = keyOf(text, "plain");
  if (plain.key === "") return [];
  const keys = [plain];
  if (PHONETIC_LETTERS.test(text)) keys.push(keyOf(text, "phonetic"));
  if (SOUND_LETTERS.test(text) || DOUBLED_LETTER.test(plain.key)) {
    keys.push(keyOf(text, "sound"));
  }
  return keys.filter((k, i) => k.key !== "" && keys.findIndex((o) => o.key === k.key) === i);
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
// Scoring one key

// Whether `a` is within one edit of the `bLen` letters of `b` from `from`.
function withinOneEdit(a: string, b: string, from: number, bLen: number): boolean {
  const aLen = a.length;
  const diff = aLen - bLen;
  if (diff > 1 || diff < -1) return false;
  let i = 0;
  while (i < aLen && i < bLen && a.charCodeAt(i) === b.charCodeAt(from + i)) i += 1;
  if (i === aLen && i === bLen) return true;
  const end = from + bLen;
  if (diff === 1) return restEqual(a, i + 1, b, from + i, end);
  if (diff === -1) return restEqual(a, i, b, from + i + 1, end);
  if (restEqual(a, i + 1, b, from + i + 1, end)) return true;
  return (
    i + 1 < aLen &&
    a.charCodeAt(i) === b.charCodeAt(from + i + 1) &&
    a.charCodeAt(i + 1) === b.charCodeAt(from + i) &&
    restEqual(a, i + 2, b, from + i + 2, end)
  );
}

// Whether the rest of `a` from `ai` is the letters of `b` from `bi` to `bEnd`.
function restEqual(a: string, ai: number, b: string, bi: number, bEnd: number): boolean {
  if (a.length - ai !== bEnd - bi) return false;
  for (; ai < a.length; ai += 1, bi += 1) {
    if (a.charCodeAt(ai) !== b.charCodeAt(bi)) return false;
  }
  return true;
}

// Whether `a` holds, from `ai`, the letters of `b` from `bi` to `bEnd`.
function holdsAt(a: string, ai: number, b: string, bi: number, bEnd: number): boolean {
  if (a.length - ai < bEnd - bi) return false;
  for (; bi < bEnd; ai += 1, bi += 1) {
    if (a.charCodeAt(ai) !== b.charCodeAt(bi)) return false;
  }
  return true;
}

// The length of the word's start that a slipped token stands for, or 0: the whole word, or its
// first n or n + 1 letters. The word is the key's letters from `at` to `end`.
function slipLength(token: string, key: string, at: number, end: number): number {
  const n = token.length;
  const wordLen = end - at;
  if (withinOneEdit(token, key, at, wordLen)) return wordLen;
  if (n < wordLen && withinOneEdit(token, key, at, n)) return n;
  if (n + 1 < wordLen && withinOneEdit(token, key, at, n + 1)) return n + 1;
  return 0;
}

// Whether the consonant skeleton of the key's word from `at` to `end` starts with `skeleton`:
// its letters without vowels, runs of one letter collapsed, as the word's skeleton is made.
function skeletonStarts(key: string, at: number, end: number, skeleton: string): boolean {
  let taken = 0;
  let previous = -1;
  for (let i = at; i < end && taken < skeleton.length; i += 1) {
    const code = key.charCodeAt(i);
    if (isVowelCode(code) || (code === previous && isLetterCode(code))) continue;
    previous = code;
    if (code !== skeleton.charCodeAt(taken)) return false;
    taken += 1;
  }
  return taken === skeleton.length;
}

// The end, in the word, of the letters whose skeleton is the first `count` consonants.
function skeletonEnd(key: string, at: number, end: number, count: number): number {
  let taken = 0;
  let previous = -1;
  for (let i = at; i < end; i += 1) {
    const code = key.charCodeAt(i);
    if (isVowelCode(code) || (code === previous && isLetterCode(code))) continue;
    previous = code;
    taken += 1;
    if (taken === count) return i - at + 1;
  }
  return end - at;
}

// What the scoring needs of a token, worked out once a query rather than once a key.
interface Token {
  text: string;
  letters: number;
  /** Its consonant skeleton and that skeleton's letters. */
  skeleton: string;
  skeletonLetters: number;
}

function tokenOf(text: string): Token {
  const skeleton = consonantsOf(text);
  return {
    text,
    letters: lettersOf(text),
    skeleton,
    skeletonLetters: lettersOf(skeleton),
  };
}

// A quick refusal by letters alone, before any word is looked at.
function mayMatch(tok: Token, rec: IndexedSearchKey, typed: boolean): boolean {
  const missing = tok.letters & ~rec.letters;
  if (missing === 0) return true;
  const n = tok.text.length;
  if (oneBitAtMost(missing) && (n >= 5 || (typed && n >= 3))) return true;
  return typed && n >= 5 && tok.skeleton.length >= 3 && (tok.skeletonLetters & ~rec.letters) === 0;
}

function oneBitAtMost(set: number): boolean {
  return (set & (set - 1)) === 0;
}

// One token's match, written to these instead of a fresh record: this runs for every key.
let hitStart = 0;
let hitEnd = 0;
let hitQuality: 0 | 1 | 2 = 2;

function matchToken(tok: Token, rec: IndexedSearchKey, typed: boolean): number {
  const { key, count } = rec;
  const words = rec.table.data;
  // The word numbered w starts at words[base + 3w], ends at words[base + 3w + 1] and has the
  // letters words[base + 3w + 2].
  const base = rec.first * 3;
  const token = tok.text;
  const n = token.length;
  hitQuality = 2;
  // Letters the key lacks: with none every rule may match, with one only a slip, with more only
  // the consonants of a typed token.
  const missing = tok.letters & ~rec.letters;
  if (missing === 0) {
    for (let w = 0; w < count; w += 1) {
      const at = words[base + 3 * w]!;
      if ((tok.letters & ~words[base + 3 * w + 2]!) !== 0) continue;
      if (n <= words[base + 3 * w + 1]! - at && key.startsWith(token, at)) {
        hitStart = at;
        hitEnd = at + n;
        return w === 0 ? 4 : 3;
      }
    }
    if (n >= 4 && count >= 2) {
      for (let w = 0; w + 1 < count; w += 1) {
        const firstAt = words[base + 3 * w]!;
        const firstEnd = words[base + 3 * w + 1]!;
        if (firstEnd - firstAt >= n || (words[base + 3 * w + 2]! & ~tok.letters) !== 0) continue;
        if (!holdsAt(token, 0, key, firstAt, firstEnd)) continue;
        let pos = firstEnd - firstAt;
        for (let next = w + 1; next < count; next += 1) {
          const at = words[base + 3 * next]!;
          const end = words[base + 3 * next + 1]!;
          const rest = n - pos;
          if (rest <= end - at) {
            if (restEqual(token, pos, key, at, at + rest)) {
              hitStart = firstAt;
              hitEnd = at + rest;
              return 2.5;
            }
            break;
          }
          if (!holdsAt(token, pos, key, at, end)) break;
          pos += end - at;
        }
      }
    }
    if (n >= 2) {
      const inside = key.indexOf(token);
      if (inside >= 0) {
        hitStart = inside;
        hitEnd = inside + n;
        return 1.5;
      }
    }
  }
  const slipPossible = oneBitAtMost(missing);
  if (n >= 5) {
    if (slipPossible) {
      for (let w = 0; w < count; w += 1) {
        if (!oneBitAtMost(tok.letters & ~words[base + 3 * w + 2]!)) continue;
        const at = words[base + 3 * w]!;
        const length = slipLength(token, key, at, words[base + 3 * w + 1]!);
        if (length > 0) {
          hitStart = at;
          hitEnd = at + length;
          hitQuality = 1;
          return 0.75;
        }
      }
    }
    if (typed && tok.skeleton.length >= 3 && (tok.skeletonLetters & ~rec.letters) === 0) {
      for (let w = 0; w < count; w += 1) {
        const at = words[base + 3 * w]!;
        const end = words[base + 3 * w + 1]!;
        if (key.charCodeAt(at) !== token.charCodeAt(0)) continue;
        if ((tok.skeletonLetters & ~words[base + 3 * w + 2]!) !== 0) continue;
        if (!skeletonStarts(key, at, end, tok.skeleton)) continue;
        hitStart = at;
        hitEnd = at + skeletonEnd(key, at, end, tok.skeleton.length);
        hitQuality = 1;
        return 0.5;
      }
    }
  } else if (typed && n >= 3 && slipPossible) {
    for (let w = 0; w < count; w += 1) {
      const at = words[base + 3 * w]!;
      if (key.charCodeAt(at) !== token.charCodeAt(0)) continue;
      if (!oneBitAtMost(tok.letters & ~words[base + 3 * w + 2]!)) continue;
      const length = slipLength(token, key, at, words[base + 3 * w + 1]!);
      if (length > 0) {
        hitStart = at;
        hitEnd = at + length;
        hitQuality = 0;
        return 0.5;
      }
    }
  }
  return 0;
}

function matchTokens(
  tokens: readonly Token[],
  rec: IndexedSearchKey,
  typed: boolean,
): SearchTokensMatch | null {
  if (tokens.length === 0 || rec.count === 0) return null;
  for (const token of tokens) if (!mayMatch(token, rec, typed)) return null;
  let score = 0;
  let quality: 0 | 1 | 2 = 2;
  let atWords = true;
  let ranges: SearchRange[] | null = null;
  for (const token of tokens) {
    if (token.text === "") return null;
    const tokenScore = matchToken(token, rec, typed);
    if (tokenScore === 0) return null;
    score += tokenScore;
    if (hitQuality < quality) quality = hitQuality;
    if (tokenScore < 2.5) atWords = false;
    (ranges ??= []).push({ start: hitStart, end: hitEnd });
  }
  return { score, ranges: ranges ?? [], quality, atWords };
}

/**
 * Scores the tokens against one key: null when any token finds nothing. `typed` marks the
 * person's own letters (the plain form), which alone may match by consonants or short slips.
 */
export function matchSearchTokens(
  tokens: readonly string[],
  keyRecord: IndexedSearchKey,
  typed: boolean,
): SearchTokensMatch | null {
  return matchTokens(tokens.map(tokenOf), keyRecord, typed);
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
