/*
 * Checks the window lookup against canned xprop and xwininfo output, so it needs neither an X
 * server nor the tools. `display` builds a runner that picks its answer by program and arguments
 * and records each command line. The tests hand that runner to `findXWindow` and compare the id it
 * finds or the commands it ran.
 */
import { describe, expect, it } from "vitest";
import type { XToolRun } from "./x-window.js";
import { findXWindow } from "./x-window.js";

const PID = 10699;
const NORMAL = `_NET_WM_PID(CARDINAL) = ${PID}\n_NET_WM_WINDOW_TYPE(ATOM) = _NET_WM_WINDOW_TYPE_NORMAL\n`;
// The program's hidden client leader: its process id, but no window type.
const LEADER = `_NET_WM_PID(CARDINAL) = ${PID}\n_NET_WM_WINDOW_TYPE:  not found.\n`;
/**
 * The type is normal but the process id is foreign, so only the owner check can reject it.
 */
const OTHER = `_NET_WM_PID(CARDINAL) = 4242\n_NET_WM_WINDOW_TYPE(ATOM) = _NET_WM_WINDOW_TYPE_NORMAL\n`;

/** The X tools as they answer on a display with these windows; null for a missing tool. */
function display(tools: {
  clients: string | null;
  children: string | null;
  windows: Record<string, string>;
}) {
  const calls: string[] = [];
  const run: XToolRun = async (program, args) => {
    calls.push(`${program} ${args.join(" ")}`);
    if (program === "xprop" && args[0] === "-root") return tools.clients;
    if (program === "xwininfo") return tools.children;
    // Window queries arrive as "-id", id, properties, so `args[1]` is the id. An id absent from
    // `windows`, such as 0x200006 below, answers null and the lookup skips it.
    return tools.windows[args[1] ?? ""] ?? null;
  };
  return { run, calls };
}

describe("the X window of a process", () => {
  // In the first case 0x1e00003 fails on process id 4242, 0x3a00007 matches, and 0x3a00001 comes
  // last but has no type, so it does not replace the match. In the second, the root's own 0x50d is
  // never queried, because the pattern wants the id first on an indented line.
  it.each([
    [
      "from the window manager's client list",
      {
        clients: "_NET_CLIENT_LIST(WINDOW): window id # 0x1e00003, 0x3a00007, 0x3a00001\n",
        children: null,
        windows: { "0x1e00003": OTHER, "0x3a00007": NORMAL, "0x3a00001": LEADER },
      },
      "0x3a00007",
    ],
    [
      "from the root's children on a display with no window manager",
      {
        clients: "_NET_CLIENT_LIST:  no such atom on any window.\n",
        children: [
          "  Root window id: 0x50d (the root window) (has no name)",
          "     4 children:",
          '     0x200003 "Tovarel POS": ("pos" "Chromium")  1050x780+10+10  +10+10',
          "     0x200006 (has no name): ()  1x1+0+0  +0+0",
          '     0x400001 "chromium": ("chromium" "Chromium")  10x10+10+10  +10+10',
        ].join("\n"),
        windows: { "0x200003": NORMAL, "0x400001": LEADER },
      },
      "0x200003",
    ],
    [
      "of another program only",
      { clients: "# 0x1e00003\n", children: null, windows: { "0x1e00003": OTHER } },
      null,
    ],
    ["without the X tools", { clients: null, children: null, windows: {} }, null],
  ])("is found %s", async (_case, tools, found) => {
    await expect(findXWindow(PID, display(tools).run)).resolves.toBe(found);
  });

  it("asks the window manager first and reads the root's children only without one", async () => {
    const managed = display({
      clients: "# 0x3a00007\n",
      children: "",
      windows: { "0x3a00007": NORMAL },
    });
    await findXWindow(PID, managed.run);
    expect(managed.calls).toEqual([
      "xprop -root _NET_CLIENT_LIST",
      "xprop -id 0x3a00007 _NET_WM_PID _NET_WM_WINDOW_TYPE",
    ]);
  });
});
