// The till process's sentences with their words: the till's answers about the cloud, sign-in,
// sales, fiscal receipts, waiters and help. Each English text is the exact sentence the till says,
// because the screens translate by exact match.
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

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
