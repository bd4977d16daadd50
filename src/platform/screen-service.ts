// The system's monitors. Chromium's protocol tells them only for its own window and never says
// when one comes or goes, so on Linux the X server's own list is read, and read again every few
// seconds for the notices. Without a display, or without the tool, the list is empty.
import type { PrintProcessRunner } from "./print-process.js";
import type { Rect, ScreenInfo, ScreenNotice, ScreenService } from "./web-view.js";

export const SCREEN_POLL_MS = 5000;
const XRANDR_TIMEOUT_MS = 3000;
const XRANDR_OUTPUT_MAX_BYTES = 64 * 1024;

// " 0: +*eDP-1 1920/344x1080/193+0+0  eDP-1": index, primary mark, size in pixels/mm, offset, output.
const MONITOR_LINE =
  /^\s*(\d+):\s+\+?(\*?)\S+\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)\s+(\S+)\s*$/;

/** The monitors of `xrandr --listmonitors`: the index as id, the output as label, scale 1. */
export function parseXrandrMonitors(output: string): ScreenInfo[] {
  const screens: ScreenInfo[] = [];
  for (const line of output.split("\n")) {
    const match = MONITOR_LINE.exec(line);
    if (!match) continue;
    const [, index, star, width, height, left, top, output] = match;
    const bounds: Rect = {
      x: Number(left),
      y: Number(top),
      width: Number(width),
      height: Number(height),
    };
    if (bounds.width <= 0 || bounds.height <= 0) continue;
    screens.push({
      id: Number(index),
      label: output ?? "",
      bounds,
      workArea: { ...bounds },
      scaleFactor: 1,
      primary: star === "*",
      touch: "unknown",
    });
  }
  // Without a marked main monitor the first one is it, as the X server places new windows there.
  const first = screens[0];
  if (first && !screens.some((screen) => screen.primary)) first.primary = true;
  return screens;
}

/** The monitor a rectangle overlaps most; none where it overlaps none. */
export function screenForRect(screens: readonly ScreenInfo[], rect: Rect): ScreenInfo | null {
  let best: ScreenInfo | null = null;
  let bestArea = 0;
  for (const screen of screens) {
    const b = screen.bounds;
    const width = Math.min(rect.x + rect.width, b.x + b.width) - Math.max(rect.x, b.x);
    const height = Math.min(rect.y + rect.height, b.y + b.height) - Math.max(rect.y, b.y);
    const area = width > 0 && height > 0 ? width * height : 0;
    if (area > bestArea) {
      best = screen;
      bestArea = area;
    }
  }
  return best;
}

export interface ScreenServiceHost {
  platform: string;
  env: Readonly<Record<string, string | undefined>>;
  run: PrintProcessRunner;
  pollMs?: number;
}

/** A screen service over a way to list the monitors, polled for its notices while listened to. */
export function pollingScreenService(
  read: () => Promise<ScreenInfo[]>,
  pollMs: number,
): ScreenService {
  const listeners = new Map<ScreenNotice, Set<() => void>>();
  let known: Map<number, string> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let polling = false;

  const list = async (): Promise<ScreenInfo[]> => {
    try {
      return await read();
    } catch {
      return [];
    }
  };
  const tell = (notice: ScreenNotice) => {
    for (const listener of [...(listeners.get(notice) ?? [])]) {
      try {
        listener();
      } catch {
        // one listener's failure must not keep the others from hearing it
      }
    }
  };
  async function poll(): Promise<void> {
    if (polling) return;
    polling = true;
    try {
      const now = new Map((await list()).map((screen) => [screen.id, JSON.stringify(screen)]));
      const before = known;
      known = now;
      if (before === null) return;
      if ([...now.keys()].some((id) => !before.has(id))) tell("added");
      if ([...before.keys()].some((id) => !now.has(id))) tell("removed");
      if ([...now].some(([id, text]) => before.has(id) && before.get(id) !== text)) tell("changed");
    } finally {
      polling = false;
    }
  }

  return {
    list,
    async main() {
      const screens = await list();
      return screens.find((screen) => screen.primary) ?? screens[0] ?? null;
    },
    async matching(rect) {
      return screenForRect(await list(), rect);
    },
    on(notice, listener) {
      let set = listeners.get(notice);
      if (!set) listeners.set(notice, (set = new Set()));
      set.add(listener);
      if (timer === null) {
        void poll();
        timer = setInterval(() => void poll(), pollMs);
        timer.unref();
      }
      return () => {
        set.delete(listener);
      };
    },
    dispose() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}

/** The system's monitors: on Linux with a display, the X server's list; elsewhere none. */
export function createScreenService(host: ScreenServiceHost): ScreenService {
  const display = host.platform === "linux" && Boolean(host.env.DISPLAY);
  const read = async (): Promise<ScreenInfo[]> => {
    if (!display) return [];
    const result = await host.run({
      file: "xrandr",
      args: ["--listmonitors"],
      input: new Uint8Array(),
      timeoutMs: XRANDR_TIMEOUT_MS,
      outputMaxBytes: XRANDR_OUTPUT_MAX_BYTES,
    });
    if (!result.spawned || result.timedOut || result.exitCode !== 0) return [];
    return parseXrandrMonitors(result.stdout);
  };
  return pollingScreenService(read, host.pollMs ?? SCREEN_POLL_MS);
}
