import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { classifyTouchHardware } from "../../core/preferences.js";
import type { ScreenInfo } from "../../platform/web-view.js";
import { KIOSK_KEY_SOURCE } from "../../platform/chromium-key-hook.js";
import {
  PROBE_PATTERN,
  createDeskDisplay,
  defaultDisplayPrefs,
  isFullScreenKey,
  isKioskBlockedKey,
  parseDeviceNames,
  readDisplayPrefs,
  windowsDeviceNameProbe,
  writeDisplayPrefs,
  type DeviceProbe,
  type DisplayWindow,
  type KeyInfo,
} from "./display.js";

const folders: string[] = [];
function displayFile(content?: unknown): string {
  const folder = mkdtempSync(join(tmpdir(), "display-"));
  folders.push(folder);
  const file = join(folder, "display.json");
  if (content !== undefined)
    writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content));
  return file;
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const TIME = "2025-03-01T10:00:00.000Z";

describe("display.json", () => {
  it.each([
    ["not JSON", "{oops"],
    ["a list", [1, 2]],
    ["null", "null"],
  ])("reads %s as the defaults", (_name, content) => {
    expect(readDisplayPrefs(displayFile(content))).toEqual(defaultDisplayPrefs);
  });

  it.each([
    [{ fullScreen: true }, true],
    [{ fullScreen: false }, false],
    [{ fullScreen: true, fullScreenChosen: false }, false],
  ])("counts full screen of %j as chosen: %s", (content, chosen) => {
    expect(readDisplayPrefs(displayFile(content)).fullScreenChosen).toBe(chosen);
  });

  it("reads each member on its own", () => {
    const prefs = readDisplayPrefs(
      displayFile({
        touchMode: "ON",
        evidence: { touch: "yesterday", pen: TIME, touchAsMouse: null },
        hardware: { checkedAt: TIME, kind: "touchscreen", names: Array(9).fill("Touch") },
        extra: 1,
      }),
    );
    expect(prefs).toEqual({
      ...defaultDisplayPrefs,
      evidence: { touch: null, pen: TIME, touchAsMouse: null },
    });
  });

  it("writes owner-only through a temporary file, and says false where it cannot", () => {
    const file = displayFile();
    expect(writeDisplayPrefs(file, { ...defaultDisplayPrefs, fullScreen: true })).toBe(true);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({ v: 1, fullScreen: true });
    expect(writeDisplayPrefs(join(file, "inside"), defaultDisplayPrefs)).toBe(false);
  });
});

const key = (key: string, mods: Partial<KeyInfo> = {}): KeyInfo => ({
  type: "keyDown",
  key,
  isAutoRepeat: false,
  control: false,
  alt: false,
  shift: false,
  meta: false,
  ...mods,
});
const ctrl = { control: true };
const ctrlShift = { control: true, shift: true };

describe("the kiosk keys", () => {
  it.each<[string, KeyInfo, boolean]>([
    ["F5", key("F5"), true],
    ["Alt+F5", key("F5", { alt: true }), true],
    ["F12", key("F12"), true],
    ["Ctrl+R", key("r", ctrl), true],
    ["Ctrl+Shift+R", key("R", ctrlShift), true],
    ["Cmd+R", key("r", { meta: true }), true],
    ["Ctrl+Shift+I", key("I", ctrlShift), true],
    ["Ctrl+Shift+J", key("J", ctrlShift), true],
    ["Ctrl+Shift+C", key("C", ctrlShift), true],
    ...["=", "+", "-", "_", "0"].map((k): [string, KeyInfo, boolean] => [
      `Ctrl+${k}`,
      key(k, ctrl),
      true,
    ]),
    ["Ctrl+Alt+R", key("r", { control: true, alt: true }), false],
    ["Ctrl+I", key("i", ctrl), false],
    ["R", key("r"), false],
    ["F5 up", key("F5", { type: "keyUp" }), false],
  ])("%s swallowed: %s", (_name, event, swallowed) => {
    expect(isKioskBlockedKey(event)).toBe(swallowed);
  });

  it.each<[string, KeyInfo, boolean]>([
    ["F11", key("F11"), true],
    ["F11 held", key("F11", { isAutoRepeat: true }), false],
    ["Shift+F11", key("F11", { shift: true }), false],
    ["Ctrl+F11", key("F11", ctrl), false],
  ])("%s is the full-screen key: %s", (_name, event, is) => {
    expect(isFullScreenKey(event)).toBe(is);
  });
});

