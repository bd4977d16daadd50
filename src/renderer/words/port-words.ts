// The words of the two printer connections the till drives itself, a COM port and a USB printer,
// and the sentences their transports fail with. Technical names stay as they are in every
// language.
import type { UsbMessageKey } from "../../common/usb-printer.js";
import { USB_MESSAGES } from "../../common/usb-printer.js";
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/**
 * The English record sets the shape of the serial words: SerialWords is derived from it, so a key
 * added or removed here has to be added or removed in both translations too. The test also pins
 * the count at 21. The sevenBit text rests on the size of a serial character: 7 data bits carry
 * the values 0 to 127, so an image byte such as 255 cannot pass whole, while plain ASCII text
 * fits.
 */
const serialEn = {
  option: "Serial printer · COM / RS-232",
  hint: "For ESC/POS printers connected to this Windows PC. Match the settings on the printer’s self-test page. Works without internet.",
  port: "COM port",
  speed: "Speed (baud)",
  advanced: "Advanced serial settings",
  dataBits: "Data bits",
  parity: "Parity",
  stopBits: "Stop bits",
  flow: "Flow control",
  none: "None",
  even: "Even",
  odd: "Odd",
  dtr: "Enable DTR signal",
  rts: "Enable RTS signal",
  hardware: "RTS is controlled automatically by hardware flow control.",
  refresh: "Refresh ports",
  scanning: "Finding ports…",
  empty:
    "No COM ports detected. Connect the printer or adapter, then refresh; you can also enter a port manually.",
  detected: "Detected ports",
  unsupported:
    "Direct COM printing is available on Windows. Use an installed printer on this computer.",
  sevenBit: "7 data bits prints text only. Restaurant logos need 8 data bits.",
};

/**
 * Taken from the value without a const assertion, so each field is a plain string and not the
 * English literal. That lets a translation hold different text while the set of keys stays fixed:
 * an object literal annotated with this type fails to compile when a key is missing, misspelled or
 * extra.
 */
export type SerialWords = typeof serialEn;

/**
 * The option text is the same as in English here, and the test compares the two records directly,
 * so rewording serialEn.option means changing this copy as well. The other entries are translated,
 * but DTR, RTS, COM and ESC/POS stay in Latin letters because they have to match what the
 * printer's own self-test page and manuals call them.
 */
const serialAz: SerialWords = {
  option: "Serial printer · COM / RS-232",
  hint: "Bu Windows kompüterinə qoşulan ESC/POS printerləri üçün. Ayarları printerin öz test səhifəsinə uyğunlaşdırın. İnternetsiz işləyir.",
  port: "COM portu",
  speed: "Sürət (baud)",
  advanced: "Əlavə serial ayarlar",
  dataBits: "Məlumat bitləri",
  parity: "Paritet",
  stopBits: "Stop bitləri",
  flow: "Axın idarəetməsi",
  none: "Yoxdur",
  even: "Cüt",
  odd: "Tək",
  dtr: "DTR siqnalını aktiv et",
  rts: "RTS siqnalını aktiv et",
  hardware: "RTS siqnalı aparat axın idarəetməsi tərəfindən avtomatik idarə olunur.",
  refresh: "Portları yenilə",
  scanning: "Portlar axtarılır…",
  empty:
    "COM portu tapılmadı. Printeri və ya adapteri qoşub yeniləyin; portu əl ilə də yaza bilərsiniz.",
  detected: "Tapılan portlar",
  unsupported:
    "Birbaşa COM çapı Windows-da mövcuddur. Bu kompüterdə quraşdırılmış printerdən istifadə edin.",
  sevenBit: "7 məlumat biti yalnız mətn çap edir. Restoran loqosu üçün 8 məlumat biti lazımdır.",
};

/**
 * Unlike the Azerbaijani record, this one translates the option and keeps just the COM / RS-232
 * part, and the test holds that exact text. The words for even and odd are feminine adjectives
 * that agree with the noun used for parity, so choosing another noun for that label could mean
 * changing their endings too.
 */
