// A display for the till's dialogs in end-to-end tests: Debian's Xvfb on a free display number,
// and the stand-in zenity of stand-ins/ first on the till's PATH, answering what the test chose.
// The real zenity stays what the till calls in production; only its PATH differs here.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { appendFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const XVFB = "/usr/bin/Xvfb";
const STAND_INS = fileURLToPath(new URL("./stand-ins", import.meta.url));

export const XVFB_MISSING_LINE =
  "Display tests skipped: Xvfb is not installed (npm run setup installs Debian's xvfb where apt can).";

/** Whether Xvfb is here to run. */
export function hasXvfb(): boolean {
  return spawnSync(XVFB, ["-help"], { stdio: "ignore" }).error === undefined;
}

export interface VirtualDisplay {
  /** The value of DISPLAY for programs that draw on it, ":N". */
  readonly display: string;
  close(): Promise<void>;
}

/** Starts Xvfb at 1280×800 on a display number it picks itself; resolves once it accepts clients. */
export function startXvfb(): Promise<VirtualDisplay> {
  // -displayfd: Xvfb finds a free number and writes it to that descriptor once it is ready.
  const child: ChildProcess = spawn(
    XVFB,
    ["-displayfd", "3", "-screen", "0", "1280x800x24", "-nolisten", "tcp", "-noreset"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"], detached: true },
  );
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString("utf8")));
  return new Promise((resolve, reject) => {
    let number = "";
    const ready = child.stdio[3] as NodeJS.ReadableStream;
    ready.on("data", (chunk: Buffer) => {
      number += chunk.toString("utf8");
      if (!number.includes("\n")) return;
      resolve({
        display: `:${number.trim()}`,
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      });
    });
    child.once("exit", (code) => reject(new Error(`Xvfb ended (${code}):\n${errors}`)));
    child.once("error", reject);
  });
}

export interface ZenityCall {
  /** The arguments the till gave zenity. */
  readonly args: string[];
}

export interface ZenityStandIn {
  /** What the till's environment needs: the stand-in first on PATH, and its folder. */
  readonly env: Record<string, string>;
  /** The next dialog answers this choice (a path, or a button's label) with exit code 0. */
  choose(chosen: string): void;
  /** The next dialog is closed without a choice. */
  cancel(): void;
  /** Every dialog the till opened, in order. */
  calls(): ZenityCall[];
}

/** The stand-in zenity with its answers and call log in `folder`. */
export function zenityStandIn(folder: string, path = process.env.PATH ?? "/usr/bin:/bin") {
  mkdirSync(folder, { recursive: true });
  const answer = (code: number, chosen: string) => {
    if (/[\n\t]/.test(chosen)) throw new Error("A stand-in answer is one line without tabs.");
    appendFileSync(join(folder, "answers"), `${code}\t${chosen}\n`);
  };
  const standIn: ZenityStandIn = {
    env: { PATH: `${STAND_INS}:${path}`, TOVARYL_TEST_ZENITY_DIR: folder },
    choose: (chosen) => answer(0, chosen),
    cancel: () => answer(1, ""),
    calls() {
      let text = "";
      try {
        text = readFileSync(join(folder, "calls"), "utf8");
      } catch {
        return [];
      }
      return text
        .split("\n")
        .filter(Boolean)
        .map((line) => ({ args: line.split("\u001f").slice(0, -1) }));
    },
  };
  return standIn;
}
