// The menu grid's key map: when a key pressed on the page reaches the grid, what it does there,
// and the tile above or below by position on screen. The rules are pure; the few DOM readings
// they need sit at the end.
import { isTypingTarget } from "../panel-keys.js";

/** Where the key was pressed, as far as the grid cares. */
export type KeyTarget = "search" | "tile" | "text" | "other";

/** The target's dialog: the grid's own, one inside it, or another one. */
export type TargetDialog = "same" | "inside" | "other";

export interface KeyFacts {
  readonly key: string;
  readonly ctrl: boolean;
  readonly meta: boolean;
  readonly alt: boolean;
  readonly handled: boolean;
  readonly target: KeyTarget;
  readonly gridShown: boolean;
  /** For each open modal dialog of the page: whether it contains the grid. */
  readonly modals: readonly boolean[];
  readonly targetDialog: TargetDialog;
}

/** F2 is the one key that reaches the grid from any text field. */
export function keyReachesGrid(facts: KeyFacts): boolean {
  if (!facts.gridShown || facts.handled) return false;
  if (facts.ctrl || facts.meta || facts.alt) return false;
  if (!facts.modals.every((containsGrid) => containsGrid)) return false;
  if (facts.targetDialog === "other") return false;
  if (facts.target === "text" && facts.key !== "F2") return false;
  return true;
}

export interface KeyState {
  readonly key: string;
  readonly shift: boolean;
  readonly repeat: boolean;
  readonly target: KeyTarget;
  readonly query: string;
  readonly searching: boolean;
  readonly resultCount: number;
  readonly homeOn: boolean;
  readonly atHome: boolean;
  /** The key's target is the page body or inside the grid. */
  readonly bodyOrGrid: boolean;
  /** Whether a quick key of this digit names a dish on the menu. */
  readonly quickDish: boolean;
  /** More than one group of dishes is shown. */
  readonly groups: number;
}

export type KeyAction =
  | { readonly kind: "none" }
  | { readonly kind: "focus-search" }
  | { readonly kind: "section"; readonly step: 1 | -1 }
  | { readonly kind: "clear-search" }
  | { readonly kind: "clear-and-focus" }
  | { readonly kind: "up" }
  | { readonly kind: "quick"; readonly digit: string }
  | { readonly kind: "type-ahead"; readonly text: string }
  | { readonly kind: "add-first" }
  | { readonly kind: "options-first" }
  | { readonly kind: "first-tile" }
  | { readonly kind: "add-tile" }
  | { readonly kind: "remove-tile" }
  | { readonly kind: "spatial"; readonly dir: "up" | "down" }
  | { readonly kind: "move"; readonly key: string };

const NONE: KeyAction = { kind: "none" };
const ADD_KEYS = new Set(["+", "="]);
const REMOVE_KEYS = new Set(["-"]);
const MOVE_KEYS = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End"]);
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;

/** What a key that reached the grid does; "none" lets it go on to the page untouched. */
export function gridKeyAction(s: KeyState): KeyAction {
  const { key, target } = s;
  const outside = target === "tile" || target === "other";
  if (key === "F2") return { kind: "focus-search" };
  if (key === "/" && outside) return { kind: "focus-search" };
  if ((key === "PageDown" || key === "PageUp") && (outside || target === "search")) {
    return { kind: "section", step: key === "PageDown" ? 1 : -1 };
  }
  if (target === "search") {
    if (key === "Escape") return s.query !== "" ? { kind: "clear-search" } : NONE;
    if (key === "Enter" && s.searching && s.resultCount > 0) {
      return s.shift ? { kind: "options-first" } : { kind: "add-first" };
    }
    if (key === "ArrowDown") return { kind: "first-tile" };
    return NONE;
  }
  if (!outside) return NONE;
  if (target === "tile") {
    if (ADD_KEYS.has(key)) return { kind: "add-tile" };
    if (REMOVE_KEYS.has(key)) return { kind: "remove-tile" };
    if (key === "Escape" && s.searching) return { kind: "clear-and-focus" };
    if ((key === "ArrowDown" || key === "ArrowUp") && s.groups > 1) {
      return { kind: "spatial", dir: key === "ArrowDown" ? "down" : "up" };
    }
    if (MOVE_KEYS.has(key)) return { kind: "move", key };
  }
  if (s.repeat) return NONE;
  if (key === "Escape") {
    return s.homeOn && !s.atHome && s.query === "" && s.bodyOrGrid ? { kind: "up" } : NONE;
  }
  if (/^[1-9]$/.test(key) && s.quickDish) return { kind: "quick", digit: key };
  if (LETTER_OR_DIGIT.test(key)) return { kind: "type-ahead", text: key };
  return NONE;
}

export interface TileRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/** Tops within this many pixels count as one row. */
export const SAME_ROW_PX = 4;

/**
 * The tile below (or above) by position: the nearest row more than 4 px away, then the tile whose
 * centre is nearest sideways. Null when there is none.
 */
export function tileByPosition(
  rects: readonly TileRect[],
  from: number,
  dir: "up" | "down",
): number | null {
  const start = rects[from];
  if (!start) return null;
  const centre = start.left + start.width / 2;
  const away = (rect: TileRect) => (dir === "down" ? rect.top - start.top : start.top - rect.top);
  let nearest = Infinity;
  for (const rect of rects) {
    const d = away(rect);
    if (d > SAME_ROW_PX && d < nearest) nearest = d;
  }
  if (nearest === Infinity) return null;
  let best: number | null = null;
  let bestSide = Infinity;
  rects.forEach((rect, at) => {
    const d = away(rect);
    if (d <= SAME_ROW_PX || d > nearest + SAME_ROW_PX) return;
    const side = Math.abs(rect.left + rect.width / 2 - centre);
    if (side < bestSide) {
      bestSide = side;
      best = at;
    }
  });
  return best;
}

// DOM readings.

const DIALOG_SELECTOR = "dialog, [role='dialog'], [role='alertdialog'], [aria-modal='true']";

function hasBox(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0;
}

/** A shown dialog opened as modal, or an element marked modal, with a layout box. */
export function openModals(doc: Document): Element[] {
  const found: Element[] = [];
  for (const element of doc.querySelectorAll("dialog[open], [aria-modal='true']")) {
    const modal =
      element.getAttribute("aria-modal") === "true" ||
      (element instanceof HTMLDialogElement && element.matches(":modal"));
    if (modal && hasBox(element)) found.push(element);
  }
  return found;
}

/** Connected, with a box, and no inert or hidden ancestor. */
export function gridOnScreen(root: Element | null): boolean {
  if (!root || !root.isConnected || !hasBox(root)) return false;
  return root.closest("[inert], [hidden], [aria-hidden='true']") === null;
}

export function targetDialog(root: Element, target: Element | null): TargetDialog {
  const own = root.closest(DIALOG_SELECTOR);
  const theirs = target?.closest(DIALOG_SELECTOR) ?? null;
  if (theirs === own) return "same";
  if (theirs !== null && (own === null || own.contains(theirs))) return "inside";
  return "other";
}

export function keyTarget(
  target: Element | null,
  field: Element | null,
  root: Element | null,
): KeyTarget {
  if (target !== null && target === field) return "search";
  if (isTypingTarget(target)) return "text";
  if (target && root?.contains(target) && target.closest(".item-tile-main")) return "tile";
  return "other";
}
