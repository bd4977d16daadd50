// The Touch & display card of the Settings page: touch mode, full screen and the till's screen.
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/** Why the page is or is not in touch mode, as the card names it. */
export const TOUCH_REASONS = [
  "forced-on",
  "forced-off",
  "touch-points",
  "touch-input",
  "display",
  "coarse-pointer",
  "touch-as-mouse",
  "pen-input",
  "hardware",
  "none",
] as const;
/**
 * Derived from the array, so the runtime list and the type cannot disagree. Indexing with number
 * gives the union of the literals that "as const" keeps; without it the type would widen to string
 * and the reasons record would accept any key. A new entry in TOUCH_REASONS stops all three
 * language tables from compiling until each one words it.
 */
export type TouchReason = (typeof TOUCH_REASONS)[number];

/**
 * The shape each language table must fill. A missing or misspelt key is a compile error, but the
 * text itself is not checked: an empty string or a lost "{n}" still compiles.
 */
export interface TouchWords {
  title: string;
  hint: string;
  modeTitle: string;
  /**
   * Labels of the three choices. Other sentences quote them: modeHelp.on names the Auto label and
   * reasons.none names the On label, so renaming a label means changing those sentences in the
   * same language too.
   */
  modes: { auto: string; on: string; off: string };
  /**
   * Same three keys as modes, so one mode value can pick both the label and its explanation.
   */
  modeHelp: { auto: string; on: string; off: string };
  /**
   * The resulting state, not the choice made in modes: with Auto chosen, either this or statusOff
   * can be the true one, and reasons says why.
   */
  statusOn: string;
  statusOff: string;
  /**
   * Record demands a sentence for every TouchReason. Two reasons may read alike: touch-points and
   * coarse-pointer have the same words in all three languages, so the text alone does not tell
   * which of them applied.
   */
  reasons: Record<TouchReason, string>;
  fullTitle: string;
  fullHelp: string;
  /**
   * Reads the same as fullTitle in all three languages, yet has its own key so that the heading
   * and the action can be reworded apart.
   */
  enterFull: string;
  exitFull: string;
  /**
   * Reports one finished save, while hint states the lasting rule. Azerbaijani and Russian use
   * different verb forms for the two, so one string could not serve both.
   */
  saved: string;
  failed: string;
  screenTitle: string;
  screenHelp: string;
  /** "{n}" is the screen's place in the list, from 1. */
  screenName: string;
  /**
   * A short tag for a screen, written in lower case in each table, as is screenTouch.
   */
  screenMain: string;
  screenTouch: string;
  screenHere: string;
  screenMoved: string;
}

/**
 * The explicit type makes a missing key an error here, at the table, instead of where the words
 * are read. In screenName the "{n}" stands for the screen's number: the second screen in the list
 * reads "Screen 2".
 */
const en: TouchWords = {
  title: "Touch & display",
  hint: "Scrolling by dragging a finger, big buttons, no text selection. Saved on this computer.",
  modeTitle: "Touch screen mode",
  modes: { auto: "Auto", on: "On", off: "Off" },
  modeHelp: {
    auto: "Turns on by itself when this computer has a touch screen, also one without drivers.",
    on: "Always on. Use it when the screen is touch but Auto does not notice it.",
    off: "Mouse and keyboard only.",
  },
  statusOn: "Touch mode is on.",
  statusOff: "Touch mode is off.",
  reasons: {
    "forced-on": "You turned it on.",
    "forced-off": "You turned it off.",
    "touch-points": "A touch screen was found.",
    "touch-input": "A finger touched the screen.",
    display: "Windows reports a touch display.",
    "coarse-pointer": "A touch screen was found.",
    "touch-as-mouse": "A touch screen without drivers was found (it works like a mouse).",
    "pen-input": "A pen touched the screen.",
    hardware: "A touch screen controller was found among the devices.",
    none: "No touch screen was found. If this screen is touch, choose On.",
  },
  fullTitle: "Full screen",
  fullHelp:
    "Hides the window frame and the Windows taskbar. F11 does the same. On by default on touch screens; your choice is remembered on this computer.",
  enterFull: "Full screen",
  exitFull: "Exit full screen",
  saved: "Saved on this computer.",
  failed: "Could not save. Try again.",
  screenTitle: "Screen",
  screenHelp: "The till opens on this screen every time, also when it starts with Windows.",
  screenName: "Screen {n}",
  screenMain: "main",
  screenTouch: "touch",
  screenHere: "The till is here",
  screenMoved: "Moved. The till opens on this screen from now on.",
};

/**
 * The quoted labels must follow this table's own modes: modeHelp.on says "Avto" and reasons.none
 * says "Açıq", exactly as the choices read. The "{n}" in screenName has to survive translation as
 * it is, since nothing in the type would report its loss.
 */
