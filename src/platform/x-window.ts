// The X window id of a program's window, for a message box to attach to. The X server's own
// tools answer it: the window manager's client list (or, with none, the root's children), and
// each window's process id and type. Without the tools or an X display there is no id.
import { execFile } from "node:child_process";

/** A tool's standard output, or null when it is missing or fails. */
export type XToolRun = (program: string, args: readonly string[]) => Promise<string | null>;

export const X_WINDOW_ID = /^0x[0-9a-f]{1,8}$/i;
const TOOL_WAIT_MS = 2000;

export const runXTool: XToolRun = (program, args) =>
  new Promise((resolve) => {
    execFile(program, [...args], { encoding: "utf8", timeout: TOOL_WAIT_MS }, (error, stdout) =>
      resolve(error ? null : stdout),
    );
  });

function windowIds(text: string | null, pattern: RegExp): string[] {
  return [...(text ?? "").matchAll(pattern)].map((match) => match[1] ?? "");
}

/**
 * The last (topmost) normal window of the process `pid`, or null. A program's hidden helper
 * windows carry its process id too, but no window type.
 */
export async function findXWindow(pid: number, run: XToolRun): Promise<string | null> {
  const clients = await run("xprop", ["-root", "_NET_CLIENT_LIST"]);
  let ids = windowIds(clients, /(0x[0-9a-f]+)/gi);
  if (ids.length === 0) {
    ids = windowIds(await run("xwininfo", ["-root", "-children"]), /^\s+(0x[0-9a-f]+)\s/gim);
  }
  let found: string | null = null;
  for (const id of ids) {
    if (!X_WINDOW_ID.test(id)) continue;
    const facts = await run("xprop", ["-id", id, "_NET_WM_PID", "_NET_WM_WINDOW_TYPE"]);
    if (facts === null) continue;
    const owner = /_NET_WM_PID\(CARDINAL\) = (\d+)/.exec(facts)?.[1];
    if (owner === String(pid) && /_NET_WM_WINDOW_TYPE_NORMAL\b/.test(facts)) found = id;
  }
  return found;
}
