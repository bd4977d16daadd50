// The till's only road to the cloud: one transport with fixed headers and time limit, the
// sign-ins (current, saved, parked and ended) and their renewal, and the calls that serve selling
// and the Staff page.
import { randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from "node:crypto";
import { errorMessage } from "../../common/error-message.js";
import { POS_CAPS, POS_CAPS_HEADER } from "../../common/till-money.js";
import type { Catalog } from "../../core/catalog.js";
import { parseCatalog } from "../../core/catalog.js";
import type { CatalogFeatures } from "../../core/features.js";
import { catalogFeaturesOf } from "../../core/features.js";
import type { BeforeAdmit } from "./person-keys.js";
import type {
  CloudCore,
  CloudHeaders,
  CloudMethod,
  CloudStore,
  HeldRetry,
  PendingRenewal,
  SignIn,
  TerminalState,
} from "./cloud-auth.js";
import {
  accessDue,
  BINDING_KEY,
  DEVICE_SESSION_PATH,
  INVALID_PATH_MESSAGE,
  KEY_REFUSED_FOR_MS,
  KITCHEN_KEEPER_KEY,
  LOGIN_PATH,
  mayUsePasswordSignIn,
  mergeHeaders,
  nextRetry,
  pendingRenewalSchema,
  readParsed,
  readSetting,
  readTerminalState,
  REFRESH_KEY,
  REFRESH_PATH,
  renewalAnswerSchema,
  retryKey,
  sameRestaurantCode,
  SESSION_KEY,
  signInSchema,
  storedRetrySchema,
  TERMINAL_STATE_KEY,
  terminalBinding,
  terminalKey,
  IDENTITY_TILL_PIN_PATH,
  WAITER_SIGN_IN_MESSAGE,
  withCredentials,
} from "./cloud-auth.js";
import {
  CloudError,
  DEVICE_NOT_BOUND_CODE,
  errorCodeOf,
  isCloudError,
  parseRetryAfter,
  RENEWAL_RETRY_MESSAGE,
  SIGN_IN_AGAIN_CODE,
  SIGN_IN_FIRST_CODE,
} from "./cloud-error.js";
import type {
  CatalogReader,
  MenuNotes,
  MenuService,
  RestaurantName,
  SaleCommand,
} from "./cloud-menus.js";
import {
  CATALOG_PATH,
  catalogBody,
  isRestaurantCode,
  RESTAURANT_NOT_FOUND_MESSAGE,
  restaurantNamePath,
  restaurantNameSchema,
  SALES_PATH,
  UNKNOWN_RESTAURANT_CODE,
} from "./cloud-menus.js";
import type { KitchenKeeper } from "./kitchen-keeper.js";
import { createKitchenKeeper } from "./kitchen-keeper.js";
import type { Admit, SavedSignIns } from "./saved-sign-ins.js";
import { createSavedSignIns, hasLockPin } from "./saved-sign-ins.js";
import type { ConfirmedSignIn, Endable, Revocable, SignOut } from "./sign-out.js";
import { createSignOut } from "./sign-out.js";
import type {
  TillCardReadReply,
  TillCommandEnvelope,
  TillProofBody,
  TillProofReply,
  TillStaffCalls,
  TillStaffList,
  TillStaffOpenWork,
} from "./till-staff-calls.js";
import { createTillStaffCalls } from "./till-staff-calls.js";
import type { CardLoginAnswer, CardLoginOptions, CardSignIns } from "./card-sign-ins.js";
import { createCardSignIns } from "./card-sign-ins.js";
import { isRecord } from "../../core/records.js";
import type {
  CardOffReason,
  CardSyncBody,
  CardTapReply,
  TillPinStateReply,
} from "../../core/staff-cards.js";
import type { ApprovalReply, CardApprovalRequest } from "../../core/action-policy.js";

export * from "./cloud-error.js";
export {
  DEVICE_SESSION_PATH,
  DEVICE_SIGN_OUT_PATH,
  IDENTITY_PATH,
  INVALID_PATH_MESSAGE,
  LOGIN_PATH,
  LOGOUT_PATH,
  PROFILES_KEY,
  profileRefreshKey,
  REFRESH_PATH,
  staffLabel,
  terminalBinding,
  terminalKey,
  TERMINAL_KEY,
  uuidPathSegment,
} from "./cloud-auth.js";
export type {
  CloudCore,
  CloudHeaders,
  CloudMethod,
  CloudStore,
  SignIn,
  TerminalView,
} from "./cloud-auth.js";
export { CATALOG_PATH, SALES_PATH } from "./cloud-menus.js";
export type { MenuNotes, MenuService, RestaurantName, SaleCommand } from "./cloud-menus.js";
export { NO_MENU_NOTES } from "./cloud-menus.js";
export { KITCHEN_KEEPER, KITCHEN_KEEPER_PATHS } from "./kitchen-keeper.js";
export {
  OTHER_RESTAURANT_CASHIER_MESSAGE,
  PARK_NEEDS_PIN_MESSAGE,
  PARK_RECONNECTING_MESSAGE,
  parkedMenusKey,
  RESUME_PASSWORD_MESSAGE,
} from "./saved-sign-ins.js";
export type { Admit } from "./saved-sign-ins.js";
export type { ConfirmedSignIn, Endable, Revocable } from "./sign-out.js";
export { TILL_STAFF_LIST_PATH, tillStaffSupportedKey } from "./till-staff-calls.js";
export {
  CARD_LOGIN_PATH,
  cardSyncPath,
  INSUFFICIENT_ROLE_CODE,
  TERMINAL_NOT_BOUND_CODE,
} from "./card-sign-ins.js";
export type { CardLoginAnswer, CardLoginOptions } from "./card-sign-ins.js";

export const CLOUD_EXCHANGE_TIMEOUT_MS = 12_000;
export const API_HTTPS_MESSAGE = "The API must use HTTPS.";

const LOCAL_HOSTS: readonly string[] = ["127.0.0.1", "localhost"];

/** The cloud is reached over HTTPS, or over plain HTTP on this computer alone (tests). */
export function cloudBaseAllowed(address: URL): boolean {
  return address.protocol === "https:" || LOCAL_HOSTS.includes(address.hostname);
}

const APPROVER_CODE_PREFIX = "ERR_APPROVER_";

export type CloudFetch = (url: string, init: RequestInit) => Promise<Response>;

/** The cloud clock: fed the `Date` header of every answer, read for expiries and waits. */
export interface CloudClock {
  observe(dateHeader: string, localNowMs: number): void;
  now(localNowMs: number): number;
}

export interface CloudOptions {
  clock: CloudClock;
  now?: () => number;
  monotonicNow?: () => number;
  random?: () => number;
  fetch?: CloudFetch;
  randomUUID?: () => string;
  randomBytes?: (size: number) => Uint8Array;
  /** The value of the capability header (default: the till's own); none sends no header. */
  posCaps?: () => string | null;
  /** One signal per exchange, covering the answer's body as well. */
  exchangeSignal?: () => AbortSignal;
  readCatalog?: CatalogReader;
  menuNotes: MenuNotes;
}

export interface LoginInput {
  restaurantSlug: string;
  login: string;
  password: string;
}

function readBody(text: string): unknown {
  return text.trim() === "" ? {} : JSON.parse(text);
}

export class Cloud {
  readonly base: string;
  readonly store: CloudStore;
  private readonly refreshFlights = new Map<string, Promise<SignIn>>();
  private readonly retries = new Map<string, HeldRetry>();
  private currentGeneration = 0;
  private keyRefusedUntil = 0;
  readonly localNow: () => number;
  readonly monotonicNow: () => number;
  private readonly random: () => number;
  private readonly fetcher: CloudFetch;
  readonly clock: CloudClock;
  private readonly randomUUID: () => string;
  private readonly randomBytes: (size: number) => Uint8Array;
  private readonly posCaps: () => string | null;
  private readonly exchangeSignal: () => AbortSignal;
  private readonly readCatalog: CatalogReader;
  private readonly menuNotes: MenuNotes;
  /**
   * Whether a person can come back on this till without a password. As built, a lock PIN record
   * of theirs; the start-up wiring replaces it with one that also knows learned staff cards.
   */
  hasLocalCredential: (record: SignIn) => boolean = (record) => hasLockPin(this.store, record);
  private readonly saved: SavedSignIns;
  private readonly keeper: KitchenKeeper;
  private readonly signOut: SignOut;
  private readonly staff: TillStaffCalls;
  private readonly cards: CardSignIns;

  constructor(base: string, store: CloudStore, options: CloudOptions) {
    const address = new URL(base);
    if (!cloudBaseAllowed(address)) {
      throw new Error(API_HTTPS_MESSAGE);
    }
    this.base = base.replace(/\/+$/, "");
    this.store = store;
    this.localNow = options.now ?? Date.now;
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
    this.random = options.random ?? Math.random;
    this.fetcher = options.fetch ?? ((url, init) => fetch(url, init));
    this.clock = options.clock;
    this.randomUUID = options.randomUUID ?? nodeRandomUUID;
    this.randomBytes = options.randomBytes ?? nodeRandomBytes;
    this.posCaps = options.posCaps ?? (() => POS_CAPS);
    this.exchangeSignal =
      options.exchangeSignal ?? (() => AbortSignal.timeout(CLOUD_EXCHANGE_TIMEOUT_MS));
    this.readCatalog = options.readCatalog ?? parseCatalog;
    this.menuNotes = options.menuNotes;
    const core = this.core();
    this.saved = createSavedSignIns(core);
    this.keeper = createKitchenKeeper({ core, saved: this.saved });
    this.signOut = createSignOut({ core, saved: this.saved });
    this.staff = createTillStaffCalls(core);
    this.cards = createCardSignIns({
      core,
      saved: this.saved,
      revoke: (record) => this.revoke(record),
      terminalKey: () => terminalKey(this.store, this.randomBytes),
    });
  }

  /** Rises at every sign-in and sign-out; work noted under an older value stores nothing. */
  get generation(): number {
    return this.currentGeneration;
  }

  session(): SignIn | null {
    return readParsed(this.store, SESSION_KEY, signInSchema);
  }

  /** The cloud clock's now: expiries of the cloud's tokens are judged by it. */
  cloudNow(): number {
    return this.clock.now(this.localNow());
  }

  /** Whether the cloud refused the current sign-in; kept across restarts until a renewal succeeds. */
  sessionAccessRefused(): boolean {
    const current = this.session();
    if (current === null) return false;
    const stored = readParsed(this.store, retryKey(current.installationId), storedRetrySchema);
    return stored?.refused === true;
  }

  /** One HTTP exchange. No answer throws the HTTP client's own error; a refusal a CloudError. */
  async request(
    path: string,
    body?: unknown,
    headers: CloudHeaders = {},
    method?: CloudMethod,
  ): Promise<unknown> {
    // A path that does not start at the root could move the call to another host.
    if (!path.startsWith("/")) throw new Error(INVALID_PATH_MESSAGE);
    const caps = this.posCaps();
    const init: RequestInit = {
      method: method ?? (body === undefined ? "GET" : "POST"),
      headers: mergeHeaders(
        { "Content-Type": "application/json" },
        caps ? { [POS_CAPS_HEADER]: caps } : {},
        headers,
      ),
      redirect: "error",
      signal: this.exchangeSignal(),
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await this.fetcher(this.base + path, init);
    const date = response.headers.get("date");
    if (date !== null) this.clock.observe(date, this.localNow());
    const text = await response.text();
    // An empty success is a success; only a success that is not JSON fails, with the reader's error.
    if (response.ok) return readBody(text);
    let parsed: unknown;
    try {
      parsed = readBody(text);
    } catch {
      // A proxy's page in front of a busy cloud: still an answer, never a lost connection.
      parsed = {};
    }
    const retryAfterMs = parseRetryAfter(
      response.headers.get("retry-after"),
      this.clock.now(this.localNow()),
    );
    throw new CloudError(
      response.status,
      errorCodeOf(parsed, response.status),
      parsed,
      retryAfterMs,
      path,
    );
  }

  /**
   * A sign-in proof: the PC key rides along unless a cloud from before the key refused it within
   * the last hour.
   */
  async proof(
    path: string,
    body: Readonly<Record<string, unknown>>,
    headers: CloudHeaders,
  ): Promise<unknown> {
    if (this.monotonicNow() < this.keyRefusedUntil) return this.request(path, body, headers);
    const key = terminalKey(this.store, this.randomBytes);
    try {
      return await this.request(path, { ...body, terminalKey: key }, headers);
    } catch (error) {
      if (!isCloudError(error, 400, "VALIDATION_FAILED")) throw error;
    }
    try {
      const answer = await this.request(path, body, headers);
      this.keyRefusedUntil = this.monotonicNow() + KEY_REFUSED_FOR_MS;
      return answer;
    } catch (error) {
      // Any other refusal below 500 means the cloud read the request without the key.
      if (
        error instanceof CloudError &&
        error.status < 500 &&
        !isCloudError(error, 400, "VALIDATION_FAILED")
      ) {
        this.keyRefusedUntil = this.monotonicNow() + KEY_REFUSED_FOR_MS;
      }
      throw error;
    }
  }

  /** The password sign-in. Gives the kept sign-in record. */
  async login(input: LoginInput, admit: Admit = () => undefined): Promise<SignIn> {
    // The owner's console address is never sent.
    if (input.login.includes("@")) throw new Error(errorMessage("DASHBOARD_EMAIL_LOGIN"));
    if (this.session() !== null) {
      try {
        await this.logout();
      } catch {
        // The credentials are gone from this PC already; the cloud's sign-in ends on its own.
      }
    }
    this.currentGeneration += 1;
    const generation = this.currentGeneration;
    const binding = terminalBinding(this.store);
    if (binding !== null && !sameRestaurantCode(binding.restaurantSlug, input.restaurantSlug)) {
      const code =
        this.store.unresolvedCount() > 0
          ? "TERMINAL_OTHER_RESTAURANT_SALES"
          : "TERMINAL_OTHER_RESTAURANT";
      throw new Error(errorMessage(code));
    }
    const known =
      binding !== null && Object.hasOwn(binding.staff, input.login)
        ? binding.staff[input.login]
        : undefined;
    let installationId = known?.installationId ?? this.randomUUID();
    let answer: unknown;
    try {
      answer = await this.passwordProof(input, installationId);
    } catch (error) {
      // The installation known here was bound to someone else or revoked: start as a new PC.
      if (known === undefined || !isCloudError(error, 403, DEVICE_NOT_BOUND_CODE)) throw error;
      installationId = this.randomUUID();
      answer = await this.passwordProof(input, installationId);
    }
    if (this.currentGeneration !== generation) {
      await this.revokeAnswer(answer);
      throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    }
    const parsed = signInSchema.safeParse(answer);
    if (!parsed.success) {
      await this.revokeAnswer(answer);
      throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    }
    const record = parsed.data;

    const terminal = readTerminalState(this.store);
    const replaced = known !== undefined && known.installationId !== installationId;
    const retired = [...(terminal.retired ?? [])];
    if (replaced) {
      retired.push({
        login: input.login,
        installationId: known.installationId,
        ...(known.name === undefined ? {} : { name: known.name }),
      });
    }
    const nextTerminal: TerminalState = {
      ...terminal,
      staff: { ...terminal.staff, [input.login]: { installationId, name: record.name } },
      retired,
    };
    if (binding !== null) {
      // Kept now, so a sign-in refused below still reuses the installation the cloud registered.
      this.store.set(TERMINAL_STATE_KEY, nextTerminal);
      if (input.login === binding.login && replaced) {
        this.store.set(BINDING_KEY, {
          restaurantSlug: binding.restaurantSlug,
          login: binding.login,
          installationId,
        });
      }
    }

    try {
      if (!mayUsePasswordSignIn(record.role)) throw new Error(WAITER_SIGN_IN_MESSAGE);
      await admit(record);
    } catch (error) {
      // Names and counts in a refusal are shown only after a verified password; the sign-in
      // itself must not stay usable in the cloud.
      await this.revoke(record);
      throw error;
    }
    if (this.currentGeneration !== generation) {
      await this.revoke(record);
      throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    }

    // Another person's saved menus are their grants and are never sold against.
    if (binding === null || binding.current !== installationId) this.store.forgetSavedMenus();
    this.store.transaction(() => {
      if (binding === null) {
        this.store.set(BINDING_KEY, {
          restaurantSlug: input.restaurantSlug,
          login: input.login,
          installationId,
        });
      }
      this.store.set(TERMINAL_STATE_KEY, { ...nextTerminal, current: installationId });
      this.store.set(SESSION_KEY, record);
      this.store.remove(REFRESH_KEY);
      this.store.remove(KITCHEN_KEEPER_KEY);
      this.store.remove(retryKey(installationId));
    });
    this.retries.delete(installationId);
    return record;
  }

  /** Ends one sign-in in the cloud, best effort; never fails. */
  revoke(record: Revocable): Promise<void> {
    return this.signOut.revoke(record);
  }

  /**
   * One call with the current sign-in's credentials: renewed before expiry, and renewed and sent
   * once more, with the same idempotency key, after a 401.
   */
  async authenticated(
    path: string,
    body?: unknown,
    key?: string,
    headers: CloudHeaders = {},
    method?: CloudMethod,
  ): Promise<unknown> {
    const generation = this.currentGeneration;
    let record = this.session();
    if (record === null) throw new CloudError(401, SIGN_IN_FIRST_CODE);
    const installationId = record.installationId;
    this.assertRetryDue(installationId);
    if (
      accessDue(record, this.clock.now(this.localNow())) ||
      readSetting(this.store, REFRESH_KEY) !== null
    ) {
      record = await this.renew(record);
    }
    try {
      return this.clearedAfter(
        generation,
        installationId,
        await this.sendAs(record, generation, path, body, key, headers, method),
      );
    } catch (error) {
      if (!this.retriesAfter(error, generation, path)) throw error;
    }
    // The token was refused although it looked fresh (sleep or a changed PC clock can do that).
    const now = this.session();
    record =
      now !== null && now.accessToken !== record.accessToken ? now : await this.renew(record);
    try {
      return this.clearedAfter(
        generation,
        installationId,
        await this.sendAs(record, generation, path, body, key, headers, method),
      );
    } catch (error) {
      if (isCloudError(error, 401) && this.currentGeneration === generation) {
        this.failedRenewal(installationId, error);
      }
      throw error;
    }
  }

  clearRetry(installationId: string): void {
    this.retries.delete(installationId);
    this.store.remove(retryKey(installationId));
  }

  /** Refuses while the renewal back-off of the installation runs. */
  assertRetryDue(installationId: string): void {
    const held = this.heldRetry(installationId);
    if (held === null) return;
    const left = Math.ceil(held.due - this.monotonicNow());
    if (left <= 0) return;
    if (held.status !== 0) throw new CloudError(held.status, held.code, undefined, left);
    // Of the connection-failure kind, so callers read it as no answer.
    throw new TypeError(RENEWAL_RETRY_MESSAGE);
  }

  failedRenewal(installationId: string, error: unknown): void {
    const next = nextRetry(this.heldRetry(installationId), error, this.random());
    const stored = { ...next, retryAt: this.localNow() + next.delay };
    this.retries.set(installationId, { ...stored, due: this.monotonicNow() + next.delay });
    try {
      this.store.set(retryKey(installationId), stored);
    } catch {
      // The wait held in memory still counts; the failure the caller sees is the renewal's own.
    }
  }

  /** The renewed record. Tasks that find the same sign-in due share one renewal. */
  renew(record: SignIn, pendingKey: string = REFRESH_KEY): Promise<SignIn> {
    const flightKey = `${this.currentGeneration}:${record.installationId}`;
    const running = this.refreshFlights.get(flightKey);
    if (running !== undefined) return running;
    const generation = this.currentGeneration;
    const flight = (async () => {
      this.assertRetryDue(record.installationId);
      try {
        return await this.refreshSession(record, pendingKey);
      } catch (error) {
        if (this.currentGeneration === generation) this.failedRenewal(record.installationId, error);
        throw error;
      }
    })();
    this.refreshFlights.set(flightKey, flight);
    const forget = () => {
      if (this.refreshFlights.get(flightKey) === flight) this.refreshFlights.delete(flightKey);
    };
    flight.then(forget, forget);
    return flight;
  }

  /**
   * One renewal. The pending record is stored before anything is sent, so a lost answer or a
   * crash repeats the very same request with the same key.
   */
  async refreshSession(record: SignIn, pendingKey: string): Promise<SignIn> {
    const generation = this.currentGeneration;
    const installationId = record.installationId;
    const stored = readParsed(this.store, pendingKey, pendingRenewalSchema);
    const pending: PendingRenewal =
      stored !== null && stored.body.installationId === installationId
        ? stored
        : {
            body: { refreshToken: record.refreshToken, installationId },
            key: this.randomUUID(),
          };
    this.store.set(pendingKey, pending);

    let answer: unknown;
    try {
      answer = await this.sendRenewal(record, pendingKey, pending, generation);
    } catch (error) {
      // Whatever came back belongs to a sign-in that is gone.
      if (this.currentGeneration !== generation) throw new CloudError(401, SIGN_IN_AGAIN_CODE);
      throw error;
    }
    if (this.currentGeneration !== generation) throw new CloudError(401, SIGN_IN_AGAIN_CODE);
    const read = renewalAnswerSchema.safeParse(answer);
    const same =
      read.success &&
      read.data.installationId === installationId &&
      read.data.restaurantId === record.restaurantId &&
      read.data.accountId === record.accountId &&
      read.data.actorRefId === record.actorRefId;
    if (!read.success || !same) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);
    const deviceCredential = read.data.deviceCredential ?? record.deviceCredential;
    const renewed = signInSchema.safeParse({
      ...record,
      ...read.data,
      ...(deviceCredential === undefined ? {} : { deviceCredential }),
    });
    if (!renewed.success) throw new CloudError(403, DEVICE_NOT_BOUND_CODE);

    this.store.transaction(() => {
      if (pendingKey === REFRESH_KEY) this.store.set(SESSION_KEY, renewed.data);
      if (this.saved.profile(renewed.data.actorRefId) !== null) {
        this.saved.rememberProfile(renewed.data);
      }
      this.store.remove(pendingKey);
      this.store.remove(retryKey(installationId));
    });
    this.retries.delete(installationId);
    return renewed.data;
  }

  // Every menu answer, whichever read asked for it, tells the rest of the till what it keeps
  // before the schema drops it.
  private noteMenu(raw: unknown): void {
    this.menuNotes.kitchenPack(raw, this.session()?.restaurantId ?? null);
    this.menuNotes.paperLetters(raw);
    this.noteTillStaff(raw);
  }

  /** The till's saved menu: the counter's, or the local service's dine-in one. */
  async catalog(service: MenuService = "counter"): Promise<Catalog> {
    const raw = await this.authenticated(CATALOG_PATH, catalogBody(service));
    this.noteMenu(raw);
    return this.readCatalog(raw);
  }

  async counterCatalog(): Promise<{ catalog: Catalog; features: CatalogFeatures }> {
    const raw = await this.authenticated(CATALOG_PATH, catalogBody("counter"));
    this.noteMenu(raw);
    return { catalog: this.readCatalog(raw), features: catalogFeaturesOf(raw) };
  }

  /** Uploads one counter sale; a repeat after a lost answer carries the same key. */
  sync(command: SaleCommand): Promise<unknown> {
    return this.authenticated(SALES_PATH, command, command.commandId);
  }

  /** The restaurant a link or code names, before anyone signs in. */
  async restaurant(code: string): Promise<RestaurantName> {
    // No restaurant has such a code, and it must never shape the path.
    if (!isRestaurantCode(code)) throw new Error(RESTAURANT_NOT_FOUND_MESSAGE);
    try {
      return restaurantNameSchema.parse(await this.request(restaurantNamePath(code)));
    } catch (error) {
      if (!isCloudError(error, 404)) throw error;
      if (error.code === UNKNOWN_RESTAURANT_CODE) throw new Error(RESTAURANT_NOT_FOUND_MESSAGE);
      // A cloud without this route: the code stands for the name.
      return { slug: code, name: code };
    }
  }

  /** The saved sign-ins, newest first. */
  profiles(): SignIn[] {
    return this.saved.profiles();
  }

  /** Whether that saved person may come back by PIN with no answer from the cloud. */
  canResumeOffline(actorRefId: string): boolean {
    return this.saved.canResumeOffline(actorRefId);
  }

  /** Saves a sign-in to come back to; nothing for a person without a local credential. */
  rememberProfile(record: SignIn): void {
    this.saved.rememberProfile(record);
  }

  /** `forgetProfile` for a caller that already holds a store transaction. */
  forgetProfileWithin(actorRefId: string): void {
    this.saved.forgetProfileWithin(actorRefId);
  }

  /** The current person steps aside for another; their sign-in keeps the kitchen paper going. */
  park(): void {
    this.saved.park();
  }

  kitchenKeeper(): SignIn | null {
    return this.keeper.kitchenKeeper();
  }

  stopKitchenKeeper(): void {
    this.keeper.stopKitchenKeeper();
  }

  /** One call with the kitchen keeper's sign-in, to one of its paths only. */
  keeperRequest(path: string, body: unknown, method?: CloudMethod): Promise<unknown> {
    return this.keeper.keeperRequest(path, body, method);
  }

  /** Makes a saved person current again. Gives the resumed sign-in. */
  resumeProfile(actorRefId: string, admit: Admit, beforeAdmit?: BeforeAdmit): Promise<SignIn> {
    return this.saved.resumeProfile(actorRefId, admit, beforeAdmit);
  }

  /** One call with a saved person's own sign-in, which stays saved and never becomes current. */
  asProfile(
    actorRefId: string,
    path: string,
    body?: unknown,
    key?: string,
    headers?: CloudHeaders,
  ): Promise<unknown> {
    return this.saved.asProfile(actorRefId, path, body, key, headers);
  }

  /** Signs the current person out here at once, then in the cloud; the cloud's failure passes on. */
  logout(): Promise<void> {
    return this.signOut.logout();
  }

  /** Checks the signed-in person's password again; gives the confirming sign-in's answer. */
  confirmPassword(login: string, password: string): Promise<ConfirmedSignIn> {
    return this.signOut.confirmPassword(login, password);
  }

  /** Makes the confirming sign-in this installation's current one. */
  adopt(confirmed: ConfirmedSignIn): void {
    this.signOut.adopt(confirmed);
  }

  /** Forgets every sign-in held in memory; the store was cleared by a reset. */
  forgetSignIns(): void {
    this.signOut.forgetSignIns();
  }

  /** Ends each sign-in in the cloud, best effort; never fails. */
  endSessions(records: readonly Endable[]): Promise<void> {
    return this.signOut.endSessions(records);
  }

  /** Notes whether the latest menu said the cloud has the Staff page's routes. */
  noteTillStaff(raw: unknown): void {
    this.staff.noteTillStaff(raw);
  }

  tillStaffPath(rest: string): string {
    return this.staff.tillStaffPath(rest);
  }

  staffList(): Promise<TillStaffList> {
    return this.staff.staffList();
  }

  staffCardRead(cardNumber: string): Promise<TillCardReadReply> {
    return this.staff.staffCardRead(cardNumber);
  }

  staffProof(body: TillProofBody): Promise<TillProofReply> {
    return this.staff.staffProof(body);
  }

  staffCommand(path: string, command: TillCommandEnvelope, proofToken: string): Promise<unknown> {
    return this.staff.staffCommand(path, command, proofToken);
  }

  staffCardOff(staffId: string, cardId: string, reason: CardOffReason): Promise<unknown> {
    return this.staff.staffCardOff(staffId, cardId, reason);
  }

  staffPin(staffId: string, pin: string, key: string): Promise<unknown> {
    return this.staff.staffPin(staffId, pin, key);
  }

  staffOpenWork(staffId: string): Promise<TillStaffOpenWork> {
    return this.staff.staffOpenWork(staffId);
  }

  /** Who a tapped card is. Stores nothing and signs nobody out: the caller acts on the answer. */
  cardLogin(
    cardNumber: string,
    secret: string | null,
    options?: CardLoginOptions,
  ): Promise<CardLoginAnswer> {
    return this.cards.cardLogin(cardNumber, secret, options);
  }

  /** Keeps a card's new sign-in as a password sign-in is kept; `admit` throws to refuse. */
  keepCardSession(record: SignIn, login: string, admit: Admit): Promise<SignIn> {
    return this.cards.keepCardSession(record, login, admit);
  }

  /** The restaurant's live cards, reporting the unlocks and switches made by card here. */
  cardSync(used: CardSyncBody["used"]): Promise<unknown> {
    return this.cards.cardSync(used);
  }

  /** The same with a saved person's own sign-in, which never becomes current. */
  cardSyncAs(
    actorRefId: string,
    restaurantId: string,
    used: CardSyncBody["used"],
  ): Promise<unknown> {
    return this.cards.cardSyncAs(actorRefId, restaurantId, used);
  }

  /** The reader test's "Whose card is this?". */
  cardTap(cardNumber: string): Promise<CardTapReply> {
    return this.cards.cardTap(cardNumber);
  }

  cardApprove(request: CardApprovalRequest): Promise<ApprovalReply> {
    return this.cards.cardApprove(request);
  }

  /** Sets the signed-in person's own till PIN; their password proves it is them. */
  setTillPin(change: { password: string; pin: string }): Promise<unknown> {
    return this.cards.setTillPin(change);
  }

  tillPinState(): Promise<TillPinStateReply> {
    return this.cards.tillPinState();
  }

  /** What the sign-in modules reach of this client. */
  private core(): CloudCore {
    return {
      store: this.store,
      session: () => this.session(),
      hasLocalCredential: (record) => this.hasLocalCredential(record),
      generation: () => this.currentGeneration,
      raiseGeneration: () => {
        this.currentGeneration += 1;
      },
      cloudNow: () => this.clock.now(this.localNow()),
      localNow: () => this.localNow(),
      randomUUID: () => this.randomUUID(),
      request: (path, body, headers, method) => this.request(path, body, headers, method),
      authenticated: (path, body, key, headers, method) =>
        this.authenticated(path, body, key, headers, method),
      renew: (record, pendingKey) => this.renew(record, pendingKey),
      assertRetryDue: (installationId) => this.assertRetryDue(installationId),
      failedRenewal: (installationId, error) => this.failedRenewal(installationId, error),
      clearRetry: (installationId) => this.clearRetry(installationId),
      holdsRetry: (installationId) => this.retries.has(installationId),
      forgetMemory: () => {
        this.refreshFlights.clear();
        this.retries.clear();
      },
    };
  }

  private async sendRenewal(
    record: SignIn,
    pendingKey: string,
    pending: PendingRenewal,
    generation: number,
  ): Promise<unknown> {
    if (pending.restore === true && record.deviceCredential !== undefined) {
      return this.deviceRestore(record);
    }
    try {
      return await this.proof(REFRESH_PATH, pending.body, {
        "idempotency-key": pending.key,
        "x-installation-id": record.installationId,
      });
    } catch (error) {
      // The refresh token was rotated already: never send the known stale token again.
      const stale =
        error instanceof CloudError &&
        (error.status === 401 || error.status === 409) &&
        record.deviceCredential !== undefined &&
        this.currentGeneration === generation;
      if (!stale) throw error;
      this.store.set(pendingKey, { ...pending, restore: true });
      return this.deviceRestore(record);
    }
  }

  private passwordProof(input: LoginInput, installationId: string): Promise<unknown> {
    return this.proof(
      LOGIN_PATH,
      {
        restaurantSlug: input.restaurantSlug,
        login: input.login,
        password: input.password,
        method: "password",
        platform: "WINDOWS",
        installationId,
      },
      { "idempotency-key": this.randomUUID() },
    );
  }

  private deviceRestore(record: SignIn): Promise<unknown> {
    return this.proof(
      DEVICE_SESSION_PATH,
      { deviceCredential: record.deviceCredential, installationId: record.installationId },
      { "idempotency-key": this.randomUUID(), "x-installation-id": record.installationId },
    );
  }

  /** Revokes whatever sign-in an answer that will not be kept carries. */
  private async revokeAnswer(answer: unknown): Promise<void> {
    if (
      isRecord(answer) &&
      typeof answer.accessToken === "string" &&
      typeof answer.installationId === "string"
    ) {
      await this.revoke({ accessToken: answer.accessToken, installationId: answer.installationId });
    }
  }

  private sendAs(
    record: SignIn,
    generation: number,
    path: string,
    body: unknown,
    key: string | undefined,
    headers: CloudHeaders,
    method: CloudMethod | undefined,
  ): Promise<unknown> {
    if (this.currentGeneration !== generation) {
      return Promise.reject(new CloudError(401, SIGN_IN_AGAIN_CODE));
    }
    // The caller's headers come first and never replace the credentials.
    return this.request(path, body, withCredentials(headers, record, key), method);
  }

  private clearedAfter(generation: number, installationId: string, answer: unknown): unknown {
    if (this.currentGeneration === generation && this.retries.has(installationId)) {
      this.clearRetry(installationId);
    }
    return answer;
  }

  /** Whether a first send's failure is a stale token worth one renewal and one resend. */
  private retriesAfter(error: unknown, generation: number, path: string): boolean {
    if (!isCloudError(error, 401) || this.currentGeneration !== generation) return false;
    // A manager's wrong PIN in an approval is an answer about the approver, not the sign-in.
    if (error.code.startsWith(APPROVER_CODE_PREFIX)) return false;
    return !(path === IDENTITY_TILL_PIN_PATH && error.code === "AUTH_INVALID_CREDENTIALS");
  }

  private heldRetry(installationId: string): HeldRetry | null {
    const held = this.retries.get(installationId);
    if (held !== undefined) return held;
    const stored = readParsed(this.store, retryKey(installationId), storedRetrySchema);
    if (stored === null) return null;
    // A PC clock set back never strands the till for longer than the saved wait.
    const left = Math.min(stored.delay, Math.max(0, stored.retryAt - this.localNow()));
    const taken = { ...stored, due: this.monotonicNow() + left };
    this.retries.set(installationId, taken);
    return taken;
  }
}
