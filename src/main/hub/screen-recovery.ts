// Screen recovery: the till runs all day with nobody to look after the PC, so a page whose process
// is gone, or that hangs, comes back by itself, and a graphics process that keeps crashing turns
// acceleration off. Drafts, outboxes and sales live in the till process; a reload loses nothing
// that was typed or sold.
import type { MessageBoxOptions } from "../../platform/dialogs.js";
import type { ChildGone, PageGone } from "../../platform/web-view.js";
import type { LogWrite } from "../store/desk-log.js";

export const CRASH_RELOAD_DELAY_MS = 1000;
export const CRASH_LOOP_WINDOW_MS = 120_000;
export const CRASH_LOOP_COUNT = 3;
export const UNRESPONSIVE_DIALOG_MS = 15_000;
export const STUCK_KILL_WAIT_MS = 10_000;
export const GPU_CRASH_LIMIT = 2;
export const RESTART_NOTICE_MS = 120_000;

export type RecoveryLocale = "en" | "az" | "ru";

export interface RecoveryWords {
  loopMessage: string;
  loopDetail: string;
  restart: string;
  close: string;
  stuckMessage: string;
  stuckDetail: string;
  wait: string;
  reload: string;
}

export const RECOVERY_DIALOG_TITLE = "Tovarel POS";

