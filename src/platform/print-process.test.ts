/*
 * Starts real child processes through runPrintProcess and compares the results it resolves with.
 * The cases that need a program have program() write a small executable script into one temporary
 * folder shared by the whole file, then start it, mostly through run(). The missing program, the
 * time-out and the output limit all come back as ordinary results, so no case expects a rejection.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PRINT_PROCESS_OUTPUT_MAX_BYTES, runPrintProcess } from "./print-process.js";

const dir = mkdtempSync(join(tmpdir(), "desk-print-process-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A small Node program standing in for a printing tool. */
function program(name: string, body: string): string {
  const path = join(dir, name);
  // The shebang holds the full path of the running Node, so the script also starts in the case
  // whose child is given no PATH.
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  // The runner uses no shell and starts the file itself, which needs the execute bit.
  chmodSync(path, 0o755);
  return path;
}

const run = (file: string, input = "", timeoutMs = 5_000) =>
  runPrintProcess({ file, args: [], input: new TextEncoder().encode(input), timeoutMs });

describe("the print process runner", () => {
  it("feeds standard input and gives the exit code and the output", async () => {
    const echo = program(
      "echo.js",
      `let all = ""; process.stdin.on("data", (c) => (all += c)); process.stdin.on("end", () => { process.stdout.write("got " + all); process.exit(all === "job" ? 0 : 1); });`,
    );
    expect(await run(echo, "job")).toEqual({
      spawned: true,
      exitCode: 0,
      stdout: "got job",
      timedOut: false,
    });
    expect(await run(echo, "other")).toMatchObject({ exitCode: 1, stdout: "got other" });
  });

  it("answers a program that does not exist as never started", async () => {
    expect(await run(join(dir, "missing"))).toEqual({
      spawned: false,
      exitCode: null,
      stdout: "",
      timedOut: false,
    });
  });

  it("kills a hanging program at its time-out", async () => {
    const hang = program("hang.js", "setInterval(() => undefined, 1000);");
    // The runner reports null instead of a code once it has killed the child, here after 300 ms.
    expect(await run(hang, "", 300)).toEqual({
      spawned: true,
      exitCode: null,
      stdout: "",
      timedOut: true,
    });
  });

  it("kills a program whose output passes the limit, keeping only the limit", async () => {
    const loud = program(
      "loud.js",
      `process.stdout.write("x".repeat(40000)); setInterval(() => undefined, 1000);`,
    );
    const result = await run(loud);
    // timedOut also marks a kill for too much output: 40,000 bytes are written, the first 16,384
    // are kept, and the kill comes without waiting for the 5 s time-out.
    expect(result.timedOut).toBe(true);
    expect(result.stdout.length).toBe(PRINT_PROCESS_OUTPUT_MAX_BYTES);
  });

  it("ignores a broken pipe when the program does not read its input", async () => {
    const done = program("done.js", `process.stdout.write("bye"); process.exit(0);`);
    // Two million bytes are more than a pipe normally holds, so input is still unwritten when the
    // program exits. The resulting stream error would be thrown as an unhandled event if the
    // runner did not listen for it.
    const big = "y".repeat(2_000_000);
    expect(await run(done, big)).toMatchObject({ spawned: true, exitCode: 0, stdout: "bye" });
  });

  it("gives the child exactly the environment it is handed", async () => {
    const env = program("env.js", `process.stdout.write(JSON.stringify(process.env));`);
    const result = await runPrintProcess({
      file: env,
      args: [],
      input: new Uint8Array(),
      timeoutMs: 5_000,
      env: { ONLY: "this" },
    });
    expect(JSON.parse(result.stdout)).toEqual({ ONLY: "this" });
  });
});
