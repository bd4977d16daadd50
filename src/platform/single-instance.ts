// One till per user: the first start listens on a socket in an owner-only folder; a second start
// finds it, asks the first to show its window, and is told to quit. The data folder is never touched.
import { createHash } from "node:crypto";
import { lstatSync, mkdirSync, unlinkSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { join } from "node:path";

export const SINGLE_INSTANCE_FOLDER_MESSAGE =
  "The single-instance folder is not private to this user.";

const SHOW_MESSAGE = "show\n";
const ANSWER_WAIT_MS = 2000;

export interface SingleInstanceOptions {
  /** What makes two starts the same till: the data folder they are set to. */
  key: string;
  /** An owner-only folder for the socket, made when missing. */
  folder: string;
  uid: number;
  onSecondInstance: () => void;
}

export interface SingleInstanceLock {
  acquired: boolean;
  release(): void;
}

function privateFolder(folder: string, uid: number): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  // A folder that another user made, or could write to, would let them answer for this till.
  if (!info.isDirectory() || info.uid !== uid || (info.mode & 0o077) !== 0) {
    throw new Error(SINGLE_INSTANCE_FOLDER_MESSAGE);
  }
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      server.off("listening", listening);
      if (error.code === "EADDRINUSE") resolve(false);
      else reject(error);
    };
    const listening = () => {
      server.off("error", failed);
      resolve(true);
    };
    server.once("error", failed);
    server.once("listening", listening);
    server.listen(path);
  });
}

/** true when a running till answered; false when nobody listens there. */
function askFirst(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(true);
    }, ANSWER_WAIT_MS);
    socket.once("connect", () => socket.end(SHOW_MESSAGE));
    socket.once("error", () => {
      clearTimeout(timer);
      resolve(false);
    });
    socket.once("close", (hadError) => {
      clearTimeout(timer);
      if (!hadError) resolve(true);
    });
    socket.resume();
  });
}

export async function requestSingleInstance(
  options: SingleInstanceOptions,
): Promise<SingleInstanceLock> {
  privateFolder(options.folder, options.uid);
  const name = createHash("sha256").update(options.key).digest("hex").slice(0, 32);
  const path = join(options.folder, `${name}.sock`);
  const server = createServer((socket) => {
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > 64) socket.destroy();
    });
    socket.on("end", () => {
      if (text === SHOW_MESSAGE) options.onSecondInstance();
      socket.end();
    });
    socket.on("error", () => undefined);
  });
  server.unref();
  const lock = (): SingleInstanceLock => ({ acquired: true, release: () => server.close() });

  for (let attempt = 0; attempt < 2; attempt += 1) {
    if (await listen(server, path)) return lock();
    if (await askFirst(path)) return { acquired: false, release: () => undefined };
    // Left behind by a till that ended without closing it.
    try {
      unlinkSync(path);
    } catch {
      // another start may have removed it first
    }
  }
  return { acquired: false, release: () => undefined };
}

/** Whether a process of this id is still there (one of another user counts as there). */
function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Waits until the process `pid` has ended, at most `maxMs`; true when it did. */
export async function waitForProcessEnd(
  pid: number,
  maxMs: number,
  stepMs = 100,
): Promise<boolean> {
  const deadline = Date.now() + maxMs;
  while (processAlive(pid)) {
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  return true;
}
