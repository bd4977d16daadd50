// The words of the till's table size setting; the Tables screen's picker and the settings page
// read them.
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

const tileSizeEn = {
  title: "Table size",
  auto: "Automatic",
  compact: "Small",
  comfortable: "Medium",
  large: "Large",
};

export type TileSizeWords = typeof tileSizeEn;

export const tileSizeWords: Readonly<Record<LocaleCode, TileSizeWords>> = frozenWords({
  en: tileSizeEn,
  az: {
    title: "Masa ölçüsü",
    auto: "Avtomatik",
    compact: "Kiçik",
    comfortable: "Orta",
    large: "Böyük",
  },
  ru: {
    title: "Размер столов",
    auto: "Автоматически",
    compact: "Маленький",
    comfortable: "Средний",
    large: "Большой",
  },
});
