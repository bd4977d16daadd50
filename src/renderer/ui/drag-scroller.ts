// Finger scrolling for screens whose touch reports a mouse: a press and drag with the main button
// (or a pen) scrolls the box under it, and a flick glides on as on a phone. Real touch input is
// the browser's own. Whether a drag may scroll is the caller's to say (touch mode); this module
// only turns presses into gestures. It listens on the window, in the capture phase, so it sees a
// press before any screen does and can keep a drag from pressing what lies under it.
import type {
  FlingMotion,
  PointerSample,
  ScrollAxis,
  ScrollBox,
  TouchScrollTuning,
} from "./finger-scroll.js";
import {
  findScrollTarget,
  flingCanCatch,
  flingDone,
  flingMotion,
  flingOffset,
  isTap,
  MIN_SCROLL_ROOM_PX,
  movedPast,
  releaseVelocity,
  SCROLL_EDGE_PX,
  touchTuning,
} from "./finger-scroll.js";
import {
  elementOf,
  isNoDragTarget,
  scrollableOverflow,
  textEntrySelector,
} from "./touch-targets.js";

/** On the html element while a drag scrolls: the styles then let nothing under the finger react. */
export const TOUCH_DRAGGING_CLASS = "tl-touch-dragging";
/** The browser's own click after a drag, a tap or a caught fling comes within this. */
export const SWALLOW_CLICK_MS = 1000;
/** Pointer samples kept per drag for the release speed. */
export const MAX_DRAG_SAMPLES = 48;

export type DragScrollerState = "idle" | "pending" | "dragging" | "momentum";

export interface AnimationFrames {
  request(step: () => void): number;
  cancel(handle: number): void;
}

export interface DragScrollerOptions {
  window: Window;
  tuning?: Partial<TouchScrollTuning>;
  /** Which events count; the event's own trusted flag unless given. */
  trusted?: (event: Event) => boolean;
  /** The page's clock in ms; the window's `performance.now()` unless given. */
  now?: () => number;
  /** Animation frames for a fling; the window's unless given. */
  frames?: AnimationFrames;
  /** Whether drags by this pointer type may scroll now. */
  active: (pointerType: string) => boolean;
  /** Sees every trusted pointer event before the scroller acts on it; null when nobody watches. */
  observe: ((event: PointerEvent) => void) | null;
  /**
   * For a mouse press while inactive: whether it may still start a gesture, and once it drags
   * over something scrollable, whether it scrolls. Null: an inactive press never scrolls.
   */
  inactivePress: ((event: PointerEvent) => boolean) | null;
  inactiveDrag: ((event: PointerEvent) => boolean) | null;
}

export interface DragScroller {
  readonly state: DragScrollerState;
  /** Ends a fling and a drag at once. */
  stop(): void;
  /** Stops and removes every listener; a second call does nothing. */
  dispose(): void;
}

interface Candidate {
  element: Element;
  x: boolean;
  y: boolean;
}

interface MeasuredCandidate extends ScrollBox {
  candidate: Candidate;
}

interface SavedSnap {
  element: HTMLElement;
  inline: string;
}

interface Gesture {
  pointerId: number;
  pointerType: string;
  element: Element;
  armed: boolean;
  caught: boolean;
  candidates: Candidate[];
  startX: number;
  startY: number;
  startTime: number;
  lastX: number;
  lastY: number;
  state: "pending" | "dragging";
  lane: ScrollLane | null;
  remainder: number;
  samples: PointerSample[];
  snap: SavedSnap | null;
  scrolled: number;
  textField: boolean;
}

interface ScrollLane {
  box: Element;
  axis: ScrollAxis;
  zoom: number;
  smooth: boolean;
}

interface RunningFling {
  id: number;
  motion: FlingMotion;
  lane: ScrollLane;
  snap: SavedSnap | null;
  start: number;
  reached: number;
  remainder: number;
  frame: number;
}

const MAIN_BUTTON = 0;
const MAIN_BUTTON_HELD = 1;

