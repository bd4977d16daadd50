// The sheets that change one field of a table's bill: guests, note, service charge, sale type,
// seller or waiter, and clearing the bill. Each hands its body to the runner, which asks a
// manager when the policy says so and closes the sheet on success.
import { useEffect, useRef, useState } from "react";
import { BILL_NOTE_MAX, PICKABLE_VOID_REASONS, SALE_TYPES } from "../../core/action-policy.js";
import { Keypad } from "../order/cart/order-controls.js";
import { percentText } from "../order/order-words.js";
import type { KeyboardLetters } from "../ui/keyboard-letters.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import { ActionSheet } from "./action-sheet.js";
import type { BillStaff } from "./bill-client.js";
import { GUEST_TILES, parseGuests, parseServicePercent, toActionError } from "./bill-client.js";
import { BillIcon } from "./bill-icons.js";
import type { PickableReason } from "./bill-sheet-bodies.js";
import {
  clearSentBody,
  guestsBody,
  noteBody,
  saleTypeBody,
  serviceBody,
  staffBody,
} from "./bill-sheet-bodies.js";
import type { BillSheetProps } from "./bill-sheets.js";
import { billErrorText, billRoleWord } from "./bill-words.js";
import { canRemove, clearRules } from "./clear-rules.js";
import "./bill-action-sheets.css";
import { isOwnerRole } from "../ui/roles.js";

/**
 * Renders one sheet per editable field of the bill; each sheet shows the current value from its
 * props, keeps only unsaved input in local state and builds a request body when the user confirms.
 * Guests and note go through `props.setField`, or are kept as pending values while the bill has no
 * session. The service charge, sale type, person and sent-dish changes go through `props.run` with
 * the access level from `props.accessOf`, and do nothing without a session. Clearing only unsent
 * dishes stays local and goes through the host.
 */
const GUESTS_MAX_LENGTH = 3;
/**
 * Five characters is the length of a value like "12.50", with the dot counted.
 */
const SERVICE_MAX_LENGTH = 5;
const SERVICE_DECIMALS = 2;
/**
 * Applied twice to the clearing note: as the input's `maxLength` and again as a cut after the
 * markup characters are stripped.
 */
const CLEAR_NOTE_MAX = 200;
const EMPTY_SHOWN = "—";

/** "<" and ">" never enter a note, typed or pasted. */
export function withoutMarkup(text: string): string {
  // Only the two characters themselves go and the text between them stays, so "a<b>c" becomes
  // "abc".
  return text.replace(/[<>]/g, "");
}

/**
 * Only "az" and "ru" have their own letters here; any other locale, "en" for example, gets the
 * latin layout.
 */
function lettersOf(locale: string): KeyboardLetters {
  return locale === "az" || locale === "ru" ? locale : "latin";
}

/** The avatar of a name: its first code point in upper case, "?" for none. */
export function avatarOf(name: string, locale: string): string {
  // Spreading the string walks code points, so a letter stored as a surrogate pair is not cut in
  // half. Trimming first makes a blank name give undefined and so "?". The locale matters for
  // casing: "ilqar" in "az" gives "İ", not "I".
  const first = [...name.trim()][0];
  return first === undefined ? "?" : first.toLocaleUpperCase(locale);
}

/**
 * One option button shared by the service charge and sale type sheets. `current` only marks the
 * button as pressed; a caller that wants the current option to be unclickable must say so through
 * `disabled`, as the sale type sheet does.
 */
