// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { editKeyboardText, keyboardWords } from "./keyboard-letters.js";
import type { TouchKeyboardProps } from "./touch-keyboard.js";
import { TouchKeyboard } from "./touch-keyboard.js";

// Every test renders into the same document, and getByRole and getByTestId throw on more than one
// match, so a keyboard left mounted by one test would break the lookups of the next.
afterEach(cleanup);

describe("what a key does to the text", () => {
  // The columns are text, key, limit, whether the whole text is selected, and result. The limit
  // counts characters, not UTF-16 units: "ab😀" has a length of 4 yet fits a limit of 3, and then
  // "c" is refused. Backspace takes the whole emoji, so no half of a surrogate pair stays behind.
  it.each([
    ["ab", "c", 3, false, "abc"],
    ["abc", "d", 3, false, "abc"],
    ["abc", "space", 3, false, "abc"],
    ["ab", "space", 3, false, "ab "],
    ["abc", "x", 120, true, "x"],
    ["abc", "backspace", 120, true, ""],
    ["abc", "clear", 120, false, ""],
    ["", "backspace", 120, false, ""],
    ["", "x", 120, true, "x"],
    ["ab😀", "backspace", 120, false, "ab"],
    ["ab", "😀", 3, false, "ab😀"],
    ["ab😀", "c", 3, false, "ab😀"],
  ])("%j with %j (max %i, selected %s) gives %j", (text, key, max, selected, result) => {
    expect(editKeyboardText(text, key, max, selected)).toBe(result);
  });
});

/**
 * Plays the part of the screen: it stores what the keyboard hands back and passes it in again, so
 * clicks add up. `start` is read on the first render only, so a later rerender keeps the text
 * typed so far.
 */
function Owned(props: Partial<TouchKeyboardProps> & { start?: string }) {
  const [value, setValue] = useState(props.start ?? "");
  return (
    <>
      <output data-testid="value">{value}</output>
      <TouchKeyboard value={value} onChange={setValue} {...props} />
    </>
  );
}

/**
 * A string name must match the whole accessible name, which is the aria-label where there is one
 * and the button's text otherwise. So "c" does not also find "Clear".
 */
const key = (name: string) => screen.getByRole("button", { name });
const value = () => screen.getByTestId("value").textContent;

describe("the keyboard", () => {
  it("types into the value its screen owns, up to the limit", () => {
    render(<Owned start="ab" maxLength={3} />);
    // "ab" plus "c" reaches the limit of 3, so the "d" that follows changes nothing; the backspace
    // further down makes room for the space.
    fireEvent.click(key("c"));
    fireEvent.click(key("d"));
    expect(value()).toBe("abc");
    fireEvent.click(key("Backspace"));
    fireEvent.click(key("Space"));
    expect(value()).toBe("ab ");
    fireEvent.click(key("Clear"));
    expect(value()).toBe("");
  });

  it("replaces the whole text when the screen says it is selected", () => {
    render(<Owned start="abc" selected={() => true} />);
    fireEvent.click(key("x"));
    expect(value()).toBe("x");
  });

  it("keeps the Latin choice of the 'ru' letters across numbers mode", () => {
    render(<Owned letters="ru" />);
    // Looked up afresh by its aria-label, which stays the same while the visible text flips. That
    // text names the letters a click would bring, not the ones on show.
    const latin = () => screen.getByRole("button", { name: keyboardWords.en.latin });
    expect(latin().textContent).toBe("ABC");
    expect(key("й")).toBeTruthy();
    fireEvent.click(latin());
    expect(latin().getAttribute("aria-pressed")).toBe("true");
    expect(latin().textContent).toBe("АБВ");
    expect(screen.queryByRole("button", { name: "й" })).toBeNull();
    expect(key("q")).toBeTruthy();
    // Numbers mode takes the Latin switch off the page, but the choice lives on in the component's
    // state, so "q" is back afterwards without another click.
    fireEvent.click(screen.getByRole("button", { name: "123" }));
    expect(screen.queryByRole("button", { name: keyboardWords.en.latin })).toBeNull();
    expect(key("7")).toBeTruthy();
    // Only the mode button answers to this name: the Latin switch can show the same text, but its
    // aria-label is what counts as its name.
    fireEvent.click(screen.getByRole("button", { name: "ABC" }));
    expect(key("q")).toBeTruthy();
    expect(latin().textContent).toBe("АБВ");
    fireEvent.click(latin());
    fireEvent.click(key("ж"));
    expect(value()).toBe("ж");
  });

  it("shows 'ƏÜÇ' to bring the Azerbaijani letters back", () => {
    render(<Owned letters="az" />);
    fireEvent.click(screen.getByRole("button", { name: keyboardWords.en.latin }));
    expect(screen.getByRole("button", { name: keyboardWords.en.latin }).textContent).toBe("ƏÜÇ");
  });

  it("has no Latin switch for the 'latin' letters, and no enter key without onEnter", () => {
    render(<Owned />);
    expect(screen.queryByRole("button", { name: keyboardWords.en.latin })).toBeNull();
    expect(screen.queryByRole("button", { name: keyboardWords.en.enterLabel })).toBeNull();
    expect(screen.queryByRole("button", { name: keyboardWords.en.close })).toBeNull();
  });

  it("calls onEnter without changing the text, and not while it is disabled", () => {
    const onEnter = vi.fn();
    const { rerender } = render(<Owned start="pi" onEnter={onEnter} />);
    const enter = key(keyboardWords.en.enterLabel);
    expect(enter.textContent).toBe("Add ↵");
    fireEvent.click(enter);
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(value()).toBe("pi");
    // The rerender keeps the same component and its state, so only the enter key's disabled state
    // differs.
    rerender(<Owned start="pi" onEnter={onEnter} enterDisabled />);
    expect((key(keyboardWords.en.enterLabel) as HTMLButtonElement).disabled).toBe(true);
  });

  // "de" stands for a locale without words of its own, which falls back to English.
  it.each([
    ["de", keyboardWords.en],
    ["az", keyboardWords.az],
    ["ru", keyboardWords.ru],
  ])("speaks the words of locale %s", (locale, words) => {
    const onClose = vi.fn();
    render(<Owned locale={locale} onClose={onClose} />);
    expect(screen.getByRole("group", { name: words.title }).className).toContain(
      "tl-touch-keyboard",
    );
    fireEvent.click(screen.getByRole("button", { name: words.close }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(key(words.space)).toBeTruthy();
  });

  it("names itself by the screen's title, and shows the screen's head in its place", () => {
    render(<Owned title="Find a dish" head={<span>First results</span>} className="wide" />);
    const group = screen.getByRole("group", { name: "Find a dish" });
    expect(group.className).toBe("tl-touch-keyboard wide");
    expect(group.textContent).toContain("First results");
  });

  it("cancels the pointer going down on a key, so the field keeps its focus", () => {
    render(<Owned />);
    // The handler sits on the group around the keys, so the event must bubble to reach it, and it
    // must be cancelable or preventDefault would leave defaultPrevented false.
    const event = new Event("pointerdown", { bubbles: true, cancelable: true });
    act(() => {
      key("q").dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
  });
});
