// The "Host & devices" view: making this PC the host of the local floor, pairing stations by a
// private invitation, joining a host and archiving a restored floor. The invitation lives only in
// this view's state: never stored, logged or put in a toast, and gone when the page closes.
import { useState } from "react";
import { SITE_DEVICE_NAME_MAX_CHARS } from "../../common/site-types.js";
import { AlertLine } from "../ui/blocks.js";
import { useLocale } from "../words/locale-provider.js";
import type { LocalServiceFrame } from "./local-service-page.js";
import { siteRequest } from "./local-service-page.js";
import type { SiteAccess } from "./host-devices-rules.js";
import {
  ARCHIVE_RECOVERY_REQUEST,
  deviceLine,
  HOST_DEFAULT_PORT_TEXT,
  hostAddressInUse,
  hostRequest,
  invitationOf,
  joinRequest,
  pairRequest,
  revokeRequest,
  SITE_ACCESS_CHOICES,
  STOP_REQUEST,
} from "./host-devices-rules.js";

/**
 * Shared by the box that shows an invitation and the box that takes one, so the same text fills
 * the same height on the host and on the station.
 */
const INVITATION_ROWS = 5;
/**
 * Used for the end of the lease and, through dateTime, for the device lines, so both write dates
 * the same way.
 */
const SHORT_DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: "short", timeStyle: "short" };

/**
 * Draws what the frame's status says and sends requests through the frame's run; it keeps no copy
 * of the status, so mode, lease and device list change when the frame passes a new one. The
 * explaining texts show to everyone. The host form, pairing and joining need a manager, while the
 * recovery block shows to others too, with its button disabled.
 */
