// The App root under React's profiler, for the page's poll bench: every commit of the tree is
// noted with the page's clock, so the bench can tell a reply from the commit it led to.
import type { ProfilerOnRenderCallback } from "react";
import { Profiler } from "react";
import { App } from "../../src/renderer/app/app.js";
import { PageRoots } from "../../src/renderer/app/page-roots.js";

declare global {
  interface Window {
    /** The page clock's time of every commit of the App root. */
    pagePollCommits?: number[];
  }
}

// Only the page has a window: the screens' table is also read in Node.
const noted: ProfilerOnRenderCallback = () => {
  (window.pagePollCommits ??= []).push(performance.now());
};

export function PagePoll() {
  window.pagePollCommits ??= [];
  return (
    <Profiler id="app" onRender={noted}>
      <PageRoots app={App} />
    </Profiler>
  );
}
