import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FakeCloud } from "../../../testkit/fake-cloud.js";
import { startFakeCloud } from "../../../testkit/fake-cloud.js";
import type { Catalog } from "../../core/catalog.js";
import { createDeskMediaHandler, mediaAddress } from "../hub/schemes.js";
import type { MediaLimits } from "./media-cache.js";
import { MediaCache, PHOTO_STORAGE_FULL_MESSAGE } from "./media-cache.js";
import {
  createPictureNormaliser,
  PICTURE_DIMENSIONS_MESSAGE,
  PICTURE_KIND_MESSAGE,
  sharpPictureEngine,
} from "./picture-normaliser.js";

const RESTAURANT = "a1000000-0000-4000-8000-000000000001";
const OTHER_RESTAURANT = "a1000000-0000-4000-8000-000000000002";
const SITE = "https://site.test";
const API = "https://api.test";
const KIB = 1024;
const normalize = createPictureNormaliser(sharpPictureEngine(sharp));

let jpeg1200: Uint8Array;
let smallPng: Uint8Array;
let otherPng: Uint8Array;

beforeAll(async () => {
  jpeg1200 = await sharp({
    create: { width: 1200, height: 800, channels: 3, background: "#b45309" },
  })
    .jpeg()
    .toBuffer();
  smallPng = await sharp({ create: { width: 4, height: 4, channels: 3, background: "#0f766e" } })
    .png()
    .toBuffer();
  otherPng = await sharp({ create: { width: 5, height: 3, channels: 3, background: "#1d4ed8" } })
    .png()
    .toBuffer();
});

/** WebP menu artwork of an exact size: kept byte for byte, never decoded. */
function artwork(size: number, fill = 1): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set(new TextEncoder().encode("RIFF"), 0);
  bytes.set(new TextEncoder().encode("WEBP"), 8);
  return bytes;
}

interface Rig {
  cloud: FakeCloud;
  folder: string;
  media: string;
  clock: { now: number };
  cache: MediaCache;
}

const rigs: Rig[] = [];
afterEach(async () => {
  for (const rig of rigs.splice(0)) {
    await rig.cloud.close();
    rmSync(rig.folder, { recursive: true, force: true });
  }
});

async function startRig(limits: Partial<MediaLimits> = {}): Promise<Rig> {
  const cloud = await startFakeCloud();
  const folder = mkdtempSync(join(tmpdir(), "desk-media-"));
  const media = join(folder, "media");
  const clock = { now: 1_000_000 };
  const cache = new MediaCache({
    directory: media,
    base: cloud.url,
    origins: [SITE, API],
    normalize,
    address: mediaAddress,
    now: () => clock.now,
    limits,
  });
  const rig = { cloud, folder, media, clock, cache };
  rigs.push(rig);
  return rig;
}

const idOf = (address: string | null) => /\/([0-9a-f]{64})\.png/.exec(address ?? "")?.[1] ?? "";

