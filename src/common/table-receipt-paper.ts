// The paid receipt of a table as one HTML page, for the screen, the PDF and a driver print. The
// printer's bytes come from the encoder with the same words and the same payment names.
import { paperDateTime } from "./paper-dates.js";
import { escapeHtml } from "../core/html.js";
import { money } from "../core/money.js";
import { paperLocale } from "./counter-ticket.js";
import { formatPhone } from "./customers.js";
import type { FiscalPaper } from "./fiscal-paper.js";
import { fiscalFootHtml, fiscalNoticeHtml } from "./fiscal-paper.js";
import type { BillLink } from "./qr-svg.js";
import { billLinkFootHtml, codesFootHtml } from "./qr-svg.js";
import type { StampClaimPicture } from "./stamps-desk.js";
import { stampClaimFootHtml } from "./stamps-desk.js";
import type { TableReceiptPayload } from "./table-receipt.js";
import { labels, tenderLabel, tenderNames } from "./table-receipt-words.js";
import { screenMoney, stoppedTimeDetails } from "./time-paper.js";

/**
 * The format picks the page size and forces the last argument of the codes foot. For "a4" the
 * width in mm is not used.
 */
export type ReceiptFormat = "receipt" | "a4";
export type ReceiptStatusKind = "PAID" | "PARTIAL" | "REFUNDED";

type SessionPayment = NonNullable<TableReceiptPayload["sessionPayments"]>[number];

/** One payment as the receipt lists it. */
export type ReceiptPaymentRow = Omit<SessionPayment, "kind" | "label" | "snapshot"> & {
  /**
   * A split tender may only be cash or card machine, a payment of a reopened bill any of the four
   * kinds. The wider kind lets both fit one row type.
   */
  kind: SessionPayment["kind"];
  label?: string | undefined;
  /**
   * The label and the snapshot may be missing, as in the single row built by receiptPayments, so
   * readers must cope with undefined.
   */
  snapshot?: SessionPayment["snapshot"] | undefined;
};

/**
 * Indexed by the language paperLocale returns, so a new paper language needs an entry here as well
 * as in the words.
 */
const DATE_FORMS = { en: "en-GB", az: "az-AZ", ru: "ru-RU" } as const;

/** A guest's own pay-by-dish receipt is paid in full, even while the bill stays open. */
export function receiptStatus(receipt: TableReceiptPayload): ReceiptStatusKind {
  // A refund is tested first and wins over PARTIAL: 1 refunded out of 4,400 already reads
  // REFUNDED. A receipt with no paymentStatus falls through to PAID.
  if (receipt.refundedCents > 0) return "REFUNDED";
  if (receipt.paymentStatus === "PARTIAL" && receipt.byDish !== true) return "PARTIAL";
  return "PAID";
}

/** A reopened bill's whole history, else the split tenders, else the single tender. */
export function receiptPayments(receipt: TableReceiptPayload): ReceiptPaymentRow[] {
  // An empty list counts as no list. When both lists are present the history wins, so the split
  // tenders are not listed a second time.
  if (receipt.sessionPayments && receipt.sessionPayments.length > 0) {
    // The spread gives the caller a new array, so reordering it leaves the receipt's own list
    // alone. The row objects inside are still shared.
    return [...receipt.sessionPayments];
  }
  if (receipt.tenders && receipt.tenders.length > 0) return [...receipt.tenders];
  // With neither list, one row is built from the receipt's own payment fields. It has no label and
  // no snapshot, so it prints without a name and adds nothing to the included tax.
  return [
    {
      kind: receipt.tender === "CASH" ? "CASH" : "CARD_TERMINAL",
      amountCents: receipt.paymentCents,
      cashTenderedCents: receipt.cashTenderedCents,
      paymentId: receipt.paymentId,
    },
  ];
}

/**
 * An id starting "0a9b8c7d-6e5f" gives "PAY-0A9B8C7D": eight characters are the part of a UUID
 * before its first hyphen.
 */
export function payReference(paymentId: string): string {
  return `PAY-${paymentId.slice(0, 8).toUpperCase()}`;
}

/**
 * A number made of blanks counts as missing, so the page has a reference to print either way.
 */
