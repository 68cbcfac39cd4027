// The page-wide hosts of the workbench screen: each is mounted once, gets no
// properties and decides itself when to show. Each sits in a silent boundary
// of its own, so one that fails leaves the others working.
import type { ComponentType } from "react";
import { CommandPalette } from "../chat/command-palette.js";
import { ShortcutsOverlay } from "../chat/shortcuts-overlay.js";
import { MappingInspectorHost } from "../conversation/mapping-inspector.js";
import { usePage } from "../store/page.js";
import { ToolDetailHost } from "../tool-trace/tool-detail-dialog.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { StarPromptDialog } from "../updates/star-prompt-dialog.js";
import { ImageLightbox } from "./image-lightbox.js";
import { MarionetteIntroDialog } from "./marionette-intro-dialog.js";
import { toggleLeftSidebar } from "./menu-commands.js";
import { ReleaseNotice } from "./release-notice.js";
import { SessionRestoreOverlay } from "./session-restore-overlay.js";

/** The palette, with the one action it needs from the shell: the sidebar toggle the menu uses. */
function PaletteHost() {
  const page = usePage();
  return <CommandPalette actions={{ toggleSidebar: () => toggleLeftSidebar(page) }} />;
}

export const OVERLAY_HOSTS: readonly (readonly [string, ComponentType])[] = [
  ["image-lightbox", ImageLightbox],
  ["tool-detail-host", ToolDetailHost],
  ["session-restore-overlay", SessionRestoreOverlay],
  ["star-prompt", StarPromptDialog],
  ["marionette-inspector", MappingInspectorHost],
  ["marionette-intro-gate", MarionetteIntroDialog],
  ["command-palette", PaletteHost],
  ["shortcuts-overlay", ShortcutsOverlay],
  // Kept with the page-wide hosts until the drawer host holds it.
  ["release-notice", ReleaseNotice],
];

export function OverlayHosts() {
  return (
    <>
      {OVERLAY_HOSTS.map(([surface, Host]) => (
        <SurfaceBoundary key={surface} surface={surface} variant="silent">
          <Host />
        </SurfaceBoundary>
      ))}
    </>
  );
}
