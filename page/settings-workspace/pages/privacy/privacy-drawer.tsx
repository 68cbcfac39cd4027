// The settings section `privacy`: the privacy rules panel in the section's
// drawer, rendered in place when the settings host it.
import { ShieldIcon } from "lucide-react";
import { settingsSection } from "../../../settings/settings-sections.js";
import { type DrawerPageProps, SectionDrawer } from "../placeholder-drawer.js";
import { PrivacyPanel } from "./privacy-panel.js";

export default function PrivacyDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <SectionDrawer open={open} onClose={onClose} title={settingsSection(section).label()} icon={ShieldIcon}>
      <PrivacyPanel open={open} />
    </SectionDrawer>
  );
}
