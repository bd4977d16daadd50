// The words of kitchen stations and kitchen printers, and the till's English messages about
// them with their Azerbaijani and Russian texts. For now only what the counter's paid moment
// says about its kitchen slips.
import { FALLBACK_NOTICE } from "../shell/desk-state.js";
import type { LocaleCode } from "../words/locales.js";
import { frozenWords } from "../words/locales.js";
import type { MessageTriple } from "../words/till-messages.js";

type Value = string | number;

const kitchensEn = {
  counterPaperOut: (printer: Value) =>
    `${printer}: out of paper. The slip waits and prints when paper is in.`,
  counterUnreachable: (printer: Value) =>
    `${printer}: not answering. The slip waits and prints when it is back.`,
};

export type KitchenPrinterWords = typeof kitchensEn;

const kitchensAz: KitchenPrinterWords = {
  counterPaperOut: (printer) =>
    `${printer}: kağız bitib. Çek gözləyir və kağız qoyulanda çap olunacaq.`,
  counterUnreachable: (printer) =>
    `${printer}: cavab vermir. Çek gözləyir və printer qayıdanda çap olunacaq.`,
};

const kitchensRu: KitchenPrinterWords = {
  counterPaperOut: (printer) =>
    `${printer}: закончилась бумага. Чек ждёт и напечатается, когда вставят бумагу.`,
  counterUnreachable: (printer) =>
    `${printer}: не отвечает. Чек ждёт и напечатается, когда принтер вернётся.`,
};

export interface StationWords {
  kitchens: KitchenPrinterWords;
}

export const stationWords: Readonly<Record<LocaleCode, StationWords>> = frozenWords({
  en: { kitchens: kitchensEn },
  az: { kitchens: kitchensAz },
  ru: { kitchens: kitchensRu },
});

/** The till's English station messages, each with its texts in the other two languages. */
export const stationMessageWords: Readonly<Record<string, MessageTriple>> = frozenWords({
  [FALLBACK_NOTICE]: {
    en: FALLBACK_NOTICE,
    az: "Bu kassanın mətbəx printerində çap olundu: mətbəxin öz printeri başqa kassadadır.",
    ru: "Напечатано на кухонном принтере этой кассы: собственный принтер кухни подключён к другой кассе.",
  },
});

/** The screen's text of a station message, or null when the table does not hold it. */
export function stationMessageText(locale: LocaleCode, message: string): string | null {
  if (!Object.hasOwn(stationMessageWords, message)) return null;
  return stationMessageWords[message]?.[locale] ?? null;
}
