// The Local service screen's words: one list of triples keyed by the English text, so the till's
// own English sentences about the local service are translated by the same table as the labels.
// The codes the screen shows are keyed by the code and have English words of their own.
import { withCurrency } from "../../common/till-money.js";
import { fillPlaceholders, textOf } from "../ui/desk-request.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords, pluralEn, pluralRu } from "../words/locales.js";

/** The English key (or a code), its Azerbaijani and its Russian. */
export type LocalServiceEntry = readonly [key: string, az: string, ru: string];

/**
 * Short name for the tables below. The three places are plain strings, so the compiler accepts a
 * triple with its Azerbaijani and Russian swapped; the order has to be kept by hand. In ["Remove",
 * "Sil", "Убрать"] the first text is what callers pass to the lookup, the second is Azerbaijani
 * and the third Russian. A missing or a fourth text does fail to compile, since the tuple has a
 * fixed length.
 */
type Entry = LocalServiceEntry;

/** The English words of the codes; every other key is its own English. */
export const LOCAL_SERVICE_CODE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  HELD: "Held",
  FIRED: "In kitchen",
  READY: "Ready",
  HOST: "Host",
  CLIENT: "Paired station",
  NONE: "Not connected",
  ORDER: "Orders",
  KITCHEN: "Kitchen",
  QUEUED: "Queued",
  SENDING: "Sending",
  SENT: "Sent",
  FAILED: "Not sent",
  UNCERTAIN: "Check printer",
  COPY: "Copy",
});

/**
 * The Azerbaijani and Russian of the codes; their English is in `LOCAL_SERVICE_CODE_WORDS`, so a
 * new code needs a line in both places. With a line only there, Russian would show the bare code,
 * such as HELD; with a line only here, English would. Codes match by exact case, which keeps the
 * code KITCHEN apart from ordinary text such as "Kitchen". The word test checks that each code
 * with an English word also has an entry in the joined table.
 */
const CODES: readonly Entry[] = [
  ["HELD", "Gözləyir", "Отложено"],
  ["FIRED", "Mətbəxdə", "На кухне"],
  ["READY", "Hazırdır", "Готово"],
  ["HOST", "ƏSAS KOMPÜTER", "ОСНОВНОЙ КОМПЬЮТЕР"],
  ["CLIENT", "QOŞULMUŞ CİHAZ", "ПОДКЛЮЧЁННОЕ УСТРОЙСТВО"],
  ["NONE", "QOŞULMAYIB", "НЕ ПОДКЛЮЧЕНО"],
  ["ORDER", "SİFARİŞ", "ЗАКАЗЫ"],
  ["KITCHEN", "MƏTBƏX", "КУХНЯ"],
  ["QUEUED", "Növbədə", "В очереди"],
  ["SENDING", "Göndərilir", "Отправляется"],
  ["SENT", "Göndərilib", "Отправлено"],
  ["FAILED", "Göndərilməyib", "Не отправлено"],
  ["UNCERTAIN", "Printeri yoxlayın", "Проверьте принтер"],
  ["COPY", "NÜSXƏ", "КОПИЯ"],
];

/**
 * Each key must be the very text the screen passes to the lookup, with its dashes, dots and
 * spaces. If a label is reworded in a view but not here, English still looks right while
 * Azerbaijani and Russian fall back to the new English text, so the slip is easy to miss. Some
 * keys are fragments that begin with a separator, such as "· Until", and the separator belongs to
 * the key. The last two entries repeat the page's `SITE_BRIDGE_MISSING_MESSAGE` and
 * `LOCAL_REQUEST_FAILED_MESSAGE` and have to change together with them.
 */
