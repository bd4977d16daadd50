// What the cloud client keeps of sign-ins: the records it stores, the PC key, the terminal
// binding and the renewal back-off's arithmetic.
import { z } from "zod";
import { CloudError, REFRESH_REUSED_CODE } from "./cloud-error.js";

export const SESSION_KEY = "session";
export const REFRESH_KEY = "refresh";
export const BINDING_KEY = "binding";
export const TERMINAL_STATE_KEY = "terminal";
export const KITCHEN_KEEPER_KEY = "kitchen-keeper";
export const TERMINAL_KEY = "terminal-key";
export const RETRY_KEY_PREFIX = "identity-retry:";

export const RENEW_BEFORE_EXPIRY_MS = 30_000;
export const KEY_REFUSED_FOR_MS = 3_600_000;
export const RETRY_MAX_FAILURES = 16;
export const RETRY_REFUSED_BASE_MS = 30_000;
export const RETRY_OFFLINE_BASE_MS = 5_000;
export const RETRY_CAP_MS = 300_000;
/** A server's Retry-After may lengthen the wait past the cap, but never beyond this. */
export const RETRY_AFTER_CAP_MS = 3_600_000;
export const RETRY_JITTER_SHARE = 0.2;
export const TERMINAL_KEY_BYTES = 32;

export const PROFILES_KEY = "cashier-profiles";
export const PROFILE_REFRESH_KEY_PREFIX = "cashier-profile-refresh:";

export const LOGIN_PATH = "/api/v2/identity/login";
export const REFRESH_PATH = "/api/v2/identity/refresh";
export const DEVICE_SESSION_PATH = "/api/v2/identity/device-session";
export const LOGOUT_PATH = "/api/v2/identity/logout";
export const DEVICE_SIGN_OUT_PATH = "/api/v2/identity/device-sign-out";
export const IDENTITY_PATH = "/api/v2/identity/me";
export const INVALID_PATH_MESSAGE = "Invalid request.";

export const OFFLINE_CODE = "OFFLINE";
export const TILL_PIN_PATH = "/api/v2/identity/till-pin";
export const WAITER_SIGN_IN_MESSAGE =
  "Use a personal cashier or manager account for this POS. Waiters use the staff portal.";

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TERMINAL_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const PASSWORD_SIGN_IN_ROLES: readonly string[] = ["CASHIER", "MANAGER"];

export function retryKey(installationId: string): string {
  return `${RETRY_KEY_PREFIX}${installationId}`;
}

/** An id checked as a UUID and encoded, ready to stand in a cloud path. */
export function uuidPathSegment(id: string): string {
  if (!UUID_PATTERN.test(id)) throw new Error(INVALID_PATH_MESSAGE);
  return encodeURIComponent(id);
}

/** Where the pending renewal of a saved sign-in waits. */
export function profileRefreshKey(actorRefId: string): string {
  return `${PROFILE_REFRESH_KEY_PREFIX}${actorRefId}`;
}

const token = z.string().min(1);
const isoTime = z.iso.datetime({ offset: true });

/**
 * A sign-in as the cloud answers it. Ids, tokens and times are checked before anything is stored;
 * every other field is kept as it came, because the screens and later reads rely on them.
 */
export const signInSchema = z.looseObject({
  accessToken: token,
  refreshToken: token,
  accessExpiresAt: isoTime,
  sessionExpiresAt: isoTime,
  installationId: z.uuid(),
  restaurantId: z.uuid(),
  restaurantSlug: z.string(),
  accountId: z.uuid(),
  actorRefId: z.uuid(),
  role: z.string(),
  name: z.string(),
  deviceCredential: token.optional(),
});
export type SignIn = z.infer<typeof signInSchema>;

/** A renewal's answer: the identity it must repeat, new tokens, and new times when it sends them. */
export const renewalAnswerSchema = z.looseObject({
  accessToken: token,
  refreshToken: token,
  accessExpiresAt: isoTime,
  sessionExpiresAt: isoTime.optional(),
  installationId: z.uuid(),
  restaurantId: z.uuid(),
  accountId: z.uuid(),
  actorRefId: z.uuid(),
  deviceCredential: token.optional(),
});

