// The tool permissions panel as a section's drawer: the permissions page
// shows it under its approvals card, rendered in place.
import { WrenchIcon } from "lucide-react";
import { translate } from "../../../../i18n/translate.js";
import { Drawer } from "../../../ui/drawer.js";
import type { DrawerPageProps } from "../placeholder-drawer.js";
import { ToolPermissionsPanel } from "./tool-permissions-panel.js";

export default function ToolPermissionsDrawer({ open, onClose }: DrawerPageProps) {
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={translate("common.label.tools-2")}
      titleIcon={WrenchIcon}
    >
      <ToolPermissionsPanel open={open} />
    </Drawer>
  );
}