describe("the device probe", () => {
  it("looks for every word the classifier counts", () => {
    const pattern = new RegExp(PROBE_PATTERN, "i");
    const names = [
      "HID-compliant touch screen",
      "Wacom Pen and Touch",
      "Pen",
      "USB Digitizer",
      "Digitiser",
      "Stylus input",
      "TOUCHPAD",
      "Open pen tablet",
    ];
    for (const name of names) {
      expect(classifyTouchHardware([name]).kind, name).not.toBeNull();
      expect(pattern.test(name), name).toBe(true);
    }
    expect(pattern.test("Open Penguin Driver")).toBe(false);
  });

  it.each([
    ["", []],
    ["  \r\n", []],
    ['"eGalax Touch"', ["eGalax Touch"]],
    ['["a", 3, null, "b"]', ["a", "b"]],
    ["not json", []],
  ])("reads %j as %j", (output, names) => {
    expect(parseDeviceNames(output)).toEqual(names);
  });

  it("cuts names and keeps at most sixty", () => {
    const names = parseDeviceNames(JSON.stringify(Array(70).fill("x".repeat(250))));
    expect(names).toHaveLength(60);
    expect(names[0]).toHaveLength(200);
  });

  it("runs only on Windows, the fixed script encoded, and answers null on a failure", async () => {
    const commands: { file: string; args: readonly string[] }[] = [];
    const run =
      (exitCode: number | null, stdout: string) =>
      async (command: { file: string; args: readonly string[] }) => {
        commands.push(command);
        return { spawned: true, exitCode, stdout, timedOut: false };
      };
    expect(await windowsDeviceNameProbe("linux", run(0, "[]"), {})()).toBeNull();
    expect(commands).toEqual([]);
    expect(await windowsDeviceNameProbe("win32", run(0, '["ELO Touch"]'), {})()).toEqual([
      "ELO Touch",
    ]);
    expect(commands[0]?.file).toBe(
      "C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe",
    );
    expect(commands[0]?.args.slice(0, 3)).toEqual([
      "-NoProfile",
      "-NonInteractive",
      "-EncodedCommand",
    ]);
    const script = Buffer.from(commands[0]?.args[3] ?? "", "base64").toString("utf16le");
    expect(script).toContain("Win32_PnPEntity");
    expect(
      await windowsDeviceNameProbe("win32", run(1, "[]"), { SystemRoot: "D:\\W" })(),
    ).toBeNull();
    expect(commands[1]?.file.startsWith("D:\\W\\System32")).toBe(true);
  });
});

function fakeWindow() {
  const listeners = {
    fullScreen: [] as (() => void)[],
    closing: [] as (() => void)[],
    load: [] as (() => void)[],
  };
  const win = {
    fullScreen: false,
    sent: [] as unknown[],
    lockShortcuts: null as boolean | null,
    f11: (): void => undefined,
    calls: [] as string[],
  };
  const window: DisplayWindow = {
    isDestroyed: () => false,
    isFullScreen: async () => win.fullScreen,
    async setFullScreen(on) {
      win.calls.push(`fullscreen ${on}`);
      win.fullScreen = on;
    },
    onFullScreenChange: (l) => (listeners.fullScreen.push(l), () => undefined),
    onClosing: (l) => (listeners.closing.push(l), () => undefined),
    onLoad: (l) => (listeners.load.push(l), () => undefined),
    shortcuts(lock, onKey) {
      win.lockShortcuts = lock;
      win.f11 = onKey;
    },
    send: (channel, payload) => win.sent.push({ channel, payload }),
  };
  return { window, win, listeners };
}

const touchMonitor = (touch: ScreenInfo["touch"]): ScreenInfo => ({
  id: 1,
  label: "",
  bounds: { x: 0, y: 0, width: 1280, height: 800 },
  workArea: { x: 0, y: 0, width: 1280, height: 800 },
  scaleFactor: 1,
  primary: true,
  touch,
});

