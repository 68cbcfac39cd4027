// The drawers of other parts of the workbench that the settings show as
// pages, while those parts are not in this build: each one a drawer under
// its section's name that says it is not available yet. Hosted in the
// settings it renders in place, like the drawer it stands in for. Here too
// the props every section drawer is given, and the frame of the drawers that
// hold one panel.
import type { ReactNode } from "react";
import { settingsSection } from "../../settings/settings-sections.js";
import { Drawer, type DrawerProps } from "../../ui/drawer.js";
import { NotBuiltNote } from "./placeholder-page.js";

export interface DrawerPageProps {
  section: string;
  open: boolean;
  onClose: () => void;
}

/** A section's drawer around one panel; any way of closing it goes through `onClose`. */
export function SectionDrawer({
  open,
  onClose,
  title,
  icon,
  children,
}: Omit<DrawerPageProps, "section"> & { title: ReactNode; icon?: DrawerProps["titleIcon"]; children: ReactNode }) {
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={title}
      titleIcon={icon}
    >
      {children}
    </Drawer>
  );
}

export default function PlaceholderDrawer({ section, open, onClose }: DrawerPageProps) {
  return (
    <SectionDrawer open={open} onClose={onClose} title={settingsSection(section).label()}>
      <NotBuiltNote />
    </SectionDrawer>
  );
}
