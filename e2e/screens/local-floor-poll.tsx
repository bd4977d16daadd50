// The Local service screen on Local checks under React's profiler, for the page's poll bench:
// every commit of the tree is noted with the page's clock, as the App root's bench case does.
import type { ProfilerOnRenderCallback } from "react";
import { Profiler } from "react";
import { LocalFloorDesk } from "./local-floor-desk.js";

const noted: ProfilerOnRenderCallback = () => {
  (window.pagePollCommits ??= []).push(performance.now());
};

export function LocalFloorPoll() {
  window.pagePollCommits ??= [];
  return (
    <Profiler id="local-floor" onRender={noted}>
      <LocalFloorDesk />
    </Profiler>
  );
}
