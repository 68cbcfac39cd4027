// The page-wide hosts of the workbench screen: each is mounted once, gets no
// properties and decides itself when to show. Each sits in a silent boundary
// of its own, so one that fails leaves the others working.
import { type ComponentType, useCallback } from "react";
import { CommandPalette } from "../chat/command-palette.js";
import type { PaletteProjects } from "../chat/palette-entries.js";
import { ShortcutsOverlay } from "../chat/shortcuts-overlay.js";
import { MappingInspectorHost } from "../conversation/mapping-inspector.js";
import { ArtifactViewer } from "../documents/artifact-views.js";
import { ComputerUsePermissionsDialog } from "../embedded/computer-use-permissions.js";
import { EngineStopConfirm } from "../engine-tools/engine-stop-ask.js";
import { MorphTimerExpiry } from "../morphs/actions/cell-hooks.js";
import { MorphConfirmHost } from "../morphs/actions/morph-confirm.js";
import { MorphViewBoundary } from "../morphs/actions/view-boundary.js";
import { MorphSurfaceStack } from "../morphs/blocks/surface-stack.js";
import { MorphDriveHost } from "../morphs/triggers/drive-ops.js";
import { MorphsIntro } from "../morphs/triggers/morphs-intro.js";
import { MorphPopupsSlot } from "../morphs/triggers/popups.js";
import { CellShotStage } from "../morphs/triggers/shot-stage.js";
import { MorphTriggerBus } from "../morphs/triggers/trigger-bus.js";
import { PhoneOfferGate } from "../onboarding/kit/onboarding-kit.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { CustomProvidersDialog } from "../providers/custom-providers/custom-providers-dialog.js";
import { FirstModelDialog } from "../providers/sign-in/first-model-dialog.js";
import { LoginDialog } from "../providers/sign-in/login-dialog.js";
import { SubscriptionsIntro } from "../providers/sign-in/subscriptions-intro.js";
import { RemoteDialog } from "../remote/remote-dialog.js";
import { AgentSkillInstallConfirm } from "../settings/agent-skill-install-confirm.js";
import { setDesktopPref } from "../settings/desktop-prefs.js";
import { SecretPassthroughConfirm } from "../settings/secret-passthrough-confirm.js";
import { MemoryPeekDialog } from "../status/memory-peek.js";
import { usePage } from "../store/page.js";
import { switchToPlace } from "../tabs/places/place-ops.js";
import {
  setProjectFocus,
  useProjectFocus,
  useProjectsView,
  useTabsUnderProjects,
} from "../tabs/places/projects-view.js";
import { RestoreProjectHost } from "../tabs/places/restore-project-dialog.js";
import { addProjectFromPicker } from "../tabs/places/window-menus.js";
import { TabsDialogHost } from "../tabs/tabs-dialog.js";
import { ToolDetailHost } from "../tool-trace/tool-detail-dialog.js";
import { SurfaceBoundary } from "../ui/surface-boundary.js";
import { StarPromptDialog } from "../updates/star-prompt-dialog.js";
import { introGateOf } from "./boot/intro-gate.js";
import { MarionetteIntroDialog } from "./boot/marionette-intro-dialog.js";
import { OnboardingHost } from "./boot/onboarding-host.js";
import { SessionRestoreOverlay } from "./boot/session-restore-overlay.js";
import { ImageLightbox } from "./image-lightbox.js";
import { toggleLeftSidebar } from "./signals/menu-commands.js";
import { playChime } from "./signals/notify.js";

/** The palette, with what it needs from the shell: the sidebar toggle the menu uses, and the projects view. */
function PaletteHost() {
  // The table mounts its hosts without properties, so what the palette needs is gathered here
  // through hooks and handed down as one `actions` object.
  const page = usePage();
  const view = useProjectsView();
  const focus = useProjectFocus();
  const tabsUnder = useTabsUnderProjects();
  // Built anew on each render, so the palette gets the current view, focus and tab setting. The
  // three setters close over `page`, which leaves the palette to pass only a place or a boolean.
  const projects: PaletteProjects = {
    on: view.on,
    focus,
    tabsUnder,
    switchTo: (place) => switchToPlace(page, place),
    setFocus: (on) => setProjectFocus(page, on),
    // The desktop preference, as the projects options menu writes it.
    setTabsUnder: (on) => setDesktopPref(page, "tabsInSidebar", on),
  };
  // The picker runs asynchronously and the caller gets nothing back to wait for. A rejection
  // therefore has to be caught here, where it is reported under `projects.add-folder`; without the
  // catch it would end as an unhandled rejection.
  const addProject = () =>
    void addProjectFromPicker(page).catch((error: unknown) => reportFailure("projects.add-folder", error));
  return <CommandPalette actions={{ toggleSidebar: () => toggleLeftSidebar(page), addProject, projects }} />;
}

