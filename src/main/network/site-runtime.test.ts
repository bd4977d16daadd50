/*
 * Runs a host till and client tills against each other over real loopback sockets and checks what
 * survives refusals, crowding and lost replies. Most tests build up in the same order: a till
 * hosts on a free port, an invitation is made, and a client joins with the invitation's port
 * changed to a relay's. The test then breaks the link by setting the relay's mode and asks again
 * through the same runtime. Tills and relays are kept in two shared lists that are emptied after
 * each test, and the tills of a test share one clock.
 */
import { randomUUID } from "node:crypto";
import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { SiteView } from "./site-engine.js";
import { SITE_DEVICE_PREFIX, SITE_MESSAGES, SiteEngine } from "./site-engine.js";
import { decodeInvitation, encodeInvitation, encryptPacket } from "./site-protocol.js";
import type { Relay, SiteTill } from "./site-runtime.fixture.js";
import { freePort, LOOPBACK, manager, relayTo, siteTill } from "./site-runtime.fixture.js";
import type { SiteStatus } from "./site-records.js";
import { SITE_PENDING_KEY, SITE_RUNTIME_MESSAGES as M, SiteRejected } from "./site-records.js";
import { HOST, line, START_MS } from "./site.fixture.js";
import { SITE_BODY_PUSH_MS } from "./site-wire.js";

const HOUR_MS = 3_600_000;
const tills: SiteTill[] = [];
const relays: Relay[] = [];
let clock = { ms: START_MS };

afterEach(async () => {
  // Emptying the lists with splice(0) keeps a closed till from being disposed again after the next
  // test. Relays go first, which also destroys the connections they hold to a host.
  for (const relay of relays.splice(0)) await relay.close();
  for (const till of tills.splice(0)) await till.dispose();
  // A new object and not a reset of the old one: each till keeps the clock it was made with, so
  // the next test starts at START_MS with nothing shared.
  clock = { ms: START_MS };
});

function till(extra?: Parameters<typeof siteTill>[1]): SiteTill {
  const made = siteTill(clock, extra);
  tills.push(made);
  return made;
}

async function hosted(): Promise<{ host: SiteTill; port: number }> {
  const host = till();
  const port = await freePort();
  await host.ask({ action: "host", address: LOOPBACK, port });
  return { host, port };
}

async function pair(host: SiteTill, role: "ORDER" | "KITCHEN" = "ORDER"): Promise<string> {
  const { invitation } = (await host.ask({ action: "pair", name: "Bar till", role })) as {
    invitation: string;
  };
  return invitation;
}

/** A client till joined through a relay it can be cut off by. */
async function joined(host: SiteTill, port: number, invitation?: string) {
  // The client gets its own installation id before it joins, since manager() would otherwise give
  // it the host's. Only the port in the invitation is changed, so the site, the device and its key
  // stay those the host issued while the traffic runs through the relay. The routed text is
  // returned so a test can read the device id from it.
  const client = till();
  client.identity.current = manager({ installationId: "client-installation" });
  const relay = await relayTo(port);
  relays.push(relay);
  const text = invitation ?? (await pair(host));
  const routed = encodeInvitation({ ...decodeInvitation(text), port: relay.port });
  await client.ask({ action: "join", invitation: routed });
  return { client, relay, routed };
}

/**
 * Each call makes a new commandId. To repeat a command, a test must ask with the same returned
 * object; calling this again with the same label makes a second command.
 */
function openCommand(label: string) {
  return { action: "command", commandId: randomUUID(), command: { kind: "open", label } };
}

/**
 * Sends a raw request past the client runtime, so a test can break one detail of it. The caller's
 * headers are spread last and replace the defaults, and agent: false gives each request its own
 * connection. A connection that fails rejects the promise, which is not the same as a 403.
 */
function post(
  port: number,
  options: { path?: string; method?: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; body: string; cache: unknown }> {
  return new Promise((resolve, reject) => {
    const body = Buffer.from(options.body ?? "{}");
    const call = httpRequest(
      {
        host: LOOPBACK,
        port,
        method: options.method ?? "POST",
        path: options.path ?? "/site/v1",
        agent: false,
        headers: {
          "Content-Type": "application/json",
          "Content-Length": body.length,
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            cache: response.headers["cache-control"],
          }),
        );
      },
    );
    call.on("error", reject);
    call.end(body);
  });
}

