// A real small disk for the tests of a full one: a tmpfs of a few megabytes mounted on a folder,
// filled to the last byte by a ballast file and freed again by removing it. Mounting needs root;
// where the test does not run as root the tests that need it are skipped and say so.
import { execFileSync } from "node:child_process";
import { closeSync, cpSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const SMALL_DISK_BYTES = 16 * 1_048_576;
const BALLAST_FILE = "ballast";
const STEPS = [1_048_576, 65_536, 4096, 512, 1];

export interface SmallDisk {
  readonly folder: string;
  /** Writes the ballast until the disk refuses another byte. */
  fill(): void;
  /** Removes the ballast: the disk has room again. */
  free(): void;
  /** Unmounts the disk; what was on it is gone. */
  close(): void;
}

function isNoSpace(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === "ENOSPC";
}

export function mountSmallDisk(folder: string, bytes = SMALL_DISK_BYTES): SmallDisk {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  execFileSync("mount", ["-t", "tmpfs", "-o", `size=${bytes},mode=0700`, "tmpfs", folder], {
    stdio: "ignore",
  });
  const ballast = join(folder, BALLAST_FILE);
  return {
    folder,
    fill() {
      const fd = openSync(ballast, "a");
      try {
        for (const step of STEPS) {
          const chunk = Buffer.alloc(step);
          for (;;) {
            try {
              if (writeSync(fd, chunk) < step) break;
            } catch (error) {
              if (isNoSpace(error)) break;
              throw error;
            }
          }
        }
      } finally {
        closeSync(fd);
      }
    },
    free() {
      rmSync(ballast, { force: true });
    },
    close() {
      try {
        execFileSync("umount", [folder], { stdio: "ignore" });
      } catch {
        // Something still holds a file there: it goes once that lets go.
        execFileSync("umount", ["-l", folder], { stdio: "ignore" });
      }
    },
  };
}

/** A small disk mounted on a folder that holds files already: they are copied onto it. */
export function mountSmallDiskOver(folder: string, bytes = SMALL_DISK_BYTES): SmallDisk {
  const aside = mkdtempSync(join(tmpdir(), "desk-aside-"));
  try {
    cpSync(folder, aside, { recursive: true });
    const disk = mountSmallDisk(folder, bytes);
    cpSync(aside, folder, { recursive: true });
    return disk;
  } finally {
    rmSync(aside, { recursive: true, force: true });
  }
}

let mountable: boolean | null = null;

/** Whether this test run may mount a small disk: it runs as root and the mount works. */
export function smallDiskAvailable(): boolean {
  if (mountable !== null) return mountable;
  mountable = false;
  if (process.platform !== "linux" || process.getuid?.() !== 0) return mountable;
  const trial = mkdtempSync(join(tmpdir(), "desk-small-disk-"));
  try {
    mountSmallDisk(trial, 65_536).close();
    mountable = true;
  } catch {
    mountable = false;
  } finally {
    rmSync(trial, { recursive: true, force: true });
  }
  return mountable;
}
