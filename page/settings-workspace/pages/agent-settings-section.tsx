// The agent sections of the settings: the task router in its settings mode,
// opened on the section each settings section names. Cancel here only asks
// about unsaved edits, since a settings page cannot close the settings. The
// routing section also opens the router as a dialog of its own, over the
// settings, where its section bar leads to the custom agents and the
// failover chains.
import { UsersIcon } from "lucide-react";
import { lazy, Suspense, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import type { RouterSection } from "../../routing/router/router-dialog.js";
import { useSettingsRouteFocus } from "../../settings/route-context.js";
import { Button } from "../../ui/button.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";
import { SectionLoading } from "../embedded-editor.js";
import type { DrawerPageProps } from "./placeholder-drawer.js";

// Loaded on first use; the shell preloads it when the page is idle.
const RouterDialog = lazy(() =>
  import("../../routing/router/router-dialog.js").then((m) => ({ default: m.RouterDialog })),
);

const SECTION_OF: Readonly<Record<string, RouterSection>> = {
  "agent-behavior": "behavior",
  "agent-routing": "routing",
  "agent-failover": "failover",
};

export default function AgentSettingsSection({ section, open }: DrawerPageProps) {
  // The routing section opened for one model marks the lanes that use it.
  const focus = useSettingsRouteFocus();
  const [full, setFull] = useState(false);
  const routing = section === "agent-routing";
  const opener = routing ? (
    <div className="flex justify-end">
      <Button
        type="button"
        size="sm"
        variant="outline"
        title={translate("desktop.router-dialog.open-full-help")}
        onClick={() => setFull(true)}
      >
        <UsersIcon aria-hidden="true" />
        {translate("desktop.router-dialog.open-full")}
      </Button>
    </div>
  ) : undefined;
  return (
    <Suspense fallback={<SectionLoading />}>
      <RouterDialog
        open={open}
        settingsOnly
        initialSection={SECTION_OF[section] ?? "routing"}
        lead={opener}
        {...(routing && focus ? { focusModel: focus } : {})}
      />
      {routing && full ? (
        // The router of its own is a dialog over the settings, not a part of their page.
        <WorkspaceSurfaceContext.Provider value={false}>
          <RouterDialog open={open} onClose={() => setFull(false)} initialSection="routing" />
        </WorkspaceSurfaceContext.Provider>
      ) : null}
    </Suspense>
  );
}