function Choice(props: {
  label: string;
  detail?: string;
  current: boolean;
  disabled: boolean;
  onSelect: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`tl-action-choice${props.current ? " is-current" : ""}${
        props.className === undefined ? "" : ` ${props.className}`
      }`}
      aria-pressed={props.current}
      disabled={props.disabled}
      onClick={props.onSelect}
    >
      <span className="tl-action-choice-label">{props.label}</span>
      {props.detail === undefined ? null : (
        <span className="tl-action-choice-detail">{props.detail}</span>
      )}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Guests

export function GuestsSheet(props: BillSheetProps) {
  // `shownCovers` is null when no guest count is set; then no tile is marked and the clear button
  // is disabled.
  const { copy, busy, shownCovers } = props;
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState("");

  // Shared by the tiles, the keypad and the clear button; null means no guest count. Without a
  // session there is nothing to address a request to, so the count is kept as pending, the sheet
  // closes at once and the user is told that it waits for the round.
  const save = (covers: number | null) => {
    const sessionId = props.bill.sessionId;
    if (sessionId === null) {
      props.setPending({ covers });
      props.setSheet(null);
      props.say(copy.keptForRound);
      return;
    }
    void props.setField(guestsBody(sessionId, covers));
  };

  // The keypad view replaces the tiles inside the same component, so `text` survives the switch.
  // Its `key` differs from the unkeyed sheet below, which makes React mount a fresh ActionSheet
  // instead of reusing the other one.
  if (typing) {
    // An unreadable or empty entry parses to null, and null also means "clear the count" to
    // `save`. Disabling the save button on null keeps a bad entry from wiping the guests.
    const typed = parseGuests(text);
    return (
      <ActionSheet
        key="keypad"
        title={copy.guestsTitle}
        closeLabel={copy.close}
        onClose={props.close}
        footer={
          <>
            <button type="button" className="tl-action-button" onClick={() => setTyping(false)}>
              {copy.cancel}
            </button>
            <button
              type="button"
              className="tl-action-button is-primary"
              disabled={typed === null || busy}
              onClick={() => save(typed)}
            >
              {copy.save}
            </button>
          </>
        }
      >
        <output className="tl-action-display" aria-live="polite">
          {text === "" ? EMPTY_SHOWN : text}
        </output>
        <Keypad
          value={text}
          onChange={setText}
          backspace={copy.backspace}
          whole
          maxLength={GUESTS_MAX_LENGTH}
          label={copy.guests}
        />
      </ActionSheet>
    );
  }

  // A tile saves immediately on tap, with no separate confirm step; only the typed count has a
  // save button.
  return (
    <ActionSheet title={copy.guestsTitle} closeLabel={copy.close} onClose={props.close}>
      <div className="tl-action-guest-tiles">
        {GUEST_TILES.map((count) => (
          <button
            key={count}
            type="button"
            className={`tl-action-tile${count === shownCovers ? " is-current" : ""}`}
            aria-pressed={count === shownCovers}
            disabled={busy}
            onClick={() => save(count)}
          >
            {count}
          </button>
        ))}
      </div>
      <div className="tl-action-row">
        <button
          type="button"
          className="tl-action-button"
          onClick={() => {
            // Cancel leaves the typed text in place, so it is emptied here for the keypad to open
            // blank each time.
            setText("");
            setTyping(true);
          }}
        >
          {copy.guestsOther}
        </button>
        <button
          type="button"
          className="tl-action-button"
          disabled={busy || shownCovers === null}
          onClick={() => save(null)}
        >
          {copy.guestsClear}
        </button>
      </div>
    </ActionSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Note

export function NoteSheet(props: BillSheetProps) {
  const { copy, busy, shownNote, touchKeyboard } = props;
  const locale = props.locale.locale;
  // The initializer runs on the first render only, so a later change of `shownNote` does not
  // overwrite what the user is typing. The stored note is stripped as well, so the field starts
  // under the same rule as typed text.
  const [text, setText] = useState(() => withoutMarkup(shownNote ?? ""));
  // Starts open on a touch setup; closing it sets false, and focusing the text field opens it
  // again.
  const [keyboard, setKeyboard] = useState(touchKeyboard);
  // Both the text field and the on-screen keyboard write through this. Stripping comes before the
  // cut, so removed characters do not use up the limit: with room for two, "a<b" keeps "ab".
  const change = (next: string) => setText(withoutMarkup(next).slice(0, BILL_NOTE_MAX));

  // An empty string clears the note. The pending path trims and turns a blank result into null, so
  // "   " is kept as no note; with a session the text is handed to `noteBody` as typed.
  const save = (typed: string) => {
    const sessionId = props.bill.sessionId;
    if (sessionId === null) {
      const kept = typed.trim();
      props.setPending({ note: kept === "" ? null : kept });
      props.setSheet(null);
      props.say(copy.keptForRound);
      return;
    }
    void props.setField(noteBody(sessionId, typed));
  };

  // Compared without outer spaces, so adding a trailing space to "no ice" does not enable saving.
  // A missing note counts as empty text, which also keeps a blank field from being saved over
  // nothing.
  const unchanged = text.trim() === (shownNote ?? "").trim();
  return (
    <ActionSheet
      title={copy.noteTitle}
      closeLabel={copy.close}
      onClose={props.close}
      wide={touchKeyboard}
      footer={
        <>
          {shownNote === null ? null : (
            <button
              type="button"
              className="tl-action-button is-danger-text"
              disabled={busy}
              onClick={() => save("")}
            >
              {copy.noteClear}
            </button>
          )}
          <span className="tl-action-foot-space" />
          <button
            type="button"
            className="tl-action-button is-primary"
            disabled={busy || unchanged}
            onClick={() => save(text)}
          >
            {copy.save}
          </button>
        </>
      }
    >
      <textarea
        className="tl-action-text"
        rows={3}
        maxLength={BILL_NOTE_MAX}
        placeholder={copy.notePlaceholder}
        aria-label={copy.noteTitle}
        value={text}
        data-autofocus
        onChange={(event) => change(event.target.value)}
        onFocus={() => {
          // Brings the keyboard back after the user has closed it and returns to the field;
          // without a touch setup it stays off.
          if (touchKeyboard) setKeyboard(true);
        }}
      />
      <div className="tl-action-count">{copy.noteCount(text.length, BILL_NOTE_MAX)}</div>
      {touchKeyboard && keyboard ? (
        <TouchKeyboard
          className="tl-action-keyboard"
          value={text}
          onChange={change}
          onClose={() => setKeyboard(false)}
          locale={locale}
          letters={lettersOf(locale)}
          maxLength={BILL_NOTE_MAX}
          title={copy.noteTitle}
        />
      ) : null}
    </ActionSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Service charge

function saleTypeOf(props: BillSheetProps): string {
  // A bill without extras, or whose extras name no sale type, is treated as dine-in, which also
  // decides the default service rate.
  return props.bill.extras?.saleType ?? "DINE_IN";
}

/**
 * The own-property check keeps inherited names such as "toString" from being picked up as words. A
 * sale type with no word is shown as its raw code.
 */
function saleTypeWord(props: BillSheetProps, saleType: string): string {
  const words: Readonly<Record<string, string>> = props.copy.saleType;
  return Object.hasOwn(words, saleType) ? (words[saleType] as string) : saleType;
}

/**
 * Offers three choices: no charge, the restaurant's rate, or a typed percentage through a keypad
 * view like the one in the guests sheet.
 */
export function ServiceChargeSheet(props: BillSheetProps) {
  const { copy, busy, bill } = props;
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState("");
  const saleType = saleTypeOf(props);
  // The restaurant's rate counts for dine-in only. With `dineInBps` at 1000, a dine-in bill
  // defaults to 1000 basis points, which is 10%, and any other sale type to 0.
  const restaurantRate = saleType === "DINE_IN" ? bill.dineInBps : 0;
  // `??` falls back only on null or undefined, so a stored 0 stays a deliberate "no charge"
  // instead of turning into the restaurant's rate.
  const charge = bill.extras?.serviceChargeBps ?? restaurantRate;
  // Once the bill has payments the charge can be viewed but not changed; this one flag locks the
  // choices and the keypad's save button alike.
  const off = busy || bill.hasPayments;

  // Zero and null are different requests: 0 sets an explicit charge of nothing, while null is what
  // the restaurant rate option sends in place of a number.
  const send = (serviceChargeBps: number | null) => {
    const sessionId = bill.sessionId;
    if (sessionId === null) return;
    void props.run(serviceBody(sessionId, serviceChargeBps), {
      access: props.accessOf("service"),
    });
  };
  // Built once because both the keypad view and the choice list show it.
  const hint = bill.hasPayments ? <p className="tl-action-hint">{copy.serviceHint}</p> : null;

  if (typing) {
    // Null stands for an entry that cannot be read as a percentage. Saving is disabled then, since
    // `send(null)` would put the bill on the restaurant's rate instead of reporting a bad entry.
    const typed = parseServicePercent(text);
    return (
      <ActionSheet
        key="keypad"
        title={copy.serviceTitle}
        closeLabel={copy.close}
        onClose={props.close}
        footer={
          <>
            <button type="button" className="tl-action-button" onClick={() => setTyping(false)}>
              {copy.cancel}
            </button>
            <button
              type="button"
              className="tl-action-button is-primary"
              disabled={typed === null || off}
              onClick={() => send(typed)}
            >
              {copy.save}
            </button>
          </>
        }
      >
        {hint}
        <output className="tl-action-display" aria-live="polite">
          {text === "" ? EMPTY_SHOWN : `${text}%`}
        </output>
        <Keypad
          value={text}
          onChange={setText}
          backspace={copy.backspace}
          allowDot
          decimals={SERVICE_DECIMALS}
          maxLength={SERVICE_MAX_LENGTH}
          label={copy.serviceTitle}
        />
      </ActionSheet>
    );
  }

  // The marks follow the amount, not how it was set: at a restaurant rate of 1000, a stored 1000
  // is marked as the rate, and a stored 500 is neither none nor rate, so the third choice is
  // marked and shows it.
  const isNone = charge === 0;
  const isRate = charge === restaurantRate;
  return (
    <ActionSheet title={copy.serviceTitle} closeLabel={copy.close} onClose={props.close}>
      {hint}
      <div className="tl-action-choices">
        <Choice label={copy.serviceNone} current={isNone} disabled={off} onSelect={() => send(0)} />
        <Choice
          label={copy.serviceRate(percentText(restaurantRate))}
          detail={saleTypeWord(props, saleType)}
          current={isRate}
          disabled={off}
          onSelect={() => send(null)}
        />
        <Choice
          label={copy.serviceOther}
          detail={percentText(charge)}
          current={!isNone && !isRate}
          disabled={off}
          onSelect={() => {
            // Starts the keypad empty rather than with the text of an earlier, cancelled entry.
            setText("");
            setTyping(true);
          }}
        />
      </div>
    </ActionSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Sale type

export function SaleTypeSheet(props: BillSheetProps) {
  const { copy, busy, bill } = props;
  const current = saleTypeOf(props);
  // The parameter type admits only members of `SALE_TYPES`, so a raw code that came with the bill
  // cannot be sent back from here.
  const choose = (saleType: (typeof SALE_TYPES)[number]) => {
    const sessionId = bill.sessionId;
    if (sessionId === null) return;
    void props.run(saleTypeBody(sessionId, saleType), { access: props.accessOf("saleType") });
  };
  // Each option shows the service rate it would bring by default: `dineInBps` for dine-in and 0
  // for the rest, leaving aside a charge set on the bill itself. The current type is disabled, so
  // choosing it again sends no request.
  return (
    <ActionSheet title={copy.saleTypeTitle} closeLabel={copy.close} onClose={props.close}>
      {bill.hasPayments ? <p className="tl-action-hint">{copy.saleTypePaid}</p> : null}
      <div className="tl-action-choices">
        {SALE_TYPES.map((saleType) => (
          <Choice
            key={saleType}
            label={saleTypeWord(props, saleType)}
            detail={copy.saleTypeService(percentText(saleType === "DINE_IN" ? bill.dineInBps : 0))}
            current={saleType === current}
            disabled={busy || bill.hasPayments || saleType === current}
            onSelect={() => choose(saleType)}
          />
        ))}
      </div>
    </ActionSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Seller or waiter

type StaffState =
  | { kind: "loading" }
  | { kind: "failed"; code: string }
  | { kind: "ready"; staff: BillStaff["staff"] };

/**
 * One sheet serves two purposes, seller and employee. It loads the staff list when it opens, shows
 * loading, error or list from a single state value, and sends the picked person through the
 * runner.
 */
export function SellerSheet(props: BillSheetProps) {
  const { copy, busy, bill } = props;
  const locale = props.locale.locale;
  // Any sheet kind other than "employee" is treated as the seller sheet.
  const purpose = props.sheet.kind === "employee" ? "employee" : "seller";
  const [state, setState] = useState<StaffState>({ kind: "loading" });
  // Keeps the backend of the first render. If the parent passes a new object on a later render,
  // the effect's dependency stays the same and the list is not loaded again.
  const backend = useRef(props.backend).current;

  useEffect(() => {
    // Cleared on unmount or when `purpose` changes, so a late reply of an older request cannot
    // replace the newer state.
    let live = true;
    // The failure handler is passed as the second argument of `then`, so it handles a rejected
    // load only, not an error thrown by the success handler.
    backend.staff(purpose).then(
      (reply) => {
        if (live) setState({ kind: "ready", staff: reply.staff });
      },
      (failure: unknown) => {
        if (live) setState({ kind: "failed", code: toActionError(failure).code });
      },
    );
    return () => {
      live = false;
    };
  }, [backend, purpose]);

  // Null when nobody is assigned, which is also the id of the "nobody" row, so that row is then
  // marked as current.
  const currentId =
    (purpose === "seller" ? bill.extras?.seller?.id : bill.extras?.waiter?.id) ?? null;
  // A null id takes the person off the bill. `staffBody` can return null, and then nothing is
  // sent.
  const pick = (waiterId: string | null) => {
    const sessionId = bill.sessionId;
    if (sessionId === null) return;
    const body = staffBody(purpose, sessionId, waiterId);
    if (body !== null) void props.run(body, { access: props.accessOf(purpose) });
  };

  // Draws both real people and the "nobody" entry, which is why the id may be null. The current
  // row is disabled, so picking the same person again sends nothing.
  const row = (
    key: string,
    avatar: string,
    name: string,
    detail: string | null,
    id: string | null,
  ) => {
    const current = id === currentId;
    return (
      <li key={key}>
        <button
          type="button"
          className={`tl-action-person${current ? " is-current" : ""}`}
          aria-pressed={current}
          disabled={busy || current}
          onClick={() => pick(id)}
        >
          <span className="tl-action-avatar" aria-hidden="true">
            {avatar}
          </span>
          <span className="tl-action-person-text">
            <span className="tl-action-person-name">{name}</span>
            {detail === null ? null : <span className="tl-action-person-role">{detail}</span>}
          </span>
          {current ? <span className="tl-action-now">{copy.current}</span> : null}
        </button>
      </li>
    );
  };

  let body;
  if (state.kind === "loading") body = <p className="tl-action-lead">{copy.staffLoading}</p>;
  else if (state.kind === "failed") {
    body = (
      <p className="tl-action-error" role="alert">
        {billErrorText(locale, state.code)}
      </p>
    );
  } else {
    const people = state.staff.map((person) => {
      // Either the role or the separate flag is enough for the star, so a person with another role
      // still gets it when `isOwner` is set.
      const owner = isOwnerRole(person.role) || person.isOwner;
      const role = billRoleWord(locale, person.role);
      return row(
        person.id,
        avatarOf(person.name, locale),
        person.name,
        owner ? `★ ${role}` : role,
        person.id,
      );
    });
    // An empty employee list shows just the message. The seller list keeps its "nobody" row even
    // with no people, so an assigned seller can still be taken off, and the message goes below it.
    body =
      people.length === 0 && purpose === "employee" ? (
        <p className="tl-action-lead">{copy.staffEmpty}</p>
      ) : (
        <>
          <ul className="tl-action-people">
            {purpose === "seller" ? row("nobody", EMPTY_SHOWN, copy.nobody, null, null) : null}
            {people}
          </ul>
          {people.length === 0 ? <p className="tl-action-lead">{copy.staffEmpty}</p> : null}
        </>
      );
  }
  return (
    <ActionSheet
      title={purpose === "seller" ? copy.sellerTitle : copy.employeeTitle}
      closeLabel={copy.close}
      onClose={props.close}
    >
      {body}
    </ActionSheet>
  );
}

// ---------------------------------------------------------------------------------------------
// Clear the bill

export function ClearSentSheet(props: BillSheetProps) {
  const { copy, busy, bill, unsentCount } = props;
  // The same access value feeds the clearing rules, the manager mark beside the checkbox and the
  // request itself, so what the sheet shows matches what it asks for.
  const access = props.accessOf("clearSent");
  const rules = clearRules({
    unsentCount,
    sentCount: bill.sentCount,
    sentOrderIds: bill.sentOrderIds,
    access,
    hasPayments: bill.hasPayments,
    sessionId: bill.sessionId,
  });
  // Read on the first render only; after that the tick belongs to the user, even if the rules are
  // computed differently later.
  const [ticked, setTicked] = useState(rules.startsTicked);
  const [reason, setReason] = useState<PickableReason>("MISTAKE");
  const [note, setNote] = useState("");
  const [comp, setComp] = useState(false);
  // The tick alone is not enough. If sent dishes stop being removable while the sheet is open, the
  // checkbox disappears and this turns false, although `ticked` may still be true.
  const alsoSent = ticked && rules.sentRemovable;

  // Takes one of two paths. With sent dishes included it hands one request to the runner and
  // returns, since the outcome is not known yet; otherwise the work is local, so the sheet closes
  // and reports success right here.
  const remove = () => {
    const sessionId = bill.sessionId;
    if (alsoSent && sessionId !== null) {
      void props.run(
        clearSentBody(sessionId, { orderIds: bill.sentOrderIds, reason, comp, note }),
        { access },
      );
      return;
    }
    if (unsentCount > 0 && props.host.clearRound) props.host.clearRound();
    props.setSheet(null);
    props.say(copy.saved);
  };

  // The reason, note and comp fields appear only while sent dishes are included. Their values live
  // in this component, so unticking and ticking again brings them back unchanged.
  return (
    <ActionSheet
      title={copy.clearTitle}
      closeLabel={copy.close}
      onClose={props.close}
      footer={
        <>
          <button type="button" className="tl-action-button" onClick={props.close}>
            {copy.cancel}
          </button>
          <button
            type="button"
            className="tl-action-button is-danger"
            disabled={!canRemove(alsoSent, unsentCount, busy)}
            onClick={remove}
          >
            {copy.clearConfirm}
          </button>
        </>
      }
    >
      <p className="tl-action-lead">
        {unsentCount > 0 ? copy.clearUnsent(unsentCount) : copy.clearNothingUnsent}
      </p>
      {rules.sentRemovable ? (
        <label className="tl-action-check">
          <input
            type="checkbox"
            checked={ticked}
            onChange={(event) => setTicked(event.target.checked)}
          />
          <span>{copy.clearAlsoSent(bill.sentCount)}</span>
          {access === "approval" ? (
            <span className="tl-bill-entry-mark">
              <BillIcon name="key" size={14} />
              {copy.managerMark}
            </span>
          ) : null}
        </label>
      ) : null}
      {alsoSent ? (
        <>
          <div className="tl-action-reasons" role="group" aria-label={copy.clearReason}>
            <div className="tl-action-group-title">{copy.clearReason}</div>
            {PICKABLE_VOID_REASONS.map((code) => (
              <button
                key={code}
                type="button"
                className={`tl-action-pill${code === reason ? " is-current" : ""}`}
                aria-pressed={code === reason}
                onClick={() => setReason(code)}
              >
                {copy.reason[code]}
              </button>
            ))}
          </div>
          <label className="tl-action-field">
            <span>{copy.clearNote}</span>
            <input
              type="text"
              maxLength={CLEAR_NOTE_MAX}
              value={note}
              onChange={(event) =>
                setNote(withoutMarkup(event.target.value).slice(0, CLEAR_NOTE_MAX))
              }
            />
          </label>
          <label className="tl-action-check">
            <input
              type="checkbox"
              checked={comp}
              onChange={(event) => setComp(event.target.checked)}
            />
            <span>{copy.clearComp}</span>
          </label>
        </>
      ) : null}
    </ActionSheet>
  );
}
