// The till's side of a cloud test: a real store in a temp folder, a cloud client pointed at the
// fake cloud, and clocks the test moves by hand.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CloudClock, CloudOptions, CloudStore, SignIn } from "../src/main/cloud/cloud.js";
import { Cloud, NO_MENU_NOTES } from "../src/main/cloud/cloud.js";
import type { Catalog } from "../src/core/catalog.js";
import { CashierLock } from "../src/main/staff/cashier-lock.js";
import type { SavedMenus } from "../src/main/store/saved-menus.js";
import { createSavedMenus } from "../src/main/store/saved-menus.js";
import { DeskStore } from "../src/main/store/store.js";
import type { FakeCloud, FakeCloudOptions, FakeSaleCommand } from "./fake-cloud.js";
import { startFakeCloud } from "./fake-cloud.js";

/** A whole second, so `Date` headers (whole seconds) read back without a skew. */
export const RIG_START_MS = Date.UTC(2025, 4, 1, 9, 0, 0);
export const RIG_PIN = "1357";

/** The failure a promise ends with; a success fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

export interface TestClock extends CloudClock {
  /** Every `Date` header handed in. */
  readonly seen: string[];
  skew(): number;
}

/** The cloud clock's rule in small: the skew is the last readable header minus the PC's time. */
export function createTestClock(): TestClock {
  let skew = 0;
  const seen: string[] = [];
  return {
    seen,
    observe(dateHeader, localNowMs) {
      seen.push(dateHeader);
      const at = Date.parse(dateHeader);
      if (!Number.isNaN(at)) skew = at - localNowMs;
    },
    now: (localNowMs) => localNowMs + skew,
    skew: () => skew,
  };
}

export interface TestStore extends CloudStore {
  readonly desk: DeskStore;
}

/** The store operations the cloud client needs, over a real DeskStore and its saved menus. */
export function cloudStoreOf(desk: DeskStore): TestStore {
  const menus = createSavedMenus({ store: desk, now: Date.now });
  return {
    desk,
    get: (key) => desk.get(key),
    set: (key, value) => desk.set(key, value),
    remove: (key) => desk.remove(key),
    transaction: (run) => desk.transaction(run),
    unresolvedCount: () =>
      (
        desk.db
          .prepare("SELECT COUNT(*) AS count FROM sales WHERE state NOT IN ('SYNCED', 'RESOLVED')")
          .get() as { count: number }
      ).count,
    forgetSavedMenus: () => menus.forgetSavedMenus(),
    stashSavedMenus: (key) => menus.stashSavedMenus(key),
  };
}

export interface CloudRigOptions {
  cloud?: FakeCloudOptions;
  till?: Partial<CloudOptions>;
}

export class CloudRig {
  /** The PC's wall clock and the monotonic clock, both in milliseconds. */
  readonly time = { local: RIG_START_MS, mono: 1_000 };
  /** What `random` gives the client. */
  randomValue = 0;
  store: TestStore;
  clock: TestClock = createTestClock();
  /** The till's client; replaced by `restart`. */
  cloud: Cloud;
  private readonly dir = mkdtempSync(join(tmpdir(), "desk-cloud-"));
  private readonly key = randomBytes(32);

  constructor(
    readonly fake: FakeCloud,
    private readonly till: Partial<CloudOptions> = {},
  ) {
    this.store = cloudStoreOf(new DeskStore(this.path, this.key));
    this.cloud = this.build();
  }

  get path(): string {
    return join(this.dir, "desk.sqlite");
  }

  /** Moves the PC's clock and the monotonic clock; the fake cloud's clock follows the PC's. */
  advance(ms: number): void {
    this.time.local += ms;
    this.time.mono += ms;
  }

  /** A new till process on the same data: new store connection, new client, nothing in memory. */
  restart(extra: Partial<CloudOptions> = {}): Cloud {
    this.store.desk.close();
    this.store = cloudStoreOf(new DeskStore(this.path, this.key));
    this.clock = createTestClock();
    this.time.mono = 1_000;
    this.cloud = this.build(extra);
    return this.cloud;
  }

  /** A person of the restaurant (both made when missing), signed in on this till by password. */
  async signIn(
    person: {
      login?: string;
      password?: string;
      role?: string;
      name?: string;
      permissions?: string[];
    } = {},
    slug = "cafe-nur",
  ) {
    const { model } = this.fake;
    const restaurant = model.restaurantBySlug(slug) ?? model.addRestaurant(slug, "Cafe Nur");
    const login = person.login ?? "anna";
    const password = person.password ?? "tea-and-bread";
    const account =
      model.accountByLogin(restaurant.id, login) ??
      model.addAccount(restaurant, {
        login,
        password,
        role: person.role ?? "CASHIER",
        name: person.name ?? login.charAt(0).toUpperCase() + login.slice(1),
        ...(person.permissions === undefined ? {} : { permissions: person.permissions }),
      });
    const record = await this.cloud.login({ restaurantSlug: slug, login, password });
    return { restaurant, account, record };
  }

  /** Gives a person a lock PIN on this till, which is what lets them step aside and come back. */
  givePin(record: SignIn, pin = RIG_PIN): void {
    new CashierLock(this.store.desk, () => this.time.local).configure(
      record,
      {
        enabled: true,
        pin,
        idleMinutes: 5,
      },
      () => undefined,
    );
  }

  /** A sale command the cloud takes, for the person signed in now, on a menu granted to them. */
  saleCommand(catalogId?: string): FakeSaleCommand {
    const session = this.cloud.session();
    if (session === null) throw new Error("Nobody is signed in to ring a sale for.");
    return this.fake.model.saleCommandFor(session.installationId, catalogId);
  }

  /** The saved menus over this till's store. */
  savedMenus(): SavedMenus {
    return createSavedMenus({ store: this.store.desk, now: () => this.time.local });
  }

  /** Reads the current person's menu from the cloud and keeps it, as a sync pass does. */
  async keepMenu(): Promise<Catalog> {
    const catalog = await this.cloud.catalog();
    this.savedMenus().rememberCatalog(catalog);
    return catalog;
  }

  async close(): Promise<void> {
    this.store.desk.close();
    await this.fake.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private build(extra: Partial<CloudOptions> = {}): Cloud {
    return new Cloud(this.fake.url, this.store, {
      menuNotes: NO_MENU_NOTES,
      clock: this.clock,
      now: () => this.time.local,
      monotonicNow: () => this.time.mono,
      random: () => this.randomValue,
      ...this.till,
      ...extra,
    });
  }
}

/** A fake cloud whose clock follows the rig's PC clock, and the till's side beside it. */
export async function startCloudRig(options: CloudRigOptions = {}): Promise<CloudRig> {
  let rig: CloudRig | null = null;
  const fake = await startFakeCloud({
    now: () => rig?.time.local ?? RIG_START_MS,
    ...options.cloud,
  });
  rig = new CloudRig(fake, options.till);
  return rig;
}
