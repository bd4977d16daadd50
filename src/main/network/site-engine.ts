// The host till's local floor: local checks, their rounds and the queue of kitchen tickets they
// make. The host is the only writer; every change is one command, kept under its id so that a
// command sent twice is applied once and answers the same both times.
import { createHash, randomUUID } from "node:crypto";
import { z } from "zod";
import { INVALID_REQUEST_MESSAGE } from "../../common/desk-request.js";
import type { Catalog } from "../../core/catalog.js";
import type { DishSaleLine, QuoteCatalog, SaleQuote } from "../../core/quote.js";
import {
  consolidateSaleLines,
  LOCAL_CHECK_TOO_MANY_LINES,
  LOCAL_SALE_MAX_LINES,
} from "../../common/site-lines.js";
import type { SiteCommand, SiteCommandOf } from "../../common/site-types.js";
import { parseSiteCommand } from "../../common/site-types.js";
import { quoteSaleIn } from "../../common/till-money.js";
import type { DeskStore } from "../store/store.js";
import { assertSitePayloadFits } from "./site-protocol.js";

/**
 * The whole floor (menu, checks and tickets) is one value under this key, so every save replaces
 * all of it. Code that waits between reading and saving must read again, as printNext does, or it
 * would undo commands applied meanwhile.
 */
export const SITE_STATE_KEY = "site:state";
export const SITE_OUTCOME_PREFIX = "site:outcome:";
export const SITE_HOST_KEY = "site:host";
export const SITE_CLIENT_KEY = "site:client";
export const SITE_DEVICE_PREFIX = "site:device:";

/**
 * Counts OPEN checks only, while SITE_CHECKS_MAX counts every check on the floor, closed ones
 * included, because paid, merged and cancelled checks stay in the array.
 */
export const SITE_OPEN_CHECKS_MAX = 100;
export const SITE_CHECKS_MAX = 5000;
export const SITE_VIEW_PRINTS = 500;
/**
 * Room that commands such as open, add and fire must leave free in the view's payload. Paying,
 * cancelling and marking ready do without it, so a floor that can take no more orders can still be
 * finished.
 */
export const SITE_COMMIT_RESERVE_BYTES = 300_000;
/**
 * Two hours in milliseconds. A ticket queued longer than this fails instead of printing late.
 */
export const SITE_PRINT_MAX_AGE_MS = 7_200_000;
/**
 * Thirty seconds of tolerance for a ticket dated later than the clock now reads, which happens
 * when the clock is set back.
 */
export const SITE_PRINT_MAX_AHEAD_MS = 30_000;
export const SITE_PRINT_ERROR_MAX_CHARS = 500;
/**
 * Fills the expiry field of a view that is built only to measure its size, where the real expiry
 * is not at hand.
 */
const CAPACITY_EXPIRES_AT = "2000-01-01T00:00:00.000Z";

/**
 * These texts are saved as well as shown: a refused command keeps its message in its outcome, and
 * a ticket keeps one in its error. Rewording one leaves the records already saved unchanged.
 */
export const SITE_MESSAGES = {
  noFloor: "Start local service on the host PC first.",
  readOnly:
    "This restored local floor is read-only. Reconcile its original host receipts before starting new service.",
  reused: "This command ID was already used with different details.",
  failed: "Local command failed.",
  kitchenProgress:
    "Kitchen progress must be confirmed by its assigned kitchen station or the host.",
  kitchenOnly: "This device is assigned to kitchen progress only.",
  hostOnly: "Complete payments, cancellations and print copies on the host PC.",
  menuExpired: "The saved menu has expired. Reconnect before accepting more local service.",
  notOpen: "This local check is no longer open. Refresh the floor.",
  changed: "This check changed on another device. Refresh and review it before trying again.",
  checkCapacity:
    "Local check capacity reached. Close checks and contact support before starting another local service file.",
  labelTaken: "That local table already has an open check.",
  totalChanged: "The total changed. Refresh and review it before sending.",
  courseChanged: "This course has already changed. Refresh the kitchen.",
  destinationOpen:
    "The destination already has an open local check. Merge checks explicitly instead.",
  destinationChanged: "The destination changed. Refresh both checks before merging.",
  bothEmpty: "Both checks are empty.",
  foodSent: "Food was already sent. A local check with fired food cannot be cancelled here.",
  payHostOnly: "Payment is available only on the host till.",
  sendHeld: "Send held courses before collecting this check.",
  reviewTotal: "Review the full total and cash received before collecting payment.",
  notDurable: "The payment was not durably saved. Do not collect it again; inspect this host.",
  cannotCopy: "This ticket cannot be copied now.",
  confirmCopy: "Check the original paper and confirm a marked copy.",
  belongsElsewhere: "This command ID belongs to different details.",
  reconcile: "Restored local checks require reconciliation before this PC can host again.",
  originalCashier:
    "Sign in as the original host cashier to finish these local checks. Their saved menu grant cannot be reassigned to another cashier.",
  otherRestaurant: "This PC has local service records for another restaurant.",
  refreshMenu: "Refresh a valid saved menu before renewing open local checks.",
  pricesChanged:
    "Open local checks contain changed prices, options or service charges. Their totals were not changed. Keep the original records and resolve these checks with a manager before renewing this floor.",
  oldTicket:
    "This ticket is old or its clock is inconsistent. Check the kitchen before printing a marked copy.",
  sourceMissing: "The local print source is missing; manager review required.",
  printUnknown: "Printing outcome is unknown. Check the printer.",
  hostStopped: "Host stopped during printing. Check the paper before requesting a marked copy.",
  recovered:
    "Recovered from a safety copy: check the kitchen before making food or printing a copy.",
  restored:
    "Restored from a backup. The original PC may already have printed this ticket. Review before making food.",
} as const;

