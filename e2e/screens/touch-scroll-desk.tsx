// Finger scrolling and the press guard on a page of their own, driven through `window.touchScroll`:
// a 2,000-row list holding a horizontal strip, a search field and the controls that keep their own
// drag. Touch mode is taken as on: the html element says so and the scroller is always active.
import { useEffect } from "react";
import { createDragScroller } from "../../src/renderer/ui/drag-scroller.js";
import { useTouchPressGuard } from "../../src/renderer/ui/touch-press-guard.js";
import "./touch-scroll-desk.css";

export const TOUCH_ROWS = 2000;
export const TOUCH_CHIPS = 30;

export type TouchScrollMode = "scroller" | "bare";

export interface TouchScrollControls {
  /** The scroller's state; "idle" under the bare listener. */
  state(): string;
  /** Clicks that got through, as "name:tap" (the scroller's own) or "name:browser". */
  clicks: string[];
  /** Every click the page was given, before anything could drop it. */
  arrived: string[];
  /** Pointer and mouse events that reached the list, as "type:name". */
  events: string[];
  clear(): void;
  /** Rebuilds the drag handling: the scroller, or a bare listener that only moves the list. */
  mode(mode: TouchScrollMode): void;
  /** Each pointer move with the button down, in ms between the listeners around the handling. */
  times: number[];
}

declare global {
  interface Window {
    touchScroll?: TouchScrollControls;
  }
}

const LISTED = [
  "pointerdown",
  "pointermove",
  "pointerup",
  "pointercancel",
  "pointerover",
  "mousedown",
  "mousemove",
  "mouseup",
  "mouseover",
  "click",
];

const nameOf = (target: EventTarget | null) =>
  (target as Element | null)?.closest?.("[data-name]")?.getAttribute("data-name") ?? "-";

interface DragHandling {
  state(): string;
  dispose(): void;
}

// The drag handling between two timing listeners, registered around it in that order.
function buildDrag(mode: TouchScrollMode, list: HTMLElement, times: number[]): DragHandling {
  let movedAt = 0;
  const before = () => {
    movedAt = performance.now();
  };
  const after = (event: PointerEvent) => {
    if ((event.buttons & 1) !== 0) times.push(performance.now() - movedAt);
  };
  let lastY = 0;
  const pressed = (event: PointerEvent) => {
    lastY = event.clientY;
  };
  const bare = (event: PointerEvent) => {
    if ((event.buttons & 1) === 0) return;
    list.scrollTop += lastY - event.clientY;
    lastY = event.clientY;
  };
  window.addEventListener("pointermove", before, true);
  const scroller =
    mode === "scroller"
      ? createDragScroller({
          window,
          active: () => true,
          observe: null,
          inactivePress: null,
          inactiveDrag: null,
        })
      : null;
  if (scroller === null) {
    window.addEventListener("pointerdown", pressed, true);
    window.addEventListener("pointermove", bare, true);
  }
  window.addEventListener("pointermove", after, true);
  return {
    state: () => scroller?.state ?? "idle",
    dispose() {
      window.removeEventListener("pointermove", before, true);
      window.removeEventListener("pointermove", after, true);
      window.removeEventListener("pointerdown", pressed, true);
      window.removeEventListener("pointermove", bare, true);
      scroller?.dispose();
    },
  };
}

const ROWS = Array.from({ length: TOUCH_ROWS }, (_, k) => k);
const CHIPS = Array.from({ length: TOUCH_CHIPS }, (_, k) => k);

export function TouchScrollDesk() {
  const guard = useTouchPressGuard();

  useEffect(() => {
    const html = document.documentElement;
    html.setAttribute("data-touch", "on");
    const list = document.querySelector<HTMLElement>(".touch-list");
    if (list === null) throw new Error("The fixture has no list.");
    const controls: TouchScrollControls = {
      state: () => drag.state(),
      clicks: [],
      arrived: [],
      events: [],
      clear() {
        controls.clicks.length = 0;
        controls.arrived.length = 0;
        controls.events.length = 0;
        controls.times.length = 0;
      },
      mode(chosen) {
        drag.dispose();
        drag = buildDrag(chosen, list, controls.times);
      },
      times: [],
    };
    let drag = buildDrag("scroller", list, controls.times);
    const onClick = (event: MouseEvent) => {
      controls.clicks.push(`${nameOf(event.target)}:${event.isTrusted ? "browser" : "tap"}`);
    };
    const onArrived = (event: MouseEvent) => {
      controls.arrived.push(`${nameOf(event.target)}:${event.isTrusted ? "browser" : "tap"}`);
    };
    const onListed = (event: Event) => {
      controls.events.push(`${event.type}:${nameOf(event.target)}`);
    };
    window.addEventListener("click", onClick);
    window.addEventListener("click", onArrived, true);
    for (const type of LISTED) list.addEventListener(type, onListed);
    const canvas = document.querySelector<HTMLCanvasElement>(".touch-scroll-desk canvas");
    const paint = canvas?.getContext("2d");
    if (paint) {
      paint.fillStyle = "#0f7b53";
      paint.fillRect(10, 10, 80, 30);
    }
    window.touchScroll = controls;
    return () => {
      drag.dispose();
      window.removeEventListener("click", onClick);
      window.removeEventListener("click", onArrived, true);
      for (const type of LISTED) list.removeEventListener(type, onListed);
      html.removeAttribute("data-touch");
      delete window.touchScroll;
    };
  }, []);

  return (
    <div className="touch-scroll-desk" {...guard}>
      <div className="touch-list" data-name="list">
        <div className="touch-tools">
          <input type="search" defaultValue="plov" aria-label="Search" data-name="search" />
          <div className="touch-strip" data-name="strip">
            {CHIPS.map((k) => (
              <button type="button" className="touch-chip" key={k} data-name={`chip-${k}`}>
                Chip {k}
              </button>
            ))}
          </div>
          <input type="range" aria-label="Level" data-name="slider" />
          <select aria-label="Size" data-name="select" defaultValue="m">
            <option value="s">Small</option>
            <option value="m">Medium</option>
          </select>
          <canvas width={200} height={60} data-name="canvas" />
          <div className="touch-own" data-touch-scroll="off" data-name="own">
            Keeps its own drag
          </div>
        </div>
        {ROWS.map((k) => (
          <button type="button" className="touch-row" key={k} data-name={`row-${k}`}>
            Row {k}
          </button>
        ))}
      </div>
      <p className="touch-log">Drag the list with the mouse.</p>
    </div>
  );
}
