// The screens' titles that no navigation label gives, shared by the top bar and the screens.
import type { LocaleCode } from "./locales.js";
import { frozenWords } from "./locales.js";

// The two titles the navigation labels do not give.
const screenTitleEn = { orders: "Orders", staff: "Staff" };

export type ScreenTitleWords = typeof screenTitleEn;

export const screenTitleWords: Readonly<Record<LocaleCode, ScreenTitleWords>> = frozenWords({
  en: screenTitleEn,
  az: { orders: "Sifarişlər", staff: "İşçilər" },
  ru: { orders: "Заказы", staff: "Персонал" },
});
