// The words of every error code the cloud and the till send, and of the two statuses that have
// a sentence of their own. English is the till's own error table, so both halves agree.
import type { ErrorCode } from "../../common/error-message.js";
import { errorMessages, statusMessages } from "../../common/error-message.js";
import { TIME_COPY } from "../../core/time-words.js";
import type { LocaleCode } from "./locales.js";

/**
 * Put in front of a status number, this gives the key of that status's sentence: 401 becomes
 * "HTTP_401". The keys themselves are written out in full in `StatusKey`, in both translations, in
 * `ERROR_WORD_KEYS` and in the English table, so changing the prefix alone would make keys that no
 * table has. With the prefix the keys are ordinary names; a bare "401" would count as an integer
 * key, and JavaScript lists those before all others, whatever the order of insertion.
 */
export const STATUS_WORD_PREFIX = "HTTP_";

/**
 * Statuses with a sentence of their own. Another one has to be added here, to `ERROR_WORD_KEYS`,
 * to both translations and to the English table. The compiler asks for the translations, but it
 * does not notice a key left out of the list.
 */
type StatusKey = "HTTP_401" | "HTTP_403";
/**
 * The codes and the statuses share one set of keys, so a single table per language answers for
 * both.
 */
export type ErrorWordKey = ErrorCode | StatusKey;
/**
 * The finished form of a table: a sentence for every key, the clock code included, and no writing
 * to it.
 */
type ErrorTable = Readonly<Record<ErrorWordKey, string>>;
/**
 * What a translator writes by hand: everything except `ERR_CLOCK_RUNNING`, whose sentence comes
 * from `TIME_COPY` in `translatedTable`. Because both translations are annotated with this type, a
 * code added to the till's table stops the compile until both have a sentence for it, and writing
 * the clock code there is refused as an extra key. That keeps its wording in one place.
 */
type OwnWords = Omit<Record<ErrorWordKey, string>, "ERR_CLOCK_RUNNING">;

/**
 * Shared by `STAFF_AUTH_REQUIRED` and `HTTP_401`, so that a missing sign-in reads the same whether
 * it arrives as a code or as a bare status. There is no English member, because the English
 * sentences are read from the till's own tables.
 */
const SIGN_IN_AGAIN = {
  az: "Davam etmək üçün yenidən daxil olun.",
  ru: "Войдите снова, чтобы продолжить.",
};
/**
 * Shared by `RATE_LIMITED` and `ERR_RATE_LIMITED`, two codes for the same situation. Editing the
 * text here changes both, so they cannot come to differ within a language.
 */
const TOO_MANY_REQUESTS = {
  az: "Sorğular çox oldu. Təkrar cəhd etməzdən əvvəl bir az gözləyin.",
  ru: "Слишком много запросов. Подождите немного и попробуйте снова.",
};

/**
 * The order of the entries has no effect on the result, since `inOrder` builds the table again in
 * the order of `ERROR_WORD_KEYS`. Some wording has to move together: both shift sentences give the
 * same menu path, "Daha çox › Növbə", and two station sentences use the name "Ümumi" for the
 * general station. Change such a name in one and the other sends the reader to something called
 * differently. "Not Found" is quoted because that code contains a space; it must be spelled
 * exactly so, as it is a key and not a text.
 */
