/**
 * Keeps the sentences about letters on paper in three languages, fills their placeholders and
 * turns an English sentence into another language. The English objects set the keys, and the types
 * derived from them make the other languages supply the same ones. A sentence that arrives in
 * English is looked up by its full text to find its key, and the key then picks the word in the
 * wanted language. Translating and filling are separate steps, so a translated template still
 * carries its placeholders until paperWords fills them.
 */
export type PaperLocale = "en" | "az" | "ru";

/**
 * These sentences are lookup keys as well as words: ENGLISH_KEYS maps each back to its name. A
 * sender must use exactly the same text, so rewording one here alone stops its translation. Keep
 * the sentences distinct too, because for two equal ones the later key would win.
 */
const EN = {
  lettersTitle: "Letters on paper",
  lettersLatin: "Letters print in Latin form: {example}.",
  lettersLatinNoEx: "Letters print in Latin form.",
  lettersWritten: "Letters print as written.",
  lettersDriver: "Prints through the Windows driver: letters as written.",
  lettersSlowCable: "This cable is too slow for pictures: letters print in Latin form.",
  letters7Bit: "This cable carries text only (7 data bits): letters print in Latin form.",
  lettersPaused: "Letters as written are paused by Tovarel. Latin form for now.",
  lettersPictureOff: "Letters could not be drawn on this till. Latin form for 10 minutes.",
  lettersFromConsole: "Set in Console → Stations → Printers.",
  lettersTest: "Test letters",
  lettersUseLatin: "Latin form",
  lettersLook: "Look at the paper",
  lettersQuestion: "Is the box on the paper the same as here?",
  lettersSame: "Same",
  lettersNotSame: "Not the same",
  lettersFailed: "Letters stay in Latin form. This printer cannot print pictures.",
  testAgain: "The printer setting changed. Test again.",
  lettersHint: "{printer} printed Latin letters. Test it: More › Printers.",
  lettersHintSetup: "{printer} printed Latin letters. Test it in Console → Stations → Printers.",
  paperTestTitle: "LETTERS TEST",
  paperTestFoot: "Compare the box with the screen.",
};

/**
 * Taken from EN, so a key added there fails to compile until "az" and "ru" have it. The types do
 * not compare placeholders; the tests do that.
 */
export type PaperLettersWords = Readonly<Record<keyof typeof EN, string>>;

/**
 * The keys of this object also decide which locales isPaperLocale accepts, so a language added
 * here is translated without a change there.
 */
export const PAPER_LETTERS_COPY: Readonly<Record<PaperLocale, PaperLettersWords>> = {
  en: EN,
  az: {
    lettersTitle: "Kağızda hərflər",
    lettersLatin: "Hərflər latın formasında çap olunur: {example}.",
    lettersLatinNoEx: "Hərflər latın formasında çap olunur.",
    lettersWritten: "Hərflər yazıldığı kimi çap olunur.",
    lettersDriver: "Windows drayveri ilə çap edir: hərflər yazıldığı kimi.",
    lettersSlowCable: "Bu kabel şəkil üçün çox yavaşdır: hərflər latın formasında çap olunur.",
    letters7Bit: "Bu kabel yalnız mətn ötürür (7 data bit): hərflər latın formasında çap olunur.",
    lettersPaused: "Yazıldığı kimi hərflər Tovarel tərəfindən dayandırılıb. Hələlik latın forması.",
    lettersPictureOff: "Bu kassada hərflər çəkilə bilmədi. 10 dəqiqə latın forması.",
    lettersFromConsole: "Konsol → Bölmələr → Printerlər bölməsində təyin olunub.",
    lettersTest: "Hərfləri yoxla",
    lettersUseLatin: "Latın forması",
    lettersLook: "Kağıza baxın",
    lettersQuestion: "Kağızdakı çərçivə buradakı ilə eynidirmi?",
    lettersSame: "Eynidir",
    lettersNotSame: "Eyni deyil",
    lettersFailed: "Hərflər latın formasında qalır. Bu printer şəkil çap edə bilmir.",
    testAgain: "Printer ayarı dəyişdi. Yenidən yoxlayın.",
    lettersHint: "{printer} latın hərfləri ilə çap etdi. Yoxlayın: Daha çox › Printerlər.",
    lettersHintSetup:
      "{printer} latın hərfləri ilə çap etdi. Konsol → Bölmələr → Printerlər bölməsində yoxlayın.",
    paperTestTitle: "HƏRF YOXLAMASI",
    paperTestFoot: "Çərçivəni ekranla müqayisə edin.",
  },
  ru: {
    lettersTitle: "Буквы на бумаге",
    lettersLatin: "Буквы печатаются латиницей: {example}.",
    lettersLatinNoEx: "Буквы печатаются латиницей.",
    lettersWritten: "Буквы печатаются как написано.",
    lettersDriver: "Печатает через драйвер Windows: буквы как написано.",
    lettersSlowCable: "Этот кабель слишком медленный для картинок: буквы печатаются латиницей.",
    letters7Bit: "Этот кабель передаёт только текст (7 бит данных): буквы печатаются латиницей.",
    lettersPaused: "Печать букв как написано приостановлена Tovarel. Пока латиница.",
    lettersPictureOff: "На этой кассе буквы не нарисовались. 10 минут латиница.",
    lettersFromConsole: "Задано в Консоли → Цеха → Принтеры.",
    lettersTest: "Проверить буквы",
    lettersUseLatin: "Латиница",
    lettersLook: "Посмотрите на бумагу",
    lettersQuestion: "Рамка на бумаге такая же, как здесь?",
    lettersSame: "Такая же",
    lettersNotSame: "Не такая",
    lettersFailed: "Буквы остаются латиницей. Этот принтер не печатает картинки.",
    testAgain: "Настройка принтера изменилась. Проверьте снова.",
    lettersHint: "{printer} напечатал латиницей. Проверьте: Ещё › Принтеры.",
    lettersHintSetup: "{printer} напечатал латиницей. Проверьте в Консоли → Цеха → Принтеры.",
    paperTestTitle: "ПРОВЕРКА БУКВ",
    paperTestFoot: "Сравните рамку с экраном.",
  },
};

