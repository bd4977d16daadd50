// One or two sample monitors for Settings › Touch & display, chosen by the address's "screens".
// The sample changes only its own view: the demo window neither moves nor goes full screen.
import { TOUCH_SCREEN_MODES, type TouchScreenMode } from "../core/preferences.js";
import { actionOf, type InstallerSamples } from "./preview-bridge.js";
import { INVALID_REQUEST_MESSAGE, SAMPLE_SCREEN_NOT_CONNECTED } from "./sample-sentences.js";

export interface SampleDisplay {
  id: number;
  label: string;
  width: number;
  height: number;
  primary: boolean;
  touch: boolean;
}

/** The main monitor, then a touch screen beside it. */
export const SAMPLE_DISPLAYS: readonly Readonly<SampleDisplay>[] = Object.freeze([
  Object.freeze({
    id: 2_528_732_444,
    label: "Office monitor",
    width: 1920,
    height: 1080,
    primary: true,
    touch: false,
  }),
  Object.freeze({
    id: 2_779_098_405,
    label: "Counter touch screen",
    width: 1366,
    height: 768,
    primary: false,
    touch: true,
  }),
]);

/** The window takes this long to land on another screen. */
export const SCREEN_MOVE_MS = 250;

/** The "screens" number held to the samples there are; 1 when it is not a whole number. */
export function sampleScreenCount(value: string | null): number {
  const asked = Number(value ?? "");
  if (!Number.isInteger(asked)) return 1;
  return Math.min(SAMPLE_DISPLAYS.length, Math.max(1, asked));
}

type Listener = (payload: unknown) => void;

/** Puts `display` and `onDisplay` on the bridge, over the first monitors of the samples. */
export function installDisplayPreview({
  bridge,
  query,
  wait,
}: Pick<InstallerSamples, "bridge" | "query" | "wait">): void {
  const displays = SAMPLE_DISPLAYS.slice(0, sampleScreenCount(query.get("screens")));
  const shown = {
    current: displays[0]?.id ?? 0,
    fullScreen: false,
    mode: "auto" as TouchScreenMode,
  };
  const listeners = new Set<Listener>();

  const view = () => ({
    fullScreen: shown.fullScreen,
    platform: "win32",
    touch: {
      mode: shown.mode,
      displayTouch: "unknown",
      hardware: null,
      evidence: { touch: null, pen: null, touchAsMouse: null },
    },
    displays: displays.map((entry) => ({ ...entry, current: entry.id === shown.current })),
  });

  const changed = () => {
    for (const listener of [...listeners]) listener(view());
    return view();
  };

  bridge.display = async (request) => {
    const asked: Record<string, unknown> =
      typeof request === "object" && request !== null ? (request as Record<string, unknown>) : {};
    switch (actionOf(request)) {
      case "get":
      case "evidence":
        return view();
      case "moveToScreen": {
        const target = displays.find((entry) => entry.id === asked.id);
        if (target === undefined) throw new Error(SAMPLE_SCREEN_NOT_CONNECTED);
        await wait(SCREEN_MOVE_MS);
        shown.current = target.id;
        return changed();
      }
      case "toggleFullScreen":
        shown.fullScreen = !shown.fullScreen;
        return changed();
      case "setFullScreen":
        if (typeof asked.on !== "boolean") throw new Error(INVALID_REQUEST_MESSAGE);
        shown.fullScreen = asked.on;
        return changed();
      case "setTouchMode":
        shown.mode = TOUCH_SCREEN_MODES.find((mode) => mode === asked.mode) ?? "auto";
        return changed();
      default:
        throw new Error(INVALID_REQUEST_MESSAGE);
    }
  };

  bridge.onDisplay = (listener) => {
    // Each registration is its own: the same listener twice is told twice, until each is removed.
    const own: Listener = (payload) => listener(payload);
    listeners.add(own);
    return () => void listeners.delete(own);
  };
}
