// The bar over the map while a manager edits a hall's floor: turn, undo, redo, the selected
// table's size, cancel and save, with Ctrl or Cmd and Z or Y for undo and redo anywhere on the
// page; and the question before changes are thrown away.
import { useEffect, useId, useMemo, useRef, type ReactElement } from "react";
import { CloseIcon } from "../ui/icons.js";
import type { FloorViewWords } from "../words/floor-view-words.js";
import { floorPlanChanged, selectedFloorItems } from "./floor-edit-ops.js";
import type { FloorEditorAction, FloorEditorDoc, FloorEditorState } from "./floor-editor-state.js";
import { PointerIcon, RedoIcon, SaveIcon, TurnIcon, UndoIcon } from "./floor-icons.js";
import { selectionSizeText } from "./floor-pane-rules.js";
import "./floor-pane.css";

/**
 * The bar keeps no React state of its own: the parent owns the editor state and the discard
 * question, and the bar reports back through the callbacks.
 */
export interface FloorEditBarProps {
  copy: FloorViewWords;
  state: FloorEditorState;
  /**
   * The document that unsaved changes are measured against. The comparison is on JSON text, so it
   * must hold its fields in the same order as the edited document.
   */
  initial: FloorEditorDoc;
  dispatch(action: FloorEditorAction): void;
  hallName: string;
  saving: boolean;
  online: boolean;
  confirmingDiscard: boolean;
  setConfirmingDiscard(on: boolean): void;
  save(): void;
  close(): void;
}

/** The page-wide undo and redo keys: the action of a key press, or null to leave it alone. */
export function editKeyAction(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "shiftKey">,
): FloorEditorAction | null {
  // A plain z or y is ordinary typing and must pass through untouched.
  if (!event.ctrlKey && !event.metaKey) return null;
  // Shift+Z reports "Z".
  const letter = event.key.toLowerCase();
  // Ctrl+Z gives undo and Ctrl+Shift+Z gives redo; Cmd works the same way.
  if (letter === "z") return { type: event.shiftKey ? "redo" : "undo" };
  if (letter === "y") return { type: "redo" };
  return null;
}

export function FloorEditBar(props: FloorEditBarProps): ReactElement {
  const { copy, state, initial, saving, online } = props;
  const headingId = useId();
  // The key listener is registered once, so it reads the newest dispatch through this ref instead
  // of holding the one from the first render.
  const dispatchRef = useRef(props.dispatch);
  dispatchRef.current = props.dispatch;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const action = editKeyAction(event);
      if (action === null) return;
      // Reached only for a recognised key press, so other shortcuts keep what the browser does
      // with them.
      event.preventDefault();
      dispatchRef.current(action);
    };
    document.addEventListener("keydown", onKey);
    // Removal needs the very function that was added, which is why onKey is a constant inside the
    // effect.
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  // The comparison may turn both plans into JSON, so it is redone only when a document changes,
  // not when saving or online does. The result enables Save, and makes Cancel ask first; with no
  // changes Cancel closes at once.
  const changed = useMemo(() => floorPlanChanged(state.doc, initial), [state.doc, initial]);
  const selected = useMemo(
    () => selectedFloorItems(state.doc, state.selection),
    [state.doc, state.selection],
  );
  // A size is shown for exactly one selected item; with none or several the hint takes its place.
  const single = selected.length === 1 ? selected[0] : undefined;

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (props.confirmingDiscard) {
    // Focus starts on the button that keeps editing, so pressing Enter straight away loses
    // nothing.
    return (
      <div className="tl-floor-editbar asking" role="alertdialog" aria-labelledby={headingId}>
        <h2 className="tl-floor-editbar-question" id={headingId}>
          {copy.discardTitle}
        </h2>
        <div className="tl-floor-editbar-answers">
          <button
            type="button"
            className="tl-floor-editbar-button"
            autoFocus
            onClick={() => props.setConfirmingDiscard(false)}
          >
            {copy.keepEditing}
          </button>
          <button type="button" className="tl-floor-editbar-button danger" onClick={props.close}>
            {copy.discard}
          </button>
        </div>
      </div>
    );
  }

  const title = copy.editTitle(props.hallName);
  const send = (action: FloorEditorAction) => props.dispatch(action);
  // The disabled tests match the cases where the editor functions return the state unchanged:
  // rotate with an empty selection, undo with an empty past, redo with an empty future.
  return (
    <div className="tl-floor-editbar" role="toolbar" aria-label={title}>
      <span className="tl-floor-editbar-title" title={copy.editHint}>
        {title}
      </span>
      <button
        type="button"
        className="tl-floor-editbar-icon"
        aria-label={copy.rotate}
        title={copy.rotate}
        disabled={state.selection.length === 0}
        onClick={() => send({ type: "rotate" })}
      >
        <TurnIcon />
      </button>
      <button
        type="button"
        className="tl-floor-editbar-icon"
        aria-label={copy.undo}
        title={copy.undo}
        disabled={state.past.length === 0}
        onClick={() => send({ type: "undo" })}
      >
        <UndoIcon />
      </button>
      <button
        type="button"
        className="tl-floor-editbar-icon"
        aria-label={copy.redo}
        title={copy.redo}
        disabled={state.future.length === 0}
        onClick={() => send({ type: "redo" })}
      >
        <RedoIcon />
      </button>
      <span className="tl-floor-editbar-size" aria-live="polite">
        {single !== undefined ? (
          selectionSizeText(single, copy)
        ) : (
          <>
            <PointerIcon />
            <span>{copy.selectHint}</span>
          </>
        )}
      </span>
      <button
        type="button"
        className="tl-floor-editbar-icon"
        aria-label={copy.cancel}
        title={copy.cancel}
        onClick={() => (changed ? props.setConfirmingDiscard(true) : props.close())}
      >
        <CloseIcon />
      </button>
      <button
        type="button"
        className="tl-floor-editbar-button primary"
        title={online ? copy.save : copy.offline}
        disabled={!changed || saving || !online}
        onClick={props.save}
      >
        <SaveIcon />
        <span>{saving ? copy.saving : copy.save}</span>
      </button>
    </div>
  );
}
