// The counter screen's model: everything the counter holds and does between one draw and the
// next, for counter-screen.tsx to draw.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CatalogItem } from "../../core/catalog.js";
import { actionAccess, actionPolicyFromSync } from "../../core/action-policy.js";
import { dishIndex } from "../../core/quote.js";
import type { SplitTenders } from "../../core/counter-sale.js";
import { quickSaleRestByCard } from "../../common/counter-tenders.js";
import type { CustomerSummary } from "../../common/customers.js";
import type { ScreenCatalog } from "../../common/desk-state.js";
import { COUNTER_DRAFT_KEY } from "../../common/drafts.js";
import { screenMoney } from "../../common/till-money.js";
import { readCatalog } from "../../common/till-money.js";
import type { ScreenProps } from "../ui/screen-props.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { usePageContext } from "../ui/page-context.js";
import { useStudio } from "../ui/studio-store.js";
import type { Line, Lines } from "../order/cart/cart-lines.js";
import {
  addItemWithNote,
  addItemWithOption,
  addLineMerging,
  hasRequiredOptions,
  isDishLine,
  lineUnitCents,
  removeOneOfItem,
} from "../order/cart/cart-lines.js";
import { isAllergyNote, noteLine } from "../order/cart/line-notes.js";
import type { GridCatalogDish, MenuGridOps } from "../order/grid/menu-grid-parts.js";
import { themeFor } from "../order/order-theme.js";
import { schemeAttributes } from "../order/display-rules.js";
import { useColourScheme } from "../order/grid/colour-scheme.js";
import type { LineView } from "../order/cart/order-controls.js";
import { orderWords, tableOrderWords } from "../order/order-words.js";
import { shownName } from "../order/cart/options-picker.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { useServiceMode } from "../order/service-mode/service-mode.js";
import { refreshStockLeft } from "../order/grid/stock-left-store.js";
import type { Tender } from "../pay/pay-entry.js";
import { payWords } from "../pay/pay-words.js";
import type { SaleLine } from "../pay/quick-sale.js";
import { repeatLastSale, saleNotices, saleRequest } from "../pay/quick-sale.js";
import { useReceiptSettings } from "../pay/receipt-settings.js";
import type { StampApproval } from "../pay/stamp-card-dialog.js";
import { useLoyalty } from "../pay/stamp-store.js";
import { translateMessage } from "../words/translate.js";
import { useDraft } from "../order/cart/use-draft.js";
import { useLocale } from "../words/locale-provider.js";
import type { CounterCustomer, CounterPick, LineMark } from "./quick-sale-rules.js";
import {
  addQuickSaleLine,
  ALL_SECTION,
  counterDraftData,
  counterDraftOwner,
  EMPTY_CART,
  firstGrownLine,
  lineStillValid,
  menuIsOlder,
  menuRefOf,
  QUICK_SALE_MAX_LINES,
  quoteCart,
  recoveredCart,
  scrollTicketLine,
} from "./quick-sale-rules.js";
import { counterWords } from "../words/counter-words.js";
import { counterAppearance, useCounterMenu } from "./counter-menu.js";
import { portionNeedsPicker, startingOptions } from "./counter-picks.js";
import type { CounterStore, LastSale } from "./counter-state.js";
import { useCounterSlot, useNewestSale } from "./counter-state.js";
import type { PickupSlot } from "./pickup-rules.js";
import { PICKUP_SENT_MS, pickupOrderBody, pickupState, quickSaleSubtotal } from "./pickup-rules.js";
import { isOwnerRole } from "../ui/roles.js";
import { useHeldUntilDrawn, useKeptWhile } from "../ui/later-task.js";

type MenuOf = ScreenCatalog;
// A sheet or dialog of its own (the customer's, a shift's) takes Escape first.
const SHEET_UP = "dialog[open], [aria-modal='true']";

const menuKey = (ref: { id: string; revision: string }) => `${ref.id}@${ref.revision}`;

// Each cart line is named on every draw: a walk of the realistic menu's 2,000 dishes for each
// line and option cost a tap several ms, so the menu's index is asked.
export function dishIn(menu: MenuOf | null, itemId: string): CatalogItem | null {
  return menu ? (dishIndex(menu.items).get(itemId) ?? null) : null;
}

