import { describe, expect, it } from "vitest";
import type { ScreenInfo } from "../../platform/web-view.js";
import { createDiagnostics, pcInstallation, type DiagnosticsDeps } from "./diagnostics.js";

const SCREEN: ScreenInfo = {
  id: 1,
  label: "main",
  bounds: { x: 0, y: 0, width: 1366, height: 768 },
  workArea: { x: 0, y: 0, width: 1366, height: 740 },
  scaleFactor: 1,
  primary: true,
  touch: "available",
};

function deps(overrides: Partial<DiagnosticsDeps> = {}): DiagnosticsDeps {
  return {
    now: () => new Date("2026-11-13T08:00:00Z"),
    version: "1.2.3",
    packaged: false,
    platform: "linux",
    system: () => ({ name: "Linux", release: "6", arch: "x64", totalMemoryMb: 1, freeMemoryMb: 1 }),
    uptimeSeconds: () => 150,
    screens: { main: () => Promise.resolve(SCREEN) },
    window: { isDestroyed: () => false, isFullScreen: () => Promise.resolve(false) },
    binding: () => ({ installationId: "bound", restaurantSlug: "cafe-nur" }),
    session: () => ({ installationId: "signed", restaurantSlug: "other", role: "MANAGER" }),
    locked: () => true,
    connection: () => ({
      connection: "online",
      lastSync: null,
      syncRetryAt: null,
      message: "Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig0123456 refused",
    }),
    waiting: () => ({
      sales: 1,
      review: 0,
      tableCommands: 0,
      prints: 2,
      cash: 0,
      otherCommands: 0,
      menuChanges: 0,
    }),
    printers: () => ({
      receipt: { kind: "network", host: "10.0.0.5", port: 9100, width: 80 },
      kitchen: { kind: "none" },
    }),
    backlog: (role) =>
      role === "receipt"
        ? { waiting: 2, error: "connect ECONNREFUSED" }
        : { waiting: 0, error: null },
    failures: () => ({ kitchen: { message: "old", at: "2026-11-13T07:00:00Z" } }),
    stationsOffline: () => [{ printer: "Bar", stations: ["Drinks"], waiting: 1, error: null }],
    update: () => ({ phase: "idle", version: null, checkedAt: null }),
    site: () => ({ mode: "none", listening: false }),
    awake: () => ({ on: true, reasons: { kitchen: false, hosting: false, waitingWork: true } }),
    screenRestarts: () => 0,
    graphics: () => "on",
    autoStartSaved: () => null,
    ...overrides,
  };
}

describe("the details gathered for support", () => {
  it("reads each source now, the binding's installation first", async () => {
    const details = await createDiagnostics(deps())();
    expect(details).toMatchObject({
      pc: expect.stringMatching(/^[A-Z2-7]{4}-[A-Z2-7]{2}$/) as string,
      restaurant: "cafe-nur",
      role: "MANAGER",
      screenLocked: true,
      display: { width: 1366, height: 768, scale: 1, touch: "available", fullScreen: false },
      app: { uptimeMinutes: 3 },
      waiting: { sales: 1, prints: 2 },
      printers: {
        receipt: {
          kind: "network",
          width: 80,
          waiting: 2,
          lastError: "connect ECONNREFUSED",
          lastErrorAt: null,
        },
        kitchen: { kind: "none", lastError: "old", lastErrorAt: "2026-11-13T07:00:00Z" },
        stations: [{ printer: "Bar", stations: ["Drinks"], waiting: 1, error: null }],
      },
      stayAwake: { on: true, waitingWork: true },
    });
    expect(JSON.stringify(details)).not.toContain("eyJ");
    expect(pcInstallation(null, { installationId: "signed" })).toBe("signed");
    expect(pcInstallation(null, null)).toBeNull();
  });

  it("gives no display when the screen cannot be read, and no full screen for a gone window", async () => {
    const unread = await createDiagnostics(
      deps({ screens: { main: () => Promise.reject(new Error("x")) } }),
    )();
    expect(unread.display).toBeNull();
    const gone = await createDiagnostics(
      deps({ window: { isDestroyed: () => true, isFullScreen: () => Promise.resolve(true) } }),
    )();
    expect(gone.display?.fullScreen).toBeNull();
  });
});
