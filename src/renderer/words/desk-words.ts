// The words of the kitchen page for online tickets, the printer setup page, the bookings page and
// the Telegram alerts. The groups are spread into the locale object beside the sign-in, shell,
// counter and history groups, so a screen reads `kitchen`, `printers`, `reservations` and
// `telegram` by name.
import type { LocaleCode } from "./locales.js";
import { frozenWords, pluralEn, pluralRu } from "./locales.js";

/** A sample group chat id; the same in every language. */
const SAMPLE_CHAT_ID = "-1001234567890";

/**
 * The English group has no type annotation on purpose of shape: its inferred type becomes
 * `KitchenPageWords`, which the other two languages must satisfy. A key added here stops the
 * compile until both translations have it, and a key removed here makes theirs an excess property.
 * It is not `as const`, so the texts are typed as plain `string` and a translation may differ from
 * the English.
 */
const kitchenEn = {
  open: "Open kitchen workspace",
  thisTerminal: "This terminal receives online tickets",
  another: "Another terminal or sign-in receives online tickets",
  connect: "Connect this kitchen",
  explain:
    "New QR and waiter orders are assigned to one terminal. If this PC is offline, they wait in the cloud. Check older tickets before preparing food.",
  // The parameter type has to be written in the English group, because nothing else tells the
  // compiler what it is. The translations take it over from the shape.
  routeRetired: (name: string) =>
    `On this terminal they go to an earlier sign-in of ${name}, not to yours.`,
  // The name stands in both sentences: first to say whose sign-in holds the tickets, then to say
  // who must sign in to change that. The test pins this English text in full and counts two
  // mentions in each language, so a rewording must keep both.
  routeEarlier: (name: string) =>
    `On this PC they still go to ${name}'s earlier sign-in, not to yours. Once ${name} signs in here, they print whoever is signed in.`,
  shared: "They keep printing on this PC when the cashier changes or the screen is locked.",
  stop: "Stop receiving new online tickets",
  use: "Use this terminal for online kitchen tickets",
  // Noun and verb change together, so they are passed to the plural helper as one form: 1 gives "1
  // cloud ticket needs a kitchen check." and 5 gives "5 cloud tickets need a kitchen check."
  // Passing the noun alone would leave the verb wrong for one of the two.
  uncertain: (n: number) =>
    `${n} cloud ${pluralEn(n, "ticket needs", "tickets need")} a kitchen check. Review the kitchen workspace before preparing food.`,
  copy: " · COPY",
  // The helper returns the noun without the number, so the number is written in front of it: 1
  // gives "1 item", 5 gives "5 items".
  items: (n: number) => `${n} ${pluralEn(n, "item", "items")}`,
  emptyTitle: "Ready for the next order.",
  emptyText:
    "Tickets assigned to this terminal appear here. Printing does not automatically accept or prepare an order.",
};

/**
 * Taken from the English object instead of being written out, so the shape cannot drift from the
 * words. The same pattern repeats for the printer, booking and Telegram groups below.
 */
export type KitchenPageWords = typeof kitchenEn;

/**
 * The annotation makes the compiler compare this object with the English one key by key. It also
 * gives `name` and `n` their types, which is why the functions below leave them out.
 */
