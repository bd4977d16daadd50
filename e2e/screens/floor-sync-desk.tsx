// A screen part that reads the floor copy: it subscribes while shown and lists the halls with
// their revisions. `window.floorSyncDesk` reads the store and saves a hall as the edit bar will.
import { useEffect } from "react";
import type { FloorPlanDoc } from "../../src/core/floor-plan.js";
import type { FloorSyncView } from "../../src/renderer/floor/floor-sync.js";
import {
  floorSyncStore,
  saveFloorPlan,
  useFloorSync,
} from "../../src/renderer/floor/floor-sync.js";

export type FloorSyncDeskSave = { saved: unknown } | { failed: string };

export interface FloorSyncDeskHandle {
  view(): FloorSyncView;
  canSave(): boolean;
  save(hallId: string, doc: FloorPlanDoc, expectedRevision: string): Promise<FloorSyncDeskSave>;
}

declare global {
  interface Window {
    floorSyncDesk?: FloorSyncDeskHandle;
  }
}

export function FloorSyncDesk() {
  const floor = useFloorSync();
  const { canSave } = floor;
  useEffect(() => {
    window.floorSyncDesk = {
      view: () => floorSyncStore.view(),
      canSave: () => canSave,
      save: (hallId, doc, expectedRevision) =>
        saveFloorPlan(hallId, doc, expectedRevision).then(
          (saved) => ({ saved }),
          (failure: unknown) => ({ failed: failure instanceof Error ? failure.message : "" }),
        ),
    };
  }, [canSave]);
  return (
    <main data-ready={floor.ready} data-can-edit={floor.canEdit}>
      <ul>
        {(floor.sync?.halls ?? []).map((hall) => (
          <li key={hall.id} data-hall={hall.id} data-revision={hall.planRevision}>
            {hall.name}
          </li>
        ))}
      </ul>
    </main>
  );
}
