// Stamp cards at the till: what a counter sale earns (a claim token minted here, or the guest
// card scanned at the counter), the claim codes of saved sales and paid bills, and the guest
// card commands. Earning works offline; scans and free items are online commands.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import { qrModulesOf } from "../../common/stamp-paper.js";
import type { StampSaleLine } from "../../common/stamps-desk.js";
import {
  FREE_ITEM_REFUSALS,
  namesKey,
  parseStampScan,
  saleStampUnits,
  STAMP_MESSAGES,
  STAMP_SCAN_MAX_CHARS,
  STAMP_SITE_HOST,
} from "../../common/stamps-desk.js";
import type { Catalog } from "../../core/catalog.js";
import { isRecord } from "../../core/records.js";
import type { StampOffer, StampProgram } from "../../core/stamps.js";
import {
  mintStampClaimToken,
  offerCountsItem,
  readStampClaimToken,
  stampClaimUrl,
  verifyStampClaimToken,
} from "../../core/stamps.js";
import type { SignIn } from "../cloud/cloud-auth.js";
import { readSetting, uuidPathSegment } from "../cloud/cloud-auth.js";
import { CloudError } from "../cloud/cloud.js";
import type { SettingsStore } from "../cloud/cloud-auth.js";

export const STAMP_CLAIM_BASE = `https://${STAMP_SITE_HOST}`;
/**
 * Followed by the restaurant id, so a mark made for one restaurant does not switch stamps off for
 * another.
 */
export const STAMP_STATUS_PREFIX = "loyalty:status:";
/**
 * Followed by the sale id. The entry lives from the first mint until saleSaved removes it.
 */
export const STAMP_CLAIM_PREFIX = "stamps:claim:";
export const STAMP_PRINT_WAIT_MS = 2000;
/**
 * Gap between two looks at a bill's claim while its receipt waits to print.
 */
export const POLL_MS = 400;
/**
 * Limit for one read of the cloud, after which the desk goes on as if no answer had come. The
 * request itself is not cancelled.
 */
export const READ_TIMEOUT_MS = 3000;
/**
 * How long a mark that the cloud has no stamp routes is believed before the desk tries again.
 */
export const UNSUPPORTED_RETRY_MS = 600_000;
/**
 * Upper bound on remembered replacement ids, so that a till left running does not collect them
 * without end.
 */
export const COMMAND_IDS_KEPT = 200;
export const INVALID_REQUEST_MESSAGE = "Invalid request.";
export const SIGN_IN_FIRST_MESSAGE = "Sign in first.";
export const SAVED_TABLES_WAIT = "Wait for saved table orders to sync before changing this bill.";

export interface ClaimCard {
  offerId: string;
  title: StampOffer["title"];
  units: number;
}

/**
 * Waiting means a later look may still find a claim, while none tells the caller to stop asking.
 * An open claim carries its link and the QR modules to draw it. Its units are null when the number
 * is not known, which is different from zero.
 */
export type ClaimView =
  | { state: "none" }
  | { state: "waiting" }
  | {
      state: "open";
      url: string;
      modules: string[];
      units: number | null;
      cards: ClaimCard[];
      cardLimited?: true;
    }
  | { state: "claimed"; units: number | null }
  | { state: "credited" };

/**
 * The constants are shared between callers, so they are frozen against a change by one of them.
 */
export const NONE: ClaimView = Object.freeze({ state: "none" });
export const WAITING: ClaimView = Object.freeze({ state: "waiting" });

export type LoyaltyStatus =
  | { available: false; offers: [] }
  | { available: true; offers: StampOffer[]; redeemOnly?: StampOffer[] };
export const OFF: LoyaltyStatus = Object.freeze({ available: false, offers: [] }) as LoyaltyStatus;

export interface ClaimPaper {
  url: string;
  modules: string[];
}

/**
 * A sale earns in one way or the other: by a claim token that the guest can scan later, or by the
 * card that was scanned at the counter.
 */
export type SaleStamps = { claimToken: string } | { cardRef: string };

/** The bill hook of a table command: the cloud must hold the bill's lines first. */
export interface LoyaltyBill {
  /**
   * Rejects when the command must not go ahead. changesBill is true where the command will alter
   * the bill's lines, which calls for a stricter check than a scan that only names the table.
   */
  before(tableId: string, changesBill: boolean): Promise<void>;
  /**
   * Called after a free item has been applied to a bill, so that the till's view of the tables can
   * catch up.
   */
  changed(): Promise<void>;
}

/**
 * The optional fields replace the clock, the delay, the read limit and the id source. Left out,
 * they fall back to the system's own and READ_TIMEOUT_MS.
 */
export interface LoyaltyDeps {
  /**
   * saleCommand returns the payload a sale was saved with and sale returns its sync state. Either
   * gives null for a sale that is not saved.
   */
  store: SettingsStore & {
    saleCommand(id: string): { data?: unknown } | null;
    sale(id: string): { state: string } | null;
    savedCatalog(id: string): Catalog | null;
    dineInCatalog(): Catalog | null;
  };
  cloud: {
    session(): SignIn | null;
    authenticated(path: string, body?: unknown, key?: string): Promise<unknown>;
  };
  online(): boolean;
  catalog(): Catalog | null;
  assertOpen(): void;
  bill: LoyaltyBill;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  readTimeoutMs?: number;
  randomUUID?: () => string;
}

