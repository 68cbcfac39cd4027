// The Tools pane: the library and its settings as two tabs whose panels
// both stay mounted, so the library keeps its selection and the catalog its
// search while the settings show.
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "../../ui/tabs.js";
import { openCellSurface } from "../client/open-cell.js";
import { useMorphWorkspace } from "../client/workspace.js";
import { MorphExtensionManager } from "../places/extension-manager.js";
import { MorphExtensionSlot } from "../places/extension-views.js";
import { LibraryDefaults } from "./library-settings.js";
import { MorphLibrary, type MorphLibraryRequest } from "./morph-library.js";
import { RegionReplacements } from "./region-cards.js";
import "./library.css";

export type { MorphLibraryRequest } from "./morph-library.js";

/**
 * Lays out the library and its settings as two tabs, opening on the library. Extension slots sit
 * directly before and after the library, so additions appear inside its panel and not around the
 * tabs. The request and the close callback pass straight through to the library; the settings side
 * uses the same callback after a canvas cell has been chosen.
 */
export function WorkbenchTools({ request, onClose }: { request: MorphLibraryRequest | null; onClose: () => void }) {
  const page = usePage();
  // May be null without a workspace; the attribute below is then left out altogether.
  const root = useMorphWorkspace();
  return (
    <section className="workbench-tools" data-workspace={root ?? undefined}>
      <Tabs defaultValue="library" className="workbench-tools-tabs">
        <TabsList aria-label={translate("desktop.cell-library.tabs-label")}>
          <TabsTrigger value="library">{translate("desktop.cell-library.tab-my-morphs")}</TabsTrigger>
          <TabsTrigger value="settings">{translate("desktop.cell-library.tab-settings")}</TabsTrigger>
        </TabsList>
        <TabsContent value="library" forceMount className="workbench-tools-panel">
          <MorphExtensionSlot target="tools.before" />
          <MorphLibrary request={request} onClose={onClose} />
          <MorphExtensionSlot target="tools.after" />
        </TabsContent>
        <TabsContent value="settings" forceMount className="workbench-tools-panel workbench-tools-settings">
          <LibraryDefaults />
          <MorphExtensionManager />
          <RegionReplacements
            onCanvasChosen={(id) => {
              // The pane closes only once opening the cell has resolved, so it stays up while that
              // is in progress and also if it fails.
              void openCellSurface(page, id).then(() => onClose());
            }}
          />
        </TabsContent>
      </Tabs>
    </section>
  );
}
