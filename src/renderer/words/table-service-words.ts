// The table service dialog: moving and merging checks, held courses, the kitchen stations'
// tickets and the stations' setup. Read by language code; not part of the locale object.
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/**
 * English wording that also sets the shape the other two languages must follow: its inferred type
 * becomes TableServiceWords, so a key added here stops the Azerbaijani and Russian objects
 * compiling until they have it too. The states cast widens that map to any string key, so the
 * compiler won't notice a language lacking READY, and looking up a state outside QUEUED, ACCEPTED
 * and READY gives undefined at run time. payWarning repeats warning without its opening sentence
 * about printed tickets, so a change to the merge rules has to be made in both texts.
 */
const en = {
  title: "Table service & kitchen",
  refresh: "Refresh",
  pending: "Check pending operation",
  move: "Move check",
  merge: "Merge unpaid checks",
  target: "Destination table",
  confirm: "Confirm transfer",
  warning:
    "Tell the kitchen about any tickets already printed. Guests must scan the destination table QR again. Checks with payments, discounts, reservations or unsent guest carts cannot merge.",
  fire: "Fire course",
  held: "Held — do not prepare",
  station: "Kitchen station",
  all: "All stations / expo",
  accept: "Start preparing",
  ready: "Ready",
  serve: "Mark served",
  noTickets: "No active station tickets",
  configure: "Configure stations",
  name: "Station name",
  save: "Save station",
  newStation: "New station",
  enabled: "Active",
  general: "Unmapped categories go to the default station. Changes apply to new tickets.",
  success: "Saved. The floor has been refreshed.",
  choose: "Choose a table",
  courses: "Held courses",
  empty: "No held courses",
  online: "Connect to the server to change cloud tables and kitchen tickets.",
  states: { QUEUED: "New", ACCEPTED: "Preparing", READY: "Ready" } as Readonly<
    Record<string, string>
  >,
  payTitle: "Table service",
  payWarning:
    "Guests must scan the destination table QR again. Checks with payments, discounts, reservations or unsent guest carts cannot merge.",
  release: "Release course",
  // Builds the label from the number exactly as passed, with no rounding, range check or locale
  // formatting: course(2) gives "Course 2" and course(0) gives "Course 0".
  course: (n: number) => `Course ${n}`,
  sample: "Sample data — no real orders or printers",
};

/**
 * Because the English object is not declared as const, its texts widen to plain string.
 * Translations are therefore free to differ in wording, while a missing key or a course with an
 * incompatible signature is a type error.
 */
export type TableServiceWords = typeof en;

/**
 * The annotation checks keys, not meaning: a text left in English here would still compile.
 */
const az: TableServiceWords = {
  title: "Masa xidməti və mətbəx",
  refresh: "Yenilə",
  pending: "Gözləyən əməliyyatı yoxla",
  move: "Hesabı köçür",
  merge: "Ödənilməmiş hesabları birləşdir",
  target: "Hədəf masa",
  confirm: "Köçürməni təsdiqlə",
  warning:
    "Artıq çap olunmuş mətbəx çekləri barədə mətbəxə xəbər verin. Qonaqlar hədəf masanın QR kodunu yenidən skan etməlidir. Ödənişi, endirimi, rezervi və ya göndərilməmiş qonaq səbəti olan hesablar birləşdirilə bilməz.",
  fire: "Kursu mətbəxə göndər",
  held: "Gözlədilir — hazırlamayın",
  station: "Mətbəx stansiyası",
  all: "Bütün stansiyalar / ekspo",
  accept: "Hazırlamağa başla",
  ready: "Hazırdır",
  serve: "Verildi",
  noTickets: "Stansiyalarda aktiv çek yoxdur",
  configure: "Stansiyaları qur",
  name: "Stansiyanın adı",
  save: "Stansiyanı saxla",
  newStation: "Yeni stansiya",
  enabled: "Aktiv",
  general:
    "Stansiyaya bağlanmamış kateqoriyalar əsas stansiyaya gedir. Dəyişikliklər yeni çeklərə aiddir.",
  success: "Saxlanıldı. Zal yeniləndi.",
  choose: "Masa seçin",
  courses: "Gözlədilən kurslar",
  empty: "Gözlədilən kurs yoxdur",
  online: "Bulud masalarını və mətbəx çeklərini dəyişmək üçün serverə qoşulun.",
  states: { QUEUED: "Yeni", ACCEPTED: "Hazırlanır", READY: "Hazırdır" },
  payTitle: "Masa xidməti",
  payWarning:
    "Qonaqlar hədəf masanın QR kodunu yenidən skan etməlidir. Ödənişi, endirimi, rezervi və ya göndərilməmiş qonaq səbəti olan hesablar birləşdirilə bilməz.",
  release: "Kursu burax",
  // The number follows the noun as a label, so course(3) gives "Kurs 3" and no suffix has to agree
  // with it.
  course: (n: number) => `Kurs ${n}`,
  sample: "Nümunə məlumatlar — real sifariş və printer yoxdur",
};

/**
 * Adjectives agree with the noun they describe, so texts that match in English can differ here:
 * ready is "Готово" while the READY state is "Готов", agreeing with "тикет", and enabled is
 * "Активна" because "станция" is feminine. Keep such keys separate.
 */
const ru: TableServiceWords = {
  title: "Обслуживание столов и кухня",
  refresh: "Обновить",
  pending: "Проверить незавершённую операцию",
  move: "Перенести счёт",
  merge: "Объединить неоплаченные счета",
  target: "Стол назначения",
  confirm: "Подтвердить перенос",
  warning:
    "Сообщите на кухню об уже напечатанных тикетах. Гостям нужно заново отсканировать QR-код стола назначения. Счета с оплатами, скидками, бронями или неотправленными корзинами гостей объединить нельзя.",
  fire: "Отдать курс на кухню",
  held: "Придержан — не готовить",
  station: "Кухонная станция",
  all: "Все станции / раздача",
  accept: "Начать готовить",
  ready: "Готово",
  serve: "Отметить поданным",
  noTickets: "Нет активных тикетов станций",
  configure: "Настроить станции",
  name: "Название станции",
  save: "Сохранить станцию",
  newStation: "Новая станция",
  enabled: "Активна",
  general: "Категории без станции идут на станцию по умолчанию. Изменения касаются новых тикетов.",
  success: "Сохранено. Зал обновлён.",
  choose: "Выберите стол",
  courses: "Придержанные курсы",
  empty: "Нет придержанных курсов",
  online: "Подключитесь к серверу, чтобы менять облачные столы и кухонные тикеты.",
  states: { QUEUED: "Новый", ACCEPTED: "Готовится", READY: "Готов" },
  payTitle: "Обслуживание столов",
  payWarning:
    "Гостям нужно заново отсканировать QR-код стола назначения. Счета с оплатами, скидками, бронями или неотправленными корзинами гостей объединить нельзя.",
  release: "Выпустить курс",
  // "Курс" stays singular whatever n is, since this names one course by its number rather than
  // counting courses: course(5) gives "Курс 5", so no plural forms are needed.
  course: (n: number) => `Курс ${n}`,
  sample: "Демо-данные — без настоящих заказов и принтеров",
};

/**
 * The shorthand properties make the constant names the lookup keys, so renaming en, az or ru above
 * also changes the locale key. The Record type demands an entry for every LocaleCode, so a newly
 * added locale fails to compile here until it has its words.
 */
export const tableServiceWords: Readonly<Record<LocaleCode, TableServiceWords>> = frozenWords({
  en,
  az,
  ru,
});
