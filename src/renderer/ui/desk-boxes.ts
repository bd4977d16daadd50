// The boxes of the signed-in frame that anything floating over it keeps clear of, found the same
// way by the toast stack and the letters notice.
export const RAIL_SELECTOR = ".desk > .sidebar";
export const WORKSPACE_SELECTOR = ".workspace";
export const CART_SELECTOR = ".counter-cart, .till > .cart, .tl-order-cart, .retail-cart";
export const KEYBOARD_SELECTOR = ".tl-touch-keyboard, .tl-keyboard";

/** The box of the first element that takes room on screen. */
export function firstVisible(selector: string): DOMRect | null {
  for (const element of document.querySelectorAll(selector)) {
    const box = element.getBoundingClientRect();
    if (box.width > 0) return box;
  }
  return null;
}

/** The zoom the screens' root carries; 1 when unknown. */
export function pageZoom(): number {
  const root = document.getElementById("root");
  const zoom = root ? Number.parseFloat(getComputedStyle(root).getPropertyValue("zoom")) : NaN;
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}