const AZ: OwnWords = {
  OFFLINE: "Bağlantı kəsildi. Yenidən qoşulun və təkrar cəhd edin.",
  "Not Found": "Bulud bunu tapa bilmədi. Yeniləyin və təkrar cəhd edin.",
  TABLE_HAS_HELD_COURSES:
    "Ödəniş almazdan əvvəl saxlanılan kursları mətbəxə göndərin və ya ləğv edin.",
  REVISION_CONFLICT:
    "Bu hesab və ya mətbəx çeki dəyişib. Təkrar cəhd etməzdən əvvəl onu yeniləyin.",
  MERGE_CHECK_HAS_COMMITMENTS:
    "Bu hesablarda ödəniş, endirim, rezerv, oyun və ya göndərilməmiş qonaq səbəti varkən onları birləşdirmək olmaz.",
  MERGE_SERVICE_RATE_MISMATCH: "Bu hesabların xidmət haqqı faizi fərqlidir, onlar ayrı qalmalıdır.",
  MERGE_METADATA_MISMATCH:
    "Bu hesablarda müştəri, işçi, satıcı, satış növü, qonaqlar və ya qeydlər fərqlidir. Birləşdirməzdən əvvəl məlumatları uyğunlaşdırın.",
  ERR_UNKNOWN_CUSTOMER:
    "Bu satışdakı müştəri artıq yoxdur və ya arxivə köçürülüb. Satışı həmin müştəriyə bağlamadan yoxlayın.",
  TABLE_OCCUPIED: "Bu masa məşğuldur. Zalı yeniləyin və boş masa seçin.",
  TABLE_UNAVAILABLE: "Bu masa artıq köçürmə üçün əlçatan deyil. Zalı yeniləyin.",
  COURSE_NO_LONGER_HELD: "Bu kurs artıq saxlanılmır. Hazırlamazdan əvvəl mətbəxi yeniləyin.",
  STATION_ROUTE_CONFLICT:
    "Bu ad və ya kateqoriya artıq bir stansiyada istifadə olunur. Başqa marşrut seçin.",
  DEFAULT_STATION_REQUIRED: "Ümumi stansiya təyin olunmuş kateqoriyalar olmadan aktiv qalmalıdır.",
  STATION_NAME_RESERVED:
    "«Ümumi» adı kateqoriya marşrutu olmayan yeməklər üçün ayrılıb. Stansiyaya başqa ad seçin.",
  KITCHEN_STATIONS_NOT_READY: "Bütün mətbəx stansiyaları bu kursu hazır qeyd edənə qədər gözləyin.",
  TICKET_ALREADY_UPDATED: "Bu mətbəx çeki artıq yenilənib. Stansiyanı yeniləyin.",
  ORDER_NO_LONGER_ACTIVE: "Bu sifariş artıq aktiv deyil. Mətbəxi yeniləyin.",
  DISCOUNT_EXCEEDS_BILL:
    "Endirim digər kuponlardan sonra qalan ödənilməmiş yemək məbləğindən çoxdur.",
  REFUND_AMOUNT_CHANGED:
    "Çek dəyişib və ya bu məbləğ qalan ödənilmiş məbləğdən çoxdur. Onu yeniləyin.",
  REFUND_TENDER_CHANGED: "Pulu ilkin ödəniş üsulu ilə qaytarın.",
  USE_GATEWAY_REFUND: "Bu ödəniş onlayn alınıb. Geri qaytarmanı idarəetmə portalında edin.",
  CASH_SHIFT_REQUIRED: "Nağd qəbul etməzdən əvvəl növbə açın (Daha çox › Növbə).",
  CASH_SHIFT_CHANGED:
    "Kassa növbəsi dəyişib. Nağd qəbul etməzdən əvvəl yeniləyin və növbəni yoxlayın (Daha çox › Növbə).",
  CASH_BALANCE_INVALID: "Bu ödəmə üçün kassada kifayət qədər nağd yoxdur. Qalığı yoxlayın.",
  TABLE_AMOUNT_CHANGED: "Hesab dəyişib. Ödənişi qeyd etməzdən əvvəl yeni cəmi yoxlayın.",
  TABLE_ALREADY_SETTLED:
    "Bu hesab artıq başqa yerdə ödənilib və ya bağlanıb. Masa indi cari hesabını göstərir. Yenidən pul almayın.",
  ERR_BILL_LOCKED: "Bu hesab kilidlənib. Menecer onu ⋯ menyusundan aça bilər.",
  ERR_ACTION_NOT_ALLOWED: "Rolunuz buna icazə vermir. Menecerdən xahiş edin.",
  ERR_APPROVAL_INVALID: "Təsdiqin vaxtı bitib — yenidən xahiş edin.",
  ERR_APPROVER_INVALID: "PIN və ya parol yanlışdır.",
  ERR_APPROVER_NOT_ALLOWED: "Bu menecer bu əməliyyatı təsdiq edə bilməz.",
  ERR_TAKEAWAY_NOT_SOLD: "Bəzi yeməklər özünlə götürməyə satılmır.",
  TABLE_PAYMENT_IN_PROGRESS:
    "Qonağın onlayn ödənişi davam edir. Ödəniş almazdan əvvəl onun nəticəsini yoxlayın.",
  TABLE_NOT_PAID: "Bu masanın hesabı hələ bağlanmayıb. Əvvəlcə cari hesaba baxın.",
  ERR_LINES_CHANGED: "Bu hesabdakı yeməklər dəyişib. Hesabı yeniləyin və yenidən seçin.",
  ERR_LINES_PAID: "Bu yeməklərin bəziləri artıq ödənilib. Yalnız ödənilməmiş yeməkləri seçin.",
  ERR_NOT_BY_DISH: "Bu hesabda yeməklər üzrə olmayan ödəniş var. Qalanını bir ödənişlə alın.",
  ERR_NOTHING_TO_PAY: "Bu yeməklər müəssisənin hesabınadır. Ödəniləcək heç nə yoxdur.",
  ERR_DISCOUNT_ON_LAST:
    "Hesabın endirimi son ödənişdən çıxılır. Ən azı endirim qədər yemək saxlayın və ya qalanını bir ödənişlə alın.",
  ERR_ALREADY_PAID:
    "Hesab üzrə ödəniş onda qalacaq yeməklərdən çoxdur. Əvvəlcə geri qaytarın, sonra təkrar cəhd edin.",
  SAME_TABLE: "Yeməklər artıq bu masadadır. Başqa masa seçin.",
  TABLE_SESSION_CHANGED:
    "Bu masa dəyişib. Yemək əlavə etməzdən əvvəl sifarişi bağlayın və masanı yenidən açın.",
  TABLE_GUEST_CHANGED: "Bu qonaq artıq bu masada deyil. Masanı yenidən açın.",
  TABLE_ITEMS_CHANGED:
    "Məhsul və ya əlavə artıq mövcud deyil. Menyunu yeniləyin və sifarişi yoxlayın.",
  TABLE_PRICES_CHANGED:
    "Menyu qiymətləri dəyişib. Göndərməzdən əvvəl menyunu yeniləyin və yeni cəmi yoxlayın.",
  TABLE_RESERVED: "Bu masa rezerv olunub. Boş masa seçin və ya əvvəlcə rezerv qonaqlarını oturdun.",
  TABLE_ORDER_LIMIT: "Bu masa sifariş həddinə çatıb. Menecerdən hesabı yoxlamasını xahiş edin.",
  ERR_ORDERING_PAUSED: "Mətbəx hazırda sifariş qəbul etmir.",
  ERR_RESTAURANT_CLOSED: "Bu saatda sifariş qəbul olunmur. Restoranın iş saatlarını yoxlayın.",
  POS_PRINTER_ALREADY_ASSIGNED:
    "Mətbəx çeklərini başqa terminal qəbul edir. Keçməzdən əvvəl həmin bağlantını söndürün.",
  POS_CASHIER_REQUIRED: "Bu terminal üçün şəxsi kassir və ya menecer hesabından istifadə edin.",
  POS_CATALOG_FORBIDDEN:
    "Bu saxlanmış menyu başqa terminala aiddir. Satışı qeyd edən hesabla daxil olun.",
  POS_CATALOG_EXPIRED:
    "Saxlanmış menyunun icazəsinin vaxtı bitib. Bu çeki saxlayın və menecerlə uzlaşdırın.",
  POS_SHIFT_LIMIT: "Saxlanmış menyu növbə həddinə çatıb. Onu yeniləmək üçün qoşulun.",
  POS_ITEMS_REMOVED:
    "Bu satış oflayn olarkən bir məhsul silinib. Çeki menecerlə uzlaşdırma üçün saxlayın.",
  POS_CASH_SHORT: "Alınan nağd satışın cəmindən azdır.",
  POS_INVALID_ITEMS: "Saxlanmış sifarişi menecer yoxlamalıdır. Onun yerli çeki qorunub.",
  TELEGRAM_REJECTED:
    "Telegram bu çata daxil ola bilmədi. Bot tokenini, çat ID-sini və botun mesaj göndərmə icazəsini yoxlayın.",
  TELEGRAM_DELIVERY_UNKNOWN:
    "Telegram çatdırılmanı təsdiqləməyib. Yenidən göndərməzdən əvvəl çatı yoxlayın.",
  TELEGRAM_RATE_LIMITED: "Telegram məşğuldur. Təkrar cəhd etməzdən əvvəl bir az gözləyin.",
  TELEGRAM_NOT_ENABLED: "Sınaq göndərməzdən əvvəl bu Telegram bağlantısını aktiv edin.",
  AUTH_INVALID_CREDENTIALS: "Restoran, istifadəçi adı və ya parol yanlışdır.",
  RESTAURANT_NOT_FOUND: "Bu keçidlə restoran yoxdur.",
  DASHBOARD_EMAIL_LOGIN:
    "Panelin e-poçtu burada işləmir. İşçi girişlərini Panel → İşçilər bölməsində yaradın.",
  TERMINAL_OTHER_RESTAURANT:
    "Bu kompüter başqa restoran üçün qurulub. Həmin restoranın meneceri onu Desk ayarlarında sıfırlaya bilər.",
  TERMINAL_OTHER_RESTAURANT_SALES:
    "Bu kompüterdə hələ başqa restoranın göndərilməmiş satışları var. Əvvəlcə onları göndərmək üçün həmin restorana daxil olun.",
  RESET_MANAGER_ONLY: "Bu kompüteri yalnız menecer sıfırlaya bilər.",
  RESET_WORK_WAITING: "Bəzi işlər hələ göndərilməyib. Heç nə gözləmədikdə bu kompüteri sıfırlayın.",
  RESET_PASSWORD_INCORRECT: "Parol yanlışdır. Yenidən cəhd edin.",
  RESET_OWN_SIGN_IN:
    "Çıxış edin, istifadəçi adı və parolunuzla yenidən daxil olun, sonra bu kompüteri sıfırlayın.",
  AUTH_TOKEN_INVALID: "Sessiyanız yoxlanılmalıdır. Yenidən daxil olun.",
  STAFF_AUTH_REQUIRED: SIGN_IN_AGAIN.az,
  RATE_LIMITED: TOO_MANY_REQUESTS.az,
  MANAGER_REQUIRED: "Bu ayar üçün menecer hesabı lazımdır.",
  ERR_STAMP_CARD_UNKNOWN:
    "Bu kartın QR-i və ya kodu etibarsızdır və ya vaxtı bitib. Qonaqdan kartını Tovarel tətbiqində yenidən açmasını xahiş edin.",
  ERR_STAMP_CARD_NOT_FULL: "Bu kart hələ dolmayıb.",
  ERR_STAMP_LINE_INVALID:
    "O yemək pulsuz ola bilməz. Bu kart üçün sayılan ödənilməmiş yemək seçin.",
  ERR_STAMP_OFFER_INVALID: "Bu möhür kartı artıq mövcud deyil. Yeniləyin və təkrar cəhd edin.",
  ERR_STAMP_CODE_THROTTLED:
    "Çox sayda yanlış kod. Bir neçə dəqiqə gözləyin və ya əvəzinə qonağın QR-ini skan edin.",
  ERR_RATE_LIMITED: TOO_MANY_REQUESTS.az,
  POS_TILL_BILLS_ONLY: "Bu kassa ödəniş qəbul etmir. Ödənişi qəbul edən kassada alın.",
  HTTP_401: SIGN_IN_AGAIN.az,
  HTTP_403: "Hesabınızın bu əməliyyata icazəsi yoxdur.",
};