export type SiteRole = "HOST" | "ORDER" | "KITCHEN";

export interface SitePrincipal {
  id: string;
  name: string;
  role: SiteRole;
}

/**
 * A round starts as HELD or FIRED. The fire command takes HELD to FIRED and ready takes FIRED to
 * READY; no command takes it back.
 */
export type RoundStatus = "HELD" | "FIRED" | "READY";
/**
 * A check leaves OPEN once, for one of the other three. A PAID check still accepts ready, so food
 * fired before payment can be finished.
 */
export type CheckStatus = "OPEN" | "PAID" | "MERGED" | "CANCELLED";
/**
 * The normal path is QUEUED, SENDING, then SENT, FAILED or UNCERTAIN. A ticket that is too old or
 * has lost its round goes from QUEUED straight to FAILED. Printing again adds a new ticket and
 * leaves the old one's state alone.
 */
export type TicketState = "QUEUED" | "SENDING" | "SENT" | "FAILED" | "UNCERTAIN";

export interface SiteRound {
  id: string;
  lines: DishSaleLine[];
  /**
   * Prices this round alone. The check's total is quoted over the lines of all its rounds
   * together, so do not derive it by adding these up.
   */
  quote: SaleQuote;
  course: string;
  status: RoundStatus;
  by: SitePrincipal;
  createdAt: string;
  firedAt: string | null;
}

export interface SiteCheck {
  id: string;
  label: string;
  /**
   * Starts at 0 and rises by one with each applied change. A command must name the current value,
   * so of two devices working from the same revision only the first gets through.
   */
  revision: number;
  openedAt: string;
  rounds: SiteRound[];
  status: CheckStatus;
  /**
   * A merged source keeps its old total although its rounds have moved to the target, so any sum
   * over checks has to go by status.
   */
  totalCents: number;
  paidAt?: string;
  saleId?: string;
  collectedBy?: { actorRefId: string; name: string };
  mergedInto?: string;
}

export interface SiteTicket {
  id: string;
  /**
   * Follows the rounds when their check is merged into another, so the ticket's source can still
   * be found.
   */
  checkId: string;
  roundId: string;
  /**
   * The name to print. Moves and merges update it only while the ticket is QUEUED; afterwards it
   * stays as it was handed to the printer.
   */
  label: string;
  state: TicketState;
  error: string | null;
  copy: boolean;
  createdAt: string;
}

export interface SiteFloor {
  id: string;
  restaurantId: string;
  catalog: Catalog;
  catalogInstallationId: string;
  checks: SiteCheck[];
  prints: SiteTicket[];
  /**
   * Stops initialize, execute and printNext, while view and outcome still answer.
   */
  recoveryReview?: boolean;
}

export interface SiteResult {
  commandId: string;
  checkId?: string;
  revision?: number;
  saleId?: string;
}

/**
 * Holds either a result or an error. The hash ties the record to one principal and one command, so
 * the id cannot bring back an answer for different details.
 */
interface KeptOutcome {
  hash: string;
  result?: SiteResult;
  error?: string;
}

/**
 * MISSING means that nothing is kept for the id: the command never arrived, or it was refused
 * before outcomes are kept, for instance as malformed or on a read-only floor.
 */
export type SiteOutcome =
  | { state: "MISSING" }
  | { state: "APPLIED"; result: SiteResult }
  | { state: "REJECTED"; error: string };

export type ViewCatalog = Omit<Catalog, "stamps">;

export interface SiteView {
  siteId: string;
  restaurantName: string;
  catalog: ViewCatalog;
  checks: SiteCheck[];
  prints: SiteTicket[];
  asOf: string;
  expiresAt: string;
  role: SiteRole;
}

/** Saves the check as a cash sale of the host and calls `commit` once inside the sale's transaction. */
export type SitePay = (
  check: SiteCheck,
  catalog: Catalog,
  command: SiteCommandOf<"pay">,
  commit: (saleId: string) => void,
) => void;

/** Prints a round's kitchen ticket; fails with `uncertain` false only when nothing printed. */
export type SiteSend = (
  check: SiteCheck,
  roundId: string,
  copy: boolean,
  catalog: Catalog,
  label: string,
) => Promise<void>;

