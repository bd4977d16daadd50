// Scoring the words a person typed against one key: a word's start, words run together, letters
// inside a word, one slip, or the consonants of a typed word. Each token's match gives its range
// in the key and how sure it is; this runs for every key a search walks.
import type { IndexedSearchKey } from "./dish-search-keys.js";
import { consonantsOf, isLetterCode, isVowelCode, lettersOf } from "./dish-search-keys.js";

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
export interface Token {
  text: string;
  letters: number;
  /** Its consonant skeleton and that skeleton's letters. */
  skeleton: string;
  skeletonLetters: number;
}

export function tokenOf(text: string): Token {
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

export function matchTokens(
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
