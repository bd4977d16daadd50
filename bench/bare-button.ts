// The bare baseline of a tap bench: a plain button at the page's top left that counts its own
// presses, put in the page under test so both are timed by the same clock in the same run.
export const BARE_BUTTON_SELECTOR = ".bench-bare";

/** A page script (a function's text) that puts the button in the page, replacing one before it. */
export const BARE_BUTTON = `() => {
  document.querySelector("${BARE_BUTTON_SELECTOR}")?.remove();
  const button = document.createElement("button");
  button.className = "${BARE_BUTTON_SELECTOR.slice(1)}";
  button.textContent = "0";
  button.style.cssText = "position:fixed;left:0;top:0;z-index:99999";
  button.addEventListener("click", () => { button.textContent = String(Number(button.textContent) + 1); });
  document.body.append(button);
}`;
