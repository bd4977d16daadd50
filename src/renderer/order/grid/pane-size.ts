// The inner size of the grid's pane (or the floor map's), rounded, following its changes.
import type { RefObject } from "react";
import { useLayoutEffect, useState } from "react";

export interface PaneSize {
  readonly width: number;
  readonly height: number;
}

export const GRID_FIRST_PANE: PaneSize = Object.freeze({ width: 900, height: 560 });

/** The next size: the measured one rounded, or the same object when it is empty or unchanged. */
export function nextPaneSize(before: PaneSize, width: number, height: number): PaneSize {
  const w = Math.round(width);
  const h = Math.round(height);
  if (!(w > 0) || !(h > 0)) return before;
  return w === before.width && h === before.height ? before : { width: w, height: h };
}

export function usePaneSize(element: RefObject<HTMLElement | null>, first: PaneSize): PaneSize {
  const [size, setSize] = useState(first);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () =>
      setSize((before) => nextPaneSize(before, node.clientWidth, node.clientHeight));
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
