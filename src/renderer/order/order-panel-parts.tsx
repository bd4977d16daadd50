// The order panel's parts beside the round list: the send, print and pay buttons with their
// states, a chosen line's tools, the sent lines, the totals and the notices.
import { Fragment, useCallback, useMemo } from "react";
import type { Lines } from "./cart/cart-lines.js";
import { isDishLine, removeLine, stepLineQty } from "./cart/cart-lines.js";
import { photoAddress, schemeAttributes } from "./display-rules.js";
import { allergyNote, isAllergyNote, stripAllergyPrefix } from "./cart/line-notes.js";
import type { SearchAccessoryProps } from "./grid/menu-grid-parts.js";
import { KeyboardSearchResults, TicketLines, TicketTools } from "./cart/order-controls.js";
import { orderWords } from "./order-words.js";
import type { PickerDish } from "./cart/options-picker.js";
import type { TillButtonId } from "./cart/till-buttons.js";
import { tillActionGuard } from "./cart/till-buttons.js";
import type { OrderPanelProps } from "./order-panel-types.js";
import { dishOf, roundLineViews } from "./order-panel-rules.js";
import type { useOrderRound } from "./order-panel-round.js";
import type { useOrderSend } from "./order-panel-send.js";

/** What the panel shows beside the round: the send, print and pay buttons and their states, the
    tools of a chosen line, the sent lines and the notices. */
