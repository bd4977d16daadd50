// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { isNoDragTarget, isTextEntryTarget, textEntrySelector } from "./touch-targets.js";

// `at` swaps the whole body for its snippet, so two snippets never stand side by side; this also
// clears away the last one.
afterEach(() => {
  document.body.innerHTML = "";
});

// The element marked `id="at"` in a snippet, or its text when `text` is set.
function at(html: string, text = false): Node {
  document.body.innerHTML = html;
  const element = document.getElementById("at");
  // Without this, a snippet with a mistyped id would hand on null, which isNoDragTarget answers
  // with true, and a case expecting true would pass for nothing.
  if (element === null) throw new Error("The snippet has no #at.");
  // The cast hides a possible null: with `text` set, #at must have its text as its very first
  // child.
  return text ? (element.firstChild as Node) : element;
}

describe("what never starts finger scrolling", () => {
  // The mark often sits on an ancestor, since the answer comes from `closest`. A bare input counts
  // because the selector only excludes the button-like types by name, and data-touch-scroll="on"
  // matches no part of it.
  it.each([
    ['<input id="at">', true],
    ['<input id="at" type="range">', true],
    ['<input id="at" type="date">', true],
    ['<input id="at" type="button">', false],
    ['<input id="at" type="checkbox">', false],
    ['<input id="at" type="color">', false],
    ['<textarea id="at"></textarea>', true],
    ['<select id="at"><option>a</option></select>', true],
    ['<div contenteditable="true"><b id="at">x</b></div>', true],
    ['<div contenteditable="false"><b id="at">x</b></div>', false],
    ['<div draggable="true"><span id="at">x</span></div>', true],
    ['<canvas id="at"></canvas>', true],
    ['<video id="at"></video>', true],
    ['<div role="slider"><span id="at">x</span></div>', true],
    ['<div role="scrollbar" id="at"></div>', true],
    ['<div data-touch-scroll="off"><button id="at">x</button></div>', true],
    ['<div data-touch-scroll="on"><button id="at">x</button></div>', false],
    ['<button id="at">x</button>', false],
  ])("%s: %s", (html, noDrag) => {
    expect(isNoDragTarget(at(html))).toBe(noDrag);
  });

  it("judges a text node by its parent, and no element at all as no-drag", () => {
    expect(isNoDragTarget(at('<canvas id="at">x</canvas>', true))).toBe(true);
    expect(isNoDragTarget(at('<p id="at">x</p>', true))).toBe(false);
    // Null and a text node without a parent both come out of elementOf as null, so no scroll
    // starts from either.
    expect(isNoDragTarget(null)).toBe(true);
    expect(isNoDragTarget(document.createTextNode("loose"))).toBe(true);
  });
});

describe("what a person types into", () => {
  // A bare input passes because its `type` property reads "text". A range input is no-drag above,
  // yet nobody types into it.
  it.each([
    ['<input id="at">', true],
    ['<input id="at" type="search">', true],
    ['<input id="at" type="date">', true],
    ['<input id="at" type="week">', true],
    ['<input id="at" type="range">', false],
    ['<input id="at" type="checkbox">', false],
    ['<textarea id="at">x</textarea>', true],
    ['<div contenteditable=""><i id="at">x</i></div>', true],
    ['<div contenteditable="false"><i id="at">x</i></div>', false],
    ['<button id="at">x</button>', false],
  ])("%s: %s", (html, entry) => {
    expect(isTextEntryTarget(at(html))).toBe(entry);
  });

  it("takes a text node by its parent, and nothing as no text entry", () => {
    expect(isTextEntryTarget(at('<div contenteditable="true" id="at">x</div>', true))).toBe(true);
    expect(isTextEntryTarget(null)).toBe(false);
  });

  it.each([
    ['<input id="at">', true],
    ['<input id="at" type="password">', true],
    ['<input id="at" type="date">', false],
    ['<textarea id="at"></textarea>', true],
    ['<div contenteditable="true" id="at"></div>', false],
  ])("a press may scroll from %s and then focus it: %s", (html, field) => {
    // `matches` looks at the element itself, not its ancestors. The date input and the editable
    // div are text entries to isTextEntryTarget but stay out of this narrower selector.
    expect((at(html) as Element).matches(textEntrySelector)).toBe(field);
  });
});
