// The press guard on a root element: its capture handlers feed one press tracker per document and
// drop the ghost clicks and long-press menus of touches that were no tap, and native dragging.
// Guards may be nested or side by side; a native event is handled by the first one it reaches.
import type {
  DragEvent as ReactDragEvent,
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
  SyntheticEvent,
  WheelEvent as ReactWheelEvent,
} from "react";
import { useEffect } from "react";
import type { PressInfo, TouchPressTracker } from "./touch-press.js";
import { createTouchPressTracker } from "./touch-press.js";
import { elementOf, isTextEntryTarget } from "./touch-targets.js";

/** On the body while any guard is mounted: the styles then keep the page from acting as a document. */
export const TOUCH_ENABLED_CLASS = "pos-touch-enabled";

interface GuardRecord {
  tracker: TouchPressTracker;
  seen: WeakSet<Event>;
  mounted: number;
  hadClass: boolean;
}

const records = new WeakMap<Document, GuardRecord>();

function recordOf(doc: Document): GuardRecord {
  let record = records.get(doc);
  if (record === undefined) {
    record = {
      tracker: createTouchPressTracker(),
      seen: new WeakSet(),
      mounted: 0,
      hadClass: false,
    };
    records.set(doc, record);
  }
  return record;
}

function mountGuard(doc: Document): () => void {
  const record = recordOf(doc);
  if (record.mounted === 0) {
    record.hadClass = doc.body.classList.contains(TOUCH_ENABLED_CLASS);
    doc.body.classList.add(TOUCH_ENABLED_CLASS);
  }
  record.mounted += 1;
  return () => {
    record.mounted -= 1;
    if (record.mounted > 0) return;
    if (!record.hadClass) doc.body.classList.remove(TOUCH_ENABLED_CLASS);
    record.tracker.reset();
  };
}

// Chromium says whether a click's source fires touch events; the type library does not know it.
interface SourcedEvent {
  pointerType?: unknown;
  sourceCapabilities?: { firesTouchEvents?: unknown } | null;
}

function pressInfo(event: MouseEvent): PressInfo {
  const sourced = event as MouseEvent & SourcedEvent;
  const fires = sourced.sourceCapabilities?.firesTouchEvents;
  return {
    time: event.timeStamp,
    detail: event.detail,
    ...(typeof sourced.pointerType === "string" ? { pointerType: sourced.pointerType } : {}),
    ...(typeof fires === "boolean" ? { firesTouchEvents: fires } : {}),
  };
}

function documentOf(event: SyntheticEvent): Document {
  const target = event.currentTarget as Node | null;
  return target?.ownerDocument ?? document;
}

/** The first guard to see a native event takes it. */
function firstSight(event: SyntheticEvent): GuardRecord | null {
  const record = recordOf(documentOf(event));
  if (record.seen.has(event.nativeEvent)) return null;
  record.seen.add(event.nativeEvent);
  return record;
}

function drop(event: SyntheticEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

export interface TouchPressHandlers {
  onPointerDownCapture(event: ReactPointerEvent): void;
  onPointerMoveCapture(event: ReactPointerEvent): void;
  onPointerUpCapture(event: ReactPointerEvent): void;
  onPointerCancelCapture(event: ReactPointerEvent): void;
  onKeyDownCapture(event: ReactKeyboardEvent): void;
  onClickCapture(event: ReactMouseEvent): void;
  onContextMenuCapture(event: ReactMouseEvent): void;
  onDragStartCapture(event: ReactDragEvent): void;
  onWheelCapture(event: ReactWheelEvent): void;
}

function pointerHandler(step: "pointerDown" | "pointerMove" | "pointerUp" | "pointerCancel") {
  return (event: ReactPointerEvent) => {
    firstSight(event)?.tracker[step](event.nativeEvent);
  };
}

const HANDLERS: TouchPressHandlers = Object.freeze({
  onPointerDownCapture: pointerHandler("pointerDown"),
  onPointerMoveCapture: pointerHandler("pointerMove"),
  onPointerUpCapture: pointerHandler("pointerUp"),
  onPointerCancelCapture: pointerHandler("pointerCancel"),
  onKeyDownCapture(event: ReactKeyboardEvent) {
    firstSight(event)?.tracker.keyDown();
  },
  onClickCapture(event: ReactMouseEvent) {
    const record = firstSight(event);
    if (record === null || isTextEntryTarget(event.target as Node)) return;
    if (record.tracker.shouldSuppressClick(pressInfo(event.nativeEvent))) drop(event);
  },
  onContextMenuCapture(event: ReactMouseEvent) {
    const record = firstSight(event);
    if (record === null || isTextEntryTarget(event.target as Node)) return;
    if (record.tracker.shouldSuppressContextMenu(pressInfo(event.nativeEvent))) drop(event);
  },
  onDragStartCapture(event: ReactDragEvent) {
    if (firstSight(event) === null || isTextEntryTarget(event.target as Node)) return;
    drop(event);
  },
  // A wheel turned over a focused number field would change the number: it loses the focus first.
  onWheelCapture(event: ReactWheelEvent) {
    if (firstSight(event) === null) return;
    const over = elementOf(event.target as Node);
    const focused = documentOf(event).activeElement;
    if (focused?.localName !== "input" || (focused as HTMLInputElement).type !== "number") return;
    if (over !== null && focused.contains(over)) (focused as HTMLInputElement).blur();
  },
});

/** Capture handlers to spread on a root element, for as long as it is mounted. */
export function useTouchPressGuard(): TouchPressHandlers {
  useEffect(() => mountGuard(document), []);
  return HANDLERS;
}
