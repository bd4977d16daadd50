// Takeaway selling on both halves: the takeaway words, and the takeaway-only counter that has
// no tables, lands on the till and prints each sale's number big as a pickup number.

export type TakeawayLocale = "en" | "az" | "ru";
/**
 * Requires a text for each locale, so a new locale does not compile until its words are added.
 */
type Words = Readonly<Record<TakeawayLocale, string>>;

/**
 * The order of the arguments is en, az, ru. Each is a plain string, so the compiler cannot notice
 * two that are swapped.
 */
function words(en: string, az: string, ru: string): Words {
  return Object.freeze({ en, az, ru });
}

/**
 * The outer freeze is shallow; the records inside are protected because `words` freezes them
 * itself. A placeholder such as {dish} must be spelled the same in all three languages, since it
 * is filled by name.
 */
export const TAKEAWAY_COPY = Object.freeze({
  printUnsentButton: words(
    "Print bill (not sent)",
    "Hesabı çap et (göndərilməyib)",
    "Печать счёта (не отправлено)",
  ),
  printUnsentOffline: words(
    "Printing before sending needs internet.",
    "Göndərməmiş çap üçün internet lazımdır.",
    "Для печати до отправки нужен интернет.",
  ),
  printUnsentDenied: words(
    "You cannot print a bill before it is sent.",
    "Göndərməmiş hesabı çap etmək olmaz.",
    "Печатать счёт до отправки нельзя.",
  ),
  paperHeading: words("NOT SENT TO THE KITCHEN", "MƏTBƏXƏ GÖNDƏRİLMƏYİB", "НЕ ОТПРАВЛЕНО НА КУХНЮ"),
  paperFoot: words(
    "The dishes above are not sent to the kitchen yet.",
    "Yuxarıdakı yeməklər hələ mətbəxə göndərilməyib.",
    "Блюда выше ещё не отправлены на кухню.",
  ),
  columnTitle: words("Takeaway", "Özünlə götür", "С собой"),
  soldLabel: words("Sold for takeaway", "Özünlə götürməyə satılır", "Продаётся с собой"),
  priceLabel: words("Takeaway price", "Özünlə götürmə qiyməti", "Цена с собой"),
  priceHint: words(
    "Leave empty to use the menu price.",
    "Menyu qiymətini istifadə etmək üçün boş saxlayın.",
    "Оставьте пустым, чтобы взять цену меню.",
  ),
  notSoldTag: words("Not for takeaway", "Özünlə götürməyə yoxdur", "Не с собой"),
  priceNotPositive: words(
    "The takeaway price must be above zero.",
    "Özünlə götürmə qiyməti sıfırdan böyük olmalıdır.",
    "Цена с собой должна быть больше нуля.",
  ),
  priceTooHigh: words(
    "The takeaway price is above the menu's price limit.",
    "Özünlə götürmə qiyməti menyunun qiymət həddindən yuxarıdır.",
    "Цена с собой выше предела цен меню.",
  ),
  priceNotWhole: words(
    "Enter the takeaway price without decimals.",
    "Özünlə götürmə qiymətini kəsrsiz daxil edin.",
    "Введите цену с собой без копеек.",
  ),
  priceBelowOptions: words(
    "The takeaway price is too low for this dish's cheaper options.",
    "Özünlə götürmə qiyməti bu yeməyin ucuz seçimləri üçün çox aşağıdır.",
    "Цена с собой слишком низкая для более дешёвых вариантов блюда.",
  ),
  notSoldNamed: words(
    "{dish} is not sold for takeaway.",
    "{dish} özünlə götürməyə satılmır.",
    "{dish} не продаётся с собой.",
  ),
  notSold: words(
    "This dish is not sold for takeaway.",
    "Bu yemək özünlə götürməyə satılmır.",
    "Это блюдо не продаётся с собой.",
  ),
  actionLabel: words(
    "Print bills before sending",
    "Göndərmədən əvvəl hesabı çap etmək",
    "Печать счёта до отправки",
  ),
  actionHint: words(
    "Lets staff print a takeaway bill before its dishes go to the kitchen.",
    "İşçilərə yeməklər mətbəxə getməzdən əvvəl hesabı çap etməyə imkan verir.",
    "Позволяет печатать счёт с собой до отправки блюд на кухню.",
  ),
});

/**
 * Follows the keys of the table, so a new entry can be used at once and a misspelled key does not
 * compile.
 */
export type TakeawayWordKey = keyof typeof TAKEAWAY_COPY;