function lastSaleOf(
  reply: unknown,
  saleId: string,
  lines: readonly SaleLine[],
  label: string,
): LastSale {
  const saved = (typeof reply === "object" && reply !== null ? reply : {}) as {
    number?: unknown;
    label?: unknown;
  };
  return {
    saleId,
    number: typeof saved.number === "number" ? saved.number : null,
    label: typeof saved.label === "string" ? saved.label : label,
    lines,
  };
}

export function chipCustomer(customer: CounterCustomer | null): CustomerSummary | null {
  if (!customer) return null;
  return {
    id: customer.id,
    number: customer.number ?? 0,
    name: customer.name,
    phone: customer.phone ?? null,
    tags: [],
    lastVisitAt: null,
  };
}

const dishLines = (lines: Lines): SaleLine[] =>
  lines.filter(isDishLine).map((line) => ({
    itemId: line.itemId,
    qty: line.qty,
    optionIds: line.optionIds,
    note: line.note,
  }));

export interface CounterScreenProps extends ScreenProps {
  /** The live floor's takeaway slot; `PICKUP_SLOT_NONE_YET` while no floor is mounted. */
  pickup: PickupSlot;
  /** Told whether lines or the pay sheet are open here, so a card cannot switch the person. */
  work: (busy: boolean) => void;
  /** The counter's state, held above the lock by the App root. */
  state: CounterStore;
  /** A manager's approval of a free item; none where no bill actions can run. */
  stampApproval: StampApproval | null;
}

/** A menu the till sent; null when there is none or it does not read as one. */
function menuOfReply(menu: unknown): MenuOf | null {
  if (menu === undefined || menu === null) return null;
  try {
    return readCatalog(menu) as MenuOf;
  } catch {
    return null;
  }
}

/** The takeaway table's menu as the till answers "tableMenu"; null when it is none. */
function tableMenuOf(reply: unknown): MenuOf | null {
  return menuOfReply(
    typeof reply === "object" && reply !== null && "menu" in reply
      ? (reply as { menu: unknown }).menu
      : reply,
  );
}

export function missingGroup(pick: CounterPick, locale: string): string | null {
  for (const group of pick.item.groups) {
    const chosen = group.options.filter((option) => pick.options.includes(option.id)).length;
    if (chosen < group.min) return shownName(group.names, locale);
  }
  return null;
}

/** The counter's state and actions: the cart and its draft, the menu it quotes against, the pay
    sheet and the paid moment, the pickup slot, and the grid's operations. */
