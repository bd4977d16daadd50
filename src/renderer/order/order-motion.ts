// Movement on the order screens: the picture that flies from a tapped tile to the round, the
// scroll that brings a new line into view, and the short swallow of a tap's ghost clicks.
import type { TileShot } from "./panel-keys.js";
import { prefersReducedMotion } from "./panel-keys.js";

export const FLY_MS = 180;
const FLY_SIDE_MAX_PX = 120;
const FLY_END_SIDE_MAX_PX = 44;
const FLY_END_INSET_PX = 8;
/**
 * Added to the flight time for the fallback removal: 180 + 120 = 300 ms by default.
 */
const FLY_GRACE_MS = 120;
const SCROLL_MARGIN_PX = 4;
export const SWALLOW_MS = 350;
const SWALLOW_GRACE_MS = 50;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * An element that is not laid out measures 0 by 0. Refusing it also keeps the later division by
 * the side away from zero.
 */
function hasSize(box: Box): boolean {
  return box.width > 0 && box.height > 0;
}

/** Starts the flight of the tapped tile's picture to the round; gives the flying element. */
export function FlyToCart(
  shot: TileShot | null | undefined,
  target: Element | null | undefined,
  durationMs = FLY_MS,
): HTMLElement | null {
  if (!shot || !target || typeof document === "undefined") return null;
  if (prefersReducedMotion()) return null;
  const end = target.getBoundingClientRect();
  if (!hasSize(shot.rect) || !hasSize(end)) return null;
  // A square centred on the tile: for 200 by 150 the side is 120, starting 40 px in from the left
  // and 15 px down.
  const side = Math.min(shot.rect.width, shot.rect.height, FLY_SIDE_MAX_PX);
  const left = shot.rect.left + shot.rect.width / 2 - side / 2;
  const top = shot.rect.top + shot.rect.height / 2 - side / 2;
  // A target 60 px high gives 44, one 30 px high gives 30; from a side of 120 the latter is a
  // scale of 0.25.
  const endSide = Math.min(FLY_END_SIDE_MAX_PX, end.height);
  const dx = end.left + FLY_END_INSET_PX - left;
  const dy = end.top + end.height / 2 - endSide / 2 - top;
  const scale = endSide / side;

  const fly = document.createElement("div");
  fly.className = "tl-fly-to-cart";
  fly.setAttribute("aria-hidden", "true");
  // Fixed position matches the viewport coordinates measured above, and the "0 0" origin keeps the
  // top left corner in place while scaling, so dx and dy are plain corner differences.
  Object.assign(fly.style, {
    position: "fixed",
    left: `${left}px`,
    top: `${top}px`,
    width: `${side}px`,
    height: `${side}px`,
    zIndex: "60",
    pointerEvents: "none",
    transformOrigin: "0 0",
    borderRadius: "var(--pos-radius)",
    backgroundColor: shot.color ?? "var(--pos-bg)",
    backgroundSize: "cover",
    backgroundPosition: "center",
  });
  // JSON.stringify adds the quotes and escapes any inside, so a quote or bracket in the address
  // cannot end the url() early.
  if (shot.src) fly.style.backgroundImage = `url(${JSON.stringify(shot.src)})`;
  document.body.append(fly);

  const remove = () => fly.remove();
  // Removes the element even where animate is missing or "finish" never fires.
  const timer = window.setTimeout(remove, durationMs + FLY_GRACE_MS);
  if (typeof fly.animate === "function") {
    const motion = fly.animate(
      [
        { transform: "translate(0, 0) scale(1)", opacity: 1 },
        { transform: `translate(${dx}px, ${dy}px) scale(${scale})`, opacity: 0.85 },
      ],
      { duration: durationMs, easing: "cubic-bezier(.2,.7,.2,1)", fill: "forwards" },
    );
    motion.addEventListener("finish", () => {
      window.clearTimeout(timer);
      remove();
    });
  }
  return fly;
}

/**
 * Starts at the parent, so the list itself is not considered. An ancestor whose content fits is
 * passed over even if its style allows scrolling.
 */
function scrollBoxOf(element: Element): HTMLElement | null {
  let node = element.parentElement;
  while (node) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === "auto" || overflowY === "scroll") && node.scrollHeight > node.clientHeight) {
      return node;
    }
    node = node.parentElement;
  }
  return null;
}

function stickyHeadHeight(box: HTMLElement): number {
  const first = box.firstElementChild;
  if (!first || getComputedStyle(first).position !== "sticky") return 0;
  return first.getBoundingClientRect().height;
}

/** Brings line `index` of the round into its scroll area, clear of a sticky heading. */
export function scrollToRound(list: Element | null | undefined, index: number): void {
  if (!list) return;
  // An index outside the list gives null, and nothing scrolls.
  const line = list.children.item(index);
  const box = scrollBoxOf(list);
  if (!line || !box) return;
  const lineBox = line.getBoundingClientRect();
  const area = box.getBoundingClientRect();
  // A line ending at 520 in an area ending at 500 scrolls down by 20 + 4 = 24 px.
  if (lineBox.bottom > area.bottom) {
    box.scrollTop += lineBox.bottom - area.bottom + SCROLL_MARGIN_PX;
    return;
  }
  // With the area at 100 and a 40 px heading the visible top is 140, so a line at 120 scrolls back
  // by 24 px.
  const top = area.top + stickyHeadHeight(box);
  if (lineBox.top < top) box.scrollTop -= top - lineBox.top + SCROLL_MARGIN_PX;
}

/** Cancels every click for a while after a tap, before any other handler; gives a stop. */
export function swallowClicks(durationMs = SWALLOW_MS): () => void {
  if (typeof window === "undefined") return () => undefined;
  const until = Date.now() + durationMs;
  let timer = 0;
  const stop = () => {
    // Removal needs the same function and the same capture flag as the registration below. Calling
    // stop twice does no harm.
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("dblclick", swallow, true);
    window.clearTimeout(timer);
  };
  function swallow(event: Event) {
    // Covers a stop timer that runs late: the first click past the deadline goes through and ends
    // the swallowing.
    if (Date.now() > until) {
      stop();
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
  }
  // The capture phase on window comes before handlers on the page's elements, so they do not see
  // the click.
  window.addEventListener("click", swallow, true);
  window.addEventListener("dblclick", swallow, true);
  timer = window.setTimeout(stop, durationMs + SWALLOW_GRACE_MS);
  return stop;
}
