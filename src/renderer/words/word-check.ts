// The one check of every word table of the page: the three languages must have the same keys,
// the same kind of value per key and the same placeholders, and every word function must give a
// text. A table that drifts in one language is caught here, not by a cashier.
import type { LocaleCode } from "./locales.js";
import { LOCALES } from "./locales.js";
import type { MessageTriple } from "./message-triple.js";

export type WordTable = Readonly<Record<LocaleCode, unknown>>;
type WordKind = "text" | "function" | "record" | "list" | "other";

/** Each function is called with each of these in every argument. */
export const WORD_SAMPLES: readonly (number | string)[] = Object.freeze([1, 2, 5, 21, "Sample"]);

const PLACEHOLDER = /\{\w+\}|\$\d/g;

function kindOf(value: unknown): WordKind {
  if (typeof value === "string") return "text";
  if (typeof value === "function") return "function";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object" && value !== null) return "record";
  return "other";
}

export function placeholdersOf(text: string): string {
  return [...new Set(text.match(PLACEHOLDER) ?? [])].sort().join(" ");
}

function callProblems(path: string, code: LocaleCode, word: (...args: unknown[]) => unknown) {
  const problems: string[] = [];
  for (const sample of WORD_SAMPLES) {
    const args = Array.from({ length: Math.max(word.length, 1) }, () => sample);
    let result: unknown;
    try {
      result = word(...args);
    } catch (error) {
      problems.push(`${code} ${path}(${String(sample)}) throws: ${String(error)}`);
      continue;
    }
    if (typeof result !== "string" || result === "") {
      problems.push(`${code} ${path}(${String(sample)}) gives no text`);
    }
  }
  return problems;
}

function compare(path: string, code: LocaleCode, english: unknown, other: unknown): string[] {
  const kind = kindOf(english);
  if (kindOf(other) !== kind) {
    return [`${code} ${path}: ${kindOf(other)} where English has ${kind}`];
  }
  if (kind === "text") {
    const problems: string[] = [];
    if (english !== "" && other === "") problems.push(`${code} ${path}: empty`);
    if (placeholdersOf(english as string) !== placeholdersOf(other as string)) {
      problems.push(`${code} ${path}: placeholders differ from English`);
    }
    return problems;
  }
  if (kind === "function") {
    return callProblems(path, code, other as (...args: unknown[]) => unknown);
  }
  if (kind === "list") {
    const a = english as readonly unknown[];
    const b = other as readonly unknown[];
    if (a.length !== b.length) return [`${code} ${path}: ${b.length} entries, English ${a.length}`];
    return a.flatMap((entry, index) => compare(`${path}[${index}]`, code, entry, b[index]));
  }
  if (kind === "record") {
    const a = english as Readonly<Record<string, unknown>>;
    const b = other as Readonly<Record<string, unknown>>;
    const problems = Object.keys(b)
      .filter((key) => !Object.hasOwn(a, key))
      .map((key) => `${code} ${path}.${key}: not in English`);
    for (const key of Object.keys(a)) {
      if (!Object.hasOwn(b, key)) problems.push(`${code} ${path}.${key}: missing`);
      else problems.push(...compare(`${path}.${key}`, code, a[key], b[key]));
    }
    return problems;
  }
  return [];
}

/** Every way the table's languages differ; empty when the table is sound. */
export function wordProblems(name: string, table: WordTable): string[] {
  const problems: string[] = [];
  for (const code of LOCALES) {
    if (!Object.hasOwn(table, code)) problems.push(`${name}: no ${code}`);
  }
  if (problems.length > 0) return problems;
  // English is checked against itself too, so its own word functions are called.
  return LOCALES.flatMap((code) => compare(name, code, table.en, table[code]));
}

/** A list of the till's sentences read as a table: one list of texts per language. */
export function tripleTable(list: readonly MessageTriple[]): WordTable {
  return {
    en: list.map((entry) => entry.en),
    az: list.map((entry) => entry.az),
    ru: list.map((entry) => entry.ru),
  };
}

/** Triples under keys read as a table: one record of texts per language. */
export function keyedTripleTable(record: Readonly<Record<string, MessageTriple>>): WordTable {
  const entries = Object.entries(record);
  return {
    en: Object.fromEntries(entries.map(([key, entry]) => [key, entry.en])),
    az: Object.fromEntries(entries.map(([key, entry]) => [key, entry.az])),
    ru: Object.fromEntries(entries.map(([key, entry]) => [key, entry.ru])),
  };
}

const registry = new Map<string, WordTable>();

/** Each table registers once, under one name. */
export function registerWordTable(name: string, table: WordTable): void {
  if (registry.has(name)) throw new Error(`The word table ${name} is registered twice.`);
  for (const [known, entry] of registry) {
    if (entry === table)
      throw new Error(`The word table ${name} is already registered as ${known}.`);
  }
  registry.set(name, table);
}

export function registeredWordTables(): ReadonlyMap<string, WordTable> {
  return registry;
}
