// The customer picker: a side sheet that finds a customer as the person types, or adds one in a
// few fields and picks it at once. It never changes the caller's customer itself; it only says
// what was picked, removed or closed. Nothing typed outlives the open sheet.
import type { KeyboardEvent, PointerEvent, ReactNode } from "react";
import { useEffect, useId, useRef, useState } from "react";
import type { CustomerSummary } from "../../../common/customers.js";
import { formatPhone } from "../../../common/customers.js";
import { CheckIcon, CloseIcon } from "../../ui/icons.js";
import type { KeyboardLetters } from "../../ui/keyboard-letters.js";
import { TouchKeyboard } from "../../ui/touch-keyboard.js";
import type { CustomerForm } from "./customer-fields.js";
import {
  customerLetter,
  EMPTY_CUSTOMER_FORM,
  failureCode,
  parseCustomerTags,
  prefillFromQuery,
  todayUtc,
} from "./customer-fields.js";
import type { CustomerWords } from "./customer-words.js";
import { customerErrorText, customerWordsFor } from "./customer-words.js";
import type { CustomersClient } from "./customers-client.js";
import { CUSTOMER_QUERY_MAX_CHARS, CustomerSourceError } from "./customers-client.js";
import { finePointer } from "../display-rules.js";
import { DateField } from "../../ui/date-field.js";
import "./customer-sheet.css";

/**
 * The wait restarts with each change of the query, because the search effect's cleanup clears the
 * pending timer. A blank query skips it.
 */
export const CUSTOMER_SEARCH_DEBOUNCE_MS = 120;
/**
 * Goes to the source with each search as its second argument; the sheet does not cut the returned
 * list itself.
 */
export const CUSTOMER_SHEET_RESULTS = 50;
/**
 * How many of the current results get a shortcut button above the on-screen keyboard while the
 * search field is being typed into.
 */
const KEYBOARD_FIRST_RESULTS = 3;
const ROW_TAGS = 3;

