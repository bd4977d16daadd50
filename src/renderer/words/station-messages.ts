// The till's sentences about station paper: a slip that waited, was handed on or refused, and the
// stations' own channel. Each English text is the till's exact sentence.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/**
 * The texts of each triple go in the order English, Azerbaijani, Russian; all three are strings,
 * so swapping two compiles. The English one becomes the lookup key in station-words.ts and must
 * match the till's sentence to the last full stop: "Check the station printer. " with a trailing
 * space finds nothing. If two entries share their English, the later one wins there. A sentence
 * reworded at the till needs the same change here, otherwise its lookup gives null. Object.freeze
 * covers the list itself, not the objects inside it.
 */
export const stationMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "No printer for this station on this till. Choose one in Station printers.",
    "Bu kassada bu sex üçün printer yoxdur. Sex printerləri bölməsində birini seçin.",
    "Для этого цеха на этой кассе нет принтера. Выберите его в разделе «Принтеры цехов».",
  ),
  triple(
    "The app stopped while sending. Check the station printer.",
    "Göndərmə zamanı proqram dayandı. Sex printerini yoxlayın.",
    "Программа остановилась во время отправки. Проверьте принтер цеха.",
  ),
  triple(
    "Ticket is more than two hours old. Check before making food.",
    "Çek iki saatdan köhnədir. Yemək hazırlamazdan əvvəl yoxlayın.",
    "Чеку больше двух часов. Проверьте, прежде чем готовить.",
  ),
  triple(
    "Not printed: the station printer was unavailable for over two hours. Check before making food.",
    "Çap olunmadı: sex printeri iki saatdan çox əlçatan olmayıb. Yemək hazırlamazdan əvvəl yoxlayın.",
    "Не напечатано: принтер цеха был недоступен больше двух часов. Проверьте, прежде чем готовить.",
  ),
  triple(
    "Not printed: the round was voided.",
    "Çap olunmadı: sifariş ləğv edildi.",
    "Не напечатано: заказ отменён.",
  ),
  triple(
    "Waiting for the station printer at the till.",
    "Kassadakı sex printeri gözlənilir.",
    "Ожидается принтер цеха на кассе.",
  ),
  triple(
    "Restored backup: check the station before making food or printing a copy.",
    "Ehtiyat nüsxə bərpa olunub: yemək hazırlamazdan və ya surət çap etməzdən əvvəl sexi yoxlayın.",
    "Восстановлена резервная копия: проверьте цех, прежде чем готовить или печатать копию.",
  ),
  triple("Check the station printer.", "Sex printerini yoxlayın.", "Проверьте принтер цеха."),
  triple(
    "This station ticket could not be prepared.",
    "Bu sex çekini hazırlamaq olmadı.",
    "Не удалось подготовить этот чек цеха.",
  ),
  triple(
    "A manager must sign in to change station printers.",
    "Sex printerlərini dəyişmək üçün menecer daxil olmalıdır.",
    "Чтобы менять принтеры цехов, должен войти менеджер.",
  ),
  triple(
    "This station is not on this till yet. Refresh and try again.",
    "Bu sex hələ bu kassada yoxdur. Yeniləyin və yenidən cəhd edin.",
    "Этого цеха ещё нет на этой кассе. Обновите и повторите.",
  ),
  triple(
    "This station has no printer. It uses its screen only.",
    "Bu sexin printeri yoxdur. O, yalnız ekranından istifadə edir.",
    "У этого цеха нет принтера. Он работает только с экраном.",
  ),
  triple("Test ticket sent.", "Sınaq çeki göndərildi.", "Тестовый чек отправлен."),
  triple(
    "This station ticket is still waiting to print.",
    "Bu sex çeki hələ çapı gözləyir.",
    "Этот чек цеха ещё ждёт печати.",
  ),
  triple(
    "This station ticket is no longer on this till.",
    "Bu sex çeki artıq bu kassada yoxdur.",
    "Этого чека цеха больше нет на этой кассе.",
  ),
  triple(
    "This station ticket is not waiting to print.",
    "Bu sex çeki çapı gözləmir.",
    "Этот чек цеха не ждёт печати.",
  ),
  triple(
    "This kitchen's printer is plugged into another till. Use a network printer for it, or print here.",
    "Bu mətbəxin printeri başqa kassaya qoşulub. Onun üçün şəbəkə printerindən istifadə edin və ya burada çap edin.",
    "Принтер этой кухни подключён к другой кассе. Используйте для неё сетевой принтер или печатайте здесь.",
  ),
  triple(
    "This slip's printer was removed in the console. It was not printed.",
    "Bu çekin printeri konsolda silinib. Çek çap olunmadı.",
    "Принтер этого чека удалён в консоли. Чек не напечатан.",
  ),
  triple(
    "Printed on another till (the console sent it there).",
    "Başqa kassada çap olundu (konsol onu ora göndərdi).",
    "Напечатано на другой кассе (консоль отправила его туда).",
  ),
  triple(
    "This till has no kitchen or receipt printer to print it on.",
    "Bu kassada onu çap etmək üçün mətbəx və ya çek printeri yoxdur.",
    "На этой кассе нет кухонного или чекового принтера, чтобы это напечатать.",
  ),
  triple(
    "This slip is no longer waiting to print.",
    "Bu çek artıq çapı gözləmir.",
    "Этот чек больше не ждёт печати.",
  ),
  triple(
    "This printer is not in this till's printer setup yet.",
    "Bu printer hələ bu kassanın printer ayarlarında yoxdur.",
    "Этого принтера ещё нет в настройках принтеров этой кассы.",
  ),
  triple(
    "Waiting for this till to read the kitchen printers from the console.",
    "Bu kassanın mətbəx printerlərini konsoldan oxuması gözlənilir.",
    "Ожидается, пока эта касса прочитает кухонные принтеры из консоли.",
  ),
  triple(
    "Printed on this till's kitchen printer: the kitchen's own printer is on another till.",
    "Bu kassanın mətbəx printerində çap olundu: mətbəxin öz printeri başqa kassadadır.",
    "Напечатано на кухонном принтере этой кассы: собственный принтер кухни подключён к другой кассе.",
  ),
  triple(
    "Not printed: the message is more than 15 minutes old.",
    "Çap olunmayıb: mesajın 15 dəqiqədən çox yaşı var.",
    "Не напечатано: сообщению больше 15 минут.",
  ),
  // The runtime's notes on a slip it could not print
  triple(
    "The cloud could not be reached.",
    "Buludla əlaqə qurmaq olmadı.",
    "Не удалось связаться с облаком.",
  ),
  triple("Station printing failed.", "Sex çapı alınmadı.", "Печать в цехе не удалась."),
  triple("Not printed.", "Çap olunmayıb.", "Не напечатано."),
  // A local service round's station paper
  triple(
    "Some dishes go to a station this PC cannot print for (a screen-only station, or no printer chosen here). Choose a kitchen printer on the host PC. This local ticket was not sent.",
    "Bəzi yeməklər bu kompüterin çap edə bilmədiyi sexə gedir (yalnız ekranlı sex və ya burada printer seçilməyib). Əsas kompüterdə mətbəx printeri seçin. Bu lokal çek göndərilmədi.",
    "Часть блюд идёт в цех, для которого этот компьютер не печатает (цех только с экраном или здесь не выбран принтер). Выберите кухонный принтер на основном компьютере. Этот локальный чек не отправлен.",
  ),
  triple(
    "A station printer may not have printed this round. Check Station printers before making food.",
    "Sex printeri bu sifariş hissəsini çap etməmiş ola bilər. Yemək hazırlamazdan əvvəl «Sex printerləri» bölməsini yoxlayın.",
    "Принтер цеха мог не напечатать эту подачу. Проверьте «Принтеры цехов», прежде чем готовить.",
  ),
  triple(
    "Waiting for a station printer. This round prints when it is back (Station printers).",
    "Sex printeri gözlənilir. Printer qayıdanda bu sifariş hissəsi çap olunacaq (Sex printerləri).",
    "Ожидается принтер цеха. Подача напечатается, когда он вернётся («Принтеры цехов»).",
  ),
]);
