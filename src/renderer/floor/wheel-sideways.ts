// A strip of tabs or chips that a plain mouse wheel scrolls sideways. The page keeps every wheel
// the strip cannot use: a zoom (Ctrl), a sideways swipe, or a turn past the strip's end.
import { useEffect } from "react";

export const WHEEL_LINE_PX = 32;

const DOM_DELTA_LINE = 1;
const DOM_DELTA_PAGE = 2;

/** How far the strip moves for the wheel event, or null when the page keeps it. */
export function sidewaysWheelStep(
  event: Pick<WheelEvent, "ctrlKey" | "deltaX" | "deltaY" | "deltaMode">,
  strip: Pick<HTMLElement, "scrollLeft" | "scrollWidth" | "clientWidth">,
): number | null {
  const { deltaX, deltaY } = event;
  if (event.ctrlKey || !Number.isFinite(deltaX) || !Number.isFinite(deltaY)) return null;
  if (deltaY === 0 || Math.abs(deltaX) >= Math.abs(deltaY)) return null;
  const unit =
    event.deltaMode === DOM_DELTA_LINE
      ? WHEEL_LINE_PX
      : event.deltaMode === DOM_DELTA_PAGE
        ? strip.clientWidth
        : 1;
  const step = deltaY * unit;
  const largest = Math.max(0, strip.scrollWidth - strip.clientWidth);
  if (step > 0 && strip.scrollLeft >= largest - 1) return null;
  if (step < 0 && strip.scrollLeft <= 0) return null;
  return step;
}

/** Makes a vertical wheel over `strip` scroll it sideways while the strip is shown. */
export function useWheelScrollsSideways(strip: HTMLElement | null): void {
  useEffect(() => {
    if (strip === null) return;
    const onWheel = (event: WheelEvent) => {
      const step = sidewaysWheelStep(event, strip);
      if (step === null) return;
      event.preventDefault();
      const largest = Math.max(0, strip.scrollWidth - strip.clientWidth);
      strip.scrollLeft = Math.min(largest, Math.max(0, strip.scrollLeft + step));
    };
    strip.addEventListener("wheel", onWheel, { passive: false });
    return () => strip.removeEventListener("wheel", onWheel);
  }, [strip]);
}
