// The "Touch & display" card: touch mode, full screen, which screen the till opens on, and the
// start-up rows. Each change goes at once, one at a time; there is no save button.
import { useCallback, useEffect, useRef, useState } from "react";
import type { TouchScreenMode } from "../ui/touch-mode.js";
import type { DisplayEntry } from "../ui/touch-display.js";
import {
  moveToScreen,
  setTouchMode,
  toggleFullScreen,
  useDisplayState,
} from "../ui/touch-display.js";
import { helpBridge, helpRequest } from "../help/help-bridge.js";
import { useLocale } from "../words/locale-provider.js";
import { touchWords } from "../words/touch-words.js";
import type { StartupChange, StartupRecord } from "./touch-rules.js";
import {
  readStartup,
  screenLine,
  startupRequests,
  startupShown,
  touchStatus,
} from "./touch-rules.js";
import { startupWords } from "./startup-words.js";
import "./settings.css";
import "./touch-card.css";

/**
 * Draws the display and start-up settings and sends a change as soon as a control is used. Two
 * sources feed it: the shared display store for mode, full screen and screens, and a start-up
 * record held by the card itself. Changes from both pass through one runner, which blocks a second
 * change while one is under way and leaves a result line. Controls show the store's or the
 * record's value rather than the user's click, so a refused change leaves the old value on show.
 */
const MODES: readonly TouchScreenMode[] = ["auto", "on", "off"];

/**
 * Picks the line under the card. Null means no change has been made yet or one is still running.
 */
type Outcome = "saved" | "moved" | "failed" | null;

