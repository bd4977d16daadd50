// A CUPS scheduler of a test's own: its config, spool, state and socket in a temporary folder,
// reached only through CUPS_SERVER, with raw queues whose devices are loopback listeners. The
// system's own scheduler and printers are never asked.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import {
  accessSync,
  chmodSync,
  constants,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const PROGRAMS = [
  "/usr/sbin/cupsd",
  "/usr/sbin/lpadmin",
  "/usr/sbin/cupsenable",
  "/usr/sbin/cupsdisable",
  "/usr/sbin/cupsaccept",
  "/usr/sbin/cupsreject",
  "/usr/bin/lp",
  "/usr/bin/lpstat",
  "/usr/bin/cancel",
  "/usr/lib/cups/backend/socket",
];

export const CUPS_MISSING_LINE =
  "CUPS tests skipped: cupsd and the CUPS client are not installed (npm run setup installs Debian's cups and cups-client where apt can).";

export function cupsInstalled(): boolean {
  return PROGRAMS.every((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export interface CupsServer {
  /** The scheduler's socket, as CUPS_SERVER names it. */
  readonly socket: string;
  /** A raw queue whose device is a listener on 127.0.0.1 at `port`, enabled and taking jobs. */
  addRawQueue(name: string, port: number): void;
  /** One of the CUPS admin commands (cupsdisable, cupsreject, lpadmin, …) against this server. */
  admin(command: string, args: readonly string[]): string;
  /** Stops the scheduler and waits for it to end; its queues stay in its folder. */
  stop(): Promise<void>;
  /** Starts it again over the same folder. */
  start(): Promise<void>;
  /** Freezes it: it takes connections and answers nothing until `thaw`. */
  freeze(): void;
  thaw(): void;
  close(): Promise<void>;
}

function sbin(command: string): string {
  return command === "lp" || command === "lpstat" || command === "cancel"
    ? `/usr/bin/${command}`
    : `/usr/sbin/${command}`;
}

export async function startCupsServer(): Promise<CupsServer> {
  const dir = mkdtempSync(join(tmpdir(), "desk-cups-"));
  // The backends run as the scheduler's own user and must reach the spool beneath.
  chmodSync(dir, 0o755);
  for (const sub of ["root", "spool", "tmp", "cache", "state", "log"]) mkdirSync(join(dir, sub));
  const socket = join(dir, "cups.sock");
  const asRoot = process.getuid?.() === 0;
  const group = asRoot ? "root" : execFileSync("id", ["-gn"], { encoding: "utf8" }).trim();
  const files = join(dir, "root", "cups-files.conf");
  const conf = join(dir, "root", "cupsd.conf");
  writeFileSync(
    files,
    [
      `ServerRoot ${join(dir, "root")}`,
      `RequestRoot ${join(dir, "spool")}`,
      `TempDir ${join(dir, "tmp")}`,
      `CacheDir ${join(dir, "cache")}`,
      `StateDir ${join(dir, "state")}`,
      `ServerKeychain ${join(dir, "state", "ssl")}`,
      "ServerBin /usr/lib/cups",
      "DataDir /usr/share/cups",
      `AccessLog ${join(dir, "log", "access_log")}`,
      `ErrorLog ${join(dir, "log", "error_log")}`,
      `PageLog ${join(dir, "log", "page_log")}`,
      `Printcap ${join(dir, "printcap")}`,
      "FileDevice No",
      `SystemGroup ${group}`,
      "",
    ].join("\n"),
  );
  writeFileSync(
    conf,
    [
      `Listen ${socket}`,
      "Browsing Off",
      "WebInterface No",
      "LogLevel info",
      // Queues are written at once, so a stopped scheduler comes back with them.
      "DirtyCleanInterval 0",
      "<Location />",
      "Order allow,deny",
      "Allow all",
      "</Location>",
      "<Policy default>",
      "<Limit All>",
      "Order deny,allow",
      "</Limit>",
      "</Policy>",
      "",
    ].join("\n"),
  );
  const env = { ...process.env, CUPS_SERVER: socket, LC_ALL: "C" };
  let child: ChildProcess | null = null;

  const ask = (command: string, args: readonly string[]): string =>
    execFileSync(sbin(command), [...args], { env, encoding: "utf8", timeout: 10_000 });

  async function start(): Promise<void> {
    rmSync(socket, { force: true });
    const started = spawn("/usr/sbin/cupsd", ["-f", "-c", conf, "-s", files], {
      stdio: "ignore",
      env,
    });
    child = started;
    const until = Date.now() + 10_000;
    for (;;) {
      if (started.exitCode !== null) throw new Error("The test's cupsd ended at start.");
      try {
        if (ask("lpstat", ["-r"]).includes("scheduler is running")) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > until) throw new Error("The test's cupsd did not start.");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function stop(): Promise<void> {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    const ended = new Promise((resolve) => running.once("exit", resolve));
    running.kill("SIGCONT");
    running.kill("SIGTERM");
    await ended;
  }

  await start();
  return {
    socket,
    addRawQueue(name, port) {
      ask("lpadmin", ["-p", name, "-v", `socket://127.0.0.1:${port}`]);
      ask("cupsenable", [name]);
      ask("cupsaccept", [name]);
    },
    admin: ask,
    stop,
    start,
    freeze: () => child?.kill("SIGSTOP"),
    thaw: () => child?.kill("SIGCONT"),
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
