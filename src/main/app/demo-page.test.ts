import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PAGE_EXAMPLE, demoPagePort, startDemoPage } from "./demo-page.js";

const REPO = join(import.meta.dirname, "..", "..", "..");

describe("the demo page's port on the command line", () => {
  it.each([
    [[], 0],
    [["--port", "5190"], 5190],
    [["--port=5190"], 5190],
    [["--port", "0"], 0],
    [["--port", "65535"], 65535],
  ])("%j takes port %i", (args, port) => {
    expect(demoPagePort(args)).toBe(port);
  });

  it.each([
    [["--port"], /"" is not a port/],
    [["--port", "65536"], /"65536" is not a port/],
    [["--port", "-1"], /"-1" is not a port/],
    [["--port", "80.5"], /"80.5" is not a port/],
    [["--port=abc"], /"abc" is not a port/],
    [["--host", "0.0.0.0"], /Unknown argument "--host"/],
  ])("refuses %j", (args, sentence) => {
    expect(() => demoPagePort(args)).toThrow(sentence);
  });
});

describe("starting the demo page", () => {
  let root = "";
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "demo-page-"));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("says the build is missing rather than serving an empty folder", async () => {
    await expect(startDemoPage({ root, args: [] })).rejects.toThrow(
      /The demo build is missing .*npm run demo:page builds it\./,
    );
  });

  it("names a port already taken on this computer", async () => {
    writeFileSync(join(root, "index.html"), "<!doctype html>");
    const taken = createServer();
    await new Promise<void>((done) => taken.listen(0, "127.0.0.1", done));
    const port = (taken.address() as AddressInfo).port;
    try {
      await expect(startDemoPage({ root, args: ["--port", String(port)] })).rejects.toThrow(
        `Port ${port} is already in use on this computer.`,
      );
    } finally {
      taken.close();
    }
  });
});

describe("the README's commands", () => {
  const readme = readFileSync(join(REPO, "README.md"), "utf8");
  const scripts = Object.keys(
    (JSON.parse(readFileSync(join(REPO, "package.json"), "utf8")) as { scripts: object }).scripts,
  );

  it("names the demo page's command with an example address", () => {
    expect(readme).toContain("npm run demo:page");
    expect(readme).toContain(`http://127.0.0.1:PORT/${DEMO_PAGE_EXAMPLE}`);
  });

  it("runs only scripts that package.json holds", () => {
    const named = [...readme.matchAll(/\bnpm run ([\w:-]+)/g)].map((found) => found[1]);
    expect(named.length).toBeGreaterThan(0);
    expect([...new Set(named)].filter((name) => !scripts.includes(name!))).toEqual([]);
  });
});
