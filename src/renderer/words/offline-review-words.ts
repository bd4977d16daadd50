// The words of the offline check: the strip of the connection details, the check dialog and why
// the cloud kept each saved table command for a person's look. The close-without-payment and
// clock sentences are their own families' words, taken from there.
import { TIME_COPY } from "../../core/time-words.js";
import { closeUnpaidWords } from "./close-unpaid-words.js";
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/**
 * Supplies, in three languages, the sentences for saved orders and payments that need a person's
 * check once the cloud has dealt with them. Most are written out here, while the clock sentences
 * and those about closing without payment are picked by language from two other tables, so a
 * rewording there shows here as well. The function below builds the clock part, once for each
 * language, while the module loads. English is written first and its shape becomes the type for
 * the other languages; the finished record is then frozen in depth and looked up by language code.
 */
function clockReviews(code: LocaleCode) {
  // Two codes share this sentence, CLOCK_CHECK and LATE_SYNC, so it is read once and used for
  // both. The two cannot be told apart by the text on the screen; code that needs the difference
  // has to look at the code itself.
  const clockTime = TIME_COPY.reviewClockTime[code];
  // One body serves every language, so the set of codes cannot differ between them. The reasons
  // are widened to a record with string keys, which lets a caller look up a code that arrives as
  // plain text: "LATE_SYNC" gives the shared clock sentence, while a code that is not listed gives
  // undefined at run time, so the caller needs another sentence ready. payRunning stands beside
  // the record because it is not found by a code.
  return {
    reasons: {
      SESSION_CHANGED: TIME_COPY.reviewStartTaken[code],
      CLOCK_CHANGED: TIME_COPY.reviewClockChanged[code],
      RATE_GONE: TIME_COPY.reviewRateGone[code],
      POLICY_CHANGED: TIME_COPY.reviewPolicy[code],
      CLOCK_CHECK: clockTime,
      LATE_SYNC: clockTime,
    } as Readonly<Record<string, string>>,
    payRunning: TIME_COPY.reviewPayRunning[code],
  };
}

/**
 * The keys of reasons fall into groups: those with round concern saved dishes, those with pay a
 * saved payment, and the last three fit either. These keys stay exact in the type, while
 * closeUnpaid and clock.reasons accept any string key. Keep the advice when rewording: payClock
 * and payLate say that the payment is recorded and the bill closed, whereas unconfirmed tells
 * staff to look at the bill before charging again. Losing that difference in one language could
 * lead to a guest paying twice.
 */
const en = {
  phones: "Guest QR and waiter phones cannot reach this till",
  review: "Needs review",
  kept: "Both records are kept. Check the cloud bill and the money collected before making a correction online.",
  paper: "Some dishes need kitchen attention. Check the station printers.",
  close: "Close",
  usable: "The table can be used as usual meanwhile.",
  closedForNew: "New orders on this table wait for this check.",
  reasons: {
    roundClosed:
      "Saved dishes reached the cloud after this bill was closed. They were added to the closed bill: check whether the guests paid for them.",
    roundService:
      "The service charge changed before these saved dishes reached the cloud. Check the bill's service charge.",
    payClosed:
      "This saved payment reached the cloud after the bill was closed. Check that the bill was not paid twice.",
    payChanged:
      "The bill changed on another device before this saved payment reached the cloud. Check that it was not paid twice.",
    payTax: "Tax settings changed before this saved payment reached the cloud. Check the payment.",
    payPolicy:
      "Split payments were turned off before this saved payment reached the cloud. Check the payment.",
    payHeld:
      "The bill had courses on hold when this saved payment reached the cloud. Check the bill and the payment.",
    payOnline:
      "A guest's online payment was in progress when this saved payment reached the cloud. Check that the bill was not paid twice.",
    payShift:
      "The cash shift was closed before this saved cash payment reached the cloud. Check the drawer count.",
    payClock:
      "The clock on this computer did not match the cloud's when this saved payment was sent. The payment is recorded and the bill is closed; check the time on its receipt.",
    payLate:
      "This saved payment reached the cloud more than a week after it was taken. It is recorded and the bill is closed; check its date.",
    refused: "The cloud did not accept this saved order or payment.",
    unconfirmed:
      "This computer could not confirm what the cloud did with this saved order or payment. Check the table's bill before charging again.",
    recorded: "Recorded. The cloud asks someone to check it.",
  },
  closeUnpaid: closeUnpaidWords.en.reviews as Readonly<Record<string, string>>,
  clock: clockReviews("en"),
};

/**
 * Taken from the English table, so a key added there must also be added in Azerbaijani and Russian
 * before the program passes the type check. The texts themselves are typed as plain strings, so
 * the compiler cannot notice a sentence left untranslated.
 */
export type OfflineReviewWords = typeof en;

/**
 * The freeze goes through every nested object, including the closeUnpaid records, which are the
 * other module's own objects and not copies. They are frozen in place there too, so nothing may
 * add to them after this module has loaded. The clock parts are new objects for each language. A
 * language added to LocaleCode fails the type check here until it has its own entry.
 */
