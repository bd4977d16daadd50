// The till process's own sentences with their words. Each English text is the exact sentence the
// till says, character for character, because the screens translate by exact match.
import { TAKEAWAY_COPY } from "../../common/takeaway-only.js";
import { errorWordTables } from "./error-words.js";

export type MessageTriple = Readonly<{ en: string; az: string; ru: string }>;

export function triple(en: string, az: string, ru: string): MessageTriple {
  return Object.freeze({ en, az, ru });
}

export const tillMessages: readonly MessageTriple[] = Object.freeze([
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
    "This action needs live sign-in. Open the Tovarel POS shortcut; this window uses demo data.",
    "Bu əməliyyat üçün canlı giriş lazımdır. Tovarel POS qısayolunu açın; bu pəncərə demo məlumatlarla işləyir.",
    "Для этого действия нужен настоящий вход. Откройте ярлык Tovarel POS; в этом окне демо-данные.",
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
]);

/** The till's fiscal sentences that are not refusals of the fiscal register's own. */
export const fiscalTillMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "The fiscal answer of the Tovarel server could not be read.",
    "Tovarel serverinin fiskal cavabı oxunmadı.",
    "Не удалось прочитать фискальный ответ сервера Tovarel.",
  ),
]);
