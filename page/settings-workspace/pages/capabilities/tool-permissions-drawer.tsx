// The tool permissions panel as a section's drawer: the permissions page
// shows it under its approvals card, rendered in place.
import { WrenchIcon } from "lucide-react";
import { translate } from "../../../../i18n/translate.js";
import { type DrawerPageProps, SectionDrawer } from "../placeholder-drawer.js";
import { ToolPermissionsPanel } from "./tool-permissions-panel.js";

export default function ToolPermissionsDrawer({ open, onClose }: DrawerPageProps) {
  return (
    <SectionDrawer open={open} onClose={onClose} title={translate("common.label.tools-2")} icon={WrenchIcon}>
      <ToolPermissionsPanel open={open} />
    </SectionDrawer>
  );
}
