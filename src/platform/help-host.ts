// What Help asks of the system: the clipboard, a detached start of a program, the system facts,
// whether Quick Assist is registered, and one GET for the remote-help download.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import * as http from "node:http";
import * as https from "node:https";
import { arch, freemem, release, totalmem, version } from "node:os";
import { win32 } from "node:path";
import type { PrintProcessRunner } from "./print-process.js";

export const CLIPBOARD_UNAVAILABLE_MESSAGE = "The clipboard is not available on this computer.";
export const QUICK_ASSIST_TIMEOUT_MS = 5000;
const CLIPBOARD_TIMEOUT_MS = 5000;
const DOWNLOAD_USER_AGENT = "Mozilla/5.0 (Windows NT 10.0; Win64; x64)";
const LOCAL_TEST_HOST = "127.0.0.1";

type Env = Readonly<Record<string, string | undefined>>;

export type WriteClipboard = (text: string) => Promise<void>;

/** The clipboard tool for this display, or null: `wl-copy` under Wayland, else `xclip`. */
export function clipboardCommand(
  env: Env,
  onPath: (program: string) => string | null,
): { file: string; args: string[] } | null {
  if (env["WAYLAND_DISPLAY"]) {
    const file = onPath("wl-copy");
    if (file !== null) return { file, args: [] };
  }
  if (env["DISPLAY"]) {
    const file = onPath("xclip");
    if (file !== null) return { file, args: ["-selection", "clipboard"] };
  }
  return null;
}

/** A program's absolute path from the search path, or null. */
export function findOnPath(program: string, env: Env): string | null {
  for (const folder of (env["PATH"] ?? "").split(":")) {
    if (folder === "" || !folder.startsWith("/")) continue;
    const path = `${folder}/${program}`;
    if (existsSync(path)) return path;
  }
  return null;
}

export function createClipboard(env: Env, run: PrintProcessRunner): WriteClipboard {
  return async (text) => {
    const command = clipboardCommand(env, (program) => findOnPath(program, env));
    if (command === null) throw new Error(CLIPBOARD_UNAVAILABLE_MESSAGE);
    const result = await run({
      file: command.file,
      args: command.args,
      input: new TextEncoder().encode(text),
      timeoutMs: CLIPBOARD_TIMEOUT_MS,
    });
    if (result.exitCode !== 0) throw new Error(CLIPBOARD_UNAVAILABLE_MESSAGE);
  };
}

/** Starts a program on its own: no arguments, no standard streams, not awaited. */
export function launchDetached(path: string, failed: (error: Error) => void): void {
  try {
    const child = spawn(path, [], { detached: true, stdio: "ignore", shell: false });
    child.once("error", failed);
    child.unref();
  } catch (error) {
    failed(error instanceof Error ? error : new Error(String(error)));
  }
}

export interface SystemFacts {
  name: string;
  release: string;
  arch: string;
  totalMemoryMb: number;
  freeMemoryMb: number;
}

export function systemFacts(): SystemFacts {
  return {
    name: version(),
    release: release(),
    arch: arch(),
    totalMemoryMb: Math.round(totalmem() / 1_048_576),
    freeMemoryMb: Math.round(freemem() / 1_048_576),
  };
}

/** Whether the "ms-quick-assist:" link scheme is registered; Windows only. */
export async function hasQuickAssist(
  platform: string,
  env: Env,
  run: PrintProcessRunner,
): Promise<boolean> {
  if (platform !== "win32") return false;
  const reg = win32.join(env["SystemRoot"] ?? "C:\\Windows", "System32", "reg.exe");
  const result = await run({
    file: reg,
    args: ["query", "HKCR\\ms-quick-assist"],
    input: new Uint8Array(),
    timeoutMs: QUICK_ASSIST_TIMEOUT_MS,
  });
  return result.exitCode === 0;
}

export interface DownloadAnswer {
  status: number;
  location: string | null;
  length: number | null;
  body: AsyncIterable<Uint8Array>;
  close(): void;
}

function declaredLength(header: string | undefined): number | null {
  if (header === undefined || !/^\d+$/.test(header)) return null;
  const value = Number(header);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * One GET with a generic User-Agent. It never follows a redirect and is cancelled by its signal;
 * plain http only to the local test address.
 */
export function downloadGet(url: string, signal: AbortSignal): Promise<DownloadAnswer> {
  return new Promise((resolve, reject) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      reject(new Error("address refused"));
      return;
    }
    const local = parsed.protocol === "http:" && parsed.hostname === LOCAL_TEST_HOST;
    if (parsed.protocol !== "https:" && !local) {
      reject(new Error("address refused"));
      return;
    }
    const options = {
      method: "GET",
      headers: { "User-Agent": DOWNLOAD_USER_AGENT, Accept: "*/*" },
      // A fresh connection each time: a dropped answer never leaves a socket to reuse.
      agent: false,
      signal,
    };
    const request = local ? http.request(parsed, options) : https.request(parsed, options);
    request.once("response", (response) => {
      const location = response.headers.location;
      resolve({
        status: response.statusCode ?? 0,
        location: typeof location === "string" ? location : null,
        length: declaredLength(response.headers["content-length"]),
        body: response,
        close: () => response.destroy(),
      });
    });
    request.once("error", reject);
    request.end();
  });
}
