// The floor editor's commit rule and its history: an edit goes on the undo list only when it
// changes the plan, and undo, redo and a fresh load keep what they can of the selection.
import type { FloorEditorDoc, FloorEditorState } from "./floor-editor-state.js";
import { FLOOR_UNDO_LIMIT, EMPTY_DOCS, initialEditorState } from "./floor-editor-state.js";
import type { Fields } from "./floor-edit-ops.js";
import { isRecord, sameList, docKeys } from "./floor-edit-ops.js";

// ---------------------------------------------------------------------------------------------
// The commit rule

export function pushed(list: readonly FloorEditorDoc[], doc: FloorEditorDoc): FloorEditorDoc[] {
  // Makes room for one more by dropping the oldest: a list already at the limit loses its first
  // entry. Working on a copy matters because earlier states still hold the old list.
  const out = list.slice(Math.max(0, list.length + 1 - FLOOR_UNDO_LIMIT));
  out.push(doc);
  return out;
}

/** A new document, and maybe a new selection, as one undo step, or into the running gesture. */
export function commitEdit(
  state: FloorEditorState,
  doc: FloorEditorDoc,
  selection: readonly string[] = state.selection,
): FloorEditorState {
  // An equal selection keeps its old array, since selectedAt recognises its kept answer by the
  // identity of the keys.
  const nextSelection = sameList(selection, state.selection) ? state.selection : selection;
  // Change is judged by identity, so an operation must return the same document when it did
  // nothing. A selection change alone is never an undo step.
  if (doc === state.doc) {
    return nextSelection === state.selection ? state : { ...state, selection: nextSelection };
  }
  // Within a gesture the history waits for end, which pushes the starting document once.
  if (state.gesture !== null) return { ...state, doc, selection: nextSelection };
  return {
    doc,
    selection: nextSelection,
    past: pushed(state.past, state.doc),
    future: EMPTY_DOCS,
    gesture: null,
  };
}

export function selectOnly(
  state: FloorEditorState,
  selection: readonly string[],
): FloorEditorState {
  return commitEdit(state, state.doc, selection);
}

// ---------------------------------------------------------------------------------------------
// History

function keptSelection(state: FloorEditorState, doc: FloorEditorDoc): readonly string[] {
  // Keys missing from the restored document are dropped: undoing an added table also deselects it.
  if (state.selection.length === 0) return state.selection;
  const keys = docKeys(doc);
  const kept = state.selection.filter((key) => keys.has(key));
  return kept.length === state.selection.length ? state.selection : kept;
}

export function undo(state: FloorEditorState): FloorEditorState {
  const doc = state.past[state.past.length - 1];
  // History stands still during a gesture, whose starting document is not on the undo list yet.
  if (state.gesture !== null || doc === undefined) return state;
  // The newest entry is last in past but first in future, so redo takes index 0.
  return {
    doc,
    selection: keptSelection(state, doc),
    past: state.past.slice(0, -1),
    future: [state.doc, ...state.future].slice(0, FLOOR_UNDO_LIMIT),
    gesture: null,
  };
}

export function redo(state: FloorEditorState): FloorEditorState {
  const doc = state.future[0];
  if (state.gesture !== null || doc === undefined) return state;
  return {
    doc,
    selection: keptSelection(state, doc),
    past: pushed(state.past, state.doc),
    future: state.future.slice(1),
    gesture: null,
  };
}

export function load(state: FloorEditorState, action: Fields): FloorEditorState {
  const doc = action.doc;
  // Only the outer shape is checked here, not the tables and decor inside.
  if (!isRecord(doc) || !Array.isArray(doc.tables) || !Array.isArray(doc.decor)) return state;
  // Loading the document already held by an untouched editor keeps the same state object; anything
  // else starts over from initialEditorState.
  const fresh =
    doc === state.doc &&
    state.selection.length === 0 &&
    state.past.length === 0 &&
    state.future.length === 0 &&
    state.gesture === null;
  return fresh ? state : initialEditorState(doc as unknown as FloorEditorDoc);
}
