// Sleep and the lock screen on Linux: the login manager announces both on the system bus
// (logind's PrepareForSleep and the session's Lock). A user process hears them through a bus
// monitor, gdbus or dbus-monitor; where neither runs, a wall clock that leapt past its timer is
// the only sign of a resume, and a locked screen goes unnoticed.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

export type PowerSignal = "suspend" | "resume" | "lock-screen";

export const LOGIND_NAME = "org.freedesktop.login1";
const MANAGER_PATH = "/org/freedesktop/login1";
const SESSION_PATH_PREFIX = "/org/freedesktop/login1/session/";
const SLEEP_SIGNAL = "org.freedesktop.login1.Manager.PrepareForSleep";
const LOCK_SIGNAL = "org.freedesktop.login1.Session.Lock";

export const WATCH_TOOLS = ["gdbus", "dbus-monitor"] as const;
export type WatchTool = (typeof WATCH_TOOLS)[number];

/** The bus object of a login session, as logind names it (its id escaped for a bus path). */
export function sessionObjectPath(sessionId: string): string {
  let escaped = "";
  for (const [index, char] of [...sessionId].entries()) {
    const plain = /[A-Za-z0-9]/.test(char) && !(index === 0 && /[0-9]/.test(char));
    escaped += plain ? char : `_${char.charCodeAt(0).toString(16).padStart(2, "0")}`;
  }
  return `${SESSION_PATH_PREFIX}${escaped || "_"}`;
}

/** Whether a Lock on `path` is this session's; with no session known, any session's counts. */
function ourSession(path: string, session: string | null): boolean {
  return session === null ? path.startsWith(SESSION_PATH_PREFIX) : path === session;
}

/**
 * One line of `gdbus monitor`, such as
 * "/org/freedesktop/login1: org.freedesktop.login1.Manager.PrepareForSleep (true,)".
 */
export function readGdbusLine(line: string, session: string | null): PowerSignal | null {
  const match = /^(\/\S*): (\S+) \((.*)\)$/.exec(line.trim());
  if (!match) return null;
  const [, path = "", signal, args = ""] = match;
  if (signal === SLEEP_SIGNAL && path === MANAGER_PATH) {
    if (/^true,?$/.test(args)) return "suspend";
    if (/^false,?$/.test(args)) return "resume";
    return null;
  }
  return signal === LOCK_SIGNAL && ourSession(path, session) ? "lock-screen" : null;
}

/** A reader of `dbus-monitor`'s lines: a signal's header line, then its arguments below it. */
export function createDbusMonitorReader(session: string | null) {
  let sleeping = false;
  return (line: string): PowerSignal | null => {
    const text = line.trim();
    if (text.startsWith("signal ")) {
      const field = (name: string) => new RegExp(`\\b${name}=([^;\\s]+)`).exec(text)?.[1] ?? "";
      const signal = `${field("interface")}.${field("member")}`;
      sleeping = signal === SLEEP_SIGNAL && field("path") === MANAGER_PATH;
      return signal === LOCK_SIGNAL && ourSession(field("path"), session) ? "lock-screen" : null;
    }
    if (!sleeping) return null;
    sleeping = false;
    if (text === "boolean true") return "suspend";
    if (text === "boolean false") return "resume";
    return null;
  };
}

export function watchArguments(tool: WatchTool): string[] {
  if (tool === "gdbus") return ["monitor", "--system", "--dest", LOGIND_NAME];
  const rule = (fields: string) => `type='signal',sender='${LOGIND_NAME}',${fields}`;
  return [
    "--system",
    rule("interface='org.freedesktop.login1.Manager',member='PrepareForSleep'"),
    rule("interface='org.freedesktop.login1.Session',member='Lock'"),
  ];
}

export interface WatchProcess {
  onLine(listener: (line: string) => void): void;
  onExit(listener: (code: number | null) => void): void;
  kill(): void;
}

export interface PowerWatchDeps {
  /** The tool's full path on PATH, or null. */
  findTool(name: WatchTool): string | null;
  run(command: string, args: readonly string[]): WatchProcess;
  /** This login session's bus object, or null when the session is not known. */
  session: string | null;
  fire(signal: PowerSignal): void;
  log(event: string, fields?: Record<string, unknown>): void;
  /** The clock-jump watch that stands in for a bus that cannot be heard. */
  fallback(): void;
}

export interface PowerWatch {
  stop(): void;
}

export function watchPower(deps: PowerWatchDeps): PowerWatch {
  const tool = WATCH_TOOLS.find((name) => deps.findTool(name) !== null);
  const path = tool ? deps.findTool(tool) : null;
  if (!tool || !path) {
    deps.log("power-watch-missing", { tools: WATCH_TOOLS.join(", ") });
    deps.fallback();
    return { stop: () => undefined };
  }
  let stopped = false;
  const child = deps.run(path, watchArguments(tool));
  const read =
    tool === "gdbus"
      ? (line: string) => readGdbusLine(line, deps.session)
      : createDbusMonitorReader(deps.session);
  child.onLine((line) => {
    const signal = read(line);
    if (signal && !stopped) deps.fire(signal);
  });
  child.onExit((code) => {
    if (stopped) return;
    // No bus to listen to (or no right to): the clock stands in from now on.
    deps.log("power-watch-ended", { tool, code });
    deps.fallback();
  });
  return {
    stop() {
      stopped = true;
      child.kill();
    },
  };
}

/** A monitor process whose lines are read as they come; it ends with the till. */
export function runWatchProcess(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
): WatchProcess {
  const child = spawn(command, [...args], { stdio: ["ignore", "pipe", "ignore"], env });
  const exitListeners: ((code: number | null) => void)[] = [];
  let ended = false;
  const end = (code: number | null) => {
    if (ended) return;
    ended = true;
    process.off("exit", kill);
    for (const listener of exitListeners) listener(code);
  };
  const kill = () => {
    if (!ended) child.kill();
  };
  child.once("error", () => end(null));
  child.once("exit", (code) => end(code));
  process.once("exit", kill);
  child.unref();
  const lines = createInterface({ input: child.stdout });
  (child.stdout as unknown as { unref?: () => void }).unref?.();
  return {
    onLine: (listener) => void lines.on("line", listener),
    onExit: (listener) => void exitListeners.push(listener),
    kill,
  };
}
