/*
 * Runs the system helpers against real child processes and a real HTTP server on loopback. Each
 * test gets a fresh temporary folder, removed afterwards, where small shell scripts take the place
 * of the programs and leave a file as proof that they ran. The environment is passed in as a plain
 * object, so the display and search path of the machine running the tests do not decide a result.
 * Only the Quick Assist check uses a fake process runner, which records the command instead of
 * starting it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync, existsSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CLIPBOARD_UNAVAILABLE_MESSAGE,
  clipboardCommand,
  createClipboard,
  downloadGet,
  hasQuickAssist,
  launchDetached,
} from "./help-host.js";
import { runPrintProcess, type PrintProcessCommand } from "./print-process.js";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "help-host-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the clipboard", () => {
  it.each([
    [{ WAYLAND_DISPLAY: "wayland-0", DISPLAY: ":0" }, ["wl-copy", "xclip"], "wl-copy"],
    [{ WAYLAND_DISPLAY: "wayland-0", DISPLAY: ":0" }, ["xclip"], "xclip"],
    [{ DISPLAY: ":0" }, ["wl-copy"], null],
    [{}, ["wl-copy", "xclip"], null],
  ])("with %j and %j uses %s", (env, present, tool) => {
    // The lookup finds only the names in `present`. In the second row both displays are set but
    // `wl-copy` is missing, so the choice falls through to `xclip`; in the third, without a
    // Wayland display, `wl-copy` is not even looked for.
    const command = clipboardCommand(env, (name) =>
      present.includes(name) ? `/usr/bin/${name}` : null,
    );
    expect(command === null ? null : command.file.split("/").at(-1)).toBe(tool);
  });

  it("fails with its sentence without a display", async () => {
    // With neither display variable set, no tool is looked up, so this holds even where /usr/bin
    // has an `xclip`.
    await expect(createClipboard({ PATH: "/usr/bin" }, runPrintProcess)("x")).rejects.toThrow(
      CLIPBOARD_UNAVAILABLE_MESSAGE,
    );
  });

  it("hands the text to the tool on its standard input", async () => {
    const tool = join(dir, "xclip");
    writeFileSync(tool, `#!/bin/sh\ncat > "${join(dir, "copied")}"\n`);
    // The path search checks only that the file exists; without the execute bit the script would
    // be chosen and then fail to start.
    chmodSync(tool, 0o755);
    await createClipboard({ DISPLAY: ":0", PATH: dir }, runPrintProcess)("Tovarel POS · ş");
    // The text has characters outside ASCII, so a wrong encoding on the way would show.
    expect(readFileSync(join(dir, "copied"), "utf8")).toBe("Tovarel POS · ş");
  });
});

describe("the detached start and Quick Assist", () => {
  it("starts a program with no arguments, and reports a start that fails", async () => {
    const program = join(dir, "prog");
    writeFileSync(program, `#!/bin/sh\necho "$#" > "${join(dir, "ran")}"\n`);
    chmodSync(program, 0o755);
    const failures: Error[] = [];
    launchDetached(program, (error) => failures.push(error));
    launchDetached(join(dir, "missing"), (error) => failures.push(error));
    await expect.poll(() => existsSync(join(dir, "ran"))).toBe(true);
    // A missing program is reported by a later "error" event, not by a throw, hence the poll. One
    // failure in all means that the good start reported none.
    await expect.poll(() => failures.length).toBe(1);
    expect(readFileSync(join(dir, "ran"), "utf8").trim()).toBe("0");
  });

  it("asks reg.exe under System32 on Windows only", async () => {
    const asked: PrintProcessCommand[] = [];
    const run = (command: PrintProcessCommand) => {
      asked.push(command);
      return Promise.resolve({ spawned: true, exitCode: 0, stdout: "", timedOut: false });
    };
    // Returns before the runner is called, which is why `asked` holds a single command below.
    expect(await hasQuickAssist("linux", {}, run)).toBe(false);
    expect(await hasQuickAssist("win32", { SystemRoot: "D:\\Win" }, run)).toBe(true);
    expect(asked).toMatchObject([
      {
        file: "D:\\Win\\System32\\reg.exe",
        args: ["query", "HKCR\\ms-quick-assist"],
        timeoutMs: 5000,
      },
    ]);
  });
});

describe("the download getter", () => {
  it("sends the generic headers, follows no redirect and refuses plain http elsewhere", async () => {
    const seen: Record<string, string | string[] | undefined>[] = [];
    // Each request gets a redirect, so following it would put a second entry in `seen`.
    const server = createServer((request, response) => {
      seen.push(request.headers);
      response.writeHead(302, { Location: "/elsewhere", "Content-Length": "0" });
      response.end();
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    try {
      const port = (server.address() as AddressInfo).port;
      const answer = await downloadGet(
        `http://127.0.0.1:${port}/AnyDesk.exe`,
        new AbortController().signal,
      );
      // The body is not read; closing destroys the response, while the status and headers were
      // already copied into the answer.
      answer.close();
      expect(answer).toMatchObject({ status: 302, location: "/elsewhere", length: 0 });
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({
        "user-agent": "Mozilla/5.0 (Windows NT 10.0; Win64; x64)",
        accept: "*/*",
      });
      await expect(
        downloadGet(`http://localhost:${port}/x`, new AbortController().signal),
      ).rejects.toThrow("address refused");
    } finally {
      // `close` calls back only once open connections have ended, so they are dropped first.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });
});
