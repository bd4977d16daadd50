// The till process's sentences with their words: receipts, bills, reports and printers: what
// printed, what did not and why. Each English text is the exact sentence the till says, because the
// screens translate by exact match.
import { TAKEAWAY_COPY } from "../../common/takeaway-only.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Receipts, bills and reports. */
export const receiptMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Receipt does not belong to this sale.",
    "Çek bu satışa aid deyil.",
    "Чек не относится к этой продаже.",
  ),
  triple(
    "Receipt does not belong to this table.",
    "Çek bu masaya aid deyil.",
    "Чек не относится к этому столу.",
  ),
  triple(
    "Print reference already used.",
    "Çap istinadı artıq istifadə olunub.",
    "Ссылка печати уже использована.",
  ),
  triple(
    "This print request was already used for another bill.",
    "Bu çap sorğusu artıq başqa hesab üçün istifadə olunub.",
    "Этот запрос печати уже использован для другого счёта.",
  ),
  triple(
    "Check the printer before requesting another copy.",
    "Yeni surət istəməzdən əvvəl printeri yoxlayın.",
    "Проверьте принтер, прежде чем запрашивать ещё одну копию.",
  ),
  triple(
    "Check the printer before making a copy.",
    "Surət çıxarmazdan əvvəl printeri yoxlayın.",
    "Проверьте принтер, прежде чем делать копию.",
  ),
  triple(
    "Retail receipt sent to the printer.",
    "Mağaza çeki printerə göndərildi.",
    "Чек магазина отправлен на принтер.",
  ),
  triple(
    "Paid receipt sent to the printer.",
    "Ödəniş çeki printerə göndərildi.",
    "Чек оплаты отправлен на принтер.",
  ),
  triple("Full-day CSV saved.", "Bütün günün CSV faylı saxlanıldı.", "CSV за весь день сохранён."),
  triple("Full-day PDF saved.", "Bütün günün PDF faylı saxlanıldı.", "PDF за весь день сохранён."),
  triple(
    "Report sent to the selected printer.",
    "Hesabat seçilmiş printerə göndərildi.",
    "Отчёт отправлен на выбранный принтер.",
  ),
  triple(
    "The receipt printer is not answering. The receipt prints when it is back.",
    "Çek printeri cavab vermir. Printer qayıdanda çek çap olunacaq.",
    "Принтер чеков не отвечает. Чек напечатается, когда он вернётся.",
  ),
  triple("The receipt is printing.", "Çek çap olunur.", "Чек печатается."),
  triple(
    "This receipt is not kept on this till. Open it from Sales & receipts.",
    "Bu çek bu kassada saxlanmır. Onu Satışlar və çeklər bölməsindən açın.",
    "Этот чек не хранится на этой кассе. Откройте его в разделе «Продажи и чеки».",
  ),
  triple(
    "Not printed yet: print it if the guest wants one.",
    "Hələ çap olunmayıb: qonaq istəsə, çap edin.",
    "Ещё не напечатан: напечатайте, если гость попросит.",
  ),
  triple(
    "Not printed: receipts print only when asked.",
    "Çap olunmayıb: çeklər yalnız istənəndə çap olunur.",
    "Не напечатан: чеки печатаются только по запросу.",
  ),
]);

