// The Phones on Wi-Fi panel over `desk:lan`: a quiet status poll every 5 s, one control at a
// time, the join block with the address, the code and its QR picture (a manager's only), and
// the phones and kitchen screens that joined. Addresses, names and codes are text, never links.
import type { ReactNode } from "react";
import { useCallback, useEffect, useRef, useState } from "react";
import { isRecord } from "../../core/records.js";
import type { DeskCall } from "../bridge.js";
import { deskBridge } from "../bridge.js";
import { AlertLine } from "../ui/blocks.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import { Icon } from "../ui/icons.js";
import { useLocale } from "../words/locale-provider.js";
import type { PhonesWords } from "./phones-words.js";
import { phonesWords } from "./phones-words.js";
import "./wifi-phones.css";

/**
 * The timer fires on this beat whether or not the last answer is back, so a call slower than five
 * seconds overlaps the next one. The panel's request counter decides which answer counts.
 */
export const PHONES_POLL_MS = 5_000;
// The till draws the picture itself; anything else is never loaded.
const QR_PREFIX = "data:image/png;base64,";
const QR_SIZE_PX = 180;

/**
 * A joined device once deviceOf has filled the gaps. The id is the one field a reply has to
 * supply, because it keys the row and is what a revoke sends back.
 */
export interface PhoneDevice {
  id: string;
  name: string;
  /**
   * Any string is kept. Only "kitchen" changes the row; every other value is drawn with the phone
   * sign and the count of rounds.
   */
  role: string;
  /**
   * A finite number; a missing, NaN or infinite value reads as 0.
   */
  rounds: number;
  /**
   * Null leaves the last-seen part off the row.
   */
  lastSeenAt: string | null;
}

/** The server status as the panel reads it. */
export interface PhonesStatus {
  /**
   * Besides the on and off buttons, this opens the join block, the device list and the note about
   * held joins.
   */
  running: boolean;
  /**
   * Decides which controls are drawn: on and off, the network choice, the new code and the remove
   * buttons.
   */
  manager: boolean;
  /**
   * The order matters: the first address is the one the network choice shows until another is
   * picked.
   */
  addresses: string[];
  /**
   * Shown as an alert whether or not the server is running, after going through the locale's
   * message lookup.
   */
  problem: string | null;
  url: string | null;
  code: string | null;
  kitchenUrl: string | null;
  /**
   * Null unless the reply's string begins with the PNG data prefix, so nothing else can become the
   * image source.
   */
  qr: string | null;
  /** Every join waits after too many wrong codes on the network: the till's sentence and end. */
  joinsHeld: { text: string; until: string | null } | null;
  devices: PhoneDevice[];
}

/**
 * The action tells the shapes apart: "start" may go without an address, while "revoke" cannot go
 * without an id.
 */
export type PhonesRequest =
  | { action: "status" | "stop" | "newCode" }
  | { action: "start"; address?: string }
  | { action: "revoke"; id: string };

/**
 * Folds an empty string and every non-string into null, so the panel has a single "nothing to
 * show" value to test for.
 */
const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * Checks one entry of the devices list. An entry with no string id gives null, and
 * readPhonesStatus filters it out without losing its neighbours.
 */
function deviceOf(value: unknown): PhoneDevice | null {
  if (!isRecord(value) || typeof value.id !== "string") return null;
  // Copies known fields only. For example, { id: "a", rounds: "3" } becomes an empty name, the
  // role "waiter", 0 rounds (the "3" is not a number) and no last-seen time.
  return {
    id: value.id,
    name: typeof value.name === "string" ? value.name : "",
    role: typeof value.role === "string" ? value.role : "waiter",
    rounds: typeof value.rounds === "number" && Number.isFinite(value.rounds) ? value.rounds : 0,
    lastSeenAt: text(value.lastSeenAt),
  };
}

