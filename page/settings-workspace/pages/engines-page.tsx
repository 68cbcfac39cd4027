// The settings section of the engines: the card of every live engine
// process of this computer.
import { EnginesPanel } from "../../engine-tools/engines-panel.js";
import { settingsSection } from "../../settings/settings-sections.js";
import { PageShell, PageShellBody } from "../../ui/page-shell.js";

export default function EnginesPage({ section, active }: { section: string; active: boolean }) {
  return (
    <PageShell data-setting-id={section} tabIndex={-1} aria-label={settingsSection(section).label()}>
      <PageShellBody>
        <EnginesPanel active={active} />
      </PageShellBody>
    </PageShell>
  );
}