function menuOf(photos: (string | null)[], extra: Record<string, unknown> = {}): Catalog {
  return {
    id: "a2000000-0000-4000-8000-000000000001",
    capturedAt: "2026-01-01T00:00:00.000Z",
    expiresAt: "2026-01-02T00:00:00.000Z",
    restaurant: {
      id: RESTAURANT,
      slug: "cafe",
      name: "Cafe",
      logoUrl: null,
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 0,
    },
    items: photos.map((photoUrl, i) => ({
      id: `a3000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
      names: { az: `D${i}`, en: `D${i}`, ru: `D${i}` },
      photoUrl,
      category: "Food",
      priceCents: 100,
      groups: [],
    })),
    ...extra,
  } as Catalog;
}

/** Every download the prefetch started, awaited through the reads that share them. */
async function prefetched(cache: MediaCache, menu: Catalog, force = false): Promise<void> {
  cache.prefetch(menu, force);
  const view = cache.localCatalog(menu);
  const addresses = [view.restaurant.logoUrl, ...view.items.map((item) => item.photoUrl)];
  await Promise.all(addresses.map((address) => cache.read(idOf(address))));
}

const states = (cache: MediaCache, menu: Catalog) =>
  cache.localCatalog(menu).items.map((item) => item.photoState);

describe("which sources are trusted", () => {
  it.each([
    ["a path relative to the base", "/uploads/menu-photos/tea.jpg", true],
    ["menu artwork", "/menus/r1/tea.webp", true],
    ["the base's own address, plain http to its 127.0.0.1", "BASE/uploads/tea.png", true],
    ["the service's public site", `${SITE}/uploads/tea.png`, true],
    ["the service's API host", `${API}/menus/tea.png`, true],
    ["another host", "https://cdn.other.test/uploads/tea.png", false],
    ["another host without a scheme", "//cdn.other.test/uploads/tea.png", false],
    ["a user name", "http://anna@127.0.0.1:PORT/uploads/tea.png", false],
    ["a user and password", `https://anna:secret@site.test/uploads/tea.png`, false],
    ["a fragment", "/uploads/tea.png#top", false],
    ["an empty fragment", "/uploads/tea.png#", false],
    ["plain http to another host", "http://site.test/uploads/tea.png", false],
    [
      "plain http to localhost, not the base's own origin",
      "http://localhost:PORT/uploads/tea.png",
      false,
    ],
    ["outside /uploads/ and /menus/", "/api/v2/pos/tea.png", false],
    ["a climb out of /uploads/", "/uploads/../api/v2/tea.png", false],
    ["a look-alike folder", "/uploadsx/tea.png", false],
    ["an address that does not read", "http://[/uploads/tea.png", false],
    ["nothing", "", false],
  ])("%s", async (_case, source, trusted) => {
    const { cache, cloud } = await startRig();
    const port = new URL(cloud.url).port;
    const text = source.replace("BASE", cloud.url).replace("PORT", port);
    const address = cache.url(RESTAURANT, text, null);
    if (!trusted) {
      expect(address).toBeNull();
      return;
    }
    const absolute = new URL(text, cloud.url).href;
    const id = createHash("sha256").update(`${RESTAURANT}:${absolute}:`).digest("hex");
    expect(address).toBe(`${mediaAddress(id)}?ready=0`);
  });

  it("keeps plain http for a loopback base alone", async () => {
    const folder = mkdtempSync(join(tmpdir(), "desk-media-"));
    try {
      const cache = new MediaCache({
        directory: join(folder, "media"),
        base: API,
        origins: [SITE],
        normalize,
        address: mediaAddress,
      });
      expect(cache.url(RESTAURANT, "/uploads/tea.png")).not.toBeNull();
      expect(cache.url(RESTAURANT, "http://api.test/uploads/tea.png")).toBeNull();
      expect(cache.url(RESTAURANT, "http://127.0.0.1/uploads/tea.png")).toBeNull();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("gives an untrusted dish photo no address and fetches nothing", async () => {
    const { cache, cloud } = await startRig();
    const menu = menuOf(["https://cdn.other.test/uploads/tea.png", "/api/x.png", null]);
    await prefetched(cache, menu);
    expect(cache.localCatalog(menu).items.map((item) => [item.photoUrl, item.photoState])).toEqual([
      [null, "MISSING"],
      [null, "MISSING"],
      [null, "MISSING"],
    ]);
    expect(cloud.media.asked).toEqual([]);
  });
});

describe("the ids of pictures", () => {
  it("gives one address two files for two restaurants, and a new media version a new id", async () => {
    const { cache, cloud, media } = await startRig();
    cloud.media.put("/uploads/logo.png", { bytes: smallPng });
    const first = cache.url(RESTAURANT, "/uploads/logo.png");
    const second = cache.url(OTHER_RESTAURANT, "/uploads/logo.png");
    const versioned = cache.url(RESTAURANT, "/uploads/logo.png", "v2");
    expect(new Set([first, second, versioned].map(idOf)).size).toBe(3);
    await Promise.all([first, second].map((address) => cache.read(idOf(address))));
    expect(readdirSync(media).sort()).toEqual([`${idOf(first)}.png`, `${idOf(second)}.png`].sort());
    expect(cache.url(RESTAURANT, "/uploads/logo.png")).toBe(`${mediaAddress(idOf(first))}?ready=1`);
  });
});

describe("downloading a picture", () => {
  it("asks for the small version first, then the source after its 404, and keeps a 256-pixel PNG", async () => {
    const { cache, cloud, media } = await startRig();
    cloud.media.put("/uploads/menu-photos/tea.jpg", { bytes: jpeg1200 });
    const menu = menuOf(["/uploads/menu-photos/tea.jpg"]);
    expect(states(cache, menu)).toEqual(["WAITING"]);
    await prefetched(cache, menu);
    expect(cloud.media.asked).toEqual([
      "/uploads/menu-photos/tea@sm.jpg",
      "/uploads/menu-photos/tea.jpg",
    ]);
    expect(states(cache, menu)).toEqual(["CACHED"]);
    const id = idOf(cache.localCatalog(menu).items[0]?.photoUrl ?? null);
    const stored = readFileSync(join(media, `${id}.png`));
    expect(await sharp(stored).metadata()).toMatchObject({
      format: "png",
      width: 256,
      height: 171,
    });
    expect(statSync(join(media, `${id}.png`)).mode & 0o777).toBe(0o600);
  });

  it("takes the small version when the cloud has it", async () => {
    const { cache, cloud } = await startRig();
    cloud.media.put("/menus/r1/tea@sm.png", { bytes: smallPng });
    await prefetched(cache, menuOf(["/menus/r1/tea.png"]));
    expect(cloud.media.asked).toEqual(["/menus/r1/tea@sm.png"]);
  });

  it.each([
    ["a query after .jpg", "/uploads/menu-photos/tea.jpg?v=2"],
    ["an upload outside the menu photos", "/uploads/logos/tea.jpg"],
    ["a name with a folder in the menu photos", "/uploads/menu-photos/a/tea.jpg"],
    ["no picture ending", "/menus/r1/tea"],
  ])("fetches %s unchanged, with no small version", async (_case, source) => {
    const { cache, cloud } = await startRig();
    cloud.media.put(source.split("?")[0] ?? "", { bytes: jpeg1200 });
    await prefetched(cache, menuOf([source]));
    expect(cloud.media.asked).toEqual([source]);
  });

  it("keeps a WebP from /menus/ byte for byte and normalises one from another upload path", async () => {
    const { cache, cloud, media } = await startRig();
    const webp = await sharp({
      create: { width: 600, height: 300, channels: 3, background: "#fff" },
    })
      .webp()
      .toBuffer();
    cloud.media.put("/menus/r1/art.webp", { bytes: webp });
    cloud.media.put("/uploads/logos/art.webp", { bytes: webp });
    const menu = menuOf(["/menus/r1/art.webp", "/uploads/logos/art.webp"]);
    await prefetched(cache, menu);
    const [artwork, upload] = cache.localCatalog(menu).items.map((item) => idOf(item.photoUrl));
    expect(readFileSync(join(media, `${artwork}.png`)).equals(webp)).toBe(true);
    const normalised = readFileSync(join(media, `${upload}.png`));
    expect(await sharp(normalised).metadata()).toMatchObject({ format: "png", width: 256 });
  });

  it("shares one download between two readers", async () => {
    const { cache, cloud } = await startRig();
    cloud.media.put("/uploads/tea.png", { bytes: smallPng });
    const id = idOf(cache.url(RESTAURANT, "/uploads/tea.png"));
    const [one, two] = await Promise.all([cache.read(id), cache.read(id)]);
    expect(one).not.toBeNull();
    expect(two).toBe(one);
    expect(cloud.media.asked).toEqual(["/uploads/tea.png"]);
  });

  it("runs three downloads at once; a fourth starts when one ends", async () => {
    const { cache, cloud } = await startRig();
    const sources = [1, 2, 3, 4].map((n) => `/uploads/p${n}.png`);
    for (const source of sources) cloud.media.put(source, { bytes: smallPng });
    const menu = menuOf(sources);
    cloud.media.pause();
    cache.prefetch(menu);
    await expect.poll(() => cloud.media.asked.length).toBe(3);
    await new Promise((done) => setTimeout(done, 100));
    expect(cloud.media.asked).toEqual(sources.slice(0, 3));
    cloud.media.resume();
    await prefetched(cache, menu);
    expect(cloud.media.asked).toEqual(sources);
    expect(cloud.media.mostAtOnce).toBe(3);
    expect(states(cache, menu)).toEqual(["CACHED", "CACHED", "CACHED", "CACHED"]);
  });
});

describe("a download that fails", () => {
  // Room for a busy machine: the good download after each failure must finish inside it.
  const limits = { download: 64 * KIB, timeoutMs: 1_000 };
  const big = () => artwork(100 * KIB);

  it.each([
    ["an answer of type text/html", () => ({ bytes: smallPng, type: "text/html" })],
    ["an answer of no type", () => ({ bytes: smallPng, type: null })],
    ["a 500", () => ({ bytes: smallPng, status: 500 })],
    ["a declared length over the limit", () => ({ bytes: big() })],
    ["a body that runs past the limit", () => ({ bytes: big(), length: null })],
    [
      "bytes that are no picture",
      () => ({ bytes: new Uint8Array(500).fill(7), type: "image/png" }),
    ],
    ["a PNG that does not decode", () => ({ bytes: smallPng.subarray(0, 40) })],
    ["a body too slow for the time-out", () => ({ bytes: artwork(40 * KIB), pieceMs: 600 })],
    ["a body that stops half-way", () => ({ bytes: artwork(40 * KIB), stall: true })],
  ])("fails quietly on %s and is not asked again within 60 s", async (_case, picture) => {
    const { cache, cloud, clock, media } = await startRig(limits);
    cloud.media.put("/uploads/tea.png", picture());
    const menu = menuOf(["/uploads/tea.png"]);
    const id = idOf(cache.url(RESTAURANT, "/uploads/tea.png"));
    await expect(cache.read(id)).resolves.toBeNull();
    expect(states(cache, menu)).toEqual(["FAILED"]);
    clock.now += 59_999;
    await prefetched(cache, menu);
    await expect(cache.read(id)).resolves.toBeNull();
    expect(cloud.media.asked).toHaveLength(1);
    expect(readdirSync(media)).toEqual([]);

    cloud.media.put("/uploads/tea.png", { bytes: smallPng });
    clock.now += 1;
    await prefetched(cache, menu);
    expect(cloud.media.asked).toHaveLength(2);
    expect(states(cache, menu)).toEqual(["CACHED"]);
  });

  it("is asked again at once on a forced prefetch", async () => {
    const { cache, cloud } = await startRig();
    const menu = menuOf(["/uploads/tea.png"]);
    await prefetched(cache, menu);
    expect(states(cache, menu)).toEqual(["FAILED"]);
    cloud.media.put("/uploads/tea.png", { bytes: smallPng });
    await prefetched(cache, menu);
    expect(cloud.media.asked).toHaveLength(1);
    await prefetched(cache, menu, true);
    expect(cloud.media.asked).toHaveLength(2);
    expect(states(cache, menu)).toEqual(["CACHED"]);
  });

  it("refuses a redirect", async () => {
    const { cache, cloud } = await startRig();
    cloud.script("/uploads/tea.png", {
      kind: "reply",
      reply: { status: 302, headers: { location: `${cloud.url}/uploads/other.png` } },
    });
    cloud.media.put("/uploads/other.png", { bytes: smallPng });
    await expect(cache.read(idOf(cache.url(RESTAURANT, "/uploads/tea.png")))).resolves.toBeNull();
    expect(cloud.media.asked).toEqual([]);
  });
});

describe("making room", () => {
  it("deletes the oldest unprotected files first, sparing the custom logo and the menu's pictures", async () => {
    const probe = await normalize(smallPng);
    const { cache, cloud, media } = await startRig({ cache: 3000 + probe.byteLength });
    for (const name of ["a1", "a2", "o1", "n1", "n2"]) {
      cloud.media.put(`/menus/r1/${name}.webp`, { bytes: artwork(1000) });
    }
    const address = (name: string) => cache.url(RESTAURANT, `/menus/r1/${name}.webp`);
    const file = (name: string) => join(media, `${idOf(address(name))}.png`);

    const logo = await cache.importLogo(smallPng);
    cache.protectLogo(logo);
    await cache.read(idOf(address("o1")));
    const menu = menuOf(["/menus/r1/a1.webp", "/menus/r1/a2.webp"]);
    await prefetched(cache, menu);
    // The logo is the oldest of all, then the picture no menu shows.
    const order = [join(media, `${logo}.png`), file("o1"), file("a1"), file("a2")];
    order.forEach((path, at) => utimesSync(path, 1000 + at, 1000 + at));

    await cache.read(idOf(address("n1")));
    expect(existsSync(file("o1"))).toBe(false);
    expect(
      [join(media, `${logo}.png`), file("a1"), file("a2"), file("n1")].map(existsSync),
    ).toEqual([true, true, true, true]);

    // Everything left is in use: nothing fits any more.
    await prefetched(
      cache,
      menuOf(["/menus/r1/a1.webp", "/menus/r1/a2.webp", "/menus/r1/n1.webp"]),
    );
    await expect(cache.read(idOf(address("n2")))).resolves.toBeNull();
    await expect(cache.importLogo(otherPng)).rejects.toThrow(PHOTO_STORAGE_FULL_MESSAGE);
    expect(readdirSync(media)).toHaveLength(4);
  });
});

describe("pictures chosen on this PC", () => {
  it("keeps a chosen picture as a small PNG named by its bytes", async () => {
    const { cache, media } = await startRig();
    const name = await cache.importLogo(jpeg1200);
    const stored = readFileSync(join(media, `${name}.png`));
    expect(name).toBe(createHash("sha256").update(stored).digest("hex"));
    expect(await sharp(stored).metadata()).toMatchObject({ format: "png", width: 256 });
    expect(Buffer.from(cache.cached(mediaAddress(name)) ?? []).equals(stored)).toBe(true);
  });

  it.each([
    ["larger than the limit", () => artwork(64 * KIB + 1), PICTURE_KIND_MESSAGE],
    ["of another kind", () => new TextEncoder().encode("GIF89a-----------"), PICTURE_KIND_MESSAGE],
    ["that does not decode", () => smallPng.subarray(0, 40), PICTURE_KIND_MESSAGE],
    [
      "wider than 8192 pixels",
      () =>
        sharp({ create: { width: 8193, height: 1, channels: 3, background: "#000" } })
          .png()
          .toBuffer(),
      PICTURE_DIMENSIONS_MESSAGE,
    ],
  ])("refuses one %s and stores nothing", async (_case, data, message) => {
    const { cache, media } = await startRig({ download: 64 * KIB });
    await expect(cache.importLogo(await data())).rejects.toThrow(message);
    expect(readdirSync(media)).toEqual([]);
  });

  it("shows the custom dish photos in place of the menu's and ignores names of another form", async () => {
    const { cache, cloud } = await startRig();
    const name = await cache.importLogo(smallPng);
    const lost = "d".repeat(64);
    const menu = menuOf(["/uploads/a.png", "/uploads/b.png", "/uploads/c.png", "/uploads/d.png"]);
    const [a, b, c, d] = menu.items.map((item) => item.id);
    cache.setItemPhotos(RESTAURANT, {
      [a ?? ""]: name,
      [b ?? ""]: lost,
      [c ?? ""]: `${name}?ready=1`,
      [d ?? ""]: name.toUpperCase(),
    });
    const items = cache.localCatalog(menu).items;
    expect(items.map((item) => item.photoState)).toEqual(["LOCAL", "FAILED", "WAITING", "WAITING"]);
    expect(items[0]?.photoUrl).toBe(mediaAddress(name));
    expect(items[1]?.photoUrl).toBe(mediaAddress(lost));
    // Another restaurant's menu keeps its own photos.
    const other = { ...menu, restaurant: { ...menu.restaurant, id: OTHER_RESTAURANT } };
    expect(cache.localCatalog(other).items[0]?.photoState).toBe("WAITING");
    expect(cache.status(menu)).toMatchObject({ saved: 1, total: 4, missing: 0 });
    cache.setItemPhotos(RESTAURANT, null);
    expect(states(cache, menu)).toEqual(["WAITING", "WAITING", "WAITING", "WAITING"]);
    expect(cloud.media.asked).toEqual([]);
  });
});

describe("the menu as the screens see it", () => {
  it("drops the stamp grant and points the logo and photos at the cache", async () => {
    const { cache, cloud } = await startRig();
    cloud.media.put("/uploads/logo.png", { bytes: smallPng });
    const menu = menuOf(["/uploads/a.png", null], {
      stamps: { key: "claim-key", offers: [] },
    });
    const withLogo = {
      ...menu,
      restaurant: { ...menu.restaurant, logoUrl: "/uploads/logo.png", mediaVersion: "7" },
    };
    const shown = cache.localCatalog(withLogo);
    expect(shown).not.toHaveProperty("stamps");
    expect(shown.restaurant.logoUrl).toBe(cache.url(RESTAURANT, "/uploads/logo.png", "7"));
    expect(JSON.stringify(shown)).not.toContain("/uploads/");
    expect(cache.status(withLogo)).toEqual({ saved: 0, total: 2, missing: 1, bytes: 0 });
    await prefetched(cache, withLogo);
    const bytes = readdirSync(join(rigs[0]?.media ?? "")).reduce(
      (sum, name) => sum + statSync(join(rigs[0]?.media ?? "", name)).size,
      0,
    );
    expect(cache.status(withLogo)).toEqual({ saved: 1, total: 2, missing: 1, bytes });
    expect(cache.status(null)).toEqual({ saved: 0, total: 0, missing: 0, bytes });
  });

  it("reads a cached address's file and never fetches for it", async () => {
    const { cache, cloud } = await startRig();
    cloud.media.put("/uploads/logo.png", { bytes: smallPng });
    const address = cache.url(RESTAURANT, "/uploads/logo.png");
    expect(cache.cached(address)).toBeNull();
    await cache.read(idOf(address));
    const ready = cache.url(RESTAURANT, "/uploads/logo.png");
    expect(ready).toMatch(/\?ready=1$/);
    expect(cache.cached(ready)).not.toBeNull();
    expect(cache.cached(mediaAddress("e".repeat(64)))).toBeNull();
    expect(cache.cached(`https://elsewhere.test/desk-media/cache/${idOf(address)}.png`)).toBeNull();
    expect(cache.cached("x")).toBeNull();
    expect(cache.cached(null)).toBeNull();
    expect(cloud.media.asked).toHaveLength(1);
  });
});

describe("the media folder", () => {
  it("is made owner-only, and left-over temporary files go when the cache is made", async () => {
    const folder = mkdtempSync(join(tmpdir(), "desk-media-"));
    try {
      const fresh = join(folder, "media");
      new MediaCache({
        directory: fresh,
        base: API,
        origins: [],
        normalize,
        address: mediaAddress,
      });
      expect(statSync(fresh).mode & 0o777).toBe(0o700);

      const used = join(folder, "used");
      mkdirSync(used);
      writeFileSync(join(used, `${"a".repeat(64)}.png.tmp`), "half");
      writeFileSync(join(used, `${"b".repeat(64)}.png`), smallPng);
      const cache = new MediaCache({
        directory: used,
        base: API,
        origins: [],
        normalize,
        address: mediaAddress,
      });
      expect(readdirSync(used)).toEqual([`${"b".repeat(64)}.png`]);
      expect(cache.status(null).bytes).toBe(smallPng.byteLength);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the desk-media handler answering from the cache", () => {
  it("serves a cached picture, fetching it while the page waits, and 404s the rest", async () => {
    const { cache, cloud } = await startRig();
    cloud.media.put("/uploads/logo.png", { bytes: smallPng });
    const id = idOf(cache.url(RESTAURANT, "/uploads/logo.png"));
    const handler = createDeskMediaHandler((name) => cache.read(name));
    const served = await handler({ method: "GET", host: "cache", path: `/${id}.png` });
    expect(served.status).toBe(200);
    expect(served.headers?.["Content-Type"]).toBe("image/png");
    for (const request of [
      { method: "POST", host: "cache", path: `/${id}.png` },
      { method: "GET", host: "fonts", path: `/${id}.png` },
      { method: "GET", host: "cache", path: "/x.png" },
      { method: "GET", host: "cache", path: `/${"f".repeat(64)}.png` },
    ]) {
      await expect(handler(request)).resolves.toEqual({ status: 404 });
    }
    expect(cloud.media.asked).toEqual(["/uploads/logo.png"]);
  });
});
