/*
 * Pins down which requests the parser lets through, which it refuses and how it rewrites their
 * fields, using sample requests built by two small helpers and judged by the message a parse
 * throws. Beside the samples, a recursive walk goes through the definition tree of the whole Zod
 * union and collects the places that take unbounded or loose input, so a new action is covered
 * without a sample of its own. The walk is itself tested against a deliberately careless schema.
 * The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { tillCurrency, tillLimits } from "../../common/till-money.js";
import { formatMoney } from "../../core/money.js";
import { isBoundedRecord, isMeasuredWhole } from "../../core/schema-bounds.js";
import {
  INVALID_REQUEST_MESSAGE,
  parseRequest,
  requestSchema,
  requestSchemaOf,
  WHOLE_CHECKED,
} from "./request-schema.js";

const ID = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";
const OTHER_ID = "0a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d";
const DRAFT = { owner: "me", key: "counter", id: ID };

/**
 * The overrides are spread last, so a case can replace any field of a sale that is otherwise
 * accepted: 1000 due and 1000 received in cash. A key the member does not know can be slipped in
 * the same way.
 */
const sale = (data: Record<string, unknown> = {}) => ({
  action: "sale",
  data: {
    saleId: ID,
    catalogId: OTHER_ID,
    lines: [{ itemId: ID, qty: 1, optionIds: [] }],
    cashTenderedCents: 1000,
    expectedTotalCents: 1000,
    ...data,
  },
});

/**
 * Cash received defaults to the cash part, meaning no change is due: split(400, 600) covers the
 * sale's total of 1000. A third argument makes the two differ. The card part carries null for cash
 * received.
 */
const split = (cash: number, card: number, tendered = cash) => [
  { kind: "CASH", amountCents: cash, cashTenderedCents: tendered },
  { kind: "CARD_TERMINAL", amountCents: card, cashTenderedCents: null },
];

// Every action of the hub's dispatch table: a member missing or misspelt shows here.
const DISPATCHED = [
  "state",
  "restartAfterRestore",
  "restoreBackup",
  "lookupRestaurant",
  "resumeCashier",
  "changeCashier",
  "setTillTime",
  "acknowledgeSafetyRecovery",
  "lock",
  "unlock",
  "activity",
  "createBackup",
  "resolveOfflineTable",
  "acknowledgeRecovery",
  "resetComputer",
  "resolveCashReview",
  "resetStatus",
  "openDraft",
  "saveDraft",
  "reviewSales",
  "checkoutSettings",
  "dayClose",
  "dayUndo",
  "dayReport",
  "dayCloseSeen",
  "serviceState",
  "sync",
  "cashCommand",
  "saveCheckoutSettings",
  "serviceCommand",
  "floor",
  "tableMenu",
  "tableService",
  "dailySales",
  "sale",
  "login",
  "logout",
  "configurePin",
  "saveAppearance",
  "chooseLogo",
  "resetLogo",
  "refreshPhotos",
  "chooseItemPhoto",
  "resetItemPhoto",
  "reportOutput",
  "unsentDayRecords",
  "retrySale",
  "saleDetail",
  "resolveSale",
  "cloudReceipts",
  "managerCommand",
  "retryManager",
  "cashStatus",
  "cashHistory",
  "cashDetails",
  "retryCash",
  "retailCatalog",
  "retailSales",
  "retailCommand",
  "retryRetail",
  "printRetailReceipt",
  "saveRetailReceipt",
  "tableOrder",
  "retryTableOrder",
  "settleTable",
  "retryTableSettlement",
  "tableClock",
  "previewTableReceipt",
  "saveTableReceipt",
  "printTableReceipt",
  "previewTableBill",
  "saveTableBill",
  "printTableBill",
  "printUnsentBill",
  "printers",
  "savePrinters",
  "serialPorts",
  "usbPrinters",
  "testDrawer",
  "testPrinter",
  "paperLetters",
  "testLetters",
  "answerLetters",
  "useLatin",
  "paperLettersHintSeen",
  "reprint",
  "printNow",
  "retryPrinter",
  "kitchenStatus",
  "kitchenRegister",
  "kitchenCopy",
  "portal",
  "reservations",
  "telegramStatus",
  "telegramSave",
  "telegramTest",
];

/**
 * Turns a parse into a string, so accepted and refused cases can be compared alike. Only the
 * parser runs here; the dispatch calls assertRequestMoney after it as a separate step, so
 * "accepted" does not stand for that check.
 */
