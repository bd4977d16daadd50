// The till process's sentences with their words: requests awaiting confirmation: table orders,
// manager changes, cash requests and shop sales. Each English text is the exact sentence the till
// says, because the screens translate by exact match.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/** Manager and cash requests, table orders and payments, shop. */
export const pendingRequestMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Check the pending table order before sending another one.",
    "Başqasını göndərməzdən əvvəl gözləyən masa sifarişini yoxlayın.",
    "Проверьте ожидающий заказ стола, прежде чем отправлять другой.",
  ),
  triple(
    "Sign in to the account that sent the pending table order.",
    "Gözləyən masa sifarişini göndərən hesaba daxil olun.",
    "Войдите в учётную запись, которая отправила ожидающий заказ стола.",
  ),
  triple(
    "This draft belongs to another table.",
    "Bu qaralama başqa masaya aiddir.",
    "Этот черновик относится к другому столу.",
  ),
  triple(
    "The order is awaiting confirmation. Use Check pending order; do not place it again.",
    "Sifariş təsdiq gözləyir. «Gözləyən sifarişi yoxla» düyməsindən istifadə edin; onu yenidən verməyin.",
    "Заказ ждёт подтверждения. Нажмите «Проверить ожидающий заказ»; не оформляйте его заново.",
  ),
  triple(
    "The order is awaiting confirmation. Reconnect or sign in, then use Check pending order.",
    "Sifariş təsdiq gözləyir. Yenidən qoşulun və ya daxil olun, sonra «Gözləyən sifarişi yoxla» düyməsindən istifadə edin.",
    "Заказ ждёт подтверждения. Подключитесь снова или войдите, затем нажмите «Проверить ожидающий заказ».",
  ),
  triple(
    "Wait for saved table orders to sync before reopening this bill.",
    "Bu hesabı yenidən açmazdan əvvəl saxlanmış masa sifarişlərinin sinxronlaşmasını gözləyin.",
    "Прежде чем снова открыть этот счёт, дождитесь синхронизации сохранённых заказов столов.",
  ),
  triple(
    "Check the pending manager change first.",
    "Əvvəlcə gözləyən menecer dəyişikliyini yoxlayın.",
    "Сначала проверьте ожидающее изменение менеджера.",
  ),
  triple(
    "No manager change is awaiting confirmation.",
    "Təsdiq gözləyən menecer dəyişikliyi yoxdur.",
    "Нет изменений менеджера, ожидающих подтверждения.",
  ),
  triple(
    "Manager change declined.",
    "Menecer dəyişikliyi rədd edildi.",
    "Изменение менеджера отклонено.",
  ),
  triple(
    "Check the pending cash request first.",
    "Əvvəlcə gözləyən kassa sorğusunu yoxlayın.",
    "Сначала проверьте ожидающий кассовый запрос.",
  ),
  triple(
    "No cash request is awaiting confirmation.",
    "Təsdiq gözləyən kassa sorğusu yoxdur.",
    "Нет кассовых запросов, ожидающих подтверждения.",
  ),
  triple(
    "Awaiting confirmation. Check the pending cash request.",
    "Təsdiq gözlənilir. Gözləyən kassa sorğusunu yoxlayın.",
    "Ожидается подтверждение. Проверьте ожидающий кассовый запрос.",
  ),
  triple(
    "This cash request already used different details.",
    "Bu kassa sorğusu artıq başqa məlumatlarla istifadə olunub.",
    "Этот кассовый запрос уже использован с другими данными.",
  ),
  triple(
    "There is no pending table order.",
    "Gözləyən masa sifarişi yoxdur.",
    "Нет ожидающего заказа стола.",
  ),
  triple("There is no pending payment.", "Gözləyən ödəniş yoxdur.", "Нет ожидающей оплаты."),
  triple(
    "The order outcome needs a manager review.",
    "Sifarişin nəticəsini menecer yoxlamalıdır.",
    "Результат заказа должен проверить менеджер.",
  ),
  triple(
    "No retail transaction is awaiting confirmation.",
    "Təsdiq gözləyən mağaza əməliyyatı yoxdur.",
    "Нет операций магазина, ожидающих подтверждения.",
  ),
  triple(
    "The receipt does not match this transaction.",
    "Çek bu əməliyyata uyğun gəlmir.",
    "Чек не соответствует этой операции.",
  ),
]);