export const pendingRenewalSchema = z.strictObject({
  body: z.strictObject({ refreshToken: z.string(), installationId: z.string() }),
  key: z.string().min(1),
  restore: z.boolean().optional(),
});
export type PendingRenewal = z.infer<typeof pendingRenewalSchema>;

export const storedRetrySchema = z.strictObject({
  failures: z.int().min(1).max(RETRY_MAX_FAILURES),
  delay: z.number().min(0),
  retryAt: z.number(),
  status: z.int().min(0),
  code: z.string(),
  refused: z.boolean(),
});
export type StoredRetry = z.infer<typeof storedRetrySchema>;
export interface HeldRetry extends StoredRetry {
  /** Monotonic milliseconds at which the wait ends. */
  due: number;
}

const staffEntrySchema = z.object({ installationId: z.string(), name: z.string().optional() });
const retiredEntrySchema = z.object({
  login: z.string(),
  installationId: z.string(),
  name: z.string().optional(),
});

// Read leniently: a binding that gained a field must never read as an unbound PC.
export const bindingSchema = z.object({
  restaurantSlug: z.string(),
  login: z.string(),
  installationId: z.string(),
});
export type Binding = z.infer<typeof bindingSchema>;

// Loose, so fields that other parts of the till keep here survive a rewrite.
export const terminalStateSchema = z.looseObject({
  staff: z.record(z.string(), staffEntrySchema).optional(),
  current: z.string().nullable().optional(),
  retired: z.array(retiredEntrySchema).optional(),
  kitchen: z.string().nullable().optional(),
});
export type TerminalState = z.infer<typeof terminalStateSchema>;
export type StaffEntry = z.infer<typeof staffEntrySchema>;
export type RetiredEntry = z.infer<typeof retiredEntrySchema>;

export interface TerminalView {
  restaurantSlug: string;
  login: string;
  installationId: string;
  staff: Record<string, StaffEntry>;
  current: string;
  retired: RetiredEntry[];
  kitchen: string | null;
}

/** The settings the cloud client reads and writes; a DeskStore provides them. */
export interface SettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** The store operations the cloud client needs; `DeskStore` and the saved menus provide them. */
export interface CloudStore extends SettingsStore {
  transaction<T>(run: () => T): T;
  unresolvedCount(): number;
  forgetSavedMenus(): void;
  /** Keeps the live saved menus under a key; writes nothing when there are none. */
  stashSavedMenus(key: string): void;
}

export type CloudMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type CloudHeaders = Readonly<Record<string, string>>;

/** Later names replace earlier ones whatever their case, so nobody sends a header twice. */
export function mergeHeaders(...groups: CloudHeaders[]): [string, string][] {
  const merged = new Map<string, [string, string]>();
  for (const group of groups) {
    for (const [name, value] of Object.entries(group)) {
      const lower = name.toLowerCase();
      merged.delete(lower);
      merged.set(lower, [name, value]);
    }
  }
  return [...merged.values()];
}

/** The caller's headers, then a sign-in's credentials, which no caller header replaces. */
export function withCredentials(headers: CloudHeaders, record: SignIn, key?: string): CloudHeaders {
  const credentials: Record<string, string> = {
    authorization: `Bearer ${record.accessToken}`,
    "x-installation-id": record.installationId,
    "x-restaurant-id": record.restaurantId,
  };
  if (key !== undefined) credentials["idempotency-key"] = key;
  return Object.fromEntries(mergeHeaders(headers, credentials));
}

/**
 * What the sign-in modules need of the cloud client: its store, its clocks, its transport and
 * its renewal, and the sign-in generation.
 */
export interface CloudCore {
  readonly store: CloudStore;
  session(): SignIn | null;
  hasLocalCredential(record: SignIn): boolean;
  generation(): number;
  raiseGeneration(): void;
  /** The cloud clock's now. */
  cloudNow(): number;
  /** The PC's own clock. */
  localNow(): number;
  randomUUID(): string;
  request(
    path: string,
    body?: unknown,
    headers?: CloudHeaders,
    method?: CloudMethod,
  ): Promise<unknown>;
  authenticated(
    path: string,
    body?: unknown,
    key?: string,
    headers?: CloudHeaders,
    method?: CloudMethod,
  ): Promise<unknown>;
  renew(record: SignIn, pendingKey: string): Promise<SignIn>;
  assertRetryDue(installationId: string): void;
  failedRenewal(installationId: string, error: unknown): void;
  clearRetry(installationId: string): void;
  /** Whether a back-off record of the installation is held in memory. */
  holdsRetry(installationId: string): boolean;
  /** Drops every running renewal and every back-off held in memory. */
  forgetMemory(): void;
}

