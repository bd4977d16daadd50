// The whole floor picture in one SVG: the canvas's bottom layers, the tables, the top layers; a
// zone view clips it to the zone and masks the neighbours it hides. Each table's drawing is kept
// by its inputs, so a poll that changes one table redraws one table.
import { createElement, memo, useMemo, type ReactElement } from "react";
import type { Point, Rect } from "../../core/floor-geometry.js";
import {
  artElement,
  artGroup,
  artPath,
  artRect,
  type ArtContext,
  type ArtNode,
} from "./floor-art.js";
import { artElements, ArtNodesView, toElementProps } from "./floor-art-view.js";
import type { CanvasLayers } from "./floor-canvas.js";
import { tableArt, type ArtTable, type TableLive } from "./floor-tables.js";

export interface TableEntry {
  key: string;
  table: ArtTable;
  live: TableLive;
  counter: boolean;
}

export interface ViewFit {
  scale: number;
  originX: number;
  originY: number;
  offsetX: number;
  offsetY: number;
}

/** What a zone view hands the picture: its box, the art and floor its cuts keep, the holes. */
export interface ZoneViewClip {
  box: Rect;
  art?: Rect | undefined;
  floor?: Rect | undefined;
  holes: readonly (readonly Point[])[];
}

interface TableArtProps {
  table: ArtTable;
  live: TableLive;
  counter: boolean;
  ctx: ArtContext;
}

/**
 * One table's drawing, made again only when one of its inputs changes. Its children's elements
 * are kept while the drawing hands the same children (a change of state that seats as many
 * guests): React then leaves them be, and writes the group's class alone.
 */
export const TableArtView = memo(
  function TableArtView({ table, live, counter, ctx }: TableArtProps): ReactElement {
    const { node } = tableArt(table, live, ctx, { counter });
    const children = node.children;
    const elements = useMemo(() => artElements(children), [children]);
    return createElement(node.tag, toElementProps(node.attrs), elements);
  },
  (a, b) =>
    a.table === b.table &&
    a.live.state === b.live.state &&
    a.live.guests === b.live.guests &&
    a.live.reserved === b.live.reserved &&
    a.live.selected === b.live.selected &&
    a.live.dim === b.live.dim &&
    a.counter === b.counter &&
    a.ctx.scale === b.ctx.scale &&
    a.ctx.quality === b.ctx.quality &&
    a.ctx.uid === b.ctx.uid,
);

export interface RunCuts {
  /** The clip id each node takes, or null. */
  clip(node: ArtNode): string | null;
  mask(node: ArtNode): string | null;
}

/** Consecutive nodes that share a clip and a mask, each run one "mf-static" group. */
export function artRuns(nodes: readonly ArtNode[], cuts: RunCuts): ArtNode[] {
  const runs: ArtNode[] = [];
  let members: ArtNode[] = [];
  let clip: string | null = null;
  let mask: string | null = null;
  const close = () => {
    if (members.length === 0) return;
    runs.push(
      artGroup(
        {
          class: "mf-static",
          "clip-path": clip === null ? undefined : `url(#${clip})`,
          mask: mask === null ? undefined : `url(#${mask})`,
        },
        members,
      ),
    );
    members = [];
  };
  for (const node of nodes) {
    const nodeClip = cuts.clip(node);
    const nodeMask = cuts.mask(node);
    if (members.length > 0 && (nodeClip !== clip || nodeMask !== mask)) close();
    clip = nodeClip;
    mask = nodeMask;
    members.push(node);
  }
  close();
  return runs;
}

const classOf = (node: ArtNode) => String(node.attrs.class ?? "");
const clipRect = (id: string, box: Rect) =>
  artElement("clipPath", { id }, artRect(box.x, box.y, box.w, box.h));

function holesPath(holes: readonly (readonly Point[])[]): string {
  return holes
    .filter((hole) => hole.length >= 3)
    .map((hole) => `M${hole.map(([x, y]) => `${x} ${y}`).join("L")}Z`)
    .join("");
}

