// The fake cloud's one model: restaurants, people, installations, sign-ins, the menus it granted,
// the sales and commands it recorded, cash and till settings, with the rules the real cloud
// applies to them and the faults a test or a person switches on. Routes read and change only this.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { FakeFaults } from "./fake-cloud-faults.js";
import { noFaults } from "./fake-cloud-faults.js";

/** One request as the fake cloud received it; header names are lower case. */
export interface FakeRequest {
  method: string;
  path: string;
  /** The query's parameters; the last one wins for a repeated name. */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body; undefined when none came. */
  body: unknown;
  raw: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** The `Date` header: absent takes the cloud's clock, null sends none, a text sends it as is. */
  date?: string | null;
}

/** Thrown by a route to refuse: the answer is `{ error: code, ...extra }`. */
export class FakeRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

export interface RouteContext {
  req: FakeRequest;
  params: Record<string, string>;
  model: CloudModel;
}

export interface Route {
  method: string;
  /** A path with `:name` segments. */
  path: string;
  /**
   * Replays a success for a repeated idempotency key; a key is then required. A request that
   * carries a bearer token has it checked before anything is replayed.
   */
  idempotent?: boolean;
  handle(context: RouteContext): Reply;
}

export type MenuService = "counter" | "dine-in";

export interface FakeRestaurant {
  id: string;
  slug: string;
  name: string;
  archived: boolean;
  /**
   * The restaurant's current menu, `features` included. Every read grants a snapshot of it with
   * its own id and times; the id and times kept here are never handed out.
   */
  menu: Record<string, unknown>;
  /** The dine-in menu; null answers the counter's, as a cloud without it does. */
  dineInMenu: Record<string, unknown> | null;
  /** Sales one granted snapshot takes; undefined grants snapshots without a limit of their own. */
  saleLimit: number | undefined;
}

export interface FakeAccount {
  accountId: string;
  actorRefId: string;
  restaurantId: string;
  login: string;
  password: string;
  role: string;
  name: string;
  /** The permission texts a sign-in carries; absent: a sign-in that names none. */
  permissions?: string[];
}

export interface FakeInstallation {
  id: string;
  accountId: string;
  revoked: boolean;
  deviceCredential: string | null;
  /** Digests of the PC keys seen with this installation. */
  terminalKeys: Set<string>;
}

export interface FakeSession {
  installationId: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: number;
  sessionExpiresAt: number;
  revoked: boolean;
}

/** A menu the cloud handed out: sales name it by its id. */
export interface FakeSnapshot {
  id: string;
  restaurantId: string;
  service: MenuService;
  grantedAt: number;
  expiresAt: number;
  /** The answer as it went out. */
  menu: Record<string, unknown>;
}

/** The sale command as the cloud reads it; `data` is the counter sale. */
// A type, not an interface, so it passes where any command record is taken.
export type FakeSaleCommand = {
  commandId: string;
  installationId: string;
  observedAt: string;
  expectedRevisions: Record<string, unknown>;
  data: { saleId: string; catalogId: string } & Record<string, unknown>;
};

/** A sale the cloud took, once per sale id. */
export interface FakeSale {
  command: FakeSaleCommand;
  receipt: Record<string, unknown>;
}

/** The first answer to a command id, repeated for every later send of the same command. */
export interface StoredOutcome {
  command: FakeSaleCommand;
  raw: string;
  reply: Reply;
}

/** A refusal the cloud records with a receipt, so every repeat of the command answers it. */
export interface RecordedRefusal {
  code: string;
  status?: number;
}

export interface FakeUnsyncedRecord {
  installationId: string;
  state: "REVIEW" | "PENDING";
  error: string | null;
  reason: string;
  sale: { saleId: string; catalogId?: string | undefined } & Record<string, unknown>;
  localTotalCents: number;
}

export interface FakeResolution {
  outcome: {
    saleId: string;
    state: "RESOLVED";
    resolvedAt: string;
    auditId: string;
    reason: string;
  };
  record: FakeUnsyncedRecord;
}

export interface FakeManagerCommand {
  commandId: string;
  installationId: string;
  expectedRevisions: Record<string, string>;
  data: {
    kind: "discount" | "refund";
    sessionId?: string | undefined;
    paymentId?: string | undefined;
    amountCents: number;
  } & Record<string, unknown>;
}

