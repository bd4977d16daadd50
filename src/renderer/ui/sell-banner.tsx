// The look every sell-status notice shares: an alert with a warning icon when something stops
// the work, a calm status line with an information icon when it only informs.
import type { ReactNode } from "react";
import { WarningIcon } from "./icons.js";
import "./sell-status.css";

export function InfoIcon({ size = 20 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="10" />
      <path d="M12 16v-4" />
      <path d="M12 8h.01" />
    </svg>
  );
}

export interface SellBannerProps {
  tone: "alert" | "status";
  icon?: ReactNode;
  title?: string;
  text: string;
  /** The banner's buttons and forms, under its text. */
  children?: ReactNode;
}

export function SellBanner({ tone, icon, title, text, children }: SellBannerProps) {
  return (
    <div className="sell-banner" data-tone={tone} role={tone === "alert" ? "alert" : "status"}>
      {icon ?? (tone === "alert" ? <WarningIcon /> : <InfoIcon />)}
      <div className="sell-banner-body">
        {title !== undefined ? <strong className="sell-banner-title">{title}</strong> : null}
        <p className="sell-banner-text">{text}</p>
        {children}
      </div>
    </div>
  );
}
