// Quick notes: short ready-made notes ("No onion") that one tap adds to a line's note and
// another takes out again. A restaurant may set its own, as a default list and per category;
// without them the screens offer the built-in notes of their language.
import { isPlainText } from "./catalog.js";
import { LINE_NOTE_MAX_CHARS } from "./quote.js";
import { isRecord } from "./records.js";

export const QUICK_NOTE_MAX = 40;
export const QUICK_NOTES_MAX = 12;
export const QUICK_NOTE_CATEGORIES_MAX = 50;
/** Notes a dish tile offers: the first of its list. */
export const TILE_QUICK_NOTES = 4;

export type QuickNotesLocale = "az" | "ru" | "en";

export const BUILT_IN_QUICK_NOTES: Readonly<Record<QuickNotesLocale, readonly string[]>> =
  Object.freeze({
    az: Object.freeze(["Soğansız", "Acısız", "Duzsuz", "Buzsuz", "Az bişmiş", "Yaxşı bişmiş"]),
    ru: Object.freeze([
      "Без лука",
      "Не острое",
      "Без соли",
      "Без льда",
      "С кровью",
      "Хорошо прожарить",
    ]),
    en: Object.freeze(["No onion", "Not spicy", "No salt", "No ice", "Rare", "Well done"]),
  });

export interface QuickNotesConfig {
  /** An empty list means no quick notes at all, not the built-in ones. */
  default?: string[];
  /** Keyed by the category's id in lower case. */
  byCategory?: Record<string, string[]>;
}

const CATEGORY_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function sameNote(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function quickNoteOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const note = value.trim();
  if (note === "" || note.length > QUICK_NOTE_MAX || !isPlainText(note)) return null;
  return note;
}

function notesListOf(value: unknown[]): string[] {
  const notes: string[] = [];
  for (const entry of value) {
    if (notes.length >= QUICK_NOTES_MAX) break;
    const note = quickNoteOf(entry);
    if (note !== null && !notes.some((taken) => sameNote(taken, note))) notes.push(note);
  }
  return notes;
}

/** The lenient reading of whatever a layout carries: what reads is kept, the rest is skipped. */
export function quickNotesConfigOf(value: unknown): QuickNotesConfig | undefined {
  if (!isRecord(value)) return undefined;
  const config: QuickNotesConfig = {};
  if (Array.isArray(value.default)) config.default = notesListOf(value.default);
  if (isRecord(value.byCategory)) {
    const byCategory: Record<string, string[]> = {};
    let taken = 0;
    for (const [key, list] of Object.entries(value.byCategory)) {
      if (taken >= QUICK_NOTE_CATEGORIES_MAX) break;
      if (!CATEGORY_KEY.test(key) || !Array.isArray(list)) continue;
      const lower = key.toLowerCase();
      if (Object.hasOwn(byCategory, lower)) continue;
      byCategory[lower] = notesListOf(list);
      taken += 1;
    }
    if (taken > 0) config.byCategory = byCategory;
  }
  return config.default === undefined && config.byCategory === undefined ? undefined : config;
}

/** The notes a dish offers: its category's list, else the default list, else the built-in. */
export function quickNotesFor(
  config: QuickNotesConfig | null | undefined,
  categoryId: string | null | undefined,
  locale: string,
): readonly string[] {
  const byCategory = config?.byCategory;
  if (categoryId && byCategory) {
    const key = categoryId.toLowerCase();
    if (Object.hasOwn(byCategory, key)) return byCategory[key]!;
  }
  if (config?.default !== undefined) return config.default;
  return Object.hasOwn(BUILT_IN_QUICK_NOTES, locale)
    ? BUILT_IN_QUICK_NOTES[locale as QuickNotesLocale]
    : BUILT_IN_QUICK_NOTES.en;
}

export interface QuickNotePosition {
  /** The matched parts of the note, end exclusive. */
  start: number;
  end: number;
  /** What the first part carried before the quick note ("Guest 2: "), or "". */
  mark: string;
}

function partsOf(text: string): string[] {
  return text.split(/[,;]/).map((part) => part.trim());
}

/** Where the parts of a quick note stand, in order, in a free-text line note; null when not. */
export function findQuickNote(note: string, quick: string): QuickNotePosition | null {
  const wanted = partsOf(quick).filter((part) => part !== "");
  if (wanted.length === 0) return null;
  const parts = partsOf(note);
  for (let start = 0; start + wanted.length <= parts.length; start += 1) {
    let mark = "";
    let matched = true;
    for (let i = 0; i < wanted.length; i += 1) {
      const part = parts[start + i]!;
      const want = wanted[i]!;
      if (sameNote(part, want)) continue;
      // "Guest 2: No onion": a mark ending in ":" may stand before the first part.
      if (start === 0 && i === 0 && part.length > want.length) {
        const lead = part.slice(0, part.length - want.length).trimEnd();
        if (lead.endsWith(":") && sameNote(part.slice(part.length - want.length), want)) {
          mark = `${lead} `;
          continue;
        }
      }
      matched = false;
      break;
    }
    if (matched) return { start, end: start + wanted.length, mark };
  }
  return null;
}

export function noteHasQuickNote(note: string, quick: string): boolean {
  return findQuickNote(note, quick) !== null;
}

/** The note with the quick note taken out when it has it, else added; unchanged past `max`. */
export function toggleQuickNote(note: string, quick: string, max = LINE_NOTE_MAX_CHARS): string {
  const found = findQuickNote(note, quick);
  if (found !== null) {
    const rest = partsOf(note).filter(
      (part, i) => (i < found.start || i >= found.end) && part !== "",
    );
    return `${found.mark}${rest.join(", ")}`;
  }
  const added = quick.trim();
  if (added === "") return note;
  const base = note.trimEnd();
  const joined =
    base === "" ? added : /[:,;]$/.test(base) ? `${base} ${added}` : `${base}, ${added}`;
  return joined.length > max ? note : joined;
}
