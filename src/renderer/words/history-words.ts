// The local counter sales list and its print job chips; the kitchen page reads the job words too.
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/**
 * The English words also define the shape of the other two languages. There is no "as const" here
 * on purpose of typing: literal types would make every translation a type error, while plain
 * strings let the wording differ and still fix the keys.
 */
const historyEn = {
  receipt: "Receipt / order",
  recorded: "Recorded",
  cloud: "Cloud status",
  total: "Total",
  synced: "Synced",
  pending: "Saved locally",
  resolved: "Resolved · not synced",
  review: "Needs review",
  keptForReconciliation: "saved on this terminal for reconciliation.",
  // The number follows the noun, so no plural form is needed: copy(2) gives "copy 2". A string
  // goes in just as it is.
  copy: (n: number | string) => `copy ${n}`,
  role: { receipt: "receipt", kitchen: "kitchen" },
  sent: "Sent to printer",
  check: "Check printer",
  stationPaper: "Station printers",
  noPrinter: "No printer",
  waiting: "Waiting for printer",
  jobState: { QUEUED: "queued", SENDING: "sending" },
  reprint: "Reprint copy",
  reprintConfirm:
    "Check the paper first. This prints a marked copy and may duplicate an earlier ticket.",
  printNow: "Print now",
  printNowConfirm:
    "This kitchen ticket was never printed. Send it to the kitchen now? Check that the food was not already made.",
  emptyTitle: "Your first sale starts here.",
  emptyText: "Quick sales and their receipts appear here.",
};

/**
 * Taken from the English object, so a key added there must be added to historyAz and historyRu
 * before the code type-checks. This covers the nested role and jobState groups too; jobState has
 * words for QUEUED and SENDING alone, so a caller needs other text for any other state.
 */
export type HistoryWords = typeof historyEn;

/**
 * The annotation makes a missing or misspelt key a type error here, not an undefined label on
 * screen. keptForReconciliation starts in lower case and ends with a full stop in all three
 * languages, so it reads as the end of a longer sentence; keep that form when rewording it.
 */
const historyAz: HistoryWords = {
  receipt: "Qəbz / sifariş",
  recorded: "Yazılıb",
  cloud: "Bulud vəziyyəti",
  total: "Cəmi",
  synced: "Göndərilib",
  pending: "Yerli saxlanılıb",
  resolved: "Həll edilib · göndərilməyib",
  review: "Yoxlanmalıdır",
  keptForReconciliation: "uzlaşdırma üçün bu terminalda saxlanılıb.",
  // The type of n comes from HistoryWords, so it accepts a number or a string as the English
  // function does.
  copy: (n) => `surət ${n}`,
  role: { receipt: "qəbz", kitchen: "mətbəx" },
  sent: "Printerə göndərilib",
  check: "Printeri yoxlayın",
  stationPaper: "Stansiya printerləri",
  noPrinter: "Printer yoxdur",
  waiting: "Printer gözlənilir",
  jobState: { QUEUED: "növbədə", SENDING: "göndərilir" },
  reprint: "Surəti çap et",
  reprintConfirm:
    "Əvvəlcə kağızı yoxlayın. Bu, işarəli surət çap edir və əvvəlki çeki təkrarlaya bilər.",
  printNow: "İndi çap et",
  printNowConfirm:
    "Bu mətbəx çeki heç vaxt çap olunmayıb. İndi mətbəxə göndərilsin? Yeməyin artıq hazırlanmadığını yoxlayın.",
  emptyTitle: "İlk satışınız burada başlayır.",
  emptyText: "Tez satışlar və onların qəbzləri burada görünür.",
};

const historyRu: HistoryWords = {
  receipt: "Чек / заказ",
  recorded: "Записано",
  cloud: "Статус в облаке",
  total: "Итого",
  synced: "Синхронизировано",
  pending: "Сохранено локально",
  resolved: "Решено · не синхронизировано",
  review: "Требует проверки",
  keptForReconciliation: "сохранено на этом терминале для сверки.",
  // With the number after it the Russian noun stays in its basic form: 1, 2 and 5 all follow
  // "копия". Putting the number first would call for plural forms.
  copy: (n) => `копия ${n}`,
  role: { receipt: "чек", kitchen: "кухня" },
  sent: "Отправлено на принтер",
  check: "Проверьте принтер",
  stationPaper: "Принтеры станций",
  noPrinter: "Нет принтера",
  waiting: "Ожидание принтера",
  jobState: { QUEUED: "в очереди", SENDING: "отправляется" },
  reprint: "Печать копии",
  reprintConfirm:
    "Сначала проверьте бумагу. Будет напечатана помеченная копия, она может повторить прежний чек.",
  printNow: "Печатать сейчас",
  printNowConfirm:
    "Этот кухонный чек так и не был напечатан. Отправить его на кухню сейчас? Убедитесь, что блюдо ещё не приготовлено.",
  emptyTitle: "Здесь начнётся ваша первая продажа.",
  emptyText: "Здесь появятся быстрые продажи и их чеки.",
};

/** Spread into the locale object, so screens reach it as `history`. */
export const historyWords: Readonly<Record<LocaleCode, { history: HistoryWords }>> = frozenWords({
  en: { history: historyEn },
  az: { history: historyAz },
  ru: { history: historyRu },
});