const SCREEN: readonly Entry[] = [
  [
    "Sample data — no real orders, payments, printers or LAN pairing. Changes reset when this demo reloads.",
    "Nümunə məlumatlar — real sifariş, ödəniş, printer və ya şəbəkə qoşulması yoxdur. Demo yenidən yüklənəndə dəyişikliklər sıfırlanır.",
    "Демонстрационные данные — без настоящих заказов, оплат, принтеров и подключения по сети. Изменения сбрасываются при перезагрузке демо.",
  ],
  [
    "Renewing open checks requires the same host cashier and unchanged prices, selected options, currency and service charge. Existing round snapshots and totals stay unchanged.",
    "Açıq hesabları yeniləmək üçün eyni əsas kassir və dəyişməmiş qiymətlər, seçilmiş əlavələr, valyuta və xidmət haqqı lazımdır. Mövcud sifariş hissələri və cəmlər dəyişmir.",
    "Для продления открытых счетов нужны тот же кассир основного компьютера и неизменные цены, выбранные опции, валюта и плата за обслуживание. Сохранённые подачи и суммы не меняются.",
  ],
  ["Local restaurant service", "Restoranın lokal xidməti", "Локальная служба ресторана"],
  ["Local service paused", "Lokal xidmət dayandırılıb", "Локальная служба приостановлена"],
  ["Separate local floor", "Ayrıca lokal zal", "Отдельный локальный зал"],
  [
    "These checks do not take over cloud tables or QR orders. Start each party in one floor only. Keep the host PC powered on. If the host or LAN fails, stop entering orders until it reconnects; never create a second host for the same open checks.",
    "Bu hesablar bulud masalarını və QR sifarişlərini əvəz etmir. Hər qonaq qrupunu yalnız bir zalda açın. Əsas kompüteri söndürməyin. Əsas kompüter və ya şəbəkə işləməsə, yenidən qoşulana qədər sifariş daxil etməyin; eyni açıq hesablar üçün ikinci əsas kompüter yaratmayın.",
    "Эти счета не заменяют облачные столы и QR-заказы. Открывайте каждую компанию гостей только в одном зале. Не выключайте основной компьютер. Если основной компьютер или сеть не работают, не вводите заказы до переподключения; никогда не создавайте второй основной компьютер для тех же открытых счетов.",
  ],
  ["Refresh connection", "Bağlantını yenilə", "Обновить подключение"],
  [
    "A command is waiting for its original host confirmation. Do not enter it again.",
    "Əmr öz əsas kompüterinin təsdiqini gözləyir. Onu yenidən daxil etməyin.",
    "Команда ждёт подтверждения от своего основного компьютера. Не вводите её повторно.",
  ],
  ["Check pending command", "Gözləyən əmri yoxla", "Проверить ожидающую команду"],
  ["Local service views", "Lokal xidmətin bölmələri", "Разделы локальной службы"],
  ["Local checks", "Lokal hesablar", "Локальные счета"],
  ["Local kitchen", "Lokal mətbəx", "Локальная кухня"],
  ["Host & devices", "Əsas kompüter və cihazlar", "Основной компьютер и устройства"],
  [
    "One host PC per local floor",
    "Hər lokal zal üçün bir əsas kompüter",
    "Один основной компьютер на локальный зал",
  ],
  [
    "Only a manager can start, pair or stop service. A lease lasts up to 8 hours and never outlives the saved menu or staff access. Keep the same signed-in host account. Renewing the host revokes previous station keys.",
    "Xidməti yalnız menecer başlada, cihaz qoşa və dayandıra bilər. İcazə 8 saata qədər qüvvədədir və saxlanmış menyudan və ya işçi girişindən uzun sürmür. Əsas kompüterdə eyni hesabla daxil olun. Əsas kompüteri yeniləmək əvvəlki cihaz açarlarını ləğv edir.",
    "Запускать, подключать устройства и останавливать службу может только менеджер. Доступ действует до 8 часов и не дольше сохранённого меню или доступа сотрудника. Не меняйте учётную запись на основном компьютере. Продление основного компьютера отзывает прежние ключи устройств.",
  ],
  ["· Until", "· Son vaxt", "· До"],
  [
    "Restored local floor is read-only",
    "Bərpa olunmuş lokal zal yalnız baxış üçündür",
    "Восстановленный локальный зал только для просмотра",
  ],
  [
    "The original PC may have already collected cash or printed tickets after this backup. Compare original/cloud receipts before continuing. Archiving keeps all original records; no old check is replayed.",
    "Əsl kompüter bu ehtiyat nüsxədən sonra nağd pul qəbul etmiş və ya sifariş çap etmiş ola bilər. Davam etməzdən əvvəl əsl və bulud qəbzlərini müqayisə edin. Arxivləmə bütün əsl qeydləri saxlayır; köhnə hesablar təkrarlanmır.",
    "Исходный компьютер мог уже принять наличные или напечатать заказы после этой резервной копии. Перед продолжением сверьте исходные и облачные чеки. Архивирование сохраняет все исходные записи; старые счета не повторяются.",
  ],
  [
    "I have reconciled the restored checks and payments.",
    "Bərpa olunmuş hesabları və ödənişləri yoxlamışam.",
    "Я сверил восстановленные счета и оплаты.",
  ],
  [
    "Archive restored floor for review",
    "Bərpa olunmuş zalı yoxlama üçün arxivlə",
    "Архивировать восстановленный зал для проверки",
  ],
  ["Host network address", "Əsas kompüterin şəbəkə ünvanı", "Сетевой адрес основного компьютера"],
  ["Port", "Port", "Порт"],
  [
    "Renew host & revoke old pairings",
    "Əsas kompüteri yenilə və köhnə qoşulmaları ləğv et",
    "Продлить и отозвать старые подключения",
  ],
  ["Start this PC as host", "Bu kompüteri əsas kimi başlat", "Сделать этот компьютер основным"],
  [
    "Stop / disconnect local service",
    "Lokal xidməti dayandır / ayır",
    "Остановить / отключить локальную службу",
  ],
  [
    "Pair an order or kitchen station",
    "Sifariş və ya mətbəx cihazını qoş",
    "Подключить устройство заказов или кухни",
  ],
  [
    "Station keys carry only the selected local role. They cannot take payments, use manager controls or read cloud sign-in credentials. Share invitations privately. Expired or revoked devices need a new invitation.",
    "Cihaz açarları yalnız seçilmiş lokal rolu daşıyır. Onlarla ödəniş qəbul etmək, menecer idarəsindən istifadə etmək və ya bulud giriş məlumatlarını oxumaq olmaz. Dəvətləri gizli paylaşın. Müddəti bitmiş və ya ləğv edilmiş cihazlara yeni dəvət lazımdır.",
    "Ключи устройств дают только выбранную локальную роль. С ними нельзя принимать оплату, пользоваться функциями менеджера или читать данные входа в облако. Передавайте приглашения лично. Устройствам с истёкшим или отозванным доступом нужно новое приглашение.",
  ],
  ["Station name", "Cihazın adı", "Название устройства"],
  ["Waiter station 1", "Ofisiant cihazı 1", "Устройство официанта 1"],
  ["Access", "Giriş", "Доступ"],
  [
    "Orders, held courses and table moves",
    "Sifarişlər, gözləyən yeməklər və masa köçürmələri",
    "Заказы, отложенные подачи и перенос столов",
  ],
  ["Kitchen progress only", "Yalnız mətbəx gedişatı", "Только ход работы кухни"],
  ["Create private invitation", "Gizli dəvət yarat", "Создать личное приглашение"],
  [
    "Copy to the station; keep private",
    "Cihaza köçürün; gizli saxlayın",
    "Скопируйте на устройство; никому не передавайте",
  ],
  ["Hide invitation", "Dəvəti gizlət", "Скрыть приглашение"],
  ["Revoke", "Ləğv et", "Отозвать"],
  ["Revoked", "Ləğv edilib", "Отозвано"],
  ["Invitation from host", "Əsas kompüterdən dəvət", "Приглашение от основного компьютера"],
  ["Connect this station", "Bu cihazı qoş", "Подключить это устройство"],
  ["New local table / check", "Yeni lokal masa / hesab", "Новый локальный стол / счёт"],
  ["Local table 1", "Lokal masa 1", "Локальный стол 1"],
  ["Open local check", "Lokal hesab aç", "Открыть локальный счёт"],
  [
    "Use Host & devices to connect. Local orders become available only while the authoritative host answers.",
    "Qoşulmaq üçün «Əsas kompüter və cihazlar» bölməsindən istifadə edin. Lokal sifarişlər yalnız əsas kompüter cavab verdikcə mümkündür.",
    "Для подключения откройте «Основной компьютер и устройства». Локальные заказы доступны, только пока отвечает основной компьютер.",
  ],
  ["Entered by", "Daxil edən", "Ввёл"],
  ["Round", "Sifariş hissəsi", "Подача"],
  ["Fire this course", "Bu yeməyi mətbəxə göndər", "Отправить эту подачу на кухню"],
  ["Add a round", "Sifariş hissəsi əlavə et", "Добавить подачу"],
  ["Menu item", "Menyu mövqeyi", "Позиция меню"],
  ["Choose an item", "Mövqe seçin", "Выберите позицию"],
  ["· choose", "· seçin", "· выберите"],
  ["Quantity", "Say", "Количество"],
  ["Kitchen / allergy note", "Mətbəx / allergiya qeydi", "Заметка для кухни / об аллергии"],
  ["Add to round", "Sifariş hissəsinə əlavə et", "Добавить в подачу"],
  ["Remove", "Sil", "Убрать"],
  ["Course name", "Yeməyin adı", "Название подачи"],
  ["Mains", "Əsas yeməklər", "Основные блюда"],
  [
    "Hold until explicitly fired",
    "Ayrıca göndərilənə qədər saxla",
    "Держать до отдельной отправки",
  ],
  ["New check total:", "Hesabın yeni cəmi:", "Новая сумма счёта:"],
  ["Save held round", "Gözləyən sifariş hissəsini saxla", "Сохранить отложенную подачу"],
  [
    "Send round to local kitchen",
    "Sifariş hissəsini lokal mətbəxə göndər",
    "Отправить подачу на локальную кухню",
  ],
  ["Add round to the check", "Sifariş hissəsini hesaba əlavə et", "Добавить подачу в счёт"],
  [
    "Tell the kitchen about tickets already printed or being sent before moving or merging a check. Only unclaimed queued tickets use the new table label.",
    "Hesabı köçürməzdən və ya birləşdirməzdən əvvəl artıq çap olunmuş və ya göndərilən sifarişlər barədə mətbəxə deyin. Yeni masa adı yalnız növbədə gözləyən sifarişlərə yazılır.",
    "Перед переносом или объединением счёта предупредите кухню о заказах, которые уже напечатаны или отправляются. Новое название стола получат только заказы, ещё ждущие в очереди.",
  ],
  ["Move to unused local label", "Boş lokal ada köçür", "Перенести на свободное название"],
  ["Move local check", "Lokal hesabı köçür", "Перенести локальный счёт"],
  [
    "Merge into another local check",
    "Başqa lokal hesabla birləşdir",
    "Объединить с другим локальным счётом",
  ],
  ["Choose destination", "Hədəfi seçin", "Выберите счёт"],
  [
    "Merge {source} into {target}? Review both checks first. Printed tickets keep their original labels.",
    "{source} hesabı {target} hesabına birləşdirilsin? Əvvəl hər iki hesabı yoxlayın. Çap olunmuş sifarişlərdə əvvəlki adlar qalır.",
    "Объединить {source} со счётом {target}? Сначала проверьте оба счёта. На напечатанных заказах останутся исходные названия.",
  ],
  [
    "Collect cash at this host",
    "Nağd pulu bu əsas kompüterdə qəbul et",
    "Принять наличные на этом основном компьютере",
  ],
  ["Collected by", "Ödənişi qəbul edən", "Наличные принимает"],
  [
    ". Saved once in this cashier's existing cash-sale outbox and shift. Cards, split tenders and cloud-table payments are unavailable in local service.",
    ". Ödəniş bu kassirin göndərilmə növbəsində və növbəsində bir dəfə saxlanır. Lokal xidmətdə kart, qarışıq ödəniş və bulud masalarının ödənişi yoxdur.",
    ". Платёж сохраняется один раз в очереди отправки и смене этого кассира. Карты, смешанные платежи и оплата облачных столов в локальном режиме недоступны.",
  ],
  ["Cash received · AZN", "Alınan nağd pul · AZN", "Получено наличными · AZN"],
  ["Record cash payment ·", "Nağd ödənişi qeyd et ·", "Записать оплату наличными ·"],
  [
    "Cash received is below the total.",
    "Alınan nağd cəmdən azdır.",
    "Полученных наличных меньше суммы.",
  ],
  ["Cancel unsent check", "Göndərilməmiş hesabı ləğv et", "Отменить неотправленный счёт"],
  [
    "Cancel this local check and its unsent held food?",
    "Bu lokal hesab və onun göndərilməmiş yeməkləri ləğv edilsin?",
    "Отменить этот локальный счёт и его неотправленные блюда?",
  ],
  [
    "Every fired round appears here even when no printer is configured. A failed or uncertain print never retries automatically. Check the paper before requesting a marked copy.",
    "Mətbəxə göndərilən hər sifariş hissəsi printer qurulmasa da burada görünür. Alınmayan və ya şübhəli çap özü təkrarlanmır. İşarəli nüsxə istəməzdən əvvəl kağızı yoxlayın.",
    "Каждая отправленная подача видна здесь, даже если принтер не настроен. Неудачная или сомнительная печать сама не повторяется. Прежде чем просить помеченную копию, проверьте бумагу.",
  ],
  ["Mark ready", "Hazır kimi qeyd et", "Отметить готовым"],
  ["Fire course", "Mətbəxə göndər", "Отправить на кухню"],
  ["Local printer outcomes", "Lokal printerin nəticələri", "Результаты локальной печати"],
  ["Print marked copy", "İşarəli nüsxəni çap et", "Напечатать помеченную копию"],
  [
    "Check the original paper first. Print a clearly marked copy of this round?",
    "Əvvəl əsl kağızı yoxlayın. Bu sifariş hissəsinin aydın işarəli nüsxəsi çap edilsin?",
    "Сначала проверьте исходный чек. Напечатать явно помеченную копию этой подачи?",
  ],
  [
    "Local network service runs in the installed POS. Browser previews cannot host or pair devices.",
    "Lokal şəbəkə xidməti quraşdırılmış kassa proqramında işləyir. Brauzerdəki önbaxış əsas kompüter ola və cihaz qoşa bilməz.",
    "Локальная сетевая служба работает в установленной кассовой программе. Просмотр в браузере не может быть основным компьютером или подключать устройства.",
  ],
  ["Local request failed.", "Lokal sorğu alınmadı.", "Локальный запрос не выполнен."],
];

