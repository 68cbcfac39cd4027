// The frame of a drawer shown as a settings page: focusable by script, the
// section's anchor, and the mark that makes a drawer inside render in place
// as a page section, its header actions and footer moved into the settings
// page header. While the drawer's code loads, a section-shaped placeholder
// stands in.
import type { ReactNode } from "react";
import { Suspense } from "react";
import { mergeClassNames } from "../ui/class-names.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { WorkspaceSurfaceContext } from "../ui/workspace-surface.js";

export interface SectionDrawerProps {
  section: string;
  open: boolean;
  onClose: () => void;
}

export function SectionLoading() {
  return <SurfaceLoading structure="section" shape="settings.editor" />;
}

export function SettingsEmbeddedEditor({
  section,
  children,
  className,
}: {
  section: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={mergeClassNames("settings-embedded-editor", className)} data-setting-id={section} tabIndex={-1}>
      <WorkspaceSurfaceContext.Provider value={true}>
        <Suspense fallback={<SectionLoading />}>{children}</Suspense>
      </WorkspaceSurfaceContext.Provider>
    </div>
  );
}
