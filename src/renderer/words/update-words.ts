// The words of the "App updates" card and the update prompt. Read by language code; not part of
// the locale object.
import type { UpdateBlocker } from "../../common/update-policy.js";
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/**
 * The shape that each language's object fills. A text that carries a value is a function, so a
 * language can put the value where its word order needs it; the others are finished labels or
 * sentences. No field is optional, so a text added here does not compile until en, az and ru each
 * have it.
 */
export interface UpdateWords {
  title: string;
  version: (version: string) => string;
  off: string;
  /**
   * The interval of 4 hours is written out inside this sentence in each language, not passed in,
   * so a change of the checking interval needs the three texts changed by hand.
   */
  idle: string;
  checking: string;
  current: string;
  downloading: string;
  /**
   * Starts with a space so that it can directly follow the downloading text: 40 gives " 40%". The
   * number goes in as it comes, so 33.333 would give " 33.333%"; rounding is up to the caller.
   */
  progress: (percent: number) => string;
  ready: string;
  available: string;
  failed: string;
  /**
   * Takes a time that is already text and adds only the words before it, so the caller has to
   * format it for the same language.
   */
  lastChecked: (when: string) => string;
  check: string;
  show: string;
  promptTitle: (version: string) => string;
  whatsNew: string;
  /**
   * Promises that the app closes, installs and opens again by itself, whereas macHint asks the
   * user to download and install by hand. The two are not interchangeable: each has to match what
   * the update really does on that machine.
   */
  hint: string;
  macHint: string;
  later: string;
  updateNow: string;
  download: string;
  closing: string;
  notNow: string;
  /**
   * One sentence per reason an update has to wait, telling the user what to finish first; notNow
   * itself names no reason. The Record type ties the keys to UpdateBlocker, so a new blocker there
   * is a type error in each language until it has its sentence.
   */
  blockers: Record<UpdateBlocker, string>;
  notStarted: string;
  downloadOpened: string;
  noUpdater: string;
}

const en: UpdateWords = {
  title: "App updates",
  version: (version) => `Version ${version}`,
  off: "Updates are checked in the installed app.",
  idle: "Checked automatically after start and every 4 hours.",
  checking: "Checking…",
  current: "You have the latest version.",
  downloading: "Downloading the new version…",
  progress: (percent) => ` ${percent}%`,
  ready: "A new version is ready to install.",
  available: "A new version is available.",
  failed: "Could not check for updates right now. It tries again later.",
  lastChecked: (when) => `Last checked: ${when}`,
  check: "Check for updates",
  show: "Show update",
  promptTitle: (version) => `Tovarel POS ${version} is ready`,
  whatsNew: "What is new",
  hint: "The app closes, installs the update and opens again in about a minute. Sales, tables and settings stay.",
  macHint:
    "Download the new version and install it the same way as the first time. Sales and settings stay.",
  later: "Later",
  updateNow: "Update now",
  download: "Download",
  closing: "Closing and updating…",
  notNow: "Not now: updating would interrupt service.",
  blockers: {
    payment: "Finish or close the payment first.",
    sales: "Some sales are not synced yet. Wait until they reach the cloud.",
    commands: "A cash, table or manager action is waiting for the cloud. Check it first.",
    menu: "Menu changes are not sent yet. Wait until they are sent.",
    prints: "Tickets are still printing or waiting for a printer. Let them print first.",
  },
  notStarted: "Could not start the update. Try again.",
  downloadOpened: "The download opened in your browser.",
  noUpdater: "No updater.",
};

/**
 * Buttons use the short command form ("yoxla", "Endir"), while sentences to the user use the
 * polite one ("gözləyin", "endirin"). Keep a new text on the matching side.
 */
