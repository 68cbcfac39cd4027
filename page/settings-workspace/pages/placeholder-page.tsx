// A settings page whose own controls are not part of this build yet: it
// shows under its section's name and says so, so the section can be found,
// opened and left like any other.
import { ConstructionIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { settingsSection } from "../../settings/settings-sections.js";
import { PageShell, PageShellBody } from "../../ui/page-shell.js";

export function NotBuiltNote() {
  return (
    <p className="settings-not-built" role="note">
      <ConstructionIcon className="size-4" aria-hidden="true" />
      {translate("desktop.settings-workspace.not-built")}
    </p>
  );
}

export default function PlaceholderPage({ section }: { section: string; active: boolean }) {
  return (
    <PageShell data-setting-id={section} tabIndex={-1} aria-label={settingsSection(section).label()}>
      <PageShellBody>
        <NotBuiltNote />
      </PageShellBody>
    </PageShell>
  );
}
