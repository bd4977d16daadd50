// Every sentence the till process can answer reaches the screens in all three languages: the page
// translates by the exact English text, so a sentence missing from its words shows in English to
// a cashier reading Azerbaijani or Russian. This collects the sentences that the till's modules
// export, alone or in tables, and asks the page's words for each.
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { PIN_ERROR_SENTENCES } from "./renderer/lock/lock-rules.js";
import { translateMessage } from "./renderer/words/translate.js";
import { localServiceWord } from "./renderer/local-service/local-service-words.js";
import { NOT_SHOWN_YET } from "./till-sentences-not-shown.fixture.js";

const ROOT = import.meta.dirname;
const TILL_ROOTS = ["main", "common", "core", "platform"];
// The process entries run when imported (the till's start, the USB worker's wait for its
// request): their sentences live in the modules they import, which are read here.
const NOT_TILL_SOURCE =
  /\.(?:test|fixture)\.ts$|[\\/]fixtures[\\/]|[\\/](?:main|[\w-]+-main|[\w-]+-entry)\.ts$/;
/** A sentence as a person reads it: a capital first, words, and a full stop, "?" or "!" last. */
const SENTENCE = /^[A-Z][^\n]* [^\n]*[.?!]$/;

/** The lock screen's pad words its own PIN refusals. */
const SHOWN_ELSEWHERE: ReadonlySet<string> = new Set(Object.keys(PIN_ERROR_SENTENCES));

async function tillSentences(): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const root of TILL_ROOTS) {
    for (const file of readdirSync(join(ROOT, root), { recursive: true, encoding: "utf8" })) {
      const path = `${root}/${file}`;
      if (!/\.ts$/.test(file) || NOT_TILL_SOURCE.test(path)) continue;
      const module = (await import(join(ROOT, path))) as Record<string, unknown>;
      for (const [name, value] of Object.entries(module)) {
        const entries =
          typeof value === "string"
            ? [[name, value] as const]
            : value !== null && typeof value === "object" && !Array.isArray(value)
              ? Object.entries(value).map(([key, member]) => [`${name}.${key}`, member] as const)
              : [];
        for (const [where, sentence] of entries) {
          if (typeof sentence !== "string" || !SENTENCE.test(sentence)) continue;
          if (!found.has(sentence))
            found.set(sentence, `${relative(ROOT, join(ROOT, path))} ${where}`);
        }
      }
    }
  }
  return found;
}

/** The local service's modules, whose sentences reach only its screen, through its own words. */
const LOCAL_SERVICE_SOURCE = /^(?:main[\\/]network|common)[\\/]site-/;

const shownInAll = (sentence: string, where: string) =>
  SHOWN_ELSEWHERE.has(sentence) ||
  (translateMessage("az", sentence) !== sentence &&
    translateMessage("ru", sentence) !== sentence) ||
  (LOCAL_SERVICE_SOURCE.test(where) &&
    localServiceWord(sentence, "az") !== sentence &&
    localServiceWord(sentence, "ru") !== sentence);

describe("the till's sentences on the screens", async () => {
  const sentences = await tillSentences();

  it("finds the till's sentence tables", () => {
    expect(sentences.size).toBeGreaterThan(500);
  });

  it("shows every sentence in English, Azerbaijani and Russian, apart from those not shown yet", () => {
    const missing = [...sentences]
      .filter(([sentence, where]) => !NOT_SHOWN_YET.has(sentence) && !shownInAll(sentence, where))
      .map(([sentence, where]) => `${where}: ${sentence}`);
    expect(missing).toEqual([]);
  });

  it("keeps on the list only sentences the till says and the page cannot show yet", () => {
    const stale = [...NOT_SHOWN_YET].filter(
      (sentence) => !sentences.has(sentence) || shownInAll(sentence, sentences.get(sentence) ?? ""),
    );
    expect(stale).toEqual([]);
  });
});
