// The titlebar's workspace chip: which folder this window works in. The tabs
// and projects part of the workbench gives it its menu; until then it names
// the folder, in full on hover.

import { useAppState } from "../store/app-state.js";
import { baseName } from "../text/display-text.js";

export function WorkspaceChip({ dense }: { dense: boolean }) {
  const cwd = useAppState((state) => state.cwd);
  if (cwd === "") return null;
  return (
    <span
      className="workspace-chip min-w-0 truncate rounded-r-2 px-2 py-0.5 text-ui text-foreground"
      data-dense={dense ? "true" : undefined}
      data-testid="workspace-chip"
      title={cwd}
    >
      {baseName(cwd)}
    </span>
  );
}