/** A setting that cannot be opened counts as missing. */
export function readSetting(store: SettingsStore, key: string): unknown {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

export function readParsed<T>(store: SettingsStore, key: string, schema: z.ZodType<T>): T | null {
  const parsed = schema.safeParse(readSetting(store, key));
  return parsed.success ? parsed.data : null;
}

/** This PC's own key, made once from 32 random bytes. Never logged, never sent to the screens. */
export function terminalKey(
  store: SettingsStore,
  randomBytes: (size: number) => Uint8Array,
): string {
  const stored = readSetting(store, TERMINAL_KEY);
  if (typeof stored === "string" && TERMINAL_KEY_PATTERN.test(stored)) return stored;
  const made = Buffer.from(randomBytes(TERMINAL_KEY_BYTES)).toString("base64url");
  store.set(TERMINAL_KEY, made);
  return made;
}

export function readTerminalState(store: SettingsStore): TerminalState {
  return readParsed(store, TERMINAL_STATE_KEY, terminalStateSchema) ?? {};
}

/** The binding and the terminal's people in one view, or null on a PC not bound yet. */
export function terminalBinding(store: SettingsStore): TerminalView | null {
  const binding = readParsed(store, BINDING_KEY, bindingSchema);
  if (binding === null) return null;
  const terminal = readTerminalState(store);
  return {
    restaurantSlug: binding.restaurantSlug,
    login: binding.login,
    installationId: binding.installationId,
    staff: { [binding.login]: { installationId: binding.installationId }, ...terminal.staff },
    current: terminal.current ?? binding.installationId,
    retired: terminal.retired ?? [],
    kitchen: terminal.kitchen ?? null,
  };
}

/** Who owns an installation, for messages: "<name> (<login>)", the login alone, or a stand-in. */
export function staffLabel(view: TerminalView | null, installationId: string): string {
  if (view !== null) {
    const current = Object.entries(view.staff).find(
      ([, entry]) => entry.installationId === installationId,
    );
    const entry = current
      ? { login: current[0], name: current[1].name }
      : view.retired.find((retired) => retired.installationId === installationId);
    if (entry) return entry.name ? `${entry.name} (${entry.login})` : entry.login;
  }
  return "another staff account";
}

export function sameRestaurantCode(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export function mayUsePasswordSignIn(role: string): boolean {
  return PASSWORD_SIGN_IN_ROLES.includes(role);
}

/** Whether the access token must be renewed before a call, judged by the cloud clock. */
export function accessDue(record: SignIn, cloudNowMs: number): boolean {
  const left = Date.parse(record.accessExpiresAt) - cloudNowMs;
  return !(left >= RENEW_BEFORE_EXPIRY_MS);
}

/** The wait after a failed renewal and what is kept of the failure. */
export function nextRetry(
  held: StoredRetry | null,
  error: unknown,
  random: number,
): Omit<StoredRetry, "retryAt"> {
  const failures = Math.min((held?.failures ?? 0) + 1, RETRY_MAX_FAILURES);
  const cloud = error instanceof CloudError ? error : null;
  const refusal = cloud !== null && [401, 403, 409].includes(cloud.status);
  const base = refusal ? RETRY_REFUSED_BASE_MS : RETRY_OFFLINE_BASE_MS;
  const jittered = Math.ceil(base * 2 ** (failures - 1) * (1 + random * RETRY_JITTER_SHARE));
  const asked = Math.min(cloud?.retryAfterMs ?? 0, RETRY_AFTER_CAP_MS);
  return {
    failures,
    delay: Math.max(Math.min(jittered, RETRY_CAP_MS), asked),
    status: cloud?.status ?? 0,
    code: cloud?.code ?? OFFLINE_CODE,
    // A reused refresh token reaches here only without a device credential: the sign-in is dead.
    refused:
      (held?.refused ?? false) ||
      cloud?.status === 401 ||
      cloud?.status === 403 ||
      cloud?.code === REFRESH_REUSED_CODE,
  };
}
