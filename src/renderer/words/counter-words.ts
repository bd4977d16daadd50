// The counter quick sale's words, one table per screen language; the `counter` group of the
// locale object. The gate's recovery line, its Retry and Sign out stay in English.
import { QUICK_SALE_LABELS } from "../../common/takeaway-only.js";
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/**
 * This and the next two constants stand outside counterWords, so no language code selects them. To
 * translate one, add a key to all three tables and let its reader look it up by language.
 */
export const RECOVERING_TEXT = "Recovering saved orders…";
export const RETRY_TEXT = "Retry";
export const SIGN_OUT_TEXT = "Sign out";

/**
 * The English table sets the shape that the other two have to follow. Its heading comes from
 * QUICK_SALE_LABELS, as theirs do, so the name of the quick sale is changed there and not here.
 */
const counterEn = {
  heading: QUICK_SALE_LABELS.en,
  currentOrder: "CURRENT ORDER",
  label: "Name",
  labelTakeaway: "Name or note",
  kitchenNote: "Kitchen note",
  note: "Note",
  menuItem: "Menu item",
  notOnMenu: "Not on the menu now. Remove it to take payment.",
  lineChanged: "Its options changed. Remove it and add it again.",
  payBlocked: "Fix the marked lines before payment.",
  reviewPrices: "Review with current menu prices",
  pricesApplied: "Current menu prices applied. Review the total before payment.",
  recovered: "Saved order recovered on this computer. Review it before payment.",
  serviceCharge: "Service charge",
  clear: "Clear",
  allergy: "Allergy",
  options: "Options",
  noMatch: "No matching items",
  noMatchText: "Try a different name or category.",
  loading: "Your menu is loading",
  loadingText: "Connect to download the restaurant menu.",
};

/**
 * Without "as const" the values widen to string, so the type fixes the keys and leaves the texts
 * free for translation.
 */
export type CounterWords = typeof counterEn;

/**
 * The annotation turns a missing or misspelt key into a compile error, so a word added to
 * counterEn needs its Azerbaijani text before the code builds.
 */
const counterAz: CounterWords = {
  heading: QUICK_SALE_LABELS.az,
  currentOrder: "CARİ SİFARİŞ",
  label: "Ad",
  labelTakeaway: "Ad və ya qeyd",
  kitchenNote: "Mətbəx üçün qeyd",
  note: "Qeyd",
  menuItem: "Menyu mövqeyi",
  notOnMenu: "Artıq menyuda yoxdur. Ödəniş almaq üçün onu silin.",
  lineChanged: "Seçimləri dəyişib. Silin və yenidən əlavə edin.",
  payBlocked: "Ödənişdən əvvəl işarələnmiş sətirləri düzəldin.",
  reviewPrices: "Cari menyu qiymətləri ilə yoxlayın",
  pricesApplied: "Cari menyu qiymətləri tətbiq olundu. Ödənişdən əvvəl cəmi yoxlayın.",
  recovered: "Saxlanmış sifariş bu kompüterdə bərpa olundu. Ödənişdən əvvəl yoxlayın.",
  serviceCharge: "Xidmət haqqı",
  clear: "Təmizlə",
  allergy: "Allergiya",
  options: "Seçimlər",
  noMatch: "Uyğun məhsul yoxdur",
  noMatchText: "Başqa ad və ya kateqoriya sınayın.",
  loading: "Menyunuz yüklənir",
  loadingText: "Restoranın menyusunu yükləmək üçün qoşulun.",
};

/**
 * lineChanged opens with "Её", which refers to the feminine "позиция"; the sentence needs
 * rewording if the noun for a menu item changes.
 */
const counterRu: CounterWords = {
  heading: QUICK_SALE_LABELS.ru,
  currentOrder: "ТЕКУЩИЙ ЗАКАЗ",
  label: "Имя",
  labelTakeaway: "Имя или заметка",
  kitchenNote: "Заметка для кухни",
  note: "Заметка",
  menuItem: "Позиция меню",
  notOnMenu: "Этой позиции больше нет в меню. Удалите её, чтобы принять оплату.",
  lineChanged: "Её опции изменились. Удалите её и добавьте заново.",
  payBlocked: "Исправьте отмеченные строки перед оплатой.",
  reviewPrices: "Пересчитать по текущим ценам меню",
  pricesApplied: "Применены текущие цены меню. Проверьте сумму перед оплатой.",
  recovered: "Сохранённый заказ восстановлен на этом компьютере. Проверьте его перед оплатой.",
  serviceCharge: "Плата за обслуживание",
  clear: "Очистить",
  allergy: "Аллергия",
  options: "Опции",
  noMatch: "Ничего не найдено",
  noMatchText: "Попробуйте другое название или категорию.",
  loading: "Меню загружается",
  loadingText: "Подключитесь, чтобы загрузить меню ресторана.",
};

/**
 * The Record type asks for one table per LocaleCode, so a new language code fails to compile here
 * until its table exists.
 */
export const counterWords: Readonly<Record<LocaleCode, CounterWords>> = frozenWords({
  en: counterEn,
  az: counterAz,
  ru: counterRu,
});