/** Printer transports. */
export const printerTransportMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Printer connection closed.",
    "Printer bağlantısı bağlandı.",
    "Соединение с принтером закрыто.",
  ),
  triple(
    "Choose a valid installed printer.",
    "Quraşdırılmış düzgün printer seçin.",
    "Выберите правильный установленный принтер.",
  ),
  triple(
    "Invalid thermal receipt. Nothing was sent to the printer.",
    "Termal çek yanlışdır. Printerə heç nə göndərilmədi.",
    "Неверный термочек. На принтер ничего не отправлено.",
  ),
  triple(
    "Raw thermal printing is unavailable on this operating system.",
    "Bu əməliyyat sistemində birbaşa termal çap mümkün deyil.",
    "Прямая термопечать недоступна в этой операционной системе.",
  ),
  triple(
    "Printer result is unknown. Check the paper and print queue before retrying.",
    "Çapın nəticəsi bilinmir. Təkrar cəhd etməzdən əvvəl kağızı və çap növbəsini yoxlayın.",
    "Результат печати неизвестен. Проверьте бумагу и очередь печати, прежде чем повторять.",
  ),
  triple(
    "The system printing service could not start. Nothing was sent.",
    "Sistemin çap xidməti başlaya bilmədi. Heç nə göndərilmədi.",
    "Системная служба печати не запустилась. Ничего не отправлено.",
  ),
  triple(
    "Printer timed out. Check the paper and print queue before retrying.",
    "Printer vaxtında cavab vermədi. Təkrar cəhd etməzdən əvvəl kağızı və çap növbəsini yoxlayın.",
    "Принтер не ответил вовремя. Проверьте бумагу и очередь печати, прежде чем повторять.",
  ),
  triple(
    "The printer could not accept a raw receipt. Check the selected printer and Windows print queue.",
    "Printer birbaşa çeki qəbul edə bilmədi. Seçilmiş printeri və Windows çap növbəsini yoxlayın.",
    "Принтер не смог принять чек напрямую. Проверьте выбранный принтер и очередь печати Windows.",
  ),
  triple(
    "Printing was not confirmed. Check the paper and print queue before retrying.",
    "Çap təsdiqlənmədi. Təkrar cəhd etməzdən əvvəl kağızı və çap növbəsini yoxlayın.",
    "Печать не подтверждена. Проверьте бумагу и очередь печати, прежде чем повторять.",
  ),
]);

/**
 * Sentences about kitchen tickets come first, then those of the demo run, which say that sample
 * data was used or that nothing real was printed, paid back or sent. A sentence is matched whole,
 * so near twins need their own entries: "This action needs live sign-in." is not covered by the
 * longer entry that starts with the same words, nor by "This action requires live sign-in." in the
 * request hub's list. Punctuation counts too: replacing the long dash in "Design preview only — no
 * bill was sent to a printer." with a hyphen makes a different key. The arguments go English,
 * Azerbaijani, Russian, and swapping the last two shows the wrong language.
 */
export const printMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Sent to the station printers.",
    "Stansiya printerlərinə göndərildi.",
    "Отправлено на принтеры цехов.",
  ),
  triple(
    "Kitchen tickets are off (pay only).",
    "Mətbəx çekləri söndürülüb (yalnız ödəniş).",
    "Кухонные чеки выключены (только оплата).",
  ),
  // The demo run's sample backend and window
  triple("Table already paid.", "Masa artıq ödənilib.", "Стол уже оплачен."),
  triple(
    "Bill changed. Refresh it.",
    "Hesab dəyişib. Onu yeniləyin.",
    "Счёт изменился. Обновите его.",
  ),
  triple(
    "Demo receipts cannot be sent to a real printer. Sign in through Tovarel POS for live receipt output.",
    "Demo çeklər real printerə göndərilə bilməz. Canlı çap üçün Tovarel POS ilə daxil olun.",
    "Демо-чеки нельзя отправить на настоящий принтер. Для реальной печати войдите через Tovarel POS.",
  ),
  triple(
    "Demo table bills are for preview. Sign in through Tovarel POS to save live bills.",
    "Demo masa hesabları yalnız baxış üçündür. Canlı hesabları saxlamaq üçün Tovarel POS ilə daxil olun.",
    "Демо-счета столов только для просмотра. Чтобы сохранять настоящие счета, войдите через Tovarel POS.",
  ),
  triple(
    "Design preview only — no bill was sent to a printer.",
    "Yalnız dizayn baxışı — heç bir hesab printerə göndərilmədi.",
    "Только предпросмотр дизайна — счёт на принтер не отправлен.",
  ),
  triple(
    "Design preview only — no day report was sent to a printer.",
    "Yalnız dizayn baxışı — heç bir gün hesabatı printerə göndərilmədi.",
    "Только предпросмотр дизайна — отчёт за день на принтер не отправлен.",
  ),
  triple(
    "Sample correction recorded. No money was returned and nothing was sent to the cloud.",
    "Nümunə düzəliş qeydə alındı. Pul qaytarılmadı və buluda heç nə göndərilmədi.",
    "Пробная корректировка записана. Деньги не возвращались, в облако ничего не отправлено.",
  ),
  triple(
    "This action needs live sign-in. Open the Tovarel POS shortcut; this window uses demo data.",
    "Bu əməliyyat üçün canlı giriş lazımdır. Tovarel POS qısayolunu açın; bu pəncərə demo məlumatlarla işləyir.",
    "Для этого действия нужен настоящий вход. Откройте ярлык Tovarel POS; в этом окне демо-данные.",
  ),
  triple(
    "This action needs live sign-in.",
    "Bu əməliyyat üçün canlı giriş lazımdır.",
    "Для этого действия нужен настоящий вход.",
  ),
  triple(
    "This works in the installed app.",
    "Bu, yalnız quraşdırılmış proqramda işləyir.",
    "Это работает только в установленном приложении.",
  ),
  triple(
    "Use Tovarel POS Demo on this computer to save or print the report.",
    "Hesabatı saxlamaq və ya çap etmək üçün bu kompüterdə Tovarel POS Demo-nu açın.",
    "Чтобы сохранить или напечатать отчёт, откройте Tovarel POS Demo на этом компьютере.",
  ),
]);

