/*
 * Checks the printed day report and the undo slip by comparing exact text. Fixture reports go
 * through dayReportBlocks, are flattened to one string per block and then compared as lists, which
 * pins wording and order together. The page tests instead look for fragments in the finished HTML,
 * where escaping, paper width and money format show. Expected sentences repeat the shared
 * day-close wording, so changing a text there means changing it here. Instants are given in UTC
 * while the expected clocks are four hours later.
 */
import { describe, expect, it } from "vitest";
import type { DayReport } from "../core/day-report.js";
import { dayReportSchema } from "../core/day-report.js";
import { busyDay, emptyDay } from "./day-report.fixture.js";
import type { ReportBlock } from "./day-report-paper.js";
import {
  dayReportBlocks,
  dayReportHtml,
  fiscalLine,
  undoSlipHtml,
  undoSlipLines,
} from "./day-report-paper.js";

/**
 * A fixed print time keeps the output repeatable. 19:45 UTC appears on the paper as "14.11 23:45".
 */
const PRINTED_AT = "2025-11-14T19:45:00.000Z";

/** One short line per block, so a whole report reads as a list. */
function outline(blocks: readonly ReportBlock[]): string[] {
  // Each kind returns its own form and there is no default, so a new kind of block needs a case
  // here before its line can be compared.
  return blocks.map((block) => {
    switch (block.kind) {
      case "title":
        return `# ${block.text}`;
      case "rule":
        return "---";
      case "heading":
        return `## ${block.text} [${block.field}]`;
      case "money":
        // Money stays in raw cents, so these lists test which amount stands where. How an amount
        // is written is tested on the HTML page.
        return `${block.label} = ${block.cents}`;
      case "row":
        return `${block.label} = ${block.value}`;
      case "text": {
        // "!" marks strong text, "^" centred text and "!^" both. The field name follows in
        // brackets only when the block has one, which is why "None" stands bare in the lists.
        const marks = `${block.strong ? "!" : ""}${block.center ? "^" : ""}`;
        return `${marks}${block.text}${block.field ? ` [${block.field}]` : ""}`;
      }
    }
  });
}

/**
 * No amount writer is passed, so sentences use the default one and show sums such as "45.00 ₼".
 */
function linesOf(report: DayReport, locale = "en"): string[] {
  return outline(dayReportBlocks(report, locale, "Caspian", PRINTED_AT));
}

