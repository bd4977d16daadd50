// The shapes of the page's requests that the preview answers: one schema per action, checked
// before the preview handler reads a field, as the till checks its own requests.
import { z } from "zod";
import { cashReviewAckSchema } from "../core/manager-commands.js";
import { saleDataSchema } from "../common/desk-request.js";
import { draftDataSchema, draftKeySchema, draftRefSchema } from "../common/drafts.js";
import { tableSettlementSchema } from "../common/table-settlement.js";
import { printerSettingsSchema } from "../common/printer-settings.js";
import { posTaxConfigSchema } from "../core/tax.js";
import { salesDateSchema } from "../core/business-day.js";
import { appearanceSchema } from "../core/preferences.js";
import { managerCommandSchemaOf, saleSchemaOf, tableOrderSchemaOf } from "../common/till-money.js";
import { IDLE_CHOICES_MINUTES } from "../common/lock-idle.js";
import { sampleServiceCommandSchema } from "./sample-station-board.js";

/**
 * ISO times may carry any number of fraction digits, so the length needs its own limit. A usual
 * time such as 2026-03-10T08:00:00.000Z has 24 characters; 40 leaves room for 19 fraction digits
 * before the Z.
 */
const TIME_MAX_CHARS = 40;

/**
 * Both fields must be sent: null is a value for `pin`, not a way to leave it out. In
 * `savePrinters` the whole object may be absent.
 */
export const drawerSettingSchema = z.strictObject({
  pin: z.literal([2, 5]).nullable(),
  onCash: z.boolean(),
});

/**
 * A string, so that leading zeros survive: "0042" passes, while the number 42 and "42" are
 * refused. `configurePin` leaves both of its pins optional, so this check does not tie a new pin
 * to `enabled`.
 */
const pin = z.string().regex(/^\d{4}$/);
/**
 * For actions that carry no data: a further key is refused, not dropped. The text of `action` is
 * not compared with the row's name, so the caller must pick the row by the action.
 */
const bare = z.strictObject({ action: z.string() });
/**
 * Checks the grouping of hex digits but not the version and variant bits, which `z.uuid()` would
 * also demand, so a made-up sample id need not carry them.
 */
const uuid = z.guid();
/**
 * The code must match exactly, in lower case. The receipt rows make it optional, so their handler
 * has to cope without one.
 */
const locale = z.enum(["en", "az", "ru"]);

/**
 * Built for one currency because the sale, manager command and table order rows take their
 * amounts' rules from it; a change of currency needs a new map. A name without a row reads as
 * undefined, whatever the type says. The confirmations are true or absent, so a sent false is
 * refused. `payableQepik` is text of 1 to 15 digits, at most 999999999999999, which still converts
 * to an exact number. In `saveDraft` the data must be present but may be null, and an unsent bill
 * needs at least one line and a subtotal of at least 1.
 */
