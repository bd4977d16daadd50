// One English sentence for every refusal a person at the till may read. Both halves load
// this module, so the same code and status give the same sentence everywhere.

/** Work that needs the cloud, asked while the till is offline; nothing saved is lost. */
export const OFFLINE_NEEDS_INTERNET = "This action needs internet. Your saved orders are safe.";

/** A write a person started found no room; the snapshot says it while writes find none. */
export const DISK_FULL_MESSAGE =
  "This computer's disk is full, so nothing was saved. Free some space on it, then try again.";

/**
 * Shared by RATE_LIMITED and ERR_RATE_LIMITED, two codes for the same refusal, so a new wording
 * reaches both at once. The test compares the two entries for equality.
 */
const RATE_LIMITED_MESSAGE = "Too many requests. Wait a moment before trying again.";
/**
 * Used both by the STAFF_AUTH_REQUIRED entry and by the 401 fall-back, so a person reads the same
 * request to sign in whether the refusal came with that code or only with the status. The constant
 * stands above both objects because each reads it while the module loads.
 */
const SIGN_IN_AGAIN_MESSAGE = "Sign in again to continue.";

/**
 * Keys are matched as whole strings, which is why "Not Found", a text with a space, can be a key
 * while "not found" and NOT_FOUND miss. A new entry also changes what people see with 401 or 403,
 * because it wins over the status sentence: ERR_APPROVER_INVALID with 403 speaks of the wrong PIN
 * or password, not of missing access. Each sentence must start with a capital, end with a full
 * stop and stay on one line, and the test's entry count moves with every key added or removed.
 */
