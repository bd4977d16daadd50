// The keys dish search compares. Every text becomes up to three keys of plain Latin letters
// (plain, phonetic, sound), each with its words and, for every key character, the range of the
// source text it came from, so a highlight maps back to the dish's own text. Keys are made by the
// thousand when a menu is indexed: letter tables and scratch buffers keep that cheap.

export type SearchKeyMode = "plain" | "phonetic" | "sound";
export type SearchScript = "latin" | "cyrillic" | null;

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
export interface MadeSearchKey {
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
export interface WordTableMaker {
  table: SearchWordTable;
  numbers: number[];
}

export function wordTableMaker(): WordTableMaker {
  return { table: { data: new Int32Array(0) }, numbers: [] };
}

export function packed(made: MadeSearchKey, maker: WordTableMaker): IndexedSearchKey {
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

export function tableDone(maker: WordTableMaker): void {
  maker.table.data = Int32Array.from(maker.numbers);
  maker.numbers = [];
}

function packedKeys(made: readonly MadeSearchKey[]): IndexedSearchKey[] {
  const maker = wordTableMaker();
  const keys = made.map((key) => packed(key, maker));
  tableDone(maker);
  return keys;
}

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

export function isLetterCode(code: number): boolean {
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

export function lettersOf(text: string): number {
  let set = 0;
  for (let i = 0; i < text.length; i += 1) set |= letterBit(text.charCodeAt(i));
  return set;
}

const VOWEL_RUN = /[aeiouy]+/g;
const LETTER_RUN = /([a-z])\1+/g;

export function isVowelCode(code: number): boolean {
  return (
    code === CODE_a ||
    code === CODE_e ||
    code === CODE_i ||
    code === 0x6f ||
    code === 0x75 ||
    code === CODE_y
  );
}

export function consonantsOf(word: string): string {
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

export function keyOf(text: string, mode: SearchKeyMode): MadeSearchKey {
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

export function scriptOf(text: string): SearchScript {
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
export function keysOf(text: string): MadeSearchKey[] {
  const plain = keyOf(text, "plain");
  if (plain.key === "") return [];
  const keys = [plain];
  if (PHONETIC_LETTERS.test(text)) keys.push(keyOf(text, "phonetic"));
  if (SOUND_LETTERS.test(text) || DOUBLED_LETTER.test(plain.key)) {
    keys.push(keyOf(text, "sound"));
  }
  return keys.filter((k, i) => k.key !== "" && keys.findIndex((o) => o.key === k.key) === i);
}