async function display(
  file: string,
  probe: DeviceProbe = async () => null,
  touch: ScreenInfo["touch"] = "unknown",
) {
  const { window, win, listeners } = fakeWindow();
  const timers: (() => void)[] = [];
  const made = await createDeskDisplay({
    window,
    file,
    screens: { list: async () => [touchMonitor(touch)], on: () => () => undefined },
    lockShortcuts: true,
    place: null,
    probe,
    platform: "linux",
    now: () => new Date(TIME),
    setTimer: (run) => void timers.push(run),
  });
  return { made, win, listeners, timers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the display module", () => {
  it("opens a touch till with noted evidence in full screen until F11 records the choice", async () => {
    const file = displayFile({ evidence: { touch: TIME, pen: null, touchAsMouse: null } });
    const first = await display(file);
    expect(first.win.fullScreen).toBe(true);
    expect(first.win.lockShortcuts).toBe(true);
    expect(readDisplayPrefs(file).fullScreenChosen).toBe(false);
    first.win.f11();
    await flush();
    expect(first.win.fullScreen).toBe(false);
    expect(readDisplayPrefs(file)).toMatchObject({ fullScreen: false, fullScreenChosen: true });
    const next = await display(file);
    expect(next.win.fullScreen).toBe(false);
  });

  it("opens windowed without touch, and in full screen on a touch monitor", async () => {
    expect((await display(displayFile())).win.fullScreen).toBe(false);
    expect((await display(displayFile(), undefined, "available")).win.fullScreen).toBe(true);
  });

  it("keeps the evidence for the same mode and clears it going back to auto", async () => {
    const file = displayFile();
    const { made } = await display(file);
    await made.handle({ action: "evidence", kind: "touch" });
    await made.handle({ action: "setTouchMode", mode: "on" });
    await made.handle({ action: "setTouchMode", mode: "on" });
    expect(readDisplayPrefs(file).evidence.touch).toBe(TIME);
    const state = await made.handle({ action: "setTouchMode", mode: "auto" });
    expect(state.touch).toMatchObject({
      mode: "auto",
      evidence: { touch: null, pen: null, touchAsMouse: null },
    });
  });

  it.each([
    [{ action: "setFullScreen" }, "Invalid request."],
    [{ action: "get", extra: 1 }, "Invalid request."],
    [{ action: "moveToScreen", id: 1.5 }, "Invalid request."],
    [{ action: "moveToScreen", id: 1 }, "Choosing the screen works in the till window."],
  ])("refuses %j", async (request, message) => {
    const { made } = await display(displayFile());
    await expect(made.handle(request)).rejects.toThrow(message);
  });

  it("probes once, 4 s after the first load, and saves what the names show", async () => {
    const file = displayFile();
    let runs = 0;
    const { made, listeners, timers } = await display(file, async () => {
      runs += 1;
      return ["eGalax Touch Controller", "Keyboard"];
    });
    for (const listener of listeners.load) listener();
    for (const listener of listeners.load) listener();
    expect(timers).toHaveLength(1);
    timers[0]?.();
    await made.probeHardware();
    expect(runs).toBe(1);
    expect(readDisplayPrefs(file).hardware).toEqual({
      checkedAt: TIME,
      kind: "touchscreen",
      names: ["eGalax Touch Controller"],
    });
  });

  it("saves nothing when the probe has no answer", async () => {
    const file = displayFile();
    const { made } = await display(file, async () => {
      throw new Error("no PowerShell");
    });
    await made.probeHardware();
    expect(readDisplayPrefs(file).hardware).toBeNull();
  });
});

describe("the kiosk keys in the page's key hook", () => {
  it("cancels exactly the keys the till's own list blocks", () => {
    const pageTest = new Function(`return ${KIOSK_KEY_SOURCE};`)() as (event: object) => boolean;
    const cases: [string, Partial<KeyInfo>][] = [
      ["F5", {}],
      ["F12", {}],
      ["r", { control: true }],
      ["R", { control: true, shift: true }],
      ["I", { control: true, shift: true }],
      ["J", { control: true, shift: true }],
      ["C", { control: true, shift: true }],
      ["=", { control: true }],
      ["+", { control: true, shift: true }],
      ["-", { control: true }],
      ["_", { control: true, shift: true }],
      ["0", { control: true }],
      ["r", { control: true, alt: true }],
      ["i", { control: true }],
      ["r", {}],
      ["F11", {}],
    ];
    for (const [key, mods] of cases) {
      const info: KeyInfo = {
        type: "keyDown",
        key,
        isAutoRepeat: false,
        control: false,
        alt: false,
        shift: false,
        meta: false,
        ...mods,
      };
      const page = pageTest({
        key,
        ctrlKey: info.control,
        altKey: info.alt,
        shiftKey: info.shift,
        metaKey: info.meta,
      });
      expect([key, mods, page]).toEqual([key, mods, isKioskBlockedKey(info)]);
    }
  });
});
