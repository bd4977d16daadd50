// The two tender marks of the paid moment; decoration beside words that say the same.
import type { ReactNode } from "react";

interface PayIconProps {
  size?: number;
}

/**
 * The shared frame of both marks. Shapes are drawn on a fixed grid of 24 units and scaled to
 * `size`, so their coordinates hold at any size. The stroke takes the surrounding text colour, and
 * screen readers skip the drawing.
 */
function Svg({ size = 20, children }: PayIconProps & { children: ReactNode }) {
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
      {children}
    </svg>
  );
}

export function CardIcon(props: PayIconProps) {
  return (
    <Svg {...props}>
      <rect x="2" y="5" width="20" height="14" rx="2" />
      <path d="M2 10h20" />
    </Svg>
  );
}

export function CashIcon(props: PayIconProps) {
  return (
    <Svg {...props}>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
    </Svg>
  );
}
