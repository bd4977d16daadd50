// The till's only road to the cloud: one transport with fixed headers and time limit, the
// sign-ins (current, saved, parked and ended) and their renewal, and the calls that serve selling
// and the Staff page.
// The password sign-in and the renewal are in password-sign-in.ts and sign-in-renewal.ts, beside
// the saved, card and ended sign-ins; this client holds them together.
import { randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from "node:crypto";
import { POS_CAPS, POS_CAPS_HEADER } from "../../common/till-money.js";
import type { Catalog } from "../../core/catalog.js";
import { parseCatalog } from "../../core/catalog.js";
import type { CatalogFeatures } from "../../core/features.js";
import { catalogFeaturesOf } from "../../core/features.js";
import type { BeforeAdmit } from "./person-keys.js";
import type { CloudCore, CloudHeaders, CloudMethod, CloudStore, SignIn } from "./cloud-auth.js";
import {
  accessDue,
  INVALID_PATH_MESSAGE,
  KEY_REFUSED_FOR_MS,
  mergeHeaders,
  readParsed,
  readSetting,
  REFRESH_KEY,
  retryKey,
  SESSION_KEY,
  signInSchema,
  storedRetrySchema,
  terminalKey,
  IDENTITY_TILL_PIN_PATH,
  withCredentials,
} from "./cloud-auth.js";
import {
  CloudError,
  errorCodeOf,
  isCloudError,
  parseRetryAfter,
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
import type { LoginInput, PasswordSignIn } from "./password-sign-in.js";
import { createPasswordSignIn } from "./password-sign-in.js";
import type { SignInRenewal } from "./sign-in-renewal.js";
import { createSignInRenewal } from "./sign-in-renewal.js";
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

function readBody(text: string): unknown {
  return text.trim() === "" ? {} : JSON.parse(text);
}

export class Cloud {
  readonly base: string;
  readonly store: CloudStore;
  private currentGeneration = 0;
  private keyRefusedUntil = 0;
  readonly localNow: () => number;
  readonly monotonicNow: () => number;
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
  private readonly renewal: SignInRenewal;
  private readonly passwords: PasswordSignIn;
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
    this.renewal = createSignInRenewal({
      core,
      saved: this.saved,
      proof: (path, body, headers) => this.proof(path, body, headers),
      monotonicNow: () => this.monotonicNow(),
      random: options.random ?? Math.random,
    });
    this.passwords = createPasswordSignIn({
      core,
      proof: (path, body, headers) => this.proof(path, body, headers),
      logout: () => this.logout(),
      revoke: (record) => this.revoke(record),
      dropHeldRetry: (installationId) => this.renewal.dropHeldRetry(installationId),
    });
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
  login(input: LoginInput, admit: Admit = () => undefined): Promise<SignIn> {
    return this.passwords.login(input, admit);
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
    this.renewal.clearRetry(installationId);
  }

  /** Refuses while the renewal back-off of the installation runs. */
  assertRetryDue(installationId: string): void {
    this.renewal.assertRetryDue(installationId);
  }

  failedRenewal(installationId: string, error: unknown): void {
    this.renewal.failedRenewal(installationId, error);
  }

  /** The renewed record. Tasks that find the same sign-in due share one renewal. */
  renew(record: SignIn, pendingKey: string = REFRESH_KEY): Promise<SignIn> {
    return this.renewal.renew(record, pendingKey);
  }

  /** One renewal, stored before it is sent so a lost answer repeats the very same request. */
  refreshSession(record: SignIn, pendingKey: string): Promise<SignIn> {
    return this.renewal.refreshSession(record, pendingKey);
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
      holdsRetry: (installationId) => this.renewal.holdsRetry(installationId),
      forgetMemory: () => this.renewal.forgetMemory(),
    };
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
    if (this.currentGeneration === generation && this.renewal.holdsRetry(installationId)) {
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
}
