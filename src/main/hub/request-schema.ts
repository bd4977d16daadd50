// The one strict schema of `desk:request`: a union on `action`. Only the three money records
// (counter sale, table round, manager command) carry the till's currency limits, so a till in a
// two-decimal currency parses with the manat union and a whole-unit currency gets its own,
// built once and kept for the run.
import { z } from "zod";
import { cashDrawerSettingSchema } from "../printing/cash-drawer.js";
import { backupPassphraseSchema } from "../../common/backup-passphrase.js";
import { tableClockRequestSchema } from "../../common/clock-types.js";
import { CATALOG_REVISION_MAX_CHARS } from "../../common/desk-state.js";
import type { SaleSchema } from "../../common/desk-request.js";
import { INVALID_REQUEST_MESSAGE, saleDataSchema } from "../../common/desk-request.js";
import { draftDataSchema, draftKeySchema, draftRefSchema } from "../../common/drafts.js";
import { printerSettingsSchema } from "../../common/printer-settings.js";
import { serviceActionSchema } from "../../common/service-types.js";
import type { TableOrderSchema } from "../../common/table-types.js";
import { tableOrderSchema } from "../../common/table-types.js";
import { tableSettlementSchema } from "../../common/table-settlement.js";
import {
  managerCommandSchemaOf,
  overLimitMessage,
  ownRequestLimits,
  saleSchemaOf,
  tableOrderSchemaOf,
  WHOLE_UNIT_ACTIONS,
} from "../../common/till-money.js";
import { salesDateSchema } from "../../core/business-day.js";
import { cashSaleSchema } from "../../core/counter-sale.js";
import { dailySalesSchema, dailySalesWriteOffsSchema } from "../../core/day-report.js";
import type { ManagerCommandSchema } from "../../core/manager-commands.js";
import {
  approvalTokenSchema,
  cashCommandInput,
  cashReviewAckSchema,
  managerCommandSchema,
} from "../../core/manager-commands.js";
import { activeCurrency } from "../../core/money.js";
import { boundedRecord, strictCopy } from "../../core/schema-bounds.js";
import { appearanceSchema } from "../../core/preferences.js";
import { RESTAURANT_CODE } from "../../core/restaurant-link.js";
import { retailCommandInput } from "../../core/shop-commands.js";
import { posTaxConfigSchema } from "../../core/tax.js";
import { IDLE_CHOICES_MINUTES } from "../../common/lock-idle.js";

/**
 * Passed on beside the schema, so a caller can compare a refusal with the same constant
 * `parseRequest` throws.
 */
export { INVALID_REQUEST_MESSAGE };

/**
 * The login limits are tested after trimming and lower-casing: " Ab " counts as two characters and
 * is refused.
 */
export const LOGIN_MIN_CHARS = 3;
export const LOGIN_MAX_CHARS = 48;
export const PASSWORD_MAX_CHARS = 128;
export const NOTE_MIN_CHARS = 5;
export const NOTE_MAX_CHARS = 240;
export const SALE_REASON_MIN_CHARS = 3;
export const SALE_REASON_MAX_CHARS = 240;
export const RETAIL_SEARCH_MAX_CHARS = 160;
/**
 * These five bounds nest: lines in a round, fields in a line, characters in a field's name,
 * characters in a text value and values in a list. Raising one multiplies with the others, so
 * weigh them together.
 */
export const UNSENT_BILL_LINES_MAX = 100;
export const UNSENT_LINE_FIELDS_MAX = 20;
export const UNSENT_LINE_FIELD_MAX_CHARS = 40;
export const UNSENT_LINE_TEXT_MAX_CHARS = 1000;
export const UNSENT_LINE_LIST_MAX = 100;
export const TELEGRAM_TOKEN_MAX_CHARS = 200;
export const RESTAURANT_CODE_MAX_CHARS = 160;
export const CASH_HISTORY_CURSOR_MAX_CHARS = 200;
export const EXPECTED_REVISIONS_MAX = 100;
export const REVISION_KEY_MAX_CHARS = 100;
/**
 * Revisions travel as digit strings because 20 digits are more than a JavaScript number holds
 * exactly; turning one into a number could make two different revisions equal.
 */
export const REVISION_MAX_DIGITS = 20;
/** Room for any ISO 8601 time with fractions of a second. */
export const TIME_MAX_CHARS = 40;

/** The actions whose amounts the hub checks for whole units in a whole-unit currency. */
export const WHOLE_CHECKED: ReadonlySet<string> = new Set(WHOLE_UNIT_ACTIONS);

