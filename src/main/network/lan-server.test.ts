/*
 * Exercises the LAN server in two ways: by calling its handler directly with a made-up peer
 * address, and over real loopback sockets where headers, connection limits or timeouts matter.
 * Tests share one rig and one list of open sockets, both emptied after each test, so they must run
 * one at a time. Waits and device lifetimes are driven by moving the rig's clock by hand, while
 * the connection pool tests use short real delays. Most tests start a server, send requests
 * through a small helper, then compare the replies with the server's status, its store or its log.
 */
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { LanRig } from "./lan.fixture.js";
import { freePort, startLan } from "./lan.fixture.js";
import {
  LAN_DEVICES_KEY,
  LAN_HOST_KEY,
  LAN_JOINS_WAIT,
  LAN_MAX_BODY,
  LAN_NO_NETWORK,
  LAN_PORT_IN_USE,
  lanRequestSchema,
  privateLanAddress,
} from "./lan-server.js";

/**
 * Holds the server that the cleanup has to stop. It stays null in table tests that start none,
 * which is why the cleanup uses optional chaining.
 */
let rig: LanRig | null = null;
const open: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. Client ends are dropped before the server is asked to stop, so no test connection is
  // still held at that point.
  for (const socket of open.splice(0)) socket.destroy();
  await rig?.server.stop();
  rig = null;
});

/**
 * Call this once per test: a second call would overwrite the stored rig, and the cleanup would
 * stop only the later server. A test that needs a second server calls startLan itself and stops it
 * in a finally block.
 */
async function lan(extra: Parameters<typeof startLan>[0] = {}): Promise<LanRig> {
  rig = await startLan(extra);
  return rig;
}

/**
 * Returns a six-digit code that differs from the given one by adding one and wrapping at a
 * million: "000041" gives "000042" and "999999" gives "000000". The padding keeps leading zeros,
 * so the guess still has the shape of a code.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

/**
 * Bypasses the socket, so `remote` can be any address without the machine owning it. The `error`
 * is undefined when the reply carries none, as the tests expect of a successful join; a body that
 * is not JSON makes the helper throw.
 */
async function joinWith(r: LanRig, code: string, remote: string) {
  const reply = await r.server.handle(
    r.ask("POST", "/lan/v1/join", {
      remote,
      contentType: "application/json",
      body: JSON.stringify({ code, name: "Guess" }),
    }),
  );
  return { status: reply.status, error: (JSON.parse(reply.body) as { error?: string }).error };
}

/** Raw HTTP on loopback, so the Host header and the body are exactly what the test sends. */
function raw(
  port: number,
  options: {
    method?: string;
    path?: string;
    host?: string;
    body?: Buffer;
    headers?: Record<string, string>;
  },
): Promise<{ status: number; body: string; headers: Record<string, unknown>; closed: boolean }> {
  return new Promise((resolve, reject) => {
    // setHost: false stops Node from adding its own Host header, so leaving out `host` really
    // sends none. agent: false gives the request its own connection instead of one from the shared
    // pool.
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        method: options.method ?? "GET",
        path: options.path ?? "/lan/v1/hello",
        setHost: false,
        headers: {
          ...(options.host === undefined ? {} : { Host: options.host }),
          ...options.headers,
        },
        agent: false,
      },
      (res) => {
        // Chunks stay as bytes until the end and are decoded once, so a multi-byte character split
        // between two chunks is not damaged.
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
            headers: res.headers,
            closed: res.headers.connection === "close",
          }),
        );
      },
    );
    // Only an error before the reply is complete fails the promise; once it has resolved, a later
    // reset by the server changes nothing.
    req.on("error", reject);
    req.end(options.body);
  });
}

