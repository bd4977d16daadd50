// The worker pool's digests match the main thread's, keep their order, and a file that does not
// read is an error of its own job only.
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { DigestPool } from "./digest-pool.js";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

it("digests files on workers in order, flushed or not, and rejects a missing file alone", async () => {
  const folder = mkdtempSync(join(tmpdir(), "desk-digest-pool-"));
  folders.push(folder);
  // Empty, one byte, and more than one read of a worker.
  const bodies = [Buffer.alloc(0), Buffer.from("x"), randomBytes(3 * 1024 * 1024 + 7)];
  const paths = bodies.map((body, index) => {
    const path = join(folder, `file-${index}`);
    writeFileSync(path, body);
    return path;
  });
  const pool = new DigestPool(2);
  try {
    const digests = await Promise.all(paths.map((path, index) => pool.digest(path, index > 0)));
    expect(digests).toEqual(bodies.map((body) => createHash("sha256").update(body).digest("hex")));
    await expect(pool.digest(join(folder, "missing"), false)).rejects.toMatchObject({
      code: "ENOENT",
    });
    expect(await pool.digest(paths[1] as string, false)).toBe(digests[1]);
  } finally {
    await pool.close();
  }
  await expect(pool.digest(paths[1] as string, false)).rejects.toThrow("closed");
});
