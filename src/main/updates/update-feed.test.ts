/*
 * Checks the signed update feed from its raw bytes to the comparison with an offer. One key pair
 * made for the run signs a sample feed, and the shared `body`, `good` and `keys` derive from it,
 * so most refusals are small edits of a feed known to verify. Some edits break the signature,
 * while others are signed again so that only a later check can refuse them. Parsing is then tested
 * on plain text without signatures, and matching on the record read from the good feed.
 */
import { describe, expect, it } from "vitest";
import {
  ed25519PublicKey,
  FEED_MAX_BYTES,
  feedCovers,
  NOT_ED25519_KEY_MESSAGE,
  parseFeed,
  signatureLine,
  verifySignedFeed,
} from "./update-feed.js";
import {
  digestOf,
  feedBody,
  SETUP_DIGEST,
  signedFeedText,
  testSigner,
} from "./update-feed.fixture.js";

const signer = testSigner();
const keys = { k1: signer.publicKey };
const bytes = (text: string) => Buffer.from(text, "utf8");
const body = feedBody();
const good = signedFeedText(body, signer);

/** A body padded with release-note lines so that the signed feed is exactly `size` bytes. */
function feedOfSize(size: number): string {
  const bare = signedFeedText(`${body}  x\n`, signer);
  const pad = size - bare.length;
  return signedFeedText(`${body}  ${"x".repeat(pad + 1)}\n`, signer);
}

describe("verifying a signed feed", () => {
  it("reads a feed signed by a trusted key, with or without the last line feed", () => {
    const record = {
      keyId: "k1",
      version: "1.1.0",
      sha512: SETUP_DIGEST,
      files: [{ url: "Tovarel-POS-Setup-1.1.0.exe", sha512: SETUP_DIGEST }],
    };
    expect(verifySignedFeed(bytes(good), keys)).toEqual(record);
    // The signature covers only the body, so the line feed after the signature line may be
    // missing.
    expect(verifySignedFeed(bytes(good.slice(0, -1)), keys)).toEqual(record);
  });

  it("reads 65,536 bytes and refuses 65,537", () => {
    // Proves the padding helper first; otherwise a wrong size could make the two limit checks pass
    // or fail for no good reason.
    expect(bytes(feedOfSize(FEED_MAX_BYTES)).length).toBe(FEED_MAX_BYTES);
    expect(verifySignedFeed(bytes(feedOfSize(FEED_MAX_BYTES)), keys)).not.toBeNull();
    expect(verifySignedFeed(bytes(feedOfSize(FEED_MAX_BYTES + 1)), keys)).toBeNull();
  });

  const sigLine = good.slice(body.length, -1);
  // Base64 contains no colon, so the last one marks where the signature starts.
  const signature = sigLine.slice(sigLine.lastIndexOf(":") + 1);
  // The carriage return in the body and the second prefix are signed properly, so they reach the
  // checks on the decoded text. The changed signature swaps its first character, as that one
  // carries six full bits. Of two final line feeds only one is dropped, which leaves an empty last
  // line. The signature line alone fails because no line feed precedes it.
  it.each([
    ["one changed byte", good.replace("version: 1.1.0", "version: 1.1.1")],
    [
      "a changed signature",
      good.replace(signature, `${signature[0] === "A" ? "B" : "A"}${signature.slice(1)}`),
    ],
    ["a carriage return before the last line feed", `${good.slice(0, -1)}\r\n`],
    ["two final line feeds", `${good}\n`],
    [
      "a signed body with a carriage return",
      signedFeedText(body.replace("files:\n", "files:\r\n"), signer),
    ],
    [
      "a second signature prefix in the body",
      signedFeedText(`${body}# tovarel-signature: ed25519:k2:x\n`, signer),
    ],
    ["an upper-case key id", signedFeedText(body, signer, "K1")],
    ["a 13-character key id", signedFeedText(body, signer, "k123456789012")],
    ["a key id not in the table", signedFeedText(body, signer, "k2")],
    ["a blank after the signature", `${good.slice(0, -1)} \n`],
    ["the signature line alone", sigLine],
    ["an empty file", ""],
    ["no signature", body],
    ["one line without a line feed", "x"],
  ])("refuses %s", (_, text) => {
    expect(verifySignedFeed(bytes(text), keys)).toBeNull();
  });

  it("refuses invalid UTF-8 in a body whose signature verifies", () => {
    // The byte 0xff never occurs in UTF-8 and decodes to U+FFFD, which the verifier refuses. The
    // 0x0a after it lets the signature line begin on a line of its own.
    const raw = Buffer.concat([bytes(body), Buffer.from([0xff, 0x0a])]);
    const line = signatureLine(raw, "k1", signer.sign);
    expect(verifySignedFeed(Buffer.concat([raw, bytes(`${line}\n`)]), keys)).toBeNull();
  });

  it("refuses a feed whose trusted key cannot be imported", () => {
    // The id is in the table, but eight Base64 characters give at most six bytes instead of 32.
    // The import raises, and `verifySignedFeed` turns that into null.
    expect(verifySignedFeed(bytes(good), { k1: "c2hvcnQ=" })).toBeNull();
    expect(() => ed25519PublicKey("c2hvcnQ=")).toThrow(NOT_ED25519_KEY_MESSAGE);
  });

  it("refuses a feed signed by another key under a trusted id", () => {
    // A fresh signer under the default id "k1" passes the id lookup, so the signature check itself
    // must refuse it.
    expect(verifySignedFeed(bytes(signedFeedText(body, testSigner())), keys)).toBeNull();
  });
});

