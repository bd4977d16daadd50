// A network of its own for an end-to-end file whose till must serve a private address, as the
// phone service does (it never listens on loopback): the file runs itself again inside a new
// user and network namespace (`unshare -rn`), where the loopback device carries one private
// address besides 127.0.0.1. Nothing leaves that namespace: the fake cloud, the printers, the
// till and its browser all run inside it with the test.
import { spawn, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import { REPO_ROOT } from "./till-process.js";

const OWN_NETWORK_VARIABLE = "TOVARYL_TEST_OWN_NETWORK";
/** Names one run inside, so whatever it started can be found and ended if it overruns. */
const OWN_NETWORK_RUN_VARIABLE = "TOVARYL_TEST_OWN_NETWORK_RUN";
/** The private address on the namespace's loopback device. */
export const OWN_NETWORK_ADDRESS = "10.93.0.1";
const VITEST = fileURLToPath(new URL("../node_modules/vitest/vitest.mjs", import.meta.url));
const SET_UP = `ip link set lo up && ip addr add ${OWN_NETWORK_ADDRESS}/32 dev lo && exec "$@"`;

/** Whether this run is the one inside the namespace. */
export function inOwnNetwork(): boolean {
  return process.env[OWN_NETWORK_VARIABLE] === OWN_NETWORK_ADDRESS;
}

/** Null when a namespace of its own can be made here, else the system's own words why not. */
export function ownNetworkRefusal(): string | null {
  const tried = spawnSync("unshare", ["-rn", "sh", "-c", SET_UP, "sh", "true"], {
    encoding: "utf8",
  });
  if (tried.error) return tried.error.message;
  return tried.status === 0 ? null : tried.stderr.trim() || `exit code ${tried.status}`;
}

export interface OwnNetworkRun {
  code: number | null;
  output: string;
}

/** Ends every process that carries the mark of the run `run`: tills start in groups of their own. */
function endMarked(run: string): void {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const environment = readFileSync(`/proc/${name}/environ`, "utf8").split("\0");
      if (environment.includes(`${OWN_NETWORK_RUN_VARIABLE}=${run}`)) {
        process.kill(Number(name), "SIGKILL");
      }
    } catch {
      // ended meanwhile
    }
  }
}

/** Runs the end-to-end file at `fileUrl` again inside its own network; gives how it ended. */
export function runInOwnNetwork(fileUrl: string, timeoutMs = 170_000): Promise<OwnNetworkRun> {
  const file = relative(REPO_ROOT, fileURLToPath(fileUrl));
  const run = randomUUID();
  const child = spawn(
    "unshare",
    [
      "-rn",
      "sh",
      "-c",
      SET_UP,
      "sh",
      process.execPath,
      VITEST,
      "run",
      "-c",
      "vitest.e2e.config.ts",
      file,
    ],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        [OWN_NETWORK_VARIABLE]: OWN_NETWORK_ADDRESS,
        [OWN_NETWORK_RUN_VARIABLE]: run,
        NO_COLOR: "1",
      },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  return new Promise((resolve) => {
    const stop = setTimeout(() => {
      output += `\nStopped after ${timeoutMs} ms.`;
      endMarked(run);
    }, timeoutMs);
    child.once("exit", (code) => {
      clearTimeout(stop);
      // What the run inside said, in the outer run's log: its own tests' names and times.
      process.stdout.write(output);
      resolve({ code, output });
    });
  });
}