/** The key's words in the locale (English for any other), with {placeholders} filled in. */
export function takeawayWord(
  key: TakeawayWordKey,
  locale: string,
  params: Readonly<Record<string, string | number>> = {},
): string {
  const entry = TAKEAWAY_COPY[key];
  // The match is exact: "ru-RU" or "AZ" gets English.
  const text = locale === "az" || locale === "ru" ? entry[locale] : entry.en;
  // With { dish: "Plov" }, "{dish} is not sold" becomes "Plov is not sold". Only own properties
  // count, so {toString} would not pick up an inherited member, and an unknown name keeps its
  // braces. Using a function also inserts the value literally, where a replacement text would give
  // "$&" a special meaning.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

export const QUICK_SALE_LABELS: Words = words("Quick sale", "Tez satış", "Быстрая продажа");
/** The built-in labels of a counter sale; they stay in the data and show as Quick sale. */
export const COUNTER_DEFAULT_LABELS: readonly string[] = Object.freeze([
  "Counter",
  "Kassa",
  "Касса",
]);
/**
 * The pages that a takeaway-only till replaces with the till itself; `landingPage` leaves any
 * other name alone.
 */
export const TABLE_PAGES: readonly string[] = Object.freeze(["tables", "takeaway", "bookings"]);

export type HomePage = "till" | "tables";

/**
 * Names only the field that is read, so a full catalog fits as well as a small stub.
 */
interface TakeawayOnlyMenu {
  restaurant: { takeawayOnly?: boolean | undefined };
}

/** A till that takes no payment keeps its table screens. */
export function takeawayOnlyMode(
  catalog: TakeawayOnlyMenu | null | undefined,
  takesPayment = true,
): boolean {
  // The comparison with true turns a missing catalog or an absent flag into false, so the result
  // is a boolean in every case.
  return takesPayment === true && catalog?.restaurant.takeawayOnly === true;
}

export function homePage(
  startPage: string,
  takesPayment: boolean,
  takeawayOnly: boolean,
): HomePage {
  // Payment is required by both routes to the till. With start page "counter" but no payment, both
  // checks fail and the answer is "tables".
  if (takesPayment && takeawayOnly) return "till";
  if (takesPayment && startPage === "counter") return "till";
  return "tables";
}

/** The list of open bills stays reachable, so that no money is stranded. */
export function landingPage(page: string, takeawayOnly: boolean, billsView = false): string {
  // Comes first so that it wins over the takeaway-only rule, and it applies to any page: even
  // "settings" opens the bills.
  if (billsView) return "tables";
  if (takeawayOnly && TABLE_PAGES.includes(page)) return "till";
  return page;
}

/** As `landingPage`, but the bills-only view keeps only "tables"; the other floor screens still go. */
export function screenRedirect(screen: string, takeawayOnly: boolean, billsOnly: boolean): string {
  // `billsOnly` is not passed on as `billsView`, because that would send "takeaway" and "bookings"
  // to "tables" too. With both flags on, "tables" stays and "bookings" becomes "till".
  if (billsOnly && screen === "tables") return "tables";
  return landingPage(screen, takeawayOnly);
}

/**
 * The match is exact, including case, and expects a trimmed label. The Latin and the Cyrillic
 * spelling are separate entries because their letters differ.
 */
function isBuiltInLabel(trimmed: string): boolean {
  return COUNTER_DEFAULT_LABELS.includes(trimmed);
}

export function counterLabelIn(label: string | null | undefined, locale: string): string {
  if (typeof label !== "string") return "";
  // The trimmed text is used only for the test. " Kassa " is translated, while " Window " is
  // returned with its spaces.
  if (!isBuiltInLabel(label.trim())) return label;
  return locale === "az" || locale === "ru" ? QUICK_SALE_LABELS[locale] : QUICK_SALE_LABELS.en;
}

/**
 * A built-in label says nothing about the customer or the window, so it counts as no name and
 * gives an empty text, just as null does.
 */
export function takeawayName(label: string | null | undefined): string {
  const trimmed = typeof label === "string" ? label.trim() : "";
  return isBuiltInLabel(trimmed) ? "" : trimmed;
}

export interface PickupHead {
  name?: string | null | undefined;
}

/** The line under the big pickup number; nothing when the head already carries a name. */
export function labelUnderPickup(
  label: string | null | undefined,
  head: PickupHead | null | undefined,
  locale?: string,
): string {
  // A name made of spaces does not count, so the label is still shown for it.
  if (typeof head?.name === "string" && head.name.trim() !== "") return "";
  const trimmed = typeof label === "string" ? label.trim() : "";
  // Trimming first means that a custom label has no outer spaces here, unlike in a direct call of
  // `counterLabelIn`. Without a locale a built-in label stays as stored: " Kassa " gives "Kassa",
  // and "Quick sale" with "en".
  return locale === undefined ? trimmed : counterLabelIn(trimmed, locale);
}

/**
 * Pads to at least four digits and never cuts: 7 gives "#0007" and 23456 gives "#23456".
 */
export function pickupNumber(number: number): string {
  return `#${String(number).padStart(4, "0")}`;
}