describe("reading the feed", () => {
  // Supplies a valid version and digest, so a case built on it fails only through what it adds or
  // changes.
  const file = (lines: string[]) =>
    ["version: 1.1.0", `sha512: ${SETUP_DIGEST}`, "files:", ...lines].join("\n");

  // The second entry names its digest before its url, so field order must not matter; the
  // top-level `path` ends the file list.
  it("reads quoted scalars, ignores other fields and keys", () => {
    const text = [
      "version: '1.2.0'",
      "files:",
      `  - url: "a.exe"`,
      `    sha512: ${SETUP_DIGEST}`,
      "    blockMapSize: 12",
      `  - sha512: ${digestOf("b")}`,
      "    url: b.zip",
      "path: a.exe",
      `sha512: ${SETUP_DIGEST}`,
    ].join("\n");
    expect(parseFeed(text)).toEqual({
      version: "1.2.0",
      sha512: SETUP_DIGEST,
      files: [
        { url: "a.exe", sha512: SETUP_DIGEST },
        { url: "b.zip", sha512: digestOf("b") },
      ],
    });
  });

  // Three blanks match neither the item form (two and a dash) nor the field form (four). An entry
  // is checked for missing fields only when it closes, here at the end of the text.
  it.each([
    ["an entry without sha512", file(["  - url: a.exe", "    size: 1"])],
    [
      "a second version line",
      `version: 1.0.0\n${file(["  - url: a.exe", `    sha512: ${SETUP_DIGEST}`])}`,
    ],
    [
      "a second top-level sha512",
      `sha512: ${SETUP_DIGEST}\n${file(["  - url: a.exe", `    sha512: ${SETUP_DIGEST}`])}`,
    ],
    [
      "a file line indented by three blanks",
      file(["  - url: a.exe", `   sha512: ${SETUP_DIGEST}`]),
    ],
    ["a field before any item", file([`    sha512: ${SETUP_DIGEST}`])],
    [
      "the same field twice",
      file(["  - url: a.exe", "    url: b.exe", `    sha512: ${SETUP_DIGEST}`]),
    ],
    ["a url with ..", file(["  - url: ../a.exe", `    sha512: ${SETUP_DIGEST}`])],
    ["a url with a blank", file(["  - url: a b.exe", `    sha512: ${SETUP_DIGEST}`])],
    ["a url with a backslash", file(["  - url: a\\b.exe", `    sha512: ${SETUP_DIGEST}`])],
    ["a digest of the wrong form", file(["  - url: a.exe", "    sha512: abc"])],
    ["files with a value", `version: 1.0.0\nsha512: ${SETUP_DIGEST}\nfiles: []`],
    ["no files", `version: 1.0.0\nsha512: ${SETUP_DIGEST}`],
    [
      "no version",
      file(["  - url: a.exe", `    sha512: ${SETUP_DIGEST}`]).replace("version: 1.1.0", "version:"),
    ],
  ])("gives null for %s", (_, text) => {
    expect(parseFeed(text)).toBeNull();
  });
});

describe("matching what the installer component read", () => {
  const signed = verifySignedFeed(bytes(good), keys)!;
  // The size differs from the 73400320 in the feed on purpose: only url and digest are compared.
  const files = [{ url: "Tovarel-POS-Setup-1.1.0.exe", sha512: SETUP_DIGEST, size: 1 }];
  // Changes the character at index 10 and keeps the length at 10 + 1 + 77 = 88, so the digest
  // stays well formed and only its value is wrong.
  const oneOff = `${SETUP_DIGEST.slice(0, 10)}${SETUP_DIGEST[10] === "A" ? "B" : "A"}${SETUP_DIGEST.slice(11)}`;

  // A missing or null top-level digest is accepted because each file is still matched by its own;
  // one that is present must agree. An empty file list is refused explicitly, as `every` on an
  // empty array would be true.
  it.each([
    ["the same offer", { version: "1.1.0", files, sha512: SETUP_DIGEST }, true],
    ["an offer without a top-level sha512", { version: "1.1.0", files }, true],
    ["a null top-level sha512", { version: "1.1.0", files, sha512: null }, true],
    ["another version", { version: "1.1.1", files }, false],
    [
      "a digest one character off",
      { version: "1.1.0", files: [{ ...files[0], sha512: oneOff }] },
      false,
    ],
    ["another top-level digest", { version: "1.1.0", files, sha512: oneOff }, false],
    [
      "a file the feed does not name",
      { version: "1.1.0", files: [...files, { url: "x.exe", sha512: SETUP_DIGEST }] },
      false,
    ],
    ["no files", { version: "1.1.0", files: [] }, false],
    ["not a record", "1.1.0", false],
  ])("%s: %s", (_, offered, covered) => {
    expect(feedCovers(signed, offered)).toBe(covered);
  });
});
