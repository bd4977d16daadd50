// The cards under the two printer cards: whether dishes go to a kitchen at all, whether a receipt
// prints by itself after payment, and which order-screen layout this PC takes. Each one only shows
// what the till keeps and sends one change; the till refuses what a cashier may not do anyway.
import { useCallback, useEffect, useRef, useState } from "react";
import type { KitchenTicketMode } from "../../common/kitchen-stations.js";
import { KITCHEN_TICKET_MODES, SETUP_CHECK_KEYS } from "../../common/kitchen-stations.js";
import type { ReceiptAfterPayment } from "../../core/receipt-design.js";
import type { PosDeviceRole } from "../../core/studio.js";
import { POS_DEVICE_ROLES } from "../../core/studio.js";
import { layoutRoleWords } from "../order/grid/layout-role-words.js";
import type { ServiceModeRecord } from "../order/service-mode/service-mode.js";
import { setKitchenTickets, useServiceMode } from "../order/service-mode/service-mode.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import type { ServiceModeWords } from "../order/service-mode/service-mode-words.js";
import { saveReceiptAfterPayment, useReceiptSettings } from "../pay/receipt-settings.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import { Icon } from "../ui/icons.js";
import { useStudio } from "../ui/studio-store.js";
import { useLocale } from "../words/locale-provider.js";
import "./printers-service-cards.css";

/**
 * The order in which the receipt card shows its three options.
 */
const RECEIPT_AFTER_PAYMENT_ORDER: readonly ReceiptAfterPayment[] = ["ALWAYS", "ASK", "NEVER"];

/** The wait after the last pick of a role before it is saved. */
export const ROLE_SAVE_WAIT_MS = 500;

/** The role card's timer, injected so that the wait can be driven in tests. */
export interface RoleTimer {
  /**
   * The handle is opaque: whatever `start` returns is kept as it is and given back to `stop`.
   */
  start(run: () => void, ms: number): unknown;
  stop(handle: unknown): void;
}

/**
 * A single frozen object, because the role card's cleanup depends on the timer's identity. The
 * arrows look up `setTimeout` and `clearTimeout` when called, so a fake clock installed later is
 * used too.
 */
