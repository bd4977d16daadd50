// The letters of the on-screen keyboard in the till's three languages, its eight words, and the
// one rule for what a key does to the text. Lower case only: there is no shift key.
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, isLocaleCode } from "../words/locales.js";

export type KeyboardLetters = "latin" | "az" | "ru";

const rows = (...lines: string[]): readonly (readonly string[])[] =>
  Object.freeze(lines.map((line) => Object.freeze(line.split(" "))));

const LAYOUTS: Readonly<Record<KeyboardLetters, readonly (readonly string[])[]>> = Object.freeze({
  latin: rows("q w e r t y u i o p", "a s d f g h j k l", "z x c v b n m - '"),
  az: rows("q ü e r t y u i o p ö ğ", "a s d f g h j k l ı ə", "z x c v b n m ç ş -"),
  ru: rows("й ц у к е н г ш щ з х ъ", "ф ы в а п р о л д ж э", "я ч с м и т ь б ю ё -"),
});

export const KEYBOARD_NUMBER_ROWS = rows(
  "1 2 3 4 5 6 7 8 9 0",
  '- / : ; ( ) $ & @ "',
  ". , ? ! % + = _ # *",
);

/** The label that brings a local layout back once the Latin letters show. */
export const KEYBOARD_LOCAL_LABELS: Readonly<Record<Exclude<KeyboardLetters, "latin">, string>> =
  Object.freeze({ az: "ƏÜÇ", ru: "АБВ" });

export const KEYBOARD_LATIN_LABEL = "ABC";

export function keyboardLayout(letters: KeyboardLetters): readonly (readonly string[])[] {
  return LAYOUTS[letters] ?? LAYOUTS.latin;
}

export type KeyboardKey = "space" | "backspace" | "clear" | (string & {});

/** Counts code points, so a limit never splits a surrogate pair. */
export function editKeyboardText(
  text: string,
  key: KeyboardKey,
  maxLength = 120,
  selected = false,
): string {
  const base = selected && text !== "" ? "" : text;
  if (key === "backspace") return Array.from(base).slice(0, -1).join("");
  if (key === "clear") return "";
  const added = base + (key === "space" ? " " : key);
  return Array.from(added).slice(0, Math.max(0, maxLength)).join("");
}

const keyboardEn = {
  title: "Search keyboard",
  close: "Hide keyboard",
  space: "Space",
  backspace: "Backspace",
  clear: "Clear",
  enter: "Add",
  enterLabel: "Add the first dish",
  latin: "Latin letters",
};

export type KeyboardWords = typeof keyboardEn;

export const keyboardWords: Readonly<Record<LocaleCode, KeyboardWords>> = frozenWords({
  en: keyboardEn,
  az: {
    title: "Axtarış klaviaturası",
    close: "Klaviaturanı gizlət",
    space: "Boşluq",
    backspace: "Sil",
    clear: "Təmizlə",
    enter: "Əlavə et",
    enterLabel: "İlk yeməyi əlavə et",
    latin: "Latın hərfləri",
  },
  ru: {
    title: "Клавиатура поиска",
    close: "Скрыть клавиатуру",
    space: "Пробел",
    backspace: "Удалить",
    clear: "Очистить",
    enter: "Добавить",
    enterLabel: "Добавить первое блюдо",
    latin: "Латинские буквы",
  },
});

/** An unknown locale reads the English words. */
export function keyboardWordsFor(locale: string): KeyboardWords {
  return isLocaleCode(locale) ? keyboardWords[locale] : keyboardWords.en;
}