/**
 * What the signed-in restaurant's menu permits at the moment. Offers can be earned and redeemed;
 * redeemOnly offers can only be redeemed.
 */
interface Grant {
  restaurantId: string;
  key: string;
  offers: StampOffer[];
  redeemOnly: StampOffer[];
}

const uuid = z.uuid();
const names = z.strictObject({ az: z.string(), ru: z.string(), en: z.string() });
const scan = z.string().min(1).max(STAMP_SCAN_MAX_CHARS);
const approvalToken = z.string().regex(/^[A-Za-z0-9_-]{32,128}$/);

/**
 * Strict objects refuse unknown keys, so a misspelt or extra field fails instead of being dropped.
 * The pairing of tableId with sessionId is not expressed here; handle checks it afterwards. Line
 * ids in a qualify request are plain strings, because a line that is not yet on a bill need not
 * have a UUID.
 */
export const loyaltyIpcRequestSchema = z.discriminatedUnion("action", [
  z.strictObject({ action: z.literal("status") }),
  z.strictObject({ action: z.literal("claim"), saleId: uuid }),
  z.strictObject({ action: z.literal("table"), tableId: uuid, sessionId: uuid }),
  z.strictObject({
    action: z.literal("card"),
    requestId: uuid,
    scan,
    tableId: uuid.optional(),
    sessionId: uuid.optional(),
  }),
  z.strictObject({
    action: z.literal("redeem"),
    requestId: uuid,
    scan,
    offerId: uuid,
    tableId: uuid.optional(),
    sessionId: uuid.optional(),
    orderItemId: uuid.optional(),
    approvalToken: approvalToken.optional(),
  }),
  z.strictObject({ action: z.literal("prepare"), tableId: uuid }),
  z.strictObject({
    action: z.literal("qualify"),
    offerId: uuid,
    tableId: uuid.optional(),
    sessionId: uuid.optional(),
    lines: z.array(z.strictObject({ id: z.string().min(1).max(64), names })).max(100),
  }),
]);

/**
 * Unlike the request schema, this one ignores extra keys, so the cloud can add fields to its
 * answer without breaking the till.
 */
const tableStampsSchema = z.discriminatedUnion("state", [
  z.object({ state: z.literal("not_paid") }),
  z.object({
    state: z.literal("open"),
    token: z.string().max(64).optional(),
    url: z.string().max(400).optional(),
    units: z.number().nullable().optional(),
    cardLimited: z.boolean().optional(),
  }),
  z.object({ state: z.literal("claimed"), units: z.number().nullable().optional() }),
  z.object({ state: z.literal("credited") }),
  z.object({ state: z.literal("none") }),
]);

/**
 * Only the envelope is checked here. The result stays unknown until the caller parses it with the
 * schema of its own command.
 */
const commandAnswerSchema = z.looseObject({
  state: z.enum(["APPLIED", "REJECTED"]),
  result: z.unknown(),
});

/**
 * Title and stampsRequired may be left out by the cloud; cardsOf then fills them in from the
 * menu's offers.
 */
const cardRowSchema = z.object({
  offerId: z.string(),
  title: names.optional(),
  stampsRequired: z.int().min(1).max(1000).optional(),
  stamps: z.int().min(0).max(100_000),
  freeReady: z.int().min(0).max(100_000),
});
const dailyLimitSchema = z.object({
  max: z.int().min(1).max(1000),
  used: z.int().min(0).max(100_000),
  reached: z.boolean(),
  resetsAt: z.string().max(64),
  refused: z.literal(true).optional(),
});
/**
 * dailyLimit is left unknown on purpose of parsing it apart: a malformed limit then costs only the
 * limit, not the whole card answer.
 */
const cardResultSchema = z.object({
  guest: z.object({ cards: z.array(cardRowSchema).max(50) }),
  attached: z.boolean().optional(),
  credited: z.array(z.object({ offerId: z.string(), units: z.number().positive() })).optional(),
  cardRef: z.string().max(128).nullable().optional(),
  dailyLimit: z.unknown().optional(),
});
const redeemResultSchema = z.object({
  redeemed: z.literal(true),
  cards: z.array(cardRowSchema).max(50).optional(),
});
const redeemableSchema = z.object({
  lines: z
    .array(z.object({ orderItemId: z.string(), offerIds: z.array(z.string()).max(50) }))
    .max(500),
});
/**
 * Only a mark of exactly this shape counts. Anything else found under the key is treated as no
 * mark.
 */
const statusMarkSchema = z.object({ supported: z.literal(false), checkedAt: z.string() });
const claimKeptSchema = z.object({ token: z.string() });

/**
 * Shape of an error code given by the service, such as NOT_FOUND. A 404 whose code does not fit is
 * taken to mean that the route does not exist.
 */
const SERVICE_CODE = /^[A-Z][A-Z0-9_]*$/;