/**
 * The same keys as the Azerbaijani words, checked by the same type. The terms are kept steady so
 * that sentences about one thing can be recognised: a course is "подача", a station is "цех", the
 * general station is "Общий". The shift path "Ещё › Смена" stands in both shift sentences and must
 * be changed in both. The shared sentences are taken by `.ru`; writing `.az` there would compile,
 * since both members are strings, and would show Azerbaijani text to a Russian reader.
 */
const RU: OwnWords = {
  OFFLINE: "Связь потеряна. Подключитесь и попробуйте снова.",
  "Not Found": "Облако не нашло это. Обновите и попробуйте снова.",
  TABLE_HAS_HELD_COURSES:
    "Прежде чем принимать оплату, отправьте на кухню или отмените отложенные подачи.",
  REVISION_CONFLICT: "Этот счёт или кухонный чек изменился. Обновите его и попробуйте снова.",
  MERGE_CHECK_HAS_COMMITMENTS:
    "Эти счета нельзя объединить, пока в них есть оплаты, скидки, брони, игры или неотправленные корзины гостей.",
  MERGE_SERVICE_RATE_MISMATCH:
    "У этих счетов разные ставки сервисного сбора, они должны остаться раздельными.",
  MERGE_METADATA_MISMATCH:
    "У этих счетов разные клиент, сотрудник, продавец, тип продажи, гости или заметки. Согласуйте данные перед объединением.",
  ERR_UNKNOWN_CUSTOMER:
    "Клиент этой продажи больше не существует или перенесён в архив. Проверьте продажу без привязки к этому клиенту.",
  TABLE_OCCUPIED: "Этот стол занят. Обновите зал и выберите свободный стол.",
  TABLE_UNAVAILABLE: "Этот стол больше недоступен для переноса. Обновите зал.",
  COURSE_NO_LONGER_HELD: "Эта подача больше не отложена. Обновите кухню, прежде чем готовить её.",
  STATION_ROUTE_CONFLICT:
    "Это имя или категория уже используется другим цехом. Выберите другой маршрут.",
  DEFAULT_STATION_REQUIRED: "Общий цех должен оставаться активным без назначенных категорий.",
  STATION_NAME_RESERVED:
    "Имя «Общий» зарезервировано для блюд без маршрута по категории. Выберите другое имя цеха.",
  KITCHEN_STATIONS_NOT_READY: "Дождитесь, пока все кухонные цеха отметят эту подачу готовой.",
  TICKET_ALREADY_UPDATED: "Этот кухонный чек уже обновлён. Обновите цех.",
  ORDER_NO_LONGER_ACTIVE: "Этот заказ больше не активен. Обновите кухню.",
  DISCOUNT_EXCEEDS_BILL: "Скидка превышает неоплаченную сумму за еду после других купонов.",
  REFUND_AMOUNT_CHANGED: "Чек изменился или сумма превышает оставшуюся оплаченную. Обновите его.",
  REFUND_TENDER_CHANGED: "Верните деньги тем же способом, которым платили.",
  USE_GATEWAY_REFUND: "Этот платёж принят онлайн. Оформите возврат в портале администратора.",
  CASH_SHIFT_REQUIRED: "Откройте смену (Ещё › Смена), прежде чем принимать наличные.",
  CASH_SHIFT_CHANGED:
    "Кассовая смена изменилась. Обновите и проверьте смену (Ещё › Смена), прежде чем принимать наличные.",
  CASH_BALANCE_INVALID: "В кассе недостаточно наличных для этой выплаты. Проверьте остаток.",
  TABLE_AMOUNT_CHANGED: "Счёт изменился. Проверьте новую сумму, прежде чем записывать оплату.",
  TABLE_ALREADY_SETTLED:
    "Этот счёт уже оплачен или закрыт в другом месте. Стол теперь показывает текущий счёт. Не берите оплату повторно.",
  ERR_BILL_LOCKED: "Этот счёт заблокирован. Менеджер может разблокировать его в меню ⋯.",
  ERR_ACTION_NOT_ALLOWED: "Ваша роль не позволяет это сделать. Обратитесь к менеджеру.",
  ERR_APPROVAL_INVALID: "Срок подтверждения истёк — запросите снова.",
  ERR_APPROVER_INVALID: "Неверный PIN или пароль.",
  ERR_APPROVER_NOT_ALLOWED: "Этот менеджер не может подтвердить это действие.",
  ERR_TAKEAWAY_NOT_SOLD: "Некоторые блюда не продаются с собой.",
  TABLE_PAYMENT_IN_PROGRESS:
    "У гостя идёт онлайн-оплата. Проверьте её результат, прежде чем принимать оплату.",
  TABLE_NOT_PAID: "Этот стол ещё не рассчитан. Сначала откройте текущий счёт.",
  ERR_LINES_CHANGED: "Блюда в этом счёте изменились. Обновите счёт и выберите снова.",
  ERR_LINES_PAID: "Некоторые из этих блюд уже оплачены. Выберите только неоплаченные.",
  ERR_NOT_BY_DISH: "В этом счёте есть оплата не по блюдам. Примите остаток одной оплатой.",
  ERR_NOTHING_TO_PAY: "Эти блюда за счёт заведения. Платить нечего.",
  ERR_DISCOUNT_ON_LAST:
    "Скидка счёта вычитается из последней оплаты. Оставьте блюд хотя бы на сумму скидки или примите остаток одной оплатой.",
  ERR_ALREADY_PAID:
    "По счёту оплачено больше, чем стоят блюда, которые в нём останутся. Сначала сделайте возврат, затем попробуйте снова.",
  SAME_TABLE: "Блюда уже на этом столе. Выберите другой стол.",
  TABLE_SESSION_CHANGED:
    "Этот стол изменился. Закройте заказ и откройте стол заново, прежде чем добавлять блюда.",
  TABLE_GUEST_CHANGED: "Этого гостя больше нет за этим столом. Откройте стол заново.",
  TABLE_ITEMS_CHANGED: "Позиция или добавка больше недоступна. Обновите меню и проверьте заказ.",
  TABLE_PRICES_CHANGED:
    "Цены в меню изменились. Обновите меню и проверьте новую сумму перед отправкой.",
  TABLE_RESERVED:
    "Этот стол забронирован. Выберите свободный стол или сначала посадите гостей брони.",
  TABLE_ORDER_LIMIT: "Этот стол достиг лимита заказов. Попросите менеджера проверить счёт.",
  ERR_ORDERING_PAUSED: "Кухня сейчас не принимает заказы.",
  ERR_RESTAURANT_CLOSED: "Сейчас заказы не принимаются. Проверьте часы работы ресторана.",
  POS_PRINTER_ALREADY_ASSIGNED:
    "Кухонные чеки получает другой терминал. Отключите там эту связь, прежде чем переключать.",
  POS_CASHIER_REQUIRED:
    "Используйте для этого терминала личную учётную запись кассира или менеджера.",
  POS_CATALOG_FORBIDDEN:
    "Это сохранённое меню принадлежит другому терминалу. Войдите в учётную запись, которая записала продажу.",
  POS_CATALOG_EXPIRED:
    "Срок разрешения сохранённого меню истёк. Сохраните этот чек и сверьте его с менеджером.",
  POS_SHIFT_LIMIT: "Сохранённое меню достигло лимита смены. Подключитесь, чтобы обновить его.",
  POS_ITEMS_REMOVED:
    "Пока продажа была офлайн, позицию удалили. Сохраните чек для сверки с менеджером.",
  POS_CASH_SHORT: "Полученных наличных меньше суммы продажи.",
  POS_INVALID_ITEMS: "Сохранённый заказ должен проверить менеджер. Его локальный чек сохранён.",
  TELEGRAM_REJECTED:
    "Telegram не смог получить доступ к этому чату. Проверьте токен бота, ID чата и право бота отправлять сообщения.",
  TELEGRAM_DELIVERY_UNKNOWN:
    "Telegram не подтвердил доставку. Проверьте чат перед повторной отправкой.",
  TELEGRAM_RATE_LIMITED: "Telegram занят. Подождите немного и попробуйте снова.",
  TELEGRAM_NOT_ENABLED: "Включите это подключение Telegram перед отправкой теста.",
  AUTH_INVALID_CREDENTIALS: "Неверный ресторан, логин или пароль.",
  RESTAURANT_NOT_FOUND: "Ресторана с такой ссылкой нет.",
  DASHBOARD_EMAIL_LOGIN:
    "E-mail панели управления здесь не работает. Создайте логины сотрудников в разделе Панель → Сотрудники.",
  TERMINAL_OTHER_RESTAURANT:
    "Этот компьютер настроен для другого ресторана. Менеджер того ресторана может сбросить его в настройках Desk.",
  TERMINAL_OTHER_RESTAURANT_SALES:
    "На этом компьютере остались неотправленные продажи другого ресторана. Сначала войдите в тот ресторан, чтобы отправить их.",
  RESET_MANAGER_ONLY: "Сбросить этот компьютер может только менеджер.",
  RESET_WORK_WAITING:
    "Часть данных ещё не отправлена. Сбросьте компьютер, когда ничего не будет ждать отправки.",
  RESET_PASSWORD_INCORRECT: "Неверный пароль. Попробуйте снова.",
  RESET_OWN_SIGN_IN:
    "Выйдите, войдите снова со своим логином и паролем, затем сбросьте этот компьютер.",
  AUTH_TOKEN_INVALID: "Сеанс нужно подтвердить. Войдите снова.",
  STAFF_AUTH_REQUIRED: SIGN_IN_AGAIN.ru,
  RATE_LIMITED: TOO_MANY_REQUESTS.ru,
  MANAGER_REQUIRED: "Для этой настройки нужна учётная запись менеджера.",
  ERR_STAMP_CARD_UNKNOWN:
    "QR или код этой карты недействителен или устарел. Попросите гостя заново открыть карту в приложении Tovarel.",
  ERR_STAMP_CARD_NOT_FULL: "Эта карта ещё не заполнена.",
  ERR_STAMP_LINE_INVALID:
    "Это блюдо не может быть бесплатным. Выберите неоплаченное блюдо, которое засчитывается для этой карты.",
  ERR_STAMP_OFFER_INVALID: "Эта карта со штампами больше недоступна. Обновите и попробуйте снова.",
  ERR_STAMP_CODE_THROTTLED:
    "Слишком много неверных кодов. Подождите несколько минут или отсканируйте QR гостя.",
  ERR_RATE_LIMITED: TOO_MANY_REQUESTS.ru,
  POS_TILL_BILLS_ONLY: "Эта касса не принимает оплату. Примите оплату на кассе, которая принимает.",
  HTTP_401: SIGN_IN_AGAIN.ru,
  HTTP_403: "У вашей учётной записи нет доступа к этому действию.",
};