describe("the host's wire refuses with a bare 403", () => {
  it.each([
    [
      "a Content-Type with a charset",
      { headers: { "Content-Type": "application/json; charset=utf-8" } },
    ],
    ["an Origin header", { headers: { Origin: "http://127.0.0.1" } }],
    ["a slash after the path", { path: "/site/v1/" }],
    ["a query after the path", { path: "/site/v1?x=1" }],
    ["another method", { method: "PUT" }],
    ["a body that is no packet", { body: JSON.stringify({ hello: 1 }) }],
  ])("%s", async (_case, options) => {
    const { host, port } = await hosted();
    const text = await pair(host);
    const invitation = decodeInvitation(text);
    // A valid packet under the device's real key. Except in the case that brings its own body, it
    // is what gets sent, so the refusal comes from the one altered header, path or method.
    const packet = encryptPacket(
      invitation.siteId,
      invitation.key,
      invitation.deviceId,
      randomUUID(),
      { action: "view" },
      "request",
    );
    // The options are spread after the body, so the case that sends no packet replaces this one.
    const reply = await post(port, { body: JSON.stringify(packet), ...options });
    // The whole reply is compared: the same empty 403 in each case, so the sender cannot tell
    // which check it failed.
    expect(reply).toEqual({ status: 403, body: "", cache: "no-store" });
  });

  it("a body over the limit is refused", async () => {
    const { port } = await hosted();
    // The connection may break while the long body is still being written, and then post rejects
    // without a status. That counts as a refusal here, so the catch stands in the same 403.
    const reply = await post(port, { body: "x".repeat(400_001) }).catch(() => ({
      status: 403,
      body: "",
      cache: "no-store",
    }));
    expect(reply.status).toBe(403);
    expect(reply.body).toBe("");
  });

  it("a revoked device and another device's key are refused, and the device says so", async () => {
    const { host, port } = await hosted();
    const { client, routed } = await joined(host, port);
    const device = decodeInvitation(routed);

    const other = decodeInvitation(await pair(host));
    // The packet names the first device but is sealed with the second device's key. Both devices
    // are active at this point, so it is the mismatch that is refused.
    const forged = encryptPacket(
      device.siteId,
      other.key,
      device.deviceId,
      randomUUID(),
      { action: "view" },
      "request",
    );
    expect(await post(port, { body: JSON.stringify(forged) })).toEqual({
      status: 403,
      body: "",
      cache: "no-store",
    });

    // The client is not told of the revocation; it learns of it from the refusal of its next
    // request.
    await host.ask({ action: "revoke", deviceId: device.deviceId });
    await expect(client.ask({ action: "view" })).rejects.toThrow(M.refused);
  });

  it("an ORDER device's payment is refused inside a sealed reply", async () => {
    const { host, port } = await hosted();
    const { client } = await joined(host, port);
    const opened = (await client.ask(openCommand("T1"))) as { checkId: string; revision: number };
    const pay = {
      action: "command",
      commandId: randomUUID(),
      command: {
        kind: "pay",
        checkId: opened.checkId,
        revision: opened.revision,
        expectedTotalCents: 100,
        cashTenderedCents: 100,
      },
    };
    // The error is caught as a value so that both its class and its message can be checked.
    // SiteRejected marks an answer from the host, as against a link that failed.
    const refusal = await client.ask(pay).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(SiteRejected);
    expect((refusal as Error).message).toBe(SITE_MESSAGES.hostOnly);
    // The host kept that refusal: nothing is left pending.
    expect(client.store.get(SITE_PENDING_KEY)).toBeNull();
  });
});