/** The picture's definitions and runs, with the zone view's cuts where it has one. */
export function staticArtParts(
  layers: CanvasLayers,
  hulls: ArtNode | null,
  uid: string,
  clip: ZoneViewClip | undefined,
) {
  const bottom = [layers.floors, ...(hulls === null ? [] : [hulls]), ...layers.under];
  const top = [...layers.over, layers.names];
  if (clip === undefined) {
    const none: RunCuts = { clip: () => null, mask: () => null };
    return {
      defs: layers.defs,
      bottom: artRuns(bottom, none),
      top: artRuns(top, none),
      view: null,
    };
  }
  const view = `mf-view-${uid}`;
  const wallCut = clip.art === undefined ? null : `mf-wallcut-${uid}`;
  const floorCut = clip.floor === undefined ? null : `mf-floorcut-${uid}`;
  const holes = holesPath(clip.holes);
  const hide = holes === "" ? null : `mf-hide-${uid}`;
  const cuts: RunCuts = {
    clip(node) {
      const name = classOf(node);
      if (name === "mf-floors" || name === "mf-sections") return floorCut;
      if (name === "mf-walls" || name === "mf-zone-names") return wallCut;
      return null;
    },
    mask: (node) => (classOf(node) === "mf-walls" ? null : hide),
  };
  const { box } = clip;
  const defs = [
    ...layers.defs,
    clipRect(view, box),
    ...(clip.art === undefined || wallCut === null ? [] : [clipRect(wallCut, clip.art)]),
    ...(clip.floor === undefined || floorCut === null ? [] : [clipRect(floorCut, clip.floor)]),
    ...(hide === null
      ? []
      : [
          artElement(
            "mask",
            {
              id: hide,
              maskUnits: "userSpaceOnUse",
              x: box.x,
              y: box.y,
              width: box.w,
              height: box.h,
            },
            artRect(box.x, box.y, box.w, box.h, { fill: "#fff" }),
            artPath(holes, { fill: "#000" }),
          ),
        ]),
  ];
  return { defs, bottom: artRuns(bottom, cuts), top: artRuns(top, cuts), view };
}

export interface StaticTablesLayerProps {
  layers: CanvasLayers;
  hulls: ArtNode | null;
  tables: readonly TableEntry[];
  ctx: ArtContext;
  fit: ViewFit;
  width: number;
  height: number;
  clip?: ZoneViewClip | undefined;
  className?: string | undefined;
}

/** The floor picture: decor under the tables, the tables in the order given, decor over them. */
export function StaticTablesLayer({
  layers,
  hulls,
  tables,
  ctx,
  fit,
  width,
  height,
  clip,
  className,
}: StaticTablesLayerProps): ReactElement {
  const parts = useMemo(
    () => staticArtParts(layers, hulls, ctx.uid, clip),
    [layers, hulls, ctx.uid, clip],
  );
  const tx = fit.offsetX - fit.originX * fit.scale;
  const ty = fit.offsetY - fit.originY * fit.scale;
  const content = (
    <>
      <ArtNodesView nodes={parts.bottom} />
      <g className="mf-tables">
        {tables.map((entry) => (
          <TableArtView
            key={entry.key}
            table={entry.table}
            live={entry.live}
            counter={entry.counter}
            ctx={ctx}
          />
        ))}
      </g>
      <ArtNodesView nodes={parts.top} />
    </>
  );
  return (
    <svg
      className={className === undefined ? "mf-art" : `mf-art ${className}`}
      width={width}
      height={height}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <ArtNodesView nodes={parts.defs} />
      </defs>
      <g transform={`translate(${tx} ${ty}) scale(${fit.scale})`}>
        {parts.view === null ? (
          content
        ) : (
          <g className="mf-view" clipPath={`url(#${parts.view})`}>
            {content}
          </g>
        )}
      </g>
    </svg>
  );
}
