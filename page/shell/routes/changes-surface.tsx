// The changes page with the parts it shows from the tab places, which sit a
// layer above it: one module, loaded lazily wherever the page opens.
import { ChangesSlotsContext } from "../../changes/changes-slots.js";
import { WorkbenchChanges } from "../../changes/workbench-changes.js";
import { FileKindIcon } from "../../documents/file-ref.js";
import { WorktreeSection } from "../../tabs/places/worktree-section.js";

const SLOTS = { WorktreeSection, FileKindIcon };

export function ChangesSurface({ embedded = false }: { embedded?: boolean }) {
  return (
    <ChangesSlotsContext.Provider value={SLOTS}>
      <WorkbenchChanges embedded={embedded} />
    </ChangesSlotsContext.Provider>
  );
}
