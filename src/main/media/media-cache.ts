// The till's own copy of the pictures the screens show: dish photos and the logo from the
// service's own hosts and paths, and pictures a manager chose on this PC. The page has no network
// of its own, so it only ever gets cache addresses; anything untrusted is never fetched.
import { createHash } from "node:crypto";
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import type { Catalog } from "../../core/catalog.js";
import { catalogForScreens } from "../../core/catalog.js";
import { isRecord } from "../../core/records.js";
import type { PictureNormaliser } from "./picture-normaliser.js";
import { pictureKind, PICTURE_KIND_MESSAGE } from "./picture-normaliser.js";
import type { LocalCatalog, LocalDish, MediaStatus } from "../../common/desk-state.js";

/** Largest picture, downloaded or chosen. */
export const MAX_DOWNLOAD = 8 * 1024 * 1024;
/** Largest total of the cache files. */
export const MAX_CACHE = 512 * 1024 * 1024;
export const MEDIA_DOWNLOADS_AT_ONCE = 3;
export const MEDIA_DOWNLOAD_TIMEOUT_MS = 15_000;
/** No new attempt for a picture this long after a failed one. */
export const MEDIA_RETRY_PAUSE_MS = 60_000;

export const IMAGE_TOO_LARGE_MESSAGE = "Image is too large.";
export const PHOTO_STORAGE_FULL_MESSAGE = "Photo storage is full.";

const NAME = /^[0-9a-f]{64}$/;
const FILE = /^([0-9a-f]{64})\.png$/;
const READY = "?ready=1";
const NOT_READY = "?ready=0";
const TRUSTED_PATHS = ["/uploads/", "/menus/"] as const;
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1"]);
const PICTURE_TYPES = new Set(["image/png", "image/jpeg", "image/webp"]);
// Menu artwork comes small and in WebP already: it is kept as it came.
const ARTWORK_PATHS = ["/menus/", "/uploads/menu-photos/"] as const;
const SMALL_MENUS = /\/menus\/.+\.(?:jpg|jpeg|webp|png)$/;
const SMALL_UPLOADS = /\/uploads\/menu-photos\/[^/?]+\.(?:jpg|jpeg|webp|png)$/;
// Made addresses are remembered; a till that sees many menus starts the memory afresh.
const PLACES_REMEMBERED = 20_000;

export interface MediaLimits {
  download: number;
  cache: number;
  downloadsAtOnce: number;
  timeoutMs: number;
  retryPauseMs: number;
}

export interface MediaCacheOptions {
  /** The data folder's media folder. */
  directory: string;
  /** The cloud's base address: its origin is trusted, and relative sources are read against it. */
  base: string;
  /** The service's further origins whose pictures are trusted (its public site, its API host). */
  origins: readonly string[];
  normalize: PictureNormaliser;
  /** The address the page loads for a picture's 64-digit name. */
  address: (name: string) => string;
  fetch?: typeof fetch;
  /** The PC's clock, for the pause after a failure. */
  now?: () => number;
  limits?: Partial<MediaLimits>;
}

export type { LocalCatalog, LocalDish, MediaStatus };

interface Place {
  id: string;
  trusted: string;
  /** The page's address of the picture, without its query. */
  address: string;
}

interface CachedFile {
  size: number;
  changedMs: number;
}

interface MenuView {
  generation: number;
  view: LocalCatalog;
  /** The ids of the menu's logo and dish photos, each once. */
  ids: string[];
  status: MediaStatus;
}

class DownloadFailed extends Error {}

const sha256 = (data: string | Uint8Array) => createHash("sha256").update(data).digest("hex");

function isMissing(error: unknown): boolean {
  return isRecord(error) && error.code === "ENOENT";
}

function smallVersion(trusted: string): string | null {
  if (!SMALL_MENUS.test(trusted) && !SMALL_UPLOADS.test(trusted)) return null;
  const dot = trusted.lastIndexOf(".");
  return `${trusted.slice(0, dot)}@sm${trusted.slice(dot)}`;
}

function pictureType(header: string | null): boolean {
  const type = header?.split(";")[0]?.trim().toLowerCase() ?? "";
  return PICTURE_TYPES.has(type);
}

export class MediaCache {
  private readonly directory: string;
  private readonly base: URL;
  private readonly origins: Set<string>;
  private readonly normalize: PictureNormaliser;
  private readonly address: (name: string) => string;
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private readonly limits: MediaLimits;

