// The till window's display: full screen remembered per PC (and a touch till opening in it until a
// choice is made), the kiosk keys, what the PC tells of touch, and the `desk:display` channel.
// The preferences live in "display.json", plain JSON readable before anyone signs in.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { z } from "zod";
import {
  TOUCH_HARDWARE_NAMES_MAX,
  TOUCH_HARDWARE_NAME_MAX_CHARS,
  TOUCH_SCREEN_MODES,
  classifyTouchHardware,
} from "../../core/preferences.js";
import type { PrintProcessRunner } from "../../platform/print-process.js";
import type { ScreenInfo, TouchSupport } from "../../platform/web-view.js";
import type { ChannelGuards } from "./channel-guards.js";
import type { ScreenService, WindowPlace } from "./window-place.js";
import { placementSchema, type Placement, type ScreenListEntry } from "./window-placement.js";

export const DISPLAY_CHANGED_CHANNEL = "desk:display-changed";
export const DISPLAY_CHANNEL = "desk:display";
export const PROBE_DELAY_MS = 4000;
export const PROBE_TIMEOUT_MS = 20_000;
export const PROBE_OUTPUT_MAX_BYTES = 64 * 1024;
export const PROBE_NAMES_MAX = 60;
export const INVALID_REQUEST_MESSAGE = "Invalid request.";
export const NO_TRACKER_MESSAGE = "Choosing the screen works in the till window.";

const moment = z.iso.datetime({ offset: true }).max(40);
const nullableMoment = moment.nullable().catch(null);

export const evidenceSchema = z.object({
  touch: nullableMoment,
  pen: nullableMoment,
  touchAsMouse: nullableMoment,
});

export const hardwareSchema = z.object({
  checkedAt: moment,
  kind: z.enum(["touchscreen", "pen"]).nullable(),
  names: z.array(z.string().max(TOUCH_HARDWARE_NAME_MAX_CHARS)).max(TOUCH_HARDWARE_NAMES_MAX),
});

export const displayPrefsSchema = z.object({
  v: z.literal(1).catch(1),
  touchMode: z.enum(TOUCH_SCREEN_MODES).catch("auto"),
  fullScreen: z.boolean().catch(false),
  fullScreenChosen: z.boolean().catch(false),
  evidence: evidenceSchema.catch({ touch: null, pen: null, touchAsMouse: null }),
  hardware: hardwareSchema.nullable().catch(null),
  placement: placementSchema.nullable().catch(null),
});

export type DisplayPrefs = z.infer<typeof displayPrefsSchema>;
export type TouchEvidence = DisplayPrefs["evidence"];

export const defaultDisplayPrefs: Readonly<DisplayPrefs> = Object.freeze(
  displayPrefsSchema.parse({}),
);

const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The preferences of the file, member by member; never fails. */
export function readDisplayPrefs(path: string): DisplayPrefs {
  let file: unknown;
  try {
    file = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return structuredClone(defaultDisplayPrefs);
  }
  if (!isRecordValue(file)) return structuredClone(defaultDisplayPrefs);
  // An earlier version had no such member: full screen then was always a choice.
  const chosen = Object.hasOwn(file, "fullScreenChosen")
    ? {}
    : { fullScreenChosen: file.fullScreen === true };
  return displayPrefsSchema.parse({ ...file, ...chosen });
}

/** Written whole through a temporary file, owner-only; false when it could not be. */
export function writeDisplayPrefs(path: string, prefs: DisplayPrefs): boolean {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    mkdirSync(dirname(path), { recursive: true });
    const valid = displayPrefsSchema.parse(prefs);
    writeFileSync(temporary, `${JSON.stringify(valid, null, 2)}\n`, { mode: 0o600 });
    renameSync(temporary, path);
    return true;
  } catch {
    try {
      rmSync(temporary, { force: true });
    } catch {
      // nothing more to do
    }
    return false;
  }
}

/** Whether this PC counts as a touch till; a pen alone does not. */
export function touchTillDefault(prefs: DisplayPrefs, mainTouch: TouchSupport | null): boolean {
  if (prefs.touchMode === "on") return true;
  if (prefs.touchMode === "off") return false;
  return (
    mainTouch === "available" ||
    prefs.evidence.touch !== null ||
    prefs.evidence.touchAsMouse !== null ||
    prefs.hardware?.kind === "touchscreen"
  );
}