/** One request on a fresh connection from `local`, another device on the loopback network. */
function from(
  local: string,
  port: number,
  options: { method: string; path: string; host: string; body?: string; token?: string },
): Promise<{ status: number; body: string; retryAfter: string | undefined }> {
  return new Promise((resolve, reject) => {
    // localAddress binds the client's end, so the server sees `local` as the peer while still
    // listening on loopback. The request fails if the system does not let that loopback address be
    // bound.
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port,
        localAddress: local,
        method: options.method,
        path: options.path,
        agent: false,
        headers: {
          Host: options.host,
          ...(options.body === undefined ? {} : { "Content-Type": "application/json" }),
          ...(options.token === undefined ? {} : { Authorization: `Bearer ${options.token}` }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
            retryAfter: res.headers["retry-after"],
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

describe("the gate", () => {
  it("answers OFF while stopped, and refuses a public peer or any other Host header", async () => {
    const r = await lan();
    // A public peer cannot be imitated over loopback, so this check hands the address straight to
    // the handler.
    expect(
      (await r.server.handle(r.ask("GET", "/lan/v1/hello", { remote: "8.8.8.8" }))).status,
    ).toBe(403);
    const good = await raw(r.port, { host: r.host });
    expect(good.status).toBe(200);
    expect(good.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(good.headers["cache-control"]).toBe("no-store");
    // The peer is loopback each time, so the Host header alone decides. The first value lacks the
    // port; the other two carry the right port but a name in place of the address.
    for (const host of ["127.0.0.1", `localhost:${r.port}`, `evil.example:${r.port}`]) {
      const reply = await raw(r.port, { host });
      expect([reply.status, reply.body]).toEqual([403, JSON.stringify({ error: "FORBIDDEN" })]);
    }
    await r.server.stop();
    // No socket listens after stop, so only a direct call can still get the OFF answer.
    const off = await r.server.handle(r.ask("GET", "/lan/v1/hello"));
    expect([off.status, off.body]).toEqual([503, JSON.stringify({ error: "OFF" })]);
  });

  // The rows sit on the edges of the rule. A second octet of 32 is just past the private 172
  // block, which ends at 31, and an octet of 256 is refused although its prefix looks private.
  // IPv4 mapped into IPv6 counts as its IPv4 address, while IPv6's own loopback and link-local
  // forms do not count.
  it.each([
    ["10.1.2.3", true],
    ["127.0.0.1", true],
    ["172.16.0.1", true],
    ["172.32.0.1", false],
    ["192.168.0.9", true],
    ["169.254.1.1", true],
    ["::ffff:192.168.1.5", true],
    ["8.8.8.8", false],
    ["::1", false],
    ["fe80::1", false],
    ["192.168.1.256", false],
    ["", false],
  ])("%s is private: %s", (address, expected) => {
    expect(privateLanAddress(address)).toBe(expected);
  });
});

describe("the body limit", () => {
  it("reads a body of exactly 64 KiB and closes the connection one byte later with 413", async () => {
    const r = await lan();
    const headers = { "Content-Type": "application/json" };
    // The body is all spaces, so it has the permitted size but is not valid JSON. A 400 therefore
    // shows that it got past the size limit and failed on its content.
    const fits = await raw(r.port, {
      method: "POST",
      path: "/lan/v1/join",
      host: r.host,
      headers,
      body: Buffer.alloc(LAN_MAX_BODY, 0x20),
    });
    expect(fits.status).toBe(400);
    const over = await raw(r.port, {
      method: "POST",
      path: "/lan/v1/join",
      host: r.host,
      headers,
      body: Buffer.alloc(LAN_MAX_BODY + 1, 0x20),
    });
    expect([over.status, over.body, over.closed]).toEqual([413, "", true]);
  });
});

describe("joining and its waits", () => {
  it("makes one address wait after ten wrong codes, doubling up to 15 minutes, while another joins", async () => {
    const r = await lan();
    const code = r.server.status().code ?? "";
    // Each wait doubles the one before: 1, 2, 4 and 8 minutes, then 16 cut to the cap of 15, where
    // it stays. The rounds start at minutes 0, 1, 3, 7, 15 and 30, so at most 40 wrong codes fall
    // within ten minutes and the network-wide limit of 50 stays out of play.
    for (const wait of [60_000, 120_000, 240_000, 480_000, 900_000, 900_000]) {
      for (let n = 0; n < 10; n += 1) {
        expect((await joinWith(r, wrong(code), "10.0.0.5")).error).toBe("WRONG_CODE");
      }
      // Even the right code is refused here, so the wait is checked before the code is compared.
      expect(await joinWith(r, code, "10.0.0.5")).toEqual({ status: 429, error: "TRY_LATER" });
      r.clock.at += wait - 1;
      // One millisecond before the end the address still waits. This attempt must not lengthen the
      // wait or count as a strike, since the next round gets its full ten WRONG_CODE answers
      // straight after the last millisecond.
      expect((await joinWith(r, wrong(code), "10.0.0.5")).error).toBe("TRY_LATER");
      r.clock.at += 1;
    }
    expect(r.logs.filter((line) => line.event === "lan-wrong-codes").at(-1)?.fields).toEqual({
      waits: 6,
    });
    // Puts the first address into a seventh wait, so the successful join below shows that the wait
    // belongs to one address and not to the network.
    for (let n = 0; n < 10; n += 1) await joinWith(r, wrong(code), "10.0.0.5");
    expect((await joinWith(r, code, "10.0.0.6")).status).toBe(200);
  });

  it("changes the code at the 50th wrong code in 10 minutes and holds every join for the window", async () => {
    const r = await lan();
    const code = r.server.status().code ?? "";
    // The fifth wait of one address is 15 minutes: longer than the network's hold.
    for (let wait = 0; wait < 4; wait += 1) {
      for (let n = 0; n < 10; n += 1) await joinWith(r, wrong(code), "10.0.0.1");
      r.clock.at += 600_001;
    }
    for (let n = 0; n < 10; n += 1) await joinWith(r, wrong(code), "10.0.0.1");
    // Ten from the first address plus 39 from addresses that guess once each make 49, so the code
    // and the open joins must be unchanged. The next wrong code is the 50th.
    for (let n = 0; n < 39; n += 1) await joinWith(r, wrong(code), `10.0.1.${n}`);
    expect(r.server.status()).toMatchObject({ code, joinsWait: null });
    await joinWith(r, wrong(code), "10.0.2.1");
    const rotated = r.server.status().code ?? "";
    expect(rotated).not.toBe(code);
    expect(r.server.status()).toMatchObject({
      joinsWait: LAN_JOINS_WAIT,
      joinsWaitUntil: new Date(r.clock.at + 600_000).toISOString(),
    });
    expect(r.logs.some((line) => line.fields?.newCode === true)).toBe(true);
    // The new code from an address with no strikes is still refused, so the hold applies to the
    // network as a whole.
    expect(await joinWith(r, rotated, "10.0.3.1")).toEqual({ status: 429, error: "TRY_LATER" });
    // A removed phone changes the code, never the hold.
    r.server.revoke("6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b");
    r.clock.at += 600_000 - 1;
    const now = r.server.status().code ?? "";
    expect((await joinWith(r, now, "10.0.3.1")).error).toBe("TRY_LATER");
    r.clock.at += 1;
    expect(r.server.status()).toMatchObject({ joinsWait: null, joinsWaitUntil: null });
    // The hold is over at exactly ten minutes, so a code is judged again and the old one is
    // plainly wrong. The first address has five of its 15 minutes left and keeps waiting even with
    // the right code.
    expect((await joinWith(r, code, "10.0.3.1")).error).toBe("WRONG_CODE");
    expect((await joinWith(r, now, "10.0.0.1")).error).toBe("TRY_LATER");
    expect((await joinWith(r, now, "10.0.3.2")).status).toBe(200);
  });

  it("lets a manager's new code end the hold and every wait at once", async () => {
    const r = await lan();
    const code = r.server.status().code ?? "";
    // Five addresses make ten guesses each, so the 50th guess starts the network's hold when every
    // one of them has also earned its own wait. The join below uses one of these addresses, which
    // proves that both kinds of wait were lifted.
    for (let n = 0; n < 50; n += 1) await joinWith(r, wrong(code), `10.0.${n % 5}.1`);
    expect(r.server.status().joinsWait).toBe(LAN_JOINS_WAIT);
    const answered = r.server.newCode();
    expect(answered).toMatchObject({ joinsWait: null, joinsWaitUntil: null });
    expect((await joinWith(r, r.server.status().code ?? "", "10.0.0.1")).status).toBe(200);
  });

  it("judges at most 50 of 5,000 wrong codes from 250 addresses, and tells the rest to try later", async () => {
    const r = await lan();
    const code = r.server.status().code ?? "";
    const body = (guess: string) => JSON.stringify({ code: guess, name: "Guess" });
    const answers: { status: number; body: string; retryAfter: string | undefined }[] = [];
    // Round by round, so each address's own strikes would be pushed out of a table of 200.
    for (let round = 0; round < 20; round += 1) {
      // Fifty batches of five cover 250 addresses in each of the 20 rounds, 5,000 requests in all.
      // No address guesses twice in a round, so the network's count reaches 50 during the first
      // round, long before any address has ten strikes.
      for (let first = 0; first < 250; first += 5) {
        const batch = [0, 1, 2, 3, 4].map((n) =>
          from(`127.0.0.${first + n + 2}`, r.port, {
            method: "POST",
            path: "/lan/v1/join",
            host: r.host,
            body: body(wrong(code)),
          }),
        );
        answers.push(...(await Promise.all(batch)));
      }
    }
    const judged = answers.filter((answer) => answer.status === 403);
    const later = answers.filter((answer) => answer.status === 429);
    expect([judged.length, later.length]).toEqual([50, 4_950]);
    expect(judged.every((answer) => answer.body === '{"error":"WRONG_CODE"}')).toBe(true);
    expect(later.every((answer) => answer.body === '{"error":"TRY_LATER"}')).toBe(true);
    // The test never moves the rig's clock, so every refused request is told the full ten minutes,
    // in seconds.
    expect(new Set(later.map((answer) => answer.retryAfter))).toEqual(new Set(["600"]));
    // The right code waits too, from an address that never guessed.
    const right = await from("127.0.0.254", r.port, {
      method: "POST",
      path: "/lan/v1/join",
      host: r.host,
      body: body(r.server.status().code ?? ""),
    });
    expect([right.status, right.body]).toEqual([429, '{"error":"TRY_LATER"}']);
    expect(r.server.status().devices).toEqual([]);
  }, 15_000);

  it("refuses a join while 30 devices are live, and an expired one frees its place", async () => {
    const r = await lan();
    // Twenty-nine phones join an hour before the thirtieth, so their 16-hour lives end at a
    // different time from the last one's.
    for (let n = 0; n < 29; n += 1) await r.join(`Phone ${n}`);
    r.clock.at += 60 * 60_000;
    await r.join("Last");
    expect(await joinWith(r, r.server.status().code ?? "", "10.0.0.9")).toEqual({
      status: 409,
      error: "TOO_MANY_PHONES",
    });
    // The first 29 are now 16.5 hours old and expired, while "Last" is 15.5 hours old and still
    // live. The new join fits, and the list shows the newest device first.
    r.clock.at += 15.5 * 60 * 60_000;
    expect((await joinWith(r, r.server.status().code ?? "", "10.0.0.9")).status).toBe(200);
    expect(r.server.status().devices.map((device) => device.name)).toEqual(["Guess", "Last"]);
  });

  it("cleans the name, stores only the token's digest and answers the join's record", async () => {
    const r = await lan();
    // Control characters and the line separator count as blanks, runs of blanks become one space
    // and the ends are trimmed, which leaves "Ay sel Kitchen".
    const token = await r.join("  Ay\u0000sel\u2028 \t Kitchen  ", "kitchen");
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [device] = r.store.get(LAN_DEVICES_KEY) as {
      name: string;
      role: string;
      tokenHash: string;
    }[];
    expect(device).toMatchObject({ name: "Ay sel Kitchen", role: "kitchen" });
    expect(JSON.stringify(r.store.values.get(LAN_DEVICES_KEY))).not.toContain(token);
    // The last name is a lone control character, which leaves nothing once cleaned and so is
    // refused like the empty one.
    for (const name of ["", "   ", "x".repeat(81), "\u0007"]) {
      const reply = await r.json("POST", "/lan/v1/join", { code: r.server.status().code, name });
      expect(reply).toEqual({ status: 400, value: { error: "BAD_REQUEST" } });
    }
  });
});

describe("tokens and lifetimes", () => {
  it("answers 401 to a malformed header and JOIN_AGAIN to a removed device", async () => {
    const r = await lan();
    const token = await r.join();
    const floor = (authorization: string) =>
      r.server.handle(r.ask("GET", "/lan/v1/floor", { authorization }));
    expect((await floor(`Bearer ${token}`)).status).toBe(200);
    // One character short, one too long, a lower-case scheme and a doubled space: the header must
    // match exactly, with no leniency about case or spacing.
    for (const header of [
      `Bearer ${token.slice(1)}`,
      `Bearer ${token}A`,
      `bearer ${token}`,
      `Bearer  ${token}`,
    ]) {
      expect((await floor(header)).status).toBe(401);
    }
    const code = r.server.status().code;
    const id = r.server.status().devices[0]?.id ?? "";
    // Removing a device also changes the code, so a code that phone saw earlier no longer lets it
    // back in.
    r.server.revoke(id);
    expect(r.server.status().code).not.toBe(code);
    const reply = await floor(`Bearer ${token}`);
    expect([reply.status, reply.body]).toEqual([401, JSON.stringify({ error: "JOIN_AGAIN" })]);
  });

  it("slides a device's life 16 hours from its last written request, up to 7 days for a waiter and 60 for a kitchen", async () => {
    const r = await lan();
    const waiter = await r.join("Waiter");
    const kitchen = await r.join("Kitchen", "kitchen");
    const day = 24 * 60 * 60_000;
    // The waiter asks every 5 minutes and the kitchen once an hour, so neither comes near 16 hours
    // of silence. The loop ends 6 days and 23 hours after joining, just inside the waiter's limit.
    for (let at = 0; at < 6 * day + 23 * 60 * 60_000; at += 5 * 60_000) {
      r.clock.at += 5 * 60_000;
      expect((await r.json("GET", "/lan/v1/floor", undefined, waiter)).status).toBe(200);
      if (at % (60 * 60_000) === 0) {
        expect((await r.json("GET", "/lan/v1/kitchen", undefined, kitchen)).status).toBe(200);
      }
    }
    // Now 7 days and 1 hour after joining, the waiter is refused although it asked only two hours
    // ago: the upper limit beats the sliding one. The kitchen passes, and then fails only after
    // more than 16 silent hours.
    r.clock.at += 2 * 60 * 60_000;
    expect((await r.json("GET", "/lan/v1/floor", undefined, waiter)).status).toBe(401);
    expect((await r.json("GET", "/lan/v1/kitchen", undefined, kitchen)).status).toBe(200);
    r.clock.at += 16 * 60 * 60_000 + 1;
    expect((await r.json("GET", "/lan/v1/kitchen", undefined, kitchen)).status).toBe(401);
  });

  it("writes a device's record at most once a minute however often it polls", async () => {
    const r = await lan();
    const token = await r.join();
    // Reads what was stored, as opposed to status(), which also shows a time not yet written. At
    // 59 seconds the two differ; at 60 the store catches up.
    const writes = () => r.store.get(LAN_DEVICES_KEY) as { lastSeenAt: string | null }[];
    await r.json("GET", "/lan/v1/floor", undefined, token);
    const first = writes()[0]?.lastSeenAt;
    r.clock.at += 59_000;
    await r.json("GET", "/lan/v1/floor", undefined, token);
    expect(writes()[0]?.lastSeenAt).toBe(first);
    expect(r.server.status().devices[0]?.lastSeenAt).toBe(new Date(r.clock.at).toISOString());
    r.clock.at += 1_000;
    await r.json("GET", "/lan/v1/floor", undefined, token);
    expect(writes()[0]?.lastSeenAt).toBe(new Date(r.clock.at).toISOString());
  });

  it("forgets every device and changes the code", async () => {
    const r = await lan();
    const token = await r.join();
    const code = r.server.status().code;
    r.server.forgetDevices();
    expect(r.server.status().code).not.toBe(code);
    expect(r.server.status().devices).toEqual([]);
    expect((await r.json("GET", "/lan/v1/floor", undefined, token)).status).toBe(401);
  });
});

describe("the unjoined pool", () => {
  // The socket joins the cleanup list before it connects, so a failed attempt is cleaned up too.
  // The error listener stays on, so a later reset by the server does not become an uncaught error.
  function connection(port: number, local: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: "127.0.0.1", port, localAddress: local }, () =>
        resolve(socket),
      );
      socket.on("error", reject);
      open.push(socket);
    });
  }
  // Waits up to 300 ms of real time: false means the connection was still open then, not that it
  // will stay open. Limits tested through this helper have to be shorter than that.
  const closed = (socket: Socket) =>
    new Promise<boolean>((resolve) => {
      if (socket.destroyed || socket.readableEnded) resolve(true);
      socket.once("close", () => resolve(true));
      setTimeout(() => resolve(false), 300);
    });

  it("lets Y's newcomer push out X's oldest silent connection, and closes X's ninth", async () => {
    // The long idle limit keeps the idle timer from closing anything, so only the pool's own
    // choice can. One address may fill all eight places, but its ninth connection is turned away
    // instead of replacing its oldest.
    const r = await lan({ unjoinedIdleMs: 60_000 });
    const xs: Socket[] = [];
    for (let n = 0; n < 8; n += 1) xs.push(await connection(r.port, "127.0.0.2"));
    const ninth = await connection(r.port, "127.0.0.2");
    expect(await closed(ninth)).toBe(true);
    const y = await connection(r.port, "127.0.0.3");
    expect(await closed(xs[0] as Socket)).toBe(true);
    expect(await closed(y)).toBe(false);
    for (const socket of xs.slice(1)) expect(socket.destroyed).toBe(false);
  });

  /** Headers, then a body that never comes whole: the request is being read, so it is busy. */
  async function slow(r: LanRig, local: string): Promise<Socket> {
    // The headers announce 100 bytes of body and none are sent, which leaves the server waiting
    // for the rest.
    const socket = await connection(r.port, local);
    socket.write(
      `POST /lan/v1/join HTTP/1.1\r\nHost: ${r.host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`,
    );
    return socket;
  }
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it("never pushes out a connection being answered within its address's share: with eight such, a newcomer is closed", async () => {
    const r = await lan({ unjoinedIdleMs: 60_000, unjoinedBodyMs: 60_000 });
    const xs: Socket[] = [];
    for (const local of ["127.0.0.2", "127.0.0.3", "127.0.0.4", "127.0.0.5"]) {
      xs.push(await slow(r, local), await slow(r, local));
    }
    // A finished write does not mean the server has read it, so this gives it time to see the
    // headers and count the eight connections as busy.
    await pause(100);
    const y = await connection(r.port, "127.0.0.6");
    expect(await closed(y)).toBe(true);
    for (const socket of xs) expect(socket.destroyed).toBe(false);
  });

  it("keeps answering a joined phone while one device holds every place with slow requests", async () => {
    const r = await lan({ unjoinedIdleMs: 60_000, unjoinedBodyMs: 60_000 });
    const token = await r.join("Aysel", "waiter", "127.0.0.3");
    // The device opens a new slow request as soon as one of its places is taken back.
    let attacking = true;
    const hold = async (): Promise<void> => {
      while (attacking) {
        const socket = await slow(r, "127.0.0.2").catch(() => null);
        if (socket === null) return;
        // A byte every 100 ms keeps the body moving without completing it, as the announced 100
        // bytes would take about ten seconds.
        const drip = setInterval(() => socket.write("{"), 100);
        await new Promise((resolve) => socket.once("close", resolve));
        clearInterval(drip);
      }
    };
    const holders = Array.from({ length: 8 }, () => hold());
    await pause(100);
    const polls: number[] = [];
    try {
      for (let n = 0; n < 10; n += 1) {
        // Each poll opens a new connection, and the server cannot know its token before reading
        // the headers, so the phone has to get in while the other device is holding the places.
        const poll = await from("127.0.0.3", r.port, {
          method: "GET",
          path: "/lan/v1/floor",
          host: r.host,
          token,
        });
        polls.push(poll.status);
        await pause(50);
      }
    } finally {
      // With the flag cleared, a holder woken by its socket's close leaves its loop instead of
      // opening another request. Waiting for all holders keeps them from running on into the next
      // test.
      attacking = false;
      for (const socket of open.splice(0)) socket.destroy();
      await Promise.all(holders);
    }
    expect(polls).toEqual(Array.from({ length: 10 }, () => 200));
  });

  it("closes an unjoined request whose body has not arrived within the limit", async () => {
    // The idle limit is far longer than the test, so a close within 300 ms can only come from the
    // 200 ms body limit.
    const r = await lan({ unjoinedIdleMs: 60_000, unjoinedBodyMs: 200 });
    const socket = await slow(r, "127.0.0.2");
    socket.write("{");
    const begin = Date.now();
    expect(await closed(socket)).toBe(true);
    expect(Date.now() - begin).toBeLessThan(300);
    // A whole join body on time is answered as ever.
    const answer = await from("127.0.0.2", r.port, {
      method: "POST",
      path: "/lan/v1/join",
      host: r.host,
      body: JSON.stringify({ code: r.server.status().code, name: "On time" }),
    });
    expect(answer.status).toBe(200);
  });

  it("closes a silent connection after the idle limit", async () => {
    const r = await lan({ unjoinedIdleMs: 100 });
    const socket = await connection(r.port, "127.0.0.2");
    expect(await closed(socket)).toBe(true);
    void r;
  });
});

describe("turning it on and off", () => {
  it("comes back after a restart on the saved address with a new code, and stop forgets it", async () => {
    const r = await lan();
    const first = r.server.status();
    // Passing false keeps the saved address, which resume needs; a plain stop clears it, as the
    // null in the store shows at the end. The second server is stopped in the finally block
    // because the shared cleanup knows only the first.
    await r.server.stop(false);
    const again = r.again();
    const resumed = await again.resume();
    try {
      expect(resumed).toMatchObject({ running: true, address: "127.0.0.1", port: r.port });
      expect(resumed.code).toMatch(/^\d{6}$/);
      expect(resumed.url).toBe(first.url);
      expect(resumed.kitchenUrl).toBe(`http://127.0.0.1:${r.port}/kitchen`);
    } finally {
      await again.stop();
    }
    expect(r.store.get(LAN_HOST_KEY)).toBeNull();
    expect(r.logs.map((line) => line.event)).toContain("lan-stopped");
  });

  it("without a private address sets the problem, and the next tick tries again", async () => {
    const r = await lan();
    await r.server.stop(false);
    // Empties the address list in place, since the server sees changes to this same array. With no
    // address, resume and watch report the problem in their status, while start throws it.
    r.addresses.splice(0);
    expect(await r.server.resume()).toMatchObject({
      running: false,
      problem: LAN_NO_NETWORK,
      addresses: [],
    });
    await expect(r.server.start()).rejects.toThrow(LAN_NO_NETWORK);
    expect((await r.server.watch()).problem).toBe(LAN_NO_NETWORK);
    r.addresses.push("127.0.0.1");
    expect(await r.server.watch()).toMatchObject({ running: true, problem: null });
  });

  it("stops and starts again when its address leaves the PC, and names a port in use", async () => {
    const r = await lan();
    // Swaps the only address for another, so the next watch finds its own gone and moves to the
    // new one.
    r.addresses.splice(0, 1, "127.0.0.9");
    await r.server.watch();
    expect(r.logs).toContainEqual({ event: "lan-address-changed", fields: { was: "127.0.0.1" } });
    expect(r.server.status()).toMatchObject({ running: true, address: "127.0.0.9" });
    // The old address must be on the list again, so that the start below fails because of the port
    // and not because of the address.
    r.addresses.push("127.0.0.1");
    const other = await startLan();
    try {
      await expect(r.server.start({ address: "127.0.0.1", port: other.port })).rejects.toThrow(
        LAN_PORT_IN_USE,
      );
      expect(r.server.status().running).toBe(false);
    } finally {
      await other.server.stop();
    }
  });

  it("runs two starts one after the other, never opening the port twice", async () => {
    const r = await lan();
    const port = await freePort();
    // Both ask for the same port, so if they overlapped, the second could find it taken and its
    // rejection would fail the whole Promise.all.
    const [a, b] = await Promise.all([r.server.start({ port }), r.server.start({ port })]);
    expect(a.running && b.running).toBe(true);
    expect(a.code).not.toBeNull();
  });
});

describe("the phone panel's requests", () => {
  // A 41-character address is too long, revoke needs an id, and the extra `force` key is refused
  // instead of being dropped.
  it.each([
    [{ action: "status" }, true],
    [{ action: "start", address: "192.168.1.20" }, true],
    [{ action: "start", address: "a".repeat(41) }, false],
    [{ action: "revoke", id: "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b" }, true],
    [{ action: "revoke" }, false],
    [{ action: "stop", force: true }, false],
  ])("%j fits: %s", (request, fits) => {
    expect(lanRequestSchema.safeParse(request).success).toBe(fits);
  });
});