  /** id to trusted address, learned each time an address is made. */
  private readonly sources = new Map<string, string>();
  private readonly places = new Map<string, Place | null>();
  private protectedIds = new Set<string>();
  private customLogo: string | null = null;
  /** restaurant id to dish id to the name of a photo chosen on this PC. */
  private readonly overrides = new Map<string, Map<string, string>>();
  private readonly pending = new Map<string, Promise<Uint8Array | null>>();
  private readonly failedUntil = new Map<string, number>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The cache files on disk by id; only this cache writes the folder. */
  private readonly files = new Map<string, CachedFile>();
  private cacheBytes = 0;
  /** Other ".png" files of the folder, counted in its size alone. */
  private otherBytes = 0;
  /** Moves whenever a menu's view may change: a file, a failure or an override. */
  private generation = 0;
  private readonly views = new WeakMap<Catalog, MenuView>();

  constructor(options: MediaCacheOptions) {
    this.directory = options.directory;
    this.base = new URL(options.base);
    this.origins = new Set([this.base.origin, ...options.origins.map((o) => new URL(o).origin)]);
    this.normalize = options.normalize;
    this.address = options.address;
    this.fetcher = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    this.limits = {
      download: MAX_DOWNLOAD,
      cache: MAX_CACHE,
      downloadsAtOnce: MEDIA_DOWNLOADS_AT_ONCE,
      timeoutMs: MEDIA_DOWNLOAD_TIMEOUT_MS,
      retryPauseMs: MEDIA_RETRY_PAUSE_MS,
      ...options.limits,
    };
    mkdirSync(this.directory, { recursive: true, mode: 0o700 });
    for (const name of readdirSync(this.directory)) {
      if (name.endsWith(".tmp")) rmSync(join(this.directory, name), { force: true });
    }
    this.scan();
  }

  /** The address of a picture for the screens, or null when the source is not trusted. */
  url(restaurantId: string, source: unknown, version?: string | null): string | null {
    const place = this.place(restaurantId, source, version);
    return place === null ? null : this.screenAddress(place);
  }

  localCatalog(menu: Catalog): LocalCatalog {
    return this.viewOf(menu).view;
  }

  /** Protects the menu's pictures and fetches the missing ones in the background. */
  prefetch(menu: Catalog, force = false): void {
    if (force && this.failedUntil.size > 0) {
      this.failedUntil.clear();
      this.generation += 1;
    }
    const { ids } = this.viewOf(menu);
    const kept = new Set(ids);
    for (const photos of this.overrides.values())
      for (const name of photos.values()) kept.add(name);
    this.protectedIds = kept;
    for (const id of ids) {
      if (!this.has(id)) void this.read(id);
    }
  }

  /** The picture's bytes, fetched first when it is not here yet; null when it cannot be had. */
  async read(id: string): Promise<Uint8Array | null> {
    if (!NAME.test(id)) return null;
    const bytes = this.file(id);
    if (bytes !== null) return bytes;
    const source = this.sources.get(id);
    if (source === undefined) return null;
    const until = this.failedUntil.get(id);
    if (until !== undefined && this.now() < until) return null;
    const running = this.pending.get(id);
    if (running !== undefined) return running;
    const download = this.download(id, source).finally(() => this.pending.delete(id));
    this.pending.set(id, download);
    return download;
  }

  /** The bytes of a cache address's file; never fetches. */
  cached(url: unknown): Uint8Array | null {
    const name = this.nameOf(url);
    return name === null ? null : this.file(name);
  }

  status(menu: Catalog | null | undefined): MediaStatus {
    if (!menu) return { saved: 0, total: 0, missing: 0, bytes: this.cacheBytes + this.otherBytes };
    return this.viewOf(menu).status;
  }

  /** Keeps a picture chosen on this PC; gives its 64-digit name. */
  async importLogo(data: Uint8Array): Promise<string> {
    if (!(data instanceof Uint8Array) || data.byteLength > this.limits.download) {
      throw new Error(PICTURE_KIND_MESSAGE);
    }
    const png = await this.normalize(data);
    const name = sha256(png);
    this.write(name, png);
    return name;
  }

  /** The custom logo by its stored name, or null: never deleted to make room. */
  protectLogo(name: unknown): void {
    this.customLogo = typeof name === "string" && NAME.test(name) ? name : null;
  }

  /** The restaurant's photos chosen on this PC, dish id to stored name; other entries are ignored. */
  setItemPhotos(restaurantId: string, photos: unknown): void {
    const next = new Map<string, string>();
    if (isRecord(photos)) {
      for (const [dishId, name] of Object.entries(photos)) {
        if (typeof name === "string" && NAME.test(name)) next.set(dishId, name);
      }
    }
    for (const name of next.values()) this.protectedIds.add(name);
    const before = this.overrides.get(restaurantId) ?? new Map<string, string>();
    const same = before.size === next.size && [...next].every(([id, n]) => before.get(id) === n);
    if (same) return;
    if (next.size === 0) this.overrides.delete(restaurantId);
    else this.overrides.set(restaurantId, next);
    this.generation += 1;
  }