const kitchenAz: KitchenPageWords = {
  open: "Mətbəx iş yerini aç",
  thisTerminal: "Onlayn çekləri bu terminal qəbul edir",
  another: "Onlayn çekləri başqa terminal və ya giriş qəbul edir",
  connect: "Bu mətbəxi qoşun",
  explain:
    "Yeni QR və ofisiant sifarişləri bir terminala təyin olunur. Bu kompüter oflayn olanda onlar buludda gözləyir. Yemək hazırlamazdan əvvəl köhnə çekləri yoxlayın.",
  // Azerbaijani marks possession with an ending that depends on the sounds of the word. The
  // sentence says "the employee named ..." so that the ending falls on the word for employee and
  // the name is inserted unchanged, whatever its last letters are.
  routeRetired: (name) =>
    `Bu terminalda onlar sizin deyil, ${name} adlı işçinin əvvəlki girişinə gedir.`,
  // The name is needed twice here too, and both times it stands in a place where it takes no
  // ending: before the word for "named", and as the subject of the second sentence.
  routeEarlier: (name) =>
    `Bu kompüterdə onlar hələ də sizin deyil, ${name} adlı işçinin əvvəlki girişinə gedir. ${name} burada daxil olan kimi, kim daxil olmasından asılı olmayaraq çap olunacaq.`,
  shared: "Kassir dəyişəndə və ya ekran kilidlənəndə də bu kompüterdə çap olunmağa davam edir.",
  stop: "Yeni onlayn çekləri qəbul etməyi dayandır",
  use: "Onlayn mətbəx çekləri üçün bu terminaldan istifadə et",
  // No plural helper is used, since an Azerbaijani noun stays singular after a number and the verb
  // here follows it. 1 and 5 differ in the digit alone.
  uncertain: (n) =>
    `${n} bulud çeki mətbəxdə yoxlanmalıdır. Yemək hazırlamazdan əvvəl mətbəx iş yerinə baxın.`,
  copy: " · SURƏT",
  // One form fits every count for the same reason: 5 gives "5 məhsul".
  items: (n) => `${n} məhsul`,
  emptyTitle: "Növbəti sifarişə hazırdır.",
  emptyText:
    "Bu terminala təyin olunan çeklər burada görünür. Çap sifarişi avtomatik qəbul etmir və hazırlamır.",
};

const kitchenRu: KitchenPageWords = {
  open: "Открыть рабочее место кухни",
  thisTerminal: "Онлайн-чеки получает этот терминал",
  another: "Онлайн-чеки получает другой терминал или вход",
  connect: "Подключите эту кухню",
  explain:
    "Новые QR- и официантские заказы назначаются одному терминалу. Если этот ПК не в сети, они ждут в облаке. Проверьте старые чеки, прежде чем готовить.",
  // Russian would decline the name after "sign-in of". Putting the word for employee in front lets
  // that word carry the case, so any name can be inserted as it is stored.
  routeRetired: (name) =>
    `На этом терминале они идут на прежний вход сотрудника ${name}, а не на ваш.`,
  // The second mention uses the word for employee again, now as the subject. Its verb is in the
  // future tense, which in Russian shows no gender, so the sentence fits any person.
  routeEarlier: (name) =>
    `На этом ПК они всё ещё идут на прежний вход сотрудника ${name}, а не на ваш. Как только сотрудник ${name} войдёт здесь, они будут печататься, кто бы ни вошёл.`,
  shared: "Они продолжают печататься на этом ПК, когда меняется кассир или экран заблокирован.",
  stop: "Перестать получать новые онлайн-чеки",
  use: "Получать онлайн-чеки кухни на этом терминале",
  // Adjective, noun and verb all change with the count, so each of the three forms carries all of
  // them. 1 and 21 give "облачный чек требует", 3 gives "облачных чека требуют", 5 gives "облачных
  // чеков требуют". The order of the arguments is one, few, many; swapping the last two still
  // compiles.
  uncertain: (n) =>
    `${n} ${pluralRu(n, "облачный чек требует", "облачных чека требуют", "облачных чеков требуют")} проверки на кухне. Посмотрите рабочее место кухни, прежде чем готовить.`,
  copy: " · КОПИЯ",
  // The same three forms with the noun alone: 21 gives "21 позиция", 3 gives "3 позиции", 5 gives
  // "5 позиций".
  items: (n) => `${n} ${pluralRu(n, "позиция", "позиции", "позиций")}`,
  emptyTitle: "Готово к следующему заказу.",
  emptyText:
    "Здесь появляются чеки, назначенные этому терминалу. Печать не принимает и не готовит заказ сама по себе.",
};

/**
 * Some texts here lean on others. `driverHint` sends the reader to the thermal choice by name, so
 * it must repeat the part of `escpos` before " · ", here "Standard thermal"; renaming that choice
 * means editing the hint in the same language, or the test fails. `footer` likewise speaks of the
 * paper width and driver mode that `width` and `driver` label. The separator in `escpos` must stay
 * " · ", with a space on both sides, since the test splits on it.
 */