/** The till process's own sentences about the local service, word for word as it says them. */
const TILL: readonly Entry[] = [
  [
    "Refresh a valid saved menu before renewing open local checks.",
    "Açıq lokal hesabları yeniləməzdən əvvəl saxlanmış menyunu yeniləyin.",
    "Перед продлением открытых локальных счетов обновите сохранённое меню.",
  ],
  [
    "Open local checks contain changed prices, options or service charges. Their totals were not changed. Keep the original records and resolve these checks with a manager before renewing this floor.",
    "Açıq lokal hesablarda qiymətlər, əlavələr və ya xidmət haqqı dəyişib. Onların cəmləri dəyişdirilməyib. Əsl qeydləri saxlayın və bu zalı yeniləməzdən əvvəl həmin hesabları menecerlə həll edin.",
    "В открытых локальных счетах изменились цены, опции или плата за обслуживание. Их суммы не изменены. Сохраните исходные записи и решите эти счета с менеджером, прежде чем продлевать зал.",
  ],
  [
    "Local floor capacity reached. Complete or archive existing work on the host before adding more; no new command was saved.",
    "Lokal zalın tutumu dolub. Yenisini əlavə etməzdən əvvəl əsas kompüterdəki işləri bitirin və ya arxivləyin; yeni əmr saxlanmadı.",
    "Локальный зал заполнен. Завершите или архивируйте текущую работу на основном компьютере, прежде чем добавлять новое; команда не сохранена.",
  ],
  [
    "This check changed on another device. Refresh and review it before trying again.",
    "Bu hesab başqa cihazda dəyişib. Yenidən cəhd etməzdən əvvəl yeniləyin və yoxlayın.",
    "Этот счёт изменился на другом устройстве. Обновите и проверьте его, прежде чем пробовать снова.",
  ],
  [
    "The total changed. Refresh and review it before sending.",
    "Cəm dəyişib. Göndərməzdən əvvəl yeniləyin və yoxlayın.",
    "Сумма изменилась. Обновите и проверьте её перед отправкой.",
  ],
  [
    "This local check is no longer open. Refresh the floor.",
    "Bu lokal hesab artıq açıq deyil. Zalı yeniləyin.",
    "Этот локальный счёт уже закрыт. Обновите зал.",
  ],
  [
    "Complete payments, cancellations and print copies on the host PC.",
    "Ödəniş, ləğv və nüsxə çapını əsas kompüterdə edin.",
    "Оплату, отмену и печать копий выполняйте на основном компьютере.",
  ],
  [
    "This device is assigned to kitchen progress only.",
    "Bu cihaz yalnız mətbəx gedişatı üçündür.",
    "Это устройство назначено только для хода работы кухни.",
  ],
  [
    "Kitchen progress must be confirmed by its assigned kitchen station or the host.",
    "Mətbəx gedişatını təyin olunmuş mətbəx cihazı və ya əsas kompüter təsdiqləməlidir.",
    "Ход работы кухни подтверждает назначенное кухонное устройство или основной компьютер.",
  ],
  [
    "The saved menu has expired. Reconnect before accepting more local service.",
    "Saxlanmış menyunun müddəti bitib. Lokal xidmətə davam etməzdən əvvəl yenidən qoşulun.",
    "Срок сохранённого меню истёк. Подключитесь снова, прежде чем продолжать локальное обслуживание.",
  ],
  [
    "Local service is paused. Keep this PC and its data; reconnect the host cashier to renew access.",
    "Lokal xidmət dayandırılıb. Bu kompüteri və məlumatlarını saxlayın; girişi yeniləmək üçün əsas kassiri yenidən qoşun.",
    "Локальная служба приостановлена. Сохраните этот компьютер и его данные; чтобы продлить доступ, снова войдите кассиром основного компьютера.",
  ],
  [
    "The host refused this device or local service is paused. Check the host PC and pairing expiry.",
    "Əsas kompüter bu cihazı qəbul etmədi və ya lokal xidmət dayandırılıb. Əsas kompüteri və qoşulmanın müddətini yoxlayın.",
    "Основной компьютер отклонил это устройство, или локальная служба приостановлена. Проверьте основной компьютер и срок подключения.",
  ],
  [
    "The host did not confirm this request. Reconnect to the same host and check the pending command; do not enter it again.",
    "Əsas kompüter bu sorğunu təsdiqləmədi. Eyni əsas kompüterə yenidən qoşulun və gözləyən əmri yoxlayın; onu yenidən daxil etməyin.",
    "Основной компьютер не подтвердил этот запрос. Подключитесь к тому же основному компьютеру и проверьте ожидающую команду; не вводите её повторно.",
  ],
  [
    "Check the pending command before sending another.",
    "Başqasını göndərməzdən əvvəl gözləyən əmri yoxlayın.",
    "Проверьте ожидающую команду, прежде чем отправлять другую.",
  ],
  [
    "Pairing expired. The host manager must issue a new invitation after pending work is resolved.",
    "Qoşulmanın müddəti bitib. Gözləyən işlər həll olunandan sonra əsas kompüterin meneceri yeni dəvət verməlidir.",
    "Срок подключения истёк. После решения ожидающих дел менеджер основного компьютера должен выдать новое приглашение.",
  ],
  [
    "This invitation is expired or belongs to another restaurant.",
    "Bu dəvətin müddəti bitib və ya başqa restorana aiddir.",
    "Срок этого приглашения истёк, или оно от другого ресторана.",
  ],
  [
    "Revoke the original station key on the host, then check this pending command again.",
    "Əsas kompüterdə əvvəlki cihaz açarını ləğv edin, sonra bu gözləyən əmri yenidən yoxlayın.",
    "Отзовите на основном компьютере прежний ключ устройства, затем снова проверьте эту ожидающую команду.",
  ],
  [
    "The original host confirms this command was never applied and its old key is disabled. It is safe to enter it again.",
    "Əsl əsas kompüter bu əmrin heç vaxt icra olunmadığını və köhnə açarın söndürüldüyünü təsdiqləyir. Onu yenidən daxil etmək təhlükəsizdir.",
    "Исходный основной компьютер подтверждает, что команда не выполнялась, а старый ключ отключён. Её можно безопасно ввести снова.",
  ],
  [
    "The original station record is missing. Manager review is required.",
    "Əvvəlki cihazın qeydi yoxdur. Menecerin yoxlaması lazımdır.",
    "Запись исходного устройства отсутствует. Нужна проверка менеджера.",
  ],
  [
    "Sign in as the original host cashier to finish these local checks. Their saved menu grant cannot be reassigned to another cashier.",
    "Bu lokal hesabları bitirmək üçün əvvəlki əsas kassir kimi daxil olun. Onların saxlanmış menyu icazəsi başqa kassirə verilə bilməz.",
    "Чтобы завершить эти локальные счета, войдите как прежний кассир основного компьютера. Их доступ к сохранённому меню нельзя передать другому кассиру.",
  ],
  [
    "Send held courses before collecting this check.",
    "Bu hesabın ödənişini qəbul etməzdən əvvəl gözləyən yeməkləri göndərin.",
    "Перед оплатой этого счёта отправьте отложенные подачи.",
  ],
  [
    "Review the full total and cash received before collecting payment.",
    "Ödənişi qəbul etməzdən əvvəl tam cəmi və alınan nağd pulu yoxlayın.",
    "Перед приёмом оплаты проверьте полную сумму и полученные наличные.",
  ],
  [
    "This restored local floor is read-only. Reconcile its original host receipts before starting new service.",
    "Bu bərpa olunmuş lokal zal yalnız baxış üçündür. Yeni xidmətə başlamazdan əvvəl əsl əsas kompüterin qəbzlərini yoxlayın.",
    "Этот восстановленный локальный зал только для просмотра. Перед новым обслуживанием сверьте чеки исходного основного компьютера.",
  ],
  [
    "Restored local checks require reconciliation before this PC can host again.",
    "Bu kompüter yenidən əsas olmazdan əvvəl bərpa olunmuş lokal hesablar yoxlanmalıdır.",
    "Прежде чем этот компьютер снова станет основным, восстановленные локальные счета нужно сверить.",
  ],
  [
    "Host stopped during printing. Check the paper before requesting a marked copy.",
    "Əsas kompüter çap zamanı dayandı. İşarəli nüsxə istəməzdən əvvəl kağızı yoxlayın.",
    "Основной компьютер остановился во время печати. Прежде чем просить помеченную копию, проверьте бумагу.",
  ],
  [
    "This ticket is old or its clock is inconsistent. Check the kitchen before printing a marked copy.",
    "Bu sifariş köhnədir və ya onun vaxtı uyğun gəlmir. İşarəli nüsxə çap etməzdən əvvəl mətbəxi yoxlayın.",
    "Этот заказ устарел, или его время не сходится. Прежде чем печатать помеченную копию, уточните на кухне.",
  ],
  [
    "Restored from a backup. The original PC may already have printed this ticket. Review before making food.",
    "Ehtiyat nüsxədən bərpa olunub. Əsl kompüter bu sifarişi artıq çap etmiş ola bilər. Yemək hazırlamazdan əvvəl yoxlayın.",
    "Восстановлено из резервной копии. Исходный компьютер мог уже напечатать этот заказ. Проверьте перед приготовлением.",
  ],
  [
    "Choose a kitchen printer on the host PC. This local ticket was not sent.",
    "Əsas kompüterdə mətbəx printerini seçin. Bu lokal sifariş göndərilmədi.",
    "Выберите кухонный принтер на основном компьютере. Этот локальный заказ не отправлен.",
  ],
  [
    "This check has 100 different dishes, the most one payment can hold. Pay it and open a new check for more.",
    "Bu hesabda 100 müxtəlif yemək var, bir ödənişə sığan ən çox say budur. Onu ödəyin və daha çoxu üçün yeni hesab açın.",
    "В этом счёте 100 разных блюд — больше одна оплата не вмещает. Оплатите его и откройте новый счёт для остального.",
  ],
  [
    "Some dishes go to a station this PC cannot print for (a screen-only station, or no printer chosen here). Choose a kitchen printer on the host PC. This local ticket was not sent.",
    "Bəzi yeməklər bu kompüterin çap edə bilmədiyi bölməyə gedir (yalnız ekranlı bölmə və ya burada printer seçilməyib). Əsas kompüterdə mətbəx printerini seçin. Bu lokal sifariş göndərilmədi.",
    "Часть блюд идёт в цех, для которого этот компьютер не может печатать (цех только с экраном или здесь не выбран принтер). Выберите кухонный принтер на основном компьютере. Этот локальный заказ не отправлен.",
  ],
  [
    "A station printer may not have printed this round. Check Station printers before making food.",
    "Bölmə printeri bu sifariş hissəsini çap etməmiş ola bilər. Yemək hazırlamazdan əvvəl «Bölmə printerləri»ni yoxlayın.",
    "Принтер цеха мог не напечатать эту подачу. Перед приготовлением проверьте «Принтеры цехов».",
  ],
  [
    "Waiting for a station printer. This round prints when it is back (Station printers).",
    "Bölmə printeri gözlənilir. Printer qayıdanda bu sifariş hissəsi çap olunacaq («Bölmə printerləri»).",
    "Ожидание принтера цеха. Подача напечатается, когда он снова будет доступен («Принтеры цехов»).",
  ],
  [
    "Food was already sent. A local check with fired food cannot be cancelled here.",
    "Yemək artıq göndərilib. Mətbəxə göndərilmiş yeməyi olan lokal hesabı burada ləğv etmək olmaz.",
    "Блюда уже отправлены. Локальный счёт с отправленными блюдами здесь отменить нельзя.",
  ],
  [
    "Refresh the host cashier, saved menu and cash shift before collecting payment.",
    "Ödənişi qəbul etməzdən əvvəl əsas kassiri, saxlanmış menyunu və kassa növbəsini yeniləyin.",
    "Перед приёмом оплаты обновите кассира основного компьютера, сохранённое меню и кассовую смену.",
  ],
  [
    "Open the host cashier's cash shift before collecting local checks.",
    "Lokal hesabların ödənişini qəbul etməzdən əvvəl əsas kassirin kassa növbəsini açın.",
    "Перед оплатой локальных счетов откройте кассовую смену кассира основного компьютера.",
  ],
  [
    "A manager must configure or pair local service.",
    "Lokal xidməti yalnız menecer qura və ya qoşa bilər.",
    "Настраивать и подключать локальную службу должен менеджер.",
  ],
  [
    "Sign in and refresh your offline access first.",
    "Əvvəl daxil olun və oflayn girişinizi yeniləyin.",
    "Сначала войдите и обновите офлайн-доступ.",
  ],
  [
    "Start or pair local service first.",
    "Əvvəl lokal xidməti başladın və ya qoşun.",
    "Сначала запустите или подключите локальную службу.",
  ],
  [
    "The destination changed. Refresh both checks before merging.",
    "Hədəf hesab dəyişib. Birləşdirməzdən əvvəl hər iki hesabı yeniləyin.",
    "Целевой счёт изменился. Перед объединением обновите оба счёта.",
  ],
  [
    "The destination already has an open local check. Merge checks explicitly instead.",
    "Hədəfdə artıq açıq lokal hesab var. Bunun əvəzinə hesabları ayrıca birləşdirin.",
    "У цели уже есть открытый локальный счёт. Вместо этого объедините счета явно.",
  ],
  [
    "That local table already has an open check.",
    "Bu lokal masada artıq açıq hesab var.",
    "У этого локального стола уже есть открытый счёт.",
  ],
  // The engine's and the host's refusals of a command
  [
    "Start local service on the host PC first.",
    "Əvvəlcə əsas kompüterdə lokal xidməti başladın.",
    "Сначала запустите локальную службу на основном компьютере.",
  ],
  [
    "This command ID was already used with different details.",
    "Bu əmr ID-si artıq başqa məlumatlarla istifadə olunub.",
    "Этот ID команды уже использован с другими данными.",
  ],
  ["Local command failed.", "Lokal əmr alınmadı.", "Локальная команда не выполнена."],
  [
    "Local check capacity reached. Close checks and contact support before starting another local service file.",
    "Lokal hesabların həddinə çatılıb. Yeni lokal xidmət faylı başlamazdan əvvəl hesabları bağlayın və dəstəyə müraciət edin.",
    "Достигнут предел локальных счетов. Закройте счета и обратитесь в поддержку, прежде чем начинать новый файл локальной службы.",
  ],
  [
    "This course has already changed. Refresh the kitchen.",
    "Bu yemək artıq dəyişib. Mətbəxi yeniləyin.",
    "Эта подача уже изменилась. Обновите кухню.",
  ],
  ["Both checks are empty.", "Hər iki hesab boşdur.", "Оба счёта пусты."],
  [
    "Payment is available only on the host till.",
    "Ödəniş yalnız əsas kassada mümkündür.",
    "Оплата доступна только на основной кассе.",
  ],
  [
    "The payment was not durably saved. Do not collect it again; inspect this host.",
    "Ödəniş etibarlı saxlanılmayıb. Pulu yenidən almayın; bu əsas kompüteri yoxlayın.",
    "Оплата не сохранена надёжно. Не берите деньги ещё раз; проверьте этот основной компьютер.",
  ],
  [
    "This ticket cannot be copied now.",
    "Bu çekin nüsxəsini indi çıxarmaq olmaz.",
    "Копию этого чека сейчас сделать нельзя.",
  ],
  [
    "Check the original paper and confirm a marked copy.",
    "Əsl çeki yoxlayın və işarəli nüsxəni təsdiqləyin.",
    "Проверьте исходный чек и подтвердите помеченную копию.",
  ],
  [
    "This command ID belongs to different details.",
    "Bu əmr ID-si başqa məlumatlara aiddir.",
    "Этот ID команды относится к другим данным.",
  ],
  [
    "This PC has local service records for another restaurant.",
    "Bu kompüterdə başqa restoranın lokal xidmət qeydləri var.",
    "На этом компьютере есть записи локальной службы другого ресторана.",
  ],
  [
    "The local print source is missing; manager review required.",
    "Lokal çapın mənbəyi yoxdur; menecer yoxlamalıdır.",
    "Источник локальной печати отсутствует; нужна проверка менеджера.",
  ],
  [
    "Printing outcome is unknown. Check the printer.",
    "Çapın nəticəsi məlum deyil. Printeri yoxlayın.",
    "Результат печати неизвестен. Проверьте принтер.",
  ],
  [
    "This local check is not paid yet.",
    "Bu lokal hesab hələ ödənilməyib.",
    "Этот локальный счёт ещё не оплачен.",
  ],
  [
    "Local service rounds already sent to kitchen.",
    "Lokal xidmətin sifariş hissələri artıq mətbəxə göndərilib.",
    "Подачи локальной службы уже отправлены на кухню.",
  ],
  [
    "Invalid local network message.",
    "Yerli şəbəkə mesajı yanlışdır.",
    "Неверное сообщение локальной сети.",
  ],
  ["Not a whole unit.", "Tam vahid deyil.", "Не целая единица."],
  // The runtime's refusals: hosting, pairing and the pending command
  [
    "Disconnect the paired client after its pending command is confirmed before hosting.",
    "Əsas kompüter olmazdan əvvəl qoşulmuş cihazın gözləyən əmri təsdiqlənsin, sonra onu ayırın.",
    "Прежде чем становиться основным компьютером, дождитесь подтверждения ожидающей команды подключённого устройства и отключите его.",
  ],
  [
    "Choose an address currently assigned to this PC.",
    "Hazırda bu kompüterə verilmiş ünvanı seçin.",
    "Выберите адрес, который сейчас назначен этому компьютеру.",
  ],
  [
    "Refresh a valid saved menu before starting local service.",
    "Lokal xidməti başlamazdan əvvəl saxlanmış menyunu yeniləyin.",
    "Перед запуском локальной службы обновите сохранённое меню.",
  ],
  [
    "Check the pending command before disconnecting this station.",
    "Bu cihazı ayırmazdan əvvəl gözləyən əmri yoxlayın.",
    "Проверьте ожидающую команду, прежде чем отключать это устройство.",
  ],
  [
    "Start the host listener first.",
    "Əvvəlcə əsas kompüterin qəbulunu başladın.",
    "Сначала включите приём на основном компьютере.",
  ],
  [
    "Revoke an unused device before pairing another.",
    "Başqasını qoşmazdan əvvəl istifadə olunmayan cihazı ləğv edin.",
    "Прежде чем подключать новое устройство, отзовите неиспользуемое.",
  ],
  [
    "Stop hosting before pairing.",
    "Qoşulmazdan əvvəl əsas kompüter rejimini dayandırın.",
    "Прежде чем подключаться, выключите режим основного компьютера.",
  ],
  [
    "Confirm the pending command with its original host before changing sites.",
    "Yeri dəyişməzdən əvvəl gözləyən əmri öz əsas kompüteri ilə təsdiqləyin.",
    "Прежде чем менять место, подтвердите ожидающую команду на её основном компьютере.",
  ],
  [
    "There is no restored local floor to archive.",
    "Arxivə veriləcək bərpa olunmuş lokal zal yoxdur.",
    "Нет восстановленного локального зала для архива.",
  ],
  [
    "Host commands are committed locally. Refresh the local floor.",
    "Əsas kompüterin əmrləri burada qeydə alınıb. Lokal zalı yeniləyin.",
    "Команды основного компьютера записаны здесь. Обновите локальный зал.",
  ],
  [
    "Wait for the current host request to finish.",
    "Əsas kompüterə gedən cari sorğunun bitməsini gözləyin.",
    "Дождитесь окончания текущего запроса к основному компьютеру.",
  ],
  [
    "There is no pending local command.",
    "Gözləyən lokal əmr yoxdur.",
    "Нет ожидающей локальной команды.",
  ],
  [
    "Restore the original host pairing to confirm the pending command.",
    "Gözləyən əmri təsdiqləmək üçün əvvəlki əsas kompüterlə qoşulmanı bərpa edin.",
    "Чтобы подтвердить ожидающую команду, восстановите подключение к прежнему основному компьютеру.",
  ],
  ["The original command was rejected.", "Əvvəlki əmr rədd edilib.", "Исходная команда отклонена."],
  ["Local response is too large.", "Lokal cavab çox böyükdür.", "Локальный ответ слишком большой."],
  [
    "Invalid host response identity.",
    "Əsas kompüterin cavabının kimliyi yanlışdır.",
    "Неверная подпись ответа основного компьютера.",
  ],
  ["Local request was rejected.", "Lokal sorğu rədd edildi.", "Локальный запрос отклонён."],
  ["Host could not start.", "Əsas kompüter başlaya bilmədi.", "Основной компьютер не запустился."],
  [
    "The saved host address is unavailable. Keep the same local PC; a manager must renew its address and pairing.",
    "Saxlanmış əsas kompüter ünvanı əlçatan deyil. Eyni lokal kompüteri saxlayın; menecer onun ünvanını və qoşulmasını yeniləməlidir.",
    "Сохранённый адрес основного компьютера недоступен. Оставьте тот же локальный компьютер; менеджер должен обновить его адрес и подключение.",
  ],
  ["Local command rejected.", "Lokal əmr rədd edildi.", "Локальная команда отклонена."],
  ["Local printing paused.", "Lokal çap dayandırılıb.", "Локальная печать приостановлена."],
];