/** The actions the money lane hands to the paper letters tester. */
export const PAPER_LETTERS_ACTIONS: readonly string[] = Object.freeze([
  "paperLetters",
  "testLetters",
  "answerLetters",
  "useLatin",
  "paperLettersHintSeen",
]);

export type { SaleSchema };

// The words of the request's fields: any 8-4-4-4-12 hex id, a UTC time ending in "Z", a PIN.
const uuid = z.guid();
/**
 * The datetime check sets no limit on the digits after the second, so the length limit is what
 * bounds the string. "2026-03-01T10:00:00.000Z" takes 24 of the 40 characters, while the same time
 * written with "+04:00" is refused.
 */
const time = z.iso.datetime().max(TIME_MAX_CHARS);
/**
 * A PIN stays a string so that leading zeros count: "0042" passes, and the number 42 is refused as
 * the wrong type.
 */
const pin = z
  .string()
  .length(4)
  .regex(/^\d{4}$/);
/**
 * Builds a check for a whole number written as text, with the limit put into the pattern:
 * `digits(10)` tests `^\d{1,10}$`. Empty text, a sign, a space or a decimal point is refused;
 * leading zeros pass and are kept, so "007" and "7" stay different strings.
 */
const digits = (most: number) =>
  z
    .string()
    .max(most)
    .regex(new RegExp(`^\\d{1,${most}}$`));
const restaurantCode = z.string().max(RESTAURANT_CODE_MAX_CHARS).regex(RESTAURANT_CODE);

// What a line of a round may carry: the handler quotes it, so only plain values of bounded size.
const unsentLineScalar = z.union([
  z.string().max(UNSENT_LINE_TEXT_MAX_CHARS),
  z.number(),
  z.boolean(),
  z.null(),
]);
/**
 * An open record, since the field names of a line are not fixed here, unlike the strict objects
 * around it. A value is one scalar or a flat list of scalars; an object, or a list inside a list,
 * is refused.
 */
const unsentBillLine = boundedRecord(
  z.string().max(UNSENT_LINE_FIELD_MAX_CHARS),
  z.union([unsentLineScalar, z.array(unsentLineScalar).max(UNSENT_LINE_LIST_MAX)]),
  UNSENT_LINE_FIELDS_MAX,
);
/**
 * Trimming comes before the limits, so "  ok  " is measured as two characters and refused, and the
 * handler receives the trimmed text.
 */
const note = z.string().trim().min(NOTE_MIN_CHARS).max(NOTE_MAX_CHARS);
/**
 * Not trimmed, unlike the login beside it: spaces are part of a password, and changing them would
 * change what is compared. `login` and `resetComputer` share this rule.
 */
const password = z.string().min(1).max(PASSWORD_MAX_CHARS);
const printRole = z.enum(["kitchen", "receipt"]);
const locale = z.enum(["en", "az", "ru"]);

/** No fields beside the action. */
function bare<const A extends readonly [string, ...string[]]>(...actions: A) {
  // One member can stand for several actions, because `z.literal` takes a list. The `const` type
  // parameter keeps the names as literal types, without which `DeskAction` would widen to
  // `string`; the tuple type demands at least one name. An added field makes the request fail
  // instead of being dropped.
  return z.strictObject({ action: z.literal(actions) });
}

/**
 * `as const` keeps this a tuple, so each member's own type survives the spread into the union. An
 * action may stand in one member only: a discriminated union throws when two members claim the
 * same value. Before adding an action, look for it in the other lists too, including the grouped
 * literals and the `bare` calls.
 */
const signInMembers = [
  z.strictObject({
    action: z.literal("login"),
    data: z.strictObject({
      restaurantSlug: z
        .string()
        .trim()
        .toLowerCase()
        .max(RESTAURANT_CODE_MAX_CHARS)
        .regex(RESTAURANT_CODE),
      login: z.string().trim().toLowerCase().min(LOGIN_MIN_CHARS).max(LOGIN_MAX_CHARS),
      password,
    }),
  }),
  // Not trimmed or lower-cased: the code is looked up exactly as the cloud made it.
  z.strictObject({
    action: z.literal("lookupRestaurant"),
    slug: restaurantCode,
  }),
  z.strictObject({ action: z.literal("resumeCashier"), actorRefId: uuid, pin }),
  bare("changeCashier", "activity", "lock"),
  // `confirmed`: the person answered the sign-out question on the till's own screen.
  z.strictObject({ action: z.literal("logout"), confirmed: z.literal(true).optional() }),
  z.strictObject({ action: z.literal("unlock"), pin }),
  z.strictObject({
    action: z.literal("configurePin"),
    enabled: z.boolean(),
    pin: pin.optional(),
    currentPin: pin.optional(),
    idleMinutes: z.literal(IDLE_CHOICES_MINUTES),
  }),
  z.strictObject({ action: z.literal("setTillTime"), at: time }),
  z.strictObject({ action: z.literal("openDraft"), key: draftKeySchema }),
  z.strictObject({
    action: z.literal("saveDraft"),
    draft: draftRefSchema,
    data: draftDataSchema.nullable(),
  }),
  bare("resetStatus"),
  z.strictObject({ action: z.literal("resetComputer"), password }),
] as const;

