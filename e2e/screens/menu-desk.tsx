// The Menu screen alone over the fake bridge, with the on-screen keyboard or without, and a
// button that opens a modal dialog over it (the keys must leave the search alone then).
import { useState } from "react";
import { MenuManagePage } from "../../src/renderer/menu/menu-manage-page.js";

const noPhoto = () => null;

export function MenuDesk({ touchKeyboard }: { touchKeyboard: boolean }) {
  const [modal, setModal] = useState(false);
  return (
    <div
      className="menu-desk"
      style={{ height: "100vh", display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", gap: 8, padding: 4 }}>
        <input className="menu-desk-note" aria-label="note" />
        <button type="button" className="menu-desk-modal" onClick={() => setModal(true)}>
          modal
        </button>
      </div>
      {/* As the App root holds it: the screen fills the workspace and scrolls its own list. */}
      <div className="workspace-body" style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <div>
          <MenuManagePage catalog={null} resolvePhoto={noPhoto} touchKeyboard={touchKeyboard} />
        </div>
      </div>
      {modal ? (
        <div role="dialog" aria-modal="true" className="menu-desk-dialog">
          <button type="button" onClick={() => setModal(false)}>
            close
          </button>
        </div>
      ) : null}
    </div>
  );
}
