/*
 * Pins the exact texts that the daily sales tables produce, because a wrong plural ending or word
 * order compiles without complaint. The word functions are called directly with chosen counts:
 * first English, Russian and Azerbaijani agreement, then names, word order and receipt numbers.
 * Later cases go through localeObject, so they also cover the way from a sale or a till sentence
 * to the text on screen. The last group checks that the locale object and the word check work on
 * these same tables. Nothing is mocked and no state passes between cases, so they can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { FISCAL_DAY_NEEDS_UPDATE, FISCAL_DAY_REFUSED } from "../../common/fiscal-desk.js";
import { pickupNumber } from "../../common/takeaway-only.js";
import { dailySalesWords, fiscalDayMessages, saleCauseLine } from "./daily-sales-words.js";
import { errorWordTables } from "./error-words.js";
import { localeObject } from "./locale-object.js";
import { LOCALES } from "./locales.js";
import { wordProblems } from "./word-check.js";
import { wordTables } from "../app/word-tables.js";

const { en, az, ru } = dailySalesWords;

describe("counts in today's sales", () => {
  it("reads an offline day in English with its noun and verb agreeing", () => {
    // null as the first argument means there is no cloud time to name, so the text speaks of this
    // till's sales alone. The whole sentence is compared because the count stands in its middle.
    expect(en.dailySales.offlineDay(null, 1)).toBe(
      "No internet. Only this till's own sales are shown (1 record).",
    );
    expect(en.dailySales.offlineDay(null, 3)).toBe(
      "No internet. Only this till's own sales are shown (3 records).",
    );
    // With a cloud time the second wording is used, where noun and verb both follow the count:
    // "records after that are" for 2, "record after that is" for 1.
    expect(en.dailySales.offlineDay("21:30", 2)).toContain(
      "Sales up to 21:30 are from the cloud; 2 records after that are from this till.",
    );
    expect(en.dailySales.offlineDay("21:30", 1)).toContain(
      "1 record after that is from this till.",
    );
  });

  it("keeps unsynced(1) singular throughout, and plural for more", () => {
    // Two verbs have to agree with the count here, "needs" and "is"; comparing the full sentence
    // catches a change to just one of them.
    expect(en.dailySales.unsynced(1)).toBe(
      "1 local counter sale still needs sync or review and is excluded from this report.",
    );
    expect(en.dailySales.unsynced(3)).toBe(
      "3 local counter sales still need sync or review and are excluded from this report.",
    );
  });

  it("counts the summary's records by each language's plural rules", () => {
    expect(en.dailySales.summary(1, "05/01/2026, 21:30")).toBe(
      "1 record · Updated 05/01/2026, 21:30",
    );
    expect(en.dailySales.summary(2, "t")).toBe("2 records · Updated t");
    expect(ru.dailySales.summary(1, "05.01.2026, 21:30")).toBe(
      "1 запись · Обновлено 05.01.2026, 21:30",
    );
    // 22 ends in 2 and takes the few form "записи", although it is far above 4; a rule that looked
    // only at the size of the number would fail here.
    expect(ru.dailySales.summary(22, "t")).toBe("22 записи · Обновлено t");
  });

  // Each row wraps its word function so that the count is the only argument left; the fixed texts
  // such as "5.00 ₼" only fill the other places.
  it.each([
    ["salesCount", (n: number) => en.dailySales.salesCount(n), "1 sale", "2 sales"],
    ["recordsCount", (n: number) => en.dailySales.recordsCount(n), "1 record", "2 records"],
    [
      "footer",
      (n: number) => en.dailySales.footer(n),
      "1 matching record ·",
      "2 matching records ·",
    ],
    ["wait sync", (n: number) => en.dailySales.fiscalZDayWaitSync(n), "1 sale of", "2 sales of"],
    ["saleDetail", (n: number) => en.saleReview.saleDetail("5.00 ₼", n), "1 item.", "2 items."],
    ["saleDetailCard", (n: number) => en.saleReview.saleDetailCard(n), "1 item.", "2 items."],
    [
      "saleDetailParts",
      (n: number) => en.saleReview.saleDetailParts("a", "b", n),
      "1 item.",
      "2 items.",
    ],
    [
      "corrections",
      (n: number) => en.managerControls.corrections(n),
      "1 correction",
      "2 corrections",
    ],
  ])("English %s takes one form for 1 and another for 2", (_name, word, one, other) => {
    expect(word(1)).toContain(one);
    expect(word(2)).toContain(other);
    expect(word(1)).not.toContain(other);
  });
});

describe("Russian forms after a number", () => {
  // 1 and 21 take the one form, 2 the few, 5 and 11 the many.
  it.each([
    [
      "salesCount",
      (n: number) => ru.dailySales.salesCount(n),
      ["1 продажа", "2 продажи", "5 продаж", "11 продаж", "21 продажа"],
    ],
    [
      "recordsCount",
      (n: number) => ru.dailySales.recordsCount(n),
      ["1 запись", "2 записи", "5 записей", "11 записей", "21 запись"],
    ],
    [
      "saleDetail",
      (n: number) => ru.saleReview.saleDetail("5,00 ₼", n),
      [
        "Получено наличными 5,00 ₼ · 1 позиция.",
        "Получено наличными 5,00 ₼ · 2 позиции.",
        "Получено наличными 5,00 ₼ · 5 позиций.",
        "Получено наличными 5,00 ₼ · 11 позиций.",
        "Получено наличными 5,00 ₼ · 21 позиция.",
      ],
    ],
    [
      "otherPayments",
      (n: number) => ru.saleReview.otherPayments(n, ["Анна", "Игорь"]),
      [
        "Платёж или заказ от отправителя (Анна, Игорь) ожидает подтверждения.",
        "2 платежа или заказа от отправителя (Анна, Игорь) ожидают подтверждения.",
        "5 платежей или заказов от отправителя (Анна, Игорь) ожидают подтверждения.",
        "11 платежей или заказов от отправителя (Анна, Игорь) ожидают подтверждения.",
        "21 платёж или заказ от отправителя (Анна, Игорь) ожидает подтверждения.",
      ],
    ],
    [
      "unsynced",
      (n: number) => ru.dailySales.unsynced(n),
      [
        "1 локальная продажа кассы ещё ждёт синхронизации или проверки, не отправлена в облако и исключена из этого отчёта.",
        "2 локальные продажи кассы ещё ждут синхронизации или проверки, не отправлены в облако и исключены из этого отчёта.",
        "5 локальных продаж кассы ещё ждут синхронизации или проверки, не отправлены в облако и исключены из этого отчёта.",
        "11 локальных продаж кассы ещё ждут синхронизации или проверки, не отправлены в облако и исключены из этого отчёта.",
        "21 локальная продажа кассы ещё ждёт синхронизации или проверки, не отправлена в облако и исключена из этого отчёта.",
      ],
    ],
  ])("%s agrees with 1, 2, 5, 11 and 21", (_name, word, texts) => {
    // The texts of a row are matched by position, so they have to stand in the order of these five
    // counts.
    const counts = [1, 2, 5, 11, 21];
    counts.forEach((n, index) => expect(word(n)).toContain(texts[index]));
  });

  it("agrees in the other counted lines too", () => {
    expect(ru.dailySales.offlineDay(null, 5)).toContain("(5 записей)");
    expect(ru.dailySales.offlineDay("21:30", 1)).toContain("1 последующая запись сделана");
    // This Russian line changes in three places: the participle before the number, the noun after
    // it and the clause on when the sales arrive. The cases for 2 and 1 look at different places.
    expect(ru.dailySales.fiscalZDayWaitSync(2)).toContain("не отправлены 2 продажи");
    expect(ru.dailySales.fiscalZDayWaitSync(1)).toContain("когда она дойдёт");
    expect(ru.saleReview.saleDetailCard(3)).toBe("Оплачено картой · 3 позиции.");
    expect(ru.managerControls.corrections(11)).toBe("11 корректировок");
    // The Russian footer puts its number after a colon, so it stays the same for any count and
    // needs no row in the table above.
    expect(ru.dailySales.footer(1)).toBe("Найдено: 1 · Экспорт и печать включают весь день.");
  });

  it("gives a text for a count that is not whole", () => {
    // Fractions fall to the many form in Russian and the plural in English. Such a count is not
    // expected on screen, but it has to give a readable text and not "undefined".
    expect(ru.dailySales.salesCount(1.5)).toBe("1.5 продаж");
    expect(en.dailySales.salesCount(1.5)).toBe("1.5 sales");
    // NaN equals no number and matches neither the one nor the few rule, so the many form has to
    // be the fallback.
    expect(ru.dailySales.summary(Number.NaN, "t")).toBe("NaN записей · Обновлено t");
  });
});

describe("Azerbaijani after a number", () => {
  // An Azerbaijani noun stays singular after a numeral, so the counts that split Russian into
  // three forms have to give one text here.
  it.each([1, 2, 5, 11, 21])("keeps one form for %d", (n) => {
    expect(az.dailySales.salesCount(n)).toBe(`${n} satış`);
    expect(az.dailySales.recordsCount(n)).toBe(`${n} qeyd`);
    expect(az.saleReview.saleDetailCard(n)).toBe(`Kartla ödənilib · ${n} məhsul.`);
    expect(az.managerControls.corrections(n)).toBe(`${n} düzəliş`);
  });
});

describe("the other payments awaiting confirmation", () => {
  it("joins the names with and in English, and compares the count with exactly 1", () => {
    expect(en.saleReview.otherPayments(1, ["Aysel", "Murad"])).toBe(
      "A payment or order sent by Aysel and Murad is awaiting confirmation. Only that person can check it: ask them to sign in on this terminal.",
    );
    // Zero shares the plural sentence, since only exactly 1 has its own. The pattern also checks
    // "them" near the end, which lies outside the part with the number.
    expect(en.saleReview.otherPayments(0, ["Aysel"])).toMatch(
      /^0 payments or orders sent by Aysel are awaiting confirmation\. .* check them:/,
    );
  });

  it("puts the names in brackets after the sender in Azerbaijani and Russian", () => {
    // The brackets keep the names unchanged: the case ending sits on the word for the sender, so a
    // name of any spelling fits.
    expect(az.saleReview.otherPayments(2, ["Aysel", "Murad"])).toContain(
      "Göndərənin (Aysel, Murad) 2 ödənişi",
    );
    expect(ru.saleReview.otherPayments(1, ["Айсель"])).toContain("от отправителя (Айсель)");
  });
});

describe("word orders and marks", () => {
  it.each([
    [
      "az",
      "vurub: Aysel, 10:05 · həll edib: Murad, 11:40:",
      "#0042: göndərilməmiş kimi həll et",
      "Terras 3 çeki: düzəliş",
      "3 hissədən 2 · cəmi 12,00 ₼",
    ],
    [
      "ru",
      "пробил: Aysel, 10:05 · закрыл: Murad, 11:40:",
      "Решить продажу #0042 как несинхронизированную",
      "Корректировка чека Terras 3",
      "Часть 2 из 3 · всего 12,00 ₼",
    ],
    [
      "en",
      "rung 10:05 by Aysel · resolved 11:40 by Murad:",
      "Resolve #0042 as not synced",
      "Correct Terras 3 receipt",
      "Part 2 of 3 · 12,00 ₼ in all",
    ],
  ] as const)("in %s", (code, line, title, correct, part) => {
    // The same arguments go to each language, so the rows show who reorders them: az and ru put
    // the name before the time, en the time before the name, and az says the total of parts before
    // the part.
    const words = dailySalesWords[code];
    expect(words.saleReview.resolvedLine("10:05", "Aysel", "11:40", "Murad")).toBe(line);
    expect(words.saleReview.dialogTitle("#0042")).toBe(title);
    expect(words.managerControls.correctTitle("Terras 3")).toBe(correct);
    expect(words.managerControls.onePart(2, 3, "12,00 ₼")).toBe(part);
  });

  it.each(LOCALES)(
    "starts the discount button with ％ and the demo mark with a blank in %s",
    (code) => {
      // The sign is the full-width percent U+FF05, not the ASCII one, and a blank follows it. An
      // editor that normalises the character would break this.
      expect(dailySalesWords[code].managerControls.discountButton.startsWith("\uFF05 ")).toBe(true);
      expect(dailySalesWords[code].dailySales.sample.startsWith(" · ")).toBe(true);
    },
  );

  it.each(LOCALES)("writes receipt numbers as they come in %s", (code) => {
    const review = dailySalesWords[code].saleReview;
    // pickupNumber fills up to four digits, 7 to "#0007", and does not cut longer numbers such as
    // 123456. The sentence has to start with that text unchanged.
    expect(review.queuedMine(pickupNumber(7)).startsWith("#0007 ")).toBe(true);
    expect(review.queuedMine(pickupNumber(123456)).startsWith("#123456 ")).toBe(true);
    expect(review.resolvedNotice(pickupNumber(42))).toContain("#0042");
  });
});

describe("the cause line of a sale in review", () => {
  const unknownCode = "POS_SOMETHING_NEW";

  it.each(LOCALES)("follows the rule in %s", (code) => {
    const words = localeObject(code);
    const review = dailySalesWords[code].saleReview;
    // The state wins over the error: a PENDING sale names its owner even though it carries a code
    // that has a cause text.
    expect(saleCauseLine(words, { state: "PENDING", error: "POS_CASH_SHORT" }, "Aysel")).toBe(
      review.onlyOwner("Aysel"),
    );
    expect(saleCauseLine(words, { state: "REVIEW", error: "POS_CASH_SHORT" }, "Aysel")).toBe(
      review.causes.POS_CASH_SHORT,
    );
    expect(saleCauseLine(words, { state: "REVIEW", error: null }, "Aysel")).toBe(review.refused);
    expect(saleCauseLine(words, { state: "REVIEW", error: "  " }, "Aysel")).toBe(review.refused);
    // A code without a cause of its own reads as its error words.
    expect(saleCauseLine(words, { state: "REVIEW", error: "TABLE_OCCUPIED" }, "Aysel")).toBe(
      errorWordTables[code].TABLE_OCCUPIED,
    );
    // One that no table knows reads as the code itself.
    expect(saleCauseLine(words, { state: "REVIEW", error: unknownCode }, "Aysel")).toBe(
      unknownCode,
    );
    // "constructor" is a name every plain object inherits. A lookup without an own-key check would
    // return a function here and not a text.
    expect(saleCauseLine(words, { state: "REVIEW", error: "constructor" }, "Aysel")).toBe(
      "constructor",
    );
  });

  it("reads the refused sentence in English when there is no code", () => {
    expect(saleCauseLine(localeObject("en"), { state: "REVIEW", error: null }, "x")).toBe(
      "The cloud refused this sale.",
    );
  });
});

describe("the till's refusals of a fiscal day close", () => {
  const tillSentences = [
    FISCAL_DAY_NEEDS_UPDATE,
    FISCAL_DAY_REFUSED.notEnded,
    FISCAL_DAY_REFUSED.needsShift,
    FISCAL_DAY_REFUSED.notThisDay,
  ];

  it("keys the four triples by the till's own sentences", () => {
    // toEqual compares the order too, so the entries of fiscalDayMessages have to follow
    // tillSentences.
    expect(fiscalDayMessages.map((entry) => entry.en)).toEqual(tillSentences);
  });

  it.each(fiscalDayMessages.map((entry) => [entry.en, entry] as const))(
    "gives the Russian words of %s, also behind the bridge's prefix",
    (sentence, entry) => {
      const words = localeObject("ru");
      expect(words.message(sentence)).toBe(entry.ru);
      // Electron puts this prefix before the message of an error thrown in an ipcMain handler, so
      // the lookup has to find the sentence behind it.
      expect(words.message(`Error invoking remote method 'desk:request': Error: ${sentence}`)).toBe(
        entry.ru,
      );
      expect(localeObject("az").message(sentence)).toBe(entry.az);
      expect(localeObject("en").message(sentence)).toBe(sentence);
    },
  );
});

describe("the three tables in the locale object and the word check", () => {
  it.each(LOCALES)("spreads dailySales, saleReview and managerControls in %s", (code) => {
    const words = localeObject(code);
    // toBe asks for the same object, so a copy with equal texts would fail; the locale object has
    // to hand out the frozen groups themselves.
    expect(words.dailySales).toBe(dailySalesWords[code].dailySales);
    expect(words.saleReview).toBe(dailySalesWords[code].saleReview);
    expect(words.managerControls).toBe(dailySalesWords[code].managerControls);
  });

  it.each(["dailySales", "saleReview", "managerControls"])("finds %s sound", (name) => {
    const table = wordTables.get(name);
    expect(table).toBeDefined();
    // toBeDefined does not narrow the type for TypeScript, hence the if; a missing table has
    // already failed on the line before.
    if (table) expect(wordProblems(name, table)).toEqual([]);
  });
});
