/*
 * Pins the cash wording: plural forms, the text shown for codes with and without a word of their
 * own, and the exact phrases that depend on word order. Most cases read cashWords directly or pass
 * its `cash` part to the code-to-text helpers. The later ones take the words through localeObject
 * and inCurrency, or a sentence through translateMessage. The currency set by applyMenuCurrency
 * outlasts a test, so it has to be put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyMenuCurrency, inCurrency } from "../../common/till-money.js";
import {
  cashMessages,
  cashWords,
  entryKindText,
  refusedKindText,
  reviewKindText,
  reviewReasonText,
} from "./cash-words.js";
import { localeObject } from "./locale-object.js";
import { translateMessage } from "./translate.js";

// inCurrency is given only the words and finds the currency elsewhere, so a EUR left behind would
// reach later tests.
afterEach(() => applyMenuCurrency(null));

describe("cash counts", () => {
  // Russian chooses the form by the last digits: 1 and 21 share the singular, 2 takes the second
  // form and 5 the third. Azerbaijani keeps the noun singular after a number.
  it.each([
    ["en", 1, "1 cash change will sync"],
    ["en", 2, "2 cash changes will sync"],
    ["ru", 1, "1 изменение кассы ждёт синхронизации"],
    ["ru", 2, "2 изменения кассы ждут синхронизации"],
    ["ru", 5, "5 изменений кассы ждут синхронизации"],
    ["ru", 21, "21 изменение кассы ждёт синхронизации"],
    ["az", 5, "5 kassa dəyişikliyi sinxronlaşacaq"],
  ] as const)("pendingSync in %s of %d", (code, n, text) => {
    expect(cashWords[code].cash.pendingSync(n)).toBe(text);
  });

  // The 11 is the exception to guard: it ends in 1 but takes the same form as 5, not the singular
  // that 21 gets.
  it.each([
    ["en", 1, "1 cash record waits for a check"],
    ["en", 3, "3 cash records wait for a check"],
    ["ru", 1, "1 кассовая запись ждёт проверки"],
    ["ru", 3, "3 кассовые записи ждут проверки"],
    ["ru", 11, "11 кассовых записей ждут проверки"],
    ["az", 3, "3 kassa qeydi yoxlama gözləyir"],
  ] as const)("reviewsTitle in %s of %d", (code, n, text) => {
    expect(cashWords[code].cash.reviewsTitle(n)).toBe(text);
  });
});

describe("codes of the cloud and the ledger", () => {
  const { cash } = cashWords.en;

  it("reads known codes by their words", () => {
    expect(reviewReasonText(cash, "CASH_COUNT_STALE")).toBe("Counted against an older balance");
    expect(refusedKindText(cash, "move")).toBe("Paid in or out");
    expect(reviewKindText(cashWords.ru.cash, "sale")).toBe("Продажа");
    expect(entryKindText(cashWords.ru.cash, "PAID_IN")).toBe("ВНЕСЕНИЕ");
    expect(entryKindText(cashWords.az.cash, "PAID_OUT")).toBe("MƏXARİC");
  });

  // Reasons and entry kinds swap underscores for blanks when no word is known, while the refused
  // and review kinds return the code untouched.
  it("shows a reason or entry kind without a word with blanks, a kind as it came", () => {
    expect(reviewReasonText(cash, "CASH_NEW_CASE")).toBe("CASH NEW CASE");
    expect(entryKindText(cash, "TIP_POOL_OUT")).toBe("TIP POOL OUT");
    expect(refusedKindText(cash, "split_move")).toBe("split_move");
    expect(reviewKindText(cash, "refund")).toBe("refund");
  });

  it("reads codes by their own keys only", () => {
    // Every plain object inherits "constructor", so a bare lookup would find a function here
    // instead of falling back to the code.
    expect(refusedKindText(cash, "constructor")).toBe("constructor");
    // Each underscore becomes one blank and nothing is trimmed, hence two blanks on either side.
    expect(reviewReasonText(cash, "__proto__")).toBe("  proto  ");
  });

  it("keeps every entry kind in capitals in every language", () => {
    for (const code of ["en", "az", "ru"] as const) {
      for (const [kind, word] of Object.entries(cashWords[code].cash.entryKinds)) {
        // A word already in capitals is unchanged by upper-casing. The language code matters for
        // Azerbaijani, where i becomes İ, as in MƏXARİC; plain upper-casing would give I. The
        // second argument names the language and kind when a word fails.
        expect(word, `${code} ${kind}`).toBe(word.toLocaleUpperCase(code));
      }
    }
  });
});

describe("the quoted Azerbaijani and Russian forms", () => {
  it("puts the date before its postposition and names the colleague twice", () => {
    const { cash, nightCash } = cashWords.az;
    expect(cash.otherShift("Aysel", "12.03 09:15")).toBe("Aysel, 12.03 09:15 tarixindən");
    // The anchor holds the date at the very start, and the blank after the next words stops a
    // longer ending from passing.
    expect(nightCash.cashTodayLeftover("12.03 09:15")).toMatch(/^12\.03 09:15 açılmış növbəniz /);
    const colleague = nightCash.colleagueShiftOpen("Aysel", "12.03");
    // The name is checked once at the start and once more in brackets below, so dropping either
    // mention fails.
    expect(colleague).toMatch(/^Aysel adlı işçinin 12\.03 açılmış növbəsi /);
    expect(colleague).toContain("(Aysel)");
  });

  it("keeps the drawer reasons, the pins and the paths to other screens", () => {
    expect(cashWords.az.cash.drawerReasons).toEqual([
      "Qonağa xırda pul",
      "Səhv qalıq",
      "Kassanı saymaq",
    ]);
    expect(cashWords.ru.cash.drawerReasons).toEqual([
      "Размен для гостя",
      "Ошибка со сдачей",
      "Пересчёт кассы",
    ]);
    expect(cashWords.ru.cashDrawer.pin(5)).toBe("Контакт 5");
    expect(cashWords.az.cash.drawerSetUp).toContain("Printerlər › Çek printeri");
    expect(cashWords.ru.cash.drawerSetUp).toContain("«Принтеры › Принтер чеков»");
  });
});

describe("cash words at the till", () => {
  it("sits in the locale object and shows the till's currency in the amount label", () => {
    const words = localeObject("en");
    expect(words.cash.amountAzn).toBe("Amount (AZN)");
    expect(words.nightCash.cashTodayTitle).toBe("Cash today");
    expect(words.cashDrawer.pin(2)).toBe("Pin 2");
    // `words` was fetched before the currency changed, and the label still turns to EUR because
    // inCurrency applies it when called. Setting the currency after that call would come too late.
    applyMenuCurrency({ restaurant: { currency: "EUR" } });
    expect(inCurrency(words).cash.amountAzn).toBe("Amount (EUR)");
  });

  it("translates the till's cash sentences exactly, and one a full stop short not at all", () => {
    const [sentence] = cashMessages;
    // Stops with a clear message if the list is empty, and lets the type checker treat `sentence`
    // as present below.
    if (!sentence) throw new Error("no cash sentences");
    expect(translateMessage("ru", sentence.en)).toBe(sentence.ru);
    expect(translateMessage("az", sentence.en)).toBe(sentence.az);
    // Cuts the last character, the full stop. The lookup needs the whole sentence, and text it
    // does not know comes back in English as given.
    const short = sentence.en.slice(0, -1);
    expect(translateMessage("ru", short)).toBe(short);
    expect(translateMessage("az", short)).toBe(short);
  });
});

describe("the cash drawer words", () => {
  it.each([
    ["az", "Pul siyirməsi", "Söndürülüb", "Pin 2"],
    ["ru", "Денежный ящик", "Выключен", "Контакт 5"],
  ] as const)("say the drawer in %s as the printers page does", (code, title, off, pin) => {
    const words = cashWords[code].cashDrawer;
    // The rows expect different pins, so Azerbaijani is asked for 2 and Russian for 5.
    expect([words.title, words.off, words.pin(code === "az" ? 2 : 5)]).toEqual([title, off, pin]);
  });
});