/** Every code in the till's table order, then the two statuses. */
export const ERROR_WORD_KEYS: readonly ErrorWordKey[] = Object.freeze([
  ...(Object.keys(errorMessages) as ErrorCode[]),
  "HTTP_401",
  "HTTP_403",
]);

/**
 * Builds one language's table by asking `pick` for the sentence of each key. The English and the
 * translated tables both go through here, so all three have the same keys in the same order,
 * whatever order their sources use. The function is hoisted but `ERROR_WORD_KEYS` is not, and the
 * tables are built while the module loads, so that list must stay above the first call.
 */
function inOrder(pick: (key: ErrorWordKey) => string): ErrorTable {
  // The cast is needed because the object starts empty and the type promises every key. The
  // promise is kept by the loop below, not by the compiler: a key missing from `ERROR_WORD_KEYS`
  // would be typed as a string and read as `undefined`.
  const table = {} as Record<ErrorWordKey, string>;
  // Properties keep the order in which they are added, as none of these keys is an integer. The
  // table therefore lists the till's codes first and the two statuses last.
  for (const key of ERROR_WORD_KEYS) table[key] = pick(key);
  // Freezing reaches one level deep, which is enough here because every value is a string. Screens
  // can share the table without one of them changing a sentence for the others.
  return Object.freeze(table);
}