describe("the host's connections", () => {
  /** Connections from `local` that send nothing, each opened again as soon as it is closed. */
  function silentFrom(port: number, local: string, count: number) {
    const sockets = new Set<Socket>();
    let on = true;
    const open = () => {
      if (!on) return;
      const socket = connect({ host: LOOPBACK, port, localAddress: local });
      sockets.add(socket);
      socket.on("error", () => undefined);
      socket.once("close", () => {
        sockets.delete(socket);
        setTimeout(open, 5);
      });
    };
    for (let n = 0; n < count; n += 1) open();
    return {
      stop() {
        // Cleared before the sockets are destroyed: each close still schedules an open 5 ms later,
        // and that call now returns at once.
        on = false;
        for (const socket of sockets) socket.destroy();
      },
    };
  }

  it.each([
    ["thirty from one address", ["127.0.0.2"], 30],
    [
      "four from each of eight addresses",
      Array.from({ length: 8 }, (_, n) => `127.0.0.${n + 2}`),
      4,
    ],
  ])(
    "keeps answering a paired till's views past %s that send nothing",
    async (_case, locals, count) => {
      const { host, port } = await hosted();
      const { client } = await joined(host, port);
      const crowds = locals.map((local) => silentFrom(port, local, count));
      try {
        // Gives the crowd time to connect before the first view is asked for.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const answered: boolean[] = [];
        for (let n = 0; n < 10; n += 1) {
          // A failed view is recorded as false and not thrown, so the loop runs to its end and the
          // comparison shows which of the ten were lost.
          const view = await client.ask({ action: "view" }).then(
            () => true,
            () => false,
          );
          answered.push(view);
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
        expect(answered).toEqual(Array.from({ length: 10 }, () => true));
      } finally {
        // Must run when an expectation fails too; otherwise the crowd would go on reconnecting
        // during the cleanup and into later tests.
        for (const crowd of crowds) crowd.stop();
      }
    },
  );

  /**
   * Peers from `locals` that each send a request's head and then its body a byte a second, each
   * opened again as soon as the host cuts it; counts how long the host let one hold its place.
   */
  function slowFrom(port: number, locals: readonly string[], each: number) {
    // With a Content-Length of 2000, the opening brace sent with the head and one space a second
    // after it, a body would take 1,999 more seconds to complete. These connections therefore end
    // only when the host cuts them or stop is called.
    const sockets = new Set<Socket>();
    const held: number[] = [];
    let on = true;
    const open = (local: string) => {
      if (!on) return;
      const socket = connect({ host: LOOPBACK, port, localAddress: local });
      const opened = Date.now();
      let drip: NodeJS.Timeout | null = null;
      sockets.add(socket);
      socket.on("error", () => undefined);
      socket.once("connect", () => {
        socket.write(
          `POST /site/v1 HTTP/1.1\r\nHost: ${LOOPBACK}:${port}\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n{`,
        );
        drip = setInterval(() => socket.write(" "), 1_000);
      });
      socket.once("close", () => {
        // drip is still null if the connection closed before it was ever established.
        if (drip !== null) clearInterval(drip);
        sockets.delete(socket);
        // Measured from the call to connect until the close, and pushed in the order of closing,
        // so the list can hold several spans from the same slot.
        held.push(Date.now() - opened);
        setTimeout(() => open(local), 5);
      });
    };
    // Ten addresses with each at 3 start thirty peers.
    for (const local of locals) for (let n = 0; n < each; n += 1) open(local);
    return {
      held,
      stop() {
        on = false;
        for (const socket of sockets) socket.destroy();
      },
    };
  }

  // The last argument raises the time limit to 30 s: the waits between views take 2 s, and the
  // poll after them may take up to 8 s more, beyond the runner's usual limit of 5 s.
  it("keeps answering a paired till's views past thirty peers whose bodies trickle in", async () => {
    const { host, port } = await hosted();
    const { client } = await joined(host, port);
    const locals = Array.from({ length: 10 }, (_, n) => `127.0.0.${n + 2}`);
    const crowd = slowFrom(port, locals, 3);
    try {
      // Every place of the host is taken by a slow body, trickling longer than the span after
      // which a newcomer may push one out, before the views start.
      await new Promise((resolve) => setTimeout(resolve, SITE_BODY_PUSH_MS + 50));
      const answered: boolean[] = [];
      for (let n = 0; n < 10; n += 1) {
        answered.push(
          await client.ask({ action: "view" }).then(
            () => true,
            () => false,
          ),
        );
        // The views come spread over the bodies' trickle, as a paired till's polls do.
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(answered).toEqual(Array.from({ length: 10 }, () => true));
      // A body this slow for its size is cut well before the request's 10 s.
      await expect.poll(() => crowd.held.length, { timeout: 8_000 }).toBeGreaterThan(30);
      expect(Math.max(...crowd.held.slice(0, 30))).toBeLessThan(6_000);
    } finally {
      crowd.stop();
    }
  }, 30_000);

  it("closes a connection that has sent no request within 2 seconds", async () => {
    const { port } = await hosted();
    const socket = connect({ host: LOOPBACK, port, localAddress: "127.0.0.2" });
    socket.on("error", () => undefined);
    const begin = Date.now();
    // Nothing is written to the socket, so the close has to come from the host. The bounds of 1.9
    // s and 3 s leave room for timers that fire a little early or late.
    await new Promise((resolve) => socket.once("close", resolve));
    expect(Date.now() - begin).toBeGreaterThanOrEqual(1_900);
    expect(Date.now() - begin).toBeLessThan(3_000);
  });
});

describe("a client's command is applied exactly once", () => {
  it("a lost reply is kept pending and resent by retry, applied once", async () => {
    const { host, port } = await hosted();
    const { client, relay } = await joined(host, port);
    const command = openCommand("T7");

    // The outcome request passes; the command's own reply is lost after the host applied it.
    relay.mode = "dropReply";
    relay.passFirst = 1;
    await expect(client.ask(command)).rejects.toThrow();
    // The status gives the pending command's id and kind but not its contents; toEqual would fail
    // on a further field such as the label.
    expect((client.runtime.status() as SiteStatus).pending).toEqual({
      commandId: command.commandId,
      action: "open",
    });
    // passFirst has been used up, so a reply from the host would still be lost here. The refusal
    // must therefore come from the client itself: one pending command blocks a different one.
    await expect(client.ask(openCommand("T8"))).rejects.toThrow(M.another);

    relay.mode = "pass";
    // The retry carries the first commandId, by which the host finds the result it kept. The
    // single T7 on the host shows that the command was not run a second time.
    const result = (await client.ask({ action: "retry" })) as { commandId: string };
    expect(result.commandId).toBe(command.commandId);
    expect(client.runtime.status().pending).toBeNull();
    const view = (await host.ask({ action: "view" })) as SiteView;
    expect(view.checks.map((check) => check.label)).toEqual(["T7"]);
    await expect(client.ask({ action: "retry" })).rejects.toThrow(M.noPending);
  });

  // Unlike the retry above, this asks with the command itself. Because the pending one has the
  // same id, it is resumed and not refused as another command.
  it("the same command and id again answers its result", async () => {
    const { host, port } = await hosted();
    const { client, relay } = await joined(host, port);
    const command = openCommand("T2");
    relay.mode = "dropReply";
    relay.passFirst = 1;
    await expect(client.ask(command)).rejects.toThrow();
    relay.mode = "pass";
    const result = (await client.ask(command)) as { commandId: string };
    expect(result.commandId).toBe(command.commandId);
    expect(((await host.ask({ action: "view" })) as SiteView).checks).toHaveLength(1);
  });

  // The second column decides what the host knows. With "dropReply" it has applied the command and
  // lost only the reply; with "refuse" it never saw it. The third says whether the old pairing is
  // revoked before the client joins again, which decides if a command the host has not seen may be
  // dropped.
  it.each([
    ["APPLIED: the kept result answers", "dropReply", true, null],
    [
      "MISSING under an earlier pairing with canDiscard: dropped as safe",
      "refuse",
      true,
      M.discarded,
    ],
    ["MISSING under an earlier pairing without canDiscard: kept", "refuse", false, M.revokeOld],
  ] as const)("after re-pairing, %s", async (_case, lost, revokeOld, sentence) => {
    const { host, port } = await hosted();
    const { client, relay, routed } = await joined(host, port);
    const command = openCommand("T3");
    relay.mode = lost;
    // Counts only in the "dropReply" case, where it lets the outcome request through; "refuse"
    // turns connections away before looking at it.
    relay.passFirst = 1;
    await expect(client.ask(command)).rejects.toThrow();
    relay.mode = "pass";

    if (revokeOld) {
      // Re-hosting revokes every device, the one holding the pending command too.
      await host.ask({ action: "host", address: LOOPBACK, port });
    }
    // The new invitation is routed through the same relay, now passing. The client joins while its
    // command is still pending, so the retry runs under a new device id.
    const fresh = await pair(host);
    const rerouted = encodeInvitation({ ...decodeInvitation(fresh), port: relay.port });
    await client.ask({ action: "join", invitation: rerouted });
    // Both outcomes are kept in one object, since one case expects a value and the other two an
    // error.
    const answer = await client.ask({ action: "retry" }).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (sentence === null) {
      // A missing error reads as an empty string, so if the retry does fail the assertion shows
      // its message.
      expect(String((answer as { error?: unknown }).error ?? "")).toBe("");
      expect((answer as { value: { commandId: string } }).value.commandId).toBe(command.commandId);
      expect(client.runtime.status().pending).toBeNull();
    } else {
      expect((answer as { error: Error }).error.message).toBe(sentence);
      // The command stays pending only while the old pairing is still active. A SiteRejected error
      // is final and goes with dropping the command; any other error leaves it in place for a
      // later retry.
      const kept = sentence === M.revokeOld;
      expect(client.runtime.status().pending !== null).toBe(kept);
      expect((answer as { error: Error }).error instanceof SiteRejected).toBe(!kept);
    }
    expect(decodeInvitation(routed).deviceId).not.toBe(decodeInvitation(fresh).deviceId);
  });

  it("REJECTED: the kept refusal answers and the command is dropped", async () => {
    const { host, port } = await hosted();
    const { client, relay } = await joined(host, port);
    await client.ask(openCommand("T4"));
    // A second command with its own id but a label already open on the host. The host refuses it
    // and the refusal is lost on the way, so the client cannot yet tell it from a command that was
    // applied.
    const twin = openCommand("T4");
    relay.mode = "dropReply";
    relay.passFirst = 1;
    await expect(client.ask(twin)).rejects.toThrow();
    relay.mode = "pass";
    // The retry brings back the refusal the host kept. It is as final as a result, so nothing
    // stays pending.
    const refusal = await client.ask({ action: "retry" }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(SiteRejected);
    expect((refusal as Error).message).toBe(SITE_MESSAGES.labelTaken);
    expect(client.runtime.status().pending).toBeNull();
  });

  it("a pending command holds stop and joining another floor", async () => {
    const { host, port } = await hosted();
    const { client, relay } = await joined(host, port);
    // The command never reaches the host, yet it counts as pending: the client cannot know that,
    // and leaving now would lose track of it.
    relay.mode = "refuse";
    await expect(client.ask(openCommand("T5"))).rejects.toThrow();
    await expect(client.ask({ action: "stop" })).rejects.toThrow(M.pendingStop);
    await expect(
      client.ask({ action: "host", address: LOOPBACK, port: await freePort() }),
    ).rejects.toThrow(M.clientFirst);
  });
});

describe("devices and the host record", () => {
  it("a 21st active device is refused until one is revoked", async () => {
    const { host } = await hosted();
    // No till joins here: an invitation alone takes one of the 20 places, and revoking a device
    // gives its place back.
    for (let count = 0; count < 20; count += 1) await pair(host);
    await expect(pair(host)).rejects.toThrow(M.tooMany);
    const first = (host.runtime.status().devices ?? [])[0];
    await host.ask({ action: "revoke", deviceId: first?.id });
    await expect(pair(host)).resolves.toMatch(/^tovarel-site-v1:/);
  });

  it("a locked host answers 403 and prints nothing until it is unlocked", async () => {
    const { host, port } = await hosted();
    const { client } = await joined(host, port);
    const opened = (await client.ask(openCommand("T6"))) as { checkId: string; revision: number };

    // Locking changes what authorityAvailable answers. The client's pairing is untouched, as its
    // view after the unlocking shows.
    host.open.on = false;
    await expect(client.ask({ action: "view" })).rejects.toThrow(M.refused);
    // A round queued by the host's floor while the till is locked waits for its paper.
    const engine = new SiteEngine(
      host.store,
      () => clock.ms,
      () => true,
      () => undefined,
    );
    engine.execute(
      HOST,
      randomUUID(),
      {
        kind: "add",
        checkId: opened.checkId,
        revision: opened.revision,
        lines: [line(1)],
        course: "",
        hold: false,
        expectedTotalCents: 100,
      },
      null,
    );
    await host.runtime.pump();
    expect(host.printed).toEqual([]);

    host.open.on = true;
    // The same client is answered again without a new pairing, and the ticket that waited is
    // printed on the next pump, once.
    await client.ask({ action: "view" });
    await host.runtime.pump();
    expect(host.printed.map((ticket) => ticket.label)).toEqual(["T6"]);
  });

  // The record ends at the earliest of three times: the sign-in's end, the menu's end and 8 hours
  // from now. In the second row these are 12, 3 and 8 hours, so it ends after 3; in the third both
  // others lie later and the 8 hours decide.
  it.each([
    ["the sign-in's end", 2 * HOUR_MS, "2026-03-02T09:00:00.000Z", 2 * HOUR_MS],
    ["the menu's end", 12 * HOUR_MS, new Date(START_MS + 3 * HOUR_MS).toISOString(), 3 * HOUR_MS],
    ["8 hours", 12 * HOUR_MS, "2026-03-02T09:00:00.000Z", 8 * HOUR_MS],
  ])("the host record ends at %s", async (_case, sessionMs, menuEnd, expected) => {
    const host = till();
    host.identity.current = manager({
      sessionExpiresAt: new Date(START_MS + sessionMs).toISOString(),
    });
    const menu = host.menu.current;
    if (menu !== null) host.menu.current = { ...menu, expiresAt: menuEnd };
    const status = (await host.ask({
      action: "host",
      address: LOOPBACK,
      port: await freePort(),
    })) as SiteStatus;
    expect(status.expiresAt).toBe(new Date(START_MS + expected).toISOString());
    expect(status.listening).toBe(true);
    // Set to the exact end and not past it: the record no longer holds at that very millisecond.
    clock.ms = START_MS + expected;
    await expect(host.ask({ action: "pair", name: "Late", role: "ORDER" })).rejects.toThrow(
      expected === sessionMs ? M.signIn : M.paused,
    );
  });
});

describe("desk:site actions check in order", () => {
  // Each fault is put right before the next is set, so an error has one cause. The last two asks
  // show that a cashier is kept from stop but may still read the status.
  it("parse, then the local check, then the sign-in, then the manager rule", async () => {
    const host = till();
    await expect(host.ask({ action: "nope" })).rejects.toThrow("Invalid request.");
    host.open.on = false;
    await expect(host.ask({ action: "status" })).rejects.toThrow(
      "Unlock the cashier screen first.",
    );
    host.open.on = true;
    // One millisecond before the clock's time, so the sign-in has just ended.
    host.identity.current = manager({ sessionExpiresAt: new Date(START_MS - 1).toISOString() });
    await expect(host.ask({ action: "status" })).rejects.toThrow(M.signIn);
    host.identity.current = manager({ role: "CASHIER" });
    await expect(host.ask({ action: "stop" })).rejects.toThrow(M.manager);
    await expect(host.ask({ action: "status" })).resolves.toMatchObject({
      mode: "none",
      pending: null,
    });
  });

  it("the host's own pay runs the routine and the sale hook; a device record keeps no key in the status", async () => {
    const { host } = await hosted();
    const opened = (await host.ask(openCommand("T9"))) as { checkId: string; revision: number };
    const added = (await host.ask({
      action: "command",
      commandId: randomUUID(),
      command: {
        kind: "add",
        checkId: opened.checkId,
        revision: opened.revision,
        lines: [line(2)],
        hold: false,
        expectedTotalCents: 100,
      },
    })) as { revision: number };
    // Pumped before the payment so that the round's ticket is out; the single entry in printed at
    // the end is this one.
    await host.runtime.pump();
    const paid = (await host.ask({
      action: "command",
      commandId: randomUUID(),
      command: {
        kind: "pay",
        checkId: opened.checkId,
        revision: added.revision,
        expectedTotalCents: 100,
        cashTenderedCents: 100,
      },
    })) as { saleId: string };
    expect(paid.saleId).toBe(opened.checkId);
    expect(host.paid).toEqual([opened.checkId]);
    expect(host.afterSales).toBe(1);
    expect(host.printed).toHaveLength(1);
    await expect(host.ask({ action: "retry" })).rejects.toThrow(M.hostRetry);
    await pair(host);
    const [shown] = host.runtime.status().devices ?? [];
    // The full list of fields is compared, so a field added to the status later, such as the
    // device's key, fails here.
    expect(Object.keys(shown ?? {}).sort()).toEqual(["expiresAt", "id", "name", "revoked", "role"]);
    expect(host.store.get(`${SITE_DEVICE_PREFIX}${shown?.id}`)).toMatchObject({ revoked: false });
  });

  it("stop leaves the floor and revokes the devices; resume listens again", async () => {
    const { host, port } = await hosted();
    await pair(host);
    // Closing ends the listening but leaves the host record in the store, and resume starts again
    // from it. The stop action further down ends the hosting itself, so the mode becomes none.
    await host.runtime.close();
    expect(host.runtime.status().listening).toBe(false);
    await host.runtime.resume();
    expect(host.runtime.status()).toMatchObject({ mode: "host", listening: true });
    const stopped = (await host.ask({ action: "stop" })) as SiteStatus;
    expect(stopped).toMatchObject({ mode: "none", listening: false });
    // With no listener on the port the request fails to connect, and the catch turns that into the
    // expected word; any HTTP answer would fail the comparison.
    expect(await post(port, {}).catch(() => "closed")).toBe("closed");
  });
});

describe("hosting, joining and a restored floor", () => {
  it("a port in use keeps the host record with the error; host again retries", async () => {
    const { port } = await hosted();
    const second = till();
    // The record is written although listening failed, so the status shows mode host, not
    // listening, with the error. That lets the same action be tried again without a stop first.
    await expect(second.ask({ action: "host", address: LOOPBACK, port })).rejects.toThrow(
      /EADDRINUSE/,
    );
    expect(second.runtime.status()).toMatchObject({ mode: "host", listening: false });
    expect(second.runtime.status().error).toMatch(/EADDRINUSE/);
    await expect(second.ask({ action: "host", address: "10.1.2.3", port })).rejects.toThrow(
      M.address,
    );
    await second.ask({ action: "host", address: LOOPBACK, port: await freePort() });
    expect(second.runtime.status()).toMatchObject({ listening: true });
    expect(second.runtime.status().error).toBeUndefined();
  });

  it.each([
    ["another restaurant", { restaurantId: "9b9a8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d" }],
    ["an expired invitation", { expiresAt: new Date(START_MS - 1).toISOString() }],
  ])("join refuses %s, and a host may not join", async (_case, change) => {
    const { host } = await hosted();
    const text = await pair(host);
    const client = till();
    client.identity.current = manager({ installationId: "client-installation" });
    // Only the one field is changed; the key and the device id stay valid, so the refusal comes
    // from the restaurant or the expiry. The expiry lies 1 ms before the clock's time.
    const changed = encodeInvitation({ ...decodeInvitation(text), ...change });
    await expect(client.ask({ action: "join", invitation: changed })).rejects.toThrow(M.invitation);
    await expect(host.ask({ action: "join", invitation: text })).rejects.toThrow(M.stopHosting);
    // A refused join leaves no half-made pairing: the mode is still none, and a view is answered
    // as for a till that never joined.
    expect(client.runtime.status().mode).toBe("none");
    await expect(client.ask({ action: "view" })).rejects.toThrow(M.notPaired);
  });

  it("a restored floor refuses hosting until it is archived", async () => {
    const { host } = await hosted();
    await host.ask(openCommand("T1"));
    await host.ask({ action: "stop" });
    const floor = host.store.get("site:state") as { id: string; recoveryReview?: boolean };
    // Sets the same mark that cleaning a restored store leaves, without running a restore. The
    // hosting is stopped beforehand, so the later host action is a fresh start on that floor.
    host.store.set("site:state", { ...floor, recoveryReview: true });
    expect(host.runtime.status().recoveryRequired).toBe(true);
    const port = await freePort();
    await expect(host.ask({ action: "host", address: LOOPBACK, port })).rejects.toThrow(
      SITE_MESSAGES.reconcile,
    );
    await host.ask({ action: "archiveRecovery", confirmed: true });
    expect(host.runtime.status().recoveryRequired).toBe(false);
    // The first archive cleared the mark, so a second finds nothing to archive and is refused.
    await expect(host.ask({ action: "archiveRecovery", confirmed: true })).rejects.toThrow(
      M.noRecovery,
    );
    await host.ask({ action: "host", address: LOOPBACK, port });
    // The id differs from the one read before archiving: hosting has begun a new floor and not
    // taken up the restored one.
    expect((host.store.get("site:state") as { id: string }).id).not.toBe(floor.id);
  });
});
