/*
 * Checks the ticket builders through the bytes they return, and the text helpers on their own.
 * Each builder runs at both paper widths and must produce a job the gate accepts, before and after
 * its QR codes are drawn as images. Further cases read text and QR payloads back out of the job to
 * pin down layout, code limits and wording. The helpers for folding, money, payment names, banners
 * and test lines are compared directly with expected values. The kitchen head cases also fix the
 * command order that the takeaway head is spliced into.
 */
import { describe, expect, it } from "vitest";
import { rasterizeQrCodes } from "./raster.js";
import type { PaperWidth } from "./ticket-encoder.js";
import {
  buildCashReceiptBytes,
  buildKitchenTicketBytes,
  buildMessageTicketBytes,
  buildReportSlipBytes,
  buildRetailReceiptBytes,
  buildTableBillBytes,
  buildTableReceiptBytes,
  latinFormOf,
  LETTERS_SAMPLES,
  lettersTestLines,
  paymentNames,
  printedMoney,
  stationBanner,
  writtenLettersLost,
} from "./ticket-encoder.js";
import { fiscalQrLength, isThermalTicket, QR_MAX_CODES } from "./ticket-gate.js";
import {
  ARABIC_NAME,
  BILL,
  CANCEL_SLIP,
  CASH_RECEIPT,
  CYRILLIC_NAME,
  KITCHEN,
  MESSAGE,
  REPORT,
  RETAIL,
  TABLE_RECEIPT,
  TEN_FISCAL_CODES,
  TWELVE_FISCAL_CODES,
} from "./fixtures/tickets.js";

/**
 * The empty caption leaves the wording to the receipt, which prints its own line for the claim and
 * for the bill link.
 */
const CLAIM = { url: "https://tovaryl.app/s/claim-token", caption: "" };
const LINK = { url: "https://tovaryl.app/receipt/5c6d7e8f", caption: "" };

/** The payloads of the native QR blocks of a job, in order. */
function qrPayloads(job: Uint8Array): string[] {
  const found: string[] = [];
  for (let i = 0; i < job.length; i += 1) {
    // Only a GS byte can open a block, and a length of 0 means that this one does not.
    const length = job[i] === 0x1d ? fiscalQrLength(job, i) : 0;
    if (length === 0) continue;
    // The writer puts 33 bytes before the payload: 9 for the model, 8 for the module size, 8 for
    // error correction and 8 for the store header. The print command behind it takes the last 8. A
    // change to the writer's QR block must change both numbers.
    found.push(String.fromCharCode(...job.subarray(i + 33, i + length - 8)));
    // Together with the loop's own step this lands on the first byte after the block, so payload
    // bytes are not scanned as commands.
    i += length - 1;
  }
  return found;
}

function ascii(job: Uint8Array): string {
  return String.fromCharCode(...job);
}

/**
 * Each entry builds one kind of job for a given width. A new builder belongs here, since the gate
 * check below runs over this list at 58 and 80 mm, 22 cases for the 11 entries.
 */
const builders: [string, (width: PaperWidth) => Uint8Array][] = [
  ["a kitchen ticket", (w) => buildKitchenTicketBytes(KITCHEN, w)],
  ["a cancel slip with a framed bar", (w) => buildKitchenTicketBytes(CANCEL_SLIP, w)],
  [
    "a ticket for the letters head",
    (w) =>
      buildKitchenTicketBytes({ restaurantName: "", tableLabel: "x", placedAt: 0, lines: [] }, w),
  ],
  ["a message slip", (w) => buildMessageTicketBytes(MESSAGE, w)],
  ["a counter receipt with ten codes", (w) => buildCashReceiptBytes(CASH_RECEIPT, w, "ru")],
  [
    "a card receipt copy",
    (w) =>
      buildCashReceiptBytes(
        {
          ...CASH_RECEIPT,
          copy: true,
          tender: "CARD_TERMINAL",
          fiscal: { state: "pending", test: false },
        },
        w,
        "az",
      ),
  ],
  ["a table bill", (w) => buildTableBillBytes(BILL, w, "az")],
  [
    "a table receipt with twelve codes, claim and link",
    (w) => buildTableReceiptBytes(TABLE_RECEIPT, w, false, "ru", TWELVE_FISCAL_CODES, CLAIM, LINK),
  ],
  [
    "a table receipt with a test fiscal paper",
    (w) =>
      buildTableReceiptBytes(
        TABLE_RECEIPT,
        w,
        true,
        "en",
        { ...TEN_FISCAL_CODES, test: true },
        null,
        LINK,
      ),
  ],
  ["a retail receipt", (w) => buildRetailReceiptBytes(RETAIL, w, true)],
  ["a report slip", (w) => buildReportSlipBytes(REPORT, w)],
];