describe("the day report's blocks", () => {
  // A day without sales still prints its totals as zeros; the "No sales" line comes in addition to
  // them. The list is compared whole, so an extra, missing or moved block fails the test.
  it("lay out an empty open day in the fixed order, with no sales and None under each list", () => {
    expect(linesOf(emptyDay())).toEqual([
      "# Caspian",
      "!^Day report [title]",
      "^Friday 14 November [day]",
      "^14.11 00:00 -> 15.11 00:00 [window]",
      "!^NOT CLOSED: the day so far [soFar]",
      "---",
      "No sales on this day. [noSales]",
      "Net sales = 0",
      "Collected = 0",
      "Bills = 0",
      "Guests = 0",
      "Average bill = 0",
      "Service charge = 0",
      "Tips = 0",
      "## By payment method [byMethod]",
      "None",
      "## By hall [byHall]",
      "None",
      "## By waiter [byWaiter]",
      "None",
      "---",
      "Discounts (0) = 0",
      "Voids (0) = 0",
      "Treats (on the house) (0) = 0",
      "Refunds (0) = 0",
      "Closed without payment (0) = 0",
      "## Cash in drawers [drawers]",
      "None",
      "## Open tables carried into the next day [openTables]",
      "Open tables as of 14:00 [openTablesWhen]",
      "None",
      "---",
      "Sales still waiting on a till without internet are added to this day when they arrive. [waiting]",
      "Printed at 14.11 23:45 [printedAt]",
    ]);
  });

  // The expected figures agree with each other, which helps when editing the fixture. Methods,
  // halls and waiters each add up to the net 52000, the drawer difference is 29900 - 30000 = -100,
  // and the first table owes 9000 - 2000 = 7000. The drawer that is still open has neither a
  // closing time nor a count.
  it("lay out a busy day closed at a till, with its sub-rows, clocks and fiscal lines", () => {
    expect(linesOf(busyDay({ reprint: true }))).toEqual([
      "# Caspian",
      "!^Day report [title]",
      "!^Reprint [reprint]",
      "^Friday 14 November [day]",
      "^14.11 00:00 -> 15.11 00:00 [window]",
      "Closed at 23:40 by Anna (till Bar) [closedBy]",
      "---",
      "Net sales = 52000",
      "Collected = 54000",
      "Bills = 12",
      "Guests = 30",
      "Average bill = 4333",
      "Service charge = 2000",
      "Tips = 500",
      "Time (4) = 12000",
      "  Minutes = 310",
      "## By payment method [byMethod]",
      "Cash (7) = 30000",
      "Card terminal (5) = 22000",
      "## By hall [byHall]",
      "Terrace (8) = 40000",
      "Not named (4) = 12000",
      "## By waiter [byWaiter]",
      "Rauf (9) = 41000",
      "  Cash = 20000",
      "Leyla (3) = 11000",
      "---",
      "Discounts (2) = 1500",
      "  of which app discounts = 500",
      "Voids (1) = 800",
      "Treats (on the house) (1) = 400",
      "Refunds (1) = 2000",
      "  of which cash = 2000",
      "Closed without payment (1) = 1200",
      "## Cash in drawers [drawers]",
      "!Bar · Anna",
      "  Opened = 14.11 09:00",
      "  Closed = 14.11 23:30",
      "  Expected = 30000",
      "  Counted = 29900",
      "  Difference = -100",
      "!Hall",
      "  Opened = 14.11 10:00",
      "  Expected = 5000",
      "  still open = ",
      "## Open tables carried into the next day [openTables]",
      "Open tables at 23:40 [openTablesWhen]",
      "!T4 · Terrace · Rauf",
      "  Opened = 13.11 22:20",
      "  Ordered = 9000",
      "  Paid = 2000",
      "  Owed = 7000",
      // Started the evening before the day began: the start says its date.
      "  Clock running since 13.11 22:30, 45.00 ₼ so far [clock]",
      "!Billiards 2",
      "  Opened = 14.11 21:00",
      "  Ordered = 3000",
      "  Owed = 3000",
      "  Clock running since 21:05, 15.00 ₼ so far [clock]",
      "and 3 more open tables (see the console) [openTablesMore]",
      "---",
      "!Fiscal day closed · Z report Z-118 [fiscal]",
      "2 receipts of this day are not on this Z. [notOnZ]",
      "---",
      "Sales still waiting on a till without internet are added to this day when they arrive. [waiting]",
      "Printed at 14.11 23:45 [printedAt]",
    ]);
  });

  // The cases replace closedBy and nothing else, so the open tables keep their 23:40 in all three.
  // What changes is the wording: "at" when a person closed the day, "as of" when it ended by
  // itself.
  it.each([
    [
      "a console close names its closer",
      { via: "CONSOLE", name: "Farid", at: "2025-11-14T19:00:00.000Z", tillName: null },
      "Closed at 23:00 by Farid [closedBy]",
      "Open tables at 23:40 [openTablesWhen]",
    ],
    [
      "a close without a name says so",
      { via: "TILL", name: null, at: "2025-11-14T19:00:00.000Z", tillName: "" },
      "Closed at 23:00 by Not named [closedBy]",
      "Open tables at 23:40 [openTablesWhen]",
    ],
    [
      "an automatic end closed by itself",
      { via: "AUTO", name: null, at: "2025-11-14T20:00:00.000Z", tillName: null },
      "Closed by itself at 00:00 [closedBy]",
      "Open tables as of 23:40 [openTablesWhen]",
    ],
  ] as const)("say how the day ended: %s", (_name, closedBy, closedLine, tablesLine) => {
    // The case objects are readonly because of `as const`; spreading one makes a plain copy that
    // can be passed as an override.
    const lines = linesOf(busyDay({ closedBy: { ...closedBy } }));
    expect(lines).toContain(closedLine);
    expect(lines).toContain(tablesLine);
    // A closed day must not also carry the "NOT CLOSED" heading.
    expect(lines.some((line) => line.includes("[soFar]"))).toBe(false);
  });

  it("leave out the fiscal rule and line for a restaurant that does not fiscalize", () => {
    const withFiscal = linesOf(busyDay());
    const without = linesOf(busyDay({ fiscal: null }));
    // Compared with the fiscal version instead of a fixed number, so the test survives other
    // changes in the layout. Here 4 rules become 3.
    expect(without.filter((line) => line === "---")).toHaveLength(
      withFiscal.filter((line) => line === "---").length - 1,
    );
    expect(without.some((line) => /\[(fiscal|notOnZ)\]/.test(line))).toBe(false);
  });

  it("print in Azerbaijani for a receipt language other than English and Russian", () => {
    const lines = linesOf(busyDay(), "de");
    // The slice skips the restaurant name at index 0, which is the same in every language.
    expect(lines.slice(1, 6)).toEqual([
      "!^Gün hesabatı [title]",
      "^14 noyabr (cümə) [day]",
      "^14.11 00:00 -> 15.11 00:00 [window]",
      "Bağladı: Anna (kassa Bar), saat 23:40 [closedBy]",
      "---",
    ]);
    expect(lines).toContain("Vaxt (4) = 12000");
    expect(lines).toContain("  Saat gedir, başlama: 13.11 22:30, hələlik 45.00 ₼ [clock]");
    // Index 4 is the closing line: name, title, day and window come before it, and this report has
    // no reprint mark to shift them.
    expect(outline(dayReportBlocks(busyDay(), "ru", "Caspian", PRINTED_AT))[4]).toBe(
      "Закрыт в 23:40: Anna (касса Bar) [closedBy]",
    );
  });

  it("drop a clock or time block that does not read, and keep the rest of the report", () => {
    // The JSON round trip makes a separate plain copy, as data would arrive after being sent. It
    // can be damaged below without touching the fixture's own objects.
    const sent = JSON.parse(JSON.stringify(busyDay())) as Record<string, unknown>;
    sent.time = { clocks: -1 };
    (sent.openTables as Record<string, unknown>[])[0]!.clock = { since: "later" };
    // Parsing has to succeed despite the two bad values. A schema that rejected the whole report
    // would throw here and fail the test.
    const lines = linesOf(dayReportSchema.parse(sent));
    // The first table lost its clock because "later" is not a time. The second table's clock was
    // left alone and has to remain.
    expect(lines.filter((line) => line.includes("[clock]"))).toEqual([
      "  Clock running since 21:05, 15.00 ₼ so far [clock]",
    ]);
    expect(lines.some((line) => line.startsWith("Time ("))).toBe(false);
  });

  it("write amounts inside sentences as they are asked to", () => {
    // The last argument turns cents into text for amounts within sentences. It receives 1500
    // unformatted, so the line reads "1500 AZN" where the default would write "15.00 ₼".
    const blocks = dayReportBlocks(busyDay(), "en", "Caspian", PRINTED_AT, (c) => `${c} AZN`);
    expect(outline(blocks)).toContain("  Clock running since 21:05, 1500 AZN so far [clock]");
  });
});

