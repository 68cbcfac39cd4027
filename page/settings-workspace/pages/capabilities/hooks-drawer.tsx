// The settings section `hooks`: the hook events in the section's drawer,
// rendered in place when the settings host it.
import { WebhookIcon } from "lucide-react";
import { settingsSection } from "../../../settings/settings-sections.js";
import { Drawer } from "../../../ui/drawer.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { HooksPanel } from "./hooks-panel.js";

export default function HooksDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={settingsSection(section).label()}
      titleIcon={WebhookIcon}
    >
      <HooksPanel open={open} />
    </Drawer>
  );
}