describe("every job passes the gate", () => {
  it.each(
    builders.flatMap(([name, build]) =>
      [58, 80].map((w) => [`${name} at ${w} mm`, build, w] as const),
    ),
  )("%s, also with its codes drawn", (_name, build, width) => {
    const job = build(width as PaperWidth);
    expect(isThermalTicket(job)).toBe(true);
    // The job opens with ESC @, which resets the printer, so settings from an earlier job do not
    // carry over. It ends with GS V 1, the paper cut.
    expect(job.subarray(0, 2)).toEqual(Uint8Array.of(0x1b, 0x40));
    expect(job.subarray(-3)).toEqual(Uint8Array.of(0x1d, 0x56, 0x01));
    // The dot widths match the columns at 12 dots a character: 32 x 12 = 384 and 48 x 12 = 576.
    expect(isThermalTicket(rasterizeQrCodes(job, width === 58 ? 384 : 576))).toBe(true);
  });
});

describe("QR codes on a receipt", () => {
  it("keeps the newest fiscal codes within the ten a job may hold", () => {
    const job = buildTableReceiptBytes(
      TABLE_RECEIPT,
      80,
      false,
      "en",
      TWELVE_FISCAL_CODES,
      CLAIM,
      LINK,
    );
    const payloads = qrPayloads(job);
    expect(payloads).toHaveLength(QR_MAX_CODES);
    // Twelve documents, FD1000 to FD1011, compete for ten places, so the two oldest drop out.
    // Fiscal codes fill every place here, which leaves none for the claim or the link.
    expect(payloads[0]).toContain("doc=FD1002");
    expect(payloads[9]).toContain("doc=FD1011");
  });

  it("prints the claim and then the bill link under their own captions", () => {
    const job = buildTableReceiptBytes(TABLE_RECEIPT, 80, false, "en", null, CLAIM, LINK);
    expect(qrPayloads(job)).toEqual([CLAIM.url, LINK.url]);
    const text = ascii(job);
    expect(text.indexOf("Scan in the Tovarel app")).toBeLessThan(text.indexOf("Save this bill"));
  });

  it("numbers fiscal codes only when there are several, and none on a test", () => {
    const one = ascii(
      buildCashReceiptBytes(
        {
          ...CASH_RECEIPT,
          fiscal: { ...TEN_FISCAL_CODES, documents: TEN_FISCAL_CODES.documents.slice(0, 1) },
        },
        80,
        "en",
      ),
    );
    // Splitting gives two parts only when the text occurs exactly once, so a single document's
    // number is not repeated beside its code.
    expect(one.split("No FD1000")).toHaveLength(2);
    expect(ascii(buildCashReceiptBytes(CASH_RECEIPT, 80, "en"))).toContain("No FD1009\n");
    const test = buildCashReceiptBytes(
      { ...CASH_RECEIPT, fiscal: { ...TEN_FISCAL_CODES, test: true } },
      80,
      "en",
    );
    // A test paper prints no fiscal code at all, so the claim is the only payload left.
    expect(qrPayloads(test)).toEqual([CLAIM.url]);
    expect(ascii(test)).toContain("FISKAL CEK DEYIL / NOT A FISCAL RECEIPT");
    expect(ascii(test)).toContain("TEST FISKAL No / TEST FISCAL No");
  });

  it("percent-encodes what a payload may not hold and leaves out a link too long for one", () => {
    const spaced = buildTableReceiptBytes(
      TABLE_RECEIPT,
      58,
      false,
      "en",
      null,
      { url: "https://x.example/a b/ə", caption: "" },
      null,
    );
    // The space becomes %20, and the last letter becomes its two UTF-8 bytes, %C9%99.
    expect(qrPayloads(spaced)).toEqual(["https://x.example/a%20b/%C9%99"]);
    const long = buildTableReceiptBytes(
      TABLE_RECEIPT,
      58,
      false,
      "en",
      null,
      { url: `https://x.example/${"a".repeat(300)}`, caption: "" },
      null,
    );
    // A link over the payload limit is dropped, not cut, because a shortened link would lead
    // elsewhere. The receipt itself still prints.
    expect(qrPayloads(long)).toEqual([]);
  });
});