function refusal(raw: unknown, code = "AZN"): string {
  try {
    parseRequest(raw, code);
  } catch (error) {
    return (error as Error).message;
  }
  return "accepted";
}

describe("the union of members", () => {
  it("has exactly one member for every action the hub dispatches", () => {
    // A member may list several actions in its literal, so the values are flattened before
    // counting. Members without an `action` literal would break this line.
    const actions = requestSchema.options.flatMap((member) => [...member.shape.action.values]);
    // A Set drops repeats, so a smaller size means two members claim the same action.
    expect(new Set(actions).size).toBe(actions.length);
    // Both sides are copied before sorting because sort works in place. The comparison fails in
    // both directions: an action in the schema but not in DISPATCHED, or the reverse. A new action
    // therefore has to be added to that list by hand.
    expect([...actions].sort()).toEqual([...DISPATCHED].sort());
  });

  // Rows here pass the schema alone; whether the ids exist or the amounts match a real bill is not
  // looked at. In the part payment the cash received is 400, the cash part, not the full 1000.
  it.each([
    ["a bare action", { action: "state" }],
    [
      "a sign-in",
      { action: "login", data: { restaurantSlug: "cafe", login: "ali", password: "x" } },
    ],
    ["a draft saved empty", { action: "saveDraft", draft: DRAFT, data: null }],
    ["a part payment", sale({ tenders: split(400, 600), cashTenderedCents: 400 })],
    [
      "a table round",
      {
        action: "tableOrder",
        requestId: ID,
        tableId: OTHER_ID,
        data: {
          sessionId: null,
          lines: [{ kind: "extra", name: "Bread", unitPriceCents: 100, qty: 1 }],
          expectedSubtotalCents: 100,
        },
      },
    ],
    [
      "a table payment",
      {
        action: "settleTable",
        requestId: ID,
        tableId: OTHER_ID,
        data: { sessionId: ID, expectedPayableCents: 500, tender: "CASH", cashTenderedCents: 500 },
      },
    ],
    [
      "a manager discount",
      {
        action: "managerCommand",
        requestId: ID,
        data: {
          kind: "discount",
          tableId: ID,
          sessionId: OTHER_ID,
          expectedPayableCents: 500,
          amountCents: 100,
          reason: "Regular",
        },
      },
    ],
    [
      "a clock start",
      {
        action: "tableClock",
        requestId: ID,
        tableId: OTHER_ID,
        clock: { action: "start", sessionId: null, limitMinutes: 60 },
      },
    ],
    ["a service command with no operation", { action: "serviceCommand" }],
    [
      "printers with a drawer",
      {
        action: "savePrinters",
        data: { kitchen: { kind: "none" }, receipt: { kind: "none" } },
        drawer: { pin: 2, onCash: true },
      },
    ],
    [
      "a table bill",
      { action: "printTableBill", requestId: ID, tableId: ID, sessionId: ID, payableQepik: "1250" },
    ],
    ["the default appearance", { action: "saveAppearance", data: {} }],
  ])("accepts %s", (_name, raw) => {
    expect(refusal(raw)).toBe("accepted");
  });

  // Each row is meant to break one rule. The padded passphrase has 15 characters as typed but 11
  // once its outer spaces are gone, and the draft lacks `data` altogether, where an explicit null
  // is accepted above.
  it.each([
    ["a field its member does not name", sale({ observedAt: "2026-03-01T10:00:00.000Z" })],
    ["a field only the till sets", sale({ localService: true })],
    ["a field on a bare action", { action: "state", extra: 1 }],
    ["an unknown action", { action: "dance" }],
    ["no action", {}],
    ["a non-record", "state"],
    ["a PIN of three digits", { action: "unlock", pin: "123" }],
    ["an idle time not offered", { action: "configurePin", enabled: true, idleMinutes: 10 }],
    ["a time with an offset", { action: "setTillTime", at: "2026-03-01T10:00:00+04:00" }],
    [
      "a restore not confirmed",
      { action: "restoreBackup", passphrase: "p".repeat(12), sourceRetired: false },
    ],
    ["a padded passphrase", { action: "createBackup", passphrase: "  short  pass  " }],
    ["a draft without its data", { action: "saveDraft", draft: DRAFT }],
    ["a note of spaces", { action: "acknowledgeRecovery", note: "          " }],
    [
      "a bill amount with a sign",
      { action: "saveTableBill", tableId: ID, sessionId: ID, payableQepik: "-5" },
    ],
    [
      "a drawer on pin 3",
      {
        action: "savePrinters",
        data: { kitchen: { kind: "none" }, receipt: { kind: "none" } },
        drawer: { pin: 3, onCash: true },
      },
    ],
    [
      "a clock command with an instant",
      {
        action: "tableClock",
        requestId: ID,
        tableId: ID,
        clock: { action: "pause", clockId: ID, atMs: 1 },
      },
    ],
  ])("refuses %s with the one sentence", (_name, raw) => {
    // The sentence is the same for each of these refusals and does not say which field failed. A
    // row that breaks a second rule by accident would still pass, so keep the rest of each request
    // valid.
    expect(refusal(raw)).toBe(INVALID_REQUEST_MESSAGE);
  });

  it("names the actions checked for whole units", () => {
    // Sorted before comparing, so the order in which the actions are declared is free. Adding an
    // action to the whole-unit check means adding it here too.
    expect([...WHOLE_CHECKED].sort()).toEqual([
      "cashCommand",
      "managerCommand",
      "retailCommand",
      "sale",
      "settleTable",
      "tableOrder",
    ]);
  });
});

