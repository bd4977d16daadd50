// A bare screen with one Help button, for the Help sheet over the fake bridge.
import { HelpButton } from "../../src/renderer/help/help-sheet.js";

export function HelpDesk() {
  return (
    <main style={{ display: "flex", justifyContent: "flex-end", padding: 16 }}>
      <button type="button">Before</button>
      <HelpButton />
    </main>
  );
}