export type SiteStore = Pick<DeskStore, "get" | "set" | "remove" | "transaction" | "db">;
export type SiteLog = (
  event: string,
  fields: Record<string, string | number | boolean | null>,
) => void;

/**
 * Kinds that commit with a reserve of 0. None of them queues a ticket or adds a round.
 */
const PAPERLESS_KINDS = new Set(["pay", "ready", "cancel"]);

function readFloor(store: Pick<DeskStore, "get">): SiteFloor | null {
  return (store.get(SITE_STATE_KEY) as SiteFloor | null) ?? null;
}

/**
 * The floor's id is part of the key, so a command id is unique per floor. A floor that keeps its
 * id through initialize also keeps its earlier outcomes within reach.
 */
function outcomeKey(floorId: string, commandId: string): string {
  return `${SITE_OUTCOME_PREFIX}${floorId}:${commandId}`;
}

function commandHash(principal: SitePrincipal, command: SiteCommand): string {
  // The principal's fields are picked by name and in a fixed order, because JSON.stringify follows
  // property order and a stray field would change the hash. The name counts too: a device renamed
  // between two sends no longer matches its kept outcome.
  const record = {
    principal: { id: principal.id, name: principal.name, role: principal.role },
    command,
  };
  return createHash("sha256").update(JSON.stringify(record), "utf8").digest("hex");
}

function sameLabel(a: string, b: string): boolean {
  // Accent sensitivity ignores case but not accents: "bar 1" and "Bar 1" are the same table,
  // "Café" and "Cafe" are two.
  return a.localeCompare(b, undefined, { sensitivity: "accent" }) === 0;
}

function messageOf(error: unknown): string {
  // Anything without a usable message gives an empty string, which callers replace with a default
  // through ||.
  return error instanceof Error ? error.message : typeof error === "string" ? error : "";
}

function linesOf(check: SiteCheck): DishSaleLine[] {
  return check.rounds.flatMap((round) => round.lines);
}

/**
 * The never return type lets a call stand after ?? and tells the compiler that the checks above it
 * hold for the code below.
 */
function refuse(message: string): never {
  throw new Error(message);
}

const commandIdSchema = z.uuid();

// The id names a setting of its own, so it is held to its record.
function checkedId(commandId: string): string {
  if (!commandIdSchema.safeParse(commandId).success) refuse(INVALID_REQUEST_MESSAGE);
  return commandId;
}

/** Holds the floor's waiting tickets after a start from a safety copy. */
export function holdRecoveredSitePrints(store: Pick<DeskStore, "get" | "set">): void {
  const floor = readFloor(store);
  if (floor === null) return;
  let changed = false;
  for (const ticket of floor.prints) {
    if (ticket.state !== "QUEUED" && ticket.state !== "SENDING") continue;
    // The safety copy may be older than the last printing, so even a QUEUED ticket may already be
    // on paper. printNext picks only QUEUED ones, so a held ticket waits until someone confirms a
    // marked copy.
    ticket.state = "UNCERTAIN";
    ticket.error = SITE_MESSAGES.recovered;
    changed = true;
  }
  if (changed) store.set(SITE_STATE_KEY, floor);
}

/**
 * Cleans the local service of a restored store: no pairing of the old PC works here, and the
 * floor becomes read-only with nothing left to print by itself. Runs inside the restore's
 * transaction. A device's pending command stays as it was, for a check against its first host.
 */
export function sanitizeRestoredSite(
  store: Pick<DeskStore, "get" | "set" | "remove" | "db" | "settingsChanged">,
): void {
  store.remove(SITE_HOST_KEY);
  store.remove(SITE_CLIENT_KEY);
  // Removes every setting whose first 12 characters are the device prefix. Comparing a substring
  // leaves no wildcard characters to escape.
  store.db
    .prepare("DELETE FROM settings WHERE substr(key, 1, ?) = ?")
    .run(SITE_DEVICE_PREFIX.length, SITE_DEVICE_PREFIX);
  // The delete went straight to the database, past the store's own set and remove, so the store is
  // told before anything more is read from it.
  store.settingsChanged();
  const floor = readFloor(store);
  if (floor === null) return;
  // Set even when no ticket was waiting, so the floor is saved in every case, unlike in
  // holdRecoveredSitePrints.
  floor.recoveryReview = true;
  for (const ticket of floor.prints) {
    if (ticket.state !== "QUEUED" && ticket.state !== "SENDING") continue;
    ticket.state = "UNCERTAIN";
    ticket.error = SITE_MESSAGES.restored;
  }
  store.set(SITE_STATE_KEY, floor);
}

function quoteLines(catalog: QuoteCatalog, lines: readonly DishSaleLine[]): SaleQuote {
  return quoteSaleIn(catalog, lines);
}

/**
 * Compares lines and options by position, so both quotes must come from the same lines in the same
 * order. Ids, quantities and amounts decide; a dish that was only renamed still counts as the
 * same.
 */
