/*
 * Pins the card wording in every language, both as the table the screens read and as sentences
 * translated from English. The first group calls cardWords directly, checking that the languages
 * share one set of keys and that names, counts and menu paths land where each language puts them.
 * The second group goes through cardMessageTriples and translateMessage, where the English
 * sentence is the key, and checks that wording held in both places agrees.
 */
import { describe, expect, it } from "vitest";
import { cardMessageTriples, cardWords } from "./card-words.js";
import { LOCALES } from "./locales.js";
import { translateMessage } from "./translate.js";
import { wordProblems } from "./word-check.js";
import { wordTables } from "../app/word-tables.js";

describe("the card words", () => {
  it("hold the same 110 entries in every language, seven of them functions, and pass the word check", () => {
    const keys = Object.keys(cardWords.en);
    expect(keys).toHaveLength(110);
    // Both sides are sorted, so the languages may list their entries in different orders. A key
    // added to one language alone fails here; one added to all of them fails the count above.
    for (const code of LOCALES) expect(Object.keys(cardWords[code]).sort()).toEqual(keys.sort());
    // The cast to "orTap" only satisfies the type checker; the key at run time can be any of them.
    const functions = keys.filter((key) => typeof cardWords.en[key as "orTap"] === "function");
    expect(functions.sort()).toEqual(
      [
        "holder",
        "learned",
        "secretWarning",
        "signedIn",
        "switched",
        "tillPinReminder",
        "unlocked",
      ].sort(),
    );
    // `toBe` asks for the same object, so a copy registered under "cards" would fail even with
    // equal words.
    expect(wordTables.get("cards")).toBe(cardWords);
    expect(wordProblems("cards", cardWords)).toEqual([]);
  });

  it.each([
    ["en", "2 wrong PIN tries on your card since your last use (last: 21:40)."],
    ["az", "Son istifadənizdən bəri kartınızla 2 səhv PIN cəhdi olub (sonuncu: 21:40)."],
    [
      "ru",
      "С последнего использования по вашей карте было неверных попыток PIN: 2 (последняя: 21:40).",
    ],
  ] as const)(
    "warns of wrong tries in %s, with the till named only when there is one",
    (code, bare) => {
      const words = cardWords[code];
      expect(words.secretWarning(2, null, "21:40")).toBe(bare);
      // An empty till name must read like null, or the brackets would open with a stray comma.
      expect(words.secretWarning(2, "", "21:40")).toBe(bare);
      // The expected text is built from the bare one: "(last: 21:40)" becomes "(last: Bar,
      // 21:40)", so the till goes right before the time in each language.
      expect(words.secretWarning(2, "Bar", "21:40")).toBe(bare.replace("21:40", "Bar, 21:40"));
    },
  );

  it("puts the names where each language has them", () => {
    expect(cardWords.az.holder("Aysel")).toBe("Aysel kartı");
    expect(cardWords.ru.holder("Aysel")).toBe("Карта: Aysel");
    expect(cardWords.az.signedIn("Aysel")).toBe("Aysel kimi daxil olunub");
    expect(cardWords.ru.signedIn("Aysel")).toBe("Вход выполнен: Aysel");
    expect(cardWords.az.switched("Aysel")).toBe("İndi Aysel daxil olub");
    expect(cardWords.ru.switched("Aysel")).toBe("Теперь в кассе: Aysel");
    // The Russian count follows a colon, so the noun keeps one form whatever the number.
    expect(cardWords.ru.learned(3, "12.05")).toBe(
      "Карт, известных этой кассе: 3 · последняя проверка: 12.05",
    );
    expect(cardWords.az.tillPinReminder("Ayarlar")).toContain(
      "Onu Ayarlar › Kassa PIN kodu bölməsində təyin edin.",
    );
    expect(cardWords.ru.tillPinReminder("Настройки")).toContain(
      "Задайте его в разделе Настройки › PIN кассы.",
    );
  });

  it("names each language's own screens in the menu paths, ending on its own question", () => {
    for (const code of LOCALES) {
      // The path must end on the same text as the `whose` entry, followed by the closing bracket.
      // Rewording the question in one place only breaks this.
      expect(cardWords[code].unknown).toContain(`› ${cardWords[code].whose})`);
    }
    // The loop checks only the last step of each path; these literals pin the earlier steps too.
    expect(cardWords.az.unknown).toContain("(Ayarlar › Kart oxuyucu › Bu kim kartıdır?)");
    expect(cardWords.ru.unknown).toContain("(Настройки › Считыватель карт › Чья это карта?)");
    expect(cardWords.az.nobody).toContain(
      "konsolu açın › İşçilər › Giriş › Kart əlavə et › Kassada toxundurulub",
    );
    expect(cardWords.ru.nobody).toContain(
      "откройте консоль › Сотрудники › Доступ › Добавить карту › Приложена на кассе",
    );
  });
});

describe("the till's card sentences", () => {
  it("are nine, five of them worded as the card words with the same English", () => {
    expect(cardMessageTriples).toHaveLength(9);
    // The comparison is by exact text, so the function entries never match, and a changed comma in
    // either English sentence lowers the count below five.
    const fromWords = cardMessageTriples.filter((entry) =>
      Object.values(cardWords.en).includes(entry.en),
    );
    expect(fromWords).toHaveLength(5);
    for (const entry of fromWords) {
      // The English text leads back to its key, and that key then gives the Azerbaijani and
      // Russian wording the triple must repeat.
      const key = Object.entries(cardWords.en).find(([, text]) => text === entry.en)?.[0];
      expect(entry.az).toBe(cardWords.az[key as "orTap"]);
      expect(entry.ru).toBe(cardWords.ru[key as "orTap"]);
    }
  });

  it.each([
    ["az", "Test the reader first.", "Əvvəlcə oxuyucunu yoxlayın."],
    ["ru", "The card could not be read.", "Не удалось прочитать карту."],
    ["az", "A card opened another person's sign-in.", "Kart başqa şəxsin girişini açdı."],
    [
      "ru",
      "Waiters unlock the till with their card.",
      "Официанты разблокируют кассу своей картой.",
    ],
    // The till's other name for itself reads the same.
    [
      "ru",
      "Waiters need internet at this Desk. Your saved orders are safe.",
      cardWords.ru.waitersNeedInternetSaved,
    ],
    // The till's answer of a card it could not use is among the till's answers.
    ["az", "The card could not be used.", "Kartdan istifadə etmək olmadı."],
  ] as const)("translates into %s: %s", (code, english, shown) => {
    expect(translateMessage(code, english)).toBe(shown);
  });
});
