/*
 * Checks the words and the markup of a counter sale's paper, first through the small helpers and
 * then through whole pages from ticketHtml. The page cases start from the fixture sale and spread
 * it with the few fields a case changes, so the fixture itself stays as it was. They search the
 * finished HTML text, which ties them to exact attributes, styles and the order of the parts.
 * TABLE_MENU and TAKEAWAY_MENU decide whether a page gets the big pickup head.
 */
import { describe, expect, it } from "vitest";
import { cancelSlipBanner, receiptName, takeawayHead, ticketHtml } from "./counter-ticket.js";
import { COUNTER_SALE, TABLE_MENU, TAKEAWAY_MENU } from "./counter-ticket.fixture.js";
import { FISCAL_WORDS } from "./fiscal-paper.js";

const QR = Array.from({ length: 21 }, () => "1".repeat(21));

describe("cancel slips", () => {
  // A banner matches by its beginning, whatever its case or Unicode form, and comes back trimmed
  // in its own casing. So "cancel — DO NOT MAKE · Table 4" matches and keeps its table, and a
  // decomposed (NFD) text comes back composed.
  it.each<[string | null | undefined, string | null]>([
    ["cancel — DO NOT MAKE · Table 4", "cancel — DO NOT MAKE · Table 4"],
    ["  LƏĞV · ОТМЕНА · CANCEL  ", "LƏĞV · ОТМЕНА · CANCEL"],
    ["ОТМЕНА — не готовить", "ОТМЕНА — не готовить"],
    ["LƏĞV — hazırlamayın".normalize("NFD"), "LƏĞV — hazırlamayın"],
    ["Pre-order 20:00", null],
    ["Delivery · Wolt", null],
    ["", null],
    [undefined, null],
  ])("%j", (banner, slip) => {
    expect(cancelSlipBanner(banner)).toBe(slip);
  });
});

describe("the takeaway head", () => {
  // A built-in label gives an empty name, while a typed one is trimmed. A number of 0 or a filled
  // cancel text removes the head even on a takeaway-only menu.
  it.each<[string, Parameters<typeof takeawayHead>[0], typeof TAKEAWAY_MENU | null, unknown]>([
    ["a built-in label", COUNTER_SALE, TAKEAWAY_MENU, { number: "#0042", name: "" }],
    [
      "a typed name",
      { ...COUNTER_SALE, label: " Aynur " },
      TAKEAWAY_MENU,
      { number: "#0042", name: "Aynur" },
    ],
    ["a restaurant with tables", COUNTER_SALE, TABLE_MENU, null],
    ["no menu", COUNTER_SALE, null, null],
    ["a cloud ticket", { ...COUNTER_SALE, number: 0 }, TAKEAWAY_MENU, null],
    ["a cancel slip", { ...COUNTER_SALE, cancel: "CANCEL — do not make" }, TAKEAWAY_MENU, null],
  ])("%s", (_name, sale, catalog, head) => {
    expect(takeawayHead(sale, catalog)).toEqual(head);
  });
});

describe("names on paper", () => {
  const names = { en: "Tea", az: "Çay", ru: "" };
  // The Russian name is empty here, so Russian falls back to Azerbaijani, not to English.
  it.each<[string, string]>([
    ["en", "Tea"],
    ["az", "Çay"],
    ["ru", "Çay"],
  ])("in %s", (locale, name) => {
    expect(receiptName(names, locale)).toBe(name);
  });
  it("takes Azerbaijani when an English name is missing", () => {
    expect(receiptName({ en: "", az: "Çay", ru: "Чай" }, "en")).toBe("Çay");
  });
});

