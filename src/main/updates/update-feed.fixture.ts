// A feed signed with a key pair made for the test run; the private key lives in memory only.
import { createHash, generateKeyPairSync, sign } from "node:crypto";
import { signatureLine } from "./update-feed.js";

export interface TestSigner {
  /** The raw public key in Base64, as the trusted key table holds it. */
  publicKey: string;
  sign(body: Uint8Array): Uint8Array;
}

export function testSigner(): TestSigner {
  const pair = generateKeyPairSync("ed25519");
  const der = pair.publicKey.export({ type: "spki", format: "der" });
  return {
    publicKey: der.subarray(12).toString("base64"),
    sign: (body) => sign(null, body, pair.privateKey),
  };
}

export function digestOf(text: string): string {
  return createHash("sha512").update(text).digest("base64");
}

export const SETUP_DIGEST = digestOf("the installer");

export function feedBody(version = "1.1.0", digest = SETUP_DIGEST): string {
  return [
    `version: ${version}`,
    "files:",
    `  - url: Tovarel-POS-Setup-${version}.exe`,
    `    sha512: ${digest}`,
    "    size: 73400320",
    `path: Tovarel-POS-Setup-${version}.exe`,
    `sha512: ${digest}`,
    "releaseDate: '2026-12-01T10:00:00.000Z'",
    "releaseNotes: |",
    "  Faster sync",
    "  - url: ignored.exe",
    "",
  ].join("\n");
}

/** The body with its signature line and one final line feed. */
export function signedFeedText(body: string, signer: TestSigner, keyId = "k1"): string {
  return `${body}${signatureLine(Buffer.from(body, "utf8"), keyId, signer.sign)}\n`;
}
