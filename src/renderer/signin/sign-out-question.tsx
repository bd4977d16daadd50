// The sign-out question, asked on the page, where it is always seen: what still waits on this
// computer, then the till's own question online or without internet, with "Stay signed in" first.
// It opens in a layer of its own, so it stays when the menu or card that asked goes.
import { useEffect, useId, useRef } from "react";
import { createRoot } from "react-dom/client";
import { PRODUCT_NAME } from "../ui/product.js";
import type { SessionShellWords } from "../words/sign-in-words.js";
import "./sign-out-question.css";

export const SIGN_OUT_LAYER_CLASS = "sign-out-layer";

export interface SignOutAsk {
  /** What still waits on this computer, in the order the person reads it. */
  warnings: readonly string[];
  /** The line is down: nobody can sign in here again until it is back. */
  offline: boolean;
}

interface QuestionProps {
  ask: SignOutAsk;
  words: SessionShellWords;
  answer: (signOut: boolean) => void;
}

function SignOutQuestion({ ask, words, answer }: QuestionProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const stay = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  useEffect(() => {
    const element = dialog.current;
    if (element !== null && !element.open && typeof element.showModal === "function") {
      element.showModal();
    }
    stay.current?.focus();
  }, []);
  const anyway = ask.offline || ask.warnings.length > 0;
  return (
    <dialog
      ref={dialog}
      className="sign-out-question"
      aria-labelledby={titleId}
      aria-modal="true"
      onCancel={(event) => {
        event.preventDefault();
        answer(false);
      }}
    >
      <h2 id={titleId}>{words.signOutTitle(PRODUCT_NAME)}</h2>
      {ask.warnings.map((warning) => (
        <p key={warning} className="sign-out-warning">
          {warning}
        </p>
      ))}
      <p className="sign-out-ask">{ask.offline ? words.signOutOffline : words.signOutOnline}</p>
      <p className="sign-out-detail">
        {ask.offline ? words.signOutOfflineDetail : words.signOutOnlineDetail}
      </p>
      <div className="sign-out-buttons">
        <button ref={stay} type="button" data-answer="stay" onClick={() => answer(false)}>
          {words.staySignedIn}
        </button>
        <button
          type="button"
          className="sign-out-go"
          data-answer="sign-out"
          onClick={() => answer(true)}
        >
          {anyway ? words.signOutAnywayNow : words.signOutNow}
        </button>
      </div>
    </dialog>
  );
}

/** Asks in a layer of the page's root element; true once the person chose to sign out. */
export function askSignOut(words: SessionShellWords, ask: SignOutAsk): Promise<boolean> {
  // One question at a time: a second press while it is open asks nothing more.
  if (document.querySelector(`.${SIGN_OUT_LAYER_CLASS}`) !== null) return Promise.resolve(false);
  const layer = document.createElement("div");
  layer.className = SIGN_OUT_LAYER_CLASS;
  (document.getElementById("root") ?? document.body).append(layer);
  const root = createRoot(layer);
  const before = document.activeElement;
  return new Promise((resolve) => {
    let answered = false;
    const answer = (signOut: boolean) => {
      if (answered) return;
      answered = true;
      // The dialog calls this from its own handler: the layer goes once that has returned.
      queueMicrotask(() => {
        root.unmount();
        layer.remove();
        if (before instanceof HTMLElement) before.focus();
        resolve(signOut);
      });
    };
    root.render(<SignOutQuestion ask={ask} words={words} answer={answer} />);
  });
}