describe("the fiscal line", () => {
  // A missing fiscal part gives null, meaning no line at all. DONE appears twice because the text
  // depends on the report id: with one it is named, without one the line says the report was sent.
  it.each([
    [null, null],
    [{ state: "PENDING", reportId: null }, "Fiscal Z: being sent to the register"],
    [{ state: "DONE", reportId: "Z-7" }, "Fiscal day closed · Z report Z-7"],
    [{ state: "DONE", reportId: null }, "Fiscal day closed · Z report sent"],
    [
      { state: "NOT_READY", reportId: null },
      "The fiscal register is not connected yet. Ask the owner to finish it in the console.",
    ],
    [{ state: "FAILED", reportId: null }, "The fiscal day did not close."],
  ] as const)("reads %j as %j", (fiscal, line) => {
    expect(fiscalLine({ fiscal: fiscal === null ? null : { ...fiscal } }, "en")).toBe(line);
  });
});

describe("the day report's page", () => {
  // Built once and shared by the page tests. The hall's name is written as markup, so the page has
  // to show it as text.
  const report = busyDay({
    byHall: [{ name: `<img src=x onerror="alert(1)">`, bills: 1, netCents: 100 }],
  });

  it("allows inline styles only and escapes every text", () => {
    const html = dayReportHtml(report, 80, "en", "Tom & Jerry's", PRINTED_AT);
    expect(html).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    );
    expect(html).toContain("<h1>Tom &amp; Jerry&#39;s</h1>");
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt; (1)");
    // Searches the entire page, so one unescaped copy of the name anywhere would fail.
    expect(html).not.toContain("<img");
  });

  // The roll widths follow from the 3 mm margins on both sides: 58 - 6 = 52 and 80 - 6 = 74. A4
  // has a maximum width instead of a fixed one.
  it.each([
    [58, "@page{size:58mm auto;margin:3mm}", "width:52mm;font:12px"],
    [80, "@page{size:80mm auto;margin:3mm}", "width:74mm;font:12px"],
    ["a4", "@page{size:A4;margin:14mm}", "max-width:150mm;font:13px"],
  ] as const)("is laid out for %s paper", (width, pageRule, bodyRule) => {
    const html = dayReportHtml(report, width, "en", "Caspian", PRINTED_AT);
    expect(html).toContain(pageRule);
    expect(html).toContain(bodyRule);
  });

  it("marks its sections and keeps the indent of sub-lines", () => {
    const html = dayReportHtml(report, 80, "en", "Caspian", PRINTED_AT);
    expect(html).toContain('<h2 data-report-field="byMethod">By payment method</h2>');
    expect(html).toContain('<p class="c s" data-report-field="title">Day report</p>');
    // The two spaces in front of "Clock" are the indent of a sub-line and must reach the page
    // unchanged.
    expect(html).toContain(
      '<p class="k" data-report-field="clock">  Clock running since 21:05, 15.00 ₼ so far</p>',
    );
    // Here the cents become money: 30000 is written as "300.00 ₼".
    expect(html).toContain('<p class="row"><span>Cash (7)</span><b>300.00 ₼</b></p>');
  });
});