const ERROR_MESSAGES = {
  // Connection and the cloud
  OFFLINE: "Connection lost. Reconnect and try again.",
  "Not Found": "The cloud could not find this. Refresh and try again.",
  // Checks, tables, kitchen and stations
  TABLE_HAS_HELD_COURSES: "Fire or void held courses before taking payment.",
  REVISION_CONFLICT: "This check or kitchen ticket changed. Refresh it before trying again.",
  MERGE_CHECK_HAS_COMMITMENTS:
    "These checks cannot merge while they contain payments, discounts, reservations, games or unsent guest carts.",
  MERGE_SERVICE_RATE_MISMATCH:
    "These checks have different service charge rates and must stay separate.",
  MERGE_METADATA_MISMATCH:
    "These checks have different customer, employee, seller, sale type, guests or notes. Make the details match before merging.",
  ERR_UNKNOWN_CUSTOMER:
    "The customer on this sale no longer exists or was archived. Review the sale without linking it to that customer.",
  TABLE_OCCUPIED: "This table is occupied. Refresh the floor and choose an available table.",
  TABLE_UNAVAILABLE: "This table is no longer available for a transfer. Refresh the floor.",
  COURSE_NO_LONGER_HELD: "This course is no longer held. Refresh the kitchen before preparing it.",
  STATION_ROUTE_CONFLICT: "A station already uses this name or category. Choose a different route.",
  DEFAULT_STATION_REQUIRED: "The general station must stay active without assigned categories.",
  STATION_NAME_RESERVED:
    "General is reserved for dishes without a category route. Choose another station name.",
  KITCHEN_STATIONS_NOT_READY: "Wait until every kitchen station marks this course ready.",
  TICKET_ALREADY_UPDATED: "This kitchen ticket was already updated. Refresh the station.",
  ORDER_NO_LONGER_ACTIVE: "This order is no longer active. Refresh the kitchen.",
  // Refunds, discounts and cash
  DISCOUNT_EXCEEDS_BILL: "The discount exceeds the unpaid food amount after other coupons.",
  REFUND_AMOUNT_CHANGED:
    "The receipt changed or this exceeds the remaining paid amount. Refresh it.",
  REFUND_TENDER_CHANGED: "Return the money using the original payment method.",
  USE_GATEWAY_REFUND: "This payment was taken online. Use its refund action in the admin portal.",
  CASH_SHIFT_REQUIRED: "Open a cash shift in Cash drawer before accepting cash.",
  CASH_SHIFT_CHANGED:
    "The cash shift changed. Refresh and check Cash drawer before accepting cash.",
  CASH_BALANCE_INVALID: "The drawer has insufficient cash for this payout. Check its balance.",
  // Table bills, approvals and paying by dish
  TABLE_AMOUNT_CHANGED: "The bill changed. Review the new total before recording payment.",
  TABLE_ALREADY_SETTLED:
    "This bill was already paid or closed elsewhere. The table now shows its current bill. Do not collect again.",
  ERR_BILL_LOCKED: "This bill is locked. A manager can unlock it from the ⋯ menu.",
  ERR_ACTION_NOT_ALLOWED: "Your role may not do this. Ask a manager.",
  ERR_APPROVAL_INVALID: "The approval expired — ask again.",
  ERR_APPROVER_INVALID: "The PIN or password is incorrect.",
  ERR_APPROVER_NOT_ALLOWED: "This manager cannot approve this action.",
  ERR_TAKEAWAY_NOT_SOLD: "Some dishes are not sold for takeaway.",
  TABLE_PAYMENT_IN_PROGRESS:
    "A guest has an online payment in progress. Check its result before taking payment.",
  TABLE_NOT_PAID: "This table is not settled yet. View the current bill first.",
  ERR_LINES_CHANGED: "The dishes on this bill changed. Refresh the bill and choose again.",
  ERR_LINES_PAID: "Some of these dishes are already paid. Choose only unpaid dishes.",
  ERR_NOT_BY_DISH: "This bill has a payment that is not by dish. Take the rest as one payment.",
  ERR_NOTHING_TO_PAY: "These dishes are on the house. There is nothing to pay.",
  ERR_DISCOUNT_ON_LAST:
    "The bill's discount comes off the last payment. Leave dishes worth at least the discount, or take the rest as one payment.",
  ERR_ALREADY_PAID:
    "The bill is paid for more than the dishes that would be left on it. Refund first, then try again.",
  SAME_TABLE: "The dishes are already on this table. Choose another table.",
  TABLE_SESSION_CHANGED:
    "This table changed. Close the order and reopen the table before adding food.",
  TABLE_GUEST_CHANGED: "This guest is no longer at this table. Reopen the table.",
  TABLE_ITEMS_CHANGED:
    "An item or extra is no longer available. Refresh the menu and review your order.",
  TABLE_PRICES_CHANGED:
    "Menu prices changed. Refresh the menu and review the new total before sending.",
  TABLE_RESERVED:
    "This table is reserved. Choose an available table or seat the reservation first.",
  TABLE_ORDER_LIMIT: "This table reached the order limit. Ask a manager to review the bill.",
  ERR_ORDERING_PAUSED: "The kitchen is not taking orders right now.",
  ERR_RESTAURANT_CLOSED: "Ordering is closed at this time. Check the restaurant opening hours.",
  // Counter sales and the saved menu
  POS_PRINTER_ALREADY_ASSIGNED:
    "Another terminal is receiving kitchen tickets. Turn that connection off before switching.",
  POS_CASHIER_REQUIRED: "Use a personal cashier or manager account for this terminal.",
  POS_CATALOG_FORBIDDEN:
    "This saved menu belongs to another terminal. Sign in to the account that recorded the sale.",
  POS_CATALOG_EXPIRED:
    "The saved menu authorization expired. Keep this receipt and reconcile it with the manager.",
  POS_SHIFT_LIMIT: "The saved menu reached its shift limit. Connect to refresh it.",
  POS_ITEMS_REMOVED:
    "An item was removed while this sale was offline. Keep the receipt for manager reconciliation.",
  POS_CASH_SHORT: "Cash received is below the sale total.",
  POS_INVALID_ITEMS: "The saved order needs a manager review. Its local receipt is preserved.",
  // Messages sent through Telegram
  TELEGRAM_REJECTED:
    "Telegram could not access this chat. Check the bot token, chat ID and the bot’s permission to send messages.",
  TELEGRAM_DELIVERY_UNKNOWN:
    "Telegram has not confirmed delivery. Check the chat before sending again.",
  TELEGRAM_RATE_LIMITED: "Telegram is busy. Wait a moment before trying again.",
  TELEGRAM_NOT_ENABLED: "Enable this Telegram connection before sending a test.",
  // Sign-in, this computer and access
  AUTH_INVALID_CREDENTIALS: "The restaurant, username or password is incorrect.",
  RESTAURANT_NOT_FOUND: "No restaurant with this link.",
  DASHBOARD_EMAIL_LOGIN:
    "Your dashboard e-mail does not work here. Create staff logins in Dashboard → Staff.",
  TERMINAL_OTHER_RESTAURANT:
    "This computer is set up for another restaurant. A manager of that restaurant can reset it in Desk settings.",
  TERMINAL_OTHER_RESTAURANT_SALES:
    "This computer still has unsynced sales of another restaurant. Sign in to that restaurant to send them first.",
  RESET_MANAGER_ONLY: "Only a manager can reset this computer.",
  RESET_WORK_WAITING:
    "Some work has not been sent yet. Reset this computer when nothing is waiting.",
  RESET_PASSWORD_INCORRECT: "The password is incorrect. Try again.",
  RESET_OWN_SIGN_IN:
    "Sign out, sign in again with your username and password, then reset this computer.",
  AUTH_TOKEN_INVALID: "Your session needs to be verified. Sign in again.",
  STAFF_AUTH_REQUIRED: SIGN_IN_AGAIN_MESSAGE,
  RATE_LIMITED: RATE_LIMITED_MESSAGE,
  MANAGER_REQUIRED: "A manager account is required for this setting.",
  // Stamp cards
  ERR_STAMP_CARD_UNKNOWN:
    "This card QR or code is not valid or has expired. Ask the guest to open their card in the Tovarel app again.",
  ERR_STAMP_CARD_NOT_FULL: "This card is not full yet.",
  ERR_STAMP_LINE_INVALID:
    "That dish cannot be the free one. Choose an unpaid dish that counts for this card.",
  ERR_STAMP_OFFER_INVALID: "This stamp card is no longer available. Refresh and try again.",
  ERR_STAMP_CODE_THROTTLED:
    "Too many wrong codes. Wait a few minutes, or scan the guest's QR instead.",
  ERR_RATE_LIMITED: RATE_LIMITED_MESSAGE,
  // Tills and time billing
  POS_TILL_BILLS_ONLY: "This till takes no payment. Take the payment on a till that does.",
  ERR_CLOCK_RUNNING: "The table's time is still running. Stop it first.",
} as const;

