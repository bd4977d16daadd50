// The money requests of the cash page, the shop and the manager: cash reads that fall back to the
// till's saved status and history while the cloud cannot be reached, the older cash request asked
// about again, shop commands sent as cash only the cloud records, and manager changes that wait
// for every other money command's answer first.
import { z } from "zod";
import { cashLedgerSchema } from "../../common/cash-ledger.js";
import { readCloudReceipts } from "../../common/cloud-receipts.js";
import { OFFLINE_NEEDS_INTERNET } from "../../common/error-message.js";
import type { CashStatus } from "../../core/manager-commands.js";
import { isRecord } from "../../core/records.js";
import type { RetailResult } from "../../core/shop-commands.js";
import type { HistoryShift, ShiftPage } from "../cash/cash-outbox.js";
import { cashHistoryKey } from "../cash/cash-outbox.js";
import { CASH_REQUEST_WORDS, pendingCash, sendCash } from "../cash/cash-request.js";
import { CloudError } from "../cloud/cloud-error.js";
import { uuidPathSegment } from "../cloud/cloud.js";
import type { SignIn } from "../cloud/cloud.js";
import type { CashDrawer } from "../printing/cash-drawer.js";
import type { ManagerChange } from "../sales/manager-change.js";
import { pendingRetail, RETAIL_LAST_KEY, sendRetail } from "../sales/retail-command.js";
import { classifySyncError } from "../sync/sync-errors.js";
import { pendingTableOrder, pendingTableSettlement } from "../tables/table-commands.js";
import type { Hub } from "./hub.js";
import type { ActionRoute } from "./request-dispatch.js";
import { route, SIGN_IN_FIRST } from "./request-dispatch.js";

export const RECEIPTS_PATH = "/api/v2/pos/receipts";
export const CASH_SHIFTS_PATH = "/api/v2/cash/shifts";
export const RETAIL_CATALOG_PATH = "/api/v2/retail/catalog";
export const RETAIL_SALES_PATH = "/api/v2/retail/sales";

export const MANAGER_PENDING_MONEY_MESSAGE =
  "Check the pending transaction before changing a bill.";
export const REFUND_SHIFT_MESSAGE =
  "Open your shift in Cash drawer before paying cash out. This terminal uses cash shifts.";
export const COLLECT_SHIFT_MESSAGE =
  "Open or refresh your shift in Cash drawer before collecting cash.";
export const RETURN_SHIFT_MESSAGE =
  "Open your shift in Cash drawer before recording a return. This terminal uses cash shifts.";

export interface MoneyRoutesDeps {
  hub: Pick<Hub, "session" | "store" | "cloud" | "cash" | "state" | "online">;
  manager: Pick<ManagerChange, "settleManagerChange">;
  cashDrawer: Pick<CashDrawer, "confirmed">;
  /** Sends the queues first when the named shift opened here and the cloud lacks it. */
  shiftOpeningSent: (shiftId: string) => Promise<void>;
}

/**
 * The flag is present only on answers built from the till's own copy; a page that came from the
 * cloud leaves it out.
 */
export interface HistoryAnswer extends ShiftPage {
  offline?: true;
}

/**
 * Loose, so fields beyond these three survive the parse and travel on with the shift instead of
 * being stripped.
 */
const historyShiftSchema = z.looseObject({
  id: z.string(),
  openedAt: z.string(),
  closedAt: z.string().nullable().optional(),
});
/**
 * The next marker may be null but not absent, so a reply without it fails the parse.
 */
const shiftPageSchema = z.object({
  shifts: z.array(historyShiftSchema),
  next: z.string().nullable(),
});

/** The cloud was not reached or was busy: the till's own copy answers instead. */
export function cloudUnreachable(error: unknown): boolean {
  // Any other kind, such as a plain refusal, yields false, and the callers then rethrow the error
  // rather than hide it behind saved data.
  const kind = classifySyncError(error, "review");
  return kind === "offline" || kind === "retry" || kind === "rate_limited";
}

/** A cash status read where a 404 while cash was never on here means the till has none. */
export async function cashStatusOrNone(
  cash: Pick<Hub["cash"], "loadCash" | "savedCash">,
): Promise<CashStatus | null> {
  try {
    return await cash.loadCash();
  } catch (error) {
    // Without a saved status the optional chain gives undefined, which also counts as never
    // enabled. Once the saved status says enabled, a 404 is passed on as an error, so a till that
    // uses cash is not treated as having none.
    if (error instanceof CloudError && error.status === 404 && cash.savedCash()?.enabled !== true) {
      return null;
    }
    throw error;
  }
}

/**
 * Throws on a malformed reply, and cashHistory calls it before saving, so a bad page cannot
 * replace the saved one.
 */