function sameQuote(a: SaleQuote, b: SaleQuote): boolean {
  if (
    a.totalCents !== b.totalCents ||
    a.subtotalCents !== b.subtotalCents ||
    a.serviceCents !== b.serviceCents ||
    a.lines.length !== b.lines.length
  ) {
    return false;
  }
  return a.lines.every((line, index) => {
    const other = b.lines[index];
    if (
      other === undefined ||
      line.itemId !== other.itemId ||
      line.qty !== other.qty ||
      line.priceCents !== other.priceCents ||
      line.totalCents !== other.totalCents ||
      line.options.length !== other.options.length
    ) {
      return false;
    }
    return line.options.every(
      (option, at) =>
        option.id === other.options[at]?.id && option.priceCents === other.options[at]?.priceCents,
    );
  });
}

/**
 * Drops the stamps, the logo and the photo fields to keep the payload small, and puts the floor's
 * id in place of the catalog's. The replaced fields must come after the spread, or the full values
 * would win.
 */
function viewCatalog(floor: SiteFloor): ViewCatalog {
  const { stamps: _stamps, ...catalog } = floor.catalog;
  const { logoUrl: _logoUrl, ...restaurant } = catalog.restaurant;
  return {
    ...catalog,
    id: floor.id,
    restaurant,
    items: catalog.items.map(
      ({ photoUrl: _photoUrl, mediaVersion: _mediaVersion, photoState: _photoState, ...dish }) =>
        dish,
    ),
  };
}

/**
 * A paid check stays in view while any of its rounds is FIRED, since the kitchen still has to mark
 * it ready. Other closed checks drop out, and only the newest tickets are sent, so the view is
 * smaller than the stored floor.
 */
function buildView(floor: SiteFloor, role: SiteRole, expiresAt: string, at: number): SiteView {
  return {
    siteId: floor.id,
    restaurantName: floor.catalog.restaurant.name,
    catalog: viewCatalog(floor),
    checks: floor.checks.filter(
      (check) =>
        check.status === "OPEN" ||
        (check.status === "PAID" && check.rounds.some((round) => round.status === "FIRED")),
    ),
    prints: floor.prints.slice(-SITE_VIEW_PRINTS),
    asOf: new Date(at).toISOString(),
    expiresAt,
    role,
  };
}

/**
 * Each command works on a floor read at its start, changes it in memory and saves it together with
 * its outcome. Printing runs apart from commands and shares with them only the stored floor.
 */
export class SiteEngine {
  constructor(
    private readonly store: SiteStore,
    private readonly now: () => number,
    private readonly kitchenPaper: () => boolean,
    private readonly log: SiteLog,
  ) {
    const floor = this.state();
    if (floor === null) return;
    let changed = false;
    // A ticket found SENDING at start was cut off between the save before printing and the save
    // after it, so nobody knows whether paper came out. QUEUED tickets were never begun and stay
    // in line.
    for (const ticket of floor.prints) {
      if (ticket.state !== "SENDING") continue;
      ticket.state = "UNCERTAIN";
      ticket.error = SITE_MESSAGES.hostStopped;
      changed = true;
    }
    if (changed) store.set(SITE_STATE_KEY, floor);
  }

  state(): SiteFloor | null {
    return readFloor(this.store);
  }

  required(): SiteFloor {
    return this.state() ?? refuse(SITE_MESSAGES.noFloor);
  }

  view(principal: SitePrincipal, expiresAt: string): SiteView {
    return buildView(this.required(), principal.role, expiresAt, this.now());
  }

  /**
   * Measures the floor as the view a device would get, under the longest of the three role names,
   * and throws when it does not fit with the reserve added. Inside commit that throw comes before
   * anything is saved.
   */
  assertCapacity(state: SiteFloor, reserve = SITE_COMMIT_RESERVE_BYTES): void {
    const view = buildView(state, "KITCHEN", CAPACITY_EXPIRES_AT, this.now());
    assertSitePayloadFits({ ok: true, value: view }, reserve);
  }

