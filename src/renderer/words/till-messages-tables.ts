// The till process's sentences with their words: the table outbox, a table's bill printed from its
// workspace, and closing a table without payment. Each English text is the exact sentence the till
// says, because the screens translate by exact match.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Table outbox. */
export const tableOutboxMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Refresh this table before adding dishes.",
    "Yemək əlavə etməzdən əvvəl bu masanı yeniləyin.",
    "Обновите этот стол, прежде чем добавлять блюда.",
  ),
  triple(
    "Unlock this bill online before adding dishes.",
    "Yemək əlavə etməzdən əvvəl bu hesabı onlayn kilidsizləşdirin.",
    "Разблокируйте этот счёт онлайн, прежде чем добавлять блюда.",
  ),
  triple(
    "The menu changed. Refresh before sending this round.",
    "Menyu dəyişib. Bu sifarişi göndərməzdən əvvəl yeniləyin.",
    "Меню изменилось. Обновите его, прежде чем отправлять этот заказ.",
  ),
  triple(
    "Refresh this bill before taking payment. Do not collect twice.",
    "Ödəniş almazdan əvvəl bu hesabı yeniləyin. İki dəfə pul almayın.",
    "Обновите этот счёт, прежде чем принимать оплату. Не берите деньги дважды.",
  ),
  triple(
    "Restored orders need a manager review before taking new payments.",
    "Yeni ödəniş almazdan əvvəl bərpa olunmuş sifarişləri menecer yoxlamalıdır.",
    "Прежде чем принимать новые оплаты, восстановленные заказы должен проверить менеджер.",
  ),
  triple(
    "This request was already used with different details.",
    "Bu sorğu artıq başqa məlumatlarla istifadə olunub.",
    "Этот запрос уже использован с другими данными.",
  ),
  triple(
    "This request was already completed. Refresh the table before continuing.",
    "Bu sorğu artıq tamamlanıb. Davam etməzdən əvvəl masanı yeniləyin.",
    "Этот запрос уже выполнен. Обновите стол, прежде чем продолжать.",
  ),
  triple(
    "Review restored table commands before completing recovery.",
    "Bərpanı tamamlamazdan əvvəl bərpa olunmuş masa əmrlərini yoxlayın.",
    "Проверьте восстановленные команды столов, прежде чем завершать восстановление.",
  ),
  triple(
    "Split payment needs online permission. Your saved orders are safe.",
    "Bölünmüş ödəniş üçün onlayn icazə lazımdır. Saxlanmış sifarişləriniz qorunur.",
    "Для раздельной оплаты нужно разрешение онлайн. Сохранённые заказы в безопасности.",
  ),
  triple(
    "Wait for saved table orders to sync before changing this bill.",
    "Bu hesabı dəyişməzdən əvvəl saxlanmış masa sifarişlərinin göndərilməsini gözləyin.",
    "Дождитесь отправки сохранённых заказов столов, прежде чем менять этот счёт.",
  ),
  triple(
    "This bill has reached its limit. Start a new bill before adding dishes.",
    "Bu hesab həddinə çatıb. Yemək əlavə etməzdən əvvəl yeni hesab açın.",
    "Этот счёт достиг предела. Откройте новый счёт, прежде чем добавлять блюда.",
  ),
  triple(
    "This action needs internet. Your saved orders are safe.",
    "Bu əməliyyat üçün internet lazımdır. Saxlanmış sifarişləriniz qorunur.",
    "Для этого действия нужен интернет. Сохранённые заказы в безопасности.",
  ),
  triple(
    "Changing cashier needs internet. Lock the screen instead and keep selling.",
    "Kassiri dəyişmək üçün internet lazımdır. Bunun əvəzinə ekranı kilidləyin və satışa davam edin.",
    "Для смены кассира нужен интернет. Вместо этого заблокируйте экран и продолжайте продавать.",
  ),
  triple(
    "Connect once to save this table on this computer.",
    "Bu masanı bu kompüterdə saxlamaq üçün bir dəfə qoşulun.",
    "Подключитесь один раз, чтобы сохранить этот стол на этом компьютере.",
  ),
  triple(
    "Connect once to save the floor on this computer.",
    "Zalı bu kompüterdə saxlamaq üçün bir dəfə qoşulun.",
    "Подключитесь один раз, чтобы сохранить зал на этом компьютере.",
  ),
  triple(
    "Connect once to save the menu on this computer.",
    "Menyunu bu kompüterdə saxlamaq üçün bir dəfə qoşulun.",
    "Подключитесь один раз, чтобы сохранить меню на этом компьютере.",
  ),
  triple(
    "A saved order or payment for this table needs a check first. Open Needs review (the dot on Online) to record it.",
    "Bu masanın saxlanmış sifarişi və ya ödənişi əvvəlcə yoxlanmalıdır. Qeyd etmək üçün Yoxlama lazımdır bölməsini açın (Onlayn üzərindəki nöqtə).",
    "Сохранённый заказ или оплату этого стола сначала нужно проверить. Откройте «Нужна проверка» (точка на «Онлайн»), чтобы записать их.",
  ),
  triple(
    "This table needs a check first: open Needs review. Its orders and payments are saved.",
    "Bu masa əvvəlcə yoxlanmalıdır: Yoxlama lazımdır bölməsini açın. Onun sifariş və ödənişləri saxlanılıb.",
    "Этот стол сначала нужно проверить: откройте «Нужна проверка». Его заказы и оплаты сохранены.",
  ),
]);

