// The Settings page's "Card reader" section: the reader's setting and the reader test over
// `desk:cards`. The status is asked every 500 ms while a test runs and every 5 s otherwise;
// leaving the page stops a test. A revealed number lives in this component's state alone and
// is dropped on Hide, on a new test, when the till forgets it, and when the section goes.
import { useCallback, useEffect, useRef, useState } from "react";
import { findCardsBridge } from "../ui/card-events.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import { cardWords } from "../words/card-words.js";
import { useLocale } from "../words/locale-provider.js";
import type { OwnerAnswer, ReaderRequest, ReaderStatus } from "./card-reader-rules.js";
import {
  barcodeLike,
  keyboardAllowed,
  offlineStale,
  ownerAnswer,
  ownerText,
  READER_IDLE_POLL_MS,
  READER_TEST_POLL_MS,
  readerRequests,
  readReaderStatus,
  revealedNumber,
  terminatorText,
  verdictText,
} from "./card-reader-rules.js";
import type { SettingsPartProps } from "./settings-part-props.js";
import "./card-reader.css";

/**
 * Draws nothing until a first readable status arrives, then builds the whole section from that
 * status plus a few local states. `ask` polls the till and replaces the status; `send` carries
 * each button's request, then calls `ask` so the screen follows what the till reports rather than
 * what was clicked. Both share the `latest` counter, which decides whether a poll's answer may
 * still be stored. The hooks stand above the early return for a null status, because React needs
 * the same hooks in the same order on every draw.
 */