/**
 * Kept apart from EN and so not in ENGLISH_KEYS: paperLettersMessage returns these sentences as
 * they came. "Save printer setup first." stays English there even for "ru"; a caller that wants
 * the Russian words reads them from PAPER_LETTERS_EXTRA_COPY by key.
 */
const EXTRA_EN = {
  useLatinAction: "Print in Latin letters",
  latinConfirmTitle: "{printer}: print in Latin letters?",
  latinConfirmBodyKitchen:
    "Tickets from this printer will print Плов as Plov. To print letters as written again, use Test letters.",
  latinConfirmBodyReceipt:
    "Receipts from this printer will print Плов as Plov. To print letters as written again, use Test letters.",
  lettersQuestionMarks: "These letters print as question marks: {example}.",
  saveFirst: "Save printer setup first.",
};

export type PaperLettersExtraWords = Readonly<Record<keyof typeof EXTRA_EN, string>>;

export const PAPER_LETTERS_EXTRA_COPY: Readonly<Record<PaperLocale, PaperLettersExtraWords>> = {
  en: EXTRA_EN,
  az: {
    useLatinAction: "Latın hərfləri ilə çap et",
    latinConfirmTitle: "{printer}: latın hərfləri ilə çap edilsin?",
    latinConfirmBodyKitchen:
      "Bu printerin biletləri Плов sözünü Plov kimi çap edəcək. Hərfləri yenidən yazıldığı kimi çap etmək üçün «Hərfləri yoxla» düyməsini basın.",
    latinConfirmBodyReceipt:
      "Bu printerin çekləri Плов sözünü Plov kimi çap edəcək. Hərfləri yenidən yazıldığı kimi çap etmək üçün «Hərfləri yoxla» düyməsini basın.",
    lettersQuestionMarks: "Bu hərflər sual işarəsi kimi çap olunur: {example}.",
    saveFirst: "Əvvəlcə printer ayarlarını saxlayın.",
  },
  ru: {
    useLatinAction: "Печатать латиницей",
    latinConfirmTitle: "{printer}: печатать латиницей?",
    latinConfirmBodyKitchen:
      "Тикеты этого принтера будут печатать Плов как Plov. Чтобы снова печатать буквы как написано, нажмите «Проверить буквы».",
    latinConfirmBodyReceipt:
      "Чеки этого принтера будут печатать Плов как Plov. Чтобы снова печатать буквы как написано, нажмите «Проверить буквы».",
    lettersQuestionMarks: "Эти буквы печатаются знаками вопроса: {example}.",
    saveFirst: "Сначала сохраните настройки.",
  },
};

/**
 * Names are ASCII letters, digits and underscores, so "{a-b}" and "{}" are plain text. The g flag
 * makes replace fill every match, and replace starts from the beginning each time, so sharing this
 * one pattern between calls is no problem.
 */
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills the placeholders that `values` names; any other placeholder stays as written. */
export function paperWords(text: string, values: Readonly<Record<string, string>> = {}): string {
  // Object.hasOwn keeps inherited names out: without it "{constructor}" would find the function
  // every plain object inherits. A name that is present but undefined falls back to the
  // placeholder, while an empty string is a real value and removes it. As the replacement is a
  // function, "$&" in a printer's name is inserted literally, and one pass means filled text is
  // not searched again.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? (values[name] ?? whole) : whole,
  );
}

/**
 * Built once when the module loads, from the English words alone, so a sentence already in Russian
 * or Azerbaijani has no entry and passes through unchanged.
 */
const ENGLISH_KEYS = new Map<string, keyof PaperLettersWords>(
  (Object.keys(EN) as (keyof PaperLettersWords)[]).map((key) => [EN[key], key]),
);

function isPaperLocale(locale: string): locale is PaperLocale {
  // An own-key check, because the in operator would also accept inherited names such as "toString"
  // as a locale. The match is exact: "ru" passes, "RU" and "ru-RU" do not.
  return Object.hasOwn(PAPER_LETTERS_COPY, locale);
}

/** The till process sends these words in English; the screens show them in their language. */
export function paperLettersMessage(locale: string, text: string): string {
  // The whole sentence has to match. "Letters print in Latin form." is found, but "Letters print
  // in Latin form: Plov." is not, since the table holds that sentence with {example} unfilled.
  // Translate first, then fill.
  const key = ENGLISH_KEYS.get(text);
  if (key === undefined || !isPaperLocale(locale)) return text;
  return PAPER_LETTERS_COPY[locale][key];
}
