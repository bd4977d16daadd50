/*
 * Pins down how a refusal code and an optional HTTP status turn into the sentence a person reads.
 * The first group fixes the order of precedence between a code's own entry, the status sentence
 * and the unchanged text. The second guards the table itself: its size, its frozen state, exact
 * characters, shared sentences and the form each sentence takes.
 */
import { describe, expect, it } from "vitest";
import { TIME_COPY } from "../core/time-words.js";
import { errorMessage, errorMessages, isErrorCode, statusMessages } from "./error-message.js";

/**
 * Written out here instead of read from statusMessages, so a changed status sentence fails the
 * precedence cases.
 */
const SIGN_IN = "Sign in again to continue.";
const NO_ACCESS = "Your account does not have access to this action.";

describe("errorMessage precedence", () => {
  // Cases come in pairs that differ in one input. SOME_NEW_CODE gives the sign-in sentence with
  // 401, the access sentence with 403, and itself with 404 or no status. The prototype names check
  // that inherited members of a plain object are not taken for entries.
  it.each([
    ["a known code", "OFFLINE", undefined, "Connection lost. Reconnect and try again."],
    ["a known code over 403", "ERR_APPROVER_INVALID", 403, "The PIN or password is incorrect."],
    [
      "a known code over 401",
      "RESET_PASSWORD_INCORRECT",
      401,
      "The password is incorrect. Try again.",
    ],
    ["an unknown code with 401", "SOME_NEW_CODE", 401, SIGN_IN],
    ["a sentence with 401", "Sign in to continue.", 401, SIGN_IN],
    ["an unknown code with 403", "SOME_NEW_CODE", 403, NO_ACCESS],
    ["an unknown code without status", "SOME_NEW_CODE", undefined, "SOME_NEW_CODE"],
    ["an unknown code with 404", "SOME_NEW_CODE", 404, "SOME_NEW_CODE"],
    ["a fall-back text with 409", "Request failed (409)", 409, "Request failed (409)"],
    ["a fall-back text with 500", "Request failed (500)", 500, "Request failed (500)"],
    ["a fall-back text with 502", "Request failed (502)", 502, "Request failed (502)"],
    [
      "a caller's ready sentence",
      "Manager change declined.",
      undefined,
      "Manager change declined.",
    ],
    ["a caller's fall-back code", "PAYMENT_REJECTED", undefined, "PAYMENT_REJECTED"],
    [
      "the bare cloud 404 text",
      "Not Found",
      404,
      "The cloud could not find this. Refresh and try again.",
    ],
    ["NOT_FOUND, which has no entry", "NOT_FOUND", undefined, "NOT_FOUND"],
    ["not found in lower case", "not found", undefined, "not found"],
    ["a code in the wrong case", "offline", undefined, "offline"],
    ["an empty code with 401", "", 401, SIGN_IN],
    ["an empty code", "", undefined, ""],
    ["a prototype member", "toString", undefined, "toString"],
    ["a prototype member with 403", "constructor", 403, NO_ACCESS],
    ["__proto__", "__proto__", undefined, "__proto__"],
    [
      "the till's own code with 403",
      "POS_TILL_BILLS_ONLY",
      403,
      "This till takes no payment. Take the payment on a till that does.",
    ],
  ])("%s", (_case, code, status, expected) => {
    expect(errorMessage(code, status)).toBe(expected);
  });
});

describe("the code table", () => {
  it("holds 82 frozen entries and only them", () => {
    // Adding or removing a code means changing this count too.
    expect(Object.keys(errorMessages)).toHaveLength(82);
    expect(Object.isFrozen(errorMessages)).toBe(true);
    expect(Object.isFrozen(statusMessages)).toBe(true);
    // Object keys are strings, so the numeric statuses 401 and 403 are listed as text.
    expect(Object.keys(statusMessages)).toEqual(["401", "403"]);
    expect(isErrorCode("Not Found")).toBe(true);
    expect(isErrorCode("hasOwnProperty")).toBe(false);
  });

  it.each([
    ["ERR_BILL_LOCKED", "This bill is locked. A manager can unlock it from the \u22ef menu."],
    ["ERR_APPROVAL_INVALID", "The approval expired \u2014 ask again."],
    [
      "TELEGRAM_REJECTED",
      "Telegram could not access this chat. Check the bot token, chat ID and the bot\u2019s permission to send messages.",
    ],
    [
      "DASHBOARD_EMAIL_LOGIN",
      "Your dashboard e-mail does not work here. Create staff logins in Dashboard \u2192 Staff.",
    ],
    ["ERR_CLOCK_RUNNING", "The table's time is still running. Stop it first."],
    [
      "ERR_STAMP_CODE_THROTTLED",
      "Too many wrong codes. Wait a few minutes, or scan the guest's QR instead.",
    ],
    ["ERR_ACTION_NOT_ALLOWED", "Your role may not do this. Ask a manager."],
  ])("writes %s with its exact characters", (code, sentence) => {
    expect(errorMessage(code)).toBe(sentence);
  });

  it("shares sentences where codes mean the same", () => {
    expect(errorMessages.RATE_LIMITED).toBe(
      "Too many requests. Wait a moment before trying again.",
    );
    expect(errorMessages.ERR_RATE_LIMITED).toBe(errorMessages.RATE_LIMITED);
    expect(errorMessages.STAFF_AUTH_REQUIRED).toBe(statusMessages[401]);
    // The table holds this sentence as its own literal, not as a reference to TIME_COPY, so this
    // comparison is what keeps the two wordings the same.
    expect(errorMessages.ERR_CLOCK_RUNNING).toBe(TIME_COPY.clockRunning.en);
  });

  it("gives every sentence as one finished English sentence", () => {
    for (const [code, sentence] of Object.entries(errorMessages)) {
      // Requires a capital A to Z first, a full stop last and no line break between. The code is
      // passed as the assertion message, so a failure inside the loop names the entry at fault.
      expect(sentence, code).toMatch(/^[A-Z][^\n]*\.$/);
      expect(sentence, code).toBe(sentence.trim());
    }
  });
});