export function CardReaderSection({ desk }: SettingsPartProps) {
  const locale = useLocale();
  const words = cardWords[locale.locale];
  // Null means no readable status has come yet. Once set it is only replaced, never cleared, so a
  // till that stops answering leaves the last known state on screen.
  const [status, setStatus] = useState<ReaderStatus | null>(null);
  // True while a `send` is under way. It disables the mode list and the request buttons; Hide
  // stays usable because it touches local state alone.
  const [busy, setBusy] = useState(false);
  // The till's sentence, translated on every draw.
  const [error, setError] = useState("");
  // Null means the masked number is drawn instead, as in `revealed ?? masked`.
  const [revealed, setRevealed] = useState<string | null>(null);
  // The reply to the "whose card" request. It is drawn only beside a "card" verdict and is cleared
  // when a new test is started here, so it does not carry over to the next card.
  const [owner, setOwner] = useState<OwnerAnswer | null>(null);
  // A poll's answer that comes back after a newer request started is dropped.
  const latest = useRef(0);
  const online = desk.connection === "online";

  // The empty dependency list keeps one `ask` for the component's life. The two effects below
  // depend on it and would restart on every draw if it changed.
  const ask = useCallback(async () => {
    const cards = findCardsBridge();
    if (cards === null) return;
    // The number is taken before the await. If poll 4 is still waiting when a click raises the
    // counter to 5, poll 4 finds 4 !== 5 and its status is discarded.
    const mine = ++latest.current;
    try {
      const next = readReaderStatus(await cards(readerRequests.status()));
      // A reply that cannot be read as a status gives null and is skipped, so the section keeps
      // its last good state.
      if (next !== null && mine === latest.current) setStatus(next);
    } catch {
      // A failed poll leaves the section as it was.
    }
  }, []);

  // Reduced to a boolean on purpose: each poll stores a new status object, but the timer effect
  // restarts only when a test begins or ends.
  const active = status?.test.active === true;
  // Asks at once on mount; the interval alone would leave the section empty for its first full
  // period.
  useEffect(() => {
    void ask();
  }, [ask]);
  // When `active` flips, the cleanup clears the old interval before the other pace starts, so two
  // timers never run together.
  useEffect(() => {
    const timer = setInterval(() => void ask(), active ? READER_TEST_POLL_MS : READER_IDLE_POLL_MS);
    return () => clearInterval(timer);
  }, [ask, active]);

  // Leaving the page ends a test that is still waiting for a tap.
  useEffect(
    () => () => {
      // Sent whether or not a test is running, since this cleanup keeps the values of the first
      // draw and could not see a later status. With no bridge the optional call skips the `catch`
      // as well.
      findCardsBridge()?.(readerRequests.testStop()).catch(() => undefined);
    },
    [],
  );

  // The till forgets the number after a while or when a test starts; so does the screen.
  const masked = status?.test.masked ?? null;
  // Setting state while drawing is allowed here because the condition turns false at once: after
  // `setRevealed(null)` the next pass finds null and stops. React redraws before showing the
  // result, so the full number is not painted once the status has lost it.
  if (revealed !== null && (masked === null || active)) setRevealed(null);

  if (status === null) return null;

  // Runs one request. `then` receives the reply only when the call succeeded; a rejection goes to
  // the error line instead, and both paths end by releasing the buttons and asking for a fresh
  // status.
  const send = async (request: ReaderRequest, then?: (reply: unknown) => void) => {
    const cards = findCardsBridge();
    if (cards === null) return;
    // Outdates any poll already in flight, whose answer may describe the till before this request.
    ++latest.current;
    setBusy(true);
    setError("");
    try {
      const reply = await cards(request);
      then?.(reply);
    } catch (failure) {
      setError(cleanBridgeError(failure));
    } finally {
      setBusy(false);
      // Fetches the new state right away. Otherwise a started test could stay unseen for up to 5
      // s, as the idle pace is still in force until a status says the test is active.
      void ask();
    }
  };

  const { reader, test } = status;
  // The previous result is hidden while a new test waits for its tap, so old figures are not taken
  // for the new card's.
  const result = active ? null : test.result;
  // When false, the keyboard option is disabled unless it is the current mode, so a till already
  // in that mode still shows its selection properly.
  const allowKeyboard = keyboardAllowed(status);
  const when = status.syncedAt === null ? words.never : locale.dateTime(status.syncedAt);

  return (
    <div className="settings-card-reader" data-busy={busy}>
      <div className="settings-card">
        <p className="settings-reader-state" data-mode={reader.mode}>
          {reader.mode === "keyboard" ? words.readerOn : words.readerOffNote}
        </p>
        {!status.supported && <p className="settings-note">{words.needsServer}</p>}
        <label className="settings-field">
          <span className="settings-label">{words.readerMode}</span>
          <select
            value={reader.mode}
            disabled={busy}
            onChange={(event) => {
              // Narrows the list's plain string to the two modes; anything but "keyboard" becomes
              // "off". The list shows `reader.mode` from the status, so a failed save leaves the
              // old choice displayed.
              const mode = event.target.value === "keyboard" ? "keyboard" : "off";
              void send(readerRequests.saveReader(mode));
            }}
          >
            <option value="off">{words.modeOff}</option>
            <option value="keyboard" disabled={!allowKeyboard && reader.mode !== "keyboard"}>
              {words.modeKeyboard}
            </option>
          </select>
        </label>
        <p className="settings-reader-learned">{words.learned(status.learned, when)}</p>
        <p
          className={offlineStale(status) ? "settings-reader-stale" : "settings-note"}
          data-stale={offlineStale(status)}
        >
          {words.offlineCap}
        </p>
        <p className="settings-hint">{words.adviceManagers}</p>
        <p className="settings-hint">{words.adviceReaders}</p>
      </div>
      <div className="settings-card settings-reader-test">
        <h2>{words.testReader}</h2>
        {active ? (
          <div className="settings-reader-waiting">
            <p role="status">{words.tapNow}</p>
            <div className="settings-buttons">
              <button
                type="button"
                className="settings-button"
                data-action="testStop"
                disabled={busy}
                onClick={() => void send(readerRequests.testStop())}
              >
                {words.stopTest}
              </button>
            </div>
          </div>
        ) : (
          <div className="settings-buttons">
            <button
              type="button"
              className="settings-button"
              data-action="testStart"
              disabled={busy}
              onClick={() => {
                // The old number and owner go before the request is sent, not after its reply, so
                // they vanish even when starting the test fails.
                setRevealed(null);
                setOwner(null);
                void send(readerRequests.testStart());
              }}
            >
              {words.testReader}
            </button>
          </div>
        )}
        {result !== null && (
          <div className="settings-reader-result" data-verdict={result.verdict}>
            <dl className="settings-reader-figures">
              <div>
                <dt>{words.keys}</dt>
                <dd>{result.keys}</dd>
              </div>
              <div>
                <dt>{words.maxGap}</dt>
                <dd>{`${result.maxGapMs} ms`}</dd>
              </div>
              <div>
                <dt>{words.avgGap}</dt>
                <dd>{`${result.avgGapMs} ms`}</dd>
              </div>
              <div>
                <dt>{words.total}</dt>
                <dd>{`${result.totalMs} ms`}</dd>
              </div>
              <div>
                <dt>{words.endsWith}</dt>
                <dd>{terminatorText(result.terminator, words)}</dd>
              </div>
            </dl>
            <p className="settings-reader-letters">
              {result.hex ? words.digitsHex : words.digitsOnly}
            </p>
            <p className="settings-reader-verdict">
              <strong>{`${words.verdict}:`}</strong> {verdictText(result.verdict, words)}
            </p>
            {masked !== null && (
              <div className="settings-reader-number">
                <span data-field="number">
                  {`${words.number}: ${revealed ?? masked} (${result.length})`}
                </span>
                {revealed === null ? (
                  <button
                    type="button"
                    className="settings-button"
                    data-action="testReveal"
                    disabled={busy}
                    onClick={() =>
                      void send(readerRequests.testReveal(), (reply) =>
                        setRevealed(revealedNumber(reply)),
                      )
                    }
                  >
                    {words.show}
                  </button>
                ) : (
                  <button
                    type="button"
                    className="settings-button"
                    data-action="hide"
                    onClick={() => setRevealed(null)}
                  >
                    {words.hide}
                  </button>
                )}
              </div>
            )}
            {barcodeLike(result) && (
              <p className="settings-reader-warning" role="note">
                {words.barcodeWarning}
              </p>
            )}
            {result.verdict === "card" && (
              <div className="settings-buttons">
                <button
                  type="button"
                  className="settings-button settings-save"
                  data-action="useReader"
                  disabled={busy}
                  onClick={() => {
                    // Once the reader is being put to use the full number is no longer needed, so
                    // it returns to its masked form without waiting for the reply.
                    setRevealed(null);
                    void send(readerRequests.useTest());
                  }}
                >
                  {words.useReader}
                </button>
                {status.supported && masked !== null && (
                  <button
                    type="button"
                    className="settings-button"
                    data-action="testRegister"
                    disabled={busy || !online}
                    onClick={() =>
                      void send(readerRequests.testRegister(), (reply) =>
                        setOwner(ownerAnswer(reply)),
                      )
                    }
                  >
                    {words.whose}
                  </button>
                )}
              </div>
            )}
            {result.verdict === "card" && owner !== null && (
              <p className="settings-reader-owner" data-owner={owner.kind}>
                {ownerText(owner, words, locale.error)}
              </p>
            )}
          </div>
        )}
      </div>
      {error !== "" && (
        <p className="settings-error" role="alert">
          {locale.message(error)}
        </p>
      )}
    </div>
  );
}
