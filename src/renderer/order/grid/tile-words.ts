// The words of the dish tiles, the section rail, the home grid and the portion picker. Counts
// take the singular for 1 in English and the three plural forms in Russian.
import type { LocaleCode } from "../../words/locales.js";
import { frozenWords, isLocaleCode, pluralEn, pluralRu } from "../../words/locales.js";

/**
 * The parameter annotations matter here: the other two tables take theirs from this one. The
 * strings are plain, not literal types, so a translation may hold different text.
 */
const en = {
  options: "options",
  customize: "Notes & extras",
  // Prices come in as ready text; no entry in these tables formats money.
  add: (name: string, price: string) => `Add ${name}, ${price}`,
  inOrder: (n: number) => `${n} in this order`,
  stockLeft: (n: number) => `${n} left`,
  quickKey: (key: string) => `Quick key ${key}`,
  from: (price: string) => `from ${price}`,
  pin: "Pin to favourites",
  unpin: "Unpin",
  choosePortion: (name: string) => `${name}: choose the portion`,
  addPortion: (name: string, portion: string) => `Add ${name}, ${portion}`,
  defaultPortion: "Default",
  portionKeys: "Pick with 1–9, Esc closes",
  // For n = 1 the tail reads "1 category", for n = 3 it reads "3 categories".
  openFolder: (name: string, n: number) =>
    `${name}: folder, ${n} ${pluralEn(n, "category", "categories")}`,
  openCategory: (name: string, n: number) => `${name}: ${n} ${pluralEn(n, "dish", "dishes")}`,
  dishCount: (n: number) => `${n} ${pluralEn(n, "dish", "dishes")}`,
  categoryCount: (n: number) => `${n} ${pluralEn(n, "category", "categories")}`,
  categories: "Categories",
  close: "Close",
};

/**
 * Ties the translations to the English table: a key added there fails type checking until az and
 * ru have it too.
 */
export type TileWords = typeof en;

const az: TileWords = {
  options: "seçimlər",
  customize: "Qeydlər və əlavələr",
  add: (name, price) => `${name} əlavə et, ${price}`,
  inOrder: (n) => `Bu sifarişdə ${n}`,
  stockLeft: (n) => `${n} qalıb`,
  quickKey: (key) => `Sürətli düymə ${key}`,
  // The ending is attached after the price, where English and Russian put a word before it.
  from: (price) => `${price}-dan`,
  pin: "Seçilmişlərə bərkit",
  unpin: "Bərkitməni götür",
  choosePortion: (name) => `${name}: porsiyanı seçin`,
  addPortion: (name, portion) => `${name} əlavə et, ${portion}`,
  defaultPortion: "Əsas",
  portionKeys: "1–9 ilə seçin, Esc bağlayır",
  // Azerbaijani keeps the noun singular after a number, so 1 and 5 both take "kateqoriya" and no
  // plural helper is needed.
  openFolder: (name, n) => `${name}: qovluq, ${n} kateqoriya`,
  openCategory: (name, n) => `${name}: ${n} yemək`,
  dishCount: (n) => `${n} yemək`,
  categoryCount: (n) => `${n} kateqoriya`,
  categories: "Kateqoriyalar",
  close: "Bağla",
};

const ru: TileWords = {
  options: "варианты",
  customize: "Примечания и добавки",
  add: (name, price) => `Добавить ${name}, ${price}`,
  // The colon form spares the sentence any agreement with the number.
  inOrder: (n) => `В этом заказе: ${n}`,
  // Here the verb changes with the count, not a noun: 1 gives "Остался 1", 5 gives "Осталось 5".
  // The second and third forms are the same word.
  stockLeft: (n) => `${pluralRu(n, "Остался", "Осталось", "Осталось")} ${n}`,
  quickKey: (key) => `Быстрая клавиша ${key}`,
  from: (price) => `от ${price}`,
  pin: "Закрепить в избранном",
  unpin: "Открепить",
  choosePortion: (name) => `${name}: выберите порцию`,
  addPortion: (name, portion) => `Добавить ${name}, ${portion}`,
  defaultPortion: "Обычная",
  portionKeys: "Выбор клавишами 1–9, Esc закрывает",
  openFolder: (name, n) =>
    `${name}: папка, ${n} ${pluralRu(n, "категория", "категории", "категорий")}`,
  openCategory: (name, n) => `${name}: ${n} ${pluralRu(n, "блюдо", "блюда", "блюд")}`,
  dishCount: (n) => `${n} ${pluralRu(n, "блюдо", "блюда", "блюд")}`,
  categoryCount: (n) => `${n} ${pluralRu(n, "категория", "категории", "категорий")}`,
  categories: "Категории",
  close: "Закрыть",
};

/**
 * Keyed by LocaleCode, so a locale code without a table here is a type error.
 */
export const tileWords: Readonly<Record<LocaleCode, TileWords>> = frozenWords({ en, az, ru });

/** The tile words of a locale; another locale reads English. */
export function tileWordsFor(locale: string): TileWords {
  // The check also narrows the plain string to a LocaleCode, which the index needs. Without it a
  // code such as "de" would give undefined instead of a table.
  return tileWords[isLocaleCode(locale) ? locale : "en"];
}
