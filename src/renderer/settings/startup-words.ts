// The start-up rows of the Touch & display card: opening at login and graphics acceleration.
// The Windows and macOS wordings of the switch are kept side by side; Linux has no switch.
import type { LocaleCode } from "../words/locales.js";
import { frozenWords } from "../words/locales.js";

/**
 * Every field is required, so a wording added here has to be written in all three languages before
 * the types check.
 */
export interface StartupWords {
  windowsSwitch: string;
  windowsHelp: string;
  macSwitch: string;
  macHelp: string;
  graphicsOff: string;
  /**
   * The sentence names two crashes in each language, so it stays true only while acceleration is
   * switched off after exactly that many; change the texts together with that limit.
   */
  graphicsOffText: string;
  graphicsTurnOn: string;
  /**
   * Promises the change for the next start, not for the moment the button is pressed.
   */
  graphicsNextStart: string;
}

const en: StartupWords = {
  windowsSwitch: "Open Tovarel POS when Windows starts",
  windowsHelp: "After a power cut or a Windows update, the till opens by itself.",
  macSwitch: "Open Tovarel POS when you log in to this Mac",
  macHelp: "The till opens by itself after you log in.",
  graphicsOff: "Graphics acceleration is off after crashes",
  graphicsOffText:
    "The screen crashed twice, so Tovarel POS draws without the graphics card. It can be a little slower.",
  graphicsTurnOn: "Turn back on",
  graphicsNextStart: "Graphics acceleration turns back on the next time Tovarel POS starts.",
};

/**
 * Case endings hang on the names by a hyphen, as in "POS-u" and "Mac-ə", so a name cannot be
 * swapped here without checking its ending.
 */
const az: StartupWords = {
  windowsSwitch: "Windows başlayanda Tovarel POS-u aç",
  windowsHelp: "İşıq kəsiləndən və ya Windows yeniləməsindən sonra kassa özü açılır.",
  macSwitch: "Bu Mac-ə daxil olanda Tovarel POS-u aç",
  macHelp: "Daxil olandan sonra kassa özü açılır.",
  graphicsOff: "Çökmələrdən sonra qrafik sürətləndirmə bağlıdır",
  graphicsOffText:
    "Ekran iki dəfə çökdü, ona görə Tovarel POS qrafik kartsız çəkir. Bir az yavaş ola bilər.",
  graphicsTurnOn: "Yenidən aç",
  graphicsNextStart: "Qrafik sürətləndirmə Tovarel POS növbəti dəfə başlayanda yenidən açılacaq.",
};

/**
 * The help lines repeat the promise of the other languages that the till opens without anyone
 * starting it, so a change of meaning belongs in all three tables.
 */
const ru: StartupWords = {
  windowsSwitch: "Открывать Tovarel POS при запуске Windows",
  windowsHelp: "После отключения света или обновления Windows касса откроется сама.",
  macSwitch: "Открывать Tovarel POS при входе в этот Mac",
  macHelp: "Касса откроется сама после входа.",
  graphicsOff: "Графическое ускорение выключено после сбоев",
  graphicsOffText:
    "Экран дважды давал сбой, поэтому Tovarel POS рисует без видеокарты. Это может быть чуть медленнее.",
  graphicsTurnOn: "Включить снова",
  graphicsNextStart: "Графическое ускорение включится снова при следующем запуске Tovarel POS.",
};

/**
 * Keyed by locale code, so a reader picks a whole table by the current language; a new code in
 * LocaleCode needs its own table here.
 */
export const startupWords: Readonly<Record<LocaleCode, StartupWords>> = frozenWords({ en, az, ru });