describe("the undo slip", () => {
  // The undo happens at 23:10 UTC on the 13th, which is 03:10 on the 14th in Baku. The expected
  // "14.11" therefore proves that the date is taken in the restaurant's zone.
  const input = {
    day: "2025-11-14",
    at: "2025-11-13T23:10:00.000Z",
    timeZone: "Asia/Baku",
    restaurantName: "Caspian <Bar>",
  };

  // The empty locale stands for a language that is neither English nor Russian and gets the
  // Azerbaijani text.
  it.each([
    ["en", "The close is undone. Friday 14 November continues."],
    ["ru", "Закрытие отменено. День 14 ноября (пятница) продолжается."],
    ["", "Bağlanma ləğv edildi. 14 noyabr (cümə) günü davam edir."],
  ])("says in %j that the day goes on, and when", (locale, undone) => {
    // The title keeps its angle brackets at this stage; escaping belongs to the HTML page, which
    // the next test covers.
    expect(undoSlipLines({ ...input, locale })).toEqual({
      title: "Caspian <Bar>",
      undone,
      at: "14.11 03:10",
    });
  });

  it("is a page of its three lines, escaped", () => {
    const html = undoSlipHtml({ ...input, locale: "en" });
    expect(html).toContain("<h1>Caspian &lt;Bar&gt;</h1>");
    expect(html).toContain(
      '<p class="c" data-report-field="undone">The close is undone. Friday 14 November continues.</p>',
    );
    expect(html).toContain('<p class="c">14.11 03:10</p>');
  });
});
