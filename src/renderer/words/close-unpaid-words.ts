// Close without payment: the sheet, its result, today's line and the reviews of a saved close
// that the cloud refused. Read by language code; not part of the locale object.
import { approvalNeedsInternet } from "./till-messages-tables.js";

/**
 * Object.freeze works on one level only, so each language, its reasons and its reviews are frozen
 * on their own; a new nested group needs its own call. Nothing in this declaration ties az and ru
 * to the keys of en, so a key added to one language goes into the other two by hand.
 * approvalOffline is taken from approvalNeedsInternet and is edited there. In reviews, CLOCK_CHECK
 * and LATE_SYNC tell of a close that stands and ask for a check of its time or date; the other
 * five say nothing was written off. A translation has to keep that difference.
 */
export const closeUnpaidWords = Object.freeze({
  en: Object.freeze({
    action: "Close without payment",
    // The amount comes as finished text and goes in unchanged, so the caller settles decimals and
    // currency sign: "12.00 ₼" gives "Not paid: 12.00 ₼".
    notPaid: (amount: string) => `Not paid: ${amount}`,
    whatHappens: "The bill closes and this amount is written off. This cannot be undone.",
    reason: "Reason",
    reasons: Object.freeze({
      WALKOUT: "Guests left without paying",
      COMP: "On the house",
      PAID_ELSEWHERE: "Paid on another terminal",
      MISTAKE: "Entered by mistake",
      OTHER: "Other",
    }),
    note: "Note",
    noteOptional: "Optional",
    noteOther: "Write what happened",
    closing: "Closing…",
    approvalOffline: approvalNeedsInternet.en,
    doneTitle: "Closed without payment",
    // Both parameters are strings, so the compiler does not notice a swap; the table comes first
    // in all three languages. ("Terras 3", "12.00 ₼") gives "Terras 3 · 12.00 ₼ written off".
    doneLine: (table: string, amount: string) => `${table} · ${amount} written off`,
    savedOffline: "Saved on this till. It reaches the cloud when the internet is back.",
    done: "Done",
    unknown: "No answer from the cloud yet. Check again: the bill is never closed twice.",
    checkAgain: "Check again",
    // Expects the amount that is unpaid now, not the one shown before the change. It does not look
    // at the value: the caller picks amountZero when nothing is left, or this line would speak of
    // a zero amount as still unpaid.
    amountChanged: (amount: string) =>
      `The bill changed: ${amount} is unpaid now. Look at it again.`,
    amountZero: "Nothing is unpaid on this bill now.",
    // The count stands after a colon with no noun behind it, so one wording fits any number and no
    // plural helper is needed: (2, "30.00 ₼") gives "Closed without payment: 2 · 30.00 ₼".
    todayLine: (count: number, amount: string) => `Closed without payment: ${count} · ${amount}`,
    reviews: Object.freeze({
      SESSION_CHANGED:
        "This saved close without payment reached the cloud after the bill was paid, closed or moved. Nothing was written off.",
      BILL_CHANGED:
        "The bill changed on another device before this saved close without payment reached the cloud. The bill is open again and nothing was written off: look at it again.",
      POLICY_CHANGED:
        "Closing without payment needs a manager's approval now. The bill is open again and nothing was written off.",
      PAYMENT_IN_PROGRESS:
        "A guest was paying online when this saved close without payment reached the cloud. The bill is open again and nothing was written off.",
      HELD_ROUNDS:
        "The bill had courses on hold when this saved close without payment reached the cloud. The bill is open again and nothing was written off.",
      CLOCK_CHECK:
        "The clock on this computer did not match the cloud's when this saved close without payment was sent. The bill is closed and written off; check its time.",
      LATE_SYNC:
        "This saved close without payment reached the cloud more than a week after it was made. The bill is closed and written off; check its date.",
    }),
  }),
  az: Object.freeze({
    action: "Ödənişsiz bağla",
    // The parameter types are written out again in az and ru because these objects have no
    // annotation from which TypeScript could infer them.
    notPaid: (amount: string) => `Ödənilməyib: ${amount}`,
    whatHappens: "Hesab bağlanır və bu məbləğ silinir. Bunu geri qaytarmaq olmaz.",
    reason: "Səbəb",
    reasons: Object.freeze({
      WALKOUT: "Qonaqlar ödəmədən getdi",
      COMP: "Müəssisənin hesabına",
      PAID_ELSEWHERE: "Başqa terminalda ödənilib",
      MISTAKE: "Səhvən daxil edilib",
      OTHER: "Digər",
    }),
    note: "Qeyd",
    noteOptional: "İstəyə bağlı",
    noteOther: "Nə baş verdiyini yazın",
    closing: "Bağlanır…",
    approvalOffline: approvalNeedsInternet.az,
    doneTitle: "Ödənişsiz bağlandı",
    // The amount stays free of case endings, which in Azerbaijani would depend on how the number
    // is read aloud; only the verb follows it: "Terras 3 · 12,00 ₼ silindi".
    doneLine: (table: string, amount: string) => `${table} · ${amount} silindi`,
    savedOffline: "Bu kassada saxlanıldı. İnternet qayıdanda buluda çatacaq.",
    done: "Hazırdır",
    unknown: "Buluddan hələ cavab yoxdur. Yenidən yoxlayın: hesab heç vaxt iki dəfə bağlanmır.",
    checkAgain: "Yenidən yoxla",
    // As in English, the new unpaid amount stands in the middle of a fixed sentence; "indi" (now)
    // marks it as the current one and has to stay in front of it.
    amountChanged: (amount: string) =>
      `Hesab dəyişib: indi ${amount} ödənilməyib. Ona yenidən baxın.`,
    amountZero: "Bu hesabda indi ödənilməmiş heç nə yoxdur.",
    todayLine: (count: number, amount: string) => `Ödənişsiz bağlanıb: ${count} · ${amount}`,
    reviews: Object.freeze({
      SESSION_CHANGED:
        "Bu saxlanmış ödənişsiz bağlama buluda hesab ödənildikdən, bağlandıqdan və ya köçürüldükdən sonra çatıb. Heç nə silinməyib.",
      BILL_CHANGED:
        "Bu saxlanmış ödənişsiz bağlama buluda çatmazdan əvvəl hesab başqa cihazda dəyişib. Hesab yenidən açıqdır və heç nə silinməyib: ona yenidən baxın.",
      POLICY_CHANGED:
        "Ödənişsiz bağlama üçün indi menecerin təsdiqi lazımdır. Hesab yenidən açıqdır və heç nə silinməyib.",
      PAYMENT_IN_PROGRESS:
        "Bu saxlanmış ödənişsiz bağlama buluda çatanda qonaq onlayn ödəyirdi. Hesab yenidən açıqdır və heç nə silinməyib.",
      HELD_ROUNDS:
        "Bu saxlanmış ödənişsiz bağlama buluda çatanda hesabda saxlanılan kurslar var idi. Hesab yenidən açıqdır və heç nə silinməyib.",
      CLOCK_CHECK:
        "Bu saxlanmış ödənişsiz bağlama göndəriləndə bu kompüterin saatı buludun saatı ilə uyğun gəlmirdi. Hesab bağlanıb və silinib; onun vaxtını yoxlayın.",
      LATE_SYNC:
        "Bu saxlanmış ödənişsiz bağlama buluda edildikdən bir həftədən çox sonra çatıb. Hesab bağlanıb və silinib; onun tarixini yoxlayın.",
    }),
  }),
  ru: Object.freeze({
    action: "Закрыть без оплаты",
    // The impersonal neuter form agrees with no noun, so it fits any amount without a choice of
    // endings.
    notPaid: (amount: string) => `Не оплачено: ${amount}`,
    whatHappens: "Счёт закроется, а эта сумма будет списана. Это нельзя отменить.",
    reason: "Причина",
    reasons: Object.freeze({
      WALKOUT: "Гости ушли, не заплатив",
      COMP: "За счёт заведения",
      PAID_ELSEWHERE: "Оплачено на другом терминале",
      MISTAKE: "Введено по ошибке",
      OTHER: "Другое",
    }),
    note: "Заметка",
    noteOptional: "Необязательно",
    noteOther: "Опишите, что произошло",
    closing: "Закрываем…",
    approvalOffline: approvalNeedsInternet.ru,
    doneTitle: "Закрыто без оплаты",
    // The verb comes before the amount here, unlike in en and az, while the parameters keep their
    // order: ("Terras 3", "12,00 ₼") gives "Terras 3 · списано 12,00 ₼". Callers can therefore
    // pass the same arguments for any language.
    doneLine: (table: string, amount: string) => `${table} · списано ${amount}`,
    savedOffline: "Сохранено на этой кассе. Попадёт в облако, когда вернётся интернет.",
    done: "Готово",
    unknown: "Облако ещё не ответило. Проверьте снова: счёт никогда не закрывается дважды.",
    checkAgain: "Проверить снова",
    amountChanged: (amount: string) =>
      `Счёт изменился: сейчас не оплачено ${amount}. Посмотрите его ещё раз.`,
    amountZero: "В этом счёте сейчас нет неоплаченного.",
    // With the number after the colon, Russian needs none of its three plural forms here; a noun
    // added after the count would bring them back.
    todayLine: (count: number, amount: string) => `Закрыто без оплаты: ${count} · ${amount}`,
    reviews: Object.freeze({
      SESSION_CHANGED:
        "Это сохранённое закрытие без оплаты дошло до облака после того, как счёт оплатили, закрыли или перенесли. Ничего не списано.",
      BILL_CHANGED:
        "Счёт изменился на другом устройстве до того, как это сохранённое закрытие без оплаты дошло до облака. Счёт снова открыт, ничего не списано: посмотрите его ещё раз.",
      POLICY_CHANGED:
        "Теперь для закрытия без оплаты нужно подтверждение менеджера. Счёт снова открыт, ничего не списано.",
      PAYMENT_IN_PROGRESS:
        "Когда это сохранённое закрытие без оплаты дошло до облака, гость платил онлайн. Счёт снова открыт, ничего не списано.",
      HELD_ROUNDS:
        "Когда это сохранённое закрытие без оплаты дошло до облака, в счёте были отложенные подачи. Счёт снова открыт, ничего не списано.",
      CLOCK_CHECK:
        "Когда отправлялось это сохранённое закрытие без оплаты, часы этого компьютера не совпадали с облаком. Счёт закрыт и списан; проверьте его время.",
      LATE_SYNC:
        "Это сохранённое закрытие без оплаты дошло до облака больше чем через неделю после того, как его сделали. Счёт закрыт и списан; проверьте его дату.",
    }),
  }),
});

/**
 * Derived from the English entry alone, so a key added there joins the type at once, and a key
 * present only in az or ru never does.
 */
export type CloseUnpaidWords = (typeof closeUnpaidWords)["en"];
