// The floor editor's state and the actions its reducer (floor-editor.ts) takes.
import type { Point, Rect } from "../../core/floor-geometry.js";
import type { FloorPlanWrite } from "../../core/floor-plan.js";
import type { FloorItemEntry, FloorPlanSection } from "./floor-document.js";

export const FLOOR_UNDO_LIMIT = 100;

export type FloorEditorDoc = FloorPlanWrite;
export type FloorEditorEntry = FloorItemEntry<FloorEditorDoc>;
export type FloorBackground = NonNullable<FloorEditorDoc["background"]>;

/**
 * States are replaced, not changed in place: a refused patch returns the same object, so identity
 * tells whether anything happened.
 */
export interface FloorEditorState {
  readonly doc: FloorEditorDoc;
  /**
   * Holds item keys, not bare ids; a table's key is "t:" followed by its id.
   */
  readonly selection: readonly string[];
  readonly past: readonly FloorEditorDoc[];
  readonly future: readonly FloorEditorDoc[];
  /**
   * Null when no gesture is open, as in a fresh state.
   */
  readonly gesture: FloorEditorDoc | null;
}

/**
 * A field left out keeps its value, and null removes an optional text. Shape and the texts are
 * plain strings here because setTable checks them when the patch is applied.
 */
export interface FloorTablePatch {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  /**
   * Sides in the table's own frame, applied about its centre and turn, whereas w and h are those
   * of the stored box.
   */
  lw?: number;
  lh?: number;
  shape?: string;
  seats?: number;
  seatStyle?: string | null;
  section?: string | null;
  color?: string | null;
}

export interface FloorDecorPatch {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  lw?: number;
  lh?: number;
  /**
   * Read for linear items; null drops the stored thickness.
   */
  thick?: number | null;
  text?: string | null;
  color?: string | null;
  mirror?: boolean;
  material?: string | null;
  use?: string | null;
  section?: string | null;
  /**
   * Measured from the zone's x and y, not from the floor's corner.
   */
  labelAt?: Point | null;
}

export type FloorAlignEdge = "left" | "right" | "center" | "top" | "bottom" | "middle";

export type FloorEditorAction =
  | { type: "load"; doc: FloorEditorDoc }
  | { type: "select"; keys: readonly string[]; mode?: string }
  | { type: "selectAll" }
  | { type: "selectRect"; rect: Rect; additive?: boolean }
  | { type: "begin" }
  | { type: "end" }
  | { type: "cancel" }
  | { type: "drag"; dx: number; dy: number; snap?: boolean }
  | { type: "nudge"; dx: number; dy: number }
  | { type: "resize"; key: string; handle: string; dx: number; dy: number; snap?: boolean }
  | { type: "rotate" }
  | { type: "rotateBy"; degrees: number }
  | { type: "setAngle"; angle: number }
  | { type: "setTable"; tableId: string; patch: FloorTablePatch }
  | { type: "setDecor"; id: string; patch: FloorDecorPatch }
  | { type: "setZonePoints"; id: string; points: readonly Point[] }
  | { type: "setSections"; sections: readonly FloorPlanSection[] }
  | { type: "assignSection"; section: string | null }
  | { type: "setBackground"; background: FloorBackground | null }
  | { type: "addTables"; tables: readonly Record<string, unknown>[]; select?: boolean }
  | { type: "addDecor"; decor: Record<string, unknown>; select?: boolean }
  | { type: "remove" }
  | { type: "duplicate"; ids: Readonly<Record<string, string>>; offset?: number }
  | { type: "align"; edge: FloorAlignEdge }
  | { type: "distribute"; axis: "x" | "y" }
  | { type: "placeAll"; tables: readonly { id: string; kind: string }[] }
  | { type: "canvas"; width?: number; height?: number; grid?: number }
  | { type: "undo" }
  | { type: "redo" };
/**
 * One frozen array shared by fresh states, so an attempt to push into it throws instead of leaking
 * into other states.
 */
export const EMPTY: readonly string[] = Object.freeze([]);
export const EMPTY_DOCS: readonly FloorEditorDoc[] = Object.freeze([]);

export function initialEditorState(doc: FloorEditorDoc): FloorEditorState {
  // The document is kept by reference, so the caller's object and state.doc are the same until an
  // edit replaces it.
  return { doc, selection: EMPTY, past: EMPTY_DOCS, future: EMPTY_DOCS, gesture: null };
}
