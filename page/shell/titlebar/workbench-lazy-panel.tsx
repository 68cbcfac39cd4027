// The wrapper of an engine tool page that the titlebar's drawer host mounts:
// its module loads on first use behind a loading placeholder shaped like a
// section, and the page draws its dialogs and drawers as overlays of the
// window, since it is not hosted inside a workbench page.
import { type ComponentType, Suspense } from "react";
import { translate } from "../../../i18n/translate.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";

export function WorkbenchLazyPanel({
  panel: Panel,
  open,
}: {
  panel: ComponentType<{ active: boolean }>;
  open: boolean;
}) {
  return (
    <WorkspaceSurfaceContext.Provider value={false}>
      <Suspense fallback={<SurfaceLoading structure="section" label={translate("desktop.workbench.loading")} />}>
        <Panel active={open} />
      </Suspense>
    </WorkspaceSurfaceContext.Provider>
  );
}
