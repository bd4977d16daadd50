// The page's root parts, in their order, inside the one locale provider and each behind its own
// guard: a failure in one removes only that part. The App root falls back to the crash card;
// the others simply vanish.
import type { ComponentType } from "react";
import { CardReaderRoot } from "../cards/card-reader-root.js";
import { HelpSheetHost } from "../help/help-sheet.js";
import { LocaleProvider } from "../words/locale-provider.js";
import { RestartNotice } from "./restart-notice.js";
import { ScreenErrorBoundary } from "./screen-guard.js";
import { UpdatePrompt } from "./update-prompt.js";

export interface PageRootsProps {
  /** The App root: the entry passes the real one, a test a stand-in. */
  app: ComponentType;
}

export function PageRoots({ app: App }: PageRootsProps) {
  return (
    <LocaleProvider>
      <ScreenErrorBoundary>
        <App />
      </ScreenErrorBoundary>
      <ScreenErrorBoundary fallback={null}>
        <HelpSheetHost />
        <RestartNotice />
      </ScreenErrorBoundary>
      <ScreenErrorBoundary fallback={null}>
        <CardReaderRoot />
      </ScreenErrorBoundary>
      <ScreenErrorBoundary fallback={null}>
        <UpdatePrompt />
      </ScreenErrorBoundary>
    </LocaleProvider>
  );
}
