// The till process's own sentences with their words. Each English text is the exact sentence the
// till says, character for character, because the screens translate by exact match.
import { TAKEAWAY_COPY } from "../../common/takeaway-only.js";
import { errorWordTables } from "./error-words.js";

export type MessageTriple = Readonly<{ en: string; az: string; ru: string }>;

export function triple(en: string, az: string, ru: string): MessageTriple {
  return Object.freeze({ en, az, ru });
}

export const tillMessages: readonly MessageTriple[] = Object.freeze([
  // Local service: joining a host with its invitation
  triple(
    "Use the complete invitation from the host PC.",
    "Host kompüterdən tam dəvəti istifadə edin.",
    "Используйте полное приглашение с главного компьютера.",
  ),
  triple(
    "This invitation is damaged or incomplete. Copy it again from the host PC.",
    "Bu dəvət zədələnib və ya natamamdır. Onu host kompüterdən yenidən kopyalayın.",
    "Это приглашение повреждено или неполное. Скопируйте его с главного компьютера ещё раз.",
  ),
  triple(
    "Only a private local network host is allowed.",
    "Yalnız şəxsi yerli şəbəkədəki host icazəlidir.",
    "Допускается только главный компьютер в частной локальной сети.",
  ),
  // Table outbox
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
  // Till clock
  triple(
    "This till's time is already right.",
    "Bu kassanın vaxtı artıq düzgündür.",
    "Время этой кассы уже верное.",
  ),
  triple(
    "That is earlier than this till's last recorded time. Enter the current date and time.",
    "Bu, kassanın son qeyd olunmuş vaxtından əvvəldir. Cari tarix və vaxtı daxil edin.",
    "Это раньше последнего записанного времени этой кассы. Введите текущие дату и время.",
  ),
  triple(
    "That is too far ahead. Enter the current date and time.",
    "Bu, çox irəlidədir. Cari tarix və vaxtı daxil edin.",
    "Это слишком далеко вперёд. Введите текущие дату и время.",
  ),
  // Request hub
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
  // Cloud client, staff cards and cashier lock
  triple(
    "Enable a cashier PIN before quick switching.",
    "Tez keçiddən əvvəl kassir PIN-ini aktiv edin.",
    "Включите PIN кассира перед быстрой сменой.",
  ),
  triple(
    "Finish reconnecting before switching cashiers.",
    "Kassiri dəyişməzdən əvvəl yenidən qoşulmanı başa çatdırın.",
    "Дождитесь повторного подключения, прежде чем менять кассира.",
  ),
  triple(
    "This cashier belongs to another restaurant.",
    "Bu kassir başqa restorana aiddir.",
    "Этот кассир относится к другому ресторану.",
  ),
  triple(
    "Sign in with your account password to continue.",
    "Davam etmək üçün hesabınızın parolu ilə daxil olun.",
    "Чтобы продолжить, войдите с паролем своей учётной записи.",
  ),
  triple("Sign in again.", "Yenidən daxil olun.", "Войдите снова."),
  triple(
    "Unlock the cashier screen first.",
    "Əvvəlcə kassir ekranının kilidini açın.",
    "Сначала разблокируйте экран кассира.",
  ),
  // Drafts
  triple(
    "This draft has changed. Reopen the order.",
    "Bu qaralama dəyişib. Sifarişi yenidən açın.",
    "Этот черновик изменился. Откройте заказ заново.",
  ),
  triple(
    "This draft belongs to another cashier.",
    "Bu qaralama başqa kassirə aiddir.",
    "Этот черновик принадлежит другому кассиру.",
  ),
  triple(
    "This menu belongs to another restaurant.",
    "Bu menyu başqa restorana aiddir.",
    "Это меню принадлежит другому ресторану.",
  ),
  triple(
    "This order was already submitted.",
    "Bu sifariş artıq göndərilib.",
    "Этот заказ уже отправлен.",
  ),
  // Counter sale upload
  triple(
    "Sign in again. Offline sales are locked because your access needs verification.",
    "Yenidən daxil olun. Girişiniz yoxlanmalı olduğu üçün oflayn satışlar kilidlənib.",
    "Войдите снова. Офлайн-продажи заблокированы: ваш доступ нужно подтвердить.",
  ),
  // Feature channels
  triple("Sign in first.", "Əvvəlcə daxil olun.", "Сначала войдите."),
  // Sale review, sales and tickets of the store
  triple(
    "Sign in as a cashier or manager to resolve sales.",
    "Satışları həll etmək üçün kassir və ya menecer kimi daxil olun.",
    "Войдите как кассир или менеджер, чтобы закрыть продажи.",
  ),
  triple(
    "Give a reason of 3 to 240 characters.",
    "3-dən 240-a qədər simvolluq səbəb yazın.",
    "Укажите причину длиной от 3 до 240 символов.",
  ),
  triple("Ticket not found.", "Çek tapılmadı.", "Чек не найден."),
  triple("This ticket is already queued.", "Bu çek artıq növbədədir.", "Этот чек уже в очереди."),
  triple(
    "Check the current ticket before creating a copy.",
    "Surət yaratmazdan əvvəl cari çeki yoxlayın.",
    "Проверьте текущий чек, прежде чем делать копию.",
  ),
  triple("Sale not found.", "Satış tapılmadı.", "Продажа не найдена."),
  triple(
    "Only a sale that needs review can be retried.",
    "Yalnız yoxlama gözləyən satışı təkrar göndərmək olar.",
    "Повторить можно только продажу, которая ждёт проверки.",
  ),
  triple(
    "This sale changed. Refresh the review list.",
    "Bu satış dəyişib. Yoxlama siyahısını yeniləyin.",
    "Эта продажа изменилась. Обновите список проверки.",
  ),
  triple(
    "The sale belongs to another saved menu.",
    "Satış başqa saxlanmış menyuya aiddir.",
    "Продажа относится к другому сохранённому меню.",
  ),
  triple(
    "Cash received is below the total.",
    "Alınan nağd cəmdən azdır.",
    "Полученных наличных меньше суммы.",
  ),
  triple(
    "Sync or resolve pending sales before accepting more.",
    "Yenilərini qəbul etməzdən əvvəl gözləyən satışları göndərin və ya həll edin.",
    "Отправьте или закройте ожидающие продажи, прежде чем принимать новые.",
  ),
  // Manager and cash requests, table orders and payments, shop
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
  // Service operations sent straight to the cloud
  triple(
    "Check the pending service operation before starting another one.",
    "Başqasına başlamazdan əvvəl gözləyən xidmət əməliyyatını yoxlayın.",
    "Проверьте незавершённую операцию обслуживания, прежде чем начинать другую.",
  ),
  triple(
    "Sign in as the cashier who started the pending service operation.",
    "Gözləyən xidmət əməliyyatını başlatmış kassir kimi daxil olun.",
    "Войдите как кассир, начавший незавершённую операцию обслуживания.",
  ),
  triple(
    "This service operation was refused. Refresh and check your permissions.",
    "Bu xidmət əməliyyatı rədd edildi. Yeniləyin və icazələrinizi yoxlayın.",
    "Эта операция обслуживания отклонена. Обновите и проверьте свои права.",
  ),
  triple(
    "Connection interrupted. Check pending operation before trying again; its saved command will be reused.",
    "Bağlantı kəsildi. Yenidən cəhd etməzdən əvvəl gözləyən əməliyyatı yoxlayın; onun saxlanmış əmri təkrar istifadə olunacaq.",
    "Связь прервалась. Прежде чем пробовать снова, проверьте незавершённую операцию: её сохранённая команда будет использована повторно.",
  ),
  triple(
    "Check pending operation after reconnecting.",
    "Bağlantı bərpa olunandan sonra gözləyən əməliyyatı yoxlayın.",
    "Проверьте незавершённую операцию после восстановления связи.",
  ),
  triple(
    "Service operation rejected. Refresh the floor.",
    "Xidmət əməliyyatı rədd edildi. Zalı yeniləyin.",
    "Операция обслуживания отклонена. Обновите зал.",
  ),
  // Receipts, bills and reports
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
  // Printer transports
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
  // Counter tenders and quoting
  triple(
    "Part cash, part card needs a newer cloud. Take it all in cash or all by card.",
    "Qismən nağd, qismən kartla ödəniş üçün daha yeni bulud lazımdır. Hamısını nağd və ya hamısını kartla alın.",
    "Для оплаты частью наличными и частью картой нужно более новое облако. Примите всё наличными или всё картой.",
  ),
  triple("Invalid part payment.", "Qismən ödəniş yanlışdır.", "Неверная частичная оплата."),
  triple(
    "The total changed. Review the cart before taking payment.",
    "Cəm dəyişib. Ödəniş almazdan əvvəl səbəti yoxlayın.",
    "Сумма изменилась. Проверьте корзину, прежде чем принимать оплату.",
  ),
  // Phones on Wi-Fi
  triple(
    "Too many wrong codes were tried, so phones cannot join for up to 10 minutes. A manager's new code lets them join at once.",
    "Həddən artıq yanlış kod yoxlanıldı, ona görə telefonlar 10 dəqiqəyə qədər qoşula bilməz. Menecerin yeni kodu ilə onlar dərhal qoşula bilər.",
    "Введено слишком много неверных кодов, поэтому телефоны не могут подключиться в течение 10 минут. С новым кодом от менеджера они подключатся сразу.",
  ),
  // The cloud's 404 without a code of its own, in the error table's words
  triple(
    errorWordTables.en["Not Found"],
    errorWordTables.az["Not Found"],
    errorWordTables.ru["Not Found"],
  ),
  // Encrypted backups and their restore
  triple(
    "Sign in with your account password again before exporting a backup.",
    "Ehtiyat nüsxəni çıxarmazdan əvvəl hesab parolunuzla yenidən daxil olun.",
    "Перед выгрузкой резервной копии снова войдите по паролю учётной записи.",
  ),
  triple(
    "A file already exists there. Choose a new backup filename.",
    "Orada artıq fayl var. Ehtiyat nüsxə üçün yeni fayl adı seçin.",
    "Там уже есть файл. Выберите новое имя файла копии.",
  ),
  triple(
    "This backup exceeds the supported size. Contact support before moving the terminal.",
    "Bu ehtiyat nüsxə icazə verilən ölçüdən böyükdür. Terminalı köçürməzdən əvvəl dəstəyə müraciət edin.",
    "Эта копия больше допустимого размера. Прежде чем переносить терминал, обратитесь в поддержку.",
  ),
  triple(
    "Backup contains too many photos.",
    "Ehtiyat nüsxədə həddən artıq şəkil var.",
    "В копии слишком много фото.",
  ),
  triple(
    "Restore is available only on a fresh terminal. Existing terminal data will not be replaced.",
    "Bərpa yalnız yeni terminalda mümkündür. Terminaldakı mövcud məlumatlar əvəz olunmayacaq.",
    "Восстановление доступно только на новом терминале. Данные этого терминала не будут заменены.",
  ),
  triple(
    "A restore is already prepared. Restart the app.",
    "Bərpa artıq hazırlanıb. Proqramı yenidən başladın.",
    "Восстановление уже подготовлено. Перезапустите приложение.",
  ),
  triple(
    "Invalid or oversized backup file.",
    "Ehtiyat nüsxə faylı yanlışdır və ya çox böyükdür.",
    "Файл копии повреждён или слишком большой.",
  ),
  triple(
    "This is not a Tovarel POS backup.",
    "Bu, Tovarel POS ehtiyat nüsxəsi deyil.",
    "Это не резервная копия Tovarel POS.",
  ),
  triple(
    "Backup could not be opened. Check the passphrase and that the file is complete and unchanged.",
    "Ehtiyat nüsxəni açmaq olmadı. Parol ifadəsini, faylın tam və dəyişilməmiş olduğunu yoxlayın.",
    "Не удалось открыть копию. Проверьте парольную фразу и что файл целый и не изменён.",
  ),
  triple("Incomplete backup.", "Ehtiyat nüsxə natamamdır.", "Копия неполная."),
  triple(
    "Invalid backup manifest.",
    "Ehtiyat nüsxənin siyahısı yanlışdır.",
    "Неверная опись копии.",
  ),
  triple(
    "Incomplete backup manifest.",
    "Ehtiyat nüsxənin siyahısı natamamdır.",
    "Опись копии неполная.",
  ),
  triple(
    "Install the same or a newer Tovarel POS version before restoring this backup.",
    "Bu ehtiyat nüsxəni bərpa etməzdən əvvəl Tovarel POS-un eyni və ya daha yeni versiyasını quraşdırın.",
    "Прежде чем восстанавливать эту копию, установите ту же или более новую версию Tovarel POS.",
  ),
  triple(
    "Invalid backup file list.",
    "Ehtiyat nüsxənin fayl siyahısı yanlışdır.",
    "Неверный список файлов копии.",
  ),
  triple(
    "Backup length does not match its manifest.",
    "Ehtiyat nüsxənin ölçüsü siyahısına uyğun gəlmir.",
    "Размер копии не совпадает с её описью.",
  ),
  triple(
    "Backup checksum mismatch.",
    "Ehtiyat nüsxənin yoxlama cəmi uyğun gəlmir.",
    "Контрольная сумма копии не совпадает.",
  ),
  triple(
    "Backup database is damaged.",
    "Ehtiyat nüsxənin verilənlər bazası zədələnib.",
    "База данных копии повреждена.",
  ),
  triple(
    "The terminal changed during restore. Restart and use a fresh terminal.",
    "Bərpa zamanı terminal dəyişdi. Yenidən başladın və yeni terminaldan istifadə edin.",
    "Терминал изменился во время восстановления. Перезапустите и используйте новый терминал.",
  ),
  // A table's bill printed, previewed or saved from its workspace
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

/** Also the close-without-payment sheet's own words while offline. */
export const approvalNeedsInternet = triple(
  "Approval needs internet. A manager can sign in on this till and close it.",
  "Təsdiq üçün internet lazımdır. Menecer bu kassada daxil olub hesabı bağlaya bilər.",
  "Для подтверждения нужен интернет. Менеджер может войти на этой кассе и закрыть счёт.",
);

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

/** The till's answers about the cloud, sign-in, pictures and restores. */
export const tillAnswerMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "The cloud's answer could not be read.",
    "Buludun cavabı oxunmadı.",
    "Не удалось прочитать ответ облака.",
  ),
  triple(
    "The fiscal answer of the Tovarel server could not be read.",
    "Tovarel serverinin fiskal cavabı oxunmadı.",
    "Не удалось прочитать фискальный ответ сервера Tovarel.",
  ),
  triple(
    "Choose an image smaller than 8 MB.",
    "8 MB-dan kiçik şəkil seçin.",
    "Выберите изображение меньше 8 МБ.",
  ),
  triple(
    "Choose a PNG, JPEG or WebP logo smaller than 8 MB.",
    "8 MB-dan kiçik PNG, JPEG və ya WebP loqo seçin.",
    "Выберите логотип PNG, JPEG или WebP меньше 8 МБ.",
  ),
  triple(
    "Refresh the menu before choosing a photo.",
    "Foto seçməzdən əvvəl menyunu yeniləyin.",
    "Обновите меню, прежде чем выбирать фото.",
  ),
  triple("Image is too large.", "Şəkil çox böyükdür.", "Изображение слишком большое."),
  triple("Photo storage is full.", "Foto yaddaşı doludur.", "Хранилище фото заполнено."),
  triple(
    "Invalid image dimensions.",
    "Şəklin ölçüləri yanlışdır.",
    "Недопустимые размеры изображения.",
  ),
  triple(
    "Restart the app to finish restoring the backup.",
    "Ehtiyat nüsxənin bərpasını bitirmək üçün proqramı yenidən başladın.",
    "Перезапустите приложение, чтобы завершить восстановление резервной копии.",
  ),
  triple("No restore is waiting.", "Gözləyən bərpa yoxdur.", "Нет ожидающего восстановления."),
  triple(
    "This is not available on this till yet.",
    "Bu, hələ bu kassada yoxdur.",
    "На этой кассе это пока недоступно.",
  ),
  triple(
    "Invalid application frame.",
    "Proqramın çərçivəsi yanlışdır.",
    "Недопустимый фрейм приложения.",
  ),
  triple("Sign in to continue.", "Davam etmək üçün daxil olun.", "Войдите, чтобы продолжить."),
  triple(
    "Connection unavailable; session renewal will retry automatically.",
    "Bağlantı yoxdur; sessiyanın yenilənməsi özü təkrarlanacaq.",
    "Нет соединения; продление сеанса повторится автоматически.",
  ),
  triple(
    "Use a personal cashier or manager account for this POS. Waiters use the staff portal.",
    "Bu kassa üçün şəxsi kassir və ya menecer hesabından istifadə edin. Ofisiantlar işçi portalından istifadə edir.",
    "Для этой кассы используйте личную учётную запись кассира или менеджера. Официанты работают через портал сотрудников.",
  ),
  triple("Manager required.", "Menecer lazımdır.", "Нужен менеджер."),
  triple(
    "Sign in with the account that sent the pending manager change.",
    "Gözləyən menecer dəyişikliyini göndərən hesabla daxil olun.",
    "Войдите под учётной записью, отправившей ожидающее изменение менеджера.",
  ),
  triple(
    "Check the pending manager change before starting another.",
    "Başqasına başlamazdan əvvəl gözləyən menecer dəyişikliyini yoxlayın.",
    "Проверьте ожидающее изменение менеджера, прежде чем начинать другое.",
  ),
  triple(
    "The manager change needs review. Check the pending request.",
    "Menecer dəyişikliyi yoxlanılmalıdır. Gözləyən sorğunu yoxlayın.",
    "Изменение менеджера нужно проверить. Проверьте ожидающий запрос.",
  ),
  triple(
    "Check the pending transaction before changing a bill.",
    "Hesabı dəyişməzdən əvvəl gözləyən əməliyyatı yoxlayın.",
    "Прежде чем менять счёт, проверьте ожидающую операцию.",
  ),
  // A counter sale's lines and tenders
  triple(
    "This item is not in the saved menu. Refresh the menu.",
    "Bu məhsul saxlanılmış menyuda yoxdur. Menyunu yeniləyin.",
    "Этой позиции нет в сохранённом меню. Обновите меню.",
  ),
  triple("Duplicate option.", "Seçim təkrarlanır.", "Опция повторяется."),
  triple(
    "This option is not available for this item.",
    "Bu seçim bu məhsul üçün mövcud deyil.",
    "Эта опция недоступна для этой позиции.",
  ),
  triple(
    "The selected options make this item price invalid.",
    "Seçilmiş seçimlərlə bu məhsulun qiyməti yanlış alınır.",
    "С выбранными опциями цена позиции недопустима.",
  ),
  triple(
    "Paid currency is not supported by this build.",
    "Ödəniş valyutası bu versiyada dəstəklənmir.",
    "Валюта оплаты не поддерживается этой версией.",
  ),
  triple(
    "Sale total must be between 0.01 and 20,000 AZN.",
    "Satışın cəmi 0.01 ilə 20,000 AZN arasında olmalıdır.",
    "Сумма продажи должна быть от 0.01 до 20,000 AZN.",
  ),
  triple(
    "Send tender or tenders, not both.",
    "Ya bir ödəniş üsulu, ya da bir neçəsini göndərin, ikisini birlikdə yox.",
    "Передайте один способ оплаты или несколько, но не оба сразу.",
  ),
  triple(
    "The cash received is the cash part.",
    "Alınan nağd pul nağd hissədir.",
    "Полученные наличные — это наличная часть.",
  ),
  triple(
    "The cash part is taken exactly: no change on a part payment.",
    "Nağd hissə dəqiq alınır: hissəli ödənişdə qalıq verilmir.",
    "Наличная часть принимается точно: при частичной оплате сдачи нет.",
  ),
  triple(
    "Check cash received and tender.",
    "Alınan nağd pulu və ödəniş üsulunu yoxlayın.",
    "Проверьте полученные наличные и способ оплаты.",
  ),
  triple(
    "The cash shift changed. Refresh before taking payment.",
    "Kassa növbəsi dəyişib. Ödəniş almazdan əvvəl yeniləyin.",
    "Кассовая смена изменилась. Обновите, прежде чем принимать оплату.",
  ),
  triple(
    "This order is too large to save.",
    "Bu sifariş saxlamaq üçün çox böyükdür.",
    "Этот заказ слишком большой, чтобы его сохранить.",
  ),
  triple("Enter a real date.", "Həqiqi tarix daxil edin.", "Введите настоящую дату."),
  triple("A tag is listed twice.", "Etiket iki dəfə yazılıb.", "Метка указана дважды."),
  // Saved sales, their upload and review
  triple(
    "This sale uses another money contract. Refresh the menu before collecting payment.",
    "Bu satış başqa pul qaydası ilə aparılır. Ödəniş almazdan əvvəl menyunu yeniləyin.",
    "Эта продажа идёт по другим денежным правилам. Обновите меню, прежде чем принимать оплату.",
  ),
  triple(
    "This receipt was already saved with different details. Check Sales & receipts before continuing.",
    "Bu çek artıq başqa təfərrüatlarla saxlanılıb. Davam etməzdən əvvəl «Satışlar və çeklər» bölməsini yoxlayın.",
    "Этот чек уже сохранён с другими данными. Прежде чем продолжить, проверьте раздел «Продажи и чеки».",
  ),
  triple(
    "This sale is still waiting to sync from this sign-in. Connect and sync instead.",
    "Bu satış hələ bu girişdən sinxronlaşmanı gözləyir. Əvəzində qoşulun və sinxronlaşdırın.",
    "Эта продажа ещё ждёт синхронизации с этого входа. Лучше подключитесь и синхронизируйте.",
  ),
  triple(
    "This sale no longer needs review.",
    "Bu satışın artıq yoxlanılmasına ehtiyac yoxdur.",
    "Эту продажу больше не нужно проверять.",
  ),
  triple(
    "This sale cannot be read on this till. Keep the app data folder and contact support.",
    "Bu satış bu kassada oxunmur. Proqramın məlumat qovluğunu saxlayın və dəstəyə müraciət edin.",
    "Эту продажу не удаётся прочитать на этой кассе. Сохраните папку данных приложения и обратитесь в поддержку.",
  ),
  triple("Review required.", "Yoxlama lazımdır.", "Нужна проверка."),
  triple(
    "Connect to the internet to resolve this sale. Nothing was changed.",
    "Bu satışı həll etmək üçün internetə qoşulun. Heç nə dəyişmədi.",
    "Подключитесь к интернету, чтобы решить эту продажу. Ничего не изменено.",
  ),
  triple(
    "The cloud cannot record this decision yet. Ask support to update the server. Nothing was changed.",
    "Bulud bu qərarı hələ qeyd edə bilmir. Serveri yeniləmək üçün dəstəyə müraciət edin. Heç nə dəyişmədi.",
    "Облако пока не может записать это решение. Попросите поддержку обновить сервер. Ничего не изменено.",
  ),
  triple(
    "The cloud could not record this decision right now. Nothing was changed; try again.",
    "Bulud bu qərarı indi qeyd edə bilmədi. Heç nə dəyişmədi; yenidən cəhd edin.",
    "Облаку сейчас не удалось записать это решение. Ничего не изменено; попробуйте снова.",
  ),
  triple(
    "The cloud does not recognise this sale's menu for your restaurant. Nothing was changed.",
    "Bulud bu satışın menyusunu restoranınız üçün tanımır. Heç nə dəyişmədi.",
    "Облако не узнаёт меню этой продажи для вашего ресторана. Ничего не изменено.",
  ),
  triple(
    "The cloud could not read this sale. Nothing was changed.",
    "Bulud bu satışı oxuya bilmədi. Heç nə dəyişmədi.",
    "Облаку не удалось прочитать эту продажу. Ничего не изменено.",
  ),
  triple(
    "The cloud reply did not match this sale. Nothing was changed here; try again.",
    "Buludun cavabı bu satışa uyğun gəlmədi. Burada heç nə dəyişmədi; yenidən cəhd edin.",
    "Ответ облака не совпал с этой продажей. Здесь ничего не изменено; попробуйте снова.",
  ),
  triple(
    "This request was already completed with different details.",
    "Bu sorğu artıq başqa təfərrüatlarla tamamlanıb.",
    "Этот запрос уже выполнен с другими данными.",
  ),
  triple(
    "Awaiting confirmation. Use Check pending transaction before taking payment again.",
    "Təsdiq gözlənilir. Yenidən ödəniş almazdan əvvəl gözləyən əməliyyatı yoxlayın.",
    "Ожидается подтверждение. Прежде чем снова принимать оплату, проверьте ожидающую операцию.",
  ),
  triple(
    "Awaiting confirmation. Reconnect and check the pending transaction.",
    "Təsdiq gözlənilir. Yenidən qoşulun və gözləyən əməliyyatı yoxlayın.",
    "Ожидается подтверждение. Переподключитесь и проверьте ожидающую операцию.",
  ),
  triple(
    "The transaction outcome needs review. Check the pending transaction.",
    "Əməliyyatın nəticəsi yoxlanılmalıdır. Gözləyən əməliyyatı yoxlayın.",
    "Результат операции нужно проверить. Проверьте ожидающую операцию.",
  ),
  // Fiscal receipts
  triple(
    "Fiscal receipts need the newest Tovarel server. Ask support to update it.",
    "Fiskal çeklər üçün ən yeni Tovarel serveri lazımdır. Onu yeniləmək üçün dəstəyə müraciət edin.",
    "Для фискальных чеков нужен новейший сервер Tovarel. Попросите поддержку обновить его.",
  ),
  triple(
    "Fiscal receipts are off for this restaurant. The owner can turn them on in the console.",
    "Bu restoran üçün fiskal çeklər söndürülüb. Sahibkar onları konsolda yandıra bilər.",
    "Фискальные чеки для этого ресторана выключены. Владелец может включить их в консоли.",
  ),
  triple(
    "This is being sent to the fiscal register right now. Check again in a moment.",
    "Bu, indi fiskal registratora göndərilir. Bir azdan yenidən yoxlayın.",
    "Это сейчас отправляется в фискальный регистратор. Проверьте ещё раз чуть позже.",
  ),
  triple(
    "The Z report is being sent right now. Check again in a moment.",
    "Z hesabatı indi göndərilir. Bir azdan yenidən yoxlayın.",
    "Z-отчёт сейчас отправляется. Проверьте ещё раз чуть позже.",
  ),
  triple(
    "This payment or cash shift is not on the Tovarel server yet. Wait until it syncs, then try again.",
    "Bu ödəniş və ya kassa növbəsi hələ Tovarel serverində yoxdur. Sinxronlaşmasını gözləyin, sonra yenidən cəhd edin.",
    "Этого платежа или кассовой смены ещё нет на сервере Tovarel. Дождитесь синхронизации и попробуйте снова.",
  ),
  // Waiters, cards and the lock
  triple(
    "The card could not be used.",
    "Kartdan istifadə etmək olmadı.",
    "Карту не удалось использовать.",
  ),
  // Help
  triple(
    "Only web links can be opened.",
    "Yalnız veb keçidləri açmaq olar.",
    "Можно открывать только веб-ссылки.",
  ),
  triple(
    "The clipboard is not available on this computer.",
    "Bu kompüterdə mübadilə buferi yoxdur.",
    "Буфер обмена на этом компьютере недоступен.",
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