const printersEn = {
  eyebrow: "COUNTER TO KITCHEN",
  // The headline says what is true of the saved printers: all connected, some, or none set up.
  title: "Printers, connected.",
  titleSome: "Printers, partly connected.",
  titleNone: "No printer set up yet.",
  subtitle: "Choose where each ticket goes. USB, COM, Ethernet or Wi-Fi.",
  receipt: "Receipt printer",
  kitchen: "Kitchen printer",
  receiptText: "Totals, cash received and change.",
  kitchenText: "Items, modifiers and preparation notes.",
  kitchenHere: "Kitchen tickets print on this PC",
  connection: "Connection",
  none: "Not configured",
  installedOption: "Installed printer · USB / system queue",
  networkOption: "Network printer · Ethernet / Wi-Fi",
  installed: "Installed printer",
  choose: "Choose a printer",
  mode: "Printer mode",
  escpos: "Standard thermal · ESC/POS",
  driver: "Manufacturer driver · graphics",
  escposHint:
    "For standard POS receipt printers. Sends receipt commands directly, without page graphics.",
  driverHint:
    "Requires the correct manufacturer driver. If you see symbols or very long printouts on a standard POS printer, choose Standard thermal.",
  ip: "Printer IP address",
  port: "Port",
  width: "Paper width",
  testSent: "One test ticket sent. Check that the text is readable before printing bills.",
  test: "Save & print a test",
  footer:
    "If a previous job printed garbage, cancel it in your computer’s print queue before testing again. Match the paper width here; driver mode also needs the same width in the manufacturer’s settings.",
  saved: "Printer settings saved. Queued tickets will be sent.",
  save: "Save printer setup",
};

export type PrinterPageWords = typeof printersEn;

/**
 * The three title keys hold the same heading, yet none can be dropped: the shape comes from
 * English, where they differ, and a screen that picks a title by the state of the printers reads
 * the same keys in every language.
 */
const printersAz: PrinterPageWords = {
  eyebrow: "KASSADAN MƏTBƏXƏ",
  // A plain heading, true whatever is set up.
  title: "Printerlər",
  titleSome: "Printerlər",
  titleNone: "Printerlər",
  subtitle: "Hər çekin hara getdiyini seçin. USB, COM, Ethernet və ya Wi-Fi.",
  receipt: "Çek printeri",
  kitchen: "Mətbəx printeri",
  receiptText: "Cəmi, alınan nağd və qalıq.",
  kitchenText: "Məhsullar, əlavələr və hazırlıq qeydləri.",
  kitchenHere: "Mətbəx biletləri bu kompüterdə çap olunur",
  connection: "Bağlantı",
  none: "Ayarlanmayıb",
  installedOption: "Quraşdırılmış printer · USB / sistem növbəsi",
  networkOption: "Şəbəkə printeri · Ethernet / Wi-Fi",
  installed: "Quraşdırılmış printer",
  choose: "Printer seçin",
  mode: "Printer rejimi",
  escpos: "Standart termal · ESC/POS",
  driver: "İstehsalçı drayveri · qrafika",
  escposHint:
    "Standart POS çek printerləri üçün. Çek əmrlərini səhifə qrafikası olmadan birbaşa göndərir.",
  driverHint:
    "Düzgün istehsalçı drayveri lazımdır. Standart POS printerində simvollar və ya çox uzun çap görürsünüzsə, Standart termal seçin.",
  ip: "Printerin IP ünvanı",
  port: "Port",
  width: "Kağız eni",
  testSent: "Bir test çeki göndərildi. Hesab çap etməzdən əvvəl mətnin oxunaqlı olduğunu yoxlayın.",
  test: "Saxla və test çap et",
  footer:
    "Əvvəlki iş anlaşılmaz simvollar çap edibsə, yenidən test etməzdən əvvəl onu kompüterin çap növbəsində ləğv edin. Kağız enini burada uyğunlaşdırın; drayver rejimində eyni en istehsalçı ayarlarında da olmalıdır.",
  saved: "Printer ayarları saxlanıldı. Növbədəki çeklər göndəriləcək.",
  save: "Printer ayarlarını saxla",
};