  /**
   * Starts a floor or gives an existing one a new menu. With open checks the installation must
   * match, the menu must still be valid and the prices must be unchanged. Without them the new
   * menu is taken as it is, though the restaurant must still be the same.
   */
  initialize(catalog: Catalog, installationId: string): SiteFloor {
    const old = this.state();
    if (old?.recoveryReview === true) refuse(SITE_MESSAGES.reconcile);
    const open = old?.checks.filter((check) => check.status === "OPEN") ?? [];
    if (
      old !== null &&
      open.length > 0 &&
      old.catalogInstallationId !== "" &&
      old.catalogInstallationId !== installationId
    ) {
      refuse(SITE_MESSAGES.originalCashier);
    }
    if (old !== null && old.restaurantId !== catalog.restaurant.id) {
      refuse(SITE_MESSAGES.otherRestaurant);
    }
    if (old !== null && open.length > 0) {
      // Open checks are renewed, never re-priced.
      if (Date.parse(catalog.expiresAt) <= this.now()) refuse(SITE_MESSAGES.refreshMenu);
      if (!this.samePrices(old.catalog, catalog, open)) refuse(SITE_MESSAGES.pricesChanged);
      const renewed = { ...old, catalog, catalogInstallationId: installationId };
      // No reserve is asked, so a floor close to its limit can still be renewed and its open
      // checks finished.
      this.assertCapacity(renewed, 0);
      this.store.set(SITE_STATE_KEY, renewed);
      return renewed;
    }
    // An existing floor keeps its id, checks and tickets; only the menu and its installation are
    // replaced. The spread comes first so that the new menu overrides the old.
    const floor: SiteFloor = {
      ...(old ?? {
        id: randomUUID(),
        restaurantId: catalog.restaurant.id,
        checks: [],
        prints: [],
      }),
      catalog,
      catalogInstallationId: installationId,
    };
    this.assertCapacity(floor);
    this.store.set(SITE_STATE_KEY, floor);
    return floor;
  }

  /**
   * True only if each open check still quotes to its stored total on the old menu and gives the
   * same quote, line by line, on the new one. Totals alone would not do: dishes of 1000 and 1400
   * repriced to 1100 and 1300 still make 2400, but count as changed.
   */
  private samePrices(before: Catalog, after: Catalog, open: readonly SiteCheck[]): boolean {
    if (
      before.restaurant.currency !== after.restaurant.currency ||
      before.restaurant.serviceChargeBps !== after.restaurant.serviceChargeBps
    ) {
      return false;
    }
    for (const check of open) {
      // An empty check has no prices that could differ.
      if (check.rounds.length === 0) continue;
      const lines = consolidateSaleLines(linesOf(check));
      try {
        const old = quoteLines(before, lines);
        if (old.totalCents !== check.totalCents) return false;
        if (!sameQuote(old, quoteLines(after, lines))) return false;
      } catch {
        // A quote that throws counts as a changed price, so the renewal is refused and the check
        // left alone.
        return false;
      }
    }
    return true;
  }

  /**
   * Tells a device what became of a command whose answer it lost, without running it. The same
   * principal and command must be given again, since they are hashed and compared with the record.
   */
  outcome(principal: SitePrincipal, commandId: string, command: unknown): SiteOutcome {
    const floor = this.required();
    const parsed = parseSiteCommand(command);
    const kept = this.store.get(outcomeKey(floor.id, checkedId(commandId))) as KeptOutcome | null;
    if (kept === null) return { state: "MISSING" };
    if (kept.hash !== commandHash(principal, parsed)) refuse(SITE_MESSAGES.belongsElsewhere);
    if (kept.result !== undefined) return { state: "APPLIED", result: kept.result };
    return { state: "REJECTED", error: kept.error ?? SITE_MESSAGES.failed };
  }

  execute(
    principal: SitePrincipal,
    commandId: string,
    command: unknown,
    pay: SitePay | null,
  ): SiteResult {
    // 1, 2: refusals here are not kept.
    const parsed = parseSiteCommand(command);
    checkedId(commandId);
    const floor = this.required();
    if (floor.recoveryReview === true) refuse(SITE_MESSAGES.readOnly);
    const hash = commandHash(principal, parsed);
    const key = outcomeKey(floor.id, commandId);
    const kept = this.store.get(key) as KeptOutcome | null;
    // Kept answers come before the role, menu and revision checks. An add sent at revision 3
    // raises the check to 4; sent again it still names 3, yet it gets its first result instead of
    // a refusal for a changed check.
    if (kept !== null) {
      if (kept.hash !== hash) refuse(SITE_MESSAGES.reused);
      if (kept.result !== undefined) return kept.result;
      refuse(kept.error ?? SITE_MESSAGES.failed);
    }

    // From here on the first outcome of this id is kept, and never overwritten.
    try {
      return this.run(principal, commandId, parsed, pay, floor, hash, key);
    } catch (error) {
      // An error can also come after the commit, for example from the sale code once its callback
      // has run. A saved result then stands and is not turned into a refusal.
      if (this.store.get(key) === null) {
        // A refusal is final for this id. A command refused for an expired menu stays refused
        // after the menu is renewed and has to be sent under a new id.
        this.store.set(key, { hash, error: messageOf(error) || SITE_MESSAGES.failed });
      }
      throw error;
    }
  }

