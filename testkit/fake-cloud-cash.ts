// The fake cloud's cash shifts under the cloud's cash rules: POST /api/v2/cash/commands (one
// outcome per command id, answered again on every repeat, a refusal's receipt included), GET
// /api/v2/cash/status with the restaurant's review list, the note on a review, and the command
// lookup for the older single cash request. Cash sales, the cash parts of table payments and shop
// sales, shop returns and cash refunds count into the shift they name as the cloud takes them,
// each a ledger entry of its own; a count made against an older balance is applied and kept for
// review, not refused.
// Plug the routes in after the other routes: they answer the cash status and the lookup.
import { randomUUID } from "node:crypto";
import { z } from "zod";
import { counterSaleDrawerCents } from "../src/common/counter-tenders.js";
import type { CashShift } from "../src/core/manager-commands.js";
import { CASH_AMOUNT_MAX_CENTS, cashCommandInput } from "../src/core/manager-commands.js";
import { cashStatusDay } from "./fake-cloud-day-close.js";
import type { CloudModel, FakeRequest, FakeRestaurant, Reply, Route } from "./fake-cloud-model.js";
import { FakeRefusal } from "./fake-cloud-model.js";
import type { FakeDrawerMove } from "./fake-cloud-model.js";
import { keepShiftBook } from "./fake-cloud-shift-book.js";

export const CASH_COMMANDS_PATH = "/api/v2/cash/commands";
export const CASH_STATUS_ROUTE = "/api/v2/cash/status";
export const CASH_REVIEW_ACK_ROUTE = "/api/v2/cash/reviews/:reviewId/ack";
export const COMMAND_LOOKUP_ROUTE = "/api/v2/commands/:commandId";

/**
 * A strict object refuses unknown keys as well as missing ones. Since post parses the body before
 * it counts or records anything, a malformed command leaves no trace and its id can still be used.
 */
const cashEnvelopeSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  // The older single request carries none.
  observedAt: z.iso.datetime().optional(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: cashCommandInput,
});
export type FakeCashCommand = z.infer<typeof cashEnvelopeSchema>;

/**
 * The note is trimmed before its length is checked, so "  ok  " becomes two characters and fails
 * the minimum of 5.
 */
const reviewAckSchema = z.strictObject({
  commandId: z.uuid(),
  installationId: z.uuid(),
  expectedRevisions: z.record(z.string(), z.string()),
  data: z.strictObject({ note: z.string().trim().min(5).max(240) }),
});

/**
 * Reviews come from two places: counting puts in cash whose shift can't take it, with the kind
 * "sale", and apply puts in a close made against an older revision. The status drops note and
 * restaurantId from what it lists.
 */
export interface FakeCashReview {
  id: string;
  kind: "open" | "move" | "close" | "drawer" | "sale";
  reason: string;
  shiftId: string | null;
  /**
   * For a close this is the counted amount, for a drawer move the size of the move without its
   * sign, and for a sale the computed drawer cents.
   */
  amountCents: number | null;
  installationId: string;
  name: string | null;
  observedAt: string | null;
  createdAt: string;
  /** The note a person gave it; an acknowledged review leaves the list. */
  note: string | null;
  restaurantId: string;
}

/**
 * The raw body is kept beside the parsed command because a repeat is recognised by comparing raw
 * text. The restaurant id lets the lookup hide a command from other restaurants.
 */
export interface RecordedCash {
  restaurantId: string;
  command: FakeCashCommand;
  raw: string;
  reply: Reply;
}

/** What the cloud applied, in the order it applied it. */
export type CashEvent =
  | { kind: "cash"; commandId: string; command: FakeCashCommand["data"]["kind"]; by: string }
  | { kind: "sale"; saleId: string; shiftId: string; cents: number; by: string }
  | {
      kind: "drawer";
      kindOf: FakeDrawerMove["kind"];
      sourceId: string;
      shiftId: string;
      cents: number;
      by: string;
    };

/** One row of a shift's cash ledger, as the shift detail route lists it. */
export interface FakeLedgerEntry {
  id: string;
  /**
   * Counts from 1 within each shift, in the order the entries were applied. The times in createdAt
   * needn't follow that order, since a command may carry its own observedAt.
   */
  sequence: number;
  createdAt: string;
  kind: "PAID_IN" | "PAID_OUT" | "DRAWER_OPENED" | "RESTAURANT_SALE" | FakeDrawerMove["kind"];
  /**
   * Signed: cash paid out is negative, and a drawer opening is 0.
   */
  deltaCents: number;
  /**
   * The shift's expected balance after this entry. With an opening of 10000 and a first entry of
   * 500 paid in, it reads 10500; the opening itself has no entry.
   */
  balanceCents: number;
  reason: string;
  /**
   * The command id for paid in, paid out and drawer openings, the sale id for a restaurant sale,
   * and the move's own id for a drawer move.
   */
  sourceId: string;
}

