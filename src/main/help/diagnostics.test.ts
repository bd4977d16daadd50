/*
 * Checks the support details from end to end: the short PC code, the record built from the till's
 * state, its text form and the limits on the log tail. One builder supplies a complete input, and
 * tests that need another state replace whole sections of it. The input goes through
 * buildDiagnostics and, for the text tests, on through formatDiagnostics, so a change in either
 * shows up in the expected lines.
 */
import { describe, expect, it } from "vitest";
import {
  buildDiagnostics,
  formatDiagnostics,
  pcCode,
  PC_CODE_PATTERN,
  reportLogTail,
  base32,
  type DiagnosticsInput,
} from "./diagnostics.js";

/**
 * The overrides are spread last and one level deep, so a test that changes one field of connection
 * or printers has to supply that whole section again.
 */
function input(overrides: Partial<DiagnosticsInput> = {}): DiagnosticsInput {
  return {
    now: new Date("2026-11-13T08:05:09.123Z"),
    version: "1.4.2",
    packaged: true,
    platform: "win32",
    os: {
      name: "Windows 10 Pro",
      release: "10.0.19045",
      arch: "x64",
      totalMemoryMb: 8192,
      freeMemoryMb: 2048,
    },
    uptimeMinutes: 42,
    display: { width: 1920, height: 1080, scale: 1.25, touch: "available", fullScreen: true },
    installationId: "abc",
    restaurantSlug: "cafe-bakı",
    session: { role: "CASHIER", locked: true },
    connection: {
      state: "offline",
      lastSync: "2026-11-13T07:00:00.000Z",
      retryAt: "2026-11-13T08:06:00.000Z",
      message: "Saved on this PC. Will send when online.",
    },
    waiting: {
      sales: 3,
      review: 1,
      tableCommands: 2,
      prints: 4,
      cash: 1,
      otherCommands: 0,
      menuChanges: 5,
    },
    printers: {
      receipt: {
        printer: { kind: "windows", name: "POS-80", width: 80 },
        waiting: 2,
        error: null,
        lastFailure: { message: "paper out", at: "2026-11-13T07:30:00.000Z" },
      },
      kitchen: { printer: { kind: "none" }, waiting: 0, error: null, lastFailure: null },
    },
    stationPrinters: [
      { printer: "Bar", stations: ["Drinks", "Coffee"], waiting: 3, error: "timed out" },
    ],
    update: { phase: "ready", version: "1.5.0", checkedAt: "2026-11-13T06:00:00.000Z" },
    site: { mode: "host", listening: false },
    awake: { on: true, kitchen: true, hosting: false, waitingWork: true },
    recovery: { screenRestarts: 1, graphics: "on-next-start", autoStart: null },
    ...overrides,
  };
}

describe("the PC code", () => {
  it("is the first thirty bits of the installation's digest in base32", () => {
    // The SHA-256 digest of abc begins with the bytes ba 78 16 bf. In groups of five, its first
    // thirty bits read 23, 9, 28, 1, 13 and 15, which the alphabet turns into X, J, 4, B, N and P.
    expect(pcCode("abc")).toBe("XJ4B-NP");
    expect(pcCode("abc")).toMatch(PC_CODE_PATTERN);
    // Six bytes are 48 bits: nine full groups and three bits over, so ten characters come out,
    // where padded base32 would add six equals signs.
    expect(base32(new TextEncoder().encode("foobar"))).toBe("MZXW6YTBOI");
  });
});