  private run(
    principal: SitePrincipal,
    commandId: string,
    command: SiteCommand,
    pay: SitePay | null,
    floor: SiteFloor,
    hash: string,
    key: string,
  ): SiteResult {
    const role = principal.role;
    // The host may do everything, a kitchen device only ready. An order device is left with open,
    // add, fire, move and merge.
    if (role === "ORDER" && command.kind === "ready") refuse(SITE_MESSAGES.kitchenProgress);
    if (role === "KITCHEN" && command.kind !== "ready") refuse(SITE_MESSAGES.kitchenOnly);
    if (
      role !== "HOST" &&
      (command.kind === "pay" || command.kind === "print" || command.kind === "cancel")
    ) {
      refuse(SITE_MESSAGES.hostOnly);
    }
    const at = this.now();
    // Marking food ready and copying a ticket need no prices, so they go on after the menu
    // expires. Everything else stops, payment and cancelling included, from the exact moment of
    // expiry.
    if (
      command.kind !== "ready" &&
      command.kind !== "print" &&
      Date.parse(floor.catalog.expiresAt) <= at
    ) {
      refuse(SITE_MESSAGES.menuExpired);
    }
    const time = new Date(at).toISOString();
    const reserve = PAPERLESS_KINDS.has(command.kind) ? 0 : SITE_COMMIT_RESERVE_BYTES;
    // Must run inside a transaction, so that the floor and the outcome are saved together or not
    // at all. A floor saved without its outcome would let a repeated command apply twice. It reads
    // the floor when called, so all changes have to be made before.
    const commit = (result: SiteResult): void => {
      this.assertCapacity(floor, reserve);
      this.store.set(SITE_STATE_KEY, floor);
      this.store.set(key, { hash, result });
    };

    // Open and print name no check and no revision, so they are handled before the lookup below.
    if (command.kind === "open") {
      const result = this.open(floor, command, commandId, time);
      this.store.transaction(() => commit(result));
      return result;
    }
    if (command.kind === "print") {
      this.copy(floor, command, time);
      const result = { commandId };
      this.store.transaction(() => commit(result));
      return result;
    }

    const check = floor.checks.find((entry) => entry.id === command.checkId);
    const live =
      check !== undefined &&
      (check.status === "OPEN" || (check.status === "PAID" && command.kind === "ready"));
    if (!live) refuse(SITE_MESSAGES.notOpen);
    // Refuses a command made from an outdated view before anything has been changed.
    if (check.revision !== command.revision) refuse(SITE_MESSAGES.changed);

    // Payment leaves here because it raises the revision itself and commits inside the sale's
    // transaction instead of the one below.
    if (command.kind === "pay") {
      return this.pay(floor, check, command, commandId, time, pay, commit, key);
    }
    switch (command.kind) {
      case "add":
        this.add(floor, check, command, principal, time);
        break;
      case "fire":
      case "ready":
        this.advance(floor, check, command, time);
        break;
      case "move":
        this.move(floor, check, command.label);
        break;
      case "merge":
        this.merge(floor, check, command);
        break;
      case "cancel":
        // Only a check that is empty or wholly held can be cancelled, as nothing of it has reached
        // the kitchen.
        if (check.rounds.some((round) => round.status !== "HELD")) refuse(SITE_MESSAGES.foodSent);
        check.status = "CANCELLED";
        break;
    }
    check.revision += 1;
    // After a merge this names the source check. The target's revision was raised separately in
    // merge.
    const result = { commandId, checkId: check.id, revision: check.revision };
    this.store.transaction(() => commit(result));
    return result;
  }

  private open(
    floor: SiteFloor,
    command: SiteCommandOf<"open">,
    commandId: string,
    time: string,
  ): SiteResult {
    const open = floor.checks.filter((check) => check.status === "OPEN");
    // At the first limit closing a check makes room; at the second it does not, as closed checks
    // are counted too.
    if (open.length >= SITE_OPEN_CHECKS_MAX || floor.checks.length >= SITE_CHECKS_MAX) {
      refuse(SITE_MESSAGES.checkCapacity);
    }
    // Only open checks block a label, so a table can be used again once its check is paid, merged
    // or cancelled.
    if (open.some((check) => sameLabel(check.label, command.label))) {
      refuse(SITE_MESSAGES.labelTaken);
    }
    const check: SiteCheck = {
      id: randomUUID(),
      label: command.label,
      revision: 0,
      openedAt: time,
      rounds: [],
      status: "OPEN",
      totalCents: 0,
    };
    floor.checks.push(check);
    return { commandId, checkId: check.id, revision: 0 };
  }

  private add(
    floor: SiteFloor,
    check: SiteCheck,
    command: SiteCommandOf<"add">,
    principal: SitePrincipal,
    time: string,
  ): void {
    // Old and new lines are consolidated together, and the line limit applies to that list, not to
    // the raw lines of the rounds.
    const whole = consolidateSaleLines([...linesOf(check), ...command.lines]);
    if (whole.length > LOCAL_SALE_MAX_LINES) refuse(LOCAL_CHECK_TOO_MANY_LINES);
    const total = quoteLines(floor.catalog, whole).totalCents;
    // The whole check's total after the round, not the round's.
    if (total !== command.expectedTotalCents) refuse(SITE_MESSAGES.totalChanged);
    const round: SiteRound = {
      id: randomUUID(),
      lines: command.lines,
      quote: quoteLines(floor.catalog, command.lines),
      course: command.course,
      status: command.hold ? "HELD" : "FIRED",
      by: { id: principal.id, name: principal.name, role: principal.role },
      createdAt: time,
      firedAt: command.hold ? null : time,
    };
    check.rounds.push(round);
    check.totalCents = total;
    // A held round gets no ticket yet; advance queues it when the round is fired.
    if (!command.hold) this.queue(floor, check, round.id, time);
  }

