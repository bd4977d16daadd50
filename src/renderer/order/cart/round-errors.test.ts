/*
 * Fixes the sentence staff read when sending a round fails, and which failures count as worth
 * retrying. The first group feeds `roundErrorText` raw errors, codes and non-errors and compares
 * the full text, mostly in English with two checks in other languages. The second asks
 * `isRetryableError` for a yes or no on similar errors. The expected sentences are written out
 * here, so rewording one in the product means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { isRetryableError, roundErrorText } from "./round-errors.js";

/**
 * Builds an error carrying a `code`. The message is empty by default, so the sentence can then
 * come only from the code.
 */
const coded = (code: string, message = "") => Object.assign(new Error(message), { code });

describe("roundErrorText", () => {
  // The rows cover stripping the bridge's prefix, folding the many forms of a lost connection into
  // one sentence, and the fallback for empty or missing errors. Where a code and a message
  // disagree, as with "Stale.", the code decides; an unknown text is shown as it came.
  it.each([
    [
      "the bridge's prefix and class word",
      new Error("Error invoking remote method 'desk:request': Error: The kitchen printer is off."),
      "The kitchen printer is off.",
    ],
    [
      "the bridge's prefix without a class word",
      new Error("Error invoking remote method 'desk:request': Nothing to send."),
      "Nothing to send.",
    ],
    ["fetch failed", new Error("fetch failed"), "Connection lost. Reconnect and try again."],
    [
      "TypeError form",
      new Error("TypeError: Failed to fetch"),
      "Connection lost. Reconnect and try again.",
    ],
    [
      "NetworkError without the point",
      new Error("NetworkError when attempting to fetch resource"),
      "Connection lost. Reconnect and try again.",
    ],
    [
      "Load failed, any case",
      new Error("load FAILED"),
      "Connection lost. Reconnect and try again.",
    ],
    ["the OFFLINE code", coded("OFFLINE", "whatever"), "Connection lost. Reconnect and try again."],
    [
      "the bridge's offline sentence",
      new Error("This action needs internet. Your saved orders are safe."),
      "Connection lost. Reconnect and try again.",
    ],
    [
      "a code",
      coded("TABLE_SESSION_CHANGED", "Stale."),
      "The table changed. Close this window and reopen the table.",
    ],
    ["a code as the message", new Error("ERR_ORDERING_PAUSED"), "The kitchen has paused orders."],
    [
      "the menu busy sentence",
      new Error("The menu service is busy. Retrying shortly."),
      "The menu service is busy. Retrying shortly.",
    ],
    ["an unknown text", new Error("Something odd."), "Something odd."],
    ["an empty one", new Error(""), "Unable to send this order. Try again."],
    ["not an error", null, "Unable to send this order. Try again."],
  ])("%s", (_case, error, text) => {
    expect(roundErrorText(error, "en")).toBe(text);
  });

  // These codes come with an empty message, so a code without its own sentence would end in the
  // general "Unable to send" text and fail here.
  it.each([
    ["TABLE_GUEST_CHANGED", "The guest changed. Reopen the table."],
    [
      "TABLE_ITEMS_CHANGED",
      "An item or extra is unavailable. Refresh the menu and review your order.",
    ],
    ["TABLE_PRICES_CHANGED", "Prices changed. Refresh the menu and review the new total."],
    [
      "TABLE_REOPEN_NOT_ALLOWED",
      "This paid bill can no longer be reopened. Start a new bill for these guests.",
    ],
    ["TABLE_RESERVED", "This table is reserved. Seat the reservation or choose another table."],
    ["ERR_RESTAURANT_CLOSED", "Ordering is closed at this time."],
  ])("each code: %s", (code, text) => {
    expect(roundErrorText(coded(code), "en")).toBe(text);
  });

  it("speaks the screen's language", () => {
    // One case goes through a code and the other through a recognised message, so both paths are
    // shown to follow the locale.
    expect(roundErrorText(coded("ERR_ORDERING_PAUSED"), "ru")).toBe(
      "Кухня приостановила приём заказов.",
    );
    expect(roundErrorText(new Error("fetch failed"), "az")).toBe(
      "Bağlantı kəsildi. Yenidən qoşulun və təkrar cəhd edin.",
    );
  });
});

describe("isRetryableError", () => {
  // The third row shows that a status outranks the text: "fetch failed" with 404 is not retried.
  // In plain text, "HTTP 502" counts and "HTTP 404" does not. "OFFLINE" counts as a code but not
  // as a word inside a message, while "Connection LOST" matches in mixed case.
  it.each([
    [Object.assign(new Error("x"), { status: 503 }), true],
    [Object.assign(new Error("x"), { status: 429 }), true],
    [Object.assign(new Error("fetch failed"), { status: 404 }), false],
    [new Error("This action needs internet. Your saved orders are safe."), true],
    [new Error("The menu service is busy. Retrying shortly."), true],
    [new Error("connect ECONNREFUSED 127.0.0.1"), true],
    [new Error("Connection LOST"), true],
    [coded("OFFLINE"), true],
    [new Error("OFFLINE now"), false],
    [new Error("HTTP 502 Bad Gateway"), true],
    [new Error("HTTP 404"), false],
    [coded("RATE_LIMIT"), true],
    [new Error("The menu did not match."), false],
  ])("%s → %s", (error, retryable) => {
    expect(isRetryableError(error)).toBe(retryable);
  });
});
