// What the App root mounts every screen with. A module of its own, so a screen reads it without
// importing the root that imports the screen.
import type { PageDeskState } from "./desk-state.js";

/** The actions whose reply is the new snapshot. */
export type SnapshotAction =
  | "sync"
  | "lock"
  | "changeCashier"
  | "reprint"
  | "printNow"
  | "saveAppearance"
  | "chooseLogo"
  | "resetLogo"
  | "refreshPhotos"
  | "chooseItemPhoto"
  | "resetItemPhoto"
  | "configurePin"
  | "resetComputer";

/** A task run by the wrapper; it may hand back a success notice. */
export type DeskTask = () => Promise<string | void>;

/** What every screen of the frame is mounted with. */
export interface ScreenProps {
  desk: PageDeskState;
  busy: boolean;
  runAction: (task: DeskTask) => Promise<void>;
  requestSnapshot: (action: SnapshotAction, fields?: Record<string, unknown>) => Promise<void>;
  choose: (id: string) => void;
  refreshState: () => Promise<void>;
  /** Shows a snapshot that a request answered with, newer than any poll still on its way. */
  changed: (state: unknown) => void;
  /** Lock, switch person and sign out, for the top bar and the More page. */
  session: SessionActions;
}

/** The person's session actions as the top bar and More page offer them. */
export interface SessionActions {
  /** Lock is offered with a lock PIN, and always to a waiter. */
  lockOffered: boolean;
  /** Everyone but a waiter may hand the till to someone else. */
  switchOffered: boolean;
  lock: () => Promise<void>;
  switchPerson: () => Promise<void>;
  signOut: () => Promise<void>;
}
