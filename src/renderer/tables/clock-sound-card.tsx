// This PC's switch for the table clocks' chime, in the settings' "This computer" group. The box
// shows what the till's view says: a switch the till could not keep comes back as it was.
import { useRef, useState } from "react";
import { timeWord } from "../../core/time-words.js";
import { Icon } from "../ui/icons.js";
import { useLocale } from "../words/locale-provider.js";
import { setClockSound, useClocksView, useTableClockOn } from "../clock/clock-store.js";
import "./clock-sound-card.css";

/**
 * The speaker body is drawn in both states; only the strokes beside it change, a cross when muted
 * and sound waves otherwise.
 */
function SpeakerIcon({ muted }: { muted: boolean }) {
  return (
    <Icon size={22} className="clock-sound-icon">
      <path d="M11 5 6 9H2v6h4l5 4V5Z" />
      {muted ? (
        <>
          <path d="m22 9-6 6" />
          <path d="m16 9 6 6" />
        </>
      ) : (
        <>
          <path d="M15.5 8.5a5 5 0 0 1 0 7" />
          <path d="M19 5a10 10 0 0 1 0 14" />
        </>
      )}
    </Icon>
  );
}

export function ClockSoundCard() {
  const { locale } = useLocale();
  const feature = useTableClockOn();
  const view = useClocksView();
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Two presses within one draw still save once.
  const inFlight = useRef(false);
  // This return stands below the hooks because React needs the same hooks to run in the same order
  // on each draw, also while the feature is off or no view has come yet.
  if (!feature || view === null) return null;
  const on = view.sound;

  const change = (next: boolean) => {
    // The ref is read here because `saving` keeps its old value until the next draw. A choice
    // equal to what the view already says sends nothing.
    if (inFlight.current || next === on) return;
    inFlight.current = true;
    setSaving(true);
    setFailed(false);
    // Success does not set the box: `checked` follows `view.sound`, so it moves only when the
    // store's view does. Both outcomes clear the ref, or each later press would be dropped; a
    // failure also shows the alert, which stays until the next attempt.
    setClockSound(next).then(
      () => {
        inFlight.current = false;
        setSaving(false);
      },
      () => {
        inFlight.current = false;
        setSaving(false);
        setFailed(true);
      },
    );
  };

  return (
    <section className="clock-sound-card" data-testid="clock-sound-card" aria-busy={saving}>
      <h3 className="clock-sound-title">
        <SpeakerIcon muted={!on} />
        {timeWord("soundSetting", locale)}
      </h3>
      <p className="clock-sound-help">{timeWord("soundHelp", locale)}</p>
      <label className="clock-sound-toggle">
        <input
          type="checkbox"
          checked={on}
          disabled={saving}
          onChange={(event) => change(event.currentTarget.checked)}
        />
        <span>{timeWord("soundToggle", locale)}</span>
      </label>
      {failed ? (
        <p className="clock-sound-failed" role="alert">
          {timeWord("soundFailed", locale)}
        </p>
      ) : null}
    </section>
  );
}
