// Every sentence the till process can answer reaches the screens in all three languages: the page
// translates by the exact English text, so a sentence missing from its words shows in English to
// a cashier reading Azerbaijani or Russian. This collects the sentences that the till's modules
// export, alone or in tables, and those its functions build and throw, and asks the page's words
// for each.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { PIN_ERROR_SENTENCES } from "./renderer/lock/lock-rules.js";
import { translateMessage } from "./renderer/words/translate.js";
import { localServiceWord } from "./renderer/local-service/local-service-words.js";
import { NOT_SHOWN } from "./till-sentences-not-shown.fixture.js";
import { STAMP_MESSAGES } from "./common/stamps-desk.js";
import { TAX_SAVE_FAILED_MESSAGE } from "./core/tax.js";
import { RETAIL_REJECTIONS } from "./main/sales/retail-command.js";
import { RESTORED_KITCHEN_MESSAGE, RESTORED_RECEIPT_MESSAGE } from "./main/safety/backup.js";
import { STATIONS_MESSAGES } from "./main/kitchen/stations-channel.js";
import { SITE_MESSAGES } from "./main/network/site-engine.js";
import { MENU_BUSY_MESSAGE } from "./main/tables/table-commands.js";

const ROOT = import.meta.dirname;
const TILL_ROOTS = ["main", "common", "core", "platform"];
// The process entries run when imported (the till's start, the USB worker's wait for its
// request): their sentences live in the modules they import, which are read here.
const NOT_TILL_SOURCE =
  /\.(?:test|fixture)\.ts$|[\\/]fixtures[\\/]|[\\/](?:main|[\w-]+-main|[\w-]+-entry)\.ts$/;
/** A sentence as a person reads it: a capital first, words, and a full stop, "?" or "!" last. */
const SENTENCE = /^[A-Z][^\n]* [^\n]*[.?!]$/;
/** What a built sentence shows where its function puts a value in. */
const VALUE = "{…}";
const SQL = /^(?:SELECT|INSERT|UPDATE|DELETE|CREATE|VACUUM|PRAGMA|ALTER|DROP)\b/;
/** A table of one language's words, whose sentences its own three-language table shows. */
const LANGUAGE_TABLE = /^(?:en|az|ru)$|(?:En|Az|Ru)$/;
const LANGUAGE_KEYS = ["az", "ru"];

/** The lock screen's pad words its own PIN refusals. */
const SHOWN_ELSEWHERE: ReadonlySet<string> = new Set(Object.keys(PIN_ERROR_SENTENCES));

function tillFiles(): string[] {
  return TILL_ROOTS.flatMap((root) =>
    readdirSync(join(ROOT, root), { recursive: true, encoding: "utf8" })
      .map((file) => `${root}/${file}`)
      .filter((path) => /\.ts$/.test(path) && !NOT_TILL_SOURCE.test(path)),
  );
}

function isLanguageRecord(value: object): boolean {
  return LANGUAGE_KEYS.every((key) => Object.hasOwn(value, key));
}

const RECORD_DEPTH = 3;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The sentences of an exported value, its nested records too; three-language words are skipped. */
function sentencesOf(value: unknown, where: string, found: Map<string, string>, depth = 0): void {
  if (typeof value === "string") {
    if (SENTENCE.test(value) && !found.has(value)) found.set(value, where);
    return;
  }
  if (!isPlainRecord(value) || depth > RECORD_DEPTH || isLanguageRecord(value)) return;
  for (const [key, member] of Object.entries(value)) {
    sentencesOf(member, `${where}.${key}`, found, depth + 1);
  }
}

async function exportedSentences(files: readonly string[]): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const path of files) {
    const module = (await import(join(ROOT, path))) as Record<string, unknown>;
    for (const [name, value] of Object.entries(module))
      sentencesOf(value, `${path} ${name}`, found);
  }
  return found;
}

function insideLanguageTable(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isVariableDeclaration(at) && LANGUAGE_TABLE.test(at.name.getText())) return true;
    if (ts.isObjectLiteralExpression(at)) {
      const keys = at.properties.map((property) => property.name?.getText() ?? "");
      if (LANGUAGE_KEYS.every((key) => keys.includes(key))) return true;
    }
  }
  return false;
}

function insideFunction(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isFunctionLike(at)) return true;
  }
  return false;
}

