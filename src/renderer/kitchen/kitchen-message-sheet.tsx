// The kitchen message sheet: a short note from a table's bill actions to the stations chosen,
// with each station's paper and seen state and the table's earlier messages; and the hook that
// offers it as a bill action.
import type { ReactElement } from "react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  bytesCanPrint,
  cleanMessageText,
  KITCHEN_MESSAGE_MAX,
} from "../../common/kitchen-message-types.js";
import { TouchKeyboard } from "../ui/touch-keyboard.js";
import type { LocaleObject } from "../words/locale-object.js";
import type {
  BillExtra,
  SendNote,
  SheetFrame,
  SheetInfo,
  SheetMessage,
} from "./kitchen-message.js";
import {
  EARLIER_SHOWN,
  inertCartFooters,
  KITCHEN_LIST_EVERY_MS,
  kitchenHint,
  kitchenPackBridge,
  kitchenPaperState,
  measureSheetFrame,
  NO_STATION_NAME,
  printsTextBytes,
  quickMessages,
  readMessageList,
  readSheetInfo,
  sendKitchenMessage,
  tableButtonText,
  withMessageFirst,
  withMine,
  withPhrase,
} from "./kitchen-message.js";
import { kitchenMessageWords } from "./kitchen-message-words.js";
import "./kitchen-message-sheet.css";

/** The last known availability of kitchen messages, for the page's life. */
export let kitchenMessageAvailable = false;

/**
 * The longest table label put in a request. The button on the sheet is given the whole label.
 */
const LABEL_MAX = 80;
/**
 * With h23 the first minute of the day reads 00:00 and not 24:00.
 */
const CLOCK: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit", hourCycle: "h23" };

const newRequestId = (): string => crypto.randomUUID();

/**
 * A null tableId means no table: the with/without pair is left out, the list is asked with a null
 * table and the earlier messages get the other title. The online prop counts until the till's own
 * reply arrives.
 */
export interface KitchenMessageSheetProps {
  locale: LocaleObject;
  tableId: string | null;
  tableLabel: string;
  online: boolean;
  touchKeyboard: boolean;
  onClose: () => void;
}

/**
 * Mounting asks the till for the stations and the list. Pressing Send goes through send(), whose
 * success changes mine, and that change makes a new load, which asks the list at once and restarts
 * its timer. Toggling a station or editing the text ends the sent view.
 */