const az: TouchWords = {
  title: "Toxunma və ekran",
  hint: "Barmaqla sürüşdürmə, böyük düymələr, mətn seçimi yoxdur. Bu kompüterdə saxlanılır.",
  modeTitle: "Toxunma ekranı rejimi",
  modes: { auto: "Avto", on: "Açıq", off: "Bağlı" },
  modeHelp: {
    auto: "Bu kompüterdə toxunma ekranı olanda, sürücüsüz olsa belə, özü açılır.",
    on: "Həmişə açıq. Ekran toxunma ekranıdırsa, amma Avto bunu görmürsə, istifadə edin.",
    off: "Yalnız siçan və klaviatura.",
  },
  statusOn: "Toxunma rejimi açıqdır.",
  statusOff: "Toxunma rejimi bağlıdır.",
  reasons: {
    "forced-on": "Siz onu açdınız.",
    "forced-off": "Siz onu bağladınız.",
    "touch-points": "Toxunma ekranı tapıldı.",
    "touch-input": "Barmaq ekrana toxundu.",
    display: "Windows toxunma ekranı bildirir.",
    "coarse-pointer": "Toxunma ekranı tapıldı.",
    "touch-as-mouse": "Sürücüsüz toxunma ekranı tapıldı (siçan kimi işləyir).",
    "pen-input": "Qələm ekrana toxundu.",
    hardware: "Cihazlar arasında toxunma ekranı kontrolleri tapıldı.",
    none: "Toxunma ekranı tapılmadı. Bu ekran toxunma ekranıdırsa, Açıq seçin.",
  },
  fullTitle: "Tam ekran",
  fullHelp:
    "Pəncərənin çərçivəsini və Windows tapşırıqlar panelini gizlədir. F11 də eyni işi görür. Toxunma ekranlarında standart olaraq açıqdır; seçiminiz bu kompüterdə yadda saxlanılır.",
  enterFull: "Tam ekran",
  exitFull: "Tam ekrandan çıx",
  saved: "Bu kompüterdə saxlanıldı.",
  failed: "Saxlamaq alınmadı. Yenidən cəhd edin.",
  screenTitle: "Ekran",
  screenHelp: "Kassa hər dəfə, Windows ilə başlayanda da, bu ekranda açılır.",
  screenName: "Ekran {n}",
  screenMain: "əsas",
  screenTouch: "toxunma",
  screenHere: "Kassa buradadır",
  screenMoved: "Köçürüldü. Kassa bundan sonra bu ekranda açılacaq.",
};

/**
 * The labels "Вкл." and "Выкл." are abbreviations that end in a full stop, so reasons.none puts
 * the label in quotation marks; otherwise its stop would run into the end of the sentence. Here
 * too "{n}" must stay unchanged.
 */
const ru: TouchWords = {
  title: "Сенсор и экран",
  hint: "Прокрутка пальцем, крупные кнопки, без выделения текста. Сохраняется на этом компьютере.",
  modeTitle: "Режим сенсорного экрана",
  modes: { auto: "Авто", on: "Вкл.", off: "Выкл." },
  modeHelp: {
    auto: "Включается сам, если у этого компьютера сенсорный экран, в том числе без драйверов.",
    on: "Всегда включён. Выберите, если экран сенсорный, а Авто этого не замечает.",
    off: "Только мышь и клавиатура.",
  },
  statusOn: "Сенсорный режим включён.",
  statusOff: "Сенсорный режим выключен.",
  reasons: {
    "forced-on": "Вы его включили.",
    "forced-off": "Вы его выключили.",
    "touch-points": "Найден сенсорный экран.",
    "touch-input": "Палец коснулся экрана.",
    display: "Windows сообщает о сенсорном экране.",
    "coarse-pointer": "Найден сенсорный экран.",
    "touch-as-mouse": "Найден сенсорный экран без драйверов (он работает как мышь).",
    "pen-input": "Перо коснулось экрана.",
    hardware: "Среди устройств найден контроллер сенсорного экрана.",
    none: "Сенсорный экран не найден. Если этот экран сенсорный, выберите «Вкл.».",
  },
  fullTitle: "Полный экран",
  fullHelp:
    "Скрывает рамку окна и панель задач Windows. F11 делает то же самое. На сенсорных экранах включён по умолчанию; ваш выбор запоминается на этом компьютере.",
  enterFull: "Полный экран",
  exitFull: "Выйти из полного экрана",
  saved: "Сохранено на этом компьютере.",
  failed: "Не удалось сохранить. Попробуйте ещё раз.",
  screenTitle: "Экран",
  screenHelp: "Касса каждый раз открывается на этом экране, и когда запускается вместе с Windows.",
  screenName: "Экран {n}",
  screenMain: "основной",
  screenTouch: "сенсорный",
  screenHere: "Касса здесь",
  screenMoved: "Перенесено. Теперь касса открывается на этом экране.",
};

/**
 * The shorthand makes the constant names the locale codes, so renaming one of the constants would
 * change its key. Record over LocaleCode requires a table for every code: adding a locale there
 * breaks this line until its words exist.
 */
export const touchWords: Readonly<Record<LocaleCode, TouchWords>> = frozenWords({ en, az, ru });
