// Which page is current and where the two shared slots are: the top bar's title slot and the
// More page's "This screen" slot. Screens draw into them through the portals below.
import type { ReactNode } from "react";
import { createContext, useContext, useEffect, useRef } from "react";
import { createPortal } from "react-dom";

export interface PageContextValue {
  page: string;
  title: HTMLElement | null;
  tools: HTMLElement | null;
}

export const PageContext = createContext<PageContextValue>(
  Object.freeze({ page: "", title: null, tools: null }),
);

export const usePageContext = () => useContext(PageContext);

/** Only the tables page puts its own heading into the bar. */
export function TopBarTitlePortal({ children }: { children?: ReactNode }) {
  const { page, title } = usePageContext();
  if (page !== "tables" || title === null) return null;
  return createPortal(children, title);
}

/** A page's own tools under More, while More is open having been opened from that page. */
export function TopBarToolsPortal({
  children,
  page = "tables",
}: {
  children?: ReactNode;
  page?: string;
}) {
  const context = usePageContext();
  if (context.page !== page || context.tools === null) return null;
  return createPortal(children, context.tools);
}

export interface BackHeaderProps {
  label: string;
  backLabel: string;
  onBack: () => void;
  disabled?: boolean;
  titleId?: string;
}

function ArrowLeftIcon({ size }: { size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M19 12H5M11 18l-6-6 6-6" />
    </svg>
  );
}

export function BackHeader({
  label,
  backLabel,
  onBack,
  disabled = false,
  titleId,
}: BackHeaderProps) {
  return (
    <TopBarTitlePortal>
      <button
        type="button"
        className="back-header-button"
        aria-label={backLabel}
        title={backLabel}
        disabled={disabled}
        onClick={onBack}
      >
        <ArrowLeftIcon size={22} />
      </button>
      <h1 id={titleId}>{label}</h1>
    </TopBarTitlePortal>
  );
}

export const SCREEN_REFRESH_EVENT = "desk:refresh";

/** While `page` is current, "desk:refresh" calls the `refresh` of the latest render. */
export function useScreenRefresh(page: string, refresh: () => void): void {
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const current = usePageContext().page === page;
  useEffect(() => {
    if (!current) return;
    const listener = () => latest.current();
    window.addEventListener(SCREEN_REFRESH_EVENT, listener);
    return () => window.removeEventListener(SCREEN_REFRESH_EVENT, listener);
  }, [current]);
}
