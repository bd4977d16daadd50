/*
 * Opens the till window against a fake window and fake screens, then looks at what reached them.
 * Each test calls `setup`, which runs openTillWindow with stubbed dependencies and returns the
 * fake window, a way to fire power events, and the recorded reactions and log entries. The tests
 * cover the wiring of power and crash events, the content policy handed to the window, and the
 * order of calls that place it.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../../../testkit/till-process.js";
import type { PowerEvent } from "../../platform/app-shell.js";
import { createFakeOpenWindow, createFakeScreens } from "../../platform/fake-window.js";
import type { ScreenInfo } from "../../platform/web-view.js";
import { OPEN_GATES } from "./channels.js";
import { PAGE_CSP, PAGE_ENTRY_FILE, openTillWindow } from "./window.js";
import type { Placement } from "./window-placement.js";

async function setup(placement: Placement | null = null, screens?: ScreenInfo[]) {
  const web = createFakeOpenWindow();
  const logged: { event: string; fields?: Record<string, unknown> }[] = [];
  // Keeps one listener per event; registering an event twice would leave only the later one.
  const power = new Map<PowerEvent, () => void>();
  const events: string[] = [];
  await openTillWindow({
    openWindow: web.open,
    profileDir: "/profile",
    pageRoot: "/page",
    branding: () => ({ restaurantName: "Cafe Nur", logoUrl: null }),
    media: () => ({ status: 404 }),
    paper: () => ({ status: 404 }),
    placement,
    screens: createFakeScreens(screens),
    log: (event, fields) => void logged.push({ event, fields }),
    power: {
      onPower: (event, listener) => power.set(event, listener),
      lockTill: () => void events.push("lock"),
      scheduleSync: () => void events.push("sync"),
    },
    gates: OPEN_GATES,
    stopping: () => false,
  });
  const fake = web.windows[0];
  if (!fake) throw new Error("No window.");
  // An event nobody registered for does nothing here, so missing wiring shows up as an empty
  // `events` list.
  const fire = (event: PowerEvent) => power.get(event)?.();
  return { fake, fire, events, logged };
}

type Context = Awaited<ReturnType<typeof setup>>;

describe("the till window's power and page events", () => {
  // The first three go through the power map, while the crash is emitted by the window itself.
  it.each([
    ["the PC is suspended", (s: Context) => s.fire("suspend"), "lock"],
    ["the screen is locked", (s: Context) => s.fire("lock-screen"), "lock"],
    ["the PC resumes", (s: Context) => s.fire("resume"), "sync"],
    ["the page's process is gone", (s: Context) => s.fake.emit("crashed"), "lock"],
  ])("reacts when %s", async (_case, happen, reaction) => {
    const context = await setup();
    happen(context);
    // Compares the whole list, so a second reaction to the same event would fail as well.
    expect(context.events).toEqual([reaction]);
  });
});

describe("the page's content policy", () => {
  it("loads no frame by address, names no scheme, and is written only where it is served", async () => {
    expect(PAGE_CSP).toContain("frame-src 'none'");
    expect(PAGE_CSP).not.toMatch(/desk-(media|paper):/);
    const { fake } = await setup();
    expect(fake.options.contentSecurityPolicy).toBe(PAGE_CSP);
    // Reads the real entry page from the sources, so a policy added there in a meta tag would fail
    // the test.
    const entry = readFileSync(join(REPO_ROOT, "src", "renderer", PAGE_ENTRY_FILE), "utf8");
    expect(entry).not.toMatch(/content-security-policy/i);
  });
});

describe("the window's place at the start", () => {
  it("opens the default window centred on the main monitor and maximizes it", async () => {
    const { fake, logged } = await setup();
    // Position, size and position again come from applyBounds, and maximizing has to be last so
    // that the normal bounds are set before it.
    expect(fake.calls).toEqual([
      'bounds {"x":240,"y":40}',
      'bounds {"width":1440,"height":960}',
      'bounds {"x":240,"y":40}',
      "maximize",
    ]);
    expect(logged).toEqual([{ event: "window-place", fields: { start: "default", screens: 1 } }]);
  });

  it("never goes below the smallest window the screens fit in", async () => {
    const small: ScreenInfo = {
      id: 1,
      label: "",
      bounds: { x: 0, y: 0, width: 800, height: 600 },
      workArea: { x: 0, y: 0, width: 800, height: 600 },
      scaleFactor: 1,
      primary: true,
      touch: "unknown",
    };
    const { fake } = await setup(null, [small]);
    // The default window is first cut to 800 by 600, then its width is raised to 960; the height
    // of 600 already exceeds the minimum of 540. The work area is narrower than 960, so maximizing
    // is left out.
    expect(fake.bounds).toEqual({ x: 0, y: 0, width: 960, height: 600 });
    expect(fake.calls).not.toContain("maximize");
  });
});
