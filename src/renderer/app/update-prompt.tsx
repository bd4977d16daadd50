// The prompt over every screen when a newer final version is ready or available. It never covers
// an open payment: the rule is asked again every 2 s and on every new view, and a prompt that
// stops applying hides with its message cleared.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { isRecord } from "../../core/records.js";
import { shouldPrompt } from "../../common/update-policy.js";
import { useLocale } from "../words/locale-provider.js";
import type { UpdateWords } from "../words/update-words.js";
import { updateWords } from "../words/update-words.js";
import {
  paymentOpenNow,
  updateFailureText,
  updateRequest,
  useUpdateView,
} from "../ui/update-store.js";
import "./update-prompt.css";

/**
 * Also the longest wait before the prompt notices a payment that opens or a snooze that ends, as
 * neither needs to bring a new view. The tests step their clock by it.
 */
export const PROMPT_CHECK_MS = 2000;

/**
 * What the last action led to; null stands for no message. Only "closing" keeps the buttons
 * disabled afterwards.
 */
type Outcome =
  | { kind: "closing" }
  | { kind: "refused"; blockers: string[] }
  | { kind: "opened" }
  | { kind: "failed"; text: string };

/**
 * `Object.hasOwn` keeps a code such as "toString" from matching something inherited. A code
 * without a sentence is shown as it came, so a new blocker is still visible.
 */
function blockerLine(code: string, words: UpdateWords): string {
  return Object.hasOwn(words.blockers, code)
    ? words.blockers[code as keyof UpdateWords["blockers"]]
    : code;
}

/**
 * Null means the reply gave no usable reason, and `install` turns that into the general "not
 * started" sentence. `{ ok: false, blockers: [] }` ends there, while `{ ok: false, blockers:
 * ["sales"] }` becomes a refusal with one line.
 */
function installOutcome(reply: unknown): Outcome | null {
  if (!isRecord(reply)) return null;
  if (reply["ok"] === true) return { kind: "closing" };
  const blockers = reply["blockers"];
  if (Array.isArray(blockers) && blockers.length > 0) {
    return { kind: "refused", blockers: blockers.map(String) };
  }
  return null;
}