/**
 * English is read from the till's tables and not written again. The two statuses come from
 * `statusMessages` by number, so "HTTP_401" reads entry 401; if such an entry were absent the
 * sentence would be empty, not `undefined`. The clock code is taken from `TIME_COPY`, the same
 * source the translations use, so its three languages are edited side by side. The order of the
 * tests matters to the types: once these three keys are ruled out, what is left is a code that
 * `errorMessages` can be indexed with.
 */
const englishTable = inOrder((key) =>
  key === "HTTP_401"
    ? (statusMessages[401] ?? "")
    : key === "HTTP_403"
      ? (statusMessages[403] ?? "")
      : key === "ERR_CLOCK_RUNNING"
        ? TIME_COPY.clockRunning.en
        : errorMessages[key],
);

/**
 * Joins the handwritten sentences of one language with the one that is kept in `TIME_COPY`. `code`
 * selects the language of that one sentence and has no bearing on `own`. The two arguments must
 * therefore belong together: passing "az" with the Russian words would compile, as both sets have
 * the same type, and give a table in mixed languages. English is not accepted as a code because
 * its sentences come from the till's tables instead.
 */
function translatedTable(code: "az" | "ru", own: OwnWords): ErrorTable {
  // The test for the clock code comes first because `own` has no entry for it. After the test the
  // compiler knows that the key is one of those `OwnWords` must contain, so the lookup needs no
  // fallback. For "ru" the clock code gives `TIME_COPY.clockRunning.ru`, while `OFFLINE` gives the
  // Russian sentence written above.
  return inOrder((key) => (key === "ERR_CLOCK_RUNNING" ? TIME_COPY.clockRunning[code] : own[key]));
}

/** Codes read by their own key only, so a code like "constructor" never reaches a prototype. */
export const errorWordTables: Readonly<Record<LocaleCode, ErrorTable>> = Object.freeze({
  en: englishTable,
  az: translatedTable("az", AZ),
  ru: translatedTable("ru", RU),
});

/** The spread group of the locale words: the member `errors`. */
export const errorWordGroups = Object.freeze({
  en: Object.freeze({ errors: errorWordTables.en }),
  az: Object.freeze({ errors: errorWordTables.az }),
  ru: Object.freeze({ errors: errorWordTables.ru }),
});