/** A status answer, or null for one that is not a record (the last status stays). */
export function readPhonesStatus(reply: unknown): PhonesStatus | null {
  // Both callers keep the status they already have when they get null, so one odd reply does not
  // blank the panel.
  if (!isRecord(reply)) return null;
  // A missing or malformed list becomes an empty one, so the filter and map calls below cannot
  // throw on it.
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  // Fields are read one by one, and a bad one falls back alone: an empty record reads as stopped,
  // not a manager, with no addresses or devices. The reply's flat joinsWait and joinsWaitUntil are
  // folded into joinsHeld. With the sentence present and an end of "soon", Date.parse gives NaN,
  // so the sentence stays and the end is null; without the sentence the end is ignored.
  return {
    running: reply.running === true,
    manager: reply.manager === true,
    addresses: list(reply.addresses).filter((one): one is string => typeof one === "string"),
    problem: text(reply.problem),
    url: text(reply.url),
    code: text(reply.code),
    kitchenUrl: text(reply.kitchenUrl),
    qr: typeof reply.qr === "string" && reply.qr.startsWith(QR_PREFIX) ? reply.qr : null,
    joinsHeld:
      text(reply.joinsWait) === null
        ? null
        : {
            text: text(reply.joinsWait) as string,
            until:
              text(reply.joinsWaitUntil) !== null &&
              Number.isFinite(Date.parse(reply.joinsWaitUntil as string))
                ? (reply.joinsWaitUntil as string)
                : null,
          },
    devices: list(reply.devices)
      .map(deviceOf)
      .filter((one): one is PhoneDevice => one !== null),
  };
}

/** The panel's requests, as the till's schema takes them. */
export const phonesRequests = Object.freeze({
  // "start" is not in this set because it depends on the current address list; startRequest builds
  // it.
  status: (): PhonesRequest => ({ action: "status" }),
  stop: (): PhonesRequest => ({ action: "stop" }),
  newCode: (): PhonesRequest => ({ action: "newCode" }),
  revoke: (id: string): PhonesRequest => ({ action: "revoke", id }),
});

/** "start" carries an address only when the manager picked one that this PC still has. */
export function startRequest(chosen: string, addresses: readonly string[]): PhonesRequest {
  // The list may have changed since the pick. With "B" chosen and only "A" left, the request goes
  // out with no address instead of naming a network that is gone.
  return chosen !== "" && addresses.includes(chosen)
    ? { action: "start", address: chosen }
    : { action: "start" };
}

/**
 * Looks the function up again on each draw of the panel. Null means there is no bridge or its lan
 * member is not a function, and the panel then shows its unavailable text.
 */
function findLan(): DeskCall | null {
  // Held as unknown so that the cast below comes only after the typeof check.
  const member: unknown = deskBridge()?.lan;
  return typeof member === "function" ? (member as DeskCall) : null;
}

function PhoneSign() {
  return (
    <Icon size={22} className="wifi-phones-sign">
      <rect x="7" y="2" width="10" height="20" rx="2" />
      <path d="M11 18h2" />
    </Icon>
  );
}

function KitchenSign() {
  return (
    <Icon size={22} className="wifi-phones-sign">
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M8 20h8M12 16v4" />
    </Icon>
  );
}

function LinkSign() {
  return (
    <Icon size={18} className="wifi-phones-sign">
      <path d="M10 14a4 4 0 0 0 5.66 0l3-3a4 4 0 0 0-5.66-5.66l-1 1" />
      <path d="M14 10a4 4 0 0 0-5.66 0l-3 3a4 4 0 0 0 5.66 5.66l1-1" />
    </Icon>
  );
}

/**
 * Shared by the unavailable view and the live one. For anyone but a manager the live view passes
 * false as the actions, which React draws as nothing.
 */
function Header(props: { words: PhonesWords; children: ReactNode; actions?: ReactNode }) {
  return (
    <header className="wifi-phones-header">
      <PhoneSign />
      <div className="wifi-phones-heading">
        <h2>{props.words.title}</h2>
        {props.children}
      </div>
      {props.actions}
    </header>
  );
}

/**
 * Draws one of three things: the unavailable text without a lan function, nothing before the first
 * readable status, or the whole panel. Polls and controls both end in setStatus with a complete
 * status, so what is drawn comes from one answer and is never merged from two.
 */