export function receiptReference(receipt: TableReceiptPayload): string {
  const number = (receipt.receiptNumber ?? "").trim();
  return number === "" ? payReference(receipt.paymentId) : number;
}

/**
 * Basis points to percent without trailing zeros: 1800 gives "18" and 1250 gives "12.5".
 */
function rateText(bps: number): string {
  return String(bps / 100);
}

/**
 * The zone comes from the receipt, so a reprint on a device set to another zone shows the same
 * local time.
 */
function dateText(paidAt: string, timeZone: string, form: string): string {
  return paperDateTime(Date.parse(paidAt), timeZone, form);
}

/**
 * The name goes into the attribute unescaped, so pass fixed words only, not receipt text. An empty
 * name leaves the attribute out.
 */
function tag(field: string): string {
  return field === "" ? "" : ` data-receipt-field="${field}"`;
}

/**
 * Label and value are escaped here. Callers pass plain text, since text escaped beforehand would
 * show its entities on paper.
 */
function fact(label: string, value: string, field: string): string {
  return `<p class="row"${tag(field)}><span>${escapeHtml(label)}</span><b>${escapeHtml(value)}</b></p>`;
}

/**
 * `extra` is joined straight onto the class name, so it must start with a space, as " total" does.
 * Cents may be negative, as for a discount or a refund.
 */
function amountRow(label: string, cents: number, field: string, extra = ""): string {
  return (
    `<p class="row${extra}"${tag(field)}><span>${escapeHtml(label)}</span>` +
    `<span>${escapeHtml(money(cents))}</span></p>`
  );
}

