/*
 * Checks the phone forms, the customer order, the ranked search, the typed-field and cloud schemas
 * and the receipt line against literal inputs and results. Two small builders make ids and
 * customers, and a third helper reduces a schema result to its first message, so that tables of
 * cases can state a whole expectation in one value. Order and search results are compared as lists
 * of customer numbers, which checks both who matched and in which order. The cases share no
 * changing state apart from today's date, which is read from the clock.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_TEXT_MESSAGE } from "../core/catalog.js";
import type { SearchableCustomer } from "./customers.js";
import {
  compareCustomers,
  customerChangesReplySchema,
  customerCreateBodySchema,
  customerFieldsSchema,
  customerListQuerySchema,
  customerPatchBodySchema,
  customerSummarySchema,
  customerTagKey,
  formatPhone,
  normalizePhone,
  parsePhoneKey,
  REAL_DATE_MESSAGE,
  receiptCustomerLine,
  searchCustomers,
  TAG_TWICE_MESSAGE,
} from "./customers.js";

/**
 * Pads n to the twelve digits of the last group, so uuid(7) ends in 000000000007. The fixed 4 and
 * 8 are the version and variant digits that z.uuid() checks; n must stay a whole number of at most
 * twelve digits.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The defaults mean no phone and no visit, so two bare customers are ordered by name and then by
 * number. `extra` is spread last and therefore overrides any default.
 */
function customer(
  number: number,
  name: string,
  extra: Partial<SearchableCustomer> = {},
): SearchableCustomer {
  return { id: uuid(number), number, name, phone: null, lastVisitAt: null, ...extra };
}

/**
 * Null stands for an accepted input, which lets a table list null beside the refusal messages.
 * Later issues are ignored, so a case should break one rule at a time.
 */
function firstIssue(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.success ? null : (result.error?.issues[0]?.message ?? null);
}

describe("phone forms", () => {
  // Ten digits with a leading 0 lose it and gain +994, and nine digits without one gain +994
  // directly. A leading 00 counts as +, so 0049… becomes +49…. The other limits are 5 to 15
  // digits: 54321 is kept bare, 5432 and the sixteen-digit texts give null, and letters fail the
  // character check before any digit is counted.
  it.each([
    ["050 555 08 07", "+994505550807"],
    ["+994 50 555 08 07", "+994505550807"],
    ["00994505550807", "+994505550807"],
    ["505550807", "+994505550807"],
    ["994505550807", "+994505550807"],
    ["(012) 555-08-07", "+994125550807"],
    ["54321", "54321"],
    ["+7 916 555 08 07", "+79165550807"],
    ["0049.30/1234567", "+49301234567"],
    ["5432", null],
    ["+9876", null],
    ["phone 555", null],
    ["", null],
    ["   ", null],
    ["1234567890123456", null],
    ["+1234567890123456", null],
  ])("normalizePhone(%j) is %j", (typed, stored) => {
    expect(normalizePhone(typed)).toBe(stored);
  });

  it("gives null for anything but a text", () => {
    expect(normalizePhone(505550807)).toBeNull();
    expect(normalizePhone(null)).toBeNull();
  });

  // Grouping needs exactly nine digits after +994. "+99450555080" has eight, so it comes back
  // unchanged, as a foreign or short number does.
  it.each([
    ["+994505550807", "+994 50 555 08 07"],
    ["+79165550807", "+79165550807"],
    ["54321", "54321"],
    ["+99450555080", "+99450555080"],
    [null, ""],
    ["", ""],
  ])("formatPhone(%j) is %j", (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });

  // The 994 prefix is dropped when + or 00 marks it or when more than nine digits were typed. A
  // bare "994" may be the start of a national number and stays. "0994" does not begin with 994, so
  // it loses just its zero.
  it.each([
    ["+994 50 555 08 07", "505550807"],
    ["050 555 08 07", "505550807"],
    ["994505550807", "505550807"],
    ["00994 50 555", "50555"],
    ["+994", ""],
    ["994", "994"],
    ["0994", "994"],
    ["#12", "12"],
  ])("parsePhoneKey(%j) is %j", (text, key) => {
    expect(parsePhoneKey(text)).toBe(key);
  });
});

