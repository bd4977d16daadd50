// The self-check line: proof that the build starts, printed without touching the data folder.
import { join } from "node:path";

export const SELF_CHECK_SWITCH = "--self-check";

export function selfCheckAnyDesk(
  resourcesPath: string,
  fileSize: (path: string) => number | null,
): string {
  const size = fileSize(join(resourcesPath, "remote-help", "AnyDesk.exe"));
  return size === null ? "anydesk=missing" : `anydesk=${size}`;
}

export function selfCheckLine(version: string, packaged: boolean, anyDesk: string): string {
  return `SELF-CHECK-OK ${version} packaged=${packaged} ${anyDesk}\n`;
}
