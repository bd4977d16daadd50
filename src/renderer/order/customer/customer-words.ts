// The customer picker's words and the texts of a refused new customer. "ru" and "en" have their
// own tables; every other language reads the Azerbaijani one, as the counter's chip does.
import type { LocaleCode } from "../../words/locales.js";
import { frozenWords, pluralEn, pluralRu } from "../../words/locales.js";

/**
 * This table sets the shape of the other two. It carries no `as const`, so its texts have the type
 * string and a translation may differ from the English.
 */
const en = {
  title: "Customers",
  close: "Close",
  searchLabel: "Find a customer",
  searchPlaceholder: "Name, phone or ID",
  clearSearch: "Clear the search",
  recent: "Recent",
  // Both forms go in finished, since the singular has its number written in: for 5 the second
  // argument is "5 results".
  results: (count: number) => pluralEn(count, "1 result", `${count} results`),
  noneTitle: "No customer found",
  noneText: "Try another name, phone or ID.",
  emptyTitle: "No customers yet",
  emptyText: "Add the first one here.",
  addNew: "New customer",
  // The typed text goes in as it stands, neither trimmed nor shortened here.
  addTyped: (typed: string) => `Add “${typed}” as a new customer`,
  remove: "Remove the customer from the bill",
  selected: "Selected",
  newBadge: "new",
  queuedNote: "Sent when the connection is back",
  loading: "Loading…",
  loadFailed: "Customers could not be loaded.",
  retry: "Try again",
  newTitle: "New customer",
  back: "Back",
  name: "Name",
  namePlaceholder: "For example, Emma Brown",
  phone: "Phone",
  phonePlaceholder: "055 555 55 55",
  email: "E-mail",
  birthday: "Birthday",
  tags: "Tags",
  tagsHint: "Separate with commas: VIP, B2B",
  optional: "optional",
  save: "Save and pick",
  saving: "Saving…",
  nameRequired: "Type a name.",
  // Needs the holder's name and number: ("Aysel", 1042) gives "This phone already belongs to Aysel
  // (#1042)." The text of ERR_PHONE_TAKEN below needs neither, as it names nobody.
  phoneTaken: (name: string, number: number) =>
    `This phone already belongs to ${name} (#${number}).`,
  pickExisting: "Pick this customer",
  keyboardFirst: "First results",
};

/**
 * Taken from the English table, so a key added there fails the type check until `az` and `ru` have
 * it too, and a text that takes arguments must take the same ones in each language.
 */
export type CustomerWords = typeof en;

const az: CustomerWords = {
  title: "Müştərilər",
  close: "Bağla",
  searchLabel: "Müştəri tapın",
  searchPlaceholder: "Ad, telefon və ya ID",
  clearSearch: "Axtarışı təmizlə",
  recent: "Sonuncular",
  // An Azerbaijani noun stays singular after a number, so 1 and 5 both read "nəticə" and no plural
  // helper is needed.
  results: (count: number) => `${count} nəticə`,
  noneTitle: "Müştəri tapılmadı",
  noneText: "Başqa ad, telefon və ya ID yazın.",
  emptyTitle: "Hələ müştəri yoxdur",
  emptyText: "İlk müştərini burada əlavə edin.",
  addNew: "Yeni müştəri",
  addTyped: (typed: string) => `“${typed}” yeni müştəri kimi əlavə et`,
  remove: "Müştərini hesabdan çıxar",
  selected: "Seçilib",
  newBadge: "yeni",
  queuedNote: "Bağlantı bərpa olunanda göndəriləcək",
  loading: "Yüklənir…",
  loadFailed: "Müştəriləri yükləmək alınmadı.",
  retry: "Yenidən cəhd et",
  newTitle: "Yeni müştəri",
  back: "Geri",
  name: "Ad",
  namePlaceholder: "Məsələn, Əli Məmmədov",
  phone: "Telefon",
  phonePlaceholder: "055 555 55 55",
  email: "E-poçt",
  birthday: "Doğum günü",
  tags: "Etiketlər",
  tagsHint: "Vergüllə ayırın: VIP, B2B",
  optional: "istəyə görə",
  save: "Saxla və seç",
  saving: "Saxlanılır…",
  nameRequired: "Ad yazın.",
  // The word "adlı" after the name takes the grammar, so the name needs no case ending.
  phoneTaken: (name: string, number: number) =>
    `Bu telefon artıq ${name} (#${number}) adlı müştəriyə aiddir.`,
  pickExisting: "Bu müştərini seç",
  keyboardFirst: "İlk nəticələr",
};