/** A table's bill printed, previewed or saved from its workspace. */
export const tableBillPrintMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Choose your receipt printer in Printer setup first.",
    "Əvvəlcə Printer ayarlarında çek printerinizi seçin.",
    "Сначала выберите принтер чеков в настройках принтера.",
  ),
  triple(
    "Connect to refresh your restaurant before printing.",
    "Çap etməzdən əvvəl restoranınızı yeniləmək üçün qoşulun.",
    "Подключитесь, чтобы обновить данные ресторана перед печатью.",
  ),
  triple(
    "Connect to refresh your restaurant before making a bill.",
    "Hesab hazırlamazdan əvvəl restoranınızı yeniləmək üçün qoşulun.",
    "Подключитесь, чтобы обновить данные ресторана перед созданием счёта.",
  ),
  triple(
    "The bill changed. Review the updated amount before printing.",
    "Hesab dəyişib. Çap etməzdən əvvəl yenilənmiş məbləğə baxın.",
    "Счёт изменился. Проверьте новую сумму перед печатью.",
  ),
  triple(
    "This table has no amount due. Refresh the table to see its payment status.",
    "Bu masanın ödəniləcək məbləği yoxdur. Ödəniş vəziyyətini görmək üçün masanı yeniləyin.",
    "У этого стола нет суммы к оплате. Обновите стол, чтобы увидеть статус оплаты.",
  ),
  triple(
    "Bill sent to the printer. The table stays open until payment is recorded.",
    "Hesab printerə göndərildi. Ödəniş qeyd olunana qədər masa açıq qalır.",
    "Счёт отправлен на принтер. Стол остаётся открытым, пока оплата не записана.",
  ),
]);

/** Also the close-without-payment sheet's own words while offline. */
export const approvalNeedsInternet = triple(
  "Approval needs internet. A manager can sign in on this till and close it.",
  "Təsdiq üçün internet lazımdır. Menecer bu kassada daxil olub hesabı bağlaya bilər.",
  "Для подтверждения нужен интернет. Менеджер может войти на этой кассе и закрыть счёт.",
);

/**
 * This list stays out of tillMessages. messageTriples joins it separately, after the card
 * sentences, so its words win over an earlier list holding the same English text and give way to a
 * later one. approvalNeedsInternet is placed here as the shared constant, so the sheet and the
 * translated refusal keep the same words. Lookup is by the whole English sentence: change one
 * apostrophe here but not where the till says it, and the sentence reaches the screen in English.
 * Adding or removing an entry also changes the length of 5 that translate.test.ts expects.
 */
export const closeUnpaidMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Check this table's pending payment or order first.",
    "Əvvəlcə bu masanın gözləyən ödənişini və ya sifarişini yoxlayın.",
    "Сначала проверьте ожидающую оплату или заказ этого стола.",
  ),
  triple(
    "Refresh this bill before closing it.",
    "Bağlamazdan əvvəl bu hesabı yeniləyin.",
    "Обновите этот счёт, прежде чем закрывать его.",
  ),
  approvalNeedsInternet,
  triple(
    "Write what happened in the note.",
    "Qeyddə nə baş verdiyini yazın.",
    "Опишите в заметке, что произошло.",
  ),
  triple(
    "Invalid bill action request.",
    "Hesab əməliyyatı sorğusu yanlışdır.",
    "Неверный запрос действия со счётом.",
  ),
]);
