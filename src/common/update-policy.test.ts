/*
 * Runs the update rules on literal input, with no network, updater or clock; even the current time
 * is an argument. The suites follow an update's path: acceptable addresses, version parsing and
 * ranking, the source for a given run, the reading of notes and the macOS manifest, and last what
 * holds back an install or a prompt. Addresses on the update host are built from the exported
 * constant, so those rows follow a change of host.
 */
import { describe, expect, it } from "vitest";
import {
  allowedUpdateUrl,
  compareVersions,
  installOnQuit,
  isNewerVersion,
  MAC_MANIFEST_URL,
  parseMacManifest,
  parseVersion,
  plainReleaseNotes,
  shouldPrompt,
  UPDATE_HOST,
  UPDATE_URL_ENV,
  updateBlockers,
  updateSource,
  WINDOWS_FEED_URL,
  type UpdateView,
} from "./update-policy.js";

const host = `https://${UPDATE_HOST}`;

describe("update addresses", () => {
  // Columns are the raw address, whether local hosts are allowed, and the verdict. The ftp row
  // shows that allowing local hosts still demands http or https. In the last row the path alone
  // has over 2,048 characters, so the address is refused before its host is looked at.
  it.each([
    [`${host}/downloads/a.exe`, false, true],
    [`${host}:8443/downloads/a.exe`, false, false],
    [`https://user@${UPDATE_HOST}/a`, false, false],
    [`https://u:p@${UPDATE_HOST}/a`, false, false],
    [`http://${UPDATE_HOST}/a`, false, false],
    [`https://x.${UPDATE_HOST}/a`, false, false],
    [`https://${UPDATE_HOST}.example.com/a`, false, false],
    ["http://localhost:4567/feed/", false, false],
    ["http://localhost:4567/feed/", true, true],
    ["https://127.0.0.1/feed/", true, true],
    ["http://[::1]:9/feed/", true, true],
    ["ftp://localhost/feed/", true, false],
    ["not a url", true, false],
    [`${host}/${"a".repeat(2048)}`, false, false],
  ])("%s (local %s) allowed: %s", (raw, allowLocal, allowed) => {
    expect(allowedUpdateUrl(raw, { allowLocal }) !== null).toBe(allowed);
  });

  it("refuses what is not text", () => {
    expect(allowedUpdateUrl(42)).toBeNull();
  });
});

describe("versions", () => {
  // The null rows break one rule each: a leading zero, a missing third number, a hyphen with no
  // tag, seven digits where six are the limit, and an underscore in the tag. Build data after the
  // plus is accepted but left out of the result.
  it.each([
    ["0.9.1", { major: 0, minor: 9, patch: 1, pre: null }],
    ["v0.9.1", { major: 0, minor: 9, patch: 1, pre: null }],
    [" 0.10.0-beta.1 ", { major: 0, minor: 10, patch: 0, pre: "beta.1" }],
    ["1.2.3+build.7", { major: 1, minor: 2, patch: 3, pre: null }],
    ["01.2.3", null],
    ["1.2", null],
    ["1.2.3-", null],
    ["1.2.1234567", null],
    ["1.2.3-beta_1", null],
  ])("%s reads as %j", (raw, version) => {
    expect(parseVersion(raw)).toEqual(version);
  });

  // The candidate 1.0.1-rc.1 is refused for its tag although its numbers are higher, while a
  // running pre-release may still move to its final version. From 1.9.0 to 1.10.0 the minor
  // numbers compare as 10 against 9; compared as text, the result would turn round.
  it.each([
    ["1.0.0-beta.1", "1.0.0", true],
    ["1.0.0", "1.0.1-rc.1", false],
    ["1.0.0", "1.0.0", false],
    ["1.0.0", "1.0.1", true],
    ["1.9.0", "1.10.0", true],
    ["2.0.0", "1.99.99", false],
    ["bad", "1.0.0", false],
    ["1.0.0", "v1.0.1+abc", true],
  ])("from %s, %s is newer: %s", (current, candidate, newer) => {
    expect(isNewerVersion(current, candidate)).toBe(newer);
  });

  it("orders tags: a final version above its pre-releases, tags by character code", () => {
    const v = (raw: string) => parseVersion(raw)!;
    expect(compareVersions(v("1.0.0"), v("1.0.0-rc.1"))).toBeGreaterThan(0);
    expect(compareVersions(v("1.0.0-alpha"), v("1.0.0-beta"))).toBeLessThan(0);
    // B is character 66 and a is 97, so B ranks lower; an order that ignored case would reverse
    // this.
    expect(compareVersions(v("1.0.0-B"), v("1.0.0-a"))).toBeLessThan(0);
    expect(compareVersions(v("1.0.0+x"), v("1.0.0+y"))).toBe(0);
  });
});

describe("update source", () => {
  it.each([
    [{}, "linux", true, { kind: "none", reason: "platform" }],
    [{}, "win32", false, { kind: "none", reason: "unpackaged" }],
    [{ [UPDATE_URL_ENV]: "  " }, "win32", false, { kind: "none", reason: "unpackaged" }],
    [{}, "win32", true, { kind: "windows", feedUrl: WINDOWS_FEED_URL }],
    [{}, "darwin", true, { kind: "mac", manifestUrl: MAC_MANIFEST_URL }],
    [
      { [UPDATE_URL_ENV]: `${host}/beta` },
      "win32",
      true,
      { kind: "windows", feedUrl: `${host}/beta/` },
    ],
    [
      { [UPDATE_URL_ENV]: "https://elsewhere.example/feed/" },
      "win32",
      true,
      { kind: "none", reason: "override" },
    ],
    [
      { [UPDATE_URL_ENV]: "http://127.0.0.1:5000/f" },
      "win32",
      true,
      { kind: "none", reason: "override" },
    ],
    [
      { [UPDATE_URL_ENV]: "http://127.0.0.1:5000/f" },
      "win32",
      false,
      { kind: "windows", feedUrl: "http://127.0.0.1:5000/f/" },
    ],
    [
      { [UPDATE_URL_ENV]: "http://localhost:5000/m.json" },
      "darwin",
      false,
      { kind: "mac", manifestUrl: "http://localhost:5000/m.json" },
    ],
  ])("%j on %s (packaged %s) gives %j", (env, platform, packaged, source) => {
    expect(updateSource(env, platform, packaged)).toEqual(source);
  });
});

