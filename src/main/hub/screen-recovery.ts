// Screen recovery: the till runs all day with nobody to look after the PC, so a page whose process
// is gone comes back by itself. Drafts, outboxes and sales live in the till process; a reload
// loses nothing that was typed or sold.
import type { MessageBoxOptions } from "../../platform/dialogs.js";
import type { PageGone } from "../../platform/web-view.js";
import type { LogWrite } from "../store/desk-log.js";

export const CRASH_RELOAD_DELAY_MS = 1000;
export const CRASH_LOOP_WINDOW_MS = 120_000;
export const CRASH_LOOP_COUNT = 3;

export type RecoveryLocale = "en" | "az" | "ru";

export interface RecoveryWords {
  loopMessage: string;
  loopDetail: string;
  restart: string;
  close: string;
}

export const RECOVERY_DIALOG_TITLE = "Tovarel POS";

export const RECOVERY_WORDS: Readonly<Record<RecoveryLocale, RecoveryWords>> = {
  en: {
    loopMessage: "The screen keeps stopping.",
    loopDetail: "Your orders are saved on this computer. Restart Tovarel POS to start it fresh.",
    restart: "Restart Tovarel POS",
    close: "Close",
  },
  az: {
    loopMessage: "Ekran dəfələrlə dayanır.",
    loopDetail:
      "Sifarişləriniz bu kompüterdə saxlanılıb. Təmiz başlamaq üçün Tovarel POS-u yenidən başladın.",
    restart: "Tovarel POS-u yenidən başlat",
    close: "Bağla",
  },
  ru: {
    loopMessage: "Экран снова и снова останавливается.",
    loopDetail:
      "Ваши заказы сохранены на этом компьютере. Перезапустите Tovarel POS, чтобы начать с чистого листа.",
    restart: "Перезапустить Tovarel POS",
    close: "Закрыть",
  },
};

export interface RecoveryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: RecoveryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface ScreenRecoveryDeps {
  window: { reload(): Promise<void>; isDestroyed(): boolean };
  dialog: (box: MessageBoxOptions) => Promise<{ response: number }>;
  /** A fresh start of the whole till, through the steps of quitting. */
  restartApp: (cause: "crash-loop") => void;
  log: LogWrite;
  stopping: () => boolean;
  /** The dialogs' language: the till's receipt language. */
  locale: string;
  now: () => number;
  timers?: RecoveryTimers;
}

export interface ScreenRecovery {
  /** The page's process is gone. */
  screenGone(details: PageGone): void;
}

function recoveryLocale(locale: string): RecoveryLocale {
  return locale === "en" || locale === "ru" ? locale : "az";
}

export function createScreenRecovery(deps: ScreenRecoveryDeps): ScreenRecovery {
  const timers = deps.timers ?? SYSTEM_TIMERS;
  const words = RECOVERY_WORDS[recoveryLocale(deps.locale)];
  let crashes: number[] = [];
  let pendingReload: unknown = null;
  let loopOpen = false;
  let restarts = 0;
  let gone = 0;

  async function reload(cause: string): Promise<void> {
    if (deps.stopping() || deps.window.isDestroyed()) return;
    try {
      await deps.window.reload();
      restarts += 1;
      deps.log("screen-reloaded", { cause, restarts });
    } catch (error) {
      deps.log("screen-reload-failed", {
        cause,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }

  // Two notices of one crash make one reload: the first cause stands.
  function scheduleReload(cause: string): void {
    if (pendingReload !== null) return;
    pendingReload = timers.setTimeout(() => {
      pendingReload = null;
      void reload(cause);
    }, CRASH_RELOAD_DELAY_MS);
  }

  async function offerRestart(): Promise<void> {
    if (loopOpen) return;
    loopOpen = true;
    // The answer decides what comes next: no reload runs under the question.
    if (pendingReload !== null) timers.clearTimeout(pendingReload);
    pendingReload = null;
    deps.log("screen-crash-loop", { crashes: crashes.length });
    let response = 1;
    try {
      ({ response } = await deps.dialog({
        type: "error",
        title: RECOVERY_DIALOG_TITLE,
        message: words.loopMessage,
        detail: words.loopDetail,
        buttons: [words.restart, words.close],
        defaultId: 0,
        cancelId: 1,
      }));
    } catch {
      // a box that cannot be shown answers Close: one more reload
    } finally {
      loopOpen = false;
    }
    if (deps.stopping()) return;
    if (response === 0) {
      deps.log("app-restart", { cause: "crash-loop" });
      deps.restartApp("crash-loop");
      return;
    }
    crashes = [];
    scheduleReload("crash");
  }

  return {
    screenGone({ reason, exitCode }) {
      if (deps.stopping()) return;
      gone += 1;
      deps.log("screen-gone", { reason, exitCode, count: gone });
      if (reason === "clean-exit") return;
      const now = deps.now();
      crashes = [...crashes.filter((at) => now - at < CRASH_LOOP_WINDOW_MS), now];
      if (crashes.length >= CRASH_LOOP_COUNT) void offerRestart();
      else if (!loopOpen) scheduleReload("crash");
    },
  };
}
