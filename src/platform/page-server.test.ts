/*
 * Checks which files a request can reach, first by calling the path lookup directly and then
 * through a running server. Both use one folder tree, built once in a temporary place and only
 * read by the tests: the served folder, and beside it files that must not be given out. The lookup
 * tests fix the status for each kind of path, and the server tests add what only HTTP shows, such
 * as headers, methods and bodies.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageFileFor, startPageServer, type PageServer } from "./page-server.js";

/**
 * Written only to files outside the served folder, so finding it in a body proves that a path got
 * out.
 */
const SECRET = "outside the page's folder";
const POLICY = "default-src 'self'";

// A page folder with a sibling whose name starts like it, and a secret beside both.
let base = "";
let root = "";
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), "page-server-"));
  root = join(base, "page");
  mkdirSync(join(root, "assets"), { recursive: true });
  // The name starts with "page", so a bare prefix check would take this folder for a part of the
  // served one; the check has to include the separator.
  mkdirSync(join(base, "page-other"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(root, "assets", "app.js"), "console.log(1);");
  writeFileSync(join(base, "secret.txt"), SECRET);
  writeFileSync(join(base, "page-other", "secret.txt"), SECRET);
  // By its name the link lies inside the folder, so only resolving it to its real place shows that
  // it leads out.
  symlinkSync(join(base, "secret.txt"), join(root, "link.txt"));
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("the file a request's path names", () => {
  it.each([
    ["/", "index.html"],
    ["/?state=clock-alert", "index.html"],
    ["/index.html#top", "index.html"],
    ["/assets/app.js", "assets/app.js"],
    ["/assets/%61pp.js", "assets/app.js"],
  ])("serves %s as %s", async (target, file) => {
    // The query and the fragment are cut off before decoding, and `%61` decodes to "a", so the
    // last two rows name the same file.
    expect(await pageFileFor(root, target, "index.html")).toMatchObject({
      ok: true,
      path: join(root, file),
    });
  });

  it.each([
    ["a parent step", "/../secret.txt", 404],
    ["a parent step inside a folder", "/assets/../../secret.txt", 404],
    ["an encoded parent step", "/%2e%2e/secret.txt", 404],
    ["an encoded parent step and slash", "/%2E%2E%2Fsecret.txt", 404],
    ["encoded slashes inside a folder", "/assets/..%2f..%2fsecret.txt", 404],
    ["a sibling folder named like the page's", "/..%2fpage-other/secret.txt", 404],
    ["a link that points out of the folder", "/link.txt", 404],
    ["an absolute path, taken under the folder", `/${join(base, "secret.txt")}`, 404],
    ["a path that names another host", "//example.test/secret.txt", 400],
    ["an absolute address", "http://127.0.0.1/index.html", 400],
    ["a missing file", "/missing.js", 404],
    ["a folder", "/assets", 404],
    ["a folder with its slash", "/assets/", 404],
    ["a NUL", "/index.html%00.js", 404],
    ["a broken escape", "/%E0%A4%A", 404],
  ])("refuses %s (%s)", async (_case, target, status) => {
    // A target gets 400 only when it does not begin with a single slash; after that, every refusal
    // is the same 404. For example, "/%2E%2E%2Fsecret.txt" decodes to "/../secret.txt" and
    // resolves beside the folder, while "/%E0%A4%A" cannot be decoded at all.
    expect(await pageFileFor(root, target, "index.html")).toEqual({ ok: false, status });
  });
});

describe("the page server on 127.0.0.1", () => {
  let server: PageServer;
  beforeAll(async () => {
    // Started in a hook because `root` gets its value in the file's own `beforeAll`, which runs
    // before this one. Port 0 takes a free port, read back from `server.port`.
    server = await startPageServer({
      root,
      entryFile: "index.html",
      contentSecurityPolicy: POLICY,
      port: 0,
    });
  });
  afterAll(() => server.close());

  // The path goes out as written: a client's own tidying of ".." would hide what is checked.
  function ask(method: string, path: string) {
    // Resolves for any status, so refusals are read like other answers; only a failed connection
    // rejects.
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (done, fail) => {
        const sent = httpRequest({ host: "127.0.0.1", port: server.port, method, path }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () =>
            done({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          );
        });
        sent.on("error", fail);
        sent.end();
      },
    );
  }

  it("listens on loopback and serves the entry with the page's policy, a script without it", async () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    const page = await ask("GET", "/?state=clock-alert");
    expect(page).toMatchObject({ status: 200, body: "<!doctype html><title>page</title>" });
    expect(page.headers).toMatchObject({
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": POLICY,
      "x-content-type-options": "nosniff",
    });
    const script = await ask("GET", "/assets/app.js");
    expect(script.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The policy is added only to files whose type is HTML.
    expect(script.headers["content-security-policy"]).toBeUndefined();
  });

  it("answers HEAD with the headers alone, and takes no other method", async () => {
    const head = await ask("HEAD", "/assets/app.js");
    expect(head).toMatchObject({ status: 200, body: "" });
    // The length is that of the file, the 15 bytes of "console.log(1);", although no body follows.
    expect(head.headers["content-length"]).toBe("15");
    for (const method of ["POST", "PUT", "DELETE", "OPTIONS"]) {
      const refused = await ask(method, "/index.html");
      // The method is checked before the path, so a file that exists still answers 405. The second
      // argument names the method when the check fails.
      expect(refused.status, method).toBe(405);
      expect(refused.headers.allow).toBe("GET, HEAD");
    }
  });

  it("gives nothing outside its folder over the wire", async () => {
    for (const path of ["/../secret.txt", "/%2e%2e/secret.txt", "/link.txt", "/assets"]) {
      const refused = await ask("GET", path);
      expect(refused.status, path).toBe(404);
      expect(refused.body, path).not.toContain(SECRET);
    }
  });
});
