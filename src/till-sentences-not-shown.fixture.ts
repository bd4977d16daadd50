// The till's sentences that no page ever shows, each with why: the start's own failures, the
// sign-out and quit boxes, the letters test's drawing, what only a waiter's phone or the full
// day's paper is told, and the checks and guards whose words the till replaces before a page
// could read them. Every other sentence the till exports or builds in a function has its
// Azerbaijani and Russian in the page's words, and the sentence test fails for one that has
// none. The start guard speaks all three languages itself and holds no English-only sentence.
// A sentence leaves this list when a page comes to show it.

const START =
  "The start's own failure: the till stops before its page opens, and the error box says why.";
/**
 * Marks the five entries under main/hub/sign-in-routes.ts, the box's questions and the longer
 * explanations below them alike. The sentence test would still collect each one, since it cannot
 * tell a message box from an answer to the page. Without these entries it would report them as
 * missing their Azerbaijani and Russian.
 */
const SIGN_OUT_BOX = "The sign-out box: the system's own message box, not a page.";
/**
 * Its one entry, "{…} ({…}).", is a pattern and not a readable sentence. The test writes {…} for a
 * template value it cannot read as plain text, so a template made of one value and a second in
 * brackets comes out as exactly this. With each mark read as "X" it becomes "X (X).", which has a
 * capital, a space and a full stop and so counts as a sentence.
 */
const QUIT_BOX =
  "Puts the quit question's own words together, each already in the person's language.";
/**
 * Covers two modules, main/printing/paper-picture.ts and main/printing/letters-box.ts. Where a
 * sentence carries measured values, the key holds one mark for each of them: the capture's size
 * against the expected size needs four. Rewording the template or adding a value to it changes the
 * key, and the old entry then fails as stale.
 */
const LETTERS_DRAWING =
  "The letters test's drawing: a failure ends the test in the letters card's own words.";
/**
 * Four refusals from main/app/lan-wiring.ts carry this reason. It holds as long as the till's own
 * page has no words for them: once the page's words translate one into both Azerbaijani and
 * Russian, the sentence test calls that entry stale and it has to go.
 */
const PHONE = "Answered to a waiter's phone, whose page shows its own words for a refusal.";
/**
 * One of the two entries is several sentences in a single string, with two marks side by side for
 * the values put in. It is still one key, because the test's pattern looks at the first letter, a
 * space and the last character, and refuses just a line break in between. Splitting the text in
 * the source would need a key for each part.
 */
const DAY_PAPER = "On the full day's PDF and paper, which are written in English whole.";
/**
 * Stands for the three failures of main/safety/copy-thread.ts. They are short and general, so the
 * same words written elsewhere in the till would be excused by the same key: the list is looked up
 * by the text alone and not by the place that says it.
 */
const SAFETY_COPY =
  "A safety copy's failure goes to the log; the page shows only when the last copy was made.";
/**
 * Holds for a single entry, "Short USB transfer.". The USB sentences a person does read are the
 * values of USB_MESSAGES, which have translations of their own and do not belong in this list.
 */
const USB_INNER =
  "The USB transport's own failure, which the printer's words replace before it leaves.";
/**
 * The one entry here names the same limits a person meets on the page, 0 to 100% with up to 2
 * decimals, but in the till's wording. If the limits change in core/tax.ts, the key must change
 * with the sentence, or it goes stale while the new wording is reported as missing.
 */
const PAGE_CHECKS = "The page checks the tax rate itself and says so in its own words.";
/**
 * The largest group, and its entries all come from modules under common and core. Before giving
 * this reason to a new check, make sure that the page cannot send such a record: a refusal that a
 * person can cause and read needs translations and not an entry here.
 */
const VALIDATOR =
  "A check of a record the page never sends so, or of the cloud's answer: a refusal reaches the page as \"Invalid request.\" or as the answer's own sentence.";