/** A payment as the receipts list gives it, with the refunds a manager recorded on it. */
export interface FakeReceipt {
  restaurantId: string;
  id: string;
  sessionId: string;
  tableId?: string;
  label: string;
  at: string;
  tender: string;
  totalCents: number;
  refundedCents: number;
  corrections: { id: string; amountCents: number; reason: string; at: string }[];
  /** The cloud filed it itself as it took the money (never sent to a till). */
  booked?: boolean;
}

/** A pending-pattern command the cloud recorded; the lookup answers its body. */
export interface RecordedCommand {
  restaurantId: string;
  command: FakeManagerCommand;
  raw: string;
  reply: Reply;
}

export interface FakeKitchenReport {
  id: string;
  token: string;
  state: "SENT" | "UNCERTAIN";
  error: string | null;
}

export interface FakeStaffCard {
  id: string;
  number: string;
  label: string | null;
  createdAt: number;
  /** Why it was switched off; null while it works. */
  off: string | null;
}

/** A person of a restaurant's staff; a card-only person has no account. */
export interface FakeStaffMember {
  staffId: string;
  restaurantId: string;
  accountId: string | null;
  name: string;
  role: string;
  state: "ACTIVE" | "OFF";
  revision: number;
  cards: FakeStaffCard[];
  tillPin: string | null;
  madeAtTill: boolean;
}

/** One admin's proof for exactly one staff command, used once. */
export interface FakeTillProof {
  accountId: string;
  kind: string;
  targetId: string | null;
  /** The command as JSON text, as the proof named it. */
  command: string;
  expiresAt: number;
  used: boolean;
}

/** A card read at a till for the staff page, so the number never travels again. */
export interface FakeCardCapture {
  restaurantId: string;
  number: string;
  expiresAt: number;
}

export interface CloudModelOptions {
  /** The cloud's clock; default the machine's. */
  now?: () => number;
  accessTtlMs?: number;
  sessionTtlMs?: number;
  /** Installations get a device credential, as card sign-ins do. */
  deviceCredentials?: boolean;
  /** False: a cloud from before the PC key, which refuses the unknown field. */
  acceptsTerminalKey?: boolean;
}

export const DAY_MS = 86_400_000;
/** The cloud's one code for an idempotency key used again with other content; the till's final. */
export const KEY_REUSED_CODE = "IDEMPOTENCY_MISMATCH";
export const RESTAURANT_BLOCKED_CODE = "RESTAURANT_BLOCKED";

export function sampleMenu(restaurant: Pick<FakeRestaurant, "id" | "slug" | "name">, now: number) {
  return {
    id: randomUUID(),
    capturedAt: new Date(now).toISOString(),
    expiresAt: new Date(now + DAY_MS).toISOString(),
    restaurant: {
      id: restaurant.id,
      slug: restaurant.slug,
      name: restaurant.name,
      currency: "AZN",
      timeZone: "Asia/Baku",
      serviceChargeBps: 0,
    },
    items: [
      {
        id: randomUUID(),
        names: { az: "Çay", en: "Tea", ru: "Чай" },
        category: "Drinks",
        priceCents: 250,
        groups: [],
      },
    ],
    features: { counterTenders: true, kitchenPack: 2, paperLetters: "on", tillStaff: true },
  };
}

function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

function firstDish(menu: Record<string, unknown>): { id: string; priceCents: number } {
  const items = Array.isArray(menu.items) ? (menu.items as unknown[]) : [];
  const dish = items[0] as { id?: unknown; priceCents?: unknown } | undefined;
  if (typeof dish?.id !== "string" || typeof dish.priceCents !== "number") {
    throw new Error("The menu has no dish to sell.");
  }
  return { id: dish.id, priceCents: dish.priceCents };
}

/** Cash that entered or left a shift's drawer outside the cash commands and the counter sales. */
export interface FakeDrawerMove {
  /** The payment, refund or shop command it came from. */
  id: string;
  restaurantId: string;
  installationId: string;
  shiftId: string;
  kind: "TABLE_PAYMENT" | "RETAIL_SALE" | "RETAIL_RETURN" | "RECEIPT_CORRECTION";
  /** Signed: a refund or a return takes cash out. */
  cents: number;
  at: string;
}

