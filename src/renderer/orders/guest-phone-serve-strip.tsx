// The strip in a pay-only table's workspace for the rounds that guests sent from their phones:
// nothing cooks them, so the waiter brings them and marks them served here.
import { useState } from "react";
import { markServed } from "../order/service-mode/service-mode.js";
import { serviceModeWords } from "../order/service-mode/service-mode-words.js";
import { cleanBridgeError } from "../ui/desk-request.js";
import { ToastMessage } from "../ui/toast-message.js";
import { useLocale } from "../words/locale-provider.js";
import "./guest-phone-serve-strip.css";

export interface GuestPhoneServeStripProps {
  tableId: string;
  sessionId: string;
  /** The session's guest orders still "PLACED" or "ACCEPTED". */
  orderIds: readonly string[];
  /** The workspace is busy or could not load the table. */
  disabled: boolean;
  /** The ids the till marked; the workspace reloads the table. */
  served: (orderIds: string[]) => void;
}

function PhoneIcon() {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.2" />
      <path d="M10.5 18.5h3" />
    </svg>
  );
}

export function GuestPhoneServeStrip({
  tableId,
  sessionId,
  orderIds,
  disabled,
  served,
}: GuestPhoneServeStripProps) {
  const locale = useLocale();
  const words = serviceModeWords[locale.locale];
  const [running, setRunning] = useState(false);
  const [error, setError] = useState("");
  if (orderIds.length === 0) return null;

  const send = async () => {
    setError("");
    setRunning(true);
    try {
      served(await markServed(tableId, sessionId, orderIds));
    } catch (failure) {
      setError(locale.message(cleanBridgeError(failure)));
    } finally {
      setRunning(false);
    }
  };

  return (
    <div className="guest-phone-strip" role="status">
      <PhoneIcon />
      <span className="guest-phone-strip-text" title={words.fromGuestPhone}>
        {words.newOrder}
      </span>
      <button
        type="button"
        className="button primary guest-phone-strip-button"
        disabled={running || disabled}
        onClick={() => void send()}
      >
        {running ? words.serving : words.served}
      </button>
      <ToastMessage message={error} tone="error" onConsumed={() => setError("")} />
    </div>
  );
}