/**
 * The title is again one plain heading under three keys. In `driverHint` the thermal choice stands
 * in Russian quotation marks, and the test looks for it with them, so both the name and the marks
 * must be kept.
 */
const printersRu: PrinterPageWords = {
  eyebrow: "ОТ КАССЫ ДО КУХНИ",
  title: "Принтеры",
  titleSome: "Принтеры",
  titleNone: "Принтеры",
  subtitle: "Выберите, куда печатается каждый чек. USB, COM, Ethernet или Wi-Fi.",
  receipt: "Принтер чеков",
  kitchen: "Кухонный принтер",
  receiptText: "Итог, получено наличными и сдача.",
  kitchenText: "Позиции, добавки и примечания к приготовлению.",
  kitchenHere: "Кухонные тикеты печатаются на этом компьютере",
  connection: "Подключение",
  none: "Не настроен",
  installedOption: "Установленный принтер · USB / системная очередь",
  networkOption: "Сетевой принтер · Ethernet / Wi-Fi",
  installed: "Установленный принтер",
  choose: "Выберите принтер",
  mode: "Режим принтера",
  escpos: "Стандартный термо · ESC/POS",
  driver: "Драйвер производителя · графика",
  escposHint:
    "Для стандартных чековых POS-принтеров. Команды чека отправляются напрямую, без графики страницы.",
  driverHint:
    "Нужен подходящий драйвер производителя. Если на стандартном POS-принтере печатаются символы или очень длинные ленты, выберите «Стандартный термо».",
  ip: "IP-адрес принтера",
  port: "Порт",
  width: "Ширина бумаги",
  testSent: "Тестовый чек отправлен. Проверьте, что текст читается, прежде чем печатать счета.",
  test: "Сохранить и напечатать тест",
  footer:
    "Если предыдущее задание напечатало непонятные символы, отмените его в очереди печати компьютера перед новым тестом. Укажите здесь ширину бумаги; в режиме драйвера та же ширина нужна и в настройках производителя.",
  saved: "Настройки принтеров сохранены. Чеки из очереди будут отправлены.",
  save: "Сохранить настройки",
};

/**
 * The keys under `status` are booking states in capitals and the values are lower-case phrases.
 * The translations must carry the same seven keys, so a new state is added here first and the
 * compiler then asks for it in the other two languages.
 */
const reservationsEn = {
  disabled:
    "Online reservations are not enabled for this restaurant. Existing reservations remain visible.",
  // 1 gives "1 guest" and 2 gives "2 guests".
  guests: (n: number) => `${n} ${pluralEn(n, "guest", "guests")}`,
  noTable: "Table to assign",
  status: {
    PENDING_PAYMENT: "awaiting payment",
    CONFIRMED: "confirmed",
    ARRIVED: "arrived",
    SEATED: "seated",
    COMPLETED: "completed",
    CANCELLED: "cancelled",
    NO_SHOW: "no-show",
  },
  loading: "Loading reservations…",
  none: "No bookings this week.",
  emptyText: "New confirmed bookings appear here when the restaurant is connected.",
};

export type ReservationWords = typeof reservationsEn;

/**
 * Some states describe the booking and others the guests, as in "qonaqlar gəlib" for `ARRIVED`.
 * The subject is written out there, because the bare verb would not say who has arrived.
 */
const reservationsAz: ReservationWords = {
  disabled:
    "Bu restoran üçün onlayn rezervasiya aktiv deyil. Mövcud rezervasiyalar görünməyə davam edir.",
  // The noun does not change after a number, so 5 gives "5 qonaq" and no plural helper is needed.
  guests: (n) => `${n} qonaq`,
  noTable: "Masa təyin olunmalıdır",
  status: {
    PENDING_PAYMENT: "ödəniş gözləyir",
    CONFIRMED: "təsdiqlənib",
    ARRIVED: "qonaqlar gəlib",
    SEATED: "qonaqlar masada",
    COMPLETED: "tamamlanıb",
    CANCELLED: "ləğv edilib",
    NO_SHOW: "gəlmədilər",
  },
  loading: "Rezervasiyalar yüklənir…",
  none: "Bu həftə rezervasiya yoxdur.",
  emptyText: "Restoran qoşulanda yeni təsdiqlənmiş rezervasiyalar burada görünür.",
};