/** The subscriptions intro, given its turn by the launch gate. */
function SubscriptionsIntroHost() {
  const page = usePage();
  // The callback keeps its identity while the page stays the same, so an effect that depends on it
  // does not run again on every render. The gate is looked up only when the intro calls it, not
  // while this host renders. The name passed to the gate is `subscriptions-intro`, without the
  // `-gate` ending of this host's row in the table.
  const askTurn = useCallback(() => introGateOf(page).request("subscriptions-intro", 2, 22), [page]);
  return <SubscriptionsIntro askTurn={askTurn} />;
}

/** The morphs intro, given its turn by the launch gate after the other intros of a start. */
function MorphsIntroHost() {
  const page = usePage();
  // Asks the same page's gate as the subscriptions intro, with equal numbers; the name is what
  // tells the two requests apart, so it must stay distinct.
  const askTurn = useCallback(() => introGateOf(page).request("morphs-intro", 2, 22), [page]);
  return <MorphsIntro askTurn={askTurn} />;
}

/** The trigger bus inside its own view boundary, with the shell's chime for its sounds. */
function MorphTriggersSlot() {
  const page = usePage();
  // Binds the page, so the bus names only the kind of sound. Memoized for a steady identity: a new
  // function on each render would count as a changed property of the bus.
  const chime = useCallback((kind: string) => playChime(page, kind), [page]);
  // Two boundaries are nested around the bus: an error thrown while it renders reaches this inner
  // one first. The hooks above run outside it, so a failure of theirs goes to the boundary that
  // `OverlayHosts` puts around the row.
  return (
    <MorphViewBoundary slot="triggers">
      <MorphTriggerBus chime={chime} />
    </MorphViewBoundary>
  );
}

/**
 * Each row pairs a surface name with a component that takes no required properties; a host that
 * needs some gets a small wrapper, as the four above. Names must be unique, because they also
 * serve as React keys. The components are fixed at module level, so React sees the same type on
 * each render and keeps a host's state; one created during rendering would be remounted each time.
 */
export const OVERLAY_HOSTS: readonly (readonly [string, ComponentType])[] = [
  ["command-palette", PaletteHost],
  ["onboarding", OnboardingHost],
  ["computer-use-permissions", ComputerUsePermissionsDialog],
  ["marionette-intro-gate", MarionetteIntroDialog],
  ["star-prompt-dialog", StarPromptDialog],
  ["restore-project-session-dialog", RestoreProjectHost],
  ["morphs-intro-gate", MorphsIntroHost],
  ["subscriptions-intro-gate", SubscriptionsIntroHost],
  ["shortcuts-overlay", ShortcutsOverlay],
  ["remote-dialog", RemoteDialog],
  ["phone-offer-gate", PhoneOfferGate],
  ["image-lightbox", ImageLightbox],
  ["artifact-viewer", ArtifactViewer],
  ["memory-peek", MemoryPeekDialog],
  ["tool-detail-host", ToolDetailHost],
  ["model-picker-dialog", FirstModelDialog],
  ["morph-surface", MorphSurfaceStack],
  ["morph-shot-host", CellShotStage],
  ["morph-drive-host", MorphDriveHost],
  ["morph-triggers", MorphTriggersSlot],
  ["morph-timer-expiry", MorphTimerExpiry],
  ["morph-popups", MorphPopupsSlot],
  ["morph-confirm-host", MorphConfirmHost],
  ["marionette-inspector", MappingInspectorHost],
  ["login-dialog", LoginDialog],
  ["session-restore-overlay", SessionRestoreOverlay],
  ["custom-provider-dialog", CustomProvidersDialog],
  ["tabs-dialog", TabsDialogHost],
  ["secret-passthrough-confirm", SecretPassthroughConfirm],
  ["engine-stop-confirm", EngineStopConfirm],
  ["agent-skill-install-confirm", AgentSkillInstallConfirm],
];

/**
 * Walks the table from top to bottom, so row order becomes sibling order: `model-picker-dialog` is
 * rendered before `login-dialog`, and `agent-skill-install-confirm` comes last. Moving a row
 * changes that order, and the test of the table has to move with it.
 */
export function OverlayHosts() {
  // The fragment adds no element of its own, so what the hosts render in place lands directly in
  // the parent. The key sits on the boundary, the outermost element of each row, and ties the
  // boundary's state to the surface name instead of the row's position.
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
