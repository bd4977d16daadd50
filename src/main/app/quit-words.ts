// The words of the question a close asks while kitchen slips still wait. The till process shows
// that box itself, outside the screens, so its words live here and not with the screens' words.

export type QuitLocale = "en" | "az" | "ru";

export interface QuitCopy {
  title: string;
  /** The count of waiting slips and, when named, where they wait. */
  message(n: number, printers: string): string;
  detail: string;
  printHere: string;
  quitAnyway: string;
  cancel: string;
}

/** Russian plural forms: 1, 21, 101 "one"; 2–4, 22, 104 "few"; 0, 5–20, 111 "many". */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const units = n % 10;
  if (units === 1 && tens !== 11) return one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

function sentence(count: string, printers: string): string {
  return printers === "" ? `${count}.` : `${count} (${printers}).`;
}

export const quitCopy: Readonly<Record<QuitLocale, QuitCopy>> = {
  en: {
    title: "Kitchen slips are waiting",
    message: (n, printers) =>
      sentence(`${n} kitchen ${n === 1 ? "slip has" : "slips have"} not printed`, printers),
    detail: "If you quit, they print when this till is opened again.",
    printHere: "Print them here",
    quitAnyway: "Quit anyway",
    cancel: "Cancel",
  },
  az: {
    title: "Mətbəx biletləri gözləyir",
    message: (n, printers) => sentence(`${n} mətbəx bileti çap olunmayıb`, printers),
    detail: "Çıxsanız, bu kassa yenidən açılanda çap olunacaq.",
    printHere: "Burada çap et",
    quitAnyway: "Yenə də çıx",
    cancel: "Ləğv et",
  },
  ru: {
    title: "Кухонные тикеты ждут печати",
    message: (n, printers) =>
      sentence(
        `${n} ${ruPlural(
          n,
          "кухонный тикет не напечатан",
          "кухонных тикета не напечатаны",
          "кухонных тикетов не напечатаны",
        )}`,
        printers,
      ),
    detail: "Если выйти, они напечатаются, когда эта касса снова откроется.",
    printHere: "Напечатать здесь",
    quitAnyway: "Всё равно выйти",
    cancel: "Отмена",
  },
};

/** "az" or "ru" as given; anything else reads English. */
export function quitLocale(value: unknown): QuitLocale {
  return value === "az" || value === "ru" ? value : "en";
}