const az: UpdateWords = {
  title: "Proqram yeniləmələri",
  version: (version) => `Versiya ${version}`,
  off: "Yeniləmələr quraşdırılmış proqramda yoxlanılır.",
  idle: "Başladıqdan sonra və hər 4 saatdan bir avtomatik yoxlanılır.",
  checking: "Yoxlanılır…",
  current: "Sizdə ən son versiyadır.",
  downloading: "Yeni versiya endirilir…",
  progress: (percent) => ` ${percent}%`,
  ready: "Yeni versiya quraşdırılmağa hazırdır.",
  available: "Yeni versiya var.",
  failed: "Hazırda yeniləmələri yoxlamaq alınmadı. Bir azdan yenidən yoxlanacaq.",
  lastChecked: (when) => `Son yoxlama: ${when}`,
  check: "Yeniləmələri yoxla",
  show: "Yeniləməni göstər",
  promptTitle: (version) => `Tovarel POS ${version} hazırdır`,
  whatsNew: "Nə yenidir",
  hint: "Proqram bağlanır, yeniləməni quraşdırır və təxminən bir dəqiqəyə yenidən açılır. Satışlar, masalar və ayarlar qalır.",
  macHint: "Yeni versiyanı endirin və ilk dəfə olduğu kimi quraşdırın. Satışlar və ayarlar qalır.",
  later: "Sonra",
  updateNow: "İndi yenilə",
  download: "Endir",
  closing: "Bağlanır və yenilənir…",
  notNow: "İndi olmaz: yeniləmə xidməti yarımçıq qoyar.",
  blockers: {
    payment: "Əvvəlcə ödənişi bitirin və ya bağlayın.",
    sales: "Bəzi satışlar hələ buluda göndərilməyib. Buluda çatana qədər gözləyin.",
    commands: "Kassa, masa və ya menecer əməliyyatı buludu gözləyir. Əvvəlcə onu yoxlayın.",
    menu: "Menyu dəyişiklikləri hələ göndərilməyib. Göndərilənə qədər gözləyin.",
    prints: "Çeklər hələ çap olunur və ya printeri gözləyir. Əvvəlcə çap olunsun.",
  },
  notStarted: "Yeniləməni başlatmaq alınmadı. Yenidən cəhd edin.",
  downloadOpened: "Endirmə brauzerinizdə açıldı.",
  noUpdater: "Yeniləyici yoxdur.",
};

/**
 * Buttons are infinitives ("Скачать"), while instructions are polite commands ("Скачайте",
 * "Подождите").
 */
const ru: UpdateWords = {
  title: "Обновления приложения",
  version: (version) => `Версия ${version}`,
  off: "Обновления проверяются в установленном приложении.",
  idle: "Проверяется автоматически после запуска и каждые 4 часа.",
  checking: "Проверка…",
  current: "У вас последняя версия.",
  downloading: "Загружается новая версия…",
  progress: (percent) => ` ${percent}%`,
  ready: "Новая версия готова к установке.",
  available: "Доступна новая версия.",
  failed: "Сейчас не удалось проверить обновления. Попробуем позже ещё раз.",
  lastChecked: (when) => `Последняя проверка: ${when}`,
  check: "Проверить обновления",
  show: "Показать обновление",
  // "готов" is masculine because it agrees with the app's name; in the ready text "готова" is
  // feminine because it agrees with "версия".
  promptTitle: (version) => `Tovarel POS ${version} готов к установке`,
  whatsNew: "Что нового",
  hint: "Приложение закроется, установит обновление и откроется снова примерно через минуту. Продажи, столы и настройки сохранятся.",
  macHint:
    "Скачайте новую версию и установите её так же, как в первый раз. Продажи и настройки сохранятся.",
  later: "Позже",
  updateNow: "Обновить сейчас",
  download: "Скачать",
  closing: "Закрываем и обновляем…",
  notNow: "Не сейчас: обновление прервёт обслуживание.",
  blockers: {
    payment: "Сначала завершите или закройте оплату.",
    sales: "Часть продаж ещё не синхронизирована. Подождите, пока они попадут в облако.",
    commands: "Действие с кассой, столом или менеджера ждёт облака. Сначала проверьте его.",
    menu: "Изменения меню ещё не отправлены. Подождите, пока они отправятся.",
    prints: "Чеки ещё печатаются или ждут принтер. Сначала дайте им напечататься.",
  },
  notStarted: "Не удалось запустить обновление. Попробуйте ещё раз.",
  downloadOpened: "Загрузка открылась в вашем браузере.",
  noUpdater: "Нет модуля обновлений.",
};

/**
 * The shorthand names become the keys that a language code looks up, so renaming one of the
 * constants would change its key. The declared type needs an entry for each LocaleCode.
 */
export const updateWords: Readonly<Record<LocaleCode, UpdateWords>> = frozenWords({ en, az, ru });
