/*
 * Runs the capped GET against a local HTTP server whose paths each provoke one outcome: a small
 * body, an oversized one, a redirect and a body that never ends.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cappedGet } from "./capped-get.js";

let server: Server;
let base = "";
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/moved") {
      response.writeHead(302, { location: "/small" }).end();
    } else if (request.url === "/slow") {
      // The response is never ended, so the headers arrive and only the time limit can stop the
      // body read.
      response.write("a");
    } else if (request.url === "/big") {
      response.end("x".repeat(100));
    } else {
      response.end("small");
    }
  });
  // Port 0 lets the system pick a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe("a capped GET", () => {
  it("reads a small body and cuts off one past the limit", async () => {
    // Five bytes against a limit of 5 still pass; below, 100 against 99 do not.
    expect(Buffer.from((await cappedGet(`${base}/small`, 5, 5000)).body!).toString()).toBe("small");
    expect(await cappedGet(`${base}/big`, 99, 5000)).toMatchObject({
      ok: true,
      body: null,
      tooLarge: true,
    });
  });

  it("fails on a redirect, and when the read outlasts its time", async () => {
    await expect(cappedGet(`${base}/moved`, 100, 5000)).rejects.toThrow();
    await expect(cappedGet(`${base}/slow`, 100, 200)).rejects.toThrow();
  });
});
