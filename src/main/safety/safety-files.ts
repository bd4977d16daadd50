// The file steps of the safety copies and the recovery, one call each, so that a cut between any
// two of them can be shown to leave a state the next start finishes or undoes.
import {
  closeSync,
  constants,
  copyFileSync,
  fchmodSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statfsSync,
  writeSync,
} from "node:fs";

export interface DiskFigures {
  /** Blocks free for an ordinary user. */
  bavail: number;
  /** Bytes in a block. */
  bsize: number;
}

export interface FileSteps {
  /** An empty file under a name that must not exist yet, owner-only. */
  create(path: string): void;
  /** A whole copy of `from` under a name that must not exist yet, owner-only. */
  copy(from: string, to: string): void;
  /** A text under a name that must not exist yet, owner-only. */
  write(path: string, text: string): void;
  /** Flushes a file or a folder to the disk. */
  flush(path: string): void;
  /** Renames within one folder, replacing what has the new name. */
  rename(from: string, to: string): void;
  /** Moves into another folder of the same disk. */
  move(from: string, to: string): void;
  /** A folder with its parents, owner-only. */
  makeFolder(path: string): void;
  /** Removes a file or a folder with its contents; nothing there is no failure. */
  remove(path: string): void;
  statfs(path: string): DiskFigures;
}

function writeAll(fd: number, bytes: Buffer): void {
  let written = 0;
  while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
}

export const NODE_FILE_STEPS: FileSteps = {
  create(path) {
    closeSync(openSync(path, "wx", 0o600));
  },
  copy(from, to) {
    copyFileSync(from, to, constants.COPYFILE_EXCL);
    // The copy takes the source's mode; a safety file is the owner's alone whatever that was.
    const fd = openSync(to, "r+");
    try {
      fchmodSync(fd, 0o600);
    } finally {
      closeSync(fd);
    }
  },
  write(path, text) {
    const fd = openSync(path, "wx", 0o600);
    try {
      writeAll(fd, Buffer.from(text, "utf8"));
    } finally {
      closeSync(fd);
    }
  },
  flush(path) {
    // Windows cannot open a folder to flush it.
    if (process.platform === "win32") return;
    const fd = openSync(path, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  },
  rename(from, to) {
    renameSync(from, to);
  },
  move(from, to) {
    renameSync(from, to);
  },
  makeFolder(path) {
    mkdirSync(path, { recursive: true, mode: 0o700 });
  },
  remove(path) {
    rmSync(path, { recursive: true, force: true });
  },
  statfs(path) {
    const figures = statfsSync(path);
    return { bavail: Number(figures.bavail), bsize: Number(figures.bsize) };
  },
};

/** Runs a step whose failure changes nothing that matters; the next start or copy tidies up. */
export function ignoringFailure(step: () => void): void {
  try {
    step();
  } catch {
    // see above
  }
}
