// Notes on a line: the allergy mark in any of the three languages, and the one-line text of a
// line's options and note. Notes are cut in UTF-16 units, as the till's sale schema counts them,
// never through a surrogate pair.
import { LINE_NOTE_MAX_CHARS } from "../../../core/quote.js";

/** The marks of an allergy note, checked in this order; the Azerbaijani one has a dotted İ. */
export const ALLERGY_PREFIXES = Object.freeze({
  en: "ALLERGY: ",
  az: "ALLERGİYA: ",
  ru: "АЛЛЕРГИЯ: ",
});

const MARKS: readonly string[] = Object.values(ALLERGY_PREFIXES);

function markOf(locale: string): string {
  return Object.hasOwn(ALLERGY_PREFIXES, locale)
    ? ALLERGY_PREFIXES[locale as keyof typeof ALLERGY_PREFIXES]
    : ALLERGY_PREFIXES.en;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** The text in at most max UTF-16 units, one shorter where the cut would split a pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** The mark the note carries (a mark without its blank counts, as a whole note), or null. */
export function allergyPrefixOf(note: string): string | null {
  return MARKS.find((mark) => note.startsWith(mark) || note === mark.trimEnd()) ?? null;
}

export function isAllergyNote(note: string | null | undefined): boolean {
  if (!note) return false;
  return allergyPrefixOf(note) !== null;
}

/** The note marked in the locale's language, never twice, within the note limit. */
export function allergyNote(note: string, locale: string): string {
  if (allergyPrefixOf(note) !== null) return note;
  return cutUnits(`${markOf(locale)}${note}`, LINE_NOTE_MAX_CHARS);
}

/** The note without its mark; the rest is left as it was typed. */
export function stripAllergyPrefix(note: string): string {
  const mark = allergyPrefixOf(note);
  if (mark === null) return note;
  return note === mark.trimEnd() ? "" : note.slice(mark.length);
}

/** Option names and the note, joined by " · "; the allergy flag shows apart from it. */
export function noteLine(optionNames: readonly string[], note: string | null | undefined): string {
  const text = stripAllergyPrefix(note ?? "").trim();
  return (text === "" ? optionNames : [...optionNames, text]).join(" · ");
}