  private advance(
    floor: SiteFloor,
    check: SiteCheck,
    command: SiteCommandOf<"fire"> | SiteCommandOf<"ready">,
    time: string,
  ): void {
    const round = check.rounds.find((entry) => entry.id === command.roundId);
    // The round must be in exactly the state before the requested one, so a course cannot be fired
    // twice or be ready before it was fired.
    const from = command.kind === "fire" ? "HELD" : "FIRED";
    if (round === undefined || round.status !== from) refuse(SITE_MESSAGES.courseChanged);
    if (command.kind === "ready") {
      round.status = "READY";
      // Returns before the firing time and the ticket below, which belong to fire alone.
      return;
    }
    round.status = "FIRED";
    round.firedAt = time;
    this.queue(floor, check, round.id, time);
  }

  private move(floor: SiteFloor, check: SiteCheck, label: string): void {
    // The check itself is left out, so its own label can be rewritten, as from "bar 1" to "Bar 1".
    const taken = floor.checks.some(
      (other) => other !== check && other.status === "OPEN" && sameLabel(other.label, label),
    );
    if (taken) refuse(SITE_MESSAGES.destinationOpen);
    check.label = label;
    for (const ticket of floor.prints) {
      if (ticket.checkId === check.id && ticket.state === "QUEUED") ticket.label = label;
    }
  }

  private merge(floor: SiteFloor, source: SiteCheck, command: SiteCommandOf<"merge">): void {
    const target = floor.checks.find((entry) => entry.id === command.targetId);
    // The command carries a revision for each check, and run has tested only the source's. The
    // target is tested here, so neither side can have changed unseen.
    if (
      target === undefined ||
      target === source ||
      target.status !== "OPEN" ||
      target.revision !== command.targetRevision
    ) {
      refuse(SITE_MESSAGES.destinationChanged);
    }
    // One empty check is allowed, which lets a check be merged into a table that has no orders
    // yet.
    if (target.rounds.length === 0 && source.rounds.length === 0) refuse(SITE_MESSAGES.bothEmpty);
    const whole = consolidateSaleLines([...linesOf(target), ...linesOf(source)]);
    if (whole.length > LOCAL_SALE_MAX_LINES) refuse(LOCAL_CHECK_TOO_MANY_LINES);
    // Quoted afresh over all lines instead of adding the two totals, the same way pay works it out
    // later; pay refuses if the two disagree.
    target.totalCents = quoteLines(floor.catalog, whole).totalCents;
    target.rounds.push(...source.rounds);
    target.revision += 1;
    // Tickets in every state follow their rounds, since a copy of a printed one looks up its check
    // as well. Only QUEUED ones take the target's label.
    for (const ticket of floor.prints) {
      if (ticket.checkId !== source.id) continue;
      ticket.checkId = target.id;
      if (ticket.state === "QUEUED") ticket.label = target.label;
    }
    // The rounds now belong to the target; left here as well, the same food would stand on two
    // checks.
    source.rounds = [];
    source.status = "MERGED";
    source.mergedInto = target.id;
  }

  private pay(
    floor: SiteFloor,
    check: SiteCheck,
    command: SiteCommandOf<"pay">,
    commandId: string,
    time: string,
    pay: SitePay | null,
    commit: (result: SiteResult) => void,
    key: string,
  ): SiteResult {
    if (pay === null) refuse(SITE_MESSAGES.payHostOnly);
    // An empty check has nothing to collect, and a held round would be paid for without having
    // gone to the kitchen.
    if (check.rounds.length === 0 || check.rounds.some((round) => round.status === "HELD")) {
      refuse(SITE_MESSAGES.sendHeld);
    }
    const total = quoteLines(floor.catalog, consolidateSaleLines(linesOf(check))).totalCents;
    // The fresh quote, the stored total and the total the cashier saw must all agree, and the cash
    // must cover it. For 2450 cents a tender of 3000 passes and 2400 is refused.
    if (
      total !== check.totalCents ||
      command.expectedTotalCents !== total ||
      command.cashTenderedCents < total
    ) {
      refuse(SITE_MESSAGES.reviewTotal);
    }
    // The check is put in its paid form before the sale is made, because both the sale code and
    // the commit take it as it stands.
    check.revision += 1;
    check.status = "PAID";
    check.paidAt = time;
    check.saleId = check.id;
    const result: SiteResult = { commandId, checkId: check.id, revision: check.revision };
    let committed = false;
    // The sale's own transaction holds this commit: the store refuses a nested one.
    pay(check, floor.catalog, command, (saleId) => {
      // A second call would commit again, so it throws inside the sale's transaction.
      if (committed) throw new Error(SITE_MESSAGES.notDurable);
      committed = true;
      result.saleId = saleId;
      commit(result);
    });
    // Read back from the store because pay could return without having called its callback. With
    // no saved result the payment is refused, and execute keeps that refusal under the command's
    // id.
    const kept = this.store.get(key) as KeptOutcome | null;
    if (kept?.result === undefined) refuse(SITE_MESSAGES.notDurable);
    return kept.result;
  }