/**
 * Watch the grammar when editing `status`: confirmed, cancelled and completed are feminine
 * singular to agree with the word for a booking, while arrived, seated and no-show are plural
 * because they speak of the guests. The test pins five of the seven.
 */
const reservationsRu: ReservationWords = {
  disabled:
    "Онлайн-бронирование для этого ресторана не включено. Существующие брони остаются видны.",
  // The forms run one, few, many: 1 and 21 give "гость", 2 gives "гостя", 5 gives "гостей".
  guests: (n) => `${n} ${pluralRu(n, "гость", "гостя", "гостей")}`,
  noTable: "Стол не назначен",
  status: {
    PENDING_PAYMENT: "ожидает оплаты",
    CONFIRMED: "подтверждена",
    ARRIVED: "гости пришли",
    SEATED: "гости за столом",
    COMPLETED: "завершена",
    CANCELLED: "отменена",
    NO_SHOW: "не пришли",
  },
  loading: "Загрузка бронирований…",
  none: "На этой неделе броней нет.",
  emptyText: "Новые подтверждённые брони появятся здесь, когда ресторан подключён.",
};

/**
 * `chatHint` is built from the shared sample id, so the three languages cannot show different
 * ones. The id must stay at the very end of the hint, without a full stop, because the test
 * matches it against the end of the text. The numbered step keys come in pairs, a short heading
 * and its `Text`, and must be added or removed together in each language.
 */
const telegramEn = {
  managerOnly: "A manager sets this up.",
  managerOnlyText: "Sign in with a personal manager account to connect the restaurant bot.",
  connect: "Connect your bot",
  token: "Bot token",
  keepToken: "Leave blank to keep the saved token",
  tokenHint: "Token from BotFather",
  chat: "Destination chat ID",
  chatHint: `For example, ${SAMPLE_CHAT_ID}`,
  orders: "New orders",
  reservations: "Reservation updates",
  enable: "Enable notifications to this chat",
  save: "Save connection",
  saved: "Telegram settings saved.",
  test: "Send test message",
  testQueued: "Test message queued for your configured Telegram chat.",
  guide: "A quick setup.",
  step1: "Create a bot",
  step1Text:
    "Open the verified BotFather account in Telegram and use /newbot. Copy its token here.",
  step2: "Choose your team chat",
  step2Text:
    "Add the bot to a private kitchen or management group. Give it permission to send messages, then enter that chat’s numeric ID.",
  step3: "Test the connection",
  step3Text:
    "Save your settings and send a test message. The token is stored encrypted and never shown again.",
  privacy:
    "Notifications include order references and booking status. Customer contact details stay in Tovaryl.",
};

export type TelegramWords = typeof telegramEn;

/**
 * `/newbot` and BotFather are names inside Telegram and stay untranslated, since the reader has to
 * type or find them exactly. In `tokenHint` the ending is joined to BotFather with a hyphen, so
 * the name itself stays readable.
 */