// The effective CSS zoom of an element (the App root scales the screens with `zoom`).
function zoomOf(element: Element): number {
  const zoom = (element as Element & { currentCSSZoom?: unknown }).currentCSSZoom;
  return typeof zoom === "number" && Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

function parentAcrossShadow(element: Element): Element | null {
  if (element.parentElement !== null) return element.parentElement;
  const parent = element.parentNode as (Node & { host?: Element }) | null;
  return parent !== null && parent.nodeType === 11 && parent.host !== undefined
    ? parent.host
    : null;
}

function scrollOffset(element: Element, axis: ScrollAxis): number {
  return axis === "x" ? element.scrollLeft : element.scrollTop;
}

function maxOffset(element: Element, axis: ScrollAxis): number {
  return axis === "x"
    ? element.scrollWidth - element.clientWidth
    : element.scrollHeight - element.clientHeight;
}

export function createDragScroller(options: DragScrollerOptions): DragScroller {
  const win = options.window;
  const doc = win.document;
  const tuning = touchTuning(options.tuning);
  const trusted = options.trusted ?? ((event: Event) => event.isTrusted);
  const now = options.now ?? (() => win.performance.now());
  const frames: AnimationFrames = options.frames ?? {
    request: (step) => win.requestAnimationFrame(() => step()),
    cancel: (handle) => win.cancelAnimationFrame(handle),
  };
  const { active, observe, inactivePress, inactiveDrag } = options;

  let gesture: Gesture | null = null;
  let fling: RunningFling | null = null;
  let flingCount = 0;
  let swallowClickUntil = 0;
  let swallowMouseUp = false;
  let dispatching = false;
  let disposed = false;

  const style = (element: Element) => win.getComputedStyle(element);

  // The root scrolls on an axis unless the html element (or the body, when the html element
  // leaves it visible) hides it.
  const rootScrolls = (axis: ScrollAxis): boolean => {
    const pick = (s: CSSStyleDeclaration) => (axis === "x" ? s.overflowX : s.overflowY);
    let overflow = pick(style(doc.documentElement));
    if (overflow === "visible" && doc.body !== null) overflow = pick(style(doc.body));
    return overflow !== "hidden" && overflow !== "clip";
  };

  const candidatesFrom = (element: Element): Candidate[] => {
    const found: Candidate[] = [];
    for (
      let node: Element | null = element;
      node !== null && node !== doc.body && node !== doc.documentElement;
      node = parentAcrossShadow(node)
    ) {
      const s = style(node);
      const x = scrollableOverflow.has(s.overflowX) && maxOffset(node, "x") > MIN_SCROLL_ROOM_PX;
      const y = scrollableOverflow.has(s.overflowY) && maxOffset(node, "y") > MIN_SCROLL_ROOM_PX;
      if (x || y) found.push({ element: node, x, y });
    }
    const root = doc.scrollingElement;
    if (root !== null) {
      const x = rootScrolls("x") && maxOffset(root, "x") > MIN_SCROLL_ROOM_PX;
      const y = rootScrolls("y") && maxOffset(root, "y") > MIN_SCROLL_ROOM_PX;
      if (x || y) found.push({ element: root, x, y });
    }
    return found;
  };

  // A press on a box's own scroll bar is the browser's, with zoom and borders counted.
  const onScrollBar = (candidate: Candidate, event: PointerEvent): boolean => {
    const element = candidate.element;
    if (element === doc.scrollingElement || element === doc.documentElement) {
      const html = doc.documentElement;
      return event.clientX >= html.clientWidth || event.clientY >= html.clientHeight;
    }
    if (element.clientWidth === 0 && element.clientHeight === 0) return false;
    const zoom = zoomOf(element);
    const rect = element.getBoundingClientRect();
    const s = style(element);
    const x = (event.clientX - rect.left) / zoom - (parseFloat(s.borderLeftWidth) || 0);
    const y = (event.clientY - rect.top) / zoom - (parseFloat(s.borderTopWidth) || 0);
    const vertical = candidate.y && x >= element.clientWidth && x <= rect.width / zoom;
    const horizontal = candidate.x && y >= element.clientHeight && y <= rect.height / zoom;
    return vertical || horizontal;
  };

  const measure = (candidate: Candidate): MeasuredCandidate => ({
    candidate,
    scrollsX: candidate.x,
    scrollsY: candidate.y,
    left: candidate.element.scrollLeft,
    top: candidate.element.scrollTop,
    maxLeft: maxOffset(candidate.element, "x"),
    maxTop: maxOffset(candidate.element, "y"),
  });

  // Read once when a drag takes a box: a drag scrolls on every pointer move.
  const laneOf = (box: Element, axis: ScrollAxis): ScrollLane => ({
    box,
    axis,
    zoom: zoomOf(box),
    smooth: style(box).scrollBehavior === "smooth",
  });

  // Scrolls instantly by `distance` page pixels; answers how far it went, and whether it met an
  // edge (no remainder is carried into an edge). A drag's move, unlike a fling's frame, asks for
  // the greatest offset only when the box fell short: one that went the whole way carries at most
  // half a pixel, and its next move finds the edge.
  const scrollLane = (
    { box, axis, zoom, smooth }: ScrollLane,
    distance: number,
    everyStep: boolean,
  ) => {
    const before = scrollOffset(box, axis);
    const to = before + distance / zoom;
    // Setting the offset is the cheaper call, and instant unless the box asks for smooth scrolling.
    if (smooth) {
      box.scrollTo(
        axis === "x" ? { left: to, behavior: "instant" } : { top: to, behavior: "instant" },
      );
    } else if (axis === "x") {
      box.scrollLeft = to;
    } else {
      box.scrollTop = to;
    }
    const after = scrollOffset(box, axis);
    const moved = (after - before) * zoom;
    const edge =
      distance < 0
        ? after <= SCROLL_EDGE_PX
        : distance > 0 &&
          (everyStep || distance - moved > SCROLL_EDGE_PX) &&
          after >= maxOffset(box, axis) - SCROLL_EDGE_PX;
    return { moved, edge, remainder: edge ? 0 : distance - moved };
  };

  const suspendSnap = (box: Element): SavedSnap | null => {
    const snap = style(box).scrollSnapType;
    if (snap === "" || snap === "none" || !("style" in box)) return null;
    const element = box as HTMLElement;
    const saved = { element, inline: element.style.scrollSnapType };
    element.style.scrollSnapType = "none";
    return saved;
  };

  const restoreSnap = (snap: SavedSnap | null) => {
    if (snap !== null) snap.element.style.scrollSnapType = snap.inline;
  };

  const swallowClick = () => {
    swallowClickUntil = now() + SWALLOW_CLICK_MS;
  };

  const endFling = () => {
    if (fling === null) return;
    frames.cancel(fling.frame);
    restoreSnap(fling.snap);
    fling = null;
  };

  const cancelGesture = () => {
    if (gesture === null) return;
    restoreSnap(gesture.snap);
    gesture = null;
    doc.documentElement.classList.remove(TOUCH_DRAGGING_CLASS);
  };

  const dispatchOwn = (target: Element, event: Event) => {
    dispatching = true;
    try {
      target.dispatchEvent(event);
    } finally {
      dispatching = false;
    }
  };

  const focusField = (element: Element) => {
    const field = element as HTMLInputElement | HTMLTextAreaElement;
    field.focus({ preventScroll: true });
    const end = field.value.length;
    try {
      field.setSelectionRange(end, end);
    } catch {
      // Number and email fields have no caret to place.
    }
  };

  const startableTextField = (element: Element): boolean => {
    if (!element.matches(textEntrySelector)) return false;
    const field = element as HTMLInputElement | HTMLTextAreaElement;
    return (
      doc.activeElement !== element &&
      !field.disabled &&
      !field.readOnly &&
      !isNoDragTarget(element.parentElement)
    );
  };

  const startFling = (lane: ScrollLane, motion: FlingMotion, snap: SavedSnap | null) => {
    endFling();
    flingCount += 1;
    const id = flingCount;
    const running: RunningFling = {
      id,
      motion,
      lane,
      snap,
      start: now(),
      reached: 0,
      remainder: 0,
      frame: 0,
    };
    const step = () => {
      if (fling !== running || disposed) return;
      if (!lane.box.isConnected) {
        endFling();
        return;
      }
      const t = now() - running.start;
      const offset = flingOffset(motion, t);
      const reach = lane.axis === "x" ? offset.x : offset.y;
      const { edge, remainder } = scrollLane(
        lane,
        reach - running.reached + running.remainder,
        true,
      );
      running.reached = reach;
      running.remainder = remainder;
      if (edge || flingDone(motion, t)) {
        endFling();
        return;
      }
      running.frame = frames.request(step);
    };
    fling = running;
    running.frame = frames.request(step);
  };

  // The move itself, not its coalesced moves: reading those costs as much as the scroll, on every
  // move, and the release speed needs no finer record.
  const keepSample = (g: Gesture, x: number, y: number, t: number) => {
    g.samples.push({ x, y, t });
    if (g.samples.length > MAX_DRAG_SAMPLES) g.samples.shift();
  };

  const stopEvent = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!trusted(event) || dispatching) return;
    if (observe !== null) observe(event);
    let caught = false;
    if (fling !== null) {
      caught = flingCanCatch(fling.motion, now() - fling.start, tuning);
      endFling();
    }
    swallowClickUntil = 0;
    swallowMouseUp = false;
    cancelGesture();
    if (
      event.pointerType === "touch" ||
      !event.isPrimary ||
      event.button !== MAIN_BUTTON ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      event.altKey
    ) {
      return;
    }
    const armed = active(event.pointerType);
    const mayGoOn =
      armed ||
      (event.pointerType === "mouse" &&
        inactivePress !== null &&
        inactiveDrag !== null &&
        inactivePress(event));
    if (!mayGoOn) return;
    // The pressed element itself, also inside a shadow tree (the target is its host out here).
    const element = elementOf(event.composedPath()[0] ?? event.target);
    if (element === null) return;
    let textField = false;
    if (isNoDragTarget(element)) {
      if (!armed || !startableTextField(element)) return;
      textField = true;
    }
    const candidates = candidatesFrom(element);
    const own = candidates.find((candidate) => candidate.element === element);
    if (own !== undefined && onScrollBar(own, event)) return;
    if (candidates.length === 0 && !caught) return;
    const at = now();
    gesture = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      element,
      armed,
      caught,
      candidates,
      startX: event.clientX,
      startY: event.clientY,
      startTime: at,
      lastX: event.clientX,
      lastY: event.clientY,
      state: "pending",
      lane: null,
      remainder: 0,
      samples: [{ x: event.clientX, y: event.clientY, t: at }],
      snap: null,
      scrolled: 0,
      textField,
    };
  };

  const beginDrag = (g: Gesture, event: PointerEvent): boolean => {
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    const target = findScrollTarget(g.candidates.map(measure), dx, dy);
    if (target === null || (!g.armed && inactiveDrag !== null && !inactiveDrag(event))) {
      if (g.caught) swallowClick();
      else if (g.textField) focusField(g.element);
      gesture = null;
      return false;
    }
    g.armed = true;
    g.state = "dragging";
    const box = target.box.candidate.element;
    g.snap = suspendSnap(box);
    g.lane = laneOf(box, target.axis);
    doc.documentElement.classList.add(TOUCH_DRAGGING_CLASS);
    // The pressed element lets go of its pressed look.
    const PointerEventClass = (win as Window & typeof globalThis).PointerEvent;
    dispatchOwn(
      g.element,
      new PointerEventClass("pointercancel", {
        bubbles: true,
        cancelable: false,
        pointerId: g.pointerId,
        pointerType: g.pointerType,
        isPrimary: true,
        clientX: event.clientX,
        clientY: event.clientY,
      }),
    );
    const selection = win.getSelection();
    if (selection !== null && !selection.isCollapsed && !isNoDragTarget(selection.anchorNode)) {
      selection.removeAllRanges();
    }
    return true;
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!trusted(event) || dispatching) return;
    if (observe !== null) observe(event);
    const g = gesture;
    if (g === null || event.pointerId !== g.pointerId) return;
    if ((event.buttons & MAIN_BUTTON_HELD) === 0) {
      if (g.state === "dragging") swallowClick();
      cancelGesture();
      return;
    }
    if (g.state === "pending") {
      keepSample(g, event.clientX, event.clientY, now());
      const threshold =
        g.pointerType === "pen" ? tuning.penDragThresholdPx : tuning.dragThresholdPx;
      if (!movedPast(event.clientX - g.startX, event.clientY - g.startY, threshold)) return;
      if (beginDrag(g, event)) stopEvent(event);
      return;
    }
    const lane = g.lane as ScrollLane;
    const distance = lane.axis === "x" ? g.lastX - event.clientX : g.lastY - event.clientY;
    g.lastX = event.clientX;
    g.lastY = event.clientY;
    const { moved, remainder } = scrollLane(lane, distance + g.remainder, false);
    g.remainder = remainder;
    g.scrolled += Math.abs(moved);
    keepSample(g, event.clientX, event.clientY, now());
    stopEvent(event);
  };

  // A tap clicks through the element's own click(), or an event like the browser's for an
  // element without one (an SVG shape).
  const clickElement = (element: Element, event: PointerEvent) => {
    dispatching = true;
    try {
      if (typeof (element as HTMLElement).click === "function") {
        (element as HTMLElement).click();
        return;
      }
      const MouseEventClass = (win as Window & typeof globalThis).MouseEvent;
      element.dispatchEvent(
        new MouseEventClass("click", {
          bubbles: true,
          cancelable: true,
          detail: 1,
          button: MAIN_BUTTON,
          clientX: event.clientX,
          clientY: event.clientY,
        }),
      );
    } finally {
      dispatching = false;
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!trusted(event) || dispatching) return;
    if (observe !== null) observe(event);
    const g = gesture;
    if (g === null || event.pointerId !== g.pointerId) return;
    if (g.state === "pending") {
      gesture = null;
      if (g.caught) swallowClick();
      else if (g.textField) focusField(g.element);
      return;
    }
    const dx = event.clientX - g.startX;
    const dy = event.clientY - g.startY;
    const held = now() - g.startTime;
    gesture = null;
    doc.documentElement.classList.remove(TOUCH_DRAGGING_CLASS);
    swallowClick();
    swallowMouseUp = true;
    stopEvent(event);
    if (!g.caught && isTap(dx, dy, g.scrolled, tuning, held)) {
      restoreSnap(g.snap);
      if (g.element.isConnected) clickElement(g.element, event);
      if (g.textField) focusField(g.element);
      return;
    }
    keepSample(g, event.clientX, event.clientY, now());
    const velocity = releaseVelocity(g.samples, now(), tuning);
    const motion = flingMotion(
      g.lane?.axis === "x" ? { x: -velocity.x, y: 0 } : { x: 0, y: -velocity.y },
      tuning,
    );
    if (motion === null || g.lane === null) restoreSnap(g.snap);
    else startFling(g.lane, motion, g.snap);
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (!trusted(event) || dispatching) return;
    if (observe !== null) observe(event);
    if (gesture !== null && event.pointerId === gesture.pointerId) cancelGesture();
  };

  const onMouseDown = (event: MouseEvent) => {
    // A text field pressed for a scroll neither takes the focus nor starts a selection yet.
    if (gesture?.state === "pending" && gesture.textField) event.preventDefault();
  };

  const onMouseMove = (event: MouseEvent) => {
    if (gesture?.state === "dragging") stopEvent(event);
  };

  const onMouseUp = (event: MouseEvent) => {
    if (gesture?.state === "dragging") {
      stopEvent(event);
    } else if (swallowMouseUp) {
      swallowMouseUp = false;
      stopEvent(event);
    }
  };

  const onClick = (event: MouseEvent) => {
    if (dispatching || swallowClickUntil === 0) return;
    const swallow = now() <= swallowClickUntil;
    swallowClickUntil = 0;
    if (swallow) stopEvent(event);
  };

  const onSelectStart = (event: Event) => {
    if (gesture?.armed && !isNoDragTarget(event.target as Node | null)) event.preventDefault();
  };

  const onDragStart = (event: Event) => {
    if (!gesture?.armed) return;
    if (elementOf(event.target)?.closest('[draggable="true"]')) return;
    event.preventDefault();
  };

  const onInterrupt = () => endFling();

  const onBlur = (event: Event) => {
    // The window's own focus loss; an element's blur is no reason to stop.
    if (elementOf(event.target) !== null) return;
    endFling();
    cancelGesture();
  };

  const onVisibility = () => {
    if (doc.visibilityState !== "hidden") return;
    endFling();
    cancelGesture();
  };

  const capture = { capture: true } as const;
  const passive = { capture: true, passive: true } as const;
  const listeners: [EventTarget, string, (event: never) => void, AddEventListenerOptions][] = [
    [win, "pointerdown", onPointerDown, capture],
    [win, "pointermove", onPointerMove, capture],
    [win, "pointerup", onPointerUp, capture],
    [win, "pointercancel", onPointerCancel, capture],
    [win, "mousedown", onMouseDown, capture],
    [win, "mousemove", onMouseMove, capture],
    [win, "mouseup", onMouseUp, capture],
    [win, "click", onClick, capture],
    [win, "selectstart", onSelectStart, capture],
    [win, "dragstart", onDragStart, capture],
    [win, "wheel", onInterrupt, passive],
    [win, "keydown", onInterrupt, passive],
    [win, "touchstart", onInterrupt, passive],
    [win, "blur", onBlur, {}],
    [doc, "visibilitychange", onVisibility, {}],
  ];
  for (const [target, type, listener, how] of listeners) {
    target.addEventListener(type, listener as EventListener, how);
  }

  const stop = () => {
    endFling();
    cancelGesture();
  };

  return {
    get state(): DragScrollerState {
      if (gesture !== null) return gesture.state;
      return fling !== null ? "momentum" : "idle";
    },
    stop,
    dispose() {
      if (disposed) return;
      disposed = true;
      stop();
      for (const [target, type, listener, how] of listeners) {
        target.removeEventListener(type, listener as EventListener, how);
      }
    },
  };
}
