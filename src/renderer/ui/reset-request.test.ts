// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBridge } from "../../../testkit/fake-bridge.js";
import type { ResetWaitingWords } from "./reset-request.js";
import { resetRequest, resetWaitingText } from "./reset-request.js";

/**
 * One entry of each shape `resetWaitingText` tells apart: a function of the count, a function of
 * the joined names and a fixed text.
 */
const words: ResetWaitingWords = {
  waiting: {
    sales: (count: number) => `${count} counter sales`,
    kitchen: (names: string) => `Kitchen tickets print on this till for: ${names}`,
    recovery: "The restored backup is not reviewed yet",
  },
};

describe("a line of waiting work", () => {
  // The last row uses a name every plain object inherits: a bare lookup would find `Object`'s
  // constructor and call it, while the own-property check gives "constructor: 4". The kitchen row
  // without names joins an empty list, so its text ends after the colon and the count is not
  // shown.
  it.each([
    ["a counted kind", { kind: "sales", count: 3 }, "3 counter sales"],
    [
      "the kitchen, with its names",
      { kind: "kitchen", count: 2, names: ["Bora (bora)", "Leyla"] },
      "Kitchen tickets print on this till for: Bora (bora), Leyla",
    ],
    [
      "the kitchen without names",
      { kind: "kitchen", count: 1 },
      "Kitchen tickets print on this till for: ",
    ],
    ["a fixed text", { kind: "recovery", count: 1 }, "The restored backup is not reviewed yet"],
    ["a kind without words", { kind: "constructor", count: 4 }, "constructor: 4"],
  ])("reads %s", (_case, item, text) => {
    expect(resetWaitingText(words, item)).toBe(text);
  });
});

describe("the reset's requests", () => {
  let bridge: FakeBridge;
  // Must be installed before a request is made; each test sets its replies on a new instance.
  beforeEach(() => {
    bridge = new FakeBridge();
    bridge.install();
  });
  afterEach(() => FakeBridge.uninstall());

  it("answer the till's reply and fail with its sentence", async () => {
    bridge.answer("request", "resetStatus", { waiting: [] });
    bridge.refuse("request", "resetComputer", "Manager sign-in required.");
    await expect(resetRequest({ action: "resetStatus" })).resolves.toEqual({ waiting: [] });
    // Turns the rejection into a value so that class and message can both be checked. Had the
    // request succeeded, its reply would land here and fail the `Error` check.
    const failure = await resetRequest({ action: "resetComputer", password: "x" }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("Manager sign-in required.");
  });
});