/** The demo's sample backend's refusal of what needs a real till. */
const SAMPLE: readonly Entry[] = [
  [
    "Sample data only. Pairing, revocation and recovery require the installed POS and a real manager sign-in.",
    "Yalnız nümunə məlumatlar. Qoşulma, ləğv və bərpa üçün quraşdırılmış kassa proqramı və menecerin real girişi lazımdır.",
    "Только демонстрационные данные. Для подключения, отзыва и восстановления нужны установленная кассовая программа и настоящий вход менеджера.",
  ],
];

/**
 * Joins the four tables into the one list from which the lookup maps are built: 14 codes, 83
 * screen texts, 80 till sentences and 1 sample refusal, 178 in all. A key may stand in only one of
 * them. `Map` keeps the last value given for a key, so a repeated key would silently lose its
 * earlier translation; the word test compares the number of distinct keys with 178 for this
 * reason. The freeze covers the outer list only, while the triples inside are kept from change by
 * their readonly type.
 */
export const localServiceWords: readonly LocalServiceEntry[] = Object.freeze([
  ...CODES,
  ...SCREEN,
  ...TILL,
  ...SAMPLE,
]);

/** The keys that are the till's own sentences, and the demo's refusal. */
export const LOCAL_SERVICE_TILL_SENTENCES: readonly string[] = Object.freeze(
  TILL.map(([key]) => key),
);
/**
 * Taken from the table instead of being written out again, so the exported sentence and its lookup
 * key are the same string, and passing it to `localServiceWord` finds the translation. It is not
 * part of `LOCAL_SERVICE_TILL_SENTENCES`, which is made from the till table alone. The expression
 * runs when the module loads and relies on the sample table having a first entry; with an empty
 * table the import itself would throw. A second entry put before this one would change which
 * sentence is exported.
 */