export const offlineReviewWords: Readonly<Record<LocaleCode, OfflineReviewWords>> = frozenWords({
  en,
  az: {
    phones: "Qonaq QR-i və ofisiant telefonları bu kassaya qoşula bilmir",
    review: "Yoxlama lazımdır",
    kept: "Hər iki qeyd saxlanılır. Onlayn düzəliş etməzdən əvvəl buluddakı hesabı və yığılan pulu yoxlayın.",
    paper: "Bəzi yeməklərə mətbəx baxmalıdır. Stansiya printerlərini yoxlayın.",
    close: "Bağla",
    usable: "Bu arada masadan həmişəki kimi istifadə etmək olar.",
    closedForNew: "Bu masada yeni sifarişlər bu yoxlamanı gözləyir.",
    reasons: {
      roundClosed:
        "Saxlanmış yeməklər buluda bu hesab bağlandıqdan sonra çatıb. Onlar bağlı hesaba əlavə olundu: qonaqların onlar üçün ödəyib-ödəmədiyini yoxlayın.",
      roundService:
        "Bu saxlanmış yeməklər buluda çatmazdan əvvəl xidmət haqqı dəyişib. Hesabın xidmət haqqını yoxlayın.",
      payClosed:
        "Bu saxlanmış ödəniş buluda hesab bağlandıqdan sonra çatıb. Hesabın iki dəfə ödənilmədiyini yoxlayın.",
      payChanged:
        "Bu saxlanmış ödəniş buluda çatmazdan əvvəl hesab başqa cihazda dəyişib. Onun iki dəfə ödənilmədiyini yoxlayın.",
      payTax:
        "Bu saxlanmış ödəniş buluda çatmazdan əvvəl vergi ayarları dəyişib. Ödənişi yoxlayın.",
      payPolicy:
        "Bu saxlanmış ödəniş buluda çatmazdan əvvəl bölünmüş ödəniş söndürülüb. Ödənişi yoxlayın.",
      payHeld:
        "Bu saxlanmış ödəniş buluda çatanda hesabda saxlanılan kurslar var idi. Hesabı və ödənişi yoxlayın.",
      payOnline:
        "Bu saxlanmış ödəniş buluda çatanda qonağın onlayn ödənişi gedirdi. Hesabın iki dəfə ödənilmədiyini yoxlayın.",
      payShift:
        "Bu saxlanmış nağd ödəniş buluda çatmazdan əvvəl kassa növbəsi bağlanıb. Pul qutusunun sayımını yoxlayın.",
      payClock:
        "Bu saxlanmış ödəniş göndəriləndə bu kompüterin saatı buludun saatı ilə uyğun gəlmirdi. Ödəniş qeydə alınıb və hesab bağlanıb; çekindəki vaxtı yoxlayın.",
      payLate:
        "Bu saxlanmış ödəniş buluda alındıqdan bir həftədən çox sonra çatıb. O qeydə alınıb və hesab bağlanıb; onun tarixini yoxlayın.",
      refused: "Bulud bu saxlanmış sifarişi və ya ödənişi qəbul etmədi.",
      unconfirmed:
        "Bu kompüter buludun bu saxlanmış sifariş və ya ödənişlə nə etdiyini təsdiqləyə bilmədi. Yenidən ödəniş almazdan əvvəl masanın hesabını yoxlayın.",
      recorded: "Qeydə alınıb. Bulud kiminsə bunu yoxlamasını istəyir.",
    },
    closeUnpaid: closeUnpaidWords.az.reviews,
    clock: clockReviews("az"),
  },
  ru: {
    phones: "Гостевой QR и телефоны официантов не могут связаться с этой кассой",
    review: "Нужна проверка",
    kept: "Обе записи сохранены. Прежде чем исправлять онлайн, проверьте счёт в облаке и полученные деньги.",
    paper: "Некоторым блюдам нужно внимание кухни. Проверьте принтеры станций.",
    close: "Закрыть",
    usable: "Пока стол можно использовать как обычно.",
    closedForNew: "Новые заказы на этом столе ждут этой проверки.",
    reasons: {
      roundClosed:
        "Сохранённые блюда попали в облако после закрытия этого счёта. Они добавлены в закрытый счёт: проверьте, заплатили ли за них гости.",
      roundService:
        "Плата за обслуживание изменилась до того, как эти сохранённые блюда попали в облако. Проверьте плату за обслуживание в счёте.",
      payClosed:
        "Этот сохранённый платёж попал в облако после закрытия счёта. Проверьте, что счёт не оплачен дважды.",
      payChanged:
        "Счёт изменили на другом устройстве до того, как этот сохранённый платёж попал в облако. Проверьте, что он не оплачен дважды.",
      payTax:
        "Налоговые настройки изменились до того, как этот сохранённый платёж попал в облако. Проверьте платёж.",
      payPolicy:
        "Раздельную оплату выключили до того, как этот сохранённый платёж попал в облако. Проверьте платёж.",
      payHeld:
        "Когда этот сохранённый платёж попал в облако, в счёте были отложенные курсы. Проверьте счёт и платёж.",
      payOnline:
        "Когда этот сохранённый платёж попал в облако, шла онлайн-оплата гостя. Проверьте, что счёт не оплачен дважды.",
      payShift:
        "Кассовая смена была закрыта до того, как этот сохранённый платёж наличными попал в облако. Проверьте пересчёт ящика.",
      payClock:
        "Когда этот сохранённый платёж отправлялся, часы этого компьютера не совпадали с облаком. Платёж записан, счёт закрыт; проверьте время на его чеке.",
      payLate:
        "Этот сохранённый платёж попал в облако больше чем через неделю после приёма. Он записан, счёт закрыт; проверьте его дату.",
      refused: "Облако не приняло этот сохранённый заказ или платёж.",
      unconfirmed:
        "Этот компьютер не смог подтвердить, что облако сделало с этим сохранённым заказом или платежом. Проверьте счёт стола, прежде чем брать оплату снова.",
      recorded: "Записано. Облако просит кого-нибудь это проверить.",
    },
    closeUnpaid: closeUnpaidWords.ru.reviews,
    clock: clockReviews("ru"),
  },
});