describe("the customer order", () => {
  it("puts the latest visit first, never-visited last, then names in Azerbaijani, then numbers", () => {
    const list = [
      customer(1, "Zaur"),
      customer(2, "Əli", { lastVisitAt: "2025-05-01T10:00:00Z" }),
      customer(3, "Elvin"),
      customer(4, "Çingiz"),
      customer(5, "Aysel", { lastVisitAt: "2025-05-02T10:00:00+04:00" }),
      customer(6, "Elvin"),
    ];
    // Customer 5's visit is 06:00 UTC on 2 May, later than customer 2's. Among the never-visited,
    // Ç sorts before E, where a plain code-unit sort would put it after Z; the two Elvins fall
    // back to their numbers. The copy keeps `list` intact, because sort works in place.
    expect([...list].sort(compareCustomers).map((c) => c.number)).toEqual([5, 2, 4, 3, 6, 1]);
  });
});

describe("searching customers", () => {
  const list = [
    customer(12, "Leyla Məmmədova", {
      phone: "+994505550807",
      lastVisitAt: "2025-05-01T09:00:00Z",
    }),
    customer(1234567, "Rəşad Quliyev", { phone: "+994701234567" }),
    customer(30, "Elşən Şahbazov", { phone: "+994551234567", email: "elshen@cafe.az" }),
    customer(44, "Nigar Abbasova", { lastVisitAt: "2025-05-03T09:00:00Z" }),
    customer(55, "Samir Əliyev", { email: "samir@cafe.az" }),
  ];
  // An omitted limit arrives as undefined, which makes searchCustomers use its default of 50.
  const found = (query: string, limit?: number) =>
    searchCustomers(list, query, limit).map((c) => c.number);

  // Scores add up: "1234567" gives its customer 100 for the number and 50 for the phone, while
  // customer 30 gets 50 for the phone alone. "#12" leaves out the two phones that contain 12,
  // because a phone key needs three digits. "ova" scores 10 for both names, so the later visit
  // puts 44 before 12.
  it.each([
    ["an empty query gives the customer order", "  ", [44, 12, 30, 1234567, 55]],
    ["a number with # finds that customer and no names", "#12", [12]],
    ["seven digits find the number and every phone holding them", "1234567", [1234567, 30]],
    ["a phone typed nationally finds its holder", "050 555 08", [12]],
    ["two digits are no phone key", "50", []],
    ["three letters inside a word match", "ova", [44, 12]],
    ["a token at a word's start", "ley", [12]],
    ["every token must match", "leyla quliyev", []],
    ["two tokens at word starts", "rəş qul", [1234567]],
    ["Azerbaijani letters typed plain", "memmed", [12]],
    ["the phonetic key of a name", "elshen", [30]],
    ["an e-mail only with @ and only when nothing else matched", "samir@", [55]],
    ["an e-mail part without @ matches nothing", "cafe.az", []],
  ])("%s", (_case, query, numbers) => {
    expect(found(query)).toEqual(numbers);
  });

  it("orders by score, then in the customer order, and keeps at most the limit", () => {
    const twins = [
      customer(2, "Aynur"),
      customer(3, "Aynur", { lastVisitAt: "2025-05-01T00:00:00Z" }),
      customer(4, "Kamran Aynurov"),
      customer(5, "Maynura"),
    ];
    // Customers 3, 2 and 4 each have a word starting with "aynur" and score 20, so visit and then
    // name decide among them. Maynura holds it inside a word, scores 10 and comes last.
    expect(searchCustomers(twins, "aynur").map((c) => c.number)).toEqual([3, 2, 4, 5]);
    // The cut comes after sorting, so a limit drops the weakest matches and not the last ones in
    // the input.
    expect(searchCustomers(twins, "aynur", 2).map((c) => c.number)).toEqual([3, 2]);
    expect(searchCustomers(twins, "#2").map((c) => c.number)).toEqual([2]);
  });

  it("scores 20 for word starts and 10 for a token found inside a word", () => {
    // By name alone Abbasova would come first, so the order 2, 1 can come only from the scores.
    const pair = [customer(1, "Abbasova"), customer(2, "Sova")];
    // "sova" begins customer 2's name and sits inside customer 1's.
    expect(searchCustomers(pair, "sova").map((c) => c.number)).toEqual([2, 1]);
    // Two letters inside a word are too few.
    expect(searchCustomers(pair, "ov").map((c) => c.number)).toEqual([]);
  });
});

