// A backup file written by hand from the layout alone, so the till's reader is tried against a
// second writer, and files with one field changed can be made.
import { createCipheriv, createHash, randomBytes, scryptSync } from "node:crypto";
import { writeFileSync } from "node:fs";

export const PASSPHRASE = "correct horse battery";

export interface HandFile {
  name: string;
  bytes: Buffer;
  /** A size or digest that does not match the bytes. */
  size?: number;
  sha256?: string;
}

export interface HandBackup {
  appVersion?: string;
  key?: Buffer;
  files: HandFile[];
  /** Bytes after the files that the manifest does not name. */
  trailing?: Buffer;
  passphrase?: string;
}

export function handBackup(path: string, backup: HandBackup): void {
  const manifest = {
    format: 1,
    appVersion: backup.appVersion ?? "1.0.0",
    createdAt: "2026-03-01T10:00:00.000Z",
    key: (backup.key ?? randomBytes(32)).toString("hex"),
    files: backup.files.map((file) => ({
      name: file.name,
      size: file.size ?? file.bytes.length,
      sha256: file.sha256 ?? createHash("sha256").update(file.bytes).digest("hex"),
    })),
  };
  const text = Buffer.from(JSON.stringify(manifest), "utf8");
  const length = Buffer.alloc(4);
  length.writeUInt32BE(text.length, 0);
  const plain = Buffer.concat([
    length,
    text,
    ...backup.files.map((file) => file.bytes),
    backup.trailing ?? Buffer.alloc(0),
  ]);
  const salt = randomBytes(32);
  const nonce = randomBytes(12);
  const key = scryptSync(backup.passphrase ?? PASSPHRASE, salt, 32, {
    N: 131072,
    r: 8,
    p: 1,
    maxmem: 268435456,
  });
  const header = Buffer.concat([Buffer.from("TOVAREL-BACKUP-1\n", "ascii"), salt, nonce]);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(header);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  writeFileSync(path, Buffer.concat([header, body, cipher.getAuthTag()]), { mode: 0o600 });
}
