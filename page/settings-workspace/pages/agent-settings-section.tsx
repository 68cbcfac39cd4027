// The agent sections of the settings: the task router in its settings mode,
// opened on the section each settings section names. Cancel here only asks
// about unsaved edits, since a settings page cannot close the settings.
import { lazy, Suspense } from "react";
import type { RouterSection } from "../../routing/router/router-dialog.js";
import { useSettingsRouteFocus } from "../../settings/route-context.js";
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
  return (
    <Suspense fallback={<SectionLoading />}>
      <RouterDialog
        open={open}
        settingsOnly
        initialSection={SECTION_OF[section] ?? "routing"}
        {...(section === "agent-routing" && focus ? { focusModel: focus } : {})}
      />
    </Suspense>
  );
}
