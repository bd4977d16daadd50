// The Orders page's own line icons on a 24-unit square: a courier's scooter for delivery orders,
// a calendar for pre-orders, the pause of the kitchen-busy switch and the refresh arrows.
import type { ReactNode } from "react";

function Line({
  children,
  size = 20,
  filled = false,
}: {
  children: ReactNode;
  size?: number;
  filled?: boolean;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function DeliveryIcon({ size }: { size?: number }) {
  return (
    <Line size={size}>
      <circle cx="6" cy="17" r="2.5" />
      <circle cx="18" cy="17" r="2.5" />
      <path d="M8.5 17h7M15 6h2.5l2 8.5M13 10h-3l-3 4.5M3 11h5" />
    </Line>
  );
}

export function PreorderIcon({ size }: { size?: number }) {
  return (
    <Line size={size}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4M12 13.5V16l1.8 1.2" />
    </Line>
  );
}

export function PauseIcon({ filled }: { filled: boolean }) {
  return (
    <Line size={20} filled={filled}>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </Line>
  );
}

export function RefreshIcon() {
  return (
    <Line size={18}>
      <path d="M20 11a8 8 0 0 0-14.5-4.5L4 8M4 4v4h4M4 13a8 8 0 0 0 14.5 4.5L20 16M20 20v-4h-4" />
    </Line>
  );
}
