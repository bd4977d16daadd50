// The till's stamp card refusals: a card that is not one, a bill the cloud does not have yet,
// a free item a manager has to give. Each English text is the till's own constant.
import { STAMP_MESSAGES } from "../../common/stamps-desk.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** The till's stamp refusals with their words, keyed by the till's own English. */
export const stampMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    STAMP_MESSAGES.unsupported,
    "Ştamp kartları üçün ən yeni Tovarel serveri lazımdır. Yeniləmək üçün dəstəyə müraciət edin.",
    "Для карт штампов нужен новейший сервер Tovarel. Попросите поддержку обновить его.",
  ),
  triple(
    STAMP_MESSAGES.off,
    "Bu restoranda ştamp kartları yoxdur. Sahib onları konsolda qura bilər.",
    "В этом ресторане нет карт штампов. Владелец может настроить их в консоли.",
  ),
  triple(
    STAMP_MESSAGES.notACard,
    "Bu, Tovarel qonaq kartı deyil. Qonağın tətbiqindəki kart QR-unu skan edin və ya onun 6 rəqəmini yazın.",
    "Это не карта гостя Tovarel. Отсканируйте QR карты в приложении гостя или введите её 6 цифр.",
  ),
  triple(
    STAMP_MESSAGES.receiptCode,
    "Bu, çek kodudur. Qonaq onu öz tətbiqində skan edir. Kartından istifadə etmək üçün tətbiqdəki kart QR-unu istəyin.",
    "Это код чека. Гость сканирует его в своём приложении. Чтобы использовать его карту, попросите QR карты в приложении.",
  ),
  triple(
    STAMP_MESSAGES.notFound,
    "Bu hesab hələ Tovarel serverində yoxdur. Sinxronlaşana qədər gözləyin, sonra yenidən cəhd edin.",
    "Этого счёта ещё нет на сервере Tovarel. Дождитесь синхронизации и попробуйте снова.",
  ),
  triple(
    STAMP_MESSAGES.freeBillBusy,
    "Qonaq bu hesabı hazırda kartla ödəyir. Ödənişin bitməsini gözləyin, sonra pulsuz məhsulu istifadə edin.",
    "Гость прямо сейчас оплачивает этот счёт картой. Дождитесь окончания оплаты, затем используйте бесплатную позицию.",
  ),
  triple(
    STAMP_MESSAGES.freeBillLocked,
    "Bu hesab kilidlənib, ona görə heç nə müəssisənin hesabına yazıla bilməz. Menecer onu \u22ef menyusundan aça bilər; sonra kartı yenidən skan edin.",
    "Этот счёт заблокирован, поэтому ничего нельзя записать за счёт заведения. Менеджер может разблокировать его в меню \u22ef; затем снова отсканируйте карту.",
  ),
  triple(
    STAMP_MESSAGES.freeTooDear,
    "Bu yemək hesabda hələ ödənilməmiş məbləğdən bahadır. Daha ucuz yemək seçin.",
    "Это блюдо стоит больше, чем осталось оплатить по этому счёту. Выберите блюдо подешевле.",
  ),
  triple(
    STAMP_MESSAGES.needsManager,
    "Bu pulsuz məhsulu menecer təsdiqləməlidir. Menecerdən xahiş edin və yenidən cəhd edin.",
    "Эту бесплатную позицию должен подтвердить менеджер. Попросите менеджера и попробуйте снова.",
  ),
  triple(
    STAMP_MESSAGES.managerOnly,
    "Pulsuz məhsulu yalnız menecer verə bilər. Bunu menecerdən xahiş edin.",
    "Бесплатную позицию может выдать только менеджер. Попросите менеджера сделать это.",
  ),
  triple(
    STAMP_MESSAGES.approvalExpired,
    "Təsdiqin vaxtı bitdi. Menecerdən yenidən xahiş edin.",
    "Время подтверждения истекло. Попросите менеджера ещё раз.",
  ),
  triple(
    STAMP_MESSAGES.unreadable,
    "Ştamp kartının cavabı başa düşülmədi. Desk yeniləməsini yoxlayın.",
    "Ответ по карте штампов не распознан. Проверьте обновление Desk.",
  ),
]);
