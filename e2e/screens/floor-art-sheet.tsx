// The nine floor patterns on a 3 × 3 block of zones, each pair of neighbours sharing an edge, at
// the zoom the address asks for, beside every floor icon at 9, 11 and 12 px; in the light or the
// dark scheme. A second, small map beside the first proves two maps never share a fill.
import { FLOOR_MATERIALS } from "../../src/core/floor-catalog.js";
import {
  artGroup,
  artRect,
  floorPatterns,
  zoneFill,
  type ArtContext,
  type ArtNode,
} from "../../src/renderer/floor/floor-art.js";
import { ArtNodesView } from "../../src/renderer/floor/floor-art-view.js";
import {
  FamilyZoneIcon,
  GridViewIcon,
  LockIcon,
  MapViewIcon,
  PrayerZoneIcon,
  TABLE_ICON_STATES,
  TableStateIcon,
} from "../../src/renderer/floor/floor-icons.js";
import "./floor-art-sheet.css";

const ZONE_W = 200;
const ZONE_H = 160;

function zones(uid: string): ArtNode[] {
  return [
    artGroup(
      { class: "mf-static" },
      FLOOR_MATERIALS.map((material, at) =>
        artRect((at % 3) * ZONE_W, Math.floor(at / 3) * ZONE_H, ZONE_W, ZONE_H, {
          fill: zoneFill({ material }, uid, "full"),
          "data-material": material,
        }),
      ),
    ),
  ];
}

function FloorMap({ ctx, width, height }: { ctx: ArtContext; width: number; height: number }) {
  // Only the part of the block the window holds at this zoom.
  const shownW = Math.min(ZONE_W * 3, width / ctx.scale);
  const shownH = Math.min(ZONE_H * 3, height / ctx.scale);
  return (
    <svg
      className="mf-art"
      data-uid={ctx.uid}
      width={shownW * ctx.scale}
      height={shownH * ctx.scale}
      viewBox={`0 0 ${shownW} ${shownH}`}
    >
      <defs>
        <ArtNodesView nodes={floorPatterns(ctx.uid, ctx.quality)} />
      </defs>
      <ArtNodesView nodes={zones(ctx.uid)} />
    </svg>
  );
}

function Icons() {
  const all = (
    <>
      {TABLE_ICON_STATES.map((state) => (
        <TableStateIcon key={state} state={state} />
      ))}
      <LockIcon />
    </>
  );
  return (
    <div className="floor-art-icons">
      <div className="floor-art-row" data-px="12">
        {all}
        <MapViewIcon />
        <GridViewIcon />
        <FamilyZoneIcon />
        <PrayerZoneIcon />
      </div>
      <div className="floor-art-row mf-state" data-px="11">
        {all}
      </div>
      <div className="floor-art-row mf-state tiny" data-px="9">
        {all}
      </div>
    </div>
  );
}

export function FloorArtSheet() {
  const query = new URLSearchParams(window.location.search);
  const scale = Number(query.get("scale") ?? "1");
  const dark = query.get("scheme") === "dark";
  return (
    <main className="floor-art-sheet" data-pos-scheme={dark ? "dark" : "light"}>
      <FloorMap ctx={{ scale, quality: "full", uid: "a1" }} width={1000} height={760} />
      <aside>
        <Icons />
        <FloorMap ctx={{ scale: 0.25, quality: "full", uid: "b2" }} width={240} height={200} />
      </aside>
    </main>
  );
}