/** The receipt's page: `width` mm of paper, or an A4 page for format "a4". */
export function tableReceiptHtml(
  receipt: TableReceiptPayload,
  width: number,
  copy = false,
  locale = "en",
  format: ReceiptFormat = "receipt",
  fiscal: FiscalPaper | null = null,
  stampClaim: StampClaimPicture | null = null,
  billLink: BillLink | null = null,
): string {
  const language = paperLocale(locale);
  const w = labels(language);
  const status = receiptStatus(receipt);
  const statusWord =
    status === "REFUNDED"
      ? w.refundedStatus
      : status === "PARTIAL"
        ? w.partialStatus
        : w.paidStatus;
  const title = status === "REFUNDED" ? w.paymentReceipt : w.tablePaid;
  const reference = receiptReference(receipt);
  const payments = receiptPayments(receipt);
  const a4 = format === "a4";
  // Both strings leave the body rule open; the font line in the style block below adds the rest
  // and the closing brace. The 3 mm margins are taken off the body: paper of 80 mm gets a body of
  // 74 mm.
  const page = a4
    ? "@page{size:A4;margin:14mm}body{margin:0 auto;max-width:182mm"
    : `@page{size:${width}mm auto;margin:3mm}html{width:${width}mm}body{margin:0 auto;width:${width - 6}mm`;
  // The content policy lets in inline styles and data: pictures only. A script, a web font or a
  // remote picture added to this page, or to the HTML pieces joined into it, would not load.
  const parts = [
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
      "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; style-src 'unsafe-inline'; img-src data:\">" +
      `<title>${escapeHtml(`${receipt.restaurantName} · ${title}`)}</title><style>` +
      `${page};font:12px Arial,sans-serif;color:#000;overflow-wrap:anywhere;word-break:break-word}` +
      "h1{font-size:19px;text-align:center;margin:0 0 4px}" +
      "hr{border:0;border-top:1px dashed #000;margin:6px 0}p{margin:2px 0}.c{text-align:center}" +
      ".row{display:flex;justify-content:space-between;gap:8px}.wide{grid-column:1/-1}" +
      ".facts{display:grid;grid-template-columns:1fr 1fr;column-gap:8px}" +
      ".small{font-size:11px;padding-left:10px}.total{font-size:18px;font-weight:bold}" +
      ".badge{display:inline-block;border:1px solid #000;padding:1px 8px;font-weight:bold}" +
      ".badge.filled{background:#000;color:#fff}table{width:100%;border-collapse:collapse}" +
      "th,td{text-align:left;vertical-align:top;padding:1px 0}th.n,td.n{text-align:right}" +
      "</style></head><body>",
    `<h1>${escapeHtml(receipt.restaurantName)}</h1>`,
    `<p class="c"><b>${escapeHtml(copy ? `${title} · ${w.copy}` : title)}</b></p>`,
    fiscalNoticeHtml(fiscal),
    `<p class="c"><span class="badge${status === "PAID" ? " filled" : ""}">${escapeHtml(statusWord)}</span></p>`,
    "<hr>",
  ];

  const facts = [
    fact(w.table, receipt.tableLabel, "table"),
    fact(w.date, dateText(receipt.paidAt, receipt.timeZone, DATE_FORMS[language]), "date"),
    fact(w.receipt, reference, "receiptNumber"),
  ];
  // This check tells the compiler nothing about the field, hence the `?? ""` where each value is
  // used. Text made of blanks counts as absent.
  const present = (value: string | undefined) => (value ?? "").trim() !== "";
  if (present(receipt.orderNumber))
    facts.push(fact(w.order, receipt.orderNumber ?? "", "orderNumber"));
  if (present(receipt.cashierName))
    facts.push(fact(w.cashier, receipt.cashierName ?? "", "cashier"));
  // A seller who is also the cashier is named once. The comparison is exact, so a difference in
  // case or spacing prints both rows.
  if (present(receipt.seller) && receipt.seller !== receipt.cashierName) {
    facts.push(fact(w.seller, receipt.seller ?? "", "seller"));
  }
  const saleType = (receipt.saleType ?? "").trim();
  // The three known codes double as keys of the word table: DINE_IN prints "Dine in" in English.
  // Any other text prints as it was sent.
  if (saleType !== "") {
    const word =
      saleType === "DINE_IN" || saleType === "TAKEAWAY" || saleType === "DELIVERY"
        ? w[saleType]
        : saleType;
    facts.push(fact(w.saleType, word, "saleType"));
  }
  // When the formatted phone is empty its separator goes too, leaving just the name and "#12". The
  // line spans both columns of the facts grid.
  if (receipt.customer) {
    const phone = formatPhone(receipt.customer.phone ?? null);
    const line =
      `${receipt.customer.name} · #${receipt.customer.number}` +
      (phone === "" ? "" : ` · ${phone}`);
    facts.push(
      `<p class="wide"${tag("customer")}><span>${escapeHtml(w.customer)}: </span>${escapeHtml(line)}</p>`,
    );
  }
  if (present(receipt.note)) {
    facts.push(
      `<p class="wide"${tag("notes")}><span>${escapeHtml(w.note)}: </span>${escapeHtml(receipt.note ?? "")}</p>`,
    );
  }
  facts.push(fact(w.status, statusWord, ""));
  parts.push(`<div class="facts">${facts.join("")}</div>`, "<hr>");

  const timeMoney = screenMoney(receipt.currency);
  const rows = receipt.items.map((item) => {
    const lines = [`<b>${escapeHtml(item.name)}</b>`];
    // unitPriceCents only decides whether the line is shown; the printed price comes from the
    // total. A total of 1,000 for 3 shows 333 × 3, while the amount column keeps 1,000.
    if (item.unitPriceCents !== undefined && item.qty > 1) {
      // Rounded down, as the printer's bytes write it: a fraction of a minor unit has no form.
      const unit = Math.floor(item.totalCents / item.qty);
      lines.push(
        `<div class="small"${tag("unitPrices")}>${escapeHtml(`${money(unit)} × ${item.qty}`)}</div>`,
      );
    }
    // Parsing drops a time line it cannot read, so a timed item may arrive without one and then
    // prints its name, quantity and total alone.
    if (item.time) {
      for (const detail of stoppedTimeDetails(
        item.time,
        language,
        receipt.timeZone,
        timeMoney,
        item.totalCents,
      )) {
        lines.push(`<div class="small"${tag("time")}>${escapeHtml(detail)}</div>`);
      }
    }
    for (const modifier of item.modifiers) {
      lines.push(`<div class="small"${tag("modifiers")}>+ ${escapeHtml(modifier)}</div>`);
    }
    // The quantity is not escaped because the receipt schema admits only whole numbers from 1 up.
    return (
      `<tr><td>${lines.join("")}</td><td class="n">${item.qty}</td>` +
      `<td class="n">${escapeHtml(money(item.totalCents))}</td></tr>`
    );
  });
  parts.push(
    `<table><thead><tr><th>${escapeHtml(w.item)}</th><th class="n">${escapeHtml(w.qty)}</th>` +
      `<th class="n">${escapeHtml(w.amount)}</th></tr></thead><tbody>${rows.join("")}</tbody></table>`,
    "<hr>",
  );

  parts.push(amountRow(w.subtotal, receipt.subtotalCents, "subtotal"));
  // The discount is stored as a positive amount and negated here. Skipping 0 also keeps a negative
  // zero from reaching the formatter.
  if (receipt.discountCents !== 0)
    parts.push(amountRow(w.discount, -receipt.discountCents, "discount"));
  if (receipt.serviceCents !== 0) parts.push(amountRow(w.service, receipt.serviceCents, "service"));
  if (receipt.tipCents !== 0) parts.push(amountRow(w.tip, receipt.tipCents, "tip"));
  // The tax is added up over the listed payments, and one without a snapshot counts as 0.
  const includedTax = payments.reduce((sum, p) => sum + (p.snapshot?.includedTaxCents ?? 0), 0);
  if (includedTax !== 0) {
    // The sum covers all payments, but the tax name and rate come from the first one. Without a
    // snapshot there, or at a rate of 0, the row shows the amount alone.
    const tax = payments[0]?.snapshot?.tax;
    const named = tax && tax.rateBps !== 0 ? ` · ${tax.name} ${rateText(tax.rateBps)}%` : "";
    parts.push(amountRow(`${w.taxIncluded}${named}`, includedTax, "tax"));
  }
  // The refunded and net rows come before the grand total, which still shows the bill's full
  // total.
  if (status === "REFUNDED") {
    parts.push(amountRow(w.refunded, -receipt.refundedCents, ""));
    parts.push(amountRow(w.netPaid, receipt.netPaidCents, "", " total"));
  }
  parts.push(amountRow(w.grandTotal, receipt.totalCents, "", " total"), "<hr>");

  // Names are matched to payments by position, so neither list may be sorted or filtered between
  // here and the rows below.
  const names = tenderNames(
    payments.map((p) => p.label),
    language,
  );
  const paymentRows = payments.map((payment, i) => {
    const method = tenderLabel(payment.kind, language);
    const name = names[i] ?? "";
    // The name is put before the method only when it adds something: a cash payment labelled
    // "Cash" prints the word once in English.
    const rows = [
      amountRow(
        name !== "" && name !== method ? `${name} · ${method}` : method,
        payment.amountCents,
        "",
      ),
    ];
    const tendered = payment.cashTenderedCents;
    // Null means no cash was handed over. Otherwise the cash row prints even for the exact sum,
    // and change only when there is some: 5,000 for 4,400 gives 600.
    if (tendered !== null) {
      rows.push(amountRow(w.cashReceived, tendered, ""));
      if (tendered > payment.amountCents) {
        rows.push(amountRow(w.change, tendered - payment.amountCents, ""));
      }
    }
    rows.push(
      `<p class="small"${tag("receiptNumber")}>${escapeHtml(`${w.transaction} · ${payReference(payment.paymentId)}`)}</p>`,
    );
    return rows.join("");
  });
  parts.push(
    `<div${tag("payment")}><p><b>${escapeHtml(w.payment)}</b></p>${paymentRows.join("")}</div>`,
  );

  parts.push(fiscalFootHtml(fiscal));
  // The last argument is true on A4 whatever the width, and on paper of 80 mm or more; a 58 mm
  // roll passes false.
  parts.push(
    codesFootHtml(
      stampClaimFootHtml(stampClaim, w.stampsScan),
      billLinkFootHtml(billLink, w.billSave),
      a4 || width >= 80,
    ),
  );
  parts.push(
    `<p class="c" style="margin-top:10px"><b>${escapeHtml(w.thankYou)}</b></p>`,
    `<p class="c"${tag("poweredBy")}>${escapeHtml(w.recorded)}</p>`,
    `<p class="c"${tag("receiptNumber")}>${escapeHtml(`${w.transaction} · ${reference}`)}</p>`,
    "</body></html>",
  );
  // Parts are joined with nothing between them, so an empty piece leaves no trace in the page.
  return parts.join("");
}
