// The words of the start-screen and menu-photo settings; the settings page reads them.
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

/**
 * The help text quotes the name of the Save settings button. It is plain text, so if that button
 * is renamed, the help in all three languages has to follow. A key added here also changes the
 * count of eight that shell-words.test.ts expects.
 */
const startScreenEn = {
  start: "Start screen",
  photos: "Menu photos & favorites",
  help: "Photos chosen here stay on this computer. Use real photos of your dishes. Press Save settings after changing favorites.",
  find: "Find a dish…",
  missing: "Missing or failed photos only",
  favorite: "Favorite",
  choose: "Choose photo",
  reset: "Use menu photo",
};

/**
 * Derived from the English object, so the shape has one source and the translations are checked
 * against it.
 */
export type StartScreenWords = typeof startScreenEn;

/**
 * The Azerbaijani and Russian texts are written in place, and the annotation checks them: a key
 * missing from either one is a compile error.
 */
export const startScreenWords: Readonly<Record<LocaleCode, StartScreenWords>> = frozenWords({
  en: startScreenEn,
  az: {
    start: "Başlanğıc ekranı",
    photos: "Menyu şəkilləri və seçilmişlər",
    help: "Burada seçilən şəkillər bu kompüterdə qalır. Yeməklərinizin real şəkillərini istifadə edin. Seçilmişləri dəyişdikdən sonra Ayarları saxla düyməsini basın.",
    find: "Yemək axtar…",
    missing: "Yalnız olmayan və ya açılmayan şəkillər",
    favorite: "Seçilmiş",
    choose: "Şəkil seç",
    reset: "Menyu şəklini istifadə et",
  },
  ru: {
    start: "Начальный экран",
    photos: "Фото меню и избранное",
    help: "Фото, выбранные здесь, хранятся только на этом компьютере. Используйте настоящие фото ваших блюд. После изменения избранного нажмите «Сохранить настройки».",
    find: "Найти блюдо…",
    missing: "Только отсутствующие или неудачные фото",
    favorite: "Избранное",
    choose: "Выбрать фото",
    reset: "Взять фото из меню",
  },
});
