// The Settings page's one request runner: a busy flag, one error line and one "saved" flag. It
// runs the page's own requests beside the App root's action wrapper, whose error toast would
// show a failure a second time.
import { useCallback, useRef, useState } from "react";
import { cleanBridgeError } from "../ui/desk-request.js";
import type { PageDeskState } from "../ui/desk-state.js";

/** Whether the reply shown after a success changed what the request was about. */
export type SavedTest = (desk: PageDeskState) => boolean;

export interface RunOptions {
  /** "Settings saved" shows only when this holds for the snapshot after the reply. */
  changed?: SavedTest;
  /** The reply's appearance becomes the working copy (appearance requests only). */
  adopt?: boolean;
}

export type SettingsRun = (task: () => Promise<unknown>, options?: RunOptions) => Promise<boolean>;

const ALWAYS: SavedTest = () => true;

export interface SettingsRunner {
  busy: boolean;
  /** The till's sentence of the last failure, untranslated; "" for none. */
  error: string;
  /** The test of the last success, or null. */
  saved: SavedTest | null;
  /** Grows with each success whose reply becomes the working copy. */
  adopted: number;
  run: SettingsRun;
  fail: (error: unknown) => void;
}

/**
 * `clearFields` empties the lock section's PIN fields after every success; the section hands
 * the runner that step.
 */
export function useSettingsRunner(clearFields: () => void): SettingsRunner {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [saved, setSaved] = useState<{ test: SavedTest } | null>(null);
  const [adopted, setAdopted] = useState(0);
  // Two presses within one draw still send once.
  const running = useRef(false);
  const clear = useRef(clearFields);
  clear.current = clearFields;

  const run = useCallback<SettingsRun>(async (task, options = {}) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError("");
    setSaved(null);
    try {
      await task();
      setSaved({ test: options.changed ?? ALWAYS });
      if (options.adopt === true) setAdopted((count) => count + 1);
      clear.current();
      return true;
    } catch (failure) {
      setError(cleanBridgeError(failure));
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  const fail = useCallback((failure: unknown) => setError(cleanBridgeError(failure)), []);

  return { busy, error, saved: saved?.test ?? null, adopted, run, fail };
}