export const BROWSER_ROLE_TIMER: RoleTimer = Object.freeze({
  start: (run: () => void, ms: number) => setTimeout(run, ms),
  stop: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/**
 * Leaves out the year and the seconds, as in "1 May, 12:05".
 */
const SEEN_AT: Intl.DateTimeFormatOptions = {
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
};

/** What the cloud and this till found that takes kitchen tickets, in words, in order. */
export function foundKitchenParts(
  record: Pick<ServiceModeRecord, "view" | "localKitchenPrinter">,
  words: ServiceModeWords,
  seenAt: (time: string) => string,
): string[] {
  // This till's own printer comes first, then the signals in the order of `SETUP_CHECK_KEYS`,
  // whatever order the view lists them in. An empty list makes the card say that nothing was
  // found.
  const parts: string[] = [];
  if (record.localKitchenPrinter) parts.push(words.thisDeskPrinter);
  const view = record.view;
  // A view without its signals lists nothing found rather than failing the card.
  const signals: Partial<Record<string, unknown>> =
    view !== null && typeof view.signals === "object" && view.signals !== null ? view.signals : {};
  for (const key of SETUP_CHECK_KEYS) {
    // Just a real `true` counts, since the values are read as unknown; a missing key or a value of
    // another type is passed over.
    if (signals[key] !== true) continue;
    // Only the screen and the bridge have a last-seen time. Other keys get null here and so are
    // listed without brackets.
    const at = key === "screen" ? view?.lastScreenAt : key === "bridge" ? view?.lastBridgeAt : null;
    const text = words.signals[key];
    // A time that is missing or empty leaves the plain words, so a screen that was found is still
    // listed when nobody knows when it was last seen.
    parts.push(typeof at === "string" && at !== "" ? `${text} (${words.seen(seenAt(at))})` : text);
  }
  return parts;
}

/**
 * The text is stored already translated, so a message on show keeps the language it was made in.
 */
interface CardMessage {
  kind: "status" | "alert";
  text: string;
}

/**
 * A failure is an "alert", which screen readers announce at once; a success is a "status", which
 * waits for its turn.
 */
function Message({ message }: { message: CardMessage | null }) {
  if (message === null) return null;
  return message.kind === "alert" ? (
    <p className="printers-service-message printers-service-alert" role="alert">
      {message.text}
    </p>
  ) : (
    <p className="printers-service-message" role="status">
      {message.text}
    </p>
  );
}

function KitchenTicketsIcon() {
  return (
    <Icon size={24}>
      <path d="M7 3h10v18l-2.5-1.5L12 21l-2.5-1.5L7 21Z" />
      <path d="M10 8h4M10 12h4" />
    </Icon>
  );
}

function ReceiptAfterIcon() {
  return (
    <Icon size={24}>
      <rect x="3" y="6" width="18" height="12" rx="2" />
      <path d="M3 10h18M7 15h3" />
    </Icon>
  );
}

function ScreenIcon() {
  return (
    <Icon size={24}>
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M8 20h8M12 16v4" />
    </Icon>
  );
}

interface ModeOption<T extends string> {
  value: T;
  name: string;
  hint: string;
}

/**
 * One row of buttons, with the option equal to `current` marked as pressed. While `current` is
 * null none is pressed. Pressing the current option still calls `press`, so each caller has to
 * ignore that case itself.
 */
function ModeOptions<T extends string>(props: {
  group: string;
  options: readonly ModeOption<T>[];
  current: T | null;
  disabled: boolean;
  press: (value: T) => void;
}) {
  return (
    <div className="printers-service-options" role="group" data-group={props.group}>
      {props.options.map((option) => {
        const chosen = option.value === props.current;
        return (
          <button
            key={option.value}
            type="button"
            className="printers-service-option"
            data-value={option.value}
            data-current={chosen ? "true" : undefined}
            aria-pressed={chosen}
            disabled={props.disabled}
            onClick={() => props.press(option.value)}
          >
            <span className="printers-service-option-name">{option.name}</span>
            <span className="printers-service-option-hint">{option.hint}</span>
          </button>
        );
      })}
    </div>
  );
}

export interface ServiceModeCardProps {
  /** The signed-in account; null is nobody signed in. */
  identity: string | null;
  /** This till's saved kitchen printer kind, which the till reports to the cloud. */
  kitchenPrinterKind: string;
}

/**
 * The card never sets the mode itself. `run` sends the change, and the pressed button moves only
 * when `useServiceMode` gives a record with the new mode, so after a failure the old mode is still
 * the one shown.
 */
export function ServiceModeCard({ identity, kitchenPrinterKind }: ServiceModeCardProps) {
  const locale = useLocale();
  const words = serviceModeWords[locale.locale];
  const record = useServiceMode(identity, kitchenPrinterKind);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<CardMessage | null>(null);
  const live = useLiveFlag();
  // Null until there is a view; the options are disabled for that time as well.
  const current = record.view?.kitchenTickets ?? null;

  const run = (mode: KitchenTicketMode) => {
    // The mode in force needs no request, and a second press during a save is dropped rather than
    // queued.
    if (mode === current || saving) return;
    setMessage(null);
    setSaving(true);
    // Success and failure are the two arguments of one `then`, so the failure branch handles only
    // a failed save. `finally` then enables the buttons in both cases. Each step checks `live`,
    // because the answer may come after the card has gone.
    setKitchenTickets(mode)
      .then(
        () => {
          if (live.current) setMessage({ kind: "status", text: words.saved });
        },
        (failure: unknown) => {
          if (live.current)
            setMessage({ kind: "alert", text: locale.message(cleanBridgeError(failure)) });
        },
      )
      .finally(() => {
        if (live.current) setSaving(false);
      });
  };

  // Worked out for any mode, but drawn only while the mode is AUTO.
  const found = foundKitchenParts(record, words, (at) => locale.dateTime(at, SEEN_AT));
  return (
    <article className="printers-service-card" data-card="kitchen-tickets">
      <header className="printers-card-head">
        <span className="printers-card-icon">
          <KitchenTicketsIcon />
        </span>
        <span>
          <h2 className="printers-card-title">{words.settingTitle}</h2>
          <p className="printers-card-text">{words.settingIntro}</p>
        </span>
      </header>
      <ModeOptions
        group="kitchen-tickets"
        options={KITCHEN_TICKET_MODES.map((mode) => ({
          value: mode,
          name: words.modes[mode],
          hint: words.modeHints[mode],
        }))}
        current={current}
        disabled={saving || !record.canEdit || record.view === null}
        press={run}
      />
      <p className="printers-service-now" data-pay-only={record.payOnly ? "true" : "false"}>
        {record.payOnly ? words.nowPayOnly : words.nowKitchen}
      </p>
      {current === "AUTO" && (
        <p className="printers-service-found">
          {found.length === 0 ? words.nothingFound : `${words.found} ${found.join(", ")}.`}
        </p>
      )}
      {record.stale && <p className="printers-service-note">{words.stale}</p>}
      {!record.canEdit && <p className="printers-service-note">{words.managerOnly}</p>}
      <Message message={message} />
    </article>
  );
}

export interface ReceiptAfterPaymentCardProps {
  identity: string | null;
  /** Whether the saved receipt printer is not "none". */
  receiptPrinter: boolean;
}

/**
 * Works like the kitchen tickets card, but says nothing on success: the button that becomes
 * pressed is the only sign. A failure is shown as an alert.
 */
export function ReceiptAfterPaymentCard({
  identity,
  receiptPrinter,
}: ReceiptAfterPaymentCardProps) {
  const locale = useLocale();
  const words = serviceModeWords[locale.locale];
  const settings = useReceiptSettings(locale.locale, identity);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<CardMessage | null>(null);
  const live = useLiveFlag();
  // This return has to stay below the hooks. React needs the same hooks on each render, and
  // `receiptPrinter` can change while the card is mounted.
  if (!receiptPrinter) return null;

  const press = (value: ReceiptAfterPayment) => {
    if (value === settings.afterPayment || saving) return;
    setMessage(null);
    setSaving(true);
    // There is no success step here, because the new value arrives through `useReceiptSettings`
    // and not from this promise.
    saveReceiptAfterPayment(value)
      .catch((failure: unknown) => {
        if (live.current)
          setMessage({ kind: "alert", text: locale.message(cleanBridgeError(failure)) });
      })
      .finally(() => {
        if (live.current) setSaving(false);
      });
  };

  return (
    <article className="printers-service-card" data-card="receipt-after-payment">
      <header className="printers-card-head">
        <span className="printers-card-icon">
          <ReceiptAfterIcon />
        </span>
        <span>
          <h2 className="printers-card-title">{words.receiptSettingTitle}</h2>
          <p className="printers-card-text">{words.receiptSettingScope}</p>
        </span>
      </header>
      <ModeOptions
        group="receipt-after-payment"
        options={RECEIPT_AFTER_PAYMENT_ORDER.map((value) => ({
          value,
          name: words.receiptSettingModes[value],
          hint: words.receiptSettingHints[value],
        }))}
        current={settings.afterPayment}
        disabled={saving}
        press={press}
      />
      <Message message={message} />
    </article>
  );
}

/**
 * `timer` must be the same object on each render. A new one would run the cleanup that depends on
 * it and drop a pick that is still waiting.
 */
export interface LayoutRoleCardProps {
  manager: boolean;
  timer: RoleTimer;
}

/**
 * A failure keeps its untranslated text, which is translated on each render, so it follows a
 * change of language.
 */
type RoleMessage = { kind: "saved" } | { kind: "failed"; text: string };

/**
 * A pick is shown at once through `pending`, waits for `ROLE_SAVE_WAIT_MS`, and then joins a chain
 * that runs one save at a time. A new pick during the wait replaces the old one; a pick during a
 * save lines up behind it. When a save ends, `pending` is cleared only if it is still that role,
 * and the card shows the store's role again.
 */
export function LayoutRoleCard({ manager, timer }: LayoutRoleCardProps) {
  const locale = useLocale();
  const words = layoutRoleWords[locale.locale];
  const studio = useStudio();
  const [pending, setPendingState] = useState<PosDeviceRole | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<RoleMessage | null>(null);
  const live = useLiveFlag();
  // The same value as the `pending` state, kept in a ref because a running save must see the
  // newest pick and not the one from the render it began in.
  const pendingRef = useRef<PosDeviceRole | null>(null);
  // The role of the last save that succeeded while this card was mounted. It is null before the
  // first one, and then the store's role is compared instead.
  const lastSaved = useRef<PosDeviceRole | null>(null);
  // The tail of the saves. `save` catches a failed request itself, so one refusal does not stop
  // the saves queued after it.
  const chain = useRef<Promise<void>>(Promise.resolve());
  // The handle of the running wait, or null when no pick is waiting.
  const waiting = useRef<unknown>(null);
  // This ref and `setRole` below are renewed on each render, so `save` can keep one identity and
  // still use the current role and function of the store.
  const storeRole = useRef(studio.role);
  storeRole.current = studio.role;
  const setRole = useRef(studio.setRole);
  setRole.current = studio.setRole;

  const setPending = useCallback(
    (role: PosDeviceRole | null) => {
      // The ref is set even after the card has left, while the state changes only as long as it is
      // on the page.
      pendingRef.current = role;
      if (live.current) setPendingState(role);
    },
    [live],
  );

  const save = useCallback(
    async (role: PosDeviceRole) => {
      // Checked when the save's turn comes, not at the pick, because an earlier save in the chain
      // may have changed the role. With "bar" saved, picking "waiter" and then "bar" within the
      // wait ends here without a request.
      if (role === (lastSaved.current ?? storeRole.current)) {
        // Without this the card would stay busy after a pick that needed no save.
        if (pendingRef.current === role) setPending(null);
        return;
      }
      if (live.current) {
        setSaving(true);
        setMessage(null);
      }
      try {
        await setRole.current(role);
        // Set only after the till has accepted the role, so a refused role can be picked and sent
        // again.
        lastSaved.current = role;
        if (live.current) setMessage({ kind: "saved" });
      } catch (failure) {
        if (live.current) setMessage({ kind: "failed", text: cleanBridgeError(failure) });
      } finally {
        if (live.current) setSaving(false);
        // A newer pick stays. If "kitchen" is picked while "bar" is being saved, `pending` is
        // "kitchen" when "bar" ends, so the radio does not jump back before the second save.
        if (pendingRef.current === role) setPending(null);
      }
    },
    [live, setPending],
  );

  // Leaving the page drops a pick whose wait has not ended; a save already running finishes.
  useEffect(
    () => () => {
      if (waiting.current !== null) timer.stop(waiting.current);
      waiting.current = null;
    },
    [timer],
  );

  const choose = (role: PosDeviceRole) => {
    // The fieldset is disabled for a cashier too; this check keeps a change event from starting a
    // save regardless.
    if (!manager) return;
    setPending(role);
    // Each pick starts the wait again, so with picks at 0 and 300 ms only the second is saved, at
    // 800 ms.
    if (waiting.current !== null) timer.stop(waiting.current);
    waiting.current = timer.start(() => {
      // The wait is over, so the handle is forgotten before the save is queued. From here on,
      // leaving the page no longer stops this pick.
      waiting.current = null;
      chain.current = chain.current.then(() => save(role));
    }, ROLE_SAVE_WAIT_MS);
  };

  const shown = pending ?? studio.role;
  // Busy from the pick until its save ends, so the wait before the request counts as well.
  const busy = saving || pending !== null;
  return (
    <article className="printers-service-card" data-card="layout-role">
      <header className="printers-card-head">
        <span className="printers-card-icon">
          <ScreenIcon />
        </span>
        <span>
          <h2 className="printers-card-title">{words.layoutTitle}</h2>
          <p className="printers-card-text">{words.roleHint}</p>
        </span>
      </header>
      <fieldset className="printers-role-group" disabled={!manager} aria-busy={busy}>
        <legend className="printers-role-legend">{words.roleTitle}</legend>
        <div className="printers-role-choices">
          {POS_DEVICE_ROLES.map((role) => (
            <label key={role} className="printers-role-choice" data-role={role}>
              <input
                type="radio"
                name="printers-layout-role"
                value={role}
                checked={shown === role}
                onChange={() => choose(role)}
              />
              <span>{words.roles[role]}</span>
            </label>
          ))}
        </div>
      </fieldset>
      {!manager && <p className="printers-service-note">{words.managerOnly}</p>}
      {message?.kind === "saved" && (
        <p className="printers-service-message" role="status">
          {words.saved}
        </p>
      )}
      {message?.kind === "failed" && (
        <p className="printers-service-message printers-service-alert" role="alert">
          {locale.message(message.text)}
        </p>
      )}
    </article>
  );
}

/** True while the card is on the page; a late answer after it left changes nothing shown. */
function useLiveFlag() {
  // A ref and not state, so the change at unmount causes no render and promise callbacks read the
  // current value.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and the effect once
    // more in development. Without this line the flag would then stay false and messages would
    // never be shown.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

export interface PrintersServiceCardsProps {
  identity: string | null;
  kitchenPrinterKind: string;
  receiptPrinter: boolean;
  manager: boolean;
}

/** The three cards in their order under the printer cards. */
export function PrintersServiceCards(props: PrintersServiceCardsProps) {
  // The receipt card may draw nothing, while the other two are drawn for cashiers as well, with
  // their controls disabled.
  return (
    <div className="printers-service-cards">
      <ServiceModeCard identity={props.identity} kitchenPrinterKind={props.kitchenPrinterKind} />
      <ReceiptAfterPaymentCard identity={props.identity} receiptPrinter={props.receiptPrinter} />
      <LayoutRoleCard manager={props.manager} timer={BROWSER_ROLE_TIMER} />
    </div>
  );
}
