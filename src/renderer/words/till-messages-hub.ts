// The till process's sentences with their words: the request hub and the feature channels. Each
// English text is the exact sentence the till says, because the screens translate by exact match.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Request hub. */
export const requestHubMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "A dish on this order was just marked sold out. Take it off the order and try again.",
    "Bu sifarişdəki bir yemək indicə bitmiş kimi qeyd olunub. Onu sifarişdən çıxarın və yenidən cəhd edin.",
    "Блюдо из этого заказа только что отмечено как закончившееся. Уберите его из заказа и попробуйте снова.",
  ),
  triple(
    "Wait for saved table orders to sync before signing out. You can lock this computer instead.",
    "Çıxış etməzdən əvvəl saxlanmış masa sifarişlərinin göndərilməsini gözləyin. Bunun əvəzinə bu kompüteri kilidləyə bilərsiniz.",
    "Дождитесь отправки сохранённых заказов столов, прежде чем выходить. Вместо этого можно заблокировать компьютер.",
  ),
  triple(
    "Wait for saved table payments to sync before changing the cash shift.",
    "Kassa növbəsini dəyişməzdən əvvəl saxlanmış masa ödənişlərinin göndərilməsini gözləyin.",
    "Дождитесь отправки сохранённых оплат столов, прежде чем менять кассовую смену.",
  ),
  triple(
    "Connect to renew this sign-in and saved menu. Your orders are safe.",
    "Bu girişi və saxlanmış menyunu yeniləmək üçün qoşulun. Sifarişləriniz qorunur.",
    "Подключитесь, чтобы продлить этот вход и сохранённое меню. Ваши заказы в безопасности.",
  ),
  triple(
    "Cloud connection unavailable. Saved counter sales will sync when it returns.",
    "Bulud bağlantısı yoxdur. Saxlanmış kassa satışları bağlantı qayıdanda göndəriləcək.",
    "Нет связи с облаком. Сохранённые продажи на кассе отправятся, когда она вернётся.",
  ),
  triple(
    "The print queue needs attention. Your sales are saved.",
    "Çap növbəsinə baxmaq lazımdır. Satışlarınız saxlanılıb.",
    "Очередь печати требует внимания. Ваши продажи сохранены.",
  ),
  triple(
    "This computer's disk is full, so nothing was saved. Free some space on it, then try again.",
    "Bu kompüterin diski doludur, ona görə heç nə saxlanılmadı. Diskdə yer boşaldın, sonra yenidən cəhd edin.",
    "Диск этого компьютера заполнен, поэтому ничего не сохранено. Освободите на нём место и попробуйте снова.",
  ),
  triple(
    "Sign in again to refresh this view.",
    "Bu görünüşü yeniləmək üçün yenidən daxil olun.",
    "Войдите снова, чтобы обновить этот экран.",
  ),
  triple(
    "The app is closing. Your saved sales are safe.",
    "Proqram bağlanır. Saxlanmış satışlarınız qorunur.",
    "Приложение закрывается. Сохранённые продажи в безопасности.",
  ),
  triple(
    "This action requires live sign-in.",
    "Bu əməliyyat üçün canlı giriş lazımdır.",
    "Для этого действия нужен вход в реальном режиме.",
  ),
  triple(
    "Sign in as a cashier or manager to retry or resolve sales.",
    "Satışları təkrar göndərmək və ya həll etmək üçün kassir və ya menecer kimi daxil olun.",
    "Войдите как кассир или менеджер, чтобы повторить или закрыть продажи.",
  ),
  triple("Manager sign-in required.", "Menecer girişi lazımdır.", "Нужен вход менеджера."),
  triple(
    "Check the pending payment before adding more food.",
    "Yemək əlavə etməzdən əvvəl gözləyən ödənişi yoxlayın.",
    "Проверьте ожидающую оплату, прежде чем добавлять блюда.",
  ),
  triple(
    "Check the pending order before settling the table.",
    "Masanın hesabını bağlamazdan əvvəl gözləyən sifarişi yoxlayın.",
    "Проверьте ожидающий заказ, прежде чем рассчитывать стол.",
  ),
  triple(
    "Retail receipt saved as PDF.",
    "Mağaza çeki PDF kimi saxlanıldı.",
    "Чек магазина сохранён в PDF.",
  ),
  triple(
    "Paid receipt saved as PDF.",
    "Ödəniş çeki PDF kimi saxlanıldı.",
    "Чек оплаты сохранён в PDF.",
  ),
  triple(
    "Bill saved as PDF. Payment is recorded separately.",
    "Hesab PDF kimi saxlanıldı. Ödəniş ayrıca qeyd olunur.",
    "Счёт сохранён в PDF. Оплата записывается отдельно.",
  ),
  triple("Save cancelled.", "Saxlama ləğv edildi.", "Сохранение отменено."),
  triple("PDF save cancelled.", "PDF saxlama ləğv edildi.", "Сохранение PDF отменено."),
  triple("Choose a printer first.", "Əvvəlcə printer seçin.", "Сначала выберите принтер."),
  triple(
    "Choose a receipt printer in Printer setup first.",
    "Əvvəlcə Printer ayarlarında çek printeri seçin.",
    "Сначала выберите принтер чеков в настройке принтеров.",
  ),
  triple(
    "Set up your kitchen printer first.",
    "Əvvəlcə mətbəx printerini qurun.",
    "Сначала настройте кухонный принтер.",
  ),
  triple(
    "The selected printer is unavailable.",
    "Seçilmiş printer əlçatan deyil.",
    "Выбранный принтер недоступен.",
  ),
  triple("Invalid request.", "Yanlış sorğu.", "Неверный запрос."),
]);

/** Feature channels. */
export const featureChannelMessages: readonly MessageTriple[] = Object.freeze([
  triple("Sign in first.", "Əvvəlcə daxil olun.", "Сначала войдите."),
]);