/**
 * Resolves with a marker instead of rejecting, so a race can tell slowness from failure. The timer
 * is unreferenced where the platform allows it, so a pending one does not keep the process
 * running.
 */
function timeout(ms: number): Promise<"timeout"> {
  return new Promise((resolve) => setTimeout(() => resolve("timeout"), ms).unref?.());
}

/**
 * Claim tokens and the unsupported mark are kept in the settings store and outlast a restart. The
 * two maps below belong to this one desk and are lost with it, so the till should use a single
 * instance.
 */
export function createDeskLoyalty(deps: LoyaltyDeps) {
  const { store, cloud } = deps;
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const readTimeoutMs = deps.readTimeoutMs ?? READ_TIMEOUT_MS;
  const newId = deps.randomUUID ?? randomUUID;
  // Maps a caller's requestId to the command id its next try must use. An entry exists only after
  // a rejection.
  const replaced = new Map<string, string>();
  // Reads in flight by table and session, so that a screen and a receipt asking together share one
  // request.
  const reads = new Map<string, Promise<ClaimView>>();

  // -------------------------------------------------------------------------------------------
  // The grant and the unsupported mark

  function unsupported(restaurantId: string): boolean {
    const mark = statusMarkSchema.safeParse(readSetting(store, STAMP_STATUS_PREFIX + restaurantId));
    if (!mark.success) return false;
    // An unreadable date gives NaN here, which the finite check below turns into an expired mark.
    // A mark made 599,999 ms ago still holds; at 600,000 ms it no longer does.
    const age = now() - Date.parse(mark.data.checkedAt);
    // A negative age is a clock set back: the mark has expired.
    return Number.isFinite(age) && age >= 0 && age < UNSUPPORTED_RETRY_MS;
  }

  function grantOf(menu: Catalog | null, restaurantId: string): Grant | null {
    const stamps: StampProgram | undefined = menu?.stamps;
    if (menu === null || stamps === undefined) return null;
    // After a change of restaurant the catalog may still be the old one. Its key and offers must
    // not be used for the new session, so the ids have to match, letter case aside.
    if (menu.restaurant.id.toLowerCase() !== restaurantId.toLowerCase()) return null;
    const redeemOnly = stamps.redeemOnly ?? [];
    // A program with only redeemOnly offers still gives a grant, because guests can spend what
    // they have collected.
    if (stamps.offers.length === 0 && redeemOnly.length === 0) return null;
    return { restaurantId, key: stamps.key, offers: stamps.offers, redeemOnly };
  }

  // Read afresh on each call, since the session, the menu and the mark can change between two
  // commands.
  function grant(): Grant | null {
    const session = cloud.session();
    if (session === null || unsupported(session.restaurantId)) return null;
    return grantOf(deps.catalog(), session.restaurantId);
  }

  // Narrower than grant(): with nothing left to earn there is no claim to show on a bill, though
  // redeeming goes on.
  function earning(): Grant | null {
    const found = grant();
    return found !== null && found.offers.length > 0 ? found : null;
  }

  // A readable answer proves that the stamp routes exist, so an older mark is dropped at once
  // instead of running out its ten minutes.
  function answered(): void {
    const session = cloud.session();
    if (session !== null) store.remove(STAMP_STATUS_PREFIX + session.restaurantId);
  }

  /** A 404 without a service code is the web server's own: the route is missing. */
  function missingRoute(error: unknown): boolean {
    return error instanceof CloudError && error.status === 404 && !SERVICE_CODE.test(error.code);
  }

  function markUnsupported(): void {
    const session = cloud.session();
    if (session === null) return;
    // The time comes from the desk's own clock, the same one unsupported() measures the age with.
    store.set(STAMP_STATUS_PREFIX + session.restaurantId, {
      supported: false,
      checkedAt: new Date(now()).toISOString(),
    });
  }

  function status(): LoyaltyStatus {
    const found = grant();
    if (found === null) return OFF;
    return found.redeemOnly.length > 0
      ? { available: true, offers: found.offers, redeemOnly: found.redeemOnly }
      : { available: true, offers: found.offers };
  }

  // -------------------------------------------------------------------------------------------
  // Counter sales

  function savedStamps(saleId: string): SaleStamps | undefined | null {
    // Three outcomes are kept apart: null means the sale was never saved, undefined means it was
    // saved without stamps, and an object is what it was saved with. stampsForSale relies on the
    // difference between the first two.
    const command = store.saleCommand(saleId);
    if (command === null) return null;
    const data = isRecord(command.data) ? command.data : {};
    const stamps = isRecord(data.stamps) ? data.stamps : null;
    if (stamps === null) return undefined;
    if (typeof stamps.claimToken === "string") return { claimToken: stamps.claimToken };
    if (typeof stamps.cardRef === "string") return { cardRef: stamps.cardRef };
    return undefined;
  }

  // Gives the same token for a sale however often it is asked before the save, so a code already
  // shown to the guest stays the one that is saved.
  function claimTokenFor(restaurantId: string, key: string, saleId: string): string | undefined {
    try {
      const keyName = STAMP_CLAIM_PREFIX + saleId;
      const kept = claimKeptSchema.safeParse(readSetting(store, keyName));
      if (kept.success) {
        const read = readStampClaimToken(kept.data.token);
        // A kept token is reused only if it verifies under the current key and names this
        // restaurant. After a key change or a switch of restaurant it is replaced by a new one.
        if (
          verifyStampClaimToken(key, kept.data.token) &&
          read?.restaurantId.toLowerCase() === restaurantId.toLowerCase()
        ) {
          return kept.data.token;
        }
      }
      const token = mintStampClaimToken(key, restaurantId);
      // Stored before it is returned. If the store fails, the catch gives no token, rather than
      // one that a restart would forget.
      store.set(keyName, { token });
      return token;
    } catch {
      // Stamps must not block a sale: a failing store or key costs the guest the stamps, not the
      // till the payment.
      return undefined;
    }
  }

  // Decides what goes into a sale about to be saved. Nothing here asks the cloud, so it works the
  // same offline. Undefined means that the sale earns nothing.
  function stampsForSale(input: {
    menu: Catalog;
    saleId: string;
    lines: readonly StampSaleLine[];
    cardRef?: string | undefined;
  }): SaleStamps | undefined {
    const before = savedStamps(input.saleId);
    // A retried sale keeps exactly what it was saved with: a retry never gets a new token.
    if (before !== null) return before;
    const session = cloud.session();
    if (session === null || unsupported(session.restaurantId)) return undefined;
    // Uses the menu the sale was rung up on, not the current catalog, so that the offers fit the
    // lines being counted.
    const found = grantOf(input.menu, session.restaurantId);
    if (found === null) return undefined;
    // No units on any offer means no token is minted or stored. Lines for dishes that do not
    // count, or that were free, end here.
    if (saleStampUnits(found.offers, input.lines, input.menu.items).length === 0) return undefined;
    // A scanned card wins over a claim token. Handing out both would let one sale be credited
    // twice.
    if (input.cardRef !== undefined) return { cardRef: input.cardRef };
    // grantOf has already matched the menu's restaurant with the session, so either id names the
    // same one.
    const token = claimTokenFor(input.menu.restaurant.id, found.key, input.saleId);
    return token === undefined ? undefined : { claimToken: token };
  }

  // Call this only once the sale is stored with its stamps. From then on savedStamps finds the
  // token in the sale itself; called earlier, a repeat would mint a different one.
  function saleSaved(saleId: string): void {
    store.remove(STAMP_CLAIM_PREFIX + saleId);
  }

  // The link and the QR modules come from the same URL, so the printed code and the text beside it
  // cannot differ. cardLimited is left out rather than set to false.
  function openView(
    token: string,
    units: number | null,
    cards: ClaimCard[],
    limited: boolean,
  ): ClaimView {
    const url = stampClaimUrl(STAMP_CLAIM_BASE, token);
    return {
      state: "open",
      url,
      modules: qrModulesOf(url),
      units,
      cards,
      ...(limited ? { cardLimited: true as const } : {}),
    };
  }

  // Works out the claim of a counter sale from what is stored on the till, without asking the
  // cloud. Any failure reads as no claim, so a damaged record cannot break a receipt.
  function saleClaim(saleId: string): ClaimView {
    try {
      const stamps = savedStamps(saleId);
      // Neither an unsaved sale nor one credited to a card has a code to show.
      if (stamps === null || stamps === undefined || !("claimToken" in stamps)) return NONE;
      if (readStampClaimToken(stamps.claimToken) === null) return NONE;
      const sale = store.sale(saleId);
      // A sale in either of these states shows no claim, even though its token is still in the
      // saved data.
      if (sale === null || sale.state === "REVIEW" || sale.state === "RESOLVED") return NONE;
      const command = store.saleCommand(saleId);
      const data = isRecord(command?.data) ? command.data : {};
      // The catalog the sale was saved under comes first, because the current one may since have
      // other offers or prices. The current one serves only when the saved one cannot be found.
      const menu =
        (typeof data.catalogId === "string" ? store.savedCatalog(data.catalogId) : null) ??
        deps.catalog();
      const offers = menu?.stamps?.offers;
      const lines = Array.isArray(data.lines) ? (data.lines as StampSaleLine[]) : [];
      // Without offers the units cannot be counted, but the token itself is readable, so the claim
      // is still shown with unknown units.
      if (menu === null || offers === undefined) {
        return openView(stamps.claimToken, null, [], false);
      }
      // A sale is saved with the screen's lines, which carry no prices: the menu's price of
      // each dish says whether it was charged.
      const priced = lines.map((line) =>
        typeof line.priceCents === "number" || typeof line.totalCents === "number"
          ? line
          : { ...line, priceCents: menu.items.find((item) => item.id === line.itemId)?.priceCents },
      );
      const earned = saleStampUnits(offers, priced, menu.items);
      // Each entry is joined to its offer for the title. An entry whose offer is not found gives
      // no card, though its units stay in the total below.
      const cards = earned.flatMap((entry) => {
        const offer = offers.find((card) => card.id === entry.offerId);
        return offer === undefined
          ? []
          : [{ offerId: offer.id, title: offer.title, units: entry.units }];
      });
      // The total runs over all offers: 3 units on one and 2 on another make 5.
      const units = earned.reduce((sum, entry) => sum + entry.units, 0);
      return openView(stamps.claimToken, units, cards, false);
    } catch {
      return NONE;
    }
  }

  function saleClaimPaper(saleId: string): ClaimPaper | undefined {
    const view = saleClaim(saleId);
    return view.state === "open" ? { url: view.url, modules: view.modules } : undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Paid bills

  async function read<T>(path: string): Promise<T | "timeout"> {
    // The first to settle wins. A late answer is simply ignored, and a rejection that comes before
    // the limit reaches the caller.
    return Promise.race([cloud.authenticated(path) as Promise<T>, timeout(readTimeoutMs)]);
  }

  // Takes what follows the first "/s/" up to a query or fragment and drops one closing slash, so a
  // path of /s/abc/?x=1 gives abc. Host and scheme are ignored, because openView builds the link
  // anew.
  function tokenOfUrl(url: string | undefined): string | null {
    if (url === undefined) return null;
    const at = url.indexOf("/s/");
    if (at < 0) return null;
    let rest = url.slice(at + 3).split(/[?#]/)[0] ?? "";
    if (rest.endsWith("/")) rest = rest.slice(0, -1);
    return rest === "" ? null : rest;
  }

  async function readTableOnce(tableId: string, sessionId: string): Promise<ClaimView> {
    const session = cloud.session();
    // Asks earning() rather than grant(), since a program that only redeems has no claims on
    // bills.
    if (session === null || earning() === null) return NONE;
    if (!deps.online()) return WAITING;
    try {
      const query = new URLSearchParams({ sessionId });
      const answer = await read<unknown>(
        `/api/v2/restaurants/${uuidPathSegment(session.restaurantId)}/tables/${uuidPathSegment(tableId)}/stamps?${query.toString()}`,
      );
      if (answer === "timeout") return WAITING;
      const parsed = tableStampsSchema.safeParse(answer);
      // An answer the till cannot read is treated like none at all, so a later look may do better.
      // It does not clear the mark either.
      if (!parsed.success) return WAITING;
      answered();
      const view = parsed.data;
      switch (view.state) {
        // The bill may be paid a moment later, so this counts as waiting and not as none.
        case "not_paid":
          return WAITING;
        case "credited":
          return { state: "credited" };
        case "claimed":
          return { state: "claimed", units: view.units ?? null };
        case "none":
          return NONE;
        case "open": {
          // The token field wins; the URL is taken apart only when that field is not sent.
          const token = view.token ?? tokenOfUrl(view.url);
          const owner = token === null ? null : readStampClaimToken(token);
          if (token === null || owner === null) return NONE;
          // Even a well-formed token is refused if it names another restaurant, because its stamps
          // would go to the wrong program.
          if (owner.restaurantId.toLowerCase() !== session.restaurantId.toLowerCase()) return NONE;
          // The cloud gives one number for the bill and no split by offer, so the list of cards
          // stays empty.
          return openView(token, view.units ?? null, [], view.cardLimited === true);
        }
      }
    } catch (error) {
      // Must come before the check of client errors: only this kind of 404 leaves a mark, and the
      // desk then stops asking for a while.
      if (missingRoute(error)) {
        markUnsupported();
        return NONE;
      }
      // Client errors are final for this bill, as asking again would bring the same refusal. Two
      // are left out: a 404 with a service code and a 429 may pass, so they wait like server and
      // network errors.
      if (
        error instanceof CloudError &&
        error.status >= 400 &&
        error.status < 500 &&
        error.status !== 404 &&
        error.status !== 429
      ) {
        return NONE;
      }
      return WAITING;
    }
  }

  function readTable(tableId: string, sessionId: string): Promise<ClaimView> {
    // Table and session together make the key, because one table has a new session for each party.
    const key = `${tableId}|${sessionId}`;
    const flight = reads.get(key);
    if (flight !== undefined) return flight;
    // The entry is removed once the read settles, so nothing is cached and the next look asks the
    // cloud again. The removal runs in a later microtask, after the entry has been set below.
    const started = readTableOnce(tableId, sessionId)
      .catch(() => WAITING)
      .finally(() => reads.delete(key));
    reads.set(key, started);
    return started;
  }

  // Finds the code to print on a bill's receipt, waiting at most about waitMs for the cloud to
  // make it. Any doubt or failure gives undefined, so the receipt prints without the code.
  async function receiptClaimPaper(
    receipt: { tableId: string; sessionId: string; paymentStatus?: string | null },
    options: { waitMs?: number } = {},
  ): Promise<ClaimPaper | undefined> {
    const waitMs = options.waitMs ?? 0;
    try {
      // A part payment never gets a code, and offline there is nobody to ask, so neither case
      // holds up the printer.
      if (earning() === null || !deps.online() || receipt.paymentStatus === "PARTIAL") {
        return undefined;
      }
      const start = now();
      const look = async (): Promise<ClaimPaper | undefined> => {
        for (;;) {
          const view = await readTable(receipt.tableId, receipt.sessionId);
          if (view.state === "open") return { url: view.url, modules: view.modules };
          if (view.state !== "waiting") return undefined;
          // Stops if the next look would fall after the limit. With 2000 ms and instant reads, the
          // look at 1600 ms may still sleep once more, as 1600 + 400 is not above 2000; the one at
          // 2000 ms is the last.
          if (now() + POLL_MS - start > waitMs) return undefined;
          await sleep(POLL_MS);
        }
      };
      // Without a wait there is a single look, limited only by the read timeout. Racing it against
      // a timer of zero would mostly lose the answer.
      if (waitMs <= 0) return await look();
      // The loop checks the time only between reads, so this race cuts off a read that is itself
      // slow.
      const raced = await Promise.race([look(), timeout(waitMs)]);
      return raced === "timeout" ? undefined : raced;
    } catch {
      return undefined;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Guest card commands

  function commandGrant(): { session: SignIn; found: Grant } {
    // The checks run from the most basic to the most specific, so the cashier sees the first thing
    // that has to be put right. The grant includes redeemOnly offers, since cards may still be
    // scanned and spent.
    const session = cloud.session();
    if (session === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    if (!deps.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
    const found = grant();
    if (found === null) throw new Error(STAMP_MESSAGES.off);
    return { session, found };
  }

  // Sends one guest card command and returns its unparsed result. The steps are in a fixed order:
  // permission, the bill hook, then the request under its command id. Any refusal is thrown.
  async function command(
    path: string,
    requestId: string,
    data: Record<string, unknown>,
    bill: { tableId: string; changesBill: boolean } | null,
  ): Promise<unknown> {
    const { session } = commandGrant();
    // The cloud judges a bill by the lines it holds, so waiting orders have to reach it first. If
    // the hook rejects, nothing is sent.
    if (bill !== null) await deps.bill.before(bill.tableId, bill.changesBill);
    // After a rejection the new id is used. After a lost answer there is no entry, or still the
    // same one, so the retry repeats the id and the cloud can recognise the command.
    const commandId = replaced.get(requestId) ?? requestId;
    let answer: unknown;
    try {
      answer = await cloud.authenticated(
        `/api/v2/restaurants/${uuidPathSegment(session.restaurantId)}/stamps/${path}`,
        { commandId, installationId: session.installationId, expectedRevisions: {}, data },
        commandId,
      );
    } catch (error) {
      // A rejection can also arrive as an HTTP error with the envelope in its body. It uses up the
      // id just as the one in a normal answer does.
      if (error instanceof CloudError && isRecord(error.body) && error.body.state === "REJECTED") {
        keepReplacement(requestId);
      }
      if (missingRoute(error)) {
        markUnsupported();
        throw new Error(STAMP_MESSAGES.unsupported);
      }
      // Comes after the check for a route that does not exist, so this 404 is the service itself
      // saying it does not know what was asked for.
      if (error instanceof CloudError && error.status === 404 && error.code === "NOT_FOUND") {
        throw new Error(STAMP_MESSAGES.notFound);
      }
      throw error;
    }
    const parsed = commandAnswerSchema.safeParse(answer);
    if (!parsed.success) throw new Error(STAMP_MESSAGES.unreadable);
    // Even a rejection proves that the routes exist, so the mark is cleared before the state is
    // looked at.
    answered();
    if (parsed.data.state === "REJECTED") {
      keepReplacement(requestId);
      const result = isRecord(parsed.data.result) ? parsed.data.result : {};
      const code = typeof result.error === "string" ? result.error : "REJECTED";
      // Given the same shape as an error from the cloud, with the whole answer as its body, so
      // freeItemWords can treat both kinds of rejection alike.
      throw new CloudError(409, code, answer);
    }
    return parsed.data.result;
  }

  /** The cloud keeps a rejected command under its id for good: the next try needs a new one. */
  function keepReplacement(requestId: string): void {
    // Setting an existing key would leave it at its old place in the map. Deleting it first moves
    // it to the end, so the entry dropped below is the one rejected longest ago.
    replaced.delete(requestId);
    replaced.set(requestId, newId());
    while (replaced.size > COMMAND_IDS_KEPT) {
      const oldest = replaced.keys().next().value;
      if (oldest === undefined) break;
      replaced.delete(oldest);
    }
  }

  // Turns a scan into the one field the cloud expects, token or code. A claim code from a receipt
  // gets its own message, because it is an easy mistake to make at the counter.
  function guestRef(text: string): Record<string, string> {
    const found = parseStampScan(text);
    if (found?.kind === "claim") throw new Error(STAMP_MESSAGES.receiptCode);
    if (found?.kind === "card") return { token: found.token };
    if (found?.kind === "code") return { code: found.code };
    throw new Error(STAMP_MESSAGES.notACard);
  }

  function cardsOf(found: Grant, rows: z.infer<typeof cardRowSchema>[]) {
    // Both lists are searched, so a card for an offer that can no longer be earned keeps its
    // title.
    const all = [...found.offers, ...found.redeemOnly];
    return rows.flatMap((row) => {
      const offer = all.find((card) => card.id.toLowerCase() === row.offerId.toLowerCase());
      const title = row.title ?? offer?.title;
      const stampsRequired = row.stampsRequired ?? offer?.stampsRequired;
      // A row that neither the cloud nor the menu can name is left out, since the screen could not
      // label it.
      if (title === undefined || stampsRequired === undefined) return [];
      return [
        {
          offerId: row.offerId,
          title,
          stampsRequired,
          stamps: row.stamps,
          freeReady: row.freeReady,
        },
      ];
    });
  }

  /** A refusal of a free item in the till's own words, where the cloud's code has some. */
  function freeItemWords(error: unknown): never {
    // Errors that did not come from the cloud already carry their final words, such as those
    // thrown by command(), and pass unchanged.
    if (!(error instanceof CloudError)) throw error;
    const words = FREE_ITEM_REFUSALS[error.code];
    if (words !== undefined) throw new Error(words);
    const body = isRecord(error.body) ? error.body : {};
    // A rejection has its details under result, while a plain HTTP error has them in the body
    // itself.
    const details = isRecord(body.result) ? body.result : body;
    // The two codes below are not special to stamps. If the details name another action, the stamp
    // wording would mislead, so the error goes on as it is.
    if (details.action !== undefined && details.action !== "stampRedeem") throw error;
    if (error.code === "ERR_APPROVAL_INVALID") throw new Error(STAMP_MESSAGES.approvalExpired);
    if (error.code === "ERR_ACTION_NOT_ALLOWED") {
      throw new Error(
        details.approval === true ? STAMP_MESSAGES.needsManager : STAMP_MESSAGES.managerOnly,
      );
    }
    throw error;
  }

  // Finds which of the given lines could be the free item of an offer. The cloud's answer for a
  // bill is preferred; a counter sale, being offline or a failed read leads to a comparison of
  // dish names.
  async function qualify(request: {
    offerId: string;
    tableId?: string | undefined;
    sessionId?: string | undefined;
    lines: { id: string; names: { az: string; ru: string; en: string } }[];
  }): Promise<{ ids: string[] }> {
    const found = grant();
    const offer = [...(found?.offers ?? []), ...(found?.redeemOnly ?? [])].find(
      (card) => card.id === request.offerId,
    );
    if (offer === undefined || request.lines.length === 0) return { ids: [] };
    const session = cloud.session();
    if (
      request.tableId !== undefined &&
      request.sessionId !== undefined &&
      session !== null &&
      deps.online()
    ) {
      try {
        const query = new URLSearchParams({
          sessionId: request.sessionId,
          offerId: request.offerId,
        });
        const answer = await read<unknown>(
          `/api/v2/restaurants/${uuidPathSegment(session.restaurantId)}/tables/${uuidPathSegment(request.tableId)}/stamps/redeemable?${query.toString()}`,
        );
        const parsed = answer === "timeout" ? null : redeemableSchema.safeParse(answer);
        // A readable answer is final even when its list is empty. Only a timeout or an answer that
        // does not parse goes on to the names.
        if (parsed?.success === true) {
          const wanted = offer.id.toLowerCase();
          const counting = new Set(
            parsed.data.lines
              .filter((line) => line.offerIds.some((id) => id.toLowerCase() === wanted))
              .map((line) => line.orderItemId.toLowerCase()),
          );
          // Ids are compared in lower case but returned as the caller wrote them, so the screen
          // can match them to its own lines.
          return {
            ids: request.lines
              .filter((line) => counting.has(line.id.toLowerCase()))
              .map((line) => line.id),
          };
        }
      } catch (error) {
        // Other errors are passed over on purpose, because the names below still give a usable
        // answer.
        if (missingRoute(error)) markUnsupported();
      }
    }
    // The cloud did not say: go by the dish names of the saved menus.
    const counts = new Set<string>();
    // Both menus are searched because the line may come from a table or from the counter, and a
    // dish found in either one counts. A menu that is not there adds nothing.
    for (const menu of [store.dineInCatalog(), deps.catalog()]) {
      for (const item of menu?.items ?? []) {
        if (offerCountsItem(offer, item)) counts.add(namesKey(item.names));
      }
    }
    return {
      ids: request.lines.filter((line) => counts.has(namesKey(line.names))).map((line) => line.id),
    };
  }

  // Single entry for requests from the screen. The raw value is validated before anything else,
  // and session and open state are checked before any action runs, even those that need no cloud.
  async function handle(raw: unknown): Promise<unknown> {
    const parsed = loyaltyIpcRequestSchema.safeParse(raw);
    if (!parsed.success) throw new Error(INVALID_REQUEST_MESSAGE);
    if (cloud.session() === null) throw new Error(SIGN_IN_FIRST_MESSAGE);
    deps.assertOpen();
    const request = parsed.data;
    switch (request.action) {
      case "status":
        return status();
      case "claim":
        return saleClaim(request.saleId);
      case "table":
        return readTable(request.tableId, request.sessionId);
      case "prepare":
        // Called for its checks alone: it throws when signed out, offline or without a program,
        // before the bill hook does any work.
        commandGrant();
        await deps.bill.before(request.tableId, true);
        return { prepared: true };
      default:
        break;
    }
    // A table without its session, or the reverse, cannot name a bill. The schema allows each on
    // its own, so the pair is checked here for card, redeem and qualify.
    if ((request.tableId === undefined) !== (request.sessionId === undefined)) {
      throw new Error(INVALID_REQUEST_MESSAGE);
    }
    const table =
      request.tableId !== undefined && request.sessionId !== undefined
        ? { tableId: request.tableId, sessionId: request.sessionId }
        : null;
    if (request.action === "qualify") return qualify(request);
    if (request.action === "card") {
      // guestRef runs before the command, so a wrong code is refused without touching the bill or
      // the network.
      const data = { ...guestRef(request.scan), ...(table ?? {}) };
      const result = await command(
        "cards",
        request.requestId,
        data,
        table === null ? null : { tableId: table.tableId, changesBill: false },
      );
      const read = cardResultSchema.safeParse(result);
      if (!read.success) throw new Error(STAMP_MESSAGES.unreadable);
      const { found } = commandGrant();
      // A limit that does not parse is left out of the answer, and the cards are still shown.
      const limit = dailyLimitSchema.safeParse(read.data.dailyLimit);
      return {
        cards: cardsOf(found, read.data.guest.cards),
        attached: read.data.attached ?? false,
        credited: read.data.credited ?? [],
        cardRef: read.data.cardRef ?? null,
        ...(limit.success ? { dailyLimit: limit.data } : {}),
      };
    }
    // redeem: a free item on a bill names its line; a counter free item names none.
    if ((request.orderItemId === undefined) !== (request.sessionId === undefined)) {
      throw new Error(INVALID_REQUEST_MESSAGE);
    }
    const data: Record<string, unknown> = {
      ...guestRef(request.scan),
      offerId: request.offerId,
      ...(table ?? {}),
      ...(request.orderItemId === undefined ? {} : { orderItemId: request.orderItemId }),
      ...(request.approvalToken === undefined ? {} : { approvalToken: request.approvalToken }),
    };
    // True for a free item on a bill. It makes the hook insist on synced tables beforehand and
    // asks for a refresh afterwards.
    const onHouse = request.orderItemId !== undefined;
    let result: unknown;
    try {
      result = await command(
        "redeem",
        request.requestId,
        data,
        table === null ? null : { tableId: table.tableId, changesBill: onHouse },
      );
    } catch (error) {
      // Typed as never: it always throws, so the code below runs only with a result.
      freeItemWords(error);
    }
    const read = redeemResultSchema.safeParse(result);
    if (!read.success) throw new Error(STAMP_MESSAGES.unreadable);
    // The free item is already booked in the cloud at this point. A failing refresh must not look
    // like a failed redeem, or the cashier might try again.
    if (onHouse) await deps.bill.changed().catch(() => undefined);
    const { found } = commandGrant();
    return { cards: cardsOf(found, read.data.cards ?? []) };
  }

  return {
    status,
    stampsForSale,
    saleSaved,
    saleClaim,
    saleClaimPaper,
    readTable,
    receiptClaimPaper,
    handle,
  };
}

export type DeskLoyalty = ReturnType<typeof createDeskLoyalty>;
/**
 * The two methods that saving a sale needs, so that NO_SALE_STAMPS can take the desk's place
 * without the rest.
 */
export type SaleLoyalty = Pick<DeskLoyalty, "stampsForSale" | "saleSaved">;

/** A till without stamp cards: no sale earns, nothing is kept. */
export const NO_SALE_STAMPS: SaleLoyalty = Object.freeze({
  stampsForSale: () => undefined,
  saleSaved: () => undefined,
});

/** The bill hook over the offline tables, made lazily because they come after this module. */
export function savedTablesBill(
  tables: () => {
    flush(): Promise<void>;
    refresh(): Promise<void>;
    unsettled(tableId: string): boolean;
  },
  failed: (error: unknown) => void,
): LoyaltyBill {
  return {
    async before(tableId, changesBill) {
      if (!changesBill) {
        // A scan leaves the lines as they are, so the flush is only an attempt to be current, and
        // its failure is ignored.
        await tables()
          .flush()
          .catch(() => undefined);
        return;
      }
      // Here a failed flush is passed on and stops the command, because the cloud would otherwise
      // change a bill it does not fully know.
      await tables().flush();
      // A flush can finish and still leave work for this table open, so it is asked separately and
      // only after the flush.
      if (tables().unsettled(tableId)) throw new Error(SAVED_TABLES_WAIT);
    },
    async changed() {
      // A read already under way may show the bill before the dish went on the house.
      for (let pass = 0; pass < 2; pass += 1) {
        // The try sits inside the loop, so a failure in the first pass is reported and the second
        // pass still runs. changed() itself does not reject because of a failed refresh.
        try {
          await tables().refresh();
        } catch (error) {
          failed(error);
        }
      }
    },
  };
}
