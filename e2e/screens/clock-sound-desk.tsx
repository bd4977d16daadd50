// The clock sound card on its own, as the settings' "This computer" group will hold it, on a till
// that bills tables by time.
import { useEffect } from "react";
import { setTableClockOn } from "../../src/renderer/clock/clock-store.js";
import { ClockSoundCard } from "../../src/renderer/tables/clock-sound-card.js";
import "./clock-sound-desk.css";

export function ClockSoundDesk() {
  useEffect(() => setTableClockOn(true), []);
  return (
    <main className="clock-sound-desk">
      <ClockSoundCard />
    </main>
  );
}