export interface CashLedgerOptions {
  /** Other recorded commands the lookup answers too (the manager change's, for one). */
  otherCommands?: ReadonlyMap<string, { restaurantId: string; reply: Reply }>;
}

export interface CashLedger {
  readonly routes: Route[];
  readonly shifts: Map<string, CashShift>;
  /** Every cash command the cloud recorded, by command id. */
  readonly commands: Map<string, RecordedCash>;
  readonly events: CashEvent[];
  readonly reviews: FakeCashReview[];
  /** Each shift's paid in, paid out, drawer openings and cash sales, in the order applied. */
  readonly entries: Map<string, FakeLedgerEntry[]>;
  /** Whether the cloud asks a restaurant for cash shifts; on unless set off. */
  setEnabled(restaurantId: string, enabled: boolean): void;
  /** The restaurant's shift switch as the status carries it; none sent unless set. */
  setShiftMode(restaurantId: string, mode: "ON" | "OFF" | null): void;
  /** Decides, per new command, the code the cloud rejects it with (null: its rules decide). */
  rejectWhen(rule: (command: FakeCashCommand) => string | null): void;
  /** The open shift of an installation, or null. */
  activeOf(installationId: string): CashShift | null;
  /** Counts into their shifts the sales and cash the cloud took since the last cash call. */
  catchUp(model: CloudModel): void;
  /** Whether the restaurant works in cash shifts (on, and not switched off by its owner). */
  shiftsOn(restaurantId: string): boolean;
  /** The status the cloud answers an installation. */
  statusOf(
    restaurantId: string,
    installationId: string,
  ): { enabled: boolean; active: CashShift | null };
}

/**
 * Checked when a review is acknowledged. Reading the status, which lists the reviews, asks for no
 * role.
 */
const REVIEW_ROLES: readonly string[] = ["MANAGER", "CASHIER"];

function parseOr<T>(schema: z.ZodType<T>, body: unknown): T {
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new FakeRefusal(400, "VALIDATION_FAILED");
  return parsed.data;
}

/**
 * Both ends are allowed, so a balance may fall to exactly 0 or reach the maximum itself.
 */
function inRange(cents: number): boolean {
  return cents >= 0 && cents <= CASH_AMOUNT_MAX_CENTS;
}

/** A sale's total from the restaurant's dish prices, as the sample menus price it. */
function saleTotal(restaurant: FakeRestaurant, data: Record<string, unknown>): number {
  // Anything the menu can't price counts as nothing instead of failing: an unknown item is priced
  // 0 and a quantity that isn't a number is 0. Two of a dish at 450 plus one unknown item give
  // 900.
  const items = Array.isArray(restaurant.menu.items) ? restaurant.menu.items : [];
  const prices = new Map<unknown, number>();
  for (const item of items as Record<string, unknown>[]) {
    if (typeof item.priceCents === "number") prices.set(item.id, item.priceCents);
  }
  const lines = Array.isArray(data.lines) ? (data.lines as Record<string, unknown>[]) : [];
  return lines.reduce(
    (sum, line) =>
      sum + (prices.get(line.itemId) ?? 0) * (typeof line.qty === "number" ? line.qty : 0),
    0,
  );
}

/**
 * All state lives in this closure, so each call makes an independent ledger. A new cash command
 * first passes through countSales, which brings balances and revisions up to date, then through
 * apply, which changes the shift or rejects the command; post then stores the reply. The status
 * also counts first. Sales and moves therefore reach a shift on the next cash call or catchUp, not
 * at the moment the cloud takes them.
 */