export function useOrderPanelParts(
  props: OrderPanelProps,
  roundState: ReturnType<typeof useOrderRound>,
  sendState: ReturnType<typeof useOrderSend>,
) {
  const { target: table, blocked = false, pendingOrder = false } = props;
  const {
    till,
    simple,
    studio,
    colourScheme,
    locale,
    words,
    menu,
    lines,
    setLines,
    target,
    pick,
    extras,
    selected,
    setSelected,
    loading,
    sending,
    unconfirmed,
    leaveAsk,
    saved,
    quote,
    oldMenu,
    money,
    roundCount,
    locked,
    status,
    paid,
    tableChanged,
    statusAllows,
    offlineReopen,
    openPicker,
    openExtraEditor,
  } = roundState;
  // lastUnresolved is a ref, so it is read at the moment of need and not copied here.
  const { lastUnresolved, send } = sendState;
  // What shows.
  const views = roundLineViews({
    lines,
    menu,
    savedMenu: oldMenu,
    quote,
    locale,
    locked: pick?.editing ?? null,
    words,
  });
  // The order decides: a paid or billed status wins over the mode, and the mode over takeaway.
  const info = (() => {
    if (status === "PAID") return words.paidInfo;
    if (status === "BILL_REQUESTED") return words.billInfo;
    if (simple !== null) return table.isTakeaway ? words.takeawaySimpleInfo : words.simpleInfo;
    return table.isTakeaway ? words.takeawayInfo : words.info;
  })();
  // The choice appears only when the paid order meets work in progress: lines, an open picker,
  // extras or a target.
  const showPaidChoice = paid && (lines.length > 0 || pick !== null || extras || target !== null);
  // Held back while a send is running or unconfirmed, since the lines may already be on their way
  // to the old order.
  const adoptShows =
    tableChanged && (lines.length > 0 || pick !== null) && !sending && !unconfirmed;
  // With an unconfirmed send the button is a retry, so the bracketed checks on the quote, picker,
  // table and status are skipped. Only sending, blocked and loading still disable it.
  const sendDisabled =
    sending ||
    blocked ||
    loading ||
    (unconfirmed === null &&
      (quote === null ||
        pick !== null ||
        extras ||
        tableChanged ||
        pendingOrder ||
        !statusAllows ||
        offlineReopen));
  const sendWord = `${props.submitLabel ?? (props.pay ? words.sendShort : words.send)} →`;
  // The count is added only when the caller passes `more` and the round is not empty: with three
  // portions counted the label ends in "→ (3)".
  const sendLabel = sending
    ? words.sending
    : unconfirmed
      ? words.retry
      : props.more !== undefined && roundCount > 0
        ? `${sendWord} (${roundCount})`
        : sendWord;
  // While the menu has not loaded the charge counts as present; once loaded, the restaurant's rate
  // decides, and 0 turns it off.
  const service =
    simple === null && !table.isTakeaway && (menu === null || menu.restaurant.serviceChargeBps > 0);
  // The bill side takes the scheme and contrast the grid beside it draws with: the layout's.
  const scheme = schemeAttributes(
    {
      ...studio.theme,
      scheme: studio.layout.theme.scheme,
      highContrast: studio.layout.theme.highContrast,
    },
    colourScheme === "dark",
  );

  // The save-on-pay mode's print and pay, the till look's buttons.
  const hasLines = lines.length > 0;
  // Compared by identity: the question belongs to the exact lines array it was asked about, so
  // replacing that array, as an edit does, hides it.
  const leaveShown = leaveAsk !== null && leaveAsk === lines;
  // Reasons that stop unsent lines from being sent. The open picker is left out because the print
  // and pay checks below test it themselves.
  const cannotSendLines =
    quote === null || tableChanged || pendingOrder || !statusAllows || offlineReopen;
  // `withoutLines` is the caller's own verdict and counts only when no lines wait. With lines,
  // printing depends on whether they could be sent first. An unconfirmed send blocks it either
  // way.
  const printDisabledWith = (withoutLines: boolean) =>
    sending ||
    blocked ||
    loading ||
    pick !== null ||
    unconfirmed !== null ||
    (hasLines ? cannotSendLines : withoutLines);
  const simplePrint = simple?.printBill ?? null;
  const simplePrintDisabled = simplePrint ? printDisabledWith(simplePrint.disabled) : true;
  // With lines and an unconfirmed send, pay stays enabled and acts as the retry, even without a
  // quote. With no lines, an unconfirmed send disables it, and otherwise the caller's payDisabled
  // decides.
  const simplePayDisabled =
    simple === null ||
    sending ||
    blocked ||
    loading ||
    pick !== null ||
    (hasLines
      ? unconfirmed === null && cannotSendLines
      : unconfirmed !== null || simple.payDisabled);
  // Without a quote the label is built for 0 cents; outside the simple mode it is empty.
  const simplePayLabel = sending
    ? words.simpleSaving
    : unconfirmed
      ? words.retry
      : (simple?.payLabel(quote?.subtotalCents ?? 0) ?? "");
  // Waiting lines take precedence over `saved`, so an order saved earlier reads as unsaved again
  // once a line is added.
  const saveLine = sending
    ? words.simpleSaving
    : hasLines
      ? unconfirmed
        ? words.uncertain
        : words.simpleUnsaved
      : saved
        ? words.simpleSaved
        : null;
  // Made once per mount, so print and pay go through the same guard on every render; a new one
  // each time would lose anything it remembers between presses.
  const actionGuard = useMemo(() => tillActionGuard(), []);
  const pressPrint = () => {
    const bill = props.printBill;
    const unsent = bill?.unsent;
    // The optional handlers are spread in only when they can work: printing unsent lines needs
    // both the caller's handler and a quote for the subtotal. A missing key tells the guard that
    // the way is not available.
    void actionGuard.print({
      simple: simple !== null,
      lines: lines.length,
      // Waiting lines are sent first, and a send that does not succeed ends the press, so no bill
      // is printed without them.
      printSimple: async () => {
        if (!simplePrint) return;
        if (lines.length > 0 && !(await send())) return;
        await simplePrint.onPrint();
      },
      ...(unsent && quote ? { printUnsent: () => unsent.onPrint(lines, quote.subtotalCents) } : {}),
      ...(bill ? { print: () => bill.onPrint() } : {}),
    });
  };
  const pressPay = () => {
    const pay = props.pay;
    // The simple mode wins over props.pay, and its handler ignores the `after` argument. With
    // neither there is nothing to pay and the press ends.
    const onPay = simple
      ? () => simple.onPay()
      : pay
        ? (after?: { afterSend: true }) => pay.onPay(after)
        : null;
    if (onPay === null) return;
    void actionGuard.pay({
      lines: lines.length,
      onPay,
      send: () => send(),
      // Passed as a function so that the guard reads the ref when it asks, which may be after the
      // send has changed it.
      unresolved: () => lastUnresolved.current,
    });
  };
  const pressTill = (id: TillButtonId) => {
    if (id === "send") void send();
    else if (id === "print") pressPrint();
    else if (id === "pay") pressPay();
  };

  // Round lines are selected by position with an "r" prefix: "r2" is lines[2]. Any other key
  // belongs to a sent line and is handled by billTools, so sent keys must not start with "r".
  const selectedIndex =
    selected !== null && selected.startsWith("r") ? Number(selected.slice(1)) : null;
  // A position past the end, as after lines were removed or sent, gives null and the tools
  // disappear.
  const selectedLine = selectedIndex === null ? null : (lines[selectedIndex] ?? null);
  const selectedView = selectedIndex === null ? null : (views[selectedIndex] ?? null);
  const tools = (() => {
    if (!selectedLine || !selectedView || selectedIndex === null) return null;
    const index = selectedIndex;
    // Null for an extra line and for a dish that dishOf does not find in the menu. The note button
    // is then disabled for such a dish, and the options button is not offered.
    const dish = isDishLine(selectedLine) ? dishOf(menu, selectedLine.itemId) : null;
    const busy = locked || pick?.editing === index;
    const name = selectedView.name;
    // Replaces only the line at this position; the other lines keep their identity.
    const setNote = (note: string) =>
      setLines(
        (before) => before.map((line, i) => (i === index ? { ...line, note } : line)) as Lines,
      );
    return (
      <TicketTools
        title={`${selectedLine.qty}× ${name}`}
        label={words.lineTools(name)}
        {...(till
          ? {}
          : {
              qty: {
                value: selectedLine.qty,
                min: 1,
                max: 99,
                // Steps from the latest lines, not those of this render, so two quick taps both
                // count.
                onStep: (delta: 1 | -1) => setLines((before) => stepLineQty(before, index, delta)),
                decrease: `${words.decrease}: ${name}`,
                increase: `${words.increase}: ${name}`,
              },
            })}
        actions={[
          {
            id: "note",
            label: words.lineNote,
            disabled: busy || (isDishLine(selectedLine) && !dish),
            // A dish's note is edited in the picker, opened at the note; an extra has no picker
            // and goes to its own editor.
            onSelect: () =>
              isDishLine(selectedLine)
                ? dish && openPicker(dish, index, "note")
                : openExtraEditor(index),
          },
          {
            id: "allergy",
            label: words.lineAllergy,
            pressed: isAllergyNote(selectedLine.note),
            disabled: busy,
            // A toggle: a note already marked as an allergy loses the prefix, any other gains it
            // in the panel's language.
            onSelect: () =>
              setNote(
                isAllergyNote(selectedLine.note)
                  ? stripAllergyPrefix(selectedLine.note)
                  : allergyNote(selectedLine.note, locale),
              ),
          },
          ...(dish && dish.groups.length > 0
            ? [
                {
                  id: "options",
                  label: words.lineOptions,
                  disabled: busy,
                  onSelect: () => openPicker(dish, index, "choices"),
                },
              ]
            : []),
          {
            id: "remove",
            label: words.remove,
            tone: "danger" as const,
            disabled: busy,
            onSelect: () => {
              setSelected(null);
              setLines((before) => removeLine(before, index));
            },
          },
        ]}
        closeLabel={words.close}
        onClose={() => setSelected(null)}
        disabled={busy}
      />
    );
  })();

  // The same tools for a sent line, with actions supplied by the caller. Nothing shows for a round
  // selection, an unknown key or a line without actions.
  const billTools = (() => {
    const billLines = props.billLines;
    if (!billLines || selected === null || selected.startsWith("r")) return null;
    const line = billLines.lines.find((one) => one.key === selected);
    const actions = billLines.actions?.[selected] ?? [];
    if (!line || actions.length === 0) return null;
    return (
      <TicketTools
        title={`${line.qty}× ${line.name}`}
        label={words.lineTools(line.name)}
        actions={actions}
        closeLabel={words.close}
        onClose={() => setSelected(null)}
        disabled={locked}
      />
    );
  })();
  // Sent and round lines share one `selected` value, so choosing one drops the other. Tapping the
  // chosen line again clears it, and only lines with actions can be chosen, which matches the
  // check in billTools.
  const sentLines = props.billLines ? (
    <>
      <h4 className="order-panel-sent-head">
        {props.billLines.heading ?? orderWords[locale].sentTill}
      </h4>
      <TicketLines
        lines={props.billLines.lines}
        selected={selected}
        onLineTap={(key) => setSelected((before) => (before === key ? null : key))}
        selectable={(line) => (props.billLines?.actions?.[line.key]?.length ?? 0) > 0}
        label={props.billLines.label}
        allergyLabel={words.lineAllergy}
      />
      {billTools}
    </>
  ) : null;
  const billPart = (
    <>
      {props.billHeader}
      {props.bill}
      {sentLines}
    </>
  );
  // The simple mode's calculation is preferred over the one that comes with props.pay.
  const totalsWith = simple?.totalsWith ?? props.pay?.totalsWith;
  // The round's subtotal is worked in only when there are base totals, a quote and a calculation;
  // otherwise the totals show as given, without the unsent lines.
  const shownTotals =
    props.totals && quote && totalsWith ? totalsWith(quote.subtotalCents) : props.totals;
  // Enabled only with no lines waiting, so it calls onPay directly, without the guard that may
  // send first. The text after the label is chosen in order: send first, nothing if the amount is
  // unwanted, the caller's amount, then the due total if known.
  const payButton = props.pay ? (
    <button
      type="button"
      className="order-panel-pay"
      disabled={
        sending ||
        blocked ||
        unconfirmed !== null ||
        lines.length > 0 ||
        pick !== null ||
        props.pay.disabled
      }
      onClick={() => props.pay?.onPay()}
    >
      {props.pay.label}{" "}
      {lines.length > 0
        ? words.sendFirst
        : props.pay.withoutAmount
          ? ""
          : (props.pay.amount ?? (shownTotals ? money.full(shownTotals.dueCents) : ""))}
    </button>
  ) : null;
  // The caller's own rendering wins. Its key joins tone and class, so notices shown side by side
  // need to differ in one of them. The plain paragraph is announced as an alert only for errors.
  const notice = (text: string, tone: "info" | "error", className: string) =>
    props.renderStatus ? (
      <Fragment key={`${tone}:${className}`}>{props.renderStatus(text, tone)}</Fragment>
    ) : (
      <p className={className} role={tone === "error" ? "alert" : undefined}>
        {text}
      </p>
    );

  // The cast only lets the optional photoUrl be read. The studio's own lookup is used when there
  // is one; otherwise the address is worked out with the page's origin.
  const pickerPhoto = (dish: PickerDish): string | null => {
    const withPhoto = dish as PickerDish & { photoUrl?: string | null };
    return studio.photoOf
      ? studio.photoOf(withPhoto)
      : photoAddress(withPhoto, window.location.origin);
  };
  // Stays the same function until the locale changes, so other renders of the panel do not hand
  // the search a new one.
  const searchKeyboard = useCallback(
    (parts: SearchAccessoryProps) => <KeyboardSearchResults locale={locale} {...parts} />,
    [locale],
  );
  return {
    views,
    info,
    showPaidChoice,
    adoptShows,
    sendDisabled,
    sendLabel,
    service,
    scheme,
    hasLines,
    leaveShown,
    printDisabledWith,
    simplePrint,
    simplePrintDisabled,
    simplePayDisabled,
    simplePayLabel,
    saveLine,
    pressPrint,
    pressPay,
    pressTill,
    tools,
    billTools,
    billPart,
    shownTotals,
    payButton,
    notice,
    pickerPhoto,
    searchKeyboard,
  };
}
