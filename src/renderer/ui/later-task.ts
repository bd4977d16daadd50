// Work a change makes that nobody sees at once (a sheet covered by the next one, a cart behind
// it) waits until the change has been drawn: taking it down in the same task would hold that
// task's frame back.
import { useEffect, useRef, useState, type ReactElement } from "react";

// The longest the work waits for the page to fall idle after its frame.
const AFTER_FRAME_LATEST_MS = 250;

/**
 * Runs `run` once the frame after now has been drawn: in the first idle time the browser gives
 * after it, at the latest after AFTER_FRAME_LATEST_MS; where there is no idle callback, in the
 * next task. Gives the cancel.
 */
export function afterFrame(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: AFTER_FRAME_LATEST_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * True from the draw where `on` turns true until that draw's frame has been drawn; false
 * otherwise. What is to go once `on` holds stays while this is true.
 */
export function useUntilDrawn(on: boolean): boolean {
  const [was, setWas] = useState(on);
  const [kept, setKept] = useState(false);
  const turned = on !== was;
  if (turned) {
    setWas(on);
    setKept(on);
  }
  useEffect(() => {
    if (!kept) return undefined;
    return afterFrame(() => setKept(false));
  }, [kept]);
  return on && (kept || turned);
}

export interface HeldValue<T> {
  /** The held value while a hold stands, else the live one. */
  shown: T;
  holding: boolean;
  hold: (value: T) => void;
}

/**
 * A value held as it was: `hold(value)` keeps showing that value until the frame of the draw it
 * was asked in has been drawn, whatever the live value became meanwhile.
 */
export function useHeldUntilDrawn<T>(live: T): HeldValue<T> {
  const [held, setHeld] = useState<{ value: T } | null>(null);
  useEffect(() => {
    if (held === null) return undefined;
    return afterFrame(() => setHeld(null));
  }, [held]);
  return {
    shown: held === null ? live : held.value,
    holding: held !== null,
    hold: (value) => setHeld({ value }),
  };
}

/**
 * While `keep` holds, the element last given, instead of the one given now: React leaves an
 * element it drew before untouched, children and all, so a covered part costs its draw nothing.
 */
export function useKeptWhile(keep: boolean): (element: ReactElement) => ReactElement {
  const last = useRef<ReactElement | null>(null);
  return (element) => {
    if (keep && last.current !== null) return last.current;
    last.current = element;
    return element;
  };
}
