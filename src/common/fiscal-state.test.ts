/*
 * Checks how a bill's payment records become a summary and then a receipt, and which records the
 * schemas accept. One builder makes a finished payment that the cases patch, and fiscalSummary and
 * fiscalPaperOf read the same list, so a table can set the screen's state beside the paper's. The
 * second group hands plain objects to the schemas, mostly through safeParse, which returns a
 * refusal as a value instead of throwing.
 */
import { describe, expect, it } from "vitest";
import type { PosFiscalPayment } from "./fiscal-state.js";
import {
  fiscalPaperOf,
  fiscalQrModulesSchema,
  fiscalRetryBodySchema,
  fiscalSummary,
  fiscalZReportBodySchema,
  posFiscalViewSchema,
  QR_MODULES_MESSAGE,
  Z_REPORT_BOTH_MESSAGE,
} from "./fiscal-state.js";

/**
 * The third and fourth groups start with 4 and 8, the version and variant digits a UUID check
 * looks at; n fills the last twelve digits, so uuid(1) ends in 000000000001.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
/**
 * 21 rows is the least that isSquare accepts. A row repeats one character: ones on even rows,
 * zeros on odd ones.
 */
const MODULES = Array.from({ length: 21 }, (_, y) => (y % 2 === 0 ? "1" : "0").repeat(21));

/**
 * The patch is spread last, so even an explicit undefined replaces a default; a case below takes
 * the modules away like that.
 */
function payment(n: number, patch: Partial<PosFiscalPayment> = {}): PosFiscalPayment {
  return {
    paymentId: uuid(n),
    state: "DONE",
    number: `F-${n}`,
    qrUrl: `https://e-kassa.example/${n}`,
    qrModules: MODULES,
    test: false,
    attempts: 1,
    retryable: false,
    ...patch,
  };
}

const done = (count: number) => Array.from({ length: count }, (_, i) => payment(i + 1));

describe("a bill's fiscal summary and paper", () => {
  // Failed outranks waiting, and waiting outranks done. A failed summary still gives a pending
  // paper, because fiscalPaperOf treats whatever is neither none nor done as pending. A done
  // payment whose number is null leaves no document to print, hence the null paper.
  it.each<[string, PosFiscalPayment[], string, string | null]>([
    ["no records", [], "none", null],
    ["only payments that are not fiscal", [payment(1, { state: "NONE" })], "none", null],
    [
      "one failed beside nine done",
      [...done(9), payment(10, { state: "FAILED" })],
      "failed",
      "pending",
    ],
    [
      "one unknown beside done ones",
      [...done(2), payment(3, { state: "UNKNOWN" })],
      "waiting",
      "pending",
    ],
    ["one pending", [payment(1, { state: "PENDING", attempts: 0 })], "waiting", "pending"],
    ["done ones without numbers", [payment(1, { number: null })], "done", null],
    [
      "a not-fiscal one beside a done one",
      [payment(1), payment(2, { state: "NONE" })],
      "done",
      "done",
    ],
  ])("%s: summary %s, paper %s", (_case, records, state, paper) => {
    expect(fiscalSummary(records).state).toBe(state);
    // Optional chaining turns a null paper into undefined; the fallback brings back the null the
    // table expects.
    expect(fiscalPaperOf(records)?.state ?? null).toBe(paper);
  });

  it("lists the retryable failures and marks a document on its first try", () => {
    // The fourth record is retryable yet missing from the retry list, because NONE records are
    // filtered out before anything is gathered. Only the second has zero attempts, so the third
    // taken alone is past its first try.
    const records = [
      payment(1, { state: "FAILED", retryable: true }),
      payment(2, { state: "PENDING", attempts: 0 }),
      payment(3, { state: "PENDING", attempts: 1 }),
      payment(4, { state: "NONE", retryable: true }),
    ];
    const summary = fiscalSummary(records);
    expect(summary.retry).toEqual([uuid(1)]);
    expect(summary.firstTry).toBe(true);
    expect(fiscalSummary([records[2]!]).firstTry).toBe(false);
  });

  it("keeps every number of twelve documents and the QR codes of the last ten only", () => {
    // 12 documents less 10 kept codes gives a keepFrom of 2, so positions 0 and 1 lose their link
    // and modules but not their numbers.
    const paper = fiscalPaperOf(done(12));
    if (paper?.state !== "done") throw new Error("expected a done paper");
    expect(paper.documents.map((d) => d.number)).toEqual(done(12).map((d) => d.number));
    expect(paper.documents.map((d) => d.qrUrl !== null && d.qrModules !== null)).toEqual([
      false,
      false,
      ...Array<boolean>(10).fill(true),
    ]);
  });

  it("is a test for the whole paper when one document is, and gives documents without codes null modules", () => {
    // One test record marks the whole bill. The undefined modules have to come out as null, since
    // toEqual tells the two apart.
    const records = [payment(1, { test: true }), payment(2, { qrModules: undefined })];
    expect(fiscalSummary(records).test).toBe(true);
    expect(fiscalPaperOf(records)).toEqual({
      state: "done",
      test: true,
      documents: [
        { number: "F-1", qrUrl: "https://e-kassa.example/1", qrModules: MODULES },
        { number: "F-2", qrUrl: "https://e-kassa.example/2", qrModules: null },
      ],
    });
    expect(fiscalPaperOf([payment(1, { state: "PENDING", test: true })])).toEqual({
      state: "pending",
      test: true,
    });
  });
});