/**
 * `sourceRetired` accepts nothing but `true`: with `false`, or without the field, a restore
 * request does not parse, so its handler never has to deal with an unconfirmed one. Both recovery
 * requests that carry a `note` use the shared rule, so blank text cannot stand in for an
 * explanation.
 */
const backupMembers = [
  z.strictObject({ action: z.literal("createBackup"), passphrase: backupPassphraseSchema }),
  z.strictObject({
    action: z.literal("restoreBackup"),
    passphrase: backupPassphraseSchema,
    sourceRetired: z.literal(true),
  }),
  bare("restartAfterRestore", "acknowledgeSafetyRecovery"),
  z.strictObject({ action: z.literal("resolveOfflineTable"), tableId: uuid, note }),
  z.strictObject({ action: z.literal("acknowledgeRecovery"), note }),
] as const;

/**
 * Choosing and resetting an item's photo need the same single id, so they share a member; the logo
 * actions name no item and go through `bare`.
 */
const appearanceMembers = [
  z.strictObject({ action: z.literal(["chooseItemPhoto", "resetItemPhoto"]), itemId: uuid }),
  bare("chooseLogo", "resetLogo", "refreshPhotos"),
  z.strictObject({ action: z.literal("saveAppearance"), data: appearanceSchema }),
] as const;

/**
 * The optional flags and dates have no defaults here: a flag left out reaches the handler as
 * `undefined`, not `false`, and a missing `day` is for the handler to settle. In `reportOutput`,
 * `writeOffs` may be an object, `null` or absent, and all three parse.
 */
const dayMembers = [
  z.strictObject({ action: z.literal("dailySales"), date: salesDateSchema.optional() }),
  z.strictObject({ action: z.literal("unsentDayRecords"), from: time, to: time }),
  z.strictObject({
    action: z.literal("reportOutput"),
    // The report as the till handed it to the screens: nothing beside its named fields.
    report: strictCopy(
      dailySalesSchema.extend({
        writeOffs: dailySalesWriteOffsSchema.nullable().optional(),
      }),
    ),
    kind: z.enum(["csv", "pdf", "print"]),
  }),
  z.strictObject({
    action: z.literal("dayClose"),
    requestId: uuid,
    day: salesDateSchema,
    confirmBusy: z.boolean().optional(),
    approvalToken: approvalTokenSchema.optional(),
    confirmUnsent: z.boolean().optional(),
  }),
  z.strictObject({
    action: z.literal("dayUndo"),
    requestId: uuid,
    closeId: uuid,
    approvalToken: approvalTokenSchema.optional(),
  }),
  z.strictObject({
    action: z.literal("dayReport"),
    day: salesDateSchema.optional(),
    print: z.enum(["receipt", "a4"]).optional(),
  }),
  z.strictObject({
    action: z.literal("dayCloseSeen"),
    day: salesDateSchema.optional(),
    notice: z.boolean().optional(),
  }),
] as const;

/**
 * The two paging marks differ: `before` of `cashHistory` is free text up to its limit, while
 * `cursor` of `cashDetails` must be one to ten digits. The note of `resolveCashReview` is taken
 * from the core's own schema, so its limits follow that schema and not `NOTE_MIN_CHARS`. The
 * reason of `resolveSale` has limits of its own, counted after trimming.
 */
const cashMembers = [
  bare("retryManager", "cloudReceipts", "cashStatus", "retryCash", "reviewSales"),
  z.strictObject({
    action: z.literal("cashHistory"),
    before: z.string().max(CASH_HISTORY_CURSOR_MAX_CHARS).optional(),
  }),
  z.strictObject({
    action: z.literal("cashDetails"),
    shiftId: uuid,
    cursor: digits(10).optional(),
  }),
  z.strictObject({ action: z.literal("cashCommand"), requestId: uuid, data: cashCommandInput }),
  z.strictObject({
    action: z.literal("resolveCashReview"),
    reviewId: uuid,
    note: cashReviewAckSchema.shape.note,
  }),
  z.strictObject({ action: z.literal(["retrySale", "saleDetail"]), saleId: uuid }),
  z.strictObject({
    action: z.literal("resolveSale"),
    saleId: uuid,
    reason: z.string().trim().min(SALE_REASON_MIN_CHARS).max(SALE_REASON_MAX_CHARS),
  }),
] as const;

