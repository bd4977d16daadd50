// The sentences the sample answers with. Those the till also says are copies of its own
// constants (the cross-check of the till's sentences holds them equal); the rest are the demo's.
import { errorMessages } from "../common/error-message.js";

export { INVALID_REQUEST_MESSAGE } from "../common/desk-request.js";
export { DRAFT_TOO_LARGE_MESSAGE } from "../common/drafts.js";
export { OFFLINE_NEEDS_INTERNET } from "../common/error-message.js";

/** The till's cashier lock sentences that the sample lock says. */
export const SAMPLE_PIN_MESSAGES = Object.freeze({
  locked: "Unlock the cashier screen first.",
  invalid: "Enter exactly four digits.",
  wrong: "Incorrect PIN.",
  wait: "Too many attempts. Wait before trying again.",
});

/** The till clock's refusal of a typed time before its last recorded one. */
export const SAMPLE_TILL_TIME_EARLY =
  "That is earlier than this till's last recorded time. Enter the current date and time.";

/** A saved draft that another sign-in or an older open made. */
export const SAMPLE_DRAFT_CHANGED = "Draft changed.";

/** Whatever the samples cannot answer. */
export const SAMPLE_LIVE_ONLY =
  "This action needs live sign-in. Open the Tovarel POS shortcut; this window uses demo data.";

/** The message of the offline preview. */
export const SAMPLE_OFFLINE_PAUSED =
  "Cloud connection unavailable. Counter sales are paused until the reason below is fixed.";

/** The message of the offline cash preview. */
export const SAMPLE_OFFLINE_WILL_SYNC =
  "Cloud connection unavailable. Saved counter sales will sync when it returns.";

/** A discount for a table with no open bill. */
export const SAMPLE_TABLE_PAID = "Table already paid.";

/** A payment for a bill that is no longer the one the pay sheet showed. */
export const SAMPLE_BILL_CHANGED = "Bill changed. Refresh it.";

/** The till's words for a table the cloud does not know. */
export const SAMPLE_TABLE_UNKNOWN = errorMessages["Not Found"];

/** Table receipts have no printer or file in the demo. */
export const SAMPLE_RECEIPTS_OFFLINE =
  "Demo receipts cannot be sent to a real printer. Sign in through Tovarel POS for live receipt output.";

/** A tax save made against settings that changed meanwhile. */
export const SAMPLE_TAX_CHANGED = "Tax settings changed.";

/** The sample cash backend's refusals, as the cloud words them. */
export const SAMPLE_SHIFT_OPEN = "A shift is already open.";
export const SAMPLE_SHIFT_CHANGED = "Shift changed.";
export const SAMPLE_CASH_SHORT = "Not enough cash for this payout.";
export const SAMPLE_CASH_CHANGED = "Cash changed. Refresh and count again.";
export const SAMPLE_CASH_EXPLAIN = "Explain the difference.";
/** Nothing waits to be sent again in the preview. */
export const SAMPLE_CASH_NO_RETRY = "No pending cash request in the preview.";

/** "Open drawer" with no drawer pin saved, as the till's drawer says it. */
export const SAMPLE_DRAWER_OFF = "Set up the cash drawer under Printers › Receipt printer first.";

/** A table's bill in the demo is shown only: no file, no printer. */
export const SAMPLE_BILL_SAVE_REFUSED =
  "Demo table bills are for preview. Sign in through Tovarel POS to save live bills.";
export const SAMPLE_BILL_PRINTED = "Design preview only — no bill was sent to a printer.";
export const SAMPLE_UNSENT_SHOWN = "Bill shown. The dishes are not sent to the kitchen.";
/** The sample day's report is shown, never printed. */
export const SAMPLE_DAY_REPORT_NOT_PRINTED =
  "Design preview only — no day report was sent to a printer.";
/** A correction on a sample receipt changes the sample only. */
export const SAMPLE_REFUND_RECORDED =
  "Sample correction recorded. No money was returned and nothing was sent to the cloud.";
export const SAMPLE_BILL_TITLE = "Preview bill";

/** The host till's sentences on the local floor that the sample floor repeats. */
export const SAMPLE_SITE_MESSAGES = Object.freeze({
  notPaired: "Start or pair local service first.",
  reused: "This command ID was already used with different details.",
  labelTaken: "That local table already has an open check.",
  confirmCopy: "Check the original paper and confirm a marked copy.",
  notOpen: "This local check is no longer open. Refresh the floor.",
  changed: "This check changed on another device. Refresh and review it before trying again.",
  totalChanged: "The total changed. Refresh and review it before sending.",
  courseChanged: "This course has already changed. Refresh the kitchen.",
  destinationOpen:
    "The destination already has an open local check. Merge checks explicitly instead.",
  destinationChanged: "The destination changed. Refresh both checks before merging.",
  foodSent: "Food was already sent. A local check with fired food cannot be cancelled here.",
  sendHeld: "Send held courses before collecting this check.",
  reviewTotal: "Review the full total and cash received before collecting payment.",
  hostStopped: "Host stopped during printing. Check the paper before requesting a marked copy.",
});

/** What the sample floor cannot do, on the Local service screen. */
export const SAMPLE_SITE_REFUSAL =
  "Sample data only. Pairing, revocation and recovery require the installed POS and a real manager sign-in.";
export const SAMPLE_SITE_UNAVAILABLE = "This action is unavailable in the sample.";

/** Help that only the installed app gives. */
export const SAMPLE_INSTALLED_ONLY = "This works in the installed app.";

/** A daily report saved or printed on the demo page with no demo run behind it. */
export const REPORT_NEEDS_DEMO_APP =
  "Use Tovarel POS Demo on this computer to save or print the report.";

/** A move of the window to a screen that is not there, as the till's window says it. */
export const SAMPLE_SCREEN_NOT_CONNECTED = "That screen is not connected.";

/** The shop sample's refusals; the page words them in its shop's message list. */
export const SAMPLE_SHOP_MESSAGES = Object.freeze({
  noPending: "No pending preview transaction.",
  identifierTaken: "SKU or barcode already exists.",
  stockChanged: "Stock changed. Refresh first.",
  stockOrPrice: "Stock or price changed.",
  returnTooMany: "Return exceeds remaining quantity.",
});

/** A free item's bill prepared while its saved orders wait, as the till's stamp cards say it. */
export const SAMPLE_SAVED_TABLES_WAIT =
  "Wait for saved table orders to sync before changing this bill.";

/** The till's words for a copy to the clipboard that could not be made. */
export const SAMPLE_CLIPBOARD_UNAVAILABLE = "The clipboard is not available on this computer.";

/** A paid receipt the samples keep no print record of, as the till's receipt queue says it. */
export const SAMPLE_RECEIPT_NOT_KEPT =
  "This receipt is not kept on this till. Open it from Sales & receipts.";