  // -------------------------------------------------------------------------------------------

  private trusted(source: unknown): string | null {
    if (typeof source !== "string" || source === "" || source.includes("#")) return null;
    let url: URL;
    try {
      url = new URL(source, this.base);
    } catch {
      return null;
    }
    if (!this.origins.has(url.origin)) return null;
    if (url.username !== "" || url.password !== "") return null;
    if (!TRUSTED_PATHS.some((path) => url.pathname.startsWith(path))) return null;
    if (url.hash !== "") return null;
    const loopbackBase = url.origin === this.base.origin && LOOPBACK_HOSTS.has(url.hostname);
    if (url.protocol !== "https:" && !(url.protocol === "http:" && loopbackBase)) return null;
    return url.href;
  }

  private place(restaurantId: string, source: unknown, version?: string | null): Place | null {
    if (typeof source !== "string" || source === "") return null;
    const key = `${restaurantId}\n${source}\n${version ?? ""}`;
    let place = this.places.get(key);
    if (place === undefined) {
      const trusted = this.trusted(source);
      const id = trusted === null ? "" : sha256(`${restaurantId}:${trusted}:${version ?? ""}`);
      place = trusted === null ? null : { id, trusted, address: this.address(id) };
      if (this.places.size >= PLACES_REMEMBERED) this.places.clear();
      this.places.set(key, place);
      if (place !== null) this.sources.set(place.id, place.trusted);
    }
    return place;
  }

  private screenAddress(place: Place): string {
    return `${place.address}${this.has(place.id) ? READY : NOT_READY}`;
  }

  private nameOf(url: unknown): string | null {
    if (typeof url !== "string") return null;
    const bare = url.split("?")[0] ?? "";
    const name = /\/([0-9a-f]{64})\.png$/.exec(bare)?.[1];
    return name !== undefined && this.address(name) === bare ? name : null;
  }

  private viewOf(menu: Catalog): MenuView {
    const kept = this.views.get(menu);
    if (kept !== undefined && kept.generation === this.generation) return kept;
    const shown = catalogForScreens(menu);
    const restaurantId = menu.restaurant.id;
    const chosen = this.overrides.get(restaurantId);
    const ids = new Set<string>();
    let saved = 0;
    let total = 0;
    let missing = 0;
    const logo = this.place(restaurantId, shown.restaurant.logoUrl, shown.restaurant.mediaVersion);
    if (logo !== null) {
      ids.add(logo.id);
      total += 1;
      if (this.has(logo.id)) saved += 1;
    }
    const items = shown.items.map((item): LocalDish => {
      const name = chosen?.get(item.id);
      if (name !== undefined) {
        ids.add(name);
        total += 1;
        const here = this.has(name);
        if (here) saved += 1;
        return { ...item, photoUrl: this.address(name), photoState: here ? "LOCAL" : "FAILED" };
      }
      const photo = this.place(restaurantId, item.photoUrl, item.mediaVersion);
      if (photo === null) {
        missing += 1;
        return { ...item, photoUrl: null, photoState: "MISSING" };
      }
      ids.add(photo.id);
      total += 1;
      const here = this.has(photo.id);
      if (here) saved += 1;
      const photoState = here ? "CACHED" : this.failedUntil.has(photo.id) ? "FAILED" : "WAITING";
      return { ...item, photoUrl: `${photo.address}${here ? READY : NOT_READY}`, photoState };
    });
    const view: MenuView = {
      generation: this.generation,
      view: {
        ...shown,
        restaurant: {
          ...shown.restaurant,
          logoUrl: logo === null ? null : this.screenAddress(logo),
        },
        items,
      },
      ids: [...ids],
      status: { saved, total, missing, bytes: this.cacheBytes + this.otherBytes },
    };
    this.views.set(menu, view);
    return view;
  }

  private has(id: string): boolean {
    return this.files.has(id);
  }

  private file(id: string): Uint8Array | null {
    try {
      return readFileSync(join(this.directory, `${id}.png`));
    } catch (error) {
      // Gone from under the cache: forget it, so the screens see it waiting again.
      if (isMissing(error)) this.forget(id);
      return null;
    }
  }

