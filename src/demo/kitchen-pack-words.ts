// The kitchen pack sample's own words: its stations, printers, the hookah's quick phrases and the
// earlier kitchen note, in the screen language the page starts in.
import type { LocaleCode } from "../renderer/words/locales.js";
import { frozenWords } from "../renderer/words/locales.js";

export interface KitchenPackWords {
  hookah: string;
  bar: string;
  kitchen: string;
  grill: string;
  /** The printers: the hookah's, the bar's and the kitchen's. */
  hp: string;
  bp: string;
  kp: string;
  phrases: readonly [string, string, string];
  noNuts: string;
}

export const KITCHEN_PACK_WORDS: Readonly<Record<LocaleCode, KitchenPackWords>> = frozenWords({
  en: {
    hookah: "Hookah",
    bar: "Bar",
    kitchen: "Kitchen",
    grill: "Grill",
    hp: "Hookah printer",
    bp: "Bar printer",
    kp: "Kitchen printer",
    phrases: ["Change the coal", "New bowl", "Bring a new hose"],
    noNuts: "No nuts in any dish",
  },
  az: {
    hookah: "Qəlyan",
    bar: "Bar",
    kitchen: "Mətbəx",
    grill: "Manqal",
    hp: "Qəlyan printeri",
    bp: "Bar printeri",
    kp: "Mətbəx printeri",
    phrases: ["Kömürü dəyişin", "Yeni çaşa", "Yeni şlanq gətirin"],
    noNuts: "Heç bir yeməkdə qoz olmasın",
  },
  ru: {
    hookah: "Кальян",
    bar: "Бар",
    kitchen: "Кухня",
    grill: "Мангал",
    hp: "Принтер кальяна",
    bp: "Принтер бара",
    kp: "Принтер кухни",
    phrases: ["Поменяйте угли", "Новую чашу", "Принесите новый шланг"],
    noNuts: "Без орехов во всех блюдах",
  },
});