describe("fields as the handler gets them", () => {
  it("labels a counter sale without a label and trims what was typed", () => {
    expect(parseRequest(sale())).toMatchObject({ data: { label: "Counter" } });
    expect(parseRequest(sale({ label: "  Window " }))).toMatchObject({ data: { label: "Window" } });
    // The default fills in a missing label only. One made of spaces is trimmed to nothing and
    // refused, not turned into "Counter".
    expect(refusal(sale({ label: "   " }))).toBe(INVALID_REQUEST_MESSAGE);
  });

  it("lower-cases a sign-in's code but looks a code up only exactly as typed", () => {
    const login = {
      action: "login",
      data: { restaurantSlug: "  Cafe-One ", login: " Ali.K ", password: " pw " },
    };
    // Code and login are trimmed and lower-cased, while the password keeps its spaces, since
    // changing them would change the secret itself.
    expect(parseRequest(login)).toEqual({
      action: "login",
      data: { restaurantSlug: "cafe-one", login: "ali.k", password: " pw " },
    });
    // The lookup gets no such tidying: the capital letters that a sign-in forgives are a refusal
    // here.
    expect(refusal({ action: "lookupRestaurant", slug: "Cafe-One" })).toBe(INVALID_REQUEST_MESSAGE);
    expect(refusal({ action: "lookupRestaurant", slug: "cafe-one" })).toBe("accepted");
  });
});

describe("the counter sale's tenders", () => {
  // Tendering 500 for a cash part of 400 would mean 100 change, which a split sale does not take.
  // The sale's own cashTenderedCents must also equal the cash part, so 1000 against 400 is
  // refused.
  it.each([
    ["tender beside tenders", { tender: "CASH", tenders: split(400, 600), cashTenderedCents: 400 }],
    ["change on the cash part", { tenders: split(400, 600, 500), cashTenderedCents: 400 }],
    [
      "cash received other than the cash part",
      { tenders: split(400, 600), cashTenderedCents: 1000 },
    ],
    ["a card part of nothing", { tenders: split(400, 0), cashTenderedCents: 400 }],
    ["cash above the manat limit", { cashTenderedCents: 10_000_001 }],
    ["no expected total", { expectedTotalCents: 0 }],
  ])("refuses %s", (_name, data) => {
    expect(refusal(sale(data))).toBe(INVALID_REQUEST_MESSAGE);
  });
});

