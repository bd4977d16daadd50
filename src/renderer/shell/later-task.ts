// Work a change makes that nobody sees at once (a sheet covered by the next one, a cart behind
// it) waits for the task after the one that shows the change: taking it down in the same task
// would hold that task's frame back.
import { useEffect, useRef, useState, type ReactElement } from "react";

/**
 * True from the draw where `on` turns true until the task after it; false otherwise. What is to
 * go once `on` holds stays, hidden, while this is true.
 */
export function useUntilNextTask(on: boolean): boolean {
  const [was, setWas] = useState(on);
  const [kept, setKept] = useState(false);
  const turned = on !== was;
  if (turned) {
    setWas(on);
    setKept(on);
  }
  useEffect(() => {
    if (!kept) return undefined;
    const timer = setTimeout(() => setKept(false), 0);
    return () => clearTimeout(timer);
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
 * A value held as it was for one task: `hold(value)` keeps showing that value until the task
 * after the draw it was asked in, whatever the live value became meanwhile.
 */
export function useHeldOneTask<T>(live: T): HeldValue<T> {
  const [held, setHeld] = useState<{ value: T } | null>(null);
  useEffect(() => {
    if (held === null) return undefined;
    const timer = setTimeout(() => setHeld(null), 0);
    return () => clearTimeout(timer);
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