export class CloudModel {
  readonly restaurants = new Map<string, FakeRestaurant>();
  readonly accounts = new Map<string, FakeAccount>();
  readonly installations = new Map<string, FakeInstallation>();
  readonly sessions = new Map<string, FakeSession>();
  /** Every refresh token ever issued, to tell a reused one from an unknown one. */
  readonly refreshTokens = new Map<string, { session: FakeSession; used: boolean }>();
  /** Every menu the cloud handed out, by its id. */
  readonly snapshots = new Map<string, FakeSnapshot>();
  /** The sales the cloud took, by the command id that brought each. */
  readonly sales = new Map<string, FakeSale>();
  /** The same sales by sale id: a sale is taken once, whatever command brings it again. */
  readonly salesById = new Map<string, FakeSale>();
  /** Every sale command's first answer, by command id. */
  readonly outcomes = new Map<string, StoredOutcome>();
  readonly resolutions = new Map<string, FakeResolution>();
  /** Manager commands the cloud recorded, by command id. */
  readonly commands = new Map<string, RecordedCommand>();
  /** The payments the receipts list shows, by payment id. */
  readonly receipts = new Map<string, FakeReceipt>();
  /** Cash taken or paid out through table payments, refunds and the shop, as it happened. */
  readonly drawerMoves: FakeDrawerMove[] = [];
  /** The cash status answered per restaurant; none answers cash shifts switched off. */
  readonly cash = new Map<string, unknown>();
  /** This till's settings per installation; none answers 404, as a cloud without tills. */
  readonly tills = new Map<string, Record<string, unknown>>();
  readonly kitchenReports: FakeKitchenReport[] = [];
  readonly idempotent = new Map<string, { path: string; raw: string; reply: Reply }>();
  readonly staff = new Map<string, FakeStaffMember>();
  readonly tillProofs = new Map<string, FakeTillProof>();
  readonly cardCaptures = new Map<string, FakeCardCapture>();
  /** The till names given to installations. */
  readonly tillNames = new Map<string, string>();
  /**
   * The Staff routes' rules: `routes` false answers 404 (a cloud without them), managers at the
   * till may be switched off, card reads have a rate per minute, and a PIN is taken only through
   * a window an applied command opened for that person.
   */
  readonly tillStaffRules = {
    routes: true,
    managersAtTill: true,
    cardReadsPerMinute: 20,
    cardReadTimes: [] as number[],
    pinWindows: new Set<string>(),
  };
  /** What is switched on now; `fake.setFaults` and the control route change it. */
  faults: FakeFaults = noFaults();
  /** Decides, per new sale, whether the cloud refuses it for good (a test's own rule). */
  refuseSale: (command: FakeSaleCommand) => RecordedRefusal | null = () => null;
  /** Decides, per new manager command, the code it is rejected with (null: applied). */
  rejectManager: (command: FakeManagerCommand) => string | null = () => null;
  accessTtlMs: number;
  sessionTtlMs: number;
  deviceCredentials: boolean;
  acceptsTerminalKey: boolean;
  /** Added to the cloud's clock, to put it ahead of or behind the till's. */
  aheadMs = 0;
  private readonly clock: () => number;

  constructor(options: CloudModelOptions = {}) {
    this.clock = options.now ?? Date.now;
    this.accessTtlMs = options.accessTtlMs ?? 15 * 60_000;
    this.sessionTtlMs = options.sessionTtlMs ?? 12 * 3_600_000;
    this.deviceCredentials = options.deviceCredentials ?? false;
    this.acceptsTerminalKey = options.acceptsTerminalKey ?? true;
  }

  now(): number {
    return this.clock() + this.aheadMs;
  }

  addRestaurant(slug: string, name = slug): FakeRestaurant {
    const id = randomUUID();
    const restaurant: FakeRestaurant = {
      id,
      slug,
      name,
      archived: false,
      menu: sampleMenu({ id, slug, name }, this.now()),
      dineInMenu: null,
      saleLimit: undefined,
    };
    this.restaurants.set(id, restaurant);
    return restaurant;
  }

  restaurantBySlug(slug: string): FakeRestaurant | undefined {
    return [...this.restaurants.values()].find((restaurant) => restaurant.slug === slug);
  }

  /**
   * A new snapshot of the restaurant's current menu, as every read gets: its own id, taken now,
   * good for a day by this cloud's clock, with the restaurant's sale limit. Sales may name any
   * snapshot granted, and no other.
   */
  grant(restaurant: FakeRestaurant, service: MenuService = "counter"): Record<string, unknown> {
    const base =
      service === "dine-in" ? (restaurant.dineInMenu ?? restaurant.menu) : restaurant.menu;
    const grantedAt = this.now();
    const expiresAt = grantedAt + DAY_MS;
    const id = randomUUID();
    const menu: Record<string, unknown> = {
      ...base,
      id,
      capturedAt: new Date(grantedAt).toISOString(),
      expiresAt: new Date(expiresAt).toISOString(),
    };
    if (restaurant.saleLimit !== undefined) menu.saleLimit = restaurant.saleLimit;
    this.snapshots.set(id, {
      id,
      restaurantId: restaurant.id,
      service,
      grantedAt,
      expiresAt,
      menu,
    });
    return menu;
  }