export const LOCAL_SERVICE_SAMPLE_REFUSAL: string = SAMPLE[0]![0];

/**
 * The languages that need a map. English is left out because its text comes from the key or from
 * the code words, without a table search. Since this is derived from `LocaleCode`, a language
 * added there becomes a required member of the record built in `mapsOf`, and the compiler reports
 * the missing map. The triples would then need a further text as well, because each language reads
 * its own place in them.
 */
type OtherLocale = Exclude<LocaleCode, "en">;
/**
 * Shared by the callers of the lookup in this module and null until the first Azerbaijani or
 * Russian word is asked for; English lookups never fill it. Nothing resets it, and nothing has to:
 * the tables are constants, and neither placeholder values nor the currency is stored in the maps.
 * A change of language picks the other map, and a change of currency shows at the next lookup
 * without a rebuild.
 */
let maps: Readonly<Record<OtherLocale, ReadonlyMap<string, string>>> | null = null;

// Built on the first lookup, once for the page's life.
function mapsOf(): Readonly<Record<OtherLocale, ReadonlyMap<string, string>>> {
  // Assigns only while `maps` is null, and builds both languages at once, so a later change
  // between them costs no second build. From ["Remove", "Sil", "Убрать"] the first map gets Remove
  // → Sil and the second Remove → Убрать; the empty place in `[key, , ru]` skips the Azerbaijani
  // text. A `Map` also suits keys that can be arbitrary failure text: a word such as "constructor"
  // is simply not found, where a plain object would return an inherited member.
  maps ??= {
    az: new Map(localServiceWords.map(([key, az]) => [key, az])),
    ru: new Map(localServiceWords.map(([key, , ru]) => [key, ru])),
  };
  // The assignment above leaves no null here, so callers can index the result without a check.
  // Later calls return the same two maps.
  return maps;
}