/**
 * What the till says when a table's bill is printed or shown, including while its dishes are still
 * unsent. The first two entries come ready-made from TAKEAWAY_COPY, so their wording is changed
 * there and they must keep the MessageTriple shape. The two success sentences differ only in
 * whether the bill went to the printer or was shown, and both add that the dishes are not sent to
 * the kitchen; keep that half in each language, or staff could take a printed bill for a placed
 * order. The wait-for-sync sentence ends in "before printing this bill", so the similar ones about
 * reopening a bill or signing out cannot stand in for it.
 */
export const printBillMessages: readonly MessageTriple[] = Object.freeze([
  TAKEAWAY_COPY.printUnsentOffline,
  TAKEAWAY_COPY.printUnsentDenied,
  triple(
    "The menu changed. Refresh before printing this bill.",
    "Menyu dəyişib. Bu hesabı çap etməzdən əvvəl yeniləyin.",
    "Меню изменилось. Обновите его, прежде чем печатать этот счёт.",
  ),
  triple(
    "Bill sent to the printer. The dishes are not sent to the kitchen.",
    "Hesab printerə göndərildi. Yeməklər mətbəxə göndərilməyib.",
    "Счёт отправлен на принтер. Блюда на кухню не отправлены.",
  ),
  triple(
    "Bill shown. The dishes are not sent to the kitchen.",
    "Hesab göstərildi. Yeməklər mətbəxə göndərilməyib.",
    "Счёт показан. Блюда на кухню не отправлены.",
  ),
  triple(
    "The bill was not recorded. Try again.",
    "Hesab qeyd olunmadı. Yenidən cəhd edin.",
    "Счёт не записан. Попробуйте снова.",
  ),
  triple(
    "Send the round to print a bill with its discount.",
    "Hesabı endirimi ilə çap etmək üçün sifarişi göndərin.",
    "Отправьте заказ, чтобы напечатать счёт со скидкой.",
  ),
  triple(
    "Wait for saved table orders to sync before printing this bill.",
    "Bu hesabı çap etməzdən əvvəl saxlanmış masa sifarişlərinin göndərilməsini gözləyin.",
    "Дождитесь отправки сохранённых заказов столов, прежде чем печатать этот счёт.",
  ),
  triple("There are no dishes to print.", "Çap ediləcək yemək yoxdur.", "Нет блюд для печати."),
  triple(
    "This table has changed guests. Open its current bill before printing.",
    "Bu masada qonaqlar dəyişib. Çap etməzdən əvvəl onun cari hesabını açın.",
    "За этим столом сменились гости. Откройте его текущий счёт, прежде чем печатать.",
  ),
]);

