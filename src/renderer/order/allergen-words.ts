// The labels of the menu's allergy and diet tags, the other spellings menus use for them, and
// the allergen information panel. A locale other than the three reads English.
import type { LocaleCode } from "../words/locales.js";
import type { MessageTriple } from "../words/message-triple.js";
import { triple } from "../words/message-triple.js";
import { orderLocale } from "./order-words.js";

/** By the tag as the menu stores it, in small letters. */
export const ALLERGEN_WORDS: Readonly<Record<string, MessageTriple>> = Object.freeze({
  gluten: triple("Gluten", "Qlüten", "Глютен"),
  dairy: triple("Milk", "Süd", "Молоко"),
  lactose: triple("Lactose", "Laktoza", "Лактоза"),
  eggs: triple("Egg", "Yumurta", "Яйцо"),
  nuts: triple("Nuts", "Qoz", "Орехи"),
  peanuts: triple("Peanuts", "Yer fındığı", "Арахис"),
  soy: triple("Soy", "Soya", "Соя"),
  fish: triple("Fish", "Balıq", "Рыба"),
  seafood: triple("Shellfish", "Dəniz məhsulları", "Морепродукты"),
  sesame: triple("Sesame", "Susam", "Кунжут"),
  mustard: triple("Mustard", "Xardal", "Горчица"),
  celery: triple("Celery", "Kərəviz", "Сельдерей"),
  vegan: triple("Vegan", "Vegan", "Веган"),
  vegetarian: triple("Vegetarian", "Vegetarian", "Вегетарианское"),
  halal: triple("Halal", "Halal", "Халяль"),
  "sugar-free": triple("Sugar-free", "Şəkərsiz", "Без сахара"),
  "gluten-free": triple("Gluten-free", "Qlütensiz", "Без глютена"),
  spicy: triple("Spicy", "Acılı", "Острое"),
  kids: triple("Kids", "Uşaq menyusu", "Детское"),
  meat: triple("Meat", "Ət", "Мясо"),
  chicken: triple("Chicken", "Toyuq", "Курица"),
  beef: triple("Beef", "Mal əti", "Говядина"),
  lamb: triple("Lamb", "Quzu əti", "Баранина"),
  pork: triple("Pork", "Donuz əti", "Свинина"),
});

/** Other spellings that mean a tag above. */
export const ALLERGEN_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  milk: "dairy",
  egg: "eggs",
  nut: "nuts",
  "tree nuts": "nuts",
  peanut: "peanuts",
  shellfish: "seafood",
  crustaceans: "seafood",
  soya: "soy",
  "sugar free": "sugar-free",
  "gluten free": "gluten-free",
});

/**
 * The satisfies check makes a missing locale a compile error while keeping the exact keys of each
 * block. It does not compare the blocks with each other, so a new sentence has to be added to all
 * three by hand. Object.freeze is shallow, which is why each block is frozen as well as the outer
 * object. Keep the meaning of the unknown sentence in translations: a dish without data must not
 * read as free of allergens.
 */
export const allergenInfoWords = Object.freeze({
  en: Object.freeze({
    title: "Allergen information",
    known: "Declared allergens",
    unknown: "Not confirmed — ask the kitchen. No information does not mean allergen-free.",
    options:
      "Selected options may change allergens. Confirm ingredients and cross-contact with the kitchen.",
    note: "Mark as allergy order",
  }),
  az: Object.freeze({
    title: "Allergen məlumatı",
    known: "Bildirilmiş allergenlər",
    unknown:
      "Təsdiqlənməyib — mətbəxdən soruşun. Məlumatın olmaması allergen olmaması demək deyil.",
    options:
      "Seçilmiş əlavələr allergenləri dəyişə bilər. Tərkibi və çarpaz təması mətbəxlə dəqiqləşdirin.",
    note: "Allergiya sifarişi kimi qeyd et",
  }),
  ru: Object.freeze({
    title: "Информация об аллергенах",
    known: "Заявленные аллергены",
    unknown:
      "Не подтверждено — уточните на кухне. Отсутствие информации не значит, что аллергенов нет.",
    options:
      "Выбранные варианты могут изменить состав аллергенов. Уточните состав и перекрёстный контакт на кухне.",
    note: "Отметить как заказ с аллергией",
  }),
}) satisfies Readonly<Record<LocaleCode, Readonly<Record<string, string>>>>;

/**
 * Tags come from menu data and can be any text. A plain lookup of "constructor" would find the
 * member every object inherits; the own-key check makes it an unknown tag instead.
 */
function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A tag's label; a tag that is not known shows as it was written, untrimmed. */
export function allergenLabel(tag: string, locale: string): string {
  // The cleaned form serves only for the lookup, so " Tree Nuts " is searched as "tree nuts".
  const key = tag.trim().toLowerCase();
  // The alias is resolved first and only once: "tree nuts" gives "nuts", which gives the label. An
  // alias must therefore point at a key of ALLERGEN_WORDS, never at another alias. A key with no
  // alias is looked up as it is.
  const words = ownEntry(ALLERGEN_WORDS, ownEntry(ALLERGEN_ALIASES, key) ?? key);
  return words ? words[orderLocale(locale)] : tag;
}

/**
 * Null and undefined give an empty list, the same as no tags. Order and length follow the input,
 * and duplicates are not merged: "milk" and "dairy" together give "Milk" twice in English.
 */
export function allergenLabels(
  tags: readonly string[] | null | undefined,
  locale: string,
): string[] {
  return (tags ?? []).map((tag) => allergenLabel(tag, locale));
}