/** The screen's counts, each noun in the form its language gives the number. */
export const localCountWords = frozenWords({
  en: { rounds: (n: number) => `${n} ${pluralEn(n, "round", "rounds")}` },
  az: { rounds: (n: number) => `${n} sifariş hissəsi` },
  ru: { rounds: (n: number) => `${n} ${pluralRu(n, "подача", "подачи", "подач")}` },
});

/** The English word of a key: a code's own word, else the key itself. */
export function localServiceEnglish(key: string): string {
  // The key can be any text, including a failure sentence, so only the object's own members count.
  // Plain indexing with "toString" or "constructor" would return an inherited function instead of
  // text. FAILED gives "Not sent", while "Local checks" is no code and comes back as it is. The
  // comparison is by exact case: "Ready" is not the code READY and is returned unchanged. The `!`
  // is there because the compiler does not connect the `hasOwn` check with the indexed read; the
  // check itself guarantees a value.
  return Object.hasOwn(LOCAL_SERVICE_CODE_WORDS, key) ? LOCAL_SERVICE_CODE_WORDS[key]! : key;
}

/**
 * The text of a key in the language, its placeholders filled once from `values`, in the till's
 * currency. A key the table lacks shows as it is, in English.
 */
export function localServiceWord(
  key: unknown,
  locale: LocaleCode,
  values: Readonly<Record<string, unknown>> = {},
): string {
  // The key arrives as `unknown`, so callers may hand over a value without checking it first. The
  // maps are keyed by strings, so it has to become text before the search; the number 42, for one,
  // ends up on screen as "42". Despite its name, the constant holds the key as given, which can
  // also be a code: for HOST it is "HOST", and the English word "Host" is found only in the next
  // step.
  const english = textOf(key);
  // English never searches the maps. For HOST it takes "Host" from the code words, and for an
  // ordinary key it returns the key. Azerbaijani and Russian search their map and fall back to the
  // key, so a sentence outside the table comes back unchanged. `shownFailure` depends on that: it
  // passes the result to `locale.message`, which can still recognise a sentence this table lacks.
  // The match is exact, so a till sentence that differs by one character stays English. `??` falls
  // back only on a missing entry; an empty translation would show as empty, which the word test
  // rules out.
  const text =
    locale === "en" ? localServiceEnglish(english) : (mapsOf()[locale].get(english) ?? english);
  // Translation comes first because each language sets the placeholders in its own sentence: with
  // source "Bar 1" and target "Bar 2", the Azerbaijani question starts "Bar 1 hesabı Bar 2
  // hesabına". Filling the English key beforehand would produce a text no map contains. The
  // currency comes last for the same reason: the key stays "Cash received · AZN" on a KZT till
  // too, and only the finished text becomes "Cash received · KZT". The inserted values are part of
  // the text by then, so they go through `withCurrency` as well. A placeholder without a value
  // stays as written.
  return withCurrency(fillPlaceholders(text, values));
}

/** The lookup with its language bound, as the views receive it. */
export type LocalServiceWord = (key: unknown, values?: Readonly<Record<string, unknown>>) => string;