export function summariseDisplayTouch(monitors: readonly ScreenInfo[] | null): TouchSupport {
  if (monitors === null || monitors.length === 0) return "unknown";
  if (monitors.some((monitor) => monitor.touch === "available")) return "available";
  return monitors.every((monitor) => monitor.touch === "unavailable") ? "unavailable" : "unknown";
}

// ---------------------------------------------------------------------------------------------
// The device probe

/**
 * The words of the probe, as one pattern that .NET and JavaScript read alike. The first group
 * matches anywhere, the second only as a whole word.
 */
export const PROBE_PATTERN =
  "(touch|penmount|stylus|digiti|egalax|ilitek|zytronic|nextwindow|weida|silead|focaltech|goodix|wacom|n-?trig|windows ink)|(^|[^A-Za-z0-9_])(pen|elo|eeti|updd)([^A-Za-z0-9_]|$)";

/** Fixed text: nothing from outside goes into it. */
export const WINDOWS_TOUCH_DEVICE_SCRIPT = [
  "$ErrorActionPreference = 'SilentlyContinue'",
  `$pattern = '${PROBE_PATTERN}'`,
  "$found = @(Get-CimInstance -ClassName Win32_PnPEntity | Where-Object { $_.Present -ne $false } |",
  "  ForEach-Object { $_.Name; $_.Description } |",
  "  Where-Object { $_ -and ([string]$_ -match $pattern) } |",
  "  Sort-Object -Unique | Select-Object -First 60)",
  "ConvertTo-Json -InputObject $found -Compress",
].join("\r\n");

/** The probe's output as device names: texts only, each cut, at most 60. */
export function parseDeviceNames(output: string): string[] {
  const text = output.trim();
  if (text === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const list: unknown[] = Array.isArray(value) ? value : [value];
  return list
    .filter((name): name is string => typeof name === "string")
    .map((name) => name.slice(0, TOUCH_HARDWARE_NAME_MAX_CHARS))
    .slice(0, PROBE_NAMES_MAX);
}

export type DeviceProbe = () => Promise<string[] | null>;

/** The PC's touch controllers by name, found even without their driver; null off Windows. */
export function windowsDeviceNameProbe(
  platform: string,
  run: PrintProcessRunner,
  env: Readonly<Record<string, string | undefined>>,
): DeviceProbe {
  return async () => {
    if (platform !== "win32") return null;
    const root = env.SystemRoot ? env.SystemRoot : "C:\\Windows";
    const file = `${root}\\System32\\WindowsPowerShell\\v1.0\\powershell.exe`;
    const encoded = Buffer.from(WINDOWS_TOUCH_DEVICE_SCRIPT, "utf16le").toString("base64");
    try {
      const result = await run({
        file,
        args: ["-NoProfile", "-NonInteractive", "-EncodedCommand", encoded],
        input: new Uint8Array(),
        timeoutMs: PROBE_TIMEOUT_MS,
        outputMaxBytes: PROBE_OUTPUT_MAX_BYTES,
      });
      if (!result.spawned || result.timedOut || result.exitCode !== 0) return null;
      return parseDeviceNames(result.stdout);
    } catch {
      return null;
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Keys

export interface KeyInfo {
  readonly type: "keyDown" | "keyUp" | "other";
  readonly key: string;
  readonly isAutoRepeat: boolean;
  readonly control: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  readonly meta: boolean;
}

/** Reload, developer tools and page zoom: a till must not have them. */
export function isKioskBlockedKey(event: KeyInfo): boolean {
  if (event.type !== "keyDown") return false;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  if (key === "F5" || key === "F12") return true;
  const modifier = event.control || event.meta;
  if (!modifier || event.alt) return false;
  if (key === "r" || ["=", "+", "-", "_", "0"].includes(key)) return true;
  return event.shift && ["i", "j", "c"].includes(key);
}

export function isFullScreenKey(event: KeyInfo): boolean {
  return (
    event.type === "keyDown" &&
    event.key === "F11" &&
    !event.isAutoRepeat &&
    !event.control &&
    !event.alt &&
    !event.meta &&
    !event.shift
  );
}

// ---------------------------------------------------------------------------------------------
// The display module

const screenId = z.int().min(0).max(Number.MAX_SAFE_INTEGER);

export const displayRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("get") }),
  z.strictObject({ action: z.literal("setFullScreen"), on: z.boolean() }),
  z.strictObject({ action: z.literal("toggleFullScreen") }),
  z.strictObject({ action: z.literal("setTouchMode"), mode: z.enum(TOUCH_SCREEN_MODES) }),
  z.strictObject({
    action: z.literal("evidence"),
    kind: z.enum(["touch", "pen", "touch-as-mouse"]),
  }),
  z.strictObject({ action: z.literal("moveToScreen"), id: screenId }),
]);

