// The page's touch mode and display state on a screen of their own, driven through
// `window.touchDisplay`: what the controller decided and the requests of the Settings page.
import {
  startTouchDisplay,
  moveToScreen,
  setTouchMode,
  toggleFullScreen,
  useDisplayState,
} from "../../src/renderer/ui/touch-display.js";
import { parseTouchMode } from "../../src/renderer/ui/touch-mode.js";
import { useLocale } from "../../src/renderer/words/locale-provider.js";
import { touchWords } from "../../src/renderer/words/touch-words.js";

/**
 * Each method resolves to text, "done" or an error message, so a caller in the test reads a
 * failure as a value instead of catching it across the page boundary.
 */
export interface TouchDisplayControls {
  setTouchMode(mode: string): Promise<string>;
  moveToScreen(id: number): Promise<string>;
  toggleFullScreen(): Promise<string>;
}

declare global {
  interface Window {
    touchDisplay?: TouchDisplayControls;
  }
}

/**
 * Maps both ends of the promise to a string, so what it returns does not reject. It sees only the
 * promise handed to it: anything thrown while its argument is still being worked out, such as by
 * `parseTouchMode`, is outside its reach.
 */
const outcome = (work: Promise<void>) =>
  work.then(
    () => "done",
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

const controls: TouchDisplayControls = {
  setTouchMode: (mode) => outcome(setTouchMode(parseTouchMode(mode))),
  moveToScreen: (id) => outcome(moveToScreen(id)),
  toggleFullScreen: () => outcome(toggleFullScreen()),
};

// Started on this screen alone: the other screens of the test entry keep the page untouched.
export function TouchDisplayDesk() {
  // Runs in the render body, so it is called again on every render and has to put up with that. It
  // stands before `useDisplayState`, which reads the display state for the same pass.
  startTouchDisplay();
  // `controls` is one module-level object, so setting it again on a later render leaves the test
  // holding the same methods.
  window.touchDisplay = controls;
  const { locale } = useLocale();
  const words = touchWords[locale];
  const { touch, fullScreen, native } = useDisplayState();
  return (
    <section className="touch-display-desk" style={{ padding: 24, display: "grid", gap: 12 }}>
      <h1>{words.title}</h1>
      <p>{words.hint}</p>
      <p data-testid="touch-status">{touch.on ? words.statusOn : words.statusOff}</p>
      <p data-testid="touch-reason" data-reason={touch.reason}>
        {words.reasons[touch.reason]}
      </p>
      <p data-testid="touch-mode" data-mode={touch.mode}>
        {words.modeTitle}: {words.modes[touch.mode]} — {words.modeHelp[touch.mode]}
      </p>
      <p data-testid="full-screen" data-on={String(fullScreen)} data-native={String(native)}>
        {words.fullTitle}: {fullScreen ? words.exitFull : words.enterFull}
      </p>
      <button type="button" style={{ minHeight: "var(--pos-touch-target, 32px)" }}>
        {words.screenName.replace("{n}", "1")} ({words.screenMain}, {words.screenTouch})
      </button>
    </section>
  );
}
