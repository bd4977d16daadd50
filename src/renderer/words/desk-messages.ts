// The till's sentences of its later rooms: the paper it keeps and hands back, the Wi-Fi phones,
// the settings of this computer, the menu's changes, tables and their clocks, and the staff who
// may not sign in yet. Each English text is the till's exact sentence.
import { TIME_COPY } from "../../core/time-words.js";
import type { MessageTriple } from "./message-triple.js";
import { triple } from "./message-triple.js";

/**
 * Turns one entry of the shared time copy into a triple. `tableMessages` below uses it for its
 * three review sentences, `reviewClockChanged`, `reviewStartTaken` and `reviewRateGone`, so their
 * wording is edited in `TIME_COPY` and not here. The parameter is `keyof typeof TIME_COPY`, so a
 * key that is renamed or misspelled stops the compile instead of giving an undefined sentence at
 * run time. It is a `const` arrow and the lists are built while the module loads, so it must stay
 * above `tableMessages`: placed lower, the first call would throw before the list exists.
 */
const fromTimeCopy = (key: keyof typeof TIME_COPY): MessageTriple => {
  // The languages are taken by name, so the order in which an entry of `TIME_COPY` writes them
  // does not matter. An entry that lacks one of the three names does not compile here.
  const { en, az, ru } = TIME_COPY[key];
  // Here the order does matter. `triple` takes its sentences by position, English, then
  // Azerbaijani, then Russian, as the literal calls in the lists below do. All three are sentences
  // of text, so swapping two of them is a mistake that shows up on the screen in the wrong
  // language, not as a missing text.
  return triple(en, az, ru);
};

/** The Phones panel says this note itself before a start is tried. */
export const NO_LOCAL_NETWORK: MessageTriple = triple(
  "This computer is not on a local network. Connect it to the restaurant's Wi-Fi or cable first.",
  "Bu kompüter yerli şəbəkəyə qoşulmayıb. Əvvəlcə restoranın Wi-Fi və ya kabel şəbəkəsinə qoşun.",
  "Этот компьютер не подключён к локальной сети. Сначала подключите его к Wi-Fi или кабелю ресторана.",
);

/** What became of a kept receipt, a kitchen ticket or a bill, as the print lists show it. */
export const paperStateMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "Not printed: no receipt printer is set up.",
    "Çap olunmayıb: çek printeri qurulmayıb.",
    "Не напечатано: принтер чеков не настроен.",
  ),
  triple(
    "Not printed: no kitchen printer is set up.",
    "Çap olunmayıb: mətbəx printeri qurulmayıb.",
    "Не напечатано: кухонный принтер не настроен.",
  ),
  triple(
    "This receipt is over two hours old. Check before printing.",
    "Bu çekin iki saatdan çox yaşı var. Çap etməzdən əvvəl yoxlayın.",
    "Этому чеку больше двух часов. Проверьте, прежде чем печатать.",
  ),
  triple(
    "Not printed: the receipt printer was unavailable for over two hours. Check before printing.",
    "Çap olunmayıb: çek printeri iki saatdan çox əlçatan olmayıb. Çap etməzdən əvvəl yoxlayın.",
    "Не напечатано: принтер чеков был недоступен больше двух часов. Проверьте, прежде чем печатать.",
  ),
  triple(
    "This receipt cannot be read on this till. Nothing was sent.",
    "Bu çeki bu kassada oxumaq olmur. Heç nə göndərilmədi.",
    "Этот чек не читается на этой кассе. Ничего не отправлено.",
  ),
  triple(
    "Receipt details could not be loaded. Will retry.",
    "Çekin məlumatlarını yükləmək olmadı. Yenidən cəhd ediləcək.",
    "Не удалось загрузить данные чека. Попробуем ещё раз.",
  ),
  triple(
    "Restored backup: check the original receipt before printing a copy.",
    "Ehtiyat nüsxə bərpa olunub: surət çap etməzdən əvvəl əsl çeki yoxlayın.",
    "Восстановлена резервная копия: проверьте исходный чек, прежде чем печатать копию.",
  ),
  triple(
    "Restored backup: check the kitchen before making food or printing a copy.",
    "Ehtiyat nüsxə bərpa olunub: yemək hazırlamazdan və ya surət çap etməzdən əvvəl mətbəxi yoxlayın.",
    "Восстановлена резервная копия: проверьте кухню, прежде чем готовить или печатать копию.",
  ),
  triple("Bill shown.", "Hesab göstərildi.", "Счёт показан."),
  triple(
    "Choose your kitchen printer in Printer setup first.",
    "Əvvəlcə Printer ayarlarında mətbəx printerinizi seçin.",
    "Сначала выберите кухонный принтер в настройках принтера.",
  ),
]);

