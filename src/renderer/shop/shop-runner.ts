// One shop action at a time: a second press while one runs is ignored, each starts with clear
// texts, a failure's sentence becomes the error, and the till state is read again at the end.
import { useCallback, useRef, useState } from "react";
import { cleanBridgeError } from "../ui/desk-request.js";

export interface ShopRunnerWords {
  requestFailed: string;
  refreshFailed: string;
}

export interface ShopRunner {
  busy: boolean;
  error: string;
  success: string;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  run: (action: () => Promise<void>) => Promise<void>;
}

export function useShopRunner(onChanged: () => Promise<void>, words: ShopRunnerWords): ShopRunner {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");
  const running = useRef(false);
  const latest = useRef({ onChanged, words });
  latest.current = { onChanged, words };

  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    setSuccess("");
    try {
      await action();
    } catch (failure) {
      setError(cleanBridgeError(failure) || latest.current.words.requestFailed);
    } finally {
      try {
        await latest.current.onChanged();
      } catch {
        setError(latest.current.words.refreshFailed);
      }
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, error, success, setError, setSuccess, run };
}
