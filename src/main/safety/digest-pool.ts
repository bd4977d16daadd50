// SHA-256 of whole files on a few worker threads, so the digests of a backup's files run beside
// the main thread's encryption and several files at once. Each worker reads in 1 MiB chunks;
// a flushed job also forces the file to disk from the worker, off the main thread.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

const MAX_WORKERS = 4;

// Plain CommonJS, evaluated as the worker's script: no loader or build step is needed for it.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { closeSync, fsyncSync, openSync, readSync } = require("node:fs");
const { createHash } = require("node:crypto");
const chunk = Buffer.allocUnsafe(1 << 20);
parentPort.on("message", ({ id, path, flush }) => {
  let fd = -1;
  try {
    // Flushing needs a handle open for writing on Windows.
    fd = openSync(path, flush ? "r+" : "r");
    const hash = createHash("sha256");
    for (;;) {
      const got = readSync(fd, chunk, 0, chunk.length, null);
      if (got === 0) break;
      hash.update(chunk.subarray(0, got));
    }
    if (flush) fsyncSync(fd);
    parentPort.postMessage({ id, digest: hash.digest("hex") });
  } catch (error) {
    parentPort.postMessage({
      id,
      message: error instanceof Error ? error.message : String(error),
      code: error && typeof error.code === "string" ? error.code : undefined,
    });
  } finally {
    if (fd !== -1) closeSync(fd);
  }
});
`;

interface Job {
  id: number;
  path: string;
  flush: boolean;
  resolve(digest: string): void;
  reject(error: Error): void;
}

interface Reply {
  id: number;
  digest?: string;
  message?: string;
  code?: string;
}

interface Slot {
  worker: Worker;
  job: Job | null;
  idle: Promise<void>;
  settle(): void;
}

/** A pool that digests files off the main thread; `close` must follow, success or not. */
export class DigestPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(MAX_WORKERS, availableParallelism()))) {}

  /** The file's SHA-256 in lowercase hex; with `flush` the file is also forced to disk. */
  digest(path: string, flush: boolean): Promise<string> {
    if (this.closed) return Promise.reject(new Error("The digest pool is closed."));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, path, flush, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    for (;;) {
      const job = this.queue[0];
      if (job === undefined) return;
      let slot = this.slots.find((candidate) => candidate.job === null);
      if (slot === undefined && this.slots.length < this.size) slot = this.spawn();
      if (slot === undefined) return;
      this.queue.shift();
      this.start(slot, job);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, job: null, idle: Promise.resolve(), settle: () => {} };
    worker.on("message", (reply: Reply) => {
      const job = slot.job;
      if (job === null || job.id !== reply.id) return;
      this.finish(slot);
      if (reply.digest !== undefined) job.resolve(reply.digest);
      else
        job.reject(
          Object.assign(new Error(reply.message ?? "Digest failed."), { code: reply.code }),
        );
      this.pump();
    });
    worker.on("error", (error) => {
      const job = slot.job;
      this.finish(slot);
      this.slots.splice(this.slots.indexOf(slot), 1);
      job?.reject(error);
      this.pump();
    });
    this.slots.push(slot);
    return slot;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.idle = new Promise((resolve) => {
      slot.settle = resolve;
    });
    slot.worker.postMessage({ id: job.id, path: job.path, flush: job.flush });
  }

  private finish(slot: Slot): void {
    slot.job = null;
    slot.settle();
  }

  /** Drops the jobs not yet started, waits for those running (their files stay open till then). */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error("The digest pool is closed."));
    await Promise.all(this.slots.map((slot) => slot.idle));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }
}