export const recoveryDialogCopy: Readonly<Record<RecoveryLocale, RecoveryWords>> = {
  en: {
    loopMessage: "The screen keeps stopping.",
    loopDetail: "Your orders are saved on this computer. Restart Tovarel POS to start it fresh.",
    restart: "Restart Tovarel POS",
    close: "Close",
    stuckMessage: "The screen is not responding.",
    stuckDetail:
      "Your orders are saved on this computer. Wait a little longer, or reload the screen.",
    wait: "Wait",
    reload: "Reload screen",
  },
  az: {
    loopMessage: "Ekran dəfələrlə dayanır.",
    loopDetail:
      "Sifarişləriniz bu kompüterdə saxlanılıb. Təmiz başlamaq üçün Tovarel POS-u yenidən başladın.",
    restart: "Tovarel POS-u yenidən başlat",
    close: "Bağla",
    stuckMessage: "Ekran cavab vermir.",
    stuckDetail:
      "Sifarişləriniz bu kompüterdə saxlanılıb. Bir az da gözləyin və ya ekranı yenidən yükləyin.",
    wait: "Gözlə",
    reload: "Ekranı yenidən yüklə",
  },
  ru: {
    loopMessage: "Экран снова и снова останавливается.",
    loopDetail:
      "Ваши заказы сохранены на этом компьютере. Перезапустите Tovarel POS, чтобы начать с чистого листа.",
    restart: "Перезапустить Tovarel POS",
    close: "Закрыть",
    stuckMessage: "Экран не отвечает.",
    stuckDetail:
      "Ваши заказы сохранены на этом компьютере. Подождите ещё немного или перезагрузите экран.",
    wait: "Подождать",
    reload: "Перезагрузить экран",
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

export type RestartCause = "crash-loop" | "graphics";

export interface ScreenRecoveryDeps {
  window: { reload(): Promise<void>; crashPage(): Promise<void>; isDestroyed(): boolean };
  /** The shell's message box; the signal closes it from the till process. */
  dialog: (box: MessageBoxOptions) => Promise<{ response: number }>;
  /** A fresh start of the whole till, through the steps of quitting. */
  restartApp: (cause: RestartCause) => void;
  /** Hardware acceleration was already off at this start. */
  gpuOff: boolean;
  /** Records acceleration off from the next start. */
  disableGpu: () => void;
  log: LogWrite;
  stopping: () => boolean;
  /** The dialogs' first language: the till's receipt language. */
  locale: string;
  now: () => number;
  timers?: RecoveryTimers;
}

export interface ScreenRecovery {
  /** The page's process is gone. */
  screenGone(details: PageGone): void;
  unresponsive(): void;
  responsive(): void;
  /** A child process of the browser that is not a page's is gone. */
  childGone(details: ChildGone): void;
  /** A reload the screens asked for, at once. */
  reloadScreen(cause: string): void;
  /** The till's own restart in its previous run, at start. */
  noteRestart(at: string): void;
  restartedAt(): string | null;
  restarts(): number;
  setLocale(language: string): void;
}

function recoveryLocale(locale: string): RecoveryLocale {
  return locale === "en" || locale === "ru" ? locale : "az";
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createScreenRecovery(deps: ScreenRecoveryDeps): ScreenRecovery {
  const timers = deps.timers ?? SYSTEM_TIMERS;
  let words = recoveryDialogCopy[recoveryLocale(deps.locale)];
  let crashes: number[] = [];
  let pendingReload: unknown = null;
  let loopOpen = false;
  let killExpected = false;
  let killTimer: unknown = null;
  let stuck = false;
  let stuckTimer: unknown = null;
  let stuckBox: AbortController | null = null;
  let gpuCrashes = 0;
  let gpuDealt = deps.gpuOff;
  let lastRestart: number | null = null;
  let restarts = 0;
  let gone = 0;
  let hangs = 0;

  const windowGone = () => deps.window.isDestroyed();

  function noteOne(at: number): void {
    lastRestart = at;
    restarts += 1;
  }

  async function reload(cause: string): Promise<void> {
    if (deps.stopping() || windowGone()) return;
    // The restart is the moment the till reloads, not the end of the page's own load after it.
    const at = deps.now();
    try {
      await deps.window.reload();
      noteOne(at);
      deps.log("screen-reloaded", { cause, restarts });
    } catch (error) {
      deps.log("screen-reload-failed", { cause, message: errorText(error) });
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

  async function ask(box: MessageBoxOptions, otherwise: number): Promise<number> {
    try {
      return (await deps.dialog(box)).response;
    } catch {
      return otherwise;
    }
  }

  async function offerRestart(): Promise<void> {
    if (loopOpen) return;
    loopOpen = true;
    // The answer decides what comes next: no reload runs under the question.
    if (pendingReload !== null) timers.clearTimeout(pendingReload);
    pendingReload = null;
    deps.log("screen-crash-loop", { crashes: crashes.length });
    let response: number;
    try {
      // A box that cannot be shown answers Close: one more reload.
      response = await ask(
        {
          type: "error",
          title: RECOVERY_DIALOG_TITLE,
          message: words.loopMessage,
          detail: words.loopDetail,
          buttons: [words.restart, words.close],
          defaultId: 0,
          cancelId: 1,
        },
        1,
      );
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

  function unstick(): void {
    stuck = false;
    if (stuckTimer !== null) timers.clearTimeout(stuckTimer);
    stuckTimer = null;
    stuckBox?.abort();
    stuckBox = null;
  }

  function armStuck(): void {
    if (stuckTimer !== null || stuckBox !== null) return;
    stuckTimer = timers.setTimeout(() => {
      stuckTimer = null;
      void askStuck();
    }, UNRESPONSIVE_DIALOG_MS);
  }

  async function askStuck(): Promise<void> {
    if (!stuck || windowGone()) return;
    const box = new AbortController();
    stuckBox = box;
    // A box that cannot be shown answers Wait: asked again in 15 s.
    const response = await ask(
      {
        type: "warning",
        title: RECOVERY_DIALOG_TITLE,
        message: words.stuckMessage,
        detail: words.stuckDetail,
        buttons: [words.wait, words.reload],
        defaultId: 0,
        cancelId: 0,
        signal: box.signal,
      },
      0,
    );
    // The page answered meanwhile: the box was closed for that, and nothing more happens.
    if (box.signal.aborted || windowGone()) return;
    stuckBox = null;
    if (deps.stopping()) return;
    if (response !== 1) {
      deps.log("screen-unresponsive-wait");
      armStuck();
      return;
    }
    stuck = false;
    deps.log("screen-unresponsive-reload");
    // A reload sent now would go to the dead process: it waits for the notice that it is gone.
    killExpected = true;
    if (killTimer !== null) timers.clearTimeout(killTimer);
    killTimer = timers.setTimeout(() => {
      killTimer = null;
      if (!killExpected) return;
      killExpected = false;
      void reload("unresponsive");
    }, STUCK_KILL_WAIT_MS);
    try {
      await deps.window.crashPage();
    } catch (error) {
      deps.log("screen-reload-failed", { cause: "unresponsive", message: errorText(error) });
    }
  }

  return {
    screenGone({ reason, exitCode }) {
      if (deps.stopping()) return;
      gone += 1;
      deps.log("screen-gone", { reason, exitCode, count: gone });
      unstick();
      if (killExpected) {
        killExpected = false;
        if (killTimer !== null) timers.clearTimeout(killTimer);
        killTimer = null;
        scheduleReload("unresponsive");
        return;
      }
      if (reason === "clean-exit") return;
      const now = deps.now();
      crashes = [...crashes.filter((at) => now - at < CRASH_LOOP_WINDOW_MS), now];
      if (crashes.length >= CRASH_LOOP_COUNT) void offerRestart();
      else if (!loopOpen) scheduleReload("crash");
    },
    unresponsive() {
      if (deps.stopping() || stuck) return;
      stuck = true;
      hangs += 1;
      deps.log("screen-unresponsive", { count: hangs });
      armStuck();
    },
    responsive() {
      if (!stuck) return;
      unstick();
      deps.log("screen-responsive");
    },
    childGone({ type, reason, exitCode }) {
      if (deps.stopping() || type !== "GPU" || reason === "clean-exit") return;
      gpuCrashes += 1;
      deps.log("graphics-gone", { reason, exitCode, count: gpuCrashes });
      if (gpuDealt || gpuCrashes < GPU_CRASH_LIMIT) return;
      gpuDealt = true;
      deps.disableGpu();
      deps.log("app-restart", { cause: "graphics" });
      deps.restartApp("graphics");
    },
    reloadScreen(cause) {
      deps.log("screen-reload-asked", { cause });
      void reload(cause);
    },
    noteRestart(at) {
      const time = Date.parse(at);
      if (!Number.isNaN(time)) noteOne(time);
    },
    restartedAt() {
      if (lastRestart === null || deps.now() - lastRestart > RESTART_NOTICE_MS) return null;
      return new Date(lastRestart).toISOString();
    },
    restarts: () => restarts,
    setLocale(language) {
      words = recoveryDialogCopy[recoveryLocale(language)];
    },
  };
}