export function HostDevicesView({ frame }: { frame: LocalServiceFrame }) {
  const { status, busy, word, run, flags } = frame;
  const locale = useLocale();
  // The manager's own pick, not the address in use: hostAddressInUse below weighs it against the
  // status. Requests take that result, so don't send this value directly.
  const [chosenAddress, setChosenAddress] = useState("");
  // Kept as text so the field can be cleared or half typed while editing. The button is not a form
  // submit, so the input's min and max don't hold back the press, and hostRequest receives the
  // text as it stands.
  const [port, setPort] = useState(HOST_DEFAULT_PORT_TEXT);
  // The button tests the trimmed name, but pairRequest gets the text as typed. The name and the
  // access stay filled in after an invitation is made, so pairing the next station means editing
  // them rather than starting over.
  const [stationName, setStationName] = useState("");
  const [access, setAccess] = useState<SiteAccess>("ORDER");
  // Filled from the answer to a pair request and reset by "Hide invitation"; the box is drawn
  // while there is text in it. Hiding clears the text from this state, so it can't be shown again
  // from here, and it sends no request: the pairing itself is untouched.
  const [invitation, setInvitation] = useState("");
  // Separate from the invitation above because the two belong to opposite roles: the host shows
  // one, a station takes one in. Their blocks hang on isHost and its negation, so they are not on
  // the page together.
  const [typedInvitation, setTypedInvitation] = useState("");
  // A gate in this view alone: the tick unlocks the archive button for a manager, but the request
  // is a constant and doesn't carry it.
  const [reconciled, setReconciled] = useState(false);

  // A missing status counts as "none": no stop button, the host button offers a start, and a
  // manager sees the join box. The mode line tests status itself, so it stays away until there is
  // one.
  const mode = status?.mode ?? "none";
  // Decides which half of the second section a manager gets: pairing with the device list, or the
  // join box. Mode "client" falls on the join side just like "none", so a connected station still
  // shows that box.
  const isHost = mode === "host";
  const manager = flags.manager;
  // Compared with true so that a null status or an absent field reads as no recovery. While it
  // holds, the start button is disabled and the archive block appears; the stop button doesn't
  // depend on it.
  const recoveryWaits = status?.recoveryRequired === true;
  // Worked out on every render from the pick and the latest status. The list shows this value and
  // hostRequest sends it, so the address on screen is the one the host is started with.
  const address = hostAddressInUse(chosenAddress, status);
  // Without a status or an address list this is empty, and the next line still gives the select
  // one option.
  const addresses = status?.addresses ?? [];
  // A controlled select needs an option equal to its value, or the browser would show something
  // other than the address in use. With address A and the list B, C the options become A, B, C;
  // with the list A, B nothing is added, so the option keys don't gain a duplicate.
  const shownAddresses = addresses.includes(address) ? addresses : [address, ...addresses];
  // Binds the locale and the short format into a function of one value, which deviceLine takes as
  // an argument and so needs no locale of its own.
  const dateTime = (value: string) => locale.dateTime(value, SHORT_DATE_TIME);

  // Each press hands run a callback and drops the returned promise with void, so results reach the
  // page through the frame. Busy disables the request buttons but not the fields. Revoked devices
  // stay in the list with their button disabled.
  return (
    <div className="host-devices">
      <section className="host-devices-block" aria-labelledby="host-devices-host">
        <h2 id="host-devices-host">{word("One host PC per local floor")}</h2>
        <p>
          {word(
            "Only a manager can start, pair or stop service. A lease lasts up to 8 hours and never outlives the saved menu or staff access. Keep the same signed-in host account. Renewing the host revokes previous station keys.",
          )}
        </p>
        <p>
          {word(
            "Renewing open checks requires the same host cashier and unchanged prices, selected options, currency and service charge. Existing round snapshots and totals stay unchanged.",
          )}
        </p>
        {status !== null && (
          <p className="host-devices-mode" data-mode={status.mode}>
            <strong>{word(status.mode.toUpperCase())}</strong>
            {status.address !== undefined && <span> {status.address}</span>}
            {status.expiresAt !== undefined && (
              <span>
                {" "}
                {word("· Until")} {dateTime(status.expiresAt)}
              </span>
            )}
          </p>
        )}
        {status?.error !== undefined && status.error !== "" && (
          <AlertLine text={locale.message(word(status.error))} />
        )}
        {recoveryWaits && (
          <div className="host-devices-recovery">
            <strong>{word("Restored local floor is read-only")}</strong>
            <p>
              {word(
                "The original PC may have already collected cash or printed tickets after this backup. Compare original/cloud receipts before continuing. Archiving keeps all original records; no old check is replayed.",
              )}
            </p>
            <label className="host-devices-tick">
              <input
                type="checkbox"
                checked={reconciled}
                onChange={(event) => setReconciled(event.currentTarget.checked)}
              />
              <span>{word("I have reconciled the restored checks and payments.")}</span>
            </label>
            <button
              type="button"
              className="button"
              disabled={busy || !reconciled || !manager}
              onClick={() => void run(() => siteRequest(ARCHIVE_RECOVERY_REQUEST))}
            >
              {word("Archive restored floor for review")}
            </button>
          </div>
        )}
        {manager && (
          <div className="host-devices-form">
            <label className="host-devices-field">
              <span>{word("Host network address")}</span>
              <select
                name="hostAddress"
                value={address}
                onChange={(event) => setChosenAddress(event.currentTarget.value)}
              >
                {shownAddresses.map((each) => (
                  <option key={each} value={each}>
                    {each}
                  </option>
                ))}
              </select>
            </label>
            <label className="host-devices-field host-devices-port">
              <span>{word("Port")}</span>
              <input
                type="number"
                name="hostPort"
                min={1024}
                max={65535}
                value={port}
                onChange={(event) => setPort(event.currentTarget.value)}
              />
            </label>
            <div className="host-devices-buttons">
              <button
                type="button"
                className="button primary"
                disabled={busy || mode === "client" || recoveryWaits}
                onClick={() => void run(() => siteRequest(hostRequest(address, port)))}
              >
                {word(isHost ? "Renew host & revoke old pairings" : "Start this PC as host")}
              </button>
              {mode !== "none" && (
                <button
                  type="button"
                  className="button"
                  disabled={busy || (status?.pending ?? null) !== null}
                  onClick={() => void run(() => siteRequest(STOP_REQUEST))}
                >
                  {word("Stop / disconnect local service")}
                </button>
              )}
            </div>
          </div>
        )}
      </section>

      <section className="host-devices-block" aria-labelledby="host-devices-pair">
        <h2 id="host-devices-pair">{word("Pair an order or kitchen station")}</h2>
        <p>
          {word(
            "Station keys carry only the selected local role. They cannot take payments, use manager controls or read cloud sign-in credentials. Share invitations privately. Expired or revoked devices need a new invitation.",
          )}
        </p>
        {manager && isHost && (
          <>
            <div className="host-devices-form">
              <label className="host-devices-field">
                <span>{word("Station name")}</span>
                <input
                  type="text"
                  name="stationName"
                  maxLength={SITE_DEVICE_NAME_MAX_CHARS}
                  placeholder={word("Waiter station 1")}
                  value={stationName}
                  onChange={(event) => setStationName(event.currentTarget.value)}
                />
              </label>
              <label className="host-devices-field">
                <span>{word("Access")}</span>
                <select
                  name="stationAccess"
                  value={access}
                  onChange={(event) => setAccess(event.currentTarget.value as SiteAccess)}
                >
                  {SITE_ACCESS_CHOICES.map(([code, label]) => (
                    <option key={code} value={code}>
                      {word(label)}
                    </option>
                  ))}
                </select>
              </label>
              <div className="host-devices-buttons">
                <button
                  type="button"
                  className="button primary"
                  disabled={busy || stationName.trim() === ""}
                  onClick={() =>
                    void run(async () => {
                      // If this rejects, the next line doesn't run, and an invitation already on
                      // screen stays there.
                      const answer = await siteRequest(pairRequest(stationName, access));
                      // Replaces the invitation shown before, as there is room for one at a time.
                      // Focusing the box selects the whole text, so it can be copied without
                      // missing a character.
                      setInvitation(invitationOf(answer));
                    })
                  }
                >
                  {word("Create private invitation")}
                </button>
              </div>
            </div>
            {invitation !== "" && (
              <div className="host-devices-invitation">
                <label className="host-devices-field">
                  <span>{word("Copy to the station; keep private")}</span>
                  <textarea
                    readOnly
                    rows={INVITATION_ROWS}
                    value={invitation}
                    autoComplete="off"
                    spellCheck={false}
                    onFocus={(event) => event.currentTarget.select()}
                  />
                </label>
                <button type="button" className="button" onClick={() => setInvitation("")}>
                  {word("Hide invitation")}
                </button>
              </div>
            )}
            {(status?.devices ?? []).length > 0 && (
              <ul className="host-devices-list">
                {(status?.devices ?? []).map((device) => (
                  <li key={device.id} data-device={device.id} data-revoked={device.revoked}>
                    <span>{deviceLine(device, word, dateTime)}</span>
                    <button
                      type="button"
                      className="button"
                      disabled={busy || device.revoked}
                      onClick={() => void run(() => siteRequest(revokeRequest(device.id)))}
                    >
                      {word("Revoke")}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
        {manager && !isHost && (
          <div className="host-devices-join">
            <label className="host-devices-field">
              <span>{word("Invitation from host")}</span>
              <textarea
                name="joinInvitation"
                rows={INVITATION_ROWS}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                value={typedInvitation}
                onChange={(event) => setTypedInvitation(event.currentTarget.value)}
              />
            </label>
            <button
              type="button"
              className="button primary"
              disabled={busy || typedInvitation.trim() === ""}
              onClick={() =>
                void run(async () => {
                  // The trim on the button is just a test for blank input; the text is passed on
                  // as pasted, with any spaces or line breaks around it.
                  await siteRequest(joinRequest(typedInvitation));
                  // Runs after the request has succeeded. A rejected one leaves the text in place
                  // to correct or send again, while a used invitation doesn't linger in the field.
                  setTypedInvitation("");
                })
              }
            >
              {word("Connect this station")}
            </button>
          </div>
        )}
      </section>
    </div>
  );
}