export interface DisplayState {
  fullScreen: boolean;
  touch: {
    mode: DisplayPrefs["touchMode"];
    displayTouch: TouchSupport;
    hardware: DisplayPrefs["hardware"];
    evidence: TouchEvidence;
  };
  platform: string;
  displays: ScreenListEntry[];
}

/** What the display module needs of the till window. */
export interface DisplayWindow {
  isDestroyed(): boolean;
  /** Null when it cannot be read (a closing window). */
  isFullScreen(): Promise<boolean | null>;
  setFullScreen(on: boolean): Promise<void>;
  onFullScreenChange(listener: () => void): () => void;
  onClosing(listener: () => void): () => void;
  /** Every finished load of the page. */
  onLoad(listener: () => void): () => void;
  /**
   * Sets the key hook's fixed list: with `lockShortcuts` the kiosk keys are cancelled in the page;
   * F11 is always cancelled there and told here.
   */
  shortcuts(lockShortcuts: boolean, onFullScreenKey: () => void): void;
  send(channel: string, payload: unknown): void;
}

export interface PlaceHooks {
  read(): Placement | null;
  write(placement: Placement): void;
  changed(): void;
}

export interface DeskDisplayDeps {
  window: DisplayWindow;
  file: string;
  screens: ScreenService;
  lockShortcuts: boolean;
  /** Makes the placement tracker; null where the till window has none (the demo run). */
  place: ((hooks: PlaceHooks) => WindowPlace) | null;
  probe: DeviceProbe;
  platform: string;
  probeDelayMs?: number;
  now?: () => Date;
  setTimer?: (run: () => void, ms: number) => void;
}

export interface DeskDisplay {
  state(): Promise<DisplayState>;
  handle(request: unknown): Promise<DisplayState>;
  probeHardware(): Promise<void>;
}