const ru: CustomerWords = {
  title: "Клиенты",
  close: "Закрыть",
  searchLabel: "Найти клиента",
  searchPlaceholder: "Имя, телефон или ID",
  clearSearch: "Очистить поиск",
  recent: "Недавние",
  // The helper gets the bare noun in the order one, few, many (1 результат, 3 результата, 5
  // результатов), so the count is written in front of it here.
  results: (count: number) =>
    `${count} ${pluralRu(count, "результат", "результата", "результатов")}`,
  noneTitle: "Клиент не найден",
  noneText: "Попробуйте другое имя, телефон или ID.",
  emptyTitle: "Клиентов пока нет",
  emptyText: "Добавьте первого здесь.",
  addNew: "Новый клиент",
  addTyped: (typed: string) => `Добавить «${typed}» как нового клиента`,
  remove: "Убрать клиента из счёта",
  selected: "Выбран",
  newBadge: "новый",
  queuedNote: "Отправится, когда связь восстановится",
  loading: "Загрузка…",
  loadFailed: "Не удалось загрузить клиентов.",
  retry: "Повторить",
  newTitle: "Новый клиент",
  back: "Назад",
  name: "Имя",
  namePlaceholder: "Например, Анна Иванова",
  phone: "Телефон",
  phonePlaceholder: "055 555 55 55",
  email: "Эл. почта",
  birthday: "День рождения",
  tags: "Метки",
  tagsHint: "Через запятую: VIP, B2B",
  optional: "необязательно",
  save: "Сохранить и выбрать",
  saving: "Сохранение…",
  nameRequired: "Введите имя.",
  // "клиенту" carries the dative, so the name can stay in its basic form.
  phoneTaken: (name: string, number: number) =>
    `Этот телефон уже принадлежит клиенту ${name} (#${number}).`,
  pickExisting: "Выбрать этого клиента",
  keyboardFirst: "Первые результаты",
};

/**
 * The keys must be the locale codes themselves, because customerWordsFor looks a table up by what
 * tableCode returns.
 */
export const customerWords: Readonly<Record<LocaleCode, CustomerWords>> = frozenWords({
  en,
  az,
  ru,
});

/** The codes a refused new customer can carry that have a text of their own. */
export const CUSTOMER_ERROR_CODES = [
  "ERR_PHONE_INVALID",
  "ERR_PHONE_TAKEN",
  "ERR_EMAIL_INVALID",
  "ERR_INVALID_REQUEST",
  "ERR_RATE_LIMITED",
  "ERR_OFFLINE",
  "FORBIDDEN",
] as const;
/**
 * Read off the array above, so a code added there also becomes a required key of the texts.
 */
type CustomerErrorCode = (typeof CUSTOMER_ERROR_CODES)[number];
/**
 * "default" joins only in this type and not in the array: it is the fallback's key, not a code
 * that a refusal carries.
 */
type CustomerErrorTexts = Record<CustomerErrorCode | "default", string>;

/**
 * ERR_OFFLINE is also the code customers-client.ts gives to a reply without a usable code or
 * customer, so its text is shown for a garbled answer as well as for a lost connection.
 */
export const customerErrorWords: Readonly<Record<LocaleCode, CustomerErrorTexts>> = frozenWords({
  en: {
    ERR_PHONE_INVALID: "Check the phone number.",
    ERR_PHONE_TAKEN: "This phone belongs to another customer.",
    ERR_EMAIL_INVALID: "Check the e-mail.",
    ERR_INVALID_REQUEST: "Check the fields.",
    ERR_RATE_LIMITED: "Too many tries. Try again in a moment.",
    ERR_OFFLINE: "No connection. Try again.",
    FORBIDDEN: "You may not add customers.",
    default: "Could not save. Try again.",
  },
  az: {
    ERR_PHONE_INVALID: "Telefon nömrəsini yoxlayın.",
    ERR_PHONE_TAKEN: "Bu telefon başqa müştəriyə aiddir.",
    ERR_EMAIL_INVALID: "E-poçtu yoxlayın.",
    ERR_INVALID_REQUEST: "Sahələri yoxlayın.",
    ERR_RATE_LIMITED: "Çox cəhd oldu. Bir azdan yenidən cəhd edin.",
    ERR_OFFLINE: "Bağlantı yoxdur. Yenidən cəhd edin.",
    FORBIDDEN: "Müştəri əlavə etməyə icazəniz yoxdur.",
    default: "Saxlamaq alınmadı. Yenidən cəhd edin.",
  },
  ru: {
    ERR_PHONE_INVALID: "Проверьте номер телефона.",
    ERR_PHONE_TAKEN: "Этот телефон принадлежит другому клиенту.",
    ERR_EMAIL_INVALID: "Проверьте эл. почту.",
    ERR_INVALID_REQUEST: "Проверьте поля.",
    ERR_RATE_LIMITED: "Слишком много попыток. Повторите чуть позже.",
    ERR_OFFLINE: "Нет связи. Попробуйте ещё раз.",
    FORBIDDEN: "Вам нельзя добавлять клиентов.",
    default: "Не удалось сохранить. Попробуйте ещё раз.",
  },
});

/**
 * Narrows any string to a code that has a table, so the lookups below need no check for a missing
 * one.
 */
function tableCode(locale: string): LocaleCode {
  // The match is exact: "ru" keeps its table, while "en-US", "RU" and an empty string all read
  // "az".
  return locale === "en" || locale === "ru" ? locale : "az";
}

/**
 * Hands out the shared table instead of building one per call, so callers must treat it as
 * read-only.
 */
export function customerWordsFor(locale: string): CustomerWords {
  return customerWords[tableCode(locale)];
}

/** The text of a refusal's code; a code without one reads the default text. */
export function customerErrorText(locale: string, code: string | null): string {
  // The language is settled first, so the fallback text comes from the same table as the others.
  const texts = customerErrorWords[tableCode(locale)];
  // hasOwn keeps out names that objects inherit: a code of "toString" would otherwise give a
  // function instead of a text. "default" is an own key but no code, so it is ruled out before the
  // cast. In English "ERR_OFFLINE" gives "No connection. Try again.", while null or an unlisted
  // code gives "Could not save. Try again."
  return code !== null && Object.hasOwn(texts, code) && code !== "default"
    ? texts[code as CustomerErrorCode]
    : texts.default;
}