  private copy(floor: SiteFloor, command: SiteCommandOf<"print">, time: string): void {
    const ticket = floor.prints.find((entry) => entry.id === command.printId);
    // A QUEUED or SENDING ticket may still print by itself, and a copy of it would bring the order
    // to the kitchen twice.
    if (
      ticket === undefined ||
      (ticket.state !== "FAILED" && ticket.state !== "UNCERTAIN" && ticket.state !== "SENT")
    ) {
      refuse(SITE_MESSAGES.cannotCopy);
    }
    if (!command.confirmCopy) refuse(SITE_MESSAGES.confirmCopy);
    const check = floor.checks.find((entry) => entry.id === ticket.checkId);
    // The original keeps its state as a record. The copy goes to the end of the queue with its own
    // id, the check's present label and a new time, so its age limit starts again.
    floor.prints.push({
      ...ticket,
      id: randomUUID(),
      label: check?.label ?? ticket.label,
      state: "QUEUED",
      error: null,
      copy: true,
      createdAt: time,
    });
  }

  private queue(floor: SiteFloor, check: SiteCheck, roundId: string, time: string): void {
    // Asked for each round, so a change of the setting applies from the next fired round. Without
    // paper no ticket exists, and the round is followed on screen only.
    if (!this.kitchenPaper()) return;
    floor.prints.push({
      id: randomUUID(),
      checkId: check.id,
      roundId,
      label: check.label,
      state: "QUEUED",
      error: null,
      copy: false,
      createdAt: time,
    });
  }

  /** Prints the first queued ticket; false when there was nothing to print. */
  async printNext(send: SiteSend): Promise<boolean> {
    const floor = this.state();
    if (floor === null || floor.recoveryReview === true) return false;
    // Tickets are added at the end, so the first QUEUED one has waited longest.
    const ticket = floor.prints.find((entry) => entry.state === "QUEUED");
    if (ticket === undefined) return false;
    const at = this.now();
    const queuedAt = Date.parse(ticket.createdAt);
    // Written as negated limits so that an unreadable date, which gives NaN, fails as well. A
    // ticket exactly two hours old still prints; one dated 31 seconds ahead does not.
    if (!(at - queuedAt <= SITE_PRINT_MAX_AGE_MS) || !(queuedAt - at <= SITE_PRINT_MAX_AHEAD_MS)) {
      ticket.state = "FAILED";
      ticket.error = SITE_MESSAGES.oldTicket;
      this.store.set(SITE_STATE_KEY, floor);
      // True although nothing was printed, because a ticket was dealt with and the next may be
      // waiting.
      return true;
    }
    const check = floor.checks.find((entry) => entry.id === ticket.checkId);
    if (check === undefined || !check.rounds.some((round) => round.id === ticket.roundId)) {
      // Kept queued it would hold every later ticket for ever; a manager sees it failed.
      ticket.state = "FAILED";
      ticket.error = SITE_MESSAGES.sourceMissing;
      this.store.set(SITE_STATE_KEY, floor);
      this.log("site-print-source-missing", { ticketId: ticket.id, checkId: ticket.checkId });
      return true;
    }
    // Saved before the printer is called. If the host stops during printing, the constructor finds
    // this state and marks the ticket UNCERTAIN instead of printing it again.
    ticket.state = "SENDING";
    this.store.set(SITE_STATE_KEY, floor);

    let state: TicketState = "SENT";
    let error: string | null = null;
    try {
      await send(check, ticket.roundId, ticket.copy, floor.catalog, ticket.label);
    } catch (failure) {
      const uncertain = (failure as { uncertain?: unknown } | null)?.uncertain;
      // Only an explicit false proves that no paper came out. Any other failure, including one
      // without the field, counts as UNCERTAIN.
      state = uncertain === false ? "FAILED" : "UNCERTAIN";
      error = messageOf(failure).slice(0, SITE_PRINT_ERROR_MAX_CHARS) || SITE_MESSAGES.printUnknown;
    }

    // Commands may have run while the paper printed: only this ticket changes.
    const now = this.state();
    const same = now?.prints.find((entry) => entry.id === ticket.id);
    // The floor or the ticket is gone, so there is nowhere to record the outcome, but the attempt
    // still counts as work done.
    if (now === null || same === undefined) return true;
    same.state = state;
    same.error = error;
    this.store.set(SITE_STATE_KEY, now);
    return true;
  }
}
