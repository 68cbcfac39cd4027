// The settings section `privacy`: the privacy rules panel in the section's
// drawer, rendered in place when the settings host it.
import { ShieldIcon } from "lucide-react";
import { settingsSection } from "../../../settings/settings-sections.js";
import { Drawer } from "../../../ui/drawer.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { PrivacyPanel } from "./privacy-panel.js";

export default function PrivacyDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={settingsSection(section).label()}
      titleIcon={ShieldIcon}
    >
      <PrivacyPanel open={open} />
    </Drawer>
  );
}
