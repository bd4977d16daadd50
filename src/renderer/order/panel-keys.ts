// The order panel's Escape key, what counts as an overlay over it, and the small DOM readings the
// order controls share.
import type { Lines } from "./cart/cart-lines.js";
import type { OrderTarget } from "./cart/order-target.js";
export interface EscapeState {
  readonly key: string;
  readonly handled: boolean;
  readonly repeat: boolean;
  readonly composing: boolean;
  readonly ctrl: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  readonly shift: boolean;
  readonly typing: boolean;
  readonly panelShown: boolean;
  readonly overlay: boolean;
  readonly running: boolean;
  readonly questionOpen: boolean;
  readonly sheetOpen: boolean;
  readonly locked: boolean;
  readonly lineSelected: boolean;
}

export type EscapeAction = "none" | "release-line" | "close-sheet" | "leave";

export function escapeAction(state: EscapeState): EscapeAction {
  if (state.key !== "Escape" && state.key !== "Esc") return "none";
  if (state.handled || state.repeat || state.composing) return "none";
  if (state.ctrl || state.alt || state.meta || state.shift) return "none";
  if (state.typing || !state.panelShown || state.overlay) return "none";
  if (state.running || state.questionOpen) return "none";
  if (state.sheetOpen) {
    if (state.locked) return state.lineSelected ? "release-line" : "none";
    return "close-sheet";
  }
  return state.lineSelected ? "release-line" : "leave";
}

const OVERLAY_SELECTOR = [
  "dialog[open]",
  "[aria-modal='true']",
  "[role='dialog']",
  "[role='alertdialog']",
  "[role='menu']",
  "[data-overlay]",
  ".modal-backdrop",
  ".tl-pay",
].join(",");

function hasBox(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/** A dialog, menu, the modal backdrop, the pay sheet or a top-bar popover is shown. */
export function overlayOpen(doc: Document): boolean {
  for (const element of doc.querySelectorAll(OVERLAY_SELECTOR)) {
    if (hasBox(element)) return true;
  }
  return false;
}

export type HitTest = (x: number, y: number) => Element | null;

/** The panel is gone, has no size, or something else is on top at its centre. */
export function panelCovered(panel: Element | null | undefined, hitTest: HitTest): boolean {
  if (!panel) return true;
  const rect = panel.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return true;
  const top = hitTest(rect.left + rect.width / 2, rect.top + rect.height / 2);
  return top === null || !panel.contains(top);
}

const NOT_TYPING = new Set([
  "checkbox",
  "radio",
  "button",
  "submit",
  "reset",
  "image",
  "range",
  "color",
  "file",
]);

/** Key presses there are typing: a text field, a text area, a selection list, editable text. */
export function isTypingTarget(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  const element = target as Element;
  const field = element.closest("input, textarea, select, [contenteditable]");
  if (!field) return false;
  if (field.tagName === "INPUT") {
    return !NOT_TYPING.has(((field as HTMLInputElement).type || "text").toLowerCase());
  }
  if (field.hasAttribute("contenteditable")) {
    return field.getAttribute("contenteditable") !== "false";
  }
  return true;
}

/** The system's reduced-motion setting; true when it cannot be read. */
export function prefersReducedMotion(): boolean {
  try {
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return true;
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return true;
  }
}

export interface TileShot {
  readonly rect: { left: number; top: number; width: number; height: number };
  readonly src: string | null;
  readonly color: string | null;
}

export function tileSnapshot(element: Element): TileShot {
  const box = element.getBoundingClientRect();
  const picture = element.querySelector("img");
  const src = picture ? picture.currentSrc || picture.src || null : null;
  let color: string | null = null;
  try {
    color = element.ownerDocument.defaultView?.getComputedStyle(element).backgroundColor || null;
  } catch {
    color = null;
  }
  return {
    rect: { left: box.left, top: box.top, width: box.width, height: box.height },
    src,
    color,
  };
}

export function wholeTextSelected(input: HTMLInputElement | HTMLTextAreaElement | null): boolean {
  if (!input) return false;
  const length = input.value.length;
  return length > 0 && input.selectionStart === 0 && input.selectionEnd === length;
}

/** An order panel's unsent state; the panel owns the meaning of each field. */
export interface KeptOrder {
  readonly catalog: unknown;
  readonly lines: Lines;
  readonly guest: unknown;
  readonly target: OrderTarget | null;
  readonly item: unknown;
  readonly options: unknown;
  readonly note: string;
  readonly qty: string;
  readonly editing: unknown;
  readonly search: string;
  readonly category: string | null;
  readonly billFields: unknown;
}

/** The order panels' unsent states, kept for the page's life under their draft keys. */
export const keptOrders = new Map<string, KeptOrder>();

/** Runs when the signed-in account changes: another person's unsent orders must not show. */
export function clearKeptOrders(): void {
  keptOrders.clear();
}
