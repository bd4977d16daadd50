// The letters notice in a bare frame with the rail, a workspace and a cart (moved by --cart-left),
// at the root's zoom the screen's name gives; and beside the counter, the cart the lookup finds.
import { useLayoutEffect, useState } from "react";
import { PaperLettersHint } from "../../src/renderer/printers/paper-letters-hint.js";
import { CART_SELECTOR, firstVisible } from "../../src/renderer/ui/desk-boxes.js";
import { CounterDesk } from "./counter-desk.js";
import "./toast-desk.css";

const HINT = { kind: "untested", printer: "", setup: false, role: "kitchen" } as const;

declare global {
  interface Window {
    lettersProbe?: { cartLeft: () => number | null };
  }
}

export function LettersHintDesk({ zoom }: { zoom: number }) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const root = document.getElementById("root");
    if (root) root.style.zoom = String(zoom);
    setReady(true);
  }, [zoom]);
  return (
    <div className="desk toast-desk">
      <nav className="sidebar" />
      <main className="workspace">
        <div className="workspace-body">
          <div className="till">
            <aside className="cart" />
          </div>
        </div>
      </main>
      {ready ? <PaperLettersHint hint={HINT} /> : null}
    </div>
  );
}

export function LettersHintCounter() {
  window.lettersProbe = { cartLeft: () => firstVisible(CART_SELECTOR)?.left ?? null };
  return (
    <>
      <CounterDesk />
      <PaperLettersHint hint={HINT} />
    </>
  );
}