export function KitchenMessageSheet(props: KitchenMessageSheetProps) {
  const { locale, tableId, tableLabel, onClose } = props;
  const words = kitchenMessageWords(locale.locale);
  // The effects below depend on this value, so they run again whenever it is a different function.
  // Null means there is no bridge: nothing is asked and Send stays off.
  const call = kitchenPackBridge();
  const time = useCallback((at: string) => locale.time(at, CLOCK), [locale]);

  // Null until the first measuring; the dialog is hidden while it is null.
  const [frame, setFrame] = useState<SheetFrame | null>(null);
  const [sheetInfo, setSheetInfo] = useState<SheetInfo | null>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  const [withTable, setWithTable] = useState(tableId !== null);
  const [text, setText] = useState("");
  const [typing, setTyping] = useState(false);
  const [messages, setMessages] = useState<SheetMessage[]>([]);
  const [notes, setNotes] = useState<SendNote[]>([]);
  // True from a success until the next edit or station toggle. It decides between the result view
  // and the warnings shown before a send.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Request ids of the messages sent from this sheet. They go along with each list ask as also, so
  // the ask names them besides the table.
  const [mine, setMine] = useState<string[]>([]);
  const [lastRequestId, setLastRequestId] = useState<string | null>(null);
  // One id per message, not per press. It is made on mounting and changes after a success, so a
  // retry after a failure repeats it and the till can recognise the message.
  const [requestId, setRequestId] = useState(newRequestId);
  // The sending state takes effect with the next render, so two quick presses could both see it
  // false. A ref changes at once and stops the second.
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set here again and not just at creation: React's strict mode runs the cleanup and then the
    // effect once more, which would otherwise leave it false for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A layout effect runs before the browser paints, so the sheet is measured and placed without a
  // visible jump. Later window resizes measure again.
  useLayoutEffect(() => {
    const measure = () => setFrame(measureSheetFrame(window));
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  // The value returned by the call becomes the effect's cleanup, run when the sheet unmounts.
  useEffect(() => inertCartFooters(document), []);

  // Holds the newest onClose, so the key listener can be added once and still call the handler
  // from the latest render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, []);

  useEffect(() => {
    if (call === null) return;
    // Turned off by the cleanup, so a reply to an ask made before the line changed, or before
    // unmounting, cannot overwrite newer info.
    let current = true;
    call({ action: "kitchenMessageSheet" }).then(
      (reply) => {
        if (!current) return;
        // A reply that does not read counts as messages being off with no stations, the same as a
        // failed ask.
        const info = readSheetInfo(reply) ?? noStations(props.online);
        setSheetInfo(info);
        // With one station there is nothing to decide, so it is chosen at once. With several, the
        // present choice is left as it is.
        if (info.stations.length === 1) setChosen([info.stations[0]!.id]);
      },
      () => {
        if (current) setSheetInfo(noStations(props.online));
      },
    );
    return () => {
      current = false;
    };
    // Asked again whenever the till's line changes.
  }, [call, props.online]);

  // The till's own answer wins over the prop. With the prop true and a reply saying online false,
  // the sheet shows offline and the list timer stops.
  const online = sheetInfo?.online ?? props.online;
  // The ids as one string, so load changes when the ids change and not merely because the array is
  // a new one. Splitting it again relies on ids without commas.
  const mineKey = mine.join(",");
  const loading = useRef(false);
  // Number of the latest list ask. Only the reply carrying this number may change the messages or
  // clear loading.
  const loadSeq = useRef(0);
  // A tick is skipped while an ask is still open, but a direct load goes ahead and overtakes it.
  // Say ask 1 is pending when a send starts ask 2: reply 1 then finds the counter at 2 and is
  // dropped, so an older list cannot replace the newer one.
  const load = useCallback(
    (tick: boolean) => {
      if (call === null || (tick && loading.current)) return;
      const seq = ++loadSeq.current;
      loading.current = true;
      // Splitting an empty string gives one empty entry and not an empty array, hence the separate
      // case.
      const also = mineKey === "" ? [] : mineKey.split(",");
      call({ action: "kitchenMessageList", tableId, ...(also.length > 0 ? { also } : {}) }).then(
        (reply) => {
          // Cleared before the alive check and before reading, so an unreadable reply cannot block
          // the following ticks.
          if (seq === loadSeq.current) loading.current = false;
          if (!alive.current || seq !== loadSeq.current) return;
          const list = readMessageList(reply);
          // A list that does not read leaves the messages already shown in place.
          if (list !== null) setMessages(list);
        },
        () => {
          // A failed ask shows no error. The old list stays and the next tick may try again.
          if (seq === loadSeq.current) loading.current = false;
        },
      );
    },
    [call, tableId, mineKey],
  );
  // Runs on mounting and each time load changes, offline included, so the table's messages are
  // asked for at least once.
  useEffect(() => load(false), [load]);
  // Depending on load is what restarts the interval: a send changes mineKey, that makes a new
  // load, and the next tick comes a full interval after it.
  useEffect(() => {
    if (!online) return;
    const timer = setInterval(() => load(true), KITCHEN_LIST_EVERY_MS);
    return () => clearInterval(timer);
  }, [load, online]);

  // Null when the text has nothing that may be sent, for example blanks or a control character;
  // that keeps Send off.
  const cleaned = cleanMessageText(text);
  const stations = sheetInfo?.stations ?? [];
  // Filtering the station list keeps its order, so warnings follow the order of the chips and not
  // the order of pressing.
  const chosenStations = stations.filter((station) => chosen.includes(station.id));
  // Before the till's info arrives on is not true, so Send starts disabled even with text typed.
  const canSend =
    call !== null && sheetInfo?.on === true && chosen.length > 0 && cleaned !== null && !sending;
  // Looked up in the list and not stored apart, so the paper state in the result moves on with
  // each refresh.
  const sentMessage =
    sent && lastRequestId !== null
      ? (messages.find((message) => message.requestId === lastRequestId) ?? null)
      : null;
  const hint = kitchenHint({
    words,
    info: sheetInfo,
    chosen,
    cleaned,
    sent,
    notes,
    sentMessage,
    online,
  });
  const phrases = useMemo(
    () => quickMessages(sheetInfo, chosen, locale.locale, locale.tag),
    [sheetInfo, chosen, locale.locale, locale.tag],
  );
  const paperContext = { words, info: sheetInfo, time };
  // A message may name a station that is not in the present list, so there is a name to fall back
  // on.
  const stationName = (id: string) =>
    stations.find((station) => station.id === id)?.name ?? NO_STATION_NAME;
  // Leaves out the message shown as the result so it does not appear twice, and cuts after that so
  // it takes no place. Once the text is edited, sentMessage is null and the same message moves
  // down here.
  const earlier = messages
    .filter((message) => message !== sentMessage && message.requestId !== sentMessage?.requestId)
    .slice(0, EARLIER_SHOWN);

  const send = async () => {
    // Repeats the button's condition and adds the ref, which catches a second press before the
    // disabled state has been rendered.
    if (!canSend || running.current || call === null) return;
    running.current = true;
    setSending(true);
    setError(null);
    // Works with the values of the render in which Send was pressed. The table id and label go
    // together: choosing to send without the table makes both null.
    const outcome = await sendKitchenMessage({
      call,
      requestId,
      stationIds: chosen,
      text,
      tableId: withTable ? tableId : null,
      tableLabel: withTable && tableId !== null ? tableLabel.slice(0, LABEL_MAX) : null,
      words,
    });
    // Cleared ahead of the alive check and on failure too, so a refused message can be sent again.
    running.current = false;
    if (!alive.current) return;
    setSending(false);
    // Leaves the request id, text and stations untouched, so pressing Send again is a retry of the
    // same message.
    if (!outcome.ok) {
      setError(outcome.error);
      return;
    }
    setNotes(outcome.notes);
    // Shows the message at once from the answer, without waiting for the list.
    setMessages((list) => withMessageFirst(list, outcome.message));
    // This is what starts the new list ask, through mineKey and load.
    setMine((list) => withMine(list, outcome.message.requestId));
    setLastRequestId(outcome.message.requestId);
    setText("");
    setSent(true);
    // Without a new id the next message would look like a repeat to the till and be answered with
    // this one.
    setRequestId(newRequestId());
  };

  // Another choice of stations no longer fits the last result or error, so both are taken away.
  const toggle = (id: string) => {
    setChosen((list) => (list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id]));
    setSent(false);
    setError(null);
  };
  // The text field, the touch keyboard and the quick messages all come through here, so the limit
  // holds for each of them. An error stays up until the next send or toggle, so it can be read
  // while the text is corrected.
  const edit = (next: string) => {
    setText(next.slice(0, KITCHEN_MESSAGE_MAX));
    setSent(false);
  };

  // Told before a send and while offline: which chosen stations print on another till. After a
  // send the till's notes take over.
  const beforeLines: { key: string; text: string; warn: boolean }[] = [];
  if (!sent) {
    if (!online) {
      for (const station of chosenStations) {
        if (!station.otherTill) continue;
        // Only an explicit false counts as having no own kitchen. For a Bar on another till with
        // ownKitchen false, the line uses msgOtherTillNone and is styled as a warning.
        const own = sheetInfo?.ownKitchen !== false;
        beforeLines.push({
          key: `till-${station.id}`,
          text: own ? words.msgOtherTill(station.name) : words.msgOtherTillNone(station.name),
          warn: !own,
        });
      }
    }
  }
  // After a send these are the till's notes. Before it, the letters are checked here: with Grill
  // on a byte-fed printer, Bar not, and Chinese text typed, one line for Grill results. The index
  // in the key keeps two notes of the same kind and station apart.
  const noteLines: { key: string; text: string; warn: boolean }[] = sent
    ? notes.map((note, index) => ({
        key: `${note.kind}-${note.stationId}-${index}`,
        text:
          note.kind === "otherTill"
            ? words.msgOtherTill(note.station)
            : note.kind === "otherTillNone"
              ? words.msgOtherTillNone(note.station)
              : words.msgNoLetters(note.station),
        warn: note.kind !== "otherTill",
      }))
    : cleaned !== null && !bytesCanPrint(cleaned)
      ? chosenStations
          .filter((station) => printsTextBytes(station, sheetInfo))
          .map((station) => ({
            key: `letters-${station.id}`,
            text: words.msgNoLetters(station.name),
            warn: true,
          }))
      : [];

  return (
    <div
      className="tl-kitchen-backdrop"
      onPointerDown={(event) => {
        // Presses inside the dialog bubble up to here as well; only one on the backdrop itself may
        // close the sheet.
        if (event.target !== event.currentTarget) return;
        // With text typed a stray press does nothing, so a draft is not lost by accident. Escape
        // and the close button work regardless.
        if (text.trim() === "") onClose();
      }}
    >
      <div
        className="tl-kitchen-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={words.kitchenMessage}
        style={
          frame === null
            ? { visibility: "hidden" }
            : { left: frame.left, top: frame.top, width: frame.width, height: frame.height }
        }
      >
        <header className="tl-kitchen-head">
          <div className="tl-kitchen-heading">
            <h2 className="tl-kitchen-title">{words.kitchenMessage}</h2>
            <p className="tl-kitchen-hint" role="status">
              {hint.text}
              {hint.offline === null ? null : (
                <>
                  {" · "}
                  <span className="tl-kitchen-offline">{hint.offline}</span>
                </>
              )}
            </p>
          </div>
          <button
            type="button"
            className="tl-kitchen-close"
            aria-label={words.close}
            title={words.close}
            onClick={onClose}
          >
            ×
          </button>
        </header>
        <div className="tl-kitchen-body">
          <div className="tl-kitchen-to">
            <span className="tl-kitchen-label">{words.msgTo}</span>
            <div className="tl-kitchen-chips" role="group" aria-label={words.msgTo}>
              {stations.map((station) => (
                <button
                  type="button"
                  key={station.id}
                  className="tl-kitchen-chip"
                  aria-pressed={chosen.includes(station.id)}
                  onClick={() => toggle(station.id)}
                >
                  <span className="tl-kitchen-dot" style={{ background: station.color }} />
                  {station.name}
                </button>
              ))}
            </div>
          </div>
          {beforeLines.map((line) => (
            <p key={line.key} className={line.warn ? "tl-kitchen-warn" : "tl-kitchen-quiet"}>
              {line.text}
            </p>
          ))}
          {tableId === null ? null : (
            <div className="tl-kitchen-pair" role="group" aria-label={words.msgDropTable}>
              <button
                type="button"
                className="tl-kitchen-chip"
                aria-pressed={withTable}
                onClick={() => setWithTable(true)}
              >
                {tableButtonText(tableLabel, words)}
              </button>
              <button
                type="button"
                className="tl-kitchen-chip"
                aria-pressed={!withTable}
                onClick={() => setWithTable(false)}
              >
                {words.msgNoTable}
              </button>
            </div>
          )}
          {noteLines.map((line) => (
            <p key={line.key} className={line.warn ? "tl-kitchen-warn" : "tl-kitchen-quiet"}>
              {line.text}
            </p>
          ))}
          <div className="tl-kitchen-field">
            <textarea
              rows={2}
              value={text}
              maxLength={KITCHEN_MESSAGE_MAX}
              placeholder={words.msgPlaceholder}
              aria-label={words.msgPlaceholder}
              onChange={(event) => edit(event.target.value)}
              onFocus={() => {
                // There is no matching blur handler: the keyboard stays until its own close key,
                // so pressing its keys cannot hide it.
                if (props.touchKeyboard) setTyping(true);
              }}
            />
            <span className="tl-kitchen-count">{words.msgCount(text.length)}</span>
          </div>
          {sentMessage === null ? null : (
            <ul className="tl-kitchen-result" aria-label={words.msgHintSentPlain}>
              {sentMessage.targets.map((target) => (
                <li key={target.stationId}>
                  <span className="tl-kitchen-station">{stationName(target.stationId)}</span>
                  <span className="tl-kitchen-paper">
                    {kitchenPaperState(sentMessage, target.stationId, paperContext)}
                  </span>
                </li>
              ))}
            </ul>
          )}
          {error === null ? null : (
            <p className="tl-kitchen-error" role="alert">
              {error}
            </p>
          )}
          <div className="tl-kitchen-quick">
            <span className="tl-kitchen-label">{words.msgQuick}</span>
            <div className="tl-kitchen-chips">
              {phrases.map((phrase) => (
                <button
                  type="button"
                  key={phrase}
                  className="tl-kitchen-chip is-quick"
                  onClick={() => edit(withPhrase(text, phrase))}
                >
                  {phrase}
                </button>
              ))}
            </div>
          </div>
          {earlier.length === 0 ? null : (
            <section className="tl-kitchen-earlier" aria-label={earlierTitle(words, tableId)}>
              <h3 className="tl-kitchen-label">{earlierTitle(words, tableId)}</h3>
              <ul>
                {earlier.flatMap((message) =>
                  message.targets.map((target) => (
                    <li
                      key={`${message.requestId}-${target.stationId}`}
                      className={message.state === "REFUSED" ? "is-refused" : undefined}
                      data-refused={message.state === "REFUSED" ? "" : undefined}
                    >
                      <span className="tl-kitchen-time">{time(message.sentAt)}</span>
                      <span className="tl-kitchen-what">
                        {`${stationName(target.stationId)} · ${message.text}`}
                      </span>
                      <span className="tl-kitchen-paper">
                        {kitchenPaperState(message, target.stationId, paperContext)}
                      </span>
                    </li>
                  )),
                )}
              </ul>
            </section>
          )}
        </div>
        {typing ? (
          <TouchKeyboard
            className="tl-kitchen-keyboard"
            value={text}
            onChange={edit}
            onClose={() => setTyping(false)}
            locale={locale.locale}
            maxLength={KITCHEN_MESSAGE_MAX}
            letters={locale.locale === "en" ? "latin" : locale.locale}
            title={words.msgPlaceholder}
          />
        ) : null}
        <footer className="tl-kitchen-foot">
          <button
            type="button"
            className="tl-kitchen-send"
            disabled={!canSend}
            onClick={() => void send()}
          >
            {words.msgSend}
          </button>
        </footer>
      </div>
    </div>
  );
}

/**
 * Stands in for info that failed or did not read. With on false and no stations Send cannot be
 * enabled, and ownKitchen true avoids the stronger warning.
 */
function noStations(online: boolean): SheetInfo {
  return { on: false, online, stations: [], ownKitchen: true, kitchenNetwork: false };
}

/**
 * Gives both the section's label and its visible heading, so the two cannot differ.
 */
function earlierTitle(words: ReturnType<typeof kitchenMessageWords>, tableId: string | null) {
  return tableId === null ? words.msgEarlierAll : words.msgEarlier;
}

/**
 * Hidden from screen readers, since the action carries a label, and drawn in currentColor so it
 * takes the colour of the text around it.
 */
function KitchenMessageIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d="M4 5h16v10H9l-5 4V5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M8 9h8M8 12h5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The offered flag is the caller's own condition. While it is false the till is not even asked.
 */
export interface KitchenMessageActionProps {
  offered: boolean;
  locale: LocaleObject;
  tableId: string | null;
  tableLabel: string;
  online: boolean;
  touchKeyboard: boolean;
}

/**
 * The two parts belong together: selecting extra only sets state, and the sheet becomes visible
 * where the caller renders the element returned here.
 */
export interface KitchenMessageAction {
  extra: BillExtra | null;
  sheet: ReactElement | null;
}

/** Offers the sheet as a bill action while the bridge has the kitchen pack and it is on. */
export function useKitchenMessageAction(props: KitchenMessageActionProps): KitchenMessageAction {
  const call = kitchenPackBridge();
  // Starts from the last answer on this page, so a bill opened later can show the action at once
  // instead of after the till's reply.
  const [available, setAvailable] = useState(kitchenMessageAvailable);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (call === null || !props.offered) return;
    let current = true;
    call({ action: "kitchenMessageSheet" }).then(
      (reply) => {
        const info = readSheetInfo(reply);
        // An unreadable reply, like a failed call, leaves the last known availability as it was.
        if (info === null) return;
        // Kept for later mounts even if this one is gone; the state below is set only while this
        // effect is still current.
        kitchenMessageAvailable = info.on;
        if (current) setAvailable(info.on);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [call, props.offered]);

  const label = kitchenMessageWords(props.locale.locale).kitchenMessage;
  const extra = useMemo<BillExtra | null>(
    () =>
      call !== null && props.offered && available
        ? {
            id: "kitchenMessage",
            label,
            icon: <KitchenMessageIcon />,
            disabled: false,
            ownSheet: true,
            // The setter never changes identity, so it need not be among the dependencies.
            onSelect: () => setOpen(true),
          }
        : null,
    [call, props.offered, available, label],
  );
  // A stable function, so it does not give the sheet a new onClose on each render.
  const close = useCallback(() => setOpen(false), []);
  // Needs extra as well as open, so the sheet goes away if the till turns messages off or the
  // caller stops offering them. Closing unmounts it, and the next opening starts with empty text
  // and a new request id.
  const sheet =
    extra !== null && open ? (
      <KitchenMessageSheet
        locale={props.locale}
        tableId={props.tableId}
        tableLabel={props.tableLabel}
        online={props.online}
        touchKeyboard={props.touchKeyboard}
        onClose={close}
      />
    ) : null;
  return { extra, sheet };
}