describe("release notes", () => {
  // In the fifth row the doubly escaped bracket must lose one level only, which holds while
  // ampersands are decoded last. The bell character vanishes without splitting its line, the blank
  // line is skipped, and eight lines stop at six.
  it.each([
    ["<ul><li>Faster sync</li><li>- Fixes</li></ul>", ["Faster sync", "Fixes"]],
    [[{ version: "1.0.0", note: "<p>One</p><p>Two &amp; three</p>" }], ["One", "Two & three"]],
    [
      ["1. First", "2) Second", "* Third", "#Fourth"],
      ["First", "Second", "Third", "Fourth"],
    ],
    ["a<BR />b< /div >c", ["a", "b", "c"]],
    ["&lt;b&gt; &quot;x&quot; &#39;y&#39;&nbsp;z &amp;lt;", ["<b> \"x\" 'y' z &lt;"]],
    ["one\r\n\r\n\u0007two", ["one", "two"]],
    [42, []],
    ["1\n2\n3\n4\n5\n6\n7\n8", ["1", "2", "3", "4", "5", "6"]],
  ])("%j gives %j", (notes, lines) => {
    expect(plainReleaseNotes(notes)).toEqual(lines);
  });

  it("cuts a long line to 159 characters and an ellipsis", () => {
    const [line] = plainReleaseNotes("x".repeat(200));
    expect(line).toBe(`${"x".repeat(159)}…`);
    // Exactly 160 characters is still within the limit, so no ellipsis is added.
    expect(plainReleaseNotes("y".repeat(160))).toEqual(["y".repeat(160)]);
  });
});

describe("the macOS manifest", () => {
  const manifest = (record: unknown) => JSON.stringify(record);
  const url = `${host}/downloads/desktop/mac/Tovarel-0.9.1.dmg`;

  it("reads a newer release", () => {
    expect(
      parseMacManifest(manifest({ version: " v0.9.1", url, notes: ["Fixes"] }), "0.9.0"),
    ).toEqual({
      version: "0.9.1",
      url,
      notes: ["Fixes"],
    });
  });

  // The running version is 0.9.0 throughout. In the last row the notes alone fill 65,536
  // characters, and the JSON around them pushes the text over the limit.
  it.each([
    ["a list", manifest([{ version: "0.9.1", url }])],
    ["the running version", manifest({ version: "0.9.0", url })],
    ["a pre-release", manifest({ version: "0.9.1-rc.1", url })],
    ["an address off the host", manifest({ version: "0.9.1", url: "https://example.com/a.dmg" })],
    ["not JSON", "{"],
    ["too long", manifest({ version: "0.9.1", url, notes: "n".repeat(65_536) })],
  ])("gives null for %s", (_, raw) => {
    expect(parseMacManifest(raw, "0.9.0")).toBeNull();
  });
});

describe("what keeps an update from installing", () => {
  const idle = {
    paymentOpen: false,
    unsyncedSales: 0,
    pendingCommands: 0,
    menuChanges: 0,
    printJobs: 0,
  };

  // The lists are compared in order, so the order of the blockers is part of what is checked.
  it.each([
    [idle, []],
    [{ ...idle, paymentOpen: true, printJobs: 2 }, ["payment", "prints"]],
    [
      { paymentOpen: true, unsyncedSales: 1, pendingCommands: 1, menuChanges: 1, printJobs: 1 },
      ["payment", "sales", "commands", "menu", "prints"],
    ],
  ])("%j blocks with %j", (busy, blockers) => {
    expect(updateBlockers(busy)).toEqual(blockers);
  });

  it("installs at quit only a downloaded update with nothing waiting", () => {
    expect(installOnQuit(true, idle)).toBe(true);
    expect(installOnQuit(false, idle)).toBe(false);
    expect(installOnQuit(true, { ...idle, menuChanges: 1 })).toBe(false);
  });
});

describe("the update prompt", () => {
  const ready: UpdateView = {
    platform: "windows",
    currentVersion: "1.0.0",
    phase: "ready",
    version: "1.1.0",
    notes: [],
    progress: null,
    checkedAt: null,
    snoozedUntil: null,
  };

  // Apart from the null view, a row changes at most one field of the ready view. A snooze until
  // 2000 still holds at 1999 and is over at 2000 itself.
  it.each([
    ["a ready update", ready, 1000, true],
    ["an available one", { ...ready, phase: "available" as const }, 1000, true],
    ["no view", null, 1000, false],
    ["a download under way", { ...ready, phase: "downloading" as const }, 1000, false],
    ["an update not newer", { ...ready, version: "1.0.0" }, 1000, false],
    ["a snooze still running", { ...ready, snoozedUntil: 2000 }, 1999, false],
    ["a snooze just over", { ...ready, snoozedUntil: 2000 }, 2000, true],
  ])("%s: %s", (_, view, now, prompt) => {
    expect(shouldPrompt(view, now)).toBe(prompt);
  });
});