const telegramAz: TelegramWords = {
  managerOnly: "Bunu menecer ayarlayır.",
  managerOnlyText: "Restoranın botunu qoşmaq üçün şəxsi menecer hesabı ilə daxil olun.",
  connect: "Botunuzu qoşun",
  token: "Bot tokeni",
  keepToken: "Saxlanmış tokeni saxlamaq üçün boş buraxın",
  tokenHint: "BotFather-dən alınan token",
  chat: "Təyinat çatının ID-si",
  chatHint: `Məsələn, ${SAMPLE_CHAT_ID}`,
  orders: "Yeni sifarişlər",
  reservations: "Rezervasiya yenilikləri",
  enable: "Bu çata bildirişləri aç",
  save: "Bağlantını saxla",
  saved: "Telegram ayarları saxlanıldı.",
  test: "Test mesajı göndər",
  testQueued: "Test mesajı ayarlanmış Telegram çatınız üçün növbəyə qoyuldu.",
  guide: "Qısa quraşdırma.",
  step1: "Bot yaradın",
  step1Text:
    "Telegram-da təsdiqlənmiş BotFather hesabını açın və /newbot əmrindən istifadə edin. Onun tokenini bura köçürün.",
  step2: "Komanda çatınızı seçin",
  step2Text:
    "Botu mətbəx və ya rəhbərliyin qapalı qrupuna əlavə edin. Ona mesaj göndərmək icazəsi verin, sonra həmin çatın rəqəmli ID-sini daxil edin.",
  step3: "Bağlantını yoxlayın",
  step3Text:
    "Ayarlarınızı saxlayın və test mesajı göndərin. Token şifrələnmiş saxlanılır və bir daha göstərilmir.",
  privacy:
    "Bildirişlərdə sifariş nömrələri və rezervasiya vəziyyəti olur. Müştərilərin əlaqə məlumatları Tovaryl-da qalır.",
};

/**
 * The command and the bot's name are again left as Telegram writes them. `chatHint` changes the
 * words before the id and nothing after it.
 */
const telegramRu: TelegramWords = {
  managerOnly: "Это настраивает менеджер.",
  managerOnlyText: "Войдите под личной учётной записью менеджера, чтобы подключить бота ресторана.",
  connect: "Подключите бота",
  token: "Токен бота",
  keepToken: "Оставьте пустым, чтобы сохранить прежний токен",
  tokenHint: "Токен от BotFather",
  chat: "ID чата для уведомлений",
  chatHint: `Например, ${SAMPLE_CHAT_ID}`,
  orders: "Новые заказы",
  reservations: "Изменения броней",
  enable: "Включить уведомления в этот чат",
  save: "Сохранить подключение",
  saved: "Настройки Telegram сохранены.",
  test: "Отправить тестовое сообщение",
  testQueued: "Тестовое сообщение поставлено в очередь для вашего чата Telegram.",
  guide: "Быстрая настройка.",
  step1: "Создайте бота",
  step1Text:
    "Откройте подтверждённый аккаунт BotFather в Telegram и выполните /newbot. Скопируйте сюда его токен.",
  step2: "Выберите чат команды",
  step2Text:
    "Добавьте бота в закрытую группу кухни или руководства. Дайте ему право отправлять сообщения, затем введите числовой ID этого чата.",
  step3: "Проверьте подключение",
  step3Text:
    "Сохраните настройки и отправьте тестовое сообщение. Токен хранится в зашифрованном виде и больше не показывается.",
  privacy:
    "Уведомления содержат номера заказов и статус броней. Контактные данные гостей остаются в Tovaryl.",
};

/**
 * The four groups one language must supply. `deskWords` is typed as a record over `LocaleCode`, so
 * a new language does not compile until it has all four, and each of them is complete by its own
 * type. The member names are also the names that land in the locale object when the groups are
 * spread, so they must not clash with a group from another module: in an object spread the later
 * one replaces the earlier without an error.
 */
export interface DeskWordGroups {
  kitchen: KitchenPageWords;
  printers: PrinterPageWords;
  reservations: ReservationWords;
  telegram: TelegramWords;
}

/** Spread into the locale object: `kitchen`, `printers`, `reservations` and `telegram`. */
export const deskWords: Readonly<Record<LocaleCode, DeskWordGroups>> = frozenWords({
  en: {
    kitchen: kitchenEn,
    printers: printersEn,
    reservations: reservationsEn,
    telegram: telegramEn,
  },
  az: {
    kitchen: kitchenAz,
    printers: printersAz,
    reservations: reservationsAz,
    telegram: telegramAz,
  },
  ru: {
    kitchen: kitchenRu,
    printers: printersRu,
    reservations: reservationsRu,
    telegram: telegramRu,
  },
});