export function WifiPhonesPanel() {
  const locale = useLocale();
  const words = phonesWords[locale.locale];
  const lan = findLan();
  const [status, setStatus] = useState<PhonesStatus | null>(null);
  // True while a control request is out. It disables the network choice and all the buttons here,
  // which is what keeps controls to one at a time.
  const [busy, setBusy] = useState(false);
  // The till's sentence; translated on every draw so a change of language reaches it.
  const [error, setError] = useState("");
  // Empty until the manager uses the network choice. It can outlive the address it names, so it is
  // checked against the current list wherever it is used.
  const [chosen, setChosen] = useState("");
  // A poll's answer that comes back after a newer request started is dropped.
  const latest = useRef(0);

  // The callback keeps its identity while lan is the same function. The effect below depends on
  // it, so a new identity on each draw would restart the timer and ask again every time.
  const poll = useCallback(async () => {
    if (lan === null) return;
    // Takes the next number as this poll's own. If poll 4 answers after poll 5 has started, latest
    // is already 5 and answer 4 is thrown away.
    const mine = ++latest.current;
    try {
      const next = readPhonesStatus(await lan(phonesRequests.status()));
      if (next !== null && mine === latest.current) setStatus(next);
    } catch {
      // A failed poll leaves the panel as it was.
    }
  }, [lan]);

  // Asks at once, so the first status does not wait five seconds, then repeats. The cleanup stops
  // the old timer before a rerun or on unmount; without it the timers would pile up.
  useEffect(() => {
    void poll();
    const timer = setInterval(() => void poll(), PHONES_POLL_MS);
    return () => clearInterval(timer);
    // The locale is here so that a change of language asks at once and restarts the clock.
  }, [poll, locale]);

  // The early returns sit below the hooks because React needs the same hooks called in the same
  // order on every draw.
  if (lan === null) {
    return (
      <section className="wifi-phones" data-panel="phones">
        <Header words={words}>
          <p>{words.unavailable}</p>
        </Header>
      </section>
    );
  }
  if (status === null) return null;

  // Sends one manager request. The reply is read as a status too, so the panel changes at once
  // without waiting for the next poll.
  const control = async (request: PhonesRequest) => {
    // Raising the counter makes a poll already in flight stale. Otherwise its older answer could
    // land after this one and, say, show the server running again just after a stop.
    ++latest.current;
    setBusy(true);
    // The last failure is cleared before the call, so its sentence does not linger beside a later
    // success.
    setError("");
    try {
      const next = readPhonesStatus(await lan(request));
      if (next !== null) setStatus(next);
    } catch (failure) {
      // Only the error changes here; the last status stays on screen. The sentence is stored
      // untranslated and translated when drawn.
      setError(cleanBridgeError(failure));
    } finally {
      // Runs after success and failure alike; if it were skipped on a failure, the buttons would
      // stay disabled.
      setBusy(false);
    }
  };

  const { manager, running, addresses } = status;
  // Serves the display only: a pick that has gone falls back to the first address, or to an empty
  // string when there are none. The start request is built from the chosen value, so a first
  // address that is merely shown is not sent.
  const picked = addresses.includes(chosen) ? chosen : (addresses[0] ?? "");
  return (
    <section className="wifi-phones" data-panel="phones" data-running={running}>
      <Header
        words={words}
        actions={
          manager && (
            <div className="wifi-phones-buttons">
              {running ? (
                <button
                  type="button"
                  className="wifi-phones-button"
                  data-action="stop"
                  disabled={busy}
                  onClick={() => void control(phonesRequests.stop())}
                >
                  {words.off}
                </button>
              ) : (
                <button
                  type="button"
                  className="wifi-phones-button wifi-phones-primary"
                  data-action="start"
                  disabled={busy || addresses.length === 0}
                  onClick={() => void control(startRequest(chosen, addresses))}
                >
                  {busy ? words.starting : words.on}
                </button>
              )}
            </div>
          )
        }
      >
        <p>{words.lead}</p>
      </Header>
      {error !== "" && <AlertLine text={locale.message(error)} />}
      {status.problem !== null && <AlertLine text={locale.message(status.problem)} />}
      {running && status.joinsHeld !== null && (
        <div className="wifi-phones-held" data-note="joinsHeld">
          <AlertLine
            text={
              status.joinsHeld.until === null
                ? locale.message(status.joinsHeld.text)
                : `${words.joinsHeld(
                    locale.time(status.joinsHeld.until, { hour: "2-digit", minute: "2-digit" }),
                  )} ${manager ? words.joinsHeldNewCode : words.joinsHeldAsk}`
            }
          />
        </div>
      )}
      {!running && addresses.length === 0 && (
        <p className="wifi-phones-note" data-note="noNetwork">
          {words.noNetwork}
        </p>
      )}
      {!running && manager && addresses.length > 1 && (
        <label className="wifi-phones-network">
          <span>{words.network}</span>
          <select
            value={picked}
            disabled={busy}
            onChange={(event) => setChosen(event.target.value)}
          >
            {addresses.map((address) => (
              <option key={address} value={address}>
                {address}
              </option>
            ))}
          </select>
        </label>
      )}
      {!running && !manager && (
        <p className="wifi-phones-note" data-note="managerOnly">
          {words.managerOnly}
        </p>
      )}
      {running && (
        <div className="wifi-phones-join">
          {status.qr !== null && (
            <img
              className="wifi-phones-qr"
              src={status.qr}
              width={QR_SIZE_PX}
              height={QR_SIZE_PX}
              alt=""
            />
          )}
          <div className="wifi-phones-join-text">
            <p>{words.scan}</p>
            <dl>
              {status.url !== null && (
                <div data-field="address">
                  <dt>{words.address}</dt>
                  <dd>
                    <LinkSign />
                    <span className="wifi-phones-url">{status.url}</span>
                  </dd>
                </div>
              )}
              {status.code !== null && (
                <div data-field="code">
                  <dt>{words.code}</dt>
                  <dd className="wifi-phones-code">{status.code}</dd>
                </div>
              )}
              {status.kitchenUrl !== null && (
                <div data-field="kitchen">
                  <dt>{words.kitchen}</dt>
                  <dd>
                    <span className="wifi-phones-url">{status.kitchenUrl}</span>
                  </dd>
                </div>
              )}
            </dl>
            {manager && (
              <div className="wifi-phones-buttons">
                <button
                  type="button"
                  className="wifi-phones-button"
                  data-action="newCode"
                  disabled={busy}
                  onClick={() => void control(phonesRequests.newCode())}
                >
                  {words.newCode}
                </button>
              </div>
            )}
          </div>
        </div>
      )}
      {running && (
        <div className="wifi-phones-devices">
          <h3>{words.phones}</h3>
          {status.devices.length === 0 ? (
            <p className="wifi-phones-note">{words.none}</p>
          ) : (
            <ul>
              {status.devices.map((device) => (
                <li key={device.id} data-device={device.id}>
                  {device.role === "kitchen" ? <KitchenSign /> : <PhoneSign />}
                  <span className="wifi-phones-name">{device.name}</span>
                  <span className="wifi-phones-detail">
                    {device.role === "kitchen" ? words.kitchenScreen : words.rounds(device.rounds)}
                    {device.lastSeenAt !== null &&
                      ` · ${words.lastSeen(
                        locale.time(device.lastSeenAt, { hour: "2-digit", minute: "2-digit" }),
                      )}`}
                  </span>
                  {manager && (
                    <button
                      type="button"
                      className="wifi-phones-button"
                      data-action="revoke"
                      disabled={busy}
                      onClick={() => void control(phonesRequests.revoke(device.id))}
                    >
                      {words.remove}
                    </button>
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      <div className="wifi-phones-facts">
        <p>{words.ordersOnly}</p>
        <p>{words.wifi}</p>
        {running && <p>{words.firewall}</p>}
      </div>
    </section>
  );
}