export async function createDeskDisplay(deps: DeskDisplayDeps): Promise<DeskDisplay> {
  const { window } = deps;
  const now = deps.now ?? (() => new Date());
  const setTimer =
    deps.setTimer ??
    ((run: () => void, ms: number) => {
      setTimeout(run, ms).unref();
    });
  const probeDelayMs = deps.probeDelayMs ?? PROBE_DELAY_MS;
  let prefs = readDisplayPrefs(deps.file);
  let closing = false;
  let probe: Promise<void> | null = null;
  let tracker: WindowPlace | null = null;

  const listed = async (): Promise<ScreenInfo[] | null> => {
    try {
      return await deps.screens.list();
    } catch {
      return null;
    }
  };
  const save = (next: Partial<DisplayPrefs>) => {
    prefs = { ...prefs, ...next };
    // a failed write keeps the values for the run
    writeDisplayPrefs(deps.file, prefs);
  };
  const fullScreenNow = async (): Promise<boolean> => {
    if (window.isDestroyed()) return prefs.fullScreen;
    try {
      return (await window.isFullScreen()) ?? prefs.fullScreen;
    } catch {
      return prefs.fullScreen;
    }
  };

  async function state(): Promise<DisplayState> {
    let displays: ScreenListEntry[] = [];
    try {
      displays = tracker ? await tracker.screens() : [];
    } catch {
      displays = [];
    }
    return {
      fullScreen: await fullScreenNow(),
      touch: {
        mode: prefs.touchMode,
        displayTouch: summariseDisplayTouch(await listed()),
        hardware: prefs.hardware,
        evidence: prefs.evidence,
      },
      platform: deps.platform,
      displays,
    };
  }
  const push = () => {
    void state()
      .then((payload) => {
        if (!window.isDestroyed()) window.send(DISPLAY_CHANGED_CHANNEL, payload);
      })
      .catch(() => undefined);
  };

  async function setFullScreen(on: boolean): Promise<void> {
    if (window.isDestroyed()) return;
    if ((await window.isFullScreen()) !== on) await window.setFullScreen(on);
    save({ fullScreen: on, fullScreenChosen: true });
  }

  // Until a choice is made, a touch till opens in full screen; that is no choice itself.
  if (!prefs.fullScreenChosen) {
    const screens = await listed();
    const main = screens?.find((screen) => screen.primary) ?? null;
    prefs = { ...prefs, fullScreen: touchTillDefault(prefs, main?.touch ?? null) };
  }

  window.shortcuts(deps.lockShortcuts, () => {
    void fullScreenNow()
      .then((on) => setFullScreen(!on))
      .then(push)
      .catch(() => undefined);
  });
  window.onClosing(() => {
    closing = true;
  });
  window.onFullScreenChange(() => {
    if (window.isDestroyed() || closing || tracker?.busy()) return;
    void window
      .isFullScreen()
      .then((on) => {
        if (on === null || closing) return;
        if (on !== prefs.fullScreen) save({ fullScreen: on, fullScreenChosen: true });
        push();
      })
      .catch(() => undefined);
  });
  deps.screens.on("added", push);
  deps.screens.on("removed", push);

  const wanted = async () =>
    prefs.fullScreen && !window.isDestroyed() && (await window.isFullScreen()) === false;
  // A Mac animates into full screen and drops a second request made meanwhile: once, after load.
  if (deps.platform !== "darwin" && (await wanted().catch(() => false))) {
    await window.setFullScreen(true).catch(() => undefined);
  }

  if (deps.place) {
    try {
      tracker = deps.place({
        read: () => prefs.placement,
        write: (placement) => save({ placement }),
        changed: push,
      });
    } catch {
      tracker = null;
    }
  }

  let loaded = false;
  window.onLoad(() => {
    if (loaded) return;
    loaded = true;
    if (deps.platform === "darwin") {
      void wanted()
        .then((yes) => (yes ? window.setFullScreen(true) : undefined))
        .catch(() => undefined);
    }
    if (probeDelayMs > 0) setTimer(() => void probeHardware(), probeDelayMs);
  });

  function probeHardware(): Promise<void> {
    probe ??= (async () => {
      let names: string[] | null;
      try {
        names = await deps.probe();
      } catch {
        names = null;
      }
      if (names === null) return;
      const { kind, matched } = classifyTouchHardware(names);
      save({ hardware: { checkedAt: now().toISOString(), kind, names: matched } });
      push();
    })();
    return probe;
  }

  async function handle(request: unknown): Promise<DisplayState> {
    const parsed = displayRequestSchema.safeParse(request);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    const ask = parsed.data;
    switch (ask.action) {
      case "get":
        return state();
      case "setFullScreen":
        await setFullScreen(ask.on);
        break;
      case "toggleFullScreen":
        await setFullScreen(!(await fullScreenNow()));
        break;
      case "setTouchMode":
        if (ask.mode === prefs.touchMode) break;
        // back to "auto", detection starts over
        if (ask.mode === "auto")
          save({ touchMode: "auto", evidence: { touch: null, pen: null, touchAsMouse: null } });
        else save({ touchMode: ask.mode });
        break;
      case "evidence": {
        const member = ask.kind === "touch-as-mouse" ? "touchAsMouse" : ask.kind;
        if (prefs.evidence[member] === null)
          save({ evidence: { ...prefs.evidence, [member]: now().toISOString() } });
        break;
      }
      case "moveToScreen":
        if (!tracker) throw new Error(NO_TRACKER_MESSAGE);
        await tracker.moveTo(ask.id);
        break;
    }
    const after = await state();
    if (!window.isDestroyed()) window.send(DISPLAY_CHANGED_CHANNEL, after);
    return after;
  }

  return { state, handle, probeHardware };
}

/** `desk:display` behind the frame, closing and lock checks of its guard kind. */
export function handleDisplayIpc(
  guards: Pick<ChannelGuards, "register">,
  display: DeskDisplay,
): void {
  guards.register(DISPLAY_CHANNEL, (request) => display.handle(request));
}