const pageOf = (value: unknown): ShiftPage => {
  const page = shiftPageSchema.parse(value);
  return { shifts: page.shifts as HistoryShift[], next: page.next };
};

export function createMoneyRoutes(deps: MoneyRoutesDeps): ActionRoute[] {
  const { hub } = deps;
  const { cash, store } = hub;
  const get = (path: string) => hub.cloud.authenticated(path);
  const send = (path: string, body?: unknown, key?: string) =>
    hub.cloud.authenticated(path, body, key);
  // Handlers call this before reaching the cloud or the saved history, so a signed-out till gets
  // the sign-in sentence.
  const person = (): SignIn => {
    const session = hub.session();
    if (session === null) throw new Error(SIGN_IN_FIRST);
    return session;
  };

  // The key holds both restaurant and installation, which keeps one restaurant's history from
  // showing under another's sign-in. A missing or unreadable copy gives null. The saved next
  // marker is dropped because older pages cannot be fetched from here.
  function savedPage(session: SignIn): ShiftPage | null {
    const parsed = shiftPageSchema.safeParse(
      store.get(cashHistoryKey(session.restaurantId, session.installationId)),
    );
    return parsed.success ? { shifts: parsed.data.shifts as HistoryShift[], next: null } : null;
  }

  function localHistory(session: SignIn, before: string | undefined): HistoryAnswer {
    // Only the first page is ever saved, so a request for older shifts gets an empty final page
    // instead of the first page again.
    if (before !== undefined) return { shifts: [], next: null, offline: true };
    const merged = cash.offlineCash.history(savedPage(session));
    return { shifts: merged.shifts, next: null, offline: true };
  }

  // Runs before a new shop command is sent; each failed check throws, so nothing goes out. A
  // failed status read also stops a cash sale here, except for the 404 that cashStatusOrNone turns
  // into null.
  async function shopCashChecks(data: { kind: string; data: unknown }): Promise<void> {
    const fields = data.data as { tender?: string; cashShiftId?: string };
    if (data.kind === "sale" && fields.tender === "CASH") {
      const status = await cashStatusOrNone(cash);
      // The sale must name the shift that is open now. With shift A active, a cash sale carrying
      // shift B is refused, as is one carrying none; where shifts are not required, either passes.
      if (
        status !== null &&
        cash.shiftsRequired(status) &&
        (status.active === null || status.active.id !== fields.cashShiftId)
      ) {
        throw new Error(COLLECT_SHIFT_MESSAGE);
      }
    }
    if (data.kind === "return" && cash.firstShiftMissing()) throw new Error(RETURN_SHIFT_MESSAGE);
    // Applies to every kind of shop command, not just cash ones, so a shop command does not start
    // while a cash request is still unanswered.
    if (pendingCash(store) !== null) throw new Error(CASH_REQUEST_WORDS.another);
  }

  // Called with a request for a new command and with undefined for a retry. A retry has no shift
  // id here, and skips the block that notes cash and tells the drawer.
  async function retail(request: { requestId: string; data: unknown } | undefined) {
    const identity = person();
    const command = request?.data as { kind: string; data: { cashShiftId?: string } } | undefined;
    const shiftId =
      command !== undefined && (command.kind === "sale" || command.kind === "return")
        ? command.data.cashShiftId
        : undefined;
    // A shift opened on this till must exist in the cloud before a command that names it arrives
    // there.
    if (shiftId !== undefined) await deps.shiftOpeningSent(shiftId);
    // A repeat of a command already answered moves no cash again.
    const last = store.get(RETAIL_LAST_KEY);
    // Worked out before the send, so whatever the send records under this key cannot make a first
    // command look like its own repeat.
    const repeat =
      request !== undefined &&
      isRecord(last) &&
      isRecord(last.pending) &&
      last.pending.requestId === request.requestId;
    // The kind of a confirmed cash sale or return, once the cloud has counted it.
    let cashKind: "sale" | "return" | null = null;
    // The send and the cash note share one callback, so cloudMove covers both together. If the
    // send throws, no cash is noted and the drawer is not told.
    const result = await cash.offlineCash.cloudMove(async () => {
      const answer: RetailResult = await sendRetail({ store, identity, request, send });
      if (
        request !== undefined &&
        !repeat &&
        (answer.kind === "sale" || answer.kind === "return") &&
        answer.sale.tender === "CASH"
      ) {
        // The sign gives the direction: a sale of 1250 cents is noted as 1250, a return of 400
        // cents as -400.
        const cents = answer.kind === "sale" ? answer.sale.totalCents : -answer.amountCents;
        cash.offlineCash.noteCash(shiftId, cents);
        cashKind = answer.kind;
      }
      return answer;
    });
    // TypeScript does not see the assignment made inside the callback and would narrow the
    // variable to null; the cast restores the full type.
    const confirmedKind = cashKind as "sale" | "return" | null;
    if (confirmedKind !== null) {
      deps.cashDrawer.confirmed({
        kind: confirmedKind === "sale" ? "retail" : "refund",
        tender: "CASH",
      });
    }
    return result;
  }

  // True while any of the four is unanswered. A manager change is then refused, since the outcome
  // of the waiting command may still alter the bill.
  function otherMoneyWaits(): boolean {
    return (
      pendingCash(store) !== null ||
      pendingRetail(store) !== null ||
      pendingTableOrder(store) !== null ||
      pendingTableSettlement(store) !== null
    );
  }

  return [
    route("cloudReceipts", "money", async () => readCloudReceipts(await get(RECEIPTS_PATH))),
    route("managerCommand", "money", (request) => {
      if (otherMoneyWaits()) throw new Error(MANAGER_PENDING_MONEY_MESSAGE);
      const data = request.data as { kind?: string; tender?: string };
      if (data.kind === "refund" && data.tender === "CASH" && cash.firstShiftMissing()) {
        throw new Error(REFUND_SHIFT_MESSAGE);
      }
      return deps.manager.settleManagerChange({ requestId: request.requestId, data: request.data });
    }),
    route("retryManager", "money", () => deps.manager.settleManagerChange()),
    route("cashStatus", "money", async () => {
      person();
      // No cloud call is tried while offline; a null status becomes undefined for the page.
      if (!hub.online()) return cash.effectiveCash() ?? undefined;
      try {
        return cash.effectiveCash(await cash.loadCash());
      } catch (error) {
        const saved = cash.savedCash();
        // The saved status stands in only when the cloud was unreachable; with nothing saved, the
        // original error goes back.
        if (saved !== null && cloudUnreachable(error)) return cash.effectiveCash(saved);
        throw error;
      }
    }),
    route("cashHistory", "money", async (request): Promise<HistoryAnswer> => {
      const session = person();
      if (!hub.online()) return localHistory(session, request.before);
      const query =
        request.before === undefined ? "" : `?${new URLSearchParams({ before: request.before })}`;
      let page: ShiftPage;
      try {
        page = pageOf(await get(`${CASH_SHIFTS_PATH}${query}`));
      } catch (error) {
        if (cloudUnreachable(error)) return localHistory(session, request.before);
        throw error;
      }
      // Older pages are returned as they came and not stored, so the saved copy stays the newest
      // page.
      if (request.before !== undefined) return page;
      store.set(cashHistoryKey(session.restaurantId, session.installationId), page);
      // The saved page is the cloud's alone; the till's own shifts are merged into the answer
      // afterwards, and the cloud's next marker is kept for paging.
      return { shifts: cash.offlineCash.history(page).shifts, next: page.next };
    }),
    route("cashDetails", "money", async (request) => {
      person();
      if (!hub.online()) throw new Error(OFFLINE_NEEDS_INTERNET);
      const query =
        request.cursor === undefined ? "" : `?${new URLSearchParams({ cursor: request.cursor })}`;
      // Every cloud reply is read: an odd row is left out rather than shown as nonsense.
      const ledger = await get(`${CASH_SHIFTS_PATH}/${uuidPathSegment(request.shiftId)}${query}`);
      return cashLedgerSchema.parse(ledger);
    }),
    route("retryCash", "money", async () => {
      const identity = person();
      // The epoch moves before and after the send, so a reader that noted its value before or
      // during the request finds a different one afterwards. If the send throws, only the first
      // step happens.
      hub.state.cashEpoch += 1;
      const result = await sendCash({ store, identity, send });
      hub.state.cashEpoch += 1;
      // Kept whatever a later status read makes of its reply.
      cash.offlineCash.adopt({
        enabled: true,
        active: result.shift.closedAt === null ? result.shift : null,
      } as CashStatus);
      return result;
    }),
    route("retailCatalog", "money", (request) => {
      person();
      const query = new URLSearchParams();
      if (request.search !== undefined) query.set("search", request.search);
      if (request.cursor !== undefined) query.set("cursor", request.cursor);
      if (request.exact === true) query.set("exact", "1");
      return get(`${RETAIL_CATALOG_PATH}?${query}`);
    }),
    route("retailSales", "money", () => {
      person();
      return get(RETAIL_SALES_PATH);
    }),
    route("retailCommand", "money", async (request) => {
      // Only new commands pass these checks; retryRetail goes straight to the send.
      await shopCashChecks(request.data);
      return retail({ requestId: request.requestId, data: request.data });
    }),
    route("retryRetail", "money", () => retail(undefined)),
  ];
}
