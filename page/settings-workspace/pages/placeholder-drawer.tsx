// The drawers of other parts of the workbench that the settings show as
// pages, while those parts are not in this build: each one a drawer under
// its section's name that says it is not available yet. Hosted in the
// settings it renders in place, like the drawer it stands in for.
import { settingsSection } from "../../settings/settings-sections.js";
import { Drawer } from "../../ui/drawer.js";
import { NotBuiltNote } from "./placeholder-page.js";

export interface DrawerPageProps {
  section: string;
  open: boolean;
  onClose: () => void;
}

export default function PlaceholderDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={settingsSection(section).label()}
    >
      <NotBuiltNote />
    </Drawer>
  );
}