/** Why a ticket or receipt did not print, as the receipts list shows it. */
export const printFailureMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Printer could not be reached. Check its address and power.",
    "Printerə qoşulmaq olmadı. Ünvanını və elektrikini yoxlayın.",
    "Не удалось связаться с принтером. Проверьте его адрес и питание.",
  ),
  triple(
    "Printer timed out. Check the paper before retrying.",
    "Printer vaxtında cavab vermədi. Yenidən cəhd etməzdən əvvəl kağızı yoxlayın.",
    "Принтер не ответил вовремя. Проверьте бумагу, прежде чем повторить.",
  ),
  triple(
    "Printer disconnected during sending. Check the paper.",
    "Göndərmə zamanı printer ayrıldı. Kağızı yoxlayın.",
    "Принтер отключился во время отправки. Проверьте бумагу.",
  ),
  triple(
    "The printer is out of paper. Put paper in; the slip prints by itself.",
    "Printerdə kağız bitib. Kağız qoyun; çek özü çap olunacaq.",
    "В принтере закончилась бумага. Вставьте бумагу — чек напечатается сам.",
  ),
  triple(
    "Printer address is not an IPv4 address. Check it in Printers.",
    "Printerin ünvanı IPv4 ünvanı deyil. Onu Printerlər bölməsində yoxlayın.",
    "Адрес принтера — не адрес IPv4. Проверьте его в разделе «Принтеры».",
  ),
  triple(
    "Use a private local network IPv4 address.",
    "Yerli şəbəkənin şəxsi IPv4 ünvanından istifadə edin.",
    "Используйте частный IPv4-адрес локальной сети.",
  ),
  triple("This ticket is printing now.", "Bu çek indi çap olunur.", "Этот чек сейчас печатается."),
  triple(
    "This ticket already went to the printer. Check the paper, then use Reprint copy.",
    "Bu çek artıq printerə gedib. Kağızı yoxlayın, sonra «Surəti çap et» düyməsini basın.",
    "Этот чек уже ушёл на принтер. Проверьте бумагу, затем нажмите «Печать копии».",
  ),
  triple("Printer unavailable.", "Printer əlçatan deyil.", "Принтер недоступен."),
  triple("Check the receipt printer.", "Çek printerini yoxlayın.", "Проверьте принтер чеков."),
  triple(
    "Check the kitchen printer.",
    "Mətbəx printerini yoxlayın.",
    "Проверьте кухонный принтер.",
  ),
  triple(
    "The system did not confirm the print job. Check the printer.",
    "Sistem çap işini təsdiqləmədi. Printeri yoxlayın.",
    "Система не подтвердила задание печати. Проверьте принтер.",
  ),
  triple(
    "The system could not confirm this print job. Check the printer queue.",
    "Sistem bu çap işini təsdiqləyə bilmədi. Printerin növbəsini yoxlayın.",
    "Системе не удалось подтвердить это задание печати. Проверьте очередь принтера.",
  ),
  triple(
    "This receipt has no page for a printer's own driver on this till. Nothing was sent.",
    "Bu çekin bu kassada printer drayveri üçün səhifəsi yoxdur. Heç nə göndərilmədi.",
    "У этого чека нет страницы для драйвера принтера на этой кассе. Ничего не отправлено.",
  ),
  triple(
    "Custom receipts require an 8-bit serial connection. Change the printer to 8 data bits or disable the custom design.",
    "Xüsusi dizaynlı çek 8 bitlik serial bağlantı tələb edir. Printeri 8 məlumat bitinə keçirin və ya xüsusi dizaynı söndürün.",
    "Для чека с собственным дизайном нужно 8-битное последовательное подключение. Переключите принтер на 8 бит данных или отключите дизайн.",
  ),
  triple(
    "Receipt is too long. Reduce spacing or print a shorter document.",
    "Çek çox uzundur. Aralıqları azaldın və ya daha qısa sənəd çap edin.",
    "Чек слишком длинный. Уменьшите интервалы или напечатайте документ короче.",
  ),
  triple(
    "Receipt image could not be rendered.",
    "Çekin şəkli hazırlanmadı.",
    "Не удалось построить изображение чека.",
  ),
  triple("Invalid receipt image.", "Çekin şəkli yanlışdır.", "Недопустимое изображение чека."),
  triple(
    "Receipt rendering timed out. Nothing was sent.",
    "Çekin hazırlanması çox uzun çəkdi. Heç nə göndərilmədi.",
    "Построение чека заняло слишком много времени. Ничего не отправлено.",
  ),
  triple(
    "Receipt could not be rendered. Nothing was sent.",
    "Çek hazırlanmadı. Heç nə göndərilmədi.",
    "Не удалось построить чек. Ничего не отправлено.",
  ),
  triple(
    "This ticket is too long for the printer.",
    "Bu çek printer üçün çox uzundur.",
    "Этот чек слишком длинный для принтера.",
  ),
  triple(
    "This QR code does not fit the paper.",
    "Bu QR kod kağıza sığmır.",
    "Этот QR-код не помещается на бумаге.",
  ),
  triple(
    "Recovered from a safety copy: check the original receipt before printing a copy.",
    "Ehtiyat nüsxədən bərpa olundu: surəti çap etməzdən əvvəl əsl çeki yoxlayın.",
    "Восстановлено из страховой копии: проверьте исходный чек, прежде чем печатать копию.",
  ),
  triple(
    "Recovered from a safety copy: check the kitchen before making food or printing a copy.",
    "Ehtiyat nüsxədən bərpa olundu: yemək hazırlamazdan və ya surəti çap etməzdən əvvəl mətbəxi yoxlayın.",
    "Восстановлено из страховой копии: проверьте кухню, прежде чем готовить или печатать копию.",
  ),
  triple("Print failed.", "Çap alınmadı.", "Печать не удалась."),
  triple(
    "This kitchen ticket cannot be read. Check the order.",
    "Bu mətbəx çeki oxunmur. Sifarişi yoxlayın.",
    "Этот кухонный чек не читается. Проверьте заказ.",
  ),
  triple(
    "Printing through an installed printer's driver is not available on this computer.",
    "Bu kompüterdə quraşdırılmış printerin drayveri ilə çap mümkün deyil.",
    "Печать через драйвер установленного принтера на этом компьютере недоступна.",
  ),
  triple(
    "The paper page could not be loaded.",
    "Kağız səhifəsi yüklənmədi.",
    "Не удалось загрузить страницу для печати.",
  ),
  triple(
    "The document is too long for a picture.",
    "Sənəd şəkil üçün çox uzundur.",
    "Документ слишком длинный для изображения.",
  ),
  triple("Drawing failed.", "Şəkil çəkilmədi.", "Не удалось построить изображение."),
  triple("Invalid logo bitmap.", "Loqonun şəkli yanlışdır.", "Недопустимое изображение логотипа."),
  triple(
    "This ticket is not in that printer's queues.",
    "Bu çek həmin printerin növbələrində yoxdur.",
    "Этого чека нет в очередях этого принтера.",
  ),
  triple("Unknown print role.", "Naməlum çap rolu.", "Неизвестная роль печати."),
  triple(
    "App stopped while sending. Check the kitchen printer.",
    "Göndərmə zamanı proqram dayandı. Mətbəx printerini yoxlayın.",
    "Приложение остановилось во время отправки. Проверьте кухонный принтер.",
  ),
  triple(
    "The app stopped during printing. Check the paper before reprinting.",
    "Çap zamanı proqram dayandı. Yenidən çap etməzdən əvvəl kağızı yoxlayın.",
    "Приложение остановилось во время печати. Проверьте бумагу, прежде чем печатать снова.",
  ),
  triple(
    "This ticket is over two hours old. Check before printing.",
    "Bu çekin iki saatdan çox yaşı var. Çap etməzdən əvvəl yoxlayın.",
    "Этому чеку больше двух часов. Проверьте перед печатью.",
  ),
  triple(
    "Not printed: the printer was unavailable for over two hours. Check before printing.",
    "Çap olunmadı: printer iki saatdan çox əlçatan olmayıb. Çap etməzdən əvvəl yoxlayın.",
    "Не напечатано: принтер был недоступен больше двух часов. Проверьте перед печатью.",
  ),
  triple(
    "Not printed automatically before this update. Check before printing a copy.",
    "Bu yenilənmədən əvvəl avtomatik çap olunmadı. Surəti çap etməzdən əvvəl yoxlayın.",
    "Не напечатано автоматически до этого обновления. Проверьте, прежде чем печатать копию.",
  ),
  triple(
    "Not printed: the kitchen printer was unavailable for over two hours. Check before making food.",
    "Çap olunmadı: mətbəx printeri iki saatdan çox əlçatan olmayıb. Yemək hazırlamazdan əvvəl yoxlayın.",
    "Не напечатано: кухонный принтер был недоступен больше двух часов. Проверьте, прежде чем готовить.",
  ),
]);