describe("the schema of the till's currency", () => {
  it.each(["AZN", "EUR", "GBP", "XYZ"])("is the manat union for %s", (code) => {
    // toBe compares identity: these codes share the one manat object, and an unfamiliar code such
    // as XYZ gets it too.
    expect(requestSchemaOf(code)).toBe(requestSchema);
  });

  it("is one union of its own per whole-unit currency, the same object all run", () => {
    const tenge = requestSchemaOf("KZT");
    expect(tenge).not.toBe(requestSchema);
    // A second call must return the object built by the first, so the union is not rebuilt for
    // each request.
    expect(requestSchemaOf("KZT")).toBe(tenge);
    expect(requestSchemaOf("RUB")).not.toBe(tenge);
  });

  it("holds amounts to the currency's limits and names the limit when one is passed", () => {
    const most = tillLimits("KZT").cashTenderMaxCents;
    // The amount received may lie far above the expected total of 1000, as the rest is change; the
    // limit is what is being tested.
    expect(refusal(sale({ cashTenderedCents: most }), "KZT")).toBe("accepted");
    // The same amount fails in manat, which shows that the limit follows the currency passed in.
    expect(refusal(sale({ cashTenderedCents: most }), "AZN")).toBe(INVALID_REQUEST_MESSAGE);
    // Going over by 100 and not by 1 leaves the last two digits as they were, so the refusal comes
    // from the limit and not from a broken whole unit. Its message names the limit, unlike the
    // general sentence.
    expect(refusal(sale({ cashTenderedCents: most + 100 }), "KZT")).toBe(
      `Amounts on this till go up to ${formatMoney(most, tillCurrency("KZT"))}.`,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Every field the page can send is bounded and every record is strict, so a new action cannot
// forget either: the walk below visits the whole union.

interface Node {
  /**
   * Zod's internal definitions are read through this loose shape. Which of the optional fields are
   * present depends on `type`, hence the casts in the walk.
   */
  type: string;
  checks?: { _zod: { def: { check: string } } }[];
  format?: string;
  catchall?: { _zod: { def: { type: string } } };
  shape?: Record<string, z.ZodType>;
  element?: z.ZodType;
  innerType?: z.ZodType;
  in?: z.ZodType;
  out?: z.ZodType;
  options?: z.ZodType[];
  left?: z.ZodType;
  right?: z.ZodType;
  items?: z.ZodType[];
  rest?: z.ZodType | null;
  keyType?: z.ZodType;
  valueType?: z.ZodType;
  getter?: () => z.ZodType;
}

/**
 * Text in these formats has a length set by the format itself, so it needs no explicit maximum.
 */
const FIXED_LENGTH_FORMATS = ["guid", "uuid"];
/**
 * Kinds that end the walk without a fault. Numbers are among them, so their ranges are not checked
 * here.
 */
const SCALARS = ["number", "int", "boolean", "literal", "enum", "null", "undefined", "transform"];

/** The places in `schema` that accept more than a bounded, strict value, by path. */
function unbounded(schema: z.ZodType): string[] {
  const faults: string[] = [];
  // A schema shared by many members is reported once, at the first path that reaches it.
  const seen = { true: new Set<z.ZodType>(), false: new Set<z.ZodType>() };
  // `measured` is true below a pipe whose input is measured as a whole. It lifts the demand for
  // separate limits on text, lists and records, but not the demand for strict records and known
  // kinds.
  const walk = (node: z.ZodType, path: string, measured: boolean): void => {
    // Visits are kept apart by the flag: a schema first met under a measured parent must still be
    // walked when it is reached without that cover.
    const visited = seen[`${measured}`];
    if (visited.has(node)) return;
    // Marked before descending, so a recursive schema that comes back to this node stops instead
    // of looping.
    visited.add(node);
    const def = node._zod.def as unknown as Node;
    const checks = (def.checks ?? []).map((check) => check._zod.def.check);
    // A minimum alone does not count; a maximum or an exact length does.
    const capped = checks.includes("max_length") || checks.includes("length_equals");
    const fault = (what: string) => faults.push(`${path || "request"}: ${what}`);
    switch (def.type) {
      case "string":
        if (!measured && !capped && !FIXED_LENGTH_FORMATS.includes(def.format ?? "")) {
          fault("text without a length limit");
        }
        return;
      case "array":
        if (!measured && !capped) fault("list without a length limit");
        return walk(def.element as z.ZodType, `${path}[]`, measured);
      case "object":
        // A strict object carries a catch-all of type "never". A plain z.object has none and would
        // drop unknown keys silently, so it is reported.
        if (def.catchall?._zod.def.type !== "never") fault("record that is not strict");
        for (const [name, field] of Object.entries(def.shape ?? {})) {
          walk(field, `${path}.${name}`, measured);
        }
        return;
      case "record":
        if (!measured && !isBoundedRecord(node)) fault("record without an entry limit");
        walk(def.keyType as z.ZodType, `${path}{key}`, measured);
        return walk(def.valueType as z.ZodType, `${path}{value}`, measured);
      case "pipe":
        // The measuring input is not walked; its output is, with the size demands lifted from here
        // down.
        if (isMeasuredWhole(def.in)) return walk(def.out as z.ZodType, path, true);
        // The input side is skipped here as well, and the record on the output side is walked for
        // its keys and values.
        if (isBoundedRecord(def.out)) return walk(def.out as z.ZodType, path, measured);
        walk(def.in as z.ZodType, path, measured);
        return walk(def.out as z.ZodType, path, measured);
      case "union":
        // Members are labelled by their action, such as `<sale>`, so a fault names the request it
        // belongs to. Options without an action get their index.
        return (def.options ?? []).forEach((option, index) => {
          const action = (option._zod.def as unknown as Node).shape?.action;
          const values = (action?._zod.def as { values?: unknown[] } | undefined)?.values;
          walk(option, `${path}<${values?.join("|") ?? index}>`, measured);
        });
      case "intersection":
        walk(def.left as z.ZodType, path, measured);
        return walk(def.right as z.ZodType, path, measured);
      case "tuple":
        (def.items ?? []).forEach((item, index) => walk(item, `${path}[${index}]`, measured));
        if (def.rest) walk(def.rest, `${path}[...]`, measured);
        return;
      case "optional":
      case "nullable":
      case "default":
      case "prefault":
      case "readonly":
      case "nonoptional":
        return walk(def.innerType as z.ZodType, path, measured);
      case "lazy":
        return walk((def.getter as () => z.ZodType)(), path, measured);
      case "catch":
        // A fallback would hide bad input from the handler's refusal, so it counts as a fault even
        // when the schema inside is bounded.
        fault("fallback that swaps a refused value for a default");
        return walk(def.innerType as z.ZodType, path, measured);
      default:
        // Anything not handled above, `unknown` and `any` included, is a fault by default, so a
        // new kind of schema has to be considered before it passes.
        if (!SCALARS.includes(def.type)) fault(`value of any kind (${def.type})`);
    }
  };
  walk(schema, "", false);
  return faults;
}

describe("the bounds of the whole union", () => {
  it.each([
    ["manat", requestSchema],
    ["a whole-unit currency", requestSchemaOf("JPY")],
  ])("leaves no text, list or record unbounded and no record loose in %s", (_, schema) => {
    // Comparing with an empty list makes a failure print the paths at fault.
    expect(unbounded(schema)).toEqual([]);
  });

  it("finds what a careless member would let in", async () => {
    // The import at the top brings in types only, so the library itself is loaded here.
    const { z } = await import("zod");
    // Shows that the walk can fail, without which the empty lists above would prove little. The
    // uuid elements and the keys capped at 9 raise nothing; the list, the record and the unknown
    // values around them do.
    expect(
      unbounded(
        z.strictObject({
          name: z.string(),
          tags: z.array(z.uuid()),
          extra: z.object({ free: z.record(z.string().max(9), z.unknown()) }),
        }),
      ),
    ).toEqual([
      ".name: text without a length limit",
      ".tags: list without a length limit",
      ".extra: record that is not strict",
      ".extra.free: record without an entry limit",
      ".extra.free{value}: value of any kind (unknown)",
    ]);
  });

  // Real requests against the same bounds: text of 10,000 and 100,000 characters, 2,000 entries in
  // one record, and stray keys nested deep inside, which must be refused and not stripped.
  it.each([
    ["cashHistory", { action: "cashHistory", before: "x".repeat(10_000) }],
    [
      "serviceCommand",
      {
        action: "serviceCommand",
        expectedRevisions: Object.fromEntries(
          Array.from({ length: 2000 }, (_, index) => [`t${index}`, "1"]),
        ),
      },
    ],
    [
      "printUnsentBill",
      {
        action: "printUnsentBill",
        requestId: ID,
        tableId: ID,
        billSessionId: null,
        lines: [{ itemId: ID, note: "x".repeat(100_000) }],
        expectedSubtotalCents: 100,
      },
    ],
    [
      "saveDraft",
      {
        action: "saveDraft",
        draft: DRAFT,
        data: { billFields: { customer: { id: "c1", name: "Ann", phone: "kept?" } } },
      },
    ],
    [
      "reportOutput",
      {
        action: "reportOutput",
        kind: "csv",
        report: {
          restaurant: { id: ID, name: "Cafe", extra: "kept?" },
          date: "2025-05-01",
          dayStartMin: 0,
          from: "2025-05-01T00:00:00Z",
          to: "2025-05-02T00:00:00Z",
          generatedAt: "2025-05-01T12:00:00Z",
          records: [],
        },
      },
    ],
  ])("refuses an oversized or loose %s", (_, request) => {
    // Given a string, toThrow looks for it within the message, a looser match than the toBe used
    // above.
    expect(() => parseRequest(request)).toThrow(INVALID_REQUEST_MESSAGE);
  });
});