export function createCashLedger(options: CashLedgerOptions = {}): CashLedger {
  const shifts = new Map<string, CashShift>();
  const commands = new Map<string, RecordedCash>();
  const events: CashEvent[] = [];
  const reviews: FakeCashReview[] = [];
  // Kept apart from commands, so the lookup route doesn't find an acknowledgement here.
  const acks = new Map<string, { raw: string; reply: Reply }>();
  const enabled = new Map<string, boolean>();
  const modes = new Map<string, "ON" | "OFF">();
  // Command ids of sales already looked at, whether or not they changed a shift.
  const counted = new Set<string>();
  const entries = new Map<string, FakeLedgerEntry[]>();
  let rejection: (command: FakeCashCommand) => string | null = () => null;

  // Call this after changing the shift's expectedCents: the balance is read from the shift at this
  // moment, so an earlier call would record the old balance.
  const note = (
    shift: CashShift,
    entry: Pick<FakeLedgerEntry, "kind" | "deltaCents" | "reason" | "sourceId" | "createdAt">,
  ) => {
    const list = entries.get(shift.id) ?? [];
    list.push({
      ...entry,
      id: randomUUID(),
      sequence: list.length + 1,
      balanceCents: shift.expectedCents,
    });
    entries.set(shift.id, list);
  };

  // An open shift is one whose closedAt is null. The open command is rejected while this finds one
  // for the installation, and the other commands are checked against the shift found here.
  const activeOf = (installationId: string): CashShift | null =>
    [...shifts.values()].find(
      (shift) => shift.installationId === installationId && shift.closedAt === null,
    ) ?? null;

  const nameOf = (model: CloudModel, installationId: string): string | null => {
    const installation = model.installations.get(installationId);
    return installation ? (model.accounts.get(installation.accountId)?.name ?? null) : null;
  };

  // Fills in what each review needs besides its cause. The name is looked up now and stored, and
  // the null note is what keeps the review on the status list.
  const review = (
    model: CloudModel,
    entry: Omit<FakeCashReview, "id" | "createdAt" | "note" | "name">,
  ) =>
    reviews.push({
      ...entry,
      id: randomUUID(),
      name: nameOf(model, entry.installationId),
      createdAt: new Date(model.now()).toISOString(),
      note: null,
    });

  // Moves are remembered by object identity, not by id: the same move held as a new object would
  // be counted again.
  const countedMoves = new WeakSet<FakeDrawerMove>();

  /** Cash the cloud took or paid out since the last cash call counts into its shift now. */
  const countMoves = (model: CloudModel): void => {
    for (const move of model.drawerMoves) {
      if (countedMoves.has(move)) continue;
      // Marked before the checks, so a move sent to review or left out by the range check isn't
      // taken up again on the next call.
      countedMoves.add(move);
      const shift = shifts.get(move.shiftId);
      // The shift must exist, still be open and belong to the move's restaurant. Otherwise the
      // cash goes to review and leaves balance, entries and events untouched.
      if (
        shift === undefined ||
        shift.closedAt !== null ||
        shift.restaurantId !== move.restaurantId
      ) {
        review(model, {
          restaurantId: move.restaurantId,
          kind: "sale",
          reason: "CASH_SHIFT_CHANGED",
          shiftId: move.shiftId,
          amountCents: Math.abs(move.cents),
          installationId: move.installationId,
          observedAt: move.at,
        });
        continue;
      }
      if (!inRange(shift.expectedCents + move.cents)) continue;
      // The balance changes before note runs, as note copies it. The revision rises too, which
      // makes a count prepared before this move stale when the shift is closed.
      shift.expectedCents += move.cents;
      shift.revision += 1;
      note(shift, {
        kind: move.kind,
        deltaCents: move.cents,
        reason: "",
        sourceId: move.id,
        createdAt: move.at,
      });
      events.push({
        kind: "drawer",
        kindOf: move.kind,
        sourceId: move.id,
        shiftId: shift.id,
        cents: move.cents,
        by: move.installationId,
      });
    }
  };

  /** Sales the cloud took since the last cash call count into their shift now, in order. */
  const countSales = (model: CloudModel): void => {
    // The ledger constant is declared further down. This works because countSales runs only from
    // calls made after createCashLedger has finished setting it up.
    keepShiftBook(model, ledger);
    // Moves go in before sales, so when both wait for the same shift the moves get the lower
    // sequence numbers, whichever happened first.
    countMoves(model);
    for (const [commandId, sale] of model.sales) {
      if (counted.has(commandId)) continue;
      // Marked first, so a sale that names no shift, or whose restaurant can't be found, is passed
      // over once and not examined again.
      counted.add(commandId);
      const data = sale.command.data as Record<string, unknown> | undefined;
      const shiftId = typeof data?.cashShiftId === "string" ? data.cashShiftId : null;
      if (data === undefined || shiftId === null) continue;
      // A sale carries no restaurant here; it is found through the installation, then its account.
      // The restaurant is needed for the dish prices.
      const by = String(sale.command.installationId ?? "");
      const installation = model.installations.get(by);
      const account = installation ? model.accounts.get(installation.accountId) : undefined;
      const restaurant = account ? model.restaurants.get(account.restaurantId) : undefined;
      if (restaurant === undefined) continue;
      const cents = counterSaleDrawerCents(
        data as Parameters<typeof counterSaleDrawerCents>[0],
        saleTotal(restaurant, data),
      );
      const shift = shifts.get(shiftId);
      const saleId = String(data.saleId);
      // A sale arriving after its shift was closed must not alter the counted result, so its cash
      // goes to review and no event is written.
      if (shift === undefined || shift.closedAt !== null) {
        review(model, {
          restaurantId: restaurant.id,
          kind: "sale",
          reason: "CASH_SHIFT_CHANGED",
          shiftId,
          amountCents: cents,
          installationId: by,
          observedAt: typeof data.observedAt === "string" ? data.observedAt : null,
        });
        continue;
      }
      // A sale with no drawer cash, such as one where cents is 0, leaves balance and revision
      // alone, so it doesn't make a count stale.
      if (cents !== 0 && inRange(shift.expectedCents + cents)) {
        shift.expectedCents += cents;
        shift.revision += 1;
        note(shift, {
          kind: "RESTAURANT_SALE",
          deltaCents: cents,
          reason: "",
          sourceId: saleId,
          createdAt: new Date(model.now()).toISOString(),
        });
      }
      // Written even when the sale added nothing to the balance, so a sale event doesn't imply a
      // ledger entry.
      events.push({ kind: "sale", saleId, shiftId, cents, by });
    }
  };

  // Returned, not thrown: post stores this reply and gives it again on a repeat. A thrown
  // FakeRefusal skips that step, leaving the command id free.
  const rejected = (command: FakeCashCommand, code: string, completedAt: string): Reply => ({
    status: 409,
    body: { commandId: command.commandId, state: "REJECTED", completedAt, result: { error: code } },
  });

  const apply = (
    model: CloudModel,
    restaurant: FakeRestaurant,
    actorRefId: string,
    command: FakeCashCommand,
  ): Reply => {
    // The receipt carries the cloud's clock, while the shift and its entries use the time the
    // command says it was observed, falling back to the cloud's.
    const completedAt = new Date(model.now()).toISOString();
    const at = command.observedAt ?? completedAt;
    // Runs before the rules and before any change, so a forced rejection leaves the shift as it
    // was.
    const forced = rejection(command);
    if (forced !== null) return rejected(command, forced, completedAt);
    const { data, commandId, installationId } = command;
    const active = activeOf(installationId);
    let shift: CashShift | null;
    let needsReview: string | null = null;
    switch (data.kind) {
      case "open":
        if (active !== null) return rejected(command, "CASH_SHIFT_ALREADY_OPEN", completedAt);
        // The command id becomes the shift id, so the sender can name the shift in later commands
        // without reading the reply. The expected balance starts at the opening amount.
        shift = {
          id: commandId,
          restaurantId: restaurant.id,
          installationId,
          openedBy: actorRefId,
          closedBy: null,
          openingCents: data.openingCents,
          expectedCents: data.openingCents,
          countedCents: null,
          varianceCents: null,
          revision: 1,
          openedAt: at,
          closedAt: null,
          note: "",
        };
        shifts.set(shift.id, shift);
        break;
      case "move": {
        // The named shift must be the one open for this installation; a closed shift or another
        // installation's shift is rejected the same way.
        if (active === null || active.id !== data.shiftId) {
          return rejected(command, "CASH_SHIFT_CHANGED", completedAt);
        }
        // The range is checked on the resulting balance, before anything changes. With 2000
        // expected, 2500 paid out would give -500 and is rejected with CASH_BALANCE_INVALID.
        const delta = data.direction === "IN" ? data.amountCents : -data.amountCents;
        if (!inRange(active.expectedCents + delta)) {
          return rejected(command, "CASH_BALANCE_INVALID", completedAt);
        }
        active.expectedCents += delta;
        active.revision += 1;
        note(active, {
          kind: delta > 0 ? "PAID_IN" : "PAID_OUT",
          deltaCents: delta,
          reason: data.reason,
          sourceId: commandId,
          createdAt: at,
        });
        shift = active;
        break;
      }
      case "close":
        if (active === null || active.id !== data.shiftId) {
          return rejected(command, "CASH_SHIFT_CHANGED", completedAt);
        }
        // A count that matches needs no note. With 12000 expected and 11950 counted, the note must
        // have at least 3 characters after trimming.
        if (data.countedCents !== active.expectedCents && data.note.trim().length < 3) {
          return rejected(command, "CASH_VARIANCE_NOTE_REQUIRED", completedAt);
        }
        // A count made against an older balance is closed as counted and kept for a person.
        if (data.expectedRevision !== active.revision) needsReview = "CASH_COUNT_STALE";
        // The new values are worked out before Object.assign writes any of them, so variance and
        // revision use the shift as it stood: 11950 counted against 12000 gives -50. The variance
        // is against the current balance even when the count is stale. Setting closedAt is what
        // ends the shift for activeOf.
        Object.assign(active, {
          closedBy: actorRefId,
          countedCents: data.countedCents,
          varianceCents: data.countedCents - active.expectedCents,
          closedAt: at,
          note: data.note,
          revision: active.revision + 1,
        });
        shift = active;
        break;
      case "drawer":
        // With no open shift, a command whose shiftId is null matches and is applied: the drawer
        // may be opened outside a shift, and then no entry is written.
        if ((active?.id ?? null) !== data.shiftId) {
          return rejected(command, "CASH_SHIFT_CHANGED", completedAt);
        }
        if (active !== null) {
          // The revision rises though the balance stays the same, so a count taken before this
          // opening is stale too.
          active.revision += 1;
          note(active, {
            kind: "DRAWER_OPENED",
            deltaCents: 0,
            reason: data.reason,
            sourceId: commandId,
            createdAt: at,
          });
        }
        shift = active;
        break;
    }
    // Only the close case sets needsReview. The close has already been applied here; the review is
    // kept beside it.
    if (needsReview !== null) {
      review(model, {
        restaurantId: restaurant.id,
        kind: data.kind,
        reason: needsReview,
        shiftId: shift?.id ?? null,
        amountCents: data.kind === "close" ? data.countedCents : null,
        installationId,
        observedAt: command.observedAt ?? null,
      });
    }
    // Reached only by applied commands, since each rejection returns earlier.
    events.push({ kind: "cash", commandId, command: data.kind, by: installationId });
    // The reply holds a copy of the shift. Later commands change the shift object in place, and
    // without the copy a repeated command would answer with a newer balance than its first reply
    // showed.
    return {
      status: 200,
      body: {
        commandId,
        state: "APPLIED",
        completedAt,
        result: {
          kind: data.kind,
          id: commandId,
          shift: shift === null ? null : { ...shift },
          ...(needsReview === null ? {} : { needsReview: true, reason: needsReview }),
        },
      },
    };
  };

  const post = (req: FakeRequest, model: CloudModel): Reply => {
    const { session, account, restaurant } = model.authorize(req);
    const command = parseOr(cashEnvelopeSchema, req.body);
    // The header must carry the same id as the body, because the id in the body is the key under
    // which the reply is stored.
    if (req.headers["idempotency-key"] !== command.commandId) {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    // Repeats are answered before any counting, so they change nothing. Reusing an id with a
    // different raw body is refused instead of being applied.
    const earlier = commands.get(command.commandId);
    if (earlier !== undefined) {
      if (earlier.raw !== req.raw) throw new FakeRefusal(409, "IDEMPOTENCY_MISMATCH");
      return earlier.reply;
    }
    if (command.installationId !== session.installationId) {
      throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
    }
    // Must come before apply: waiting sales and moves change the balance and revision that the
    // range, note and stale count checks rely on.
    countSales(model);
    const reply = apply(model, restaurant, account.actorRefId, command);
    // Rejected commands are stored like applied ones, so a rejected id keeps its rejection even if
    // the shift later changes.
    commands.set(command.commandId, { restaurantId: restaurant.id, command, raw: req.raw, reply });
    return reply;
  };

  const statusOf = (restaurantId: string, installationId: string) => ({
    enabled: enabled.get(restaurantId) ?? true,
    active: activeOf(installationId),
  });

  const status = (req: FakeRequest, model: CloudModel): Reply => {
    const { session, restaurant } = model.authorize(req);
    // Reading the status also counts, so this GET can change shifts, entries, events and reviews
    // before it answers.
    countSales(model);
    const mode = modes.get(restaurant.id);
    // Acknowledged reviews and those of other restaurants are filtered out, and the two fields
    // used for filtering are removed from each row.
    const listed = reviews
      .filter((entry) => entry.note === null && entry.restaurantId === restaurant.id)
      .map(({ note: _note, restaurantId: _restaurant, ...entry }) => entry);
    const { enabled: on, active } = statusOf(restaurant.id, session.installationId);
    // The active shift is copied so later changes don't reach this reply, and shiftMode is left
    // out entirely when no mode was set.
    return {
      body: {
        enabled: on,
        active: active === null ? null : { ...active },
        reviews: listed,
        ...(mode === undefined ? {} : { shiftMode: mode }),
        ...cashStatusDay(model, restaurant),
      },
    };
  };

  const ack = (req: FakeRequest, model: CloudModel, reviewId: string): Reply => {
    const { session, account } = model.authorize(req);
    if (!REVIEW_ROLES.includes(account.role)) throw new FakeRefusal(403, "POS_CASHIER_REQUIRED");
    const command = parseOr(reviewAckSchema, req.body);
    if (req.headers["idempotency-key"] !== command.commandId) {
      throw new FakeRefusal(400, "VALIDATION_FAILED");
    }
    // The same repeat rule as for cash commands. It has to precede the search below: after the
    // first success the review has a note, and a repeat would otherwise end in 404.
    const earlier = acks.get(command.commandId);
    if (earlier !== undefined) {
      if (earlier.raw !== req.raw) throw new FakeRefusal(409, "IDEMPOTENCY_MISMATCH");
      return earlier.reply;
    }
    if (command.installationId !== session.installationId) {
      throw new FakeRefusal(403, "INSTALLATION_MISMATCH");
    }
    // An acknowledged review no longer matches, so a second acknowledgement under a new command id
    // gets 404 and the first note stands.
    const entry = reviews.find((item) => item.id === reviewId && item.note === null);
    if (entry === undefined) throw new FakeRefusal(404, "NOT_FOUND");
    // Writing the note takes the review off the status list; the row itself stays in reviews.
    entry.note = command.data.note;
    const reply: Reply = {
      status: 200,
      body: {
        commandId: command.commandId,
        state: "APPLIED",
        completedAt: new Date(model.now()).toISOString(),
        result: { reviewId },
      },
    };
    acks.set(command.commandId, { raw: req.raw, reply });
    return reply;
  };

  const lookup = (req: FakeRequest, model: CloudModel, commandId: string): Reply => {
    const { restaurant } = model.authorize(req);
    // The ledger's own commands win over otherCommands if both hold the id.
    const recorded = commands.get(commandId) ?? options.otherCommands?.get(commandId);
    // Another restaurant's command gets the same 404 as an unknown id.
    if (recorded === undefined || recorded.restaurantId !== restaurant.id) {
      throw new FakeRefusal(404, "NOT_FOUND");
    }
    // The lookup itself succeeded, so the status is 200 even for a command first answered with
    // 409; the state in the body tells the two apart.
    return { status: 200, body: recorded.reply.body };
  };

  const ledger: CashLedger = {
    shifts,
    commands,
    events,
    reviews,
    entries,
    catchUp: (model) => countSales(model),
    // On by default, and either switch can turn it off. The enabled field in the status follows
    // setEnabled alone: after setShiftMode "OFF" it can still be true, with shiftMode sent beside
    // it.
    shiftsOn: (restaurantId) =>
      (enabled.get(restaurantId) ?? true) && modes.get(restaurantId) !== "OFF",
    setEnabled: (restaurantId, on) => void enabled.set(restaurantId, on),
    setShiftMode(restaurantId, mode) {
      // Null removes the entry, which makes the status omit shiftMode again.
      if (mode === null) modes.delete(restaurantId);
      else modes.set(restaurantId, mode);
    },
    rejectWhen(rule) {
      // Replaces the previous rule. Commands already recorded keep their replies, as a repeat
      // never reaches the rule.
      rejection = rule;
    },
    activeOf,
    statusOf,
    routes: [
      { method: "POST", path: CASH_COMMANDS_PATH, handle: ({ req, model }) => post(req, model) },
      { method: "GET", path: CASH_STATUS_ROUTE, handle: ({ req, model }) => status(req, model) },
      {
        method: "POST",
        path: CASH_REVIEW_ACK_ROUTE,
        handle: ({ req, model, params }) => ack(req, model, params.reviewId ?? ""),
      },
      {
        method: "GET",
        path: COMMAND_LOOKUP_ROUTE,
        handle: ({ req, model, params }) => lookup(req, model, params.commandId ?? ""),
      },
    ],
  };
  return ledger;
}