/**
 * Printing carries a `requestId` so that a repeated request can be recognised and not printed
 * twice. Saving has none, and since the object is strict, sending one with `saveRetailReceipt` is
 * refused.
 */
const shopMembers = [
  z.strictObject({ action: z.literal("printRetailReceipt"), saleId: uuid, requestId: uuid }),
  z.strictObject({ action: z.literal("saveRetailReceipt"), saleId: uuid }),
  z.strictObject({
    action: z.literal("retailCatalog"),
    search: z.string().max(RETAIL_SEARCH_MAX_CHARS).optional(),
    cursor: uuid.optional(),
    exact: z.boolean().optional(),
  }),
  bare("retailSales", "retryRetail"),
  z.strictObject({ action: z.literal("retailCommand"), requestId: uuid, data: retailCommandInput }),
] as const;

/**
 * Amounts come in two forms. `payableQepik` is text of up to 15 digits, a size that still converts
 * to a number exactly, since the largest exact integer has 16 digits. `expectedSubtotalCents` is a
 * real integer of at least 1, so a zero subtotal is refused. `billSessionId` may be `null` but
 * must be present, so a caller has to state that there is no session.
 */
const tableMembers = [
  z.strictObject({ action: z.literal(["tableMenu", "tableService"]), tableId: uuid }),
  z.strictObject({
    action: z.literal("floor"),
    hallId: uuid.optional(),
    cursor: uuid.optional(),
    billRequested: z.boolean().optional(),
  }),
  bare("retryTableOrder", "retryTableSettlement", "checkoutSettings", "serviceState"),
  z.strictObject({
    action: z.literal("settleTable"),
    requestId: uuid,
    tableId: uuid,
    data: tableSettlementSchema,
  }),
  z.strictObject({
    action: z.literal("saveCheckoutSettings"),
    requestId: uuid,
    data: posTaxConfigSchema,
  }),
  z.strictObject({
    action: z.literal(["previewTableReceipt", "saveTableReceipt"]),
    tableId: uuid,
    sessionId: uuid,
    locale: locale.optional(),
    format: z.enum(["receipt", "a4"]).optional(),
    paymentId: uuid.optional(),
  }),
  z.strictObject({
    action: z.literal("printTableReceipt"),
    requestId: uuid,
    tableId: uuid,
    sessionId: uuid,
    locale: locale.optional(),
    paymentId: uuid.optional(),
  }),
  z.strictObject({
    action: z.literal(["previewTableBill", "saveTableBill"]),
    tableId: uuid,
    sessionId: uuid,
    payableQepik: digits(15),
  }),
  z.strictObject({
    action: z.literal("printTableBill"),
    requestId: uuid,
    tableId: uuid,
    sessionId: uuid,
    payableQepik: digits(15),
  }),
  z.strictObject({
    action: z.literal("printUnsentBill"),
    requestId: uuid,
    tableId: uuid,
    billSessionId: uuid.nullable(),
    lines: z.array(unsentBillLine).min(1).max(UNSENT_BILL_LINES_MAX),
    expectedSubtotalCents: z.int().min(1),
  }),
  // No operation settles the service command already waiting.
  z.strictObject({
    action: z.literal("serviceCommand"),
    operation: serviceActionSchema.optional(),
    expectedRevisions: boundedRecord(
      z.string().max(REVISION_KEY_MAX_CHARS),
      digits(REVISION_MAX_DIGITS),
      EXPECTED_REVISIONS_MAX,
    ).optional(),
  }),
  tableClockRequestSchema,
] as const;

/**
 * `chatId` allows 21 characters: an optional minus sign and up to 20 digits. "-100123" passes; "-"
 * alone and "+5" do not. An empty `catalogRevision` is refused, so a page that holds no menu must
 * leave the field out.
 */