/** The card's one-at-a-time runner: controls off while a change runs, then one line. */
function useCardRunner() {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Two presses within one draw still send once.
  const running = useRef(false);
  // Runs a task and records how it ended. It catches the task's error itself, which is why callers
  // can drop the promise with void. It uses just the ref and the state setters, so the empty
  // dependency list can't leave it with old values.
  const run = useCallback(async (task: () => Promise<void>, done: Outcome = "saved") => {
    if (running.current) return;
    // Set before the first await. The busy state reaches the controls only at the next draw, and a
    // second press before then has to be stopped here.
    running.current = true;
    setBusy(true);
    // Removes the previous result, so an old "saved" or "failed" line is not taken for the outcome
    // of the change now running.
    setOutcome(null);
    try {
      await task();
      setOutcome(done);
    } catch {
      // Any error thrown by the task gives the same general line; its own message is not shown.
      setOutcome("failed");
    } finally {
      // In finally, so a failed task also frees the runner. Otherwise one refusal would leave the
      // card locked until it is mounted again.
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, outcome, run };
}

export function TouchCard() {
  const { locale } = useLocale();
  const words = touchWords[locale];
  const display = useDisplayState();
  const { busy, outcome, run } = useCardRunner();
  const startup = useStartup();
  const mode = display.touch.mode;
  // An empty list until the store has display details. The screen row needs at least two entries:
  // with one there is nothing to choose, so the row is left out.
  const screens: DisplayEntry[] = display.display?.displays ?? [];

  const chooseMode = (next: TouchScreenMode) => {
    // Choosing the present mode returns before the runner, so it neither sends a request nor shows
    // "saved".
    if (next === mode) return;
    void run(() => setTouchMode(next));
  };
  const chooseScreen = (entry: DisplayEntry) => {
    // The button of the current screen stays enabled and pressed; the click is simply ignored
    // here.
    if (entry.current) return;
    // "moved" replaces the default "saved", so the line can say that the till changed screens.
    void run(() => moveToScreen(entry.id), "moved");
  };

  return (
    <section className="settings-card touch-card" data-testid="touch-card" aria-busy={busy}>
      <h2>{words.title}</h2>
      <p className="settings-hint">{words.hint}</p>

      <fieldset className="touch-row touch-modes" disabled={busy}>
        <legend className="settings-label">{words.modeTitle}</legend>
        <div className="touch-choices" role="radiogroup" aria-label={words.modeTitle}>
          {MODES.map((choice) => (
            <label key={choice} className="touch-choice" data-mode={choice}>
              <input
                type="radio"
                name="touchMode"
                value={choice}
                checked={mode === choice}
                onChange={() => chooseMode(choice)}
              />
              <span>{words.modes[choice]}</span>
            </label>
          ))}
        </div>
        <p className="settings-note">{words.modeHelp[mode]}</p>
        <p className="touch-status" data-on={display.touch.on}>
          {touchStatus(display.touch.on, display.touch.reason, words)}
        </p>
      </fieldset>

      <div className="touch-row">
        <span className="settings-label">{words.fullTitle}</span>
        <p className="settings-note">{words.fullHelp}</p>
        <div className="settings-buttons">
          <button
            type="button"
            className="settings-button touch-full-screen"
            aria-pressed={display.fullScreen}
            disabled={busy}
            onClick={() => void run(toggleFullScreen)}
          >
            {display.fullScreen ? words.exitFull : words.enterFull}
          </button>
        </div>
      </div>

      {screens.length >= 2 && (
        <div className="touch-row">
          <span className="settings-label">{words.screenTitle}</span>
          <p className="settings-note">{words.screenHelp}</p>
          <div className="touch-screens">
            {screens.map((entry, place) => (
              <button
                key={entry.id}
                type="button"
                className="touch-screen"
                data-screen-id={entry.id}
                aria-pressed={entry.current}
                disabled={busy}
                onClick={() => chooseScreen(entry)}
              >
                <strong>{words.screenName.replace("{n}", String(place + 1))}</strong>
                <span>{screenLine(entry, words)}</span>
                {entry.current && <span className="touch-screen-here">{words.screenHere}</span>}
              </button>
            ))}
          </div>
        </div>
      )}

      {startup.record !== null && startupShown(startup.record) && (
        <StartupRows
          record={startup.record}
          busy={busy}
          change={(request) =>
            void run(async () => {
              // The answer to a change is a full start-up record, read by the same rules as the
              // first one. After turnGpuOn it can hold "on-next-start", which swaps the button for
              // a note.
              const next = readStartup(await helpRequest(request));
              // An answer that is not a record leaves the present one in place, since storing null
              // would take the rows off the card.
              if (next !== null) startup.replace(next);
            })
          }
        />
      )}

      {outcome !== null && (
        <p
          className={outcome === "failed" ? "settings-error" : "settings-saved"}
          role={outcome === "failed" ? "alert" : "status"}
          data-outcome={outcome}
        >
          {outcome === "failed"
            ? words.failed
            : outcome === "moved"
              ? words.screenMoved
              : words.saved}
        </p>
      )}
    </section>
  );
}

/** "startup" once when the card mounts; null until it answers, and without the help channel. */
function useStartup() {
  const [record, setRecord] = useState<StartupRecord | null>(null);
  useEffect(() => {
    // Without the help channel no request is made; the record stays null and the rows are never
    // drawn.
    if (helpBridge() === null) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that comes after
    // the card has closed is dropped.
    let live = true;
    helpRequest(startupRequests.startup()).then(
      (reply) => {
        // readStartup may give null here too, and a failed request leaves the starting null. In
        // both cases the card works on without its start-up rows and shows no error.
        if (live) setRecord(readStartup(reply));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  // replace lets the card put in the record returned by a change without asking for the start-up
  // state a second time.
  return { record, replace: setRecord };
}

/**
 * Holds no state: it draws the record it is given and passes requests up through change, so the
 * card's runner also covers these controls. The switch depends on autoStart.available and the
 * graphics parts on record.graphics, so either can appear without the other.
 */
function StartupRows(props: {
  record: StartupRecord;
  busy: boolean;
  change: (request: StartupChange) => void;
}) {
  const { record, busy, change } = props;
  const { locale } = useLocale();
  const words = startupWords[locale];
  // Only "darwin" selects the Mac wording. Any other platform, including the empty string
  // readStartup gives for a missing one, gets the Windows wording.
  const mac = record.platform === "darwin";
  return (
    <div className="touch-row touch-startup" data-testid="startup-rows">
      {record.autoStart.available && (
        <label className="settings-switch" data-field="autoStart">
          <input
            type="checkbox"
            checked={record.autoStart.on}
            disabled={busy}
            onChange={(event) => {
              // The checkbox is tied to the record, so its new position is read from the event.
              // With record.autoStart.on false, a tick gives true and sends setAutoStart with on:
              // true; the box stays ticked once the answer has replaced the record.
              const on = event.currentTarget.checked;
              if (on !== record.autoStart.on) change(startupRequests.setAutoStart(on));
            }}
          />
          <span className="settings-switch-text">
            <span>{mac ? words.macSwitch : words.windowsSwitch}</span>
            <small>{mac ? words.macHelp : words.windowsHelp}</small>
          </span>
        </label>
      )}
      {record.graphics === "off" && (
        <div className="touch-graphics" data-graphics="off">
          <span className="settings-label">{words.graphicsOff}</span>
          <p className="settings-note">{words.graphicsOffText}</p>
          <div className="settings-buttons">
            <button
              type="button"
              className="settings-button"
              disabled={busy}
              onClick={() => change(startupRequests.turnGpuOn())}
            >
              {words.graphicsTurnOn}
            </button>
          </div>
        </div>
      )}
      {record.graphics === "on-next-start" && (
        <p className="settings-note" data-graphics="on-next-start">
          {words.graphicsNextStart}
        </p>
      )}
    </div>
  );
}
