// Typing the time when the computer's clock went back and cannot be set: the person types what
// the restaurant's wall clock says, never earlier than the till's last recorded time, and the till
// runs on that until the internet's time takes over.
import type { FormEvent } from "react";
import { useEffect, useId, useRef, useState } from "react";
import { useLocale } from "../words/locale-provider.js";
import { cleanBridgeError, deskRequest } from "../ui/desk-request.js";
import { DateField } from "../ui/date-field.js";
import { knownZone, wallDayTime, zonedDate, zonedInstant } from "./till-time.js";
import { InfoIcon, SellBanner } from "../ui/sell-banner.js";

export interface TillTimeFormProps {
  /** The earliest instant the till accepts. */
  floor: string;
  /** The restaurant's time zone, or null when it is not known. */
  zone: string | null;
  /** Takes the till's new desk state. */
  changed: (state: unknown) => void;
}

export function TillTimeForm({ floor, zone, changed }: TillTimeFormProps) {
  const locale = useLocale();
  const words = locale.sellStatus;
  const id = useId();
  const here = knownZone(zone) ? zone : null;
  const floorMs = Date.parse(floor);
  const earliest = Number.isNaN(floorMs) ? "" : zonedDate(floorMs, here);
  const [date, setDate] = useState(earliest);
  const [time, setTime] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const timeField = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    timeField.current?.focus();
    return () => {
      mounted.current = false;
    };
  }, []);

  const wallText = (at: number) => wallDayTime(locale.locale, at, here);
  const chosen = zonedInstant(date, time, here);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (chosen === null || sending) return;
    setSending(true);
    setError(null);
    try {
      const reply = await deskRequest({
        action: "setTillTime",
        at: new Date(chosen).toISOString(),
      });
      if (mounted.current) changed(reply);
    } catch (failure) {
      if (mounted.current) setError(locale.message(cleanBridgeError(failure)));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <form className="till-time-form" onSubmit={(event) => void submit(event)}>
      <p className="till-time-hint">
        {words.timeHint(Number.isNaN(floorMs) ? floor : wallText(floorMs))}
      </p>
      <div className="till-time-fields">
        <div className="till-time-field">
          <label htmlFor={`${id}-date`}>{words.timeDate}</label>
          <DateField
            id={`${id}-date`}
            name="till-date"
            value={date}
            min={earliest === "" ? undefined : earliest}
            invalidAs=""
            required
            onChange={setDate}
          />
        </div>
        <label className="till-time-field" htmlFor={`${id}-time`}>
          <span>{words.timeClock}</span>
          <input
            id={`${id}-time`}
            ref={timeField}
            name="till-time"
            type="time"
            value={time}
            required
            onChange={(event) => setTime(event.target.value)}
          />
        </label>
      </div>
      <button
        type="submit"
        className="sell-banner-button till-time-save"
        disabled={sending || chosen === null}
      >
        {chosen === null ? words.timeSave : `${words.timeSave}: ${wallText(chosen)}`}
      </button>
      {error !== null ? (
        <p className="till-time-error" role="alert">
          {error}
        </p>
      ) : null}
    </form>
  );
}

export interface TypedTimeBannerProps {
  floor: string;
  zone: string | null;
  changed: (state: unknown) => void;
}

/** The calm notice of a till on a typed time, which gives way to the form on request. */
export function TypedTimeBanner({ floor, zone, changed }: TypedTimeBannerProps) {
  const words = useLocale().sellStatus;
  const [changing, setChanging] = useState(false);
  if (changing) {
    return (
      <TillTimeForm
        floor={floor}
        zone={zone}
        changed={(state) => {
          setChanging(false);
          changed(state);
        }}
      />
    );
  }
  return (
    <SellBanner tone="status" icon={<InfoIcon />} text={words.typedNote}>
      <button type="button" className="sell-banner-button" onClick={() => setChanging(true)}>
        {words.typedChange}
      </button>
    </SellBanner>
  );
}