/** The sheet's one timer, handed in so a test can drive it. */
export interface SheetTimers {
  /**
   * The returned handle is opaque here: the sheet only hands it back to `clear`.
   */
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * The global functions are looked up at call time, so a replacement installed later is still used.
 * One frozen object also keeps a stable identity, which matters because `timers` is a dependency
 * of the search effect: a caller passing a new object on each of its renders would restart the
 * search each time.
 */
export const PAGE_TIMERS: SheetTimers = Object.freeze({
  set: (run: () => void, ms: number) => globalThis.setTimeout(run, ms),
  clear: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/**
 * The birthday is left out because it is edited through `DateField`, so it has no text limit, no
 * input ref and no on-screen keyboard here.
 */
type FormField = keyof Omit<CustomerForm, "birthday">;
type KeyboardField = "search" | FormField;

/**
 * Handed to the on-screen keyboard as its limit. That keyboard changes state directly, and an
 * input's own `maxLength` restrains only what the user types into the element, so the limit has to
 * be given separately.
 */
const KEYBOARD_LIMITS: Readonly<Record<KeyboardField, number>> = Object.freeze({
  search: CUSTOMER_QUERY_MAX_CHARS,
  name: 80,
  phone: 32,
  email: 254,
  tags: 80,
});

/**
 * The `maxLength` of the real inputs. Browsers apply it to user edits, not to values set from
 * state, such as a form prefilled from the query.
 */
const FIELD_LIMITS: Readonly<Record<FormField, number>> = Object.freeze({
  name: 80,
  phone: 32,
  email: 254,
  tags: 250,
});

// A press on these never takes the focus from the field being typed into.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * Matches the exact codes only: "ru" keeps its own letters, while "en" or "ru-RU" falls back to
 * "latin".
 */
function lettersOf(locale: string): KeyboardLetters {
  return locale === "az" || locale === "ru" ? locale : "latin";
}

/**
 * Separates Enter pressed while typing from Enter on a focused button, which the browser already
 * turns into a click.
 */
function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * Number 0 marks a customer without a number yet, so 0 shows the badge word and 42 shows "#42".
 */
const numberText = (customer: CustomerSummary, words: CustomerWords) =>
  customer.number === 0 ? words.newBadge : `#${customer.number}`;

export interface CustomerRowProps {
  customer: CustomerSummary;
  locale: string;
  /**
   * The highlight moved by the arrow keys or the mouse; Enter in the search field picks this row.
   */
  active: boolean;
  /**
   * The customer the caller already holds. It is independent of `active`, and one row can be both.
   */
  selected: boolean;
  onPick: (customer: CustomerSummary) => void;
  onHover: () => void;
  /**
   * Receives null when React detaches the button, so the holder must accept empty entries.
   */
  rowRef?: (element: HTMLButtonElement | null) => void;
}

/**
 * Keeps no state of its own: the highlight and the selection come from the parent, and a press or
 * a mouse move is only reported back. That leaves one owner for the active index, shared by
 * keyboard and mouse.
 */
export function CustomerRow({
  customer,
  locale,
  active,
  selected,
  onPick,
  onHover,
  rowRef,
}: CustomerRowProps) {
  const words = customerWordsFor(locale);
  const phone = formatPhone(customer.phone);
  // Further tags are dropped without a sign in the row; a customer with five tags shows the first
  // three.
  const tags = customer.tags.slice(0, ROW_TAGS);
  const waiting = customer.number === 0;
  const hover = (event: PointerEvent) => {
    // A finger dragging over the list to scroll would otherwise move the highlight. The `active`
    // check keeps a mouse moving inside one row from calling the parent on each event.
    if (event.pointerType === "mouse" && !active) onHover();
  };
  return (
    <li className="tl-customer-item">
      <button
        type="button"
        ref={rowRef}
        className={["tl-customer-row", active ? "is-active" : "", selected ? "is-selected" : ""]
          .filter(Boolean)
          .join(" ")}
        aria-current={selected ? "true" : undefined}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onPointerMove={hover}
        onClick={() => onPick(customer)}
      >
        <span className={waiting ? "tl-customer-mark is-waiting" : "tl-customer-mark"} aria-hidden>
          {customerLetter(customer.name, customer.number, locale)}
        </span>
        <span className="tl-customer-text">
          <span className="tl-customer-line">
            <strong className="tl-customer-name">{customer.name}</strong>{" "}
            <span className="tl-customer-number">
              {waiting ? `(${words.newBadge})` : `(#${customer.number})`}
            </span>
          </span>
          {phone !== "" || tags.length > 0 ? (
            <span className="tl-customer-meta">
              {phone !== "" ? <span className="tl-customer-phone">{phone}</span> : null}
              {tags.map((tag) => (
                <span className="tl-customer-tag" key={tag}>
                  {tag}
                </span>
              ))}
            </span>
          ) : null}
          {waiting ? <span className="tl-customer-queued">{words.queuedNote}</span> : null}
        </span>
        {selected ? (
          <span className="tl-customer-check" role="img" aria-label={words.selected}>
            <CheckIcon size={20} />
          </span>
        ) : null}
      </button>
    </li>
  );
}

export interface CustomerSheetProps {
  open: boolean;
  locale: string;
  /**
   * Its identity is a dependency of the search effect, so a new client object triggers a new
   * search. A client without `create` makes the sheet search-only.
   */
  source: CustomersClient;
  selectedId: string | null;
  touchKeyboard: boolean;
  onPick: (customer: CustomerSummary) => void;
  /** Offered only while a customer is selected. */
  onClear?: () => void;
  onClose: () => void;
  timers: SheetTimers;
}

/**
 * Closing unmounts `OpenSheet` rather than hiding it, so its state is dropped, its effect cleanups
 * run, and the next opening starts from the initial values. Keeping it mounted would need an
 * explicit reset of each state.
 */
export function CustomerSheet(props: CustomerSheetProps) {
  return props.open ? <OpenSheet {...props} /> : null;
}

/**
 * Holds two views, the list and the new-customer form, switched by `mode`. A query change runs the
 * search effect, whose answer fills `results` and resets the highlight; a pick goes straight to
 * `onPick`. The form ends in `save`, which picks the created customer or shows why it failed.
 * Closing is left to the caller: neither a pick nor a save closes the sheet from here.
 */
function OpenSheet({
  locale,
  source,
  selectedId,
  touchKeyboard,
  onPick,
  onClear,
  onClose,
  timers,
}: CustomerSheetProps) {
  const words = customerWordsFor(locale);
  const [mode, setMode] = useState<"list" | "new">("list");
  const [query, setQuery] = useState("");
  // Null means no search has answered yet, while an empty array is an answer with no matches. The
  // previous list stays visible while the next search runs.
  const [results, setResults] = useState<CustomerSummary[] | null>(null);
  // Cleared only by a successful answer, so the failure message stays up during a retry.
  const [failed, setFailed] = useState(false);
  const [active, setActive] = useState(0);
  // The value itself is never shown; changing it re-runs the search effect for the same query.
  const [retries, setRetries] = useState(0);
  const [form, setForm] = useState<CustomerForm>(EMPTY_CUSTOMER_FORM);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  // The existing customer that holds the phone number just submitted, offered for picking instead
  // of a plain error.
  const [taken, setTaken] = useState<CustomerSummary | null>(null);
  // The field the on-screen keyboard writes to; null means that keyboard is closed.
  const [typing, setTyping] = useState<KeyboardField | null>(null);

  const generation = useRef(0);
  // Tells async code that the sheet has closed, so a late answer neither sets state nor picks a
  // customer.
  const live = useRef(true);
  // A ref beside the `saving` state, because state is seen only after the next render. Two quick
  // Enter presses could both read `saving` as false, but the second one finds this already true.
  const savingNow = useRef(false);
  // Indexed by position in the list, not by customer id, to match `active`.
  const rows = useRef<(HTMLButtonElement | null)[]>([]);
  const searchField = useRef<HTMLInputElement>(null);
  const fields = useRef<Partial<Record<FormField, HTMLInputElement | null>>>({});

  useEffect(() => {
    // Set again here and not just by the initial value: React's strict mode runs an effect's
    // cleanup and then the effect once more in development, which would otherwise leave this
    // false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Each query, each retry and each new client is a generation; only the newest one's answer counts.
  useEffect(() => {
    // Raised before the wait begins, so an answer still in flight goes stale as soon as the query
    // changes. If "an" is generation 2 and "ann" is 3, a late answer for "an" compares 2 with 3
    // and is dropped, even if it arrives last.
    const mine = ++generation.current;
    const run = () => {
      source.search(query, CUSTOMER_SHEET_RESULTS).then(
        (found) => {
          if (!live.current || mine !== generation.current) return;
          setResults(found);
          setFailed(false);
          // The old index pointed into the previous list and may lie beyond the end of the new
          // one.
          setActive(0);
        },
        () => {
          // `results` is left alone: a failure after an earlier success keeps the last list on
          // screen, and the retry message appears only when there has been no list at all.
          if (live.current && mine === generation.current) setFailed(true);
        },
      );
    };
    // Opening the sheet or clearing the field should not wait for the debounce. No cleanup is
    // needed because no timer was set; the generation check handles an outdated answer.
    if (query.trim() === "") {
      run();
      return undefined;
    }
    const timer = timers.set(run, CUSTOMER_SEARCH_DEBOUNCE_MS);
    // Stops a search that has not started. One already sent is not cancelled, only ignored through
    // its generation.
    return () => timers.clear(timer);
  }, [source, query, retries, timers]);

  useEffect(() => {
    if (mode !== "list") return;
    // Runs on new results too, since the index can stay 0 while the rows change. The optional
    // calls cover an empty slot and an environment whose elements lack `scrollIntoView`, as in
    // some test DOMs.
    rows.current[active]?.scrollIntoView?.({ block: "nearest" });
  }, [active, mode, results]);

  // A mouse till is typed on at once; a touch till waits for a finger on a field.
  useEffect(() => {
    if (!finePointer(window)) return;
    // Effects run after the new view is in the DOM, so the ref for that view's field is already
    // filled.
    if (mode === "list") searchField.current?.focus();
    else fields.current.name?.focus();
  }, [mode]);

  const canCreate = source.create !== undefined;
  const typed = query.trim();
  const list = results ?? [];
  // While this is true both views hide their footer, and the keyboard's head carries the quick
  // actions instead.
  const keyboardOpen = touchKeyboard && typing !== null;

  // Starts afresh from the query each time, so edits from an earlier visit to the form are
  // replaced. The keyboard target is cleared because "search" is not a field of the form.
  const openForm = () => {
    setForm(prefillFromQuery(query));
    setError("");
    setTaken(null);
    setTyping(null);
    setMode("new");
  };

  // Leaves the query and results untouched, so the list returns as it was. Old form messages can
  // stay in state because `openForm` clears them before the form shows again.
  const backToList = () => {
    setTyping(null);
    setMode("list");
  };

  const setField = (field: FormField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    // The clash was reported for the previous number and says nothing about the edited one.
    if (field === "phone") setTaken(null);
  };

  // Reached from the footer button, the keyboard's head and Enter in a form input, so the guards
  // live here and not only in the buttons' `disabled` state.
  const save = async () => {
    // Called below as a plain function, without the client as `this`, so a client's `create` must
    // not depend on it.
    const create = source.create;
    if (create === undefined || savingNow.current) return;
    // A name of spaces alone counts as missing. This check comes before the saving flag is set, so
    // returning here leaves nothing to undo.
    const name = form.name.trim();
    if (name === "") {
      setError(words.nameRequired);
      fields.current.name?.focus();
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError("");
    setTaken(null);
    // Blank optional fields are sent as null, not as empty text: "  " becomes null and " a@b "
    // becomes "a@b".
    const orNull = (text: string) => (text.trim() === "" ? null : text.trim());
    try {
      const customer = await create({
        name,
        phone: orNull(form.phone),
        email: orNull(form.email),
        birthday: form.birthday === "" ? null : form.birthday,
        tags: parseCustomerTags(form.tags),
      });
      // If the sheet was closed meanwhile, the customer has still been created, but the caller is
      // not told of a pick.
      if (live.current) onPick(customer);
    } catch (failure) {
      if (!live.current) return;
      // All three conditions must hold to offer the existing customer. A taken phone reported
      // without its customer falls through to an ordinary error text, since there is nobody to
      // pick.
      if (
        failure instanceof CustomerSourceError &&
        failure.code === "ERR_PHONE_TAKEN" &&
        failure.customer !== null
      ) {
        setTaken(failure.customer);
      } else {
        setError(customerErrorText(locale, failureCode(failure)));
      }
    } finally {
      // `finally` also runs after the early return above. The ref is released unconditionally,
      // while the state is set only if the sheet is still open.
      savingNow.current = false;
      if (live.current) setSaving(false);
    }
  };

  // Attached to the dialog, so it gets keys bubbling up from the fields and buttons inside. Escape
  // works in both views; the arrows act only in the list.
  const onKeyDown = (event: KeyboardEvent) => {
    // Leaves browser and system shortcuts alone. Shift is not tested, so Shift+Enter acts like
    // Enter.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === "Escape") {
      event.preventDefault();
      onClose();
      return;
    }
    if (mode === "new") {
      // The inputs are not wrapped in a form element, so Enter would not submit by itself.
      // Limiting this to inputs lets Enter on a focused Back button still mean Back.
      if (event.key === "Enter" && event.target instanceof HTMLInputElement) {
        event.preventDefault();
        void save();
      }
      return;
    }
    if (list.length === 0) return;
    if (event.key === "ArrowDown") {
      event.preventDefault();
      // Stops at the ends instead of wrapping: with 3 rows, index 2 stays 2 on ArrowDown and index
      // 0 stays 0 on ArrowUp. Preventing the default keeps the text cursor from jumping.
      setActive((index) => Math.min(index + 1, list.length - 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setActive((index) => Math.max(index - 1, 0));
    } else if (event.key === "Enter" && isTextField(event.target)) {
      // Needs a text field as target, so Enter on the close or clear button does not pick a
      // customer too.
      const customer = list[Math.min(active, list.length - 1)];
      if (customer !== undefined) {
        event.preventDefault();
        onPick(customer);
      }
    }
  };

  // With the on-screen keyboard the system's stays away, and a finger on a field chooses it.
  const keyboardProps = (field: KeyboardField) =>
    touchKeyboard
      ? {
          inputMode: "none" as const,
          // Pressing a second field fires this before the first field's blur.
          onPointerDown: () => setTyping(field),
          // Closes the keyboard only if it still belongs to the field losing focus. Moving from
          // name to phone sets `typing` to "phone" first; the blur of name then compares "phone"
          // with "name" and leaves it open. An unconditional null would shut the keyboard on each
          // change of field.
          onBlur: () => setTyping((current) => (current === field ? null : current)),
        }
      : {};

  const keyboardValue = typing === null ? "" : typing === "search" ? query : form[typing];
  // Goes through `setField`, so a phone edited on screen clears the clash message just as real
  // typing does.
  const keyboardChange = (next: string) => {
    if (typing === "search") setQuery(next);
    else if (typing !== null) setField(typing, next);
  };
  // Takes the focus away as well, so the field does not look ready for typing with its keyboard
  // gone. The explicit null covers the case where the focus was already elsewhere and no blur
  // handler fires.
  const closeKeyboard = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    setTyping(null);
  };

  // Stays undefined when the search has no rows to offer. For a form field it holds the save
  // button, because the footer with the usual one is hidden.
  let keyboardHead: ReactNode = undefined;
  if (typing === "search" && list.length > 0) {
    keyboardHead = (
      <div role="group" aria-label={words.keyboardFirst} className="tl-customer-first">
        {list.slice(0, KEYBOARD_FIRST_RESULTS).map((customer) => (
          <button
            type="button"
            key={customer.id}
            className="tl-customer-first-button"
            onClick={() => onPick(customer)}
          >
            <span className="tl-customer-first-name">{customer.name}</span>{" "}
            <span className="tl-customer-number">{numberText(customer, words)}</span>
          </button>
        ))}
      </div>
    );
  } else if (typing !== null && typing !== "search") {
    keyboardHead = (
      <button
        type="button"
        className="tl-customer-button is-primary"
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? words.saving : words.save}
      </button>
    );
  }

  // Shows loading only before the first answer, and nothing if that answer was a failure, since
  // the list body explains it. After that, typed text gives a count, and a blank query gives the
  // recent heading unless the list is empty.
  const caption =
    results === null
      ? failed
        ? ""
        : words.loading
      : typed !== ""
        ? words.results(list.length)
        : list.length > 0
          ? words.recent
          : "";

  // Needs both the callback and a selection; with either missing, the remove button is not
  // rendered.
  const removable = onClear !== undefined && selectedId !== null;

  // The order of the checks matters: failure before the first answer, then still waiting, then no
  // matches, then rows. Testing the length first would show "nothing found" while loading, because
  // `list` is empty when `results` is null.
  const listBody = () => {
    if (failed && results === null) {
      return (
        <div className="tl-customer-empty" role="alert">
          <p>{words.loadFailed}</p>
          <button
            type="button"
            className="tl-customer-button"
            onClick={() => setRetries((count) => count + 1)}
          >
            {words.retry}
          </button>
        </div>
      );
    }
    if (results === null) return null;
    if (list.length === 0) {
      return (
        <div className="tl-customer-empty">
          <p className="tl-customer-empty-title">
            {typed !== "" ? words.noneTitle : words.emptyTitle}
          </p>
          <p>{typed !== "" ? words.noneText : words.emptyText}</p>
          {canCreate ? (
            <button type="button" className="tl-customer-button is-primary" onClick={openForm}>
              {`+ ${typed !== "" ? words.addTyped(typed) : words.addNew}`}
            </button>
          ) : null}
        </div>
      );
    }
    return (
      <ul className="tl-customer-list" aria-label={words.title}>
        {list.map((customer, index) => (
          <CustomerRow
            key={customer.id}
            customer={customer}
            locale={locale}
            active={index === active}
            selected={customer.id === selectedId}
            onPick={onPick}
            onHover={() => setActive(index)}
            rowRef={(element) => {
              // React calls this with null for a removed row, so a shorter list leaves empty slots
              // behind, which the scroll effect tolerates.
              rows.current[index] = element;
            }}
          />
        ))}
      </ul>
    );
  };

  // Ties the label to `DateField`, which is not wrapped by its label as the other inputs are. The
  // hook is called here, outside the form branch, because hooks must run in the same order on each
  // render.
  const birthdayId = useId();
  // A plain function returning elements, not a component. Defined as a component inside this one,
  // it would be a new type on each render, and React would remount the input and lose the focus at
  // each keystroke. `keyboardProps` is spread last so that its "none" replaces the field's own
  // `inputMode`.
  const formField = (
    field: FormField,
    label: string,
    extra: {
      type: "text" | "tel" | "email";
      inputMode: "text" | "tel" | "email";
      hint?: string;
      placeholder?: string;
    },
  ) => (
    <label className="tl-customer-field">
      <span className="tl-customer-label">
        {label}
        {extra.hint !== undefined ? (
          <span className="tl-customer-hint"> ({extra.hint})</span>
        ) : null}
      </span>
      <input
        ref={(element) => {
          fields.current[field] = element;
        }}
        className="tl-customer-input"
        type={extra.type}
        inputMode={extra.inputMode}
        autoComplete="off"
        maxLength={FIELD_LIMITS[field]}
        placeholder={extra.placeholder}
        value={form[field]}
        aria-invalid={field === "name" && error === words.nameRequired ? true : undefined}
        onChange={(event) => setField(field, event.target.value)}
        {...keyboardProps(field)}
      />
    </label>
  );

  const body =
    mode === "list" ? (
      <>
        <div className="tl-customer-head">
          <h2 className="tl-customer-title">{words.title}</h2>
          <button
            type="button"
            className="tl-customer-icon"
            aria-label={words.close}
            title={words.close}
            onClick={onClose}
          >
            <CloseIcon size={20} />
          </button>
        </div>
        <div className="tl-customer-search">
          <input
            ref={searchField}
            type="search"
            className="tl-customer-input"
            aria-label={words.searchLabel}
            placeholder={words.searchPlaceholder}
            autoComplete="off"
            maxLength={CUSTOMER_QUERY_MAX_CHARS}
            value={query}
            onChange={(event) => setQuery(event.target.value.slice(0, CUSTOMER_QUERY_MAX_CHARS))}
            {...keyboardProps("search")}
          />
          {query !== "" ? (
            <button
              type="button"
              className="tl-customer-icon"
              aria-label={words.clearSearch}
              title={words.clearSearch}
              onPointerDown={keepFocus}
              onMouseDown={keepFocus}
              onClick={() => setQuery("")}
            >
              <CloseIcon size={18} />
            </button>
          ) : null}
        </div>
        <p className="tl-customer-caption" aria-live="polite">
          {caption}
        </p>
        <div className="tl-customer-body">{listBody()}</div>
        {!keyboardOpen && (canCreate || removable) ? (
          <div className="tl-customer-footer">
            {removable ? (
              <button type="button" className="tl-customer-button" onClick={onClear}>
                {words.remove}
              </button>
            ) : null}
            {canCreate ? (
              <button type="button" className="tl-customer-button is-primary" onClick={openForm}>
                {words.addNew}
              </button>
            ) : null}
          </div>
        ) : null}
      </>
    ) : (
      <>
        <div className="tl-customer-head">
          <button
            type="button"
            className="tl-customer-icon"
            aria-label={words.back}
            title={words.back}
            onClick={backToList}
          >
            <span aria-hidden>←</span>
          </button>
          <h2 className="tl-customer-title">{words.newTitle}</h2>
        </div>
        <div className="tl-customer-body tl-customer-form">
          {formField("name", words.name, {
            type: "text",
            inputMode: "text",
            placeholder: words.namePlaceholder,
          })}
          {formField("phone", words.phone, {
            type: "tel",
            inputMode: "tel",
            hint: words.optional,
            placeholder: words.phonePlaceholder,
          })}
          {formField("email", words.email, {
            type: "email",
            inputMode: "email",
            hint: words.optional,
          })}
          <div className="tl-customer-field">
            <label className="tl-customer-label" htmlFor={birthdayId}>
              {words.birthday}
              <span className="tl-customer-hint"> ({words.optional})</span>
            </label>
            <DateField
              id={birthdayId}
              className="tl-customer-date"
              max={todayUtc()}
              invalidAs=""
              value={form.birthday}
              onChange={(birthday) => setForm((current) => ({ ...current, birthday }))}
            />
          </div>
          {formField("tags", words.tags, { type: "text", inputMode: "text", hint: words.tagsHint })}
          {error !== "" ? (
            <p className="tl-customer-error" role="alert">
              {error}
            </p>
          ) : null}
          {taken !== null ? (
            <div className="tl-customer-taken" role="alert">
              <p>{words.phoneTaken(taken.name, taken.number)}</p>
              <button
                type="button"
                className="tl-customer-button is-primary"
                onClick={() => onPick(taken)}
              >
                {words.pickExisting}
              </button>
            </div>
          ) : null}
        </div>
        {!keyboardOpen ? (
          <div className="tl-customer-footer">
            <button type="button" className="tl-customer-button" onClick={backToList}>
              {words.back}
            </button>
            <button
              type="button"
              className="tl-customer-button is-primary"
              disabled={saving}
              onClick={() => void save()}
            >
              {saving ? words.saving : words.save}
            </button>
          </div>
        ) : null}
      </>
    );

  return (
    <div
      className="tl-customer-backdrop"
      onClick={(event) => {
        // Clicks inside the sheet bubble up to the backdrop as well; comparing the two targets
        // lets only a click on the backdrop itself close it.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={keyboardOpen ? "tl-customer-sheet is-typing" : "tl-customer-sheet"}
        role="dialog"
        aria-modal="true"
        aria-label={mode === "list" ? words.title : words.newTitle}
        onKeyDown={onKeyDown}
      >
        {body}
        {keyboardOpen && typing !== null ? (
          <TouchKeyboard
            className="tl-customer-keyboard"
            value={keyboardValue}
            onChange={keyboardChange}
            onClose={closeKeyboard}
            locale={locale}
            letters={lettersOf(locale)}
            maxLength={KEYBOARD_LIMITS[typing]}
            head={keyboardHead}
          />
        ) : null}
      </div>
    </div>
  );
}
