// A tile's clock chip in a narrow box on the test entry, to see where it may wrap.
import { TileClockText } from "../../src/renderer/floor/tile-rules.js";
import "./tile-clock-desk.css";

export const TILE_CLOCK_SAMPLE = "1:37 · 2 × 30 min";

export function TileClockDesk() {
  return (
    <main className="tile-clock-desk">
      <p className="tile-clock-box">
        <TileClockText text={TILE_CLOCK_SAMPLE} />
      </p>
      <p className="tile-clock-box tile-clock-plain">
        <TileClockText text="1:37:05 running" />
      </p>
    </main>
  );
}
