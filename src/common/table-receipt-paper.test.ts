/*
 * Checks the words and the layout of the paid receipt's page. Receipts are made by patching one
 * shared payload and passing it through the parser, so the page is drawn from parsed data. Most
 * page checks read the visible text with the tags removed; those about titles, badges, escaping
 * and paper size look at the raw HTML, where that markup can still be seen.
 */
import { describe, expect, it } from "vitest";
import { parseTableReceipt } from "./table-receipt.js";
import { TABLE_RECEIPT_PAYLOAD } from "./table-receipt.fixture.js";
import { tableReceiptHtml } from "./table-receipt-paper.js";
import { tenderLabel, tenderName, tenderNames } from "./table-receipt-words.js";

/**
 * A UUID one digit short. payment appends n to complete it, so n must be a single digit.
 */
const PAYMENT = "c0000000-0000-4000-8000-00000000000";

/**
 * The patch is shallow: a list such as items or sessionPayments replaces the payload's whole list.
 */
function receipt(extra: Record<string, unknown> = {}) {
  return parseTableReceipt({ ...TABLE_RECEIPT_PAYLOAD, ...extra });
}

/**
 * No cash is tendered unless extra says so; extra is spread last and can replace any field.
 */
function payment(
  n: number,
  kind: string,
  amountCents: number,
  extra: Record<string, unknown> = {},
) {
  return { paymentId: `${PAYMENT}${n}`, kind, amountCents, cashTenderedCents: null, ...extra };
}

/** The page's visible text, tags dropped and blanks folded. */
function text(html: string): string {
  // The style block goes first, contents included, or its rules would be left behind as text. Each
  // tag turns into a blank so that a label and its amount do not run together, and the folding
  // then lets the patterns expect single blanks.
  return html
    .replace(/<style>.*?<\/style>/s, "")
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ");
}

describe("payment names", () => {
  // The total is the highest share number, not the count of labels: shares 2 and 3 read "of 3".
  // Repeated numbers fall back to the position in the list, a lone share gets no name, and a share
  // beside a guest's own label loses its total. "Share 1234" is kept as typed.
  it.each([
    { labels: ["Share 1", "Share 2"], locale: "en", names: ["Share 1 of 2", "Share 2 of 2"] },
    { labels: ["Share 2", "Share 3"], locale: "en", names: ["Share 2 of 3", "Share 3 of 3"] },
    {
      labels: ["Share 1", "Share 2", "Share 3"],
      locale: "ru",
      names: ["Часть 1 из 3", "Часть 2 из 3", "Часть 3 из 3"],
    },
    {
      labels: ["Share 1", "Share 2", "Share 3"],
      locale: "az",
      names: ["Pay 1/3", "Pay 2/3", "Pay 3/3"],
    },
    { labels: ["Share 1", "Share 1"], locale: "en", names: ["Payment 1 of 2", "Payment 2 of 2"] },
    { labels: ["Share 1", "Share 1"], locale: "ru", names: ["Оплата 1 из 2", "Оплата 2 из 2"] },
    { labels: ["Share 1"], locale: "en", names: [""] },
    { labels: ["Anna", "Share 2"], locale: "ru", names: ["Anna", "Часть 2"] },
    { labels: [undefined, "Share 1234"], locale: "en", names: ["", "Share 1234"] },
  ])("$labels in $locale read $names", ({ labels, locale, names }) => {
    expect(tenderNames(labels, locale)).toEqual(names);
  });

  it("names methods and single labels in the receipt's language", () => {
    // VOUCHER is expected to read the same as COUNTER.
    expect(
      ["CASH", "CARD_TERMINAL", "CARD_ONLINE", "COUNTER", "VOUCHER"].map((k) =>
        tenderLabel(k, "az"),
      ),
    ).toEqual(["Nağd", "Kart terminalı", "Onlayn kart", "Kassa", "Kassa"]);
    // A single label has no list to take a total from, so only its number is shown, without the
    // leading zero.
    expect([tenderName("Share 07", "ru"), tenderName("Anna", "ru"), tenderName(undefined)]).toEqual(
      ["Часть 7", "Anna", ""],
    );
  });
});