export function UpdatePrompt() {
  const locale = useLocale();
  const words = updateWords[locale.locale];
  const view = useUpdateView();
  // The clock and the payment mark live outside React, so a snapshot of both is kept as state;
  // setting a new one is what makes the rule run again.
  const [look, setLook] = useState(() => ({ now: Date.now(), paying: paymentOpenNow() }));
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [running, setRunning] = useState(false);
  // Stands beside `running` because a ref changes at once, while state changes only with the next
  // render. Two presses before that render would both pass a test on the state.
  const runningRef = useRef(false);
  // Bumped whenever the prompt stops applying, so an answer that comes after is dropped.
  const shown = useRef(0);
  const dialog = useRef<HTMLDivElement>(null);

  // On every new view at once, and every 2 s.
  useLayoutEffect(() => {
    // A layout effect, so the fresh snapshot is applied before the browser paints. With a plain
    // effect a new view could flash over a payment, judged by a snapshot up to 2 s old.
    setLook({ now: Date.now(), paying: paymentOpenNow() });
  }, [view]);
  useEffect(() => {
    const timer = setInterval(
      () => setLook({ now: Date.now(), paying: paymentOpenNow() }),
      PROMPT_CHECK_MS,
    );
    return () => clearInterval(timer);
  }, []);

  const applies = !look.paying && shouldPrompt(view, look.now);
  // Runs only when `applies` changes, so the dialog takes the focus once on appearing and later
  // renders do not pull it back from a button.
  useLayoutEffect(() => {
    if (applies) {
      dialog.current?.focus();
      return;
    }
    // An action started in round 1 finds 2 here after a hide and drops its answer. Since that
    // action then leaves the lock alone too, the lock has to be released in this branch.
    shown.current += 1;
    setOutcome(null);
    runningRef.current = false;
    setRunning(false);
  }, [applies]);

  // Escape belongs to the prompt while it shows, whatever has the focus below it.
  const escape = useRef<() => void>(() => undefined);
  // Depends on `applies` alone and reads `escape.current` at the key press, so the listener calls
  // the latest `later` without being attached again on each render.
  useEffect(() => {
    if (!applies) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      escape.current();
    };
    // The capture phase on window comes before handlers on the elements below, and
    // `stopPropagation` then keeps Escape from them. The removal must pass the same `true`, or the
    // listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [applies]);

  // Must stay below all the hooks, since React needs the same hooks in every render. The null
  // tests also narrow `view` and its version for the code that follows.
  if (!applies || view === null || view.version === null) return null;
  const mac = view.platform === "mac";
  const notStarted = () => setOutcome({ kind: "failed", text: words.notStarted });
  const fail = (error: unknown) =>
    setOutcome({ kind: "failed", text: updateFailureText(error, words.noUpdater, locale.message) });

  // One action at a time; `keep` leaves the buttons disabled after it (the till is closing).
  // A refused "Update now" or "Download" reads one sentence whatever the till said.
  const act = (work: () => Promise<Outcome | null>, failed: (error: unknown) => void) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setOutcome(null);
    // Remembers which showing of the prompt this action belongs to; both handlers and the
    // `finally` compare it with the current one.
    const round = shown.current;
    let keep = false;
    work()
      .then(
        (next) => {
          if (round !== shown.current) return;
          keep = next?.kind === "closing";
          setOutcome(next);
        },
        (error: unknown) => {
          if (round === shown.current) failed(error);
        },
      )
      .finally(() => {
        // The round test matters here as well: if the prompt hid and came back and a new action is
        // running, the old one must not release the new one's lock.
        if (keep || round !== shown.current) return;
        runningRef.current = false;
        setRunning(false);
      });
  };

  // Success leaves no message. The prompt goes only when the rule stops holding for the view, so a
  // Later that fails leaves it on screen.
  const later = () =>
    act(async () => {
      await updateRequest({ action: "later" });
      return null;
    }, fail);
  // The payment mark is read again at the click, as the one in `look` may be up to 2 s old.
  const install = () =>
    act(async () => {
      const reply = await updateRequest({ action: "install", paymentOpen: paymentOpenNow() });
      return installOutcome(reply) ?? { kind: "failed", text: words.notStarted };
    }, notStarted);
  // Set during render, so Escape does just what the Later button does, including being ignored
  // while another action runs.
  escape.current = later;
  // A reply other than a record with `ok` true counts as failed. "opened" frees the buttons, so
  // the download can be asked for again.
  const download = () =>
    act(async () => {
      const reply = await updateRequest({ action: "download" });
      return isRecord(reply) && reply["ok"] === true
        ? { kind: "opened" }
        : { kind: "failed", text: words.notStarted };
    }, notStarted);

  return (
    <div className="update-prompt-backdrop">
      <div
        ref={dialog}
        className="update-prompt"
        role="dialog"
        aria-modal="true"
        aria-labelledby="update-prompt-title"
        tabIndex={-1}
        data-testid="update-prompt"
      >
        <h2 id="update-prompt-title">{words.promptTitle(view.version)}</h2>
        {view.notes.length > 0 && (
          <section className="update-prompt-notes">
            <h3>{words.whatsNew}</h3>
            <ul>
              {view.notes.map((line, index) => (
                <li key={index}>{line}</li>
              ))}
            </ul>
          </section>
        )}
        <p className="update-prompt-hint">{mac ? words.macHint : words.hint}</p>
        <OutcomeLines outcome={outcome} words={words} />
        <div className="update-prompt-buttons">
          <button type="button" className="update-prompt-later" disabled={running} onClick={later}>
            {words.later}
          </button>
          <button
            type="button"
            className="update-prompt-go"
            data-action={mac ? "download" : "install"}
            disabled={running}
            onClick={mac ? download : install}
          >
            {mac ? words.download : words.updateNow}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Progress is announced politely with role status, and failures at once with role alert. The two
 * early branches leave only "refused", which is what lets the last one read `blockers`.
 */
function OutcomeLines({ outcome, words }: { outcome: Outcome | null; words: UpdateWords }) {
  if (outcome === null) return null;
  if (outcome.kind === "closing" || outcome.kind === "opened") {
    return (
      <p className="update-prompt-status" role="status">
        {outcome.kind === "closing" ? words.closing : words.downloadOpened}
      </p>
    );
  }
  if (outcome.kind === "failed") {
    return (
      <p className="update-prompt-error" role="alert">
        {outcome.text}
      </p>
    );
  }
  return (
    <div className="update-prompt-error" role="alert">
      <p>{words.notNow}</p>
      <ul>
        {outcome.blockers.map((code) => (
          <li key={code}>{blockerLine(code, words)}</li>
        ))}
      </ul>
    </div>
  );
}
