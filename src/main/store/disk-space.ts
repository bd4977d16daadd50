// The one reader of "out of space": the database's own full error, and the file system's, under
// the data folder. A person's write refused for it is told in one sentence; work the till does on
// its own keeps its promises and tries again once there is room.

import { DISK_FULL_MESSAGE } from "../../common/error-message.js";

export { DISK_FULL_MESSAGE };

/**
 * SQLite's full database, a write or shared-memory growth the file system refused, and the file
 * system's own "no space" and "quota" errors.
 */
const OUT_OF_SPACE_CODES: readonly string[] = [
  "SQLITE_FULL",
  "SQLITE_IOERR_WRITE",
  "SQLITE_IOERR_SHMSIZE",
  "ENOSPC",
  "EDQUOT",
];
// A failure wrapped by the code that met it keeps the first one as its cause.
const CAUSE_DEPTH = 4;

/** The sentence a person reads when a write they started found no room. */
export class DiskFullError extends Error {
  constructor(cause?: unknown) {
    super(DISK_FULL_MESSAGE, { cause });
    this.name = "DiskFullError";
  }
}

function codeOf(error: object): unknown {
  return "code" in error ? error.code : undefined;
}

/** Whether a failure, or one it was caused by, is the disk or the database running out of room. */
export function isOutOfSpace(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth <= CAUSE_DEPTH; depth += 1) {
    if (typeof current !== "object" || current === null) return false;
    if (current instanceof DiskFullError) return true;
    const code = codeOf(current);
    if (typeof code === "string" && OUT_OF_SPACE_CODES.includes(code)) return true;
    current = "cause" in current ? current.cause : undefined;
  }
  return false;
}

/** The failure as the person will read it: the one sentence when it was for want of room. */
export function refusalOf(error: unknown): unknown {
  if (error instanceof DiskFullError || !isOutOfSpace(error)) return error;
  return new DiskFullError(error);
}