  /** The snapshots granted to a restaurant, oldest first. */
  grantedTo(restaurantId: string): FakeSnapshot[] {
    return [...this.snapshots.values()].filter((entry) => entry.restaurantId === restaurantId);
  }

  /** A command of one sale of the first dish, as a till would send it for this installation. */
  saleCommandFor(installationId: string, catalogId?: string): FakeSaleCommand {
    const installation = this.mustInstallation(installationId);
    const restaurant = this.mustRestaurant(this.mustAccount(installation.accountId).restaurantId);
    const known = catalogId === undefined ? undefined : this.snapshots.get(catalogId);
    const menu = known?.menu ?? this.grant(restaurant);
    const dish = firstDish(menu);
    const observedAt = new Date(this.now()).toISOString();
    return {
      commandId: randomUUID(),
      installationId,
      observedAt,
      expectedRevisions: {},
      data: {
        saleId: randomUUID(),
        catalogId: menu.id as string,
        observedAt,
        lines: [{ itemId: dish.id, qty: 1, optionIds: [], note: "" }],
        cashTenderedCents: dish.priceCents,
        label: "Counter",
      },
    };
  }

  addAccount(
    restaurant: FakeRestaurant,
    person: {
      login: string;
      password: string;
      role?: string;
      name?: string;
      permissions?: string[];
    },
  ): FakeAccount {
    const account: FakeAccount = {
      accountId: randomUUID(),
      actorRefId: randomUUID(),
      restaurantId: restaurant.id,
      login: person.login,
      password: person.password,
      role: person.role ?? "CASHIER",
      name: person.name ?? person.login,
      ...(person.permissions === undefined ? {} : { permissions: [...person.permissions] }),
    };
    this.accounts.set(account.accountId, account);
    return account;
  }

  accountByLogin(restaurantId: string, login: string): FakeAccount | undefined {
    return [...this.accounts.values()].find(
      (account) => account.restaurantId === restaurantId && account.login === login,
    );
  }

  /** The staff member behind an account, made on first sight. */
  staffOf(account: FakeAccount): FakeStaffMember {
    const known = [...this.staff.values()].find((member) => member.accountId === account.accountId);
    if (known) return known;
    const member: FakeStaffMember = {
      staffId: randomUUID(),
      restaurantId: account.restaurantId,
      accountId: account.accountId,
      name: account.name,
      role: account.role,
      state: "ACTIVE",
      revision: 1,
      cards: [],
      tillPin: null,
      madeAtTill: false,
    };
    this.staff.set(member.staffId, member);
    return member;
  }

  /** The installation for a sign-in: made on first sight, refused when it belongs elsewhere. */
  installationFor(installationId: string, account: FakeAccount, key: unknown): FakeInstallation {
    let installation = this.installations.get(installationId);
    if (installation === undefined) {
      installation = {
        id: installationId,
        accountId: account.accountId,
        revoked: false,
        deviceCredential: this.deviceCredentials ? randomBytes(24).toString("base64url") : null,
        terminalKeys: new Set(),
      };
      this.installations.set(installationId, installation);
    }
    if (installation.accountId !== account.accountId || installation.revoked) {
      throw new FakeRefusal(403, "AUTH_DEVICE_NOT_BOUND");
    }
    if (typeof key === "string") installation.terminalKeys.add(digest(key));
    return installation;
  }

  /** A new sign-in on an installation, answered as the cloud answers it. */
  issue(installation: FakeInstallation): Record<string, unknown> {
    const now = this.now();
    const session: FakeSession = {
      installationId: installation.id,
      accessToken: randomBytes(24).toString("base64url"),
      refreshToken: randomBytes(24).toString("base64url"),
      accessExpiresAt: now + this.accessTtlMs,
      sessionExpiresAt: now + this.sessionTtlMs,
      revoked: false,
    };
    this.sessions.set(session.accessToken, session);
    this.refreshTokens.set(session.refreshToken, { session, used: false });
    return this.answerFor(session);
  }

