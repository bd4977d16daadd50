// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { EscapeState } from "./panel-keys.js";
import {
  clearKeptOrders,
  escapeAction,
  isTypingTarget,
  keptOrders,
  wholeTextSelected,
} from "./panel-keys.js";

/**
 * A state in which no guard of escapeAction fires, so Escape ends in "leave". The rows below
 * change only the fields under test, which lets a different result be traced to those fields.
 */
const calm: EscapeState = {
  key: "Escape",
  handled: false,
  repeat: false,
  composing: false,
  ctrl: false,
  alt: false,
  meta: false,
  shift: false,
  typing: false,
  panelShown: true,
  overlay: false,
  running: false,
  questionOpen: false,
  sheetOpen: false,
  locked: false,
  lineSelected: false,
};

describe("escapeAction", () => {
  // The explicit tuple type checks field names in the overrides, but the expected action is a
  // plain string, so a misspelt one fails only at run time. The two locked-sheet rows differ only
  // in lineSelected: with a line the result is "release-line", without one "none", never
  // "close-sheet".
  it.each<[string, Partial<EscapeState>, string]>([
    ["nothing open", {}, "leave"],
    ["the old key name", { key: "Esc" }, "leave"],
    ["a line selected", { lineSelected: true }, "release-line"],
    ["a sheet open", { sheetOpen: true, lineSelected: true }, "close-sheet"],
    [
      "a locked panel's sheet with a line",
      { sheetOpen: true, locked: true, lineSelected: true },
      "release-line",
    ],
    ["a locked panel's sheet without a line", { sheetOpen: true, locked: true }, "none"],
    ["another key", { key: "Enter" }, "none"],
    ["already handled", { handled: true }, "none"],
    ["repeated", { repeat: true }, "none"],
    ["composing", { composing: true }, "none"],
    ["with Shift", { shift: true }, "none"],
    ["with Ctrl", { ctrl: true }, "none"],
    ["in a text field", { typing: true }, "none"],
    ["panel hidden", { panelShown: false }, "none"],
    ["under an overlay", { overlay: true }, "none"],
    ["while running", { running: true }, "none"],
    ["a question open", { questionOpen: true }, "none"],
  ])("%s", (_case, state, action) => {
    // The row is spread last so that its fields win over the calm ones.
    expect(escapeAction({ ...calm, ...state })).toBe(action);
  });
});

describe("isTypingTarget", () => {
  it.each([
    ['<input type="text">', true],
    ["<input>", true],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ["<textarea></textarea>", true],
    ["<select></select>", true],
    ['<div contenteditable="true"><b>x</b></div>', true],
    ["<button>Go</button>", false],
  ])("%s", (html, typing) => {
    document.body.innerHTML = html;
    // In the contenteditable row this picks the inner b, so the answer depends on closest()
    // climbing to the div. The other rows hold no b and use their single root element.
    const element = document.body.querySelector("b") ?? document.body.firstElementChild;
    expect(isTypingTarget(element)).toBe(typing);
  });

  it("is false for nothing", () => {
    expect(isTypingTarget(null)).toBe(false);
  });
});

describe("wholeTextSelected and the kept orders", () => {
  it("sees the whole non-empty text selected", () => {
    const input = document.createElement("input");
    input.value = "tea";
    input.setSelectionRange(0, 3);
    expect(wholeTextSelected(input)).toBe(true);
    input.setSelectionRange(1, 3);
    expect(wholeTextSelected(input)).toBe(false);
    // An empty value leaves the selection at 0 to 0, which equals its length, so only the length >
    // 0 test makes this false.
    input.value = "";
    expect(wholeTextSelected(input)).toBe(false);
  });

  it("empties the kept orders", () => {
    // The map is shared by the module, and an entry has to go in first, or a size of 0 would prove
    // nothing.
    keptOrders.set("table:1", {} as never);
    clearKeptOrders();
    expect(keptOrders.size).toBe(0);
  });
});
