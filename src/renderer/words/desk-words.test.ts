/*
 * Checks the parts of the kitchen, printer, booking and Telegram words that a translator or a
 * later edit can break without a type error: plural forms, repeated names, labels quoted inside
 * other sentences, and the sample chat id. Most checks read `deskWords` by language code, either
 * from a table of rows or by walking `LOCALES`. The last one compares `localeWords` with
 * `deskWords`, which shows that the groups reach the object the screens read. No state is shared
 * and nothing is changed, so the tests may run in any order.
 */
import { describe, expect, it } from "vitest";
import { deskWords } from "./desk-words.js";
import { localeWords } from "./locale-words.js";
import { LOCALES } from "./locales.js";

describe("the kitchen page words", () => {
  // Russian has three forms and picks by the last digits, so it gets four rows: 1 and 21 share the
  // singular, 3 takes the second form and 5 the third. The 21 row fails if someone tests only for
  // `n === 1`. `as const` keeps each code a literal type, which lets it index `deskWords`.
  it.each([
    ["en", 1, "1 item", "1 cloud ticket needs a kitchen check."],
    ["en", 5, "5 items", "5 cloud tickets need a kitchen check."],
    ["ru", 1, "1 позиция", "1 облачный чек требует проверки на кухне."],
    ["ru", 3, "3 позиции", "3 облачных чека требуют проверки на кухне."],
    ["ru", 5, "5 позиций", "5 облачных чеков требуют проверки на кухне."],
    ["ru", 21, "21 позиция", "21 облачный чек требует проверки на кухне."],
    ["az", 5, "5 məhsul", "5 bulud çeki mətbəxdə yoxlanmalıdır."],
  ] as const)("count %s %d", (code, n, items, uncertain) => {
    const words = deskWords[code].kitchen;
    expect(words.items(n)).toBe(items);
    // Only the opening sentence is pinned, because the count changes nothing after it. The advice
    // that follows can be reworded without touching these rows.
    expect(words.uncertain(n).startsWith(uncertain)).toBe(true);
  });

  it("names the person twice on an earlier sign-in, and marks a copy in every language", () => {
    expect(deskWords.en.kitchen.routeEarlier("Aysel")).toBe(
      "On this PC they still go to Aysel's earlier sign-in, not to yours. Once Aysel signs in here, they print whoever is signed in.",
    );
    for (const code of LOCALES) {
      // Splitting on the name gives one part more than the number of times it occurs, so three
      // parts mean exactly two mentions. A translation that drops one, or replaces it with a
      // pronoun, gives two parts and fails.
      expect(deskWords[code].kitchen.routeEarlier("Aysel").split("Aysel")).toHaveLength(3);
    }
    // The expected list follows the order of `LOCALES`, which is Azerbaijani, Russian, English.
    // Reordering that list breaks this check even when the words are right.
    expect(LOCALES.map((code) => deskWords[code].kitchen.copy)).toEqual([
      " · SURƏT",
      " · КОПИЯ",
      " · COPY",
    ]);
  });
});

describe("the booking words", () => {
  // The same plural cases as on the kitchen page, with the whole text compared since nothing
  // follows the noun. Azerbaijani needs a single row because its noun stays the same after a
  // number.
  it.each([
    ["en", 1, "1 guest"],
    ["en", 2, "2 guests"],
    ["ru", 1, "1 гость"],
    ["ru", 2, "2 гостя"],
    ["ru", 5, "5 гостей"],
    ["ru", 21, "21 гость"],
    ["az", 5, "5 qonaq"],
  ] as const)("guests in %s of %d", (code, n, text) => {
    expect(deskWords[code].reservations.guests(n)).toBe(text);
  });

  // The first two states are feminine singular, agreeing with the Russian word for a booking. The
  // other three speak of the guests and are plural. A change to one gender or number throughout
  // would read wrongly, so the forms are pinned.
  it("agrees the Russian states with a booking and with the guests", () => {
    const { status } = deskWords.ru.reservations;
    expect([
      status.CONFIRMED,
      status.CANCELLED,
      status.ARRIVED,
      status.SEATED,
      status.NO_SHOW,
    ]).toEqual(["подтверждена", "отменена", "гости пришли", "гости за столом", "не пришли"]);
  });
});

describe("the printer page words", () => {
  it.each([
    ["az", "Printerlər", "Çek printeri", "Mətbəx printeri", "Saxla və test çap et"],
    ["ru", "Принтеры", "Принтер чеков", "Кухонный принтер", "Сохранить и напечатать тест"],
  ] as const)(
    "say the cards in %s as the printers page does",
    (code, title, receipt, kitchen, test) => {
      const words = deskWords[code].printers;
      expect([words.title, words.receipt, words.kitchen, words.test]).toEqual([
        title,
        receipt,
        kitchen,
        test,
      ]);
    },
  );

  it("names the thermal choice in the driver hint by its own words in every language", () => {
    for (const code of LOCALES) {
      const words = deskWords[code].printers;
      // The label is a name, then " · ", then the technical term. "Standard thermal · ESC/POS"
      // gives "Standard thermal", which is the part the hint repeats. The fallback only satisfies
      // the type, since `split` on a non-empty separator returns at least one part.
      const choice = words.escpos.split(" · ")[0] ?? "";
      // The language code is passed as the message, so a failure inside the loop says which
      // translation no longer matches.
      expect(words.driverHint, code).toContain(choice);
    }
    expect(deskWords.ru.printers.driverHint).toContain("«Стандартный термо»");
  });
});

describe("the Telegram words", () => {
  it("shows the same sample chat id in every language", () => {
    // The pattern is anchored at the end, so the id must be the last thing in the hint; even a
    // full stop after it gives no match. A missing match becomes `undefined` instead of throwing.
    const ids = LOCALES.map((code) => /-100\d{10}$/.exec(deskWords[code].telegram.chatHint)?.[0]);
    // A set folds equal ids into one, so a single expected member proves both that the languages
    // agree and that the id is the right one. One hint without an id would add `undefined` and
    // fail.
    expect(new Set(ids)).toEqual(new Set(["-1001234567890"]));
  });
});

it("spreads the four groups into the words of each language", () => {
  for (const code of LOCALES) {
    const words = localeWords[code];
    // Functions such as `items` and `guests` are equal here only when they are the very same
    // function. The check therefore fails if the locale object wraps or rewrites them, and also if
    // another group spread beside these takes one of the four names.
    expect([words.kitchen, words.printers, words.reservations, words.telegram]).toEqual([
      deskWords[code].kitchen,
      deskWords[code].printers,
      deskWords[code].reservations,
      deskWords[code].telegram,
    ]);
  }
});
