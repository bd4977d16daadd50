// The sample phone server and the sample help, each over its injected clock, draw and browser.
import { inflateSync } from "node:zlib";
import sharp from "sharp";
import { describe, expect, it, vi } from "vitest";
import { createSampleHelp, SAMPLE_HELP_DETAILS } from "./sample-help.js";
import {
  createSamplePhones,
  cryptoDraw,
  SAMPLE_PHONE_IDS,
  sampleQrModules,
} from "./sample-phones.js";
import { SAMPLE_CODE } from "./sample-secrets.js";
import {
  INVALID_REQUEST_MESSAGE,
  SAMPLE_CLIPBOARD_UNAVAILABLE,
  SAMPLE_INSTALLED_ONLY,
} from "./sample-sentences.js";

/**
 * A frozen instant: the server under test reads it as its clock, so phone times can be compared
 * exactly instead of within a margin.
 */
const NOW = Date.parse("2026-03-10T08:00:00.000Z");
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * Lists only the fields the tests read by name; others, such as `address` and `port`, are checked
 * through toMatchObject.
 */
interface LanReply {
  running: boolean;
  url: string | null;
  kitchenUrl: string | null;
  code: string | null;
  qr: string | null;
  manager: boolean;
  devices: { id: string; createdAt: string; lastSeenAt: string; rounds: number; role: string }[];
}

/**
 * Each call makes a separate server with its own running flag, code and phone list, so tests
 * cannot affect each other. The cast is needed because the server promises `unknown`.
 */
function phones(running: boolean, role = "MANAGER", draw = cryptoDraw) {
  const lan = createSamplePhones({ running, clock: () => NOW, role: () => role, draw });
  return (request: unknown) => lan(request) as Promise<LanReply>;
}

/** The picture's pixels, one byte a pixel, from its one IDAT chunk. */
function pixelsOf(dataUrl: string): { width: number; height: number; dark: boolean[] } {
  expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
  const png = Buffer.from(dataUrl.slice("data:image/png;base64,".length), "base64");
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
  // which puts the width at byte 16 and the height at 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  // Finds the chunk by its type letters. The 4 bytes before them hold the data length and the data
  // starts 4 bytes after, which the next line uses to cut out the compressed part.
  const at = png.indexOf("IDAT");
  const raw = inflateSync(png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4)));
  const dark: boolean[] = [];
  for (let row = 0; row < height; row += 1) {
    // Each row opens with a filter byte, and 0 means the pixels are stored unfiltered. Rows are
    // therefore `width + 1` bytes long: in an 8-wide picture row 1 begins at raw[9] and its first
    // pixel is raw[10].
    expect(raw[row * (width + 1)]).toBe(0);
    for (let column = 0; column < width; column += 1) {
      // In greyscale 0 is black, so a zero byte is a dark module.
      dark.push(raw[row * (width + 1) + 1 + column] === 0);
    }
  }
  return { width, height, dark };
}

describe("the sample phone server", () => {
  it("runs with ?lan=on: the sample code, its picture and the two phones", async () => {
    const reply = await phones(true)({ action: "status" });
    expect(reply).toMatchObject({
      running: true,
      address: "192.168.1.20",
      port: 5189,
      url: "http://192.168.1.20:5189/",
      kitchenUrl: "http://192.168.1.20:5189/kitchen",
      code: SAMPLE_CODE,
      manager: true,
      addresses: ["192.168.1.20"],
      problem: null,
    });
    // Compares the whole list, order included, so an extra field with a value on a phone would
    // fail here.
    expect(reply.devices).toEqual([
      {
        id: SAMPLE_PHONE_IDS[0],
        name: "Aysel",
        role: "waiter",
        createdAt: ago(3_600_000),
        lastSeenAt: ago(20_000),
        rounds: 14,
      },
      {
        id: SAMPLE_PHONE_IDS[1],
        name: "Murad",
        role: "waiter",
        createdAt: ago(1_800_000),
        lastSeenAt: ago(90_000),
        rounds: 6,
      },
    ]);
  });

  // In the module rule, 7c leaves the same remainder by 3 as c, and the row term is a multiple of
  // 3. A module is thus dark exactly when its index divides by 3: 0, 3, 6, then 9 in the second
  // row, 22 of the 64 in all.
  it("draws the sample picture's 64 modules, one pixel each", async () => {
    const { qr } = await phones(true)({ action: "status" });
    const picture = pixelsOf(qr!);
    expect([picture.width, picture.height]).toEqual([8, 8]);
    expect(picture.dark).toEqual(sampleQrModules());
    // A full decoder, which checks every chunk's CRC, reads the same pixels.
    const png = Buffer.from(qr!.split(",")[1]!, "base64");
    // One channel is taken because the decoder may hand back more than one for a grey picture, and
    // the comparison needs one value a pixel.
    const decoded = await sharp(png).extractChannel(0).raw().toBuffer({ resolveWithObject: true });
    expect(decoded.info).toMatchObject({ width: 8, height: 8, channels: 1 });
    expect([...decoded.data].map((value) => value === 0)).toEqual(picture.dark);
    // Row 0 is every third module; row 1 starts one later.
    expect(picture.dark.slice(0, 8)).toEqual([true, false, false, true, false, false, true, false]);
  });

  it("is stopped without ?lan=on, and starts and stops on request", async () => {
    // One server is used for all three requests, since the start and stop must act on the same
    // state.
    const lan = phones(false);
    expect(await lan({ action: "status" })).toMatchObject({
      running: false,
      url: null,
      kitchenUrl: null,
      code: null,
      qr: null,
      devices: [],
    });
    expect(await lan({ action: "start" })).toMatchObject({ running: true, code: SAMPLE_CODE });
    expect(await lan({ action: "stop" })).toMatchObject({ running: false, code: null });
  });

  it("shows a cashier neither the code nor the picture", async () => {
    // The server is running, so the null code and picture can only come from the role.
    const reply = await phones(true, "CASHIER")({ action: "newCode" });
    expect(reply).toMatchObject({ running: true, code: null, qr: null, manager: false });
  });

  it("draws six digits every time, keeping leading zeros", async () => {
    // A fixed draw of 42 shows the padding directly: "42" becomes "000042".
    expect(await phones(true, "MANAGER", () => 42)({ action: "newCode" })).toMatchObject({
      code: "000042",
    });
    const lan = phones(true);
    // Around one draw in ten falls below 100,000 and needs padding, so 500 draws from the real
    // random source are all but certain to include some.
    for (let draw = 0; draw < 500; draw += 1) {
      expect((await lan({ action: "newCode" })).code).toMatch(/^\d{6}$/);
    }
  });

  it("revokes one phone by id; an unknown id or action only answers the status", async () => {
    const lan = phones(true);
    // Comparing whole replies works because the clock stands still and the phones' times were set
    // at creation. A null request is treated as one without an action.
    const before = await lan({ action: "status" });
    expect(await lan({ action: "revoke", id: "nobody" })).toEqual(before);
    expect(await lan({ action: "dance" })).toEqual(before);
    expect(await lan(null)).toEqual(before);
    const after = await lan({ action: "revoke", id: SAMPLE_PHONE_IDS[0] });
    expect(after.devices.map((device) => device.id)).toEqual([SAMPLE_PHONE_IDS[1]]);
  });
});