describe("the kitchen ticket head", () => {
  it("resets the size right after the name and prints the table label up to the next left alignment", () => {
    const job = ascii(buildKitchenTicketBytes(KITCHEN, 80));
    // printedLines and withTakeawayHead depend on this order: name, first size reset, label, left
    // alignment. Another GS ! 0 before the label, or a different command after it, would break the
    // takeaway head.
    const reset = job.indexOf("\x1d\x21\x00");
    expect(job.slice(0, reset)).toMatch(/Cayxana Nergiz\n$/);
    // The 3 skips the reset command itself, so only the label's text and its feed are compared.
    expect(job.slice(reset + 3, job.indexOf("\x1b\x61\x00", reset))).toBe("Terrace - 12\n");
  });

  it("writes the arrow of a banner as -> and the order code in capitals", () => {
    const job = ascii(buildKitchenTicketBytes(KITCHEN, 58));
    expect(job).toContain("-> Pre-order 20:00\n");
    expect(job).toContain("01/03/2026, 22:30 - #9B2F6C1E\n");
  });

  it("frames the station bar without the white-on-black command", () => {
    const job = ascii(buildKitchenTicketBytes(CANCEL_SLIP, 58));
    // The frame is exactly 32 columns: two corners and 30 dashes. GRILL leaves 25 of the inner 30
    // columns, split 12 and 13 with the odd space on the right.
    expect(job).toContain(`+${"-".repeat(30)}+\n|${" ".repeat(12)}GRILL${" ".repeat(13)}|\n`);
    expect(job).not.toContain("\x1d\x42");
  });

  it("falls back to Baku time for a zone the platform refuses", () => {
    // The time equals the one printed with the fixture's own zone above, so an unknown zone
    // neither throws nor shifts the clock.
    const job = ascii(buildKitchenTicketBytes({ ...KITCHEN, timeZone: "Mars/Olympus" }, 80));
    expect(job).toContain("01/03/2026, 22:30");
  });

  it("refuses a ticket too long for the printer with a clear sentence", () => {
    const lines = Array.from({ length: 300 }, () => ({
      qty: 1,
      name: "Tea",
      note: "hot",
      modifiers: ["a"],
    }));
    // The writer counts feeds and bytes when the job is finished and throws, so the kitchen never
    // gets a ticket with its end missing.
    expect(() => buildKitchenTicketBytes({ ...KITCHEN, lines }, 80)).toThrow(
      "This ticket is too long for the printer.",
    );
  });
});

describe("the counter receipt", () => {
  it("titles a two-part sale as a card receipt with cash then card", () => {
    const job = ascii(
      buildCashReceiptBytes(
        {
          ...CASH_RECEIPT,
          fiscal: null,
          stampClaim: null,
          tenders: [
            { kind: "CASH", amountCents: 2_000 },
            { kind: "CARD_TERMINAL", amountCents: 4_325 },
          ],
        },
        80,
        "en",
      ),
    );
    // A sale paid partly by card takes the card title even though 20.00 of its 63.25 is cash.
    expect(job).toContain("CARD RECEIPT\n");
    expect(job.indexOf("Cash ")).toBeLessThan(job.indexOf("Paid by card"));
    expect(job).toMatch(/Paid by card +43\.25 AZN\n/);
  });

  it("writes change for a cash sale and the sync state", () => {
    const job = ascii(
      buildCashReceiptBytes({ ...CASH_RECEIPT, fiscal: null, stampClaim: null }, 80, "en"),
    );
    expect(job).toMatch(/Change +36\.75 AZN\n/);
    expect(job).toContain("Recorded on this terminal - sync pending");
  });
});

describe("the text form", () => {
  // Some rows show rules that are easy to miss. A capital that folds to several letters raises
  // only the first, so Ж gives "Zh" even in a word of capitals. Each control character becomes its
  // own space, so \r\n gives two. A fraction follows its digit without a gap, so 1½ prints as
  // "11/2". An emoji is one code point and gives a single "?".
  it.each<[string, string]>([
    ["Плов", "Plov"],
    ["ЖАРКОЕ щи", "ZhARKOE shchi"],
    ["Çayxana Nərgiz İçərişəhər ı", "Cayxana Nergiz Iceriseher i"],
    ["Қазақ Әже", "Qazaq Azhe"],
    ["Crème brûlée · 12,50 ₼", "Creme brulee - 12,50 AZN"],
    ["«Tea» — 2 × 1½", '"Tea" - 2 x 11/2'],
    ["Bar → Grill", "Bar -> Grill"],
    ["كباب", "????"],
    ["a\tb\r\nc\u0007", "a b  c "],
    ["zero\u200bwidth\ufeff", "zerowidth"],
    ["Straße Øl", "Strasse Ol"],
    ["Pizza 🍕", "Pizza ?"],
  ])("%j prints as %j", (written, latin) => {
    expect(latinFormOf(written)).toBe(latin);
    expect(latinFormOf(written)).toMatch(/^[\x20-\x7e]*$/);
  });

  // Only letters, combining marks and digits outside ASCII count as lost. Arrows, dashes and the
  // manat sign are folded too but give false, while é gives true although it still prints as a
  // plain e.
  it.each<[string, boolean]>([
    ["Tea 12.50 AZN - ok!", false],
    ["Bar → Grill · 12 ₼ — «x»", false],
    ["Плов", true],
    ["Café", true],
    [ARABIC_NAME, true],
    ["٣", true],
  ])("%j loses letters: %s", (written, lost) => {
    expect(writtenLettersLost(written)).toBe(lost);
  });
});

