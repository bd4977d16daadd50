// The outline of a staff card, beside the hints to tap one on the reader.
export function CardOutline() {
  return (
    <svg className="card-outline" width="64" height="44" viewBox="0 0 64 44" aria-hidden="true">
      <rect
        x="2"
        y="2"
        width="60"
        height="40"
        rx="6"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
      />
      <rect x="10" y="12" width="14" height="10" rx="2" fill="currentColor" opacity="0.5" />
      <path d="M10 32h30" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