/**
 * Derived from the table's keys, so adding an entry widens the type and removing one makes typed
 * uses of that code, such as errorMessages.RATE_LIMITED, fail to compile. It covers only codes
 * with an entry; errorMessage itself takes any string, because callers also pass unknown codes and
 * finished sentences.
 */
export type ErrorCode = keyof typeof ERROR_MESSAGES;

/** Error code (matched exactly, with case) to its sentence. */
export const errorMessages: Readonly<Record<ErrorCode, string>> = Object.freeze(ERROR_MESSAGES);

/** Fall-back sentences by HTTP status, for codes without an entry of their own. */
export const statusMessages: Readonly<Record<number, string>> = Object.freeze({
  401: SIGN_IN_AGAIN_MESSAGE,
  403: "Your account does not have access to this action.",
});

/** True when `code` has an entry of its own (never through the object's prototype). */
export function isErrorCode(code: string): code is ErrorCode {
  // An own-property check, not the "in" operator or a plain lookup: "toString" and "constructor"
  // exist on the prototype of an ordinary object, and a lookup would return a function where a
  // sentence is expected. With this check "toString" is no code and errorMessage hands it back as
  // text. The result also narrows the type, which lets errorMessage index the table without a
  // cast.
  return Object.hasOwn(errorMessages, code);
}

/**
 * The sentence for a code: its own entry first, then the status's, else the code unchanged,
 * so a ready sentence passed by a caller comes back as it was.
 */
export function errorMessage(code: string, status?: number): string {
  // Must come before the status is looked at. POS_TILL_BILLS_ONLY with 403 returns here with
  // advice to use another till; if the status went first, the person would read only that the
  // account has no access. The same holds for RESET_PASSWORD_INCORRECT with 401, which would
  // otherwise ask for a new sign-in when only the password was mistyped.
  if (isErrorCode(code)) return errorMessages[code];
  // The status is optional, so undefined is ruled out before the lookup. The number is turned into
  // a string key, so 401 finds the "401" entry, while 404, 409 or 500 have none and leave fallBack
  // undefined. An unknown code therefore gets a general sentence for 401 and 403 alone, and adding
  // a status to statusMessages would replace the caller's own text for that status wherever the
  // code has no entry.
  const fallBack =
    status !== undefined && Object.hasOwn(statusMessages, status)
      ? statusMessages[status]
      : undefined;
  // Three inputs show the outcome. "SOME_NEW_CODE" with 403 gives the access sentence; "Request
  // failed (500)" with 500 comes back as it is; an empty code without a status gives an empty
  // string. An unlisted code can therefore appear on screen in its raw form, and a caller that
  // wants a sentence for it has to add an entry or pass the sentence itself. The result is a
  // string in every case, and this function throws for none of them.
  return fallBack ?? code;
}