describe("printed amounts", () => {
  // The sign is taken off before dividing, so -550 gives -5.50 and is not rounded down to -6. The
  // minor part is padded, so 5 gives 0.05. A whole currency keeps its decimals when they are not
  // zero, as 150 does with "1.50 TRY".
  it.each<[number, { code: string; whole: boolean } | undefined, string]>([
    [4_000, undefined, "40.00 AZN"],
    [-550, undefined, "-5.50 AZN"],
    [5, { code: "USD", whole: false }, "0.05 USD"],
    [869_000, { code: "KZT", whole: true }, "8690 KZT"],
    [150, { code: "TRY", whole: true }, "1.50 TRY"],
    [123_456_789, { code: "GEL", whole: false }, "1234567.89 GEL"],
  ])("%i in %j is %j", (cents, currency, written) => {
    expect(printedMoney(cents, currency)).toBe(written);
  });
});

describe("payment names", () => {
  // The total of a split is the highest share number, not the count of payments, so shares 1 and 3
  // read 1/3 and 3/3. Repeated numbers cannot tell payments apart, so those are counted by
  // position. A lone share gets no name, and a guest's own label is kept as written.
  it.each<[string, (string | undefined)[], string, string[]]>([
    [
      "shares of a three-way split, in Russian",
      ["Share 1", "Share 2", "Share 3"],
      "ru",
      ["Часть 1 из 3", "Часть 2 из 3", "Часть 3 из 3"],
    ],
    ["repeated share labels", ["Share 1", "Share 1"], "en", ["Payment 1 of 2", "Payment 2 of 2"]],
    ["a single share", ["Share 1"], "en", [""]],
    ["a guest's own label", ["Anna", undefined], "en", ["Anna", ""]],
    ["one share among other payments", ["Share 2", "Anna"], "az", ["Pay 2", "Anna"]],
    ["shares out of their highest number", ["Share 1", "Share 3"], "az", ["Pay 1/3", "Pay 3/3"]],
  ])("%s", (_name, labels, locale, names) => {
    expect(paymentNames(labels, locale)).toEqual(names);
  });

  it("prints each payment's name before its method on the receipt", () => {
    const job = ascii(buildTableReceiptBytes(TABLE_RECEIPT, 80, false, "en", null, null, null));
    expect(job).toMatch(/Share 1 of 2 - Cash +30\.00 AZN\n/);
    expect(job).toMatch(/Share 2 of 2 - Online card +31\.00 AZN\n/);
    expect(job).toMatch(/Tax included - EDV 18% +4\.57 AZN\n/);
  });
});

describe("the station banner", () => {
  // Blank parts drop out before the rest is joined with a middle dot, and null means there is no
  // banner to print. The text is not folded yet, so its letters are still the written ones.
  it.each<[string | null, string | null, boolean, string | undefined, string | null]>([
    ["Pre-order", "Starters", true, "en", "Pre-order · Course: Starters · COPY"],
    [null, "Əsas", false, "az", "Kurs: Əsas"],
    ["  ", null, true, "ru", "КОПИЯ"],
    [null, null, false, undefined, null],
  ])("%j %j copy %s in %s", (banner, course, copy, locale, line) => {
    expect(stationBanner(banner, course, copy, locale)).toBe(line);
  });
});

describe("the letters test lines", () => {
  it("puts the name first, the menu names that need letters, samples, and money last", () => {
    const lines = lettersTestLines({
      restaurantName: " Çayxana ",
      names: ["Tea", CYRILLIC_NAME, CYRILLIC_NAME, ARABIC_NAME, "Qutab", "Şəkərbura", "Борщ"],
      moneySample: "123,456.00 ₼",
    });
    // Eight lines are shared out as one for the trimmed name, three for menu names, three for
    // samples and one for money. Names in plain ASCII are skipped and the repeated one counts
    // once, so the fourth name that qualifies no longer fits.
    expect(lines).toEqual([
      "Çayxana",
      CYRILLIC_NAME,
      ARABIC_NAME,
      "Şəkərbura",
      ...LETTERS_SAMPLES.slice(0, 3),
      "123,456.00 ₼",
    ]);
  });

  it("keeps at most eight lines of at most eighty characters", () => {
    const lines = lettersTestLines({ restaurantName: "Ж".repeat(100), names: [], moneySample: "" });
    expect(lines[0]).toHaveLength(80);
    // An empty money sample adds no line, so the last sample ends the list.
    expect(lines.at(-1)).toBe(LETTERS_SAMPLES.at(-1));
    expect(lines.length).toBeLessThanOrEqual(8);
  });
});