describe("the sample help", () => {
  // `later` only collects the tasks, so a test chooses when postponed work runs. The default
  // clipboard accepts everything.
  function help(search = "", copyText: (text: string) => Promise<void> = () => Promise.resolve()) {
    const reload = vi.fn();
    const later: (() => void)[] = [];
    const ask = createSampleHelp({
      query: new URLSearchParams(search),
      copyText,
      reload,
      later: (task) => later.push(task),
    });
    return { ask, reload, later };
  }

  it("tells the demo's version and support line, with nothing of the installed app", async () => {
    // toEqual makes this the full reply, so any further field with a value would fail. The phone
    // number is matched by its country prefix alone.
    expect(await help().ask({ action: "about" })).toEqual({
      pcCode: null,
      version: "0.19.0",
      phone: expect.stringMatching(/^\+994/),
      remoteHelp: false,
      anyDesk: null,
      canSend: false,
    });
    expect(await help().ask({ action: "contact", via: "call" })).toEqual({ opened: false });
    expect(await help().ask({ action: "locale", locale: "az" })).toEqual({ ok: true });
    expect(await help().ask({ action: "screenError", message: "x" })).toEqual({ ok: true });
  });

  it("copies the details only where the clipboard takes them", async () => {
    const copied: string[] = [];
    // `void` drops the count that push returns, so the promise resolves to nothing, as `copyText`
    // requires.
    const working = help("", async (text) => void copied.push(text));
    expect(await working.ask({ action: "copyDetails" })).toEqual({ copied: true });
    expect(copied).toEqual([SAMPLE_HELP_DETAILS]);
    // The browser's own refusal must come back as the sample's sentence, not as the raw "denied"
    // message.
    const refused = help("", () => Promise.reject(new DOMException("denied", "NotAllowedError")));
    await expect(refused.ask({ action: "copyDetails" })).rejects.toThrow(
      SAMPLE_CLIPBOARD_UNAVAILABLE,
    );
  });

  it("answers the reload before it reloads", async () => {
    const { ask, reload, later } = help();
    expect(await ask({ action: "reloadScreen" })).toEqual({ reloading: true });
    expect(reload).not.toHaveBeenCalled();
    // Runs what was postponed. Until then the reload must not have happened, or the page could go
    // away before its answer arrived.
    later.forEach((task) => task());
    expect(reload).toHaveBeenCalledOnce();
  });

  // Only `graphics` follows the query; the auto-start and platform parts stay the same in both
  // cases.
  it.each([
    ["", "on"],
    ["?preview=graphics", "off"],
  ])("reports start-up on %s with graphics %s", async (search, graphics) => {
    expect(await help(search).ask({ action: "startup" })).toEqual({
      autoStart: { available: false, on: true },
      graphics,
      platform: "win32",
    });
  });

  // "toString" exists on every plain object, so a handler table looked up by name without an
  // own-key check would find it. The bare string "about" is refused although it names a valid
  // action, because a request must be an object.
  it.each([
    [{ action: "remoteHelp" }, SAMPLE_INSTALLED_ONLY],
    [{ action: "anyDesk" }, SAMPLE_INSTALLED_ONLY],
    [{ action: "sendReport" }, SAMPLE_INSTALLED_ONLY],
    [{ action: "setAutoStart", on: false }, SAMPLE_INSTALLED_ONLY],
    [{ action: "turnGpuOn" }, SAMPLE_INSTALLED_ONLY],
    [{ action: "toString" }, INVALID_REQUEST_MESSAGE],
    ["about", INVALID_REQUEST_MESSAGE],
  ])("refuses %o", async (request, sentence) => {
    await expect(help().ask(request)).rejects.toThrow(sentence);
  });
});