describe("tags", () => {
  it("are the same when their plain search keys are", () => {
    expect(customerTagKey("VIP")).toBe(customerTagKey("vip"));
    expect(customerTagKey("Şirin")).toBe(customerTagKey("sirin"));
    expect(customerTagKey("Daimi")).not.toBe(customerTagKey("Daim"));
  });

  // The schema compares the number of distinct tag keys with the length of the list, so one shared
  // key is enough to refuse it.
  it.each([
    ["letter case", ["VIP", "vip"]],
    ["folded letters", ["Şirin", "Sirin"]],
  ])("refuse a list with a tag twice by %s", (_case, tags) => {
    expect(firstIssue(customerFieldsSchema.safeParse({ name: "Aysel", tags }))).toBe(
      TAG_TWICE_MESSAGE,
    );
  });

  it("take ten, not eleven, of at most 24 plain characters", () => {
    const ten = Array.from({ length: 10 }, (_, i) => `tag ${i}`);
    expect(customerFieldsSchema.safeParse({ name: "A", tags: ten }).success).toBe(true);
    expect(customerFieldsSchema.safeParse({ name: "A", tags: [...ten, "one more"] }).success).toBe(
      false,
    );
    // Length and forbidden characters are checked in one refinement, so a tag that is one
    // character too long gets the plain-text message.
    expect(firstIssue(customerFieldsSchema.safeParse({ name: "A", tags: ["x".repeat(25)] }))).toBe(
      PLAIN_TEXT_MESSAGE,
    );
  });
});

describe("the typed fields", () => {
  // toISOString gives the UTC date, the calendar isBirthday uses. A local date could already be a
  // day ahead, as in Baku at 02:00, and would be refused.
  const today = new Date().toISOString().slice(0, 10);
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

  // The date is parsed and written back, and must equal what was typed. February 30th therefore
  // fails whether the parser rejects it or rolls it into March; "1990-1-2" already fails the digit
  // pattern.
  it.each([
    ["today", today, null],
    ["1900-01-01", "1900-01-01", null],
    ["tomorrow", tomorrow, REAL_DATE_MESSAGE],
    ["February 30th", "2023-02-30", REAL_DATE_MESSAGE],
    ["1899-12-31", "1899-12-31", REAL_DATE_MESSAGE],
    ["a date without its zeros", "1990-1-2", REAL_DATE_MESSAGE],
  ])("take a birthday of %s or refuse it", (_case, birthday, message) => {
    expect(firstIssue(customerFieldsSchema.safeParse({ name: "Aysel", birthday }))).toBe(message);
  });

  it("trim and clean what was typed", () => {
    // Blank e-mail and note become null, not empty texts. "\r\n" is replaced as a pair, so it
    // leaves one line feed and not two. The phone is just trimmed here: its spaces stay, since the
    // schema does not call normalizePhone.
    const parsed = customerFieldsSchema.parse({
      name: "  Aysel  ",
      email: "  ",
      note: "first line\r\nsecond\rthird  ",
      phone: " 050 555 08 07 ",
    });
    expect(parsed).toEqual({
      name: "Aysel",
      email: null,
      note: "first line\nsecond\nthird",
      phone: "050 555 08 07",
    });
    expect(customerFieldsSchema.parse({ name: "A", note: "   " }).note).toBeNull();
  });

  it.each([
    ["a name with <", { name: "<b>Aysel</b>" }],
    ["a name of 81 characters", { name: "a".repeat(81) }],
    ["a note with a tab", { name: "A", note: "one\ttwo" }],
  ])("refuse %s as not plain text", (_case, input) => {
    expect(firstIssue(customerFieldsSchema.safeParse(input))).toBe(PLAIN_TEXT_MESSAGE);
  });

  it("refuse a bad e-mail, an empty name and a field not named", () => {
    expect(customerFieldsSchema.safeParse({ name: "A", email: "not-mail" }).success).toBe(false);
    expect(customerFieldsSchema.safeParse({ name: "  " }).success).toBe(false);
    // The object is strict, so an unknown key is an error here, unlike in the cloud's records,
    // where it is dropped.
    expect(customerFieldsSchema.safeParse({ name: "A", vip: true }).success).toBe(false);
  });

  it("make the create body (with an id of the till's) and the patch (with its revision)", () => {
    expect(customerCreateBodySchema.safeParse({ name: "A", id: uuid(1) }).success).toBe(true);
    // A patch may leave out the name but not expectedRevision. An explicit null phone survives
    // parsing, which keeps it distinct from a phone that was not sent.
    expect(customerPatchBodySchema.safeParse({ phone: null }).success).toBe(false);
    expect(customerPatchBodySchema.parse({ phone: null, expectedRevision: 3 })).toEqual({
      phone: null,
      expectedRevision: 3,
    });
  });
});

