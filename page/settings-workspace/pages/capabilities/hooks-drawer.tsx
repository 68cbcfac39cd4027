// The settings section `hooks`: the hook events in the section's drawer,
// rendered in place when the settings host it.
import { WebhookIcon } from "lucide-react";
import { settingsSection } from "../../../settings/settings-sections.js";
import { type DrawerPageProps, SectionDrawer } from "../placeholder-drawer.js";
import { HooksPanel } from "./hooks-panel.js";

export default function HooksDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <SectionDrawer open={open} onClose={onClose} title={settingsSection(section).label()} icon={WebhookIcon}>
      <HooksPanel open={open} />
    </SectionDrawer>
  );
}
