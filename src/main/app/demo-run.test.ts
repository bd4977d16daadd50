import { mkdirSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFakeAppShell, type FakeAppShell } from "../../platform/fake-app-shell.js";
import {
  createFakeOpenWindow,
  createFakeScreens,
  FAKE_PNG,
  type FakeWindow,
} from "../../platform/fake-window.js";
import { demoBridgeScript } from "../hub/bridge-script.js";
import {
  DEMO_CHANNEL,
  DEMO_LIVE_ONLY_MESSAGE,
  DEMO_REPORT_UNMARKED_MESSAGE,
} from "../hub/demo-channel.js";
import { INVALID_FRAME_MESSAGE } from "../hub/channels.js";
import { PAGE_CSP } from "../hub/window.js";
import { removeTestFolder } from "../../../testkit/till-process.js";
import {
  headlessLine,
  OPENING_SCREEN_FILE,
  OPENING_SCREEN_SELECTOR,
  OPENING_SCREEN_WAIT_MS,
  startDemoRun,
} from "./demo-run.js";

const ID = "00000000-0000-4000-8000-000000000001";
const report = (sample?: boolean) => ({
  restaurant: { id: ID, name: "Lime Tree Café · Preview" },
  date: "2025-05-01",
  dayStartMin: 0,
  from: "2025-05-01T00:00:00Z",
  to: "2025-05-02T00:00:00Z",
  generatedAt: "2025-05-01T12:00:00Z",
  records: [],
  ...(sample === undefined ? {} : { sample }),
});

const SALE = {
  saleId: ID,
  catalogId: ID,
  lines: [{ itemId: ID, qty: 2, optionIds: [] }],
  cashTenderedCents: 500,
  expectedTotalCents: 500,
};

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "demo-run-"));
});
afterEach(() => removeTestFolder(root));

async function demoRun(
  display: boolean,
  fail: Error | null = null,
  whileWaiting: ((shell: FakeAppShell) => void) | null = null,
) {
  const data = join(root, "data");
  // The browser makes the folder with its profile; the demo run itself never does.
  mkdirSync(data);
  const shell: FakeAppShell = createFakeAppShell({
    configDir: root,
    display,
    env: { TOVARYL_DESK_DATA: data },
  });
  const opener = createFakeOpenWindow();
  const outputs: unknown[] = [];
  const started = startDemoRun({
    shell,
    openWindow: async (profileDir, options) => {
      const opened = await opener.open(profileDir, options);
      const window = opened.window as FakeWindow;
      window.loadFailure = fail;
      if (whileWaiting) {
        // The run is ended while the opening screen is awaited: the browser goes with it.
        window.waitForSelector = async () => {
          whileWaiting(shell);
          throw new Error("Target page, context or browser has been closed");
        };
      }
      return opened;
    },
    screens: createFakeScreens(),
    probe: async () => null,
    pageRoot: join(root, "dist", "demo"),
    outputDailySales: async (_window, request) => {
      outputs.push(request);
      return { saved: true };
    },
  });
  await started;
  const window = opener.windows[0] as FakeWindow;
  return { shell, window, data, outputs };
}

describe("the demo run's window", () => {
  it("opens the demo build with its own bridge, profile and no network, and loads it", async () => {
    const { window, data, shell } = await demoRun(true);
    expect(window.profileDir).toBe(join(data, "browser"));
    expect(window.options).toMatchObject({
      width: 1440,
      height: 900,
      pageRoot: join(root, "dist", "demo"),
      entryFile: "index.html",
      contentSecurityPolicy: PAGE_CSP,
      bridgeScript: demoBridgeScript(),
      noNetwork: true,
    });
    expect(window.channels().sort()).toEqual([DEMO_CHANNEL, "desk:display"]);
    expect(window.calls).toContain("load");
    expect(window.calls).toContain("maximize");
    expect(shell.out).toEqual([]);
  });

  it("with no display saves a picture of the opening screen and prints its path", async () => {
    const { window, data, shell } = await demoRun(false);
    const picture = join(data, OPENING_SCREEN_FILE);
    expect(window.calls).toContain(`wait ${OPENING_SCREEN_SELECTOR} ${OPENING_SCREEN_WAIT_MS}`);
    expect(new Uint8Array(readFileSync(picture))).toEqual(FAKE_PNG);
    expect(shell.out).toEqual([headlessLine(picture)]);
    expect(window.calls).not.toContain("maximize");
    expect(shell.out[0]).toBe(
      `No display: the demo runs headless. Its opening screen is saved at ${picture}.\n`,
    );
  });

  it("fails the start when the page cannot load", async () => {
    await expect(demoRun(true, new Error("gone"))).rejects.toThrow("gone");
  });

  it("brings the window forward on a second start and quits when it closes", async () => {
    const { window, shell } = await demoRun(true);
    shell.fireSecondInstance();
    await new Promise((done) => setTimeout(done, 0));
    expect(window.calls.slice(-2)).toEqual(["restore", "focus"]);
    await window.close();
    await new Promise((done) => setTimeout(done, 0));
    expect(shell.exits).toEqual([0]);
  });
});