describe("the cloud's records", () => {
  it("drop fields they do not name and read the feed's pages", () => {
    const summary = {
      id: uuid(1),
      number: 7,
      name: "Aysel",
      phone: null,
      tags: [],
      lastVisitAt: "2025-05-01T12:00:00+04:00",
      vip: true,
    };
    expect(customerSummarySchema.parse(summary)).not.toHaveProperty("vip");
    const page = customerChangesReplySchema.parse({
      customers: [{ ...summary, updatedAt: "2025-05-01T08:00:00Z" }],
      removed: [uuid(2)],
      next: "2025-05-01T08:00:00.000Z|" + uuid(1),
      complete: true,
    });
    // Times are validated but stay texts, exactly as sent, with no conversion to Date.
    expect(page.customers[0]?.updatedAt).toBe("2025-05-01T08:00:00Z");
    expect(customerChangesReplySchema.safeParse({ ...page, next: "x".repeat(201) }).success).toBe(
      false,
    );
  });

  it("read a list query's texts as numbers and defaults", () => {
    // Query values arrive as texts, so "20" is coerced before the range of 1 to 200 is checked.
    // Absent tag and cursor get no default.
    expect(customerListQuerySchema.parse({ limit: "20" })).toEqual({
      archived: "0",
      sort: "recent",
      limit: 20,
    });
    expect(customerListQuerySchema.safeParse({ limit: "201" }).success).toBe(false);
  });
});

describe("the receipt's customer line", () => {
  const aysel = { name: "Aysel", number: 12, phone: "+994505550807" };

  // Number 0 marks a customer not numbered yet, so the "#" part is left out while the phone may
  // still follow. A null phone formats to an empty text and adds no separator.
  it.each([
    ["NONE", aysel, ""],
    ["NAME", null, ""],
    ["NAME", aysel, "Aysel · #12"],
    ["NAME_PHONE", aysel, "Aysel · #12 · +994 50 555 08 07"],
    ["NAME_PHONE", { ...aysel, phone: null }, "Aysel · #12"],
    ["NAME", { ...aysel, number: 0 }, "Aysel"],
    ["NAME_PHONE", { ...aysel, number: 0 }, "Aysel · +994 50 555 08 07"],
  ] as const)("with %s for %j is %j", (mode, who, line) => {
    expect(receiptCustomerLine(mode, who)).toBe(line);
  });
});