const printerMembers = [
  // The menu revision the page already holds: the reply leaves that menu out while it is current.
  z.strictObject({
    action: z.literal("state"),
    catalogRevision: z.string().min(1).max(CATALOG_REVISION_MAX_CHARS).optional(),
  }),
  bare(
    "sync",
    "printers",
    "serialPorts",
    "usbPrinters",
    "testDrawer",
    "reservations",
    "telegramStatus",
    "telegramTest",
    "kitchenStatus",
  ),
  z.strictObject({
    action: z.literal("savePrinters"),
    data: printerSettingsSchema,
    // Absent: the drawer setting stays as it is.
    drawer: cashDrawerSettingSchema.optional(),
  }),
  z.strictObject({ action: z.literal(["testPrinter", "retryPrinter"]), role: printRole }),
  bare("paperLetters", "paperLettersHintSeen"),
  z.strictObject({ action: z.literal(["testLetters", "useLatin"]), role: printRole }),
  z.strictObject({
    action: z.literal("answerLetters"),
    role: printRole,
    testId: uuid,
    same: z.boolean(),
  }),
  z.strictObject({ action: z.literal("kitchenRegister"), enabled: z.boolean() }),
  z.strictObject({ action: z.literal(["kitchenCopy", "reprint", "printNow"]), jobId: uuid }),
  z.strictObject({ action: z.literal("portal"), page: z.enum(["staff", "kitchen", "owner"]) }),
  z.strictObject({
    action: z.literal("telegramSave"),
    data: z.strictObject({
      botToken: z.string().max(TELEGRAM_TOKEN_MAX_CHARS).optional(),
      chatId: z
        .string()
        .max(21)
        .regex(/^-?\d{1,20}$/)
        .optional(),
      enabled: z.boolean(),
      orders: z.boolean(),
      reservations: z.boolean(),
    }),
  }),
] as const;

/** The whole union, with the currency's counter sale, table round and manager command. */
export function requestSchemaWith(
  sale: SaleSchema,
  tableOrder: TableOrderSchema,
  manager: ManagerCommandSchema,
) {
  // The value of `action` picks one member and the input is tested against that member alone, so
  // the issues `parseRequest` reads concern the action that was sent. The three members written
  // out here or built from parameters depend on the currency; the spread lists are the same
  // objects in each union built.
  return z.discriminatedUnion("action", [
    ...signInMembers,
    ...backupMembers,
    ...appearanceMembers,
    z.strictObject({
      action: z.literal("sale"),
      draft: draftRefSchema.optional(),
      data: saleDataSchema(sale),
    }),
    ...dayMembers,
    z.strictObject({ action: z.literal("managerCommand"), requestId: uuid, data: manager }),
    ...cashMembers,
    ...shopMembers,
    z.strictObject({
      action: z.literal("tableOrder"),
      draft: draftRefSchema.optional(),
      requestId: uuid,
      tableId: uuid,
      data: tableOrder,
    }),
    ...tableMembers,
    ...printerMembers,
  ]);
}

/**
 * The type is taken from the builder's result. As its parameters have fixed types, the unions of
 * all currencies share this one type, and handlers need no currency-specific request type.
 */
export type RequestSchema = ReturnType<typeof requestSchemaWith>;
export type DeskRequest = z.infer<RequestSchema>;
export type DeskAction = DeskRequest["action"];

/** The union with manat's limits, which every two-decimal currency parses with too. */
export const requestSchema: RequestSchema = requestSchemaWith(
  cashSaleSchema,
  tableOrderSchema,
  managerCommandSchema,
);

/**
 * Holds an entry just for codes with limits of their own, added at the first request in that
 * currency. Nothing here removes or rebuilds one, so limits that changed during the run would not
 * be picked up.
 */
const ownSchemas = new Map<string, RequestSchema>();

/** The union to parse a request with on a till selling in `code`. */
export function requestSchemaOf(code: string): RequestSchema {
  // A code without its own limits gets the shared object and is not stored in the map.
  if (!ownRequestLimits(code)) return requestSchema;
  let schema = ownSchemas.get(code);
  if (!schema) {
    schema = requestSchemaWith(
      saleSchemaOf(code),
      tableOrderSchemaOf(code),
      managerCommandSchemaOf(code),
    );
    // Stored after the build has finished, so a build that throws leaves no entry and the next
    // request tries again.
    ownSchemas.set(code, schema);
  }
  return schema;
}

/**
 * Parses a raw request in the till's currency. A refusal names the currency's upper limit when
 * an amount is over it, else it is "Invalid request.": the validator's words never reach the page.
 */
export function parseRequest(raw: unknown, code: string = activeCurrency().code): DeskRequest {
  // `safeParse` returns the issues instead of throwing, which the limit message below needs. The
  // default `code` is read at each call, so a changed currency applies from the next request.
  const parsed = requestSchemaOf(code).safeParse(raw);
  if (parsed.success) return parsed.data;
  // `||` rather than `??`, so an empty limit message also falls back to the general refusal.
  throw new Error(overLimitMessage(parsed.error.issues, code) || INVALID_REQUEST_MESSAGE);
}
