// The drawings of plants, trees and planters, varied by the item's seed so neighbours differ.
import type { ArtContext, ArtNode } from "./floor-art.js";
import { artCircle, artEllipse, artGroup } from "./floor-art.js";
import type { DrawingItem } from "./floor-drawing.js";
import { NS, n, count, cls, frameOf, full, seedOf } from "./floor-drawing.js";

const LEAF_COLOURS = ["#7bb088", "#5b9a6b", "#6aa97a", "#86b894"];
const TREE_COLOURS = ["#7fb48c", "#5f9d70", "#6caa7c", "#8abd97", "#6aa579"];
const PLANTER_COLOURS = ["#7fb48c", "#5f9d70", "#6caa7c", "#8abd97"];
const radians = (degrees: number) => (degrees * Math.PI) / 180;
/**
 * Wraps round the list, so it takes any whole number from 0 up; a negative one would give
 * undefined.
 */
const pick = (list: readonly string[], at: number) => list[at % list.length];

function plantArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const r = Math.min(f.lw, f.lh) / 2;
  const seed = seedOf(item);
  const leaves: ArtNode[] = [];
  // Nine leaves 40 degrees apart close the circle, and each step of the seed turns them all by 17.
  // Each leaf is turned about its own centre by the same angle, so it points outwards, and its tip
  // reaches 0.96 of r.
  for (let k = 0; k < 9; k += 1) {
    const g = 40 * k + 17 * seed;
    const cx = 0.46 * r * Math.cos(radians(g));
    const cy = 0.46 * r * Math.sin(radians(g));
    leaves.push(
      artEllipse(cx, cy, 0.5 * r, 0.2 * r, {
        transform: `rotate(${n(g)} ${n(cx)} ${n(cy)})`,
        fill: pick(LEAF_COLOURS, k + seed),
        class: cls("mf-leaf", NS),
      }),
    );
  }
  return artGroup(
    { class: "mf-plant" },
    leaves,
    artCircle(0, 0, 0.2 * r, { class: cls("mf-pot", NS) }),
  );
}

function treeArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const r = Math.min(f.lw, f.lh) / 2;
  const seed = seedOf(item);
  const bushes: ArtNode[] = [];
  // Eight bushes 45 degrees apart, turned by 23 degrees for each step of the seed. They reach 1.05
  // of r, slightly past the circle that fits the item.
  for (let k = 0; k < 8; k += 1) {
    const g = radians(45 * k + 23 * seed);
    bushes.push(
      artCircle(0.5 * r * Math.cos(g), 0.5 * r * Math.sin(g), 0.55 * r, {
        fill: pick(TREE_COLOURS, k + seed),
        class: cls("mf-bush", NS),
      }),
    );
  }
  return artGroup(
    { class: "mf-tree" },
    // In the tree's own frame: it turns with the tree.
    artCircle(10, 14, 0.95 * r, { class: "mf-tree-shadow" }),
    bushes,
    artCircle(0, 0, 0.52 * r, { fill: pick(TREE_COLOURS, seed + 1), class: cls("mf-bush", NS) }),
    artCircle(-0.12 * r, -0.14 * r, 0.22 * r, { class: "mf-tree-light" }),
    artCircle(0, 0, 5, { class: "mf-trunk" }),
  );
}

function planterArt(item: DrawingItem): ArtNode {
  const f = frameOf(item);
  const seed = seedOf(item);
  const bushes = count(f.lw / 26, 3);
  const parts: ArtNode[] = [];
  for (let k = 0; k < bushes; k += 1) {
    // Spreads the bushes evenly, 14 units in at the start: f.lw 128, f.a 64 and five bushes give
    // -50, -25, 0, 25 and 50. The lower limit of 1 avoids dividing by zero for a single bush.
    const x = -f.a + 14 + ((f.lw - 28) * k) / Math.max(bushes - 1, 1);
    // The remainder runs from 0 to 4, so y stays between -5 and 5. With seed 1 the first two
    // bushes sit at 2.5 and -5.
    const y = (((7 * k + 3 * seed) % 5) - 2) * 2.5;
    // The radius cycles through 15, 17 and 19 until the depth limits it: at f.lh 30 every bush is
    // 13.5.
    const r = Math.min(15 + ((k + seed) % 3) * 2, Math.max(6, 0.45 * f.lh));
    parts.push(
      artCircle(x, y, r, { fill: pick(PLANTER_COLOURS, k + seed), class: cls("mf-bush", NS) }),
      artCircle(x + 3, y - 3, 7, { class: "mf-bush-light" }),
    );
  }
  return artGroup({ class: "mf-planterbox" }, full(f, 7, { class: cls("mf-planter", NS) }), parts);
}

/**
 * Takes the same arguments as fixtureArt and likewise answers null for a kind it does not draw. No
 * drawing here uses ctx, so all sizes are in plan units.
 */
export function natureArt(item: DrawingItem, _ctx: ArtContext): ArtNode | null {
  switch (item.kind) {
    case "plant":
      return plantArt(item);
    case "tree":
      return treeArt(item);
    case "planter":
      return planterArt(item);
    default:
      return null;
  }
}
