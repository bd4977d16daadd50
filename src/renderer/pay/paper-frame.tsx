// The one place a screen shows a paper document: a frame of its own with every sandbox
// restriction, fed only through `srcdoc`. The document's scripts never run, it loads no address,
// and its markup never enters the page's own DOM.
import "./paper-frame.css";

export interface PaperFrameProps {
  html: string;
  title: string;
  /** Millimetres of paper the document is drawn for. */
  width: number;
  className?: string;
}

/** Room for the document's own margins beside its paper. */
const FRAME_MARGIN_PX = 24;

export function PaperFrame({ html, title, width, className }: PaperFrameProps) {
  // Each document gets a frame of its own: a sandboxed frame sent a second document while it
  // still draws the first (the page's own draft, then the till's answer) could stay blank on a
  // busy machine, its new document never painted.
  return (
    <iframe
      key={html}
      className={`paper-frame${className ? ` ${className}` : ""}`}
      sandbox=""
      srcDoc={html}
      title={title}
      referrerPolicy="no-referrer"
      style={{ width: `calc(${width}mm + ${FRAME_MARGIN_PX}px)` }}
    />
  );
}