/** This computer's own settings: the screen, start-up, updates, the lock, taxes, backups, phones. */
export const setupMessages: readonly MessageTriple[] = Object.freeze([
  NO_LOCAL_NETWORK,
  triple(
    "Another program on this computer uses that port. Close it or choose another port.",
    "Bu kompüterdə həmin portdan başqa proqram istifadə edir. Onu bağlayın və ya başqa port seçin.",
    "Этот порт на компьютере занят другой программой. Закройте её или выберите другой порт.",
  ),
  triple(
    "Phones on Wi-Fi could not start on this computer.",
    "Wi-Fi ilə telefonlar bu kompüterdə başlaya bilmədi.",
    "Телефоны по Wi-Fi не удалось запустить на этом компьютере.",
  ),
  triple(
    "Phones on Wi-Fi could not start.",
    "Wi-Fi ilə telefonlar başlaya bilmədi.",
    "Телефоны по Wi-Fi не удалось запустить.",
  ),
  triple(
    "Choosing the screen works in the till window.",
    "Ekranı yalnız kassa pəncərəsində seçmək olar.",
    "Экран выбирается только в окне кассы.",
  ),
  triple("That screen is not connected.", "Həmin ekran qoşulmayıb.", "Этот экран не подключён."),
  triple(
    "Starting with the computer works in the installed app.",
    "Kompüterlə birlikdə başlamaq quraşdırılmış proqramda işləyir.",
    "Запуск вместе с компьютером работает в установленном приложении.",
  ),
  triple(
    "The update installer is not available on this computer.",
    "Bu kompüterdə yeniləmə quraşdırıcısı yoxdur.",
    "На этом компьютере нет установщика обновлений.",
  ),
  triple("Invalid lock timeout.", "Kilid vaxtı yanlışdır.", "Неверное время блокировки."),
  triple(
    "Tax settings could not be saved. Refresh before retrying.",
    "Vergi ayarlarını saxlamaq olmadı. Yenidən cəhd etməzdən əvvəl yeniləyin.",
    "Не удалось сохранить налоговые настройки. Обновите, прежде чем пробовать снова.",
  ),
  triple(
    "Use at least 12 non-padding characters.",
    "Boşluqdan başqa ən azı 12 simvol istifadə edin.",
    "Используйте не меньше 12 символов, кроме пробелов.",
  ),
  triple("Invalid passphrase.", "Şifrə ifadəsi yanlışdır.", "Неверная парольная фраза."),
  triple(
    "Digest failed.",
    "Faylların yoxlama cəmini hesablamaq olmadı.",
    "Не удалось вычислить контрольную сумму файлов.",
  ),
  triple(
    "A stored value could not be opened.",
    "Saxlanmış dəyəri açmaq olmadı.",
    "Не удалось открыть сохранённое значение.",
  ),
  triple(
    "This saved menu has no valid id.",
    "Bu saxlanmış menyunun düzgün identifikatoru yoxdur.",
    "У этого сохранённого меню нет правильного идентификатора.",
  ),
  triple(
    "The cloud answered for another restaurant.",
    "Bulud başqa restoranın adından cavab verdi.",
    "Облако ответило за другой ресторан.",
  ),
  triple("The app is closing.", "Proqram bağlanır.", "Приложение закрывается."),
]);

/** A menu change the till refuses before it goes to the cloud, and an order's pickup time. */
export const menuMessages: readonly MessageTriple[] = Object.freeze([
  triple("Nothing to change.", "Dəyişiləcək bir şey yoxdur.", "Менять нечего."),
  triple(
    "A dish has no portions or 2 to 12.",
    "Yeməyin ya porsiyası olmur, ya da 2-dən 12-yə qədər olur.",
    "У блюда либо нет порций, либо их от 2 до 12.",
  ),
  triple(
    "Choose exactly one default portion.",
    "Düz bir əsas porsiya seçin.",
    "Выберите ровно одну порцию по умолчанию.",
  ),
  triple("A portion is listed twice.", "Porsiya iki dəfə yazılıb.", "Порция указана дважды."),
  triple(
    "Two portions have the same name.",
    "İki porsiyanın adı eynidir.",
    "У двух порций одинаковое название.",
  ),
  triple("A dish is listed twice.", "Yemək iki dəfə yazılıb.", "Блюдо указано дважды."),
  triple("Use plain text.", "Sadə mətn yazın.", "Используйте простой текст."),
  triple(
    "Choose one of the offered times.",
    "Təklif olunan vaxtlardan birini seçin.",
    "Выберите одно из предложенных времён.",
  ),
]);

/** A table's commands, its review and its clock; and the staff a card or terminal turns away. */
export const tableMessages: readonly MessageTriple[] = Object.freeze([
  triple(
    "The menu service is busy. Retrying shortly.",
    "Menyu xidməti məşğuldur. Bir azdan yenidən cəhd ediləcək.",
    "Сервис меню занят. Скоро попробуем снова.",
  ),
  triple(
    "Write a note of 5 to 240 characters.",
    "5-dən 240-a qədər simvoldan ibarət qeyd yazın.",
    "Напишите примечание длиной от 5 до 240 символов.",
  ),
  fromTimeCopy("reviewClockChanged"),
  fromTimeCopy("reviewStartTaken"),
  fromTimeCopy("reviewRateGone"),
  triple("The card number is not valid.", "Kart nömrəsi düzgün deyil.", "Номер карты неверный."),
  triple(
    "Choose a PIN that is not four equal digits or a straight run.",
    "Dörd eyni rəqəmdən və ya ardıcıl rəqəmlərdən ibarət olmayan PIN seçin.",
    "Выберите PIN не из четырёх одинаковых цифр и не из цифр подряд.",
  ),
  triple(
    "A manager can sign in to resolve sales that cannot be synced.",
    "Sinxronlaşa bilməyən satışları həll etmək üçün menecer daxil ola bilər.",
    "Менеджер может войти и решить, что делать с продажами, которые не синхронизируются.",
  ),
  triple(
    "A manager can sign in to resolve them.",
    "Onları həll etmək üçün menecer daxil ola bilər.",
    "Менеджер может войти и решить, что с ними делать.",
  ),
]);