const serialRu: SerialWords = {
  option: "Последовательный принтер · COM / RS-232",
  hint: "Для ESC/POS-принтеров, подключённых к этому компьютеру Windows. Укажите параметры со страницы самотестирования принтера. Работает без интернета.",
  port: "COM-порт",
  speed: "Скорость (бод)",
  advanced: "Дополнительные параметры порта",
  dataBits: "Биты данных",
  parity: "Чётность",
  stopBits: "Стоп-биты",
  flow: "Управление потоком",
  none: "Нет",
  even: "Чётная",
  odd: "Нечётная",
  dtr: "Включить сигнал DTR",
  rts: "Включить сигнал RTS",
  hardware: "RTS автоматически управляется аппаратным контролем потока.",
  refresh: "Обновить порты",
  scanning: "Поиск портов…",
  empty:
    "COM-порты не найдены. Подключите принтер или адаптер и обновите список; порт также можно ввести вручную.",
  detected: "Найденные порты",
  unsupported:
    "Прямая печать через COM доступна в Windows. На этом компьютере используйте установленный принтер.",
  sevenBit: "7 бит данных поддерживают только текст. Для логотипа ресторана нужны 8 бит.",
};

/** The locale object's `serial`; the serial fields read it by the screen language too. */
export const serialWords: Readonly<Record<LocaleCode, SerialWords>> = frozenWords({
  en: serialEn,
  az: serialAz,
  ru: serialRu,
});

/**
 * The English record sets the shape for the USB words, as serialEn does for the serial ones, and
 * the test expects 8 entries. The hint makes two statements about behaviour: that the current
 * driver can stay, and that the connection is released after each job. Both are repeated in the
 * translations, so a change in how the USB connection is handled touches three hints. The driver
 * names must keep their order, because the test matches them in sequence.
 */
const usbEn = {
  option: "USB printer · direct",
  device: "USB device",
  choose: "Choose a USB printer",
  hint: "For ESC/POS USB printers, including libusb-win32, libusbK and WinUSB. Keep the current driver. The connection is released after each job.",
  refresh: "Refresh USB devices",
  scanning: "Finding USB printers…",
  empty: "No USB printers found. Connect and power on the printer, then refresh.",
  saved: "Saved printer · currently unavailable",
};

/**
 * Separate from SerialWords although both have option, hint, refresh, scanning and empty: the
 * remaining keys differ, so neither record can stand in for the other.
 */
export type UsbWords = typeof usbEn;

/**
 * Here the option is partly translated, with the word for direct in Azerbaijani, whereas the
 * serial option stays wholly English. The test pins both choices. The hint opens with the driver
 * names because the word order of the language puts the included items first; their sequence is
 * still libusb-win32, libusbK, WinUSB.
 */
const usbAz: UsbWords = {
  option: "USB printer · birbaşa",
  device: "USB cihazı",
  choose: "USB printer seçin",
  hint: "libusb-win32, libusbK və WinUSB daxil olmaqla ESC/POS USB printerləri üçün. Mövcud sürücünü saxlayın. Hər çapdan sonra bağlantı bağlanır.",
  refresh: "USB cihazlarını yenilə",
  scanning: "USB printerlər axtarılır…",
  empty: "USB printer tapılmadı. Printeri qoşub yandırın, sonra siyahını yeniləyin.",
  saved: "Saxlanmış printer · hazırda əlçatan deyil",
};

/**
 * The empty text gives its steps in the order they have to be done: connect, switch on, then
 * refresh the list. Refreshing first would search before the printer is there to be found. The
 * saved text describes a printer that was chosen earlier but cannot be reached now, so it must not
 * read as if nothing had been chosen.
 */