export function useCounterScreen(props: CounterScreenProps) {
  const { desk, busy, runAction, pickup, work, state } = props;
  const locale = useLocale();
  const code = locale.locale;
  const receiptSetting = useReceiptSettings(code).afterPayment;
  const words = counterWords[code];
  const order = orderWords[code];
  const pays = payWords[code];
  const studio = useStudio();
  const menuHost = useCounterMenu(desk, code);
  // The grid takes this computer's accent over the studio's own font scale and contrast.
  const accent = counterAppearance(desk).accent;
  const studioTheme = menuHost.model.theme;
  const gridTheme = useMemo(() => themeFor(studioTheme, accent), [studioTheme, accent]);
  // The cart takes the scheme and contrast the grid beside it draws with: the layout's.
  const layoutTheme = menuHost.model.layout.theme;
  const colourScheme = useColourScheme(layoutTheme.scheme);
  const cartScheme = schemeAttributes(
    { ...gridTheme, scheme: layoutTheme.scheme, highContrast: layoutTheme.highContrast },
    colourScheme === "dark",
  );

  const identity = desk.identity;
  const locked = desk.preferences?.pin?.locked === true;
  const owner = identity ? counterDraftOwner(identity) : null;
  const drafts = useDraft(COUNTER_DRAFT_KEY, owner !== null && !locked, owner);

  const current = desk.catalog as MenuOf | null;
  // Menus seen on this page, so a cart started on one goes on quoting against it after a sync;
  // a recovered draft brings its own, so a reloaded page quotes it at once.
  const seen = useRef(state.menus);
  seen.current = state.menus;
  if (current) seen.current.set(menuKey(menuRefOf(current)), current);
  const draftMenu = useMemo(() => menuOfReply(drafts.draft?.catalog), [drafts.draft]);
  if (draftMenu && !seen.current.has(menuKey(menuRefOf(draftMenu)))) {
    seen.current.set(menuKey(menuRefOf(draftMenu)), draftMenu);
  }

  // Held by the App root, so a lock, which unmounts this screen, loses none of it.
  const [cartNow, setCart] = useCounterSlot(state, "cart");
  // At Paid the cart empties at once (its draft writes go as they did) but is drawn empty only
  // once the paid moment has been drawn: the moment covers it, and taking its lines down, and the
  // grid's quantities, in the moment's own task held the moment back.
  const held = useHeldUntilDrawn(cartNow);
  const cart = held.shown;
  const keptCart = useKeptWhile(held.holding);
  const [taken, setTaken] = useCounterSlot(state, "taken");
  const [recoveredNotice, setRecoveredNotice] = useCounterSlot(state, "recoveredNotice");
  const [earlier, setEarlier] = useCounterSlot(state, "earlier");
  const [notice, setNotice] = useCounterSlot(state, "notice");
  const [error, setError] = useCounterSlot(state, "error");
  const [selected, setSelected] = useCounterSlot(state, "selected");
  const listRef = useRef<HTMLUListElement>(null);
  const [payOpen, setPayOpen] = useCounterSlot(state, "payOpen");
  const [moment, setMoment] = useCounterSlot(state, "moment");
  const [payError, setPayError] = useCounterSlot(state, "payError");
  const [lastSale, setLastSale] = useCounterSlot(state, "lastSale");
  const [stampCard, setStampCard] = useCounterSlot(state, "stampCard");
  const [stampsOpen, setStampsOpen] = useState(false);
  const loyalty = useLoyalty(identity?.accountId ?? null);
  // Set while the draft is opened again after a sale, so the gate does not flash.
  const [reopening, setReopening] = useState(false);
  const [pickupMenu, setPickupMenu] = useState<MenuOf | null>(null);
  const [pickupSent, setPickupSent] = useState<{ text: string } | null>(null);
  const [pickupRequestId, setPickupRequestId] = useCounterSlot(state, "pickupRequestId");

  // A draft of this owner not taken yet is put back into the counter, once.
  const draft = drafts.draft;
  const takenKey = draft && draft.owner === owner ? `${draft.owner}|${draft.id}` : null;
  useEffect(() => {
    if (draft === null || draft.owner !== owner || takenKey === taken) return;
    const back = recoveredCart(draft.data);
    setCart(back);
    setTaken(takenKey);
    setReopening(false);
    setRecoveredNotice(back.lines.length > 0);
    setEarlier(null);
    setNotice("");
    setError("");
    setSelected(null);
    setPayOpen(false);
  }, [draft, owner, takenKey, taken]);
  const restored = takenKey !== null && takenKey === taken;

  // A lock takes the customer off the cart and another owner gets a store of their own (the App
  // root's), so no other person sees, repeats or numbers the last one's sale.

  // Every change after recovery is written; a failed write shows as the alert line only.
  const { save } = drafts;
  useEffect(() => {
    if (!restored) return;
    save(counterDraftData(cartNow)).catch(() => undefined);
  }, [cartNow, restored, save]);

  const working = cartNow.lines.length > 0 || payOpen || moment !== null;
  useEffect(() => work(working), [work, working]);
  useEffect(() => () => work(false), [work]);

  const cartMenu = cart.menu ? (seen.current.get(menuKey(cart.menu)) ?? null) : null;
  const quoted = useMemo(() => quoteCart(cartMenu, cart.lines), [cartMenu, cart.lines]);
  const older = cart.lines.length > 0 && menuIsOlder(cart.menu, current);
  const money = screenMoney(current?.restaurant.currency ?? cartMenu?.restaurant.currency);

  // The grown line comes into view.
  const shownLines = useRef<Lines>(cart.lines);
  useLayoutEffect(() => {
    const grown = firstGrownLine(shownLines.current, cart.lines);
    shownLines.current = cart.lines;
    scrollTicketLine(listRef.current, grown);
  }, [cart.lines]);

  const changeLines = useCallback(
    (change: (lines: Lines) => Lines) => {
      setError("");
      setCart((before) => {
        const lines = change(before.lines);
        if (lines === before.lines) return before;
        const menu =
          before.lines.length === 0 && current ? menuRefOf(current) : (before.menu ?? null);
        return { ...before, lines, menu };
      });
    },
    [current],
  );

  const openPicker = useCallback((pick: CounterPick) => {
    setCart((before) => ({ ...before, pick }));
  }, []);
  const closePicker = useCallback(() => {
    setError("");
    setCart((before) => (before.pick ? { ...before, pick: null } : before));
  }, []);

  const full = cart.lines.length >= QUICK_SALE_MAX_LINES;
  // A new pick starts from the dish's default options, with a tapped portion in its group.
  const pickFor = (dish: CatalogItem, portion: string | null, note: string): CounterPick => ({
    item: dish,
    options: startingOptions(dish, portion),
    note,
    qty: 1,
    editing: null,
    focus: "choices",
  });

  const hosted = { changeLines, openPicker, full, lines: cart.lines, pin: menuHost.model.onPin };
  const latest = useRef(hosted);
  latest.current = hosted;
  const canPin = menuHost.model.onPin !== null;
  const ops: MenuGridOps = useMemo(
    () => ({
      addOne: (dish: GridCatalogDish) => {
        if (hasRequiredOptions(dish)) {
          latest.current.openPicker(pickFor(dish, null, ""));
          return false;
        }
        if (latest.current.full) return false;
        latest.current.changeLines((lines) => addQuickSaleLine(lines, dish.id));
        return true;
      },
      openOptions: (dish) => latest.current.openPicker(pickFor(dish, null, "")),
      addWithNote: (dish, note) => {
        if (hasRequiredOptions(dish)) {
          latest.current.openPicker(pickFor(dish, null, note));
          return false;
        }
        latest.current.changeLines((lines) => addItemWithNote(lines, dish.id, note));
        return true;
      },
      addPortion: (dish, optionId) => {
        if (portionNeedsPicker(dish, optionId)) {
          latest.current.openPicker(pickFor(dish, optionId, ""));
          return false;
        }
        const grow = (lines: Lines) => addItemWithOption(lines, dish.id, optionId);
        const { lines } = latest.current;
        latest.current.changeLines(grow);
        return grow(lines) !== lines;
      },
      removeOne: (dish) => latest.current.changeLines((lines) => removeOneOfItem(lines, dish.id)),
      pin: canPin ? (dishId, pinned) => latest.current.pin?.(dishId, pinned) : null,
      refresh: null,
      queryChanged: (text) => setCart((before) => ({ ...before, search: text })),
      sectionChanged: (key) => setCart((before) => ({ ...before, category: key || ALL_SECTION })),
    }),
    [canPin],
  );

  const quantities = useMemo(() => {
    const byDish: Record<string, number> = {};
    const byOption: Record<string, number> = {};
    for (const line of cart.lines) {
      if (!isDishLine(line)) continue;
      byDish[line.itemId] = (byDish[line.itemId] ?? 0) + line.qty;
      for (const id of line.optionIds) byOption[id] = (byOption[id] ?? 0) + line.qty;
    }
    return { byDish, byOption };
  }, [cart.lines]);

  const pick = cart.pick;
  const submitPick = (options: readonly string[] = pick?.options ?? []) => {
    if (!pick) return;
    const line: Line = {
      itemId: pick.item.id,
      qty: pick.qty,
      optionIds: options.slice(),
      note: pick.note,
    };
    const menu = cart.lines.length === 0 ? current : cartMenu;
    if (!menu || !lineStillValid(menu, line)) {
      setError(words.lineChanged);
      return;
    }
    const editing = pick.editing;
    changeLines((lines) => {
      if (editing === null) return addLineMerging(lines, line);
      const next = lines.slice();
      if (editing >= 0 && editing < next.length) next[editing] = line;
      return next;
    });
    setCart((before) => ({ ...before, pick: null }));
  };

  const review = () => {
    if (!current) return;
    setEarlier(cartMenu);
    setCart((before) => ({ ...before, menu: menuRefOf(current) }));
    setNotice(words.pricesApplied);
  };

  // Escape, while not busy, closes the picker, the edited line and the line tools; the pay sheet
  // takes it for itself while it is open. The counter stays mounted behind other screens and the
  // More page (which shows as the page it was opened from), so only its own page shown hears it.
  const sheetUp = payOpen || moment !== null;
  const context = usePageContext();
  const shownHere = context.page === "till" && context.tools === null;
  useEffect(() => {
    if (busy || sheetUp || !shownHere) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || document.querySelector(SHEET_UP) !== null) return;
      closePicker();
      setSelected(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [busy, sheetUp, shownHere, closePicker, setSelected]);

  const nameOf = (itemId: string): string => {
    const dish = dishIn(cartMenu, itemId) ?? dishIn(earlier, itemId) ?? dishIn(current, itemId);
    return dish ? shownName(dish.names, code) : words.menuItem;
  };
  const markText = (mark: LineMark | undefined): string | undefined => {
    if (mark === "missing") return words.notOnMenu;
    if (mark === "changed") return words.lineChanged;
    return undefined;
  };
  const editingIndex = pick?.editing ?? null;
  // A chosen option is named from the menu the line was rung on; one gone from every menu the
  // counter knows reads as the review sentence.
  const optionName = (itemId: string, optionId: string): string => {
    for (const menu of [cartMenu, earlier, current]) {
      const option = dishIn(menu, itemId)
        ?.groups.flatMap((group) => group.options)
        .find((entry) => entry.id === optionId);
      if (option) return shownName(option.names, code);
    }
    return tableOrderWords[code].unavailable;
  };
  const views: LineView[] = cart.lines.map((line, index) => {
    const unit = lineUnitCents(cartMenu, line);
    const priced = quoted.quote?.lines[index] ?? quoted.limitLines?.[index];
    const alert = markText(quoted.marks[index]);
    const options = isDishLine(line)
      ? line.optionIds.map((optionId) => optionName(line.itemId, optionId))
      : [];
    const detail = noteLine(options, line.note);
    return {
      key: String(index),
      qty: line.qty,
      name: isDishLine(line) ? nameOf(line.itemId) : line.name,
      total: priced ? money(priced.totalCents) : unit !== null ? money(unit * line.qty) : "",
      ...(detail !== "" ? { detail } : {}),
      ...(alert ? { alert } : {}),
      allergy: isAllergyNote(line.note),
      sent: false,
      live: false,
      wrapDetail: false,
      locked: false,
    };
  });

  // Paying: rest by card by the bill-action policy of the layout, cash only with an open shift.
  const syncActions = studio.sync?.actions ?? null;
  const policy = useMemo(() => actionPolicyFromSync(syncActions), [syncActions]);
  const restByCard =
    identity !== null &&
    quickSaleRestByCard({
      counterTenders: desk.counterTenders,
      splitAccess: actionAccess(
        policy,
        { role: identity.role, isOwner: isOwnerRole(identity.role) },
        "split",
      ),
    });
  const cashStatus = desk.cashStatus;
  // The last sale's receipt line stands only while a receipt printer is set.
  const receiptPrinter = desk.printers.receipt.kind !== "none";
  const cashBlocked =
    cashStatus?.enabled === true && !cashStatus.active ? pays.openShiftFirst : null;

  const pay = (tender: Tender, cashTenderedCents: number, tenders?: SplitTenders) => {
    const open = drafts.draft;
    const quote = quoted.quote;
    if (open === null || quote === null || cartMenu === null || busy) return;
    // A sale's draft is closed with it: ringing under its id again would be answered by that sale.
    if (open.id === lastSale?.saleId) return;
    const lines = dishLines(cart.lines);
    const body = saleRequest({
      draft: { key: open.key, id: open.id, owner: open.owner },
      catalogId: cartMenu.id,
      expectedTotalCents: quote.totalCents,
      lines,
      tender,
      cashTenderedCents,
      tenders: tenders ?? null,
      cashShiftId: cashStatus?.active?.id ?? null,
      name: cart.label,
      customerId: cart.customer?.id ?? null,
      stampCardRef: loyalty.available ? (stampCard?.cardRef ?? null) : null,
    });
    const paidLines = views;
    void runAction(async () => {
      setPayError("");
      let reply: unknown;
      try {
        // The draft is written first, so a crash leaves exactly what was paid. When the till
        // already answered the very data, the sale follows that write at once, in the tap, and
        // the till takes the two in turn: its answer need not wait for the busy frame's end.
        if (drafts.held()) {
          const written = drafts.flush();
          reply = await deskRequest(body);
          await written.catch(() => undefined);
        } else {
          await drafts.flush();
          reply = await deskRequest(body);
        }
      } catch (failure) {
        setPayError(translateMessage(code, cleanBridgeError(failure)));
        throw failure;
      }
      setLastSale(lastSaleOf(reply, body.data.saleId, lines, body.data.label));
      // The guest's card went with this sale; the next one starts without it.
      setStampCard(null);
      void refreshStockLeft();
      setSelected(null);
      setRecoveredNotice(false);
      setNotice("");
      setEarlier(null);
      setMoment({
        lines: paidLines,
        totalCents: quote.totalCents,
        tender,
        changeCents:
          tenders || tender !== "CASH" ? 0 : Math.max(0, cashTenderedCents - quote.totalCents),
        at: new Date(),
        notices: saleNotices((reply as { printNotice?: unknown } | null)?.printNotice, code),
        parts: tenders
          ? { cashCents: tenders[0].amountCents, cardCents: tenders[1].amountCents }
          : null,
      });
      setReopening(true);
      held.hold(cart);
      setCart((before) => ({ ...EMPTY_CART, search: before.search, category: before.category }));
      try {
        // The sale closed the draft: the next sale is named by the new one. Without one the gate
        // shows the failure and Retry; the closed draft is never taken or written again.
        // The new draft ends the reopening when it is taken: ending it here, with the draft not
        // taken yet, would draw the gate for a frame and build the whole grid again.
        if ((await drafts.reload()) === null) setReopening(false);
      } catch {
        // The draft model dropped it and holds the error.
        setReopening(false);
      }
    });
  };
  const closePay = () => {
    setPayOpen(false);
    setPayError("");
  };
  const nextSale = () => {
    setMoment(null);
    setPayOpen(false);
    setPayError("");
  };

  // Pickup: the takeaway table's menu is read while the table is free.
  const slot = pickup.table;
  const slotState = desk.till.takesPayment ? pickupState(slot) : "none";
  const slotId = slot?.id ?? null;
  const currentKey = current ? menuKey(menuRefOf(current)) : "";
  useEffect(() => {
    if (slotState !== "free" || slotId === null) {
      setPickupMenu(null);
      return undefined;
    }
    let live = true;
    deskRequest({ action: "tableMenu", tableId: slotId }).then(
      (reply) => {
        if (live) setPickupMenu(tableMenuOf(reply));
      },
      () => {
        if (live) setPickupMenu(null);
      },
    );
    return () => {
      live = false;
    };
  }, [slotState, slotId, currentKey]);

  useEffect(() => {
    if (pickupSent === null) return undefined;
    const timer = setTimeout(() => setPickupSent(null), PICKUP_SENT_MS);
    return () => clearTimeout(timer);
  }, [pickupSent]);

  const pickupQuote = useMemo(
    () => (pickupMenu ? quoteCart(pickupMenu, cart.lines).quote : null),
    [pickupMenu, cart.lines],
  );
  const pickupReady =
    slotState === "free" &&
    cart.lines.length > 0 &&
    quoted.quote !== null &&
    desk.offlineReady &&
    pickupQuote !== null;

  const sendPickup = () => {
    if (slot === null || slotState === "none" || busy || pick !== null) return;
    if (slotState === "busy") {
      setError(pays.pickupBusyHint);
      return;
    }
    // The order waits on the pickup table with no guest: a name, customer or card would be lost
    // with it, or handed to whoever rings next.
    if (cart.label.trim() !== "" || cart.customer !== null || stampCard !== null) {
      setError(pays.pickupKeepsNothing);
      return;
    }
    if (!pickupReady || pickupQuote === null) return;
    const shown = pickupQuote.subtotalCents;
    const lines = dishLines(cart.lines);
    const back = cart;
    const tableId = slot.id;
    const requestId = pickupRequestId;
    const pricedOn = pickupMenu;
    void runAction(async () => {
      setError("");
      await drafts.flush();
      const fresh = tableMenuOf(await deskRequest({ action: "tableMenu", tableId }));
      const subtotal = quickSaleSubtotal(lines, pricedOn, fresh, shown);
      if (subtotal === null) {
        setError(words.payBlocked);
        throw new Error(words.payBlocked);
      }
      if (subtotal.subtotalCents !== shown) {
        setPickupMenu(fresh);
        setError(pays.pickupPriceChanged(money(subtotal.subtotalCents)));
        return;
      }
      const sent = pickupOrderBody(lines, subtotal);
      // Emptied before the send: a page lost mid-send may drop the cart, never enter it twice.
      await drafts.save(null);
      try {
        await deskRequest({ action: "tableOrder", requestId, tableId, data: sent.data });
      } catch (failure) {
        setError(translateMessage(code, cleanBridgeError(failure)));
        const state = await deskRequest<{ pendingTableOrder?: unknown }>({
          action: "state",
        }).catch(() => null);
        if (!state?.pendingTableOrder) {
          setPickupRequestId(crypto.randomUUID());
          await drafts.save(counterDraftData(back)).catch(() => undefined);
        }
        throw failure;
      }
      setPickupRequestId(crypto.randomUUID());
      void refreshStockLeft();
      setSelected(null);
      setStampCard(null);
      setCart((before) => ({
        ...before,
        lines: [],
        label: "",
        customer: null,
        pick: null,
        menu: null,
      }));
      setPickupSent({ text: pays.sentToPickup(money(sent.sentCents)) });
      pickup.reload();
    });
  };

  // The last sale rung again, in pay-only service with an empty cart.
  useNewestSale(state, desk.sales, restored);
  const serviceMode = useServiceMode(identity?.accountId ?? null, desk.printers.kitchen.kind);
  const service = serviceModeWords[code];
  // Quoted once for each last sale and menu, not on every draw of an empty cart.
  const repeatShown = serviceMode.payOnly && cart.lines.length === 0 && lastSale !== null;
  const repeat = useMemo(
    () =>
      repeatShown && lastSale !== null
        ? repeatLastSale(
            lastSale.lines.map((line) => ({
              itemId: line.itemId,
              qty: line.qty,
              options: line.optionIds.map((id) => ({ id })),
              note: line.note,
            })),
            current,
          )
        : null,
    [repeatShown, lastSale, current],
  );

  return {
    desk,
    busy,
    runAction,
    code,
    receiptSetting,
    words,
    order,
    pays,
    menuHost,
    gridTheme,
    cartScheme,
    owner,
    drafts,
    current,
    setCart,
    cart,
    keptCart,
    recoveredNotice,
    setRecoveredNotice,
    notice,
    setNotice,
    error,
    selected,
    setSelected,
    listRef,
    payOpen,
    setPayOpen,
    moment,
    setMoment,
    payError,
    setPayError,
    lastSale,
    stampCard,
    setStampCard,
    stampsOpen,
    setStampsOpen,
    loyalty,
    reopening,
    pickupSent,
    restored,
    cartMenu,
    quoted,
    older,
    money,
    changeLines,
    openPicker,
    closePicker,
    full,
    ops,
    quantities,
    pick,
    submitPick,
    review,
    sheetUp,
    editingIndex,
    views,
    restByCard,
    receiptPrinter,
    cashBlocked,
    pay,
    closePay,
    nextSale,
    slotState,
    pickupQuote,
    pickupReady,
    sendPickup,
    serviceMode,
    service,
    repeat,
  };
}
