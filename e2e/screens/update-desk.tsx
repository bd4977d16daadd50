// The "App updates" card on its own, as the settings' "This computer" group holds it; the page's
// roots draw the update prompt over it when the view the test pushes calls for one.
import { initialDeskState } from "../../src/renderer/ui/desk-state.js";
import { UpdateCard } from "../../src/renderer/settings/update-card.js";
import "./clock-sound-desk.css";

export function UpdateDesk() {
  return (
    <main className="clock-sound-desk">
      <UpdateCard desk={initialDeskState} />
    </main>
  );
}