  /** Rotates a sign-in's tokens: the old access token stops, the old refresh token is used up. */
  rotate(session: FakeSession): Record<string, unknown> {
    this.sessions.delete(session.accessToken);
    const used = this.refreshTokens.get(session.refreshToken);
    if (used) used.used = true;
    session.accessToken = randomBytes(24).toString("base64url");
    session.refreshToken = randomBytes(24).toString("base64url");
    session.accessExpiresAt = this.now() + this.accessTtlMs;
    this.sessions.set(session.accessToken, session);
    this.refreshTokens.set(session.refreshToken, { session, used: false });
    return this.answerFor(session);
  }

  answerFor(session: FakeSession): Record<string, unknown> {
    const installation = this.mustInstallation(session.installationId);
    const account = this.mustAccount(installation.accountId);
    const restaurant = this.mustRestaurant(account.restaurantId);
    return {
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      accessExpiresAt: new Date(session.accessExpiresAt).toISOString(),
      sessionExpiresAt: new Date(session.sessionExpiresAt).toISOString(),
      installationId: installation.id,
      restaurantId: restaurant.id,
      restaurantSlug: restaurant.slug,
      accountId: account.accountId,
      actorRefId: account.actorRefId,
      role: account.role,
      name: account.name,
      ...(account.permissions === undefined ? {} : { permissions: [...account.permissions] }),
      ...(installation.deviceCredential === null
        ? {}
        : { deviceCredential: installation.deviceCredential }),
    };
  }

  /** The sign-in behind a bearer call, checked as the cloud checks it. */
  authorize(req: FakeRequest): {
    session: FakeSession;
    account: FakeAccount;
    restaurant: FakeRestaurant;
  } {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? "");
    const session = bearer ? this.sessions.get(bearer[1] ?? "") : undefined;
    if (
      session === undefined ||
      session.revoked ||
      session.accessExpiresAt <= this.now() ||
      session.sessionExpiresAt <= this.now() ||
      req.headers["x-installation-id"] !== session.installationId
    ) {
      throw new FakeRefusal(401, "AUTH_TOKEN_INVALID");
    }
    const installation = this.mustInstallation(session.installationId);
    if (installation.revoked) throw new FakeRefusal(401, "AUTH_TOKEN_INVALID");
    const account = this.mustAccount(installation.accountId);
    if (req.headers["x-restaurant-id"] !== account.restaurantId) {
      throw new FakeRefusal(403, "AUTH_RESTAURANT_MISMATCH");
    }
    // A blocked restaurant is refused whatever it asks, until the block is lifted.
    if (this.faults.restaurantBlocked) throw new FakeRefusal(403, RESTAURANT_BLOCKED_CODE);
    return { session, account, restaurant: this.mustRestaurant(account.restaurantId) };
  }

  /** The cloud stops taking an access token before its time, as after a PC clock change. */
  expireAccess(accessToken: string): void {
    const session = this.sessions.get(accessToken);
    if (session) session.accessExpiresAt = this.now() - 1;
  }

  /** Every sign-in in the cloud ends now: calls and renewals are refused until a new sign-in. */
  revokeTokens(): void {
    for (const session of this.sessions.values()) session.revoked = true;
  }

  /**
   * Every refresh token in hand has been used already (a copied token, another process): the
   * next renewal of each sign-in is refused as a reuse. Access tokens end now, so it comes soon.
   */
  reuseRefreshTokens(): void {
    for (const entry of this.refreshTokens.values()) entry.used = true;
    for (const session of this.sessions.values()) session.accessExpiresAt = this.now() - 1;
  }

  endSessionsOf(installationId: string): void {
    for (const session of this.sessions.values()) {
      if (session.installationId === installationId) session.revoked = true;
    }
  }

  liveSessions(): FakeSession[] {
    return [...this.sessions.values()].filter((session) => !session.revoked);
  }

  mustInstallation(id: string): FakeInstallation {
    const installation = this.installations.get(id);
    if (!installation) throw new FakeRefusal(401, "AUTH_TOKEN_INVALID");
    return installation;
  }

  mustAccount(id: string): FakeAccount {
    const account = this.accounts.get(id);
    if (!account) throw new FakeRefusal(401, "AUTH_TOKEN_INVALID");
    return account;
  }

  mustRestaurant(id: string): FakeRestaurant {
    const restaurant = this.restaurants.get(id);
    if (!restaurant) throw new FakeRefusal(404, "unknown restaurant");
    return restaurant;
  }
}