describe("the details' text form", () => {
  it("gives its fifteen lines for a fixture", () => {
    // Fourteen of the lines are there for any input, and the single station printer adds the
    // fifteenth. The receipt printer has no current error, so its line falls back to the last
    // failure and its time.
    expect(formatDiagnostics(buildDiagnostics(input())).split("\n")).toEqual([
      "Tovarel POS 1.4.2 · This PC: XJ4B-NP",
      "Windows 10 Pro 10.0.19045 · x64 · installed app · up 42 min",
      "Memory: 2048 MB free of 8192 MB",
      "Display: 1920×1080 · scale 1.25 · touch available · full screen yes",
      "Restaurant: cafe-bakı · signed in (CASHIER) · screen locked",
      "Connection: offline · last sync 2026-11-13 07:00:00 UTC · next retry 2026-11-13 08:06:00 UTC · Saved on this PC. Will send when online.",
      "Waiting: 3 sales (1 to review) · 2 table commands · 4 prints · 1 cash · 0 other · 5 menu changes",
      "Receipt printer: windows driver 80 mm · waiting 2 · last error: paper out (2026-11-13 07:30:00 UTC)",
      "Kitchen printer: none",
      "Station printer Bar (Drinks, Coffee): waiting 3 · last error: timed out",
      "Updates: ready 1.5.0 · checked 2026-11-13 06:00:00 UTC",
      "Local service: host (paused)",
      "Stays awake: yes (kitchen tickets, unsent work)",
      "Screen restarts: 1 · graphics acceleration on-next-start · opens with the computer: not set",
      "Copied 2026-11-13 08:05:09 UTC",
    ]);
  });

  it("reads missing things as not set up, unknown or never", () => {
    const text = formatDiagnostics(
      buildDiagnostics(
        input({
          installationId: null,
          restaurantSlug: null,
          session: null,
          display: { width: 800, height: 600, scale: 1, touch: "unknown", fullScreen: null },
          connection: { state: "online", lastSync: null, retryAt: null, message: "" },
          stationPrinters: [{ printer: "Grill", stations: [], waiting: 1, error: null }],
          update: { phase: "idle", version: null, checkedAt: "not a time" },
          site: { mode: "none", listening: false },
          awake: { on: false, kitchen: false, hosting: false, waitingWork: false },
        }),
      ),
    ).split("\n");
    expect(text[0]).toBe("Tovarel POS 1.4.2 · This PC: not set up yet");
    expect(text[3]).toBe("Display: 800×600 · scale 1 · touch unknown");
    expect(text[4]).toBe("Restaurant: not set up yet · nobody signed in");
    expect(text[5]).toBe("Connection: online · last sync never");
    // One station printer is still listed, so the indexes after it hold. Below, text that does not
    // parse as a date reads as unknown, while the null sync time above reads as never.
    expect(text[9]).toBe("Station printer Grill (no stations): waiting 1 · no errors");
    expect(text[10]).toBe("Updates: idle · checked unknown");
    expect(text[11]).toBe("Local service: none");
    expect(text[12]).toBe("Stays awake: no");
    expect(formatDiagnostics(buildDiagnostics(input({ display: null })))).toContain(
      "\nDisplay: unknown\n",
    );
  });
});

describe("the details record", () => {
  it("scrubs and cuts free texts, and caps the station printers", () => {
    const details = buildDiagnostics(
      input({
        connection: {
          state: "offline",
          lastSync: null,
          retryAt: null,
          message: "failed: Authorization: Bearer abc.def.ghi for ana@example.com",
        },
        printers: {
          receipt: {
            printer: { kind: "network", host: "10.0.0.9", port: 9100, width: 58 },
            waiting: 1,
            error: `Bearer s3cr3tT0ken ${"x".repeat(1000)}`,
            lastFailure: { message: "older", at: "2026-11-13T07:30:00.000Z" },
          },
          kitchen: { printer: { kind: "none" }, waiting: 0, error: null, lastFailure: null },
        },
        stationPrinters: Array.from({ length: 25 }, (_, index) => ({
          printer: `P${index}${"y".repeat(200)}`,
          stations: Array.from({ length: 12 }, () => "s".repeat(80)),
          waiting: 1,
          error: null,
        })),
      }),
    );
    expect(details.connection.message).not.toContain("abc.def");
    expect(details.connection.message).not.toContain("ana@example.com");
    expect(details.printers.receipt.lastError).not.toContain("s3cr3tT0ken");
    // The run of x alone is longer than the limit, so the result is exactly 300 characters
    // whatever the scrubbing leaves in place of the token.
    expect(details.printers.receipt.lastError).toHaveLength(300);
    // The current error wins over the older failure and has no time of its own, so the failure's
    // time must not be attached to it.
    expect(details.printers.receipt.lastErrorAt).toBeNull();
    expect(details.printers.receipt).not.toHaveProperty("mode");
    expect(details.printers.kitchen).toEqual({
      kind: "none",
      waiting: 0,
      lastError: null,
      lastErrorAt: null,
    });
    expect(details.printers.stations).toHaveLength(20);
    expect(details.printers.stations[0]?.printer).toHaveLength(120);
    expect(details.printers.stations[0]?.stations).toHaveLength(10);
    expect(details.printers.stations[0]?.stations[0]).toHaveLength(60);
  });

  it("holds no token, PIN or password field", () => {
    const text = JSON.stringify(buildDiagnostics(input()));
    // The quote after pin limits that part to keys or values ending in those letters, so a word
    // such as mapping does not trip the check.
    expect(text).not.toMatch(/token|pin"|password|secret/i);
  });
});

describe("the log tail of a support report", () => {
  // The line count stops the first row, as 200 lines of 11 bytes are far below the byte limit.
  // Bytes stop the second: each line costs 1001 with its line break, 65 of them make 65065, and a
  // 66th would pass 65536.
  it.each([
    { lines: 250, size: 10, kept: 200 },
    { lines: 200, size: 1000, kept: 65 },
    { lines: 0, size: 1, kept: 0 },
  ])("$lines lines of $size bytes keep the newest $kept", ({ lines, size, kept }) => {
    const all = Array.from({ length: lines }, (_, index) => String(index).padEnd(size, "x"));
    const tail = reportLogTail(all);
    // Splitting an empty string gives one empty entry, not none, so the empty tail is handled
    // apart.
    const out = tail === "" ? [] : tail.split("\n");
    expect(out).toEqual(all.slice(all.length - kept));
  });

  it("cuts a long line to its first 4000 characters", () => {
    expect(reportLogTail(["a".repeat(5000)])).toBe("a".repeat(4000));
  });
});