/** A file's constants of plain text, by name. */
function textConstants(source: ts.SourceFile): Map<string, string> {
  const constants = new Map<string, string>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const value = node.initializer;
      if (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)) {
        constants.set(node.name.text, value.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return constants;
}

/**
 * A value as a sentence carries it: a word's own text or constant, the other form of a choice,
 * else a mark for what the function puts in.
 */
function valueOf(expression: ts.Expression, constants: ReadonlyMap<string, string>): string {
  if (ts.isParenthesizedExpression(expression)) return valueOf(expression.expression, constants);
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return expression.text;
  }
  if (ts.isIdentifier(expression)) return constants.get(expression.text) ?? VALUE;
  if (ts.isConditionalExpression(expression)) return valueOf(expression.whenFalse, constants);
  return VALUE;
}

function builtText(node: ts.Node, constants: ReadonlyMap<string, string>): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (!ts.isTemplateExpression(node)) return null;
  return (
    node.head.text +
    node.templateSpans
      .map((span) => valueOf(span.expression, constants) + span.literal.text)
      .join("")
  );
}

/** The sentences written inside the till's functions, each with the place it is written. */
function builtSentences(files: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const path of files) {
    const text = readFileSync(join(ROOT, path), "utf8");
    const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
    const constants = textConstants(source);
    const visit = (node: ts.Node) => {
      const sentence = builtText(node, constants);
      if (
        sentence !== null &&
        !ts.isTemplateExpression(node.parent) &&
        SENTENCE.test(sentence.replaceAll(VALUE, "X")) &&
        !SQL.test(sentence) &&
        insideFunction(node) &&
        !insideLanguageTable(node) &&
        !found.has(sentence)
      ) {
        const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.set(sentence, `${path}:${line}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The local service's modules, whose sentences reach only its screen, through its own words. */
const LOCAL_SERVICE_SOURCE = /^(?:main[\\/]network|common)[\\/]site-/;
/** What a value of a built sentence may be: an amount, a code, a count, a name. */
const SAMPLES = ["12.50 ₼", "AZN", "2", "Aysel"];

function wordedIn(code: "az" | "ru", sentence: string, where: string): boolean {
  const local = LOCAL_SERVICE_SOURCE.test(where) ? localServiceWord(sentence, code) : sentence;
  return translateMessage(code, local) !== sentence;
}

const shownInAll = (sentence: string, where: string) =>
  SHOWN_ELSEWHERE.has(sentence) ||
  (sentence.includes(VALUE) ? SAMPLES : [""]).some((sample) => {
    const text = sentence.replaceAll(VALUE, sample);
    return wordedIn("az", text, where) && wordedIn("ru", text, where);
  });

describe("a sentence of each screen that showed English under Azerbaijani and Russian", () => {
  it.each([
    ["the shop", RETAIL_REJECTIONS.RETAIL_OUT_OF_STOCK ?? "", "main/sales/retail-command.ts"],
    ["the stamp cards", STAMP_MESSAGES.notACard, "common/stamps-desk.ts"],
    ["the local service", SITE_MESSAGES.payHostOnly, "main/network/site-engine.ts"],
    ["the stations", STATIONS_MESSAGES.testSent, "main/kitchen/stations-channel.ts"],
    ["Receipts", RESTORED_RECEIPT_MESSAGE, "main/safety/backup.ts"],
    ["the kitchen", RESTORED_KITCHEN_MESSAGE, "main/safety/backup.ts"],
    ["the counter's pickup", MENU_BUSY_MESSAGE, "main/tables/table-commands.ts"],
    ["the tax settings", TAX_SAVE_FAILED_MESSAGE, "core/tax.ts"],
  ])("is worded on %s", (_screen, sentence, where) => {
    expect(sentence).not.toBe("");
    expect(shownInAll(sentence, where)).toBe(true);
  });
});

describe("the till's sentences on the screens", async () => {
  const files = tillFiles();
  const exported = await exportedSentences(files);
  const built = builtSentences(files);
  const sentences = new Map([...built, ...exported]);

  it("finds the till's sentence tables and the sentences its functions build", () => {
    expect(exported.size).toBeGreaterThan(500);
    expect([...built.keys()].filter((sentence) => sentence.includes(VALUE)).length).toBeGreaterThan(
      10,
    );
  });

  it("shows every sentence in English, Azerbaijani and Russian, apart from those no page shows", () => {
    const missing = [...sentences]
      .filter(([sentence, where]) => !NOT_SHOWN.has(sentence) && !shownInAll(sentence, where))
      .map(([sentence, where]) => `${where}: ${sentence}`);
    expect(missing).toEqual([]);
  });

  it("keeps on the list only sentences the till says and no page shows", () => {
    const stale = [...NOT_SHOWN.keys()].filter(
      (sentence) => !sentences.has(sentence) || shownInAll(sentence, sentences.get(sentence) ?? ""),
    );
    expect(stale).toEqual([]);
  });
});