const usbRu: UsbWords = {
  option: "USB-принтер · напрямую",
  device: "USB-устройство",
  choose: "Выберите USB-принтер",
  hint: "Для USB-принтеров ESC/POS, включая libusb-win32, libusbK и WinUSB. Сохраните текущий драйвер. Соединение закрывается после каждого задания.",
  refresh: "Обновить USB-устройства",
  scanning: "Поиск USB-принтеров…",
  empty: "USB-принтеры не найдены. Подключите и включите принтер, затем обновите список.",
  saved: "Сохранённый принтер · сейчас недоступен",
};

/** The locale object's `usb`. */
export const usbWords: Readonly<Record<LocaleCode, UsbWords>> = frozenWords({
  en: usbEn,
  az: usbAz,
  ru: usbRu,
});

/** The serial transport's failures; each English text is the till's sentence, exactly. */
export const serialMessageTriples: readonly MessageTriple[] = Object.freeze([
  triple(
    "Serial ports could not be listed. Enter the COM port manually.",
    "Serial portların siyahısı alınmadı. COM portunu əl ilə daxil edin.",
    "Не удалось получить список последовательных портов. Введите COM-порт вручную.",
  ),
  triple(
    "Choose a valid COM port and serial settings.",
    "Düzgün COM portu və serial parametrləri seçin.",
    "Выберите правильный COM-порт и параметры последовательного порта.",
  ),
  triple(
    "Direct COM printing requires Windows. Use an installed printer on this computer.",
    "Birbaşa COM çapı Windows tələb edir. Bu kompüterdə quraşdırılmış printerdən istifadə edin.",
    "Прямая печать через COM-порт требует Windows. Используйте установленный принтер на этом компьютере.",
  ),
  triple(
    "A logo requires 8 data bits. Choose 8 data bits or turn off the receipt logo.",
    "Loqo üçün 8 məlumat biti lazımdır. 8 məlumat biti seçin və ya çekdəki loqonu söndürün.",
    "Для логотипа нужно 8 бит данных. Выберите 8 бит данных или отключите логотип на чеке.",
  ),
  triple(
    "Serial printing was not confirmed. Check the paper before retrying.",
    "Serial çap təsdiqlənmədi. Yenidən cəhd etməzdən əvvəl kağızı yoxlayın.",
    "Печать через последовательный порт не подтверждена. Проверьте бумагу, прежде чем повторить.",
  ),
  triple(
    "The serial printing service could not start. Nothing was sent.",
    "Serial çap xidməti başlaya bilmədi. Heç nə göndərilmədi.",
    "Служба печати через последовательный порт не запустилась. Ничего не отправлено.",
  ),
  triple(
    "The COM port timed out. Check the paper, cable and flow control before retrying.",
    "COM portu vaxtında cavab vermədi. Yenidən cəhd etməzdən əvvəl kağızı, kabeli və axın idarəsini yoxlayın.",
    "COM-порт не ответил вовремя. Проверьте бумагу, кабель и управление потоком, прежде чем повторить.",
  ),
  triple(
    "The COM port could not be opened. Check the port, cable and settings; close other apps using this port.",
    "COM portu açılmadı. Portu, kabeli və parametrləri yoxlayın; bu portu istifadə edən digər proqramları bağlayın.",
    "Не удалось открыть COM-порт. Проверьте порт, кабель и настройки; закройте другие программы, использующие этот порт.",
  ),
]);

/**
 * Keyed by UsbMessageKey, so a key added to that type will not compile until it has a sentence
 * here. The order of the entries has no effect, since usbMessageTriples walks the keys of
 * USB_MESSAGES and looks each one up: for busy it joins USB_MESSAGES.busy, usbMessageAz.busy and
 * usbMessageRu.busy. The serial entry is about a device's serial number, not a COM port. Keep
 * uncertain and data distinct: after the first, part of the job may be on paper and a retry could
 * print it twice; after the second, nothing was sent.
 */