describe("the fiscal records", () => {
  // The second case is a true square, refused only for being below the least size. The third has
  // the right number of rows, so the one row of 22 alone refuses it.
  it.each([
    ["21 rows of 21", MODULES, true],
    ["20 rows of 20", MODULES.slice(1).map((row) => row.slice(1)), false],
    ["a row of 22 among 21", [...MODULES.slice(1), "0".repeat(22)], false],
    ["a row with 2", [...MODULES.slice(1), "2".repeat(21)], false],
  ])("QR modules: %s", (_case, rows, ok) => {
    const parsed = fiscalQrModulesSchema.safeParse(rows);
    expect(parsed.success).toBe(ok);
    if (!parsed.success) expect(parsed.error.issues[0]?.message).toBe(QR_MODULES_MESSAGE);
  });

  it("read a view leniently but refuse a payment with bad modules", () => {
    const view = { enabled: true, test: false, ready: true, waiting: 0, failed: 0, extra: 1 };
    // A plain object schema strips unknown keys instead of refusing them, whereas one bad nested
    // payment refuses the whole view.
    expect(posFiscalViewSchema.parse(view)).not.toHaveProperty("extra");
    const badQr = { ...view, payments: [payment(1, { qrModules: ["01"] })] };
    expect(posFiscalViewSchema.safeParse(badQr).success).toBe(false);
  });

  it("take a Retry of one payment or of every failed one", () => {
    expect(fiscalRetryBodySchema.safeParse({ paymentId: uuid(1) }).success).toBe(true);
    expect(fiscalRetryBodySchema.safeParse({ failed: true }).success).toBe(true);
    expect(fiscalRetryBodySchema.safeParse({ failed: false }).success).toBe(false);
    // Both members of the union are strict, so each refuses the other's key and a body with both
    // matches neither.
    expect(fiscalRetryBodySchema.safeParse({ paymentId: uuid(1), failed: true }).success).toBe(
      false,
    );
  });

  it("take a Z report for a cash shift, a business day or neither, never both", () => {
    const requestId = uuid(9);
    expect(fiscalZReportBodySchema.safeParse({ requestId }).success).toBe(true);
    expect(
      fiscalZReportBodySchema.safeParse({ requestId, businessDay: "2025-05-01" }).success,
    ).toBe(true);
    const both = fiscalZReportBodySchema.safeParse({
      requestId,
      cashShiftId: uuid(1),
      businessDay: "2025-05-01",
    });
    // An accepted body yields null here and so fails the comparison; the check on success also
    // lets the type give access to the error.
    expect(both.success ? null : both.error.issues[0]?.message).toBe(Z_REPORT_BOTH_MESSAGE);
  });
});