export function rowSchemas(currency: string): Readonly<Record<string, z.ZodType>> {
  return {
    state: bare,
    sync: bare,
    activity: bare,
    lock: bare,
    logout: z.strictObject({ action: z.string(), confirmed: z.literal(true).optional() }),
    acknowledgeSafetyRecovery: bare,
    unlock: z.strictObject({ action: z.string(), pin }),
    configurePin: z.strictObject({
      action: z.string(),
      enabled: z.boolean(),
      pin: pin.optional(),
      currentPin: pin.optional(),
      idleMinutes: z.literal(IDLE_CHOICES_MINUTES),
    }),
    setTillTime: z.strictObject({ action: z.string(), at: z.iso.datetime().max(TIME_MAX_CHARS) }),
    openDraft: z.strictObject({ action: z.string(), key: draftKeySchema }),
    saveDraft: z.strictObject({
      action: z.string(),
      draft: draftRefSchema,
      data: draftDataSchema.nullable(),
    }),
    resolveCashReview: z.strictObject({
      action: z.string(),
      reviewId: z.guid(),
      note: cashReviewAckSchema.shape.note,
    }),
    sale: z.strictObject({
      action: z.string(),
      draft: draftRefSchema.optional(),
      data: saleDataSchema(saleSchemaOf(currency)),
    }),
    floor: z.strictObject({
      action: z.string(),
      hallId: uuid.optional(),
      cursor: uuid.optional(),
      billRequested: z.boolean().optional(),
    }),
    cloudReceipts: bare,
    managerCommand: z.strictObject({
      action: z.string(),
      requestId: uuid,
      data: managerCommandSchemaOf(currency),
    }),
    tableMenu: z.strictObject({ action: z.string(), tableId: uuid }),
    tableService: z.strictObject({ action: z.string(), tableId: uuid }),
    tableOrder: z.strictObject({
      action: z.string(),
      draft: draftRefSchema.optional(),
      requestId: uuid,
      tableId: uuid,
      data: tableOrderSchemaOf(currency),
    }),
    settleTable: z.strictObject({
      action: z.string(),
      requestId: uuid,
      tableId: uuid,
      data: tableSettlementSchema,
    }),
    previewTableReceipt: z.strictObject({
      action: z.string(),
      tableId: uuid,
      sessionId: uuid,
      locale: locale.optional(),
      format: z.enum(["receipt", "a4"]).optional(),
      paymentId: uuid.optional(),
    }),
    saveTableReceipt: z.strictObject({
      action: z.string(),
      tableId: uuid,
      sessionId: uuid,
      locale: locale.optional(),
      format: z.enum(["receipt", "a4"]).optional(),
      paymentId: uuid.optional(),
    }),
    previewTableBill: z.strictObject({
      action: z.string(),
      tableId: uuid,
      sessionId: uuid,
      payableQepik: z.string().regex(/^\d{1,15}$/),
    }),
    printUnsentBill: z.strictObject({
      action: z.string(),
      requestId: uuid,
      tableId: uuid,
      billSessionId: uuid.nullable(),
      lines: z.array(z.record(z.string(), z.unknown())).min(1),
      expectedSubtotalCents: z.int().min(1),
    }),
    checkoutSettings: bare,
    dailySales: z.strictObject({ action: z.string(), date: salesDateSchema.optional() }),
    dayReport: z.strictObject({
      action: z.string(),
      day: salesDateSchema.optional(),
      print: z.enum(["receipt", "a4"]).optional(),
    }),
    dayClose: z.strictObject({
      action: z.string(),
      requestId: uuid,
      day: salesDateSchema,
      confirmBusy: z.literal(true).optional(),
      confirmUnsent: z.literal(true).optional(),
      approvalToken: z.string().min(1).max(4096).optional(),
    }),
    dayUndo: z.strictObject({
      action: z.string(),
      requestId: uuid,
      closeId: uuid,
      approvalToken: z.string().min(1).max(4096).optional(),
    }),
    dayCloseSeen: z.strictObject({
      action: z.string(),
      day: salesDateSchema.optional(),
      notice: z.literal(true).optional(),
    }),
    saveCheckoutSettings: z.strictObject({
      action: z.string(),
      requestId: uuid,
      data: posTaxConfigSchema,
    }),
    serviceState: bare,
    serviceCommand: sampleServiceCommandSchema,
    printTableReceipt: z.strictObject({
      action: z.string(),
      requestId: uuid,
      tableId: uuid,
      sessionId: uuid,
      locale: locale.optional(),
      paymentId: uuid.optional(),
    }),
    kitchenStatus: bare,
    kitchenRegister: z.strictObject({ action: z.string(), enabled: z.boolean() }),
    reservations: bare,
    printers: bare,
    serialPorts: bare,
    usbPrinters: bare,
    testDrawer: bare,
    savePrinters: z.strictObject({
      action: z.string(),
      data: printerSettingsSchema,
      drawer: drawerSettingSchema.optional(),
    }),
    saveAppearance: z.strictObject({ action: z.string(), data: appearanceSchema }),
    refreshPhotos: bare,
  };
}