const usbMessageAz: Readonly<Record<UsbMessageKey, string>> = {
  missing: "USB printer tapılmadı. Elektrikini və kabelini yoxlayın, sonra yenidən qoşun.",
  busy: "USB printer məşğuldur. Başqa proqram çap edə bilər. Bir az gözləyin və yenidən cəhd edin.",
  access:
    "USB printerə giriş rədd edildi. Cihazın icazələrini yoxlayın və ya onu istifadə edən proqramı bağlayın.",
  unsupported:
    "USB printerin drayveri açılmadı. Cari drayveri saxlayın və bu quraşdırmadakı USB dəstək fayllarını yoxlayın.",
  unavailable: "USB çap dəstəyi başlamadı. Tovarel POS-un bu versiyasını yenidən quraşdırın.",
  endpoint: "Bu USB cihazında dəstəklənən printer bulk OUT nöqtəsi yoxdur.",
  ambiguous:
    "Bir neçə USB printerin eyni kimliyi var. Birini qoşun və ya unikal seriya nömrəsi olan printer seçin.",
  serial:
    "USB printerin seriya nömrəsi oxunmadı. Başqa proqramların bitməsini gözləyin və cihaz siyahısını yeniləyin.",
  failed: "USB printer açılmadı. Elektrikini və kabelini yoxlayın, sonra yenidən cəhd edin.",
  uncertain:
    "USB çapı təsdiqlənmədi. Yenidən cəhd etməzdən əvvəl kağızı yoxlayın; işin bir hissəsi çap olunmuş ola bilər.",
  invalid: "Əvvəlcə cihaz siyahısından USB printer seçin.",
  data: "USB çap işi yanlışdır. Printerə heç nə göndərilmədi.",
  list: "USB printerlərin siyahısı alınmadı. Kabeli yoxlayın və cihaz siyahısını yeniləyin.",
};

/**
 * Holds the Russian half of the same lookup, under the same compile-time check that no key is left
 * out. The English text is not repeated in either table, so rewording a sentence in USB_MESSAGES
 * keeps the triples matched by key, but the meaning of both translations then has to be compared
 * by hand. The term bulk OUT stays in Latin letters because it is the USB name for the kind of
 * endpoint that carries data from the computer to the device.
 */
const usbMessageRu: Readonly<Record<UsbMessageKey, string>> = {
  missing: "USB-принтер не найден. Проверьте питание и кабель, затем подключите его снова.",
  busy: "USB-принтер занят. Возможно, печатает другая программа. Подождите немного и попробуйте снова.",
  access:
    "Доступ к USB-принтеру запрещён. Проверьте права на устройство или закройте программу, которая его использует.",
  unsupported:
    "Не удалось открыть драйвер USB-принтера. Оставьте текущий драйвер и проверьте файлы поддержки USB в этой установке.",
  unavailable: "Не удалось запустить поддержку USB-печати. Переустановите эту версию Tovarel POS.",
  endpoint: "У этого USB-устройства нет поддерживаемой точки bulk OUT принтера.",
  ambiguous:
    "У нескольких USB-принтеров одинаковые данные. Подключите один или выберите принтер с уникальным серийным номером.",
  serial:
    "Не удалось прочитать серийный номер USB-принтера. Дождитесь окончания работы других программ и обновите список устройств.",
  failed: "Не удалось открыть USB-принтер. Проверьте питание и кабель, затем попробуйте снова.",
  uncertain:
    "Печать по USB не подтверждена. Проверьте бумагу, прежде чем повторить: часть задания могла напечататься.",
  invalid: "Сначала выберите USB-принтер в списке устройств.",
  data: "Недопустимое задание печати по USB. На принтер ничего не отправлено.",
  list: "Не удалось получить список USB-принтеров. Проверьте кабель и обновите список устройств.",
};

/** The USB transport's failures, in the order of its own table and with its English. */
export const usbMessageTriples: readonly MessageTriple[] = Object.freeze(
  (Object.keys(USB_MESSAGES) as UsbMessageKey[]).map((key) =>
    triple(USB_MESSAGES[key], usbMessageAz[key], usbMessageRu[key]),
  ),
);