/**
 * Used across main, common, core and platform for checks that stop a wrong call early, such as a
 * second route for one action or a nested store transaction. The marks stand for the name at
 * fault, so "The action '{…}' has two routes." covers that refusal for any action.
 */
const OWN_FAULT = "A guard against a fault in the till's own code, never a person's doing.";
/**
 * Three entries of main/app/demo-page.ts use this. The sentence test reads that module like the
 * rest of main, because its name is not one of the process entries left out there, so the
 * command's printed help is collected along with the answers meant for a page.
 */
const DEMO_PAGE_TERMINAL =
  "The terminal of the demo page's command, which serves the page and shows none of it.";

/**
 * Maps a sentence, exactly as the sentence test collects it, to the reason no page shows it. The
 * test looks up the keys alone; the reasons and the path comments are for people, and nothing
 * compares a path with the module that says the sentence. A key must match to the character, with
 * {…} typed as the single ellipsis sign between braces. A value that is a plain text constant of
 * its own file appears as that text and not as a mark. A key written twice raises no error: the
 * Map keeps the later reason.
 */
export const NOT_SHOWN: ReadonlyMap<string, string> = new Map<string, string>([
  // platform/chromium-window.ts
  ["The page could not be loaded (no answer).", START],
  // main/app/start.ts
  [
    "The secure local workspace could not be opened. Keep the app data folder and contact support; do not delete it if it contains unsynced sales.",
    START,
  ],
  // main/cloud/cloud.ts
  ["The API must use HTTPS.", START],
  // main/safety/backup-install.ts
  ["Invalid restore journal.", START],
  ["Existing terminal data prevents restore. No data was replaced.", START],
  ["Restore encountered unexpected files. Existing data was preserved.", START],
  ["Restore is incomplete. Keep this terminal closed and contact support.", START],
  ["Restored file verification failed. Keep this terminal closed and contact support.", START],
  // main/safety/recovery.ts
  ["The local database is damaged and no safety copy can be read.", START],
  // main/store/secure-store.ts
  ["OS credential encryption is required for Tovarel POS.", START],
  ["The secure storage key is invalid.", START],
  [
    "The storage key of this till's data is missing or does not match. Restore it or reset the till.",
    START,
  ],
  // main/store/store.ts
  ["Invalid storage key.", START],
  // platform/chromium-window.ts
  ["Chromium was not found. Install the chromium package or set TOVARYL_DESK_CHROMIUM.", START],
  // platform/credential-vault.ts
  ["The credential vault is not available on this computer.", START],
  ["The credential vault has no key on this computer.", START],
  ["The credential vault file is damaged.", START],
  ["The credential vault cannot unwrap this data on this computer and account.", START],
  // platform/single-instance.ts
  ["The single-instance folder is not private to this user.", START],
  // main/hub/sign-in-routes.ts
  ["Sign out of Tovarel POS?", SIGN_OUT_BOX],
  ["There is no internet. Sign out anyway?", SIGN_OUT_BOX],
  [
    "Nobody can sign in on this computer until the internet is back, so the till could not sell. Saved orders stay here. To keep selling, stay signed in and lock the cashier screen instead.",
    SIGN_OUT_BOX,
  ],
  ["Sign out on this computer?", SIGN_OUT_BOX],
  [
    "This computer will need a new sign-in. Saved orders stay here. To keep the restaurant signed in, lock the cashier screen instead.",
    SIGN_OUT_BOX,
  ],
  // main/app/quit-words.ts
  ["{…} ({…}).", QUIT_BOX],
  // main/printing/paper-picture.ts
  ["Drawing ran over {…} ms.", LETTERS_DRAWING],
  ["Waited over {…} ms for the paper window.", LETTERS_DRAWING],
  ["The capture is {…} x {…}, not {…} x {…}.", LETTERS_DRAWING],
  // main/printing/letters-box.ts
  ["The letters box has no dots.", LETTERS_DRAWING],
  ["The letters box cannot be cut between its lines.", LETTERS_DRAWING],
  ["The letters box needs more than three blocks.", LETTERS_DRAWING],
  ["Blocks of different widths.", LETTERS_DRAWING],
  ["The letters box is one to three blocks.", LETTERS_DRAWING],
  ["A folded line is not printable ASCII.", LETTERS_DRAWING],
  // main/printing/paper-picture.ts
  ["Test hook: drawing fails.", LETTERS_DRAWING],
  // main/app/lan-wiring.ts
  ["The till is closing.", PHONE],
  ["Nobody is signed in on the till.", PHONE],
  ["The till has not saved the floor yet. Connect it to the internet once.", PHONE],
  ["Ordering from phones needs internet while a waiter is signed in on the till.", PHONE],
  // main/printing/daily-sales-output.ts
  [
    "Discounts on sales: {…} {…}. Refunds count on the day they were recorded. Unsynced sales are excluded.",
    DAY_PAPER,
  ],
  ["No sales or refunds in this day.", DAY_PAPER],
  // main/safety/copy-thread.ts
  ["The copy failed.", SAFETY_COPY],
  ["The check failed.", SAFETY_COPY],
  ["The copy's worker stopped.", SAFETY_COPY],
  // main/printing/usb-printer.ts
  ["Short USB transfer.", USB_INNER],
  // core/tax.ts
  ["Enter a tax rate from 0 to 100% with up to 2 decimals.", PAGE_CHECKS],
  // common/kitchen-setup-requests.ts
  ["Choose one of the kitchens.", VALIDATOR],
  // core/floor-plan.ts
  ["Rotation must be the nearest quarter turn of the angle.", VALIDATOR],
  ["An item is outside the floor once turned.", VALIDATOR],
  ["A section is listed twice.", VALIDATOR],
  ["A table is placed twice.", VALIDATOR],
  ["A table is outside the floor.", VALIDATOR],
  ["A square table has equal sides.", VALIDATOR],
  ["A table points at a section that does not exist.", VALIDATOR],
  ["A fixture is listed twice.", VALIDATOR],
  ["A fixture is outside the floor.", VALIDATOR],
  ["Type the label's words.", VALIDATOR],
  ["Only a label or a zone has words.", VALIDATOR],
  ["A zone does not turn.", VALIDATOR],
  ["A zone does not mirror.", VALIDATOR],
  ["Only a zone has {…}.", VALIDATOR],
  ["A thickness cannot exceed the item's depth.", VALIDATOR],
  [
    "Only a thin item (a wall, glass, a screen, a railing, a window, a TV) has a thickness.",
    VALIDATOR,
  ],
  ["A curved wall rises at most half its length.", VALIDATOR],
  ["Only a zone or a table belongs to a section.", VALIDATOR],
  ["A zone points at a section that does not exist.", VALIDATOR],
  ["A zone's name must be on the floor.", VALIDATOR],
  ["A zone's corners must touch all four sides of its box.", VALIDATOR],
  ["A zone's outline must not cross itself.", VALIDATOR],
  // common/fiscal-state.ts
  ["QR modules must be square.", VALIDATOR],
  ["Send a cash shift or a business day, not both.", VALIDATOR],
  // common/kitchen-setup-requests.ts
  ["At most 500 entries.", VALIDATOR],
  ["Enter the printer address.", VALIDATOR],
  ["Name the kitchen.", VALIDATOR],
  // common/table-types.ts
  ["New guests and reopening the paid bill are mutually exclusive.", VALIDATOR],
  // core/action-policy.ts
  ["An action is listed twice.", VALIDATOR],
  ["A role is listed twice.", VALIDATOR],
  ["Everyone who sees the bill may use this action.", VALIDATOR],
  ["Managers can always unlock a bill.", VALIDATOR],
  ["This role cannot be given this action.", VALIDATOR],
  ["This action cannot be approved by a manager.", VALIDATOR],
  ["This action is not on the order screen.", VALIDATOR],
  ["Installation ids.", VALIDATOR],
  // core/business-day.ts
  ["Choose a valid date.", VALIDATOR],
  // core/catalog.ts
  ["Save 1 to 500 dishes at a time.", VALIDATOR],
  // core/floor-plan.ts
  ["Four decimals at most.", VALIDATOR],
  // core/manager-commands.ts
  ["Inconsistent cash close.", VALIDATOR],
  ["Cash result and shift status disagree.", VALIDATOR],
  // core/menu-layout.ts
  ["A category is listed twice.", VALIDATOR],
  ["A dish is pinned twice.", VALIDATOR],
  ["A key is used twice.", VALIDATOR],
  ["A tile is listed twice.", VALIDATOR],
  ["A category is on the home screen twice.", VALIDATOR],
  ["A category is in the folder twice.", VALIDATOR],
  ["A note is listed twice.", VALIDATOR],
  ["Too many categories.", VALIDATOR],
  ["Use one emoji.", VALIDATOR],
  ["Use an uploaded photo.", VALIDATOR],
  // core/schema-bounds.ts
  ["Too many entries.", VALIDATOR],
  // core/shop-commands.ts
  ["Combine duplicate products into one line.", VALIDATOR],
  ["Sale exceeds 20,000 AZN.", VALIDATOR],
  ["Duplicate return line.", VALIDATOR],
  // core/staff-cards.ts
  ["A label cannot hold a card number.", VALIDATOR],
  // main/app/later.ts
  ["The {…} is asked for before it is built.", OWN_FAULT],
  // main/hub/channel-guards.ts
  ["No guard is set for the request channel '{…}'.", OWN_FAULT],
  // main/hub/request-dispatch.ts
  ["The action '{…}' has two routes.", OWN_FAULT],
  // main/network/lan-app.ts
  ["The phone page's script has no single place for the currency list.", OWN_FAULT],
  // main/safety/digest-pool.ts
  ["The digest pool is closed.", OWN_FAULT],
  // common/desk-schemes.ts
  ["Invalid {…} host.", OWN_FAULT],
  ["Invalid {…} path.", OWN_FAULT],
  // core/menu-prices.ts
  ["Not a finite number.", OWN_FAULT],
  // core/stamps.ts
  ["A stamp claim names its restaurant by id.", OWN_FAULT],
  ["No random bytes for a stamp claim.", OWN_FAULT],
  // platform/chromium-window.ts
  ["A handler for '{…}' is already registered.", OWN_FAULT],
  // Only the window's own script asks for a reply's parts, each right after the one before.
  ["The reply is gone.", OWN_FAULT],
  // platform/page-reply.ts
  ["A part holds at least two characters.", OWN_FAULT],
  // platform/paper-browser.ts
  ["Invalid zoom.", OWN_FAULT],
  // main/app/demo-page.ts
  [
    "The console hooks (__menuPreview, __staffTap) are in that browser's console. Ctrl-C stops the page.",
    DEMO_PAGE_TERMINAL,
  ],
  ["The demo build is missing in {…}: npm run demo:page builds it.", DEMO_PAGE_TERMINAL],
  ["Use --port N for a port of your choice (0 or none: a free one).", DEMO_PAGE_TERMINAL],
  // main/hub/demo-channel.ts
  ["Demo reports must be marked as sample data.", OWN_FAULT],
  // main/store/secure-store.ts
  ["Only JSON values can be stored.", OWN_FAULT],
  // main/store/store.ts
  ["Store transactions cannot be nested.", OWN_FAULT],
  ["A store transaction cannot wait for anything.", OWN_FAULT],
  ["The old print queue is retired only while the store opens.", OWN_FAULT],
  ["A bill print record needs its table session.", OWN_FAULT],
  // common/time-paper.ts
  ["Invalid bill amount.", OWN_FAULT],
  // core/stamps.ts
  ["A stamp claim key is 32 bytes, base64url.", OWN_FAULT],
]);
