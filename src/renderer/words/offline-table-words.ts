// The words of a table's check form and of the backup review, the words of a table's payments
// still on their way to the cloud, and the two small rules of that list: a payment's tender and
// a table's entries in time order.
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/**
 * Supplies the sentences for a table's check form and for payments still waiting to be sent, with
 * two functions that prepare the waiting records for display. One turns a payment's amounts into a
 * key of the waiting words, and the other picks out a table's records and sorts them by time. Both
 * functions work only on their arguments and change nothing, while the word tables are built and
 * frozen once at load.
 */
const tableReviewEn = {
  note: "Reconciliation note",
  confirm:
    "I checked all saved orders, cloud bills and collected money for this table and completed any corrections online.",
  resolve: "Record table resolution",
  recovery: "Complete backup review",
  recovered:
    "I reviewed receipts, printers and activity since the backup, and reconciled restored table commands.",
  manager: "Connect to the internet to record this check.",
  close: "Close",
  title: "Review",
};

export type OfflineTableReviewWords = typeof tableReviewEn;

/**
 * The same keys are required in each language, since the type comes from the English table.
 */
export const offlineTableReviewWords: Readonly<Record<LocaleCode, OfflineTableReviewWords>> =
  frozenWords({
    en: tableReviewEn,
    az: {
      note: "Uzlaşdırma qeydi",
      confirm:
        "Bu masanın bütün saxlanmış sifarişlərini, buluddakı hesablarını və yığılan pulunu yoxladım, lazımi düzəlişləri onlayn etdim.",
      resolve: "Masanın yoxlamasını qeyd et",
      recovery: "Ehtiyat nüsxənin yoxlamasını bitir",
      recovered:
        "Ehtiyat nüsxədən sonrakı çekləri, printerləri və işləri yoxladım, bərpa olunmuş masa əmrlərini uzlaşdırdım.",
      manager: "Bu yoxlamanı qeyd etmək üçün internetə qoşulun.",
      close: "Bağla",
      title: "Yoxlama",
    },
    ru: {
      note: "Примечание о сверке",
      confirm:
        "Все сохранённые заказы, счета в облаке и полученные деньги по этому столу проверены, исправления внесены онлайн.",
      resolve: "Записать проверку стола",
      recovery: "Завершить проверку резервной копии",
      recovered:
        "Чеки, принтеры и действия после резервной копии проверены, восстановленные команды столов сверены.",
      manager: "Подключитесь к интернету, чтобы записать эту проверку.",
      close: "Закрыть",
      title: "Проверка",
    },
  });

/**
 * The keys cash, card and mixed are exactly the results of paymentMixKind, so its answer can be
 * used directly as an index here. Rename them in both places or the word comes out undefined.
 */
const waitingEn = {
  title: "Money collected for this table, still waiting to be sent",
  kept: "It stays saved on this computer and goes to the cloud by itself. Recording this check does not cancel it, so do not take the money again.",
  other:
    "Saved by another sign-in on this computer. It goes to the cloud when that person signs in.",
  cash: "cash",
  card: "card",
  mixed: "cash and card",
};

export type OfflineWaitingWords = typeof waitingEn;

export const offlineWaitingWords: Readonly<Record<LocaleCode, OfflineWaitingWords>> = frozenWords({
  en: waitingEn,
  az: {
    title: "Bu masa üçün alınan, hələ göndərilməyi gözləyən pul",
    kept: "O, bu kompüterdə saxlanılır və buluda özü gedəcək. Bu yoxlamanı qeyd etmək onu ləğv etmir, ona görə pulu yenidən almayın.",
    other: "Bu kompüterdə başqa giriş ilə saxlanılıb. O şəxs daxil olanda buluda gedəcək.",
    cash: "nağd",
    card: "kart",
    mixed: "nağd və kart",
  },
  ru: {
    title: "Деньги, полученные за этот стол, ещё ждут отправки",
    kept: "Они сохранены на этом компьютере и сами уйдут в облако. Запись этой проверки их не отменяет, поэтому не берите деньги снова.",
    other:
      "Сохранено под другим входом на этом компьютере. Уйдёт в облако, когда этот человек войдёт.",
    cash: "наличные",
    card: "карта",
    mixed: "наличные и карта",
  },
});

export type PaymentMixKind = "card" | "cash" | "mixed";

/** The key of a payment's tender word: card, cash, or a part of each. */
export function paymentMixKind(payment: {
  /**
   * The whole payment in cents, with the cash part included.
   */
  amountCents: number;
  /**
   * The part of the amount paid in cash, not an addition to it: 900 with 300 in cash leaves 600
   * for the card.
   */
  cashCents: number;
}): PaymentMixKind {
  // The amount must be above 0 here, otherwise a payment of 0 with no cash would read as card; it
  // goes on to the next test and counts as cash.
  if (payment.cashCents <= 0 && payment.amountCents > 0) return "card";
  if (payment.cashCents >= payment.amountCents) return "cash";
  // Left over is cash above 0 but below the amount, such as 500 of 2000.
  return "mixed";
}

/** The table's own records, earliest first; records of one time keep their order. */
export function offlineTableEvents<T extends { tableId: unknown; at?: unknown }>(
  records: readonly T[] | null | undefined,
  tableId: string,
): T[] {
  // A missing list gives a new empty array, so callers can map over the result without a check.
  if (!Array.isArray(records)) return [];
  // A time that is missing or not text becomes an empty text, which sorts before every real time.
  const timeOf = (record: T) => (typeof record.at === "string" ? record.at : "");
  // filter makes a new array, so the sort below, which works in place, leaves the caller's list as
  // it was.
  return (records as readonly T[])
    .filter((record) => record.tableId === tableId)
    .sort((a, b) => {
      // Times are compared as text. That matches time order as long as all of them use one ISO
      // form and one zone: "2027-01-01T10:00:00Z" comes before "2027-01-01T10:05:00Z".
      const [x, y] = [timeOf(a), timeOf(b)];
      // The 0 for equal times matters: the sort is stable, so such records stay in the order they
      // came in.
      return x < y ? -1 : x > y ? 1 : 0;
    });
}