describe("the paid receipt page", () => {
  it("shows distinct shares numbered before their methods, and a guest's label as typed", () => {
    const page = text(
      tableReceiptHtml(
        receipt({
          sessionPayments: [
            payment(1, "CASH", 1_000, { label: "Share 1", cashTenderedCents: 1_000 }),
            payment(2, "CARD_TERMINAL", 1_000, { label: "Share 2" }),
            payment(3, "CARD_TERMINAL", 1_000, { label: "Share 3" }),
            payment(4, "CARD_ONLINE", 1_400, { label: "Anna" }),
          ],
        }),
        80,
        false,
        "ru",
      ),
    );
    expect(page).toContain("Часть 1 из 3 · Наличные");
    expect(page).toContain("Часть 2 из 3 · Карточный терминал");
    expect(page).toContain("Anna · Онлайн-карта");
    // Cash equal to the amount gives no change row.
    expect(page).not.toContain("Сдача");
  });

  it("shows cash received and the change, and takes the single tender of an old receipt", () => {
    // 2000 received for 1550 leaves 450, shown as 4.50. The \S+ stands for the currency mark, so
    // the check does not depend on how it is written.
    const cash = text(
      tableReceiptHtml(receipt({ paymentCents: 1_550, cashTenderedCents: 2_000 }), 80),
    );
    expect(cash).toMatch(/Cash received 20\.00 \S+ Change 4\.50/);
    // Here the method comes from the receipt's own tender field and not from a list of payments,
    // and CARD_ONLINE is expected to read "Card machine". Null cash must leave the cash row out.
    const card = text(
      tableReceiptHtml(receipt({ tender: "CARD_ONLINE", cashTenderedCents: null }), 80),
    );
    expect(card).toContain("Card machine");
    expect(card).not.toContain("Online card");
    expect(card).not.toContain("Cash received");
  });

  it("writes a unit price that does not divide rounded down", () => {
    // 1000 over 3 is 333.33, printed as 3.33. Three times that is 9.99, so the unit price explains
    // the row but does not add up to its total.
    const page = text(
      tableReceiptHtml(
        receipt({
          items: [{ name: "Tea", qty: 3, modifiers: [], unitPriceCents: 333, totalCents: 1_000 }],
        }),
        80,
      ),
    );
    expect(page).toMatch(/3\.33 \S+ × 3/);
  });

  // The first two rows differ only in byDish, which turns a PARTIAL payment's badge into a filled
  // PAID. In the refund row 400 returned and 4000 kept change both the title and the badge.
  it.each([
    {
      extra: { paymentStatus: "PARTIAL", byDish: true },
      title: "PAID RECEIPT",
      status: "PAID",
      filled: true,
    },
    {
      extra: { paymentStatus: "PARTIAL" },
      title: "PAID RECEIPT",
      status: "PARTIALLY PAID",
      filled: false,
    },
    {
      extra: { refundedCents: 400, netPaidCents: 4_000 },
      title: "PAYMENT RECEIPT",
      status: "REFUNDED",
      filled: false,
    },
  ])("is titled $title with the badge $status", ({ extra, title, status, filled }) => {
    const html = tableReceiptHtml(receipt(extra), 80);
    expect(html).toContain(`<b>${title}</b>`);
    expect(html).toContain(`<span class="badge${filled ? " filled" : ""}">${status}</span>`);
    if (status === "REFUNDED") expect(text(html)).toMatch(/Refunded -4\.00 \S+ Net paid 40\.00/);
  });

  it("marks a copy, escapes the receipt's texts and lays out an A4 page", () => {
    // The a4 argument must win over the 58 mm width, and the last check, without it, shows the
    // width in use again. The name is tested with its whole tag because the page writes b tags of
    // its own.
    const html = tableReceiptHtml(
      receipt({ restaurantName: "<b>Nərgiz</b>", note: "no <script>" }),
      58,
      true,
      "en",
      "a4",
    );
    expect(html).toContain("PAID RECEIPT · COPY");
    expect(html).not.toContain("<b>Nərgiz</b>");
    expect(html).not.toContain("<script>");
    expect(html).toContain("@page{size:A4;margin:14mm}");
    expect(tableReceiptHtml(receipt(), 58)).toContain("@page{size:58mm auto;margin:3mm}");
  });
});