describe("the receipt page", () => {
  // Built once and only read by the cases below. The true asks for the copy mark, and the null
  // stands for no fiscal data.
  const page = ticketHtml(
    COUNTER_SALE,
    "receipt",
    TABLE_MENU,
    80,
    true,
    "en",
    "Aynur · #17",
    null,
    {
      url: "https://tovaryl.app/s/x",
      modules: QR,
    },
  );

  it("is a closed page whose texts are escaped", () => {
    expect(page).toContain(`content="default-src 'none'; style-src 'unsafe-inline'"`);
    expect(page).toContain("<h1>Çayxana &lt;Nərgiz&gt;</h1>");
    expect(page).not.toContain("<Nərgiz>");
  });

  it("writes the number with four digits, the title with the copy word and the not-fiscal notice", () => {
    expect(page).toContain('<p data-receipt-field="orderNumber">#0042 · Quick sale</p>');
    expect(page).toContain("<h2>CASH RECEIPT · COPY</h2>");
    expect(page).toContain(FISCAL_WORDS.notFiscal);
    expect(page).toContain('<p data-receipt-field="date">01/03/2026, 22:30</p>');
  });

  it("lists lines, change and the pending sync, then the claim and the sale's id", () => {
    expect(page).toContain("<b>2 × Lamb plov</b><b>42.50 ₼</b>");
    expect(page).toContain("<b>1 × Çay</b>");
    expect(page).toContain('data-receipt-field="modifiers" style="font-size:11px">+ Large<');
    expect(page).toContain('<p data-receipt-field="notes">no onion</p>');
    expect(page).toContain('<p data-receipt-field="customer">Customer: Aynur · #17</p>');
    // 50.00 received less a total of 44.00 leaves 6.00 change. The dot in the pattern does not
    // cross line breaks, so this also relies on the page being joined without any.
    expect(page).toMatch(/<span>Cash<\/span><b>50\.00 ₼<\/b>.*<span>Change<\/span><b>6\.00 ₼<\/b>/);
    expect(page).toContain("Recorded on this terminal · sync pending");
    expect(page).toContain('data-stamps="claim"');
    // indexOf finds the first occurrence, so the id must not be printed anywhere above the claim.
    expect(page.indexOf('data-stamps="claim"')).toBeLessThan(page.indexOf(COUNTER_SALE.id));
  });

  // The tender field says CASH, yet the title is the card one, because having two tenders decides
  // it. The amounts are taken by position: 1_000 prints as cash and 3_400 as card.
  it("titles a two-part sale as a card receipt, cash first", () => {
    const html = ticketHtml(
      {
        ...COUNTER_SALE,
        tender: "CASH",
        tenders: [
          { kind: "CASH", amountCents: 1_000 },
          { kind: "CARD_TERMINAL", amountCents: 3_400 },
        ],
      },
      "receipt",
      null,
      58,
      false,
      "ru",
    );
    expect(html).toContain("<h2>ЧЕК ПО КАРТЕ</h2>");
    expect(html).toMatch(
      /Получено наличными<\/span><b>10\.00 ₼<\/b>.*Оплачено картой<\/span><b>34\.00 ₼/,
    );
    expect(html).toContain("Быстрая продажа");
    expect(html).toContain("Плов из баранины");
  });
});

describe("the kitchen page", () => {
  it("is English, without amounts, titled KITCHEN", () => {
    // The Russian locale is passed on purpose: the kitchen role must ignore it.
    const html = ticketHtml(COUNTER_SALE, "kitchen", null, 80, false, "ru");
    expect(html).toContain("<h2>KITCHEN</h2>");
    expect(html).toContain("<b>2 × Lamb plov</b></div>");
    expect(html).not.toContain("₼");
  });

  it("frames a cancel slip's words big, and a cloud ticket shows its id", () => {
    const html = ticketHtml(
      { ...COUNTER_SALE, number: 0, state: "SYNCED", cancel: "CANCEL — do not make" },
      "kitchen",
      TAKEAWAY_MENU,
      58,
    );
    expect(html).toMatch(
      /<h2 style="font-size:30px;[^"]*border:4px solid #000[^"]*">CANCEL — do not make<\/h2>/,
    );
    // With number 0 the order line shows the first eight characters of the sale's id. The menu is
    // takeaway-only, so the missing pickup number comes from the sale and not from the menu.
    expect(html).toContain("#0b5a1c2d · Quick sale");
    expect(html).not.toContain("pickupNumber");
    expect(html).toContain("Recorded in Tovaryl");
  });

  // The head already shows the number, so the order line keeps only what the head lacks. A typed
  // name is in the head and leaves nothing to print, while a built-in label is not and appears
  // without its number, in the receipt's language.
  it("prints the pickup head and leaves out the order line for a typed name", () => {
    const named = ticketHtml({ ...COUNTER_SALE, label: "Aynur" }, "kitchen", TAKEAWAY_MENU, 80);
    expect(named).toContain(
      'data-receipt-field="pickupNumber" style="font-size:44px;font-weight:bold;text-align:center">#0042<',
    );
    expect(named).toContain('data-receipt-field="pickupName"');
    expect(named).not.toContain('data-receipt-field="orderNumber"');
    const builtIn = ticketHtml(COUNTER_SALE, "receipt", TAKEAWAY_MENU, 80, false, "az");
    expect(builtIn).not.toContain("pickupName");
    expect(builtIn).toContain('<p data-receipt-field="orderNumber">Tez satış</p>');
  });
});