describe("the demo run's end", () => {
  it.each([
    ["SIGTERM", (shell: FakeAppShell) => shell.firePower("shutdown")],
    ["SIGINT", (shell: FakeAppShell) => shell.fireQuitRequest("SIGINT")],
    ["SIGHUP", (shell: FakeAppShell) => shell.fireQuitRequest("SIGHUP")],
  ])("closes its window and exits on %s, once", async (_signal, signal) => {
    const { window, shell } = await demoRun(true);
    signal(shell);
    signal(shell);
    await new Promise((done) => setTimeout(done, 0));
    expect(window.calls).toContain("close");
    expect(shell.exits).toEqual([0]);
  });

  it("exits 0 on SIGTERM while the headless start still waits for its opening screen", async () => {
    const { shell, window } = await demoRun(false, null, (s) => s.firePower("shutdown"));
    await new Promise((done) => setTimeout(done, 0));
    expect(window.calls).toContain("close");
    expect(shell.exits).toEqual([0]);
    expect(shell.out).toEqual([]);
  });
});

describe("the demo channel", () => {
  it("answers only the window's own main frame", async () => {
    const { window, shell } = await demoRun(true);
    const portal = { action: "portal", page: "owner" };
    await expect(window.invoke(DEMO_CHANNEL, portal, { mainFrame: false })).rejects.toThrow(
      INVALID_FRAME_MESSAGE,
    );
    await expect(window.invoke(DEMO_CHANNEL, portal, { otherPage: true })).rejects.toThrow(
      INVALID_FRAME_MESSAGE,
    );
    await expect(
      window.invoke("desk:display", { action: "get" }, { mainFrame: false }),
    ).rejects.toThrow(INVALID_FRAME_MESSAGE);
    expect(shell.opened).toEqual([]);
  });

  it("opens the console's sign-in pages in the system's browser", async () => {
    const { window, shell } = await demoRun(true);
    await expect(window.invoke(DEMO_CHANNEL, { action: "portal", page: "owner" })).resolves.toEqual(
      { opened: true },
    );
    await window.invoke(DEMO_CHANNEL, { action: "portal", page: "staff" });
    expect(shell.opened.map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
      "/signin?lang=en",
      "/staff/sign-in?lang=en",
    ]);
  });

  it.each([
    [
      "an unmarked report",
      { action: "reportOutput", kind: "csv", report: report() },
      DEMO_REPORT_UNMARKED_MESSAGE,
    ],
    ["a sale", { action: "sale", data: SALE }, DEMO_LIVE_ONLY_MESSAGE],
    ["a sale the schema refuses", { action: "sale", data: {} }, "Invalid request."],
    ["a state read", { action: "state" }, DEMO_LIVE_ONLY_MESSAGE],
    ["a record the schema refuses", { action: "portal", page: "nowhere" }, "Invalid request."],
  ])("refuses %s", async (_name, request, sentence) => {
    const { window, shell, outputs } = await demoRun(true);
    await expect(window.invoke(DEMO_CHANNEL, request)).rejects.toThrow(sentence);
    expect(shell.opened).toEqual([]);
    expect(outputs).toEqual([]);
  });

  it("hands a sample report to the daily sales output", async () => {
    const { window, outputs } = await demoRun(true);
    const request = { action: "reportOutput", kind: "pdf", report: report(true) };
    await expect(window.invoke(DEMO_CHANNEL, request)).resolves.toEqual({ saved: true });
    expect(outputs).toMatchObject([
      { action: "reportOutput", kind: "pdf", report: { sample: true } },
    ]);
  });
});