  private scan(): void {
    this.files.clear();
    this.otherBytes = 0;
    for (const name of readdirSync(this.directory)) {
      if (!name.endsWith(".png")) continue;
      try {
        const stat = statSync(join(this.directory, name));
        if (!stat.isFile()) continue;
        const id = FILE.exec(name)?.[1];
        if (id === undefined) this.otherBytes += stat.size;
        else this.files.set(id, { size: stat.size, changedMs: stat.mtimeMs });
      } catch {
        // gone while listed
      }
    }
    this.cacheBytes = [...this.files.values()].reduce((sum, file) => sum + file.size, 0);
    this.generation += 1;
  }

  private forget(id: string): void {
    const known = this.files.get(id);
    if (known === undefined) return;
    this.files.delete(id);
    this.cacheBytes -= known.size;
    this.generation += 1;
  }

  private write(id: string, image: Uint8Array): void {
    if (image.byteLength > this.limits.download) throw new Error(IMAGE_TOO_LARGE_MESSAGE);
    // The file about to be replaced does not count.
    const room = () => this.cacheBytes - (this.files.get(id)?.size ?? 0) + image.byteLength;
    if (room() > this.limits.cache) {
      // Room is made from what is really on disk, oldest first.
      this.scan();
      const oldest = [...this.files]
        .filter(([fileId]) => fileId !== id)
        .sort(([, a], [, b]) => a.changedMs - b.changedMs);
      for (const [fileId] of oldest) {
        if (room() <= this.limits.cache) break;
        if (this.protectedIds.has(fileId) || this.customLogo === fileId) continue;
        try {
          unlinkSync(join(this.directory, `${fileId}.png`));
        } catch (error) {
          if (!isMissing(error)) continue;
        }
        this.forget(fileId);
      }
    }
    if (room() > this.limits.cache) throw new Error(PHOTO_STORAGE_FULL_MESSAGE);
    const path = join(this.directory, `${id}.png`);
    const temporary = `${path}.tmp`;
    try {
      rmSync(temporary, { force: true });
      writeFileSync(temporary, image, { mode: 0o600, flag: "wx" });
      renameSync(temporary, path);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
    this.forget(id);
    this.files.set(id, { size: image.byteLength, changedMs: statSync(path).mtimeMs });
    this.cacheBytes += image.byteLength;
    this.generation += 1;
  }

  private async takePlace(): Promise<void> {
    if (this.running < this.limits.downloadsAtOnce) {
      this.running += 1;
      return;
    }
    // A place that frees up passes straight to the first in line.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private leave(): void {
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.running -= 1;
  }

  private async download(id: string, source: string): Promise<Uint8Array | null> {
    await this.takePlace();
    try {
      const small = smallVersion(source);
      let bytes: Uint8Array | null = small === null ? null : await this.fetchOnce(small, true);
      bytes ??= await this.fetchOnce(source, false);
      if (bytes === null) throw new DownloadFailed();
      const kind = pictureKind(bytes);
      if (kind === null) throw new DownloadFailed();
      const path = new URL(source).pathname;
      const artwork = kind === "webp" && ARTWORK_PATHS.some((start) => path.startsWith(start));
      const image = artwork ? bytes : await this.normalize(bytes);
      this.write(id, image);
      if (this.failedUntil.delete(id)) this.generation += 1;
      return image;
    } catch {
      // Nothing of a failed picture reaches the person at the till; it waits out its pause.
      this.failedUntil.set(id, this.now() + this.limits.retryPauseMs);
      this.generation += 1;
      return null;
    } finally {
      this.leave();
    }
  }

  /** One request; null only for a small version the cloud does not have. */
  private async fetchOnce(address: string, small: boolean): Promise<Uint8Array | null> {
    const response = await this.fetcher(address, {
      redirect: "error",
      credentials: "omit",
      signal: AbortSignal.timeout(this.limits.timeoutMs),
    });
    const body = response.body;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      if (small && response.status === 404) return null;
      if (response.status < 200 || response.status > 299) throw new DownloadFailed();
      if (!pictureType(response.headers.get("content-type"))) throw new DownloadFailed();
      const declared = Number(response.headers.get("content-length") ?? "");
      if (Number.isFinite(declared) && declared > this.limits.download) throw new DownloadFailed();
      if (body === null) throw new DownloadFailed();
      reader = body.getReader();
      const chunks: Uint8Array[] = [];
      let size = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.byteLength;
        if (size > this.limits.download) throw new DownloadFailed();
        chunks.push(value);
      }
      return Buffer.concat(chunks);
    } finally {
      // The body is always closed, read to its end or not.
      await (reader ?? body)?.cancel().catch(() => undefined);
    }
  }
}
