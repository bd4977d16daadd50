// What every part of the Settings page is drawn with, apart from the places table, so the parts
// and the table that mounts them do not import each other.
import type { PageDeskState } from "../ui/desk-state.js";
import type { ScreenProps } from "../ui/screen-props.js";
import type { SettingsRun } from "./settings-runner.js";

/** What a part is drawn with: the snapshot, the page's busy flag and its request runner. */
export interface SettingsPartProps {
  desk: PageDeskState;
  busy: boolean;
  run: SettingsRun;
  requestSnapshot: ScreenProps["requestSnapshot"];
  /** Shows a snapshot that a request on another channel answered with. */
  changed: ScreenProps["changed"];
  /** The root's action wrapper: its busy flag, error toast and success notice. */
  runAction: ScreenProps["runAction"];
  /** Whether this till's bridge has the staff card reader. */
  cards: boolean;
}
